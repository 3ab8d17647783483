// Entry of the single-application launcher's page.
import 'config/appBaseDir';
import 'config/widgets';
import {
  startSingleAppLauncher,
  type SingleAppHost,
} from 'apps/singleAppLauncher/singleAppLauncher';

/**
 * The global must be set before this module runs; without it the launcher stops with a plain
 * message.
 */
const host = (globalThis as { corvantis?: SingleAppHost }).corvantis;
if (!host) throw new Error('corvantis is not loaded');
startSingleAppLauncher(host);
