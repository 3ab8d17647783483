// A client that sends framed text messages and hands on those that come back.
import { create, type Socket } from 'corvantis/network/sockets';
import {
  createSocketMessageBuilder,
  type SocketMessageBuilder,
} from 'corvantis/network/socketMessageBuilder';
import { createSocketMessageExtractor } from 'corvantis/network/socketMessageExtractor';
import { pageConsole } from 'tessaron/lang/pageConsole';

export interface MessageClient {
  onMessage?: (message: string) => unknown;
  send(message: string, callback?: (value: unknown) => unknown): void;
  close(): void;
}

/** What a dropped send's callback gets: no bytes went out, as the host answers a failed write. */
const NOTHING_SENT = 0;

interface PendingSend {
  transmit(): void;
  callback?: (value: unknown) => unknown;
}

export function createMessageClient(address: string, port: number): MessageClient {
  const socket: Socket = create();
  let builder: SocketMessageBuilder | undefined = createSocketMessageBuilder();
  const extractor = createSocketMessageExtractor();
  let connected = false;
  let connecting = false;
  // Sends made while a connection is being made go out once it stands.
  const waiting: PendingSend[] = [];

  // A send that cannot go out is dropped, said so on the console, and its callback hears
  // that nothing was sent: it is not kept for a connection that may never come, nor sent
  // out of turn by some later send's connection.
  const drop = (sends: PendingSend[], why: string) => {
    if (sends.length === 0) return;
    pageConsole.error(
      'message client ' +
        address +
        ':' +
        port +
        ': ' +
        why +
        ', ' +
        sends.length +
        ' message(s) dropped',
    );
    for (const pending of sends)
      if (typeof pending.callback === 'function') pending.callback(NOTHING_SENT);
  };

  const client: MessageClient = {
    send(message, callback) {
      pageConsole.log('sender.send()');
      const pending: PendingSend = {
        callback,
        transmit() {
          if (!builder) return drop([pending], 'the client is closed');
          pageConsole.log('about to send');
          socket.send(builder.getBytesFromMessage(message), callback);
        },
      };
      if (!builder) return drop([pending], 'the client is closed');
      if (connected) return pending.transmit();
      waiting.push(pending);
      if (connecting) return;
      connecting = true;
      pageConsole.log('connecting');
      socket.connect(
        address,
        port,
        () => {
          connected = true;
          connecting = false;
          receiveNext();
          for (const send of waiting.splice(0)) send.transmit();
        },
        // Not connected and not connecting: the next send tries again.
        (error) => {
          connecting = false;
          drop(waiting.splice(0), 'no connection (' + error + ')');
        },
      );
    },
    close() {
      socket.close();
      builder = undefined;
    },
  };

  function receiveNext(): void {
    socket.receive((bytes) => {
      // Every complete frame of the chunk, so none waits for a chunk that may never come.
      for (const message of extractor.extractMessages(bytes)) {
        if (typeof client.onMessage === 'function') client.onMessage(message);
      }
      if (socket.getState() !== 'closed') receiveNext();
    });
  }

  return client;
}
