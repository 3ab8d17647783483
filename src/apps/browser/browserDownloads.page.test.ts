// Downloads of the main web view from a fixture site's attachments, with the viewer's and the
// installed applications' answers switched per case; a download under way on the clock; and what a
// logout keeps and what it takes as it is now.
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { REPO_ROOT, useHostSuite } from '../../../test/harness';
import { setFetchOverride } from '../../../host/core/network/hostFetch';
import { androidAppsState } from '../../../host/core/system/systemApps';
import {
  browserConfig,
  launchBrowser,
  log,
  submit,
  webEvent,
  type RunningBrowser,
} from './browserTest.support';
import { until } from '../../../test/wait';

/**
 * Calling suite() gives the host a test is running against. The helpers below call it on use, and
 * the first such call comes from inside a test.
 */
const suite = useHostSuite();
const FILES = 'http://files.test';
const HOSTILE = 'http://hostile.test';
/**
 * Opens zip archives and nothing else, so archive.zip has an application to go to while report.pdf
 * does not. The guid is compared later with the host's record of what was opened.
 */
const ARCHIVER = {
  id: 'android-9',
  guid: 'com.example.archiver',
  name: 'Archiver',
  modes: ['systemApp'],
  opens: ['application/zip'],
};

/**
 * The quoted file name is what the site proposes for saving; it need not match the last part of
 * the address.
 */
const attachment = (name: string, type: string) => ({
  'Content-Disposition': `attachment; filename="${name}"`,
  'Content-Type': type,
});

/**
 * Each path listed here answers as an attachment, so navigating to it starts a download instead of
 * showing a page. For startup.js the proposed name climbs out of the folder while the address
 * stays plain, which lets a test tell the two apart.
 */
function serveFiles(): void {
  suite().engine.views.serveSite(FILES, {
    dir: join(REPO_ROOT, 'test/fixtures/downloadSite'),
    headers: {
      '/report.pdf': attachment('report.pdf', 'application/pdf'),
      '/archive.zip': attachment('archive.zip', 'application/zip'),
      '/startup.js': attachment('../../AppData/startup.js', 'text/plain'),
    },
  });
}

/**
 * Both flags are written into the configuration text by start(), while usable is set on the host's
 * application state.
 */
interface Setup {
  allowDownloads: boolean;
  viewer: boolean;
  /** Whether the host can use Android applications at all. */
  usable?: boolean;
}

/**
 * Prepares the host before launching the browser, so the page finds the applications, the usable
 * flag and the fixture site in place from its first call. Each pair given to browserConfig is a
 * piece of the configuration and its replacement; with allowDownloads false or viewer true the
 * pair replaces a text with itself.
 */
async function start({ allowDownloads, viewer, usable = true }: Setup): Promise<RunningBrowser> {
  const apps = androidAppsState(suite().host);
  // A copy is pushed, so a change the host makes to its own entry cannot leak into ARCHIVER and
  // from there into the next case.
  apps.apps.push({ ...ARCHIVER });
  apps.usable = usable;
  serveFiles();
  const b = await launchBrowser(
    suite(),
    browserConfig(
      ['<AllowDownloads enabled="false"/>', `<AllowDownloads enabled="${allowDownloads}"/>`],
      [
        '<UseInternalViewer>true</UseInternalViewer>',
        `<UseInternalViewer>${viewer}</UseInternalViewer>`,
      ],
    ),
  );
  // The progress overlay gets ready separately from the launch. Tests read its view id and look
  // into its document, so returning earlier would make them depend on timing.
  await until(
    () => b.page.evaluate(() => (window as any).corvantisBrowser.window.progressReady),
    (r) => r === true,
    'the progress overlay',
  );
  return b;
}

/**
 * Reads the log anew on each call, which is what lets until() poll it for a message that has yet
 * to arrive.
 */
const messages = () => log(suite()).map((e) => e.message);
const downloads = () => suite().data.folder('CorvantisDownloads');

