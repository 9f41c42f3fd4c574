// The Rundown card: the count, the list of rows and folder rows, the buttons and the Add
// menu. Rows are drawn from the page state keyed by id; every pointer and key event of the
// list is handled by one listener on the list, so a redraw adds and removes no handlers.
import { html, nothing } from 'lit-html';
import { guard } from 'lit-html/directives/guard.js';
import { repeat } from 'lit-html/directives/repeat.js';
import { CtxMenu } from '../common/ctxmenu';
import { cueFolder, edit, newCue, newFolder, select } from './actions';
import { isLiveRow, picksOf } from './cueing';
import { openEditor } from './editor';
import { showInList } from './keep-in-view';
import { folderMenu, holdEntries, listMenu, rowMenu } from './menus';
import { follow } from './follow';
import { store } from './store';
import { renameBox, startRename } from './rename';
import * as rd from './rundown';
import type { ControlState } from './state';
import type { Cue, Folder } from './types';

/**
 * The gestures named here are spread over several handlers: onClick cues, onPageClick turns a
 * second click into rename or edit, onMenu opens the menus and onDrop reorders. Change the wording
 * together with them.
 */
const ROW_TIP = 'Click to cue. Double-click or ✎ to edit. Click the name twice to rename. Right-click for more. Drag to reorder.';
const FOLDER_TIP =
  'Click to cue the whole folder: Take puts every ticked graphic on air together. Click a row inside to take just that one. Drag to move the whole folder.';
const HELP =
  '1. Cue: click a row (or its Cue button) to load it into Next up. 2. Take: press the big Take button to put it on air. The next row is cued for you. Press ✎ (or double-click a row) to edit it.';

/** The timed graphics card's "Make this a timed graphic", handed over when the card is mounted. */
let makeTimed: ((row: Cue) => void) | undefined;

/**
 * Just 1 is singular: 1 gives "1 cue", 0 gives "0 cues".
 */
const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

/** The count beside the card's title. */
function countText(s: ControlState): string {
  // The folder part is left out when there are no folders: three rows and one folder give "3 cues
  // · 1 folder", three rows alone "3 cues".
  return plural(s.rundown.length, 'cue') + (s.folders.length ? ` · ${plural(s.folders.length, 'folder')}` : '');
}

/**
 * `first` and `i` are indexes into the whole rundown, not positions among the drawn items, so they
 * can be handed to the edit functions even when closed folders hide rows.
 */
type Item = { kind: 'folder'; key: string; f: Folder; first: number } | { kind: 'row'; key: string; c: Cue; i: number };

/** The drawn items in order: a folder row before its first row; rows of a closed folder left out. */
function listItems(s: ControlState): Item[] {
  const out: Item[] = [];
  const seen = new Set<string>();
  // Keeps keys unique within one drawing, as `repeat` needs, even if two rows carry the same id:
  // the first "C:a" stays as it is and the second becomes "C:a#2". The prefixes F: and C: keep a
  // folder and a cue with equal ids apart.
  const key = (k: string) => {
    let out = k;
    for (let n = 2; seen.has(out); n++) out = `${k}#${n}`;
    seen.add(out);
    return out;
  };
  // A folder gets its one row where the first of its cues stands, even if its cues are not next to
  // each other in the rundown. A folder without cues adds no item.
  const drawn = new Set<string>();
  s.rundown.forEach((c, i) => {
    const f = rd.folderOf(s, c.folder);
    if (f && !drawn.has(f.id)) {
      drawn.add(f.id);
      out.push({ kind: 'folder', key: key('F:' + f.id), f, first: i });
    }
    // A cue whose folder id matches no folder is drawn like a loose row, so it can't disappear
    // from the list.
    if (!f || f.open) out.push({ kind: 'row', key: key('C:' + c.id), c, i });
  });
  return out;
}

function badge(text: string, kind: 'onair' | 'cued') {
  return html`<span class="badge ${kind}">${text}</span>`;
}

/** What a row's drawing depends on; a row whose inputs are all unchanged is not drawn again. */
type RowInputs = [Cue, number, boolean, boolean, boolean, boolean, boolean, unknown, unknown];
/**
 * Anything rowView reads from the state must have an entry here, or the row keeps its old look
 * when that value changes. `guard` compares entry by entry by identity, so the cue, graphics and
 * packages count as changed only when they are replaced by new objects.
 */
