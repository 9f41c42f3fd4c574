// The YouTube chat poller: finds a live chat (by video, or by watching a channel for its live
// stream) and reads its messages at the pace the API asks for. Every start and stop begins a
// new generation; work of an older generation ends without touching anything.
import type { Rec } from '../types';
import { recOf } from '../records';
import { YT_BASE, YtError, ytFriendly, ytGet } from './api';
import { readTarget } from './input';

type YtStatus = 'off' | 'connecting' | 'connected' | 'waiting' | 'retrying' | 'error';

const MIN_POLL_MS = 8000;
const RETRY_POLL_MS = 15000;
const WATCH_MS = 300000;
const AFTER_END_MS = 60000;
const FIRST_POLL_KEEP = 15;
/** What an input that names no video or channel asks for. */
export const NO_INPUT = 'Paste a live video address, or your channel name like @yourchannel.';

const STOP_POLLING = new Set(['liveChatEnded', 'liveChatNotFound', 'liveChatDisabled', 'quotaExceeded', 'keyInvalid']);
const STREAM_ENDED = new Set(['liveChatEnded', 'liveChatNotFound', 'liveChatDisabled']);
const END_WATCH = new Set(['quotaExceeded', 'keyInvalid', 'accessNotConfigured']);

interface PollerOptions {
  key(): string;
  input(): string;
  /** Base address of the API; empty for the public one. */
  base(): string;
  /** Hands one relay-style message to the comment list. */
  addChat(msg: Rec): boolean;
  schedule(ms: number, fn: () => void): unknown;
  cancel(handle: unknown): void;
  timeoutMs?: number;
}

const str = (v: unknown) => (typeof v === 'string' ? v : '');

/** One YouTube message as a relay-style message, or null when it carries no comment. */
export function messageOf(item: unknown): Rec | null {
  const it = recOf(item);
  const sn = recOf(it.snippet);
  let text = '';
  let donation = '';
  switch (sn.type) {
    case 'textMessageEvent':
      text = str(recOf(sn.textMessageDetails).messageText) || str(sn.displayMessage);
      break;
    case 'superChatEvent': {
      const d = recOf(sn.superChatDetails);
      text = str(d.userComment);
      donation = str(d.amountDisplayString) || 'Super Chat';
      break;
    }
    case 'memberMilestoneChatEvent':
      text = str(recOf(sn.memberMilestoneChatDetails).userComment);
      break;
    default:
      return null;
  }
  if (!text && !donation) return null;
  const a = recOf(it.authorDetails);
  return {
    id: it.id,
    type: 'youtube',
    chatmessage: text || '(Super Chat)',
    hasDonation: donation,
    chatname: a.displayName,
    chatimg: a.profileImageUrl,
    userid: a.channelId,
    membership: a.isChatSponsor,
    mod: a.isChatModerator,
  };
}

/** The poller; its fields are what the status answer shows and what a test inspects. */
export class YtPoller {
  status: YtStatus = 'off';
  note = '';
  run = 0;
  mode: '' | 'channel' = '';
  ref = '';
  vid = '';
  liveChatId = '';
  token = '';
  private timer: unknown = null;
  private firstPoll = false;
  /** Ends the requests of the present generation. */
  private requests = new AbortController();

  constructor(private opts: PollerOptions) {}

  private set(status: YtStatus, note: string): void {
    this.status = status;
    this.note = note;
  }

  /** Runs `fn` after `ms` in this generation; at most one timer is pending. */
  private later(run: number, ms: number, fn: () => void): void {
    this.clearTimer();
    this.timer = this.opts.schedule(ms, () => {
      this.timer = null;
      if (run === this.run) fn();
    });
  }

  private clearTimer(): void {
    if (this.timer !== null) this.opts.cancel(this.timer);
    this.timer = null;
  }

  private get(pathQuery: string): Promise<Rec> {
    return ytGet({ base: this.opts.base() || YT_BASE, key: this.opts.key(), timeoutMs: this.opts.timeoutMs, stop: this.requests.signal }, pathQuery);
  }

  /** Stops reading: new generation, no timer, the chat and its page token forgotten. */
  stop(): void {
    this.run += 1;
    this.clearTimer();
    // A request under way belongs to the old generation, whose answers count no more.
    this.requests.abort();
    this.requests = new AbortController();
    this.mode = '';
    this.ref = '';
    this.vid = '';
    this.liveChatId = '';
    this.token = '';
    this.set('off', '');
  }

