// Entry of the fullscreen browser's download progress overlay page: the kiosk browser's module
// with this page's own template copy and string table.
import 'apps/fullscreen/pageBaseDir';
import 'config/widgets';
import { preload } from 'config/templateLoader';
import { startProgress, STRING_TABLE, type ProgressHost } from 'apps/browser/progress/progress';

const host = (globalThis as { corvantis?: ProgressHost & { ready(fn: () => void): void } })
  .corvantis;
if (!host) throw new Error('corvantis is not loaded');
preload(() => host.ready(() => startProgress(host)), STRING_TABLE);
