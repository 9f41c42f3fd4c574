// The always-on-top slots (chat, crawl, bug): filling and switching them, the top stage's
// layers, the bug made from a picture and its placement, and the two preset graphics.
import { existsSync, statSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import type { SettingsRecord } from '../settings';
import type { BugPlaced, BugSaved, ExtrasAnswer, ExtrasSaved } from '../../api/answers';
import type { Graphic, Layer } from '../types';
import { missingPresets } from '../library';
import { bodyOf, given, isPlain, textOrEmpty } from '../input';
import { refuse, whenSaved } from '../refuse';
import { mediaAddress } from '../safe-name';
import { extrasLayers, extrasSummary, type ExtrasSource } from './layers';
import { placeBug } from './place';
import {
  bugBaseOf,
  bugNameOf,
  bugPictureLayer,
  LIVE_BUG_NAME,
  LIVE_CHAT_NAME,
  liveBugGraphic,
  NEWS_CRAWL_NAME,
  newsCrawlGraphic,
} from './presets';

type SlotName = 'chat' | 'crawl' | 'bug';
const SLOTS: SlotName[] = ['chat', 'crawl', 'bug'];
const PRESET_OF: Record<SlotName, string> = { chat: LIVE_CHAT_NAME, crawl: NEWS_CRAWL_NAME, bug: LIVE_BUG_NAME };

const isSlot = (v: unknown): v is SlotName => typeof v === 'string' && (SLOTS as string[]).includes(v);

/** Adds the bug and crawl presets once per data folder, then restores each slot's graphic. */
function seedExtras(ctx: Ctx): void {
  const rec = ctx.settings.record;
  if (!rec.xPresets) {
    ctx.lib.seed(...missingPresets(ctx.lib.list, [liveBugGraphic(ctx.newId('G') + 'bg'), newsCrawlGraphic(ctx.newId('G') + 'cr')]));
    ctx.settings.update({ xPresets: true });
  }
  const stored = rec.xslots && typeof rec.xslots === 'object' ? rec.xslots : {};
  for (const slot of SLOTS) {
    const id = stored[slot];
    const byName = ctx.lib.list.find((g) => g.name === PRESET_OF[slot]);
    ctx.xt[slot].id = typeof id === 'string' && ctx.lib.find(id) ? id : byName?.id ?? '';
  }
}

/** Stores the three slots' graphic ids in the settings (with any other change given). */
function storeSlots(ctx: Ctx, more: Partial<SettingsRecord> = {}): Promise<void> {
  return ctx.settings.update({ xslots: { chat: ctx.xt.chat.id, crawl: ctx.xt.crawl.id, bug: ctx.xt.bug.id }, ...more });
}

/** Slot routes, the extras answer and the presets; replaces the placeholder summary hook. */
export function registerSlots(app: FastifyInstance, ctx: Ctx): void {
  const { xt, lib } = ctx;
  const src: ExtrasSource = {
    xt,
    find: (id) => lib.find(id),
    typedCrawl: () => ctx.settings.record.crawlText,
    timedShowing: () => ctx.hooks.timedShowing(),
  };
  ctx.hooks.extrasSummary = () => extrasSummary(src);
  seedExtras(ctx);

  app.get('/api/extras', () => ({ rev: xt.rev, layers: extrasLayers(src), extras: extrasSummary(src) }) satisfies ExtrasAnswer<Layer>);

  app.post('/api/extras', (req, reply) => {
    const body = bodyOf(req.body);
    if (!isSlot(body.slot)) return refuse(reply, 400, 'Unknown slot');
    const slot = body.slot;
    // Every field is checked before anything changes, so a refusal leaves the slot as it was.
    let id = xt[slot].id;
    if (given(body.id)) {
      // A record or list names no graphic: the slot keeps the one it has.
      if (!isPlain(body.id)) return refuse(reply, 404, 'No such graphic');
      id = String(body.id);
      if (id !== '' && !lib.find(id)) return refuse(reply, 404, 'No such graphic');
    }
    const switching = given(body.on);
    const on = Boolean(body.on);
    if (switching && on) {
      if (!id) return refuse(reply, 400, 'Pick a graphic for this first. Make one in the Design tab and press Save to Control.');
      if (!lib.find(id)) return refuse(reply, 400, 'That graphic was deleted. Pick another.');
    }

    xt[slot].id = id;
    if (switching) {
      xt[slot].on = on;
      if (slot === 'chat' && !on) xt.chat.pkg = '';
    }
    const typed = slot === 'crawl' && typeof body.text === 'string' ? { crawlText: { id: xt.crawl.id, text: body.text.slice(0, 5000) } } : {};
    const saving = storeSlots(ctx, typed);
    ctx.onAir.topChanged();
    return whenSaved<ExtrasSaved>(reply, saving, { rev: xt.rev, extras: extrasSummary(src) });
  });

  app.post('/api/bug', (req, reply) => {
    const body = bodyOf(req.body);
    const address = mediaAddress(body.src);
    const file = address && ctx.dataPath('media', address.slice('/media/'.length));
    if (!address || !file || !existsSync(file) || !statSync(file).isFile()) return refuse(reply, 400, 'Upload an image first');
    const name = bugNameOf(body.name);
    const layer = bugPictureLayer(ctx.newId('BG'), address, body);
    const change: Partial<Graphic> = { scene: { layers: [layer] }, kind: 'bug', bugBase: bugBaseOf(body.bw, body.bh) ?? undefined };
    const stored = lib.list.find((x) => x.name === name);
    const g = stored ?? { id: ctx.newId('G') + 'bu', name, scene: change.scene! };
    if (!stored) {
      g.kind = 'bug';
      if (change.bugBase) g.bugBase = change.bugBase;
    }
    // The library's change is the slots' change too: the top stage is told once.
    xt.bug.id = g.id;
    const saving = [stored ? lib.replace(stored, change) : lib.add(g), storeSlots(ctx)];
    return whenSaved<BugSaved>(reply, saving, { id: g.id, name: g.name });
  });

  app.post('/api/bug/place', (req, reply) => {
    const body = bodyOf(req.body);
    const id = given(body.id) && body.id !== '' ? textOrEmpty(body.id) : xt.bug.id;
    const g = id ? lib.find(id) : undefined;
    if (!g) return refuse(reply, 404, 'Pick a bug first');
    const corner = isPlain(body.corner) ? String(body.corner) : 'tr';
    const placed = placeBug(g, corner, textOrEmpty(body.size));
    if (!placed.ok) return refuse(reply, placed.status, placed.error);
    return whenSaved<BugPlaced>(reply, lib.replace(g, {}), { ok: true, ...placed.box });
  });
}
