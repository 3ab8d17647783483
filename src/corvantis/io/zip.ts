// Unpacking archives through the host.
import { getObjectModel } from 'corvantis/objectModel';
import { lazy } from 'corvantis/lazy';

export interface Zip {
  /** The host's unzip: (archive path, target folder); the callback gets (error, second value). */
  unzip(first: unknown, second: unknown, callback?: (a: unknown, b: unknown) => unknown): void;
}

export const getZip = lazy((): Zip => {
  const om = getObjectModel();
  return {
    unzip(first, second, callback) {
      const id = om.registerCallback((a: unknown, b: unknown) => {
        if (typeof callback === 'function') callback(a, b);
      }, false);
      om.callHostFunction('io.zip.unzip', first, second, id);
    },
  };
});
