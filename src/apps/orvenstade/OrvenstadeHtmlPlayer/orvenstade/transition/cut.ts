// A passage without animation: only its stacking, the entering item above.
import type { Transition, TransitionFactory } from './types';

export const cut: TransitionFactory = () => {
  const transition: Transition = {
    stop: () => {},
    pause: () => {},
    resume: () => {},
    getZIndexChange: () => ({ fromIndex: 0, toIndex: 1 }),
  };
  return transition;
};
