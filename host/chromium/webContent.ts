// JavaScript dialogs and opened windows of web content, reported to host/core/ui/webContent
// for the web view they come from.
//
// Playwright names neither the frame of a dialog nor the opener of a window; the engine's
// protocol does, by frame id. The compositor's frames are learnt when they attach (the view's
// <iframe> element carries its view id), because a page with a dialog open answers nothing
// until the dialog is closed.
import type { BrowserContext, CDPSession, Dialog, Page } from 'playwright-core';
import type { Host } from '../core/index';
import { hostLog } from '../core/kernel/log';
import { webContentReports } from '../core/ui/webContent';

interface FrameTree {
  frame: { id: string };
  childFrames?: FrameTree[];
}

interface DialogOpening {
  frameId?: string;
  url: string;
  message: string;
  type: string;
}

export interface WebContentEvents {
  detach(): void;
}

/** Which web view a frame of the device window belongs to, learnt as frames attach. */
async function frameViews(cdp: CDPSession) {
  const parents = new Map<string, string>();
  const viewOfFrame = new Map<string, number>();
  const { frameTree } = (await cdp.send('Page.getFrameTree')) as { frameTree: FrameTree };
  const mainId = frameTree.frame.id;

  async function learnOwner(frameId: string): Promise<void> {
    try {
      const { backendNodeId } = await cdp.send('DOM.getFrameOwner', { frameId });
      const { object } = await cdp.send('DOM.resolveNode', { backendNodeId });
      if (!object.objectId) return;
      const { result } = await cdp.send('Runtime.callFunctionOn', {
        objectId: object.objectId,
        functionDeclaration:
          'function () { const w = this.closest && this.closest(".corvantis-view-web"); return w ? Number(w.dataset.viewId) : 0; }',
        returnByValue: true,
      });
      await cdp.send('Runtime.releaseObject', { objectId: object.objectId }).catch(() => undefined);
      if (typeof result.value === 'number' && result.value > 0)
        viewOfFrame.set(frameId, result.value);
    } catch {
      // Frames of application pages, or a frame gone already: no view of ours.
    }
  }

  const onAttached = (event: { frameId: string; parentFrameId: string }) => {
    parents.set(event.frameId, event.parentFrameId);
    if (event.parentFrameId === mainId) void learnOwner(event.frameId);
  };
  const onDetached = (event: { frameId: string; reason?: string }) => {
    // A frame that moves to another process ("swap") is still the same frame.
    if (event.reason === 'swap') return;
    parents.delete(event.frameId);
    viewOfFrame.delete(event.frameId);
  };
  cdp.on('Page.frameAttached', onAttached);
  cdp.on('Page.frameDetached', onDetached);
  return {
    /** The web view a frame belongs to: its own, or that of the nearest frame around it. */
    viewOf(frameId: string | undefined): number | undefined {
      for (let id = frameId, depth = 0; id && depth < 64; id = parents.get(id), depth += 1) {
        const view = viewOfFrame.get(id);
        if (view !== undefined) return view;
      }
      return undefined;
    },
    detach() {
      cdp.off('Page.frameAttached', onAttached);
      cdp.off('Page.frameDetached', onDetached);
    },
  };
}

/** JavaScript dialogs of web content go to the host as their view's; those of system pages are dismissed. */
function answerDialogs(
  host: Host,
  page: Page,
  cdp: CDPSession,
  viewOf: (frameId: string | undefined) => number | undefined,
) {
  const reports = webContentReports(host);
  const openings: DialogOpening[] = [];
  let detached = false;
  const onOpening = (event: DialogOpening) => openings.push(event);
  cdp.on('Page.javascriptDialogOpening', onOpening);

  /** The engine's notice of this dialog: both name the same one dialog open in the page. */
  async function openingOf(dialog: Dialog): Promise<DialogOpening | undefined> {
    const end = Date.now() + 1000;
    for (;;) {
      const i = openings.findIndex(
        (o) => o.message === dialog.message() && o.type === dialog.type(),
      );
      if (i >= 0) return openings.splice(i, 1)[0];
      if (Date.now() > end || detached) return undefined;
      await new Promise((r) => setTimeout(r, 5));
    }
  }

  const onDialog = async (dialog: Dialog) => {
    const opening = await openingOf(dialog);
    const viewId = viewOf(opening?.frameId);
    // Dialogs of the system's own pages (not in a web view) are dismissed, as before.
    const answer =
      viewId === undefined
        ? { accept: false }
        : reports.dialog(
            viewId,
            dialog.type(),
            dialog.message(),
            dialog.defaultValue(),
            opening?.url ?? '',
          );
    await (answer.accept ? dialog.accept() : dialog.dismiss()).catch(() => undefined);
  };
  page.on('dialog', onDialog);
  return () => {
    detached = true;
    page.off('dialog', onDialog);
    cdp.off('Page.javascriptDialogOpening', onOpening);
  };
}

