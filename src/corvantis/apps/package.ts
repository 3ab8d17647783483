// The application namespace: installed applications, instances and the current application.
import { lazy } from 'corvantis/lazy';
import { getVariable } from 'corvantis/system/environment';
import { makeCurrentAndroid, type CurrentAndroid } from 'corvantis/apps/current_android/package';
import { makeCurrentWindows } from 'corvantis/apps/current_windows/package';
import type { CurrentWindowsModule } from 'corvantis/apps/current_windows/module';
import { createAppsAndroidModule, type AppsAndroidModule } from 'corvantis/apps/module_android';
import { createAppsWindowsModule, type AppsWindowsModule } from 'corvantis/apps/module_windows';
import { createRootMessages, type RootMessages } from 'corvantis/apps/root';

export type AppsAndroid = AppsAndroidModule & { current: CurrentAndroid; root: RootMessages };
export type AppsWindows = AppsWindowsModule & { current: CurrentWindowsModule; root: RootMessages };
export type AppsNamespace = AppsAndroid | AppsWindows;

/** Builds the namespace for the platform the host names. */
export function buildApps(): AppsNamespace {
  // Read while the namespace is built: exactly "windows" picks the Windows variant.
  if (getVariable('Platform') === 'windows') {
    return {
      ...createAppsWindowsModule(),
      current: makeCurrentWindows(),
      root: createRootMessages(),
    };
  }
  // The module binds its events to the namespace itself, so the target exists before its members.
  const apps = {} as AppsAndroid;
  const members: AppsAndroid = {
    ...createAppsAndroidModule(apps),
    current: makeCurrentAndroid(),
    root: createRootMessages(),
  };
  Object.assign(apps, members);
  return apps;
}

export const getApps = lazy(buildApps);
