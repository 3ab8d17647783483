/*
 * Drives web views in a browser engine against a small served site and checks which events the
 * content raises in the page that hosts the view. The tests on working content start with
 * openSite, which serves the site, opens the page and waits for the first load; its extra script
 * binds handlers that log what they receive. A test then acts inside the view's frame and reads
 * the log back through eventsNamed, so input goes in on the content's side and is observed on the
 * page's side. The failing load builds its own page, because it needs no site and never raises the
 * event openSite waits for.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Frame } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useHostSuite, type TestPage } from '../../../test/harness';
import {
  eventsNamed,
  oneWebViewPage,
  openViewsPage,
  pageWith,
} from '../../../test/corvantis/viewPages';
import { nothingWithin, until } from '../../../test/wait';
import { viewsState } from '../../../host/core/ui/state';
import { MAX_POPUPS_PER_OPENER } from '../../../host/core/ui/webContent';

const suite = useHostSuite();

// A small site: its home page asks questions, links to a download and opens windows.
const HOME = `<!DOCTYPE html><html><head><title>Content home</title><link rel="icon" href="/icon.png"></head><body>
<button id="ask" onclick="window.answers = [alert('Note'), confirm('Go on?'), prompt('Name?', 'ann')]">ask</button>
<a id="download" href="/files/report.zip">download</a>
<a id="blank" href="/second.html" target="_blank">new window</a>
<button id="open" onclick="window.open('/second.html')">open</button>
<button id="flood" onclick="for (let i = 0; i < 300; i++) window.open('/second.html?' + i)">flood</button>
</body></html>`;

function serveContentSite(): void {
  const { workDir, engine } = suite();
  const dir = join(workDir, 'content-site');
  mkdirSync(join(dir, 'files'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), HOME);
  writeFileSync(join(dir, 'second.html'), '<!DOCTYPE html><title>Second</title><p>second</p>');
  writeFileSync(join(dir, 'icon.png'), Buffer.from('89504e470d0a1a0a', 'hex'));
  // The length matters: the download test expects 1234 as the size in the event.
  writeFileSync(join(dir, 'files', 'report.zip'), Buffer.alloc(1234, 1));
  engine.views.serveSite('http://content.test', {
    dir,
    headers: {
      '/files/report.zip': { 'Content-Disposition': 'attachment; filename="q3 report.zip"' },
    },
  });
}

/**
 * Clicks `selector` in the view's frame once a pointer move over it has reached that frame: the
 * engine routes input by what it has drawn, which can lag behind a new view under load.
 */
async function clickWhenReached(frame: () => Frame, selector: string): Promise<void> {
  // Gives the number of moves the frame's document has seen so far. The first call in a document
  // installs the counter and answers 0; a newly loaded document has a fresh window and starts
  // over.
  const moves = () =>
    frame().evaluate(() => {
      // The counter doubles as the mark that the listener is installed. Without this check each
      // poll would add another listener, and one move would count several times.
      const w = window as unknown as { pointerMoves?: number };
      if (w.pointerMoves === undefined) {
        w.pointerMoves = 0;
        document.addEventListener('mousemove', () => (w.pointerMoves! += 1), true);
      }
      return w.pointerMoves;
    });
  // Alternates between 1 and 0, so the hover's x position goes 3, 2, 3 and so on.
  let step = 0;
  await until(async () => {
    // Read before the hover, which on the first round also installs the listener in time to see
    // that hover's move.
    const before = await moves();
    // Another pixel each time, so that the engine sends a move.
    step = 1 - step;
    await frame().hover(selector, { position: { x: 2 + step, y: 2 } });
    // An unchanged count means the move did not arrive at this frame, so the round is repeated
    // with the other position.
    return (await moves()) > before;
  }, 'a pointer move over ' + selector);
  // Clicks just once, after the loop: a click inside it could open several windows.
  await frame().click(selector);
}

/** A page with one full-size web view on the site's home page; `w` is the view. */
async function openSite(extra = ''): Promise<{ page: TestPage; frame: () => Frame }> {
  // Has to come before the page opens, because the view starts loading the site's address as soon
  // as it is created with it.
  serveContentSite();
  const page = await openViewsPage(suite(), oneWebViewPage(extra, "url: 'http://content.test/', "));
  // Exactly one load is expected here. The download test builds on this count: a second finished
  // event there means that the page was replaced.
  await until(
    () => eventsNamed(page, 'finished'),
    (e) => e.length === 1,
    'the home page',
  );
  const viewId = await page.evaluate(() => (window as any).w.id as number);
  // The frame is looked up at each use instead of being kept, so callers get the one that belongs
  // to the view at that moment.
  return { page, frame: () => suite().engine.views.viewFrame(viewId)! };
}

