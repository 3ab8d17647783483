// Enumerations of the playables; every member holds its own name.
import { createEnum } from 'tessaron/lang/enumHelper';

export const mediaElementStatus = createEnum([
  'stopped',
  'preloading',
  'preloaded',
  'playing',
  'paused',
  'previewing',
] as const);
export const scrollDirection = createEnum([
  'none',
  'leftToRight',
  'rightToLeft',
  'topToBottom',
  'bottomToTop',
] as const);
export const fillBehaviour = createEnum(['none', 'fill', 'uniform', 'uniformtofill'] as const);
export const presentationMode = createEnum(['none', 'scroll', 'transition'] as const);

/**
 * Derived from the keys of the object above, so a status added to that list joins this type by
 * itself, and a removed one fails to compile where it is used.
 */
export type MediaElementStatus = keyof typeof mediaElementStatus;
