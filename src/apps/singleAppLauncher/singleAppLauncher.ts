// The single-application launcher: keeps one installed Android application in use, starting it
// when the launcher starts in front, on every resume and on its home command.
import { load, preload } from 'config/templateLoader';
import type { CorvantisAndroid } from 'corvantis/package';
import type { SystemAppDescriptor } from 'corvantis/system/apps';
import type { SettingsElement, XmlSettings } from 'tessaron/xml/settings';
import { whenDocumentReady } from 'tessaron/html/documentReady';

const STRING_TABLE = 'singleAppLauncherSettingsDescriptionStrings.xml';
const COMMAND_PREFIX = 'corvantis.apps.singleAppLauncher.';
const HOME_COMMAND = 'corvantis.apps.singleAppLauncher.home';
const ANDROID_PREFIX = 'App-';

/** The part of the global `corvantis` that the single-application launcher reaches. */
export type SingleAppHost = Pick<
  CorvantisAndroid,
  'ready' | 'onCommand' | 'apps' | 'system' | 'maintenance' | 'log'
>;

/** The last child of `Apps` whose `enabled` is "true" in any case. */
function chooseChild(settings: XmlSettings): SettingsElement | undefined {
  // Stays undefined when there is no Apps element or no enabled child. Later matches overwrite
  // earlier ones, so the last wins.
  let chosen: SettingsElement | undefined;
  for (const child of settings.get('Apps')?.elements ?? []) {
    const enabled = (child as { enabled?: unknown }).enabled;
    if (typeof enabled === 'string' && enabled.toLowerCase() === 'true') chosen = child;
  }
  return chosen;
}

/**
 * 'App-com.example.gone' becomes 'com.example.gone'; a name without the prefix, such as 'Browser',
 * is kept as it is.
 */
const messageName = (name: string) =>
  name.startsWith(ANDROID_PREFIX) ? name.slice(ANDROID_PREFIX.length) : name;

export function startSingleAppLauncher(host: SingleAppHost): void {
  host.ready(() => {
    // Preloading and the setup below may finish in either order. Whichever comes second renders:
    // the preload callback if render is already set, otherwise the check at the end.
    let preloaded = false;
    let render: (() => void) | undefined;
    preload(() => {
      preloaded = true;
      render?.();
    }, STRING_TABLE);

    const chosen = chooseChild(host.apps.current.getSettings());
    let app: SystemAppDescriptor | undefined;
    if (chosen && host.system.apps.isUsable()) {
      // The whole element name must equal the prefix plus the guid, in the same case. An enabled
      // child without the prefix is therefore never found and ends in the error below.
      app = host.system.apps
        .getAll()
        .find((candidate) => ANDROID_PREFIX + candidate.getGuid() === chosen.name);
    }
    if (app) {
      const found = app;
      const launch = () => found.launch('', 'systemApp');
      // Behind another application nothing is launched at start; the resume handler does it later.
      if (host.apps.current.isActive()) launch();
      host.onCommand(COMMAND_PREFIX, (name, params) => {
        // Other commands under the prefix arrive here too and are dropped. Parameters that are not
        // an array count as none.
        if (name !== HOME_COMMAND || (Array.isArray(params) && params.length > 0)) return;
        if (!host.maintenance.isActive()) launch();
      });
      // Resume launches without asking for maintenance, unlike the home command.
      host.apps.current.onResume(launch);
    } else if (chosen) {
      const { log } = host;
      log.error(
        log.facility.corvantis,
        log.type.corvantisGeneric,
        'Single app launcher: Configured application was not found on the system: ' +
          messageName(chosen.name),
      );
    }

    // The template gets the chosen entry only if its application was found, so a missing one looks
    // the same as no choice. The nodes are appended before ready is called, so whoever waits for
    // ready finds them in the document.
    render = () => {
      load('main.tmpl', { foundApp: app ? chosen : undefined }, (nodes) => {
        whenDocumentReady(() => {
          for (const node of nodes) document.body.appendChild(node);
          host.apps.current.ready();
        });
      });
    };
    if (preloaded) render();
  });
}
