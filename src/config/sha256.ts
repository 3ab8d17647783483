// SHA-256 of a text (UTF-8), synchronous: what the earlier password digest of pages without a
// host was made of (the web engine's digest is asynchronous and cannot answer a synchronous call).
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** The digest as 64 lower-case hex digits. */
export function sha256Hex(text: string): string {
  return bytesToHex(sha256(utf8ToBytes(String(text))));
}
