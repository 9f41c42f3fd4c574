// Scoreboard arithmetic: the record and its defaults, the game clock (computed from the time
// at each read, no timer), the period steps and the cleaning of posted team fields.
import { mediaAddress } from '../safe-name';
import { isRec } from '../records';
import type { ScoreAnswer, ScoreTeam } from '../../api/answers';
import type { Rec } from '../types';
import { numberOf } from '../input';

/** A team as stored: the answer's keys, and whatever else an older file kept. */
type Team = ScoreTeam & { [k: string]: unknown };

/** The scoreboard record. `ms` is exact at the moment `ref` of the clock run. */
export interface Board {
  home: Team;
  away: Team;
  period: string;
  text: string;
  preset: number;
  dir: string;
  ms: number;
}

/** Whether the clock runs and since when `ms` is exact; memory only. */
export interface ClockRun {
  running: boolean;
  ref: number;
}

/** The longest time the clock holds: 99 hours. */
export const CLOCK_MAX = 99 * 3600000;
const SCORE_COLOR = /^#[0-9a-fA-F]{6}$/;

export const defaultTeam = (side: 'home' | 'away'): Team =>
  side === 'home'
    ? { name: 'HOME', abbr: 'HOM', score: 0, color: '#C8102E', color2: '#FFFFFF', logo: '' }
    : { name: 'AWAY', abbr: 'AWY', score: 0, color: '#0B5FA5', color2: '#FFFFFF', logo: '' };

export function defaultBoard(): Board {
  return { home: defaultTeam('home'), away: defaultTeam('away'), period: '1st', text: '', preset: 720000, dir: 'down', ms: 720000 };
}


/** A clock amount held to the clock's range, so no value turns into Infinity or null. */
function clampClock(n: number): number {
  return Number.isFinite(n) ? Math.min(CLOCK_MAX, Math.max(0, n)) : 0;
}

/** The board a settings record stores under `score`, laid over the defaults as stored. */
export function loadBoard(stored: unknown): Board {
  const b = defaultBoard();
  if (!isRec(stored)) return b;
  if (isRec(stored.home)) Object.assign(b.home, stored.home);
  if (isRec(stored.away)) Object.assign(b.away, stored.away);
  for (const k of ['period', 'text', 'dir'] as const) {
    if (stored[k] !== undefined && stored[k] !== null) (b as unknown as Rec)[k] = stored[k];
  }
  // A clock value that is not a number would answer null forever; it keeps its default.
  for (const k of ['preset', 'ms'] as const) {
    const v = stored[k];
    if (typeof v === 'number' && Number.isFinite(v)) b[k] = v;
  }
  return b;
}

/** The form the settings record keeps: everything but the run, with the clock's value now. */
export function storedForm(b: Board, run: ClockRun, now: number): Rec {
  return {
    home: b.home,
    away: b.away,
    period: b.period,
    text: b.text,
    preset: b.preset,
    dir: b.dir,
    ms: Math.round(clockMs(b, run, now)),
  };
}

/** The clock's value at `now`: counting down it stops at 0, counting up at 99 hours. */
export function clockMs(b: Board, run: ClockRun, now: number): number {
  const ms = clampClock(b.ms);
  if (!run.running) return ms;
  const el = now - run.ref;
  return clampClock(b.dir === 'up' ? ms + el : ms - el);
}

/** Folds the time run so far into `ms`; a countdown that reached 0 stops there. */
export function clockSettle(b: Board, run: ClockRun, now: number): void {
  b.ms = clockMs(b, run, now);
  run.ref = now;
  if (run.running && b.dir !== 'up' && b.ms <= 0) {
    run.running = false;
    b.ms = 0;
  }
}

/** Whether a stopped clock may start: a finished countdown stays stopped. */
const canRun = (b: Board): boolean => b.dir === 'up' || b.ms > 0;

type ClockAction = 'start' | 'stop' | 'toggle' | 'set' | 'add' | 'reset' | undefined;
const ACTIONS = new Set(['start', 'stop', 'toggle', 'set', 'add', 'reset']);

/** Checks a clock command before anything changes; answers the refusal sentence or null. */
export function clockRefusal(action: unknown, ms: unknown): string | null {
  if (action !== undefined && action !== null && !ACTIONS.has(action as string)) return 'Unknown clock action';
  const n = Math.round(numberOf(ms));
  if (action === 'set' && !(Number.isFinite(n) && n >= 0)) return 'ms must be 0 or more';
  if (action === 'add' && !Number.isFinite(n)) return 'ms must be a number';
  return null;
}

