// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fileURLToPath } from 'node:url';
import { createSimulatedHost, type Host } from '../index';
import { instance, launch, pressKey, registry } from './appsInstances';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { listen as hostListen, rpc as hostRpc } from '../../../test/hostCall';

const FIXTURES = fileURLToPath(new URL('../../../test/fixtures/apps', import.meta.url));
/**
 * The GUID of FixtureSecond, which the launch tests use because its modes allow both "app" and
 * "launcherApp".
 */
const SECOND = 'F1A7E000-0000-4000-8000-000000000002';

let host: Host;
/**
 * Each row holds the receiving context's id, the listener or callback id and then any arguments.
 */
let delivered: Array<[number, ...unknown[]]>;
const rpc = (contextId: number, method: string, ...params: unknown[]) =>
  hostRpc(host, contextId, method, ...params);
const listen = (contextId: number, method: string, ...extra: unknown[]) =>
  hostListen(host, contextId, method, ...extra);

beforeEach(() => {
  host = createSimulatedHost({ extraAppsDirs: [FIXTURES] });
  delivered = [];
  host.attach({ deliver: (contextId, _fn, args) => void delivered.push([contextId, ...args]) });
});
afterEach(() => vi.useRealTimers());

/**
 * A plain page belongs to no application instance, so it can call the "apps" methods and watch
 * events without taking a place in the foreground order.
 */
const page = () => host.createContext({ kind: 'page' }).id;

describe('application registry', () => {
  it('reads the manifests, sorted by order, as application records', () => {
    const records = rpc(page(), 'apps.getAll');
    expect(records.map((r: any) => [r.name, r.order, r.modes])).toEqual([
      ['FixtureRoot', 1, ['root']],
      ['FixtureSecond', 2, ['app', 'launcherApp']],
    ]);
    // The base URI is the application's folder as a file URL, without a trailing slash.
    expect(records[1]).toMatchObject({
      guid: SECOND,
      nonImmersive: true,
      baseUri: expect.stringMatching(/^file:\/\/.*fixtureSecond$/),
    });
  });

  it.each([
    ['apps.getByGuid', 'no-such-guid'],
    ['apps.findByName', 'NoSuchApp'],
  ])('%s answers null for an application that is not installed', (method, key) => {
    expect(rpc(page(), method, key)).toBeNull();
  });
});

