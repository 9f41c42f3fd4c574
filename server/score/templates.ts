// The three ready-made scoreboard graphics. Their text layers show the binding path as text
// until live data replaces it; nothing in them is a fill-in field.
import { textOrEmpty } from '../input';
import { plainTextPaint } from '../text-paint';
import type { Graphic, Layer } from '../types';

/**
 * The open index signature lets a row carry extra layer properties such as `weight` or `bindColor`
 * without declaring them. Their values are `unknown`, so a misspelled or wrongly typed extra
 * passes the compiler and is spread into the layer as it stands.
 */
type Row = Record<string, unknown> & { name: string; x: number; y: number };

/**
 * Each call builds a new object, so no two template layers share one and changing one layer's
 * timing leaves the others alone.
 */
const anim = (inKind: string, dur: number) => ({ in: inKind, out: 'fade', dur, delay: 0, stagger: 0.04, outDur: 0.4, ease: 'smooth' });

/** A box layer row: `w`, `h`, `color`, optional `radius`, `opacity`, `bindColor`. */
function box(r: Row & { w: number; h: number; color: string }): Omit<Layer, 'id'> {
  // `bindColor` is taken out of `rest` so that an empty one leaves no key on the layer. The
  // defaults use `??`, which keeps an explicit 0 for `radius` or `opacity`.
  const { bindColor, ...rest } = r;
  return {
    type: 'box',
    ...rest,
    radius: r.radius ?? 0,
    opacity: r.opacity ?? 1,
    ...(bindColor ? { bindColor } : {}),
    anim: anim('wipe', 0.5),
  };
}

/** A logo layer bound to a team's logo. */
function logo(r: Row & { w: number; h: number; bind: string }): Omit<Layer, 'id'> {
  // The row is spread before `fit`, `audio`, `loop` and `anim`, so a row cannot change those;
  // allowing it means moving the spread.
  return { type: 'media', ...r, src: '', fit: 'contain', audio: false, loop: true, anim: anim('pop', 0.5) };
}

/** A text layer that shows its binding path; `boxW` and `size` given, the rest defaults. */
function text(r: Row & { bind: string; boxW: number; size: number }): Omit<Layer, 'id'> {
  // `bind` is used twice, as the binding and as the visible text. `boxW` goes through unchanged
  // even when it is 0, as for the corner bug's period; `measureLayer` in place.ts then estimates
  // the width from the text: 6 characters of `period` × 30 × 0.55 = 99.
  const { bind, bindColor, boxW, size, weight, color, align, ...rest } = r;
  // Order decides which value wins: a row can set `weight`, `color` and `align`, but `font`, `ls`
  // and `lh` overwrite whatever `rest` holds. Keys from `plainTextPaint` override those above
  // them, while `bind`, `bindColor` and `anim` come last.
  return {
    type: 'text',
    ...rest,
    text: bind,
    font: 'Barlow Condensed',
    size,
    weight: weight ?? 700,
    color: color ?? '#ffffff',
    ls: 0,
    lh: 1.1,
    align: align ?? 'center',
    boxW,
    ...plainTextPaint(),
    bind,
    ...(bindColor ? { bindColor } : {}),
    anim: anim('fade', 0.4),
  };
}

/**
 * Colours the period text in all three graphics.
 */
const ORANGE = '#FFB224';

