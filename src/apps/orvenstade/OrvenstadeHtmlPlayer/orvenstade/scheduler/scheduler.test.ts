// The scheduler on a fake clock in a time zone with daylight saving, with fake playables.
process.env.TZ = 'Europe/Berlin';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import scheduler, { type Scheduler } from './scheduler';
import { kit, type CampaignPlan, type ItemPlan, type Kit } from './schedulerTestKit.testutil';

// 2027-01-04 is a Monday.
const at = (h: number, m = 0, s = 0, msPart = 0) => new Date(2027, 0, 4, h, m, s, msPart);
/**
 * Length is in seconds, and the defaults describe a 60 s campaign starting Monday at 10:00:00. The
 * spread comes last, so a test's own fields replace these defaults.
 */
const campaign = (
  idx: number,
  channels: ItemPlan[][],
  extra: Partial<CampaignPlan> = {},
): CampaignPlan => ({ idx, length: 60, start: at(10), channels, ...extra });

/**
 * The mock below looks this variable up at each call, so giving every test a fresh array in
 * beforeEach is enough to keep one test's lines out of the next.
 */
let consoleLines: string[];
beforeEach(() => {
  consoleLines = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    consoleLines.push(args.join(' '));
  });
});
// Real timers come back first and then the real console.log, so neither a fake clock nor a
// silenced console leaks into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Real time stands at `now`; the scheduler is made and started (at `startAt`, or real now). */
function started(k: Kit, now: Date, startAt?: Date): Scheduler {
  // The fakes go in before the scheduler is made, so that its clock readings and its interval both
  // run on the fake clock. Only the listed functions are faked.
  vi.useFakeTimers({
    now,
    toFake: ['Date', 'setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'],
  });
  const s = k.make();
  // The flag is true on a new scheduler. It has to be set before start, because start makes its
  // first evaluation synchronously: the tests read events right after this helper returns, before
  // any timer has fired.
  s.checkPlayabilityAgainstReferenceTime = false;
  s.start(startAt);
  return s;
}

/** Moves real time to `to` in evaluation ticks. */
const advanceTo = (to: Date) => vi.advanceTimersByTime(to.getTime() - Date.now());

/**
 * The arrays are emptied in place rather than replaced, so whoever holds a reference to them goes
 * on recording into the same ones. Tests call this just before the step they examine, so that the
 * exact lists afterwards hold that step alone.
 */
function clear(k: Kit) {
  k.calls.length = 0;
  k.events.length = 0;
  k.popai.length = 0;
  consoleLines.length = 0;
}

/**
 * The pattern brings its own anchor. Most callers anchor at the beginning, but /y$/ below selects
 * by the end of the line, which works as well.
 */
const only = (list: string[], prefix: RegExp) => list.filter((line) => prefix.test(line));

