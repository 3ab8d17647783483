// "convert.binaryConverter.*": integers to and from byte lists. Integers travel as four bytes,
// most significant first (both ends of a stream use this host).
import type { Host } from './kernel/host';
import { checkByteList } from './kernel/params';

function integerToBytes(value: number): number[] {
  return [(value >>> 24) & 0xff, (value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff];
}

function bytesToInteger(bytes: readonly number[]): number {
  return ((bytes[0] << 24) | (bytes[1] << 16) | (bytes[2] << 8) | bytes[3]) >>> 0;
}

export function installConvert(host: Host): void {
  host.define('convert.binaryConverter.convertToInteger', (_ctx, bytes: unknown) => {
    const list = checkByteList(bytes);
    if (list.length !== 4) throw new Error(`exactly four bytes are needed, not ${list.length}`);
    return bytesToInteger(list);
  });
  host.define('convert.binaryConverter.convertIntegerToBytes', (_ctx, value: unknown) => {
    if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > 0xffffffff) {
      throw new Error('the value must be an integer from 0 to 4294967295');
    }
    return integerToBytes(value);
  });
}
