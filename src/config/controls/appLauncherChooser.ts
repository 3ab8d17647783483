// Application chooser: one row per kiosk application that can run in the launcher and per
// installed Android application, as a check list or as a single choice. The choice is the
// attribute `enabled` of one child per application below the row's element. The lists are
// built four applications at a time, 5 ms apart, behind a spinner.
import * as description from 'config/settingsDescription';
import type { DescriptionNode } from 'config/settingsDescription';
import * as settings from 'config/settings';
import * as nativeAccess from 'config/nativeAccess';
import { getPlugins, type ManifestRecord } from 'config/configPlugins';
import { registerControl } from 'config/controls/registry';
import type { RowControl } from 'config/settingsPageLoader';
import { displayOverlay, hideOverlay } from 'config/modalDialog';
import { environment } from 'config/environment';
import { enhance } from 'config/widgets';
import { load } from 'config/templateLoader';
import type { AppDescriptor } from 'config/hostGlobal';
import { baseFragment } from 'config/controls/listDialogs';
import { pageConsole } from 'tessaron/lang/pageConsole';
import type { SettingsElement } from 'tessaron/xml/settings';

const TYPE = 'appLauncherChooser';
const STEP_SIZE = 4;
const STEP_DELAY_MS = 5;
const WRITE_DELAY_MS = 50;
const SPINNER = 'images/spinner.gif';
const LAUNCHER = 'Launcher';

interface Choice {
  name: string;
  android: boolean;
}

/** The row's settings, each "true" or not after a missing or empty one took its default. */
function rowSettings(
  node: DescriptionNode | undefined,
): Record<'corvantisApps' | 'singleApp' | 'showSettings' | 'showSpace', boolean> {
  const own = node?.preferenceSettings ?? {};
  const flag = (name: string, fallback: string) =>
    ((own[name] ?? '') === '' ? fallback : own[name]) === 'true';
  return {
    corvantisApps: flag('corvantisApps', 'true'),
    singleApp: flag('singleApp', 'false'),
    showSettings: flag('showSettings', 'true'),
    showSpace: flag('showSpace', 'true'),
  };
}

/** The names of the applications whose description was mounted below a chooser's node. */
const mounted = new WeakMap<DescriptionNode, Set<string>>();

/** Loads an application's description below the chooser's node once; later calls just call back. */
function mountOnce(
  path: string,
  node: DescriptionNode,
  name: string,
  url: string,
  done?: () => void,
): void {
  let names = mounted.get(node);
  if (!names) mounted.set(node, (names = new Set()));
  if (names.has(name)) {
    done?.();
    return;
  }
  names.add(name);
  description.loadNode(path, url, node, (loaded) => {
    if (!loaded) {
      pageConsole.error('could not load plugin ' + name);
      names!.delete(name);
    }
    done?.();
  });
}

/** Chooses `appName` at the path without saving and loads its settings description. */
function writeDefaultsForApp(
  absoluteConfigPath: string,
  appName: string,
  completedCallback: () => void,
): void {
  settings.write(absoluteConfigPath + '/' + appName, 'true', true, 'enabled');
  getPlugins((records) => {
    const record = records.find((r) => r.name === appName);
    const node = description.get(absoluteConfigPath);
    if (!record || !node || !record.settingsDescriptionFileUrl) {
      completedCallback();
      return;
    }
    mountOnce(
      absoluteConfigPath,
      node,
      appName,
      record.baseDir + '/' + record.settingsDescriptionFileUrl,
      completedCallback,
    );
  });
}

function writeDefaults(absoluteConfigPath: string, completedCallback: () => void): void {
  if (settings.get(absoluteConfigPath)) {
    completedCallback();
    return;
  }
  const chosen = description.get(absoluteConfigPath)?.default;
  if (typeof chosen !== 'string' || chosen === '') {
    settings.write(absoluteConfigPath, '', true);
    completedCallback();
    return;
  }
  writeDefaultsForApp(absoluteConfigPath, chosen, completedCallback);
}

/** Mounts the descriptions of the kiosk applications that can be main applications, not waited for. */
function loadDescriptions(absoluteConfigPath: string, pluginArray: ManifestRecord[]): void {
  const node = description.get(absoluteConfigPath);
  if (!node) return;
  for (const app of nativeAccess.getApps()) {
    const record = pluginArray.find((r) => r.guid === app.getGuid());
    if (!record || !record.settingsDescriptionFileUrl) continue;
    if (!(app.getModes() ?? []).includes('app') || app.getName() === LAUNCHER) continue;
    // The host names every application it lists and gives it a base URI.
    mountOnce(
      absoluteConfigPath,
      node,
      app.getName() ?? '',
      app.getBaseUri() + '/' + record.settingsDescriptionFileUrl,
    );
  }
}

