// Full-screen break cards (be right back, starting soon, technical difficulties, thanks for
// watching) and 3D pieces: a title card, a celebration and a badge.
import type { Layer } from '../../web/gfx/types';
import { BC, CATS, PLEX, box, draw, fx3d, group, path, shape, template, text, three, type Template } from './layers';

/**
 * Builds the break category's templates as plain layer records when the module loads; nothing here
 * draws. The small helpers fix what the cards share, such as a full-stage paint, a soft light, a
 * 3D headline or a confetti piece, and hand their options to the builders of the layers module,
 * which throw on an unknown key or an entrance string they cannot parse. Two lists result,
 * full-screen cards and smaller pieces, and the export joins them. Computed delays pass through a
 * rounding to two decimals, so 0.05 * 3, which is 0.15000000000000002 in floating point, is
 * written as 0.15 in the entrance string.
 */
const cat = CATS.breaks;
const at = (v: number) => String(Math.round(v * 100) / 100);

/** A full-stage backdrop box painted with a CSS background. */
const backdrop = (paint: string, enter = 'fade 0.5') => box({ name: 'Backdrop', x: 0, y: 0, w: 1920, h: 1080, color: paint, enter });

/** A soft round light: a box painted with a radial gradient. */
const light = (name: string, x: number, y: number, w: number, h: number, rgb: string, alpha: number, delay: number) =>
  box({ name, x, y, w, h, color: `radial-gradient(closest-side, rgba(${rgb},${alpha}), rgba(${rgb},0))`, enter: `fade 0.8 / ${at(delay)}` });

/** A centred headline in 3D across the stage. */
const headline3d = (o: { y: number; size: number; words: string; face: string; side: string; metal?: boolean; field?: string; delay?: number }) =>
  text({
    name: 'Title 3D', x: 310, y: o.y, font: BC, size: o.size, color: o.face, ls: 6, align: 'center', boxW: 1300, field: o.field ?? 'Title', text: o.words,
    enter: `pop 0.6 / ${at(o.delay ?? 0.2)} overshoot`,
    fx3d: fx3d({ depth: 0.3, bevelSize: 0.45, sideColor: o.side, shine: o.metal ? 0.85 : 0.6, metal: o.metal ?? false, light: 35, tiltX: -8, tiltY: 6, speed: 40 }),
  });

/** The seven bars of a test card, left to right. */
const BARS = ['#c0c0c0', '#c0c000', '#00c0c0', '#00c000', '#c000c0', '#c00000', '#0000c0'];

/** A confetti piece. */
const bit = (n: number, kind: string, x: number, y: number, w: number, h: number, color: string, delay: number) =>
  shape({ name: `Confetti ${n}`, x, y, w, h, kind, color, radius: kind === 'rect' ? 3 : 0, points: 5, enter: `pop 0.4 / ${at(delay)} overshoot` });

/**
 * Pieces 1 to 6 lie left of the stage's middle and 7 to 12 right of it. Both halves run through
 * the same delays, 0.3 to 0.55 in steps of 0.05, so the burst opens on both sides at once: pieces
 * 1 and 7 start together, and the last pair ends at 0.55 + 0.4 = 0.95 s. These are single objects
 * made once, and spreading the list copies only the references. The pack writes an id onto each
 * layer object, so a second template using this same list would overwrite the ids of the first;
 * build fresh pieces for that instead.
 */
const CONFETTI: Layer[] = [
  bit(1, 'star', 380, 250, 60, 60, '#ffc24a', 0.3),
  bit(2, 'rect', 520, 160, 22, 48, '#ff4f9a', 0.35),
  bit(3, 'diamond', 300, 520, 40, 56, '#5b8def', 0.4),
  bit(4, 'ellipse', 470, 760, 34, 34, '#3dd68c', 0.45),
  bit(5, 'triangle', 640, 860, 44, 38, '#a78bfa', 0.5),
  bit(6, 'rect', 260, 830, 48, 20, '#ffc24a', 0.55),
  bit(7, 'star', 1480, 220, 70, 70, '#ff4f9a', 0.3),
  bit(8, 'rect', 1330, 140, 48, 22, '#5b8def', 0.35),
  bit(9, 'diamond', 1620, 470, 46, 62, '#ffc24a', 0.4),
  bit(10, 'ellipse', 1420, 800, 30, 30, '#ff4f9a', 0.45),
  bit(11, 'triangle', 1250, 880, 48, 42, '#3dd68c', 0.5),
  bit(12, 'star', 1640, 760, 54, 54, '#a78bfa', 0.55),
];

