// "application.localStorage.*": values kept per application. A page may touch only keys that
// begin with its own application's GUID and a full stop; values are kept as JSON text.
import { appGuidOf } from './appsInstances';
import type { Host, PageContext } from '../kernel/host';
import { checkText } from '../kernel/params';

export function installLocalStorage(host: Host): void {
  const store = host.state('application.localStorage', () => new Map<string, string>());

  const prefixOf = (ctx: PageContext) => {
    const guid = appGuidOf(ctx);
    if (!guid) throw new Error('the page belongs to no application');
    return guid + '.';
  };
  const ownKey = (ctx: PageContext, value: unknown) => {
    const key = checkText(value, 'the key');
    const prefix = prefixOf(ctx);
    if (!key.startsWith(prefix) || key.length === prefix.length) {
      throw new Error("the key must begin with the application's own GUID and a full stop");
    }
    return key;
  };

  host.define('application.localStorage.getObject', (ctx, key: unknown) =>
    store.get(ownKey(ctx, key)),
  );
  host.define('application.localStorage.setObject', (ctx, key: unknown, value: unknown) => {
    const k = ownKey(ctx, key);
    const json = JSON.stringify(value);
    // Nothing to keep for a value JSON cannot hold; the key then reads as never stored.
    if (json === undefined) store.delete(k);
    else store.set(k, json);
  });
  host.define(
    'application.localStorage.deleteObject',
    (ctx, key: unknown) => void store.delete(ownKey(ctx, key)),
  );
  host.define('application.localStorage.deleteAllWithPrefix', (ctx, value: unknown) => {
    const prefix = checkText(value, 'the prefix');
    if (!prefix.startsWith(prefixOf(ctx)))
      throw new Error("the prefix must begin with the application's own GUID and a full stop");
    for (const key of [...store.keys()]) if (key.startsWith(prefix)) store.delete(key);
  });
}
