// A page's own full screen in the main web view: the host hands over a view that shows the
// full-screen element at z 1000, below the fullscreen-off button.
import { describe, expect, it } from 'vitest';
import { useHostSuite } from '../../../test/harness';
import { browserConfig, launchBrowser, SITE } from './browserTest.support';
import { until } from '../../../test/wait';

const suite = useHostSuite();
/**
 * Reads the inline style of the element that draws a view in the engine's own page, whereas
 * placement() reads the host's state. The result is undefined while no element carries the id, so
 * a poll can keep waiting. Style values are strings, such as '1000' or '1000px'.
 */
const wrapper = (id: number) =>
  suite().engine.page.evaluate((viewId) => {
    const element = document.querySelector<HTMLElement>(`[data-view-id="${viewId}"]`);
    return element
      ? {
          z: element.style.zIndex,
          visibility: element.style.visibility,
          width: element.style.width,
        }
      : undefined;
  }, id);

describe('a page in full screen', () => {
  it('is shown at z 1000 while the main view and the inputs hide; it follows resizes, and the button closes it', async () => {
    // The edit runs after browserConfig has put its own start page in, so the pattern matches that
    // address and swaps index.html for video.html.
    const b = await launchBrowser(
      suite(),
      browserConfig([/<Startpage><Url>[^<]*<\/Url>/, `<Startpage><Url>${SITE}/video.html</Url>`]),
    );
    const v = await b.views();
    const frame = (await until(
      async () => suite().engine.views.viewFrame(v.main),
      (f) => f !== undefined,
      'the page',
    ))!;
    // A frame can exist before its document has loaded, so the button's presence is what shows
    // that video.html is there.
    await until(
      () => frame.locator('#go').count(),
      (n) => n === 1,
      'the video page',
    );
    await frame.click('#go');
    const custom = (await until(
      async () => (await b.views()).custom,
      (id) => id !== undefined,
      'the handed-over view',
    ))!;
    // The id can be known before the view is placed, so its position is polled separately.
    await until(
      () => b.placement(custom),
      (p) => p.zIndex === 1000 && p.visible,
      'the view at z 1000',
    );
    // Read once, without polling: by the time the handed-over view stands at z 1000, the main view
    // and both inputs must already be hidden and the off button shown.
    expect([
      b.placement(v.main).visible,
      b.placement(v.url).visible,
      b.placement(v.search).visible,
      b.placement(v.off).visible,
    ]).toEqual([false, false, false, true]);
    // The full-screen element still belongs to the main view's document, although the host now
    // counts that view as hidden.
    expect(await frame.evaluate(() => document.fullscreenElement?.id)).toBe('video');
    // The web view's frame is drawn by the handed-over view, below the button.
    await until(
      () => wrapper(v.main),
      (w) => w?.z === '1000' && w.visibility === 'visible',
      'the frame drawn at z 1000',
    );
    // Strictly greater, since the frame itself is drawn at 1000 and the button has to stay above
    // it.
    expect(Number((await wrapper(v.off))!.z)).toBeGreaterThan(1000);

    // The new width has to reach both sides: the host's placement as the number 1000 and the drawn
    // element as '1000px'.
    await suite().engine.page.setViewportSize({ width: 1000, height: 700 });
    await until(
      () => b.placement(custom).width,
      (w) => w === 1000,
      'the view following the resize',
    );
    await until(
      () => wrapper(v.main),
      (w) => w?.width === '1000px',
      'the frame following the resize',
    );

    const off = (await until(
      async () => suite().engine.views.viewFrame(v.off),
      (f) => f !== undefined,
      'the button',
    ))!;
    await until(
      () => off.locator('#fullscreen').count(),
      (n) => n === 1,
      'the button page',
    );
    // The button page has to react to a bare touchstart; no click follows it.
    await off.locator('#fullscreen').dispatchEvent('touchstart');
    await until(
      () => frame.evaluate(() => document.fullscreenElement),
      (e) => e === null,
      'the page out of full screen',
    );
    // Leaving full screen gives the frame back its ordinary z of 25, still visible.
    await until(
      () => wrapper(v.main),
      (w) => w?.z === '25' && w.visibility === 'visible',
      'the frame at its own place',
    );
    // The page's own counter must stand at 2 after one entry and one exit.
    expect(await frame.evaluate(() => (window as any).changes)).toBe(2);
    // Recorded calls only accumulate, so a second close made before the poll sees the first would
    // fail this wait.
    await until(
      () => b.calls('ui.view.close').filter((p) => p[0] === custom),
      (c) => c.length === 1,
      'the view closed',
    );
    expect(b.placement(v.off).visible).toBe(false);
    expect(await b.page.evaluate(() => (window as any).corvantisBrowser.barVisible())).toBe(true);
  });

  it('when the page leaves full screen itself, the host raises hideCustomView and the bar returns', async () => {
    const b = await launchBrowser(
      suite(),
      browserConfig([/<Startpage><Url>[^<]*<\/Url>/, `<Startpage><Url>${SITE}/video.html</Url>`]),
    );
    const v = await b.views();
    const frame = (await until(
      async () => suite().engine.views.viewFrame(v.main),
      (f) => f !== undefined,
      'the page',
    ))!;
    await until(
      () => frame.locator('#go').count(),
      (n) => n === 1,
      'the video page',
    );
    await frame.click('#go');
    await until(
      async () => (await b.views()).custom,
      (id) => id !== undefined,
      'the handed-over view',
    );
    // The exit comes from the page's script here, not from the off button, so the browser has to
    // learn of it through the host.
    await frame.evaluate(() => document.exitFullscreen());
    // An undefined id means the browser no longer holds the view; the bar and the button are
    // checked only after the main view is back.
    await until(
      async () => (await b.views()).custom,
      (id) => id === undefined,
      'the view forgotten',
    );
    await until(
      () => b.placement(v.main).visible,
      (x) => x === true,
      'the main view back',
    );
    expect(await b.page.evaluate(() => (window as any).corvantisBrowser.barVisible())).toBe(true);
    expect(b.placement(v.off).visible).toBe(false);
  });
});
