// `npm start` with the signage player as main and as maintenance application, started in
// maintenance mode: the two players share the synchronised folder, and the one in front takes
// the sample over and plays it, with nothing on the console.
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { REPO_ROOT } from '../test/harness';
import { decodePng } from '../test/png';

const run = promisify(execFile);
let work: string;
beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'corvantis-signage-maintenance-'));
  await run(process.execPath, [join(REPO_ROOT, 'tools', 'build.mjs'), '--if-stale'], {
    cwd: REPO_ROOT,
  });
}, 120_000);
afterAll(() => rmSync(work, { recursive: true, force: true }));

it('plays the broadcast in maintenance mode, and the console holds no page error or warning', async () => {
  const out = join(work, 'm.png');
  const { stdout, stderr } = await run(
    process.execPath,
    [
      join(REPO_ROOT, 'build', 'host', 'cli.mjs'),
      '--config',
      join(REPO_ROOT, 'examples', 'signage.cvcfg'),
      '--maintenance',
      '--headless',
      '--data',
      join(work, 'data'),
      '--screenshot',
      out,
      '--screenshot-delay',
      '12',
    ],
    { cwd: work, timeout: 80_000 },
  );
  expect(stdout).toContain('started in maintenance mode');
  expect(stdout).toContain('screenshot written');
  // Nothing else: no page error (a callback answered for nobody), no engine warning, no
  // player that failed to take over the folder the other had taken.
  expect(stderr).toBe('');
  // A numbered picture of the sample on its grid, not the idle logo.
  const picture = decodePng(readFileSync(out));
  const at = (x: number, y: number) => picture.at(x, y).slice(0, 3);
  expect(at(20, 20)).toEqual([17, 24, 38]);
  const card = at(300, 400);
  expect(Math.max(...card) - Math.min(...card)).toBeGreaterThan(80);
}, 100_000);
