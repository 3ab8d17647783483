// Draws the pictures the pages show: the icon sprite sheets (image maps) of the framework's
// widgets and the applications' icons (app.png), from the glyphs of an SVG icon set.
//
//   node tools/iconSprites.mjs [appsDir]     writes below appsDir (default dist/apps)
//
// A sheet has one row per icon and one column per state (normal, pressed/active, disabled,
// checked, pressed+checked, disabled+checked); each cell is (width + 2 × padding) by
// (height + 2 × padding) CSS pixels with the glyph centred inside the padding. The file for
// scale s holds the grid at s times the pixels and is named with "@" + s + "x".
//
// Which glyph a row shows is not decided here: src/config/widgets/imageGlyphs.txt names it,
// one line per row. Each sheet is one SVG document, rasterised once per scale.
import { Resvg } from '@resvg/resvg-js';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, posix } from 'node:path';
import { fileURLToPath } from 'node:url';

/** @typedef {import('../src/contract/imageMap').ImageMapRecord} ImageMapRecord */
/**
 * One line of the glyph table: the glyph of a row of the maps whose names match `map`.
 * @typedef {{ map: string; row: number; glyph: string; checked: string }} GlyphRow
 */
/**
 * @typedef {object} GlyphTable
 * @property {GlyphRow[]} rows
 * @property {string[]} dark name patterns of the maps shown on dark ground
 * @property {{ app: string; glyph: string }[]} apps
 * @property {string[]} faults
 */
/** @typedef {{ path: string; data: Buffer }} DrawnFile */

const ROOT = fileURLToPath(new URL('..', import.meta.url));
export const MAPS_FILE = join(ROOT, 'src', 'config', 'widgets', 'imageMaps.json');
export const GLYPHS_FILE = join(ROOT, 'src', 'config', 'widgets', 'imageGlyphs.txt');

const require = createRequire(import.meta.url);
const ICON_SET = dirname(require.resolve('lucide-static/package.json'));
/** The licence of the icon set, copied beside every picture drawn from it. */
export const LICENSE_NAME = 'lucide-LICENSE.txt';

/**
 * Colours of the state columns: normal, pressed/active, disabled, checked, pressed+checked,
 * disabled+checked. `light` is for light ground (pages, dialogs; a pressed row turns blue, so
 * its glyph turns white); `dark` for the dark browser bars.
 */
export const PALETTES = {
  light: ['#1f4e8c', '#ffffff', '#a3a3a3', '#2e7d32', '#e3f3e4', '#9ccc9f'],
  dark: ['#f2f2f2', '#a4c639', '#7a7a7a', '#8fd694', '#ffffff', '#5f7f62'],
};

/** The tile and glyph colours of an application icon. */
const APP_ICON = { size: 48, tile: '#1e6fd9', glyph: '#ffffff' };

// ---- the glyph table ----------------------------------------------------------------------

/** @param {string} name a map name, `*` standing for any text */
const patternOf = (name) =>
  new RegExp(
    '^' +
      name
        .split('*')
        .map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
        .join('.*') +
      '$',
  );

/**
 * Reads the glyph table: rows (map pattern, row, glyph, checked glyph), dark grounds, app icons.
 * @returns {GlyphTable}
 */
