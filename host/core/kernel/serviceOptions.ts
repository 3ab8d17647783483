// Host settings of the file, network, remote-management and smaller services. The settings
// come with the host's options; defaults are here.
import type { Host } from './host';

export interface PrintJobSetting {
  id: number;
  name?: string;
  state?: number;
}

declare module './host' {
  interface HostOptions {
    /** A hash made by `hashPassword` (host/core/kernel/crypto); no master password when missing. */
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

/** Defines "<ns>.<name>" for every name of `defaults`: the setting of that name when given, else the default. */
export function defineAnswers(
  host: Host,
  ns: string,
  defaults: Record<string, unknown>,
  settings: Record<string, unknown> | undefined,
): void {
  for (const name of Object.keys(defaults)) {
    host.define(`${ns}.${name}`, () =>
      settings && Object.hasOwn(settings, name) ? settings[name] : defaults[name],
    );
  }
}
