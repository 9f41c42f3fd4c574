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
import { Sender } from '../common/sender';
import { SAVE_FAILED, SAVING, SEND_DELAY_MS, refusedText } from './save-rules';

interface SenderDeps {
  /** Posts the scene as it is now; rejects on failure. */
  post(): Promise<unknown>;
  /** Shows a status text. */
  status(text: string): void;
  /** The text after a successful send (the note, or the save confirmation). */
  savedText(): string;
  /** Hears when the server stops or starts holding the page's latest scene. */
  onUnsaved?(unsaved: boolean): void;
  delay?: number;
}

/** Whether a failed send is worth repeating unchanged: the server was away or in trouble, not refusing this scene. */
function worthRetrying(err: unknown): boolean {
  return !(err instanceof RequestError && err.kind === 'refused' && err.status >= 400 && err.status < 500);
}

/** The status text for a failed send. */
function failureText(err: unknown): string {
  if (err instanceof RequestError && err.kind === 'refused' && err.message && err.message !== 'Error') return refusedText(err.message);
  return SAVE_FAILED;
}

export class SceneSender {
  private sender: Sender;
  private enabled = false;
  private unloading = false;
  private waiters: ((ok: boolean) => void)[] = [];
  private lastOk = true;
  private shownUnsaved = false;

  constructor(private deps: SenderDeps) {
    this.sender = new Sender({
      post: () =>
        this.deps.post().catch((err: unknown) => {
          console.warn('Scene send failed:', err);
          throw err;
        }),
      delay: deps.delay ?? SEND_DELAY_MS,
      retry: worthRetrying,
      newerAtOnce: true,
      settled: (ok, err, next) => this.settled(ok, err, next),
    });
  }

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
    this.sender.stop();
  }

  /** Whether a send waits or runs. */
  get busy(): boolean {
    return this.sender.editWaiting || this.sender.inFlight;
  }

  /** Whether the server lacks the page's latest scene (an edit waits, is in flight, or was not taken). */
  get unsaved(): boolean {
    return this.sender.dirty || this.busy;
  }

  /** Whether the last send failed and the scene is still not on the server: the visible "not saved" state. */
  get failing(): boolean {
    return this.shownUnsaved;
  }

  /** An edit: "Saving" now, the send 250 ms after the last edit. */
  schedule(): void {
    if (!this.enabled || this.unloading) return;
    this.deps.status(SAVING);
    this.sender.edit();
  }

  /**
   * Sends a waiting scene at once and answers, once every send has been answered, whether the
   * last one succeeded (true at once with nothing waiting, nothing in flight and nothing unsent).
   */
  flush(): Promise<boolean> {
    if (!this.enabled || this.unloading) return Promise.resolve(!this.sender.dirty);
    // After a failed send this tries again, so the caller knows whether the server has the scene.
    this.sender.flush();
    if (!this.sender.inFlight) return Promise.resolve(this.lastOk && !this.sender.dirty);
    return new Promise((res) => this.waiters.push(res));
  }

  private markUnsaved(on: boolean): void {
    if (on === this.shownUnsaved) return;
    this.shownUnsaved = on;
    this.deps.onUnsaved?.(on);
  }

  private settled(ok: boolean, err: unknown, next: boolean): void {
    this.lastOk = ok;
    // A newer scene goes at once: this outcome is already overtaken.
    if (next) return;
    if (ok) {
      if (!this.sender.dirty) this.markUnsaved(false);
    } else this.markUnsaved(true);
    // Only the newest outcome shows: a later edit's "Saving" stays until its own send answers.
    if (!this.sender.editWaiting) this.deps.status(ok ? this.deps.savedText() : failureText(err));
    const ws = this.waiters;
    this.waiters = [];
    for (const w of ws) w(ok);
  }
}
