// Request and response texts of host calls, and the failure texts callers rely on.
import { isSecretMethod } from 'contract/protocol';
import { pageConsole } from 'tessaron/lang/pageConsole';

/** Carries one request text to the host and returns the host's response text, synchronously. */
export interface Transport {
  invokeHostRpc(requestText: string): unknown;
}

/** Builds the compact request text: exactly "id", "method", "params", in that order. */
export function requestText(id: number, method: string, params: unknown[]): string {
  // JSON.stringify sends undefined arguments as null and leaves out members without a value.
  return JSON.stringify({ id, method, params });
}

const REDACTED = '"[redacted]"';

/** The request text as it may be printed: the parameters of secret-bearing calls are hidden. */
export function printableRequest(method: string, text: string): string {
  if (!isSecretMethod(method)) return text;
  const at = text.indexOf(',"params":');
  return at === -1 ? text : text.slice(0, at) + ',"params":' + REDACTED + '}';
}

interface ErrorObject {
  message?: unknown;
  type?: unknown;
}

/**
 * Turns a response text into the call's result, raising the host call failure texts.
 * `shown` is the request text as it may appear in console lines and failure texts.
 */
export function readResponse(responseText: unknown, shown: string): unknown {
  let parsed: unknown;
  let failure: string | undefined;
  try {
    parsed = JSON.parse(responseText as string);
    if (parsed === null || parsed === undefined) failure = 'JSON response was in a bad format.';
  } catch (error) {
    failure = error instanceof Error ? error.message : String(error);
  }
  if (failure !== undefined) {
    pageConsole.error("Error: original JsonRequest: '" + shown + "'");
    throw new Error(
      "could not parse json response'" + String(responseText) + "' (" + failure + ')',
    );
  }
  if (typeof parsed !== 'object') return undefined;
  const response = parsed as { result?: unknown; error?: unknown };
  const error = response.error;
  if (error !== undefined && error !== null) {
    const prefix = "JsonRPC: '" + shown + "' caused an error: ";
    if (typeof error === 'string') throw new Error(prefix + error);
    const { message, type } = error as ErrorObject;
    throw new Error(prefix + String(message) + ' (' + String(type) + ')');
  }
  return response.result;
}
