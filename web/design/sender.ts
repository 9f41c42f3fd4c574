// The scene send: every edit shows "Saving" and (re)starts a 250 ms wait; then the whole scene
// goes to the server. One send is in flight at a time and the latest waits behind it; only the
// newest outcome reaches the status line, and "Saved" only once the server has answered. A send
// the server did not take is tried again by itself after a growing pause, so edits made while
// the server was away reach it without another edit; a refusal (a 4xx answer) shows the server's
// own sentence and waits for the next edit, since the same scene would be refused again. A flush
// sends what waits at once and answers whether the server now holds the page's scene. Nothing
// goes out until `enable()` (the start-up load succeeded), so a failed start can never replace
// the server's scene.
import { RequestError } from '../common/request';
import { SAVE_FAILED, SAVING, SEND_DELAY_MS, refusedText, retryPause } from './save-rules';

export interface SenderDeps {
  /** Posts the scene as it is now; rejects on failure. */
  post(): Promise<unknown>;
  /** Shows a status text. */
  status(text: string): void;
  /** The text after a successful send (the note, or the save confirmation). */
  savedText(): string;
  /** Hears when the server stops or starts holding the page's latest scene. */
  onUnsaved?(unsaved: boolean): void;
  delay?: number;
  setTimer?: (fn: () => void, ms: number) => unknown;
  clearTimer?: (t: unknown) => void;
}

/** Whether a failed send is worth repeating unchanged: the server was away or in trouble, not refusing this scene. */
function worthRetrying(err: unknown): boolean {
  return !(err instanceof RequestError && err.kind === 'refused' && err.status >= 400 && err.status < 500);
}

/** The status text for a failed send. */
export function failureText(err: unknown): string {
  if (err instanceof RequestError && err.kind === 'refused' && err.message && err.message !== 'Error') return refusedText(err.message);
  return SAVE_FAILED;
}

export class SceneSender {
  private timer: unknown = null;
  private retryTimer: unknown = null;
  private retries = 0;
  private inFlight: Promise<boolean> | null = null;
  /** A send is due once the one in flight ends. */
  private queued = false;
  /** The server does not hold the latest edit yet. */
  private dirty = false;
  private enabled = false;
  private unloading = false;
  private waiters: ((ok: boolean) => void)[] = [];
  private lastOk = true;
  private shownUnsaved = false;

  constructor(private deps: SenderDeps) {}

  /** Allows sending (after the start-up load). */
  enable(): void {
    this.enabled = true;
  }

  get ready(): boolean {
    return this.enabled;
  }

  /** From now on nothing more goes out (the page is being unloaded). */
  stopForUnload(): void {
    this.unloading = true;
    this.cancel('timer');
    this.cancel('retryTimer');
  }

  /** Whether a send waits or runs. */
  get busy(): boolean {
    return this.timer !== null || this.inFlight !== null || this.queued;
  }

  /** Whether the server lacks the page's latest scene (an edit waits, is in flight, or was not taken). */
  get unsaved(): boolean {
    return this.dirty || this.busy;
  }

  /** Whether the last send failed and the scene is still not on the server: the visible "not saved" state. */
  get failing(): boolean {
    return this.shownUnsaved;
  }

  /** An edit: "Saving" now, the send 250 ms after the last edit. */
  schedule(): void {
    if (!this.enabled || this.unloading) return;
    this.dirty = true;
    this.deps.status(SAVING);
    this.cancel('timer');
    this.cancel('retryTimer');
    this.timer = this.set(() => {
      this.timer = null;
      this.start();
    }, this.deps.delay ?? SEND_DELAY_MS);
  }

  /**
   * Sends a waiting scene at once and answers, once every send has been answered, whether the
   * last one succeeded (true at once with nothing waiting, nothing in flight and nothing unsent).
   */
  flush(): Promise<boolean> {
    if (!this.enabled || this.unloading) return Promise.resolve(!this.dirty);
    if (this.timer !== null) {
      this.cancel('timer');
      this.start();
    } else if (this.dirty && !this.inFlight) {
      // The last send failed: try again, so the caller knows whether the server has the scene.
      this.cancel('retryTimer');
      this.start();
    }
    if (!this.inFlight && !this.queued) return Promise.resolve(this.lastOk && !this.dirty);
    return new Promise((res) => this.waiters.push(res));
  }

  private set(fn: () => void, ms: number): unknown {
    return (this.deps.setTimer ?? ((f, t) => setTimeout(f, t)))(fn, ms);
  }

  private cancel(which: 'timer' | 'retryTimer'): void {
    const t = this[which];
    if (t === null) return;
    (this.deps.clearTimer ?? ((x) => clearTimeout(x as ReturnType<typeof setTimeout>)))(t);
    this[which] = null;
  }

  private markUnsaved(on: boolean): void {
    if (on === this.shownUnsaved) return;
    this.shownUnsaved = on;
    this.deps.onUnsaved?.(on);
  }

  private start(): void {
    if (this.unloading) return;
    if (this.inFlight) {
      this.queued = true;
      return;
    }
    this.dirty = false;
    const run = (async (): Promise<{ ok: boolean; err?: unknown }> => {
      try {
        await this.deps.post();
        return { ok: true };
      } catch (err) {
        console.warn('Scene send failed:', err);
        return { ok: false, err };
      }
    })();
    const done = run.then((r) => r.ok);
    this.inFlight = done;
    run.then(({ ok, err }) => {
      this.inFlight = null;
      this.lastOk = ok;
      if (!ok) this.dirty = true;
      if (this.queued) {
        this.queued = false;
        this.start();
        return;
      }
      if (ok) {
        this.retries = 0;
        if (!this.dirty) this.markUnsaved(false);
      } else {
        this.markUnsaved(true);
        if (worthRetrying(err) && this.timer === null) {
          this.retryTimer = this.set(() => {
            this.retryTimer = null;
            if (this.dirty && !this.inFlight && this.timer === null) this.start();
          }, retryPause(this.retries++));
        }
      }
      // Only the newest outcome shows: a later edit's "Saving" stays until its own send answers.
      if (this.timer === null) this.deps.status(ok ? this.deps.savedText() : failureText(err));
      if (!this.inFlight) {
        const ws = this.waiters;
        this.waiters = [];
        for (const w of ws) w(ok);
      }
    });
  }
}
