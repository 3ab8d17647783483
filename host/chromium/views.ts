// The compositor's native views: draws what host/core/ui says (placements and commands), routes
// web-view navigations through the URL filter, routes requests to local sites (host/chromium/
// localSites), and reports loads, media and field input back to the core. Only translates: view
// state stays in host/core/ui.
import type { BrowserContext, Frame, Page, Request, Route } from 'playwright-core';
import type { Host } from '../core/index';
import {
  admitScript,
  admitsScript,
  appContextOfView,
  isAdmittedOrigin,
  mediaReports,
  placementOf,
  SIGNALS,
  viewsState,
  webReports,
} from '../core/ui/index';
import { focusView } from '../core/ui/view';
import { isForeignFilePage } from '../core/system/systemPages';
import { suggestedFileName, webContentReports } from '../core/ui/webContent';
import { attachWebContentEvents } from './webContent';
import {
  CONTENT_HOST,
  CONTENT_PATH,
  contextIdOfFrameName,
  FRAME_NAME_PREFIX,
  frameName,
  INPUT_FORWARDED,
} from './shim';
import { installViewLayer, reportContentHeight, type ViewLayerWindow } from './viewLayer';
import { attachTrustedInput } from './trustedInput';
import { interfaceEntrySource } from './viewShim';
import { passToNetwork, userAgentOf } from './network';
import { attachPageFullscreen } from './pageFullscreen';
import { setFetchOverride } from '../core/network/hostFetch';
import { literal, narrowInterception } from './interception';
import { answerContentCall, CALL_HEADERS, type ContentCall } from './endpoint';
import { createLocalSites, siteAnswer, type LocalSite, type SiteRequest } from './localSites';

const REPORT = '__corvantisViewReport';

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

// The host's loopback endpoint (every host call of every page) is never routed: routing is
// matched in the engine's driver, so a request that no pattern matches costs no trip through
// this module. Web content asks for admission and, once admitted, makes its host calls on a
// path of its own (CONTENT_PATH, on its own origin or at CONTENT_HOST), answered here from the frame the request really comes
// from: it never learns the endpoint's address, and the engine would not let a web origin
// reach it anyway.
const ADMIT_PATH = new RegExp(String.raw`^${CONTENT_PATH.replace('.', '\\.')}/admit/(\d+)$`);
const CONTENT_CALL_PATH = new RegExp(
  String.raw`^${CONTENT_PATH.replace('.', '\\.')}/content/(rpc|open)/(\d+)$`,
);
const NAVIGATION_PATH = `${CONTENT_PATH}/navigation`;
/** At the compositor's own address, or at the asking page's own origin (an https page asks there). */
const isContentHost = (url: URL, request: Request) =>
  url.pathname.startsWith(`${CONTENT_PATH}/`) &&
  ((url.protocol === 'https:' && url.hostname === CONTENT_HOST) ||
    (/^https?:$/.test(url.protocol) && request.headers().origin === url.origin));
/** Every address but file:// pages and the host's own endpoint (its exact address and port). */
export function routedFor(endpoint: string): RegExp {
  const origin = new URL(endpoint).origin.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(String.raw`^(?!file:)(?!${origin}/)`, 's');
}
/** What the engine would save rather than show: an attachment, or a type it cannot display. */
const SHOWN_TYPE =
  /^(text\/|image\/|video\/|audio\/|application\/(pdf|json|xml|xhtml\+xml|javascript)\b)/i;
export function isDownload(headers: Record<string, string>): boolean {
  if (/^\s*attachment\b/i.test(headers['content-disposition'] ?? '')) return true;
  return !SHOWN_TYPE.test(headers['content-type'] ?? '');
}

/**
 * The views' frames, known by identity: only a frame the compositor itself made (a frame of the
 * device window's own document) stands for a view or page, learned by the name the compositor
 * gave it when it first commits: a page can rename its window (`window.name`), and the engine
 * reports that name from then on. A frame inside a page, however it is named, is never one.
 */
