// Outside layer data (a design file, pasted layer text, a template) before it joins the scene:
// keys that reach an object's prototype are taken out (the server refuses any body carrying
// them, so one such layer would make every later save fail), and a scene larger than the
// server takes is refused whole. Pure.
import { BODY_LIMIT } from '../save-rules';

const BANNED = new Set(['__proto__', 'constructor', 'prototype']);

/** A deep copy of a JSON value without `__proto__`, `constructor` and `prototype` keys at any depth; `removed` counts them. */
export function stripKeys<T>(value: T): { value: T; removed: number } {
  let removed = 0;
  const copy = (v: unknown): unknown => {
    if (Array.isArray(v)) return v.map(copy);
    if (!v || typeof v !== 'object') return v;
    const out: Record<string, unknown> = {};
    for (const k of Object.keys(v)) {
      if (BANNED.has(k)) {
        removed++;
        continue;
      }
      out[k] = copy((v as Record<string, unknown>)[k]);
    }
    return out;
  };
  return { value: copy(value) as T, removed };
}

/** The bytes of the scene send for a scene (the body is `{ scene }` as JSON). */
export function sendSize(scene: unknown): number {
  return new TextEncoder().encode(JSON.stringify({ scene })).length;
}

/** Megabytes to one decimal, rounded up (a scene just over the limit never reads as the limit). */
const mb = (n: number): string => String(Math.ceil((n / (1024 * 1024)) * 10) / 10) + ' MB';

/** Why a scene cannot replace the working scene, or '' when it can. */
export function refusalOf(scene: unknown, limit = BODY_LIMIT): string {
  const size = sendSize(scene);
  if (size <= limit) return '';
  return 'Not used: the scene would be ' + mb(size) + ', more than the ' + mb(limit) + ' the app can save. Your scene is unchanged.';
}

/** The note that some keys were taken out ('' for none). */
export const strippedText = (n: number): string =>
  n <= 0 ? '' : 'Took out ' + n + (n === 1 ? ' key' : ' keys') + ' named __proto__, constructor or prototype, which a layer cannot hold.';
