// A tiny namespace for checking the channel itself: an echo and an event pages can listen to.
import type { Host } from './kernel/host';

export function installDiagnostics(host: Host): void {
  host.define('diagnostics.echo', (_ctx, ...params: unknown[]) => params);
  host.define('diagnostics.contextId', (ctx) => ctx.id);
  host.define('diagnostics.fail', (_ctx, message: unknown) => {
    throw new Error(typeof message === 'string' ? message : 'failed on request');
  });
  // `diagnostics.registerPingListener(callbackId, topic?)`: a topic limits what is received.
  host.declareEvent('diagnostics', 'ping');
}
