// The Control page with a 200-row rundown in headless Chromium: a graphics poll that changes
// nothing must touch no DOM at all, and cueing (Down) or a take (Space) must be drawn within
// one frame. A frame's cost is measured from its start to the end of its rendering (the
// message that follows the frame). Goals: 0 mutations; at most 16 ms for the busiest frame.
import { chromium } from 'playwright-core';
import { chromiumPath, startServerChild } from './server-child.mjs';

const ROWS = 200;
const ROUNDS = Number(process.env.BENCH_ROUNDS || 10);

/** In the page: the busiest frame (ms) while `act` runs and until `done` holds. */
function busiestFrame({ key, doneSelector, doneText }) {
  return new Promise((resolve) => {
    let worst = 0;
    let running = true;
    const ch = new MessageChannel();
    let start = 0;
    ch.port1.onmessage = () => {
      worst = Math.max(worst, performance.now() - start);
    };
    const loop = (ts) => {
      if (!running) return;
      start = ts;
      ch.port2.postMessage(0);
      requestAnimationFrame(loop);
    };
    requestAnimationFrame(loop);
    const t0 = performance.now();
    document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    const handler = performance.now() - t0;
    const check = () => {
      const el = document.querySelector(doneSelector);
      if (el && el.textContent.includes(doneText)) {
        // One more frame, so the frame that drew it is counted.
        requestAnimationFrame(() =>
          setTimeout(() => {
            running = false;
            resolve(Math.max(worst, handler));
          }, 0),
        );
      } else setTimeout(check, 1);
    };
    check();
  });
}

export default async function run() {
  const app = await startServerChild();
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--no-first-run', '--use-angle=swiftshader', '--enable-unsafe-swiftshader'] });
  try {
    const items = Array.from({ length: ROWS }, (_, i) => ({ id: `R${i}`, title: `Row ${i + 1}`, graphicId: i % 2 ? 'G2' : 'G1', values: {} }));
    await fetch(app.base + '/api/rundown', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ items, folders: [] }) });
    const page = await browser.newPage({ viewport: { width: 1600, height: 960 } });
    await page.goto(app.base + '/control.html');
    await page.waitForSelector('html[data-ready]', { state: 'attached' });
    await page.waitForSelector('#prevStage .gfx-layer');
    // The last answer of the start-up (the data folder line) has arrived.
    await page.waitForFunction(() => !!document.querySelector('#dataDirLine')?.textContent);

    // Unchanged polls: watch the page's own document through three poll periods.
    const mutations = await page.evaluate(
      () =>
        new Promise((resolve) => {
          let n = 0;
          const mo = new MutationObserver((list) => (n += list.length));
          mo.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
          setTimeout(() => {
            mo.disconnect();
            resolve(n);
          }, 4600);
        }),
    );
    console.log(`unchanged graphics polls (3 periods, ${ROWS} rows): ${mutations} DOM mutations (goal 0)`);

    await page.focus('#rdList .row[data-i="0"]');
    const cue = [];
    for (let i = 0; i < ROUNDS; i++) {
      cue.push(await page.evaluate(busiestFrame, { key: 'ArrowDown', doneSelector: '#prevCap', doneText: `Cued: Row ${i + 2}` }));
    }
    const take = [];
    for (let i = 0; i < ROUNDS; i++) {
      const title = await page.evaluate(() => document.querySelector('#rdList .row.cued .name')?.textContent ?? '');
      take.push(await page.evaluate(busiestFrame, { key: ' ', doneSelector: '#rdList .row.live .name', doneText: title }));
    }
    const med = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    const fmt = (xs) => `median ${med(xs).toFixed(1)} ms, worst ${Math.max(...xs).toFixed(1)} ms`;
    console.log(`cue the next row: busiest frame ${fmt(cue)} (goal 16 ms)`);
    console.log(`take: busiest frame ${fmt(take)} (goal 16 ms)`);
  } finally {
    await browser.close();
    app.stop();
  }
}
