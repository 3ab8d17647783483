// The fullscreen browser in Chromium: its views without zoom, the engine rule, the engine's own
// full screen behind the button, commands and keys, downloads and the remote application.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { REPO_ROOT, useHostSuite, type TestHost, type TestPage } from '../../../test/harness';
import { installFixtureService, PREFIX } from '../../../test/remoteApp';
import { placementOf, viewsState } from '../../../host/core/ui/index';
import { fireWeb } from '../../../host/core/ui/web';
import { logEntries } from '../../../host/core/kernel/log';
import { setVariable } from '../../../host/core/system/systemEnvironment';
import { listProcesses } from '../../../host/core/system/systemProcess';
import { SITE, SITE_DIR } from '../browser/browserTest.support';
import { nothingWithin, until } from '../../../test/wait';
import { colourCodes } from '../../../test/png';

/**
 * The positions and the drawn pixels below are worked out from this 1280 by 800 screen at a scale
 * of 1.
 */
const suite = useHostSuite({
  screen: { width: 1280, height: 800, deviceScaleFactor: 1 },
  system: { allowRemoteApps: true },
});

/** The shipped Fullscreen branch, with a start page on the fixture site and the given edits. */
function fullscreenConfig(...edits: Array<[RegExp | string, string]>): string {
  // The lazy match with the s flag may span lines and stops at the first closing pair. If the
  // shipped configuration has no such branch, the index on null throws here.
  let xml = /<Fullscreen><Startpage>.*?<\/AppSettings><\/Fullscreen>/s.exec(
    readFileSync(join(REPO_ROOT, 'src/default.cvcfg'), 'utf8'),
  )![0];
  // This comes before the edits, so an edit of the start page wins, as in the video test.
  xml = xml.replace(
    /<Startpage><Url>[^<]*<\/Url><\/Startpage>/,
    `<Startpage><Url>${SITE}/index.html</Url></Startpage>`,
  );
  // Edits run in order, each on the result of the one before, and a string pattern replaces only
  // its first occurrence. An edit that changes nothing throws, so a reworded shipped configuration
  // cannot quietly turn a test into one of the default settings.
  for (const [from, to] of edits) {
    const next = xml.replace(from, to);
    if (next === xml) throw new Error(`the edit ${String(from)} changes nothing`);
    xml = next;
  }
  return xml;
}

/**
 * View ids as the page itself reports them. `custom` is there only while the engine has handed
 * over a full-screen view.
 */
interface Views {
  main: number;
  blocked: number;
  off: number;
  progress: number;
  custom?: number;
}

/**
 * What a test holds of a launched browser. The functions read the page or the host anew at each
 * call, so they can be polled with `until`.
 */
interface Running {
  page: TestPage;
  views(): Promise<Views>;
  calls(method: string): unknown[][];
  placement(id: number): ReturnType<typeof placementOf>;
  /** The addresses set on the main view. */
  opened(): unknown[];
}

async function launch(
  test: TestHost,
  config = fullscreenConfig(),
  mode = 'app',
  waitForReady = true,
): Promise<Running> {
  // The site has to be served before the launch, because the browser may open its start page as
  // soon as it runs.
  test.engine.views.serveSite(SITE, { dir: SITE_DIR });
  const page = await test.launchApp('Fullscreen', { mode, config });
  const calls = (method: string) =>
    page
      .calls()
      .filter((c) => c.method === method)
      .map((c) => c.params);
  // With a remote application enabled, the ready report waits for the service to ask for it, so
  // those tests pass false; waiting here would hold them up before they could send anything.
  if (waitForReady)
    await until(
      () => calls('apps.current.ready'),
      (c) => c.length > 0,
      'the ready report',
    );
  // The page's global may not exist yet, so this polls until it does. Every call evaluates again,
  // which is how a later `custom` becomes visible.
  const views = async () =>
    (await until(
      () => page.evaluate(() => (window as any).corvantisFullscreen?.views() as Views | undefined),
      (v) => v !== undefined,
      'the views',
    ))!;
  // Read once: `opened` keeps filtering by this id for the whole test.
  const main = (await views()).main;
  return {
    page,
    views,
    calls,
    placement: (id) => placementOf(test.host, viewsState(test.host).views.get(id)!),
    // Only calls with exactly a view id and an address count; calls on other views or with another
    // number of parameters are left out.
    opened: () =>
      calls('ui.views.web.url')
        .filter((p) => p[0] === main && p.length === 2)
        .map((p) => p[1]),
  };
}

