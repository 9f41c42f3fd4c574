// Saving the rundown: the whole record after every change, one save in flight and only the
// latest waiting, retried until one succeeds (with a note meanwhile), sent at once when the
// page goes away. Each save carries the revision it was based on, so a second Control page
// with an older copy is refused instead of wiping rows; the page then reloads the rundown and
// carries its edits over (it keeps the record the server last held, to tell them apart).
import type { Clock } from './air';
import { realClock } from './air';

export interface RundownRecord {
  items: unknown[];
  folders: unknown[];
}

export interface SaverOptions {
  /** Sends one save; answers the new revision. `keepalive` is set when the page is going away. */
  post(body: RundownRecord & { rev?: string }, keepalive: boolean): Promise<{ rev?: string }>;
  /** Whether a failure is the server's "your copy is older" refusal. */
  isStale(err: unknown): boolean;
  /** The note to show ("" once a save went through). */
  note(text: string): void;
  /** The server has a newer rundown than the one this page edits. */
  stale(err: unknown): void;
  clock?: Clock;
  /** Milliseconds before the first retry; later retries wait longer, up to `maxRetryMs`. */
  retryMs?: number;
  maxRetryMs?: number;
}

export const NOT_SAVED = 'Rundown not saved yet. Trying again...';

export class RundownSaver {
  /** The revision of the stored rundown this page's copy is based on (undefined: unknown, saved without one). */
  rev: string | undefined;
  /** The record the server holds as far as this page knows (what it loaded or last saved); null: unknown. */
  base: RundownRecord | null = null;
  private waiting: RundownRecord | null = null;
  private busy = false;
  private timer: unknown = null;
  private failures = 0;
  private clock: Clock;
  private stopped = false;

  constructor(private opts: SaverOptions) {
    this.clock = opts.clock ?? realClock;
  }

  /** Whether a change has not reached the server yet. */
  get dirty(): boolean {
    return this.busy || this.waiting !== null;
  }

  /** Saves this record (replacing any save still waiting). */
  save(record: RundownRecord): void {
    if (this.stopped) return;
    this.waiting = record;
    if (!this.busy && this.timer === null) void this.send(false);
  }

  /** Starts again from the server's copy (after a reload): drops what waits and takes its revision and record. */
  reset(rev: string | undefined, base: RundownRecord | null = null): void {
    this.waiting = null;
    this.rev = rev;
    this.base = base;
    this.failures = 0;
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
    this.stopped = false;
    this.opts.note('');
  }

  /** The page is going away or hiding: a save waiting for its retry goes now, marked keepalive. */
  flush(): void {
    if (this.busy || this.waiting === null) return;
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
    void this.send(true);
  }

  private async send(keepalive: boolean): Promise<void> {
    const record = this.waiting;
    if (!record) return;
    this.waiting = null;
    this.busy = true;
    try {
      const answer = await this.opts.post(this.rev === undefined ? record : { ...record, rev: this.rev }, keepalive);
      if (typeof answer?.rev === 'string') this.rev = answer.rev;
      this.base = record;
      this.failures = 0;
      this.busy = false;
      if (this.waiting) void this.send(false);
      else this.opts.note('');
    } catch (err) {
      this.busy = false;
      if (this.opts.isStale(err)) {
        this.waiting = null;
        this.stopped = true;
        this.opts.stale(err);
        return;
      }
      // The newest record waits for the retry; a change made meanwhile replaces it.
      this.waiting ??= record;
      this.failures++;
      this.opts.note(NOT_SAVED);
      const base = this.opts.retryMs ?? 1000;
      const wait = Math.min(this.opts.maxRetryMs ?? 8000, base * 2 ** (this.failures - 1));
      this.timer = this.clock.setTimeout(() => {
        this.timer = null;
        void this.send(false);
      }, wait);
    }
  }
}
