// Dragging in the designer on a 1920 x 1080 scene of 100 layers: a move, a resize, a text scale
// and a rotation, one pointer move per animation frame, in headless Chromium. Prints the p50 and
// p95 of the work each move costs (handler, style and layout), of the script time of each frame
// (a rebuild included) and of the frame intervals; the goal is a p95 under 16.7 ms.
import { openDesignPage } from './design-page.mjs';

const FRAMES = Number(process.env.BENCH_FRAMES || 120);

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

export const pct = (xs, p) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
};

export default async function run() {
  const { page, close } = await openDesignPage(scene());
  try {
    const gestures = [
      ['move', 'B12', null],
      ['resize', 'B13', 'e'],
      ['text scale', 'B11', 'se'],
      ['rotate', 'B18', 'rot'],
    ];
    for (const [name, id, dir] of gestures) {
      const r = await page.evaluate(
        async ({ id, dir, frames }) => {
          const frame = document.getElementById('frame');
          const stage = document.getElementById('stage');
          const w = window.GFX.layerEl(stage, id);
          const wr = w.getBoundingClientRect();
          const fire = (type, x, y, target) =>
            target.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, pointerId: 1, button: 0, buttons: type === 'pointerup' ? 0 : 1, isPrimary: true }));
          // select the layer first, then press on the handle (or the layer)
          fire('pointerdown', wr.x + wr.width / 2, wr.y + wr.height / 2, w);
          fire('pointerup', wr.x + wr.width / 2, wr.y + wr.height / 2, frame);
          let target = w;
          let x = wr.x + wr.width / 2;
          let y = wr.y + wr.height / 2;
          if (dir) {
            target = document.querySelector(`.ui .selbox .hd[data-dir="${dir}"]`);
            const hr = target.getBoundingClientRect();
            x = hr.x + hr.width / 2;
            y = hr.y + hr.height / 2;
          }
          fire('pointerdown', x, y, target);
          const work = [];
          const inFrame = [];
          const gaps = [];
          let last = 0;
          await new Promise((done) => {
            let i = 0;
            const step = (t) => {
              if (last) gaps.push(t - last);
              last = t;
              if (i++ >= frames) return done();
              const t0 = performance.now();
              const a = (i / frames) * Math.PI * 2;
              fire('pointermove', x + Math.cos(a) * 120 + i, y + Math.sin(a) * 80, frame);
              void document.querySelector('.ui .selbox')?.getBoundingClientRect();
              void stage.offsetHeight;
              work.push(performance.now() - t0);
              // this frame's callbacks so far, a rebuild the last move asked for included
              inFrame.push(performance.now() - t);
              requestAnimationFrame(step);
            };
            requestAnimationFrame(step);
          });
          fire('pointerup', x, y, frame);
          return { work, gaps, inFrame };
        },
        { id, dir, frames: FRAMES },
      );
      console.log(
        `${name.padEnd(11)} move p50 ${pct(r.work, 50).toFixed(2)} ms, p95 ${pct(r.work, 95).toFixed(2)} ms; frame script p95 ${pct(r.inFrame, 95).toFixed(2)} ms; frame interval p50 ${pct(r.gaps, 50).toFixed(1)} ms, p95 ${pct(r.gaps, 95).toFixed(1)} ms`,
      );
    }
  } finally {
    await close();
  }
}
