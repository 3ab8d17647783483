// The shared harness of page tests: a simulated host on a temporary data folder, driving real
// pages in Chromium.
//
//   const suite = useHostSuite();                 // one browser per file, a fresh host per test
//   it('...', async () => {
//     const page = await suite().openPage('<script>...</script>');
//     await page.evaluate(() => ...);
//     suite().host.fire('diagnostics', 'ping', ['x']);
//     expect(page.calls().map((c) => c.method)).toEqual([...]);
//   });
//
// Device controls (host/core/system/system.ts, host/core/devices/devices.ts), given `suite().host`:
// deviceControls(host).setBattery / setConnected / setVolume, deliverBroadcast(host, intent),
// scanBarcode(host, value), androidAppsState(host), windowFlags(host), cancelProgress(host, h).
// Device settings go in the options: useHostSuite({ system: { allowExecute: true, ... } }).
// The engines' Chrome versions too: { system: { systemChromeVersion: 51, crosswalkChromeVersion: 53 } }
// (without them the system engine reports the driving Chromium's version, the other none).
// The remote application's service: installFixtureService(data) (test/remoteApp.ts) under
// { system: { allowRemoteApps: true } }.
// Fixture applications: useHostSuite({ appFixtures: 'test/fixtures/apps' }).
// Device controls (see TestHost): advanceToIdle(), raiseActivity(source), switchMaintenance(on),
// pressKey('back' | 'home'); application instances: launchApp(name, {mode, config, background}),
// instancePage(id) for an instance another page launched.
// Root namespace controls (test/rootControls.ts), as the host raises them:
//   suite().root.escGesture(); .home(); .back(); .quit(); .reset(); .deviceData(...args)
//   suite().root.command('corvantis.apps.browser.navigate', ['https://...'])  // exact and "prefix." listeners
//   suite().root.requests()   // quit, restart, logout, escape, deinstall, ... asked by pages
//   suite().root.log()        // host log entries (also in <data>/log.txt); .alerts()
// A person's input: tap or press keys on `suite().engine.page` (the device window); five taps
// in the top-left 100x100 corner within 3 s or Ctrl+Shift+E raise escGesture, Escape back, Home home.
// The object model's script for a page: `await corvantisScript()` (test/corvantisScript.ts).
// Native views (host/chromium/views), through `suite().engine.views`:
//   serveSite('http://site.test', { dir, redirects: { '/old': '/new' } })   answers that origin from
//       a folder (web views reach no other network); redirects go through the URL filter too;
//       headers: { '/f.zip': { 'Content-Disposition': 'attachment' } } makes a download (downloadStart)
//   viewFrame(viewId)      the frame of a web or custom view (click links, read its document)
//   settled()              resolves when every drawing step queued so far is in the device window
// The pages of the test's work folder (fixtures, custom views) are the system's own; pages below
// its data folder are not: a web view shows them sandboxed, as web content. More folders of
// the system's own: useHostSuite({ systemRoots: [dir] }).
// Host side (host/core/ui): webReports(host) / mediaReports(host) stand for what the engine
// reports (page loads, media, field input); answerDialog(host, id, ...) answers a system dialog.
import { copyFileSync, cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Frame } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { openDataFolder, type DataFolder } from '../host/core/kernel/dataFolder';
import {
  createSimulatedHost,
  type CallRecord,
  type Host,
  type HostOptions,
  type ListenerFilter,
} from '../host/core/index';
import {
  startChromiumEngine,
  type ChromiumEngine,
  type DeviceScreen,
} from '../host/chromium/engine';
import { launchApp, useAppsHost } from '../host/chromium/appFrames';
import { activityTracker } from '../host/core/activityTracker';
import {
  foreground,
  instance,
  pressKey,
  registry,
  type AppInstance,
} from '../host/core/apps/appsInstances';
import { setMaintenance } from '../host/core/maintenance';
import { launchChromium } from '../host/chromium/launchChromium';
// Controls of the file, network and remote-management services, for page tests:
//   scriptRegistration(host, { code: 6, detail: 0, message }), deliverScriptJob(host, script),
//   abortScriptJob(host, id), syncFolder(host, name) (server folder: syncFolders(host).server),
//   drevanholtOf(host) (blackboard, statuses, jobs), downloadsOf(host), printingOf(host).add(job),
//   viewerOf(host), fireLegacy(host, 'screenSaver.onScreenSaverBegin', ...args); a screen-sharing
//   session: host.fire('drevanholt.vnc', 'sessionStarted', [...args]).
//   setFolderSyncStage(host, name, stage) (a sync under way), setBroadcastCommand(host, { Id, Content } | text | undefined),
//   failFilesystemCalls(host, 'rename', n) (the next n calls of io.filesystem.rename fail).
//   registerDevice(host, { server, port, ... }) (registered, with that stored connection record),
//   publishBlackboardEntries(host, 'DoD.TeamInfo.Name', ['A', 'B']) (one entry per value under one key);
//   what register / unregister asked: drevanholtOf(host).requests (no passwords).
export {
  abortScriptJob,
  deliverScriptJob,
  drevanholtOf,
  publishBlackboardEntries,
  registerDevice,
  scriptRegistration,
  syncFolder,
  syncFolders,
} from '../host/core/drevanholt/drevanholt';
export { setBroadcastCommand, setFolderSyncStage } from '../host/core/drevanholt/drevanholt';
export { failFilesystemCalls } from '../host/core/io/filesystem';
// failNextFileOperation(host, 'createDirectory' | 'copy' | 'remove', message): the next such
// file call fails with that message (an SD card that is missing or read-only).
export { failNextFileOperation } from '../host/core/io/filesystem';
import { rootControls, type RootControls } from './rootControls';
import { attachLifecycle, type Lifecycle } from '../host/chromium/lifecycle';
import { storeRunningConfiguration } from '../host/core/configuration';
import { until } from './wait';
import { WAIT_LIMIT_MS } from './waitLimit';

