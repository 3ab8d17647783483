// The product-wide pages in the configuration application on the simulated host: export and
// import of the configuration, import of the startup script, reset and uninstall, with the
// host's file service failing on request.
import { existsSync, mkdirSync, readFileSync, truncateSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  failNextFileOperation,
  useHostSuite,
  type TestHost,
  type TestPage,
} from '../../../test/harness';
import {
  configFixtureTree,
  dialogText,
  go,
  launchConfigFixture,
  navigate,
  shown,
  stored,
  storeSettings,
} from '../../../test/config/configApp';
import { nothingWithin, until } from '../../../test/wait';

const DESCRIPTION =
  '<Page name="CorvantisConfiguration" title="$CorvantisConfiguration.Title" stringTablePath="settingsDescriptionStrings.xml">' +
  '<Page name="Application" title="$Application.Title"><Preference name="Mode" type="keyValueList"/></Page>' +
  '<Page name="System" title="$System.Title"><Page name="Advanced" title="Advanced" visibility="advanced"/>' +
  '<Page name="ExportConfig" title="$System/ExportConfig.Title"><Preference name="Export" type="exportConfig"/></Page>' +
  '<Page name="ImportConfig" title="$System/ImportConfig.Title"><Preference name="Import" type="importConfig"/></Page>' +
  '<ActivatablePage name="StartupScript" title="$System/StartupScript.Title" default="false"><Page name="ImportStartupScript" title="$System/ImportStartupScript.Title"><Preference name="Import" type="importScript"/></Page></ActivatablePage>' +
  '<Page name="ResetCorvantisSettings" title="$System/ResetCorvantisSettings.Title"><Preference name="Reset" type="resetCorvantis"/></Page>' +
  '</Page>' +
  '<Page name="Info" title="$Info.Title"/>' +
  '<Page name="Deinstall" title="$Deinstall.Title" menuPlacing="bottom"><Preference name="Deinstall" type="deinstallCorvantis"/></Page>' +
  '</Page>';

const INITIAL =
  '<CorvantisConfiguration><Application><Mode>changed</Mode></Application><Security><DefinePassword><Password>hash</Password></DefinePassword></Security></CorvantisConfiguration>';

const suite = useHostSuite({ appFixtures: configFixtureTree(DESCRIPTION) });
beforeEach(() => storeSettings(suite(), INITIAL));

const external = (t: TestHost, ...parts: string[]) =>
  join(t.data.folder('ExternalStorage'), 'Corvantis', ...parts);

async function yes(page: TestPage, type: string): Promise<void> {
  await page.frame.locator('.tessaron-controls-' + type + 'OkButton').tap();
}

async function okDialog(page: TestPage): Promise<void> {
  await page.frame.locator('.tessaron-modalDialogOkButton').last().tap();
}

const dialogCount = (page: TestPage) =>
  page.evaluate(() => document.querySelectorAll('.tessaron-modalDialogOkButton').length);

