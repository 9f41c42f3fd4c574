// Place lookup for the weather: coordinates as typed, a US ZIP code, or "City, ST", found in
// the ZIP table that ships with the app.
import { readFileSync } from 'node:fs';
import { gunzipSync } from 'node:zlib';

/** ZIP code to latitude, longitude, city and two-letter state. */
export type ZipTable = Record<string, [number, number, string, string]>;

interface Place {
  lat: number;
  lon: number;
  /** "City, ST", or empty when the weather service should name the place. */
  label: string;
}

/** Reads the gzip-compressed ZIP table; an unreadable table is reported and counts as empty. */
export function readZipTable(path: string, log: (line: string) => void): ZipTable {
  try {
    const value = JSON.parse(gunzipSync(readFileSync(path)).toString('utf8')) as unknown;
    if (!value || typeof value !== 'object' || Array.isArray(value)) throw new Error('not a table of ZIP codes');
    return value as ZipTable;
  } catch (err) {
    log(`ZIP table: ${(err as Error).message}`);
    return {};
  }
}

const COORDS = /^(-?\d{1,2}(?:\.\d+)?)\s*,\s*(-?\d{1,3}(?:\.\d+)?)$/;
const ZIP = /^(\d{5})(?:-\d{4})?$/;
const CITY = /^(.+?)\s*,\s*([A-Za-z]{2})$/;

const round3 = (n: number) => Math.round(n * 1000) / 1000;

/** Finds a place from what the user typed; null when nothing matches. */
export function wxFind(text: string, table: () => ZipTable): Place | null {
  const s = text.trim();
  const c = COORDS.exec(s);
  if (c) return { lat: Number(c[1]), lon: Number(c[2]), label: '' };

  const z = ZIP.exec(s);
  if (z) {
    const row = Object.prototype.hasOwnProperty.call(table(), z[1]) ? table()[z[1]] : undefined;
    return row ? { lat: row[0], lon: row[1], label: `${row[2]}, ${row[3]}` } : null;
  }

  const m = CITY.exec(s);
  if (!m) return null;
  const city = m[1].trim().toLowerCase();
  const state = m[2].toUpperCase();
  let lat = 0;
  let lon = 0;
  let count = 0;
  let spelled = '';
  for (const row of Object.values(table())) {
    if (!Array.isArray(row) || row[3] !== state || String(row[2]).toLowerCase() !== city) continue;
    if (!count) spelled = row[2];
    lat += row[0];
    lon += row[1];
    count++;
  }
  if (!count) return null;
  return { lat: round3(lat / count), lon: round3(lon / count), label: `${spelled}, ${state}` };
}

/** The coordinates as the weather service's addresses carry them: three decimals, latitude first. */
export function coordKey(p: Place): string {
  return `${p.lat.toFixed(3)},${p.lon.toFixed(3)}`;
}
