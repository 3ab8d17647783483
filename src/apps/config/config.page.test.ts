// The configuration application on the simulated host: started from the escape dialog of a
// booted terminal, its menu and pages, a switch saved to settings.cvcfg, Start and Exit with
// the exit-gesture help, routing, the back key, advanced mode, rooted rows and disabled rows.
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  DIST_DIR,
  useHostSuite,
  type TestHost,
  type TestHostOptions,
  type TestPage,
} from '../../../test/harness';
import { nothingWithin, until } from '../../../test/wait';
import { mediaReports } from '../../../host/core/ui';
import { tempFolder } from '../../../test/tempFolder';

const settingsFile = (t: TestHost) => join(t.data.folder('CorvantisConfig'), 'settings.cvcfg');
/**
 * A missing file reads as an empty string, so polls such as stored(t).includes(...) give false
 * before the first write instead of throwing.
 */
const stored = (t: TestHost) =>
  existsSync(settingsFile(t)) ? readFileSync(settingsFile(t), 'utf8') : '';

function suiteWith(options: TestHostOptions = {}) {
  return useHostSuite(options);
}

/** Waits until the page shows a settings page whose breadcrumb ends with `title`. */
async function shownPage(cfg: TestPage, title: string): Promise<void> {
  // The predicate runs inside the page, where the test's variables do not exist, so title is
  // handed over as an argument. A page without matching rows counts as drawn, because every() is
  // true for an empty list.
  await cfg.frame.waitForFunction((title) => {
    const crumbs = document.querySelectorAll('.tessaron-controls-settingsPagePathElement');
    if (
      crumbs.length === 0 ||
      crumbs[crumbs.length - 1].textContent !== title ||
      !document.querySelector('#pageContent')
    )
      return false;
    // Every row drawn (a row's template may still be on its way).
    return Array.from(document.querySelectorAll('#pageContent > li > .pageContentCell')).every(
      (cell) => cell.childElementCount > 0,
    );
  }, title);
}

/**
 * Turns the menu into a flat list in which the two kinds of separator become '--' and '__', so one
 * toEqual checks entries, groups and order together.
 */
const menuTexts = (cfg: TestPage) =>
  cfg.evaluate(() =>
    Array.from(document.querySelectorAll('.mainMenuList > li')).map((li) => {
      if (li.classList.contains('tessaron-mainMenu-dashed')) return '--';
      if (li.classList.contains('tessaron-mainMenu-solid')) return '__';
      // An entry may hold several text elements. offsetParent is null for an element that is not
      // displayed, so this picks the one the user sees.
      const visible = Array.from(li.querySelectorAll('.tessaron-mainMenu-text')).find(
        (e) => (e as HTMLElement).offsetParent !== null,
      );
      return visible?.textContent ?? '';
    }),
  );

/**
 * Looks at the first element in document order that is #content or .mainContent and reads the row
 * titles inside it; titles elsewhere in the document are left out.
 */
const rowTexts = (cfg: TestPage) =>
  cfg.evaluate(() =>
    Array.from(
      document
        .querySelectorAll('#content, .mainContent')[0]
        .querySelectorAll('.tessaron-widgets-preferenceDescriptionTitle'),
    ).map((e) => e.textContent),
  );

/** Launches the configuration application directly (as the root application would). */
async function launchConfig(t: TestHost): Promise<TestPage> {
  // Waits for readiness first and then for the start page with its rows, so tests can tap or
  // change the fragment as soon as this returns.
  const cfg = await t.launchApp('Config', 'config');
  await cfg.waitForCall('apps.current.ready');
  await shownPage(cfg, 'Application');
  return cfg;
}