// The suite's device settings are one record for the whole file: what a test changes, it changes
// for this test only.
const system = () => suite().host.options.system!;
// The keys are deleted, not set to a default, so a test that names none of them starts with a
// record that lacks them. Remote applications are switched back on because the last test turns
// them off.
beforeEach(() => {
  for (const key of [
    'systemChromeVersion',
    'crosswalkChromeVersion',
    'androidAppsUsable',
    'androidApps',
  ] as const)
    delete system()[key];
  system().allowRemoteApps = true;
});

/** A picture of the device window, kept in the folder CORVANTIS_SHOTS names (for a look by eye). */
async function shot(name: string): Promise<Buffer> {
  // Waits for the views to settle before the picture is taken.
  await suite().engine.views.settled();
  const png = await suite().engine.page.screenshot({ type: 'png' });
  // Without the variable no file is written; the tests work on the returned buffer either way.
  if (process.env.CORVANTIS_SHOTS)
    writeFileSync(join(process.env.CORVANTIS_SHOTS, name + '.png'), png);
  return png;
}

describe('start', () => {
  it("lays the main view over the whole screen without zoom, opens the start page and sends the kiosk browser's lists", async () => {
    const b = await launch(suite());
    const v = await b.views();
    // Uses `some`, since the site may see further requests besides the page itself.
    await until(
      () => suite().engine.views.siteRequests(),
      (r) => r.some((q) => q.url === SITE + '/index.html'),
      'the start page',
    );
    // The stacking order, bottom to top, is main 25, blocked 50, progress 150 and button 1001. A
    // view handed over by the engine goes to 1000, directly under the button.
    const main = b.placement(v.main);
    expect([main.left, main.top, main.width, main.height, main.visible, main.zIndex]).toEqual([
      0,
      0,
      1280,
      800,
      true,
      25,
    ]);
    // The button is 72 px square in the top right corner, so its left edge is 1280 - 72 = 1208. It
    // starts hidden.
    const off = b.placement(v.off);
    expect([off.left, off.top, off.width, off.height, off.visible, off.zIndex]).toEqual([
      1208,
      0,
      72,
      72,
      false,
      1001,
    ]);
    const blocked = b.placement(v.blocked);
    expect([blocked.width, blocked.height, blocked.visible, blocked.zIndex]).toEqual([
      1280,
      800,
      false,
      50,
    ]);
    expect([b.placement(v.progress).visible, b.placement(v.progress).zIndex]).toEqual([false, 150]);
    expect(b.opened()).toEqual([SITE + '/index.html']);
    expect(b.calls('ui.views.web.urlFilter').find((p) => p[0] === v.main)![1]).toEqual([
      { allow: true, scheme: 'http', authority: 'site.test', path: '/*' },
      { allow: false, scheme: 'content', authority: '*', path: '' },
      { allow: false, scheme: 'file', authority: '*', path: '' },
    ]);
    // The start page from the configuration earns no script rule; the list is a single refusal.
    expect(b.calls('ui.views.web.scriptFilter').find((p) => p[0] === v.main)![1]).toEqual([
      { allow: false },
    ]);
    // The shipped engine is "default"; the overlays and the button never get one.
    expect(b.calls('ui.views.web.create').map((p) => p[2])).toEqual(['', '', 'default', '']);
    expect(b.calls('ui.views.web.backgroundColor').filter((p) => p[0] === v.progress)).toEqual([]);
    await until(
      () =>
        logEntries(suite().host)
          .filter((e) => e.type === 1004)
          .map((e) => e.message),
      (m) => m.length > 0,
      'the navigation entry',
    );
    // Compares the whole list, so a second entry for the same navigation would fail too.
    expect(
      logEntries(suite().host)
        .filter((e) => e.type === 1004)
        .map((e) => e.message),
    ).toEqual(['Navigation: ' + SITE + '/index.html']);

    // The fixture page (red) fills the whole screen, with no bar above it, once it has drawn.
    const corners: Array<[number, number]> = [
      [640, 2],
      [640, 400],
      [1270, 790],
    ];
    // Black counts as not drawn yet, and each poll takes a new picture. The wait does not ask for
    // red, so a wrong colour fails in the comparison below, which shows the colour found, rather
    // than as a timeout.
    await until(
      async () => colourCodes(await shot('fullscreen-start'), corners),
      (shown) => shown.every((c) => c !== '000'),
      'the fixture page drawn',
    );
    expect(colourCodes(await shot('fullscreen-start'), corners)).toEqual(['f00', 'f00', 'f00']);

    // A refused navigation shows the blocked page over it, darkened, with the sign in the middle.
    fireWeb(suite().host, v.main, 'pageBlocked', ['file:///etc/hostname']);
    await until(
      () => b.placement(v.blocked).visible,
      (x) => x === true,
      'the blocked overlay',
    );
    // The first point lies on the white sign and the second far outside it. There the test only
    // asks that the plain red is gone, without fixing the darkened shade.
    const sign = colourCodes(await shot('fullscreen-blocked'), [
      [700, 350],
      [10, 10],
    ]);
    expect(sign[0]).toBe('fff');
    expect(sign[1]).not.toBe('f00');
  });

  // The columns are the case, the Engine node, the system engine's version, the alternative's
  // version and the engine expected. "auto" takes the alternative only when it is strictly newer:
  // 53 against 51 gives crosswalk, 53 against 53 stays with default. A name the host lacks is
  // passed on as it stands.
  it.each([
    [
      '"auto" with the alternative engine newer',
      '<Engine><Choices choice="auto"/></Engine>',
      51,
      53,
      'crosswalk',
    ],
    ['"auto" with both at 53', '<Engine><Choices choice="auto"/></Engine>', 53, 53, 'default'],
    [
      '"auto" without the alternative engine',
      '<Engine><Choices choice="auto"/></Engine>',
      53,
      undefined,
      'default',
    ],
    ['a choice the host lacks', '<Engine><Choices choice="gecko"/></Engine>', 53, 53, 'gecko'],
    ['no Engine node', '', 53, 53, ''],
  ])(
    '%s gives the engine %j... to the main view only',
    async (_case, engine, systemVersion, crosswalk, expected) => {
      // Both versions are set before the launch, so they are in place when the page creates its
      // views. An undefined alternative stands for a device without that engine.
      system().systemChromeVersion = systemVersion;
      system().crosswalkChromeVersion = crosswalk;
      const b = await launch(
        suite(),
        fullscreenConfig(['<Engine><Choices choice="default"/></Engine>', engine]),
      );
      // The engine is the third parameter of the create call, and the main view is the third one
      // created.
      expect(b.calls('ui.views.web.create').map((p) => p[2])).toEqual(['', '', expected, '']);
    },
  );
});

