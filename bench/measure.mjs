// What the benchmarks share to measure pages as users feel them: paired rounds against a bare
// reference, the CPU time of processes and of whole browsers, a page's wake-ups, the Chromium
// flag sets, and one way of printing a figure beside its reference.
import { readFileSync, readdirSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { chromiumPath, TEST_FLAGS } from '../scripts/chromium.mjs';

/** Chromium's flags: its own headless defaults, and the software-GL set that the browser tests use. */
export const FLAG_SETS = {
  'default flags': ['--no-first-run'],
  'software GL (the tests’ flags)': TEST_FLAGS,
};

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

export const pct = (xs, p) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
};

/**
 * Runs `rounds` pairs of the app's measure and the bare reference's, alternating which goes
 * first, so a machine that gets busier or quieter slows both sides of a pair alike. Answers
 * every pair and the median of the per-pair ratios (app / bare).
 */
export async function pairedRounds(rounds, measureApp, measureBare, value = (x) => x) {
  const pairs = [];
  for (let i = 0; i < rounds; i++) {
    let app;
    let bare;
    if (i % 2 === 0) {
      app = await measureApp(i);
      bare = await measureBare(i);
    } else {
      bare = await measureBare(i);
      app = await measureApp(i);
    }
    pairs.push({ app, bare, ratio: value(app) / value(bare) });
  }
  return { pairs, ratio: median(pairs.map((p) => p.ratio)) };
}

/** Prints one figure beside its reference and their ratio: "label  app 12.3 ms   bare 4.5 ms   ratio 2.73". */
export function report(label, app, bare, unit, digits = 1, ratio = app / bare) {
  const f = (v) => `${Number.isFinite(v) ? v.toFixed(digits) : '?'}${unit ? ' ' + unit : ''}`;
  console.log(`  ${label.padEnd(46)} app ${f(app).padStart(11)}   bare ${f(bare).padStart(11)}   ratio ${Number.isFinite(ratio) ? ratio.toFixed(2) : '?'}`);
}

const TICK_MS = 10; // Linux counts process CPU time in clock ticks of 1/100 s

/** CPU time a process has used, in ms (Linux), or NaN. */
export function cpuMs(pid) {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    return (Number(fields[11]) + Number(fields[12])) * TICK_MS;
  } catch {
    return NaN;
  }
}

function processTable() {
  const rows = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const comm = stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')'));
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      rows.push({ pid: Number(name), ppid, comm });
    } catch {
      // the process ended meanwhile
    }
  }
  return rows;
}

/** The pids of every Chromium process this benchmark started (the browsers and all their children). */
export function browserPids() {
  const rows = processTable();
  const kids = new Map();
  for (const r of rows) kids.set(r.ppid, [...(kids.get(r.ppid) ?? []), r]);
  const out = [];
  const walk = (pid) => {
    for (const r of kids.get(pid) ?? []) {
      out.push(r.pid);
      walk(r.pid);
    }
  };
  for (const r of kids.get(process.pid) ?? []) {
    if (!/chrom/i.test(r.comm)) continue;
    out.push(r.pid);
    walk(r.pid);
  }
  return out;
}

/** CPU time (ms) of every process of the browsers this benchmark runs, summed. */
export function browserCpuMs() {
  return browserPids().reduce((sum, pid) => sum + (cpuMs(pid) || 0), 0);
}

/** Launches one headless Chromium with a flag set. */
export function launch(flags = FLAG_SETS['software GL (the tests’ flags)']) {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: flags });
}

/** Counts, in the page, every timer and frame callback that runs (its wake-ups): `window.__wakes`. */
export function countWakes() {
  const w = window;
  w.__wakes = 0;
  const wrap = (fn) => (typeof fn === 'function' ? (...a) => (w.__wakes++, fn(...a)) : fn);
  const si = w.setInterval.bind(w);
  const st = w.setTimeout.bind(w);
  const raf = w.requestAnimationFrame.bind(w);
  w.setInterval = (fn, ms, ...rest) => si(wrap(fn), ms, ...rest);
  w.setTimeout = (fn, ms, ...rest) => st(wrap(fn), ms, ...rest);
  w.requestAnimationFrame = (fn) => raf(wrap(fn));
}

/**
 * Opens `path` of the server in a fresh context: the server's own page, or, with `html`, a bare
 * page served at that address of the same origin (so it talks to the same server).
 */
export async function openOn(browser, base, path, { html, size = { width: 1920, height: 1080 }, init } = {}) {
  const ctx = await browser.newContext({ viewport: size });
  if (html !== undefined) await ctx.route(base + path, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: html }));
  const page = await ctx.newPage();
  if (init) await page.addInitScript(init);
  await page.goto(base + path);
  return page;
}

/** The page's main-thread busy time so far (ms), from the browser's own task accounting. */
export async function mainThreadMs(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN) * 1000;
}

/** A bare poller: asks the state answer every 250 ms, one request at a time, and does nothing with it. */
export const BARE_POLLER = `<!doctype html><title>bare</title><body style="margin:0;background:transparent">
<script>
let busy = false;
setInterval(async () => {
  if (busy) return;
  busy = true;
  try { await (await fetch('/api/state', { cache: 'no-store' })).json(); } catch {}
  busy = false;
}, 250);
</script>`;

/** Over `seconds` of a page left alone: the whole browser's CPU share (% of a core), the page's main thread share and its wake-ups per second. */
export async function idleShare(page, seconds) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const w0 = await page.evaluate(() => window.__wakes ?? 0);
  const m0 = await mainThreadMs(cdp);
  const c0 = browserCpuMs();
  const t0 = performance.now();
  await new Promise((r) => setTimeout(r, seconds * 1000));
  const c1 = browserCpuMs();
  const m1 = await mainThreadMs(cdp);
  const w1 = await page.evaluate(() => window.__wakes ?? 0);
  const wall = performance.now() - t0;
  await cdp.detach();
  return { cpu: ((c1 - c0) / wall) * 100, main: ((m1 - m0) / wall) * 100, wakes: ((w1 - w0) * 1000) / wall };
}
