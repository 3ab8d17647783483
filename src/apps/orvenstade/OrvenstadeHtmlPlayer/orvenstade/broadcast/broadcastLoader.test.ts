/*
 * Runs the broadcast loader inside a player unit host and checks the records it builds and the log
 * entries it writes. One group of tests parses fixture XML synchronously through `read`; the other
 * writes a broadcast folder to disk and goes through `loadFromUrl`, waiting for the host's
 * answers. Host, loader module and folder are set up once and shared by the tests, so the log
 * keeps growing; `mark` is moved before each test so that the log helpers see that test's entries
 * alone.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  startPlayerUnitHost,
  type PlayerUnitHost,
} from '../../../../../../test/orvenstade/unitHost';
import {
  broadcastXml,
  newsSettingsXml,
  tickerSettingsXml,
  webPageSettingsXml,
  writeBroadcastFolder,
  type FixtureBroadcast,
  type FixtureCampaign,
  type FixtureItem,
} from '../../../../../../test/orvenstade/broadcastFixture';
import type * as LoaderModule from './broadcastLoader';
import type { Broadcast } from './broadcastLoader';
import { nothingWithin, until } from '../../../../../../test/wait';

let h: PlayerUnitHost;
let loader: typeof LoaderModule;
let folder: string;
let mark = 0;

// The host has to be running before modules can be loaded through it, and the folder hangs off the
// host's own data directory. The media root is set to the same folder the fixtures are written to,
// so item paths such as '/text/t.settings' belong to files below it.
beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  h = await startPlayerUnitHost();
  loader = await h.load('broadcast/broadcastLoader');
  const { playerSettings } = await h.load('settings/playerSettings');
  folder = join(h.data.folder('CorvantisData'), 'Orvenstade', 'Broadcast');
  playerSettings.mediaFileRoot = 'file://' + folder;
});
afterAll(() => {
  h.dispose();
  vi.restoreAllMocks();
});
beforeEach(() => {
  mark = h.log().length;
});

/**
 * The slice is taken anew on each call, so a polling condition sees entries that arrive while it
 * waits.
 */
const entries = () => h.log().slice(mark);
const popaiEntries = () =>
  entries()
    .filter((e) => e.facility === 'Orvenstade POPAI')
    .map((e) => [e.type, e.message]);
/**
 * Also serves as a stop signal: `load` polls it to notice a refused broadcast, for which no
 * callback comes.
 */
const errors = () =>
  entries()
    .filter((e) => e.level === 40)
    .map((e) => e.message);

/**
 * Builds a broadcast with a single campaign, by default with one channel holding one picture. The
 * campaign's own fields are spread last, so passing `channels` there replaces the default channel
 * and leaves the `items` argument without effect.
 */
const one = (
  campaign: Partial<FixtureCampaign>,
  items: FixtureItem[] = [{ kind: 'Picture', path: '/a.png' }],
): FixtureBroadcast => ({
  name: 'B',
  campaigns: [{ channels: [{ items }], ...campaign }],
});
/**
 * Stops at parsing: no item settings are loaded, so `settings` on the records is still the raw
 * text from the file. A string is taken as the XML itself, which allows markup the fixture builder
 * would not write.
 */
const read = (broadcast: FixtureBroadcast | string) =>
  loader.processBroadcastXml(typeof broadcast === 'string' ? broadcast : broadcastXml(broadcast));

/** The host's answers delivered to the page, then `done` asked. */
const flushed = (done: () => boolean) => async () => {
  await h.page.flush();
  return done();
};
const settle = (done: () => boolean, what: string) => until(flushed(done), what);

/**
 * Loads the folder's broadcast file; answers the broadcasts handed on, once one was or the
 * broadcast was refused.
 */
async function load(broadcast: FixtureBroadcast | string): Promise<Broadcast[]> {
  // A failed fetch is logged as 'Unable to load', which the wait below does not look for; a test
  // of that case has to call `loadFromUrl` itself. A refused broadcast ends the wait and gives an
  // empty array.
  const file = writeBroadcastFolder(folder, broadcast);
  const loaded: Broadcast[] = [];
  loader.loadFromUrl('file://' + file, (b) => loaded.push(b));
  await settle(
    () => loaded.length > 0 || errors().some((e) => e.startsWith('Unable to read broadcast')),
    'the broadcast handed on, or refused',
  );
  // The wait above ends at the first broadcast, so a handler called twice would go unnoticed
  // without watching a little longer.
  await nothingWithin(
    50,
    'a second broadcast',
    flushed(() => loaded.length > 1),
  );
  return loaded;
}

