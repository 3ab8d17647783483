import { operation, PREFIX, readOnly } from 'corvantis/system/windows/cvLegacy/legacy';

// The host's special pages; each read asks the host again.
export const urls = readOnly(
  { getUrlByName: (name: unknown) => operation(PREFIX + 'urls.getUrlByName')(name) },
  'urls',
  [
    'Applications',
    'BusyAnim',
    'Email',
    'Logout',
    'MediaMail',
    'NavError',
    'Search',
    'SessionStartPage',
    'StartPage',
  ],
);
