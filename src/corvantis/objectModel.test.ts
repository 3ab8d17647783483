/*
 * Checks the request and response handling of the bridge over its Android, WinRT and mock
 * transports, and that one page keeps one bridge. Each test prepares the globals _corvantis and
 * external first and only then calls getObjectModel, since that call detects the transport and
 * stores the result on _corvantis. Calls then go out as numbered JSON texts, which the tests
 * compare literally, and answers come back as raw texts chosen by the test. Console errors are
 * caught by a spy, so what the bridge logs can be compared too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getObjectModel } from 'corvantis/objectModel';
import { installFakeHost, removeHost, type FakeHost } from '../../test/corvantis/fakeHost';

type Scope = { _corvantis?: Record<string, unknown>; external?: unknown };
const scope = globalThis as unknown as Scope;

let errors: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  errors = vi.spyOn(console, 'error').mockImplementation(() => {});
});
// The bridge lives on _corvantis, so one left behind would be handed to the next test together
// with its transport and its request counter. Texts with "id":1 rely on this cleanup.
afterEach(() => {
  vi.restoreAllMocks();
  removeHost();
  delete scope.external;
});

const errorLines = () => errors.mock.calls.map((args: unknown[]) => args.join(' '));

describe('Android transport', () => {
  let host: FakeHost;
  beforeEach(() => {
    host = installFakeHost();
  });

  it('numbers requests 1, 2, 3, counting generateId, and sends compact texts', () => {
    host.handlers.set('system.environment.getVariable', (name) => 'value of ' + String(name));
    const om = getObjectModel();
    expect(om.callHostFunction('system.environment.getVariable', 'Platform')).toBe(
      'value of Platform',
    );
    // generateId is a host call of its own and uses up request id 2, so the next call is sent as
    // 3. The returned 101 is the fake host's first unique number and has nothing to do with the
    // request counter.
    expect(om.generateId()).toBe(101);
    // JSON has no undefined: as an array element it is sent as null, which keeps the later
    // parameters in their positions, while an object key holding it is left out.
    om.callHostFunction('a.b', undefined, { kept: 1, dropped: undefined }, null);
    expect(host.texts).toEqual([
      '{"id":1,"method":"system.environment.getVariable","params":["Platform"]}',
      '{"id":2,"method":"uniqueId.next","params":[]}',
      '{"id":3,"method":"a.b","params":[null,{"kept":1},null]}',
    ]);
    expect(om.isMock()).toBe(false);
    expect(om.hostKind()).toBe('android');
  });

  it.each([
    [
      'a text error',
      '{"error":"no such method"}',
      'JsonRPC: \'{"id":1,"method":"x.y","params":[5]}\' caused an error: no such method',
    ],
    [
      'an object error',
      '{"error":{"message":"bad","type":"TypeError"}}',
      'JsonRPC: \'{"id":1,"method":"x.y","params":[5]}\' caused an error: bad (TypeError)',
    ],
    [
      'a null response',
      null,
      "could not parse json response'null' (JSON response was in a bad format.)",
    ],
    [
      'a "null" text',
      'null',
      "could not parse json response'null' (JSON response was in a bad format.)",
    ],
  ])('raises the exact text for %s', (_case, response, text) => {
    // respondOnce sets the raw response of the next call. Each case has a new bridge, so the
    // quoted request carries id 1. A missing response and the text "null" end in the same message.
    host.respondOnce(response);
    expect(() => getObjectModel().callHostFunction('x.y', 5)).toThrow(new Error(text));
  });

  it('writes the request line before a parse failure only', () => {
    const om = getObjectModel();
    host.respondOnce('{oops');
    let message = '';
    try {
      om.callHostFunction('x.y', 'a');
    } catch (error) {
      message = (error as Error).message;
    }
    // The part in parentheses is the JSON parser's own message, which differs between engines. So
    // only the start, the end and the fact that something stands between them are checked.
    expect(message.startsWith("could not parse json response'{oops' (")).toBe(true);
    expect(message.endsWith(')')).toBe(true);
    expect(message.length).toBeGreaterThan("could not parse json response'{oops' ()".length);
    expect(errorLines()).toEqual([
      'Error: original JsonRequest: \'{"id":1,"method":"x.y","params":["a"]}\'',
    ]);

    // An error reported by the host already quotes the request in its message, so no console line
    // is added and the count stays at the one from the parse failure.
    host.respondOnce('{"error":"no"}');
    expect(() => om.callHostFunction('x.y')).toThrow();
    expect(errorLines()).toHaveLength(1);
  });

  // Only a non-null error makes a call fail. A result of false must come back as false and not be
  // mistaken for a missing result.
  it.each([
    ['neither result nor error', '{"id":1}', undefined],
    ['a null error', '{"error":null,"result":4}', 4],
    ['valid JSON that is no object', '42', undefined],
    ['a false result', '{"result":false}', false],
  ])('succeeds for %s', (_case, response, result) => {
    host.respondOnce(response);
    expect(getObjectModel().callHostFunction('x.y')).toBe(result);
  });

  it.each(['crypto.verifyPassword', 'drevanholt.registration.register'])(
    'hides the parameters of %s in failure texts and console lines',
    (method) => {
      const om = getObjectModel();
      host.respondOnce('{"error":"denied"}');
      expect(() => om.callHostFunction(method, 'secret-pw')).toThrow(
        new Error(
          'JsonRPC: \'{"id":1,"method":"' +
            method +
            '","params":"[redacted]"}\' caused an error: denied',
        ),
      );
      // A response that does not parse takes the other path, where the request is also written to
      // the console. The parameters must be hidden in that line as well as in the raised message.
      host.respondOnce('garbage');
      let message = '';
      try {
        om.callHostFunction(method, 'secret-pw');
      } catch (error) {
        message = (error as Error).message;
      }
      expect(message).not.toContain('secret-pw');
      expect(errorLines().join('\n')).not.toContain('secret-pw');
      expect(host.texts[1]).toContain('secret-pw'); // the host itself still gets them
    },
  );

  it('passes a failure of the transport through unchanged, the counter advanced', () => {
    const om = getObjectModel();
    const failure = new TypeError('host gone');
    scope._corvantis!.invokeHostRpc = () => {
      throw failure;
    };
    expect(() => om.callHostFunction('x.y')).toThrow(failure);
    // Replacing invokeHostRpc after the bridge was made still takes effect, so the transport looks
    // it up at call time. The counter rises before the transport runs: the failed call used id 1,
    // this one sends id 2, and the replacement turns its text into '{"id":2,"result":0}'.
    scope._corvantis!.invokeHostRpc = (_h: unknown, text: string) =>
      text.replace(/"method".*/, '"result":0}');
    expect(om.callHostFunction('x.y')).toBe(0);
  });

  it('creates the object model once and keeps it on _corvantis with the entry points', () => {
    const createObjectModel = vi.fn(() => 'handle');
    scope._corvantis!.createObjectModel = createObjectModel;
    const om = getObjectModel();
    expect(getObjectModel()).toBe(om);
    expect(scope._corvantis!.objectModel).toBe(om);
    expect(createObjectModel).toHaveBeenCalledTimes(1);
    for (const name of [
      'objectModelCallback',
      'unregisterCallback',
      'onInterfaceRegistered',
      'invokeCallback',
    ]) {
      // The host entry points are the very functions of the object model. They must work when
      // called detached from it, as plain closures do.
      expect(scope._corvantis![name]).toBe((om as unknown as Record<string, unknown>)[name]);
    }
    expect(scope._corvantis!.interface).toEqual({});
    // ping is installed only for the stdio transport, so it has to be absent here.
    expect(scope._corvantis!.ping).toBeUndefined();
  });
});

