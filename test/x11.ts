// A person at a headed window, for tests: a private X server (Xvfb), real pointer and key input
// through its XTEST extension, and pictures of the whole screen (browser frame included). It
// speaks the X protocol over the server's local socket itself, so the tests need no X tools
// beyond the Xvfb binary.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createConnection, type Socket } from 'node:net';
import { delimiter, join } from 'node:path';
import { encodePng } from '../tools/png.mjs';
import type { Pixels } from './png';

/** The Xvfb binary on PATH, if there is one. */
export function findXvfb(): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, 'Xvfb');
    if (dir && existsSync(candidate)) return candidate;
  }
  return undefined;
}

export interface XServer {
  /** The DISPLAY value, such as ":42". */
  display: string;
  stop(): Promise<void>;
}

/** Starts a private Xvfb of that size; it picks a free display number itself (-displayfd). */
export function startXvfb(width: number, height: number): Promise<XServer> {
  const binary = findXvfb();
  if (!binary) return Promise.reject(new Error('no Xvfb binary on PATH'));
  const server: ChildProcess = spawn(
    binary,
    ['-displayfd', '3', '-screen', '0', `${width}x${height}x24`, '-nolisten', 'tcp'],
    { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const stop = () =>
    new Promise<void>((done) => {
      if (server.exitCode !== null || server.signalCode !== null) return done();
      server.once('exit', () => done());
      server.kill('SIGTERM');
    });
  return new Promise((resolve, reject) => {
    let text = '';
    let errors = '';
    server.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    server.stdio[3]?.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) resolve({ display: `:${text.trim()}`, stop });
    });
    server.once('exit', (code) => reject(new Error(`Xvfb ended (${code}): ${errors.trim()}`)));
  });
}

const KEYSYMS: Record<string, number> = {
  Control: 0xffe3,
  Shift: 0xffe1,
  Alt: 0xffe9,
  Escape: 0xff1b,
  Tab: 0xff09,
  Enter: 0xff0d,
  Backspace: 0xff08,
  F5: 0xffc2,
  F12: 0xffc9,
  Home: 0xff50,
};
const keysymOf = (key: string) => KEYSYMS[key] ?? (key.length === 1 ? key.charCodeAt(0) : NaN);

const pad4 = (n: number) => (4 - (n % 4)) % 4;

interface Pending {
  resolve(reply: Buffer): void;
  reject(error: Error): void;
}

export interface XScreen {
  width: number;
  height: number;
  /** Moves the pointer there and clicks the left button. */
  click(x: number, y: number): Promise<void>;
  /** Presses the left button at `from`, moves in steps to `to` and lets go. */
  drag(from: [number, number], to: [number, number], steps?: number): Promise<void>;
  /** Presses keys together and lets them go in reverse order, such as ['Control', 't']. */
  press(...keys: string[]): Promise<void>;
  /** The whole screen's pixels. */
  pixels(): Promise<Pixels>;
  /** The whole screen as a PNG file's bytes. */
  png(): Promise<Buffer>;
  close(): void;
}

/** The connection: the server's setup answer, then requests and the replies to them. */
interface XConnection {
  setup: Buffer;
  /** Sends a request; with `reply`, answers the server's reply to it. */
  send(request: Buffer, reply?: boolean): Promise<Buffer> | undefined;
  close(): void;
}

/** Opens the local socket of a display such as ":42" (a server that needs no authorisation). */
async function openConnection(display: string): Promise<XConnection> {
  const number = /^:(\d+)/.exec(display)?.[1];
  if (number === undefined) throw new Error(`not a local display: ${display}`);
  const socket: Socket = createConnection(`/tmp/.X11-unix/X${number}`);
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('error', reject);
  });
  let buffered = Buffer.alloc(0);
  let onSetup: ((data: Buffer) => void) | undefined;
  let sequence = 0;
  const pending = new Map<number, Pending>();
  /** Takes one whole message off the buffer, if there is one. */
  const next = (): boolean => {
    if (onSetup) {
      if (buffered.length < 8) return false;
      const size = 8 + buffered.readUInt16LE(6) * 4;
      if (buffered.length < size) return false;
      const done = onSetup;
      onSetup = undefined;
      done(buffered.subarray(0, size));
      buffered = buffered.subarray(size);
      return true;
    }
    if (buffered.length < 32) return false;
    const kind = buffered[0];
    const size = kind === 1 ? 32 + buffered.readUInt32LE(4) * 4 : 32;
    if (buffered.length < size) return false;
    const message = buffered.subarray(0, size);
    buffered = buffered.subarray(size);
    const seq = message.readUInt16LE(2);
    const waiting = kind === 0 || kind === 1 ? pending.get(seq) : undefined;
    if (waiting) pending.delete(seq);
    if (kind === 1) waiting?.resolve(message);
    else if (kind === 0)
      waiting?.reject(new Error(`X error ${message[1]} on request ${message[10]}`));
    // Events: none are selected, and any that come are of no interest.
    return true;
  };
  socket.on('data', (chunk: Buffer) => {
    buffered = Buffer.concat([buffered, chunk]);
    while (next());
  });
  const setup = await new Promise<Buffer>((resolve) => {
    onSetup = resolve;
    const request = Buffer.alloc(12);
    request.write('l', 0, 'latin1');
    request.writeUInt16LE(11, 2);
    socket.write(request);
  });
  if (setup[0] !== 1) throw new Error(`the X server refused the connection (${setup[0]})`);
  return {
    setup,
    send(request, reply = false) {
      request.writeUInt16LE(request.length / 4, 2);
      sequence = (sequence + 1) & 0xffff;
      const seq = sequence;
      socket.write(request);
      if (!reply) return undefined;
      return new Promise((resolve, reject) => pending.set(seq, { resolve, reject }));
    },
    close: () => socket.destroy(),
  };
}