describe('reading campaigns', () => {
  // Values are compared whole and not as bit flags, so 65 (64 + 1) matches neither 'app' nor
  // 'screensaver'. A missing value counts as 0, whereas an empty one is present and matches no
  // mode. '1.0' is compared as a number and so equals 1.
  it.each([
    [0, 'anywhere'],
    [1, 'app'],
    [64, 'screensaver'],
    [65, 'nowhere'],
    [null, 'anywhere'],
    ['', 'nowhere'],
    ['1.0', 'app'],
  ])('play condition %j gives mode %s', (value, mode) => {
    expect(read(one({ mode: value })).campaigns[0].mode).toBe(mode);
  });

  // The recurrence is in seconds and the result in tenths, so '30' gives 300, while a pause of
  // '50' is in tenths already and wins. A blank pause gives way to the recurrence, but an
  // unreadable one such as 'x' does not: it stays as NaN.
  it.each([
    [{ pause: '', recurrence: '30' }, 300],
    [{ pause: '  ', recurrence: '30' }, 300],
    [{ pause: '50', recurrence: '30' }, 50],
    [{}, 0],
    [{ recurrence: '' }, 0],
    [{ pause: 'x' }, NaN],
  ])('pause %o gives %s tenths', (fields, tenths) => {
    expect(read(one(fields)).campaigns[0].startCondition.intervalInDeciSeconds).toBe(tenths);
  });

  // The text is split at each single space, so two spaces leave an empty name between the days,
  // and empty text gives one empty name, not an empty list.
  it.each([
    ['Monday Friday', ['Monday', 'Friday']],
    ['Monday  Friday', ['Monday', '', 'Friday']],
    ['', ['']],
  ])('Weekday %j gives %j', (text, days) => {
    expect(read(one({ weekdays: text })).campaigns[0].startCondition.weekdays).toEqual(days);
  });

  it('reads the fields and conditions', () => {
    const c = read(
      one({
        idx: 4,
        name: 'Spring',
        user: 'ann',
        priority: '12.9' as any,
        scriptControlled: 'True',
        start: '2015-03-01T08:30:00+02:00',
        timeOfDay: '3600',
        end: '2016-01-01',
        endTimeOfDay: '',
      }),
    ).campaigns[0];
    // The priority '12.9' is cut to 12, not rounded, and 'True' counts as false because only the
    // exact text 'true' switches script control on.
    expect([c.idx, c.name, c.lastModifiedByUserName, c.priority, c.isScriptControlled]).toEqual([
      4,
      'Spring',
      'ann',
      12,
      false,
    ]);
    // The expected date is 08:30 in the machine's local time: the '+02:00' in the file does not
    // shift it. Months count from 0 here, so 2 is March.
    expect(c.startCondition.date).toEqual(new Date(2015, 2, 1, 8, 30));
    expect(c.startCondition.timeOfDayInSeconds).toBe(3600);
    // An end time that is empty gives undefined and not 0, which would mean midnight.
    expect(c.endCondition).toEqual({ date: new Date(2016, 0, 1), timeOfDayInSeconds: undefined });
    expect(read(one({ scriptControlled: 'true' })).campaigns[0].isScriptControlled).toBe(true);
    expect(read(one({})).campaigns[0].endCondition.date).toBeUndefined();
  });

  it('extent from the channels, length from the latest item end, rounded on its decimal value', () => {
    const b = read({
      name: 'B',
      campaigns: [
        {
          channels: [
            {
              section: [10, 20, 300, 200],
              items: [
                { kind: 'Picture', start: 0, end: 5 },
                { kind: 'Picture', start: 5, end: 7.125 },
              ],
            },
            { section: [0, 0, 100, 400], items: [{ kind: 'Picture', start: 0, end: 'x' }] },
          ],
        },
        { channels: [{ items: [{ kind: 'Picture', start: 0, end: 1.005 }] }] },
        { channels: [] },
      ],
    });
    // The first campaign reaches 10 + 300 = 310 across and, through its second channel, 0 + 400 =
    // 400 down. Its latest readable end is 7.125, rounded to 7.13; the item ending at 'x' has no
    // usable end and is passed over. The second campaign shows the fixture's default section of
    // 400 by 300, and one without channels has neither extent nor length.
    expect(b.campaigns.map((c) => [c.width, c.height, c.naturalLength])).toEqual([
      [310, 400, 7.13],
      [400, 300, 1.01],
      [0, 0, 0],
    ]);
    // The log entry carries the length before rounding, so 7.125 appears here although the record
    // holds 7.13.
    expect(
      popaiEntries()
        .filter((e) => e[0] === 9003)
        .map((e) => /Duration: "([^"]*)"/.exec(e[1] as string)![1]),
    ).toEqual(['7.125', '1.005', '0']);
  });

  it('a file without campaigns writes the broadcast entry alone', () => {
    // Of several Name elements under the root the first one counts; 'second' is not appended to
    // it.
    expect(read('<Broadcast><Name>Empty</Name><Name>second</Name></Broadcast>')).toEqual({
      name: 'Empty',
      campaigns: [],
    });
    expect(popaiEntries()).toEqual([[9006, 'Broadcast loaded Name: "Empty"']]);
  });
});

