// A local stand-in for the chat relay's WebSocket server: records what clients send, sends
// messages to them, refuses or drops connections, and can stop answering pings.
import { once } from 'node:events';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';

export interface FakeRelay {
  url: string;
  /** Texts that clients sent, in order. */
  received: string[];
  /** Connections opened so far. */
  opened: number;
  clients(): WebSocket[];
  /** Refuse new handshakes (HTTP 503) while true. */
  refuse: boolean;
  /** Sends a message (objects as JSON) to every open client. */
  send(msg: unknown): void;
  /** Ends every open connection from the server side. */
  dropAll(): void;
  close(): Promise<void>;
}

export async function startFakeRelay(opts: { autoPong?: boolean } = {}): Promise<FakeRelay> {
  const relay = {} as FakeRelay;
  const wss = new WebSocketServer({
    host: '127.0.0.1',
    port: 0,
    autoPong: opts.autoPong ?? true,
    verifyClient: (_info, done) => (relay.refuse ? done(false, 503) : done(true)),
  });
  await once(wss, 'listening');
  const port = (wss.address() as AddressInfo).port;
  Object.assign(relay, {
    url: `ws://127.0.0.1:${port}`,
    received: [],
    opened: 0,
    refuse: false,
    clients: () => [...wss.clients],
    send(msg: unknown) {
      const text = typeof msg === 'string' ? msg : JSON.stringify(msg);
      for (const c of wss.clients) c.send(text);
    },
    dropAll() {
      for (const c of wss.clients) c.terminate();
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const c of wss.clients) c.terminate();
        wss.close(() => resolve());
      }),
  });
  wss.on('connection', (ws) => {
    relay.opened += 1;
    ws.on('message', (data) => relay.received.push(data.toString()));
  });
  return relay;
}
