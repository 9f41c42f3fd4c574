// Sending a page's latest copy of a record to the server: one send in flight, the newest edit
// waiting behind it (older ones are simply overtaken), and a send that did not reach the server
// tried again by itself after a pause that doubles up to a ceiling. The page holds the record;
// the sender only decides when a send goes, and the page's own rules (its wait after an edit,
// which failures are worth repeating, what its status line says) come in as parameters.

/** Timers the sender runs on (the page's own, or a fake one in tests). */
interface SendTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const pageTimers: SendTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

/** The pause before the n-th try again (n from 0): the first pause, doubled each time, at most `max`. */
export const retryPause = (n: number, first = 1000, max = 8000): number => Math.min(max, first * 2 ** Math.max(0, n));

export interface SendRules {
  /** Sends the page's record as it is now; rejects when the server did not take it. `keepalive` while the page goes away. */
  post(keepalive: boolean): Promise<unknown>;
  /** Milliseconds an edit waits for the next one before its send goes (0: at once, or with the try again already due). */
  delay?: number;
  /** Whether a failed send is tried again by itself (default: every failure). */
  retry?(err: unknown): boolean;
  /** After a failure, an edit that waited behind that send goes at once instead of after the pause. */
  newerAtOnce?: boolean;
  /**
   * Told of every answered send: `err` is undefined after a success; `next` is true when a newer
   * edit's send goes at once behind it (so the outcome is already overtaken).
   */
  settled?(ok: boolean, err: unknown, next: boolean): void;
  timers?: SendTimers;
  /** The first pause before trying again; later pauses double, up to `maxRetryMs`. */
  retryMs?: number;
  maxRetryMs?: number;
}

export class Sender {
  private wait: unknown = null;
  private retryTimer: unknown = null;
  private sending = false;
  private queued = false;
  private unsent = false;
  private stopped = false;
  private fails = 0;
  private timers: SendTimers;

  constructor(private rules: SendRules) {
    this.timers = rules.timers ?? pageTimers;
  }

  /** Whether the server lacks the page's latest edit (it waits, or the last send of it failed); a send in flight counts apart. */
  get dirty(): boolean {
    return this.unsent;
  }

  /** Whether a send is on its way. */
  get inFlight(): boolean {
    return this.sending;
  }

  /** Whether an edit's wait runs (its send has not started). */
  get editWaiting(): boolean {
    return this.wait !== null;
  }

  /** Whether anything waits or runs: an edit's wait, a send in flight, one queued behind it, or a try again. */
  get busy(): boolean {
    return this.sending || this.queued || this.wait !== null || this.retryTimer !== null;
  }

  /** Failed sends since the last success. */
  get failures(): number {
    return this.fails;
  }

  /** The page's record changed: its send goes after the wait (an edit's wait replaces a try again). */
  edit(): void {
    if (this.stopped) return;
    this.unsent = true;
    const delay = this.rules.delay ?? 0;
    if (delay > 0) {
      this.clear('wait');
      this.clear('retryTimer');
      this.wait = this.timers.setTimeout(() => {
        this.wait = null;
        this.start(false);
      }, delay);
    } else if (this.retryTimer === null) this.start(false);
  }

  /** Sends what waits at once (an edit's wait, a try again, a refused edit); a send in flight first ends. */
  flush(keepalive = false): void {
    if (this.stopped) return;
    if (this.wait !== null) {
      this.clear('wait');
      this.start(keepalive);
    } else if (this.unsent && !this.sending) {
      this.clear('retryTimer');
      this.start(keepalive);
    }
  }

  /** Drops what waits (the record reached the server another way); a send in flight still answers. */
  cancel(): void {
    this.clear('wait');
    this.clear('retryTimer');
    this.queued = false;
    this.unsent = false;
  }

  /** The record reached the server another way: the pauses start over. */
  clearFailures(): void {
    this.fails = 0;
  }

  /** Nothing more goes out until `reset` (the page is going away, or its copy is out of date). */
  stop(): void {
    this.cancel();
    this.stopped = true;
  }

  /** Starts afresh: nothing waits, the pauses start over and edits are sent again. */
  reset(): void {
    this.cancel();
    this.fails = 0;
    this.stopped = false;
  }

  private clear(which: 'wait' | 'retryTimer'): void {
    const t = this[which];
    if (t === null) return;
    this.timers.clearTimeout(t);
    this[which] = null;
  }

  private start(keepalive: boolean): void {
    if (this.stopped) return;
    if (this.sending) {
      this.queued = true;
      return;
    }
    this.unsent = false;
    this.sending = true;
    let sent: Promise<unknown>;
    try {
      sent = this.rules.post(keepalive);
    } catch (err) {
      sent = Promise.reject(err);
    }
    sent.then(
      () => this.answered(true, undefined),
      (err: unknown) => this.answered(false, err),
    );
  }

  private answered(ok: boolean, err: unknown): void {
    this.sending = false;
    if (ok) this.fails = 0;
    else {
      this.fails++;
      this.unsent = true;
    }
    // A newer edit waiting behind a failed send otherwise goes with the try again.
    const next = this.queued && (ok || !!this.rules.newerAtOnce);
    this.queued = false;
    this.rules.settled?.(ok, err, next);
    if (this.stopped) return;
    if (next) {
      this.start(false);
      return;
    }
    if (!ok && this.wait === null && (this.rules.retry?.(err) ?? true)) {
      this.retryTimer = this.timers.setTimeout(() => {
        this.retryTimer = null;
        if (this.unsent && !this.sending && this.wait === null) this.start(false);
      }, retryPause(this.fails - 1, this.rules.retryMs, this.rules.maxRetryMs));
    }
  }
}