describe("the engine's own full screen", () => {
  it('shows the button over the handed-over view; the button closes the view and hides again', async () => {
    const b = await launch(
      suite(),
      fullscreenConfig([
        /<Startpage><Url>[^<]*<\/Url>/,
        `<Startpage><Url>${SITE}/video.html</Url>`,
      ]),
    );
    const v = await b.views();
    // The view has no frame until its page exists, hence the wait.
    const frame = (await until(
      async () => suite().engine.views.viewFrame(v.main),
      (f) => f !== undefined,
      'the page',
    ))!;
    await until(
      () => frame.locator('#go').count(),
      (n) => n === 1,
      'the video page',
    );
    // A real click rather than a scripted call, because Chromium grants full screen only on a user
    // gesture.
    await frame.click('#go');
    // The id appears in the page's report once the browser has taken the view over, so the report
    // is asked for again on each poll.
    const custom = (await until(
      async () => (await b.views()).custom,
      (id) => id !== undefined,
      'the handed-over view',
    ))!;
    // Level and visibility are awaited together, as they may be set by separate calls.
    await until(
      () => b.placement(custom),
      (p) => p.zIndex === 1000 && p.visible,
      'the view at z 1000',
    );
    // The main view is hidden while the handed-over one is up, and the button is shown in
    // exchange.
    expect([b.placement(v.main).visible, b.placement(v.off).visible]).toEqual([false, true]);
    const shown = b.placement(custom);
    expect([shown.left, shown.top, shown.width, shown.height]).toEqual([0, 0, 1280, 800]);

    // At the new width of 1000 the handed-over view must widen to 1000 and the button must move to
    // 1000 - 72 = 928.
    await suite().engine.page.setViewportSize({ width: 1000, height: 700 });
    await until(
      () => b.placement(custom).width,
      (w) => w === 1000,
      'the view following the resize',
    );
    await until(
      () => b.placement(v.off).left,
      (x) => x === 928,
      'the button following the resize',
    );

    const off = (await until(
      async () => suite().engine.views.viewFrame(v.off),
      (f) => f !== undefined,
      'the button',
    ))!;
    await until(
      () => off.locator('#fullscreen .tessaron-widgets-icon-android-fullscreen-icon').count(),
      (n) => n === 1,
      'the button page',
    );
    // One number checks two things. Without any img element the sum is the bare icon width, 0 + 42
    // = 42; an image element beside a 42 px icon would make it 43.
    await until(
      () =>
        off.evaluate(
          () =>
            Array.from(document.images).length +
            (document.querySelector('#fullscreen > div') as HTMLElement).offsetWidth,
        ),
      (w) => w === 42,
      'the 42 px icon',
    );
    await shot('fullscreen-button');
    // The button page listens for `touchstart` and raises `fullscreenOff`, which the browser's
    // page answers by closing the handed-over view. The event is dispatched directly, so no touch
    // screen needs to be emulated.
    await off.locator('#fullscreen').dispatchEvent('touchstart');
    // Waits for exactly one close of this view.
    await until(
      () => b.calls('ui.view.close').filter((p) => p[0] === custom),
      (c) => c.length === 1,
      'the view closed',
    );
    await until(
      () => b.placement(v.off).visible,
      (x) => x === false,
      'the button hidden',
    );
    // The main view is back and the report has dropped the closed view's id, so a later full
    // screen starts from the same state.
    expect(b.placement(v.main).visible).toBe(true);
    expect((await b.views()).custom).toBeUndefined();
  });
});

