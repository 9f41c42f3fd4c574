// What the designer's import, templates and Save to Control work out before they touch the
// page: sorting dropped or chosen files, checking a design file or a template's layers, placing
// an imported picture, the import summary, fresh ids for template layers, the template
// categories, the use that Save to Control guesses, and the overlay address. Pure.
import type { PackEntry as ListedPack, TemplateEntry } from '../../../api/answers';
import { toScene } from '../../gfx/model';
import type { Layer, Scene } from '../../gfx/types';
import { round } from '../round';
import { isLayer } from '../clipboard';
import { stripKeys } from './outside';

// ---- files ---------------------------------------------------------------------------------

/** Pictures and videos that become media layers. */
const MEDIA_RE = /\.(png|jpe?g|jfif|gif|webp|avif|apng|bmp|svg|mp4|m4v|webm|mov|mkv)$/i;
const VIDEO_RE = /\.(mp4|m4v|webm|mov|mkv)$/i;

interface FileLike {
  name: string;
  type: string;
}

const isDesignFile = (f: FileLike): boolean => /\.json$/i.test(f.name) || f.type === 'application/json';
const isMediaFile = (f: FileLike): boolean => MEDIA_RE.test(f.name) || f.type.startsWith('image/') || f.type.startsWith('video/');
export const isVideoFile = (f: FileLike): boolean => f.type.startsWith('video/') || VIDEO_RE.test(f.name);

/** Sorts files into design files, pictures and videos, and others, each in the given order. */
export function sortFiles<F extends FileLike>(files: F[]): { designs: F[]; media: F[]; others: F[] } {
  const designs: F[] = [];
  const media: F[] = [];
  const others: F[] = [];
  for (const f of files) {
    if (isDesignFile(f)) designs.push(f);
    else if (isMediaFile(f)) media.push(f);
    else others.push(f);
  }
  return { designs, media, others };
}

export const NOT_A_DESIGN = 'That file is not a saved design. Saved designs end in .json (use Export to make one).';
export const NOTHING_TO_IMPORT = 'Could not import that. Use PNG, JPEG, GIF, WebP, SVG, MP4, WebM or MOV.';

/** The size a picture gets when it cannot be measured. */
export const FALLBACK_SIZE = { w: 480, h: 270 };

/**
 * Where an imported picture of w x h goes with n layers already in the scene: never enlarged,
 * within 1100 x 620, centred, cascading 20 px for each of six layers and then starting over.
 */
export function placeMedia(w: number, h: number, n: number): { x: number; y: number; w: number; h: number } {
  const W = w > 0 ? w : FALLBACK_SIZE.w;
  const H = h > 0 ? h : FALLBACK_SIZE.h;
  const k = Math.min(1, 1100 / W, 620 / H);
  const lw = Math.max(10, round(W * k));
  const lh = Math.max(10, round(H * k));
  const off = (n % 6) * 20;
  return { x: round((1920 - lw) / 2) + off, y: round((1080 - lh) / 2) + off, w: lw, h: lh };
}

/** A media layer's name: the file's name without its last extension, at most 40 characters ("Media" when empty). */
export function mediaName(fileName: string): string {
  const base = fileName.replace(/\.[^.]*$/, '').slice(0, 40);
  return base || 'Media';
}

/** The summary of an import. */
export function importSummary(ok: number, failures: string[], skipped: number): string {
  if (ok === 0) return 'Could not import: ' + failures.join(', ');
  let s = 'Imported ' + ok + (ok === 1 ? ' file' : ' files');
  if (failures.length) s += '. Could not import: ' + failures.join(', ');
  s += skipped > 0 ? '. Skipped ' + skipped + ' unsupported.' : '.';
  return s;
}

/** One failure of an import: the file's name and the error's text in brackets ("failed" without one). */
export const failureText = (name: string, error: string): string => name + ' (' + (error || 'failed') + ')';

// ---- checking outside layers ----------------------------------------------------------------