function rowInputs(s: ControlState, c: Cue, i: number): RowInputs {
  const f = rd.folderOf(s, c.folder);
  const live = isLiveRow(s, c);
  // Marks the rows that go along when their whole folder is cued: same folder and ticked. An
  // unticked row of the cued folder stays plain.
  const withFolder = !!s.selFolder && c.folder === s.selFolder && rd.isTicked(c);
  const renaming = s.renaming?.kind === 'cue' && s.renaming.id === c.id;
  return [c, i, !!f, live, i === s.sel, withFolder, renaming, s.graphics, s.packages];
}

/**
 * The flags come from the tuple built by rowInputs rather than being worked out again, so what is
 * drawn and what `guard` compares can't drift apart.
 */
function rowView(s: ControlState, c: Cue, i: number, [, , f, live, isCued, cuedFolderRow, renaming]: RowInputs) {
  const cued = isCued || cuedFolderRow;
  const hold = rd.autoLabel(c);
  // One badge at most, the strongest first: a row that is both on air and cued shows "On air",
  // though its element carries both the live and the cued class.
  const b = live ? badge('On air', 'onair') : isCued ? badge('Cued', 'cued') : cuedFolderRow ? badge('With folder', 'cued') : nothing;
  return html`<div
    class="row ${cued ? 'cued' : ''} ${live ? 'live' : ''} ${f ? 'infolder' : ''}"
    role="button"
    tabindex="0"
    draggable="true"
    data-i=${i}
    title=${ROW_TIP}
  >
    ${f
      ? rd.isPackageRow(c)
        ? html`<span class="tick-gap"></span>`
        : html`<input
            type="checkbox"
            class="tick"
            .checked=${rd.isTicked(c)}
            title="Ticked graphics go on air together when you take the whole folder"
            aria-label=${`Take ${c.title} with the folder`}
          />`
      : nothing}
    <span class="num">${i + 1}</span>
    <div class="text">
      <div class="line1">${b}${renaming ? renameBox('cue', c.id, c.title) : html`<span class="name" data-name>${c.title}</span>`}</div>
      <div class="sum">${rd.fieldSummary(c, s.graphics, s.packages)}</div>
      ${hold ? html`<button type="button" class="badge hold" data-act="hold" title="Click to change how long this cue stays on air">⏱ ${hold}</button>` : nothing}
    </div>
    <button type="button" class="icon" data-act="edit" title="Edit this cue" aria-label=${`Edit ${c.title}`}>✎</button>
    <button type="button" class="cue-btn" data-act="cue" title="Load this cue into Next up (nothing goes on air)">Cue</button>
  </div>`;
}

/**
 * Drawn afresh at each list redraw, without `guard`, because its look depends on all its cues, on
 * what is on air and on the cued row.
 */
