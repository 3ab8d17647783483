/*
 * Opens hosted pages in a real engine and checks both ends of the bridge: what a page gets back
 * from `_corvantis.invokeHostRpc`, and what the host records, delivers and forgets. Calls go from
 * a page to methods defined on the host, and the answers return as JSON text. Events go the other
 * way, from `fire` or `callback` into the page's `objectModelCallback`, so the delivery tests wait
 * for `idle` before they read what arrived. Other tests repeat the calls while web views, routes
 * or the engine's network records change around them. Listeners put on the engine are taken off in
 * a `finally`.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Request, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { REPO_ROOT, useHostSuite, type TestPage } from '../../test/harness';
import { eventsNamed, openViewsPage, pageWith } from '../../test/corvantis/viewPages';
import { until } from '../../test/wait';
import { networkSessionsOf, UNRECORDED } from './networkRecord';
import { dropView } from '../core/ui/state';
import { LOG_FILE } from '../core/kernel/log';

/**
 * This is an accessor: the running suite is fetched by calling `suite()` inside a test or helper,
 * not while the module loads.
 */
const suite = useHostSuite();

// A hand-written page standing in for the object model: it numbers its requests itself.
const CALLER = `<!DOCTYPE html><script>
  window.answers = [];
  const c = window._corvantis;
  const handle = c.createObjectModel();
  let id = 0;
  window.call = (method, ...params) => {
    const text = c.invokeHostRpc(handle, JSON.stringify({ id: ++id, method, params }));
    window.answers.push(JSON.parse(text));
    return JSON.parse(text);
  };
  call('uniqueId.next');
  call('diagnostics.echo', 'a', { b: 2 });
  call('no.such.method');
</script>`;

/** The requests the library holds waiting to be paired, of each session of a page (by whether it is the page's own). */
function waitingToBePaired(page: unknown) {
  // These are private fields of the library, outside its types. If a link up to the manager is
  // missing, the answer is 'out of reach'; past that point a renamed map would throw.
  const manager = (page as any)._connection?.toImpl?.(page)?.delegate?._networkManager;
  if (!manager) return 'out of reach';
  // Each entry becomes address, resource type and main-session flag. The two kinds of event name
  // the type differently: a sent request has `type`, a stopped one `resourceType`. Addresses are
  // cut to 100 characters to keep the failure text readable.
  const list = (map: Map<string, any>) =>
    [...map.values()].map((e) => [
      e.event.request.url.slice(0, 100),
      e.event.type ?? e.event.resourceType,
      e.sessionInfo?.isMain,
    ]);
  // With routing on, a request needs both its sent and its stopped event before the library
  // reports it, so an entry in just one list shows which half is still due.
  return {
    routing: manager._protocolRequestInterceptionEnabled,
    sent: list(manager._requestIdToRequestWillBeSentEvent),
    stopped: list(manager._requestIdToRequestPausedEvent),
  };
}

/** A page with a web view `w` on the fixture site, its filter refusing blocked.test; answered once the site shows. */
async function openSiteView(): Promise<TestPage> {
  // The site is registered before the view exists, because the view loads its address as soon as
  // `applyParams` names it.
  suite().engine.views.serveSite('http://site.test', {
    dir: join(REPO_ROOT, 'test', 'fixtures', 'site'),
  });
  // Order matters in the page's script: the listeners and the filter are set before `applyParams`
  // starts the first load, so that load is already filtered and its end is logged.
  const page = await openViewsPage(
    suite(),
    pageWith(`
    window.w = corvantis.ui.views.web.createEmpty();
    w.onPageFinished((url) => log('finished', url));
    w.onPageBlocked((url) => log('blocked', url));
    w.setUrlFilter([{ allow: false, authority: 'blocked.test' }]);
    w.applyParams({ url: 'http://site.test/', width: 200, height: 100 });
  `),
  );
  // Leaves exactly one 'finished' in the page's log. Callers count on from there: the next page a
  // view finishes makes it two.
  await until(
    () => eventsNamed(page, 'finished'),
    (e) => e.length === 1,
    'the site',
  );
  return page;
}

