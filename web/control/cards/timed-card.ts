// The Timed graphics card of the right column: GO ALL and STOP ALL, the list with a live
// countdown per row (rows are rebuilt only when what they show changes, so a button is never
// rebuilt under the pointer), the row menu, and the form that adds or changes one. Also the
// cue editor's timing line, "Make this a timed graphic", and the one-time move of older rows.
import { html, nothing } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { ref } from 'lit-html/directives/ref.js';
import { repeat } from 'lit-html/directives/repeat.js';
import type { TimedAnswer, TimedSaved } from '../../../api/answers';
import { CtxMenu } from '../../common/ctxmenu';
import { confirmBox } from '../../common/notice';
import { createPageState } from '../../common/page-state';
import { Poll } from '../../common/poll';
import { api } from '../../common/request';
import { edit } from '../actions';
import { cuedRow, gfx } from '../cueing';
import { closeEditor } from '../editor';
import { keptValue } from '../field-value';
import { mountCard } from '../card-mount';
import { follow } from '../follow';
import { req } from '../requests';
import { store } from '../store';
import { fail } from '../tell';
import { valueText } from '../rundown';
import type { ControlState } from '../state';
import type { Cue } from '../types';
import { cardEl, headerPart } from './card-dom';
import {
  afterChoices,
  countdown,
  displayName,
  draftFromItem,
  draftFromRow,
  draftToPost,
  fallbackName,
  graphicChoices,
  hasOldAuto,
  headingCount,
  holdChoices,
  isSlotTarget,
  isUsable,
  listSignature,
  migratedTimed,
  newDraft,
  readAtLeast,
  rowLine,
  runState,
  setDraftGraphic,
  setDraftMode,
  SLOT_HINT,
  stripOldAuto,
  timingLine,
  type TimedMode,
  type TimedRecord,
  type TimedView,
} from './timed-logic';

interface TimedState {
  list: TimedView[];
  /** The form record while the form is open. */
  draft: TimedRecord | null;
  /** Raised each time the form opens, so a new form starts with fresh fields. */
  formSeq: number;
}

const timedStore = createPageState<TimedState, { update: (s: TimedState, fn: (s: TimedState) => TimedState) => TimedState }>(
  { list: [], draft: null, formSeq: 0 },
  { update: (s, fn) => fn(s) },
);
const setTimed = (fn: (s: TimedState) => TimedState) => timedStore.ops.update(fn);
const setDraft = (fn: (d: TimedRecord) => TimedRecord) => setTimed((s) => (s.draft ? { ...s, draft: fn(s.draft) } : s));

const readItems = (a: any): TimedView[] | null => (Array.isArray(a?.items) ? a.items : null);

/** The timed graphics poll: every 1000 ms. Failures are silent. */
const timedPoll = new Poll<unknown>({
  every: 1000,
  fetch: (signal) => req.get<TimedAnswer>('/api/timed', { signal }),
  apply: (a) => {
    const list = readItems(a) ?? [];
    setTimed((s) => (JSON.stringify(s.list) === JSON.stringify(list) ? s : { ...s, list }));
  },
});

/** A command that answers the list (GO, STOP, show, all): the old list stays when the answer has none. */
async function tgCmd(path: string): Promise<void> {
  try {
    const a = await req.post<TimedAnswer>(path);
    const list = readItems(a);
    if (list) setTimed((s) => ({ ...s, list }));
    timedPoll.now();
  } catch (err) {
    fail(err);
  }
}

const go = (t: TimedView) => tgCmd(api`/api/timed/${t.id}/${t.running || t.showing ? 'stop' : 'go'}`);

// ---- the form -----------------------------------------------------------------------------

/** Opens the form with a record: the card opens first when minimised, comes into view, and its first list takes the focus. */
function openTgForm(draft: TimedRecord): void {
  const card = cardEl('timed');
  if (card?.classList.contains('cmin')) card.querySelector<HTMLElement>('.cmin-btn')?.click();
  if (draft.mode === 'after' && !draft.cue) draft = { ...draft, cue: afterChoices(store.get())[0]?.id };
  setTimed((s) => ({ ...s, draft, formSeq: s.formSeq + 1 }));
  // After the form is drawn (the card's redraw comes first in the same frame).
  requestAnimationFrame(() => {
    card?.querySelector('.tform')?.scrollIntoView({ block: 'nearest', behavior: 'smooth' });
    setTimeout(() => card?.querySelector<HTMLSelectElement>('.tform select')?.focus(), 60);
  });
}

