// "text.utf8Encoding.*": texts to and from UTF-8 byte lists.
import type { Host } from './kernel/host';
import { checkByteList, checkText } from './kernel/params';

export function installText(host: Host): void {
  // Byte sequences that are not valid UTF-8 decode to U+FFFD instead of throwing.
  host.define('text.utf8Encoding.getString', (_ctx, bytes: unknown) =>
    Buffer.from(checkByteList(bytes)).toString('utf8'),
  );
  // Spread into a plain array of numbers: "é" gives [195, 169].
  host.define('text.utf8Encoding.getBytes', (_ctx, value: unknown) => [
    ...Buffer.from(checkText(value, 'the text'), 'utf8'),
  ]);
}
