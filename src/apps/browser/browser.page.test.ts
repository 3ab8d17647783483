/*
 * Runs the kiosk browser in a hosted device window and checks it from outside, through recorded
 * host calls, view placements, class names in the bar, log entries and screenshot pixels. Each
 * test launches its own browser, in places from an edited configuration, then acts through a
 * field, a button, a host command or a raised web view event. Effects arrive asynchronously, so
 * until waits for a sign of the effect before the assertions, and nothingWithin watches for a
 * while where something must not happen. In the recorded view calls the first parameter is the
 * view's id, hence the comparisons of p[0] with v.main or v.off.
 */
import { describe, expect, it } from 'vitest';
import { useHostSuite } from '../../../test/harness';
import {
  browserConfig,
  focus,
  launchBrowser,
  log,
  SITE,
  submit,
  webEvent,
} from './browserTest.support';
import { nothingWithin, until } from '../../../test/wait';
import { colourCodes } from '../../../test/png';

/**
 * The placements expected below depend on this size: a bar of 72 and a page area of 728 make up
 * the height of 800.
 */
const suite = useHostSuite({ screen: { width: 1280, height: 800, deviceScaleFactor: 1 } });

/** Pixel colours of the device window ("f00" red, "fff" white, ...) at CSS points. */
async function pixels(points: Array<[number, number]>): Promise<string[]> {
  // The views have to settle first, or the screenshot could catch the window before the bar and
  // the page are in place.
  await suite().engine.views.settled();
  return colourCodes(await suite().engine.page.screenshot({ type: 'png' }), points);
}

describe('start', () => {
  it('shows the bar over the start page, logs the navigation and shows the address without http://', async () => {
    const b = await launchBrowser(suite());
    const v = await b.views();
    // A request for the page shows that the view really loaded it, which a recorded call alone
    // would not.
    await until(
      () => suite().engine.views.siteRequests(),
      (r) => r.some((q) => q.url === SITE + '/index.html'),
      'the start page',
    );
    await until(
      () => b.calls('ui.views.textInput.text'),
      (c) => c.some((p) => p[1] === 'site.test/index.html'),
      'the address in the field',
    );
    // The bar is dark, the fixture page red below it.
    expect(
      await pixels([
        [640, 4],
        [640, 400],
        [20, 790],
      ]),
    ).toEqual(['000', 'f00', 'f00']);
    // Comparing the whole filtered list also proves that the start logs a single entry of type
    // 1004, not one per event of the page.
    expect(
      log(suite())
        .filter((e) => e.type === 1004)
        .map((e) => [e.level, e.facility, e.message]),
    ).toEqual([[20, 'Corvantis Android', 'Navigation: http://site.test/index.html']]);
    const main = b.placement(v.main);
    // The page starts right under the bar, at 72, and takes the remaining 800 - 72 = 728.
    expect([main.left, main.top, main.width, main.height, main.visible, main.zIndex]).toEqual([
      0,
      72,
      1280,
      728,
      true,
      25,
    ]);
    // Takes the first filter call for the main view and compares its whole rule list, so an added
    // rule or a changed order fails here too.
    expect(b.calls('ui.views.web.urlFilter').find((p) => p[0] === v.main)![1]).toEqual([
      { allow: true, scheme: 'http', authority: 'site.test', path: '/*' },
      { allow: false, scheme: 'content', authority: '*', path: '' },
      { allow: false, scheme: 'file', authority: '*', path: '' },
    ]);
  });

  it('sends the composed user agent, which the site sees', async () => {
    // Each pair replaces the first text by the second in the configuration. The custom field is
    // given as "(kiosk) 7" on purpose: the agent must end in "(kiosk 7)", with the inner
    // parentheses gone and one pair around the whole.
    const b = await launchBrowser(
      suite(),
      browserConfig([
        '<CorvantisUserAgent enabled="False"><UseCustomField enabled="False"><CustomField/>',
        '<CorvantisUserAgent enabled="True"><UseCustomField enabled="true"><CustomField>(kiosk) 7</CustomField>',
      ]),
    );
    const v = await b.views();
    // Asks the host for the version as the page would, with a JSON request in the page's context;
    // the answer is JSON text as well.
    const version = String(
      suite().host.call(
        b.page.contextId,
        JSON.stringify({ id: 1, method: 'corvantis.getVersionName', params: [] }),
      ),
    );
    // Keeps just the groups of digits and joins them with dots, so a version like "1.2-b3" would
    // be expected as 1.2.3.
    const digits = (JSON.parse(version).result as string).match(/[0-9]+/g)!.join('.');
    // The length check picks a call that carries a value besides the view's id, leaving out calls
    // with the id alone.
    const agent = b
      .calls('ui.views.web.userAgentString')
      .find((p) => p[0] === v.main && p.length === 2)![1] as string;
    expect(agent.endsWith(` Corvantis/${digits} (kiosk 7)`)).toBe(true);
    await until(
      () => suite().engine.views.siteRequests(),
      (r) => r.length > 0,
      'a site request',
    );
    // Checking the very first request proves that the agent was set before the view loaded
    // anything from the site.
    expect(suite().engine.views.siteRequests()[0].userAgent).toBe(agent);
  });
});

