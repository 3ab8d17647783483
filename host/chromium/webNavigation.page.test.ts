// Web views with the network on: the engine reads each page itself and the host judges only its
// response headers (redirects through the URL filter, downloads reported), on the session of the
// view's own process, so the device window needs no interception at all.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useHostSuite, type TestPage } from '../../test/harness';
import { eventsNamed, oneWebViewPage, openViewsPage } from '../../test/corvantis/viewPages';
import { until } from '../../test/wait';

const suite = useHostSuite({ network: true });
const GiB = 1024 ** 3;
const MB = 1024 ** 2;

let server: Server;
/** The server under a name the views' filter admits, and under one it refuses. */
let origin: string;
let refused: string;
/** What the server was asked for, by host and path. */
const asked: string[] = [];
/** Bytes the server wrote of the big download, and whether its client went away. */
const huge = { sent: 0, closed: false };

beforeEach(async () => {
  huge.sent = 0;
  huge.closed = false;
  asked.length = 0;
  server = createServer((req, res) => {
    asked.push(`${req.headers.host}${req.url}`);
    if (req.url === '/huge.bin') {
      // Generated as it goes, never held or written anywhere: 1 GiB in chunks of 1 MiB.
      res.writeHead(200, {
        'content-type': 'application/octet-stream',
        'content-disposition': 'attachment; filename="huge.bin"',
        'content-length': String(GiB),
      });
      const chunk = Buffer.alloc(MB, 7);
      const pump = () => {
        while (huge.sent < GiB && !huge.closed) {
          huge.sent += chunk.length;
          if (!res.write(chunk)) return void res.once('drain', pump);
        }
        res.end();
      };
      res.on('close', () => (huge.closed = true));
      pump();
    } else if (req.url === '/to-denied') {
      res.writeHead(302, { location: '/hop' });
      res.end();
    } else if (req.url === '/hop') {
      res.writeHead(307, { location: `${refused}/x` });
      res.end();
    } else if (req.url === '/to-page') {
      res.writeHead(301, { location: '/page.html' });
      res.end();
    } else if (req.url === '/framed.html') {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end('<!DOCTYPE html><title>Framed</title><iframe id="inner" src="/to-denied"></iframe>');
    } else {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end(`<!DOCTYPE html><title>Page ${req.url}</title><p>${req.url}</p>`);
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  origin = `http://localhost:${port}`;
  refused = `http://127.0.0.1:${port}`;
});
afterEach(async () => {
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

/** A page with one web view refusing the server's second name, its events logged; `w` is the view. */
async function openView(): Promise<{ page: TestPage; viewId: number }> {
  const page = await openViewsPage(
    suite(),
    oneWebViewPage(`
    w.onPageBlocked((url) => log('blocked', url));
    w.onDownloadStart((...args) => log('download', ...args));
    w.setUrlFilter([{ allow: false, authority: '127.0.0.1' }]);
  `),
  );
  return { page, viewId: await page.evaluate(() => (window as any).w.id as number) };
}

const setUrl = (page: TestPage, url: string) =>
  page.evaluate((u) => (window as any).w.setUrl(u), url);

describe('web views on the network', () => {
  it('a 1 GiB download is decided on its headers: reported, never read, and the host memory stays where it was', async () => {
    const { page, viewId } = await openView();
    await setUrl(page, `${origin}/page.html`);
    await until(
      () => eventsNamed(page, 'finished'),
      (e) => e.length === 1,
      'the first page',
    );
    global.gc?.();
    const before = process.memoryUsage().rss;
    await setUrl(page, `${origin}/huge.bin`);
    await until(
      () => eventsNamed(page, 'download'),
      (e) => e.length === 1,
      'the download',
    );
    // The engine lets go of the body once the page was answered with no content.
    await until(
      async () => huge.closed,
      (closed) => closed,
      'the download given up',
    );
    global.gc?.();
    const grown = process.memoryUsage().rss - before;
    expect(grown).toBeLessThan(100 * MB);
    expect(huge.sent).toBeLessThan(GiB);
    const [, url, , disposition, mime, length] = (await eventsNamed(page, 'download'))[0];
    expect([url, disposition, mime, length]).toEqual([
      `${origin}/huge.bin`,
      'attachment; filename="huge.bin"',
      'application/octet-stream',
      GiB,
    ]);
    // The view stays on its page.
    expect(suite().engine.views.viewFrame(viewId)!.url()).toBe(`${origin}/page.html`);
  });

  it.each(['a web page', 'a page of ours'])(
    'a redirect chain from %s to a refused address is refused on its last hop, and one to an allowed page opens',
    async (from) => {
      const ours = join(suite().workDir, 'ours.html');
      writeFileSync(ours, '<!DOCTYPE html><title>Ours</title><p>ours</p>');
      const { page, viewId } = await openView();
      const frame = () => suite().engine.views.viewFrame(viewId)!;
      await setUrl(
        page,
        from === 'a page of ours' ? pathToFileURL(ours).href : `${origin}/page.html`,
      );
      await until(
        () => eventsNamed(page, 'finished'),
        (e) => e.length === 1,
        'the first page',
      );
      const shown = frame().url();
      await setUrl(page, `${origin}/to-denied`);
      await until(
        () => eventsNamed(page, 'blocked'),
        (e) => e.length === 1,
        'the refused hop',
      );
      expect((await eventsNamed(page, 'blocked'))[0][1]).toBe(`${refused}/x`);
      // The view stays on its page (one of ours is shown again where the frame had left it).
      await until(
        async () => frame().url(),
        (url) => url === shown,
        'the page it was on',
      );
      await setUrl(page, `${origin}/to-page`);
      await until(
        async () => frame().url(),
        (url) => url === `${origin}/page.html`,
        'the allowed page',
      );
      await until(
        () => eventsNamed(page, 'finished'),
        (e) => e.at(-1)?.[1] === `${origin}/page.html`,
        'its load',
      );
      expect(asked.filter((a) => a.startsWith('127.0.0.1'))).toEqual([]);
    },
  );

  it("a frame inside the view's page is refused a redirect to a refused address", async () => {
    const { page } = await openView();
    await setUrl(page, `${origin}/framed.html`);
    await until(
      () => eventsNamed(page, 'finished'),
      (e) => e.length === 1,
      'the framed page',
    );
    await until(
      async () => asked,
      (a) => a.some((x) => x.endsWith('/hop')),
      "the inner frame's redirect",
    );
    // The host answers the last hop itself: the refused address is never asked for. (No event:
    // a frame inside the page raises none.)
    await suite().idle();
    expect(asked.filter((a) => a.startsWith('127.0.0.1'))).toEqual([]);
    expect(await eventsNamed(page, 'blocked')).toEqual([]);
  });
});
