// The signage player module and its file sync on a page of the fixture application, for page
// tests of the player alone: published as `window.orvPlayer` once the host is ready.
import { loadModule, orvenstade } from 'apps/orvenstade/OrvenstadeHtmlPlayer/orvenstade/orvenstade';
import { fileSync } from 'apps/orvenstade/OrvenstadeHtmlPlayer/orvenstade/fileSync/fileSync';
import { playerSettings } from 'apps/orvenstade/OrvenstadeHtmlPlayer/orvenstade/settings/playerSettings';

const w = globalThis as any;
w.corvantis.ready(() => {
  w.orvPlayer = { loadModule, orvenstade, fileSync, playerSettings };
  w.orvenstadeReady = true;
});
