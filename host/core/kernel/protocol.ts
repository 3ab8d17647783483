// Request and response texts of host calls, and the redaction of secrets in printed requests.
import { isSecretMethod } from '../../../src/contract/protocol';

export { isSecretMethod };

export interface HostRequest {
  id: unknown;
  method: string;
  params: unknown[];
}

/** What the call record keeps in place of each parameter of a secret method. */
export const REDACTED = '[redacted]';

/** A printable form of a call: parameters of secret methods are replaced by a marker. */
export function describeCall(method: string, params: readonly unknown[]): string {
  if (isSecretMethod(method)) return `${method}(<${params.length} redacted>)`;
  let text: string;
  try {
    text = JSON.stringify(params) ?? '[]';
  } catch {
    text = '[unprintable]';
  }
  const inner = text.slice(1, -1);
  return `${method}(${inner.length > 300 ? `${inner.slice(0, 300)}...` : inner})`;
}

// The beginning of a request as the object model writes it, up to the method's name: all of a
// text that is no JSON that a failure may repeat.
const REQUEST_HEAD = /^\{"id":-?\d{1,16},"method":"([A-Za-z0-9_.$-]{1,200})"/;

/**
 * What the JSON parser found wrong with `text`, in words that quote none of it. The engine's
 * parser quotes the text around the fault ("Unexpected token 'h', ..."[hunter2]}" is not valid
 * JSON"); its descriptions that give a position instead are kept as they are.
 */
export function notJsonFault(error: unknown): string {
  const message = error instanceof Error ? error.message : '';
  if (message === 'Unexpected end of JSON input') return message;
  if (/^[^"]* JSON at position \d+( \(line \d+ column \d+\))?$/.test(message)) return message;
  return 'Unexpected token';
}

/** Parses a request text; failures are texts that never repeat the request (it may hold secrets). */
export function parseRequest(text: string): HostRequest {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    const method = REQUEST_HEAD.exec(text)?.[1];
    const to = method === undefined ? '' : ` to '${method}'`;
    // eslint-disable-next-line preserve-caught-error -- the parser's message quotes the text
    throw new Error(`bad request${to}: not JSON (${notJsonFault(error)})`);
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) {
    throw new Error('bad request: not a JSON object');
  }
  const record = value as Record<string, unknown>;
  if (typeof record.method !== 'string' || record.method === '') {
    throw new Error('bad request: "method" is missing or not a text');
  }
  const params = record.params === undefined ? [] : record.params;
  if (!Array.isArray(params)) {
    throw new Error(`bad request to '${record.method}': "params" is not an array`);
  }
  return { id: record.id, method: record.method, params };
}

export function resultText(id: unknown, result: unknown): string {
  const response: Record<string, unknown> = { id: id ?? null };
  if (result !== undefined) response.result = result;
  try {
    return JSON.stringify(response);
  } catch (error) {
    return errorText(id, `result is not serialisable (${(error as Error).message})`);
  }
}

export function errorText(id: unknown, error: string): string {
  return JSON.stringify({ id: id ?? null, error });
}
