/*
 * Checks how an effect name picks a transition factory and whether two playlist items may pass
 * into one another. The factories are compared by identity through a map to readable names. No
 * page is needed, since the transitions are made without items.
 */
import { describe, expect, it } from 'vitest';
import { playlistItem } from '../broadcast/playlistItem';
import { canPlaylistItemsParticipateInTransition, transitionFor } from './transitionApplicator';
import { cut } from './cut';
import { fade } from './fade';
import { slide } from './slide';

const kinds = new Map<unknown, string>([
  [cut, 'cut'],
  [fade, 'fade'],
  [slide, 'slide'],
]);

const item = (kind: string, effect = '') => {
  const it = playlistItem();
  it.kind = kind;
  it.transition.effect = effect;
  return it;
};

describe('transition effects', () => {
  it.each([
    ['', 'cut', 0, 1],
    ['fade', 'fade', 1, 0],
    ['FADE', 'fade', 1, 0],
    ['SlideIn', 'slide', 1, 0],
    ['slidein', 'slide', 1, 0],
    ['wipe', 'fade', 1, 0],
    ['constructor', 'fade', 1, 0],
  ])('%j selects %s, stacking %s/%s', (effect, kind, fromIndex, toIndex) => {
    // "constructor" must end at the default fade: the lookup accepts own keys of the table, not
    // names inherited from Object.prototype.
    const factory = transitionFor(effect);
    // Without items a fade starts no timer and a slide no animation, so stacking can be read on
    // its own.
    const made = factory(undefined, undefined, 0, 1);
    const z = made.getZIndexChange();
    made.stop();
    expect([kinds.get(factory), z.fromIndex, z.toIndex, typeof factory.canApplyTo]).toEqual([
      kind,
      fromIndex,
      toIndex,
      kind === 'cut' ? 'undefined' : 'function',
    ]);
  });

  it.each([
    ['Picture', 'Video', 'fade', false],
    ['Video', 'Picture', '', true],
    ['Picture', 'Picture', 'fade', true],
    ['WebPage', 'Picture', 'SlideIn', false],
    ['Picture', 'WebPage', 'wipe', false],
    ['video', 'Picture', 'fade', true],
    ['Video', 'Video', '', true],
  ])('%s then %s with %j: %s', (a, b, effect, expected) => {
    // The effect of the second item decides. "wipe" falls back to fade and so refuses "WebPage",
    // while lower-case "video" passes because kinds are compared with their case.
    expect(canPlaylistItemsParticipateInTransition(item(a), item(b, effect))).toBe(expected);
  });
});
