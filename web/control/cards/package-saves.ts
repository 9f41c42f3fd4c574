// Saving packages: each edit sends that package whole 300 ms after its last edit; a failed
// save is tried again (with a longer wait each time) and the package shows as not saved
// meanwhile; a roll takes over a pending save; when the page hides, what waits goes at once.
import { realClock, type Clock } from '../air';

export interface SavesOptions {
  /** Sends one package (`keepalive` when the page is going away). */
  post(pkg: unknown, keepalive: boolean): Promise<unknown>;
  /** The page's copy of a package now (undefined: it was removed, nothing to save). */
  get(id: string): unknown;
  clock?: Clock;
  delay?: number;
  retryMs?: number;
  maxRetryMs?: number;
}

interface Slot {
  timer: unknown;
  busy: boolean;
  again: boolean;
  failures: number;
}

export class PackageSaves {
  private slots = new Map<string, Slot>();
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
    const s = this.slots.get(id);
    return !!s && (s.busy || s.timer !== null || s.again);
  }

  /** Told when a package becomes saved or not saved. */
  subscribe(fn: () => void): () => void {
    this.subs.add(fn);
    return () => this.subs.delete(fn);
  }

  /** An edit of this package: its save goes 300 ms after the last edit. */
  schedule(id: string): void {
    const s = this.slot(id);
    this.stopTimer(s);
    s.timer = this.clock.setTimeout(() => {
      s.timer = null;
      void this.send(id, false);
    }, this.opts.delay ?? 300);
  }

  /** A roll sends the package itself: the pending save is dropped. */
  cancel(id: string): void {
    const s = this.slots.get(id);
    if (!s) return;
    this.stopTimer(s);
    s.again = false;
  }

  /** The package reached the server another way (a roll's own save). */
  saved(id: string): void {
    const s = this.slots.get(id);
    if (s) s.failures = 0;
    this.mark(id, false);
  }

  /** The page is hiding or going away: every waiting save goes now. */
  flush(): void {
    for (const [id, s] of this.slots) {
      if (s.timer === null) continue;
      this.stopTimer(s);
      void this.send(id, true);
    }
  }

  private slot(id: string): Slot {
    let s = this.slots.get(id);
    if (!s) this.slots.set(id, (s = { timer: null, busy: false, again: false, failures: 0 }));
    return s;
  }

  private stopTimer(s: Slot): void {
    if (s.timer !== null) this.clock.clearTimeout(s.timer);
    s.timer = null;
  }

  private mark(id: string, failing: boolean): void {
    if (this.failing.has(id) === failing) return;
    if (failing) this.failing.add(id);
    else this.failing.delete(id);
    for (const fn of Array.from(this.subs)) fn();
  }

  private async send(id: string, keepalive: boolean): Promise<void> {
    const s = this.slot(id);
    if (s.busy) {
      // The edit made while this one runs goes once it has answered.
      s.again = true;
      return;
    }
    const pkg = this.opts.get(id);
    if (pkg === undefined) {
      this.slots.delete(id);
      this.mark(id, false);
      return;
    }
    s.busy = true;
    try {
      await this.opts.post(pkg, keepalive);
      s.busy = false;
      s.failures = 0;
      this.mark(id, false);
      if (s.again) {
        s.again = false;
        void this.send(id, false);
      }
    } catch {
      s.busy = false;
      s.again = false;
      s.failures++;
      this.mark(id, true);
      const base = this.opts.retryMs ?? 1000;
      const wait = Math.min(this.opts.maxRetryMs ?? 8000, base * 2 ** (s.failures - 1));
      // A newer edit restarts the 300 ms wait instead; otherwise the same package is tried again.
      if (s.timer === null)
        s.timer = this.clock.setTimeout(() => {
          s.timer = null;
          void this.send(id, false);
        }, wait);
    }
  }
}
