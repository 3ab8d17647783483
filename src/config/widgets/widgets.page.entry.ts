// Test page for the widget set without a host: templates and the string table are fetched
// from the page's folder (the test serves the configuration application's files there).
import $ from 'jquery';
import 'config/widgets';
import { load, preload } from 'config/templateLoader';
import { setLocale } from 'config/strings';
import { callWidget } from 'config/widgets/widgetKind';
import { getScrollTarget, scrollIntoView } from 'config/widgets/textbox';
import { stringToUrl, urlToString } from 'config/widgets/url';

const log: Array<{ what: string; t: number }> = [];

(globalThis as any).widgets = {
  $,
  log,
  stringToUrl,
  urlToString,
  scrollIntoView,
  scrollTargetId: () => getScrollTarget()?.id,
  start: () => {
    // Without a host the framework takes its fallback locale; the tests read the English texts.
    setLocale('en');
    return new Promise<void>((resolve) => preload(() => resolve()));
  },
  /** Renders a served screen template into #stage (its widgets are made during the render). */
  show: (path: string, data: Record<string, unknown> = {}) =>
    new Promise<void>((resolve, reject) => {
      try {
        load(path, data, (fragment) => {
          document.getElementById('stage')!.append(...fragment);
          resolve();
        });
      } catch (error) {
        reject(error);
      }
    }),
  /** A widget call; a set comes back as its size, any other result as it is. */
  call: (selector: string, role: string, ...args: unknown[]) => {
    const result = callWidget(role, $(selector) as JQuery, ...args);
    return result instanceof $ ? { size: (result as JQuery).length } : result;
  },
  /** Records jQuery events on the selected elements as "event id" with the time. */
  listen: (selector: string, events: string) => {
    $(selector).on(events, function (this: Element, event) {
      log.push({ what: event.type + ' ' + (this.id || this.className), t: Date.now() });
    });
  },
  note: (what: string) => log.push({ what, t: Date.now() }),
};
