// The browser's timers on Playwright's clock: reload after a load error and the blocked overlay.
import { describe, expect, it } from 'vitest';
import { useHostSuite } from '../../../test/harness';
import { launchBrowser, submit, webEvent, type RunningBrowser } from './browserTest.support';
import { until } from '../../../test/wait';

const suite = useHostSuite();

async function start(): Promise<{ b: RunningBrowser; run(ms: number): Promise<void> }> {
  const clock = suite().engine.browserContext.clock;
  await clock.install();
  const b = await launchBrowser(suite());
  await until(
    () => b.calls('ui.views.textInput.text'),
    (c) => c.length > 0,
    'the start page',
  );
  await clock.pauseAt(Date.now() + 60_000);
  return { b, run: (ms) => clock.runFor(ms) };
}

/**
 * Until the host's deliveries so far have run in the page (each runs the page's handlers, which
 * set their timers, before it ends): only then may the page clock run past those timers.
 */
const delivered = () => suite().idle();

/** A web view event, and the page's handlers of it run (they see it before any test listener). */
async function raise(b: RunningBrowser, view: number, event: string, args: unknown[]) {
  const seen = () =>
    b.page.evaluate(
      ([view, event]) => ((window as any).seenEvents?.[`${view} ${event}`] ?? 0) as number,
      [view, event] as const,
    );
  await b.page.evaluate(
    ([view, event]) => {
      const w = window as any;
      w.seenEvents ??= {};
      const key = `${view} ${event}`;
      if (key in w.seenEvents) return;
      w.seenEvents[key] = 0;
      const on = 'on' + event[0].toUpperCase() + event.slice(1);
      w.corvantis.ui.views.web.fromViewId(view)[on](() => w.seenEvents[key]++);
    },
    [view, event] as const,
  );
  const before = await seen();
  webEvent(suite(), view, event as Parameters<typeof webEvent>[2], args);
  await delivered();
  await until(seen, (n) => n > before, `the page's handling of ${event}`);
}

describe('reload after a load error', () => {
  it('reloads 30 s later; a second error restarts the wait; a page start cancels it; connectivity reloads at once', async () => {
    const { b, run } = await start();
    const v = await b.views();
    const reloads = () => b.calls('ui.views.web.reload').filter((p) => p[0] === v.main).length;
    await raise(b, v.main, 'error', [-2, 'failed', 'http://site.test/x']);
    await run(29_000);
    expect(reloads()).toBe(0);
    await run(1_000);
    await until(reloads, (n) => n === 1, 'the reload after 30 s');

    await raise(b, v.main, 'error', [-2, 'failed', 'http://site.test/x']);
    await run(20_000);
    await raise(b, v.main, 'error', [-2, 'failed', 'http://site.test/x']);
    await run(20_000);
    expect(reloads()).toBe(1);
    await run(10_000);
    await until(reloads, (n) => n === 2, 'the restarted wait');

    await raise(b, v.main, 'error', [-2, 'failed', 'http://site.test/x']);
    await raise(b, v.main, 'pageStarted', ['http://site.test/y']);
    await run(31_000);
    expect(reloads()).toBe(2);

    await raise(b, v.main, 'error', [-2, 'failed', 'http://site.test/x']);
    suite().fire('system.network', 'connectivityChanged', [false]);
    await delivered();
    expect(reloads()).toBe(2);
    suite().fire('system.network', 'connectivityChanged', [true]);
    await until(reloads, (n) => n === 3, 'the reload when the network returns');
  });
});

describe('blocked overlay', () => {
  it('two blocks 1 s apart keep the overlay up until 1.5 s after the second', async () => {
    const { b, run } = await start();
    const v = await b.views();
    const visible = () => b.placement(v.blocked).visible;
    expect(visible()).toBe(false);
    webEvent(suite(), v.main, 'pageBlocked', ['file:///x']);
    await until(visible, (x) => x === true, 'the overlay');
    await run(1_000);
    await raise(b, v.main, 'pageBlocked', ['file:///y']);
    await run(1_400);
    await delivered();
    expect(visible()).toBe(true);
    await run(200);
    await until(visible, (x) => x === false, 'the overlay hidden 1.5 s after the second block');
  });
});

