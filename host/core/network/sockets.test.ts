// @vitest-environment node
// A peer that sends faster than its page receives is slowed to the page: the host holds a few
// chunks and reads no more from the peer until the page has taken them, losing nothing.
import { createServer, type AddressInfo, type Server } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { createSimulatedHost } from '../index';

let server: Server | undefined;
afterEach(
  () => new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve())),
);

describe('a socket whose page does not receive', () => {
  it('holds a few chunks, reads no more from the peer, and hands everything on in order', async () => {
    const total = 32 * 1024 * 1024;
    let sent = 0;
    server = createServer((peer) => {
      const piece = Buffer.alloc(64 * 1024);
      const push = () => {
        while (sent < total) {
          for (let i = 0; i < piece.length; i++) piece[i] = (sent + i) % 251;
          sent += piece.length;
          if (!peer.write(piece)) return void peer.once('drain', push);
        }
        peer.end();
      };
      push();
    });
    await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;

    const host = createSimulatedHost();
    const page = host.createContext({ kind: 'page' });
    const waiting = new Map<number, (bytes: number[]) => void>();
    host.attach({
      deliver(_c, fn, args) {
        if (fn === 'objectModelCallback') waiting.get(args[0] as number)?.(args[1] as number[]);
      },
    });
    const call = (method: string, ...params: unknown[]) =>
      JSON.parse(host.call(page.id, JSON.stringify({ id: 1, method, params }))).result;
    const socket = call('network.sockets.create');
    const connected = host.nextId(page);
    await new Promise<void>((resolve) => {
      waiting.set(connected, () => resolve());
      call('network.sockets.connect', socket, '127.0.0.1', port, connected);
    });
    // The page takes nothing: within half a second the host holds no more than a few chunks,
    // and the peer gets no further than those and the buffers of the connection.
    const held = () =>
      [
        ...host
          .state('network.sockets', () => ({ all: new Map<number, { chunks: unknown[] }>() }))
          .all.values(),
      ].reduce((most, s) => Math.max(most, s.chunks.length), 0);
    await expect.poll(held, { timeout: 10_000 }).toBeGreaterThan(0);
    await new Promise((r) => setTimeout(r, 500));
    expect(held()).toBeLessThanOrEqual(65);
    expect(sent).toBeLessThan(total);
    const receive = () =>
      new Promise<number[]>((resolve) => {
        const id = host.nextId(page);
        waiting.set(id, resolve);
        call('network.sockets.receiveAsync', socket, id);
      });
    let received = 0;
    let inOrder = true;
    for (let bytes = await receive(); bytes.length > 0; bytes = await receive()) {
      for (let i = 0; i < bytes.length; i++) if (bytes[i] !== (received + i) % 251) inOrder = false;
      received += bytes.length;
    }
    expect([received, inOrder]).toEqual([total, true]);
  }, 60_000);
});
