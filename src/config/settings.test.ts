import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStandInHost, type StandInHost } from '../../test/config/standInHost';

type Settings = typeof import('config/settings');

const FOLDER = '/data/CorvantisConfig';

/** A stand-in host whose files live in a map; `readError` fails the read of an existing file. */
function hostWithFiles(files: Map<string, string>, readError?: string): StandInHost {
  return createStandInHost({
    'system.environment.getVariable': () => FOLDER,
    'io.fileSystem.exists': (path: string) => path === FOLDER || files.has(path),
    'io.fileSystem.readTextFile': (path: string, cb: (e: unknown, t?: string) => void) =>
      readError
        ? cb(readError)
        : files.has(path)
          ? cb(null, files.get(path))
          : cb('No such file: ' + path),
    'io.fileSystem.writeTextFile': (
      path: string,
      text: string,
      _flag: boolean,
      cb: (e: unknown) => void,
    ) => {
      files.set(path, text);
      cb(null);
    },
  });
}

async function freshSettings(): Promise<Settings> {
  vi.resetModules();
  return import('config/settings');
}

const loadSync = (settings: Settings) => {
  const done = vi.fn();
  settings.load('settings.cvcfg', done);
  expect(done).toHaveBeenCalledOnce();
  return done.mock.calls[0][0];
};
const saveSync = (settings: Settings) => {
  const done = vi.fn();
  settings.save(done);
  expect(done).toHaveBeenCalledOnce();
  return done.mock.calls[0][0];
};

describe('settings document over a host', () => {
  const files = new Map<string, string>();
  let host: StandInHost;
  const writes = () =>
    host.calls.filter((c) => c.op === 'io.fileSystem.writeTextFile').map((c) => c.args[0]);

  beforeEach(() => {
    files.clear();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    host.uninstall();
    vi.restoreAllMocks();
  });

  it('loads the file below "root", changes it and writes exactly the new document', async () => {
    files.set(
      FOLDER + '/settings.cvcfg',
      '<CorvantisConfiguration><Application><Choices choice="Browser"/></Application></CorvantisConfiguration>',
    );
    (host = hostWithFiles(files)).install();
    const settings = await freshSettings();
    expect(settings.isLoaded()).toBe(false);
    expect(loadSync(settings)).toBeUndefined();
    expect(settings.isLoaded()).toBe(true);
    expect(settings.get('/CorvantisConfiguration/Application/Choices')!.choice).toBe('Browser');
    const saved = vi.fn();
    settings.write(
      '/CorvantisConfiguration/Application/Choices',
      'Launcher',
      false,
      'choice',
      saved,
    );
    expect(saved).toHaveBeenCalledWith(undefined);
    expect(files.get(FOLDER + '/settings.cvcfg')).toBe(
      '<CorvantisConfiguration><Application><Choices choice="Launcher"/></Application></CorvantisConfiguration>',
    );
  });

  it('deferred writes change nothing on disk until save, which writes once', async () => {
    (host = hostWithFiles(files)).install();
    const settings = await freshSettings();
    const deferred = vi.fn();
    settings.write('/CorvantisConfiguration/System/Volume', '50', true, undefined, deferred);
    settings.writeArray('/CorvantisConfiguration/Browser/Urls', ['a', 'b'], true);
    settings.write('/CorvantisConfiguration/System/Flag', 'true', true);
    expect(deferred).toHaveBeenCalledOnce();
    expect(writes()).toEqual([]);
    expect(saveSync(settings)).toBeUndefined();
    expect(writes()).toEqual([FOLDER + '/settings.cvcfg']);
    expect(files.get(FOLDER + '/settings.cvcfg')).toBe(
      '<CorvantisConfiguration><System><Volume>50</Volume><Flag>true</Flag></System>' +
        '<Browser><Urls><Values type="Array"><Entry>a</Entry><Entry>b</Entry></Values></Urls></Browser></CorvantisConfiguration>',
    );
  });

  it('a missing file gives an empty document; save then reports an error and writes nothing', async () => {
    (host = hostWithFiles(files)).install();
    const settings = await freshSettings();
    expect(loadSync(settings)).toBeUndefined();
    expect(console.warn).toHaveBeenCalledWith('Settings file could not be loaded: settings.cvcfg');
    expect(settings.isLoaded()).toBe(false);
    expect(settings.getXml()).toBe('');
    expect(saveSync(settings)).toMatch(/nothing to save/);
    expect(writes()).toEqual([]);
  });

  it('a read error other than a missing file is reported, and nothing is saved over the file', async () => {
    files.set(
      FOLDER + '/settings.cvcfg',
      '<CorvantisConfiguration><Admin/></CorvantisConfiguration>',
    );
    (host = hostWithFiles(files, 'I/O error')).install();
    const settings = await freshSettings();
    expect(loadSync(settings)).toBe('I/O error');
    settings.write('/CorvantisConfiguration/Default', 'x', true);
    expect(saveSync(settings)).toMatch(/could not be read \(I\/O error\)/);
    const writeDone = vi.fn();
    settings.write('/CorvantisConfiguration/Default', 'y', false, undefined, writeDone);
    expect(writeDone.mock.calls[0][0]).toMatch(/not saved over/);
    expect(writes()).toEqual([]);
    expect(files.get(FOLDER + '/settings.cvcfg')).toBe(
      '<CorvantisConfiguration><Admin/></CorvantisConfiguration>',
    );
  });

  it('a file that is not well-formed is kept as settings.cvcfg.bad before the first save replaces it', async () => {
    files.set(FOLDER + '/settings.cvcfg', '<CorvantisConfiguration><Broken>');
    (host = hostWithFiles(files)).install();
    const settings = await freshSettings();
    loadSync(settings);
    expect(settings.isLoaded()).toBe(false);
    settings.write('/CorvantisConfiguration/A', '1', true);
    expect(saveSync(settings)).toBeUndefined();
    expect(files.get(FOLDER + '/settings.cvcfg.bad')).toBe('<CorvantisConfiguration><Broken>');
    expect(files.get(FOLDER + '/settings.cvcfg')).toBe(
      '<CorvantisConfiguration><A>1</A></CorvantisConfiguration>',
    );
    saveSync(settings);
    expect(writes()).toEqual([
      FOLDER + '/settings.cvcfg.bad',
      FOLDER + '/settings.cvcfg',
      FOLDER + '/settings.cvcfg',
    ]);
  });

  it('keeps a file with a foreign root element out of every path; the new configuration is written alone', async () => {
    files.set(FOLDER + '/settings.cvcfg', '<Other><Application/></Other>');
    (host = hostWithFiles(files)).install();
    const settings = await freshSettings();
    loadSync(settings);
    expect(settings.get('/CorvantisConfiguration/Application')).toBeUndefined();
    settings.write('/CorvantisConfiguration/Application', 'x', true);
    expect(settings.get('/Other/Application')).toBeDefined();
    saveSync(settings);
    expect(files.get(FOLDER + '/settings.cvcfg')).toBe(
      '<CorvantisConfiguration><Application>x</Application></CorvantisConfiguration>',
    );
  });
});

