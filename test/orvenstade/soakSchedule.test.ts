// @vitest-environment node
// The soak's own reading of a broadcast's schedule, which its proof-of-play check compares with
// what the player logged: the calendar of a campaign, its runs and pauses, pre-emption by
// priority, the items' places in a run, and the entries from one evaluation to the next.
import { describe, expect, it } from 'vitest';
import { readBroadcastPlan, type PlanCampaign } from '../../bench/soak/broadcastPlan';
import { gaps, shownSpans } from '../../bench/soak/gaps';
import { countEvents, planRun, runStartAt } from '../../bench/soak/schedule';
import type { StatusChange } from '../../bench/soak/probe';
import { broadcastXml, type FixtureCampaign, type FixtureItem } from './broadcastFixture';

/**
 * Milliseconds of a local time in January 2025 (month 0), in line with the fixtures' dates, which
 * carry no zone.
 */
const at = (day: number, h: number, m = 0, s = 0, ms = 0) =>
  new Date(2025, 0, day, h, m, s, ms).getTime();
// 6 January 2025 is a Monday.
const MON = 6;
const TUE = 7;

/**
 * Each tuple is start and end in seconds, then effect and its duration. Items are numbered from 10
 * by position, so the second picture is 'item 11' in the expected entries.
 */
const pictures = (...spans: Array<[number, number, string?, number?]>): FixtureItem[] =>
  spans.map(([start, end, effect, transitionDuration], i) => ({
    idx: 10 + i,
    kind: 'Picture',
    start,
    end,
    effect,
    transitionDuration,
  }));

/**
 * Goes through the XML text rather than building plan objects, so every test here also exercises
 * the reader.
 */
function plan(...campaigns: FixtureCampaign[]): PlanCampaign[] {
  return readBroadcastPlan(broadcastXml({ name: 'Test', campaigns }));
}
/**
 * By default one run of 60 s from Monday 10:00. `extra` is spread last and so can replace the
 * start date or even the channels.
 */
const oneCampaign = (extra: Partial<FixtureCampaign>, items = pictures([0, 60])) =>
  plan({ idx: 1, start: '2025-01-06T10:00:00', channels: [{ idx: 1, items }], ...extra })[0];

describe('the soak reads a broadcast file', () => {
  it('takes transitions, pauses, modes, lengths and the schedule order as the player does', () => {
    // Campaign 3 has the lowest priority number but no channels, and must not turn up in first
    // place.
    const [first, second] = plan(
      {
        idx: 1,
        priority: 5,
        recurrence: '30',
        mode: 64,
        channels: [
          {
            idx: 1,
            items: [
              {
                idx: 1,
                kind: 'Picture',
                start: 0,
                end: 3,
                effect: ' Fade ',
                transitionDuration: 5,
              },
              {
                idx: 2,
                kind: 'Video',
                start: 3,
                end: 7.125,
                effect: 'fade',
                transitionDuration: 1,
              },
              { idx: 3, kind: 'Picture', start: 7.125, end: 9, effect: '', transitionDuration: 4 },
            ],
          },
        ],
      },
      { idx: 2, priority: 1, mode: null, channels: [{ items: pictures([0, 10]) }] },
      { idx: 3, priority: 0, channels: [] },
    );
    // The lower number ranks first: priority 1 comes before priority 5, against the order in the
    // file.
    expect(first.idx).toBe(2);
    expect(first.mode).toBe('anywhere');
    // `recurrence` counts in seconds, 30 giving 30,000 ms, unlike `pause` in the tests below,
    // where 300 stands for 30 s. The length is the end of the last item, 9 s.
    expect(second).toMatchObject({ idx: 1, mode: 'screensaver', pauseMs: 30_000, lengthMs: 9000 });
    // ' Fade ' is recognised despite its spaces and capital, and its 5 s shrink to the 3 s that
    // item 1 lasts.
    const items = second.channels[0].items;
    // Capped at the item's length, none without an effect; a fade into a video never passes.
    expect(items.map((i) => [i.idx, i.transitionMs, i.handsOver])).toEqual([
      [1, 3000, false],
      [2, 1000, true],
      [3, 0, true],
    ]);
    // Campaign lengths come in steps of 10 ms: 7.125 s becomes 7130, not 7125.
    expect(plan({ channels: [{ items: pictures([0, 7.125]) }] })[0].lengthMs).toBe(7130);
  });
});

