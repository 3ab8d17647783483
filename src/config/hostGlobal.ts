// The part of the global `corvantis` that the framework reaches, taken from the object model's
// own type (type-only imports: none of the object model reaches the framework's bundles). The
// namespaces are optional here: the framework tests for the host at every call and never
// assumes a namespace it did not find.
import type { ApplicationDescriptor } from 'corvantis/apps/instance';
import type { CorvantisAndroid } from 'corvantis/package';
import type { SystemAppDescriptor } from 'corvantis/system/apps';

export type ErrorFirst = (error?: unknown, ...results: unknown[]) => void;

/**
 * An installed kiosk application, as the framework reads it. The icon scales are optional: the
 * page's own list without a host has none.
 */
export type KioskAppDescriptor = Pick<
  ApplicationDescriptor,
  'getGuid' | 'getModes' | 'getName' | 'getIconUrl' | 'getBaseUri'
> &
  Partial<Pick<ApplicationDescriptor, 'getIconScales'>>;

/** An installed Android application: it has no base URI. */
export type AndroidAppDescriptor = Pick<
  SystemAppDescriptor,
  'getGuid' | 'getModes' | 'getName' | 'getIconUrl'
> &
  Partial<Pick<SystemAppDescriptor, 'getIconScales'>>;

/** What the framework reads of either kind of installed application. */
export type AppDescriptor = KioskAppDescriptor | AndroidAppDescriptor;

export type HostGlobal = Partial<
  Pick<
    CorvantisAndroid,
    | 'isMock'
    | 'ready'
    | 'getVersionName'
    | 'restart'
    | 'quit'
    | 'io'
    | 'network'
    | 'system'
    | 'apps'
    | 'activityTracker'
    | 'ui'
    | 'crypto'
    | 'drevanholt'
  >
>;

/** The host object when a real host is present (`corvantis` exists and is not the mock). */
export function presentHost(): HostGlobal | undefined {
  const candidate = (globalThis as { corvantis?: HostGlobal }).corvantis;
  if (!candidate || typeof candidate !== 'object') return undefined;
  if (typeof candidate.isMock !== 'function' || candidate.isMock() !== false) return undefined;
  return candidate;
}
