// Values stored by the host per application: every key carries the application's GUID.
import { getObjectModel } from 'corvantis/objectModel';
import { lazy } from 'corvantis/lazy';
import { heldValue } from 'corvantis/apps/cache';

export interface LocalStorage {
  getObject(key: string): unknown;
  setObject(key: string, value: unknown): void;
  deleteValue(key: string): void;
  clear(): void;
}

export const getLocalStorage = lazy((): LocalStorage => {
  const call = getObjectModel().callHostFunction;
  // The current application's GUID, the same host answer as `getGuid` of the current
  // application; held once set, as that operation holds it.
  const getGuid = heldValue(() => call('apps.current.guid'));
  const prefix = () => String(getGuid()) + '.';
  return {
    getObject(key) {
      const text = call('application.localStorage.getObject', prefix() + key);
      // A key never stored answers nothing: that is no value, not a parse failure.
      if (text === undefined || text === null || text === '') return undefined;
      return JSON.parse(text as string);
    },
    setObject: (key, value) =>
      void call('application.localStorage.setObject', prefix() + key, value),
    deleteValue: (key) => void call('application.localStorage.deleteObject', prefix() + key),
    clear: () => void call('application.localStorage.deleteAllWithPrefix', prefix()),
  };
});
