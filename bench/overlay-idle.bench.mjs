// The overlay left alone with nothing on air, as a streaming tool holds it all show long, beside
// a bare page polling the same state answer every 250 ms: the whole browser's CPU share, the
// page's main-thread share and its wake-ups (timer and frame callbacks) per second. A second
// reference adds to the bare poller the video report that the overlay posts every 500 ms. Each
// side runs in a browser of its own; every round measures the three in turn (which goes first
// rotates), and each ratio is the median of the rounds' ratios. Goal: the overlay within 0.3 %
// of a core of the bare poller.
import { BARE_POLLER, countWakes, idleShare, launch, median, openOn, report } from './measure.mjs';
import { startServerChild } from './server-child.mjs';

const SECONDS = Number(process.env.BENCH_SECONDS || 15);
const ROUNDS = Number(process.env.BENCH_ROUNDS || 3);
const SETTLE_MS = 3000;

/** The bare poller with the overlay's video report: a post of "no video" every 500 ms. */
const BARE_REPORTER = BARE_POLLER.replace(
  '</script>',
  `setInterval(() => {
  fetch('/api/media/status', { method: 'POST', cache: 'no-store', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ hasVideo: false, src: 'overlay' }) }).catch(() => {});
}, 500);
</script>`,
);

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
    const sides = [
      ['overlay', measure('/overlay.html')],
      ['bare', measure('/bare-poller.html', BARE_POLLER)],
      ['reporter', measure('/bare-reporter.html', BARE_REPORTER)],
    ];
    const rounds = [];
    for (let i = 0; i < ROUNDS; i++) {
      const got = {};
      for (let k = 0; k < sides.length; k++) {
        const [name, fn] = sides[(i + k) % sides.length];
        got[name] = await fn();
      }
      rounds.push(got);
    }
    console.log(`overlay off air, ${ROUNDS} rounds of ${SECONDS} s (medians, and each round's overlay/bare/bare with the report)`);
    const row = (label, key, unit, digits) => {
      const m = (side) => median(rounds.map((r) => r[side][key]));
      const ratio = (side) => median(rounds.map((r) => r.overlay[key] / r[side][key]));
      report(label, m('overlay'), m('bare'), unit, digits, ratio('bare'));
      report('  beside the bare poller with the video report', m('overlay'), m('reporter'), unit, digits, ratio('reporter'));
      console.log(`      rounds: ${rounds.map((r) => `${r.overlay[key].toFixed(digits)}/${r.bare[key].toFixed(digits)}/${r.reporter[key].toFixed(digits)}`).join(', ')}`);
    };
    row('browser CPU, % of a core', 'cpu', '%', 2);
    row('page main thread, % of a core', 'main', '%', 2);
    row('wake-ups per second', 'wakes', '/s', 1);
    const gap = median(rounds.map((r) => r.overlay.cpu - r.bare.cpu));
    console.log(`  browser CPU above the bare poller (median of rounds): ${gap.toFixed(2)} % of a core   goal at most 0.30`);
  } finally {
    server.stop();
  }
}
