// The package card of the middle column, shown while a package is selected: its name, its
// clear-at-end switch, the chat graphic kept on top, Roll, the track with the entries' marks
// and the play head, and the list of timed entries (time, graphic, hold, field texts).
import { html, nothing } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { gfx } from '../cueing';
import { keptValue } from '../field-value';
import { mountCard } from '../card-mount';
import { store } from '../store';
import { say } from '../tell';
import { valueText } from '../rundown';
import type { ControlState } from '../state';
import { cardEl, showCard } from './card-dom';
import { cueTimeText, infoLine, isChatGraphic, isFired, newCue, readCueTime, readHold, sortCues, trackShare, type Pkg, type PkgCue } from './package-logic';
import { editCue, editPkg, isLive, liveTenth, liveTime, markBad, pkgList, pkgStore, rollNow, saves, selectPkgId } from './package-store';

const NOW_FIRST = 'Roll the package first, then press Now when the video is at the right moment.';
const TIME_TIP = 'Minutes:seconds, like 0:05 or 1:12.5';
/**
 * Takes the place of TIME_TIP as the time box's tip for as long as that box is marked as mistyped.
 */
const BAD_TIME = 'That is not a time. Type minutes:seconds, like 0:05 or 1:12.5.';
const BAD_HOLD = 'That is not a number of seconds.';

const typed = (e: Event) => (e.target as HTMLInputElement).value;

/**
 * Runs on the box's change event, so half-typed text is not judged. "1:12.5" reads as 72.5 and
 * "-3" as 0. An emptied box also reads as 0 and moves the entry to the start. Text that cannot be
 * read leaves the entry's time as it was.
 */
function onTime(p: Pkg, c: PkgCue, e: Event): void {
  const at = readCueTime(typed(e));
  // cueView looks for this exact name in the store's `bad` list, so the two spellings must stay
  // the same or the box loses its mark.
  const field = `${c.id}:at`;
  // Called before the early return and for both outcomes, because a good time also has to clear
  // the mark left by an earlier mistake.
  markBad(field, at === null);
  if (at === null) return;
  // The box shows the time as read, also when the number itself did not change.
  (e.target as HTMLInputElement).value = cueTimeText(at);
  // The entry gets the time as read, not the rounded text in the box: 1.26 shows as 0:01.3 but is
  // kept as 1.26. An unchanged time hands back the same object, and a changed one a copy.
  editCue(p.id, c.id, (x) => (x.at === at ? x : { ...x, at }), true);
}

/**
 * Works like onTime, but takes plain seconds only: "1:30" is marked as a mistake here. Empty or
 * negative input becomes 0, which keeps the graphic up until the video ends.
 */
function onHold(p: Pkg, c: PkgCue, e: Event): void {
  const hold = readHold(typed(e));
  const field = `${c.id}:hold`;
  markBad(field, hold === null);
  if (hold === null) return;
  (e.target as HTMLInputElement).value = String(hold);
  editCue(p.id, c.id, (x) => (x.hold === hold ? x : { ...x, hold }));
}

/**
 * Gives the entry the live video time in place of a typed one. Without a live time it only shows
 * the warning, and the entry stays unchanged.
 */
function onNow(p: Pkg, c: PkgCue): void {
  const t = liveTenth();
  if (t === null) return say(NOW_FIRST, 'warn');
  // The live time replaces whatever was typed, so a mark from an earlier mistyped time no longer
  // applies.
  markBad(`${c.id}:at`, false);
  editCue(p.id, c.id, (x) => ({ ...x, at: t }), true);
}

/**
 * With no live time the new entry starts at 5 s. It is held for 6 s and shows the graphic named
 * "Lower third", or the first one when none has that name.
 */
function addCue(p: Pkg): void {
  const cue = newCue(store.get().graphics, liveTenth(), Date.now());
  // newCue answers null when there are no graphics to show.
  if (!cue) return;
  // Appending before sorting puts the new entry after the ones with the same time: added at 5 to
  // entries at 0, 5 and 10, it becomes the third. The list comes from `x`, the package editPkg
  // passes in, not from the `p` that was drawn.
  editPkg(p.id, (x) => ({ ...x, cues: sortCues([...x.cues, cue]) }));
}

