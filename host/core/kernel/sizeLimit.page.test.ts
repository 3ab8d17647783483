// What is too large for a page, refused by the host with the text of its size limit while the
// page and the host go on: a file read, a body fetched, a request sent. The large fixtures are
// made at test time: sparse files (nothing is on the disk) and a body written as it is read.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { closeSync, existsSync, ftruncateSync, openSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { useHostSuite, type TestPage } from '../../../test/harness';
import { openWithScript } from '../../../test/corvantis/pages';
import { until } from '../../../test/wait';
import { MIB } from './sizeLimit';

const suite = useHostSuite();
const LIMIT_TEXT = "larger than the host's size limit of 32 MiB";

/** A file of `bytes` that takes no room on the disk. */
function sparseFile(path: string, bytes: number): string {
  const fd = openSync(path, 'w');
  ftruncateSync(fd, bytes);
  closeSync(fd);
  return path;
}

/** Runs `script` in the page; it calls `done(value)` once, and that value is answered. */
async function outcome(page: TestPage, script: string): Promise<unknown> {
  await page.evaluate((source) => {
    const w = window as any;
    w.outcome = undefined;
    w.done = (value: unknown) => (w.outcome = { value });
    (0, eval)(source);
  }, script);
  let result: { value: unknown } | undefined;
  await until(
    async () => (result = await page.evaluate(() => (window as any).outcome)) !== undefined,
  );
  return result!.value;
}

// Bodies of 400 MiB, written only as fast as they are read: what the host read (and so held)
// shows in what was sent.
const BIG = 400 * MIB;
let server: Server;
let base: string;
const sent = { declared: 0, streamed: 0 };
beforeAll(async () => {
  server = createServer((req, res) => {
    const declared = req.url === '/declared.xml';
    res.writeHead(200, {
      'content-type': 'text/xml',
      ...(declared ? { 'content-length': String(BIG) } : {}),
    });
    const chunk = Buffer.alloc(MIB, 'x');
    const key = declared ? 'declared' : 'streamed';
    sent[key] = 0;
    const pump = () => {
      while (sent[key] < BIG && !res.destroyed) {
        sent[key] += chunk.length;
        if (!res.write(chunk)) return void res.once('drain', pump);
      }
      res.end();
    };
    res.on('close', () => res.destroy());
    pump();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));

describe('the host refuses what is larger than its size limit, and goes on', () => {
  it('a 160 MiB file read as a whole and line by line', async () => {
    const folder = suite().data.folder('CorvantisData');
    const big = sparseFile(join(folder, 'big.txt'), 160 * MIB);
    const small = join(folder, 'small.txt');
    writeFileSync(small, 'first line\nsecond');
    const page = await openWithScript(suite(), '');
    const fs = 'corvantis.io.fileSystem';
    expect(
      await outcome(page, `${fs}.readTextFile(${JSON.stringify(big)}, (e, t) => done([e, t]))`),
    ).toEqual([`the file ${big} is ${LIMIT_TEXT} (160 MiB)`, undefined]);
    // Line by line, the first line needs the file read: the call fails with the limit's text.
    expect(
      await outcome(
        page,
        `${fs}.open(${JSON.stringify(big)}, (e, file) => {
          try { file.readLine(() => done('read')); } catch (error) { done(String(error.message)); }
        }, false)`,
      ),
    ).toContain(`the file ${big} is ${LIMIT_TEXT} (160 MiB)`);
    expect(
      await outcome(page, `${fs}.readTextFile(${JSON.stringify(small)}, (e, t) => done([e, t]))`),
    ).toEqual(['', 'first line\nsecond']);
  });

  it.each([
    ['without a length, refused once 32 MiB came', 'streamed'],
    ['that says its length, refused before it is read', 'declared'],
  ] as const)('a 400 MiB fetched body %s', async (_name, kind) => {
    const page = await openWithScript(suite(), '');
    const url = `${base}/${kind}.xml`;
    const error = await outcome(
      page,
      `corvantis.network.ajax.load(${JSON.stringify(url)}, () => done('loaded'), (e) => done(e))`,
    );
    expect(error).toBe(
      `the body of ${url} is ${LIMIT_TEXT}${kind === 'declared' ? ' (400 MiB)' : ''}`,
    );
    // The host stopped reading: not much more than the limit was ever sent.
    expect(sent[kind]).toBeLessThan(64 * MIB);
    const file = join(suite().data.folder('CorvantisData'), 'small.xml');
    writeFileSync(file, '<small/>');
    expect(
      await outcome(
        page,
        `corvantis.network.ajax.load(${JSON.stringify(pathToFileURL(file).href)}, done, done)`,
      ),
    ).toBe('<small/>');
  });

  it('a request of 40 MiB: the call fails with the limit, nothing is written, the next call is answered', async () => {
    const page = await openWithScript(suite(), '');
    const target = join(suite().data.folder('CorvantisData'), 'written.txt');
    const failure = await page.evaluate((path) => {
      try {
        (window as any).corvantis.io.fileSystem.writeTextFile(
          path,
          'x'.repeat(40 * 1024 * 1024),
          false,
          () => {},
        );
        return 'written';
      } catch (error) {
        return String((error as Error).message).slice(-200);
      }
    }, target);
    expect(failure).toContain(`the request is ${LIMIT_TEXT}`);
    expect(existsSync(target)).toBe(false);
    expect(
      await outcome(
        page,
        `corvantis.io.fileSystem.writeTextFile(${JSON.stringify(target)}, 'small', false, (e) => done(e))`,
      ),
    ).toBeFalsy();
  });
});
