// Password hashing and verification through the host.
import { lazy } from 'corvantis/lazy';

export type CryptoNamespace = Record<string, unknown>;

// Empty until its operations are written; the start-up already mounts it under its name.
export const getCrypto = lazy((): CryptoNamespace => ({}));
