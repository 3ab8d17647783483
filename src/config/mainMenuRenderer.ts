// The main menu: one entry per top-level settings page, placed by its `menuPlacing`, and the
// Start and Exit buttons, which pass the exit-gesture check and the pending notices before
// they ask the host to restart or quit the product.
import * as description from 'config/settingsDescription';
import type { DescriptionNode } from 'config/settingsDescription';
import { environment } from 'config/environment';
import * as nativeAccess from 'config/nativeAccess';
import { translateObject, DEFAULT_TABLE_PATH } from 'config/strings';
import { load } from 'config/templateLoader';
import { performGestureCheckAsNotification } from 'config/checkGesture';
import { showNotifications } from 'config/pendingNotifications';
import { helper } from 'tessaron/html/touchHelper';

const ROOT_INVALID = 'Root settings description object not valid';
const ACTION_DELAY_MS = 10;
const UNPRESS_DELAY_MS = 100;
const RESIZE_DELAY_MS = 250;

interface MenuEntry {
  iconName: unknown;
  iconIndex: unknown;
  title: unknown;
  href: unknown;
}

const mainMenuTemplate = () => environment.baseDir + '/mainMenu.tmpl';

function entryOf(page: DescriptionNode): MenuEntry {
  return {
    iconName: page.iconName,
    iconIndex: page.iconIndex,
    title:
      page.titleSimple !== undefined && page.titleSimple !== '' ? page.titleSimple : page.title,
    href: page.name,
  };
}

/** The three entry lists of the root page's children. */
function menuEntries(root: DescriptionNode): {
  elementsTop: MenuEntry[];
  elementsCenter: MenuEntry[];
  elementsBottom: MenuEntry[];
} {
  const lists = {
    elementsTop: [] as MenuEntry[],
    elementsCenter: [] as MenuEntry[],
    elementsBottom: [] as MenuEntry[],
  };
  for (const page of root.elements ?? []) {
    const placing = page.menuPlacing;
    if (placing === undefined || placing === '' || placing === 'top')
      lists.elementsTop.push(entryOf(page));
    else if (placing === 'center') lists.elementsCenter.push(entryOf(page));
    else if (placing === 'bottom') lists.elementsBottom.push(entryOf(page));
  }
  return lists;
}

function fitHeight(htmlRoot: HTMLElement): void {
  const list = htmlRoot.querySelector<HTMLElement>('.mainMenuList');
  if (!list) return;
  const title = document.querySelector<HTMLElement>('.mainTitle');
  list.style.height = Math.max(0, window.innerHeight - (title?.offsetHeight ?? 0) - 16) + 'px';
}

function bindEnd(button: Element | null, end: () => void): void {
  if (!button) return;
  const classes = button.classList;
  helper().clicked(
    button,
    () => {
      if (!classes.contains('disabled')) {
        classes.remove('normal');
        classes.add('pressed');
      }
      performGestureCheckAsNotification();
      showNotifications((confirmed) => {
        if (confirmed) setTimeout(end, ACTION_DELAY_MS);
      });
      setTimeout(() => {
        if (classes.contains('disabled') || !classes.contains('pressed')) return;
        classes.add('normal');
        classes.remove('pressed');
      }, UNPRESS_DELAY_MS);
    },
    50,
  );
}

let resizeTimer: ReturnType<typeof setTimeout> | undefined;

export function render(htmlRoot: HTMLElement, completedCallback?: () => void): void {
  const root = description.get('/CorvantisConfiguration');
  if (
    !root ||
    (root.elementType !== 'Page' && root.elementType !== 'ActivatablePage') ||
    root.name !== 'CorvantisConfiguration'
  ) {
    throw new Error(ROOT_INVALID);
  }
  const data: Record<string, unknown> = menuEntries(root);
  translateObject(
    DEFAULT_TABLE_PATH,
    data,
    () => {
      load(mainMenuTemplate(), data, (fragment) => {
        for (const node of fragment) htmlRoot.appendChild(node);
        bindEnd(htmlRoot.querySelector('.tessaron-mainMenu-startButton'), () =>
          nativeAccess.restartCorvantis(),
        );
        bindEnd(htmlRoot.querySelector('.tessaron-mainMenu-exitButton'), () =>
          nativeAccess.quitCorvantis(),
        );
        fitHeight(htmlRoot);
        window.addEventListener('resize', () => {
          if (resizeTimer !== undefined) clearTimeout(resizeTimer);
          resizeTimer = setTimeout(() => fitHeight(htmlRoot), RESIZE_DELAY_MS);
        });
        completedCallback?.();
      });
    },
    true,
  );
}