describe('launch and the foreground order', () => {
  // The parameters go by position: GUID, configuration, mode, background, second, engine. Each
  // call below spoils one of them and keeps the others valid, so the message shows which check
  // refused it.
  it('refuses bad launch parameters with the method named', () => {
    const ctx = page();
    expect(() => rpc(ctx, 'apps.launch', 'nope', '', 'app', false, false, '')).toThrow(
      /^apps.launch: no installed application/,
    );
    expect(() => rpc(ctx, 'apps.launch', SECOND, 5, 'app', false, false, '')).toThrow(
      /configuration must be a text/,
    );
    // The mode is a known one, but FixtureSecond's manifest does not list it.
    expect(() => rpc(ctx, 'apps.launch', SECOND, '', 'root', false, false, '')).toThrow(
      /mode root/,
    );
    expect(() => rpc(ctx, 'apps.launch', SECOND, '', 'app', 'yes', false, '')).toThrow(
      /background flag/,
    );
  });

  it('raises hide and pause on the one going behind, then show and resume on the one coming forward', async () => {
    const watcher = page();
    // Maps each listener id to its event name, so that a delivered row can be read back as, for
    // example, "show" followed by the instance id.
    const ids = Object.fromEntries(
      ['show', 'hide', 'resume', 'pause'].map((e) => [
        listen(watcher, `apps.register${e[0].toUpperCase()}${e.slice(1)}Listener`),
        e,
      ]),
    );
    const first = rpc(watcher, 'apps.launch', SECOND, '<a/>', 'app', false, false, '');
    // The background flag puts the second instance at the back of the order, giving [second,
    // first]. The foreground stays the same, so no lifecycle event follows.
    const second = rpc(watcher, 'apps.launch', SECOND, '<b/>', 'app', true, false, '');
    await host.idle();
    const heard = () =>
      delivered
        .filter(([ctx]) => ctx === watcher)
        .map(([, id, arg]) => `${ids[id as number]} ${arg}`);
    // Launched in front: only the first; the background launch changes nothing in front.
    expect(heard()).toEqual([`show ${first}`, `resume ${first}`]);
    expect([
      rpc(watcher, 'apps.isForeground', first),
      rpc(watcher, 'apps.isForeground', second),
    ]).toEqual([true, false]);

    // Emptying the array in place keeps the same array that the deliver callback and heard() use.
    delivered.length = 0;
    // The order becomes [first, second]. reorder finds a new foreground instance and finishes hide
    // and pause on the old one before it starts show and resume on the new one.
    rpc(watcher, 'apps.show', second);
    rpc(watcher, 'apps.show', second); // already in front: nothing more
    await host.idle();
    expect(heard()).toEqual([
      `hide ${first}`,
      `pause ${first}`,
      `show ${second}`,
      `resume ${second}`,
    ]);
    expect([rpc(watcher, 'apps.isActive', first), rpc(watcher, 'apps.isActive', second)]).toEqual([
      false,
      true,
    ]);

    delivered.length = 0;
    // Hiding moves the instance to the back, giving [second, first], so the first comes forward
    // again. The hidden instance is not closed and keeps its configuration.
    rpc(watcher, 'apps.hide', second);
    await host.idle();
    expect(heard()).toEqual([
      `hide ${second}`,
      `pause ${second}`,
      `show ${first}`,
      `resume ${first}`,
    ]);
    expect(rpc(watcher, 'apps.config', second)).toBe('<b/>');
  });

  it('tells only the instance page its own lifecycle events', async () => {
    const watcher = page();
    const a = rpc(watcher, 'apps.launch', SECOND, '', 'app', false, false, '');
    // Launched in the background so that instance a stays in front until page B asks to be shown.
    const b = rpc(watcher, 'apps.launch', SECOND, '', 'app', true, false, '');
    const pageA = instance(host, a)!.contextId;
    const pageB = instance(host, b)!.contextId;
    const hideA = listen(pageA, 'apps.current.registerHideListener');
    const showB = listen(pageB, 'apps.current.registerShowListener');
    // Must stay silent: the hide concerns instance a, and fireCurrent passes over registrations
    // whose context is not the target's page.
    listen(pageB, 'apps.current.registerHideListener');
    expect(rpc(pageB, 'apps.current.id')).toBe(b);
    // What `current.show` of page B sends.
    rpc(pageB, 'apps.show', b);
    await host.idle();
    // "apps.current" lifecycle events carry no instance id, so a row ends after the listener id.
    expect(delivered).toEqual([
      [pageA, hideA],
      [pageB, showB],
    ]);
  });

  it('closing the front instance brings the next one forward and ends its page', async () => {
    const watcher = page();
    const a = rpc(watcher, 'apps.launch', SECOND, '', 'app', false, false, '');
    const b = rpc(watcher, 'apps.launch', SECOND, '', 'app', false, false, '');
    const closed: unknown[] = [];
    // Listens to the host signal, which is emitted during the close call itself, so the list can
    // be checked without waiting for deliveries.
    host.on('app.closed', (target) => closed.push(target.id));
    rpc(watcher, 'apps.close', b);
    // Closing again is harmless to the caller: it neither throws nor emits the signal a second
    // time.
    rpc(watcher, 'apps.close', b);
    expect(closed).toEqual([b]);
    // The instance record outlives its page. It stays in the map marked as closed, which is why
    // contextId can still be read here and why the show below can say that the instance is closed.
    expect(host.context(instance(host, b)!.contextId)).toBeUndefined();
    expect(rpc(watcher, 'apps.isForeground', a)).toBe(true);
    expect(() => rpc(watcher, 'apps.show', b)).toThrow(/is closed/);
  });

  it('records ready and loading per instance and answers "current" only to instance pages', () => {
    const watcher = page();
    const a = rpc(watcher, 'apps.launch', SECOND, '<c/>', 'launcherApp', false, true, 'default');
    const ctx = instance(host, a)!.contextId;
    expect([
      rpc(ctx, 'apps.current.mode'),
      rpc(ctx, 'apps.current.config'),
      rpc(ctx, 'apps.current.guid'),
    ]).toEqual(['launcherApp', '<c/>', SECOND]);
    // The text of a loading report is kept as given, and the instance is not ready yet.
    rpc(ctx, 'apps.current.loading', 'deleting');
    expect(instance(host, a)).toMatchObject({
      loading: 'deleting',
      ready: false,
      second: true,
      engine: 'default',
    });
    rpc(ctx, 'apps.current.ready');
    // A report without a text is stored as an empty string, which still means loading; null means
    // not loading. An instance that was ready stays ready.
    rpc(ctx, 'apps.current.loading');
    expect(instance(host, a)).toMatchObject({ loading: '', ready: true });
    // Ready has to be handled on each report, not just the first, because it also ends the latest
    // loading phase.
    rpc(ctx, 'apps.current.ready');
    expect(instance(host, a)!.loading).toBeNull();
    // The watcher is a plain page, so there is no "current" instance to answer for.
    expect(() => rpc(watcher, 'apps.current.id')).toThrow(/belongs to no application instance/);
  });

  it('answers deletePrivateData through its callback', async () => {
    const watcher = page();
    const a = rpc(watcher, 'apps.launch', SECOND, '', 'app', false, false, '');
    // The caller reserves the callback id and passes it as the last parameter. The answer then
    // arrives as a delivery to that id, not as the return value.
    const callbackId = rpc(watcher, 'uniqueId.next');
    rpc(watcher, 'apps.deletePrivateData', a, true, false, callbackId);
    await host.idle();
    // The launch may cause deliveries too, so the check looks for this row among them.
    expect(delivered).toContainEqual([watcher, callbackId]);
  });
});

