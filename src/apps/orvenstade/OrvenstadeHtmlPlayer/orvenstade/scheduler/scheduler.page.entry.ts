// Runs in Chromium: the scheduler plays pictures in a channel. The records, the picture playables
// and the fade are small stand-ins with the player's shapes: page elements that join the page
// hidden, show, leave the page, and a fade that draws the leaving item above the entering one.
import eventSource from 'tessaron/lang/eventSource';
import scheduler, { type Scheduler } from './scheduler';
import type { SchedulerPlayItem } from './schedulerPlayItem';
import type {
  SchedulableCampaignRecord,
  SchedulableChannelRecord,
  SchedulablePlayable,
  SchedulablePlayItem,
} from './types';

/**
 * The stage, the viewport and the screenshot clip in the page test have this same size, so a
 * picture fills the whole image that is checked.
 */
const WIDTH = 400;
const HEIGHT = 300;

function block(style: Partial<CSSStyleDeclaration>): HTMLDivElement {
  const element = document.createElement('div');
  Object.assign(element.style, style);
  return element;
}

/**
 * Shape shared by the campaign and the channel. Hiding detaches the element but keeps it and its
 * children, so a later show puts the same content back.
 */
function pagedRecord(parent: Element, element: HTMLElement) {
  return {
    element,
    show: () => parent.appendChild(element),
    hide: () => element.remove(),
    dispose: () => element.remove(),
  };
}

interface PicturePlayable extends SchedulablePlayable {
  superRootElement: HTMLDivElement;
  rootElement: HTMLDivElement;
}

function picturePlayable(
  channelElement: HTMLElement,
  source: string,
  log: string[],
): PicturePlayable {
  const events = eventSource({}, 'onPreloading', 'onPreloaded');
  // Handlers receive the event source, which is also the playable itself, since the methods are
  // assigned onto it below.
  const raise = (name: string) => (events[name] as (p: unknown) => void)(events);
  const superRootElement = block({
    position: 'absolute',
    left: '0',
    top: '0',
    width: WIDTH + 'px',
    height: HEIGHT + 'px',
    overflow: 'hidden',
    display: 'none',
  });
  const rootElement = block({
    position: 'absolute',
    left: '0',
    top: '0',
    width: WIDTH + 'px',
    height: HEIGHT + 'px',
  });
  superRootElement.appendChild(rootElement);
  let status: 'stopped' | 'preloading' | 'preloaded' | 'playing' = 'stopped';
  let image: HTMLImageElement | null = null;

  // Runs once per showing: while an image is held, a further call does nothing, so play after
  // preload neither loads again nor moves the element. The outer element joins the page still
  // hidden.
  function preloadInto(): void {
    if (image) return;
    image = new Image(WIDTH, HEIGHT);
    image.style.display = 'block';
    const loading = image;
    loading.onload = () => {
      // A load that finishes after stop, or after a newer preload, belongs to an image no longer
      // held and must not change the state.
      if (image !== loading) return;
      // If play came before the load finished, the status is already 'playing' and has to stay so;
      // the event is raised in both cases.
      if (status === 'preloading') status = 'preloaded';
      raise('onPreloaded');
    };
    // Set after onload, so that the handler is in place before loading begins.
    loading.src = source;
    rootElement.appendChild(loading);
    // Joins the channel beneath the items already there.
    channelElement.insertBefore(superRootElement, channelElement.firstChild);
    status = 'preloading';
    raise('onPreloading');
  }

  return Object.assign(events, {
    superRootElement,
    rootElement,
    preload() {
      log.push('preload ' + source);
      preloadInto();
    },
    play() {
      log.push('play ' + source);
      // Covers an item that is played without a preload. It has to come before the status is set,
      // because it sets 'preloading' itself.
      preloadInto();
      superRootElement.style.display = 'block';
      status = 'playing';
    },
    // Dropping the image lets the next preload build a new one and insert the element again, at
    // the bottom of the channel.
    stop() {
      log.push('stop ' + source);
      superRootElement.style.display = 'none';
      superRootElement.remove();
      image?.remove();
      image = null;
      status = 'stopped';
    },
    pause() {},
    seekTo() {},
    canSeekBackward: () => true,
    canSeekForward: () => true,
    dispose() {},
  }) as unknown as PicturePlayable;
}

