/*
 * Drives the tile launcher as an application of the test host and checks what taps, swipes and
 * home make the host do. The tests build a configuration text, launch the page with it and act on
 * tile positions read from the DOM, then compare the recorded host calls, the log and the
 * foreground instance. A tap lands on whatever is in front, so the launcher has to be shown again
 * before the next tile can be tapped. Host work must go idle, or a condition be awaited, before
 * results are read.
 */
import { describe, expect, it } from 'vitest';
import { close as closeInstance } from '../../../host/core/apps/appsInstances';
import { androidAppsState } from '../../../host/core/system/systemApps';
import { useHostSuite, type TestPage } from '../../../test/harness';
import { keepPicture } from '../../../test/pictures';
import { until } from '../../../test/wait';
import { inDeviceWindow, inFront, laidOut, settled, tapToStart } from './launcherTest.support';

/**
 * The first name holds "$&" and "$1", which String.replace would expand in a replacement text, so
 * a caption built that way would come out altered. The second application has no icon.
 */
const ANDROID = [
  { id: 'android-1', guid: 'com.example.pay', name: 'Pay$&Go$1', iconUrl: 'file:///icons/pay.png' },
  { id: 'android-2', guid: 'com.example.maps', name: 'Maps' },
];
// 640 x 400, multi-row: a heading of 155 px leaves one row of 3 tiles of 189 x 173 px per page.
const suite = useHostSuite({
  screen: { width: 640, height: 400 },
  appFixtures: 'test/fixtures/launcherApps',
  system: { androidApps: ANDROID },
});

/**
 * Leaving out `title` or `logo` omits the element, so the launcher falls back to its placeholder
 * and takes the value from the installed application. `noEdit` omits EditApp altogether, and such
 * an entry is passed over without a warning.
 */
type Entry = { plugin: string; title?: string; logo?: string; config?: string; noEdit?: boolean };
function config(entries: Entry[], extra = ''): string {
  // The index makes the element names unique, which the launcher needs because it reads an entry's
  // configuration back by the path of that name. Texts go in unescaped, so a title with "&" would
  // not be well-formed XML; such a name has to come from the application itself.
  const apps = entries
    .map((e, n) => {
      if (e.noEdit) return `<App-${n} pluginName="${e.plugin}"/>`;
      const title = e.title === undefined ? '' : `<Title><Title>${e.title}</Title></Title>`;
      const logo = e.logo === undefined ? '' : `<Logo><Logo>${e.logo}</Logo></Logo>`;
      // The application's own configuration sits inside EditApp under an element named like the
      // plugin, the place from which buildTiles copies it for the launch.
      return `<App-${n} pluginName="${e.plugin}"><EditApp>${title}${logo}${e.config ?? ''}</EditApp></App-${n}>`;
    })
    .join('');
  // AddApp has no EditApp child and so yields neither a tile nor a warning. `extra` lands directly
  // below Launcher, where the Actions element is looked up.
  return `<Launcher><Apps><Apps><AddApp/>${apps}</Apps></Apps><Title><Title>Start here</Title></Title>${extra}</Launcher>`;
}

/**
 * The launcher reports ready after its first layout, so the tiles exist by then, but swipes also
 * need the scroller; hence the second wait.
 */
async function launch(configText: string): Promise<TestPage> {
  const page = await suite().launchApp('Launcher', { mode: 'app', config: configText });
  await page.waitForCall('apps.current.ready');
  // The scroller comes 100 ms after the layout.
  await until(() => page.evaluate(laidOut), 'the layout and its scroller');
  return page;
}

/**
 * Positions are relative to the launcher's own page and include tiles on pages scrolled out of
 * view, whose x lies outside the window. The icon is the src attribute as written, not the address
 * the browser makes of it.
 */
const tiles = (page: TestPage) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('.app')).map((el) => {
      const box = el.getBoundingClientRect();
      return {
        caption: el.querySelector('.caption')!.textContent,
        icon: el.querySelector('img')!.getAttribute('src'),
        x: box.x,
        y: box.y,
        width: box.width,
        height: box.height,
      };
    }),
  );

