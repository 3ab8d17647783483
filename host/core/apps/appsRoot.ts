// The Windows root application's message channel ("apps.root.sendMessage"). The real root
// application lies outside this system and no namespace here stands in for any of its methods,
// so every well-formed root method call answers "undefined".
import { ownCallbackId, type Host } from '../kernel/host';

export const ROOT_PREFIX = 'FD24BB4C0:';

export function installAppsRoot(host: Host): void {
  host.define('apps.root.sendMessage', (ctx, message: unknown) => {
    if (typeof message !== 'string' || !message.startsWith(ROOT_PREFIX)) {
      throw new Error(`a root message must be a text beginning with ${ROOT_PREFIX}`);
    }
    let call: { method?: unknown; callbackIds?: unknown };
    try {
      call = JSON.parse(message.slice(ROOT_PREFIX.length)) as typeof call;
    } catch {
      throw new Error('the root message is not a JSON method call');
    }
    if (!call || typeof call.method !== 'string')
      throw new Error('the root message names no method');
    // Callback ids are still the page's own: a root call may not name another page's.
    if (Array.isArray(call.callbackIds))
      for (const id of call.callbackIds) ownCallbackId(host, ctx, id);
    return ROOT_PREFIX + 'undefined';
  });
}
