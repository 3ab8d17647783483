// One preparation of a news item: fetch and parse the feed, render the news templates into
// the preparer's own container (every rendered piece through the sanitiser), then run a ticker
// or a fader over the result.
import Mustache from 'mustache';
import eventSource from 'tessaron/lang/eventSource';
import { delayedLoop } from 'tessaron/lang/loop';
import { parseFeed } from '../../common/feedParser';
import { host } from '../../common/host';
import type { NewsFeedContent } from '../../common/newsFeedContent';
import { safeFragment } from '../../common/safeHtml';
import { load as loadTemplate } from '../../common/templateLoader';
import { error as logError } from '../../log/log';
import { capabilities } from '../../settings/capabilities';
import type { MediaElement } from './contract';
import { fader } from './fader';
import { ticker } from './ticker';
import type { RssNewsSettings } from '../settings/rssNewsSettings';

export const MAX_ITEMS = 10;
export const INSERT_INTERVAL_MS = 20;
export const MARKER = '{{items}}';
export const EMPTY_TEMPLATE = 'RSSNews: Template is empty or undefined.';

export interface RssNewsPreparer extends MediaElement {
  seekTo(seconds: number, isReset?: boolean): void;
}

const TRAILER_ENTITIES: [RegExp, string][] = [
  [/\u25AC/g, '&mdash;'],
  [/\u25AA/g, '&sdot;'],
  [/\u2666/g, '&diams;'],
  [/\u25CF/g, '&bull;'],
];

export function templateNames(settings: RssNewsSettings): { container: string; item: string } {
  if (settings.presentationMode !== 'scroll')
    return { container: 'rssNews-fade.mustache', item: 'rssNews-fade-item.mustache' };
  if (settings.scrollDirection === 'leftToRight' || settings.scrollDirection === 'rightToLeft') {
    return { container: 'rssNews-hscroll.mustache', item: 'rssNews-hscroll-item.mustache' };
  }
  return { container: 'rssNews-vscroll.mustache', item: 'rssNews-vscroll-item.mustache' };
}

function style(
  settings: RssNewsSettings,
  part: 'feedTitle' | 'itemsTitle' | 'itemsDescription',
): string {
  let text = '';
  if (settings[`${part}TextUnderline`]) text += 'text-decoration:underline;';
  if (settings[`${part}TextBold`]) text += 'font-weight:bold;';
  if (settings[`${part}TextItalic`]) text += 'font-style:italic;';
  text += 'color: ' + settings[`${part}TextFontColor`] + ';';
  text += 'font-family: ' + String(settings[`${part}TextFont`]) + ';';
  text += 'font-size:' + settings[`${part}TextFontSize`] + 'px;';
  return text;
}

const trailer = (value: unknown) =>
  typeof value === 'string' ? value.replace(/\s/g, '&nbsp;') : undefined;
const present = (value: unknown) => typeof value === 'string' && value !== '';

export function viewModel(
  feed: NewsFeedContent,
  settings: RssNewsSettings,
  width: number,
  height: number,
): Record<string, unknown> {
  const model: Record<string, unknown> = {
    descriptionEnabled: settings.showItemsDescription,
    containerStyle:
      'height: ' +
      height +
      'px; width:' +
      width +
      'px;' +
      (settings.showItemsDescription
        ? 'padding-left: 15px; padding-right: 15px;'
        : 'text-align: center;'),
  };
  if (settings.showFeedTitle && present(feed.feedTitle)) {
    model.feedTitle = feed.feedTitle;
    model.feedTitleStyle = style(settings, 'feedTitle');
  }
  const titleStyle = style(settings, 'itemsTitle');
  const descriptionStyle = style(settings, 'itemsDescription');
  const items: Record<string, unknown>[] = [];
  const news = feed.items.slice(0, MAX_ITEMS);
  news.forEach((news_, index) => {
    const last = index === news.length - 1;
    const hasTitle = !!settings.showItemsTitle && present(news_.title);
    const hasDescription = !!settings.showItemsDescription && present(news_.description);
    if (!hasTitle && !hasDescription) return;
    const item: Record<string, unknown> = {};
    if (hasTitle) {
      item.titleContent = news_.title;
      item.titleStyle = titleStyle;
      const t = trailer(settings.itemsTitleTrailer);
      if (t !== undefined && (!last || hasDescription)) item.titleTrailer = t;
    }
    if (hasDescription) {
      item.descriptionContent = news_.description;
      item.descriptionStyle = descriptionStyle;
      const t = trailer(settings.itemsDecriptionTrailer);
      if (t !== undefined && !last) item.descriptionTrailer = t;
    }
    items.push(item);
  });
  model.items = items;
  return model;
}

