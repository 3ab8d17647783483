// A hand-made Android-transport host for unit tests of the host object model: it answers
// request texts from a table of handlers and records every request it receives.

interface RecordedCall {
  id: number;
  method: string;
  params: unknown[];
}

type Handler = (...params: unknown[]) => unknown;

export interface FakeHost {
  calls: RecordedCall[];
  /** Request texts exactly as they arrived. */
  texts: string[];
  /** Answers of methods (a throwing handler answers an error); no handler: no result. */
  handlers: Map<string, Handler>;
  /** Raw response text for the next request only (overrides the handlers). */
  respondOnce(text: unknown): void;
  methods(): string[];
  /** What the host does to run a callback in the page. */
  fire(callbackId: unknown, ...args: unknown[]): void;
}

type Scope = { _corvantis?: Record<string, unknown> };

/** Installs a fresh `_corvantis` with the Android transport; ids from "uniqueId.next" start at 101. */
export function installFakeHost(contextId = 7): FakeHost {
  const calls: RecordedCall[] = [];
  const texts: string[] = [];
  const handlers = new Map<string, Handler>();
  let nextId = 100;
  let raw: { text: unknown } | undefined;
  handlers.set('uniqueId.next', () => ++nextId);

  const host: FakeHost = {
    calls,
    texts,
    handlers,
    respondOnce(text) {
      raw = { text };
    },
    methods: () => calls.map((c) => c.method),
    fire(callbackId, ...args) {
      (scope._corvantis!.objectModelCallback as Handler)(callbackId, ...args);
    },
  };

  const scope = globalThis as Scope;
  scope._corvantis = {
    createObjectModel: () => 'handle',
    getContextID: () => contextId,
    invokeHostRpc(handle: unknown, text: string) {
      if (handle !== 'handle') throw new Error('wrong handle');
      const request = JSON.parse(text) as RecordedCall;
      texts.push(text);
      calls.push(request);
      if (raw) {
        const { text: answer } = raw;
        raw = undefined;
        return answer;
      }
      const handler = handlers.get(request.method);
      if (!handler) return '{"id":' + request.id + '}';
      try {
        return JSON.stringify({ id: request.id, result: handler(...request.params) });
      } catch (error) {
        // A throwing handler is how a test makes the host answer with an error text.
        return JSON.stringify({ id: request.id, error: (error as Error).message });
      }
    },
  };
  return host;
}

export function removeHost(): void {
  delete (globalThis as Scope)._corvantis;
}
