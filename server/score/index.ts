// The scoreboard and game clock: one game, stored in the settings under `score`; whether the
// clock runs lives in memory only. Every read of the view settles the clock.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ScoreAnswer, ScoreTemplatesAdded } from '../../api/answers';
import type { Ctx } from '../context';
import { bodyOf, numberOf } from '../input';
import { refuse, whenSaved } from '../refuse';
import {
  addPoints,
  applyScoreBody,
  clockCommand,
  clockRefusal,
  clockSettle,
  loadBoard,
  newGame,
  nextPeriod,
  storedForm,
  viewOf,
  type ClockRun,
} from './logic';
import { missingScoreGraphics } from './templates';

/** Whether two views say the same: the revision covers every saved change, the clock the rest. */
function sameView(a: ScoreAnswer, b: ScoreAnswer): boolean {
  const ca = a.clock;
  const cb = b.clock;
  return a.rev === b.rev && ca.ms === cb.ms && ca.running === cb.running && ca.dir === cb.dir;
}

/** Scoreboard routes; replaces the `scoreView` hook that the state and deck answers read. */
export function registerScore(app: FastifyInstance, ctx: Ctx): void {
  const sc = loadBoard(ctx.settings.record.score);
  const clk: ClockRun = { running: false, ref: 0 };
  let scoreRev = 1;

  // The view is made anew only when it changed (a save, the running clock's next millisecond),
  // so the state poll can tell by identity that it may send its last answer again.
  let view: ScoreAnswer | null = null;
  const scoreView = (): ScoreAnswer => {
    clockSettle(sc, clk, ctx.now());
    const next = viewOf(sc, clk, scoreRev);
    if (view && sameView(view, next)) return view;
    view = next;
    return view;
  };
  /** Saves the board, then answers the view once it is on disk. */
  const saved = (reply: FastifyReply) => {
    scoreRev++;
    return whenSaved(reply, ctx.settings.update({ score: storedForm(sc, clk, ctx.now()) }), scoreView());
  };
  ctx.hooks.scoreView = scoreView;

  app.get('/api/score', () => scoreView());

  app.post('/api/score', (req, reply) => {
    applyScoreBody(sc, bodyOf(req.body));
    return saved(reply);
  });

  app.post('/api/score/add', (req, reply) => {
    const body = bodyOf(req.body);
    if (body.team !== 'home' && body.team !== 'away') return refuse(reply, 400, 'team must be home or away');
    const by = Math.round(numberOf(body.by));
    if (Number.isNaN(by)) return refuse(reply, 400, 'by must be a number');
    addPoints(sc[body.team], by);
    return saved(reply);
  });

  app.post('/api/score/clock', (req, reply) => {
    const { action, ms, dir } = bodyOf(req.body);
    const refusal = clockRefusal(action, ms);
    if (refusal) return refuse(reply, 400, refusal);
    clockCommand(sc, clk, ctx.now(), action, dir, ms);
    return saved(reply);
  });

  app.post('/api/score/period', (_req, reply) => {
    sc.period = nextPeriod(sc.period) as string;
    return saved(reply);
  });

  app.post('/api/score/swap', (_req, reply) => {
    [sc.home, sc.away] = [sc.away, sc.home];
    return saved(reply);
  });

  app.post('/api/score/reset', (req, reply) => {
    newGame(sc, clk, ctx.now(), bodyOf(req.body).teams);
    return saved(reply);
  });

  app.post('/api/score/templates', (_req, reply) => {
    const added = missingScoreGraphics(ctx.lib.list, ctx.now());
    return whenSaved<ScoreTemplatesAdded>(reply, ctx.lib.add(...added), { added: added.map((g) => g.name) });
  });
}
