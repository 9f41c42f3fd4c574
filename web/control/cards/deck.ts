// The Stream Deck card and bridge: remote keys' commands carried out through the page's own
// actions, the report of what is cued and on air, and the fifteen on-screen keys that press
// the same actions and light from the page state.
import { html, type TemplateResult } from 'lit-html';
import { clearAir, select, step, take, takeCue, toggleAuto } from '../actions';
import { onStart, registerCard, store } from '../page';
import type { ControlState } from '../state';
import { headerPart } from './card-dom';
import { DeckBridge, deckAction, deckReport, type DeckCommand } from './deck-bridge';
import { DECK_FOOT, DECK_HINT, DECK_LINE, deckKeys, type DeckKey, type KeyPress } from './deck-keys';
import { pkgStore, videoCmd } from './package-store';
import { xset } from './slots-card';
import type { SlotName } from './slots-logic';

/** A slot key: the slot switched the other way, with its graphic. */
function flipSlot(slot: SlotName): Promise<boolean> {
  const x = (store.get().xt[slot] ?? {}) as { on?: unknown; id?: unknown };
  return xset({ slot, on: !x.on, id: typeof x.id === 'string' ? x.id : undefined });
}

const PRESS: Record<KeyPress, () => unknown> = {
  prev: () => step(-1),
  next: () => step(1),
  take: () => take(),
  clear: () => clearAir(),
  auto: () => toggleAuto(),
  toggle: () => videoCmd('toggle'),
  back10: () => videoCmd('seek', -10),
  fwd10: () => videoCmd('seek', 10),
  restart: () => videoCmd('restart'),
  bug: () => flipSlot('bug'),
  crawl: () => flipSlot('crawl'),
  chat: () => flipSlot('chat'),
};

/** Carries a deck command out as its own button would; answers the action's promise so the next command waits for it. */
export function runDeckCommand(c: DeckCommand): Promise<unknown> | undefined {
  const a = deckAction(c, store.get().rundown.length);
  if (!a) return undefined;
  if (a.kind === 'cue') {
    select(a.index);
    return undefined;
  }
  if (a.kind === 'takecue') {
    // Cued first, so the take works like Take on the cued row and the advance applies.
    select(a.index);
    return takeCue(a.index);
  }
  const r = PRESS[a.kind]();
  return r instanceof Promise ? r : undefined;
}

async function readQueue(after: number | null): Promise<unknown> {
  const res = await fetch(after === null ? '/api/deck/queue' : `/api/deck/queue?after=${after}`, { cache: 'no-store' });
  return res.json();
}

export const bridge = new DeckBridge({
  fetchQueue: readQueue,
  postReport: (text) => fetch('/api/deck/state', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: text, cache: 'no-store' }),
  report: () => deckReport(store.get()),
  run: runDeckCommand,
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
});

// ---- the on-screen deck -------------------------------------------------------------------

function keyView(k: DeckKey, i: number): TemplateResult {
  if (!k.press) return html`<span class="dkey empty" aria-hidden="true"></span>`;
  const press = PRESS[k.press];
  return html`<button type="button" class="dkey ${k.lit ? 'lit-' + k.lit : ''}" data-key=${i + 1} aria-pressed=${k.lit ? 'true' : 'false'}
    @click=${() => void press()}>${k.label.toUpperCase()}</button>`;
}

/** The card's body: the line, the fifteen keys and the foot line. */
export function deckView(s: ControlState): TemplateResult {
  const keys = deckKeys({ visible: s.visible, autoClear: s.autoClear, xt: s.xt, video: pkgStore.get().vid });
  return html`<p class="help">${DECK_LINE}</p>
    <div class="deck" role="group" aria-label="Stream Deck keys">${keys.map(keyView)}</div>
    <p class="foot">${DECK_FOOT}</p>`;
}

registerCard({ key: 'deck', view: deckView, follows: [pkgStore] });
onStart('wire', () => headerPart('deck', () => html`${DECK_HINT}`, [], 'chint'));
onStart('running', () => bridge.start());
