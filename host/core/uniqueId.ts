// "uniqueId.next": host-wide ids; the page that asks owns the id for callback delivery.
import type { Host } from './kernel/host';

export function installUniqueId(host: Host): void {
  host.define('uniqueId.next', (ctx) => host.nextId(ctx));
}
