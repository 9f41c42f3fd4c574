// The Stream Deck card and bridge: remote keys' commands carried out through the page's own
// actions, the report of what is cued and on air, and the fifteen on-screen keys that press
// the same actions and light from the page state.
import { html, type TemplateResult } from 'lit-html';
import type { DeckQueueAnswer, DeckReported } from '../../../api/answers';
import { clearAir, select, step, take, takeCue, toggleAuto } from '../actions';
import { createPageState } from '../../common/page-state';
import { mountCard } from '../card-mount';
import { RequestError } from '../../common/request';
import { req } from '../requests';
import { store } from '../store';
import type { ControlState } from '../state';
import { headerPart } from './card-dom';
import { DeckBridge, deckAction, deckReport, type DeckCommand } from './deck-bridge';
import { BRIDGE_ELSEWHERE, BRIDGE_HERE, DECK_FOOT, DECK_HINT, DECK_LINE, deckKeys, type DeckKey, type KeyPress } from './deck-keys';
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
function runDeckCommand(c: DeckCommand): Promise<unknown> | undefined {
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
  // Two deck takes close together (a key bounce, two presses in one queue answer) are one press.
  if (a.kind === 'take') return take(c.seen);
  const r = PRESS[a.kind]();
  return r instanceof Promise ? r : undefined;
}

/** This page's name towards the server's queue, so the server hands each command to one open page. */
const PAGE_ID = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;

const readQueue = (after: number | null): Promise<DeckQueueAnswer> => {
  const q = new URLSearchParams({ page: PAGE_ID });
  if (after !== null) q.set('after', String(after));
  return req.get<DeckQueueAnswer>(`/api/deck/queue?${q}`);
};

/** An answer came, whatever it says: the report counts as sent (the bridge ignores the server's refusals). */
const answered = (err: unknown) => err instanceof RequestError && (err.kind === 'refused' || err.kind === 'unreadable');

const postReport = (text: string): Promise<unknown> =>
  req.post<DeckReported>('/api/deck/state', { page: PAGE_ID, ...JSON.parse(text) }).catch((err: unknown) => {
    if (!answered(err)) throw err;
  });

/** Whether this page holds the bridge (null until the server said). */
const holding = createPageState({ holds: null as boolean | null }, { set: (s, holds: boolean) => (s.holds === holds ? s : { holds }) });

export const bridge = new DeckBridge({
  fetchQueue: readQueue,
  postReport,
  report: () => deckReport(store.get()),
  run: runDeckCommand,
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
  now: () => performance.now(),
  onHolds: (holds) => holding.ops.set(holds),
});

// ---- the on-screen deck -------------------------------------------------------------------

function keyView(k: DeckKey, i: number): TemplateResult {
  if (!k.press) return html`<span class="dkey empty" aria-hidden="true"></span>`;
  const press = PRESS[k.press];
  return html`<button type="button" class="dkey ${k.lit ? 'lit-' + k.lit : ''}" data-key=${i + 1} ?data-air=${k.press === 'take' || k.press === 'clear'} aria-pressed=${k.lit ? 'true' : 'false'}
    @click=${() => void press()}>${k.label.toUpperCase()}</button>`;
}

/** The card's body: the line, the fifteen keys and the foot line. */
function deckView(s: ControlState): TemplateResult {
  const keys = deckKeys({ visible: s.visible, autoClear: s.autoClear, xt: s.xt, video: pkgStore.get().vid });
  const holds = holding.get().holds;
  return html`<p class="help">${DECK_LINE}</p>
    <p class="bridge ${holds ? 'here' : 'elsewhere'}" role="status" ?hidden=${holds === null}>${holds ? BRIDGE_HERE : BRIDGE_ELSEWHERE}</p>
    <div class="deck" role="group" aria-label="Stream Deck keys">${keys.map(keyView)}</div>
    <p class="foot">${DECK_FOOT}</p>`;
}

/** Draws the card and the hint in its header. */
export function mountDeckCard(): void {
  mountCard({ key: 'deck', view: deckView, follows: [pkgStore, holding] });
  headerPart('deck', () => html`${DECK_HINT}`, [], 'chint');
}

/** A page that closes while it holds the bridge frees it, so another open page carries the keys at its next poll. */
export function freeBridgeOnLeave(): void {
  window.addEventListener('pagehide', () => {
    if (bridge.holds) navigator.sendBeacon('/api/deck/state', new Blob([JSON.stringify({ page: PAGE_ID, closing: true })], { type: 'application/json' }));
  });
}
