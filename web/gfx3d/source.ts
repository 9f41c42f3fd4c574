// Reading a 3D source (a `three` layer record or a 3D effect source) into the complete, clamped
// record the drawing works from, plus the small colour, type and motion arithmetic it needs.
// Everything here is pure so that it is tested without a browser.

/** A source with every key present and every number in its range. */
export interface Source3D {
  id: string;
  fx: boolean;
  kind: 'text' | 'badge' | 'star' | 'svg' | 'svgdata';
  text: string;
  font: string;
  weight: number;
  src: string;
  svgText: string;
  depth: number;
  bevel: boolean;
  bevelSize: number;
  color: string;
  /** Empty: a darker shade of the front colour. */
  sideColor: string;
  ownColors: boolean;
  shine: number;
  metal: boolean;
  light: number;
  tiltX: number;
  tiltY: number;
  tiltZ: number;
  spin: 'none' | 'swing' | 'spin' | 'flip';
  speed: number;
  quality: 'high' | 'standard';
  badgeText: string;
  textColor: string;
  points: number;
}

/** The `three` layer's defaults: what a missing key of a source reads as. */
export const THREE_DEFAULTS: Readonly<Source3D> = Object.freeze({
  id: '',
  fx: false,
  kind: 'text',
  text: 'LIVE',
  font: 'Barlow Condensed',
  weight: 700,
  src: '',
  svgText: '',
  depth: 0.35,
  bevel: true,
  bevelSize: 0.5,
  color: '#ff4f9a',
  sideColor: '#7a1f48',
  ownColors: true,
  shine: 0.5,
  metal: false,
  light: 35,
  tiltX: -8,
  tiltY: 18,
  tiltZ: 0,
  spin: 'swing',
  speed: 40,
  quality: 'high',
  badgeText: 'LIVE',
  textColor: '#ffffff',
  points: 5,
});

const KINDS = ['text', 'badge', 'star', 'svg', 'svgdata'] as const;
const MOTIONS = ['none', 'swing', 'spin', 'flip'] as const;

function num(v: unknown, def: number, lo: number, hi: number): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  if (!Number.isFinite(n)) return def;
  return Math.min(hi, Math.max(lo, n));
}

function str(v: unknown, def: string, max = 5000): string {
  if (v === undefined || v === null) return def;
  return String(v).slice(0, max);
}

function bool(v: unknown, def: boolean): boolean {
  if (v === undefined || v === null) return def;
  return v !== false && v !== 0 && v !== '' && v !== 'false';
}

function pick<T extends string>(v: unknown, list: readonly T[], def: T): T {
  return (list as readonly string[]).includes(String(v)) ? (v as T) : def;
}

/** A font weight as a number: 100 to 900, "bold" 700, "normal" 400, anything else the default. */
function weightOf(v: unknown, def = 400): number {
  if (v === 'bold') return 700;
  if (v === 'normal') return 400;
  return Math.round(num(v, def, 100, 900));
}

/** Reads any record handed to `attach` as a complete source (missing keys as the layer defaults). */
export function readSource(rec: Record<string, unknown> | null | undefined): Source3D {
  const r = rec ?? {};
  const d = THREE_DEFAULTS;
  return {
    id: str(r.id, '', 200),
    fx: r.fx === true,
    kind: pick(r.kind, KINDS, d.kind),
    text: str(r.text, d.text),
    font: str(r.font, d.font, 200).trim() || d.font,
    weight: weightOf(r.weight, d.weight),
    src: str(r.src, '', 2000).trim(),
    svgText: str(r.svgText, '', 2_000_000),
    depth: num(r.depth, d.depth, 0.05, 1),
    bevel: bool(r.bevel, d.bevel),
    bevelSize: num(r.bevelSize, d.bevelSize, 0, 1),
    color: str(r.color, d.color, 100).trim() || '#ffffff',
    sideColor: r.sideColor === undefined ? d.sideColor : str(r.sideColor, '', 100).trim(),
    ownColors: bool(r.ownColors, d.ownColors),
    shine: num(r.shine, d.shine, 0, 1),
    metal: bool(r.metal, d.metal),
    light: num(r.light, d.light, -180, 180),
    tiltX: num(r.tiltX, d.tiltX, -90, 90),
    tiltY: num(r.tiltY, d.tiltY, -180, 180),
    tiltZ: num(r.tiltZ, d.tiltZ, -180, 180),
    spin: pick(r.spin, MOTIONS, d.spin),
    speed: num(r.speed, d.speed, 5, 200),
    quality: pick(r.quality, ['high', 'standard'] as const, d.quality),
    badgeText: str(r.badgeText, d.badgeText, 200),
    textColor: str(r.textColor, d.textColor, 100).trim() || '#ffffff',
    points: Math.round(num(r.points, d.points, 3, 12)),
  };
}

/** Red, green and blue (0 to 255) of a `#rgb`, `#rrggbb` or `#rrggbbaa` colour; null otherwise. */
function hexRgb(color: string): [number, number, number] | null {
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(color.trim());
  if (!m) return null;
  let h = m[1];
  if (h.length === 3) h = h.replace(/./g, (c) => c + c);
  return [parseInt(h.slice(0, 2), 16), parseInt(h.slice(2, 4), 16), parseInt(h.slice(4, 6), 16)];
}

