// Search row: a term field and a button that write the term into the address fragment
// ("Search?" + the encoded term), so that every search is a load of the search page; the row
// then lists the matching pages as link rows with their breadcrumb. A second mode, which no
// description switches on, lists every advanced entry instead.
import $ from 'jquery';
import * as description from 'config/settingsDescription';
import * as searchTable from 'config/searchTable';
import type { IndexedPage, Searchable } from 'config/searchTable';
import { registerControl } from 'config/controls/registry';
import { createControl, getPathModel, type RowControl } from 'config/settingsPageLoader';
import {
  controlTemplatePath,
  DEFAULT_ICON_NAME,
  renderControlTemplate,
  renderRow,
} from 'config/controls/linkRows';
import { preloadTemplate } from 'config/templateLoader';
import { helper } from 'tessaron/html/touchHelper';

/**
 * The page address carries the state of a search: submitting only changes the fragment, and the
 * next insertUI reads the term back out of it. From there the term goes to the search table, and
 * each page it returns becomes a pageLink row in the result list. The listing mode shares the
 * template but skips the term; it groups the advanced entries by holding page and lets
 * createControl draw them. In both modes the rows arrive through callbacks, so completedFunction
 * does not wait for them.
 */
const TYPE = 'search';
const FRAGMENT = 'Search?';
const ENTER = 13;

