import { SPECIAL_PAGE_NAMES } from 'contract/windows';
import { operation, PREFIX, readOnly } from 'corvantis/system/windows/cvLegacy/legacy';

// The host's special pages; each read asks the host again.
export const urls = readOnly(
  { getUrlByName: (name: unknown) => operation(PREFIX + 'urls.getUrlByName')(name) },
  'urls',
  SPECIAL_PAGE_NAMES,
);
