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
  // The number 0 counts as missing and takes the default, while text such as "0" is parsed and
  // stays 0, which is what makes a ticker stand still.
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

/**
 * Margins are added because offsetWidth and offsetHeight leave them out.
 */
function outerSize(element: HTMLElement): { w: number; h: number } {
  const style = getComputedStyle(element);
  const px = (v: string) => parseFloat(v) || 0;
  return {
    w: element.offsetWidth + px(style.marginLeft) + px(style.marginRight),
    h: element.offsetHeight + px(style.marginTop) + px(style.marginBottom),
  };
}

/** What one ticker holds; the operations below are functions over it. */
interface TickerState {
  readonly self: Ticker;
  readonly container: HTMLElement;
  readonly settings: TickerSettingsRecord;
  readonly speed: number;
  direction: string;
  /**
   * The first element leads: its size gives the geometry and its animationend ends the pass.
   * Others only get the same position and animation.
   */
  moving: HTMLElement[];
  handle: AnimationHandle | undefined;
  /**
   * Makes seekTo do nothing; play and stop clear it.
   */
  paused: boolean;
  endListener: ((event: Event) => void) | undefined;
  /**
   * The observer and readyTimer are the two stages of a pending preload, and at most one of them
   * is set.
   */
  observer: MutationObserver | undefined;
  readyTimer: ReturnType<typeof setTimeout> | undefined;
}

const isStatic = (t: TickerState) => t.speed === 0;
const areaWidth = (t: TickerState) => Number(t.settings.elementWidth) || 0;
const areaHeight = (t: TickerState) => Number(t.settings.elementHeight) || 0;
const first = (t: TickerState): HTMLElement | undefined => t.moving[0];
/**
 * Speed is in pixels per 10 ms, so a tenth of it is pixels per ms: 900 px at 0.5 is 900 / 0.05 =
 * 18000 ms.
 */
const passDuration = (t: TickerState, distance: number) => Math.abs(distance) / (t.speed / 10);

/** Start position along the axis and the travel of one pass. */
function geometry(t: TickerState): { start: number; travel: number } {
  const { w, h } = outerSize(first(t)!);
  const W = areaWidth(t);
  const H = areaHeight(t);
  switch (t.direction) {
    case 'rightToLeft':
      return { start: W, travel: -(w + W) };
    case 'leftToRight':
      return { start: -w, travel: w + W };
    case 'topToBottom':
      return { start: -h, travel: h + H };
    // Any other direction, 'none' and the empty string included, moves upwards.
    default:
      return { start: H, travel: -(h + H) };
  }
}

/**
 * Needs the element that got the listener to be first in moving still, so it runs before that list
 * is emptied.
 */
function stopListening(t: TickerState): void {
  const element = first(t);
  if (t.endListener && element) element.removeEventListener('animationend', t.endListener);
  t.endListener = undefined;
}

function removeAnimation(t: TickerState): void {
  const handle = t.handle;
  if (!handle) return;
  // Only the first element's handle is kept, so the animation style of the others is cleared here.
  for (const element of t.moving) {
    if (element !== handle.target) element.style.setProperty('-webkit-animation', '');
  }
  handle.remove(true);
  t.handle = undefined;
}

function cancelPreload(t: TickerState): void {
  t.observer?.disconnect();
  t.observer = undefined;
  if (t.readyTimer !== undefined) clearTimeout(t.readyTimer);
  t.readyTimer = undefined;
}

/** A pass from `from` along the axis to the end of the travel; the next one starts at its end. */
function startPass(t: TickerState, from: number): void {
  const target = first(t);
  if (isStatic(t) || !target) return;
  // The old listener goes before a new pass is made; otherwise two chains of passes could run side
  // by side.
  stopListening(t);
  removeAnimation(t);
  const { travel } = geometry(t);
  const axis = isHorizontal(t.direction) ? 'translateX' : 'translateY';
  // Only the remaining distance counts, which keeps the speed the same after a seek: from 300 of
  // 900 px, 600 px are left, 12 s at speed 0.5.
  const duration = passDuration(t, travel - from);
  const animation = createAnimation(
    'tickerAnimation',
    `{ from { -webkit-transform: ${axis}(${from}px); } to { -webkit-transform: ${axis}(${travel}px); } }`,
    'linear',
  );
  t.endListener = (event: Event) => {
    // animationend bubbles, so an animation inside the content would otherwise end the pass.
    if (event.target !== target) return;
    stopListening(t);
    removeAnimation(t);
    // Each pass is a new animation rather than a repeating one, so a pass shortened by a seek is
    // followed by a full one, measured afresh.
    startPass(t, 0);
  };
  target.addEventListener('animationend', t.endListener);
  t.handle = animation.apply(target, duration);
  for (const element of t.moving.slice(1)) animation.apply(element, duration);
}

function positionContent(t: TickerState): void {
  const element = first(t);
  if (!element) return;
  const { start } = geometry(t);
  const centredTop = Math.round((areaHeight(t) - element.clientHeight) / 2);
  for (const e of t.moving) {
    if (isStatic(t)) {
      e.style.left = Math.round((areaWidth(t) - element.clientWidth) / 2) + 'px';
      e.style.top = centredTop + 'px';
    } else if (isHorizontal(t.direction)) {
      e.style.left = start + 'px';
      e.style.top = centredTop + 'px';
    } else {
      e.style.top = start + 'px';
      e.style.left = '0px';
    }
  }
}

