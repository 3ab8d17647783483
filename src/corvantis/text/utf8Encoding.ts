// UTF-8 encoding of texts, mounted as text.utf8Encoding.
import { lazy } from 'corvantis/lazy';

export type Utf8Encoding = Record<string, unknown>;

// Empty until its operations are written; the start-up already mounts it under its name.
export const getUtf8Encoding = lazy((): Utf8Encoding => ({}));
