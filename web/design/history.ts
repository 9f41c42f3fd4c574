// The undo history of the working scene: whole-scene steps as JSON text with the selection at
// the time, edits less than 450 ms apart merged into one step (never into the first), at most
// 200 steps. Pure: the caller gives the clock and puts restored steps back itself.
import { MAX_STEPS, MERGE_MS } from './save-rules';

/** One undo step: the whole scene as JSON text and the ids selected when it was recorded. */
interface Step {
  s: string;
  sel: string[];
}

/** The history: `hist` oldest first, `hIdx` the step shown (-1 before it is started), `hT` when the last step was recorded. */
export class History {
  hist: Step[] = [];
  hIdx = -1;
  hT = 0;

  constructor(
    readonly max = MAX_STEPS,
    readonly mergeMs = MERGE_MS,
  ) {}

  get started(): boolean {
    return this.hIdx >= 0;
  }

  get canUndo(): boolean {
    return this.hIdx > 0;
  }

  get canRedo(): boolean {
    return this.hIdx >= 0 && this.hIdx < this.hist.length - 1;
  }

  /** The history becomes one step: this scene and selection. */
  reset(s: string, sel: string[]): void {
    this.hist = [{ s, sel: [...sel] }];
    this.hIdx = 0;
    this.hT = 0;
  }

  /**
   * Records the scene after an edit; answers whether the history changed. Nothing is recorded
   * before the history is started or when the text equals the current step's.
   */
  record(s: string, sel: string[], now: number): boolean {
    if (this.hIdx < 0) return false;
    if (this.hist[this.hIdx]?.s === s) return false;
    this.hist.length = this.hIdx + 1;
    const step = { s, sel: [...sel] };
    if (this.hIdx > 0 && now - this.hT < this.mergeMs) this.hist[this.hIdx] = step;
    else this.hist.push(step);
    while (this.hist.length > this.max) this.hist.shift();
    this.hIdx = this.hist.length - 1;
    this.hT = now;
    return true;
  }

  /** Moves to step i (the caller puts it back) and answers it; the merge window closes. */
  goTo(i: number): Step | null {
    const step = this.hist[i];
    if (!step) return null;
    this.hIdx = i;
    this.hT = 0;
    return step;
  }
}

/**
 * Counts a command once when it arrives twice within 250 ms (the app menu's accelerator and the
 * page's own key event for one key press).
 */
export class CommandGate {
  last = '';
  t = 0;

  constructor(readonly windowMs = 250) {}

  /** Answers true when the command is a repeat inside the window (the caller then does nothing). */
  isRepeat(cmd: string, now: number): boolean {
    if (cmd === this.last && now - this.t < this.windowMs) return true;
    this.last = cmd;
    this.t = now;
    return false;
  }
}
