/*
 * Runs the network modules in the test process against an installed service host and a small local
 * HTTP server. Requests pass through outcomes, which checks that a callback comes later and only
 * once. Framing is tested on byte arrays alone, then message client and server talk over TCP, and
 * the last tests cover what a refused connection leaves behind. The host and the HTTP server are
 * shared by the whole file, while the TCP tests take a fresh port from freePort for their own
 * servers.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { getNetwork } from 'corvantis/network/package';
import { statusName } from 'corvantis/network/fileDownload';
import { createSocketMessageBuilder } from 'corvantis/network/socketMessageBuilder';
import { createSocketMessageExtractor } from 'corvantis/network/socketMessageExtractor';
import { createMessageClient } from 'corvantis/network/messageClient';
import { createMessageServer, type ReceivedMessage } from 'corvantis/network/messageServer';
import { create } from 'corvantis/network/sockets';
import { isLoopback } from '../../../host/core/network/sockets';
import { installServiceHost, type ServiceHost } from '../../../test/corvantis/serviceHost';
import { nothingWithin, until } from '../../../test/wait';

let sh: ServiceHost;
let server: Server;
let base: string;
beforeAll(async () => {
  sh = installServiceHost();
  // Every path but /missing gets the same JSON, so what a request yields depends on the data type
  // it asks for.
  server = createServer((req, res) => {
    if (req.url === '/missing') return void res.writeHead(404, 'Not Found').end();
    res.writeHead(200, { 'content-type': 'application/json' }).end('{"answer":42}');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  sh.dispose();
  await new Promise((resolve) => server.close(resolve));
});

/** Collects the callbacks of a request: its outcome, and any other that comes shortly after. */
async function outcomes(start: (ok: (v: unknown) => void, fail: (e: unknown) => void) => void) {
  const seen: Array<[string, unknown]> = [];
  start(
    (v) => seen.push(['success', v]),
    (e) => seen.push(['error', e]),
  );
  // start has returned by now; a callback fired during the call would already show up here.
  expect(seen).toEqual([]);
  // Each poll flushes the page before it counts. A count of 0 is falsy, which keeps until waiting
  // for the first outcome.
  const flushed = async () => {
    await sh.page.flush();
    return seen.length;
  };
  await until(flushed, 'the outcome of the request');
  await nothingWithin(50, 'a second outcome', async () => (await flushed()) > 1);
  return seen;
}

describe('ajax through the host', () => {
  const ajax = () => getNetwork().ajax;

  it('calls exactly one callback once, later, for each kind of outcome', async () => {
    const file = join(sh.data.folder('CorvantisData'), 'doc.xml');
    writeFileSync(file, '<root><item>x</item></root>');
    // The trailing space is deliberate: the address has to work with it.
    const xml = await outcomes((ok, fail) =>
      ajax().get(pathToFileURL(file).href + ' ', 'xml', ok, fail),
    );
    expect(xml).toHaveLength(1);
    expect((xml[0][1] as Document).documentElement.nodeName).toBe('root');

    // The same address gives a parsed object when asked for as 'json' and the bare text through
    // load.
    expect(await outcomes((ok, fail) => ajax().get(base + '/x', 'json', ok, fail))).toEqual([
      ['success', { answer: 42 }],
    ]);
    expect(await outcomes((ok, fail) => ajax().load(base + '/x', ok, fail))).toEqual([
      ['success', '{"answer":42}'],
    ]);
    expect(await outcomes((ok, fail) => ajax().load(base + '/missing', ok, fail))).toEqual([
      ['error', '404 Not Found'],
    ]);
    // A 200 answer can still fail: JSON is not XML, so the parse error goes to the error callback.
    expect(await outcomes((ok, fail) => ajax().get(base + '/x', 'xml', ok, fail))).toEqual([
      ['error', 'parsererror'],
    ]);
  });

  it('refuses file addresses outside the data folder and the application tree', async () => {
    const seen = await outcomes((ok, fail) => ajax().load('file:///etc/passwd', ok, fail));
    expect(seen).toHaveLength(1);
    expect(seen[0][0]).toBe('error');
    // The refusal has to name its reason; any other failure to read the file would not pass.
    expect(String(seen[0][1])).toMatch(/outside the data folder/);
  });
});