/** Changing an existing one (the cue editor closes first). */
function openItem(t: TimedView): void {
  closeEditor();
  openTgForm(draftFromItem(t));
}

const closeForm = () => setTimed((s) => (s.draft ? { ...s, draft: null } : s));

/** "Make this a timed graphic" for a rundown row. */
export function makeTimed(row: Cue): void {
  const draft = draftFromRow(row);
  if (!draft) return;
  closeEditor();
  openTgForm(draft);
}

async function saveDraft(): Promise<void> {
  const s = timedStore.get();
  if (!s.draft) return;
  const p = store.get();
  try {
    await req.post<TimedSaved>('/api/timed', draftToPost(s.draft, p.xt, p.graphics));
    closeForm();
    timedPoll.now();
  } catch (err) {
    fail(err);
  }
}

/** Delete after its question; failures are not reported (the next poll repairs the list). */
async function deleteItem(t: Pick<TimedView, 'id' | 'name'>): Promise<void> {
  if (!(await confirmBox(`Delete the timed graphic "${displayName(t)}"?`, { ok: 'Delete', danger: true }))) return;
  try {
    await req.del<TimedAnswer>(api`/api/timed/${t.id}`);
  } catch {
    // The list is read again below.
  }
  setTimed((s) => (s.draft?.id === t.id ? { ...s, draft: null } : s));
  timedPoll.now();
}

async function duplicate(t: TimedView): Promise<void> {
  const { id: _id, ...copy } = draftFromItem(t);
  try {
    await req.post<TimedSaved>('/api/timed', { ...copy, name: `${copy.name} copy` });
  } catch {
    // Not reported; the next poll shows what the server has.
  }
  timedPoll.now();
}

function onToggle(e: Event): void {
  const open = (e.target as HTMLDetailsElement).open;
  const s = timedStore.get();
  if (open && !s.draft) openTgForm(newDraft(store.get().graphics));
  else if (!open && s.draft) closeForm();
}

const typed = (e: Event) => (e.target as HTMLInputElement).value;

function modeFields(d: TimedRecord, p: ControlState) {
  if (d.mode === 'clock')
    return html`<label class="pf"><span class="label">Time</span>
      <input type="time" ${keptValue(d.time ?? '')} @input=${(e: Event) => setDraft((x) => ({ ...x, time: typed(e) }))} />
    </label>`;
  if (d.mode === 'after') {
    const choices = afterChoices(p);
    return html`<label class="pf"><span class="label">After cue</span>
        <select @change=${(e: Event) => setDraft((x) => ({ ...x, cue: (e.target as HTMLSelectElement).value }))}>
          ${choices.map((c) => html`<option value=${c.id} ?selected=${c.id === d.cue}>${c.label}</option>`)}
        </select>
      </label>
      <label class="pf narrow"><span class="label">Wait (seconds)</span>
        <input type="number" min="0" ${keptValue(String(d.delay ?? 0))} @input=${(e: Event) => setDraft((x) => ({ ...x, delay: readAtLeast(typed(e), 0, 0) }))} />
      </label>`;
  }
  return html`<label class="pf narrow"><span class="label">Every (minutes)</span>
    <input type="number" min="1" ${keptValue(String(d.every ?? 10))} @input=${(e: Event) => setDraft((x) => ({ ...x, every: readAtLeast(typed(e), 1, 10) }))} />
  </label>`;
}

