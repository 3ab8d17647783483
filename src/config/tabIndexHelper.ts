// Keyboard order of an editor's form: Enter moves to the next visible input (and asks the host
// for the soft keyboard), Enter in the last one is the form's OK; the first visible input
// takes the focus 100 ms after the form was bound, unless a field of the form has it by then.
import { frameHost } from 'config/frameHost';

export const FOCUS_DELAY_MS = 100;
const ENTER = 13;

function isVisible(input: HTMLElement): boolean {
  if (!input.isConnected) return false;
  if (input.offsetWidth === 0 && input.offsetHeight === 0 && input.getClientRects().length === 0)
    return false;
  return getComputedStyle(input).visibility !== 'hidden';
}

const inputsOf = (template: Element): HTMLElement[] =>
  Array.from(template.querySelectorAll('input'));

export function addTabIndexSupport(template: Element, onEndCallback?: () => void): void {
  for (const input of inputsOf(template)) {
    input.addEventListener('keydown', (event) => {
      if (event.keyCode !== ENTER) return;
      const inputs = inputsOf(template);
      const next = inputs.slice(inputs.indexOf(input) + 1).find(isVisible);
      if (next) {
        next.focus();
        frameHost()?.system?.keyboard?.show?.();
      } else {
        onEndCallback?.();
      }
    });
  }
  setTimeout(() => {
    const inputs = inputsOf(template);
    // A field of the form that took the focus meanwhile (a tap) keeps it: what is typed there
    // would otherwise land in the first field.
    if (inputs.includes(document.activeElement as HTMLElement)) return;
    inputs.find(isVisible)?.focus();
  }, FOCUS_DELAY_MS);
}
