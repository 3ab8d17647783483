// "network.sockets.*": TCP stream sockets run by the host. Every asynchronous operation
// answers its own callback once (accept: the new handle; receive: one chunk as a byte list,
// the empty list when the peer has closed; send: the number of bytes; connect: nothing, or an
// error text). Listening sockets accept on loopback only, unless the host is started with
// `socketsListenBeyondLoopback`: a page must not open a port to the network of the machine
// that runs the simulated host by naming an address.
import { createServer, isIP, Socket as NetSocket, type Server } from 'node:net';
import { newHandle } from '../kernel/handles';
import { answer, ownCallbackId, type Host, type PageContext } from '../kernel/host';
import { checkByteList, checkText } from '../kernel/params';

declare module '../kernel/host' {
  interface HostOptions {
    /** Pages may bind listening sockets to any local address (default: loopback only). */
    socketsListenBeyondLoopback?: boolean;
  }
}

/** 127.0.0.0/8, ::1 (also IPv4-mapped) and "localhost". */
export function isLoopback(address: string): boolean {
  const a = address.trim().toLowerCase();
  if (a === 'localhost' || a === '::1' || a === '[::1]') return true;
  const v4 = a.startsWith('::ffff:') ? a.slice(7) : a;
  return isIP(v4) === 4 && v4.startsWith('127.');
}

interface HostSocket {
  handle: number;
  owner: number;
  server?: Server;
  connection?: NetSocket;
  address?: string;
  port?: number;
  /** Accepted connections not yet asked for, and callbacks waiting for one. */
  accepted: number[];
  acceptWaiting: number[];
  /** Chunks not yet asked for, and callbacks waiting for one. */
  chunks: number[][];
  receiveWaiting: number[];
  ended: boolean;
  /** A connect is under way; its outcome is not known yet. */
  connecting?: boolean;
}

/** Chunks a socket holds for its page before it reads no more from the peer, and again after. */
const CHUNKS_HELD = 64;
const CHUNKS_RESUMED = 16;

/** The host's sockets and what every call does with them. */
function socketService(host: Host) {
  const sockets = host.state('network.sockets', () => ({ all: new Map<number, HostSocket>() }));

  const make = (owner: PageContext | number): HostSocket => {
    const socket: HostSocket = {
      handle: newHandle(sockets.all),
      owner: typeof owner === 'number' ? owner : owner.id,
      accepted: [],
      acceptWaiting: [],
      chunks: [],
      receiveWaiting: [],
      ended: false,
    };
    sockets.all.set(socket.handle, socket);
    return socket;
  };
  const socketOf = (ctx: PageContext, value: unknown) => {
    const socket = sockets.all.get(value as number);
    // Handles are per page: a page cannot use another page's socket.
    if (!socket || socket.owner !== ctx.id)
      throw new Error(`no socket with handle ${JSON.stringify(value ?? null)}`);
    return socket;
  };

  const pump = (socket: HostSocket) => {
    while (socket.receiveWaiting.length > 0 && (socket.chunks.length > 0 || socket.ended)) {
      answer(host, socket.receiveWaiting.shift()!, socket.chunks.shift() ?? []);
    }
    if (socket.chunks.length <= CHUNKS_RESUMED) socket.connection?.resume();
    while (socket.acceptWaiting.length > 0 && socket.accepted.length > 0) {
      answer(host, socket.acceptWaiting.shift()!, socket.accepted.shift()!);
    }
  };

  const attach = (socket: HostSocket, connection: NetSocket) => {
    socket.connection = connection;
    // Events of a connection the socket has moved on from must not touch the current one.
    const current = () => socket.connection === connection;
    connection.on('data', (chunk: Buffer) => {
      if (!current()) return;
      socket.chunks.push([...chunk]);
      pump(socket);
      // A peer that sends faster than the page receives is slowed to it, never buffered without end.
      if (socket.chunks.length > CHUNKS_HELD) connection.pause();
    });
    const end = () => {
      if (!current()) return;
      socket.ended = true;
      pump(socket);
    };
    connection.on('end', end);
    connection.on('close', end);
    connection.on('error', end);
  };

  const close = (socket: HostSocket) => {
    socket.server?.close();
    socket.connection?.destroy();
    socket.ended = true;
    pump(socket);
    sockets.all.delete(socket.handle);
  };

  const isOpen = (socket: HostSocket) => sockets.all.has(socket.handle);
  return { all: sockets.all, make, socketOf, pump, attach, close, isOpen };
}

type Sockets = ReturnType<typeof socketService>;

