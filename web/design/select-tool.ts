// The Selection tool: clicks that pick layers (whole groups unless Ctrl or Cmd), and its drag
// gestures: move with snapping, one-layer resize and text scale, rotation, several layers
// scaled or turned together, and the marquee. Each gesture works from the geometry taken at the
// press and ends, when it changed something, with one save.
import { setKey } from '../gfx/model';
import type { Box, Layer } from '../gfx/types';
import { marqueePick, moveGeom, origOf, pointerAngle, rectOf, resizeOne, rotateMany, rotateOne, scaleMany, type Orig } from './gestures';
import { round } from './round';
import { GFX, dom, status } from './page';
import { byId, groupIds, gidOf, isSel, setSel, st, dragOf } from './state';
import { rebuildLayers, capture, snapFor } from './canvas';
import { drawSelection, moveSelBox, placeSelBox, showGuides } from './overlay';
import { layoutBox, stageBox, stagePoint, unionBox, wrapOf, wrappers } from './measure';
import { drawMarquee } from './overlay';
import { renderSelectionChange } from './core';
import { drawNow, edit, gestureStep, savedText, sender } from './edit';
import { registerMode, registerTool } from './tool-registry';

const sizesNow = () => {
  const map = wrappers();
  return (id: string) => {
    const w = map.get(id);
    return w ? { w: w.offsetWidth, h: w.offsetHeight } : null;
  };
};

/** The start geometry of some layers. */
function origFor(ids: readonly string[]): Orig[] {
  const layers = ids.map((id) => byId(id)).filter((l): l is Layer => !!l);
  return origOf(layers, sizesNow());
}

/** Writes a layer's position to its wrapper at once (no rebuild). */
function placeWrapper(w: HTMLElement | undefined | null, x: number, y: number): void {
  if (!w) return;
  w.style.left = x + 'px';
  w.style.top = y + 'px';
}

/** A press with the Selection tool. */
function down(ev: PointerEvent): void {
  // The press draws what waited for the frame first (an overlay made again after an edit, say),
  // which can take the pressed handle out of the page: what lies under the pointer then counts.
  const pressed = ev.target as HTMLElement;
  const target = pressed.isConnected ? pressed : ((document.elementFromPoint(ev.clientX, ev.clientY) as HTMLElement | null) ?? pressed);
  const handle = target.closest<HTMLElement>('.ui .hd');
  const mod = ev.ctrlKey || ev.metaKey;
  const begin = () => {
    ev.preventDefault();
    capture(ev);
    // The moves move the overlay's box and guides: it shows the press's selection first.
    drawNow();
  };

  if (handle && st.selIds.length > 1) {
    const u = unionBox(st.selIds);
    if (!u) return;
    const orig = origFor(st.selIds);
    if (handle.dataset.dir === 'rot') {
      const cx = u.x + u.w / 2;
      const cy = u.y + u.h / 2;
      const p = stagePoint(ev);
      st.drag = { mode: 'mrotate', cx, cy, a0: pointerAngle(cx, cy, p.x, p.y), orig, moved: false };
    } else {
      st.drag = { mode: 'mresize', dir: handle.dataset.dir ?? '', sx: ev.clientX, sy: ev.clientY, box: u, orig, moved: false, raf: 0 };
    }
    begin();
    return;
  }
  if (handle && st.selIds.length === 1) {
    const id = st.selIds[0];
    const w = wrapOf(id);
    if (!w || !byId(id)) return;
    if (handle.dataset.dir === 'rot') {
      const b = layoutBox(w);
      st.drag = { mode: 'rotate', id, cx: b.x + b.w / 2, cy: b.y + b.h / 2, moved: false };
    } else {
      st.drag = { mode: 'resize', id, dir: handle.dataset.dir || 'se', sx: ev.clientX, sy: ev.clientY, orig: origFor([id])[0], moved: false, raf: 0 };
    }
    begin();
    return;
  }

  const inBox = !!target.closest('.ui .selbox');
  const wrap = inBox ? null : target.closest<HTMLElement>('.gfx-layer');
  const hit = wrap && dom.stage.contains(wrap) ? byId(wrap.dataset.id) : null;
  if (inBox || (hit && !hit.locked)) {
    if (hit) {
      const gid = gidOf(hit);
      const unit = gid && !mod ? groupIds(gid) : [hit.id];
      if (ev.shiftKey) {
        if (unit.every(isSel)) {
          setSel(st.selIds.filter((id) => !unit.includes(id)));
          renderSelectionChange();
          return;
        }
        setSel([...st.selIds, ...unit]);
        renderSelectionChange();
      } else if (!(isSel(hit.id) && st.selIds.length > 1 && !mod)) {
        setSel(unit);
        renderSelectionChange();
      }
    }
    if (st.selIds.length === 0) return;
    st.drag = { mode: 'move', sx: ev.clientX, sy: ev.clientY, box: unionBox(st.selIds), orig: origFor(st.selIds), wraps: wrappers(), moved: false };
    begin();
    return;
  }

  const p = stagePoint(ev);
  const map = wrappers();
  const boxes = new Map<string, Box>();
  for (const l of st.scene.layers) {
    const w = map.get(l.id);
    if (w) boxes.set(l.id, stageBox(w));
  }
  const base = ev.shiftKey ? [...st.selIds] : [];
  if (!ev.shiftKey && st.selIds.length) {
    setSel([]);
    renderSelectionChange();
  }
  st.drag = { mode: 'marquee', x0: p.x, y0: p.y, base, boxes, moved: false };
  begin();
}

