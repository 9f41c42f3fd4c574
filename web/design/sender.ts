// The scene send: every save shows "Saving" and (re)starts a 250 ms wait; then the whole scene
// goes to the server. One send is in flight at a time and the latest waits behind it; only the
// newest outcome reaches the status line; a flush sends what waits at once and answers whether
// the server now holds the page's scene. Nothing goes out until `enable()` (the start-up load
// succeeded), so a failed start can never replace the server's scene.

export interface SenderDeps {
  /** Posts the scene as it is now; rejects on failure. */
  post(): Promise<unknown>;
  /** Shows a status text. */
  status(text: string): void;
  /** The text after a successful send (the note, or the save confirmation). */
  savedText(): string;
  delay?: number;
  setTimer?: (fn: () => void, ms: number) => unknown;
  clearTimer?: (t: unknown) => void;
}

export const SAVING = 'Saving';
export const SAVE_FAILED = 'Could not save. Is the server running?';

export class SceneSender {
  private timer: unknown = null;
  private inFlight: Promise<boolean> | null = null;
  /** A send is due once the one in flight ends. */
  private queued = false;
  /** The server does not hold the latest edit yet. */
  private dirty = false;
  private enabled = false;
  private unloading = false;
  private waiters: ((ok: boolean) => void)[] = [];
  private lastOk = true;

  constructor(private deps: SenderDeps) {}

  /** Allows sending (after the start-up load). */
  enable(): void {
    this.enabled = true;
  }

  /** From now on nothing more goes out (the page is being unloaded). */
  stopForUnload(): void {
    this.unloading = true;
    this.cancelTimer();
  }

  /** Whether a send waits or runs. */
  get busy(): boolean {
    return this.timer !== null || this.inFlight !== null || this.queued;
  }

  /** A save: "Saving" now, the send 250 ms after the last save. */
  schedule(): void {
    if (!this.enabled || this.unloading) return;
    this.dirty = true;
    this.deps.status(SAVING);
    this.cancelTimer();
    const set = this.deps.setTimer ?? ((fn, ms) => setTimeout(fn, ms));
    this.timer = set(() => {
      this.timer = null;
      this.start();
    }, this.deps.delay ?? 250);
  }

  /**
   * Sends a waiting scene at once and answers, once every send has been answered, whether the
   * last one succeeded (true at once with nothing waiting, nothing in flight and nothing unsent).
   */
  flush(): Promise<boolean> {
    if (!this.enabled || this.unloading) return Promise.resolve(!this.dirty);
    if (this.timer !== null) {
      this.cancelTimer();
      this.start();
    } else if (this.dirty && !this.inFlight) {
      // The last send failed: try again, so the caller knows whether the server has the scene.
      this.start();
    }
    if (!this.inFlight && !this.queued) return Promise.resolve(this.lastOk && !this.dirty);
    return new Promise((res) => this.waiters.push(res));
  }

  private cancelTimer(): void {
    if (this.timer === null) return;
    (this.deps.clearTimer ?? ((t) => clearTimeout(t as ReturnType<typeof setTimeout>)))(this.timer);
    this.timer = null;
  }

  private start(): void {
    if (this.unloading) return;
    if (this.inFlight) {
      this.queued = true;
      return;
    }
    this.dirty = false;
    const run = (async () => {
      try {
        await this.deps.post();
        return true;
      } catch (err) {
        console.warn('Scene send failed:', err);
        return false;
      }
    })();
    this.inFlight = run;
    run.then((ok) => {
      this.inFlight = null;
      this.lastOk = ok;
      if (!ok) this.dirty = true;
      if (this.queued) {
        this.queued = false;
        this.start();
        return;
      }
      // Only the newest outcome shows: a later save's "Saving" stays until its own send answers.
      if (this.timer === null) this.deps.status(ok ? this.deps.savedText() : SAVE_FAILED);
      if (!this.inFlight) {
        const ws = this.waiters;
        this.waiters = [];
        for (const w of ws) w(ok);
      }
    });
  }
}
