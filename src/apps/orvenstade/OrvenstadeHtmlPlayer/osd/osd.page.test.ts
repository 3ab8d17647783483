// The on-screen display page in Chromium, in the custom view the player page makes for it:
// its buttons, the volume rule on the music stream, and what it tells the player page.
import { describe, expect, it } from 'vitest';
import { useHostSuite, type TestHost, type TestPage } from '../../../../../test/harness';
import { deviceControls } from '../../../../../host/core/system/systemDevice';
import { launchPlayer, runFor } from '../../../../../test/orvenstade/playerApp';
import { until } from '../../../../../test/wait';

const suite = useHostSuite();

interface Display {
  viewId: number;
  page: TestPage;
  /** Touch start (press) or end (release) on a button, by id. */
  press(id: string): Promise<void>;
  release(id: string): Promise<void>;
  bar(): Promise<string>;
  classes(id: string): Promise<string>;
  /** Volumes the display sent to the host: [volume, stream]. */
  sent(): unknown[][];
  /** The player page's call of `updateVolume`. */
  update(): Promise<void>;
}

async function display(t: TestHost): Promise<Display> {
  const page = await launchPlayer(t);
  // The player page creates the display as a web view; the result of that host call is the id by
  // which its frame and its own host calls are found.
  const viewId = page.calls().find((c) => c.method === 'ui.views.web.create')!.result as number;
  // The frame is looked up at each use, because it may not exist yet while the view is loading.
  const frame = () => t.engine.views.viewFrame(viewId)!;
  // An evaluation can fail while the page loads; that counts as not ready and is tried again.
  await until(
    async () =>
      !!(await frame()
        ?.evaluate(() => !!(window as any).osd)
        .catch(() => false)),
    'the display page',
  );
  await t.idle();
  const fire = (id: string, kind: 'start' | 'end') =>
    frame().evaluate(
      ([target, which]) => {
        // The button is driven by touch events where the page has them and by mouse events
        // otherwise, so one helper serves both kinds of browser.
        const touch = 'ontouchstart' in window;
        const name = touch
          ? which === 'start'
            ? 'touchstart'
            : 'touchend'
          : which === 'start'
            ? 'mousedown'
            : 'mouseup';
        const event = touch
          ? new TouchEvent(name, { bubbles: true, cancelable: true })
          : new MouseEvent(name, { bubbles: true, cancelable: true });
        document.getElementById(target)!.dispatchEvent(event);
      },
      [id, kind] as const,
    );
  return {
    viewId,
    page,
    press: async (id) => {
      await fire(id, 'start');
      await t.idle();
    },
    release: async (id) => {
      await fire(id, 'end');
      await t.idle();
    },
    bar: () => frame().evaluate(() => document.getElementById('volumeFill')!.style.width),
    classes: (id) => frame().evaluate((target) => document.getElementById(target)!.className, id),
    // Only calls with two parameters, a volume and a stream, count as setting the volume; others
    // of the same name are left out.
    sent: () =>
      t.host
        .calls(viewId)
        .filter((c) => c.method === 'system.audio.volume' && c.params.length === 2)
        .map((c) => c.params),
    async update() {
      await frame().evaluate(() => (window as any).corvantis && undefined);
      // The clicks go to the player page, not to the display, since it is the player that has the
      // display read the volume again.
      await page.evaluate(() => document.body.click());
      await runFor(t, 150);
      await page.evaluate(() => document.body.click());
      await t.idle();
    },
  };
}

