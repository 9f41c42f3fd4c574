/*
 * Checks how media addresses are told apart as videos, and how a flat layer is turned into a
 * source for the 3D module. fx3dSource merges the effect defaults with the layer's own effect
 * keys, then adds the content: text with its font, or the outline as a small SVG document. The
 * expected outlines are built with shapePath and pathD, so the 3D version must match the flat
 * drawing.
 */
import { describe, expect, it } from 'vitest';
import { isVideo } from '../../web/gfx/media';
import { frontColor, fx3dSource } from '../../web/gfx/fx3d';
import { pathD, shapePath } from '../../web/gfx/geometry';
import { FX3D } from '../../web/gfx/model';

describe('video test', () => {
  // The ending of the path decides, in either case and with the query left out. An mp4 elsewhere
  // in the name does not count.
  it.each([
    ['/media/clip.mp4', true],
    ['/media/CLIP.MOV?t=12', true],
    ['/media/a.webm', true],
    // Kept as uploaded when no converter was found: still played as videos.
    ['/media/a.m4v', true],
    ['/media/a.mkv', true],
    ['/media/a.png', false],
    ['/media/mp4.png', false],
    ['/media/a.mp4.jpg', false],
    ['', false],
    [undefined, false],
  ])('%j is a video: %j', (url, want) => {
    expect(isVideo(url)).toBe(want);
  });
});

describe('3D effect source', () => {
  // Each colour key has its own value, so a test shows which of them was picked.
  const shape = { id: 'L1', type: 'shape', w: 360, h: 220, kind: 'rect', fill: 'solid', color: '#112233', gradA: '#445566', strokeColor: '#778899' };

  // A picture has no single colour, so the text colour stands in for it. Empty and missing colours
  // both end as white.
  it.each([
    ['a solid shape', { ...shape }, '#112233'],
    ['a gradient shape', { ...shape, fill: 'gradient' }, '#445566'],
    ['a shape without fill shows its outline colour', { ...shape, fill: 'none' }, '#778899'],
    ['a text with a picture fill', { id: 'T', type: 'text', fill: 'image', color: '#abcdef' }, '#abcdef'],
    ['a text with no colour', { id: 'T', type: 'text', color: '' }, '#ffffff'],
    ['a path with only some keys', { id: 'P', type: 'path' }, '#ffffff'],
  ])('front colour of %s', (_what, layer, want) => {
    expect(frontColor(layer as any)).toBe(want);
    expect(fx3dSource(layer as any).color).toBe(want);
  });

  it('lays the layer own effect keys over the defaults, and marks the source as an effect', () => {
    const src = fx3dSource({ id: 'T1', type: 'text', text: 'GOAL', font: 'Oswald', weight: '600', fx3d: { on: true, depth: 0.8, spin: 'spin' } } as any);
    expect(src).toMatchObject({ ...FX3D, on: true, depth: 0.8, spin: 'spin', id: 'T1', fx: true, kind: 'text', text: 'GOAL', font: 'Oswald', weight: '600' });
    // Keys the layer lacks come from the text defaults, where the weight is a number; the '600'
    // above stays text as given.
    expect(fx3dSource({ id: 'T2', type: 'text' } as any)).toMatchObject({ text: 'New text', font: 'Barlow Condensed', weight: 700 });
  });

  it('hands a shape over as one SVG document of its outline at its own size', () => {
    const src = fx3dSource({ ...shape, fx3d: { on: true } } as any);
    expect(src).toMatchObject({ kind: 'svgdata', ownColors: false });
    // The outline is asked for with an inset of 0, so it reaches the edges of the view box.
    expect(src.svgText).toBe(
      `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 360 220" width="360" height="220"><path d="${shapePath(shape as any, 0)}" fill="#112233"/></svg>`,
    );
  });

  it('closes an open path for 3D', () => {
    // Three nodes are needed here, since pathD leaves a path of two nodes open even when it is
    // marked closed.
    const path = { id: 'P1', type: 'path', w: 100, h: 50, closed: false, nodes: [{ x: 0, y: 0 }, { x: 1, y: 0 }, { x: 0.5, y: 1 }] };
    const d = /<path d="([^"]*)"/.exec(fx3dSource(path as any).svgText)![1];
    expect(d).toBe(pathD({ ...path, closed: true }, 100, 50));
    expect(d.endsWith('Z')).toBe(true);
  });

  it('keeps a hostile colour inside its attribute', () => {
    const src = fx3dSource({ ...shape, color: '"/><script>alert(1)</script><path d="' } as any);
    // The colour goes into markup as text, so its quotes and angle brackets must not end the
    // attribute. The count below proves that no second path was added.
    expect(src.svgText).not.toContain('<script');
    expect(src.svgText.match(/<path /g)).toHaveLength(1);
  });
});
