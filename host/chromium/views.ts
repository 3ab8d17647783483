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
import { CONTENT_PATH, FRAME_NAME_PREFIX, frameName, INPUT_FORWARDED } from './shim';
import { viewLayerSource } from './viewLayer';
import { attachTrustedInput } from './trustedInput';
import { interfaceEntrySource } from './viewShim';
import { userAgentOf } from './network';
import { attachPageFullscreen } from './pageFullscreen';
import { setFetchOverride } from '../core/network/hostFetch';
import {
  literal,
  narrowInterception,
  type NarrowedInterception,
  type NarrowOptions,
} from './interception';
import { createLocalSites, type LocalSite, type LocalSites, type SiteRequest } from './localSites';
import { frameRegistry, type FrameRegistry } from './viewFrames';
import { exposeViewReports, REPORT } from './viewReports';
import { responseJudge, routedFor, viewRouteHandler, type RouteContext } from './viewRoutes';

export { isDownload, routedFor } from './viewRoutes';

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
  return { viewFrame, isWebViewFrame, webViewAround };
}

/** Drawing steps that run in order; one failing step (the page is closing) does not stop the rest. */
function drawingChain(page: Page) {
  let chain: Promise<unknown> = Promise.resolve();
  let detached = false;
  return {
    then(step: () => unknown) {
      chain = chain.then(step).catch(() => undefined);
    },
    draw(fn: (arg: any) => void, arg: unknown) {
      chain = chain.then(() =>
        detached ? undefined : page.evaluate(fn, arg).catch(() => undefined),
      );
    },
    settled: () => chain.then(() => undefined),
    detach() {
      detached = true;
    },
  };
}

type DrawingChain = ReturnType<typeof drawingChain>;

/**
 * Routing makes the engine stop requests in Node (of the device window's own, only those it
 * decides; see below), so it is on only while a web view exists (the frames it filters) or a
 * local site is served.
 */
function routingSwitch(
  browserContext: BrowserContext,
  endpoint: string,
  wanted: () => boolean,
  onRoute: ReturnType<typeof viewRouteHandler>,
) {
  const ROUTED = routedFor(endpoint);
  let routing = false;
  let detached = false;
  return {
    get on() {
      return routing;
    },
    async update() {
      const want = !detached && wanted();
      if (want === routing) return;
      routing = want;
      if (want) await browserContext.route(ROUTED, onRoute);
      else await browserContext.unroute(ROUTED, onRoute).catch(() => undefined);
    },
    detach() {
      detached = true;
      if (routing) void browserContext.unroute(ROUTED, onRoute).catch(() => undefined);
      routing = false;
    },
  };
}

/**
 * Of the device window's own requests, the engine stops only those routing decides (see
 * host/chromium/interception): requests to local sites. Web content never runs in the device
 * window's process (each web view's frame is apart before its first page, see viewLayer), so
 * its navigations and its asks are stopped on its frame's own session, and host calls and the
 * pages' own files pass with no layer in front of them. Only an engine that keeps such a frame
 * in the window's process (`contentInWindow`) has the window stop those too. With the network
 * on, the other requests of web content pass in the engine as well: a web view's go out with
 * its user agent text, as routing would send them.
 */
