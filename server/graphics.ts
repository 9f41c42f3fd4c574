// The graphics library: saved, named scenes with fill-in fields, and the takes of them.
import type { FastifyInstance } from 'fastify';
import type { Ctx, Library } from './context';
import { clone, type JsonStore } from './store';
import { bodyOf, textOf, textOrEmpty } from './input';
import { refuse, whenSaved } from './refuse';
import { isRec, recOf } from './records';
import type { FieldEntry, Graphic, Layer, Rec, Scene } from './types';

/** A graphic's name, the live name of several graphics taken together, a cue id from a take. */
const NAME_MAX = 60;
const LIVE_NAME_MAX = 80;
export const CUE_ID_MAX = 200;
/** How many graphics a folder take puts on air together. */
const MULTI_MAX = 30;

const visibleLayers = (g: Graphic): Layer[] => (g.scene?.layers ?? []).filter((l) => l && !l.hidden);

/** What a graphic is for: a stored kind, else judged by its name and visible layers. */
export function kindOf(g: Graphic): string {
  if (g.kind === 'bug' || g.kind === 'crawl' || g.kind === 'chat') return g.kind;
  if (/^bug(?![A-Za-z0-9_])/i.test(String(g.name ?? ''))) return 'bug';
  const vis = visibleLayers(g);
  if (vis.length <= 3 && vis.some((l) => l.type === 'crawl')) return 'crawl';
  if (vis.length > 0 && vis.every((l) => l.type === 'chat')) return 'chat';
  return '';
}

/** The fill-in fields of a graphic: its text layers with a label, hidden ones included. */
export function fieldsOf(g: Graphic): FieldEntry[] {
  return (g.scene?.layers ?? [])
    .filter((l) => l && l.type === 'text' && l.field)
    .map((l) => ({ layerId: l.id, label: String(l.field), value: String(l.text ?? '') }));
}

/** One graphic as the graphics list answer shows it. */
export function graphicEntry(g: Graphic) {
  const kind = kindOf(g);
  const vis = visibleLayers(g);
  const all = g.scene?.layers ?? [];
  return {
    id: g.id,
    name: g.name,
    fields: fieldsOf(g),
    chat: kind === 'chat' || (kind === '' && vis.some((l) => l.type === 'chat')),
    crawl: kind === 'crawl' || (kind === '' && vis.some((l) => l.type === 'crawl')),
    kind,
    special: kind !== '' || (all.length > 0 && all.every((l) => l && ['chat', 'widget', 'crawl'].includes(l.type))),
  };
}

/** The two first graphics, made from the sample scene. */
export function seedGraphics(sample: Scene): Graphic[] {
  const pick = (id: string, extra: Partial<Layer> = {}): Layer[] => {
    const l = sample.layers.find((x) => x.id === id);
    return l ? [{ ...clone(l), ...extra }] : [];
  };
  return [
    {
      id: 'G1',
      name: 'Lower third',
      scene: { layers: [...pick('Lbar'), ...pick('Lpanel'), ...pick('Lname', { field: 'Name' }), ...pick('Ltitle', { field: 'Title' })] },
    },
    { id: 'G2', name: 'Headline', scene: { layers: pick('Lgrad', { field: 'Headline', text: 'Headline goes here' }) } },
  ];
}

/** The library from graphics.json; the two first graphics when there is no readable list. */
export function loadGraphics(store: JsonStore, path: string, sample: () => Scene): Graphic[] {
  const r = store.read(path);
  if (!r.ok || !Array.isArray(r.value)) return seedGraphics(sample());
  const list = (r.value as unknown[]).filter((g): g is Graphic => isRec(g));
  for (const g of list) {
    if (!g.scene || !Array.isArray(g.scene.layers)) g.scene = { layers: [] };
    g.scene.layers = g.scene.layers.filter((l) => l && typeof l === 'object');
    // A "crawl" with a bigger design is a normal graphic.
    if (g.kind === 'crawl' && visibleLayers(g).length > 3) delete g.kind;
  }
  return list;
}

/** The preset graphics whose names the library does not hold yet, compared without letter
 *  case as a save compares them: presets added again after a settings file was lost would
 *  otherwise stand twice in the library. */
export function missingPresets(list: readonly Graphic[], presets: Graphic[]): Graphic[] {
  const names = new Set(list.map((g) => String(g.name ?? '').toLowerCase()));
  return presets.filter((p) => !names.has(p.name.toLowerCase()));
}

/** The graphics library of the data folder: loaded at start, saved whole on every change, and
 *  each change announced through `announce` (slots and timed graphics showing a graphic are
 *  rebuilt on air). */
export function createLibrary(store: JsonStore, path: string, sample: () => Scene, announce: () => void): Library {
  const list = loadGraphics(store, path, sample);
  const save = () => store.writeJson(path, list);
  const changed = () => {
    const saving = save();
    announce();
    return saving;
  };
  return {
    list,
    find: (id) => list.find((g) => g.id === id),
    kindOf,
    fieldsOf,
    add(...graphics) {
      list.push(...graphics);
      return changed();
    },
    replace(g, change) {
      for (const [key, value] of Object.entries(change)) {
        if (value === undefined) delete (g as unknown as Rec)[key];
        else (g as unknown as Rec)[key] = value;
      }
      return changed();
    },
    remove(id) {
      list.splice(0, list.length, ...list.filter((g) => g.id !== id));
      return changed();
    },
    seed(...graphics) {
      list.push(...graphics);
      return save();
    },
  };
}

