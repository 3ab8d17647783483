// The host's own web requests (network.ajax.load, network.fileDownload.download) go through
// here: the compositor lets fixture sites answer them as they answer web views, and everything
// else goes to the network.
import type { Host } from '../kernel/host';
import { tooLarge } from '../kernel/sizeLimit';

/** A stand-in's answer may come later (a slow service). */
export type FetchOverride = (url: URL) => Response | Promise<Response> | undefined;

const overrides = (host: Host) =>
  host.state<{ answer?: FetchOverride }>('network.fetchOverride', () => ({}));

/** Lets a stand-in answer some addresses (undefined: not answered there). */
export function setFetchOverride(host: Host, answer: FetchOverride | undefined): void {
  overrides(host).answer = answer;
}

export function hostFetch(host: Host, url: URL, init?: RequestInit): Promise<Response> {
  const answered = overrides(host).answer?.(url);
  return answered ? Promise.resolve(answered) : fetch(url, init);
}

/**
 * The body of a response as text (UTF-8, as `Response.text` reads it), refused past the host's
 * size limit: at once when the response says its length, else as soon as what came passes it,
 * so no more than the limit is ever held. `what` names the body in the refusal.
 */
export async function bodyWithinLimit(
  host: Host,
  response: Response,
  what: string,
): Promise<string> {
  const limit = host.limits.transferBytes;
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > limit) {
    await response.body?.cancel().catch(() => undefined);
    throw tooLarge(host, what, declared);
  }
  if (!response.body) return '';
  const reader = response.body.getReader();
  const decoder = new TextDecoder('utf-8');
  const parts: string[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    received += value.byteLength;
    if (received > limit) {
      await reader.cancel().catch(() => undefined);
      throw tooLarge(host, what);
    }
    parts.push(decoder.decode(value, { stream: true }));
  }
  parts.push(decoder.decode());
  return parts.join('');
}
