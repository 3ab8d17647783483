// switch({"prefix": value, ..., "default": value}): the value of the first key that begins
// the context's configuration path, else of "default". Both sides are compared with their
// empty components dropped: loader paths begin with "//", keys are written with one "/".
import type { ProcessorContext, ProcessorResult } from 'config/processors/processor';
import { hasOwn } from 'tessaron/lang/objectExtensions';

function asResult(value: unknown): ProcessorResult {
  if (value === undefined || value === null) return '';
  return typeof value === 'number'
    ? value
    : typeof value === 'string'
      ? value
      : JSON.stringify(value);
}

/** The path with runs of "/" made one; a leading and a trailing "/" are kept. */
function withoutEmptyComponents(path: string): string {
  return path.replace(/\/{2,}/g, '/');
}

export function run(argumentText: string, context: ProcessorContext): ProcessorResult {
  const cases = JSON.parse(argumentText) as unknown;
  if (typeof cases !== 'object' || cases === null)
    throw new Error('switch: the argument is no JSON object: ' + argumentText);
  const table = cases as Record<string, unknown>;
  const path = context.absoluteConfigPath;
  if (typeof path === 'string') {
    const normalPath = withoutEmptyComponents(path);
    for (const key of Object.keys(table))
      if (normalPath.startsWith(withoutEmptyComponents(key))) return asResult(table[key]);
  }
  return hasOwn(table, 'default') ? asResult(table.default) : '';
}
