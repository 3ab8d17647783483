// @vitest-environment node
// The stops of a session whose report never comes: routed all the same, on a stand-in of the
// automation library's network manager (its listeners and pairing maps as it keeps them).
import { EventEmitter } from 'node:events';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Page } from 'playwright-core';
import { narrowInterception } from './interception';

interface Routed {
  reported: { requestId: string; request: { url: string } };
  paused: { requestId: string } | undefined;
}

/** A manager that routes as the library does: a stop waits for its report, and both together go to routing. */
function standIn() {
  const routed: Routed[] = [];
  const manager = {
    _protocolRequestInterceptionEnabled: true,
    _sessions: new Map<unknown, unknown>(),
    _requestIdToRequestPausedEvent: new Map<string, { sessionInfo: unknown; event: any }>(),
    _requestIdToRequestWillBeSentEvent: new Map<string, { sessionInfo: unknown; event: any }>(),
    // The library's own setting: every request stopped, once the engine has it.
    async _updateProtocolRequestInterceptionForSession(info: any, _initial?: boolean) {
      await Promise.all([
        info.session.send('Network.setCacheDisabled', { cacheDisabled: true }),
        info.session.send('Fetch.enable', { patterns: [{ urlPattern: '*' }] }),
      ]);
    },
    _onRequestWillBeSent(info: unknown, event: any) {
      const paused = this._requestIdToRequestPausedEvent.get(event.requestId);
      if (paused) {
        this._requestIdToRequestPausedEvent.delete(event.requestId);
        this._onRequest(info, event, paused.sessionInfo, paused.event);
      } else
        this._requestIdToRequestWillBeSentEvent.set(event.requestId, { sessionInfo: info, event });
    },
    _onRequestPaused(info: unknown, event: any) {
      const sent = this._requestIdToRequestWillBeSentEvent.get(event.networkId);
      if (sent) {
        this._requestIdToRequestWillBeSentEvent.delete(event.networkId);
        this._onRequest(sent.sessionInfo, sent.event, info, event);
      } else this._requestIdToRequestPausedEvent.set(event.networkId, { sessionInfo: info, event });
    },
    _onRequest(_info: unknown, reported: any, _pausedInfo: unknown, paused: any) {
      routed.push({ reported, paused });
    },
  };
  // A frame's session of another process, with the library's two listeners bound on it.
  const emitter = new EventEmitter();
  const session = {
    send: vi.fn(async (_method: string, _params?: object): Promise<object> => ({})),
  };
  type Listener = { emitter: EventEmitter; eventName: string; handler: (e: never) => void };
  const info: { session: typeof session; isMain: boolean; eventListeners: Listener[] } = {
    session,
    isMain: false,
    eventListeners: [
      {
        emitter,
        eventName: 'Network.requestWillBeSent',
        handler: (e: never) => manager._onRequestWillBeSent(info, e),
      },
      {
        emitter,
        eventName: 'Fetch.requestPaused',
        handler: (e: never) => manager._onRequestPaused(info, e),
      },
    ],
  };
  for (const l of info.eventListeners) emitter.on(l.eventName, l.handler as (e: unknown) => void);
  manager._sessions.set(session, info);
  const page = {
    _connection: { toImpl: () => ({ delegate: { _networkManager: manager } }) },
    frames: () => [],
  } as unknown as Page;
  return { manager, emitter, info, page, routed };
}

const URL = 'https://corvantis-host.invalid/.corvantis-host/admit/3';
const stop = (networkId: string) => ({
  requestId: `interception-job-${networkId}`,
  networkId,
  frameId: 'F',
  resourceType: 'XHR',
  request: { url: URL, method: 'POST', headers: {} },
});
const report = (requestId: string) => ({ requestId, request: { url: URL }, type: 'XHR' });

