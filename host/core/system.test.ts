import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, sep } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDataFolder } from './dataFolder';
import { createSimulatedHost } from './index';
import { setVariable } from './system';

const call = (host: ReturnType<typeof createSimulatedHost>, ctx: number, method: string, ...params: unknown[]) =>
  JSON.parse(host.call(ctx, JSON.stringify({ id: 1, method, params })));

describe('system.environment', () => {
  let dir: string | undefined;
  afterEach(() => dir && rmSync(dir, { recursive: true, force: true }));

  it('answers the platform, the data folder variables and whether the page is the root application', () => {
    dir = mkdtempSync(join(tmpdir(), 'kiosk-env-'));
    const data = openDataFolder(join(dir, 'data'));
    const host = createSimulatedHost({ data });
    const root = host.createContext({ kind: 'app' });
    root.state.set('apps', { mode: 'root' });
    const other = host.createContext({ kind: 'page' });
    const get = (ctx: number, name: string) => call(host, ctx, 'system.environment.getVariable', name).result;
    expect(get(other.id, 'Platform')).toBe('android');
    expect(get(other.id, 'CorvantisConfig')).toBe(data.folder('CorvantisConfig'));
    expect(get(other.id, 'AppCommonDataDirectory')).toBe(data.root + sep);
    expect(get(root.id, 'IsRootApp')).toBe('true');
    expect(get(other.id, 'IsRootApp')).toBe('false');
    expect(call(host, other.id, 'system.environment.getVariable', 'NoSuchVariable')).toEqual({ id: 1 });
    expect(call(host, other.id, 'system.environment.getVariable', 5).error).toMatch(/^system\.environment\.getVariable: /);
  });

  it('expands known references and leaves unknown ones as written', () => {
    const host = createSimulatedHost();
    const page = host.createContext({ kind: 'page' });
    setVariable(host, 'CurrentLocale', 'de');
    expect(call(host, page.id, 'system.environment.expand', '$(CurrentLocale)/$(Nope)/$(Platform)').result).toBe('de/$(Nope)/android');
  });
});
