// What the launcher's page tests wait for: the layout drawn with its scroller, the scroller at
// rest, and the start a tap on a tile asks for.
import type { TestPage } from '../../../test/harness';
import { until } from '../../../test/wait';

/** In the page: the tiles or the notice are drawn, and the scroller is there where the layout has one. */
export const laidOut = () => {
  const drawn = document.querySelector('.app, .noApplications') !== null;
  const wanted = document.querySelector('.scroller') !== null;
  return drawn && (!wanted || (window as any).corvantisLauncher.layout.scroller !== undefined);
};

/** In the page: the scroller's content stands still at the page the scroller is on. */
export const settled = () => {
  const scroller = (window as any).corvantisLauncher.layout.scroller;
  const wrapper = document.querySelector('.scroller') as HTMLElement;
  const content = wrapper.firstElementChild as HTMLElement;
  const x = new DOMMatrix(getComputedStyle(content).transform).m41;
  return (
    content.getAnimations().length === 0 &&
    Math.abs(x + scroller.currentPage * wrapper.clientWidth) < 0.5
  );
};

let probeStep = 0;

/**
 * Whether a tap at (x, y) of the device window reaches the page's frame: nothing is over it
 * there, and the engine routes input there to it. The engine routes input by what it has drawn,
 * which can lag behind the layout under load: a pointer move to the point has to arrive.
 */
export async function inFront(page: TestPage, x: number, y: number): Promise<boolean> {
  const device = page.frame.page();
  const top = await device.evaluate(
    ([x, y, name]) => (document.elementFromPoint(x, y) as HTMLIFrameElement | null)?.name === name,
    [x, y, page.frame.name()] as const,
  );
  if (!top) return false;
  const moves = () =>
    page.frame.evaluate(() => {
      const w = window as unknown as { pointerMoves?: number };
      if (w.pointerMoves === undefined) {
        w.pointerMoves = 0;
        document.addEventListener('mousemove', () => (w.pointerMoves! += 1), true);
      }
      return w.pointerMoves;
    });
  const before = await moves();
  // A move to another pixel each time, so that the engine sends one.
  probeStep = 1 - probeStep;
  await device.mouse.move(x + probeStep, y);
  return (await moves()) > before;
}

/** The middle of a box of the page's frame, in the device window (where the frame lies now). */
export async function inDeviceWindow(
  page: TestPage,
  box: { x: number; y: number; width: number; height: number },
): Promise<[number, number]> {
  const frame = await page.frame.page().evaluate(
    (name) =>
      document
        .querySelector(`iframe[name="${CSS.escape(name)}"]`)!
        .getBoundingClientRect()
        .toJSON() as { x: number; y: number },
    page.frame.name(),
  );
  return [frame.x + box.x + box.width / 2, frame.y + box.y + box.height / 2];
}

/** How often the page asked the host to start something: a launch, or the front for an instance. */
const starts = (page: TestPage) =>
  page.calls().filter((c) => ['apps.launch', 'apps.show', 'system.apps.launch'].includes(c.method))
    .length;

/** In the page: the touches that reached it so far (started, ended, cancelled by the engine). */
const touches = (page: TestPage) =>
  page.frame.evaluate(() => {
    type Counts = { touchstart: number; touchend: number; touchcancel: number };
    const w = window as unknown as { touchCounts?: Counts };
    if (w.touchCounts === undefined) {
      const counts: Counts = { touchstart: 0, touchend: 0, touchcancel: 0 };
      w.touchCounts = counts;
      for (const type of Object.keys(counts) as Array<keyof Counts>)
        document.addEventListener(type, () => (counts[type] += 1), true);
    }
    return { ...w.touchCounts };
  });

/**
 * A real tap at (x, y) of the device window, until it asks the host to start something. The
 * engine cancels a touch whose start a busy page does not take in time, as a device does, and
 * a busy engine can lose one before it reaches the page: the person taps again then. A tap that
 * reached the page and was not cancelled is never repeated.
 */
export async function tapToStart(page: TestPage, x: number, y: number, what: string) {
  const before = starts(page);
  const read = async () => ({ ...(await touches(page)), starts: starts(page) - before });
  for (let attempt = 1; ; attempt++) {
    const seen = await touches(page);
    await page.frame.page().touchscreen.tap(x, y);
    const reached = await until(
      read,
      (t) => t.starts > 0 || t.touchstart > seen.touchstart,
      `the tap on ${what} at the page`,
    ).catch((error: Error) => {
      if (attempt === 3) throw error;
      return undefined;
    });
    if (!reached) continue;
    const after = await until(
      read,
      (t) => t.starts > 0 || t.touchcancel > seen.touchcancel,
      `the start asked for by ${what}, or the tap cancelled (before: ${JSON.stringify(seen)})`,
    );
    if (after.starts > 0) return;
    if (attempt === 3) throw new Error(`the engine cancelled ${attempt} taps on ${what}`);
  }
}