describe('events of web content', () => {
  // The handler returns true on purpose. The answers the content receives show that this value is
  // not used as the reply to a question.
  it('routes alert, confirm and prompt to the confirm handler; the host takes notices and declines questions', async () => {
    const { page, frame } = await openSite(
      `w.setOnConfirmHandler((...args) => { log('confirm', ...args); return true; });`,
    );
    // One click runs alert, confirm and prompt in a row, so all three events come from a single
    // script run, in that order.
    await frame().click('#ask');
    await until(
      () => eventsNamed(page, 'confirm'),
      (e) => e.length === 3,
      'three confirm events',
    );
    // After the log name come the message, the kind of dialog, the default text and the asking
    // page's address. The default is empty except for prompt, which passes 'ann'.
    expect(await eventsNamed(page, 'confirm')).toEqual([
      ['confirm', 'Note', 'alert', '', 'http://content.test/'],
      ['confirm', 'Go on?', 'confirm', '', 'http://content.test/'],
      ['confirm', 'Name?', 'prompt', 'ann', 'http://content.test/'],
    ]);
    // The content sees undefined for alert, false for confirm and null for prompt, which is what a
    // browser gives for dismissed dialogs.
    expect(await frame().evaluate(() => (window as any).answers)).toEqual([undefined, false, null]);
  });

  it('raises downloadStart for a download and keeps the page', async () => {
    const { page, frame } = await openSite(
      `w.onDownloadStart((...args) => log('download', ...args));`,
    );
    await frame().click('#download');
    const [download] = await until(
      () => eventsNamed(page, 'download'),
      (e) => e.length === 1,
      'downloadStart',
    );
    // The entry is compared in three parts because the user agent at index 2 depends on the
    // engine; the fields on both sides of it are exact.
    expect(download.slice(1, 2)).toEqual(['http://content.test/files/report.zip']);
    expect(download[2]).toEqual(expect.stringContaining('Mozilla/5.0'));
    expect(download.slice(3)).toEqual([
      'attachment; filename="q3 report.zip"',
      // The site answers a .zip with its media type.
      'application/zip',
      1234,
      'q3 report.zip',
    ]);
    // Watches for 200 ms for either sign of a navigation: another address in the frame, or a
    // finished event beyond the one from opening the site.
    await nothingWithin(
      200,
      'the download taking the place of the page',
      async () =>
        frame().url() !== 'http://content.test/' ||
        (await eventsNamed(page, 'finished')).length > 1,
    );
  });

  it('raises pageFaviconChange with the address of the icon the page names', async () => {
    const { page } = await openSite(`w.onPageFaviconChange((url) => log('favicon', url));`);
    await until(
      () => eventsNamed(page, 'favicon'),
      (e) => e.length === 1,
      'pageFaviconChange',
    );
    expect(await eventsNamed(page, 'favicon')).toEqual([
      ['favicon', 'http://content.test/icon.png'],
    ]);
  });

  // The filter is set on the opener alone, so finding it on a popup later shows that the new view
  // took it over. The popup's own load handler is bound inside the popup event, where its id first
  // becomes known.
  it('turns window.open and target=_blank into new web views of the creator, raising popupViewCreated', async () => {
    const { page, frame } = await openSite(`
      w.setUrlFilter([{ allow: false, path: '/blocked*' }]);
      w.onPopupViewCreated((id, url) => {
        log('popup', typeof id, url);
        const popup = corvantis.ui.views.web.fromViewId(id);
        popup.onPageFinished((u) => log('popupFinished', id, u));
      });
    `);
    // The first window is awaited before the second is requested, so each count belongs to one way
    // of opening: first the link's target, then window.open.
    await clickWhenReached(frame, '#blank');
    await until(
      () => eventsNamed(page, 'popupFinished'),
      (e) => e.length === 1,
      'the first window',
    );
    await clickWhenReached(frame, '#open');
    await until(
      () => eventsNamed(page, 'popupFinished'),
      (e) => e.length === 2,
      'the second window',
    );
    // No separate wait is needed: popupFinished is bound within the popup handler, so two finished
    // popups mean that both popup entries are already logged.
    expect(await eventsNamed(page, 'popup')).toEqual([
      ['popup', 'number', 'http://content.test/second.html'],
      ['popup', 'number', 'http://content.test/second.html'],
    ]);
    // Index 1 of a popupFinished entry is the view id. Two different ids prove that the second
    // window did not reuse the first view.
    const ids = (await eventsNamed(page, 'popupFinished')).map((e) => e[1] as number);
    expect(new Set(ids).size).toBe(2);
    expect(
      await page.evaluate(
        (id) => (window as any).corvantis.ui.views.web.fromViewId(id).getUrlFilter(),
        ids[0],
      ),
    ).toEqual([{ allow: false, path: '/blocked*' }]);
    // No window of the engine stays open beside the device window.
    expect(suite().engine.browserContext.pages()).toHaveLength(1);
    // The opener stays on its own page; neither the link nor the script navigated it.
    expect(frame().url()).toBe('http://content.test/');
  });

  it('300 window.open calls a tap, tapped again and again, make a few web views and leave the device window alive', async () => {
    const { page, frame } = await openSite(`
      w.onPopupViewCreated((id, url) => log('popup', url));
    `);
    // One window a tap (the engine's pop-up blocker), and no more than the cap at once.
    for (let tap = 1; tap <= MAX_POPUPS_PER_OPENER + 2; tap++) {
      // Each tap runs the content's loop of 300 window.open calls, yet the wait below expects at
      // most one more event for it.
      await frame().click('#flood');
      // Up to the cap the expected count equals the tap number; the two taps beyond it expect the
      // cap again.
      await until(
        () => eventsNamed(page, 'popup'),
        (e) => e.length === Math.min(tap, MAX_POPUPS_PER_OPENER),
        `the window of tap ${tap}`,
      );
    }
    // Every window the engine opened is closed again; what passed the cap opened nothing.
    await until(
      async () => suite().engine.browserContext.pages().length,
      (n) => n === 1,
      'the windows closed',
    );
    // For the taps past the cap the wait above is already satisfied by the earlier events, so a
    // late extra popup could slip through it. The exact count is therefore checked after the suite
    // has gone idle.
    await suite().idle();
    expect(await eventsNamed(page, 'popup')).toHaveLength(MAX_POPUPS_PER_OPENER);
    // Read from the host's own state, so a view that was created without raising an event would be
    // counted as well.
    const webViews = [...viewsState(suite().host).views.values()].filter((v) => v.kind === 'web');
    // The 1 is the opener, which the page created itself.
    expect(webViews).toHaveLength(1 + MAX_POPUPS_PER_OPENER);
    // The device window and the page still answer.
    expect(await suite().engine.page.evaluate(() => document.title)).toBe('corvantis device');
    // A view the page creates directly still gets an id although the opener has reached its cap on
    // popups.
    expect(
      await page.evaluate(() => (window as any).corvantis.ui.views.web.createEmpty().id),
    ).toBeGreaterThan(0);
    expect(frame().url()).toBe('http://content.test/');
  });
});