describe('from the escape dialog of a booted terminal', () => {
  const suite = suiteWith();

  it('shows the menu and the page Application; a tap on Start application saves enabled "false"; Start restarts into a terminal without screensaver', async () => {
    const t = suite();
    const terminal = await t.startTerminal();
    await terminal.root.waitForCall('apps.current.ready');
    await t.idle();
    // The terminal stored the configuration it runs on before anything else.
    expect(stored(t)).toContain('<StartApp enabled="true">');
    // The gesture brings up the dialog that holds the settings button; the button is tapped on the
    // terminal's root page, not on the configuration page, which does not run yet.
    t.root.escGesture();
    await t.idle();
    await terminal.root.frame.locator('#settingsButton').tap();
    await until(() =>
      t.host.calls().some((c) => c.method === 'apps.launch' && c.params[2] === 'config'),
    );
    // The recorded result of the launch call is the number of the new instance. It leads to the
    // page here and is used again below to check that the instance was closed.
    const id = t.host.calls().find((c) => c.method === 'apps.launch' && c.params[2] === 'config')!
      .result as number;
    const cfg = await t.instancePage(id);
    await cfg.waitForCall('apps.current.ready');
    await shownPage(cfg, 'Application');
    expect(await menuTexts(cfg)).toEqual([
      'Application',
      'Screensaver',
      'Security',
      'System',
      'Info',
      '--',
      'Remote Monitoring',
      '__',
      'Start Corvantis',
      'Exit',
      '--',
      'Uninstall',
    ]);
    // Readiness came before anything was fetched for the screen.
    const methods = cfg.calls().map((c) => c.method);
    // indexOf gives -1 when nothing was fetched, and no index is below -1, so that case is turned
    // into Infinity and passes. With ready at 2 and the first fetch at 5 the comparison is 2 < 5.
    expect(methods.indexOf('apps.current.ready')).toBeLessThan(
      methods.indexOf('network.ajax.get') === -1 ? Infinity : methods.indexOf('network.ajax.get'),
    );
    // A screenshot is taken only when the environment names a folder for it; the outcome of the
    // test does not depend on it.
    if (process.env.SHOT_DIR)
      await t.engine.page.screenshot({ path: join(process.env.SHOT_DIR, 'config-menu.png') });

    await cfg.frame.locator('.mainMenuList .button', { hasText: 'Screensaver' }).tap();
    await shownPage(cfg, 'Screensaver');
    await cfg.frame.locator('.pageContentRow', { hasText: 'Define actions' }).first().tap();
    await shownPage(cfg, 'Define actions');
    // The fragment is made of page names, not of the titles on screen: the page titled "Define
    // actions" is addressed as Actions.
    expect(await cfg.evaluate(() => location.hash)).toBe('#Screensaver/Actions');
    const startApp = cfg.frame.locator('#pageContent > li', { hasText: 'Start application' });
    expect(
      await startApp
        .locator('.tessaron-widgets-checkbox')
        .evaluate((e) => e.classList.contains('checked')),
    ).toBe(true);
    await startApp.locator('.tessaron-controls-activatablePageLinkArea').tap();
    // Polls the file, because the tap returns before the change has to be on disk. The opening tag
    // with enabled "true" was seen in the same file earlier, so this proves a change.
    await until(() => stored(t).includes('<StartApp enabled="false">'));
    // Switching the action off must also disable the part of the row that leads to its settings,
    // without the page being opened again.
    expect(
      await startApp
        .locator('.tessaron-controls-activatablePageLinkSettings')
        .evaluate((e) => e.classList.contains('disabled')),
    ).toBe(true);

    await cfg.frame.locator('.tessaron-mainMenu-startButton').tap();
    // Start is seen as a restart request on the root. The lifecycle has to settle before the next
    // lines look for the closed instance and the new root page.
    await until(() => t.root.requests().some((r) => r.operation === 'restart'));
    await terminal.lifecycle.settled();
    expect(t.instance(id)!.closed).toBe(true);
    const root = await terminal.rootPage();
    // A different context id proves that a new root page was made and the old one not merely kept.
    expect(root.contextId).not.toBe(terminal.root.contextId);
    await root.waitForCall('apps.current.ready');
    await t.idle();
    // Remembers how many calls the new root has made so far, so that the check below looks only at
    // what follows the idle time.
    const from = root.calls().length;
    // The result must be true, otherwise the wait below would pass simply because the terminal had
    // not become idle.
    expect(t.advanceToIdle()).toBe(true);
    // The start action was switched off above, so going idle must not launch the screensaver. An
    // absence can only be watched for a limited time, here 500 ms.
    await nothingWithin(500, 'the screensaver', async () => {
      await t.idle();
      return root
        .calls()
        .slice(from)
        .some((c) => c.method === 'apps.launch' && c.params[2] === 'screensaver');
    });
  });
});

describe('a screensaver time set in a booted terminal', () => {
  const suite = suiteWith();

  it('escape gesture, Settings, Time to activation 5 minutes, OK, Start: the file holds 300 and the new root sets the idle timeout 300', async () => {
    const t = suite();
    const terminal = await t.startTerminal();
    await terminal.root.waitForCall('apps.current.ready');
    await t.idle();
    t.root.escGesture();
    await t.idle();
    await terminal.root.frame.locator('#settingsButton').tap();
    await until(() =>
      t.host.calls().some((c) => c.method === 'apps.launch' && c.params[2] === 'config'),
    );
    const id = t.host.calls().find((c) => c.method === 'apps.launch' && c.params[2] === 'config')!
      .result as number;
    const cfg = await t.instancePage(id);
    await cfg.waitForCall('apps.current.ready');
    await shownPage(cfg, 'Application');
    await cfg.frame.locator('.mainMenuList .button', { hasText: 'Screensaver' }).tap();
    await shownPage(cfg, 'Screensaver');
    await cfg.frame.locator('.pageContentRow', { hasText: 'Time to activation' }).first().tap();
    await shownPage(cfg, 'Time to activation');
    // The default of 600 seconds appears as 0, 10 and 0, so the middle field counts minutes.
    // Filling it with 5 gives 5 * 60 = 300 seconds, the number expected in the file and in the
    // idle timeout.
    const fields = cfg.frame.locator('.tessaron-controls-durationWidget input');
    expect(
      await fields.evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value)),
    ).toEqual(['0', '10', '0']);
    await fields.nth(1).fill('5');
    await cfg.frame.locator('.tessaron-controls-durationOkButton').tap();
    // Waiting for the saved value before Start makes sure that the restarted terminal finds 300 in
    // the file and not the old 600.
    await until(() => stored(t).includes('<ActivationTime><Time>300</Time></ActivationTime>'));
    await cfg.frame.locator('.tessaron-mainMenu-startButton').tap();
    await until(() => t.root.requests().some((r) => r.operation === 'restart'));
    await terminal.lifecycle.settled();
    const root = await terminal.rootPage();
    expect(root.contextId).not.toBe(terminal.root.contextId);
    await root.waitForCall('apps.current.ready');
    // Readiness may be reported before the timeout is set, so the call is awaited on its own.
    await until(() => root.calls().some((c) => c.method === 'activityTracker.setIdleTimeout'));
    // Takes the last call, since that value is the one in force if the timeout was set more than
    // once.
    expect(
      root
        .calls()
        .filter((c) => c.method === 'activityTracker.setIdleTimeout')
        .at(-1)!.params[0],
    ).toBe(300);
  });
});