/** The term of a fragment: after its first "?" up to a further one, decoded; taken as written when it does not decode. */
function termOf(hash: string): string {
  const at = hash.indexOf('?');
  if (at === -1) return '';
  // A question mark typed by the user arrives as %3F, so this split does not cut it:
  // "#Search?a%3Fb" gives "a%3Fb", then "a?b".
  const raw = hash.slice(at + 1).split('?')[0];
  try {
    // decodeURIComponent throws on a malformed escape such as "%E0%A4%A"; without the catch the
    // row would not finish building.
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

/**
 * An empty term gives the bare "Search?", which termOf reads back as empty.
 */
const fragmentOf = (term: string) => FRAGMENT + encodeURIComponent(term);

/** The result row's description: the breadcrumb titles from two levels on. */
function breadcrumbText(page: IndexedPage): string {
  const joined = page.path.map((entry) => entry.title).join(' > ');
  // A single title has no separator and gives an empty description, while "System > Log files" has
  // its ">" at index 7 and is kept.
  return joined.indexOf('>', 2) !== -1 ? joined : '';
}

function resultData(page: IndexedPage): Record<string, unknown> {
  // The last path entry is the page itself, so its href is the link; an empty path gives an empty
  // link, which the tap handler ignores.
  return {
    name: page.title,
    title: page.title,
    description: breadcrumbText(page),
    link: page.path.length ? page.path[page.path.length - 1].href : '',
    iconName: page.iconName || DEFAULT_ICON_NAME,
    iconIndex: page.iconIndex || 0,
    visibility: 0,
    absoluteConfigPath: page.absoluteConfigPath,
  };
}

export interface SearchOptions {
  /** Lists every advanced entry instead of the hits of a term. */
  listHidden?: boolean;
}

export function createSearch(options: SearchOptions = {}): RowControl {
  // Last target followed from this control, shared by all its result rows: a second tap on the
  // same target does nothing, but after another target it works again.
  let oldLink = '';
  return {
    init(_path: string, completedCallback: () => void) {
      completedCallback();
    },
    insertUI(htmlRoot: HTMLElement, absoluteConfigPath: string, completedFunction: () => void) {
      renderControlTemplate(TYPE, absoluteConfigPath, { absoluteConfigPath }, (holder) => {
        const row = holder.querySelector('.tessaron-controls-search') as HTMLElement;
        const box = row.querySelector('.tessaron-controls-searchTextbox') as HTMLElement;
        const noResult = row.querySelector('.tessaron-controls-searchNoResult') as HTMLElement;
        const results = row.querySelector('.tessaron-controls-search-results') as HTMLElement;
        // The hint stands in the input's own value, so the term is read through the widget, which
        // gives an empty text for an untouched field.
        const typed = () => String($(box).textbox('text') ?? '');
        const submit = () => {
          window.location.hash = fragmentOf(typed());
        };
        row.querySelector('.tessaron-controls-searchButton')?.addEventListener('click', submit);
        const input = box.querySelector('input');
        // Enter takes the same way as the button, then the field gives up the focus.
        input?.addEventListener('keyup', (event) => {
          if (event.keyCode !== ENTER) return;
          submit();
          input.blur();
        });
        htmlRoot.appendChild(row);

        const appendResult = (page: IndexedPage) => {
          const data = resultData(page);
          renderRow('pageLink', absoluteConfigPath, data, (link) => {
            link.querySelector('.pageContentCellEmptySpacerCell')?.remove();
            const cell = link.querySelector('.tessaron-controls-choooserButton');
            const target = String(data.link);
            if (cell) {
              helper().clicked(cell, () => {
                if (target === '' || target === oldLink) return;
                window.location.href = target;
                oldLink = target;
              });
            }
            const item = document.createElement('li');
            item.className = 'pageContentRow';
            const wrapper = document.createElement('div');
            wrapper.className = 'pageContentCell';
            wrapper.appendChild(link);
            item.appendChild(wrapper);
            results.appendChild(item);
          });
        };

        // The listing ignores the address fragment, so it leaves before the term is read.
        if (options.listHidden) {
          listHidden(results, noResult);
          completedFunction();
          return;
        }
        const term = termOf(window.location.hash);
        // Without a term no search runs, so the field keeps its hint and neither hits nor the
        // no-result block appear.
        if (term === '') {
          completedFunction();
          return;
        }
        $(box).textbox('text', term);
        results.textContent = '';
        // Each row lands in the list when its own render callback runs, so the hits are requested
        // only after their template has been loaded.
        preloadTemplate(controlTemplatePath('pageLink'), () => {
          searchTable.search(term, (pages) => {
            noResult.classList.toggle('hidden', pages.length > 0);
            for (const page of pages) appendResult(page);
          });
        });
        completedFunction();
      });
    },
  };
}

/** The settings path of the page that holds the node's row: for a page node its parent page. */
function holderPath(entry: Searchable): string {
  const path = entry.absoluteConfigPath;
  if (entry.element.elementType !== 'Page' && entry.element.elementType !== 'ActivatablePage')
    return path;
  // A page that gives no path segment of its own has nothing to cut off. Otherwise
  // "/CorvantisConfiguration/Alpha/Sub" becomes "/CorvantisConfiguration/Alpha".
  if (!description.isPathGiver(entry.element)) return path;
  return path.slice(0, path.lastIndexOf('/'));
}

function listHidden(results: HTMLElement, noResult: HTMLElement): void {
  searchTable.getHidden((entries) => {
    noResult.classList.toggle('hidden', entries.length > 0);
    // Entries keep the order of getHidden within a group; only the groups are sorted, by path.
    const groups = new Map<string, Searchable[]>();
    for (const entry of entries) {
      const key = holderPath(entry);
      if (!groups.has(key)) groups.set(key, []);
      groups.get(key)!.push(entry);
    }
    let first = true;
    for (const key of [...groups.keys()].sort()) {
      for (const [i, entry] of groups.get(key)!.entries()) {
        if (i === 0) {
          // The break goes before each group but the first, so none trails at the end.
          if (!first) results.appendChild(document.createElement('br'));
          first = false;
          const header = document.createElement('li');
          header.className = 'tessaron-controls-searchHeader';
          header.textContent = getPathModel(entry.absoluteConfigPath)
            .map((e) => e.title)
            .join(' > ');
          results.appendChild(header);
        }
        const list = document.createElement('ul');
        list.className = 'pageContent';
        results.appendChild(list);
        const element = entry.element;
        const isPage = element.elementType === 'Page' || element.elementType === 'ActivatablePage';
        const link = isPage ? getPathModel(entry.absoluteConfigPath).pop()?.href : undefined;
        // The row gets a shallow copy, so the override does not end up on the description's own
        // node. A link is added for pages only, and only when the path model yields one.
        const rowElement = {
          ...element,
          override: { emptySpacerCell: 'false', ...(link ? { link } : {}) },
        };
        // A page's row belongs to its parent, so it is created under the parent's path, whereas a
        // preference entry already carries the path of its holding page.
        createControl(isPage ? holderPath(entry) : entry.absoluteConfigPath, list, rowElement);
      }
    }
  });
}

// The factory runs createSearch anew for each call, so controls do not share their oldLink.
registerControl(TYPE, () => createSearch());
