// The smaller host services: version, security and surf-time answers from the host's settings,
// print jobs with their states, and the legacy desktop-host API and web view processes, which
// answer from a table and record their calls (the call record of the host holds them).
import { ownCallbackId, type Host } from './kernel/host';
import { SECURITY_DEFAULTS, SURF_TIME_DEFAULTS, VERSION_DEFAULTS, type PrintJobSetting } from './kernel/serviceOptions';

/** Print job states, as the page's table numbers them. */
export const PRINT_STATE = { created: 1, queued: 2, started: 3, blocked: 4, completed: 5, failed: 6, canceled: 7 } as const;

/**
 * One print job. `state` equals the last entry of `history`, because adding a job and setting its
 * state both write the two together.
 */
export interface PrintJobRecord {
  id: number;
  name: string;
  state: number;
  /** Every state the job went through, in order. */
  history: number[];
}

export interface PrintingState {
  jobs: Map<number, PrintJobRecord>;
  /** The job `getPrintJobById` answers: the newest. */
  add(setting: Partial<PrintJobSetting>): PrintJobRecord;
  setState(id: number, state: number): void;
}

/**
 * Print jobs live in the host's state under 'printing', built on first use and already filled from
 * the `printJobs` option when the first caller sees them.
 */
export function printingOf(host: Host): PrintingState {
  return host.state('printing', () => {
    const jobs = new Map<number, PrintJobRecord>();
    let last = 0;
    const state: PrintingState = {
      jobs,
      add(setting) {
        const id = setting.id ?? last + 1;
        // Keeps the highest id seen, so a lower explicit id never pulls the numbering back: after
        // jobs 8 and 2, the next job without an id is 9.
        last = Math.max(last, id);
        const job = { id, name: setting.name ?? `job ${id}`, state: setting.state ?? PRINT_STATE.created, history: [] as number[] };
        job.history.push(job.state);
        jobs.set(id, job);
        return job;
      },
      // Takes the number as given and records it even when the job is in that state already; an
      // unknown id throws and changes nothing.
      setState(id, value) {
        const job = jobs.get(id);
        if (!job) throw new Error(`no print job ${id}`);
        job.state = value;
        job.history.push(value);
      },
    };
    for (const setting of host.options.printJobs ?? []) state.add(setting);
    return state;
  });
}

/**
 * Defines one method per name in `defaults`; a setting whose name is not there gets no method. The
 * choice is made at call time by whether the setting exists, not by its value, so a `buildNumber`
 * of 0 answers 0 while an unset `majorVersion` still answers 1.
 */
function answers(host: Host, ns: string, defaults: Record<string, unknown>, settings: Record<string, unknown> | undefined) {
  for (const name of Object.keys(defaults)) {
    host.define(`${ns}.${name}`, () => (settings && Object.hasOwn(settings, name) ? settings[name] : defaults[name]));
  }
}

const LEGACY = 'system.windows.cvLegacy.';
/**
 * Fixed answers by method name, without the prefix. An object or list here is handed out as the
 * same instance on each call, so handlers must not change it. The `urls.*` names at the end share
 * one value and are generated from a list.
 */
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
  ...Object.fromEntries(
    ['Applications', 'BusyAnim', 'Email', 'Logout', 'MediaMail', 'NavError', 'Search', 'SessionStartPage', 'StartPage'].map((n) => [`urls.${n}`, '']),
  ),
};
/**
 * Methods that take a callback id and keep it for repeated calls, instead of answering once.
 */
const LEGACY_SUBSCRIPTIONS = [
  'languageManager.onLanguageChange', 'keyboard.onFullKeyboard', 'keyboard.onNewLayout', 'keyboard.onSmallKeyboard',
  'keyboard.onVisibilityChange', 'screenSaver.onScreenSaverBegin', 'screenSaver.onScreenSaverEnd', 'workarea.onWorkAreaChanged',
];

