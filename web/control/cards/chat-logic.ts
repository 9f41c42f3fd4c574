// What the Chat card works out: the kept comments from each poll answer, the status chip and
// hint, the comments shown, avatars, which chat graphic a button takes, and what Use puts into
// the cued row's fields. Pure functions; the card draws from them.
import type { ChatComment } from '../../gfx/views';
import type { Field, GraphicEntry, Slots } from '../types';

/** One comment as the server keeps it. */
export type Comment = Omit<ChatComment, 'pickedAt'>;

/** The chat status answer without its comments. */
interface ChatInfo {
  status: string;
  note: string;
  session: boolean;
  server?: string;
  yt?: { status?: string; note?: string; hasKey?: boolean; video?: string };
}

export const START_INFO: ChatInfo = { status: 'off', note: '', session: false };

const KEEP = 100;
const SHOWN = 40;

export const CHAT_MODES = [
  { label: 'One at a time', graphic: 'Chat: one comment', tip: 'Shows one comment at a time. Press Show on a comment to put it up.' },
  { label: 'Live window', graphic: 'Chat: live window', tip: 'A chat window on the side that fills with new comments.' },
  { label: 'Full screen', graphic: 'Chat: full screen', tip: 'A big chat window across the whole picture.' },
] as const;

export const NO_CHAT_GRAPHIC = 'No chat graphic found. In the Design tab, add a "+ Chat feed" layer and press Save to Control.';
export const USE_NEEDS_CUE = 'Select a cue that uses a graphic with a fill-in text field, then press Use.';

export interface ChatKept {
  items: Comment[];
  seq: number;
  info: ChatInfo;
}

/** The part of the status that redraws the card when it changes. */
const infoKey = (i: ChatInfo) => JSON.stringify([i.status, i.note, !!i.session, i.yt ?? null]);

/** Takes a chat poll answer: new comments appended (only those above the highest kept), at most 100 kept;
 *  an answer whose number went down (the server restarted) drops the kept ones and starts over. */
export function takeChat(kept: ChatKept, a: any): { kept: ChatKept; changed: boolean } {
  const info: ChatInfo = {
    status: String(a?.status ?? 'off'),
    note: String(a?.note ?? ''),
    session: !!a?.session,
    server: String(a?.server ?? ''),
    yt: a?.yt && typeof a.yt === 'object' ? { status: a.yt.status, note: a.yt.note, hasKey: !!a.yt.hasKey, video: a.yt.video } : undefined,
  };
  const infoChanged = infoKey(info) !== infoKey(kept.info);
  const seq = Number(a?.seq);
  if (!Number.isFinite(seq)) return { kept: { ...kept, info }, changed: infoChanged };
  if (seq < kept.seq) return { kept: { items: [], seq: 0, info }, changed: true };
  const fresh = (Array.isArray(a?.items) ? a.items : []).filter((c: any) => c && Number(c.seq) > kept.seq) as Comment[];
  const items = fresh.length ? [...kept.items, ...fresh].slice(-KEEP) : kept.items;
  return { kept: { items, seq, info }, changed: fresh.length > 0 || infoChanged };
}

/** The newest 40 comments, newest first. */
export const shownComments = (items: Comment[]): Comment[] => items.slice(-SHOWN).reverse();

/** The status the chip shows: YouTube's when it is not off, else the relay's. */
function chipStatus(info: ChatInfo): string {
  const yt = info.yt?.status;
  return yt && yt !== 'off' ? yt : info.status;
}

const CHIP_TEXT: Record<string, string> = { connecting: 'Connecting', retrying: 'Reconnecting', waiting: 'Waiting for live', error: 'Problem' };

/** The chip's text and tone (green while connected, plain while off, amber otherwise). */
export function chip(info: ChatInfo, hasItems: boolean): { text: string; tone: 'ok' | 'plain' | 'warn' } {
  const st = chipStatus(info);
  if (st === 'connected') return { text: hasItems ? 'Live' : 'Connected', tone: 'ok' };
  return { text: CHIP_TEXT[st] ?? 'Not connected', tone: st === 'off' ? 'plain' : 'warn' };
}

/** Whether a chat source is set up: YouTube has a key and a video, or the relay has a session. */
const isSetUp = (info: ChatInfo): boolean => (!!info.yt?.hasKey && !!info.yt?.video) || !!info.session;

/** The hint line under the heading, and whether "Open Settings" follows it. */
export function hint(info: ChatInfo, hasItems: boolean): { text: string; settings: boolean } {
  const st = chipStatus(info);
  const setUp = isSetUp(info);
  let text: string;
  if (st === 'error' || st === 'waiting' || st === 'retrying') {
    const ytShown = !!info.yt?.status && info.yt.status !== 'off';
    text = `${(ytShown ? info.yt?.note : info.note) ?? ''} `;
  } else if (!setUp) text = 'Not connected yet. ';
  else text = hasItems ? 'Show puts a comment on air. Use fills a cue\'s text. ' : 'Waiting for the first comment. ';
  return { text, settings: !setUp || st === 'error' || st === 'off' };
}

/** The letter shown without a picture: the name's first letter in upper case, "?" without a name. */
export function avatarLetter(name: unknown): string {
  const first = Array.from(String(name ?? '').trim())[0];
  return first ? first.toUpperCase() : '?';
}

/** A picture address the page may load: only http and https. */
export function avatarUrl(img: unknown): string {
  if (typeof img !== 'string' || !img) return '';
  try {
    const u = new URL(img);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : '';
  } catch {
    return '';
  }
}

/** The graphic a chat button takes: the one of exactly that name, else the first chat graphic. */
export function chatGraphic(graphics: GraphicEntry[], name: string): GraphicEntry | undefined {
  return graphics.find((g) => g.name === name) ?? graphics.find((g) => g.chat === true);
}

/** Whether Show must first take "Chat: one comment" (nothing on air or in the chat slot shows picked comments). */
export function showNeedsTake(s: { visible: boolean; liveHasChat: boolean; xt: Slots }): boolean {
  return !((s.liveHasChat && s.visible) || s.xt.chat?.picked === true);
}

/** A mode button is lit while its graphic is what is on air. */
export const modeLit = (graphic: string, s: { visible: boolean; liveName: string }) => s.visible && s.liveName === graphic;

/** What Use puts into the cued row: the text into one field; the name and then the text into two or more. Null: no field. */
export function useValues(c: Pick<Comment, 'name' | 'text'>, fields: Field[]): Record<string, string> | null {
  if (!fields.length) return null;
  if (fields.length === 1) return { [fields[0].layerId]: c.text };
  return { [fields[0].layerId]: c.name, [fields[1].layerId]: c.text };
}
