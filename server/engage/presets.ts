// The ten ready-made widget graphics of the audience card, added to the library once.
import type { Graphic, Layer } from '../types';

const rand36 = (n: number, random: () => number) =>
  Array.from({ length: n }, () => Math.floor(random() * 36).toString(36)).join('');

interface Preset {
  name: string;
  kind: string;
  x: number;
  y: number;
  w: number;
  h: number;
  size: number;
  extra?: Partial<Layer>;
  anim?: { in: string };
}

/** The graphics and their widgets; the audience card finds them by these exact names. */
const ENGAGE_PRESETS: Preset[] = [
  { name: 'Question on air', kind: 'question', x: 160, y: 760, w: 1300, h: 200, size: 40, anim: { in: 'slide' } },
  { name: 'Question list', kind: 'questions', x: 1260, y: 120, w: 600, h: 520, size: 28, extra: { rows: 6 } },
  { name: 'Poll', kind: 'poll', x: 1260, y: 160, w: 600, h: 440, size: 30 },
  { name: 'Trivia', kind: 'trivia', x: 160, y: 700, w: 1300, h: 260, size: 38 },
  { name: 'Top chatters', kind: 'leaders', x: 1300, y: 140, w: 560, h: 460, size: 30, extra: { leaders: 'chatters', rows: 6 } },
  { name: 'Trivia leaderboard', kind: 'leaders', x: 1300, y: 140, w: 560, h: 460, size: 30, extra: { leaders: 'trivia', rows: 6 } },
  { name: 'Giveaway', kind: 'winner', x: 560, y: 380, w: 800, h: 300, size: 44, anim: { in: 'pop' } },
  { name: 'Hype meter', kind: 'hype', x: 560, y: 900, w: 800, h: 130, size: 34 },
  { name: 'Welcome ticker', kind: 'welcome', x: 60, y: 780, w: 560, h: 220, size: 34, extra: { rows: 3, bubbleOpacity: 0 } },
  { name: 'Roll call', kind: 'roll', x: 1260, y: 160, w: 600, h: 520, size: 28, extra: { rows: 8 } },
];

/** The preset graphics, each one widget layer named like its graphic; ids in `taken` are
 *  not given again (graphics made in the same millisecond share the time part). */
export function engagePresetGraphics(now: number, random: () => number = Math.random, taken = new Set<string>()): Graphic[] {
  const graphicId = () => {
    let id: string;
    do id = 'G' + now.toString(36) + rand36(3, random);
    while (taken.has(id));
    taken.add(id);
    return id;
  };
  return ENGAGE_PRESETS.map((p) => {
    const layer: Layer = {
      id: 'WG' + rand36(5, random),
      type: 'widget',
      name: p.name,
      kind: p.kind,
      x: p.x,
      y: p.y,
      w: p.w,
      h: p.h,
      size: p.size,
      leaders: 'chatters',
      rows: 5,
      font: 'IBM Plex Sans',
      weight: 500,
      color: '#ffffff',
      accent: '#FF4F9A',
      bubble: '#0E1014',
      bubbleOpacity: 0.88,
      radius: 16,
      pad: 22,
      ...p.extra,
      anim: { in: p.anim?.in ?? 'fade', out: 'fade', dur: 0.5, delay: 0, stagger: 0.04, outDur: 0.4, ease: 'smooth' },
    };
    return { id: graphicId(), name: p.name, scene: { layers: [layer] } };
  });
}
