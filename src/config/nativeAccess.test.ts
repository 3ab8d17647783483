import { scryptSync } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scrypt } from '@noble/hashes/scrypt.js';
import { environment } from 'config/environment';
import * as na from 'config/nativeAccess';
import { createStandInHost, type StandInHost } from '../../test/config/standInHost';

// The real scrypt, counted: a refused hash must not run it.
vi.mock('@noble/hashes/scrypt.js', async (importOriginal) => {
  const real = await importOriginal<typeof import('@noble/hashes/scrypt.js')>();
  return { ...real, scrypt: vi.fn(real.scrypt) };
});

const noop = () => {};
const app = (base: string) => ({
  getGuid: () => 'G',
  getModes: () => ['app'],
  getName: () => 'A',
  getIconUrl: () => '',
  getBaseUri: () => base,
});
// An installed Android application has no base URI.
const androidApp = (guid: string) => ({
  getGuid: () => guid,
  getModes: () => [],
  getName: () => 'A',
  getIconUrl: () => '',
});

describe('native access with a host', () => {
  let host: StandInHost;
  beforeEach(() => {
    host = createStandInHost({
      'system.environment.getVariable': (name: string) =>
        name === 'CorvantisConfig' ? '/data/config' : name === 'CurrentLocale' ? 'fr' : 'Model X',
      'io.fileSystem.exists': true,
    });
    host.install();
    localStorage.clear();
  });
  afterEach(() => host.uninstall());

  // operation, call, host operation expected last, its arguments, host answer, result
  const cases: Array<[string, () => unknown, string, unknown[], unknown, unknown]> = [
    [
      'get',
      () => na.get('a/b.xml', 'xml', noop, noop),
      'network.ajax.get',
      ['a/b.xml', 'xml', noop, noop],
      undefined,
      undefined,
    ],
    [
      'execute',
      () => na.execute('ls /data/', noop, true),
      'system.execute',
      ['ls /data/', noop, true],
      undefined,
      undefined,
    ],
    [
      'getLocale',
      () => na.getLocale(),
      'system.environment.getVariable',
      ['CurrentLocale'],
      undefined,
      'fr',
    ],
    [
      'getDeviceModel',
      () => na.getDeviceModel(),
      'system.environment.getVariable',
      ['DeviceModel'],
      undefined,
      'Model X',
    ],
    [
      'expandSystemVariables',
      () => na.expandSystemVariables('$(AppData)/x'),
      'system.environment.expand',
      ['$(AppData)/x'],
      '/d/x',
      '/d/x',
    ],
    [
      'getVersionName',
      () => na.getVersionName(),
      'getVersionName',
      [],
      '3.1 build 7 r2',
      '3.1 build 7 r2',
    ],
    [
      'getSystemChromeVersion 0',
      () => na.getSystemChromeVersion(),
      'ui.views.web.getSystemChromeVersion',
      [],
      0,
      0,
    ],
    [
      'getSystemChromeVersion -1',
      () => na.getSystemChromeVersion(),
      'ui.views.web.getSystemChromeVersion',
      [],
      -1,
      'n/a',
    ],
    [
      'getCrosswalkChromeVersion',
      () => na.getCrosswalkChromeVersion(),
      'ui.views.web.getCrosswalkChromeVersion',
      [],
      53,
      53,
    ],
    [
      'isFaceDetectionSupported yes',
      () => na.isFaceDetectionSupported(),
      'activityTracker.getActivitySources',
      [],
      ['touch', 'face-detection'],
      true,
    ],
    [
      'isFaceDetectionSupported no',
      () => na.isFaceDetectionSupported(),
      'activityTracker.getActivitySources',
      [],
      ['touch'],
      false,
    ],
    ['canUseApps', () => na.canUseApps(), 'system.apps.isUsable', [], false, false],
    ['onBack', () => na.onBack(noop), 'apps.current.onBack', [noop], 'binding', 'binding'],
    ['restartCorvantis', () => na.restartCorvantis(), 'restart', [], undefined, undefined],
    ['quitCorvantis', () => na.quitCorvantis(), 'quit', [], undefined, undefined],
    ['hashPassword', () => na.hashPassword('pw'), 'crypto.hashPassword', ['pw'], 'H', 'H'],
    [
      'verifyPasswordHash',
      () => na.verifyPasswordHash('H', 'pw'),
      'crypto.verifyPasswordHash',
      ['H', 'pw'],
      true,
      true,
    ],
    [
      'isDrevanholtRegistered',
      () => na.isDrevanholtRegistered(),
      'drevanholt.registration.isRegistered',
      [],
      true,
      true,
    ],
    [
      'getDrevanholtConnectionInfo',
      () => na.getDrevanholtConnectionInfo(),
      'drevanholt.registration.getConnectionInfo',
      [],
      { server: 's' },
      { server: 's' },
    ],
    [
      'registerDrevanholt',
      () => na.registerDrevanholt({ c: 1 }, { r: 2 }, true, noop),
      'drevanholt.registration.register',
      [{ c: 1 }, { r: 2 }, true, noop],
      undefined,
      undefined,
    ],
    [
      'unregisterDrevanholt',
      () => na.unregisterDrevanholt({ c: 1 }, noop),
      'drevanholt.registration.unregister',
      [{ c: 1 }, noop],
      undefined,
      undefined,
    ],
    [
      'deleteDrevanholtRegistrationInfo',
      () => na.deleteDrevanholtRegistrationInfo(),
      'drevanholt.registration.deleteRegistrationInfo',
      [],
      undefined,
      undefined,
    ],
  ];

  it.each(cases)(
    '%s sends its host operation and answers its result',
    (_name, call, op, args, answer, result) => {
      if (answer !== undefined) host.answers.set(op, answer);
      expect(call()).toEqual(result);
      expect(host.calls.at(-1)).toEqual({ op, args });
    },
  );

  it('asks the host again at every call: a host that turns into the mock is no longer used', () => {
    host.answers.set('getVersionName', 'real');
    expect(na.getVersionName()).toBe('real');
    host.answers.set('isMock', true);
    expect(na.getVersionName()).toBe('0.0 build 0 r0');
  });

  it('ready waits for the host readiness', () => {
    let release: () => void = () => {};
    host.answers.set('ready', (fn: () => void) => (release = fn));
    const ran = vi.fn();
    na.ready(ran);
    expect(ran).not.toHaveBeenCalled();
    release();
    expect(ran).toHaveBeenCalledOnce();
  });

  it('getStoragePath asks for the folder and requests it, unawaited, when it is missing', () => {
    host.answers.set('io.fileSystem.exists', false);
    expect(na.getStoragePath()).toBe('/data/config');
    expect(host.calls.slice(-3)).toEqual([
      { op: 'system.environment.getVariable', args: ['CorvantisConfig'] },
      { op: 'io.fileSystem.exists', args: ['/data/config'] },
      { op: 'io.fileSystem.createDirectory', args: ['/data/config'] },
    ]);
  });

  it('saveConfig writes the whole file and reports the host error, nothing on success', () => {
    let answer: unknown = null;
    host.answers.set(
      'io.fileSystem.writeTextFile',
      (_p: string, _t: string, _f: boolean, cb: (e: unknown) => void) => cb(answer),
    );
    const callback = vi.fn();
    na.saveConfig('settings.cvcfg', '<CorvantisConfiguration/>', callback);
    expect(host.calls.at(-1)!.args.slice(0, 3)).toEqual([
      '/data/config/settings.cvcfg',
      '<CorvantisConfiguration/>',
      false,
    ]);
    answer = 'disk full';
    na.saveConfig('settings.cvcfg', 'x', callback);
    expect(callback.mock.calls).toEqual([[undefined], ['disk full']]);
  });

  describe('loadConfig', () => {
    const read = (error: unknown, text?: string, exists = true) => {
      host.answers.set(
        'io.fileSystem.readTextFile',
        (_p: string, cb: (e: unknown, t?: string) => void) => cb(error, text),
      );
      host.answers.set('io.fileSystem.exists', (p: string) => p === '/data/config' || exists);
    };
    const load = () => {
      const callback = vi.fn();
      na.loadConfig('settings.cvcfg', callback);
      expect(callback).toHaveBeenCalledOnce();
      return callback.mock.calls[0];
    };
    beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => {}));
    afterEach(() => vi.restoreAllMocks());

    it('reads the file from the storage folder', () => {
      read(null, '<CorvantisConfiguration/>');
      expect(load()).toEqual(['<CorvantisConfiguration/>']);
      expect(host.calls.find((c) => c.op === 'io.fileSystem.readTextFile')!.args[0]).toBe(
        '/data/config/settings.cvcfg',
      );
    });

    it('an existing empty file gives the empty text and local storage is not read', () => {
      localStorage.setItem('settings.cvcfg', 'stored');
      read('', '');
      expect(load()).toEqual(['']);
    });

    it('a missing file falls back to the local-storage item, else nothing', () => {
      read('No such file', undefined, false);
      expect(load()).toEqual([undefined]);
      localStorage.setItem('settings.cvcfg', 'stored');
      expect(load()).toEqual(['stored']);
    });

    it('any other read error is reported and local storage is not used in its place', () => {
      localStorage.setItem('settings.cvcfg', 'stale copy');
      read('permission denied', undefined, true);
      expect(load()).toEqual([undefined, 'permission denied']);
    });
  });

  it('getApps and getSystemApps give lists of their own, getPluginPaths the base URIs', () => {
    const installed = [app('../browser'), app('../launcher')];
    host.answers.set('apps.getAll', () => installed);
    host.answers.set('system.apps.getAll', () => [androidApp('android')]);
    const list = na.getApps();
    list.reverse();
    expect(na.getApps().map((a) => a.getBaseUri())).toEqual(['../browser', '../launcher']);
    expect(na.getSystemApps().map((a) => a.getGuid())).toEqual(['android']);
    expect(na.getPluginPaths()).toEqual(['../browser', '../launcher']);
  });
});