describe('commands and keys', () => {
  it('navigates with one parameter only; home clears and opens the start page in app mode', async () => {
    const b = await launch(suite());
    const v = await b.views();
    // Reads only navigations of the main view, so calls on the other views cannot disturb the
    // count.
    const navigated = () =>
      b
        .calls('ui.views.web.navigate')
        .filter((p) => p[0] === v.main)
        .map((p) => p[1]);
    // Two parameters, no parameter and the logout command must all leave the page where it is.
    // They are sent ahead of the valid command, so a navigation they caused would show up in the
    // list beside /second.html.
    suite().root.command('corvantis.apps.fullscreen.navigate', [SITE + '/a.html', 'extra']);
    suite().root.command('corvantis.apps.fullscreen.navigate', []);
    suite().root.command('corvantis.apps.fullscreen.logout', []);
    suite().root.command('corvantis.apps.fullscreen.navigate', [SITE + '/second.html']);
    await until(navigated, (n) => n.length === 1, 'the navigation');
    expect(navigated()).toEqual([SITE + '/second.html']);
    suite().pressKey('home');
    // One opening comes from the start and the second from the home key.
    await until(
      () => b.opened(),
      (o) => o.length === 2,
      'the start page again',
    );
    // Going home clears the history once; the opening at the start does not clear it, or the count
    // would be 2.
    expect(b.calls('ui.views.web.clearHistory').filter((p) => p[0] === v.main)).toHaveLength(1);
    // The back key ends as a back call on the main view.
    suite().pressKey('back');
    await until(
      () => b.calls('ui.views.web.back'),
      (c) => c.some((p) => p[0] === v.main),
      'back',
    );
  });

  it('in launcherApp mode home leaves the page alone', async () => {
    const b = await launch(suite(), fullscreenConfig(), 'launcherApp');
    const v = await b.views();
    suite().pressKey('home');
    // Lets the key reach the page first, so that the quiet period below measures the page's
    // reaction and not the delivery.
    await suite().idle();
    // The launch has already opened the start page once, so only a second opening counts as going
    // home.
    await nothingWithin(
      300,
      'going home',
      () =>
        b.opened().length > 1 || b.calls('ui.views.web.clearHistory').some((p) => p[0] === v.main),
    );
    expect([
      b.opened(),
      b.calls('ui.views.web.clearHistory').filter((p) => p[0] === v.main),
    ]).toEqual([[SITE + '/index.html'], []]);
  });
});

