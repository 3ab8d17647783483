// One size limit for what the host hands a page and what it takes in: the answer of a host
// call, a call delivered to a page, a file read or a body fetched for a page, a request, a
// configuration file copied in. Past it the call fails with a text that names the limit, and
// nothing of that size is held on the way: sizes are known before reading where they can be,
// and a body is read only up to the limit.

/** What these checks need of the host: its limit. */
type Host = { readonly limits: { readonly transferBytes: number } };

export const MIB = 1024 * 1024;

/**
 * The default: far above any file, feed, broadcast or configuration of the system, and far
 * below what a page can take in one piece (answers of hundreds of MiB close it).
 */
export const DEFAULT_SIZE_LIMIT = 32 * MIB;

/**
 * What a call carries besides its content (ids, names, the record around it): a text of just
 * the limit, read for a page, still reaches it.
 */
export const ENVELOPE_BYTES = 64 * 1024;

function sizeText(bytes: number): string {
  if (bytes < MIB) return `${bytes} bytes`;
  return `${Math.round((bytes / MIB) * 10) / 10} MiB`;
}

/** "the host's size limit of 32 MiB" */
export const limitText = (host: Host) =>
  `the host's size limit of ${sizeText(host.limits.transferBytes)}`;

/** "<what> is larger than the host's size limit of 32 MiB (160 MiB)" */
export function tooLarge(host: Host, what: string, size?: number): Error {
  const known = size === undefined ? '' : ` (${sizeText(size)})`;
  return new Error(`${what} is larger than ${limitText(host)}${known}`);
}

/** Throws `tooLarge` when `size` bytes are past the limit. */
export function checkSize(host: Host, what: string, size: number): void {
  if (size > host.limits.transferBytes) throw tooLarge(host, what, size);
}

/** Whether a call of these arguments (an answer, a delivery) is too large to hand a page. */
export const carriesTooMuch = (host: Host, value: unknown) =>
  exceedsSize(value, host.limits.transferBytes + ENVELOPE_BYTES);

/**
 * Whether `value` as JSON text would take more than `limit` bytes, counted only until it does:
 * a small value costs a few steps. Texts count their UTF-8 bytes, small integers (bytes of a byte
 * list) four, other numbers as many as they may take.
 */
export function exceedsSize(value: unknown, limit: number): boolean {
  let total = 0;
  const pending: unknown[] = [value];
  const seen = new Set<object>();
  while (pending.length > 0) {
    const item = pending.pop();
    if (typeof item === 'string') total += Buffer.byteLength(item) + 2;
    else if (typeof item === 'number')
      total += Number.isInteger(item) && Math.abs(item) < 1000 ? 4 : 24;
    else if (item === null || typeof item !== 'object') total += 5;
    else if (!seen.has(item)) {
      seen.add(item);
      if (Array.isArray(item)) {
        total += 2;
        for (const element of item) pending.push(element);
      } else
        for (const [key, member] of Object.entries(item)) {
          total += key.length * 3 + 4;
          pending.push(member);
        }
    }
    if (total > limit) return true;
  }
  return false;
}
