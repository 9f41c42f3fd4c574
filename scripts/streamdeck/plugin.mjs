// The Vantyle Stream Deck plugin. The Stream Deck app starts it with the port of its own
// WebSocket; the plugin reads /api/deck/state of the Vantyle server to light and label its
// keys, and posts /api/deck/cmd when a key is pressed (the Control tab carries it out).
import WebSocket from 'ws';

export const PREFIX = 'com.vantyle.deck.';
export const DEFAULT_SERVER = 'http://127.0.0.1:4141';
const POLL_MS = 500;
const WAIT_MS = 2000;

/** The plugin's start arguments (-port, -pluginUUID, -registerEvent, -info). */
export function parseArgs(argv) {
  const out = {};
  for (let i = 0; i < argv.length - 1; i++) if (argv[i].startsWith('-')) out[argv[i].slice(1)] = argv[i + 1];
  return out;
}

/** A key's server address: scheme added, trailing slashes dropped; the default when empty. */
export function serverOf(settings) {
  let s = String(settings?.server ?? '').trim().replace(/\/+$/, '');
  if (s === '') return DEFAULT_SERVER;
  if (!/^https?:\/\//i.test(s)) s = 'http://' + s;
  return s;
}

/** A key's row number (1 is the first row), 0 when none is set. */
export function rowOf(settings) {
  const n = Math.floor(Number(settings?.n));
  return Number.isFinite(n) && n > 0 ? n : 0;
}

const LABELS = { take: 'Take', next: 'Next', prev: 'Prev', clear: 'Clear', auto: 'Auto', cue: 'Cue', takecue: 'Take' };

function short(text, max = 10) {
  const t = String(text ?? '').trim();
  return t.length > max ? t.slice(0, max - 1) + '…' : t;
}

/** What one key shows for a deck state answer (or null when the server is out of reach). */
export function keyView(cmd, settings, st) {
  const label = LABELS[cmd] ?? cmd;
  if (!st) return { title: label + '\n(no app)', lit: false };
  if (!st.connected) return { title: label + '\n(closed)', lit: false };
  const n = rowOf(settings);
  const cues = Array.isArray(st.cues) ? st.cues : [];
  switch (cmd) {
    case 'take':
      return { title: st.onAir ? 'On air' : 'Take', lit: !!st.onAir };
    case 'auto':
      return { title: st.auto ? 'Auto\nON' : 'Auto\noff', lit: !!st.auto };
    case 'next':
    case 'prev':
      return { title: label, lit: false };
    case 'cue':
    case 'takecue': {
      if (n === 0) return { title: label + '\n(set row)', lit: false };
      const name = cues[n - 1];
      const title = (cmd === 'cue' ? 'Cue ' : 'Take ') + n + '\n' + short(name === undefined ? '-' : name);
      return { title, lit: cmd === 'cue' ? st.sel === n - 1 : st.live === n - 1 };
    }
    default:
      return { title: label, lit: false };
  }
}

async function fetchJson(url, init) {
  const res = await fetch(url, { ...init, signal: AbortSignal.timeout(WAIT_MS) });
  const body = await res.json().catch(() => null);
  return { ok: res.ok, body };
}

/** Runs the plugin against the Stream Deck app's socket. */
export function runPlugin(args) {
  const keys = new Map(); // context -> { cmd, settings, shown }
  const ws = new WebSocket('ws://127.0.0.1:' + args.port);
  const send = (msg) => {
    if (ws.readyState === WebSocket.OPEN) ws.send(JSON.stringify(msg));
  };

  const show = (context, key, view) => {
    if (key.shown?.title !== view.title) send({ event: 'setTitle', context, payload: { title: view.title, target: 0 } });
    if (key.shown?.lit !== view.lit) send({ event: 'setState', context, payload: { state: view.lit ? 1 : 0 } });
    key.shown = view;
  };

  let polling = false;
  const poll = async () => {
    if (polling || keys.size === 0) return;
    polling = true;
    try {
      const servers = new Set([...keys.values()].map((k) => serverOf(k.settings)));
      const states = new Map();
      await Promise.all(
        [...servers].map(async (s) => {
          try {
            const r = await fetchJson(s + '/api/deck/state');
            states.set(s, r.ok ? r.body : null);
          } catch {
            states.set(s, null);
          }
        }),
      );
      for (const [context, key] of keys) show(context, key, keyView(key.cmd, key.settings, states.get(serverOf(key.settings))));
    } finally {
      polling = false;
    }
  };

  const press = async (context, key) => {
    const body = { cmd: key.cmd };
    if (key.cmd === 'cue' || key.cmd === 'takecue') body.n = rowOf(key.settings);
    try {
      const r = await fetchJson(serverOf(key.settings) + '/api/deck/cmd', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      send({ event: r.ok ? 'showOk' : 'showAlert', context });
    } catch {
      send({ event: 'showAlert', context });
    }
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
    const { event, context, action } = msg;
    const cmd = typeof action === 'string' && action.startsWith(PREFIX) ? action.slice(PREFIX.length) : '';
    if (event === 'willAppear' || event === 'didReceiveSettings') {
      if (!cmd) return;
      const old = keys.get(context);
      keys.set(context, { cmd, settings: msg.payload?.settings ?? {}, shown: event === 'willAppear' ? null : old?.shown ?? null });
      void poll();
    } else if (event === 'willDisappear') {
      keys.delete(context);
    } else if (event === 'keyDown') {
      const key = keys.get(context);
      if (key) void press(context, key);
    }
  });
  ws.on('close', () => process.exit(0));
  ws.on('error', () => process.exit(1));
  setInterval(() => void poll(), POLL_MS);
}

runPlugin(parseArgs(process.argv.slice(2)));
