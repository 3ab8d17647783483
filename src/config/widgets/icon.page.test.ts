/*
 * Opens the icon page in Chromium at device pixel ratio 2 and checks from computed styles and
 * screenshots which cell of which sprite sheet an icon shows. The page gets its templates, strings
 * and sprites from a map of paths built here. One page serves the whole suite, so classes set by
 * one test are still there in the next. Screenshots are decoded and compared with the pixels of
 * the sprite sheets themselves, so a wrong offset, scale or state rule shows up as a wrong column
 * number.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchPageBrowser, type OpenedPage, type PageBrowser } from '../../../test/pageBundle';
import { decodePng, type Pixels } from '../../../test/png';
import { iconSpriteFiles } from '../../../tools/iconSprites.mjs';

const ROOT = process.cwd();
/**
 * The radio icon sits in two nested containers so states can be set at either level; the gear
 * stands outside both, so those states never reach it.
 */
const SCREEN =
  '<div id="screen">' +
  '<div id="outer"><div id="inner"><span data-role="icon" data-img="checkable-icons-32x32" data-index="0" id="radio"></span></div></div>' +
  '<div id="plain"><span data-role="icon" data-img="icons-32x32" data-index="2" id="gear"></span></div>' +
  '</div>';

/**
 * Keys are the paths the page requests, values the bodies returned for them.
 */
function files(): Record<string, { body: string | Buffer; contentType?: string }> {
  const served: Record<string, { body: string | Buffer; contentType?: string }> = {
    '/settingsDescriptionStrings.xml': {
      body: readFileSync(join(ROOT, 'src/apps/config/settingsDescriptionStrings.xml'), 'utf8'),
      contentType: 'text/xml',
    },
    '/screen.tmpl': { body: SCREEN, contentType: 'text/plain' },
  };
  // Every kind's template: the enhancer registers them all, and preload fetches them.
  for (const name of readdirSync(join(ROOT, 'src/apps/config/widgets'))) {
    served['/widgets/' + name] = {
      body: readFileSync(join(ROOT, 'src/apps/config/widgets', name), 'utf8'),
      contentType: 'text/plain',
    };
  }
  // The "config/" prefix is dropped because the page asks for sprites from its root:
  // "config/images/a.png" is served as "/images/a.png".
  for (const file of iconSpriteFiles()) {
    if (file.path.startsWith('config/'))
      served['/' + file.path.slice('config/'.length)] = {
        body: file.data,
        contentType: 'image/png',
      };
  }
  return served;
}

