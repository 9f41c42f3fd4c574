/*
 * Checks the pure part of the 3D module: reading a loose record into full settings, shading
 * colours, choosing a font file, working out the turn at a given time and scaling a model to its
 * box. Reading comes first and is forgiving, so that later steps can count on known kinds and
 * numbers within range. None of these tests draws anything; they compare plain values.
 */
import { describe, expect, it } from 'vitest';
import {
  BUILT_IN_3D,
  fitScale,
  fontUrlFor,
  isMoving,
  motionYaw,
  readSource,
  shade,
  THREE_DEFAULTS,
  viewBoxOf,
} from '../../web/gfx3d/source';

describe('reading a 3D source', () => {
  it('reads a record with only some keys as the 3D layer defaults', () => {
    expect(readSource({ kind: 'star' })).toEqual({ ...THREE_DEFAULTS, kind: 'star' });
    expect(readSource(null)).toEqual(THREE_DEFAULTS);
  });

  // Numbers outside the range move to its nearest end, and numeric text such as '80' is converted.
  // Text that is no number gives the default, not an end of the range.
  it.each([
    ['depth', 5, 1],
    ['depth', 0, 0.05],
    ['speed', 1, 5],
    ['speed', 900, 200],
    ['points', 40, 12],
    ['points', 2.4, 3],
    ['tiltX', -120, -90],
    ['light', 270, 180],
    ['depth', 'deep', THREE_DEFAULTS.depth],
    ['speed', '80', 80],
  ])('keeps %s %j within its range as %j', (key, value, want) => {
    expect((readSource({ [key]: value }) as any)[key]).toBe(want);
  });

  // Each of these keys falls back to a fixed choice, so later code meets no kind, spin or quality
  // it does not know.
  it.each([
    ['kind', 'cube', 'text'],
    ['spin', 'wobble', 'swing'],
    ['quality', 'ultra', 'high'],
  ])('reads an unknown %s %j as %j', (key, value, want) => {
    expect((readSource({ [key]: value }) as any)[key]).toBe(want);
  });

  it('keeps an empty side colour (a shade of the front) apart from a missing one (the layer default)', () => {
    expect(readSource({ sideColor: '' }).sideColor).toBe('');
    expect(readSource({}).sideColor).toBe('#7a1f48');
    // The front colour has no such special meaning for empty text, so it goes back to its default.
    expect(readSource({ color: '' }).color).toBe('#ffffff');
  });
});

describe('colour shade', () => {
  // Each channel is multiplied and rounded: 4f is 79, half of it rounds to 40, which is 28 in hex.
  // Short colours are widened, an alpha pair is dropped, and an unreadable colour is shaded as if
  // it were white.
  it.each([
    ['#ff4f9a', 0.5, '#80284d'],
    ['#fff', 0.5, '#808080'],
    ['#336699cc', 1, '#336699'],
    ['not a colour', 0.5, '#808080'],
  ])('%s times %d is %s', (color, f, want) => {
    expect(shade(color, f)).toBe(want);
  });
});

describe('font file for 3D type', () => {
  const files = {
    Oswald: [
      { weight: '400', url: '/fonts/Oswald-Regular.ttf' },
      { weight: '700', url: '/fonts/Oswald-Bold.woff?v=2' },
    ],
    Anton: [{ weight: '100 900', url: '/fonts/Anton.otf' }],
    Modern: [{ weight: '400', url: '/fonts/Modern.woff2' }],
    'Barlow Condensed': [{ weight: '700', url: '/vendor/barlow-condensed/barlow-condensed-latin-700-normal.woff2' }],
  };
  // The nearest weight wins, so 300 takes the 400 file, and a range such as 100 900 covers 900. A
  // family with just a woff2 file gets a built-in font instead, as does an unknown one, with the
  // weight picking the cut; 'bold' counts as 700.
  it.each([
    ['Oswald', 700, '/fonts/Oswald-Bold.woff?v=2'],
    ['Oswald', 300, '/fonts/Oswald-Regular.ttf'],
    ['Anton', 900, '/fonts/Anton.otf'],
    ['Modern', 400, BUILT_IN_3D.barlow400],
    ['Barlow Condensed', '700', BUILT_IN_3D.barlow700],
    ['IBM Plex Sans', 600, BUILT_IN_3D.plex600],
    ['IBM Plex Sans', 400, BUILT_IN_3D.plex400],
    ['Arial', 'bold', BUILT_IN_3D.barlow700],
  ])('%s at %j draws with %s', (family, weight, want) => {
    expect(fontUrlFor(family, weight, files)).toBe(want);
  });
});

