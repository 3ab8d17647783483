// Web requests run by the host: file:// addresses on the device and web addresses alike.
// Both operations return at once; exactly one of the two callbacks is called, once.
import { getObjectModel } from 'corvantis/objectModel';
import { lazy } from 'corvantis/lazy';
import { getDOMDocFromString } from 'tessaron/xml/tools';

export type AjaxType = 'json' | 'xml' | 'text';

/** What `get` hands its success callback for each type. */
export interface AjaxValue {
  json: unknown;
  xml: Document;
  text: string;
}

export interface Ajax {
  load(
    url: string,
    success: (body: string) => unknown,
    error?: (description?: string) => unknown,
  ): void;
  get<T extends AjaxType>(
    path: string,
    type: T,
    success: (value: AjaxValue[T]) => unknown,
    error?: (status: string) => unknown,
  ): void;
}

type Outcome = (error: unknown, body: unknown) => void;

function pageUrl(path: string): string {
  // The description loader appends one space; it addresses the same resource.
  const trimmed = path.endsWith(' ') ? path.slice(0, -1) : path;
  const base = typeof document !== 'undefined' ? document.baseURI : undefined;
  return new URL(trimmed, base).href;
}

function parse(type: AjaxType, text: string): unknown {
  if (type === 'json') return JSON.parse(text);
  if (type === 'xml') {
    const doc = getDOMDocFromString(text);
    if (!doc) throw new Error('parsererror');
    return doc;
  }
  return text;
}

export const getAjax = lazy((): Ajax => {
  const om = getObjectModel();

  /** Sends the request; `outcome` runs at most once, whatever the host delivers. */
  function request(url: string, outcome: Outcome): void {
    let settled = false;
    const once: Outcome = (error, body) => {
      if (settled) return;
      settled = true;
      outcome(error, body);
    };
    const id = om.registerCallback(once, true);
    try {
      om.callHostFunction('network.ajax.load', url, id);
    } catch (failure) {
      om.unregisterCallback(id);
      // Still later, not inside the caller's own call.
      setTimeout(() => once(String((failure as Error).message ?? failure), undefined), 0);
    }
  }

  return {
    load(url, success, error) {
      request(String(url), (failure, body) => {
        if (failure) {
          if (typeof error === 'function') error(String(failure));
        } else success(String(body ?? ''));
      });
    },
    get(path, type, success, error) {
      const fail = (status: string) => {
        if (typeof error === 'function') error(status);
      };
      let url: string;
      try {
        url = pageUrl(String(path));
      } catch {
        setTimeout(() => fail('error'), 0);
        return;
      }
      request(url, (failure, body) => {
        if (failure) return fail(String(failure));
        let value: AjaxValue[typeof type];
        try {
          value = parse(type, String(body ?? '')) as AjaxValue[typeof type];
        } catch {
          return fail('parsererror');
        }
        success(value);
      });
    },
  };
});
