// What a binding path reads: scoreboard fields, the game clock, the time of day and the weather.
// Pure: every reader takes the records and the clocks it needs, so it runs in Node too.
import { num } from './model';

/** What a path is read against: the held records and the page's two clocks. */
export interface BindSource {
  /** The scoreboard view, its clock stamped with `rx` on the monotonic clock. */
  score: any;
  /** The weather view, or none. */
  weather: any;
  /** The page computer's wall clock, for `now.*`. */
  date: Date;
  /** The page's monotonic clock in milliseconds, for a running game clock. */
  mono: number;
}

const DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A record value as the text a binding shows: numbers and flags as written, anything else empty. */
function asText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : '';
  if (typeof v === 'boolean') return String(v);
  return '';
}

function isRec(v: unknown): v is Record<string, any> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

const two = (n: number) => String(n).padStart(2, '0');

/** The text of a game clock record at a moment of the page's monotonic clock. */
export function clockText(clock: any, mono: number): string {
  const c = isRec(clock) ? clock : {};
  const down = c.dir === 'down';
  let ms = num(c.ms, 0);
  if (c.running) {
    const e = mono - num(c.rx, mono);
    ms = down ? Math.max(0, ms - e) : ms + e;
  }
  ms = Math.max(0, ms);
  if (down && ms < 10000) return `${Math.floor(ms / 1000)}.${Math.floor((ms % 1000) / 100)}`;
  const t = Math.floor(ms / 1000);
  const h = Math.floor(t / 3600);
  const m = Math.floor((t % 3600) / 60);
  const s = t % 60;
  return h > 0 ? `${h}:${two(m)}:${two(s)}` : `${m}:${two(s)}`;
}

/** A `now.` key (`time`, `clock`, `date`) of a moment on the page computer's clock; empty for any other. */
export function nowValue(key: string, date: Date): string {
  const h = date.getHours();
  const hm = `${h % 12 || 12}:${two(date.getMinutes())}`;
  if (key === 'time') return `${hm} ${h < 12 ? 'AM' : 'PM'}`;
  if (key === 'clock') return hm;
  if (key === 'date') return `${DAYS[date.getDay()]}, ${MONTHS[date.getMonth()]} ${date.getDate()}`;
  return '';
}

/**
 * Whether the weather view carries a forecast to show: while it is on, and also after a failed
 * or pending refresh while the server still holds the last forecast, so a passing service
 * failure keeps the live values on air instead of the typed samples. Switched off, it shows none.
 */
export function wxLive(weather: any): boolean {
  if (!isRec(weather)) return false;
  if (weather.status === 'on') return true;
  if (weather.status === 'off') return false;
  return weather.at !== undefined && weather.at !== null && Array.isArray(weather.days);
}

/** A `wx.` path (`wx.temp`, `wx.d2.hi`) of the weather view; empty while it carries no forecast. */
export function wxValue(path: string, weather: any): string {
  if (!wxLive(weather)) return '';
  const parts = path.split('.');
  if (parts[0] !== 'wx') return '';
  if (parts.length === 2) return asText(weather[parts[1]]);
  const day = parts.length === 3 ? /^d([123])$/.exec(parts[1]) : null;
  if (!day) return '';
  const days = Array.isArray(weather.days) ? weather.days : [];
  const rec = days[Number(day[1]) - 1];
  return isRec(rec) ? asText(rec[parts[2]]) : '';
}

/** A scoreboard path (`home.score`, `clock`, `period`, `text`, or any record and key) of the view. */
function scorePathValue(path: string, score: any, mono: number): string {
  const sc = isRec(score) ? score : {};
  if (path === 'clock') return clockText(sc.clock, mono);
  if (path === 'period' || path === 'text') return asText(sc[path]);
  const parts = path.split('.');
  if (parts.length !== 2) return '';
  const rec = sc[parts[0]];
  return isRec(rec) ? asText(rec[parts[1]]) : '';
}

/** The value of any binding path; empty for a path that names nothing. */
export function bindValue(path: unknown, src: BindSource): string {
  if (typeof path !== 'string' || path === '') return '';
  if (path.startsWith('now.')) return nowValue(path.slice(4), src.date);
  if (path.startsWith('wx.')) return wxValue(path, src.weather);
  return scorePathValue(path, src.score, src.mono);
}

/** Time-of-day and weather paths show the typed words while they have no value; scoreboard paths never do. */
export function withTyped(path: string, value: string, typed: unknown): string {
  if (value !== '' || !(path.startsWith('wx.') || path.startsWith('now.'))) return value;
  return asText(typed);
}

/** A show-if condition split into its path and the values it shows for. */
export function parseShowIf(cond: unknown): { path: string; values: string[] } {
  const s = typeof cond === 'string' ? cond : '';
  const at = s.indexOf('=');
  if (at < 0) return { path: s, values: [] };
  return { path: s.slice(0, at), values: s.slice(at + 1).split('|') };
}

/** Whether a show-if layer shows, given the path's value now and whether it shows without one. */
export function shownBy(values: string[], have: string, showDefault: boolean): boolean {
  return have !== '' ? values.includes(have) : showDefault;
}

/** A fit shrinks no text below this size, in at most `FIT_STEPS` steps. */
export const FIT_MIN = 14;
export const FIT_STEPS = 40;

/** The next smaller font size of a text that does not fit: 7% smaller in whole pixels, never below 14. */
export function nextFitSize(size: number): number {
  return Math.max(FIT_MIN, Math.floor(size * 0.93));
}


/** Whether a weather answer replaces the one held: a new revision, or a status other than the held one's. */
export function takesWeather(answer: any, lastRev: unknown, held: any): boolean {
  if (!isRec(answer)) return false;
  if (lastRev === undefined || answer.rev !== lastRev) return true;
  return !isRec(held) || answer.status !== held.status;
}

/** A scoreboard view as the engine keeps it: the clock laid over a stopped countdown at 0, stamped `rx`. */
export function scoreRecord(view: any, mono: number): any {
  if (!isRec(view) || !view.home) return null;
  const own = isRec(view.clock) ? view.clock : {};
  return { ...view, clock: { ms: 0, running: false, dir: 'down', ...own, rx: mono } };
}
