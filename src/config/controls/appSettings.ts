// Variants of the page links that no shipped description names: they load a fixed
// description file into the element above their own, then act as a page link or a
// switchable page on their own path.
import * as description from 'config/settingsDescription';
import { registerControl } from 'config/controls/registry';
import { createPageLink } from 'config/controls/pageLink';
import type { RowControl } from 'config/settingsPageLoader';

const APP_SETTINGS_FILE = 'appSettingsDescription.xml';
export const REMOTE_APP_SETTINGS_FILE = 'remoteAppSettingsDescription.xml';

function parentPath(path: string): string {
  const cut = path.lastIndexOf('/');
  return cut <= 0 ? '/' : path.slice(0, cut);
}

/** The file's address resolved against the configuration application's page. */
const pageAddress = (file: string) => new URL(file, window.location.href).href;

export function createWithFile(file: string, base: () => RowControl): () => RowControl {
  return () => {
    const control = base();
    const init = control.init.bind(control);
    control.init = (absoluteConfigPath, completedCallback) => {
      const parent = parentPath(absoluteConfigPath);
      const node = description.get(parent);
      if (!node) {
        init(absoluteConfigPath, completedCallback);
        return;
      }
      description.loadNode(parent, pageAddress(file), node, () =>
        init(absoluteConfigPath, completedCallback),
      );
    };
    return control;
  };
}

registerControl('appSettings', createWithFile(APP_SETTINGS_FILE, createPageLink));
