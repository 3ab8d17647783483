// Markup from outside the player (feeds, templates of the broadcast folder, item texts) becomes
// nodes only through DOMPurify: formatting, pictures, inline style and classes stay; scripts,
// event handlers, links, frames, objects, forms and document-level elements go. A signage
// screen is no place to browse from: a link becomes its text, so a tap opens nothing.
import DOMPurify, { type Config } from 'dompurify';

const FORBID_TAGS = [
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'form',
  'input',
  'button',
  'select',
  'textarea',
  'option',
  'base',
  'meta',
  'link',
  'portal',
  'a',
  'area',
];
const FORBID_ATTR = ['action', 'formaction', 'srcdoc', 'xlink:href', 'href', 'ping', 'target'];

/** The player's own rules, with what a caller forbids or keeps besides. */
export interface SanitiseOptions {
  forbidTags?: readonly string[];
  forbidAttributes?: readonly string[];
  /** Tags of the player's list that this markup may keep. */
  keepTags?: readonly string[];
}

/**
 * The markup as sanitised nodes, still owned by the sanitiser's inert document: nothing in it
 * loads or runs until it is imported into the page.
 */
export function inertFragment(html: unknown, options: SanitiseOptions = {}): DocumentFragment {
  const keep = new Set(options.keepTags ?? []);
  const config: Config & { RETURN_DOM_FRAGMENT: true } = {
    RETURN_DOM_FRAGMENT: true,
    // A style block at the start stays in the markup instead of going to a document head.
    FORCE_BODY: keep.size > 0,
    FORBID_TAGS: [...FORBID_TAGS.filter((tag) => !keep.has(tag)), ...(options.forbidTags ?? [])],
    FORBID_ATTR: [...FORBID_ATTR, ...(options.forbidAttributes ?? [])],
  };
  return (
    DOMPurify(window).sanitize(String(html ?? ''), config) ?? document.createDocumentFragment()
  );
}

/** The markup as sanitised nodes, owned by the page's document. */
export function safeFragment(html: unknown): DocumentFragment {
  return document.importNode(inertFragment(html), true);
}

/** Replaces the element's content by the sanitised nodes of the markup. */
export function setSafeContent(element: Element, html: unknown): void {
  element.replaceChildren(safeFragment(html));
}
