import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apps } from 'corvantis/system/apps';
import { audio } from 'corvantis/system/audio';
import { broadcast } from 'corvantis/system/android/broadcast';
import { androidWindow } from 'corvantis/system/android/window';
import { environment } from 'corvantis/system/environment';
import { getSystem } from 'corvantis/system/package';
import { createProcess } from 'corvantis/system/process';
import { createProgress } from 'corvantis/system/progress';
import { installFakeHost, removeHost, type FakeHost } from '../../../test/corvantis/fakeHost';

let host: FakeHost;
beforeEach(() => {
  host = installFakeHost();
});
afterEach(() => {
  removeHost();
});

const sent = () =>
  host.calls.filter((c) => c.method !== 'uniqueId.next').map((c) => [c.method, ...c.params]);

describe('system namespace', () => {
  it('is the module object with its twelve services', () => {
    const system = getSystem();
    expect(Object.keys(system).sort()).toEqual(
      [
        'android',
        'apps',
        'audio',
        'battery',
        'captureScreen',
        'environment',
        'execute',
        'hasLockModeSet',
        'keyboard',
        'language',
        'network',
        'power',
        'process',
        'progress',
        'windows',
      ].sort(),
    );
    expect(system.environment.variableNames.corvantisDownloads).toBe('CorvantisDownloads');
    expect(Object.keys(system.environment.variableNames)).toHaveLength(16);
  });

  it('sends the audio volume first when setting, the stream alone when reading', () => {
    host.handlers.set('system.audio.volume', (...p) => (p.length === 1 ? 0.25 : undefined));
    audio.setVolume(0.5, 3);
    expect(audio.getVolume(3)).toBe(0.25);
    expect(sent()).toEqual([
      ['system.audio.volume', 0.5, 3],
      ['system.audio.volume', 3],
    ]);
  });

  it('expands through the host', () => {
    host.handlers.set('system.environment.expand', (t) =>
      String(t).replace('$(AppData)', '/data/app'),
    );
    expect(environment.expand('$(AppData)/startup.js')).toBe('/data/app/startup.js');
  });

  it('window getters and setters share a host method', () => {
    androidWindow.setFullscreen(true);
    androidWindow.getImmersive();
    androidWindow.setSoftInputMode(16);
    expect(sent()).toEqual([
      ['system.android.window.fullscreen', true],
      ['system.android.window.immersive'],
      ['system.android.window.softInputMode', 16],
    ]);
  });
});

describe('system applications', () => {
  const record = {
    id: 4,
    guid: 'G-1',
    name: 'Maps',
    iconUrl: 'file:///i.png',
    modes: ['systemApp'],
  };

  it('makes descriptors and instances with exactly their operations', () => {
    host.handlers.set('system.apps.getAll', () => [record]);
    host.handlers.set('system.apps.launch', () => 77);
    host.handlers.set('apps.guid', () => 'G-1');
    const [maps] = apps.getAll();
    expect([
      maps.getId(),
      maps.getGuid(),
      maps.getName(),
      maps.getIconUrl(),
      maps.getIconScales(),
      maps.getModes(),
    ]).toEqual([4, 'G-1', 'Maps', 'file:///i.png', '', ['systemApp']]);
    const instance = maps.launch('', 'systemApp');
    expect(Object.keys(instance).sort()).toEqual(['close', 'getGuid', 'getId', 'hide', 'show']);
    expect(instance.getId()).toBe(77);
    expect(instance.getGuid()).toBe('G-1');
    instance.close();
    expect(sent().slice(1)).toEqual([
      ['system.apps.launch', 'G-1', '', 'systemApp'],
      ['apps.guid', 77],
      ['system.apps.close', 77],
    ]);
  });

  it('answers empty lists and null for missing answers', () => {
    expect(apps.getAll()).toEqual([]);
    expect(apps.findByDisplayName('x')).toEqual([]);
    expect(apps.getByGuid('none')).toBeNull();
  });

  it.each([
    ['path and type', ['/d/a.pdf', 'application/pdf'], ['/d/a.pdf', 'application/pdf']],
    ['path alone', ['/d/a.pdf'], ['/d/a.pdf']],
    ['a null type', ['/d/a.pdf', null], ['/d/a.pdf', null]],
    ['an empty type', ['/d/a.pdf', ''], ['/d/a.pdf', '']],
  ])('openFile and canOpen send one request with %s', (_case, args, params) => {
    apps.openFile(...(args as [string, string]));
    apps.canOpen(...(args as [string, string]));
    expect(sent()).toEqual([
      ['system.apps.openFile', ...params],
      ['system.apps.canOpen', ...params],
    ]);
  });
});

