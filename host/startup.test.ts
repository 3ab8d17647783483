// @vitest-environment node
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readInstalledApps } from './core/apps/apps';
import { configurationFault, missingMainApplication, parseExitAfter, userPath } from './startup';

const ROOT = join(__dirname, '..');

describe('what npm start checks', () => {
  it('accepts every example configuration, whose main application is installed', () => {
    const apps = readInstalledApps(join(ROOT, 'dist', 'apps'));
    const examples = readdirSync(join(ROOT, 'examples')).filter((name) => name.endsWith('.cvcfg'));
    expect(examples.length).toBeGreaterThanOrEqual(4);
    for (const name of examples) {
      const file = join(ROOT, 'examples', name);
      expect(configurationFault(file), name).toBeUndefined();
      if (apps.length) expect(missingMainApplication(file, apps), name).toBeUndefined();
    }
    expect(configurationFault(join(ROOT, 'src', 'default.cvcfg'))).toBeUndefined();
  });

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
    expect(userPath('x.png', { INIT_CWD: '/no/such/folder' })).toBe(join(process.cwd(), 'x.png'));
  });
});
