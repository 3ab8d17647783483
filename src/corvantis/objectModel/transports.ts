// Host detection and the Android, WinRT and mock transports (the stdio one is in ./stdio).
import { globalScope, hostObject, type HostObject } from './hostObject';
import type { Transport } from './requests';
import { createStdioTransport } from './stdio';
import { hasOwn } from 'tessaron/lang/objectExtensions';
import { pageConsole } from 'tessaron/lang/pageConsole';

export type HostKind = 'winrt' | 'stdio' | 'android' | 'mock';

interface External {
  notify(text: string): void;
}

/** The page's `external`, when calling its `notify` with an empty text raises nothing. */
function winrtExternal(): External | undefined {
  const scope = globalScope() as unknown as { external?: External };
  let external: External | undefined;
  try {
    external = scope.external;
    if (external === null || external === undefined) return undefined;
    external.notify('');
  } catch {
    return undefined;
  }
  return external;
}

/** Detects the host once; the first rule that matches wins. */
export function detectTransport(): { kind: HostKind; transport: Transport } {
  const host = hostObject();
  const external = winrtExternal();
  if (external) return { kind: 'winrt', transport: createWinrtTransport(external, host) };
  if (typeof (globalScope() as { window?: unknown }).window === 'undefined') {
    return { kind: 'stdio', transport: createStdioTransport() };
  }
  if (typeof host.createObjectModel === 'function') {
    return { kind: 'android', transport: createAndroidTransport(host) };
  }
  pageConsole.error('no real object model');
  return { kind: 'mock', transport: createMockTransport(host) };
}

function createAndroidTransport(host: HostObject): Transport {
  const handle = host.createObjectModel!();
  return {
    invokeHostRpc: (text) => host.invokeHostRpc!(handle, text),
  };
}

/** `{ "method": ..., "params": [...] }` with the blanks the WinRT host expects. */
function notification(method: string, params: string[]): string {
  return (
    '{ "method": ' +
    JSON.stringify(method) +
    ', "params": [' +
    params.map((p) => JSON.stringify(p)).join(', ') +
    '] }'
  );
}

function createWinrtTransport(external: External, host: HostObject): Transport {
  // The WinRT host shows the page's console log; nothing is logged locally any more.
  pageConsole.replaceLog((...args: unknown[]) => {
    const [first, ...rest] = args;
    external.notify(notification('log', [String(first), rest.map(String).join(' ')]));
  });
  return {
    invokeHostRpc(text) {
      // Cleared first, so a call the host leaves unanswered never returns the previous result.
      host.syncCallReturnValue = undefined;
      external.notify(notification('invokeHostRpc', [text]));
      const answer = host.syncCallReturnValue;
      if (answer === undefined || answer === null) return '{}';
      return JSON.stringify({ result: JSON.parse(answer) });
    },
  };
}

function createMockTransport(host: HostObject): Transport {
  return {
    invokeHostRpc(text) {
      const { method, params } = JSON.parse(text) as { method: string; params: unknown[] };
      const member = hasOwn(host, method) ? host[method] : undefined;
      if (typeof member !== 'function') return '{}';
      const result: unknown = member(...params);
      return result === undefined ? '{}' : JSON.stringify({ result });
    },
  };
}
