// Native access over the real object model and an in-process host core, for the namespaces
// whose page side stands on this branch (root, environment, files, web requests, passwords,
// registration); the others, and expand until the system namespace's page side is here, are pinned against the stand-in in nativeAccess.test.ts.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setVariable } from '../../host/core/system/system';
import { installServiceHost, type ServiceHost } from '../../test/corvantis/serviceHost';

type NativeAccess = typeof import('config/nativeAccess');

let s: ServiceHost;
let na: NativeAccess;
let folder: string;

// One host per file: a page's namespaces keep the bridge they were built with.
beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  s = installServiceHost();
  setVariable(s.host, 'CurrentLocale', 'ru');
  setVariable(s.host, 'DeviceModel', 'Sim 1');
  for (const [method, answer] of Object.entries({
    'corvantis.getVersionName': '5.2 build 11 r3',
    'corvantis.restart': null,
    'corvantis.quit': null,
  })) {
    if (!s.host.has(method)) s.host.define(method, () => answer);
  }
  vi.resetModules();
  (await import('corvantis/startup')).startObjectModel();
  na = await import('config/nativeAccess');
  await new Promise<void>((resolve) => na.ready(resolve));
  folder = s.data.folder('CorvantisConfig');
});
afterAll(() => {
  s.dispose();
  delete (globalThis as any).corvantis;
  vi.restoreAllMocks();
});

let mark = 0;
beforeEach(() => {
  mark = s.host.calls().length;
});
// Callback ids come from "uniqueId.next"; left out, the ids show as "<id>".
const sent = () =>
  s.host
    .calls()
    .slice(mark)
    .filter((c) => c.method !== 'uniqueId.next')
    .map((c) => [c.method, c.params.map((p) => (typeof p === 'number' ? '<id>' : p))]);
const settled = <T>(start: (done: (...args: any[]) => void) => void) =>
  new Promise<T[]>((resolve) => {
    start((...args) => resolve(args as T[]));
    void s.page.flush();
  });

describe('native access on the in-process host', () => {
  it('sends the root namespace and environment methods', () => {
    expect([na.getLocale(), na.getDeviceModel()]).toEqual(['ru', 'Sim 1']);
    na.getVersionName();
    na.restartCorvantis();
    na.quitCorvantis();
    expect(sent()).toEqual([
      ['system.environment.getVariable', ['CurrentLocale']],
      ['system.environment.getVariable', ['DeviceModel']],
      ['corvantis.getVersionName', []],
      ['corvantis.restart', []],
      ['corvantis.quit', []],
    ]);
  });

  it('saves and loads the configuration file in the configuration folder', async () => {
    const text = '<CorvantisConfiguration><A>1</A></CorvantisConfiguration>';
    expect(await settled((done) => na.saveConfig('settings.cvcfg', text, done))).toEqual([
      undefined,
    ]);
    expect(readFileSync(join(folder, 'settings.cvcfg'), 'utf8')).toBe(text);
    expect(sent()).toEqual([
      ['system.environment.getVariable', ['CorvantisConfig']],
      ['io.filesystem.exists', [folder]],
      ['io.filesystem.writeTextFile', [folder + '/settings.cvcfg', text, false, '<id>']],
    ]);
    mark = s.host.calls().length;
    expect(await settled((done) => na.loadConfig('settings.cvcfg', done))).toEqual([text]);
    expect(sent().at(-1)).toEqual([
      'io.filesystem.readTextFile',
      [folder + '/settings.cvcfg', '<id>'],
    ]);
  });

  it('reports a write the host refuses through the callback, not as a raised error', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    setVariable(s.host, 'CorvantisConfig', join(s.data.root, '..', 'elsewhere'));
    try {
      const [error] = await settled<string>((done) =>
        na.saveConfig('settings.cvcfg', '<CorvantisConfiguration/>', done),
      );
      expect(error).toMatch(/outside the data folder/);
    } finally {
      setVariable(s.host, 'CorvantisConfig', folder);
    }
  });

  it('tells a missing file from one that cannot be read', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    localStorage.clear();
    expect(await settled((done) => na.loadConfig('absent.cvcfg', done))).toEqual([undefined]);
    mkdirSync(join(folder, 'folder.cvcfg'));
    const [text, error] = await settled<string | undefined>((done) =>
      na.loadConfig('folder.cvcfg', done),
    );
    expect(text).toBeUndefined();
    expect(error).toEqual(expect.any(String));
  });

  it("fetches through the host's web requests", async () => {
    const file = join(s.data.folder('CorvantisData'), 'table.xml');
    writeFileSync(file, '<StringTable DefaultLocale="en"/>');
    const [doc] = await settled<Document>((done) => na.get('file://' + file, 'xml', done, done));
    expect(doc.documentElement.nodeName).toBe('StringTable');
    const [method, params] = sent()[0];
    expect([method, (params as unknown[])[0]]).toEqual(['network.ajax.load', 'file://' + file]);
  });

  it('hashes and verifies passwords on the host, and asks the registration', () => {
    const hash = na.hashPassword('secret');
    expect(hash).not.toContain('secret');
    expect([na.verifyPasswordHash(hash, 'secret'), na.verifyPasswordHash(hash, 'other')]).toEqual([
      true,
      false,
    ]);
    expect(na.isDrevanholtRegistered()).toBe(false);
    expect(sent().map(([method]) => method)).toEqual([
      'crypto.hashPassword',
      'crypto.verifyPasswordHash',
      'crypto.verifyPasswordHash',
      'drevanholt.registration.isRegistered',
    ]);
  });
});
