import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { getCrypto } from 'corvantis/crypto';
import { getPrinting } from 'corvantis/printing';
import { getViewer } from 'corvantis/viewer';
import { getVersion } from 'corvantis/version/package';
import { getSurfTime } from 'corvantis/surfTime';
import { getWindows } from 'corvantis/system/windows/package';

const windows = getWindows();
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { printingOf } from '../../host/core/printing';
import { fireLegacy } from '../../host/core/system/windows';
import { viewerOf } from '../../host/core/viewer';
import { installServiceHost, type ServiceHost } from '../../test/corvantis/serviceHost';

let sh: ServiceHost;
beforeAll(() => {
  sh = installServiceHost({
    version: { versionString: '9.9.9' },
    printJobs: [{ id: 4, name: 'ticket', state: 1 }],
  });
});
afterAll(() => sh.dispose());
const lastParams = (method: string) =>
  sh.host
    .calls()
    .filter((c) => c.method === method)
    .pop()?.params;

describe('crypto', () => {
  it('hashes without returning the password and verifies only the right one', () => {
    const hash = getCrypto().hashPassword('Tr0ub4dor');
    expect(hash).not.toContain('Tr0ub4dor');
    expect(getCrypto().verifyPasswordHash(hash, 'Tr0ub4dor')).toBe(true);
    expect(getCrypto().verifyPasswordHash(hash, 'tr0ub4dor')).toBe(false);
    expect(getCrypto().verifyPasswordHash('', '')).toBe(false);
    expect(getCrypto().verifyMasterPassword('')).toBe(false);
  });
});

describe('viewer', () => {
  it.each([
    [undefined, ['', 0, '']],
    [{ autoHideDelay: 2.5 }, ['', 3, '']],
    [{ autoHideDelay: 0.4, layout: 'overlay' }, ['', 0, 'overlay']],
    [{ autoHideDelay: -1, mimeType: 'text/plain' }, ['text/plain', 0, '']],
    [{ autoHideDelay: '5', mimeType: 3 }, ['', 0, '']],
    [null, ['', 0, '']],
  ])('open with %j sends the path and %j', (options, rest) => {
    const file = join(sh.data.folder('CorvantisDownloads'), 'doc.txt');
    writeFileSync(file, 'text');
    getViewer().open(file, options as never);
    expect(lastParams('viewer.open')).toEqual([file, ...rest]);
    expect(viewerOf(sh.host).shown?.path).toBe(file);
  });

  it('canOpen sends "" for a media type that is not a text', () => {
    getViewer().canOpen('/x.pdf', 5 as never);
    expect(lastParams('viewer.canOpen')).toEqual(['/x.pdf', '']);
    expect(getViewer().canOpen(join(sh.data.folder('CorvantisDownloads'), 'a.pdf'))).toBe(true);
  });
});

describe('printing, version and surf time', () => {
  it("wraps the host's jobs and asks afresh for their state", () => {
    const [job] = getPrinting().getPrintJobs();
    expect(job.getId()).toBe(4);
    expect([job.isQueued(), job.isStarted(), job.isCompleted(), job.isCanceled()]).toEqual([
      false,
      false,
      false,
      false,
    ]);
    printingOf(sh.host).setState(4, getPrinting().state.completed);
    expect(job.isCompleted()).toBe(true);
    job.cancel();
    expect(job.isCanceled()).toBe(true);
    expect(job.getInfo().history).toEqual([1, 5, 7]);
    expect(getPrinting().getPrintJobById().getId()).toBe(4);
  });

  it('answers from the host settings', () => {
    expect(getVersion().versionString()).toBe('9.9.9');
    expect(getVersion().majorVersion()).toBe(1);
    expect(getSurfTime().isEnabled()).toBe(false);
  });
});

describe('legacy desktop-host namespace', () => {
  const legacy = windows.cvLegacy;
  it('subscriptions need a callback and get a lasting one', async () => {
    const count = sh.host.calls().length;
    expect(() => legacy.screenSaver.onScreenSaverBegin(undefined as never)).toThrow(
      'You need to specify a callback!',
    );
    expect(sh.host.calls().length).toBe(count);
    const begin = vi.fn();
    legacy.screenSaver.onScreenSaverBegin(begin);
    const [id] = lastParams('system.windows.cvLegacy.screenSaver.onScreenSaverBegin')!;
    expect(typeof id).toBe('number');
    fireLegacy(sh.host, 'screenSaver.onScreenSaverBegin');
    fireLegacy(sh.host, 'screenSaver.onScreenSaverBegin');
    await sh.page.flush();
    expect(begin).toHaveBeenCalledTimes(2);
  });

  it('reads properties at every read; writing the language and its setter send the same call', () => {
    const before = sh.host
      .calls()
      .filter((c) => c.method === 'system.windows.cvLegacy.urls.StartPage').length;
    void legacy.urls.StartPage;
    void legacy.urls.StartPage;
    expect(
      sh.host.calls().filter((c) => c.method === 'system.windows.cvLegacy.urls.StartPage').length,
    ).toBe(before + 2);
    legacy.languageManager.currentLanguage = 'de';
    legacy.languageManager.setCurrentLanguage('fr');
    const writes = sh.host
      .calls()
      .filter(
        (c) =>
          c.method === 'system.windows.cvLegacy.languageManager.currentLanguage' && c.params.length,
      );
    expect(writes.map((c) => c.params)).toEqual([['de'], ['fr']]);
    expect(legacy.languageManager.currentLanguage).toBe('fr');
    expect(windows.webViewProcess.start(1, 2)).toBeNull();
  });
});
