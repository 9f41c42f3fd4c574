// Real input for the designer's benchmarks: the browser's own mouse and key events (through
// playwright, so they go the whole way from the browser process to the page), run with each of
// the benchmarks' flag sets (measure.mjs), the bare pages that do the same drag, click or typing with no app, and the
// figures read from a Chromium trace of the page's main thread:
// - main-thread time per input: the renderer main thread's tasks over the gesture, less the
//   DevTools tasks of the harness itself, divided by the moves, keys or clicks handled;
// - frame script: per frame (from the end of one main frame to the end of the next), the script
//   that ran on the main thread (event handlers, animation-frame callbacks, timers, microtasks,
//   a layout they force included);
// - frame interval: the time between main frames while the gesture runs;
// - input to paint: the browser's own event timing of each interaction (key or click), from the
//   event's time stamp to the frame that shows its effect.
import { openDesignPage } from './design-page.mjs';
import { FLAG_SETS, launch, pct, report as line } from './measure.mjs';

const mean = (xs) => (xs.length ? xs.reduce((a, b) => a + b, 0) / xs.length : NaN);

// The same stage as the designer's (the engine's build of the same scene, at the same scale),
// and nothing but what a drag, a row click or a keystroke needs to show on screen.
const BARE = `<!doctype html><meta charset="utf-8"><style>
  body { margin: 0; font: 13px sans-serif; background: #222; color: #eee; overflow: hidden }
  #frame { position: absolute; left: 70px; top: 80px; overflow: hidden; background: #333; touch-action: none; user-select: none }
  #stage { position: absolute; left: 0; top: 0; width: 1920px; height: 1080px; transform-origin: 0 0 }
  #rows { position: absolute; right: 0; top: 0; width: 340px; height: 50%; overflow: auto }
  .row { height: 24px; line-height: 24px; padding: 0 8px } .row.on { background: #5b8def }
  #field { position: absolute; right: 20px; bottom: 40px; width: 300px } #echo { position: absolute; left: 70px; bottom: 40px }
</style>
<div id="frame"><div id="stage"></div></div><div id="rows"></div><input id="field" type="text"><div id="echo"></div>
<script src="/js/gfx.js"></script>
<script>
  window.bareStart = async (scene, scale) => {
    const frame = document.getElementById('frame');
    const stage = document.getElementById('stage');
    frame.style.width = Math.floor(1920 * scale) + 'px';
    frame.style.height = Math.floor(1080 * scale) + 'px';
    stage.style.transform = 'scale(' + scale + ')';
    await GFX.loadFonts((await (await fetch('/api/fonts')).json()).fonts);
    GFX.build(stage, scene, { hidden: false });
    let drag = null;
    stage.addEventListener('pointerdown', (e) => {
      const w = e.target.closest('.gfx-layer');
      if (!w) return;
      e.preventDefault();
      drag = { w, x: e.clientX, y: e.clientY, l: w.offsetLeft, t: w.offsetTop };
      stage.setPointerCapture(e.pointerId);
    });
    stage.addEventListener('pointermove', (e) => {
      if (!drag) return;
      drag.w.style.left = drag.l + (e.clientX - drag.x) / scale + 'px';
      drag.w.style.top = drag.t + (e.clientY - drag.y) / scale + 'px';
    });
    stage.addEventListener('pointerup', () => { drag = null; });
    const rows = document.getElementById('rows');
    for (let i = 0; i < 100; i++) { const r = document.createElement('div'); r.className = 'row'; r.textContent = 'layer ' + i; rows.appendChild(r); }
    rows.addEventListener('click', (e) => { for (const r of rows.children) r.classList.toggle('on', r === e.target); });
    const field = document.getElementById('field');
    field.addEventListener('input', () => { document.getElementById('echo').textContent = field.value; });
  };
</script>`;

/**
 * Opens the bare page in the same browser, on the server's origin, holding the scene at the
 * Design page's scale; answers the page and where a layer's centre is on it.
 */
