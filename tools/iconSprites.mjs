// Draws the icon sprite sheets (image maps) that the framework's widgets show: one PNG per
// map and scale, rows = icons, columns = state columns, each cell (width + 2 × padding) by
// (height + 2 × padding) CSS pixels with a simple shape inside the padding; the file for
// scale s holds the grid at s times the pixels and is named with "@" + s + "x".
//
//   node tools/iconSprites.mjs [appsDir]     writes below appsDir (default dist/apps)
//
// The shape tells the rows apart, the colour the state columns (COLUMN_COLORS). Plain Node:
// the PNG encoder uses zlib only.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, posix } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
export const MAPS_FILE = join(ROOT, 'src', 'config', 'widgets', 'imageMaps.json');

/** RGBA per state column: normal, pressed/active, disabled, checked, pressed+checked, disabled+checked. */
export const COLUMN_COLORS = [
  [74, 111, 165, 255],
  [30, 60, 110, 255],
  [176, 176, 176, 255],
  [60, 154, 74, 255],
  [25, 95, 40, 255],
  [160, 205, 170, 255],
];

// ---- PNG ---------------------------------------------------------------------------------

const CRC_TABLE = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An 8-bit RGBA PNG of the pixels (width × height × 4 bytes, rows top first). */
export function encodePng(width, height, rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  const stride = width * 4;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    const at = y * (stride + 1);
    raw[at] = 1; // "Sub" filter: flat shapes become runs of zeros
    for (let x = 0; x < stride; x++) {
      const value = rgba[y * stride + x];
      const left = x >= 4 ? rgba[y * stride + x - 4] : 0;
      raw[at + 1 + x] = (value - left) & 0xff;
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---- drawing -----------------------------------------------------------------------------

// Shapes over u, v in [-1, 1]; the row picks one, so neighbouring rows look different.
const SHAPES = [
  (u, v) => u * u + v * v <= 0.8, // disc
  (u, v) => Math.abs(u) <= 0.7 && Math.abs(v) <= 0.7, // square
  (u, v) => v >= -0.8 && v <= 0.8 && Math.abs(u) <= (v + 0.8) / 1.6 * 0.9, // triangle
  (u, v) => Math.abs(u) + Math.abs(v) <= 0.9, // diamond
  (u, v) => Math.abs(u) <= 0.25 || Math.abs(v) <= 0.25, // plus
  (u, v) => { const r = u * u + v * v; return r <= 0.85 && r >= 0.35; }, // ring
];

const withDefaults = (map) => {
  const or = (value, fallback) => (value ? value : fallback);
  const width = or(map.width, 32), height = or(map.height, 32), padding = or(map.padding, 0);
  return { ...map, width, height, padding, states: or(map.states, 1), icons: or(map.icons, 1), scales: or(map.scales, [1, 2]) };
};

/** The sheet of a map at a scale, as RGBA pixels. */
export function drawSheet(record, scale) {
  const map = withDefaults(record);
  const cellWidth = (map.width + 2 * map.padding) * scale;
  const cellHeight = (map.height + 2 * map.padding) * scale;
  const width = Math.round(cellWidth * map.states);
  const height = Math.round(cellHeight * map.icons);
  const rgba = Buffer.alloc(width * height * 4);
  const pad = map.padding * scale, w = map.width * scale, h = map.height * scale;
  for (let row = 0; row < map.icons; row++) {
    const shape = SHAPES[row % SHAPES.length];
    for (let column = 0; column < map.states; column++) {
      const color = COLUMN_COLORS[column % COLUMN_COLORS.length];
      const x0 = Math.round(column * cellWidth + pad), y0 = Math.round(row * cellHeight + pad);
      for (let y = 0; y < Math.round(h); y++) {
        const v = ((y + 0.5) / h) * 2 - 1;
        for (let x = 0; x < Math.round(w); x++) {
          if (!shape(((x + 0.5) / w) * 2 - 1, v)) continue;
          rgba.set(color, ((y0 + y) * width + x0 + x) * 4);
        }
      }
    }
  }
  return { width, height, rgba };
}

/** The path with "@" + scale + "x" before its last "." (as the icon widget names the files). */
export function scaledPath(scale, path) {
  if (scale === 1) return path;
  const parts = path.split('.');
  parts[parts.length === 1 ? 0 : parts.length - 2] += '@' + String(scale) + 'x';
  return parts.join('.');
}

// The configuration application's maps are relative to its folder; the skin maps to a
// browser page one folder below the browser application's folder.
const pageFolder = (src) => (src.startsWith('../skins/') ? 'browser/page' : 'config');

export function readImageMaps() {
  return JSON.parse(readFileSync(MAPS_FILE, 'utf8'));
}

/** Every file of every map: its path below the applications folder and its PNG bytes. */
export function iconSpriteFiles(maps = readImageMaps()) {
  const files = [];
  for (const record of maps) {
    const map = withDefaults(record);
    const src = map.src || 'images/' + map.name + '.png';
    for (const scale of new Set([1, ...map.scales])) {
      const { width, height, rgba } = drawSheet(map, scale);
      files.push({ path: posix.normalize(posix.join(pageFolder(src), scaledPath(scale, src))), data: encodePng(width, height, rgba) });
    }
  }
  return files;
}

// An icon's image is relative to the page that shows it: the other applications with template
// screens (their pages lie in their own folder, as the configuration application's do) get the
// configuration application's sheets too.
export const PAGES_WITH_ICONS = ['corvantis', 'launcher', 'singleAppLauncher', 'maintenance'];

export function writeIconSprites(appsDir = join(ROOT, 'dist', 'apps')) {
  const files = iconSpriteFiles();
  let written = 0;
  for (const file of files) {
    const copies = file.path.startsWith('config/')
      ? ['config', ...PAGES_WITH_ICONS].map((app) => app + file.path.slice('config'.length))
      : [file.path];
    for (const path of copies) {
      const target = join(appsDir, path);
      mkdirSync(dirname(target), { recursive: true });
      writeFileSync(target, file.data);
      written += 1;
    }
  }
  return written;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const count = writeIconSprites(process.argv[2]);
  console.log('icon sprites: ' + count + ' files');
}
