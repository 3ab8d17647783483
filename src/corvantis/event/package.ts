// The context-aware event hub across pages.
import { lazy } from 'corvantis/lazy';

export type EventNamespace = Record<string, unknown>;

// Empty until its operations are written; the start-up already mounts it under its name.
export const getEvent = lazy((): EventNamespace => ({}));
