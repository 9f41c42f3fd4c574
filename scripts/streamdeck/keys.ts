// The plugin's keys, free of the Stream Deck socket: what each key posts to the Vantyle server
// when pressed, and what it shows (title and light) for the server's deck state.

export const PREFIX = 'com.vantyle.deck.';

/** A key's settings as the property inspector stores them; anything may be missing or odd. */
export type KeySettings = Record<string, unknown> | null | undefined;

/** What a key shows: its title and whether it is lit (the action's second state). */
export interface KeyView {
  title: string;
  lit: boolean;
}

/** The deck state answer as the plugin reads it (every field may be missing from an odd server). */
export interface DeckState {
  connected?: unknown;
  onAir?: unknown;
  liveName?: unknown;
  sel?: unknown;
  live?: unknown;
  auto?: unknown;
  cues?: unknown;
  bug?: unknown;
  crawl?: unknown;
  chat?: unknown;
  names?: { graphics?: Record<string, unknown> } | null;
  [k: string]: unknown;
}

/** The video status answer's fields that light play / pause. */
export interface VideoState {
  hasVideo?: unknown;
  paused?: unknown;
}

/** A press's request: the route and its JSON body. */
export interface PressRequest {
  path: string;
  body: Record<string, unknown>;
}
export const DEFAULT_SERVER = 'http://127.0.0.1:4141';

/** Keys that go through the Control tab's command queue (its rundown, cue and auto-clear). */
export const DECK_KEYS: readonly string[] = ['take', 'next', 'prev', 'clear', 'auto', 'cue', 'takecue'];
/** The always-on-top slots, each a key of its own. */
export const SLOT_KEYS = { bug: 'Bug', crawl: 'Crawl', chat: 'Chat' } as const;
export type SlotKey = keyof typeof SLOT_KEYS;
const isSlot = (kind: string): kind is SlotKey => Object.hasOwn(SLOT_KEYS, kind);

/** The video key's choices: its label and the video command it posts. */
export const VIDEO_CHOICES: Record<string, { label: string; body: Record<string, unknown> }> = {
  toggle: { label: 'Play', body: { cmd: 'toggle' } },
  restart: { label: 'Restart', body: { cmd: 'restart' } },
  fwd: { label: '+10s', body: { cmd: 'seek', arg: 10 } },
  back: { label: '-10s', body: { cmd: 'seek', arg: -10 } },
};

