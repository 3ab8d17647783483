// Web requests, downloads and framed messages from real pages on the simulated host.
import { createServer, type Server } from 'node:http';
import { createServer as createTcpServer, type AddressInfo } from 'node:net';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { buildSync } from 'esbuild';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { useHostSuite } from '../../../test/harness';
import { objectModelPage, openWithScript, standInEnvironment } from '../../../test/corvantis/pages';
import { nothingWithin, until } from '../../../test/wait';

const suite = useHostSuite();
beforeEach(() => standInEnvironment(suite().host, suite().data));
/**
 * ASCII only, so its length is also its byte count, which the content-length header below relies
 * on.
 */
const BODY = 'x'.repeat(200_000);
let fixture: Server;
let base: string;

beforeAll(async () => {
  fixture = createServer((req, res) => {
    if (req.url === '/feed.xml')
      return void res
        .writeHead(200, { 'content-type': 'text/xml' })
        .end('<feed><title>T</title></feed>');
    if (req.url === '/file.bin') {
      res.writeHead(200, {
        'content-type': 'application/octet-stream',
        'content-length': String(BODY.length),
      });
      // In pieces, so the page sees the progress move.
      let sent = 0;
      // Ten pieces of 20,000 characters, 30 ms apart: the tenth tick brings sent to 200,000,
      // clears the timer and ends the response after roughly 300 ms.
      const timer = setInterval(() => {
        res.write(BODY.slice(sent, sent + 20_000));
        sent += 20_000;
        if (sent >= BODY.length) {
          clearInterval(timer);
          res.end();
        }
      }, 30);
      // The timer finishes this response later; falling through would answer 404 on top of it.
      return;
    }
    // The reason phrase matters: the ajax test expects the error text '404 Not Found'.
    res.writeHead(404, 'Not Found').end();
  });
  // Port 0 lets the system pick a free port, which can be read from address() only once the server
  // listens.
  await new Promise<void>((resolve) => fixture.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(fixture.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((resolve) => fixture.close(resolve)));

describe('ajax.get in a page', () => {
  it('calls exactly one callback for a file:// XML file and for a local http fixture', async () => {
    const xmlFile = join(suite().data.folder('CorvantisData'), 'items.xml');
    writeFileSync(xmlFile, '<items><item id="1"/></items>');
    // record(tag) makes the success and error callbacks of one request. A parsed document is
    // reduced to its root's node name, since the results have to travel from the page back to the
    // test as plain data.
    const page = await openWithScript(
      suite(),
      `
      window.seen = [];
      const ajax = corvantis.network.ajax;
      const record = (tag) => [(v) => seen.push([tag, 'ok', v && v.documentElement ? v.documentElement.nodeName : v]),
                               (e) => seen.push([tag, 'error', e])];
      ajax.get(${JSON.stringify(pathToFileURL(xmlFile).href)}, 'xml', ...record('file'));
      ajax.get(${JSON.stringify(base + '/feed.xml')}, 'xml', ...record('http'));
      ajax.get(${JSON.stringify(base + '/none')}, 'text', ...record('missing'));
      window.immediately = seen.length;
    `,
    );
    // Taken in the same script run as the three calls, so 0 shows that no callback fires before
    // get returns.
    expect(await page.evaluate(() => (window as any).immediately)).toBe(0);
    const count = () => page.evaluate(() => (window as any).seen.length as number);
    await until(async () => (await count()) >= 3, 'the three outcomes');
    // Reaching three does not rule out a request that answers twice, hence the wait for a fourth
    // entry.
    await nothingWithin(200, 'a fourth outcome', async () => (await count()) > 3);
    const seen = await page.evaluate(() => (window as any).seen);
    expect(seen).toHaveLength(3);
    // The requests may finish in any order. With the length fixed at 3, one match for each tag
    // means one callback for each request.
    expect(seen).toEqual(
      expect.arrayContaining([
        ['file', 'ok', 'items'],
        ['http', 'ok', 'feed'],
        ['missing', 'error', '404 Not Found'],
      ]),
    );
  });
});

describe('downloads in a page', () => {
  it('reports progress and "success" with the file inside CorvantisDownloads, whatever the name', async () => {
    const { data } = suite();
    const downloads = data.folder('CorvantisDownloads');
    const page = await openWithScript(
      suite(),
      `
      window.progress = [];
      window.outcome = null;
      const target = ${JSON.stringify(downloads)} + '/../../../escaped.bin';
      const handle = corvantis.network.fileDownload.download(${JSON.stringify(base + '/file.bin')}, target, undefined,
        (uri, local, mime, status, reason) => { window.outcome = { uri, local, mime, status, reason }; });
      const timer = setInterval(() => {
        progress.push(handle.getProgress());
        if (window.outcome) clearInterval(timer);
      }, 20);
    `,
    );
    await until(async () => (await page.evaluate(() => (window as any).outcome)) !== null);
    const { outcome, progress } = await page.evaluate(() => ({
      outcome: (window as any).outcome,
      progress: (window as any).progress,
    }));
    expect(outcome.status).toBe('success');
    // Of the climbing path only the last name is kept, and the file lands directly in the
    // downloads folder.
    expect(outcome.local).toBe(join(downloads, 'escaped.bin'));
    expect(readFileSync(outcome.local, 'utf8')).toBe(BODY);
    // The page samples every 20 ms while the body takes about 300 ms, so some samples fall
    // strictly between start and end.
    expect(progress.some((p: number) => p > 0 && p < 100)).toBe(true);
    expect(existsSync(join(data.root, '..', 'escaped.bin'))).toBe(false);
    expect(readdirSync(downloads)).toEqual(['escaped.bin']);
  });

  // The cancel comes in the same script run as the download, long before the fixture could have
  // sent its ten pieces.
  it('cancels a running download and reports it through the callback', async () => {
    const page = await openWithScript(
      suite(),
      `
      window.outcome = null;
      window.handle = corvantis.network.fileDownload.download(${JSON.stringify(base + '/file.bin')}, '', '',
        (uri, local, mime, status, reason) => { window.outcome = { status, reason }; });
      handle.cancel();
    `,
    );
    await until(async () => (await page.evaluate(() => (window as any).outcome)) !== null);
    expect(await page.evaluate(() => (window as any).outcome)).toEqual({
      status: 'failed',
      reason: 'canceled',
    });
    // A cancelled download leaves no partial file behind.
    expect(readdirSync(suite().data.folder('CorvantisDownloads'))).toEqual([]);
  });
});

// The message layer is not mounted on `corvantis`; a page reaches it through a small bundle.
describe('framed messages between two pages', () => {
  // One page runs the server, the other a message client and then a raw socket. The raw socket
  // decides where chunks are cut, which the message client gives no control over.
  it('carries messages both ways, several frames in one chunk and a header split across chunks', async () => {
    const port = await freePort();
    const server = await suite().openPage(objectModelPage('window.received = [];'));
    const client = await suite().openPage(objectModelPage(''));
    // The function is sent to the page as source and run there, so it gets the script as an
    // argument and can use no name of this module.
    await server.evaluate(bundle, messagingSource());
    await client.evaluate(bundle, messagingSource());

    await server.evaluate((p) => {
      const w = window as any;
      w.server = w.messaging.createMessageServer();
      w.server.receive('127.0.0.1', p, (r: any) => {
        w.received.push(r.message);
        r.client.sendResponse('got ' + r.message);
      });
    }, port);
    // The probe connects and leaves without sending a byte, so it adds nothing to received.
    await until(() => listening(port));

    await client.evaluate((p) => {
      const w = window as any;
      w.replies = [];
      w.client = w.messaging.createMessageClient('127.0.0.1', p);
      w.client.onMessage = (m: string) => w.replies.push(m);
      w.client.send('first');
    }, port);
    // Waiting for the first reply fixes the order: 'first' is in received before the raw socket
    // sends.
    await until(async () => (await client.evaluate(() => (window as any).replies.length)) === 1);

    // Raw socket of its own: one chunk with three frames, then a frame in three pieces.
    await client.evaluate((p) => {
      const w = window as any;
      const b = w.messaging.createSocketMessageBuilder();
      const s = w.messaging.create();
      // Kept on window, like split below, because later evaluate calls go on with the same socket
      // and frame.
      w.raw = s;
      w.rawReplies = [];
      const extractor = w.messaging.createSocketMessageExtractor();
      s.connect('127.0.0.1', p, () => {
        const receive = () =>
          s.receive((bytes: number[]) => {
            w.rawReplies.push(...extractor.extractMessages(bytes));
            if (s.getState() !== 'closed') receive();
          });
        // Asked for before sending, so a receive is already pending when the replies come.
        receive();
        // Frames of 5, 7 and 5 bytes ('é' takes two), sent as 17 bytes in one call.
        s.send([
          ...b.getBytesFromMessage('a'),
          ...b.getBytesFromMessage('bé'),
          ...b.getBytesFromMessage('c'),
        ]);
        // Nine bytes: a header of four and a body of five. This first piece is only half the
        // header, so the server cannot know the length yet.
        w.split = b.getBytesFromMessage('split');
        s.send(w.split.slice(0, 2));
      });
    }, port);
    await until(async () => (await server.evaluate(() => (window as any).received.length)) === 4);
    // Bytes 2 to 4: the rest of the header and the 's'. The length is now known, but four body
    // bytes are still due.
    await client.evaluate(() => (window as any).raw.send((window as any).split.slice(2, 5)));
    // Still short of its end, the split message is not handed on.
    await nothingWithin(
      150,
      'the unfinished message',
      async () => (await server.evaluate(() => (window as any).received.length)) > 4,
    );
    expect(await server.evaluate(() => (window as any).received)).toEqual([
      'first',
      'a',
      'bé',
      'c',
    ]);
    // The last four bytes, 'plit', complete the body, and the handler gets the message whole.
    await client.evaluate(() => (window as any).raw.send((window as any).split.slice(5)));
    await until(async () => (await server.evaluate(() => (window as any).received.length)) === 5);
    expect(await server.evaluate(() => (window as any).received)).toEqual([
      'first',
      'a',
      'bé',
      'c',
      'split',
    ]);
    // Four replies for 'a', 'bé', 'c' and 'split'. The one for 'first' went to the other
    // connection, as the server answers each message on the socket it came from.
    await until(async () => (await client.evaluate(() => (window as any).rawReplies.length)) === 4);
    expect(await client.evaluate(() => (window as any).rawReplies)).toEqual([
      'got a',
      'got bé',
      'got c',
      'got split',
    ]);
    // Still one reply: nothing meant for the raw socket reached the message client.
    expect(await client.evaluate(() => (window as any).replies)).toEqual(['got first']);
    await server.evaluate(() => (window as any).server.close());
  });
});

function bundle(source: string): void {
  // Called through the comma expression, eval runs the script in the page's global scope rather
  // than in this function's.
  (0, eval)(source);
}

/**
 * The built script, kept so that the second page does not bundle it again.
 */
let messaging: string | undefined;
/** The message layer as one script for a page; its bridge is the page's own (first) bridge. */
function messagingSource(): string {
  if (messaging) return messaging;
  // Two folders up from this one: the root under which both alias folders lie.
  const root = fileURLToPath(new URL('../../', import.meta.url));
  const result = buildSync({
    stdin: {
      contents: `export { create } from 'corvantis/network/sockets';
        export { createMessageClient } from 'corvantis/network/messageClient';
        export { createMessageServer } from 'corvantis/network/messageServer';
        export { createSocketMessageBuilder } from 'corvantis/network/socketMessageBuilder';
        export { createSocketMessageExtractor } from 'corvantis/network/socketMessageExtractor';`,
      resolveDir: root,
      loader: 'ts',
    },
    alias: { corvantis: join(root, 'corvantis'), tessaron: join(root, 'tessaron') },
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'messaging',
    target: 'es2020',
  });
  // The explicit assignment puts the exports on window, where the evaluate calls look for them.
  return (messaging = result.outputFiles[0].text + ';window.messaging = messaging;');
}

/**
 * Binds port 0 to learn a free port, then closes the probe before returning, since the caller is
 * going to bind that port itself.
 */
async function freePort(): Promise<number> {
  const probe = createTcpServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/**
 * Tells whether something accepts connections on the port. A refused connection resolves to false
 * instead of rejecting, so until can go on polling.
 */
async function listening(port: number): Promise<boolean> {
  const { connect } = await import('node:net');
  return new Promise((resolve) => {
    const s = connect(port, '127.0.0.1');
    s.once('connect', () => {
      s.destroy();
      resolve(true);
    });
    s.once('error', () => resolve(false));
  });
}
