// The live weather record: one place, pulled from the weather service on a schedule. A pull
// that a newer one overtakes (new place, weather off, a pull asked for meanwhile) is dropped
// and schedules nothing, so an old answer never replaces a newer picture.
import { withTimeLimit } from '../time-limit';
import type { WeatherAnswer } from '../../api/answers';
import type { Rec } from '../types';
import { buildForecast, type WxData } from './forecast';
import { coordKey, readZipTable, wxFind, type ZipTable } from './lookup';

/** The default public address of the weather service, used when no other base is configured. */
export const WX_BASE = 'https://api.weather.gov';

/** What a client of the weather service must give about itself: the maker's site and e-mail. */
export const WX_CONTACT = 'https://vantyle.app, support@vantyle.app';

/** Wait between pulls: after a failed pull, and after a good one. */
const WX_RETRY_MS = 2 * 60_000;
const WX_EVERY_MS = 15 * 60_000;

export interface WxSetting {
  loc: string;
  on: boolean;
}

export interface WeatherDeps {
  /** Base address of the weather service. */
  base: string;
  userAgent: string;
  zipPath: string;
  now(): number;
  log(line: string): void;
  /** The stored place and switch, and a way to store them. */
  getSetting(): WxSetting;
  saveSetting(value: WxSetting): void;
  after(ms: number, fn: () => void): NodeJS.Timeout;
  /** Cancels a timer made by `after` (default clearTimeout). */
  cancel?(timer: NodeJS.Timeout): void;
  /** Time-out of each request to the service (default 10 s). */
  timeoutMs?: number;
}

interface Grid {
  key: string;
  forecast: string;
  hourly: string;
  place: string;
}

const NO_FORECAST = 'The weather service has no forecast for this place (it covers the United States only)';
const OFFLINE = 'No internet connection to the weather service. Trying again shortly.';
const NETWORK = /fetch failed|failed to fetch|ENOTFOUND|EAI_AGAIN|getaddrinfo|ECONNREFUSED|ECONNRESET|EPIPE|socket hang up|other side closed|network/i;

/** The note for a place that is not found. */
function notFoundNote(loc: string): string {
  return `Could not find "${loc}". Use a 5-digit ZIP code, "City, ST" or "latitude, longitude".`;
}

class ServiceError extends Error {
  constructor(
    message: string,
    readonly status = 0,
  ) {
    super(message);
  }
}

/** The sentence a failed pull shows the user. */
function failureNote(err: unknown): string {
  const e = err as (Error & { cause?: { message?: string; code?: string } }) | undefined;
  if (e?.name === 'TimeoutError') return 'The weather service did not answer in time. Trying again shortly.';
  const text = [e?.message, e?.cause?.message, e?.cause?.code].filter(Boolean).join(' ');
  if (!(e instanceof ServiceError) && NETWORK.test(text)) return OFFLINE;
  return e?.message || 'Weather could not be loaded';
}

/** A web address the service gave, or empty when it is none. */
function webAddress(v: unknown): string {
  if (typeof v !== 'string') return '';
  try {
    const u = new URL(v);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : '';
  } catch {
    return '';
  }
}

/** Time-out of each request to the weather service. */
const WX_TIMEOUT_MS = 10_000;
/** When a planned pull runs: soon (the start, a switch) or shortly (after a change of place). */
const WX_SOON_MS = 10;
const WX_SHORTLY_MS = 1500;

/** The weather service as the feature asks it: the JSON of an address, and the forecast grid
 *  of a point (a point the service does not cover fails with the "no forecast" note). */
function weatherClient(base: string, userAgent: string, timeoutMs: number, stopped: AbortSignal) {
  const getJson = (url: string): Promise<unknown> =>
    withTimeLimit(timeoutMs, stopped, async (signal) => {
      const res = await fetch(url, { headers: { 'User-Agent': userAgent, Accept: 'application/geo+json' }, signal });
      if (!res.ok) {
        await res.body?.cancel().catch(() => undefined);
        throw new ServiceError(`Weather service answered ${res.status}`, res.status);
      }
      const text = await res.text();
      try {
        return JSON.parse(text) as unknown;
      } catch {
        throw new ServiceError('The weather service sent an answer that could not be read');
      }
    });

  async function pointGrid(key: string, label: string): Promise<Grid> {
    let point: unknown;
    try {
      point = await getJson(`${base}/points/${key}`);
    } catch (err) {
      // The service answers 404 for a point it does not cover.
      if (err instanceof ServiceError && err.status === 404) throw new ServiceError(NO_FORECAST);
      throw err;
    }
    const props = ((point as Rec | null)?.properties ?? {}) as Rec;
    const forecast = webAddress(props.forecast);
    if (!forecast) throw new ServiceError(NO_FORECAST);
    const rel = ((props.relativeLocation as Rec | undefined)?.properties ?? {}) as Rec;
    const city = typeof rel.city === 'string' ? rel.city.trim() : '';
    const state = typeof rel.state === 'string' ? rel.state.trim() : '';
    const named = city && state ? `${city}, ${state}` : city;
    return { key, forecast, hourly: webAddress(props.forecastHourly), place: label || named };
  }

  return { getJson, pointGrid };
}