describe('export', () => {
  it('creates the folder, replaces the file, steps back and shows success over the previous page', async () => {
    const t = suite();
    mkdirSync(external(t, 'config'), { recursive: true });
    writeFileSync(external(t, 'config', 'settings.cvcfg'), 'old');
    const page = await launchConfigFixture(t);
    await go(page, '#System');
    await go(page, '#System/ExportConfig');
    expect(
      await page.evaluate(
        () => document.querySelector('.tessaron-controls-exportConfigQuestion')!.textContent,
      ),
    ).toBe(
      'Are you sure you want to export the configuration file to the SD card and replace the existing configuration file if it exists?',
    );
    if (process.env.SHOT_DIR)
      await t.engine.page.screenshot({ path: join(process.env.SHOT_DIR, 'export-page.png') });
    await navigate(page, () => yes(page, 'exportConfig'), '#System');
    expect(await dialogText(page)).toBe(
      'The configuration was successfully exported to ' +
        external(t, 'config', 'settings.cvcfg') +
        '.',
    );
    expect(readFileSync(external(t, 'config', 'settings.cvcfg'), 'utf8')).toBe(stored(t));
    if (process.env.SHOT_DIR)
      await t.engine.page.screenshot({ path: join(process.env.SHOT_DIR, 'export-dialog.png') });
  });

  it.each([['createDirectory'], ['copy']] as const)(
    'a failing %s shows the error and stays; Yes works again',
    async (operation) => {
      const t = suite();
      if (operation === 'copy') mkdirSync(external(t, 'config'), { recursive: true });
      const page = await launchConfigFixture(t);
      await go(page, '#System/ExportConfig');
      failNextFileOperation(t.host, operation, 'SD card is read-only');
      await yes(page, 'exportConfig');
      expect(await dialogText(page)).toBe(
        'An error occurred when exporting the configuration file. Please make sure that the SD card is writable.',
      );
      expect(await page.evaluate(() => location.hash)).toBe('#System/ExportConfig');
      expect(existsSync(external(t, 'config', 'settings.cvcfg'))).toBe(false);
      await okDialog(page);
      await navigate(page, () => yes(page, 'exportConfig'), '');
      expect(readFileSync(external(t, 'config', 'settings.cvcfg'), 'utf8')).toBe(stored(t));
    },
  );

  it('a second Yes while the copy runs makes no second copy and no second step back', async () => {
    const t = suite();
    const page = await launchConfigFixture(t);
    await go(page, '#System');
    await go(page, '#System/ExportConfig');
    await page.evaluate(() => {
      const button = document.querySelector('.tessaron-controls-exportConfigOkButton')!;
      button.dispatchEvent(new MouseEvent('click', { bubbles: true }));
      button.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    });
    await shown(page, '#System');
    await dialogText(page);
    await nothingWithin(
      300,
      'a second export',
      async () =>
        page.calls().filter((c) => c.method === 'io.filesystem.copy').length > 1 ||
        (await dialogCount(page)) > 1,
    );
    expect(await page.evaluate(() => location.hash)).toBe('#System');
    expect(page.calls().filter((c) => c.method === 'io.filesystem.copy')).toHaveLength(1);
    expect(await dialogCount(page)).toBe(1);
  });
});

