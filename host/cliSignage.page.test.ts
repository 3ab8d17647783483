// `npm start` with the signage sample: the simulated server synchronises the built sample at
// start, the player takes it over, and the picture shows it playing.
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { REPO_ROOT } from '../test/harness';
import { decodePng } from '../test/png';

const run = promisify(execFile);
let work: string;
beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'corvantis-signage-'));
  await run(process.execPath, [join(REPO_ROOT, 'tools', 'build.mjs'), '--if-stale'], {
    cwd: REPO_ROOT,
  });
}, 120_000);
afterAll(() => rmSync(work, { recursive: true, force: true }));

it('plays the sample with --config examples/signage.cvcfg and waits --screenshot-delay before the picture', async () => {
  const out = join(work, 'out.png');
  const data = join(work, 'data');
  const started = Date.now();
  const { stdout } = await run(
    process.execPath,
    [
      join(REPO_ROOT, 'build', 'host', 'cli.mjs'),
      '--config',
      join(REPO_ROOT, 'examples', 'signage.cvcfg'),
      '--headless',
      '--data',
      data,
      '--screenshot',
      out,
      '--screenshot-delay',
      '4',
      '--exit-after',
      '60',
    ],
    { cwd: work, timeout: 60_000 },
  );
  expect(stdout).toContain('synchronised Orvenstade_Sample_1');
  expect(stdout).toContain('screenshot written');
  expect(Date.now() - started).toBeGreaterThan(4_000);
  // Taken over: the broadcast file under its fixed name, the folder gone from the sync folder.
  expect(
    existsSync(
      join(
        data,
        'CorvantisData',
        'Orvenstade',
        'Broadcast',
        '.OrvenstadeBroadcasts',
        'OrvenstadeBroadcast.xml',
      ),
    ),
  ).toBe(true);
  expect(existsSync(join(data, 'CorvantisData', 'Drevanholt', 'Sync', 'Orvenstade_Sample_1'))).toBe(
    false,
  );
  // The first numbered picture on its background: the card's red at the centre, the grid's
  // dark blue in a corner (never a black screen).
  const picture = decodePng(readFileSync(out));
  const at = (x: number, y: number) => picture.at(x, y).slice(0, 3);
  expect(picture.width).toBe(1280);
  const [r, g, b] = at(300, 400);
  expect(r).toBeGreaterThan(150);
  expect(g + b).toBeLessThan(150);
  expect(at(20, 20)).toEqual([17, 24, 38]);
}, 90_000);

it('refuses a --server folder that does not exist and a --screenshot-delay that is not a number', async () => {
  for (const [args, message] of [
    [['--server', join(work, 'none')], /server folder not found/],
    [['--screenshot-delay', 'x'], /--screenshot-delay needs a number/],
  ] as const) {
    const failure = await run(
      process.execPath,
      [
        join(REPO_ROOT, 'build', 'host', 'cli.mjs'),
        '--headless',
        '--data',
        join(work, 'd2'),
        ...args,
      ],
      { cwd: work },
    ).catch((e) => e);
    expect(failure.code).toBe(2);
    expect(failure.stderr).toMatch(message);
  }
});