/** The colour as `#rrggbb` multiplied by `f` (0 to 1): the darker shade used for plain sides. */
export function shade(color: string, f = 0.5): string {
  const rgb = hexRgb(color) ?? [255, 255, 255];
  return '#' + rgb.map((c) => Math.round(Math.min(255, Math.max(0, c * f))).toString(16).padStart(2, '0')).join('');
}

/** A font file the 3D text can parse: TrueType, OpenType or WOFF (not WOFF2). */
function isParsableFont(url: string): boolean {
  return /\.(ttf|otf|woff)(?:[?#].*)?$/i.test(url);
}

/** The four files of the built-in families under /vendor/fonts3d/. */
export const BUILT_IN_3D = {
  barlow400: '/vendor/fonts3d/barlow-condensed-400.woff',
  barlow700: '/vendor/fonts3d/barlow-condensed-700.woff',
  plex400: '/vendor/fonts3d/ibm-plex-sans-400.woff',
  plex600: '/vendor/fonts3d/ibm-plex-sans-600.woff',
};

type FontFiles = Record<string, Array<{ weight?: unknown; url?: unknown }> | undefined> | null | undefined;

function weightDistance(fileWeight: unknown, want: number): number {
  const parts = String(fileWeight ?? '400').trim().split(/\s+/).map(Number).filter(Number.isFinite);
  if (parts.length >= 2) {
    const lo = Math.min(parts[0], parts[1]);
    const hi = Math.max(parts[0], parts[1]);
    return want < lo ? lo - want : want > hi ? want - hi : 0;
  }
  return Math.abs((parts[0] ?? 400) - want);
}

/**
 * The font file that 3D text of a family and weight draws with: the family's own parsable file
 * of the nearest weight, else the built-in file of that family, else Barlow Condensed.
 */
export function fontUrlFor(family: string, weight: unknown, fontFiles: FontFiles): string {
  const want = weightOf(weight, 400);
  const files = (fontFiles?.[family] ?? []).filter((f) => typeof f?.url === 'string' && isParsableFont(f.url));
  if (files.length > 0) {
    let best = files[0];
    for (const f of files) if (weightDistance(f.weight, want) < weightDistance(best.weight, want)) best = f;
    return String(best.url);
  }
  if (family.trim().toLowerCase() === 'ibm plex sans') return want >= 500 ? BUILT_IN_3D.plex600 : BUILT_IN_3D.plex400;
  return want >= 550 ? BUILT_IN_3D.barlow700 : BUILT_IN_3D.barlow400;
}

/** How long the flip motion's spin-in lasts at a speed, in seconds. */
function flipSeconds(speed: number): number {
  return Math.min(4, Math.max(0.3, 48 / speed));
}

/** How far (degrees) the swing motion turns to each side. */
export const SWING_DEG = 14;

/**
 * The turn about the vertical axis (degrees) that a motion adds at time `t` (seconds on the
 * page clock). `flipAge` is the time since the last entrance's spin-in began (negative while
 * the entrance waits for its delay), or null when the layer has not entered on this page.
 */
export function motionYaw(spin: Source3D['spin'], speed: number, t: number, flipAge: number | null): number {
  switch (spin) {
    case 'swing':
      return SWING_DEG * Math.sin((2 * Math.PI * t * speed) / 160);
    case 'spin':
      return (t * speed * 1.5) % 360;
    case 'flip': {
      if (flipAge === null) return 0;
      if (flipAge <= 0) return -360;
      const p = Math.min(1, flipAge / flipSeconds(speed));
      return -360 * Math.pow(1 - p, 3);
    }
    default:
      return 0;
  }
}

/** Whether the motion still moves at that moment (a still picture needs no new frames). */
export function isMoving(spin: Source3D['spin'], speed: number, flipAge: number | null): boolean {
  if (spin === 'swing' || spin === 'spin') return true;
  if (spin === 'flip') return flipAge !== null && flipAge < flipSeconds(speed);
  return false;
}

/** The width, height and minimum x and y of an SVG document's view box, or null without one. */
export function viewBoxOf(svgText: string): { x: number; y: number; w: number; h: number } | null {
  const m = /<svg\b[^>]*\bviewBox\s*=\s*["']\s*([-+\d.eE]+)[\s,]+([-+\d.eE]+)[\s,]+([-+\d.eE]+)[\s,]+([-+\d.eE]+)\s*["']/.exec(svgText);
  if (!m) return null;
  const [x, y, w, h] = m.slice(1, 5).map(Number);
  if (![x, y, w, h].every(Number.isFinite) || w <= 0 || h <= 0) return null;
  return { x, y, w, h };
}

/** How much larger than the flat layer its 3D effect box is, each way (the drawing may reach past the flat box). */
export const EFFECT_BOX = 1.5;

/**
 * The scale (pixels per model unit) that fits a model of the given size into a box: a 3D
 * effect fills the flat layer's own area, the middle two thirds of its larger box; a `three`
 * layer fills its box with a margin, with room to turn when it swings, spins or flips.
 */
export function fitScale(
  model: { w: number; h: number; d: number },
  box: { w: number; h: number },
  fx: boolean,
  turns: boolean,
): number {
  if (model.w <= 0 || model.h <= 0 || box.w <= 0 || box.h <= 0) return 1;
  const room = fx ? 1 / EFFECT_BOX : 0.8;
  const w = turns && !fx ? Math.hypot(model.w, model.d) : model.w;
  return Math.min((box.w * room) / w, (box.h * room) / model.h);
}