describe('started on its own', () => {
  const suite = suiteWith({ system: { rooted: true } });

  it('a first start writes the defaults once before the menu shows', async () => {
    const t = suite();
    // Precondition of the test: with a file already present, the single write counted below would
    // not be a first start.
    expect(existsSync(settingsFile(t))).toBe(false);
    const cfg = await launchConfig(t);
    const text = stored(t);
    // No declaration, no white space between the elements.
    expect(text.startsWith('<CorvantisConfiguration>')).toBe(true);
    // Also fails for an element whose whole text is white space, because the pattern sees only a
    // closing bracket, white space and an opening bracket.
    expect(text).not.toMatch(/>\s+</);
    // Compared letter by letter, including the mixed spelling of False and true, so a writer that
    // normalised the values would fail here.
    for (const part of [
      '<ActivationTime><Time>600</Time></ActivationTime>',
      '<DeactivationMethods><Face>False</Face><Touch>true</Touch></DeactivationMethods>',
      '<CorvantisRestart enabled="true"><Time>43200</Time></CorvantisRestart>',
      '<MinLogLevelPage><MinLogLevel choice="20"/></MinLogLevelPage>',
      '<AudioVolumes><Multimedia></Multimedia><Alarms></Alarms><DTMF></DTMF><Notification></Notification><Ring></Ring><System></System><VoiceCall></VoiceCall></AudioVolumes>',
      '<DisableLockScreen>false</DisableLockScreen>',
      '<StartApp enabled="true">',
      '<DailySleepMode enabled="False">',
    ])
      expect(text).toContain(part);
    // One write in total shows that the defaults are stored in one go and not once per page or per
    // setting.
    expect(cfg.calls().filter((c) => c.method === 'io.filesystem.writeTextFile')).toHaveLength(1);
    // Every element, attribute and text of the shipped configuration is there with its value.
    const shipped = readFileSync(join(DIST_DIR, 'default.cvcfg'), 'utf8');
    // Branches of applications that are not installed (no manifest) have no description here.
    const installed = readdirSync(join(DIST_DIR, 'apps'))
      .filter((name) => existsSync(join(DIST_DIR, 'apps', name, 'app.manifest')))
      .map(
        (name) =>
          JSON.parse(readFileSync(join(DIST_DIR, 'apps', name, 'app.manifest'), 'utf8'))
            .name as string,
      );
    // Guards the comparison below. Missing branches of applications that are not in this list are
    // forgiven, so an empty list would hide real gaps.
    expect(installed).toContain('Browser');
    // Runs in the page because DOMParser is a browser interface. Differences are collected as
    // texts instead of stopping at the first, so a failure lists them all.
    const differences = await cfg.evaluate(
      ([written, shipped, installed]) => {
        const parse = (xml: string) =>
          new DOMParser().parseFromString(xml, 'application/xml').documentElement;
        const found: string[] = [];
        // Walks the shipped tree and looks up the counterpart in the written one. The check goes
        // one way: additional elements or attributes in the written file are not reported.
        const compare = (want: Element, have: Element | undefined, path: string) => {
          if (!have) {
            // The last but one part of the path is the parent element. For
            // CorvantisConfiguration/Application/Choices/Browser that is Choices, and a missing
            // Browser is still reported because it is installed.
            const parent = path.split('/').at(-2);
            if (parent === 'Choices' && !installed.includes(want.tagName)) return;
            found.push('missing ' + path);
            return;
          }
          for (const attribute of Array.from(want.attributes)) {
            // A missing attribute gives null, which differs from any shipped value and appears in
            // the message as "null for" the expected one.
            if (have.getAttribute(attribute.name) !== attribute.value)
              found.push(
                path +
                  '@' +
                  attribute.name +
                  ' ' +
                  have.getAttribute(attribute.name) +
                  ' for ' +
                  attribute.value,
              );
          }
          const children = Array.from(want.children);
          // Text is compared only on elements without children; text standing beside child
          // elements is not looked at.
          if (children.length === 0) {
            if ((have.textContent ?? '') !== (want.textContent ?? ''))
              found.push(
                path +
                  ' text ' +
                  JSON.stringify(have.textContent) +
                  ' for ' +
                  JSON.stringify(want.textContent),
              );
            return;
          }
          // Counts siblings by name, so the second of two equal names is compared with the second
          // in the written file. For children A, B, A the numbers are 0, 0, 1 and the last path
          // ends in A[1]. The order between different names does not matter.
          const seen = new Map<string, number>();
          for (const child of children) {
            const n = seen.get(child.tagName) ?? 0;
            seen.set(child.tagName, n + 1);
            compare(
              child,
              Array.from(have.children).filter((c) => c.tagName === child.tagName)[n],
              path + '/' + child.tagName + (n ? '[' + n + ']' : ''),
            );
          }
        };
        compare(parse(shipped), parse(written), 'CorvantisConfiguration');
        return found;
      },
      [text, shipped, installed] as [string, string, string[]],
    );
    expect(differences).toEqual([]);
  });

  it('routing: breadcrumb links, a search term, the StartApp breadcrumb, a missing page, the back key', async () => {
    const t = suite();
    const cfg = await launchConfig(t);
    // Setting location.hash adds a history entry. The steps back later in this test rely on the
    // entries made here.
    const go = (hash: string) =>
      cfg.evaluate((hash) => {
        location.hash = hash;
      }, hash);
    // The setter drops a single leading #, so a second one stays in the fragment. The router has
    // to find the page in spite of it.
    await go('##Security');
    await shownPage(cfg, 'Security');
    await go('Search?term');
    await shownPage(cfg, 'Search');
    // The search page differs from the others in two ways that are checked together: the search
    // button looks pressed and the page description is hidden.
    expect(
      await cfg.evaluate(() => [
        document.querySelector('.tessaron-controls-settingsSearch')!.classList.contains('pressed'),
        getComputedStyle(document.getElementById('pageDescription')!).display,
      ]),
    ).toEqual([true, 'none']);
    await go('Screensaver/Actions/StartApp');
    await shownPage(cfg, 'Start application');
    expect(
      await cfg.evaluate(() =>
        Array.from(document.querySelectorAll('.tessaron-controls-settingsPagePathElement')).map(
          (e) => e.textContent,
        ),
      ),
    ).toEqual(['Screensaver', 'Define actions', 'Start application']);
    // A page that does not exist steps back to the page before.
    await go('Nowhere');
    // The fragment returning to the former page is the sign of the step back; shownPage alone
    // could match the old page before anything happened.
    await cfg.frame.waitForFunction(() => location.hash === '#Screensaver/Actions/StartApp');
    await shownPage(cfg, 'Start application');
    // The back key steps back in the history; with an empty fragment it does nothing.
    t.pressKey('back');
    // Going back lands on the search page and not on Nowhere, so the missing page was left by a
    // step back and not by adding another entry on top.
    await cfg.frame.waitForFunction(() => location.hash === '#Search?term');
    await shownPage(cfg, 'Search');
    // replaceState empties the fragment without adding an entry and without a hashchange event, so
    // the page stays as drawn while the address has no fragment.
    await cfg.evaluate(() => history.replaceState(null, '', location.pathname));
    const before = await cfg.evaluate(() => history.length);
    t.pressKey('back');
    // A changed fragment or a changed history length would count as a reaction to the key.
    await nothingWithin(300, 'a step back', async () => {
      const [hash, length] = await cfg.evaluate(() => [location.hash, history.length]);
      return hash !== '' || length !== before;
    });
  });

  it('texts built from the configuration: selections, times, the restart schedule, the product label', async () => {
    const t = suite();
    const cfg = await launchConfig(t);
    // Opens a page and returns its rows as an object from title to description. Rows with the same
    // title would collapse into one, the last one winning; a row without a description gives an
    // empty string.
    const rows = async (hash: string, title: string) => {
      await cfg.evaluate((hash) => {
        location.hash = hash;
      }, hash);
      await shownPage(cfg, title);
      return cfg.evaluate(() =>
        Object.fromEntries(
          Array.from(document.querySelectorAll('#pageContent > li')).map((li) => [
            li.querySelector('.tessaron-widgets-preferenceDescriptionTitle')?.textContent ?? '',
            li.querySelector('.tessaron-widgets-preferenceDescriptionDescription')?.textContent ??
              '',
          ]),
        ),
      );
    };
    const screensaver = await rows('Screensaver', 'Screensaver');
    expect(screensaver['Time to activation']).toBe('Selection: 600 Seconds');
    const system = await rows('System', 'System');
    // The stored default is 43200 seconds, and 43200 / 3600 = 12, hence 12 hours and 0 minutes.
    expect(system.Restart).toBe('Corvantis restarts all 12 hours and 0 minutes.');
    // Only the presence of the row is checked here; an empty description would pass as well.
    expect(system['Reset Corvantis settings']).toBeDefined();
    const restart = await rows('System/Restart', 'Restart');
    expect(restart['Corvantis Restart']).toBe('Corvantis restarts all 12 hours and 0 minutes.');
    // This row needs root rights and is present because the suite simulates a rooted device. No
    // time is chosen by default, so it shows the invitation and not a schedule.
    expect(restart['System restart (requires root privileges)']).toBe(
      'Choose a time at which the system will be restarted.',
    );
    const sleep = await rows('System/SleepMode/DailySleepMode', 'Daily sleep mode');
    expect(sleep.Sleep).toBe(
      'Selection: 18:30. Sleep mode turns the display off when the display timeout (Android system setting) has been reached.',
    );
    expect(sleep['Wake up']).toBe('Selection: 09:00');
    const geolocation = await rows('RemoteMonitoring/Geolocation', 'Location Information');
    expect(geolocation['Update Interval']).toBe(
      'Interval (min. 2 minutes) to check for location change. Selection: 120 Seconds',
    );
    // The title is matched by its beginning, so words that follow "Facial recognition" do not
    // matter.
    const methods = await rows('Screensaver/DeactivationMethods', 'Deactivation method');
    expect(
      Object.keys(methods).filter((title) => title.startsWith('Facial recognition')),
    ).toHaveLength(1);
  });

  it('rooted device: the root-only rows are shown', async () => {
    const t = suite();
    const cfg = await launchConfig(t);
    await cfg.evaluate(() => {
      location.hash = 'System/Restart';
    });
    await shownPage(cfg, 'Restart');
    // toEqual fixes the order and the number of rows too, so an extra row would fail the test.
    expect(await rowTexts(cfg)).toEqual([
      'System restart (requires root privileges)',
      'Corvantis Restart',
    ]);
  });

  it('seven title taps under a second apart give advanced mode and one dialog; a 1.2 s pause starts the count again', async () => {
    const t = suite();
    const cfg = await launchConfig(t);
    const clock = t.engine.browserContext.clock;
    // With the clock installed and paused, page time moves only through runFor. The gaps between
    // taps are then exact and do not depend on how fast the machine is.
    await clock.install();
    await clock.pauseAt(Date.now() + 1000);
    const title = cfg.frame.locator('.mainTitle');
    // Six taps 150 ms apart, one short of the seven needed.
    for (let i = 0; i < 6; i++) {
      await title.tap();
      await clock.runFor(150);
    }
    // Together with the 150 ms after the sixth tap this makes a gap of 1350 ms, more than a
    // second. The next tap is therefore number one of a new count and not number seven.
    await clock.runFor(1200);
    await title.tap();
    await clock.runFor(900);
    expect(
      await cfg.evaluate(() => document.querySelectorAll('.tessaron-modalDialog').length),
    ).toBe(0);
    // A title tap also leads to the Info page, even when the count has not been reached.
    expect(await cfg.evaluate(() => location.hash)).toBe('#Info');
    // The tap before the check was the first of the new count, so these six are numbers two to
    // seven. Gaps of 900 ms stay just under the limit of one second.
    for (let i = 0; i < 6; i++) {
      await title.tap();
      await clock.runFor(900);
    }
    await clock.runFor(20);
    expect(
      await cfg.evaluate(() =>
        Array.from(document.querySelectorAll('.tessaron-modalDialogNormalText')).map(
          (e) => e.textContent,
        ),
      ),
    ).toEqual([
      'Experimental: Extended configuration mode enabled. Will be deactivated with a new configuration call.',
    ]);
    await cfg.frame.locator('.tessaron-modalDialogOkButton').tap();
    await clock.runFor(200);
    // Once advanced mode is on, a further tap must not bring the dialog up again.
    await title.tap();
    await clock.runFor(200);
    expect(
      await cfg.evaluate(() => document.querySelectorAll('.tessaron-modalDialog').length),
    ).toBe(0);
    // Pages drawn now show the advanced rows.
    await cfg.evaluate(() => {
      location.hash = 'System';
    });
    // The clock is still paused here, so whatever the page change does with timers goes on only
    // when time is moved by hand.
    await clock.runFor(600);
    await shownPage(cfg, 'System');
    expect(await rowTexts(cfg)).toContain('WatchDog Options');
  });
});