describe('Android transport shim', () => {
  it('carries host calls with ids 1, 2, 3 from a page and returns the answers', async () => {
    // The page makes its three calls while it loads, so ids 1 to 3 are used up once it is open and
    // the next `call` on any page built from `CALLER` gets id 4.
    const page = await suite().openPage(CALLER);
    const answers = await page.evaluate(() => (window as any).answers);
    // A failed call still gets an answer under its own id, with `error` in place of `result`;
    // nothing is thrown into the page.
    expect(answers).toEqual([
      { id: 1, result: expect.any(Number) },
      { id: 2, result: ['a', { b: 2 }] },
      { id: 3, error: "unknown host method 'no.such.method'" },
    ]);
    // The host's record holds the unknown method too, in the order the calls were made.
    expect(page.calls().map((c) => c.method)).toEqual([
      'uniqueId.next',
      'diagnostics.echo',
      'no.such.method',
    ]);
    expect(suite().host.context(page.contextId)?.objectModelUp).toBe(true);
    expect(await page.evaluate(() => (window as any)._corvantis.getContextID())).toBe(
      page.contextId,
    );
  });

  it('refuses a request that is no JSON without repeating it: a password in it reaches neither the page nor the records', async () => {
    // The three texts break in different places: an unquoted word inside complete brackets, an
    // array that is never closed, and a text with no method name at all.
    const page = await suite().openPage(`<!DOCTYPE html><script>
      const c = window._corvantis;
      const h = c.createObjectModel();
      window.answers = [
        '{"id":1,"method":"crypto.verifyPassword","params":[hunter2]}',
        '{"id":2,"method":"drevanholt.registration.register","params":["srv","hunter2"',
        '{"hunter2"}',
      ].map((text) => c.invokeHostRpc(h, text));
    </script>`);
    const answers: string[] = await page.evaluate(() => (window as any).answers);
    // The id is null since the text could not be parsed, yet the method is still named where one
    // can be found. The engine's own message for the first text would quote the part around the
    // fault; only 'Unexpected token' may be left of it.
    expect(answers.map((text) => JSON.parse(text))).toEqual([
      { id: null, error: "bad request to 'crypto.verifyPassword': not JSON (Unexpected token)" },
      {
        id: null,
        error: expect.stringMatching(
          /^bad request to 'drevanholt\.registration\.register': not JSON \(Expected ',' or '\]' after array element in JSON at position \d+/,
        ),
      },
      { id: null, error: expect.stringMatching(/^bad request: not JSON \(/) },
    ]);
    const t = suite();
    await t.idle();
    // Gathers the places a request could leave a trace: the answers, the host's calls in both
    // forms, and the log. `idle` comes first so that pending work has written its entries.
    const kept = JSON.stringify([answers, t.host.calls(), t.host.describeCalls(), t.root.log()]);
    expect(kept).not.toContain('hunter2');
    // The `a+` flag creates the log file if it does not exist, so a run that logged nothing reads
    // as empty text instead of failing with a missing file.
    expect(
      readFileSync(join(t.data.root, LOG_FILE), { encoding: 'utf8', flag: 'a+' }),
    ).not.toContain('hunter2');
  });

  it('delivers a fired event to the registered callback after the firing call returned', async () => {
    // The caller script is pasted in without its tags, so `window.call` exists here and ids 1 to 3
    // are spent. The callback is set before the object model is created.
    const page = await suite().openPage(`<!DOCTYPE html><script>
      window.received = [];
      window._corvantis.objectModelCallback = (id, ...args) => window.received.push([id, ...args]);
      ${CALLER.replace(/<\/?script>|<!DOCTYPE html>/g, '')}
    </script>`);
    // The page asks the host for a callback id, then registers it with 'topic-a' as an extra
    // value, which the filters passed to `fire` can read as `extra[0]`.
    const id = await page.evaluate(() => {
      const w = window as any;
      const callbackId = w.call('uniqueId.next').result;
      w.call('diagnostics.registerPingListener', callbackId, 'topic-a');
      return callbackId;
    });
    const { host } = suite();
    host.define('test.fireNow', () => {
      host.fire('diagnostics', 'ping', ['inside'], (extra) => extra[0] === 'topic-a');
    });
    // Fired from inside a host call: the page must not see it before that call returns.
    const seenDuringCall = await page.evaluate(() => {
      const w = window as any;
      w.call('test.fireNow');
      return w.received.length;
    });
    // The length was read in the same script run, straight after the call returned, so zero means
    // the event was queued and did not cut into the running script.
    expect(seenDuringCall).toBe(0);
    // `fire` returns how many listeners it picked: one without a filter, none for 'topic-b'. That
    // is why 'other' is missing from the list below while 'outside' follows 'inside'.
    expect(suite().fire('diagnostics', 'ping', ['outside', 7])).toBe(1);
    expect(suite().fire('diagnostics', 'ping', ['other'], (extra) => extra[0] === 'topic-b')).toBe(
      0,
    );
    await suite().idle();
    expect(await page.evaluate(() => (window as any).received)).toEqual([
      [id, 'inside'],
      [id, 'outside', 7],
    ]);
  });

  it('delivers a callback that the page caused while its first script ran', async () => {
    const { host } = suite();
    let firstCallbackId = 0;
    // The host calls back while the page's first script is still inside this very call. The id is
    // kept outside the handler so the test can compare it with what the page received.
    host.define('test.callMeBack', (_ctx, callbackId) => {
      firstCallbackId = Number(callbackId);
      host.callback(firstCallbackId, 'early');
    });
    const page = await suite().openPage(`<!DOCTYPE html><script>
      window.received = [];
      const c = window._corvantis;
      c.objectModelCallback = (id, ...args) => window.received.push([id, ...args]);
      const h = c.createObjectModel();
      const id = JSON.parse(c.invokeHostRpc(h, '{"id":1,"method":"uniqueId.next","params":[]}')).result;
      c.invokeHostRpc(h, JSON.stringify({ id: 2, method: 'test.callMeBack', params: [id] }));
      // Keep the load event back a while, so the callback is due before the frame has loaded.
      const until = Date.now() + 300;
      while (Date.now() < until);
    </script><img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=">`);
    // No failure and a single entry, taken together, show that the early callback was neither lost
    // on a page that was not ready nor delivered twice.
    await host.idle();
    expect(host.failures).toEqual([]);
    expect(await page.evaluate(() => (window as any).received)).toEqual([
      [firstCallbackId, 'early'],
    ]);
  });

  it('keeps delivering to other pages when one page throws in its callback', async () => {
    // The page notes the arguments before it throws, so its list shows that an event arrived even
    // when its callback failed.
    const listener = (throws: boolean) => `<!DOCTYPE html><script>
      window.received = [];
      const c = window._corvantis;
      c.objectModelCallback = (id, ...args) => { window.received.push(args); if (${throws}) throw new Error('page fault'); };
      const h = c.createObjectModel();
      const id = JSON.parse(c.invokeHostRpc(h, '{"id":1,"method":"uniqueId.next","params":[]}')).result;
      c.invokeHostRpc(h, JSON.stringify({ id: 2, method: 'diagnostics.registerPingListener', params: [id] }));
    </script>`;
    const bad = await suite().openPage(listener(true));
    const good = await suite().openPage(listener(false));
    // Two listeners are counted in both rounds, so a page that throws keeps its registration.
    expect(suite().fire('diagnostics', 'ping', [1])).toBe(2);
    expect(suite().fire('diagnostics', 'ping', [2])).toBe(2);
    await suite().idle();
    for (const page of [bad, good])
      expect(await page.evaluate(() => (window as any).received)).toEqual([[1], [2]]);
    // One failure for each of the two events, both under the throwing page's context; the other
    // page adds none.
    expect(suite().host.failures.map((f) => [f.contextId, f.fn])).toEqual([
      [bad.contextId, 'objectModelCallback'],
      [bad.contextId, 'objectModelCallback'],
    ]);
    expect(suite().host.failures[0].message).toContain('page fault');
  });

  it('delivers a burst of 2,000 events in order, each once, with a throwing callback among them', async () => {
    const page = await suite().openPage(`<!DOCTYPE html><script>
      window.received = [];
      const c = window._corvantis;
      c.objectModelCallback = (id, n) => { window.received.push(n); if (n === 700) throw new Error('page fault ' + n); };
      const h = c.createObjectModel();
      const id = JSON.parse(c.invokeHostRpc(h, '{"id":1,"method":"uniqueId.next","params":[]}')).result;
      c.invokeHostRpc(h, JSON.stringify({ id: 2, method: 'diagnostics.registerPingListener', params: [id] }));
    </script>`);
    const BURST = 2_000;
    // Nothing is awaited between the firings, so the deliveries can pile up and the order check
    // below means something.
    for (let n = 0; n < BURST; n++) expect(suite().fire('diagnostics', 'ping', [n])).toBe(1);
    await suite().idle();
    const received = await page.evaluate(() => (window as any).received as number[]);
    expect(received).toEqual(Array.from({ length: BURST }, (_, n) => n));
    // Number 700 is in the received list as well, because the page pushes before it throws. The
    // fault costs one failure entry and none of the events after it.
    expect(suite().host.failures.map((f) => [f.contextId, f.fn, f.message])).toEqual([
      [page.contextId, 'objectModelCallback', expect.stringContaining('page fault 700')],
    ]);
  });

  it('keeps events of one page in order while a callback fires the next ones from a host call', async () => {
    const { host } = suite();
    let fired = 0;
    // `fired` counts the calls and labels each trio: the second call sends 'inner-1-0',
    // 'inner-1-1' and 'inner-1-2'.
    host.define('test.fireMore', () => {
      // Fired from inside a host call that a callback makes: these queue behind what is waiting.
      for (let i = 0; i < 3; i++) host.fire('diagnostics', 'ping', [`inner-${fired}-${i}`]);
      fired++;
    });
    const page = await suite().openPage(`<!DOCTYPE html><script>
      window.received = [];
      const c = window._corvantis;
      const h = c.createObjectModel();
      c.objectModelCallback = (id, n) => {
        window.received.push(n);
        if (typeof n === 'number' && n % 50 === 0) c.invokeHostRpc(h, '{"id":3,"method":"test.fireMore","params":[]}');
      };
      const id = JSON.parse(c.invokeHostRpc(h, '{"id":1,"method":"uniqueId.next","params":[]}')).result;
      c.invokeHostRpc(h, JSON.stringify({ id: 2, method: 'diagnostics.registerPingListener', params: [id] }));
    </script>`);
    // Of 0 to 199, the numbers 0, 50, 100 and 150 make the page call `test.fireMore`, so four
    // trios are due and the list should end with 200 + 12 = 212 entries.
    for (let n = 0; n < 200; n++) suite().fire('diagnostics', 'ping', [n]);
    await host.idle();
    const received = await page.evaluate(() => (window as any).received as Array<number | string>);
    // Every ping once; the numbered ones in order, and each inner trio in order after its cause.
    expect(received.filter((r) => typeof r === 'number')).toEqual(
      Array.from({ length: 200 }, (_, n) => n),
    );
    expect(received).toHaveLength(200 + 3 * fired);
    // Trio `k` was caused by number `k * 50`, so 'inner-2-0' must come after 100 and before
    // 'inner-2-1'. Numbers may stand between them, as only the relative order is checked.
    for (let k = 0; k < fired; k++) {
      const at = [0, 1, 2].map((i) => received.indexOf(`inner-${k}-${i}`));
      expect(at.every((x, i) => x > received.indexOf(k * 50) && (i === 0 || x > at[i - 1]))).toBe(
        true,
      );
    }
    expect(host.failures).toEqual([]);
  });

  it('keeps no content of host calls in the engine: the DevTools record of their answers is empty', async () => {
    const { engine } = suite();
    // What the engine's Network domain gives back of each host call's answer (null: nothing kept).
    const readBack: Array<Promise<string | null>> = [];
    const onResponse = (response: import('playwright-core').Response) => {
      if (response.url().startsWith(`${engine.endpoint}/rpc/`))
        readBack.push(
          response.text().then(
            (t) => t,
            () => null,
          ),
        );
    };
    // Hooked up before the page opens, or the three calls made during its load would be missed.
    engine.page.on('response', onResponse);
    try {
      const page = await suite().openPage(CALLER);
      expect(await page.evaluate(() => (window as any).call('diagnostics.echo', 'x'))).toEqual({
        id: 4,
        result: ['x'],
      });
      // Three calls from the load and the echo make four. The library reports responses separately
      // from the page's own answers, hence the poll before the reads are collected.
      await expect.poll(() => readBack.length).toBe(4);
      expect(await Promise.all(readBack)).toEqual([null, null, null, null]);
    } finally {
      engine.page.off('response', onResponse);
    }
  });

  it("drops the engine's records of host calls, also while a web view exists, and the view's loads still pass its filter", async () => {
    const { engine } = suite();
    // The library's own session of the device window: the one whose Network domain keeps records.
    const [session] = networkSessionsOf(engine.page) as Array<{
      send(method: string, params?: object): Promise<unknown>;
      on(event: string, listener: (event: any) => void): void;
      off(event: string, listener: (event: any) => void): void;
    }>;
    expect(session).toBeDefined();
    const sent: string[] = [];
    // Keeps the engine's request ids in the order of the calls, so `sent[1]` is the second call of
    // the load and `sent[3]` the first one made afterwards.
    const onSent = (event: any) => {
      if (String(event.request?.url).startsWith(`${engine.endpoint}/rpc/`))
        sent.push(event.requestId);
    };
    session.on('Network.requestWillBeSent', onSent);
    // What the library reports of host calls (it reports a request once it has paired its events).
    const reported: string[] = [];
    const onRequest = (request: Request) => {
      if (request.url().startsWith(`${engine.endpoint}/rpc/`)) reported.push(request.url());
    };
    engine.browserContext.on('request', onRequest);
    // Whether the engine still holds its record of a request: asked for the request's posted
    // body, it answers that it kept none, or that it knows no such request.
    const recorded = (requestId: string) =>
      session.send('Network.getRequestPostData', { requestId }).then(
        () => true,
        (error) => !/no resource with given id/i.test(String(error)),
      );
    try {
      const page = await suite().openPage(CALLER);
      await expect.poll(() => sent.length).toBe(3);
      const before = sent[1];
      // Both outcomes of the probe are tried first: true for a known request, false for an
      // invented id. Without this, the later false could come from a probe that never says
      // anything else.
      expect(await recorded(before)).toBe(true);
      expect(await recorded('no-such-request')).toBe(false);

      expect(await engine.forgetNetworkRecords()).toBe(true);
      expect(await recorded(before)).toBe(false);
      // The domain is on again: calls go on, and the engine reports them as before.
      expect(await page.evaluate(() => (window as any).call('diagnostics.echo', 'after'))).toEqual({
        id: 4,
        result: ['after'],
      });
      // The engine's event may come after the page has its answer, so the id is waited for before
      // `sent[3]` is used.
      await expect.poll(() => sent.length).toBe(4);
      expect(await recorded(sent[3])).toBe(true);

      // With a web view, routing is on: the device window's records go all the same.
      const views = await openSiteView();
      // Counted only now, because opening the view's page may have made host calls of its own. The
      // check below needs just one more than this.
      const calls = reported.length;
      expect(await page.evaluate(() => (window as any).call('diagnostics.echo', 'routed'))).toEqual(
        { id: 5, result: ['routed'] },
      );
      // A host call the engine does not stop is reported all the same, not kept waiting for a stop.
      await expect.poll(() => reported.length).toBe(calls + 1);
      // The newest id belongs to the echo only as long as no other page calls the host in the
      // meantime.
      const routed = sent[sent.length - 1];
      expect(await recorded(routed)).toBe(true);
      // Once none of the device window's stopped requests waits to be paired (a busy machine is slow with some).
      await expect
        .poll(() => engine.forgetNetworkRecords())
        .toBe(true)
        .catch((error) => {
          // What held it up, for the report.
          throw new Error(
            `${String(error)}; waiting to be paired: ${JSON.stringify(waitingToBePaired(engine.page))}`,
          );
        });
      expect(await recorded(routed)).toBe(false);

      // A document load the engine stops on the device window's session while the domain is off
      // there (the moment between switching it off and on) goes through the view's filter all the
      // same: a new view's first page is loaded from the device window's process.
      await session.send('Network.disable');
      // The domain must come back on even if a step fails, as the library uses this same session
      // for the device window.
      try {
        await views.evaluate(() => {
          const web = (window as any).corvantis.ui.views.web;
          const refused = web.createEmpty();
          refused.onPageBlocked((url: string) => (window as any).log('blocked', url));
          refused.onPageFinished((url: string) =>
            (window as any).log('refused view finished', url),
          );
          // This view logs its finished pages under a name of its own, so a refused page that
          // loaded after all could not pass for the served one.
          refused.setUrlFilter([{ allow: false, authority: 'blocked.test' }]);
          refused.applyParams({ url: 'http://blocked.test/page.html', width: 200, height: 100 });
          const served = web.createEmpty();
          (window as any).served = served;
          served.onPageFinished((url: string) => (window as any).log('finished', url));
          served.applyParams({ url: 'http://site.test/second.html', width: 200, height: 100 });
        });
        // The view from `openSiteView` has the same filter but was never sent to the blocked site,
        // so the one 'blocked' entry is the new view's.
        await until(
          () => eventsNamed(views, 'blocked'),
          (e) => e.length === 1,
          'the refused page',
        );
        // The first 'finished' dates from `openSiteView`; the second is the served view's page.
        await until(
          () => eventsNamed(views, 'finished'),
          (e) => e.length === 2,
          'the second page',
        );
      } finally {
        await session.send('Network.enable', UNRECORDED);
      }
      expect(await eventsNamed(views, 'refused view finished')).toEqual([]);
      // The frame is looked up by view id, which is why the page kept `served` on `window`.
      const frame = engine.views.viewFrame(await views.evaluate(() => (window as any).served.id));
      expect(frame?.url()).toBe('http://site.test/second.html');
      expect(await frame?.evaluate(() => document.title)).toBe('Fixture second');
    } finally {
      session.off('Network.requestWillBeSent', onSent);
      engine.browserContext.off('request', onRequest);
    }
  });

  it('answers every host call while routing is switched on and off under it', async () => {
    const { engine } = suite();
    const caller = await suite().openPage(CALLER);
    // Routing goes on and off as web views come and go; a route of its own does the same here,
    // while the page makes one call after another.
    const route = (r: Route) => r.fallback();
    // Started but not awaited: the 4,000 synchronous calls run in one script while the loop below
    // changes the routes. An answer counts only if it carries the number that was sent, so a
    // mixed-up one lowers the total.
    const calls = caller.evaluate(() => {
      let answered = 0;
      for (let i = 0; i < 4000; i++)
        if ((window as any).call('diagnostics.echo', i).result[0] === i) answered++;
      return answered;
    });
    let finished = false;
    // Ends the loop early once the calls are done; otherwise it stops after 40 rounds, each with a
    // pause of 5 ms.
    void calls.finally(() => (finished = true));
    // Not a wait: the routes come and go every few milliseconds while the calls run.
    for (let k = 0; k < 40 && !finished; k++) {
      // The pattern matches none of the page's requests, and the handler would only pass them on.
      // What is tested is the switching itself.
      await engine.browserContext.route('**/no-such-path/*', route);
      await new Promise((resolve) => setTimeout(resolve, 5));
      await engine.browserContext.unroute('**/no-such-path/*', route);
    }
    // A call stuck in a change of the routes would hold the rest for good: the test's own time
    // limit (which grows with a throttled CPU) ends it then.
    expect(await calls).toBe(4000);
  });

  it('shows built-in assets whether or not a web view exists, and fails an asset that is not there', async () => {
    const { engine, host } = suite();
    const page = await openViewsPage(suite(), pageWith('window.ready = true;'));
    await until(
      () => page.evaluate(() => (window as any).ready === true),
      (ok) => ok,
      'the object model',
    );
    // Loads an image inside the page and gives its natural width, or -1 if it fails. A failure is
    // thus an ordinary value to compare, not a rejected promise.
    const width = (src: string) =>
      page.evaluate(
        (src) =>
          new Promise<number>((resolve) => {
            const image = new Image();
            image.onload = () => resolve(image.naturalWidth);
            image.onerror = () => resolve(-1);
            image.src = src;
          }),
        src,
      );
    const LOGO = 'file:///android_asset/apps/browser/images/cv_logo.png';
    // Each check adds a different query, so the image counts as a new address and cannot be shown
    // from an earlier load.
    const shown = await width(`${LOGO}?before`);
    expect(shown).toBeGreaterThan(0);
    // With a web view, routing answers them.
    const id = await page.evaluate(() => {
      const w = (window as any).corvantis.ui.views.web.createEmpty();
      w.applyParams({ url: 'about:blank', width: 50, height: 50 });
      return w.id as number;
    });
    // `applyParams` returns before the view's changes are through, so the checks wait for them to
    // settle; the same goes for dropping the view below.
    await engine.views.settled();
    expect(await width(`${LOGO}?with-view`)).toBe(shown);
    expect(await width('file:///android_asset/apps/browser/images/no-such.png')).toBe(-1);
    // Drops the view from the host's side, which brings back the state without a view. The missing
    // asset then gets a query as well, since its bare address was already asked for.
    dropView(host, id);
    await engine.views.settled();
    expect(await width(`${LOGO}?after`)).toBe(shown);
    expect(await width('file:///android_asset/apps/browser/images/no-such.png?after')).toBe(-1);
  });

  it("stops no host call for routing while a web view exists; the view's document loads still pass its filter", async () => {
    const { engine } = suite();
    const page = await openSiteView();
    // Routing sees only what the engine stopped: a route for every address, in front of the host's.
    const routed: string[] = [];
    // Only notes the address and hands the request to the next handler, so the host's own routing,
    // the view's filter included, still decides.
    const spy = (route: Route, request: Request) => {
      routed.push(request.url());
      return route.fallback();
    };
    await engine.browserContext.route('**/*', spy);
    try {
      const calls = page.calls().length;
      const answers = await page.evaluate(() =>
        Array.from({ length: 20 }, () => (window as any).corvantis.version.versionString()),
      );
      expect(new Set(answers).size).toBe(1);
      expect(typeof answers[0]).toBe('string');
      // At least 20 more, not exactly, because the page's object model may make host calls besides
      // these.
      expect(page.calls().length).toBeGreaterThanOrEqual(calls + 20);
      await page.evaluate(() => (window as any).w.setUrl('http://site.test/second.html'));
      await until(
        () => eventsNamed(page, 'finished'),
        (e) => e.length === 2,
        'the second page',
      );
      await page.evaluate(() => (window as any).w.setUrl('http://blocked.test/page.html'));
      await until(
        () => eventsNamed(page, 'blocked'),
        (e) => e.length === 1,
        'the refused page',
      );
      // The empty list proves something only together with the next check: the view's page is in
      // `routed`, so the spy was in place and did see stopped requests.
      expect(routed.filter((url) => url.startsWith(engine.endpoint))).toEqual([]);
      expect(routed).toContain('http://site.test/second.html');
      // The refused address leaves the view where it was, on the second page.
      expect(
        suite()
          .engine.views.viewFrame(await page.evaluate(() => (window as any).w.id))
          ?.url(),
      ).toBe('http://site.test/second.html');
    } finally {
      await engine.browserContext.unroute('**/*', spy);
    }
  });

  it('gives no _corvantis to frames that carry no host context', async () => {
    // One frame has an ordinary name; the other has the `corvantis:` form with a number, which
    // must not be enough to get the bridge.
    const page = await suite().openPage(`<!DOCTYPE html><iframe name="plain" srcdoc="<p>x"></iframe>
      <iframe name="corvantis:999" src="about:blank"></iframe>`);
    await page.frame.waitForLoadState();
    const inner = page.frame.childFrames();
    expect(inner).toHaveLength(2);
    for (const frame of inner)
      expect(await frame.evaluate(() => typeof (window as any)._corvantis)).toBe('undefined');
    // The device window that holds the hosted pages has no bridge either.
    expect(await suite().engine.page.evaluate(() => typeof (window as any)._corvantis)).toBe(
      'undefined',
    );
  });

  it('answers a page being dismissed quietly and forgets its callbacks', async () => {
    const page = await suite().openPage(CALLER);
    const { host, engine } = suite();
    const id = await page.evaluate(() => (window as any).call('uniqueId.next').result);
    // Closing is started but not awaited, so the answer 'bye' goes out while the frame is already
    // being taken down.
    host.define('test.dismissMe', () => {
      void engine.closeFrame(page.contextId);
      return 'bye';
    });
    // Either outcome is allowed. The frame may vanish before the result gets out, which rejects
    // the evaluation and gives 'frame gone', or both calls are answered. Id 5 follows from three
    // calls in the load and one for `id`.
    const results = await page
      .evaluate(() => {
        const w = window as any;
        const out = [w.call('test.dismissMe')];
        try {
          out.push(w.call('uniqueId.next'));
        } catch (error) {
          out.push(String(error));
        }
        return out;
      })
      .catch(() => 'frame gone');
    if (results !== 'frame gone') {
      expect(results[0]).toEqual({ id: 5, result: 'bye' });
      expect(typeof results[1]).toBe('object'); // an answer, not a failure text
    }
    // However the race went, the end state is the same: no context, a callback id that reaches
    // nobody and so gives false, and no frame left in the device window.
    await host.idle();
    expect(host.context(page.contextId)).toBeUndefined();
    expect(host.callback(id, 'late')).toBe(false);
    expect(await engine.page.evaluate(() => document.querySelectorAll('iframe').length)).toBe(0);
  });

  it('forwards input in a hosted page to the host', async () => {
    const page = await suite().openPage(
      '<!DOCTYPE html><body style="height:100%"><p>touch me</p></body>',
    );
    const inputs: unknown[] = [];
    suite().host.on('input', (event) => inputs.push(event));
    // The click is made on the device window, not through the hosted frame, so it takes the path
    // of real input. It must be reported under the page's context at the same coordinates.
    await suite().engine.page.mouse.click(100, 100);
    // Polled because the report arrives some time after the click, and matched by containment so
    // that other events in the list do no harm.
    await expect
      .poll(() => inputs)
      .toContainEqual(
        expect.objectContaining({ contextId: page.contextId, type: 'pointerdown', x: 100, y: 100 }),
      );
  });
});
