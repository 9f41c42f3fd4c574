// Sports graphics with 3D type: the big moments of many sports, final and halftime scores, a
// matchup, player figures, a score bug, a score bar and a substitution. Score values are bound to
// the app's scoreboard.
import type { Layer } from '../../web/gfx/types';
import { BC, CATS, PLEX, box, fx3d, group, path, pen, shape, template, text, three, type Template } from './layers';

/**
 * Read by moment() and by the games list, both of which run while the module loads, so it has to
 * be declared above them. The same holds for the other constants here that those calls reach, such
 * as the point lists and the small arrow functions.
 */
const cat = CATS.sports;
/**
 * Rounds a start time to two decimals and returns it as text for an enter string. It matters for
 * sums: the fourth player stat asks for 0.7 + 0.1, which is 0.7999999999999999 in binary
 * arithmetic and becomes "0.8" here.
 */
const at = (v: number) => String(Math.round(v * 100) / 100);

/** Colours of one big moment. */
interface Palette {
  /** The band's gradient. */
  a: string;
  /**
   * Second colour of the band's gradient. The first one, a, is also passed as the band's plain
   * colour, so the two uses change together, while this one is used for the gradient alone.
   */
  b: string;
  /** The 3D word's face and side. */
  face: string;
  /**
   * Goes to the 3D effect as sideColor, not to the text itself. Every palette below pairs a light
   * face with a much darker side, which keeps the letters readable against their own depth.
   */
  side: string;
  /** The detail line under the player plate. */
  accent: string;
  /** The soft light behind everything, as an rgb triple. */
  glow: string;
}

/**
 * The parts that differ from one big moment to the next. Positions, fonts, the plate and most
 * timings are fixed in moment(), so an entry brings only words, colours and its extra pieces.
 */
interface Moment {
  /**
   * First argument to template. Each entry in both lists below has its own value, and a new one
   * should keep it that way.
   */
  key: string;
  /**
   * Title given to the template. The group inside does not use it: that one is called "Big moment"
   * for all entries.
   */
  name: string;
  /**
   * Id for the group that holds the layers, kept separate from the template's key and also
   * different in each entry.
   */
  gid: string;
  /**
   * Sample text of the "Moment" field. It is centred in a box 1400 wide, and moment() does not
   * adapt the type size to its length, so a long word needs a smaller size of its own.
   */
  word: string;
  /**
   * Type size of the word, 200 when left out. The entries go from 220 for the short "K.O." down to
   * 170 for "FROM DOWNTOWN". The default is applied with ??, so only a missing value is replaced,
   * and a 0 would be passed on.
   */
  size?: number;
  /**
   * Switches the word to a metal look and raises its shine from 0.55 to 0.85. Leaving it out
   * counts as false. The two entries that set it, the hat trick and the winner, both use a gold
   * face.
   */
  metal?: boolean;
  /**
   * Required in full, as moment() reads all six colours without a fallback.
   */
  palette: Palette;
  /**
   * Sample text of the "Player" field on the dark plate. The shirt number is part of the same
   * string, so an entry without one, such as the ace, simply leaves it off.
   */
  player: string;
  /**
   * Sample text for the line under the plate: the plate ends at 640 + 72 = 712 and this line
   * starts at 728. It takes the palette's accent colour.
   */
  detail: string;
  /** Pieces drawn behind the word (after the band). */
  behind?: Layer[];
  /** Pieces drawn over the word. */
  over?: Layer[];
}

/**
 * Corners of a slanted band in fractions of its box, clockwise from the top left. Both ends lean
 * the same way by 4% of the width. On the 1520 wide band at x 200 that is about 61, so the top
 * edge runs from roughly 261 to 1720 and the bottom edge from 200 to about 1659.
 */
const ANGLED: [number, number][] = [[0.04, 0], [1, 0], [0.96, 1], [0, 1]];