describe('motions', () => {
  it('stands still for "none", swings within a few degrees and spins all the way round', () => {
    // The arguments are the motion, its speed, the running time in seconds and the seconds since
    // the entrance, or null when there is no entrance.
    expect(motionYaw('none', 40, 12.3, null)).toBe(0);
    const swings = [0, 0.5, 1, 1.5, 2, 3].map((t) => motionYaw('swing', 40, t, null));
    expect(Math.max(...swings.map(Math.abs))).toBeLessThanOrEqual(14);
    // More than three different angles prove that the swing moves; standing still at 0 would pass
    // the limit above.
    expect(new Set(swings.map((v) => v.toFixed(3))).size).toBeGreaterThan(3);
    // Speed 40 turns 60 degrees a second, so two seconds give 120, and double the speed gives 240.
    expect(motionYaw('spin', 40, 2, null)).toBeCloseTo(120);
    expect(motionYaw('spin', 80, 2, null)).toBeCloseTo(240);
  });

  it('flips in once from a full turn back, waiting out the entrance delay, then rests', () => {
    expect(motionYaw('flip', 40, 5, null)).toBe(0);
    // A negative entrance time means the delay is still running. The model holds at -360, which
    // looks the same as facing front.
    expect(motionYaw('flip', 40, 5, -0.2)).toBe(-360);
    const mid = motionYaw('flip', 40, 5, 0.3);
    expect(mid).toBeGreaterThan(-360);
    expect(mid).toBeLessThan(0);
    expect(motionYaw('flip', 40, 5, 10)).toBeCloseTo(0);
    expect(isMoving('flip', 40, 0.3)).toBe(true);
    expect(isMoving('flip', 40, 10)).toBe(false);
    expect(isMoving('flip', 40, null)).toBe(false);
    expect(isMoving('none', 40, 0)).toBe(false);
  });
});

describe('fitting a model into its box', () => {
  it('fills a 3D layer box with a margin, leaving room for the depth while it turns', () => {
    const still = fitScale({ w: 200, h: 100, d: 50 }, { w: 640, h: 300 }, false, false);
    // The margin leaves 80% of each side: 512 / 200 = 2.56 and 240 / 100 = 2.4, so the height
    // decides.
    expect(still).toBeCloseTo(Math.min((640 * 0.8) / 200, (300 * 0.8) / 100));
    const turning = fitScale({ w: 200, h: 20, d: 200 }, { w: 640, h: 300 }, false, true);
    // While turning, the widest view is the diagonal of the 200 x 200 footprint, about 283, and
    // that must fit the 512.
    expect(200 * Math.SQRT2 * turning).toBeCloseTo(640 * 0.8);
  });

  // Two thirds of 450 is 300, so the scale is 1.5. The turning flag is set here too, yet no extra
  // room is kept for it.
  it('lays a 3D effect over the flat layer: the middle two thirds of the larger box', () => {
    // The effect box is 150% of a 300 x 150 layer; a 200-unit model of the layer's view box maps onto it.
    expect(200 * fitScale({ w: 200, h: 100, d: 10 }, { w: 450, h: 225 }, true, true)).toBeCloseTo(300);
  });

  it('reads the view box of the effect outline', () => {
    expect(viewBoxOf('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 360 220"><path d="M0 0"/></svg>')).toEqual({ x: 0, y: 0, w: 360, h: 220 });
    // A view box without width would lead to a division by zero later, so it counts as none.
    expect(viewBoxOf('<svg viewBox="0 0 0 10"></svg>')).toBeNull();
    expect(viewBoxOf('<svg></svg>')).toBeNull();
  });
});
