// The error answer: `{ error: sentence }` with a status. Every refusal of a route goes through it.
import type { FastifyReply } from 'fastify';
import { recOf } from './records';

export function refuse(reply: FastifyReply, status: 400 | 403 | 404 | 409 | 500, error: string): FastifyReply {
  return reply.code(status).send({ error });
}

/** The answer of a route whose file could not be written, naming the system's error code. */
export function couldNotSave(err: unknown): string {
  const e = err as NodeJS.ErrnoException | undefined;
  return `Could not save file (${e?.code ?? e?.message ?? String(err)}). Is the data folder writable?`;
}

/** Answers once every save is on disk; 500 with the save sentence when one of them failed.
 *  The answer is made before the wait, so it tells what this request did. The records in
 *  memory keep the change either way, and their next save tries again. */
export async function whenSaved<T>(reply: FastifyReply, saves: Promise<unknown> | Array<Promise<unknown>>, answer: T): Promise<T | FastifyReply> {
  try {
    await Promise.all(Array.isArray(saves) ? saves : [saves]);
  } catch (err) {
    return refuse(reply, 500, couldNotSave(err));
  }
  return answer;
}

/** A request body as a record: what the JSON reader gave, or an empty record. */
export function bodyOf(body: unknown): Record<string, unknown> {
  return recOf(body);
}

/** Text from a request: trimmed (unless told not to) and cut to a length. */
export function textOf(v: unknown, max: number, trim = true): string {
  if (v === undefined || v === null) return '';
  const s = typeof v === 'string' ? v : String(v);
  return (trim ? s.trim() : s).slice(0, max);
}

/** A number clamped to a range; NaN when the value is not a number at all. */
export function numOf(v: unknown, min: number, max: number): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  if (!Number.isFinite(n)) return Number.isNaN(n) ? NaN : n > 0 ? max : min;
  return Math.min(max, Math.max(min, n));
}

/** A safe base name for a file from a request: letters, digits, `.`, `_` and `-`, at most 120. */
export function safeName(name: unknown): string {
  const base = String(name ?? '')
    .replace(/[^A-Za-z0-9._-]/g, '_')
    .slice(0, 120);
  // A leading dot would make a hidden file, which the static mounts never serve ("." and
  // ".." would name a folder).
  return base.replace(/^\.+/, (dots) => '_'.repeat(dots.length));
}

/** A stored address of a file in the data folder's media folder (`/media/<safe base name>`),
 *  or null when the value names anything else: another folder, `..`, another scheme. */
export function mediaAddress(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  const m = /^\/media\/([^/]+)$/.exec(v);
  if (!m) return null;
  const name = m[1];
  return name.length <= 120 && safeName(name) === name ? v : null;
}
