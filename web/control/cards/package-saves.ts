// Saving packages: each edit sends that package whole 300 ms after its last edit; a failed
// save is tried again (with a longer wait each time) and the package shows as not saved
// meanwhile; a roll takes over a pending save; when the page hides, what waits goes at once.
import { Sender } from '../../common/sender';
import { realClock, type Clock } from '../air';

interface SavesOptions {
  /** Sends one package (`keepalive` when the page is going away). */
  post(pkg: unknown, keepalive: boolean): Promise<unknown>;
  /** The page's copy of a package now (undefined: it was removed, nothing to save). */
  get(id: string): unknown;
  clock?: Clock;
  delay?: number;
  retryMs?: number;
  maxRetryMs?: number;
}

export class PackageSaves {
  private senders = new Map<string, Sender>();
  private failing = new Set<string>();
  private subs = new Set<() => void>();
  private clock: Clock;

  constructor(private opts: SavesOptions) {
    this.clock = opts.clock ?? realClock;
  }

  /** Whether the last save of this package failed (it is being tried again). */
  notSaved(id: string): boolean {
    return this.failing.has(id);
  }

  /** Whether a save of this package waits or runs. */
  pending(id: string): boolean {
    return this.senders.get(id)?.busy ?? false;
  }

  /** Told when a package becomes saved or not saved. */
  subscribe(fn: () => void): () => void {
    this.subs.add(fn);
    return () => this.subs.delete(fn);
  }

  /** An edit of this package: its save goes 300 ms after the last edit. */
  schedule(id: string): void {
    this.sender(id).edit();
  }

  /** A roll sends the package itself: the pending save is dropped. */
  cancel(id: string): void {
    this.senders.get(id)?.cancel();
  }

  /** The package reached the server another way (a roll's own save). */
  saved(id: string): void {
    this.senders.get(id)?.clearFailures();
    this.mark(id, false);
  }

  /** The page is hiding or going away: every waiting save goes now. */
  flush(): void {
    for (const s of this.senders.values()) s.flush(true);
  }

  private sender(id: string): Sender {
    let s = this.senders.get(id);
    if (!s)
      this.senders.set(
        id,
        (s = new Sender({
          post: (keepalive) => this.post(id, keepalive),
          delay: this.opts.delay ?? 300,
          settled: (ok) => this.mark(id, !ok),
          timers: this.clock,
          retryMs: this.opts.retryMs,
          maxRetryMs: this.opts.maxRetryMs,
        })),
      );
    return s;
  }

  private async post(id: string, keepalive: boolean): Promise<void> {
    const pkg = this.opts.get(id);
    // A package removed meanwhile has nothing left to save.
    if (pkg === undefined) this.senders.delete(id);
    else await this.opts.post(pkg, keepalive);
  }

  private mark(id: string, failing: boolean): void {
    if (this.failing.has(id) === failing) return;
    if (failing) this.failing.add(id);
    else this.failing.delete(id);
    for (const fn of Array.from(this.subs)) fn();
  }
}
