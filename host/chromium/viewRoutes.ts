// Request routing of the compositor: web-view navigations through the URL filter, the paths
// web content asks the host on, local sites (host/chromium/localSites) and, with the network
// on, the network (host/chromium/network). Only translates: the filters' answers are
// host/core/ui's.
import type { Frame, Page, Request, Route } from 'playwright-core';
import type { Host } from '../core/index';
import { logRefusedNavigation } from './navigationGuard';
import { admitScript, admitsScript, isAdmittedOrigin } from '../core/ui/index';
import type { WebReports } from '../core/ui/webReports';
import {
  suggestedFileName,
  webContentReports,
  type WebContentReports,
} from '../core/ui/webContent';
import { CONTENT_HOST, CONTENT_PATH } from './shim';
import { passToNetwork, userAgentOf } from './network';
import { answerContentCall, CALL_HEADERS, type ContentCall } from './endpoint';
import { siteAnswer, type LocalSite, type LocalSites } from './localSites';
import type { ResponseVerdict, StoppedResponse } from './interception';
import { serverObject } from './librarySessions';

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
function isDownload(headers: Record<string, string>): boolean {
  if (/^\s*attachment\b/i.test(headers['content-disposition'] ?? '')) return true;
  return !SHOWN_TYPE.test(headers['content-type'] ?? '');
}

export interface RouteContext {
  host: Host;
  page: Page;
  web: WebReports;
  sites: LocalSites;
  /** Web views reach the network for what no local site answers. */
  network: boolean;
  /** The address each window that web content opened asked for first. */
  popupAddresses: WeakMap<Page, string>;
  /** The same by the window's engine target id, for a first request that came before its page. */
  popupTargets: Map<string, string>;
  /** The web view whose own frame this is. */
  isWebViewFrame(frame: Frame | undefined): number | undefined;
  /** The web view whose page a frame lies in. */
  webViewAround(frame: Frame | undefined): number | undefined;
  /** The device window, or a frame of a system page the compositor made (host/chromium/navigationGuard). */
  isSystemFrame(frame: Frame | undefined): boolean;
  /** Sends a web view's frame the user agent text it carries now. */
  refreshAgent(frame: Frame): void;
  /** Whether a frame's navigation is stopped again with its response headers (see `responseJudge`). */
  judgesResponses(frame: Frame): boolean;
  /** A navigation of the view's own frame was answered with no content: its page is shown again where the frame shows nothing. */
  leftEmpty(viewId: number): void;
  /** A document the view's frame had committed was refused (it is stopped): its page is shown again. */
  refusedDocument(viewId: number, address: string): void;
}

/** One stopped request, with what every step asks of it. */
interface Routed {
  route: Route;
  request: Request;
  frame: Frame | undefined;
  viewId: number | undefined;
  url: string;
}

/** Answers a content path with "1" or "0". */
const answerFlag = (route: Route, ok: boolean) =>
  route.fulfill({ status: 200, headers: CALL_HEADERS, body: ok ? '1' : '0' });

/**
 * A window that web content opened loads nothing of its own: its address goes to the web view
 * that takes its place (host/chromium/webContent), through the URL filter there. True when the
 * request was such a window's.
 */
async function routePopup(ctx: RouteContext, r: Routed, frameless: boolean): Promise<boolean> {
  const other = r.frame?.page();
  if (!((other && other !== ctx.page) || (frameless && r.request.isNavigationRequest())))
    return false;
  if (r.request.isNavigationRequest()) {
    if (other && !ctx.popupAddresses.has(other)) ctx.popupAddresses.set(other, r.url);
    const target = windowTargetOf(r.request);
    if (target !== undefined && !ctx.popupTargets.has(target)) {
      ctx.popupTargets.set(target, r.url);
      if (ctx.popupTargets.size > POPUP_TARGETS_KEPT)
        ctx.popupTargets.delete(ctx.popupTargets.keys().next().value!);
    }
  }
  await r.route.abort('blockedbyclient');
  return true;
}

/** How many windows' first addresses are kept by target id. */
const POPUP_TARGETS_KEPT = 100;

/**
 * The engine target of the window a navigation request is of: its frame's id, which for a
 * window's own frame is the target's id. The library knows it before the window's page exists.
 */
function windowTargetOf(request: Request): string | undefined {
  const id = (serverObject(request) as { _frame?: { _id?: unknown } } | undefined)?._frame?._id;
  return typeof id === 'string' ? id : undefined;
}

/**
 * A data: or blob: document of a web view, or of a frame inside its page, asks whether it may
 * show (routing never sees those loads).
 */
