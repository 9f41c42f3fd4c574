// The 3D module's loader: the 3D library's script, then the module's own, added to the page once,
// on the first call, only on pages whose scenes hold 3D. A failed load is final for the page.
import { GFX } from './engine';
import { entranceOf } from './marks';

/** The 3D library's address, under /vendor/. */
const LIB_3D_URL = '/vendor/three/three.min.js';

// The module's script sits beside the engine's own (read while the engine's script runs).
const engineSrc = typeof document !== 'undefined' ? (document.currentScript as HTMLScriptElement | null)?.src ?? '' : '';

/** The 3D module's address: gfx3d.js beside the engine's script. */
function moduleUrl(engineScript = engineSrc): string {
  if (!engineScript) return '/js/gfx3d.js';
  try {
    return new URL('gfx3d.js', engineScript).href;
  } catch {
    return '/js/gfx3d.js';
  }
}

/** What the engine uses of the 3D module's page global. */
interface Gfx3dModule {
  ready?: Promise<unknown>;
  loaded?: boolean;
  attach(box: HTMLElement, source: unknown, stage?: unknown): void;
  sweep?(stage: unknown): void;
  play?(wrapper: unknown, layer: unknown, delayMs: unknown): void;
}

/** The 3D module's page global, when its script has run. */
function gfx3d(): Gfx3dModule | undefined {
  const g = (globalThis as any).GFX3D;
  return g && typeof g === 'object' ? g : undefined;
}

let loader: Promise<unknown> | null = null;

function addScript(url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const el = document.createElement('script');
    el.src = url;
    el.async = false;
    el.onload = () => resolve();
    el.onerror = () => reject(new Error(`Could not load ${url}`));
    document.head.appendChild(el);
  });
}

async function load(): Promise<unknown> {
  const lib = new URL(LIB_3D_URL, engineSrc || location.href).href;
  await addScript(lib);
  const mod = moduleUrl();
  await addScript(mod);
  const g = gfx3d();
  if (!g || typeof g.attach !== 'function') throw new Error(`Could not load ${mod}`);
  return g.ready;
}

/** Settles when the 3D module can draw; the same promise on every later call, success or failure. */
export function need3D(): Promise<unknown> {
  const g = gfx3d();
  if (g?.ready && typeof g.ready.then === 'function') return g.ready;
  if (!loader) {
    loader = load();
    // The callers log the failure; the loader itself must not count as an unhandled rejection.
    loader.catch(() => undefined);
  }
  return loader;
}

const warned = new WeakSet<object>();

/** Logs a failed 3D load once per page, however many layers waited for it. */
function warn3D(err: unknown): void {
  if (err && typeof err === 'object') {
    if (warned.has(err)) return;
    warned.add(err);
  }
  console.warn(err instanceof Error ? err.message : err);
}

/**
 * Draws a source into a 3D box: at once when the module is loaded, else once it loads and only
 * while the box is still in the page. `onFail` runs when the module cannot be loaded.
 */
export function attach3D(box: HTMLElement, source: () => unknown, stage: HTMLElement, onFail?: () => void): void {
  const g = gfx3d();
  if (g?.loaded) {
    try {
      g.attach(box, source(), stage);
    } catch (err) {
      console.warn('3D drawing failed:', err);
    }
    return;
  }
  GFX.need3D().then(
    () => {
      if (!box.isConnected) return;
      try {
        const g3 = gfx3d();
        g3?.attach(box, source(), stage);
        // An entrance that started while the module loaded could not reach it: its motion starts
        // now (or when its delay ends), however long the loading took.
        const wrap = box.closest('.gfx-layer');
        const at = wrap ? entranceOf(wrap) : undefined;
        if (wrap && at !== undefined) g3?.play?.(wrap, null, Math.max(0, at - performance.now()));
      } catch (err) {
        console.warn('3D drawing failed:', err);
      }
    },
    (err) => {
      warn3D(err);
      onFail?.();
    },
  );
}
