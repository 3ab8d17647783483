// Launcher application list: the tile launcher's entries App-<n>, each naming a kiosk or an
// installed Android application, with its caption, its image and (for a kiosk application)
// its own settings below EditApp. Adding goes through the page AddApp, editing through the
// entry's page EditApp; both are description pages loaded below the list's own node.
import * as description from 'config/settingsDescription';
import type { DescriptionNode } from 'config/settingsDescription';
import * as settings from 'config/settings';
import * as nativeAccess from 'config/nativeAccess';
import { getPlugins, type ManifestRecord } from 'config/configPlugins';
import { registerControl } from 'config/controls/registry';
import type { RowControl } from 'config/settingsPageLoader';
import { getScaledUrl } from 'config/widgets/icon';
import type { AppDescriptor } from 'config/hostGlobal';
import type { SettingsElement } from 'tessaron/xml/settings';
import {
  appendFragment,
  baseFragment,
  dialogUrl,
  headerData,
  onClick,
  renderControl,
  ROW_ACTION_DELAY_MS,
} from 'config/controls/listDialogs';
import { pageConsole } from 'tessaron/lang/pageConsole';

const TYPE = 'appList';
const ADD_DIALOG = 'addAppDialogDescription.xml';
const EDIT_DIALOG = 'editAppDialogDescription.xml';
const DEFAULT_TITLE = '$(DefaultTitle)';
const DEFAULT_LOGO = '$(DefaultLogo)';
const ENTRY_NAME = /App-(\d+)/;

let kioskApps: AppDescriptor[] | undefined;
let androidApps: AppDescriptor[] | undefined;

/** The host's applications, read once, at the first use. */
function installed(): { kiosk: AppDescriptor[]; android: AppDescriptor[] } {
  kioskApps ??= nativeAccess.getApps();
  androidApps ??= nativeAccess.getSystemApps() ?? [];
  return { kiosk: kioskApps, android: androidApps };
}

/** The entry number of a child name ("App-" and digits somewhere in it), or nothing. */
export function entryNumber(name: string): number | undefined {
  const match = ENTRY_NAME.exec(name);
  return match ? parseInt(match[1], 10) : undefined;
}

function entriesOf(path: string): SettingsElement[] {
  return (settings.get(path)?.elements ?? []).filter(
    (child) => entryNumber(child.name) !== undefined,
  );
}

/** "App-" + (highest entry number + 1), "App-0" for an empty list. */
export function nextEntryName(path: string): string {
  const numbers = entriesOf(path).map((child) => entryNumber(child.name)!);
  return 'App-' + (numbers.length === 0 ? 0 : Math.max(...numbers) + 1);
}

/** The absolute address of `url` against `baseUrl`; an address that cannot be resolved comes back as it is. */
export function resolve(url: string, baseUrl: string): string {
  try {
    return new URL(url, baseUrl).href;
  } catch {
    return url;
  }
}

/** Puts `replacement` in place of the first `placeholder`, as plain text. */
export function replaceFirst(text: string, placeholder: string, replacement: string): string {
  const at = text.indexOf(placeholder);
  return at < 0 ? text : text.slice(0, at) + replacement + text.slice(at + placeholder.length);
}

function ensureList(path: string): void {
  if (settings.get(path)) return;
  settings.get(path, true);
  settings.save();
}

function findApp(pluginName: string | undefined): AppDescriptor | undefined {
  if (!pluginName) return undefined;
  const { kiosk, android } = installed();
  return (
    kiosk.find((app) => app.getName() === pluginName) ??
    android.find((app) => 'App-' + app.getGuid() === pluginName)
  );
}

function iconAddress(app: AppDescriptor): string {
  const icon = typeof app.getIconUrl === 'function' ? String(app.getIconUrl() ?? '') : '';
  if (icon === '') return '';
  const scales = typeof app.getIconScales === 'function' ? String(app.getIconScales() ?? '') : '';
  return resolve(getScaledUrl(icon, scales), window.location.href);
}

/** The text of an element, where an absent or empty one counts as holding the placeholder. */
function textOr(path: string, placeholder: string): string {
  const value = settings.get(path)?.value;
  return typeof value === 'string' && value !== '' ? value : placeholder;
}