async function answerNavigationAsk(ctx: RouteContext, r: Routed): Promise<void> {
  const address = r.request.postData() ?? '';
  const around = r.viewId === undefined ? ctx.webViewAround(r.frame) : undefined;
  const ok =
    r.viewId !== undefined
      ? ctx.web.navigation(r.viewId, address)
      : around !== undefined
        ? ctx.web.subframeNavigation(around, address)
        : true;
  await answerFlag(r.route, ok);
  // The view's own frame stays on its page, as for a refused request.
  if (!ok && r.viewId !== undefined) ctx.refusedDocument(r.viewId, address);
}

/** The frame is known by the name the compositor gave it, not by the one its page may have set since. */
function answerAdmission(ctx: RouteContext, r: Routed, claimed: number): Promise<void> {
  const address = r.request.postData() ?? '';
  let sameOrigin: boolean;
  try {
    sameOrigin = new URL(address).origin === r.request.headers().origin;
  } catch {
    sameOrigin = false;
  }
  const ok = r.viewId === claimed && sameOrigin && admitScript(ctx.host, claimed, address);
  return answerFlag(r.route, ok);
}

function answerCall(ctx: RouteContext, r: Routed, kind: ContentCall, id: number): Promise<void> {
  const origin = r.request.headers().origin;
  // The document the frame shows now must be one the script filter admits: a page of the
  // same origin that the view went to later (its window renamed, so it asked for nothing)
  // does not inherit the admission of the page before it.
  const shown = r.frame?.url() ?? '';
  if (
    origin === undefined ||
    r.viewId !== id ||
    !isAdmittedOrigin(ctx.host, id, origin) ||
    !admitsScript(ctx.host, id, shown)
  )
    return r.route.fulfill({ status: 403, headers: CALL_HEADERS, body: '' });
  // A web view's next document brings its object model up again without a reload of its context.
  const answer = answerContentCall(ctx.host, kind, id, r.request.postData() ?? '', false);
  return r.route.fulfill({ status: 200, headers: CALL_HEADERS, body: answer });
}

/** The paths web content asks the host on; true when the request was one of them. */
async function routeContentPaths(ctx: RouteContext, r: Routed): Promise<boolean> {
  const target = new URL(r.url);
  if (!isContentHost(target, r.request)) return false;
  if (target.pathname === NAVIGATION_PATH) {
    await answerNavigationAsk(ctx, r);
    return true;
  }
  const admit = ADMIT_PATH.exec(target.pathname);
  if (admit) {
    await answerAdmission(ctx, r, Number(admit[1]));
    return true;
  }
  const call = CONTENT_CALL_PATH.exec(target.pathname);
  if (call) {
    await answerCall(ctx, r, call[1] as ContentCall, Number(call[2]));
    return true;
  }
  return false;
}

/**
 * A navigation of a web view's frame, or of a frame inside its page, through the view's URL
 * filter; true when it was refused (the frame stays on its page, with no content).
 */
async function refuseNavigation(ctx: RouteContext, r: Routed): Promise<boolean> {
  if (!r.request.isNavigationRequest()) return false;
  if (r.viewId !== undefined) {
    if (!ctx.web.navigation(r.viewId, r.url)) {
      await r.route.fulfill({ status: 204, body: '' });
      return true;
    }
    if (!r.request.redirectedFrom()) ctx.web.started(r.viewId, r.url);
    // The view's user agent text may have changed since its frame was taken on.
    if (r.frame) ctx.refreshAgent(r.frame);
    return false;
  }
  // A refused frame inside a web view's page stays empty, and the page around it stays as it is.
  const around = ctx.webViewAround(r.frame);
  if (around !== undefined && !ctx.web.subframeNavigation(around, r.url)) {
    await r.route.fulfill({ status: 204, body: '' });
    return true;
  }
  return false;
}

/**
 * A frame of a system page, or the device window, goes to no address but the system's own
 * pages (which routing never sees): refused and logged, the frame stays on its page.
 */
async function refuseSystemNavigation(ctx: RouteContext, r: Routed): Promise<boolean> {
  if (!r.request.isNavigationRequest() || !ctx.isSystemFrame(r.frame)) return false;
  const page = r.frame === ctx.page.mainFrame() ? 'the device window' : (r.frame?.url() ?? '');
  logRefusedNavigation(ctx.host, page, r.url);
  await r.route.fulfill({ status: 204, body: '' });
  return true;
}

