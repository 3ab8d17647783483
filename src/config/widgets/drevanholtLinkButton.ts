// Main menu entry of the remote-management page: two link-button faces, one per
// registration state, of which exactly one shows.
import { load, merge } from 'config/templateLoader';
import { defineWidget } from 'config/widgets/widgetKind';
import {
  elementsOf,
  getRecord,
  option,
  setRecord,
  widgetTemplatePath,
} from 'config/widgets/support';
import 'config/widgets/linkButton';

const DREVANHOLT_LINK_BUTTON_TEMPLATE = widgetTemplatePath('drevanholtLinkButton');
/**
 * A text, because it is compared strictly with the attribute's value.
 */
const REGISTERED_INDEX = '6';

function getTemplates(): string[] {
  return [DREVANHOLT_LINK_BUTTON_TEMPLATE];
}

/** true, "true", or a list of one such value: registered; anything else: not. */
function isRegistered(value: unknown): boolean {
  // `[true]` and `["true"]` are unwrapped and count as registered. A list of two stays a list and
  // becomes "true,true", which does not match.
  const single = Array.isArray(value) && value.length === 1 ? value[0] : value;
  return String(single) === 'true';
}

/**
 * Depends on the order in the template: the last child is the face for the registered state, the
 * first child the other one. Both toggles are forced by the same flag in opposite senses, so
 * repeating a call changes nothing.
 */
function showStatus(root: Element, registered: boolean): void {
  const registeredFace = root.lastElementChild;
  const otherFace = root.firstElementChild;
  registeredFace?.classList.toggle('hidden', !registered);
  otherFace?.classList.toggle('hidden', registered);
}

function init(this: JQuery): void {
  const element = this[0];
  if (!element || getRecord(element, 'drevanholtLinkButton')) return;
  const href = option(element, 'data-href');
  const iconName = option(element, 'data-img');
  const iconIndex = option(element, 'data-index');
  const title = option(element, 'data-title');
  const root = merge(
    element,
    load(DREVANHOLT_LINK_BUTTON_TEMPLATE, { href, iconName, iconIndex, title }),
  );
  // The first state comes from the icon index alone; `updateStatus` replaces it later without
  // touching the icon.
  showStatus(root, iconIndex === REGISTERED_INDEX);
  // The record holds no data. Its presence is what makes a second `init` return early.
  setRecord(root, 'drevanholtLinkButton', {});
}

declare global {
  interface JQuery {
    drevanholtLinkButton(options?: Record<string, unknown>): JQuery;
    drevanholtLinkButton(
      operation: 'updateStatus',
      registered: boolean | string | Array<boolean | string>,
    ): JQuery;
  }
}

export const drevanholtLinkButton = defineWidget({
  role: 'drevanholtLinkButton',
  getTemplates,
  operations: {
    init,
    updateStatus(this: JQuery, registered?: unknown) {
      // A call without an argument compares "undefined" with "true" and therefore shows the face
      // for the unregistered state.
      for (const root of elementsOf(this)) showStatus(root, isRegistered(registered));
      return this;
    },
  },
});
