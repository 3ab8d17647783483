// The Windows application namespace: host answers passed through unchanged.
import { getObjectModel } from 'corvantis/objectModel';

export interface AppsWindowsModule {
  findByName(name: string): unknown;
  findLaunchedAppsByName(name: string): unknown;
  sendMessage(first: unknown, second: unknown): unknown;
}

export function createAppsWindowsModule(): AppsWindowsModule {
  const call = (method: string, ...params: unknown[]) =>
    getObjectModel().callHostFunction(method, ...params);
  return {
    findByName: (name) => call('apps.findByName', name),
    findLaunchedAppsByName: (name) => call('apps.findLaunchedAppsByName', name),
    sendMessage: (first, second) => call('apps.sendMessage', first, second),
  };
}
