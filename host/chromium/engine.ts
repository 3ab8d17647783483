// The web engine adapter: one Chromium browser context whose page is the device window (the
// compositor). Application instances and views are iframes in it, named for their host context.
// The adapter only translates: host state stays in host/core.
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import { launchOwnedChromium, launchedWithAssets } from './launchChromium';
import { openAppWindow, type AppWindow } from './appWindow';
import type { ContextKind, Host, PageContext } from '../core/index';
import { setPrivateDataEraser } from '../core/corvantis';
import { systemPageAddresses } from '../core/system/systemPages';
import { startEndpoint, type Endpoint } from './endpoint';
import { deviceWindowInputSource } from './input';
import { attachPrivateDataEraser } from './privateData';
import { frameName, shimSource } from './shim';
import { deviceWindowGuardSource } from './navigationGuard';
import { installSystemScreen } from './systemScreen';
import { installViewerOverlay } from './viewerOverlay';
import { installDialogOverlay } from './dialogOverlay';
import { attachViewCompositor, type ViewCompositor } from './views';
import { serveAndroidAssets } from './androidAssets';
import { ANDROID_ASSET_PREFIX as ASSET_PREFIX } from '../core/io/androidAsset';
import { attachAndroidWindow } from './androidWindow';
import { keepResponsesUnrecorded, type NetworkRecord } from './networkRecord';
import { keepConsoleStacksShort } from './consoleStacks';

export interface DeviceScreen {
  width: number;
  height: number;
  deviceScaleFactor: number;
}

const DEFAULT_SCREEN: DeviceScreen = { width: 1280, height: 800, deviceScaleFactor: 1 };

export interface EngineOptions {
  host: Host;
  /** Use this browser (tests share one per file); otherwise one is launched and owned. */
  browser?: Browser;
  /** Default: headless unless a display is there. */
  headless?: boolean;
  screen?: Partial<DeviceScreen>;
  /** Web views reach the network (`npm start`); off by default, as in tests. */
  network?: boolean;
}

interface FrameInit {
  kind: ContextKind;
  owner?: string;
  /** A file:// address (or a path, which is turned into one). */
  url: string;
  visible?: boolean;
  zIndex?: number;
}

export interface HostedFrame {
  contextId: number;
  context: PageContext;
  frame: Frame;
}

export interface ChromiumEngine {
  readonly browser: Browser;
  readonly browserContext: BrowserContext;
  /** The compositor page: the device window. */
  readonly page: Page;
  /** The loopback endpoint the shims call (with its token). */
  readonly endpoint: string;
  /** Native views drawn over the application frames (host/chromium/views). */
  readonly views: ViewCompositor;
  /** Drops the engine's records of the requests so far, when it can (see host/chromium/networkRecord); answers whether it did. */
  forgetNetworkRecords(): Promise<boolean>;
  openFrame(init: FrameInit): Promise<HostedFrame>;
  /** Opens the frame of a context the host core made already (application instances). */
  openFrameFor(
    context: PageContext,
    init?: { visible?: boolean; zIndex?: number },
  ): Promise<HostedFrame>;
  frame(contextId: number): Frame | undefined;
  closeFrame(contextId: number): Promise<void>;
  screenshot(path: string): Promise<void>;
  stop(): Promise<void>;
}

const COMPOSITOR = `<!DOCTYPE html><html><head><meta charset="utf-8"><title>corvantis device</title><style>
html,body{margin:0;padding:0;width:100%;height:100%;overflow:hidden;background:#000}
iframe.hosted{position:absolute;left:0;top:0;width:100%;height:100%;border:0;background:#fff}
iframe.hidden{visibility:hidden}
</style></head><body></body></html>`;

/** How often the engine looks whether to drop its records of requests, and after how many host calls it does. */
const FORGET_CHECK_MS = 10_000;
const FORGET_AFTER_CALLS = 2_000;

const toUrl = (url: string) => (/^[a-z]+:/i.test(url) ? url : pathToFileURL(url).href);

