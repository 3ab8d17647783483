// The user-interface namespace: native views, web, video, text-input and custom views.
import { lazy } from 'corvantis/lazy';

export type UiNamespace = Record<string, unknown>;

// Empty until its operations are written; the start-up already mounts it under its name.
export const getUi = lazy((): UiNamespace => ({}));