describe('runs of a campaign', () => {
  // The first column only fills the test's title. The third is what the item must do when a new
  // run begins while it is playing: a seekable item is set back by a seek, and one that cannot
  // seek is stopped and played again.
  it.each([
    ['seekable', true, ['seek a 0.0 reset']],
    ['not seekable both ways', false, ['stop a', 'play a']],
  ])(
    '60 s without a pause: joins the run of 10:02:00, and one evaluation at 10:03:00.000 ends and starts it (%s)',
    (_, seekable, resync) => {
      // 10:02:30 is 150 s after the start. With runs of 60 s and no pause, that is 30 s into the
      // third run, which began at 10:02:00.
      const k = kit([campaign(1, [[{ id: 'a', pos: 0, dur: 60, seekable }]])]);
      started(k, at(10, 2, 30));
      expect(k.events).toEqual(['Paused C1', 'Started C1', 'Preloading C1']);
      // Joined mid-slot: the media plays from its beginning, unsought.
      expect(only(k.calls, /^(play|seek)/)).toEqual(['play a']);
      // Time stops one tick short of the boundary, so that after the clearing exactly one
      // evaluation, the one at 10:03:00.000, produces everything that is checked.
      advanceTo(at(10, 2, 59, 900));
      clear(k);
      vi.advanceTimersByTime(100);
      expect(k.events).toEqual(['Ended C1', 'Started C1']);
      expect(k.popai).toEqual([
        'Playable is stoppped Id: "1" ChannelId: "-1" Completion: "completed"',
        'Playable is playing Id: "1" ChannelId: "-1"',
      ]);
      expect(only(k.calls, /^(play|seek|stop)/)).toEqual(resync);
      // The new run is not shown again.
      expect(only(k.calls, /^(show|hide)/)).toEqual([]);
    },
  );

  // 300 ds are 30 s, so a run and its pause repeat every 90 s: playing for 60 s, dark for 30 s.
  it('with a pause of 300 ds: runs at 10:00:00, 10:01:30 and 10:03:00, stopped from 10:01:00', () => {
    const k = kit([campaign(1, [[{ id: 'a', pos: 0, dur: 60 }]], { pauseDs: 300 })]);
    const s = started(k, at(10));
    const marks: string[] = [];
    // The handlers are bound after the first evaluation has already run, which is why the marks
    // have no start at 10:00:00 and begin with the first end.
    s.bind('onCampaignStarted', () =>
      marks.push('start ' + s.getCurrentTime().toTimeString().slice(0, 8)),
    );
    s.bind('onCampaignEnded', () =>
      marks.push('end ' + s.getCurrentTime().toTimeString().slice(0, 8)),
    );
    advanceTo(at(10, 1, 10));
    expect(s.getCurrentTime().getTime()).toBe(at(10, 1, 10).getTime());
    expect(marks).toEqual(['end 10:01:00']);
    advanceTo(at(10, 3, 30));
    expect(marks).toEqual(['end 10:01:00', 'start 10:01:30', 'end 10:02:30', 'start 10:03:00']);
    // A campaign is shown before its channel and hidden after it. Three shows and two hides match
    // the runs of 10:00:00, 10:01:30 and 10:03:00, the last of which is still playing at 10:03:30.
    expect(only(k.calls, /^(show|hide)/)).toEqual([
      'show C1',
      'show C1/0',
      'hide C1/0',
      'hide C1',
      'show C1',
      'show C1/0',
      'hide C1/0',
      'hide C1',
      'show C1',
      'show C1/0',
    ]);
  });

  it('fewer than seven weekdays, start Monday 10:00:20: joins the run of 10:00:00 twenty seconds in', () => {
    const k = kit([
      campaign(
        1,
        [
          [
            { id: 'a', pos: 0, dur: 15 },
            { id: 'b', pos: 15, dur: 45 },
          ],
        ],
        { start: at(10, 0, 20), pauseDs: 300, weekdays: ['Monday'] },
      ),
    ]);
    // Twenty seconds into the run lies in b's slot, which covers 15 to 60 s. If the run were
    // counted from the start time of 10:00:20 instead, the position would be 0 and a would play.
    started(k, at(10, 0, 20));
    expect(k.events).toContain('Started C1');
    expect(only(k.calls, /^play/)).toEqual(['play b']);
  });

  it('a window of 28800-64800 with a pause: plays through 18:00:00.999, ends at 18:00:01', () => {
    const k = kit([
      campaign(1, [[{ id: 'a', pos: 0, dur: 60 }]], {
        start: at(9, 30),
        pauseDs: 300,
        window: [28800, 64800],
      }),
    ]);
    // The window is given in seconds of the day, 28800 being 08:00 and 64800 being 18:00. From
    // 09:30 to 18:00 are 30600 s, exactly 340 cycles of 90 s, so a run begins at 18:00:00. Its end
    // one second later can therefore only come from the window, whose closing second still counts
    // as open.
    started(k, at(18));
    expect(k.events).toContain('Started C1');
    advanceTo(at(18, 0, 0, 900));
    expect(k.events).not.toContain('Ended C1');
    vi.advanceTimersByTime(100);
    expect(k.events.slice(-1)).toEqual(['Ended C1']);
  });

  it('writes console lines only when the playing state changes', () => {
    const k = kit([campaign(1, [[{ id: 'a', pos: 0, dur: 60 }]], { pauseDs: 300 })]);
    started(k, at(10));
    // These 100 s hold about a thousand evaluations but only three changes of state: playing at
    // 10:00:00, not playing at 10:01:00, and playing again at 10:01:30.
    advanceTo(at(10, 1, 40));
    expect(consoleLines).toEqual([
      'Starting to play bradcast.',
      "Campaign 'C1' is playing: true",
      'Has a playing campaign: true',
      "Campaign 'C1' is playing: false",
      'Has a playing campaign: false',
      "Campaign 'C1' is playing: true",
      'Has a playing campaign: true',
    ]);
  });

  it('writes "Playable is playing" for the campaign at each of its starts', () => {
    const k = kit([campaign(4, [[{ id: 'a', pos: 0, dur: 20 }]], { length: 20 })]);
    started(k, at(10));
    // Runs of 20 s begin at 10:00:00, 10:00:20 and 10:00:40. By 10:00:59 the third has not ended
    // yet, hence three starts against two stops.
    advanceTo(at(10, 0, 59));
    expect(only(k.popai, /playing/)).toEqual(
      Array(3).fill('Playable is playing Id: "4" ChannelId: "-1"'),
    );
    expect(only(k.popai, /stoppped/)).toEqual(
      Array(2).fill('Playable is stoppped Id: "4" ChannelId: "-1" Completion: "completed"'),
    );
  });

  it('a broadcast without play items evaluates nothing', () => {
    vi.useFakeTimers({ now: at(10) });
    const s = scheduler([], kit([]).services);
    s.start();
    vi.advanceTimersByTime(1000);
    // isPlaying tells that the scheduler has been started, not that a campaign is on: it is true
    // here although the console reports no playing campaign.
    expect(s.isPlaying()).toBe(true);
    expect(s.findPossibleCampaignStart().getTime()).toBe(Date.now());
    expect(s.getCampaigns()).toEqual([]);
    expect(consoleLines).toEqual(['Starting to play bradcast.', 'Has a playing campaign: false']);
  });
});

