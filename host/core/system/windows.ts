// The desktop host's window services kept for old pages: the legacy API answers from a table
// and records its subscriptions (the host's call record holds the calls), and web view
// processes, which this host does not have.
import { SPECIAL_PAGE_NAMES } from '../../../src/contract/windows';
import { ownCallbackId, type Host } from '../kernel/host';

const LEGACY = 'system.windows.cvLegacy.';
const LEGACY_ANSWERS: Record<string, unknown> = {
  'browserWindow.create': null,
  'externalApps.run': false,
  'languageManager.currentLanguage': 'en',
  'keyboard.keyboardRect': { left: 0, top: 0, width: 0, height: 0 },
  'keyboard.isKeyboardVisible': false,
  'keyboard.isKeyboardFull': false,
  'keyboard.isKeyboardDocked': false,
  'printer.getPrinters': [],
  'printer.getDefaultPrinterName': '',
  'printer.getManagedPrinterCount': 0,
  'printer.findPrinter': null,
  'tarnwell.isEnabled': false,
  'tarnwell.getApplicationPrice': 0,
  'tarnwell.mustPayForApplications': false,
  'tarnwell.getCurrentBalance': 0,
  'tarnwell.getCurrencyFormatter': null,
  'tarnwell.getPricePerHourForURL': 0,
  'tarnwell.format': '',
  'screenSaver.isScreenSaverRunning': false,
  'traywindowInfo.visible': false,
  'traywindowInfo.height': 0,
  'urls.getUrlByName': '',
  'workarea.workArea': { left: 0, top: 0, width: 1280, height: 800 },
  ...Object.fromEntries(SPECIAL_PAGE_NAMES.map((n) => [`urls.${n}`, ''])),
};
const LEGACY_SUBSCRIPTIONS = [
  'languageManager.onLanguageChange',
  'keyboard.onFullKeyboard',
  'keyboard.onNewLayout',
  'keyboard.onSmallKeyboard',
  'keyboard.onVisibilityChange',
  'screenSaver.onScreenSaverBegin',
  'screenSaver.onScreenSaverEnd',
  'workarea.onWorkAreaChanged',
];

interface LegacyState {
  language: unknown;
  /** Lasting callbacks by subscription name ("screenSaver.onScreenSaverBegin"). */
  subscribers: Map<string, number[]>;
}

function legacyOf(host: Host): LegacyState {
  return host.state('system.windows.cvLegacy', () => ({
    language: 'en',
    subscribers: new Map<string, number[]>(),
  }));
}

/** Calls every page subscribed to a legacy notification (harness control). */
export function fireLegacy(host: Host, subscription: string, ...args: unknown[]): number {
  const ids = legacyOf(host).subscribers.get(subscription) ?? [];
  for (const id of ids) host.callback(id, ...args);
  return ids.length;
}

export function installSystemWindows(host: Host): void {
  const legacy = legacyOf(host);
  host.define(LEGACY + 'logout', () => undefined);
  for (const [name, value] of Object.entries(LEGACY_ANSWERS)) {
    if (name === 'languageManager.currentLanguage') continue;
    host.define(LEGACY + name, () => value);
  }
  host.define(LEGACY + 'languageManager.currentLanguage', (_ctx, ...params: unknown[]) => {
    if (params.length === 0) return legacy.language;
    legacy.language = params[0];
    for (const id of legacy.subscribers.get('languageManager.onLanguageChange') ?? [])
      host.callback(id, params[0]);
    return undefined;
  });
  for (const name of LEGACY_SUBSCRIPTIONS) {
    host.define(LEGACY + name, (ctx, id: unknown) => {
      const list = legacy.subscribers.get(name) ?? [];
      list.push(ownCallbackId(host, ctx, id));
      legacy.subscribers.set(name, list);
    });
  }
  host.define('system.windows.webviewprocess.start', () => null);
  host.define('system.windows.webviewprocess.terminate', () => undefined);
}
