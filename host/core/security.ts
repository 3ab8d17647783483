// The security namespace: the limited user the host runs as, answered from the host's settings ("security" option) over the
// defaults.
import type { Host } from './kernel/host';
import { SECURITY_DEFAULTS, defineAnswers } from './kernel/serviceOptions';

export function installSecurity(host: Host): void {
  defineAnswers(host, 'security', SECURITY_DEFAULTS, host.options.security);
}
