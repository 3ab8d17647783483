// The broadcast reader in Chromium: a broadcast folder in the data folder, read through the
// host's network loader, with its proof-of-play entries in the host log.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import { corvantisScript } from '../../../../../../test/corvantisScript';
import { useHostSuite, type TestPage } from '../../../../../../test/harness';
import { bundleEntry } from '../../../../../../test/pageBundle';
import {
  broadcastXml,
  newsSettingsXml,
  tickerSettingsXml,
  webPageSettingsXml,
  writeBroadcastFolder,
  writeLargeBroadcast,
  type FixtureBroadcast,
} from '../../../../../../test/orvenstade/broadcastFixture';
import { RICH_TEXT_CASES } from '../common/richText.cases';
import { nothingWithin } from '../../../../../../test/wait';

const suite = useHostSuite();

/**
 * The two entries differ in kind: the first is the path of the object model's script, the second
 * the source text of the bundle, which openLoaderPage writes to a file.
 */
let scripts: string[] = [];
beforeAll(async () => {
  const bundle = await bundleEntry(
    'src/apps/orvenstade/OrvenstadeHtmlPlayer/orvenstade/broadcast/broadcastLoader.page.entry.ts',
  );
  scripts = [await corvantisScript(), bundle];
});

/** A page with the object model and the reader, its media root set to the broadcast folder. */
async function openLoaderPage(): Promise<{ page: TestPage; folder: string; url: string }> {
  const { workDir, data } = suite();
  const bundleFile = join(workDir, 'loader.js');
  // The page loads its scripts by file address, so the bundle's text has to be on disk before the
  // page opens.
  writeFileSync(bundleFile, scripts[1]);
  const page = await suite()
    .openPage(`<!DOCTYPE html><script src="${pathToFileURL(scripts[0]).href}"></script>
    <script src="${pathToFileURL(bundleFile).href}"></script>
    <script>window.isReady = false; corvantis.ready(() => { window.isReady = true; });</script>`);
  // The reader works through the host, so no test goes on before corvantis has reported ready.
  await page.frame.waitForFunction(() => (window as any).isReady === true);
  const folder = join(data.folder('CorvantisData'), 'Orvenstade', 'Broadcast');
  // The media root must be set before startLoad, as the items' files are looked up below it. The
  // empty list collects the hand-overs, so its length tells how many there were.
  await page.evaluate((root) => {
    const w = window as any;
    w.orvenstadeLoader.playerSettings.mediaFileRoot = root;
    w.loaded = [];
  }, pathToFileURL(folder).href);
  return {
    page,
    folder,
    url: pathToFileURL(join(folder, '.OrvenstadeBroadcasts', 'OrvenstadeBroadcast.xml')).href,
  };
}

/**
 * Returns once the load is started, not when it is finished; callers wait for an entry in the
 * page's loaded list or for an error in the log.
 */
async function startLoad(page: TestPage, url: string): Promise<void> {
  await page.evaluate((address) => {
    const w = window as any;
    w.orvenstadeLoader.loadFromUrl(address, (broadcast: any) => {
      // Flattens campaigns, then channels, then items, keeping their order, so that a test can
      // compare one plain list of ids.
      const items = broadcast.campaigns.flatMap((c: any) =>
        c.channels.flatMap((ch: any) => ch.items),
      );
      w.loaded.push({
        name: broadcast.name,
        items: items.map((i: any) => ({ idx: i.idx, kind: i.kind, settings: i.settings })),
      });
    });
  }, url);
}

const loadedOf = (page: TestPage) =>
  page.evaluate(
    () =>
      (window as any).loaded as Array<{
        name: string;
        items: Array<{ idx: number; kind: string; settings: any }>;
      }>,
  );
/**
 * The log is read afresh on each call, so polling sees entries that arrive later.
 */
const popai = () =>
  suite()
    .root.log()
    .filter((e) => e.facility === 'Orvenstade POPAI');
const errors = () =>
  suite()
    .root.log()
    .filter((e) => e.level === 40)
    .map((e) => e.message);

/**
 * None of the three elements is closed, so this cannot be parsed as XML and has to be shown as
 * plain text.
 */
const MALFORMED_TICKER = '<Section><Paragraph><Run FontSize="20">Sale';

/**
 * Good and faulty items side by side: 18 has malformed text, 23 has no file, 24 lacks ItemDuration
 * and 25 has a colour without its blue part. The last three each log an error; 18 does not. The
 * ids do not rise throughout, so sorting them would show up in the order tests.
 */
