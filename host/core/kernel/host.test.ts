// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, expectTypeOf, it } from 'vitest';
import { ROOT_PREFIX } from '../apps/appsRoot';
import { openDataFolder } from './dataFolder';
import {
  createHost,
  createSimulatedHost,
  eventMethodName,
  type Host,
  type HostSignals,
  type PageContext,
} from '../index';
import type { WebCommand } from '../ui/web';
import { until } from '../../../test/wait';

/**
 * The request text as a page sends it: one JSON object with the id, the method and the parameter
 * list.
 */
const request = (id: number, method: string, ...params: unknown[]) =>
  JSON.stringify({ id, method, params });
/**
 * Calls as a page and parses the answer. The request id is 1 each time, which is why expected
 * answers below carry `id: 1`. A refusal comes back in `error` and is not thrown.
 */
const answer = (host: Host, ctx: number, method: string, ...params: unknown[]) =>
  JSON.parse(host.call(ctx, request(1, method, ...params)));

/** A port that records deliveries per context and can be told to fail for some pages. */
function recordingPort(host: Host, failFor = new Set<number>()) {
  // Holds only deliveries that succeeded: a page in `failFor` throws before its call is noted.
  const seen: Array<[number, string, unknown[]]> = [];
  // Offers no `deliverAll`, so the queue hands over one call at a time and waits for each. With
  // the random delay, order within a page holds only because of that waiting.
  host.attach({
    async deliver(contextId, fn, args) {
      // Not a wait: each delivery takes its own while, as pages do.
      await new Promise((r) => setTimeout(r, Math.random() * 3));
      if (failFor.has(contextId)) throw new Error('page threw');
      seen.push([contextId, fn, args]);
    },
  });
  return seen;
}

