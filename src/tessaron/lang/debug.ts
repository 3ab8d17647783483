// Warnings and fatal errors of the base library, each with a trace text of where they came from.
import { pageConsole } from 'tessaron/lang/pageConsole';

const OWN_FRAMES = /\b(?:traceText|warn|fatal)\b/;

function frameEntries(stack: string): string[] {
  const lines = stack.split('\n').slice(1); // the heading line ("Error") goes
  const entries: string[] = [];
  for (const raw of lines) {
    const line = raw
      .trim()
      .replace(/^at\s+/, '')
      .replace(/unknown source/gi, '')
      .trim();
    if (!line) continue;
    // V8 writes "name (location)"; other engines write "name@location".
    const named = /^(.+?) \((.*)\)$/.exec(line) ?? /^([^@\s]+)@(.*)$/.exec(line);
    if (named) entries.push(named[1] + '(' + named[2] + ')');
    else if (/^[^\s()]+:\d+/.test(line) || /^@/.test(line))
      entries.push('{anonymous}()@' + line.replace(/^@/, ''));
    // Anything else carries no function name and is left out.
  }
  return entries;
}

/** "Stacktrace: " + frames + " Arguments: " + arguments, or "" without a call stack. */
export function traceText(): string {
  const stack = new Error().stack;
  if (!stack) return '';
  const frames = frameEntries(stack);
  // Drop this module's own frames, so the innermost entry is the caller of warn or fatal.
  while (frames.length > 0 && OWN_FRAMES.test(frames[0].split('(')[0])) frames.shift();
  // Module code is strict: the arguments of the caller cannot be read.
  return 'Stacktrace: ' + frames.join(',') + ' Arguments: unknown (strict mode)';
}

export function warn(warnMessage: string): void {
  pageConsole.log('WARNING: ' + warnMessage + ' ' + traceText());
}

/** Logs and raises the message with its trace, as a text (callers catch texts). */
export function fatal(exceptionMessage: string): never {
  const trace = traceText();
  pageConsole.error('EXCEPTION: ' + exceptionMessage + ' ' + trace);
  throw exceptionMessage + ' ' + trace;
}
