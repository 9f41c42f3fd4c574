// Bugs and small pieces: a channel bug, a clock with the weather, a topic pill, a sponsor card,
// a row of social handles, a follow reminder and an up-next card.
import { BC, CATS, PLEX, box, curve, group, path, shape, template, text, type PathNode, type Template } from './layers';

/**
 * Shared by the seven templates below. Each piece holds its own stage coordinates, and many of
 * them fit their neighbours exactly, so they have to move as a set. In the up-next graphic, for
 * instance, the tag box starts at y 820 and is 50 high, so it ends at 870, where the card begins.
 * In the sponsor graphic the round mark and the leaf are both centred on (1477, 965), halfway down
 * the card, which runs from 910 to 1020.
 */
const cat = CATS.small;

/**
 * A closed outline in fractions of the layer's box, with y growing downwards. It starts at the
 * bottom tip and goes up the left side, through the notch at (0.5, 0.2) and down the right. The
 * ix, iy and ox, oy pairs are the curve handles before and after a point, given as positions in
 * the box and not as offsets. The right half mirrors the left with x turned into 1 - x and the two
 * handles swapped, so change both halves together. In the 86 by 74 box at (1430, 870) the tip
 * lands on (1473, 944).
 */
const HEART: PathNode[] = [
  { x: 0.5, y: 1, ix: 0.6, iy: 0.9, ox: 0.4, oy: 0.9 },
  { x: 0, y: 0.32, ix: 0.05, iy: 0.62, ox: 0, oy: 0.12 },
  { x: 0.25, y: 0, ix: 0.08, iy: 0, ox: 0.4, oy: 0 },
  { x: 0.5, y: 0.2, ix: 0.48, iy: 0.08, ox: 0.52, oy: 0.08 },
  { x: 0.75, y: 0, ix: 0.6, iy: 0, ox: 0.92, oy: 0 },
  { x: 1, y: 0.32, ix: 1, iy: 0.12, ox: 0.95, oy: 0.62 },
];

/**
 * A triangle pointing right, in fractions of the layer's box. In the 22 by 28 box at (168, 966)
 * its corners are (168, 966), (190, 980) and (168, 994). That box sits 3 to the right of the
 * icon's middle because a triangle's weight lies towards its flat side, and this brings its centre
 * of mass close to 176, the middle of the icon. The tuple type is needed because a bare literal
 * would be inferred as number[][], which does not fit a list of pairs.
 */
const PLAY: [number, number][] = [[0, 0], [1, 0.5], [0, 1]];

/**
 * The clock graphic stacks three weather pictures and lets showIf choose. With wx.icon at "sun"
 * only the sun matches, "partly" matches the sun and the cloud, "moon" only the moon, and cloud,
 * rain, storm and snow share the plain cloud. A value outside these lists matches none of them.
 * The cloud stands after the sun so that it covers part of it, and the showDefault flags give the
 * same picture as "partly". Time and temperature use bind and not field, so their texts are
 * samples. In the social row, the bubble's tail overlaps the bubble by 2 to avoid a gap.
 */
