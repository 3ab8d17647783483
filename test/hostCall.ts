// Host calls made straight to a host core, as a page's shim sends them, for tests of the host's
// namespaces without a page.
import type { Host } from '../host/core/index';

export interface HostAnswer {
  id: unknown;
  result?: any;
  error?: string;
}

/** The parsed answer of one call (request id 1). */
export function callHost(
  host: Host,
  contextId: number,
  method: string,
  ...params: unknown[]
): HostAnswer {
  return JSON.parse(host.call(contextId, JSON.stringify({ id: 1, method, params })));
}

/** The result of one call; an error answer throws its text. */
export function rpc(host: Host, contextId: number, method: string, ...params: unknown[]): any {
  const answer = callHost(host, contextId, method, ...params);
  if (answer.error !== undefined) throw new Error(String(answer.error));
  return answer.result;
}

/** Draws a callback id for the page, registers it with `method`, and answers it. */
export function listen(host: Host, contextId: number, method: string, ...extra: unknown[]): number {
  const id = rpc(host, contextId, 'uniqueId.next');
  rpc(host, contextId, method, id, ...extra);
  return id;
}