describe('a device without Android applications and without root', () => {
  // Both conditions are set explicitly: without root the rows that need it disappear, and without
  // usable Android applications the row for allowed apps stays visible but disabled.
  const suite = suiteWith({ system: { rooted: false, androidAppsUsable: false } });

  it('hides the root-only rows and disables the allowed-apps page link', async () => {
    const t = suite();
    const cfg = await launchConfig(t);
    await cfg.evaluate(() => {
      location.hash = 'System/Restart';
    });
    await shownPage(cfg, 'Restart');
    expect(await rowTexts(cfg)).toEqual(['Corvantis Restart']);
    await cfg.evaluate(() => {
      location.hash = 'Security';
    });
    await shownPage(cfg, 'Security');
    // Pairs each title with its disabled state, so the comparison shows that exactly one row is
    // disabled and that the others were not affected.
    const disabled = await cfg.evaluate(() =>
      Array.from(document.querySelectorAll('#pageContent > li')).map((li) => [
        li.querySelector('.tessaron-widgets-preferenceDescriptionTitle')!.textContent,
        li.querySelector('.tessaron-controls-choooserButton')!.classList.contains('disabled'),
      ]),
    );
    expect(disabled).toEqual([
      ['Set password', false],
      ['Allow assigned apps', true],
      ['Disable lock screen', false],
      ['Allow external applications', false],
      ['Geolocation permissions', false],
      ['Cookie permissions', false],
    ]);
    await cfg.frame.locator('#pageContent > li', { hasText: 'Allow assigned apps' }).tap();
    // The tap itself succeeds on a disabled row; what must not happen is a change of the fragment,
    // which would open the page behind it.
    await nothingWithin(
      200,
      'a page opened by the row',
      async () => (await cfg.evaluate(() => location.hash)) !== '#Security',
    );
  });
});

