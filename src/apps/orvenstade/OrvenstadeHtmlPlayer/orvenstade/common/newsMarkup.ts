// Markup of news items. Templates come from the operator (the broadcast folder) or with the
// player, feed texts from third parties, so each is sanitised by its own rules: a template
// keeps its style blocks (confined to its news box, loading files of its own folder only),
// feed markup keeps no style block, no placing or fetching style and no link. The feed's texts
// are rendered into a template as tokens and put in as nodes after both are sanitised, so no
// feed text is ever parsed as part of the template's markup.
import Mustache from 'mustache';
import { warning } from '../log/log';
import { cleanFeedStyle, cleanTemplateSheet, cleanTemplateStyle } from './safeCss';
import { inertFragment } from './safeHtml';

/** Where a template came from. */
export interface TemplateOrigin {
  /** Its file name, for the log. */
  name: string;
  /** The address of its folder: its styles may load files of that folder only. */
  folder: string;
}

/** Classes by which the player finds the parts of its news; feed markup may not claim them. */
const PLAYER_CLASSES = [
  'rssItem',
  'rssContainer',
  'insertPoint',
  'rssNewsPreparer',
  'TickerElement',
];
/** Attributes that may take a feed text; in any other, a feed text is left out. */
const TEXT_ATTRIBUTE = /^(title|alt|aria-label|aria-description|data-[\w-]+)$/i;

// Private-use characters mark the feed's values in a rendered template: E000 n E001 where it
// is put in as markup, E002 n E003 where as text.
const TOKEN_CHARACTERS = /[\uE000-\uE003]/g;
const MARKUP_TOKEN = /\uE000(\d+)\uE001/g;
const ANY_TOKEN = /\uE000(\d+)\uE001|\uE002(\d+)\uE003/g;
const hasToken = (text: string) => /[\uE000-\uE003]/.test(text);

/** Feed markup as sanitised nodes of the sanitiser's inert document. */
function inertFeed(html: unknown): DocumentFragment {
  const fragment = inertFragment(html, { forbidAttributes: ['id', 'name'] });
  for (const element of Array.from(fragment.querySelectorAll('[style]'))) cleanFeedStyle(element);
  for (const element of Array.from(fragment.querySelectorAll('[class]'))) {
    element.classList.remove(...PLAYER_CLASSES);
    if (element.classList.length === 0) element.removeAttribute('class');
  }
  return fragment;
}

/** Feed markup (a news title or description) as sanitised nodes of the page. */
export function feedFragment(html: unknown): DocumentFragment {
  return document.importNode(inertFeed(html), true);
}

// A refused block is reported once per template and block, not at every rendering.
const reported = new Set<string>();

function refuseStyleBlock(origin: TemplateOrigin, css: string, reason: string): void {
  const key = origin.name + '\n' + css;
  if (reported.has(key)) return;
  reported.add(key);
  warning(
    "RSSNews: a style block of the template '" +
      origin.name +
      "' was removed (" +
      reason +
      '): a template may import nothing and load files of its own folder only',
  );
}

/** A rendered template as sanitised nodes of the sanitiser's inert document. */
function inertTemplate(html: string, origin: TemplateOrigin, scope: string): DocumentFragment {
  const fragment = inertFragment(html, { keepTags: ['style'] });
  for (const block of Array.from(fragment.querySelectorAll('style'))) {
    // A feed text has no place in a style sheet.
    const css = (block.textContent ?? '').replace(ANY_TOKEN, '').replace(TOKEN_CHARACTERS, '');
    const result = cleanTemplateSheet(css, origin.folder, scope);
    if ('refused' in result) {
      refuseStyleBlock(origin, css, result.refused);
      block.remove();
    } else block.textContent = result.css;
  }
  for (const element of Array.from(fragment.querySelectorAll('[style]')))
    cleanTemplateStyle(element, origin.folder);
  return fragment;
}

/** A copy of the view in which every feed value (a text under one of `keys`) is a token. */
function withTokens(view: unknown, keys: readonly string[], values: string[]): unknown {
  if (Array.isArray(view)) return view.map((entry) => withTokens(entry, keys, values));
  if (view === null || typeof view !== 'object') return view;
  const copy: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(view)) {
    if (keys.includes(key) && typeof value === 'string') {
      copy[key] = '\uE000' + values.length + '\uE001';
      values.push(value.replace(TOKEN_CHARACTERS, ''));
    } else copy[key] = withTokens(value, keys, values);
  }
  return copy;
}

/** Puts the feed's values in place of their tokens: sanitised markup, or text. */
function putValues(fragment: DocumentFragment, values: string[]): void {
  const owner = fragment.ownerDocument;
  for (const element of Array.from(fragment.querySelectorAll('*'))) {
    for (const attribute of Array.from(element.attributes)) {
      if (!hasToken(attribute.value)) continue;
      const textual = TEXT_ATTRIBUTE.test(attribute.name);
      const value = attribute.value.replace(ANY_TOKEN, (_, markup, text) => {
        if (!textual) return '';
        const given = values[Number(markup ?? text)] ?? '';
        return markup !== undefined ? (inertFeed(given).textContent ?? '') : given;
      });
      element.setAttribute(attribute.name, value);
    }
  }
  const walker = owner.createTreeWalker(fragment, NodeFilter.SHOW_TEXT);
  const texts: Text[] = [];
  while (walker.nextNode()) texts.push(walker.currentNode as Text);
  for (const node of texts) {
    if (!hasToken(node.data)) continue;
    const pieces: (Node | string)[] = [];
    let from = 0;
    for (const match of node.data.matchAll(ANY_TOKEN)) {
      pieces.push(node.data.slice(from, match.index).replace(TOKEN_CHARACTERS, ''));
      const given = values[Number(match[1] ?? match[2])] ?? '';
      pieces.push(match[1] !== undefined ? inertFeed(given) : given);
      from = match.index + match[0].length;
    }
    pieces.push(node.data.slice(from).replace(TOKEN_CHARACTERS, ''));
    node.replaceWith(...pieces);
  }
}

const escapeWithTokens = (value: unknown) =>
  Mustache.escape(String(value)).replace(MARKUP_TOKEN, '\uE002$1\uE003');

/**
 * Renders a news template with its view as sanitised nodes of the page. The values under
 * `feedKeys` (at any depth of the view) are feed texts; everything else is the template's.
 * The template's style blocks apply only inside the elements that `scope` selects.
 */
export function renderNews(
  template: string,
  view: unknown,
  feedKeys: readonly string[],
  origin: TemplateOrigin,
  scope: string,
): DocumentFragment {
  const values: string[] = [];
  const rendered = Mustache.render(
    template.replace(TOKEN_CHARACTERS, ''),
    withTokens(view, feedKeys, values),
    {},
    { escape: escapeWithTokens },
  );
  const fragment = inertTemplate(rendered, origin, scope);
  putValues(fragment, values);
  return document.importNode(fragment, true);
}
