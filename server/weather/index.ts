// Live weather: the place setting, the forecast pulled from the weather service on a
// schedule, and the view that bindings and the Settings tab read.
import type { FastifyInstance } from 'fastify';
import { join } from 'node:path';
import type { Ctx } from '../context';
import { bodyOf } from '../input';
import { whenSaved } from '../refuse';
import { createWeather, WX_BASE, WX_CONTACT, type WxSetting } from './service';

/** The stored place and switch, read safely from the settings record. */
function storedSetting(ctx: Ctx): WxSetting {
  const wx = ctx.settings.record.wx;
  return { loc: typeof wx?.loc === 'string' ? wx.loc : '', on: wx?.on === true };
}

/** Registers the weather routes and starts the schedule 3 s after load. */
export function registerWeather(app: FastifyInstance, ctx: Ctx): void {
  let lastSave: Promise<void> = Promise.resolve();
  const weather = createWeather({
    base: ctx.env('KM_NWS_BASE') || WX_BASE,
    userAgent: `${ctx.brand}/${ctx.version || '2'} (${WX_CONTACT})`,
    zipPath: join(ctx.appRoot, 'data-src', 'us-zips.json.gz'),
    now: ctx.now,
    log: ctx.log,
    getSetting: () => storedSetting(ctx),
    saveSetting(value) {
      lastSave = ctx.settings.update({ wx: value });
    },
    after: ctx.after,
  });

  app.get('/api/weather', () => weather.view());
  app.post('/api/weather', async (req, reply) => {
    // `set` stores the setting before its first wait, so the save is this request's own.
    const answer = weather.set(bodyOf(req.body));
    const saving = lastSave;
    return whenSaved(reply, saving, await answer);
  });

  ctx.after(3000, () => weather.schedule(true));
  ctx.onClose(() => weather.stop());
}
