import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { useHostSuite, type TestPage } from '../../../test/harness';
import { eventsNamed, openViewsPage, pageWith } from '../../../test/corvantis/viewPages';
import { nothingWithin, until } from '../../../test/wait';

const suite = useHostSuite();
const open = (source: string) => openViewsPage(suite(), source);

// A downloaded page that tries everything a page sharing our origin could do. Its results are
// kept in its own window; `stolen` marks in the device window or a page beside it show that
// it ran with our origin.
const PROBE = `<!DOCTYPE html><html><head><title>Downloaded</title><script>
  const r = {};
  const tryIt = (name, fn) => { try { r[name] = fn(); } catch (e) { r[name] = 'refused'; } };
  tryIt('parentDocument', () => typeof window.parent.document);
  tryIt('topDocument', () => typeof window.top.document);
  tryIt('frames', () => Array.from({ length: window.top.frames.length }, (_, i) => typeof window.top.frames[i]._corvantis));
  tryIt('mark', () => { window.top.stolen = true; window.parent.stolen = true; return 'set'; });
  tryIt('readTree', () => { const x = new XMLHttpRequest(); x.open('GET', location.href, false); x.send(); return x.status; });
  r.own = typeof window._corvantis;
  window.probe = r;
</script></head><body>downloaded</body></html>`;

/** A downloaded file below the data folder, as its address. */
function download(name: string, html = PROBE): string {
  const file = join(suite().data.folder('CorvantisDownloads'), name);
  writeFileSync(file, html);
  return pathToFileURL(file).href;
}

async function probeOf(page: TestPage): Promise<Record<string, unknown>> {
  const viewId = await page.evaluate(() => (window as any).w.id as number);
  const frame = await until(
    async () => suite().engine.views.viewFrame(viewId),
    (f) => !!f,
    'the view frame',
  );
  return until(
    () => frame!.evaluate(() => (window as any).probe).catch(() => undefined),
    (p) => !!p,
    'the probe',
  );
}

async function nothingStolen(page: TestPage): Promise<void> {
  expect(await suite().engine.page.evaluate(() => (window as any).stolen)).toBeUndefined();
  expect(await page.evaluate(() => (window as any).stolen)).toBeUndefined();
}

const ISOLATED = {
  parentDocument: 'refused',
  topDocument: 'refused',
  frames: 'refused',
  mark: 'refused',
  readTree: 'refused',
};

