// The data that the news templates are rendered with, made from a parsed feed and the item
// settings, and the names of the templates a presentation uses.
import type { NewsFeedContent } from '../../common/newsFeedContent';
import type { RssNewsSettings } from '../settings/rssNewsSettings';

const MAX_ITEMS = 10;
/** The keys of the view model whose values are the feed's own texts. */
export const FEED_KEYS = ['feedTitle', 'titleContent', 'descriptionContent'];

/**
 * The preparer applies these pairs in turn to the trailers when the display lacks the characters.
 * No replacement contains a character that another pair looks for, so their order does not matter.
 */
export const TRAILER_ENTITIES: [RegExp, string][] = [
  [/\u25AC/g, '&mdash;'],
  [/\u25AA/g, '&sdot;'],
  [/\u2666/g, '&diams;'],
  [/\u25CF/g, '&bull;'],
];

/**
 * Any mode but `scroll` gets the fade pair, and a scroll whose direction is neither of the two
 * horizontal ones gets the vertical pair.
 */
export function templateNames(settings: RssNewsSettings): { container: string; item: string } {
  if (settings.presentationMode !== 'scroll')
    return { container: 'rssNews-fade.mustache', item: 'rssNews-fade-item.mustache' };
  if (settings.scrollDirection === 'leftToRight' || settings.scrollDirection === 'rightToLeft') {
    return { container: 'rssNews-hscroll.mustache', item: 'rssNews-hscroll-item.mustache' };
  }
  return { container: 'rssNews-vscroll.mustache', item: 'rssNews-vscroll-item.mustache' };
}

/**
 * Each declaration ends in a semicolon, so the text can be joined with others. Bold, red, Arial at
 * 20 gives `font-weight:bold;color: red;font-family: Arial;font-size:20px;`.
 */
function style(
  settings: RssNewsSettings,
  part: 'feedTitle' | 'itemsTitle' | 'itemsDescription',
): string {
  let text = '';
  if (settings[`${part}TextUnderline`]) text += 'text-decoration:underline;';
  if (settings[`${part}TextBold`]) text += 'font-weight:bold;';
  if (settings[`${part}TextItalic`]) text += 'font-style:italic;';
  text += 'color: ' + settings[`${part}TextFontColor`] + ';';
  text += 'font-family: ' + String(settings[`${part}TextFont`]) + ';';
  text += 'font-size:' + settings[`${part}TextFontSize`] + 'px;';
  return text;
}

/**
 * Ordinary spaces at the edge of a trailer could collapse in HTML, so ` - ` becomes
 * `&nbsp;-&nbsp;`. A value that is not a string gives undefined, which the callers take as no
 * trailer.
 */
const trailer = (value: unknown) =>
  typeof value === 'string' ? value.replace(/\s/g, '&nbsp;') : undefined;
const present = (value: unknown) => typeof value === 'string' && value !== '';

export function viewModel(
  feed: NewsFeedContent,
  settings: RssNewsSettings,
  width: number,
  height: number,
): Record<string, unknown> {
  const model: Record<string, unknown> = {
    descriptionEnabled: settings.showItemsDescription,
    containerStyle:
      'height: ' +
      height +
      'px; width:' +
      width +
      'px;' +
      (settings.showItemsDescription
        ? 'padding-left: 15px; padding-right: 15px;'
        : 'text-align: center;'),
  };
  // The keys are left out altogether when the title is off or empty, so a template section on them
  // renders nothing.
  if (settings.showFeedTitle && present(feed.feedTitle)) {
    model.feedTitle = feed.feedTitle;
    model.feedTitleStyle = style(settings, 'feedTitle');
  }
  const titleStyle = style(settings, 'itemsTitle');
  const descriptionStyle = style(settings, 'itemsDescription');
  const items: Record<string, unknown>[] = [];
  // The cut comes before entries without content are skipped, so fewer than ten items may remain
  // even when the feed has more.
  const news = feed.items.slice(0, MAX_ITEMS);
  news.forEach((news_, index) => {
    const last = index === news.length - 1;
    const hasTitle = !!settings.showItemsTitle && present(news_.title);
    const hasDescription = !!settings.showItemsDescription && present(news_.description);
    if (!hasTitle && !hasDescription) return;
    const item: Record<string, unknown> = {};
    if (hasTitle) {
      item.titleContent = news_.title;
      item.titleStyle = titleStyle;
      const t = trailer(settings.itemsTitleTrailer);
      // A trailer separates a text from what follows it. The last entry's title gets one only if
      // its own description comes after it.
      if (t !== undefined && (!last || hasDescription)) item.titleTrailer = t;
    }
    if (hasDescription) {
      item.descriptionContent = news_.description;
      item.descriptionStyle = descriptionStyle;
      const t = trailer(settings.itemsDecriptionTrailer);
      if (t !== undefined && !last) item.descriptionTrailer = t;
    }
    items.push(item);
  });
  // The list is set even when empty, because the preparer reads its length to decide whether to
  // load the item template.
  model.items = items;
  return model;
}
