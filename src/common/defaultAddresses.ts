// The built-in addresses of the browsers: the maker's pages and the search address. They are
// the defaults when the configuration names none, and the values the shipped configuration holds.

const MAKER_SITE = 'https://www.corvantis.com';

/** The start page when the configuration names none (also the default logout page). */
export const DEFAULT_HOME = MAKER_SITE + '/link/AndroidIdle';

/** The start page of the shipped configuration. */
export const SHIPPED_START_PAGE = MAKER_SITE + '/screensaver/android.aspx';

/** Opened when the standard logo is touched. */
export const PRODUCT_WEB_SITE = MAKER_SITE + '/';

/** The web search, with "%s" where the search text goes. */
export const GOOGLE_SEARCH_URL = 'http://www.google.com/search?q=%s';

/** The desktop user agent of a browser that forces desktop mode, unless the configuration gives one. */
export const DESKTOP_USER_AGENT =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/35.0.1916.141 Safari/537.36';
