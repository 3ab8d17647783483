// The stdio transport: request and response lines on standard output and input, with script
// lines from the host that run in the page, also while a call waits for its answer.
//
// The line reader and writer come from the runtime that carries the page, as the global
// `stdIOSync` (see corvantis/stdio/stdIOSync for the Node one), so nothing here needs Node.
import { globalScope, runInGlobalScope } from './hostObject';
import type { Transport } from './requests';
import { pageConsole } from 'tessaron/lang/pageConsole';

const REQUEST_PREFIX = 'C4A8EF1F0:';
const SCRIPT_PREFIX = 'EB03C5127:';

/** The runtime's synchronous line channel to the host. */
export interface StdIOSync {
  writeLineSync(line: string): void;
  /** The next line without its line feed. */
  readLineSync(): string;
  /** Text chunks of standard input that arrive while no call is waiting. */
  onData?(listener: (chunk: string) => void): void;
}

function stdIOSync(): StdIOSync {
  const found = globalScope().stdIOSync as StdIOSync | undefined;
  if (
    !found ||
    typeof found.readLineSync !== 'function' ||
    typeof found.writeLineSync !== 'function'
  ) {
    throw new Error(
      'stdio host: the runtime provides no stdIOSync with writeLineSync and readLineSync',
    );
  }
  return found;
}

function executeScriptLine(line: string): void {
  const trimmed = line.trim();
  if (!trimmed.startsWith(SCRIPT_PREFIX)) return;
  try {
    runInGlobalScope(trimmed.slice(SCRIPT_PREFIX.length));
  } catch (error) {
    // Raising here would leave a waiting call's response line unread (every later call would
    // take the previous one's answer) or, between calls, end the runtime.
    pageConsole.error(
      'script line failed: ' + (error instanceof Error ? error.message : String(error)),
    );
  }
}

interface InputWatch {
  /** Appends a chunk and runs every complete script line; the unfinished rest waits. */
  push(chunk: string): void;
  /**
   * Hands over an unfinished line (the start of what a call reads next) and forgets it;
   * nothing while complete lines still wait for their turn (a script line's call is running).
   */
  takeRest(): string;
}

function createInputWatch(): InputWatch {
  let buffer = '';
  return {
    push(chunk) {
      buffer += chunk;
      let end = buffer.indexOf('\n');
      while (end !== -1) {
        const line = buffer.slice(0, end);
        buffer = buffer.slice(end + 1);
        // Removed before it runs: the script may make calls that read further lines.
        if (line.startsWith(SCRIPT_PREFIX)) executeScriptLine(line);
        end = buffer.indexOf('\n');
      }
    },
    takeRest() {
      if (buffer.includes('\n')) return '';
      const rest = buffer;
      buffer = '';
      return rest;
    },
  };
}

export function createStdioTransport(io?: StdIOSync): Transport {
  // A runtime without stdIOSync fails at the first call, with a text that says so.
  const channel = () => (io ??= stdIOSync());
  const available = io ?? (globalScope().stdIOSync as StdIOSync | undefined);
  const watch = createInputWatch();
  available?.onData?.(watch.push);
  return {
    invokeHostRpc(text) {
      const lines = channel();
      lines.writeLineSync(REQUEST_PREFIX + text);
      // A line that began between calls ends in what the call reads now: keep it whole.
      let carried = watch.takeRest();
      for (;;) {
        const line = carried + lines.readLineSync();
        carried = '';
        if (line.startsWith(REQUEST_PREFIX)) {
          const rest = line.trim().slice(REQUEST_PREFIX.length);
          return rest === '' ? 'undefined' : rest;
        }
        if (line.startsWith(SCRIPT_PREFIX)) executeScriptLine(line);
      }
    },
  };
}
