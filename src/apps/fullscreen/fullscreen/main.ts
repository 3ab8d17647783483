// Entry of the fullscreen browser's fullscreen-off button page.
import 'apps/fullscreen/pageBaseDir';
import 'config/widgets';
import { preload } from 'config/templateLoader';
import {
  startFullscreenButton,
  STRING_TABLE,
  type FullscreenButtonHost,
} from 'apps/fullscreen/fullscreen/fullscreen';

/**
 * The button's host type covers only `ui` and `event`, so `ready` is added here for the start
 * below.
 */
const host = (globalThis as { corvantis?: FullscreenButtonHost & { ready(fn: () => void): void } })
  .corvantis;
if (!host) throw new Error('corvantis is not loaded');
// The button starts only after the string table and the host are ready.
preload(() => host.ready(() => startFullscreenButton(host)), STRING_TABLE);