describe('icon widget in Chromium at device pixel ratio 2', () => {
  let browser: PageBrowser;
  let opened: OpenedPage;

  beforeAll(async () => {
    browser = await launchPageBrowser();
    opened = await browser.open('src/config/widgets/icon.page.entry.ts', {
      context: { deviceScaleFactor: 2, viewport: { width: 400, height: 300 } },
      files: files(),
    });
    // Waiting for either outcome lets a failed load end the wait at once, and the check after it
    // then reports the error's text.
    await opened.page.waitForFunction(
      () => (window as any).iconPage.ready || (window as any).iconPage.error,
    );
    expect(await opened.page.evaluate(() => (window as any).iconPage.error)).toBeUndefined();
  });
  afterAll(async () => {
    // The browser is still undefined here if launching it failed.
    await browser?.close();
  });

  // Keyed by the full path, with "config/" kept, unlike the served paths.
  const sheets = new Map(iconSpriteFiles().map((file) => [file.path, decodePng(file.data)]));

  /** The icon's device pixels, from a screenshot. */
  async function shot(selector: string): Promise<Pixels> {
    const picture = decodePng(
      await opened.page.locator(selector).screenshot({ animations: 'disabled' }),
    );
    // A 32 by 32 CSS pixel icon covers 64 by 64 device pixels; the loops in shownColumn rely on
    // this size.
    expect([picture.width, picture.height]).toEqual([64, 64]);
    return picture;
  }

  /**
   * The state column of the @2x sheet whose cell (row, column) looks most like the shown icon,
   * the sheet's pixels laid over the page's colour (the icon's top-left corner is transparent).
   */
  async function shownColumn(
    selector: string,
    sheet: string,
    row: number,
    padding: number,
    states: number,
  ): Promise<number> {
    const picture = await shot(selector);
    const png = sheets.get('config/images/' + sheet)!;
    const ground = picture.at(0, 0);
    // Cell pitch in device pixels: with padding 1 it is (32 + 2) * 2 = 68, so the picture of
    // column 1 starts at x = 68 + 2 = 70.
    const cellSize = (32 + 2 * padding) * 2;
    let best = -1;
    let bestDistance = Infinity;
    for (let column = 0; column < states; column++) {
      let distance = 0;
      for (let y = 0; y < 64; y++) {
        for (let x = 0; x < 64; x++) {
          const [r, g, b, a] = png.at(
            column * cellSize + padding * 2 + x,
            row * cellSize + padding * 2 + y,
          );
          const shown = picture.at(x, y);
          // Each sheet pixel is blended with the ground by its alpha (0 to 255) before comparing,
          // since the screenshot holds only the blended result.
          distance += [r, g, b].reduce(
            (sum, value, k) => sum + Math.abs((value * a + ground[k] * (255 - a)) / 255 - shown[k]),
            0,
          );
        }
      }
      // The strict comparison keeps the lowest column on a tie.
      if (distance < bestDistance) [best, bestDistance] = [column, distance];
    }
    return best;
  }

  /** How many device pixels of two pictures differ clearly. */
  function differing(a: Pixels, b: Pixels): number {
    let count = 0;
    for (let i = 0; i < a.rgba.length; i += 4) {
      // The three channel differences are summed, so 16 on each channel makes 48 and does not yet
      // count.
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

  // Replaces the whole class text of both containers, so nothing is left over from an earlier
  // case.
  const setStates = (outer: string, inner: string) =>
    opened.page.evaluate(
      ([o, i]) => {
        document.getElementById('outer')!.className = o;
        document.getElementById('inner')!.className = i;
      },
      [outer, inner],
    );

  it("shows the @2x image of the map at the sheet's CSS size", async () => {
    const style = await opened.page.evaluate(() => {
      const icon = document.getElementById('radio')!;
      const computed = getComputedStyle(icon);
      return {
        image: computed.backgroundImage,
        size: computed.backgroundSize,
        width: icon.offsetWidth,
        height: icon.offsetHeight,
      };
    });
    expect(style.image).toMatch(/\/images\/cv_android_radio_checkbox@2x\.png"\)$/);
    // Six columns of 32 give 192; the size is in CSS pixels, so the double-size image is drawn at
    // half its pixel size.
    expect(style.size).toBe('192px 64px');
    expect([style.width, style.height]).toEqual([32, 32]);
    await opened.page.waitForFunction(() =>
      performance
        .getEntriesByType('resource')
        .some((e) => e.name.endsWith('radio_checkbox@2x.png')),
    );
    const images = await opened.page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => new URL(e.name).pathname)
        .filter((p) => p.endsWith('.png')),
    );
    // Sorted because load order may vary; the exact list also proves that no unscaled sheet was
    // fetched.
    expect(images.sort()).toEqual([
      '/images/cv_android_32_icons@2x.png',
      '/images/cv_android_radio_checkbox@2x.png',
    ]);
    const blocks = await opened.page.evaluate(() =>
      Array.from(document.head.querySelectorAll('style')).map((s) => s.dataset.name),
    );
    // An exact list in document order, so a repeated style block fails too.
    expect(blocks).toEqual([
      'tessaron-widgets-icon',
      'tessaron-widgets-icon-32x32',
      'tessaron-widgets-icon-32x32-0-0',
      'tessaron-widgets-icon-checkable-icons-32x32',
      'tessaron-widgets-icon-32x32-1-2',
      'tessaron-widgets-icon-icons-32x32',
    ]);
    expect(
      opened.console.filter((line) => line.startsWith('error') || line.startsWith('pageerror')),
    ).toEqual([]);
  });

  // States combine only within one container: "checked" outside with "disabled" inside gives
  // column 3, not 5, and in both mixed cases the outer container's state is shown.
  it.each([
    ['', '', 0],
    ['pressed', '', 1],
    ['active', '', 1],
    ['disabled', '', 2],
    ['checked', '', 3],
    ['checked pressed', '', 4],
    ['checked active', '', 4],
    ['disabled checked', '', 5],
    ['disabled', 'pressed', 2],
    ['checked', 'disabled', 3],
    ['', 'checked pressed', 4],
  ])('outer "%s", inner "%s": state column %s', async (outer, inner, column) => {
    await setStates(outer as string, inner as string);
    expect(await shownColumn('#radio', 'cv_android_radio_checkbox@2x.png', 0, 0, 6)).toBe(column);
  });

  it('shows every state column of the radio button differently from the normal one', async () => {
    // Clears the classes the previous cases left, so the reference picture is the normal state.
    await setStates('', '');
    const normal = await shot('#radio');
    for (const state of ['pressed', 'disabled', 'checked', 'checked pressed', 'disabled checked']) {
      await setStates(state, '');
      expect(differing(normal, await shot('#radio')), state).toBeGreaterThan(100);
    }
  });

  it('follows a state class on the icon itself, and row 2 of a padded sheet', async () => {
    // Uses classList because the icon carries classes of its own that must survive.
    await opened.page.evaluate(() => document.getElementById('gear')!.classList.add('pressed'));
    expect(await shownColumn('#gear', 'cv_android_32_icons@2x.png', 2, 1, 3)).toBe(1);
    await opened.page.evaluate(() =>
      document.getElementById('gear')!.classList.replace('pressed', 'disabled'),
    );
    expect(await shownColumn('#gear', 'cv_android_32_icons@2x.png', 2, 1, 3)).toBe(2);
    const position = await opened.page.evaluate(
      () => getComputedStyle(document.getElementById('gear')!).backgroundPosition,
    );
    // Row 2 and column 2 give the same offset: -(1 + 2 * 34) = -69.
    expect(position).toBe('-69px -69px');
  });
});
