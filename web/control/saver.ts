// Saving the rundown: the whole record after every change, one save in flight and only the
// latest waiting, retried until one succeeds (with a note meanwhile), sent at once when the
// page goes away. Each save carries the revision it was based on, so a second Control page
// with an older copy is refused instead of wiping rows; the page then reloads the rundown and
// carries its edits over (it keeps the record the server last held, to tell them apart).
import { Sender } from '../common/sender';
import type { Clock } from './air';
import { realClock } from './air';

interface RundownRecord {
  items: unknown[];
  folders: unknown[];
}

interface SaverOptions {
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
  /** The newest record not yet taken by the server. */
  private latest: RundownRecord | null = null;
  private sender: Sender;

  constructor(private opts: SaverOptions) {
    this.sender = new Sender({
      post: (keepalive) => this.post(keepalive),
      retry: (err) => !opts.isStale(err),
      settled: (ok, err, next) => {
        if (ok) {
          if (!next) opts.note('');
        } else if (opts.isStale(err)) {
          this.latest = null;
          this.sender.stop();
          opts.stale(err);
        } else opts.note(NOT_SAVED);
      },
      timers: opts.clock ?? realClock,
      retryMs: opts.retryMs,
      maxRetryMs: opts.maxRetryMs,
    });
  }

  /** Whether a change has not reached the server yet. */
  get dirty(): boolean {
    return this.sender.inFlight || this.sender.dirty;
  }

  /** Saves this record (replacing any save still waiting). */
  save(record: RundownRecord): void {
    this.latest = record;
    this.sender.edit();
  }

  /** Starts again from the server's copy (after a reload): drops what waits and takes its revision and record. */
  reset(rev: string | undefined, base: RundownRecord | null = null): void {
    this.latest = null;
    this.rev = rev;
    this.base = base;
    this.sender.reset();
    this.opts.note('');
  }

  /** The page is going away or hiding: a save waiting for its retry goes now, marked keepalive. */
  flush(): void {
    this.sender.flush(true);
  }

  private async post(keepalive: boolean): Promise<void> {
    const record = this.latest;
    if (!record) return;
    const answer = await this.opts.post(this.rev === undefined ? record : { ...record, rev: this.rev }, keepalive);
    if (typeof answer?.rev === 'string') this.rev = answer.rev;
    this.base = record;
  }
}