function frameRegistry(page: Page) {
  const ids = new WeakMap<Frame, number>();
  /** Frames that committed a page under a name that is none of ours: they never become one. */
  const foreign = new WeakSet<Frame>();
  const learn = (frame: Frame, committed = false) => {
    if (ids.has(frame) || foreign.has(frame)) return;
    let name: string;
    try {
      if (frame.parentFrame() !== page.mainFrame()) return;
      name = frame.name();
    } catch {
      return;
    }
    const id = contextIdOfFrameName(name);
    if (id !== undefined) ids.set(frame, id);
    else if (committed) foreign.add(frame);
  };
  const attached = (frame: Frame) => learn(frame);
  const navigated = (frame: Frame) => learn(frame, true);
  for (const frame of page.frames()) learn(frame, frame.url() !== '');
  page.on('frameattached', attached);
  page.on('framenavigated', navigated);
  return {
    idOf(frame: Frame | undefined): number | undefined {
      if (!frame) return undefined;
      learn(frame);
      return ids.get(frame);
    },
    detach() {
      page.off('frameattached', attached);
      page.off('framenavigated', navigated);
    },
  };
}

export async function attachViewCompositor(
  options: ViewCompositorOptions,
): Promise<ViewCompositor> {
  const { host, page, browserContext } = options;
  const ROUTED = routedFor(options.endpoint);
  const dpr = options.deviceScaleFactor;
  const state = viewsState(host);
  state.screen = {
    width: Math.round(options.width * dpr),
    height: Math.round(options.height * dpr),
    devicePixelRatio: dpr,
  };
  const major = /^(\d+)/.exec(page.context().browser()?.version() ?? '');
  if (major) state.chromeVersion = Number(major[1]);

  const web = webReports(host);
  const content = webContentReports(host);
  const activate = (id: number) => {
    const view = state.views.get(id);
    if (view && !view.focused) focusView(host, view);
  };
  const media = mediaReports(host);
  const sites = createLocalSites();
  const popupAddresses = new WeakMap<Page, string>();
  let chain: Promise<unknown> = Promise.resolve();
  let detached = false;

  // Drawing steps run in order; one failing step (the page is closing) does not stop the rest.
  const draw = <T>(fn: (arg: T) => void, arg: T) => {
    chain = chain.then(() =>
      detached
        ? undefined
        : page.evaluate(fn as (arg: unknown) => void, arg).catch(() => undefined),
    );
  };
  const frames = frameRegistry(page);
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

  await page.exposeBinding(REPORT, async (source, id: number, type: string, ...data: unknown[]) => {
    // Only the compositor itself reports; hosted pages see the binding but are ignored.
    if (source.frame !== page.mainFrame()) return;
    if (type === 'load') {
      const frame = viewFrame(id);
      if (!frame) return;
      const fromString = data[0] === true;
      const url = fromString ? 'about:srcdoc' : frame.url();
      if (url === 'about:blank' || url.startsWith('chrome-error:')) return;
      // A sandboxed page gets no helper world, so its title is read in its own.
      const title =
        fromString || data[1] === true
          ? String(await frame.evaluate(() => document.title).catch(() => ''))
          : await frame.title().catch(() => '');
      web.finished(id, url, title);
      // A view without a height wraps its content: the page reports its height as it changes.
      const view = state.views.get(id);
      if (view && placementOf(host, view).height === undefined)
        void frame.evaluate(reportContentHeight).catch(() => undefined);
      const icon = await frame
        .evaluate(
          () =>
            (document.querySelector('link[rel~="icon" i]') as HTMLLinkElement | null)?.href ?? '',
        )
        .catch(() => '');
      if (typeof icon === 'string' && /^(https?|file|data):/i.test(icon)) content.favicon(id, icon);
    } else if (type === 'touch') activate(id);
    else if (type === 'videoLoaded')
      media.videoLoaded(id, data[0] as number, data[1] as number, data[2] as number);
    else if (type === 'videoEnded') media.videoEnded(id);
    else if (type === 'videoTime') media.videoTime(id, data[0] as number);
    else if (type === 'videoFailed') media.videoFailed(id, data[0] as number, data[1] as string);
    else if (type === 'text') media.textChanged(id, String(data[0]));
    else if (type === 'submit') media.submitted(id, String(data[0]));
    else if (type === 'focus') media.focused(id, !!data[0]);
  });
  await page.evaluate(installViewLayer, { prefix: FRAME_NAME_PREFIX, report: REPORT });
  await browserContext.addInitScript({ content: interfaceEntrySource() });
  // A person's input in web content: activity for the host, and the focus for its view. A frame
  // inside a web page or an application's page (an embedded map, a page still loading) is input
  // for the view or application around it.
  const trustedInput = await attachTrustedInput(
    page,
    browserContext,
    INPUT_FORWARDED,
    (contextId, type) => {
      const isWebView = viewsState(host).views.get(contextId)?.kind === 'web';
      if (!isWebView && !host.context(contextId)) return;
      host.emit('input', { contextId, type });
      if (isWebView && type === 'pointerdown') activate(contextId);
    },
  );

  const pageFullscreen = await attachPageFullscreen(
    host,
    page,
    browserContext,
    isWebViewFrame,
    viewFrame,
  );

  // Routing makes the engine stop requests in Node (of the device window's own, only those it
  // decides; see below), so it is on only while a web view exists (the frames it filters) or a
  // local site is served.
  let routing = false;
  const routingWanted = () =>
    sites.origins().length > 0 || [...state.views.values()].some((v) => v.kind === 'web');
  const updateRouting = async () => {
    const wanted = !detached && routingWanted();
    if (wanted === routing) return;
    routing = wanted;
    if (wanted) await browserContext.route(ROUTED, onRoute);
    else await browserContext.unroute(ROUTED, onRoute).catch(() => undefined);
  };
  const routingStep = () => {
    chain = chain.then(updateRouting).catch(() => undefined);
  };
  // Of the device window's own requests, the engine stops only those routing decides (see
  // host/chromium/interception): host calls and the pages' own files pass without a trip here.
  // With the network on, so do the other requests of web content in processes of its own: a
  // web view's go out with its user agent text, as routing would send them.
  const interception = narrowInterception(
    page,
    () => [
      { urlPattern: '*', resourceType: 'Document' },
      { urlPattern: `*${literal(CONTENT_PATH)}/*` },
      ...sites.origins().map((origin) => ({ urlPattern: `${literal(origin)}/*` })),
    ],
    {
      frames: () => options.network === true,
      agentOf: (frame) => {
        const viewId = isWebViewFrame(frame);
        return viewId === undefined ? undefined : userAgentOf(host, viewId);
      },
    },
  );

  const unsubscribe = [
    host.on(SIGNALS.placed, (placed) => {
      // A view lies in its application's window: it shows only while that application is in
      // front (the layer compares the owner's frame, see appFrames).
      const view = state.views.get(placed.id);
      const appContext = view ? appContextOfView(host, view) : undefined;
      const p = { ...placed, owner: appContext === undefined ? undefined : frameName(appContext) };
      // Before the frame exists, so that its first navigation is filtered.
      if (p.kind === 'web' && !routing) routingStep();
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
      if (r.kind === 'web') routingStep();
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

  function serveFromSite(
    route: Route,
    url: URL,
    site: LocalSite,
    viewId: number | undefined,
    navigation: boolean,
    headerAgent?: string,
  ): Promise<void> {
    // A web view's requests carry its own user agent text, as on the network.
    const userAgent = (viewId !== undefined ? userAgentOf(host, viewId) : undefined) ?? headerAgent;
    sites.record(url.href, userAgent ?? '');
    const answer = siteAnswer(site, url);
    if (answer.kind === 'redirect') {
      const target = answer.location;
      // The engine follows a redirect without routing it again: the filter decides here.
      if (viewId !== undefined && navigation && !web.navigation(viewId, target))
        return route.fulfill({ status: 204, body: '' });
      return route.fulfill({ status: 302, headers: { location: target } });
    }
    if (answer.kind === 'refused')
      return route.fulfill({ status: answer.status, contentType: 'text/plain', body: answer.text });
    const { headers, body } = answer;
    if (viewId !== undefined && navigation && isDownload(headers)) {
      // A download keeps the page; the host only reports it, nothing is saved here.
      const disposition = headers['content-disposition'] ?? '';
      content.download(viewId, {
        url: url.href,
        userAgent: userAgent ?? '',
        contentDisposition: disposition,
        mimeType: headers['content-type'].split(';')[0].trim(),
        contentLength: body.length,
        suggestedFileName: suggestedFileName(disposition, url.href),
      });
      return route.fulfill({ status: 204, body: '' });
    }
    return route.fulfill({ status: 200, headers, body });
  }

  async function onRoute(route: Route, request: Request): Promise<void> {
    let frame: Frame | undefined;
    let frameless = false;
    try {
      frame = request.frame();
    } catch {
      // The first navigation of a window that a page opened comes before its frame exists.
      frameless = true;
    }
    const viewId = isWebViewFrame(frame);
    const url = request.url();
    // A window that web content opened loads nothing of its own: its address goes to the web
    // view that takes its place (host/chromium/webContent), through the URL filter there.
    const other = frame?.page();
    if ((other && other !== page) || (frameless && request.isNavigationRequest())) {
      if (other && request.isNavigationRequest() && !popupAddresses.has(other))
        popupAddresses.set(other, url);
      await route.abort('blockedbyclient');
      return;
    }
    const target = new URL(url);
    if (target.pathname === NAVIGATION_PATH && isContentHost(target, request)) {
      // A data: or blob: document of a web view, or of a frame inside its page, asks whether
      // it may show (routing never sees those loads).
      const address = request.postData() ?? '';
      const around = viewId === undefined ? webViewAround(frame) : undefined;
      const ok =
        viewId !== undefined
          ? web.navigation(viewId, address)
          : around !== undefined
            ? web.subframeNavigation(around, address)
            : true;
      await route.fulfill({ status: 200, headers: CALL_HEADERS, body: ok ? '1' : '0' });
      return;
    }
    const admit = ADMIT_PATH.exec(target.pathname);
    if (admit && isContentHost(target, request)) {
      // The frame is known by the name the compositor gave it, not by the one its page may have set since.
      const claimed = Number(admit[1]);
      const address = request.postData() ?? '';
      let sameOrigin: boolean;
      try {
        sameOrigin = new URL(address).origin === request.headers().origin;
      } catch {
        sameOrigin = false;
      }
      const ok = viewId === claimed && sameOrigin && admitScript(host, claimed, address);
      await route.fulfill({ status: 200, headers: CALL_HEADERS, body: ok ? '1' : '0' });
      return;
    }
    const contentCall = CONTENT_CALL_PATH.exec(target.pathname);
    if (contentCall && isContentHost(target, request)) {
      const origin = request.headers().origin;
      const id = Number(contentCall[2]);
      // The document the frame shows now must be one the script filter admits: a page of the
      // same origin that the view went to later (its window renamed, so it asked for nothing)
      // does not inherit the admission of the page before it.
      const shown = frame?.url() ?? '';
      if (
        origin === undefined ||
        viewId !== id ||
        !isAdmittedOrigin(host, id, origin) ||
        !admitsScript(host, id, shown)
      ) {
        await route.fulfill({ status: 403, headers: CALL_HEADERS, body: '' });
        return;
      }
      // A web view's next document brings its object model up again without a reload of its context.
      const answer = answerContentCall(
        host,
        contentCall[1] as ContentCall,
        id,
        request.postData() ?? '',
        false,
      );
      await route.fulfill({ status: 200, headers: CALL_HEADERS, body: answer });
      return;
    }
    if (viewId !== undefined && request.isNavigationRequest()) {
      if (!web.navigation(viewId, url)) {
        // No content: the frame stays on its page.
        await route.fulfill({ status: 204, body: '' });
        return;
      }
      if (!request.redirectedFrom()) web.started(viewId, url);
      // The view's user agent text may have changed since its frame was taken on.
      if (frame) interception.refreshAgent(frame);
    }
    // A frame inside a web view's page goes through the view's filter too; a refused one stays
    // empty, and the page around it stays as it is.
    if (viewId === undefined && request.isNavigationRequest()) {
      const around = webViewAround(frame);
      if (around !== undefined && !web.subframeNavigation(around, url)) {
        await route.fulfill({ status: 204, body: '' });
        return;
      }
    }
    let parsed: URL | undefined;
    try {
      parsed = new URL(url);
    } catch {
      parsed = undefined;
    }
    const site = parsed ? sites.siteOf(parsed) : undefined;
    if (site && parsed)
      return serveFromSite(
        route,
        parsed,
        site,
        viewId,
        request.isNavigationRequest(),
        request.headers()['user-agent'],
      );
    // Web views reach the network only when it is on; everything else is left to other routes.
    if (viewId !== undefined && parsed && /^https?:$/.test(parsed.protocol)) {
      if (options.network) {
        return passToNetwork(route, request, {
          host,
          viewId,
          admit: (target) => web.navigation(viewId, target),
          download: (address, headers, length) => {
            if (!isDownload(headers)) return false;
            const disposition = headers['content-disposition'] ?? '';
            content.download(viewId, {
              url: address,
              userAgent: userAgentOf(host, viewId) ?? request.headers()['user-agent'] ?? '',
              contentDisposition: disposition,
              mimeType: (headers['content-type'] ?? '').split(';')[0].trim(),
              contentLength: length,
              suggestedFileName: suggestedFileName(disposition, address),
            });
            return true;
          },
        });
      }
      return route.abort('internetdisconnected');
    }
    return route.fallback();
  }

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
  browserContext.on('requestfailed', onFailed);

  // The frame's shim stopped a file page that is not the system's own in an unsandboxed frame
  // (a link or script of the page before took it there): show it again sandboxed.
  const onNavigated = (frame: Frame) => {
    const viewId = isWebViewFrame(frame);
    if (viewId === undefined || detached) return;
    const url = frame.url();
    if (!isForeignFilePage(host, url)) return;
    chain = chain
      .then(() =>
        page.evaluate(
          (id) => (window as ViewLayerWindow).__corvantisViews!.isolated(id) as boolean,
          viewId,
        ),
      )
      .then((isolated) => {
        if (!isolated && frame.url() === url) web.foreignFilePage(viewId, url);
      })
      .catch(() => undefined);
  };
  page.on('framenavigated', onNavigated);
  const contentEvents = await attachWebContentEvents(host, page, browserContext, (popup) =>
    popupAddresses.get(popup),
  );

  return {
    serveSite(origin, site) {
      sites.serve(origin, site);
      setFetchOverride(host, sites.response);
      chain = chain.then(() => interception.refresh()).catch(() => undefined);
      routingStep();
    },
    siteRequests: () => sites.requests(),
    viewFrame,
    settled: () => chain.then(() => undefined),
    detach() {
      detached = true;
      frames.detach();
      for (const off of unsubscribe) off();
      browserContext.off('requestfailed', onFailed);
      page.off('framenavigated', onNavigated);
      contentEvents.detach();
      trustedInput.detach();
      interception.detach();
      if (routing) void browserContext.unroute(ROUTED, onRoute).catch(() => undefined);
      setFetchOverride(host, undefined);
    },
  };
}
