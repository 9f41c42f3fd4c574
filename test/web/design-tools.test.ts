// The designer's drawing tools in a real browser against the real server: shapes by drag and by
// click, lines, the Pencil, the Type tool and the Eyedropper, a Pen path closed and finished,
// and Direct Selection editing, each gesture one undo step.
import { describe, expect, it } from 'vitest';
import { expectNoPageErrors, waitForText, type TestPage } from '../helpers/page';
import { at, designFixture, flush, type L } from './design-page';

/**
 * One fixture serves the whole file. openWith opens a page on the layers a test hands it, and
 * d.scene() reads the scene back, so expected ids and list positions follow from the arguments of
 * openWith.
 */
const d = designFixture();
const openWith = d.openWith;
/**
 * Reads the scene anew on each call. A gesture has to be followed by flush(p) first, or the list
 * may still lack the change. New layers stand at the end, so after one start layer a drawn one is
 * at index 1.
 */
const layers = async () => (await d.scene()).layers;

/**
 * Takes stage points and lets at turn them into screen points, since the mouse works in screen px.
 * Shift goes down before the press and up after the release, so the whole gesture sees it held. It
 * does not flush; the caller does that before reading layers.
 */
async function dragStage(p: TestPage, from: [number, number], to: [number, number], opts: { steps?: number; shift?: boolean } = {}) {
  const a = await at(p, ...from);
  const b = await at(p, ...to);
  if (opts.shift) await p.keyboard.down('Shift');
  await p.mouse.move(a.x, a.y);
  await p.mouse.down();
  const n = opts.steps ?? 8;
  // Evenly spaced moves, the last one exactly on b because i / n is then 1. With the default 8
  // steps a drag from x 300 to 700 advances 50 stage px per move.
  for (let i = 1; i <= n; i++) await p.mouse.move(a.x + ((b.x - a.x) * i) / n, a.y + ((b.y - a.y) * i) / n);
  await p.mouse.up();
  if (opts.shift) await p.keyboard.up('Shift');
}
const clickStage = async (p: TestPage, x: number, y: number) => {
  const a = await at(p, x, y);
  await p.mouse.click(a.x, a.y);
};
const tool = (p: TestPage) => p.getAttribute('#tools button.on', 'data-tool');
/**
 * Flushes by itself, so layers() can be read straight after it. Each call is one key press, which
 * is what lets the tests prove that a gesture made one step.
 */
const undo = async (p: TestPage) => {
  await p.keyboard.press('Control+z');
  await flush(p);
};
const redo = async (p: TestPage) => {
  await p.keyboard.press('Control+Shift+z');
  await flush(p);
};

