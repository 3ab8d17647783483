// What a text processor is and receives, and the argument splitting processors share. The
// registry (config/processors) imports the processors; they import only this.

/** The template data object a process lambda was added to. */
export interface ProcessorContext {
  absoluteConfigPath?: unknown;
  [member: string]: unknown;
}

export type ProcessorResult = string | number | undefined | null;

/** What a processor receives as its third argument. */
export interface ProcessorRegistry {
  resolvePath(path: string, context: ProcessorContext): string;
  /** The text as it goes into the context's output: escaped unless the context is raw. */
  shown(text: string, context: ProcessorContext): string;
}

export interface TextProcessor {
  run(
    argumentText: string,
    context: ProcessorContext,
    registry: ProcessorRegistry,
  ): ProcessorResult;
}

/**
 * Splits an argument text: each argument runs to the next ";", a separator is a run of ";"
 * and the blanks after it, the last argument takes the rest. Missing arguments are empty.
 */
export function splitArguments(text: string, count: number): string[] {
  const result: string[] = [];
  let rest = text;
  for (let i = 0; i < count - 1; i++) {
    const at = rest.indexOf(';');
    if (at === -1) {
      result.push(rest);
      rest = '';
      continue;
    }
    result.push(rest.slice(0, at));
    rest = rest.slice(at).replace(/^;+[ \t]*/, '');
  }
  result.push(rest);
  return result;
}
