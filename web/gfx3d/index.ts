// The 3D module's script: defines the page global GFX3D that the render engine loads on demand
// (after the 3D library's own script) to draw `three` layers and the 3D effect of flat layers.
import { attachView, playViews, startRenderer, sweepViews, viewCount } from './views';

/** What the engine calls; every member is safe to call with anything (the engine never throws). */
interface Gfx3d {
  ready: Promise<void>;
  loaded: boolean;
  attach(box: HTMLElement, source: unknown, stage?: unknown): void;
  sweep(stage: unknown): void;
  play(wrapper: unknown, layer: unknown, delayMs: unknown): void;
  /** How many boxes the module still draws into (for diagnostics). */
  views(): number;
}

function safe<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
  return (...args: A) => {
    try {
      fn(...args);
    } catch (err) {
      console.warn('3D drawing failed:', err);
    }
  };
}

const api: Gfx3d = {
  ready: Promise.resolve(),
  loaded: false,
  attach: safe((box: HTMLElement, source: unknown, stage?: unknown) => attachView(box, source, stage ?? null)),
  sweep: safe((stage: unknown) => sweepViews(stage)),
  play: safe((wrapper: unknown, _layer: unknown, delayMs: unknown) => playViews(wrapper, delayMs)),
  views: () => viewCount(),
};

// A page without WebGL still gets a module that is ready: it draws nothing and has warned once.
api.ready = Promise.resolve().then(() => {
  startRenderer();
  api.loaded = true;
});
(window as unknown as { GFX3D: Gfx3d }).GFX3D = api;
