// Draws the signage player's pictures at build time: its launcher icon, the idle logo, the
// on-screen display's sprite sheet (at 1x and 2x), and the pictures of the signage sample
// (examples/signage, copied with them into dist/examples/signage).
//
//   node tools/orvenstadeImages.mjs [appsDir [examplesDir]]
//
// Numbers are drawn as seven-segment shapes, so nothing depends on the machine's fonts.
import { cpSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { drawAppIcon, LICENSE_NAME, placedGlyph as glyph, renderPng } from './iconSprites.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const require = createRequire(import.meta.url);
const ICON_SET_LICENSE = join(dirname(require.resolve('lucide-static/package.json')), 'LICENSE');

export const SAMPLE_NAME = 'Orvenstade_Sample_1';
export const SAMPLE_PICTURES = 6;

/**
 * @param {number} width
 * @param {number} height
 * @param {string} body
 */
const svgDocument = (width, height, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;

// ---- the on-screen display's sprite sheet -------------------------------------------------

/** Cells of the sheet (x, width), upper row at rest, lower row (y 40) held; 272 x 80 in all. */
export const OSD_CELLS = [
  { x: 0, width: 40, glyph: 'minus' },
  { x: 40, width: 40, glyph: 'plus' },
  { x: 80, width: 38, glyph: 'volume-2' },
  { x: 118, width: 36, glyph: 'volume-x' },
  { x: 156, width: 58, glyph: 'monitor-pause' },
  { x: 214, width: 58, glyph: 'monitor-play' },
];

export function osdSpriteSvg() {
  const rows = [
    { y: 0, color: '#f2f4f8' },
    { y: 40, color: '#10233f' },
  ];
  /** @type {string[]} */
  const parts = [];
  for (const row of rows) {
    for (const cell of OSD_CELLS) {
      const size = 30;
      parts.push(
        glyph(cell.glyph, cell.x + (cell.width - size) / 2, row.y + 5, size, row.color, 2.2),
      );
    }
  }
  return svgDocument(272, 80, parts.join(''));
}

// ---- the idle logo --------------------------------------------------------------------------

export function idleLogoSvg() {
  const body =
    '<defs><radialGradient id="g" cx="50%" cy="45%" r="65%"><stop offset="0" stop-color="#1d3557"/><stop offset="1" stop-color="#05080f"/></radialGradient></defs>' +
    '<rect width="1920" height="1080" fill="url(#g)"/>' +
    '<circle cx="960" cy="500" r="190" fill="#0f2440" stroke="#4f8fe6" stroke-width="10"/>' +
    glyph('presentation', 840, 380, 240, '#e8f0fb', 1.6) +
    '<rect x="760" y="760" width="400" height="14" rx="7" fill="#4f8fe6"/>' +
    '<rect x="820" y="800" width="280" height="10" rx="5" fill="#2b5a9c"/>';
  return svgDocument(1920, 1080, body);
}

// ---- the sample's pictures ------------------------------------------------------------------

/** @typedef {(w: number, h: number, t: number) => number[]} Segment x, y, width, height */

// Segments a-g of a seven-segment digit in a box of w x h, bar thickness t.
/** @type {Record<string, Segment>} */
const SEGMENTS = {
  a: (w, h, t) => [t / 2, 0, w - t, t],
  b: (w, h, t) => [w - t, t / 2, t, h / 2 - t / 2],
  c: (w, h, t) => [w - t, h / 2, t, h / 2 - t / 2],
  d: (w, h, t) => [t / 2, h - t, w - t, t],
  e: (w, h, t) => [0, h / 2, t, h / 2 - t / 2],
  f: (w, h, t) => [0, t / 2, t, h / 2 - t / 2],
  g: (w, h, t) => [t / 2, h / 2 - t / 2, w - t, t],
};
const DIGITS = [
  'abcdef',
  'bc',
  'abged',
  'abgcd',
  'fgbc',
  'afgcd',
  'afgedc',
  'abc',
  'abcdefg',
  'abcdfg',
];

/**
 * @param {number} digit
 * @param {number} x
 * @param {number} y
 * @param {number} w
 * @param {number} h
 * @param {number} t
 * @param {string} color
 */
function digitSvg(digit, x, y, w, h, t, color) {
  // A one has only its right-hand bars: it stands in the middle of its box.
  if (digit === 1) x -= (w - t) / 2;
  return [...DIGITS[digit]]
    .map((segment) => {
      const [sx, sy, sw, sh] = SEGMENTS[segment](w, h, t);
      return `<rect x="${x + sx}" y="${y + sy}" width="${sw}" height="${sh}" rx="${t / 2}" fill="${color}"/>`;
    })
    .join('');
}

const HUES = [8, 38, 140, 195, 255, 310];

/**
 * Picture n of the sample: a coloured card with a large number, the margins left clear.
 * @param {number} n
 */
export function samplePictureSvg(n) {
  const hue = HUES[(n - 1) % HUES.length];
  const card = `hsl(${hue}, 70%, 42%)`;
  const light = `hsl(${hue}, 80%, 88%)`;
  const digits = String(n).split('').map(Number);
  const w = 260,
    h = 460,
    t = 56,
    gap = 60;
  const total = digits.length * w + (digits.length - 1) * gap;
  const body =
    `<rect x="140" y="80" width="1000" height="640" rx="48" fill="${card}"/>` +
    `<rect x="140" y="80" width="1000" height="640" rx="48" fill="none" stroke="${light}" stroke-width="12"/>` +
    digits
      .map((d, i) => digitSvg(d, 640 - total / 2 + i * (w + gap), 170, w, h, t, light))
      .join('') +
    Array.from(
      { length: SAMPLE_PICTURES },
      (_, i) =>
        `<circle cx="${640 - (SAMPLE_PICTURES - 1) * 22 + i * 44}" cy="680" r="12" fill="${i === n - 1 ? light : 'rgba(255,255,255,0.35)'}"/>`,
    ).join('');
  return svgDocument(1280, 800, body);
}

/** The background behind the pictures: a dark grid. */
export function sampleBackgroundSvg() {
  /** @type {string[]} */
  const lines = [];
  for (let x = 0; x <= 1280; x += 64)
    lines.push(`<rect x="${x}" y="0" width="2" height="800" fill="#27334a"/>`);
  for (let y = 0; y <= 800; y += 64)
    lines.push(`<rect x="0" y="${y}" width="1280" height="2" fill="#27334a"/>`);
  return svgDocument(
    1280,
    800,
    '<rect width="1280" height="800" fill="#111826"/>' + lines.join(''),
  );
}

// ---- writing --------------------------------------------------------------------------------

/**
 * @param {string} file
 * @param {string | Uint8Array} data
 */
function write(file, data) {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
}

export function writeOrvenstadeImages(
  appsDir = join(ROOT, 'dist', 'apps'),
  examplesDir = join(ROOT, 'dist', 'examples'),
) {
  const app = join(appsDir, 'orvenstade');
  const license = readFileSync(ICON_SET_LICENSE);
  write(join(app, 'images', 'launch_ds_ico.png'), drawAppIcon('presentation'));
  write(join(app, 'images', LICENSE_NAME), license);
  write(join(app, 'OrvenstadeHtmlPlayer', 'orvenstade.png'), renderPng(idleLogoSvg(), 1920));
  write(join(app, 'OrvenstadeHtmlPlayer', 'osd', 'sprite_gfx.png'), renderPng(osdSpriteSvg(), 272));
  write(
    join(app, 'OrvenstadeHtmlPlayer', 'osd', 'sprite_gfx@2x.png'),
    renderPng(osdSpriteSvg(), 544),
  );
  write(join(app, 'OrvenstadeHtmlPlayer', 'osd', LICENSE_NAME), license);

  const source = join(ROOT, 'examples', 'signage');
  if (!existsSync(source)) return;
  const target = join(examplesDir, 'signage');
  cpSync(source, target, { recursive: true });
  const media = join(target, SAMPLE_NAME, 'media');
  for (let n = 1; n <= SAMPLE_PICTURES; n++)
    write(join(media, `picture${n}.png`), renderPng(samplePictureSvg(n), 1280));
  write(join(media, 'background.png'), renderPng(sampleBackgroundSvg(), 1280));
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  writeOrvenstadeImages(process.argv[2], process.argv[3]);
}
