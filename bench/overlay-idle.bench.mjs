// The overlay left alone with nothing on air, as a streaming tool holds it all show long, beside
// a bare page polling the same state answer every 250 ms: the whole browser's CPU share, the
// page's main-thread share and its wake-ups (timer and frame callbacks) per second. Each side
// runs in a browser of its own, in paired rounds. Goal: the overlay within 0.3 % of a core of
// the bare poller.
import { BARE_POLLER, countWakes, idleShare, launch, median, openOn, pairedRounds, report } from './measure.mjs';
import { startServerChild } from './server-child.mjs';

const SECONDS = Number(process.env.BENCH_SECONDS || 15);
const ROUNDS = Number(process.env.BENCH_ROUNDS || 3);
const SETTLE_MS = 3000;

export default async function run() {
  const server = await startServerChild();
  const measure = (path, html) => async () => {
    const browser = await launch();
    try {
      const page = await openOn(browser, server.base, path, { html, init: countWakes });
      if (html === undefined) await page.waitForSelector('html[data-ready]', { state: 'attached' });
      // Start-up work (fonts, the first build) is over before the window opens.
      await new Promise((r) => setTimeout(r, SETTLE_MS));
      return await idleShare(page, SECONDS);
    } finally {
      await browser.close();
    }
  };
  try {
    const { pairs } = await pairedRounds(ROUNDS, measure('/overlay.html'), measure('/bare-poller.html', BARE_POLLER), (x) => x.cpu);
    console.log(`overlay off air, ${ROUNDS} paired rounds of ${SECONDS} s (medians, and each pair's app/bare)`);
    const row = (label, key, unit, digits) => {
      const app = median(pairs.map((p) => p.app[key]));
      const bare = median(pairs.map((p) => p.bare[key]));
      report(label, app, bare, unit, digits, median(pairs.map((p) => p.app[key] / p.bare[key])));
      console.log(`      pairs: ${pairs.map((p) => `${p.app[key].toFixed(digits)}/${p.bare[key].toFixed(digits)}`).join(', ')}`);
    };
    row('browser CPU, % of a core', 'cpu', '%', 2);
    row('page main thread, % of a core', 'main', '%', 2);
    row('wake-ups per second', 'wakes', '/s', 1);
    const gap = median(pairs.map((p) => p.app.cpu - p.bare.cpu));
    console.log(`  browser CPU above the bare poller (median of pairs): ${gap.toFixed(2)} % of a core   goal at most 0.30`);
  } finally {
    server.stop();
  }
}
