// Icon cell and title-and-description cell of a settings row.
import { load, merge } from 'config/templateLoader';
import { defineWidget } from 'config/widgets/widgetKind';
import { getRecord, option, setRecord, widgetTemplatePath } from 'config/widgets/support';
import 'config/widgets/icon';
import 'config/widgets/label';

const PREFERENCE_DESCRIPTION_TEMPLATE = widgetTemplatePath('preferenceDescription');

function getTemplates(): string[] {
  return [PREFERENCE_DESCRIPTION_TEMPLATE];
}

/**
 * Does nothing for an empty set or an element that already has its record, so repeated
 * initialisation is harmless.
 */
function init(this: JQuery): void {
  const element = this[0];
  if (!element || getRecord(element, 'preferenceDescription')) return;
  // Absent texts become empty strings, and the index stays text. The two flags need an exact
  // match: data-visibility "advanced" gives true, while "Advanced" or no attribute gives false.
  const data = {
    title: option(element, 'data-title') ?? '',
    description: option(element, 'data-description') ?? '',
    iconImg: option(element, 'data-icon-img') ?? '',
    iconIndex: option(element, 'data-icon-index') ?? '',
    noIcon: option(element, 'data-noIcon') === 'true',
    advanced: option(element, 'data-visibility') === 'advanced',
  };
  const root = merge(element, load(PREFERENCE_DESCRIPTION_TEMPLATE, data));
  // The record goes on the root that merge returns; it is empty and serves only as the mark the
  // guard above looks for.
  setRecord(root, 'preferenceDescription', {});
}

declare global {
  interface JQuery {
    preferenceDescription(options?: Record<string, unknown>): JQuery;
  }
}

export const preferenceDescription = defineWidget({
  role: 'preferenceDescription',
  getTemplates,
  operations: { init },
});
