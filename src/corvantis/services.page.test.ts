// Files, remote management, passwords and the viewer from real pages on the simulated host.
import { mkdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  drevanholtOf,
  scriptRegistration,
  syncFolder,
  syncFolders,
  useHostSuite,
} from '../../test/harness';
import { openWithScript, standInEnvironment } from '../../test/corvantis/pages';
import { nothingWithin, until } from '../../test/wait';

const suite = useHostSuite();
beforeEach(() => standInEnvironment(suite().host, suite().data));

const value = (page: { evaluate: (fn: () => unknown) => Promise<unknown> }, name: string) =>
  page.evaluate(new Function(`return window[${JSON.stringify(name)}]`) as () => unknown);

describe('io.fileSystem in a page', () => {
  it('writes, reads, lists, copies, renames and removes files; refuses a ".." path out of the data folder', async () => {
    const dataDir = suite().data.folder('CorvantisData');
    const page = await openWithScript(
      suite(),
      `
      const fs = corvantis.io.fileSystem;
      const dir = fs.getStoragePath() + '/work';
      const step = (name, run) => new Promise((resolve) => run((...v) => resolve([name, ...v])));
      window.steps = (async () => {
        const out = [];
        out.push(await step('mkdir', (cb) => fs.createDirectory(dir, cb)));
        out.push(await step('write', (cb) => fs.writeTextFile(dir + '/a.txt', 'Hällo', false, cb)));
        out.push(await step('read', (cb) => fs.readTextFile(dir + '/a.txt', cb)));
        out.push(await step('copy', (cb) => fs.copy(dir + '/a.txt', dir + '/b.txt', cb)));
        out.push(await step('rename', (cb) => fs.rename(dir, fs.getStoragePath() + '/moved', cb)));
        const listed = await step('list', (cb) => fs.list(fs.getStoragePath() + '/moved', cb));
        out.push([listed[0], listed[1], listed[2].sort()]);
        out.push(['exists', fs.exists(fs.getStoragePath() + '/moved/b.txt'), fs.exists(dir)]);
        try {
          fs.writeTextFile(fs.getStoragePath() + '/../../outside.txt', 'x', false, () => out.push(['escaped']));
        } catch (e) {
          out.push(['refused', String(e.message)]);
        }
        out.push(await step('remove', (cb) => fs.remove(fs.getStoragePath() + '/moved', cb)));
        out.push(['gone', fs.exists(fs.getStoragePath() + '/moved')]);
        return out;
      })();
    `,
    );
    const steps = (await page.evaluate(() => (window as any).steps)) as unknown[][];
    expect(steps.slice(0, 7)).toEqual([
      ['mkdir', ''],
      ['write', ''],
      ['read', '', 'Hällo'],
      ['copy', ''],
      ['rename', ''],
      ['list', '', ['a.txt', 'b.txt']],
      ['exists', true, false],
    ]);
    expect(steps[7][0]).toBe('refused');
    expect(steps[7][1]).toMatch(/outside the data folder/);
    expect(steps.slice(8)).toEqual([
      ['remove', ''],
      ['gone', false],
    ]);
    expect(existsSync(join(dataDir, '..', '..', 'outside.txt'))).toBe(false);
  });
});

