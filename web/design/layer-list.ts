// The layer list: rows front first with group rows, eyes and locks, selection by clicks, the
// second click that renames, dragging rows to reorder and regroup, and the list's right-click
// menu. Drawn from the page state into #layerList at every redraw (keyed by row, so the scroll,
// the focus and a running rename box survive).
import { html, nothing, render } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { ref } from 'lit-html/directives/ref.js';
import { guard } from 'lit-html/directives/guard.js';
import type { Lifetime } from '../common/poll';
import { safeStore } from '../common/storage';
import { dom, status } from './page';
import { isSel, setSel, st } from './state';
import { renderSelectionChange } from './core';
import { drawNow, edit, show } from './edit';
import { CLOSED_KEY, EMPTY_LIST, LOCKED_ROW, RowClicks, countText, firstSelectedRow, listRows, readClosed, rowShows, toggleClosed, type GroupRow, type LayerRow, type Row } from './layer-rows';
import { dragIds, dropZone, type Zone } from './drop';
import { lockedRowMenu } from './menu-model';
import { applyDrop, renameGroup, renameLayer, rowClick, toggleGroupHidden, toggleGroupLocked, toggleHidden, toggleLocked, unlockLayer } from './layer-ops';
import { openLayerMenu, openMenu } from './menus';
import { cutWhenLong } from './cut-names';

const prefs = safeStore();
let closed: Record<string, 1> = readClosed(prefs.get(CLOSED_KEY));
let listDrag: string[] | null = null;
let shownKey = '';
let renaming: { key: string; name: string; apply: (name: string) => void; done: boolean } | null = null;
const clicks = new RowClicks();
let rowsByKey = new Map<string, Row>();

/** Keeps the map for the next load; without storage it still holds for this page. */
const storeClosed = (): void => void prefs.set(CLOSED_KEY, JSON.stringify(closed));

/** Opens the in-place rename box on a row. */
function startRename(r: Row, apply: (name: string) => void): void {
  clicks.forget();
  renaming = { key: r.key, name: r.name, apply, done: false };
  renderLayerList();
}

function finishRename(keep: boolean, text: string): void {
  const r = renaming;
  if (!r || r.done) return;
  r.done = true;
  renaming = null;
  const name = text.trim();
  if (keep && name !== '') edit(() => r.apply(name), ['layers', 'inspector', 'timeline', 'topbar']);
  else show(['layers']);
  // The box goes at once: a click right after lands on the row, not on the box that was.
  drawNow();
}

function renameBox() {
  const r = renaming!;
  const focus = (el?: Element) => {
    if (!(el instanceof HTMLInputElement) || el.dataset.ready) return;
    el.dataset.ready = '1';
    el.value = r.name;
    queueMicrotask(() => {
      el.focus();
      el.select();
    });
  };
  return html`<input class="rename" type="text" aria-label="Name" ${ref(focus)}
    @keydown=${(e: KeyboardEvent) => {
      e.stopPropagation();
      if (e.key === 'Enter') finishRename(true, (e.target as HTMLInputElement).value);
      else if (e.key === 'Escape') finishRename(false, '');
    }}
    @click=${(e: Event) => e.stopPropagation()} @pointerdown=${(e: Event) => e.stopPropagation()} @dblclick=${(e: Event) => e.stopPropagation()}
    @blur=${(e: FocusEvent) => finishRename(true, (e.target as HTMLInputElement).value)}>`;
}

function onRowClick(e: MouseEvent, r: Row): void {
  if (r.kind === 'layer') {
    if (r.locked) {
      status(LOCKED_ROW);
      return;
    }
    if (clicks.isDouble(r.key, Date.now())) startRename(r, (name) => renameLayer(r.id, name));
    else rowClick(e, [r.id]);
    return;
  }
  if (clicks.isDouble(r.key, Date.now())) startRename(r, (name) => renameGroup(r.gid, name));
  else rowClick(e, r.clickIds);
}