/**
 * Each card begins with a backdrop over the full 1920 by 1080 stage, and that backdrop, the
 * lights, stripes and bars stay outside the group, so only the wording and its ornaments carry a
 * group record. The test card bars take their width as the difference of two rounded edges: bar 2
 * runs from 274 to 549 and is 275 wide, while bar 1 is 274. Neighbours therefore meet exactly and
 * the last ends at 1920, where seven widths of 274 would stop at 1918. The divisor 7 must match
 * the number of colours. The progress bar has a fixed width of 380 on a track of 600 and is bound
 * to no value.
 */
const breakCards: Template[] = [
  template('brb', 'Be right back', cat, [
    backdrop('linear-gradient(135deg, #0b1d33 0%, #1b2a6b 55%, #3b1d5e 100%)'),
    light('Light left', 160, 140, 900, 900, '91,141,239', 0.5, 0.1),
    light('Light right', 900, 180, 900, 900, '255,79,154', 0.35, 0.2),
    ...group('gbrb', 'Be right back', [
      text({ name: 'Kicker', x: 160, y: 330, font: PLEX, size: 30, color: '#9ec5ff', ls: 10, align: 'center', boxW: 1600, field: 'Kicker', text: 'STAY WITH US', enter: 'fade 0.4 / 0.3' }),
      headline3d({ y: 382, size: 180, words: 'BE RIGHT BACK', face: '#ffffff', side: '#3b2a6e' }),
      draw({ name: 'Swoosh', x: 560, y: 590, w: 800, h: 80, shape: 'swoosh', color: '#ff4f9a', strokeW: 10, enter: 'draw 0.8 / 0.45' }),
      text({ name: 'Message', x: 260, y: 690, font: PLEX, weight: 400, size: 38, color: '#dce4ff', align: 'center', boxW: 1400, field: 'Message', text: 'The stream carries on in a few minutes', enter: 'fade 0.5 / 0.55' }),
      box({ name: 'Time pill', x: 810, y: 790, w: 300, h: 64, color: 'rgba(255,255,255,0.12)', radius: 32, enter: 'pop 0.4 / 0.65 overshoot' }),
      text({ name: 'Time', x: 810, y: 801, font: PLEX, size: 30, color: '#ffffff', ls: 2, align: 'center', boxW: 300, bind: 'now.time', text: '7:30 PM', enter: 'fade 0.3 / 0.75' }),
    ]),
  ]),

  template('soon', 'Starting soon', cat, [
    backdrop('linear-gradient(160deg, #1a0b2e 0%, #3b0f4f 50%, #0b1d33 100%)'),
    path({ name: 'Stripe 1', x: 0, y: 0, w: 760, h: 1080, color: '#ff4fd8', opacity: 0.07, points: [[0, 0], [0.55, 0], [0.2, 1], [0, 1]], enter: 'wipe 0.6 / 0.1' }),
    path({ name: 'Stripe 2', x: 1240, y: 0, w: 680, h: 1080, color: '#5b8def', opacity: 0.1, points: [[0.6, 0], [1, 0], [1, 1], [0.1, 1]], enter: 'wipe 0.6 / 0.15' }),
    light('Light', 460, 80, 1000, 1000, '255,79,216', 0.28, 0.1),
    ...group('gsoon', 'Starting soon', [
      text({ name: 'Show', x: 160, y: 300, font: PLEX, size: 34, color: '#ffb3ef', ls: 10, align: 'center', boxW: 1600, field: 'Show', text: 'FRIDAY NIGHT SESSIONS', enter: 'fade 0.4 / 0.3' }),
      headline3d({ y: 356, size: 190, words: 'STARTING SOON', face: '#ffffff', side: '#6d28d9' }),
      box({ name: 'Track', x: 660, y: 620, w: 600, h: 10, color: 'rgba(255,255,255,0.16)', radius: 5, enter: 'fade 0.4 / 0.45' }),
      box({ name: 'Progress', x: 660, y: 620, w: 380, h: 10, color: 'linear-gradient(90deg, #ff4fd8, #5b8def)', radius: 5, enter: 'wipe 0.8 / 0.5' }),
      text({ name: 'Starts', x: 160, y: 668, font: PLEX, weight: 400, size: 38, color: '#e9ddff', align: 'center', boxW: 1600, field: 'Starts', text: 'We go live at 8:00 PM', enter: 'fade 0.5 / 0.6' }),
      box({ name: 'Clock pill', x: 820, y: 770, w: 280, h: 60, color: 'rgba(255,255,255,0.1)', radius: 30, enter: 'pop 0.4 / 0.7 overshoot' }),
      text({ name: 'Clock', x: 820, y: 780, font: PLEX, size: 28, color: '#ffffff', ls: 2, align: 'center', boxW: 280, bind: 'now.time', text: '7:30 PM', enter: 'fade 0.3 / 0.8' }),
    ]),
  ]),

  template('techdiff', 'Technical difficulties', cat, [
    backdrop('#0b0d12', 'fade 0.4'),
    ...BARS.map((color, i) =>
      box({ name: `Bar ${i + 1}`, x: Math.round((1920 * i) / 7), y: 0, w: Math.round((1920 * (i + 1)) / 7) - Math.round((1920 * i) / 7), h: 560, color, enter: `wipe 0.4 / ${at(0.05 * i)}` }),
    ),
    box({ name: 'Band', x: 0, y: 560, w: 1920, h: 520, color: 'linear-gradient(180deg, #14161d 0%, #0b0d12 100%)', enter: 'fade 0.4 / 0.2' }),
    ...group('gtech', 'Message', [
      shape({ name: 'Warning', x: 896, y: 610, w: 128, h: 112, kind: 'triangle', color: '#ffc24a', enter: 'pop 0.4 / 0.4 overshoot' }),
      text({ name: 'Mark', x: 896, y: 626, font: BC, size: 84, color: '#0b0d12', align: 'center', boxW: 128, text: '!', enter: 'fade 0.3 / 0.55' }),
      text({ name: 'Title', x: 60, y: 736, font: BC, size: 120, color: '#ffffff', ls: 6, align: 'center', boxW: 1800, field: 'Title', text: 'TECHNICAL DIFFICULTIES', enter: 'slide 0.5 / 0.5' }),
      text({ name: 'Message', x: 160, y: 884, font: PLEX, weight: 400, size: 38, color: '#c9d3e3', align: 'center', boxW: 1600, field: 'Message', text: 'Please stand by. We will be right back.', enter: 'fade 0.5 / 0.65' }),
    ]),
  ]),

  template('thanks', 'Thanks for watching', cat, [
    backdrop('linear-gradient(150deg, #062a2e 0%, #0b1d33 55%, #12143a 100%)'),
    light('Light', 410, 60, 1100, 960, '61,214,140', 0.3, 0.1),
    ...group('gthx', 'Thanks', [
      headline3d({ y: 310, size: 140, words: 'THANKS FOR WATCHING', face: '#ffffff', side: '#0f766e' }),
      text({ name: 'Message', x: 160, y: 500, font: PLEX, weight: 400, size: 40, color: '#d5f5e6', align: 'center', boxW: 1600, field: 'Message', text: 'See you next time. Follow so you never miss a stream.', enter: 'fade 0.5 / 0.45' }),
      box({ name: 'Next box', x: 600, y: 610, w: 720, h: 84, color: '#3dd68c', radius: 42, enter: 'pop 0.45 / 0.55 overshoot' }),
      text({ name: 'Next', x: 600, y: 624, font: BC, size: 50, color: '#062a2e', ls: 3, align: 'center', boxW: 720, field: 'Next', text: 'NEXT STREAM  ·  FRIDAY 8 PM', enter: 'fade 0.3 / 0.7' }),
      box({ name: 'Play box', x: 770, y: 750, w: 70, h: 50, color: '#ff0033', radius: 12, enter: 'pop 0.35 / 0.7 overshoot' }),
      path({ name: 'Play', x: 796, y: 763, w: 20, h: 24, color: '#ffffff', points: [[0, 0], [1, 0.5], [0, 1]], enter: 'fade 0.3 / 0.8' }),
      text({ name: 'Handle', x: 856, y: 750, font: BC, size: 46, color: '#ffffff', field: 'Handle', text: '@studioeleven', enter: 'fade 0.3 / 0.8' }),
    ]),
  ]),
];

