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

export interface PollOptions<T> {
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
    const first = this.opts.first ?? 0;
    this.life.every(this.opts.every, () => this.round(false));
    if (first === 0) this.round(false);
    else if (first > 0) this.life.after(first, () => this.round(false));
    return this;
  }

  /** Stops every round and timer; requests in flight are aborted and their answers dropped. */
  stop(): void {
    this.running = false;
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
    if (!forced && this.opts.when && !this.opts.when()) return;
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
