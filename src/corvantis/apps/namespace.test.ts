import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakeHost, removeHost, type FakeHost } from '../../../test/corvantis/fakeHost';
import { buildApps, type AppsAndroid, type AppsWindows } from 'corvantis/apps/package';
import { createAppsAndroidModule } from 'corvantis/apps/module_android';
import { createDescriptor } from 'corvantis/apps/instance';
import { createRootMessages } from 'corvantis/apps/root';

let host: FakeHost;
beforeEach(() => {
  host = installFakeHost();
});
afterEach(() => removeHost());

const paramsOf = (method: string) =>
  host.calls.filter((c) => c.method === method).map((c) => c.params);
const record = (name: string, modes?: unknown[]) => ({
  guid: 'G-' + name,
  name,
  modes,
  baseUri: 'file:///apps/' + name,
  order: 1,
});

describe('platform variant', () => {
  it.each([
    ['windows', ['findLaunchedAppsByName', 'sendMessage'], ['getAll', 'getByGuid']],
    ['Windows', ['getAll', 'findByMode', 'onShow'], ['findLaunchedAppsByName']],
    ['android', ['getAll', 'findByMode', 'onShow'], ['findLaunchedAppsByName']],
  ])('Platform %s', (platform, has, lacks) => {
    host.handlers.set('system.environment.getVariable', () => platform);
    const apps = buildApps() as unknown as Record<string, unknown>;
    for (const name of [...has, 'findByName', 'current', 'root'])
      expect(apps[name], name).toBeDefined();
    for (const name of lacks) expect(apps[name], name).toBeUndefined();
    const current = apps.current as Record<string, unknown>;
    expect(typeof current.getInstanceId === 'function').toBe(platform === 'windows');
    expect(typeof current.getSettings === 'function').toBe(platform !== 'windows');
  });

  it('Windows operations pass the host answers through', () => {
    host.handlers.set('system.environment.getVariable', () => 'windows');
    host.handlers.set('apps.findByName', () => ({ raw: true }));
    const apps = buildApps() as AppsWindows;
    expect(apps.findByName('x')).toEqual({ raw: true });
    apps.sendMessage('a', 2);
    expect(paramsOf('apps.sendMessage')).toEqual([['a', 2]]);
  });
});

describe('installed applications', () => {
  it('answers null for unknown names and guids, and the empty list for no answer', () => {
    const apps = createAppsAndroidModule({});
    expect(apps.findByName('Nope')).toBeNull();
    expect(apps.getByGuid('nope')).toBeNull();
    expect(apps.getAll()).toEqual([]);
  });

  it('makes descriptors in the host order that never ask the host again', () => {
    host.handlers.set('apps.getAll', () => [
      record('A', ['app']),
      record('B', ['launcherApp']),
      record('C', ['service', 'app']),
    ]);
    const apps = createAppsAndroidModule({});
    const all = apps.getAll();
    expect(all.map((d) => d.getName())).toEqual(['A', 'B', 'C']);
    const calls = host.calls.length;
    expect([all[0].getGuid(), all[0].getBaseUri(), all[0].getOrder(), all[0].getModes()]).toEqual([
      'G-A',
      'file:///apps/A',
      1,
      ['app'],
    ]);
    expect(host.calls.length).toBe(calls);
  });

  it.each([
    ['app', ['A', 'C']],
    ['service', ['C']],
    ['screensaver', []],
  ])('findByMode %s keeps the descriptors whose modes hold it, in order', (mode, names) => {
    host.handlers.set('apps.getAll', () => [
      record('A', ['app']),
      record('B', ['launcherApp']),
      record('C', ['service', 'app']),
      record('D'),
    ]);
    const found = createAppsAndroidModule({}).findByMode(mode);
    expect(found.map((d) => d.getName())).toEqual(names);
    expect(paramsOf('apps.getAll')).toHaveLength(1);
  });

  it.each([
    ['flags given as numbers', ['<x/>', 'app', 1], ['<x/>', 'app', true, false, '']],
    ['an engine that is not a text', ['', 'app', false, true, 5], ['', 'app', false, true, '']],
    [
      'engine "default"',
      ['', 'config', false, false, 'default'],
      ['', 'config', false, false, 'default'],
    ],
    ['nothing', [], [null, null, false, false, '']],
  ])('launch sends six normalised parameters: %s', (_case, args, sent) => {
    host.handlers.set('apps.launch', () => 12);
    const descriptor = createDescriptor(record('A'))!;
    const instance = (
      descriptor.launch as (...a: unknown[]) => ReturnType<typeof descriptor.launch>
    )(...args);
    // A missing configuration or mode goes as JSON null: the host refuses what it cannot use.
    expect(paramsOf('apps.launch')).toEqual([['G-A', ...sent]]);
    expect(instance.getId()).toBe(12);
  });

  it('instances ask the host at every call, by their id', () => {
    host.handlers.set('apps.config', () => '<c/>');
    const instance = createDescriptor(record('A'))!.launch('', 'app');
    instance.getConfig();
    instance.getConfig();
    instance.deletePrivateData(false, true);
    expect(paramsOf('apps.config')).toEqual([[null], [null]]);
    expect(paramsOf('apps.deletePrivateData')[0].slice(0, 3)).toEqual([null, false, true]);
  });

  it('onShow gives an instance made from the first argument without asking the host', () => {
    const target = {};
    const apps = createAppsAndroidModule(target);
    const got: unknown[] = [];
    apps.onShow((instance) => got.push(instance.getId()));
    const [[callbackId]] = paramsOf('apps.registerShowListener');
    const before = host.calls.length;
    host.fire(callbackId, 44, 'dropped');
    expect(got).toEqual([44]);
    expect(host.calls.length).toBe(before);
  });
});

