// The 13 lower thirds: name captions in the band from y 690 to y 1010.
import { BC, CATS, PLEX, box, fx3d, group, path, shape, template, text, type Template } from './layers';

/**
 * All the template calls below pass this one value as their third argument, so a change here moves
 * the whole set to another category together. No template in this list names a category of its
 * own.
 */
const cat = CATS.lower;
/**
 * Spread into the texts of Elegant and Minimal, the two templates that set their words with no
 * panel or band behind them, so the shadow is what separates the letters from the picture. The
 * object holds the switch alone. Minimal adds its own shadowBlur beside it, 18 for the large name
 * and 14 for the smaller title, while Elegant gives no blur. A key added here reaches all four
 * texts, and a shadowBlur added here would still be overridden in Minimal, because its own value
 * comes after the spread.
 */
const SHADOW = { shadowOn: true };

/**
 * Neighbouring boxes meet by plain arithmetic, so resizing one means moving the others. In Slab
 * the accent spans x 120 to 134, where the panel starts; the panel ends at 820 + 104 = 924, where
 * the title band starts; and the band ends at 970, level with the accent's foot at 820 + 150. In
 * an enter string the number after the slash is the delay in seconds, and text waits for its box:
 * Slab's panel starts at 0.15 and the name at 0.35. Centred text repeats its box's x and width as
 * x and boxW, so change both together.
 */