/**
 * These have no full-stage backdrop. The title's band instead fades to zero alpha at both ends and
 * holds 0.88 between 22% and 78% of its width, about x 422 to 1498. The title and the badge pass
 * the group's result straight in as their layers, so every layer is a member; the celebration
 * keeps its light and confetti outside. Its figure is written out rather than made by the headline
 * helper because its depth, light and tilt differ from the values fixed there. The badge and its
 * ribbon share the centre x 1710 (1560 + 150 and 1530 + 180), so move them together.
 */
const pieces: Template[] = [
  template('title3d', '3D title', cat, group('gtitle', 'Title', [
    box({ name: 'Band', x: 0, y: 380, w: 1920, h: 320, color: 'linear-gradient(90deg, rgba(11,13,18,0) 0%, rgba(11,13,18,0.88) 22%, rgba(11,13,18,0.88) 78%, rgba(11,13,18,0) 100%)', enter: 'fade 0.5' }),
    box({ name: 'Top line', x: 460, y: 404, w: 1000, h: 3, color: '#e9d8a6', enter: 'wipe 0.6 / 0.1' }),
    headline3d({ y: 410, size: 170, words: 'THE WEEKLY WRAP', face: '#f3e3b5', side: '#7a5b1a', metal: true }),
    text({ name: 'Subtitle', x: 160, y: 612, font: PLEX, size: 30, color: '#e9d8a6', ls: 10, align: 'center', boxW: 1600, field: 'Subtitle', text: 'EPISODE 12  ·  LIVE', enter: 'fade 0.6 / 0.5' }),
    box({ name: 'Bottom line', x: 660, y: 672, w: 600, h: 3, color: '#e9d8a6', enter: 'wipe 0.6 / 0.4' }),
  ])),

  template('celebrate', 'Celebration', cat, [
    light('Light', 360, 40, 1200, 1000, '255,194,74', 0.45, 0),
    ...CONFETTI,
    ...group('gcel', 'Milestone', [
      text({ name: 'Kicker', x: 160, y: 232, font: PLEX, size: 36, color: '#ffc24a', ls: 10, align: 'center', boxW: 1600, field: 'Kicker', text: 'WE JUST HIT', enter: 'fade 0.4 / 0.15' }),
      text({
        name: 'Figure 3D', x: 160, y: 310, font: BC, size: 210, color: '#ffd166', ls: 4, align: 'center', boxW: 1600, field: 'Figure', text: '10,000', enter: 'pop 0.6 / 0.25 overshoot',
        fx3d: fx3d({ depth: 0.34, bevelSize: 0.45, sideColor: '#b45309', shine: 0.9, metal: true, light: 40, tiltX: -8, tiltY: 14, speed: 40 }),
      }),
      text({ name: 'What', x: 160, y: 590, font: BC, size: 110, color: '#ffffff', ls: 8, align: 'center', boxW: 1600, field: 'What', text: 'FOLLOWERS', enter: 'slide 0.5 / 0.45' }),
      text({ name: 'Thanks', x: 160, y: 730, font: PLEX, weight: 400, size: 38, color: '#fff3d6', align: 'center', boxW: 1600, field: 'Thanks', text: 'Thank you all. This one is for you!', enter: 'fade 0.5 / 0.6' }),
    ]),
  ]),

  template('badge', '3D badge', cat, group('gbadge', 'Badge', [
    three({ name: 'Badge 3D', x: 1560, y: 40, w: 300, h: 300, kind: 'badge', badgeText: 'LIVE', color: '#d92d3a', sideColor: '#ffc24a', textColor: '#ffffff', depth: 0.3, metal: true, shine: 0.7, spin: 'flip', tiltX: -12, tiltY: 30, enter: 'pop 0.5 overshoot' }),
    box({ name: 'Ribbon', x: 1530, y: 332, w: 360, h: 58, color: '#0b0d12', opacity: 0.94, enter: 'wipe 0.4 / 0.35' }),
    text({ name: 'Label', x: 1530, y: 340, font: BC, size: 44, color: '#ffffff', ls: 4, align: 'center', boxW: 360, field: 'Label', text: 'EXCLUSIVE', enter: 'fade 0.3 / 0.5' }),
  ])),
];

/**
 * Order matters here: the pack numbers layers in the sequence it meets them, with one counter per
 * category letter, and all of these take the letter b. The first card has nine layers, so adding
 * one to it shifts the number of every later layer in this list by one. The counters start afresh
 * on each build, so building twice gives the same ids. Each key must be unique across the whole
 * pack, not just in this list, or the build throws; the key also forms the thumbnail's path, so
 * renaming brb changes thumbs/brb.jpg as well.
 */
export const breaks: Template[] = [...breakCards, ...pieces];
