// alternative(path; A; B): A or B, translated, as the setting is switched on or not.
import type {
  ProcessorContext,
  ProcessorRegistry,
  ProcessorResult,
} from 'config/processors/processor';
import { splitArguments } from 'config/processors/processor';
import * as descriptions from 'config/settingsDescription';
import { attributeText, elementText, getElement, translateNow } from 'config/processors/support';

export function run(
  argumentText: string,
  context: ProcessorContext,
  registry: ProcessorRegistry,
): ProcessorResult {
  const [pathText, whenOn, whenOff] = splitArguments(argumentText, 3);
  const path = registry.resolvePath(pathText, context);
  const element = getElement(path);
  if (!element) return '';
  const text = elementText(element);
  const value = text !== undefined && text !== '' ? text : attributeText(element, 'enabled');
  const on = value !== undefined && value !== '' && value.toLowerCase() !== 'false';
  return (
    translateNow(
      descriptions.getPageStringTable(path),
      on ? whenOn : whenOff,
      context.absoluteConfigPath,
    ) ?? ''
  );
}