/** A real tap in the device window, at the middle of the tile with that caption, and its start. */
async function tapTile(page: TestPage, caption: string): Promise<void> {
  // The first tile with the caption wins, so a test that taps needs distinct captions.
  const tile = (await tiles(page)).find((t) => t.caption === caption)!;
  const [x, y] = await inDeviceWindow(page, tile);
  // Another application's frame may still cover the launcher just after a show or a close, and
  // would take the tap instead.
  await until(() => inFront(page, x, y), `the launcher in front at the tile "${caption}"`);
  await tapToStart(page, x, y, `the tile "${caption}"`);
  await suite().idle();
}

/**
 * Sends a touch drag through the browser's debugging protocol. Unlike tapTile it passes the
 * coordinates on unconverted, so they count in the engine page.
 */
async function swipe(page: TestPage, fromX: number, toX: number, y: number): Promise<void> {
  const cdp = await suite().engine.browserContext.newCDPSession(suite().engine.page);
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: fromX, y }],
  });
  // Eight equal steps give the scroller a movement to follow rather than one jump: from 500 to 300
  // the finger goes to 475, 450 and so on, ending exactly at 300.
  for (let i = 1; i <= 8; i++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: fromX + ((toX - fromX) * i) / 8, y }],
    });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  // Positions read while the page still moves would be wrong for the next check or tap.
  await until(() => page.evaluate(settled), 'the scroller settled on its page');
}

/**
 * Keeps the order of the calls, so index 0 is the first launch; each record carries the parameters
 * and the result.
 */
const calls = (page: TestPage, method: string) => page.calls().filter((c) => c.method === method);
/**
 * The message prefix picks out the launcher's own entries; other log lines do not disturb the
 * comparison.
 */
const warnings = () =>
  suite()
    .root.log()
    .filter((e) => e.message.startsWith('Launcher:'))
    .map((e) => [e.level, e.facility, e.type, e.message]);