/** Carries out a clock command that `clockRefusal` passed: settle, direction, action, new `ref`. */
export function clockCommand(b: Board, run: ClockRun, now: number, action: unknown, dir: unknown, ms: unknown): void {
  clockSettle(b, run, now);
  if (dir === 'up' || dir === 'down') b.dir = dir;
  const n = Math.round(numberOf(ms));
  switch (action as ClockAction) {
    case 'start':
      run.running = canRun(b);
      break;
    case 'stop':
      run.running = false;
      break;
    case 'toggle':
      run.running = run.running ? false : canRun(b);
      break;
    case 'set':
      b.ms = b.preset = Math.min(n, CLOCK_MAX);
      break;
    case 'add':
      b.ms = clampClock(b.ms + n);
      break;
    case 'reset':
      b.ms = b.dir === 'up' ? 0 : clampClock(b.preset);
      run.running = false;
      break;
    default:
      break;
  }
  run.ref = now;
}

/** The period after `p`: 1st to 4th, then OT, OT2, OT3...; Half goes to 3rd; others stay. */
export function nextPeriod(p: unknown): unknown {
  const steps: Record<string, string> = { '': '1st', '1st': '2nd', '2nd': '3rd', '3rd': '4th', '4th': 'OT', Half: '3rd', OT: 'OT2' };
  if (typeof p !== 'string') return p;
  if (Object.prototype.hasOwnProperty.call(steps, p)) return steps[p];
  const m = /^OT(\d+)$/.exec(p);
  return m ? 'OT' + (BigInt(m[1]) + 1n).toString() : p;
}

/** A score held to a whole number from 0 to 999. */
const clampScore = (n: number): number => Math.min(999, Math.max(0, Math.round(n)));

/** Applies posted team fields to a team; values of the wrong type or form are ignored. */
export function scoreSet(team: Team, fields: Rec): void {
  if (typeof fields.name === 'string') team.name = fields.name.trim().slice(0, 28);
  if (typeof fields.abbr === 'string') team.abbr = fields.abbr.trim().slice(0, 6);
  if (fields.score !== undefined && fields.score !== null) {
    const n = numberOf(fields.score);
    if (Number.isFinite(n)) team.score = clampScore(n);
  }
  for (const k of ['color', 'color2'] as const) {
    const v = fields[k];
    if (typeof v === 'string' && SCORE_COLOR.test(v)) team[k] = v;
  }
  if (fields.logo === '' || mediaAddress(fields.logo)) team.logo = fields.logo as string;
}

/** Applies a POST `/api/score` body: teams, period and note, each only in its right form. */
export function applyScoreBody(b: Board, body: Rec): void {
  if (isRec(body.home)) scoreSet(b.home, body.home);
  if (isRec(body.away)) scoreSet(b.away, body.away);
  if (typeof body.period === 'string') b.period = body.period.trim().slice(0, 14);
  if (typeof body.text === 'string') b.text = body.text.slice(0, 80);
}

/** Whether the `teams` of a reset asks for the default teams (given and not false, 0, "" or null). */
const resetsTeams = (v: unknown): boolean => v !== undefined && v !== false && v !== 0 && v !== '' && v !== null;

/** Starts a new game: scores 0, first period, no note, the clock back at its start and stopped. */
export function newGame(b: Board, run: ClockRun, now: number, teams: unknown): void {
  if (resetsTeams(teams)) {
    b.home = defaultTeam('home');
    b.away = defaultTeam('away');
  }
  b.home.score = 0;
  b.away.score = 0;
  b.period = '1st';
  b.text = '';
  b.ms = b.dir === 'up' ? 0 : clampClock(b.preset);
  run.running = false;
  run.ref = now;
}

/** The scoreboard view that pages read (settle the clock first). */
export function viewOf(b: Board, run: ClockRun, rev: number): ScoreAnswer {
  return {
    rev,
    home: { ...b.home },
    away: { ...b.away },
    period: b.period,
    text: b.text,
    preset: b.preset,
    clock: { ms: Math.round(clampClock(b.ms)), running: run.running, dir: b.dir },
  };
}

/** A team's score after adding `by` points (which may be negative), held to 0..999. */
export function addPoints(team: Team, by: number): void {
  const cur = Number(team.score);
  team.score = clampScore((Number.isFinite(cur) ? cur : 0) + by);
}