describe('a day-time window across midnight (22:00 to 02:00)', () => {
  /** Whether C1 plays, by the scheduler's last report of it on the console. */
  const plays = () =>
    consoleLines.filter((line) => line.startsWith("Campaign 'C1'")).pop() ===
    "Campaign 'C1' is playing: true";

  /**
   * Real time jumps to 100 ms before each time (a whole number of ticks on), and the tick at
   * the time evaluates; the answers are whether C1 plays after each tick.
   */
  function playsAt(times: Date[]): boolean[] {
    // Setting the system time runs no timers, so the hours between two times pass without any
    // evaluation. The 100 ms that follow then fire the one tick that falls exactly on the wanted
    // time. The answer comes from the last console line, which is enough because lines are written
    // only on a change.
    return times.map((time) => {
      vi.setSystemTime(time.getTime() - 100);
      vi.advanceTimersByTime(100);
      return plays();
    });
  }

  // The window opens at 79200 s (22:00) and closes at 7200 s (02:00). A closing second smaller
  // than the opening one is what makes it run across midnight.
  const overnight = (weekdays: string[], start: Date) =>
    kit([
      campaign(1, [[{ id: 'a', pos: 0, dur: 60 }]], { start, weekdays, window: [79200, 7200] }),
    ]);
  // 2027-01-04 is a Monday.
  const day = (d: number, h: number, m = 0, s = 0, msPart = 0) =>
    new Date(2027, 0, d, h, m, s, msPart);

  it('Mondays only: plays Monday 22:00:00 into Tuesday 02:00:00, and not on Tuesday night', () => {
    // The weekday is that of the evening on which the window opens. Tuesday 01:59:59 therefore
    // still plays as part of Monday's window, while Tuesday 22:00 and Wednesday 01:00 would belong
    // to a Tuesday window and stay dark. The 11th is the next Monday.
    const k = overnight(['Monday'], at(0));
    started(k, day(4, 21, 59, 59));
    expect(plays()).toBe(false);
    const times = [
      day(4, 21, 59, 59, 900),
      day(4, 22),
      day(5, 1, 59, 59),
      day(5, 2, 0, 0, 900),
      day(5, 2, 0, 1),
      day(5, 21, 59, 59, 900),
      day(5, 22),
      day(6, 1),
      day(11, 22),
    ];
    expect(playsAt(times)).toEqual([false, true, true, true, false, false, false, false, true]);
  });

  it('the close stops the run under way: the campaign ends and its item stops', () => {
    const k = overnight(['Monday'], at(0));
    // Tuesday 02:00:00 is the closing second, which is still open, so the campaign can be joined
    // and then loses its window one second later. The schedule began on Monday at 00:00, so this
    // is not its first run, and the item before a is a itself: the stop names a>a instead of
    // null>a.
    started(k, day(5, 2, 0, 0));
    expect(k.events).toContain('Started C1');
    clear(k);
    playsAt([day(5, 2, 0, 1)]);
    expect(k.events).toEqual(['StopTransition a>a', 'Ended C1']);
    expect(only(k.calls, /^(stop|hide)/)).toEqual(['hide C1/0', 'stop a', 'hide C1']);
  });

  // In March the clock jumps from 02:00 to 03:00, so the closing second never occurs that night
  // and the window must shut at the first instant after the jump. In October the hour from 02:00
  // to 03:00 occurs twice, and the first 02:00:00 closes the window.
  it.each([
    [
      'forward in March (Saturday 27th): closes at the change, 01:59:59 CET to 03:00 CEST',
      2,
      [
        [27, 21, 59, 59, 900],
        [27, 22, 0, 0, 0],
        [28, 1, 59, 59, 900],
        [28, 3, 0, 0, 0],
        [28, 22, 0, 0, 0],
      ],
      [false, true, true, false, false],
    ],
    [
      'back in October (Saturday 30th): plays to 02:00:00 CEST, and the second 02:00 stays dark',
      9,
      [
        [30, 21, 59, 59, 900],
        [30, 22, 0, 0, 0],
        [31, 2, 0, 0, 900],
        [31, 2, 0, 1, 0],
      ],
      [false, true, true, false],
    ],
  ] as [string, number, number[][], boolean[]][])(
    'Saturdays only, across the change of time in Berlin %s',
    (_, month, times, expected) => {
      const k = overnight(['Saturday'], new Date(2027, 0, 1));
      // Months count from 0, so 2 is March and 9 is October. For a local time that occurs twice,
      // the Date constructor takes the first occurrence, so the October times here are all in
      // summer time.
      const dates = times.map(([d, h, m, s, msPart]) => new Date(2027, month, d, h, m, s, msPart));
      started(k, new Date(dates[0].getTime() - 1000));
      expect(playsAt(dates)).toEqual(expected);
    },
  );

  // The second pass through 02:00 cannot be reached with local date parts, so the instants are
  // given in UTC. At 01:00:00.500 UTC the wall clock shows 02:00:00.500 again, a time that was
  // open an hour earlier, and the campaign must nevertheless stay stopped.
  it('back in October: the hour that comes twice opens nothing after the close', () => {
    const k = overnight(['Saturday'], new Date(2027, 0, 1));
    // 02:00:00.900 CEST is 00:00:00.900 UTC; 02:00:00 CET is 01:00:00 UTC.
    started(k, new Date(Date.UTC(2027, 9, 31, 0, 0, 0, 500)));
    expect(plays()).toBe(true);
    expect(
      playsAt([
        new Date(Date.UTC(2027, 9, 31, 0, 0, 1)),
        new Date(Date.UTC(2027, 9, 31, 1, 0, 0, 500)),
      ]),
    ).toEqual([false, false]);
  });
});

