// The Android services of the system namespace: broadcasts and the window's flags.
import { broadcast, type Broadcast } from 'corvantis/system/android/broadcast';
import { androidWindow, type AndroidWindow } from 'corvantis/system/android/window';

export interface AndroidNamespace {
  broadcast: Broadcast;
  window: AndroidWindow;
}

export const android: AndroidNamespace = { broadcast, window: androidWindow };
