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
  const box = dom.ui.querySelector<HTMLElement>('.selbox');
  if (!box) {
    drawSelection();
    return;
  }
  place(box, layoutBox(wrap));
  GFX.applyRot(box, num(byId(st.selIds[0])?.rot, 0));
}

/** Replaces the guides by these lines. */
export function showGuides(xs: number[], ys: number[]): void {
  for (const g of dom.ui.querySelectorAll('.guide')) g.remove();
  for (const x of xs) {
    const g = el('div', 'guide gx');
    g.style.left = x + 'px';
    dom.ui.appendChild(g);
  }
  for (const y of ys) {
    const g = el('div', 'guide gy');
    g.style.top = y + 'px';
    dom.ui.appendChild(g);
  }
}

/** Draws the marquee rectangle over the overlay. */
export function drawMarquee(b: Box): void {
  const m = el('div', 'marquee');
  place(m, b);
  dom.ui.appendChild(m);
}
