// A system page's frame and the device window stay on the terminal's own pages, whatever the
// content a system page shows does: links, forms, refreshes, windows and frames inside it.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { useHostSuite, type TestPage } from '../../test/harness';
import { eventsNamed, openViewsPage, pageWith } from '../../test/corvantis/viewPages';

const suite = useHostSuite();
/** Waits for a condition, long enough for a busy machine. */
const poll = <T>(read: () => T | Promise<T>) => expect.poll(read);
const ELSEWHERE = 'http://elsewhere.test/';

const refusals = () =>
  suite()
    .root.log()
    .filter((e) => e.level === 30 && e.message.startsWith('refused to take '))
    .map((e) => e.message);

/** A system page showing `body` (markup as content would bring it). */
async function systemPage(body: string): Promise<TestPage> {
  return suite().openPage(
    `<!DOCTYPE html><html><head><title>system</title></head><body>${body}</body></html>`,
  );
}

/** What the page's frame and the device window show. */
const where = (page: TestPage) => [page.frame.url(), suite().engine.page.url()];

describe("a system page's frame", () => {
  it.each([
    ['a link', `<a id="go" href="${ELSEWHERE}">news</a>`, '#go'],
    ['a link to the top', `<a id="go" href="${ELSEWHERE}" target="_top">news</a>`, '#go'],
    ['a link to its parent', `<a id="go" href="${ELSEWHERE}" target="_parent">news</a>`, '#go'],
    [
      'a form',
      `<form action="${ELSEWHERE}" method="get"><button id="go">send</button></form>`,
      '#go',
    ],
    [
      'a refresh put in by markup',
      `<button id="go" onclick="document.body.insertAdjacentHTML('beforeend', '<meta http-equiv=refresh content=0;url=${ELSEWHERE}>')">x</button>`,
      '#go',
    ],
    [
      'a script of the page',
      `<button id="go" onclick="top.location.href = '${ELSEWHERE}'">x</button>`,
      '#go',
    ],
  ])('is not taken elsewhere by %s; the refusal is logged', async (_name, body, target) => {
    const page = await systemPage(body);
    const before = where(page);
    await page.frame.locator(target).click();
    await poll(refusals).toEqual([
      // A form's address has its empty query.
      expect.stringMatching(
        /to http:\/\/elsewhere\.test\/\??: an application's frame shows only the terminal's own pages$/,
      ),
    ]);
    expect(where(page)).toEqual(before);
    // The page goes on.
    expect(await page.evaluate(() => document.title)).toBe('system');
  });

  it("is not taken to a file page that is not the system's (a download), but to one of its own", async () => {
    const downloaded = join(suite().data.folder('CorvantisDownloads'), 'offer.html');
    writeFileSync(downloaded, '<title>offer</title>');
    const own = join(suite().workDir, 'second.html');
    writeFileSync(own, '<!DOCTYPE html><title>second</title>');
    const page = await systemPage(
      `<a id="foreign" href="${pathToFileURL(downloaded).href}">offer</a><a id="own" href="${pathToFileURL(own).href}">next</a>`,
    );
    const before = where(page);
    await page.frame.locator('#foreign').click();
    await poll(refusals).toHaveLength(1);
    expect(where(page)).toEqual(before);
    await page.frame.locator('#own').click();
    await poll(() => page.frame.url()).toBe(pathToFileURL(own).href);
    expect(refusals()).toHaveLength(1);
  });

  it('opens no window of its own: one it asks for is closed and logged', async () => {
    const page = await systemPage(
      `<button id="go" onclick="window.open('${ELSEWHERE}')">x</button>`,
    );
    await page.frame.locator('#go').click();
    await poll(() =>
      suite()
        .root.log()
        .map((e) => e.message),
    ).toContainEqual(
      // The address, when the engine has told it by then.
      expect.stringMatching(/^a window the terminal's own pages opened was closed: /),
    );
    await poll(() => suite().engine.browserContext.pages().length).toBe(1);
  });

  // (Its parent the engine itself keeps such a frame from sending away.)
  it.each([['top']])(
    'is not taken elsewhere by a frame of another origin inside it, sending the %s away on a tap (routing refuses it)',
    async (target) => {
      // A frame of a site inside the system page, whose button sends a window around it away.
      const dir = join(suite().workDir, 'site');
      mkdirSync(dir, { recursive: true });
      writeFileSync(
        join(dir, 'frame.html'),
        `<!DOCTYPE html><button id="go" onclick="${target}.location.href = '${ELSEWHERE}'">x</button>`,
      );
      // Routing is on once a site is served.
      suite().engine.views.serveSite('http://framer.test', { dir });
      await suite().engine.views.settled();
      const page = await systemPage('<iframe src="http://framer.test/frame.html"></iframe>');
      const before = where(page);
      await poll(() => page.frame.childFrames().map((f) => f.url())).toEqual([
        'http://framer.test/frame.html',
      ]);
      await page.frame.childFrames()[0].locator('#go').click();
      await poll(refusals).toHaveLength(1);
      expect(where(page)).toEqual(before);
    },
  );

  it('shown in a web view goes where the view takes it: a link of a system page to a site', async () => {
    const dir = join(suite().workDir, 'site');
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, 'index.html'), '<!DOCTYPE html><title>site</title>');
    suite().engine.views.serveSite('http://site.test', { dir });
    const start = join(suite().workDir, 'start.html');
    writeFileSync(start, '<!DOCTYPE html><a id="go" href="http://site.test/">site</a>');
    const page = await openViewsPage(
      suite(),
      pageWith(`
        const w = corvantis.ui.views.web.createEmpty();
        window.viewId = w.id;
        w.onPageFinished((url) => log('finished', url));
        w.applyParams({ url: ${JSON.stringify(pathToFileURL(start).href)}, width: 400, height: 300 });
      `),
    );
    await poll(() => eventsNamed(page, 'finished')).toHaveLength(1);
    const viewId = await page.evaluate(() => (window as any).viewId as number);
    await suite().engine.views.viewFrame(viewId)!.locator('#go').click();
    await poll(async () => (await eventsNamed(page, 'finished')).map((e) => e[1])).toEqual([
      pathToFileURL(start).href,
      'http://site.test/',
    ]);
    expect(refusals()).toEqual([]);
  });
});
