// Over-the-shoulder graphics: boxes that stand beside a presenter, in the upper left or right of the
// stage, with a picture, a quote, figures or a place.
import { BC, CATS, PLEX, box, curve, draw, group, picture, shape, template, text, type PathNode, type Template } from './layers';
import type { Layer } from '../../web/gfx/types';

/**
 * Passed to each of the seven templates below, so they all land in one category. No position is
 * handed to group, so the pieces carry their own stage coordinates, and moving a graphic means
 * shifting x or y on every piece in it.
 */
const cat = CATS.shoulder;

/** A map pin: a round head narrowing to a point at the bottom. */
const PIN: PathNode[] = [
  { x: 0.5, y: 1, ix: 0.72, iy: 0.72, ox: 0.28, oy: 0.72 },
  { x: 0, y: 0.38, ix: 0.02, iy: 0.6, ox: 0, oy: 0.17 },
  { x: 0.5, y: 0, ix: 0.22, iy: 0, ox: 0.78, oy: 0 },
  { x: 1, y: 0.38, ix: 1, iy: 0.17, ox: 0.98, oy: 0.6 },
];

/**
 * Runs from clear at the top to 88% dark at the bottom. Both stops use the same rgb triple, so
 * only the opacity changes on the way down. The box that uses it starts at y 385 and is 140 high,
 * ending at 525 with the picture (120 + 405), which puts the darkest part behind the white
 * caption.
 */
const SHADE = 'linear-gradient(180deg, rgba(11,13,18,0) 0%, rgba(11,13,18,0.88) 100%)';

/** One figure row of "By the numbers": the figure, its two-line label and a rule under it. */
function figureRow(n: number, y: number, figure: string, label: string, delay: number, rule: boolean) {
  // Adds an offset to the row's own delay and rounds to two decimals, because binary sums can
  // carry a long tail (0.1 + 0.2 gives 0.30000000000000004) that would otherwise end up in the
  // enter string. With a delay of 0.45, d(0.1) gives "0.55".
  const d = (v: number) => String(Math.round((delay + v) * 100) / 100);
  // The figure is right-aligned in a box from 1120 to 1320 and the label starts at 1352, so short
  // and long figures keep the same gap of 32 to their labels. Layer and field names are built from
  // n, so rows in one template need different numbers to stay apart.
  const row: Layer[] = [
    text({ name: `Figure ${n}`, x: 1120, y, font: BC, size: 96, color: '#ffc24a', align: 'right', boxW: 200, field: `Figure ${n}`, text: figure, enter: `pop 0.4 / ${d(0)} overshoot` }),
    text({ name: `Label ${n}`, x: 1352, y: y + 22, font: PLEX, size: 28, color: '#e5e9f0', field: `Label ${n}`, text: label, enter: `fade 0.4 / ${d(0.1)}` }),
  ];
  // Rows are placed 132 apart, so a rule at y + 122 falls just above the next row: the first row,
  // at 212, has its rule at 334, and the second row starts at 344. The last row passes false
  // because nothing follows it. The width leaves 28 free on both sides of the 700 wide panel.
  if (rule) row.push(box({ name: `Rule ${n}`, x: 1128, y: y + 122, w: 644, h: 2, color: '#2a3344', enter: `wipe 0.4 / ${d(0.15)}` }));
  // Holds two layers, or three with the rule. Callers spread the result into the group's list
  // after the panel, so the row is painted on top of it.
  return row;
}

/** One point of the side panel: a numbered disc and a two-line text. */
function point(n: number, y: number, words: string, delay: number) {
  // Same rounding as in figureRow, on this point's delay. The points start at 0.4, 0.5 and 0.6, so
  // the words of one, at d(0.1), come in together with the disc of the next.
  const d = (v: number) => String(Math.round((delay + v) * 100) / 100);
  // The disc comes before its number so that the number is painted over it; both use x 1336 and a
  // width of 48, which centres the digit. The number has no field and comes straight from n, so
  // only the words are exposed as one. The words get no box width here: the samples break their
  // lines with a newline, and about 396 units remain from 1404 to the panel's right edge.
  return [
    shape({ name: `Point ${n} disc`, x: 1336, y, w: 48, h: 48, kind: 'ellipse', color: '#5b8def', enter: `pop 0.3 / ${d(0)} overshoot` }),
    text({ name: `Point ${n} number`, x: 1336, y: y + 6, font: BC, size: 34, color: '#ffffff', align: 'center', boxW: 48, text: String(n), enter: `fade 0.3 / ${d(0.05)}` }),
    text({ name: `Point ${n}`, x: 1404, y: y - 2, font: PLEX, weight: 400, size: 28, color: '#ffffff', field: `Point ${n}`, text: words, enter: `fade 0.4 / ${d(0.1)}` }),
  ];
}