describe('a load that fails', () => {
  // The view is created empty and given its address afterwards, so the error handler is bound
  // before the load can fail.
  it("leaves the engine's error page running: it asks the host nothing and finishes loading", async () => {
    // No fixture site answers this origin, and web views reach no network here: the load fails
    // and the engine shows its own error page, in a process of its own.
    const page = await openViewsPage(
      suite(),
      pageWith(`
      const w = corvantis.ui.views.web.createEmpty();
      window.w = w;
      w.onError((code, description, url) => log('error', code, url));
      w.applyParams({ url: 'https://unreachable.test/', width: -1, height: -1 });
    `),
    );
    const viewId = await page.evaluate(() => (window as any).w.id as number);
    const failed = await until(
      () => eventsNamed(page, 'error'),
      (e) => e.length === 1,
      'the error',
    );
    // The handler logs the code and the address but leaves out the description, which puts the
    // address at index 2.
    expect(failed[0][2]).toBe('https://unreachable.test/');
    // The view may have no frame yet or still show another address; both make the comparison with
    // true fail, and the polling goes on.
    const frame = await until(
      () => suite().engine.views.viewFrame(viewId),
      (f) => f?.url().startsWith('chrome-error:') === true,
      "the view's error page",
    );
    // Held by a request that nothing answers, it would never finish loading.
    await until(
      () => frame!.evaluate(() => document.readyState),
      (state) => state === 'complete',
      'the error page loaded',
    );
  });
});