describe('WinRT transport', () => {
  let notes: string[];
  let answers: Map<string, unknown>;
  beforeEach(() => {
    notes = [];
    answers = new Map();
    // createObjectModel is present as well, so these tests also show that a working
    // external.notify wins over the Android entry points.
    scope._corvantis = { createObjectModel: () => 'android too' };
    scope.external = {
      notify(text: string) {
        notes.push(text);
        if (text === '') return;
        const note = JSON.parse(text) as { method: string; params: string[] };
        if (note.method !== 'invokeHostRpc') return;
        const request = JSON.parse(note.params[0]) as { method: string; params: unknown[] };
        if (answers.has(request.method)) {
          // The answer has to be in place before notify returns, because the bridge reads the slot
          // right after the call. A method without an entry in answers leaves the slot untouched.
          scope._corvantis!.syncCallReturnValue = JSON.stringify(answers.get(request.method));
        }
      },
    };
  });

  it('probes once, escapes the request text and reads the result', () => {
    // The WinRT transport replaces console.log itself, not through a spy, so vi.restoreAllMocks
    // would not undo it. The finally block puts it back even when an expectation fails.
    const log = console.log;
    try {
      answers.set('echo', { ok: true });
      const om = getObjectModel();
      expect(om.hostKind()).toBe('winrt');
      expect(notes).toEqual(['']);
      expect(om.callHostFunction('echo', 'say "hi" \\ there\nnext')).toEqual({ ok: true });
      // The whole request text travels as one JSON string within the note, so it is escaped twice:
      // the line break is \n in the request and \\n in the note.
      expect(notes[1]).toBe(
        '{ "method": "invokeHostRpc", "params": [' +
          JSON.stringify('{"id":1,"method":"echo","params":["say \\"hi\\" \\\\ there\\nnext"]}') +
          '] }',
      );
      const sent = JSON.parse(JSON.parse(notes[1]).params[0]);
      expect(sent.params).toEqual(['say "hi" \\ there\nnext']);
      expect(getObjectModel()).toBe(om);
      expect(notes.filter((n) => n === '')).toHaveLength(1);
    } finally {
      console.log = log;
    }
  });

  it('clears the previous result, so an unanswered call returns nothing', () => {
    const log = console.log;
    try {
      answers.set('first', 'one');
      const om = getObjectModel();
      expect(om.callHostFunction('first')).toBe('one');
      // The slot still held "one" from the call before. Without clearing, this call would return
      // that old value.
      expect(om.callHostFunction('unanswered')).toBeUndefined();
    } finally {
      console.log = log;
    }
  });

  it('forwards the console log to the host', () => {
    const log = console.log;
    try {
      getObjectModel();
      console.log('facility', 'said "x"');
      console.log('single');
      // slice(1) skips the empty probe. The log note has two parameters in both cases, with an
      // empty text standing in for the absent second one.
      expect(notes.slice(1)).toEqual([
        '{ "method": "log", "params": ["facility", "said \\"x\\""] }',
        '{ "method": "log", "params": ["single", ""] }',
      ]);
    } finally {
      console.log = log;
    }
  });

  it('is not chosen when external has no working notify', () => {
    scope.external = {
      notify() {
        throw new Error('not here');
      },
    };
    installFakeHost();
    expect(getObjectModel().hostKind()).toBe('android');
    // A fresh _corvantis drops the bridge made above, otherwise getObjectModel would return it and
    // the second case, an external without notify, would not run detection at all.
    scope._corvantis = {};
    scope.external = {};
    installFakeHost();
    expect(getObjectModel().hostKind()).toBe('android');
  });
});

