// The one layer that a drawing or point gesture changes at every frame. Its wrapper stays in the
// page and takes the new drawing's attributes in place, on a compositor layer of its own: the
// browser then paints again only that drawing, not the checkered stage and the layers under it,
// and updates its layers without walking the whole page again, as a wrapper made anew would.
import type { Layer } from '../../gfx/types';
import { GFX, dom } from '../page';
import { byId, st } from '../state';
import { rebuildLayers } from '../canvas';
import { wrapOf } from '../measure';

/** The wrapper class that lifts the layer onto its own compositor layer (see design-tools.css). */
const LIVE = 'live';

// Kinds that a build draws alone, with no feed, binding or 3D view tied to the wrapper element.
const DRAWN = new Set(['box', 'shape', 'pen', 'path']);
const inPlace = (l: Layer): boolean => DRAWN.has(l.type) && !l.hidden && !GFX.fx3dOn(l) && !l.bind && !l.bindColor && !l.showIf;

/**
 * Makes an element the same as another one built afresh, keeping every element whose tag stays:
 * changed attributes are set, missing ones removed, texts written; a different tag or number of
 * children takes the new ones instead.
 */
function morph(old: Element, next: Element): void {
  if (old.namespaceURI !== next.namespaceURI || old.localName !== next.localName) {
    old.replaceWith(next);
    return;
  }
  for (const a of Array.from(old.attributes)) if (!next.hasAttribute(a.name)) old.removeAttribute(a.name);
  for (const a of Array.from(next.attributes)) if (old.getAttribute(a.name) !== a.value) old.setAttribute(a.name, a.value);
  const was = Array.from(old.childNodes);
  const now = Array.from(next.childNodes);
  if (was.length !== now.length || was.some((n, i) => n.nodeType !== now[i].nodeType)) {
    old.replaceChildren(...now);
    return;
  }
  was.forEach((n, i) => {
    const m = now[i];
    if (n instanceof Element) morph(n, m as Element);
    else if (n.nodeValue !== m.nodeValue) n.nodeValue = m.nodeValue;
  });
}

/** The wrapper last drawn in place (a stage built anew has left it). */
let kept: HTMLElement | null = null;
const wrapperOf = (id: string): HTMLElement | null => (kept?.dataset.id === id && kept.parentNode === dom.stage ? kept : wrapOf(id));

/** Shows the layer's new drawing on the stage, in place where it can be. */
export function redrawLive(id: string): void {
  const l = byId(id);
  const old = wrapperOf(id);
  kept = null;
  if (!l || !old || !inPlace(l)) {
    rebuildLayers([id]);
    return;
  }
  const next = GFX.buildLayer(l, dom.stage, false);
  next.classList.add(LIVE);
  next.style.pointerEvents = l.locked ? 'none' : old.style.pointerEvents;
  if (l.id === st.editingId) next.style.visibility = 'hidden';
  morph(old, next);
  kept = old.isConnected ? old : next;
}
