// Reads 8-bit, non-interlaced RGB or RGBA PNG files (ours and Chromium's screenshots) into
// RGBA pixels, so tests can look at colours.
import { inflateSync } from 'node:zlib';

export interface Pixels {
  width: number;
  height: number;
  rgba: Uint8Array;
  at(x: number, y: number): number[];
}

/**
 * Walks the chunks once, taking size and colour type from IHDR and gathering the IDAT bodies, then
 * inflates them and undoes the row filters.
 */
export function decodePng(file: Uint8Array): Pixels {
  const data = Buffer.from(file);
  if (data.readUInt32BE(0) !== 0x89504e47) throw new Error('not a PNG');
  let offset = 8;
  let width = 0,
    height = 0,
    colorType = 0;
  const idat: Buffer[] = [];
  while (offset < data.length) {
    const length = data.readUInt32BE(offset);
    const type = data.toString('latin1', offset + 4, offset + 8);
    const body = data.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      if (body[8] !== 8 || body[12] !== 0) throw new Error('only 8-bit non-interlaced PNG files');
      colorType = body[9];
    } else if (type === 'IDAT') idat.push(body);
    // Length, type and checksum, four bytes each, surround the body; the checksum is not read.
    offset += 12 + length;
  }
  const channels = colorType === 6 ? 4 : colorType === 2 ? 3 : 0;
  if (!channels) throw new Error('only RGB and RGBA PNG files');
  // The IDAT bodies are pieces of one zlib stream, so they are joined in file order before
  // inflating.
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  const out = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    // An inflated row is one filter byte and then `stride` bytes: at width 2 in RGB, row 1 starts
    // at byte 7.
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const value = raw[y * (stride + 1) + 1 + x];
      // The left, upper and upper-left bytes come from `out`, already unfiltered, hence the
      // top-down, left-to-right order; beyond the edge they count as 0.
      const a = x >= channels ? out[y * stride + x - channels] : 0;
      const b = y > 0 ? out[(y - 1) * stride + x] : 0;
      const c = x >= channels && y > 0 ? out[(y - 1) * stride + x - channels] : 0;
      let predicted = 0;
      if (filter === 1) predicted = a;
      else if (filter === 2) predicted = b;
      else if (filter === 3) predicted = (a + b) >> 1;
      else if (filter === 4) {
        const p = a + b - c,
          pa = Math.abs(p - a),
          pb = Math.abs(p - b),
          pc = Math.abs(p - c);
        // The order of the comparisons settles ties: a, then b, then c. With a = 10, b = 20 and c
        // = 15, p is 15 and c wins at distance 0.
        predicted = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      // Sums wrap at a byte: 250 + 10 gives 4.
      out[y * stride + x] = (value + predicted) & 0xff;
    }
  }
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    for (let k = 0; k < 3; k++) rgba[i * 4 + k] = out[i * channels + k];
    rgba[i * 4 + 3] = channels === 4 ? out[i * channels + 3] : 255;
  }
  return {
    width,
    height,
    rgba,
    at: (x, y) => Array.from(rgba.subarray((y * width + x) * 4, (y * width + x) * 4 + 4)),
  };
}

/**
 * Coarse colours of a picture at pixel points, one letter a channel: "f" above 200, "0" below
 * `darkBelow`, "?" between ("f00" red, "fff" white).
 */
export function colourCodes(
  file: Uint8Array,
  points: ReadonlyArray<[number, number]>,
  darkBelow = 60,
): string[] {
  const picture = decodePng(file);
  // Both bounds are exclusive: 200 gives "?", and so does 60 with the default.
  const code = (v: number) => (v > 200 ? 'f' : v < darkBelow ? '0' : '?');
  return points.map(([x, y]) => {
    const [r, g, b] = picture.at(Math.floor(x), Math.floor(y));
    return `${code(r)}${code(g)}${code(b)}`;
  });
}
