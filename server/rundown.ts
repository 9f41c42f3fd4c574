// The rundown store. The Control tab owns the rundown's logic; the server keeps it in
// rundown.json and looks at the file at every request, so nothing of it lives in memory but the
// last answer, kept while the file stays as it was.
import { createHash } from 'node:crypto';
import { promises as fsp } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from './context';
import type { JsonStore } from './store';
import { bodyOf, textOrEmpty } from './input';
import { couldNotSave, refuse } from './refuse';
import { recOf } from './records';
import type { RundownAnswer, RundownSaved } from '../api/answers';
import type { Rec } from './types';

interface Folder {
  id: string;
  title: string;
  open: boolean;
}

interface Rundown {
  /** The cues as the Control tab posted them; null when no rundown is stored. */
  items: unknown[] | null;
  folders: unknown[];
}

const STALE_RUNDOWN = 'The rundown was changed on another Control page after this page loaded it.';

const MAX_FOLDERS = 200;


/** Cleans posted folders: the first 200 entries, those without an id dropped afterwards. */
export function cleanFolders(posted: unknown): Folder[] {
  if (!Array.isArray(posted)) return [];
  const out: Folder[] = [];
  for (const entry of posted.slice(0, MAX_FOLDERS)) {
    const f = recOf(entry);
    const id = textOrEmpty(f.id).slice(0, 40);
    if (!id) continue;
    out.push({ id, title: textOrEmpty(f.title).slice(0, 80) || 'Folder', open: f.open !== false });
  }
  return out;
}

/** What a stored rundown file holds, as the GET answer gives it (a bare list is an earlier version's). */
function rundownOf(stored: unknown): Rundown {
  if (Array.isArray(stored)) return { items: stored, folders: [] };
  if (stored && typeof stored === 'object') {
    const r = stored as Rec;
    return { items: Array.isArray(r.items) ? r.items : null, folders: Array.isArray(r.folders) ? r.folders : [] };
  }
  return { items: null, folders: [] };
}

/** Reads rundown.json afresh, without holding up the other requests while the file is read; a
 *  damaged file is copied aside (at each read) and reads as none. `read` says whether the file
 *  held a record. */
async function readRundown(store: JsonStore, path: string): Promise<{ rundown: Rundown; read: boolean }> {
  const r = await store.readLater(path);
  return { rundown: rundownOf(r.ok ? r.value : undefined), read: r.ok };
}

/** The revision of a rundown's JSON text: a digest of its content, so it survives restarts without being stored. */
const revOf = (json: string): string => createHash('sha1').update(json).digest('hex').slice(0, 16);

/** The revision of a rundown. */
function rundownRev(r: Rundown): string {
  return revOf(JSON.stringify({ items: r.items, folders: r.folders }));
}

/** The GET answer's text, the rundown with its revision, made from the one JSON text of both. */
function rundownAnswer(r: Rundown): { text: string; rev: string } {
  const json = JSON.stringify({ items: r.items, folders: r.folders } satisfies Omit<RundownAnswer, 'rev'>);
  const rev = revOf(json);
  return { text: json.slice(0, -1) + ',"rev":' + JSON.stringify(rev) + '}', rev };
}

/** What tells one state of a file from another: its inode, size and modification time; null
 *  when it cannot be looked at. */
async function fileState(path: string): Promise<string | null> {
  try {
    const st = await fsp.stat(path, { bigint: true });
    return `${st.ino}:${st.size}:${st.mtimeNs}`;
  } catch {
    return null;
  }
}

/**
 * Rundown routes: GET and POST `/api/rundown`. Each answer carries the rundown's revision `rev`;
 * a save that names the revision it was based on is refused when the stored rundown has moved
 * on since (another Control page saved), so an older copy never silently replaces newer rows.
 * A save without `rev` (older callers) is taken as it comes. A save answers once the file is
 * written, and 500 when it cannot be.
 */
export function registerRundown(app: FastifyInstance, ctx: Ctx): void {
  const file = ctx.dataPath('rundown.json');
  // The revision of the latest accepted save (undefined: read it from the file).
  let current: string | undefined;

  // The answer of the last read with the state of the file it came from: a large rundown that has
  // not changed since is answered without reading and parsing it again, which would hold up the
  // overlays' polls. A file that could not be read is read again at every request.
  let last: { state: string; text: string; rev: string } | undefined;
  let saves = 0;

  app.get('/api/rundown', async (_req, reply) => {
    const state = await fileState(file);
    let answer = state !== null && last?.state === state ? last : undefined;
    if (!answer) {
      const { rundown, read } = await readRundown(ctx.store, file);
      answer = { state: state ?? '', ...rundownAnswer(rundown) };
      last = read && state !== null ? answer : undefined;
    }
    current ??= answer.rev;
    return reply.type('application/json; charset=utf-8').send(answer.text);
  });

  app.post('/api/rundown', async (req, reply) => {
    const body = bodyOf(req.body);
    if (!Array.isArray(body.items)) return refuse(reply, 400, 'Body must be { items: [...] }');
    if (body.rev !== undefined && body.rev !== null) {
      if (current === undefined) {
        const stored = rundownRev((await readRundown(ctx.store, file)).rundown);
        // A save accepted while the file was read is newer than what was read.
        current ??= stored;
      }
      if (textOrEmpty(body.rev) !== current) return refuse(reply, 409, STALE_RUNDOWN);
    }
    const record = { items: body.items, folders: cleanFolders(body.folders) };
    const answer = rundownAnswer(record);
    const rev = answer.rev;
    current = rev;
    const save = ++saves;
    try {
      await ctx.store.writeJson(file, record);
    } catch (err) {
      // What the file holds is now unknown to this process: the next check reads it.
      current = undefined;
      return refuse(reply, 500, couldNotSave(err));
    }
    // The next read answers this save without reading it back, unless a later save came since.
    const state = await fileState(file);
    if (save === saves && state !== null) last = { state, ...answer };
    return { ok: true, rev } satisfies RundownSaved;
  });
}