describe('which downloads are fetched and what opens them', () => {
  // Columns: case title, setup, file, media type, expected outcome. The outcome picks the branch
  // of assertions in the body. The second and fifth rows end refused for different reasons: in
  // one, downloads to applications are off in the configuration, in the other the host cannot use
  // applications although the configuration allows them.
  it.each([
    [
      'viewer only, a file it can open',
      { allowDownloads: false, viewer: true },
      'report.pdf',
      'application/pdf',
      'viewer',
    ],
    [
      'viewer only, a file only an application could open',
      { allowDownloads: false, viewer: true },
      'archive.zip',
      'application/zip',
      'refused',
    ],
    [
      'viewer and application both able',
      { allowDownloads: true, viewer: true },
      'report.pdf',
      'application/pdf',
      'viewer',
    ],
    [
      'application only',
      { allowDownloads: true, viewer: false },
      'archive.zip',
      'application/zip',
      'application',
    ],
    [
      'applications not usable, a file only an application could open',
      { allowDownloads: true, viewer: true, usable: false },
      'archive.zip',
      'application/zip',
      'refused',
    ],
    [
      'applications not usable, a file the viewer can open',
      { allowDownloads: true, viewer: true, usable: false },
      'report.pdf',
      'application/pdf',
      'viewer',
    ],
  ] as const)('%s', async (_name, setup, file, type, outcome) => {
    // Refused cases prove that nothing was fetched and return early. The others wait for the
    // viewer or the application to be called, which comes after the download, and then share the
    // checks on the call, the log, the saved bytes and the overlay.
    const b = await start(setup);
    const v = await b.views();
    const url = `${FILES}/${file}`;
    const local = `${downloads()}/${file}`;
    submit(suite(), v.url, url);
    if (outcome === 'refused') {
      await until(
        () => b.placement(v.blocked).visible,
        (x) => x === true,
        'the blocked overlay',
      );
      expect(messages()).toContain(
        `User tried to start a download, but there is no allowed application for ${type}:${url}`,
      );
      // The overlay's 1.5 s end: by then a download that was going to start has started.
      await until(
        () => b.placement(v.blocked).visible,
        (x) => x === false,
        'the blocked overlay hidden',
      );
      // Checked after the overlay has gone, because an empty list right after the refusal would
      // prove little. Not even the folder is prepared for a refused download.
      expect(b.calls('network.fileDownload.download')).toEqual([]);
      expect(b.calls('io.filesystem.createDirectory')).toEqual([]);
      expect(existsSync(local)).toBe(false);
    }
    // Where the host cannot use applications, downloads count as off: no application is asked.
    if ((setup as Setup).usable === false) expect(b.calls('system.apps.canOpen')).toEqual([]);
    // What follows reads a saved file and a recorded download call, and a refused case has
    // neither.
    if (outcome === 'refused') return;
    if (outcome === 'viewer') {
      // until() hands back the value that met the condition, so opened holds the parameters of the
      // one call and needs no second reading.
      const opened = await until(
        () => b.calls('viewer.open'),
        (c) => c.length === 1,
        'the viewer',
      );
      expect(opened[0]).toEqual([local, type, 0, 'overlay']);
      // The viewer and the applications exclude each other: each branch also checks that the other
      // way of opening was not taken.
      expect(b.calls('system.apps.openFile')).toEqual([]);
    } else {
      const opened = await until(
        () => b.calls('system.apps.openFile'),
        (c) => c.length === 1,
        'the application',
      );
      expect(opened[0]).toEqual([local, type]);
      // The call above shows what the page asked for; this list is the host's side and shows which
      // application it picked.
      expect(androidAppsState(suite().host).opened.map((o) => o.guid)).toEqual([ARCHIVER.guid]);
      expect(b.calls('viewer.open')).toEqual([]);
    }
    // Only the leading parameters are compared; whatever the page passes after them is left open
    // here.
    expect(b.calls('network.fileDownload.download')[0].slice(0, 3)).toEqual([url, local, '']);
    expect(messages()).toEqual(
      expect.arrayContaining([`Start downloading: ${url}`, `Opening downloaded file: ${local}`]),
    );
    expect(readFileSync(local, 'utf8')).toBe(
      readFileSync(join(REPO_ROOT, 'test/fixtures/downloadSite', file), 'utf8'),
    );
    // The overlay was given the title and the percentage, and is hidden at the end.
    expect(b.calls('network.fileDownload.getProgress').length).toBeGreaterThanOrEqual(1);
    // The overlay's view id is known only to the page, so it is read from there to find the
    // placement and the frame.
    const progressId = await b.page.evaluate(
      () => (window as any).corvantisBrowser.window.progress.id as number,
    );
    const progress = suite().engine.views.viewFrame(progressId)!;
    // The text is still readable after the download has ended. The last percentage depends on when
    // the polls fell, so any whole number passes: "0%" and "100%" match, an empty label or a bare
    // "%" does not.
    await until(
      () =>
        progress.evaluate(() => [
          document.querySelector('p.text')!.textContent,
          document.querySelector('.dial text')!.textContent,
        ]),
      ([text, label]) => text === `Downloading ${file}...` && /^\d+%$/.test(String(label)),
      'the title and percentage',
    );
    await until(
      () => b.placement(progressId).visible,
      (x) => x === false,
      'the overlay hidden',
    );
  });

  // Neither address can be fetched from outside the page that made it or by an ordinary request,
  // so the failure has to come from the start of the download, not from a server's answer.
  it.each([['data:application/pdf,x'], ['blob:http://site.test/5b1c']])(
    'an address the host will not fetch (%s) is logged and refused; nothing is left running',
    async (url) => {
      const b = await start({ allowDownloads: true, viewer: true });
      const v = await b.views();
      // The event is raised on the main view directly, since no fixture site can serve such
      // addresses. Viewer and type would otherwise fit: a pdf with the viewer on, so the refusal
      // is due to the address alone.
      webEvent(suite(), v.main, 'downloadStart', [
        url,
        'agent',
        'attachment; filename="report.pdf"',
        'application/pdf',
        1,
        'report.pdf',
      ]);
      await until(
        () => b.placement(v.blocked).visible,
        (x) => x === true,
        'the blocked overlay',
      );
      // Matched by its beginning, because the rest of the message is not what this case is about.
      // The length of 1 also rules out a second report of the same failure.
      expect(
        messages().filter((m) => m.startsWith('Could not download file (status: failed ): ')),
      ).toHaveLength(1);
      const progressId = await b.page.evaluate(
        () => (window as any).corvantisBrowser.window.progress.id as number,
      );
      // A progress overlay left visible here would mean the page still believes a download is
      // running.
      expect(b.placement(progressId).visible).toBe(false);
      // The page goes on working: a real download after it still runs.
      submit(suite(), v.url, `${FILES}/report.pdf`);
      // A count of exactly one also shows that the refused address never reached the viewer.
      await until(
        () => b.calls('viewer.open'),
        (c) => c.length === 1,
        'the viewer',
      );
    },
  );

  it('a missing download folder is created before the download starts, an existing one is not', async () => {
    const b = await start({ allowDownloads: false, viewer: true });
    const v = await b.views();
    // Removed after the launch, so the folder is missing at the moment the download begins and not
    // merely at start-up. With force set, a folder that does not exist is no error.
    rmSync(downloads(), { recursive: true, force: true });
    submit(suite(), v.url, `${FILES}/report.pdf`);
    await until(
      () => b.calls('viewer.open'),
      (c) => c.length === 1,
      'the viewer',
    );
    // Calls of all three kinds are kept in one list in the order they were made; separate lists
    // per method could not show that the folder comes before the download.
    const order = b.page
      .calls()
      .filter((c) =>
        [
          'io.filesystem.exists',
          'io.filesystem.createDirectory',
          'network.fileDownload.download',
        ].includes(c.method),
      )
      .map((c) => [c.method, c.params[0]]);
    // Comparing the full list also fixes the counts: one look at the folder, one creation, one
    // download.
    expect(order).toEqual([
      ['io.filesystem.exists', downloads()],
      ['io.filesystem.createDirectory', downloads()],
      ['network.fileDownload.download', `${FILES}/report.pdf`],
    ]);
    expect(existsSync(join(downloads(), 'report.pdf'))).toBe(true);
    // The folder now exists, so the same address goes through again with the creation count
    // staying at 1.
    submit(suite(), v.url, `${FILES}/report.pdf`);
    await until(
      () => b.calls('viewer.open'),
      (c) => c.length === 2,
      'the second viewer',
    );
    expect(b.calls('io.filesystem.createDirectory')).toHaveLength(1);
  });

  it('the name "../../AppData/startup.js" lands in the download folder and AppData stays untouched', async () => {
    const appData = suite().data.folder('AppData');
    // Gives AppData a file of the same name with known content. Had the download followed the path
    // in its name, this text would have been overwritten.
    writeFileSync(join(appData, 'startup.js'), '// the start-up script\n');
    const b = await start({ allowDownloads: false, viewer: true });
    const v = await b.views();
    submit(suite(), v.url, `${FILES}/startup.js`);
    await until(
      () => b.calls('viewer.open'),
      (c) => c.length === 1,
      'the viewer',
    );
    // Only the last segment of the proposed name survives: "../../AppData/startup.js" becomes
    // "startup.js" inside the download folder.
    const local = `${downloads()}/startup.js`;
    expect(b.calls('network.fileDownload.download')[0].slice(0, 2)).toEqual([
      `${FILES}/startup.js`,
      local,
    ]);
    expect(b.calls('viewer.open')[0].slice(0, 2)).toEqual([local, 'text/plain']);
    expect(readFileSync(local, 'utf8')).toBe(
      readFileSync(join(REPO_ROOT, 'test/fixtures/downloadSite/startup.js'), 'utf8'),
    );
    // Together with the check above this shows both halves: the fetched script is in the download
    // folder, and the older one still has its own text.
    expect(readFileSync(join(appData, 'startup.js'), 'utf8')).toBe('// the start-up script\n');
    expect(messages()).toContain(`Opening downloaded file: ${local}`);
  });
});

