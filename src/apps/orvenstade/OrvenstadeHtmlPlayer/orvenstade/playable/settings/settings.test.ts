/*
 * Checks how the settings functions turn a playlist item and an optional tree into a settings
 * record. Trees come from three sources: short XML through the local helper, whole files through
 * parseFile, and plain objects written in the test. The cases keep two situations apart: without a
 * tree a function supplies defaults, while with a tree a missing optional key gives undefined and
 * a missing required key raises. The last group checks parseFile itself, on whose cleaning of
 * attributes and blank trailers the other results depend.
 */
import { describe, expect, it } from 'vitest';
import { channel as makeChannel } from '../../broadcast/channel';
import { playlistItem } from '../../broadcast/playlistItem';
import { parse } from '../../common/xmlParser';
import { xmlToJson } from '../../common/xmlToJson';
import { getSingleOwnProperty } from '../../common/jsonXmlObjectAccess';
import { parseFile } from '../playableSettingsLoader';
import { pictureSettings } from './pictureSettings';
import { rssNewsSettings } from './rssNewsSettings';
import { textTickerSettings, DEMO_TEXT } from './textTickerSettings';
import { textReaderSettings } from './textReaderSettings';
import { tickerSettings } from './tickerSettings';
import { webPageSettings } from './webPageSettings';
import { defaultSettings } from './defaultSettings';
import { videoSettings } from './videoSettings';
import {
  newsSettingsXml,
  colorXml,
  tickerSettingsXml,
} from '../../../../../../../test/orvenstade/broadcastFixture';

/**
 * Gives the channel and the margins unequal numbers, so that a swapped side or a mixed-up width
 * and height changes the expected result. Each call makes a fresh channel and item, and nothing
 * carries over between tests.
 */
function item(kind: string, path = '/media/a.png') {
  const ch = makeChannel();
  Object.assign(ch, { left: 5, top: 6, width: 400, height: 300 });
  const it = playlistItem();
  Object.assign(it, {
    kind,
    path,
    durationInSeconds: 12,
    channel: ch,
    margin: { left: 10, top: 20, right: 30, bottom: 40 },
  });
  return it;
}

/**
 * Returns what lies under the root element, so the root's name, S in these tests, plays no part.
 * The non-null assertion means the helper is for XML that parses.
 */
const tree = (xml: string) => getSingleOwnProperty(xmlToJson(parse(xml)!));

describe('common fields', () => {
  it('a picture without custom settings: the no-tree values, the item geometry, its path', () => {
    // The element is the channel less its margins: 400 - 10 - 30 = 360 wide and 300 - 20 - 40 =
    // 240 high. Since toEqual compares the whole record, a new common field with a value has to be
    // added here too.
    expect(pictureSettings(undefined, item('Picture'))).toEqual({
      playableName: '',
      associatedFiles: [],
      playableSettingsName: '',
      requiresLocalWebServer: false,
      version: '0.0.0.0',
      fillBehavior: 'none',
      channelWidth: 400,
      channelHeight: 300,
      channelLeft: 5,
      channelTop: 6,
      elementWidth: 360,
      elementHeight: 240,
      durationInSeconds: 12,
      path: '/media/a.png',
    });
    expect(videoSettings(undefined, item('Video', '/v.mp4')).path).toBe('/v.mp4');
    // Without an item there is no channel to measure, and the sizes and the duration fall back to
    // 0.
    expect(defaultSettings(undefined)).toMatchObject({
      channelWidth: 0,
      elementHeight: 0,
      durationInSeconds: 0,
    });
  });

  it.each([
    ['<S><FillBehavior>UniformToFill</FillBehavior></S>', 'uniformtofill'],
    ['<S><FillBehavior></FillBehavior></S>', 'none'],
    ['<S><Version>1.2</Version></S>', 'none'],
  ])('%s gives fillBehavior %s', (xml, fill) => {
    // The value is lower-cased as a whole, not camel-cased, and an empty element counts the same
    // as a missing one.
    expect(pictureSettings(tree(xml), item('Picture')).fillBehavior).toBe(fill);
  });

  it('keys of a tree, and missing keys without a value', () => {
    const record = pictureSettings(
      tree(
        '<S><PlayableName>Picture</PlayableName><AssociatedFiles><File>a.png</File></AssociatedFiles><RequiresLocalWebServer>TRUE</RequiresLocalWebServer></S>',
      ),
      item('Picture'),
    );
    expect([
      record.playableName,
      record.associatedFiles,
      record.requiresLocalWebServer,
      record.version,
      record.playableSettingsName,
    ]).toEqual(['Picture', ['a.png'], true, undefined, undefined]);
    expect(
      pictureSettings(tree('<S><AssociatedFiles/></S>'), item('Picture')).associatedFiles,
    ).toEqual([]);
    // The names of the child elements do not matter: File above and F here are both read. A single
    // child still gives an array, and an empty element gives an empty one.
    expect(
      pictureSettings(
        tree('<S><AssociatedFiles><F>a</F><F>b</F></AssociatedFiles></S>'),
        item('Picture'),
      ).associatedFiles,
    ).toEqual(['a', 'b']);
  });
});

