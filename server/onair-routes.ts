// The on-air routes: the state poll, the live and working scenes, takes and clears.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from './context';
import { bodyOf } from './input';
import { cleanLayers } from './onair';
import { refuse, whenSaved } from './refuse';
import type { LiveAnswer, PlayAnswer, SceneAnswer, SceneSaved, ScoreAnswer, ShownAnswer, StateAnswer } from '../api/answers';
import type { Scene } from './types';

const JSON_TYPE = 'application/json; charset=utf-8';

/** The state poll answer as JSON text, made again only when one of its values changed: every
 *  overlay asks four times a second, and nearly every answer repeats the one before. The
 *  video command's name and value change only with its number, the live name only with the
 *  live revision, and the scoreboard view keeps its identity while it says the same. */
function stateAnswer(ctx: Pick<Ctx, 'air' | 'xt' | 'boot' | 'version' | 'hooks'>): () => string {
  const { air } = ctx;
  let last: { text: string; liveRev: number; visible: boolean; nonce: number; liveName: string; mseq: number; xrev: number; score: ScoreAnswer } | null = null;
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
    } satisfies StateAnswer);
    last = { text, liveRev: air.liveRev, visible: air.visible, nonce: air.nonce, liveName: air.liveName, mseq: air.media.seq, xrev: ctx.xt.rev, score };
    return text;
  };
}

/** State, scene, take and clear routes. */
export function registerOnAir(app: FastifyInstance, ctx: Ctx): void {
  const { air, onAir } = ctx;

  const stateText = stateAnswer(ctx);
  app.get('/api/state', (_req, reply) => reply.type(JSON_TYPE).send(stateText()));

  // Guests see the live scene only while it is on air, so drafts never reach a public link.
  app.get('/api/live', (req) => ({
    rev: air.liveRev,
    scene: ctx.hooks.isGuest(req) && !air.visible ? { layers: [] } : air.live,
  }) satisfies LiveAnswer<Scene>);

  app.get('/api/scene', () => ({
    rev: air.rev,
    scene: air.scene,
    editName: air.editName ?? '',
    editKind: air.editKind ?? '',
  }) satisfies SceneAnswer<Scene>);

  app.post('/api/scene', (req, reply) => {
    const scene = bodyOf(req.body).scene as Scene | undefined;
    if (!scene || typeof scene !== 'object' || Array.isArray(scene) || !Array.isArray(scene.layers)) {
      return refuse(reply, 400, 'Body must be { scene: { layers: [...] } }');
    }
    scene.layers = cleanLayers(scene.layers);
    const saving = onAir.setScene(scene);
    return whenSaved<SceneSaved>(reply, saving, { rev: air.rev });
  });

  app.post('/api/scene/reset', (_req, reply) => {
    // Read before anything changes: a sample scene that cannot be read leaves the scene as it was.
    const saving = onAir.setScene(ctx.sampleScene(), { name: null, kind: null });
    return whenSaved<SceneSaved>(reply, saving, { rev: air.rev });
  });

  app.post('/api/play', (req) => {
    if (bodyOf(req.body).visible) onAir.takeDesigner();
    else onAir.clear();
    return { visible: air.visible, nonce: air.nonce } satisfies PlayAnswer;
  });

  app.post('/api/take', () => {
    onAir.takeDesigner();
    return { visible: true } satisfies ShownAnswer;
  });

  app.post('/api/clear', () => {
    onAir.clear();
    return { visible: false } satisfies ShownAnswer;
  });
}
