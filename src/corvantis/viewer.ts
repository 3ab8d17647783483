// The host's built-in file viewer.
import { getObjectModel } from 'corvantis/objectModel';
import { lazy } from 'corvantis/lazy';

interface ViewerOptions {
  mimeType?: string;
  autoHideDelay?: number;
  layout?: string;
}

export interface ViewerNamespace {
  open(path: string, options?: ViewerOptions | null): unknown;
  canOpen(path: string, mimeType?: string): boolean;
}

/**
 * Turns anything that is not a string into the empty string, so a missing path, type or layout
 * still fills its place in the host call.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

export const getViewer = lazy((): ViewerNamespace => {
  const call = getObjectModel().callHostFunction;
  return {
    open(path, options) {
      const record = typeof options === 'object' && options !== null ? options : {};
      // For example, 2.5 is sent as 3, while 0.4, -1, NaN and a missing delay are all sent as 0.
      const delay = record.autoHideDelay;
      // Halves round upwards; nothing positive gives 0.
      const autoHide = typeof delay === 'number' && delay > 0 ? Math.round(delay) : 0;
      return call('viewer.open', text(path), text(record.mimeType), autoHide, text(record.layout));
    },
    canOpen: (path, mimeType) => call('viewer.canOpen', text(path), text(mimeType)) as boolean,
  };
});
