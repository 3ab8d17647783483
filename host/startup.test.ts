// @vitest-environment node
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readInstalledApps } from './core/apps/apps';
import {
  configurationFault,
  defaultDataFolder,
  joinNegativeValues,
  missingMainApplication,
  noMainApplicationNote,
  parseExitAfter,
  parseScreenshotDelay,
  userPath,
} from './startup';

/**
 * Checks the start's argument parsing, path resolution and configuration checks by calling them
 * directly, without starting a terminal. The example configurations are read from the repository
 * itself, while the other files and folders needed are made in temporary folders and removed in a
 * finally block. Environments are passed in as objects, so the results do not depend on the
 * INIT_CWD of the test run.
 */
const ROOT = join(__dirname, '..');

describe('what npm start checks', () => {
  it('accepts every example configuration, whose main application is installed', () => {
    const apps = readInstalledApps(join(ROOT, 'dist', 'apps'));
    const examples = readdirSync(join(ROOT, 'examples')).filter((name) => name.endsWith('.cvcfg'));
    // Guards against a loop that passes because it found no examples to check.
    expect(examples.length).toBeGreaterThanOrEqual(4);
    for (const name of examples) {
      const file = join(ROOT, 'examples', name);
      expect(configurationFault(file), name).toBeUndefined();
      // With no installed applications found under dist, every name would count as missing, so
      // this check is skipped then.
      if (apps.length) expect(missingMainApplication(file, apps), name).toBeUndefined();
    }
    expect(configurationFault(join(ROOT, 'src', 'default.cvcfg'))).toBeUndefined();
  });

  // 2147483 is the upper limit itself: 2^31 - 1 = 2147483647 ms, divided by 1000 and rounded down.
  // The spaces around it are accepted by the pattern.
  it.each([
    ['1', 1],
    ['0.5', 0.5],
    [' 2147483 ', 2147483],
    ['1e3', 1000],
  ])('takes --exit-after %j as %s seconds', (text, seconds) => {
    expect(parseExitAfter(text)).toBe(seconds);
  });

  it('takes a relative path from the folder npm was run in', () => {
    expect(userPath('x.png', { INIT_CWD: ROOT })).toBe(join(ROOT, 'x.png'));
    expect(userPath('/abs/x.png', { INIT_CWD: ROOT })).toBe('/abs/x.png');
    // An INIT_CWD that does not exist is ignored, and the process's own folder is used instead.
    expect(userPath('x.png', { INIT_CWD: '/no/such/folder' })).toBe(join(process.cwd(), 'x.png'));
  });

  it.each([
    ['0', 0],
    ['12', 12],
    ['0.25', 0.25],
    ['3600', 3600],
  ])('takes --screenshot-delay %j as %s seconds', (text, seconds) => {
    expect(parseScreenshotDelay(text)).toBe(seconds);
  });

  // Number alone would turn the empty text into 0 and "0x10" into 16; the pattern refuses both
  // first. "1e9999" does match the pattern but becomes Infinity, which the finiteness check
  // refuses, and 3601 is one above the limit.
  it.each(['-1', '-0.5', 'soon', '', '0x10', 'Infinity', 'NaN', '3601', '1e9999', '12s'])(
    'refuses --screenshot-delay %j with a line naming the option',
    (text) => {
      expect(() => parseScreenshotDelay(text)).toThrow(
        new RegExp(`^--screenshot-delay needs a number of seconds from 0 to 3600, not "`),
      );
    },
  );

  // Zero is the difference between the two options: the shared parser accepts it for the delay and
  // refuses it here.
  it.each(['0', '-1', '0x10', '12s'])('refuses --exit-after %j', (text) => {
    expect(() => parseExitAfter(text)).toThrow(/^--exit-after needs a number of seconds above 0/);
  });

  it('joins a negative number to the option before it, so that the option refuses it itself', () => {
    expect(joinNegativeValues(['--screenshot-delay', '-1', '--headless'])).toEqual([
      '--screenshot-delay=-1',
      '--headless',
    ]);
    // A minus followed by a point counts as a negative number too, not only a minus followed by a
    // digit.
    expect(joinNegativeValues(['--exit-after', '-.5'])).toEqual(['--exit-after=-.5']);
    // Another option after one that takes a number stays an option.
    expect(joinNegativeValues(['--exit-after', '--headless'])).toEqual([
      '--exit-after',
      '--headless',
    ]);
    // --data does not take a number, so its value stays a separate argument even when it looks
    // like one.
    expect(joinNegativeValues(['--data', '-1'])).toEqual(['--data', '-1']);
  });

  it("keeps the default data folder out of the repository's inputs when run inside it", () => {
    // The repository's top folder has to count as inside itself; all three starting points then
    // share one data folder.
    for (const inside of [ROOT, join(ROOT, 'examples'), join(ROOT, 'src', 'apps')])
      expect(defaultDataFolder(ROOT, { INIT_CWD: inside })).toBe(join(ROOT, '.kiosk-data'));
    const elsewhere = mkdtempSync(join(tmpdir(), 'corvantis-elsewhere-'));
    try {
      expect(defaultDataFolder(ROOT, { INIT_CWD: elsewhere })).toBe(join(elsewhere, '.kiosk-data'));
    } finally {
      rmSync(elsewhere, { recursive: true });
    }
  });

  it('notes a configuration that names no main application, and only such a one', () => {
    const folder = mkdtempSync(join(tmpdir(), 'corvantis-nomain-'));
    try {
      // An absent Application, a missing choice attribute and an empty one all count as naming no
      // application; only a non-empty choice silences the note.
      for (const [text, noted] of [
        ['<CorvantisConfiguration/>', true],
        [
          '<CorvantisConfiguration><Application><Choices/></Application></CorvantisConfiguration>',
          true,
        ],
        [
          '<CorvantisConfiguration><Application><Choices choice=""/></Application></CorvantisConfiguration>',
          true,
        ],
        [
          '<CorvantisConfiguration><Application><Choices choice="Welcome"/></Application></CorvantisConfiguration>',
          false,
        ],
      ] as const) {
        const file = join(folder, 'c.cvcfg');
        writeFileSync(file, text);
        const note = noMainApplicationNote(file);
        if (noted) expect(note, text).toMatch(/names no main application .*the screen stays black/);
        else expect(note, text).toBeUndefined();
      }
    } finally {
      rmSync(folder, { recursive: true });
    }
  });
});
