// Timed graphics: cleaning a posted record, planning the next show, and the run state that the
// commands, cue takes and the tick change. Time always comes in as `now`, so tests set it.
import type { TimedEntry, TimedView } from '../../api/answers';
import type { Rec, Slots } from '../types';
import { isRec } from '../records';
import { clampedSeconds, given, looseNumber, textOf, textOrEmpty } from '../input';

type TimedMode = Timed['mode'];

/** One stored timed graphic (an entry of timed.json). */
export type Timed = TimedEntry;

/** The run record of a timed graphic that is running or showing (memory only). */
interface TimedRun {
  running: boolean;
  startedAt: number;
  nextAt: number | null;
  /** 0 when not showing; Infinity for a show without end. */
  showUntil: number;
}

const MODES: TimedMode[] = ['every', 'clock', 'after'];
const clamp = (n: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, n));

/** Hours and minutes of a time of day such as "9:05" or "21:30", or none when it is not a real time. */
export function parseTime(v: unknown): { h: number; m: number } | null {
  if (typeof v !== 'string') return null;
  const match = /^(\d{1,2}):(\d{2})$/.exec(v);
  if (!match) return null;
  const h = Number(match[1]);
  const m = Number(match[2]);
  return h <= 23 && m <= 59 ? { h, m } : null;
}

/** Applies the posted fields to a timed graphic (a new one when `into` is none) and fills defaults. */
export function cleanTimed(body: Rec, into: Partial<Timed> & { id: string }): Timed {
  const t = into as Timed;
  if (given(body.name)) t.name = textOf(body.name, 80) || 'Timed graphic';
  if (given(body.graphicId)) t.graphicId = textOrEmpty(body.graphicId);
  if (isRec(body.values)) t.values = structuredClone(body.values);
  if (MODES.includes(body.mode as TimedMode)) t.mode = body.mode as TimedMode;
  if (given(body.every)) {
    const n = looseNumber(body.every);
    t.every = clamp(n === 0 || Number.isNaN(n) ? 10 : n, 1, 1440);
  }
  if (given(body.time) && parseTime(body.time)) t.time = body.time as string;
  if (given(body.cue)) t.cue = textOf(body.cue, 40, false);
  if (given(body.delay)) t.delay = clampedSeconds(body.delay, 3600);
  if (given(body.hold)) t.hold = clampedSeconds(body.hold, 86400);
  if (!MODES.includes(t.mode)) t.mode = 'every';
  if (typeof t.every !== 'number' || !Number.isFinite(t.every)) t.every = 10;
  if (typeof t.hold !== 'number' || !Number.isFinite(t.hold)) t.hold = 15;
  if (!isRec(t.values)) t.values = {};
  return t;
}


/** The moment of the next show planned from `now`: none for a cue-triggered item or an unusable time. */
export function timedPlan(t: Timed, now: number): number | null {
  if (t.mode === 'after') return null;
  if (t.mode === 'clock') {
    const hm = parseTime(t.time);
    if (!hm) return null;
    const at = new Date(now);
    at.setHours(hm.h, hm.m, 0, 0);
    if (at.getTime() <= now) {
      // A calendar day later, so a change of daylight-saving time keeps the clock time.
      at.setDate(at.getDate() + 1);
      at.setHours(hm.h, hm.m, 0, 0);
    }
    return at.getTime();
  }
  return now + (t.every || 10) * 60_000;
}

/** The slot a timed graphic switches instead of showing its own layers, if any. */
function timedSlot(t: Timed): 'bug' | 'crawl' | null {
  return t.graphicId === '@bug' ? 'bug' : t.graphicId === '@crawl' ? 'crawl' : null;
}

/** One timed graphic as the list answer shows it, with its run state. */
function timedView(t: Timed, run: TimedRun | undefined, now: number): TimedView {
  const showing = !!run && run.showUntil !== 0;
  return {
    ...t,
    running: !!run?.running,
    showing,
    nextIn: run?.running && run.nextAt !== null ? Math.max(0, Math.round((run.nextAt - now) / 1000)) : null,
    showLeft: showing && Number.isFinite(run!.showUntil) ? Math.max(0, Math.round((run!.showUntil - now) / 1000)) : null,
  };
}

