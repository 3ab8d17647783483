// The remote application with a real child process: the fixture service under the script
// runtime, its line protocol, the method table and the watchdog on Playwright's clock.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { buildSync } from 'esbuild';
import { beforeAll, describe, expect, it } from 'vitest';
import { REPO_ROOT, useHostSuite, type TestPage } from '../../test/harness';
import { CORVANTIS_SCRIPT } from '../../test/corvantis/pages';
import { installFixtureService, PREFIX, type FixtureService } from '../../test/remoteApp';
import { listProcesses } from '../../host/core/system/systemProcess';
import { logEntries } from '../../host/core/kernel/log';
import { nothingWithin, until } from '../../test/wait';
import { tempFolder } from '../../test/tempFolder';

const suite = useHostSuite({ system: { allowRemoteApps: true, processRestartDelay: 50 } });
let bundle: string;
beforeAll(() => {
  bundle = join(tempFolder('remote-app-page-'), 'remote.js');
  buildSync({
    entryPoints: [join(REPO_ROOT, 'src/common/remoteApp.page.entry.ts')],
    outfile: bundle,
    bundle: true,
    format: 'iife',
    target: 'es2020',
    tsconfig: join(REPO_ROOT, 'tsconfig.json'),
  });
});

const CONFIG = {
  remoteUrl: 'https://server.test:3000/player/assets',
  shop: 'north',
  machineGuid: 'g-1',
  machineToken: 'Token-Secret-42',
};

interface Running {
  page: TestPage;
  service: FixtureService;
  console: string[];
  events(): Promise<unknown[][]>;
  /** The reply the service got to the request of this id. */
  reply(id: unknown): Promise<string>;
}

async function startRemote(): Promise<Running> {
  const service = installFixtureService(suite().data);
  const messages: string[] = [];
  suite().engine.page.on('console', (m) => messages.push(m.type() + ': ' + m.text()));
  const page = await suite()
    .openPage(`<!DOCTYPE html><html><body><script src="${CORVANTIS_SCRIPT}"></script>
    <script src="${pathToFileURL(bundle).href}"></script>
    <script>corvantis.ready(() => remoteTest.start(${JSON.stringify(CONFIG)}));</script></body></html>`);
  await until(
    () => service.starts(),
    (n) => n === 1,
    'the service start',
  );
  await until(
    () => messages,
    (m) => m.includes('info: remote application started'),
    'the start event',
  );
  const reply = async (id: unknown) => {
    const found = await until(
      () => service.received().filter((l) => JSON.parse(l.slice(PREFIX.length)).id === id),
      (r) => r.length > 0,
      `the reply to ${String(id)}`,
    );
    return found[0];
  };
  return {
    page,
    service,
    console: messages,
    events: () => page.evaluate(() => (window as any).remoteTest.events),
    reply,
  };
}

