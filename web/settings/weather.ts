// The weather card's words: the chip, the note made from a forecast, and the rule that keeps
// a place the operator typed.
import type { WeatherView } from '../gfx/views';
import type { Chip } from './chat';

/** The weather view (GET and POST /api/weather) as the card reads it: the status at least. */
export type WxView = WeatherView & { status: string };

export const WX_LOADING = 'Getting the forecast...';
export const WX_CHECKING = 'Checking...';

const WX_CHIPS: Record<string, Chip> = {
  on: { text: 'On', tone: 'ok' },
  loading: { text: 'Loading', tone: 'warn' },
  error: { text: 'Problem', tone: 'warn' },
};

/** The chip; "Off" before the first answer too. */
export function wxChip(view: WxView | null): Chip {
  const s = view?.status ?? '';
  return Object.hasOwn(WX_CHIPS, s) ? WX_CHIPS[s] : { text: 'Off', tone: 'plain' };
}

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

/** The forecast in one line; parts the view lacks are left out. */
export function forecastLine(view: WxView): string {
  const place = text(view.place);
  const temp = text(view.temp);
  const sky = text(view.sky).toLowerCase();
  const now = [temp, sky].filter(Boolean).join(' and ');
  const parts: string[] = [];
  for (const d of Array.isArray(view.days) ? view.days : []) {
    const day = [text(d?.day), text(d?.hi), text(d?.sky)].filter(Boolean).join(' ');
    if (day) parts.push(day);
  }
  const alerts = Array.isArray(view.alerts) ? view.alerts.length : 0;
  if (alerts > 0) parts.push(`${alerts} active alert(s)`);
  let line = place ? place + ': ' : '';
  if (now) line += now + '. ';
  line += parts.join('  ·  ');
  return line.trim();
}

/** The note under the place field, from the last view. */
export function wxNote(view: WxView | null): string {
  if (view?.status === 'on') return forecastLine(view);
  if (view?.status === 'loading') return WX_LOADING;
  const note = text(view?.note);
  if (note) return note;
  return text(view?.loc) ? 'Weather is off.' : 'Type a ZIP code or a city and press Turn on.';
}

/** The place to put in the field from a view, or null to leave the field as it is. */
export function placeFromView(view: WxView, focused: boolean, typed: boolean): string | null {
  const loc = text(view.loc);
  return loc && !focused && !typed ? loc : null;
}
