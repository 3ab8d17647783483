// A loop that spreads its passes over timer ticks, so other events run in between.

const DEFAULT_INTERVAL = 10;

export function delayedLoop(
  loopFunction: () => void,
  loopCondition: () => unknown,
  completedFunction?: () => void,
  interval?: number,
): void {
  const wait = interval || DEFAULT_INTERVAL;
  const pass = (): void => {
    loopFunction();
    if (loopCondition()) setTimeout(pass, wait);
    else completedFunction?.();
  };
  pass();
}
