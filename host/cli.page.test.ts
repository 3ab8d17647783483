import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchTestBrowser, REPO_ROOT, startTestHost } from '../test/harness';

const run = promisify(execFile);
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

describe('npm start', () => {
  let work: string;
  beforeAll(async () => {
    work = mkdtempSync(join(tmpdir(), 'corvantis-cli-'));
    await run(process.execPath, [join(REPO_ROOT, 'tools', 'build.mjs'), '--if-stale'], { cwd: REPO_ROOT });
  }, 120_000);
  afterAll(() => rmSync(work, { recursive: true, force: true }));

  const cli = (...args: string[]) =>
    run(process.execPath, [join(REPO_ROOT, 'build', 'host', 'cli.mjs'), ...args], { cwd: work, timeout: 45_000 });

  it('writes a picture of the start page once the root application is ready, on its data folder', async () => {
    const out = join(work, 'out.png');
    const data = join(work, 'data');
    const { stdout } = await cli('--headless', '--screenshot', out, '--data', data, '--exit-after', '40');
    expect(stdout).toContain('screenshot written');
    expect(readFileSync(out).subarray(0, 8)).toEqual(PNG_SIGNATURE);
    for (const folder of ['AppData', 'CorvantisConfig', 'CorvantisData', 'CorvantisDownloads', 'ExternalStorage']) {
      expect(existsSync(join(data, folder))).toBe(true);
    }
  });

  it.each([
    [['--config', 'missing.cvcfg'], /configuration file not found/],
    [['--exit-after', 'soon'], /--exit-after needs a number/],
    [['--colour'], /Unknown option '--colour'/],
  ])('refuses %j with a clear message', async (args, message) => {
    const failure = await cli('--headless', '--data', join(work, 'data2'), ...args).catch((e) => e);
    expect(failure.code).toBe(2);
    expect(failure.stderr).toMatch(message);
  });

  it('stops by itself after --exit-after', async () => {
    const started = Date.now();
    await cli('--headless', '--data', join(work, 'data3'), '--exit-after', '1');
    expect(Date.now() - started).toBeLessThan(30_000);
  });
});

// Here rather than in a file of its own: it needs the build that this file makes first.
describe('the root application', () => {
  it('reports ready to the host when the harness launches it', async () => {
    const browser = await launchTestBrowser();
    const test = await startTestHost(browser);
    try {
      const page = await test.launchApp('corvantis', 'root');
      await page.waitForCall('apps.current.ready');
      // The shipped configuration names the kiosk browser as the main application; the escape
      // dialog is built and hidden.
      const methods = page.calls().map((c) => c.method);
      expect(methods).toContain('apps.findByName');
      expect(page.calls().filter((c) => c.method === 'apps.launch' && c.params[2] === 'app').map((c) => c.params[0])).toEqual(['0CA913A0-C47D-48DF-A1E6-9F126FF7A3E4']);
      expect(await page.evaluate(() => getComputedStyle(document.getElementById('escMenu')!).display)).toBe('none');
    } finally {
      await test.stop();
      await browser.close();
    }
  });
});
