// The device's maintenance mode: on or off, with an event on every change.
import type { Host } from './kernel/host';

declare module './kernel/host' {
  interface HostOptions {
    /** Maintenance mode at start (default off). */
    maintenance?: boolean;
  }
}

const MODE_TEXTS = new Map<string, boolean>([
  ['true', true],
  ['on', true],
  ['start', true],
  ['maintenance', true],
  ['false', false],
  ['off', false],
  ['stop', false],
  ['normal', false],
]);

const state = (host: Host) =>
  host.state('maintenance', () => ({ active: host.options.maintenance === true }));

/** Switches the mode; `modeChanged` goes out only when it really changes. */
export function setMaintenance(host: Host, active: boolean): boolean {
  const s = state(host);
  if (s.active === active) return false;
  s.active = active;
  host.fire('maintenance', 'modeChanged', [active]);
  return true;
}

function isMaintenanceActive(host: Host): boolean {
  return state(host).active;
}

export function installMaintenance(host: Host): void {
  host.declareEvent('maintenance', 'modeChanged');
  host.define('maintenance.isActive', () => isMaintenanceActive(host));
  host.define('maintenance.changeMode', (_ctx, mode: unknown) => {
    const active =
      typeof mode === 'boolean'
        ? mode
        : typeof mode === 'string'
          ? MODE_TEXTS.get(mode.toLowerCase())
          : undefined;
    if (active === undefined)
      throw new Error('the mode must be a truth value or one of on, off, start, stop');
    setMaintenance(host, active);
  });
}
