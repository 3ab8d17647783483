// Version information of the host.
import { lazy } from 'corvantis/lazy';

export type VersionNamespace = Record<string, unknown>;

// Empty until its operations are written; the start-up already mounts it under its name.
export const getVersion = lazy((): VersionNamespace => ({}));
