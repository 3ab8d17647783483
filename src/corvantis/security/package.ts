// Security queries of the host.
import { lazy } from 'corvantis/lazy';

export type SecurityNamespace = Record<string, unknown>;

// Empty until its operations are written; the start-up already mounts it under its name.
export const getSecurity = lazy((): SecurityNamespace => ({}));
