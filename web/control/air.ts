// What goes to air and when it comes off: takes, rolls and clears reach the server one at a
// time in the order they were pressed, and the page's two clear timers (a row's own hold and
// the 6 s auto-clear) only ever clear what they were armed for.

/** Timer functions (tests pass fake ones). */
export interface Clock {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const realClock: Clock = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

/** Runs air actions strictly one after another, in the order asked; a failure does not stop the line. */
export class AirQueue {
  private tail: Promise<unknown> = Promise.resolve();

  /** Queues an action; answers its own outcome. */
  run<T>(action: () => Promise<T>): Promise<T> {
    const next = this.tail.then(action, action);
    this.tail = next.catch(() => undefined);
    return next;
  }

  /** Completes once everything queued so far has finished. */
  idle(): Promise<void> {
    return this.tail.then(() => undefined);
  }
}

/** What is on air as the page last saw it (the latest take answer or poll). */
export interface AirView {
  visible: boolean;
  liveCueId: string;
  liveName: string;
}

export const AUTO_CLEAR_MS = 6000;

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