describe('a campaign of the soak schedule', () => {
  // Each row gives the campaign's extras, the moment asked about and the start of the run under
  // way then, or null when none is. With a 30 s pause the cycle is 90 s, so runs start at 10:00:00
  // and 10:01:30. Counted from midnight, 10:00 is 36,000 s or exactly 400 cycles, which is why
  // that run starts before the start date of 10:00:20.
  it.each([
    ['without a pause, runs repeat from the start date', {}, at(MON, 10, 2, 30), at(MON, 10, 2)],
    ['a pause of 30 s: the second run', { pause: '300' }, at(MON, 10, 1, 30), at(MON, 10, 1, 30)],
    ['a pause of 30 s: idle in it', { pause: '300' }, at(MON, 10, 1, 10), null],
    ['a pause of 30 s: a run ends exclusive', { pause: '300' }, at(MON, 10, 1), null],
    [
      'a pause of 30 s: its last millisecond',
      { pause: '300' },
      at(MON, 10, 0, 59, 999),
      at(MON, 10),
    ],
    [
      'with a pause and fewer weekdays, runs count from midnight',
      { pause: '300', start: '2025-01-06T10:00:20', weekdays: 'Monday' },
      at(MON, 10, 0, 20),
      at(MON, 10),
    ],
    [
      'a window of 08:00 to 18:00 admits its last second',
      { pause: '300', timeOfDay: '28800', endTimeOfDay: '64800' },
      at(TUE, 18, 0, 0, 999),
      // Runs of 90 s from 08:00 of the start date's day, over nights and days.
      at(MON, 8) + Math.floor((at(TUE, 18) - at(MON, 8)) / 90_000) * 90_000,
    ],
    [
      'and not the second after it',
      { pause: '300', timeOfDay: '28800', endTimeOfDay: '64800' },
      at(TUE, 18, 0, 1),
      null,
    ],
    ['before the start date', {}, at(MON, 9, 59, 59, 999), null],
    ['at the end date', { end: '2025-01-06T11:00:00' }, at(MON, 11), null],
    ['a campaign for the screensaver', { mode: 64 }, at(MON, 10, 30), null],
    ['a campaign for nowhere', { mode: 3 }, at(MON, 10, 30), null],
    ['a script-controlled campaign', { scriptControlled: 'true' }, at(MON, 10, 30), null],
  ] as const)('%s', (_what, extra, time, expected) => {
    // In the window row, Monday 08:00 to Tuesday 18:00 is 122,400 s, exactly 1360 cycles, so a run
    // starts right at closing time.
    expect(runStartAt(oneCampaign(extra as Partial<FixtureCampaign>), time)).toBe(expected);
  });

  it.each([
    ['Monday late in the evening', at(MON, 23), true],
    ['after midnight, in the window opened on Monday', at(TUE, 1), true],
    ['its closing second', at(TUE, 2, 0, 0, 500), true],
    ['a second after it closed', at(TUE, 2, 0, 1), false],
    ['Monday after midnight: the window opened on Sunday', at(MON, 1), false],
    ['Tuesday evening', at(TUE, 22, 30), false],
    ['just before it opens', at(MON, 21, 59, 59, 999), false],
  ])('a window from 22:00 to 02:00 on Mondays: %s', (_what, time, plays) => {
    // 79200 is 22:00 and 7200 is 02:00 in seconds of the day. An end before the start carries the
    // window over midnight, and the weekday is checked against the day it opened.
    const night = oneCampaign({
      start: '2025-01-06T00:00:00',
      weekdays: 'Monday',
      timeOfDay: '79200',
      endTimeOfDay: '7200',
    });
    // Runs follow each other without a pause here, so null can only come from the calendar.
    expect(runStartAt(night, time) !== null).toBe(plays);
  });
});

