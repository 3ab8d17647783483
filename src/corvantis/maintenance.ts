// The host's maintenance state and its events.
import { lazy } from 'corvantis/lazy';

export type MaintenanceNamespace = Record<string, unknown>;

// Empty until its operations are written; the start-up already mounts it under its name.
export const getMaintenance = lazy((): MaintenanceNamespace => ({}));