describe('dispatch', () => {
  it('answers results with the request id and leaves "result" out when there is none', () => {
    const host = createSimulatedHost();
    const ctx = host.createContext({ kind: 'page' });
    host.define('t.nothing', () => undefined);
    // Compares the raw text, since a parsed object would not show how the answer is written out.
    // For `t.nothing` the text must end after the id.
    expect(host.call(ctx.id, request(7, 'diagnostics.echo', 'a', 1))).toBe(
      '{"id":7,"result":["a",1]}',
    );
    expect(host.call(ctx.id, request(8, 't.nothing'))).toBe('{"id":8}');
  });

  it.each([
    ['an unknown method', request(1, 'no.such.method'), "unknown host method 'no.such.method'"],
    ['a failing handler', request(1, 'diagnostics.fail', 'broken'), 'diagnostics.fail: broken'],
    ['params that are no array', '{"id":1,"method":"x.y","params":{}}', "bad request to 'x.y'"],
    ['a text that is no JSON', '{"id":1,', 'bad request: not JSON'],
    ['a request without method', '{"id":1,"params":[]}', 'bad request: "method"'],
  ])('answers %s with an error text naming it', (_name, text, expected) => {
    const host = createSimulatedHost();
    const ctx = host.createContext({ kind: 'page' });
    const response = JSON.parse(host.call(ctx.id, text));
    expect(typeof response.error).toBe('string');
    expect(response.error).toContain(expected);
    // An answer carries either an error or a result, never both, in these cases.
    expect(response).not.toHaveProperty('result');
  });

  // The engine's JSON parser quotes the text around a fault; the refusal must not pass it on.
  it.each([
    [
      'a bare word for the password',
      '{"id":4,"method":"crypto.verifyPassword","params":[hunter2]}',
      "bad request to 'crypto.verifyPassword': not JSON (Unexpected token)",
    ],
    ['a short text', '{"p":[hunter2}', 'bad request: not JSON (Unexpected token)'],
    [
      'a text that breaks off after the password',
      '{"id":5,"method":"drevanholt.registration.register","params":["srv","hunter2"',
      "bad request to 'drevanholt.registration.register': not JSON (Expected ',' or ']' after array element in JSON at position 77)",
    ],
    [
      'a control character in the password',
      '{"id":6,"method":"crypto.verifyPassword","params":["hunter2\u0001"]}',
      "bad request to 'crypto.verifyPassword': not JSON (Bad control character in string literal in JSON at position 59)",
    ],
    [
      'text after the request',
      '{"id":7,"method":"crypto.verifyPassword","params":["x"]} hunter2',
      "bad request to 'crypto.verifyPassword': not JSON (Unexpected non-whitespace character after JSON at position 57)",
    ],
    [
      'the password where the method belongs',
      '{"id":8,"method":hunter2}',
      'bad request: not JSON (Unexpected token)',
    ],
    [
      'a method name that is no name',
      '{"id":9,"method":"hunter2 x","params":[}',
      'bad request: not JSON (Unexpected token)',
    ],
  ])('refuses %s without quoting the request', (_name, text, expected) => {
    const host = createSimulatedHost();
    const ctx = host.createContext({ kind: 'page' });
    const answered = host.call(ctx.id, text);
    // Checked on the raw answer, so the word cannot hide in a field that the next line leaves out.
    expect(answered).not.toContain('hunter2');
    // The id is null even where the text shows one, because text that does not parse yields no
    // request. Positions are zero-based offsets: the text that breaks off is 77 characters long
    // and fails at 77, its end, and the one with text after the request fails at 57, where the
    // extra word begins.
    expect(JSON.parse(answered)).toEqual({ id: null, error: expected });
    // A refused request must not leave its text in the call record or in the printed form either.
    expect(JSON.stringify(host.calls()) + host.describeCalls().join('\n')).not.toContain('hunter2');
  });

  it('refuses a context it never made, but answers a closed one quietly', () => {
    const host = createSimulatedHost();
    const ctx = host.createContext({ kind: 'app', owner: 'instance-1' });
    // 99 was never handed out by this host, so the answer is an error that names it.
    expect(answer(host, 99, 'uniqueId.next').error).toContain('unknown context 99');
    host.closeContext(ctx.id);
    // A page may still be calling while it is being closed, so the answer holds the bare id, with
    // neither result nor error.
    expect(answer(host, ctx.id, 'uniqueId.next')).toEqual({ id: 1 });
  });

  it('records every call per page and keeps no secret parameters, in the record or printed', () => {
    const host = createSimulatedHost();
    const a = host.createContext({ kind: 'page' });
    const b = host.createContext({ kind: 'page' });
    answer(host, a.id, 'uniqueId.next');
    answer(host, b.id, 'crypto.verifyPassword', 'hunter2');
    answer(host, b.id, 'drevanholt.registration.register', 'server', 'secret-token');
    answer(host, b.id, 'missing.method', 'visible');
    expect(host.calls(a.id).map((c) => c.method)).toEqual(['uniqueId.next']);
    // The call of an unknown method counts too, which makes three for this page.
    expect(host.calls(b.id)).toHaveLength(3);
    // The record itself must be free of the secrets; hiding them only when printing would fail
    // here.
    expect(JSON.stringify(host.calls())).not.toMatch(/hunter2|secret-token/);
    const printed = host.describeCalls().join('\n');
    expect(printed).not.toContain('hunter2');
    expect(printed).not.toContain('secret-token');
    // Secret parameters are replaced by their number, so a reader still sees how many were passed.
    expect(printed).toContain('crypto.verifyPassword(<1 redacted>)');
    // An unknown method has no secret parameters declared, so its parameters are printed as they
    // came, followed by the mark for a failed call.
    expect(printed).toContain('missing.method("visible") -> error');
    // Long parameter lists are cut, still without the list's brackets.
    answer(host, a.id, 'log.info', 'f', 0, 'x'.repeat(400));
    // At least 290 of the 400 letters remain, then three dots and the closing parenthesis. A "]"
    // before the parenthesis would not match.
    expect(host.describeCalls(a.id).at(-1)).toMatch(/^\[\d+\] log\.info\("f",0,"x{290,}\.\.\.\)$/);
  });

  it.each([
    ['corvantis.deletePrivateData', (id: number) => [true, true, id]],
    ['globals.timer.setTimeout', (id: number) => [id, 0]],
  ])('%s takes only callback ids of the calling page', async (method, params) => {
    const host = createSimulatedHost();
    const seen = recordingPort(host);
    const a = host.createContext({ kind: 'page' });
    const b = host.createContext({ kind: 'page' });
    const ofB = answer(host, b.id, 'uniqueId.next').result as number;
    // The id exists and is valid, only for the other page; the refusal names the method and the
    // id.
    expect(answer(host, a.id, method, ...params(ofB)).error).toBe(
      `${method}: callback id ${ofB} is not one of this page's`,
    );
    // The same id now works for its owner, so the refused attempt neither used it up nor released
    // it.
    expect(answer(host, b.id, method, ...params(ofB)).error).toBeUndefined();
    // Some methods call back after work outside the delivery queue, so the test polls for the
    // first callback instead of relying on `idle` alone.
    const callbacks = await until(
      () => seen.filter(([, fn]) => fn === 'objectModelCallback'),
      (c) => c.length > 0,
      'the callback',
    );
    // Lets anything still queued arrive, so that a second or misdirected callback would show up in
    // the comparison.
    await host.idle();
    // One callback, to the owning page, with the id as its only argument.
    expect(callbacks).toEqual([[b.id, 'objectModelCallback', [ofB]]]);
  });

  // One method per namespace that takes a callback id. `prepare` runs as the calling page
  // (a socket handle is the page's own); `answers` marks methods that call back at once.
  type Call = (method: string, ...params: unknown[]) => unknown;
  // The id sits in a different place from row to row: first for the listeners, third for
  // `corvantis.deletePrivateData`, fifth for `system.progress.create`, and inside a JSON text for
  // `apps.root.sendMessage`. A check of one fixed position would not pass them all. A new method
  // that takes a callback id belongs here as a row of its own.
  const byNamespace: Array<[string, (id: number, as: Call) => unknown[], boolean]> = [
    ['corvantis.deletePrivateData', (id) => [true, true, id], true],
    ['globals.timer.setTimeout', (id) => [id, 0], true],
    ['activityTracker.registerUserIdleListener', (id) => [id], false],
    ['io.filesystem.createDirectory', (id) => ['AppData/made', id], true],
    ['network.ajax.load', (id) => ['not an address', id], true],
    [
      'network.fileDownload.removeDownloadByUrlPrefix',
      (id) => ['http://example.invalid/', id],
      true,
    ],
    ['network.sockets.receiveAsync', (id, as) => [as('network.sockets.create'), id], false],
    ['drevanholt.scriptJob.setOnAddedCallback', (id) => [id, id], false],
    ['system.android.broadcast.registerReceiver', (id) => ['some.action', id], false],
    ['system.progress.create', (id) => [0, 100, false, true, id], false],
    ['system.windows.cvLegacy.screenSaver.onScreenSaverBegin', (id) => [id], false],
    ['ui.systemDialog.show', (id) => [{ title: 't' }, id], false],
    [
      'apps.root.sendMessage',
      (id) => [ROOT_PREFIX + JSON.stringify({ method: 'none', params: [], callbackIds: [id] })],
      false,
    ],
  ];

  it.each(byNamespace)(
    "%s refuses a callback id of another page and takes the caller's own",
    async (method, params, answers) => {
      const dir = mkdtempSync(join(tmpdir(), 'callback-owner-'));
      try {
        // A real data folder is needed because one row creates a directory under AppData.
        const host = createSimulatedHost({ data: openDataFolder(dir) });
        const seen = recordingPort(host);
        const a = host.createContext({ kind: 'page' });
        const b = host.createContext({ kind: 'page' });
        // Binds a page to a call function, so that a row can first make what it needs as that
        // page. The socket row depends on it: a handle made by the other page would be refused for
        // the handle, not for the callback id.
        const as =
          (ctx: number) =>
          (m: string, ...p: unknown[]) =>
            answer(host, ctx, m, ...p).result;
        const ofB = answer(host, b.id, 'uniqueId.next').result as number;
        // `params` is built with the calling page's own functions, leaving the foreign callback id
        // as the only fault.
        expect(answer(host, a.id, method, ...params(ofB, as(a.id))).error).toBe(
          `${method}: callback id ${ofB} is not one of this page's`,
        );
        await host.idle();
        // The refused call must have sent nothing to either page, neither to the caller nor to the
        // owner of the id.
        expect(seen).toEqual([]);
        expect(answer(host, b.id, method, ...params(ofB, as(b.id))).error).toBeUndefined();
        // Methods that only register a listener, or wait for an event, would leave the poll below
        // without an end, so for them acceptance is all that is checked.
        if (answers) {
          const callbacks = await until(
            () =>
              seen
                .filter(([, fn]) => fn === 'objectModelCallback')
                .map(([ctx, , args]) => [ctx, args[0]]),
            (c) => c.length > 0,
            'the callback',
          );
          await host.idle();
          // Only the page and the id are compared, as the further arguments differ from method to
          // method.
          expect(callbacks).toEqual([[b.id, ofB]]);
        }
      } finally {
        // Runs when an expectation fails as well, so no temporary folder stays behind.
        rmSync(dir, { recursive: true, force: true });
      }
    },
  );

  it('keeps the latest calls when the record is full', () => {
    const host = createSimulatedHost({ callRecordLimit: 10 });
    const page = host.createContext({ kind: 'page' });
    // The parameter is the running number, which later tells which calls were kept.
    for (let i = 0; i < 25; i += 1) answer(host, page.id, 'diagnostics.echo', i);
    const kept = host.calls(page.id).map((c) => c.params[0]);
    // The bound is loose by one: with a limit of 10 the record may hold 10 or 11 calls.
    expect(kept.length).toBeGreaterThanOrEqual(10);
    expect(kept.length).toBeLessThanOrEqual(11);
    expect(kept.at(-1)).toBe(24);
    // A numerically sorted copy equals the list, so the kept calls stand from oldest to newest.
    expect(kept).toEqual([...kept].sort((a, b) => Number(a) - Number(b)));
  });

  it('hands out ids that are unique across pages', () => {
    const host = createSimulatedHost();
    const pages = [1, 2, 3].map(() => host.createContext({ kind: 'page' }));
    const ids = pages.flatMap((p) =>
      [1, 2, 3, 4].map(() => answer(host, p.id, 'uniqueId.next').result),
    );
    // Three pages take four ids each; a set of 12 means that no number was given twice, even
    // between pages.
    expect(new Set(ids).size).toBe(12);
  });
});

describe('listener registry', () => {
  // "userIdle" becomes "UserIdle" and "EscGesture" stays as it is; the namespace goes in front
  // with a dot, also when it has dots of its own.
  it('follows the naming rule: only the first letter of the event changes', () => {
    expect(eventMethodName('corvantis', 'register', 'EscGesture')).toBe(
      'corvantis.registerEscGestureListener',
    );
    expect(eventMethodName('activityTracker', 'register', 'userIdle')).toBe(
      'activityTracker.registerUserIdleListener',
    );
    expect(eventMethodName('ui.view', 'unregister', 'gotFocus')).toBe(
      'ui.view.unregisterGotFocusListener',
    );
  });

  it('gives a declared event its register and unregister methods, with extra parameters choosing targets', async () => {
    // A bare core: the simulated host's root namespace declares "corvantis.command" itself.
    const host = createHost();
    const seen = recordingPort(host);
    host.declareEvent('corvantis', 'command');
    const page = host.createContext({ kind: 'app' });
    // Takes the ids from the host directly; they belong to the page just as those from
    // `uniqueId.next` do.
    const [browse, maint] = [host.nextId(page), host.nextId(page)];
    answer(host, page.id, 'corvantis.registerCommandListener', browse, 'corvantis.apps.browser.');
    answer(
      host,
      page.id,
      'corvantis.registerCommandListener',
      maint,
      'com.corvantis.startMaintenance',
    );
    // Builds the filter for `fire`. It receives the parameters a listener gave after its callback
    // id, here the prefix, and lets the listener through if the command name starts with it.
    const byPrefix = (name: string) => (extra: unknown[]) => name.startsWith(String(extra[0]));

    // `fire` returns how many listeners were chosen. The navigate command starts with
    // "corvantis.apps.browser." but not with "com.corvantis.startMaintenance", so the count is 1.
    expect(
      host.fire(
        'corvantis',
        'command',
        ['corvantis.apps.browser.navigate', ['x']],
        byPrefix('corvantis.apps.browser.navigate'),
      ),
    ).toBe(1);
    await host.idle();
    // The callback id comes first, then the fired arguments one by one; the prefix given at
    // registration is not passed on.
    expect(seen).toEqual([
      [page.id, 'objectModelCallback', [browse, 'corvantis.apps.browser.navigate', ['x']]],
    ]);

    // Names the callback id and the same prefix as at registration; the other listener must stay.
    answer(host, page.id, 'corvantis.unregisterCommandListener', browse, 'corvantis.apps.browser.');
    expect(host.listeners('corvantis', 'command').map((r) => r.callbackId)).toEqual([maint]);
    // The maintenance listener is still registered but its prefix does not match, so the count is
    // 0.
    expect(
      host.fire(
        'corvantis',
        'command',
        ['corvantis.apps.browser.logout'],
        byPrefix('corvantis.apps.browser.logout'),
      ),
    ).toBe(0);
  });

  it('refuses a register call without a callback id, and declaring an event twice', () => {
    const host = createSimulatedHost();
    const page = host.createContext({ kind: 'page' });
    // 'x' stands where the callback id belongs. The error begins with the method's name, as for
    // other failing calls.
    expect(answer(host, page.id, 'diagnostics.registerPingListener', 'x').error).toMatch(
      /^diagnostics\.registerPingListener: /,
    );
    // The simulated host declares `diagnostics.ping` itself, so one more declaration is already
    // the second.
    expect(() => host.declareEvent('diagnostics', 'ping')).toThrow(/declared twice/);
  });
});

describe('delivery', () => {
  it('never delivers inside the call that caused it, and keeps order per page', async () => {
    const host = createSimulatedHost();
    const seen = recordingPort(host);
    const page = host.createContext({ kind: 'page' });
    const id = host.nextId(page);
    // Starts at -1 so that the 0 expected below also proves that the handler ran.
    let deliveredDuringCall = -1;
    host.define('t.fireNow', () => {
      for (let i = 0; i < 20; i++) host.callback(id, i);
      deliveredDuringCall = seen.length;
    });
    answer(host, page.id, 't.fireNow');
    expect(deliveredDuringCall).toBe(0);
    // Still empty after the call has returned: the first delivery waits for a later turn of the
    // event loop, and no turn has passed here.
    expect(seen).toHaveLength(0);
    await host.idle();
    // The first argument is the callback id, so the running number is the second. The values 0 to
    // 19 must arrive in order although each delivery takes a different time.
    expect(seen.map(([, , args]) => args[1])).toEqual([...Array(20).keys()]);
  });

  it('keeps delivering to other pages when one page fails, and records the failure', async () => {
    const host = createSimulatedHost();
    const bad = host.createContext({ kind: 'page' });
    const good = host.createContext({ kind: 'page' });
    const seen = recordingPort(host, new Set([bad.id]));
    const ids = [bad, good].map((p) => host.nextId(p));
    // Each page registers its own id, since a foreign one would be refused.
    for (const id of ids)
      answer(host, id === ids[0] ? bad.id : good.id, 'diagnostics.registerPingListener', id);
    host.fire('diagnostics', 'ping', [1]);
    host.fire('diagnostics', 'ping', [2]);
    await host.idle();
    // Failed calls are not in `seen`, so only the good page appears, with both events in the order
    // they were fired.
    expect(seen).toEqual([
      [good.id, 'objectModelCallback', [ids[1], 1]],
      [good.id, 'objectModelCallback', [ids[1], 2]],
    ]);
    // One failure per fired event: the bad page's queue goes on after the first one and tries the
    // second.
    expect(host.failures.map((f) => f.contextId)).toEqual([bad.id, bad.id]);
  });

  it('releases a callback in its owning page, and drops everything of a closed page', async () => {
    const host = createSimulatedHost();
    const seen = recordingPort(host);
    const page = host.createContext({ kind: 'page' });
    const id = answer(host, page.id, 'uniqueId.next').result;
    expect(host.releaseCallback(id)).toBe(true);
    // Once released, the id reaches no page, and `callback` says so with false. That is why 'late'
    // is missing from the deliveries below.
    expect(host.callback(id, 'late')).toBe(false);
    await host.idle();
    // The page is told to let go of its side of the callback, with the id as the only argument.
    expect(seen).toEqual([[page.id, 'unregisterCallback', [id]]]);

    const other = host.createContext({ kind: 'page' });
    const otherId = host.nextId(other);
    answer(host, other.id, 'diagnostics.registerPingListener', otherId);
    host.closeContext(other.id);
    // Closing the page removed its listener, so the event finds nobody and the id is dead as well.
    expect(host.fire('diagnostics', 'ping', [])).toBe(0);
    expect(host.callback(otherId)).toBe(false);
  });

  it("a page that loads anew keeps its context but not the old document's listeners and callback ids", async () => {
    const host = createSimulatedHost();
    const seen = recordingPort(host);
    const page = host.createContext({ kind: 'page' });
    const old = host.nextId(page);
    answer(host, page.id, 'diagnostics.registerPingListener', old);
    const reloaded: number[] = [];
    host.on('reloaded', (ctx: { id: number }) => reloaded.push(ctx.id));
    host.reloadContext(page.id);
    // The signal is observed synchronously, before `reloadContext` returns, so nothing is awaited
    // here.
    expect(reloaded).toEqual([page.id]);
    expect(host.context(page.id)).toBeDefined();
    expect(host.fire('diagnostics', 'ping', [])).toBe(0);
    // An id given to the old document must not reach the new one, which knows nothing of that
    // callback, although the context id is the same.
    expect(host.callback(old, 'late')).toBe(false);
    // The new document registers again and is answered.
    const fresh = answer(host, page.id, 'uniqueId.next').result;
    answer(host, page.id, 'diagnostics.registerPingListener', fresh);
    expect(host.fire('diagnostics', 'ping', [])).toBe(1);
    await host.idle();
    // Only the new document's listener was called; neither the ping fired before it registered nor
    // the late callback left a trace.
    expect(seen.map(([ctx, fn, args]) => [ctx, fn, args[0]])).toEqual([
      [page.id, 'objectModelCallback', fresh],
    ]);
  });
});

describe('bounded growth', () => {
  it('bounds the calls waiting for a page that takes none, with a counted warning, and others still get theirs', async () => {
    const host = createSimulatedHost({ limits: { queuedPerPage: 100 } });
    const stuck = host.createContext({ kind: 'page' });
    const good = host.createContext({ kind: 'page' });
    const seen: number[] = [];
    host.attach({
      deliver(contextId) {
        // This promise never settles, so the stuck page's queue stays at its first call for the
        // rest of the test.
        if (contextId === stuck.id) return new Promise<void>(() => {}); // never takes the call
        seen.push(contextId);
      },
    });
    const stuckId = host.nextId(stuck);
    const goodId = host.nextId(good);
    answer(host, stuck.id, 'diagnostics.registerPingListener', stuckId);
    answer(host, good.id, 'diagnostics.registerPingListener', goodId);
    // 20 times the bound: enough to show the queue holds, few enough for a busy machine.
    for (let batch = 0; batch < 20; batch++) {
      for (let i = 0; i < 100; i++) host.fire('diagnostics', 'ping', [batch * 100 + i]);
      // Gives the queues a turn between the batches. Fired all at once, 2,000 events would pass
      // the bound of 100 for the good page too.
      await new Promise((r) => setTimeout(r, 0));
    }
    // Polls instead of using `host.idle()`, which would not resolve while the stuck page has calls
    // waiting.
    await until(() => seen.length === 2_000, "the good page's 2,000 calls");
    // One call is with the stuck page, 100 wait; the rest were dropped and counted.
    expect(host.sizes().queued).toBe(100);
    // The first 100 events fill the queue and one of them goes out to the page. The next batch
    // adds one more, and everything after it is dropped: 2,000 - 101 = 1,899.
    expect(host.warnings.get(`queue full:${stuck.id}`)?.count).toBe(2_000 - 101);
    expect(host.warnings.has(`queue full:${good.id}`)).toBe(false);
    expect(seen).toHaveLength(2_000);
  });

  it('keeps only the latest delivery failures', async () => {
    const host = createSimulatedHost({ limits: { failures: 10 } });
    const bad = host.createContext({ kind: 'page' });
    recordingPort(host, new Set([bad.id]));
    const id = host.nextId(bad);
    answer(host, bad.id, 'diagnostics.registerPingListener', id);
    for (let i = 0; i < 50; i++) host.fire('diagnostics', 'ping', [i]);
    await host.idle();
    // All 50 deliveries fail; 10 failures stay in the list and the other 40 appear only in the
    // warning's count.
    expect(host.failures).toHaveLength(10);
    expect(host.warnings.get('failures dropped')?.count).toBe(40);
  });

  it('forgets callback ids on the last unbind and bounds the ids a page holds', () => {
    const host = createSimulatedHost({ limits: { callbackIdsPerPage: 1000 } });
    const page = host.createContext({ kind: 'page' });
    // Measured first because only the growth matters, not what the host already holds for itself.
    const before = host.sizes().callbackIds;
    for (let i = 0; i < 20_000; i++) {
      const id = answer(host, page.id, 'uniqueId.next').result;
      answer(host, page.id, 'diagnostics.registerPingListener', id);
      answer(host, page.id, 'diagnostics.unregisterPingListener', id);
    }
    // Unregistering was the last use of each id, so 20,000 rounds leave nothing behind, though the
    // limit is 1,000.
    expect(host.sizes().callbackIds - before).toBe(0);
    // These ids are never bound to a listener, so no unbind releases them and only the limit holds
    // them back: 5,000 taken, 1,000 kept, 4,000 counted as dropped.
    for (let i = 0; i < 5000; i++) answer(host, page.id, 'uniqueId.next');
    expect(host.sizes().callbackIds - before).toBe(1000);
    expect(host.warnings.get(`callback ids dropped:${page.id}`)?.count).toBe(4000);
    // The ids kept are the latest; a listener still works with one.
    const latest = answer(host, page.id, 'uniqueId.next').result;
    // Taking this id went past the limit once more, which pushed out an older one and not the one
    // just handed out.
    expect(answer(host, page.id, 'diagnostics.registerPingListener', latest).error).toBeUndefined();
  });

  it('refuses an answer or a request past the size limit, and drops a delivery past it with a counted warning', async () => {
    const host = createSimulatedHost({ limits: { transferBytes: 1024 * 1024 } });
    const page = host.createContext({ kind: 'page' });
    const seen = recordingPort(host);
    host.define('t.sized', (_ctx, size) => 'ä'.repeat(Number(size)));
    // Two bytes a character: 300,000 fit, 600,000 do not.
    expect(answer(host, page.id, 't.sized', 300_000).result).toHaveLength(300_000);
    // The limit is 1,048,576 bytes; 300,000 characters make about 600,000 and pass, 600,000 make
    // about 1,200,000. The request itself was understood, so the refusal carries its id.
    expect(answer(host, page.id, 't.sized', 600_000)).toEqual({
      id: 1,
      error: "t.sized: the answer is larger than the host's size limit of 1 MiB",
    });
    // The refused answer must not live on in the call record, where it would still take up the
    // memory.
    expect(host.calls(page.id).at(-1)).toMatchObject({ result: undefined });
    // Here the request itself is too large, and the refusal has a null id in place of the
    // request's.
    expect(answer(host, page.id, 'diagnostics.echo', 'x'.repeat(2 * 1024 * 1024))).toEqual({
      id: null,
      error: "the request is larger than the host's size limit of 1 MiB",
    });
    const id = host.nextId(page);
    answer(host, page.id, 'diagnostics.registerPingListener', id);
    host.fire('diagnostics', 'ping', ['x'.repeat(2 * 1024 * 1024)]);
    // No single element is large here, but together the numbers come to about 2.7 million
    // characters of JSON, so the limit has to count the whole call and not just long strings.
    host.fire('diagnostics', 'ping', [Array.from({ length: 400_000 }, (_, i) => i)]);
    host.fire('diagnostics', 'ping', ['small']);
    await host.idle();
    // The small event still arrives after two dropped ones, so an oversized call does not stop the
    // page's queue.
    expect(seen).toEqual([[page.id, 'objectModelCallback', [id, 'small']]]);
    // Both drops share one warning per page, whose count and message are updated instead of a new
    // entry being added.
    expect(host.warnings.get(`too large:${page.id}`)).toMatchObject({
      count: 2,
      message: `a call of objectModelCallback for context ${page.id} is larger than the host's size limit of 1 MiB; it was dropped (2 so far)`,
    });
  });

  it("types each signal's payload by the signal's name", () => {
    const host = createSimulatedHost();
    // These comparisons are made by the type checker; when the test runs they check nothing.
    expectTypeOf<HostSignals['closed']>().toEqualTypeOf<PageContext>();
    expectTypeOf<HostSignals['ui.views.web.command']>().toEqualTypeOf<WebCommand>();
    expectTypeOf<HostSignals['ui.views.web.loadEnded']>().toEqualTypeOf<{
      id: number;
      ok: boolean;
      replaced?: boolean;
    }>();
    // Checked by the compiler only: none of these runs.
    const misuses = () => {
      // @ts-expect-error no such signal
      host.on('closedd', () => {});
      // @ts-expect-error the payload of "closed" is a page context
      host.emit('closed', { id: 'one' });
      // @ts-expect-error an observer of web commands cannot take a number
      host.on('ui.views.web.command', (command: number) => command);
    };
    expect(misuses).toBeTypeOf('function');
    const seen: number[] = [];
    host.on('ui.views.web.loadEnded', (ended) => seen.push(ended.id));
    host.emit('ui.views.web.loadEnded', { id: 7, ok: true });
    // Observers run inside `emit`, so the value is there without waiting.
    expect(seen).toEqual([7]);
  });

  it('reports a throwing observer and still runs the other observers of that signal', () => {
    const host = createSimulatedHost();
    const ran: string[] = [];
    const reported: string[] = [];
    // Warnings are a signal of their own, so the report of a failing observer reaches other code
    // the same way as other signals.
    host.on('warning', (w) => reported.push(w.message));
    host.on('input', () => ran.push('first'));
    host.on('input', () => {
      throw new Error('observer fault');
    });
    host.on('input', () => ran.push('third'));
    host.emit('input', { contextId: 1, type: 'pointerdown' });
    // The observer that throws is registered between these two, so the third runs only if the
    // fault is caught for each observer separately. `emit` itself does not throw either, or the
    // test would end there.
    expect(ran).toEqual(['first', 'third']);
    expect(reported).toEqual(["an observer of 'input' failed: observer fault (1 so far)"]);
  });
});
