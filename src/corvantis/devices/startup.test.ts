import { afterEach, expect, it, vi } from 'vitest';
import { startObjectModel } from 'corvantis/startup';
import { installFakeHost, removeHost } from '../../../test/corvantis/fakeHost';

afterEach(() => {
  vi.restoreAllMocks();
  removeHost();
});

it('the start-up reaches readiness with the Android devices already made', () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  installFakeHost();
  const scope: { corvantis?: unknown } = {};
  const corvantis = startObjectModel(scope);
  const seen: number[] = [];
  corvantis.ready(() => seen.push((corvantis.devices as { getAll(): unknown[] }).getAll().length));
  expect(seen).toEqual([2]);
});
