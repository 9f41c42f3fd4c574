// The rundown store. The Control tab owns the rundown's logic; the server keeps it in
// rundown.json and reads the file at every request, so nothing of it lives in memory.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from './context';
import type { JsonStore } from './store';
import { bodyOf, refuse } from './http-errors';
import { recOf } from './records';
import type { Rec } from './types';

export interface Folder {
  id: string;
  title: string;
  open: boolean;
}

export interface Rundown {
  /** The cues as the Control tab posted them; null when no rundown is stored. */
  items: unknown[] | null;
  folders: unknown[];
}

const MAX_FOLDERS = 200;

const asText = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** Cleans posted folders: the first 200 entries, those without an id dropped afterwards. */
export function cleanFolders(posted: unknown): Folder[] {
  if (!Array.isArray(posted)) return [];
  const out: Folder[] = [];
  for (const entry of posted.slice(0, MAX_FOLDERS)) {
    const f = recOf(entry);
    const id = asText(f.id).slice(0, 40);
    if (!id) continue;
    out.push({ id, title: asText(f.title).slice(0, 80) || 'Folder', open: f.open !== false });
  }
  return out;
}

/** What a stored rundown file holds, as the GET answer gives it (a bare list is an earlier version's). */
export function rundownOf(stored: unknown): Rundown {
  if (Array.isArray(stored)) return { items: stored, folders: [] };
  if (stored && typeof stored === 'object') {
    const r = stored as Rec;
    return { items: Array.isArray(r.items) ? r.items : null, folders: Array.isArray(r.folders) ? r.folders : [] };
  }
  return { items: null, folders: [] };
}

/** Reads rundown.json afresh; a damaged file is copied aside (at each read) and reads as none. */
export function readRundown(store: JsonStore, path: string): Rundown {
  const r = store.read(path);
  return rundownOf(r.ok ? r.value : undefined);
}

/** Rundown routes: GET and POST `/api/rundown`. */
export function registerRundown(app: FastifyInstance, ctx: Ctx): void {
  const file = ctx.dataPath('rundown.json');

  app.get('/api/rundown', () => readRundown(ctx.store, file));

  app.post('/api/rundown', (req, reply) => {
    const body = bodyOf(req.body);
    if (!Array.isArray(body.items)) return refuse(reply, 400, 'Body must be { items: [...] }');
    ctx.store.writeJson(file, { items: body.items, folders: cleanFolders(body.folders) });
    return { ok: true };
  });
}