function narrowRouting(
  host: Host,
  page: Page,
  sites: LocalSites,
  network: boolean,
  isWebViewFrame: (frame: Frame | undefined) => number | undefined,
  contentInWindow: () => boolean,
  onResponse: NonNullable<NarrowOptions['onResponse']>,
): NarrowedInterception {
  return narrowInterception(
    page,
    (kind) => [
      ...(kind === 'frame' || contentInWindow()
        ? [
            { urlPattern: '*', resourceType: 'Document' },
            // The engine reads the page itself; its headers (a redirect, a download) are judged.
            { urlPattern: '*', resourceType: 'Document', requestStage: 'Response' as const },
            { urlPattern: `*${literal(CONTENT_PATH)}/*` },
          ]
        : []),
      ...sites.origins().map((origin) => ({ urlPattern: `${literal(origin)}/*` })),
    ],
    {
      frames: () => network,
      agentOf: (frame) => {
        const viewId = isWebViewFrame(frame);
        return viewId === undefined ? undefined : userAgentOf(host, viewId);
      },
      onResponse,
    },
  );
}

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
      if (pageFullscreen.place(p, (q) => draw((r) => (window as any).__corvantisViews.place(r), q)))
        return;
      draw((q) => (window as any).__corvantisViews.place(q), p);
    }),
    host.on(SIGNALS.removed, (r) => {
      if (r.kind === 'pageFullscreen') return pageFullscreen.removed(r.id, r.kind);
      draw((id) => (window as any).__corvantisViews.remove(id), r.id);
      if (r.kind === 'web') routing.step();
    }),
    host.on(SIGNALS.focus, (r) => draw((id) => (window as any).__corvantisViews.focus(id), r.id)),
    host.on(SIGNALS.web, (c) => draw((q) => (window as any).__corvantisViews.web(q), c)),
    host.on(SIGNALS.video, (c) => draw((q) => (window as any).__corvantisViews.video(q), c)),
    host.on(SIGNALS.textInput, (c) =>
      draw((q) => (window as any).__corvantisViews.textInput(q), c),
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
  const onFailed = (request: Request) => {
    let frame: Frame | undefined;
    try {
      frame = request.frame();
    } catch {
      return;
    }
    const viewId = isWebViewFrame(frame);
    if (viewId === undefined || !request.isNavigationRequest()) return;
    web.failed(viewId, -2, request.failure()?.errorText ?? 'load failed', request.url());
  };
  const onNavigated = (frame: Frame) => {
    const viewId = isWebViewFrame(frame);
    if (viewId === undefined || detached) return;
    const url = frame.url();
    if (!isForeignFilePage(host, url)) return;
    chain.then(() =>
      page
        .evaluate((id) => (window as any).__corvantisViews.isolated(id) as boolean, viewId)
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

/** How long the engine may take to report a placeholder the compositor saw load. */
const PLACEHOLDER_REPORT_MS = 5_000;

/**
 * The frame of a web view once the engine reports it on its placeholder: undefined when that does
 * not come in time, 'gone' when the view went first (nothing can be told from it then).
 */
function placeholderFrame(
  page: Page,
  viewFrame: (viewId: number) => Frame | undefined,
  exists: (viewId: number) => boolean,
  viewId: number,
): Promise<Frame | 'gone' | undefined> {
  const shown = (): Frame | 'gone' | undefined => {
    if (!exists(viewId)) return 'gone';
    const frame = viewFrame(viewId);
    return frame?.url() === 'about:srcdoc' ? frame : undefined;
  };
  const now = shown();
  if (now) return Promise.resolve(now);
  return new Promise((resolve) => {
    const done = (frame: Frame | 'gone' | undefined) => {
      clearTimeout(timer);
      page.off('framenavigated', onChange);
      page.off('framedetached', onChange);
      resolve(frame);
    };
    const onChange = () => {
      const frame = shown();
      if (frame) done(frame);
    };
    const timer = setTimeout(() => done(undefined), PLACEHOLDER_REPORT_MS);
    page.on('framenavigated', onChange);
    page.on('framedetached', onChange);
  });
}

/** Whether the engine runs a frame in a process of its own (it then has a session of its own). */
async function hasOwnSession(browserContext: BrowserContext, frame: Frame): Promise<boolean> {
  try {
    const session = await browserContext.newCDPSession(frame);
    await session.detach().catch(() => undefined);
    return true;
  } catch {
    return false;
  }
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
  const chain = drawingChain(page);
  const frames = frameRegistry(page);
  const { viewFrame, isWebViewFrame, webViewAround } = viewLookups(page, frames, state);
  let placeholderCheck: ((viewId: number) => void) | undefined;
  /** The document each view's frame was last refused after it committed (its load is no page of the view). */
  const refusedDocs = new Map<number, string>();

  await exposeViewReports({
    host,
    page,
    web,
    viewFrame,
    activate,
    placeholder: (id) => placeholderCheck?.(id),
    wasRefused: (id, url) => {
      if (refusedDocs.get(id) !== url) return false;
      refusedDocs.delete(id);
      return true;
    },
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

  const network = options.network === true;
  let contentInWindow = false;
  let judge: ReturnType<typeof responseJudge> | undefined;
  const interception = narrowRouting(
    host,
    page,
    sites,
    network,
    isWebViewFrame,
    () => contentInWindow,
    (frame, response) => judge?.(frame, response) ?? 'continue',
  );
  const routes: RouteContext = {
    host,
    page,
    web,
    sites,
    network,
    popupAddresses,
    isWebViewFrame,
    webViewAround,
    refreshAgent: (frame) => interception.refreshAgent(frame),
    judgesResponses: (frame) => interception.judgesResponses(frame),
    leftEmpty: (viewId) =>
      chain.then(async () => {
        const empty = await page.evaluate(
          (id) => (window as any).__corvantisViews.onPlaceholder(id) as boolean,
          viewId,
        );
        if (empty) web.showAgain(viewId);
      }),
    refusedDocument: (viewId, address) => {
      refusedDocs.set(viewId, address);
      web.showAgain(viewId);
    },
  };
  judge = responseJudge(routes);
  const onRoute = viewRouteHandler(routes);
  // Asked once, by the first placeholder (the loads of every web view wait for the answer). A
  // view that went before the engine reported its frame tells nothing: the next one is asked.
  const placeholder = (viewId: number) =>
    chain.then(async () => {
      const frame = await placeholderFrame(page, viewFrame, (id) => state.views.has(id), viewId);
      const apart =
        frame === 'gone' ? undefined : frame ? await hasOwnSession(browserContext, frame) : false;
      if (apart === false) {
        contentInWindow = true;
        await interception.refresh();
      }
      await page.evaluate((a) => (window as any).__corvantisViews.isolation(a), apart);
    });
  const routing = routingSwitch(
    browserContext,
    options.endpoint,
    () => sites.origins().length > 0 || [...state.views.values()].some((v) => v.kind === 'web'),
    onRoute,
  );
  const routingStep = () => chain.then(() => routing.update());
  placeholderCheck = placeholder;
  const unsubscribe = subscribeDrawing(host, state, chain, pageFullscreen, {
    get on() {
      return routing.on;
    },
    step: routingStep,
  });
  const unwatchLoads = watchWebViewLoads(host, page, browserContext, chain, isWebViewFrame);
  const contentEvents = await attachWebContentEvents(host, page, browserContext, (popup) =>
    popupAddresses.get(popup),
  );

  return {
    serveSite(origin, site) {
      sites.serve(origin, site);
      setFetchOverride(host, sites.response);
      chain.then(() => interception.refresh());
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
      interception.detach();
      setFetchOverride(host, undefined);
    },
  };
}
