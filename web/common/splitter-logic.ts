// The panel splitter's behaviour without the DOM: clamping, drag and key arithmetic, and the size
// kept in browser storage under "vtlx.panel.". The page script wires a `Splitter` to its handle.
import { safeStore } from './storage';

/** Where the handle sits on its panel. */
export type Edge = 'left' | 'right' | 'top';

/** Browser storage keys of splitter sizes begin with this. */
const PANEL_PREFIX = 'vtlx.panel.';
/** One key step, and one with Shift held, in px. */
const STEP = 10;
const BIG_STEP = 40;

/** The size for a wanted value v: never below `min`, else never above `max` (so `min` wins when max < min). */
export function clampSize(v: number, min: number, max: number): number {
  return Math.max(min, Math.min(max, v));
}

/** A stored size text as a number, or null when it is absent or not a finite number ("" reads as 0). */
export function readStoredSize(text: string | null | undefined): number | null {
  if (text == null) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** The wanted size after the pointer moved from `start` to `at` along the handle's axis. */
export function dragSize(edge: Edge, base: number, start: number, at: number): number {
  const d = at - start;
  return edge === 'right' ? base + d : base - d;
}

/** The change of size for an arrow key on the handle, or null for any other key. */
export function keyStep(edge: Edge, key: string, shift: boolean): number | null {
  const towardsStart = key === 'ArrowLeft' || key === 'ArrowUp';
  if (!towardsStart && key !== 'ArrowRight' && key !== 'ArrowDown') return null;
  const step = shift ? BIG_STEP : STEP;
  const grows = edge === 'right' ? !towardsStart : towardsStart;
  return grows ? step : -step;
}

/** The part of browser storage a splitter uses; reads and writes never fail outward. */
interface SizeStore {
  get(key: string): string | null;
  set(key: string, text: string): void;
  remove(key: string): void;
  /** Removes every splitter size. */
  removeAll(): void;
}

/** A size store over a browser storage found through `storage` (which may itself throw). */
export function panelStore(storage: () => Storage | null | undefined): SizeStore {
  const store = safeStore(storage);
  return {
    get: (key) => store.get(PANEL_PREFIX + key),
    set: (key, text) => void store.set(PANEL_PREFIX + key, text),
    remove: (key) => store.remove(PANEL_PREFIX + key),
    removeAll: () => store.keys(PANEL_PREFIX).forEach((k) => store.remove(k)),
  };
}

export interface SplitterSpec {
  /** Storage name: the size is kept under "vtlx.panel." + key. */
  key: string;
  edge: Edge;
  min: number;
  /** Largest size, asked afresh at every change. */
  max: () => number;
  /** Where a drag or key step starts while no size is applied; reported after a reset. */
  def: number;
}

/**
 * One splitter's size. `show` draws a size (null: none applied, the stylesheet's fallback size
 * holds); `onchange` hears every change and every reset.
 */
export class Splitter {
  /** The applied size in px, or null while none is applied. */
  size: number | null = null;
  private drag: { start: number; base: number } | null = null;

  constructor(
    readonly spec: SplitterSpec,
    private readonly store: SizeStore,
    private readonly show: (size: number | null) => void,
    private readonly onchange?: (size: number) => void,
  ) {}

  /** Applies the stored size when there is a readable one. */
  restore(): void {
    const v = readStoredSize(this.store.get(this.spec.key));
    if (v !== null) this.apply(v);
  }

  /** Applies a wanted size, clamped to the current minimum and maximum. */
  apply(v: number): number {
    const s = this.spec;
    this.size = clampSize(v, s.min, s.max());
    this.show(this.size);
    this.onchange?.(this.size);
    return this.size;
  }

  get dragging(): boolean {
    return this.drag !== null;
  }

  /** A press on the handle at coordinate `at` along its axis. */
  beginDrag(at: number): void {
    this.drag = { start: at, base: this.size ?? this.spec.def };
  }

  /** The pointer moved to `at` during a drag. */
  dragTo(at: number): void {
    if (this.drag) this.apply(dragSize(this.spec.edge, this.drag.base, this.drag.start, at));
  }

  /** Release or cancel: the size is stored (or the key removed while none is applied). */
  endDrag(): void {
    if (!this.drag) return;
    this.drag = null;
    this.save();
  }

  /** An arrow key on the handle: steps, applies and stores; answers false for a key it does not take. */
  step(key: string, shift: boolean): boolean {
    const d = keyStep(this.spec.edge, key, shift);
    if (d === null) return false;
    this.apply((this.size ?? this.spec.def) + d);
    this.save();
    return true;
  }

  /** Forgets the size: the stylesheet's fallback applies again and `onchange` hears `def`. */
  reset(): void {
    this.drag = null;
    this.size = null;
    this.show(null);
    this.store.remove(this.spec.key);
    this.onchange?.(this.spec.def);
  }

  private save(): void {
    if (this.size === null) this.store.remove(this.spec.key);
    else this.store.set(this.spec.key, String(this.size));
  }
}