describe('settings document without a host', () => {
  beforeEach(() => {
    delete (globalThis as any).corvantis;
    localStorage.clear();
  });

  it('saves to and loads from local storage; getArray takes the create flag before the list name', async () => {
    const settings = await freshSettings();
    expect(settings.getArray('/CorvantisConfiguration/List', false)).toBeUndefined();
    expect(settings.getArray('/CorvantisConfiguration/List', true)).toEqual([]);
    expect(settings.get('/CorvantisConfiguration/List/Values')!.type).toBe('Array');
    settings.writeArray('/CorvantisConfiguration/Other', ['x'], true, 'Items');
    expect(settings.getArray('/CorvantisConfiguration/Other', false, 'Items')).toEqual(['x']);
    expect(saveSync(settings)).toBeUndefined();
    const again = await freshSettings();
    loadSync(again);
    expect(again.getXml()).toBe(settings.getXml());
    again.clear();
    expect([again.isLoaded(), again.getXml()]).toEqual([false, '']);
    again.set({ name: 'root', elements: [{ name: 'CorvantisConfiguration', elements: [] }] });
    expect([again.isLoaded(), again.getXml()]).toEqual([true, '<CorvantisConfiguration/>']);
  });

  it('a storage failure reaches the save callback', async () => {
    const settings = await freshSettings();
    settings.write('/CorvantisConfiguration/A', '1', true);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('full');
    });
    expect(saveSync(settings)).toBe('full');
    vi.restoreAllMocks();
  });
});