const broadcast: FixtureBroadcast = {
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
              kind: 'Picture',
              path: '/media/red.png',
              end: 10,
              picture: { width: 40, height: 30, color: [255, 0, 0] },
            },
            {
              idx: 18,
              kind: 'TickerText',
              path: '/text/ticker.settings',
              start: 10,
              end: 20,
              file: tickerSettingsXml({ text: MALFORMED_TICKER }),
            },
            {
              idx: 19,
              kind: 'WebPage',
              path: '/web/page.settings',
              start: 20,
              end: 30,
              file: webPageSettingsXml('page.html'),
            },
            { idx: 23, kind: 'TickerText', path: '/text/missing.settings', start: 30, end: 40 },
          ],
        },
        {
          idx: 5,
          name: 'Side',
          section: [400, 0, 200, 300],
          items: [
            {
              idx: 20,
              kind: 'RssNews',
              path: '/news/news.settings',
              end: 30,
              file: newsSettingsXml(),
            },
            {
              idx: 24,
              kind: 'RssNews',
              path: '/news/bad.settings',
              start: 30,
              end: 40,
              file: newsSettingsXml({ ItemDuration: undefined }),
            },
            {
              idx: 25,
              kind: 'RssNews',
              path: '/news/colour.settings',
              start: 40,
              end: 50,
              file: newsSettingsXml({ ItemsTitleTextFontColor: 'raw:<A>255</A><R>1</R><G>2</G>' }),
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
          items: [
            {
              idx: 22,
              kind: 'Picture',
              path: '/media/blue.png',
              picture: { width: 4, height: 4, color: [0, 0, 255] },
            },
          ],
        },
      ],
    },
  ],
};

describe('a broadcast too large for the player', () => {
  it('of 1,000,000 items is refused with the size limit, logged, and the next one loads', async () => {
    const { page, folder, url } = await openLoaderPage();
    const { bytes } = writeLargeBroadcast(folder, 1_000_000, {
      kind: 'Picture',
      path: '/media/a.png',
      backgroundColor: null,
    });
    // Makes sure that the fixture really is too large: 32 MiB is 33,554,432 bytes, about a sixth
    // of this.
    expect(bytes).toBeGreaterThan(200_000_000);
    await startLoad(page, url);
    // The size is given to one decimal: 200,000,000 bytes would read 190.7 MiB. The text must
    // match the host's message exactly.
    const refusal =
      `Unable to load '${url}': the file ${url} is larger than the host's size limit of 32 MiB ` +
      `(${Math.round((bytes / 1024 / 1024) * 10) / 10} MiB)`;
    await expect.poll(errors).toContain(refusal);
    expect(await loadedOf(page)).toEqual([]);
    // The page and the host go on: the broadcast that takes its place loads.
    writeBroadcastFolder(folder, broadcast);
    // The same page and the same address are used again, so this also shows that the refusal left
    // neither the reader nor the host stuck.
    await startLoad(page, url);
    await expect.poll(async () => (await loadedOf(page)).map((b) => b.name)).toEqual(['Lobby']);
  });
});