describe('fields', () => {
  it('opens addresses with http:// added, searches at the first %s, and the search field uses setUrl', async () => {
    // Two edits work together: the first chooses the custom engine, the second gives it an address
    // with two placeholders. The &amp; is XML escaping and reaches the browser as a plain &.
    const b = await launchBrowser(
      suite(),
      browserConfig(
        ['<SearchEngine><Choices choice="Google">', '<SearchEngine><Choices choice="Custom">'],
        [
          /<Custom><Search>[^<]*<\/Search>/,
          '<Custom><Search>http://find.test/?q=%s&amp;again=%s</Search>',
        ],
      ),
    );
    const v = await b.views();
    const navigated = () => b.calls('ui.views.web.navigate').map((p) => p[1]);
    // The first two texts count as addresses, one without and one with a scheme; the third does
    // not and becomes a search.
    submit(suite(), v.url, 'example.com');
    submit(suite(), v.url, 'https://example.com/a');
    submit(suite(), v.url, 'two words & more');
    await until(navigated, (n) => n.length === 3, 'three navigations');
    // The typed & is encoded as %26, so it cannot split the query, while the second %s of the
    // engine's address stays as it is.
    expect(navigated()).toEqual([
      'http://example.com',
      'https://example.com/a',
      'http://find.test/?q=two%20words%20%26%20more&again=%s',
    ]);
    // The search field sets the view's address instead of navigating, so this search is recorded
    // under another method than the three above.
    submit(suite(), v.search, 'x y');
    await until(
      () => b.calls('ui.views.web.url'),
      (c) => c.some((p) => p[1] === 'http://find.test/?q=x%20y&again=%s'),
      'the search',
    );
  });

  it('a custom address without %s opens unchanged', async () => {
    const b = await launchBrowser(
      suite(),
      browserConfig(
        ['<SearchEngine><Choices choice="Google">', '<SearchEngine><Choices choice="Custom">'],
        [/<Custom><Search>[^<]*<\/Search>/, '<Custom><Search>http://find.test/fixed</Search>'],
      ),
    );
    const v = await b.views();
    // With no placeholder to fill, the typed text is dropped and the configured address opens as
    // it stands.
    submit(suite(), v.url, 'not an address');
    await until(
      () => b.calls('ui.views.web.navigate').map((p) => p[1]),
      (n) => n.includes('http://find.test/fixed'),
      'the fixed search',
    );
  });
});