const offset = (ev: PointerEvent, d: { sx: number; sy: number }) => {
  return { dx: (ev.clientX - d.sx) / st.scale, dy: (ev.clientY - d.sy) / st.scale };
};

/** Where a gesture puts a layer: its place, and its turn, size or text size where they change. */
type Placed = { id: string; x: number; y: number; rot?: number; w?: number; h?: number; size?: number };

/** A move's new geometry of the gesture's layers, as a live step (the release records and sends it). */
function placeLayers(items: readonly Placed[]): void {
  gestureStep(() => {
    for (const it of items) {
      const l = byId(it.id);
      if (!l) continue;
      l.x = it.x;
      l.y = it.y;
      if (it.rot !== undefined) l.rot = it.rot;
      if (it.size !== undefined) setKey(l, 'size', it.size);
      if (it.w !== undefined && it.h !== undefined) {
        l.w = it.w;
        l.h = it.h;
      }
    }
  });
}

/** Rebuilds the stage at most once per frame while a resize runs, then the box and guides follow. */
function rebuildSoon(ids: readonly string[], after: () => void): void {
  const d = st.drag!;
  if (d.raf) return;
  d.raf = requestAnimationFrame(() => {
    d.raf = 0;
    if (st.drag !== d) return;
    rebuildLayers(ids);
    after();
  });
}

registerMode('move', {
  move(ev) {
    const d = dragOf('move')!;
    const { dx, dy } = offset(ev, d);
    const r = moveGeom(d.orig, d.box, dx, dy, snapFor(ev, st.selIds));
    if (!r.moved) return;
    d.moved = true;
    placeLayers(r.pos);
    for (const p of r.pos) placeWrapper(d.wraps.get(p.id), p.x, p.y);
    // one layer: its box is where it went at its size from the press, so nothing is measured
    const one = st.selIds.length === 1 ? d.orig.find((o: Orig) => o.id === st.selIds[0]) : null;
    const at = one ? r.pos.find((p) => p.id === one.id) : null;
    if (one && at && one.bw > 0) placeSelBox({ x: at.x, y: at.y, w: one.bw, h: one.bh });
    else if (st.selIds.length === 1) moveSelBox(d.wraps.get(st.selIds[0]) ?? null);
    else drawSelection();
    showGuides(r.guides.x, r.guides.y);
    if (r.pos.length > 1) status('Moving ' + r.pos.length + ' layers');
    else if (r.pos.length === 1) status('X ' + r.pos[0].x + '  Y ' + r.pos[0].y);
  },
  end: (ev) => finish(ev),
});

