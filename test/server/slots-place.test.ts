/*
 * Checks how a bug graphic is measured and put in a corner, calling measureBug and placeBug
 * directly without a server. placeBug answers a result and also rewrites the layers of the graphic
 * it is given, so the tests look at both. The medium size is kept on the graphic as bugBase, and
 * small and large are worked out from it, not from what the layers measure at the moment. A
 * refused graphic must stay as it was.
 */
import { describe, expect, it } from 'vitest';
import { measureBug, placeBug } from '../../server/slots/place';
import { liveBugGraphic } from '../../server/slots/presets';
import type { Graphic, Layer } from '../../server/types';

const scorebug = (): Graphic => ({
  id: 'Gsb',
  name: 'Scorebug (corner)',
  kind: 'bug',
  scene: { layers: [{ id: 'a', type: 'box', x: 60, y: 60, w: 520, h: 116 }] },
});

const boxBug = (w: number, h: number, extra: Partial<Graphic> = {}): Graphic => ({
  id: 'Gb',
  name: 'Bug: box',
  scene: { layers: [{ id: 'a', type: 'box', x: 300, y: 300, w, h }] },
  ...extra,
});

describe('bug placement', () => {
  // The margin is 56 px at the left, top and right, and the bottom edge lands at y 924. A bug 520
  // wide at the right starts at 1920 - 56 - 520 = 1344, and one 116 high at the bottom at 924 -
  // 116 = 808. Small is two thirds of medium and large is one and a half, but the large scorebug
  // ends at 700 wide instead of 780, a factor of 700 / 520 that makes it 156 high.
  it.each([
    // graphic, corner, size, expected box
    ['scorebug', 'tr', 'm', { x: 1344, y: 56, w: 520, h: 116 }],
    ['scorebug', 'tr', 'l', { x: 1164, y: 56, w: 700, h: 156 }],
    ['scorebug', 'bl', 's', { x: 56, y: 847, w: 347, h: 77 }],
    ['scorebug', 'tl', 'm', { x: 56, y: 56, w: 520, h: 116 }],
    ['scorebug', 'br', 'm', { x: 1344, y: 808, w: 520, h: 116 }],
    // Anything that is not a known size counts as medium; a corner without "t"/"l" is bottom right.
    ['scorebug', 'xx', 'huge', { x: 1344, y: 808, w: 520, h: 116 }],
    ['box 200x100', 'tl', 's', { x: 56, y: 56, w: 133, h: 67 }],
    ['box 200x100', 'tr', 'l', { x: 1564, y: 56, w: 300, h: 150 }],
    ['box 200x100', 'bl', 'l', { x: 56, y: 774, w: 300, h: 150 }],
  ])('%s at %s, size %s', (which, corner, size, box) => {
    const g = which === 'scorebug' ? scorebug() : boxBug(200, 100);
    const r = placeBug(g, corner, size);
    expect(r).toEqual({ ok: true, box });
    const layer = g.scene.layers[0];
    expect({ x: layer.x, y: layer.y, w: layer.w, h: layer.h }).toEqual(box);
  });

  it('measures the LIVE preset as 170 x 64 and keeps that as its medium size across placements', () => {
    const g = liveBugGraphic('Gbg');
    expect(measureBug(g.scene.layers)).toEqual({ x: 1690, y: 56, w: 170, h: 64 });

    expect(placeBug(g, 'br', 'l')).toEqual({ ok: true, box: { x: 1609, y: 828, w: 255, h: 96 } });
    expect(g.bugBase).toEqual({ w: 170, h: 64 });
    const [box, text] = g.scene.layers;
    expect(box).toMatchObject({ x: 1609, y: 828, w: 255, h: 96, radius: 15 });
    // Offset 41, 7 from the old corner, times 1.5; text 46 px becomes 69 px.
    expect(text).toMatchObject({ x: 1671, y: 839, size: 69 });

    // Back at medium, radius 15 and text 69 return to 10 and 46. The x is 1694 and not the
    // preset's 1690, because the corner margin is 56.
    expect(placeBug(g, 'br', 'm')).toEqual({ ok: true, box: { x: 1694, y: 860, w: 170, h: 64 } });
    expect(g.scene.layers[0]).toMatchObject({ w: 170, h: 64, radius: 10 });
    expect(g.scene.layers[1]).toMatchObject({ size: 46 });
  });

  it('scales from the stored medium size, not from the last size', () => {
    const g = boxBug(200, 100, { bugBase: { w: 200, h: 100 } });
    placeBug(g, 'tl', 'l');
    placeBug(g, 'tl', 's');
    // Two thirds of the stored 200 x 100. Scaling from the large 300 x 150 would give 200 x 100
    // here.
    expect(g.scene.layers[0]).toMatchObject({ w: 133, h: 67 });
  });

  it('measures text layers by their box width or by their characters', () => {
    const layers: Layer[] = [
      { id: 'a', type: 'text', x: 0, y: 0, text: 'ABCD', size: 100 },
      { id: 'b', type: 'text', x: 0, y: 200, boxW: 500, size: 20 },
      { id: 'c', type: 'text', x: 100, y: 0, text: 'xy' },
    ];
    // a: 220 x 115; b: 500 x 23 at y 200; c: 2 * 40 * 0.55 = 44 wide, 46 high.
    const box = measureBug(layers)!;
    expect([box.x, box.y, box.w]).toEqual([0, 0, 500]);
    // Layer b ends lowest, at 200 + 23. Text heights are products with a decimal factor, so a
    // rounding tail is allowed for.
    expect(box.h).toBeCloseTo(223, 9);
  });

  it('keeps a text at least 6 px, scales strokes to one decimal, and leaves chat and hidden layers', () => {
    const chat = { id: 'c', type: 'chat', x: 5, y: 5, w: 400, h: 400 };
    const hidden = { id: 'h', type: 'box', x: 7, y: 7, w: 2000, h: 2000, hidden: true };
    const g: Graphic = {
      id: 'G',
      name: 'Bug: tiny',
      bugBase: { w: 10, h: 10 },
      scene: {
        layers: [
          { id: 'b', type: 'box', x: 0, y: 0, w: 1000, h: 1000, strokeW: 3 },
          { id: 't', type: 'text', x: 10, y: 10, text: 'A', size: 20, boxW: 300 },
          { ...chat },
          { ...hidden },
        ],
      },
    };
    // The visible layers span 1000 px and the stored medium is 10, a factor of 0.01. Stroke 3
    // becomes 0.03 and rounds to 0, text width 300 becomes 3, and text size 20 would be 0.2 but is
    // held at 6. Counting the hidden 2000 px box would change the factor.
    const r = placeBug(g, 'tl', 'm');
    expect(r).toEqual({ ok: true, box: { x: 56, y: 56, w: 10, h: 10 } });
    expect(g.scene.layers[0]).toMatchObject({ strokeW: 0, w: 10, h: 10 });
    expect(g.scene.layers[1]).toMatchObject({ size: 6, boxW: 3, x: 56, y: 56 });
    expect(g.scene.layers[2]).toEqual(chat);
    expect(g.scene.layers[3]).toEqual(hidden);
  });

  it('rounds a scaled stroke to one decimal', () => {
    const g = boxBug(120, 120, { bugBase: { w: 120, h: 120 } });
    g.scene.layers[0].strokeW = 3;
    placeBug(g, 'tl', 's');
    expect(g.scene.layers[0].strokeW).toBe(2);
    g.scene.layers[0].strokeW = 1.3;
    // The box is 80 px after the small placement and grows to 180, a factor of 2.25, so 1.3
    // becomes 2.925 and rounds to 2.9.
    placeBug(g, 'tl', 'l');
    expect(g.scene.layers[0].strokeW).toBe(2.9);
  });

  it.each<[string, Layer[], string]>([
    ['nothing but hidden and chat layers', [{ id: 'h', type: 'box', hidden: true, w: 5, h: 5 }, { id: 'c', type: 'chat', w: 9, h: 9 }], 'That graphic is empty'],
    ['no layer with a size', [{ id: 'd', type: 'draw' }, { id: 'm', type: 'media', w: 0, h: 50 }], 'Could not measure that bug'],
    ['a text of size 0', [{ id: 't', type: 'text', text: 'LIVE', size: 0 }], 'That bug has no width or height, so it cannot be placed.'],
    ['an empty text', [{ id: 't', type: 'text', text: '', size: 40 }], 'That bug has no width or height, so it cannot be placed.'],
  ])('refuses %s and changes nothing', (_what, layers, error) => {
    const g: Graphic = { id: 'G', name: 'Bug: odd', scene: { layers } };
    // A deep copy is needed, since placeBug writes into the object it gets and a second reference
    // would change with it.
    const before = structuredClone(g);
    expect(placeBug(g, 'tl', 'm')).toEqual({ ok: false, status: 400, error });
    expect(g).toEqual(before);
  });

  it('measures a stored base without a usable height anew instead of scaling to nothing', () => {
    const g = boxBug(200, 100, { bugBase: { w: 0, h: 0 } });
    expect(placeBug(g, 'tl', 'm')).toEqual({ ok: true, box: { x: 56, y: 56, w: 200, h: 100 } });
    // The fresh measurement replaces the zero base, so later placements have a size to scale from.
    expect(g.bugBase).toEqual({ w: 200, h: 100 });
  });
});
