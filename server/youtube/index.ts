// YouTube live chat: the key and the video or channel, the poller that feeds the comment list,
// and the status route. The key lives in the credential store and never leaves the server
// except in requests to the API itself.
import type { FastifyInstance } from 'fastify';
import { chatService } from '../chat';
import type { OkAnswer, YouTubeStatus } from '../../api/answers';
import type { Ctx } from '../context';
import { bodyOf, given, switchedOn, textOf, textOrEmpty } from '../input';
import { refuse, whenSaved } from '../refuse';
import { NO_INPUT, YtPoller } from './poller';

export const NO_KEY = 'Paste your YouTube API key, then press Start.';

/** The start of the feed after the server has loaded. */
const LOAD_DELAY_MS = 800;


/** Registers the YouTube routes and starts the feed shortly after load when it is set up. */
export function registerYoutube(app: FastifyInstance, ctx: Ctx): void {
  const chat = chatService(ctx);
  const poller = new YtPoller({
    key: () => ctx.settings.getSecret('ytKey'),
    input: () => textOrEmpty(ctx.settings.record.ytVideo),
    base: () => {
      const base = ctx.settings.record.ytBase;
      return typeof base === 'string' ? base.trim() : '';
    },
    addChat: (msg) => chat.addChat(msg),
    schedule: (ms, fn) => ctx.after(ms, fn),
    cancel: (h) => clearTimeout(h as NodeJS.Timeout),
  });

  const view = (): YouTubeStatus => ({
    status: poller.status,
    note: poller.note,
    hasKey: ctx.settings.getSecret('ytKey') !== '',
    video: textOrEmpty(ctx.settings.record.ytVideo),
  });
  chat.ytView = view;

  app.get('/api/chat/youtube', view);

  // Set once the user starts or stops the feed: the start after load then has nothing to do.
  let asked = false;
  app.post('/api/chat/youtube', (req, reply) => {
    const b = bodyOf(req.body);
    const key = textOf(b.key, 200);
    if (switchedOn(b.stop)) {
      asked = true;
      if (key) ctx.settings.setSecret('ytKey', key);
      // Nothing is stored with a stop: a video sent along would reach the file at the next save.
      poller.stop();
      return { ok: true } satisfies OkAnswer;
    }
    const video = given(b.video) ? textOf(b.video, 300) : textOrEmpty(ctx.settings.record.ytVideo);
    // A start that could never connect changes nothing: the comments on the Control tab stay.
    if (!video) return refuse(reply, 400, NO_INPUT);
    if (!key && !ctx.settings.getSecret('ytKey')) return refuse(reply, 400, NO_KEY);
    asked = true;
    if (key) ctx.settings.setSecret('ytKey', key);
    const saving = given(b.video) ? ctx.settings.update({ ytVideo: video }) : ctx.settings.save();
    chat.clearComments();
    poller.start();
    return whenSaved<OkAnswer>(reply, saving, { ok: true });
  });

  ctx.onClose(() => poller.stop());
  ctx.after(LOAD_DELAY_MS, () => {
    if (!asked && ctx.settings.getSecret('ytKey') && ctx.settings.record.ytVideo) poller.start();
  });
}