const childName = (choice: Choice) => (choice.android ? 'App-' + choice.name : choice.name);

function titleOf(app: AppDescriptor, records: ManifestRecord[], android: boolean): string {
  if (!android) {
    const record = records.find((r) => r.guid === app.getGuid());
    if (record && typeof record.titleString === 'string' && record.titleString !== '')
      return record.titleString;
  }
  return String(app.getName() ?? '');
}

/** Kiosk applications sorted by their manifest's order; those without one last, in host order. */
function sortedKiosk(apps: AppDescriptor[], records: ManifestRecord[]): AppDescriptor[] {
  const order = (app: AppDescriptor) => {
    const record = records.find((r) => r.guid === app.getGuid());
    return record && typeof record.order === 'number' ? record.order : Infinity;
  };
  return apps
    .map((app, i) => ({ app, i, o: order(app) }))
    .sort((a, b) => (a.o === b.o ? a.i - b.i : a.o < b.o ? -1 : 1))
    .map((e) => e.app);
}

function rowFrom(template: string): HTMLElement {
  const holder = document.createElement('template');
  holder.innerHTML = template.trim();
  return holder.content.firstElementChild as HTMLElement;
}

function setChecked(row: Element, on: boolean): void {
  row.classList.toggle('checked', on);
  row
    .querySelectorAll('.tessaron-widgets-checkbox, [data-role="checkbox"]')
    .forEach((box) => box.classList.toggle('checked', on));
}

/** One shown chooser: its settings path, row flags, stored choices and the plugins' manifests. */
interface Chooser {
  path: string;
  flags: ReturnType<typeof rowSettings>;
  stored: Map<string, SettingsElement>;
  base: string;
  records: ManifestRecord[];
  template: string;
  allRows(): NodeListOf<Element>;
}

/** Writes "false" on every chosen child but `keep`: a single choice leaves nothing else chosen. */
function clearOthers(path: string, keep: string): void {
  for (const child of settings.get(path)?.elements ?? []) {
    if (child.name !== keep && child.enabled === 'true')
      settings.write(path + '/' + child.name, 'false', true, 'enabled');
  }
}

function choose(chooser: Chooser, choice: Choice, on: boolean, then?: () => void): void {
  setTimeout(() => {
    const name = childName(choice);
    if (chooser.flags.singleApp) clearOthers(chooser.path, name);
    settings.write(chooser.path + '/' + name, on ? 'true' : 'false', false, 'enabled', () =>
      then?.(),
    );
  }, WRITE_DELAY_MS);
}

/** The overlay with its spinner, shown while the lists are built. */
function spinnerOverlay(): ReturnType<typeof displayOverlay> {
  const overlay = displayOverlay();
  const spinner = document.createElement('img');
  spinner.src = SPINNER;
  spinner.alt = '';
  spinner.className = 'tessaron-controls-appLauncherChooserSpinner';
  overlay.appendChild(spinner);
  return overlay;
}