describe('items in their slots', () => {
  it('joined 5 s into a 10 s slot: plays from its beginning, its transition at 5/td, stops ntd after its slot', () => {
    const k = kit([
      campaign(
        1,
        [
          [
            { id: 'a', pos: 0, dur: 10 },
            { id: 'b', pos: 10, dur: 10, td: 8 },
            { id: 'c', pos: 20, dur: 10, td: 2 },
          ],
        ],
        { length: 30 },
      ),
    ]);
    // Position 15 is 5 s into b's slot. With b's 8 s the transition from a is at 5/8 = 0.625, and
    // a, whose slot ended at 10, stays on until 10 + 8 = 18. That is why a is started too,
    // although its own slot is over.
    started(k, at(10, 0, 15));
    // a still hands over to b (ntd 8 s); b plays from its beginning, unsought.
    expect(only(k.calls, /^(play|seek)/)).toEqual(['play a', 'play b']);
    expect(k.events.filter((e) => e.includes('Transition'))).toEqual(['StartTransition a>b 0.625']);
    clear(k);
    // At 10:00:18 the look-ahead of 2 s reaches exactly 20.0, the first instant of c's slot, which
    // does not count yet. So only a's stop is seen here, and c's preload follows one tick later,
    // when the look-ahead is at 20.1.
    advanceTo(at(10, 0, 18));
    expect(k.calls).toEqual(['stop a']);
    expect(k.events).toEqual(['StopTransition null>a', 'StopTransition a>b']);
    // c is preloaded when the look-ahead lies inside its slot, not at its first instant.
    advanceTo(at(10, 0, 18, 100));
    expect(only(k.calls, /^preload/)).toEqual(['preload c']);
    clear(k);
    advanceTo(at(10, 0, 20));
    expect(k.calls).toEqual(['play c']);
    expect(k.events).toEqual(['StartTransition b>c 0.000']);
    clear(k);
    advanceTo(at(10, 0, 21, 900));
    expect(k.calls).toEqual([]);
    vi.advanceTimersByTime(100);
    // b hands over: it stops ntd (2 s) after its slot, as c's transition ends.
    expect(k.calls).toEqual(['stop b']);
    expect(k.events).toEqual(['StopTransition a>b', 'StopTransition b>c']);
  });

  it('an item that does not hand over stops at the end of its slot', () => {
    const k = kit([
      campaign(
        1,
        [
          [
            { id: 'a', pos: 0, dur: 10, toNext: false },
            { id: 'b', pos: 10, dur: 10, td: 2, fromPrevious: false },
          ],
        ],
        { length: 20 },
      ),
    ]);
    // b has a td of 2, yet a stops at 10:00:10 and not at 10:00:12, because toNext and
    // fromPrevious rule out the passage between them.
    started(k, at(10, 0, 5));
    advanceTo(at(10, 0, 9, 900));
    clear(k);
    vi.advanceTimersByTime(100);
    expect(k.calls).toEqual(['stop a', 'play b']);
    // No transition into b: only the stop's event.
    expect(k.events).toEqual(['StopTransition null>a']);
  });

  it('A and B: B plays into the next run and re-synchronises to about 10 s; A enters with a transition from B', () => {
    const k = kit([
      campaign(
        1,
        [
          [
            { id: 'a', pos: 0, dur: 10, td: 1 },
            { id: 'b', pos: 10, dur: 10 },
          ],
        ],
        { length: 20 },
      ),
    ]);
    started(k, at(10));
    // In the first run nothing played before A.
    expect(k.events.filter((e) => e.includes('Transition'))).toEqual([
      'StartTransition null>a 0.000',
    ]);
    advanceTo(at(10, 0, 19, 900));
    clear(k);
    // This tick opens the second run at 10:00:20. b's slot began 10 s earlier and b stays on for
    // one more second beneath a's transition, so the new run sets it to 10.0 and not to 0. It then
    // stops at 10:00:21.
    vi.advanceTimersByTime(100);
    expect(k.events).toEqual(['Ended C1', 'Started C1', 'StartTransition b>a 0.000']);
    expect(k.calls).toEqual(['play a', 'seek b 10.0 reset']);
    clear(k);
    advanceTo(at(10, 0, 21));
    expect(k.calls).toEqual(['stop b']);
    expect(k.events).toEqual(['StopTransition b>a', 'StopTransition a>b']);
  });

  it('a one-item channel re-synchronises to about 0 at each new run', () => {
    const k = kit([campaign(1, [[{ id: 'a', pos: 0, dur: 10, td: 1 }]], { length: 10 })]);
    started(k, at(10));
    advanceTo(at(10, 0, 9, 900));
    clear(k);
    // Unlike b in the two-item channel above, a is set to 0.0 and not to 10.0, because it is the
    // item of the new run's current slot as well as the one leaving. It is neither stopped nor
    // played again.
    vi.advanceTimersByTime(100);
    expect(k.calls).toEqual(['seek a 0.0 reset']);
    // Its own next item: it accepts the transition from itself again.
    expect(k.events).toEqual(['Ended C1', 'Started C1', 'StartTransition a>a 0.000']);
  });

  it('a gap between two slots: nothing plays in the gap; the second is preloaded about 2 s before its slot', () => {
    const k = kit([
      campaign(
        1,
        [
          [
            { id: 'a', pos: 0, dur: 5 },
            { id: 'b', pos: 10, dur: 5 },
          ],
        ],
        { length: 15 },
      ),
    ]);
    started(k, at(10));
    // a's slot ends at 5 and b's begins at 10. At 10:00:08 the look-ahead stands at exactly 10.0,
    // so b is preloaded only with the next tick, still well before its slot.
    advanceTo(at(10, 0, 8));
    expect(only(k.calls, /^(preload|stop)/)).toEqual(['stop a']);
    advanceTo(at(10, 0, 8, 100));
    expect(only(k.calls, /^(preload|stop)/)).toEqual(['stop a', 'preload b']);
    advanceTo(at(10, 0, 9, 900));
    expect(only(k.calls, /^play/)).toEqual(['play a']);
  });
});

describe('transitions of a three-item channel with fades', () => {
  const items = (): ItemPlan[] => [
    { id: 'a', pos: 0, dur: 10, td: 1 },
    { id: 'b', pos: 10, dur: 10, td: 1 },
    { id: 'c', pos: 20, dur: 10, td: 1 },
  ];
  // The first stop of the entering item after a passage's start names the same pair.
  function expectPairs(events: string[]) {
    events.forEach((event, i) => {
      const start = /^StartTransition (\w+)>(\w+)/.exec(event);
      if (!start) return;
      // Searching only after the start's own index keeps a stop from an earlier passage into the
      // same item, in an earlier run, from being taken for this one.
      const stop = events
        .slice(i + 1)
        .find((e) => e.startsWith('StopTransition') && e.endsWith('>' + start[2]));
      // A passage without a later stop is accepted, since the recording may end while the
      // transition is still under way.
      if (stop) expect(stop).toBe('StopTransition ' + start[1] + '>' + start[2]);
    });
  }
  const starts = (k: Kit) => k.events.filter((e) => e.startsWith('StartTransition'));

  it('names the leaving item at each passage, in the first run too', () => {
    const k = kit([campaign(1, [items()], { length: 30 })]);
    started(k, at(10));
    // Passages fall at 0, 10, 20, 30 and 40 s. The one at 30 s begins the second run, where c from
    // the first run is the leaving item. Only the very first has no predecessor.
    advanceTo(at(10, 0, 45));
    expect(starts(k)).toEqual([
      'StartTransition null>a 0.000',
      'StartTransition a>b 0.000',
      'StartTransition b>c 0.000',
      'StartTransition c>a 0.000',
      'StartTransition a>b 0.000',
    ]);
    expectPairs(k.events);
  });

  it('names the leaving item with a pause between runs', () => {
    const k = kit([campaign(1, [items()], { length: 30, pauseDs: 300 })]);
    started(k, at(10));
    // A cycle is 30 s of play and 30 s of pause, so the second run begins at 10:01:00. Its first
    // passage still names c, although c ended half a minute earlier, and a>b follows at 10:01:10.
    advanceTo(at(10, 1, 15));
    expect(starts(k)).toEqual([
      'StartTransition null>a 0.000',
      'StartTransition a>b 0.000',
      'StartTransition b>c 0.000',
      'StartTransition c>a 0.000',
      'StartTransition a>b 0.000',
    ]);
    expectPairs(k.events);
  });
});

