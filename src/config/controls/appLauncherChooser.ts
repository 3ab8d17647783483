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

export const TYPE = 'appLauncherChooser';
export const STEP_SIZE = 4;
export const STEP_DELAY_MS = 5;
export const WRITE_DELAY_MS = 50;
export const SPINNER = 'images/spinner.gif';
const LAUNCHER = 'Launcher';

interface Choice {
  name: string;
  android: boolean;
}

/** The row's settings, each "true" or not after a missing or empty one took its default. */
export function rowSettings(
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
export function writeDefaultsForApp(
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

export function writeDefaults(absoluteConfigPath: string, completedCallback: () => void): void {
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
export function loadDescriptions(absoluteConfigPath: string, pluginArray: ManifestRecord[]): void {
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

export function createAppLauncherChooser(): RowControl {
  return {
    init(absoluteConfigPath: string, completedCallback: () => void) {
      writeDefaults(absoluteConfigPath, completedCallback);
    },
    insertUI(htmlRoot: HTMLElement, absoluteConfigPath: string, completedFunction: () => void) {
      const path = absoluteConfigPath;
      const node = description.get(path);
      const flags = rowSettings(node);
      const stored = new Map(
        (settings.get(path)?.elements ?? []).map((child) => [child.name, child]),
      );
      const base = baseFragment(path);
      const overlay = displayOverlay();
      const spinner = document.createElement('img');
      spinner.src = SPINNER;
      spinner.alt = '';
      spinner.className = 'tessaron-controls-appLauncherChooserSpinner';
      overlay.appendChild(spinner);

      /** Writes "false" on every chosen child but `keep`: a single choice leaves nothing else chosen. */
      const clearOthers = (keep: string) => {
        for (const child of settings.get(path)?.elements ?? []) {
          if (child.name !== keep && child.enabled === 'true')
            settings.write(path + '/' + child.name, 'false', true, 'enabled');
        }
      };
      const choose = (choice: Choice, on: boolean, then?: () => void) => {
        setTimeout(() => {
          const name = childName(choice);
          if (flags.singleApp) clearOthers(name);
          settings.write(path + '/' + name, on ? 'true' : 'false', false, 'enabled', () =>
            then?.(),
          );
        }, WRITE_DELAY_MS);
      };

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
            const kioskList = container.querySelector<HTMLElement>('#CorvantisApps')!;
            const androidList = container.querySelector<HTMLElement>('#AndroidApps')!;
            if (!flags.showSpace) androidList.style.marginTop = '0';
            if (!flags.corvantisApps) kioskList.remove();
            const allRows = () =>
              container.querySelectorAll('.tessaron-controls-appLauncherChooserRow');

            const makeRow = (app: AppDescriptor, android: boolean): HTMLElement => {
              // The host gives every Android application a GUID and names every kiosk application.
              const choice: Choice = {
                name: (android ? app.getGuid() : app.getName()) ?? '',
                android,
              };
              const row = rowFrom(template);
              const icon = row.querySelector('img');
              if (icon) icon.src = String(app.getIconUrl?.() ?? '');
              const title = row.querySelector('.tessaron-controls-appLauncherChooserTitle');
              if (title) title.textContent = titleOf(app, records, android);
              const main = row.querySelector('.tessaron-controls-appLauncherChooserMain')!;
              const cell = row.querySelector<HTMLElement>(
                '.tessaron-controls-appLauncherChooserSettings',
              );
              const record = android ? undefined : records.find((r) => r.guid === app.getGuid());
              if (cell) {
                if (android || !flags.showSettings) {
                  cell.remove();
                  main.classList.add('tessaron-controls-appLauncherChooserNoSettings');
                } else if (!record) {
                  cell.replaceChildren();
                } else {
                  cell.addEventListener('click', (event) => {
                    event.stopPropagation();
                    choose(choice, true, () => {
                      window.location.hash = base.replace(/^#/, '') + '/Apps/' + choice.name;
                    });
                  });
                }
              }
              if (stored.get(childName(choice))?.enabled === 'true') setChecked(row, true);
              main.addEventListener('click', () => {
                const on = !row.classList.contains('checked');
                if (flags.singleApp) allRows().forEach((other) => setChecked(other, false));
                setChecked(row, on);
                choose(choice, on);
              });
              return row;
            };

            const kiosk = flags.corvantisApps ? sortedKiosk(nativeAccess.getApps(), records) : [];
            const android = nativeAccess.getSystemApps() ?? [];
            const state = { kioskDone: !flags.corvantisApps, androidDone: false };
            const finishIfDone = () => {
              enhance(container);
              if (state.kioskDone && state.androidDone) hideOverlay(overlay);
            };
            const step = (
              apps: AppDescriptor[],
              list: HTMLElement,
              isAndroid: boolean,
              done: () => void,
            ) => {
              for (const app of apps.splice(0, STEP_SIZE)) {
                if (
                  !isAndroid &&
                  (!(app.getModes() ?? []).includes('launcherApp') || app.getName() === LAUNCHER)
                )
                  continue;
                list.appendChild(makeRow(app, isAndroid));
              }
              if (apps.length > 0)
                setTimeout(() => step(apps, list, isAndroid, done), STEP_DELAY_MS);
              else done();
            };
            if (flags.corvantisApps) {
              step([...kiosk], kioskList, false, () => {
                state.kioskDone = true;
                finishIfDone();
              });
            }
            step([...android], androidList, true, () => {
              state.androidDone = true;
              finishIfDone();
            });
            for (const child of fragment) htmlRoot.appendChild(child);
            completedFunction();
          },
        );
      });
    },
  };
}

export const appLauncherChooser = registerControl(TYPE, createAppLauncherChooser);