function folderView(s: ControlState, f: Folder, first: number) {
  const rows = rd.folderCues(s, f.id);
  // Counts with picksOf, the same selection the Next up monitor builds a cued folder from, so the
  // number agrees with what is seen there.
  const picks = picksOf(s, f.id).length;
  // When a folder was taken as a whole, liveCueId holds the folder's id, not a cue's. A single cue
  // of it on air makes only `anyLive` true.
  const self = s.visible && s.liveCueId === f.id;
  const cued = s.selFolder === f.id;
  const anyLive = self || rows.some((c) => isLiveRow(s, c));
  const holdsCued = s.sel >= 0 && s.rundown[s.sel]?.folder === f.id;
  // The edge and the badge rank differently: a folder that is both cued and on air gets the cued
  // edge but the "On air" badge. The weakest edge, holds-cued, shows where the cued row is, which
  // matters when the folder is closed.
  const edge = cued ? 'cued' : anyLive ? 'live' : holdsCued ? 'holds-cued' : '';
  const renaming = s.renaming?.kind === 'folder' && s.renaming.id === f.id;
  const b = self ? badge('On air', 'onair') : cued ? badge('Cued', 'cued') : nothing;
  return html`<div class="frow ${edge}" draggable="true" data-fid=${f.id} data-first=${first} title=${FOLDER_TIP}>
    <div class="fmain">
      <button
        type="button"
        class="icon tog"
        data-act="toggle"
        aria-label=${`${f.open ? 'Close' : 'Open'} ${f.title}`}
        aria-expanded=${f.open ? 'true' : 'false'}
      >
        ${f.open ? '▾' : '▸'}
      </button>
      <div class="text">
        <div class="line1">${b}${renaming ? renameBox('folder', f.id, f.title) : html`<span class="name">📁 ${f.title}</span>`}</div>
        <div class="sum">${plural(rows.length, 'cue')} · ${picks} ticked</div>
      </div>
      <button type="button" class="icon" data-act="edit" title="Choose which graphics go on with this folder" aria-label=${`Edit folder ${f.title}`}>✎</button>
      <button type="button" class="cue-btn" data-act="cue" title="Cue the whole folder: Take puts every ticked graphic on air together">Cue</button>
    </div>
    <div class="fbtns">
      <button type="button" class="mini" data-act="rename" title="Rename this folder">Rename</button>
      <button type="button" class="mini" data-act="ungroup" title="Remove the folder and keep its rows">Ungroup</button>
    </div>
  </div>`;
}

/** The list of the Rundown card. */
function listView(s: ControlState) {
  if (s.rundown.length === 0) return html`<p class="empty">No cues. Press + Add cue.</p>`;
  // Keys let lit-html move a row's element on reorder instead of rewriting its neighbours, and
  // `guard` skips the template of a row whose inputs are unchanged.
  return html`${repeat(
    listItems(s),
    (it) => it.key,
    (it) => {
      if (it.kind === 'folder') return folderView(s, it.f, it.first);
      const inputs = rowInputs(s, it.c, it.i);
      return guard(inputs, () => rowView(s, it.c, it.i, inputs));
    },
  )}`;
}

function addMenuView(s: ControlState) {
  if (!s.addMenu) return nothing;
  // A package list that is still null is treated like an empty one and gives the hint.
  const pkgs = s.packages ?? [];
  return html`<div class="addmenu">
    <span class="label">Add a cue for</span>
    <button type="button" class="btn" @click=${() => newCue('graphic') && openEditor(true)}>A graphic (lower third, headline...)</button>
    <span class="label">Or roll a package</span>
    ${pkgs.length
      ? pkgs.map((p) => html`<button type="button" class="btn" @click=${() => newCue('package', p.id) && openEditor(true)}>Package: ${p.name}</button>`)
      : html`<p class="hint">No packages yet. Add one in the Packages panel and it will be listed here.</p>`}
  </div>`;
}

/** The card's buttons, the Add menu and the note line. */
function toolsView(s: ControlState) {
  // Flips the value found in the state at the time of the click, not the one this template was
  // drawn with.
  const toggleAdd = () => store.ops.update((st) => ({ ...st, addMenu: !st.addMenu }));
  return html`<div class="rd-buttons">
      <button type="button" class="btn" aria-expanded=${s.addMenu ? 'true' : 'false'} @click=${toggleAdd}>+ Add cue</button>
      <button type="button" class="btn" title="Put the cued row into a new folder. Drag more rows onto the folder to add them." @click=${newFolder}>+ Folder</button>
      <button type="button" class="btn" aria-label="Move cue up" @click=${() => edit((d) => rd.move(d, -1))}>Up</button>
      <button type="button" class="btn" aria-label="Move cue down" @click=${() => edit((d) => rd.move(d, 1))}>Down</button>
      <button type="button" class="btn" @click=${() => edit((d) => (d.sel >= 0 ? rd.deleteCue(d, d.sel) : d))}>Remove</button>
    </div>
    ${addMenuView(s)} ${s.saveNote ? html`<p class="note warn" role="status">${s.saveNote}</p>` : nothing}`;
}

// ---- the list's events --------------------------------------------------------------------

let rdrag = -1;
/**
 * The dragged folder's id, '' for none; `rdrag` is the dragged row's rundown index, -1 for none.
 * onDragStart sets one of the two and endDrag resets both, so the pair also tells whether a drag
 * of this list is under way.
 */
