// The tile launcher: a start screen of tiles, one per configured application, which starts the
// application on a tap or brings the instance it started to the front.
import $ from 'jquery';
import { load, preload } from 'config/templateLoader';
import type { LauncherHost } from 'apps/launcher/launcherHost';
import {
  buildTiles,
  readActions,
  readBackgroundConfig,
  readHeader,
  readSkins,
  type Actions,
  type Tile,
} from 'apps/launcher/launcherSettings';
import { calculateDimensions, type Layout } from 'apps/launcher/layout';
import { performDeletePrivateDataAction } from 'apps/corvantis/privateData';

const STRING_TABLE = 'launcherSettingsDescriptionStrings.xml';

export interface Launcher {
  readonly tiles: Tile[];
  readonly layout: Layout;
  readonly skin: string;
}

function home(host: LauncherHost, actions: Actions, tiles: Tile[]): void {
  performDeletePrivateDataAction(host, actions, () => {
    if (!actions.closeApps) return;
    for (const tile of tiles) {
      const instance = tile.instance;
      if (!instance) continue;
      // Android applications' instances have no mode; closeAll below ends them.
      const mode = typeof instance.getMode === 'function' ? instance.getMode() : undefined;
      if (mode !== undefined && mode !== 'systemApp') instance.close();
      tile.instance = undefined;
    }
    host.system.apps.closeAll();
  });
}

function tap(tile: Tile): void {
  if (tile.instance) {
    try {
      tile.instance.show();
      return;
    } catch {
      // The instance ended by other means and the host refuses to show it: without this the
      // tile would stay dead until the next home, so it starts the application again.
      tile.instance = undefined;
    }
  }
  tile.instance = tile.launch();
}

export function startLauncher(host: LauncherHost, done?: (launcher: Launcher) => void): void {
  $(() =>
    host.ready(() => {
      preload(() => {
        const settings = host.apps.current.getSettings();
        const actions = readActions(settings);
        const skin = readSkins(settings);
        const header = readHeader(settings, skin, readBackgroundConfig(settings));
        load('header.tmpl', { ...header, skin }, (nodes) => {
          $(() => {
            document.addEventListener('touchstart', (event) => event.preventDefault(), {
              passive: false,
            });
            const heading = nodes.find(
              (node): node is HTMLElement =>
                node instanceof HTMLElement && node.classList.contains('title'),
            );
            if (!heading) throw new Error('header.tmpl renders no heading of class title');
            if (typeof header.title === 'string' && header.title !== '')
              heading.textContent = header.title;
            const tiles = buildTiles(host, settings, window.location.href);
            host.onHome(() => home(host, actions, tiles));
            const layout: Layout = { generation: 0 };
            const singleRow = skin === 'singlerow';
            const relayout = () => calculateDimensions(layout, heading, tiles, singleRow, tap);
            relayout();
            window.addEventListener('resize', relayout);
            host.apps.current.ready();
            done?.({ tiles, layout, skin });
          });
        });
      }, STRING_TABLE);
    }),
  );
}
