// @vitest-environment node
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import {
  OSD_CELLS,
  SAMPLE_NAME,
  SAMPLE_PICTURES,
  writeOrvenstadeImages,
} from './orvenstadeImages.mjs';
import { decodePng, type Pixels } from '../test/png';

const out = mkdtempSync(join(tmpdir(), 'orvenstade-images-'));
afterAll(() => rmSync(out, { recursive: true, force: true }));
// Runs once while the file loads, so both tests read the same finished output; passing both
// folders keeps it out of the default dist.
writeOrvenstadeImages(join(out, 'apps'), join(out, 'examples'));
const png = (path: string) => decodePng(readFileSync(join(out, path)));

/** Pixels drawn (not transparent) in a rectangle. */
function drawn(image: Pixels, left: number, top: number, width: number, height: number): number {
  let count = 0;
  // The right and bottom edges are exclusive: a cell at x 0 with width 40 covers columns 0 to 39,
  // so its neighbour's pixels are not counted.
  for (let y = top; y < top + height; y++)
    for (let x = left; x < left + width; x++) if (image.at(x, y)[3] > 0) count++;
  return count;
}

it('draws the display sprite sheet at 272 x 80 and twice that, one glyph in every cell of both rows', () => {
  const sheet = png('apps/orvenstade/OrvenstadeHtmlPlayer/osd/sprite_gfx.png');
  const double = png('apps/orvenstade/OrvenstadeHtmlPlayer/osd/sprite_gfx@2x.png');
  // The writer passes only a width for each sheet, so the heights follow from the SVG's
  // proportions: 544 / 272 = 2, and 80 becomes 160.
  expect([sheet.width, sheet.height, double.width, double.height]).toEqual([272, 80, 544, 160]);
  expect(OSD_CELLS.map((c) => [c.x, c.width])).toEqual([
    [0, 40],
    [40, 40],
    [80, 38],
    [118, 36],
    [156, 58],
    [214, 58],
  ]);
  for (const cell of OSD_CELLS) {
    for (const y of [0, 40])
      expect(drawn(sheet, cell.x, y, cell.width, 40), `${cell.glyph} at ${y}`).toBeGreaterThan(20);
  }
});

it('draws the idle logo, the launcher icon and the sample: six numbered pictures and a background, 1280 x 800', () => {
  const logo = png('apps/orvenstade/OrvenstadeHtmlPlayer/orvenstade.png');
  expect([logo.width, logo.height]).toEqual([1920, 1080]);
  expect(existsSync(join(out, 'apps/orvenstade/images/launch_ds_ico.png'))).toBe(true);
  const sample = join('examples/signage', SAMPLE_NAME);
  // This file is not drawn; it arrives with the copied example folder, so it shows that the copy
  // took place.
  expect(existsSync(join(out, sample, '.OrvenstadeBroadcasts', SAMPLE_NAME + '.xml'))).toBe(true);
  const centres = new Set<string>();
  for (let n = 1; n <= SAMPLE_PICTURES; n++) {
    const picture = png(join(sample, 'media', `picture${n}.png`));
    expect([picture.width, picture.height]).toEqual([1280, 800]);
    // The margins stay clear so the background shows; the card carries its own colour.
    expect(picture.at(20, 20)[3]).toBe(0);
    // The point lies on the card, left of the digit, whose box starts at 640 - 260 / 2 = 510, so
    // it reads the card's hue. Joining gives a string, since a Set would count equal arrays as
    // different.
    centres.add(picture.at(300, 400).join());
  }
  expect(centres.size).toBe(SAMPLE_PICTURES);
  // The colour is #111826 in decimal; x and y of 20 fall between the grid lines at 0 and 64.
  expect(png(join(sample, 'media', 'background.png')).at(20, 20)).toEqual([17, 24, 38, 255]);
});
