// Browser bar: the frame of the browser's address and search fields, with four status icons
// that the skins reveal one at a time, and the element the browser lays its text input over.
import { load, merge } from 'config/templateLoader';
import { defineWidget } from 'config/widgets/widgetKind';
import { getRecord, option, optionOr, setRecord, widgetTemplatePath } from 'config/widgets/support';
import 'config/widgets/icon';

const BROWSERBAR_TEMPLATE = widgetTemplatePath('browserbar');

function getTemplates(): string[] {
  return [BROWSERBAR_TEMPLATE];
}

function init(this: JQuery): void {
  const element = this[0];
  if (!element || getRecord(element, 'browserbar')) return;
  const data = {
    img: option(element, 'data-img') ?? '',
    index: optionOr(element, 'data-index', '0'),
    searchIndex: optionOr(element, 'data-searchIndex', '1'),
    secureIndex: optionOr(element, 'data-secureIndex', '2'),
    unsecureIndex: optionOr(element, 'data-unsecureIndex', '3'),
    type: optionOr(element, 'data-type', 'text'),
    placeholder: optionOr(element, 'data-placeholder', ''),
    textColor: optionOr(element, 'data-textColor', '#ffffff'),
    highlightColor: optionOr(element, 'data-highlightColor', '#a4c639'),
  };
  const root = merge(element, load(BROWSERBAR_TEMPLATE, data));
  setRecord(root, 'browserbar', {});
}

declare global {
  interface JQuery {
    browserbar(options?: Record<string, unknown>): JQuery;
  }
}

export const browserbar = defineWidget({ role: 'browserbar', getTemplates, operations: { init } });