describe('drawing tools', () => {
  it('draws a rectangle by drag and by click, each one undo step, back on the Selection tool', async () => {
    const p = await openWith([]);
    expect(await p.getAttribute('#tools [data-tool=rect]', 'title')).toBe('Rectangle (M). Hold Shift for a square.');
    expect(await p.getAttribute('#tools [data-tool=rect]', 'aria-label')).toBe('Rectangle (M)');
    await p.keyboard.press('m');
    // The pattern takes the two class names in either order, as their order in className carries
    // no meaning.
    expect(await p.evaluate(() => document.getElementById('frame')!.className)).toMatch(/tool-rect.*drawing|drawing.*tool-rect/);
    await dragStage(p, [300, 200], [700, 450]);
    await flush(p);
    let list = await layers();
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ type: 'shape', kind: 'rect', name: 'Rectangle', radius: 0 });
    // The position rests on one converted screen point and may be off by 1 px. Width and height
    // rest on two, so they are given 2 px.
    expect(Math.abs(list[0].x - 300)).toBeLessThanOrEqual(1);
    expect(Math.abs(list[0].w - 400)).toBeLessThanOrEqual(2);
    expect(Math.abs(list[0].h - 250)).toBeLessThanOrEqual(2);
    expect(await tool(p)).toBe('select');
    // The overlay may show the new selection a little later, hence the poll. The box lists its ids
    // in one string, so equality with one id also proves that nothing else is selected.
    await expect.poll(() => p.evaluate(() => document.querySelector<HTMLElement>('.ui .selbox')?.dataset.ids)).toBe(list[0].id);
    await undo(p);
    expect(await layers()).toHaveLength(0);
    await redo(p);
    expect(await layers()).toHaveLength(1);

    await p.click('#tools [data-tool=ellipse]');
    // A click without a drag places the preset size centred on the pointer: 960 - 360 / 2 gives
    // the x of 780 checked below.
    await clickStage(p, 960, 540);
    await flush(p);
    list = await layers();
    expect(list[1]).toMatchObject({ kind: 'ellipse', name: 'Ellipse', w: 360, h: 220 });
    expect(Math.abs(list[1].x - 780)).toBeLessThanOrEqual(1);
    await undo(p);
    // The rectangle has to survive this undo: each shape owns its step, and one press takes back
    // the ellipse alone.
    expect((await layers()).map((l) => l.kind)).toEqual(['rect']);
    await redo(p);
    expect((await layers()).map((l) => l.kind)).toEqual(['rect', 'ellipse']);
    expectNoPageErrors(p);
  });

  it('draws lines: Shift keeps 45 degrees, up and left flips, a click gives the 400 x 4 preset', async () => {
    const p = await openWith([]);
    // The string holds a single backslash, which is the key for the line tool.
    await p.keyboard.press('\\');
    // The pointer goes 300 px left and 10 px up, about 2 degrees off level. Shift pulls that to
    // the horizontal, so the rise disappears: h is 4 and flipY stays false, while the leftward run
    // sets flipX.
    await dragStage(p, [800, 600], [500, 590], { shift: true });
    await p.click('#tools [data-tool=linearrow]');
    // No Shift here: 200 px left and 150 px up stay as drawn, so both flips are expected.
    await dragStage(p, [900, 800], [700, 650]);
    await p.click('#tools [data-tool=line]');
    await clickStage(p, 400, 300);
    await flush(p);
    // One flush covers all three gestures, and the list keeps the order in which they were drawn.
    const [flat, up, click] = await layers();
    expect(flat).toMatchObject({ kind: 'line', head: 'none', fill: 'none', strokeW: 8, strokeColor: '#ffffff', h: 4, flipX: true, flipY: false });
    expect(Math.abs(flat.w - 300)).toBeLessThanOrEqual(2);
    expect(flat.anim).toMatchObject({ in: 'draw', dur: 0.7 });
    expect(up).toMatchObject({ name: 'Arrow line', head: 'end', flipX: true, flipY: true });
    // The preset is centred on the click at (400, 300): 400 - 400 / 2 gives x 200 and 300 - 4 / 2
    // gives y 298.
    expect(click).toMatchObject({ w: 400, h: 4, x: 200, y: 298 });
    expectNoPageErrors(p);
  });

  it('draws freehand with the Pencil, which stays chosen; a click leaves nothing', async () => {
    // The box sits in the corner, away from every stroke. With it in the list, a length of 1 means
    // that the click added nothing and the start layer is still there.
    const p = await openWith([{ id: 'Lbox', type: 'box', x: 0, y: 0, w: 100, h: 100 }]);
    await p.click('#tools [data-tool=pencil]');
    await clickStage(p, 500, 500);
    await flush(p);
    expect(await layers()).toHaveLength(1);
    // A disabled undo button shows that the empty click recorded no step either, which the layer
    // count alone would not tell.
    expect(await p.evaluate(() => (document.getElementById('undoBtn') as HTMLButtonElement).disabled)).toBe(true);
    const a = await at(p, 400, 400);
    await p.mouse.move(a.x, a.y);
    await p.mouse.down();
    // The wave runs to x 700 and swings about 80 px to both sides of y 400, so the stroke has real
    // bends to record. at is asked for each point because the mouse needs screen px.
    for (let i = 1; i <= 30; i++) {
      const b = await at(p, 400 + i * 10, 400 + Math.sin(i / 4) * 80);
      await p.mouse.move(b.x, b.y);
    }
    await p.mouse.up();
    await flush(p);
    const pen = (await layers())[1];
    expect(pen.type).toBe('pen');
    expect(pen.pts.length).toBeGreaterThan(10);
    // Points are kept as fractions of the layer's own box, rounded to three decimals. 0.123
    // passes, 0.1234 rounds to 0.123 and fails, and anything below 0 or above 1 would lie outside
    // the box.
    expect(pen.pts.every((q: number[]) => q.every((v) => v >= 0 && v <= 1 && Math.round(v * 1000) / 1000 === v))).toBe(true);
    // The stroke moves steadily right, so its leftmost point is the press at x 400 and the box has
    // to begin there.
    expect(Math.abs(pen.x - 400)).toBeLessThanOrEqual(1);
    expect(await tool(p)).toBe('pencil');
    expect(await p.locator('.ui .selbox').count()).toBe(0);
    // Thirty moves went into the stroke, yet one undo has to remove it whole.
    await undo(p);
    expect(await layers()).toHaveLength(1);
    expectNoPageErrors(p);
  });

  it('types new text or edits text in place, and copies a look with the Eyedropper', async () => {
    const p = await openWith([
      { id: 'Lgrad', type: 'shape', kind: 'rect', name: 'Gradient', x: 100, y: 100, w: 300, h: 200, fill: 'gradient', color: '#ff4f9a', gradA: '#112233', gradB: '#445566' },
      { id: 'Lbox', type: 'box', name: 'Plate', x: 600, y: 100, w: 300, h: 200, color: '#ffffff' },
    ]);
    await p.keyboard.press('i');
    // Nothing is selected yet, so the click on the gradient layer has no target to change and
    // yields the hint. The next click hits empty canvas and gets another message: a missed layer
    // is reported ahead of the missing selection.
    await clickStage(p, 200, 200);
    expect(await p.textContent('#status')).toBe('Select the layers to change first (Selection tool), then use the Eyedropper on the layer to copy from.');
    await clickStage(p, 1500, 900);
    expect(await p.textContent('#status')).toBe('Click a layer to copy its look.');
    await p.keyboard.press('v');
    // Selects the plate as the target before the Eyedropper returns; the click on the gradient at
    // (200, 200) then names the source.
    await clickStage(p, 700, 200);
    await p.keyboard.press('i');
    await clickStage(p, 200, 200);
    await flush(p);
    // The source is filled with a gradient, so the plate takes its first stop, #112233, and not
    // the source's color field #ff4f9a.
    expect((await layers())[1].color).toBe('#112233');
    // The save after the copy writes to the same status line, so either text may be standing there
    // by now.
    await waitForText(p, '#status', /Copied the look of "Gradient" to 1 layer|Saved/);

    await p.keyboard.press('t');
    await clickStage(p, 1200, 700);
    await p.waitForSelector('textarea.text-edit');
    expect(await p.inputValue('textarea.text-edit')).toBe('Your text');
    // Nothing is cleared first, yet the saved text is exactly "On air". The opening text therefore
    // has to be selected when the box appears, so that typing replaces it.
    await p.keyboard.type('On air');
    await p.keyboard.press('Escape');
    await flush(p);
    const text = (await layers())[2];
    // The click sets the left edge exactly, at x 1200, while the top lands 53 px above the clicked
    // y of 700.
    expect(text).toMatchObject({ type: 'text', text: 'On air', x: 1200, y: 647 });
    expect(await tool(p)).toBe('type');
    expectNoPageErrors(p);
  });
});