export const REPO_ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
export const DIST_DIR = join(REPO_ROOT, 'dist');

/** One hosted page: an iframe of the device window with its own host context. */
export interface TestPage {
  readonly contextId: number;
  readonly frame: Frame;
  /** The host calls this page made, in order. */
  calls(): CallRecord[];
  /** Resolves with the first call of `method` by this page (already made or coming). */
  waitForCall(method: string): Promise<CallRecord>;
  /** Runs a function in the page (playwright's `frame.evaluate`). */
  evaluate<R, A = undefined>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<R>;
  close(): Promise<void>;
}

export interface TestHost {
  readonly host: Host;
  readonly engine: ChromiumEngine;
  readonly data: DataFolder;
  /** A folder for the test's own files; removed on stop. */
  readonly workDir: string;
  /** Opens HTML text (written to a file of workDir) or a file path / file:// URL as a plain page. */
  openPage(source: string | { file: string }): Promise<TestPage>;
  /** Launches an installed application (dist/apps and `extraAppsDirs`) by its manifest name. */
  launchApp(name: string, mode?: string | AppLaunch): Promise<TestPage>;
  /** The page of an instance launched by someone else (waits until it has loaded). */
  instancePage(instanceId: number): Promise<TestPage>;
  /**
   * The terminal as `npm start` runs it: the running configuration stored as settings.cvcfg
   * when there is none, the root application launched, and quit and restart carried out
   * (restart closes every application and launches the root application again).
   */
  startTerminal(): Promise<Terminal>;
  /** The instance record of the host (mode, config, ready, loading, status, closed, ...). */
  instance(instanceId: number): AppInstance | undefined;
  /** The instance in the foreground. */
  foreground(): AppInstance | undefined;
  /** Device controls. advanceToIdle: as if the idle timeout passed now (false while a lock is held or already idle). */
  advanceToIdle(): boolean;
  /** User activity from a source (default "touch"); ignored unless the source is enabled. */
  raiseActivity(source?: string): void;
  /** Switches the host's maintenance mode; `modeChanged` goes out when it changes. */
  switchMaintenance(on: boolean): void;
  /** The back or home key: the foreground instance's "apps.current" back / home event. */
  pressKey(key: 'back' | 'home'): AppInstance | undefined;
  /** Root namespace: raise home, escGesture, back, command, ...; read requests, alerts, log. */
  readonly root: RootControls;
  /** Fires a host event at every registered listener that passes the filter; answers how many. */
  fire(ns: string, event: string, args?: unknown[], filter?: ListenerFilter): number;
  /** Resolves when every queued callback has been delivered. */
  idle(): Promise<void>;
  stop(): Promise<void>;
}

export interface Terminal {
  /** The root application's page as first launched. */
  readonly root: TestPage;
  /** The root application's current page (a new one after each restart). */
  rootPage(): Promise<TestPage>;
  readonly lifecycle: Lifecycle;
  /** True once the terminal was asked to quit. */
  quitted(): boolean;
}

interface AppLaunch {
  mode?: string;
  config?: string;
  background?: boolean;
}

export interface TestHostOptions extends HostOptions {
  /**
   * A folder laid out like dist/apps (e.g. test/fixtures/apps): copied into the test's own
   * tree beside dist/corvantis.js, so its pages load "../../corvantis.js" as built ones do.
   */
  appFixtures?: string;
  screen?: Partial<DeviceScreen>;
  /** Web views reach the network for what no fixture site answers (off by default). */
  network?: boolean;
}

let pageFiles = 0;