describe('downloads', () => {
  it('names statuses by the table, unknown numbers as "unknown"', () => {
    // 3 is unknown although 1 has a name, so a number has to match an entry as a whole.
    expect([8, 16, 3, 1, -1].map(statusName)).toEqual([
      'success',
      'failed',
      'unknown',
      'pending',
      'unknown',
    ]);
  });
});

describe('message framing', () => {
  it('frames by byte length and extracts across chunk borders', () => {
    const builder = createSocketMessageBuilder();
    const frame = builder.getBytesFromMessage('Grüße');
    // Five characters but seven bytes, as 'ü' and 'ß' take two each in UTF-8; the header counts
    // bytes.
    expect(frame.slice(0, 4)).toEqual([0, 0, 0, 7]);
    expect(builder.getBytesFromMessage('')).toEqual([0, 0, 0, 0]);

    const extractor = createSocketMessageExtractor();
    // A length of zero is complete with its header alone and yields '', which callers must tell
    // apart from undefined, meaning not yet.
    expect(extractor.tryExtractMessage([0, 0, 0, 0])).toBe('');
    // The frame has 11 bytes. Two leave the header unfinished, the next three complete it and add
    // one body byte, and the last six bring the body to its seven.
    expect(extractor.tryExtractMessage(frame.slice(0, 2))).toBeUndefined();
    expect(extractor.tryExtractMessage(frame.slice(2, 5))).toBeUndefined();
    expect(extractor.tryExtractMessage(frame.slice(5))).toBe('Grüße');
  });

  it('hands on every complete frame of one chunk', () => {
    const builder = createSocketMessageBuilder();
    // The frames take 5, 4 and 6 bytes; the two zeros after them begin the header of a fourth.
    const chunk = [
      ...builder.getBytesFromMessage('a'),
      ...builder.getBytesFromMessage(''),
      ...builder.getBytesFromMessage('bc'),
      0,
      0,
    ];
    const extractor = createSocketMessageExtractor();
    expect(extractor.extractMessages(chunk)).toEqual(['a', '', 'bc']);
    // The 0 and 1 complete the header left over from the chunk before to 0, 0, 0, 1, and the
    // single body byte 0x7a is 'z'.
    expect(extractor.extractMessages([0, 1, 0x7a])).toEqual(['z']);
  });

  it('exchanges messages between a server and a client over TCP', async () => {
    const port = await freePort();
    const received: string[] = [];
    const server = createMessageServer();
    server.receive('127.0.0.1', port, (r: ReceivedMessage) => {
      received.push(r.message);
      r.client.sendResponse('echo ' + r.message);
    });
    await sh.page.flush();
    const client = createMessageClient('127.0.0.1', port);
    const replies: string[] = [];
    client.onMessage = (m) => replies.push(m);
    // The first send starts the connection and the second waits behind it; both go out in order
    // once it stands.
    client.send('hello');
    client.send('wörld');
    await until(() => replies.length === 2);
    expect(received).toEqual(['hello', 'wörld']);
    expect(replies).toEqual(['echo hello', 'echo wörld']);
    client.close();
    server.close();
  });
});

describe('listening sockets', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.5.6.7', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['localhost', true],
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.1.20', false],
    ['127.example.org', false],
  ])('%s counts as loopback: %s', (address, loopback) => {
    expect(isLoopback(address)).toBe(loopback);
  });

  it('refuses to bind beyond loopback and leaves the socket unbound', () => {
    const socket = create();
    // The host call throws before bind sets the state, so the same socket can still be bound to an
    // allowed address.
    expect(() => socket.bind('0.0.0.0', 4321)).toThrow(/loopback only.*0\.0\.0\.0/);
    expect(socket.getState()).toBe('unbound');
    socket.bind('127.0.0.1', 4321);
    expect(socket.getState()).toBe('bound');
    socket.close();
  });
});

/**
 * Finds a port that nothing listens on: the probe is closed again before the number is returned.
 */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

