// Answers of a host that the simulated host never gives (odd types, nothing at all), and the
// exact request shapes, against the hand-made host.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getIo } from 'corvantis/io/package';
import { getNetwork } from 'corvantis/network/package';
import { create } from 'corvantis/network/sockets';
import { getPrinting } from 'corvantis/printing';
import { installFakeHost, removeHost, type FakeHost } from '../../test/corvantis/fakeHost';

let fake: FakeHost;
beforeAll(() => {
  fake = installFakeHost();
  fake.handlers.set('system.environment.getVariable', (name) => (name === 'newline' ? '\r\n' : ''));
  fake.handlers.set('apps.current.guid', () => 'G1');
});
afterAll(removeHost);
const last = (method: string) => fake.calls.filter((c) => c.method === method).pop();

describe('answers taken strictly', () => {
  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('exists with the answer %j is %j', (answer, expected) => {
    fake.handlers.set('io.filesystem.exists', () => answer);
    expect(getIo().fileSystem.exists('/x')).toBe(expected);
  });

  it('getPrintJobs without an answer gives an empty list; state 1 is no "is" state', () => {
    expect(getPrinting().getPrintJobs()).toEqual([]);
    fake.handlers.set('printing.getPrintJobById', () => 9);
    fake.handlers.set('printing.info', () => ({ state: 1 }));
    const job = getPrinting().getPrintJobById();
    expect([
      job.isQueued(),
      job.isStarted(),
      job.isBlocked(),
      job.isCompleted(),
      job.isFailed(),
      job.isCanceled(),
    ]).toEqual(Array(6).fill(false));
  });

  it('getObject raises the parser error for an answer that is not JSON, gives nothing for none', () => {
    fake.handlers.set('application.localStorage.getObject', () => '{broken');
    expect(() => getIo().localStorage.getObject('k')).toThrow(SyntaxError);
    fake.handlers.set('application.localStorage.getObject', () => undefined);
    expect(getIo().localStorage.getObject('k')).toBeUndefined();
    getIo().localStorage.clear();
    expect(last('application.localStorage.deleteAllWithPrefix')!.params).toEqual(['G1.']);
  });
});

describe('request shapes', () => {
  it('open with an error passes null; close is at once; writeLine is one write with the newline', () => {
    const seen: unknown[] = [];
    getIo().fileSystem.open('/f', (error, file) => seen.push(error, file));
    const [, flag, id] = last('io.filesystem.openFile')!.params;
    expect(flag).toBe(false);
    fake.fire(id, 'denied');
    expect(seen).toEqual(['denied', null]);

    getIo().fileSystem.open('/f', (_e, file) => seen.push(file));
    fake.fire(last('io.filesystem.openFile')!.params[2], '', 77);
    const file = seen.pop() as { writeLine(t: string): void; close(): void; getIsOpen(): boolean };
    const writes = fake.calls.length;
    file.writeLine('row');
    expect(
      fake.calls
        .slice(writes)
        .filter((c) => c.method === 'io.filesystem.fileWrite')
        .map((c) => c.params.slice(0, 2)),
    ).toEqual([[77, 'row\r\n']]);
    file.close();
    expect(file.getIsOpen()).toBe(false);
  });

  it('download sends "" for a missing target and third value and names the status', () => {
    const seen: unknown[] = [];
    fake.handlers.set('network.fileDownload.download', () => 5);
    getNetwork().fileDownload.download('http://x/y', undefined, undefined, (...v) => seen.push(v));
    const params = last('network.fileDownload.download')!.params;
    expect(params.slice(0, 3)).toEqual(['http://x/y', '', '']);
    fake.fire(params[3], 'file:///d/y', '/d/y', 'text/plain', 3, '');
    expect(seen).toEqual([['file:///d/y', '/d/y', 'text/plain', 'unknown', '']]);
  });

  it('a socket bound with an empty address sends nothing and stays unbound', () => {
    fake.handlers.set('network.sockets.create', () => 3);
    const socket = create();
    const count = fake.calls.length;
    socket.bind('', 80);
    expect(fake.calls.length).toBe(count);
    expect(socket.getState()).toBe('unbound');
    socket.close();
    expect(socket.getState()).toBe('closed');
  });
});

describe('a refused connection', () => {
  it('leaves the socket closed and does not confirm the connection', () => {
    fake.handlers.set('network.sockets.create', () => 4);
    const socket = create();
    let confirmed = false;
    const errors: unknown[] = [];
    const original = console.error;
    console.error = (...a: unknown[]) => void errors.push(a.join(' '));
    try {
      socket.connect('127.0.0.1', 9, () => (confirmed = true));
      fake.fire(last('network.sockets.connect')!.params[3], 'connect ECONNREFUSED 127.0.0.1:9');
    } finally {
      console.error = original;
    }
    expect(confirmed).toBe(false);
    expect(socket.getState()).toBe('closed');
    expect(errors[0]).toContain('ECONNREFUSED');
  });
});