let rdragF = '';
/**
 * The one element that carries the drop mark, kept so that it can be cleared without searching the
 * list.
 */
let marked: HTMLElement | null = null;
/** The last single click on a row, for the double click matched by time and place. */
let lastRC: { id: string; t: number; x: number; y: number; onName: boolean } | null = null;

/**
 * Gives -1 outside a row, folder rows included. Index 0 is a valid row, so callers must test
 * against 0 and not for truth.
 */
const rowIndex = (el: Element | null) => {
  const row = el?.closest<HTMLElement>('.row[data-i]');
  return row ? Number(row.dataset.i) : -1;
};

function clearMark(): void {
  if (marked) delete marked.dataset.mark;
  marked = null;
}

/**
 * Runs again and again while the pointer moves over the list. Within one row only the side
 * changes; on another element the old mark is removed first.
 */
function setMark(el: HTMLElement, where: 'top' | 'bottom'): void {
  if (marked !== el) clearMark();
  marked = el;
  el.dataset.mark = where;
}

/**
 * The exact middle counts as the bottom half: for a row from 100 to 140, a pointer at 119 is top
 * and at 120 is bottom.
 */
const topHalf = (el: HTMLElement, e: DragEvent) => {
  const r = el.getBoundingClientRect();
  return e.clientY < r.top + r.height / 2;
};

/** Cues row i unless it is the cued one. */
function cueRow(i: number): void {
  if (store.get().sel !== i) select(i);
}

function onClick(e: MouseEvent): void {
  const t = e.target as HTMLElement;
  // Clicks inside the open rename box are for placing the caret; they must not cue the row beneath
  // it.
  if (t.closest('input.rename')) return;
  const frow = t.closest<HTMLElement>('.frow');
  const act = t.closest<HTMLElement>('[data-act]')?.dataset.act;
  if (frow) {
    const fid = frow.dataset.fid!;
    if (act === 'toggle') edit((d) => rd.setOpen(d, fid));
    else if (act === 'edit') {
      // The folder is cued first, so that the editor opens on it.
      cueFolder(fid);
      openEditor();
    } else if (act === 'rename') startRename('folder', fid);
    else if (act === 'ungroup') edit((d) => rd.ungroupFolder(d, fid));
    else if (act === 'cue' || !act) cueFolder(fid);
    return;
  }
  const i = rowIndex(t);
  if (i < 0) return;
  // The checkbox is handled by onChange; ticking a graphic must not cue its row as well.
  if (t.closest('input.tick')) return;
  if (act === 'edit') {
    cueRow(i);
    openEditor();
  } else if (act === 'hold') {
    // The menu opens where the badge stood when it was clicked (cueing redraws the list).
    const r = t.closest('[data-act]')!.getBoundingClientRect();
    cueRow(i);
    CtxMenu.open(r.left, r.bottom + 4, holdEntries(i));
  } else cueRow(i);
}

/**
 * Change events bubble, so the rename box's would arrive here too; the class test lets only the
 * tick boxes through.
 */
function onChange(e: Event): void {
  const t = e.target as HTMLInputElement;
  if (!t.classList.contains('tick')) return;
  const i = rowIndex(t);
  if (i >= 0) edit((d) => rd.setTick(d, i, t.checked));
}

function onKey(e: KeyboardEvent): void {
  const t = e.target as HTMLElement;
  // Keys count only when the row itself has the focus. On a button or tick box inside it, Enter
  // and Space keep their normal effect, and combinations with Ctrl, Meta or Alt stay with the
  // browser.
  if (!t.classList.contains('row') || e.ctrlKey || e.metaKey || e.altKey) return;
  const i = Number(t.dataset.i);
  const row = store.get().rundown[i];
  if (!row) return;
  if (e.key === 'Enter') {
    e.preventDefault();
    cueRow(i);
  } else if (e.key === 'F2') {
    e.preventDefault();
    startRename('cue', row.id);
  } else if (e.key === 'e' || e.key === 'E') {
    e.preventDefault();
    cueRow(i);
    openEditor();
  }
}

