// The soak's own broadcast, so that one day exercises every element and both transitions: a
// day campaign (pictures with fades and slide-ins, a web page, an item of a kind the player does
// not know, news from a feed of the broadcast folder as a scroll, a text reader and a ticker)
// and, ahead of it in priority, a night campaign in a window from 22:00 to 02:00 on Mondays,
// Wednesdays and Fridays, whose runs of 75 s are followed by a pause of 20 s.
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import {
  newsSettingsXml,
  tickerSettingsXml,
  webPageSettingsXml,
  writeBroadcastFolder,
  type FixtureBroadcast,
  type FixtureItem,
} from '../../test/orvenstade/broadcastFixture';
import { rssFeed } from '../../test/orvenstade/feedServer';

/**
 * Names both the sync folder and the broadcast XML inside it. run.ts builds the same path from
 * this constant when it reads the plan, so the folder, the renamed file and that reader agree only
 * while they share it.
 */
export const MIXED_SYNC_NAME = 'Orvenstade_Soak_1';

const fill = (behaviour: string) =>
  `<PictureSettings><FillBehavior>${behaviour}</FillBehavior></PictureSettings>`;

/**
 * `start`, `end` and `transitionDuration` are in seconds, the first two counted from the start of
 * the campaign's run. The plan reader turns them into ms and caps a transition at the item's own
 * length; with an empty `effect` it takes 0, whatever duration is given.
 */
function picture(
  idx: number,
  start: number,
  end: number,
  color: number[],
  effect: string,
  transitionDuration: number,
  size: [number, number],
): FixtureItem {
  // The bitmap is described at a quarter of the natural size: [960, 620] gives 240 by 155, [1280,
  // 700] gives 320 by 175. Sizes divisible by 4 keep these dimensions whole.
  return {
    idx,
    name: `picture ${idx}`,
    kind: 'Picture',
    path: `/media/picture${idx}.png`,
    start,
    end,
    naturalWidth: size[0],
    naturalHeight: size[1],
    effect,
    transitionDuration,
    customSettings: fill('Uniform'),
    picture: { width: size[0] / 4, height: size[1] / 4, color },
  };
}

/**
 * `words` goes into the markup unescaped, so callers pass plain text without `&` or `<`. The
 * second paragraph is fixed, which gives the reader and the tickers more than one paragraph to lay
 * out.
 */
const text = (words: string) =>
  `<Section><Paragraph><Run>${words}</Run></Paragraph><Paragraph><Run>Soak</Run></Paragraph></Section>`;

/**
 * Six items of 20 s back to back cover the channel from 0 to 120 s without a hole. Neither the web
 * page nor picture 114 after it has an effect: `mayPass` refuses an effect into or out of a web
 * page, so an effect on either of them would change what the schedule expects at that handover.
 */
const DAY_ITEMS: FixtureItem[] = [
  picture(111, 0, 20, [200, 60, 40], 'Fade', 1.5, [960, 620]),
  picture(112, 20, 40, [40, 160, 60], 'SlideIn', 1, [960, 620]),
  {
    idx: 113,
    name: 'web page',
    kind: 'WebPage',
    path: '/web/page.settings',
    start: 40,
    end: 60,
    file: webPageSettingsXml('page.html'),
  },
  picture(114, 60, 80, [40, 60, 200], '', 0, [960, 620]),
  {
    idx: 115,
    name: 'clock',
    kind: 'Clock',
    start: 80,
    end: 100,
    effect: 'Fade',
    transitionDuration: 1,
  },
  picture(116, 100, 120, [220, 200, 40], 'SlideIn', 2, [960, 620]),
];

/**
 * `SourceUri` is relative to the broadcast folder and has to match the path under which
 * `writeMixedBroadcast` stores the feed.
 */
const NEWS_SETTINGS = newsSettingsXml({
  SourceUri: 'news/feed.xml',
  ItemDuration: 'PT10S',
  PresentationMode: 'Scroll',
  ScrollDirection: 'BottomToTop',
  ScrollSpeed: '0.8',
  ShowFeedTitle: 'true',
  ShowItemsDescription: 'true',
});

/**
 * The three descriptions differ on purpose in form: inline markup, CDATA and plain text.
 */
const NEWS_FEED = rssFeed('Soak news', [
  { title: 'Morning', description: 'The <b>first</b> item of the day.' },
  { title: 'Noon', description: 'A second item, written as CDATA.', cdata: true },
  { title: 'Evening', description: 'The last one.' },
]);

