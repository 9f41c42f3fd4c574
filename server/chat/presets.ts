// The three ready-made chat graphics, each one chat layer, added to a library once.
import type { Graphic, Layer } from '../types';

/**
 * Each draw becomes one base-36 digit: 0.5 gives floor(18), which is "i". `random` must stay below
 * 1, since 1 would give 36, written as the two characters "10".
 */
const rand36 = (n: number, random: () => number) =>
  Array.from({ length: n }, () => Math.floor(random() * 36).toString(36)).join('');

/**
 * Apart from `name`, which titles the graphic, these fields are spread unchanged into the layer,
 * so their names must match the layer's own.
 */
interface PresetSize {
  name: string;
  x: number;
  y: number;
  w: number;
  h: number;
  source: 'picked' | 'all';
  max: number;
  life: number;
  size: number;
  pad: number;
  gap: number;
  radius: number;
  bubbleOpacity: number;
}

const PRESETS: PresetSize[] = [
  { name: 'Chat: one comment', x: 160, y: 800, w: 1100, h: 170, source: 'picked', max: 1, life: 12, size: 36, pad: 22, gap: 10, radius: 16, bubbleOpacity: 0.82 },
  { name: 'Chat: live window', x: 1400, y: 120, w: 480, h: 840, source: 'all', max: 10, life: 0, size: 26, pad: 16, gap: 10, radius: 14, bubbleOpacity: 0.82 },
  { name: 'Chat: full screen', x: 120, y: 80, w: 1680, h: 920, source: 'all', max: 12, life: 0, size: 44, pad: 22, gap: 14, radius: 18, bubbleOpacity: 0.9 },
];

/** The chat preset graphics, with ids from the time `now` that are not in `taken`. */
export function chatPresetGraphics(now: number, random: () => number = Math.random, taken: Set<string> = new Set()): Graphic[] {
  // Adds each new id to the caller's `taken` set, so layer and graphic ids also stay distinct
  // within one batch. `random` must vary, or a repeated id would loop forever.
  const fresh = (make: () => string) => {
    let id = make();
    while (taken.has(id)) id = make();
    taken.add(id);
    return id;
  };
  // `name` is split off so that the spread below cannot overwrite the layer's own name.
  return PRESETS.map(({ name, ...p }) => {
    const layer: Layer = {
      id: fresh(() => 'CH' + rand36(5, random)),
      type: 'chat',
      name: 'Chat feed',
      ...p,
      font: 'IBM Plex Sans',
      weight: 500,
      color: '#ffffff',
      nameColor: '#8FB4FF',
      bubble: '#0E1014',
      stack: 'bottom',
      platform: true,
      itemAnim: 'slide',
      anim: { in: 'fade', out: 'fade', dur: 0.5, delay: 0, stagger: 0.04, outDur: 0.4, ease: 'smooth' },
    };
    // The graphics of one call share the time part (1000 gives "rs"), so only the three random
    // characters tell them apart.
    return { id: fresh(() => 'G' + now.toString(36) + rand36(3, random)), name, scene: { layers: [layer] } };
  });
}
