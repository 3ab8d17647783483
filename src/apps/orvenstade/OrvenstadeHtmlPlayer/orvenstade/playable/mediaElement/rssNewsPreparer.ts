// One preparation of a news item: fetch and parse the feed, render the news templates into
// the preparer's own container (the templates and the feed's texts each through their own
// sanitiser), then run a ticker or a fader over the result.
import eventSource from 'tessaron/lang/eventSource';
import { delayedLoop } from 'tessaron/lang/loop';
import { parseFeed } from '../../common/feedParser';
import { host } from '../../common/host';
import type { NewsFeedContent } from '../../common/newsFeedContent';
import { renderNews, type TemplateOrigin } from '../../common/newsMarkup';
import { load as loadTemplate } from '../../common/templateLoader';
import { error as logError } from '../../log/log';
import { capabilities } from '../../settings/capabilities';
import type { MediaElement } from './contract';
import { fader } from './fader';
import { ticker } from './ticker';
import { FEED_KEYS, TRAILER_ENTITIES, templateNames, viewModel } from './rssNewsModel';
import type { RssNewsSettings } from '../settings/rssNewsSettings';

const INSERT_INTERVAL_MS = 20;
const MARKER = '{{items}}';
const EMPTY_TEMPLATE = 'RSSNews: Template is empty or undefined.';

