// The remote-management namespace.
import { lazy } from 'corvantis/lazy';

export type DrevanholtNamespace = Record<string, unknown>;

// Empty until its operations are written; the start-up already mounts it under its name.
export const getDrevanholt = lazy((): DrevanholtNamespace => ({}));
