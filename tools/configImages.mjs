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
const PALETTE = [[255, 255, 255], [220, 220, 220], [170, 170, 170], [30, 111, 217]];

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

function lzw(pixels) {
  const bytes = [];
  let acc = 0;
  let bits = 0;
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

/** Writes the spinner and the close-page icons below appsDir (after the icon sheets). */
export function writeConfigImages(appsDir) {
  const target = join(appsDir, 'config', 'images', 'spinner.gif');
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, spinnerGif());
  // The close page (config/fullscreen/index.html) resolves the sheet's "../fullscreen/images/".
  const sheets = join(appsDir, 'fullscreen', 'images');
  if (!existsSync(sheets)) return;
  const into = join(appsDir, 'config', 'fullscreen', 'images');
  mkdirSync(into, { recursive: true });
  for (const name of readdirSync(sheets)) if (name.startsWith('cv_android_close_icon')) copyFileSync(join(sheets, name), join(into, name));
}