describe('downloads', () => {
  it('with AllowDownloads on a device that cannot hand files to applications, refuses what only an application could open', async () => {
    // An application for this type is installed, but the device cannot hand files over, so it must
    // not count.
    system().androidAppsUsable = false;
    system().androidApps = [
      { id: 'a-1', guid: 'com.example.kiosk', name: 'Kiosk', opens: ['application/vnd.kiosk'] },
    ];
    // The shipped setting is off. It is switched on here so that the false read below can only
    // come from the device.
    const b = await launch(
      suite(),
      fullscreenConfig(['<AllowDownloads enabled="false"/>', '<AllowDownloads enabled="true"/>']),
    );
    const v = await b.views();
    expect(
      await b.page.evaluate(() => (window as any).corvantisFullscreen.config.allowDownloads),
    ).toBe(false);
    fireWeb(suite().host, v.main, 'downloadStart', [
      SITE + '/f.kiosk',
      'agent',
      'attachment',
      'application/vnd.kiosk',
      10,
      'f.kiosk',
    ]);
    // The refusal uses the same overlay as a blocked page.
    await until(
      () => b.placement(v.blocked).visible,
      (x) => x === true,
      'the blocked overlay',
    );
    expect(logEntries(suite().host).map((e) => e.message)).toContain(
      'User tried to start a download, but there is no allowed application for application/vnd.kiosk:' +
        SITE +
        '/f.kiosk',
    );
    // The refusal comes before any fetching: no download call is made.
    expect(b.calls('network.fileDownload.download')).toEqual([]);
  });

  it("fetches what the viewer can show under the progress overlay, titled from the page's table", async () => {
    // The shipped configuration has downloads off, yet a type the viewer shows itself, here
    // text/html, is still fetched.
    const b = await launch(suite());
    const v = await b.views();
    const interfaceCalls = () =>
      b.calls('ui.views.web.callInterfaceFunction').filter((p) => p[0] === v.progress);
    // The overlay's bind call tells that its page is up. The download is fired only afterwards, so
    // the title has a page to go to.
    await until(
      interfaceCalls,
      (c) => c.some((p) => p[1] === 'corvantis.event.contextAwareEventHub.bind'),
      'the progress overlay ready',
    );
    fireWeb(suite().host, v.main, 'downloadStart', [
      SITE + '/index.html',
      'agent',
      'attachment',
      'text/html',
      10,
      'index.html',
    ]);
    await until(
      () => b.calls('network.fileDownload.download'),
      (c) => c.length === 1,
      'the download',
    );
    await until(
      interfaceCalls,
      (c) => c.some((p) => p[1] === '_corvantis.interface.text'),
      'the title',
    );
    // The title is the table's "Downloading %s..." with the file name from the event put in.
    expect(interfaceCalls().find((p) => p[1] === '_corvantis.interface.text')![2]).toEqual([
      'Downloading index.html...',
    ]);
    // Only the start of the message is compared; what follows it is left open.
    await until(
      () => logEntries(suite().host).map((e) => e.message),
      (m) => m.some((x) => x.startsWith('Opening downloaded file: ')),
      'the file opened',
    );
  });
});

describe('the progress overlay', () => {
  it('in Russian offers "Отмена"', async () => {
    // Set before the launch, so the pages find the locale when they load their tables.
    setVariable(suite().host, 'CurrentLocale', 'ru');
    const b = await launch(suite());
    const v = await b.views();
    const frame = (await until(
      async () => suite().engine.views.viewFrame(v.progress),
      (f) => f !== undefined,
      'the progress page',
    ))!;
    await until(
      () => frame.locator('button.cancel').count(),
      (n) => n === 1,
      'the button',
    );
    // No download is running, so the text is still the table's general loading text and not a
    // title with a file name.
    expect([
      await frame.locator('button.cancel').textContent(),
      await frame.locator('p.text').textContent(),
    ]).toEqual(['Отмена', 'загрузка...']);
  });
});