describe('web page', () => {
  it.each([
    ['page.html', '/web/page.settings', '/web/page.html'],
    ['page.html', 'page.settings', 'page.html'],
    ['http://example.test/x', '/web/page.settings', 'http://example.test/x'],
    ['sub/p.html', '/a/b/c.settings', '/a/b/sub/p.html'],
  ])('Source %s for item path %s gives %s', (source, path, expected) => {
    // The folder is the item path up to its last slash: '/a/b/c.settings' gives '/a/b/', and
    // 'page.settings', which has no slash, gives no folder at all. A source containing '://' skips
    // this step.
    expect(webPageSettings({ Source: source }, item('WebPage', path)).path).toBe(expected);
  });

  it('without a tree takes the item path; a tree without Source raises', () => {
    expect(webPageSettings(undefined, item('WebPage', '/w.settings')).path).toBe('/w.settings');
    expect(() => webPageSettings({ Version: '1' }, item('WebPage'))).toThrow();
  });
});

describe('text ticker and reader', () => {
  it('without a tree: speed 1, right to left, the demo text unconverted', () => {
    // The function returns before the conversion to HTML when there is no tree, so the content is
    // still the section markup of DEMO_TEXT.
    const record = textTickerSettings(undefined, item('TickerText'));
    expect([record.speed, record.scrollDirection, record.contentHtmlString]).toEqual([
      1.0,
      'rightToLeft',
      DEMO_TEXT,
    ]);
  });

  it('the speed stays text, the direction is lower camel case, the text becomes HTML (line breaks when vertical)', () => {
    const horizontal = textTickerSettings(
      parseFile(
        tickerSettingsXml({
          speed: '0',
          direction: 'RightToLeft',
          text: '<Section><Paragraph><Run>Hi</Run></Paragraph></Section>',
        }),
      ),
      item('TickerText'),
    );
    // The speed must remain the text '0'. As a number it would be falsy, and tickerSettings would
    // replace it with 1.0.
    expect([horizontal.speed, horizontal.scrollDirection]).toEqual(['0', 'rightToLeft']);
    expect(horizontal.contentHtmlString).toMatch(
      /^<p style='display:inline-block;.*>Hi<\/span><\/p>$/,
    );
    // The direction alone selects the layout: bottomToTop makes paragraphs blocks followed by a
    // line break, where the horizontal case above has inline blocks without one.
    const vertical = textReaderSettings(
      parseFile(tickerSettingsXml({ direction: 'BottomToTop', kind: 'TextReaderSettings' })),
      item('TextReader'),
    );
    expect(vertical.scrollDirection).toBe('bottomToTop');
    expect(vertical.contentHtmlString).toMatch(/^<p style='display:block;.*<\/p><br\/>$/);
  });

  it('raises without ScrollDirection or Text', () => {
    // Each call leaves out one required key. The direction is read first, so the second call gets
    // past it and fails on the missing Text.
    expect(() => textTickerSettings({ Text: 'x' }, item('TickerText'))).toThrow();
    expect(() => textTickerSettings({ ScrollDirection: 'None' }, item('TickerText'))).toThrow();
  });

  it('tickerSettings fills in speed and direction', () => {
    // A speed of 0 and an undefined direction are both falsy and give way to the defaults; the
    // content is passed on as it is.
    expect(tickerSettings(0, 'c', undefined)).toEqual({
      speed: 1.0,
      contentHtmlString: 'c',
      scrollDirection: 'rightToLeft',
    });
    expect(tickerSettings(2, 'c', 'leftToRight')).toEqual({
      speed: 2,
      contentHtmlString: 'c',
      scrollDirection: 'leftToRight',
    });
  });
});

describe('news', () => {
  it('without a tree', () => {
    expect(rssNewsSettings(undefined, item('RssNews'))).toMatchObject({
      sourceUri: undefined,
      itemDurationInSeconds: 8,
      transitionDurationInSeconds: 6,
      presentationMode: 'scroll',
      scrollDirection: 'rightToLeft',
      scrollSpeed: 0.5,
      feedTitleTextFont: 'Arial',
      feedTitleTextFontColor: 'rgba(0, 0, 0, 1.0)',
      feedTitleTextFontSize: 22,
      itemsTitleTextFontSize: 18,
      itemsDescriptionTextFontSize: 16,
      itemsTitleTrailer: '   ',
      itemsDecriptionTrailer: '   ',
      showFeedTitle: false,
      showItemsTitle: true,
      showItemsDescription: false,
    });
  });

  it('reads a file: namespaces, colours, enumerations in any case, numbers, flags', () => {
    // The '0' guards against treating a written zero as absent, and '30px' shows that a number is
    // read from the front of a text with a unit.
    const record = rssNewsSettings(
      parseFile(
        newsSettingsXml({
          PresentationMode: 'SCROLL',
          ScrollSpeed: '0',
          ShowItemsTitle: 'True',
          FeedTitleTextFontSize: '30px',
        }),
      ),
      item('RssNews'),
    );
    // The last three entries are keys that the file does not have. They stay undefined and do not
    // take the defaults 'Arial' and 18.
    expect(record).toMatchObject({
      sourceUri: 'http://news.test/feed.xml',
      itemDurationInSeconds: 8,
      transitionDurationInSeconds: 2,
      presentationMode: 'scroll',
      scrollDirection: 'rightToLeft',
      scrollSpeed: 0,
      feedTitleTextFontColor: 'rgba(0, 0, 0, 1.0)',
      itemsTitleTextFontColor: 'rgba(10, 20, 30, 1.0)',
      itemsDescriptionTextFontColor: 'rgba(0, 128, 255, 0.5)',
      feedTitleTextFontSize: 30,
      showItemsTitle: true,
      showFeedTitle: undefined,
      feedTitleTextFont: undefined,
      itemsTitleTextFontSize: undefined,
    });
  });

  // Days, hours, minutes and seconds add up: P1DT1H is 86,400 + 3,600 = 90,000. The sign is
  // dropped, and years and months count nothing, so P1Y2M3DT4S is 3 * 86,400 + 4 = 259,204.
  it.each([
    ['PT8S', 8],
    ['PT1M30S', 90],
    ['P1DT1H', 90_000],
    ['-PT5S', 5],
    ['PT0.5S', 0.5],
    ['P1Y2M3DT4S', 259_204],
    ['P1D', 86_400],
  ])('ItemDuration %s gives %s', (duration, seconds) => {
    expect(
      rssNewsSettings(parseFile(newsSettingsXml({ ItemDuration: duration })), item('RssNews'))
        .itemDurationInSeconds,
    ).toBe(seconds);
  });

  // Blanks at the ends survive, and a tab or line break becomes one space: space, line break,
  // space gives three spaces.
  it.each([
    ['raw:   ', '   '],
    ['raw:\t', ' '],
    ['raw: | ', ' | '],
    ['raw: \n ', '   '],
  ])('trailer %j gives %j', (written, trailer) => {
    const record = rssNewsSettings(
      parseFile(newsSettingsXml({ ItemsTitleTrailer: written, ItemsDecriptionTrailer: written })),
      item('RssNews'),
    );
    expect([record.itemsTitleTrailer, record.itemsDecriptionTrailer]).toEqual([trailer, trailer]);
  });

  // In order: a missing required key, a number that is not a duration, a name outside the
  // enumeration, and a colour without its B part.
  it.each([
    ['ItemDuration', undefined, /Missing required setting 'ItemDuration'/],
    ['ItemDuration', '8', /Invalid duration/],
    ['PresentationMode', 'Marquee', "Input value 'Marquee' not defined in given enum"],
    [
      'ItemsTitleTextFontColor',
      colorXml(255, 1, 2, 3).replace(/<B>.*<\/B>/, ''),
      'Input color object has invalid format.',
    ],
  ])('%s %s raises', (key, value, message) => {
    // Parsing happens inside the checked function as well, so the message is what ties the error
    // to the intended setting.
    expect(() =>
      rssNewsSettings(parseFile(newsSettingsXml({ [key]: value })), item('RssNews')),
    ).toThrow(message);
  });
});

describe('item settings files', () => {
  it('removes xmlns="" and every attribute; an empty root gives no tree', () => {
    // An element that had an attribute keeps its object form with '#text' after the attribute is
    // gone, while one that had just xmlns="" becomes a plain text.
    expect(
      parseFile('<S xmlns:i="urn:i"><Source xmlns="">p.html</Source><Speed a="1">2</Speed></S>'),
    ).toEqual({ Source: 'p.html', Speed: { '#text': '2' } });
    // An empty root gives null and a text that is not XML gives undefined, so a caller can tell
    // the two apart.
    expect(parseFile('<S></S>')).toBeNull();
    expect(parseFile('not xml')).toBeUndefined();
  });

  it('protects blank trailers only in news files', () => {
    const blank =
      '<S><PlayableName>Other</PlayableName><ItemsTitleTrailer>   </ItemsTitleTrailer></S>';
    // PlayableName is 'Other', so the three blanks are lost and the trailer reads as null; in the
    // news files above they are kept.
    expect(parseFile(blank)).toEqual({ PlayableName: 'Other', ItemsTitleTrailer: null });
  });
});
