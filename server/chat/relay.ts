// The chat relay connection: a WebSocket client that joins a session, hands every message on,
// pings the server, and reconnects with a growing pause after every close.
import WebSocket from 'ws';

type RelayStatus = 'off' | 'connecting' | 'connected' | 'retrying' | 'error';

/** The relay's public server, used when no address of the user's own is set. */
const PUBLIC_RELAY = 'wss://io.socialstream.ninja';

export interface RelayOptions {
  /** Runs `fn` once after `ms`; the handle goes to `cancel`. */
  schedule(ms: number, fn: () => void): unknown;
  cancel(handle: unknown): void;
  /** A message parsed from JSON; answers whether it added a comment. */
  onMessage(msg: unknown): boolean;
  pingMs?: number;
  /** How long an open connection may stay silent after a ping before it counts as dead. */
  pongMs?: number;
  /** How long the opening handshake may take. */
  handshakeMs?: number;
}

/** The pause before reconnect attempt number `tries`: 2 s, 4 s, 8 s, 16 s, then 30 s. */
export function retryDelay(tries: number): number {
  return Math.min(30000, 1000 * 2 ** Math.min(tries, 5));
}

/** Whether a relay address is a WebSocket address (ws:// or wss://, any case). */
export function isSocketAddress(v: string): boolean {
  return /^wss?:\/\//i.test(v);
}

/** One relay link; `connect` replaces whatever connection or pending retry it had. */
export class RelayLink {
  status: RelayStatus = 'off';
  note = '';
  tries = 0;
  private ws: WebSocket | null = null;
  private retry: unknown = null;
  private pinger: NodeJS.Timeout | null = null;
  private pongWait: NodeJS.Timeout | null = null;
  private session = '';
  private address = '';

  constructor(private opts: RelayOptions) {}

  /** Connects to `server` (the public one when empty) and joins `session`; no session: off. */
  connect(session: string, server: string): void {
    this.drop();
    this.session = session;
    if (!session) {
      this.status = 'off';
      this.note = '';
      return;
    }
    this.address = (server || PUBLIC_RELAY).replace(/\/+$/, '');
    this.status = 'connecting';
    this.note = '';
    this.open();
  }

  /** Ends the connection and any pending retry without reconnecting. */
  drop(): void {
    if (this.retry !== null) this.opts.cancel(this.retry);
    this.retry = null;
    const ws = this.ws;
    this.ws = null;
    this.stopPings();
    if (ws) {
      ws.removeAllListeners();
      // A late error of the dropped socket must not reach the process as unhandled.
      ws.on('error', () => undefined);
      ws.terminate();
    }
  }

  private open(): void {
    let ws: WebSocket;
    try {
      ws = new WebSocket(this.address, { handshakeTimeout: this.opts.handshakeMs ?? 10000 });
    } catch {
      this.status = 'error';
      this.note = 'Bad server address';
      return;
    }
    this.ws = ws;
    const current = () => this.ws === ws;
    ws.on('open', () => {
      if (!current()) return;
      this.tries = 0;
      this.status = 'connected';
      this.note = 'Waiting for comments';
      ws.send(JSON.stringify({ join: this.session, in: 4, out: 3 }));
      this.startPings(ws);
    });
    ws.on('message', (data) => {
      if (!current()) return;
      this.heard();
      // Text and binary frames alike carry JSON text.
      let msg: unknown;
      try {
        msg = JSON.parse(data.toString());
      } catch {
        return;
      }
      if (this.opts.onMessage(msg)) this.note = '';
    });
    ws.on('pong', () => {
      if (current()) this.heard();
    });
    ws.on('error', (err) => {
      if (current()) this.note = 'Connection problem: ' + (err?.message || 'unknown');
    });
    ws.on('close', () => {
      if (!current()) return;
      this.stopPings();
      this.ws = null;
      this.tries += 1;
      this.status = 'retrying';
      this.retry = this.opts.schedule(retryDelay(this.tries), () => {
        this.retry = null;
        this.open();
      });
    });
  }

  private startPings(ws: WebSocket): void {
    this.stopPings();
    this.pinger = setInterval(() => {
      if (this.ws !== ws || ws.readyState !== WebSocket.OPEN) return;
      ws.ping();
      if (this.pongWait) return;
      // A half-open connection answers nothing: end it, and the close starts the back-off.
      this.pongWait = setTimeout(() => {
        this.pongWait = null;
        if (this.ws !== ws) return;
        this.note = 'Connection problem: the relay stopped answering';
        ws.terminate();
      }, this.opts.pongMs ?? 10000);
      this.pongWait.unref();
    }, this.opts.pingMs ?? 25000);
    this.pinger.unref();
  }

  /** Anything from the server proves the connection is alive. */
  private heard(): void {
    if (this.pongWait) clearTimeout(this.pongWait);
    this.pongWait = null;
  }

  private stopPings(): void {
    if (this.pinger) clearInterval(this.pinger);
    if (this.pongWait) clearTimeout(this.pongWait);
    this.pinger = null;
    this.pongWait = null;
  }
}
