// Advanced mode: off at every start of the page, switched on by seven title taps that each
// follow the previous one within a second; never switched off while the page lives.
import { display } from 'config/modalDialog';

export const type = 'config/configMode';
export const TAP_WINDOW_MS = 1000;
const TAPS_NEEDED = 7;

let advanced = false;
let taps = 0;
let timer: ReturnType<typeof setTimeout> | undefined;

export function isAdvancedMode(): boolean {
  return advanced;
}

export function setAdvancedMode(enabled: boolean): void {
  advanced = !!enabled;
  if (advanced) display({ text: '$AdvancedMode.Description', showOkButton: true });
}

/** The taps counted so far (0 after a pause). */
export function tapCount(): number {
  return taps;
}

export function clickAdvancedMode(): void {
  if (advanced) return;
  taps += 1;
  if (taps >= TAPS_NEEDED) {
    setAdvancedMode(true);
    return;
  }
  if (timer !== undefined) clearTimeout(timer);
  timer = setTimeout(() => {
    timer = undefined;
    if (taps < TAPS_NEEDED) taps = 0;
  }, TAP_WINDOW_MS);
}
