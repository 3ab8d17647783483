// choice(path): the translated title of the option a chooser setting holds.
import type {
  ProcessorContext,
  ProcessorRegistry,
  ProcessorResult,
} from 'config/processors/processor';
import * as descriptions from 'config/settingsDescription';
import { attributeText, getElement, translateNow } from 'config/processors/support';

export function run(
  argumentText: string,
  context: ProcessorContext,
  registry: ProcessorRegistry,
): ProcessorResult {
  const path = registry.resolvePath(argumentText, context);
  const element = getElement(path);
  let text = '$Choice.None';
  let table: string | undefined;
  const option = element ? attributeText(element, 'choice') : undefined;
  if (option) {
    const node = descriptions.get(path + '/' + option);
    if (node) {
      const title = node.title === undefined ? '' : String(node.title);
      // A plain title may be a name from outside (an application's), so it is shown as text.
      text = title.startsWith('$') ? title : registry.shown(title, context);
      table = descriptions.getPageStringTable(path);
    }
  }
  return translateNow(table, text, context.absoluteConfigPath) ?? '';
}
