// "crypto.*": salted, slow password hashes (scrypt) and their verification. The hash text is
// "scrypt$N$r$p$salt$key" (base64 parts), so the parameters can grow without breaking old hashes.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type { Host } from './host';
import { checkText } from './params';

const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;
/** scrypt needs about 128 * N * r bytes; a hash may ask for at most four times our own cost. */
const MAX_SCRYPT_BYTES = 4 * 128 * N * R;

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password, salt, KEY_LENGTH, { N, r: R, p: P });
  return ['scrypt', N, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

/** False for a wrong password and for anything that is not a hash of this host. */
export function verifyPasswordHash(hash: string, password: string): boolean {
  const parts = hash.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  // Bounds keep a forged hash text from making the host spend unbounded memory or time.
  if (
    ![n, r, p].every(Number.isInteger) ||
    n < 2 ||
    n > 1 << 20 ||
    (n & (n - 1)) !== 0 ||
    r < 1 ||
    r > 32 ||
    p < 1 ||
    p > 16
  ) {
    return false;
  }
  if (128 * n * r > MAX_SCRYPT_BYTES) return false;
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  if (salt.length === 0 || expected.length === 0 || expected.length > 128) return false;
  try {
    const key = scryptSync(password, salt, expected.length, {
      N: n,
      r,
      p,
      maxmem: 256 * n * r + 1024 * 1024,
    });
    return timingSafeEqual(key, expected);
  } catch {
    return false;
  }
}

export function installCrypto(host: Host): void {
  host.define('crypto.hashPassword', (_ctx, password: unknown) =>
    hashPassword(checkText(password, 'the password')),
  );
  host.define('crypto.verifyPasswordHash', (_ctx, hash: unknown, password: unknown) => {
    // No stored hash (the empty text) means no password is set: nothing matches it.
    if (typeof hash !== 'string' || typeof password !== 'string') return false;
    return verifyPasswordHash(hash, password);
  });
  host.define('crypto.verifyMasterPassword', (_ctx, password: unknown) => {
    const hash = host.options.masterPasswordHash;
    if (typeof hash !== 'string' || hash === '' || typeof password !== 'string') return false;
    return verifyPasswordHash(hash, password);
  });
}
