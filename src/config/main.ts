// The configuration application: reports readiness, prepares templates and texts, lays out
// the main menu and the settings page, loads settings.cvcfg and the settings descriptions,
// saves the defaults once, and then shows the page that the address fragment names.
import 'config/widgets';
import 'config/controls/registryControls';
import * as settings from 'config/settings';
import * as settingsDescription from 'config/settingsDescription';
import * as processors from 'config/processors';
import * as nativeAccess from 'config/nativeAccess';
import { environment } from 'config/environment';
import { loadTranslated, preload } from 'config/templateLoader';
import { DEFAULT_TABLE_PATH } from 'config/strings';
import { render as renderMainMenu } from 'config/mainMenuRenderer';
import { loadPage } from 'config/settingsPageLoader';
import { clickAdvancedMode } from 'config/configMode';
import * as fullscreenWebview from 'config/fullscreenWebview';
import { attach as attachTapToClick } from 'config/tapToClick';
import { frameHost } from 'config/frameHost';
import { whenDocumentReady } from 'tessaron/html/documentReady';
import { helper } from 'tessaron/html/touchHelper';
import { pageConsole } from 'tessaron/lang/pageConsole';

const SETTINGS_FILE = 'settings.cvcfg';
const START_PAGE = 'Application';
const PAGE_ROOT = '/CorvantisConfiguration/';

let currentPath = START_PAGE;
let started = false;

/** The fragment without its leading "#" characters; the start page when that is empty. */
export function fragmentPath(hash = window.location.hash): string {
  const path = hash.replace(/^#+/, '');
  return path === '' ? START_PAGE : path;
}

function hideLoadingOverlay(): void {
  document.querySelector<HTMLElement>('body > .overlay')?.style.setProperty('display', 'none');
}

function contentArea(): HTMLElement {
  return document.querySelector<HTMLElement>('.mainContent')!;
}

/** The close function of a page shown after `previous` (nothing: the start page). */
export function closeFunctionFor(previous: string | undefined): (replaceUrl?: string) => void {
  return (replaceUrl) => {
    const target = replaceUrl ?? previous ?? START_PAGE;
    const hash = '#' + target.replace(/^#/, '');
    // The same fragment raises no change: the page is drawn again instead.
    if (window.location.hash === hash) {
      currentPath = fragmentPath();
      showPage(previous);
    } else {
      window.location.hash = hash;
    }
  };
}

function showPage(previous: string | undefined): void {
  const pagePart = currentPath.split('?')[0];
  loadPage(contentArea(), PAGE_ROOT + pagePart, hideLoadingOverlay, closeFunctionFor(previous));
  hideLoadingOverlay();
}

/** Routing: every change of the address fragment loads the page it names. */
export function onFragmentChange(): void {
  const previous = currentPath;
  currentPath = fragmentPath();
  showPage(previous);
}

/** The host's back key. */
export function onBack(): void {
  if (fullscreenWebview.isVisible()) {
    fullscreenWebview.hide();
    return;
  }
  const hash = window.location.hash;
  if (hash !== '' && hash !== '#') window.history.back();
}

function run(): void {
  attachTapToClick(document.body);
  nativeAccess.onBack(onBack);
  processors.init();
  preload(() => {
    loadTranslated(environment.baseDir + '/layout.tmpl', {}, DEFAULT_TABLE_PATH, (fragment) => {
      for (const node of fragment) document.body.appendChild(node);
      window.addEventListener('hashchange', onFragmentChange);
      settings.load(SETTINGS_FILE, () => {
        settings.holdSaves();
        settingsDescription.init(() => {
          settings.releaseSaves(true);
          settings.save();
          renderMainMenu(document.querySelector<HTMLElement>('.mainMenu')!, () => {
            currentPath = fragmentPath();
            showPage(undefined);
            const title = document.querySelector('.mainTitle');
            if (title) {
              helper().clicked(
                title,
                () => {
                  clickAdvancedMode();
                  window.location.hash = 'Info';
                },
                50,
              );
            }
          });
        });
      });
    });
  }, DEFAULT_TABLE_PATH);
}

export function start(): void {
  if (started) return;
  started = true;
  whenDocumentReady(() => {
    const host = frameHost();
    if (!host || typeof host.ready !== 'function') {
      run();
      return;
    }
    host.ready(() => {
      try {
        host.apps?.current?.ready?.();
      } catch (failure) {
        // The screen is still wanted when the host refuses the report.
        pageConsole.error(
          'Could not report readiness: ' + String((failure as Error)?.message ?? failure),
        );
      }
      run();
    });
  });
}
