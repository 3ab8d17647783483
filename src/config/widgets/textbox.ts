// Text box: a labelled input with focus marks, an optional number filter and a hint shown
// in the empty field. The hint is not text: while it shows, `text` reads "", and a
// non-empty text written by a caller ends the hint, so an untouched field never stores it.
import $ from 'jquery';
import { load, merge } from 'config/templateLoader';
import { defineWidget } from 'config/widgets/widgetKind';
import {
  elementsOf,
  getRecord,
  option,
  optionOr,
  setRecord,
  widgetTemplatePath,
} from 'config/widgets/support';

const TEXTBOX_TEMPLATE = widgetTemplatePath('textbox');
const INPUT_SELECTOR = 'input.tessaron-widgets-textboxInput';
const HINT_CLASS = 'description';
const SCROLL_AREA_CLASS = 'tessaron-controls-scrollPageContent';
const DIGITS = '0123456789';

interface TextboxRecord {
  name: string | undefined;
  label: string | undefined;
  type: string;
  min: string;
  max: string;
  description: string | undefined;
}

// The input that most recently received focus in any text box of the page.
let scrollTarget: HTMLElement | undefined;

function getTemplates(): string[] {
  return [TEXTBOX_TEMPLATE];
}

export function getScrollTarget(): HTMLElement | undefined {
  return scrollTarget;
}

/** Scrolls the last focused field into view when it lies outside its page's scrolling area. */
export function scrollIntoView(): void {
  if (!scrollTarget) return;
  const area = scrollTarget.closest('.' + SCROLL_AREA_CLASS) as HTMLElement | null;
  if (!area) return;
  const $area = $(area);
  const lowerLimit = ($area.height() ?? 0) + $area.position().top;
  const top = $(scrollTarget).offset()?.top ?? 0;
  if (top < 0 || top + ($(scrollTarget).height() ?? 0) > lowerLimit) scrollTarget.scrollIntoView();
}

function allowsCharacter(character: string, minimum: number): boolean {
  if (DIGITS.indexOf(character) !== -1) return true;
  return minimum < 0 && character === '-';
}

function endHint(input: HTMLInputElement): void {
  if (!input.classList.contains(HINT_CLASS)) return;
  input.classList.remove(HINT_CLASS);
  input.value = '';
}

function wire(root: Element, input: HTMLInputElement, record: TextboxRecord): void {
  const box = root.querySelector('.tessaron-widgets-textbox');
  if (record.type === 'number') {
    const minimum = Number(record.min);
    // Typed characters only: a paste or a caller's `text` is not filtered.
    input.addEventListener('beforeinput', (event) => {
      const typed = event as InputEvent;
      if (typed.inputType !== 'insertText' || typed.data === null) return;
      for (const character of typed.data) {
        if (!allowsCharacter(character, minimum)) {
          event.preventDefault();
          return;
        }
      }
    });
  }
  input.addEventListener('focus', () => {
    endHint(input);
    box?.classList.add('selected');
    scrollTarget = input;
    scrollIntoView();
  });
  input.addEventListener('blur', () => box?.classList.remove('selected'));
  input.addEventListener('change', () => endHint(input));
  if (input.value === '' && record.description) {
    input.value = record.description;
    input.classList.add(HINT_CLASS);
  }
}

function init(this: JQuery): void {
  const element = this[0];
  if (!element || getRecord(element, 'textbox')) return;
  const record: TextboxRecord = {
    name: option(element, 'data-name'),
    label: option(element, 'data-label'),
    type: optionOr(element, 'data-type', 'text'),
    min: optionOr(element, 'min', '0'),
    max: optionOr(element, 'max', '999'),
    description: option(element, 'data-description'),
  };
  const root = merge(element, load(TEXTBOX_TEMPLATE, { ...record }));
  const input = root.querySelector(INPUT_SELECTOR) as HTMLInputElement | null;
  if (input) wire(root, input, record);
  setRecord(root, 'textbox', record);
  if (!record.label) root.querySelector('.tessaron-widgets-textboxLabel')?.remove();
}

function firstInput(element: Element | undefined): HTMLInputElement | undefined {
  if (!element) return undefined;
  if (element.matches('input')) return element as HTMLInputElement;
  return (element.querySelector('input') as HTMLInputElement | null) ?? undefined;
}

function text(this: JQuery, value?: unknown): unknown {
  if (value === undefined || value === null) {
    const input = firstInput(this[0]);
    if (!input) return undefined;
    return input.classList.contains(HINT_CLASS) ? '' : input.value;
  }
  const written = String(value);
  for (const element of elementsOf(this)) {
    const input = firstInput(element);
    if (!input) continue;
    // The empty text leaves a showing hint in place.
    if (input.classList.contains(HINT_CLASS)) {
      if (written === '') continue;
      input.classList.remove(HINT_CLASS);
    }
    input.value = written;
  }
  return this;
}

declare global {
  interface JQuery {
    textbox(options?: Record<string, unknown>): JQuery;
    textbox(operation: 'text'): string | undefined;
    textbox(operation: 'text', value: string | number): JQuery;
  }
}

export const textbox = defineWidget({
  role: 'textbox',
  getTemplates,
  operations: { init, text },
});