describe('import', () => {
  const IMPORTED =
    '<CorvantisConfiguration><Application><Mode>imported</Mode></Application></CorvantisConfiguration>';

  it('with no exported file shows FileNotFound and copies nothing', async () => {
    const t = suite();
    const page = await launchConfigFixture(t);
    await go(page, '#System/ImportConfig');
    await yes(page, 'importConfig');
    expect(await dialogText(page)).toBe(
      'There was no configuration file found. Please make sure that the file to be imported under ' +
        external(t, 'config', 'settings.cvcfg') +
        ' can be found and try again.',
    );
    expect(page.calls().some((c) => c.method === 'io.filesystem.copy')).toBe(false);
  });

  it.each([
    ['not XML', 'this is not a configuration'],
    ['another root element', '<Other><Application/></Other>'],
    ['empty', ''],
  ])(
    'a file that is %s shows the error and leaves the working file as it was',
    async (_name, text) => {
      const t = suite();
      mkdirSync(external(t, 'config'), { recursive: true });
      writeFileSync(external(t, 'config', 'settings.cvcfg'), text);
      const page = await launchConfigFixture(t);
      const before = stored(t);
      await go(page, '#System/ImportConfig');
      await yes(page, 'importConfig');
      expect(await dialogText(page)).toBe(
        'An error occurred when importing the configuration file. Please make sure, that the SD card can be read.',
      );
      expect(stored(t)).toBe(before);
      expect(page.calls().some((c) => c.method === 'io.filesystem.copy')).toBe(false);
    },
  );

  it('a file of 200 MB is refused with the size limit: the error shows, the working file stays, the application goes on', async () => {
    const t = suite();
    mkdirSync(external(t, 'config'), { recursive: true });
    // Sparse: it takes no room on the disk.
    const big = external(t, 'config', 'settings.cvcfg');
    writeFileSync(big, '');
    truncateSync(big, 200_000_000);
    const page = await launchConfigFixture(t);
    const before = stored(t);
    await go(page, '#System');
    await go(page, '#System/ImportConfig');
    await yes(page, 'importConfig');
    expect(await dialogText(page)).toBe(
      'An error occurred when importing the configuration file. Please make sure, that the SD card can be read.',
    );
    expect(stored(t)).toBe(before);
    expect(page.calls().some((c) => c.method === 'io.filesystem.copy')).toBe(false);
    // What the host answered the reading, and that the page still has its host.
    const answered = await page.evaluate(
      (path) =>
        new Promise((resolve) =>
          (window as any).corvantis.io.fileSystem.readTextFile(path, (error: unknown) =>
            resolve(error),
          ),
        ),
      big,
    );
    expect(answered).toBe(
      `the file ${big} is larger than the host's size limit of 32 MiB (190.7 MiB)`,
    );
    await okDialog(page);
    await navigate(
      page,
      () => page.frame.locator('.tessaron-controls-importConfigCancelButton').tap(),
      '#System',
    );
  });

  it('a failing copy shows the error and stays', async () => {
    const t = suite();
    mkdirSync(external(t, 'config'), { recursive: true });
    writeFileSync(external(t, 'config', 'settings.cvcfg'), IMPORTED);
    const page = await launchConfigFixture(t);
    await go(page, '#System/ImportConfig');
    failNextFileOperation(t.host, 'copy', 'card removed');
    await yes(page, 'importConfig');
    expect(await dialogText(page)).toBe(
      'An error occurred when importing the configuration file. Please make sure, that the SD card can be read.',
    );
    expect(stored(t)).toContain('<Mode>changed</Mode>');
  });

  it('a valid file restarts the same instance on the start page, advanced mode off, with the imported values and the defaults filled in', async () => {
    const t = suite();
    mkdirSync(external(t, 'config'), { recursive: true });
    writeFileSync(external(t, 'config', 'settings.cvcfg'), IMPORTED);
    const page = await launchConfigFixture(t);
    // Seven title taps, each well within a second of the one before.
    const clock = t.engine.browserContext.clock;
    await clock.install();
    await clock.pauseAt(Date.now() + 1000);
    for (let i = 0; i < 7; i++) {
      await page.frame.locator('.mainTitle').tap();
      await clock.runFor(150);
    }
    await clock.resume();
    expect(await dialogText(page)).toMatch(/^Experimental/);
    await okDialog(page);
    await go(page, '#System');
    expect(
      await page.evaluate(() =>
        Array.from(document.querySelectorAll('.tessaron-widgets-preferenceDescriptionTitle')).map(
          (e) => e.textContent,
        ),
      ),
    ).toContain('Advanced');
    await go(page, '#System/ImportConfig');
    await page.evaluate(() => ((window as any).oldDocument = true));
    const listeners = t.host.listeners('apps.current', 'back').length;
    await yes(page, 'importConfig');
    await until(
      async () =>
        await page
          .evaluate(
            () =>
              (window as any).oldDocument !== true &&
              document.querySelector('#pageContent') !== null,
          )
          .catch(() => false),
    );
    await shown(page, '');
    expect(t.instance(page.contextId)?.closed).toBeFalsy();
    expect(stored(t)).toContain('<Application><Mode>imported</Mode></Application>');
    expect(stored(t)).toContain('<StartupScript enabled="false"');
    // The old document's back listener is gone; the new one's is the only one.
    expect(t.host.listeners('apps.current', 'back').length).toBe(listeners);
    await go(page, '#System');
    expect(
      await page.evaluate(() =>
        Array.from(document.querySelectorAll('.tessaron-widgets-preferenceDescriptionTitle')).map(
          (e) => e.textContent,
        ),
      ),
    ).not.toContain('Advanced');
  });
});