describe('advanced and root-only rows of the kiosk-wide pages', () => {
  const suite = suiteWith({ system: { rooted: false } });

  it('advanced mode shows its rows and pages, root-only rows still need root; Face and Touch refuse the last uncheck', async () => {
    const t = suite();
    const cfg = await launchConfig(t);
    // Opens a page, waits for its rows and returns their titles. Rows are chosen when a page is
    // drawn, so calling it again after a change of mode gives the new set.
    const visit = async (hash: string, title: string) => {
      await cfg.evaluate((hash) => {
        location.hash = hash;
      }, hash);
      await shownPage(cfg, title);
      return rowTexts(cfg);
    };
    const advancedRows = [
      'Disable automatic lock',
      'Disable home screen',
      'Include web console logs',
      'Force software rendering',
      'Web debugging',
      'Set up Wi-Fi',
      'Crosswalk command line',
      'WatchDog Options',
    ];
    // The visits run one after another because they share one location.hash; in parallel they
    // would pull the page away from each other.
    const shownRows = async () => [
      ...(await visit('Security', 'Security')),
      ...(await visit('System', 'System')),
      ...(await visit('System/LogFiles', 'Log files')),
    ];
    const before = await shownRows();
    // Comparing a pair of title and flag puts the name of the offending row into the failure
    // message, where a bare boolean would not.
    for (const title of advancedRows)
      expect([title, before.includes(title)]).toEqual([title, false]);
    expect(before).not.toContain('Deactivate status bar');
    expect(await visit('System/Restart', 'Restart')).not.toContain(
      'System restart (requires root privileges)',
    );

    // Seven title taps, each well within a second of the one before.
    const clock = t.engine.browserContext.clock;
    await clock.install();
    await clock.pauseAt(Date.now() + 1000);
    for (let i = 0; i < 7; i++) {
      await cfg.frame.locator('.mainTitle').tap();
      await clock.runFor(150);
    }
    // Time runs again from here on, because the remaining steps wait for the page and the file
    // without moving the clock.
    await clock.resume();
    await cfg.frame.locator('.tessaron-modalDialogOkButton').tap();
    // The taps on the title have led to Info. Waiting for it here keeps that change of page from
    // getting in the way of the visits below.
    await shownPage(cfg, 'Info');
    const after = await shownRows();
    for (const title of advancedRows) expect([title, after.includes(title)]).toEqual([title, true]);
    // Advanced mode does not stand in for root rights.
    expect(after).not.toContain('Deactivate status bar');

    await visit('Screensaver/DeactivationMethods', 'Deactivation method');
    // Finds a row by the beginning of its title element. Searching the whole row would also hit
    // rows that mention the word in their description.
    const row = (title: string) =>
      cfg.frame.locator('#pageContent > li', {
        has: cfg.frame.locator('.tessaron-widgets-preferenceDescriptionTitle', {
          hasText: new RegExp('^' + title),
        }),
      });
    const ticked = (title: string) =>
      row(title)
        .locator('.tessaron-controls-boolCell')
        .evaluate((e) => e.classList.contains('checked'));
    // The error elements may be in the document while hidden, so their computed display decides
    // and not their presence.
    const errorShown = () =>
      cfg.evaluate(() =>
        Array.from(document.querySelectorAll<HTMLElement>('.tessaron-controls-errorStatus')).some(
          (e) => getComputedStyle(e).display !== 'none',
        ),
      );
    // Starting point from the defaults: Face is off and Touch is on, which makes Touch the last
    // method left.
    expect([await ticked('Facial recognition'), await ticked('Touch')]).toEqual([false, true]);
    expect(await errorShown()).toBe(false);
    // Refusing means three things, checked in turn: the message appears, the tick stays, and the
    // file still holds true for Touch.
    await row('Touch').locator('.tessaron-controls-choooserButton').tap();
    await until(() => errorShown());
    expect(await ticked('Touch')).toBe(true);
    expect(
      await cfg.evaluate(
        () => document.querySelector('.tessaron-controls-errorStatus')!.textContent,
      ),
    ).toContain('At least one screensaver deactivation method must be activated.');
    expect(stored(t)).toContain('<Touch>true</Touch>');
    // With Face ticked, Touch may go; then Face is the last one and stays.
    await row('Facial recognition').locator('.tessaron-controls-choooserButton').tap();
    // Each tap is followed by a wait for its value in the file. Without it the next tap could come
    // while the other method still counts as off, and be refused.
    await until(() => stored(t).includes('<Face>true</Face>'));
    await row('Touch').locator('.tessaron-controls-choooserButton').tap();
    await until(() => stored(t).includes('<Touch>false</Touch>'));
    await row('Facial recognition').locator('.tessaron-controls-choooserButton').tap();
    // Face is now the only method left, so its value in the file must survive the tap.
    await nothingWithin(
      200,
      'the last method unticked',
      () => !stored(t).includes('<Face>true</Face>'),
    );
    expect(await ticked('Facial recognition')).toBe(true);
  });
});

