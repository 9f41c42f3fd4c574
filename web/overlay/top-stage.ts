// The top stage: always-on-top layers (chat, crawl and bug slots, timed graphics), built one by
// one, each diffed by its record so that only what changed is rebuilt.
import type { Lifetime } from '../common/poll';
import type { Gfx } from '../gfx/engine';
import { untyped } from '../gfx/model';
import type { Layer } from '../gfx/types';
import type { ChatFeed } from '../gfx/views';

/** Runs `fn` two animation frames from now, once the new elements are laid out and painted; stopping `life` cancels it. */
export function afterTwoFrames(life: Lifetime, fn: () => void): void {
  life.frame(() => life.frame(fn));
}

export class TopStage {
  /** The layer records as last received. */
  layers: Layer[] = [];
  private signatures = new Map<string, string>();
  private leaving = new Set<HTMLElement>();
  private last = new Map<string, Layer>();

  constructor(
    private gfx: Gfx,
    readonly stage: HTMLElement,
    /** The chat feed held by the page, fed to every new or rebuilt layer. */
    private feed: () => ChatFeed,
    /** Runs after every change of the stage's elements (the muted monitor mutes them). */
    private afterBuild: () => void,
    /** Owns the stage's frame waits and exit timers. */
    private life: Lifetime,
  ) {}

  /** Keeps the records of the layers on the stage now, so a leaving layer exits with its own settings. */
  remember(): void {
    for (const l of this.layers) if (l && !this.last.has(String(l.id))) this.last.set(String(l.id), l);
  }

  private elementOf(id: string): HTMLElement | null {
    for (const el of Array.from(this.stage.children) as HTMLElement[]) if (el.dataset.id === id) return el;
    return null;
  }

  /** Shows exactly the given layers, in the way each one's change calls for. */
  apply(list: Layer[]): void {
    const g = this.gfx;
    const records = list.filter((l) => l && typeof l === 'object' && l.id !== undefined);
    this.layers = records;
    for (const rec of records) {
      const id = String(rec.id);
      const sig = JSON.stringify(rec);
      let el = this.elementOf(id);
      if (el && this.leaving.has(el)) {
        this.leaving.delete(el);
        el.remove();
        el = null;
      }
      const one = { layers: [rec] };
      if (!el) {
        const built = g.buildLayer(rec, this.stage, true);
        this.stage.appendChild(built);
        this.signatures.set(id, sig);
        g.updateChats(this.stage, one, this.feed());
        afterTwoFrames(this.life, () => {
          if (built.isConnected && !this.leaving.has(built)) g.playIn(this.stage, one);
        });
      } else if (this.signatures.get(id) !== sig) {
        const built = g.buildLayer(rec, this.stage, false);
        el.replaceWith(built);
        this.signatures.set(id, sig);
        g.updateChats(this.stage, one, this.feed());
        g.startCrawl(built);
      }
    }
    const wanted = new Set(records.map((r) => String(r.id)));
    for (const el of Array.from(this.stage.children) as HTMLElement[]) {
      const id = el.dataset.id ?? '';
      if (wanted.has(id) || this.leaving.has(el)) continue;
      this.leaving.add(el);
      const rec: Layer = this.last.get(id) ?? untyped({ id, type: '', anim: {} });
      g.playOut(this.stage, { layers: [rec] });
      const outDur = Number(rec.anim?.outDur) || 0.4;
      this.life.after(outDur * 1000 + 150, () => {
        if (!this.leaving.has(el)) return;
        this.leaving.delete(el);
        if (el.isConnected) el.remove();
        if (!this.elementOf(id)) this.signatures.delete(id);
      });
    }
    this.last = new Map(records.map((r) => [String(r.id), r]));
    this.afterBuild();
  }
}
