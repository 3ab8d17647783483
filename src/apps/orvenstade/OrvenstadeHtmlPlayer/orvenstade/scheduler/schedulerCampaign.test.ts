// Start dates of campaigns in a time zone with daylight saving, and the schedule order.
process.env.TZ = 'Europe/Berlin';
import { describe, expect, it } from 'vitest';
import { createSchedulableCampaigns, createSchedulerCampaign } from './schedulerCampaign';
import { ALL_DAYS, kit, type CampaignPlan } from './schedulerTestKit.testutil';

// 2027-01-04 is a Monday; Berlin is at UTC+1 in January, UTC+2 from 2027-03-28 03:00.
const at = (h: number, m = 0, s = 0, msPart = 0, day = 4, month = 0) =>
  new Date(2027, month, day, h, m, s, msPart);
/**
 * The day is dropped, so an expected value proves the wall-clock time of a run but not its date.
 */
const clockTime = (d: Date | null) =>
  d ? d.toTimeString().slice(0, 8) + '.' + String(d.getMilliseconds()).padStart(3, '0') : null;

/**
 * Builds a single campaign of 60 s runs from Monday 10:00. The plan is spread last, so its fields
 * replace the defaults.
 */
function campaignOf(
  plan: Partial<CampaignPlan>,
  scheduler = {
    isPlaying: () => true,
    checkPlayabilityAgainstReferenceTime: true,
    // With an offset of 0, scheduler time and real time coincide, and the calendar checks give the
    // same answer in either.
    getTimeOffsetToStartTime: () => 0,
  },
) {
  const k = kit([
    { idx: 1, length: 60, start: at(10), channels: [[{ id: 'a', pos: 0, dur: 60 }]], ...plan },
  ]);
  return createSchedulableCampaigns(scheduler, k.playItems, k.services)[0];
}