/** What the setup answer says of the first screen and the keyboard. */
function readSetup(setup: Buffer) {
  const vendorLength = setup.readUInt16LE(24);
  const formats = setup[29];
  const screenAt = 40 + vendorLength + pad4(vendorLength) + formats * 8;
  return {
    minKeycode: setup[34],
    maxKeycode: setup[35],
    root: setup.readUInt32LE(screenAt),
    width: setup.readUInt16LE(screenAt + 20),
    height: setup.readUInt16LE(screenAt + 22),
  };
}

/** The XTEST extension's request code and the key of each key name. */
async function inputDevices(x: XConnection, minKeycode: number, maxKeycode: number) {
  const name = 'XTEST';
  const query = Buffer.alloc(8 + name.length + pad4(name.length));
  query[0] = 98; // QueryExtension
  query.writeUInt16LE(name.length, 4);
  query.write(name, 8, 'latin1');
  const extension = (await x.send(query, true))!;
  if (extension[8] !== 1) throw new Error('the X server has no XTEST extension');
  const mapping = Buffer.alloc(8);
  mapping[0] = 101; // GetKeyboardMapping
  mapping[4] = minKeycode;
  mapping[5] = maxKeycode - minKeycode + 1;
  const keymap = (await x.send(mapping, true))!;
  const perKeycode = keymap[1];
  const keycodeOf = (key: string): number => {
    const wanted = keysymOf(key);
    for (let code = minKeycode; code <= maxKeycode; code++) {
      const at = 32 + (code - minKeycode) * perKeycode * 4;
      if (keymap.readUInt32LE(at) === wanted) return code;
    }
    throw new Error(`no key for ${key}`);
  };
  return { xtest: extension[9], keycodeOf };
}

/** The screen's pixels: 24-bit depth comes as 32 bits per pixel, blue first. */
async function grab(x: XConnection, root: number, width: number, height: number): Promise<Pixels> {
  const request = Buffer.alloc(20);
  request[0] = 73; // GetImage
  request[1] = 2; // ZPixmap
  request.writeUInt32LE(root, 4);
  request.writeUInt16LE(width, 12);
  request.writeUInt16LE(height, 14);
  request.writeUInt32LE(0xffffffff, 16);
  const image = (await x.send(request, true))!.subarray(32);
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    rgba[i * 4] = image[i * 4 + 2];
    rgba[i * 4 + 1] = image[i * 4 + 1];
    rgba[i * 4 + 2] = image[i * 4];
    rgba[i * 4 + 3] = 255;
  }
  const at = (px: number, py: number) =>
    Array.from(rgba.subarray((py * width + px) * 4, (py * width + px) * 4 + 4));
  return { width, height, rgba, at };
}

/** Connects to a local X server (a display such as ":42") that needs no authorisation. */
export async function connectX(display: string): Promise<XScreen> {
  const x = await openConnection(display);
  const { minKeycode, maxKeycode, root, width, height } = readSetup(x.setup);
  const { xtest, keycodeOf } = await inputDevices(x, minKeycode, maxKeycode);
  const fake = (type: number, detail: number, px = 0, py = 0) => {
    const request = Buffer.alloc(36);
    request[0] = xtest;
    request[1] = 2; // FakeInput
    request[4] = type;
    request[5] = detail;
    request.writeUInt32LE(type === 6 ? root : 0, 12);
    request.writeInt16LE(px, 24);
    request.writeInt16LE(py, 26);
    void x.send(request);
  };
  // A round trip, then a pause as a hand makes: the engine reads a press and its release as
  // one click only when it sees them in order, each on its own.
  const settle = async () => {
    const request = Buffer.alloc(4);
    request[0] = 43; // GetInputFocus
    await x.send(request, true);
    await new Promise((resolve) => setTimeout(resolve, 30));
  };
  const move = (px: number, py: number) => fake(6, 0, Math.round(px), Math.round(py));
  const screen: XScreen = {
    width,
    height,
    async click(px, py) {
      move(px, py);
      await settle();
      fake(4, 1);
      await settle();
      fake(5, 1);
      await settle();
    },
    async drag([x0, y0], [x1, y1], steps = 10) {
      move(x0, y0);
      await settle();
      fake(4, 1);
      for (let i = 1; i <= steps; i++) {
        move(x0 + ((x1 - x0) * i) / steps, y0 + ((y1 - y0) * i) / steps);
        await settle();
      }
      fake(5, 1);
      await settle();
    },
    async press(...keys) {
      const codes = keys.map(keycodeOf);
      for (const code of codes) fake(2, code);
      await settle();
      for (const code of [...codes].reverse()) fake(3, code);
      await settle();
    },
    pixels: () => grab(x, root, width, height),
    async png() {
      const { rgba } = await grab(x, root, width, height);
      return encodePng(width, height, rgba);
    },
    close: () => x.close(),
  };
  return screen;
}
