// The terminal in a window, as a person uses it: `npm start` on a display of its own (Xvfb),
// driven by real pointer clicks and key presses of that display, and looked at in pictures of
// the whole screen, browser frame included.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REPO_ROOT } from '../test/harness';
import { decodePng, type Pixels } from '../test/png';
import { connectX, findXvfb, startXvfb, type XScreen, type XServer } from '../test/x11';

const run = promisify(execFile);
const CLI = join(REPO_ROOT, 'build', 'host', 'cli.mjs');
// Larger than the device's screen, so that the picture shows whatever the browser would draw
// around the page.
const DISPLAY_SIZE = { width: 1440, height: 900 };
const DEVICE = { width: 1280, height: 800 };

const xvfb = findXvfb();

/** How far two colours lie apart, the largest difference of a channel. */
const distance = (a: number[], b: number[]) =>
  Math.max(...[0, 1, 2].map((i) => Math.abs(a[i] - b[i])));

/** The share of the device screen's pixels in which two pictures differ visibly. */
function differingShare(a: Pixels, b: Pixels): number {
  let differing = 0;
  for (let y = 0; y < DEVICE.height; y++)
    for (let x = 0; x < DEVICE.width; x++) if (distance(a.at(x, y), b.at(x, y)) > 24) differing++;
  return differing / (DEVICE.width * DEVICE.height);
}

/** A fingerprint of one rectangle of the screen: equal rectangles give equal texts. */
function regionKey(p: Pixels, [x0, y0, x1, y1]: [number, number, number, number]): string {
  const parts: number[] = [];
  for (let y = y0; y < y1; y += 4)
    for (let x = x0; x < x1; x += 4)
      parts.push(
        ...p
          .at(x, y)
          .slice(0, 3)
          .map((v) => v >> 4),
      );
  return parts.join(',');
}

interface Running {
  process: ChildProcess;
  output(): string;
  exited: Promise<number | null>;
}

if (!xvfb)
  describe('the terminal in a window', () => {
    it.skip('is driven on a display of its own: skipped, no Xvfb binary on PATH (Debian package xvfb)', () => {});
  });

