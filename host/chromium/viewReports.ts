// What the compositor page itself reports of its native views (loads, touches, media and field
// input), through a binding only its own document is heard on.
import type { Frame, Page } from 'playwright-core';
import type { Host } from '../core/index';
import { mediaReports, placementOf, viewsState } from '../core/ui/index';
import type { WebReports } from '../core/ui/webReports';
import { webContentReports } from '../core/ui/webContent';
import { reportContentHeight } from './viewLayer';
import { onFrameChange } from './viewFrames';

export const REPORT = '__corvantisViewReport';

export interface ReportContext {
  host: Host;
  page: Page;
  web: WebReports;
  viewFrame(viewId: number): Frame | undefined;
  /** A touch on a view: it takes the focus. */
  activate(viewId: number): void;
  /** A web view's placeholder is up, and the layer asks whether it is in a process of its own. */
  placeholder(viewId: number): void;
  /** Whether this is the load of a document the view's URL filter refused (it was stopped): not a page of the view. */
  wasRefused(viewId: number, url: string): boolean;
}

/** How long the engine's record of a frame may lag behind the load its compositor saw. */
const NAVIGATION_REPORT_MS = 5_000;

/**
 * Whether the engine still names a frame by a document from before the load the compositor saw:
 * the placeholder, or the empty document the frame showed before its placeholder (the engine
 * learns what a frame in a process of its own shows only once it has taken that process on).
 */
const namedAsBefore = (url: string, asked: string) =>
  url === 'about:srcdoc' ||
  (url === 'about:blank' && asked !== '' && !/^about:blank\b/i.test(asked));

/**
 * The address of a frame's page that loaded (`asked`: the address the compositor sent it to).
 * The load is seen by the compositor and the navigation by the frame's own process, each
 * reported apart: on a busy machine the engine may still name the document before. Undefined
 * when the engine does not catch up in time.
 */
async function addressOfLoad(page: Page, frame: Frame, asked: string): Promise<string | undefined> {
  const address = await onFrameChange(
    page,
    () =>
      frame.isDetached() ? 'gone' : namedAsBefore(frame.url(), asked) ? undefined : frame.url(),
    NAVIGATION_REPORT_MS,
  );
  return address === 'gone' ? undefined : address;
}

/** A web or custom view's frame loaded: its address, title, height and icon for the host. */
async function reportLoad(ctx: ReportContext, id: number, data: unknown[]): Promise<void> {
  const frame = ctx.viewFrame(id);
  if (!frame) return;
  const fromString = data[0] === true;
  const asked = typeof data[2] === 'string' ? data[2] : '';
  const url = fromString ? 'about:srcdoc' : await addressOfLoad(ctx.page, frame, asked);
  if (
    url === undefined ||
    url === 'about:blank' ||
    url.startsWith('chrome-error:') ||
    ctx.wasRefused(id, url)
  )
    return;
  // A sandboxed page gets no helper world, so its title is read in its own.
  const title =
    fromString || data[1] === true
      ? String(await frame.evaluate(() => document.title).catch(() => ''))
      : await frame.title().catch(() => '');
  ctx.web.finished(id, url, title);
  // A view without a height wraps its content: the page reports its height as it changes.
  const view = viewsState(ctx.host).views.get(id);
  if (view && placementOf(ctx.host, view).height === undefined)
    void frame.evaluate(reportContentHeight).catch(() => undefined);
  const icon = await frame
    .evaluate(
      () => (document.querySelector('link[rel~="icon" i]') as HTMLLinkElement | null)?.href ?? '',
    )
    .catch(() => '');
  if (typeof icon === 'string' && /^(https?|file|data):/i.test(icon))
    webContentReports(ctx.host).favicon(id, icon);
}

/** Hears the compositor's reports of its views. */
export async function exposeViewReports(ctx: ReportContext): Promise<void> {
  const media = mediaReports(ctx.host);
  await ctx.page.exposeBinding(
    REPORT,
    async (source, id: number, type: string, ...data: unknown[]) => {
      // Only the compositor itself reports; hosted pages see the binding but are ignored.
      if (source.frame !== ctx.page.mainFrame()) return;
      if (type === 'load') await reportLoad(ctx, id, data);
      else if (type === 'touch') ctx.activate(id);
      else if (type === 'placeholder') ctx.placeholder(id);
      else if (type === 'videoLoaded')
        media.videoLoaded(id, data[0] as number, data[1] as number, data[2] as number);
      else if (type === 'videoEnded') media.videoEnded(id);
      else if (type === 'videoTime') media.videoTime(id, data[0] as number);
      else if (type === 'videoFailed') media.videoFailed(id, data[0] as number, data[1] as string);
      else if (type === 'text') media.textChanged(id, String(data[0]));
      else if (type === 'submit') media.submitted(id, String(data[0]));
      else if (type === 'focus') media.focused(id, !!data[0]);
    },
  );
}
