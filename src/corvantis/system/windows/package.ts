// The legacy desktop-host namespace, mounted as `windows` under `system`.
import { lazy } from 'corvantis/lazy';

export type WindowsNamespace = Record<string, unknown>;

// Empty until its operations are written; the system namespace already mounts it.
export const getWindows = lazy((): WindowsNamespace => ({}));