describe('without the network', () => {
  it('a typed address fails to load: the loading look ends, the view shows the failure, and 30 s later the reload tries that address again', async () => {
    const { b, run } = await start();
    const v = await b.views();
    await b.page.evaluate(() => {
      const w = (window as any).corvantisBrowser.window.webview;
      (window as any).loadEvents = [];
      w.onError((...e: unknown[]) => (window as any).loadEvents.push(['error', ...e]));
      w.onPageFinished((url: unknown) => (window as any).loadEvents.push(['finished', url]));
    });
    // Those of the typed address: the start page may still finish after the listeners are in.
    const events = async () =>
      (await b.page.evaluate(() => (window as any).loadEvents as unknown[][])).filter(
        (e) => e.at(-1) === 'http://nowhere.test/page',
      );
    submit(suite(), v.url, 'nowhere.test/page');
    await until(events, (e) => e.length >= 2, 'the load error and its finish');
    // As a device's web view: the error, then the finish of the load that failed.
    expect((await events()).slice(0, 2)).toEqual([
      ['error', -2, expect.any(String), 'http://nowhere.test/page'],
      ['finished', 'http://nowhere.test/page'],
    ]);
    await delivered();
    const isLoading = () =>
      b.page.evaluate(() => (window as any).corvantisBrowser.window.isLoading() as boolean);
    expect(await isLoading()).toBe(false);
    // The address field shows the address that failed.
    const shown = b.calls('ui.views.textInput.text').filter((p) => p[0] === v.url && p.length > 1);
    expect(shown.at(-1)).toEqual([v.url, 'nowhere.test/page']);
    // The terminal's own page over the view: the address and the reason in words.
    const failure = () =>
      suite().engine.page.evaluate(
        (id) =>
          (
            document.querySelector(
              `[data-view-id="${id}"] .corvantis-load-failure`,
            ) as HTMLElement | null
          )?.innerText ?? '',
        v.main,
      );
    const text = await until(
      failure,
      (t) => t.includes('This page cannot be shown'),
      'the failure page',
    );
    expect(text).toContain('http://nowhere.test/page');
    // Tests reach no network: the engine says so, and the page in words.
    expect(text).toContain('The network cannot be reached.');
    expect(text).toMatch(/net::ERR_\w+/);

    const reloads = () => b.calls('ui.views.web.reload').filter((p) => p[0] === v.main).length;
    await run(29_900);
    expect(reloads()).toBe(0);
    await run(200);
    await until(reloads, (n) => n === 1, 'the reload');
    // The reload tries the address that failed, which fails again.
    await until(events, (e) => e.length >= 4, 'the second error and finish');
    expect((await events())[2]).toEqual([
      'error',
      -2,
      expect.any(String),
      'http://nowhere.test/page',
    ]);
  });
});

describe('a reload pending across a logout', () => {
  it('acts on the new main web view, never on the closed one', async () => {
    const { b, run } = await start();
    const old = (await b.views()).main;
    await raise(b, old, 'error', [-2, 'failed', 'http://site.test/x']);
    suite().root.command('corvantis.apps.browser.logout', []);
    const fresh = await until(
      async () => (await b.views()).main,
      (id) => id !== old,
      'the new view',
    );
    await run(30_000);
    await delivered();
    // The new view's first page start may cancel the wait first; a reload that does come goes to it.
    for (const params of b.calls('ui.views.web.reload')) expect(params).toEqual([fresh]);
    expect(b.calls('ui.views.web.reload').filter((p) => p[0] === old)).toEqual([]);
  });
});
