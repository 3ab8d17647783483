// Draws the browsers' pictures at build time: the forbidden sign of the blocked overlay, the
// applications' launcher icons and the logo file the shipped configuration names for a custom
// bar logo.
//
//   node tools/browserImages.mjs [appsDir]     writes below appsDir (default dist/apps)
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng } from './png.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** @typedef {(u: number, v: number) => number[] | null} Shape An RGBA colour at u, v. */

/**
 * A picture of size × size from a colour function over u, v in [-1, 1] (null: transparent).
 * @param {number} size
 * @param {Shape} colourAt
 */
function draw(size, colourAt) {
  const rgba = Buffer.alloc(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const colour = colourAt(((x + 0.5) / size) * 2 - 1, ((y + 0.5) / size) * 2 - 1);
      if (colour) rgba.set(colour, (y * size + x) * 4);
    }
  }
  return encodePng(size, size, rgba);
}

const RED = [198, 40, 40, 255];
const WHITE = [255, 255, 255, 255];

/** A red ring with a diagonal bar over a white disc. @type {Shape} */
const forbidden = (u, v) => {
  const r = Math.hypot(u, v);
  if (r > 0.98) return null;
  if (r > 0.8) return RED;
  return Math.abs(u - v) / Math.SQRT2 < 0.1 ? RED : WHITE;
};

/** A globe: a blue disc with a light meridian and equator. @type {Shape} */
const globe = (u, v) => {
  const r = Math.hypot(u, v);
  if (r > 0.95) return null;
  if (Math.abs(u) < 0.06 || Math.abs(v) < 0.06 || Math.abs(r - 0.6) < 0.04)
    return [220, 235, 250, 255];
  return [52, 120, 200, 255];
};

/** A full-screen frame: four white corners on a dark blue disc. @type {Shape} */
const frame = (u, v) => {
  const r = Math.hypot(u, v);
  if (r > 0.95) return null;
  const a = Math.abs(u);
  const b = Math.abs(v);
  const corner =
    (a > 0.3 && a < 0.5 && b < 0.5 && b > 0.2) || (b > 0.3 && b < 0.5 && a < 0.5 && a > 0.2);
  return corner ? [255, 255, 255, 255] : [30, 60, 120, 255];
};

export const BROWSER_IMAGES = [
  { path: 'browser/images/cv_forbidden.png', size: 302, shape: forbidden },
  { path: 'browser/images/cv_forbidden@2x.png', size: 604, shape: forbidden },
  { path: 'browser/images/launch_browser_ico.png', size: 96, shape: globe },
  { path: 'browser/images/cv_logo.png', size: 128, shape: globe },
  // The fullscreen browser's blocked page and launcher icon.
  { path: 'fullscreen/images/cv_forbidden.png', size: 302, shape: forbidden },
  { path: 'fullscreen/images/cv_forbidden@2x.png', size: 604, shape: forbidden },
  { path: 'fullscreen/images/launch_fullscreen_ico.png', size: 96, shape: frame },
];

export function writeBrowserImages(appsDir = join(ROOT, 'dist', 'apps')) {
  for (const image of BROWSER_IMAGES) {
    const target = join(appsDir, image.path);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, draw(image.size, image.shape));
  }
  return BROWSER_IMAGES.length;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  console.log('browser images: ' + writeBrowserImages(process.argv[2]) + ' files');
}