function ready(t: TickerState): void {
  t.readyTimer = undefined;
  t.moving = Array.from(t.container.querySelectorAll<HTMLElement>('.TickerElement'));
  // Without a block in the container, onPreloaded is not fired.
  if (!first(t)) return;
  for (const element of t.moving) {
    element.style.setProperty('-webkit-transform', 'translate3d(0, 0, 0)');
    element.style.setProperty('backface-visibility', 'hidden');
  }
  positionContent(t);
  t.self.fireEvent('onPreloaded');
}

function makeMovingElement(direction: string): HTMLElement {
  const element = document.createElement('div');
  element.className = 'TickerElement';
  element.style.position = 'relative';
  element.style.top = '0px';
  element.style.left = '0px';
  // An inline block shrinks to its content. A plain div would be as wide as the area, and the
  // measured width would be wrong for the travel.
  if (isHorizontal(direction)) element.style.display = 'inline-block';
  return element;
}

/** Readiness waits for the container's content to be in the page, then for 1 ms. */
function watchInsertion(t: TickerState): void {
  const container = t.container;
  // Two changes count: children put into a container already in the page, or the container
  // arriving in it, alone or within an added ancestor.
  t.observer = new MutationObserver((records) => {
    const seen = records.some(
      (record) =>
        record.target === container ||
        Array.from(record.addedNodes).some(
          (node) => node === container || node.contains(container),
        ),
    );
    if (!seen || !t.observer) return;
    t.observer.disconnect();
    t.observer = undefined;
    t.readyTimer = setTimeout(() => ready(t), 1);
  });
  t.observer.observe(document, { childList: true, subtree: true });
}

function preload(t: TickerState): void {
  cancelPreload(t);
  let content = t.settings.contentHtmlString;
  if (content === undefined || content === null) {
    t.self.fireEvent('onError', [new Error('missing contentHtmlString')]);
    // The error does not end the preload; it goes on with an empty block.
    content = '';
  }
  // Observing starts before the insertion below, because an observer does not report earlier
  // changes.
  watchInsertion(t);
  const element = makeMovingElement(t.direction);
  const given = t.container.firstChild;
  // A node already in the container takes precedence over the settings. It is moved into the block
  // as it is, without the styles given to built content.
  if (given) {
    t.container.insertBefore(element, given);
    element.appendChild(given);
  } else {
    element.appendChild(safeFragment(content));
    for (const inner of Array.from(element.querySelectorAll<HTMLElement>('*'))) {
      inner.style.wordWrap = 'break-word';
      if (!isHorizontal(t.direction)) inner.style.maxWidth = areaWidth(t) + 'px';
    }
    t.container.appendChild(element);
  }
  t.moving = [element];
}

function pause(t: TickerState): void {
  // Without the listener no further pass follows. Play then starts a new pass from 0 instead of
  // resuming this one.
  stopListening(t);
  t.paused = true;
  t.handle?.pause();
}

function stop(t: TickerState): void {
  // Pause comes first because it takes the listener off the first element, which is forgotten
  // below.
  pause(t);
  t.paused = false;
  removeAnimation(t);
  for (const element of Array.from(t.container.querySelectorAll('.TickerElement')))
    element.remove();
  t.moving = [];
  cancelPreload(t);
}

function seekTo(t: TickerState, seconds: number): void {
  if (isStatic(t) || t.paused || !first(t)) return;
  stopListening(t);
  removeAnimation(t);
  const { travel } = geometry(t);
  const full = passDuration(t, travel);
  // Keeps a zero or NaN duration out of the remainder and the division below.
  if (!(full > 0)) return;
  // A seek past one pass lands where the repeating passes would be by then.
  const at = (Math.max(0, Number(seconds) || 0) * 1000) % full;
  // At 24 s with passes of 18 s, 6 s remain, a third of the pass, so a travel of 900 gives 300.
  startPass(t, (travel * at) / full);
}

export function ticker(container: HTMLElement, settings: TickerSettingsRecord): Ticker {
  const self = eventSource('onPreloaded', 'onError') as unknown as Ticker;
  const t: TickerState = {
    self,
    container,
    settings,
    speed: tickerSpeed(settings.speed),
    direction: String(settings.scrollDirection ?? ''),
    moving: [],
    handle: undefined,
    paused: false,
    endListener: undefined,
    observer: undefined,
    readyTimer: undefined,
  };
  Object.assign(self, {
    preload: () => preload(t),
    play() {
      startPass(t, 0);
      t.paused = false;
    },
    pause: () => pause(t),
    stop: () => stop(t),
    preview() {},
    seekTo: (seconds: number) => seekTo(t, seconds),
    positionContent: () => positionContent(t),
  });
  defineProperty<string>(self, 'scrollDirection', {
    get: () => t.direction,
    set: (value) => {
      // Read before stop, which clears the flag.
      const wasPaused = t.paused;
      stop(t);
      t.direction = String(value ?? '');
      // Bound before the preload and for one event only, so later preloads do not start playing by
      // themselves. A paused ticker is prepared in the new direction but stays still.
      if (!wasPaused) self.bindOnce('onPreloaded', () => self.play());
      preload(t);
    },
  });
  defineProperty<boolean>(self, 'scrollHorizontal', { get: () => isHorizontal(t.direction) });
  return self;
}
