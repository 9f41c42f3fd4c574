// Rules of the chat and crawl layers that need no page: colours with opacity, which comments
// show, the viewer's initial and its colour, avatar addresses, and the crawl's text and pace.
import { num } from './model';

/** A colour of six hex digits (with or without `#`) at an opacity; any other colour unchanged. */
export function rgba(color: unknown, opacity: unknown = 1): string {
  const s = typeof color === 'string' ? color.trim() : '';
  const m = /^#?([0-9a-f]{6})$/i.exec(s);
  if (!m) return s;
  const n = parseInt(m[1], 16);
  const a = num(opacity, 1);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${a})`;
}

/** How many comments a chat layer shows: `max`, 6 when 0 or absent, at least 1. */
export function chatMax(max: unknown): number {
  const n = Math.floor(num(max, 0));
  return n === 0 ? 6 : Math.max(1, n);
}

/**
 * The moment comments age against: the server's clock when it answered plus the time since the
 * page received the feed (its `rx` on the monotonic clock), or the page's own clock without one.
 */
export function chatNow(feed: any, mono: number, wall: number): number {
  const at = Number(feed?.now);
  if (!Number.isFinite(at) || feed?.now === null || feed?.now === undefined) return wall;
  const rx = Number(feed?.rx);
  return at + (Number.isFinite(rx) && feed?.rx !== null && feed?.rx !== undefined ? mono - rx : 0);
}

/** The comments a chat layer takes from a feed, oldest first, before the newest `max` are kept. */
export function chatList(layer: any, feed: any, now: number): any[] {
  const picked = layer?.source === 'picked';
  const src = picked ? feed?.picked : feed?.live;
  let list = Array.isArray(src) ? src.filter((c: any) => c && typeof c === 'object') : [];
  const life = num(layer?.life, 0);
  if (life > 0 && !feed?.sample) {
    list = list.filter((c: any) => now - num(picked ? c.pickedAt : c.ts, 0) < life * 1000);
  }
  return list;
}

/** The comments shown of a list: the last `max` (see `chatMax`). */
export function chatShown(list: any[], max: unknown): any[] {
  const n = chatMax(max);
  return list.slice(Math.max(0, list.length - n));
}

/** The hash of a viewer's name that picks its initial's colour (of "?" for an empty name). */
export function nameHash(name: unknown): number {
  const s = typeof name === 'string' && name !== '' ? name : '?';
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (h * 31 + s.charCodeAt(i)) % 4294967296;
  return h;
}

/** The colour behind a viewer's initial: the same for the same name on every page. */
export function nameColor(name: unknown): string {
  return `hsl(${nameHash(name) % 360}, 55%, 45%)`;
}

/** The first character of the trimmed name in upper case, "?" for an empty name. */
export function initialOf(name: unknown): string {
  const s = typeof name === 'string' ? name.trim() : '';
  const first = Array.from(s)[0];
  return first ? first.toUpperCase() : '?';
}

/** A viewer's picture address when it is an absolute http or https address; empty otherwise. */
export function avatarUrl(img: unknown): string {
  if (typeof img !== 'string') return '';
  const s = img.trim();
  if (!/^https?:\/\//i.test(s)) return '';
  try {
    const u = new URL(s);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : '';
  } catch {
    return '';
  }
}

/** The crawl's default text between headlines. */
const CRAWL_SEP = '   •   ';

/** The track text of a crawl: the trimmed, non-empty lines joined by `sep` with one more at the end. */
export function crawlText(text: unknown, sep: unknown): string {
  const s = typeof sep === 'string' ? sep : sep === undefined || sep === null ? CRAWL_SEP : String(sep);
  const lines = (typeof text === 'string' ? text : '').split(/[\r\n]+/).map((l) => l.trim()).filter((l) => l !== '');
  return lines.length === 0 ? '' : lines.join(s) + s;
}

/** The crawl's speed in pixels per second: `speed` (140 when not a number or 0), at least 10. */
export function crawlSpeed(speed: unknown): number {
  const n = num(speed, 140);
  return Math.max(10, n === 0 ? 140 : n);
}

/** The length of one crawl pass in milliseconds: across the viewport and the text, at least 1500. */
export function crawlPassMs(vw: number, tw: number, speed: number): number {
  return Math.max(1500, ((vw + tw) / speed) * 1000);
}