/**
 * The plan reader sorts lower priority values first, so Night (1) goes ahead of Day (5). Times of
 * day are seconds after midnight: 79200 / 3600 = 22 and 7200 / 3600 = 2, an end below the start,
 * so the window runs across midnight. The pause is in tenths of a second: 200 is 20 s, and a night
 * cycle takes 75 + 20 = 95 s. Weekdays are split at single spaces. Within a campaign the channels
 * end together, at 120 s or 75 s, and their sections fill 1280 by 800 without overlapping.
 */
const MIXED_BROADCAST: FixtureBroadcast = {
  name: 'Soak',
  campaigns: [
    {
      idx: 1,
      name: 'Day',
      priority: 5,
      start: '2025-01-01T00:00:00',
      channels: [
        { idx: 11, name: 'Day pictures', section: [0, 0, 960, 620], items: DAY_ITEMS },
        {
          idx: 12,
          name: 'Day news',
          section: [960, 0, 320, 620],
          items: [
            {
              idx: 121,
              name: 'news',
              kind: 'RssNews',
              path: '/news/news.settings',
              start: 0,
              end: 60,
              file: NEWS_SETTINGS,
            },
            {
              idx: 122,
              name: 'reader',
              kind: 'TextReader',
              path: '/text/reader.settings',
              start: 60,
              end: 120,
              effect: 'Fade',
              transitionDuration: 1,
              file: tickerSettingsXml({
                kind: 'TextReaderSettings',
                direction: 'BottomToTop',
                speed: '1',
                text: text('Reader'),
              }),
            },
          ],
        },
        {
          idx: 13,
          name: 'Day ticker',
          section: [0, 620, 1280, 180],
          items: [
            {
              idx: 131,
              name: 'ticker',
              kind: 'TickerText',
              path: '/text/day.settings',
              start: 0,
              end: 120,
              file: tickerSettingsXml({ text: text('Good day') }),
            },
          ],
        },
      ],
    },
    {
      idx: 2,
      name: 'Night',
      priority: 1,
      start: '2025-01-06T00:00:00',
      weekdays: 'Monday Wednesday Friday',
      timeOfDay: '79200',
      endTimeOfDay: '7200',
      pause: '200',
      channels: [
        {
          idx: 21,
          name: 'Night pictures',
          section: [0, 0, 1280, 700],
          items: [
            picture(211, 0, 25, [20, 20, 90], 'SlideIn', 1.5, [1280, 700]),
            picture(212, 25, 50, [90, 20, 90], 'Fade', 2, [1280, 700]),
            picture(213, 50, 75, [20, 90, 90], 'Fade', 1, [1280, 700]),
          ],
        },
        {
          idx: 22,
          name: 'Night ticker',
          section: [0, 700, 1280, 100],
          items: [
            {
              idx: 221,
              name: 'night ticker',
              kind: 'TickerText',
              path: '/text/night.settings',
              start: 0,
              end: 75,
              file: tickerSettingsXml({
                direction: 'LeftToRight',
                speed: '2',
                text: text('Good night'),
              }),
            },
          ],
        },
      ],
    },
  ],
};

const WEB_PAGE =
  '<!DOCTYPE html><html><head><meta charset="utf-8"><title>Soak</title></head>' +
  '<body style="margin:0;background:#123;color:#fff;font:32px sans-serif">' +
  '<h1>A web page item</h1><p>Shown in a web view of the host.</p></body></html>';

/** Writes the broadcast folder below `content`, as the server holds it; answers its folder. */
export function writeMixedBroadcast(content: string): string {
  const folder = join(content, MIXED_SYNC_NAME);
  const file = writeBroadcastFolder(folder, MIXED_BROADCAST);
  // The rename needs the `.OrvenstadeBroadcasts` directory to exist, so it comes after
  // `writeBroadcastFolder`, whose answer is the file to move. Without it run.ts would look for the
  // plan under a name that is not there.
  renameSync(file, join(folder, '.OrvenstadeBroadcasts', MIXED_SYNC_NAME + '.xml'));
  // The feed and the page are only referred to by the settings above, so they are written here as
  // separate files.
  for (const [path, text] of [
    ['news/feed.xml', NEWS_FEED],
    ['web/page.html', WEB_PAGE],
  ]) {
    // `recursive` also lets the call pass when the directory already exists.
    mkdirSync(join(folder, dirname(path)), { recursive: true });
    writeFileSync(join(folder, path), text);
  }
  return folder;
}
