// The clipboard text of layers ("Vantyle layers:" and the layers as one compact JSON array) and
// the copies that a paste makes. Outside text is checked: only records of the twelve layer types
// with finite numbers, at most CLIP_MAX of them, without keys that reach a prototype. Pure.
import { isLayerType, toLayer } from '../gfx/model';
import type { Layer } from '../gfx/types';
import { round } from './round';
import { stripKeys } from './io/outside';

export const CLIP_TAG = 'Vantyle layers:';
/** The most layers one paste takes. */
export const CLIP_MAX = 1000;

/** The clipboard text of some layers. */
export function clipText(layers: Layer[]): string {
  return CLIP_TAG + JSON.stringify(layers);
}

/** Whether a value holds only finite numbers (JSON reads 1e999 as Infinity) and is not too deep. */
function sound(v: unknown, depth = 0): boolean {
  if (depth > 32) return false;
  if (typeof v === 'number') return Number.isFinite(v);
  if (Array.isArray(v)) return v.every((x) => sound(x, depth + 1));
  if (v && typeof v === 'object') return Object.values(v).every((x) => sound(x, depth + 1));
  return true;
}

/** A layer record that may be pasted: an object of a known type whose numbers are finite. */
export function isLayer(v: unknown): v is Layer {
  const l = toLayer(v);
  if (!l || !isLayerType(l.type)) return false;
  if (l.grp !== undefined && (l.grp === null || typeof l.grp !== 'object' || Array.isArray(l.grp))) return false;
  return sound(l);
}

/** The pastable layers of a parsed value: null when it is not a list; only sound records kept, at most CLIP_MAX. */
function cleanLayers(value: unknown): Layer[] | null {
  if (!Array.isArray(value)) return null;
  return value
    .map((v) => stripKeys(v).value)
    .filter(isLayer)
    .slice(0, CLIP_MAX);
}

/**
 * Reads a clipboard text: `none` when it is not layer text (no tag at its first character),
 * `broken` when the rest does not parse, else the pastable layers (possibly none).
 */
export function readClipText(text: string): { kind: 'none' } | { kind: 'broken' } | { kind: 'layers'; layers: Layer[] } {
  if (typeof text !== 'string' || !text.startsWith(CLIP_TAG)) return { kind: 'none' };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text.slice(CLIP_TAG.length));
  } catch {
    return { kind: 'broken' };
  }
  return { kind: 'layers', layers: cleanLayers(parsed) ?? [] };
}

/** Reads the stored copy (the array without the tag); null when missing or unreadable. */
export function readStoredClip(text: string | null): Layer[] | null {
  if (!text) return null;
  try {
    const layers = cleanLayers(JSON.parse(text));
    return layers && layers.length ? layers : null;
  } catch {
    return null;
  }
}

/**
 * The copies a paste adds: fresh ids, 30 x `pasteN` px right and down (rounded), a new group id
 * per old one with " copy" on its name. Group tidying afterwards turns a lone member plain.
 */
export function pasteCopies(src: Layer[], pasteN: number, newId: () => string, newGroupId: () => string): Layer[] {
  const gids = new Map<string, string>();
  const off = 30 * pasteN;
  return src.map((rec) => {
    const l: Layer = JSON.parse(JSON.stringify(rec));
    l.id = newId();
    l.x = round(num(l.x) + off);
    l.y = round(num(l.y) + off);
    if (l.grp && l.grp.id !== undefined && l.grp.id !== null && l.grp.id !== '') {
      const old = String(l.grp.id);
      if (!gids.has(old)) gids.set(old, newGroupId());
      l.grp.id = gids.get(old)!;
      const name = typeof l.grp.name === 'string' ? l.grp.name : '';
      if (!name.endsWith(' copy')) l.grp.name = name + ' copy';
    }
    return l;
  });
}

const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)) ? Number(v) : 0);

/** Deep copies of layers. */
export function copyLayers(layers: Layer[]): Layer[] {
  return JSON.parse(JSON.stringify(layers));
}