describe('startup script', () => {
  it('copies startup.js to AppData, shows success and goes back after OK; without a source shows FileNotFound', async () => {
    const t = suite();
    const page = await launchConfigFixture(t);
    await go(page, '#System');
    await go(page, '#System/StartupScript/ImportStartupScript');
    await yes(page, 'importScript');
    expect(await dialogText(page)).toBe(
      'No startup script was found. Make sure that the file ' +
        external(t, 'startup.js') +
        ' exists and try again.',
    );
    await okDialog(page);
    mkdirSync(external(t), { recursive: true });
    writeFileSync(external(t, 'startup.js'), 'corvantis.log.info("x");');
    failNextFileOperation(t.host, 'copy', 'card removed');
    await yes(page, 'importScript');
    expect(await dialogText(page)).toBe(
      'An error occurred when importing the startup script. Make sure the SD card is readable.',
    );
    await okDialog(page);
    await yes(page, 'importScript');
    expect(await dialogText(page)).toBe('The startup script was successfully imported.');
    expect(readFileSync(join(t.data.folder('AppData'), 'startup.js'), 'utf8')).toBe(
      'corvantis.log.info("x");',
    );
    await navigate(page, () => okDialog(page), '#System');
  });
});

describe('reset and uninstall', () => {
  it('reset of a configuration with a password reloads to the description defaults', async () => {
    const t = suite();
    const page = await launchConfigFixture(t);
    await go(page, '#System/ResetCorvantisSettings');
    await page.evaluate(() => ((window as any).oldDocument = true));
    await yes(page, 'resetCorvantis');
    await until(
      async () =>
        await page
          .evaluate(
            () =>
              (window as any).oldDocument !== true &&
              document.querySelector('#pageContent') !== null,
          )
          .catch(() => false),
    );
    await shown(page, '');
    const text = stored(t);
    expect(text).not.toContain('Password');
    expect(text).not.toContain('changed');
    expect(text).toContain('<Application><Mode><Values type="Array"/></Mode></Application>');
  });

  it('a working file that is still there after the removal shows an error and does not reload', async () => {
    const t = suite();
    const page = await launchConfigFixture(t);
    await go(page, '#System/ResetCorvantisSettings');
    failNextFileOperation(t.host, 'remove', 'busy');
    await page.evaluate(() => ((window as any).oldDocument = true));
    await yes(page, 'resetCorvantis');
    expect(await dialogText(page)).toBe(
      'The settings could not be reset: the configuration file could not be deleted.',
    );
    expect(await page.evaluate(() => (window as any).oldDocument)).toBe(true);
    expect(stored(t)).toContain('Password');
  });

  it('uninstall: Yes, then No in the dialog asks the host with false; No on the page goes back without effect', async () => {
    const t = suite();
    const page = await launchConfigFixture(t);
    await go(page, '#Deinstall');
    expect(
      await page.evaluate(
        () => document.querySelector('.tessaron-controls-deinstallCorvantisQuestion')!.textContent,
      ),
    ).toBe('Are you sure you want to uninstall Corvantis?');
    await navigate(
      page,
      () => page.frame.locator('.tessaron-controls-deinstallCorvantisCancelButton').tap(),
      '#Application',
    );
    expect(t.root.requests().filter((r) => r.operation === 'deinstall')).toEqual([]);
    await go(page, '#Deinstall');
    await yes(page, 'deinstallCorvantis');
    expect(await dialogText(page)).toBe('Should the SD card data from Corvantis also be deleted?');
    expect(
      await page.evaluate(() =>
        Array.from(
          document.querySelectorAll(
            '.tessaron-modalDialog button, .tessaron-modalDialogOkButton, .tessaron-modalDialogCancelButton',
          ),
        ).map((e) => e.textContent?.trim()),
      ),
    ).toEqual(['Yes', 'No']);
    await page.frame.locator('.tessaron-modalDialogCancelButton').tap();
    await until(() => t.root.requests().some((r) => r.operation === 'deinstall'));
    expect(
      t.root
        .requests()
        .filter((r) => r.operation === 'deinstall')
        .map((r) => r.params),
    ).toEqual([[false]]);
  });
});