describe('exit-gesture help', () => {
  const suite = suiteWith();

  it('Exit with the fullscreen browser as main application: message, looping video sized per orientation, the gesture records success and quits', async () => {
    const t = suite();
    // Written before the launch, so the application starts with an existing file that sets nothing
    // but the main application. Exit asks for the gesture with this choice.
    writeFileSync(
      settingsFile(t),
      '<CorvantisConfiguration><Application><Choices choice="Fullscreen"/></Application></CorvantisConfiguration>',
    );
    const cfg = await launchConfig(t);
    await cfg.frame.locator('.tessaron-mainMenu-exitButton').tap();
    await cfg.frame.waitForSelector('.tessaron-modalDialogCancelButton');
    expect(
      await cfg.evaluate(
        () => document.querySelector('.tessaron-modalDialogBoldText')!.textContent,
      ),
    ).toBe('Gesture is required');
    // Cancel: the application stays.
    await cfg.frame.locator('.tessaron-modalDialogCancelButton').tap();
    // Cancel must not be taken for consent: no quit request may reach the root.
    await nothingWithin(300, 'a quit', () => t.root.requests().some((r) => r.operation === 'quit'));

    await cfg.frame.locator('.tessaron-mainMenu-exitButton').tap();
    await cfg.frame.locator('.tessaron-modalDialogOkButton').tap();
    await until(() => cfg.calls().some((c) => c.method === 'ui.views.video.play'));
    // Picks the recorded calls of one video method; the counts below grow over the whole test and
    // are not reset for the second video.
    const video = (name: string) =>
      cfg.calls().filter((c) => c.method === 'ui.views.video.' + name);
    // Reads the last size set on a view. Only calls with two parameters, the view and the value,
    // are taken, which leaves out calls that pass the view alone.
    const size = (name: string, id: number) =>
      cfg
        .calls()
        .filter(
          (c) => c.method === 'ui.view.' + name && c.params[0] === id && c.params.length === 2,
        )
        .at(-1)!.params[1];
    const created = cfg.calls().find((c) => c.method === 'ui.views.video.create')!;
    const viewId = created.result as number;
    expect(video('path')[0].params).toEqual([
      viewId,
      'android.resource://com.corvantis.android/raw/help_gesture_landscape',
    ]);
    expect(video('useFixedSize')[0].params).toEqual([viewId, true]);
    // In landscape the video fills the whole 1280 by 800 screen.
    expect([size('width', viewId), size('height', viewId)]).toEqual([1280, 800]);
    // Each end plays it again from the start 100 ms later.
    mediaReports(t.host).videoEnded(viewId);
    await until(() => video('seekTo').length === 1);
    expect(video('seekTo')[0].params).toEqual([viewId, 0]);
    await until(() => video('play').length === 2);
    // A turn to portrait starts it afresh in the other orientation.
    await t.engine.page.setViewportSize({ width: 800, height: 1280 });
    await until(() => video('create').length === 2);
    // Play number one was the first start, number two the repetition, so number three belongs to
    // the portrait video.
    await until(() => video('play').length === 3);
    expect(video('path').at(-1)!.params[1]).toBe(
      'android.resource://com.corvantis.android/raw/help_gesture_portrait',
    );
    // The landscape view has to be closed when its successor is created, otherwise two videos
    // would lie on top of each other.
    expect(cfg.calls().some((c) => c.method === 'ui.view.close' && c.params[0] === viewId)).toBe(
      true,
    );
    const second = video('create').at(-1)!.result as number;
    expect([size('width', second), size('height', second)]).toEqual([800, 1280]);

    // Performing the gesture quits the application. The saved flag and the vanished overlay are
    // checked afterwards, so neither may be skipped on the way out.
    t.root.escGesture();
    await until(() => t.root.requests().some((r) => r.operation === 'quit'));
    expect(stored(t)).toContain('<GestureInformationDisplayed>true</GestureInformationDisplayed>');
    expect(
      await cfg.evaluate(() => document.querySelectorAll('.tessaron-modalDialogOverlay').length),
    ).toBe(0);
  });
});

