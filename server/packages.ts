// Packages: a video with graphics that come up at set times while it plays. The list lives
// in memory and whole in packages.json; a roll builds one live scene from the video and the
// graphics of its cues.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from './context';
import { clone } from './store';
import { CUE_ID_MAX } from './graphics';
import { fillLayer, type Library } from './library';
import { bodyOf, given, seconds, textOf, textOrEmpty } from './input';
import { refuse, whenSaved } from './refuse';
import { mediaAddress } from './safe-name';
import { isRec, recOf } from './records';
import type { OkAnswer, Package, PackageCue, PackagesAnswer, TakeAnswer } from '../api/answers';
import type { Layer, Rec, Scene } from './types';

export type { Package };

/** What cleaning needs from the server: a fresh package id and the time for cue ids. */
interface PackageIds {
  newId(prefix: string): string;
  now(): number;
}

const MAX_CUES = 100;
/** A package's or cue label's name, a video address, and the ids a package keeps. */
const NAME_MAX = 80;
const SRC_MAX = 300;
const ID_MAX = 40;
const UNTITLED = 'Untitled package';
const NO_VIDEO = 'Choose a video for the package';


/** Cleans posted package cues: the first 100, each made sound, then sorted by `at` (stable).
 *  A cue without an id, or with the id of an earlier cue, gets a fresh "K" id. */
export function cleanCues(posted: unknown[], now: number): PackageCue[] {
  const stamp = 'K' + now.toString(36);
  const used = new Set<string>();
  const cues = posted.slice(0, MAX_CUES).map((entry, i): PackageCue => {
    const c = recOf(entry);
    let id = textOrEmpty(c.id).slice(0, ID_MAX);
    if (!id || used.has(id)) {
      id = stamp + i;
      for (let n = 2; used.has(id); n++) id = `${stamp}${i}_${n}`;
    }
    used.add(id);
    return {
      id,
      at: seconds(c.at),
      hold: seconds(c.hold),
      graphicId: textOrEmpty(c.graphicId),
      values: c.values && typeof c.values === 'object' ? (c.values as Rec) : {},
      label: textOrEmpty(c.label).slice(0, NAME_MAX),
    };
  });
  return cues.sort((a, b) => a.at - b.at);
}

/** The package a save makes: the stored one (or a new one) with each posted field applied.
 *  The caller checks the video first (`packageRefusal`). */
export function cleanPackage(body: Rec, stored: Package | undefined, ids: PackageIds): Package {
  const p: Package = stored
    ? clone(stored)
    : { id: ids.newId('P'), name: UNTITLED, src: '', duration: 0, autoClear: true, chatOver: '', cues: [] };
  if (given(body.name)) p.name = textOf(body.name, NAME_MAX) || UNTITLED;
  if (given(body.src)) p.src = textOf(body.src, SRC_MAX, false);
  if (given(body.duration)) p.duration = seconds(body.duration);
  if (given(body.autoClear)) p.autoClear = Boolean(body.autoClear);
  if (given(body.chatOver)) p.chatOver = textOf(body.chatOver, ID_MAX, false);
  if (Array.isArray(body.cues)) p.cues = cleanCues(body.cues, ids.now());
  if (typeof p.autoClear !== 'boolean') p.autoClear = true;
  if (!p.name) p.name = UNTITLED;
  return p;
}

/** The refusal a package save gets, or null. A video must be a file of the media folder;
 *  a stored address that an earlier version wrote is kept when it is posted back unchanged. */
export function packageRefusal(body: Rec, stored: Package | undefined): string | null {
  const src = textOf(body.src, SRC_MAX, false);
  if (!stored) return src && mediaAddress(src) ? null : NO_VIDEO;
  if (!given(body.src) || src === stored.src) return null;
  return mediaAddress(src) ? null : NO_VIDEO;
}

/** The full-stage video layer every package scene starts with. */
function videoLayer(p: Package): Layer {
  return {
    id: 'pkgvideo',
    type: 'media',
    name: p.name,
    src: p.src,
    x: 0,
    y: 0,
    w: 1920,
    h: 1080,
    fit: 'contain',
    loop: false,
    audio: true,
    opacity: 1,
    rot: 0,
    anim: { in: 'fade', dur: 0.3, out: 'fade', outDur: 0.4, delay: 0 },
  };
}

/** The live scene of a rolling package: the video, then every cue's visible layers, each id
 *  (and group id) prefixed by `c<cue id>_` so that cues, even of one graphic, stay apart. */
