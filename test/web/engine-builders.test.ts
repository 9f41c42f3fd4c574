/*
 * Builds single layers with the page engine in a real browser and checks what it drew: text
 * settings, letter splitting, outlines, vector paths, gradients and painted pixels. One page is
 * opened before the tests and shared by them, so each test builds its own layer before it reads
 * anything. The style and path tests send a layer record and a snippet of code into the page and
 * get plain data back. The pixel tests build directly, wait for painting, then sample colours at
 * measured positions.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { samplePixels, startPageFixture, type PageFixture } from '../helpers/page';
import { openEnginePage, type EnginePage } from './engine-page';

let fx: PageFixture;
let page: EnginePage;

beforeAll(async () => {
  fx = await startPageFixture();
  page = await openEnginePage(fx);
  await page.evaluate(() =>
    (window as any).GFX.loadFonts([
      { family: 'Barlow Condensed', files: [{ weight: 700, url: '/vendor/barlow-condensed/barlow-condensed-latin-700-normal.woff2' }] },
    ]),
  );
});
afterAll(() => fx?.close());

// Builds one layer shown on the stage and describes its content with `describe` (run in the page).
async function look<T>(layer: Record<string, unknown>, describeFn: string): Promise<T> {
  // The function runs in the page, where this module's variables do not exist, so the layer and
  // the snippet travel as arguments. The answer must be plain data, not elements.
  return page.evaluate(
    ({ layer, fn }) => {
      const G = (window as any).GFX;
      const stage = document.getElementById('stage')!;
      G.build(stage, { layers: [layer] }, {});
      const wrap = G.layerEl(stage, layer.id);
      // The snippet is a function body and needs its own return. It sees `wrap`, the layer's
      // wrapper, `content`, the wrapper's first child, and `G`, the engine.
      return new Function('wrap', 'content', 'G', fn)(wrap, wrap.firstElementChild, G);
    },
    { layer, fn: describeFn },
  );
}

/**
 * Paths come in document order, which in SVG is also painting order. A missing attribute reads as
 * null and a present one as a string, so tests compare with '6', not 6.
 */
const svgParts = `return Array.from(content.querySelectorAll('path')).map((p) => ({
  cls: p.getAttribute('class'), d: p.getAttribute('d'), fill: p.getAttribute('fill'), stroke: p.getAttribute('stroke'),
  sw: p.getAttribute('stroke-width'), len: p.getAttribute('pathLength'), dash: p.getAttribute('stroke-dasharray'), off: p.getAttribute('stroke-dashoffset'),
}));`;

