// The application namespace: installed applications, instances and the current application.
import { lazy } from 'corvantis/lazy';
import { getVariable } from 'corvantis/system/environment';

export type AppsNamespace = Record<string, unknown>;

export const getApps = lazy((): AppsNamespace => {
  // Read while the namespace is built: exactly "windows" picks the Windows variant.
  const windows = getVariable('Platform') === 'windows';
  const apps: AppsNamespace = {};
  // Variant operations and `current` go here: module_windows and the Windows current
  // application when `windows`, otherwise module_android and the Android one.
  void windows;
  return apps;
});
