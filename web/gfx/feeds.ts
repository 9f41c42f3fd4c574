// The live value feeds of a page that shows graphics: the scoreboard and weather pulls, the
// time-of-day refresh and the running clock. Score requests may overlap and the last one asked
// wins; a failed one leaves the held record as it was.
import { Lifetime, Poll } from '../common/poll';
import { getJson } from '../common/request';
import { GFX } from './engine';
import { scoreRecord, takesWeather } from './bind-values';
import { applyMatching } from './bindings';
import type { ScoreView } from './types';

const SCORE_EVERY = 500;
const WEATHER_FIRST = 300;
const WEATHER_EVERY = 20_000;
const NOW_EVERY = 5000;
const CLOCK_EVERY = 100;

const life = new Lifetime();
let score: Poll<ScoreView> | null = null;
let weather: Poll<any> | null = null;
let lastWxRev: unknown;
let wxTaken = false;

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

/** Whether the page holds any wrapper with a binding, a colour binding or a show-if. */
function hasBound(): boolean {
  return document.querySelector('[data-bind],[data-bind-color]') !== null;
}

/** Whether the page holds a weather binding or show-if. */
function hasWeather(): boolean {
  return document.querySelector('[data-bind^="wx."],[data-show-if^="wx."]') !== null;
}

function takeWeather(view: any): void {
  if (!takesWeather(view, wxTaken ? lastWxRev : undefined, GFX.weather)) return;
  wxTaken = true;
  lastWxRev = view.rev;
  GFX.setWeather(view);
}

function addsOrRemovesElements(records: MutationRecord[]): boolean {
  const isEl = (n: Node) => n.nodeType === 1;
  return records.some((r) => Array.from(r.addedNodes).some(isEl) || Array.from(r.removedNodes).some(isEl));
}

/** Starts the page's feeds once; later calls do nothing until `stopScoreFeed`. */
export function startScoreFeed(): void {
  if (score) return;
  // At start whatever the page holds, then only while it holds a bound layer.
  score = new Poll({ every: SCORE_EVERY, first: -1, overlap: true, when: hasBound, fetch: (signal) => getJson<ScoreView>('/api/score', { signal }), apply: (view) => GFX.setScore(view) });
  score.start().now();
  weather = new Poll({ every: WEATHER_EVERY, first: WEATHER_FIRST, when: hasWeather, fetch: (signal) => getJson('/api/weather', { signal }), apply: takeWeather }).start();

  if (typeof MutationObserver === 'function') {
    // Until a weather view is held, a weather layer added later is served at once, not in 20 s.
    const watch = new MutationObserver((records) => {
      if (GFX.weather) {
        end();
        return;
      }
      if (weather && !weather.isBusy && addsOrRemovesElements(records) && hasWeather()) weather.now();
    });
    watch.observe(document.documentElement, { childList: true, subtree: true });
    const end = life.add(() => watch.disconnect());
  }

  life.every(NOW_EVERY, () => applyMatching('[data-bind^="now."]'));
  life.every(CLOCK_EVERY, () => {
    if (GFX.score?.clock?.running) applyMatching('[data-bind="clock"]');
  });
}

/** Ends every feed poll, timer and observer that `startScoreFeed` began. */
export function stopScoreFeed(): void {
  score?.stop();
  weather?.stop();
  score = weather = null;
  life.stop();
}