describe('processes', () => {
  it('create with options, operate on the handle, and register events per process', () => {
    let handle = 0;
    host.handlers.set('system.process.create', () => ++handle);
    const a = createProcess(['/app/node', 'run.js'], {
      directory: '/app',
      environment: { A: '1' },
      autoRestart: true,
    });
    const b = createProcess('tool');
    a.start();
    a.stdIn.writeLine('hello');
    const lines: string[] = [];
    a.stdOut.onLine((line) => lines.push('a:' + line));
    a.stdOut.onLine(() => {});
    b.stdOut.onLine((line) => lines.push('b:' + line));
    const reg = host.calls.filter((c) => c.method === 'system.process.registerStdOutLineListener');
    expect(reg.map((c) => c.params[1])).toEqual([1, 2]);
    host.fire(reg[0].params[0], 'out');
    host.fire(reg[1].params[0], 'other');
    expect(lines).toEqual(['a:out', 'b:other']);
    expect(sent().slice(0, 4)).toEqual([
      ['system.process.create', ['/app/node', 'run.js'], '/app', { A: '1' }, true],
      ['system.process.create', 'tool', null, null, null],
      ['system.process.start', 1],
      ['system.process.writeStdInLine', 1, 'hello'],
    ]);
  });
});

describe('progress indicators', () => {
  it.each([
    ['no function: four parameters, missing flags false', [10, 100], [10, 100, false, false]],
    ['set flags kept', [1, 2, 'yes', 0], [1, 2, 'yes', false]],
  ])('%s', (_case, args, params) => {
    createProgress(...(args as [number, number]));
    expect(sent()).toEqual([['system.progress.create', ...params]]);
  });

  it('a callback adds its id and stays registered; operations use the handle', () => {
    host.handlers.set('system.progress.create', () => 'p1');
    const callback = vi.fn();
    const indicator = createProgress(0, 10, true, true, callback);
    const create = host.calls.find((c) => c.method === 'system.progress.create')!;
    expect(create.params).toEqual([0, 10, true, true, 101]);
    host.fire(101, 'a');
    host.fire(101, 'b');
    expect(callback).toHaveBeenCalledTimes(2);
    indicator.setProgress(5);
    indicator.getMax();
    expect(sent().slice(1)).toEqual([
      ['system.progress.progress', 'p1', 5],
      ['system.progress.max', 'p1'],
    ]);
  });
});

describe('broadcasts', () => {
  it.each([
    [
      'a text',
      'com.corvantis.android.MAINTENANCE_STARTED',
      { action: 'com.corvantis.android.MAINTENANCE_STARTED' },
    ],
    ['a record', { action: 'x', extra: 1 }, { action: 'x', extra: 1 }],
  ])('sendBroadcast with %s', (_case, intent, record) => {
    broadcast.sendBroadcast(intent);
    expect(sent()).toEqual([['system.android.broadcast.sendBroadcast', record]]);
  });

  it('a receiver keeps the host id; removing keeps the page callback', () => {
    host.handlers.set('system.android.broadcast.registerReceiver', () => 'r9');
    const callback = vi.fn();
    const receiver = broadcast.registerReceiver('act', callback);
    receiver.remove();
    host.fire(101, 'v');
    expect(callback).toHaveBeenCalledWith('v');
    expect(sent()).toEqual([
      ['system.android.broadcast.registerReceiver', 'act', 101],
      ['system.android.broadcast.removeReceiver', 'r9'],
    ]);
  });
});