describe('snapping', () => {
  // Guides as the overlay shows them: each line's axis and place in stage px.
  const guides = (p: TestPage) =>
    p.evaluate(() => [...document.querySelectorAll<HTMLElement>('#ui .guide')].map((g) => (g.classList.contains('gx') ? 'x ' + parseFloat(g.style.left) : 'y ' + parseFloat(g.style.top))).sort());

  it('snaps from the first move of a drag, shows each guide on its line, moves them as the lines change and clears them on release', async () => {
    // A moves; B offers its edges; lines are far apart so that each step hits one line at most.
    const p = await openWith([
      { id: 'La', type: 'box', name: 'A', x: 300, y: 200, w: 120, h: 100 },
      { id: 'Lb', type: 'box', name: 'B', x: 800, y: 600, w: 200, h: 160 },
    ]);
    // A point inside A, 60 px right of and 50 px below its top left. Each target below adds that
    // offset: to ask for x 803 the pointer goes to 863.
    const grab: [number, number] = [360, 250];
    const start = await at(p, ...grab);
    await p.mouse.move(start.x, start.y);
    await p.mouse.down();
    // each step: where A's top left is asked to go, the guides shown, and where A stands
    const steps: [[number, number], string[], [number, number]][] = [
      [[803, 200], ['x 800'], [800, 200]], // the first move snaps to B's left edge
      [[1100, 537], ['y 540'], [1100, 540]], // off B's edge, onto the canvas centre line
      [[797, 603], ['x 800', 'y 600'], [800, 600]], // both axes on B's top left
      [[1100, 200], [], [1100, 200]], // no line near
    ];
    // All steps belong to one press, so each starts from the state the previous one left. Asking
    // for (803, 200) is 3 px off B's left edge and must give 800; asking for (1100, 200) must drop
    // the guides of the step before.
    for (const [[x, y], want, [ax, ay]] of steps) {
      const to = await at(p, x + grab[0] - 300, y + grab[1] - 200);
      await p.mouse.move(to.x, to.y);
      // Read without polling: the guides have to match as soon as the move has been handled, and
      // one left over from an earlier step would fail the exact list.
      expect(await guides(p)).toEqual(want);
      const l = await p.evaluate(() => {
        // offsetLeft and offsetTop leave CSS transforms out, so they compare directly with stage
        // px. The scene on the server cannot be used here, as the drag is still going on.
        const w = (window as any).GFX.layerEl(document.getElementById('stage'), 'La') as HTMLElement;
        return [w.offsetLeft, w.offsetTop];
      });
      expect(Math.abs(l[0] - ax) + Math.abs(l[1] - ay)).toBeLessThanOrEqual(1);
    }
    // Asks for (797, 537), 3 px short on each axis, so the release happens with both snaps active.
    const last = await at(p, 797 + grab[0] - 300, 537 + grab[1] - 200);
    await p.mouse.move(last.x, last.y);
    expect(await guides(p)).toEqual(['x 800', 'y 540']);
    await p.mouse.up();
    expect(await guides(p)).toEqual([]);
    await flush(p);
    // Exact numbers this time: what is saved must be the snapped place, not the 797 and 537 the
    // pointer asked for.
    expect((await layers()).find((l) => l.id === 'La')).toMatchObject({ x: 800, y: 540 });
    expectNoPageErrors(p);
  });
});

