// Long-lived page behaviour: a lifetime that owns timers, frame waits and listeners, and a
// poll controller built on it. `stop()` on either ends everything it started.

type Timer = ReturnType<typeof setTimeout>;

/** Owns a component's timers, frame waits and listeners; `stop()` ends every one of them. */
export class Lifetime {
  private ends = new Set<() => void>();

  /** Runs `fn` every `ms` milliseconds until stopped; answers a function that ends just this one. */
  every(ms: number, fn: () => void): () => void {
    const t = setInterval(fn, ms);
    return this.add(() => clearInterval(t));
  }

  /** Runs `fn` once after `ms` milliseconds unless stopped first. */
  after(ms: number, fn: () => void): () => void {
    let end: () => void = () => undefined;
    const t: Timer = setTimeout(() => {
      end();
      fn();
    }, ms);
    end = this.add(() => clearTimeout(t));
    return end;
  }

  /** Runs `fn` at the next animation frame unless stopped first. */
  frame(fn: (now: number) => void): () => void {
    let end: () => void = () => undefined;
    const id = requestAnimationFrame((now) => {
      end();
      fn(now);
    });
    end = this.add(() => cancelAnimationFrame(id));
    return end;
  }

  /** Adds an event listener that stop() removes. */
  listen<K extends string>(
    target: EventTarget,
    type: K,
    fn: (ev: any) => void,
    opts?: boolean | AddEventListenerOptions,
  ): () => void {
    target.addEventListener(type, fn, opts);
    return this.add(() => target.removeEventListener(type, fn, opts));
  }

  /** Registers an ending of its own (an observer's disconnect, an abort); answers its remover. */
  add(end: () => void): () => void {
    let done = false;
    const once = () => {
      if (done) return;
      done = true;
      this.ends.delete(once);
      end();
    };
    this.ends.add(once);
    return once;
  }

  /** Ends everything this lifetime started. It can be used again afterwards. */
  stop(): void {
    for (const end of Array.from(this.ends)) end();
    this.ends.clear();
  }
}

interface PollOptions<T> {
  /** Milliseconds between rounds. */
  every: number;
  /** One request; the signal ends it when the poll stops. */
  fetch: (signal: AbortSignal) => Promise<T>;
  /** Takes an answer that is not stale. */
  apply: (answer: T) => void;
  /** Called with a failure (background polls usually leave this out: the next round repairs). */
  fail?: (err: unknown) => void;
  /**
   * false (default): one request in flight; a round that comes while one runs is skipped.
   * true: rounds overlap and the answer to the latest request asked wins; older ones are dropped.
   */
  overlap?: boolean;
  /** A round runs only while this answers true. */
  when?: () => boolean;
  /** Delay of the first round after start (0: at once, the default; a negative value: one period). */
  first?: number;
  /**
   * With `when`: while it answers false the poll's timer does not run at all (a round that finds
   * it false stops the timer, and so does a start that finds it false); `wake()` starts it again.
   */
  sleeps?: boolean;
}

/** Polls one route: every N ms, one request in flight (or overlapping), stale answers dropped. */
export class Poll<T> {
  private life = new Lifetime();
  private running = false;
  private asked = 0;
  private applied = 0;
  /** Answers to requests asked before this number are stale (a `now()` came while they ran). */
  private freshFrom = 0;
  private inFlight = 0;
  private again = false;
  private aborts = new Set<AbortController>();
  /** Ends the rounds' timer; null while it does not run (stopped, or asleep). */
  private endTimer: (() => void) | null = null;

  constructor(private opts: PollOptions<T>) {}

  get isRunning(): boolean {
    return this.running;
  }

  /** Whether a request is in flight. */
  get isBusy(): boolean {
    return this.inFlight > 0;
  }

  /** Starts the rounds; a second start while running does nothing. */
  start(): this {
    if (this.running) return this;
    this.running = true;
    if (this.idle()) return this;
    const first = this.opts.first ?? 0;
    this.runTimer();
    if (first === 0) this.round(false);
    else if (first > 0) this.life.after(first, () => this.round(false));
    return this;
  }

