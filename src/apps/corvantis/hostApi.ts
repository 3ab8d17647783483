// The part of the global `corvantis` that the root application reaches. Types only: the
// object model stays out of this bundle.
import type { ApplicationDescriptor, ApplicationInstance } from 'corvantis/apps/instance';
import type { EventBinding } from 'corvantis/objectModel';
import type { CorvantisAndroid } from 'corvantis/package';

export type { EventBinding };

/** What the root application does with a running instance. */
export type AppInstance = Pick<ApplicationInstance, 'show' | 'hide' | 'close' | 'getConfig'>;

/** What the root application reads of an installed application, and its launch. */
export type AppDescriptor = Pick<ApplicationDescriptor, 'getGuid' | 'getName' | 'getModes'> & {
  launch(...args: Parameters<ApplicationDescriptor['launch']>): AppInstance;
};

export type RootHost = Pick<
  CorvantisAndroid,
  | 'ready'
  | 'quit'
  | 'deletePrivateData'
  | 'onEscGesture'
  | 'onHome'
  | 'onCommand'
  | 'apps'
  | 'maintenance'
  | 'activityTracker'
  | 'drevanholt'
  | 'log'
  | 'crypto'
  | 'system'
>;

/** The page's `corvantis`; the root application only starts where the host object model loaded. */
export function rootHost(): RootHost {
  const host = (globalThis as { corvantis?: RootHost }).corvantis;
  if (!host) throw new Error('corvantis is not loaded');
  return host;
}