const GEOM = ['x', 'y', 'w', 'h'] as const;

/** A layer record that may join the scene: a pastable record whose position and size are numbers (or missing). */
function usable(v: unknown): v is Layer {
  if (!isLayer(v)) return false;
  for (const k of GEOM) if (v[k] !== undefined && typeof v[k] !== 'number') return false;
  return v.anim === undefined || (v.anim !== null && typeof v.anim === 'object' && !Array.isArray(v.anim));
}

/**
 * The layers of an outside list (a design file, a template) that may join the scene, as copies:
 * only records of the twelve types with finite positions and sizes; a missing, empty or repeated
 * id is replaced by a fresh one; keys that reach a prototype are taken out. `dropped` counts
 * the entries left out, `stripped` the keys taken out.
 */
export function checkLayers(list: unknown[], newId: () => string, taken: Iterable<string> = []): { layers: Layer[]; dropped: number; stripped: number } {
  const ids = new Set<string>(taken);
  const layers: Layer[] = [];
  let dropped = 0;
  let stripped = 0;
  for (const raw of list) {
    const clean = stripKeys(raw);
    const v = clean.value;
    if (!usable(v)) {
      dropped++;
      continue;
    }
    stripped += clean.removed;
    const l: Layer = JSON.parse(JSON.stringify(v));
    let id = typeof l.id === 'string' ? l.id : typeof l.id === 'number' ? String(l.id) : '';
    while (!id || ids.has(id)) id = newId();
    l.id = id;
    ids.add(id);
    layers.push(l);
  }
  return { layers, dropped, stripped };
}

/**
 * Reads a design file's text: `null` when it is not a saved design (it does not parse, or is not
 * an object with a `layers` list); otherwise the scene it holds (every other key kept) with its
 * layers checked, or `empty` when it listed layers of which none is usable.
 */
export function readDesign(
  text: string,
  newId: () => string,
): null | { empty: true; dropped: number } | { empty: false; scene: Scene & { layers: Layer[] }; dropped: number; stripped: number } {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  const top = stripKeys(parsed);
  const rest = toScene(top.value);
  if (!rest) return null;
  // The layers are checked (and their keys counted) from the file as it came.
  const raw = (parsed as { layers?: unknown }).layers;
  if (!Array.isArray(raw)) return null;
  const { layers, dropped, stripped } = checkLayers(raw, newId);
  if (raw.length > 0 && layers.length === 0) return { empty: true, dropped };
  const scene = { ...rest, layers };
  if (scene.name !== undefined && typeof scene.name !== 'string') delete scene.name;
  // The layers' own keys were counted by the check; the rest of the file's were taken out above.
  const outer = top.removed - stripKeys(raw).removed;
  return { empty: false, scene, dropped, stripped: stripped + outer };
}

/** The note of how many outside entries were left out ('' for none). */
export const droppedText = (n: number): string => (n <= 0 ? '' : 'Left out ' + n + (n === 1 ? ' entry' : ' entries') + ' that ' + (n === 1 ? 'is' : 'are') + ' not a layer of this app.');

/**
 * Copies of template layers with fresh ids: each layer a new id, each group id "g" and a new
 * layer id, the same for every layer that shared the old one. Every other key stays.
 */
export function freshIds(layers: Layer[], newId: () => string): Layer[] {
  const gids = new Map<string, string>();
  return layers.map((rec) => {
    const l: Layer = JSON.parse(JSON.stringify(rec));
    l.id = newId();
    if (l.grp && typeof l.grp === 'object' && l.grp.id !== undefined && l.grp.id !== null && l.grp.id !== '') {
      const old = String(l.grp.id);
      if (!gids.has(old)) gids.set(old, 'g' + newId());
      l.grp.id = gids.get(old)!;
    }
    return l;
  });
}

// ---- templates -----------------------------------------------------------------------------

