import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { installTimerFallback, type HostTimer } from 'corvantis/globals/timer';
import { installFakeHost, removeHost, type FakeHost } from '../../../test/corvantis/fakeHost';

let host: FakeHost;
beforeEach(() => {
  host = installFakeHost();
  host.handlers.set('globals.timer.setTimeout', () => 'timer-7');
});
afterEach(removeHost);

it('installs a host timer where the runtime has none', () => {
  const runtime: { setTimeout?: unknown } = {};
  installTimerFallback(runtime);
  const fn = vi.fn();
  const timer = (runtime.setTimeout as (f: () => void, d: number) => HostTimer)(fn, 250);
  expect(host.calls.map((c) => [c.method, c.params])).toEqual([
    ['uniqueId.next', []],
    ['globals.timer.setTimeout', [101, 250]],
  ]);
  host.fire(101);
  expect(fn).toHaveBeenCalledTimes(1);
  timer.stop();
  expect(host.calls.at(-1)).toMatchObject({
    method: 'globals.timer.stopTimeout',
    params: ['timer-7'],
  });
});

it('leaves an existing setTimeout alone', () => {
  const own = () => 0;
  const runtime = { setTimeout: own };
  installTimerFallback(runtime);
  expect(runtime.setTimeout).toBe(own);
  expect(host.calls).toEqual([]);
});