/** The fade of a passage: both items on 10 ms ticks, the leaving one drawn above. */
function bindFades(s: Scheduler): void {
  // Passages under way, each known by its pair of items, so that stopping one leaves the timer of
  // another alone.
  const running: {
    from: SchedulerPlayItem | null;
    to: SchedulerPlayItem;
    timer: ReturnType<typeof setInterval>;
  }[] = [];
  const root = (item: SchedulerPlayItem) => (item.playItem.playable as PicturePlayable).rootElement;
  const outer = (item: SchedulerPlayItem) =>
    (item.playItem.playable as PicturePlayable).superRootElement;
  s.bind(
    'onStartTransition',
    (from: SchedulerPlayItem | null, to: SchedulerPlayItem, progress: number) => {
      const duration = to.playItem.playlistItem.transition.durationInSeconds * 1000;
      // Moves the beginning back by the part already done: for a fade of 1000 ms joined at
      // progress 0.25 it lies 250 ms ago, and the first tick continues from there.
      const begun = Date.now() - duration * progress;
      // An item that follows itself has no separate leaving side; otherwise each tick would set
      // two opacities on the same element.
      const leaving = from && from !== to ? from : null;
      if (
        leaving &&
        outer(leaving).parentNode &&
        outer(leaving).parentNode === outer(to).parentNode
      ) {
        // Puts the entering element directly before the leaving one, which therefore paints above
        // it. This is done just when both hang in the same parent, as insertBefore would fail
        // otherwise.
        outer(leaving).parentNode!.insertBefore(outer(to), outer(leaving));
      }
      const timer = setInterval(() => {
        const q = Math.min(1, (Date.now() - begun) / duration);
        root(to).style.opacity = String(q);
        if (leaving) root(leaving).style.opacity = String(1 - q);
        // Ends the ticking but leaves the entry in the list; it is removed when the scheduler
        // reports the end of the passage.
        if (q >= 1) clearInterval(timer);
      }, 10);
      running.push({ from, to, timer });
    },
  );
  s.bind('onStopTransition', (from: SchedulerPlayItem | null, to: SchedulerPlayItem) => {
    const index = running.findIndex((r) => r.from === from && r.to === to);
    if (index < 0) return;
    const [passage] = running.splice(index, 1);
    clearInterval(passage.timer);
    // A passage may end before its last tick. Both roots return to full opacity, or the item that
    // left would still be transparent at its next showing.
    root(to).style.opacity = '1';
    if (from) root(from).style.opacity = '1';
  });
}

interface ItemPlan {
  source: string;
  pos: number;
  dur: number;
  fade: number;
}

// The test reaches the page through this global: it calls start and later reads log, the same
// array that the playables write to.
(globalThis as unknown as Record<string, unknown>).signage = {
  log: [] as string[],
  /** Builds one campaign of one channel from `items` starting at `startDate` and starts the scheduler. */
  start(startDate: number, length: number, items: ItemPlan[]): void {
    const log = (globalThis as unknown as { signage: { log: string[] } }).signage.log;
    const stage = document.getElementById('stage')!;
    const campaignRecord = pagedRecord(
      stage,
      block({
        position: 'relative',
        overflow: 'hidden',
        width: WIDTH + 'px',
        height: HEIGHT + 'px',
      }),
    );
    const channelRecord = pagedRecord(
      campaignRecord.element,
      block({
        position: 'absolute',
        left: '0',
        top: '0',
        width: WIDTH + 'px',
        height: HEIGHT + 'px',
      }),
    );
    // All seven weekdays, no day-time window, no end date and no pause: the runs follow each other
    // without a gap from startDate on, each lasting the natural length. This lets the test watch
    // the last picture hand over to the first.
    const campaign: SchedulableCampaignRecord = {
      idx: 1,
      name: 'Pictures',
      priority: 0,
      isScriptControlled: false,
      mode: 'app',
      naturalLength: length,
      startCondition: {
        date: new Date(startDate),
        weekdays: ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'],
        intervalInDeciSeconds: 0,
      },
      endCondition: {},
      show: campaignRecord.show,
      hide: campaignRecord.hide,
    };
    const channel: SchedulableChannelRecord = channelRecord;
    const playItems: SchedulablePlayItem[] = items.map((item) => ({
      playable: picturePlayable(channelRecord.element, item.source, log),
      playlistItem: {
        positionInSeconds: item.pos,
        durationInSeconds: item.dur,
        transition: {
          durationInSeconds: item.fade,
          canParticipateToNext: true,
          canParticipateFromPrevious: true,
        },
      },
      channel,
      campaign,
    }));
    const s = scheduler(playItems, {
      log: { debug: () => {}, warning: () => {} },
      popai: { contentPlaying: () => {}, contentStopped: () => {}, checkPlayThrough: () => true },
      playerSettings: { mode: 'app' },
    });
    // With false, the calendar adds the scheduler's offset to the time it judges instead of taking
    // the scheduler time itself.
    s.checkPlayabilityAgainstReferenceTime = false;
    // Bound before the start, so that a passage raised while starting already finds its handlers.
    bindFades(s);
    s.start();
  },
};