const rowIds = (r: Row) => (r.kind === 'layer' ? [r.id] : r.ids);

function clearMarks(): void {
  for (const el of dom.layerList.querySelectorAll('.drop-above, .drop-below, .drop-into')) el.classList.remove('drop-above', 'drop-below', 'drop-into');
}

function zoneAt(e: DragEvent, r: Row): Zone {
  const box = (e.currentTarget as HTMLElement).getBoundingClientRect();
  return dropZone(r.kind === 'group', box.height > 0 ? (e.clientY - box.top) / box.height : 0.5);
}

function onDragStart(e: DragEvent, r: Row): void {
  listDrag = dragIds(rowIds(r), st.selIds);
  try {
    e.dataTransfer?.setData('text/plain', 'layers');
    if (e.dataTransfer) e.dataTransfer.effectAllowed = 'move';
  } catch {
    // the drag still works without its data
  }
}

function onDragOver(e: DragEvent, r: Row): void {
  if (!listDrag) return;
  e.preventDefault();
  try {
    if (e.dataTransfer) e.dataTransfer.dropEffect = 'move';
  } catch {
    // the move effect is only a hint
  }
  const row = e.currentTarget as HTMLElement;
  const cls = 'drop-' + zoneAt(e, r);
  if (row.classList.contains(cls)) return;
  clearMarks();
  row.classList.add(cls);
}

function onDrop(e: DragEvent, r: Row): void {
  if (!listDrag) return;
  e.preventDefault();
  const ids = listDrag;
  const zone = zoneAt(e, r);
  listDrag = null;
  clearMarks();
  applyDrop(ids, r.kind === 'group' ? { gid: r.gid } : { id: r.id }, zone);
}

function onDragEnd(): void {
  listDrag = null;
  clearMarks();
}

function stop(fn: () => void) {
  return (e: Event) => {
    e.stopPropagation();
    fn();
  };
}

function nameTpl(r: Row) {
  if (renaming?.key === r.key) return renameBox();
  return html`<span class="nm" title=${r.name + ' (double-click to rename)'} ${cutWhenLong(r.name)}>${r.name}</span>`;
}

function rowTpl(r: Row) {
  // A row drawn once may stay as it is through later drawings (it shows the same): its handlers
  // act on the row as the list holds it when they run.
  const now = (): Row => rowsByKey.get(r.key) ?? r;
  const common = (inner: unknown) => html`<div
    class="lrow ${r.kind === 'group' ? 'grow' : ''} ${r.kind === 'layer' && r.inner ? 'inner' : ''} ${r.selected ? 'on' : ''} ${r.hidden ? 'hid' : ''} ${r.locked ? 'lk' : ''}"
    role="treeitem" aria-level=${r.kind === 'layer' && r.inner ? 2 : 1}
    aria-selected=${r.kind === 'layer' ? String(r.selected) : nothing} aria-expanded=${r.kind === 'group' ? String(r.open) : nothing}
    draggable=${renaming?.key === r.key ? 'false' : 'true'} data-key=${r.key}
    @click=${(e: MouseEvent) => onRowClick(e, now())} @dragstart=${(e: DragEvent) => onDragStart(e, now())} @dragover=${(e: DragEvent) => onDragOver(e, now())}
    @drop=${(e: DragEvent) => onDrop(e, now())} @dragend=${onDragEnd}>${inner}</div>`;
  const eye = html`<button type="button" class="ib eye" title=${r.eye} aria-label=${r.eye} aria-pressed=${String(!r.hidden)}
    @click=${stop(() => (r.kind === 'layer' ? toggleHidden(r.id) : toggleGroupHidden(r.gid)))}></button>`;
  const lock = html`<button type="button" class="ib lock" title=${r.lock} aria-label=${r.lock} aria-pressed=${String(r.locked)}
    @click=${stop(() => (r.kind === 'layer' ? toggleLocked(r.id) : toggleGroupLocked(r.gid)))}></button>`;
  if (r.kind === 'layer') {
    const l = r as LayerRow;
    return common(html`${eye}${lock}<span class="tw-gap"></span>${nameTpl(l)}<span class="ty">${l.type}</span><span class="sq" aria-hidden="true"></span>`);
  }
  const g = r as GroupRow;
  const twisty = html`<button type="button" class="ib twisty" title=${g.twistyLabel} aria-label=${g.twistyLabel}
    @click=${stop(() => {
      closed = toggleClosed(closed, g.gid);
      storeClosed();
      renderLayerList();
    })}>${g.twisty}</button>`;
  return common(html`${eye}${lock}${twisty}${nameTpl(g)}<span class="ty">${g.count}</span><span class="sq" aria-hidden="true"></span>`);
}

