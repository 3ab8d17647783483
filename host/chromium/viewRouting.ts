// Request routing of the compositor's web views, set up: which requests each session stops
// (host/chromium/interception), the route handler and response judge (host/chromium/
// viewRoutes), routing on only while it is wanted, and the one question whether the engine
// gives web views' placeholders processes of their own (host/chromium/viewLayer).
import type { BrowserContext, Frame, Page } from 'playwright-core';
import type { Host } from '../core/index';
import { viewsState, webReports } from '../core/ui/index';
import { CONTENT_PATH } from './shim';
import { userAgentOf } from './network';
import {
  literal,
  narrowInterception,
  type NarrowedInterception,
  type NarrowOptions,
} from './interception';
import type { LocalSites } from './localSites';
import type { ViewLayerWindow } from './viewLayer';
import { responseJudge, routedFor, viewRouteHandler, type RouteContext } from './viewRoutes';
import { onFrameChange } from './viewFrames';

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
    (kind) => {
      const origins = sites.origins().map((origin) => ({ urlPattern: `${literal(origin)}/*` }));
      // The device window pays the interception layer anyway while local sites are served:
      // then its frames' navigations are judged too (host/chromium/navigationGuard).
      const documents = kind === 'frame' || contentInWindow() || origins.length > 0;
      return [
        ...(documents ? [{ urlPattern: '*', resourceType: 'Document' }] : []),
        ...(kind === 'frame' || contentInWindow()
          ? [
              // The engine reads the page itself; its headers (a redirect, a download) are judged.
              { urlPattern: '*', resourceType: 'Document', requestStage: 'Response' as const },
              { urlPattern: `*${literal(CONTENT_PATH)}/*` },
            ]
          : []),
        ...origins,
      ];
    },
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
  return onFrameChange(
    page,
    (): Frame | 'gone' | undefined => {
      if (!exists(viewId)) return 'gone';
      const frame = viewFrame(viewId);
      return frame?.url() === 'about:srcdoc' ? frame : undefined;
    },
    PLACEHOLDER_REPORT_MS,
  );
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

export interface ViewRoutingOptions {
  host: Host;
  page: Page;
  browserContext: BrowserContext;
  /** The host's loopback endpoint; only it goes unrouted. */
  endpoint: string;
  network: boolean;
  sites: LocalSites;
  popupAddresses: WeakMap<Page, string>;
  popupTargets: Map<string, string>;
  /** Runs a step after the compositor's drawing steps queued so far. */
  then(step: () => unknown): void;
  viewFrame(viewId: number): Frame | undefined;
  isWebViewFrame(frame: Frame | undefined): number | undefined;
  webViewAround(frame: Frame | undefined): number | undefined;
  /** The device window, or a frame of a system page the compositor made. */
  isSystemFrame(frame: Frame | undefined): boolean;
}

export interface ViewRouting {
  interception: NarrowedInterception;
  readonly on: boolean;
  /** Switches routing on or off as it is wanted now. */
  update(): Promise<void>;
  /** A web view's placeholder is up: is it in a process of its own? (The layer waits for the answer.) */
  placeholder(viewId: number): void;
  /** Whether a view's load is of a document its URL filter refused (not a page of the view). */
  wasRefused(viewId: number, url: string): boolean;
  detach(): void;
}

export function attachViewRouting(o: ViewRoutingOptions): ViewRouting {
  const { host, page, browserContext } = o;
  const state = viewsState(host);
  const web = webReports(host);
  /** The document each view's frame was last refused after it committed. */
  const refusedDocs = new Map<number, string>();
  let contentInWindow = false;
  /** Whether the engine gives placeholders processes of their own (learnt from the first). */
  let placeholdersApart: boolean | undefined;
  const verdict: { judge?: ReturnType<typeof responseJudge> } = {};
  const interception = narrowRouting(
    host,
    page,
    o.sites,
    o.network,
    o.isWebViewFrame,
    () => contentInWindow,
    (frame, response) => verdict.judge?.(frame, response) ?? 'continue',
  );
  const routes: RouteContext = {
    host,
    page,
    web,
    sites: o.sites,
    network: o.network,
    popupAddresses: o.popupAddresses,
    popupTargets: o.popupTargets,
    isWebViewFrame: o.isWebViewFrame,
    webViewAround: o.webViewAround,
    isSystemFrame: o.isSystemFrame,
    refreshAgent: (frame) => interception.refreshAgent(frame),
    judgesResponses: (frame) => interception.judgesResponses(frame),
    leftEmpty: (viewId) =>
      o.then(async () => {
        const empty = await page.evaluate(
          (id) => (window as ViewLayerWindow).__corvantisViews!.onPlaceholder(id),
          viewId,
        );
        if (empty) web.showAgain(viewId);
      }),
    refusedDocument: (viewId, address) => {
      refusedDocs.set(viewId, address);
      web.showAgain(viewId);
    },
  };
  verdict.judge = responseJudge(routes);
  const routing = routingSwitch(
    browserContext,
    o.endpoint,
    () => o.sites.origins().length > 0 || [...state.views.values()].some((v) => v.kind === 'web'),
    viewRouteHandler(routes),
  );
  return {
    interception,
    get on() {
      return routing.on;
    },
    update: () => routing.update(),
    // Asked by every placeholder before the load that follows it: whether placeholders are in
    // a process of their own is learnt once; each waits until the engine stops what routing
    // must decide in its frame's process. A view that went before the engine reported its
    // frame tells nothing.
    placeholder: (viewId) =>
      o.then(async () => {
        const frame = await placeholderFrame(
          page,
          o.viewFrame,
          (id) => state.views.has(id),
          viewId,
        );
        let apart: boolean | undefined;
        if (frame !== 'gone') {
          apart = frame
            ? (placeholdersApart ??= await hasOwnSession(browserContext, frame))
            : false;
          if (apart && frame) await interception.filtered(frame);
        }
        if (apart === false && !contentInWindow) {
          contentInWindow = true;
          await interception.refresh();
        }
        await page.evaluate(
          ([id, a]) => (window as ViewLayerWindow).__corvantisViews!.isolation(id, a),
          [viewId, apart] as const,
        );
      }),
    wasRefused(viewId, url) {
      if (refusedDocs.get(viewId) !== url) return false;
      refusedDocs.delete(viewId);
      return true;
    },
    detach() {
      routing.detach();
      interception.detach();
    },
  };
}
