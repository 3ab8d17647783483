// Label: wraps the marked element's content; with a string table and id it shows that
// string instead, as plain text, once the table answers (at once when it is cached).
import { load, merge } from 'config/templateLoader';
import { loadString } from 'config/strings';
import { defineWidget } from 'config/widgets/widgetKind';
import { getRecord, option, setRecord, widgetTemplatePath } from 'config/widgets/support';

const LABEL_TEMPLATE = widgetTemplatePath('label');

function getTemplates(): string[] {
  return [LABEL_TEMPLATE];
}

function init(this: JQuery): void {
  const element = this[0];
  if (!element || getRecord(element, 'label')) return;
  const table = option(element, 'data-string-table');
  const id = option(element, 'data-string-id');
  const root = merge(element, load(LABEL_TEMPLATE, {}));
  setRecord(root, 'label', {});
  if (table && id)
    loadString(table, id, (text) => {
      root.textContent = text;
    });
}

declare global {
  interface JQuery {
    label(options?: Record<string, unknown>): JQuery;
  }
}

export const label = defineWidget({ role: 'label', getTemplates, operations: { init } });