export async function openBarePage(browser, base, scene, design) {
  const scale = await design.evaluate(() => parseFloat(getComputedStyle(document.getElementById('frame')).getPropertyValue('--s')));
  const page = await browser.newPage({ viewport: { width: 1600, height: 960 } });
  await page.route(base + '/bench-bare.html', (r) => r.fulfill({ body: BARE, contentType: 'text/html' }));
  await page.goto(base + '/bench-bare.html');
  await page.evaluate(({ scene, scale }) => window.bareStart(scene, scale), { scene, scale });
  await page.unrouteAll();
  return page;
}

/** The screen centre of a layer's wrapper on either page. */
export function layerCentre(page, id) {
  return page.evaluate((id) => {
    const r = window.GFX.layerEl(document.getElementById('stage'), id).getBoundingClientRect();
    return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
  }, id);
}

/** A drag from a point along a loop, one real mouse move at a time (the browser paces them to its frames). */
export async function dragAlong(page, x, y, moves, { rx = 120, ry = 80, drift = 1 } = {}) {
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= moves; i++) {
    const a = (i / moves) * Math.PI * 2;
    await page.mouse.move(x + Math.cos(a) * rx - rx + i * drift, y + Math.sin(a) * ry);
  }
  await page.mouse.up();
}

/**
 * Waits until the page's frames come at their pace again (ten in a row under 20 ms, at most 3 s):
 * what the set-up of a gesture left to draw (a panel made anew, say) is not the gesture's cost.
 */
