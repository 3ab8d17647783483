// Positions of an item in a run, with the wrap case of a channel's last item.
import { describe, expect, it } from 'vitest';
import { createSchedulableCampaigns } from './schedulerCampaign';
import { kit, type ItemPlan } from './schedulerTestKit.testutil';

/**
 * Start of the run in epoch milliseconds; the cases add elapsed milliseconds to it.
 */
const S = 1_000_000;
const notPlaying = {
  isPlaying: () => false,
  checkPlayabilityAgainstReferenceTime: true,
  getTimeOffsetToStartTime: () => 0,
};

/**
 * Goes through createSchedulableCampaigns because the item factory leaves nextPlayItem null, and
 * the hand-over and wrap rules need it linked.
 */
function items(channel: ItemPlan[]) {
  const k = kit([{ idx: 1, length: 20, start: new Date(S), channels: [channel] }]);
  return createSchedulableCampaigns(notPlaying, k.playItems, k.services)[0].channels[0]
    .schedulablePlayItems;
}

describe('getPlayItemPositionInSeconds', () => {
  // A 0-10 s entering with a 1 s fade; B 10-20 s handing over to it (the wrap case).
  const [a, b] = items([
    { id: 'a', pos: 0, dur: 10, td: 1 },
    { id: 'b', pos: 10, dur: 10 },
  ]);
  // The next item of A is B, whose transition is 0 s, so A ends at 10 s. The next item of B is A,
  // which lies earlier and has a 1 s transition, so B takes the wrap branch: 500 ms gives 0.5 + 10
  // = 10.5, 1000 ms gives null, and from 10 s on the position is elapsed minus 10 with no upper
  // end. Far before the run, -15 + 10 = -5.
  it.each([
    ['A at its first instant', a, 0, 0],
    ['A inside its slot', a, 5000, 5],
    ["A stays on for B's transition of 0 s: ends with its slot", a, 10_000, null],
    [
      'B before its slot, in the first second of the run: plays on from the run before',
      b,
      500,
      10.5,
    ],
    ['B before its slot, after the first second', b, 1000, null],
    ['B at its first instant', b, 10_000, 0],
    ['B to the end of the run and beyond its duration', b, 25_000, 15],
    ['B more than its duration before the run (a triggered campaign gone back)', b, -15_000, -5],
    ['no cycle start', a, 0, undefined],
  ])('%s', (_, item, elapsed, expected) => {
    // An expected value of undefined marks the case that passes a null cycle start; its result
    // must be null.
    const position = item.getPlayItemPositionInSeconds(
      S + elapsed,
      expected === undefined ? null : S,
    );
    expect(position).toBe(expected === undefined ? null : expected);
  });

  // The end is exclusive: 0 + 10 + 2 = 12 s, so 11,999 ms still has a position and 12,000 ms has
  // none. With toNext false on u the 2 s are not added and it ends at 10 s.
  it('an item that hands over stays ntd after its slot; one that does not ends with it', () => {
    const [x] = items([
      { id: 'x', pos: 0, dur: 10 },
      { id: 'y', pos: 10, dur: 10, td: 2 },
    ]);
    expect(x.getPlayItemPositionInSeconds(S + 11_999, S)).toBeCloseTo(11.999);
    expect(x.getPlayItemPositionInSeconds(S + 12_000, S)).toBeNull();
    const [u] = items([
      { id: 'u', pos: 0, dur: 10, toNext: false },
      { id: 'v', pos: 10, dur: 10, td: 2, fromPrevious: false },
    ]);
    expect(u.getPlayItemPositionInSeconds(S + 10_000, S)).toBeNull();
  });

  // The wrap needs a next item that lies strictly earlier, and 0 < 0 fails, so the ordinary end
  // applies: 10 + 1 = 11 s.
  it('a one-item channel is its own next and never wraps', () => {
    const [only] = items([{ id: 'o', pos: 0, dur: 10, td: 1 }]);
    expect(only.nextPlayItem).toBe(only.playItem);
    expect(only.getPlayItemPositionInSeconds(S + 10_500, S)).toBeCloseTo(10.5);
    expect(only.getPlayItemPositionInSeconds(S + 11_000, S)).toBeNull();
  });
});

describe('canPreload and getPlayItemStart', () => {
  const [, b] = items([
    { id: 'a', pos: 0, dur: 10 },
    { id: 'b', pos: 10, dur: 10 },
  ]);
  // Either cycle start is enough: 30,100 ms against a run begun at 20,000 ms is 10,100 ms elapsed,
  // position 0.1.
  it.each([
    ['a position of exactly 0 does not count', S + 10_000, S, null, false],
    ['inside the slot in the first run', S + 10_100, S, null, true],
    ['inside the slot in the second run', S + 30_100, null, S + 20_000, true],
    ['outside both', S + 5_000, S, S, false],
    ['no cycle starts', S + 10_100, null, null, false],
  ])('%s', (_, time, s1, s2, expected) => {
    expect(b.canPreload(time, s1, s2)).toBe(expected);
  });

  it('gives the date the slot began, or null at its first instant', () => {
    // Position 2.5 s is taken off the time: 12,500 - 2,500 = 10,000 ms.
    expect(b.getPlayItemStart(S + 12_500, S)?.getTime()).toBe(S + 10_000);
    expect(b.getPlayItemStart(S + 10_000, S)).toBeNull();
  });
});

describe('item operations', () => {
  it('pause, resume and reset act only while playing; stop always raises its transition end', () => {
    const k = kit([
      { idx: 1, length: 10, start: new Date(S), channels: [[{ id: 'a', pos: 0, dur: 10 }]] },
    ]);
    const [campaign] = createSchedulableCampaigns(notPlaying, k.playItems, k.services);
    const item = campaign.channels[0].schedulablePlayItems[0];
    const stops: unknown[] = [];
    item.bind('onStopTransition', (i: unknown) => stops.push(i));
    item.pause();
    item.resume();
    item.reset();
    expect(k.calls).toEqual([]);
    item.stop();
    expect(stops).toEqual([item]);
    expect(k.calls).toEqual(['stop a']);
    // The position is ignored: start() only sets the playing flag and calls play() on the
    // playable.
    item.start(7);
    item.pause();
    item.resume();
    expect(k.calls).toEqual(['stop a', 'play a', 'pause a', 'play a']);
    expect(item.isPlaying()).toBe(true);
    item.preload('ignored');
    expect(item.isPreloading()).toBe(true);
    item.stop();
    expect([item.isPlaying(), item.isPreloading()]).toEqual([false, false]);
  });
});
