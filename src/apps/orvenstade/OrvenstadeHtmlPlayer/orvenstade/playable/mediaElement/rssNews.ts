// The element of a news item. It shows the content of its current preparer; while it plays, a
// background preparer fetches the feed again, and a restart of the item swaps that in.
import eventSource from 'tessaron/lang/eventSource';
import type { MediaElement } from './contract';
import { rssNewsPreparer, type RssNewsPreparer } from './rssNewsPreparer';
import type { RssNewsSettings } from '../settings/rssNewsSettings';

/**
 * Time between a background preparer's onPreloaded and the moment its content may be swapped in.
 */
const READY_DELAY_MS = 13;

interface Slot {
  preparer: RssNewsPreparer;
  container: HTMLElement;
}

export function rssNews(containerElement: HTMLElement, settings: RssNewsSettings): MediaElement {
  const self = eventSource('onPreloaded', 'onError') as unknown as MediaElement;
  // The news box paints nothing outside its own rectangle, whatever the markup's styles say
  // (fixed positions included): paint containment clips to the box and holds fixed elements.
  containerElement.style.contain = 'paint';
  let current: Slot | undefined;
  let currentBindings: { unbind(): void }[] = [];
  let background: Slot | undefined;
  let backgroundReady = false;
  let playing = false;
  let reloadTimer: ReturnType<typeof setTimeout> | undefined;

  function makeSlot(): Slot {
    const container = document.createElement('div');
    container.className = 'rssNewsPreparer';
    container.style.position = 'relative';
    container.style.display = 'inline-block';
    // Parked far above the box but still laid out, which display none would prevent. play() or
    // swap() brings it down to 0.
    container.style.top = '-10000px';
    container.style.left = '0px';
    containerElement.appendChild(container);
    return { container, preparer: rssNewsPreparer(container, settings) };
  }
  function makeCurrent(slot: Slot) {
    current = slot;
    currentBindings = [
      slot.preparer.bind('onPreloaded', () => self.fireEvent('onPreloaded')),
      slot.preparer.bind('onError', (error: unknown) => self.fireEvent('onError', [error])),
    ];
  }
  function dropCurrent() {
    if (!current) return;
    // The preparer is stopped while its events are still forwarded; the bindings go next, then the
    // container.
    current.preparer.stop();
    for (const b of currentBindings) b.unbind();
    currentBindings = [];
    current.container.remove();
    current = undefined;
  }
  function discardBackground() {
    if (background) {
      background.preparer.stop();
      background.container.remove();
    }
    background = undefined;
    backgroundReady = false;
  }
  function cancelReload() {
    if (reloadTimer !== undefined) clearTimeout(reloadTimer);
    reloadTimer = undefined;
  }
  function startReload() {
    cancelReload();
    // Half the item's duration in milliseconds: 20 s gives 500 * 20 = 10,000 ms.
    reloadTimer = setTimeout(reload, 500 * Number(settings.durationInSeconds));
  }
  function reload() {
    reloadTimer = undefined;
    discardBackground();
    const slot = makeSlot();
    background = slot;
    backgroundReady = false;
    // A failed background preparation is dropped; the shown content stays.
    slot.preparer.bindOnce('onError', () => {
      if (background === slot) discardBackground();
    });
    slot.preparer.bindOnce('onPreloaded', () => {
      setTimeout(() => {
        // The slot may have been discarded or replaced during the delay. Comparing it keeps an old
        // timer from marking a newer slot as ready.
        if (background === slot) backgroundReady = true;
      }, READY_DELAY_MS);
    });
    slot.preparer.preload();
  }
  function swap() {
    // The slot is taken out of background before it becomes current, so a later
    // discardBackground() cannot remove what is shown. Its onPreloaded has already fired by now,
    // so the element does not announce a second preload.
    const slot = background as Slot;
    dropCurrent();
    background = undefined;
    backgroundReady = false;
    makeCurrent(slot);
    if (playing) slot.preparer.play();
    slot.container.style.top = '0px';
    startReload();
  }

  // The first slot exists from the start, so preload() has a preparer to work on.
  makeCurrent(makeSlot());

  Object.assign(self, {
    preload: () => current?.preparer.preload(),
    play() {
      if (!current) return;
      current.container.style.top = '0px';
      playing = true;
      current.preparer.play();
      startReload();
    },
    pause: () => current?.preparer.pause(),
    preview: () => current?.preparer.preview(),
    // The current slot stays for another preload(), but the timer and the background slot go, so a
    // later reset seek has nothing to swap in until a new reload finishes.
    stop() {
      playing = false;
      current?.preparer.stop();
      cancelReload();
      discardBackground();
    },
    seekTo(seconds: number, isReset?: boolean) {
      // The swap comes before the seek, so the seek reaches the new preparer. Without the reset
      // flag, or before the background is ready, the shown content stays and is only repositioned.
      if (isReset && background && backgroundReady) swap();
      current?.preparer.seekTo(seconds);
    },
    dispose() {
      // Leaves current undefined, after which play() returns at once and the other calls skip the
      // preparer.
      dropCurrent();
      cancelReload();
      discardBackground();
    },
  });
  return self;
}
