// The page's one tap detector for the button widgets, made at first use so it sees the
// document's touch support as the page has it.
import { helper, type TapDetector } from 'tessaron/html/touchHelper';

let detector: TapDetector | undefined;

export function tapDetector(): TapDetector {
  if (!detector) detector = helper();
  return detector;
}
