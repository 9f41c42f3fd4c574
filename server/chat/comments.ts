// The comment list: cleaning of viewers' texts, de-duplication, the bounded list of recent
// comments and the operator's picked list. Pure bookkeeping, no timers and no sockets.
import type { ChatComment as Comment } from '../../api/answers';
import type { Rec } from '../types';
import { filled, flagged, textOrEmpty } from '../input';

const MAX_ITEMS = 200;
const MAX_PICKED = 20;
const MAX_SEEN = 500;
const SEEN_KEEP = 250;
const STATUS_ITEMS = 60;
const FEED_ITEMS = 40;
/** A picture address longer than this is no real address; it is dropped rather than kept. */
const MAX_IMG = 2048;

/** Keeps the first `n` characters (code points), so an emoji is never cut in half. */
export function cutChars(s: string, n: number): string {
  if (s.length <= n) return s;
  const head = Array.from(s.slice(0, n * 2));
  return head.length <= n ? head.join('') : head.slice(0, n).join('');
}

/** Characters a viewer could use to hide or turn text on air: control characters (white space
 *  aside, which is collapsed below), the bidirectional overrides and isolates, and the
 *  zero-width space and joiners. */
const UNSEEN = /[\u0000-\u0008\u000e-\u001f\u007f-\u009f\u200b-\u200d\u202a-\u202e\u2066-\u2069]/g;

/** Cleans a name, comment or donation text: emote pictures become their names, other tags go,
 *  the common entities are decoded once, unseen characters dropped, white space is collapsed,
 *  at most 500 characters.
 *  The result is plain text and may hold `<` or `>`: it is only ever sent as JSON data. */
export function cleanText(value: unknown): string {
  let s = textOrEmpty(value).replace(UNSEEN, '');
  s = s.replace(/<img\b[^>]*?\balt="([^"]*)"[^>]*>/gi, '$1');
  s = s.replace(/<[^>]*>/g, '');
  s = s
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    // Last, so that "&amp;lt;" stays the text "&lt;".
    .replace(/&amp;/g, '&');
  return cutChars(s.replace(/\s+/g, ' ').trim(), 500);
}

const isWebAddress = (v: unknown): v is string => typeof v === 'string' && /^https?:\/\//i.test(v);
// A relay may send `event: false` on a plain comment and `hasDonation: false` when there is none.
const donationText = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? cleanText(v) : '');

/** The recent comments, the keys of comments already seen and the picked list. */
export class ChatLog {
  items: Comment[] = [];
  seq = 0;
  seen = new Set<string>();
  picked: Comment[] = [];

  /** Turns a relay-style message into a comment and appends it; null when nothing was added
   *  (not a message, no name or text, a notice, or a repeat of a message with the same id). */
  add(raw: unknown, now: number): Comment | null {
    if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null;
    let m = raw as Rec;
    const inner = m.overlayNinja;
    if (inner !== undefined) {
      if (!inner || typeof inner !== 'object' || Array.isArray(inner)) return null;
      m = inner as Rec;
    }
    const text = cleanText(m.chatmessage);
    const name = cleanText(m.chatname);
    if (!text || !name || flagged(m.event)) return null;
    if (filled(m.id)) {
      const key = `${textOrEmpty(m.id)}|${name}|${text}`;
      if (this.seen.has(key)) return null;
      this.seen.add(key);
      if (this.seen.size > MAX_SEEN) this.seen = new Set(Array.from(this.seen).slice(-SEEN_KEEP));
    }
    const img = isWebAddress(m.chatimg) && m.chatimg.length <= MAX_IMG ? m.chatimg : '';
    const comment: Comment = {
      seq: ++this.seq,
      name,
      text,
      type: textOrEmpty(m.type).toLowerCase().slice(0, 30),
      img,
      uid: textOrEmpty(m.userid).slice(0, 80),
      member: Boolean(m.membership),
      mod: Boolean(m.mod),
      donation: donationText(m.hasDonation),
      ts: now,
    };
    this.items.push(comment);
    if (this.items.length > MAX_ITEMS) this.items.splice(0, this.items.length - MAX_ITEMS);
    return comment;
  }

  /** Forgets the recent comments and the seen keys; numbering and picks go on. */
  clear(): void {
    this.items = [];
    this.seen.clear();
  }

  /** The comments numbered above `after`, at most the last 60. */
  since(after: number): Comment[] {
    return this.items.filter((c) => c.seq > after).slice(-STATUS_ITEMS);
  }

  /** The last 40 comments, oldest first. */
  live(): Comment[] {
    return this.items.slice(-FEED_ITEMS);
  }

  /** Adds a copy of a comment to the end of the picked list; false when the number is unknown. */
  pick(seq: number, now: number): boolean {
    const found = this.items.find((c) => c.seq === seq) ?? this.picked.find((c) => c.seq === seq);
    if (!found) return false;
    const { pickedAt: _old, ...copy } = found;
    this.picked = this.picked.filter((c) => c.seq !== seq);
    this.picked.push({ ...copy, pickedAt: now });
    if (this.picked.length > MAX_PICKED) this.picked.splice(0, this.picked.length - MAX_PICKED);
    return true;
  }

  unpick(): void {
    this.picked = [];
  }
}