describe('preloading', () => {
  it('counts items into one Preloading and one Preloaded; a synchronously ready item raises neither', () => {
    const k = kit([
      campaign(
        1,
        [
          [
            { id: 'a', pos: 0, dur: 10, ready: 'manual' },
            { id: 'b', pos: 10, dur: 10, ready: 'sync' },
          ],
        ],
        { length: 20 },
      ),
    ]);
    // The manual item stays unready until becomeReady is called, so the campaign's count goes from
    // 0 to 1 and raises Preloading; the later report takes it back to 0 and raises Preloaded. The
    // sync item never leaves the count raised, hence no events for b.
    started(k, at(10));
    expect(k.events).toEqual(['Paused C1', 'Started C1', 'Preloading C1']);
    k.playables.get('a')!.becomeReady();
    expect(k.events.slice(-1)).toEqual(['Preloaded C1']);
    clear(k);
    advanceTo(at(10, 0, 8, 100));
    expect(k.calls).toEqual(['preload b']);
    expect(k.events).toEqual([]);
  });

  it('a look-ahead position of exactly 0 is preloaded one evaluation later', () => {
    const k = kit([
      campaign(
        1,
        [
          [
            { id: 'a', pos: 0, dur: 10 },
            { id: 'b', pos: 10, dur: 10 },
          ],
        ],
        { length: 20 },
      ),
    ]);
    started(k, at(10));
    advanceTo(at(10, 0, 8));
    expect(only(k.calls, /^preload/)).toEqual([]);
    vi.advanceTimersByTime(100);
    expect(only(k.calls, /^preload/)).toEqual(['preload b']);
  });

  it('a stop resets the count without an event', () => {
    const k = kit([campaign(1, [[{ id: 'a', pos: 0, dur: 10, ready: 'manual' }]], { length: 10 })]);
    const s = started(k, at(10));
    // a never became ready, so the count is still 1 at this point. Were it carried over, the next
    // start would raise it from 1 to 2 and no second Preloading would come.
    s.stop();
    expect(k.events.filter((e) => e.startsWith('Preload'))).toEqual(['Preloading C1']);
    s.start();
    // The count stood at 0 again: the next item's report raises Preloading anew.
    expect(k.events.filter((e) => e.startsWith('Preload'))).toEqual([
      'Preloading C1',
      'Preloading C1',
    ]);
  });

  it('preload with a campaign preloads that campaign as triggered; without, the first in schedule order', () => {
    // The smaller priority number comes first, so campaign 2 leads the schedule order. It is
    // preloaded by the call without a campaign even though it has no weekday to play on, and both
    // calls use 09:00, an hour before either campaign starts.
    const k = kit([
      campaign(1, [[{ id: 'a', pos: 0, dur: 10 }]], { priority: 2 }),
      campaign(2, [[{ id: 'b', pos: 0, dur: 10 }]], { priority: 1, weekdays: [] }),
    ]);
    vi.useFakeTimers({ now: at(10) });
    const s = k.make();
    s.preload(at(9), k.records[0]);
    expect(k.calls.filter((c) => c.startsWith('preload'))).toEqual(['preload a']);
    s.preload(at(9));
    expect(k.calls.filter((c) => c.startsWith('preload'))).toEqual(['preload a', 'preload b']);
  });
});

describe('campaigns against each other', () => {
  it("the earlier campaign pre-empts: its Started before the other's Ended; the other keeps preloading", () => {
    const k = kit([
      campaign(2, [[{ id: 'y', pos: 0, dur: 60 }]], { name: 'Y', priority: 1 }),
      campaign(1, [[{ id: 'x', pos: 0, dur: 60 }]], {
        name: 'X',
        priority: 0,
        start: at(10, 0, 30),
        end: at(10, 1),
      }),
    ]);
    started(k, at(10));
    expect(k.events.filter((e) => /Started|Ended/.test(e))).toEqual(['Started Y']);
    advanceTo(at(10, 0, 29, 900));
    clear(k);
    // Both event orders in this test follow the schedule order, in which X comes before Y. When X
    // takes over, X's start is raised before Y's end; when X's schedule runs out at 10:01:00, X's
    // end is raised before Y's start.
    vi.advanceTimersByTime(100);
    expect(k.events.filter((e) => /Started|Ended/.test(e))).toEqual(['Started X', 'Ended Y']);
    // Y is stopped and preloads its item again for its own schedule.
    expect(only(k.calls, /y$/)).toEqual(['stop y', 'preload y']);
    advanceTo(at(10, 0, 59, 900));
    clear(k);
    vi.advanceTimersByTime(100);
    // X's schedule ends and Y can play: X's Ended first, in the same evaluation.
    expect(k.events.filter((e) => /Started|Ended/.test(e))).toEqual(['Ended X', 'Started Y']);
  });

  // A campaign's mode must equal the launch mode, except that anywhere also plays in maintenance.
  // Maintenance gives no such freedom to the app and screensaver campaigns.
  it.each([
    ['screensaver', 'screensaver', true],
    ['screensaver', 'app', false],
    ['app', 'app', true],
    ['app', 'screensaver', false],
    ['anywhere', 'maintenance', true],
    ['app', 'maintenance', false],
    ['screensaver', 'maintenance', false],
    ['nowhere', 'app', false],
  ])('a campaign of mode %s in launch mode %s plays: %s', (mode, launchMode, plays) => {
    const k = kit([campaign(1, [[{ id: 'a', pos: 0, dur: 60 }]], { mode })], { mode: launchMode });
    started(k, at(10));
    expect(k.events.includes('Started C1')).toBe(plays);
  });

  it('a script-controlled campaign plays only when triggered', () => {
    const k = kit([campaign(1, [[{ id: 'a', pos: 0, dur: 60 }]], { scripted: true })]);
    const s = started(k, at(10));
    expect(k.events).toEqual(['Paused C1']);
    // Starting again pauses every campaign first, which gives the second Paused. There is no Ended
    // before it, because nothing had played.
    s.start(undefined, k.records[0]);
    expect(k.events).toEqual(['Paused C1', 'Paused C1', 'Started C1', 'Preloading C1']);
  });

  it('play-through of a campaign pre-empted seconds into a run started from its beginning is "aborted"', () => {
    const k = kit([
      campaign(2, [[{ id: 'y', pos: 0, dur: 60 }]], { name: 'Y', priority: 1 }),
      campaign(1, [[{ id: 'x', pos: 0, dur: 60 }]], {
        name: 'X',
        priority: 0,
        start: at(10, 0, 5),
        end: at(10, 0, 20),
      }),
    ]);
    vi.useFakeTimers({ now: at(10, 0, 50) });
    const s = k.make();
    s.start(s.findPossibleCampaignStart());
    expect(s.getCurrentTime().getTime()).toBe(at(10).getTime());
    expect(s.getTimeOffsetToStartTime()).toBe(50_000);
    // The scheduler runs 50 s behind the device, so device time 10:00:55 is scheduler time
    // 10:00:05, the moment X's schedule begins and pre-empts Y.
    advanceTo(at(10, 0, 55));
    // Y began 5 s ago on the device clock, though its run began 55 s ago in scheduler time.
    expect(k.popai).toEqual([
      'Playable is playing Id: "2" ChannelId: "-1"',
      'Playable is playing Id: "1" ChannelId: "-1"',
      'Playable is stoppped Id: "2" ChannelId: "-1" Completion: "aborted"',
    ]);
  });

  it('without an offset a run played to its end is "completed"', () => {
    // The pause of 10 ds is 1 s. It keeps a second run from beginning at 10:01:00, so the list
    // ends with the stop and holds no further start.
    const k = kit([campaign(1, [[{ id: 'a', pos: 0, dur: 60 }]], { pauseDs: 10 })]);
    started(k, at(10));
    advanceTo(at(10, 1, 0, 100));
    expect(k.popai).toEqual([
      'Playable is playing Id: "1" ChannelId: "-1"',
      'Playable is stoppped Id: "1" ChannelId: "-1" Completion: "completed"',
    ]);
  });
});

