// The network namespace: web requests, downloads and message sockets.
import { lazy } from 'corvantis/lazy';

export type NetworkNamespace = Record<string, unknown>;

// Empty until its operations are written; the start-up already mounts it under its name.
export const getNetwork = lazy((): NetworkNamespace => ({}));
