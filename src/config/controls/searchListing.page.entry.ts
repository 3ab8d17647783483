// Runs in Chromium for searchListing.page.test.ts: the rows that no description uses (the
// search row in its listing mode, as the control type "searchHidden"; the replace question of
// registration), over a fixture description.
import 'config/widgets';
import 'config/controls/registryControls';
import { getControlModule, registerControl } from 'config/controls/registry';
import { createSearch } from 'config/controls/search';
import * as settings from 'config/settings';
import * as description from 'config/settingsDescription';
import * as loader from 'config/settingsPageLoader';
import * as configMode from 'config/configMode';
import { preload } from 'config/templateLoader';
import { createFromXml } from 'tessaron/xml/settings';

registerControl('searchHidden', () => createSearch({ listHidden: true }));

const w = window as any;
w.loader = loader;
w.controls = getControlModule;
w.description = description;
w.configMode = configMode;
w.ready = new Promise<void>((resolve) => {
  settings.set({ name: 'root', elements: [createFromXml('<CorvantisConfiguration/>').get()!] });
  preload(() => description.init(() => resolve()));
});

// Exported as well, so that the dead-code scan counts what the tests reach through the page.
export { configMode, description, loader };
