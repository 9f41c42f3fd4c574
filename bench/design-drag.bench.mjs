// Dragging in the designer on a 1920 x 1080 scene of 100 layers with the browser's own mouse
// events: a move (snapping on), a resize, a text scale and a rotation, each beside the bare page
// dragging a box the same way, with Chromium's default flags and with the tests' software-GL
// flags. Goals: frame interval p95 at 16.7 ms, main-thread time per move within 1.5x of the bare page.
import { dragAlong, eachFlagSet, layerCentre, report, traced } from './design-input.mjs';

const MOVES = Number(process.env.BENCH_FRAMES || 120);

/** 100 layers of the common kinds spread over the stage. */
export function scene() {
  const layers = [];
  const kinds = ['box', 'text', 'shape', 'box', 'text'];
  for (let i = 0; i < 100; i++) {
    const type = kinds[i % kinds.length];
    const x = 40 + (i % 10) * 184;
    const y = 40 + Math.floor(i / 10) * 100;
    const base = { id: 'B' + i, type, name: type + ' ' + i, x, y };
    if (type === 'text') layers.push({ ...base, text: 'Headline ' + i, size: 40, font: 'Barlow Condensed', weight: 700 });
    else if (type === 'shape') layers.push({ ...base, kind: i % 2 ? 'ellipse' : 'star', w: 140, h: 80 });
    else layers.push({ ...base, w: 150, h: 70, color: i % 3 ? '#ff4f9a' : '#5b8def', radius: 8 });
  }
  return { name: 'Bench', layers };
}

/** The screen centre of a handle of the selection box. */
function handleCentre(page, dir) {
  return page.evaluate((dir) => {
    const r = document.querySelector(`.ui .selbox .hd[data-dir="${dir}"]`).getBoundingClientRect();
    return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
  }, dir);
}

/** The bare page dragging the same layer the same way. */
export async function bareDrag(browser, bare, id, moves = MOVES) {
  const c = await layerCentre(bare, id);
  return traced(browser, bare, 'pointermove', () => dragAlong(bare, c.x, c.y, moves));
}

export default async function run() {
  await eachFlagSet(scene(), async ({ browser, page, bare }) => {
    const gestures = [
      ['move', 'B12', null],
      ['resize', 'B13', 'e'],
      ['text scale', 'B11', 'se'],
      ['rotate', 'B18', 'rot'],
    ];
    for (const [name, id, dir] of gestures) {
      const c = await layerCentre(page, id);
      await page.mouse.click(c.x, c.y);
      const at = dir ? await handleCentre(page, dir) : c;
      const app = await traced(browser, page, 'pointermove', () => dragAlong(page, at.x, at.y, MOVES));
      report(name, 'move', app, await bareDrag(browser, bare, id));
    }
  });
}
