// Picks the media element of an item by its kind, exactly as the broadcast names it.
import type { PlaylistItem } from '../broadcast/playlistItem';
import { debug, error as logError } from '../log/log';
import type { MediaElement, MediaElementFactory } from './mediaElement/contract';
import { defaultElement } from './mediaElement/default';
import type { DefaultSettings } from './settings/defaultSettings';
import { picture } from './mediaElement/picture';
import { rssNews } from './mediaElement/rssNews';
import { textReader } from './mediaElement/textReader';
import { textTicker } from './mediaElement/textTicker';
import { video } from './mediaElement/video';
import { webPage } from './mediaElement/webPage';

/**
 * The keys are compared with the item's kind letter for letter, so 'video' would not find the
 * entry for 'Video'.
 */
const creators: Record<string, MediaElementFactory> = {
  Video: video,
  Picture: picture,
  TickerText: textTicker,
  TextReader: textReader,
  WebPage: webPage,
  RssNews: rssNews,
};

export interface MediaElementFromItem {
  create(
    containerElement: HTMLElement,
    playlistItem: PlaylistItem,
    rootElement: Element | undefined,
  ): MediaElement;
}

export function mediaElementFromItem(): MediaElementFromItem {
  debug('Constructing mediaElementFromItem');
  return {
    create(containerElement, playlistItem, rootElement) {
      // A missing kind becomes an empty text, which has no entry and so ends in the default
      // element.
      const kind = String(playlistItem.kind ?? '');
      // The own-property check keeps a kind such as 'constructor' from finding a function
      // inherited from Object.prototype.
      if (!Object.prototype.hasOwnProperty.call(creators, kind)) {
        logError('Item of kind ' + kind + ' is not supported. Fallback to default element.');
        const settings = playlistItem.settings as DefaultSettings;
        // The kind is handed on, so the default element still learns what was asked for.
        return defaultElement(containerElement, settings, rootElement, kind);
      }
      debug('Creating MediaElement: ' + kind);
      // The settings module of the item's kind made its record (playableSettingsLoader).
      const settings = playlistItem.settings as never;
      // Because settings is typed as never, it fits each factory's parameter, and the compiler
      // does not check that the record belongs to this kind. That match rests on the loader.
      const element = creators[kind](containerElement, settings, rootElement, kind);
      debug('Created MediaElement: ' + kind);
      return element;
    },
  };
}
