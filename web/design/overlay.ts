// The editing overlay above the stage: the safe frame, the selection box with its handles (eight
// for a sized layer, four for text and for several layers), outlines of several selected layers,
// snap guides and the marquee. Sizes are screen pixels divided by the scale (see design.css).
import { num } from '../gfx/model';
import type { Box } from '../gfx/types';
import { GFX, dom, el } from './page';
import { byId, selGroupId, st } from './state';
import { layoutBox, unionBox, wrapOf } from './measure';
import { currentTool } from './tool-registry';

const CORNERS = ['nw', 'ne', 'se', 'sw'];
const ALL = ['nw', 'n', 'ne', 'e', 'se', 's', 'sw', 'w'];

function place(e: HTMLElement, b: Box): void {
  e.style.left = b.x + 'px';
  e.style.top = b.y + 'px';
  e.style.width = b.w + 'px';
  e.style.height = b.h + 'px';
}

function selBox(b: Box, dirs: string[], group: boolean): HTMLElement {
  const box = el('div', group ? 'selbox group' : 'selbox');
  box.dataset.ids = st.selIds.join(' ');
  place(box, b);
  for (const d of dirs) {
    const h = el('div', 'hd');
    h.dataset.dir = d;
    box.appendChild(h);
  }
  box.appendChild(el('div', 'stem'));
  const r = el('div', 'hd rot');
  r.dataset.dir = 'rot';
  r.title = 'Rotate (Shift snaps to 15 degrees)';
  box.appendChild(r);
  return box;
}

/** Draws the overlay anew. */
export function drawSelection(): void {
  const ui = dom.ui;
  ui.replaceChildren();
  if (st.safeOn) ui.appendChild(el('div', 'safe'));
  if (st.previewing) return;
  if (currentTool()?.overlay?.()) return;
  if (st.editingId) return;
  const ids = st.selIds;
  if (ids.length > 1) {
    for (const id of ids) {
      const w = wrapOf(id);
      if (!w) continue;
      const o = el('div', 'outline');
      place(o, layoutBox(w));
      GFX.applyRot(o, byId(id)?.rot);
      ui.appendChild(o);
    }
    const u = unionBox(ids);
    if (u) ui.appendChild(selBox(u, CORNERS, selGroupId() !== ''));
    return;
  }
  if (ids.length === 1) {
    const l = byId(ids[0]);
    const w = wrapOf(ids[0]);
    if (!l || !w) return;
    const box = selBox(layoutBox(w), GFX.isSized(l.type) ? ALL : CORNERS, false);
    GFX.applyRot(box, num(l.rot, 0));
    ui.appendChild(box);
  }
}

/** Moves the one selection box to follow a wrapper (several selected: the overlay is redrawn). */
export function moveSelBox(wrap: HTMLElement | null): void {
  if (st.selIds.length !== 1 || !wrap) {
    drawSelection();
    return;
  }
  placeSelBox(layoutBox(wrap));
}

/**
 * Puts the one selection box at a layout box known without measuring (a move knows where its
 * layer went and its size from the press), so a move forces no layout of its own.
 */
export function placeSelBox(b: Box): void {
  const box = st.selIds.length === 1 ? dom.ui.querySelector<HTMLElement>('.selbox') : null;
  // A selection changed since the last frame still shows the box of the one before.
  if (!box || box.dataset.ids !== st.selIds[0]) {
    drawSelection();
    return;
  }
  place(box, b);
  GFX.applyRot(box, num(byId(st.selIds[0])?.rot, 0));
}

// The guide lines stay in the overlay from one move to the next and are only moved, shown or
// hidden: making full-stage lines again at every move costs a frame's worth of style and paint.
const guides: { gx: HTMLElement[]; gy: HTMLElement[] } = { gx: [], gy: [] };

function showLines(kind: 'gx' | 'gy', at: number[]): void {
  const pool = guides[kind];
  for (let i = 0; i < Math.max(at.length, pool.length); i++) {
    let g = pool[i];
    if (i >= at.length) {
      if (g.isConnected) g.remove();
      continue;
    }
    if (!g) g = pool[i] = el('div', 'guide ' + kind);
    const pos = at[i] + 'px';
    if (kind === 'gx' && g.style.left !== pos) g.style.left = pos;
    if (kind === 'gy' && g.style.top !== pos) g.style.top = pos;
    if (g.parentNode !== dom.ui) dom.ui.appendChild(g);
  }
}

/** Shows these guides, and no others. */
export function showGuides(xs: number[], ys: number[]): void {
  showLines('gx', xs);
  showLines('gy', ys);
}

/** Draws the marquee rectangle over the overlay. */
export function drawMarquee(b: Box): void {
  const m = el('div', 'marquee');
  place(m, b);
  dom.ui.appendChild(m);
}