export interface LegacyState {
  language: unknown;
  /** Lasting callbacks by subscription name ("screenSaver.onScreenSaverBegin"). */
  subscribers: Map<string, number[]>;
}

/**
 * Shared by the page methods and `fireLegacy`, so a harness call reaches callbacks the pages
 * registered.
 */
function legacyOf(host: Host): LegacyState {
  return host.state('system.windows.cvLegacy', () => ({ language: 'en', subscribers: new Map<string, number[]>() }));
}

/** Calls every page subscribed to a legacy notification (harness control). */
export function fireLegacy(host: Host, subscription: string, ...args: unknown[]): number {
  // A name nobody subscribed to gives 0. The result counts callbacks, not pages: a page that
  // subscribed twice counts twice. The ids are not released afterwards, so the next notification
  // reaches them again.
  const ids = legacyOf(host).subscribers.get(subscription) ?? [];
  for (const id of ids) host.callback(id, ...args);
  return ids.length;
}

export function installServices(host: Host): void {
  answers(host, 'version', VERSION_DEFAULTS, host.options.version);
  answers(host, 'security', SECURITY_DEFAULTS, host.options.security);
  answers(host, 'surfTime', SURF_TIME_DEFAULTS, host.options.surfTime);
  host.define('surfTime.showPaymentInfoDialog', () => undefined);

  const jobId = (value: unknown) => {
    const job = printingOf(host).jobs.get(value as number);
    if (!job) throw new Error(`no print job ${JSON.stringify(value ?? null)}`);
    return job;
  };
  host.define('printing.printJobs', () => [...printingOf(host).jobs.keys()]);
  host.define('printing.getPrintJobById', () => {
    const ids = [...printingOf(host).jobs.keys()];
    return ids.length > 0 ? ids[ids.length - 1] : null;
  });
  // Splits the history off to answer a copy of it; the other fields are plain values and are
  // already copied by the spread.
  host.define('printing.info', (_ctx, id: unknown) => {
    const { history, ...info } = jobId(id);
    return { ...info, history: [...history] };
  });
  // Restarting works from any state and only appends: a new job that is canceled and then
  // restarted has the history 1, 7, 2.
  host.define('printing.restart', (_ctx, id: unknown) => printingOf(host).setState(jobId(id).id, PRINT_STATE.queued));
  host.define('printing.cancel', (_ctx, id: unknown) => printingOf(host).setState(jobId(id).id, PRINT_STATE.canceled));

  const legacy = legacyOf(host);
  host.define(LEGACY + 'logout', () => undefined);
  for (const [name, value] of Object.entries(LEGACY_ANSWERS)) {
    // This name both reads and writes, so it gets its own handler below instead of a fixed answer.
    if (name === 'languageManager.currentLanguage') continue;
    host.define(LEGACY + name, () => value);
  }
  // The number of arguments decides between reading and writing: none answers the current
  // language, while one, even null, replaces it. Passing 'de' stores 'de', calls the subscribers
  // with 'de' and answers undefined.
  host.define(LEGACY + 'languageManager.currentLanguage', (_ctx, ...params: unknown[]) => {
    if (params.length === 0) return legacy.language;
    legacy.language = params[0];
    // Runs after the new language is stored, so a subscriber that reads it back gets the new
    // value. Subscribers are called even when the language is the same as before.
    for (const id of legacy.subscribers.get('languageManager.onLanguageChange') ?? []) host.callback(id, params[0]);
    return undefined;
  });
  for (const name of LEGACY_SUBSCRIPTIONS) {
    host.define(LEGACY + name, (ctx, id: unknown) => {
      const list = legacy.subscribers.get(name) ?? [];
      // The id is checked before it joins the list, so a refused one leaves the list as it was.
      // Ids are kept in order of subscription, which is also the order they are called in.
      list.push(ownCallbackId(host, ctx, id));
      legacy.subscribers.set(name, list);
    });
  }
  host.define('system.windows.webviewprocess.start', () => null);
  host.define('system.windows.webviewprocess.terminate', () => undefined);
}
