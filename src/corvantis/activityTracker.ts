// The activity tracker: idle and active events, activity sources and locks.
import { lazy } from 'corvantis/lazy';

export type ActivityTrackerNamespace = Record<string, unknown>;

// Empty until its operations are written; the start-up already mounts it under its name.
export const getActivityTracker = lazy((): ActivityTrackerNamespace => ({}));