describe("file pages that are not the system's own, in web views", () => {
  it('shows a downloaded page apart from the device window and our frames, with no _corvantis', async () => {
    const url = download('probe.html');
    const page = await open(
      pageWith(`
      const w = corvantis.ui.views.web.createEmpty();
      window.w = w;
      w.onPageFinished((url) => log('finished', url));
      w.applyParams({ width: 300, height: 200 });
      w.setUrl(${JSON.stringify(url)});
    `),
    );
    await until(
      () => eventsNamed(page, 'finished'),
      (e) => e.length === 1,
      'the downloaded page',
    );
    expect(await probeOf(page)).toEqual({ ...ISOLATED, own: 'undefined' });
    expect(await eventsNamed(page, 'finished')).toEqual([['finished', url]]);
    await nothingStolen(page);
  });

  it('stops a downloaded page that a system page links to before its scripts run, and shows it sandboxed', async () => {
    const url = download('linked.html');
    // The linking page lies in the harness's own folder: one of the system's pages.
    const own = join(suite().workDir, 'links.html');
    writeFileSync(
      own,
      `<!DOCTYPE html><title>links</title><a id="go" href="${url}">go</a>` +
        `<script>window.hasCorvantis = typeof window._corvantis</script>`,
    );
    const page = await open(
      pageWith(`
      const w = corvantis.ui.views.web.createEmpty();
      window.w = w;
      w.onPageStarted((url) => log('started', url));
      w.onPageFinished((url) => log('finished', url));
      w.applyParams({ width: 300, height: 200 });
      w.setUrl(${JSON.stringify(pathToFileURL(own).href)});
    `),
    );
    await until(
      () => eventsNamed(page, 'finished'),
      (e) => e.length === 1,
      'the system page',
    );
    const viewId = await page.evaluate(() => (window as any).w.id as number);
    const frame = suite().engine.views.viewFrame(viewId)!;
    expect(await frame.evaluate(() => (window as any).hasCorvantis)).toBe('object');
    await frame.click('#go');
    await until(
      () => eventsNamed(page, 'finished'),
      (e) => e.length === 2,
      'the downloaded page',
    );
    expect(await probeOf(page)).toEqual({ ...ISOLATED, own: 'undefined' });
    expect((await eventsNamed(page, 'finished')).map((e) => e[1])).toEqual([
      pathToFileURL(own).href,
      url,
    ]);
    expect((await eventsNamed(page, 'started')).map((e) => e[1])).toContain(url);
    await nothingStolen(page);
    // From inside its sandbox, the downloaded page cannot take the frame to one of our pages.
    await suite()
      .engine.views.viewFrame(viewId)!
      .evaluate((href) => {
        location.href = href;
      }, pathToFileURL(own).href);
    await nothingWithin(
      300,
      'the sandboxed page reaching ours',
      () => suite().engine.views.viewFrame(viewId)!.url() !== url,
    );
    // Back on the system's page, through the host, the frame is ours again.
    await page.evaluate(() => (window as any).w.back());
    await until(
      () => eventsNamed(page, 'finished'),
      (e) => e.length === 3,
      'back',
    );
    expect(
      await suite()
        .engine.views.viewFrame(viewId)!
        .evaluate(() => (window as any).hasCorvantis),
    ).toBe('object');
  });

  it('refuses a downloaded page by the URL filter and gives it _corvantis only where the script filter admits it', async () => {
    const refused = download('refused.html');
    const admitted = download('admitted.html');
    const page = await open(
      pageWith(`
      const w = corvantis.ui.views.web.createEmpty();
      window.w = w;
      w.onPageFinished((url) => log('finished', url));
      w.onPageBlocked((url) => log('blocked', url));
      w.setUrlFilter([{ allow: false, scheme: 'file', path: '*/refused.html' }]);
      w.setScriptFilter([{ allow: true, scheme: 'file', path: '*/admitted.html' }]);
      w.applyParams({ width: 300, height: 200 });
      w.setUrl(${JSON.stringify(refused)});
      w.setUrl(${JSON.stringify(admitted)});
    `),
    );
    await until(
      () => eventsNamed(page, 'finished'),
      (e) => e.length === 1,
      'the admitted page',
    );
    expect(await eventsNamed(page, 'blocked')).toEqual([['blocked', refused]]);
    const probe = await probeOf(page);
    expect(probe).toEqual({ ...ISOLATED, own: 'object' });
    const viewId = await page.evaluate(() => (window as any).w.id as number);
    const answer = await suite()
      .engine.views.viewFrame(viewId)!
      .evaluate(() => {
        const c = (window as any)._corvantis;
        return JSON.parse(
          c.invokeHostRpc(c.createObjectModel(), '{"id":1,"method":"ui.view.current","params":[]}'),
        );
      });
    expect(answer).toEqual({ id: 1, result: viewId });
    // Admitted, it still never learns the loopback endpoint, which takes the origin "null" as ours.
    expect(
      await suite()
        .engine.views.viewFrame(viewId)!
        .evaluate(() => performance.getEntriesByType('resource').map((e) => e.name)),
    ).not.toContainEqual(expect.stringMatching(/127\.0\.0\.1|localhost/));
    await nothingStolen(page);
  });
});

describe("file pages that are not the system's own, in application frames", () => {
  it('a page the host opened keeps its frame and its page: a downloaded page it links to never loads there', async () => {
    const url = download('from-app.html');
    const page = await open(`<!DOCTYPE html><a id="go" href="${url}">go</a>`);
    const own = page.frame.url();
    await page.frame.click('#go');
    await expect
      .poll(() =>
        suite()
          .root.log()
          .map((e) => e.message),
      )
      .toContainEqual(expect.stringContaining(`refused to take ${own} to ${url}`));
    expect(page.frame.url()).toBe(own);
    expect(
      await page.frame.evaluate(() => [(window as any).probe, typeof (window as any)._corvantis]),
    ).toEqual([undefined, 'object']);
    await nothingStolen(page);
  });
});
