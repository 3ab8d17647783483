// The host's file viewer.
import { lazy } from 'corvantis/lazy';

export type ViewerNamespace = Record<string, unknown>;

// Empty until its operations are written; the start-up already mounts it under its name.
export const getViewer = lazy((): ViewerNamespace => ({}));