describe('reading items', () => {
  it('reads the item fields, logs each duration, and reports sizes from the channel where the file gives none', () => {
    const b = read(
      one({}, [
        {
          idx: 17,
          name: 'Logo',
          kind: 'Picture',
          path: '/m/l.png',
          start: 2,
          end: 12,
          naturalWidth: 0,
          naturalHeight: 50,
          margin: [1, 2, 3, 4],
          backgroundFilePath: '/bg.png',
          backgroundColor: { A: 255, R: 1, G: 2, B: 3 },
          customSettings: '',
        },
        {
          idx: 18,
          name: 'Two',
          kind: 'Video',
          path: '/v.mp4',
          start: 12,
          end: 14.5,
          naturalWidth: 640,
          naturalHeight: 360,
          backgroundColor: { A: 255, R: 1, G: 2 },
        },
      ]),
    );
    const [a, v] = b.campaigns[0].channels[0].items;
    // The record keeps the width of 0 as the file gives it. Only the log entry checked further
    // down puts the channel's width in its place. The duration is end minus start, 12 - 2 = 10.
    expect([
      a.idx,
      a.name,
      a.kind,
      a.path,
      a.positionInSeconds,
      a.durationInSeconds,
      a.naturalWidth,
      a.naturalHeight,
    ]).toEqual([17, 'Logo', 'Picture', '/m/l.png', 2, 10, 0, 50]);
    expect(a.margin).toEqual({ left: 1, top: 2, right: 3, bottom: 4 });
    // The second item's colour lacks B, which shows up as NaN in the colour string and does not
    // stop the item from being read.
    expect([
      a.backgroundFilePath,
      a.backgroundColor.value,
      v.backgroundFilePath,
      v.backgroundColor.value,
    ]).toEqual(['/bg.png', 'rgba(1, 2, 3, 1.0)', undefined, 'rgba(1, 2, NaN, 1.0)']);
    expect(a.channel).toBe(b.campaigns[0].channels[0]);
    // An empty CustomSettings element and a missing one stay distinguishable: the first gives
    // empty text, the second undefined.
    expect(a.settings).toBe('');
    expect(v.settings).toBeUndefined();
    expect(
      entries()
        .filter((e) => e.facility === 'Orvenstade')
        .map((e) => e.message),
    ).toEqual([
      "BroadcastLoader: Duration of element 'Logo': 10",
      "BroadcastLoader: Duration of element 'Two': 2.5",
    ]);
    // 'Logo' takes 400 from its channel and keeps its own height of 50; one borrowed side is
    // enough to mark the resolution as calculated. 'Two' has both sizes in the file, so its flag
    // is false.
    expect(
      popaiEntries()
        .filter((e) => e[0] === 9005)
        .map((e) => e[1]),
    ).toEqual([
      'Content loaded Id: "17" Name: "Logo" Duration: "10" Type: "Picture" Path: "/m/l.png" Width: "400" Height: "50" IsCalculatedResolution: "true"',
      'Content loaded Id: "18" Name: "Two" Duration: "2.5" Type: "Video" Path: "/v.mp4" Width: "640" Height: "360" IsCalculatedResolution: "false"',
    ]);
  });

  // A length of 5 on an item of 3 s is cut to 3, and a length of 2 is left alone. Without an
  // effect the length is 0 whatever the file says. The name is trimmed but keeps its case, and an
  // unreadable length stays NaN rather than turning into the item's duration.
  it.each([
    [' Fade ', '5', 3, 'Fade', 3],
    ['', '5', 3, '', 0],
    [undefined, '5', 3, '', 0],
    ['slidein', '2', 3, 'slidein', 2],
    ['fade', 'x', 3, 'fade', NaN],
  ])(
    'effect %j of length %s on an item of %s s gives %j for %s s',
    (effect, length, duration, expectedEffect, expectedLength) => {
      const item = read(
        one({}, [{ kind: 'Picture', start: 0, end: duration, effect, transitionDuration: length }]),
      ).campaigns[0].channels[0].items[0];
      expect(item.transition.effect).toBe(expectedEffect);
      expect(item.transition.durationInSeconds).toBe(expectedLength);
    },
  );

  // Each pair of flags is [to next, from previous], and the list is treated as a ring, so a lone
  // item is its own neighbour on both sides. In these rows a pair is turned down when the entering
  // item has an effect and either of the two is a Video or a WebPage. In the third row the last
  // picture therefore goes over to the first, while both steps touching the video are refused.
  it.each([
    [[['Video', 'fade']], [[false, false]]],
    [[['Video', '']], [[true, true]]],
    [
      [
        ['Picture', ''],
        ['Video', 'fade'],
        ['Picture', 'SlideIn'],
      ],
      [
        [false, true],
        [false, false],
        [true, false],
      ],
    ],
    [
      [
        ['Video', ''],
        ['Picture', ''],
      ],
      [
        [true, true],
        [true, true],
      ],
    ],
    [
      [
        ['Picture', 'fade'],
        ['WebPage', ''],
      ],
      [
        [true, false],
        [false, true],
      ],
    ],
    [
      [
        ['Picture', 'wipe'],
        ['TickerText', 'fade'],
      ],
      [
        [true, true],
        [true, true],
      ],
    ],
  ])('flags of %j: %j', (kinds, flags) => {
    const items = read(
      one(
        {},
        kinds.map(([kind, effect]) => ({ kind, effect, transitionDuration: 1 })),
      ),
    ).campaigns[0].channels[0].items;
    expect(
      items.map((i) => [
        i.transition.canParticipateToNext,
        i.transition.canParticipateFromPrevious,
      ]),
    ).toEqual(flags);
  });
});