  /** Starts afresh from the stored key and input; the work goes on after this returns. */
  start(): void {
    this.stop();
    const run = this.run;
    const input = this.opts.input();
    if (!this.opts.key() || !input) return;
    const target = readTarget(input);
    if (!target) {
      this.set('error', NO_INPUT);
      return;
    }
    this.set('connecting', '');
    if ('channel' in target) {
      this.mode = 'channel';
      this.ref = target.channel;
      void this.watch(run);
      return;
    }
    this.connectVideo(run, target.video).catch((err) => {
      if (run === this.run) this.set('error', ytFriendly(err));
    });
  }

  /** Finds a video's live chat and starts polling it; false when it has none (status says why). */
  private async connectVideo(run: number, vid: string): Promise<boolean> {
    const ans = await this.get('/videos?part=liveStreamingDetails&id=' + encodeURIComponent(vid));
    if (run !== this.run) return false;
    const items = Array.isArray(ans.items) ? ans.items : [];
    if (items.length === 0) {
      this.set('error', 'YouTube could not find that video. Check the address.');
      return false;
    }
    const chatId = str(recOf(recOf(items[0]).liveStreamingDetails).activeLiveChatId);
    if (!chatId) {
      this.set('error', 'That video is not live right now (or its chat is off). Start the stream, then press Start again.');
      return false;
    }
    this.vid = vid;
    this.liveChatId = chatId;
    this.token = '';
    this.firstPoll = true;
    this.set('connected', 'Waiting for comments');
    void this.poll(run);
    return true;
  }

  /** One pass of watching a channel for its live stream. */
  private async watch(run: number): Promise<void> {
    try {
      if (this.ref.startsWith('@')) {
        const ans = await this.get('/channels?part=id&forHandle=' + encodeURIComponent(this.ref));
        if (run !== this.run) return;
        const id = str(recOf(Array.isArray(ans.items) ? ans.items[0] : undefined).id);
        if (!id) {
          this.set('error', 'YouTube could not find the channel ' + this.ref + '. Check the name.');
          return;
        }
        this.ref = id;
      }
      const found = await this.get(
        '/search?part=id&type=video&eventType=live&maxResults=1&channelId=' + encodeURIComponent(this.ref),
      );
      if (run !== this.run) return;
      const vid = str(recOf(recOf(Array.isArray(found.items) ? found.items[0] : undefined).id).videoId);
      if (vid && (await this.connectVideo(run, vid))) return;
      if (run !== this.run) return;
      this.set('waiting', 'Waiting for your stream to go live. Checking again every 5 minutes.');
    } catch (err) {
      if (run !== this.run) return;
      const reason = err instanceof YtError ? err.reason : '';
      if (END_WATCH.has(reason)) {
        this.set('error', ytFriendly(err));
        return;
      }
      this.set('retrying', ytFriendly(err));
    }
    this.later(run, WATCH_MS, () => void this.watch(run));
  }

  /** Reads the next page of messages and schedules the following read. */
  private async poll(run: number): Promise<void> {
    let ans: Rec;
    try {
      let q = '/liveChat/messages?liveChatId=' + encodeURIComponent(this.liveChatId) + '&part=snippet,authorDetails&maxResults=200';
      if (this.token) q += '&pageToken=' + encodeURIComponent(this.token);
      ans = await this.get(q);
    } catch (err) {
      if (run !== this.run) return;
      const reason = err instanceof YtError ? err.reason : '';
      if (STOP_POLLING.has(reason)) {
        this.set('error', ytFriendly(err));
        this.liveChatId = '';
        this.token = '';
        if (this.mode === 'channel' && STREAM_ENDED.has(reason)) {
          this.set('waiting', 'The stream ended. Waiting for the next one.');
          this.later(run, AFTER_END_MS, () => void this.watch(run));
        }
        return;
      }
      this.set('retrying', ytFriendly(err));
      this.later(run, RETRY_POLL_MS, () => void this.poll(run));
      return;
    }
    if (run !== this.run) return;
    if (typeof ans.nextPageToken === 'string' && ans.nextPageToken) this.token = ans.nextPageToken;
    let items: unknown[] = Array.isArray(ans.items) ? ans.items : [];
    if (this.firstPoll) items = items.slice(-FIRST_POLL_KEEP);
    this.firstPoll = false;
    for (const item of items) {
      const msg = messageOf(item);
      if (msg) this.opts.addChat(msg);
    }
    this.set('connected', '');
    const asked = Number(ans.pollingIntervalMillis);
    this.later(run, Math.max(MIN_POLL_MS, Number.isFinite(asked) ? asked : 0), () => void this.poll(run));
  }
}