describe('path tools', () => {
  it('closes a Pen path by its first point, fills it pink and keeps the Pen; Enter after one click removes it', async () => {
    const p = await openWith([]);
    await p.keyboard.press('p');
    await clickStage(p, 400, 300);
    // a drag pulls mirrored handles out of the second point
    await dragStage(p, [700, 300], [780, 360], { steps: 5 });
    await clickStage(p, 600, 600);
    // One anchor per placed point. The two dots are the handles of the dragged second point; the
    // plain clicks pulled none out.
    expect(await p.locator('.ui .pt.anchor').count()).toBe(3);
    expect(await p.locator('.ui .pt.dot').count()).toBe(2);
    // Lands 3 px right of and 2 px below the first point. That is near enough to close the path,
    // so no fourth node may appear in the list below.
    await clickStage(p, 403, 302);
    await flush(p);
    const [path] = await layers();
    expect(path).toMatchObject({ type: 'path', name: 'Path', closed: true, fill: 'solid', color: '#ff4f9a' });
    expect(path.nodes).toHaveLength(3);
    // The middle node is the dragged one. Its anchor is (x, y) and its two handles are (ix, iy)
    // and (ox, oy).
    const n = path.nodes[1];
    // the handles mirror each other through the anchor
    expect(n.ox + n.ix).toBeCloseTo(2 * n.x, 3);
    // The anchor is the midpoint of the handles, so the two add up to twice its value: 0.4 and 0.6
    // around 0.5. Comparing to three decimals leaves room for rounding.
    expect(n.oy + n.iy).toBeCloseTo(2 * n.y, 3);
    expect(await tool(p)).toBe('pen');
    expect(await p.textContent('#status')).toMatch(/Path finished|Saved/);

    await clickStage(p, 1200, 200);
    // A path of one point has no segment, so finishing it here must drop it and leave the closed
    // path as the only layer.
    await p.keyboard.press('Enter');
    await flush(p);
    expect(await layers()).toHaveLength(1);
    expect(await tool(p)).toBe('pen');
    // One undo reaches the closed path directly, which proves that the dropped single point left
    // no step of its own.
    await undo(p);
    expect(await layers()).toHaveLength(0);

    // a right-click finishes the path and opens no menu
    await clickStage(p, 1200, 200);
    await clickStage(p, 1500, 300);
    const r = await at(p, 1400, 500);
    await p.mouse.click(r.x, r.y, { button: 'right' });
    await flush(p);
    // Two nodes, not three: the right-click at (1400, 500) ends the path without adding a point
    // there.
    expect((await layers())[0].nodes).toHaveLength(2);
    expect(await p.evaluate(() => (window as any).CtxMenu.isOpen())).toBe(false);
    expectNoPageErrors(p);
  });

  it('turns a rectangle into a path at the first point press, drags a point, and deletes a point with the two-point rule', async () => {
    const p = await openWith([{ id: 'Lrect', type: 'shape', kind: 'rect', name: 'Plate', x: 400, y: 300, w: 400, h: 200, radius: 0, fill: 'solid' }]);
    // Direct Selection shows points for the selected layer, so the rectangle is picked with the
    // Selection tool before the key is pressed.
    await clickStage(p, 600, 400);
    await p.keyboard.press('a');
    // The four corners are offered while the layer is still a shape; the change of type waits for
    // the first press on a point.
    expect(await p.locator('.ui .pt.anchor').count()).toBe(4);
    expect(await p.getAttribute('.ui .pt.anchor', 'title')).toBe('Drag to move this point. Double-click to switch between smooth and corner. Delete removes it.');
    // press the bottom right point and drag it 100 px right
    await dragStage(p, [800, 500], [900, 500]);
    await flush(p);
    let [l] = await layers();
    // Moving the corner from x 800 to 900 stretches the box from 400 to 500 px, while x and y stay
    // because the left and top points did not move.
    expect(l).toMatchObject({ type: 'path', closed: true, x: 400, y: 300, w: 500, h: 200 });
    // toMatchObject ignores extra fields, so the leftover kind of the old shape needs its own
    // check.
    expect(l).not.toHaveProperty('kind');
    // One undo brings the shape back, not an undragged path: conversion and drag share a step.
    await undo(p);
    expect((await layers())[0].type).toBe('shape');
    await redo(p);
    expect((await layers())[0].w).toBe(500);

    // double-click a corner: smooth, with its handles on the line through its neighbours; again: a corner
    const c0 = await at(p, 400, 300);
    await p.mouse.dblclick(c0.x, c0.y);
    await flush(p);
    expect(await p.textContent('#status')).toMatch(/Smooth point|Saved/);
    let n0 = (await layers())[0].nodes[0];
    // A corner keeps its handles on the anchor. One differing coordinate is enough to show that a
    // handle was pulled out.
    expect(n0.ox !== n0.x || n0.oy !== n0.y).toBe(true);
    await expect.poll(() => p.locator('.ui .pt.dot').count()).toBe(2);
    const c1 = await at(p, 400, 300);
    await p.mouse.dblclick(c1.x, c1.y);
    await flush(p);
    n0 = (await layers())[0].nodes[0];
    // Back to a corner: the handle lies exactly on the anchor again, with no remainder from the
    // smooth state.
    expect([n0.ox, n0.oy]).toEqual([n0.x, n0.y]);

    // the chosen point goes with Delete; a path of three is still closed
    await p.keyboard.press('Delete');
    await flush(p);
    [l] = await layers();
    expect(l.nodes).toHaveLength(3);
    expect(l.closed).toBe(true);
    // no point is chosen after a deletion: press another one
    await clickStage(p, 400, 500);
    await p.keyboard.press('Backspace');
    await flush(p);
    [l] = await layers();
    // Two points enclose no area, so dropping from three to two also has to open the path.
    expect(l.nodes).toHaveLength(2);
    expect(l.closed).toBe(false);
    // Node values are fractions of the box, so the stage point is the box origin plus fraction
    // times size. The points left are the former top right at (800, 300) and the dragged one at
    // (900, 500); the first therefore comes out at (800, 300).
    const a = l.nodes[0];
    const first = await at(p, l.x + a.x * l.w, l.y + a.y * l.h);
    await p.mouse.click(first.x, first.y);
    await p.keyboard.press('Delete');
    // Read before the flush, while the refusal still stands in the status line. The node count
    // after the flush then shows that nothing was removed.
    expect(await p.textContent('#status')).toBe('A path needs at least two points. Delete the whole layer with the Selection tool.');
    await flush(p);
    expect((await layers())[0].nodes).toHaveLength(2);
    expectNoPageErrors(p);
  });
});

