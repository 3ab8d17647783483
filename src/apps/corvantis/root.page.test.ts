// The root application on the simulated host: boot order, maintenance, idle and activity, the
// escape dialog and the hand-over to the configuration application.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../../../host/core/kernel/crypto';
import {
  launchTestBrowser,
  startTestHost,
  type TestHost,
  type TestHostOptions,
  type TestPage,
} from '../../../test/harness';
import { nothingWithin, until } from '../../../test/wait';
import { decodePng } from '../../../test/png';

/**
 * The launch assertions compare these with the first parameter of `apps.launch`, so each must
 * equal the GUID under which the application is installed on the test host.
 */
const SETTINGS_GUID = 'D9304FCC-76EC-48E4-B927-4244829480FD';
const SERVICE_GUID = 'F1A7E000-0000-4000-8000-0000000000A1';
const WELCOME_GUID = '8E6B0C71-3F2A-4D59-A1E4-5C7D9B20F6A3';
// The shipped service application (dist/apps/corvantisService) is a service too, after the fixture's.
const SHIPPED_SERVICE_GUID = '03E74D6E-8EB3-44B0-9690-7812E07F4F29';

let browser: Browser;
/**
 * Set by `boot` as soon as the host runs, so `afterEach` can stop it even when a test fails half
 * way. It holds just the latest host: a test that boots twice must stop the first one itself.
 */