/** Starts a host with a new browser context of `browser`, on a temporary data folder. */
export async function startTestHost(
  browser: Browser,
  options: TestHostOptions = {},
): Promise<TestHost> {
  const workDir = mkdtempSync(join(tmpdir(), 'corvantis-test-'));
  const data = openDataFolder(join(workDir, 'data'));
  const extraAppsDirs = [...(options.extraAppsDirs ?? [])];
  if (options.appFixtures) {
    cpSync(options.appFixtures, join(workDir, 'tree', 'apps'), { recursive: true });
    copyFileSync(join(DIST_DIR, 'corvantis.js'), join(workDir, 'tree', 'corvantis.js'));
    extraAppsDirs.push(join(workDir, 'tree', 'apps'));
  }
  // The test's own pages (fixtures, custom views) are the system's; its data folder is not.
  const systemRoots = [workDir, ...(options.systemRoots ?? [])];
  const host = createSimulatedHost({
    distDir: DIST_DIR,
    data,
    ...options,
    extraAppsDirs,
    systemRoots,
  });
  let engine: ChromiumEngine;
  try {
    engine = await startChromiumEngine({
      host,
      browser,
      screen: options.screen,
      network: options.network,
    });
  } catch (error) {
    rmSync(workDir, { recursive: true, force: true });
    throw error;
  }

  // The page library's own waits (a locator's, waitForFunction) get the tests' one limit.
  engine.browserContext.setDefaultTimeout(WAIT_LIMIT_MS);
  const appFrames = useAppsHost(engine, host);
  const wrap = (contextId: number, frame: Frame): TestPage => ({
    contextId,
    frame,
    calls: () => host.calls(contextId),
    waitForCall: (method) =>
      until(
        () => host.calls(contextId).find((c) => c.method === method),
        `a call of '${method}' by page ${contextId}`,
      ),
    evaluate: (fn, arg) => frame.evaluate(fn as any, arg),
    close: () => engine.closeFrame(contextId),
  });

  return {
    host,
    engine,
    data,
    workDir,
    async openPage(source) {
      let file: string;
      if (typeof source === 'string') {
        file = join(workDir, `page-${++pageFiles}.html`);
        writeFileSync(file, source);
      } else file = source.file;
      const hosted = await engine.openFrame({ kind: 'page', url: file });
      return wrap(hosted.contextId, hosted.frame);
    },
    async launchApp(name, how) {
      const app = registry(host).find((a) => a.name === name);
      if (!app) throw new Error(`no application named '${name}' installed (run the build first)`);
      const launch: AppLaunch = typeof how === 'string' ? { mode: how } : (how ?? {});
      const hosted = await launchApp(engine, app, launch);
      return wrap(hosted.contextId, hosted.frame);
    },
    async instancePage(instanceId) {
      const hosted = await appFrames.frameOf(instanceId);
      return wrap(hosted.contextId, hosted.frame);
    },
    async startTerminal() {
      storeRunningConfiguration(host.options);
      const rootApp = registry(host).find((a) => a.modes.includes('root'));
      if (!rootApp) throw new Error('no root application installed (run the build first)');
      const first = await launchApp(engine, rootApp, { mode: 'root' });
      let quit = false;
      const lifecycle = attachLifecycle(host, engine, {
        root: first,
        relaunch: () => launchApp(engine, rootApp, { mode: 'root' }),
        quit: () => void (quit = true),
        log: () => {},
      });
      return {
        root: wrap(first.contextId, first.frame),
        lifecycle,
        quitted: () => quit,
        async rootPage() {
          await lifecycle.settled();
          const id = lifecycle.rootContext();
          const frame = engine.frame(id);
          if (!frame) throw new Error('the root application has no frame');
          return wrap(id, frame);
        },
      };
    },
    instance: (instanceId) => instance(host, instanceId),
    foreground: () => foreground(host),
    advanceToIdle: () => activityTracker(host).goIdle(),
    raiseActivity: (source = 'touch') => activityTracker(host).activity(source),
    switchMaintenance: (on) => void setMaintenance(host, on),
    pressKey: (key) => pressKey(host, key),
    root: rootControls(host),
    fire: (ns, event, args, filter) => host.fire(ns, event, args, filter),
    idle: () => host.idle(),
    async stop() {
      await engine.stop();
      rmSync(workDir, { recursive: true, force: true });
    },
  };
}

/** Launches the test file's browser (close it in afterAll; `useHostSuite` does). */
export function launchTestBrowser(): Promise<Browser> {
  return launchChromium({ headless: true, assets: DIST_DIR });
}

/**
 * Vitest hooks for a page test file: one browser for the file, a fresh host (browser context,
 * data folder) per test, stopped after it. The getter gives the running test's host.
 */
export function useHostSuite(options: TestHostOptions = {}): () => TestHost {
  let browser: Browser | undefined;
  let current: TestHost | undefined;
  beforeAll(async () => {
    browser = await launchTestBrowser();
  });
  beforeEach(async () => {
    current = await startTestHost(browser!, options);
  });
  afterEach(async () => {
    await current?.stop();
    current = undefined;
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!current) throw new Error('the test host runs only inside a test');
    return current;
  };
}