let revealing: IntersectionObserver | null = null;

/**
 * Scrolls the list by the least amount that shows a row. An observer measures the row after the
 * frame's own layout: measuring in the redraw would lay the page out in the middle of it, for
 * the list and again for the inspector and the timeline drawn after it.
 */
function reveal(row: HTMLElement): void {
  revealing?.disconnect();
  const list = dom.layerList;
  const io = new IntersectionObserver(
    (entries) => {
      io.disconnect();
      if (revealing === io) revealing = null;
      const e = entries[entries.length - 1];
      const lr = e?.rootBounds;
      if (!e || !lr || e.intersectionRatio >= 1) return;
      const rr = e.boundingClientRect;
      if (rr.top < lr.top) list.scrollTop -= lr.top - rr.top;
      else if (rr.bottom > lr.bottom) list.scrollTop += rr.bottom - lr.bottom;
    },
    { root: list, threshold: 1 },
  );
  revealing = io;
  io.observe(row);
}

/** Redraws the layer list and the layer count. */
export function renderLayerList(): void {
  const layers = st.scene.layers;
  const rows = listRows(layers, st.selIds, closed);
  rowsByKey = new Map(rows.map((r) => [r.key, r]));
  if (renaming && !rowsByKey.has(renaming.key)) renaming = null;
  dom.layerCount.textContent = countText(layers.length);
  render(
    layers.length
      ? html`<div class="ltree" role="tree" aria-label="Layers, front first">${repeat(
          rows,
          (r) => r.key,
          (r) => guard([rowShows(r), renaming?.key === r.key], () => rowTpl(r)),
        )}</div>`
      : html`<div class="pane-empty">${EMPTY_LIST}</div>`,
    dom.layerList,
  );
  const key = st.selIds.join(',');
  if (key !== shownKey && key !== '') {
    const first = firstSelectedRow(rows);
    const row = first ? [...dom.layerList.querySelectorAll<HTMLElement>('.lrow')].find((el) => el.dataset.key === first) : undefined;
    if (row) reveal(row);
  }
  shownKey = key;
}

/** The list's right-click: a row not wholly selected becomes the selection; a locked row has its own small menu. */
function onContextMenu(ev: MouseEvent): void {
  ev.preventDefault();
  const el = (ev.target as Element | null)?.closest?.<HTMLElement>('.lrow');
  const r = el ? rowsByKey.get(el.dataset.key ?? '') : undefined;
  if (r) {
    if (r.kind === 'layer' && r.locked) {
      openMenu(ev.clientX, ev.clientY, lockedRowMenu(r.layer, () => unlockLayer(r.id)));
      return;
    }
    const ids = rowIds(r);
    if (!ids.every(isSel)) {
      setSel(ids);
      renderSelectionChange();
    }
  }
  openLayerMenu(ev.clientX, ev.clientY);
}

/** Wires the list's own listeners (rows carry theirs). */
export function startLayerList(life: Lifetime): void {
  life.listen(dom.layerList, 'contextmenu', onContextMenu);
}