describe('the clock', () => {
  const twoItems = () =>
    kit([
      campaign(
        1,
        [
          [
            { id: 'a', pos: 0, dur: 10 },
            { id: 'b', pos: 10, dur: 10 },
          ],
        ],
        { length: 20 },
      ),
    ]);

  it('follows the device clock set forward one for one; a changed run raises Ended and Started', () => {
    const k = twoItems();
    const s = started(k, at(10));
    advanceTo(at(10, 0, 5));
    clear(k);
    vi.setSystemTime(at(10, 0, 15));
    // The scheduler's time is derived from the device clock at each call, so it follows the jump
    // before any tick has run. What plays changes only with the next evaluation.
    expect(s.getCurrentTime().getTime()).toBe(at(10, 0, 15).getTime());
    vi.advanceTimersByTime(100);
    expect(k.calls).toEqual(['stop a', 'play b']);
    clear(k);
    // 45 s into runs of 20 s is 5 s into the third run, so a plays again. The second run is
    // skipped altogether, and still only one pair of Ended and Started is raised.
    vi.setSystemTime(at(10, 0, 45));
    vi.advanceTimersByTime(100);
    expect(k.events.filter((e) => /Started|Ended/.test(e))).toEqual(['Ended C1', 'Started C1']);
    expect(only(k.calls, /^(play|stop|seek)/)).toEqual(['play a', 'stop b']);
  });

  it('set back within a slot: the item re-synchronises; set back before its slot: it stops and the earlier starts', () => {
    const k = twoItems();
    started(k, at(10));
    advanceTo(at(10, 0, 7));
    clear(k);
    // The tick after the change evaluates at 10:00:03.100. a is still in its slot but now 3.9 s
    // ahead, so it is sought back to 3.1 instead of being restarted.
    vi.setSystemTime(at(10, 0, 3));
    vi.advanceTimersByTime(100);
    expect(k.calls).toEqual(['seek a 3.1 reset']);
    advanceTo(at(10, 0, 15));
    clear(k);
    vi.setSystemTime(at(10, 0, 5));
    vi.advanceTimersByTime(100);
    expect(k.calls).toEqual(['play a', 'stop b']);
  });

  it('a paused scheduler evaluates at its frozen time; resume goes on from there', () => {
    const k = twoItems();
    const s = started(k, at(10));
    advanceTo(at(10, 0, 5));
    clear(k);
    s.pause();
    expect(k.calls).toEqual(['pause a']);
    expect(k.events).toEqual(['Paused C1']);
    // Twenty seconds would carry an unpaused scheduler out of a's slot and through b's. That no
    // call is added shows that the ticks keep evaluating position 5.
    vi.advanceTimersByTime(20_000);
    expect(s.getCurrentTime().getTime()).toBe(at(10, 0, 5).getTime());
    expect(k.calls).toEqual(['pause a']);
    expect(s.isPlaying()).toBe(true);
    s.pause();
    expect(k.events).toEqual(['Paused C1']);
    s.resume();
    expect(k.calls).toEqual(['pause a', 'play a']);
    expect(k.events).toEqual(['Paused C1', 'Resumed C1']);
    // Device time is now 10:00:30, but the 20 s of pause are left out, so the scheduler stands at
    // 10:00:10, where b's slot begins.
    vi.advanceTimersByTime(5000);
    expect(s.getCurrentTime().getTime()).toBe(at(10, 0, 10).getTime());
    expect(k.calls.slice(-2)).toEqual(['stop a', 'play b']);
  });

  it('seekTo sets the clock and pauses every campaign; a paused scheduler stays frozen at the new time', () => {
    const k = twoItems();
    vi.useFakeTimers({ now: at(10) });
    const s = k.make();
    expect(s.isPaused()).toBe(true);
    // The scheduler has not been started, and before its first start it counts as paused. Seeking
    // moves the frozen time but does not set it running, so a second later it still reads 09:00.
    s.seekTo(at(9));
    expect(s.getCurrentTime().getTime()).toBe(at(9).getTime());
    vi.advanceTimersByTime(1000);
    expect(s.getCurrentTime().getTime()).toBe(at(9).getTime());
    expect(k.events).toEqual(['Paused C1']);
  });
});

