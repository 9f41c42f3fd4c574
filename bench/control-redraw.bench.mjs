// The Control page with a 200-row rundown in headless Chromium, driven by real key presses
// (the browser's own input events, not handlers called directly): a graphics poll that changes
// nothing must touch no DOM at all; cueing the next row (Down) and a take (Space) are timed from
// the key's event to the end of the first frame that shows the result, with the page's main
// thread time per press beside it. Each runs once with Chromium's default flags and once with
// the tests' software-GL flags, beside a bare page with the same 200 rows that does the same
// (a take there posts the same take to the same server). Goals: 0 mutations; at most 16 ms for
// a cue.
import { FLAG_SETS, launch, mainThreadMs, median, openOn, pairedRounds, pct, report } from './measure.mjs';
import { startServerChild } from './server-child.mjs';

const ROWS = 200;
const PRESSES = Number(process.env.BENCH_PRESSES || 10);
const ROUNDS = Number(process.env.BENCH_ROUNDS || 3);
// An operator's pace: the Control page does not take a second Take that follows the first at once.
const BETWEEN_MS = 600;

/** In the page: every key press's time from its event to the end of the first frame after which `window.__done()` holds. */
function watchPresses() {
  const w = window;
  w.__presses = [];
  let pending = null;
  addEventListener('keydown', (e) => (pending = e.timeStamp), true);
  const ch = new MessageChannel();
  ch.port1.onmessage = () => {
    if (pending !== null && w.__done?.()) {
      w.__presses.push(performance.now() - pending);
      pending = null;
    }
  };
  const loop = () => {
    if (pending !== null) ch.port2.postMessage(0);
    requestAnimationFrame(loop);
  };
  requestAnimationFrame(loop);
}

const bareRows = Array.from({ length: ROWS }, (_, i) => `<div class="row" tabindex="-1" data-i="${i}"><span class="name">Row ${i + 1}</span></div>`).join('');
const BARE_CONTROL = `<!doctype html><title>bare</title>
<style>.row{height:28px;border-bottom:1px solid #333;font:14px sans-serif}.cued{background:#246}.live{background:#a22}</style>
<div id="prevCap"></div><div id="rdList" style="height:600px;overflow:auto">${bareRows}</div>
<script>
const rows = [...document.querySelectorAll('.row')];
let cued = 0;
rows[0].classList.add('cued');
addEventListener('keydown', async (e) => {
  if (e.key === 'ArrowDown') {
    rows[cued].classList.remove('cued');
    cued = Math.min(rows.length - 1, cued + 1);
    rows[cued].classList.add('cued');
    rows[cued].focus();
    document.getElementById('prevCap').textContent = 'Cued: Row ' + (cued + 1);
  } else if (e.key === ' ') {
    e.preventDefault();
    await fetch('/api/graphics/' + (cued % 2 ? 'G2' : 'G1') + '/take', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
    for (const r of document.querySelectorAll('.live')) r.classList.remove('live');
    rows[cued].classList.add('live');
  }
});
</script>`;

/** Presses `key` PRESSES times; answers the press times and the main thread's time per press. */
async function presses(page, key, doneFor) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  // The page's own background work (its polls) over the same time is taken off the presses' figure.
  const idle0 = await mainThreadMs(cdp);
  const t0 = performance.now();
  await page.waitForTimeout(2000);
  const idleRate = ((await mainThreadMs(cdp)) - idle0) / (performance.now() - t0);
  const before = await page.evaluate(() => window.__presses.length);
  const m0 = await mainThreadMs(cdp);
  const t1 = performance.now();
  for (let i = 0; i < PRESSES; i++) {
    if (i) await page.waitForTimeout(BETWEEN_MS);
    await page.evaluate(doneFor);
    await page.keyboard.press(key);
    await page.waitForFunction((n) => window.__presses.length > n, before + i);
  }
  const busy = (await mainThreadMs(cdp)) - m0 - idleRate * (performance.now() - t1);
  await cdp.detach();
  const times = (await page.evaluate(() => window.__presses)).slice(before);
  return { times, main: busy / PRESSES };
}

// What shows that a press was carried out: the caption names the next row; the cued row is marked on air.
function cueDone() {
  const n = Number(document.querySelector('#rdList .row.cued')?.getAttribute('data-i') ?? -1) + 2;
  window.__done = () => (document.querySelector('#prevCap')?.textContent ?? '').includes(`Cued: Row ${n}`);
}
function takeDone() {
  const title = document.querySelector('#rdList .row.cued .name')?.textContent ?? '';
  window.__done = () => document.querySelector('#rdList .row.live .name')?.textContent === title;
}

export default async function run() {
  const server = await startServerChild();
  try {
    const items = Array.from({ length: ROWS }, (_, i) => ({ id: `R${i}`, title: `Row ${i + 1}`, graphicId: i % 2 ? 'G2' : 'G1', values: {} }));
    await fetch(server.base + '/api/rundown', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ items, folders: [] }) });
    for (const [flagsName, flags] of Object.entries(FLAG_SETS)) {
      const browser = await launch(flags);
      try {
        const openApp = async () => {
          const page = await openOn(browser, server.base, '/control.html', { size: { width: 1600, height: 960 }, init: watchPresses });
          await page.waitForSelector('html[data-ready]', { state: 'attached' });
          await page.waitForSelector('#prevStage .gfx-layer');
          await page.waitForFunction(() => !!document.querySelector('#dataDirLine')?.textContent);
          return page;
        };
        const openBare = () => openOn(browser, server.base, '/bare-control.html', { html: BARE_CONTROL, size: { width: 1600, height: 960 }, init: watchPresses });

        if (flagsName === Object.keys(FLAG_SETS)[0]) {
          const page = await openApp();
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
          await page.context().close();
        }

        const side = (open) => async () => {
          const page = await open();
          try {
            await page.focus('#rdList .row[data-i="0"]');
            await page.click('#rdList .row[data-i="0"]');
            const cue = await presses(page, 'ArrowDown', cueDone);
            const take = await presses(page, ' ', takeDone);
            return { cue, take };
          } finally {
            await page.context().close();
          }
        };
        const { pairs } = await pairedRounds(ROUNDS, side(openApp), side(openBare), (x) => median(x.cue.times));
        console.log(`${flagsName}: ${ROUNDS} paired rounds of ${PRESSES} presses each, key event to the end of the frame that shows it`);
        for (const what of ['cue', 'take']) {
          const app = pairs.flatMap((p) => p.app[what].times);
          const bare = pairs.flatMap((p) => p.bare[what].times);
          const label = what === 'cue' ? 'cue the next row (Down)' : 'take (Space)';
          report(`${label}, median`, median(app), median(bare), 'ms', 1, median(pairs.map((p) => median(p.app[what].times) / median(p.bare[what].times))));
          report(`${label}, p90`, pct(app, 90), pct(bare, 90), 'ms');
          report(`${label}, main thread per press`, median(pairs.map((p) => p.app[what].main)), median(pairs.map((p) => p.bare[what].main)), 'ms');
        }
      } finally {
        await browser.close();
      }
    }
    console.log('  goal: a cue within 16 ms');
  } finally {
    server.stop();
  }
}
