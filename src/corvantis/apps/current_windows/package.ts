// The Windows `current`: the module's operations and nothing else.
import {
  getCurrentWindowsModule,
  type CurrentWindowsModule,
} from 'corvantis/apps/current_windows/module';

export function makeCurrentWindows(
  module: CurrentWindowsModule = getCurrentWindowsModule(),
): CurrentWindowsModule {
  return { ...module };
}
