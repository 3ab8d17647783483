// The player page on a screen of device pixel ratio 2: the page zoomed to 1/2, the idle logo at
// 1920 x 2 by 1080 x 2 CSS pixels, and the display sized and centred in device pixels.
import { expect, it } from 'vitest';
import { useHostSuite } from '../../../../test/harness';
import { launchPlayer, runFor, statuses } from '../../../../test/orvenstade/playerApp';
import { until } from '../../../../test/wait';

/**
 * The ratio of 2 set here is behind the literals below: zoom 0.5 is 1/2, and 3840 x 2160 is 1920 x
 * 2 by 1080 x 2. Changing it means changing them too.
 */
const suite = useHostSuite({ screen: { width: 1280, height: 800, deviceScaleFactor: 2 } });

it('zooms the page to 1/dpr, draws the logo at 1920·dpr x 1080·dpr and centres the display of 469·dpr x 193·dpr', async () => {
  const t = suite();
  const page = await launchPlayer(t);
  expect(
    await page.evaluate(() => [
      window.devicePixelRatio,
      document.body.style.getPropertyValue('zoom'),
    ]),
  ).toEqual([2, '0.5']);
  await runFor(t, 2_100);
  expect(statuses(page)).toEqual(['started', 'stopped']);
  expect(
    await page.evaluate(
      () => getComputedStyle(document.getElementById('orvenstade')!).backgroundSize,
    ),
  ).toBe('3840px 2160px');

  // This id singles out the display's own calls in the log, which also holds calls for other
  // purposes.
  const viewId = page.calls().find((c) => c.method === 'ui.views.web.create')!.result as number;
  await until(
    () =>
      page
        .calls()
        .some(
          (c) =>
            c.method === 'ui.views.web.callInterfaceFunction' &&
            (c.params[2] as unknown[])?.[1] === 'onDisplayButtonClicked',
        ),
    'the display',
  );
  await t.idle();
  const size = await page.evaluate(() => {
    const web = (window as any).corvantis.ui.views.web.current;
    return [Number(web.getWidth()), Number(web.getHeight())];
  });
  await page.evaluate(() => document.body.click());
  await runFor(t, 150);
  // 'ui.view.' is 8 characters, so slice(8) turns 'ui.view.left' into 'left'. Its closing dot
  // keeps 'ui.views.web.create' out.
  const placed = page
    .calls()
    .filter((c) => c.method.startsWith('ui.view.') && c.params[0] === viewId)
    .map((c) => [c.method.slice(8), c.params[1]]);
  // Half of what the display leaves free goes to each side. A web view of 2560 x 1600 would give h
  // = (2560 - 938) / 2 = 811 and v = (1600 - 386) / 2 = 607.
  const h = (size[0] - 469 * 2) / 2;
  const v = (size[1] - 193 * 2) / 2;
  // Order counts: the view must be placed before it is shown.
  expect(placed.slice(-7)).toEqual([
    ['left', h],
    ['rightMargin', h],
    ['top', v],
    ['bottomMargin', v],
    ['width', -1],
    ['height', -1],
    ['isVisible', true],
  ]);
});
