// A client that sends framed text messages and hands on those that come back.
import { create, type Socket } from 'corvantis/network/sockets';
import { createSocketMessageBuilder, type SocketMessageBuilder } from 'corvantis/network/socketMessageBuilder';
import { createSocketMessageExtractor } from 'corvantis/network/socketMessageExtractor';

export interface MessageClient {
  onMessage?: (message: string) => unknown;
  send(message: string, callback?: (value: unknown) => unknown): void;
  close(): void;
}

export function createMessageClient(address: string, port: number): MessageClient {
  const socket: Socket = create();
  let builder: SocketMessageBuilder | undefined = createSocketMessageBuilder();
  const extractor = createSocketMessageExtractor();
  let connected = false;
  let connecting = false;
  // Sends made while the first connection is still being made go out once it stands.
  const waiting: Array<() => void> = [];

  const client: MessageClient = {
    send(message, callback) {
      console.log('sender.send()');
      const transmit = () => {
        console.log('about to send');
        if (!builder) return;
        socket.send(builder.getBytesFromMessage(message), callback);
      };
      if (connected) return transmit();
      waiting.push(transmit);
      if (connecting) return;
      connecting = true;
      console.log('connecting');
      socket.connect(address, port, () => {
        connected = true;
        connecting = false;
        receiveNext();
        for (const send of waiting.splice(0)) send();
      });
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