describe('with a remote application', () => {
  it('opens nothing and reports nothing until the first ready, then reports once; start pages go in front of both lists', async () => {
    // The service must be installed before the launch, because the page starts it at the end of
    // its own start.
    const service = installFixtureService(suite().data);
    // The pattern is case-sensitive and has to match the shipped "False" exactly, or the edit
    // throws. The last argument skips the wait for ready, which cannot come before the service
    // asks for it.
    const b = await launch(
      suite(),
      fullscreenConfig([
        '<RemoteAppSettings enabled="False">',
        '<RemoteAppSettings enabled="true">',
      ]),
      'app',
      false,
    );
    const v = await b.views();
    await until(
      () => service.starts(),
      (n) => n === 1,
      'the service',
    );
    // Starting the service is the last step of the page's start: whatever that opened or reported is in the calls by now.
    expect([b.opened(), b.calls('apps.current.ready')]).toEqual([[], []]);
    // Two start pages in a row and then two ready requests: the second of each shows whether the
    // later page wins and whether the report is repeated.
    service.request(1, 'setStartpage', ['http://site.test/remote/a.html']);
    service.request(2, 'setStartpage', ['http://site.test/other/b.html']);
    service.request(3, 'triggerReady');
    service.request(4, 'triggerReady');
    // Each ready request makes a trip home, so two requests give two openings.
    await until(
      () => b.opened(),
      (o) => o.length === 2,
      'two trips home',
    );
    // Both trips go to the start page set last; the first one, /remote/a.html, is never opened.
    expect(b.opened()).toEqual(['http://site.test/other/b.html', 'http://site.test/other/b.html']);
    expect(b.calls('apps.current.ready')).toHaveLength(1);
    // The lists may be sent to the view several times; the last one sent is the one to compare.
    const last = (method: string) =>
      b
        .calls(method)
        .filter((p) => p[0] === v.main)
        .at(-1)![1] as unknown[];
    expect(last('ui.views.web.urlFilter').slice(0, 3)).toEqual([
      { allow: true, scheme: 'http', authority: 'site.test', path: '/other/*' },
      { allow: true, scheme: 'http', authority: 'site.test', path: '/remote/*' },
      { allow: true, scheme: 'http', authority: 'site.test', path: '/*' },
    ]);
    // The service's start pages may run scripts, unlike the configured one, which has no rule
    // here. The closing refusal stays last.
    expect(last('ui.views.web.scriptFilter')).toEqual([
      { allow: true, scheme: 'http', authority: 'site.test', path: '/other/*' },
      { allow: true, scheme: 'http', authority: 'site.test', path: '/remote/*' },
      { allow: false },
    ]);
    await until(
      () => service.received().length,
      (n) => n === 4,
      'four replies',
    );
    // Each reply is a line with a fixed prefix before its JSON. A reply that carries only the id
    // reports no error or result.
    expect(service.received().map((l) => JSON.parse(l.slice(PREFIX.length)))).toEqual([
      { id: 1 },
      { id: 2 },
      { id: 3 },
      { id: 4 },
    ]);

    // The page's unload closes the main view and the button alone, and stops the service.
    await b.page.evaluate(() => window.dispatchEvent(new Event('unload')));
    // The event is only dispatched and the page is not really left, so its calls can still be read
    // afterwards.
    await until(
      () => b.calls('system.process.stop'),
      (c) => c.length === 1,
      'the stop',
    );
    // Sorted on both sides, because the order of closing does not matter.
    expect(
      b
        .calls('ui.view.close')
        .map((p) => p[0])
        .sort(),
    ).toEqual([v.main, v.off].sort());
    // The process stays listed after its end, so the test looks at its running flag and not for an
    // empty list.
    await until(
      () => listProcesses(suite().host),
      (p) => p.length === 1 && !p[0].running,
      'the end of the service',
    );
    // The page must also give up its listener on the service's output.
    expect(suite().host.listeners('system.process', 'stdOutLine')).toHaveLength(0);
  });

  it('on a host that runs no processes, says so on the console and stays without a page and without a ready report', async () => {
    // The service is installed all the same, so the only thing in the way of starting it is the
    // host's setting.
    installFixtureService(suite().data);
    system().allowRemoteApps = false;
    const messages: string[] = [];
    // Attached before the launch, so no line from the page's start is missed. The type is put in
    // front to tell errors from other output.
    suite().engine.page.on('console', (m) => messages.push(m.type() + ': ' + m.text()));
    const b = await launch(
      suite(),
      fullscreenConfig([
        '<RemoteAppSettings enabled="False">',
        '<RemoteAppSettings enabled="true">',
      ]),
      'app',
      false,
    );
    await until(
      () => messages,
      (m) => m.some((x) => x.startsWith('error: the remote application could not be started: ')),
      'the console line',
    );
    // The line must carry the host's own reason, not just the fact of the failure.
    expect(messages.find((x) => x.startsWith('error: the remote application'))).toMatch(
      /starting programs is not allowed on this host/,
    );
    // The start ends with that line: whatever it opened or reported is in the calls by now.
    expect([b.opened(), b.calls('apps.current.ready')]).toEqual([[], []]);
  });
});
