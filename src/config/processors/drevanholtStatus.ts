// drevanholtStatus(A; B): A when the device is registered with remote management, else B.
import type { ProcessorResult } from 'config/processors/processor';
import { splitArguments } from 'config/processors/processor';
import { isDrevanholtRegistered } from 'config/nativeAccess';

export function run(argumentText: string): ProcessorResult {
  const [registered, unregistered] = splitArguments(argumentText, 2);
  return isDrevanholtRegistered() ? registered : unregistered;
}
