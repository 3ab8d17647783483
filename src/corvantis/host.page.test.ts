// The host object model in a page of the simulated host: real transport, real host core.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import { corvantisScript } from '../../test/corvantisScript';
import { useHostSuite, type TestPage } from '../../test/harness';
import { nothingWithin } from '../../test/wait';
import { NAMESPACES, ROOT_MEMBERS } from '../../test/corvantis/globalMembers';

const suite = useHostSuite();
let script = '';
beforeAll(async () => {
  script = pathToFileURL(await corvantisScript()).href;
});

type W = Record<string, any>;

// A page that hands two functions to `ready` before the object model's script ends.
const page = (body = '') =>
  suite().openPage(`<!DOCTYPE html><title>t</title><script>window.order = [];</script>
<script src="${script}"></script>
<script>corvantis.ready(() => order.push('first')); corvantis.ready(() => order.push('second'));</script>${body}`);

const settle = async (p: TestPage) => {
  await suite().idle();
  await p.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
};

describe('corvantis on the simulated host', () => {
  it('starts with the two Platform lookups, numbers its requests 1, 2, 3 and exposes every member', async () => {
    const lines: string[] = [];
    suite().engine.page.on('console', (message) =>
      lines.push(`${message.type()}: ${message.text()}`),
    );
    const p = await page();
    const calls = p.calls();
    expect(calls.slice(0, 2).map((c) => [c.method, c.params, c.result])).toEqual([
      ['system.environment.getVariable', ['Platform'], 'android'],
      ['system.environment.getVariable', ['Platform'], 'android'],
    ]);
    const seen = await p.evaluate(() => {
      const w = window as unknown as W;
      const om = w._corvantis.objectModel;
      const ids: number[] = [];
      const real = w._corvantis.invokeHostRpc;
      w._corvantis.invokeHostRpc = (h: unknown, text: string) => {
        ids.push(JSON.parse(text).id);
        return real(h, text);
      };
      om.callHostFunction('diagnostics.echo', 1);
      om.callHostFunction('diagnostics.echo', 2);
      w._corvantis.invokeHostRpc = real;
      let failure = '';
      try {
        om.callHostFunction('diagnostics.fail', 'went wrong');
      } catch (error) {
        failure = (error as Error).message;
      }
      let nowRan = false;
      w.corvantis.ready(() => (nowRan = true));
      return {
        ids,
        failure,
        order: w.order,
        nowRan,
        keys: Object.keys(w.corvantis),
        isMock: w.corvantis.isMock(),
        kind: om.hostKind(),
      };
    });
    expect(seen.ids).toEqual([3, 4]);
    expect(seen.failure).toBe(
      `JsonRPC: '{"id":5,"method":"diagnostics.fail","params":["went wrong"]}' caused an error: diagnostics.fail: went wrong`,
    );
    expect(lines[0]).toBe('log: starting Corvantis object model');
    expect(seen.order).toEqual(['first', 'second']);
    expect(seen.nowRan).toBe(true);
    expect(seen.keys).toEqual(['ready', ...ROOT_MEMBERS, ...NAMESPACES]);
    expect(seen.isMock).toBe(false);
    expect(seen.kind).toBe('android');
  });

  it('is there on the mock host too, with isMock true', async () => {
    // A top-level page of the browser, not a hosted frame: no `_corvantis` is injected there.
    const file = join(suite().workDir, 'mock.html');
    writeFileSync(
      file,
      `<script src="${script}"></script><script>window.order = []; corvantis.ready(() => order.push('ran'));</script>`,
    );
    const top = await suite().engine.browserContext.newPage();
    await top.goto(pathToFileURL(file).href);
    const seen = await top.evaluate(() => {
      const w = window as unknown as W;
      return { keys: Object.keys(w.corvantis), isMock: w.corvantis.isMock(), order: w.order };
    });
    expect(seen).toEqual({
      keys: ['ready', ...ROOT_MEMBERS, ...NAMESPACES],
      isMock: true,
      order: ['ran'],
    });
    await top.close();
  });

  it('keeps one host registration per event, ends it with the same id, and delivers the escape gesture later', async () => {
    const p = await page();
    const sync = await p.evaluate(() => {
      const w = window as unknown as W;
      w.heard = [];
      w.a = w.corvantis.onEscGesture((...args: unknown[]) => w.heard.push(['a', ...args]));
      w.b = w.corvantis.onEscGesture(() => w.heard.push(['b']));
      return w.b.listenerCount;
    });
    expect(sync).toBe(2);
    const registrations = suite().host.listeners('corvantis', 'escGesture');
    expect(registrations).toHaveLength(1);
    expect(suite().root.escGesture('x')).toBe(1);
    expect(await p.evaluate(() => (window as unknown as W).heard.length)).toBe(0);
    await settle(p);
    expect(await p.evaluate(() => (window as unknown as W).heard)).toEqual([['a', 'x'], ['b']]);

    await p.evaluate(() => {
      const w = window as unknown as W;
      w.a.unbind();
      w.b.unbind();
    });
    const methods = p.calls().filter((c) => c.method.includes('EscGestureListener'));
    expect(methods.map((c) => [c.method, c.params])).toEqual([
      ['corvantis.registerEscGestureListener', [registrations[0].callbackId]],
      ['corvantis.unregisterEscGestureListener', [registrations[0].callbackId]],
    ]);
    expect(suite().root.escGesture()).toBe(0);
  });

  it('gives a command bound by prefix the full name and its parameters', async () => {
    const p = await page();
    await p.evaluate(() => {
      const w = window as unknown as W;
      w.heard = [];
      w.corvantis.onCommand('corvantis.apps.browser.', (name: string, params: unknown[]) =>
        w.heard.push([name, params]),
      );
      w.corvantis.onCommand('com.corvantis.startMaintenance', (name: string, params: unknown[]) =>
        w.heard.push([name, params]),
      );
    });
    expect(
      suite().root.command('corvantis.apps.browser.navigate', ['https://example.org/', true]),
    ).toBe(1);
    expect(suite().root.command('com.corvantis.startMaintenance')).toBe(1);
    expect(suite().root.command('com.corvantis.stopMaintenance')).toBe(0);
    await settle(p);
    expect(await p.evaluate(() => (window as unknown as W).heard)).toEqual([
      ['corvantis.apps.browser.navigate', ['https://example.org/', true]],
      ['com.corvantis.startMaintenance', []],
    ]);
  });

  it('sends log calls with their parameter counts and type numbers and keeps the entries', async () => {
    const p = await page();
    await p.evaluate(() => {
      const log = (window as unknown as W).corvantis.log;
      log.log(log.level.info, log.facility.corvantis, log.type.applicationStarted, 'four');
      log.log(log.level.error, log.facility.maintenance, log.type.sessionEnd, 'five', {
        user: 'u',
      });
      log.log(log.level.debug, log.facility.corvantis, log.type.generic, 'still four', 'text');
      log.warn(log.facility.corvantis, log.type.navigation, 'warned');
    });
    const logCalls = p.calls().filter((c) => c.method.startsWith('log.'));
    expect(logCalls.map((c) => [c.method, c.params])).toEqual([
      ['log.log', [20, 'Corvantis Android', 7005, 'four']],
      ['log.log', [40, 'Maintenance', 1006, 'five', { user: 'u' }]],
      ['log.log', [10, 'Corvantis Android', 0, 'still four']],
      ['log.warn', ['Corvantis Android', 1004, 'warned']],
    ]);
    expect(
      suite()
        .root.log()
        .map((e) => [e.level, e.message]),
    ).toEqual([
      [20, 'four'],
      [40, 'five'],
      [10, 'still four'],
      [30, 'warned'],
    ]);
  });

  it('loads the host string table through the host parser and falls back by locale', async () => {
    const p = await page();
    const seen = await p.evaluate(() => {
      const table = (window as unknown as W).corvantis.localization.stringTable;
      const before = table.getString('hello');
      table.loadStrings(`<StringTable DefaultLocale="en">
        <Locale Name="en"><String Id="hello">Hello</String><String Id="bye">Bye</String></Locale>
        <Locale Name="de"><String Id="hello" Type="text/html">Hallo &lt;3</String></Locale></StringTable>`);
      table.setLocale('de-CH');
      const answers = [table.getString('hello'), table.getString('bye'), table.getString('none')];
      let failure = '';
      try {
        table.loadStrings('<StringTable><Locale Name="fr">');
      } catch (error) {
        failure = (error as Error).message;
      }
      return { before, answers, failure, still: table.getString('bye') };
    });
    expect(seen.before).toBe('[n/a - hello]');
    expect(seen.answers).toEqual(['Hallo &lt;3', 'Bye', '[n/a - none]']);
    expect(seen.failure).toMatch(
      /caused an error: xml\.document\.fromString: malformed XML \(line 1, column \d+\): <Locale> is not closed$/,
    );
    expect(seen.still).toBe('Bye');
  });
});

