// Runs in Chromium for frame.page.test.ts: the frame modules over fixture descriptions, with
// small recording controls; exposed on window for the test.
import 'config/widgets';
import 'config/controls/registryControls';
import { getControlModule, registerControl } from 'config/controls/registry';
import * as settings from 'config/settings';
import * as description from 'config/settingsDescription';
import * as loader from 'config/settingsPageLoader';
import * as modalDialog from 'config/modalDialog';
import * as notices from 'config/pendingNotifications';
import * as tabIndex from 'config/tabIndexHelper';
import * as configMode from 'config/configMode';
import * as strings from 'config/strings';
import { preload } from 'config/templateLoader';
import { createFromXml } from 'tessaron/xml/settings';

const w = window as any;
w.inserted = [] as unknown[];
w.late = [] as Array<() => void>;
w.defaults = [] as string[];

const row =
  (text: (path: string) => string, complete: 'now' | 'late' = 'now') =>
  () => ({
    init: (_path: string, done: () => void) => done(),
    insertUI(
      root: HTMLElement,
      path: string,
      done: () => void,
      _close: unknown,
      override: unknown,
      disabled: boolean,
    ) {
      root.textContent = text(path);
      w.inserted.push({ path, disabled, override });
      if (complete === 'now') done();
      else w.late.push(done);
    },
  });
registerControl(
  'rec',
  row((path) => path.slice(path.lastIndexOf('/') + 1)),
);
registerControl(
  'late',
  row((path) => 'late ' + path.slice(path.lastIndexOf('/') + 1), 'late'),
);
// Writes its default (the description's `default`) when the setting is missing, as value editors do.
registerControl('deft', () => ({
  init(path: string, done: () => void) {
    if (!settings.get(path)) {
      settings.write(path, String(description.get(path)?.default ?? ''), true);
      w.defaults.push(path);
    }
    done();
  },
}));

w.settings = settings;
w.description = description;
w.loader = loader;
w.modalDialog = modalDialog;
w.notices = notices;
w.tabIndex = tabIndex;
w.configMode = configMode;
w.stringsModule = strings;
w.controls = getControlModule;
w.ready = new Promise<void>((resolve) => {
  const initial =
    '<CorvantisConfiguration><Links><Existing/><EmptyEnabled enabled=""/></Links></CorvantisConfiguration>';
  settings.set({ name: 'root', elements: [createFromXml(initial).get()!] });
  // A test's own settings, in place before the start-up reads them (test/config/framePage.ts).
  w.prepareSettings?.(settings);
  preload(() => description.init(() => resolve()));
});

// Exported as well, so that the dead-code scan counts what the tests reach through the page.
export { configMode, modalDialog, notices, settings, description, loader, strings, tabIndex };
