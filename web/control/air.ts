// What goes to air and when it comes off: takes, rolls and clears reach the server one at a
// time in the order they were pressed, none holding back the next beyond a time limit, and
// the page's two clear timers (a row's own hold and the 6 s auto-clear) only ever clear what
// they were armed for.
import { timeoutReason } from '../common/request';

/** Timer functions (tests pass fake ones). */
export interface Clock {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const realClock: Clock = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

/** How long one take, roll or clear may hold back the next one (ms). */
const AIR_LIMIT_MS = 4000;

/**
 * Runs air actions strictly one after another, in the order asked; a failure does not stop the
 * line. Each action gets a signal that ends it at the time limit, and the next action goes at
 * that limit even when the one before has not settled: a hung take never holds back a Clear.
 */
export class AirQueue {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    private limitMs = AIR_LIMIT_MS,
    private clock: Clock = realClock,
  ) {}

  /** Queues an action; answers its own outcome (a request sent with the signal fails with kind `timeout` at the limit). */
  run<T>(action: (signal: AbortSignal) => Promise<T>): Promise<T> {
    const go = () => {
      const ctl = new AbortController();
      let release: () => void = () => undefined;
      const released = new Promise<void>((r) => (release = r));
      const timer = this.clock.setTimeout(() => {
        ctl.abort(timeoutReason(this.limitMs));
        release();
      }, this.limitMs);
      let result: Promise<T>;
      try {
        result = Promise.resolve(action(ctl.signal));
      } catch (err) {
        result = Promise.reject(err);
      }
      const settled = result.then(
        () => undefined,
        () => undefined,
      );
      void settled.then(() => {
        this.clock.clearTimeout(timer);
        release();
      });
      return { result, released };
    };
    const started = this.tail.then(go);
    this.tail = started.then((s) => s.released);
    return started.then((s) => s.result);
  }

  /** Completes once everything queued so far has finished or reached its limit. */
  idle(): Promise<void> {
    return this.tail.then(() => undefined);
  }
}

/** Presses of one control closer together than this are one press (about a double click's time). */
const ONE_PRESS_MS = 450;

/**
 * Tells a real press from a second one that came too soon after it: a double click, a key
 * that bounced, two remote presses that arrived in one answer. The window runs from the last
 * press that counted, so a steady stream of bounces still counts once every 450 ms at most;
 * another action in between (`reset`) makes the next press count.
 */
export class PressGuard {
  private last = -Infinity;

  constructor(private ms = ONE_PRESS_MS) {}

  /** Whether a press at time `t` (ms) counts; a press that counts starts a new window. */
  accept(t: number): boolean {
    if (t - this.last < this.ms && t >= this.last) return false;
    this.last = t;
    return true;
  }

  /** Something else was pressed: the next press counts whenever it comes. */
  reset(): void {
    this.last = -Infinity;
  }
}

/** What is on air as the page last saw it (the latest take answer or poll). */
export interface AirView {
  visible: boolean;
  liveCueId: string;
  liveName: string;
}

const AUTO_CLEAR_MS = 6000;

/**
 * The hold and auto-clear timers. Every take, roll and clear starts a new hold generation
 * (`begin`), so a hold armed for an earlier take never clears a later one, even of the same
 * row. The auto-clear is one timer at most; it clears only while what it was armed for is
 * still what is on air.
 */
export class AirTimers {
  /** Token that voids older hold timers (the generation). */
  holdSeq = 0;
  private auto: unknown = null;

  constructor(
    private view: () => AirView,
    private clear: () => void,
    private clock: Clock = realClock,
  ) {}

  /** A take, roll or clear starts: the pending auto-clear is cancelled and a new generation begins. Answers its token. */
  begin(): number {
    this.cancelAuto();
    return ++this.holdSeq;
  }

  /** Cancels the armed auto-clear, if any. */
  cancelAuto(): void {
    if (this.auto !== null) this.clock.clearTimeout(this.auto);
    this.auto = null;
  }

  get autoArmed(): boolean {
    return this.auto !== null;
  }

  /** After a successful row take of generation `token`: clears `seconds` later while that take is still on air
   *  (a take from elsewhere, such as a remote key, changes the live name or cue and so voids it too). */
  armHold(token: number, seconds: number, cueId: string, liveName: string): void {
    this.clock.setTimeout(() => {
      if (this.stillOn(token, cueId, liveName)) this.clear();
    }, seconds * 1000);
  }

  /** After a successful take of generation `token` with auto-clear on: clears 6 s later while it is still on air. */
  armAuto(token: number, cueId: string, liveName: string): void {
    this.cancelAuto();
    const handle = this.clock.setTimeout(() => {
      if (this.auto === handle) this.auto = null;
      if (this.stillOn(token, cueId, liveName)) this.clear();
    }, AUTO_CLEAR_MS);
    this.auto = handle;
  }

  /** No later take, roll or clear came from this page, and the server still shows that take. */
  private stillOn(token: number, cueId: string, liveName: string): boolean {
    const v = this.view();
    return this.holdSeq === token && v.visible && v.liveCueId === cueId && v.liveName === liveName;
  }
}