describe('a hostile file name', () => {
  it('of 300 characters with bidirectional controls saves a shortened file and the host goes on', async () => {
    // Launches with the usual fixture site; the hostile site is added afterwards and only has to
    // be there before its address is submitted.
    const b = await start({ allowDownloads: false, viewer: true });
    // 300 characters and bidirectional controls, as a hostile site names a file.
    suite().engine.views.serveSite(HOSTILE, {
      dir: join(REPO_ROOT, 'test/fixtures/downloadSite'),
      headers: {
        '/report.pdf': {
          'Content-Disposition': `attachment; filename*=UTF-8''%E2%80%AE${'r'.repeat(300)}%E2%81%A6.pdf`,
          'Content-Type': 'application/pdf',
        },
      },
    });
    const v = await b.views();
    submit(suite(), v.url, `${HOSTILE}/report.pdf`);
    await until(
      () => b.calls('viewer.open'),
      (c) => c.length === 1,
      'the viewer',
    );
    // The name arrives as 300 letters, two control characters and ".pdf". Both controls are
    // dropped and the stem is cut to 251 letters, so that 251 + 4 = 255 characters remain and the
    // extension is kept.
    const name = `${'r'.repeat(251)}.pdf`;
    const local = `${downloads()}/${name}`;
    expect(b.calls('network.fileDownload.download')[0].slice(0, 2)).toEqual([
      `${HOSTILE}/report.pdf`,
      local,
    ]);
    // Compared as raw bytes, without decoding, so a difference in any byte of the pdf shows up.
    expect(readFileSync(local)).toEqual(
      readFileSync(join(REPO_ROOT, 'test/fixtures/downloadSite/report.pdf')),
    );
    expect(messages()).toContain(`Opening downloaded file: ${local}`);
    // The host still answers, and wrote no error.
    expect(
      await b.page.evaluate(
        (path) => (window as any).corvantis.io.fileSystem.exists(path) as boolean,
        local,
      ),
    ).toBe(true);
    // Entries without a level count as 0 and pass; anything at 40 or above fails the test and is
    // printed by the comparison.
    expect(log(suite()).filter((e) => (e.level ?? 0) >= 40)).toEqual([]);
  });
});