function formView(d: TimedRecord, p: ControlState) {
  const choices = graphicChoices(d, p.xt, p.graphics);
  const holds = holdChoices(d.hold);
  const g = isSlotTarget(d.graphicId) ? undefined : gfx(p, d.graphicId);
  const placeholder = fallbackName(d, p.xt, p.graphics) || 'Name';
  return html`<div class="tform">
    <div class="tf-grid">
      <label class="pf wide"><span class="label">Graphic</span>
        <select @change=${(e: Event) => setDraft((x) => setDraftGraphic(x, (e.target as HTMLSelectElement).value, store.get().graphics))}>
          ${choices.graphics.some((c) => c.id === d.graphicId) || isSlotTarget(d.graphicId) ? nothing : html`<option value=${d.graphicId} selected>(deleted graphic)</option>`}
          <optgroup label="Bug and crawl">
            ${choices.slots.map((c) => html`<option value=${c.id} ?selected=${c.id === d.graphicId}>${c.label}</option>`)}
          </optgroup>
          <optgroup label="Graphics">
            ${choices.graphics.map((c) => html`<option value=${c.id} ?selected=${c.id === d.graphicId}>${c.label}</option>`)}
          </optgroup>
        </select>
      </label>
      <label class="pf wide"><span class="label">When</span>
        <select @change=${(e: Event) => setDraft((x) => setDraftMode(x, (e.target as HTMLSelectElement).value as TimedMode, store.get(), new Date()))}>
          <option value="every" ?selected=${d.mode === 'every'}>Every few minutes</option>
          <option value="clock" ?selected=${d.mode === 'clock'}>At a time of day</option>
          <option value="after" ?selected=${d.mode === 'after'}>After a cue goes on</option>
        </select>
      </label>
      ${modeFields(d, p)}
      <label class="pf"><span class="label">On for</span>
        <select @change=${(e: Event) => setDraft((x) => ({ ...x, hold: Number((e.target as HTMLSelectElement).value) }))}>
          ${holds.options.map(([v, label]) => html`<option value=${String(v)} ?selected=${v === holds.value}>${label}</option>`)}
        </select>
      </label>
      <label class="pf wide"><span class="label">Name</span>
        <input type="text" maxlength="80" placeholder=${placeholder} ${keptValue(d.name)} @input=${(e: Event) => setDraft((x) => ({ ...x, name: typed(e) }))} />
      </label>
    </div>
    ${g && g.fields.length
      ? html`<div class="tf-grid tf-fields">${repeat(
            g.fields,
            (f) => `${g.id}\n${f.layerId}`,
            (f) => html`<label class="pf wide"><span class="label">${f.label}</span>
              <input
                type="text"
                ${keptValue(valueText(d.values, f))}
                @input=${(e: Event) => {
                  const text = typed(e);
                  setDraft((x) => ({ ...x, values: { ...x.values, [f.layerId]: text } }));
                }}
              />
            </label>`,
          )}</div>`
      : nothing}
    ${isSlotTarget(d.graphicId) ? html`<p class="hint">${SLOT_HINT[d.graphicId]}</p>` : nothing}
    <div class="tf-btns">
      <button type="button" class="btn go" @click=${() => void saveDraft()}>${d.id ? 'Save' : 'Add'}</button>
      <button type="button" class="btn" @click=${closeForm}>Cancel</button>
      ${d.id ? html`<button type="button" class="btn stop end" @click=${() => void deleteItem({ id: d.id!, name: d.name })}>Delete</button>` : nothing}
    </div>
  </div>`;
}

// ---- the list -----------------------------------------------------------------------------

interface RowData {
  t: TimedView;
  line: string;
  usable: boolean;
}

let builtSig = '';
let builtRows: RowData[] = [];

/** The rows as last built; built again only when their signature changes. */
function rowsOf(s: TimedState, p: ControlState): RowData[] {
  const sig = listSignature(s.list, p.xt, p.graphics, p);
  if (sig !== builtSig) {
    builtSig = sig;
    builtRows = s.list.map((t) => {
      const usable = isUsable(t, p.xt, p.graphics);
      return { t, line: rowLine(t, usable, p), usable };
    });
  }
  return builtRows;
}

function rowMenu(e: MouseEvent, t: TimedView): void {
  e.preventDefault();
  const on = t.running || t.showing;
  CtxMenu.open(e.clientX, e.clientY, [
    { head: displayName(t) },
    { label: on ? 'Stop' : 'Go', run: () => void go(t) },
    { label: 'Show it once now', run: () => void tgCmd(api`/api/timed/${t.id}/show`) },
    { label: 'Change...', run: () => openItem(t) },
    { label: 'Duplicate', run: () => void duplicate(t) },
    { sep: true },
    { label: 'Delete', run: () => void deleteItem(t) },
  ]);
}

function rowView(r: RowData, live: TimedView | undefined) {
  const t = r.t;
  const st = runState(t);
  const cd = countdown(live ?? t);
  const on = st !== 'stopped';
  const label = t.name || 'timed graphic';
  return html`<div class="trow ${st}" data-id=${t.id} @contextmenu=${(e: MouseEvent) => rowMenu(e, t)}>
    <span class="tdot" aria-hidden="true"></span>
    <button type="button" class="ttext" title="Click to change this timed graphic" @click=${() => openItem(t)}>
      <span class="name">${displayName(t)}</span>
      <span class="tsched ${r.usable ? '' : 'warn-text'}">${r.line}</span>
    </button>
    <span class="tcd" style="color:${cd.color}"><span class="tbig mono">${cd.big}</span><span class="tsmall">${cd.small}</span></span>
    <button type="button" class="btn ${on ? 'stop' : 'go'} tgo" aria-label=${`${on ? 'Stop' : 'Start'} ${label}`} @click=${() => void go(t)}>
      ${on ? 'STOP' : 'GO'}
    </button>
  </div>`;
}

