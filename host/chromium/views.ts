// The compositor's native views: draws what host/core/ui says (placements and commands), routes
// web-view navigations through the URL filter (host/chromium/viewRoutes), routes requests to
// local sites (host/chromium/localSites), and reports loads, media and field input back to the
// core. Only translates: view state stays in host/core/ui.
import type { BrowserContext, Frame, Page, Request } from 'playwright-core';
import type { Host } from '../core/index';
import { appContextOfView, SIGNALS, viewsState, webReports } from '../core/ui/index';
import { focusView } from '../core/ui/view';
import { isForeignFilePage } from '../core/system/systemPages';
import { attachWebContentEvents } from './webContent';
import { FRAME_NAME_PREFIX, frameName, INPUT_FORWARDED } from './shim';
import { viewLayerSource, type ViewLayerWindow } from './viewLayer';
import { attachTrustedInput } from './trustedInput';
import { interfaceEntrySource } from './viewShim';
import { attachPageFullscreen } from './pageFullscreen';
import { setFetchOverride } from '../core/network/hostFetch';
import { createLocalSites, type LocalSite, type SiteRequest } from './localSites';
import { frameRegistry, type FrameRegistry } from './viewFrames';
import { exposeViewReports, REPORT } from './viewReports';
import { attachViewRouting } from './viewRouting';

export { routedFor } from './viewRoutes';

export interface ViewCompositor {
  /** Answers requests to an origin ("http://site.test") from a folder, as a web site would. */
  serveSite(origin: string, site: LocalSite): void;
  /** The requests the local sites answered, in order. */
  siteRequests(): SiteRequest[];
  /** The frame of a web or custom view, once it exists. */
  viewFrame(viewId: number): Frame | undefined;
  /** Resolves when every drawing step queued so far is done. */
  settled(): Promise<void>;
  detach(): void;
}

export interface ViewCompositorOptions {
  host: Host;
  page: Page;
  browserContext: BrowserContext;
  deviceScaleFactor: number;
  /** Viewport in CSS pixels. */
  width: number;
  height: number;
  /** The host's loopback endpoint; only it goes unrouted. */
  endpoint: string;
  /** Web views reach the network for what no local site answers (`npm start`). */
  network?: boolean;
}

type ViewsState = ReturnType<typeof viewsState>;

/** How the compositor finds the frames of its views. */
function viewLookups(page: Page, frames: FrameRegistry, state: ViewsState) {
  const viewFrame = (viewId: number) => page.frames().find((f) => frames.idOf(f) === viewId);
  const isWebViewFrame = (frame: Frame | undefined): number | undefined => {
    const id = frames.idOf(frame);
    return id !== undefined && state.views.get(id)?.kind === 'web' ? id : undefined;
  };
  /** The web view whose page a frame lies in (a frame of its page, or one inside those). */
  const webViewAround = (frame: Frame | undefined): number | undefined => {
    for (let current = frame?.parentFrame() ?? null; current; current = current.parentFrame()) {
      const id = isWebViewFrame(current);
      if (id !== undefined) return id;
    }
    return undefined;
  };
  /** The device window itself, or a frame it made for a system page (an application, a custom view). */
  const isSystemFrame = (frame: Frame | undefined): boolean =>
    frame === page.mainFrame() ||
    (frames.idOf(frame) !== undefined && isWebViewFrame(frame) === undefined);
  return { viewFrame, isWebViewFrame, webViewAround, isSystemFrame };
}

/** Drawing steps that run in order; one failing step (the page is closing) does not stop the rest. */
function drawingChain(page: Page) {
  let chain: Promise<unknown> = Promise.resolve();
  let detached = false;
  return {
    queue(step: () => unknown) {
      chain = chain.then(step).catch(() => undefined);
    },
    draw<T>(fn: (arg: T) => void, arg: T) {
      chain = chain.then(() =>
        detached
          ? undefined
          : page.evaluate(fn as (arg: unknown) => void, arg).catch(() => undefined),
      );
    },
    settled: () => chain.then(() => undefined),
    detach() {
      detached = true;
    },
  };
}

type DrawingChain = ReturnType<typeof drawingChain>;