describe('page events', () => {
  it('follows the page: history buttons, loading and idle, security classes, and user activity once at the 2nd start', async () => {
    const b = await launchBrowser(suite());
    const v = await b.views();
    // Reads all the class names in one evaluation, so that the values compared belong to the same
    // moment.
    const state = () =>
      b.page.evaluate(() => {
        const cell = (id: string) => document.getElementById(id)!.className;
        return {
          back: cell('back'),
          forward: cell('forward'),
          header: document.querySelector('header')!.className,
          url: cell('url'),
        };
      });
    await until(state, (s) => s.header.includes('idle'), 'idle after the start page');
    // After the start page alone there is nothing to go back to, and the first page start has not
    // counted as user activity.
    expect((await state()).back).toContain('disabled');
    const handled = () => b.calls('activityTracker.handleUserActivity').length;
    expect(handled()).toBe(0);
    const frame = await until(
      async () => suite().engine.views.viewFrame(v.main),
      (f) => f !== undefined,
      'the page frame',
    );
    // A real click inside the site's page causes the second page start, the one that reports
    // activity.
    await frame!.click('#next');
    await until(
      state,
      (s) => !s.back.includes('disabled') && s.header.includes('idle'),
      'back enabled',
    );
    expect(handled()).toBe(1);
    // Raised by hand without a matching pageFinished, so the header stays in loading; as the third
    // start it must leave the activity count at 1.
    webEvent(suite(), v.main, 'pageStarted', [SITE + '/third.html']);
    await until(state, (s) => s.header.includes('loading'), 'loading');
    expect(handled()).toBe(1);
    // The order matters: each level has to remove the class of the one before, and the second
    // secure shows that the class comes back after mixed has cleared it.
    for (const [level, classes] of [
      ['secure', ['secure']],
      ['unsecure', ['unsecure']],
      ['mixed', []],
      ['secure', ['secure']],
      ['', []],
    ] as const) {
      webEvent(suite(), v.main, 'pageSecurityChanged', [level]);
      // The class list is split into whole names because "unsecure" contains "secure", and a plain
      // text search would find both. Levels without a class compare two empty joins.
      await until(
        state,
        (s) =>
          ['secure', 'unsecure'].filter((c) => s.url.split(' ').includes(c)).join() ===
          classes.join(),
        `classes for ${level}`,
      );
    }
    // https addresses show in full.
    webEvent(suite(), v.main, 'pageFinished', ['https://secure.test/p']);
    await until(
      () => b.calls('ui.views.textInput.text'),
      (c) => c.some((p) => p[1] === 'https://secure.test/p'),
      'the https address',
    );
  });

  it('in the background the second page start reports no activity', async () => {
    const b = await launchBrowser(suite(), browserConfig(), 'app');
    const v = await b.views();
    // The first page has to be shown before the browser goes behind, so that its start happens in
    // the foreground.
    await until(
      () => b.calls('ui.views.textInput.text'),
      (c) => c.length > 0,
      'the first page',
    );
    await suite().launchApp('Welcome', 'app');
    await until(
      () => b.page.evaluate(() => (window as any).corvantis.apps.current.isForeground()),
      (f) => f === false,
      'the browser behind',
    );
    // Both starts are raised directly on the view while another application is in front, so the
    // second start, which would otherwise report activity, falls in the background.
    webEvent(suite(), v.main, 'pageStarted', [SITE + '/x']);
    webEvent(suite(), v.main, 'pageStarted', [SITE + '/y']);
    await until(
      () => b.calls('apps.isForeground'),
      (c) => c.length > 0,
      'the foreground check',
    );
    expect(b.calls('activityTracker.handleUserActivity')).toHaveLength(0);
  });
});

