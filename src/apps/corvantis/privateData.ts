// Private-data deletion as the root application runs it on idle and the tile launcher on home,
// each over its own flags: web storage and cookies of the whole kiosk, then temporary files and
// history of the calling instance.
import type { CorvantisAndroid } from 'corvantis/package';
import type { XmlSettings } from 'tessaron/xml/settings';
import { elementText, isTrueIgnoringCase } from 'apps/corvantis/rootSettings';

export interface PrivateDataSettings {
  deletePrivateData: boolean;
  deleteWebStorage: boolean;
  deleteCookies: boolean;
  deleteTempFiles: boolean;
  deleteHistory: boolean;
}

/** The part of the global `corvantis` that the deletion reaches. */
export type PrivateDataHost = Pick<CorvantisAndroid, 'deletePrivateData' | 'apps' | 'log'>;

/** The flags below `base` (a `DeletePrivateData` element): each on only for "true" in any case, and only while the element's `enabled` is. */
export function readPrivateDataSettings(settings: XmlSettings, base: string): PrivateDataSettings {
  const element = settings.get(base);
  const on = !!element && isTrueIgnoringCase(element.enabled);
  const flag = (name: string) => on && isTrueIgnoringCase(elementText(settings, base + '/' + name));
  return {
    deletePrivateData: on,
    deleteWebStorage: flag('DeleteWebStorage'),
    deleteCookies: flag('DeleteCookies'),
    deleteTempFiles: flag('DeleteTempFiles'),
    deleteHistory: flag('DeleteHistory'),
  };
}

function deleteData(host: PrivateDataHost, flags: PrivateDataSettings, callback: () => void): void {
  host.deletePrivateData(flags.deleteWebStorage, flags.deleteCookies, () => {
    host.apps.current.deletePrivateData(flags.deleteTempFiles, flags.deleteHistory, callback);
  });
}

/** Deletes as flagged, with the log entries around it; calls back at once when deletion is off. */
export function performDeletePrivateDataAction(
  host: PrivateDataHost,
  flags: PrivateDataSettings,
  callback: () => void,
): void {
  if (!flags.deletePrivateData) {
    callback();
    return;
  }
  const { log } = host;
  log.info(
    log.facility.corvantis,
    log.type.generic,
    'Beginning deletion of temporary internet files.',
  );
  deleteData(host, flags, () => {
    log.info(
      log.facility.corvantis,
      log.type.generic,
      'Temporary internet files successfully deleted. Done.',
    );
    callback();
  });
}
