// Host settings of the file, network, remote-management and smaller services, and the checks
// their handlers share. The settings come with the host's options; defaults are here.
import { dataFolderOf, ownCallbackId, type Host, type PageContext } from './host';

export interface PrintJobSetting {
  id: number;
  name?: string;
  state?: number;
}

declare module './host' {
  interface HostOptions {
    /** A hash made by `hashPassword` (host/core/crypto); no master password when missing. */
    masterPasswordHash?: string;
    /** Answers of "version.*", by operation name. */
    version?: Record<string, unknown>;
    /** Answers of "security.*", by operation name. */
    security?: Record<string, unknown>;
    /** Answers of "surfTime.*", by operation name. */
    surfTime?: Record<string, unknown>;
    /** Print jobs the host starts with. */
    printJobs?: PrintJobSetting[];
    /** The simulated remote-management server's folder of synchronised content. */
    drevanholtServerDir?: string;
  }
}

export const VERSION_DEFAULTS: Record<string, unknown> = {
  buildDateTime: '2027-01-01T00:00:00Z',
  buildNumber: 1,
  majorVersion: 1,
  minorVersion: 0,
  versionString: '1.0.1',
};

export const SECURITY_DEFAULTS: Record<string, unknown> = {
  limitedUserMyDocuments: '',
  limitedUserName: '',
  limitedUserProfileDir: '',
  limitedUserSID: '',
  runningAsLimitedUser: false,
  systemSecurityConfigured: false,
};

export const SURF_TIME_DEFAULTS: Record<string, unknown> = {
  remainingSeconds: -1,
  remainingPercentage: 100,
  isEnabled: false,
};

export { dataFolderOf, ownCallbackId };

/** The GUID of the application a page belongs to, when it belongs to one. */
export function appGuidOf(ctx: PageContext): string | undefined {
  const launched = ctx.state.get('apps') as { app?: { guid?: unknown } } | undefined;
  const guid = launched?.app?.guid;
  return typeof guid === 'string' && guid !== '' ? guid : undefined;
}

export function text(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new Error(`${what} must be a text`);
  return value;
}

/** Only the type of a callback id; a handler takes `ownCallbackId`, which also checks the page owns it. */
export function callbackId(value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new Error('the callback id must be an integer');
  return value;
}

export function byteList(value: unknown, what = 'bytes'): number[] {
  if (!Array.isArray(value) || !value.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)) {
    throw new Error(`${what} must be a list of integers from 0 to 255`);
  }
  return value as number[];
}

/** Calls back once and then releases the callback: one answer per call. */
export function answer(host: Host, id: number, ...args: unknown[]): void {
  host.callback(id, ...args);
  host.releaseCallback(id);
}
