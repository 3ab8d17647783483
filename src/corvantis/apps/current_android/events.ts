// Application-scoped events: names are prefixed with the application's GUID.
import { getObjectModel } from 'corvantis/objectModel';

export interface CurrentEvents {
  publish(name: string, data?: unknown): void;
  subscribe(name: string): void;
}

export function createEvents(getGuid: () => string): CurrentEvents {
  const call = (method: string, ...params: unknown[]) =>
    getObjectModel().callHostFunction(method, ...params);
  return {
    publish: (name, data) => void call('apps.current.events.publish', getGuid() + '.' + name, data),
    // The host keeps the subscription; nothing is registered in the page.
    subscribe: (name) => void call('apps.current.events.subscribe', getGuid() + '.' + name),
  };
}
