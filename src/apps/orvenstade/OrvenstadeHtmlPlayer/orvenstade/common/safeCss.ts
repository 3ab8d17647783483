// Styles from outside the player, read by the engine's own style parser. Feed markup keeps only
// declarations that stay in their place and load nothing; a news template's styles may load
// files of the template's own folder and nothing else, and its style blocks apply only inside
// the element they are given.
import { insideFolder } from './broadcastPath';

/** Declarations that take an element out of its place among its neighbours. */
const PLACING = /^(position|top|right|bottom|left|inset(-.+)?|z-index)$/i;
/** Functions that fetch an address; of them only url() is looked into. */
const FETCHING =
  /(^|[^-\w])(url|image-set|-webkit-image-set|image|cross-fade|-webkit-cross-fade|element|-moz-element|paint|src)\s*\(/i;
const OTHER_FETCHING =
  /(^|[^-\w])(image-set|-webkit-image-set|image|cross-fade|-webkit-cross-fade|element|-moz-element|paint|src)\s*\(/i;
/** Values whose meaning comes from elsewhere, or that hide what they say behind escapes. */
const INDIRECT = /(^|[^-\w])(var|env|attr)\s*\(|\\|expression/i;

const URL_FUNCTION = /url\(\s*(?:"((?:[^"\\]|\\.)*)"|'((?:[^'\\]|\\.)*)'|([^)"'\s]*))\s*\)/gi;

const unescapeCss = (text: string) =>
  text.replace(/\\([0-9a-fA-F]{1,6}\s?|[^0-9a-fA-F])/g, (_, escape: string) =>
    /^[0-9a-fA-F]/.test(escape)
      ? String.fromCodePoint(Math.min(parseInt(escape, 16), 0x10ffff) || 0xfffd)
      : escape,
  );

/**
 * The value with each url() taken from the folder and written as its full address, or null
 * when one names something outside it or another fetching function is used.
 */
function valueInFolder(value: string, folder: string): string | null {
  if (OTHER_FETCHING.test(value)) return null;
  let outside = false;
  const moved = value.replace(URL_FUNCTION, (whole, quoted, single, bare) => {
    const address = insideFolder(unescapeCss(quoted ?? single ?? bare ?? ''), folder);
    if (address === null) outside = true;
    // A resolved address holds no quote, backslash or line break.
    return address === null ? whole : 'url("' + address + '")';
  });
  // What is left must not fetch through a spelling the pattern missed.
  return outside || FETCHING.test(moved.replace(URL_FUNCTION, '')) ? null : moved;
}

/** Why a declaration of a template may not stay, or its value as it may stay. */
function templateDeclaration(name: string, value: string, folder: string): string | null {
  if (name.startsWith('--') && value.includes('\\')) return null;
  return FETCHING.test(value) ? valueInFolder(value, folder) : value;
}

const feedDeclarationKept = (name: string, value: string) =>
  !PLACING.test(name) && !name.startsWith('--') && !FETCHING.test(value) && !INDIRECT.test(value);

/**
 * Goes through the declarations of `style`: `keep` gives the value a declaration keeps, or
 * null to remove it. Answers whether any was removed.
 */
function filterDeclarations(
  style: CSSStyleDeclaration,
  keep: (name: string, value: string) => string | null,
): boolean {
  let removed = false;
  const names = Array.from({ length: style.length }, (_, i) => style.item(i));
  for (const name of names) {
    const value = style.getPropertyValue(name);
    const kept = keep(name, value);
    if (kept === null) {
      style.removeProperty(name);
      removed = true;
    } else if (kept !== value) style.setProperty(name, kept, style.getPropertyPriority(name));
  }
  return removed;
}

/** The style attribute of feed markup, with what places or fetches removed. */
export function cleanFeedStyle(element: Element): void {
  const style = (element as HTMLElement).style;
  if (!style) return element.removeAttribute('style');
  filterDeclarations(style, (name, value) => (feedDeclarationKept(name, value) ? value : null));
  if (style.length === 0) element.removeAttribute('style');
}

/** The style attribute of a template's markup, fetching only from the template's folder. */
export function cleanTemplateStyle(element: Element, folder: string): void {
  const style = (element as HTMLElement).style;
  if (!style) return element.removeAttribute('style');
  filterDeclarations(style, (name, value) => templateDeclaration(name, value, folder));
  if (style.length === 0) element.removeAttribute('style');
}

/**
 * Rules that hold rules stand inside the scope (where a kind a scope may not hold is dropped),
 * and so do style rules; the others (fonts, key frames, pages) stand outside: they paint nothing.
 */
const scopable = (rule: CSSRule) =>
  rule instanceof CSSStyleRule ||
  ((rule as CSSGroupingRule).cssRules !== undefined && !(rule instanceof CSSKeyframesRule));

/** Why the rule (and what it holds) may not stay, or null; addresses in it are made full. */
function refusalOf(rule: CSSRule, folder: string): string | null {
  const style = (rule as CSSStyleRule).style as CSSStyleDeclaration | undefined;
  let refused: string | null = null;
  if (style && typeof style.getPropertyValue === 'function') {
    filterDeclarations(style, (name, value) => {
      const kept = templateDeclaration(name, value, folder);
      if (kept === null && refused === null) refused = name + ': ' + value;
      return kept ?? value;
    });
  }
  const children = (rule as CSSGroupingRule).cssRules;
  if (children) {
    for (const child of Array.from(children))
      if (refused === null) refused = refusalOf(child, folder);
  } else if (!style && FETCHING.test(rule.cssText)) refused = rule.cssText;
  return refused;
}

export type SheetResult = { css: string } | { refused: string };

/**
 * A template's style block: kept whole, with its addresses made full and its rules confined to
 * the elements that `scope` selects, or refused whole (with the reason) when it imports, or
 * fetches anything outside `folder`.
 */
export function cleanTemplateSheet(text: string, folder: string, scope: string): SheetResult {
  if (/@import/i.test(text)) return { refused: '@import' };
  if (/@[\s\\]/.test(text)) return { refused: 'an escaped at-rule' };
  const sheet = new CSSStyleSheet();
  try {
    sheet.replaceSync(text);
  } catch (error) {
    return { refused: String(error) };
  }
  const inside: string[] = [];
  const outside: string[] = [];
  for (const rule of Array.from(sheet.cssRules)) {
    const refused = refusalOf(rule, folder);
    if (refused) return { refused };
    (scopable(rule) ? inside : outside).push(rule.cssText);
  }
  const scoped = inside.length ? '@scope (' + scope + ') {\n' + inside.join('\n') + '\n}' : '';
  return { css: [...outside, scoped].filter(Boolean).join('\n') };
}
