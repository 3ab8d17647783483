// The single-row skin in an 800 px high window, and a layout again on resize.
import { describe, expect, it } from 'vitest';
import { useHostSuite } from '../../../test/harness';
import { until } from '../../../test/wait';
import { inDeviceWindow, inFront, laidOut, settled, tapToStart } from './launcherTest.support';

/**
 * The sizes expected below follow from this 1280 x 800 window, until the second test changes it.
 */
const suite = useHostSuite({
  screen: { width: 1280, height: 800 },
  appFixtures: 'test/fixtures/launcherApps',
});

/**
 * One app gives one tile, and so a single page. The choice attribute selects the skin, which
 * switches computeDimensions to its single-row numbers.
 */
const CONFIG =
  '<Launcher><Apps><Apps><App-0 pluginName="TileApp"><EditApp><Title><Title>Web</Title></Title></EditApp></App-0></Apps></Apps>' +
  '<Title><Title>Start</Title></Title><LauncherSkins><Choices choice="SingleRow"/></LauncherSkins></Launcher>';

describe('tile launcher, single row', () => {
  // The margin is (800 - 250) / 2 - 155 = 120. Of the 1280 px width, 1208 remain between the
  // paddings; 1208 / 140 gives 8 tiles to a row, each floor(1208 / 8) = 151 wide. The height is
  // 250 - 72 = 178.
  it('centres a 250 px band under the 155 px heading, light text on its own background', async () => {
    const page = await suite().launchApp('Launcher', { mode: 'app', config: CONFIG });
    await page.waitForCall('apps.current.ready');
    await until(() => page.evaluate(laidOut), 'the layout and its scroller');
    const look = await page.evaluate(async () => {
      const scroller = document.querySelector('.scroller') as HTMLElement;
      const style = getComputedStyle(scroller);
      const tile = document.querySelector('.app')!.getBoundingClientRect();
      const body = getComputedStyle(document.body);
      // The computed style wraps the address in url("..."); the group takes out the bare address,
      // so that the same picture can be loaded again and measured.
      const src = /url\("(.*)"\)/.exec(body.backgroundImage)![1];
      const image = new Image();
      image.src = src;
      // The natural width is known only after the picture has loaded, so decode is awaited before
      // it is read.
      await image.decode();
      return {
        heading: (document.querySelector('h1.title') as HTMLElement).offsetHeight,
        marginTop: style.marginTop,
        background: style.backgroundColor,
        band: scroller.offsetHeight,
        tile: [tile.width, tile.height],
        color: body.color,
        src,
        imageWidth: image.naturalWidth,
      };
    });
    expect(look).toMatchObject({
      heading: 155,
      marginTop: '120px',
      background: 'rgba(0, 0, 0, 0.5)',
      band: 250,
      tile: [151, 178],
      color: 'rgb(255, 255, 255)',
      imageWidth: 2560,
    });
    // Only the end of the address is compared, as its beginning depends on where the built files
    // lie.
    expect(look.src).toMatch(
      /\/launcher\/skins\/singlerow\/images\/cv_android_background_2560x2560\.jpg$/,
    );
  });

  it('lays out again on resize and the tile keeps its instance', async () => {
    const page = await suite().launchApp('Launcher', { mode: 'app', config: CONFIG });
    await page.waitForCall('apps.current.ready');
    await until(() => page.evaluate(laidOut), 'the layout and its scroller');
    const tap = async () => {
      // The tile is where the scroller has come to rest, not where a layout passes through.
      await until(() => page.evaluate(settled), 'the scroller at rest');
      // toJSON makes a plain object of the rectangle, which can be handed out of the page. It is
      // in the frame's own coordinates, hence the conversion that follows.
      const tile = await page.evaluate(() =>
        document.querySelector('.app')!.getBoundingClientRect().toJSON(),
      );
      const [x, y] = await inDeviceWindow(page, tile);
      await until(() => inFront(page, x, y), 'the launcher in front at its tile');
      await tapToStart(page, x, y, 'the tile');
      await suite().idle();
    };
    await tap();
    expect(page.calls().filter((c) => c.method === 'apps.launch')).toHaveLength(1);
    // The tap waits until nothing lies over the launcher's frame, so the launcher is brought back
    // to the front before the next one.
    await page.evaluate(() => (window as any).corvantis.apps.current.show());
    await suite().idle();

    await suite().engine.page.setViewportSize({ width: 1000, height: 600 });
    // Right after the resize the old layout can still satisfy laidOut, so the new margin is
    // awaited first: (600 - 250) / 2 - 155 = 20.
    await until(
      () => page.evaluate(() => getComputedStyle(document.querySelector('.scroller')!).marginTop),
      (margin) => margin === '20px',
      'the layout for 1000 x 600',
    );
    await until(() => page.evaluate(laidOut), 'its scroller');
    const after = await page.evaluate(() => ({
      marginTop: getComputedStyle(document.querySelector('.scroller')!).marginTop,
      tiles: document.querySelectorAll('.app').length,
      scrollers: document.querySelectorAll('.touchScroller-bar').length,
    }));
    // A second tile would mean that the old nodes stayed in the body, a second bar that the
    // earlier scroller was not destroyed.
    expect(after).toEqual({ marginTop: '20px', tiles: 1, scrollers: 1 });
    await tap();
    // The recorded calls still include the launch of the first tap, so a count of one means that
    // the second tap launched nothing and asked for the running instance instead.
    expect(page.calls().filter((c) => c.method === 'apps.launch')).toHaveLength(1);
    expect(page.calls().filter((c) => c.method === 'apps.show').length).toBeGreaterThan(0);
  });
});