function serveFromSite(
  ctx: RouteContext,
  r: Routed,
  url: URL,
  site: LocalSite,
  content: WebContentReports,
): Promise<void> {
  const { route, viewId } = r;
  const navigation = r.request.isNavigationRequest();
  // A web view's requests carry its own user agent text, as on the network.
  const userAgent =
    (viewId !== undefined ? userAgentOf(ctx.host, viewId) : undefined) ??
    r.request.headers()['user-agent'];
  ctx.sites.record(url.href, userAgent ?? '');
  const answer = siteAnswer(site, url);
  if (answer.kind === 'redirect') {
    const target = answer.location;
    // The engine follows a redirect without routing it again: the filter decides here.
    if (viewId !== undefined && navigation && !ctx.web.navigation(viewId, target))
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

/** A download a web view's navigation was answered with: reported to the view, never shown. */
function reportDownload(
  ctx: RouteContext,
  content: WebContentReports,
  viewId: number,
  address: string,
  headers: Record<string, string>,
  fallbackAgent: string | undefined,
): void {
  const disposition = headers['content-disposition'] ?? '';
  content.download(viewId, {
    url: address,
    userAgent: userAgentOf(ctx.host, viewId) ?? fallbackAgent ?? '',
    contentDisposition: disposition,
    mimeType: (headers['content-type'] ?? '').split(';')[0].trim(),
    contentLength: Number(headers['content-length']) || 0,
    suggestedFileName: suggestedFileName(disposition, address),
  });
}

function toNetwork(
  ctx: RouteContext,
  r: Routed,
  viewId: number,
  content: WebContentReports,
): Promise<void> {
  // The engine fetches the page itself and streams its body; the headers of every hop are
  // judged on the way (`judgeResponse`), where the frame's session stops them.
  if (r.request.isNavigationRequest() && r.frame && ctx.judgesResponses(r.frame)) {
    const userAgent = userAgentOf(ctx.host, viewId);
    const headers = userAgent
      ? { ...r.request.headers(), 'user-agent': userAgent }
      : r.request.headers();
    return r.route.continue({ headers }).catch(() => undefined);
  }
  return passToNetwork(r.route, r.request, {
    host: ctx.host,
    viewId,
    admit: (target) => ctx.web.navigation(viewId, target),
    download: (address, headers) => {
      if (!isDownload(headers)) return false;
      reportDownload(ctx, content, viewId, address, headers, r.request.headers()['user-agent']);
      return true;
    },
  });
}

const REDIRECT = new Set([301, 302, 303, 307, 308]);

/**
 * A navigation's response, stopped with its headers before its body is read: a redirect goes on
 * only to an address the URL filter admits (the engine follows it, and its next response comes
 * here again); a web view's page that is a download is reported and not shown. Refused: the
 * frame stays on its page.
 */
export function responseJudge(
  ctx: RouteContext,
): (frame: Frame | undefined, response: StoppedResponse) => ResponseVerdict {
  const content = webContentReports(ctx.host);
  return (frame, response) => {
    const viewId = ctx.isWebViewFrame(frame);
    const around = viewId === undefined ? ctx.webViewAround(frame) : undefined;
    if (viewId === undefined && around === undefined) return 'continue';
    const location = response.headers.location;
    if (REDIRECT.has(response.status) && location) {
      let target: string;
      try {
        target = new URL(location, response.url).href;
      } catch {
        return 'refuse';
      }
      if (viewId === undefined)
        return ctx.web.subframeNavigation(around!, target) ? 'continue' : 'refuse';
      if (ctx.web.navigation(viewId, target)) return 'continue';
      ctx.leftEmpty(viewId);
      return 'refuse';
    }
    if (viewId !== undefined && isDownload(response.headers)) {
      reportDownload(ctx, content, viewId, response.url, response.headers, undefined);
      ctx.leftEmpty(viewId);
      return 'refuse';
    }
    return 'continue';
  };
}

/** The route handler of the compositor's browser context. */
export function viewRouteHandler(
  ctx: RouteContext,
): (route: Route, request: Request) => Promise<void> {
  const content = webContentReports(ctx.host);
  return async (route, request) => {
    let frame: Frame | undefined;
    let frameless = false;
    try {
      frame = request.frame();
    } catch {
      // The first navigation of a window that a page opened comes before its frame exists.
      frameless = true;
    }
    const r: Routed = {
      route,
      request,
      frame,
      viewId: ctx.isWebViewFrame(frame),
      url: request.url(),
    };
    if (await routePopup(ctx, r, frameless)) return;
    if (await routeContentPaths(ctx, r)) return;
    if (await refuseSystemNavigation(ctx, r)) return;
    if (await refuseNavigation(ctx, r)) return;
    let parsed: URL | undefined;
    try {
      parsed = new URL(r.url);
    } catch {
      parsed = undefined;
    }
    const site = parsed ? ctx.sites.siteOf(parsed) : undefined;
    if (site && parsed) return serveFromSite(ctx, r, parsed, site, content);
    // Web views reach the network only when it is on; everything else is left to other routes.
    if (r.viewId !== undefined && parsed && /^https?:$/.test(parsed.protocol)) {
      if (ctx.network) return toNetwork(ctx, r, r.viewId, content);
      return route.abort('internetdisconnected');
    }
    return route.fallback();
  };
}
