// The shell's pictures as a user sees them: the escape dialog's rows, the password screen's lock
// and the tile launcher's application icons show drawn glyphs. The screenshots are kept in
// SHOT_DIR, when it is set, to be looked at (test/pictures.ts).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../../host/core/kernel/crypto';
import { DIST_DIR, useHostSuite, type TestHost, type TestPage } from '../../test/harness';
import { decodePng, type Pixels } from '../../test/png';
import { keepPicture } from '../../test/pictures';
import { PALETTES } from '../../tools/iconSprites.mjs';

/**
 * A directory of its own for each run holds the settings file, which bootRoot rewrites; it is
 * removed after the last test.
 */
const configDir = mkdtempSync(join(tmpdir(), 'shell-pictures-'));
afterAll(() => rmSync(configDir, { recursive: true, force: true }));
const suite = useHostSuite({
  configFile: join(configDir, 'settings.cvcfg'),
  screen: { width: 800, height: 600 },
  appFixtures: 'test/fixtures/launcherApps',
});

/**
 * Each channel is two hex digits, starting at positions 1, 3 and 5 after the '#': '#1e6fd9' gives
 * [30, 111, 217].
 */
const hex = (color: string) => [1, 3, 5].map((at) => parseInt(color.slice(at, at + 2), 16));

/** Pixels within a small distance of a colour. */
function near(png: Pixels, color: number[], tolerance = 40): number {
  // The distance is the sum of the three channel differences, and the limit itself still counts.
  // Against [30, 111, 217], the pixel [50, 131, 217] is 20 + 20 + 0 = 40 away and is counted at
  // the default tolerance; one step further in any channel and it is not.
  let count = 0;
  // A pixel takes four values, so the index moves by four; the fourth, alpha, is not compared.
  for (let i = 0; i < png.rgba.length; i += 4) {
    if (
      Math.abs(png.rgba[i] - color[0]) +
        Math.abs(png.rgba[i + 1] - color[1]) +
        Math.abs(png.rgba[i + 2] - color[2]) <=
      tolerance
    )
      count += 1;
  }
  return count;
}

/**
 * Counts the pixels whose summed channel difference is above 48. Pixels are paired by their index
 * in the data, not by row and column, so the two pictures need the same width for the count to
 * mean anything; the tail of a longer one is ignored.
 */
function differing(a: Pixels, b: Pixels): number {
  let count = 0;
  for (let i = 0; i < Math.min(a.rgba.length, b.rgba.length); i += 4) {
    if (
      Math.abs(a.rgba[i] - b.rgba[i]) +
        Math.abs(a.rgba[i + 1] - b.rgba[i + 1]) +
        Math.abs(a.rgba[i + 2] - b.rgba[i + 2]) >
      48
    )
      count += 1;
  }
  return count;
}

/**
 * The screenshot is passed as a function, which leaves it to keepPicture whether one is taken.
 */
const keepShot = (t: TestHost, name: string) =>
  keepPicture(name.replace(/\.png$/, ''), () => t.engine.page.screenshot({ type: 'png' }));

/** Resolves when the sprite sheets of the page's icons have arrived and can be drawn. */
function sheetsLoaded(page: TestPage): Promise<unknown> {
  return page.evaluate(() => {
    // Icons that share a sheet give the same URL, and the set keeps it once. Icons without a
    // background image do not match the pattern and are filtered out.
    const urls = new Set(
      Array.from(document.querySelectorAll('.tessaron-widgets-icon'))
        .map((icon) => /url\("(.*)"\)/.exec(getComputedStyle(icon).backgroundImage)?.[1])
        .filter((url): url is string => !!url),
    );
    return Promise.all(
      Array.from(urls, (url) => {
        // An element gives no load event for its CSS background, so the same URL is put into an
        // image. Its decode() resolves once the picture can be drawn and rejects when it cannot be
        // loaded, which fails the test.
        const image = new Image();
        image.src = url;
        return image.decode();
      }),
    );
  });
}

/**
 * Writes the settings, launches the root application and opens its escape dialog, in that order.
 * With a password, its hash goes into a Security section, and the password screen is expected
 * instead of the plain rows.
 */
async function bootRoot(password?: string): Promise<TestPage> {
  // The whole file is written again on each boot, so a password set by one test does not reach the
  // next.
  writeFileSync(
    join(configDir, 'settings.cvcfg'),
    '<CorvantisConfiguration>' +
      '<Application><Choices choice="Welcome"><Welcome><Title>Main</Title></Welcome></Choices></Application>' +
      (password
        ? '<Security><DefinePassword><Password>' +
          hashPassword(password) +
          '</Password></DefinePassword></Security>'
        : '') +
      '</CorvantisConfiguration>',
  );
  const t = suite();
  const root = await t.launchApp('corvantis', 'root');
  await root.waitForCall('apps.current.ready');
  await t.idle();
  // The gesture is sent only after the page is ready and the host idle. The second wait lets its
  // effect settle before sheetsLoaded collects the icons, as it sees only those in the document at
  // that moment.
  t.root.escGesture();
  await t.idle();
  await sheetsLoaded(root);
  // A frame callback runs before its frame is painted, so a second one is nested in the first:
  // when it runs, one frame has passed with the sheets available.
  await root.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
  );
  return root;
}

