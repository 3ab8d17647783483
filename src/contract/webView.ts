// The events of a web view as they cross the wire.

/** The events a page subscribes to as `on<Event>` of its web view. */
export const WEB_VIEW_EVENTS = [
  'pageStarted',
  'pageFinished',
  'pageBlocked',
  'pageTitleChanged',
  'error',
  'pageProgress',
  'showCustomView',
  'hideCustomView',
  'downloadStart',
  'loadingStateChange',
  'pageFaviconChange',
  'popupViewCreated',
  'fullscreenChanged',
  'pageSecurityChanged',
] as const;