describe('start, stop and the triggered campaign', () => {
  it('start while playing: Ended, Paused for each campaign, then the first evaluation', () => {
    const k = kit([
      campaign(1, [[{ id: 'a', pos: 0, dur: 60 }]]),
      campaign(2, [[{ id: 'b', pos: 0, dur: 60 }]], { priority: 3 }),
    ]);
    const s = started(k, at(10, 0, 10));
    clear(k);
    // C2 never played, but its item was preloaded, so stopping raises that item's StopTransition
    // and no Ended for C2. All stops come before the first Paused, and those before the new
    // evaluation.
    s.start();
    expect(k.events).toEqual([
      'StopTransition null>a',
      'Ended C1',
      'StopTransition null>b',
      'Paused C1',
      'Paused C2',
      'Started C1',
      'Preloading C1',
      'Preloading C2',
    ]);
    // C1 plays before and after the restart. The stop in between is no change of the reported
    // state, so no playing lines are written.
    expect(consoleLines).toEqual(['Starting to play bradcast.']);
  });

  it.each([false, true])(
    'start with a campaign: its start date, alone, whatever its mode, calendar or flag (already playing: %s)',
    (playing) => {
      const k = kit([
        campaign(1, [[{ id: 'a', pos: 0, dur: 60 }]]),
        campaign(
          2,
          [
            [
              { id: 'z', pos: 0, dur: 5 },
              { id: 'z2', pos: 5, dur: 5 },
            ],
          ],
          { length: 10, start: at(9), mode: 'nowhere', scripted: true, weekdays: [] },
        ),
      ]);
      vi.useFakeTimers({ now: at(10, 0, 10) });
      const s = k.make();
      s.checkPlayabilityAgainstReferenceTime = false;
      if (playing) s.start();
      clear(k);
      // The date passed is ignored in favour of the campaign's own start of 09:00. A triggered
      // campaign also overrides its mode, its empty weekdays and its scripted flag, each of which
      // alone would keep it dark.
      s.start(at(11), k.records[1]);
      expect(s.getCurrentTime().getTime()).toBe(at(9).getTime());
      expect(k.events.filter((e) => /Started|Ended/.test(e))).toEqual(
        playing ? ['Ended C1', 'Started C2'] : ['Started C2'],
      );
      expect(consoleLines).toEqual(['Starting to play bradcast.']);
      // One run from its beginning, never a new run; C1 stays stopped.
      advanceTo(at(10, 1, 10));
      expect(k.events.filter((e) => /Started|Ended/.test(e))).toEqual(
        playing ? ['Ended C1', 'Started C2'] : ['Started C2'],
      );
      // The 60 s since the start would hold six runs of 10 s, yet each item is played and stopped
      // just once. The pattern matches both z and z2.
      expect(only(k.calls, /^(play|stop) z/)).toEqual(['play z', 'stop z', 'play z2', 'stop z2']);
      expect(only(k.calls, /^play a/)).toEqual([]);
      // The triggered run finished long ago without an Ended. That event comes only now, when a
      // plain start stops C2 and returns to the calendar, where C1 is due.
      s.start();
      expect(k.events.filter((e) => /Started|Ended/.test(e)).slice(-2)).toEqual([
        'Ended C2',
        'Started C1',
      ]);
    },
  );

  it('stop stops and hides every campaign; a second stop does nothing', () => {
    const k = kit([
      campaign(1, [[{ id: 'a', pos: 0, dur: 60 }]]),
      campaign(2, [[{ id: 'b', pos: 0, dur: 60 }]], { priority: 1 }),
    ]);
    const s = started(k, at(10));
    clear(k);
    s.stop();
    // C2 was only preloading, but it is stopped and hidden like C1. Within a campaign the channel
    // is hidden first, then its item is stopped, and the campaign itself is hidden last.
    expect(k.calls).toEqual(['hide C1/0', 'stop a', 'hide C1', 'hide C2/0', 'stop b', 'hide C2']);
    // Nothing played before either item in its first run.
    expect(k.events).toEqual(['StopTransition null>a', 'Ended C1', 'StopTransition null>b']);
    expect(s.isPlaying()).toBe(false);
    clear(k);
    s.stop();
    vi.advanceTimersByTime(1000);
    expect(k.calls).toEqual([]);
    expect(k.events).toEqual([]);
  });

  it('dispose stops, then disposes channels and playables', () => {
    const k = kit([campaign(1, [[{ id: 'a', pos: 0, dur: 60 }], [{ id: 'b', pos: 0, dur: 60 }]])]);
    const s = started(k, at(10));
    clear(k);
    s.dispose();
    // Only the last four calls are compared, because the hides and stops of the running campaign
    // come before them. Each channel is disposed just ahead of its own playable.
    expect(k.calls.slice(-4)).toEqual(['dispose C1/0', 'dispose a', 'dispose C1/1', 'dispose b']);
    expect(s.isPlaying()).toBe(false);
  });

  it('writes "Constructing scheduler" and lists the campaign records in schedule order', () => {
    const k = kit([
      campaign(1, [[{ id: 'a', pos: 0, dur: 60 }]], { priority: 2 }),
      campaign(2, [[{ id: 'b', pos: 0, dur: 60 }]], { priority: 1 }),
    ]);
    const s = k.make();
    // Construction writes one debug line and touches no playable: preloading and playing wait for
    // preload or start.
    expect(k.calls).toEqual(['debug Constructing scheduler']);
    expect(s.getCampaigns()).toEqual([k.records[1], k.records[0]]);
    expect(s.futureOffsetInSeconds).toBe(2);
    expect(s.checkPlayabilityAgainstReferenceTime).toBe(true);
  });
});

