// A marquee: one block of content moved through the item's area pass after pass by linear
// keyframe animations, or shown still and centred at speed 0.
import eventSource from 'tessaron/lang/eventSource';
import { defineProperty } from 'tessaron/lang/properties';
import { create as createAnimation, type AnimationHandle } from '../../common/cssAnimation';
import { safeFragment } from '../../common/safeHtml';
import { warning } from '../../log/log';
import type { MediaElement } from './contract';

const DEFAULT_SPEED = 0.5;
const MISSING_SPEED = 'ticker: missing speed value in settings, using default speed of 0.5';

export interface TickerSettingsRecord {
  speed?: unknown;
  scrollDirection?: unknown;
  contentHtmlString?: unknown;
  elementWidth: number;
  elementHeight: number;
}

export interface Ticker extends MediaElement {
  seekTo(seconds: number, isReset?: boolean): void;
  positionContent(): void;
  getScrollDirection(): string;
  setScrollDirection(direction: string): void;
  getScrollHorizontal(): boolean;
}

/** Pixels per 10 ms; a missing, empty, zero or non-numeric value gives the default with a warning. */
function tickerSpeed(value: unknown): number {
  let speed: number;
  if (typeof value === 'number') speed = value === 0 ? NaN : value;
  else if (typeof value === 'string' && value.trim() !== '') speed = Number(value.trim());
  else speed = NaN;
  if (!Number.isFinite(speed)) {
    warning(MISSING_SPEED);
    return DEFAULT_SPEED;
  }
  return speed;
}

const isHorizontal = (direction: string) =>
  direction === 'leftToRight' || direction === 'rightToLeft';

function outerSize(element: HTMLElement): { w: number; h: number } {
  const style = getComputedStyle(element);
  const px = (v: string) => parseFloat(v) || 0;
  return {
    w: element.offsetWidth + px(style.marginLeft) + px(style.marginRight),
    h: element.offsetHeight + px(style.marginTop) + px(style.marginBottom),
  };
}

