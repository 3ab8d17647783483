// Settings of a news feed item: the feed, its presentation and the style of its texts.
import {
  getColorString,
  getDurationInSeconds,
  getEnum,
  getNumber,
} from '../../common/jsonXmlObjectAccess';
import type { PlaylistItem } from '../../broadcast/playlistItem';
import { presentationMode, scrollDirection } from '../enums';
import {
  asTree,
  commonSettings,
  flagOf,
  required,
  valueOf,
  type CommonSettings,
} from './commonSettings';

/**
 * Colour of all three text groups when there is no tree, in the same rgba form that the tests
 * expect of a colour read from a file.
 */
const BLACK = 'rgba(0, 0, 0, 1.0)';

/**
 * Fields typed with undefined, and the unknown ones, may be absent from a settings tree and then
 * hold undefined. The two durations, the two enumerations and the three colours are required
 * there, so a record read from a tree has them or is not built at all.
 */
export interface RssNewsSettings extends CommonSettings {
  sourceUri: unknown;
  itemDurationInSeconds: number;
  transitionDurationInSeconds: number;
  presentationMode: string;
  scrollDirection: string;
  scrollSpeed: number | undefined;
  feedTitleTextFont: unknown;
  feedTitleTextFontColor: string;
  feedTitleTextFontSize: number | undefined;
  feedTitleTextItalic: boolean | undefined;
  feedTitleTextBold: boolean | undefined;
  feedTitleTextUnderline: boolean | undefined;
  showFeedTitle: boolean | undefined;
  itemsTitleTextFont: unknown;
  itemsTitleTextFontColor: string;
  itemsTitleTextFontSize: number | undefined;
  itemsTitleTextItalic: boolean | undefined;
  itemsTitleTextBold: boolean | undefined;
  itemsTitleTextUnderline: boolean | undefined;
  itemsTitleTrailer: unknown;
  showItemsTitle: boolean | undefined;
  itemsDescriptionTextFont: unknown;
  itemsDescriptionTextFontColor: string;
  itemsDescriptionTextFontSize: number | undefined;
  itemsDescriptionTextItalic: boolean | undefined;
  itemsDescriptionTextBold: boolean | undefined;
  itemsDescriptionTextUnderline: boolean | undefined;
  itemsDecriptionTrailer: unknown;
  showItemsDescription: boolean | undefined;
}

/**
 * Key prefixes of the three text styles. They name the fields of the result as they stand and the
 * keys of the tree once the first letter is a capital, so a changed entry shifts both sides at
 * once.
 */
const GROUPS = ['feedTitle', 'itemsTitle', 'itemsDescription'] as const;

/**
 * Values used as a whole when there is no tree. The Omit type makes the compiler demand each news
 * field here, a check that the record built from a tree does not get.
 */
function withoutTree(): Omit<RssNewsSettings, keyof CommonSettings> {
  return {
    sourceUri: undefined,
    itemDurationInSeconds: 8,
    transitionDurationInSeconds: 6,
    presentationMode: 'scroll',
    scrollDirection: 'rightToLeft',
    scrollSpeed: 0.5,
    feedTitleTextFont: 'Arial',
    feedTitleTextFontColor: BLACK,
    feedTitleTextFontSize: 22,
    feedTitleTextItalic: false,
    feedTitleTextBold: false,
    feedTitleTextUnderline: false,
    showFeedTitle: false,
    itemsTitleTextFont: 'Arial',
    itemsTitleTextFontColor: BLACK,
    itemsTitleTextFontSize: 18,
    itemsTitleTextItalic: false,
    itemsTitleTextBold: false,
    itemsTitleTextUnderline: false,
    itemsTitleTrailer: '   ',
    showItemsTitle: true,
    itemsDescriptionTextFont: 'Arial',
    itemsDescriptionTextFontColor: BLACK,
    itemsDescriptionTextFontSize: 16,
    itemsDescriptionTextItalic: false,
    itemsDescriptionTextBold: false,
    itemsDescriptionTextUnderline: false,
    itemsDecriptionTrailer: '   ',
    showItemsDescription: false,
  };
}

/**
 * Builds the record on top of the common fields. The defaults apply just when there is no tree: a
 * tree that lacks an optional key gives undefined for it, not the default, and one that lacks a
 * required key raises.
 */
export function rssNewsSettings(given: unknown, item?: PlaylistItem): RssNewsSettings {
  const tree = asTree(given);
  const record = commonSettings(given, item);
  if (!tree) return { ...record, ...withoutTree() };
  // Tests for undefined rather than for a falsy value, so a written "0" comes out as the number 0
  // and an absent key stays undefined.
  const numberOf = (key: string) => {
    const value = valueOf(tree, key);
    return value === undefined ? undefined : getNumber(value);
  };
  // Loosely typed because the loop below adds fields under computed names. The cast at the return
  // therefore hides a misspelt or forgotten field from the compiler.
  const result: Record<string, unknown> = {
    ...record,
    sourceUri: valueOf(tree, 'SourceUri'),
    itemDurationInSeconds: getDurationInSeconds(required(tree, 'ItemDuration')),
    transitionDurationInSeconds: getDurationInSeconds(required(tree, 'TransitionDuration')),
    presentationMode: getEnum(required(tree, 'PresentationMode'), presentationMode),
    scrollDirection: getEnum(required(tree, 'ScrollDirection'), scrollDirection),
    scrollSpeed: numberOf('ScrollSpeed'),
  };
  // For 'feedTitle' the key becomes 'FeedTitle': 'FeedTitleTextFont' fills feedTitleTextFont,
  // 'FeedTitleTextBold' fills feedTitleTextBold and 'ShowFeedTitle' fills showFeedTitle.
  for (const group of GROUPS) {
    const key = group.charAt(0).toUpperCase() + group.slice(1);
    result[group + 'TextFont'] = valueOf(tree, key + 'TextFont');
    // The one required key of a group; a tree without it raises even if the group is not shown.
    result[group + 'TextFontColor'] = getColorString(required(tree, key + 'TextFontColor'));
    result[group + 'TextFontSize'] = numberOf(key + 'TextFontSize');
    for (const style of ['Italic', 'Bold', 'Underline'])
      result[group + 'Text' + style] = flagOf(tree, key + 'Text' + style);
    result['show' + key] = flagOf(tree, 'Show' + key);
  }
  // Read outside the loop because the feed title has no trailer. The spelling 'Decription' is part
  // of both the tree key and the field name, so it has to stay the same in both.
  result.itemsTitleTrailer = valueOf(tree, 'ItemsTitleTrailer');
  result.itemsDecriptionTrailer = valueOf(tree, 'ItemsDecriptionTrailer');
  return result as unknown as RssNewsSettings;
}