describe('on-screen display page', () => {
  it('steps the volume on touch start, 0.1 at a time in doubles, limited to 0..1, and tells the host every time', async () => {
    const t = suite();
    // The host volume is set before the launch, and stream 3 is the one the display sends back.
    deviceControls(t.host).setVolume(3, 0.9);
    const d = await display(t);
    await d.update();
    expect(await d.bar()).toBe('90%');
    await d.press('volumeUp');
    expect(await d.bar()).toBe('100%');
    await d.press('volumeUp');
    expect(await d.bar()).toBe('100%');
    // At 1 it stays at 1, and the host is still called.
    expect(d.sent()).toEqual([
      [1, 3],
      [1, 3],
    ]);
    // Seven steps down from 1 arrive at about 0.3, shown as 30%.
    for (let i = 0; i < 7; i++) await d.press('volumeDown');
    expect(await d.bar()).toBe('30%');
    await d.press('volumeDown');
    expect(await d.bar()).toBe('20%');
    // Repeated subtraction of 0.1 in doubles gathers small errors, so the last volume is compared
    // with a tolerance.
    expect(d.sent().at(-1)![0]).toBeCloseTo(0.2, 12);
  });

  it('from a host volume of 0.3, volume down sends 0.19999999999999998 and shows 20 % (its percentage is 20 in doubles)', async () => {
    const t = suite();
    deviceControls(t.host).setVolume(3, 0.3);
    const d = await display(t);
    await d.update();
    expect(await d.bar()).toBe('30%');
    await d.press('volumeDown');
    expect(await d.bar()).toBe('20%');
    expect(d.sent()).toEqual([[0.19999999999999998, 3]]);
  });

  it('mutes and unmutes on release, restoring the volume; a step while muted unmutes unless it ends at 0', async () => {
    const t = suite();
    deviceControls(t.host).setVolume(3, 0.5);
    const d = await display(t);
    await d.update();
    await d.press('mute');
    // Pressing mute sends nothing; the change comes with the release.
    expect(d.sent()).toEqual([]);
    await d.release('mute');
    expect(await d.bar()).toBe('0%');
    expect(await d.classes('mute')).toContain('muted');
    await d.release('mute');
    expect(await d.bar()).toBe('50%');
    expect(d.sent()).toEqual([
      [0, 3],
      [0.5, 3],
    ]);

    // The display is muted again from 0.5. The step up starts from that kept volume and not from
    // 0, hence 0.6.
    await d.release('mute');
    await d.press('volumeUp');
    expect(await d.bar()).toBe('60%');
    expect(await d.classes('mute')).not.toContain('muted');
    expect(d.sent().at(-1)).toEqual([0.6, 3]);
  });

  it('reads a host volume of 0 as muted; volume down at 0.1 while muted gives 0 and stays muted; the next up sets 0.1', async () => {
    const t = suite();
    deviceControls(t.host).setVolume(3, 0.1);
    const d = await display(t);
    await d.update();
    await d.release('mute');
    // The kept 0.1 less one step is 0, so there is nothing to unmute to, yet the host is still
    // told 0.
    await d.press('volumeDown');
    expect(await d.bar()).toBe('0%');
    expect(await d.classes('mute')).toContain('muted');
    expect(d.sent().at(-1)).toEqual([0, 3]);

    // This change is made on the host, so the display learns of it only through the update that
    // follows.
    deviceControls(t.host).setVolume(3, 0);
    await d.update();
    expect(await d.classes('mute')).toContain('muted');
    await d.press('volumeUp');
    expect(await d.classes('mute')).not.toContain('muted');
    expect(d.sent().at(-1)).toEqual([0.1, 3]);
  });

  it('updateVolume reads the host and never sets a volume or raises an event', async () => {
    const t = suite();
    deviceControls(t.host).setVolume(3, 0.4);
    const d = await display(t);
    await d.update();
    // A second update with an unchanged volume must be as silent towards the host as the first.
    await d.update();
    expect(await d.bar()).toBe('40%');
    expect(d.sent()).toEqual([]);
    expect(t.host.calls(d.viewId).filter((c) => c.method === 'invoke.callback')).toEqual([]);
  });

  it('marks a held button "pressed" and lets it go "normal" 300 ms after the release; the display icon switches on release', async () => {
    const t = suite();
    const d = await display(t);
    // With the clock paused, the 300 ms delay after a release passes only through runFor.
    await t.engine.browserContext.clock.pauseAt(Date.now() + 1000);
    await d.press('display');
    expect(await d.classes('display')).toBe('button pressed');
    await d.release('display');
    // The release switches the icon at once, by adding "second", while the pressed look stays for
    // now.
    expect(await d.classes('display')).toBe('button pressed second');
    await runFor(t, 250);
    expect(await d.classes('display')).toBe('button pressed second');
    // 250 ms was still short of the delay; 100 more make 350 ms, past the 300.
    await runFor(t, 100);
    expect(await d.classes('display')).toBe('button second normal');
    // Another release switches the icon back.
    await d.release('display');
    expect(await d.classes('display')).not.toContain('second');
  });
});