export function packageScene(p: Package, lib: Pick<Library, 'find'>): Scene {
  const layers: Layer[] = [videoLayer(p)];
  const cues: Rec[] = [];
  const seen = new Set<string>();
  (Array.isArray(p.cues) ? p.cues : []).forEach((cue, i) => {
    if (!cue || typeof cue !== 'object') return;
    const g = lib.find(textOrEmpty(cue.graphicId));
    if (!g) return;
    // A file from an earlier version may repeat a cue id; the live scene keeps them apart.
    let id = textOrEmpty(cue.id);
    if (seen.has(id)) id = `${id}_${i}`;
    seen.add(id);
    const values = cue.values && typeof cue.values === 'object' ? (cue.values as Rec) : {};
    const prefix = `c${id}_`;
    const ids: string[] = [];
    for (const src of clone(g.scene?.layers ?? [])) {
      if (!src || typeof src !== 'object' || src.hidden) continue;
      const l = fillLayer(src, values);
      l.id = prefix + textOrEmpty(l.id);
      l.cue = id;
      if (l.grp && typeof l.grp === 'object' && l.grp.id) l.grp = { ...l.grp, id: prefix + textOrEmpty(l.grp.id) };
      layers.push(l);
      ids.push(l.id);
    }
    cues.push({ id, at: cue.at, hold: cue.hold, layerIds: ids });
  });
  return { layers, cues, autoClear: p.autoClear !== false, duration: typeof p.duration === 'number' ? p.duration : 0 };
}

/** The last path segment of a media address, URL-decoded (how the media folder names it). */
function fileOf(address: string): string {
  const last = address.split(/[?#]/)[0].split('/').pop() ?? '';
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

/** Loads packages.json: anything but a list gives none; entries that are not records are dropped. */
function loadPackages(raw: unknown): Package[] {
  if (!Array.isArray(raw)) return [];
  return raw.filter((p): p is Package => isRec(p));
}

/** Package routes and the hooks by which the media and deck modules read the list. */
export function registerPackages(app: FastifyInstance, ctx: Ctx): void {
  const { air } = ctx;
  const file = ctx.dataPath('packages.json');
  const packages = loadPackages(ctx.store.readJson<unknown>(file, []));
  const savePackages = (): Promise<void> => ctx.store.writeJson(file, packages);

  const usedBy = (address: string): Package | undefined => {
    const name = fileOf(String(address));
    return name ? packages.find((p) => typeof p.src === 'string' && fileOf(p.src) === name) : undefined;
  };
  ctx.hooks.packageUsing = (address) => usedBy(address)?.name ?? null;
  ctx.hooks.packagesList = () => packages.map((p) => ({ id: textOrEmpty(p.id), name: textOrEmpty(p.name) }));

  app.get('/api/packages', () => ({ packages, livePackage: air.livePackage ?? '' }) satisfies PackagesAnswer);

  app.post('/api/packages', (req, reply) => {
    const body = bodyOf(req.body);
    const id = textOrEmpty(body.id);
    const stored = id ? packages.find((p) => p.id === id) : undefined;
    const refusal = packageRefusal(body, stored);
    if (refusal) return refuse(reply, 400, refusal);
    const p = cleanPackage(body, stored, ctx);
    if (stored) packages[packages.indexOf(stored)] = p;
    else packages.push(p);
    return whenSaved<Package>(reply, savePackages(), p);
  });

  app.delete<{ Params: { id: string } }>('/api/packages/:id', (req, reply) => {
    const keep = packages.filter((p) => p.id !== req.params.id);
    packages.splice(0, packages.length, ...keep);
    return whenSaved<OkAnswer>(reply, savePackages(), { ok: true });
  });

  app.post<{ Params: { id: string } }>('/api/packages/:id/roll', (req, reply) => {
    const p = packages.find((x) => x.id === req.params.id);
    if (!p) return refuse(reply, 404, 'No such package');
    ctx.onAir.goLive({
      scene: packageScene(p, ctx.lib),
      source: 'package',
      name: 'Package: ' + p.name,
      packageId: p.id,
      cueId: textOf(bodyOf(req.body).cueId, CUE_ID_MAX, false),
      chatOver: p.chatOver && ctx.lib.find(p.chatOver) ? p.chatOver : undefined,
    });
    return { visible: true, name: p.name } satisfies TakeAnswer;
  });
}
