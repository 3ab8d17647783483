// A stand-in host whose `network.ajax.get` answers from a table of files: "text" as text,
// "xml" parsed, "json" parsed; a path that is not in the table fails with "404". With
// `manual`, answers wait until `release()`.
import { createStandInHost, type Answer, type StandInHost } from './standInHost';

export interface ServedHost {
  host: StandInHost;
  files: Map<string, string>;
  /** Paths fetched, in order. */
  fetched(): string[];
  release(): void;
}

export function serveFiles(
  files: Record<string, string>,
  options: { manual?: boolean; answers?: Record<string, Answer> } = {},
): ServedHost {
  const table = new Map(Object.entries(files));
  const pending: Array<() => void> = [];
  const host = createStandInHost({
    'system.environment.getVariable': (name: string) => (name === 'CurrentLocale' ? 'en' : ''),
    'system.environment.expand': (text: string) => text,
    'network.ajax.get': (
      path: string,
      type: string,
      ok: (data: unknown) => void,
      fail: (status: string) => void,
    ) => {
      const answer = () => {
        if (!table.has(path)) return fail('404');
        const text = table.get(path) as string;
        if (type === 'xml') ok(new DOMParser().parseFromString(text, 'application/xml'));
        else if (type === 'json') ok(JSON.parse(text));
        else ok(text);
      };
      if (options.manual) pending.push(answer);
      else answer();
    },
    ...options.answers,
  });
  host.install();
  return {
    host,
    files: table,
    fetched: () =>
      host.calls.filter((c) => c.op === 'network.ajax.get').map((c) => c.args[0] as string),
    release: () => pending.splice(0).forEach((answer) => answer()),
  };
}

/** A string table file with one locale "en". */
export function stringTable(strings: Record<string, string>): string {
  const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;');
  return (
    '<StringTable DefaultLocale="en"><Locale Name="en">' +
    Object.entries(strings)
      .map(([id, text]) => `<String Id="${id}">${escape(text)}</String>`)
      .join('') +
    '</Locale></StringTable>'
  );
}