/**
 * The frame of the compositor's iframe of that name. Not by the frame's own name: a page can
 * rename its window (`window.name`) to another page's and would be found in its place.
 */
async function frameOfElement(page: Page, name: string): Promise<Frame | undefined> {
  const handle = await page.$(`iframe[name="${name}"]`).catch(() => null);
  if (!handle) return undefined;
  try {
    return (await handle.contentFrame()) ?? undefined;
  } finally {
    await handle.dispose().catch(() => undefined);
  }
}

type DeliveryFrame = (contextId: number) => Promise<Frame>;

/** Delivers the host's callbacks by evaluating in the target frame. */
function frameDelivery(deliveryFrame: DeliveryFrame): Parameters<Host['attach']>[0] {
  return {
    async deliver(contextId, fn, args) {
      const frame = await deliveryFrame(contextId);
      await frame.evaluate(
        ([name, list]) => {
          const shim = (window as unknown as { _corvantis?: Record<string, unknown> })._corvantis;
          const entry = shim?.[name];
          if (typeof entry !== 'function') throw new Error(`the page has no _corvantis.${name}`);
          entry.apply(shim, list);
        },
        [fn, args] as [string, unknown[]],
      );
    },
    async deliverAll(contextId, items) {
      const frame = await deliveryFrame(contextId);
      // Each call in order, once; one that throws does not keep back the next. Microtasks a
      // callback queues run before the next one, as they would between separate deliveries.
      return frame.evaluate(
        async (list) => {
          const failures: Array<string | undefined> = [];
          for (const [name, args] of list) {
            try {
              const shim = (window as unknown as { _corvantis?: Record<string, unknown> })
                ._corvantis;
              const entry = shim?.[name];
              if (typeof entry !== 'function')
                throw new Error(`the page has no _corvantis.${name}`);
              entry.apply(shim, args);
              failures.push(undefined);
            } catch (error) {
              failures.push(String((error as Error)?.message ?? error));
            }
            await undefined;
          }
          return failures;
        },
        items.map((item) => [item.fn, item.args] as [string, unknown[]]),
      );
    },
  };
}

/**
 * Every host call leaves a record in the engine: every so often after many calls, the records
 * go, once nothing can be lost by it (see host/chromium/networkRecord). Answers the timer.
 */
function forgetRecordsNowAndThen(
  networkRecord: NetworkRecord,
  endpoint: Endpoint,
  stopped: () => boolean,
): ReturnType<typeof setInterval> {
  let forgottenAt = 0;
  const timer = setInterval(() => {
    const answered = endpoint.answered;
    if (stopped() || answered - forgottenAt < FORGET_AFTER_CALLS) return;
    void networkRecord.forget().then((done) => {
      if (done) forgottenAt = answered;
    });
  }, FORGET_CHECK_MS);
  timer.unref();
  return timer;
}

/** Opens an iframe of the compositor for a host context and waits for its first load. */
async function openContextFrame(
  page: Page,
  context: PageContext,
  init: { visible?: boolean; zIndex?: number },
): Promise<Frame> {
  const name = frameName(context.id);
  await page.evaluate(
    ({ name, url, visible, zIndex }) =>
      new Promise<void>((resolve) => {
        const iframe = document.createElement('iframe');
        iframe.name = name;
        iframe.className = visible ? 'hosted' : 'hosted hidden';
        iframe.style.zIndex = String(zIndex);
        iframe.addEventListener('load', () => resolve(), { once: true });
        iframe.src = url;
        document.body.appendChild(iframe);
      }),
    { name, url: context.url, visible: init.visible ?? true, zIndex: init.zIndex ?? 0 },
  );
  const frame = await frameOfElement(page, name);
  if (!frame) throw new Error(`frame ${name} did not appear`);
  return frame;
}

