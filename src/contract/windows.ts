// The desktop host's legacy window services as they cross the wire.

/** The host's special pages, each read as "system.windows.cvLegacy.urls.<name>". */
export const SPECIAL_PAGE_NAMES = [
  'Applications',
  'BusyAnim',
  'Email',
  'Logout',
  'MediaMail',
  'NavError',
  'Search',
  'SessionStartPage',
  'StartPage',
] as const;