registerMode('rotate', {
  move(ev) {
    const d = dragOf('rotate')!;
    const l = byId(d.id);
    const w = wrapOf(d.id);
    if (!l || !w) return;
    const p = stagePoint(ev);
    const rot = rotateOne(pointerAngle(d.cx, d.cy, p.x, p.y), ev.shiftKey);
    d.moved = true;
    gestureStep(() => (l.rot = rot));
    GFX.applyRot(w, rot);
    moveSelBox(w);
    status('Rotation ' + rot + ' degrees');
  },
  end: (ev) => finish(ev),
});

registerMode('resize', {
  move(ev) {
    const d = dragOf('resize')!;
    const l = byId(d.id);
    if (!l) return;
    const { dx, dy } = offset(ev, d);
    const r = resizeOne(d.orig, d.dir, dx, dy, d.orig.rot === 0 ? snapFor(ev, [d.id]) : null);
    if (!r) return;
    d.moved = true;
    placeLayers([{ ...r, id: d.id }]);
    d.guides = r.guides;
    rebuildSoon([d.id], () => {
      moveSelBox(wrapOf(d.id));
      showGuides(d.guides!.x, d.guides!.y);
    });
    status(r.size !== undefined ? 'Size ' + r.size : 'W ' + r.w + '  H ' + r.h);
  },
  end: (ev) => finish(ev),
});

registerMode('mrotate', {
  move(ev) {
    const d = dragOf('mrotate')!;
    const p = stagePoint(ev);
    const r = rotateMany(d.orig, d.cx, d.cy, d.a0, p.x, p.y, ev.shiftKey);
    d.moved = true;
    placeLayers(r.items);
    const map = wrappers();
    for (const it of r.items) {
      const w = map.get(it.id);
      placeWrapper(w, it.x, it.y);
      if (w) GFX.applyRot(w, it.rot);
    }
    drawSelection();
    status('Rotated ' + round(r.angle) + ' degrees');
  },
  end: (ev) => finish(ev),
});

registerMode('mresize', {
  move(ev) {
    const d = dragOf('mresize')!;
    const { dx } = offset(ev, d);
    const r = scaleMany(d.orig, d.box, d.dir, dx, snapFor(ev, st.selIds));
    d.moved = true;
    placeLayers(r.items);
    d.guides = r.guides;
    rebuildSoon(st.selIds, () => {
      drawSelection();
      showGuides(d.guides!.x, d.guides!.y);
    });
    status('Scale ' + round(r.f * 100) + '%');
  },
  end: (ev) => finish(ev),
});

registerMode('marquee', {
  move(ev) {
    const d = dragOf('marquee')!;
    const p = stagePoint(ev);
    const rect = rectOf(d.x0, d.y0, p.x, p.y);
    if (rect.w + rect.h <= 4) return;
    d.moved = true;
    setSel(marqueePick(st.scene.layers, d.boxes, rect, d.base));
    drawSelection();
    drawMarquee(rect);
  },
  end: () => {
    st.drag = null;
    showGuides([], []);
    renderSelectionChange();
  },
});

/** The end of a Selection tool gesture: one rebuild or overlay redraw, one save when it changed something. */
function finish(_ev: PointerEvent | null): void {
  const d = st.drag!;
  st.drag = null;
  if (d.raf) cancelAnimationFrame(d.raf);
  showGuides([], []);
  // The moves' live steps changed the layers; the end records and sends them as one step.
  if (d.moved) edit(() => undefined, d.mode === 'move' ? ['overlay', 'inspector', 'topbar'] : ['stage', 'inspector', 'topbar']);
  // A plain click says the scene is saved only when the server holds it.
  else if (!sender.unsaved) status(savedText());
}

registerTool({ id: 'select', down });

