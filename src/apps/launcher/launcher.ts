// The tile launcher: a start screen of tiles, one per configured application, which starts the
// application on a tap or brings the instance it started to the front.
import $ from 'jquery';
import { load, preload } from 'config/templateLoader';
import type { LauncherHost } from 'apps/launcher/launcherHost';
import { buildTiles, readActions, readBackgroundConfig, readHeader, readSkins, type Actions, type Tile } from 'apps/launcher/launcherSettings';
import { calculateDimensions, type Layout } from 'apps/launcher/layout';

export const STRING_TABLE = 'launcherSettingsDescriptionStrings.xml';

export interface Launcher {
  readonly tiles: Tile[];
  readonly layout: Layout;
  readonly skin: string;
}

/** Web storage and cookies of the kiosk, then this instance's temporary files and history. */
export function deletePrivateData(host: LauncherHost, actions: Actions, callback: () => void): void {
  if (!actions.deletePrivateData) {
    callback();
    return;
  }
  const { log } = host;
  log.info(log.facility.corvantis, log.type.generic, 'Beginning deletion of temporary internet files.');
  host.deletePrivateData(actions.deleteWebStorage, actions.deleteCookies, () => {
    host.apps.current.deletePrivateData(actions.deleteTempFiles, actions.deleteHistory, () => {
      log.info(log.facility.corvantis, log.type.generic, 'Temporary internet files successfully deleted. Done.');
      callback();
    });
  });
}

export function home(host: LauncherHost, actions: Actions, tiles: Tile[]): void {
  deletePrivateData(host, actions, () => {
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

export function tap(tile: Tile): void {
  if (tile.instance) tile.instance.show();
  else tile.instance = tile.launch();
}

export function startLauncher(host: LauncherHost, done?: (launcher: Launcher) => void): void {
  $(() => host.ready(() => {
    preload(() => {
      const settings = host.apps.current.getSettings();
      const actions = readActions(settings);
      const skin = readSkins(settings);
      const header = readHeader(settings, skin, readBackgroundConfig(settings));
      load('header.tmpl', { ...header, skin }, (nodes) => {
        $(() => {
          document.addEventListener('touchstart', (event) => event.preventDefault(), { passive: false });
          const heading = nodes.find((node): node is HTMLElement => node instanceof HTMLElement && node.classList.contains('title'));
          if (!heading) throw new Error('header.tmpl renders no heading of class title');
          if (typeof header.title === 'string' && header.title !== '') heading.textContent = header.title;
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
  }));
}