describe('getStartDate', () => {
  // A pause of 300 is 30 s, so with 60 s runs the period is 90 s and runs start at 10:00:00,
  // 10:01:30 and 10:03:00. Counted from midnight, 10:00:00 is 36000 s or 400 periods, which is why
  // that run may begin before the start date of 10:00:20. In the 70 s row, 51 runs from 07:00 take
  // 3570 s, so the run current at 08:00:00 began at 07:59:30. A length of 7.1299 s is 7129.9 ms
  // and rounds to 7130.
  it.each([
    ['no pause: the run of 10:02:30', {}, at(10, 2, 30), '10:02:00.000'],
    ['no pause: before the start date', {}, at(9, 59, 59, 999), null],
    ['pause 300 ds: first run', { pauseDs: 300 }, at(10, 0, 59, 999), '10:00:00.000'],
    ['pause 300 ds: the end of a run is exclusive', { pauseDs: 300 }, at(10, 1, 0), null],
    ['pause 300 ds: idle in the pause', { pauseDs: 300 }, at(10, 1, 10), null],
    ['pause 300 ds: second run', { pauseDs: 300 }, at(10, 1, 30), '10:01:30.000'],
    ['pause 300 ds: third run', { pauseDs: 300 }, at(10, 3, 0), '10:03:00.000'],
    [
      'fewer than seven weekdays count runs from midnight',
      { pauseDs: 300, weekdays: ['Monday'], start: at(10, 0, 20) },
      at(10, 0, 20),
      '10:00:00.000',
    ],
    [
      'the window with a pause: runs from 08:00, last second inclusive',
      { pauseDs: 300, window: [28800, 64800], start: at(9, 30) },
      at(18, 0, 0, 999),
      '18:00:00.000',
    ],
    [
      'the window closes after its last whole second',
      { pauseDs: 300, window: [28800, 64800], start: at(9, 30) },
      at(18, 0, 1),
      null,
    ],
    [
      'the window opens at its first second, joining the run from the start date',
      { length: 70, window: [28800, 64800], start: at(7) },
      at(8, 0, 0),
      '07:59:30.000',
    ],
    [
      'without a pause the window only gates',
      { window: [28800, 64800], start: at(7) },
      at(7, 59, 59, 999),
      null,
    ],
    ['a weekday not listed', { weekdays: ['Tuesday'] }, at(10, 30), null],
    ['the end date is exclusive', { end: at(11) }, at(11), null],
    ['just before the end date', { end: at(11) }, at(10, 59, 59, 999), '10:59:00.000'],
    ['7.13 s is 7130 ms', { length: 7.13, start: at(10) }, at(10, 0, 7, 130), '10:00:07.130'],
    [
      'a fractional length keeps whole milliseconds',
      { length: 7.1299, start: at(10) },
      at(10, 0, 7, 130),
      '10:00:07.130',
    ],
  ] as [string, Partial<CampaignPlan>, Date, string | null][])('%s', (_, plan, time, expected) => {
    expect(clockTime(campaignOf(plan).getStartDate(time, false))).toBe(expected);
  });

  // A period of zero has no runs to count, and an empty weekday list admits no day; both must give
  // null and not fail or loop.
  it.each([
    ['length and pause 0', { length: 0 }],
    ['no weekday', { weekdays: [] }],
  ] as [string, Partial<CampaignPlan>][])(
    'never plays by its schedule: %s (but does when triggered)',
    (_, plan) => {
      const campaign = campaignOf(plan);
      // Samples each hour of Monday 4 January at half past, on both sides of the 10:00 start date.
      for (let h = 0; h < 24; h++) expect(campaign.getStartDate(at(h, 30), false)).toBeNull();
      // A trigger bypasses the calendar: asked at 03:00, seven hours before the start date, it
      // still returns the start date itself.
      expect(campaign.getStartDate(at(3), true)?.getTime()).toBe(at(10).getTime());
    },
  );

  it('judges weekdays and the window in local time across the change to summer time', () => {
    // Sunday 2027-03-28: 02:00 local does not exist; 08:00 CEST is 06:00 UTC.
    const campaign = campaignOf({
      start: at(0, 0, 0, 0, 1, 2),
      window: [28800, 64800],
      weekdays: ['Sunday'],
    });
    // On this day 08:00 is only seven elapsed hours after midnight. A window measured in elapsed
    // time would open at 09:00, so this line and the next together pin the opening to the wall
    // clock.
    expect(campaign.getStartDate(at(7, 59, 59, 0, 28, 2), false)).toBeNull();
    expect(clockTime(campaign.getStartDate(at(8, 0, 0, 0, 28, 2), false))).toBe('08:00:00.000');
    expect(campaign.getStartDate(at(12, 0, 0, 0, 29, 2), false)).toBeNull();
  });

  it('counts runs with a pause from 08:00 of the start day continuously over nights and the change of time', () => {
    // Period 90 s; 08:00 + k x 90 s in absolute time: after the clocks go forward, the runs
    // stand one hour later on the wall clock than before, which is still a multiple of 90 s.
    const campaign = campaignOf({
      start: at(9, 0, 0, 0, 27, 2),
      window: [28800, 64800],
      pauseDs: 300,
    });
    // From 08:00 on the 27th to 08:00 on the 29th is 47 hours because of the change, or 169200 s,
    // which is 1880 periods of 90 s. A run therefore starts exactly at 08:00:00.
    expect(clockTime(campaign.getStartDate(at(8, 0, 30, 0, 29, 2), false))).toBe('08:00:00.000');
    // The time lies inside a run counted from 08:00, yet the start date of 09:00 still bars it:
    // the base of the count and the first permitted moment are separate.
    expect(clockTime(campaign.getStartDate(at(8, 0, 30, 0, 27, 2), false))).toBe(null); // before the start date
  });

  describe('a window whose end lies before its start spans midnight', () => {
    // 22:00 to 02:00, Mondays only: 2027-01-04 is a Monday, the 5th a Tuesday.
    const overnight: Partial<CampaignPlan> = {
      window: [79200, 7200],
      weekdays: ['Monday'],
      start: at(0),
    };
    const night = (h: number, m = 0, s = 0, msPart = 0, day = 4) => at(h, m, s, msPart, day);
    // After midnight the weekday that counts is the one on which the window opened. Tuesday 00:30
    // thus plays under Monday's listing, while 01:00 on Monday the 11th belongs to Sunday's window
    // and does not.
    it.each([
      ['Monday before it opens', night(21, 59, 59, 999), false],
      ['Monday at 22:00:00', night(22), true],
      ['Monday just before midnight', night(23, 59, 59, 999), true],
      ['Tuesday after midnight: the window opened on Monday', night(0, 30, 0, 0, 5), true],
      ['Tuesday through its last whole second', night(2, 0, 0, 999, 5), true],
      ['Tuesday at 02:00:01', night(2, 0, 1, 0, 5), false],
      ['Tuesday in the daytime', night(12, 0, 0, 0, 5), false],
      ['Tuesday at 22:00: Tuesday is not listed', night(22, 0, 0, 0, 5), false],
      ['Wednesday after midnight: the window opened on Tuesday', night(1, 0, 0, 0, 6), false],
      ['Monday after midnight: the window opened on Sunday', night(1, 0, 0, 0, 11), false],
    ])('%s', (_, time, plays) => {
      const campaign = campaignOf(overnight);
      // Only whether a run exists is compared here; the start of the run is covered by the next
      // test.
      expect(campaign.getStartDate(time, false) !== null).toBe(plays);
    });

    it('joins the run of the start date without a pause, and counts runs from 22:00 with one', () => {
      const gated = campaignOf({ window: [79200, 7200], start: at(10) });
      // Fifteen hours after the start date of 10:00 is a whole number of 60 s runs, so the current
      // one began at 01:00:00.
      expect(clockTime(gated.getStartDate(at(1, 0, 30, 0, 5), false))).toBe('01:00:00.000');
      // Period 90 s from Monday 22:00: three hours later is a whole number of periods.
      const paused = campaignOf({ window: [79200, 7200], start: at(10), pauseDs: 300 });
      // Three hours are 10800 s, or 120 periods of 90 s.
      expect(clockTime(paused.getStartDate(at(1, 0, 30, 0, 5), false))).toBe('01:00:00.000');
      // 01:01:10 is 70 s into its period, past the 60 s run and within the pause.
      expect(paused.getStartDate(at(1, 1, 10, 0, 5), false)).toBeNull();
    });

    // Saturday-only windows over the changes of 2027: clocks go forward on Sunday 28 March
    // at 02:00 (to 03:00), back on Sunday 31 October at 03:00 (to 02:00).
    const saturdays = { window: [79200, 7200] as [number, number], weekdays: ['Saturday'] };
    // In March the closing time of 02:00 does not exist on the clock, so the window ends at the
    // jump: 03:00:00 CEST directly follows 01:59:59.999 CET. In October it ends after the first
    // 02:00:00, the one in summer time.
    it.each([
      ['March: Saturday 22:00 CET', 27, 2, [22, 0, 0], true],
      [
        'March: Sunday 01:59:59.999 CET, the last moment before the change',
        28,
        2,
        [1, 59, 59, 999],
        true,
      ],
      ['March: Sunday 03:00:00 CEST, the next moment', 28, 2, [3, 0, 0], false],
      ['October: Saturday 22:00 CEST', 30, 9, [22, 0, 0], true],
      ['October: Sunday 02:00:00.999 CEST', 31, 9, [2, 0, 0, 999], true],
      ['October: Sunday 02:00:01 CEST', 31, 9, [2, 0, 1], false],
    ] as [string, number, number, number[], boolean][])(
      '%s',
      (_, day, month, [h, m, s, msPart], plays) => {
        // The start date of 1 March lies before both changes, so it cannot be the reason for a
        // null.
        const campaign = campaignOf({ ...saturdays, start: at(0, 0, 0, 0, 1, 2) });
        // Where a local time occurs twice, the Date constructor picks the earlier one, so 02:00 on
        // 31 October means CEST here. Rows may leave out the milliseconds.
        const time = new Date(2027, month, day, h, m, s, msPart ?? 0);
        expect(campaign.getStartDate(time, false) !== null).toBe(plays);
      },
    );

    it('closes once where the clocks go back: 02:00:00 CET, an hour after the close, stays closed', () => {
      // The two instants tested below read the same on a local clock, so they are built from UTC;
      // the local constructor could not name the second.
      const campaign = campaignOf({ ...saturdays, start: at(0, 0, 0, 0, 1, 2) });
      // 02:00:00 CEST on 31 October is 00:00 UTC; 02:00:00 CET is 01:00 UTC.
      expect(campaign.getStartDate(new Date(Date.UTC(2027, 9, 31, 0, 0, 0)), false)).not.toBeNull();
      expect(campaign.getStartDate(new Date(Date.UTC(2027, 9, 31, 1, 0, 0)), false)).toBeNull();
      expect(
        campaign.getStartDate(new Date(Date.UTC(2027, 9, 31, 1, 0, 0, 999)), false),
      ).toBeNull();
    });
  });

  it('a window that opens and closes at the same second admits only that second, and is warned of once', () => {
    // The second campaign is the control: its window is one second longer, so it must not be
    // warned of.
    const k = kit([
      {
        idx: 1,
        name: 'Noon',
        length: 60,
        start: at(10),
        window: [43200, 43200],
        channels: [[{ id: 'a', pos: 0, dur: 60 }]],
      },
      {
        idx: 2,
        length: 60,
        start: at(10),
        window: [43200, 43201],
        channels: [[{ id: 'b', pos: 0, dur: 60 }]],
      },
    ]);
    const [campaign] = createSchedulableCampaigns(
      {
        isPlaying: () => true,
        checkPlayabilityAgainstReferenceTime: true,
        getTimeOffsetToStartTime: () => 0,
      },
      k.playItems,
      k.services,
    );
    // Comparing the whole filtered list proves both the wording and that there was exactly one
    // warning, given when the campaigns were created. 43200 s divided by 3600 is 12, hence
    // 12:00:00.
    expect(k.calls.filter((c) => c.startsWith('warning'))).toEqual([
      "warning Campaign 'Noon': its day-time window opens and closes at 12:00:00, so it plays only during that second of the day",
    ]);
    expect(campaign.getStartDate(at(11, 59, 59, 999), false)).toBeNull();
    // The closing second counts in full, so the window admits 12:00:00.000 through 12:00:00.999.
    expect(campaign.getStartDate(at(12, 0, 0, 999), false)).not.toBeNull();
    expect(campaign.getStartDate(at(12, 0, 1), false)).toBeNull();
  });

  it('judges the calendar at real time through the offset, the runs in scheduler time', () => {
    // The scheduler time lags real time by 30 s: an end date at 11:00 real ends the campaign
    // at scheduler time 10:59:30, within a run.
    const lagging = {
      isPlaying: () => true,
      checkPlayabilityAgainstReferenceTime: false,
      getTimeOffsetToStartTime: () => 30_000,
    };
    // Scheduler time 10:59:29.999 plus 30 s is 10:59:59.999, just before the end. One millisecond
    // later the sum is 11:00:00, which is excluded. The returned run start stays in scheduler
    // time, without the offset.
    const campaign = campaignOf({ end: at(11) }, lagging);
    expect(clockTime(campaign.getStartDate(at(10, 59, 29, 999), false))).toBe('10:59:00.000');
    expect(campaign.getStartDate(at(10, 59, 30), false)).toBeNull();
    // The third argument judges the calendar at the time itself.
    expect(clockTime(campaign.getStartDate(at(10, 59, 30), false, true))).toBe('10:59:00.000');
  });

  it('keeps the milliseconds of the start date in the base', () => {
    // With one weekday listed, runs count from midnight, but the 250 ms of the start date are
    // carried into that base. After 400 periods of 90 s the run starts at 10:00:00.250, and
    // 10:00:30 is 29.75 s into it.
    const campaign = campaignOf({ start: at(10, 0, 20, 250), pauseDs: 300, weekdays: ['Monday'] });
    expect(clockTime(campaign.getStartDate(at(10, 0, 30), false))).toBe('10:00:00.250');
  });
});

