// The news element's markup in Chromium: the operator's template keeps its style block (confined
// to its news box, loading files of the broadcast folder only), while the feed's markup keeps no
// style block, no link and no placing or fetching style, and paints nothing outside its box.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { useHostSuite, type TestPage } from '../../../../../../../test/harness';
import { picturePng } from '../../../../../../../test/orvenstade/broadcastFixture';
import {
  rssFeed,
  serveFeeds,
  type FeedServer,
} from '../../../../../../../test/orvenstade/feedServer';
import {
  broadcastFolder,
  PLAYER_APP_FIXTURES,
} from '../../../../../../../test/orvenstade/playerPage';
import { decodePng } from '../../../../../../../test/png';
import { newsPageTools } from './rssNews.testutil';
import { nothingWithin } from '../../../../../../../test/wait';

const suite = useHostSuite({ appFixtures: PLAYER_APP_FIXTURES });
const { tick, untilInPage, page, shot } = newsPageTools(suite);
let feeds: FeedServer | undefined;
// Clearing the variable as well as closing the server matters: `played` starts a server only when
// none is set, so a leftover reference would hand the next test a closed one.
afterEach(async () => {
  await feeds?.close();
  feeds = undefined;
});

const FADE = 'rssNews-fade.mustache';
const FADE_ITEM = 'rssNews-fade-item.mustache';

/**
 * A fade item over the feed at `/n.xml` in a 600 x 100 box at the page's top left, played;
 * `files` go into the broadcast folder first.
 */
async function played(
  feed: string,
  files: Record<string, string | Buffer> = {},
): Promise<TestPage> {
  // A test that needs the server's address for its markup starts the server itself beforehand;
  // this line then keeps that one, and the test's hit counts refer to the server the page really
  // uses.
  feeds ??= await serveFeeds();
  feeds.set('/n.xml', feed);
  const p = await page();
  for (const [name, content] of Object.entries(files))
    writeFileSync(join(broadcastFolder(suite()), name), content);
  // The body's background is read before the news item is made, so a test can later tell whether a
  // template's rule has reached the body.
  await p.evaluate((url) => {
    const w = window as any;
    w.bodyBefore = getComputedStyle(document.body).backgroundColor;
    w.n = w.make({
      sourceUri: url,
      presentationMode: 'transition',
      showItemsDescription: true,
      transitionDurationInSeconds: 0.5,
      durationInSeconds: 120,
    });
    w.n.e.preload();
  }, feeds.url('/n.xml'));
  // An error ends the wait as well as a preload does, so a failed preparation shows up in the
  // test's own expectations and not as a timeout.
  await untilInPage(
    p,
    () => (window as any).n.ev.preloaded + (window as any).n.ev.errors.length > 0,
    25,
  );
  await p.evaluate(() => (window as any).n.e.play());
  await tick(2000);
  return p;
}

/**
 * The messages logged at level 30 about refused style blocks, in log order. An entry without a
 * level counts as 0 and drops out, as does any message with another beginning.
 */
const warnings = () =>
  suite()
    .root.log()
    .filter((e) => (e.level ?? 0) === 30 && e.message.startsWith('RSSNews: a style block'))
    .map((e) => e.message);