describe('root messages', () => {
  it('answers with the prefix and refuses a text without it', () => {
    const ctx = page();
    // The reply repeats the prefix and puts the text "undefined" after it, not an empty text.
    expect(
      rpc(
        ctx,
        'apps.root.sendMessage',
        'FD24BB4C0:{"id":1,"method":"x","params":[],"callbackIds":[]}\n',
      ),
    ).toBe('FD24BB4C0:undefined');
    expect(() => rpc(ctx, 'apps.root.sendMessage', 'hello')).toThrow(
      /must be a text beginning with FD24BB4C0:/,
    );
  });
});

describe('keys', () => {
  it('tells the foreground page of back and home, and the kiosk-wide listeners', async () => {
    const watcher = page();
    const a = rpc(watcher, 'apps.launch', SECOND, '', 'app', false, false, '');
    const pageA = instance(host, a)!.contextId;
    const back = listen(pageA, 'apps.current.registerBackListener');
    const home = listen(pageA, 'apps.current.registerHomeListener');
    // This listener sits on a page outside the foreground instance and hears the key through the
    // kiosk-wide event. No such listener is registered for back, so the two presses give three
    // rows.
    const kioskHome = listen(watcher, 'corvantis.registerHomeListener');
    pressKey(host, 'back');
    pressKey(host, 'home');
    await host.idle();
    // For home, the foreground page comes before the kiosk-wide listener, as pressKey fires the
    // events in that order.
    expect(delivered).toEqual([
      [pageA, back],
      [pageA, home],
      [watcher, kioskHome],
    ]);
  });
});

describe('the root application', () => {
  it('reads the active configuration as its configuration text', () => {
    const dir = mkdtempSync(join(tmpdir(), 'corvantis-root-config-'));
    const file = join(dir, 'given.cvcfg');
    writeFileSync(file, '<CorvantisConfiguration><Application/></CorvantisConfiguration>');
    // Replaces the host from beforeEach, because the configuration file is given when a host is
    // created. No deliveries are needed here, so nothing is attached to it.
    host = createSimulatedHost({ extraAppsDirs: [FIXTURES], configFile: file });
    const rootApp = registry(host).find((a) => a.modes.includes('root'))!;
    // Launched without a configuration, so the instance's own text is empty and the answer below
    // has to come from the file.
    const ctx = launch(host, rootApp, { mode: 'root' }).contextId;
    expect(rpc(ctx, 'apps.current.config')).toBe(
      '<CorvantisConfiguration><Application/></CorvantisConfiguration>',
    );
    // Read when asked: a changed active configuration is what the root application reads next.
    writeFileSync(file, '<CorvantisConfiguration/>');
    // The same running instance gives the new text, so the value must not be cached at launch or
    // at the first read.
    expect(rpc(ctx, 'apps.current.config')).toBe('<CorvantisConfiguration/>');
    rmSync(dir, { recursive: true, force: true });
  });
});
