// What the launcher's page tests wait for: the layout drawn with its scroller, the scroller at
// rest, and the start a tap on a tile asks for.
import type { TestPage } from '../../../test/harness';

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
export const starts = (page: TestPage) =>
  page.calls().filter((c) => ['apps.launch', 'apps.show', 'system.apps.launch'].includes(c.method))
    .length;
