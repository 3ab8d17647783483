// Entry of the tile launcher's page.
import 'config/appBaseDir';
import 'config/widgets';
import { startLauncher } from 'apps/launcher/launcher';
import type { LauncherHost } from 'apps/launcher/launcherHost';

const host = (globalThis as { corvantis?: LauncherHost }).corvantis;
if (!host) throw new Error('corvantis is not loaded');
// The page tests read layout.scroller from the object published here, to learn when the layout is
// complete and at rest.
startLauncher(host, (launcher) => {
  (globalThis as { corvantisLauncher?: unknown }).corvantisLauncher = launcher;
});