function cueView(s: ControlState, p: Pkg, c: PkgCue, t: number | null) {
  // When the entry's graphic is not found, the select gets a "(missing graphic)" option and a
  // warning replaces the text fields.
  const g = gfx(s, c.graphicId);
  const bad = pkgStore.get().bad;
  const badAt = bad.includes(`${c.id}:at`);
  const badHold = bad.includes(`${c.id}:hold`);
  // An entry at 5 with hold 6 counts as fired from 5 up to, but not including, 11; with hold 0 it
  // stays fired from 5 on. Without a live time no entry is fired.
  const fired = t !== null && isFired(c, t);
  // Picking another graphic empties `values`, since the texts are stored by the old graphic's
  // layer ids. The field rows are keyed by graphic id and layer id together, so a layer id found
  // in both graphics still gets a new input.
  return html`<div class="pcue ${fired ? 'fired' : ''}" data-cue=${c.id}>
    <div class="pcue-main">
      <label class="pf time">
        <span class="label">Time</span>
        <span class="pf-row">
          <input
            type="text"
            inputmode="decimal"
            class=${badAt ? 'bad' : ''}
            title=${badAt ? BAD_TIME : TIME_TIP}
            aria-invalid=${badAt ? 'true' : 'false'}
            ${keptValue(cueTimeText(c.at), badAt)}
            @change=${(e: Event) => onTime(p, c, e)}
          />
          <button type="button" class="mini" title="Use the video's current time" @click=${() => onNow(p, c)}>Now</button>
        </span>
      </label>
      <label class="pf gfx">
        <span class="label">Graphic</span>
        <select
          @change=${(e: Event) => {
            const graphicId = (e.target as HTMLSelectElement).value;
            editCue(p.id, c.id, (x) => ({ ...x, graphicId, values: {} }));
          }}
        >
          ${g ? nothing : html`<option value="" selected>(missing graphic)</option>`}
          ${repeat(
            s.graphics,
            (x) => x.id,
            (x) => html`<option value=${x.id} ?selected=${x.id === c.graphicId}>${x.name}</option>`,
          )}
        </select>
      </label>
      <label class="pf hold">
        <span class="label">Hold (s)</span>
        <input
          type="text"
          inputmode="decimal"
          class=${badHold ? 'bad' : ''}
          title=${badHold ? BAD_HOLD : '0 = until the video ends'}
          aria-invalid=${badHold ? 'true' : 'false'}
          ${keptValue(String(c.hold || 0), badHold)}
          @change=${(e: Event) => onHold(p, c, e)}
        />
      </label>
      <button type="button" class="mini rm" @click=${() => editPkg(p.id, (x) => ({ ...x, cues: x.cues.filter((y) => y.id !== c.id) }))}>Remove</button>
    </div>
    ${g
      ? g.fields.length
        ? html`<div class="pcue-fields">
            ${repeat(
              g.fields,
              (f) => `${g.id}\n${f.layerId}`,
              (f) => html`<label class="pf">
                <span class="label">${f.label}</span>
                <input
                  type="text"
                  ${keptValue(valueText(c.values as Record<string, unknown>, f))}
                  @input=${(e: Event) => {
                    const text = typed(e);
                    editCue(p.id, c.id, (x) => ({ ...x, values: { ...x.values, [f.layerId]: text } }));
                  }}
                />
              </label>`,
            )}
          </div>`
        : nothing
      : html`<p class="hint warn-text">That graphic no longer exists. Pick another.</p>`}
  </div>`;
}

function trackView(p: Pkg, s: ControlState, t: number | null) {
  // trackShare falls back on this length only when the package's own duration is not above 0. With
  // a duration of 120, an entry at 30 is drawn at 25.000%, and one past the end stops at 100%.
  const reported = pkgStore.get().vid.d;
  return html`<div class="track" title="Orange marks are cues. The red line is the video position.">
    ${repeat(
      p.cues,
      (c) => c.id,
      (c) =>
        html`<span
          class="mark ${t !== null && isFired(c, t) ? 'fired' : ''}"
          style="left:${(trackShare(c.at, p.duration, reported) * 100).toFixed(3)}%"
          title=${`${cueTimeText(c.at)} ${gfx(s, c.graphicId)?.name ?? ''}`}
        ></span>`,
    )}
    <span class="head" ?hidden=${t === null} style="left:${t === null ? 0 : (trackShare(t, p.duration, reported) * 100).toFixed(3)}%"></span>
  </div>`;
}