function onMenu(e: MouseEvent): void {
  // Comes before any test, so the browser's own menu stays away from the whole list, empty space
  // included.
  e.preventDefault();
  const t = e.target as HTMLElement;
  const frow = t.closest<HTMLElement>('.frow');
  if (frow) {
    CtxMenu.open(e.clientX, e.clientY, folderMenu(frow.dataset.fid!));
    return;
  }
  const i = rowIndex(t);
  if (i >= 0) {
    // Cueing must precede the menu: its "Edit...", "Move up" and "Move down" entries pass no index
    // and work on the cued row. A folder's menu carries the folder id instead, so opening it cues
    // nothing.
    cueRow(i);
    CtxMenu.open(e.clientX, e.clientY, rowMenu(i, makeTimed));
    return;
  }
  CtxMenu.open(e.clientX, e.clientY, listMenu());
}

function onDragStart(e: DragEvent): void {
  const t = e.target as HTMLElement;
  // Dragging selected text can report a text node as the target, which has no `closest`.
  if (!(t instanceof HTMLElement) || !e.dataTransfer) return;
  const frow = t.closest<HTMLElement>('.frow');
  const row = t.closest<HTMLElement>('.row');
  if (frow) {
    rdragF = frow.dataset.fid!;
    e.dataTransfer.setData('text/plain', rdragF);
    frow.dataset.drag = '1';
  } else if (row) {
    rdrag = Number(row.dataset.i);
    e.dataTransfer.setData('text/plain', String(rdrag));
    row.dataset.drag = '1';
  } else return;
  e.dataTransfer.effectAllowed = 'move';
  // A card's own drag (the card layout) is not the list's.
  e.stopPropagation();
}

function onDragOver(e: DragEvent): void {
  // Without preventDefault the browser refuses the drop, so returning here means that files or
  // other cards dragged over the list are not accepted.
  if (rdrag < 0 && !rdragF) return;
  const t = e.target as HTMLElement;
  const frow = t.closest<HTMLElement>('.frow');
  const row = t.closest<HTMLElement>('.row');
  if (!frow && !row) return;
  e.preventDefault();
  if (e.dataTransfer) e.dataTransfer.dropEffect = 'move';
  // A folder dropped on a folder row goes before it, hence the top mark. A row dropped there goes
  // into the folder, hence the bottom mark.
  if (frow) setMark(frow, rdragF ? 'top' : 'bottom');
  else if (row) setMark(row, topHalf(row, e) ? 'top' : 'bottom');
}

function onDrop(e: DragEvent): void {
  if (rdrag < 0 && !rdragF) return;
  const t = e.target as HTMLElement;
  const frow = t.closest<HTMLElement>('.frow');
  const row = t.closest<HTMLElement>('.row');
  if (!frow && !row) return;
  e.preventDefault();
  const s = store.get();
  // Copied because endDrag clears both variables, while the edit callbacks below still need the
  // values.
  const from = rdrag;
  const fid = rdragF;
  if (frow) {
    const target = frow.dataset.fid!;
    // The rundown index of the target folder's first cue: a dropped row enters the folder at its
    // head, and a dropped folder lands in front of it.
    const first = Number(frow.dataset.first);
    if (fid) {
      if (fid !== target) edit((d) => rd.moveFolder(d, fid, first));
    } else edit((d) => rd.moveCue(d, from, first, target));
  } else if (row) {
    const i = Number(row.dataset.i);
    // An insertion point from 0 to the rundown's length, counted while the dragged item is still
    // in place: on row index 4 the top half gives 4, the bottom half 5. It is passed on without
    // correction for the item's removal.
    const to = topHalf(row, e) ? i : i + 1;
    // The row under the pointer decides the folder: a dragged row joins that row's folder, or gets
    // '' if it has none or the folder no longer exists. A folder dropped on one of its own rows
    // stays where it is.
    const on = s.rundown[i];
    if (fid) {
      if (on?.folder !== fid) edit((d) => rd.moveFolder(d, fid, to));
    } else edit((d) => rd.moveCue(d, from, to, on?.folder && rd.folderOf(d, on.folder) ? on.folder : ''));
  }
  endDrag();
}

/**
 * Runs on drop and again on dragend, which also covers a drag that was cancelled or released
 * elsewhere. A second run finds nothing left to clear.
 */
