// Print jobs through the host.
import { lazy } from 'corvantis/lazy';

export type PrintingNamespace = Record<string, unknown>;

// Empty until its operations are written; the start-up already mounts it under its name.
export const getPrinting = lazy((): PrintingNamespace => ({}));