describe('without a host object model', () => {
  const suite = suiteWith();

  it('starts at once, without reporting readiness, and keeps its settings in browser storage', async () => {
    const t = suite();
    // The copy keeps the folder depth apps/config, so relative paths in the page still point
    // inside the temporary tree.
    const folder = join(t.workDir, 'tree', 'apps', 'config');
    mkdirSync(folder, { recursive: true });
    cpSync(join(DIST_DIR, 'apps', 'config'), folder, { recursive: true });
    const html = readFileSync(join(folder, 'main.html'), 'utf8').replace(
      /<script src="..\/..\/corvantis.js"><\/script>/,
      '',
    );
    // replace returns the text unchanged when the pattern does not match. This line makes sure
    // that the script tag is really gone, or the test would run with a host after all.
    expect(html).not.toContain('corvantis.js');
    writeFileSync(join(folder, 'main.html'), html);
    const page = await t.openPage({ file: join(folder, 'main.html') });
    // Without a host the locale falls back to German.
    await shownPage(page, 'Anwendung');
    expect(await menuTexts(page)).toContain('Fernüberwachung');
    expect(page.calls().map((c) => c.method)).not.toContain('apps.current.ready');
    // The browser storage uses the file name as its key and holds the same defaults that are
    // written to the file on a host.
    expect(await page.evaluate(() => localStorage.getItem('settings.cvcfg'))).toContain(
      '<CorvantisRestart enabled="true"><Time>43200</Time></CorvantisRestart>',
    );
    // The overlay over the page must be taken away here too, although no readiness was reported.
    expect(
      await page.evaluate(
        () => getComputedStyle(document.querySelector('body > .overlay')!).display,
      ),
    ).toBe('none');
  });
});