/** The weather feature: its record, pulls, schedule and the place setting. */
export function createWeather(deps: WeatherDeps) {
  const base = deps.base.replace(/\/+$/, '');
  const stopped = new AbortController();
  const { getJson, pointGrid } = weatherClient(base, deps.userAgent, deps.timeoutMs ?? WX_TIMEOUT_MS, stopped.signal);
  const wx = {
    status: 'off' as 'off' | 'loading' | 'on' | 'error',
    note: '',
    rev: 0,
    grid: null as Grid | null,
    data: null as WxData | null,
    timer: null as NodeJS.Timeout | null,
  };
  // Raised by every pull and every change that makes a running pull stale.
  let epoch = 0;
  let zips: ZipTable | null = null;
  const table = () => (zips ??= readZipTable(deps.zipPath, deps.log));

  /** One pull; false when a newer pull or change overtook it (its result is then dropped). */
  async function pull(): Promise<boolean> {
    const mine = ++epoch;
    const { loc, on } = deps.getSetting();
    if (!on || !loc) {
      wx.status = 'off';
      wx.note = '';
      return true;
    }
    const place = wxFind(loc, table);
    if (!place) {
      wx.status = 'error';
      wx.note = notFoundNote(loc);
      return true;
    }
    wx.status = wx.data ? 'on' : 'loading';
    try {
      const key = coordKey(place);
      let grid = wx.grid && wx.grid.key === key ? wx.grid : null;
      if (!grid) {
        grid = await pointGrid(key, place.label);
        if (mine !== epoch) return false;
        wx.grid = grid;
      }
      const quiet = (p: Promise<unknown>) => p.catch(() => null);
      const [forecast, hourly, alerts] = await Promise.all([
        getJson(grid.forecast),
        grid.hourly ? quiet(getJson(grid.hourly)) : null,
        quiet(getJson(`${base}/alerts/active?point=${key}`)),
      ]);
      if (mine !== epoch) return false;
      wx.data = buildForecast(grid.place, forecast, hourly, alerts, deps.now());
      wx.status = 'on';
      wx.note = '';
      wx.rev++;
      return true;
    } catch (err) {
      if (mine !== epoch) return false;
      wx.status = 'error';
      wx.note = failureNote(err);
      return true;
    }
  }

  function cancel(): void {
    if (wx.timer) (deps.cancel ?? clearTimeout)(wx.timer);
    wx.timer = null;
  }

  async function run(): Promise<void> {
    wx.timer = null;
    if (!(await pull()) || wx.status === 'off') return;
    cancel();
    wx.timer = deps.after(wx.status === 'error' ? WX_RETRY_MS : WX_EVERY_MS, () => void run());
  }

  /** Plans the next pull: soon (10 ms) or shortly (1500 ms); off or without a place, none. */
  function schedule(soon: boolean): void {
    cancel();
    const { loc, on } = deps.getSetting();
    if (!on || !loc) {
      epoch++;
      wx.status = 'off';
      wx.note = '';
      wx.data = null;
      return;
    }
    wx.timer = deps.after(soon ? WX_SOON_MS : WX_SHORTLY_MS, () => void run());
  }

  /** The weather view: status, place and switch, and the forecast when one is held. */
  function view(): WeatherAnswer {
    const { loc, on } = deps.getSetting();
    return { status: wx.status, note: wx.note, rev: wx.rev, loc, on, ...(wx.data ?? {}) };
  }

  /** Sets the place and the switch (each optional), then pulls at once when weather is on. */
  async function set(body: Rec): Promise<WeatherAnswer> {
    const next = { ...deps.getSetting() };
    if (typeof body.loc === 'string') {
      next.loc = body.loc.trim().slice(0, 60);
      wx.grid = null;
      wx.data = null;
      epoch++;
    }
    if (typeof body.on === 'boolean') next.on = body.on;
    deps.saveSetting(next);
    if (next.on && next.loc && !wxFind(next.loc, table)) {
      wx.status = 'error';
      wx.note = notFoundNote(next.loc);
      return view();
    }
    if (next.on && next.loc) {
      wx.status = 'loading';
      if (await pull()) schedule(false);
      return view();
    }
    schedule(false);
    return view();
  }

  /** Ends the schedule and any request under way (the server is closing). */
  function stop(): void {
    epoch++;
    cancel();
    stopped.abort();
  }

  return { view, set, pull, schedule, stop, find: (text: string) => wxFind(text, table), state: wx };
}
