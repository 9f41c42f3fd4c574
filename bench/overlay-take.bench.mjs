// A take as the audience sees it: from the state answer that carries the take to the first
// painted frame in which the entrance runs, on the overlay and on a bare page that polls the same
// answer and fades a strip in on a new take. The overlay's path holds the two frames that it waits
// before an entrance (about 33 ms at 60 frames a second); the rest is its own cost.
import { launch, median, openOn, pairedRounds, pct, report } from './measure.mjs';
import { startServerChild } from './server-child.mjs';

const TAKES = Number(process.env.BENCH_TAKES || 10);
const ROUNDS = Number(process.env.BENCH_ROUNDS || 3);

/** In the page: notes when a state answer with a new take-and-clear counter arrives, and the first painted frame after it in which an animation runs. */
function watchTakes() {
  const w = window;
  w.__takes = [];
  let nonce = null;
  let answerAt = 0;
  const of = w.fetch.bind(w);
  w.fetch = async (...args) => {
    const res = await of(...args);
    if (String(args[0]).endsWith('/api/state')) {
      res
        .clone()
        .json()
        .then((b) => {
          if (nonce !== null && b.nonce !== nonce && b.visible) answerAt = performance.now();
          nonce = b.nonce;
          w.__polled = true;
        })
        .catch(() => undefined);
    }
    return res;
  };
  // After every frame's rendering (a message posted from its frame callback runs once the frame
  // is drawn): the first such moment with a running animation ends the take's path. Checked after
  // the frame rather than in a frame callback, so an entrance started by a later frame callback
  // of the same frame counts in that frame.
  const ch = new MessageChannel();
  ch.port1.onmessage = () => {
    if (answerAt && document.getAnimations().some((a) => a.playState === 'running')) {
      w.__takes.push(performance.now() - answerAt);
      answerAt = 0;
    }
  };
  const raf = w.requestAnimationFrame.bind(w);
  w.__frames = [];
  let last = 0;
  const loop = (ts) => {
    if (last && w.__frames.length < 600) w.__frames.push(ts - last);
    last = ts;
    if (answerAt) ch.port2.postMessage(0);
    raf(loop);
  };
  raf(loop);
}

const BARE_TAKE = `<!doctype html><title>bare</title><body style="margin:0;background:transparent">
<div id="strip" style="position:absolute;left:0;top:860px;width:1920px;height:120px;background:#c03;opacity:0"></div>
<script>
let busy = false, nonce = null;
const strip = document.getElementById('strip');
setInterval(async () => {
  if (busy) return;
  busy = true;
  try {
    const st = await (await fetch('/api/state', { cache: 'no-store' })).json();
    if (nonce !== null && st.nonce !== nonce) {
      if (st.visible) strip.animate([{ opacity: 0 }, { opacity: 1 }], { duration: 600, fill: 'forwards' });
      else strip.animate([{ opacity: 1 }, { opacity: 0 }], { duration: 400, fill: 'forwards' });
    }
    nonce = st.nonce;
  } catch {}
  busy = false;
}, 250);
</script>`;

export default async function run() {
  const server = await startServerChild();
  const post = (path) => fetch(server.base + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
  const browser = await launch();
  const measure = (path, html) => async () => {
    const page = await openOn(browser, server.base, path, { html, init: watchTakes });
    try {
      if (html === undefined) await page.waitForSelector('html[data-ready]', { state: 'attached' });
      // The watch has seen the counter before the first take.
      await page.waitForFunction(() => window.__polled === true);
      const out = [];
      for (let i = 0; i < TAKES; i++) {
        await post(`/api/graphics/${i % 2 ? 'G2' : 'G1'}/take`);
        await page.waitForFunction((n) => window.__takes.length > n, i);
        await post('/api/clear');
        // The overlay forces everything off 1500 ms after a clear.
        await page.waitForTimeout(1800);
      }
      out.push(...(await page.evaluate(() => window.__takes)));
      out.frame = median(await page.evaluate(() => window.__frames));
      return out;
    } finally {
      await page.context().close();
    }
  };
  try {
    const { pairs } = await pairedRounds(ROUNDS, measure('/overlay.html'), measure('/bare-take.html', BARE_TAKE), median);
    const app = pairs.flatMap((p) => p.app);
    const bare = pairs.flatMap((p) => p.bare);
    console.log(`take: state answer to the first painted frame of the entrance, ${ROUNDS} paired rounds of ${TAKES} takes`);
    report('median', median(app), median(bare), 'ms', 1, median(pairs.map((p) => p.ratio)));
    report('p90', pct(app, 90), pct(bare, 90), 'ms');
    console.log(`      per pair (median app/bare ms): ${pairs.map((p) => `${median(p.app).toFixed(1)}/${median(p.bare).toFixed(1)}`).join(', ')}`);
    const frame = median(pairs.map((p) => p.app.frame));
    report('beyond the two frames before the entrance', median(app) - 2 * frame, median(bare), 'ms', 1);
    console.log(`      (frame interval ${frame.toFixed(1)} ms; the bare page waits no frames)`);
  } finally {
    await browser.close();
    server.stop();
  }
}