describe('a download under way', () => {
  it("polls title and percentage every 100 ms; the overlay's cancel stops the poll, hides the overlay and cancels the download", async () => {
    // The fake clock goes in before the launch, so the page's timers are created on it. A timer
    // made on the real clock would keep running whatever the test does.
    const clock = suite().engine.browserContext.clock;
    await clock.install();
    const b = await start({ allowDownloads: false, viewer: true });
    // The clock can only be paused at a time ahead of the page's own; a minute leaves room for the
    // launch. From here on timers fire only when runFor() moves the time.
    await clock.pauseAt(Date.now() + 60_000);
    // The host's fetch of the file gets the first 4 of 100 bytes, and the rest never comes.
    let body!: ReadableStreamDefaultController<Uint8Array>;
    // Only the report's address gets the hanging response; for other addresses the override
    // returns undefined.
    setFetchOverride(suite().host, (url) =>
      url.href !== `${FILES}/report.pdf`
        ? undefined
        : new Response(
            new ReadableStream<Uint8Array>({
              // The stream calls start while it is being constructed, so body is assigned as soon
              // as the response exists.
              start(controller) {
                body = controller;
                // Four bytes against a declared length of 100 make the 4% expected further down.
                controller.enqueue(new TextEncoder().encode('%PDF'));
              },
            }),
            { headers: { 'content-type': 'application/pdf', 'content-length': '100' } },
          ),
    );
    try {
      const v = await b.views();
      const url = `${FILES}/report.pdf`;
      const local = `${downloads()}/report.pdf`;
      submit(suite(), v.url, url);
      const progressId = await b.page.evaluate(
        () => (window as any).corvantisBrowser.window.progress.id as number,
      );
      await until(
        () => b.placement(progressId).visible,
        (x) => x === true,
        'the overlay shown',
      );
      // A function and not a number, because the count is read again at several points of the
      // test.
      const polls = () => b.calls('network.fileDownload.getProgress').length;
      // The first poll comes at once, before the overlay shows.
      expect(polls()).toBe(1);
      // The bytes have to be on disk before the clock moves, or the next polls could still report
      // no progress. The existence check comes first because reading a missing file throws.
      await until(
        () => existsSync(local) && readFileSync(local).length === 4,
        (x) => x,
        'the first bytes written',
      );
      // 300 ms at one poll per 100 ms gives three more, and with the first one 1 + 3 = 4.
      await clock.runFor(300);
      await until(polls, (n) => n === 4, 'three more polls');
      const progress = suite().engine.views.viewFrame(progressId)!;
      await until(
        () =>
          progress.evaluate(() => [
            document.querySelector('p.text')!.textContent,
            document.querySelector('.dial text')!.textContent,
          ]),
        ([text, label]) => text === 'Downloading report.pdf...' && label === '4%',
        'the title and 4%',
      );

      // Counts the cancel events inside the page, separately from the calls to the host. This lets
      // the end of the test tell a press that never arrived from one that arrived and was ignored.
      await b.page.evaluate(() => {
        const w = window as any;
        w.cancels = 0;
        w.corvantis.event.contextAwareEventHub.bind(
          w.corvantisBrowser.window.cancelTarget,
          'cancel',
          () => {
            w.cancels += 1;
          },
        );
      });
      await progress.locator('button.cancel').dispatchEvent('touchstart');
      // At least one, not exactly one, since the completion's own cancel may already have followed
      // by the time the list is read.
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
      // The host ends the cancelled download as failed; the completion cancels once more and releases the binding.
      await until(
        messages,
        (m) => m.includes(`Could not download file (status: failed ): ${local}`),
        'the completion',
      );
      // The button's cancel and the completion's, whichever of its log line and its call came first.
      const cancels = (
        await until(
          () => b.calls('network.fileDownload.cancel'),
          (c) => c.length === 2,
          "the completion's cancel",
        )
      ).length;
      // Taken once both cancels are in. A poll still running would add about ten calls in the 1000
      // ms that follow.
      const after = polls();
      await clock.runFor(1000);
      await suite().idle();
      expect(polls()).toBe(after);
      // The four bytes already written do not stay behind as a broken pdf.
      expect(existsSync(local)).toBe(false);
      expect(b.calls('viewer.open')).toEqual([]);
      // A later cancel reaches the page but no longer this download.
      await progress.locator('button.cancel').dispatchEvent('touchstart');
      await until(
        () => b.page.evaluate(() => (window as any).cancels as number),
        (n) => n === 2,
        'the second cancel in the page',
      );
      await suite().idle();
      // The second press raised the page's counter to 2, yet the host was asked no further time:
      // the binding made for this download is gone.
      expect(b.calls('network.fileDownload.cancel')).toHaveLength(cancels);
    } finally {
      body.close();
    }
  });
});