/** One side of "Before and after": a card with its label, figure and unit. */
function compareCard(side: 'Before' | 'After', x: number, color: string, card: string, figure: string, delay: number) {
  // Times are relative to the card. The first card starts at 0.2 and its unit at 0.5, exactly when
  // the second card starts, with the arrow between them at 0.45, so the graphic builds from left
  // to right.
  const d = (v: number) => String(Math.round((delay + v) * 100) / 100);
  // The texts repeat the card's x and its width of 300, so they stay centred when x changes. With
  // x at 152 and 548 the cards end at 452 and 848, which leaves a gap of 96 where the 64 wide
  // arrow sits with 16 free on each side. A new card width has to be repeated in each boxW and in
  // the arrow's position.
  return [
    box({ name: `${side} card`, x, y: 216, w: 300, h: 290, color: card, radius: 10, enter: `pop 0.4 / ${d(0)} overshoot` }),
    text({ name: `${side} label`, x, y: 238, font: PLEX, size: 24, color, ls: 5, align: 'center', boxW: 300, field: `${side} label`, text: side.toUpperCase(), enter: `fade 0.3 / ${d(0.15)}` }),
    text({ name: `${side} figure`, x, y: 272, font: BC, size: 130, color: '#ffffff', align: 'center', boxW: 300, field: `${side} figure`, text: figure, enter: `pop 0.4 / ${d(0.2)} overshoot` }),
    text({ name: `${side} unit`, x, y: 432, font: PLEX, size: 26, color: '#c9d3e3', ls: 4, align: 'center', boxW: 300, field: `${side} unit`, text: 'MINUTES', enter: `fade 0.3 / ${d(0.3)}` }),
  ];
}

/**
 * Order inside a group matters, as later layers cover earlier ones: the white frame comes first
 * and shows as a border of 8 around the picture. Picture boxes keep a 16:9 shape (720 by 405, 704
 * by 396). In the location graphic the three rings share the centre (300, 340), and the pin, 60 by
 * 84 at (270, 256), has its tip on that same point, since 270 + 30 is 300 and 256 + 84 is 340.
 * Move the rings, the pin and its dot together.
 */
