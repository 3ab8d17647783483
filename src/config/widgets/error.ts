// Error line: a red message that hides its whole widget while the message is empty.
import { load, merge } from 'config/templateLoader';
import { defineWidget } from 'config/widgets/widgetKind';
import { elementsOf, getRecord, setRecord, widgetTemplatePath } from 'config/widgets/support';

const ERROR_TEMPLATE = widgetTemplatePath('error');

function getTemplates(): string[] {
  return [ERROR_TEMPLATE];
}

/**
 * Null and undefined become the empty message, while 0 is shown as "0". The root may itself be the
 * message span or may contain it.
 */
function showText(root: Element, value: unknown): void {
  const message = String(value ?? '');
  const span = root.matches('.tessaron-widgets-errorSpan')
    ? root
    : root.querySelector('.tessaron-widgets-errorSpan');
  if (span) span.textContent = message;
  // Clearing the inline value hands the display back to the style sheet, so no particular display
  // type is forced on the widget.
  (root as HTMLElement).style.display = message.length === 0 ? 'none' : '';
}

function init(this: JQuery): void {
  const element = this[0];
  if (!element || getRecord(element, 'error')) return;
  const root = merge(element, load(ERROR_TEMPLATE, {}));
  // Holds no data; it only marks the root as initialised.
  setRecord(root, 'error', {});
  // A new error line starts hidden.
  showText(root, '');
}

/**
 * Write only: a call without a value does not read the message but clears it and hides the line.
 */
function text(this: JQuery, value: unknown): JQuery {
  for (const element of elementsOf(this)) showText(element, value);
  return this;
}

declare global {
  interface JQuery {
    error(options?: Record<string, unknown>): JQuery;
    error(operation: 'text', text: string): JQuery;
  }
}

export const error = defineWidget({ role: 'error', getTemplates, operations: { init, text } });
