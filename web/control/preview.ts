// The two monitors: Next up, built by this page into its own stage from what is cued, and On
// air, an inner overlay page that is never rebuilt. Both are 1920 x 1080 inside and scaled to
// their frames' width.
import type { GraphicScene } from '../../api/answers';
import type { Gfx } from '../gfx/engine';
import { toScene } from '../gfx/model';
import type { Layer, Scene } from '../gfx/types';
import { api } from '../common/request';
import { sceneCache } from './actions';
import { cuedRow, gfx, picksOf, pkgOf } from './cueing';
import { req } from './requests';
import { store } from './store';
import { isPackageRow } from './rundown';
import type { ControlState } from './state';

const GFX = (globalThis as unknown as { GFX: Gfx }).GFX;

/** A graphic's saved scene: from the cache, else fetched (and kept until the graphics change). */
export async function sceneFor(id: string): Promise<Scene> {
  const hit = sceneCache.get(id);
  if (hit) return hit;
  const answer = await req.get<GraphicScene<unknown>>(api`/api/graphics/${id}/scene`);
  const scene = toScene(answer?.scene);
  if (!scene) throw new Error('The graphic answer has no scene');
  sceneCache.set(id, scene);
  return scene;
}

const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

/** A scene's copy with the field texts put in and every media layer silent. */
export function filled(scene: Scene, values: Record<string, unknown>): Layer[] {
  return (copy(scene).layers ?? []).map((l) => {
    if (l.type === 'text' && l.field && Object.prototype.hasOwnProperty.call(values, l.id)) {
      const v = values[l.id];
      if (typeof v === 'string') l.text = v;
    }
    if (l.type === 'media') l.audio = false;
    return l;
  });
}

/** The layers of several graphics taken together, ids and group ids prefixed as the server does ("m<i>_"). */
export function together(parts: Array<{ scene: Scene; values: Record<string, unknown> }>): Layer[] {
  const out: Layer[] = [];
  parts.forEach((p, k) => {
    for (const l of filled(p.scene, p.values)) {
      l.id = `m${k}_${l.id}`;
      if (l.grp && typeof l.grp === 'object' && l.grp.id) l.grp = { ...l.grp, id: `m${k}_${l.grp.id}` };
      out.push(l);
    }
  });
  return out;
}

/** The still frame of a package: its video at 0.1 s, paused and silent. */
export function packageLayer(src: string): Layer {
  return { id: 'pv', type: 'media', x: 0, y: 0, w: 1920, h: 1080, src, fit: 'contain', audio: false, loop: false, anim: {} };
}

/** What Next up depends on; it is rebuilt only when one of these changes. */
function inputs(s: ControlState): unknown[] {
  const row = cuedRow(s);
  return [s.fontsReady, s.refreshes, s.graphics, s.selFolder, s.selFolder ? s.rundown : null, row?.id, s.cur, isPackageRow(row) ? s.packages : null];
}

/** Builds Next up into its stage, following the page state. */
export class NextUp {
  private seq = 0;
  private last: unknown[] = [];

  constructor(private stage: HTMLElement) {}

  /** Follows the page state; changes within one frame make one build, and a scene that could not be loaded is tried again once the app answers again. */
  start(): void {
    let queued = 0;
    void this.draw();
    store.subscribe((s, before) => {
      if (s.link === 'up' && before.link !== 'up' && s.nextFailed) void this.draw();
      if (queued) return;
      queued = requestAnimationFrame(() => {
        queued = 0;
        const now = inputs(store.get());
        if (now.length === this.last.length && now.every((v, i) => v === this.last[i])) return;
        void this.draw();
      });
    });
  }

  /** A graphics poll answered: a scene that could not be loaded is tried again. */
  retry(): void {
    if (store.get().nextFailed) void this.draw();
  }

  private show(layers: Layer[], failed = false): void {
    GFX.build(this.stage, { layers }, { hidden: false });
    for (const v of Array.from(this.stage.querySelectorAll('video'))) {
      v.muted = true;
      v.pause();
    }
    if (store.get().nextFailed !== failed) store.ops.update((s) => ({ ...s, nextFailed: failed }));
  }

  /** Rebuilds Next up now from the page state (answers that come too late for what is cued are dropped). */
  async draw(): Promise<void> {
    const s = store.get();
    this.last = inputs(s);
    const seq = ++this.seq;
    if (!s.fontsReady) return this.show([]);
    try {
      if (s.selFolder) {
        const picks = picksOf(s, s.selFolder);
        const scenes = await Promise.all(picks.map((c) => sceneFor(String(c.graphicId))));
        if (seq !== this.seq) return;
        this.show(together(scenes.map((scene, k) => ({ scene, values: picks[k].values ?? {} }))));
        return;
      }
      const row = cuedRow(s);
      if (row && isPackageRow(row)) {
        const pkg = pkgOf(s, row);
        if (!pkg?.src) return this.show([]);
        this.show([packageLayer(String(pkg.src))]);
        this.stillFrame();
        return;
      }
      const id = s.cur.graphicId;
      if (!row || !id || !gfx(s, id)) return this.show([]);
      const scene = await sceneFor(id);
      if (seq !== this.seq || store.get().cur.graphicId !== id) return;
      // The values as they are when the scene arrives, so edits made meanwhile count.
      this.show(filled(scene, store.get().cur.values));
    } catch {
      // Never leave another graphic standing in for the cued one: the monitor says it could
      // not load, and the next graphics poll tries again.
      if (seq === this.seq) this.show([], true);
    }
  }

  private stillFrame(): void {
    const v = this.stage.querySelector('video');
    if (!v) return;
    const seek = () => {
      v.pause();
      v.currentTime = 0.1;
    };
    if (v.readyState >= 1) seek();
    else v.addEventListener('loadedmetadata', seek, { once: true });
  }
}

/** Scales each monitor's 1920 x 1080 content to its frame's inner width, from the top left. */
export function scaleScreens(): void {
  for (const el of Array.from(document.querySelectorAll<HTMLElement>('.mon-frame > .mon-inner'))) {
    const frame = el.parentElement as HTMLElement;
    const k = frame.clientWidth / 1920;
    if (k > 0) el.style.transform = `scale(${k})`;
  }
}