/** A big moment: a soft light, an angled band, the word in 3D, and a plate with the player and a detail. */
function moment(m: Moment): Template {
  // The glow value is pasted inside rgba(), so it has to be three bare numbers with commas.
  // "34,197,94" becomes rgba(34,197,94,0.55) in the middle and the same colour at zero opacity at
  // the edge. A hex colour there would make the gradient invalid CSS.
  const p = m.palette;
  // List order is paint order: light, band, the pieces behind, the word, the pieces over it, then
  // the plate and its texts. The plate therefore covers anything passed in over that reaches it.
  // Missing lists become empty ones, because spreading undefined into an array throws. The light,
  // band, word box and plate are all centred on x 960, so a new width needs a new x as well. The
  // word enters at 0.2 and the plate follows at 0.5, once the word has had time to land.
  return template(m.key, m.name, cat, group(m.gid, 'Big moment', [
    box({ name: 'Light', x: 260, y: 220, w: 1400, h: 640, color: `radial-gradient(closest-side, rgba(${p.glow},0.55), rgba(${p.glow},0))`, enter: 'fade 0.6' }),
    path({ name: 'Band', x: 200, y: 420, w: 1520, h: 190, fill: 'gradient', color: p.a, gradA: p.a, gradB: p.b, points: ANGLED, enter: 'wipe 0.4 / 0.05' }),
    ...(m.behind ?? []),
    text({
      name: 'Word 3D', x: 260, y: 392, font: BC, size: m.size ?? 200, color: p.face, ls: 4, align: 'center', boxW: 1400, field: 'Moment', text: m.word, enter: 'pop 0.5 / 0.2 overshoot',
      fx3d: fx3d({ depth: 0.34, bevelSize: 0.45, sideColor: p.side, shine: m.metal ? 0.85 : 0.55, metal: m.metal ?? false, light: 35, tiltX: -8, tiltY: 8, speed: 40 }),
    }),
    ...(m.over ?? []),
    box({ name: 'Plate', x: 560, y: 640, w: 800, h: 72, color: '#0b0d12', opacity: 0.95, enter: 'wipe 0.4 / 0.5' }),
    text({ name: 'Player', x: 560, y: 644, font: BC, size: 54, color: '#ffffff', ls: 2, align: 'center', boxW: 800, field: 'Player', text: m.player, enter: 'fade 0.3 / 0.6' }),
    text({ name: 'Detail', x: 560, y: 728, font: PLEX, size: 26, color: p.accent, ls: 5, align: 'center', boxW: 800, field: 'Detail', text: m.detail, enter: 'fade 0.4 / 0.7' }),
  ]));
}

/** A star of the given size (a shape) at a place. */
const star = (name: string, x: number, y: number, size: number, color: string, delay: number, points = 5) =>
  shape({ name, x, y, w: size, h: size, kind: 'star', points, color, glowOn: true, glowBlur: 16, glowColor: color, enter: `pop 0.4 / ${at(delay)} overshoot` });

/** A chevron pointing right. */
const chevron = (name: string, x: number, y: number, color: string, delay: number, opacity = 1) =>
  shape({ name, x, y, w: 70, h: 120, kind: 'chevron', color, opacity, enter: `pop 0.3 / ${at(delay)} overshoot` });

/** An arrow pointing left (the shape kind points right). */
const LEFT_ARROW: [number, number][] = [[1, 0.3], [0.4, 0.3], [0.4, 0], [0, 0.5], [0.4, 1], [0.4, 0.7], [1, 0.7]];

/** A tennis ball's seam: two arcs, each a curve closed across the ball's edge. */
const SEAM: [number, number][] = [[0.12, 0.15], [0.32, 0.35], [0.38, 0.55], [0.3, 0.75], [0.12, 0.9]];

/**
 * Extra pieces go behind the word unless they should lie on top, as the dunk's chevrons and the
 * interception's arrows do on the ends of the band. Several are fitted by number. The goalpost's
 * crossbar is at 150 + 0.6 × 270 = 312, where the post begins, and the post ends at 420, the top
 * of the band. The right seam of the tennis ball is the left one with x turned into 1 - x, so 0.12
 * becomes 0.88; the cast is needed because map would otherwise give number[] in place of pairs.
 * Stars, chevrons and arrows start after the band.
 */
