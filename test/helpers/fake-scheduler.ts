// A hand-driven stand-in for one-shot timers: a test sees every pause asked for and fires
// the pending callbacks itself, so back-off and polling pace are checked without waiting.

export interface Pending {
  id: number;
  ms: number;
  fn: () => void;
}

export class FakeScheduler {
  pending: Pending[] = [];
  /** Every pause asked for, in order, cancelled ones included. */
  asked: number[] = [];
  private nextId = 1;

  schedule = (ms: number, fn: () => void): unknown => {
    const p = { id: this.nextId++, ms, fn };
    this.pending.push(p);
    this.asked.push(ms);
    return p.id;
  };

  cancel = (handle: unknown): void => {
    this.pending = this.pending.filter((p) => p.id !== handle);
  };

  /** Runs the oldest pending callback and answers its pause; fails when none is pending. */
  fire(): number {
    const p = this.pending.shift();
    if (!p) throw new Error('No timer is pending');
    p.fn();
    return p.ms;
  }
}
