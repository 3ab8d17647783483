// The news element in Chromium: feeds from a loopback server the host fetches, the built-in
// and the broadcast folder's templates, background reloads on the page clock, and hostile feeds.
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { useHostSuite } from '../../../../../../../test/harness';
import {
  broadcastFolder,
  PLAYER_APP_FIXTURES,
} from '../../../../../../../test/orvenstade/playerPage';
import { newsPageTools } from './rssNews.testutil';
import { nothingWithin, until } from '../../../../../../../test/wait';
import {
  rssFeed,
  serveFeeds,
  type FeedServer,
} from '../../../../../../../test/orvenstade/feedServer';

const suite = useHostSuite({ appFixtures: PLAYER_APP_FIXTURES });
let feeds: FeedServer | undefined;
// Clearing the variable keeps a test that starts no server from closing the previous test's server
// a second time.
afterEach(async () => {
  await feeds?.close();
  feeds = undefined;
});

const { tick, untilInPage, page, shot } = newsPageTools(suite);

/**
 * Two items more than the ten the view model keeps, numbered from T1/D1 to T12/D12 so that a
 * result shows which ones were taken.
 */
const twelve = Array.from({ length: 12 }, (_, i) => ({
  title: `T${i + 1}`,
  description: `D${i + 1}`,
}));

describe('view model and templates', () => {
  it('12 items give 10; trailers; skipped items count; blanks become non-breaking spaces', async () => {
    const p = await page();
    const feed12 = rssFeed('Feed', twelve);
    // The middle item has a description but no title, so with descriptions switched off it has
    // nothing to show.
    const gap = rssFeed('Feed', [{ title: 'A' }, { description: 'only' }, { title: 'C' }]);
    // The function runs inside the page and cannot see this test's variables, which is why the two
    // feeds are passed as its argument.
    const result = await p.evaluate(
      ({ feed12, gap }) => {
        const w = window as any;
        const base = w.orv.rssNewsSettings(undefined);
        const both = w.orv.viewModel(
          w.orv.parseFeed(feed12),
          { ...base, showItemsTitle: true, showItemsDescription: true, showFeedTitle: true },
          600,
          100,
        );
        const titles = w.orv.viewModel(
          w.orv.parseFeed(feed12),
          { ...base, showItemsTitle: true, showItemsDescription: false },
          600,
          100,
        );
        const skipped = w.orv.viewModel(
          w.orv.parseFeed(gap),
          { ...base, showItemsTitle: true, showItemsDescription: false },
          600,
          100,
        );
        // With both flags off no item has content, so the list is expected to be empty although
        // the feed holds twelve.
        const none = w.orv.viewModel(
          w.orv.parseFeed(feed12),
          { ...base, showItemsTitle: false, showItemsDescription: false },
          600,
          100,
        );
        return { both, titles, skipped, none };
      },
      { feed12, gap },
    );
    expect(result.both.items).toHaveLength(10);
    expect(result.both.feedTitle).toBe('Feed');
    expect(result.both.feedTitleStyle).toBe(
      'color: rgba(0, 0, 0, 1.0);font-family: Arial;font-size:22px;',
    );
    expect(result.both.containerStyle).toBe(
      'height: 100px; width:600px;padding-left: 15px; padding-right: 15px;',
    );
    expect(result.both.items[0]).toMatchObject({
      titleContent: 'T1',
      titleTrailer: '&nbsp;&nbsp;&nbsp;',
      descriptionContent: 'D1',
      descriptionTrailer: '&nbsp;&nbsp;&nbsp;',
    });
    // The tenth item is the last one kept. Its title still needs a trailer because its description
    // follows, but nothing follows the description, so that has none.
    expect(result.both.items[9].titleTrailer).toBe('&nbsp;&nbsp;&nbsp;');
    expect(result.both.items[9].descriptionTrailer).toBeUndefined();
    // With titles alone, the first nine are followed by another title and carry a trailer; the
    // tenth ends the row without one.
    expect(result.titles.items.map((i: any) => i.titleTrailer !== undefined)).toEqual([
      ...Array(9).fill(true),
      false,
    ]);
    expect(result.titles.containerStyle).toContain('text-align: center;');
    // C is third in the feed but second in the result, and as the last shown item it has no
    // trailer.
    expect(result.skipped.items.map((i: any) => i.titleContent)).toEqual(['A', 'C']);
    expect(result.skipped.items[1].titleTrailer).toBeUndefined();
    expect(result.none.items).toEqual([]);
  });

  // The direction matters only when scrolling: the two horizontal ones choose hscroll, and the
  // rest, 'none' included, choose vscroll. Other presentation modes get the fade templates
  // whatever the direction says.
  it.each([
    ['scroll', 'leftToRight', 'rssNews-hscroll'],
    ['scroll', 'rightToLeft', 'rssNews-hscroll'],
    ['scroll', 'topToBottom', 'rssNews-vscroll'],
    ['scroll', 'none', 'rssNews-vscroll'],
    ['transition', 'rightToLeft', 'rssNews-fade'],
    ['none', 'leftToRight', 'rssNews-fade'],
  ])('presentation %s, direction %s: %s', async (presentationMode, scrollDirection, name) => {
    const p = await page();
    const names = await p.evaluate((s) => (window as any).orv.templateNames(s), {
      presentationMode,
      scrollDirection,
    });
    expect(names).toEqual({ container: name + '.mustache', item: name + '-item.mustache' });
  });
});