describe('tile launcher', () => {
  // Six entries give two tiles: the one without EditApp is dropped silently, and three are dropped
  // with a warning.
  it('shows a tile per usable entry, with the placeholders replaced as plain text, and warns of missing applications', async () => {
    const page = await launch(
      config([
        {
          plugin: 'TileApp',
          title: 'Web $(DefaultTitle) $(DefaultTitle)',
          config: '<TileApp><Start>x</Start></TileApp>',
        },
        { plugin: 'App-com.example.pay' },
        { plugin: 'TileApp', noEdit: true },
        { plugin: 'Missing' },
        { plugin: 'PlainApp' },
        { plugin: 'App-com.example.gone', logo: 'file:///own.png' },
      ]),
    );
    const shown = await tiles(page);
    // Only the first placeholder is filled in, so the second stays visible. The other entry has no
    // title and its caption is the whole application name, with the "$" signs intact.
    expect(shown.map((t) => t.caption)).toEqual(['Web TileApp $(DefaultTitle)', 'Pay$&Go$1']);
    // The folder before the application depends on where the tests run, so only the scheme and the
    // end are compared.
    expect(shown[0].icon).toMatch(/^file:\/\/\/.*\/tileApp\/icon\.png$/);
    expect(shown[1].icon).toBe('file:///icons/pay.png');
    // Warnings follow the order of the entries. An Android entry is reported without its "App-"
    // prefix, and its own logo does not save it from being dropped.
    expect(warnings()).toEqual([
      [
        30,
        'Corvantis Android',
        1000,
        'Launcher: Configured application was not found on the system: Missing',
      ],
      [
        30,
        'Corvantis Android',
        1000,
        'Launcher: Configured application was not found on the system: PlainApp',
      ],
      [
        30,
        'Corvantis Android',
        1000,
        'Launcher: Configured application was not found on the system: com.example.gone',
      ],
    ]);
    expect(await page.evaluate(() => document.querySelector('h1.title')!.textContent)).toBe(
      'Start here',
    );
    // The multi-row skin: dark text on its own default background.
    const look = await page.evaluate(() => ({
      color: getComputedStyle(document.body).color,
      image: getComputedStyle(document.body).backgroundImage,
    }));
    expect(look.color).toBe('rgb(0, 0, 0)');
    // The configuration chooses no skin, so the name falls back to "multirow", which is also the
    // folder name. The computed value has the form url("..."), hence the closing quote and
    // bracket.
    expect(look.image).toMatch(
      /\/launcher\/skins\/multirow\/images\/cv_android_background_2560x2560\.jpg"\)$/,
    );
    // The height is 400 less 155 for the heading and 72; the width is a third of 640 less 72,
    // rounded down from 189.33.
    expect(shown[0]).toMatchObject({ width: 189, height: 173 });
  });

  it('launches the tapped application and shows it, and brings the same instance to the front on the next tap', async () => {
    const page = await launch(
      config([
        { plugin: 'TileApp', title: 'Web', config: '<TileApp><Start>x</Start></TileApp>' },
        { plugin: 'App-com.example.pay' },
      ]),
    );
    await tapTile(page, 'Web');
    const launched = calls(page, 'apps.launch');
    // The tile passes its EditApp configuration, the mode "launcherApp" and the flags false and
    // true; the application's id in front comes from its descriptor.
    expect(launched.map((c) => c.params)).toEqual([
      [
        'F1A7E000-0000-4000-8000-0000000000B1',
        '<TileApp><Start>x</Start></TileApp>',
        'launcherApp',
        false,
        true,
        '',
      ],
    ]);
    // The call's result is the instance id by which the host's side of the launch can be found.
    const id = launched[0].result as number;
    expect(suite().foreground()?.id).toBe(id);
    expect(suite().instance(id)?.config).toBe('<TileApp><Start>x</Start></TileApp>');

    // Runs in the launcher's page, so the current application is the launcher: it returns to the
    // front while the started application keeps running.
    await page.evaluate(() => (window as any).corvantis.apps.current.show());
    await suite().idle();
    await tapTile(page, 'Web');
    // The tile remembers its instance, so the second tap shows it instead of launching. The count
    // has to stay at one.
    expect(calls(page, 'apps.launch')).toHaveLength(1);
    expect(calls(page, 'apps.show').map((c) => c.params)).toContainEqual([id]);
    expect(suite().foreground()?.id).toBe(id);

    await page.evaluate(() => (window as any).corvantis.apps.current.show());
    await suite().idle();
    await tapTile(page, 'Pay$&Go$1');
    // The configuration is empty because buildTiles reads one only for kiosk applications; Android
    // entries go by the id after "App-" and use the mode "systemApp".
    expect(calls(page, 'system.apps.launch').map((c) => c.params)).toEqual([
      ['com.example.pay', '', 'systemApp'],
    ]);
  });

  it('launches again when the instance a tile started was closed by other means', async () => {
    const page = await launch(config([{ plugin: 'TileApp', title: 'Web' }]));
    await tapTile(page, 'Web');
    const first = calls(page, 'apps.launch')[0].result as number;
    // The application ends by itself; the launcher is shown again.
    const closedFrame = `corvantis:${suite().instance(first)!.contextId}`;
    // Closing through the host leaves the tile unaware: it still holds the ended instance and will
    // try to show it.
    closeInstance(suite().host, suite().instance(first)!);
    await suite().idle();
    expect(suite().foreground()?.id).not.toBe(first);
    // Its frame leaves the device window a moment later: a tap before that would land on it.
    await expect
      .poll(() =>
        suite().engine.page.evaluate(
          (name) => document.querySelector(`iframe[name="${CSS.escape(name)}"]`) === null,
          closedFrame,
        ),
      )
      .toBe(true);
    // One tap has to be enough: the failing show is caught, the stale instance is dropped and the
    // launch follows in the same handler.
    await tapTile(page, 'Web');
    // The host refuses to show the closed instance; the tile launches anew.
    await until(() => calls(page, 'apps.launch').length === 2, 'the second launch');
    const launched = calls(page, 'apps.launch');
    await expect.poll(() => suite().foreground()?.id).toBe(launched[1].result);
  });

  it('pages through the tiles with the scroller, a page per swipe, without going past the ends', async () => {
    // All seven tiles start the same application; the numbered titles tell them apart.
    const entries = Array.from({ length: 7 }, (_, n) => ({
      plugin: 'App-com.example.maps',
      title: `Maps ${n}`,
    }));
    const page = await launch(config(entries));
    const layout = await page.evaluate(() => {
      const apps = document.querySelector('.apps') as HTMLElement;
      return {
        pages: document.querySelectorAll('.page').length,
        width: apps.style.width,
        bar: !!document.querySelector('.touchScroller-bar'),
      };
    });
    // Seven tiles at three per page need three pages, and three times the 640 px window is 1920
    // px.
    expect(layout).toEqual({ pages: 3, width: '1920px', bar: true });
    // Page numbers start at 0.
    const current = () =>
      page.evaluate(() => (window as any).corvantisLauncher.layout.scroller.currentPage);
    const xOf = async (caption: string) =>
      (await tiles(page)).find((t) => t.caption === caption)!.x;
    // "Maps 3" is the fourth tile and so the first of the second page, beyond the right edge of
    // the window.
    expect(await xOf('Maps 3')).toBeGreaterThan(640);

    await swipe(page, 500, 300, 300);
    expect(await current()).toBe(1);
    // The first tile of a settled page starts 36 px from the left edge, half of the 72 px that the
    // width calculation leaves out.
    expect(await xOf('Maps 3')).toBe(36);
    // Tapping on the second page shows that tile positions and touch targets still agree after
    // scrolling.
    await tapTile(page, 'Maps 4');
    expect(calls(page, 'system.apps.launch')).toHaveLength(1);

    await page.evaluate(() => (window as any).corvantis.apps.current.show());
    await suite().idle();
    await swipe(page, 500, 100, 300);
    // The first of these two swipes reaches page 2, the last one; the second has nowhere to go and
    // must leave it there.
    await swipe(page, 500, 100, 300);
    expect(await current()).toBe(2);
    // Even a drag of 500 px goes back by a single page.
    await swipe(page, 100, 600, 300);
    expect(await current()).toBe(1);
    // A short move snaps back to the page it started on.
    await swipe(page, 300, 260, 300);
    expect(await current()).toBe(1);
  });

  it('a tapped tile of an Android application shows its window until the terminal comes to the front again', async () => {
    const page = await launch(config([{ plugin: 'App-com.example.maps', title: 'Maps' }]));
    // The window is an element of the device window's document, not of the launcher's page, so it
    // is looked up in the engine page. Null means that it is absent.
    const androidWindow = () =>
      suite().engine.page.evaluate(
        () => document.getElementById('corvantis-android-window')?.innerText ?? null,
      );
    expect(await androidWindow()).toBeNull();
    await tapTile(page, 'Maps');
    await suite().idle();
    await suite().engine.page.waitForFunction(() =>
      document.getElementById('corvantis-android-window'),
    );
    expect(await androidWindow()).toContain('Maps\ncom.example.maps');
    await keepPicture('android-window', () => suite().engine.page.screenshot());

    await page.evaluate(() => (window as any).corvantis.apps.current.show());
    await suite().idle();
    await suite().engine.page.waitForFunction(
      () => !document.getElementById('corvantis-android-window'),
    );
    // The record must still exist, as a missing one would give undefined and not false: showing
    // the terminal hides the application without ending it.
    expect(
      androidAppsState(suite().host).instances.get(
        calls(page, 'system.apps.launch')[0].result as string,
      )?.visible,
    ).toBe(false);
  });

  // An entry without a tile must not stop the launcher; it still lays out and reports ready.
  it('shows the notice when no entry is usable', async () => {
    const page = await launch(config([{ plugin: 'Missing' }]));
    const text = await page.evaluate(() => document.querySelector('.noApplications')?.textContent);
    expect(text).toBe(
      'No applications to start where selected. Please select those in the Corvantis configuration.',
    );
  });

  // The flags are spelled differently on purpose of coverage: "TRUE", "true" and "True" all switch
  // a flag on, while "false" and "no" leave it off.
  const actions = (closeApps: string) =>
    '<Actions><DeletePrivateData enabled="TRUE"><DeleteWebStorage>true</DeleteWebStorage><DeleteCookies>false</DeleteCookies>' +
    `<DeleteTempFiles>True</DeleteTempFiles><DeleteHistory>no</DeleteHistory></DeletePrivateData><CloseApps>${closeApps}</CloseApps></Actions>`;

  // The launcher closes applications only from the callback of the deletion, so this last log
  // message marks the point after which closing can be expected.
  const deleted = () =>
    suite()
      .root.log()
      .some((e) => e.message === 'Temporary internet files successfully deleted. Done.');

  it('on home deletes private data, closes the kiosk applications it started and all Android applications', async () => {
    // One kiosk and one Android application are started, because home ends them in different ways.
    const page = await launch(
      config(
        [{ plugin: 'TileApp', title: 'Web' }, { plugin: 'App-com.example.pay' }],
        actions('true'),
      ),
    );
    await tapTile(page, 'Web');
    const kiosk = calls(page, 'apps.launch')[0].result as number;
    await page.evaluate(() => (window as any).corvantis.apps.current.show());
    await suite().idle();
    await tapTile(page, 'Pay$&Go$1');
    await page.evaluate(() => (window as any).corvantis.apps.current.show());
    await suite().idle();

    suite().root.home();
    await until(deleted, 'the end of the deletion on home');
    await suite().idle();
    expect(calls(page, 'corvantis.deletePrivateData').map((c) => c.params.slice(0, 2))).toEqual([
      [true, false],
    ]);
    expect(calls(page, 'apps.deletePrivateData').map((c) => c.params.slice(1, 3))).toEqual([
      [true, false],
    ]);
    // Exactly one start and one end message, in this order, show that home ran the deletion once.
    expect(
      suite()
        .root.log()
        .filter((e) => /temporary internet files/i.test(e.message))
        .map((e) => e.message),
    ).toEqual([
      'Beginning deletion of temporary internet files.',
      'Temporary internet files successfully deleted. Done.',
    ]);
    // Only the kiosk instance is closed singly. The Android instance has no getMode, so the loop
    // passes it by and closeAll ends it.
    expect(calls(page, 'apps.close').map((c) => c.params)).toEqual([[kiosk]]);
    expect(suite().instance(kiosk)?.closed).toBe(true);
    expect(androidAppsState(suite().host).record).toContain('closeAll');

    await tapTile(page, 'Web');
    // Home made the tile forget its instance, so this tap launches again.
    expect(calls(page, 'apps.launch')).toHaveLength(2);
  });

  it('with CloseApps off home closes nothing and the tiles keep their instances', async () => {
    const page = await launch(config([{ plugin: 'TileApp', title: 'Web' }], actions('false')));
    await tapTile(page, 'Web');
    await page.evaluate(() => (window as any).corvantis.apps.current.show());
    await suite().idle();
    suite().root.home();
    // Closing would follow the deletion at once.
    await until(deleted, 'the end of the deletion on home');
    await suite().idle();
    expect(calls(page, 'corvantis.deletePrivateData')).toHaveLength(1);
    // With closeApps off the callback returns at once: no instance is closed, closeAll is not
    // called and the tiles are left as they were.
    expect(calls(page, 'apps.close')).toEqual([]);
    expect(androidAppsState(suite().host).record).not.toContain('closeAll');
    await tapTile(page, 'Web');
    // The count stays at one because the tile still holds a living instance and shows it.
    expect(calls(page, 'apps.launch')).toHaveLength(1);
    expect(calls(page, 'apps.show').length).toBeGreaterThan(0);
  });
});
