import { describe, expect, it } from 'vitest';
import { useHostSuite, type TestPage } from '../../../test/harness';

const suite = useHostSuite();

const entry = (url: string, duration: string, enabled: string) =>
  `<Entry><url url="${url}" duration="${duration}" durationEnabled="${enabled}"/></Entry>`;
const config = (...entries: string[]) =>
  `<CorvantisPlayer><URLs><Values type="Array">${entries.join('')}</Values></URLs></CorvantisPlayer>`;

/** The addresses the player sent to its web view, in order. */
const shown = (page: TestPage) =>
  page
    .calls()
    .filter((c) => c.method === 'ui.views.web.url')
    .map((c) => c.params[1]);

async function launch(mode: string, configText: string): Promise<TestPage> {
  const { engine } = suite();
  await engine.browserContext.clock.install({ time: 0 });
  const page = await suite().launchApp('CorvantisPlayer', { mode, config: configText });
  await page.waitForCall('apps.current.ready');
  return page;
}

describe('URL player', () => {
  it('rotates its entries with their durations, without end, in a full-window view that takes no input', async () => {
    const page = await launch(
      'app',
      config(
        entry('http://a.test/', '10', 'true'),
        entry('http://b.test/', '20', 'true'),
        entry('http://c.test/', '30', 'true'),
      ),
    );
    const methods = page.calls().map((c) => c.method);
    expect(methods).toContain('ui.views.web.disableInteraction');
    expect(methods).toContain('ui.views.web.useWideViewPort');
    expect(shown(page)).toEqual(['https://www.corvantis.com/idle/', 'http://a.test/']);
    const clock = suite().engine.browserContext.clock;
    // The fake clock ran on by itself while the page started; from here on it moves only when
    // the test says so. Each step leaves a second of margin around the moment a page is due.
    for (let tries = 0; ; tries++) {
      try {
        await clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
        break;
      } catch (error) {
        // The clock ran past the moment on a busy machine: take the next one.
        if (tries > 5 || !/past/.test(String(error))) throw error;
      }
    }
    const steps: Array<[number, string[]]> = [
      [9_000, []],
      [2_000, ['http://b.test/']],
      [18_000, []],
      [2_000, ['http://c.test/']],
      [28_000, []],
      [2_000, ['http://a.test/']],
      [10_000, ['http://b.test/']],
    ];
    let seen = shown(page).length;
    for (const [ms, expected] of steps) {
      await clock.runFor(ms);
      await suite().idle();
      expect(shown(page).slice(seen)).toEqual(expected);
      seen = shown(page).length;
    }
  });

  it('stays on an entry that is not enabled ("True" included) or has no positive duration', async () => {
    const cases: Array<[string, string]> = [
      ['20', 'false'],
      ['20', 'True'],
      ['0', 'true'],
      ['abc', 'true'],
      ['-5', 'true'],
    ];
    for (const [duration, enabled] of cases) {
      const page = await launch(
        'app',
        config(entry('http://a.test/', '5', 'true'), entry('http://b.test/', duration, enabled)),
      );
      const clock = suite().engine.browserContext.clock;
      await clock.runFor(6_000);
      await suite().idle();
      expect(shown(page).slice(1)).toEqual(['http://a.test/', 'http://b.test/']);
      await clock.runFor(120_000);
      await suite().idle();
      expect(shown(page).slice(1), `${duration} / ${enabled}`).toEqual([
        'http://a.test/',
        'http://b.test/',
      ]);
      await page.close();
    }
  });

  it('holds an activity lock as main application and none as screensaver', async () => {
    const main = await launch('app', config());
    expect(main.calls().filter((c) => c.method === 'activityTracker.acquireLock')).toHaveLength(1);
    expect(suite().advanceToIdle()).toBe(false);
    expect(shown(main)).toEqual(['https://www.corvantis.com/idle/']);
    await main.close();

    const saver = await launch('screensaver', config(entry('http://a.test/', '10', 'true')));
    expect(saver.calls().filter((c) => c.method === 'activityTracker.acquireLock')).toHaveLength(0);
    expect(suite().advanceToIdle()).toBe(true);
  });

  it('reloads the page on screen when the network comes back', async () => {
    const page = await launch('app', config(entry('http://a.test/', '0', 'false')));
    suite().fire('system.network', 'connectivityChanged', [false]);
    await suite().idle();
    expect(page.calls().filter((c) => c.method === 'ui.views.web.reload')).toHaveLength(0);
    suite().fire('system.network', 'connectivityChanged', [true]);
    await suite().idle();
    expect(page.calls().filter((c) => c.method === 'ui.views.web.reload')).toHaveLength(1);
  });
});
