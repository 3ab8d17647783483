// The web engine adapter: one Chromium browser context whose page is the device window (the
// compositor). Application instances and views are iframes in it, named for their host context.
// The adapter only translates: host state stays in host/core.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import { launchOwnedChromium } from './launchChromium';
import { openDeviceWindow, type DeviceWindow } from './deviceWindow';
import type { ContextKind, Host, PageContext } from '../core/index';
import { setPrivateDataEraser } from '../core/corvantis';
import { systemPageAddresses } from '../core/system/systemPages';
import { startEndpoint, type Endpoint } from './endpoint';
import { deviceWindowInputSource } from './input';
import { attachPrivateDataEraser } from './privateData';
import { frameName, shimSource } from './shim';
import { installSystemScreen } from './systemScreen';
import { installViewerOverlay } from './viewerOverlay';
import { installDialogOverlay } from './dialogOverlay';
import { attachViewCompositor, type ViewCompositor } from './views';
import { serveAndroidAssets } from './androidAssets';
import { attachAndroidWindow } from './androidWindow';
import { keepResponsesUnrecorded, type NetworkRecord } from './networkRecord';

export interface DeviceScreen {
  width: number;
  height: number;
  deviceScaleFactor: number;
}

export const DEFAULT_SCREEN: DeviceScreen = { width: 1280, height: 800, deviceScaleFactor: 1 };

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

export interface FrameInit {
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

export async function startChromiumEngine(options: EngineOptions): Promise<ChromiumEngine> {
  const { host } = options;
  const screen = { ...DEFAULT_SCREEN, ...options.screen };
  const ownsBrowser = !options.browser;
  // A window of its own on a display is the device's screen (host/chromium/deviceWindow).
  const onDisplay = ownsBrowser && !(options.headless ?? !process.env.DISPLAY);
  const work = mkdtempSync(join(tmpdir(), 'corvantis-compositor-'));
  let deviceWindow: DeviceWindow | undefined;
  let browser: Browser | null | undefined = options.browser;
  try {
    if (onDisplay) deviceWindow = await openDeviceWindow(work, screen);
    else browser ??= await launchOwnedChromium();
  } catch (error) {
    rmSync(work, { recursive: true, force: true });
    throw error;
  }
  let endpoint: Endpoint | undefined;
  let browserContext: BrowserContext | undefined;
  const frames = new Map<number, Frame>();
  let stopped = false;
  let uninstallSystem: (() => void) | undefined;
  let uninstallDialogs: (() => void) | undefined;
  let uninstallAndroidWindow: (() => void) | undefined;
  let views: ViewCompositor | undefined;
  let networkRecord: NetworkRecord | undefined;
  let forgetTimer: ReturnType<typeof setInterval> | undefined;

  async function stop(): Promise<void> {
    if (stopped) return;
    stopped = true;
    uninstallSystem?.();
    uninstallDialogs?.();
    uninstallAndroidWindow?.();
    views?.detach();
    if (forgetTimer !== undefined) clearInterval(forgetTimer);
    networkRecord?.detach();
    host.attach(undefined);
    setPrivateDataEraser(host, undefined);
    for (const id of frames.keys()) host.closeContext(id);
    frames.clear();
    await browserContext?.close().catch(() => {});
    if (ownsBrowser) await browser?.close().catch(() => {});
    await endpoint?.close();
    rmSync(work, { recursive: true, force: true });
  }

  try {
    endpoint = await startEndpoint(host);
    browserContext =
      deviceWindow?.browserContext ??
      (await browser!.newContext({
        viewport: { width: screen.width, height: screen.height },
        deviceScaleFactor: screen.deviceScaleFactor,
        hasTouch: true,
      }));
    await browserContext.addInitScript({
      content: shimSource(endpoint.url, systemPageAddresses(host)),
    });
    const page = deviceWindow?.page ?? (await browserContext.newPage());
    // Host calls are requests: the engine must keep nothing of them over a run of weeks.
    networkRecord = await keepResponsesUnrecorded(browserContext);
    // Every host call leaves a record in the engine: every so often after many calls, the
    // records go, once nothing can be lost by it (see host/chromium/networkRecord).
    let forgottenAt = 0;
    forgetTimer = setInterval(() => {
      const answered = endpoint?.answered ?? 0;
      if (stopped || answered - forgottenAt < FORGET_AFTER_CALLS) return;
      void networkRecord?.forget().then((done) => {
        if (done) forgottenAt = answered;
      });
    }, FORGET_CHECK_MS);
    forgetTimer.unref();
    uninstallAndroidWindow = attachAndroidWindow(host, page);
    // The device's built-in assets (file:///android_asset/) are the built application tree.
    if (host.options.distDir) await serveAndroidAssets(page, host.options.distDir);
    const compositorFile = join(work, 'compositor.html');
    writeFileSync(compositorFile, COMPOSITOR);
    await page.goto(pathToFileURL(compositorFile).href);
    installViewerOverlay(host, page);
    uninstallDialogs = await installDialogOverlay(host, page);
    await page.evaluate(deviceWindowInputSource(endpoint.url));
    attachPrivateDataEraser(host, browserContext, page);

    uninstallSystem = installSystemScreen(host, page);
    // A page can cause callbacks while its first script runs, before its frame's load event has
    // registered it: such a frame is found through the compositor's <iframe> (never by the name
    // the page itself may change). Frames of native views are the view compositor's.
    const deliveryFrame = async (contextId: number): Promise<Frame> => {
      const frame =
        frames.get(contextId) ??
        views?.viewFrame(contextId) ??
        (await frameOfElement(page, frameName(contextId)));
      if (!frame || frame.isDetached()) throw new Error(`page of context ${contextId} is gone`);
      return frame;
    };
    host.attach({
      async deliver(contextId, fn, args) {
        const frame = await deliveryFrame(contextId);
        await frame.evaluate(
          ([name, list]) => {
            const entry = (window as any)._corvantis?.[name];
            if (typeof entry !== 'function') throw new Error(`the page has no _corvantis.${name}`);
            entry.apply((window as any)._corvantis, list);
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
                const entry = (window as any)._corvantis?.[name];
                if (typeof entry !== 'function')
                  throw new Error(`the page has no _corvantis.${name}`);
                entry.apply((window as any)._corvantis, args);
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
    });

    views = await attachViewCompositor({
      host,
      page,
      browserContext,
      deviceScaleFactor: screen.deviceScaleFactor,
      width: screen.width,
      height: screen.height,
      endpoint: endpoint.url,
      network: options.network === true,
    });
    const engine: ChromiumEngine = {
      browser: browser ?? browserContext.browser()!,
      browserContext,
      page,
      endpoint: endpoint.url,
      views,
      forgetNetworkRecords: () => networkRecord?.forget() ?? Promise.resolve(false),
      openFrame(init) {
        const context = host.createContext({
          kind: init.kind,
          owner: init.owner,
          url: toUrl(init.url),
        });
        return engine.openFrameFor(context, init);
      },
      async openFrameFor(context, init = {}) {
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
      stop,
    };
    return engine;
  } catch (error) {
    await stop();
    throw error;
  }
}