function packageCardView(s: ControlState) {
  // `psel` is a position in the package list, not an id; a position that holds no package gives an
  // empty card.
  const p = pkgList(s)[pkgStore.get().psel];
  if (!p) return html``;
  const live = isLive(s);
  // Read once per draw and handed to the track and the entries, so the play head and the fired
  // marks show the same moment.
  const t = liveTime();
  const chats = s.graphics.filter(isChatGraphic);
  // A package without an `autoClear` value counts as switched on; only an explicit false unticks
  // the box.
  return html`<div class="pk-top">
      <label class="pf pname">
        <span class="label">Package name</span>
        <input
          type="text"
          maxlength="80"
          ${keptValue(p.name)}
          @input=${(e: Event) => {
            const name = typed(e);
            editPkg(p.id, (x) => ({ ...x, name }));
          }}
        />
      </label>
      <button type="button" class="btn big roll" @click=${() => void rollNow(p)}>${live ? 'Roll again' : 'Roll package'}</button>
    </div>
    ${saves.notSaved(p.id) ? html`<p class="note warn" role="status">Not saved yet. Trying again...</p>` : nothing}
    <div class="pk-opts">
      <label class="check">
        <input
          type="checkbox"
          .checked=${p.autoClear !== false}
          @change=${(e: Event) => {
            const autoClear = (e.target as HTMLInputElement).checked;
            editPkg(p.id, (x) => ({ ...x, autoClear }));
          }}
        />Clear when the video ends
      </label>
      <label class="pf chatover">
        <span class="label">Chat on top of this video</span>
        <select
          @change=${(e: Event) => {
            const chatOver = (e.target as HTMLSelectElement).value;
            editPkg(p.id, (x) => ({ ...x, chatOver }));
          }}
        >
          <option value="" ?selected=${!p.chatOver}>No chat</option>
          ${repeat(
            chats,
            (g) => g.id,
            (g) => html`<option value=${g.id} ?selected=${g.id === p.chatOver}>${g.name}</option>`,
          )}
        </select>
      </label>
    </div>
    <p class="info mono">${infoLine(p)}</p>
    ${trackView(p, s, t)}
    <div class="pk-cues-head">
      <h3>Timed graphics</h3>
      <button type="button" class="btn" ?disabled=${!s.graphics.length} @click=${() => addCue(p)}>+ Add timed graphic</button>
    </div>
    <div class="pcues">
      ${p.cues.length
        ? repeat(
            p.cues,
            (c) => c.id,
            (c) => cueView(s, p, c, t),
          )
        : html`<p class="empty">No timed graphics yet. Press + Add timed graphic.</p>`}
    </div>
    <p class="foot">
      Times are minutes:seconds, like 0:05 or 1:12.5. Hold is how many seconds the graphic stays up (0 = until the video ends). While the package is rolling,
      <b>Now</b> copies the video's current time. Changes take effect the next time you Roll.
    </p>`;
}

/** Shows a package's card (the cue editor's way to a package row's entries). */
export function showPackage(id: string): void {
  // Selecting comes first because the card is hidden until a package is selected, and a hidden
  // card cannot be scrolled to. The scroll then waits for the next frame.
  selectPkgId(id);
  requestAnimationFrame(() => cardEl('pkgcues')?.scrollIntoView({ block: 'nearest', behavior: 'smooth' }));
}

/** Draws the card; it shows only while a package is selected. */
export function mountPackageCard(): void {
  // The view also reads the selection, the mistyped marks and the video status from `pkgStore`,
  // and the "Not saved yet" note from `saves`, so it has to follow both.
  mountCard({ key: 'pkgcues', view: packageCardView, follows: [pkgStore, saves] });
  // The card shows only while a package is selected.
  const sync = () => showCard('pkgcues', !!pkgList()[pkgStore.get().psel]);
  pkgStore.subscribe(sync);
  // The selection sits in `pkgStore`, but the list it points into can change without it, so both
  // stores trigger the check.
  store.subscribe(sync);
  // Sets the card's first visibility without waiting for a change in either store.
  requestAnimationFrame(sync);
}
