// A page's state: one typed record, changed only through named operations, with subscribers
// told once per change. Rendering with lit-html follows records, batched to one frame.
import { render, type TemplateResult } from 'lit-html';

/** An operation takes the record and its arguments and answers the next record (or changes nothing by answering the same one). */
type Operation<S> = (state: S, ...args: any[]) => S;
type Bound<S, O extends Record<string, Operation<S>>> = {
  [K in keyof O]: O[K] extends (state: S, ...args: infer A) => S ? (...args: A) => S : never;
};

export interface PageState<S, O extends Record<string, Operation<S>>> {
  /** The current record (treat as read-only: change it through `ops`). */
  get(): S;
  /** The named operations; each answers the next record. */
  ops: Bound<S, O>;
  /** Calls `fn` after every change with the new and the old record; answers the unsubscriber. */
  subscribe(fn: (state: S, before: S) => void): () => void;
}

/** Makes a page state from its first record and its operations. */
export function createPageState<S, O extends Record<string, Operation<S>>>(initial: S, operations: O): PageState<S, O> {
  let state = initial;
  const subs = new Set<(state: S, before: S) => void>();
  const ops = {} as Bound<S, O>;
  for (const name of Object.keys(operations) as (keyof O)[]) {
    (ops as any)[name] = (...args: unknown[]) => {
      const before = state;
      const next = operations[name](state, ...args);
      if (next === before) return state;
      state = next;
      for (const fn of Array.from(subs)) fn(state, before);
      return state;
    };
  }
  return {
    get: () => state,
    ops,
    subscribe(fn) {
      subs.add(fn);
      return () => subs.delete(fn);
    },
  };
}

/** A record a drawing follows: anything that tells its subscribers of each change. */
export interface Followable {
  subscribe(fn: () => void): () => void;
}

/** A drawing asked for any number of times between two frames and done once, at the next. */
export interface FrameBatch {
  /** Asks for the drawing at the next frame (once however often asked). */
  ask(): void;
  /** Draws at once what was asked, giving up the frame (a caller that measures the result). */
  now(): void;
  /** Gives up a drawing asked for. */
  stop(): void;
}

/** Batches `draw` to one call per animation frame; a drawing that asks again waits for the next frame. */
export function onceAFrame(draw: () => void): FrameBatch {
  let queued = 0;
  const stop = () => {
    if (queued) cancelAnimationFrame(queued);
    queued = 0;
  };
  const run = () => {
    stop();
    draw();
  };
  return {
    ask() {
      if (!queued) queued = requestAnimationFrame(run);
    },
    now() {
      if (queued) run();
    },
    stop,
  };
}

/**
 * Renders `view()` into `container` now and after every change of any of `sources`, at most once
 * per frame. lit-html keeps focus, caret and scroll of the parts it does not change; lists should
 * be keyed by record id with `repeat`. Answers a function that stops following.
 */
export function follow(container: HTMLElement, view: () => TemplateResult, sources: Followable[]): () => void {
  const draw = () => render(view(), container);
  const frame = onceAFrame(draw);
  draw();
  const offs = sources.map((s) => s.subscribe(frame.ask));
  return () => {
    offs.forEach((off) => off());
    frame.stop();
  };
}

/** Marks the page ready (after its first data); tests wait on `html[data-ready]`. */
export function markReady(): void {
  document.documentElement.dataset.ready = '1';
}
