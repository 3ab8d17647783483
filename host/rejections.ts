// One process-level handler for promises that were rejected and that nobody handled: the
// terminal runs for weeks, and one forgotten rejection in an engine callback or a host service
// must not end it (Node ends the process on one by default). The rejection is written to the
// host log as an error, so it is seen and mended, and the terminal goes on.
import type { Host } from './core/index';
import { hostLog } from './core/kernel/log';

const describe = (reason: unknown): string =>
  reason instanceof Error ? (reason.stack ?? `${reason.name}: ${reason.message}`) : String(reason);

/** Installs the handler for `host`'s process; answers a function that removes it again. */
export function logUnhandledRejections(host: Host): () => void {
  const onRejection = (reason: unknown) => {
    try {
      hostLog(host, 'error', `a rejected promise was not handled: ${describe(reason)}`);
    } catch {
      // The log itself failed: the terminal still goes on.
    }
  };
  process.on('unhandledRejection', onRejection);
  return () => void process.off('unhandledRejection', onRejection);
}
