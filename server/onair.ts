// The on-air record: working scene, live scene, takes and clears, and the state poll.
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from './context';
import { clone, type JsonStore } from './store';
import { bodyOf } from './input';
import { refuse, whenSaved } from './refuse';
import { isRec } from './records';
import type { AirState, Layer, Scene, Slots } from './types';

/** Keeps only the entries of a layer list that are records, so no later answer trips on them. */
export function cleanLayers(layers: unknown[]): Layer[] {
  return layers.filter((l): l is Layer => isRec(l));
}

/** Reads the shipped sample scene. Throws when it is missing: the server cannot start without it. */
export function readSampleScene(store: JsonStore, appRoot: string): Scene {
  const r = store.read(join(appRoot, 'sample-scene.json'));
  if (!r.ok) throw new Error('The sample scene (sample-scene.json) is missing or damaged.');
  return r.value as Scene;
}

/** The working scene from scene.json, else the sample scene. */
export function loadScene(store: JsonStore, dataDir: string, sample: () => Scene): Scene {
  const path = join(dataDir, 'scene.json');
  const r = store.read(path);
  const stored = r.ok && isRec(r.value) ? (r.value as Scene) : undefined;
  if (stored && Array.isArray(stored.layers)) {
    stored.layers = cleanLayers(stored.layers);
    return stored;
  }
  // Every route and page expects a scene record; anything else is kept aside like a damaged file.
  if (r.ok) store.keepDamaged(path);
  return sample();
}

export function newAirState(scene: Scene): AirState {
  return {
    rev: 1,
    visible: false,
    nonce: 0,
    scene,
    live: clone(scene),
    liveRev: 1,
    liveSource: 'designer',
    liveName: 'Designer scene',
    liveCueId: '',
    livePackage: null,
    editName: null,
    editKind: null,
    media: { seq: 0, cmd: '', arg: 0 },
    mstat: { overlay: null, preview: null },
  };
}

export function newSlots(): Slots {
  return { rev: 1, chat: { id: '', on: false, pkg: '' }, crawl: { id: '', on: false }, bug: { id: '', on: false } };
}

/** The on-air operations other modules call, bound to one state and slots record. */
export function airOps(air: AirState, xt: Slots) {
  const dropPkgChat = (): void => {
    if (xt.chat.pkg) {
      xt.chat.pkg = '';
      xt.rev++;
    }
  };
  const setLive = (scene: Scene, source: AirState['liveSource'], name: string): void => {
    dropPkgChat();
    air.livePackage = null;
    air.live = clone(scene);
    air.liveRev++;
    air.liveSource = source;
    air.liveName = name;
  };
  const takeDesigner = (): void => {
    setLive(air.scene, 'designer', 'Designer scene');
    air.visible = true;
    air.nonce++;
  };
  const clear = (): void => {
    air.visible = false;
    air.nonce++;
    dropPkgChat();
  };
  return { dropPkgChat, setLive, takeDesigner, clear };
}

const JSON_TYPE = 'application/json; charset=utf-8';

/** The state poll answer as JSON text, made again only when one of its values changed: every
 *  overlay asks four times a second, and nearly every answer repeats the one before. The
 *  video command's name and value change only with its number, the live name only with the
 *  live revision, and the scoreboard view keeps its identity while it says the same. */
export function stateAnswer(ctx: Pick<Ctx, 'air' | 'xt' | 'boot' | 'version' | 'hooks'>): () => string {
  const { air } = ctx;
  let last: { text: string; liveRev: number; visible: boolean; nonce: number; liveName: string; mseq: number; xrev: number; score: unknown } | null = null;
  return () => {
    const score = ctx.hooks.scoreView();
    if (
      last &&
      last.score === score &&
      last.liveRev === air.liveRev &&
      last.visible === air.visible &&
      last.nonce === air.nonce &&
      last.mseq === air.media.seq &&
      last.xrev === ctx.xt.rev &&
      last.liveName === air.liveName
    ) {
      return last.text;
    }
    const text = JSON.stringify({
      rev: air.liveRev,
      visible: air.visible,
      nonce: air.nonce,
      liveName: air.liveName,
      mseq: air.media.seq,
      mcmd: air.media.cmd,
      marg: air.media.arg,
      boot: ctx.boot,
      ver: ctx.version,
      xrev: ctx.xt.rev,
      score,
    });
    last = { text, liveRev: air.liveRev, visible: air.visible, nonce: air.nonce, liveName: air.liveName, mseq: air.media.seq, xrev: ctx.xt.rev, score };
    return text;
  };
}

/** State, scene, take and clear routes. */
export function registerOnAir(app: FastifyInstance, ctx: Ctx): void {
  const { air } = ctx;
  const sceneFile = ctx.dataPath('scene.json');
  const followDesigner = (): void => {
    if (air.liveSource === 'designer') ctx.setLive(air.scene, 'designer', 'Designer scene');
  };

  const stateText = stateAnswer(ctx);
  app.get('/api/state', (_req, reply) => reply.type(JSON_TYPE).send(stateText()));

  // Guests see the live scene only while it is on air, so drafts never reach a public link.
  app.get('/api/live', (req) => ({
    rev: air.liveRev,
    scene: ctx.hooks.isGuest(req) && !air.visible ? { layers: [] } : air.live,
  }));

  app.get('/api/scene', () => ({
    rev: air.rev,
    scene: air.scene,
    editName: air.editName ?? '',
    editKind: air.editKind ?? '',
  }));

  app.post('/api/scene', (req, reply) => {
    const scene = bodyOf(req.body).scene as Scene | undefined;
    if (!scene || typeof scene !== 'object' || Array.isArray(scene) || !Array.isArray(scene.layers)) {
      return refuse(reply, 400, 'Body must be { scene: { layers: [...] } }');
    }
    scene.layers = cleanLayers(scene.layers);
    air.scene = scene;
    air.rev++;
    followDesigner();
    return whenSaved(reply, ctx.store.writeJson(sceneFile, air.scene), { rev: air.rev });
  });

  app.post('/api/scene/reset', (_req, reply) => {
    // Read before anything changes: a sample scene that cannot be read leaves the scene as it was.
    const sample = ctx.sampleScene();
    air.editName = null;
    air.editKind = null;
    air.scene = sample;
    air.rev++;
    followDesigner();
    return whenSaved(reply, ctx.store.writeJson(sceneFile, air.scene), { rev: air.rev });
  });

  app.post('/api/play', (req) => {
    if (bodyOf(req.body).visible) ctx.takeDesigner();
    else ctx.clear();
    return { visible: air.visible, nonce: air.nonce };
  });

  app.post('/api/take', () => {
    ctx.takeDesigner();
    return { visible: true };
  });

  app.post('/api/clear', () => {
    ctx.clear();
    return { visible: false };
  });
}