let current: TestHost | undefined;
beforeAll(async () => {
  browser = await launchTestBrowser();
});
const configDirs: string[] = [];
afterEach(async () => {
  await current?.stop();
  current = undefined;
  // `splice(0)` hands over the collected folders and empties the array in one step, so the next
  // test does not remove them again. The host is stopped first because its configuration file lies
  // in one of them.
  for (const dir of configDirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});
afterAll(async () => {
  await browser?.close();
});

/**
 * `screensaver` and `maintenance` are pasted in as raw XML, the first below the root element and
 * the second inside `System`. `password` is the text of the `Password` element, which the tests
 * fill with a hash, not with the plain password.
 */
interface Parts {
  main?: string;
  maintenance?: string;
  screensaver?: string;
  password?: string;
  idle?: string;
}

/** A configuration with the Welcome page as main application (its window: not immersive). */
function configuration(parts: Parts = {}): string {
  // Every configuration carries the same volumes, so each time they are applied exactly two
  // `system.audio.volume` calls follow: Multimedia 150 is cut to 1 and Ring 40 becomes 0.4. The
  // idle test counts on that number. The password is compared with `undefined`, so an empty string
  // would still write the element.
  return (
    '<CorvantisConfiguration>' +
    '<Application><Choices choice="Welcome"><Welcome><Title>Main</Title><AppSettings><Immersive>FALSE</Immersive></AppSettings></Welcome></Choices></Application>' +
    (parts.screensaver ?? '') +
    (parts.password !== undefined
      ? '<Security><DefinePassword><Password>' +
        parts.password +
        '</Password></DefinePassword></Security>'
      : '') +
    '<System>' +
    (parts.maintenance ?? '') +
    '<AudioVolumes><Ring>40</Ring><Multimedia>150</Multimedia><System>loud</System><Alarms/></AudioVolumes></System>' +
    '</CorvantisConfiguration>'
  );
}

/**
 * `StartApp` needs its `enabled` in exact lower case, while the deletion flags and the restart
 * accept any case, hence "True" and "TRUE" work here. Only touch is on as an activity source, and
 * cookies are the one kind of data not deleted, which lets the idle test tell the flags apart.
 */
const IDLE_CONFIG =
  '<Screensaver><ActivationTime><Time>5</Time></ActivationTime><DeactivationMethods><Face>False</Face><Touch>true</Touch></DeactivationMethods>' +
  '<Actions><StartApp enabled="true"><Choices choice="Welcome"><Welcome><Title>Saver</Title></Welcome></Choices></StartApp><RestartMainApplication>true</RestartMainApplication>' +
  '<DeletePrivateData enabled="True"><DeleteWebStorage>true</DeleteWebStorage><DeleteCookies>false</DeleteCookies><DeleteTempFiles>TRUE</DeleteTempFiles><DeleteHistory>true</DeleteHistory></DeletePrivateData></Actions></Screensaver>';

/**
 * Writes the configuration to a fresh folder, starts a host on it, launches the root application
 * and returns once that has reported ready and the host has come to rest. Whatever the page must
 * find at start-up has to be arranged before `launchApp`: the fake clock, the maintenance mode and
 * the files from `beforeLaunch`.
 */
async function boot(
  config: string,
  options: TestHostOptions & {
    clock?: boolean;
    maintenanceOn?: boolean;
    beforeLaunch?: (t: TestHost) => void;
  } = {},
): Promise<{ t: TestHost; root: TestPage }> {
  const dir = mkdtempSync(join(tmpdir(), 'corvantis-root-test-'));
  configDirs.push(dir);
  const configFile = join(dir, 'settings.cvcfg');
  writeFileSync(configFile, config);
  // These three options steer `boot` itself and are kept away from `startTestHost`. The others are
  // spread after the defaults, so a test can replace even the configuration file or the fixtures.
  const { clock, maintenanceOn, beforeLaunch, ...hostOptions } = options;
  const t = await startTestHost(browser, {
    configFile,
    appFixtures: 'test/fixtures/rootApps',
    ...hostOptions,
  });
  current = t;
  // Installed before the root page exists, so that the timers the page sets while starting already
  // belong to the fake clock.
  if (clock) await t.engine.browserContext.clock.install();
  if (maintenanceOn) t.switchMaintenance(true);
  beforeLaunch?.(t);
  const root = await t.launchApp('corvantis', 'root');
  // `apps.current.ready` is the last call `start` makes, after volumes, applications and start-up
  // script have been set going. Waiting for it means that the launches of the boot are in the
  // record when a test begins.
  await root.waitForCall('apps.current.ready');
  await t.idle();
  return { t, root };
}

/** The root page's host calls as [method, params], of the given methods only. */
function callsOf(root: TestPage, ...methods: string[]): Array<[string, unknown[]]> {
  // The filter keeps the recorded order, also between different methods, so a test can check how
  // calls of several kinds interleave.
  return root
    .calls()
    .filter((c) => methods.includes(c.method))
    .map((c) => [c.method, c.params]);
}

/**
 * The parameter lists of the launches, oldest first. The tests read index 2 as the mode
 * ("service", "app", "maintenance", "screensaver", "config") and index 3 as true for a start in
 * the background.
 */
const launches = (root: TestPage) => callsOf(root, 'apps.launch').map(([, p]) => p);

describe('boot', () => {
  it('starts the services in the background, then the main application in front, sets window flags and reports ready', async () => {
    const { t, root } = await boot(configuration());
    expect(launches(root)).toEqual([
      [SERVICE_GUID, '', 'service', true, false, ''],
      [SHIPPED_SERVICE_GUID, '', 'service', true, false, ''],
      [
        WELCOME_GUID,
        '<Welcome><Title>Main</Title><AppSettings><Immersive>FALSE</Immersive></AppSettings></Welcome>',
        'app',
        false,
        false,
        '',
      ],
    ]);
    // Positions in the full call list prove the order: the first launch precedes the first window
    // flag, and ready comes after the last volume call, so nothing of the boot's volume work
    // trails behind it.
    const order = root.calls().map((c) => c.method);
    expect(order.indexOf('apps.launch')).toBeLessThan(
      order.indexOf('system.android.window.fullscreen'),
    );
    expect(order.indexOf('apps.current.ready')).toBeGreaterThan(
      order.lastIndexOf('activityTracker.reset'),
    );
    expect(order.indexOf('apps.current.ready')).toBeGreaterThan(
      order.lastIndexOf('system.audio.volume'),
    );
    // The main instance comes to the front: its own flags (not immersive) follow the root's.
    const main = launches(root).length && t.foreground()!;
    expect(main && main.app.guid).toBe(WELCOME_GUID);
    const flags = callsOf(
      root,
      'system.android.window.fullscreen',
      'system.android.window.immersive',
      'system.android.window.lowProfile',
    );
    // The first three flags are the root application's own, all on. The last three belong to the
    // main application, whose `Immersive` of FALSE turns the middle one off.
    expect(flags.slice(0, 3)).toEqual([
      ['system.android.window.fullscreen', [true]],
      ['system.android.window.immersive', [true]],
      ['system.android.window.lowProfile', [true]],
    ]);
    expect(flags.slice(-3)).toEqual([
      ['system.android.window.fullscreen', [true]],
      ['system.android.window.immersive', [false]],
      ['system.android.window.lowProfile', [true]],
    ]);
    // Volumes: numbers only, clamped; "loud" and the empty element leave their streams alone.
    expect(callsOf(root, 'system.audio.volume').map(([, p]) => p)).toEqual([
      [1, 3],
      [0.4, 2],
    ]);
    // This configuration has no `Screensaver` section, so the activation time falls back to 0.
    expect(callsOf(root, 'activityTracker.setIdleTimeout')).toEqual([
      ['activityTracker.setIdleTimeout', [0]],
    ]);
  });

  it('with maintenance on at start-up: maintenance in front, main behind, root and services hidden, Android apps closed now and 5 s later', async () => {
    const maintenance =
      '<Maintenance><Choices choice="Welcome"><Welcome><Title>Closed</Title></Welcome></Choices></Maintenance>';
    const { t, root } = await boot(configuration({ maintenance }), {
      clock: true,
      maintenanceOn: true,
    });
    // The main application is still started, but with the background flag true, because
    // maintenance holds the front. Without maintenance the same launch has false there.
    expect(launches(root).map((p) => [p[2], p[3]])).toEqual([
      ['service', true],
      ['service', true],
      ['maintenance', false],
      ['app', true],
    ]);
    const steps = callsOf(
      root,
      'apps.launch',
      'system.apps.closeAll',
      'system.android.broadcast.sendBroadcast',
      'apps.hide',
    ).map(([m, p]) =>
      m === 'apps.launch'
        ? 'launch ' + String(p[2])
        : m === 'system.android.broadcast.sendBroadcast'
          ? 'broadcast'
          : m,
    );
    // Closing the Android applications and the broadcast fall between the two launches, so
    // maintenance is in front before anything else is closed. The three hides at the end are the
    // root application and the two services.
    expect(steps).toEqual([
      'launch service',
      'launch service',
      'launch maintenance',
      'system.apps.closeAll',
      'broadcast',
      'launch app',
      'apps.hide',
      'apps.hide',
      'apps.hide',
    ]);
    expect(JSON.stringify(callsOf(root, 'system.android.broadcast.sendBroadcast'))).toContain(
      'com.corvantis.android.MAINTENANCE_STARTED',
    );
    // The root application hides itself first, then the service.
    const serviceId = t.host
      .calls()
      .find((c) => c.method === 'apps.launch' && c.params[2] === 'service')!.result;
    expect(callsOf(root, 'apps.hide').map(([, p]) => p)[1]).toEqual([serviceId]);
    // The second `closeAll` hangs on a timer. The fake clock fires it at once, so the test does
    // not wait five real seconds, and the total rises from one to two.
    await t.engine.browserContext.clock.runFor(5000);
    await t.idle();
    expect(callsOf(root, 'system.apps.closeAll')).toHaveLength(2);
    // Home does nothing while maintenance runs; after a stop it brings the main application back.
    const showsBefore = callsOf(root, 'apps.show').length;
    // The count taken just before is the baseline: it must stay equal while maintenance runs and
    // grow by exactly one for the home press after the stop.
    t.root.home();
    await t.idle();
    expect(callsOf(root, 'apps.show')).toHaveLength(showsBefore);
    t.root.command('com.corvantis.stopMaintenance');
    await t.idle();
    expect(JSON.stringify(callsOf(root, 'system.android.broadcast.sendBroadcast'))).toContain(
      'com.corvantis.android.MAINTENANCE_STOPPED',
    );
    expect(callsOf(root, 'apps.close')).toHaveLength(1);
    t.root.home();
    await t.idle();
    expect(callsOf(root, 'apps.show')).toHaveLength(showsBefore + 1);
  });
});

describe('startup script', () => {
  it.each([
    ['True', true],
    ['yes', false],
  ])(
    'System/StartupScript enabled="%s" loads startup.js from AppData: %s',
    async (enabled, loads) => {
      // `replace` with a string changes only the first match. That matters here because `<System>`
      // occurs twice, as the section and as a volume inside `AudioVolumes`; only the section
      // receives the new element.
      const config = configuration({ maintenance: '' }).replace(
        '<System>',
        '<System><StartupScript enabled="' + enabled + '"/>',
      );
      const { root } = await boot(config, {
        // The script leaves a trace in the page's own `window`. The value "object" shows two
        // things at once: that it ran, and that the global `corvantis` was already there when it
        // did.
        beforeLaunch: (t) =>
          writeFileSync(
            join(t.data.folder('AppData'), 'startup.js'),
            'window.startupRan = typeof corvantis;',
          ),
      });
      // Loading the script is not part of what `boot` waits for, so the positive case waits for
      // the trace to appear. The negative case can only watch for a while, here 200 ms, that none
      // does.
      if (loads) await root.frame.waitForFunction(() => (window as any).startupRan === 'object');
      else
        await nothingWithin(200, 'the start-up script', () =>
          root.evaluate(() => (window as any).startupRan !== undefined),
        );
      expect(await root.evaluate(() => (window as any).startupRan ?? null)).toBe(
        loads ? 'object' : null,
      );
    },
  );
});

describe('idle and activity', () => {
  it('ends the session on idle: statuses, log, private data in order, screensaver, main restarted behind it', async () => {
    const { t, root } = await boot(configuration({ screensaver: IDLE_CONFIG }));
    expect(
      callsOf(
        root,
        'activityTracker.setEnabledActivitySources',
        'activityTracker.setIdleTimeout',
      ).map(([, p]) => p),
    ).toEqual([[['touch']], [5]]);
    // Kept from before the idle because the restart gives the main application a new instance. The
    // `apps.close` further down must name this old one.
    const mainId = launches(root).length && t.foreground()!.id;
    // Marks where the boot's calls end; slicing from here leaves just what the idle caused.
    const before = root.calls().length;
    expect(t.advanceToIdle()).toBe(true);
    // The host answers the deletion once the web engine has erased the data.
    await until(() =>
      root
        .calls()
        .slice(before)
        .some((c) => c.method === 'system.apps.closeAll'),
    );
    await t.idle();
    const idle = root
      .calls()
      .slice(before)
      .map((c) => [c.method, c.params] as [string, unknown[]]);
    // Calls left out of the order check below: the volumes are counted separately afterwards, and
    // the lookups of ids and configurations would only make the list depend on details.
    const quiet = ['system.audio.volume', 'apps.current.id', 'apps.config'];
    const interesting = idle.filter(
      ([m]) =>
        !m.startsWith('uniqueId') && !m.startsWith('system.android.window.') && !quiet.includes(m),
    );
    // The two deletions are nested callbacks, so the instance's data goes only after the kiosk's,
    // and the second log entry only after both. The screensaver is launched before the old main
    // application is closed, and the new one starts after that. `closeAll` comes last, which is
    // why the wait above looks for it.
    expect(interesting.map(([m]) => m)).toEqual([
      'drevanholt.events.sendStatus',
      'drevanholt.events.sendStatus',
      'log.log',
      'log.info',
      'corvantis.deletePrivateData',
      'apps.deletePrivateData',
      'log.info',
      'apps.launch',
      'apps.close',
      'apps.launch',
      'apps.hide',
      'apps.hide',
      'apps.hide',
      'system.apps.closeAll',
    ]);
    expect(interesting[0][1]).toEqual([14, 'Android', 4]);
    expect(interesting[1][1]).toEqual([22, 'Corvantis Android', 4]);
    expect(interesting[2][1]).toEqual([
      20,
      'Corvantis Android',
      1006,
      'Screen Saver activated after 5 seconds',
      { IdleTime: '4' },
    ]);
    expect(interesting[3][1]).toEqual([
      'Corvantis Android',
      0,
      'Beginning deletion of temporary internet files.',
    ]);
    // Only the flags are compared: web storage true and cookies false here, temporary files and
    // history both true in the next line. The parameters around them are left out.
    expect(interesting[4][1].slice(0, 2)).toEqual([true, false]);
    expect(interesting[5][1].slice(1, 3)).toEqual([true, true]);
    expect(interesting[6][1]).toEqual([
      'Corvantis Android',
      0,
      'Temporary internet files successfully deleted. Done.',
    ]);
    expect(interesting[7][1]).toEqual([
      WELCOME_GUID,
      '<Welcome><Title>Saver</Title></Welcome>',
      'screensaver',
      false,
      false,
      '',
    ]);
    expect(interesting[8][1]).toEqual([mainId]);
    // The restarted main application has the background flag set, otherwise it would cover the
    // screensaver that was just launched.
    expect(interesting[9][1].slice(2, 4)).toEqual(['app', true]);
    // The volumes are applied again at the start of the idle.
    expect(idle.filter(([m]) => m === 'system.audio.volume')).toHaveLength(2);
    // Checks the other end of the log call: the entry must have reached the host's own log with
    // type, text and properties intact, not merely have been sent by the page.
    expect(
      t.root
        .log()
        .some(
          (e) =>
            e.type === 1006 &&
            e.message === 'Screen Saver activated after 5 seconds' &&
            e.properties?.IdleTime === '4',
        ),
    ).toBe(true);

    const screensaverId = root
      .calls()
      .find((c) => c.method === 'apps.launch' && c.params[2] === 'screensaver')!.result;
    // There are two launches in mode "app" by now, one from the boot and one from the restart.
    // `pop` takes the later, the instance that the resume has to show.
    const newMainId = root
      .calls()
      .filter((c) => c.method === 'apps.launch' && c.params[2] === 'app')
      .pop()!.result;
    const resumeFrom = root.calls().length;
    // A touch: the host's activity tracker hears it from the source "touch".
    t.raiseActivity('touch');
    await until(() =>
      root
        .calls()
        .slice(resumeFrom)
        .some((c) => c.method === 'apps.close'),
    );
    await t.idle();
    const resumed = root
      .calls()
      .slice(resumeFrom)
      .filter((c) => !c.method.startsWith('uniqueId'))
      .map((c) => [c.method, c.params]);
    // The main application is shown before the screensaver is closed, so there is something in
    // front when the latter goes. The seconds in the log text depend on how fast the test runs,
    // hence the pattern instead of a fixed number.
    expect(resumed).toEqual([
      ['drevanholt.events.sendStatus', [15, 'Android']],
      ['drevanholt.events.sendStatus', [23, 'Corvantis Android']],
      [
        'log.info',
        [
          'Corvantis Android',
          1007,
          expect.stringMatching(/^Screen Saver deactivated after \d+ seconds$/),
        ],
      ],
      ['apps.show', [newMainId]],
      ['apps.close', [screensaverId]],
      // The main application came to the front: its own window flags again.
      ['apps.config', [newMainId]],
      ['system.android.window.fullscreen', [true]],
      ['system.android.window.immersive', [false]],
      ['system.android.window.lowProfile', [true]],
    ]);
  });

  // Unlike `raiseActivity`, which reports a touch to the host directly, this goes through the
  // browser's input, so it also covers the way from an application's frame to the activity
  // tracker.
  it("a real tap on the device window, landing in the screensaver's frame, resumes the session", async () => {
    const { t, root } = await boot(configuration({ screensaver: IDLE_CONFIG }));
    expect(t.advanceToIdle()).toBe(true);
    await until(() => root.calls().some((c) => c.method === 'system.apps.closeAll'));
    const screensaverId = root
      .calls()
      .find((c) => c.method === 'apps.launch' && c.params[2] === 'screensaver')!.result as number;
    // The tap must land in the screensaver's frame. Its page therefore has to exist and the views
    // have to be settled first, or the tap could hit whatever was drawn there before.
    await t.instancePage(screensaverId);
    await t.engine.views.settled();
    expect(t.foreground()!.id).toBe(screensaverId);
    const from = root.calls().length;
    // The tap's notice reaches the host asynchronously: wait for its effect, not for the tap.
    await t.engine.page.touchscreen.tap(300, 300);
    await until(() =>
      root
        .calls()
        .slice(from)
        .some((c) => c.method === 'apps.close'),
    );
    const resumed = root
      .calls()
      .slice(from)
      .filter((c) => c.method === 'drevanholt.events.sendStatus')
      .map((c) => c.params[0]);
    expect(resumed).toEqual([15, 23]);
    expect(t.foreground()!.mode).toBe('app');
  });

  it('skips the rest of an idle when the user came back while private data was being deleted', async () => {
    const { t, root } = await boot(configuration({ screensaver: IDLE_CONFIG }));
    const before = root.calls().length;
    // Both events reach the page before the host's answer to the deletion request.
    t.advanceToIdle();
    // Nothing is awaited between the idle and the touch; an `await` here could let the deletion
    // finish first and the case under test would not arise.
    t.raiseActivity('touch');
    await until(() =>
      root
        .calls()
        .slice(before)
        .some((c) => c.method === 'apps.deletePrivateData'),
    );
    // What the rest of the idle would do (the screensaver, closing) does not come.
    await nothingWithin(300, 'the rest of the idle', async () => {
      await t.idle();
      return root
        .calls()
        .slice(before)
        .some((c) => ['apps.launch', 'apps.close', 'system.apps.closeAll'].includes(c.method));
    });
    const methods = root
      .calls()
      .slice(before)
      .map((c) => c.method);
    // The deletion already begun runs to its second step although the user is back, since
    // `deleteData` chains the two without looking at the session. Only what follows its callback
    // is dropped, so the old main application stays in front.
    expect(methods).toContain('apps.deletePrivateData');
    expect(
      methods.filter(
        (m) => m === 'apps.launch' || m === 'apps.close' || m === 'system.apps.closeAll',
      ),
    ).toEqual([]);
    expect(t.foreground()!.mode).toBe('app');
  });
});

/** Which screen of the escape dialog shows: "menu", "password" or "none". */
function screen(root: TestPage): Promise<string> {
  // The function runs inside the root page, so it can use only the document and not the variables
  // of this module. The menu is asked first and wins if both elements were displayed.
  return root.evaluate(() => {
    const shown = (id: string) => getComputedStyle(document.getElementById(id)!).display !== 'none';
    return shown('escMenu') ? 'menu' : shown('password') ? 'password' : 'none';
  });
}

/**
 * The messages the dialog logged, oldest first, picked by their facility from the host's log. The
 * list grows over the whole test, so a second opening appends to the first.
 */
const dialogLog = (t: TestHost) =>
  t.root
    .log()
    .filter((e) => e.facility === 'Maintenance')
    .map((e) => e.message);

/**
 * `fill` replaces what the field held, so no earlier attempt is left in it. The check of the
 * password is still under way when this returns; callers wait for `t.idle()` before they look at
 * the screen.
 */
async function enterPassword(root: TestPage, text: string): Promise<void> {
  await root.frame.fill('#password input', text);
  await root.frame.click('#passwordButton');
}

describe('escape dialog', () => {
  it('opens on the escape gesture with the menu when no password is set; Back hides it', async () => {
    const { t, root } = await boot(configuration());
    expect(await screen(root)).toBe('none');
    t.root.escGesture();
    await t.idle();
    expect(await screen(root)).toBe('menu');
    expect(dialogLog(t)).toEqual(['Escape Dialog has been opened.']);
    // The dialog is part of the root application's page, so the root itself has to come to the
    // front for it to be seen.
    expect(t.foreground()!.mode).toBe('root');
    await root.frame.click('#backButton');
    await t.idle();
    expect(await screen(root)).toBe('none');
    expect(dialogLog(t)).toEqual([
      'Escape Dialog has been opened.',
      'Escape Dialog action performed: Back to Corvantis',
      'Escape Dialog has been closed.',
    ]);
    expect(t.root.log().find((e) => e.facility === 'Maintenance')!.type).toBe(0);
  });

  it('Back brings the main application to the front again, drawn; without one the root stays in front, never a service', async () => {
    const { t, root } = await boot(configuration());
    const main = t.foreground()!;
    expect(main.app.name).toBe('Welcome');
    t.root.escGesture();
    await t.idle();
    await root.frame.click('#backButton');
    await t.idle();
    expect(t.foreground()!.id).toBe(main.id);
    // The picture of the window is the main application's page, not a blank one.
    const shot = decodePng(await t.engine.page.screenshot({ type: 'png' }));
    const colours = new Set<string>();
    // Samples every seventh pixel in both directions, about one in 49, which is enough to tell a
    // drawn page from an empty one: a blank window would give a single colour.
    for (let y = 0; y < shot.height; y += 7)
      for (let x = 0; x < shot.width; x += 7) colours.add(shot.at(x, y).join());
    expect(colours.size).toBeGreaterThan(3);

    // The second `boot` overwrites `current`, and `afterEach` stops only what that holds, so the
    // first host has to be stopped here.
    await t.stop();
    const alone = await boot(
      configuration().replace('<Choices choice="Welcome">', '<Choices choice="NotInstalled">'),
    );
    alone.t.root.escGesture();
    await alone.t.idle();
    await alone.root.frame.click('#backButton');
    await alone.t.idle();
    expect(alone.t.foreground()!.mode).toBe('root');
    expect(alone.t.root.log().map((e) => e.message)).toContain(
      'The main application "NotInstalled" is not installed.',
    );
  });

  it('with a stored hash, unlocks only for the right password or the host master password', async () => {
    // The two hashes reach the dialog by different ways: that of "s3cret" stands in the
    // configuration, that of "master" is given to the host alone.
    const { t, root } = await boot(configuration({ password: hashPassword('s3cret') }), {
      masterPasswordHash: hashPassword('master'),
    });
    t.root.escGesture();
    await t.idle();
    expect(await screen(root)).toBe('password');
    await enterPassword(root, 'wrong');
    await t.idle();
    expect(await screen(root)).toBe('password');
    await root.frame.waitForFunction(
      () => document.getElementById('passwordError')!.textContent === 'Invalid password',
    );
    expect(
      await root.evaluate(
        () => (document.querySelector('#password input') as HTMLInputElement).value,
      ),
    ).toBe('');
    await enterPassword(root, 's3cret');
    await t.idle();
    expect(await screen(root)).toBe('menu');
    // Shown again: the password screen comes back; the master password opens it too.
    t.root.escGesture();
    await t.idle();
    expect(await screen(root)).toBe('password');
    // The message of the failed attempt must not survive until the dialog is shown again.
    expect(await root.evaluate(() => document.getElementById('passwordError')!.textContent)).toBe(
      '',
    );
    await enterPassword(root, 'master');
    await t.idle();
    expect(await screen(root)).toBe('menu');
    expect(dialogLog(t)).toEqual([
      'Escape Dialog has been opened.',
      'Escape Dialog unlock attempt failed.',
      'Escape Dialog has been unlocked by password.',
      'Escape Dialog has been opened.',
      'Escape Dialog has been unlocked by password.',
    ]);
    // No password text reaches the log.
    expect(JSON.stringify(t.root.log())).not.toMatch(/s3cret|master"|wrong/);
  });

  it('Enter unlocks; Cancel goes back 500 ms later; the back key hides and logs even when hidden', async () => {
    const { t, root } = await boot(configuration({ password: hashPassword('s3cret') }));
    t.root.escGesture();
    await t.idle();
    await root.frame.fill('#password input', 's3cret');
    await root.frame.press('#password input', 'Enter');
    await t.idle();
    expect(await screen(root)).toBe('menu');
    t.root.escGesture();
    await t.idle();
    await root.frame.click('#cancelButton');
    // Checked right after the click, while the 500 ms delay is still running. This test uses the
    // real clock, so the hiding is then awaited by polling the page.
    expect(await screen(root)).toBe('password');
    await root.frame.waitForFunction(
      () => getComputedStyle(document.getElementById('password')!).display === 'none',
    );
    await t.idle();
    // The number of entries before the key press splits the log in two: what follows must be the
    // closing entry alone, what precedes is compared in full.
    const back = dialogLog(t).length;
    // The back key of the root application's own instance (it is behind the main one now).
    t.fire(
      'apps.current',
      'back',
      [],
      (_extra, registration) => registration.contextId === root.contextId,
    );
    await t.idle();
    // The dialog is already hidden at this point. `start` ties the back key straight to
    // `dialog.hide()` without asking whether it shows, so the entry is written all the same.
    expect(dialogLog(t).slice(back)).toEqual(['Escape Dialog has been closed.']);
    expect(dialogLog(t).slice(0, back)).toEqual([
      'Escape Dialog has been opened.',
      'Escape Dialog has been unlocked by password.',
      'Escape Dialog has been opened.',
      'Escape Dialog action performed: Back to Corvantis',
      'Escape Dialog has been closed.',
    ]);
  });

  it('closes itself 30.5 s after it was shown', async () => {
    const { t, root } = await boot(configuration(), { clock: true });
    const clock = t.engine.browserContext.clock;
    // Time stands still from here on, so only runFor moves it.
    await clock.pauseAt(Date.now() + 1000);
    t.root.escGesture();
    await t.idle();
    // The steps add up to the limit: 30,000 ms and another 499 ms leave the menu standing, and the
    // last single millisecond reaches 30,500 and closes it. Testing both sides catches a limit
    // that is off in either direction.
    await clock.runFor(30_000);
    expect(await screen(root)).toBe('menu');
    await clock.runFor(499);
    expect(await screen(root)).toBe('menu');
    await clock.runFor(1);
    await t.idle();
    expect(await screen(root)).toBe('none');
    expect(dialogLog(t)).toEqual([
      'Escape Dialog has been opened.',
      'Escape Dialog has been closed.',
    ]);
    expect(callsOf(root, 'apps.hide').length).toBeGreaterThan(0);
  });

  it('Settings detaches escape, idle, active and maintenance, closes the main application and launches the configuration application', async () => {
    const { t, root } = await boot(configuration({ screensaver: IDLE_CONFIG }));
    const mainId = t.foreground()!.id;
    t.root.escGesture();
    await t.idle();
    const from = root.calls().length;
    await root.frame.click('#settingsButton');
    await t.idle();
    const after = root
      .calls()
      .slice(from)
      .filter((c) => !c.method.startsWith('uniqueId'))
      .map((c) => c.method);
    // Every listener is gone before the main application is closed, so no event can start an idle
    // or maintenance in the middle of the hand-over. The entry at the top is the dialog's own log
    // line.
    expect(after.slice(0, 8)).toEqual([
      'log.info',
      'corvantis.unregisterEscGestureListener',
      'activityTracker.unregisterUserIdleListener',
      'activityTracker.unregisterUserActiveListener',
      'corvantis.unregisterCommandListener',
      'corvantis.unregisterCommandListener',
      'maintenance.unregisterModeChangedListener',
      'apps.close',
    ]);
    expect(callsOf(root, 'apps.close').pop()![1]).toEqual([mainId]);
    expect(launches(root).pop()).toEqual([SETTINGS_GUID, '', 'config', false, false, 'default']);
    expect(await screen(root)).toBe('none');
    // From now on the gesture, idle and the maintenance commands change nothing.
    const quietFrom = root.calls().length;
    t.root.escGesture();
    t.advanceToIdle();
    t.root.command('com.corvantis.startMaintenance');
    await t.idle();
    // The whole list is compared without any filter: after the hand-over the root page must not
    // make a single host call for these events.
    expect(root.calls().slice(quietFrom)).toEqual([]);
    expect(t.foreground()!.mode).toBe('config');
  });

  it('Quit asks the host to quit and hides the dialog', async () => {
    const { t, root } = await boot(configuration());
    t.root.escGesture();
    await t.idle();
    await root.frame.click('#quitButton');
    await t.idle();
    // The host records the request, and its page can still be asked afterwards, which is how the
    // hidden dialog is checked in the next step.
    expect(t.root.requests().map((r) => r.operation)).toContain('quit');
    expect(await screen(root)).toBe('none');
  });
});
