// The "Bug and crawl" card of the right column (the bug slot: pick, switch, place in a corner
// at a size, open in the Design tab, or make a bug from an uploaded logo; the crawl slot: pick,
// switch and its headlines), and the slot controls that the Chat card shows for the chat slot.
import { html, nothing } from 'lit-html';
import type { BugPlaced, BugSaved, ExtrasSaved, MediaUpload } from '../../../api/answers';
import { createPageState } from '../../common/page-state';
import { graphicsPoll } from '../actions';
import { editInDesign } from '../editor';
import { keptValue } from '../field-value';
import { mountCard } from '../card-mount';
import { req } from '../requests';
import { store } from '../store';
import { fail } from '../tell';
import type { ControlState } from '../state';
import type { Slots } from '../types';
import { fillSelect } from './card-dom';
import { bugBox, CORNERS, ratioOf, savedAsText, SIZES, slotButton, slotButtonRoom, slotOptions, type SlotName } from './slots-logic';
import { mediaPath, uploadError } from './upload';

/**
 * State that belongs to this card alone, apart from the control state handed to the view. Corner
 * and size are what the two lists last chose; nothing here reads them back from a placed bug.
 */
interface SlotsView {
  /**
   * Two letters read by position in `bugBox`: the first is t or b for the edge, the second r or l
   * for the side.
   */
  corner: string;
  /**
   * One of s, m or l, giving a height of 80, 120 or 180; `bugBox` takes 120 for any other value.
   */
  size: string;
  /** The notes beside the bug's lists, under the logo upload and beside "Update headlines". */
  moveNote: string;
  upNote: string;
  headNote: string;
  /** The headlines field holds text that was not sent. */
  dirty: boolean;
}

/**
 * Setting values that are already there hands back the same object, so the state's identity
 * changes only when something in it does.
 */
const slotsStore = createPageState<SlotsView, { set: (s: SlotsView, part: Partial<SlotsView>) => SlotsView }>(
  { corner: 'tr', size: 'm', moveNote: '', upNote: '', headNote: '', dirty: false },
  { set: (s, part) => (Object.entries(part).every(([k, v]) => s[k as keyof SlotsView] === v) ? s : { ...s, ...part }) },
);
const set = (part: Partial<SlotsView>) => slotsStore.ops.set(part);

/**
 * At most one pending clear per note, keyed by the note's field name, so one note's timer never
 * wipes another note.
 */
const timers = new Map<string, ReturnType<typeof setTimeout>>();
/** Sets a note, cleared again after `ms` (unless set anew meanwhile). */
function note(which: 'moveNote' | 'upNote' | 'headNote', text: string, ms = 0): void {
  // The old timer has to go before the new text is set. Otherwise the 1500 ms clear behind "Moved"
  // could blank a "Pick a bug first" that came a second later.
  const old = timers.get(which);
  if (old) clearTimeout(old);
  timers.delete(which);
  set({ [which]: text });
  // With `ms` at 0 the note stands until the next call for the same field.
  if (ms) timers.set(which, setTimeout(() => (timers.delete(which), set({ [which]: '' })), ms));
}

/** The graphic a slot's list shows now. */
const listed = (slot: SlotName): string => document.querySelector<HTMLSelectElement>(`select[data-slot="${slot}"]`)?.value ?? '';

/** A slot change: the answer's summary is applied and the graphics list read again; a refusal is told. Answers success. */
export async function xset(body: { slot: SlotName; id?: string; on?: boolean; text?: string }): Promise<boolean> {
  try {
    const a = await req.post<ExtrasSaved>('/api/extras', body);
    const xt: Slots | undefined = a?.extras;
    // An answer equal to the summary already held keeps the same state object; an answer without a
    // summary leaves the old one in place.
    if (xt) store.ops.update((s) => (JSON.stringify(s.xt) === JSON.stringify(xt) ? s : { ...s, xt }));
    graphicsPoll.now();
    return true;
  } catch (err) {
    fail(err);
    // Failure comes back as false instead of a rejection, so the view can drop the promise and
    // `sendHeadlines` can tell whether its text was taken.
    return false;
  }
}

/** A slot's list and its on/off button. */
export function slotControls(slot: SlotName, s: ControlState, label?: string) {
  // When the slot has no graphic of its own in the list, the first entry is shown. The button
  // sends the id the list shows, so turning the slot on then uses that first graphic, though
  // nobody picked it.
  const fill = slotOptions(slot, s.graphics, s.xt);
  const b = slotButton(slot, s.xt);
  return html`<div class="slot">
    <select
      data-slot=${slot}
      aria-label=${label ?? (slot === 'chat' ? 'Chat design to put on top' : `${slot} graphic`)}
      ${fillSelect(fill)}
      @change=${(e: Event) => {
        if (slot === 'crawl') set({ dirty: false });
        void xset({ slot, id: (e.target as HTMLSelectElement).value });
      }}
    ></select>
    <button
      type="button"
      class="btn slot-btn ${b.live ? 'live' : ''}"
      data-room=${slotButtonRoom(slot)}
      @click=${() => void xset({ slot, on: !s.xt[slot]?.on, id: listed(slot) })}
    ><span>${b.text}</span></button>
  </div>`;
}

async function moveBug(part: { corner?: string; size?: string }): Promise<void> {
  // Stored before the check for a bug, so a corner or size chosen with an empty list still counts
  // for the next logo upload.
  set(part);
  const id = listed('bug');
  // Read after `set`, so it holds the new choice plus the untouched one: picking Bottom left at
  // Medium posts bl and m together.
  const v = slotsStore.get();
  if (!id) return note('moveNote', 'Pick a bug first');
  try {
    await req.post<BugPlaced>('/api/bug/place', { id, corner: v.corner, size: v.size });
    note('moveNote', 'Moved', 1500);
    graphicsPoll.now();
  } catch (err) {
    // The refusal is shown beside the lists and, having no timer, stays until the next move.
    note('moveNote', err instanceof Error ? err.message : String(err));
  }
}

