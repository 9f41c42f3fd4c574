// The graphics library's routes: the list, saves, loads into the working scene, and the takes.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from './context';
import { fieldsOf, fillLayer, kindOf, visibleLayers } from './library';
import { clone } from './store';
import { bodyOf, textOf, textOrEmpty } from './input';
import { refuse, whenSaved } from './refuse';
import { recOf } from './records';
import type { GraphicEntry, GraphicLoaded, GraphicSaved, GraphicScene, GraphicsAnswer, OkAnswer, TakeAnswer, TakeMultiAnswer } from '../api/answers';
import type { Graphic, Layer, Scene } from './types';

/** A graphic's name, the live name of several graphics taken together, a cue id from a take. */
const NAME_MAX = 60;
/**
 * Applied after the names are joined, so a long list of graphics is cut as one text.
 */
const LIVE_NAME_MAX = 80;
export const CUE_ID_MAX = 200;
/** How many graphics a folder take puts on air together. */
const MULTI_MAX = 30;

/** One graphic as the graphics list answer shows it. */
function graphicEntry(g: Graphic): GraphicEntry {
  // An empty kind means none was set, and only then do the layers decide whether the graphic
  // counts as chat or crawl. A graphic of kind bug is not listed as chat even with a visible chat
  // layer.
  const kind = kindOf(g);
  const vis = visibleLayers(g);
  // Chat and crawl look at visible layers, while special looks at all of them. The length test
  // matters because every() is true for an empty list, which would make a graphic without layers
  // special.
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

/** Library routes: list, save, delete, scene, load, take, take-multi. */
export function registerGraphics(app: FastifyInstance, ctx: Ctx): void {
  const { air, lib } = ctx;

  // There is one liveWidgets entry per widget layer, so two of the same kind appear twice, and a
  // layer without a kind counts as a poll.
  app.get('/api/graphics', () => ({
    liveName: air.liveName,
    liveCueId: air.liveCueId,
    visible: air.visible,
    livePackage: air.livePackage ?? '',
    liveHasChat: air.live.layers.some((l) => l.type === 'chat' && l.source === 'picked'),
    liveWidgets: air.live.layers.filter((l) => l.type === 'widget').map((l) => (l.kind ?? 'poll') as string),
    graphics: lib.list.map(graphicEntry),
    extras: ctx.hooks.extrasSummary(),
  }) satisfies GraphicsAnswer);

  app.post('/api/graphics', (req, reply) => {
    const body = bodyOf(req.body);
    const name = textOf(body.name, NAME_MAX);
    if (!name) return refuse(reply, 400, 'Give the graphic a name');
    // The working scene can change again after the save, so the library is given a clone and not
    // the same object.
    const scene = clone(air.scene);
    const id = textOrEmpty(body.id);
    const change: Partial<Graphic> = { name, scene };
    // A kind given keeps the bug size only for a bug; no kind keeps both as stored.
    if (body.kind === 'bug' || body.kind === 'crawl' || body.kind === 'chat' || body.kind === '') {
      // Any other kind value is ignored as if none was given, not refused. The empty string is a
      // real choice here: it sets the kind to none.
      change.kind = body.kind;
      if (body.kind !== 'bug') change.bugBase = undefined;
    }
    // A known id wins, which is how a graphic gets renamed. Without one, or with an unknown one,
    // the name decides regardless of case: saving "Score" replaces a stored "score" instead of
    // adding a second.
    const stored = (id && lib.find(id)) || lib.list.find((x) => textOrEmpty(x.name).toLowerCase() === name.toLowerCase());
    let g: Graphic;
    let saving: Promise<void>;
    if (stored) {
      g = stored;
      saving = lib.replace(stored, change);
    } else {
      // An id from the request that matched nothing is not reused; the new graphic gets a fresh
      // one.
      g = { id: ctx.newId('G'), name, scene };
      if (change.kind !== undefined) g.kind = change.kind;
      saving = lib.add(g);
    }
    // The fields are read from g right after the change is handed over, before the saving promise
    // settles.
    return whenSaved<GraphicSaved>(reply, saving, { id: g.id, name: g.name, fields: fieldsOf(g) });
  });

  app.delete<{ Params: { id: string } }>('/api/graphics/:id', (req, reply) => whenSaved<OkAnswer>(reply, lib.remove(req.params.id), { ok: true }));

  app.get<{ Params: { id: string } }>('/api/graphics/:id/scene', (req, reply) => {
    const g = lib.find(req.params.id);
    if (!g) return refuse(reply, 404, 'No such graphic');
    return { scene: g.scene } satisfies GraphicScene<Scene>;
  });

  app.post<{ Params: { id: string } }>('/api/graphics/:id/load', (req, reply) => {
    const g = lib.find(req.params.id);
    if (!g) return refuse(reply, 404, 'No such graphic');
    return whenSaved<GraphicLoaded>(reply, ctx.onAir.loadGraphic(g), { id: g.id, name: g.name });
  });

  app.post<{ Params: { id: string } }>('/api/graphics/:id/take', (req, reply) => {
    const g = lib.find(req.params.id);
    if (!g) return refuse(reply, 404, 'No such graphic');
    const body = bodyOf(req.body);
    const values = recOf(body.values);
    // The request's values go into the scene built for this take, and the spread keeps the scene's
    // other settings while its layers are swapped for filled ones.
    const scene: Scene = { ...clone(g.scene), layers: g.scene.layers.map((l) => fillLayer(l, values)) };
    ctx.onAir.goLive({ scene, source: 'library', name: g.name, cueId: textOf(body.cueId, CUE_ID_MAX, false) });
    return { visible: true, name: g.name } satisfies TakeAnswer;
  });

  app.post('/api/take-multi', (req, reply) => {
    const body = bodyOf(req.body);
    // Items past the limit are dropped silently, and a body without a list ends in the refusal
    // below.
    const items = Array.isArray(body.items) ? body.items.slice(0, MULTI_MAX) : [];
    const layers: Layer[] = [];
    const names: string[] = [];
    let count = 0;
    items.forEach((item, k) => {
      const it = recOf(item);
      // An entry that recOf does not hand back as it came is skipped, as is an unknown graphic, so
      // one bad item does not stop the others.
      if (it !== item) return;
      const g = lib.find(textOrEmpty(it.graphicId));
      if (!g) return;
      count++;
      names.push(g.name);
      const values = recOf(it.values);
      for (const src of g.scene.layers) {
        const l = fillLayer(src, values);
        // The item's position keeps ids apart when graphics share them or one is ticked twice:
        // layer "a" in items 0 and 2 becomes "m0_a" and "m2_a". The write relies on fillLayer
        // returning a new layer; on a stored one, the prefix would pile up with every take.
        l.id = `m${k}_${textOrEmpty(l.id)}`;
        // Group ids get the same prefix, so layers of one item stay grouped together without
        // joining another item's group. The group is copied before its id changes.
        if (l.grp && typeof l.grp === 'object' && l.grp.id) l.grp = { ...l.grp, id: `m${k}_${textOrEmpty(l.grp.id)}` };
        layers.push(l);
      }
    });
    // Refusing before goLive leaves the current picture on air. This also covers graphics that
    // were found but have no layers.
    if (layers.length === 0) return refuse(reply, 400, 'None of the ticked cues has a graphic to show.');
    const named = textOrEmpty(body.name);
    ctx.onAir.goLive({ scene: { layers }, source: 'library', name: (named || names.join(' + ')).slice(0, LIVE_NAME_MAX), cueId: textOf(body.cueId, CUE_ID_MAX, false) });
    return { visible: true, count } satisfies TakeMultiAnswer;
  });
}