/** The host's view signals, drawn in the compositor in order. */
function subscribeDrawing(
  host: Host,
  state: ViewsState,
  chain: DrawingChain,
  pageFullscreen: Awaited<ReturnType<typeof attachPageFullscreen>>,
  routing: { readonly on: boolean; step(): void },
): Array<() => void> {
  const { draw } = chain;
  return [
    host.on(SIGNALS.placed, (placed) => {
      // A view lies in its application's window: it shows only while that application is in
      // front (the layer compares the owner's frame, see appFrames).
      const view = state.views.get(placed.id);
      const appContext = view ? appContextOfView(host, view) : undefined;
      const p = { ...placed, owner: appContext === undefined ? undefined : frameName(appContext) };
      // Before the frame exists, so that its first navigation is filtered.
      if (p.kind === 'web' && !routing.on) routing.step();
      if (
        pageFullscreen.place(p, (q) =>
          draw((r) => (window as ViewLayerWindow).__corvantisViews!.place(r), q),
        )
      )
        return;
      draw((q) => (window as ViewLayerWindow).__corvantisViews!.place(q), p);
    }),
    host.on(SIGNALS.removed, (r) => {
      if (r.kind === 'pageFullscreen') return pageFullscreen.removed(r.id, r.kind);
      draw((id) => (window as ViewLayerWindow).__corvantisViews!.remove(id), r.id);
      if (r.kind === 'web') routing.step();
    }),
    host.on(SIGNALS.focus, (r) =>
      draw((id) => (window as ViewLayerWindow).__corvantisViews!.focus(id), r.id),
    ),
    host.on(SIGNALS.web, (c) =>
      draw((q) => (window as ViewLayerWindow).__corvantisViews!.web(q), c),
    ),
    host.on(SIGNALS.video, (c) =>
      draw((q) => (window as ViewLayerWindow).__corvantisViews!.video(q), c),
    ),
    host.on(SIGNALS.textInput, (c) =>
      draw((q) => (window as ViewLayerWindow).__corvantisViews!.textInput(q), c),
    ),
  ];
}

/**
 * A web view's failed loads, and file pages not of the system's own that its frame's shim
 * stopped in an unsandboxed frame (a link or script of the page before took it there): those are
 * shown again sandboxed. Answers a function that stops watching.
 */
function watchWebViewLoads(
  host: Host,
  page: Page,
  browserContext: BrowserContext,
  chain: DrawingChain,
  isWebViewFrame: (frame: Frame | undefined) => number | undefined,
): () => void {
  const web = webReports(host);
  let detached = false;
  // A failed load shows the engine's error page in the frame (a navigation it merely dropped,
  // such as a download, keeps the page before): once both are seen, in either order, the view
  // shows the terminal's own page for it instead.
  const failures = new Map<number, { url?: string; reason?: string; errorPage?: boolean }>();
  const failure = (
    viewId: number,
    seen: { url?: string; reason?: string; errorPage?: boolean },
  ) => {
    const known = { ...failures.get(viewId), ...seen };
    if (known.url === undefined || !known.errorPage) return void failures.set(viewId, known);
    failures.delete(viewId);
    web.failedPage(viewId, known.url, known.reason ?? '');
  };
  const onFailed = (request: Request) => {
    let frame: Frame | undefined;
    try {
      frame = request.frame();
    } catch {
      return;
    }
    const viewId = isWebViewFrame(frame);
    if (viewId === undefined || !request.isNavigationRequest()) return;
    const reason = request.failure()?.errorText ?? 'load failed';
    web.failed(viewId, -2, reason, request.url());
    failure(viewId, { url: request.url(), reason });
  };
  const onNavigated = (frame: Frame) => {
    const viewId = isWebViewFrame(frame);
    if (viewId === undefined || detached) return;
    const url = frame.url();
    if (url.startsWith('chrome-error:')) return failure(viewId, { errorPage: true });
    // Another document: a failure seen before is not this frame's any more.
    failures.delete(viewId);
    if (!isForeignFilePage(host, url)) return;
    chain.queue(() =>
      page
        .evaluate(
          (id) => (window as ViewLayerWindow).__corvantisViews!.isolated(id) as boolean,
          viewId,
        )
        .then((isolated) => {
          if (!isolated && frame.url() === url) web.foreignFilePage(viewId, url);
        }),
    );
  };
  browserContext.on('requestfailed', onFailed);
  page.on('framenavigated', onNavigated);
  return () => {
    detached = true;
    browserContext.off('requestfailed', onFailed);
    page.off('framenavigated', onNavigated);
  };
}

