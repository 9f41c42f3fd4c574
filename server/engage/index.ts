// Audience interaction: chat commands read from every new comment, the producer's actions,
// the host and public views, and the widget graphics added to the library once.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { bodyOf } from '../input';
import { refuse } from '../refuse';
import { ACTIONS } from './actions';
import { engagePresetGraphics } from './presets';
import { missingPresets } from '../library';
import { engage, newEng } from './record';
import { engHost, engPublic } from './views';

/** Registers the audience routes, reads chat commands from new comments, adds the presets. */
export function registerEngage(app: FastifyInstance, ctx: Ctx): void {
  const eng = newEng();

  ctx.hooks.onComment = (comment) => {
    engage(eng, comment, ctx.now());
  };

  if (!ctx.settings.record.engagePresets) {
    const presets = engagePresetGraphics(ctx.now(), Math.random, new Set(ctx.lib.list.map((g) => g.id)));
    ctx.lib.seed(...missingPresets(ctx.lib.list, presets));
    ctx.settings.update({ engagePresets: true });
  }

  app.get('/api/engage', () => engHost(eng, ctx.now()));
  app.get('/api/engage/public', () => engPublic(eng, ctx.now()));
  app.post<{ Params: { action: string } }>('/api/engage/:action', (req, reply) => {
    const { action } = req.params;
    const run = Object.prototype.hasOwnProperty.call(ACTIONS, action) ? ACTIONS[action] : undefined;
    if (!run) return refuse(reply, 404, 'Unknown action');
    const refused = run(eng, bodyOf(req.body), ctx.now(), Math.random);
    if (refused) return refuse(reply, refused.status, refused.error);
    return engHost(eng, ctx.now());
  });
}
