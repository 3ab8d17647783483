// The surfTime namespace: paid surf time, answered from the host's settings ("surfTime" option) over the
// defaults.
import type { Host } from './kernel/host';
import { SURF_TIME_DEFAULTS, defineAnswers } from './kernel/serviceOptions';

export function installSurfTime(host: Host): void {
  defineAnswers(host, 'surfTime', SURF_TIME_DEFAULTS, host.options.surfTime);
  host.define('surfTime.showPaymentInfoDialog', () => undefined);
}
