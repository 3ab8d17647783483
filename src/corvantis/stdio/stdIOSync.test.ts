// @vitest-environment node
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { nothingWithin, until } from '../../../test/wait';

const REQUEST = 'C4A8EF1F0:';
const SCRIPT = 'EB03C5127:';
let dir = '';
let bundle = '';

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'stdio-'));
  bundle = join(dir, 'child.mjs');
  await build({
    entryPoints: [fileURLToPath(new URL('../../../test/corvantis/stdioChild.ts', import.meta.url))],
    bundle: true,
    platform: 'node',
    format: 'esm',
    outfile: bundle,
    logLevel: 'silent',
  });
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

interface Request {
  id: number;
  method: string;
  params: unknown[];
}

/** The host's end of the pipes: request lines in, response and script text out. */
function startChild() {
  const child: ChildProcess = spawn(process.execPath, [bundle], {
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  const requests: Request[] = [];
  const others: string[] = [];
  let buffer = '';
  let stderr = '';
  child.stderr!.on('data', (chunk) => (stderr += String(chunk)));
  child.stdout!.on('data', (chunk) => {
    buffer += String(chunk);
    let end: number;
    while ((end = buffer.indexOf('\n')) !== -1) {
      const line = buffer.slice(0, end);
      buffer = buffer.slice(end + 1);
      if (!line.startsWith(REQUEST)) {
        others.push(line);
        continue;
      }
      const request = JSON.parse(line.slice(REQUEST.length)) as Request;
      requests.push(request);
    }
  });
  let read = 0;
  /** The child's next request not yet read. */
  const next = async () => {
    const request = await until(
      () => {
        if (read < requests.length) return requests[read];
        throw new Error(`none yet; child stderr: ${stderr}`);
      },
      `request ${read + 1} of the child`,
    );
    read += 1;
    return request;
  };
  const send = (text: string) => child.stdin!.write(text);
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
  return { child, requests, others, next, send, exited, stderr: () => stderr };
}

it('talks to the host over stdio lines, with nested and chunked script lines', async () => {
  const host = startChild();
  try {
    const hello = await host.next();
    expect(hello).toEqual({ id: 1, method: 'hello', params: ['from child'] });
    expect(host.others).toContain('a console line the host skips');

    // While the call waits: a script line that makes a nested call, lines to skip, then the answer.
    host.send(SCRIPT + "globalThis.nested = childModel.callHostFunction('nested.call')\n");
    const nested = await host.next();
    expect(nested).toMatchObject({ id: 2, method: 'nested.call' });
    host.send(REQUEST + '{"result":"N"}\n');
    host.send('noise\n  ' + REQUEST + '{"result":"wrong"}\n' + REQUEST + '{"result":"H"}  \n');
    expect(await host.next()).toMatchObject({
      id: 3,
      method: 'report',
      params: ['stdio', 'H', 'N'],
    });
    host.send(REQUEST + '{}\n');

    // Between calls: a script line in pieces runs only once its line feed is there.
    host.send(SCRIPT + "childModel.callHostFunction('rep");
    // Each piece reaches the child by itself, and neither runs.
    await nothingWithin(150, 'the first piece running', () => host.requests.length > 3);
    host.send("ort', 'chunked')");
    await nothingWithin(
      150,
      'the line without its line feed running',
      () => host.requests.length > 3,
    );
    host.send(
      '\nskipped line\n' +
        SCRIPT +
        "childModel.callHostFunction('report', 'second')\n" +
        SCRIPT +
        "globalThis.tail = 'piece",
    );
    expect(await host.next()).toMatchObject({ id: 4, params: ['chunked'] });
    host.send(REQUEST + '{}\n');
    expect(await host.next()).toMatchObject({ id: 5, params: ['second'] });
    // The unfinished line goes on in the next bytes, which the waiting call reads.
    host.send("s'\n" + REQUEST + '{}\n');
    await nothingWithin(100, 'a call of the finished line', () => host.requests.length > 5);

    // A response line holding only the prefix fails as the text "undefined".
    host.send(
      SCRIPT +
        'no.such.thing()\n' +
        SCRIPT +
        "try { childModel.callHostFunction('empty') } catch (e) { childModel.callHostFunction('report', e.message, globalThis.tail) }\n",
    );
    expect(await host.next()).toMatchObject({ id: 6, method: 'empty' });
    host.send(REQUEST + '\n');
    const report = await host.next();
    expect(String(report.params[0])).toMatch(/^could not parse json response'undefined' \(.+\)$/);
    expect(report.params[1]).toBe('pieces');
    host.send(REQUEST + '{}\n');

    // A line begun between calls and finished while a call (from a timer) waits stays whole.
    host.send(
      SCRIPT +
        "setTimeout(() => childModel.callHostFunction('report', childModel.callHostFunction('timed'), globalThis.split), 200)\n",
    );
    // The timer's call is due 200 ms after its script: the line begins before it.
    await nothingWithin(50, "the timer's call", () => host.requests.at(-1)?.method === 'timed');
    host.send(SCRIPT + "globalThis.split = 'ab");
    expect(await host.next()).toMatchObject({ method: 'timed' });
    host.send("cd'\n" + REQUEST + '{"result":"T"}\n');
    expect(await host.next()).toMatchObject({ method: 'report', params: ['T', 'abcd'] });
    host.send(REQUEST + '{}\n');

    // The watchdog's ping answers with the page's own view id.
    host.send(SCRIPT + '_corvantis.ping()\n');
    expect(await host.next()).toMatchObject({ method: 'ui.view.current', params: [] });
    host.send(REQUEST + '{"result":42}\n');
    expect(await host.next()).toMatchObject({
      method: 'system.windows.watchdog.pong',
      params: [42],
    });
    host.send(REQUEST + '{}\n');

    host.child.stdin!.end();
    expect(await host.exited).toBe(0);
    expect(host.stderr()).toContain('Error: original JsonRequest: \'{"id":6');
    expect(host.stderr()).toContain('script line failed: no is not defined');
  } finally {
    host.child.kill();
  }
}, 20_000);