describe("the operator's template keeps its style block", () => {
  it('its rules apply in its own news box, with files of the broadcast folder; never outside the box', async () => {
    const p = await played(rssFeed('F', [{ title: 'Styled' }]), {
      'shade.png': picturePng({ width: 4, height: 4, color: [0, 0, 255] }),
      [FADE]:
        '<div class="rssContainer" style="display: table-cell; {{containerStyle}}"><style>' +
        '.rssItem { color: rgb(0, 200, 0); } .shade { background-image: url(shade.png); }' +
        ' body { background: rgb(255, 0, 0); }</style>{{items}}</div>',
      [FADE_ITEM]: '<div class="rssItem shade">{{{titleContent}}}</div>',
    });
    // Two probes are appended to the body, outside the news container. The first has the same
    // classes as the item, so an unconfined rule would colour it; the second has no class and
    // gives the colour that untouched text has on this page.
    const result = await p.evaluate(() => {
      const w = window as any;
      const item = w.n.container.querySelector('.rssItem');
      const outside = document.createElement('div');
      outside.className = 'rssItem shade';
      const plain = document.createElement('div');
      document.body.append(outside, plain);
      return {
        errors: w.n.ev.errors,
        color: getComputedStyle(item).color,
        image: getComputedStyle(item).backgroundImage,
        block: w.n.container.querySelector('style').textContent,
        outsideColor: getComputedStyle(outside).color,
        outsideImage: getComputedStyle(outside).backgroundImage,
        plainColor: getComputedStyle(plain).color,
        body: getComputedStyle(document.body).backgroundColor,
        bodyBefore: w.bodyBefore,
      };
    });
    expect(result.errors).toEqual([]);
    expect(result.color).toBe('rgb(0, 200, 0)');
    // The template names the file only as `shade.png`. The absolute address in the computed style
    // shows that the name was resolved against the broadcast folder.
    expect(result.image).toBe('url("file://' + join(broadcastFolder(suite()), 'shade.png') + '")');
    // The number comes from a counter that rises with each preparer made, so the pattern accepts
    // any digits.
    expect(result.block).toMatch(/^@scope \(\[data-news-scope="\d+"\]\)/);
    expect([result.outsideColor, result.outsideImage, result.body]).toEqual([
      result.plainColor,
      'none',
      result.bodyBefore,
    ]);
    expect(warnings()).toEqual([]);
    const shown = decodePng(await shot('rssNews-template-style'));
    // The point (300, 300) lies below the box, which is 100 high. Had the template's `body` rule
    // applied, it would be pure red.
    expect(shown.at(300, 300).slice(0, 3)).not.toEqual([255, 0, 0]);
  });

  // `{site}` stands in the rows because the server's address is known only once the test runs. In
  // the last row CSS reads `\75 ` as the letter u, the space ending the escape, so the value is
  // `url(...)` although the source text never contains that word. Rows without `{site}` cannot
  // show up in the hit count; for them the missing block, the colour and the warning are the
  // evidence.
  it.each([
    ['a picture of another site', 'background-image: url({site}/track.png)'],
    ['a picture of another site, quoted', 'background: url("{site}/track.png") red'],
    ['a file above the broadcast folder', 'background-image: url(../../../CorvantisConfig/p.png)'],
    ['a climb spelled %2e%2e', 'background-image: url(%2e%2e/%2e%2e/CorvantisConfig/p.png)'],
    ['an absolute file elsewhere', 'background-image: url(file:///etc/hostname)'],
    ['an image set', 'background-image: image-set("{site}/track.png" 1x)'],
    ['a custom property hiding url() behind an escape', '--x: \\75 rl({site}/track.png)'],
  ])('a style block loading %s is refused whole and logged once', async (_, declaration) => {
    feeds = await serveFeeds();
    // The trailing slash goes because the rows write `{site}/track.png` with a slash of their own.
    const site = feeds.url('').replace(/\/$/, '');
    // The harmless colour rule shares the block with the forbidden declaration. If only that
    // declaration were dropped the item would turn green, so the colour tells a block refused
    // whole from one that was trimmed.
    const css = `.rssItem { color: rgb(0, 200, 0); ${declaration.replace('{site}', site)} }`;
    // The item template is rendered once for each item, so two items meet the same block twice in
    // one preparation, and four times with the second preload below. One warning is still all that
    // is expected.
    const p = await played(rssFeed('F', [{ title: 'one' }, { title: 'two' }]), {
      [FADE_ITEM]: `<style>${css}</style><div class="rssItem">{{{titleContent}}}</div>`,
    });
    // A second preparation renders the same block again: it is not reported again.
    await p.evaluate(() => (window as any).n.e.preload());
    // The count is exactly 2 because `played` has already waited for the first preparation; a wait
    // for 1 would return at once.
    await untilInPage(p, () => (window as any).n.ev.preloaded === 2, 25);
    // Nothing is fetched for the refused block within half a second of its rendering.
    await nothingWithin(500, 'a fetch for the refused block', () => feeds!.hits('/track.png') > 0);
    const result = await p.evaluate(() => {
      const w = window as any;
      return {
        blocks: w.n.container.querySelectorAll('style').length,
        texts: w.texts(w.n.container)[0],
        color: getComputedStyle(w.n.container.querySelector('.rssItem')).color,
      };
    });
    // Both titles are still there: refusing the block costs the template its style and not its
    // content. Black is the text colour when no rule of the block applies.
    expect(result).toEqual({ blocks: 0, texts: ['one', 'two'], color: 'rgb(0, 0, 0)' });
    expect(feeds.hits('/track.png')).toBe(0);
    expect(warnings()).toEqual([
      expect.stringMatching(new RegExp(`^RSSNews: a style block of the template '${FADE_ITEM}'`)),
    ]);
  });

  it('an @import, of a sheet of the broadcast folder even, is refused', async () => {
    // The sheet is really written to the broadcast folder, so the refusal cannot be put down to a
    // missing file.
    const p = await played(rssFeed('F', [{ title: 'one' }]), {
      'news.css': '.rssItem { color: rgb(0, 200, 0) }',
      [FADE_ITEM]:
        '<style>@import "news.css";</style><div class="rssItem">{{{titleContent}}}</div>',
    });
    expect(
      await p.evaluate(() => (window as any).n.container.querySelectorAll('style').length),
    ).toBe(0);
    expect(warnings()).toEqual([expect.stringContaining('(@import)')]);
  });
});