/** Puts field values into a copy of a layer: only text values of fill-in text layers count. */
export function fillLayer(layer: Layer, values: Rec): Layer {
  const l = clone(layer);
  if (l.type === 'text' && l.field && Object.prototype.hasOwnProperty.call(values, l.id) && typeof values[l.id] === 'string') {
    l.text = values[l.id] as string;
  }
  return l;
}


/** Library routes: list, save, delete, scene, load, take, take-multi. */
export function registerGraphics(app: FastifyInstance, ctx: Ctx): void {
  const { air, lib } = ctx;

  app.get('/api/graphics', () => ({
    liveName: air.liveName,
    liveCueId: air.liveCueId,
    visible: air.visible,
    livePackage: air.livePackage ?? '',
    liveHasChat: air.live.layers.some((l) => l.type === 'chat' && l.source === 'picked'),
    liveWidgets: air.live.layers.filter((l) => l.type === 'widget').map((l) => (l.kind ?? 'poll') as string),
    graphics: lib.list.map(graphicEntry),
    extras: ctx.hooks.extrasSummary(),
  }));

  app.post('/api/graphics', (req, reply) => {
    const body = bodyOf(req.body);
    const name = textOf(body.name, NAME_MAX);
    if (!name) return refuse(reply, 400, 'Give the graphic a name');
    const scene = clone(air.scene);
    const id = textOrEmpty(body.id);
    const change: Partial<Graphic> = { name, scene };
    // A kind given keeps the bug size only for a bug; no kind keeps both as stored.
    if (body.kind === 'bug' || body.kind === 'crawl' || body.kind === 'chat' || body.kind === '') {
      change.kind = body.kind;
      if (body.kind !== 'bug') change.bugBase = undefined;
    }
    const stored = (id && lib.find(id)) || lib.list.find((x) => String(x.name).toLowerCase() === name.toLowerCase());
    let g: Graphic;
    let saving: Promise<void>;
    if (stored) {
      g = stored;
      saving = lib.replace(stored, change);
    } else {
      g = { id: ctx.newId('G'), name, scene };
      if (change.kind !== undefined) g.kind = change.kind;
      saving = lib.add(g);
    }
    return whenSaved(reply, saving, { id: g.id, name: g.name, fields: fieldsOf(g) });
  });

  app.delete<{ Params: { id: string } }>('/api/graphics/:id', (req, reply) => whenSaved(reply, lib.remove(req.params.id), { ok: true }));

  app.get<{ Params: { id: string } }>('/api/graphics/:id/scene', (req, reply) => {
    const g = lib.find(req.params.id);
    if (!g) return refuse(reply, 404, 'No such graphic');
    return { scene: g.scene };
  });

  app.post<{ Params: { id: string } }>('/api/graphics/:id/load', (req, reply) => {
    const g = lib.find(req.params.id);
    if (!g) return refuse(reply, 404, 'No such graphic');
    return whenSaved(reply, ctx.onAir.loadGraphic(g), { id: g.id, name: g.name });
  });

  app.post<{ Params: { id: string } }>('/api/graphics/:id/take', (req, reply) => {
    const g = lib.find(req.params.id);
    if (!g) return refuse(reply, 404, 'No such graphic');
    const body = bodyOf(req.body);
    const values = recOf(body.values);
    const scene: Scene = { ...clone(g.scene), layers: g.scene.layers.map((l) => fillLayer(l, values)) };
    ctx.onAir.goLive({ scene, source: 'library', name: g.name, cueId: textOf(body.cueId, CUE_ID_MAX, false) });
    return { visible: true, name: g.name };
  });

  app.post('/api/take-multi', (req, reply) => {
    const body = bodyOf(req.body);
    const items = Array.isArray(body.items) ? body.items.slice(0, MULTI_MAX) : [];
    const layers: Layer[] = [];
    const names: string[] = [];
    let count = 0;
    items.forEach((item, k) => {
      const it = recOf(item);
      if (it !== item) return;
      const g = it.graphicId === undefined || it.graphicId === null ? undefined : lib.find(String(it.graphicId));
      if (!g) return;
      count++;
      names.push(g.name);
      const values = recOf(it.values);
      for (const src of g.scene.layers) {
        const l = fillLayer(src, values);
        l.id = `m${k}_${l.id}`;
        if (l.grp && typeof l.grp === 'object' && l.grp.id) l.grp = { ...l.grp, id: `m${k}_${l.grp.id}` };
        layers.push(l);
      }
    });
    if (layers.length === 0) return refuse(reply, 400, 'None of the ticked cues has a graphic to show.');
    const named = textOrEmpty(body.name);
    ctx.onAir.goLive({ scene: { layers }, source: 'library', name: (named || names.join(' + ')).slice(0, LIVE_NAME_MAX), cueId: textOf(body.cueId, CUE_ID_MAX, false) });
    return { visible: true, count };
  });
}