describe('loading a broadcast folder', () => {
  // Two campaigns, with two channels in the first, so that the nesting shows in the order of the
  // log. Each idx occurs once, which lets the tests tell the entries apart. Some items bring a
  // settings file of their own, others inline custom settings or neither.
  const mixed: FixtureBroadcast = {
    name: 'Lobby',
    campaigns: [
      {
        idx: 4,
        name: 'Spring',
        channels: [
          {
            idx: 3,
            name: 'Main',
            section: [0, 0, 400, 300],
            items: [
              {
                idx: 17,
                name: 'Red',
                kind: 'Picture',
                path: '/media/red.png',
                end: 10,
                picture: { width: 4, height: 3, color: [255, 0, 0] },
              },
              {
                idx: 18,
                name: 'Ticker',
                kind: 'TickerText',
                path: '/text/t.settings',
                start: 10,
                end: 20,
                file: tickerSettingsXml({ speed: '2' }),
              },
              {
                idx: 19,
                name: 'Page',
                kind: 'WebPage',
                path: '/web/page.settings',
                start: 20,
                end: 30,
                file: webPageSettingsXml('page.html'),
              },
            ],
          },
          {
            idx: 5,
            name: 'Side',
            section: [400, 0, 200, 300],
            items: [
              {
                idx: 20,
                name: 'News',
                kind: 'RssNews',
                path: '/news/n.settings',
                end: 30,
                file: newsSettingsXml(),
              },
              {
                idx: 21,
                name: 'Odd',
                kind: 'Image',
                path: '/x.png',
                start: 30,
                end: 31,
                customSettings: '<S><FillBehavior>Fill</FillBehavior></S>',
              },
            ],
          },
        ],
      },
      {
        idx: 6,
        name: 'Summer',
        channels: [
          {
            idx: 7,
            name: 'Only',
            items: [
              {
                idx: 22,
                name: 'Blue',
                kind: 'Picture',
                path: '/media/blue.png',
                customSettings: '<S><FillBehavior>Uniform</FillBehavior></S>',
              },
            ],
          },
        ],
      },
    ],
  };

  it('writes the load entries bottom-up and hands the broadcast on once, with every settings record in place', async () => {
    const loaded = await load(mixed);
    expect(loaded).toHaveLength(1);
    // Each message is reduced to its first two words and its id. An entry is written only after
    // everything inside it has been read: items come before their channel, channels before their
    // campaign, and the broadcast entry last. That last entry has a name but no id, hence
    // undefined.
    expect(
      popaiEntries().map(([type, message]) => [
        type,
        /^(\w+ \w+)/.exec(message as string)![1],
        /Id:? "(\d+)"/.exec(message as string)?.[1],
      ]),
    ).toEqual([
      [9005, 'Content loaded', '17'],
      [9005, 'Content loaded', '18'],
      [9005, 'Content loaded', '19'],
      [9004, 'Channel loaded', '3'],
      [9005, 'Content loaded', '20'],
      [9005, 'Content loaded', '21'],
      [9004, 'Channel loaded', '5'],
      [9003, 'Campaign loaded', '4'],
      [9005, 'Content loaded', '22'],
      [9004, 'Channel loaded', '7'],
      [9003, 'Campaign loaded', '6'],
      [9006, 'Broadcast loaded', undefined],
    ]);
    expect(
      entries()
        .filter((e) => e.facility === 'Orvenstade POPAI')
        .every((e) => e.level === 20),
    ).toBe(true);
    const items = loaded[0].campaigns.flatMap((c) => c.channels.flatMap((ch) => ch.items));
    const settings = items.map((i) => i.settings as any);
    // The settings carry the item's duration, end minus start: 30 for the news item and 31 - 30 =
    // 1 for item 21.
    expect(items.map((i, k) => [i.idx, settings[k].durationInSeconds])).toEqual([
      [17, 10],
      [18, 10],
      [19, 10],
      [20, 30],
      [21, 1],
      [22, 10],
    ]);
    expect(settings[0].path).toBe('/media/red.png');
    expect([settings[1].speed, settings[1].scrollDirection]).toEqual(['2', 'rightToLeft']);
    // The page named in the settings file is resolved against that file's folder, so 'page.html'
    // in '/web/page.settings' becomes '/web/page.html'.
    expect(settings[2].path).toBe('/web/page.html');
    // The element width of 200 is the width of the item's channel 'Side', not a value of the item.
    // The property names are spelled as the settings record has them.
    expect([
      settings[3].itemsTitleTrailer,
      settings[3].itemsDecriptionTrailer,
      settings[3].elementWidth,
    ]).toEqual([' | ', '   ', 200]);
    expect(settings[4].fillBehavior).toBe('fill');
    expect(settings[5].fillBehavior).toBe('uniform');
    expect(errors()).toEqual([]);
  });

  // With no item to wait for there is no settings callback that could trigger completion, so the
  // loader has to complete by itself.
  it('a broadcast without items is handed on at once after its entry', async () => {
    const loaded = await load({ name: 'Empty', campaigns: [] });
    expect(loaded.map((b) => b.name)).toEqual(['Empty']);
  });

  // Each row puts one faulty item in front of a good one and names the error expected and the
  // fallback its settings must show, for example 8 seconds when ItemDuration is missing. For the
  // row with a null message only the settings are checked.
  it.each([
    [
      'a missing item file',
      { kind: 'TickerText', path: '/text/missing.settings' },
      /^PlayableSettingsLoader: Unable to load the settings file of item 1 'item 1' \(\/text\/missing.settings\): /,
      (s: any) => expect(s.contentHtmlString).toContain('demo text'),
    ],
    [
      'a news file without ItemDuration',
      { kind: 'RssNews', path: '/n.settings', file: newsSettingsXml({ ItemDuration: undefined }) },
      /^PlayableSettingsLoader: Unable to read the settings of item 1 'item 1' \(\/n.settings\): Missing required setting 'ItemDuration'$/,
      (s: any) => expect(s.itemDurationInSeconds).toBe(8),
    ],
    [
      'a colour without B',
      {
        kind: 'RssNews',
        path: '/n2.settings',
        file: newsSettingsXml({ FeedTitleTextFontColor: 'raw:<A>1</A><R>1</R><G>1</G>' }),
      },
      /: Input color object has invalid format\.$/,
      (s: any) => expect(s.feedTitleTextFontColor).toBe('rgba(0, 0, 0, 1.0)'),
    ],
    [
      'an item file that is not XML',
      { kind: 'WebPage', path: '/w.settings', file: '<WebPageSettings><Source>' },
      /\(\/w.settings\): the file is not well-formed XML$/,
      (s: any) => expect(s.path).toBe('/w.settings'),
    ],
    [
      'custom settings whose FillBehavior is no text',
      {
        kind: 'Picture',
        path: '/p.png',
        customSettings: '<S><FillBehavior><X/></FillBehavior></S>',
      },
      null,
      (s: any) => expect(s.fillBehavior).toBe('none'),
    ],
  ])('%s: its error entry, and the rest loads', async (_name, bad, message, check) => {
    const loaded = await load(
      one({}, [bad as FixtureItem, { kind: 'Picture', path: '/ok.png', idx: 2 }]),
    );
    expect(loaded).toHaveLength(1);
    // The whole list is compared, so exactly one error may be logged; a second one from the good
    // item would fail the test.
    if (message) expect(errors()).toEqual([expect.stringMatching(message)]);
    const [first, second] = loaded[0].campaigns[0].channels[0].items;
    check(first.settings);
    expect((second.settings as any).path).toBe('/ok.png');
  });

  // A start date is required, so one campaign without a readable date refuses the whole broadcast.
  // The messages hold '{url}' as a placeholder because the table is built before `beforeAll` has
  // set the folder.
  it.each([
    [
      'not XML',
      'this is not a broadcast',
      "Unable to read broadcast '{url}': the file is not well-formed XML",
    ],
    [
      'a campaign without DateTime',
      broadcastXml(one({ start: null })),
      "Unable to read broadcast '{url}': No date in ''",
    ],
    [
      'a campaign with a DateTime without a year',
      broadcastXml(one({ start: 'soon' })),
      "Unable to read broadcast '{url}': No date in 'soon'",
    ],
  ])('%s: the error entry and no broadcast', async (_name, text, message) => {
    const loaded = await load(text);
    expect(loaded).toEqual([]);
    const url = 'file://' + join(folder, '.OrvenstadeBroadcasts', 'OrvenstadeBroadcast.xml');
    expect(errors()).toEqual([message.replace('{url}', url)]);
  });

  // Here the host reports the failure, so no XML reaches the parser and the message says 'load'
  // instead of 'read'. Only the beginning is matched, since the cause after the colon comes from
  // the host; the dots of the URL are escaped to match literally.
  it('a file that cannot be fetched: the error entry and no broadcast', async () => {
    const loaded: Broadcast[] = [];
    const url = 'file://' + join(folder, 'nothing.xml');
    loader.loadFromUrl(url, (b) => loaded.push(b));
    await settle(() => errors().length > 0, 'the error entry');
    expect(loaded).toEqual([]);
    expect(errors()).toEqual([
      expect.stringMatching(new RegExp("^Unable to load '" + url.replace(/[.]/g, '\\.') + "': ")),
    ]);
  });

  // Each call counts its pending items separately, so both handlers must be called even when the
  // answers interleave. The order between the two is not promised, hence the sort before
  // comparing.
  it('two loads under way do not affect each other', async () => {
    const file = writeBroadcastFolder(folder, mixed);
    const loaded: string[] = [];
    loader.loadFromUrl('file://' + file, (b) => loaded.push('first ' + b.name));
    loader.loadFromUrl('file://' + file, (b) => loaded.push('second ' + b.name));
    await settle(() => loaded.length === 2, 'both broadcasts');
    expect(loaded.sort()).toEqual(['first Lobby', 'second Lobby']);
  });
});