/** The plugin's start arguments (-port, -pluginUUID, -registerEvent, -info). */
export function parseArgs(argv: string[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (let i = 0; i < argv.length - 1; i++) if (argv[i].startsWith('-')) out[argv[i].slice(1)] = argv[i + 1];
  return out;
}

/** The key kind of an action id ("com.vantyle.deck.bug" is "bug"), or "" for another plugin's. */
export function kindOf(action: unknown): string {
  if (typeof action !== 'string' || !action.startsWith(PREFIX)) return '';
  const kind = action.slice(PREFIX.length);
  return DECK_KEYS.includes(kind) || isSlot(kind) || kind === 'video' || kind === 'graphic' ? kind : '';
}

/** A key's server address: scheme added, trailing slashes dropped; the default when empty. */
export function serverOf(settings: KeySettings): string {
  let s = String(settings?.server ?? '').trim().replace(/\/+$/, '');
  if (s === '') return DEFAULT_SERVER;
  if (!/^https?:\/\//i.test(s)) s = 'http://' + s;
  return s;
}

/** A key's row number (1 is the first row), 0 when none is set. */
export function rowOf(settings: KeySettings): number {
  const n = Math.floor(Number(settings?.n));
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** The video key's choice; play / pause when none or an unknown one is set. */
export function videoOf(settings: KeySettings): string {
  const v = settings?.video;
  return typeof v === 'string' && Object.hasOwn(VIDEO_CHOICES, v) ? v : 'toggle';
}

/** The graphic key's graphic id, "" when none is set. */
export function graphicOf(settings: KeySettings): string {
  const id = settings?.graphic;
  return typeof id === 'string' ? id.trim() : '';
}

/** Whether a key needs the video status besides the deck state to show itself. */
export const needsVideoStatus = (kind: string, settings: KeySettings): boolean => kind === 'video' && videoOf(settings) === 'toggle';

const LABELS: Record<string, string> = { take: 'Take', next: 'Next', prev: 'Prev', clear: 'Clear', auto: 'Auto', cue: 'Cue', takecue: 'Take', video: 'Video', graphic: 'Graphic' };

function short(text: unknown, max = 10): string {
  const t = String(text ?? '').trim();
  return t.length > max ? t.slice(0, max - 1) + '…' : t;
}

/** A name on at most two lines of about ten characters, broken between words where it can. */
export function twoLines(text: unknown, max = 10): string {
  const t = String(text ?? '').trim().replace(/\s+/g, ' ');
  if (t.length <= max) return t;
  const cut = t.lastIndexOf(' ', max);
  if (cut <= 0) return short(t, max);
  return t.slice(0, cut) + '\n' + short(t.slice(cut + 1), max);
}

/**
 * What one key shows: its title and whether it is lit, for the server's deck state (null when
 * the server is out of reach) and, for play / pause, its video status (null when not read).
 * Only the keys of the command queue need the Control tab; the others say so only when the app
 * cannot be reached.
 */
export function keyView(kind: string, settings: KeySettings, st: DeckState | null, video: VideoState | null = null): KeyView {
  const label = isSlot(kind) ? SLOT_KEYS[kind] : kind === 'video' ? VIDEO_CHOICES[videoOf(settings)].label : LABELS[kind] ?? kind;
  if (!st) return { title: label + '\n(no app)', lit: false };
  if (DECK_KEYS.includes(kind) && !st.connected) return { title: label + '\n(closed)', lit: false };
  const cues = Array.isArray(st.cues) ? st.cues : [];
  switch (kind) {
    case 'take':
      return { title: st.onAir ? 'On air' : 'Take', lit: !!st.onAir };
    case 'auto':
      return { title: st.auto ? 'Auto\nON' : 'Auto\noff', lit: !!st.auto };
    case 'cue':
    case 'takecue': {
      const n = rowOf(settings);
      if (n === 0) return { title: label + '\n(set row)', lit: false };
      const name = cues[n - 1];
      const title = (kind === 'cue' ? 'Cue ' : 'Take ') + n + '\n' + short(name === undefined ? '-' : name);
      return { title, lit: kind === 'cue' ? st.sel === n - 1 : st.live === n - 1 };
    }
    case 'bug':
    case 'crawl':
    case 'chat': {
      const on = st[kind] === true;
      return { title: label + (on ? '\nON' : '\noff'), lit: on };
    }
    case 'video': {
      if (videoOf(settings) !== 'toggle') return { title: label, lit: false };
      const playing = !!video && video.hasVideo === true && video.paused !== true;
      return { title: playing ? 'Pause' : 'Play', lit: playing };
    }
    case 'graphic': {
      const id = graphicOf(settings);
      if (!id) return { title: label + '\n(pick one)', lit: false };
      const names: Record<string, unknown> = st.names?.graphics ?? {};
      if (!Object.hasOwn(names, id)) return { title: label + '\n(gone)', lit: false };
      const name = String(names[id]);
      return { title: twoLines(name), lit: !!st.onAir && st.liveName === name };
    }
    default:
      return { title: label, lit: false };
  }
}

/**
 * The request a press makes: the route and body that the Control page or the Companion help
 * page uses for the same action. A slot key switches the slot to the opposite of what it is
 * now (`extras`, the server's slot summary read at the press), with its graphic, as the
 * Control page's slot keys do. Answers null when the key has nothing to send (no row, no graphic).
 */
export function pressRequest(kind: string, settings: KeySettings, extras: Record<string, unknown> | null = null): PressRequest | null {
  if (DECK_KEYS.includes(kind)) {
    const body: Record<string, unknown> = { cmd: kind };
    if (kind === 'cue' || kind === 'takecue') {
      const n = rowOf(settings);
      if (n === 0) return null;
      body.n = n;
    }
    return { path: '/api/deck/cmd', body };
  }
  if (isSlot(kind)) {
    const slot = extras?.[kind] as { on?: unknown; id?: unknown } | undefined;
    if (!slot || typeof slot !== 'object') return null;
    return { path: '/api/extras', body: { slot: kind, on: slot.on !== true, id: typeof slot.id === 'string' ? slot.id : '' } };
  }
  if (kind === 'video') return { path: '/api/media/cmd', body: { ...VIDEO_CHOICES[videoOf(settings)].body } };
  if (kind === 'graphic') {
    const id = graphicOf(settings);
    return id ? { path: '/api/graphics/' + encodeURIComponent(id) + '/take', body: {} } : null;
  }
  return null;
}