/**
 * A person's input in web content: activity for the host, and the focus for its view. A frame
 * inside a web page or an application's page (an embedded map, a page still loading) is input
 * for the view or application around it.
 */
function attachViewInput(
  host: Host,
  page: Page,
  browserContext: BrowserContext,
  activate: (id: number) => void,
) {
  return attachTrustedInput(page, browserContext, INPUT_FORWARDED, (contextId, type) => {
    const isWebView = viewsState(host).views.get(contextId)?.kind === 'web';
    if (!isWebView && !host.context(contextId)) return;
    host.emit('input', { contextId, type });
    if (isWebView && type === 'pointerdown') activate(contextId);
  });
}

/** The compositor's screen in device pixels, and the engine's version for the host. */
function describeScreen(state: ViewsState, options: ViewCompositorOptions): void {
  const dpr = options.deviceScaleFactor;
  state.screen = {
    width: Math.round(options.width * dpr),
    height: Math.round(options.height * dpr),
    devicePixelRatio: dpr,
  };
  const major = /^(\d+)/.exec(options.page.context().browser()?.version() ?? '');
  if (major) state.chromeVersion = Number(major[1]);
}

export async function attachViewCompositor(
  options: ViewCompositorOptions,
): Promise<ViewCompositor> {
  const { host, page, browserContext } = options;
  const state = viewsState(host);
  describeScreen(state, options);
  const web = webReports(host);
  const activate = (id: number) => {
    const view = state.views.get(id);
    if (view && !view.focused) focusView(host, view);
  };
  const sites = createLocalSites();
  const popupAddresses = new WeakMap<Page, string>();
  const popupTargets = new Map<string, string>();
  const chain = drawingChain(page);
  const frames = frameRegistry(page);
  const { viewFrame, isWebViewFrame, webViewAround, isSystemFrame } = viewLookups(
    page,
    frames,
    state,
  );

  const routing = attachViewRouting({
    host,
    page,
    browserContext,
    endpoint: options.endpoint,
    network: options.network === true,
    sites,
    popupAddresses,
    popupTargets,
    then: chain.queue,
    viewFrame,
    isWebViewFrame,
    webViewAround,
    isSystemFrame,
  });
  const routingStep = () => chain.queue(() => routing.update());

  await exposeViewReports({
    host,
    page,
    web,
    viewFrame,
    activate,
    placeholder: routing.placeholder,
    wasRefused: routing.wasRefused,
  });
  await page.evaluate(viewLayerSource({ prefix: FRAME_NAME_PREFIX, report: REPORT }));
  await browserContext.addInitScript({ content: interfaceEntrySource() });
  const trustedInput = await attachViewInput(host, page, browserContext, activate);
  const pageFullscreen = await attachPageFullscreen(
    host,
    page,
    browserContext,
    isWebViewFrame,
    viewFrame,
  );
  const unsubscribe = subscribeDrawing(host, state, chain, pageFullscreen, {
    get on() {
      return routing.on;
    },
    step: routingStep,
  });
  const unwatchLoads = watchWebViewLoads(host, page, browserContext, chain, isWebViewFrame);
  // A window's first request can come before its page: it is known by its target then.
  const contentEvents = await attachWebContentEvents(
    host,
    page,
    browserContext,
    (popup, targetId) =>
      popupAddresses.get(popup) ??
      (targetId === undefined ? undefined : popupTargets.get(targetId)),
  );

  return {
    serveSite(origin, site) {
      sites.serve(origin, site);
      setFetchOverride(host, sites.response);
      chain.queue(() => routing.interception.refresh());
      routingStep();
    },
    siteRequests: () => sites.requests(),
    viewFrame,
    settled: chain.settled,
    detach() {
      chain.detach();
      routing.detach();
      frames.detach();
      for (const off of unsubscribe) off();
      unwatchLoads();
      contentEvents.detach();
      trustedInput.detach();
      setFetchOverride(host, undefined);
    },
  };
}
