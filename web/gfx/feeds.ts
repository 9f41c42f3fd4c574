// The live value feeds of a page that shows graphics: the scoreboard and weather pulls, the
// time-of-day refresh and the running clock. Score requests may overlap and the last one asked
// wins; a failed one leaves the held record as it was.
import type { ScoreAnswer, WeatherAnswer } from '../../api/answers';
import { Lifetime, Poll, WorkTimer } from '../common/poll';
import { getJson } from '../common/request';
import { GFX } from './engine';
import { scoreRecord, takesWeather } from './bind-values';
import { applyMatching } from './bindings';

const SCORE_EVERY = 500;
const WEATHER_FIRST = 300;
const WEATHER_EVERY = 20_000;
const NOW_EVERY = 5000;
const CLOCK_EVERY = 100;

const life = new Lifetime();
let score: Poll<ScoreAnswer> | null = null;
let weather: Poll<WeatherAnswer> | null = null;
let lastWxRev: unknown;
let wxTaken = false;

/** Takes a scoreboard view (ignored without `home`), stamps its clock and applies every binding. */
export function setScore(view: unknown): void {
  const rec = scoreRecord(view, performance.now());
  if (!rec) return;
  GFX.score = rec;
  GFX.applyBindings();
  clockTimer.wake();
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

function takeWeather(view: WeatherAnswer): void {
  if (!takesWeather(view, wxTaken ? lastWxRev : undefined, GFX.weather)) return;
  wxTaken = true;
  lastWxRev = view.rev;
  GFX.setWeather(view);
}

// What the page's builds have shown since each timer last found nothing to refresh: the timers
// of the time of day and of the running clock sleep until a build brings their kind of layer
// (and, for the clock, while it stands), and run only while the feeds run.
const seen = { now: false, clock: false, weather: false };
let wakeQueued = false;

const nowTimer = new WorkTimer(life, NOW_EVERY, () => score !== null && seen.now, () => {
  if (applyMatching('[data-bind^="now."]') === 0) seen.now = false;
});
const clockTimer = new WorkTimer(life, CLOCK_EVERY, () => score !== null && seen.clock && GFX.score?.clock?.running === true, () => {
  if (applyMatching('[data-bind="clock"]') === 0) seen.clock = false;
});

/** A bound wrapper was built (not yet in the page): the feeds its binding needs wake once the build is in. */
export function noteBound(wrap: HTMLElement): void {
  const bind = wrap.dataset.bind ?? '';
  if (bind === 'clock') seen.clock = true;
  else if (bind.startsWith('now.')) seen.now = true;
  if (bind.startsWith('wx.') || (wrap.dataset.showIf ?? '').startsWith('wx.')) seen.weather = true;
  if (wakeQueued) return;
  wakeQueued = true;
  // After the build that made it has put it in the page.
  queueMicrotask(wakeFeeds);
}

function wakeFeeds(): void {
  wakeQueued = false;
  score?.wake();
  nowTimer.wake();
  clockTimer.wake();
  // Until a weather view is held, a weather layer added later is served at once, not in 20 s.
  if (seen.weather && !GFX.weather && weather && !weather.isBusy && hasWeather()) weather.now();
  seen.weather = false;
}

/** Starts the page's feeds once; later calls do nothing until `stopScoreFeed`. */
export function startScoreFeed(): void {
  if (score) return;
  // At start whatever the page holds, then only while it holds a bound layer; asleep otherwise.
  score = new Poll({ every: SCORE_EVERY, first: -1, overlap: true, sleeps: true, when: hasBound, fetch: (signal) => getJson<ScoreAnswer>('/api/score', { signal }), apply: (view) => GFX.setScore(view) });
  score.start().now();
  weather = new Poll({ every: WEATHER_EVERY, first: WEATHER_FIRST, when: hasWeather, fetch: (signal) => getJson<WeatherAnswer>('/api/weather', { signal }), apply: takeWeather }).start();
  nowTimer.wake();
  clockTimer.wake();
}

/** Ends every feed poll and timer that `startScoreFeed` began. */
export function stopScoreFeed(): void {
  score?.stop();
  weather?.stop();
  score = weather = null;
  life.stop();
}