describe.skipIf(!xvfb)('the terminal in a window', () => {
  let work: string;
  let server: XServer;
  let screen: XScreen;
  const running: Running[] = [];

  beforeAll(async () => {
    work = mkdtempSync(join(tmpdir(), 'corvantis-window-'));
    await run(process.execPath, [join(REPO_ROOT, 'tools', 'build.mjs'), '--if-stale'], {
      cwd: REPO_ROOT,
    });
    server = await startXvfb(DISPLAY_SIZE.width, DISPLAY_SIZE.height);
    screen = await connectX(server.display);
  }, 120_000);
  afterAll(async () => {
    for (const terminal of running) terminal.process.kill('SIGTERM');
    await Promise.all(running.map((terminal) => terminal.exited));
    screen?.close();
    await server?.stop();
    rmSync(work, { recursive: true, force: true });
  });

  /** `npm start` on the display, with a temporary folder of its own. */
  function start(name: string, args: string[]): Running & { tmp: string } {
    const tmp = join(work, `${name}-tmp`);
    mkdirSync(tmp, { recursive: true });
    const child = spawn(process.execPath, [CLI, '--data', join(work, `${name}-data`), ...args], {
      cwd: work,
      env: { ...process.env, DISPLAY: server.display, TMPDIR: tmp },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let text = '';
    child.stdout!.on('data', (chunk) => (text += chunk));
    child.stderr!.on('data', (chunk) => (text += chunk));
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    const terminal = { process: child, output: () => text, exited, tmp };
    running.push(terminal);
    return terminal;
  }

  /** Waits until the screen shows what `shows` looks for, and answers that picture. */
  async function waitForScreen(shows: (p: Pixels) => boolean, timeout = 30_000): Promise<Pixels> {
    let last: Pixels | undefined;
    await expect
      .poll(
        async () => {
          last = await screen.pixels();
          return shows(last);
        },
        { timeout, interval: 250 },
      )
      .toBe(true);
    return last!;
  }

  /**
   * Waits until the rectangle shows something other than `from` and holds still for two
   * pictures in a row (a page that is still being drawn or scrolled changes between them), and
   * answers that picture.
   */
  async function waitForNewPage(
    from: Pixels,
    region: [number, number, number, number],
  ): Promise<Pixels> {
    const before = regionKey(from, region);
    let previous = '';
    return waitForScreen((p) => {
      const key = regionKey(p, region);
      const settled = key !== before && key === previous;
      previous = key;
      return settled;
    });
  }

  /** The share of a rectangle's pixels in which two pictures differ visibly. */
  function regionDiffers(a: Pixels, b: Pixels, [x0, y0, x1, y1]: number[]): number {
    let differing = 0;
    for (let y = y0; y < y1; y += 2)
      for (let x = x0; x < x1; x += 2) if (distance(a.at(x, y), b.at(x, y)) > 24) differing++;
    return differing / (((x1 - x0) / 2) * ((y1 - y0) / 2));
  }

  const near = (p: Pixels, x: number, y: number, colour: number[]) =>
    distance(p.at(x, y), colour) <= 24;
  /** A colour of the tile launcher's icons, at the first tile. */
  const TILE = [29, 111, 220];
  const ANDROID_WINDOW = [0x26, 0x32, 0x38];

  it('shows the device screen alone: no browser controls, and browser shortcuts open nothing', async () => {
    const picture = join(work, 'launcher.png');
    await run(
      process.execPath,
      [
        CLI,
        '--headless',
        '--data',
        join(work, 'headless-data'),
        '--config',
        join(REPO_ROOT, 'examples', 'launcher.cvcfg'),
        '--screenshot',
        picture,
      ],
      { cwd: work, timeout: 60_000 },
    );
    const alone = decodePng(readFileSync(picture));
    const terminal = start('bare', ['--config', join(REPO_ROOT, 'examples', 'launcher.cvcfg')]);
    const shown = await waitForScreen((p) => differingShare(p, alone) < 0.01);
    // Nothing beside the device screen: the rest of the display is its empty black.
    expect(near(shown, DEVICE.width + 20, 20, [0, 0, 0])).toBe(true);
    expect(near(shown, 20, DEVICE.height + 20, [0, 0, 0])).toBe(true);
    for (const keys of [
      ['Control', 't'],
      ['Control', 'n'],
      ['Control', 'h'],
      ['Control', 'j'],
      ['Control', 'Shift', 'i'],
      ['F12'],
      ['Tab'],
      ['Tab'],
    ])
      await screen.press(...keys);
    // Nothing shows within two seconds: a tab, window or tool of the browser would by then.
    await new Promise((resolve) => setTimeout(resolve, 2000));
    expect(differingShare(await screen.pixels(), alone)).toBeLessThan(0.01);
    terminal.process.kill('SIGTERM');
    expect(await terminal.exited).toBe(0);
    expect(readdirSync(terminal.tmp)).toEqual([]);
  });

  it('opens an application from a launcher tile on a click, Home brings the launcher back, and five clicks in the corner are the escape gesture', async () => {
    const terminal = start('tiles', ['--config', join(REPO_ROOT, 'examples', 'launcher.cvcfg')]);
    await waitForScreen((p) => near(p, 100, 240, TILE));
    await screen.click(111, 250);
    await waitForScreen((p) => near(p, 640, 600, ANDROID_WINDOW));
    await screen.press('Home');
    await waitForScreen((p) => near(p, 100, 240, TILE));
    // The escape gesture by clicks: five in the top-left corner open the escape dialog, whose
    // Back button closes it again.
    for (let i = 0; i < 5; i++) await screen.click(40 + i * 5, 40);
    await waitForScreen((p) => near(p, 640, 200, [255, 255, 255]) && near(p, 100, 100, [0, 0, 0]));
    await screen.click(640, 400);
    await waitForScreen((p) => near(p, 100, 240, TILE));
    terminal.process.kill('SIGINT');
    expect(await terminal.exited).toBe(0);
  });

  it('in the configuration application: a row opens its page, back returns, Exit ends the terminal', async () => {
    const terminal = start('settings', ['--config', join(REPO_ROOT, 'examples', 'launcher.cvcfg')]);
    await waitForScreen((p) => near(p, 100, 240, TILE));
    await screen.press('Control', 'Shift', 'e');
    // The escape dialog: white buttons on black.
    await waitForScreen((p) => near(p, 640, 200, [255, 255, 255]) && near(p, 100, 100, [0, 0, 0]));
    await screen.click(640, 244);
    const content: [number, number, number, number] = [344, 90, 1280, 800];
    // The configuration application: its back button and the line between menu and page.
    let previous = '';
    const first = await waitForScreen((p) => {
      const key = regionKey(p, content);
      const still = key === previous;
      previous = key;
      return still && near(p, 1220, 42, [31, 78, 140]) && near(p, 343, 400, [208, 208, 208]);
    });
    // "Security", the third row of its menu.
    await screen.click(107, 253);
    const security = await waitForNewPage(first, content);
    // "Allow assigned apps" opens a page of its own; the back button returns to Security.
    await screen.click(700, 305);
    await waitForNewPage(security, content);
    await screen.click(1226, 42);
    await waitForScreen((p) => regionDiffers(p, security, content) < 0.01);
    await screen.click(80, 586);
    expect(await terminal.exited).toBe(0);
    expect(readdirSync(terminal.tmp)).toEqual([]);
  });

  it('makes a click a tap and a drag a swipe in a web page', async () => {
    const site = join(work, 'touch-site');
    mkdirSync(site, { recursive: true });
    // Touch events only, as a page for a touch screen listens to them.
    writeFileSync(
      join(site, 'index.html'),
      '<!DOCTYPE html><html><body style="margin:0;height:100vh;background:#808080">' +
        '<script>addEventListener("touchstart", () => document.body.style.background = "#ff0000");' +
        'addEventListener("touchmove", () => document.body.style.background = "#0000ff");</script></body></html>',
    );
    const terminal = start('touch', [
      '--config',
      join(REPO_ROOT, 'examples', 'fullscreen.cvcfg'),
      '--site',
      `http://site.test=${site}`,
    ]);
    await waitForScreen((p) => near(p, 640, 400, [128, 128, 128]));
    await screen.click(640, 400);
    await waitForScreen((p) => near(p, 640, 400, [255, 0, 0]));
    await screen.drag([640, 600], [640, 300]);
    await waitForScreen((p) => near(p, 640, 400, [0, 0, 255]));
    terminal.process.kill('SIGTERM');
    expect(await terminal.exited).toBe(0);
  });
});
