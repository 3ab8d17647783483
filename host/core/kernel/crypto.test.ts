// @vitest-environment node
import { scryptSync } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { hashPassword, verifyPasswordHash } from './crypto';
import { createSimulatedHost } from '../index';
import { callHost } from '../../../test/hostCall';

// The real scrypt, counted: a refused hash must not run it.
vi.mock('node:crypto', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:crypto')>();
  return { ...real, scryptSync: vi.fn(real.scryptSync) };
});

describe('password hashes', () => {
  it('are salted, never hold the password, and verify only the right one', () => {
    const a = hashPassword('s3cret!');
    const b = hashPassword('s3cret!');
    expect(a).not.toBe(b);
    expect(a).not.toContain('s3cret');
    expect(verifyPasswordHash(a, 's3cret!')).toBe(true);
    for (const wrong of ['', 's3cret', 's3cret!!', 'S3cret!'])
      expect(verifyPasswordHash(a, wrong)).toBe(false);
  });

  it.each([
    ['the empty text', ''],
    ['a plain text', 's3cret!'],
    ['a forged cost', 'scrypt$1073741824$8$1$AAAA$AAAA'],
    ['a damaged hash', 'scrypt$16384$8$1$$'],
  ])('refuse %s as hash', (_name, hash) => {
    expect(verifyPasswordHash(hash, 's3cret!')).toBe(false);
  });

  it('refuse a hash that asks for far more work than our own, without doing it', () => {
    // 256 MiB and seconds of scrypt, inside the separate bounds of N and r.
    vi.mocked(scryptSync).mockClear();
    expect(
      verifyPasswordHash(
        'scrypt$262144$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAA==',
        'x',
      ),
    ).toBe(false);
    expect(scryptSync).not.toHaveBeenCalled();
    // Our own cost is computed: the count sees a hash that is checked.
    expect(verifyPasswordHash(hashPassword('x'), 'x')).toBe(true);
    expect(scryptSync).toHaveBeenCalledTimes(2);
  });

  it('know a master password only when the settings give one', () => {
    const call = (host: ReturnType<typeof createSimulatedHost>, password: string) => {
      const ctx = host.createContext({ kind: 'page' });
      return callHost(host, ctx.id, 'crypto.verifyMasterPassword', password).result;
    };
    expect(call(createSimulatedHost(), '')).toBe(false);
    expect(call(createSimulatedHost(), 'admin')).toBe(false);
    const host = createSimulatedHost({ masterPasswordHash: hashPassword('master') });
    expect(call(host, 'master')).toBe(true);
    expect(call(host, 'other')).toBe(false);
    // The call record's printable form never shows the password.
    expect(host.describeCalls().join('\n')).not.toContain('master');
  });
});
