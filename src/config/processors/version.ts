// version(): the host's version name.
import type {
  ProcessorContext,
  ProcessorRegistry,
  ProcessorResult,
} from 'config/processors/processor';
import { getVersionName } from 'config/nativeAccess';

export function run(
  _argumentText: string,
  context: ProcessorContext,
  registry: ProcessorRegistry,
): ProcessorResult {
  return registry.shown(String(getVersionName() ?? ''), context);
}