/** Runs `then` once `node` is part of the page, seen by the page's notification of insertions. */
function whenInPage(node: Node, alive: () => boolean, then: () => void): MutationObserver {
  const observer = new MutationObserver(() => {
    if (!alive()) return observer.disconnect();
    if (!node.isConnected) return;
    observer.disconnect();
    then();
  });
  observer.observe(document, { childList: true, subtree: true });
  return observer;
}

/** The record as the preparer leaves it: the ticker reads its speed and content from it. */
type PreparedSettings = RssNewsSettings & { speed?: number; contentHtmlString?: string };

export function rssNewsPreparer(
  container: HTMLElement,
  settings: PreparedSettings,
): RssNewsPreparer {
  if (!capabilities.canDisplayUtf8Trailers) {
    for (const key of ['itemsTitleTrailer', 'itemsDecriptionTrailer'] as const) {
      const given = settings[key];
      if (typeof given === 'string')
        settings[key] = TRAILER_ENTITIES.reduce(
          (text: string, [from, to]) => text.replace(from, to),
          given,
        );
    }
  }
  const scroll = settings.presentationMode === 'scroll';
  const self = eventSource('onPreloaded', 'onError') as unknown as RssNewsPreparer;
  if (scroll) settings.speed = settings.scrollSpeed;
  const presenter = scroll
    ? ticker(container, settings)
    : fader(
        container,
        Number(settings.itemDurationInSeconds) * 1000,
        Number(settings.transitionDurationInSeconds) * 1000,
        '.rssItem',
      );
  presenter.bind('onError', (error: unknown) => self.fireEvent('onError', [error]));

  // The preparation under way; a stop or a new preload replaces it, and its late callbacks see that.
  let run = 0;
  const observers: MutationObserver[] = [];
  const bindings: { unbind(): void }[] = [];
  const horizontal = () =>
    scroll &&
    settings.scrollDirection !== 'topToBottom' &&
    settings.scrollDirection !== 'bottomToTop';

  function cancel() {
    run++;
    for (const o of observers.splice(0)) o.disconnect();
    for (const b of bindings.splice(0)) b.unbind();
  }

  function preload() {
    cancel();
    const mine = ++run;
    const alive = () => run === mine;
    const address = String(settings.sourceUri ?? '');
    const fail = (cause: unknown) => {
      if (!alive()) return;
      cancel();
      self.fireEvent('onError', [
        'RSSNews: ' + address + ': ' + (cause instanceof Error ? cause.message : String(cause)),
      ]);
    };
    // Host callbacks and timers end here: whatever a hostile feed or template breaks is this
    // preparation's failure, never an exception in the host's delivery.
    const guarded =
      <A extends unknown[]>(step: (...args: A) => void) =>
      (...args: A) => {
        if (!alive()) return;
        try {
          step(...args);
        } catch (error) {
          fail(error);
        }
      };
    const templates = templateNames(settings);

    function finish(rendered: HTMLElement, waitForImages: boolean) {
      if (horizontal()) {
        if (waitForImages) {
          let width = 0;
          for (const item of Array.from(container.querySelectorAll<HTMLElement>('.rssItem'))) {
            const parent = item.parentElement as HTMLElement;
            item.style.marginTop = Math.round((parent.offsetHeight - item.offsetHeight) / 2) + 'px';
            width += item.offsetWidth;
          }
          // One pixel for the fractions that the whole widths leave out, so the row never breaks.
          rendered.style.width = width + 1 + 'px';
        } else {
          const firstChild = rendered.firstElementChild as HTMLElement | null;
          rendered.style.width = (firstChild ? firstChild.offsetWidth : 0) + 'px';
        }
        rendered.style.visibility = 'visible';
      }
      const binding = presenter.bind(
        'onPreloaded',
        guarded(() => {
          binding.unbind();
          if (!waitForImages) return self.fireEvent('onPreloaded');
          const pending = Array.from(rendered.querySelectorAll('img')).filter(
            (img) => !img.complete,
          );
          let left = pending.length;
          const done = guarded(() => {
            if (--left === 0) self.fireEvent('onPreloaded');
          });
          if (left === 0) return self.fireEvent('onPreloaded');
          // A picture that fails counts as done: the news show without it.
          for (const img of pending) {
            img.addEventListener('load', done, { once: true });
            img.addEventListener('error', done, { once: true });
          }
        }),
      );
      bindings.push(binding);
      presenter.preload();
    }

    function insertItems(
      rendered: HTMLElement,
      insertPoint: Element,
      model: Record<string, unknown>,
    ) {
      const items = model.items as Record<string, unknown>[];
      loadTemplate(
        templates.item,
        guarded((given: string) => {
          const text = String(given ?? '');
          if (text.trim() === '') {
            logError(EMPTY_TEMPLATE);
            throw new Error('template ' + templates.item + ' is empty');
          }
          const template = text.replace(/[\r\n\t]/g, '');
          let next = 0;
          delayedLoop(
            guarded(() => {
              const fragment = safeFragment(Mustache.render(template, items[next]));
              const nodes = Array.from(fragment.childNodes);
              const isLast = next === items.length - 1;
              next++;
              if (isLast) {
                const lastNode =
                  nodes.filter((n) => n.nodeType === Node.ELEMENT_NODE).pop() ??
                  insertPoint.parentNode!;
                observers.push(
                  whenInPage(
                    lastNode,
                    alive,
                    guarded(() => finish(rendered, true)),
                  ),
                );
              }
              insertPoint.parentNode!.insertBefore(fragment, insertPoint);
              if (isLast) insertPoint.remove();
            }),
            () => alive() && next < items.length,
            undefined,
            INSERT_INTERVAL_MS,
          );
        }),
        fail,
      );
    }

    function render(feed: NewsFeedContent, given: string) {
      const text = String(given ?? '');
      if (text.trim() === '') throw new Error('template ' + templates.container + ' is empty');
      if (!text.includes(MARKER))
        throw new Error('template ' + templates.container + ' has no ' + MARKER);
      const width = container.clientWidth || Number(settings.elementWidth) || 0;
      const height = container.clientHeight || Number(settings.elementHeight) || 0;
      const model = viewModel(feed, settings, width, height);
      const marked = text.replace(MARKER, () => '<span class="insertPoint"></span>');
      settings.contentHtmlString = '';
      const fragment = safeFragment(Mustache.render(marked, model));
      const insertPoint = fragment.querySelector('.insertPoint');
      const rendered = insertPoint?.parentElement;
      if (!insertPoint || !rendered || rendered.parentNode !== fragment)
        throw new Error(
          'template ' + templates.container + ' has no ' + MARKER + ' in its root element',
        );
      const items = model.items as unknown[];
      observers.push(
        whenInPage(
          rendered,
          alive,
          guarded(() => {
            if (items.length === 0) {
              insertPoint.remove();
              finish(rendered, false);
            } else insertItems(rendered, insertPoint, model);
          }),
        ),
      );
      container.replaceChildren(fragment);
    }

    const ajax = host()?.network?.ajax;
    if (!ajax) return fail('no host to fetch the feed');
    ajax.load(
      address,
      guarded((text: string) => {
        const feed = parseFeed(String(text ?? ''));
        loadTemplate(
          templates.container,
          guarded((template: string) => render(feed, template)),
          fail,
        );
      }),
      (description: unknown) => fail('feed could not be read: ' + description),
    );
  }

  Object.assign(self, {
    preload,
    play: () => presenter.play(),
    pause: () => presenter.pause(),
    preview: () => presenter.preview(),
    stop() {
      cancel();
      presenter.stop();
    },
    seekTo(seconds: number) {
      if (scroll) (presenter as ReturnType<typeof ticker>).seekTo(seconds);
    },
  });
  return self;
}

export default rssNewsPreparer;
