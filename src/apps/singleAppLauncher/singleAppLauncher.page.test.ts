/*
 * Runs the launcher's page against a test host with two Android applications and judges it mainly
 * by the launches that the host records. The first three tests open the page directly, then fire
 * resumes and home commands by hand and wait for the host to be idle before they count. The last
 * one writes a settings file and starts a whole terminal, so the pausing and resuming come from
 * the host itself. Launch counts add up within a test, so each expected number includes the
 * launches before it.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { androidAppsState } from '../../../host/core/system/systemApps';
import { useHostSuite, type TestPage } from '../../../test/harness';
import { rpc } from '../../../test/hostCall';

const APPS = [
  { id: 'android-1', guid: 'com.example.first', name: 'First' },
  { id: 'android-2', guid: 'com.example.second', name: 'Second' },
];
// The configuration of a whole terminal, for the tests that start one.
const configDir = mkdtempSync(join(tmpdir(), 'corvantis-single-app-'));
const terminalConfig = join(configDir, 'terminal.cvcfg');
afterAll(() => rmSync(configDir, { recursive: true, force: true }));
const suite = useHostSuite({ system: { androidApps: APPS }, configFile: terminalConfig });

/**
 * Record entries are strings of fields parted by spaces. The space after 'launch' keeps out
 * entries whose first word merely begins that way.
 */
const launches = () => androidAppsState(suite().host).record.filter((r) => r.startsWith('launch '));
const config = (apps: string) => `<SingleAppLauncher><Apps>${apps}</Apps></SingleAppLauncher>`;

/**
 * Returns only after ready and a further idle wait, so a launch made at start is already in the
 * record when the caller looks.
 */
async function launch(apps: string, background = false): Promise<TestPage> {
  const page = await suite().launchApp('SingleAppLauncher', {
    mode: 'app',
    config: config(apps),
    background,
  });
  await page.waitForCall('apps.current.ready');
  await suite().idle();
  return page;
}

/**
 * The filter limits the event to the registration of this page's own context.
 */
const resume = (page: TestPage) =>
  suite().fire(
    'apps.current',
    'resume',
    [],
    (_extra, registration) => registration.contextId === page.contextId,
  );
/**
 * A missing notice reads as null, which a test can tell apart from an empty one.
 */
const notice = (page: TestPage) =>
  page.evaluate(() => document.querySelector('.notice')?.textContent ?? null);

describe('single-application launcher', () => {
  it('launches the last enabled entry at start, on every resume and on its home command without parameters', async () => {
    // Two entries are enabled and the later one wins, whatever the case of "true"; the disabled
    // entry after it does not take the choice away.
    const page = await launch(
      '<App-com.example.first enabled="TRUE"/><App-com.example.second enabled="true"/><App-x enabled="false"/>',
    );
    expect(launches()).toEqual([expect.stringMatching(/^launch com\.example\.second /)]);
    const launched = page.calls().find((c) => c.method === 'system.apps.launch')!;
    expect(launched.params).toEqual(['com.example.second', '', 'systemApp']);
    expect(await notice(page)).toBeNull();

    resume(page);
    await suite().idle();
    expect(launches()).toHaveLength(2);
    resume(page);
    await suite().idle();
    expect(launches()).toHaveLength(3);

    suite().root.command('corvantis.apps.singleAppLauncher.home', []);
    await suite().idle();
    expect(launches()).toHaveLength(4);
    // Other commands of the prefix, and home with a parameter, do nothing; neither does home
    // during maintenance, while resume still launches then.
    suite().root.command('corvantis.apps.singleAppLauncher.home', ['x']);
    suite().root.command('corvantis.apps.singleAppLauncher.other', []);
    await suite().idle();
    expect(launches()).toHaveLength(4);
    // Maintenance mode is checked for the home command only, so the count stays at 4 after it and
    // reaches 5 with the resume.
    suite().switchMaintenance(true);
    suite().root.command('corvantis.apps.singleAppLauncher.home', []);
    await suite().idle();
    expect(launches()).toHaveLength(4);
    resume(page);
    await suite().idle();
    expect(launches()).toHaveLength(5);
  });

  it('waits for resume when it starts behind another application', async () => {
    // Maintenance goes in front first, so the launcher finds itself inactive at start and must not
    // launch until it is resumed.
    await suite().launchApp('Maintenance', { mode: 'maintenance', config: '<Maintenance/>' });
    const page = await launch('<App-com.example.first enabled="true"/>', true);
    expect(launches()).toEqual([]);
    resume(page);
    await suite().idle();
    expect(launches()).toEqual([expect.stringMatching(/^launch com\.example\.first /)]);
  });

  it('shows the notice with the application label, logging an error only for a chosen application that is missing', async () => {
    const none = await launch('<App-com.example.first enabled="false"/>');
    // The pattern asks for two spaces between the sentences and accepts any label that is not
    // empty.
    expect(await notice(none)).toMatch(
      /^No start up application was chosen\. {2}Please select this in the configuration of .+\.$/,
    );
    // A '$(' left in the text would mean that the label's placeholder was shown instead of its
    // value.
    expect(await notice(none)).not.toContain('$(');
    expect(
      suite()
        .root.log()
        .filter((e) => e.message.startsWith('Single app launcher')),
    ).toEqual([]);
    await none.close();

    // This application is enabled but not among APPS, so the notice comes with an error. The
    // message names it without the 'App-' of its element.
    const missing = await launch(
      '<App-com.example.gone enabled="true"/><Browser enabled="false"/>',
    );
    expect(await notice(missing)).toMatch(/^No start up application/);
    expect(launches()).toEqual([]);
    const errors = suite()
      .root.log()
      .filter((e) => e.message.startsWith('Single app launcher'));
    expect(errors).toEqual([
      expect.objectContaining({
        facility: 'Corvantis Android',
        type: 1000,
        message:
          'Single app launcher: Configured application was not found on the system: com.example.gone',
      }),
    ]);
  });

  it('is paused while its application is in front, and launches it again after Home and after the application ends', async () => {
    // The settings must be on disk before the terminal starts, since they name the launcher as its
    // application.
    writeFileSync(
      terminalConfig,
      '<CorvantisConfiguration><Application><Choices choice="SingleAppLauncher">' +
        config('<App-com.example.first enabled="true"/>') +
        '</Choices></Application></CorvantisConfiguration>',
    );
    const t = suite();
    await t.startTerminal();
    // Nothing here fires the launch by hand, so the record is polled until it has the expected
    // length.
    await expect.poll(() => launches().length, { timeout: 20_000 }).toBe(1);
    const launcher = t.foreground()!;
    expect(launcher.app.name).toBe('SingleAppLauncher');
    // Its instance is paused while the Android application is in front.
    expect(launcher.active).toBe(false);

    // Home: the root application brings the launcher back, which resumes and launches again.
    t.root.home();
    await expect.poll(() => launches().length, { timeout: 10_000 }).toBe(2);
    // The same object is in front again: the running launcher was resumed, not replaced by a new
    // instance.
    expect(t.foreground()).toBe(launcher);
    expect(launcher.active).toBe(false);

    // The Android application ends (its own back button, say): the same again.
    const inFront = launches().at(-1)!.split(' ')[2];
    rpc(t.host, launcher.contextId, 'system.apps.close', inFront);
    await expect.poll(() => launches().length, { timeout: 10_000 }).toBe(3);
    expect(launcher.active).toBe(false);
  });
});