const iconShot = async (root: TestPage, selector: string) =>
  decodePng(await root.frame.locator(selector).screenshot({ animations: 'disabled' }));

describe('shell pictures', () => {
  it('the escape dialog shows a different glyph on each row, white on blue while pressed', async () => {
    const root = await bootRoot();
    await keepShot(suite(), 'escape-dialog.png');
    const rows = ['#settingsButton', '#backButton', '#quitButton'];
    // Promise.all keeps the order of the rows, so the same index serves for the icon and for the
    // selector named in a failure.
    const icons = await Promise.all(
      rows.map((row) => iconShot(root, row + ' .tessaron-widgets-icon')),
    );
    // The two deviations from 48 are added: 49 by 49 passes with 2, 50 by 49 fails with 3.
    for (const [n, icon] of icons.entries()) {
      expect(Math.abs(icon.width - 48) + Math.abs(icon.height - 48), rows[n]).toBeLessThanOrEqual(
        2,
      );
      expect(near(icon, hex(PALETTES.light[0])), rows[n]).toBeGreaterThan(80);
    }
    // All three pairs are compared, because the first and third glyph could be equal while both
    // differ from the second.
    expect(differing(icons[0], icons[1])).toBeGreaterThan(60);
    expect(differing(icons[1], icons[2])).toBeGreaterThan(60);
    expect(differing(icons[0], icons[2])).toBeGreaterThan(60);

    // The class is set directly, without a pointer, so the pressed look lasts through both
    // screenshots.
    await root.evaluate(() => document.getElementById('settingsButton')!.classList.add('pressed'));
    const pressed = await iconShot(root, '#settingsButton .tessaron-widgets-icon');
    await keepShot(suite(), 'escape-dialog-pressed.png');
    expect(near(pressed, [255, 255, 255], 20)).toBeGreaterThan(80);
    // Not one pixel near the normal glyph colour may remain, so the background of a pressed row
    // must also be more than 40 away from it.
    expect(near(pressed, hex(PALETTES.light[0]))).toBe(0);
  });

  it('the password screen shows the lock', async () => {
    const root = await bootRoot('s3cret');
    await root.frame.waitForFunction(
      () => getComputedStyle(document.getElementById('password')!).display !== 'none',
    );
    await keepShot(suite(), 'password-screen.png');
    const lock = await iconShot(root, '#passwordRow .tessaron-widgets-icon');
    expect(near(lock, hex(PALETTES.light[0]))).toBeGreaterThan(80);
  });

  it("the tile launcher shows each application's icon", async () => {
    const t = suite();
    // No shipped application starts from the launcher yet: a fixture one shows their icons as logos.
    const apps = ['corvantisPlayer', 'maintenance', 'singleAppLauncher'];
    const entries = apps
      .map((app, n) => {
        // The logos are file URLs into the build output, so the applications must be built before
        // this test runs.
        const logo = pathToFileURL(join(DIST_DIR, 'apps', app, 'app.png')).href;
        return `<App-${n} pluginName="TileApp"><EditApp><Title><Title>${app}</Title></Title><Logo><Logo>${logo}</Logo></Logo></EditApp></App-${n}>`;
      })
      .join('');
    const page = await t.launchApp('Launcher', {
      mode: 'app',
      config: `<Launcher><Apps><Apps><AddApp/>${entries}</Apps></Apps></Launcher>`,
    });
    await page.waitForCall('apps.current.ready');
    // The function runs in the page and cannot see apps, so the count is handed over as an
    // argument. An image that failed to load is also complete, which is why the natural width is
    // checked too.
    await page.frame.waitForFunction((count) => {
      const images = Array.from(document.querySelectorAll<HTMLImageElement>('.app img'));
      return (
        images.length === count &&
        images.every((image) => image.complete && image.naturalWidth === 48)
      );
    }, apps.length);
    // Drawn: two frames of the page after the pictures decoded.
    await page.evaluate(
      () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
    );
    await keepShot(t, 'tile-launcher.png');
    const pictures = await Promise.all(
      apps
        .map((_, n) => page.frame.locator('.app img').nth(n).screenshot())
        .map(async (shot) => decodePng(await shot)),
    );
    for (const picture of pictures) {
      // The share scales with the screenshot: at 48 by 48 it is 2304 * 0.2 = 460.8, so at least
      // 461 pixels must be near the blue.
      expect(near(picture, hex('#1e6fd9'))).toBeGreaterThan(picture.width * picture.height * 0.2);
      expect(near(picture, [255, 255, 255], 30)).toBeGreaterThan(20);
    }
    expect(differing(pictures[0], pictures[1])).toBeGreaterThan(30);
    expect(differing(pictures[1], pictures[2])).toBeGreaterThan(30);
  });
});
