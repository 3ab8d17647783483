// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createSimulatedHost, type Host } from '../index';
import { AFTER_READY_LIMIT_MS, HOLD_LIMIT_MS, setHeldLoadsGate } from './heldLoads';
import { webReports } from './web';

const request = (method: string, ...params: unknown[]) => JSON.stringify({ id: 1, method, params });
/**
 * Parameters and results pass through JSON, and an error answer is thrown, so a refused call fails
 * the test instead of yielding undefined.
 */
const call = (host: Host, ctx: number, method: string, ...params: unknown[]) => {
  const answer = JSON.parse(host.call(ctx, request(method, ...params)));
  if (answer.error) throw new Error(answer.error);
  return answer.result;
};

/** An application page that has not reported ready, and what the compositor is asked to load. */
function starting() {
  const host = createSimulatedHost();
  host.attach({ deliver: () => {} });
  const app = host.createContext({
    kind: 'app',
    url: 'file:///dist/apps/browser/browser/index.html',
  });
  const loads: string[] = [];
  const web: string[] = [];
  // Records only loads that were really sent, so a held one leaves both lists unchanged.
  // "../progress/index.html" resolves against the application's address and is listed as
  // "progress/index.html"; a file elsewhere keeps its full address.
  host.on('ui.views.web.command', (c) => {
    if (c.op === 'load' && !c.url.startsWith('file:')) web.push(c.url);
    // Only the system's own pages: web content is never held.
    if (c.op === 'load' && c.url.startsWith('file:'))
      loads.push(c.url.replace('file:///dist/apps/browser/', ''));
  });
  // Visibility has to be set before the address: whether to hold is decided when the load is
  // requested, and a view visible at that moment is sent at once.
  const view = (url: string, visible: boolean) => {
    const id = call(host, app.id, 'ui.views.web.create') as number;
    call(host, app.id, 'ui.view.isVisible', id, visible);
    call(host, app.id, 'ui.views.web.url', id, url);
    return id;
  };
  const ready = () => host.emit('ready', app);
  return { host, app, loads, web, view, ready };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('hidden pages of an application that is starting', () => {
  it('load once it has reported ready and its visible page has loaded (or failed)', () => {
    // A failed load ends the wait just as a finished one does, so an unreachable site does not
    // keep the overlay pages back until the limit.
    for (const outcome of ['finished', 'failed'] as const) {
      const t = starting();
      const main = t.view('http://site.test/', true);
      t.view('../progress/index.html', false);
      expect(t.loads).toEqual([]);
      t.ready();
      expect(t.loads).toEqual([]);
      if (outcome === 'finished') webReports(t.host).finished(main, 'http://site.test/', '');
      else webReports(t.host).failed(main, -2, 'offline', 'http://site.test/');
      expect(t.loads).toEqual(['progress/index.html']);
    }
  });

  it('what is not held: a visible page, web content, a page of a page that is no application, and any page once the application stands', () => {
    const t = starting();
    const blocked = t.view('../blocked/index.html', true);
    t.view('http://site.test/hidden.html', false);
    expect(t.web).toEqual(['http://site.test/hidden.html']);
    // The ready handler ignores contexts of a kind other than 'app', so no ready report could
    // release a load held for this page; it goes at once.
    const page = t.host.createContext({ kind: 'page', url: 'file:///dist/test/index.html' });
    const other = call(t.host, page.id, 'ui.views.web.create') as number;
    call(t.host, page.id, 'ui.view.isVisible', other, false);
    call(t.host, page.id, 'ui.views.web.url', other, 'file:///dist/test/overlay.html');
    expect(t.loads).toEqual(['blocked/index.html', 'file:///dist/test/overlay.html']);
    t.ready();
    // The hidden web page has not reported an end either, yet it does not count: only visible
    // views keep the application from standing, so this one report is enough.
    webReports(t.host).finished(blocked, 'file:///dist/apps/browser/blocked/index.html', '');
    t.view('../fullscreen/index.html', false);
    expect(t.loads.at(-1)).toBe('fullscreen/index.html');
  });

  it('a held page that is shown loads at once; one that is closed never loads; a second address replaces the first', () => {
    const t = starting();
    const shown = t.view('../suggestions/index.html', false);
    const closed = t.view('../progress/index.html', false);
    const twice = t.view('../fullscreen/index.html', false);
    // Replaces the held entry and its timer, so only the "?again" address is sent in the end.
    call(t.host, t.app.id, 'ui.views.web.url', twice, '../fullscreen/index.html?again');
    call(t.host, t.app.id, 'ui.view.isVisible', shown, true);
    expect(t.loads).toEqual(['suggestions/index.html']);
    call(t.host, t.app.id, 'ui.view.close', closed);
    t.ready();
    // The page shown is visible and loading now: the rest waits for it.
    expect(t.loads).toEqual(['suggestions/index.html']);
    webReports(t.host).finished(shown, 'file:///dist/apps/browser/suggestions/index.html', '');
    expect(t.loads).toEqual(['suggestions/index.html', 'fullscreen/index.html?again']);
  });

  it('waits no longer than its limits: after the ready report, and without one', () => {
    // Has to come before the views are made: the limits are timers started during the calls below
    // and would otherwise run on the real clock.
    vi.useFakeTimers();
    const slow = starting();
    slow.view('http://site.test/slow', true);
    slow.view('../progress/index.html', false);
    slow.ready();
    // At 1,999 ms the visible load still holds the other back; at 2,000 the application counts as
    // settled although that load never ended.
    vi.advanceTimersByTime(AFTER_READY_LIMIT_MS - 1);
    expect(slow.loads).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(slow.loads).toEqual(['progress/index.html']);
    // With no ready report, only the hold timer, started when the load was requested, frees this
    // page, at 10,000 ms.
    const never = starting();
    never.view('../progress/index.html', false);
    vi.advanceTimersByTime(HOLD_LIMIT_MS - 1);
    expect(never.loads).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(never.loads).toEqual(['progress/index.html']);
  });

  it("with the compositor's gate, the loads go once it lets them pass", () => {
    const t = starting();
    const passes: Array<() => void> = [];
    setHeldLoadsGate(t.host, (pass) => void passes.push(pass));
    t.view('../progress/index.html', false);
    t.view('../suggestions/index.html', false);
    t.ready();
    // Each held load is given to the gate separately, hence two passes for two views, and nothing
    // is sent until they are called.
    expect([t.loads, passes.length]).toEqual([[], 2]);
    passes.forEach((pass) => pass());
    expect(t.loads).toEqual(['progress/index.html', 'suggestions/index.html']);
  });
});
