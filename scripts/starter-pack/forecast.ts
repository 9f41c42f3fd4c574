// The 3-day forecast: a panel of three live day columns whose sky icons switch by show-if, and a
// weather crawl along the bottom.
import type { Layer } from '../../web/gfx/types';
import { BC, CATS, PLEX, box, crawl, group, path, shape, template, text, type Template } from './layers';

/** The lightning bolt's outline, shared by every bolt of the pack. */
export const BOLT: [number, number][] = [[0.55, 0], [0, 0.6], [0.45, 0.6], [0.3, 1], [1, 0.35], [0.55, 0.35]];

/** The sample day of each column, matching the icon it shows while the weather has no value. */
const SAMPLE_DAYS = [
  { day: 'MON', hi: '78°', sky: 'Sunny', icon: 'sun' },
  { day: 'TUE', hi: '71°', sky: 'Cloudy', icon: 'cloud' },
  { day: 'WED', hi: '64°', sky: 'Rain', icon: 'rain' },
];

const X0 = 1180;
const STEP = 213;

/** What the sky icons of one place read and how they stand: the icon path, the top left of the
 *  icon area at size 1 (the forecast's day columns use X, 590), a size factor, the kind shown while
 *  the path has no value, and the entrance delays' shift. */
export interface SkyIconOpts {
  path: string;
  x: number;
  y: number;
  scale?: number;
  shows: string;
  later: (delay: number) => string;
}

/**
 * The 20 layers that draw the seven sky kinds from plain ellipses, boxes and one path, each shown
 * by a show-if on the icon path; the layers of the `shows` kind also show while it has no value.
 */
export function skyIcons(o: SkyIconOpts): Layer[] {
  const k = o.scale ?? 1;
  const r = (v: number) => Math.round(v * k);
  const at = (dx: number, dy: number, w: number, h: number) => ({ x: o.x + r(dx), y: o.y + r(dy), w: r(w), h: r(h) });
  const icon = (kind: string, l: Layer): Layer => {
    l.showIf = `${o.path}=${kind}`;
    l.showDefault = kind === o.shows;
    return l;
  };
  const disc = (name: string, kind: string, place: ReturnType<typeof at>, color: string, delay: number, glow?: [number, string]) =>
    icon(kind, shape({
      name, ...place, kind: 'ellipse', color, enter: `pop 0.4 / ${o.later(delay)}`,
      ...(glow ? { glowOn: true, glowBlur: glow[0], glowColor: glow[1] } : {}),
    }));
  const clouds = (kind: string, color: string) => [
    disc(`Cloud A (${kind})`, kind, at(0, 36, 54, 40), color, 0.5),
    disc(`Cloud B (${kind})`, kind, at(30, 20, 60, 54), color, 0.55),
  ];
  const drop = (dx: number) =>
    icon('rain', box({ name: 'Drop (rain)', ...at(dx, 80, 6, 16), color: '#5b8def', radius: r(3), enter: `fade 0.3 / ${o.later(0.7)}` }));
  const flake = (dx: number) =>
    icon('snow', shape({ name: 'Flake (snow)', ...at(dx, 82, 10, 10), kind: 'ellipse', color: '#ffffff', enter: `fade 0.3 / ${o.later(0.7)}` }));
  return [
    disc('Sun (sun)', 'sun', at(10, 10, 72, 72), '#ffc24a', 0.5, [18, '#ffc24a']),
    disc('Sun (partly)', 'partly', at(0, 0, 56, 56), '#ffc24a', 0.5, [18, '#ffc24a']),
    ...clouds('partly', '#e6edf7'),
    ...clouds('cloud', '#cfd8e6'),
    ...clouds('rain', '#aab6c8'),
    drop(12),
    drop(36),
    drop(60),
    ...clouds('storm', '#7d8798'),
    icon('storm', path({ name: 'Bolt (storm)', ...at(34, 66, 26, 34), color: '#ffc24a', points: BOLT, enter: `pop 0.3 / ${o.later(0.7)}` })),
    ...clouds('snow', '#e6edf7'),
    flake(12),
    flake(36),
    flake(60),
    disc('Moon (moon)', 'moon', at(14, 10, 64, 64), '#e8ecf5', 0.5, [14, '#c7d2fe']),
  ];
}

/** The 23 layers of one day column (N is 1, 2 or 3). */
function dayColumn(n: number): Layer[] {
  const X = X0 + STEP * (n - 1);
  const sample = SAMPLE_DAYS[n - 1];
  const later = (d: number) => String(Math.round((d + 0.1 * (n - 1)) * 100) / 100);
  const wx = `wx.d${n}.`;
  return [
    text({ name: `Day ${n}`, x: X, y: 540, font: PLEX, size: 28, color: '#9ec5ff', ls: 3, align: 'center', boxW: 213, bind: `${wx}day`, text: sample.day, enter: `fade 0.3 / ${later(0.3)}` }),
    ...skyIcons({ path: `${wx}icon`, x: X + 60, y: 590, shows: sample.icon, later }),
    text({ name: `High ${n}`, x: X, y: 700, font: BC, size: 96, color: '#ffffff', align: 'center', boxW: 213, bind: `${wx}hi`, text: sample.hi, enter: `pop 0.4 / ${later(0.4)} overshoot` }),
    text({ name: `Sky ${n}`, x: X + 6, y: 806, font: PLEX, weight: 400, size: 24, color: '#c5d6f0', align: 'center', boxW: 201, bind: `${wx}sky`, text: sample.sky, enter: `fade 0.3 / ${later(0.5)}` }),
  ];
}

export const forecast: Template = template('weather', '3-day forecast', CATS.weather, [
  ...group('gwx', 'Forecast', [
    box({ name: 'Header', x: 1180, y: 470, w: 640, h: 50, color: '#5b8def', enter: 'wipe 0.4' }),
    text({ name: 'Header text', x: 1204, y: 478, font: PLEX, size: 26, color: '#ffffff', ls: 4, field: 'Header', text: '3-DAY FORECAST', enter: 'fade 0.3 / 0.2' }),
    box({ name: 'Panel', x: 1180, y: 520, w: 640, h: 330, color: '#0b1d33', opacity: 0.94, enter: 'wipe 0.5 / 0.1' }),
    ...dayColumn(1),
    ...dayColumn(2),
    ...dayColumn(3),
  ]),
  crawl({
    y: 990, h: 90, label: 'WEATHER', labelBg: '#5b8def', labelColor: '#ffffff', bg: '#0b1d33', size: 42, bind: 'wx.ticker',
    lines: [
      'Wind advisory in effect until 8 PM for the coast',
      'Frost advisory tonight for the northern valleys',
      'Heavy rain Wednesday may cause minor street flooding',
    ],
  }),
]);
