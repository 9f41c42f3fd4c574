// Timed graphics: graphics (or the bug or crawl slot) shown on top of what is on air on a
// schedule. The list lives in timed.json; the run state only in memory, so every start stops all.
import type { FastifyInstance } from 'fastify';
import type { TimedAnswer, TimedSaved } from '../../api/answers';
import type { Ctx } from '../context';
import { bodyOf } from '../input';
import { refuse, whenSaved } from '../refuse';
import { isRec } from '../records';
import { cleanTimed, TimedRunner, type Timed } from './schedule';

/** How often the schedule is looked at. */
const TICK_MS = 250;


/** A fresh timed graphic id: `T`, the time in base 36 and two random base-36 characters. */
function newTimedId(ctx: Ctx): string {
  const tail = Math.floor(Math.random() * 36 * 36)
    .toString(36)
    .padStart(2, '0');
  return ctx.newId('T') + tail;
}

/** The stored list: a file that is not a list loads as an empty one; each entry is cleaned. */
function loadTimed(ctx: Ctx, path: string): Timed[] {
  const raw = ctx.store.readJson<unknown>(path, []);
  if (!Array.isArray(raw)) return [];
  const seen = new Set<string>();
  const out: Timed[] = [];
  for (const entry of raw) {
    if (!isRec(entry)) continue;
    // Two entries with one id could never be told apart by the routes.
    const id = typeof entry.id === 'string' && entry.id && !seen.has(entry.id) ? entry.id : newTimedId(ctx);
    seen.add(id);
    out.push(cleanTimed(entry, { id }));
  }
  return out;
}

/** Timed graphics routes and the tick; replaces the placeholder cue and top-stage hooks. */
export function registerTimed(app: FastifyInstance, ctx: Ctx): void {
  const path = ctx.dataPath('timed.json');
  const runner = new TimedRunner(loadTimed(ctx, path), ctx.xt, (id) => !!ctx.lib.find(id), ctx.onAir.topChanged);
  const save = () => ctx.store.writeJson(path, runner.list);
  const items = (): TimedAnswer => ({ items: runner.views(ctx.now()) });

  ctx.hooks.timedCueLive = (cueId) => runner.cueLive(cueId, ctx.now());
  ctx.hooks.timedShowing = () => runner.showing();
  ctx.every(TICK_MS, () => runner.tick(ctx.now()));

  app.get('/api/timed', items);

  app.post('/api/timed', (req, reply) => {
    const body = bodyOf(req.body);
    const existing = typeof body.id === 'string' ? runner.find(body.id) : undefined;
    const item = cleanTimed(body, existing ?? { id: newTimedId(ctx) });
    if (!existing) runner.list.push(item);
    runner.replan(item, ctx.now());
    return whenSaved<TimedSaved>(reply, save(), { item, ...items() });
  });

  app.delete<{ Params: { id: string } }>('/api/timed/:id', (req, reply) => {
    const t = runner.find(req.params.id);
    if (!t) return items();
    runner.stop(t);
    runner.list.splice(runner.list.indexOf(t), 1);
    return whenSaved(reply, save(), items());
  });

  app.post<{ Params: { id: string; cmd: string } }>('/api/timed/:id/:cmd', (req, reply) => {
    const t = runner.find(req.params.id);
    if (!t) return refuse(reply, 404, 'No such timed graphic');
    const { cmd } = req.params;
    if (cmd === 'go') runner.go(t, ctx.now());
    else if (cmd === 'stop') runner.stop(t);
    else if (cmd === 'show') runner.show(t, ctx.now());
    else return refuse(reply, 400, 'Use go, stop or show');
    return items();
  });

  app.post<{ Params: { cmd: string } }>('/api/timed-all/:cmd', (req, reply) => {
    const { cmd } = req.params;
    if (cmd === 'go') runner.goAll(ctx.now());
    else if (cmd === 'stop') runner.stopAll();
    else return refuse(reply, 400, 'Use go or stop');
    return items();
  });
}