const moments: Template[] = [
  moment({
    key: 'bp_goal', name: 'Goal', gid: 'ggoal', word: 'GOAL!', size: 210, player: 'LENA MARSH  ·  #9', detail: "67'  ·  HER SECOND OF THE NIGHT",
    palette: { a: '#15803d', b: '#0e7490', face: '#ffffff', side: '#0f3d2a', accent: '#86efac', glow: '34,197,94' },
    behind: [
      path({ name: 'Stripe A', x: 380, y: 360, w: 220, h: 310, color: '#ffffff', opacity: 0.12, points: [[0.5, 0], [1, 0], [0.5, 1], [0, 1]], enter: 'wipe 0.4 / 0.15' }),
      path({ name: 'Stripe B', x: 1320, y: 360, w: 220, h: 310, color: '#ffffff', opacity: 0.12, points: [[0.5, 0], [1, 0], [0.5, 1], [0, 1]], enter: 'wipe 0.4 / 0.2' }),
    ],
  }),
  moment({
    key: 'bp_hattrick', name: 'Hat trick', gid: 'ghat', word: 'HAT TRICK', metal: true, player: 'DEVON OKAFOR  ·  #11', detail: 'THREE GOALS  ·  ONE GAME',
    palette: { a: '#1e1b4b', b: '#312e81', face: '#ffd166', side: '#8a5a00', accent: '#ffd166', glow: '255,209,102' },
    behind: [star('Star 1', 800, 268, 90, '#ffd166', 0.45), star('Star 2', 915, 236, 110, '#ffd166', 0.5), star('Star 3', 1050, 268, 90, '#ffd166', 0.55)],
  }),
  moment({
    key: 'bp_homerun', name: 'Home run', gid: 'ghr', word: 'HOME RUN', player: 'RAFAEL DIAZ  ·  #27', detail: '2-RUN SHOT  ·  431 FEET',
    palette: { a: '#b91c1c', b: '#1e3a8a', face: '#ffffff', side: '#7f1d1d', accent: '#fca5a5', glow: '239,68,68' },
    behind: [
      shape({ name: 'Diamond', x: 850, y: 176, w: 220, h: 220, kind: 'diamond', fill: 'none', strokeW: 8, strokeColor: '#ffffff', opacity: 0.35, enter: 'pop 0.4 / 0.3 overshoot' }),
      shape({ name: 'Base', x: 942, y: 168, w: 36, h: 36, kind: 'diamond', color: '#ffffff', enter: 'pop 0.3 / 0.45' }),
    ],
  }),
  moment({
    key: 'bp_strikeout', name: 'Strikeout', gid: 'gk', word: 'STRIKEOUT', size: 180, player: 'JUNE PARK  ·  #34', detail: '12TH STRIKEOUT TONIGHT',
    palette: { a: '#0f172a', b: '#1d4ed8', face: '#ffffff', side: '#1e3a8a', accent: '#93c5fd', glow: '59,130,246' },
    behind: [
      three({ name: 'K badge', x: 830, y: 190, w: 260, h: 240, kind: 'badge', badgeText: 'K', color: '#d92d3a', sideColor: '#7a0f18', textColor: '#ffffff', depth: 0.3, spin: 'none', tiltX: -12, tiltY: 32, enter: 'pop 0.5 / 0.35 overshoot' }),
    ],
  }),
  moment({
    key: 'bp_dunk', name: 'Slam dunk', gid: 'gdunk', word: 'SLAM DUNK', player: 'ANDRE WELLS  ·  #0', detail: 'OFF THE ALLEY-OOP',
    palette: { a: '#ea580c', b: '#9a3412', face: '#ffffff', side: '#7c2d12', accent: '#fdba74', glow: '249,115,22' },
    over: [
      chevron('Chevron 1', 120, 455, '#fdba74', 0.35, 0.5),
      chevron('Chevron 2', 170, 455, '#fb923c', 0.4, 0.8),
      chevron('Chevron 3', 220, 455, '#ffffff', 0.45),
      chevron('Chevron 4', 1630, 455, '#ffffff', 0.45),
      chevron('Chevron 5', 1680, 455, '#fb923c', 0.4, 0.8),
      chevron('Chevron 6', 1730, 455, '#fdba74', 0.35, 0.5),
    ],
  }),
  moment({
    key: 'bp_three', name: 'Three pointer', gid: 'gthree', word: 'FROM DOWNTOWN', size: 170, player: 'MAYA CHEN  ·  #3', detail: 'THREE POINTER  ·  6 FOR 8 TONIGHT',
    palette: { a: '#6d28d9', b: '#db2777', face: '#ffffff', side: '#4c1d95', accent: '#f0abfc', glow: '168,85,247' },
    behind: [
      three({ name: '3 in 3D', x: 835, y: 150, w: 250, h: 280, kind: 'text', text: '3', color: '#ffc24a', sideColor: '#b45309', depth: 0.4, metal: true, shine: 0.8, spin: 'none', tiltX: -10, tiltY: 18, enter: 'pop 0.5 / 0.35 overshoot' }),
    ],
  }),
  moment({
    key: 'bp_buzzer', name: 'Buzzer beater', gid: 'gbuzz', word: 'BUZZER BEATER', size: 176, player: 'CHRIS DALE  ·  #14', detail: 'WINS IT AT THE HORN',
    palette: { a: '#dc2626', b: '#7f1d1d', face: '#ffffff', side: '#450a0a', accent: '#fecaca', glow: '248,113,113' },
    behind: [
      box({ name: 'Clock box', x: 860, y: 280, w: 200, h: 110, color: '#0b0d12', radius: 12, enter: 'pop 0.4 / 0.3 overshoot' }),
      text({ name: 'Clock', x: 860, y: 278, font: BC, size: 100, color: '#ff4d4d', align: 'center', boxW: 200, glowOn: true, glowBlur: 18, glowColor: '#ff2d2d', field: 'Clock', text: '0.0', enter: 'fade 0.3 / 0.4' }),
    ],
  }),
  moment({
    key: 'bp_fieldgoal', name: 'Field goal', gid: 'gfg', word: "IT'S GOOD!", size: 190, player: 'SAM OYELARAN  ·  #4', detail: '52-YARD FIELD GOAL',
    palette: { a: '#166534', b: '#854d0e', face: '#fde047', side: '#713f12', accent: '#fde68a', glow: '250,204,21' },
    behind: [
      pen({ name: 'Goalpost', x: 810, y: 150, w: 300, h: 270, strokeW: 14, strokeColor: '#fde047', pts: [[0.02, 0], [0.02, 0.6], [0.98, 0.6], [0.98, 0]], enter: 'draw 0.6 / 0.3' }),
      box({ name: 'Post', x: 953, y: 312, w: 14, h: 108, color: '#fde047', enter: 'wipe 0.3 / 0.3' }),
    ],
  }),
  moment({
    key: 'bp_ace', name: 'Ace', gid: 'gace', word: 'ACE!', size: 200, player: 'NINA VOSS', detail: 'SERVE  ·  201 KM/H',
    palette: { a: '#0f766e', b: '#1e40af', face: '#ffffff', side: '#134e4a', accent: '#d9f99d', glow: '190,242,100' },
    behind: [
      shape({ name: 'Ball', x: 1300, y: 250, w: 150, h: 150, kind: 'ellipse', color: '#d4f34a', glowOn: true, glowBlur: 24, glowColor: '#d4f34a', enter: 'pop 0.4 / 0.35 overshoot' }),
      pen({ name: 'Seam left', x: 1300, y: 250, w: 150, h: 150, strokeW: 6, strokeColor: '#ffffff', pts: SEAM, enter: 'fade 0.3 / 0.5' }),
      pen({ name: 'Seam right', x: 1300, y: 250, w: 150, h: 150, strokeW: 6, strokeColor: '#ffffff', pts: SEAM.map(([x, y]) => [1 - x, y] as [number, number]), enter: 'fade 0.3 / 0.5' }),
    ],
  }),
  moment({
    key: 'bp_ko', name: 'Knockout', gid: 'gko', word: 'K.O.', size: 220, player: 'IVAN ROOK', detail: 'ROUND 3  ·  1:42',
    palette: { a: '#111827', b: '#7f1d1d', face: '#ffffff', side: '#991b1b', accent: '#fca5a5', glow: '220,38,38' },
    behind: [star('Burst', 760, 230, 400, '#dc2626', 0.15, 12)],
  }),
  moment({
    key: 'bp_pick', name: 'Interception', gid: 'gpick', word: 'PICKED OFF', player: 'TRAVIS COLE  ·  #21', detail: 'INTERCEPTION  ·  RETURNED 48 YARDS',
    palette: { a: '#1d4ed8', b: '#0f172a', face: '#ffffff', side: '#1e3a8a', accent: '#bfdbfe', glow: '96,165,250' },
    over: [
      shape({ name: 'Arrow', x: 1560, y: 460, w: 150, h: 110, kind: 'arrow', color: '#ffc24a', enter: 'pop 0.35 / 0.45 overshoot' }),
      path({ name: 'Back arrow', x: 210, y: 460, w: 150, h: 110, color: '#ffffff', opacity: 0.6, points: LEFT_ARROW, enter: 'pop 0.35 / 0.45 overshoot' }),
    ],
  }),
  moment({
    key: 'bp_winner', name: 'Winner', gid: 'gwin', word: 'WINNER', size: 190, metal: true, player: 'ROWAN ELLIS', detail: 'CHAMPION  ·  FINAL ROUND',
    palette: { a: '#78350f', b: '#1c1917', face: '#ffd166', side: '#7c4a03', accent: '#fde68a', glow: '251,191,36' },
    behind: [
      three({ name: 'Star 3D', x: 850, y: 170, w: 220, h: 220, kind: 'star', points: 5, color: '#ffd166', sideColor: '#8a5a00', depth: 0.35, metal: true, shine: 0.9, spin: 'none', tiltX: -12, tiltY: 20, enter: 'pop 0.5 / 0.35 overshoot' }),
    ],
  }),
];