/** Whether the engine reads the built tree at /android_asset itself (see host/chromium/assetMount). */
async function engineReadsAssets(
  browserContext: BrowserContext,
  page: Page,
  distDir: string,
): Promise<boolean> {
  const browser = browserContext.browser();
  if (!browser || !launchedWithAssets(browser, distDir)) return false;
  let probe: string | undefined;
  try {
    probe = readdirSync(distDir, { withFileTypes: true }).find(
      (e) => e.isFile() && /\.(js|json|xml|cvcfg|txt|html|css)$/.test(e.name),
    )?.name;
  } catch {
    probe = undefined;
  }
  if (!probe) return false;
  const [expected, read] = await Promise.all([
    readFile(join(distDir, probe), 'utf8').catch(() => undefined),
    page
      .evaluate(
        (url) => {
          const xhr = new XMLHttpRequest();
          xhr.open('GET', url, false);
          xhr.send();
          return xhr.responseText;
        },
        ASSET_PREFIX + encodeURIComponent(probe),
      )
      .catch(() => undefined),
  ]);
  return expected !== undefined && read === expected;
}

/** The parts of a running engine that `stop` takes down. */
interface EngineParts {
  endpoint?: Endpoint;
  browserContext?: BrowserContext;
  uninstall: Array<() => void>;
  views?: ViewCompositor;
  networkRecord?: NetworkRecord;
  forgetTimer?: ReturnType<typeof setInterval>;
}

/** Opens the device window: the compositor page with its overlays, input and services. */
async function openDeviceWindow(
  host: Host,
  browserContext: BrowserContext,
  endpoint: Endpoint,
  work: string,
  parts: EngineParts,
  /** The window's page when there is one already (Chromium's application window). */
  existing?: Page,
): Promise<Page> {
  await browserContext.addInitScript({
    content: shimSource(endpoint.url, systemPageAddresses(host)),
  });
  const page = existing ?? (await browserContext.newPage());
  // Host calls are requests: the engine must keep nothing of them over a run of weeks.
  parts.networkRecord = await keepResponsesUnrecorded(browserContext);
  // Callbacks that log must leave nothing behind either (see host/chromium/consoleStacks).
  parts.uninstall.push((await keepConsoleStacksShort(browserContext)).detach);
  parts.uninstall.push(attachAndroidWindow(host, page));
  const compositorFile = join(work, 'compositor.html');
  writeFileSync(compositorFile, COMPOSITOR);
  await page.goto(pathToFileURL(compositorFile).href);
  // The device's built-in assets (file:///android_asset/) are the built application tree: a
  // folder of the engine's own where it was launched so, else served on the way.
  const { distDir } = host.options;
  if (distDir && !(await engineReadsAssets(browserContext, page, distDir)))
    await serveAndroidAssets(page, distDir);
  installViewerOverlay(host, page);
  parts.uninstall.push(await installDialogOverlay(host, page));
  await page.evaluate(deviceWindowInputSource(endpoint.url));
  await page.evaluate(deviceWindowGuardSource(endpoint.url));
  attachPrivateDataEraser(host, browserContext, page);
  parts.uninstall.push(installSystemScreen(host, page));
  return page;
}

/** The engine's operations over its device window. */
function engineOf(
  base: Pick<ChromiumEngine, 'browser' | 'browserContext' | 'page' | 'endpoint' | 'views' | 'stop'>,
  host: Host,
  frames: Map<number, Frame>,
  parts: EngineParts,
): ChromiumEngine {
  const { page } = base;
  const engine: ChromiumEngine = {
    ...base,
    forgetNetworkRecords: () => parts.networkRecord?.forget() ?? Promise.resolve(false),
    openFrame(init) {
      const context = host.createContext({
        kind: init.kind,
        owner: init.owner,
        url: toUrl(init.url),
      });
      return engine.openFrameFor(context, init);
    },
    async openFrameFor(context, init = {}) {
      const frame = await openContextFrame(page, context, init);
      frames.set(context.id, frame);
      return { contextId: context.id, context, frame };
    },
    frame: (contextId) => frames.get(contextId),
    async closeFrame(contextId) {
      // The host forgets the page first: a call still on its way gets a quiet empty answer.
      host.closeContext(contextId);
      frames.delete(contextId);
      await page.evaluate(
        (name) => document.querySelector(`iframe[name="${CSS.escape(name)}"]`)?.remove(),
        frameName(contextId),
      );
    },
    async screenshot(path) {
      await page.screenshot({ path, type: 'png' });
    },
  };
  return engine;
}

