// Fades the entering item in and the leaving one out on 10 ms ticks; an item entered late
// starts as far into the fade as the passage already is.
import {
  canApplyTo,
  rootOf,
  type Transition,
  type TransitionFactory,
  type TransitionItem,
} from './types';

const TICK_MS = 10;

export const fade: TransitionFactory = (from, to, percentage, durationInSeconds) => {
  const timers: Array<ReturnType<typeof setInterval>> = [];
  const animated: HTMLElement[] = [];
  const lengthMs = durationInSeconds * 1000;
  const start = Date.now() - lengthMs * percentage;
  const progress = () => (lengthMs > 0 ? Math.min(1, (Date.now() - start) / lengthMs) : 1);

  function run(item: TransitionItem, opacityAt: (q: number) => number): void {
    const element = rootOf(item);
    animated.push(element);
    const timer = setInterval(() => {
      const q = progress();
      element.style.opacity = String(opacityAt(q));
      if (q >= 1) clearInterval(timer);
    }, TICK_MS);
    timers.push(timer);
  }

  if (from !== to) {
    if (to) run(to, (q) => q);
    if (from) run(from, (q) => 1 - q);
  }

  const endTimers = () => {
    for (const timer of timers.splice(0)) clearInterval(timer);
  };
  const transition: Transition = {
    stop() {
      endTimers();
      for (const element of animated) element.style.opacity = '1';
    },
    pause: endTimers,
    resume: () => {},
    getZIndexChange: () => ({ fromIndex: 1, toIndex: 0 }),
  };
  return transition;
};
fade.canApplyTo = canApplyTo;
