// selections(path): the translated titles of a page setting's switched-on children.
import type {
  ProcessorContext,
  ProcessorRegistry,
  ProcessorResult,
} from 'config/processors/processor';
import * as descriptions from 'config/settingsDescription';
import {
  attributeText,
  DEFAULT_TABLE_PATH,
  elementText,
  getElement,
  translateNow,
} from 'config/processors/support';

export function run(
  argumentText: string,
  context: ProcessorContext,
  registry: ProcessorRegistry,
): ProcessorResult {
  const path = registry.resolvePath(argumentText, context);
  const element = getElement(path);
  const titles: string[] = [];
  for (const child of element?.elements ?? []) {
    if (attributeText(child, 'enabled') !== 'true' && elementText(child) !== 'true') continue;
    const node = descriptions.get(path + '/' + child.name);
    const title = node && node.title !== undefined ? String(node.title) : child.name;
    // Element names and plain titles are shown as text; "$" ids come from the string tables.
    titles.push(title.startsWith('$') ? title : registry.shown(title, context));
  }
  if (titles.length === 0)
    return translateNow(DEFAULT_TABLE_PATH, '$Choice.None', context.absoluteConfigPath) ?? '';
  const texts = titles.map((title) =>
    translateNow(DEFAULT_TABLE_PATH, title, context.absoluteConfigPath),
  );
  // The default table is not held yet: nothing rather than a list of gaps.
  return texts.some((text) => text === undefined) ? '' : texts.join(', ');
}
