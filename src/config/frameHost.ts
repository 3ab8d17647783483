// The host object model as the configuration application's frame modules reach it: the
// global `corvantis` of the object model's own script. The frame asks for it at each use and
// copes with its absence (a page started without the object model).
import type { CorvantisAndroid } from 'corvantis/package';

/**
 * The parts of the object model that the frame uses, taken from its own type (a type-only
 * import: the object model stays out of the frame's bundles).
 */
export type FrameHost = Pick<
  CorvantisAndroid,
  'isMock' | 'ready' | 'deinstall' | 'onEscGesture' | 'ui' | 'event' | 'system' | 'io' | 'apps'
>;

export function frameHost(): FrameHost | undefined {
  const candidate = (globalThis as { corvantis?: FrameHost }).corvantis;
  return candidate && typeof candidate === 'object' ? candidate : undefined;
}

/** A native host is there: the object model exists and does not answer for itself. */
export function hasNativeHost(): boolean {
  const host = frameHost();
  return !!host && typeof host.isMock === 'function' && host.isMock() === false;
}
