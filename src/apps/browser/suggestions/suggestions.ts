// The suggestion list below the browser's fields: asks the search-suggestion service 250 ms
// after the last text, keeps at most four entries the browser's web view may open, and
// reports a touched row back to the browser.
import type { CorvantisAndroid } from 'corvantis/package';
import $ from 'jquery';
import { load } from 'config/templateLoader';
import { loadStrings } from 'config/strings';
import { setZoom } from 'config/widgets/icon';
import { getDOMDocFromString } from 'tessaron/xml/tools';
import { createUrlRegExp } from 'common/urlFilters';
import { readSkinAndZoom, type FullscreenHost } from 'apps/browser/fullscreen/fullscreen';

const STRING_TABLE = 'strings.xml';
const DEBOUNCE_MS = 250;
const CLICK_DELAY_MS = 250;
const MAX_ENTRIES = 4;

export interface Suggestion {
  icon: 0 | 1;
  title: string;
  url: string;
}

/** The part of the global `corvantis` that the suggestion list reaches. */
export type SuggestionsHost = FullscreenHost & Pick<CorvantisAndroid, 'network'>;

/** At most four entries of a service answer that the filter admits, in document order. */
export function readEntries(
  xml: string,
  target: string,
  admits: (url: string) => boolean,
  expression = createUrlRegExp(),
): Suggestion[] {
  // The list stays empty when no document comes back, when the answer is malformed, or when the
  // filter refuses everything, so callers get an array and not an error.
  const entries: Suggestion[] = [];
  const root = getDOMDocFromString(xml)?.documentElement;
  if (!root || root.getElementsByTagName('parsererror').length > 0) return entries;
  for (const group of Array.from(root.getElementsByTagName('CompleteSuggestion'))) {
    for (const suggestion of Array.from(group.getElementsByTagName('suggestion'))) {
      const text = suggestion.getAttribute('data');
      if (text === null) continue;
      const match = expression.exec(text);
      const entry: Suggestion = match
        ? { icon: 0, title: text, url: match[1] ? text : 'http://' + text }
        : { icon: 1, title: text, url: target + encodeURIComponent(text) };
      // The finished address is tested, not the title. Refused entries do not count towards the
      // limit, so later ones can take their place.
      if (admits(entry.url) !== true) continue;
      entries.push(entry);
      if (entries.length === MAX_ENTRIES) return entries;
    }
  }
  return entries;
}

/** Runs the last call 250 ms after the last hand-over; replaced calls are never run. */
export function debounced<A extends unknown[]>(
  fn: (...args: A) => void,
  ms = DEBOUNCE_MS,
): (...args: A) => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return (...args: A) => {
    // Calls at 0, 100 and 200 ms therefore run fn once, at 450 ms, with the arguments of the
    // third.
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      fn(...args);
    }, ms);
  };
}

export function startSuggestions(host: SuggestionsHost): void {
  const { skin, zoom } = readSkinAndZoom(host.apps.current.getSettings());
  setZoom(zoom);
  const template = '../skins/' + skin + '/suggestions.tmpl';
  const face = host.ui.views.customViewHost();
  // Both start undefined. Until a web view is looked up, the filter below refuses every address
  // and the list stays empty.
  let webviewId: unknown;
  let webview:
    | Pick<ReturnType<SuggestionsHost['ui']['views']['web']['fromViewId']>, 'isUrlAccessAllowed'>
    | undefined;
  // Numbers of the newest call and of the newest answer drawn. If answer 2 is drawn first, a late
  // answer 1 is dropped because 1 <= 2.
  let requests = 0;
  let rendered = 0;
  // One debounced function serves all calls, and done travels as an argument, so a replaced call
  // loses its callback together with its term.
  const loader = debounced(
    (term: string, api: string, target: string, done: (entries: Suggestion[]) => void) => {
      host.network.ajax.load(
        api + encodeURIComponent(term),
        (text) => {
          // The filter reads webview when the answer arrives, not when the request was made. An
          // empty result is passed on too, which clears old rows.
          done(
            readEntries(
              String(text),
              target,
              (url) => webview?.isUrlAccessAllowed(url, false) === true,
            ),
          );
        },
        () => undefined,
      );
    },
  );
  const render = (entries: Suggestion[]) => {
    // Service data goes in as escaped text and never selects product strings.
    load(template, { textWidth: window.innerWidth - 70, suggestions: entries }, (fragment) => {
      $(() => {
        // Old rows go only once the new fragment is ready, so the list is not blank while the
        // template loads.
        document.body.textContent = '';
        (document.body.style as CSSStyleDeclaration & { zoom: string }).zoom = String(zoom);
        for (const node of fragment) document.body.appendChild(node);
      });
    });
  };
  face.suggest = (term: unknown, id: unknown) => {
    if (id !== webviewId) {
      webviewId = id;
      webview = host.ui.views.web.fromViewId(id);
    }
    // Taken before the strings and the delay, so numbers follow the order of the calls and not
    // that of the answers.
    const number = ++requests;
    loadStrings(
      STRING_TABLE,
      ['Browser.Suggestions.Api', 'Browser.Suggestions.Target'],
      ([api, target]) => {
        loader(String(term ?? ''), api, target, (entries) => {
          if (number <= rendered) return;
          rendered = number;
          render(entries);
        });
      },
    );
  };
  // Listening on the document keeps touches working after render has replaced the rows.
  document.addEventListener(
    'touchstart',
    (event) => {
      const row = (event.target as Element | null)?.closest?.('tr.suggestion');
      if (!row) return;
      row.classList.add('pressed');
      // The closure holds the row element, so its address can still be read if a render removes
      // the row during the delay.
      setTimeout(() => {
        row.classList.remove('pressed');
        host.event.contextAwareEventHub.trigger(
          face,
          'urlClicked',
          row.querySelector('.url')?.textContent ?? '',
        );
      }, CLICK_DELAY_MS);
    },
    { passive: true },
  );
  face.registerInterface();
}