export type { TemplateEntry };
/** A pack of the listing as the dialog draws it: its categories are texts. */
export type PackEntry = Pick<ListedPack, 'id' | 'name' | 'templates'> & { cats: string[] };

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The listing answer made safe to draw: packs with text ids and names and lists where lists belong. */
export function readListing(answer: unknown): PackEntry[] {
  const packs = answer && typeof answer === 'object' && Array.isArray((answer as any).packs) ? ((answer as any).packs as unknown[]) : [];
  return packs
    .filter((p): p is Record<string, any> => !!p && typeof p === 'object')
    .map((p) => ({
      id: text(p.id),
      name: text(p.name),
      cats: Array.isArray(p.cats) ? p.cats.map(text) : [],
      templates: (Array.isArray(p.templates) ? p.templates : [])
        .filter((t: unknown) => !!t && typeof t === 'object')
        .map((t: Record<string, any>) => ({ key: text(t.key), name: text(t.name) || text(t.key), cat: text(t.cat), thumb: text(t.thumb) })),
    }));
}

/** The category names in first-seen order (each pack's `cats`, then its templates' `cat`), without empties and repeats. */
function categories(packs: PackEntry[]): string[] {
  const out: string[] = [];
  const add = (c: string) => {
    if (c && !out.includes(c)) out.push(c);
  };
  for (const p of packs) {
    p.cats.forEach(add);
    p.templates.forEach((t) => add(t.cat));
  }
  return out;
}

export const ALL = 'All';

/** The category column: "All" with every template, then each category with its count. */
export function categoryCounts(packs: PackEntry[]): { name: string; count: number }[] {
  const all = packs.flatMap((p) => p.templates);
  return [{ name: ALL, count: all.length }, ...categories(packs).map((c) => ({ name: c, count: all.filter((t) => t.cat === c).length }))];
}

/** The cards of a category, in pack and template order, each with its pack. */
export function cardsOf(packs: PackEntry[], cat: string): { pack: PackEntry; t: TemplateEntry }[] {
  return packs.flatMap((pack) => pack.templates.filter((t) => cat === ALL || t.cat === cat).map((t) => ({ pack, t })));
}

// ---- Save to Control -----------------------------------------------------------------------

/**
 * The use Save to Control offers, counting hidden layers too: `crawl` for a crawl among at most
 * 2 layers, `chat` when every layer is a chat feed, `bug` after a bug was inserted with at most 2
 * layers, else normal (''). A graphic opened for editing with a stored use keeps that use.
 */
export function guessUse(layers: Layer[], bugMade: boolean, editName: string, editKind: string): string {
  if (editName && editKind) return editKind;
  if (layers.some((l) => l.type === 'crawl') && layers.length <= 2) return 'crawl';
  if (layers.length > 0 && layers.every((l) => l.type === 'chat')) return 'chat';
  if (bugMade && layers.length <= 2) return 'bug';
  return '';
}

/** The uses the save dialog offers. */
export const USES: [string, string][] = [
  ['', 'Normal graphic (lower thirds, titles, etc.)'],
  ['bug', 'Bug (stays on over everything)'],
  ['crawl', 'Crawl (scrolling headlines)'],
  ['chat', 'Chat overlay'],
];

/** The status line after a save. */
export const savedGraphicText = (name: string, fields: number): string => 'Saved "' + name + '" with ' + fields + ' field(s). It is in the Control tab.';

/** The overlay address: the first network address with the port, else the page's own origin. */
export function overlayAddress(origin: string, info: unknown): string {
  const i = info as { addresses?: unknown; port?: unknown } | null;
  const first = i && Array.isArray(i.addresses) ? i.addresses.find((a) => typeof a === 'string' && a !== '') : undefined;
  if (first && (typeof i!.port === 'number' || typeof i!.port === 'string')) return 'http://' + first + ':' + i!.port + '/overlay.html';
  return origin + '/overlay.html';
}

/** The design file's text: the scene as JSON indented by two spaces. */
export const designText = (scene: Scene): string => JSON.stringify(scene, null, 2);

