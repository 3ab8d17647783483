// The kiosk shell's full-page backgrounds, drawn at build time: grey JPEG gradients, 2560 x 2560,
// one flat tone per 8 x 8 block, so the files stay small and need no image library. (The
// applications' icons come from tools/iconSprites.mjs with the sprite sheets.)
//
//   node tools/shellImages.mjs [appsDir]     writes them below appsDir (default dist/apps)
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
export const BACKGROUND = 'cv_android_background_2560x2560.jpg';

// ---- JPEG: baseline, one grey component, DC coefficients only --------------------------

// The usual luminance DC table (categories 0-11); the AC table holds only end-of-block.
const DC_BITS = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
const DC_VALUES = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
const AC_BITS = [1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0];
const AC_VALUES = [0];

/** @typedef {{ code: number; length: number }} Code */

/**
 * Canonical Huffman codes: consecutive within a length, shifted left when the length grows.
 * @param {number[]} bits how many codes there are of each length, 1 to 16
 * @param {number[]} values the symbols, in code order
 */
function huffman(bits, values) {
  /** @type {Map<number, Code>} */
  const codes = new Map();
  let code = 0;
  let k = 0;
  for (let length = 1; length <= 16; length++) {
    for (let i = 0; i < bits[length - 1]; i++) codes.set(values[k++], { code: code++, length });
    code <<= 1;
  }
  return codes;
}

/**
 * @param {Map<number, Code>} codes
 * @param {number} symbol
 */
function codeOf(codes, symbol) {
  const code = codes.get(symbol);
  if (!code) throw new Error(`no Huffman code for ${symbol}`);
  return code;
}

function bitWriter() {
  /** @type {number[]} */
  const bytes = [];
  let current = 0;
  let count = 0;
  return {
    /**
     * @param {number} value
     * @param {number} length
     */
    write(value, length) {
      for (let i = length - 1; i >= 0; i--) {
        current = (current << 1) | ((value >> i) & 1);
        if (++count === 8) {
          bytes.push(current);
          if (current === 0xff) bytes.push(0); // byte stuffing
          current = 0;
          count = 0;
        }
      }
    },
    finish() {
      if (count > 0) this.write(0xff, 8 - count); // pad with ones
      return bytes;
    },
  };
}

/**
 * @param {number} marker
 * @param {number[]} body
 */
const segment = (marker, body) => [
  0xff,
  marker,
  (body.length + 2) >> 8,
  (body.length + 2) & 0xff,
  ...body,
];

/** @typedef {(x: number, y: number) => number} Tone */

/**
 * `tone(x, y)` gives the grey (0-255) of the block whose top-left pixel is (x, y).
 * @param {number} width
 * @param {number} height
 * @param {Tone} tone
 */
export function encodeGreyJpeg(width, height, tone) {
  const dc = huffman(DC_BITS, DC_VALUES);
  const eob = codeOf(huffman(AC_BITS, AC_VALUES), 0);
  const out = bitWriter();
  let previous = 0;
  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      // With every quantiser 1, a flat block's DC coefficient is 8 x (grey - 128).
      const value = Math.round(8 * (Math.max(0, Math.min(255, tone(bx, by))) - 128));
      const diff = value - previous;
      previous = value;
      const magnitude = Math.abs(diff);
      const category = magnitude === 0 ? 0 : Math.floor(Math.log2(magnitude)) + 1;
      const code = codeOf(dc, category);
      out.write(code.code, code.length);
      if (category > 0) out.write(diff > 0 ? diff : diff + (1 << category) - 1, category);
      out.write(eob.code, eob.length);
    }
  }
  const data = out.finish();
  const bytes = [
    0xff,
    0xd8,
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...segment(0xdb, [0, ...new Array(64).fill(1)]),
    ...segment(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 1, 1, 0x11, 0]),
    ...segment(0xc4, [0x00, ...DC_BITS, ...DC_VALUES]),
    ...segment(0xc4, [0x10, ...AC_BITS, ...AC_VALUES]),
    ...segment(0xda, [1, 1, 0x00, 0, 63, 0]),
  ];
  return Buffer.concat([Buffer.from(bytes), Buffer.from(data), Buffer.from([0xff, 0xd9])]);
}

// ---- drawings ----------------------------------------------------------------------------

const SIZE = 2560;
/** @type {Tone} */
const centre = (x, y) => Math.hypot(x - SIZE / 2, y - SIZE / 2) / (SIZE / 2);

/** @type {Record<string, Tone>} */
const BACKGROUNDS = {
  // Dark, for white text: a light falling off towards the corners.
  'launcher/skins/singlerow/images': (x, y) => 96 - 56 * Math.min(1, centre(x, y)),
  // Light, for black text, as the page colour #f0f0f0 at the top.
  'launcher/skins/multirow/images': (x, y) => 240 - 40 * (y / SIZE),
  // A ring in the middle of a light page.
  'maintenance/images': (x, y) => {
    const r = centre(x, y);
    return r > 0.3 && r < 0.4 ? 150 : 232 - 24 * (y / SIZE);
  },
};

export function shellImageFiles() {
  const files = [];
  for (const [folder, tone] of Object.entries(BACKGROUNDS)) {
    files.push({ path: join(folder, BACKGROUND), data: encodeGreyJpeg(SIZE, SIZE, tone) });
  }
  return files;
}

export function writeShellImages(appsDir = join(ROOT, 'dist', 'apps')) {
  const files = shellImageFiles();
  for (const file of files) {
    const target = join(appsDir, file.path);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, file.data);
  }
  return files.length;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  console.log('shell images: ' + writeShellImages(process.argv[2]) + ' files');
}
