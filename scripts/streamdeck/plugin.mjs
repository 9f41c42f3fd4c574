// The Vantyle Stream Deck plugin. The Stream Deck app starts it with the port of its own
// WebSocket; the plugin reads /api/deck/state of the Vantyle server (and, for a play / pause
// key, /api/media/status) to light and label its keys, and posts what the Control page or the
// Companion keys post when a key is pressed.
import WebSocket from 'ws';
import { SLOT_KEYS, keyView, kindOf, needsVideoStatus, parseArgs, pressRequest, serverOf } from './keys';

const POLL_MS = 500;
const WAIT_MS = 2000;

async function fetchJson(url, init) {
  const res = await fetch(url, { ...init, signal: AbortSignal.timeout(WAIT_MS) });
  const body = await res.json().catch(() => null);
  return { ok: res.ok, body };
}

const postJson = (url, body) =>
  fetchJson(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

/** A server's answer to a read, or null when it cannot be reached or refuses. */
async function readOrNull(url) {
  try {
    const r = await fetchJson(url);
    return r.ok ? r.body : null;
  } catch {
    return null;
  }
}

/** Runs the plugin against the Stream Deck app's socket. */
export function runPlugin(args) {
  const keys = new Map(); // context -> { kind, settings, shown }
  const ws = new WebSocket('ws://127.0.0.1:' + args.port);
  const send = (msg) => {
    if (ws.readyState !== WebSocket.OPEN) return false;
    ws.send(JSON.stringify(msg));
    return true;
  };

  // What a key was last told is remembered only when it was told, so nothing sent into a closed
  // socket is taken as shown.
  const show = (context, key, view) => {
    const shown = key.shown ?? {};
    if (shown.title !== view.title && send({ event: 'setTitle', context, payload: { title: view.title, target: 0 } })) shown.title = view.title;
    if (shown.lit !== view.lit && send({ event: 'setState', context, payload: { state: view.lit ? 1 : 0 } })) shown.lit = view.lit;
    key.shown = shown;
  };

  let polling = false;
  let again = false;
  const poll = async () => {
    if (keys.size === 0) return;
    // A poll asked for while one runs (a press, a new key) runs once that one ends, so the keys
    // show what the press did rather than what was read before it.
    if (polling) {
      again = true;
      return;
    }
    polling = true;
    try {
      const servers = new Map();
      for (const k of keys.values()) {
        const s = serverOf(k.settings);
        servers.set(s, servers.get(s) || needsVideoStatus(k.kind, k.settings));
      }
      const states = new Map();
      await Promise.all(
        [...servers].map(async ([s, withVideo]) => {
          const [deck, video] = await Promise.all([readOrNull(s + '/api/deck/state'), withVideo ? readOrNull(s + '/api/media/status') : null]);
          states.set(s, { deck, video });
        }),
      );
      for (const [context, key] of keys) {
        const st = states.get(serverOf(key.settings));
        // A key whose settings changed while the states were read waits for the next round.
        if (st) show(context, key, keyView(key.kind, key.settings, st.deck, st.video));
      }
    } finally {
      polling = false;
      if (again) {
        again = false;
        void poll();
      }
    }
  };

  const press = async (context, kind, settings) => {
    const server = serverOf(settings);
    let ok = false;
    try {
      // A slot key reads the slot at the press, so it switches what is on the server now.
      const extras = Object.hasOwn(SLOT_KEYS, kind) ? (await readOrNull(server + '/api/extras'))?.extras ?? null : null;
      const req = pressRequest(kind, settings, extras);
      if (req) ok = (await postJson(server + req.path, req.body)).ok;
    } catch {
      ok = false;
    }
    send({ event: ok ? 'showOk' : 'showAlert', context });
    void poll();
  };

  ws.on('open', () => send({ event: args.registerEvent, uuid: args.pluginUUID }));
  ws.on('message', (data) => {
    let msg;
    try {
      msg = JSON.parse(String(data));
    } catch {
      return;
    }
    const { event, context } = msg;
    const kind = kindOf(msg.action);
    if (event === 'willAppear' || event === 'didReceiveSettings') {
      if (!kind) return;
      const old = keys.get(context);
      keys.set(context, { kind, settings: msg.payload?.settings ?? {}, shown: event === 'willAppear' ? null : old?.shown ?? null });
      void poll();
    } else if (event === 'willDisappear') {
      keys.delete(context);
    } else if (event === 'keyDown') {
      // A press carries its key's action and settings, so a key acts even before (or without)
      // its first appearance, as inside a multi-action.
      const key = keys.get(context);
      const pressed = kind || key?.kind;
      if (!pressed) return;
      const settings = msg.payload?.settings ?? key?.settings ?? {};
      if (key) key.settings = settings;
      void press(context, pressed, settings);
    }
  });
  ws.on('close', () => process.exit(0));
  ws.on('error', () => process.exit(1));
  setInterval(() => void poll(), POLL_MS);
}

runPlugin(parseArgs(process.argv.slice(2)));
