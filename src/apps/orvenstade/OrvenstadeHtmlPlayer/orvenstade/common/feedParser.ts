// RSS and Atom feeds to news feed content. RSS is read over the converted tree, Atom over the
// document itself.
import { debug } from '../log/log';
import { newsFeedContent, type NewsFeedContent } from './newsFeedContent';
import { parse } from './xmlParser';
import { xmlToJson, type JsonXmlRecord, type JsonXmlValue } from './xmlToJson';

export const NO_FEED = 'yaiks! no rss or atom feed?';

const isRecord = (value: unknown): value is JsonXmlRecord => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The text of a converted value, its attributes left out; markup inside it gives its text. */
function plainText(value: JsonXmlValue): string {
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return value.map(plainText).join('');
  if (!isRecord(value)) return '';
  return Object.keys(value)
    .filter((key) => !key.startsWith('@'))
    .map((key) => plainText(value[key]))
    .join('');
}

/** The CDATA text of an RSS value when it has one, else its text; nothing for a missing value. */
function rssText(value: JsonXmlValue | undefined): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (Array.isArray(value)) return rssText(value[0]);
  if (isRecord(value) && typeof value['#cdata'] === 'string') return value['#cdata'];
  return plainText(value);
}

const member = (record: JsonXmlValue | undefined, name: string): JsonXmlValue | undefined =>
  isRecord(record) && Object.prototype.hasOwnProperty.call(record, name) ? record[name] : undefined;

function readRss(tree: JsonXmlValue): NewsFeedContent {
  let channel = member(member(tree, 'rss'), 'channel');
  if (Array.isArray(channel)) channel = channel[0];
  if (!isRecord(channel)) throw new Error(NO_FEED);
  const title = rssText(member(channel, 'title'));
  debug('parsing RSS Feed with title: ' + title);
  const content = newsFeedContent(title);
  const items = member(channel, 'item');
  const list = items === undefined ? [] : Array.isArray(items) ? items : [items];
  for (const item of list) content.addItem(rssText(member(item, 'title')), rssText(member(item, 'description')));
  return content;
}

const childrenNamed = (parent: Element, name: string) => Array.from(parent.children).filter((child) => child.localName === name);

function readAtom(feed: Element): NewsFeedContent {
  const titleElement = childrenNamed(feed, 'title')[0];
  const title = titleElement ? titleElement.textContent ?? '' : undefined;
  debug('parsing Atom Feed with title: ' + title);
  const content = newsFeedContent(title);
  for (const entry of childrenNamed(feed, 'entry')) {
    const entryTitle = entry.getElementsByTagNameNS('*', 'title')[0];
    const summary = entry.getElementsByTagNameNS('*', 'summary')[0];
    content.addItem(entryTitle ? entryTitle.textContent ?? '' : undefined, summary ? summary.textContent ?? '' : undefined);
  }
  return content;
}

export function parseFeed(text: string): NewsFeedContent {
  const doc = parse(text);
  const root = doc?.documentElement;
  if (!doc || !root) throw new Error(NO_FEED);
  if (root.nodeName === 'rss') return readRss(xmlToJson(doc));
  if (root.nodeName === 'feed') return readAtom(root);
  throw new Error(NO_FEED);
}

export default { parseFeed };