export function ticker(container: HTMLElement, settings: TickerSettingsRecord): Ticker {
  const speed = tickerSpeed(settings.speed);
  let direction = String(settings.scrollDirection ?? '');
  const isStatic = () => speed === 0;
  const W = () => Number(settings.elementWidth) || 0;
  const H = () => Number(settings.elementHeight) || 0;

  let moving: HTMLElement[] = [];
  let handle: AnimationHandle | undefined;
  let paused = false;
  let endListener: ((event: Event) => void) | undefined;
  let observer: MutationObserver | undefined;
  let readyTimer: ReturnType<typeof setTimeout> | undefined;

  const self = eventSource('onPreloaded', 'onError') as unknown as Ticker;

  const first = () => moving[0];
  /** Start position along the axis and the travel of one pass. */
  function geometry(): { start: number; travel: number } {
    const { w, h } = outerSize(first());
    switch (direction) {
      case 'rightToLeft':
        return { start: W(), travel: -(w + W()) };
      case 'leftToRight':
        return { start: -w, travel: w + W() };
      case 'topToBottom':
        return { start: -h, travel: h + H() };
      default:
        return { start: H(), travel: -(h + H()) };
    }
  }
  const passDuration = (distance: number) => Math.abs(distance) / (speed / 10);

  function stopListening() {
    if (endListener && first()) first().removeEventListener('animationend', endListener);
    endListener = undefined;
  }
  function removeAnimation() {
    if (!handle) return;
    for (const element of moving) {
      if (element !== handle.target) element.style.setProperty('-webkit-animation', '');
    }
    handle.remove(true);
    handle = undefined;
  }
  function cancelPreload() {
    observer?.disconnect();
    observer = undefined;
    if (readyTimer !== undefined) clearTimeout(readyTimer);
    readyTimer = undefined;
  }

  function startPass(from: number) {
    if (isStatic() || !first()) return;
    stopListening();
    removeAnimation();
    const { travel } = geometry();
    const axis = isHorizontal(direction) ? 'translateX' : 'translateY';
    const duration = passDuration(travel - from);
    const animation = createAnimation(
      'tickerAnimation',
      `{ from { -webkit-transform: ${axis}(${from}px); } to { -webkit-transform: ${axis}(${travel}px); } }`,
      'linear',
    );
    const target = first();
    endListener = (event: Event) => {
      if (event.target !== target) return;
      stopListening();
      removeAnimation();
      startPass(0);
    };
    target.addEventListener('animationend', endListener);
    handle = animation.apply(target, duration);
    for (const element of moving.slice(1)) animation.apply(element, duration);
  }

  function positionContent() {
    const element = first();
    if (!element) return;
    const { start } = geometry();
    const centredTop = Math.round((H() - element.clientHeight) / 2);
    for (const e of moving) {
      if (isStatic()) {
        e.style.left = Math.round((W() - element.clientWidth) / 2) + 'px';
        e.style.top = centredTop + 'px';
      } else if (isHorizontal(direction)) {
        e.style.left = start + 'px';
        e.style.top = centredTop + 'px';
      } else {
        e.style.top = start + 'px';
        e.style.left = '0px';
      }
    }
  }

  function ready() {
    readyTimer = undefined;
    moving = Array.from(container.querySelectorAll<HTMLElement>('.TickerElement'));
    if (!first()) return;
    for (const element of moving) {
      element.style.setProperty('-webkit-transform', 'translate3d(0, 0, 0)');
      element.style.setProperty('backface-visibility', 'hidden');
    }
    positionContent();
    self.fireEvent('onPreloaded');
  }

  function makeMovingElement(): HTMLElement {
    const element = document.createElement('div');
    element.className = 'TickerElement';
    element.style.position = 'relative';
    element.style.top = '0px';
    element.style.left = '0px';
    if (isHorizontal(direction)) element.style.display = 'inline-block';
    return element;
  }

  function preload() {
    cancelPreload();
    let content = settings.contentHtmlString;
    if (content === undefined || content === null) {
      self.fireEvent('onError', [new Error('missing contentHtmlString')]);
      content = '';
    }
    observer = new MutationObserver((records) => {
      const seen = records.some(
        (record) =>
          record.target === container ||
          Array.from(record.addedNodes).some(
            (node) => node === container || node.contains(container),
          ),
      );
      if (!seen || !observer) return;
      observer.disconnect();
      observer = undefined;
      readyTimer = setTimeout(ready, 1);
    });
    observer.observe(document, { childList: true, subtree: true });
    const element = makeMovingElement();
    const given = container.firstChild;
    if (given) {
      container.insertBefore(element, given);
      element.appendChild(given);
    } else {
      element.appendChild(safeFragment(content));
      for (const inner of Array.from(element.querySelectorAll<HTMLElement>('*'))) {
        inner.style.wordWrap = 'break-word';
        if (!isHorizontal(direction)) inner.style.maxWidth = W() + 'px';
      }
      container.appendChild(element);
    }
    moving = [element];
  }

  function pause() {
    stopListening();
    paused = true;
    handle?.pause();
  }

  function stop() {
    pause();
    paused = false;
    removeAnimation();
    for (const element of Array.from(container.querySelectorAll('.TickerElement')))
      element.remove();
    moving = [];
    cancelPreload();
  }

  Object.assign(self, {
    preload,
    play() {
      startPass(0);
      paused = false;
    },
    pause,
    stop,
    preview() {},
    seekTo(seconds: number) {
      if (isStatic() || paused || !first()) return;
      stopListening();
      removeAnimation();
      const { travel } = geometry();
      const full = passDuration(travel);
      if (!(full > 0)) return;
      // A seek past one pass lands where the repeating passes would be by then.
      const t = (Math.max(0, Number(seconds) || 0) * 1000) % full;
      startPass((travel * t) / full);
    },
    positionContent,
  });
  defineProperty<string>(self, 'scrollDirection', {
    get: () => direction,
    set: (value) => {
      const wasPaused = paused;
      stop();
      direction = String(value ?? '');
      if (!wasPaused) self.bindOnce('onPreloaded', () => self.play());
      preload();
    },
  });
  defineProperty<boolean>(self, 'scrollHorizontal', { get: () => isHorizontal(direction) });
  return self;
}
