// The on-screen Stream Deck: fifteen keys in five columns, what each presses and when it is lit
// (red for what is on air, amber for auto-clear). Pure: the card draws the keys from this.
import type { Slots } from '../types';

export type KeyPress =
  | 'prev'
  | 'next'
  | 'take'
  | 'clear'
  | 'auto'
  | 'toggle'
  | 'back10'
  | 'fwd10'
  | 'restart'
  | 'bug'
  | 'crawl'
  | 'chat';

/** What the keys light from. */
interface DeckLook {
  visible: boolean;
  autoClear: boolean;
  xt: Slots;
  /** The video status: a video shows and whether it is paused. */
  video: { hasVideo: boolean; paused: boolean };
}

type Lit = 'red' | 'amber' | null;

export interface DeckKey {
  label: string;
  press: KeyPress | null;
  lit: Lit;
}

const on = (v: unknown) => !!(v as { on?: unknown } | undefined)?.on;

const KEYS: Array<[string, KeyPress, (d: DeckLook) => Lit]> = [
  ['Prev', 'prev', () => null],
  ['Next', 'next', () => null],
  ['Take', 'take', (d) => (d.visible ? 'red' : null)],
  ['Clear', 'clear', () => null],
  ['Auto', 'auto', (d) => (d.autoClear ? 'amber' : null)],
  ['Play / Pause', 'toggle', (d) => (d.video.hasVideo && !d.video.paused ? 'red' : null)],
  ['-10s', 'back10', () => null],
  ['+10s', 'fwd10', () => null],
  ['Restart', 'restart', () => null],
  ['Bug', 'bug', (d) => (on(d.xt.bug) ? 'red' : null)],
  ['Crawl', 'crawl', (d) => (on(d.xt.crawl) ? 'red' : null)],
  ['Chat on top', 'chat', (d) => (on(d.xt.chat) || !!(d.xt.chat as { pkg?: unknown } | undefined)?.pkg ? 'red' : null)],
];

/** The fifteen keys, left to right and top to bottom; the last three are empty. */
export function deckKeys(d: DeckLook): DeckKey[] {
  const keys: DeckKey[] = KEYS.map(([label, press, lit]) => ({ label, press, lit: lit(d) }));
  while (keys.length < 15) keys.push({ label: '', press: null, lit: null });
  return keys;
}

export const DECK_HINT = '15-key layout';
/** Which open Control page carries out the remote keys, in words. */
export const BRIDGE_HERE = 'Remote keys (Stream Deck and Companion) are carried out by this page.';
export const BRIDGE_ELSEWHERE =
  'Remote keys (Stream Deck and Companion) are carried out by another open Control page, not by this one. This page takes them over if that page closes.';
export const DECK_LINE = 'Keys press the same actions. Lit keys follow what is on air.';
export const DECK_FOOT =
  'To use a real Stream Deck, install the Vantyle plugin from the Settings tab. These on-screen keys are a preview of the same actions.';
