// Page test helpers for the news element: a player page with a maker of news items in framed
// boxes (`window.make`), the texts they show (`window.texts`), waits on the page clock and
// screenshots of the device window.
import type { TestHost, TestPage } from '../../../../../../../test/harness';
import { openPlayerPage } from '../../../../../../../test/orvenstade/playerPage';
import { keepPicture } from '../../../../../../../test/pictures';
import { until } from '../../../../../../../test/wait';

const START = new Date(2027, 0, 1, 12, 0, 0);

export function newsPageTools(suite: () => TestHost) {
  const tick = (ms: number) => suite().engine.browserContext.clock.runFor(ms);

  /** Waits in real time until `fn` holds in the page, moving the page clock by `step` ms between looks. */
  const untilInPage = <T>(p: TestPage, fn: () => T, step = 0): Promise<T> =>
    until(async () => {
      const value = await p.evaluate(fn);
      if (!value && step) await tick(step);
      return value;
    }, fn.toString()) as Promise<T>;

  async function page(): Promise<TestPage> {
    const clock = suite().engine.browserContext.clock;
    await clock.install({ time: START });
    const p = await openPlayerPage(suite());
    await clock.pauseAt(new Date(START.getTime() + 60_000));
    await p.evaluate(() => {
      const w = window as any;
      w.thrown = [];
      window.addEventListener('error', (e) => w.thrown.push(e.message));
      window.addEventListener('unhandledrejection', (e) => w.thrown.push(String(e.reason)));
      w.make = (over: any, width = 600, height = 100) => {
        const frame = document.createElement('div');
        frame.style.cssText = `position:absolute;left:0;top:${w.made ? 300 : 0}px;width:${width}px;height:${height}px;overflow:hidden;background:#124`;
        w.made = true;
        const container = document.createElement('div');
        container.style.cssText = 'position:absolute;width:100%;height:100%;overflow:visible';
        frame.appendChild(container);
        document.getElementById('player')!.appendChild(frame);
        const settings = Object.assign(
          w.orv.rssNewsSettings(undefined),
          { elementWidth: width, elementHeight: height, durationInSeconds: 20 },
          over,
        );
        settings.itemsTitleTextFontColor = 'rgba(255, 255, 255, 1.0)';
        settings.itemsDescriptionTextFontColor = 'rgba(255, 220, 0, 1.0)';
        const e = w.orv.rssNews(container, settings);
        const ev = { preloaded: 0, errors: [] as string[] };
        e.bind('onPreloaded', () => ev.preloaded++);
        e.bind('onError', (error: any) => ev.errors.push(String(error?.message ?? error)));
        return { e, ev, container, settings };
      };
      w.texts = (c: HTMLElement) =>
        Array.from(c.querySelectorAll('.rssNewsPreparer')).map((p: any) =>
          Array.from(p.querySelectorAll('.rssItem')).map((i: any) =>
            i.textContent.replace(/^[ \n\t]+|[ \n\t]+$/g, ''),
          ),
        );
    });
    return p;
  }

  /** A screenshot of the player's area of the device window, kept in SHOT_DIR when it is set. */
  async function shot(name: string): Promise<Buffer> {
    await suite().engine.views.settled();
    const png = await suite().engine.page.screenshot({
      type: 'png',
      clip: { x: 0, y: 0, width: 800, height: 600 },
    });
    await keepPicture('orvenstade-' + name, png);
    return png;
  }

  return { tick, untilInPage, page, shot };
}