describe('root messages', () => {
  const PREFIX = 'FD24BB4C0:';

  it('sends the record with id 1, method, params and callbackIds and one line feed', () => {
    host.handlers.set('apps.root.sendMessage', () => PREFIX + 'undefined');
    const root = createRootMessages();
    expect(root.callMethod('devices.getAll')).toBeUndefined();
    root.callMethod('devices.open', [5], 'a', 2);
    expect(paramsOf('apps.root.sendMessage')).toEqual([
      [PREFIX + '{"id":1,"method":"devices.getAll","params":[],"callbackIds":[]}\n'],
      [PREFIX + '{"id":1,"method":"devices.open","params":["a",2],"callbackIds":[5]}\n'],
    ]);
  });

  it('decodes a JSON result after the prefix', () => {
    host.handlers.set('apps.root.sendMessage', () => PREFIX + '[{"id":"d1"}]');
    expect(createRootMessages().callMethod('devices.getAll')).toEqual([{ id: 'd1' }]);
  });

  it.each([
    ['a reply with another prefix', 'XXXXXXXXX:[1]', /does not begin with FD24BB4C0:/],
    ['a reply that is not a text', 42, /does not begin with FD24BB4C0: \(got number\)/],
    ['no reply', undefined, /does not begin/],
    ['a reply that is not JSON', PREFIX + '{oops', /devices.getAll: the reply is not JSON/],
  ])('raises a clear failure for %s', (_case, answer, message) => {
    host.handlers.set('apps.root.sendMessage', () => answer);
    expect(() => createRootMessages().callMethod('devices.getAll')).toThrow(message);
  });

  it('sendMessage adds the prefix and returns the answer unchanged', () => {
    host.handlers.set('apps.root.sendMessage', (text) => ({ echoed: text }));
    expect(createRootMessages().sendMessage('hi')).toEqual({ echoed: PREFIX + 'hi' });
  });
});

describe('namespace object', () => {
  it('binds the instance events on the namespace object itself', () => {
    host.handlers.set('system.environment.getVariable', () => 'android');
    const apps = buildApps() as AppsAndroid;
    apps.onHide(() => {});
    apps.onHide(() => {});
    apps.onResume(() => {});
    expect(host.methods().filter((m) => m.startsWith('apps.register'))).toEqual([
      'apps.registerHideListener',
      'apps.registerResumeListener',
    ]);
  });
});
