// RSS and Atom feeds to news feed content. RSS is read over the converted tree, Atom over the
// document itself.
import { debug } from '../log/log';
import { newsFeedContent, type NewsFeedContent } from './newsFeedContent';
import { parse } from './xmlParser';
import { xmlToJson, type JsonXmlRecord, type JsonXmlValue } from './xmlToJson';

/** @public tests reach it through a dynamic import */
export const NO_FEED = 'yaiks! no rss or atom feed?';

const isRecord = (value: unknown): value is JsonXmlRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The CDATA text of an RSS value when it has one, else its text; nothing for a missing value.
 * A value with markup or attributes converts to a record whose parts have lost their order, so
 * its text comes from the element itself.
 */
function rssText(
  value: JsonXmlValue | undefined,
  element: Element | undefined,
): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (Array.isArray(value)) return rssText(value[0], element);
  if (typeof value === 'string') return value;
  if (isRecord(value) && typeof value['#cdata'] === 'string') return value['#cdata'];
  return element?.textContent ?? '';
}

const member = (record: JsonXmlValue | undefined, name: string): JsonXmlValue | undefined =>
  isRecord(record) && Object.prototype.hasOwnProperty.call(record, name) ? record[name] : undefined;

const childrenNamed = (parent: Element | undefined, name: string) =>
  parent ? Array.from(parent.children).filter((child) => child.nodeName === name) : [];

function readRss(tree: JsonXmlValue, root: Element): NewsFeedContent {
  let channel = member(member(tree, 'rss'), 'channel');
  if (Array.isArray(channel)) channel = channel[0];
  if (!isRecord(channel)) throw new Error(NO_FEED);
  const channelElement = childrenNamed(root, 'channel')[0];
  const title = rssText(member(channel, 'title'), childrenNamed(channelElement, 'title')[0]);
  debug('parsing RSS Feed with title: ' + title);
  const content = newsFeedContent(title);
  const items = member(channel, 'item');
  const list = items === undefined ? [] : Array.isArray(items) ? items : [items];
  const itemElements = childrenNamed(channelElement, 'item');
  list.forEach((item, index) => {
    const element = itemElements[index];
    content.addItem(
      rssText(member(item, 'title'), childrenNamed(element, 'title')[0]),
      rssText(member(item, 'description'), childrenNamed(element, 'description')[0]),
    );
  });
  return content;
}

function readAtom(feed: Element): NewsFeedContent {
  const titleElement = Array.from(feed.children).find((child) => child.localName === 'title');
  const title = titleElement ? (titleElement.textContent ?? '') : undefined;
  debug('parsing Atom Feed with title: ' + title);
  const content = newsFeedContent(title);
  for (const entry of Array.from(feed.children).filter((child) => child.localName === 'entry')) {
    const entryTitle = entry.getElementsByTagNameNS('*', 'title')[0];
    const summary = entry.getElementsByTagNameNS('*', 'summary')[0];
    content.addItem(
      entryTitle ? (entryTitle.textContent ?? '') : undefined,
      summary ? (summary.textContent ?? '') : undefined,
    );
  }
  return content;
}

export function parseFeed(text: string): NewsFeedContent {
  const doc = parse(text);
  const root = doc?.documentElement;
  if (!doc || !root) throw new Error(NO_FEED);
  if (root.nodeName === 'rss') return readRss(xmlToJson(doc), root);
  if (root.nodeName === 'feed') return readAtom(root);
  throw new Error(NO_FEED);
}
