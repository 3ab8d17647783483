// @vitest-environment node
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  drawAppIcon,
  drawSheet,
  glyphTableFaults,
  iconSpriteFiles,
  LICENSE_NAME,
  PAGES_WITH_ICONS,
  PALETTES,
  paletteOf,
  readGlyphTable,
  readImageMaps,
  writeIconSprites,
} from './iconSprites.mjs';
import { decodePng, type Pixels } from '../test/png';

/**
 * Skips the "#" and reads two digits at a time: '#1f4e8c' gives [31, 78, 140].
 */
const hex = (color: string) => [1, 3, 5].map((at) => parseInt(color.slice(at, at + 2), 16));

/** The most opaque pixel's colour and the count of drawn pixels in a rectangle of a sheet. */
function cell(png: Pixels, left: number, top: number, width: number, height: number) {
  // Starting from a transparent pixel makes an empty rectangle come back with alpha 0 and drawn 0.
  let best = [0, 0, 0, 0];
  let drawn = 0;
  for (let y = top; y < top + height; y++) {
    for (let x = left; x < left + width; x++) {
      const pixel = png.at(x, y);
      if (pixel[3] > 0) drawn += 1;
      // Antialiased edges are partly transparent, so the most opaque pixel is the one that shows
      // the stroke's own colour. On a tie the first one found stays.
      if (pixel[3] > best[3]) best = pixel;
    }
  }
  return { color: best.slice(0, 3), alpha: best[3], drawn };
}

