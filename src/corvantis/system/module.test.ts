import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureScreen, execute } from 'corvantis/system/module';
import { installFakeHost, removeHost, type FakeHost } from '../../../test/corvantis/fakeHost';

let host: FakeHost;
let errors: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  vi.useFakeTimers();
  host = installFakeHost();
  errors = vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  removeHost();
});

const executeCall = () => host.calls.find((c) => c.method === 'system.execute')!;

describe('execute', () => {
  it('waits 1.25 times the default 5000 ms, then reports "timeout" once; a late answer is only logged', () => {
    const callback = vi.fn();
    execute('ls /', callback);
    expect(executeCall().params).toEqual(['ls /', 101, false, 5000]);
    vi.advanceTimersByTime(6249);
    expect(callback).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(callback.mock.calls).toEqual([['timeout']]);

    host.fire(101, '', 'late');
    expect(callback).toHaveBeenCalledTimes(1);
    expect(errors.mock.calls.map((a: unknown[]) => a.join(' '))).toEqual([
      'callback not registered (anymore): 101',
    ]);
  });

  it('a host answer cancels the 2500 ms timer of a 2000 ms timeout; up to four arguments pass through', () => {
    const callback = vi.fn();
    execute('id', callback, true, 2000);
    expect(executeCall().params).toEqual(['id', 101, true, 2000]);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(100);
    host.fire(101, '', 'uid=0', 'second', 'third', 'fifth');
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(10_000);
    expect(callback.mock.calls).toEqual([['', 'uid=0', 'second', 'third']]);
  });

  it('a failed send raises, cancels the timer and unregisters the callback: no later "timeout"', () => {
    host.handlers.set('system.execute', () => {
      throw new Error('refused');
    });
    const callback = vi.fn();
    expect(() => execute('reboot', callback)).toThrow(/refused/);
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(10_000);
    host.fire(101, '');
    expect(callback).not.toHaveBeenCalled();
  });

  it('works without a callback', () => {
    execute('true');
    vi.advanceTimersByTime(7000);
    expect(executeCall().params).toEqual(['true', 101, false, 5000]);
  });
});

describe('captureScreen', () => {
  it("writes the defaults into the caller's record and sends them in order", () => {
    const options: Record<string, unknown> = { qualityPercentage: 0, targetType: 'png' };
    captureScreen('/shots/a.png', options, () => {});
    const call = host.calls.find((c) => c.method === 'system.captureScreen')!;
    expect(call.params).toEqual(['/shots/a.png', 101, 0, 0, 95, 'png', false]);
    expect(options).toEqual({
      maxWidth: 0,
      maxHeight: 0,
      qualityPercentage: 95,
      targetType: 'png',
      useScreencap: false,
    });
  });

  it.each([
    ['missing options', undefined, [0, 0, 95, 'jpg', false]],
    [
      'values that count as not set',
      { maxWidth: null, maxHeight: false, targetType: '', useScreencap: 0 },
      [0, 0, 95, 'jpg', false],
    ],
    [
      'set values',
      {
        maxWidth: 640,
        maxHeight: 480,
        qualityPercentage: 50,
        targetType: 'png',
        useScreencap: true,
      },
      [640, 480, 50, 'png', true],
    ],
  ])('%s', (_case, options, sent) => {
    captureScreen('x.jpg', options as Record<string, unknown> | undefined);
    expect(host.calls.find((c) => c.method === 'system.captureScreen')!.params).toEqual([
      'x.jpg',
      101,
      ...sent,
    ]);
  });

  it('a refused request raises and leaves no callback behind', () => {
    host.handlers.set('system.captureScreen', () => {
      throw new Error('path is outside the data folder: /etc/x.jpg');
    });
    const callback = vi.fn();
    expect(() => captureScreen('/etc/x.jpg', {}, callback)).toThrow(/outside the data folder/);
    host.fire(101, '');
    expect(callback).not.toHaveBeenCalled();
  });

  it('calls its callback once with what the host passes', () => {
    const callback = vi.fn();
    captureScreen('x.jpg', {}, callback);
    host.fire(101, 'disk full');
    host.fire(101, '');
    expect(callback.mock.calls).toEqual([['disk full']]);
  });
});
