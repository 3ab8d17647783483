// Integers to four bytes and back, by the host; both ends of a message stream use it.
import { getObjectModel } from 'corvantis/objectModel';
import { lazy } from 'corvantis/lazy';

export interface BinaryConverter {
  convertToInteger(bytes: number[]): number;
  convertIntegerToBytes(value: number): number[];
}

export const getBinaryConverter = lazy((): BinaryConverter => {
  const call = getObjectModel().callHostFunction;
  return {
    convertToInteger: (bytes) => call('convert.binaryConverter.convertToInteger', bytes) as number,
    convertIntegerToBytes: (value) =>
      call('convert.binaryConverter.convertIntegerToBytes', value) as number[],
  };
});