describe('text layers', () => {
  it('carries the layer type settings in the computed styles the designer copies', async () => {
    const got = await look<Record<string, string>>(
      { id: 't', type: 'text', text: 'Hi', font: 'Barlow Condensed', size: 50, weight: '600', ls: 3, lh: 0, align: 'right', color: '#00ff00' },
      `const s = getComputedStyle(content); return { cls: content.className, family: s.fontFamily, size: s.fontSize, weight: s.fontWeight,
        ls: s.letterSpacing, lh: s.lineHeight, align: s.textAlign, color: s.color, ws: s.whiteSpace, display: s.display, pos: s.position };`,
    );
    // Computed styles come back resolved: #00ff00 as rgb(0, 255, 0), and a line height of 0 as
    // 55px, which is 1.1 times the size of 50.
    expect(got).toEqual({
      cls: 'gfx-text', family: '"Barlow Condensed", sans-serif', size: '50px', weight: '600', ls: '3px', lh: '55px', align: 'right',
      color: 'rgb(0, 255, 0)', ws: 'pre', display: 'inline-block', pos: 'relative',
    });
  });

  it('splits letters only where a letter animation needs them', async () => {
    // The text has four characters, the space among them, so a split text counts 4 and an unsplit
    // one 0.
    const count = (layer: Record<string, unknown>) => look<number>({ id: 't', type: 'text', text: 'ab c', ...layer }, `return content.querySelectorAll('.ch').length;`);
    expect(await count({ anim: { in: 'rise' } })).toBe(4);
    expect(await count({ anim: { in: 'fade', out: 'fall' } })).toBe(4);
    expect(await count({ anim: { in: 'typewriter' } })).toBe(4);
    expect(await count({ anim: { in: 'fade' } })).toBe(0);
    // A `bind`, or an `fx3d` that is on, keeps the text whole, even though 'rise' alone splits it.
    expect(await count({ anim: { in: 'rise' }, bind: 'home.name' })).toBe(0);
    expect(await count({ anim: { in: 'rise' }, fx3d: { on: true } })).toBe(0);
    expect(await count({})).toBe(0);
  });

  it('splits whole characters, spaces included, with a break between lines', async () => {
    const got = await look<{ parts: string[]; text: string }>(
      { id: 't', type: 'text', text: 'a 😀\nb', anim: { in: 'rise' } },
      `return { parts: Array.from(content.childNodes).map((n) => n.nodeName === 'BR' ? '<br>' : n.textContent), text: content.textContent };`,
    );
    // The emoji takes two UTF-16 units in the string. Splitting by unit would give two broken
    // halves here, and five letter parts instead of four.
    expect(got.parts).toEqual(['a', ' ', '😀', '<br>', 'b']);
  });

  it('lays a fixed-width text out in that width, centred, letting a long line overflow', async () => {
    const got = await look<Record<string, unknown>>(
      { id: 't', type: 'text', text: 'short\nthis line is far too long for the box', size: 40, boxW: 400, align: 'center', anim: { in: 'fade' } },
      `return { w: content.offsetWidth, sw: content.scrollWidth, boxw: content.dataset.boxw, size: content.dataset.size, wrap: wrap.offsetWidth };`,
    );
    expect(got).toMatchObject({ w: 400, boxw: '400', size: '40', wrap: 400 });
    // The box keeps its 400 px while its content is wider, which shows that the long line neither
    // wraps nor stretches the box.
    expect(got.sw as number).toBeGreaterThan(400);
    const natural = await look<[number, string | undefined]>({ id: 't', type: 'text', text: 'x', boxW: 0 }, `return [content.offsetWidth, content.dataset.boxw];`);
    expect(natural[0]).toBeLessThan(100);
    expect(natural[1]).toBeUndefined();
  });

  it('paints the outline under the fill', async () => {
    const got = await look<string[]>(
      { id: 't', type: 'text', text: 'O', strokeW: 4, strokeColor: '#ff0000' },
      `const s = getComputedStyle(content); return [s.webkitTextStrokeWidth, s.webkitTextStrokeColor, s.paintOrder];`,
    );
    expect(got).toEqual(['4px', 'rgb(255, 0, 0)', 'stroke']);
  });
});

