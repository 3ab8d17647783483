// Answers one JSON-RPC request text with reply texts by calling an operation of an interface
// object. The peer (the remote application's service) relies on these replies as they are:
// no "jsonrpc" member, "id" first, and the refusals below.

export type RpcInterface = object;
export type Completion = (error?: unknown, result?: unknown) => void;
export type ReplyCallback = (error: null, reply: string) => void;

interface RpcError {
  code: number;
  message: string;
}

const PARSE_ERROR: RpcError = { code: -32700, message: 'Parse error' };
const INVALID_REQUEST: RpcError = { code: -32600, message: 'Invalid request' };
const METHOD_NOT_FOUND: RpcError = { code: -32601, message: 'Method not found' };
const INVALID_PARAMS: RpcError = { code: -32602, message: 'Invalid params' };
const INTERNAL_ERROR: RpcError = { code: -32603, message: 'Internal error' };

const NO_ID = Symbol('no id');
type Id = unknown;

/** A reply text; "id" first, then "result" or "error" when given. */
function reply(id: Id | typeof NO_ID, member?: 'result' | 'error', value?: unknown): string {
  const body: Record<string, unknown> = {};
  if (id !== NO_ID) body.id = id;
  if (member) body[member] = value;
  return JSON.stringify(body);
}

/** What a failure becomes in "error": a text as it is, an Error as its message, else the value. */
function failureValue(failure: unknown): unknown {
  return failure instanceof Error ? failure.message : failure;
}

/** The reply, or -32603 with the id when the value cannot be written as JSON (a cycle, a BigInt). */
function safeReply(id: Id, member: 'result' | 'error' | undefined, value?: unknown): string {
  try {
    return reply(id, member, value);
  } catch {
    return reply(id, 'error', INTERNAL_ERROR);
  }
}

const hasOwn = (o: object, key: string) => Object.prototype.hasOwnProperty.call(o, key);

/** The operation of that name: an own function member of the interface, never an inherited one ("toString", "constructor"). */
function lookUp(
  rpcInterface: RpcInterface,
  method: string,
): ((...args: unknown[]) => unknown) | undefined {
  if (!hasOwn(rpcInterface, method)) return undefined;
  const member = (rpcInterface as Record<string, unknown>)[method];
  return typeof member === 'function' ? (member as (...args: unknown[]) => unknown) : undefined;
}

type Checked =
  | { refusal: string }
  | { id: Id; fn: (...args: unknown[]) => unknown; params: unknown[] | null | undefined };

/** Steps 1 to 4: a refusal text, or what to call. */
function check(rpcInterface: RpcInterface, jsonRequest: string): Checked {
  let request: unknown;
  try {
    request = JSON.parse(jsonRequest);
  } catch {
    return { refusal: reply(null, 'error', PARSE_ERROR) };
  }
  let id: Id | typeof NO_ID = NO_ID;
  try {
    if (typeof request !== 'object' || request === null || Array.isArray(request))
      return { refusal: reply(NO_ID, 'error', INVALID_REQUEST) };
    const record = request as Record<string, unknown>;
    if (hasOwn(record, 'id')) id = record.id;
    if (typeof record.method !== 'string' || id === NO_ID)
      return { refusal: reply(id, 'error', INVALID_REQUEST) };
    const fn = lookUp(rpcInterface, record.method);
    if (!fn) return { refusal: reply(id, 'error', METHOD_NOT_FOUND) };
    const params = record.params;
    if (params !== undefined && params !== null && !Array.isArray(params))
      return { refusal: reply(id, 'error', INVALID_PARAMS) };
    return { id, fn, params: params as unknown[] | null | undefined };
  } catch {
    return { refusal: reply(id === NO_ID ? NO_ID : id, 'error', INTERNAL_ERROR) };
  }
}

/** Calls the operation with the elements of "params" and answers at once. */
export function invoke(rpcInterface: RpcInterface, jsonRequest: string): string {
  const checked = check(rpcInterface, jsonRequest);
  if ('refusal' in checked) return checked.refusal;
  let result: unknown;
  try {
    result = checked.fn.apply(rpcInterface, checked.params ?? []);
  } catch (failure) {
    return safeReply(checked.id, 'error', failureValue(failure));
  }
  return result === undefined
    ? safeReply(checked.id, undefined)
    : safeReply(checked.id, 'result', result);
}

/**
 * Calls the operation with "params" and a completion function, and hands every reply to the
 * callback: refusals before this returns, the operation's reply when it completes (a second
 * completion gives a second reply).
 */
export function invokeAsync(
  rpcInterface: RpcInterface,
  jsonRequest: string,
  callback: ReplyCallback,
): void {
  const checked = check(rpcInterface, jsonRequest);
  if ('refusal' in checked) {
    callback(null, checked.refusal);
    return;
  }
  const { id } = checked;
  let completed = false;
  const done: Completion = (error, result) => {
    completed = true;
    if (error) callback(null, safeReply(id, 'error', failureValue(error)));
    else
      callback(
        null,
        result === undefined ? safeReply(id, undefined) : safeReply(id, 'result', result),
      );
  };
  try {
    checked.fn.call(rpcInterface, checked.params, done);
  } catch (failure) {
    // A failure after the operation completed belongs to the caller's callback, not to the request.
    if (completed) throw failure;
    callback(null, safeReply(id, 'error', failureValue(failure)));
  }
}
