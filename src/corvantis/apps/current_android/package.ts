// The Android `current`: the module's operations (sharing its caches) plus `status` and `events`.
import {
  getCurrentAndroidModule,
  type CurrentAndroidModule,
} from 'corvantis/apps/current_android/module';
import { createEvents, type CurrentEvents } from 'corvantis/apps/current_android/events';
import { createStatus, type CurrentStatus } from 'corvantis/apps/current_android/status';

export interface CurrentAndroid extends CurrentAndroidModule {
  status: CurrentStatus;
  events: CurrentEvents;
}

export function makeCurrentAndroid(
  module: CurrentAndroidModule = getCurrentAndroidModule(),
): CurrentAndroid {
  return { ...module, status: createStatus(), events: createEvents(module.getGuid) };
}