describe('vector layers', () => {
  it('draws a box with its background, radius and opacity', async () => {
    const got = await look<string[]>({ id: 'b', type: 'box', w: 300, h: 40, color: '#123456', radius: 8, opacity: 0.5 },
      `const s = getComputedStyle(content); return [s.width, s.height, s.backgroundColor, s.borderTopLeftRadius, s.opacity];`);
    expect(got).toEqual(['300px', '40px', 'rgb(18, 52, 86)', '8px', '0.5']);
  });

  it('marks a drawn stroke with a path length of 1, and gives other strokes their dash pattern', async () => {
    const drawn = await look<any[]>({ id: 's', type: 'shape', kind: 'rect', strokeW: 5, dash: 'dashed', anim: { in: 'draw' } }, svgParts);
    // A path length of 1 makes the browser measure the outline as 1 unit whatever its real size,
    // so one dash of 1 covers it all and an offset of 0 shows it whole. The 'dashed' setting gives
    // way to this.
    expect(drawn.find((p) => p.cls === 'gfx-path')).toMatchObject({ len: '1', dash: '1', off: '0' });
    const still = await look<any[]>({ id: 's', type: 'shape', kind: 'rect', strokeW: 5, dash: 'dashed', anim: { in: 'pop' } }, svgParts);
    // Without 'draw' the pattern follows the stroke width: 3 x 5 = 15 on, 2 x 5 = 10 off.
    expect(still.find((p) => p.cls === 'gfx-path')).toMatchObject({ len: null, dash: '15 10', off: '0' });
  });

  it('fills a shape with a gradient whose id is "g" and the layer id, under its stroke', async () => {
    const got = await look<any>({ id: 'L9', type: 'shape', kind: 'rect', fill: 'gradient', gradAngle: 90, gradA: '#ff0000', gradB: '#0000ff', strokeW: 2 },
      `const g = content.querySelector('linearGradient'); return { first: content.firstElementChild.localName, id: g.id,
        xy: ['x1','y1','x2','y2'].map((k) => g.getAttribute(k)), stops: Array.from(g.children).map((s) => s.getAttribute('stop-color')),
        paths: Array.from(content.querySelectorAll('path')).map((p) => [p.getAttribute('class'), p.getAttribute('fill')]) };`);
    // An angle of 90 runs left to right: x from 0 to 1 at a constant y of 0.5. The stroke path
    // comes after the fill and has no fill of its own, or it would cover the gradient.
    expect(got).toEqual({
      first: 'defs', id: 'gL9', xy: ['0', '0.5', '1', '0.5'], stops: ['#ff0000', '#0000ff'],
      paths: [['gfx-fill', 'url("#gL9")'], ['gfx-path', 'none']],
    });
  });

  it('keeps a gradient reference whole for an id with quotes, brackets and spaces', async () => {
    const got = await look<string>({ id: 'a"b) c', type: 'shape', kind: 'rect', fill: 'gradient' },
      `return getComputedStyle(content.querySelector('.gfx-fill')).fill;`);
    // This is the browser's own spelling of the reference: the quote in the id is escaped with a
    // backslash, and the bracket and space do no harm inside the quotes.
    expect(got).toBe('url("#ga\\"b) c")');
  });

  it('draws nothing for a shape without fill or outline', async () => {
    expect(await look<any[]>({ id: 's', type: 'shape', kind: 'star', fill: 'none', strokeW: 0 }, svgParts)).toEqual([]);
  });

  it.each([
    ['both', ['gfx-path', 'gfx-head', 'gfx-head']],
    ['end', ['gfx-path', 'gfx-head']],
    ['none', ['gfx-path']],
  ])('gives a line with heads %s its arrow heads, the end head first', async (head, classes) => {
    const got = await look<any[]>({ id: 'l', type: 'shape', kind: 'line', w: 300, h: 100, strokeW: 0, head }, svgParts);
    expect(got.map((p) => p.cls)).toEqual(classes);
    expect(got.every((p) => p.sw === '6')).toBe(true);
    // The tip is the middle point of the head's path. It lies at 298, 98, which is 2 px in from
    // the bottom right corner of the 300 x 100 box.
    if (head === 'both') expect(got[1].d).toMatch(/L 298 98 L/);
  });

  it('runs a flipped line from the top right to the bottom left', async () => {
    const got = await look<any[]>({ id: 'l', type: 'shape', kind: 'line', w: 300, h: 100, strokeW: 0, flipX: true, head: 'none' }, svgParts);
    expect(got[0].d).toBe('M 298 2 L 2 98');
  });

  // Node positions are fractions of the box, so 0.5 of 100 becomes 50. A lone node gets a segment
  // 0.01 long, so that there is a line to paint. Two closed nodes get no Z; three get a last line
  // back to the start and then the Z.
  it.each([
    ['one node: a dot', { nodes: [{ x: 0.5, y: 0.5 }], closed: false, fill: 'solid', strokeW: 6 }, [['gfx-path', 'M 50 50 l 0.01 0']]],
    ['closed two nodes stay open and unfilled', { nodes: [{ x: 0, y: 0 }, { x: 1, y: 1 }], closed: true, fill: 'solid', strokeW: 6 }, [['gfx-fill', 'M 0 0 L 100 100'], ['gfx-path', 'M 0 0 L 100 100']]],
    ['open path with a solid fill draws no fill', { nodes: [{ x: 0, y: 0 }, { x: 1, y: 0 }, { x: 1, y: 1 }], fill: 'solid', strokeW: 6 }, [['gfx-path', 'M 0 0 L 100 0 L 100 100']]],
    ['closed path is filled', { nodes: [{ x: 0, y: 0 }, { x: 1, y: 0 }, { x: 1, y: 1 }], closed: true, fill: 'solid', strokeW: 0 }, [['gfx-fill', 'M 0 0 L 100 0 L 100 100 L 0 0 Z']]],
  ])('path: %s', async (_what, rec, want) => {
    const got = await look<any[]>({ id: 'p', type: 'path', w: 100, h: 100, ...rec }, svgParts);
    expect(got.map((p) => [p.cls, p.d])).toEqual(want);
  });

  it('draws a pen stroke at least 1 px wide, 6 when its width is 0', async () => {
    const got = await look<any[]>({ id: 'p', type: 'pen', w: 200, h: 100, strokeW: 0, pts: [[0, 0.5], [1, 0.5]], anim: { in: 'fade' }, dash: 'dotted' }, svgParts);
    // The list has exactly one entry, so no fill path is made. The dotted gap is twice the width
    // in use: 2 x 6 = 12.
    expect(got).toEqual([expect.objectContaining({ cls: 'gfx-path', d: 'M 0 50 L 200 50', sw: '6', dash: '0.1 12', fill: 'none' })]);
  });

  it('paints shape drawings beyond their box so edge strokes are not cut', async () => {
    const got = await look<string[]>({ id: 's', type: 'shape', kind: 'rect', strokeW: 10, shadowOn: true, opacity: 0.7 },
      `const s = getComputedStyle(content); return [s.overflow, s.opacity, s.filter.startsWith('drop-shadow') ? 'shadow' : s.filter, content.getAttribute('viewBox')];`);
    // An inline svg clips at its box by default, hence the check for visible. The record gives no
    // size, so the viewBox shows the default of 360 x 220.
    expect(got).toEqual(['visible', '0.7', 'shadow', '0 0 360 220']);
  });
});

