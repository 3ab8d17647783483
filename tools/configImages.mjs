// Images of the configuration application made at build time: the loading spinner
// (images/spinner.gif), a looping GIF of eight frames, a ring of dots whose bright dot moves
// on; and the close icon of its full-screen view's close page, which shows the fullscreen
// browser's sheet from its own folder. Plain Node; the GIF's image data is written as LZW
// codes that never grow beyond the first code width (a clear code after every two pixels),
// which every GIF reader accepts.
import { copyFileSync, existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

const SIZE = 48;
const FRAMES = 8;
const DOTS = 8;
// White, light grey, grey, blue.
const PALETTE = [
  [255, 255, 255],
  [220, 220, 220],
  [170, 170, 170],
  [30, 111, 217],
];

/**
 * The palette indexes of spinner frame `frame`.
 * @param {number} frame
 */
function framePixels(frame) {
  const pixels = new Uint8Array(SIZE * SIZE);
  const centre = SIZE / 2;
  for (let dot = 0; dot < DOTS; dot++) {
    const angle = (dot / DOTS) * 2 * Math.PI;
    const cx = centre + Math.cos(angle) * 16;
    const cy = centre + Math.sin(angle) * 16;
    const age = (frame - dot + DOTS) % DOTS;
    const colour = age === 0 ? 3 : age < 3 ? 2 : 1;
    for (let y = 0; y < SIZE; y++) {
      for (let x = 0; x < SIZE; x++) {
        if ((x + 0.5 - cx) ** 2 + (y + 0.5 - cy) ** 2 <= 16) pixels[y * SIZE + x] = colour;
      }
    }
  }
  return pixels;
}

/**
 * @param {Uint8Array} pixels palette indexes
 * @returns {number[]} the image data block
 */
function lzw(pixels) {
  /** @type {number[]} */
  const bytes = [];
  let acc = 0;
  let bits = 0;
  /** @param {number} code */
  const put = (code) => {
    acc |= code << bits;
    bits += 3;
    while (bits >= 8) {
      bytes.push(acc & 0xff);
      acc >>= 8;
      bits -= 8;
    }
  };
  const CLEAR = 4;
  const END = 5;
  for (let i = 0; i < pixels.length; i += 2) {
    put(CLEAR);
    put(pixels[i]);
    if (i + 1 < pixels.length) put(pixels[i + 1]);
  }
  put(END);
  if (bits > 0) bytes.push(acc & 0xff);
  const out = [2];
  for (let i = 0; i < bytes.length; i += 255) {
    const chunk = bytes.slice(i, i + 255);
    out.push(chunk.length, ...chunk);
  }
  out.push(0);
  return out;
}

export function spinnerGif() {
  /** @param {number} n */
  const word = (n) => [n & 0xff, n >> 8];
  const out = [...Buffer.from('GIF89a'), ...word(SIZE), ...word(SIZE), 0xf1, 0, 0];
  for (const [r, g, b] of PALETTE) out.push(r, g, b);
  out.push(0x21, 0xff, 11, ...Buffer.from('NETSCAPE2.0'), 3, 1, 0, 0, 0);
  for (let frame = 0; frame < FRAMES; frame++) {
    out.push(0x21, 0xf9, 4, 0x04, ...word(10), 0, 0);
    out.push(0x2c, 0, 0, 0, 0, ...word(SIZE), ...word(SIZE), 0);
    out.push(...lzw(framePixels(frame)));
  }
  out.push(0x3b);
  return Uint8Array.from(out);
}

// The six screenshots of the remote-management information pages (images/screenshots/
// screenshot_1.png to _6.png): drawn pictures of the server's web application, two per page
// (device configurations, signage schedules, statistics and alarms). Shapes only, no text.
const SHOT_WIDTH = 640;
const SHOT_HEIGHT = 400;
const BLUE = '#1e6fd9';
const GREEN = '#2e9e44';
const RED = '#d64541';
const GREY = '#d8dde3';

/**
 * @param {number} x
 * @param {number} y
 * @param {number} w
 * @param {number} h
 * @param {string} fill
 */
function rect(x, y, w, h, fill, r = 0) {
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" fill="${fill}"/>`;
}

/**
 * A line of "text": a rounded grey bar.
 * @param {number} x
 * @param {number} y
 * @param {number} w
 */
const bar = (x, y, w, fill = GREY) => rect(x, y, w, 10, fill, 5);

/** @type {Array<[day: number, start: number, length: number, colour: string]>} */
const CAMPAIGNS = [
  [0, 130, 80, BLUE],
  [1, 150, 120, '#f2a541'],
  [2, 130, 60, BLUE],
  [3, 200, 90, GREEN],
  [4, 130, 200, '#8e5cc9'],
  [5, 240, 70, '#e35d8a'],
  [6, 160, 100, GREEN],
];

/** @param {number} n */
function shotContent(n) {
  /** @type {string[]} */
  const parts = [];
  switch (n) {
    case 1: // device list with their configurations
      for (let i = 0; i < 6; i++) {
        const y = 90 + i * 48;
        parts.push(
          rect(180, y, 440, 40, i === 1 ? '#e8f0fb' : '#ffffff', 4),
          `<circle cx="204" cy="${y + 20}" r="10" fill="${i % 3 === 2 ? RED : GREEN}"/>`,
        );
        parts.push(
          bar(226, y + 15, 140 + (i % 3) * 30),
          bar(480, y + 15, 110, i === 1 ? BLUE : GREY),
        );
      }
      break;
    case 2: // one configuration opened: a tree of settings with switches
      for (let i = 0; i < 7; i++) {
        const y = 90 + i * 42;
        const indent = i === 0 ? 0 : i < 4 ? 24 : 48;
        parts.push(
          bar(196 + indent, y + 12, 160 - indent),
          rect(540, y + 6, 44, 22, i % 2 ? '#c4c9cf' : GREEN, 11),
        );
        parts.push(`<circle cx="${i % 2 ? 551 : 573}" cy="${y + 17}" r="9" fill="#ffffff"/>`);
      }
      break;
    case 3: // signage: a grid of campaign tiles
      for (let i = 0; i < 6; i++) {
        const x = 190 + (i % 3) * 146;
        const y = 96 + Math.floor(i / 3) * 140;
        const colours = ['#f2a541', BLUE, '#8e5cc9', GREEN, '#e35d8a', '#3aa6b9'];
        parts.push(rect(x, y, 130, 90, colours[i], 6), bar(x, y + 100, 100), bar(x, y + 116, 60));
      }
      break;
    case 4: // signage: a week's schedule of campaigns
      for (let day = 0; day < 7; day++)
        parts.push(rect(190 + day * 62, 90, 56, 280, '#ffffff', 4), bar(198 + day * 62, 100, 40));
      for (const [day, start, length, colour] of CAMPAIGNS)
        parts.push(rect(194 + day * 62, start, 48, length, colour, 4));
      break;
    case 5: {
      // statistics: a bar chart of daily use
      parts.push(rect(190, 90, 420, 280, '#ffffff', 6));
      const heights = [120, 170, 90, 210, 150, 230, 190, 110, 160, 200];
      heights.forEach((h, i) =>
        parts.push(rect(214 + i * 38, 350 - h, 24, h, i === 5 ? GREEN : BLUE, 3)),
      );
      parts.push(rect(206, 350, 392, 2, '#9aa3ad'));
      break;
    }
    default: {
      // alarms: a line chart with an alarm marker and a list of alerts
      parts.push(rect(190, 90, 420, 170, '#ffffff', 6));
      const points = [40, 60, 55, 80, 70, 120, 95, 85, 100, 130, 125];
      const path = points.map((v, i) => `${i ? 'L' : 'M'}${206 + i * 39} ${245 - v}`).join(' ');
      parts.push(
        `<path d="${path}" fill="none" stroke="${BLUE}" stroke-width="4" stroke-linejoin="round"/>`,
        rect(206, 245 - 110, 392, 2, RED),
      );
      parts.push(`<circle cx="${206 + 9 * 39}" cy="${245 - 130}" r="8" fill="${RED}"/>`);
      for (let i = 0; i < 3; i++) {
        const y = 276 + i * 32;
        parts.push(
          rect(190, y, 420, 26, '#ffffff', 4),
          rect(198, y + 6, 14, 14, i === 0 ? RED : '#f2a541', 3),
          bar(222, y + 8, 180 + i * 40),
        );
      }
    }
  }
  return parts.join('');
}

/**
 * The SVG of screenshot n (1 to 6): a window of the server's web application.
 * @param {number} n
 */
export function screenshotSvg(n) {
  const menu = [0, 1, 2, 3, 4]
    .map((i) => bar(24, 100 + i * 36, 110, i === Math.ceil(n / 2) - 1 ? '#ffffff' : '#7f98b8'))
    .join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${SHOT_WIDTH}" height="${SHOT_HEIGHT}" viewBox="0 0 ${SHOT_WIDTH} ${SHOT_HEIGHT}">` +
    rect(0, 0, SHOT_WIDTH, SHOT_HEIGHT, '#eef1f4') +
    rect(0, 0, SHOT_WIDTH, 56, '#263646') +
    `<circle cx="30" cy="28" r="12" fill="${GREEN}"/>` +
    bar(52, 23, 120, '#9fb1c4') +
    rect(0, 56, 160, SHOT_HEIGHT - 56, '#33475b') +
    menu +
    bar(190, 70, 180, '#9aa3ad') +
    shotContent(n) +
    '</svg>'
  );
}

/**
 * Writes the spinner, the six screenshots and the close-page icons below appsDir (after the icon sheets).
 * @param {string} appsDir
 */
export async function writeConfigImages(appsDir) {
  const target = join(appsDir, 'config', 'images', 'spinner.gif');
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, spinnerGif());
  const { Resvg } = await import('@resvg/resvg-js');
  const shots = join(appsDir, 'config', 'images', 'screenshots');
  mkdirSync(shots, { recursive: true });
  for (let n = 1; n <= 6; n++) {
    const png = new Resvg(screenshotSvg(n), {
      fitTo: { mode: 'width', value: SHOT_WIDTH },
      font: { loadSystemFonts: false },
    })
      .render()
      .asPng();
    writeFileSync(join(shots, 'screenshot_' + n + '.png'), png);
  }
  // The close page (config/fullscreen/index.html) resolves the sheet's "../fullscreen/images/".
  const sheets = join(appsDir, 'fullscreen', 'images');
  if (!existsSync(sheets)) return;
  const into = join(appsDir, 'config', 'fullscreen', 'images');
  mkdirSync(into, { recursive: true });
  for (const name of readdirSync(sheets))
    if (name.startsWith('cv_android_close_icon'))
      copyFileSync(join(sheets, name), join(into, name));
}
