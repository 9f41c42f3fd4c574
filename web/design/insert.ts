// The Insert menu's items and the preset layers that `addLayer` makes. Pure: the engine's default
// layer of a type comes in as a function.
import type { Layer } from '../gfx/types';
import { round } from './round';

/** The kinds that the Insert menu (and the right-click Add menu) can add. */
export type InsertKind = 'text' | 'box' | 'draw' | 'media' | 'lottie' | 'three' | 'chat' | 'bug' | 'crawl' | 'widget';

/** An item of the Insert menu: its label, its label in the right-click Add menu, and the kind it adds. */
interface InsertItem {
  label: string;
  short: string;
  kind: InsertKind;
}

/** The Insert menu's items in order; the ones from `BROADCAST_FROM` on stand under the heading "Broadcast". */
export const INSERT_ITEMS: readonly InsertItem[] = [
  { label: 'Text', short: 'Text', kind: 'text' },
  { label: 'Box', short: 'Box', kind: 'box' },
  { label: 'Line that draws on', short: 'Line that draws on', kind: 'draw' },
  { label: 'Picture or video', short: 'Picture or video', kind: 'media' },
  { label: 'Lottie animation', short: 'Lottie animation', kind: 'lottie' },
  { label: '3D badge (coin with text)', short: '3D badge', kind: 'three' },
  { label: 'Chat feed', short: 'Chat feed', kind: 'chat' },
  { label: 'Bug (corner logo)', short: 'Bug', kind: 'bug' },
  { label: 'Crawl (scrolling headlines)', short: 'Crawl', kind: 'crawl' },
  { label: 'Widget (poll, questions, giveaway...)', short: 'Widget', kind: 'widget' },
];
export const BROADCAST_FROM = 6;
export const BROADCAST_HEAD = 'Broadcast';

/** The cascade place of the n-th insert: 160 + (n mod 8) x 24 on both axes. */
const cascade = (n: number): number => 160 + (((n % 8) + 8) % 8) * 24;

/**
 * The preset layer of a kind, for a scene that holds n layers before the insert. `bug` is true
 * when the layer is the bug (the page then remembers that a bug was made).
 */
export function presetLayer(kind: InsertKind, n: number, make: (type: string) => Layer): { layer: Layer; bug: boolean } {
  if (kind === 'bug') {
    const layer = make('media');
    Object.assign(layer, {
      name: 'Bug', x: 1664, y: 56, w: 200, h: 120, fit: 'contain', loop: true, audio: false,
      anim: { in: 'fade', out: 'fade', dur: 0.4, delay: 0, stagger: 0.04, outDur: 0.4, ease: 'smooth' },
    });
    return { layer, bug: true };
  }
  const layer = make(kind);
  if (kind === 'crawl') return { layer, bug: false };
  layer.x = cascade(n);
  layer.y = cascade(n);
  if (kind === 'three') {
    Object.assign(layer, { kind: 'badge', name: '3D badge', w: 360, h: 360, spin: 'spin', x: round((1920 - 360) / 2), y: round((1080 - 360) / 2) });
  }
  return { layer, bug: false };
}
