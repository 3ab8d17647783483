// The system and devices namespaces in a real page on the simulated host.
import { copyFileSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import { scanBarcode } from '../../../host/core/devices/devices';
import { cancelProgress } from '../../../host/core/system/system';
import { corvantisScript } from '../../../test/corvantisScript';
import { REPO_ROOT, useHostSuite, type TestPage } from '../../../test/harness';
import { until } from '../../../test/wait';

const suite = useHostSuite({ system: { processRestartDelay: 50, allowProcesses: true } });

let script = '';
beforeAll(async () => {
  // The object model as the pages load it: one script that defines `corvantis`.
  script = pathToFileURL(await corvantisScript()).href;
});

const openReadyPage = async (): Promise<TestPage> => {
  const page = await suite().openPage(`<!DOCTYPE html><script src="${script}"></script>
    <script>window.isReady = false; corvantis.ready(() => { window.isReady = true; });</script>`);
  await page.frame.waitForFunction(() => (window as any).isReady === true);
  return page;
};

describe('child processes from a page', () => {
  it('receives output lines, writes a line, and sees the process restart after it exits', async () => {
    const bin = join(suite().data.folder('AppData'), 'bin');
    mkdirSync(bin, { recursive: true });
    copyFileSync(join(REPO_ROOT, 'test', 'fixtures', 'echoLines.js'), join(bin, 'echo.js'));
    const page = await openReadyPage();
    await page.evaluate(() => {
      const w = window as any;
      w.events = [];
      const appData = w.corvantis.system.environment.getVariable('AppData');
      const proc = w.corvantis.system.process([appData + '/bin/echo.js'], { autoRestart: true });
      proc.onStart(() => w.events.push('start'));
      proc.onStop((code: number) => w.events.push('stop ' + code));
      proc.stdOut.onLine((line: string) => w.events.push('out ' + line));
      proc.start();
      w.proc = proc;
    });
    const events = () => page.evaluate(() => (window as any).events as string[]);
    await page.frame.waitForFunction(() => (window as any).events.includes('out hello world'));
    await page.evaluate(() => (window as any).proc.stdIn.writeLine('from the page'));
    await page.frame.waitForFunction(() => (window as any).events.includes('out FROM THE PAGE'));
    await page.evaluate(() => (window as any).proc.stdIn.writeLine('bye'));
    await page.frame.waitForFunction(
      () => (window as any).events.filter((e: string) => e === 'out hello world').length === 2,
    );
    expect(await events()).toEqual([
      'start',
      'out hello world',
      'out FROM THE PAGE',
      'stop 3',
      'start',
      'out hello world',
    ]);
    expect(await page.evaluate(() => (window as any).proc.isRunning())).toBe(true);
    await page.close(); // the page's process ends with it
    await until(
      () => suite().host.listeners('system.process', 'start').length === 0,
      "the closed page's listeners gone",
    );
  });
});

describe('broadcasts and devices', () => {
  it('a barcode broadcast from the harness reaches the broadcast sensor device', async () => {
    const page = await openReadyPage();
    await page.evaluate(() => {
      const w = window as any;
      w.values = [];
      const sensor = w.corvantis.devices.getByName('Broadcast Sensor');
      sensor.onValue((value: unknown) => w.values.push(value));
      sensor.activate();
      w.sensor = sensor;
    });
    expect(scanBarcode(suite().host, '4006381333931')).toBe(1);
    await suite().idle();
    expect(await page.evaluate(() => (window as any).values)).toEqual(['4006381333931']);
    await page.evaluate(() => (window as any).sensor.deactivate());
    expect(scanBarcode(suite().host, 'again')).toBe(0);
  });

  it('a broadcast sent by one page reaches a receiver in another', async () => {
    const receiving = await openReadyPage();
    await receiving.evaluate(() => {
      const w = window as any;
      w.got = [];
      w.corvantis.system.android.broadcast.registerReceiver(
        'com.corvantis.android.MAINTENANCE_STARTED',
        (v: unknown) => w.got.push(v),
      );
    });
    const sending = await openReadyPage();
    await sending.evaluate(() =>
      (window as any).corvantis.system.android.broadcast.sendBroadcast(
        'com.corvantis.android.MAINTENANCE_STARTED',
      ),
    );
    await suite().idle();
    expect(await receiving.evaluate(() => (window as any).got)).toEqual([
      { action: 'com.corvantis.android.MAINTENANCE_STARTED' },
    ]);
  });
});

describe('the device window', () => {
  it.each([
    [
      'png',
      { maxWidth: 320, targetType: 'png' },
      (bytes: Buffer) => {
        expect(bytes.subarray(1, 4).toString()).toBe('PNG');
        expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([320, 200]);
      },
    ],
    ['jpg by default', {}, (bytes: Buffer) => expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8])],
  ])('captureScreen writes a real %s image file', async (_case, options, check) => {
    const page = await openReadyPage();
    const result = await page.evaluate(
      (opts) =>
        new Promise<unknown[]>((resolve) => {
          const c = (window as any).corvantis;
          const target = c.system.environment.getVariable('CorvantisData') + '/shots/screen';
          c.system.captureScreen(target, opts, (...args: unknown[]) =>
            resolve([target, opts, ...args]),
          );
        }),
      options,
    );
    const [target, filled, error] = result as [string, Record<string, unknown>, unknown];
    expect(error).toBe('');
    expect(filled).toMatchObject({ qualityPercentage: 95, useScreencap: false });
    expect(statSync(target).size).toBeGreaterThan(100);
    check(readFileSync(target));
  });

  it('shows window flags and progress indicators in the compositor', async () => {
    const page = await openReadyPage();
    await page.evaluate(() => {
      const w = window as any;
      w.corvantis.system.android.window.setFullscreen(true);
      w.cancelled = [];
      w.indicator = w.corvantis.system.progress(10, 40, false, true, (why: string) =>
        w.cancelled.push(why),
      );
      w.indicator.show();
      w.indicator.setProgress(20);
    });
    const compositor = suite().engine.page;
    await compositor.waitForFunction(
      () => document.querySelector('.corvantis-progress')?.getAttribute('data-progress') === '20',
    );
    expect(await compositor.evaluate(() => document.documentElement.dataset.fullscreen)).toBe(
      'true',
    );
    expect(
      await compositor.evaluate(
        () => (document.querySelector('.corvantis-progress .bar') as HTMLElement).style.width,
      ),
    ).toBe('50%');
    const handle = page.calls().find((c) => c.method === 'system.progress.create')!.result;
    expect(cancelProgress(suite().host, handle as number)).toBe(true);
    await suite().idle();
    expect(await page.evaluate(() => (window as any).cancelled)).toEqual(['cancel']);
    await page.evaluate(() => (window as any).indicator.remove());
    await compositor.waitForFunction(() => !document.querySelector('.corvantis-progress'));
  });

  it('execute answers with a clear error on a host that does not allow commands', async () => {
    const page = await openReadyPage();
    const answer = await page.evaluate(
      () =>
        new Promise((resolve) => (window as any).corvantis.system.execute('ls /', resolve, true)),
    );
    expect(answer).toMatch(/running commands is not allowed on this host/);
  });
});