describe('news element', () => {
  it('scrolls the news in one centred row from the right edge', async () => {
    // The second title carries its markup in CDATA, so the bold tag arrives as part of the title's
    // text and has to survive into the rendered row.
    feeds = await serveFeeds({
      '/n.xml': rssFeed('Daily', [
        { title: 'First news' },
        { title: 'Second <b>bold</b> news', cdata: true },
        { title: 'Third' },
      ]),
    });
    const p = await page();
    await p.evaluate((url) => {
      const w = window as any;
      w.n = w.make({
        sourceUri: url,
        presentationMode: 'scroll',
        scrollDirection: 'rightToLeft',
        scrollSpeed: 1,
        showFeedTitle: true,
        feedTitleTextFontColor: 'rgba(255, 120, 0, 1.0)',
      });
      w.n.e.preload();
    }, feeds.url('/n.xml'));
    // The page clock stands still unless it is moved, so timers in the page run only because each
    // look that finds nothing advances it by 5 ms.
    await untilInPage(p, () => (window as any).n.ev.preloaded === 1, 5);
    const layout = await p.evaluate(() => {
      const w = window as any;
      const rendered = w.n.container.querySelector('.rssContainer');
      const items = Array.from(rendered.querySelectorAll('.rssItem')) as HTMLElement[];
      // Adds up the laid-out widths of the row's parts, to be compared with the width set on the
      // container: for parts totalling 400 px the test expects 401px.
      const sum = items.reduce((s, i) => s + i.offsetWidth, 0);
      const moving = w.n.container.querySelector('.TickerElement');
      return {
        texts: w.texts(w.n.container)[0],
        width: rendered.style.width,
        sum,
        visible: rendered.style.visibility,
        tops: items.map((i) => i.getBoundingClientRect().top + i.offsetHeight / 2),
        left: moving.style.left,
        bold: !!rendered.querySelector('b'),
        errors: w.n.ev.errors,
      };
    });
    // Trailers are separate .rssItem elements here, while the feed title has its own inside it.
    // The non-breaking spaces remain visible because the texts helper trims only plain spaces,
    // tabs and line feeds.
    expect(layout.texts).toEqual([
      'Daily\u00a0\u00a0\u00a0',
      'First news',
      '\u00a0\u00a0\u00a0',
      'Second bold news',
      '\u00a0\u00a0\u00a0',
      'Third',
    ]);
    expect(layout.width).toBe(layout.sum + 1 + 'px');
    expect(layout.visible).toBe('visible');
    // Two rounded values are allowed because nearly equal centres can fall on either side of a
    // rounding step: 49.4 becomes 49 and 49.5 becomes 50.
    expect(new Set(layout.tops.map((t) => Math.round(t))).size).toBeLessThanOrEqual(2);
    // The default box is 600 px wide, so a left of 600px places the row just beyond the right edge
    // before play() starts it moving.
    expect([layout.left, layout.bold, layout.errors]).toEqual(['600px', true, []]);
    await p.evaluate(() => {
      const w = window as any;
      w.n.e.play();
      const moving = w.n.container.querySelector('.TickerElement');
      // The animation is paused and set to its third second by hand, so the picture shows the same
      // frame however long the test took to get here.
      const a = moving.getAnimations()[0];
      a.pause();
      a.currentTime = 3000;
    });
    await shot('rssNews-ticker');
    const top = await p.evaluate(
      () => (window as any).n.container.querySelector('.rssNewsPreparer').style.top,
    );
    // play() has brought the slot down from its parking place at -10000px.
    expect(top).toBe('0px');
  });

  it('fades the news one after another; both flags off preloads with no items', async () => {
    feeds = await serveFeeds({
      '/n.xml': rssFeed('Daily', [
        { title: 'Alpha', description: 'First description' },
        { title: 'Beta', description: 'Second description' },
      ]),
    });
    const p = await page();
    await p.evaluate((url) => {
      const w = window as any;
      // An item of a minute: its background reload (at half the item's time) stays out of the 10.5 s looked at.
      w.n = w.make(
        {
          sourceUri: url,
          presentationMode: 'transition',
          showItemsDescription: true,
          showFeedTitle: true,
          feedTitleTextFontColor: 'rgba(255, 120, 0, 1.0)',
          itemDurationInSeconds: 8,
          transitionDurationInSeconds: 2,
          durationInSeconds: 60,
        },
        600,
        200,
      );
      w.n.e.preload();
      // A second element on the same feed, with nothing to show. It has its own box and counters,
      // so its preload can be checked beside the fading one.
      w.off = w.make({
        sourceUri: url,
        presentationMode: 'transition',
        showItemsTitle: false,
        showItemsDescription: false,
      });
      w.off.e.preload();
    }, feeds.url('/n.xml'));
    await untilInPage(
      p,
      () => (window as any).n.ev.preloaded === 1 && (window as any).off.ev.preloaded === 1,
      5,
    );
    // One slot without a single .rssItem, and no .insertPoint element left in the rendered markup.
    expect(
      await p.evaluate(() => [
        (window as any).texts((window as any).off.container),
        (window as any).off.container.querySelector('.insertPoint'),
      ]),
    ).toEqual([[[]], null]);
    await p.evaluate(() => (window as any).n.e.play());
    // Well inside the first item's 8 seconds, so only the first one may be displayed.
    await tick(1500);
    const shown = await p.evaluate(() =>
      Array.from((window as any).n.container.querySelectorAll('.rssItem')).map(
        (e: any) => getComputedStyle(e).display,
      ),
    );
    expect(shown).toEqual(['block', 'none']);
    await shot('rssNews-fader');
    // This brings the clock to 10.5 s after play(), past the 8 s of display and the 2 s of
    // transition, when only the second item may be displayed.
    await tick(9000);
    expect(
      await p.evaluate(() =>
        Array.from((window as any).n.container.querySelectorAll('.rssItem')).map(
          (e: any) => getComputedStyle(e).display,
        ),
      ),
    ).toEqual(['none', 'block']);
  });

  it('a 20 s item fetches again at 10 s; the reset seek at 20 s swaps the new content in; the next fetch is 10 s later', async () => {
    feeds = await serveFeeds({ '/n.xml': rssFeed('F', [{ title: 'old' }]) });
    const p = await page();
    await p.evaluate((url) => {
      const w = window as any;
      w.n = w.make({ sourceUri: url, presentationMode: 'transition' });
      w.n.e.preload();
    }, feeds.url('/n.xml'));
    await untilInPage(p, () => (window as any).n.ev.preloaded === 1);
    await p.evaluate(() => (window as any).n.e.play());
    // Changed after the first load, so the text 'new' can come only from the second fetch.
    feeds.set('/n.xml', rssFeed('F', [{ title: 'new' }]));
    // For an item of 20 s the reload timer is set to 500 * 20 = 10,000 ms. At 9,990 ms the server
    // must have seen only the first request; the next 10 ms fire the timer.
    await tick(9990);
    expect(feeds.hits('/n.xml')).toBe(1);
    await tick(10);
    // No step is given, so the page clock stands still during this wait. That keeps the 13 ms
    // readiness timer from firing before the seek below.
    await untilInPage(p, () => (window as any).texts((window as any).n.container)[1]?.length === 1);
    expect(feeds.hits('/n.xml')).toBe(2);
    // Ready only 13 ms after its onPreloaded: a reset seek now keeps what is shown.
    await p.evaluate(() => (window as any).n.e.seekTo(0, true));
    // Both slots are in the document: the shown one first, then the background one, still parked
    // above the box.
    expect(await p.evaluate(() => (window as any).texts((window as any).n.container))).toEqual([
      ['old'],
      ['new'],
    ]);
    // 20 ms is more than the 13 ms delay, so from here on the background content may be swapped
    // in.
    await tick(20);
    // A seek without the reset flag never swaps.
    await p.evaluate(() => (window as any).n.e.seekTo(0, false));
    expect(await p.evaluate(() => (window as any).texts((window as any).n.container))).toEqual([
      ['old'],
      ['new'],
    ]);
    // No fetch falls in this stretch: a reload does not schedule the next one, which is left to
    // the swap.
    await tick(9970);
    await p.evaluate(() => (window as any).n.e.seekTo(0, true));
    // Read straight after the seek without moving the clock, which shows that the swap is complete
    // when seekTo() returns.
    const after = await p.evaluate(() => {
      const w = window as any;
      const slots = Array.from(w.n.container.querySelectorAll('.rssNewsPreparer')) as HTMLElement[];
      return {
        texts: w.texts(w.n.container),
        top: slots[0].style.top,
        preloaded: w.n.ev.preloaded,
      };
    });
    // The count stays at 1 because the background preparer announced its content before the
    // element began forwarding that preparer's events.
    expect(after).toEqual({ texts: [['new']], top: '0px', preloaded: 1 });
    feeds.set('/n.xml', rssFeed('F', [{ title: 'newer' }]));
    // Counted from the swap, which starts a fresh timer of 10,000 ms: still two requests at 9,990
    // ms, and the third follows with the last 10 ms.
    await tick(9990);
    expect(feeds.hits('/n.xml')).toBe(2);
    await tick(10);
    await untilInPage(p, () => (window as any).texts((window as any).n.container)[1]?.length === 1);
    expect(feeds.hits('/n.xml')).toBe(3);
  });

  it('stop during a background preparation discards it; the next reset seek keeps the content', async () => {
    feeds = await serveFeeds({ '/n.xml': rssFeed('F', [{ title: 'old' }]) });
    const p = await page();
    await p.evaluate((url) => {
      const w = window as any;
      w.n = w.make({ sourceUri: url, presentationMode: 'transition' });
      w.n.e.preload();
    }, feeds.url('/n.xml'));
    await untilInPage(p, () => (window as any).n.ev.preloaded === 1);
    await p.evaluate(() => (window as any).n.e.play());
    feeds.set('/n.xml', rssFeed('F', [{ title: 'new' }]));
    // Exactly the reload time of a 20 s item, so the background fetch has just been started when
    // stop() is called.
    await tick(10000);
    await p.evaluate(() => (window as any).n.e.stop());
    // The requests are counted on the server's side, so this waits in real time without touching
    // the page clock. Only once the request has arrived can its answer come too late.
    await until(() => feeds!.hits('/n.xml') === 2, "the stopped preparation's fetch");
    // Its answer comes after the stop: nothing of it takes a place.
    await nothingWithin(300, "the stopped preparation's content", () =>
      p.evaluate(() => document.querySelectorAll('.rssNewsPreparer').length !== 1),
    );
    // Lets timers left over from the discarded preparation run out, the 13 ms readiness timer
    // among them, before the item is used again.
    await tick(100);
    await p.evaluate(() => {
      const w = window as any;
      w.n.e.preload();
    });
    // stop() keeps the current slot and its event bindings, so this second preload() on the same
    // element raises the count to 2.
    await untilInPage(p, () => (window as any).n.ev.preloaded === 2);
    await p.evaluate(() => {
      const w = window as any;
      w.n.e.play();
      w.n.e.seekTo(0, true);
    });
    // The new text comes from the second preload() and not from a swap: stop() had discarded the
    // background slot, so the reset seek found nothing to exchange.
    expect(await p.evaluate(() => (window as any).texts((window as any).n.container))).toEqual([
      ['new'],
    ]);
    expect(await p.evaluate(() => document.querySelectorAll('.rssNewsPreparer').length)).toBe(1);
  });

  it('a fade item template of the broadcast folder replaces the built-in one; the others stay', async () => {
    feeds = await serveFeeds({ '/n.xml': rssFeed('F', [{ title: 'one' }, { title: 'two' }]) });
    const p = await page();
    // Written before the element is made, so it is in place when the item preloads. The triple
    // braces make Mustache insert the title without escaping it.
    writeFileSync(
      join(broadcastFolder(suite()), 'rssNews-fade-item.mustache'),
      '<div class="rssItem custom">\n\t<i>{{{titleContent}}}</i>!</div>\n',
    );
    await p.evaluate((url) => {
      const w = window as any;
      w.n = w.make({ sourceUri: url, presentationMode: 'transition' });
      w.n.e.preload();
    }, feeds.url('/n.xml'));
    await untilInPage(p, () => (window as any).n.ev.preloaded === 1, 25);
    const result = await p.evaluate(() => {
      const w = window as any;
      return {
        custom: Array.from(w.n.container.querySelectorAll('.rssItem.custom i')).map(
          (e: any) => e.textContent,
        ),
        cell: w.n.container.querySelector('.rssContainer').style.display,
      };
    });
    // The custom markup appears once for each news item, while the container's table-cell display
    // shows that its built-in template is still in use.
    expect(result).toEqual({ custom: ['one', 'two'], cell: 'table-cell' });
  });
});

