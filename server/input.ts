// Readers of request values: a body as a record, given and filled values, texts cut to a
// length, numbers (clamped, whole, seconds). Every route reads its input through these, so
// one request value means the same on every route.
import { recOf } from './records';
import type { Rec } from './types';

/** A request body as a record: what the JSON reader gave, or an empty record. */
export function bodyOf(body: unknown): Rec {
  return recOf(body);
}

/** Whether a value was sent at all: neither missing nor null. */
export function given(v: unknown): boolean {
  return v !== undefined && v !== null;
}

/** Whether a value was sent and is not the empty text. */
export function filled(v: unknown): boolean {
  return given(v) && v !== '';
}

/** The first of some values that is filled, else undefined. */
export function firstFilled(...values: unknown[]): unknown {
  return values.find(filled);
}

/** A relay's flag: filled and not false (a relay sends `event: false` on a plain comment). */
export function flagged(v: unknown): boolean {
  return filled(v) && v !== false;
}

/** A switch in a request: any value but false, 0, the empty text or null. */
export function switchedOn(v: unknown): boolean {
  return given(v) && v !== false && v !== 0 && v !== '';
}

/** Whether a request value is a text, a number or a true/false: the only values that read as
 *  text or as a number. A record or list has neither, and turning one into text would run
 *  whatever its `toString` or `valueOf` names (a JSON body may name them with any value). */
export function isPlain(v: unknown): v is string | number | boolean {
  return typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean';
}

/** A value as text; the empty text when it was not sent or is a record or list. */
export function textOrEmpty(v: unknown): string {
  return isPlain(v) ? String(v) : '';
}

/** Text from a request: trimmed (unless told not to) and cut to a length; the empty text when
 *  the value is not a text, number or true/false. */
export function textOf(v: unknown, max: number, trim = true): string {
  const s = textOrEmpty(v);
  return (trim ? s.trim() : s).slice(0, max);
}

/** A number from a request: a number, or a text that reads as one; NaN otherwise (an empty
 *  text, `true` and lists are not numbers). */
export function numberOf(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return NaN;
}

/** A number clamped to a range (an infinity to its end); NaN when the value is not a number at all. */
export function clamped(v: unknown, min: number, max: number): number {
  const n = numberOf(v);
  if (!Number.isFinite(n)) return Number.isNaN(n) ? NaN : n > 0 ? max : min;
  return Math.min(max, Math.max(min, n));
}

/** A whole number of 0 or more, rounded down; 0 when the value is not a number or below 0. */
export function wholeNumber(v: unknown): number {
  const n = numberOf(v);
  return Number.isFinite(n) && n >= 0 ? Math.floor(n) : 0;
}

/** A text, number or true/false read as JavaScript reads a number (the empty text is 0, `true`
 *  is 1); NaN for anything else, records and lists included. */
export function looseNumber(v: unknown): number {
  return isPlain(v) ? Number(v) : NaN;
}

/** Seconds from a request: a finite number above 0, else 0 (JSON can carry 1e400). Read as
 *  JavaScript reads a number, so `true` is 1 second. */
export function seconds(v: unknown): number {
  const n = looseNumber(v);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** Seconds held to 0..max (a huge value to max); 0 when the value is not a number. Read as
 *  JavaScript reads a number, so the empty text is 0. */
export function clampedSeconds(v: unknown, max: number): number {
  const n = looseNumber(v);
  return Number.isNaN(n) ? 0 : Math.min(max, Math.max(0, n));
}
