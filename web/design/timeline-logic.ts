// The timing timeline's arithmetic: a layer's in length (with the letter stagger's tail), the
// length of the timeline, the ruler's ticks (thinned so any stored time stays drawable), bar
// geometry, bar drags in 0.05 s steps, and the rows in the order they show. Pure.
import { num } from '../gfx/model';
import type { Anim, Layer } from '../gfx/types';
import { round } from './round';

const STEP = 0.05;
const DUR = 0.6;

const animOf = (l: Layer): Anim => (l.anim && typeof l.anim === 'object' ? l.anim : {});

/** A layer's in length: `base` (the entrance) and `extra` (the tail the letter stagger adds to a text). */
export function inLen(l: Layer): { base: number; extra: number } {
  const a = animOf(l);
  let base = Math.max(STEP, num(a.dur, DUR));
  let extra = 0;
  if (l.type === 'text' && (a.in === 'rise' || a.in === 'typewriter')) {
    const n = String(l.text ?? '').replace(/\s/g, '').length;
    extra = Math.max(0, n - 1) * num(a.stagger, 0.04);
    if (a.in === 'typewriter') base = STEP;
  }
  return { base, extra };
}

/**
 * Whether writing a key of a layer (or of its `anim`, or its `fx3d`) can change what the
 * timeline shows: the in timing, and the rows' names, order and visibility. A text counts only
 * while its in animation goes letter by letter (its length is then part of the bar).
 */
export function showsInTimeline(l: Layer, on: 'layer' | 'anim' | 'fx3d' | undefined, key: string): boolean {
  if (on === 'anim') return true;
  if (on === 'fx3d') return false;
  if (key === 'text') {
    const kind = animOf(l).in;
    return l.type === 'text' && (kind === 'rise' || kind === 'typewriter');
  }
  return TIMED_KEYS.has(key);
}

// The layer keys the timeline reads besides the text: its rows' identity, name, grouping and
// visibility, and the whole in timing.
const TIMED_KEYS: ReadonlySet<string> = new Set(['id', 'type', 'name', 'hidden', 'grp', 'anim']);

/** A stored delay (0 when missing or not a number). */
export const delayOf = (a: Anim | undefined): number => num(a?.delay, 0);

/** The timeline's length: a whole number of seconds, at least 3, covering every row's end plus 0.5 s. */
export function totalOf(layers: Layer[]): number {
  let end = 3;
  for (const l of layers) {
    const { base, extra } = inLen(l);
    end = Math.max(end, delayOf(animOf(l)) + base + extra + 0.5);
  }
  // A hair below a whole number (binary noise in 2.5 + 0.5) is that number.
  return Math.max(3, Math.ceil(end - 1e-9));
}

/**
 * The ruler's step in whole seconds: 1, 2, 5, 10, 20, 50 ... the smallest that leaves at most
 * one tick per `minPx` of a track `trackPx` wide.
 */
export function tickStep(total: number, trackPx: number, minPx = 36): number {
  const most = Math.max(1, Math.floor(trackPx / minPx));
  if (!(total > 0) || total <= most) return 1;
  const want = total / most;
  const mag = Math.pow(10, Math.floor(Math.log10(want)));
  for (const m of [1, 2, 5, 10]) if (m * mag >= want) return Math.max(1, m * mag);
  return Math.max(1, 10 * mag);
}

/** The ruler's ticks: seconds from 0 to the total in the step, each with its place in percent. */
export function ticks(total: number, trackPx: number): { s: number; pct: number }[] {
  const step = tickStep(total, trackPx);
  const out: { s: number; pct: number }[] = [];
  for (let s = 0; s <= total + 1e-9; s += step) out.push({ s, pct: (s / total) * 100 });
  return out;
}

/** A bar's left edge and width in percent of the track (never under 0.6 %). */
export function barGeom(start: number, len: number, total: number): { left: number; width: number } {
  return { left: (start / total) * 100, width: Math.max(0.6, (len / total) * 100) };
}

/** A value to the nearest multiple of 0.05, then to two decimals. */
export function toStep(v: number): number {
  return round(round(v / STEP) * STEP * 100) / 100;
}

/** Two decimals for the tooltips. */
export const t2 = (v: number): string => (Math.round(v * 100) / 100).toFixed(2);

/**
 * A bar drag: the pointer's movement since the press in seconds (`dt` = dx / track width x total)
 * added to the value at the press; a start never below 0, a length never below 0.05.
 */
export function dragValue(kind: 'start' | 'len', atPress: number, dx: number, trackW: number, total: number): number {
  const dt = trackW > 0 ? (dx / trackW) * total : 0;
  if (kind === 'start') return Math.max(0, toStep(atPress + dt));
  return Math.max(STEP, toStep(atPress + dt));
}

/** One row of the timeline: a group's row before its first shown member, then each shown layer. */
export type Row = { kind: 'group'; gid: string; first: Layer } | { kind: 'layer'; layer: Layer };

/** The rows: every layer that is not hidden, front first, with a group's row before its first shown member. */
export function rowsOf(layers: Layer[]): Row[] {
  const rows: Row[] = [];
  const seen = new Set<string>();
  const firstOf = new Map<string, Layer>();
  for (const l of layers) {
    const gid = l.grp && l.grp.id !== undefined && l.grp.id !== null && l.grp.id !== '' ? String(l.grp.id) : '';
    if (gid && !firstOf.has(gid)) firstOf.set(gid, l);
  }
  for (let i = layers.length - 1; i >= 0; i--) {
    const l = layers[i];
    if (l.hidden) continue;
    const gid = l.grp && l.grp.id !== undefined && l.grp.id !== null && l.grp.id !== '' ? String(l.grp.id) : '';
    if (gid && !seen.has(gid)) {
      seen.add(gid);
      rows.push({ kind: 'group', gid, first: firstOf.get(gid)! });
    }
    rows.push({ kind: 'layer', layer: l });
  }
  return rows;
}

/** Whether a group animates in (it has an in kind other than "none"). */
export const groupAnimates = (a: Anim | undefined): boolean => !!a && typeof a.in === 'string' && a.in !== '' && a.in !== 'none';