const settle = (page) =>
  page.evaluate(
    () =>
      new Promise((done) => {
        const end = performance.now() + 3000;
        let last = performance.now();
        let calm = 0;
        const tick = (t) => {
          calm = t - last < 20 ? calm + 1 : 0;
          last = t;
          if (calm >= 10 || t > end) done();
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
  );

/** Waits until the page has shown two more frames: keys and clicks come one after the other, as a fast typist's. */
export const nextFrames = (page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));

const CATS = ['devtools.timeline', 'toplevel', 'disabled-by-default-devtools.timeline.frame'];
const SCRIPT = new Set(['EventDispatch', 'FunctionCall', 'TimerFire', 'FireAnimationFrame', 'FireIdleCallback', 'EvaluateScript', 'RunMicrotasks', 'v8.callFunction']);
const TASK = 'ThreadControllerImpl::RunTask';

// a task that carries a DevTools message belongs to the harness (trace, input), not the page
const isHarness = (inside) => inside.some((e) => e.name === 'Receive mojo message' && e.args?.chrome_mojo_event_info?.mojo_interface_tag === 'blink.mojom.DevToolsSession');

/**
 * A first trace of a page, thrown away: the first one a page sees can set its compositor up
 * again while it runs (a main-thread task of some hundred ms), which is no gesture's cost.
 */
async function warmUp(browser, page) {
  await browser.startTracing(page, { categories: CATS });
  await nextFrames(page);
  await browser.stopTracing();
}

/** Runs an input gesture under a trace and answers its figures; `unit` names what is counted per input. */
export async function traced(browser, page, unit, gesture) {
  await settle(page);
  await browser.startTracing(page, { categories: CATS });
  await gesture();
  const events = JSON.parse((await browser.stopTracing()).toString()).traceEvents;
  return figures(events, unit);
}

function figures(events, unit) {
  const names = new Map();
  for (const e of events) if (e.ph === 'M' && e.name === 'thread_name') names.set(e.pid + ':' + e.tid, e.args.name);
  // the renderer main thread that received the input
  const counts = new Map();
  for (const e of events) {
    if (e.name !== 'EventDispatch' || e.args?.data?.type !== unit || names.get(e.pid + ':' + e.tid) !== 'CrRendererMain') continue;
    const k = e.pid + ':' + e.tid;
    counts.set(k, (counts.get(k) ?? 0) + 1);
  }
  const main = [...counts].sort((a, b) => b[1] - a[1])[0]?.[0];
  const on = events.filter((e) => e.pid + ':' + e.tid === main && typeof e.ts === 'number').sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const inputs = on.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === unit);
  // from the task that carries the first input: what the browser did before it (a compositor
  // that sets up again as the trace starts, say) is not the gesture's
  const t0 = inputs[0]?.ts ?? -Infinity;
  const tasks = on.filter((e) => e.name === TASK && e.ph === 'X' && e.ts + e.dur >= t0);
  // the script at the top level of each task (a forced layout inside a handler counts as script)
  const work = [];
  let busy = 0;
  const inner = on.filter((e) => e.ph === 'X' && e.name !== TASK);
  let ii = 0;
  for (const t of tasks) {
    const end = t.ts + t.dur;
    while (ii < inner.length && inner[ii].ts < t.ts) ii++;
    const inside = [];
    for (let j = ii; j < inner.length && inner[j].ts < end; j++) inside.push(inner[j]);
    if (isHarness(inside)) continue;
    let script = 0;
    let reach = -1;
    for (const e of inside) {
      if (!SCRIPT.has(e.name) || e.ts < reach) continue;
      script += e.dur ?? 0;
      reach = e.ts + (e.dur ?? 0);
    }
    const frame = inside.some((e) => e.name === 'BeginMainThreadFrame') || t.args?.src_func === 'ScheduledActionSendBeginMainFrame';
    busy += t.dur;
    work.push({ ts: t.ts, script, frame });
  }
  // script per frame: everything since the end of the previous main frame
  const frameScript = [];
  const frameStarts = [];
  let acc = 0;
  for (const w of work) {
    acc += w.script;
    if (!w.frame) continue;
    frameScript.push(acc / 1000);
    frameStarts.push(w.ts);
    acc = 0;
  }
  const gaps = frameStarts.slice(1).map((t, i) => (t - frameStarts[i]) / 1000);
  // input to paint per interaction (the longest of its events), from the browser's event timing
  const byInteraction = new Map();
  const pid = main?.split(':')[0];
  for (const e of events) {
    const d = e.name === 'EventTiming' && e.ph === 'b' && String(e.pid) === pid ? e.args?.data : null;
    if (!d || !d.interactionId) continue;
    byInteraction.set(d.interactionId, Math.max(byInteraction.get(d.interactionId) ?? 0, d.duration));
  }
  const n = Math.max(1, inputs.length);
  return {
    inputs: inputs.length,
    perInput: busy / 1000 / n,
    frameScript,
    gaps,
    toPaint: [...byInteraction.values()],
  };
}

/** The figures of a gesture, each beside the bare page's and their ratio. */
export function report(name, unit, app, bare, { frames = true, paint = false } = {}) {
  if (process.env.BENCH_DEBUG) console.log(`  ${name}: app ${app.inputs} inputs ${app.frameScript.length} frames; bare ${bare.inputs} inputs ${bare.frameScript.length} frames`);
  const at = (what) => `${name} ${what}`;
  line(at(`main thread per ${unit}`), app.perInput, bare.perInput, 'ms', 2);
  line(at('frame script p95'), pct(app.frameScript, 95), pct(bare.frameScript, 95), 'ms', 2);
  if (frames) line(at('frame interval p95'), pct(app.gaps, 95), pct(bare.gaps, 95), 'ms');
  if (paint) {
    line(at(`${unit} to paint mean`), mean(app.toPaint), mean(bare.toPaint), 'ms');
    line(at(`${unit} to paint p95`), pct(app.toPaint, 95), pct(bare.toPaint, 95), 'ms');
  }
}

/**
 * Runs `cases` once per flag set: each case gets the Design page (holding `scene`) and the bare
 * page of the same browser and answers the app's and the bare page's figures, printed side by side.
 */
export async function eachFlagSet(scene, run) {
  for (const [label, args] of Object.entries(FLAG_SETS)) {
    console.log(` ${label}`);
    const browser = await launch(args);
    try {
      const { page, server, close } = await openDesignPage(scene, browser);
      const bare = await openBarePage(browser, server.base, scene, page);
      await warmUp(browser, page);
      await warmUp(browser, bare);
      try {
        await run({ browser, page, bare });
      } finally {
        await bare.close();
        await close();
      }
    } finally {
      await browser.close();
    }
  }
}
