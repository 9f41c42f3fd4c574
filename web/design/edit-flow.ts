// The one way the designer changes its scene: `edit(change, parts)` runs the change, records the
// undo step, schedules the scene send and marks the parts of the page that show what changed;
// the marked parts redraw together at the next animation frame, so any number of edits between
// two frames (a burst in one handler, every pointer move of a frame) draws each part once. Code
// that measures the page right after an edit calls `drawNow` first. `show(parts)` redraws
// without an edit (a new selection, a tool's own overlay). The flow runs on the toolkit's page
// state: its record counts the edits and holds the parts still to redraw, and the history, the
// send and the redraw follow it as subscribers. Until the scene has loaded every edit is
// refused (the page would otherwise keep an edit the server never sees). Pure: the clock, the
// frame and the drawers come in.
import { createPageState, type FrameBatch } from '../common/page-state';

/** A part of the page that redraws from the state. `stage` rebuilds the stage and its overlay. */
export type Part = 'layers' | 'inspector' | 'stage' | 'overlay' | 'timeline' | 'topbar';

/**
 * The order in which marked parts redraw. The overlay goes first: it measures the stage while
 * that is laid out, where after the panels' redraw the measuring would lay the new panels out
 * in the middle of the task (a row click would pay for it twice). A rebuilt stage draws its
 * overlay itself, after the inspector, which completes the records it shows before the build.
 */
const PARTS: readonly Part[] = ['overlay', 'layers', 'inspector', 'stage', 'timeline', 'topbar'];
/** Every part: what a change to the scene as a whole touches. */
export const ALL: readonly Part[] = PARTS;
/** What a change of the selection touches (the stage itself stays). */
export const SELECTION: readonly Part[] = ['layers', 'inspector', 'overlay', 'timeline', 'topbar'];

export interface EditOptions {
  /** Record an undo step (default true; putting a step back sends without recording). */
  record?: boolean;
  /** Send the scene (default true). */
  send?: boolean;
  /**
   * A step of a running gesture (its press, each of its moves): the change shows, but nothing
   * is recorded or sent and the history buttons stay; the edit that ends the gesture records
   * and sends the whole gesture as one step.
   */
  live?: boolean;
}

interface EditFlowDeps {
  /** Whether the scene has loaded (edits are taken only then). */
  loaded(): boolean;
  /** Tells an edit made before the load was refused. */
  refused(): void;
  /** Records the scene as an undo step (the history merges and trims). */
  record(): void;
  /** Schedules the scene send. */
  send(): void;
  /** Redraws one part. */
  draw(part: Part): void;
  /** Batches a drawing to the next frame (`onceAFrame` of the page state). */
  frames(draw: () => void): FrameBatch;
}

interface FlowRecord {
  /** Edits taken so far. */
  edits: number;
  /** Parts waiting for their redraw. */
  pending: ReadonlySet<Part>;
  /** What the last change asked for. */
  last: { record: boolean; send: boolean } | null;
}

export function createEditFlow(deps: EditFlowDeps) {
  const first: FlowRecord = { edits: 0, pending: new Set(), last: null };
  const state = createPageState(
    first,
    {
      edited: (s: FlowRecord, parts: readonly Part[], o: { record: boolean; send: boolean }) => ({
        edits: s.edits + 1,
        pending: new Set([...s.pending, ...parts]),
        last: o,
      }) as FlowRecord,
      marked: (s: FlowRecord, parts: readonly Part[]) =>
        parts.every((p) => s.pending.has(p)) ? s : ({ ...s, pending: new Set([...s.pending, ...parts]), last: null } as FlowRecord),
      drawn: (s: FlowRecord) => (s.pending.size === 0 ? s : ({ ...s, pending: new Set<Part>(), last: null } as FlowRecord)),
    },
  );

  const drawPending = (): void => {
    const pending = state.get().pending;
    state.ops.drawn();
    for (const part of PARTS) {
      if (!pending.has(part)) continue;
      // A rebuilt stage draws its overlay too.
      if (part === 'overlay' && pending.has('stage')) continue;
      try {
        deps.draw(part);
      } catch (err) {
        console.error(err);
      }
    }
  };

  const frame = deps.frames(drawPending);

  state.subscribe((s, before) => {
    if (s.last && s.edits !== before.edits) {
      if (s.last.record) deps.record();
      if (s.last.send) deps.send();
    }
    if (s.pending.size > 0) frame.ask();
  });

  return {
    /** Runs a change of the scene and everything that follows it; false when it was refused. */
    edit(change: () => void, parts: readonly Part[], opts: EditOptions = {}): boolean {
      if (!deps.loaded()) {
        deps.refused();
        return false;
      }
      change();
      if (opts.live) {
        state.ops.edited(parts, { record: false, send: false });
        return true;
      }
      const o = { record: opts.record !== false, send: opts.send !== false };
      // A step changes what Undo and Redo can do: the top bar follows every edit.
      state.ops.edited(parts.includes('topbar') ? parts : [...parts, 'topbar'], o);
      return true;
    },
    /** Redraws some parts, with no edit. */
    show(parts: readonly Part[]): void {
      state.ops.marked(parts);
    },
    /** Redraws what waits now (a caller that measures the result at once). */
    drawNow(): void {
      frame.now();
    },
    /** How many edits were taken. */
    get edits(): number {
      return state.get().edits;
    },
  };
}

export type EditFlow = ReturnType<typeof createEditFlow>;
