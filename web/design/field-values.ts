// What the inspector's fields show and store, by field kind, and the show-if condition's reading
// and writing. Pure.
import type { Layer } from '../gfx/types';

const DECIMAL = /^[-+]?(\d+\.?\d*|\.\d+)(e[-+]?\d+)?$/i;

/** A number field's text read as a decimal number; undefined (store nothing) unless it is a finite number. */
export function numberOf(text: string): number | undefined {
  const t = String(text ?? '').trim();
  if (!DECIMAL.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

/** What a number field shows: the stored value, empty when there is none. */
export function numberShown(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : '';
  return String(v);
}

/** An option of a select: a plain text (value and label alike) or a value with its label. */
export type Opt = string | readonly [string, string];

export const optValue = (o: Opt): string => (typeof o === 'string' ? o : o[0]);
export const optLabel = (o: Opt): string => (typeof o === 'string' ? o : o[1]);

/** The index of the option that a select preselects: the one equal to the value as text, else 0. */
export function selectIndex(options: readonly Opt[], v: unknown): number {
  const t = v === undefined || v === null ? '' : String(v);
  const i = options.findIndex((o) => optValue(o) === t);
  return i < 0 ? 0 : i;
}

const HEX6 = /^#[0-9a-f]{6}$/i;

/** What a colour picker shows: the stored colour when it is #rrggbb (either case, in lower case), else black. */
export function colorShown(v: unknown): string {
  return typeof v === 'string' && HEX6.test(v) ? v.toLowerCase() : '#000000';
}

/** What a colour picker stores: "#" and six lower-case hexadecimal digits, or undefined for anything else. */
export function colorStored(v: string): string | undefined {
  return HEX6.test(v) ? v.toLowerCase() : undefined;
}

/** Whether a check box is ticked: anything but false, 0, empty text, null or missing. */
export function checkShown(v: unknown): boolean {
  return !(v === false || v === 0 || v === '' || v === null || v === undefined);
}

/** The show-if condition split at its first "=": a path and a value (no condition: empty path, "sun"). */
export function readShowIf(layer: Layer): { path: string; value: string } {
  const s = layer.showIf;
  if (typeof s !== 'string' || s === '') return { path: '', value: 'sun' };
  const i = s.indexOf('=');
  return i < 0 ? { path: s, value: '' } : { path: s.slice(0, i), value: s.slice(i + 1) };
}

/** Writes the condition: a path and one value, or, with no path ("Always"), removes it and `showDefault`. */
export function writeShowIf(layer: Layer, path: string, value: string): void {
  if (!path) {
    delete layer.showIf;
    delete layer.showDefault;
    return;
  }
  layer.showIf = path + '=' + value;
}
