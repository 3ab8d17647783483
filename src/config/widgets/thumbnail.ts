// Thumbnail: an image with a short pressed flash on click; it opens nothing.
import { load, merge } from 'config/templateLoader';
import { defineWidget } from 'config/widgets/widgetKind';
import { getRecord, option, setRecord, widgetTemplatePath } from 'config/widgets/support';

const THUMBNAIL_TEMPLATE = widgetTemplatePath('thumbnail');
const FLASH = 100;

function getTemplates(): string[] {
  return [THUMBNAIL_TEMPLATE];
}

function init(this: JQuery): void {
  const element = this[0];
  // The record marks an element as set up, so a repeated init on it neither merges the template
  // again nor adds a second click listener.
  if (!element || getRecord(element, 'thumbnail')) return;
  const root = merge(element, load(THUMBNAIL_TEMPLATE, { href: option(element, 'data-href') }));
  setRecord(root, 'thumbnail', {});
  const classes = root.classList;
  root.addEventListener('click', () => {
    if (classes.contains('disabled')) return;
    classes.remove('normal');
    classes.add('pressed');
    // The classes are read afresh after 100 ms, as the state may have changed meanwhile. With
    // clicks at 0 and 60 ms, the first timer ends the flash and the second finds no "pressed" and
    // returns.
    setTimeout(() => {
      if (classes.contains('disabled') || !classes.contains('pressed')) return;
      classes.add('normal');
      classes.remove('pressed');
    }, FLASH);
  });
}

declare global {
  interface JQuery {
    thumbnail(options?: Record<string, unknown>): JQuery;
  }
}

export const thumbnail = defineWidget({ role: 'thumbnail', getTemplates, operations: { init } });