export function installSockets(host: Host): void {
  const sockets = socketService(host);
  const { socketOf, close } = sockets;
  host.define('network.sockets.create', (ctx) => sockets.make(ctx).handle);
  host.define('network.sockets.bind', (ctx, h: unknown, address: unknown, port: unknown) => {
    const socket = socketOf(ctx, h);
    if (typeof port !== 'number' || !Number.isInteger(port) || port < 0 || port > 65535)
      throw new Error('the port must be an integer from 0 to 65535');
    const where = checkText(address, 'the address');
    if (!isLoopback(where) && host.options.socketsListenBeyondLoopback !== true) {
      throw new Error(`sockets listen on loopback only (127.0.0.1, ::1), not on ${where}`);
    }
    socket.address = where;
    socket.port = port;
  });
  installAccept(host, sockets);
  installConnect(host, sockets);
  installTransfer(host, sockets);
  host.define('network.sockets.close', (ctx, h: unknown) => {
    // Closing twice (or after the peer closed and the host let go) is no fault.
    const socket = sockets.all.get(h as number);
    if (socket && socket.owner === ctx.id) close(socket);
  });

  // A page that goes away leaves no socket open.
  host.on('closed', (ctx: PageContext) => {
    for (const socket of [...sockets.all.values()]) if (socket.owner === ctx.id) close(socket);
  });
}

/** Listening: the server starts with the first accept and hands out each connection once. */
function installAccept(host: Host, sockets: Sockets): void {
  host.define('network.sockets.acceptAsync', (ctx, h: unknown, cb: unknown) => {
    const socket = sockets.socketOf(ctx, h);
    const id = ownCallbackId(host, ctx, cb);
    if (socket.address === undefined) throw new Error('the socket is not bound');
    if (!socket.server) {
      const server = createServer((connection) => {
        if (!sockets.isOpen(socket)) return void connection.destroy();
        const client = sockets.make(socket.owner);
        sockets.attach(client, connection);
        socket.accepted.push(client.handle);
        sockets.pump(socket);
      });
      server.on('error', () => {
        socket.ended = true;
      });
      server.listen(socket.port, socket.address);
      socket.server = server;
    }
    socket.acceptWaiting.push(id);
    sockets.pump(socket);
  });
}

function installConnect(host: Host, sockets: Sockets): void {
  host.define(
    'network.sockets.connect',
    (ctx, h: unknown, address: unknown, port: unknown, cb: unknown) => {
      const socket = sockets.socketOf(ctx, h);
      const [where, id] = [checkText(address, 'the address'), ownCallbackId(host, ctx, cb)];
      if (typeof port !== 'number' || !Number.isInteger(port) || port < 1 || port > 65535)
        throw new Error('the port must be an integer from 1 to 65535');
      if (socket.connecting) throw new Error('the socket is connecting already');
      if (socket.connection && !socket.ended) throw new Error('the socket is connected already');
      const connection = new NetSocket();
      let settled = false;
      socket.connecting = true;
      connection.once('connect', () => {
        settled = true;
        socket.connecting = false;
        if (!sockets.isOpen(socket)) {
          // Closed by the page while connecting: nothing may stay open behind its back.
          connection.destroy();
          return answer(host, id, 'the socket was closed');
        }
        // A new stream: whatever the last connection left unread belongs to that one.
        socket.connection?.destroy();
        socket.ended = false;
        socket.chunks = [];
        sockets.attach(socket, connection);
        answer(host, id);
      });
      connection.once('error', (error) => {
        if (settled) return;
        settled = true;
        socket.connecting = false;
        socket.ended = true;
        connection.destroy();
        answer(host, id, error.message);
      });
      connection.connect(port, where);
    },
  );
}

/** Receiving a chunk at a time and sending byte lists. */
function installTransfer(host: Host, sockets: Sockets): void {
  host.define('network.sockets.receiveAsync', (ctx, h: unknown, cb: unknown) => {
    const socket = sockets.socketOf(ctx, h);
    socket.receiveWaiting.push(ownCallbackId(host, ctx, cb));
    sockets.pump(socket);
  });
  host.define('network.sockets.sendAsync', (ctx, h: unknown, bytes: unknown, cb: unknown) => {
    const socket = sockets.socketOf(ctx, h);
    const [data, id] = [checkByteList(bytes), ownCallbackId(host, ctx, cb)];
    if (!socket.connection || socket.ended) throw new Error('the socket is not connected');
    socket.connection.write(Buffer.from(data), (error) =>
      answer(host, id, error ? 0 : data.length),
    );
  });
}
