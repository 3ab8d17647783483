// @vitest-environment jsdom
// (jsdom: the page side of the object model runs here, in the window the in-process host is installed on.)
import { afterEach, describe, expect, it } from 'vitest';
import { installInProcessHost, type InProcessPage } from '../../inprocess/index';
import { pendingTimers } from './timer';
import { nothingWithin, until } from '../../../test/wait';

/**
 * Shared by setUp, which assigns it, and the hook below, which disposes it after each test. A test
 * must therefore call setUp before it touches the page.
 */
let page: InProcessPage;
afterEach(() => page.dispose());

/**
 * Both page callbacks are replaced by recorders that write into one list, so a test can check the
 * order of runs and releases and not just their number.
 */
function setUp() {
  page = installInProcessHost(window);
  const c = (window as any)._corvantis;
  const seen: unknown[][] = [];
  c.objectModelCallback = (...args: unknown[]) => seen.push(['run', ...args]);
  c.unregisterCallback = (id: number) => seen.push(['release', id]);
  const handle = c.createObjectModel();
  let n = 0;
  // Returns the whole parsed response, so a test reads result for a success and error for a
  // refusal.
  const call = (method: string, ...params: unknown[]) =>
    JSON.parse(c.invokeHostRpc(handle, JSON.stringify({ id: ++n, method, params })));
  return { seen, call };
}

describe('host timers', () => {
  it('runs the callback once after the delay and then releases it; a stopped timer never runs', async () => {
    const { seen, call } = setUp();
    const [a, b] = [call('uniqueId.next').result, call('uniqueId.next').result];
    const first = call('globals.timer.setTimeout', a, 20).result;
    const second = call('globals.timer.setTimeout', b, 20).result;
    expect(first).not.toBe(second);
    call('globals.timer.stopTimeout', second);
    await until(async () => {
      await page.flush();
      return seen.some(([kind]) => kind === 'run');
    }, 'the timer of 20 ms');
    // The stopped one, due at the same moment, has had its chance.
    await nothingWithin(40, 'the stopped timer', async () => {
      await page.flush();
      return seen.filter(([kind]) => kind === 'run').length > 1;
    });
    // The release of b comes first because stopTimeout releases at once, while a is released only
    // after its run. The run entry holds nothing after the id, since the timer answers without
    // values.
    expect(seen).toEqual([
      ['release', b],
      ['run', a],
      ['release', a],
    ]);
    expect(pendingTimers(page.host)).toEqual([]);
  });

  it('refuses a delay that is no number of milliseconds and forgets the timers of a closed page', () => {
    const { call } = setUp();
    // The callback id 5 was never handed out here, but that plays no part: the delay is checked
    // before the callback id is looked at.
    expect(call('globals.timer.setTimeout', 5, -1).error).toBe(
      'globals.timer.setTimeout: the delay must be a number of milliseconds, not -1',
    );
    // Ten seconds is far longer than the test takes, so only closing the page can empty the list.
    call('globals.timer.setTimeout', call('uniqueId.next').result, 10_000);
    expect(pendingTimers(page.host)).toHaveLength(1);
    page.host.closeContext(page.context.id);
    expect(pendingTimers(page.host)).toEqual([]);
  });
});