describe("the feed's markup", () => {
  it('a style block in a feed item does not survive', async () => {
    const p = await played(
      rssFeed('F', [
        {
          title: 'T',
          description: '<style>.rssItem { color: rgb(0, 200, 0) }</style><b>plain</b>',
          cdata: true,
        },
      ]),
    );
    // No item template is passed, so the only style block this test supplies is the one in the
    // feed's description.
    const result = await p.evaluate(() => {
      const w = window as any;
      return {
        blocks: w.n.container.querySelectorAll('style').length,
        color: getComputedStyle(w.n.container.querySelector('.rssItem')).color,
        text: w.texts(w.n.container)[0][0],
      };
    });
    expect(result.blocks).toBe(0);
    // The item's colour may come from the template or the settings, so the test only rules out the
    // green of the feed's block.
    expect(result.color).not.toBe('rgb(0, 200, 0)');
    // Only the block goes; the text of the element beside it has to stay.
    expect(result.text).toContain('plain');
  });

  it('a link becomes its text: tapping it changes nothing', async () => {
    // The server is started ahead of `played` because its address is part of the feed's text.
    feeds = await serveFeeds();
    const elsewhere = feeds.url('/elsewhere');
    const p = await played(
      rssFeed('F', [
        {
          title: 'News',
          description: `Read <a href="${elsewhere}" target="_top">Elsewhere</a> now`,
          cdata: true,
        },
      ]),
    );
    const before = p.frame.url();
    // A property on the window is lost when the document is replaced, so it also reveals a reload
    // that ends at the same address, which comparing addresses would miss.
    await p.evaluate(() => ((window as any).stillHere = true));
    // Touch and mouse are tried in turn, since either could activate a link.
    await p.frame.getByText('Elsewhere').tap();
    await p.frame.getByText('Elsewhere').click();
    // A navigation would have begun within half a second of the taps.
    await nothingWithin(500, 'a navigation', () => feeds!.hits('/elsewhere') > 0);
    expect(p.frame.url()).toBe(before);
    expect(await p.evaluate(() => (window as any).stillHere)).toBe(true);
    expect(feeds.hits('/elsewhere')).toBe(0);
    // `[href]` also finds the attribute on elements other than `a` and `area`. The second value
    // guards against passing by deleting the link together with its words.
    expect(
      await p.evaluate(() => {
        const c = (window as any).n.container;
        return [c.querySelectorAll('a, area, [href]').length, c.textContent.includes('Elsewhere')];
      }),
    ).toEqual([0, true]);
  });

  it('inline styles keep their look and lose placing and fetching', async () => {
    feeds = await serveFeeds();
    const track = feeds.url('/track.png');
    // The one span mixes what must stay (both colours, the class `x`) with what must go (placing,
    // the picture, the id and the class `rssItem`).
    const p = await played(
      rssFeed('F', [
        {
          title: 'T',
          description:
            `<span class="rssItem x" id="player" style="color: rgb(1, 2, 3); position: fixed; ` +
            `inset: 0; z-index: 99; background: url(${track}) rgb(4, 5, 6); --y: 1">styled</span>`,
          cdata: true,
        },
      ]),
    );
    // A picture the style asked for would have been fetched by now.
    await nothingWithin(300, "a fetch of the style's picture", () => feeds!.hits('/track.png') > 0);
    const span = await p.evaluate(() => {
      const s = (window as any).n.container.querySelector('span');
      const style = getComputedStyle(s);
      return {
        look: [style.color, style.backgroundColor],
        placed: [style.position, style.zIndex, style.top],
        image: style.backgroundImage,
        attributes: [s.className, s.id],
        items: (window as any).n.container.querySelectorAll('.rssItem').length,
      };
    });
    // The `background` shorthand is split: its colour stays and its picture goes. The count of 1
    // matters because the fader picks its items by `.rssItem`; a feed element keeping that class
    // would pass for a second item.
    expect(span).toEqual({
      look: ['rgb(1, 2, 3)', 'rgb(4, 5, 6)'],
      placed: ['static', 'auto', 'auto'],
      image: 'none',
      attributes: ['x', ''],
      items: 1,
    });
    expect(feeds.hits('/track.png')).toBe(0);
  });

  // The same attempt to cover the page comes from both sources. With `null` the markup is in the
  // feed's description; otherwise the operator's template carries it and shows the title, so the
  // description is a mere filler.
  it.each([
    [
      'a fixed feed item',
      null,
      '<div style="position: fixed; inset: 0; z-index: 99; background: rgb(255, 0, 0)">X</div>',
    ],
    [
      "a fixed item of the operator's template",
      '<style>.rssItem { position: fixed; inset: 0; z-index: 99; background: rgb(255, 0, 0) }</style>' +
        '<div class="rssItem">{{{titleContent}}}</div>',
      'X',
    ],
  ])('%s paints nothing outside the news box', async (name, itemTemplate, description) => {
    await played(
      rssFeed('F', [{ title: 'T', description, cdata: true }]),
      itemTemplate ? { [FADE_ITEM]: itemTemplate } : {},
    );
    const pixels = decodePng(await shot('rssNews-fixed-' + (itemTemplate ? 'template' : 'feed')));
    // The limits leave room for slight blending: (230, 30, 30) still counts as red, while white
    // (255, 255, 255) does not, because its green and blue are high.
    const red = (x: number, y: number) => {
      const [r, g, b] = pixels.at(x, y);
      return r > 200 && g < 60 && b < 60;
    };
    // The box is 600 x 100 at the top left; everything else keeps its own colours.
    for (const [x, y] of [
      [700, 50],
      [300, 150],
      [300, 450],
      [750, 550],
    ])
      expect(red(x, y), `${name} at ${x}, ${y}`).toBe(false);
    // The template's style stays: inside its box the item covers the box.
    if (itemTemplate) expect(red(300, 50)).toBe(true);
  });
});

