// Boot to the first picture (`npm start --screenshot`, offline, a fresh data folder) beside a
// bare launch of the same Chromium with one page and one screenshot, both run as Node processes
// in turns; held against its goal. Prints figures; checks only that both ended well.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { REPO_ROOT } from '../test/harness';
import { findChromium } from '../tools/findChromium.mjs';
import { median, ratioAgainstGoal } from './figures';

/** Milliseconds from spawning `args` with Node until the process has ended (with exit code 0). */
function timeRun(args: string[], env: NodeJS.ProcessEnv = process.env): Promise<number> {
  return new Promise((resolve, reject) => {
    const t0 = performance.now();
    const child = spawn(process.execPath, args, {
      cwd: REPO_ROOT,
      env,
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let errors = '';
    child.stderr.on('data', (d) => (errors += String(d)));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve(performance.now() - t0)
        : reject(new Error(`${args.join(' ')} ended with ${code}: ${errors}`)),
    );
  });
}

// The same Chromium, launched as the host launches it, with one page and one screenshot.
const BARE = `
import { chromium } from 'playwright-core';
const [executablePath, file] = process.argv.slice(1);
const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run', '--allow-file-access-from-files'] });
const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
const page = await context.newPage();
await page.setContent('<!DOCTYPE html><body style="background:#fff">bare</body>');
await page.screenshot({ path: file });
await browser.close();
`;

it('boot to the first picture beside a bare launch', async () => {
  const work = mkdtempSync(join(tmpdir(), 'corvantis-boot-'));
  const executable = findChromium();
  if (!executable) throw new Error('no Chromium');
  const env = { ...process.env, DISPLAY: '' };
  try {
    const terminal = (n: number) =>
      timeRun(
        [
          join(REPO_ROOT, 'build', 'host', 'cli.mjs'),
          '--headless',
          '--offline',
          '--data',
          join(work, `data-${n}`),
          '--screenshot',
          join(work, `t-${n}.png`),
        ],
        env,
      );
    const bare = (n: number) =>
      timeRun(['--input-type=module', '-e', BARE, executable, join(work, `b-${n}.png`)], env);
    await terminal(-1);
    await bare(-1);
    const RUNS = 7;
    const boots: number[] = [];
    const bares: number[] = [];
    const ratios: number[] = [];
    for (let n = 0; n < RUNS; n++) {
      // Each run starts on a fresh data folder: the first start of a terminal.
      const t = await terminal(n);
      const b = await bare(n);
      boots.push(t);
      bares.push(b);
      ratios.push(t / b);
    }
    console.log(
      [
        `boot to the first picture (npm start --screenshot, offline, fresh data folder), ${RUNS} runs each`,
        `  bare launch   ${median(bares).toFixed(0)} ms`,
        `  terminal      ${median(boots).toFixed(0)} ms   ${ratioAgainstGoal(median(ratios), 2, 'median of per-run ratios')}`,
      ].join('\n'),
    );
    expect(median(boots)).toBeGreaterThan(0);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
});