/**
 * Fixed colour for the home side in the score graphics. Names and scores are bound to the
 * scoreboard, but this colour is not, so it stays the same whichever team is playing. The matchup
 * panel also has a darker red written out as its other gradient colour, which has to be changed by
 * hand to match.
 */
const HOME = '#c8102e';
/**
 * The away side's counterpart, fixed in the same way. Its darker partner in the matchup gradient
 * is also a separate literal.
 */
const AWAY = '#0b5fa5';

/** A bound score in 3D. */
const score3d = (name: string, x: number, y: number, w: number, size: number, bind: string, sample: string, enter: string) =>
  text({
    name, x, y, font: BC, size, color: '#ffffff', align: 'center', boxW: w, bind, text: sample, enter,
    fx3d: fx3d({ depth: 0.3, bevelSize: 0.4, sideColor: '#4b5563', shine: 0.7, metal: false, light: 35, tiltX: -6, tiltY: 10, speed: 40 }),
  });

/** One stat of the player card: a box with a figure and a label. */
function stat(n: number, x: number, figure: string, label: string, delay: number) {
  // Box, figure and label share x and a width of 250, so the texts stay centred on the box.
  // Callers place the cards 270 apart, which leaves gaps of 20: the first ends at 370 and the
  // second starts at 390. The y values are fixed, with the cards starting 20 below the band that
  // ends at 540, so the function suits this one layout only.
  return [
    box({ name: `Stat ${n} box`, x, y: 560, w: 250, h: 150, color: '#0b0d12', radius: 10, opacity: 0.94, enter: `pop 0.4 / ${at(delay)} overshoot` }),
    text({ name: `Stat ${n}`, x, y: 566, font: BC, size: 88, color: '#ffffff', align: 'center', boxW: 250, field: `Stat ${n}`, text: figure, enter: `fade 0.3 / ${at(delay + 0.1)}` }),
    text({ name: `Stat ${n} label`, x, y: 664, font: PLEX, size: 22, color: '#ffc24a', ls: 4, align: 'center', boxW: 250, field: `Stat ${n} label`, text: label, enter: `fade 0.3 / ${at(delay + 0.15)}` }),
  ];
}

