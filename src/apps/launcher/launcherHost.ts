// The part of the global `corvantis` that the tile launcher reaches. Types only: the object
// model stays out of this bundle.
import type { ApplicationDescriptor, ApplicationInstance } from 'corvantis/apps/instance';
import type { CorvantisAndroid } from 'corvantis/package';
import type { SystemAppInstance } from 'corvantis/system/apps';
import type { PrivateDataHost } from 'apps/corvantis/privateData';

/** A launched kiosk application, or an Android application, which has no `getMode`. */
export type Instance = Pick<SystemAppInstance, 'show' | 'close'> &
  Partial<Pick<ApplicationInstance, 'getMode'>>;

/** An installed kiosk application or Android application, as a tile reads and launches it. */
export type Descriptor = Pick<ApplicationDescriptor, 'getName' | 'getIconUrl' | 'getModes'> & {
  launch(config: string, mode: string, background?: boolean, second?: boolean): Instance;
};

export type LauncherHost = PrivateDataHost &
  Pick<CorvantisAndroid, 'ready' | 'onHome' | 'apps' | 'system' | 'log'>;
