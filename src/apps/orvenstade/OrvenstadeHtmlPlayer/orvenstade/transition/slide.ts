// Slides the entering item in from the left while the leaving one moves out to the right,
// by keyframe animations with the engine's default timing.
import { create, type AnimationHandle } from '../common/cssAnimation';
import {
  canApplyTo,
  channelWidthOf,
  rootOf,
  type Transition,
  type TransitionFactory,
  type TransitionItem,
} from './types';

const keyframes = (fromPx: number, toPx: number) =>
  '{ from { -webkit-transform: translateX(' +
  fromPx +
  'px); } to { -webkit-transform: translateX(' +
  toPx +
  'px); } }';

export const slide: TransitionFactory = (from, to, percentage, durationInSeconds) => {
  const handles: AnimationHandle[] = [];
  // At most a second over: the slide starts from its beginning.
  const p = durationInSeconds * percentage <= 1 ? 0 : percentage;
  const lengthMs = durationInSeconds * 1000 * (1 - p);

  function run(item: TransitionItem, name: string, fromPx: number, toPx: number): void {
    const animation = create(name, keyframes(fromPx, toPx));
    handles.push(animation.apply(rootOf(item), lengthMs));
  }

  if (from !== to) {
    if (to) {
      const width = channelWidthOf(to);
      run(to, 'slideIn', -width * (1 - p), 0);
    }
    if (from) {
      const width = channelWidthOf(from);
      run(from, 'slideOut', width * p, width);
    }
  }

  const transition: Transition = {
    stop() {
      for (const handle of handles.splice(0)) handle.remove(true);
    },
    pause() {
      for (const handle of handles) handle.pause();
    },
    resume() {
      for (const handle of handles) handle.resume();
    },
    getZIndexChange: () => ({ fromIndex: 1, toIndex: 0 }),
  };
  return transition;
};
slide.canApplyTo = canApplyTo;