/** One line of the halftime figures: the label in the middle, the home and away figures at the sides. */
function halfStat(n: number, y: number, label: string, home: string, away: string, delay: number) {
  // The label is centred across the full 720 from x 600, while the figures sit 20 inside each end:
  // home starts at 620, and away is right-aligned in a box ending at 1300. The label is set 6
  // lower because its type is smaller. Field names differ from layer names here: the layer "Stat 1
  // home" fills from "Home stat 1". These figures are typed in as fields and not bound like the
  // scores above them.
  return [
    text({ name: `Stat ${n} label`, x: 600, y: y + 6, font: PLEX, size: 24, color: '#9aa3b5', ls: 4, align: 'center', boxW: 720, field: `Stat ${n}`, text: label, enter: `fade 0.3 / ${at(delay)}` }),
    text({ name: `Stat ${n} home`, x: 620, y, font: BC, size: 50, color: '#ffffff', field: `Home stat ${n}`, text: home, enter: `fade 0.3 / ${at(delay + 0.05)}` }),
    text({ name: `Stat ${n} away`, x: 1140, y, font: BC, size: 50, color: '#ffffff', align: 'right', boxW: 160, field: `Away stat ${n}`, text: away, enter: `fade 0.3 / ${at(delay + 0.05)}` }),
  ];
}

/** A substitution line: a marker, the shirt number and the name. */
function subLine(dir: 'On' | 'Off', y: number, number: string, player: string, delay: number): Layer[] {
  // The type allows two values only, so anything that is not "On" is handled as "Off" below.
  const on = dir === 'On';
  // One colour marks the direction on the edge, the arrow and the shirt number. The player's name
  // stays white in both cases.
  const color = on ? '#3dd68c' : '#ff6b6b';
  // The built-in arrow kind points right, so the player coming on can use it, while the one going
  // off needs a path with its own left-pointing outline. Both have the same box and timing, which
  // keeps the two lines aligned. At 40 high and 18 down, the arrow is centred in the 76 high band
  // (18 + 40 + 18).
  const marker = on
    ? shape({ name: 'On arrow', x: 146, y: y + 18, w: 56, h: 40, kind: 'arrow', color, enter: `pop 0.3 / ${at(delay + 0.1)} overshoot` })
    : path({ name: 'Off arrow', x: 146, y: y + 18, w: 56, h: 40, color, points: LEFT_ARROW, enter: `pop 0.3 / ${at(delay + 0.1)} overshoot` });
  // The band is first so that everything else is painted on it. The lines are placed at 810 and
  // 894, so a height of 76 leaves 8 between them. With starts of 0.25 and 0.4, the second band
  // begins just as the first line's number and name appear, at 0.25 + 0.15. The number is centred
  // in a box ending at 292, and the name starts at 306 whatever the number's length.
  return [
    box({ name: `${dir} band`, x: 120, y, w: 720, h: 76, color: '#0b0d12', opacity: 0.94, enter: `wipe 0.4 / ${at(delay)}` }),
    box({ name: `${dir} edge`, x: 120, y, w: 8, h: 76, color, enter: `wipe 0.3 / ${at(delay)}` }),
    marker,
    text({ name: `${dir} number`, x: 222, y: y + 8, font: BC, size: 54, color, align: 'center', boxW: 70, field: `${dir} number`, text: number, enter: `fade 0.3 / ${at(delay + 0.15)}` }),
    text({ name: `${dir} player`, x: 306, y: y + 8, font: BC, size: 54, color: '#ffffff', field: `${dir} player`, text: player, enter: `slide 0.4 / ${at(delay + 0.15)}` }),
  ];
}

/**
 * Left team panel: straight on the outside, with the inner edge running from the full width at the
 * top to 93% at the bottom. At x 120 and 870 wide, that edge goes from 990 down to about 929.
 */
const TEAM_L: [number, number][] = [[0, 0], [1, 0], [0.93, 1], [0, 1]];
/**
 * Mirror image of the left panel. At x 930 and 870 wide its inner edge goes from about 991 at the
 * top to 930 at the bottom, so the two slants run side by side with a gap of about 1. That depends
 * on both panels having the same width and on their boxes overlapping by 60; changing either opens
 * a gap or makes one panel cover the other.
 */
const TEAM_R: [number, number][] = [[0.07, 0], [1, 0], [1, 1], [0, 1]];

