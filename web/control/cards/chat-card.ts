// The Chat card of the right column: the chat connection's chip and hint, the buttons that
// take a chat graphic to air, the chat slot, and the newest comments with Show and Use.
// Every comment, name and picture address reaches the page as text.
import { html, nothing } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { postToShell } from '../../common/messages';
import { createPageState } from '../../common/page-state';
import { Poll } from '../../common/poll';
import type { ChatAnswer, OkAnswer, TakeAnswer } from '../../../api/answers';
import { api } from '../../common/request';
import { airAction, clearAir, setValue } from '../actions';
import { cuedRow, gfx } from '../cueing';
import { mountCard } from '../card-mount';
import { req } from '../requests';
import { store } from '../store';
import { fail, say } from '../tell';
import type { ControlState } from '../state';
import { headerPart } from './card-dom';
import {
  avatarLetter,
  avatarUrl,
  CHAT_MODES,
  chatGraphic,
  chip,
  hint,
  modeLit,
  NO_CHAT_GRAPHIC,
  shownComments,
  showNeedsTake,
  START_INFO,
  takeChat,
  useValues,
  USE_NEEDS_CUE,
  type ChatKept,
  type Comment,
} from './chat-logic';
import { slotControls } from './slots-card';

const chatStore = createPageState<ChatKept, { take: (s: ChatKept, a: unknown) => ChatKept }>(
  { items: [], seq: 0, info: START_INFO },
  {
    // The card redraws only when comments came or the connection's status changed.
    take: (s, a) => {
      const r = takeChat(s, a);
      return r.changed ? r.kept : s.seq === r.kept.seq ? s : { ...s, seq: r.kept.seq };
    },
  },
);

/** The chat poll: every 1000 ms, one request in flight (an app that hangs is not asked again meanwhile). Failures are silent. */
export const chatPoll = new Poll<unknown>({
  every: 1000,
  first: -1,
  fetch: (signal) => req.get<ChatAnswer>(`/api/chat?after=${chatStore.get().seq}`, { signal }),
  apply: (a) => chatStore.ops.take(a),
});

/** Takes a chat graphic to air by name (else the first chat graphic), in line with the takes; false when there is none. */
function takeChatGraphic(name: string, then?: () => Promise<unknown>): Promise<boolean> | boolean {
  const g = chatGraphic(store.get().graphics, name);
  if (!g) {
    say(NO_CHAT_GRAPHIC, 'warn');
    return false;
  }
  return airAction(async (signal) => {
    const a = await req.post<TakeAnswer>(api`/api/graphics/${g.id}/take`, { values: {}, cueId: '' }, { signal }).catch((err) => {
      // A mode button's failed take is not reported; Show reports its own.
      if (then) throw err;
      return null;
    });
    if (!a) return;
    store.ops.update((s) => ({ ...s, visible: true, liveCueId: '', liveName: typeof a?.name === 'string' ? a.name : g.name, liveHasChat: true }));
    await then?.();
  }).then(() => true);
}

const pick = (c: Comment) => req.post<OkAnswer>('/api/chat/pick', { seq: c.seq });

/** Show: puts a comment on air, taking "Chat: one comment" first when nothing shows picked comments. */
async function show(c: Comment): Promise<void> {
  if (showNeedsTake(store.get())) {
    await takeChatGraphic('Chat: one comment', () => pick(c));
    return;
  }
  try {
    await pick(c);
  } catch (err) {
    fail(err);
  }
}

/** Use: copies a comment into the cued row's fill-in fields. */
function use(c: Comment): void {
  const s = store.get();
  const row = cuedRow(s);
  const g = row ? gfx(s, s.cur.graphicId) : undefined;
  const values = g ? useValues(c, g.fields) : null;
  if (!values || s.selFolder) return say(USE_NEEDS_CUE, 'warn');
  for (const [layerId, text] of Object.entries(values)) setValue(layerId, text);
}

function avatar(c: Comment) {
  const url = avatarUrl(c.img);
  const letter = avatarLetter(c.name);
  return html`<span class="av" aria-hidden="true">
    <span class="av-letter">${letter}</span>
    ${url
      ? html`<img
          src=${url}
          alt=""
          referrerpolicy="no-referrer"
          loading="lazy"
          @error=${(e: Event) => (e.target as HTMLElement).remove()}
        />`
      : nothing}
  </span>`;
}

function commentView(c: Comment) {
  const type = String(c.type ?? '');
  return html`<div class="cmt">
    ${avatar(c)}
    <div class="cbody2">
      <div class="cline">
        <span class="cname">${c.name}</span>
        ${type ? html`<span class="tag ${type === 'youtube' ? 'yt' : ''}">${type}</span>` : nothing}
        ${c.member ? html`<span class="tag member">member</span>` : nothing}
        ${c.donation ? html`<span class="don">${c.donation}</span>` : nothing}
      </div>
      <div class="ctext">${c.text}</div>
    </div>
    <div class="cbtns">
      <button type="button" class="mini air" title="Put this comment on air" @click=${() => void show(c)}>Show</button>
      <button type="button" class="mini" title="Put this comment into the selected cue's text fields" @click=${() => use(c)}>Use</button>
    </div>
  </div>`;
}

function chatView(s: ControlState) {
  const k = chatStore.get();
  const has = k.items.length > 0;
  const h = hint(k.info, has);
  const shown = shownComments(k.items);
  return html`<p class="hint">${h.text}${h.settings
      ? html`<button type="button" class="mini" @click=${() => postToShell({ type: 'goto', tab: 'settings' })}>Open Settings</button>`
      : nothing}</p>
    <div class="label">Show chat as the graphic</div>
    <div class="modes">
      ${CHAT_MODES.map(
        (m) => html`<button
          type="button"
          class="btn mode ${modeLit(m.graphic, s) ? 'lit' : ''}"
          title=${m.tip}
          aria-pressed=${modeLit(m.graphic, s) ? 'true' : 'false'}
          @click=${() => void takeChatGraphic(m.graphic)}
        >
          ${m.label}
        </button>`,
      )}
    </div>
    <div class="modes two">
      <button type="button" class="btn" @click=${() => void clearAir()}>Hide chat</button>
      <button type="button" class="btn" title="Remove the comment you are showing" @click=${() => void req.post<OkAnswer>('/api/chat/unpick').catch(() => undefined)}>
        Clear comment
      </button>
    </div>
    <div class="label" title="Keeps chat on screen over a package, a lower third or anything else">Chat on top of everything</div>
    ${slotControls('chat', s)}
    <div class="cmts" aria-label="Comments">
      ${repeat(
        shown,
        (c) => c.seq,
        (c) => commentView(c),
      )}
    </div>`;
}

/** Draws the card and the chip in its header. */
export function mountChatCard(): void {
  mountCard({ key: 'chat', view: chatView, follows: [chatStore] });
  headerPart(
    'chat',
    () => {
      const k = chatStore.get();
      const c = chip(k.info, k.items.length > 0);
      return html`<span class="chip ${c.tone}">${c.text}</span>`;
    },
    [chatStore],
    'chat-chip',
  );
}