describe('logout', () => {
  it('leaves the full-screen state and the navigation count as they were', async () => {
    const b = await launchBrowser(suite());
    const v = await b.views();
    // The start page's own start is the first navigation.
    await until(
      () => messages().filter((m) => m.startsWith('Navigation: ')),
      (n) => n.length === 1,
      'the start page started',
    );
    await until(
      () => b.page.evaluate(() => document.querySelector('header')!.className),
      (c) => c.includes('idle'),
      'the start page loaded',
    );
    await until(
      () => b.placement(v.off),
      () => true,
      'the button view',
    );
    await b.page.frame.locator('#fullscreen-on').dispatchEvent('pointerdown');
    await until(
      () => b.placement(v.off).visible,
      (x) => x === true,
      'full screen',
    );
    // One navigation so far: the next page start is the second, which counts as the user's activity.
    expect(b.calls('activityTracker.handleUserActivity')).toHaveLength(0);
    // The number of calls made so far. Slicing from it leaves only what the logout causes, since
    // the launch already reported ready in its own right.
    const mark = b.page.calls().length;
    suite().root.command('corvantis.apps.browser.logout', []);
    await until(
      () =>
        b.page
          .calls()
          .slice(mark)
          .filter((c) => c.method === 'apps.current.ready'),
      (c) => c.length === 1,
      'the ready report',
    );
    // The views are asked for again because a logout replaces the main view; the id in v still
    // names the old one.
    const fresh = (await b.views()).main;
    expect(fresh).not.toBe(v.main);
    await until(
      () => b.calls('activityTracker.handleUserActivity'),
      (c) => c.length === 1,
      'the second navigation counted',
    );
    // The bar is still hidden and the button view still shown, so the browser stays in full screen
    // although its main view is new.
    expect(await b.page.evaluate(() => (window as any).corvantisBrowser.barVisible())).toBe(false);
    expect(b.placement(v.off).visible).toBe(true);
  });

  it('without the logout page opens home; the new view gets home and the lists as they are now', async () => {
    const b = await launchBrowser(suite());
    const v = await b.views();
    // What a new start page would change while the browser runs.
    const entry = await b.page.evaluate(() => {
      // Changes the configuration object the running page holds. The entries go to the front of
      // both lists, so they can be found at index 0 in what the new view receives.
      const c = (window as any).corvantisBrowser.window.settings.config;
      c.home = 'http://site.test/second.html';
      c.urlFilter.unshift({ allow: true, url: 'http://site.test/second.html' });
      c.scriptFilter.unshift({ allow: true, url: 'http://site.test/second.html' });
      return c.urlFilter[0];
    });
    const mark = b.page.calls().length;
    await b.page.frame.locator('#logout').dispatchEvent('pointerdown');
    await until(
      () =>
        b.page
          .calls()
          .slice(mark)
          .filter((c) => c.method === 'apps.current.ready'),
      (c) => c.length === 1,
      'the ready report',
    );
    const after = b.page.calls().slice(mark);
    const fresh = (await b.views()).main;
    expect(fresh).not.toBe(v.main);
    // Keeps the calls addressed to the new view and drops the leading id, so the expectations list
    // the values alone.
    const on = (method: string) =>
      after
        .filter((c) => c.method === method && c.params[0] === fresh)
        .map((c) => c.params.slice(1));
    expect(on('ui.views.web.url')).toEqual([['http://site.test/second.html']]);
    // Accepts the list either as JSON text or as an array, then yields one parsed list per call.
    const sent = (method: string) =>
      on(method).map(([list]) => (typeof list === 'string' ? JSON.parse(list) : list));
    expect(sent('ui.views.web.urlFilter')[0][0]).toEqual(entry);
    expect(sent('ui.views.web.scriptFilter')[0][0]).toEqual(entry);
    // The ready report follows the new view's address.
    const methods = after.map((c) => c.method);
    // indexOf returns -1 for a method that was never called, which would satisfy this comparison;
    // the check on the address above has already shown that call to be there.
    expect(methods.indexOf('apps.current.ready')).toBeGreaterThan(
      methods.indexOf('ui.views.web.url'),
    );
    // The pattern stops at "inter" because the two messages spell the rest of the word
    // differently.
    await until(
      () => messages().filter((m) => /temporary inter/i.test(m)),
      (m) => m.length === 2,
      'both logout logs',
    );
    expect(messages().filter((m) => /temporary inter/i.test(m))).toEqual([
      'Beginning deletion of temporary internet files.',
      'Temporary interent files successfully deleted. Done.',
    ]);
  });
});
