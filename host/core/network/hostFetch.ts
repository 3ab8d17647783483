// The host's own web requests (network.ajax.load, network.fileDownload.download) go through
// here: the compositor lets fixture sites answer them as they answer web views, and everything
// else goes to the network.
import type { Host } from '../kernel/host';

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