export const shoulder: Template[] = [
  template('otsl', 'Over the shoulder left', cat, group('gotsl', 'Over the shoulder', [
    box({ name: 'Frame', x: 112, y: 112, w: 736, h: 421, color: '#ffffff', enter: 'wipe 0.45' }),
    picture({ name: 'Picture', x: 120, y: 120, w: 720, h: 405, file: 'city.jpg', enter: 'wipe 0.5 / 0.1' }),
    box({ name: 'Shade', x: 120, y: 385, w: 720, h: 140, color: SHADE, enter: 'fade 0.4 / 0.35' }),
    box({ name: 'Tag box', x: 144, y: 144, w: 200, h: 48, color: '#d92d3a', enter: 'wipe 0.35 / 0.4' }),
    text({ name: 'Tag', x: 144, y: 152, font: PLEX, size: 24, color: '#ffffff', ls: 3, align: 'center', boxW: 200, field: 'Tag', text: 'LOCAL NEWS', enter: 'fade 0.3 / 0.5' }),
    text({ name: 'Caption', x: 146, y: 446, font: BC, size: 62, color: '#ffffff', field: 'Caption', text: 'DOWNTOWN TRANSIT VOTE', enter: 'slide 0.4 / 0.45' }),
  ])),

  template('otsr', 'Over the shoulder right', cat, group('gotsr', 'Over the shoulder', [
    box({ name: 'Panel', x: 1072, y: 112, w: 736, h: 500, color: '#0b0d12', radius: 12, opacity: 0.94, enter: 'pop 0.45 overshoot' }),
    picture({ name: 'Picture', x: 1088, y: 128, w: 704, h: 396, file: 'chart.jpg', enter: 'wipe 0.5 / 0.15' }),
    box({ name: 'Tag box', x: 1088, y: 128, w: 180, h: 46, color: '#3dd68c', enter: 'wipe 0.35 / 0.35' }),
    text({ name: 'Tag', x: 1088, y: 136, font: PLEX, size: 22, color: '#0b0d12', ls: 4, align: 'center', boxW: 180, field: 'Tag', text: 'ECONOMY', enter: 'fade 0.3 / 0.45' }),
    box({ name: 'Accent', x: 1088, y: 540, w: 8, h: 56, color: '#3dd68c', enter: 'wipe 0.3 / 0.4' }),
    text({ name: 'Headline', x: 1112, y: 536, font: BC, size: 56, color: '#ffffff', field: 'Headline', text: 'Markets rally on strong jobs data', enter: 'slide 0.4 / 0.45' }),
  ])),

  template('quote', 'Quote', cat, group('gquote', 'Quote', [
    box({ name: 'Panel', x: 1040, y: 150, w: 760, h: 430, color: '#0f1f3d', opacity: 0.95, enter: 'wipe 0.5' }),
    box({ name: 'Edge', x: 1040, y: 150, w: 10, h: 430, color: '#ffc24a', enter: 'wipe 0.3 / 0.1' }),
    text({ name: 'Quote mark', x: 1084, y: 126, font: BC, size: 240, color: '#ffc24a', text: '“', enter: 'pop 0.4 / 0.25 overshoot' }),
    text({ name: 'Quote', x: 1088, y: 300, font: PLEX, weight: 400, size: 38, color: '#ffffff', field: 'Quote', text: 'We will keep every line running\nwhile the new tunnel is built,\nand riders will feel the difference.', enter: 'fade 0.5 / 0.35' }),
    box({ name: 'Rule', x: 1090, y: 478, w: 60, h: 3, color: '#ffc24a', enter: 'wipe 0.3 / 0.55' }),
    text({ name: 'Source', x: 1088, y: 500, font: PLEX, size: 24, color: '#ffc24a', ls: 4, field: 'Source', text: 'CITY TRANSIT DIRECTOR', enter: 'fade 0.4 / 0.6' }),
    text({ name: 'Occasion', x: 1088, y: 534, font: PLEX, weight: 400, size: 22, color: '#9fb0cc', field: 'Occasion', text: 'Press briefing, Tuesday', enter: 'fade 0.4 / 0.65' }),
  ])),

  template('numbers', 'By the numbers', cat, group('gnum', 'Numbers', [
    box({ name: 'Header box', x: 1100, y: 140, w: 700, h: 60, color: '#d92d3a', enter: 'wipe 0.4' }),
    text({ name: 'Header', x: 1128, y: 152, font: PLEX, size: 26, color: '#ffffff', ls: 4, field: 'Header', text: 'BY THE NUMBERS', enter: 'fade 0.3 / 0.15' }),
    box({ name: 'Panel', x: 1100, y: 200, w: 700, h: 420, color: '#0b0d12', opacity: 0.94, enter: 'wipe 0.5 / 0.1' }),
    ...figureRow(1, 212, '42%', 'of riders take the\nnew line to work', 0.3, true),
    ...figureRow(2, 344, '$3.1B', 'set aside for the\ntunnel and stations', 0.45, true),
    ...figureRow(3, 476, '18', 'new stations by\nthe end of next year', 0.6, false),
  ])),

  template('beforeafter', 'Before and after', cat, group('gba', 'Before and after', [
    box({ name: 'Panel', x: 120, y: 140, w: 760, h: 400, color: '#0b0d12', radius: 12, opacity: 0.94, enter: 'pop 0.45 overshoot' }),
    text({ name: 'Topic', x: 152, y: 166, font: PLEX, size: 26, color: '#9aa3b5', ls: 4, field: 'Topic', text: 'AVERAGE COMMUTE', enter: 'fade 0.3 / 0.15' }),
    ...compareCard('Before', 152, '#ff6b6b', '#1d2636', '48', 0.2),
    shape({ name: 'Arrow', x: 468, y: 334, w: 64, h: 54, kind: 'arrow', color: '#ffc24a', enter: 'pop 0.35 / 0.45 overshoot' }),
    ...compareCard('After', 548, '#3dd68c', '#13233d', '31', 0.5),
  ])),

  template('sidepanel', 'Side panel', cat, group('gside', 'Side panel', [
    box({ name: 'Panel', x: 1300, y: 120, w: 500, h: 760, color: '#0b0d12', opacity: 0.93, enter: 'wipe 0.5' }),
    box({ name: 'Top bar', x: 1300, y: 120, w: 500, h: 8, color: '#5b8def', enter: 'wipe 0.4 / 0.1' }),
    text({ name: 'Kicker', x: 1336, y: 160, font: PLEX, size: 24, color: '#5b8def', ls: 4, field: 'Kicker', text: 'KEY FACTS', enter: 'fade 0.3 / 0.2' }),
    text({ name: 'Headline', x: 1334, y: 196, font: BC, size: 64, color: '#ffffff', field: 'Headline', text: 'What the new\ntransit plan means', enter: 'slide 0.4 / 0.25' }),
    box({ name: 'Divider', x: 1336, y: 360, w: 80, h: 4, color: '#5b8def', enter: 'wipe 0.3 / 0.35' }),
    ...point(1, 404, 'Trains every six\nminutes at rush hour', 0.4),
    ...point(2, 534, 'Fares stay the same\nuntil next summer', 0.5),
    ...point(3, 664, 'Night service on\nweekends from June', 0.6),
    text({ name: 'Source', x: 1336, y: 820, font: PLEX, size: 20, color: '#9aa3b5', ls: 3, field: 'Source', text: 'SOURCE: CITY TRANSIT OFFICE', enter: 'fade 0.3 / 0.75' }),
  ])),

  template('location', 'Location', cat, group('gloc', 'Location', [
    box({ name: 'Panel', x: 120, y: 140, w: 700, h: 400, color: '#0b1d33', radius: 12, opacity: 0.95, enter: 'pop 0.45 overshoot' }),
    draw({ name: 'Ring outer', x: 150, y: 190, w: 300, h: 300, shape: 'ellipse', color: '#24426e', strokeW: 3, enter: 'draw 0.8 / 0.1' }),
    draw({ name: 'Ring middle', x: 200, y: 240, w: 200, h: 200, shape: 'ellipse', color: '#34609e', strokeW: 3, enter: 'draw 0.7 / 0.2' }),
    draw({ name: 'Ring inner', x: 250, y: 290, w: 100, h: 100, shape: 'ellipse', color: '#5b8def', strokeW: 4, enter: 'draw 0.6 / 0.3' }),
    curve({ name: 'Pin', x: 270, y: 256, w: 60, h: 84, color: '#d92d3a', nodes: PIN, enter: 'pop 0.4 / 0.45 overshoot' }),
    shape({ name: 'Pin dot', x: 288, y: 274, w: 24, h: 24, kind: 'ellipse', color: '#ffffff', enter: 'fade 0.3 / 0.6' }),
    text({ name: 'Kicker', x: 492, y: 222, font: PLEX, size: 22, color: '#9ec5ff', ls: 4, field: 'Kicker', text: 'LOCATION', enter: 'fade 0.3 / 0.3' }),
    text({ name: 'Place', x: 490, y: 254, font: BC, size: 70, color: '#ffffff', field: 'Place', text: 'RIVERSIDE\nDISTRICT', enter: 'slide 0.4 / 0.35' }),
    text({ name: 'Region', x: 492, y: 418, font: PLEX, size: 28, color: '#c5d6f0', field: 'Region', text: 'Harbor City', enter: 'fade 0.4 / 0.5' }),
    text({ name: 'Coordinates', x: 492, y: 462, font: PLEX, weight: 400, size: 20, color: '#6f8fb8', ls: 2, field: 'Coordinates', text: '45.5° N  ·  122.7° W', enter: 'fade 0.4 / 0.6' }),
  ])),
];