export const lowerThirds: Template[] = [
  template('slab', 'Slab', cat, group('gslab', 'Lower third', [
    box({ name: 'Accent', x: 120, y: 820, w: 14, h: 150, color: '#ffc24a', enter: 'wipe 0.35' }),
    box({ name: 'Panel', x: 134, y: 820, w: 760, h: 104, color: '#0b0d12', opacity: 0.92, enter: 'wipe 0.5 / 0.15' }),
    box({ name: 'Title band', x: 134, y: 924, w: 520, h: 46, color: '#ffc24a', enter: 'wipe 0.45 / 0.35' }),
    text({ name: 'Name', x: 166, y: 826, font: BC, size: 78, color: '#ffffff', field: 'Name', text: 'Jordan Ellery', enter: 'slide 0.5 / 0.35' }),
    text({ name: 'Title', x: 158, y: 929, font: PLEX, size: 28, color: '#0b0d12', ls: 3, field: 'Title', text: 'SENIOR CORRESPONDENT', enter: 'fade 0.4 / 0.6' }),
  ], 'slide')),

  template('name3d', '3D name', cat, group('gn3d', 'Lower third', [
    path({ name: 'Angled bar', x: 110, y: 846, w: 900, h: 116, fill: 'gradient', color: '#ff4f9a', gradA: '#ff4f9a', gradB: '#5b8def', points: [[0.05, 0], [1, 0], [0.95, 1], [0, 1]], enter: 'wipe 0.5' }),
    text({
      name: 'Name 3D', x: 170, y: 846, font: BC, size: 96, color: '#ffffff', ls: 2, field: 'Name', text: 'NOVA REYES', enter: 'pop 0.5 / 0.25 overshoot',
      fx3d: fx3d({ depth: 0.22, bevelSize: 0.35, sideColor: '#3b2a6e', shine: 0.6, metal: false, light: 30, tiltX: -6, tiltY: 14 }),
    }),
    box({ name: 'Title strip', x: 150, y: 962, w: 560, h: 46, color: '#0b0d12', opacity: 0.94, enter: 'wipe 0.4 / 0.4' }),
    text({ name: 'Title', x: 172, y: 967, font: PLEX, size: 28, color: '#ffffff', field: 'Title', text: 'Host · The Late Signal', enter: 'fade 0.4 / 0.6' }),
  ])),

  template('pill', 'Pill', cat, group('gpill', 'Lower third', [
    box({ name: 'Pill', x: 120, y: 868, w: 680, h: 104, color: '#ffffff', radius: 52, opacity: 0.97, enter: 'pop 0.45 overshoot' }),
    shape({ name: 'Dot', x: 140, y: 888, w: 64, h: 64, kind: 'ellipse', fill: 'gradient', color: '#ff4f9a', gradA: '#ff4f9a', gradB: '#5b8def', enter: 'pop 0.4 / 0.2 overshoot' }),
    text({ name: 'Name', x: 226, y: 878, font: BC, size: 70, color: '#0b0d12', field: 'Name', text: 'Sam Whitfield', enter: 'fade 0.4 / 0.3' }),
    box({ name: 'Tag', x: 150, y: 822, w: 300, h: 46, color: '#ff4f9a', radius: 23, enter: 'pop 0.4 / 0.45 overshoot' }),
    text({ name: 'Tag text', x: 150, y: 829, font: PLEX, size: 26, color: '#ffffff', align: 'center', boxW: 300, field: 'Tag', text: '@samlive', enter: 'fade 0.3 / 0.55' }),
  ])),

  template('news', 'News strap', cat, group('gnews', 'Lower third', [
    box({ name: 'Live box', x: 120, y: 800, w: 150, h: 60, color: '#d92d3a', enter: 'wipe 0.35' }),
    text({ name: 'Live', x: 120, y: 803, font: BC, size: 46, color: '#ffffff', ls: 4, align: 'center', boxW: 150, text: 'LIVE', enter: 'fade 0.3 / 0.2' }),
    box({ name: 'Name band', x: 120, y: 860, w: 1120, h: 96, color: '#ffffff', enter: 'wipe 0.5 / 0.1' }),
    text({ name: 'Name', x: 152, y: 864, font: BC, size: 76, color: '#0b0d12', field: 'Name', text: 'Dana Holloway', enter: 'slide 0.45 / 0.35' }),
    box({ name: 'Title band', x: 120, y: 956, w: 1120, h: 54, color: '#13233d', enter: 'wipe 0.5 / 0.25' }),
    text({ name: 'Title', x: 152, y: 964, font: PLEX, size: 30, color: '#ffffff', field: 'Title', text: 'Political Reporter · Springfield', enter: 'fade 0.4 / 0.55' }),
  ])),

  template('two', 'Two guests', cat, [
    ...group('gtwoL', 'Left guest', [
      path({ name: 'Left accent', x: 120, y: 838, w: 740, h: 8, fill: 'gradient', color: '#22d3ee', gradA: '#22d3ee', gradB: '#5b8def', points: [[0, 0], [1, 0], [1, 1], [0, 1]], enter: 'wipe 0.4' }),
      box({ name: 'Left panel', x: 120, y: 846, w: 740, h: 130, color: '#0b0d12', opacity: 0.92, enter: 'wipe 0.5 / 0.1' }),
      text({ name: 'Left name', x: 150, y: 852, font: BC, size: 70, color: '#ffffff', field: 'Left name', text: 'Alex Moreno', enter: 'slide 0.4 / 0.3' }),
      text({ name: 'Left title', x: 152, y: 930, font: PLEX, size: 28, color: '#22d3ee', field: 'Left title', text: 'Economist', enter: 'fade 0.4 / 0.5' }),
    ]),
    ...group('gtwoR', 'Right guest', [
      path({ name: 'Right accent', x: 1060, y: 838, w: 740, h: 8, fill: 'gradient', color: '#5b8def', gradA: '#5b8def', gradB: '#a78bfa', points: [[0, 0], [1, 0], [1, 1], [0, 1]], enter: 'wipe 0.4 / 0.15' }),
      box({ name: 'Right panel', x: 1060, y: 846, w: 740, h: 130, color: '#0b0d12', opacity: 0.92, enter: 'wipe 0.5 / 0.25' }),
      text({ name: 'Right name', x: 1090, y: 852, font: BC, size: 70, color: '#ffffff', field: 'Right name', text: 'Priya Natarajan', enter: 'slide 0.4 / 0.45' }),
      text({ name: 'Right title', x: 1092, y: 930, font: PLEX, size: 28, color: '#a78bfa', field: 'Right title', text: 'Climate Scientist', enter: 'fade 0.4 / 0.65' }),
    ]),
  ]),

  template('social', 'Social handle', cat, group('gsoc', 'Social', [
    box({ name: 'Card', x: 120, y: 868, w: 640, h: 104, color: '#0b0d12', radius: 14, opacity: 0.94, enter: 'pop 0.4 overshoot' }),
    box({ name: 'Icon box', x: 142, y: 888, w: 92, h: 64, color: '#ff0033', radius: 16, enter: 'pop 0.4 / 0.15 overshoot' }),
    path({ name: 'Play', x: 178, y: 904, w: 26, h: 32, color: '#ffffff', points: [[0, 0], [1, 0.5], [0, 1]], enter: 'fade 0.3 / 0.3' }),
    text({ name: 'Platform', x: 256, y: 880, font: PLEX, size: 20, color: '#ff5a6e', ls: 3, field: 'Platform', text: 'FOLLOW ON YOUTUBE', enter: 'fade 0.3 / 0.35' }),
    text({ name: 'Handle', x: 254, y: 902, font: BC, size: 54, color: '#ffffff', field: 'Handle', text: '@studioeleven', enter: 'slide 0.4 / 0.4' }),
  ])),

  template('player', 'Player', cat, group('gply', 'Player', [
    box({ name: 'Number box', x: 120, y: 800, w: 170, h: 170, color: '#c8102e', enter: 'pop 0.4 overshoot' }),
    text({ name: 'Number', x: 120, y: 806, font: BC, size: 140, color: '#ffffff', align: 'center', boxW: 170, field: 'Number', text: '23', enter: 'fade 0.3 / 0.25' }),
    box({ name: 'Name panel', x: 290, y: 800, w: 720, h: 110, color: '#ffffff', enter: 'wipe 0.5 / 0.15' }),
    text({ name: 'Name', x: 318, y: 806, font: BC, size: 82, color: '#0b0d12', ls: 2, field: 'Name', text: 'MARCUS LANE', enter: 'slide 0.4 / 0.35' }),
    box({ name: 'Info band', x: 290, y: 910, w: 720, h: 60, color: '#0b0d12', enter: 'wipe 0.4 / 0.3' }),
    text({ name: 'Info', x: 318, y: 922, font: PLEX, size: 28, color: '#ffffff', ls: 2, field: 'Info', text: 'GUARD · HARBOR CITY · 24.6 PPG', enter: 'fade 0.4 / 0.55' }),
  ])),

  template('elegant', 'Elegant', cat, [
    box({ name: 'Top line', x: 660, y: 852, w: 600, h: 2, color: '#e9d8a6', enter: 'wipe 0.7' }),
    text({ name: 'Name', x: 460, y: 866, font: PLEX, weight: 400, size: 64, color: '#ffffff', ls: 2, align: 'center', boxW: 1000, ...SHADOW, field: 'Name', text: 'Isabel Marchetti', enter: 'fade 0.8 / 0.3' }),
    text({ name: 'Role', x: 460, y: 952, font: PLEX, size: 24, color: '#e9d8a6', ls: 8, align: 'center', boxW: 1000, ...SHADOW, field: 'Role', text: 'KEYNOTE SPEAKER', enter: 'fade 0.8 / 0.6' }),
    box({ name: 'Bottom line', x: 760, y: 1000, w: 400, h: 2, color: '#e9d8a6', enter: 'wipe 0.7 / 0.4' }),
  ]),

  template('minimal', 'Minimal', cat, [
    text({ name: 'Name', x: 130, y: 846, font: BC, size: 88, color: '#ffffff', ...SHADOW, shadowBlur: 18, field: 'Name', text: 'Theo Larsen', enter: 'rise 0.6' }),
    box({ name: 'Underline', x: 134, y: 948, w: 90, h: 5, color: '#5b8def', enter: 'wipe 0.4 / 0.35' }),
    text({ name: 'Title', x: 134, y: 962, font: PLEX, weight: 400, size: 34, color: '#ffffff', ...SHADOW, shadowBlur: 14, field: 'Title', text: 'Producer, Morning Desk', enter: 'fade 0.5 / 0.5' }),
  ]),

  template('metal3d', '3D metal', cat, group('gmet', 'Lower third', [
    text({
      name: 'Name 3D', x: 130, y: 812, font: BC, size: 112, color: '#e5e7eb', ls: 3, field: 'Name', text: 'CASEY HARTMAN', enter: 'pop 0.5 overshoot',
      fx3d: fx3d({ depth: 0.3, bevelSize: 0.4, sideColor: '#4b5563', shine: 0.85, metal: true, light: 45, tiltX: -6, tiltY: 18, speed: 40 }),
    }),
    box({ name: 'Title band', x: 140, y: 944, w: 640, h: 48, color: '#0b0d12', opacity: 0.95, enter: 'wipe 0.4 / 0.35' }),
    box({ name: 'Title edge', x: 140, y: 944, w: 6, h: 48, color: '#d1d5db', enter: 'wipe 0.3 / 0.3' }),
    text({ name: 'Title', x: 166, y: 951, font: PLEX, size: 26, color: '#e5e7eb', ls: 3, field: 'Title', text: 'ANALYST · GAME NIGHT LIVE', enter: 'fade 0.4 / 0.55' }),
  ])),

  template('tab', 'Side tab', cat, group('gtab', 'Side tab', [
    box({ name: 'Tab', x: 0, y: 690, w: 26, h: 150, color: '#3dd68c', enter: 'wipe 0.3' }),
    box({ name: 'Panel', x: 26, y: 690, w: 640, h: 150, color: '#0b0d12', opacity: 0.92, enter: 'wipe 0.5 / 0.1' }),
    text({ name: 'Name', x: 58, y: 700, font: BC, size: 74, color: '#ffffff', field: 'Name', text: 'Nadia Brooks', enter: 'slide 0.4 / 0.3' }),
    text({ name: 'Title', x: 60, y: 786, font: PLEX, size: 30, color: '#3dd68c', field: 'Title', text: 'Field Producer', enter: 'fade 0.4 / 0.5' }),
  ], 'slide')),

  template('dateline', 'Dateline', cat, group('gdl', 'Dateline', [
    box({ name: 'Live box', x: 120, y: 900, w: 150, h: 70, color: '#d92d3a', enter: 'wipe 0.3' }),
    text({ name: 'Live', x: 120, y: 905, font: BC, size: 52, color: '#ffffff', ls: 4, align: 'center', boxW: 150, text: 'LIVE', enter: 'fade 0.3 / 0.15' }),
    box({ name: 'Place box', x: 270, y: 900, w: 560, h: 70, color: '#ffffff', enter: 'wipe 0.4 / 0.1' }),
    text({ name: 'Place', x: 296, y: 905, font: BC, size: 54, color: '#0b0d12', ls: 2, field: 'Place', text: 'PORTLAND, OR', enter: 'slide 0.4 / 0.3' }),
    box({ name: 'Time box', x: 830, y: 900, w: 170, h: 70, color: '#0b0d12', enter: 'wipe 0.4 / 0.2' }),
    text({ name: 'Time', x: 830, y: 918, font: PLEX, size: 30, color: '#ffffff', align: 'center', boxW: 170, bind: 'now.time', text: '7:30 PM', enter: 'fade 0.3 / 0.4' }),
  ])),

  template('neon', 'Neon gamer', cat, group('gneo', 'Gamer', [
    path({
      name: 'Neon frame', x: 110, y: 840, w: 760, h: 120, color: '#0a0a14', strokeW: 4, strokeColor: '#00f0ff', dash: 'solid',
      glowOn: true, glowBlur: 22, glowColor: '#00f0ff', points: [[0.04, 0], [1, 0], [0.96, 1], [0, 1]], enter: 'draw 0.7',
    }),
    text({ name: 'Gamertag', x: 168, y: 852, font: BC, size: 70, color: '#e0fbff', ls: 3, glowOn: true, glowBlur: 16, glowColor: '#00f0ff', field: 'Gamertag', text: 'PIXEL_VIPER', enter: 'typewriter 0.7 / 0.35' }),
    text({ name: 'Tag', x: 172, y: 930, font: PLEX, size: 24, color: '#ff4fd8', ls: 4, field: 'Tag', text: 'LVL 42 · SUPPORT MAIN', enter: 'fade 0.4 / 0.8' }),
  ])),
];