function timedView(p: ControlState) {
  const s = timedStore.get();
  const rows = rowsOf(s, p);
  const byId = new Map(s.list.map((t) => [t.id, t]));
  const d = s.draft;
  return html`<div class="tall">
      <button type="button" class="btn big go" @click=${() => void tgCmd('/api/timed-all/go')}>GO ALL</button>
      <button type="button" class="btn big stop" @click=${() => void tgCmd('/api/timed-all/stop')}>STOP ALL</button>
    </div>
    <p class="hint">Timed graphics show on top of whatever is on air, like the bug. Nothing runs until you press GO.</p>
    <div class="tlist">
      ${rows.length
        ? repeat(
            rows,
            (r) => r.t.id,
            (r) => rowView(r, byId.get(r.t.id)),
          )
        : html`<p class="empty">No timed graphics yet. Add one below, or right-click a rundown cue and pick "Make this a timed graphic".</p>`}
    </div>
    <details class="tbox" ?open=${!!d} @toggle=${onToggle}>
      <summary>${d?.id ? `Change: ${d.name || 'timed graphic'}` : '+ Add a timed graphic'}</summary>
      ${d ? keyed(s.formSeq, formView(d, p)) : nothing}
      <p class="hint">Nothing runs until you press GO. Showing a timed graphic never knocks off what is on air.</p>
    </details>`;
}

// ---- the cue editor's timing line ---------------------------------------------------------

function timingView() {
  const p = store.get();
  const row = cuedRow(p);
  const line = timingLine(row, timedStore.get().list, p);
  if (!line || !row) return html``;
  const first = line.first;
  return html`<div class="tline">
    <span class="tdot ${line.on ? 'on' : ''}" aria-hidden="true"></span>
    <span class="ttl">${line.text}</span>
    ${first
      ? html`<button type="button" class="mini" @click=${() => openItem(first)}>Open Timed graphics</button>`
      : html`<button type="button" class="mini" @click=${() => makeTimed(row)}>Make this a timed graphic</button>`}
  </div>`;
}

let lineHost: Element | undefined;
let stopLine: (() => void) | null = null;

/** The timing line follows the timed list itself, inside whatever box the cue editor gives it. */
function hostLine(el: Element | undefined): void {
  if (!el || el === lineHost) return;
  stopLine?.();
  lineHost = el;
  stopLine = follow(el as HTMLElement, timingView, [timedStore]);
}

// ---- the one-time move of older rows ------------------------------------------------------

/** Rows of an earlier version that put themselves on air become timed graphics; a row loses its
 *  old timing only once its timed graphic was stored, so a failure keeps it for the next start. */
async function migrateTimed(): Promise<void> {
  const rows = store.get().rundown.filter(hasOldAuto);
  if (!rows.length) return;
  const done = await Promise.all(
    rows.map(async (row) => {
      const t = migratedTimed(row);
      if (!t) return row.id;
      try {
        await req.post<TimedSaved>('/api/timed', t);
        return row.id;
      } catch {
        return null;
      }
    }),
  );
  const moved = new Set(done.filter((id): id is string => id !== null));
  if (moved.size) edit((d) => ({ ...d, rundown: d.rundown.map((c) => (moved.has(c.id) && hasOldAuto(c) ? stripOldAuto(c) : c)) }));
  timedPoll.now();
}

/** The cue editor's timing line for the cued row. */
export const cueTimingLine = () => html`<div class="tline-host" ${ref(hostLine)}></div>`;

/** Draws the card and the count in its header. */
export function mountTimedCard(): void {
  mountCard({ key: 'timed', view: timedView, follows: [timedStore] });
  headerPart('timed', () => html`${headingCount(timedStore.get().list)}`, [timedStore]);
}

/** Moves older self-starting rows over once, then reads the timed graphics every second. */
export function startTimed(): void {
  void migrateTimed();
  timedPoll.start();
}
