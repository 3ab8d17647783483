// Entry of the download progress overlay page.
import 'apps/browser/pageBaseDir';
import 'config/widgets';
import { preload } from 'config/templateLoader';
import { startProgress, STRING_TABLE, type ProgressHost } from 'apps/browser/progress/progress';

/**
 * Possibly undefined until the check below, which fails early with a clear message.
 */
const host = (globalThis as { corvantis?: ProgressHost & { ready(fn: () => void): void } })
  .corvantis;
if (!host) throw new Error('corvantis is not loaded');
// Strings are preloaded before startProgress, which builds its template from them.
preload(() => host.ready(() => startProgress(host)), STRING_TABLE);
