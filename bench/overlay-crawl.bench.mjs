// A crawl on air, the one graphic that moves all show long, beside a bare page that moves a strip
// of the same size and text the same way (one transform animation): the whole browser's CPU
// share, the page's main-thread share and the frame intervals, in paired rounds, each side in a
// browser of its own.
import { idleShare, launch, median, openOn, pairedRounds, pct, report } from './measure.mjs';
import { startServerChild } from './server-child.mjs';

const SECONDS = Number(process.env.BENCH_SECONDS || 10);
const ROUNDS = Number(process.env.BENCH_ROUNDS || 3);
const HEADLINES = 'Storm warning for the coast until 9 PM\nCity council approves the new bridge\nLocal team wins the final 3-2\nRoads closed downtown for the marathon';
const CRAWL = { id: 'K', type: 'crawl', name: 'Crawl', x: 0, y: 984, w: 1920, h: 96, text: HEADLINES, label: 'NEWS', anim: { in: 'fade', out: 'fade', dur: 0.4 } };

/** In the page: the interval of every frame, kept from now on in `window.__frames`. */
function watchFrames() {
  window.__frames = [];
  let last = 0;
  const loop = (ts) => {
    if (last) window.__frames.push(ts - last);
    last = ts;
    requestAnimationFrame(loop);
  };
  requestAnimationFrame(loop);
}

const bareCrawl = (text) => `<!doctype html><title>bare</title><body style="margin:0;background:transparent;overflow:hidden">
<div style="position:absolute;left:0;top:984px;width:1920px;height:96px;overflow:hidden;background:#0E1014;display:flex;align-items:center;font:700 46px sans-serif;color:#fff">
<div id="track" style="white-space:nowrap;will-change:transform">${text}</div></div>
<script>
const t = document.getElementById('track');
const w = t.scrollWidth;
t.animate([{ transform: 'translateX(1920px)' }, { transform: 'translateX(' + -w + 'px)' }], { duration: (1920 + w) / 0.12, iterations: Infinity });
</script>`;

export default async function run() {
  const server = await startServerChild();
  const post = (path, body = {}) => fetch(server.base + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  await post('/api/scene', { scene: { name: 'Crawl', layers: [CRAWL] } });
  await post('/api/take');
  const text = HEADLINES.split('\n').join('   •   ') + '   •   ';
  const measure = (path, html) => async () => {
    const browser = await launch();
    try {
      const page = await openOn(browser, server.base, path, { html, init: watchFrames });
      if (html === undefined) await page.waitForSelector('#stage .gfx-crawl');
      await page.waitForTimeout(2000);
      await page.evaluate(() => (window.__frames = []));
      const share = await idleShare(page, SECONDS);
      const frames = await page.evaluate(() => window.__frames);
      return { ...share, p50: median(frames), p95: pct(frames, 95) };
    } finally {
      await browser.close();
    }
  };
  try {
    const { pairs } = await pairedRounds(ROUNDS, measure('/overlay.html'), measure('/bare-crawl.html', bareCrawl(text)), (x) => x.cpu);
    console.log(`a crawl on air, ${ROUNDS} paired rounds of ${SECONDS} s, beside a bare page moving a strip of the same size`);
    const row = (label, key, unit, digits) =>
      report(label, median(pairs.map((p) => p.app[key])), median(pairs.map((p) => p.bare[key])), unit, digits, median(pairs.map((p) => p.app[key] / p.bare[key])));
    row('browser CPU, % of a core', 'cpu', '%', 1);
    row('page main thread, % of a core', 'main', '%', 2);
    row('frame interval, median', 'p50', 'ms', 1);
    row('frame interval, p95', 'p95', 'ms', 1);
  } finally {
    server.stop();
  }
}
