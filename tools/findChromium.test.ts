// @vitest-environment node
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  CHROMIUM_MISSING,
  chromiumMissingMessage,
  chromiumPathFault,
  findChromium,
} from './findChromium.mjs';

const dir = mkdtempSync(join(tmpdir(), 'find-chromium-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('finding Chromium', () => {
  // The files are made while the suite is being collected, because the table below reads plain
  // before any test runs. The name chromium matters: the PATH cases find the file by it.
  const program = join(dir, 'chromium');
  writeFileSync(program, '#!/bin/sh\n');
  chmodSync(program, 0o755);
  const plain = join(dir, 'notes.txt');
  writeFileSync(plain, 'x');
  chmodSync(plain, 0o644);

  it.each([
    [join(dir, 'nothing'), 'does not exist'],
    [dir, 'is a folder'],
    [plain, 'is not executable'],
  ])('tells a CHROMIUM_PATH of %s apart from a missing Chromium', (path, what) => {
    // PATH does hold an executable chromium here, so the undefined result shows that a faulty
    // CHROMIUM_PATH is not passed over in favour of PATH.
    const env = { CHROMIUM_PATH: path, PATH: dir };
    expect(findChromium(env)).toBeUndefined();
    expect(chromiumPathFault(env)).toBe(
      `CHROMIUM_PATH=${path} ${what}: set it to Chromium's executable (such as /usr/bin/chromium), or unset it to use the chromium on PATH.`,
    );
    expect(chromiumMissingMessage(env)).not.toBe(CHROMIUM_MISSING);
  });

  it('takes an executable CHROMIUM_PATH, else the chromium on PATH, else says it is missing', () => {
    expect(findChromium({ CHROMIUM_PATH: program })).toBe(program);
    expect(findChromium({ PATH: dir })).toBe(program);
    // The folder empty is never created, so the search must also cope with a PATH entry that does
    // not exist.
    expect(findChromium({ PATH: join(dir, 'empty') })).toBeUndefined();
    expect(chromiumMissingMessage({ PATH: join(dir, 'empty') })).toBe(CHROMIUM_MISSING);
  });
});