/** The settings cell of a row: gone for Android applications, a link to the application's page else. */
function settingsCell(chooser: Chooser, row: HTMLElement, choice: Choice, hasPage: boolean): void {
  const main = row.querySelector('.tessaron-controls-appLauncherChooserMain')!;
  const cell = row.querySelector<HTMLElement>('.tessaron-controls-appLauncherChooserSettings');
  if (!cell) return;
  if (choice.android || !chooser.flags.showSettings) {
    cell.remove();
    main.classList.add('tessaron-controls-appLauncherChooserNoSettings');
  } else if (!hasPage) {
    cell.replaceChildren();
  } else {
    cell.addEventListener('click', (event) => {
      event.stopPropagation();
      choose(chooser, choice, true, () => {
        window.location.hash = chooser.base.replace(/^#/, '') + '/Apps/' + choice.name;
      });
    });
  }
}

function makeRow(chooser: Chooser, app: AppDescriptor, android: boolean): HTMLElement {
  // The host gives every Android application a GUID and names every kiosk application.
  const choice: Choice = {
    name: (android ? app.getGuid() : app.getName()) ?? '',
    android,
  };
  const row = rowFrom(chooser.template);
  const icon = row.querySelector('img');
  if (icon) icon.src = String(app.getIconUrl?.() ?? '');
  const title = row.querySelector('.tessaron-controls-appLauncherChooserTitle');
  if (title) title.textContent = titleOf(app, chooser.records, android);
  const record = android ? undefined : chooser.records.find((r) => r.guid === app.getGuid());
  settingsCell(chooser, row, choice, record !== undefined);
  if (chooser.stored.get(childName(choice))?.enabled === 'true') setChecked(row, true);
  row.querySelector('.tessaron-controls-appLauncherChooserMain')!.addEventListener('click', () => {
    const on = !row.classList.contains('checked');
    if (chooser.flags.singleApp) chooser.allRows().forEach((other) => setChecked(other, false));
    setChecked(row, on);
    choose(chooser, choice, on);
  });
  return row;
}

/** Adds the rows of `apps` to `list`, STEP_SIZE at a time, STEP_DELAY_MS apart; then `done`. */
function addRows(
  chooser: Chooser,
  apps: AppDescriptor[],
  list: HTMLElement,
  isAndroid: boolean,
  done: () => void,
): void {
  for (const app of apps.splice(0, STEP_SIZE)) {
    if (
      !isAndroid &&
      (!(app.getModes() ?? []).includes('launcherApp') || app.getName() === LAUNCHER)
    )
      continue;
    list.appendChild(makeRow(chooser, app, isAndroid));
  }
  if (apps.length > 0)
    setTimeout(() => addRows(chooser, apps, list, isAndroid, done), STEP_DELAY_MS);
  else done();
}

/** Builds both lists into the row's container; the overlay goes once both are complete. */
function fillLists(
  chooser: Chooser,
  container: HTMLElement,
  overlay: ReturnType<typeof displayOverlay>,
): void {
  const { flags, records } = chooser;
  const kioskList = container.querySelector<HTMLElement>('#CorvantisApps')!;
  const androidList = container.querySelector<HTMLElement>('#AndroidApps')!;
  if (!flags.showSpace) androidList.style.marginTop = '0';
  if (!flags.corvantisApps) kioskList.remove();
  const kiosk = flags.corvantisApps ? sortedKiosk(nativeAccess.getApps(), records) : [];
  const android = nativeAccess.getSystemApps() ?? [];
  const state = { kioskDone: !flags.corvantisApps, androidDone: false };
  const finishIfDone = () => {
    enhance(container);
    if (state.kioskDone && state.androidDone) hideOverlay(overlay);
  };
  if (flags.corvantisApps) {
    addRows(chooser, [...kiosk], kioskList, false, () => {
      state.kioskDone = true;
      finishIfDone();
    });
  }
  addRows(chooser, [...android], androidList, true, () => {
    state.androidDone = true;
    finishIfDone();
  });
}

export function createAppLauncherChooser(): RowControl {
  return {
    init(absoluteConfigPath: string, completedCallback: () => void) {
      writeDefaults(absoluteConfigPath, completedCallback);
    },
    insertUI(htmlRoot: HTMLElement, absoluteConfigPath: string, completedFunction: () => void) {
      const path = absoluteConfigPath;
      const flags = rowSettings(description.get(path));
      const stored = new Map(
        (settings.get(path)?.elements ?? []).map((child) => [child.name, child]),
      );
      const base = baseFragment(path);
      const overlay = spinnerOverlay();
      getPlugins((records) => {
        loadDescriptions(path, records);
        load(
          environment.baseDir + '/controls/' + TYPE + '.tmpl',
          { absoluteConfigPath: path },
          (fragment) => {
            const container = fragment.find(
              (child): child is HTMLElement =>
                child.nodeType === 1 && (child as Element).classList.contains('applauncherDiv'),
            )!;
            const template =
              container.querySelector(
                flags.singleApp
                  ? '.tessaron-controls-appLauncherChooserRadioRow'
                  : '.tessaron-controls-appLauncherChooserCheckRow',
              )?.textContent ?? '';
            container.querySelectorAll('script').forEach((script) => script.remove());
            const allRows = () =>
              container.querySelectorAll('.tessaron-controls-appLauncherChooserRow');
            fillLists(
              { path, flags, stored, base, records, template, allRows },
              container,
              overlay,
            );
            for (const child of fragment) htmlRoot.appendChild(child);
            completedFunction();
          },
        );
      });
    },
  };
}

registerControl(TYPE, createAppLauncherChooser);