describe('the stage during a gesture', () => {
  // The layer's wrappers on the stage as markup with sorted attributes, less the gesture's own class.
  const shown = (p: TestPage, id: string | null) =>
    p.evaluate((id) => {
      const stage = document.getElementById('stage')!;
      const all = [...stage.querySelectorAll<HTMLElement>('.gfx-layer')];
      // With an id, every wrapper carrying it is taken, so a second one left behind by the gesture
      // would raise the count. Without an id the layer is new and its id unknown; it is then the
      // last wrapper on the stage, and an empty stage gives a count of 0.
      const mine = id ? all.filter((w) => w.dataset.id === id) : all.slice(-1);
      // Walks the tree and writes it as text. Nodes that are not elements contribute their value,
      // so a difference in a caption shows as well as one in an attribute.
      const norm = (n: Node): string => {
        if (!(n instanceof Element)) return n.nodeValue ?? '';
        // Sorting makes the order in which attributes were set irrelevant. From the class alone
        // the word live is cut, so "gfx-layer live" compares equal to "gfx-layer".
        const attrs = [...n.attributes].map((a) => a.name + '=' + (a.name === 'class' ? a.value.replace(/\s*\blive\b/, '') : a.value)).sort();
        return `<${n.localName} ${attrs.join(' ')}>${[...n.childNodes].map(norm).join('')}</${n.localName}>`;
      };
      return { count: mine.length, id: mine[0]?.dataset.id ?? '', markup: mine.map(norm).join('') };
    }, id);
  const built = (p: TestPage, layer: Record<string, unknown>) =>
    p.evaluate((l) => {
      // The page's own builder makes the reference from the saved layer, so the expected markup
      // follows the renderer and is not written out in the test.
      const w = (window as any).GFX.buildLayer(l, document.getElementById('stage'), false) as Element;
      // Repeated inside this function because evaluate sends its function to the page as source,
      // where helpers from the test's scope do not exist. Here the class is compared as it stands.
      const norm = (n: Node): string => {
        if (!(n instanceof Element)) return n.nodeValue ?? '';
        const attrs = [...n.attributes].map((a) => a.name + '=' + a.value).sort();
        return `<${n.localName} ${attrs.join(' ')}>${[...n.childNodes].map(norm).join('')}</${n.localName}>`;
      };
      return norm(w);
    }, layer);

  // Covers (400, 300) to (800, 500). Its centre (600, 400) is where the test clicks to select it,
  // and its bottom right corner is the press of the Direct Selection case.
  const plate = { id: 'Lrect', type: 'shape', kind: 'rect', name: 'Plate', x: 400, y: 300, w: 400, h: 200, radius: 0, fill: 'solid' };
  // tool key, layers, clicks before the press (stage points), the press, the moves, the key after the release, the layer's id
  const cases: [string, string, L[], [number, number][], [number, number], [number, number][], string | null, string | null][] = [
    ['a rectangle', 'm', [plate], [], [1000, 600], [[1100, 640], [1250, 700], [1400, 820]], null, null],
    ['a Pencil stroke', 'n', [plate], [], [1000, 600], [[1050, 640], [1120, 600], [1200, 700], [1300, 650]], null, null],
    ['a Pen handle', 'p', [], [[400, 300]], [700, 300], [[720, 320], [760, 350], [800, 380]], 'Enter', null],
    ['a Direct Selection point of a rectangle made a path', 'a', [plate], [], [800, 500], [[830, 520], [870, 560], [900, 590]], null, 'Lrect'],
  ];

  it.each(cases)('shows %s as a fresh build of the layer draws it, in one wrapper', async (_name, key, start, clicks, press, moves, after, id) => {
    const p = await openWith(start);
    // A given id means that the gesture edits an existing layer, which has to be selected before
    // the tool key is pressed.
    if (id) await clickStage(p, 600, 400);
    await p.keyboard.press(key);
    for (const c of clicks) await clickStage(p, ...c);
    const a = await at(p, ...press);
    await p.mouse.move(a.x, a.y);
    await p.mouse.down();
    for (const m of moves) {
      const b = await at(p, ...m);
      await p.mouse.move(b.x, b.y);
    }
    // Drawing may wait for an animation frame. The second callback runs one frame after the first,
    // so work the last move queued for a frame is done before the markup is read.
    await p.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    // Taken while the button is still down. After the release the stage could already show a
    // rebuilt layer, and the comparison would say nothing about the gesture.
    const during = await shown(p, id);
    await p.mouse.up();
    // The Pen path stays open after the release and needs Enter to finish; the other gestures end
    // with the button.
    if (after) await p.keyboard.press(after);
    await flush(p);
    // The id seen during the gesture has to be the id that was saved. A preview under a temporary
    // id would find no layer here.
    const layer = (await layers()).find((l) => l.id === during.id);
    expect(layer).toBeDefined();
    expect(during.count).toBe(1);
    expect(during.markup).toBe(await built(p, layer!));
    expectNoPageErrors(p);
  });
});

