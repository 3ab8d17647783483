// The pieces the host's state is made of (host.ts puts them together): counted warnings, the
// signal observers, the call record and the callback ids the pages hold. Each keeps its own
// state; none knows the others except through what it is given.
import { describeCall, isSecretMethod, REDACTED } from './protocol';

/** A page as these pieces know it. */
type PageContext = { readonly id: number };

export interface CallRecord {
  contextId: number;
  method: string;
  params: unknown[];
  result?: unknown;
  error?: string;
}

/** Something the host had to drop or could not run, counted per kind (and page). */
export interface HostWarning {
  kind:
    'queue full' | 'failures dropped' | 'callback ids dropped' | 'observer failed' | 'too large';
  contextId?: number;
  /** How many times this kind (for this page) happened so far. */
  count: number;
  message: string;
}

export type Warn = (kind: HostWarning['kind'], contextId: number | undefined, text: string) => void;

/**
 * What the host had to drop or could not run, counted per kind (and page). Told to the console
 * the first time and then at every thousandth, so a page that keeps causing it cannot flood the
 * console either; `report` passes each on (the signal "warning").
 */
export function createWarnings(report: (entry: HostWarning) => void) {
  const warnings = new Map<string, HostWarning>();
  let reporting = false;
  const warn: Warn = (kind, contextId, text) => {
    const key = contextId === undefined ? kind : `${kind}:${contextId}`;
    const count = (warnings.get(key)?.count ?? 0) + 1;
    const entry: HostWarning = { kind, contextId, count, message: `${text} (${count} so far)` };
    warnings.set(key, entry);
    if (count === 1 || count % 1000 === 0) console.warn(`host: ${entry.message}`);
    if (reporting) return; // an observer of warnings that fails is not reported again
    reporting = true;
    try {
      report(entry);
    } finally {
      reporting = false;
    }
  };
  return { warn, warnings };
}

/** Observers of the host's signals; one that throws is reported through `warn` and the others still run. */
export function createSignals(warn: Warn) {
  // Each set holds observers of one signal only: `on` files them by the signal they observe.
  const observers = new Map<string, Set<(payload: unknown) => void>>();
  return {
    on(signal: string, observer: (payload: unknown) => void): () => void {
      let set = observers.get(signal);
      if (!set) observers.set(signal, (set = new Set()));
      set.add(observer);
      return () => set.delete(observer);
    },
    emit(signal: string, payload: unknown): void {
      for (const observer of [...(observers.get(signal) ?? [])]) {
        try {
          observer(payload);
        } catch (error) {
          // An observer's fault must not break the host call that emitted the signal, nor
          // keep the signal from the observers after it.
          warn(
            'observer failed',
            undefined,
            `an observer of '${signal}' failed: ${(error as Error)?.message ?? String(error)}`,
          );
        }
      }
    },
  };
}

/** The record of calls: the latest `limit` at least, with the parameters of secret methods masked. */
export function createCallRecord(limit: number) {
  const record: CallRecord[] = [];
  const calls = (contextId?: number) =>
    record.filter((c) => contextId === undefined || c.contextId === contextId);
  return {
    add(ctx: PageContext, method: string, params: unknown[]): CallRecord {
      // The record keeps no passwords or registration secrets: their parameters are masked.
      const recorded = isSecretMethod(method) ? params.map(() => REDACTED) : params;
      const entry: CallRecord = { contextId: ctx.id, method, params: recorded };
      record.push(entry);
      // A terminal runs for days: the record keeps the latest calls, not all of them. It is cut
      // back in steps of a tenth, so the hot path does not shift the whole list on every call.
      if (record.length > limit + Math.ceil(limit / 10)) record.splice(0, record.length - limit);
      return entry;
    },
    calls,
    describe: (contextId?: number) =>
      calls(contextId).map(
        (c) => `[${c.contextId}] ${describeCall(c.method, c.params)}${c.error ? ` -> error` : ''}`,
      ),
  };
}

/**
 * The callback ids pages drew ("uniqueId.next") and still hold, each owned by one page; a page
 * holds at most `perPage`, past which its oldest are forgotten (and `warn` told).
 */
export function createCallbackIds(perPage: number, warn: Warn) {
  const owners = new Map<number, number>();
  /** Per page, its callback ids in the order drawn (to forget the oldest past the bound). */
  const idsOfPage = new Map<number, Set<number>>();
  let last = 0;
  const forget = (callbackId: number) => {
    const owner = owners.get(callbackId);
    if (owner === undefined) return;
    owners.delete(callbackId);
    idsOfPage.get(owner)?.delete(callbackId);
  };
  return {
    next(owner?: PageContext): number {
      const id = ++last;
      if (!owner) return id;
      owners.set(id, owner.id);
      let ids = idsOfPage.get(owner.id);
      if (!ids) idsOfPage.set(owner.id, (ids = new Set()));
      ids.add(id);
      if (ids.size > perPage) {
        const oldest = ids.values().next().value as number;
        forget(oldest);
        warn(
          'callback ids dropped',
          owner.id,
          `context ${owner.id} holds ${perPage} callback ids; its oldest are forgotten`,
        );
      }
      return id;
    },
    ownerOf: (callbackId: number) => owners.get(callbackId),
    forget,
    /** Forgets every id of a page (gone, or on a new document). */
    dropPage(contextId: number): void {
      for (const callbackId of idsOfPage.get(contextId) ?? []) owners.delete(callbackId);
      idsOfPage.delete(contextId);
    },
    size: () => owners.size,
  };
}
