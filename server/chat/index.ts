// Live chat intake: the comment list fed by the chat relay, by YouTube chat and by other tools,
// the picked comments, the status and feed answers, and the chat preset graphics.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { bodyOf, firstFilled, looseNumber, textOf, textOrEmpty } from '../input';
import { refuse, whenSaved } from '../refuse';
import { ChatLog } from './comments';
import { chatPresetGraphics } from './presets';
import { missingPresets } from '../library';
import { isSocketAddress, RelayLink } from './relay';
import type { ChatAnswer, ChatFeedAnswer, IngestAnswer, OkAnswer, YouTubeStatus } from '../../api/answers';
import type { Rec } from '../types';

/** What the chat module offers the YouTube module of the same server. */
interface ChatService {
  log: ChatLog;
  relay: RelayLink;
  /** Adds a relay-style message; answers whether a comment was added. */
  addChat(msg: unknown): boolean;
  /** Empties the comment list and the seen keys. */
  clearComments(): void;
  /** The YouTube status shown in the chat status answer; the YouTube module replaces it. */
  ytView(): YouTubeStatus;
}

const services = new WeakMap<Ctx, ChatService>();

/** The chat service of a server; registerChat must have run. */
export function chatService(ctx: Ctx): ChatService {
  const s = services.get(ctx);
  if (!s) throw new Error('The chat module is not registered');
  return s;
}


/** Adds the chat preset graphics once per data folder. */
function addPresetsOnce(ctx: Ctx): void {
  if (ctx.settings.record.chatPresets) return;
  const taken = new Set(ctx.lib.list.map((g) => g.id));
  ctx.lib.seed(...missingPresets(ctx.lib.list, chatPresetGraphics(ctx.now(), Math.random, taken)));
  ctx.settings.update({ chatPresets: true });
}

/** Registers the chat routes, connects the relay and adds the chat presets once. */
export function registerChat(app: FastifyInstance, ctx: Ctx): void {
  const log = new ChatLog();
  const relay = new RelayLink({
    schedule: (ms, fn) => ctx.after(ms, fn),
    cancel: (h) => clearTimeout(h as NodeJS.Timeout),
    onMessage: (msg) => addChat(msg),
  });

  function addChat(msg: unknown): boolean {
    const comment = log.add(msg, ctx.now());
    if (!comment) return false;
    try {
      ctx.hooks.onComment(comment as unknown as Rec);
    } catch (err) {
      ctx.log('Engage error: ' + ((err as Error)?.message ?? String(err)));
    }
    return true;
  }

  const service: ChatService = {
    log,
    relay,
    addChat,
    clearComments: () => log.clear(),
    ytView: () => ({ status: 'off', note: '', hasKey: false, video: '' }),
  };
  services.set(ctx, service);

  const connect = () => relay.connect(ctx.settings.getSecret('ssnSession'), textOrEmpty(ctx.settings.record.ssnServer));

  app.get('/api/chat', (req) => {
    const after = Number((req.query as Rec).after);
    return {
      status: relay.status,
      note: relay.note,
      session: ctx.settings.getSecret('ssnSession') !== '',
      server: textOrEmpty(ctx.settings.record.ssnServer),
      yt: service.ytView(),
      seq: log.seq,
      items: log.since(Number.isFinite(after) ? after : 0),
    } satisfies ChatAnswer;
  });

  app.post('/api/chat/settings', (req, reply) => {
    const b = bodyOf(req.body);
    if (b.session !== undefined && b.session !== null) ctx.settings.setSecret('ssnSession', textOf(b.session, 100));
    let saving: Promise<void>;
    if (b.server !== undefined && b.server !== null) {
      const server = textOf(b.server, 10000);
      saving = ctx.settings.update({ ssnServer: isSocketAddress(server) ? server.slice(0, 200) : '' });
    } else {
      saving = ctx.settings.save();
    }
    log.clear();
    relay.tries = 0;
    connect();
    return whenSaved<OkAnswer>(reply, saving, { ok: true });
  });

  app.post('/api/chat/ingest', (req) => {
    const b = bodyOf(req.body);
    // Only these fields pass: an ingested comment has no id and is never a notice.
    const text = (...values: unknown[]) => firstFilled(...values.map(textOrEmpty));
    const ok = addChat({
      chatname: text(b.name, b.chatname),
      chatmessage: text(b.text, b.chatmessage),
      chatimg: text(b.img, b.chatimg),
      type: text(b.type) ?? 'manual',
    });
    return { ok } satisfies IngestAnswer;
  });

  app.get('/api/chat/feed', () => ({ now: ctx.now(), live: log.live(), picked: log.picked }) satisfies ChatFeedAnswer);

  app.post('/api/chat/pick', (req, reply) => {
    const seq = looseNumber(bodyOf(req.body).seq);
    if (!log.pick(seq, ctx.now())) return refuse(reply, 404, 'That comment is no longer available');
    return { ok: true } satisfies OkAnswer;
  });

  app.post('/api/chat/unpick', () => {
    log.unpick();
    return { ok: true } satisfies OkAnswer;
  });

  ctx.onClose(() => relay.drop());
  connect();
  addPresetsOnce(ctx);
}
