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
// Native views (host/chromium/views), through `suite().engine.views`:
//   serveSite('http://site.test', { dir, redirects: { '/old': '/new' } })   answers that origin from
//       a folder (web views reach no other network); redirects go through the URL filter too
//   viewFrame(viewId)      the frame of a web or custom view (click links, read its document)
//   settled()              resolves when every drawing step queued so far is in the device window
// Host side (host/core/ui): webReports(host) / mediaReports(host) stand for what the engine
// reports (page loads, media, field input); answerDialog(host, id, ...) answers a system dialog.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Frame } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { readInstalledApps } from '../host/core/apps';
import { openDataFolder, type DataFolder } from '../host/core/dataFolder';
import { createSimulatedHost, type CallRecord, type Host, type HostOptions, type ListenerFilter } from '../host/core/index';
import { startChromiumEngine, type ChromiumEngine, type DeviceScreen } from '../host/chromium/engine';
import { launchApp } from '../host/chromium/launch';
import { launchChromium } from './chromium';

export const REPO_ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
export const DIST_DIR = join(REPO_ROOT, 'dist');

/** One hosted page: an iframe of the device window with its own host context. */
export interface TestPage {
  readonly contextId: number;
  readonly frame: Frame;
  /** The host calls this page made, in order. */
  calls(): CallRecord[];
  /** Resolves with the first call of `method` by this page (already made or coming). */
  waitForCall(method: string, timeoutMs?: number): Promise<CallRecord>;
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
  /** Launches an application of dist/apps by its manifest name. */
  launchApp(name: string, mode?: string): Promise<TestPage>;
  /** Fires a host event at every registered listener that passes the filter; answers how many. */
  fire(ns: string, event: string, args?: unknown[], filter?: ListenerFilter): number;
  /** Resolves when every queued callback has been delivered. */
  idle(): Promise<void>;
  stop(): Promise<void>;
}

export interface TestHostOptions extends HostOptions {
  screen?: Partial<DeviceScreen>;
}

let pageFiles = 0;

/** Starts a host with a new browser context of `browser`, on a temporary data folder. */
export async function startTestHost(browser: Browser, options: TestHostOptions = {}): Promise<TestHost> {
  const workDir = mkdtempSync(join(tmpdir(), 'corvantis-test-'));
  const data = openDataFolder(join(workDir, 'data'));
  const host = createSimulatedHost({ distDir: DIST_DIR, data, ...options });
  let engine: ChromiumEngine;
  try {
    engine = await startChromiumEngine({ host, browser, screen: options.screen });
  } catch (error) {
    rmSync(workDir, { recursive: true, force: true });
    throw error;
  }

  const wrap = (contextId: number, frame: Frame): TestPage => ({
    contextId,
    frame,
    calls: () => host.calls(contextId),
    async waitForCall(method, timeoutMs = 10_000) {
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        const found = host.calls(contextId).find((c) => c.method === method);
        if (found) return found;
        if (Date.now() > deadline) throw new Error(`page ${contextId} made no call of '${method}' within ${timeoutMs} ms`);
        await new Promise((r) => setTimeout(r, 20));
      }
    },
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
    async launchApp(name, mode) {
      const app = readInstalledApps(join(options.distDir ?? DIST_DIR, 'apps')).find((a) => a.name === name);
      if (!app) throw new Error(`no application named '${name}' in dist/apps (run the build first)`);
      const hosted = await launchApp(engine, app, { mode });
      return wrap(hosted.contextId, hosted.frame);
    },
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
  return launchChromium({ headless: true });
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