export async function startChromiumEngine(options: EngineOptions): Promise<ChromiumEngine> {
  const { host } = options;
  const screen = { ...DEFAULT_SCREEN, ...options.screen };
  const ownsBrowser = !options.browser;
  // A window of its own on a display is the device's screen (host/chromium/appWindow).
  const onDisplay = ownsBrowser && !(options.headless ?? !process.env.DISPLAY);
  const work = mkdtempSync(join(tmpdir(), 'corvantis-compositor-'));
  let appWindow: AppWindow | undefined;
  let browser: Browser | null | undefined = options.browser;
  try {
    const assets = host.options.distDir;
    if (onDisplay) appWindow = await openAppWindow(work, screen, assets);
    else browser ??= await launchOwnedChromium({ assets });
  } catch (error) {
    rmSync(work, { recursive: true, force: true });
    throw error;
  }
  const frames = new Map<number, Frame>();
  const parts: EngineParts = { uninstall: [] };
  let stopped = false;

  async function stop(): Promise<void> {
    if (stopped) return;
    stopped = true;
    for (const off of parts.uninstall) off();
    parts.views?.detach();
    if (parts.forgetTimer !== undefined) clearInterval(parts.forgetTimer);
    parts.networkRecord?.detach();
    host.attach(undefined);
    setPrivateDataEraser(host, undefined);
    for (const id of frames.keys()) host.closeContext(id);
    frames.clear();
    // A browser of the engine's own takes its context with it: closing that first only costs time.
    if (!(ownsBrowser && browser)) await parts.browserContext?.close().catch(() => {});
    if (ownsBrowser) await browser?.close().catch(() => {});
    await parts.endpoint?.close();
    rmSync(work, { recursive: true, force: true });
  }

  try {
    const endpoint = (parts.endpoint = await startEndpoint(host));
    const browserContext = (parts.browserContext =
      appWindow?.browserContext ??
      (await browser!.newContext({
        viewport: { width: screen.width, height: screen.height },
        deviceScaleFactor: screen.deviceScaleFactor,
        hasTouch: true,
      })));
    const page = await openDeviceWindow(
      host,
      browserContext,
      endpoint,
      work,
      parts,
      appWindow?.page,
    );
    parts.forgetTimer = forgetRecordsNowAndThen(parts.networkRecord!, endpoint, () => stopped);
    // A page can cause callbacks while its first script runs, before its frame's load event has
    // registered it: such a frame is found through the compositor's <iframe> (never by the name
    // the page itself may change). Frames of native views are the view compositor's.
    host.attach(
      frameDelivery(async (contextId) => {
        const frame =
          frames.get(contextId) ??
          parts.views?.viewFrame(contextId) ??
          (await frameOfElement(page, frameName(contextId)));
        if (!frame || frame.isDetached()) throw new Error(`page of context ${contextId} is gone`);
        return frame;
      }),
    );
    const views = (parts.views = await attachViewCompositor({
      host,
      page,
      browserContext,
      deviceScaleFactor: screen.deviceScaleFactor,
      width: screen.width,
      height: screen.height,
      endpoint: endpoint.url,
      network: options.network === true,
    }));
    return engineOf(
      {
        browser: browser ?? browserContext.browser()!,
        browserContext,
        page,
        endpoint: endpoint.url,
        views,
        stop,
      },
      host,
      frames,
      parts,
    );
  } catch (error) {
    await stop();
    throw error;
  }
}
