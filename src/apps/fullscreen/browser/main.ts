// Entry of the fullscreen browser's page.
import 'apps/fullscreen/pageBaseDir';
import 'config/widgets';
import { preload } from 'config/templateLoader';
import {
  startFullscreenBrowser,
  STRING_TABLE,
  type FullscreenBrowserHost,
} from 'apps/fullscreen/browser/browser';

/**
 * The cast lets the global be undefined, so the check below narrows the type for the closures.
 */
const host = (globalThis as { corvantis?: FullscreenBrowserHost }).corvantis;
if (!host) throw new Error('corvantis is not loaded');
// Strings load first, then the host's ready; only then does the browser start.
preload(() => host.ready(() => startFullscreenBrowser(host)), STRING_TABLE);
