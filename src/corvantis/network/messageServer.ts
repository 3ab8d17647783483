// A server that accepts clients and hands each complete framed message to its handler.
import { create, type Socket } from 'corvantis/network/sockets';
import { createSocketMessageBuilder } from 'corvantis/network/socketMessageBuilder';
import {
  createSocketMessageExtractor,
  type SocketMessageExtractor,
} from 'corvantis/network/socketMessageExtractor';
import { pageConsole } from 'tessaron/lang/pageConsole';

export interface ReceivedMessage {
  /**
   * Never empty when it comes from serve, which skips frames without a body.
   */
  message: string;
  client: { sendResponse(text: string): void };
}

export interface MessageServer {
  receive(address: string, port: number, handler: (received: ReceivedMessage) => unknown): void;
  close(): void;
}

export function createMessageServer(): MessageServer {
  let closed = false;
  let listening: Socket | undefined;
  // Accepted sockets by host handle, so that close() can reach them; an entry goes when its stream
  // ends.
  const clients = new Map<unknown, Socket>();
  const builder = createSocketMessageBuilder();

  function serve(client: Socket, handler: (received: ReceivedMessage) => unknown): void {
    // One extractor per client: it may hold half a frame between chunks, and bytes of two streams
    // in one buffer would break the framing.
    let extractor: SocketMessageExtractor | undefined;
    const reply = {
      sendResponse: (text: string) => client.send(builder.getBytesFromMessage(text)),
    };
    const receiveNext = () =>
      client.receive((bytes) => {
        // A chunk that comes in after close() is dropped, and as no new receive is asked for, the
        // loop ends here.
        if (closed) return;
        pageConsole.log('received byte count: ' + bytes.length);
        if (!extractor) extractor = createSocketMessageExtractor();
        for (const message of extractor.extractMessages(bytes)) {
          if (message !== '') handler({ message, client: reply });
        }
        // At the end of a stream the socket turns 'closed' before it hands over its empty chunk,
        // so this check both stops the loop and forgets the client.
        if (client.getState() !== 'closed') receiveNext();
        else clients.delete(client.handle);
      });
    receiveNext();
  }

  function listen(handler: (received: ReceivedMessage) => unknown): void {
    listening!.listen((client) => {
      pageConsole.log('accepted socket with handle: ' + String(client.handle));
      if (closed) return;
      clients.set(client.handle, client);
      serve(client, handler);
      // One listen yields one connection, so the next has to be asked for while the socket is
      // still bound.
      if (listening && listening.getState() === 'bound') {
        pageConsole.log('listen I');
        listen(handler);
      }
    });
  }

  return {
    receive(address, port, handler) {
      listening = create();
      listening.bind(address, port);
      pageConsole.log('listen II');
      listen(handler);
    },
    close() {
      // Set before the sockets are closed, so callbacks that run from here on see it.
      closed = true;
      pageConsole.log('closing all client sockets');
      for (const client of clients.values()) client.close();
      clients.clear();
      if (listening) {
        pageConsole.log('closing listening socket');
        listening.close();
        listening = undefined;
      }
    },
  };
}
