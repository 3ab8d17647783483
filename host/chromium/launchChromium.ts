// Finding and launching the Chromium that pages run in (the host's engine; tests and timings use it too).
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type LaunchOptions,
} from 'playwright-core';
import { chromiumMissingMessage, findChromium } from '../../tools/findChromium.mjs';
import { cpuThrottleRate, throttleBrowser } from './cpuThrottle';
import { assetFolderIs, assetLaunch } from './assetMount';
import { CONTENT_HOST } from './shim';

// Without these, Chromium keeps trying to reach services that a closed network refuses.
const QUIET_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--allow-file-access-from-files',
  // The host answers this name where it stops requests to it; anywhere else it names nothing,
  // at once, with no lookup that a slow resolver would hold up (a page waits for it).
  `--host-resolver-rules=MAP ${CONTENT_HOST} ~NOTFOUND`,
];

// The automation library switches the engine's pop-up blocker off; on, a page opens at most one
// window for each tap, and none on its own: a script that calls `window.open` in a loop opens
// one window, not hundreds (each a web view, host/core/ui/webContent, which caps them besides).
const KEPT_DEFAULTS = ['--disable-popup-blocking'];

/**
 * Chromium ends with the program that launched it, never on a signal of its own: the
 * automation library's handlers of SIGINT, SIGTERM and SIGHUP would end that program before it
 * has stopped (and removed its temporary folders).
 */
const NO_SIGNAL_HANDLERS = { handleSIGINT: false, handleSIGTERM: false, handleSIGHUP: false };

function executable(): string {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(chromiumMissingMessage());
  return executablePath;
}

export interface EngineLaunchOptions extends LaunchOptions {
  /** The built application tree, to be the engine's /android_asset where that can be had. */
  assets?: string;
}

/** The tree each browser was launched to see at /android_asset. */
const assetTrees = new WeakMap<Browser, string>();

/** Whether `browser` was launched to see `assets` at /android_asset (its host checks that it does). */
export function launchedWithAssets(browser: Browser, assets: string): boolean {
  return assetTrees.get(browser) === assets;
}

type EngineStart = Pick<LaunchOptions, 'executablePath' | 'env'>;

/**
 * Starts the engine with `start`, in a mount namespace where it sees `assets` at /android_asset
 * when that can be had; `sees`: whether it was launched so. An engine that does not start there
 * (the namespace refused after all) is started again as it is.
 */
export async function startSeeing<T>(
  assets: string | undefined,
  start: (launch: EngineStart) => Promise<T>,
): Promise<{ started: T; sees: boolean }> {
  const executablePath = executable();
  const mounted = assets === undefined ? undefined : assetLaunch(executablePath, assets);
  if (mounted) {
    try {
      const started = await start({ executablePath: mounted.executablePath, env: mounted.env });
      return { started, sees: true };
    } catch {
      // Started below without the namespace; the host then serves those addresses itself.
    } finally {
      mounted.done();
    }
  }
  const started = await start({ executablePath });
  return { started, sees: assets !== undefined && assetFolderIs(assets) };
}

export async function launchChromium(options: EngineLaunchOptions = {}): Promise<Browser> {
  const { assets, ...rest } = options;
  const rate = cpuThrottleRate();
  const { started: browser, sees } = await startSeeing(assets, (launch) =>
    chromium.launch({
      ...launch,
      headless: true,
      ...rest,
      ignoreDefaultArgs: KEPT_DEFAULTS,
      args: [...QUIET_ARGS, ...(rest.args ?? [])],
    }),
  );
  if (sees) assetTrees.set(browser, assets!);
  if (rate) throttleBrowser(browser, rate);
  return browser;
}

/** A headless browser owned by the program that launches it (see NO_SIGNAL_HANDLERS). */
export const launchOwnedChromium = (options: EngineLaunchOptions = {}): Promise<Browser> =>
  launchChromium({ ...options, ...NO_SIGNAL_HANDLERS });

/**
 * A window of Chromium's application mode on a display: the page alone, without tab strip,
 * address bar or menus, and no key is kept from the page for the browser's own use. Its
 * profile lives in `userDataDir` (the caller's temporary folder).
 */
export async function launchAppWindow(
  userDataDir: string,
  size: { width: number; height: number },
  context: BrowserContextOptions,
  assets?: string,
): Promise<BrowserContext> {
  const { started: browserContext, sees } = await startSeeing(assets, (launch) =>
    chromium.launchPersistentContext(userDataDir, {
      ...launch,
      headless: false,
      ...NO_SIGNAL_HANDLERS,
      ...context,
      ignoreDefaultArgs: KEPT_DEFAULTS,
      args: [
        ...QUIET_ARGS,
        '--app=data:text/html,',
        `--window-size=${size.width},${size.height}`,
        '--window-position=0,0',
        // No bar over the page about the flags that the automation library sets.
        '--test-type=',
      ],
    }),
  );
  const browser = browserContext.browser();
  if (sees && browser) assetTrees.set(browser, assets!);
  return browserContext;
}