describe('mock transport', () => {
  it('answers from same-named members of _corvantis and says it is a mock', () => {
    removeHost();
    const om = getObjectModel();
    expect(errorLines()).toEqual(['no real object model']);
    expect(om.isMock()).toBe(true);
    expect(scope._corvantis).toBeDefined();
    // The dotted name is one property key, not a path through nested objects. The member is added
    // after the bridge was made and is still found, so the lookup happens at each call.
    scope._corvantis!['system.environment.getVariable'] = (name: string, extra: unknown) =>
      name + ':' + String(extra);
    expect(om.callHostFunction('system.environment.getVariable', 'Platform', 2)).toBe('Platform:2');
    expect(om.callHostFunction('apps.current.ready')).toBeUndefined();
    // generateId goes through the same lookup, and with no member called uniqueId.next there is no
    // id to return.
    expect(om.generateId()).toBeUndefined();
    scope._corvantis!['not.a.function'] = 5;
    expect(om.callHostFunction('not.a.function')).toBeUndefined();
  });
});

describe('a second copy of the object model on one page', () => {
  it('uses the first bridge and sends no second probe', async () => {
    const notes: string[] = [];
    scope._corvantis = {};
    scope.external = { notify: (text: string) => void notes.push(text) };
    const log = console.log;
    try {
      const first = getObjectModel();
      // Resetting the modules and adding a query to the path gives a separate module instance, as
      // a second bundle would. It finds the first bridge through _corvantis, recognising it by its
      // callHostFunction method, since the two instances share no module state.
      vi.resetModules();
      const copy = (await import(
        'corvantis/objectModel?copy' as string
      )) as typeof import('corvantis/objectModel');
      expect(copy.getObjectModel).not.toBe(getObjectModel);
      expect(copy.getObjectModel()).toBe(first);
      expect(notes).toEqual(['']);
    } finally {
      console.log = log;
    }
  });
});
