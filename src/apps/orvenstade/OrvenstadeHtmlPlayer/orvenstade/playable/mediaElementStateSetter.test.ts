/*
 * Tests the state setter, the playable facade and the DOM container together, without a player
 * page. A recording element stands at the end of the chain: requests go from the playable through
 * the setter to the element, and its events travel back the same way. The element does not report
 * a preload by itself, so a test must fire onPreloaded to move the walk on. Channel, item and
 * container are the real ones, built anew by each setup.
 */
import { describe, expect, it, vi } from 'vitest';
import eventSource from 'tessaron/lang/eventSource';
import { channel } from '../broadcast/channel';
import { playlistItem } from '../broadcast/playlistItem';
import { mediaElementDomContainer } from './mediaElementDomContainer';
import { mediaElementStateSetter } from './mediaElementStateSetter';
import { playable } from './playable';
import type { MediaElement } from './mediaElement/contract';

/**
 * The order matters: it is compared with the table's own key order and serves as both rows and
 * columns below.
 */
const STATUSES = ['stopped', 'preloading', 'preloaded', 'playing', 'paused', 'previewing'];

/**
 * The channel is 400 wide and must have its size and containerElement before the DOM container is
 * built from it.
 */
function setUp(kind = 'Picture') {
  const ch = channel();
  Object.assign(ch, { idx: 3, width: 400, height: 300 });
  ch.init(document.createElement('div'));
  const item = playlistItem();
  Object.assign(item, { idx: 17, kind, durationInSeconds: 10, channel: ch });
  const element = eventSource('onPreloaded', 'onError') as unknown as MediaElement;
  const calls: string[] = [];
  // Each operation just records its name, so calls shows what the setter asked for and in what
  // order.
  for (const name of ['preload', 'play', 'pause', 'preview', 'stop'] as const)
    (element as any)[name] = () => calls.push(name);
  const container = mediaElementDomContainer(ch.containerElement!, item);
  return {
    element,
    calls,
    container,
    setter: mediaElementStateSetter(element, container),
    channelElement: ch.containerElement!,
  };
}

describe('state setter', () => {
  it('has the 36 entries of its table', () => {
    const { setter } = setUp();
    const table = setter.playingStatusTransitions;
    expect(Object.keys(table)).toEqual(STATUSES);
    // Until the element is prepared, each target except stopped leads to preloading.
    const waiting = [
      'stopped',
      'preloading',
      'preloading',
      'preloading',
      'preloading',
      'preloading',
    ];
    // From a prepared status each target is reached in one step, so the row equals the list of
    // targets.
    const prepared = STATUSES;
    expect(STATUSES.map((row) => STATUSES.map((column) => table[row][column]))).toEqual([
      waiting,
      waiting,
      prepared,
      prepared,
      prepared,
      prepared,
    ]);
  });

  it('answers seekability for elements without the operations, and the element for getMediaElement', () => {
    const { setter, element } = setUp();
    expect([
      setter.canSeekBackward(),
      setter.canSeekForward(),
      setter.getMediaElement() === element,
      setter.getLastError(),
    ]).toEqual([true, true, true, undefined]);
    // The method is added after the setter was made and still counts, because the setter looks it
    // up at each call.
    (element as any).canSeekForward = () => false;
    expect(setter.canSeekForward()).toBe(false);
  });

  it('a playable hands requests on, raises its own events with itself, and disposes only an element that can', () => {
    const { setter, container, element, calls } = setUp();
    const p = playable(setter, container);
    const heard: unknown[] = [];
    p.bind('onPreloading', (x: unknown) => heard.push(['preloading', x === p]));
    p.bind('onPreloaded', (x: unknown) => heard.push(['preloaded', x === p]));
    p.play();
    // The report completes the preload, and play follows within this same call.
    element.fireEvent('onPreloaded');
    expect(calls).toEqual(['preload', 'play']);
    expect(heard).toEqual([
      ['preloading', true],
      ['preloaded', true],
    ]);
    // The element has no dispose yet, and the playable must cope with that.
    expect(() => p.dispose()).not.toThrow();
    const dispose = vi.fn();
    (element as any).dispose = dispose;
    p.dispose();
    expect(dispose).toHaveBeenCalledOnce();
  });
});

describe('DOM container', () => {
  // Clock has no place in the list of kinds hidden by position and so stands for the default way,
  // by display.
  it.each([
    ['Picture', 'display'],
    ['WebPage', 'display'],
    ['Clock', 'display'],
    ['Video', 'position'],
    ['RssNews', 'position'],
    ['TickerText', 'position'],
    ['TextReader', 'position'],
  ])('%s is hidden by %s', (kind, how) => {
    const { container } = setUp(kind);
    const outer = container.superRootElement;
    container.preload();
    // Both properties are read, to show that each way of hiding leaves the other property
    // untouched. By position, the width of 400 gives -800px.
    const hidden = [outer.style.display, outer.style.left];
    container.show();
    const shown = [outer.style.display, outer.style.left];
    expect([hidden, shown]).toEqual(
      how === 'display'
        ? [
            ['none', ''],
            ['block', ''],
          ]
        : [
            ['', '-800px'],
            ['', '0px'],
          ],
    );
  });

  it('preloading into an empty channel makes the only child; show preloads first', () => {
    const { container, channelElement } = setUp();
    // There is no preload call before this, so show has to insert the element itself.
    container.show();
    expect(Array.from(channelElement.children)).toEqual([container.superRootElement]);
    expect(container.isPreloaded).toBe(true);
    container.hide();
    expect([channelElement.children.length, container.isPreloaded]).toEqual([0, false]);
  });
});
