// environment(text): the text's first line with host variable references expanded.
import type {
  ProcessorContext,
  ProcessorRegistry,
  ProcessorResult,
} from 'config/processors/processor';
import { expandSystemVariables } from 'config/nativeAccess';

export function run(
  argumentText: string,
  context: ProcessorContext,
  registry: ProcessorRegistry,
): ProcessorResult {
  const firstLine = argumentText.split(/\r\n|\r|\n/)[0];
  return registry.shown(String(expandSystemVariables(firstLine) ?? ''), context);
}