export const small: Template[] = [
  template('chbug', 'Channel bug', cat, group('gchb', 'Channel bug', [
    box({ name: 'Base', x: 1510, y: 50, w: 360, h: 76, color: 'rgba(11,13,18,0.6)', radius: 38, enter: 'pop 0.4 overshoot' }),
    shape({ name: 'Mark', x: 1522, y: 60, w: 56, h: 56, kind: 'diamond', fill: 'gradient', color: '#ff4f9a', gradA: '#ff4f9a', gradB: '#5b8def', gradAngle: 135, enter: 'pop 0.4 / 0.15 overshoot' }),
    text({ name: 'Monogram', x: 1522, y: 73, font: BC, size: 26, color: '#ffffff', align: 'center', boxW: 56, field: 'Monogram', text: 'S11', enter: 'fade 0.3 / 0.3' }),
    text({ name: 'Channel', x: 1596, y: 64, font: BC, size: 40, color: '#ffffff', ls: 2, field: 'Channel', text: 'STUDIO ELEVEN', enter: 'fade 0.4 / 0.3' }),
  ])),

  template('clockwx', 'Clock and weather', cat, group('gcwx', 'Clock and weather', [
    box({ name: 'Base', x: 1530, y: 50, w: 340, h: 72, color: 'rgba(11,13,18,0.72)', radius: 36, enter: 'pop 0.4 overshoot' }),
    text({ name: 'Time', x: 1548, y: 60, font: BC, size: 46, color: '#ffffff', align: 'center', boxW: 160, bind: 'now.time', text: '7:30 PM', enter: 'fade 0.3 / 0.15' }),
    box({ name: 'Divider', x: 1716, y: 66, w: 2, h: 40, color: 'rgba(255,255,255,0.3)', enter: 'fade 0.3 / 0.2' }),
    shape({ name: 'Sun', x: 1734, y: 64, w: 34, h: 34, kind: 'ellipse', color: '#ffc24a', glowOn: true, glowBlur: 10, glowColor: '#ffc24a', showIf: 'wx.icon=sun|partly', showDefault: true, enter: 'pop 0.3 / 0.25 overshoot' }),
    shape({ name: 'Moon', x: 1736, y: 66, w: 30, h: 30, kind: 'ellipse', color: '#e8ecf5', glowOn: true, glowBlur: 10, glowColor: '#c7d2fe', showIf: 'wx.icon=moon', showDefault: false, enter: 'pop 0.3 / 0.25 overshoot' }),
    shape({ name: 'Cloud', x: 1746, y: 80, w: 40, h: 26, kind: 'ellipse', color: '#e6edf7', showIf: 'wx.icon=partly|cloud|rain|storm|snow', showDefault: true, enter: 'pop 0.3 / 0.3 overshoot' }),
    text({ name: 'Temp', x: 1784, y: 60, font: BC, size: 46, color: '#ffffff', align: 'right', boxW: 70, bind: 'wx.temp', text: '72°', enter: 'fade 0.3 / 0.3' }),
  ])),

  template('topicpill', 'Topic pill', cat, group('gtop', 'Topic', [
    box({ name: 'Pill', x: 60, y: 50, w: 520, h: 64, color: '#0b0d12', radius: 32, opacity: 0.92, enter: 'pop 0.4 overshoot' }),
    box({ name: 'Tag box', x: 68, y: 58, w: 112, h: 48, color: '#d92d3a', radius: 24, enter: 'pop 0.35 / 0.15 overshoot' }),
    text({ name: 'Tag', x: 68, y: 61, font: BC, size: 36, color: '#ffffff', ls: 3, align: 'center', boxW: 112, field: 'Tag', text: 'NOW', enter: 'fade 0.3 / 0.25' }),
    text({ name: 'Topic', x: 198, y: 58, font: BC, size: 42, color: '#ffffff', ls: 1, field: 'Topic', text: 'Q&A WITH THE TEAM', enter: 'slide 0.4 / 0.3' }),
  ])),

  template('sponsor', 'Sponsor', cat, group('gspon', 'Sponsor', [
    text({ name: 'Presented by', x: 1420, y: 874, font: PLEX, size: 20, color: '#ffffff', ls: 5, align: 'right', boxW: 440, shadowOn: true, field: 'Presented by', text: 'PRESENTED BY', enter: 'fade 0.3' }),
    box({ name: 'Card', x: 1420, y: 910, w: 440, h: 110, color: '#ffffff', radius: 14, enter: 'pop 0.4 / 0.1 overshoot' }),
    shape({ name: 'Mark', x: 1442, y: 930, w: 70, h: 70, kind: 'ellipse', color: '#7c4a1e', enter: 'pop 0.35 / 0.25 overshoot' }),
    shape({ name: 'Leaf', x: 1462, y: 940, w: 30, h: 50, kind: 'diamond', color: '#8bd47a', enter: 'pop 0.3 / 0.35 overshoot' }),
    text({ name: 'Sponsor', x: 1530, y: 922, font: BC, size: 52, color: '#1c1917', ls: 2, field: 'Sponsor', text: 'BRIGHTLEAF', enter: 'fade 0.3 / 0.35' }),
    text({ name: 'Tagline', x: 1532, y: 978, font: PLEX, size: 20, color: '#6b7280', field: 'Tagline', text: 'Coffee roasters since 1998', enter: 'fade 0.3 / 0.45' }),
  ])),

  template('socials', 'Social handles', cat, group('gsocs', 'Social handles', [
    box({ name: 'Base', x: 120, y: 940, w: 1080, h: 80, color: '#0b0d12', radius: 40, opacity: 0.92, enter: 'wipe 0.5' }),
    box({ name: 'Video icon', x: 136, y: 952, w: 80, h: 56, color: '#ff0033', radius: 14, enter: 'pop 0.35 / 0.15 overshoot' }),
    path({ name: 'Play', x: 168, y: 966, w: 22, h: 28, color: '#ffffff', points: PLAY, enter: 'fade 0.3 / 0.25' }),
    text({ name: 'Video handle', x: 230, y: 952, font: BC, size: 46, color: '#ffffff', field: 'Video handle', text: '@studioeleven', enter: 'fade 0.3 / 0.3' }),
    box({ name: 'Chat icon', x: 520, y: 952, w: 56, h: 56, color: '#9146ff', radius: 14, enter: 'pop 0.35 / 0.25 overshoot' }),
    box({ name: 'Bubble', x: 532, y: 964, w: 32, h: 24, color: '#ffffff', radius: 6, enter: 'fade 0.3 / 0.35' }),
    path({ name: 'Bubble tail', x: 538, y: 986, w: 12, h: 10, color: '#ffffff', points: [[0, 0], [1, 0], [0, 1]], enter: 'fade 0.3 / 0.35' }),
    text({ name: 'Chat handle', x: 590, y: 952, font: BC, size: 46, color: '#ffffff', field: 'Chat handle', text: 'studioeleven', enter: 'fade 0.3 / 0.4' }),
    box({ name: 'Photo icon', x: 850, y: 952, w: 56, h: 56, color: 'linear-gradient(45deg, #ffb545 0%, #ff4f6d 50%, #a83ad8 100%)', radius: 16, enter: 'pop 0.35 / 0.35 overshoot' }),
    shape({ name: 'Lens', x: 864, y: 966, w: 28, h: 28, kind: 'ellipse', fill: 'none', strokeW: 4, strokeColor: '#ffffff', enter: 'fade 0.3 / 0.45' }),
    text({ name: 'Photo handle', x: 920, y: 952, font: BC, size: 46, color: '#ffffff', field: 'Photo handle', text: '@studio.eleven', enter: 'fade 0.3 / 0.5' }),
  ])),

  template('follow', 'Follow reminder', cat, group('gfol', 'Follow', [
    box({ name: 'Card', x: 1400, y: 830, w: 460, h: 150, color: '#0b0d12', radius: 18, opacity: 0.94, enter: 'pop 0.45 overshoot' }),
    curve({ name: 'Heart', x: 1430, y: 870, w: 86, h: 74, color: '#ff4f9a', glowOn: true, glowBlur: 18, glowColor: '#ff4f9a', nodes: HEART, enter: 'pop 0.45 / 0.2 overshoot' }),
    text({ name: 'Question', x: 1546, y: 852, font: PLEX, size: 24, color: '#ff9ecf', field: 'Question', text: 'Enjoying the stream?', enter: 'fade 0.3 / 0.35' }),
    text({ name: 'Ask', x: 1544, y: 884, font: BC, size: 62, color: '#ffffff', ls: 2, field: 'Ask', text: 'HIT FOLLOW', enter: 'slide 0.4 / 0.4' }),
  ])),

  template('upnext', 'Up next', cat, group('gup', 'Up next', [
    box({ name: 'Tag box', x: 1400, y: 820, w: 190, h: 50, color: '#ffc24a', enter: 'wipe 0.35' }),
    text({ name: 'Tag', x: 1400, y: 830, font: PLEX, size: 24, color: '#0b0d12', ls: 4, align: 'center', boxW: 190, field: 'Tag', text: 'UP NEXT', enter: 'fade 0.3 / 0.15' }),
    box({ name: 'Card', x: 1400, y: 870, w: 460, h: 130, color: '#0b0d12', opacity: 0.94, enter: 'wipe 0.45 / 0.1' }),
    text({ name: 'Segment', x: 1428, y: 884, font: BC, size: 60, color: '#ffffff', field: 'Segment', text: 'Viewer questions', enter: 'slide 0.4 / 0.3' }),
    text({ name: 'When', x: 1430, y: 954, font: PLEX, size: 24, color: '#ffc24a', ls: 4, field: 'When', text: 'IN 5 MINUTES', enter: 'fade 0.3 / 0.45' }),
  ])),
];
