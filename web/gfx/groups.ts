// Groups: the group list of a layer list, the full-stage group boxes and their keyframes.
import type { GroupEntry } from './engine';
import { H, W } from './model';
import { ENTER, EXIT, type Frames } from './keyframes';
import type { Box, Layer } from './types';

/** The groups of a layer list by id, each with its first member's record, and their ids in order of first appearance. */
export function groupsOf(layers: Layer[] | null | undefined): { groups: Record<string, GroupEntry>; order: string[] } {
  const groups: Record<string, GroupEntry> = {};
  const order: string[] = [];
  const byId = new Map<string, GroupEntry>();
  for (const l of Array.isArray(layers) ? layers : []) {
    const grp = l?.grp;
    const raw = grp?.id;
    if (!grp || raw === undefined || raw === null || raw === '') continue;
    const id = String(raw);
    let g = byId.get(id);
    if (!g) {
      g = { id, g: grp, ids: [] };
      byId.set(id, g);
      groups[id] = g;
      order.push(id);
    }
    g.ids.push(String(l.id));
  }
  return { groups, order };
}

/** The group box under a stage whose group id equals the given one (compared as text), or null. */
export function groupEl(stage: ParentNode, gid: string): HTMLElement | null {
  if (!stage?.querySelectorAll) return null;
  const want = String(gid);
  for (const el of stage.querySelectorAll<HTMLElement>('.gfx-group')) if (el.dataset.gid === want) return el;
  return null;
}

/** Makes an empty full-stage group box that lets pointer events through. */
export function makeGroupBox(gid: string): HTMLElement {
  const box = document.createElement('div');
  box.className = 'gfx-group';
  box.dataset.gid = gid;
  const s = box.style;
  s.position = 'absolute';
  s.left = '0px';
  s.top = '0px';
  s.width = `${W}px`;
  s.height = `${H}px`;
  s.pointerEvents = 'none';
  return box;
}

/** Keyframes of a group box for a kind and direction, given its members' bounds; null for an unknown kind. */
export function groupFrames(kind: string, b: Box, entering: boolean): Frames | null {
  if (kind === 'wipe') {
    const top = b.y - 200;
    const bottom = H - b.y - b.h - 200;
    const left = b.x - 200;
    const shownRight = W - b.x - b.w - 200;
    const clip = (t: number, r: number, bt: number, l: number) => `inset(${t}px ${r}px ${bt}px ${l}px)`;
    const shown = clip(top, shownRight, bottom, left);
    return entering
      ? [{ clipPath: clip(top, W - b.x, bottom, left) }, { clipPath: shown }]
      : [{ clipPath: shown }, { clipPath: clip(top, shownRight, bottom, b.x + b.w) }];
  }
  const table = entering ? ENTER : EXIT;
  return Object.prototype.hasOwnProperty.call(table, kind) ? table[kind] : null;
}