/** A picture's natural size (1 x 1 when it cannot be loaded). */
function pictureSize(url: string): Promise<{ w: number; h: number }> {
  // Settles in both cases and never rejects, so a logo that cannot be measured is still saved as a
  // bug.
  return new Promise((resolve) => {
    const img = new Image();
    img.onload = () => resolve({ w: img.naturalWidth || 1, h: img.naturalHeight || 1 });
    // Gives a ratio of 1, which makes a Medium bug 120 x 120.
    img.onerror = () => resolve({ w: 1, h: 1 });
    img.src = url;
  });
}

/**
 * Runs strictly in order: upload, measure the stored picture, work out its box, save the bug. Each
 * step needs the result of the one before.
 */
async function logoAsBug(e: Event): Promise<void> {
  const input = e.target as HTMLInputElement;
  const file = input.files?.[0];
  if (!file) return;
  try {
    note('upNote', 'Uploading...');
    let up: MediaUpload | undefined;
    try {
      up = await req.post<MediaUpload>(mediaPath(file.name), file);
    } catch (err) {
      // Only a failed upload is reworded here; it then joins the other failures in the outer
      // catch.
      throw uploadError(err);
    }
    const { w, h } = await pictureSize(String(up?.url ?? ''));
    const v = slotsStore.get();
    // An 800 x 200 logo at Medium, top right: ratio 4 gives 480 wide, over the limit of 420, so
    // the box is 420 x 105 at x 1444, y 56. At the bottom, y would be 819.
    const box = bugBox(ratioOf(w, h), v.size, v.corner);
    const bug = await req.post<BugSaved>('/api/bug', { src: up?.url, name: up?.name, ...box });
    note('upNote', savedAsText(String(bug?.name ?? '')));
    graphicsPoll.now();
  } catch (err) {
    // Takes away "Uploading...", which has no timer of its own.
    note('upNote', '');
    fail(err);
  } finally {
    // Emptied after success and failure alike, since a browser fires no change event when the same
    // file is chosen again.
    input.value = '';
  }
}

async function sendHeadlines(): Promise<void> {
  const text = document.querySelector<HTMLTextAreaElement>('textarea.heads')?.value ?? '';
  // After a refusal the text stays marked as not sent and its note remains, so the typed headlines
  // can be sent again.
  if (await xset({ slot: 'crawl', id: listed('crawl'), text })) {
    set({ dirty: false });
    note('headNote', 'Updated', 1800);
  }
}

function slotsView(s: ControlState) {
  const v = slotsStore.get();
  return html`<p class="hint">
      These stay on screen over everything, including packages, until you turn them off. Design them in the Design tab (+ Bug and + Crawl), then press Save to
      Control. Or use the quick logo upload below.
    </p>
    <div class="label-row">
      <span class="label">Bug (logo or LIVE tag)</span>
      <button type="button" class="mini" @click=${() => editInDesign(listed('bug'))}>Edit in Design</button>
    </div>
    ${slotControls('bug', s, 'Bug graphic')}
    <div class="row2 place">
      <label class="pf"><span class="label">Corner</span>
        <select @change=${(e: Event) => void moveBug({ corner: (e.target as HTMLSelectElement).value })}>
          ${CORNERS.map(([c, label]) => html`<option value=${c} ?selected=${c === v.corner}>${label}</option>`)}
        </select>
      </label>
      <label class="pf"><span class="label">Size</span>
        <select @change=${(e: Event) => void moveBug({ size: (e.target as HTMLSelectElement).value })}>
          ${SIZES.map(([z, label]) => html`<option value=${z} ?selected=${z === v.size}>${label}</option>`)}
        </select>
      </label>
      <span class="note-line" role="status">${v.moveNote}</span>
    </div>
    <details class="upbox">
      <summary>Upload your logo as the bug</summary>
      <button type="button" class="btn" @click=${(e: Event) => ((e.currentTarget as HTMLElement).nextElementSibling as HTMLInputElement).click()}>
        Choose logo image...
      </button>
      <input type="file" accept="image/png,image/jpeg,image/webp,image/svg+xml,image/gif,.png,.jpg,.jpeg,.webp,.svg,.gif" hidden @change=${logoAsBug} />
      <p class="hint">A PNG with a see-through background works best. Bottom corners sit just above the crawl.</p>
      ${v.upNote ? html`<p class="note-line" role="status">${v.upNote}</p>` : nothing}
    </details>
    <div class="label">Crawl (scrolling headlines)</div>
    ${slotControls('crawl', s, 'Crawl graphic')}
    <label class="pf heads-box">
      <span class="label">Crawl headlines (one per line)</span>
      <textarea
        class="heads"
        rows="4"
        maxlength="5000"
        placeholder="Type a headline on each line"
        ${keptValue(String(s.xt.crawl?.text ?? ''), v.dirty)}
        @input=${() => {
          set({ dirty: true });
          note('headNote', 'Not sent yet');
        }}
      ></textarea>
    </label>
    <div class="row2">
      <button type="button" class="btn" @click=${() => void sendHeadlines()}>Update headlines</button>
      <span class="note-line" role="status">${v.headNote}</span>
    </div>`;
}

/** Draws the card. */
export function mountSlotsCard(): void {
  // The view also reads `slotsStore`, so the card follows it to show new notes and choices.
  mountCard({ key: 'bug', view: slotsView, follows: [slotsStore] });
}