describe('Make editable path', () => {
  it('turns an ellipse into a path of four smooth points from the right-click menu', async () => {
    const p = await openWith([{ id: 'Lell', type: 'shape', kind: 'ellipse', name: 'Badge', x: 500, y: 300, w: 400, h: 200 }]);
    const c = await at(p, 700, 400);
    // The left click selects the ellipse, then the right-click at the same point, its centre,
    // opens the menu for it.
    await p.mouse.click(c.x, c.y);
    await p.mouse.click(c.x, c.y, { button: 'right' });
    await p.click('[role=menuitem]:has-text("Make editable path")');
    await waitForText(p, '#status', /"Badge" is now a path\. Use the Direct Selection tool \(A\) to drag its points\.|Saved/);
    await flush(p);
    const [l] = await layers();
    expect(l).toMatchObject({ type: 'path', closed: true, x: 500, y: 300, w: 400, h: 200 });
    expect(l.nodes).toHaveLength(4);
    // An incoming handle away from its anchor on at least one axis makes the point a smooth one; a
    // corner would have both values equal.
    expect(l.nodes.every((n: any) => n.ix !== n.x || n.iy !== n.y)).toBe(true);
    expectNoPageErrors(p);
  });
});

describe('timing timeline', () => {
  it('drags a bar to start later and its grip to last longer, in 0.05 s steps, saving once per drag; names select', async () => {
    // The same group object goes into both members, so they agree on its id, and its animation is
    // none, which leads to the note in the group row.
    const g = { id: 'G1', name: 'Strap', keepOwn: true, anim: { in: 'none' } };
    const p = await openWith([
      { id: 'La', type: 'box', name: 'Back', x: 0, y: 0, w: 100, h: 100, anim: { in: 'wipe', dur: 0.6, delay: 0 } },
      { id: 'Lb', type: 'box', name: 'Plate', x: 0, y: 200, w: 100, h: 100, grp: g },
      { id: 'Lc', type: 'text', name: 'Title', text: 'Hello Wo', x: 0, y: 400, grp: g, anim: { in: 'rise', dur: 0.6, stagger: 0.04 } },
      { id: 'Lh', type: 'box', name: 'Hidden', hidden: true, anim: { delay: 40 } },
    ]);
    const names = await p.locator('#timelineBody .tl-name').allTextContents();
    // Rows run from front to back, the reverse of the layer list, with the group's row above its
    // members. The hidden layer gets no row.
    expect(names).toEqual(['▣ Strap', 'Title', 'Plate', 'Back']);
    expect(await p.textContent('#timelineBody .tl-row[data-gid=G1] .tl-note')).toBe('No group animation. Select the group to add one.');
    // The axis ends at 3 s although the hidden layer has a delay of 40, so hidden layers do not
    // stretch it.
    expect(await p.locator('#timelineBody .tl-tick').allTextContents()).toEqual(['0s', '1s', '2s', '3s']);
    // "Hello Wo" has seven letters without the space, hence six gaps: 0.6 + 6 x 0.04 = 0.84 s.
    expect(await p.getAttribute('#timelineBody .tl-row[data-id=Lc] .tl-bar', 'title')).toBe('rise: starts 0.00s, takes 0.84s');
    expect(await p.locator('#timelineBody .tl-row[data-id=Lc] .tl-tail').count()).toBe(1);

    // The listener is attached after the page has opened, so requests made while loading stay out
    // of the count.
    const posts: string[] = [];
    p.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/api/scene')) posts.push(r.url());
    });
    const track = await p.locator('#timelineBody .tl-row[data-id=La] .tl-track').boundingBox();
    const bar = await p.locator('#timelineBody .tl-row[data-id=La] .tl-bar').boundingBox();
    // The ticks run from 0s to 3s across the track, so a third of its width stands for one second.
    // The drags below are measured with this and hold at any window size.
    const perSecond = track!.width / 3;
    // a press without a move selects and saves nothing
    await p.mouse.click(bar!.x + 10, bar!.y + 8);
    await expect.poll(() => p.getAttribute('#timelineBody .tl-row[data-id=La]', 'class')).toContain('on');
    await flush(p);
    expect(posts).toEqual([]);
    // drag the bar one second right
    await p.mouse.move(bar!.x + 10, bar!.y + 8);
    await p.mouse.down();
    // Five moves add up to exactly one second, enough to show that moves in between do not save.
    for (let i = 1; i <= 5; i++) await p.mouse.move(bar!.x + 10 + (perSecond * i) / 5, bar!.y + 8);
    await p.mouse.up();
    await flush(p);
    let a = (await layers())[0].anim;
    expect(Math.abs(a.delay - 1)).toBeLessThanOrEqual(0.05);
    // A delay on the 0.05 grid times 20 is a whole number: 0.95 gives 19. The comparison allows
    // for floating-point error.
    expect(Math.round(a.delay * 20)).toBeCloseTo(a.delay * 20, 6);
    expect(posts.length).toBe(1);
    // the grip: half a second longer
    const bar2 = await p.locator('#timelineBody .tl-row[data-id=La] .tl-bar').boundingBox();
    // The bar has moved, so its box was measured again. The grip is taken 3 px inside the right
    // edge; a press further in would drag the bar.
    const gx = bar2!.x + bar2!.width - 3;
    await p.mouse.move(gx, bar2!.y + 8);
    await p.mouse.down();
    for (let i = 1; i <= 4; i++) await p.mouse.move(gx + (perSecond * 0.5 * i) / 4, bar2!.y + 8);
    await p.mouse.up();
    await flush(p);
    a = (await layers())[0].anim;
    // The bar lasted 0.6 s and the grip moved by half a second, which makes 1.1, give or take one
    // 0.05 step.
    expect(Math.abs(a.dur - 1.1)).toBeLessThanOrEqual(0.05);
    await undo(p);
    expect((await layers())[0].anim.dur).toBe(0.6);

    // the group row selects the whole group
    await p.click('#timelineBody .tl-row[data-gid=G1] .tl-name');
    // The row stands for the group, so the selection must hold both members, in the order of the
    // layer list.
    await expect.poll(() => p.evaluate(() => document.querySelector<HTMLElement>('.ui .selbox')?.dataset.ids)).toBe('Lb Lc');
    expect(await p.getAttribute('#timelineBody .tl-row[data-gid=G1]', 'class')).toContain('on');
    expectNoPageErrors(p);
  });
});
