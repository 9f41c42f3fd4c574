// What the Scoreboard card works out: the period choices and the page's next-period rule, the
// reader of a typed clock time, the clock shown between polls (run on the page's monotonic
// clock from the last server reading, never stepping back for a small correction), what a poll
// answer does, and the card's fixed texts. Pure.
import { clockText } from '../../gfx/bind-values';
import type { ScoreTeam, ScoreView as GfxScoreView } from '../../gfx/views';

export const SB_PERIODS = ['', '1st', '2nd', '3rd', '4th', 'Half', 'OT', 'Final'] as const;
export const PICK = 'Pick...';

/** A team as the card holds it: every key of the engine's scoreboard team, the score a number. */
type Team = Required<Omit<ScoreTeam, 'score'>> & { score: number };

interface ClockView {
  ms: number;
  running: boolean;
  dir: 'down' | 'up';
}

/** The server's scoreboard view as the card reads it: the engine's view with every key filled. */
export type ScoreView = Required<Omit<GfxScoreView, 'home' | 'away' | 'clock'>> & { home: Team; away: Team; clock: ClockView };

export type Side = 'home' | 'away';

const rec = (v: unknown): Record<string, any> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, any>) : {});
const txt = (v: unknown): string => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));
const num = (v: unknown, d = 0): number => (typeof v === 'number' && Number.isFinite(v) ? v : d);

function readTeam(v: unknown): Team {
  const t = rec(v);
  return { name: txt(t.name), abbr: txt(t.abbr), score: num(t.score), color: txt(t.color), color2: txt(t.color2), logo: txt(t.logo) };
}

/** Reads a scoreboard answer (null when it is no scoreboard view). */
export function readScore(a: unknown): ScoreView | null {
  const v = rec(a);
  if (!('home' in v) || !('clock' in v)) return null;
  const c = rec(v.clock);
  return {
    rev: num(v.rev, -1),
    home: readTeam(v.home),
    away: readTeam(v.away),
    period: txt(v.period),
    text: txt(v.text),
    preset: num(v.preset),
    clock: { ms: Math.max(0, num(c.ms)), running: c.running === true, dir: c.dir === 'up' ? 'up' : 'down' },
  };
}

// ---- the clock between polls -------------------------------------------------------------

/** The clock reading the page runs on: the server's value and when it was received (monotonic ms). */
export interface ClockBase extends ClockView {
  rx: number;
}

/** The clock's value at a moment of the monotonic clock, never below 0. */
function clockMsAt(b: ClockBase, now: number): number {
  if (!b.running) return Math.max(0, b.ms);
  const el = Math.max(0, now - b.rx);
  return Math.max(0, b.dir === 'down' ? b.ms - el : b.ms + el);
}

/** The clock figure's text at a moment: "12:00", "0:45", "9.5" in the last ten seconds of a countdown, "1:00:00". */
export const clockFigure = (b: ClockBase, now: number): string => clockText({ ms: clockMsAt(b, now), running: false, dir: b.dir }, now);

/** How far a new reading may lie behind the shown clock and still be left out (answers arrive with varying delay). */
const JITTER_MS = 250;

/**
 * A new server reading of the clock, received at `now`. While the clock keeps running the same
 * way, a reading that lies only a little behind what is shown (it travelled a little longer) is
 * left out, so the figure never ticks back; any other difference is taken at once.
 */
export function resyncClock(b: ClockBase | null, c: ClockView, now: number): ClockBase {
  const fresh: ClockBase = { ...c, rx: now };
  if (!b || !b.running || !c.running || b.dir !== c.dir) return fresh;
  const shown = clockMsAt(b, now);
  const behind = c.dir === 'down' ? c.ms - shown : shown - c.ms;
  return behind > 0 && behind < JITTER_MS ? b : fresh;
}

/** What a poll answer does: applied in full when its revision or run state is new, else only the clock is resynchronised. */
export function pollAction(answer: ScoreView, sb: ScoreView | null, lastRev: number): 'apply' | 'resync' {
  return !sb || answer.rev !== lastRev || answer.clock.running !== sb.clock.running ? 'apply' : 'resync';
}

// ---- typed values -------------------------------------------------------------------------

export const TIME_HINT = 'Type a time like 12:00 or 0:45';

const NUMBER = /^[-+]?(\d+(\.\d*)?|\.\d+)$/;

/** A typed clock time in ms ("12" is 12 s, "1:12.5" is 72.5 s, "1:00:00" an hour), or null when it is no time. */
export function readClockTime(text: string): number | null {
  const t = text.trim();
  if (!t) return null;
  const parts = t.split(':').map((p) => p.trim());
  if (!parts.every((p) => NUMBER.test(p))) return null;
  const n = parts.map(Number);
  const sec = n.length === 1 ? n[0] : n.length === 2 ? n[0] * 60 + n[1] : n[0] * 3600 + n[1] * 60 + n[2];
  return Math.round(sec * 1000);
}

const NEXT: Record<string, string> = { '1st': '2nd', '2nd': '3rd', '3rd': '4th', '4th': 'OT', Half: '3rd', OT: 'OT2' };

/** The period after this one ("4th" to "OT", "OT3" to "OT4"); any other text stays as it is. */
export function nextPeriod(p: string): string {
  // Own keys only: a typed period such as "constructor" must not find the record's prototype.
  if (Object.hasOwn(NEXT, p)) return NEXT[p];
  const ot = /^OT(\d+)$/.exec(p);
  return ot ? `OT${Number(ot[1]) + 1}` : p;
}

/** The period list's value: the period when it is a named choice, else "Pick..." (the empty choice). */
export const periodChoice = (p: string): string => ((SB_PERIODS as readonly string[]).includes(p) && p !== '' ? p : '');

// ---- texts --------------------------------------------------------------------------------

export const ASK_NEW_GAME = 'Start a new game? Scores go to 0, the clock resets, and the period goes back to the first. Team names and colors stay.';
export const ADD_FIRST = 'Press "Add scoreboard graphics" first.';
export const UPLOADING = 'Uploading logo...';
export const UPLOAD_FAILED = 'Upload failed';

/** The message line after the starter graphics were added. */
export const addedLine = (added: string[]): string =>
  added.length ? `Added: ${added.join(', ')}. Pick them in the lists.` : 'They are already in your graphics list.';

/** The style buttons and the saved graphics they open. */
export const STYLES: Array<[label: string, graphic: string]> = [
  ['Scorebug', 'Scorebug (corner)'],
  ['Lower third', 'Score: lower third'],
  ['Full screen', 'Score: full screen'],
];

/** Score steps: label and points. */
export const STEPS: Array<[string, number]> = [
  ['-1', -1],
  ['+1', 1],
  ['+2', 2],
  ['+3', 3],
  ['+6', 6],
];

export const CLOCK_STEPS: Array<[string, number]> = [
  ['-10s', -10000],
  ['-1s', -1000],
  ['+1s', 1000],
  ['+10s', 10000],
];