/**
 * Layers with bind take names, abbreviations, scores, clock and period from the scoreboard, and
 * their texts are only samples; layers with field hold wording that is filled in by hand. The
 * player and substitution graphics have no bound layers at all. The score rows are built from
 * boxes that touch: in the final score, names, scores and dash run 480, 790, 930, 990, 1130 and
 * end at 1440, mirrored around 960. Widening one box means moving its neighbours on that side and
 * doing the same on the other.
 */
const games: Template[] = [
  template('final3d', 'Final score 3D', cat, group('gfinal', 'Final score', [
    text({
      name: 'Final 3D', x: 560, y: 236, font: BC, size: 150, color: '#ffd166', ls: 8, align: 'center', boxW: 800, field: 'Title', text: 'FINAL', enter: 'pop 0.5 overshoot',
      fx3d: fx3d({ depth: 0.32, bevelSize: 0.45, sideColor: '#8a5a00', shine: 0.85, metal: true, light: 40, tiltX: -8, tiltY: 14, speed: 40 }),
    }),
    box({ name: 'Panel', x: 460, y: 420, w: 1000, h: 200, color: '#0b0d12', opacity: 0.95, enter: 'wipe 0.5 / 0.2' }),
    box({ name: 'Home colour', x: 460, y: 420, w: 18, h: 200, color: HOME, enter: 'wipe 0.3 / 0.3' }),
    box({ name: 'Away colour', x: 1442, y: 420, w: 18, h: 200, color: AWAY, enter: 'wipe 0.3 / 0.3' }),
    text({ name: 'Home name', x: 480, y: 486, font: BC, size: 58, color: '#ffffff', ls: 2, align: 'center', boxW: 310, bind: 'home.name', text: 'HOME', enter: 'fade 0.4 / 0.4' }),
    score3d('Home score', 790, 432, 140, 150, 'home.score', '0', 'pop 0.4 / 0.45 overshoot'),
    text({ name: 'Dash', x: 930, y: 452, font: BC, size: 100, color: '#6b7280', align: 'center', boxW: 60, text: '–', enter: 'fade 0.3 / 0.5' }),
    score3d('Away score', 990, 432, 140, 150, 'away.score', '0', 'pop 0.4 / 0.5 overshoot'),
    text({ name: 'Away name', x: 1130, y: 486, font: BC, size: 58, color: '#ffffff', ls: 2, align: 'center', boxW: 310, bind: 'away.name', text: 'AWAY', enter: 'fade 0.4 / 0.45' }),
    box({ name: 'Note band', x: 610, y: 620, w: 700, h: 58, color: '#d92d3a', enter: 'wipe 0.4 / 0.55' }),
    text({ name: 'Note', x: 610, y: 632, font: PLEX, size: 26, color: '#ffffff', ls: 5, align: 'center', boxW: 700, field: 'Note', text: 'FULL TIME  ·  CONFERENCE FINAL', enter: 'fade 0.3 / 0.65' }),
  ])),

  template('halftime', 'Halftime 3D', cat, group('ghalf', 'Halftime', [
    text({
      name: 'Halftime 3D', x: 560, y: 130, font: BC, size: 124, color: '#ffffff', ls: 6, align: 'center', boxW: 800, field: 'Title', text: 'HALFTIME', enter: 'pop 0.5 overshoot',
      fx3d: fx3d({ depth: 0.3, bevelSize: 0.4, sideColor: '#1e3a8a', shine: 0.6, metal: false, light: 35, tiltX: -8, tiltY: 14, speed: 40 }),
    }),
    box({ name: 'Panel', x: 560, y: 330, w: 800, h: 460, color: '#0b0d12', radius: 14, opacity: 0.94, enter: 'pop 0.45 / 0.15 overshoot' }),
    box({ name: 'Home colour', x: 600, y: 364, w: 10, h: 88, color: HOME, enter: 'wipe 0.3 / 0.3' }),
    text({ name: 'Home abbr', x: 616, y: 368, font: BC, size: 70, color: '#ffffff', align: 'center', boxW: 170, bind: 'home.abbr', text: 'HOM', enter: 'fade 0.3 / 0.35' }),
    score3d('Home score', 800, 350, 130, 110, 'home.score', '0', 'pop 0.4 / 0.4 overshoot'),
    text({ name: 'Dash', x: 930, y: 372, font: BC, size: 70, color: '#6b7280', align: 'center', boxW: 60, text: '–', enter: 'fade 0.3 / 0.45' }),
    score3d('Away score', 990, 350, 130, 110, 'away.score', '0', 'pop 0.4 / 0.45 overshoot'),
    text({ name: 'Away abbr', x: 1134, y: 368, font: BC, size: 70, color: '#ffffff', align: 'center', boxW: 170, bind: 'away.abbr', text: 'AWY', enter: 'fade 0.3 / 0.4' }),
    box({ name: 'Away colour', x: 1310, y: 364, w: 10, h: 88, color: AWAY, enter: 'wipe 0.3 / 0.3' }),
    box({ name: 'Divider', x: 600, y: 484, w: 720, h: 2, color: '#2a3344', enter: 'wipe 0.4 / 0.5' }),
    ...halfStat(1, 504, 'SHOTS', '9', '5', 0.55),
    ...halfStat(2, 594, 'POSSESSION', '58%', '42%', 0.65),
    ...halfStat(3, 684, 'CORNERS', '6', '2', 0.75),
  ])),

  template('matchup', 'Matchup', cat, group('gmatch', 'Matchup', [
    box({ name: 'Event band', x: 660, y: 300, w: 600, h: 64, color: '#0b0d12', opacity: 0.95, enter: 'wipe 0.4' }),
    text({ name: 'Event', x: 660, y: 316, font: PLEX, size: 26, color: '#ffffff', ls: 5, align: 'center', boxW: 600, field: 'Event', text: 'CONFERENCE FINAL  ·  GAME 3', enter: 'fade 0.3 / 0.15' }),
    path({ name: 'Home panel', x: 120, y: 380, w: 870, h: 260, fill: 'gradient', color: HOME, gradA: '#7a0a1c', gradB: HOME, points: TEAM_L, enter: 'wipe 0.5 / 0.1' }),
    path({ name: 'Away panel', x: 930, y: 380, w: 870, h: 260, fill: 'gradient', color: AWAY, gradA: AWAY, gradB: '#06325a', points: TEAM_R, enter: 'wipe 0.5 / 0.2' }),
    text({ name: 'Home name', x: 180, y: 438, font: BC, size: 100, color: '#ffffff', ls: 2, align: 'center', boxW: 600, bind: 'home.name', text: 'HOME', enter: 'slide 0.4 / 0.3' }),
    text({ name: 'Home record', x: 180, y: 560, font: PLEX, size: 28, color: '#fecdd3', ls: 4, align: 'center', boxW: 600, field: 'Home record', text: '12–4  ·  HOME', enter: 'fade 0.3 / 0.45' }),
    text({ name: 'Away name', x: 1140, y: 438, font: BC, size: 100, color: '#ffffff', ls: 2, align: 'center', boxW: 600, bind: 'away.name', text: 'AWAY', enter: 'slide 0.4 / 0.35' }),
    text({ name: 'Away record', x: 1140, y: 560, font: PLEX, size: 28, color: '#bfdbfe', ls: 4, align: 'center', boxW: 600, field: 'Away record', text: '10–6  ·  AWAY', enter: 'fade 0.3 / 0.5' }),
    three({ name: 'VS badge', x: 840, y: 400, w: 240, h: 220, kind: 'badge', badgeText: 'VS', color: '#111827', sideColor: '#ffc24a', textColor: '#ffc24a', depth: 0.3, metal: true, shine: 0.8, spin: 'none', tiltX: -10, tiltY: 16, enter: 'pop 0.5 / 0.4 overshoot' }),
    box({ name: 'When band', x: 760, y: 640, w: 400, h: 60, color: '#ffc24a', enter: 'wipe 0.4 / 0.55' }),
    text({ name: 'When', x: 760, y: 643, font: BC, size: 46, color: '#0b0d12', ls: 3, align: 'center', boxW: 400, field: 'When', text: 'TONIGHT  ·  8:00 PM', enter: 'fade 0.3 / 0.65' }),
  ])),

  template('playerstats', 'Player stats', cat, group('gpstat', 'Player stats', [
    path({ name: 'Band', x: 120, y: 300, w: 1240, h: 240, fill: 'gradient', color: '#13233d', gradA: '#13233d', gradB: '#0b0d12', points: [[0, 0], [1, 0], [0.96, 1], [0, 1]], enter: 'wipe 0.5' }),
    box({ name: 'Edge', x: 120, y: 300, w: 12, h: 240, color: '#ffc24a', enter: 'wipe 0.3 / 0.1' }),
    text({
      name: 'Number 3D', x: 150, y: 300, font: BC, size: 210, color: '#ffc24a', align: 'center', boxW: 280, field: 'Number', text: '23', enter: 'pop 0.5 / 0.15 overshoot',
      fx3d: fx3d({ depth: 0.35, bevelSize: 0.45, sideColor: '#8a5a00', shine: 0.8, metal: true, light: 40, tiltX: -6, tiltY: 18, speed: 40 }),
    }),
    text({ name: 'Name', x: 460, y: 338, font: BC, size: 100, color: '#ffffff', ls: 2, field: 'Name', text: 'MARCUS LANE', enter: 'slide 0.4 / 0.25' }),
    text({ name: 'Position', x: 464, y: 456, font: PLEX, size: 28, color: '#ffc24a', ls: 5, field: 'Position', text: 'GUARD  ·  HARBOR CITY', enter: 'fade 0.4 / 0.35' }),
    ...stat(1, 120, '28', 'POINTS', 0.4),
    ...stat(2, 390, '9', 'REBOUNDS', 0.5),
    ...stat(3, 660, '7', 'ASSISTS', 0.6),
    ...stat(4, 930, '54%', 'FIELD GOALS', 0.7),
  ])),

  template('sbug3d', 'Score bug 3D', cat, group('gbug', 'Score bug', [
    box({ name: 'Base', x: 60, y: 50, w: 660, h: 84, color: '#0b0d12', opacity: 0.95, enter: 'wipe 0.4' }),
    box({ name: 'Home colour', x: 60, y: 50, w: 12, h: 84, color: HOME, enter: 'wipe 0.3 / 0.1' }),
    text({ name: 'Home abbr', x: 80, y: 64, font: BC, size: 48, color: '#ffffff', ls: 2, align: 'center', boxW: 110, bind: 'home.abbr', text: 'HOM', enter: 'fade 0.3 / 0.2' }),
    score3d('Home score', 190, 52, 90, 68, 'home.score', '0', 'pop 0.4 / 0.25 overshoot'),
    box({ name: 'Away colour', x: 290, y: 50, w: 12, h: 84, color: AWAY, enter: 'wipe 0.3 / 0.15' }),
    text({ name: 'Away abbr', x: 310, y: 64, font: BC, size: 48, color: '#ffffff', ls: 2, align: 'center', boxW: 110, bind: 'away.abbr', text: 'AWY', enter: 'fade 0.3 / 0.25' }),
    score3d('Away score', 420, 52, 90, 68, 'away.score', '0', 'pop 0.4 / 0.3 overshoot'),
    box({ name: 'Clock box', x: 520, y: 50, w: 200, h: 84, color: '#1d2636', enter: 'wipe 0.4 / 0.2' }),
    text({ name: 'Clock', x: 520, y: 52, font: BC, size: 50, color: '#ffffff', align: 'center', boxW: 200, bind: 'clock', text: '12:00', enter: 'fade 0.3 / 0.35' }),
    text({ name: 'Period', x: 520, y: 104, font: PLEX, size: 20, color: '#ffc24a', ls: 3, align: 'center', boxW: 200, bind: 'period', text: '1st', enter: 'fade 0.3 / 0.4' }),
  ])),

  template('scorebar3d', 'Score bar 3D', cat, group('gbar', 'Score bar', [
    path({ name: 'Bar', x: 360, y: 40, w: 1200, h: 96, fill: 'gradient', color: '#13233d', gradA: '#13233d', gradB: '#0b0d12', points: [[0, 0], [1, 0], [0.97, 1], [0.03, 1]], enter: 'wipe 0.5' }),
    path({ name: 'Home panel', x: 400, y: 40, w: 380, h: 96, color: HOME, points: [[0.06, 0], [1, 0], [1, 1], [0, 1]], enter: 'wipe 0.4 / 0.1' }),
    text({ name: 'Home name', x: 410, y: 50, font: BC, size: 60, color: '#ffffff', ls: 2, align: 'center', boxW: 360, bind: 'home.name', text: 'HOME', enter: 'fade 0.3 / 0.25' }),
    score3d('Home score', 780, 36, 120, 84, 'home.score', '0', 'pop 0.4 / 0.3 overshoot'),
    text({ name: 'Clock', x: 900, y: 42, font: BC, size: 46, color: '#ffffff', align: 'center', boxW: 120, bind: 'clock', text: '12:00', enter: 'fade 0.3 / 0.35' }),
    text({ name: 'Period', x: 900, y: 96, font: PLEX, size: 20, color: '#ffc24a', ls: 3, align: 'center', boxW: 120, bind: 'period', text: '1st', enter: 'fade 0.3 / 0.4' }),
    score3d('Away score', 1020, 36, 120, 84, 'away.score', '0', 'pop 0.4 / 0.35 overshoot'),
    path({ name: 'Away panel', x: 1140, y: 40, w: 380, h: 96, color: AWAY, points: [[0, 0], [0.94, 0], [1, 1], [0, 1]], enter: 'wipe 0.4 / 0.15' }),
    text({ name: 'Away name', x: 1150, y: 50, font: BC, size: 60, color: '#ffffff', ls: 2, align: 'center', boxW: 360, bind: 'away.name', text: 'AWAY', enter: 'fade 0.3 / 0.3' }),
  ])),

  template('sub3d', 'Substitution 3D', cat, group('gsub', 'Substitution', [
    text({
      name: 'Title 3D', x: 124, y: 690, font: BC, size: 96, color: '#ffffff', ls: 4, field: 'Title', text: 'SUBSTITUTION', enter: 'pop 0.5 overshoot',
      fx3d: fx3d({ depth: 0.3, bevelSize: 0.4, sideColor: '#166534', shine: 0.6, metal: false, light: 35, tiltX: -6, tiltY: 8, speed: 40 }),
    }),
    ...subLine('On', 810, '11', 'TOMAS REYNA', 0.25),
    ...subLine('Off', 894, '7', 'JONAH PIKE', 0.4),
  ])),
];

/**
 * Big moments come first, then the score and player graphics, each in the order written above. A
 * template added to either list is picked up here without further changes.
 */
export const sports: Template[] = [...moments, ...games];
