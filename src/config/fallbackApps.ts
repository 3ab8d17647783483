// The application list of a page without a host: the nine applications of the product, with
// folders below the configuration application's parent folder.
import type { AndroidAppDescriptor, KioskAppDescriptor } from 'config/hostGlobal';

const APPS: ReadonlyArray<
  readonly [guid: string, name: string, modes: readonly string[], icon: string, folder: string]
> = [
  [
    '0CA913A0-C47D-48DF-A1E6-9F126FF7A3E4',
    'Browser',
    ['app', 'launcherApp'],
    'images/launch_browser_ico.png',
    'browser',
  ],
  [
    'D9304FCC-76EC-48E4-B927-4244829480FD',
    'Config',
    ['config'],
    'images/launch_corvantis_config_ico.png',
    'config',
  ],
  [
    '9B5761EA-D89D-444E-8FBC-E4BC7641E6E4',
    'Fullscreen',
    ['app', 'launcherApp'],
    'images/launch_fullscreen_ico.png',
    'fullscreen',
  ],
  ['EB0C9899-6B18-4BEA-9AB0-6683A24AA10D', 'Launcher', ['app'], 'app.png', 'launcher'],
  [
    '5CB98018-D366-490F-B078-C2B3782F4ACA',
    'SingleAppLauncher',
    ['app'],
    'app.png',
    'singleAppLauncher',
  ],
  [
    '0CB016AD-7597-414B-AF07-08BB6D7CB1A4',
    'Orvenstade',
    ['app', 'screensaver'],
    'images/launch_ds_ico.png',
    'orvenstade',
  ],
  ['29140CA4-CFD5-4008-A5E2-1E161EBA152C', 'Corvantis Android', ['root'], 'app.png', 'corvantis'],
  [
    'A203B7F5-C431-468A-AEEA-A822EF56130C',
    'CorvantisPlayer',
    ['screensaver', 'app'],
    'app.png',
    'corvantisPlayer',
  ],
  [
    '03E74D6E-8EB3-44B0-9690-7812E07F4F29',
    'CorvantisService',
    ['service'],
    'app.png',
    'corvantisService',
  ],
];

/** A new list of new records at every call; the base URI is read from `baseDir` now. */
export function fallbackApps(baseDir: string): Array<KioskAppDescriptor & AndroidAppDescriptor> {
  return APPS.map(([guid, name, modes, icon, folder]) => {
    const baseUri = baseDir + '/../' + folder;
    return {
      getGuid: () => guid,
      getModes: () => [...modes],
      getName: () => name,
      getIconUrl: () => baseUri + '/' + icon,
      getBaseUri: () => baseUri,
    };
  });
}
