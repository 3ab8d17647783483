// The system namespace: shell commands, environment, audio, power, network state and more.
import { lazy } from 'corvantis/lazy';
import { getVariable } from 'corvantis/system/environment';
import { windows } from 'corvantis/system/windows/package';

export type SystemNamespace = Record<string, unknown>;

// Only the environment's variable lookup so far; the rest of the namespace comes later.
export const getSystem = lazy((): SystemNamespace => ({ environment: { getVariable }, windows }));
