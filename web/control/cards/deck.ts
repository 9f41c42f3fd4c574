// The Stream Deck card and bridge: remote keys' commands carried out through the page's own
// actions, the report of what is cued and on air, and the fifteen on-screen keys that press
// the same actions and light from the page state.
import { html, type TemplateResult } from 'lit-html';
import { clearAir, graphicsPoll, select, step, take, takeCue, toggleAuto } from '../actions';
import { fail, onStart, registerCard, req, store, type Followable } from '../page';
import type { ControlState } from '../state';
import { cardHint } from './card-bits';
import { DeckBridge, deckAction, deckReport, type DeckCommand } from './deck-bridge';
import { DECK_FOOT, DECK_HINT, DECK_LINE, deckKeys, type DeckKey, type KeyPress } from './deck-keys';
import { NO_VIDEO, type VideoCmd, type VideoStatus } from './package-logic';

/** The video transport as the deck sees it; the video card puts its own status and command here. */
export const deckVideo = {
  status: (): VideoStatus => NO_VIDEO,
  cmd: (cmd: VideoCmd, arg = 0): void => void req.post('/api/media/cmd', { cmd, arg }).catch(() => undefined),
  follows: [] as Followable[],
};

type SlotKey = 'bug' | 'crawl' | 'chat';

/** A slot switched on or off with its graphic; the slots answer becomes the page's and the air is read again. */
async function flipSlot(slot: SlotKey): Promise<void> {
  const x = (store.get().xt[slot] ?? {}) as { on?: unknown; id?: unknown };
  try {
    const a = await req.post('/api/extras', { slot, on: !x.on, id: x.id });
    if (a?.extras) store.ops.update((s) => ({ ...s, xt: a.extras }));
    graphicsPoll.now();
  } catch (err) {
    fail(err);
  }
}

const PRESS: Record<KeyPress, () => unknown> = {
  prev: () => step(-1),
  next: () => step(1),
  take: () => take(),
  clear: () => clearAir(),
  auto: () => toggleAuto(),
  toggle: () => deckVideo.cmd('toggle'),
  back10: () => deckVideo.cmd('seek', -10),
  fwd10: () => deckVideo.cmd('seek', 10),
  restart: () => deckVideo.cmd('restart'),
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
  const keys = deckKeys({ visible: s.visible, autoClear: s.autoClear, xt: s.xt, video: deckVideo.status() });
  return html`<p class="help">${DECK_LINE}</p>
    <div class="deck" role="group" aria-label="Stream Deck keys">${keys.map(keyView)}</div>
    <p class="foot">${DECK_FOOT}</p>`;
}

// The video card adds its store to `deckVideo.follows` before the cards are drawn.
registerCard({ key: 'deck', view: deckView, follows: deckVideo.follows });
onStart('wire', () => cardHint('deck', DECK_HINT));
onStart('running', () => bridge.start());
