// The compositor's frames of native views and application pages, known by identity.
import type { Frame, Page } from 'playwright-core';
import { contextIdOfFrameName } from './shim';

/**
 * The views' frames, known by identity: only a frame the compositor itself made (a frame of the
 * device window's own document) stands for a view or page, learned by the name the compositor
 * gave it when it first commits: a page can rename its window (`window.name`), and the engine
 * reports that name from then on. A frame inside a page, however it is named, is never one.
 */
export function frameRegistry(page: Page) {
  const ids = new WeakMap<Frame, number>();
  /** Frames that committed a page under a name that is none of ours: they never become one. */
  const foreign = new WeakSet<Frame>();
  const learn = (frame: Frame, committed = false) => {
    if (ids.has(frame) || foreign.has(frame)) return;
    let name: string;
    try {
      if (frame.parentFrame() !== page.mainFrame()) return;
      name = frame.name();
    } catch {
      return;
    }
    const id = contextIdOfFrameName(name);
    if (id !== undefined) ids.set(frame, id);
    else if (committed) foreign.add(frame);
  };
  const attached = (frame: Frame) => learn(frame);
  const navigated = (frame: Frame) => learn(frame, true);
  for (const frame of page.frames()) learn(frame, frame.url() !== '');
  page.on('frameattached', attached);
  page.on('framenavigated', navigated);
  return {
    idOf(frame: Frame | undefined): number | undefined {
      if (!frame) return undefined;
      learn(frame);
      return ids.get(frame);
    },
    detach() {
      page.off('frameattached', attached);
      page.off('framenavigated', navigated);
    },
  };
}

export type FrameRegistry = ReturnType<typeof frameRegistry>;

/**
 * The first answer of `read` other than undefined, asked now and again whenever a frame of the
 * page navigates or goes; undefined once `ms` passed without one.
 */
export function onFrameChange<T>(
  page: Page,
  read: () => T | undefined,
  ms: number,
): Promise<T | undefined> {
  const now = read();
  if (now !== undefined) return Promise.resolve(now);
  return new Promise((resolve) => {
    const done = (value: T | undefined) => {
      clearTimeout(timer);
      page.off('framenavigated', onChange);
      page.off('framedetached', onChange);
      resolve(value);
    };
    const onChange = () => {
      const value = read();
      if (value !== undefined) done(value);
    };
    const timer = setTimeout(() => done(undefined), ms);
    page.on('framenavigated', onChange);
    page.on('framedetached', onChange);
  });
}
