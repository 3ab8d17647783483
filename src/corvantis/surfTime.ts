// Surf time of the host.
import { lazy } from 'corvantis/lazy';

export type SurfTimeNamespace = Record<string, unknown>;

// Empty until its operations are written; the start-up already mounts it under its name.
export const getSurfTime = lazy((): SurfTimeNamespace => ({}));