describe('native access without a host', () => {
  beforeEach(() => {
    delete (globalThis as any).corvantis;
    localStorage.clear();
    environment.baseDir = '.';
  });

  it('answers the fixed fallbacks', () => {
    expect(na.getLocale()).toBe('de');
    expect(na.getVersionName()).toBe('0.0 build 0 r0');
    expect(na.getSystemChromeVersion()).toBe('n/a');
    expect(na.getCrosswalkChromeVersion()).toBe('n/a');
    expect(na.isFaceDetectionSupported()).toBe(true);
    expect(na.canUseApps()).toBe(true);
    expect(na.getDeviceModel()).toBe('');
    expect(na.getDrevanholtConnectionInfo()).toEqual({});
    expect(na.isDrevanholtRegistered()).toBe(false);
    expect(na.expandSystemVariables('$(AppData)')).toBe('$(AppData)');
    expect(na.getStoragePath()).toBe('/mnt/sdcard/Corvantis/config');
    expect(na.onBack(noop)).toBeUndefined();
    expect(
      () => (na.restartCorvantis(), na.quitCorvantis(), na.deleteDrevanholtRegistrationInfo()),
    ).not.toThrow();
  });

  it('host-only commands call back with "no runtime" before they return; ready runs at once', () => {
    const order: string[] = [];
    na.execute('ls', (e) => order.push('execute ' + e), true);
    na.registerDrevanholt({}, {}, false, (e) => order.push('register ' + e));
    na.unregisterDrevanholt({}, (e) => order.push('unregister ' + e));
    na.ready(() => order.push('ready'));
    order.push('returned');
    expect(order).toEqual([
      'execute no runtime',
      'register no runtime',
      'unregister no runtime',
      'ready',
      'returned',
    ]);
  });

  it('the fallback app list follows baseDir and is new at every call', () => {
    environment.baseDir = '../config';
    const apps = na.getApps();
    expect(apps).toHaveLength(9);
    const browser = apps[0];
    expect([browser.getGuid(), browser.getName(), browser.getModes()]).toEqual([
      '0CA913A0-C47D-48DF-A1E6-9F126FF7A3E4',
      'Browser',
      ['app', 'launcherApp'],
    ]);
    expect(browser.getBaseUri()).toBe('../config/../browser');
    expect(browser.getIconUrl()).toBe('../config/../browser/images/launch_browser_ico.png');
    expect(apps[7].getModes()).toEqual(['screensaver', 'app']);
    expect(na.getPluginPaths()).toEqual(
      [
        'browser',
        'config',
        'fullscreen',
        'launcher',
        'singleAppLauncher',
        'orvenstade',
        'corvantis',
        'corvantisPlayer',
        'corvantisService',
      ].map((f) => '../config/../' + f),
    );
    apps.reverse();
    expect(na.getApps()[0].getName()).toBe('Browser');
    expect(na.getSystemApps()).not.toBe(na.getSystemApps());
  });

  it('keeps the configuration in local storage', () => {
    const saved = vi.fn();
    na.saveConfig('settings.cvcfg', '<CorvantisConfiguration><A/></CorvantisConfiguration>', saved);
    expect(saved).toHaveBeenCalledWith();
    const loaded = vi.fn();
    na.loadConfig('settings.cvcfg', loaded);
    expect(loaded).toHaveBeenCalledWith('<CorvantisConfiguration><A/></CorvantisConfiguration>');
  });

  it('a storage failure reaches the saveConfig callback as an error', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    const saved = vi.fn();
    na.saveConfig('settings.cvcfg', 'x', saved);
    expect(saved).toHaveBeenCalledWith('QuotaExceededError');
    expect(error).toHaveBeenCalled();
    setItem.mockRestore();
    error.mockRestore();
  });

  it('hashes passwords one way and verifies them', () => {
    const hash = na.hashPassword('secret');
    expect(hash).not.toBe('secret');
    expect(hash).not.toContain('secret');
    expect(na.verifyPasswordHash(hash, 'secret')).toBe(true);
    expect(na.verifyPasswordHash(hash, 'Secret')).toBe(false);
    expect(na.hashPassword('secret')).not.toBe(hash);
    expect(na.verifyPasswordHash('', '')).toBe(false);
    expect(na.verifyPasswordHash('secret', 'secret')).toBe(false);
  });

  it('hashes with scrypt: salted, with the cost in the hash, readable by any scrypt', () => {
    const hash = na.hashPassword('secret');
    expect(hash).toMatch(/^scrypt\$16384\$8\$5\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    const [, n, r, p, salt, key] = hash.split('$');
    const expected = scryptSync('secret', Buffer.from(salt, 'hex'), 32, {
      N: Number(n),
      r: Number(r),
      p: Number(p),
      maxmem: 64 * 1024 * 1024,
    });
    expect(key).toBe(expected.toString('hex'));
    // Other cost figures, as a hash written with them carries them.
    const cheap = [
      'scrypt',
      1024,
      8,
      1,
      salt,
      scryptSync('pw €', Buffer.from(salt, 'hex'), 32, { N: 1024, r: 8, p: 1 }).toString('hex'),
    ].join('$');
    expect([na.verifyPasswordHash(cheap, 'pw €'), na.verifyPasswordHash(cheap, 'pw')]).toEqual([
      true,
      false,
    ]);
  });

  it('still verifies hashes of the earlier salted SHA-256 form', () => {
    // SHA-256 of the salt followed by the password, as pages without a host stored it before.
    const legacy =
      'sha256$0f1e2d3c4b5a69788796a5b4c3d2e1f0$4764c68ce91a944cf15f4f9af71eb08ffabde0ae733de87a24a99b649d78e44c';
    expect(na.verifyPasswordHash(legacy, 'old secret')).toBe(true);
    expect(na.verifyPasswordHash(legacy, 'old secreT')).toBe(false);
    expect(
      na.verifyPasswordHash(legacy.toUpperCase().replace('SHA256', 'sha256'), 'old secret'),
    ).toBe(false);
    expect(na.verifyPasswordHash(legacy + '$', 'old secret')).toBe(false);
  });

  it('refuses forged or damaged hashes without computing them', () => {
    const salt = '00'.repeat(16);
    const key = 'ab'.repeat(32);
    vi.mocked(scrypt).mockClear();
    for (const hash of [
      `scrypt$1073741824$8$1$${salt}$${key}`, // a gigabyte of memory
      `scrypt$131072$16$1$${salt}$${key}`,
      `scrypt$16384$8$4096$${salt}$${key}`,
      `scrypt$1000$8$1$${salt}$${key}`, // not a power of two
      `scrypt$16384$0$1$${salt}$${key}`,
      `scrypt$16384$8$1$${salt}$${key.slice(2)}`,
      `scrypt$16384$8$1$xyz$${key}`,
      `scrypt$16384$8$1$${salt}$${key}$`,
      `scrypt$0x4000$8$1$${salt}$${key}`,
      'sha256$salt$not-a-digest',
      'plain',
    ]) {
      expect(na.verifyPasswordHash(hash, 'secret'), hash).toBe(false);
    }
    expect(scrypt).not.toHaveBeenCalled();
    // A hash of our own form is computed: the count sees one that is checked.
    expect(na.verifyPasswordHash(na.hashPassword('secret'), 'secret')).toBe(true);
    expect(scrypt).toHaveBeenCalledTimes(2);
  });

  it('digests with SHA-256', async () => {
    const { sha256Hex } = await import('config/sha256');
    expect(sha256Hex('')).toBe('e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855');
    expect(sha256Hex('abc')).toBe(
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
    expect(sha256Hex('a'.repeat(1000))).toBe(
      '41edece42d63e8d9bf515a9ba6932e1c20cbc9f5a5d134645adb5db1b9737ea3',
    );
    expect(sha256Hex('€')).toBe('c4cc90ed3d26f12d4b08a75140970a7904035c31cbb4515a83f19b9003c00d1d');
  });

  it('get fetches through the web engine and reports failures through the error function', async () => {
    const url = 'data:text/xml,' + encodeURIComponent('<StringTable DefaultLocale="en"/>');
    const doc = await new Promise<Document>((resolve, reject) =>
      na.get(url, 'xml', resolve, reject),
    );
    expect(doc.documentElement.nodeName).toBe('StringTable');
    const json = await new Promise((resolve, reject) =>
      na.get('data:application/json,' + encodeURIComponent('{"a":1}'), 'json', resolve, reject),
    );
    expect(json).toEqual({ a: 1 });
    const status = await new Promise((resolve) =>
      na.get('data:text/plain,not json', 'json', () => resolve('ok'), resolve),
    );
    expect(String(status)).toMatch(/invalid json/);
  });
});
