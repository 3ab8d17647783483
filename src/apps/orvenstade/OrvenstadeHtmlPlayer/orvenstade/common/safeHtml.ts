// Markup from outside the player (feeds, templates of the broadcast folder, item texts) becomes
// nodes only through DOMPurify: formatting, pictures, inline style and classes stay; scripts,
// event handlers, javascript: addresses, frames, objects, forms and document-level elements go.
import DOMPurify from 'dompurify';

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
];
const FORBID_ATTR = ['action', 'formaction', 'srcdoc', 'xlink:href'];

const purifier = () => DOMPurify(window);

/** The markup as sanitised nodes, owned by the page's document. */
export function safeFragment(html: unknown): DocumentFragment {
  const fragment = purifier().sanitize(String(html ?? ''), {
    RETURN_DOM_FRAGMENT: true,
    FORBID_TAGS,
    FORBID_ATTR,
  }) as DocumentFragment;
  return document.importNode(fragment, true);
}

/** Replaces the element's content by the sanitised nodes of the markup. */
export function setSafeContent(element: Element, html: unknown): void {
  element.replaceChildren(safeFragment(html));
}
