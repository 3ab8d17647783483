// Settings of a text ticker item: speed, direction and the rich text as HTML.
import { richTextToHtml } from '../../common/richTextToHtml';
import { toLowerCamelCase } from '../../common/jsonXmlObjectAccess';
import type { PlaylistItem } from '../../broadcast/playlistItem';
import {
  asTree,
  commonSettings,
  required,
  textOf,
  valueOf,
  type CommonSettings,
} from './commonSettings';

export const DEMO_TEXT =
  '<section><paragraph><run>This is a demo text.</run></paragraph></section>';

export interface TextTickerSettings extends CommonSettings {
  /** The key's text as it stands ("0" shows the text without scrolling), 1.0 without a tree. */
  speed: unknown;
  scrollDirection: string;
  contentHtmlString: string;
}

export function textTickerSettings(given: unknown, item?: PlaylistItem): TextTickerSettings {
  const tree = asTree(given);
  const record = commonSettings(given, item);
  if (!tree)
    return { ...record, speed: 1.0, scrollDirection: 'rightToLeft', contentHtmlString: DEMO_TEXT };
  const scrollDirection = toLowerCamelCase(required(tree, 'ScrollDirection'));
  const vertical = scrollDirection === 'bottomToTop' || scrollDirection === 'topToBottom';
  const contentHtmlString = richTextToHtml(textOf(required(tree, 'Text'), 'Text'), vertical);
  return { ...record, speed: valueOf(tree, 'Speed'), scrollDirection, contentHtmlString };
}
