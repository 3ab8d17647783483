// Takes framed messages off a byte stream that arrives in chunks of any size.
import { getBinaryConverter } from 'corvantis/convert/binaryConverter';
import { getUtf8Encoding } from 'corvantis/text/utf8Encoding';
import { pageConsole } from 'tessaron/lang/pageConsole';

export interface SocketMessageExtractor {
  /** Adds the bytes; the next complete message, or nothing. */
  tryExtractMessage(bytes: number[]): string | undefined;
  /** Every complete message the buffer holds after adding the bytes, in order. */
  extractMessages(bytes: number[]): string[];
}

export function createSocketMessageExtractor(): SocketMessageExtractor {
  let buffer: number[] = [];
  let pending: number | undefined;

  function next(): string | undefined {
    if (pending === undefined) {
      if (buffer.length < 4) return undefined;
      const header = buffer.slice(0, 4);
      pending = getBinaryConverter().convertToInteger(header);
      pageConsole.log(header);
      pageConsole.log('length of received message: ' + pending);
      buffer = buffer.slice(4);
    }
    if (buffer.length < pending) return undefined;
    const body = buffer.slice(0, pending);
    buffer = buffer.slice(pending);
    pending = undefined;
    return body.length === 0 ? '' : getUtf8Encoding().getString(body);
  }

  function add(bytes: number[]): void {
    pageConsole.log('received ' + bytes.length + ' bytes');
    buffer = buffer.concat(bytes);
  }

  return {
    tryExtractMessage(bytes) {
      add(bytes);
      return next();
    },
    extractMessages(bytes) {
      add(bytes);
      const messages: string[] = [];
      for (let message = next(); message !== undefined; message = next()) messages.push(message);
      return messages;
    },
  };
}
