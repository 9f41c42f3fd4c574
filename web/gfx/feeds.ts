// The live value feeds of a page that shows graphics: the scoreboard and weather pulls, the
// time-of-day refresh and the running clock. Requests may overlap; the last answer wins, and a
// failed one leaves the held record as it was.
import { GFX } from './engine';
import { scoreRecord, takesWeather } from './bind-values';
import { applyMatching } from './bindings';

const SCORE_EVERY = 500;
const WEATHER_FIRST = 300;
const WEATHER_EVERY = 20_000;
const NOW_EVERY = 5000;
const CLOCK_EVERY = 100;

let started = false;
let lastWxRev: unknown;
let wxTaken = false;
let wxLoading = false;

/** Takes a scoreboard view (ignored without `home`), stamps its clock and applies every binding. */
export function setScore(view: unknown): void {
  const rec = scoreRecord(view, performance.now());
  if (!rec) return;
  GFX.score = rec;
  GFX.applyBindings();
}

/** Takes a weather view (or none) and applies every binding. */
export function setWeather(view: unknown): void {
  GFX.weather = view ?? null;
  GFX.applyBindings();
}

async function getJson(path: string): Promise<any> {
  const res = await fetch(path, { cache: 'no-store' });
  if (!res.ok) throw new Error(`${path} answered ${res.status}`);
  return res.json();
}

/** Whether the page holds any wrapper with a binding, a colour binding or a show-if. */
function hasBound(): boolean {
  return document.querySelector('[data-bind],[data-bind-color]') !== null;
}

/** Whether the page holds a weather binding or show-if. */
function hasWeather(): boolean {
  return document.querySelector('[data-bind^="wx."],[data-show-if^="wx."]') !== null;
}

function pullScore(): void {
  getJson('/api/score').then(
    (view) => GFX.setScore(view),
    () => undefined,
  );
}

function pullWeather(): void {
  if (!hasWeather()) return;
  wxLoading = true;
  getJson('/api/weather')
    .then(
      (view) => {
        if (!takesWeather(view, wxTaken ? lastWxRev : undefined, GFX.weather)) return;
        wxTaken = true;
        lastWxRev = view.rev;
        GFX.setWeather(view);
      },
      () => undefined,
    )
    .finally(() => {
      wxLoading = false;
    });
}

function addsOrRemovesElements(records: MutationRecord[]): boolean {
  const isEl = (n: Node) => n.nodeType === 1;
  return records.some((r) => Array.from(r.addedNodes).some(isEl) || Array.from(r.removedNodes).some(isEl));
}

/** Starts the page's feeds once; later calls do nothing. */
export function startScoreFeed(): void {
  if (started) return;
  started = true;
  pullScore();
  setInterval(() => {
    if (hasBound()) pullScore();
  }, SCORE_EVERY);

  setTimeout(pullWeather, WEATHER_FIRST);
  setInterval(pullWeather, WEATHER_EVERY);
  if (typeof MutationObserver === 'function') {
    // Until a weather view is held, a weather layer added later is served at once, not in 20 s.
    const watch = new MutationObserver((records) => {
      if (GFX.weather) {
        watch.disconnect();
        return;
      }
      if (!wxLoading && addsOrRemovesElements(records)) pullWeather();
    });
    watch.observe(document.documentElement, { childList: true, subtree: true });
  }

  setInterval(() => applyMatching('[data-bind^="now."]'), NOW_EVERY);
  setInterval(() => {
    if (GFX.score?.clock?.running) applyMatching('[data-bind="clock"]');
  }, CLOCK_EVERY);
}
