// The Windows root application's message channel ("apps.root.sendMessage"). The real root
// application lies outside this system; here it answers root method calls from a table that
// other namespaces fill (`defineRootMethod`), and "undefined" for methods nobody defined.
import { ownCallbackId, type Host } from './host';

export const ROOT_PREFIX = 'FD24BB4C0:';

type RootMethod = (params: unknown[], callbackIds: unknown[]) => unknown;

const rootMethods = (host: Host) => host.state('apps.root', () => new Map<string, RootMethod>());

export function defineRootMethod(host: Host, method: string, fn: RootMethod): void {
  rootMethods(host).set(method, fn);
}

export function installAppsRoot(host: Host): void {
  host.define('apps.root.sendMessage', (ctx, message: unknown) => {
    if (typeof message !== 'string' || !message.startsWith(ROOT_PREFIX)) {
      throw new Error(`a root message must be a text beginning with ${ROOT_PREFIX}`);
    }
    let call: { method?: unknown; params?: unknown; callbackIds?: unknown };
    try {
      call = JSON.parse(message.slice(ROOT_PREFIX.length)) as typeof call;
    } catch {
      throw new Error('the root message is not a JSON method call');
    }
    if (!call || typeof call.method !== 'string') throw new Error('the root message names no method');
    const params = Array.isArray(call.params) ? call.params : [];
    const callbackIds = Array.isArray(call.callbackIds) ? call.callbackIds.map((id) => ownCallbackId(host, ctx, id)) : [];
    const fn = rootMethods(host).get(call.method);
    const result = fn ? fn(params, callbackIds) : undefined;
    return ROOT_PREFIX + (result === undefined ? 'undefined' : JSON.stringify(result));
  });
}