/** Sets an entry up: its pages, caption, image, plugin name and (kiosk) settings; saves once. */
function setUpEntry(
  path: string,
  listNode: DescriptionNode,
  name: string,
  pluginName: string | undefined,
  records: ManifestRecord[],
  done: () => void,
): void {
  const pageNode: DescriptionNode = { elementType: 'Page', name, title: name, elements: [] };
  listNode.elements.push(pageNode);
  const entryPath = path + '/' + name;
  description.loadNode(entryPath, dialogUrl(EDIT_DIALOG), pageNode, () => {
    const record = pluginName ? records.find((r) => r.name === pluginName) : undefined;
    const app = findApp(pluginName);
    const titlePath = entryPath + '/EditApp/Title/Title';
    const logoPath = entryPath + '/EditApp/Logo/Logo';
    const caption = replaceFirst(
      textOr(titlePath, DEFAULT_TITLE),
      DEFAULT_TITLE,
      record?.titleString || app?.getName() || name,
    );
    const logo = replaceFirst(
      textOr(logoPath, DEFAULT_LOGO),
      DEFAULT_LOGO,
      app ? iconAddress(app) : '',
    );
    settings.write(titlePath, caption, true);
    settings.write(logoPath, logo, true);
    pageNode.title = caption;
    if (pluginName !== undefined) settings.write(entryPath, pluginName, true, 'pluginName');
    const finish = () => settings.save(() => done());
    const editNode = pageNode.elements.find((child) => child.name === 'EditApp');
    if (!record || !editNode || !record.settingsDescriptionFileUrl) {
      finish();
      return;
    }
    description.loadNode(
      entryPath + '/EditApp',
      record.baseDir + '/' + record.settingsDescriptionFileUrl,
      editNode,
      (loaded) => {
        if (!loaded) pageConsole.error('could not load plugin ' + record.name);
        finish();
      },
    );
  });
}

function setUpAll(
  path: string,
  listNode: DescriptionNode,
  entries: SettingsElement[],
  records: ManifestRecord[],
  done: () => void,
): void {
  let next = 0;
  const step = () => {
    const entry = entries[next++];
    if (!entry) {
      done();
      return;
    }
    setUpEntry(
      path,
      listNode,
      entry.name,
      typeof entry.pluginName === 'string' ? entry.pluginName : undefined,
      records,
      step,
    );
  };
  step();
}

/** Adds a launcher entry for `pluginName` at the end of the list and calls back once it is saved. */
export function addApp(
  absoluteConfigPath: string,
  pluginName: string,
  callback?: () => void,
): void {
  const path = absoluteConfigPath;
  ensureList(path);
  const listNode = description.get(path);
  const name = nextEntryName(path);
  if (!listNode) {
    // Without the list's description the entry still goes into the file.
    settings.write(path + '/' + name, pluginName, false, 'pluginName', () => callback?.());
    return;
  }
  getPlugins((records) =>
    setUpEntry(path, listNode, name, pluginName, records, () => callback?.()),
  );
}

/** Deletes an entry from the document and its page from the description tree, then saves. */
function removeApp(absoluteConfigPath: string, name: string): void {
  const list = settings.get(absoluteConfigPath);
  if (list) {
    const at = list.elements.findIndex((child) => child.name === name);
    if (at >= 0) list.elements.splice(at, 1);
  }
  const node = description.get(absoluteConfigPath);
  if (node) {
    const at = node.elements.findIndex((child) => child.name === name);
    if (at >= 0) node.elements.splice(at, 1);
  }
  settings.save();
}

function createAppList(): RowControl {
  return {
    init(absoluteConfigPath: string, completedCallback: () => void) {
      const path = absoluteConfigPath;
      ensureList(path);
      const entries = entriesOf(path);
      const listNode = description.get(path);
      if (!listNode) {
        completedCallback();
        return;
      }
      description.loadNode(path, dialogUrl(ADD_DIALOG), listNode, () => {
        getPlugins((records) => setUpAll(path, listNode, entries, records, completedCallback));
      });
    },
    insertUI(htmlRoot: HTMLElement, absoluteConfigPath: string, completedFunction: () => void) {
      const path = absoluteConfigPath;
      const node = description.get(path);
      const rowName = path.split('/').filter(Boolean).pop() ?? '';
      const entries = entriesOf(path).map((entry) => ({
        name: entry.name,
        caption: String(
          settings.get(path + '/' + entry.name + '/EditApp/Title/Title')?.value ?? '',
        ),
        image: String(settings.get(path + '/' + entry.name + '/EditApp/Logo/Logo')?.value ?? ''),
      }));
      const base = baseFragment(path);
      const go = (target: string) =>
        setTimeout(() => {
          window.location.href = target;
        }, ROW_ACTION_DELAY_MS);
      renderControl(
        TYPE,
        { ...headerData(node, path), entries },
        description.getPageStringTable(path),
        (root, fragment) => {
          onClick(root, '.tessaron-controls-appListAddUrlCell', () =>
            go(base + '/' + rowName + '/AddApp'),
          );
          onClick(root, '.tessaron-controls-appListEntryEdit', (cell) => {
            const name =
              cell.closest('.tessaron-controls-appListEntry')?.getAttribute('data-name') ?? '';
            go(base + '/' + rowName + '/' + name + '/EditApp');
          });
          onClick(root, '.tessaron-controls-appListEntryDelete', (cell) => {
            const row = cell.closest('.tessaron-controls-appListEntry');
            const name = row?.getAttribute('data-name') ?? '';
            setTimeout(() => {
              removeApp(path, name);
              row?.remove();
            }, ROW_ACTION_DELAY_MS);
          });
          appendFragment(htmlRoot, fragment);
          completedFunction();
        },
      );
    },
  };
}

registerControl(TYPE, createAppList);
