// Button: makes an existing element pressable, with pressed feedback, the events "pressed"
// and "unpressed", a disabled state and an optional address fragment that a tap opens.
import $ from 'jquery';
import { defineWidget } from 'config/widgets/widgetKind';
import { elementsOf, getRecord, option, setRecord } from 'config/widgets/support';
import { tapDetector } from 'config/widgets/taps';

const TOLERANCE = 50;
const FRAGMENT_DELAY = 10;

interface ButtonRecord {
  href: string | undefined;
}

function getTemplates(): string[] {
  return [];
}

function init(this: JQuery): void {
  const element = this[0];
  if (!element || getRecord(element, 'button')) return;
  const record: ButtonRecord = { href: option(element, 'data-href') };
  element.removeAttribute('data-href');
  element.removeAttribute('data-role');
  setRecord(element, 'button', record);
  element.classList.add('button');
  const classes = element.classList;
  tapDetector().clicked(
    element,
    () => {
      const href = record.href;
      if (classes.contains('disabled') || !href) return;
      setTimeout(() => {
        window.location.hash = href;
      }, FRAGMENT_DELAY);
    },
    TOLERANCE,
    () => {
      if (classes.contains('disabled')) return;
      classes.add('pressed');
      classes.remove('normal');
      $(element).trigger('pressed');
    },
    () => {
      if (!classes.contains('pressed')) return;
      classes.remove('pressed');
      classes.add('normal');
      $(element).trigger('unpressed');
    },
  );
}

declare global {
  interface JQuery {
    button(options?: Record<string, unknown>): JQuery;
    button(operation: 'enable' | 'disable'): JQuery;
  }
}

export const button = defineWidget({
  role: 'button',
  getTemplates,
  operations: {
    init,
    enable(this: JQuery) {
      for (const element of elementsOf(this)) {
        if (!getRecord(element, 'button') || !element.classList.contains('disabled')) continue;
        element.classList.remove('disabled', 'normal', 'pressed');
      }
      return this;
    },
    disable(this: JQuery) {
      for (const element of elementsOf(this)) {
        if (!getRecord(element, 'button')) continue;
        element.classList.add('disabled');
        element.classList.remove('normal', 'pressed');
      }
      return this;
    },
  },
});
