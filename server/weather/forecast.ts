// Turns the weather service's answers into the forecast the bindings show: the current
// conditions, a three-day outlook, alert headlines and the ticker lines.
import { textOrEmpty } from '../input';
import type { Forecast as WxData, WeatherDay as WxDay } from '../../api/answers';
import type { Rec } from '../types';

export type { WxData };

/** One forecast period as the service gives it; anything may be missing. */
interface Period {
  name?: unknown;
  startTime?: unknown;
  isDaytime?: unknown;
  temperature?: unknown;
  shortForecast?: unknown;
  detailedForecast?: unknown;
}

const WEEKDAYS = ['SUN', 'MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT'];

/** The icon for a forecast text; a period that does not say whether it is night counts as day. */
export function wxIcon(text: string, isDay = true): string {
  const t = text.toLowerCase();
  if (/thunder|storm/.test(t)) return 'storm';
  if (/snow|sleet|ice|flurr|blizzard|freezing/.test(t)) return 'snow';
  if (/rain|shower|drizzle/.test(t)) return 'rain';
  if (/fog|haze|smoke|mostly cloudy|overcast/.test(t) || t.startsWith('cloudy')) return 'cloud';
  if (t.includes('partly')) return 'partly';
  return isDay ? 'sun' : 'moon';
}

/** A short sky text: what comes before "then", without the words of likelihood. */
export function wxSky(text: string): string {
  const s = text
    .replace(/\bthen\b[\s\S]*$/i, '')
    .replace(/\b(?:slight chance|chance|likely)\b\s*/gi, '')
    .trim();
  return s.length > 22 ? s.split(/\s+/).slice(0, 3).join(' ') : s;
}

const str = textOrEmpty;
const isNight = (p: Period) => p.isDaytime === false;
const degrees = (v: unknown): string => (typeof v === 'number' && Number.isFinite(v) ? `${v}°` : typeof v === 'string' && v.trim() !== '' ? `${v.trim()}°` : '');

function dayName(p: Period): string {
  const d = new Date(str(p.startTime));
  if (str(p.startTime) && !Number.isNaN(d.getTime())) return WEEKDAYS[d.getDay()];
  return str(p.name).slice(0, 3).toUpperCase();
}

function dayOf(p: Period, day: string, hi: string, lo: string): WxDay {
  const short = str(p.shortForecast);
  return { day, name: str(p.name), hi, lo, sky: wxSky(short), icon: wxIcon(short, !isNight(p)) };
}

/** Up to three days: a first period at night is "TONIGHT"; later nights only give a day its low. */
export function wxDays(periods: Period[]): WxDay[] {
  const days: WxDay[] = [];
  for (let i = 0; i < periods.length && days.length < 3; i++) {
    const p = periods[i];
    if (isNight(p)) {
      if (i === 0) days.push(dayOf(p, 'TONIGHT', degrees(p.temperature), degrees(p.temperature)));
      continue;
    }
    const next = periods[i + 1];
    days.push(dayOf(p, dayName(p), degrees(p.temperature), next && isNight(next) ? degrees(next.temperature) : ''));
  }
  return days;
}

/** The list of periods in a forecast answer (`properties.periods`), or none. */
function periodsOf(answer: unknown): Period[] {
  const list = ((answer as Rec | null)?.properties as Rec | undefined)?.periods;
  return Array.isArray(list) ? list.filter((p): p is Period => !!p && typeof p === 'object') : [];
}

/** Headlines (else event names) of the active alerts, without empty ones, at most 6. */
function alertsOf(answer: unknown): string[] {
  const features = (answer as Rec | null)?.features;
  if (!Array.isArray(features)) return [];
  const out: string[] = [];
  for (const f of features) {
    const props = (f as Rec | null)?.properties as Rec | undefined;
    const line = str(props?.headline).trim() || str(props?.event).trim();
    if (line) out.push(line);
    if (out.length === 6) break;
  }
  return out;
}

/** The forecast record from the three answers; `hourly` and `alerts` may be missing. */
export function buildForecast(place: string, forecast: unknown, hourly: unknown, alertsAnswer: unknown, now: number): WxData {
  const periods = periodsOf(forecast);
  const current: Period | undefined = periodsOf(hourly)[0] ?? periods[0];
  const alerts = alertsOf(alertsAnswer);
  const lines = alerts.length
    ? alerts
    : periods.slice(0, 3).map((p) => `${str(p.name)}: ${str(p.detailedForecast) || str(p.shortForecast)}`);
  const short = str(current?.shortForecast);
  return {
    place,
    temp: current ? degrees(current.temperature) : '',
    sky: wxSky(short),
    icon: wxIcon(short, !(current && isNight(current))),
    days: wxDays(periods),
    alerts,
    ticker: lines.join('\n'),
    at: now,
  };
}