describe('broadcast reader in a page', () => {
  it('loads a folder through the host: entries bottom-up, one hand-over after the files, faulty items logged and defaulted', async () => {
    const { page, folder, url } = await openLoaderPage();
    writeBroadcastFolder(folder, broadcast);
    await startLoad(page, url);
    await page.frame.waitForFunction(() => (window as any).loaded.length > 0);
    // One hand-over has been seen by now; a second, for instance one per finished item file, could
    // still follow, so the test watches a while longer.
    await nothingWithin(300, 'a second hand-over', async () => {
      await suite().idle();
      return (await loadedOf(page)).length > 1;
    });
    const loaded = await loadedOf(page);
    expect(loaded).toHaveLength(1);
    // The order is that of the broadcast: channels 3 and 5 of campaign 4, then campaign 6. Item 22
    // therefore comes after 25.
    expect(loaded[0].items.map((i) => i.idx)).toEqual([17, 18, 19, 23, 20, 24, 25, 22]);

    const entries = popai();
    expect(entries.every((e) => e.level === 20)).toBe(true);
    // Each entry is reduced to its type and the id in its message; the last one has no id and
    // keeps its whole text. Items come before their channel, channels before their campaign, and
    // the broadcast is last. The faulty items are listed as loaded too.
    expect(entries.map((e) => [e.type, /Id:? "(\d+)"/.exec(e.message)?.[1] ?? e.message])).toEqual([
      [9005, '17'],
      [9005, '18'],
      [9005, '19'],
      [9005, '23'],
      [9004, '3'],
      [9005, '20'],
      [9005, '24'],
      [9005, '25'],
      [9004, '5'],
      [9003, '4'],
      [9005, '22'],
      [9004, '7'],
      [9003, '6'],
      [9006, 'Broadcast loaded Name: "Lobby"'],
    ]);
    // Entry 9 is the one for campaign 4. Its duration is the latest end among its channels:
    // channel 3 ends at 40, channel 5 at 50, and the two are not added up.
    expect(entries[9].message).toBe(
      'Campaign loaded Id "4" Name: "Spring" User: "admin" Duration: "50"',
    );

    // Looked up by id, so these checks do not depend on positions in the list.
    const byId = new Map(loaded[0].items.map((i) => [i.idx, i.settings]));
    // The malformed text is kept whole, with its angle brackets escaped, inside one paragraph.
    expect(byId.get(18).contentHtmlString).toBe(
      '<p>&lt;Section&gt;&lt;Paragraph&gt;&lt;Run FontSize="20"&gt;Sale</p>',
    );
    // The settings file names only page.html; the result lies in the folder of that settings file,
    // /web.
    expect(byId.get(19).path).toBe('/web/page.html');
    expect(byId.get(20).itemsTitleTrailer).toBe(' | ');
    // From here on the faulty items: each is still handed over, with a default in place of what
    // could not be read. Item 23 shows the demo text, 24 lasts 8 seconds and 25 falls back to
    // opaque black.
    expect(byId.get(23).contentHtmlString).toContain('demo text');
    expect(byId.get(24).itemDurationInSeconds).toBe(8);
    expect(byId.get(25).itemsTitleTextFontColor).toBe('rgba(0, 0, 0, 1.0)');
    // Item files complete in any order.
    expect(errors()).toHaveLength(3);
    expect(errors()).toEqual(
      expect.arrayContaining([
        expect.stringMatching(
          /^PlayableSettingsLoader: Unable to load the settings file of item 23 'item 23' \(\/text\/missing\.settings\): /,
        ),
        "PlayableSettingsLoader: Unable to read the settings of item 24 'item 24' (/news/bad.settings): Missing required setting 'ItemDuration'",
        "PlayableSettingsLoader: Unable to read the settings of item 25 'item 25' (/news/colour.settings): Input color object has invalid format.",
      ]),
    );
  });

  // Each row holds a name for the title, the text of the broadcast file and the cause expected at
  // the end of the error entry. Unlike a faulty item, a fault in the broadcast file itself stops
  // the hand-over.
  it.each([
    ['not XML', '<Broadcast><Name>x</Name>', 'the file is not well-formed XML'],
    [
      'a campaign without DateTime',
      broadcastXml({ name: 'B', campaigns: [{ start: null, channels: [] }] }),
      "No date in ''",
    ],
  ])(
    'a broadcast file that is %s: its error entry and no hand-over',
    async (_name, text, cause) => {
      const { page, folder, url } = await openLoaderPage();
      writeBroadcastFolder(folder, text);
      await startLoad(page, url);
      await expect.poll(() => errors().length, { interval: 50 }).toBeGreaterThan(0);
      // Comparing the whole list also proves that the failure is logged once. Only after the entry
      // has appeared does the empty list of hand-overs mean anything.
      expect(errors()).toEqual(["Unable to read broadcast '" + url + "': " + cause]);
      expect(await loadedOf(page)).toEqual([]);
    },
  );

  it('rich text that is not well-formed gives the same HTML as in jsdom', async () => {
    const { page } = await openLoaderPage();
    // The cases are passed in as an argument because the function runs in the page and cannot see
    // this module. Each case holds the text at index 1, the flag for br tags at 2 and the expected
    // HTML at 3.
    const results = await page.evaluate(
      (cases) =>
        cases.map(([, text, addBrTags]) =>
          (window as any).orvenstadeLoader.richTextToHtml(text, addBrTags),
        ),
      RICH_TEXT_CASES,
    );
    expect(results).toEqual(RICH_TEXT_CASES.map((c) => c[3]));
  });
});