export function readGlyphTable(text = readFileSync(GLYPHS_FILE, 'utf8')) {
  /** @type {GlyphRow[]} */
  const rows = [];
  /** @type {string[]} */
  const dark = [];
  /** @type {GlyphTable['apps']} */
  const apps = [];
  /** @type {string[]} */
  const faults = [];
  text.split('\n').forEach((raw, index) => {
    const line = raw.replace(/#.*/, '').trim();
    if (!line) return;
    const fields = line.split(/\s+/);
    const where = 'line ' + (index + 1);
    if (fields[0] === 'ground') {
      if (fields[1] !== 'dark' || fields.length < 3)
        faults.push(where + ': "ground dark" names the maps shown on dark ground');
      else dark.push(...fields.slice(2));
    } else if (fields[0] === 'app.png') {
      if (fields.length !== 3) faults.push(where + ': "app.png" takes an application and a glyph');
      else apps.push({ app: fields[1], glyph: fields[2] });
    } else if (fields.length < 3 || fields.length > 4 || !/^\d+$/.test(fields[1])) {
      faults.push(where + ': expected "map row glyph [checked glyph]"');
    } else {
      rows.push({
        map: fields[0],
        row: Number(fields[1]),
        glyph: fields[2],
        checked: fields[3] ?? fields[2],
      });
    }
  });
  return { rows, dark, apps, faults };
}

/**
 * The table's line for a row of a map: the exact map name wins over a pattern.
 * @param {GlyphTable} table
 * @param {string} mapName
 * @param {number} row
 * @returns {GlyphRow | undefined}
 */
export function glyphOf(table, mapName, row) {
  const candidates = table.rows.filter(
    (entry) => entry.row === row && patternOf(entry.map).test(mapName),
  );
  return candidates.find((entry) => entry.map === mapName) ?? candidates[0];
}

/**
 * @param {GlyphTable} table
 * @param {string} mapName
 */
export function paletteOf(table, mapName) {
  return table.dark.some((pattern) => patternOf(pattern).test(mapName))
    ? PALETTES.dark
    : PALETTES.light;
}

/** @param {string} name */
export const glyphExists = (name) =>
  /^[a-z0-9-]+$/.test(name) && existsSync(join(ICON_SET, 'icons', name + '.svg'));

/**
 * Everything wrong between the maps and the table: a row without glyph, a glyph the set does
 * not have, a line for a map or row that does not exist, a malformed line.
 * @returns {string[]}
 */
export function glyphTableFaults(maps = readImageMaps(), table = readGlyphTable()) {
  const faults = [...table.faults];
  for (const record of maps) {
    const map = withDefaults(record);
    for (let row = 0; row < map.icons; row++)
      if (!glyphOf(table, map.name, row)) faults.push(map.name + ' row ' + row + ': no glyph');
  }
  for (const entry of table.rows) {
    const matching = maps.filter((map) => patternOf(entry.map).test(map.name));
    if (!matching.length) faults.push(entry.map + ': no such image map');
    else if (!matching.some((map) => entry.row < withDefaults(map).icons))
      faults.push(entry.map + ' row ' + entry.row + ': no such row');
  }
  const glyphs = new Set([
    ...table.rows.flatMap((entry) => [entry.glyph, entry.checked]),
    ...table.apps.map((entry) => entry.glyph),
  ]);
  for (const glyph of glyphs)
    if (!glyphExists(glyph)) faults.push(glyph + ': no such glyph in the icon set');
  return faults;
}

// ---- drawing ----------------------------------------------------------------------------

/** @type {Map<string, string>} */
const glyphCache = new Map();

/**
 * The drawing of a glyph (its elements, without the outer svg element), in its 24 × 24 box.
 * @param {string} name
 */
export function glyphMarkup(name) {
  const cached = glyphCache.get(name);
  if (cached !== undefined) return cached;
  if (!glyphExists(name)) throw new Error('icon set has no glyph "' + name + '"');
  const text = readFileSync(join(ICON_SET, 'icons', name + '.svg'), 'utf8');
  const body = /<svg[^>]*>([\s\S]*)<\/svg>/.exec(text);
  if (!body) throw new Error('glyph "' + name + '" is not an SVG document');
  const markup = body[1].trim();
  glyphCache.set(name, markup);
  return markup;
}

/**
 * A glyph drawn in a square box at (x, y), size `size`, in one colour, with strokes `width`
 * wide in its 24 × 24 box.
 * @param {string} name
 * @param {number} x
 * @param {number} y
 * @param {number} size
 * @param {string} color
 */
export function placedGlyph(name, x, y, size, color, width = 2) {
  const body = glyphMarkup(name).replace(/currentColor/g, color);
  return (
    `<svg x="${x}" y="${y}" width="${size}" height="${size}" viewBox="0 0 24 24" fill="none" stroke="${color}" ` +
    `stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`
  );
}

/** @param {ImageMapRecord} map */
const withDefaults = (map) => {
  /**
   * @template T
   * @param {T | undefined} value
   * @param {T} fallback
   * @returns {T}
   */
  const or = (value, fallback) => (value ? value : fallback);
  const width = or(map.width, 32),
    height = or(map.height, 32),
    padding = or(map.padding, 0);
  return {
    ...map,
    width,
    height,
    padding,
    states: or(map.states, 1),
    icons: or(map.icons, 1),
    scales: or(map.scales, [1, 2]),
  };
};

const CHECKED_COLUMNS = new Set([3, 4, 5]);

/**
 * The sheet of a map as an SVG document in CSS pixels (width × height of the whole grid).
 * @param {ImageMapRecord} record
 */
export function sheetSvg(record, table = readGlyphTable()) {
  const map = withDefaults(record);
  const cellWidth = map.width + 2 * map.padding;
  const cellHeight = map.height + 2 * map.padding;
  const width = cellWidth * map.states;
  const height = cellHeight * map.icons;
  const palette = paletteOf(table, map.name);
  const size = Math.min(map.width, map.height);
  /** @type {string[]} */
  const parts = [];
  for (let row = 0; row < map.icons; row++) {
    const entry = glyphOf(table, map.name, row);
    if (!entry) throw new Error(map.name + ' row ' + row + ' has no glyph in ' + GLYPHS_FILE);
    for (let column = 0; column < map.states; column++) {
      const glyph = CHECKED_COLUMNS.has(column) ? entry.checked : entry.glyph;
      const x = column * cellWidth + map.padding + (map.width - size) / 2;
      const y = row * cellHeight + map.padding + (map.height - size) / 2;
      parts.push(placedGlyph(glyph, x, y, size, palette[column % palette.length]));
    }
  }
  return {
    width,
    height,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${parts.join('')}</svg>`,
  };
}

/**
 * An SVG document rasterised to a PNG of `width` device pixels (the height follows).
 * @param {string} svg
 * @param {number} width
 * @returns {Buffer}
 */
export function renderPng(svg, width) {
  return new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false },
  })
    .render()
    .asPng();
}

/**
 * The sheet of a map at a scale, as PNG bytes.
 * @param {ImageMapRecord} record
 * @param {number} scale
 */
export function drawSheet(record, scale, table = readGlyphTable()) {
  const { width, svg } = sheetSvg(record, table);
  return renderPng(svg, Math.round(width * scale));
}

/**
 * An application icon: the glyph in white on a rounded blue tile.
 * @param {string} glyph
 */
export function drawAppIcon(glyph) {
  const { size, tile, glyph: color } = APP_ICON;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    `<rect x="2" y="2" width="${size - 4}" height="${size - 4}" rx="10" fill="${tile}"/>` +
    placedGlyph(glyph, 10, 10, size - 20, color) +
    '</svg>';
  return renderPng(svg, size);
}

/**
 * The path with "@" + scale + "x" before the extension of its file name (as the icon widget names the files).
 * @param {number} scale
 * @param {string} path
 */
export function scaledPath(scale, path) {
  if (scale === 1) return path;
  const suffix = '@' + String(scale) + 'x';
  const nameAt = path.lastIndexOf('/') + 1;
  const dot = path.lastIndexOf('.');
  return dot < nameAt ? path + suffix : path.slice(0, dot) + suffix + path.slice(dot);
}

// The configuration application's maps are relative to its folder; the skin maps to a
// browser page one folder below the browser application's folder.
/** @param {string} src */
const pageFolder = (src) => (src.startsWith('../skins/') ? 'browser/page' : 'config');

/** @returns {ImageMapRecord[]} */
export function readImageMaps() {
  return JSON.parse(readFileSync(MAPS_FILE, 'utf8'));
}

/**
 * Every file of every map: its path below the applications folder and its PNG bytes.
 * @returns {DrawnFile[]}
 */
export function iconSpriteFiles(maps = readImageMaps(), table = readGlyphTable()) {
  /** @type {DrawnFile[]} */
  const files = [];
  for (const record of maps) {
    const map = withDefaults(record);
    const src = map.src || 'images/' + map.name + '.png';
    for (const scale of new Set([1, ...map.scales])) {
      files.push({
        path: posix.normalize(posix.join(pageFolder(src), scaledPath(scale, src))),
        data: drawSheet(map, scale, table),
      });
    }
  }
  return files;
}

/** The applications' icons: app.png of every application the table names. */
export function appIconFiles(table = readGlyphTable()) {
  return table.apps.map(({ app, glyph }) => ({ path: app + '/app.png', data: drawAppIcon(glyph) }));
}

// An icon's image is relative to the page that shows it: the other applications with template
// screens (their pages lie in their own folder, as the configuration application's do) get the
// configuration application's sheets too.
export const PAGES_WITH_ICONS = ['corvantis', 'launcher', 'singleAppLauncher', 'maintenance'];

// The fullscreen browser's button page shows the rararererozi button from its own skins folder.
const FULLSCREEN_SHEET = 'browser/skins/rararererozi/images/cv_android_fullscreen_icon';

/**
 * Writes the files below appsDir, with the icon set's licence in every folder that got one.
 * @param {string} appsDir
 * @param {DrawnFile[]} files
 */
function writeWithLicense(appsDir, files) {
  const license = readFileSync(join(ICON_SET, 'LICENSE'));
  const folders = new Set();
  for (const file of files) {
    const target = join(appsDir, file.path);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, file.data);
    folders.add(dirname(target));
  }
  for (const folder of folders) writeFileSync(join(folder, LICENSE_NAME), license);
  return files.length;
}

export function writeIconSprites(appsDir = join(ROOT, 'dist', 'apps')) {
  const table = readGlyphTable();
  const faults = glyphTableFaults(readImageMaps(), table);
  if (faults.length) throw new Error('glyph table ' + GLYPHS_FILE + ':\n  ' + faults.join('\n  '));
  /** @type {DrawnFile[]} */
  const files = [];
  for (const file of iconSpriteFiles(readImageMaps(), table)) {
    const copies = file.path.startsWith('config/')
      ? ['config', ...PAGES_WITH_ICONS].map((app) => app + file.path.slice('config'.length))
      : file.path.startsWith(FULLSCREEN_SHEET)
        ? [file.path, 'fullscreen/' + file.path.slice('browser/'.length)]
        : [file.path];
    for (const path of copies) files.push({ path, data: file.data });
  }
  files.push(...appIconFiles(table));
  return writeWithLicense(appsDir, files);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const started = Date.now();
  const count = writeIconSprites(process.argv[2]);
  console.log('icon sprites: ' + count + ' files in ' + (Date.now() - started) + ' ms');
}
