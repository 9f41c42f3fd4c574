// The rundown store. The Control tab owns the rundown's logic; the server keeps it in
// rundown.json and reads the file at every request, so nothing of it lives in memory.
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from './context';
import type { JsonStore } from './store';
import { bodyOf, textOrEmpty } from './input';
import { couldNotSave, refuse } from './refuse';
import { recOf } from './records';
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

/** Reads rundown.json afresh; a damaged file is copied aside (at each read) and reads as none. */
function readRundown(store: JsonStore, path: string): Rundown {
  const r = store.read(path);
  return rundownOf(r.ok ? r.value : undefined);
}

/** The revision of a rundown: a digest of its content, so it survives restarts without being stored. */
function rundownRev(r: Rundown): string {
  return createHash('sha1').update(JSON.stringify({ items: r.items, folders: r.folders })).digest('hex').slice(0, 16);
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

  app.get('/api/rundown', () => {
    const r = readRundown(ctx.store, file);
    const rev = rundownRev(r);
    current ??= rev;
    return { ...r, rev };
  });

  app.post('/api/rundown', async (req, reply) => {
    const body = bodyOf(req.body);
    if (!Array.isArray(body.items)) return refuse(reply, 400, 'Body must be { items: [...] }');
    if (body.rev !== undefined && body.rev !== null) {
      current ??= rundownRev(readRundown(ctx.store, file));
      if (textOrEmpty(body.rev) !== current) return refuse(reply, 409, STALE_RUNDOWN);
    }
    const record = { items: body.items, folders: cleanFolders(body.folders) };
    const rev = rundownRev(record);
    current = rev;
    try {
      await ctx.store.writeJson(file, record);
    } catch (err) {
      // What the file holds is now unknown to this process: the next check reads it.
      current = undefined;
      return refuse(reply, 500, couldNotSave(err));
    }
    return { ok: true, rev };
  });
}