describe('remote management in a page', () => {
  it('hands scripted registration outcomes to the callback with code, detail and message', async () => {
    scriptRegistration(
      suite().host,
      { code: 6, detail: 0, message: 'Machine exists' },
      { code: 3, detail: 5, message: 'Refused' },
      {},
    );
    const page = await openWithScript(
      suite(),
      `
      const reg = corvantis.drevanholt.registration;
      const connection = { server: 'mgmt.local', port: 8443, userName: 'u', password: 'Hidden-Pass-9' };
      window.outcomes = [];
      const next = (replace) => reg.register(connection, { displayName: 'Kiosk 1' }, replace, (error) => {
        outcomes.push(error ? { code: error.code, detail: error.detail, message: error.message } : null);
        if (outcomes.length < 3) next(error && error.code === reg.errorType.itemAlreadyExists);
        else window.registered = reg.isRegistered();
      });
      next(false);
    `,
    );
    await until(async () => (await value(page, 'registered')) !== undefined);
    expect(await value(page, 'outcomes')).toEqual([
      { code: 6, detail: 0, message: 'Machine exists' },
      { code: 3, detail: 5, message: 'Refused' },
      null,
    ]);
    expect(await value(page, 'registered')).toBe(true);
    expect(drevanholtOf(suite().host).requests.map((r) => r.replace)).toEqual([false, true, false]);
    expect(suite().host.describeCalls().join('\n')).not.toContain('Hidden-Pass-9');
  });

  it('raises syncCompleted for a harness-driven folder sync and leaves its stages on the blackboard', async () => {
    const { server } = syncFolders(suite().host);
    mkdirSync(join(server, 'show'), { recursive: true });
    writeFileSync(join(server, 'show', 'broadcast.xml'), '<broadcast name="show"/>');
    const page = await openWithScript(
      suite(),
      `
      window.synced = [];
      corvantis.drevanholt.fileSync.addOnChangeListener((name, dir, time) => {
        synced.push({ name, dir, stage: corvantis.drevanholt.blackboard.getAll('Local.FileSync.' + name + '.*') });
      });
    `,
    );
    const target = syncFolder(suite().host, 'show');
    await until(async () => ((await value(page, 'synced')) as unknown[]).length === 1);
    const [event] = (await value(page, 'synced')) as Array<{
      name: string;
      dir: string;
      stage: Array<{ key: string; value: string }>;
    }>;
    expect(event.name).toBe('show');
    expect(event.dir).toBe(target);
    expect(readFileSync(join(target, 'broadcast.xml'), 'utf8')).toContain('show');
    expect(Object.fromEntries(event.stage.map((e) => [e.key, e.value]))).toMatchObject({
      'Local.FileSync.show.State': 'completed',
      'Local.FileSync.show.Directory': target,
    });
  });
});

describe('passwords and the viewer in a page', () => {
  it('hashPassword never returns the password and verifyPasswordHash accepts only the right one', async () => {
    const page = await openWithScript(
      suite(),
      `
      const c = corvantis.crypto;
      const hash = c.hashPassword('open sesame');
      window.result = {
        containsPassword: hash.includes('open sesame'),
        differs: hash !== c.hashPassword('open sesame'),
        right: c.verifyPasswordHash(hash, 'open sesame'),
        wrong: [c.verifyPasswordHash(hash, 'open sesame '), c.verifyPasswordHash(hash, ''), c.verifyPasswordHash('', 'open sesame')],
        master: c.verifyMasterPassword('open sesame'),
      };
    `,
    );
    expect(await value(page, 'result')).toEqual({
      containsPassword: false,
      differs: true,
      right: true,
      wrong: [false, false, false],
      master: false,
    });
  });

  it('shows a file in an overlay frame of the device window', async () => {
    const file = join(suite().data.folder('CorvantisDownloads'), 'note.txt');
    writeFileSync(file, 'downloaded note');
    await openWithScript(
      suite(),
      `corvantis.viewer.open(${JSON.stringify(file)}, { mimeType: 'text/plain', layout: 'overlay', autoHideDelay: 0 });`,
    );
    const { page } = suite().engine;
    await until(async () => (await page.$('#corvantis-viewer iframe')) !== null);
    // The element comes first; its frame is named once it has started loading.
    await until(async () => page.frames().some((f) => f.name() === 'corvantis-viewer'));
    const frame = page.frames().find((f) => f.name() === 'corvantis-viewer')!;
    await until(async () =>
      ((await frame.textContent('body').catch(() => '')) ?? '').includes('downloaded note'),
    );
    await page.click('#corvantis-viewer .viewer-close');
    expect(await page.$('#corvantis-viewer')).toBeNull();
  });

  it('runs no script of a downloaded page it shows, so the page cannot reach the host', async () => {
    const file = join(suite().data.folder('CorvantisDownloads'), 'page.html');
    writeFileSync(
      file,
      `<p>shown</p><script>
      try { top.document.title = 'reached'; } catch (e) {}
      for (const f of Array.from(top.frames)) { try { if (f._corvantis) top.document.title = 'reached'; } catch (e) {} }
      document.body.append('ran');
    </script>`,
    );
    await openWithScript(
      suite(),
      `corvantis.viewer.open(${JSON.stringify(file)}, { layout: 'overlay' });`,
    );
    const { page } = suite().engine;
    await until(async () => (await page.$('#corvantis-viewer iframe')) !== null);
    expect(await page.getAttribute('#corvantis-viewer iframe', 'sandbox')).toBe('');
    await nothingWithin(
      300,
      "the viewer's page reaching the device window",
      async () => (await page.title()) === 'reached',
    );
    await page.click('#corvantis-viewer .viewer-close');
  });
});
