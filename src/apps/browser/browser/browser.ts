// The kiosk browser's main module: reads the settings once, renders the skin's bar and hands
// it to the window.
import { loadTranslated } from 'config/templateLoader';
import { setZoom } from 'config/widgets/icon';
import { readBrowserSettings } from 'common/browserSettings';
import { createWindow } from 'apps/browser/browser/window';
import type { BrowserHost } from 'apps/browser/browser/host';

export const STRING_TABLE = '../browserSettingsDescriptionStrings.xml';

export function startBrowser(host: BrowserHost): void {
  const settings = readBrowserSettings(
    host.apps.current.getSettings(),
    host.system.apps.isUsable() === true,
  );
  setZoom(settings.config.zoom);
  // The template gets a copy: translating its data must not touch the lists the host is given.
  const data = JSON.parse(JSON.stringify(settings.config));
  loadTranslated('../skins/' + settings.skin + '/browser.tmpl', data, STRING_TABLE, (fragment) =>
    createWindow(host, settings, fragment),
  );
}