describe('the line protocol', () => {
  it('answers a pong with the id alone, echoes plain lines, and answers malformed requests as the dispatcher does', async () => {
    const r = await startRemote();
    // The service's own first line comes through its output, after the start.
    await until(
      () =>
        r.console.some(
          (m) =>
            m.startsWith('info: bootstrap started in ') &&
            m.includes('/AppData/assets/node_bootstrap with ') &&
            m.endsWith('/AppData/assets'),
        ),
      "the bootstrap's first line, from its folder with the assets' address",
    );
    r.service.request(1, 'pong');
    expect(await r.reply(1)).toBe('AH23B4:{"id":1}');
    r.service.out('just a line');
    r.service.err('something went wrong');
    r.service.out(PREFIX + '{not json');
    r.service.out(PREFIX + '{"method":"pong"}');
    r.service.request(2, 'noSuchMethod');
    r.service.out(PREFIX + '{"id":3,"method":"pong","params":{"a":1}}');
    await until(
      () => r.service.received(),
      (l) => l.length === 5,
      'four more replies',
    );
    expect(r.service.received().slice(1)).toEqual([
      'AH23B4:{"id":null,"error":{"code":-32700,"message":"Parse error"}}',
      'AH23B4:{"error":{"code":-32600,"message":"Invalid request"}}',
      'AH23B4:{"id":2,"error":{"code":-32601,"message":"Method not found"}}',
      'AH23B4:{"id":3,"error":{"code":-32602,"message":"Invalid params"}}',
    ]);
    expect(r.console).toContain('info: just a line');
    await until(
      () => r.console,
      (m) => m.includes('error: something went wrong'),
      'the standard-error line',
    );
  });

  it('serves the seven methods', async () => {
    const r = await startRemote();
    r.service.request(1, 'setStartpage', ['http://one.test/a/page.html']);
    r.service.request(2, 'setStartpage', ['file:///sdcard/content/index.html']);
    expect([await r.reply(1), await r.reply(2)]).toEqual(['AH23B4:{"id":1}', 'AH23B4:{"id":2}']);
    // Nothing that the filters could not take: not a text, empty, "*", no scheme, no authority and no "/".
    const refused = ['', 5, '*', 'http://*.test/', 'one.test/page', 'about:blank', 'http://', null];
    refused.forEach((url, i) => r.service.request(10 + i, 'setStartpage', [url]));
    r.service.request(20, 'setStartpage');
    for (let i = 0; i < refused.length; i += 1)
      expect(JSON.parse((await r.reply(10 + i)).slice(PREFIX.length)).error).toMatch(
        /^setStartpage: the start page must be an absolute address/,
      );
    expect(JSON.parse((await r.reply(20)).slice(PREFIX.length)).error).toMatch(/^setStartpage:/);
    expect(await r.page.evaluate(() => (window as any).remoteTest.app.getStartpage())).toBe(
      'file:///sdcard/content/index.html',
    );

    r.service.request(3, 'triggerReady', [1, 'two']);
    r.service.request(4, 'triggerReady');
    expect([await r.reply(3), await r.reply(4)]).toEqual(['AH23B4:{"id":3}', 'AH23B4:{"id":4}']);
    expect(await r.events()).toEqual([
      ['startpage', 'http://one.test/a/page.html'],
      ['startpage', 'file:///sdcard/content/index.html'],
      ['ready', 1, 'two'],
      ['ready'],
    ]);

    r.service.request(5, 'getConfiguration');
    expect(JSON.parse((await r.reply(5)).slice(PREFIX.length))).toEqual({ id: 5, result: CONFIG });

    r.service.request(6, 'log', [30, 'Remote', 1000, 'from the service', { shop: 'north' }]);
    r.service.request(7, 'log', [20, 'Remote', 0, 'plain']);
    expect([await r.reply(6), await r.reply(7)]).toEqual(['AH23B4:{"id":6}', 'AH23B4:{"id":7}']);
    const entries = logEntries(suite().host).filter((e) => e.facility === 'Remote');
    expect(entries.map((e) => [e.level, e.facility, e.type, e.message, e.properties])).toEqual([
      [30, 'Remote', 1000, 'from the service', { shop: 'north' }],
      [20, 'Remote', 0, 'plain', undefined],
    ]);

    const shot = join(suite().data.folder('CorvantisData'), 'shot.png');
    r.service.request(8, 'captureScreen', [shot, { targetType: 'png', maxWidth: 200 }]);
    r.service.request(9, 'captureScreen', ['/etc/shot.png', {}]);
    expect(await r.reply(8)).toBe('AH23B4:{"id":8}');
    expect(existsSync(shot)).toBe(true);
    expect(JSON.parse((await r.reply(9)).slice(PREFIX.length)).error).toMatch(
      /outside the data folder/,
    );

    r.service.request(30, 'corvantisRestart');
    expect(await r.reply(30)).toBe('AH23B4:{"id":30}');
    expect(
      suite()
        .root.requests()
        .map((q) => q.operation),
    ).toContain('restart');

    // Neither the record (with the device token) nor any request or reply reaches the console or the log.
    const written =
      r.console.join('\n') +
      JSON.stringify(logEntries(suite().host).filter((e) => e.facility !== 'Remote'));
    expect(written).not.toContain('Token-Secret-42');
    expect(written).not.toContain(PREFIX);
    // Nor the host's record of the calls, which test failures print.
    expect(
      suite().host.describeCalls().join('\n') + JSON.stringify(suite().host.calls()),
    ).not.toContain('Token-Secret-42');
  });

  it('stop ends the process, disarms the watchdog and serves no later line', async () => {
    const clock = suite().engine.browserContext.clock;
    await clock.install();
    const r = await startRemote();
    await clock.pauseAt(Date.now() + 10_000);
    await r.page.evaluate(() => (window as any).remoteTest.app.stop());
    await clock.runFor(200_000);
    expect(r.console).not.toContain('error: restart due to ping timeout');
    await until(
      () => listProcesses(suite().host),
      (p) => p.every((q) => !q.running),
      'the end of the process',
    );
    await nothingWithin(300, 'a restart', () => r.service.starts() > 1);
    for (const event of ['start', 'stop', 'stdOutLine', 'stdErrLine'])
      expect(suite().host.listeners('system.process', event), event).toHaveLength(0);
  });
});

describe('the watchdog', () => {
  it('restarts 120 s after a start without pong, 60 s after a pong, and again 120 s after each new start', async () => {
    const clock = suite().engine.browserContext.clock;
    await clock.install();
    const r = await startRemote();
    await clock.pauseAt(Date.now() + 10_000);
    const timeouts = () =>
      r.console.filter((m) => m === 'error: restart due to ping timeout').length;
    await clock.runFor(100_000);
    r.service.request(1, 'pong');
    await r.reply(1);
    await clock.runFor(59_000);
    expect([timeouts(), r.service.starts()]).toEqual([0, 1]);
    await clock.runFor(1_000);
    await until(timeouts, (n) => n === 1, 'the first timeout');
    await until(
      () => r.service.starts(),
      (n) => n === 2,
      'the restart',
    );
    await until(
      () => r.console.filter((m) => m === 'info: remote application started').length,
      (n) => n === 2,
      'the second start event',
    );
    expect(r.console.some((m) => /^info: remote application stopped with exit code /.test(m))).toBe(
      true,
    );
    await clock.runFor(119_000);
    expect(timeouts()).toBe(1);
    await clock.runFor(1_000);
    await until(timeouts, (n) => n === 2, 'the timeout 120 s after the new start');
    await until(
      () => r.service.starts(),
      (n) => n === 3,
      'the second restart',
    );

    // A service that ends by itself is started again by the host, with a fresh 120 s.
    await until(
      () => r.console.filter((m) => m === 'info: remote application started').length,
      (n) => n === 3,
      'the third start event',
    );
    r.service.exit(3);
    await until(
      () => r.console.filter((m) => m === 'info: remote application started').length,
      (n) => n === 4,
      'the start after the end',
    );
    expect(r.console).toContain('info: remote application stopped with exit code 3');
    await clock.runFor(119_000);
    expect(timeouts()).toBe(2);
    await clock.runFor(1_000);
    await until(timeouts, (n) => n === 3, "the timeout after the host's restart");
  });
});
