// The Lottie layer: an animation drawn by the page's Lottie player (SVG renderer) into its box.
import { registerBuilder } from './builders';
import { setLottie, stageState } from './marks';
import { num, read } from './model';
import type { LottieLayer } from './types';

interface Live {
  box: HTMLElement;
  stage: HTMLElement;
  anim: any;
  /** Set once the box was found in the page; a box gone after that is gone for good. */
  seen: boolean;
}

// Animations built on any stage. A stage rebuild destroys its own; this list also catches the
// boxes that pages replace or remove one by one (the overlay's top stage), which no rebuild
// reaches: every change to the page's elements queues one check of where the boxes are.
const live = new Set<Live>();

function destroy(item: Live): void {
  live.delete(item);
  try {
    item.anim.destroy();
  } catch {
    // an animation that cannot be destroyed goes with its elements
  }
  const list = stageState(item.stage).lotties;
  const i = list.indexOf(item.anim);
  if (i >= 0) list.splice(i, 1);
}

/** Destroys the animations whose boxes have left the page (and forgets those destroyed by a rebuild). */
function sweepLotties(): void {
  for (const item of Array.from(live)) {
    if (item.anim.isDestroyed || !item.anim.renderer) {
      live.delete(item);
    } else if (item.box.isConnected) {
      item.seen = true;
    } else if (item.seen) {
      destroy(item);
    }
  }
}

let observer: MutationObserver | null = null;
let queued = false;

function watch(): void {
  if (observer || typeof MutationObserver === 'undefined') return;
  observer = new MutationObserver((records) => {
    if (queued || !records.some((r) => r.removedNodes.length > 0 || r.addedNodes.length > 0)) return;
    queued = true;
    queueMicrotask(() => {
      queued = false;
      sweepLotties();
    });
  });
  observer.observe(document.documentElement, { childList: true, subtree: true });
}

/** Reads a Lottie file: its animation record, or a failure for a missing file, broken JSON or something else. */
async function readAnimation(src: string): Promise<Record<string, unknown>> {
  const res = await fetch(src, { cache: 'no-store' });
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  const data = JSON.parse(await res.text());
  if (!data || typeof data !== 'object' || !Array.isArray(data.layers)) throw new Error('not a Lottie animation');
  return data;
}

/** Makes a Lottie layer's box and starts loading its animation; without the player the box stays empty. */
function buildLottie(layer: LottieLayer, stage: HTMLElement, hidden: boolean): HTMLElement {
  const box = document.createElement('div');
  box.style.width = `${num(read(layer, 'w'), 300)}px`;
  box.style.height = `${num(read(layer, 'h'), 300)}px`;
  const player = (globalThis as any).lottie;
  const raw = layer.src === undefined || layer.src === null ? read(layer, 'src') : layer.src;
  const src = typeof raw === 'string' ? raw.trim() : '';
  if (!player || typeof player.loadAnimation !== 'function' || !src) return box;
  const loop = !!read(layer, 'loop');
  try {
    // The file is read here rather than by the player: the player gives no sign of a file that
    // loads but is no animation (a picture, broken JSON) and may throw from its request handler.
    const anim = player.loadAnimation({ container: box, renderer: 'svg', loop, autoplay: !hidden && loop });
    let warned = false;
    const failed = (e?: unknown) => {
      if (warned) return;
      warned = true;
      console.warn('Lottie failed:', src, e ?? '');
    };
    anim.addEventListener?.('data_failed', () => failed());
    anim.addEventListener?.('error', (e: unknown) => failed((e as any)?.nativeError ?? e));
    setLottie(box, stage, anim);
    live.add({ box, stage, anim, seen: box.isConnected });
    watch();
    // Pictures inside an animation are found beside its file, as when the player loads it.
    const cut = src.lastIndexOf('/') + 1;
    anim.path = src.slice(0, cut);
    anim.fileName = src.slice(cut).replace(/\.json$/i, '');
    readAnimation(src).then(
      (data) => {
        if (!anim.renderer) return; // destroyed by a rebuild meanwhile
        try {
          anim.setupAnimation(data);
        } catch (err) {
          failed(err);
        }
      },
      (err) => failed(err),
    );
  } catch (err) {
    console.warn('Lottie failed:', err);
  }
  return box;
}

registerBuilder('lottie', (layer, opts) => buildLottie(layer, opts.stage, opts.hidden));