describe('pixels', () => {
  const rgb = async (points: [number, number][]) => (await samplePixels(page, points)).map((p) => p.slice(0, 3));

  it('paints the outline under the fill: only its outer half shows', async () => {
    const r = await page.evaluate(async () => {
      const G = (window as any).GFX;
      const stage = document.getElementById('stage')!;
      G.build(stage, { layers: [{ id: 'o', type: 'text', x: 100, y: 100, text: '█', font: 'monospace', size: 200, color: '#ffffff', strokeW: 16, strokeColor: '#ff0000', anim: { in: 'fade' } }] }, {});
      // The first callback runs before its frame is painted, so a second one is awaited to be sure
      // the text has reached the screen.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const b = stage.querySelector('.gfx-text')!.getBoundingClientRect();
      return { left: b.left, top: b.top, w: b.width, h: b.height };
    });
    const y = Math.round(r.top + r.h / 2);
    // Walk in from the left until the first painted pixel: the outline's outer edge.
    const row = await rgb(Array.from({ length: 400 }, (_, x) => [x, y] as [number, number]));
    // The threshold of 40 passes over the black background and faint edge smoothing.
    const x = row.findIndex((px) => px.some((c) => c >= 40));
    // The 16 px stroke is centred on the glyph's edge: x + 3 lies in its outer 8 px, x + 12 about
    // 4 px inside the glyph, still within reach of the stroke's inner half.
    const outline = row[x + 3];
    const inside = row[x + 12];
    expect(outline[0]).toBeGreaterThan(200);
    expect(outline[1]).toBeLessThan(80);
    // 8 px of outline outside the letter, then the white fill (an outline over the fill would show red here).
    expect(inside).toEqual([255, 255, 255]);
  });

  it('runs one gradient across the letters of a split text', async () => {
    // Solid blocks of letters, so pixels sampled at letter centres are inside the glyphs.
    const box = await page.evaluate(async () => {
      const G = (window as any).GFX;
      const stage = document.getElementById('stage')!;
      // The 'rise' entrance is what splits the text into the `.ch` elements measured below.
      G.build(stage, { layers: [{ id: 'g', type: 'text', x: 0, y: 0, text: '██████', font: 'monospace', size: 100, fill: 'gradient', gradAngle: 90, gradA: '#ff0000', gradB: '#0000ff', anim: { in: 'rise' } }] }, {});
      await document.fonts.ready;
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const letters = Array.from(stage.querySelectorAll<HTMLElement>('.ch')).map((c) => {
        const r = c.getBoundingClientRect();
        return [Math.round(r.left), Math.round(r.right), Math.round(r.top + r.height / 2)];
      });
      return letters;
    });
    const first = box[0];
    const last = box[box.length - 1];
    const [leftOfFirst, rightOfFirst, rightOfLast] = await rgb([
      [first[0] + 3, first[2]],
      [first[1] - 3, first[2]],
      [last[1] - 3, last[2]],
    ]);
    // Red fades to blue over the whole text: the first letter is nearly all red, the last nearly all blue.
    expect(leftOfFirst[0]).toBeGreaterThan(200);
    // The first of six letters spans a sixth of the gradient, so red has only dropped to about 255
    // x 5/6 = 212 at its right edge. A gradient restarted in each letter would be nearly blue
    // there.
    expect(rightOfFirst[0]).toBeGreaterThan(150);
    expect(rightOfLast[2]).toBeGreaterThan(200);
    expect(rightOfLast[0]).toBeLessThan(60);
  });
});
