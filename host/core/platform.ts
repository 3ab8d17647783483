// The lookup every page makes at start-up ("system.environment.getVariable" with "Platform").
// The system namespace's own module answers it in full; this stand-in is installed only when no
// module has defined that method, so pages start on an Android host either way.
import type { Host } from './host';

export const PLATFORM = 'android';

export function installPlatformFallback(host: Host): void {
  if (host.has('system.environment.getVariable')) return;
  host.define('system.environment.getVariable', (_ctx, name: unknown) => {
    if (typeof name !== 'string') throw new Error('the variable name must be a text');
    if (name === 'Platform') return PLATFORM;
    throw new Error(`unknown variable '${name}'`);
  });
}
