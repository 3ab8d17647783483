/*
 * Feeds small RSS and Atom texts to the parser and checks the title, the items and their order,
 * and the error for texts that are no feed. Each test calls `parser`, which starts a player host
 * and loads the module through it, and `afterEach` disposes of that host. The variable `h` carries
 * the host between the two and gives the first test access to the log.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  startPlayerUnitHost,
  type PlayerUnitHost,
} from '../../../../../../test/orvenstade/unitHost';

let h: PlayerUnitHost | undefined;
// Clearing `h` keeps a later test from reading a host that is already disposed of.
afterEach(() => {
  h?.dispose();
  h = undefined;
});

/**
 * The host has to be running before the module is loaded, hence the dynamic load and the cast to
 * the module's type.
 */
async function parser() {
  h = await startPlayerUnitHost({
    config: '<Orvenstade><LogCampaignDetails>true</LogCampaignDetails></Orvenstade>',
  });
  return (await h.load('common/feedParser')) as typeof import('./feedParser');
}
const rss = (channel: string) =>
  `<?xml version="1.0"?><rss version="2.0"><channel>${channel}</channel></rss>`;
/**
 * Widens the items to unknown, so they can be compared with plain object literals.
 */
const items = (feed: { items: unknown[] }) => feed.items;

describe('feed parser', () => {
  it('RSS: the channel title and every item in feed order, CDATA text first', async () => {
    const { parseFeed } = await parser();
    const feed = parseFeed(
      rss(
        '<title><![CDATA[News <b>now</b>]]></title><item><title>One</title><description>First</description></item><item><title><![CDATA[Two & more]]></title><description><![CDATA[<p>Second</p>]]></description></item>',
      ),
    );
    expect(feed.feedTitle).toBe('News <b>now</b>');
    expect(items(feed)).toEqual([
      { title: 'One', description: 'First' },
      { title: 'Two & more', description: '<p>Second</p>' },
    ]);
    // The title reaches the log as raw text, markup included, because it came from a CDATA
    // section.
    expect(
      h!
        .log()
        .some((e) => String(e.message).includes('parsing RSS Feed with title: News <b>now</b>')),
    ).toBe(true);
  });

  // The rows cover the shapes `readRss` has to level out: a lone item is wrapped in a list and a
  // missing one gives an empty list. The title with markup is read from the element's text, which
  // keeps the word order "A bold one".
  it.each([
    [
      'one item',
      '<title>T</title><item><title>Only</title></item>',
      'T',
      [{ title: 'Only', description: undefined }],
    ],
    ['no items', '<title>T</title>', 'T', []],
    [
      'no title',
      '<item><description>D</description></item>',
      undefined,
      [{ title: undefined, description: 'D' }],
    ],
    [
      'markup and attributes in a title',
      '<item><title lang="en">A <b>bold</b> one</title></item>',
      undefined,
      [{ title: 'A bold one', description: undefined }],
    ],
  ])('RSS with %s', async (_what, channel, title, expected) => {
    const { parseFeed } = await parser();
    const feed = parseFeed(rss(channel));
    expect(feed.feedTitle).toBe(title);
    // `toEqual` treats an undefined property like an absent one, so these rows do not tell the two
    // apart.
    expect(items(feed)).toEqual(expected);
  });

  it('Atom: the first title child as text, entries with title and summary, content not read', async () => {
    const { parseFeed } = await parser();
    // The title's text sits in a nested XHTML element and is flattened to "Big news". The second
    // entry has content but no summary, so its description stays undefined.
    const feed = parseFeed(
      '<feed xmlns="http://www.w3.org/2005/Atom"><title type="xhtml"><div xmlns="http://www.w3.org/1999/xhtml">Big <em>news</em></div></title>' +
        '<entry><title>E1</title><summary>S1</summary></entry><entry><title>E2</title><content>C2</content></entry></feed>',
    );
    expect(feed.feedTitle).toBe('Big news');
    expect(items(feed)).toEqual([
      { title: 'E1', description: 'S1' },
      { title: 'E2', description: undefined },
    ]);
  });

  // The first two rows fail on the name of the root element. The bare rss root passes that check
  // and is refused later, when no channel record is found.
  it.each([
    [
      'an RDF document',
      '<rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#"><channel/></rdf:RDF>',
    ],
    ['an HTML page', '<html><body><p>not a feed</p></body></html>'],
    ['an rss root without channel', '<rss version="2.0"/>'],
    ['broken XML', '<rss><channel><item></rss'],
    ['an empty text', ''],
  ])('%s is no feed', async (_what, text) => {
    const { parseFeed, NO_FEED } = await parser();
    // A string given to `toThrow` matches as part of the message, so the line below pins the full
    // wording separately.
    expect(() => parseFeed(text)).toThrow(NO_FEED);
    expect(NO_FEED).toBe('yaiks! no rss or atom feed?');
  });
});