describe('feed texts in a template', () => {
  /** Renders `template` with `view` on the page; the result's markup. */
  async function rendered(template: string, view: unknown): Promise<string> {
    const p = await page();
    // The function runs in the page and cannot see this test's variables, so the template and the
    // view are handed over as an argument.
    return p.evaluate(
      ({ template, view }) => {
        const w = window as any;
        const box = document.createElement('div');
        box.append(
          w.orv.renderNews(
            template,
            view,
            ['feedTitle', 'titleContent', 'descriptionContent'],
            { name: 't.mustache', folder: 'file:///nowhere/' },
            '.box',
          ),
        );
        // Reading the markup back gives the browser's own serialisation, so the expected strings
        // have `&amp;` in text and `&quot;` in attributes.
        return box.innerHTML;
      },
      { template, view },
    );
  }

  it.each([
    [
      'triple braces put sanitised markup in',
      '<p>{{{titleContent}}}</p>',
      { titleContent: '<b onclick="x()">bold</b><script>x()</script>' },
      '<p><b>bold</b></p>',
    ],
    [
      'double braces put text in, the markup shown as it is',
      '<p>{{feedTitle}}</p>',
      { feedTitle: '<b>A & B</b>' },
      '<p>&lt;b&gt;A &amp; B&lt;/b&gt;</p>',
    ],
    [
      'a feed text in an attribute cannot leave it',
      '<p title="{{{titleContent}}}" class="k">x</p>',
      { titleContent: 'a" style="position:fixed" onmouseover="x()' },
      '<p title="a&quot; style=&quot;position:fixed&quot; onmouseover=&quot;x()" class="k">x</p>',
    ],
    [
      'in any other attribute a feed text is left out',
      '<p style="color: red; {{titleContent}}" data-k="{{titleContent}}">x</p>',
      { titleContent: 'position: fixed' },
      '<p style="color: red; " data-k="position: fixed">x</p>',
    ],
    [
      'feed texts deeper in the view are feed texts too',
      '<ul>{{#items}}<li>{{{titleContent}}}</li>{{/items}}</ul>',
      {
        items: [{ titleContent: '<style>*{}</style>one' }, { titleContent: '<a href="x">two</a>' }],
      },
      '<ul><li>one</li><li>two</li></ul>',
    ],
    [
      'a feed text cannot claim another value by the markers',
      '<p>{{{titleContent}}}|{{{descriptionContent}}}</p>',
      { titleContent: '\uE0001\uE001', descriptionContent: 'secret' },
      '<p>1|secret</p>',
    ],
    [
      'a feed text has no place in a style block',
      '<style>.x { content: "{{titleContent}}"; }</style><p class="x">x</p>',
      { titleContent: '"} body { display: none } .y {"' },
      '<style>@scope (.box) {\n.x { content: ""; }\n}</style><p class="x">x</p>',
    ],
  ])('%s', async (_, template, view, expected) => {
    // The whole string is compared, so an extra attribute or element left behind fails as surely
    // as a missing one.
    expect(await rendered(template, view)).toBe(expected);
  });
});
