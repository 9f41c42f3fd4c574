// Keeps background reads from drawing over an action: a read that started before an action
// ended, or that answers while one runs, is stale.

export class Freshness {
  private n = 0;
  private busy = 0;

  /** The mark a background read takes when it starts. */
  mark(): number {
    return this.n;
  }

  /** Whether a read that started at `mark` may still be drawn. */
  isFresh(mark: number): boolean {
    return this.busy === 0 && mark === this.n;
  }

  /** Runs an action; reads started before it ends are stale. */
  async run<T>(action: () => Promise<T>): Promise<T> {
    this.n++;
    this.busy++;
    try {
      return await action();
    } finally {
      this.busy--;
      this.n++;
    }
  }
}