/** The three graphics, in the order they are added: name, kind, layers back to front. */
const SCORE_GRAPHICS: Array<{ name: string; kind?: string; layers: Array<Omit<Layer, 'id'>> }> = [
  {
    name: 'Scorebug (corner)',
    kind: 'bug',
    layers: [
      box({ name: 'Bar', x: 60, y: 60, w: 520, h: 76, color: '#0E1014', radius: 10, opacity: 0.95 }),
      box({ name: 'Home color', x: 60, y: 60, w: 12, h: 76, color: '#C8102E', bindColor: 'home.color' }),
      text({ name: 'Home abbr', x: 85, y: 66, boxW: 130, size: 52, bind: 'home.abbr', bindColor: 'home.color2' }),
      text({ name: 'Home score', x: 218, y: 62, boxW: 80, size: 60, bind: 'home.score', weight: 800 }),
      text({ name: 'Away score', x: 342, y: 62, boxW: 80, size: 60, bind: 'away.score', weight: 800 }),
      text({ name: 'Away abbr', x: 425, y: 66, boxW: 130, size: 52, bind: 'away.abbr', bindColor: 'away.color2' }),
      box({ name: 'Away color', x: 568, y: 60, w: 12, h: 76, color: '#0B5FA5', bindColor: 'away.color' }),
      box({ name: 'Info bar', x: 60, y: 136, w: 520, h: 40, color: '#1B1F27' }),
      text({ name: 'Period', x: 70, y: 140, boxW: 0, size: 30, bind: 'period', align: 'left', color: ORANGE }),
      text({ name: 'Clock', x: 380, y: 140, boxW: 190, size: 30, bind: 'clock', align: 'right' }),
    ],
  },
  {
    name: 'Score: lower third',
    layers: [
      box({ name: 'Bar', x: 260, y: 840, w: 1400, h: 150, color: '#0E1014', radius: 14, opacity: 0.96 }),
      box({ name: 'Home color', x: 260, y: 840, w: 18, h: 150, color: '#C8102E', bindColor: 'home.color' }),
      box({ name: 'Away color', x: 1642, y: 840, w: 18, h: 150, color: '#0B5FA5', bindColor: 'away.color' }),
      logo({ name: 'Home logo', x: 300, y: 860, w: 110, h: 110, bind: 'home.logo' }),
      text({ name: 'Home name', x: 420, y: 885, boxW: 260, size: 56, bind: 'home.name', align: 'left' }),
      text({ name: 'Home score', x: 685, y: 850, boxW: 150, size: 120, bind: 'home.score', weight: 800 }),
      text({ name: 'Clock', x: 860, y: 862, boxW: 200, size: 70, bind: 'clock' }),
      text({ name: 'Period', x: 860, y: 934, boxW: 200, size: 36, bind: 'period', color: ORANGE }),
      text({ name: 'Away score', x: 1085, y: 850, boxW: 150, size: 120, bind: 'away.score', weight: 800 }),
      text({ name: 'Away name', x: 1245, y: 885, boxW: 260, size: 56, bind: 'away.name', align: 'right' }),
      logo({ name: 'Away logo', x: 1530, y: 860, w: 110, h: 110, bind: 'away.logo' }),
    ],
  },
  {
    name: 'Score: full screen',
    layers: [
      box({ name: 'Background', x: 0, y: 0, w: 1920, h: 1080, color: '#0B0D12', opacity: 0.97 }),
      box({ name: 'Home panel', x: 120, y: 190, w: 780, h: 700, color: '#C8102E', radius: 24, opacity: 0.92, bindColor: 'home.color' }),
      box({ name: 'Away panel', x: 1020, y: 190, w: 780, h: 700, color: '#0B5FA5', radius: 24, opacity: 0.92, bindColor: 'away.color' }),
      logo({ name: 'Home logo', x: 310, y: 220, w: 400, h: 400, bind: 'home.logo' }),
      logo({ name: 'Away logo', x: 1210, y: 220, w: 400, h: 400, bind: 'away.logo' }),
      text({ name: 'Home name', x: 140, y: 630, boxW: 740, size: 90, bind: 'home.name', weight: 800 }),
      text({ name: 'Away name', x: 1040, y: 630, boxW: 740, size: 90, bind: 'away.name', weight: 800 }),
      text({ name: 'Home score', x: 140, y: 722, boxW: 740, size: 150, bind: 'home.score', weight: 800 }),
      text({ name: 'Away score', x: 1040, y: 722, boxW: 740, size: 150, bind: 'away.score', weight: 800 }),
      text({ name: 'Clock', x: 660, y: 18, boxW: 600, size: 110, bind: 'clock', weight: 800 }),
      text({ name: 'Period', x: 660, y: 134, boxW: 600, size: 44, bind: 'period', color: ORANGE }),
      text({ name: 'Note', x: 260, y: 940, boxW: 1400, size: 56, bind: 'text', color: '#C9CFDA' }),
    ],
  },
];

/** A layer id of a generated scoreboard graphic: "S" and seven random base-36 characters. */
function scoreLayerId(random: () => number = Math.random): string {
  let s = 'S';
  // Each pass adds one base-36 digit: 0.5 gives 18, which is `i`. `random` must stay below 1,
  // because exactly 1 gives 36, written `10`, and the id grows by a character. Nothing compares
  // ids with each other; they differ by chance among 36^7, about 78 billion.
  for (let i = 0; i < 7; i++) s += Math.floor(random() * 36).toString(36);
  return s;
}

/** The scoreboard graphics that the library lacks (names compared without case), with fresh ids. */
export function missingScoreGraphics(library: readonly Graphic[], now: number, random: () => number = Math.random): Graphic[] {
  // Apart from case the match is exact, so a scoreboard graphic that was renamed or deleted counts
  // as missing and is built again.
  const have = new Set(library.map((g) => textOrEmpty(g.name).toLowerCase()));
  const added: Graphic[] = [];
  for (const t of SCORE_GRAPHICS) {
    // Skipped templates do not advance `added.length`, so the numbers in the new ids run on
    // without gaps.
    if (have.has(t.name.toLowerCase())) continue;
    // The id joins the time in base 36 and the position in this batch: `now` = 1000 gives `Grs0`,
    // then `Grs1`. Two calls with the same `now` would repeat ids. Layers are copied one level
    // deep, so moving or resizing one leaves the template intact, but its `anim` object is still
    // the template's own.
    const g: Graphic = {
      id: 'G' + now.toString(36) + added.length,
      name: t.name,
      scene: { layers: t.layers.map((l) => ({ id: scoreLayerId(random), ...l }) as Layer) },
    };
    // Only the corner bug has a kind; the other two get no `kind` key at all.
    if (t.kind) g.kind = t.kind;
    added.push(g);
  }
  // The result keeps template order and is empty when nothing is missing. `library` itself is not
  // changed, so adding the graphics is up to the caller.
  return added;
}
