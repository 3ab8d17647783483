// Check box: an icon of the checkable sheet whose look follows `checked` and `disabled` on
// the root or an enclosing cell. It has no tap handling: the row that holds it toggles it.
import $ from 'jquery';
import { load, merge } from 'config/templateLoader';
import { defineWidget } from 'config/widgets/widgetKind';
import {
  elementsOf,
  getRecord,
  isGiven,
  option,
  setRecord,
  widgetTemplatePath,
} from 'config/widgets/support';

const CHECKBOX_TEMPLATE = widgetTemplatePath('checkbox');
const ROOT_CLASS = 'tessaron-widgets-checkbox';

interface CheckboxRecord {
  value: string | undefined;
  requiredGroup: string | undefined;
}

function getTemplates(): string[] {
  return [CHECKBOX_TEMPLATE];
}

function init(this: JQuery): void {
  const element = this[0];
  if (!element || getRecord(element, 'checkbox')) return;
  const record: CheckboxRecord = {
    value: option(element, 'data-value'),
    requiredGroup: option(element, 'data-requiredGroup'),
  };
  const root = merge(element, load(CHECKBOX_TEMPLATE, { ...record }));
  setRecord(root, 'checkbox', record);
}

/** Adds or removes a state class on every check box of the set; "change" only on a real change. */
function setState(set: JQuery, state: string, on: boolean): JQuery {
  for (const element of elementsOf(set)) {
    if (!getRecord(element, 'checkbox')) continue;
    if (element.classList.contains(state) === on) continue;
    element.classList.toggle(state, on);
    $(element).trigger('change');
  }
  return set;
}

function val(this: JQuery, value?: unknown): unknown {
  if (isGiven(value)) {
    for (const element of elementsOf(this)) {
      const record = getRecord<CheckboxRecord>(element, 'checkbox');
      if (record) record.value = String(value);
    }
    return this;
  }
  return getRecord<CheckboxRecord>(this[0], 'checkbox')?.value;
}

function firstCheckboxRoot(element: Element | undefined): Element | undefined {
  if (!element) return undefined;
  if (getRecord(element, 'checkbox')) return element;
  const inside = element.querySelectorAll('.' + ROOT_CLASS);
  for (let i = 0; i < inside.length; i++) if (getRecord(inside[i], 'checkbox')) return inside[i];
  return undefined;
}

/** False when this box is the last checked one of its group (so it must stay checked). */
function isRequiredGroupValid(this: JQuery): boolean {
  const root = firstCheckboxRoot(this[0]);
  const group = root ? getRecord<CheckboxRecord>(root, 'checkbox')?.requiredGroup : undefined;
  if (!group) return true;
  // Only an enclosing `checked` counts (the boolean row marks its cell), not the box's own class.
  const document = (root as Element).ownerDocument;
  const members = document.getElementsByClassName(group);
  let count = 0;
  for (let i = 0; i < members.length; i++) {
    const parent = members[i].parentElement;
    if (parent && parent.closest('.checked')) count++;
  }
  return count > 1;
}

declare global {
  interface JQuery {
    checkbox(options?: Record<string, unknown>): JQuery;
    checkbox(operation: 'check' | 'uncheck' | 'enable' | 'disable'): JQuery;
    checkbox(operation: 'val'): string | undefined;
    checkbox(operation: 'val', value: string): JQuery | string | undefined;
    checkbox(operation: 'isRequiredGroupValid'): boolean;
  }
}

export const checkbox = defineWidget({
  role: 'checkbox',
  getTemplates,
  operations: {
    init,
    check(this: JQuery) {
      return setState(this, 'checked', true);
    },
    uncheck(this: JQuery) {
      return setState(this, 'checked', false);
    },
    enable(this: JQuery) {
      return setState(this, 'disabled', false);
    },
    disable(this: JQuery) {
      return setState(this, 'disabled', true);
    },
    val,
    isRequiredGroupValid,
  },
});