describe('hostile and broken feeds', () => {
  // Sets a flag on its own window first and then on the parent and top windows, so a script
  // running in a frame would be noticed too. The try block keeps a denied access to those windows
  // from surfacing as an error.
  const trap =
    'window.trapped = true; try { parent.trapped = true; top.trapped = true; } catch (e) {}';
  // CDATA lets the markup pass through the XML parser as plain text, so the feed stays well-formed
  // and the description reaches the news element with its tags.
  const ok = (description: string) => rssFeed('F', [{ title: 'Hello', description, cdata: true }]);
  // Each case holds a name, the server's answer and the expected outcome. A string is the feed's
  // body; an object can set the status or type as well.
  const cases: [string, { status?: number; body: string } | string, 'shows' | 'fails'][] = [
    ['a script', ok(`<script>${trap}</script>plain`), 'shows'],
    ['an image with onerror', ok(`<img src="missing.png" onerror="${trap}">pic`), 'shows'],
    ['a javascript: link', ok(`<a href="javascript:${trap}">link</a>`), 'shows'],
    [
      'an iframe',
      ok(
        `<iframe src="javascript:${trap}"></iframe><object data="x"></object><form action="x"><input></form>frame`,
      ),
      'shows',
    ],
    [
      'markup in CDATA',
      ok(
        '<b style="color:red" class="x">bold</b> <meta http-equiv="refresh" content="0"><base href="http://evil/"><link rel="stylesheet" href="x">',
      ),
      'shows',
    ],
    ['a broken file', '<rss><channel><item><title>x</title></channel>', 'fails'],
    [
      'an HTML page',
      {
        body: '<!doctype html><html><body><script>' + trap + '</script></body></html>',
        type: 'text/html',
      } as any,
      'fails',
    ],
    ['an empty answer', '', 'fails'],
    ['a 404', { status: 404, body: 'gone' }, 'fails'],
    [
      '10,000 items',
      rssFeed(
        'Many',
        Array.from({ length: 10000 }, (_, i) => ({
          title: 'n' + i,
          description: '<img src=x onerror="' + trap + '">' + i,
          cdata: true,
        })),
      ),
      'shows',
    ],
  ];

  // Both feeds come from one server, so a failing case can go on to show that the next item still
  // loads.
  it.each(cases)('%s: the page never throws and no script runs', async (_what, answer, outcome) => {
    feeds = await serveFeeds({
      '/bad.xml': answer,
      '/good.xml': rssFeed('G', [{ title: 'later' }]),
    });
    const p = await page();
    await p.evaluate((url) => {
      const w = window as any;
      w.n = w.make({ sourceUri: url, presentationMode: 'transition', showItemsDescription: true });
      w.n.e.preload();
    }, feeds.url('/bad.xml'));
    // Waits for either outcome, since some cases load and others fail. The checks further down
    // decide whether it was the right one.
    await untilInPage(
      p,
      () => (window as any).n.ev.preloaded + (window as any).n.ev.errors.length > 0,
      25,
    );
    // Gives a second event time to arrive, so that the counts checked below would reveal a
    // repeated preload or error.
    await tick(500);
    await p.evaluate(() => (window as any).n.e.play());
    await tick(4000);
    // What the feed carries had its chance to run: a script, a handler, a frame.
    await nothingWithin(200, "the feed's script running or the page throwing", () =>
      p.evaluate(() => (window as any).thrown.length > 0 || (window as any).trapped === true),
    );
    // Reads the rendered markup back as text and searches it for the tags, handlers and addresses
    // the feeds carried. The selector for bold also requires that the class and style attributes
    // were kept.
    const result = await p.evaluate(() => {
      const w = window as any;
      const html = w.n.container.innerHTML;
      return {
        preloaded: w.n.ev.preloaded,
        errors: w.n.ev.errors,
        thrown: w.thrown,
        trapped: w.trapped === true,
        items: w.n.container.querySelectorAll('.rssItem').length,
        dangerous:
          /<script|onerror|javascript:|<iframe|<object|<form|<input|<meta|<base|<link/i.test(html),
        bold: !!w.n.container.querySelector('b.x[style]'),
      };
    });
    expect(result.thrown).toEqual([]);
    expect(result.trapped).toBe(false);
    expect(result.dangerous).toBe(false);
    if (outcome === 'shows') {
      expect([result.preloaded, result.errors]).toEqual([1, []]);
      // The 10,000 items are cut to the ten that are shown; the other feeds in this group hold a
      // single item.
      expect(result.items).toBe(_what === '10,000 items' ? 10 : 1);
      if (_what === 'markup in CDATA') expect(result.bold).toBe(true);
    } else {
      // A failed feed reports exactly one error, which contains the feed's address, and never
      // counts as preloaded.
      expect(result.preloaded).toBe(0);
      expect(result.errors).toHaveLength(1);
      expect(result.errors[0]).toContain(feeds.url('/bad.xml'));
      // A later item plays.
      await p.evaluate((url) => {
        const w = window as any;
        w.later = w.make({ sourceUri: url, presentationMode: 'transition' });
        w.later.e.preload();
      }, feeds.url('/good.xml'));
      // The failed element is left in the page, so the good one loads beside it, in a box of its
      // own.
      await untilInPage(p, () => (window as any).later.ev.preloaded === 1, 25);
      expect(
        await p.evaluate(() => (window as any).texts((window as any).later.container)),
      ).toEqual([['later']]);
    }
  });

  // Null stands for deleting the built-in template. The other two are written to the broadcast
  // folder, where a file of the same name takes the built-in one's place.
  it.each([
    ['missing', null],
    ['empty', ''],
    ['without its marker', '<div class="rssContainer">nothing here</div>'],
  ])(
    'a container template %s: one error naming the feed, nothing shown',
    async (_what, template) => {
      feeds = await serveFeeds({ '/n.xml': rssFeed('F', [{ title: 'x' }]) });
      const p = await page();
      // The file is removed from the suite's working tree, and the broadcast folder gets no
      // replacement, so neither place can supply the container template.
      if (template === null)
        rmSync(
          join(
            suite().workDir,
            'tree',
            'apps',
            'OrvenstadeTest',
            'OrvenstadeHtmlPlayer',
            'orvenstade',
            'templates',
            'rssNews-fade.mustache',
          ),
        );
      else writeFileSync(join(broadcastFolder(suite()), 'rssNews-fade.mustache'), template);
      await p.evaluate((url) => {
        const w = window as any;
        w.n = w.make({ sourceUri: url, presentationMode: 'transition' });
      }, feeds.url('/n.xml'));
      await p.evaluate(() => (window as any).n.e.preload());
      await untilInPage(p, () => (window as any).n.ev.errors.length > 0, 25);
      // Half a second more on the page clock, so a second error or a late preload would show in
      // the counts.
      await tick(500);
      // No preload and a single error, whose text contains the name of the template file.
      expect(
        await p.evaluate(() => [
          (window as any).n.ev.preloaded,
          (window as any).n.ev.errors.length,
          (window as any).n.ev.errors[0].includes('rssNews-fade.mustache'),
        ]),
      ).toEqual([0, 1, true]);
    },
  );
});
