// Link button: a link that a tap follows; "..." steps back in the page history. A link to
// the fragment or address already shown does nothing.
import { load, merge } from 'config/templateLoader';
import { defineWidget } from 'config/widgets/widgetKind';
import {
  elementsOf,
  getRecord,
  option,
  setRecord,
  widgetTemplatePath,
} from 'config/widgets/support';
import { tapDetector } from 'config/widgets/taps';

const LINK_BUTTON_TEMPLATE = widgetTemplatePath('linkButton');
const BACK_LINK = '...';
const TOLERANCE = 10;

function getTemplates(): string[] {
  return [LINK_BUTTON_TEMPLATE];
}

/** Follows a link as a tap does. */
function followLink(link: string | undefined): void {
  if (!link) return;
  const location = window.location;
  if (link.startsWith('#') && link === location.hash) return;
  if (link === location.href) return;
  if (link === BACK_LINK) {
    window.history.back();
    return;
  }
  if (link.startsWith('#')) location.hash = link;
  else location.href = link;
}

function init(this: JQuery): void {
  const element = this[0];
  if (!element || getRecord(element, 'linkButton')) return;
  const link = option(element, 'data-href');
  const root = merge(element, load(LINK_BUTTON_TEMPLATE, { href: link }));
  setRecord(root, 'linkButton', {});
  const classes = root.classList;
  tapDetector().clicked(
    root,
    () => {
      // Nothing in the system disables a link button; one that is disabled stays put.
      if (!classes.contains('disabled')) followLink(link);
    },
    TOLERANCE,
    () => {
      if (classes.contains('disabled')) return;
      classes.remove('normal');
      classes.add('pressed');
    },
    () => {
      if (classes.contains('disabled') || !classes.contains('pressed')) return;
      classes.add('normal');
      classes.remove('pressed');
    },
  );
}

declare global {
  interface JQuery {
    linkButton(options?: Record<string, unknown>): JQuery;
    linkButton(operation: 'disable'): JQuery;
  }
}

export const linkButton = defineWidget({
  role: 'linkButton',
  getTemplates,
  operations: {
    init,
    disable(this: JQuery) {
      for (const element of elementsOf(this)) {
        element.classList.add('disabled');
        element.classList.remove('normal', 'pressed');
      }
      return this;
    },
  },
});
