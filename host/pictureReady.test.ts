// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createSimulatedHost, type Host } from './core/index';
import { webReports } from './core/ui/web';
import { trackWebLoads } from './pictureReady';

/**
 * Drives a simulated host through its JSON call interface, hands it load endings directly, and
 * checks which web views the tracker still counts as loading. The tracker is attached before the
 * view exists, because it learns of loads and visibility only from the host's signals.
 */
const request = (method: string, ...params: unknown[]) => JSON.stringify({ id: 1, method, params });
const call = (host: Host, ctx: number, method: string, ...params: unknown[]) => {
  const answer = JSON.parse(host.call(ctx, request(method, ...params)));
  if (answer.error) throw new Error(answer.error);
  return answer.result;
};

describe('the loads a picture waits for', () => {
  it('a page that a second load replaced before it finished: its abort leaves the second one awaited', () => {
    const host = createSimulatedHost();
    host.attach({ deliver: () => {} });
    const loads = trackWebLoads(host);
    const app = host.createContext({ kind: 'app', url: 'file:///dist/apps/player/index.html' });
    const id = call(host, app.id, 'ui.views.web.create') as number;
    // loadingVisible leaves out a view not known to be visible, so without this step the list
    // would be empty whatever loads.
    call(host, app.id, 'ui.view.isVisible', id, true);
    call(host, app.id, 'ui.views.web.url', id, 'http://idle.test/');
    call(host, app.id, 'ui.views.web.url', id, 'http://site.test/page.html');
    expect(loads.loadingVisible()).toEqual([id]);

    // The tracker keeps one entry per view, not per address, so an unmarked ending here would drop
    // the second load too.
    webReports(host).failed(id, -2, 'net::ERR_ABORTED', 'http://idle.test/');
    expect(loads.loadingVisible()).toEqual([id]);
    webReports(host).failed(id, -2, 'net::ERR_ABORTED', 'http://elsewhere.test/');
    expect(loads.loadingVisible(), 'an address it never asked for').toEqual([]);

    // The entry is gone by now; a new load puts it back, so that the finish has something to
    // remove.
    call(host, app.id, 'ui.views.web.url', id, 'http://site.test/page.html');
    webReports(host).finished(id, 'http://site.test/page.html', '');
    expect(loads.loadingVisible()).toEqual([]);
    call(host, app.id, 'ui.views.web.url', id, 'http://site.test/other.html');
    webReports(host).failed(id, -2, 'offline', 'http://site.test/other.html');
    expect(loads.loadingVisible(), 'the failure of the last load').toEqual([]);
    loads.stop();
  });
});
