// Makes the settings record of each playlist item, from its custom settings text or from its
// item settings file in the broadcast folder. An item whose settings cannot be read or made
// logs why and gets the record made without a settings tree, so one faulty item never keeps
// a broadcast from loading.
import type { PlaylistItem } from '../broadcast/playlistItem';
import { host } from '../common/host';
import { getSingleOwnProperty, removeAttributes } from '../common/jsonXmlObjectAccess';
import { parse } from '../common/xmlParser';
import { xmlToJson } from '../common/xmlToJson';
import { error as logError } from '../log/log';
import { mediaAddress } from '../common/broadcastPath';
import { defaultSettings } from './settings/defaultSettings';
import { pictureSettings } from './settings/pictureSettings';
import { rssNewsSettings } from './settings/rssNewsSettings';
import { textReaderSettings } from './settings/textReaderSettings';
import { textTickerSettings } from './settings/textTickerSettings';
import { videoSettings } from './settings/videoSettings';
import { webPageSettings } from './settings/webPageSettings';

type SettingsKind = (tree: unknown, item?: PlaylistItem) => object;
export type Completion = (item: PlaylistItem, settings: object) => void;

type CreatorEntry = { creator: SettingsKind } | { urlCreator: SettingsKind };

const creators: Record<string, CreatorEntry> = {
  Video: { creator: videoSettings },
  Picture: { creator: pictureSettings },
  TickerText: { urlCreator: textTickerSettings },
  TextReader: { urlCreator: textReaderSettings },
  WebPage: { urlCreator: webPageSettings },
  RssNews: { urlCreator: rssNewsSettings },
};

const TRAILERS = ['ItemsTitleTrailer', 'ItemsDecriptionTrailer'];
const SPACE_MARK = '{space}';
// A trailer written as a bare opening tag, whitespace only, and its closing tag.
const BLANK_TRAILER = /<(ItemsTitleTrailer|ItemsDecriptionTrailer)>(\s+)<\/\1>/g;

/** The settings tree of a custom settings text: the value under its root element's name. */
function treeOfCustomText(text: unknown): unknown {
  if (typeof text !== 'string' || text === '') return undefined;
  const doc = parse(text);
  return doc ? getSingleOwnProperty(xmlToJson(doc)) : undefined;
}

/** The settings tree of an item settings file's text; nothing when it is not well-formed. */
export function parseFile(text: string): unknown {
  let source = String(text ?? '');
  let protectedTrailers = false;
  if (source.includes('<PlayableName>RssNews</PlayableName>')) {
    source = source.replace(BLANK_TRAILER, (_all, name: string, blanks: string) => {
      protectedTrailers = true;
      return '<' + name + '>' + SPACE_MARK.repeat(Array.from(blanks).length) + '</' + name + '>';
    });
  }
  source = source.split('xmlns=""').join('');
  const doc = parse(source);
  if (!doc) return undefined;
  const converted = xmlToJson(doc);
  removeAttributes(converted);
  const tree = getSingleOwnProperty(converted);
  if (protectedTrailers && tree && typeof tree === 'object') {
    const record = tree as Record<string, unknown>;
    for (const name of TRAILERS) {
      if (typeof record[name] === 'string')
        record[name] = (record[name] as string).split(SPACE_MARK).join(' ');
    }
  }
  return tree;
}

/**
 * Reads the text at the address and passes its settings tree on. `onFailure` (beyond what the
 * settings kinds need) hears of a file that cannot be read or is not well-formed.
 */
function loadFromUrl(
  address: string,
  onLoaded: (tree: unknown) => void,
  onFailure?: (cause: string) => void,
): void {
  const ajax = host()?.network?.ajax;
  if (!ajax || typeof ajax.load !== 'function') {
    onFailure?.('no network loader');
    return;
  }
  ajax.load(
    address,
    (text: string) => {
      const tree = parseFile(text);
      if (tree === undefined && onFailure) onFailure('the file is not well-formed XML');
      else onLoaded(tree);
    },
    (cause: unknown) => onFailure?.(String(cause)),
  );
}

function describe(item: PlaylistItem): string {
  return 'item ' + item.idx + " '" + item.name + "' (" + item.path + ')';
}

/** Makes the record; on failure logs the cause and makes the record without a settings tree. */
function make(kind: SettingsKind, tree: unknown, item: PlaylistItem): object {
  try {
    return kind(tree, item);
  } catch (failure) {
    logError(
      'PlayableSettingsLoader: Unable to read the settings of ' +
        describe(item) +
        ': ' +
        messageOf(failure),
    );
    return kind(undefined, item);
  }
}

const messageOf = (failure: unknown) =>
  failure instanceof Error ? failure.message : String(failure);

export function loadFromPlaylistItem(item: PlaylistItem, onComplete: Completion): void {
  const kind = item.kind ?? '';
  const entry = Object.prototype.hasOwnProperty.call(creators, kind) ? creators[kind] : undefined;
  if (!entry) {
    onComplete(item, make(defaultSettings, treeOfCustomText(item.settings), item));
    return;
  }
  if ('creator' in entry) {
    onComplete(item, make(entry.creator, treeOfCustomText(item.settings), item));
    return;
  }
  const settingsKind = entry.urlCreator;
  let completed = false;
  const complete = (tree: unknown) => {
    if (completed) return;
    completed = true;
    onComplete(item, make(settingsKind, tree, item));
  };
  const failed = (cause: unknown) => {
    if (completed) return;
    logError(
      'PlayableSettingsLoader: Unable to load the settings file of ' +
        describe(item) +
        ': ' +
        cause,
    );
    complete(undefined);
  };
  const address = mediaAddress(item.path);
  if (address === null) failed('its path leaves the broadcast folder');
  else loadFromUrl(address, complete, failed);
}
