// Editing in the designer's panels on a 1920 x 1080 scene of 100 layers, in headless Chromium:
// a click on a layer row (list, inspector and overlay redrawn), one keystroke per animation frame
// into a text layer's "Text" box and a box's "Width" field (the layer redrawn on the stage, the
// scene saved), and a rename typed in the list. Prints p50 and p95 of the work each step costs
// (handler, style and layout) and of the script time of each frame (the stage redraw included);
// the goal is a p95 under 16.7 ms.
import { openDesignPage } from './design-page.mjs';
import { pct } from './design-drag.bench.mjs';

const STEPS = Number(process.env.BENCH_FRAMES || 120);

/** 100 layers of the common kinds spread over the stage, the even tens in groups of two. */
function scene() {
  const layers = [];
  const kinds = ['box', 'text', 'shape', 'box', 'text'];
  for (let i = 0; i < 100; i++) {
    const type = kinds[i % kinds.length];
    const base = { id: 'B' + i, type, name: type + ' ' + i, x: 40 + (i % 10) * 184, y: 40 + Math.floor(i / 10) * 100 };
    if (i % 10 < 2) base.grp = { id: 'G' + Math.floor(i / 10), name: 'Group ' + Math.floor(i / 10), keepOwn: true };
    if (type === 'text') layers.push({ ...base, text: 'Headline ' + i, size: 40, font: 'Barlow Condensed', weight: 700 });
    else if (type === 'shape') layers.push({ ...base, kind: i % 2 ? 'ellipse' : 'star', w: 140, h: 80 });
    else layers.push({ ...base, w: 150, h: 70, color: i % 3 ? '#ff4f9a' : '#5b8def', radius: 8 });
  }
  return { name: 'Bench', layers };
}


export default async function run() {
  const { page, close } = await openDesignPage(scene());
  try {
    const cases = [
      ['row click', 'B57', null],
      ['text typing', 'B56', 'Text'],
      ['width typing', 'B58', 'Width'],
      ['rename', 'B53', 'rename'],
    ];
    for (const [name, id, caption] of cases) {
      const r = await page.evaluate(
        async ({ id, caption, steps }) => {
          const row = (key) => [...document.querySelectorAll('#layerList .lrow')].find((e) => e.dataset.key === key);
          const fieldOf = (cap) => [...document.querySelectorAll('#inspector .fld')].find((f) => f.querySelector('.cap')?.textContent === cap)?.querySelector('input, textarea');
          const rowIds = ['B57', 'B63', 'B71', 'B86'];
          row('l' + id).click();
          let input = caption && caption !== 'rename' ? fieldOf(caption) : null;
          if (caption === 'rename') {
            row('l' + id).click();
            input = row('l' + id).querySelector('input.rename');
          }
          const work = [];
          const inFrame = [];
          await new Promise((done) => {
            let i = 0;
            const step = (t) => {
              if (i++ >= steps) return done();
              const t0 = performance.now();
              if (!caption) row('l' + rowIds[i % rowIds.length]).click();
              else if (caption === 'Width') {
                input.value = String(150 + (i % 40));
                input.dispatchEvent(new Event('input', { bubbles: true }));
              } else {
                input.value += String.fromCharCode(97 + (i % 26));
                input.dispatchEvent(new Event('input', { bubbles: true }));
              }
              void document.getElementById('stage').offsetHeight;
              void document.getElementById('inspector').offsetHeight;
              work.push(performance.now() - t0);
              inFrame.push(performance.now() - t);
              requestAnimationFrame(step);
            };
            requestAnimationFrame(step);
          });
          input?.blur();
          return { work, inFrame };
        },
        { id, caption, steps: STEPS },
      );
      console.log(`${name.padEnd(12)} step p50 ${pct(r.work, 50).toFixed(2)} ms, p95 ${pct(r.work, 95).toFixed(2)} ms; frame script p95 ${pct(r.inFrame, 95).toFixed(2)} ms`);
    }
  } finally {
    await close();
  }
}
