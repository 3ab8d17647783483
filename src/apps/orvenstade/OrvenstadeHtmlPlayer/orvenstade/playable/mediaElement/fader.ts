// Shows the items of a container one after another: each fades in, stays, and fades out
// before the next one begins.
import $ from 'jquery';
import eventSource from 'tessaron/lang/eventSource';
import { setSafeContent } from '../../common/safeHtml';
import type { MediaElement } from './contract';

export interface Fader extends MediaElement {
  readonly items: HTMLElement[];
}

export function fader(
  container: HTMLElement,
  displayTimeMs: number,
  fadeTimeMs: number,
  itemSelector: string,
  htmlContentString = '',
): Fader {
  let items: HTMLElement[] = [];
  let firstItem: HTMLElement | undefined;
  // Bumped whenever a cycle ends, so a callback of an ended cycle shows nothing.
  let cycle = 0;
  const half = Math.max(0, Number(fadeTimeMs) || 0) / 2;
  const hold = Math.max(0, Number(displayTimeMs) || 0);

  const self = eventSource('onPreloaded', 'onError') as unknown as Fader;

  // The hold between the fades: a timer of our own, since the DOM library's queued delay
  // cannot be cancelled and would outlive a stopped cycle.
  let holdTimer: ReturnType<typeof setTimeout> | undefined;

  function fadeOut(item: HTMLElement, run: number) {
    holdTimer = undefined;
    if (run !== cycle) return;
    $(item).fadeOut(half, () => {
      if (run !== cycle) return;
      const next = item.nextElementSibling;
      show(
        next instanceof HTMLElement && next.matches(itemSelector)
          ? next
          : (firstItem as HTMLElement),
        run,
      );
    });
  }

  function show(item: HTMLElement, run: number) {
    if (run !== cycle) return;
    $(item)
      .css('opacity', '')
      .fadeIn(half, () => {
        if (run === cycle) holdTimer = setTimeout(() => fadeOut(item, run), hold);
      });
  }

  function endCycle() {
    cycle++;
    if (holdTimer !== undefined) clearTimeout(holdTimer);
    holdTimer = undefined;
    $(items).stop(true, false).hide();
  }

  Object.defineProperty(self, 'items', { get: () => items.slice() });
  Object.assign(self, {
    preload() {
      if (!container.firstChild) setSafeContent(container, htmlContentString);
      items = Array.from(container.querySelectorAll<HTMLElement>(itemSelector));
      $(items).hide();
      firstItem = items[0];
      self.fireEvent('onPreloaded');
    },
    play() {
      endCycle();
      if (firstItem) show(firstItem, cycle);
    },
    pause: endCycle,
    stop() {
      endCycle();
      container.replaceChildren();
    },
    preview() {},
  });
  return self;
}