describe('private data', () => {
  it('deletes cookies and web storage of web pages before it calls back', async () => {
    const { browserContext } = suite().engine;
    await browserContext.route('http://shop.test/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>shop</title>' }),
    );
    const web = await browserContext.newPage();
    await web.goto('http://shop.test/');
    await web.evaluate(() => {
      localStorage.setItem('basket', '3 items');
      document.cookie = 'session=abc; path=/';
    });
    const p = await page();
    const answeredFirst = await p.evaluate(() => {
      const w = window as unknown as W;
      w.done = 0;
      w.corvantis.deletePrivateData(true, true, () => w.done++);
      return w.done;
    });
    expect(answeredFirst).toBe(0);
    await expect.poll(() => p.evaluate(() => (window as unknown as W).done)).toBe(1);
    expect(await browserContext.cookies('http://shop.test/')).toEqual([]);
    await web.reload();
    expect(await web.evaluate(() => localStorage.getItem('basket'))).toBeNull();
    expect(
      suite()
        .root.requests()
        .map((r) => [r.operation, ...r.params]),
    ).toEqual([['deletePrivateData', true, true]]);
  });
});

describe('a person at the device window', () => {
  const listening = async () => {
    const p = await page();
    await p.evaluate(() => {
      const w = window as unknown as W;
      w.heard = [];
      w.corvantis.onEscGesture(() => w.heard.push('escGesture'));
      w.corvantis.onBack(() => w.heard.push('back'));
      w.corvantis.onHome(() => w.heard.push('home'));
    });
    return p;
  };
  const heard = (p: TestPage) => p.evaluate(() => (window as unknown as W).heard as string[]);

  it('raises the escape gesture with five taps in the top-left corner', async () => {
    const p = await listening();
    const { page: screen } = suite().engine;
    for (let i = 0; i < 4; i++) await screen.touchscreen.tap(20, 30);
    await screen.touchscreen.tap(600, 400); // elsewhere: the count starts again
    for (let i = 0; i < 4; i++) await screen.touchscreen.tap(20, 30);
    await nothingWithin(300, 'an escape gesture', async () => (await heard(p)).length > 0);
    await screen.touchscreen.tap(5, 5);
    await expect.poll(() => heard(p)).toEqual(['escGesture']);
  });

  it('raises the escape gesture with Ctrl+Shift+E, back with Escape and home with Home', async () => {
    const p = await listening();
    const { page: screen } = suite().engine;
    await screen.mouse.click(300, 300);
    await screen.keyboard.press('Control+Shift+E');
    await expect.poll(() => heard(p)).toEqual(['escGesture']);
    await screen.keyboard.press('Escape');
    await expect.poll(() => heard(p)).toEqual(['escGesture', 'back']);
    await screen.keyboard.press('Home');
    await expect.poll(() => heard(p)).toEqual(['escGesture', 'back', 'home']);
  });

  it('does not take synthetic events of a page for input', async () => {
    const p = await listening();
    await p.evaluate(() => {
      for (let i = 0; i < 6; i++)
        document.dispatchEvent(
          new PointerEvent('pointerdown', { clientX: 1, clientY: 1, bubbles: true }),
        );
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    });
    await nothingWithin(300, 'a gesture or a back key from made-up events', async () => {
      await settle(p);
      return (await heard(p)).length > 0;
    });
  });
});
