// The live chat card's words: the status chip, the note line, the secret fields' placeholders
// and what Start sends. The page only draws these.
import type { ChatAnswer } from '../../api/answers';

/** The chat status answer (GET /api/chat), without its comments. */
export type ChatInfo = Omit<ChatAnswer, 'seq' | 'items'>;

/** The picture before the first answer: nothing connected, nothing saved. */
export const CHAT_START: ChatInfo = {
  status: 'off',
  note: '',
  session: false,
  server: '',
  yt: { status: 'off', note: '', hasKey: false, video: '' },
};

type Tone = 'ok' | 'warn' | 'plain';
export interface Chip {
  text: string;
  tone: Tone;
}

const CHAT_CHIPS: Record<string, Chip> = {
  connected: { text: 'Connected', tone: 'ok' },
  connecting: { text: 'Connecting', tone: 'warn' },
  retrying: { text: 'Reconnecting', tone: 'warn' },
  waiting: { text: 'Waiting for live', tone: 'warn' },
  error: { text: 'Problem', tone: 'warn' },
};
const NOT_CONNECTED: Chip = { text: 'Not connected', tone: 'plain' };

/** The status chip: YouTube's status when YouTube is not off, else the relay's. */
export function chatChip(info: ChatInfo): Chip {
  const status = info.yt.status !== 'off' ? info.yt.status : info.status;
  return Object.hasOwn(CHAT_CHIPS, status) ? CHAT_CHIPS[status] : NOT_CONNECTED;
}

export const TEST_SENT = 'Test comment sent. Look for it in the Chat panel on the Control tab.';

/** A note the page set itself, shown until YouTube's own note changes. */
export interface OwnNote {
  text: string;
  /** YouTube's note when the page's note was set. */
  over: string;
}

/** The note line under the buttons: YouTube's note, amber while YouTube has a problem. */
export function chatNote(info: ChatInfo, own: OwnNote | null): { text: string; warn: boolean } {
  if (own && own.over === info.yt.note) return { text: own.text, warn: false };
  return { text: info.yt.note, warn: info.yt.status === 'error' };
}

export const keyPlaceholder = (hasKey: boolean): string =>
  hasKey ? 'Key saved. Paste a new one to change it.' : 'Paste your key (saved on this computer)';

export const sessionPlaceholder = (saved: boolean): string =>
  saved ? 'Saved. Type a new ID to change it.' : 'Your Social Stream Ninja session ID';

/** The body of Start: the channel field, and the key only when one was typed. */
export function startBody(channel: string, key: string): { video: string; key?: string } {
  return key.trim() === '' ? { video: channel } : { video: channel, key };
}

/** Reads a chat status answer into the shape the card draws, whatever the answer held. */
export function readChatInfo(raw: unknown): ChatInfo {
  const r = (raw ?? {}) as Record<string, any>;
  const yt = (r.yt ?? {}) as Record<string, any>;
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return {
    status: text(r.status) || 'off',
    note: text(r.note),
    session: r.session === true,
    server: text(r.server),
    yt: { status: text(yt.status) || 'off', note: text(yt.note), hasKey: yt.hasKey === true, video: text(yt.video) },
  };
}
