// State the engine keeps on the elements it makes (the engine holds no copy of a scene).
// Other engine modules read and write it through these helpers only.
import type { Layer } from './types';

interface WrapperState {
  run: number;
  layer?: Layer;
  stage?: HTMLElement;
  /** Set while the layer's group moves alone (its own entrance is skipped). */
  groupOnly?: boolean;
  /** Page-clock time its last entrance starts moving (after its delay); unset after an exit. */
  enteredAt?: number;
}

interface StageState {
  lotties: any[];
}

const wrappers = new WeakMap<Element, WrapperState>();
const stages = new WeakMap<Element, StageState>();
const lottieBoxes = new WeakMap<Element, any>();

function wrapperState(el: Element): WrapperState {
  let s = wrappers.get(el);
  if (!s) {
    s = { run: 0 };
    wrappers.set(el, s);
  }
  return s;
}

/** Raises a wrapper's run counter and returns the new value. */
export function bumpRun(wrapper: Element): number {
  const s = wrapperState(wrapper);
  s.run += 1;
  return s.run;
}

/** Records the start of a wrapper's entrance (page-clock ms), or clears it at an exit (null). */
export function markEntrance(wrapper: Element, at: number | null): void {
  const s = wrapperState(wrapper);
  if (at === null) delete s.enteredAt;
  else s.enteredAt = at;
}

/** When the wrapper's entrance starts moving, while it has entered and not left since. */
export function entranceOf(wrapper: Element): number | undefined {
  return wrappers.get(wrapper)?.enteredAt;
}

/** The wrapper's run counter (0 before any entrance or exit). */
export function runOf(wrapper: Element): number {
  return wrappers.get(wrapper)?.run ?? 0;
}

/** Keeps the layer record and its stage on a bound wrapper, for the binding feeds. */
export function keepLayer(wrapper: Element, layer: Layer, stage: HTMLElement): void {
  const s = wrapperState(wrapper);
  s.layer = layer;
  s.stage = stage;
}

/** The layer record kept on a wrapper, if any. */
export function layerOf(wrapper: Element): Layer | undefined {
  return wrappers.get(wrapper)?.layer;
}

/** The stage kept on a wrapper, if any. */
export function stageOf(wrapper: Element): HTMLElement | undefined {
  return wrappers.get(wrapper)?.stage;
}

/** Marks whether a member wrapper moves only with its group during the current entrance. */
export function setGroupOnly(wrapper: Element, on: boolean): void {
  wrapperState(wrapper).groupOnly = on;
}

/** Whether a member wrapper moves only with its group. */
export function isGroupOnly(wrapper: Element): boolean {
  return wrappers.get(wrapper)?.groupOnly === true;
}

/** The stage's record of its Lottie animations. */
export function stageState(stage: Element): StageState {
  let s = stages.get(stage);
  if (!s) {
    s = { lotties: [] };
    stages.set(stage, s);
  }
  return s;
}

/** Replaces a stage's record with a fresh one (before every build) and returns the old one. */
export function resetStage(stage: Element): StageState {
  const old = stageState(stage);
  stages.set(stage, { lotties: [] });
  return old;
}

/** Stores the Lottie animation drawn in a content box (and lists it on the stage). */
export function setLottie(box: Element, stage: Element, anim: any): void {
  lottieBoxes.set(box, anim);
  stageState(stage).lotties.push(anim);
}

/** The Lottie animation drawn in a content box, if any. */
export function lottieOf(box: Element): any {
  return lottieBoxes.get(box);
}