// A copy of the configuration application under another name, with a description of the
// password page only, launched as an application of its own.
const copyRoot = tempFolder('config-copy-');

describe('password on the host', () => {
  const copy = join(copyRoot, 'apps', 'configCopy');
  // Runs while the tests are collected, so the folder named in extraAppsDirs exists before the
  // suite starts. Its contents follow inside the test, before the launch.
  mkdirSync(copy, { recursive: true });
  const suite = suiteWith({ extraAppsDirs: [join(copyRoot, 'apps')] });

  it('stores the host hash; the host verifies the old password only on OK', async () => {
    const t = suite();
    cpSync(join(DIST_DIR, 'apps', 'config'), copy, { recursive: true });
    // The copied page loads ../../corvantis.js. From apps/configCopy that path leads to the top of
    // the temporary folder, so the script has to lie there.
    cpSync(join(DIST_DIR, 'corvantis.js'), join(copyRoot, 'corvantis.js'));
    // Replaces the copied manifest, so that the copy has a name and an identifier of its own and
    // does not clash with the installed application.
    writeFileSync(
      join(copy, 'app.manifest'),
      JSON.stringify({
        name: 'ConfigCopy',
        guid: 'C0FFEE00-0000-4000-8000-00000000C0DE',
        modes: ['config'],
        entry: 'main.html',
      }),
    );
    // The Application page has no content but must exist, because it is the page shown after the
    // launch. The titles are keys into the string table named on the root page.
    writeFileSync(
      join(copy, 'settingsDescription.xml'),
      '<Page name="CorvantisConfiguration" stringTablePath="settingsDescriptionStrings.xml"><Page name="Application" title="$Application.Title"/>' +
        '<Page name="Security" title="$Security.Title"><Page name="DefinePassword" title="$Security/DefinePassword.Title"><Preference name="Password" type="password"/></Page></Page></Page>',
    );
    const cfg = await t.launchApp('ConfigCopy', 'config');
    await cfg.waitForCall('apps.current.ready');
    await shownPage(cfg, 'Application');
    await cfg.evaluate(() => {
      location.hash = 'Security/DefinePassword';
    });
    await shownPage(cfg, 'Set password');
    const field = (name: string) =>
      cfg.frame.locator('.tessaron-controls-password' + name + 'Textbox input');
    await field('Password').fill('Kiosk-1');
    await field('Confirm').fill('Kiosk-1');
    await cfg.frame.locator('.tessaron-controls-passwordOkButton').tap();
    // Only the beginning of the hash is awaited, because its remainder is not known in advance;
    // the exact value is compared below with the result of the host call.
    await until(() => stored(t).includes('<Password>scrypt$'));
    const hashes = cfg.calls().filter((c) => c.method === 'crypto.hashPassword');
    expect(hashes).toHaveLength(1);
    expect(stored(t)).toContain('<Password>' + hashes[0].result + '</Password>');
    // The file must hold the hash and nowhere the password as typed.
    expect(stored(t)).not.toContain('Kiosk-1');

    // Leaving the page and coming back draws it afresh. A password exists by now, so the form also
    // asks for the old one.
    await cfg.evaluate(() => {
      location.hash = 'Security';
    });
    await shownPage(cfg, 'Security');
    await cfg.evaluate(() => {
      location.hash = 'Security/DefinePassword';
    });
    await shownPage(cfg, 'Set password');
    await field('OldPassword').fill('wrong');
    await field('Password').fill('x');
    await field('Confirm').fill('x');
    // Three fields have been filled by now, including a wrong old password, and the host has not
    // been asked yet: typing alone causes no verification.
    expect(cfg.calls().filter((c) => c.method === 'crypto.verifyPasswordHash')).toHaveLength(0);
    await cfg.frame.locator('.tessaron-controls-passwordOkButton').tap();
    await until(() => cfg.calls().some((c) => c.method === 'crypto.verifyPasswordHash'));
    expect(await cfg.frame.locator('.tessaron-controls-passwordOldPasswordError').innerText()).toBe(
      'Incorrect password',
    );
    // The right old password with both new fields empty removes the password, so the hash
    // disappears from the file.
    await field('OldPassword').fill('Kiosk-1');
    await field('Password').fill('');
    await field('Confirm').fill('');
    await cfg.frame.locator('.tessaron-controls-passwordOkButton').tap();
    await until(() => !stored(t).includes('scrypt$'));
    // One verification for the wrong attempt and one for the right one: each press of OK with an
    // old password asks the host once.
    expect(cfg.calls().filter((c) => c.method === 'crypto.verifyPasswordHash')).toHaveLength(2);
  });
});