describe('a stopped request of a frame that is not narrowed', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('is routed without its report once that has not come for a while; the late report is dropped', async () => {
    const t = standIn();
    // The library takes the session on: not narrowed (frames are not), but its stops are ours to watch.
    const narrowing = narrowInterception(t.page, () => [], { frames: () => false });
    await t.manager._updateProtocolRequestInterceptionForSession(t.info);
    t.emitter.emit('Fetch.requestPaused', stop('7.2'));
    await vi.advanceTimersByTimeAsync(1_000);
    expect(t.routed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1_500);
    expect(t.routed).toHaveLength(1);
    expect(t.routed[0].paused?.requestId).toBe('interception-job-7.2');
    expect(t.routed[0].reported.request.url).toBe(URL);
    expect(t.manager._requestIdToRequestPausedEvent.size).toBe(0);
    // Once answered, the frame's process sends the report it held: nothing is routed twice or kept.
    t.emitter.emit('Network.requestWillBeSent', report('7.2'));
    expect(t.routed).toHaveLength(1);
    expect(t.manager._requestIdToRequestWillBeSentEvent.size).toBe(0);
    narrowing.detach();
  });

  it('is paired with its report as the library does when the report comes in time, and routed once', async () => {
    const t = standIn();
    const narrowing = narrowInterception(t.page, () => [], { frames: () => false });
    await t.manager._updateProtocolRequestInterceptionForSession(t.info);
    t.emitter.emit('Fetch.requestPaused', stop('8.2'));
    await vi.advanceTimersByTimeAsync(500);
    t.emitter.emit('Network.requestWillBeSent', report('8.2'));
    await vi.advanceTimersByTimeAsync(5_000);
    expect(t.routed.map((r) => r.reported.requestId)).toEqual(['8.2']);
    narrowing.detach();
  });

  it('waits for its report for good once the narrowing is given up, as the library does', async () => {
    const t = standIn();
    const narrowing = narrowInterception(t.page, () => [], { frames: () => false });
    await t.manager._updateProtocolRequestInterceptionForSession(t.info);
    narrowing.detach();
    t.emitter.emit('Fetch.requestPaused', stop('9.2'));
    await vi.advanceTimersByTimeAsync(5_000);
    expect(t.routed).toEqual([]);
  });
});

describe('a frame of another process as the library takes it on', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** The session's commands as the engine gets them; the request filter is in force once `inForce()` is called. */
  function takenOn(t: ReturnType<typeof standIn>) {
    const sent: string[] = [];
    let inForce = () => undefined as void;
    // What the frame's process answers itself comes only once it runs; the request filter is the engine's.
    let running = () => undefined as void;
    const runs = new Promise<object>((resolve) => (running = () => resolve({})));
    t.info.session.send = vi.fn((method: string) => {
      sent.push(method);
      if (method === 'Runtime.runIfWaitingForDebugger') running();
      if (method === 'Network.setCacheDisabled') return runs;
      if (method !== 'Fetch.enable') return Promise.resolve({});
      return new Promise<object>((resolve) => (inForce = () => resolve({})));
    });
    const narrowing = narrowInterception(t.page, () => [], { frames: () => false });
    const setting = t.manager._updateProtocolRequestInterceptionForSession(t.info, true);
    // The library lets the frame's process run right after its settings, without waiting.
    const run = t.info.session.send('Runtime.runIfWaitingForDebugger');
    return { sent, inForce: () => inForce(), narrowing, setting, run };
  }

  it('runs only once the engine stops its requests, so that no navigation goes out unrouted', async () => {
    const t = standIn();
    const s = takenOn(t);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(s.sent).toEqual(['Network.setCacheDisabled', 'Fetch.enable']);
    s.inForce();
    await vi.advanceTimersByTimeAsync(10);
    await s.run;
    await s.setting;
    expect(s.sent).toEqual([
      'Network.setCacheDisabled',
      'Fetch.enable',
      'Runtime.runIfWaitingForDebugger',
    ]);
    // Later commands are not held.
    await t.info.session.send('Runtime.runIfWaitingForDebugger');
    expect(s.sent).toHaveLength(4);
    s.narrowing.detach();
  });

  it('runs all the same when the engine never answers the setting', async () => {
    const t = standIn();
    const s = takenOn(t);
    await vi.advanceTimersByTimeAsync(6_000);
    await s.run;
    expect(s.sent).toEqual([
      'Network.setCacheDisabled',
      'Fetch.enable',
      'Runtime.runIfWaitingForDebugger',
    ]);
    s.narrowing.detach();
  });
});