describe('commands and application events', () => {
  it('navigate needs exactly one text, logout no parameter; home clears history and opens home', async () => {
    const b = await launchBrowser(suite());
    const root = suite().root;
    // Five commands that must be ignored: no parameter, two parameters, a number, a logout with a
    // parameter and an unknown name. The valid one comes last, so its navigation shows that
    // commands are being received.
    root.command('corvantis.apps.browser.navigate', []);
    root.command('corvantis.apps.browser.navigate', ['http://a.test/', 'http://b.test/']);
    root.command('corvantis.apps.browser.navigate', [42]);
    root.command('corvantis.apps.browser.logout', ['x']);
    root.command('corvantis.apps.browser.other', ['http://c.test/']);
    root.command('corvantis.apps.browser.navigate', ['http://d.test/']);
    await until(
      () => b.calls('ui.views.web.navigate'),
      (c) => c.length > 0,
      'the navigation',
    );
    // Gives a late navigation from one of the ignored commands time to show up before the list is
    // compared.
    await nothingWithin(
      200,
      "a navigation for another browser's command",
      () => b.calls('ui.views.web.navigate').length > 1,
    );
    expect(b.calls('ui.views.web.navigate').map((p) => p[1])).toEqual(['http://d.test/']);
    const homes = () =>
      b.calls('ui.views.web.url').filter((p) => p[1] === SITE + '/index.html').length;
    // The start may have set the same address already, so the home key is measured as one more
    // call, not as a total.
    const before = homes();
    suite().pressKey('home');
    await until(homes, (n) => n === before + 1, 'home');
    // The home event clears the history before it opens the page, and does so once for one key
    // press.
    expect(b.calls('ui.views.web.clearHistory')).toHaveLength(1);
  });

  it('in launcherApp mode the home event does nothing', async () => {
    // In this mode bindControls binds no home handler at all, so the key reaches nothing in the
    // browser.
    const b = await launchBrowser(suite(), browserConfig(), 'launcherApp');
    const v = await b.views();
    const homes = () =>
      b.calls('ui.views.web.url').filter((p) => p[0] === v.main && p[1] === SITE + '/index.html')
        .length;
    const first = homes();
    suite().pressKey('home');
    // Watches both halves of the home event, since clearing the history alone would be wrong as
    // well.
    await nothingWithin(
      300,
      'going home',
      () => homes() !== first || b.calls('ui.views.web.clearHistory').length > 0,
    );
  });

  it('going home twice in the background binds the show event once and opens home once at the next show', async () => {
    const b = await launchBrowser(suite());
    const v = await b.views();
    const homes = () =>
      b.calls('ui.views.web.url').filter((p) => p[0] === v.main && p[1] === SITE + '/index.html')
        .length;
    await suite().launchApp('Welcome', 'app');
    await until(
      () => b.page.evaluate(() => (window as any).corvantis.apps.current.isForeground()),
      (f) => f === false,
      'the browser behind',
    );
    const first = homes();
    // A start page change is going home without clearing the history: the remote application's ready does it.
    await b.page.evaluate(() => {
      const w = (window as any).corvantisBrowser;
      w.goHome();
      w.goHome();
    });
    // In the background goHome only binds the show event: the first call stores the binding, the
    // second finds it and returns.
    await nothingWithin(200, 'home in the background', () => homes() !== first);
    await b.page.evaluate(() => (window as any).corvantis.apps.current.show());
    // Waits for exactly one more home address; the watch after it catches a second binding that
    // would fire on the same show.
    await until(homes, (n) => n === first + 1, 'home at the show');
    await nothingWithin(200, 'a second home', () => homes() > first + 1);
  });
});

describe('full screen', () => {
  it('fullscreen-on hides the bar and shows the button; the button brings the bar back', async () => {
    const b = await launchBrowser(suite());
    const v = await b.views();
    // The condition accepts whatever placement comes back, as only the existence of the button's
    // view matters here.
    await until(
      () => b.placement(v.off),
      () => true,
      'the button view',
    );
    // The bar's cells listen for pointerdown and not for click, so the event is dispatched
    // directly.
    await b.page.frame.locator('#fullscreen-on').dispatchEvent('pointerdown');
    await until(
      () => b.placement(v.off).visible,
      (x) => x === true,
      'the button shown',
    );
    expect(await b.page.evaluate(() => (window as any).corvantisBrowser.barVisible())).toBe(false);
    // With the bar hidden the page moves from 72 up to 0.
    await until(
      () => b.placement(v.main).top,
      (t) => t === 0,
      'the page filling the window',
    );
    const off = (await until(
      async () => suite().engine.views.viewFrame(v.off),
      (f) => f !== undefined,
      'the button frame',
    ))!;
    await until(
      () => off.locator('#fullscreen').count(),
      (n) => n === 1,
      'the button page',
    );
    // The window wires the button once the button's page is ready, maybe after the button
    // shows; the binding reaches the button's page as a queued delivery.
    await until(
      () => b.calls('ui.views.web.callInterfaceFunction').filter((p) => p[0] === v.off),
      (calls) => calls.some((p) => (p[2] as unknown[] | undefined)?.[1] === 'fullscreenOff'),
      'the button wired to the window',
    );
    await suite().idle();
    // The button lives in a page of its own, which reacts to touchstart, unlike the cells of the
    // bar.
    await off.locator('#fullscreen').dispatchEvent('touchstart');
    await until(
      () => b.placement(v.off).visible,
      (x) => x === false,
      'the button hidden',
    );
    expect(b.placement(v.main).top).toBe(72);
    expect(await b.page.evaluate(() => (window as any).corvantisBrowser.barVisible())).toBe(true);
  });

  it('a full-screen area hides the bar at the page start', async () => {
    // Turns the empty list of full-screen addresses into one with a single pattern, whose * covers
    // whatever follows "second".
    const b = await launchBrowser(
      suite(),
      browserConfig([
        '<FullscreenArea><URLs><Values type="Array"/>',
        `<FullscreenArea><URLs><Values type="Array"><Entry>${SITE}/second*</Entry></Values>`,
      ]),
    );
    const v = await b.views();
    await until(
      () => b.calls('ui.views.textInput.text'),
      (c) => c.length > 0,
      'the first page',
    );
    // The start page is index.html, which the pattern does not match, so the bar has to be there
    // before the click.
    expect(await b.page.evaluate(() => (window as any).corvantisBrowser.barVisible())).toBe(true);
    await suite().engine.views.viewFrame(v.main)!.click('#next');
    await until(
      () => b.placement(v.off).visible,
      (x) => x === true,
      'the button shown',
    );
    expect(await b.page.evaluate(() => (window as any).corvantisBrowser.barVisible())).toBe(false);
  });
});