describe('createSchedulableCampaigns', () => {
  // Item ids are derived from idx, so plans with different idx values have distinct items.
  const plan = (idx: number, extra: Partial<CampaignPlan> = {}): CampaignPlan => ({
    idx,
    length: 10,
    start: at(10),
    channels: [[{ id: 'i' + idx, pos: 0, dur: 10 }]],
    ...extra,
  });

  it('orders script-controlled first, then ascending priority, ties in broadcast order', () => {
    const k = kit([
      plan(1, { priority: 5 }),
      plan(2, { priority: 1 }),
      plan(3, { priority: 5, scripted: true }),
      plan(4, { priority: 1 }),
      plan(5, { priority: 0 }),
    ]);
    const order = createSchedulableCampaigns(
      {
        isPlaying: () => false,
        checkPlayabilityAgainstReferenceTime: true,
        getTimeOffsetToStartTime: () => 0,
      },
      k.playItems,
      k.services,
    );
    // Campaign 3 leads despite its priority of 5, because script control is compared first. Then
    // come 5 with priority 0, 2 and 4 tied at 1 in their original order, and 1 with priority 5.
    expect(order.map((c) => c.campaign.idx)).toEqual([3, 5, 2, 4, 1]);
  });

  it('groups play items by campaign and channel identity, and links each item to the next', () => {
    const k = kit([
      {
        idx: 1,
        length: 30,
        start: at(10),
        channels: [
          [
            { id: 'a', pos: 0, dur: 10 },
            { id: 'b', pos: 10, dur: 10 },
            { id: 'c', pos: 20, dur: 10 },
          ],
          [{ id: 'x', pos: 0, dur: 30 }],
        ],
      },
    ]);
    const [campaign] = createSchedulableCampaigns(
      {
        isPlaying: () => false,
        checkPlayabilityAgainstReferenceTime: true,
        getTimeOffsetToStartTime: () => 0,
      },
      k.playItems,
      k.services,
    );
    expect(campaign.channels.map((c) => c.schedulablePlayItems.length)).toEqual([3, 1]);
    // The links are set by init(), which createSchedulableCampaigns calls on each campaign before
    // returning it.
    const next = campaign.channels.flatMap((c) =>
      c.schedulablePlayItems.map((i) => (i.nextPlayItem!.playable as unknown as { id: string }).id),
    );
    // The last item wraps to the first, so c leads to a, and x, alone in its channel, is followed
    // by itself.
    expect(next).toEqual(['b', 'c', 'a', 'x']);
  });

  it('a campaign made alone has no channels', () => {
    const k = kit([plan(1)]);
    // Channels are added while play items are grouped, a step that creating a campaign directly
    // from its record does not perform.
    expect(
      createSchedulerCampaign(
        {
          isPlaying: () => false,
          checkPlayabilityAgainstReferenceTime: true,
          getTimeOffsetToStartTime: () => 0,
        },
        k.records[0],
        k.services,
      ).channels,
    ).toEqual([]);
  });

  it('reads every day name', () => {
    // The number matters to the calendar: a campaign with fewer than seven weekdays counts its
    // runs from midnight.
    expect(ALL_DAYS).toHaveLength(7);
  });
});
