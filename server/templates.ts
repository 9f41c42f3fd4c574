// Template packs: folders of ready-made designs, the app's own under public/templates and the
// user's under the data folder's `packs`. Packs are scanned afresh at every request.
import type { FastifyInstance, FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Ctx } from './context';
import { refuse } from './refuse';
import { isPlain } from './input';
import { isRec } from './records';
import type { PackEntry, TemplateAnswer, TemplatesAnswer } from '../api/answers';
import type { Rec } from './types';

export interface PackFolders {
  builtIn: string;
  added: string;
}

/** Reads and parses a pack file; null when missing or not a JSON object. Each damaged file is
 *  reported once while it stays as it is (no copies: the app's folder may be read-only). */
export function makePackReader(log: (line: string) => void): (file: string) => Rec | null {
  const reported = new Set<string>();
  return (file) => {
    let text: string;
    let stamp: string;
    try {
      stamp = file + '@' + statSync(file).mtimeMs;
      text = readFileSync(file, 'utf8');
    } catch {
      return null;
    }
    try {
      const v = JSON.parse(text) as unknown;
      return isRec(v) ? v : null;
    } catch {
      if (!reported.has(stamp)) {
        reported.add(stamp);
        log(`Could not read ${file}; that template pack is left out.`);
      }
      return null;
    }
  };
}

const text = (v: unknown, fallback: string): string => (isPlain(v) ? String(v) : fallback);
const keyOf = (t: Rec): string => text(t.key, '');

/** The pack entry for a parsed pack file in a folder, or null when it lists no templates. */
function packEntry(pack: Rec, folder: string, builtIn: boolean): PackEntry | null {
  if (!Array.isArray(pack.templates)) return null;
  const base = (builtIn ? '/templates/' : '/packs/') + encodeURIComponent(folder) + '/';
  const templates = pack.templates
    .filter(isRec)
    .map((t) => {
      const key = keyOf(t);
      const thumb = typeof t.thumb === 'string' && t.thumb !== '' ? base + t.thumb : '';
      return { key, name: text(t.name, key), cat: text(t.cat, ''), thumb };
    });
  return {
    id: text(pack.id, folder),
    name: text(pack.name, folder),
    version: text(pack.version, ''),
    by: text(pack.by, ''),
    cats: Array.isArray(pack.cats) ? pack.cats : [],
    base,
    builtIn,
    templates,
  };
}

function folderNames(dir: string): string[] {
  try {
    // Plain character-code order, the same on every system. Every entry counts: a plain file has
    // no pack file inside it, and a link to a pack folder elsewhere is a pack like any other.
    return readdirSync(dir).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  } catch {
    return [];
  }
}

/** Every listed pack, the app's own first, then the user's. */
export function readPacks(folders: PackFolders, read: (file: string) => Rec | null): PackEntry[] {
  const out: PackEntry[] = [];
  for (const [dir, builtIn] of [
    [folders.builtIn, true],
    [folders.added, false],
  ] as const) {
    for (const folder of folderNames(dir)) {
      const pack = read(join(dir, folder, 'pack.json'));
      const entry = pack && packEntry(pack, folder, builtIn);
      if (entry) out.push(entry);
    }
  }
  return out;
}

type TemplateResult = { ok: true; template: TemplateAnswer } | { ok: false; error: string };

export const TEMPLATE_MSG = {
  noPack: 'That template pack is not installed',
  noTemplate: 'That template is not in the pack',
};

/** One template's name, category and layers, from the first pack of that id. */
export function findTemplate(folders: PackFolders, read: (file: string) => Rec | null, packId: string, key: string): TemplateResult {
  const entry = readPacks(folders, read).find((p) => p.id === packId);
  if (!entry) return { ok: false, error: TEMPLATE_MSG.noPack };
  // The folder comes back from the listing, never from the request.
  const folder = decodeURIComponent(entry.base.split('/')[2]);
  const pack = read(join(entry.builtIn ? folders.builtIn : folders.added, folder, 'pack.json'));
  const list = pack && Array.isArray(pack.templates) ? pack.templates : [];
  const t = list.find((x): x is Rec => isRec(x) && keyOf(x) === key);
  if (!t) return { ok: false, error: TEMPLATE_MSG.noTemplate };
  const template: Partial<TemplateAnswer> = {};
  if (t.name !== undefined) template.name = t.name;
  if (t.cat !== undefined) template.cat = t.cat;
  template.layers = Array.isArray(t.layers) ? t.layers : [];
  return { ok: true, template: template as TemplateAnswer };
}

/** The user's pack files are outside files: they must never run script on the app's origin. */
function outsideFileHeaders(reply: FastifyReply, path: string): void {
  reply.header('X-Content-Type-Options', 'nosniff');
  if (/\.svgz?$/i.test(path)) reply.header('Content-Security-Policy', 'sandbox');
}

/** The `/packs` mount and the template routes. */
export async function registerTemplates(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const folders: PackFolders = { builtIn: join(ctx.appRoot, 'public', 'templates'), added: ctx.dataPath('packs') };
  const read = makePackReader(ctx.log);

  // The folder may not exist yet; files are looked up per request, so packs added later are served.
  await app.register(fastifyStatic, {
    root: folders.added,
    prefix: '/packs/',
    decorateReply: false,
    cacheControl: false,
    etag: false,
    lastModified: false,
    suppressWarning: true,
    setHeaders: outsideFileHeaders,
  });

  app.get('/api/templates', () => ({ packs: readPacks(folders, read) }) satisfies TemplatesAnswer);

  app.get('/api/templates/:pack/:key', (req, reply) => {
    const { pack, key } = req.params as { pack: string; key: string };
    const r = findTemplate(folders, read, pack, key);
    return r.ok ? r.template : refuse(reply, 404, r.error);
  });
}
