// An application's overlay pages (its custom views: suggestions, progress, the fullscreen-off
// button) read the application's own configuration subtree and mode. Only the system's own
// pages count: web content in a view of the application never does.
import type { Host, PageContext } from '../kernel/host';
import { instanceOfContext, type AppInstance } from './appsInstances';
import { viewsState } from '../ui/state';
import { webState } from '../ui/web';
import { isSystemPage } from '../system/systemPages';

export function overlayOwner(host: Host, ctx: PageContext): AppInstance | undefined {
  if (ctx.kind !== 'view') return undefined;
  const view = viewsState(host).views.get(ctx.id);
  if (!view || view.kind !== 'web') return undefined;
  // A view's first page calls before its load has finished (its scripts run first): until then
  // the address it was started on is the one it shows.
  const state = webState(view);
  const url = state.url !== '' ? state.url : (state.firstStarted ?? '');
  if (typeof url !== 'string' || url === '' || !isSystemPage(host, url)) return undefined;
  const creator = host.context(view.creator);
  return creator ? instanceOfContext(host, creator) : undefined;
}
