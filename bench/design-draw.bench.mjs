// Drawing in the designer on the 100-layer scene of the drag bench: a rectangle, a Pencil
// stroke, a Pen handle pulled out, a Direct Selection point and a timeline bar, one pointer move
// per animation frame, in headless Chromium. Prints the p50 and p95 of the work each move costs
// and of each frame's script time (its one-layer rebuild included); the goal is a p95 under 16.7 ms.
import { openDesignPage } from './design-page.mjs';
import { pct, scene } from './design-drag.bench.mjs';

const FRAMES = Number(process.env.BENCH_FRAMES || 120);

export default async function run() {
  const s = scene();
  // a path of 40 points for the Direct Selection tool
  const nodes = Array.from({ length: 40 }, (_, i) => ({ x: i / 39, y: (i % 2) * 0.8 + 0.1, ix: i / 39 - 0.01, iy: 0.5, ox: i / 39 + 0.01, oy: 0.5 }));
  s.layers.push({ id: 'Bpath', type: 'path', name: 'Path', x: 300, y: 700, w: 1200, h: 300, nodes, closed: false, strokeW: 6, strokeColor: '#ffffff', fill: 'none' });
  const { page, close } = await openDesignPage(s);
  try {
    const gestures = [
      ['rectangle', 'rect', 'stage', [700, 400]],
      ['pencil', 'pencil', 'stage', [600, 500]],
      ['pen handle', 'pen', 'stage', [900, 300]],
      ['direct point', 'direct', 'point', [0, 0]],
      ['timeline bar', 'select', 'bar', [0, 0]],
    ];
    for (const [name, tool, where, at] of gestures) {
      await page.click(`#tools [data-tool="${tool}"]`);
      const r = await page.evaluate(
        async ({ where, at, frames }) => {
          const frame = document.getElementById('frame');
          const stage = document.getElementById('stage');
          const s = parseFloat(getComputedStyle(frame).getPropertyValue('--s'));
          const fr = frame.getBoundingClientRect();
          const fire = (type, x, y, target) =>
            target.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, pointerId: 1, button: 0, buttons: type === 'pointerup' ? 0 : 1, isPrimary: true }));
          let x = fr.x + at[0] * s;
          let y = fr.y + at[1] * s;
          let target = frame;
          let moveTarget = frame;
          if (where === 'point') {
            const w = window.GFX.layerEl(stage, 'Bpath').getBoundingClientRect();
            fire('pointerdown', w.x + 2, w.y + w.height * 0.1 + 1, frame);
            fire('pointerup', w.x + 2, w.y + w.height * 0.1 + 1, frame);
            target = document.querySelectorAll('.ui .pt.anchor')[20];
            const pr = target.getBoundingClientRect();
            x = pr.x + pr.width / 2;
            y = pr.y + pr.height / 2;
          } else if (where === 'bar') {
            target = document.querySelector('#timelineBody .tl-bar');
            const br = target.getBoundingClientRect();
            x = br.x + 4;
            y = br.y + br.height / 2;
            moveTarget = window;
          }
          fire('pointerdown', x, y, target);
          const work = [];
          const inFrame = [];
          await new Promise((done) => {
            let i = 0;
            const step = (t) => {
              if (i++ >= frames) return done();
              const t0 = performance.now();
              const a = (i / frames) * Math.PI * 2;
              fire('pointermove', x + Math.cos(a) * 120 + i * 2, y + Math.sin(a) * 80, moveTarget === window ? document.body : moveTarget);
              void stage.offsetHeight;
              void document.getElementById('timelineBody').offsetHeight;
              work.push(performance.now() - t0);
              inFrame.push(performance.now() - t);
              requestAnimationFrame(step);
            };
            requestAnimationFrame(step);
          });
          fire('pointerup', x, y, moveTarget === window ? document.body : frame);
          if (document.querySelector('#tools [data-tool="pen"].on')) window.__vtlCmd && document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
          return { work, inFrame };
        },
        { where, at, frames: FRAMES },
      );
      console.log(`${name.padEnd(13)} move p50 ${pct(r.work, 50).toFixed(2)} ms, p95 ${pct(r.work, 95).toFixed(2)} ms; frame script p95 ${pct(r.inFrame, 95).toFixed(2)} ms`);
    }
  } finally {
    await close();
  }
}