function endDrag(): void {
  clearMark();
  for (const el of Array.from(document.querySelectorAll<HTMLElement>('#rdList [data-drag]'))) delete el.dataset.drag;
  rdrag = -1;
  rdragF = '';
}

/** The page's capture-phase click listener: a second click on a row soon and close by is a double click. */
function onPageClick(e: MouseEvent): void {
  const last = lastRC;
  // Matched by time and place rather than by element, since the first click cues the row and
  // redraws the list. Both limits are exclusive: 300 ms later and 5 px off is a double click, 450
  // ms or 8 px is not.
  if (last && e.timeStamp - last.t < 450 && Math.abs(e.clientX - last.x) < 8 && Math.abs(e.clientY - last.y) < 8) {
    // Forgotten at once, so a third quick click starts a new pair.
    lastRC = null;
    // Stopped in the capture phase, the second click does not reach onClick on the list.
    e.stopPropagation();
    e.preventDefault();
    // Looked up by id, because the rundown may have changed between the two clicks; a row deleted
    // meanwhile gives -1 and nothing happens.
    const i = store.get().rundown.findIndex((c) => c.id === last.id);
    if (i < 0) return;
    cueRow(i);
    // The first click decides: if it was on the name the rename box opens, elsewhere on the row
    // the editor.
    if (last.onName) startRename('cue', last.id);
    else openEditor();
    return;
  }
  const t = e.target as HTMLElement;
  const i = rowIndex(t);
  const row = store.get().rundown[i];
  // Only a click on a row's plain area can start a pair. One on a button or field clears the
  // memory, so two quick presses of "Cue" stay two presses. This first click still goes on to
  // onClick and cues the row.
  if (row && t.closest('#rdList') && !t.closest('button, input, select, textarea')) {
    lastRC = { id: row.id, t: e.timeStamp, x: e.clientX, y: e.clientY, onName: !!t.closest('[data-name]') };
  } else lastRC = null;
}

/** Draws the card and wires its list; `timed` makes a row a timed graphic (its menu's entry). */
export function mountRundownCard(timed: (row: Cue) => void): void {
  // Until this is set, the row menu shows "Make this a timed graphic" as disabled.
  makeTimed = timed;
  const list = document.getElementById('rdList') as HTMLElement;
  follow(document.getElementById('rdCount') as HTMLElement, () => html`${countText(store.get())}`);
  follow(list, () => listView(store.get()));
  follow(document.getElementById('rdTools') as HTMLElement, () => toolsView(store.get()));
  const help = document.getElementById('rdHelp');
  if (help) help.textContent = HELP;
  list.addEventListener('click', onClick);
  list.addEventListener('change', onChange);
  list.addEventListener('keydown', onKey);
  list.addEventListener('contextmenu', onMenu);
  list.addEventListener('dragstart', onDragStart);
  list.addEventListener('dragover', onDragOver);
  list.addEventListener('drop', onDrop);
  list.addEventListener('dragend', endDrag);
  document.addEventListener('click', onPageClick, true);
  // Must stay after the list's `follow`, since its scrolling relies on its frame request coming
  // after the redraw's.
  keepCuedInView(list);
}

/** After cueing moved (Next, Prev, a remote key, the advance), the cued row or folder is scrolled into sight once drawn. */
function keepCuedInView(list: HTMLElement): void {
  let queued = 0;
  store.subscribe((s, before) => {
    if (s.sel === before.sel && s.selFolder === before.selFolder) return;
    // Queued after the list's own redraw for the same change, so the row stands where it will be.
    if (!queued)
      queued = requestAnimationFrame(() => {
        queued = 0;
        // Read when the frame runs, not when it was requested: after several quick steps only the
        // last cued row is scrolled to. A row inside a closed folder has no element and leaves the
        // list where it is.
        const now = store.get();
        const el = now.selFolder
          ? list.querySelector<HTMLElement>(`.frow[data-fid="${CSS.escape(now.selFolder)}"]`)
          : list.querySelector<HTMLElement>(`.row[data-i="${now.sel}"]`);
        if (el) showInList(el);
      });
  });
}
