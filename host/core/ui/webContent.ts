// What web content does beyond loading, as the compositor reports it: JavaScript dialogs,
// downloads, favicons and windows it opens. Each becomes an event of its web view.
import { parse as parseContentDisposition } from 'content-disposition';
import type { Host } from '../kernel/host';
import { plainFileName } from '../network/fileDownload';
import { viewsState, type ViewRecord } from './state';
import { createWebView, fireWeb, openInView, webState, DEFAULT_USER_AGENT } from './web';

/** How the engine answers a dialog: accept (with a prompt's text) or dismiss. */
interface DialogAnswer {
  accept: boolean;
  promptText?: string;
}

interface DownloadStart {
  url: string;
  userAgent: string;
  contentDisposition: string;
  mimeType: string;
  contentLength: number;
  suggestedFileName: string;
}

export interface WebContentReports {
  /**
   * A dialog of the view's page. The "confirm" event tells the creator; its handler answers
   * nothing to the host, and nobody may be at the terminal to answer, so the host answers at
   * once: notices (alert, leaving the page) are taken, questions (confirm, prompt) declined.
   */
  dialog(
    viewId: number,
    type: string,
    message: string,
    defaultText: string,
    url: string,
  ): DialogAnswer;
  /** A navigation whose answer is a download; the file is not saved here. */
  download(viewId: number, start: DownloadStart): void;
  /** The page names its icon (an absolute address). */
  favicon(viewId: number, url: string): void;
  /** The page opened a window: a new web view of the same creator shows it; answers its id. */
  popup(openerId: number, url: string): number | undefined;
  /** How many more windows the view's content may open now (MAX_POPUPS_PER_OPENER). */
  popupRoom(openerId: number): number;
}

const KNOWN_DIALOGS = new Set(['alert', 'confirm', 'prompt', 'beforeunload']);

/**
 * Windows that web content may have open at once, counted from the web view their chain began
 * in (windows that windows opened count too). Past it `window.open` opens nothing, quietly: a
 * page that opens windows in a loop must not fill the device window with views.
 */
export const MAX_POPUPS_PER_OPENER = 4;

/** The live web views opened from `origin`, at any depth. */
function openedFrom(host: Host, origin: number): number {
  let count = 0;
  for (const view of viewsState(host).views.values())
    if (view.kind === 'web' && webState(view).openedFrom === origin) count += 1;
  return count;
}

export function webContentReports(host: Host): WebContentReports {
  const web = (viewId: number): ViewRecord | undefined => {
    const view = viewsState(host).views.get(viewId);
    return view && view.kind === 'web' ? view : undefined;
  };
  return {
    dialog(viewId, type, message, defaultText, url) {
      const accept = type === 'alert' || type === 'beforeunload';
      if (web(viewId) && KNOWN_DIALOGS.has(type))
        fireWeb(host, viewId, 'confirm', [message, type, defaultText, url]);
      return { accept };
    },
    download(viewId, start) {
      const view = web(viewId);
      if (!view) return;
      const userAgent =
        start.userAgent || String(webState(view).settings.get('userAgent') ?? DEFAULT_USER_AGENT);
      fireWeb(host, viewId, 'downloadStart', [
        start.url,
        userAgent,
        start.contentDisposition,
        start.mimeType,
        start.contentLength,
        start.suggestedFileName,
      ]);
    },
    favicon(viewId, url) {
      if (web(viewId)) fireWeb(host, viewId, 'pageFaviconChange', [url]);
    },
    popupRoom(openerId) {
      const opener = web(openerId);
      if (!opener) return 0;
      return Math.max(
        0,
        MAX_POPUPS_PER_OPENER - openedFrom(host, webState(opener).openedFrom ?? opener.id),
      );
    },
    popup(openerId, url) {
      const opener = web(openerId);
      const creator = opener ? host.context(opener.creator) : undefined;
      if (!opener || !creator) return undefined;
      const state = webState(opener);
      const origin = state.openedFrom ?? opener.id;
      if (openedFrom(host, origin) >= MAX_POPUPS_PER_OPENER) return undefined;
      const view = createWebView(
        host,
        creator,
        state.privateBrowsing,
        state.isClosable,
        state.engine,
      );
      // The popup keeps its opener's filters: it is the same content, in a window of its own.
      const popupState = webState(view);
      popupState.openedFrom = origin;
      for (const name of ['urlFilter', 'scriptFilter', 'userAgent', 'userAgentString']) {
        if (state.settings.has(name)) popupState.settings.set(name, state.settings.get(name));
      }
      fireWeb(host, openerId, 'popupViewCreated', [view.id, url]);
      if (url && url !== 'about:blank') openInView(host, view, url);
      return view.id;
    },
  };
}

/** The suggested file name of a download: the disposition's file name, else the address's last segment. */
export function suggestedFileName(contentDisposition: string, url: string): string {
  let name: string | undefined;
  try {
    // "filename*" (RFC 8187, decoded) wins over "filename"; a malformed header names nothing.
    name = parseContentDisposition(contentDisposition).parameters.filename;
  } catch {
    name = undefined;
  }
  // Only the name: a directory in it would name a place, and the name may end up as a path.
  if (name !== undefined) return plainFileName(name) || 'download';
  try {
    const segments = new URL(url).pathname.split('/');
    return plainFileName(decodeURIComponent(segments[segments.length - 1] || '')) || 'download';
  } catch {
    return 'download';
  }
}
