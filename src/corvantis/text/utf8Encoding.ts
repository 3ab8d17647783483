// UTF-8 between texts and byte lists, by the host; mounted as text.utf8Encoding.
import { getObjectModel } from 'corvantis/objectModel';
import { lazy } from 'corvantis/lazy';

export interface Utf8Encoding {
  getString(bytes: number[]): string;
  getBytes(text: string): number[];
}

export const getUtf8Encoding = lazy((): Utf8Encoding => {
  const call = getObjectModel().callHostFunction;
  return {
    getString: (bytes) => call('text.utf8Encoding.getString', bytes) as string,
    getBytes: (text) => call('text.utf8Encoding.getBytes', text) as number[],
  };
});
