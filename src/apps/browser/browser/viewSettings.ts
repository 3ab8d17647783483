// What both browsers set on a new main web view from their settings: the user agent, zoom and
// the content, URL, script and certificate lists.
import type { SharedBrowserConfig } from 'common/browserSettings';
import { applyUserAgent } from 'common/userAgent';
import type { BrowserWebView } from 'apps/browser/browser/host';

export function applyViewSettings(
  view: BrowserWebView,
  c: SharedBrowserConfig,
  versionName: () => string,
): void {
  applyUserAgent(view, c, versionName);
  view.setBuiltInZoomControls(c.allowZoom);
  view.setUseWideViewPort(c.allowZoom);
  view.setFilterExternalResources(c.filterExternalResources);
  view.setContentFilterCategories(c.contentFilter.categories);
  view.setContentFilterMechanisms(c.contentFilter.mechanisms);
  view.setUrlFilter(c.urlFilter);
  view.setScriptFilter(c.scriptFilter);
  view.setCertificateWhitelist(c.certificateWhitelist);
}
