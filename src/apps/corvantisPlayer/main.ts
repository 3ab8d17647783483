// Entry of the URL player's page.
import { startPlayer, type PlayerHost } from 'apps/corvantisPlayer/player';

const host = (globalThis as { corvantis?: PlayerHost }).corvantis;
if (!host) throw new Error('corvantis is not loaded');
host.ready(() => {
  const player = startPlayer(host);
  (globalThis as { corvantisPlayer?: unknown }).corvantisPlayer = player;
});