  /** Whether the poll sleeps: it may, and its `when` answers false. */
  private idle(): boolean {
    return this.opts.sleeps === true && !!this.opts.when && !this.opts.when();
  }

  private runTimer(): void {
    const end = this.life.every(this.opts.every, () => this.round(false));
    this.endTimer = () => {
      end();
      this.endTimer = null;
    };
  }

  /** Whether the rounds' timer runs (false while stopped or asleep). */
  get isAwake(): boolean {
    return this.endTimer !== null;
  }

  /**
   * Starts the rounds again after the poll slept, with a round at once, when its `when` now
   * answers true (its work has appeared). Does nothing while stopped or awake.
   */
  wake(): void {
    if (!this.running || this.endTimer || this.idle()) return;
    this.runTimer();
    this.round(false);
  }

  /** Stops every round and timer; requests in flight are aborted and their answers dropped. */
  stop(): void {
    this.running = false;
    this.endTimer = null;
    this.life.stop();
    for (const a of this.aborts) a.abort();
    this.aborts.clear();
    this.again = false;
  }

  /**
   * Asks at once (after an action, or on a refresh message). Any answer to a request asked
   * before this call is dropped; with one request in flight, the new one follows when it ends.
   * Works while stopped too (one request, no timers).
   */
  now(): void {
    this.freshFrom = this.asked + 1;
    this.round(true);
  }

  private round(forced: boolean): void {
    if (!forced && this.opts.when && !this.opts.when()) {
      if (this.opts.sleeps) this.endTimer?.();
      return;
    }
    if (!this.opts.overlap && this.inFlight > 0) {
      if (forced) this.again = true;
      return;
    }
    const seq = ++this.asked;
    const ctl = new AbortController();
    this.aborts.add(ctl);
    this.inFlight++;
    const stoppedBefore = !this.running;
    let promise: Promise<T>;
    try {
      promise = this.opts.fetch(ctl.signal);
    } catch (err) {
      promise = Promise.reject(err);
    }
    promise
      .then(
        (answer) => {
          if (ctl.signal.aborted || seq < this.freshFrom || seq <= this.applied) return;
          if (!this.running && !stoppedBefore) return;
          this.applied = seq;
          try {
            this.opts.apply(answer);
          } catch (err) {
            // A fault in one answer's handling must not end the poll.
            console.error(err);
          }
        },
        (err) => {
          if (ctl.signal.aborted || seq < this.freshFrom) return;
          this.opts.fail?.(err);
        },
      )
      .finally(() => {
        this.aborts.delete(ctl);
        this.inFlight--;
        if (this.again && this.inFlight === 0) {
          this.again = false;
          this.round(true);
        }
      });
  }
}

/**
 * A timer that runs only while it has work: `wake()` starts it when `has()` answers true, and a
 * round that finds `has()` false stops it until the next `wake()`. Stopping `life` ends it too.
 */
export class WorkTimer {
  private end: (() => void) | null = null;

  constructor(
    private life: Lifetime,
    private every: number,
    private has: () => boolean,
    private run: () => void,
  ) {}

  /** Whether the timer runs now. */
  get isRunning(): boolean {
    return this.end !== null;
  }

  /** Starts the timer (first round one period from now) when it has work and is not running. */
  wake(): void {
    if (this.end || !this.has()) return;
    const endTimer = this.life.every(this.every, () => {
      if (this.has()) this.run();
      else this.sleep();
    });
    // The lifetime's stop() ends the timer without a call of sleep(): forget it then too.
    const forget = this.life.add(() => (this.end = null));
    this.end = () => {
      endTimer();
      forget();
    };
  }

  /** Stops the timer until the next `wake()`. */
  sleep(): void {
    this.end?.();
    this.end = null;
  }
}