void focus;

describe('logout', () => {
  // Both routes run the same logout action, so one body with one expected order serves them.
  it.each(['command', 'cell'] as const)(
    "by the %s: loading, the application's deletion, the kiosk-wide one, a fresh view on the logout page, ready",
    async (how) => {
      // The edits apply in order: the second pattern looks for the "TRUE" that the first one
      // wrote. The capitals also check that the value is read whatever its case.
      const b = await launchBrowser(
        suite(),
        browserConfig(
          ['<LogoutNavigation enabled="False">', '<LogoutNavigation enabled="TRUE">'],
          [
            /<LogoutNavigation enabled="TRUE"><Url>[^<]*<\/Url>/,
            `<LogoutNavigation enabled="TRUE"><Url>${SITE}/second.html</Url>`,
          ],
        ),
      );
      const v = await b.views();
      // The start makes calls of the same kinds, so the calls recorded up to here are cut off and
      // the logout's are judged alone.
      const mark = b.page.calls().length;
      if (how === 'command') suite().root.command('corvantis.apps.browser.logout', []);
      else await b.page.frame.locator('#logout').dispatchEvent('pointerdown');
      // The ready report is the last step, so once it is there the steps before it have been
      // recorded.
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
      // Reduces the calls to the methods that matter while keeping order and repeats, so a step
      // done twice or too early fails.
      const steps = after
        .map((c) => c.method)
        .filter((m) =>
          [
            'apps.current.loading',
            'apps.deletePrivateData',
            'corvantis.deletePrivateData',
            'ui.view.close',
            'ui.views.web.create',
            'ui.views.web.url',
            'apps.current.ready',
          ].includes(m),
        );
      expect(steps).toEqual([
        'apps.current.loading',
        'apps.deletePrivateData',
        'corvantis.deletePrivateData',
        'ui.view.close',
        'ui.views.web.create',
        'ui.views.web.url',
        'apps.current.ready',
      ]);
      expect(after.find((c) => c.method === 'apps.current.loading')!.params).toEqual([
        'Erasing Private Data...',
      ]);
      // The first parameter is skipped; the test fixes only the two flags after it.
      expect(after.find((c) => c.method === 'apps.deletePrivateData')!.params.slice(1, 3)).toEqual([
        true,
        true,
      ]);
      expect(
        after.find((c) => c.method === 'corvantis.deletePrivateData')!.params.slice(0, 2),
      ).toEqual([true, true]);
      expect(after.find((c) => c.method === 'ui.view.close')!.params[0]).toBe(v.main);
      // The views are looked up again because the logout closed the old main view and its id no
      // longer counts.
      const fresh = (await b.views()).main;
      expect(fresh).not.toBe(v.main);
      expect(after.find((c) => c.method === 'ui.views.web.url')!.params).toEqual([
        fresh,
        SITE + '/second.html',
      ]);
      // The address filters belong to a view, so the fresh one needs its own, and it must be the
      // only one given them.
      expect(
        after.filter((c) => c.method === 'ui.views.web.urlFilter').map((c) => c.params[0]),
      ).toEqual([fresh]);
      expect(
        log(suite())
          .filter((e) => /temporary inter/i.test(e.message))
          .map((e) => [e.facility, e.type, e.message]),
      ).toEqual([
        ['Corvantis Android', 0, 'Beginning deletion of temporary internet files.'],
        ['Corvantis Android', 0, 'Temporary interent files successfully deleted. Done.'],
      ]);
    },
  );
});
