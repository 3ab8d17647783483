// Frames of text messages: four length bytes, then the body in UTF-8.
import { getBinaryConverter } from 'corvantis/convert/binaryConverter';
import { getUtf8Encoding } from 'corvantis/text/utf8Encoding';

export interface SocketMessageBuilder {
  getBytesFromMessage(text: string): number[];
}

export function createSocketMessageBuilder(): SocketMessageBuilder {
  return {
    getBytesFromMessage(text) {
      const body = getUtf8Encoding().getBytes(text);
      return getBinaryConverter().convertIntegerToBytes(body.length).concat(body);
    },
  };
}