describe('after a failed connection', () => {
  it('a message client drops the sends made meanwhile, with an error, and connects again on the next send', async () => {
    // No server is started on it yet, so the first connection is refused.
    const port = await freePort();
    // Keeps the expected errors out of the test output and records them for the checks below.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const client = createMessageClient('127.0.0.1', port);
      const replies: string[] = [];
      client.onMessage = (m) => replies.push(m);
      const dropped: unknown[] = [];
      // This send starts the connection and 'lost 2' joins the queue, so a single failure drops
      // both and reports them in one line.
      client.send('lost 1', (v) => dropped.push(v));
      client.send('lost 2', (v) => dropped.push(v));
      await until(() => dropped.length === 2);
      // Nothing went out: the callbacks hear it as a failed write would tell them.
      expect(dropped).toEqual([0, 0]);
      // The filter is needed because the socket itself also logs the failed connect; only the
      // client's own line speaks of dropped messages.
      expect(
        errors.mock.calls.map((c) => String(c[0])).filter((t) => t.includes('dropped')),
      ).toEqual([
        expect.stringMatching(
          /^message client 127\.0\.0\.1:\d+: no connection \(.+\), 2 message\(s\) dropped$/,
        ),
      ]);

      const received: string[] = [];
      const server = createMessageServer();
      // Same port as before: the client keeps its address, and now something answers there.
      server.receive('127.0.0.1', port, (r: ReceivedMessage) => {
        received.push(r.message);
        r.client.sendResponse('echo ' + r.message);
      });
      await sh.page.flush();
      const sent: unknown[] = [];
      client.send('after', (v) => sent.push(v));
      client.send('again');
      await until(() => replies.length === 2);
      // The dropped messages stay dropped; the socket that failed once carries the new ones.
      expect(received).toEqual(['after', 'again']);
      expect(replies).toEqual(['echo after', 'echo again']);
      // The callback gets the number of bytes written: four for the header and five for 'after',
      // so 9.
      expect(sent).toEqual([4 + 'after'.length]);

      client.close();
      const late: unknown[] = [];
      // A closed client drops the message within send itself, so the callback has run by the next
      // line and no wait is needed.
      client.send('closed', (v) => late.push(v));
      expect(late).toEqual([0]);
      expect(String(errors.mock.calls.at(-1)?.[0])).toContain(
        'the client is closed, 1 message(s) dropped',
      );
      server.close();
    } finally {
      errors.mockRestore();
    }
  });

  it('a host socket takes one connect at a time and stays usable after a failed one', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      // The HTTP fixture serves as a peer that is known to accept connections.
      const live = Number(new URL(base).port);
      const socket = create();
      const failures: string[] = [];
      socket.connect('127.0.0.1', await freePort(), undefined, (e) => failures.push(e));
      // Thrown at once, while the first attempt is still open; the socket's own failure callback
      // is not involved.
      expect(() => socket.connect('127.0.0.1', live)).toThrow(/connecting already/);
      await until(() => failures.length === 1);
      // 'closed' is not final here: the connect below takes the same socket to 'connected'.
      expect(socket.getState()).toBe('closed');

      let up = false;
      socket.connect('127.0.0.1', live, () => (up = true));
      await until(() => up);
      expect(socket.getState()).toBe('connected');
      expect(() => socket.connect('127.0.0.1', live)).toThrow(/connected already/);
      const chunks: number[][] = [];
      // A bare HTTP request as bytes. The text is ASCII, so each character code is one byte, 18 in
      // all.
      const request = [...'GET / HTTP/1.0\r\n\r\n'].map((c) => c.charCodeAt(0));
      const sent: unknown[] = [];
      socket.send(request, (n) => sent.push(n));
      // One receive brings one chunk, which is enough to see the status line.
      socket.receive((bytes) => chunks.push(bytes));
      await until(() => chunks.length === 1 && sent.length === 1);
      expect(sent).toEqual([request.length]);
      expect(String.fromCharCode(...chunks[0]!)).toMatch(/^HTTP\/1\.[01] 200/);
      socket.close();
    } finally {
      // In finally, so that a failed check does not leave console.error silenced for later tests.
      errors.mockRestore();
    }
  });
});