export interface RssNewsPreparer extends MediaElement {
  seekTo(seconds: number, isReset?: boolean): void;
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

type Presenter = ReturnType<typeof ticker> | ReturnType<typeof fader>;

/** The record as the preparer leaves it: the ticker reads its speed and content from it. */
type PreparedSettings = RssNewsSettings & { speed?: number; contentHtmlString?: string };

/** One preparation under way: what its steps share. */
interface Preparation {
  readonly container: HTMLElement;
  readonly settings: PreparedSettings;
  readonly presenter: Presenter;
  readonly self: RssNewsPreparer;
  readonly templates: { container: string; item: string };
  /** Selects the preparer's container, to which the templates' style blocks are confined. */
  readonly scope: string;
  /** Whether the horizontal layout applies. */
  horizontal(): boolean;
  /** False once a stop or a new preload has replaced this preparation. */
  alive(): boolean;
  /** The step, run only while alive; what it throws is this preparation's failure. */
  guarded<A extends unknown[]>(step: (...args: A) => void): (...args: A) => void;
  fail(cause: unknown): void;
  readonly observers: MutationObserver[];
  readonly bindings: { unbind(): void }[];
}

/** Centres each item vertically and sets the row's width, so that it stays on one line. */
function layOutRow(p: Preparation, rendered: HTMLElement, hasItems: boolean): void {
  if (hasItems) {
    let width = 0;
    for (const item of Array.from(p.container.querySelectorAll<HTMLElement>('.rssItem'))) {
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

/** Raises the preparer's `onPreloaded` once every picture of the rendered content is done. */
function whenImagesDone(p: Preparation, rendered: HTMLElement): void {
  const pending = Array.from(rendered.querySelectorAll('img')).filter((img) => !img.complete);
  let left = pending.length;
  if (left === 0) return p.self.fireEvent('onPreloaded');
  const done = p.guarded(() => {
    if (--left === 0) p.self.fireEvent('onPreloaded');
  });
  // A picture that fails counts as done: the news show without it.
  for (const img of pending) {
    img.addEventListener('load', done, { once: true });
    img.addEventListener('error', done, { once: true });
  }
}

function finish(p: Preparation, rendered: HTMLElement, waitForImages: boolean): void {
  if (p.horizontal()) layOutRow(p, rendered, waitForImages);
  const binding = p.presenter.bind(
    'onPreloaded',
    p.guarded(() => {
      binding.unbind();
      if (!waitForImages) return p.self.fireEvent('onPreloaded');
      whenImagesDone(p, rendered);
    }),
  );
  p.bindings.push(binding);
  p.presenter.preload();
}

/** Renders the items one by one before the insert point, 20 ms apart. */
function insertItems(
  p: Preparation,
  rendered: HTMLElement,
  insertPoint: Element,
  model: Record<string, unknown>,
): void {
  const items = model.items as Record<string, unknown>[];
  loadTemplate(
    p.templates.item,
    p.guarded((given: string, origin: TemplateOrigin) => {
      const text = String(given ?? '');
      if (text.trim() === '') {
        logError(EMPTY_TEMPLATE);
        throw new Error('template ' + p.templates.item + ' is empty');
      }
      const template = text.replace(/[\r\n\t]/g, '');
      let next = 0;
      delayedLoop(
        p.guarded(() => {
          const fragment = renderNews(template, items[next], FEED_KEYS, origin, p.scope);
          const nodes = Array.from(fragment.childNodes);
          const isLast = next === items.length - 1;
          next++;
          if (isLast) {
            const lastNode =
              nodes.filter((n) => n.nodeType === Node.ELEMENT_NODE).pop() ??
              insertPoint.parentNode!;
            p.observers.push(
              whenInPage(
                lastNode,
                p.alive,
                p.guarded(() => finish(p, rendered, true)),
              ),
            );
          }
          insertPoint.parentNode!.insertBefore(fragment, insertPoint);
          if (isLast) insertPoint.remove();
        }),
        () => p.alive() && next < items.length,
        undefined,
        INSERT_INTERVAL_MS,
      );
    }),
    p.fail,
  );
}

/** Renders the container template into the preparer's container, then the items. */
function render(
  p: Preparation,
  feed: NewsFeedContent,
  given: string,
  origin: TemplateOrigin,
): void {
  const { container, settings, templates } = p;
  const text = String(given ?? '');
  if (text.trim() === '') throw new Error('template ' + templates.container + ' is empty');
  if (!text.includes(MARKER))
    throw new Error('template ' + templates.container + ' has no ' + MARKER);
  const width = container.clientWidth || Number(settings.elementWidth) || 0;
  const height = container.clientHeight || Number(settings.elementHeight) || 0;
  const model = viewModel(feed, settings, width, height);
  const marked = text.replace(MARKER, () => '<span class="insertPoint"></span>');
  settings.contentHtmlString = '';
  const fragment = renderNews(marked, model, FEED_KEYS, origin, p.scope);
  const insertPoint = fragment.querySelector('.insertPoint');
  const rendered = insertPoint?.parentElement;
  if (!insertPoint || !rendered || rendered.parentNode !== fragment)
    throw new Error(
      'template ' + templates.container + ' has no ' + MARKER + ' in its root element',
    );
  const items = model.items as unknown[];
  p.observers.push(
    whenInPage(
      rendered,
      p.alive,
      p.guarded(() => {
        if (items.length === 0) {
          insertPoint.remove();
          finish(p, rendered, false);
        } else insertItems(p, rendered, insertPoint, model);
      }),
    ),
  );
  container.replaceChildren(fragment);
}

/** Fetches the feed, then the container template. */
function fetchFeed(p: Preparation, address: string): void {
  const ajax = host()?.network?.ajax;
  if (!ajax) return p.fail('no host to fetch the feed');
  ajax.load(
    address,
    p.guarded((text: string) => {
      const feed = parseFeed(String(text ?? ''));
      loadTemplate(
        p.templates.container,
        p.guarded((template: string, origin: TemplateOrigin) => render(p, feed, template, origin)),
        p.fail,
      );
    }),
    (description: unknown) => p.fail('feed could not be read: ' + description),
  );
}

function makePresenter(
  container: HTMLElement,
  settings: PreparedSettings,
  scroll: boolean,
): Presenter {
  if (scroll) {
    settings.speed = settings.scrollSpeed;
    return ticker(container, settings);
  }
  return fader(
    container,
    Number(settings.itemDurationInSeconds) * 1000,
    Number(settings.transitionDurationInSeconds) * 1000,
    '.rssItem',
  );
}

/** Trailer characters that the display cannot show become their HTML entities. */
function displayableTrailers(settings: PreparedSettings): void {
  if (capabilities.canDisplayUtf8Trailers) return;
  for (const key of ['itemsTitleTrailer', 'itemsDecriptionTrailer'] as const) {
    const given = settings[key];
    if (typeof given === 'string')
      settings[key] = TRAILER_ENTITIES.reduce(
        (text: string, [from, to]) => text.replace(from, to),
        given,
      );
  }
}

/**
 * Host callbacks and timers end in a guard: whatever a hostile feed or template breaks is the
 * preparation's failure, never an exception in the host's delivery.
 */
function guardedBy(alive: () => boolean, fail: (cause: unknown) => void): Preparation['guarded'] {
  return <A extends unknown[]>(step: (...args: A) => void) =>
    (...args: A) => {
      if (!alive()) return;
      try {
        step(...args);
      } catch (error) {
        fail(error);
      }
    };
}

// Names the containers of preparers, so that each template's styles stay in its own.
let preparers = 0;

export function rssNewsPreparer(
  container: HTMLElement,
  settings: PreparedSettings,
): RssNewsPreparer {
  displayableTrailers(settings);
  const scroll = settings.presentationMode === 'scroll';
  const self = eventSource('onPreloaded', 'onError') as unknown as RssNewsPreparer;
  const scopeName = String(++preparers);
  container.setAttribute('data-news-scope', scopeName);
  const presenter = makePresenter(container, settings, scroll);
  presenter.bind('onError', (error: unknown) => self.fireEvent('onError', [error]));

  // The preparation under way; a stop or a new preload replaces it, and its late callbacks see that.
  let run = 0;
  const observers: MutationObserver[] = [];
  const bindings: { unbind(): void }[] = [];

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
    fetchFeed(
      {
        container,
        settings,
        presenter,
        self,
        templates: templateNames(settings),
        scope: '[data-news-scope="' + scopeName + '"]',
        horizontal: () =>
          scroll &&
          settings.scrollDirection !== 'topToBottom' &&
          settings.scrollDirection !== 'bottomToTop',
        alive,
        guarded: guardedBy(alive, fail),
        fail,
        observers,
        bindings,
      },
      address,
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