describe('a handler that stops the scheduler', () => {
  it('on a new run: the new run does not start and no further evaluation follows', () => {
    const k = kit([campaign(1, [[{ id: 'a', pos: 0, dur: 10 }]], { length: 10 })]);
    const s = started(k, at(10));
    // The handler runs in the middle of the run change, between the end of the old run and the
    // start of the new. The scheduler must notice the stop when the handler returns, or it would
    // start a campaign it has just hidden. The nested stop raises no second Ended.
    s.bind('onCampaignEnded', () => s.stop());
    advanceTo(at(10, 0, 9, 900));
    clear(k);
    vi.advanceTimersByTime(100);
    expect(k.events).toEqual(['Ended C1', 'StopTransition null>a']);
    expect(k.calls).toEqual(['hide C1/0', 'stop a', 'hide C1']);
    expect(k.popai).toEqual([
      'Playable is stoppped Id: "1" ChannelId: "-1" Completion: "completed"',
    ]);
    clear(k);
    vi.advanceTimersByTime(5000);
    expect(k.calls).toEqual([]);
    expect(k.events).toEqual([]);
  });

  it('on a start: nothing later in that evaluation starts, restarts or preloads', () => {
    const k = kit([
      campaign(
        1,
        [
          [
            { id: 'a', pos: 0, dur: 5 },
            { id: 'a2', pos: 5, dur: 5 },
          ],
        ],
        { length: 10, end: at(10, 0, 10) },
      ),
      campaign(2, [[{ id: 'b', pos: 0, dur: 60 }]], { priority: 1 }),
    ]);
    const s = started(k, at(10));
    advanceTo(at(10, 0, 9, 900));
    // Bound only now, the handler misses C1's start and first fires for C2. At 10:00:10 C1's
    // schedule ends and C2 takes over in the same tick, so the stop arrives while that evaluation
    // still has C2's items to play.
    s.bind('onCampaignStarted', () => s.stop());
    clear(k);
    vi.advanceTimersByTime(100);
    // C1 ends; C2's start stops the scheduler before its items play.
    expect(k.events.filter((e) => /Started|Ended/.test(e))).toEqual([
      'Ended C1',
      'Started C2',
      'Ended C2',
    ]);
    expect(only(k.calls, /^(play|preload)/)).toEqual([]);
  });

  it("inside a playable's report: the item is stopped with the others and raises no transition", () => {
    const k = kit([
      campaign(
        1,
        [
          [
            { id: 'a', pos: 0, dur: 10, td: 2 },
            { id: 'b', pos: 10, dur: 10 },
          ],
        ],
        { length: 20 },
      ),
    ]);
    vi.useFakeTimers({ now: at(10) });
    const s = k.make();
    // Bound before start, since the first evaluation runs inside start. The handler fires while
    // a's play call is still under way, so when that call returns the item is already stopped and
    // its StartTransition must not follow.
    s.bind('onCampaignPreloading', () => s.stop());
    s.start();
    expect(s.isPlaying()).toBe(false);
    expect(k.events).toEqual([
      'Paused C1',
      'Started C1',
      'Preloading C1',
      'StopTransition null>a',
      'Ended C1',
    ]);
    expect(only(k.calls, /^(play|stop|preload)/)).toEqual(['play a', 'stop a']);
  });
});

describe('findPossibleCampaignStart', () => {
  it('skips a script-controlled first campaign', () => {
    const k = kit([
      campaign(1, [[{ id: 'a', pos: 0, dur: 60 }]], { scripted: true, start: at(10, 2, 20) }),
      campaign(2, [[{ id: 'b', pos: 0, dur: 60 }]], { priority: 5 }),
    ]);
    vi.useFakeTimers({ now: at(10, 2, 30) });
    // Without the skip, the answer would be 10:02:20, the start of campaign 1. Campaign 2 repeats
    // every 60 s, and its run under way at 10:02:30 began at 10:02:00.
    expect(k.make().findPossibleCampaignStart().getTime()).toBe(at(10, 2).getTime());
  });

  it('gives real now when nothing can play', () => {
    const k = kit([campaign(1, [[{ id: 'a', pos: 0, dur: 60 }]], { start: at(11) })]);
    // The 7 ms show that the current time is returned as it is, not rounded to a second or a tick.
    vi.useFakeTimers({ now: at(10, 2, 30, 7) });
    expect(k.make().findPossibleCampaignStart().getTime()).toBe(at(10, 2, 30, 7).getTime());
  });

  it('goes back to the start of a run that was already under way at the found start', () => {
    // A's run began 07:55 while its window was still closed; then B's run of 07:54 counts.
    const k = kit([
      campaign(1, [[{ id: 'a', pos: 0, dur: 600 }]], {
        length: 600,
        start: at(7, 55),
        window: [28800, 64800],
      }),
      campaign(2, [[{ id: 'b', pos: 0, dur: 120 }]], { length: 120, start: at(7), priority: 1 }),
    ]);
    vi.useFakeTimers({ now: at(8, 2) });
    // At 08:02 A's run is the one from 07:55, but A could not be seen before its window opened at
    // 08:00. At 07:55 B was playing: 55 minutes are 27.5 of its 120 s runs, so the run under way
    // had begun at 07:54.
    expect(k.make().findPossibleCampaignStart().getTime()).toBe(at(7, 54).getTime());
  });

  it('ignores the mode of the campaign', () => {
    // This campaign would not play in any launch mode, yet its run start is still returned. The
    // result is thus a time to start from and no promise that something will play.
    const k = kit([campaign(1, [[{ id: 'a', pos: 0, dur: 60 }]], { mode: 'nowhere' })], {
      mode: 'app',
    });
    vi.useFakeTimers({ now: at(10, 2, 30) });
    expect(k.make().findPossibleCampaignStart().getTime()).toBe(at(10, 2).getTime());
  });
});
