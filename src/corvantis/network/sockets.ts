// Stream sockets run by the host. Each listen and receive asks for one connection or chunk.
import { getObjectModel } from 'corvantis/objectModel';
import { defineProperty } from 'tessaron/lang/properties';
import { pageConsole } from 'tessaron/lang/pageConsole';

/**
 * 'closed' can be left again: a later connect that succeeds sets 'connected'.
 */
type SocketState = 'unbound' | 'bound' | 'connected' | 'closed';

export interface Socket {
  handle: unknown;
  getState(): SocketState;
  setState(state: SocketState): void;
  bind(address: string, port: number): void;
  /** `failed` hears the host's error text when no connection came about. */
  connect(
    address: string,
    port: number,
    callback?: () => unknown,
    failed?: (error: string) => unknown,
  ): void;
  listen(callback: (client: Socket) => unknown): void;
  receive(callback: (bytes: number[]) => unknown): void;
  close(): void;
  send(bytes: number[], callback?: (value: unknown) => unknown): void;
}

/**
 * Wraps a host handle. create() starts with 'unbound', while sockets accepted by listen start out
 * 'connected' and can receive and send at once.
 */
function createSocketFor(handle: unknown, initial: SocketState = 'unbound'): Socket {
  const om = getObjectModel();
  const call = om.callHostFunction;
  let state: SocketState = initial;
  const socket = { handle } as Socket;
  // The state lives in this closure; the getState and setState that the methods below rely on come
  // from this property.
  defineProperty<SocketState>(socket, 'state', {
    get: () => state,
    set: (value) => {
      state = value;
    },
  });
  Object.assign(socket, {
    bind(address: string, port: number) {
      // Without an address or port nothing happens and the state stays as it was; port 0 passes.
      if (!address || port === undefined || port === null) return;
      call('network.sockets.bind', handle, address, port);
      // Reached only when the host call did not throw, so a refused address leaves the socket
      // unbound.
      socket.setState('bound');
    },
    connect(
      address: string,
      port: number,
      callback?: () => unknown,
      failed?: (error: string) => unknown,
    ) {
      // The host answers success and failure through this one callback; only a non-empty string
      // counts as a failure.
      const id = om.registerCallback((failure?: unknown) => {
        // This host answers a refused connection with its error text: that is no connection.
        if (typeof failure === 'string' && failure !== '') {
          pageConsole.error('connect to ' + address + ':' + port + ' failed: ' + failure);
          // Set before failed runs, so a handler that looks at the state or connects again finds
          // the attempt over.
          socket.setState('closed');
          if (typeof failed === 'function') failed(failure);
          return;
        }
        socket.setState('connected');
        if (typeof callback === 'function') callback();
      }, false);
      call('network.sockets.connect', handle, address, port, id);
    },
    listen(callback: (client: Socket) => unknown) {
      const id = om.registerCallback((clientHandle: unknown) => {
        callback(createSocketFor(clientHandle, 'connected'));
      }, false);
      call('network.sockets.acceptAsync', handle, id);
    },
    receive(callback: (bytes: number[]) => unknown) {
      const id = om.registerCallback((bytes: number[]) => {
        // No bytes means the stream has ended. The state changes before the callback runs, because
        // receive loops check getState() after each chunk to decide whether to ask again.
        if (!bytes || bytes.length === 0) {
          socket.setState('closed');
          callback([]);
        } else callback(bytes);
      }, false);
      call('network.sockets.receiveAsync', handle, id);
    },
    close() {
      call('network.sockets.close', handle);
      socket.setState('closed');
    },
    send(bytes: number[], callback?: (value: unknown) => unknown) {
      const id = om.registerCallback((value: unknown) => {
        pageConsole.log('bytes sent');
        if (typeof callback === 'function') {
          pageConsole.log('bytes sent callback');
          // The host's value goes through unchanged; for a completed write it is the number of
          // bytes sent.
          callback(value);
        }
      }, false);
      call('network.sockets.sendAsync', handle, bytes, id);
    },
  });
  return socket;
}

export function create(): Socket {
  // The host makes the socket and returns the handle that each later call passes back to it.
  return createSocketFor(getObjectModel().callHostFunction('network.sockets.create'));
}
