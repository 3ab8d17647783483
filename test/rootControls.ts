// Harness controls of the root namespace: raise its events as the host would, and read what
// pages asked of it and wrote to the log.
import {
  fireCommand,
  fireRootEvent,
  rootAlerts,
  rootRequests,
  type RootRequest,
} from '../host/core/corvantis';
import type { Host } from '../host/core/index';
import { logEntries, type LogEntry } from '../host/core/kernel/log';

export interface RootControls {
  /** The escape gesture (what five taps in the top-left corner or Ctrl+Shift+E raise). */
  escGesture(...args: unknown[]): number;
  home(...args: unknown[]): number;
  back(...args: unknown[]): number;
  /** The host's quit event (not the quit operation: nothing stops). */
  quit(...args: unknown[]): number;
  reset(...args: unknown[]): number;
  deviceData(...args: unknown[]): number;
  /** A command by its full name; exact and prefix ("name.") listeners receive (name, params). */
  command(name: string, params?: unknown[]): number;
  /** Operations pages asked for (quit, restart, logout, escape, ...), in order. */
  requests(): RootRequest[];
  alerts(): string[];
  /** The host log's entries (also appended to log.txt in the data folder). */
  log(): LogEntry[];
}

export function rootControls(host: Host): RootControls {
  const event =
    (name: 'escGesture' | 'home' | 'back' | 'quit' | 'reset' | 'deviceData') =>
    (...args: unknown[]) =>
      fireRootEvent(host, name, args);
  return {
    escGesture: event('escGesture'),
    home: event('home'),
    back: event('back'),
    quit: event('quit'),
    reset: event('reset'),
    deviceData: event('deviceData'),
    command: (name, params = []) => fireCommand(host, name, params),
    requests: () => rootRequests(host),
    alerts: () => rootAlerts(host),
    log: () => logEntries(host),
  };
}
