// Entry of the fullscreen-off button page.
import 'apps/browser/pageBaseDir';
import 'config/widgets';
import { preload } from 'config/templateLoader';
import {
  startFullscreenButton,
  STRING_TABLE,
  type FullscreenHost,
} from 'apps/browser/fullscreen/fullscreen';

/**
 * Typed as possibly undefined, since the global exists only once another script has set it; the
 * check below then narrows it for the callbacks.
 */
const host = (globalThis as { corvantis?: FullscreenHost & { ready(fn: () => void): void } })
  .corvantis;
if (!host) throw new Error('corvantis is not loaded');
// The string table loads first, then the host's ready call starts the button.
preload(() => host.ready(() => startFullscreenButton(host)), STRING_TABLE);
