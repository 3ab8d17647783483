// Runs the passages between two items of a channel that the scheduler announces: one
// transition object per passage, the stacking of the two items, and its end.
import type { EventSource } from 'tessaron/lang/eventSource';
import type { PlaylistItem } from '../broadcast/playlistItem';
import { debug } from '../log/log';
import { cut } from './cut';
import { fade } from './fade';
import { slide } from './slide';
import { outerOf, type Transition, type TransitionFactory, type TransitionItem } from './types';

/** By effect name in lower case; names not in the table take "default". */
const transitions: Record<string, TransitionFactory> = {
  '': cut,
  fade,
  slidein: slide,
  default: fade,
};

export function transitionFor(effect: unknown): TransitionFactory {
  const name = String(effect ?? '').toLowerCase();
  return Object.prototype.hasOwnProperty.call(transitions, name)
    ? transitions[name]
    : transitions.default;
}

/** Whether a passage may run from `item` into `nextItem`, which follows it in the channel. */
export function canPlaylistItemsParticipateInTransition(
  item: PlaylistItem,
  nextItem: PlaylistItem,
): boolean {
  const factory = transitionFor(nextItem.transition?.effect);
  if (!factory.canApplyTo) return true;
  return factory.canApplyTo(item.kind) && factory.canApplyTo(nextItem.kind);
}

function applyStacking(
  transition: Transition,
  from: TransitionItem | undefined,
  to: TransitionItem | undefined,
): void {
  if (!from || !to) return;
  const { fromIndex, toIndex } = transition.getZIndexChange(from, to);
  if (fromIndex === toIndex) return;
  const leaving = outerOf(from);
  const entering = outerOf(to);
  leaving.internalTargetZIndex = fromIndex;
  entering.internalTargetZIndex = toIndex;
  if (!leaving.isConnected || !entering.isConnected) return;
  try {
    if (fromIndex > toIndex) leaving.parentNode!.insertBefore(entering, leaving);
    else entering.parentNode!.insertBefore(leaving, entering);
  } catch {
    // The two items are not in one channel's element: their order stays.
  }
}

export interface TransitionApplicator {
  /** The passages under way, in the order they began. */
  readonly running: readonly Transition[];
}

export function transitionApplicator(scheduler: EventSource): TransitionApplicator {
  debug('Constructing transitionApplicator');
  const list: Transition[] = [];
  scheduler.bind('onCampaignPaused', () => {
    for (const transition of list) transition.pause();
  });
  scheduler.bind('onCampaignResumed', () => {
    for (const transition of list) transition.resume();
  });
  scheduler.bind(
    'onStartTransition',
    (from: TransitionItem | undefined, to: TransitionItem, percentage: number) => {
      const playlistItem = to.playItem.playlistItem;
      const factory = transitionFor(playlistItem.transition?.effect);
      const transition = factory(
        from,
        to,
        percentage,
        playlistItem.transition?.durationInSeconds ?? 0,
      );
      applyStacking(transition, from, to);
      transition.fromPlayItem = from;
      transition.toPlayItem = to;
      list.push(transition);
    },
  );
  scheduler.bind('onStopTransition', (from: TransitionItem | undefined, to: TransitionItem) => {
    const index = list.findIndex(
      (transition) => transition.fromPlayItem === from && transition.toPlayItem === to,
    );
    if (index < 0) return;
    const [transition] = list.splice(index, 1);
    transition.stop();
  });
  return { running: list };
}