describe('icon sprite sheets', () => {
  it('writes every built-in map at scales 1 and 2, in the folders the pages address', () => {
    const files = iconSpriteFiles();
    const paths = files.map((f) => f.path);
    expect(readImageMaps()).toHaveLength(34);
    // 34 maps at two scales each make 68 files; a map added to the JSON file moves both counts.
    expect(files).toHaveLength(68);
    expect(paths).toContain('config/images/cv_android_32_icons.png');
    expect(paths).toContain('config/images/cv_android_32_icons@2x.png');
    expect(paths).toContain('fullscreen/images/cv_android_close_icon@2x.png');
    // The path is already normalised: browser/page joined with ../skins/ and the rest folds into
    // browser/skins/.
    expect(paths).toContain('browser/skins/rararererozi/images/cv_android_browserbar_36_icons.png');
    expect(paths).toContain('browser/skins/metal/images/cv_android_fullscreen_icon@2x.png');
    expect(Math.max(...files.map((f) => f.data.length))).toBeLessThan(400_000);
  });

  it('gives every application with template screens the sheets its pages address, with the icon set licence', () => {
    const dir = mkdtempSync(join(tmpdir(), 'sprites-'));
    try {
      writeIconSprites(dir);
      // Sheets below config/ are copied to each of these applications with only the first folder
      // changed, so config/images/a.png also becomes launcher/images/a.png.
      for (const app of ['config', ...PAGES_WITH_ICONS]) {
        expect(existsSync(join(dir, app, 'images', 'cv_android_32_icons@2x.png')), app).toBe(true);
        expect(readFileSync(join(dir, app, 'images', LICENSE_NAME), 'utf8')).toContain(
          'ISC License',
        );
      }
      for (const app of [
        'launcher',
        'singleAppLauncher',
        'maintenance',
        'corvantisPlayer',
        'corvantisService',
      ]) {
        expect(decodePng(readFileSync(join(dir, app, 'app.png'))).width, app).toBe(48);
        // The licence goes into each folder that received a file, so the folder of app.png needs
        // its own copy besides the one in images.
        expect(existsSync(join(dir, app, LICENSE_NAME)), app).toBe(true);
      }
      expect(existsSync(join(dir, 'browser', 'skins', 'carbon', 'images', LICENSE_NAME))).toBe(
        true,
      );
      // Skin sheets stay with the browser page that addresses them.
      expect(existsSync(join(dir, 'corvantis', 'skins'))).toBe(false);
      // The fullscreen browser's button page has its rararererozi sheet in its own skins folder, and only that.
      for (const name of [
        'cv_android_fullscreen_icon.png',
        'cv_android_fullscreen_icon@2x.png',
        LICENSE_NAME,
      ]) {
        expect(
          existsSync(join(dir, 'fullscreen', 'skins', 'rararererozi', 'images', name)),
          name,
        ).toBe(true);
      }
      expect(
        existsSync(
          join(
            dir,
            'fullscreen',
            'skins',
            'rararererozi',
            'images',
            'cv_android_browserbar_36_icons.png',
          ),
        ),
      ).toBe(false);
    } finally {
      // Runs after a failed expectation too, so no sheets stay behind in the temporary folder.
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('has a glyph of the icon set for every row of every map', () => {
    // Without arguments this checks the project's own map and table files, the same check that
    // makes writeIconSprites throw before it writes anything.
    expect(glyphTableFaults()).toEqual([]);
  });

  // Each text is complete for the three rows of escape-icons except for the one mistake in its
  // title, so exactly one fault is expected. The glyph ../power fails on its characters, before
  // the icon folder is looked at.
  it.each([
    [
      'a row without glyph',
      'escape-icons 0 settings\nescape-icons 1 undo-2',
      ['escape-icons row 2: no glyph'],
    ],
    [
      'a glyph the set lacks',
      'escape-icons 0 settings\nescape-icons 1 undo-2\nescape-icons 2 no-such-glyph',
      ['no-such-glyph: no such glyph in the icon set'],
    ],
    [
      'a checked glyph the set lacks',
      'escape-icons 0 settings\nescape-icons 1 undo-2\nescape-icons 2 power ../power',
      ['../power: no such glyph in the icon set'],
    ],
    [
      'a map that does not exist',
      'escape-icons 0 settings\nescape-icons 1 undo-2\nescape-icons 2 power\nescape 0 x',
      ['escape: no such image map'],
    ],
    [
      'a row past the map',
      'escape-icons 0 settings\nescape-icons 1 undo-2\nescape-icons 2 power\nescape-icons 3 x',
      ['escape-icons row 3: no such row'],
    ],
    [
      'a malformed line',
      'escape-icons 0 settings\nescape-icons 1 undo-2\nescape-icons two power\nescape-icons 2 power',
      ['line 3: expected "map row glyph [checked glyph]"'],
    ],
  ])('names %s', (_, text, faults) => {
    // With the other maps left in, each of their rows would be reported as having no glyph.
    const maps = readImageMaps().filter((map) => map.name === 'escape-icons');
    expect(glyphTableFaults(maps, readGlyphTable(text))).toEqual(faults);
  });

  it('reads patterns, dark grounds and application icons from the table', () => {
    // The text also exercises the parser: a double space between fields, a trailing # comment and
    // a final newline must leave no fault. Row 0 of the metal map matches both the pattern and its
    // exact name.
    const table = readGlyphTable(
      'ground dark  carbon-*\n*-browserbar-25-icons 0 globe # address\nmetal-browserbar-25-icons 0 link\napp.png launcher layout-grid\n',
    );
    // toBe works because paletteOf returns the PALETTES array itself, not a copy.
    expect(paletteOf(table, 'carbon-browserbar-25-icons')).toBe(PALETTES.dark);
    expect(paletteOf(table, 'metal-browserbar-25-icons')).toBe(PALETTES.light);
    expect(table.apps).toEqual([{ app: 'launcher', glyph: 'layout-grid' }]);
    // The table only covers row 0, so the maps are cut to one icon; further rows would be reported
    // as missing a glyph.
    const maps = readImageMaps()
      .filter((map) => /-browserbar-25-icons$/.test(map.name))
      .map((map) => ({ ...map, icons: 1 }));
    expect(glyphTableFaults(maps, table)).toEqual([]);
  });

  it('draws the grid at the scale, each state column in its palette colour, transparent padding', () => {
    const map = readImageMaps().find((m) => m.name === 'icons-32x32')!;
    for (const scale of [1, 2]) {
      const png = decodePng(drawSheet(map, scale));
      // A cell is 32 + 2 × 1 = 34 pixels, so 3 states give a width of 102 and 28 icons a height of
      // 952 at scale 1.
      expect([png.width, png.height]).toEqual([102 * scale, 952 * scale]);
      for (let column = 0; column < 3; column++) {
        // Row 2: the glyph lies inside the padding, in the column's colour.
        const inside = cell(
          png,
          (column * 34 + 1) * scale,
          (2 * 34 + 1) * scale,
          32 * scale,
          32 * scale,
        );
        expect(inside.alpha).toBe(255);
        expect(inside.color).toEqual(hex(PALETTES.light[column]));
        // The floor grows with the square of the scale, as the glyph's area does: 40 pixels at
        // scale 1, 160 at scale 2.
        expect(inside.drawn).toBeGreaterThan(40 * scale * scale);
        // This strip is the top padding of the cell, one CSS pixel high; a stroke reaching it
        // could bleed into the neighbouring icon.
        expect(cell(png, column * 34 * scale, 2 * 34 * scale, 34 * scale, scale).drawn).toBe(0);
      }
    }
  });

  it('draws the checked columns of the check box with the check mark, the skins of dark bars in the dark palette', () => {
    const checkable = readImageMaps().find((m) => m.name === 'checkable-icons-32x32')!;
    const png = decodePng(drawSheet(checkable, 1));
    // Six state columns of 32 and two rows of 32, without padding, so the second row starts at y =
    // 32.
    expect([png.width, png.height]).toEqual([192, 64]);
    const unchecked = cell(png, 0, 32, 32, 32);
    // Column 3 is the first that takes the row's checked glyph instead of its normal one, which is
    // why more pixels must be drawn than in column 0.
    const checked = cell(png, 3 * 32, 32, 32, 32);
    expect(checked.color).toEqual(hex(PALETTES.light[3]));
    expect(checked.drawn).toBeGreaterThan(unchecked.drawn);
    const bar = decodePng(
      drawSheet(
        readImageMaps().find((m) => m.name === 'dark-browserbar-36-icons')!,
        1,
      ),
    );
    expect(cell(bar, 0, 0, 38, 38).color).toEqual(hex(PALETTES.dark[0]));
  });

  it('draws an application icon as a 48 × 48 tile with a glyph in it', () => {
    const png = decodePng(drawAppIcon('wrench'));
    expect([png.width, png.height]).toEqual([48, 48]);
    // The tile starts at 2 and has rounded corners, so the outermost pixel stays transparent.
    expect(png.at(0, 0)[3]).toBe(0);
    // This point is on the tile, which begins at y = 2, but above the glyph's box, which begins at
    // y = 10, so it shows the plain tile colour.
    expect(png.at(24, 4)).toEqual([...hex('#1e6fd9'), 255]);
    let white = 0;
    // The glyph's box runs from 10 to 38, since its size is 48 - 20 = 28. Only fully white, opaque
    // pixels count, which leaves out the edges blended with the tile.
    for (let y = 10; y < 38; y++)
      for (let x = 10; x < 38; x++) if (png.at(x, y).join() === '255,255,255,255') white += 1;
    expect(white).toBeGreaterThan(60);
  });
});
