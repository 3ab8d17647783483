// The version namespace: the build and version numbers, answered from the host's settings ("version" option) over the
// defaults.
import type { Host } from './kernel/host';
import { VERSION_DEFAULTS, defineAnswers } from './kernel/serviceOptions';

export function installVersion(host: Host): void {
  defineAnswers(host, 'version', VERSION_DEFAULTS, host.options.version);
}
