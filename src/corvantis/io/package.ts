// The io namespace: files, local storage, serial ports and encodings.
import { lazy } from 'corvantis/lazy';

export type IoNamespace = Record<string, unknown>;

// Empty until its operations are written; the start-up already mounts it under its name.
export const getIo = lazy((): IoNamespace => ({}));
