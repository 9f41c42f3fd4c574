// Drawing in the designer on the 100-layer scene of the drag bench with the browser's own mouse
// events: a rectangle, a Pencil stroke, a Pen handle pulled out, a Direct Selection point and a
// timeline bar, each beside the bare page dragging a layer the same way, with both flag sets.
// Goal: the Direct Selection point and the Pen handle under 8 ms of frame script at p95.
import { dragAlong, eachFlagSet, report, traced } from './design-input.mjs';
import { bareDrag, scene } from './design-drag.bench.mjs';

const MOVES = Number(process.env.BENCH_FRAMES || 120);

/** Where a gesture starts on screen: a stage point, a Direct Selection anchor of the path, or the first timeline bar. */
function startOf(page, where, at) {
  return page.evaluate(
    ({ where, at }) => {
      const centre = (e) => {
        const r = e.getBoundingClientRect();
        return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
      };
      if (where === 'point') return centre(document.querySelectorAll('.ui .pt.anchor')[20]);
      if (where === 'bar') {
        const r = document.querySelector('#timelineBody .tl-bar').getBoundingClientRect();
        return { x: r.x + 4, y: r.y + r.height / 2 };
      }
      if (where === 'path') {
        const r = window.GFX.layerEl(document.getElementById('stage'), 'Bpath').getBoundingClientRect();
        return { x: r.x + 2, y: r.y + r.height * 0.1 + 1 };
      }
      const frame = document.getElementById('frame');
      const s = parseFloat(getComputedStyle(frame).getPropertyValue('--s'));
      const fr = frame.getBoundingClientRect();
      return { x: fr.x + frame.clientLeft + at[0] * s, y: fr.y + frame.clientTop + at[1] * s };
    },
    { where, at },
  );
}

export default async function run() {
  const s = scene();
  // a path of 40 points for the Direct Selection tool
  const nodes = Array.from({ length: 40 }, (_, i) => ({ x: i / 39, y: (i % 2) * 0.8 + 0.1, ix: i / 39 - 0.01, iy: 0.5, ox: i / 39 + 0.01, oy: 0.5 }));
  s.layers.push({ id: 'Bpath', type: 'path', name: 'Path', x: 300, y: 700, w: 1200, h: 300, nodes, closed: false, strokeW: 6, strokeColor: '#ffffff', fill: 'none' });
  await eachFlagSet(s, async ({ browser, page, bare }) => {
    const gestures = [
      ['rectangle', 'rect', 'stage', [700, 400]],
      ['pencil', 'pencil', 'stage', [600, 500]],
      ['pen handle', 'pen', 'stage', [900, 300]],
      ['direct point', 'direct', 'point', null],
      ['timeline bar', 'select', 'bar', null],
    ];
    for (const [name, tool, where, at] of gestures) {
      await page.click(`#tools [data-tool="${tool}"]`);
      if (where === 'point') {
        const p = await startOf(page, 'path');
        await page.mouse.click(p.x, p.y);
        // The overlay shows the path's points at the next frame.
        await page.waitForFunction(() => document.querySelectorAll('.ui .pt.anchor').length > 20);
      }
      const p = await startOf(page, where, at);
      const app = await traced(browser, page, 'pointermove', () => dragAlong(page, p.x, p.y, MOVES, { drift: 2 }));
      if (tool === 'pen') await page.keyboard.press('Enter');
      report(name, 'move', app, await bareDrag(browser, bare, 'B12'));
    }
  });
}