describe('the entries the soak schedule gives', () => {
  it('a channel of three pictures handing over with fades, from 50 ms into a run', () => {
    // A at 0-10 s, B 10-20 s entering with a fade of 1 s, C 20-30 s entering with one of 2 s;
    // A enters with a fade of 1 s too, so C plays on into the first second of the next run.
    const p = [
      oneCampaign(
        { start: '2025-01-06T10:00:00' },
        pictures([0, 10, 'Fade', 1], [10, 20, 'Fade', 1], [20, 30, 'Fade', 2]),
      ),
    ];
    // Starting 50 ms late puts every evaluation, and so every entry, 50 ms behind the full second.
    const start = at(MON, 10, 0, 0, 50);
    // The end is included: the last entry expected falls exactly 40 s after the start.
    const { events } = planRun(p, start, start + 40_000);
    const seconds = (time: number) => (time - at(MON, 10)) / 1000;
    // Order counts within one moment too: the campaign comes before its items, and what stops
    // before what starts.
    expect(events.map((e) => `${seconds(e.time)} ${e.kind} ${e.key}`)).toEqual([
      '0.05 playing campaign 1',
      '0.05 playing item 10 in 1',
      '0.05 playing item 12 in 1',
      '1.05 stopped item 12 in 1',
      '10.05 playing item 11 in 1',
      '11.05 stopped item 10 in 1',
      '20.05 playing item 12 in 1',
      '22.05 stopped item 11 in 1',
      // A new run finds C playing: it is sought to its place in the new run.
      '30.05 stopped campaign 1',
      '30.05 playing campaign 1',
      '30.05 stopped item 12 in 1',
      '30.05 playing item 12 in 1',
      '30.05 playing item 10 in 1',
      '31.05 stopped item 12 in 1',
      '40.05 playing item 11 in 1',
    ]);
  });

  it('a campaign of higher priority takes over; the other rejoins its current run when it pauses', () => {
    // Campaign 2 plays 20 s and pauses 40 s, a 60 s cycle from 10:00:10, so it is due at 10 to 30
    // s and 70 to 90 s. Campaign 1 keeps its own run clock meanwhile.
    const p = plan(
      {
        idx: 1,
        priority: 5,
        start: '2025-01-06T10:00:00',
        channels: [{ idx: 1, items: pictures([0, 30], [30, 60]) }],
      },
      {
        idx: 2,
        priority: 1,
        start: '2025-01-06T10:00:10',
        pause: '400',
        channels: [{ idx: 2, items: [{ idx: 20, kind: 'Picture', start: 0, end: 20 }] }],
      },
    );
    const { events, coverage } = planRun(p, at(MON, 10, 0, 0, 50), at(MON, 10, 1, 40));
    const seconds = (time: number) => (time - at(MON, 10)) / 1000;
    expect(events.map((e) => `${seconds(e.time)} ${e.kind} ${e.key}`)).toEqual([
      '0.05 playing campaign 1',
      '0.05 playing item 10 in 1',
      '10.05 stopped campaign 1',
      '10.05 playing campaign 2',
      '10.05 stopped item 10 in 1',
      '10.05 playing item 20 in 2',
      // In the pause of the news, the day campaign is half-way through its run: the second
      // picture starts, the rest of the first is not played.
      '30.05 stopped campaign 2',
      '30.05 playing campaign 1',
      '30.05 stopped item 20 in 2',
      '30.05 playing item 11 in 1',
      '60.05 stopped campaign 1',
      '60.05 playing campaign 1',
      '60.05 stopped item 11 in 1',
      '60.05 playing item 10 in 1',
      '70.05 stopped campaign 1',
      '70.05 playing campaign 2',
      '70.05 stopped item 10 in 1',
      '70.05 playing item 20 in 2',
      '90.05 stopped campaign 2',
      '90.05 playing campaign 1',
      '90.05 stopped item 20 in 2',
      '90.05 playing item 11 in 1',
    ]);
    expect(countEvents(events).get('playing item 20 in 2')).toBe(2);
    // Coverage is bounded by the evaluations, not the schedule: 10.05 to 30.05 s instead of 10 to
    // 30.
    expect(coverage.get(2)).toEqual([
      [at(MON, 10, 0, 10, 50), at(MON, 10, 0, 30, 50)],
      [at(MON, 10, 1, 10, 50), at(MON, 10, 1, 30, 50)],
    ]);
  });
});

describe('gaps of the soak', () => {
  it('are the spans of a channel`s coverage in which none of its items showed', () => {
    // Each change is time, channel, item and status. Preloading does not count as showing, so
    // channel 1 starts at 150, not 100.
    const changes: StatusChange[] = [
      [100, 1, 10, 'preloading'],
      [150, 1, 10, 'playing'],
      [1000, 1, 11, 'playing'],
      [1100, 1, 10, 'stopped'],
      [1900, 1, 11, 'stopped'],
      [2200, 1, 10, 'playing'],
      [500, 2, 20, 'paused'],
    ];
    // Items 10 and 11 overlap from 1000 to 1100 and merge into one span. Item 10 is still playing
    // at the end, so its last span is closed at 3000.
    const shown = shownSpans(changes, 3000);
    expect(shown.get(1)).toEqual([
      [150, 1900],
      [2200, 3000],
    ]);
    // Channel 2 never has an item playing, so its whole coverage must come back as a gap.
    const coverage = new Map([
      [1, [[100, 3000]] as Array<[number, number]>],
      [2, [[0, 400]] as Array<[number, number]>],
    ]);
    // The longest gap comes first: 400, 300, then 50 ms.
    expect(gaps(coverage, shown)).toEqual([
      { channel: 2, from: 0, to: 400 },
      { channel: 1, from: 1900, to: 2200 },
      { channel: 1, from: 100, to: 150 },
    ]);
  });
});
