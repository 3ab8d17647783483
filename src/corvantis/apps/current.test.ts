/*
 * Tests the current-application modules for Android and Windows against a fake host. Most tests
 * queue answers in a handler, call an operation several times and count the host calls, which
 * shows when a value is held and when it is asked for again. The Android package is made from a
 * module and shares its held values, so a value read through one is not asked again through the
 * other. A fresh host per test starts the counts at zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeHost, removeHost, type FakeHost } from '../../../test/corvantis/fakeHost';
import { createCurrentAndroidModule } from 'corvantis/apps/current_android/module';
import { makeCurrentAndroid } from 'corvantis/apps/current_android/package';
import { createCurrentWindowsModule } from 'corvantis/apps/current_windows/module';

let host: FakeHost;
beforeEach(() => {
  host = installFakeHost();
});
afterEach(() => removeHost());

/**
 * Counts the calls that reached the host; an answer served from a held value does not add to it.
 */
const count = (method: string) => host.methods().filter((m) => m === method).length;
const paramsOf = (method: string) =>
  host.calls.filter((c) => c.method === method).map((c) => c.params);

describe('Android current application caches', () => {
  it.each([
    ['getGuid', 'apps.current.guid'],
    ['getMode', 'apps.current.mode'],
    ['getConfig', 'apps.current.config'],
    ['getId', 'apps.current.id'],
  ] as const)('%s asks again after an unset answer and never after a set one', (op, method) => {
    const current = createCurrentAndroidModule();
    // The first five answers count as unset, so each of the five calls in the loop asks again. The
    // sixth call gets "value" and holds it, and "other" is never fetched.
    const answers: unknown[] = [undefined, null, false, 0, '', 'value', 'other'];
    host.handlers.set(method, () => answers.shift());
    for (let i = 0; i < 5; i++) current[op]();
    expect(count(method)).toBe(5);
    expect(current[op]()).toBe('value');
    expect(current[op]()).toBe('value');
    expect(count(method)).toBe(6);
  });

  it('holds a false non-immersive answer but asks again after a missing one', () => {
    const current = createCurrentAndroidModule();
    // Here false is a real answer. Calls one and two get undefined, the third gets false and holds
    // it, and the fourth repeats it without asking, so true stays in the queue after three host
    // calls.
    const answers: unknown[] = [undefined, undefined, false, true];
    host.handlers.set('apps.current.nonImmersive', () => answers.shift());
    expect([
      current.getNonImmersive(),
      current.getNonImmersive(),
      current.getNonImmersive(),
      current.getNonImmersive(),
    ]).toEqual([undefined, undefined, false, false]);
    expect(count('apps.current.nonImmersive')).toBe(3);
  });

  it('builds one settings object from the configuration text, also when that text is empty', () => {
    const current = createCurrentAndroidModule();
    host.handlers.set('apps.current.config', () => '');
    const settings = current.getSettings();
    // The same object must come back even for an empty text, so the settings are held apart from
    // the text they were built from.
    expect(current.getSettings()).toBe(settings);
    current.getConfig();
    current.getConfig();
    // getSettings asked once; every getConfig asks again, the text being empty.
    expect(count('apps.current.config')).toBe(3);
  });

  it('reads the configuration through getSettings and shares caches with current', () => {
    const module = createCurrentAndroidModule();
    const current = makeCurrentAndroid(module);
    host.handlers.set(
      'apps.current.config',
      () => '<Browser><Home><Url>file:///start</Url></Home></Browser>',
    );
    expect(current.getSettings().get('Home/Url')?.value).toBe('file:///start');
    expect(module.getConfig()).toContain('<Browser>');
    // Reading the settings through the package already fetched the text, and getConfig on the
    // module then reuses it, which leaves one call for both.
    expect(count('apps.current.config')).toBe(1);
  });

  it.each([
    ['no argument', [], []],
    ['a number', [42], []],
    ['a text', ['deleting'], ['deleting']],
    ['the empty text', [''], ['']],
  ])('loading with %s', (_case, args, sent) => {
    const current = createCurrentAndroidModule();
    // The cast lets the number case through the type check. A number is dropped and nothing is
    // sent, while the empty text still counts as a text and is sent.
    (current.loading as (...a: unknown[]) => void)(...args);
    expect(paramsOf('apps.current.loading')).toEqual([sent]);
  });

  it('addresses instance operations by the cached id', () => {
    const current = createCurrentAndroidModule();
    host.handlers.set('apps.current.id', () => 9);
    host.handlers.set('apps.isForeground', () => true);
    current.show();
    current.hide();
    current.close();
    expect(current.isForeground()).toBe(true);
    expect(
      host.calls
        .filter((c) => c.method.startsWith('apps.') && c.method !== 'apps.current.id')
        .map((c) => [c.method, ...c.params]),
    ).toEqual([
      ['apps.show', 9],
      ['apps.hide', 9],
      ['apps.close', 9],
      ['apps.isForeground', 9],
    ]);
    // Four operations need the id, and the first one fetches it for all.
    expect(count('apps.current.id')).toBe(1);
  });

  it('deletePrivateData without a callback still sends a callback id that stays registered', () => {
    const current = createCurrentAndroidModule();
    host.handlers.set('apps.current.id', () => 3);
    current.deletePrivateData(true, false);
    // The callback id comes last, after the instance id and the two flags in the order they were
    // passed.
    const [[id, tmp, history, callbackId]] = paramsOf('apps.deletePrivateData');
    expect([id, tmp, history]).toEqual([3, true, false]);
    expect(typeof callbackId).toBe('number');
    // The spy catches any error printed while the callback is fired, and keeps it out of the test
    // output.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    host.fire(callbackId);
    host.fire(callbackId);
    // Not a once-callback: still registered the second time.
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('registers each lifecycle event with the host once and unregisters on the last unbind', () => {
    const current = makeCurrentAndroid(createCurrentAndroidModule());
    const seen: string[] = [];
    const a = current.onShow(() => seen.push('a'));
    const b = current.onShow(() => seen.push('b'));
    current.onHome(() => seen.push('home'));
    // Two onShow bindings draw one callback id and register once; onHome then draws its own. The
    // id is drawn before the registration that sends it.
    expect(host.methods()).toEqual([
      'uniqueId.next',
      'apps.current.registerShowListener',
      'uniqueId.next',
      'apps.current.registerHomeListener',
    ]);
    const [showId] = paramsOf('apps.current.registerShowListener')[0];
    host.fire(showId);
    expect(seen).toEqual(['a', 'b']);
    a.unbind();
    b.unbind();
    // Both unbinds together give one unregister call, with the id used to register.
    expect(paramsOf('apps.current.unregisterShowListener')).toEqual([[showId]]);
  });

  it('publishes and subscribes application events under the GUID', () => {
    const current = makeCurrentAndroid(createCurrentAndroidModule());
    host.handlers.set('apps.current.guid', () => 'A1');
    current.events.publish('tick', 5);
    current.events.subscribe('tock');
    current.status.set(current.status.status.idleResumed);
    // The GUID and a dot go in front of the event name, so "tick" becomes "A1.tick". The status
    // below is sent without the prefix.
    expect(paramsOf('apps.current.events.publish')).toEqual([['A1.tick', 5]]);
    expect(paramsOf('apps.current.events.subscribe')).toEqual([['A1.tock']]);
    expect(paramsOf('apps.current.status.set')).toEqual([['idleResumed']]);
    // Subscribing passes just the event name, so no callback id is drawn.
    expect(count('uniqueId.next')).toBe(0);
  });

  it('leaves nothing in the cache when the host call fails', () => {
    const current = createCurrentAndroidModule();
    // Once the flag is cleared the same getter must ask again and give "G", so a failed call may
    // not be held as an answer.
    let fail = true;
    host.handlers.set('apps.current.guid', () => {
      if (fail) throw new Error('not yet');
      return 'G';
    });
    expect(() => current.getGuid()).toThrow(/not yet/);
    fail = false;
    expect(current.getGuid()).toBe('G');
  });
});

describe('Windows current application', () => {
  // The ids are compared without conversion: the host answers the number 7, so the entry with the
  // text "7" is passed over. Of the two entries with the number 7 the first wins.
  it('takes the config of the first entry whose id has the same type and value, once', () => {
    const current = createCurrentWindowsModule();
    host.handlers.set('apps.current.instanceId', () => 7);
    host.handlers.set('config.getConfigContent', () =>
      JSON.stringify({
        apps: [
          { id: '7', config: { wrong: true } },
          { id: 7, config: { right: true } },
          { id: 7, config: { later: true } },
        ],
      }),
    );
    const seen: unknown[] = [];
    current.getConfig((c) => seen.push(c));
    current.getConfig((c) => seen.push(c));
    expect(seen).toEqual([{ right: true }, { right: true }]);
    // The very same object is handed to both callbacks, so a change made by one caller would be
    // seen by the next.
    expect(seen[0]).toBe(seen[1]);
    expect(count('config.getConfigContent')).toBe(1);
  });

  // In each case the callback still runs and gets an empty record, so callers need no check for a
  // missing configuration.
  it.each([
    ['no apps list', {}],
    ['no matching entry', { apps: [{ id: 8, config: { x: 1 } }] }],
    ['an empty config', { apps: [{ id: 7, config: '' }] }],
  ])('gives the empty record for %s', (_case, document) => {
    const current = createCurrentWindowsModule();
    host.handlers.set('apps.current.instanceId', () => 7);
    host.handlers.set('config.getConfigContent', () => JSON.stringify(document));
    let got: unknown;
    current.getConfig((c) => (got = c));
    // The result can be checked right away because the callback runs before getConfig returns.
    expect(got).toEqual({});
  });

  it('raises on a text that is not JSON, without calling back, and tries again next time', () => {
    const current = createCurrentWindowsModule();
    host.handlers.set('apps.current.instanceId', () => 1);
    // The first call gets the broken text and the second the good one. The single entry in seen
    // shows that the failed call neither ran its callback nor left anything held.
    const texts = ['{broken', '{"apps":[{"id":1,"config":{"ok":1}}]}'];
    host.handlers.set('config.getConfigContent', () => texts.shift());
    const seen: unknown[] = [];
    expect(() => current.getConfig((c) => seen.push(c))).toThrow(SyntaxError);
    current.getConfig((c) => seen.push(c));
    expect(seen).toEqual([{ ok: 1 }]);
  });
});