/** The timed list and its run records, driven by commands, cue takes and the tick. */
export class TimedRunner {
  readonly runs = new Map<string, TimedRun>();

  /** `xt` is read and its slots switched; `topChanged` tells the top stage of every change. */
  constructor(
    readonly list: Timed[],
    private xt: Slots,
    private graphicExists: (id: string) => boolean,
    private topChanged: () => void,
  ) {}

  /** The timed graphic with this id, if any. */
  find(id: string): Timed | undefined {
    return this.list.find((t) => t.id === id);
  }

  /** Starts the schedule afresh; a show in progress ends first, so the top stage never keeps it. */
  go(t: Timed, now: number): void {
    const old = this.runs.get(t.id);
    if (old && old.showUntil !== 0) this.endShow(t);
    this.runs.set(t.id, { running: true, startedAt: now, nextAt: timedPlan(t, now), showUntil: 0 });
  }

  /** Stops the schedule and takes a showing item down. */
  stop(t: Timed): void {
    const run = this.runs.get(t.id);
    if (run && run.showUntil !== 0) this.endShow(t);
    this.runs.delete(t.id);
  }

  /** Puts the item up for its hold (again); a stopped item gets a single show. */
  show(t: Timed, now: number): void {
    const slot = timedSlot(t);
    if (slot && !(this.xt[slot].id && this.graphicExists(this.xt[slot].id))) return;
    let run = this.runs.get(t.id);
    if (!run) {
      run = { running: false, startedAt: now, nextAt: null, showUntil: 0 };
      this.runs.set(t.id, run);
    }
    run.showUntil = t.hold > 0 ? now + t.hold * 1000 : Infinity;
    if (slot) this.xt[slot].on = true;
    this.topChanged();
  }

  /** Go for every item that is not running, in list order. */
  goAll(now: number): void {
    for (const t of this.list) if (!this.runs.get(t.id)?.running) this.go(t, now);
  }

  /** Stop for every item with a run record, single shows included. */
  stopAll(): void {
    for (const t of this.list) if (this.runs.has(t.id)) this.stop(t);
  }

  /** Plans a running item's next show again after its record changed. */
  replan(t: Timed, now: number): void {
    const run = this.runs.get(t.id);
    if (run?.running) run.nextAt = timedPlan(t, now);
  }

  /** A cue went on air: the running items that wait for it show after their delay. */
  cueLive(cueId: string, now: number): void {
    if (!cueId) return;
    for (const t of this.list) {
      const run = this.runs.get(t.id);
      if (run?.running && t.mode === 'after' && t.cue === cueId) run.nextAt = now + (t.delay ?? 0) * 1000;
    }
  }

  /** Ends shows whose hold is over and starts the ones that are due. */
  tick(now: number): void {
    for (const t of this.list) {
      const run = this.runs.get(t.id);
      if (!run) continue;
      if (run.showUntil !== 0 && now >= run.showUntil) {
        this.endShow(t);
        if (!run.running) {
          this.runs.delete(t.id);
          continue;
        }
      }
      if (run.running && run.nextAt !== null && now >= run.nextAt) {
        this.show(t, now);
        run.nextAt = t.mode === 'after' ? null : timedPlan(t, now);
      }
    }
  }

  /** The showing items that are not slot items, for the top stage. */
  showing(): Array<{ id: string; graphicId: string; values: Rec }> {
    return this.list
      .filter((t) => !timedSlot(t) && (this.runs.get(t.id)?.showUntil ?? 0) !== 0)
      .map((t) => ({ id: t.id, graphicId: t.graphicId ?? '', values: t.values }));
  }

  /** The list answer: every timed graphic with its run state, in list order. */
  views(now: number) {
    return this.list.map((t) => timedView(t, this.runs.get(t.id), now));
  }

  private endShow(t: Timed): void {
    const run = this.runs.get(t.id);
    if (run) run.showUntil = 0;
    this.topChanged();
    const slot = timedSlot(t);
    if (slot && this.xt[slot].on) {
      this.xt[slot].on = false;
      this.topChanged();
    }
  }
}
