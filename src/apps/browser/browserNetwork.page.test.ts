// With the network on (as under `npm start`), web views reach servers that no fixture site
// answers; navigations still pass the URL filter, redirects included, with the view's user agent.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useHostSuite } from '../../../test/harness';
import { browserConfig, launchBrowser, log, submit } from './browserTest.support';
import { nothingWithin, until } from '../../../test/wait';

/**
 * Without the network switched on, the views could not reach the loopback server that each test
 * starts.
 */
const suite = useHostSuite({ network: true });
let server: Server;
let origin: string;
/**
 * Every request in order of arrival, whichever route it takes. It is a constant shared by the
 * tests, so it is emptied in place before each one.
 */
const seen: Array<{ url: string; userAgent: string }> = [];
let gone = 0;

// Starts a new server for each test and clears the shared records first, so that neither requests
// nor the counter of one test show up in the next.
beforeEach(async () => {
  seen.length = 0;
  gone = 0;
  server = createServer((req, res) => {
    // Recorded before the routes are told apart, so requests that end in 404 are in the list as
    // well.
    seen.push({ url: req.url ?? '', userAgent: String(req.headers['user-agent'] ?? '') });
    if (req.url === '/go-file') {
      res.writeHead(302, { location: 'file:///etc/hostname' });
      res.end();
    } else if (req.url === '/go-chain') {
      // First hop of a chain: /go-chain leads to /go-denied on the same server, which is allowed,
      // and only that one points to the refused host.
      res.writeHead(302, { location: '/go-denied' });
      res.end();
    } else if (req.url === '/go-denied') {
      res.writeHead(301, { location: 'http://denied.test/x' });
      res.end();
    } else if (req.url === '/go-page') {
      res.writeHead(302, { location: '/page.html' });
      res.end();
    } else if (req.url === '/report.pdf' || req.url === '/evil.pdf') {
      // The address is plain in both cases; only the name offered in the header carries a path.
      const name = req.url === '/evil.pdf' ? '../../AppData/evil.pdf' : 'report.pdf';
      res.writeHead(200, {
        'content-type': 'application/pdf',
        'content-disposition': `attachment; filename="${name}"`,
      });
      res.end('%PDF-1.4 fixture');
    } else if (req.url === '/gone.pdf') {
      // A download link whose file is gone when the host fetches it.
      gone += 1;
      // The view's own navigation comes first and is told that a download awaits. The host then
      // fetches the address itself, and this second request gets the 404.
      if (gone === 1) {
        res.writeHead(200, {
          'content-type': 'application/pdf',
          'content-disposition': 'attachment; filename="gone.pdf"',
        });
        res.end('%PDF');
      } else {
        res.writeHead(404, { 'content-type': 'text/plain' });
        res.end('gone');
      }
    } else if (req.url === '/slow.pdf') {
      // Announces 100000 bytes and sends 4 at once; the other 99996 follow after 2.5 s unless the
      // connection has closed by then.
      res.writeHead(200, {
        'content-type': 'application/pdf',
        'content-disposition': 'attachment; filename="slow.pdf"',
        'content-length': '100000',
      });
      res.write('%PDF');
      // The rest comes late: the download stays under way long enough to be cancelled.
      const late = setTimeout(() => res.end('x'.repeat(100000 - 4)), 2500);
      // When a cancelled download closes the connection, the pending timer is dropped with it.
      res.on('close', () => clearTimeout(late));
    } else if (req.url === '/page.html') {
      res.writeHead(200, { 'content-type': 'text/html' });
      // The image makes the page send a request of its own, which the user agent test needs
      // besides the navigation.
      res.end(
        '<!DOCTYPE html><title>Loopback page</title><body style="background:#0f0"><img src="/pixel.png"></body>',
      );
    } else {
      res.writeHead(404, { 'content-type': 'text/plain' });
      res.end('none');
    }
  });
  // Port 0 lets the system pick a free one, which can be read from address() only after listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterEach(async () => {
  // close() waits for connections still open, and a slow or kept-alive one would hold up the end
  // of the test.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

describe('web views on the network', () => {
  it("a typed address opens a loopback server's page, with the view's user agent", async () => {
    const b = await launchBrowser(
      suite(),
      browserConfig([
        '<CorvantisUserAgent enabled="False">',
        '<CorvantisUserAgent enabled="True">',
      ]),
    );
    const v = await b.views();
    submit(suite(), v.url, `${origin}/page.html`);
    const frame = () => suite().engine.views.viewFrame(v.main);
    await until(
      async () => frame()?.url(),
      (u) => u === `http://${origin}/page.html`,
      'the loopback page',
    );
    // The image is requested only after the page has arrived, so its entry has to be waited for
    // separately.
    await until(
      () => seen,
      (s) => s.some((r) => r.url === '/pixel.png'),
      "the page's image",
    );
    // Of the calls for the main view, the one with two parameters carries the value; a call with
    // the id alone is passed over.
    const agent = b
      .calls('ui.views.web.userAgentString')
      .find((p) => p[0] === v.main && p.length === 2)![1];
    expect(seen.find((r) => r.url === '/page.html')!.userAgent).toBe(agent);
    // The page's own requests carry it too.
    expect(seen.find((r) => r.url === '/pixel.png')!.userAgent).toBe(agent);
    // The configuration switches the browser's own addition to the user agent on, and this is
    // where it shows.
    expect(String(agent)).toContain(' Corvantis/');
  });

  it('a redirect passes the URL filter: to a refused address the page stays, to an allowed one it opens', async () => {
    // Adds the denied host next to the file entry the configuration already has, so both redirect
    // targets below are refused by the list.
    const b = await launchBrowser(
      suite(),
      browserConfig([
        '<Entry>file://*</Entry>',
        '<Entry>file://*</Entry><Entry>http://denied.test/*</Entry>',
      ]),
    );
    const v = await b.views();
    // The listener has to be in place before the first redirect; it collects the refused addresses
    // in the page, where the test can poll them.
    await b.page.evaluate(() => {
      (window as any).blockedPages = [];
      (window as any).corvantisBrowser.window.webview.onPageBlocked((u: string) =>
        (window as any).blockedPages.push(u),
      );
    });
    const frame = () => suite().engine.views.viewFrame(v.main);
    // The start page must have loaded first, since "the page stays" is judged by this address.
    await until(
      async () => frame()?.url(),
      (u) => u === 'http://site.test/index.html',
      'the start page',
    );
    submit(suite(), v.url, `${origin}/go-file`);
    await until(
      () => b.page.evaluate(() => (window as any).blockedPages as string[]),
      (p) => p.includes('file:///etc/hostname'),
      'the refused redirect',
    );
    // The report of a blocked page alone does not show that the view stayed; this watches the
    // address for a while longer.
    await nothingWithin(
      300,
      "the refused redirect's page",
      () => frame()!.url() !== 'http://site.test/index.html',
    );
    // Every hop of a chain is checked.
    submit(suite(), v.url, `${origin}/go-chain`);
    await until(
      () => b.page.evaluate(() => (window as any).blockedPages as string[]),
      (p) => p.includes('http://denied.test/x'),
      'the refused second hop',
    );
    expect(frame()!.url()).toBe('http://site.test/index.html');
    // The counterpart to the two refusals: a redirect to an allowed address goes through, so it is
    // the target that decides and not the redirect.
    submit(suite(), v.url, `${origin}/go-page`);
    await until(
      async () => frame()?.url(),
      (u) => u === `http://${origin}/page.html`,
      'the redirected page',
    );
  });
});

describe('downloads', () => {
  it('a navigation answered as a download keeps the page; the viewer opens the fetched file', async () => {
    const b = await launchBrowser(suite());
    const v = await b.views();
    const frame = () => suite().engine.views.viewFrame(v.main);
    await until(
      async () => frame()?.url(),
      (u) => u === 'http://site.test/index.html',
      'the start page',
    );
    // The server sees this address twice, once from the view, which learns that it is a download,
    // and once from the host, which saves the file.
    submit(suite(), v.url, `${origin}/report.pdf`);
    const opened = await until(
      () => b.calls('viewer.open'),
      (c) => c.length === 1,
      'the viewer',
    );
    const folder = suite().data.folder('CorvantisDownloads');
    expect(b.calls('network.fileDownload.download')[0].slice(0, 3)).toEqual([
      `http://${origin}/report.pdf`,
      folder + '/report.pdf',
      '',
    ]);
    expect(opened[0].slice(1)).toEqual(['application/pdf', 0, 'overlay']);
    expect(readFileSync(join(folder, 'report.pdf'), 'utf8')).toBe('%PDF-1.4 fixture');
    // A navigation that turns into a download never replaces the page that was showing.
    expect(frame()!.url()).toBe('http://site.test/index.html');
    expect(log(suite()).map((e) => e.message)).toContain(
      `Start downloading: http://${origin}/report.pdf`,
    );
  });

  it('a name with a path lands in the download folder as its base name', async () => {
    const b = await launchBrowser(suite());
    const v = await b.views();
    submit(suite(), v.url, `${origin}/evil.pdf`);
    await until(
      () => b.calls('viewer.open'),
      (c) => c.length === 1,
      'the viewer',
    );
    const folder = suite().data.folder('CorvantisDownloads');
    // The path comes from the offered name "../../AppData/evil.pdf", of which only "evil.pdf" is
    // kept.
    expect(b.calls('network.fileDownload.download')[0][1]).toBe(folder + '/evil.pdf');
    expect(existsSync(join(folder, 'evil.pdf'))).toBe(true);
    expect(existsSync(join(suite().data.folder('AppData'), 'evil.pdf'))).toBe(false);
  });

  it('with both kinds of opening off, the download is refused with the blocked overlay and nothing is fetched', async () => {
    // Downloads for applications are already off in the configuration as it comes, so switching
    // off the viewer leaves no way to open a file.
    const b = await launchBrowser(
      suite(),
      browserConfig([
        '<UseInternalViewer>true</UseInternalViewer>',
        '<UseInternalViewer>false</UseInternalViewer>',
      ]),
    );
    const v = await b.views();
    submit(suite(), v.url, `${origin}/report.pdf`);
    await until(
      () => b.placement(v.blocked).visible,
      (x) => x === true,
      'the blocked overlay',
    );
    // A different message from the one for a missing application: here the refusal does not depend
    // on the file's type.
    expect(log(suite()).map((e) => e.message)).toContain(
      `User tried to start a download, but downloads are disabled:http://${origin}/report.pdf`,
    );
    expect(b.calls('network.fileDownload.download')).toEqual([]);
  });
});

describe('downloads that fail or are cancelled', () => {
  it('a failed download is logged with its status and cancelled, and the overlay hides', async () => {
    const b = await launchBrowser(suite());
    const v = await b.views();
    // The overlay must be ready before the download fails, or the later check that it is hidden
    // could pass without its ever having been usable.
    await until(
      () => b.page.evaluate(() => (window as any).corvantisBrowser.window.progressReady),
      (r) => r === true,
      'the progress overlay',
    );
    submit(suite(), v.url, `${origin}/gone.pdf`);
    await until(
      () => log(suite()).map((e) => e.message),
      (m) => m.some((t) => t.startsWith('Could not download file (status: failed ): ')),
      'the failure',
    );
    const folder = suite().data.folder('CorvantisDownloads');
    expect(log(suite()).map((e) => e.message)).toContain(
      `Could not download file (status: failed ): ${folder}/gone.pdf`,
    );
    // Nobody pressed cancel here; the one call comes from the page's handling of the failure.
    await until(
      () => b.calls('network.fileDownload.cancel'),
      (c) => c.length === 1,
      'the cancel',
    );
    const progressId = await b.page.evaluate(
      () => (window as any).corvantisBrowser.window.progress.id as number,
    );
    await until(
      () => b.placement(progressId).visible,
      (x) => x === false,
      'the overlay hidden',
    );
    expect(b.calls('viewer.open')).toEqual([]);
  });

  it("an application opens what only it may take; the overlay's cancel stops a download under way", async () => {
    // With applications allowed and the viewer off, even a pdf, which the viewer could show, has
    // to go to an application.
    const b = await launchBrowser(
      suite(),
      browserConfig(
        ['<AllowDownloads enabled="false"/>', '<AllowDownloads enabled="true"/>'],
        [
          '<UseInternalViewer>true</UseInternalViewer>',
          '<UseInternalViewer>false</UseInternalViewer>',
        ],
      ),
    );
    const v = await b.views();
    await until(
      () => b.page.evaluate(() => (window as any).corvantisBrowser.window.progressReady),
      (r) => r === true,
      'the progress overlay',
    );
    submit(suite(), v.url, `${origin}/report.pdf`);
    await until(
      () => b.calls('system.apps.openFile'),
      (c) => c.length === 1,
      'the application',
    );
    expect(b.calls('system.apps.openFile')[0][1]).toBe('application/pdf');
    expect(b.calls('viewer.open')).toEqual([]);

    submit(suite(), v.url, `${origin}/slow.pdf`);
    const progressId = await b.page.evaluate(
      () => (window as any).corvantisBrowser.window.progress.id as number,
    );
    await until(
      () => b.placement(progressId).visible,
      (x) => x === true,
      'the overlay shown',
    );
    const progressFrame = suite().engine.views.viewFrame(progressId)!;
    // Once the title is there, the overlay's document is loaded and belongs to the second
    // download, so its button can be pressed.
    await until(
      () => progressFrame.evaluate(() => document.querySelector('p.text')?.textContent),
      (t) => t === 'Downloading slow.pdf...',
      'the title',
    );
    const pollsBefore = () => b.calls('network.fileDownload.getProgress').length;
    await progressFrame.locator('button.cancel').dispatchEvent('touchstart');
    // The cancel stops the download at once; the completion that follows cancels it once more.
    await until(
      () => b.calls('network.fileDownload.cancel'),
      (c) => c.length >= 1,
      'the cancel',
    );
    await until(
      () => b.placement(progressId).visible,
      (x) => x === false,
      'the overlay hidden',
    );
    // Read after the overlay has gone. At one poll per 100 ms, a poll left running would show
    // itself several times within the 400 ms watched.
    const polls = pollsBefore();
    await nothingWithin(400, 'a poll after the cancel', () => pollsBefore() > polls);
    // Passes when the file is absent and also when a part of it remains; only a complete file of
    // 100000 bytes would mean the cancel came to nothing.
    expect(
      existsSync(join(suite().data.folder('CorvantisDownloads'), 'slow.pdf')) &&
        readFileSync(join(suite().data.folder('CorvantisDownloads'), 'slow.pdf')).length === 100000,
    ).toBe(false);
  });
});
