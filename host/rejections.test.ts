// @vitest-environment node
// The terminal's process outlives a rejected promise that nobody handled: it is logged as an
// error. Run in a process of its own, since Node (and the test runner) end on one otherwise.
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { buildSync } from 'esbuild';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * Bundles a small program that leaves a rejection unhandled and runs it as a child process twice,
 * once with the handler installed and once without. The first run must survive and leave one log
 * entry; the second must die. Both runs share the bundle built beforehand and differ only in their
 * arguments, and each has its own data folder, so the log that is read holds one run's entries.
 */
const run = promisify(execFile);

describe('a rejected promise that nobody handled', () => {
  let work: string;
  let child: string;
  beforeAll(() => {
    work = mkdtempSync(join(tmpdir(), 'rejections-'));
    const entry = join(work, 'entry.ts');
    // The entry lies in a temporary folder, so it imports by absolute path; JSON.stringify quotes
    // and escapes those paths as string literals.
    writeFileSync(
      entry,
      `import { openDataFolder } from ${JSON.stringify(join(__dirname, 'core/kernel/dataFolder'))};
import { createSimulatedHost } from ${JSON.stringify(join(__dirname, 'core/index'))};
import { logUnhandledRejections } from ${JSON.stringify(join(__dirname, 'rejections'))};
const [root, guarded] = process.argv.slice(2);
const host = createSimulatedHost({ data: openDataFolder(root) });
if (guarded === 'yes') logUnhandledRejections(host);
void Promise.reject(new Error('a download cleaned up a name too long'));
setTimeout(() => process.stdout.write('still running'), 50);
`,
    );
    child = join(work, 'child.cjs');
    buildSync({
      entryPoints: [entry],
      outfile: child,
      bundle: true,
      platform: 'node',
      format: 'cjs',
      target: 'node20',
      logLevel: 'silent',
    });
  });
  afterAll(() => rmSync(work, { recursive: true, force: true }));

  it('is written to the host log as an error, and the process goes on', async () => {
    const root = join(work, 'data');
    // The promisified execFile rejects on a non-zero exit code, so getting past this line already
    // shows that the child ended normally.
    const { stdout } = await run(process.execPath, [child, root, 'yes']);
    expect(stdout).toBe('still running');
    const lines = readFileSync(join(root, 'log.txt'), 'utf8').trim().split('\n');
    expect(lines).toHaveLength(1);
    // The first column is left out of the comparison. The pattern is anchored only at its start,
    // since the logged text goes on with the error's stack.
    expect(lines[0].split('\t').slice(1, 5)).toEqual([
      'error',
      'Corvantis Android',
      '0',
      expect.stringMatching(
        /^a rejected promise was not handled: Error: a download cleaned up a name too long/,
      ),
    ]);
  });

  it('ends the process without the handler (what the handler prevents)', async () => {
    // Empty output shows that the child ended before its 50 ms timer could write.
    await expect(run(process.execPath, [child, join(work, 'bare'), 'no'])).rejects.toMatchObject({
      code: 1,
      stdout: '',
    });
  });
});