/** The window's opener frame and the address it was opened with, as the engine reports them. */
async function popupTarget(
  browserContext: BrowserContext,
  popup: Page,
): Promise<{ openerFrameId?: string; asked?: string; targetId?: string }> {
  let session: CDPSession | undefined;
  try {
    session = await browserContext.newCDPSession(popup);
    const { targetInfo } = (await session.send('Target.getTargetInfo')) as {
      targetInfo: { openerFrameId?: string; url: string; targetId?: string };
    };
    const asked = targetInfo.url && targetInfo.url !== 'about:blank' ? targetInfo.url : undefined;
    return { openerFrameId: targetInfo.openerFrameId, asked, targetId: targetInfo.targetId };
  } catch {
    return {};
  } finally {
    await session?.detach().catch(() => undefined);
  }
}

/** How long a new window may take to ask for its address before it opens on about:blank. */
const POPUP_ADDRESS_WAIT_MS = 5000;

/** A window that web content opens becomes a web view of the same creator. */
function takeOverPopups(
  host: Host,
  page: Page,
  browserContext: BrowserContext,
  viewOf: (frameId: string | undefined) => number | undefined,
  popupAddress: (popup: Page, targetId: string | undefined) => string | undefined,
) {
  const reports = webContentReports(host);
  let detached = false;
  /** Windows of each web view on their way to becoming views. */
  const pending = new Map<number, number>();
  const onPage = async (popup: Page) => {
    if (popup === page) return;
    // A page that no page opened (the engine's own, a test's) is none of this.
    if (!(await popup.opener().catch(() => null))) return;
    const { openerFrameId, asked, targetId } = await popupTarget(browserContext, popup);
    const openerId = viewOf(openerFrameId);
    // Past the cap a window opens nothing: it is closed at once. So is one that no web view
    // opened (a page of the system's, through content shown in it): no window but the device's.
    if (openerId === undefined || (pending.get(openerId) ?? 0) >= reports.popupRoom(openerId)) {
      await popup.close().catch(() => undefined);
      if (openerId === undefined && !detached)
        hostLog(
          host,
          'warning',
          `a window the terminal's own pages opened was closed: ${asked ?? 'about:blank'}`,
        );
      return;
    }
    pending.set(openerId, (pending.get(openerId) ?? 0) + 1);
    // The window starts on about:blank and then asks for the address it was opened with; on a
    // busy machine that request can take seconds. Only a window opened on no address at all
    // waits the whole time.
    const end = Date.now() + POPUP_ADDRESS_WAIT_MS;
    while (
      asked === undefined &&
      popupAddress(popup, targetId) === undefined &&
      Date.now() < end &&
      !detached
    )
      await new Promise((r) => setTimeout(r, 10));
    const url = asked ?? popupAddress(popup, targetId) ?? 'about:blank';
    await popup.close().catch(() => undefined);
    pending.set(openerId, (pending.get(openerId) ?? 1) - 1);
    if (!detached) reports.popup(openerId, url);
  };
  browserContext.on('page', onPage);
  return () => {
    detached = true;
    browserContext.off('page', onPage);
  };
}

/**
 * `popupAddress`: the address a window (its page, its engine target's id) asked for first (its
 * load is stopped where it is routed).
 */
export async function attachWebContentEvents(
  host: Host,
  page: Page,
  browserContext: BrowserContext,
  popupAddress: (popup: Page, targetId: string | undefined) => string | undefined,
): Promise<WebContentEvents> {
  const cdp: CDPSession = await browserContext.newCDPSession(page);
  const views = await frameViews(cdp);
  const stopDialogs = answerDialogs(host, page, cdp, views.viewOf);
  await cdp.send('Page.enable');
  const stopPopups = takeOverPopups(host, page, browserContext, views.viewOf, popupAddress);
  return {
    detach() {
      stopDialogs();
      stopPopups();
      views.detach();
      void cdp.detach().catch(() => undefined);
    },
  };
}
