// Place lookup and forecast shaping, without a server.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { buildForecast, wxDays, wxIcon, wxSky } from '../../server/weather/forecast';
import { readZipTable, wxFind, type ZipTable } from '../../server/weather/lookup';
import { DAY_FIRST, period } from '../helpers/fake-weather';

/**
 * The table is read once while this file loads. Throwing from the log callback turns a reported
 * problem into an error right here, so a damaged table stops the file with its own message instead
 * of showing up as a row of failed lookups.
 */
const shipped = readZipTable(join(__dirname, '../../data-src/us-zips.json.gz'), (l) => {
  throw new Error(l);
});

describe('place lookup in the shipped ZIP table', () => {
  it.each([
    ['10001', { lat: 40.7484, lon: -73.9967, label: 'New York, NY' }],
    ['10001-4321', { lat: 40.7484, lon: -73.9967, label: 'New York, NY' }],
    ['  90210 ', { label: 'Beverly Hills, CA' }],
    ['40.7, -74.0', { lat: 40.7, lon: -74, label: '' }],
    ['-33.9,151', { lat: -33.9, lon: 151, label: '' }],
    ['beverly hills, ca', { label: 'Beverly Hills, CA' }],
    ['Beverly Hills ,CA', { label: 'Beverly Hills, CA' }],
  ])('%s is found', (text, want) => {
    // A partial match, because some rows name just the label: those inputs show that blanks,
    // letter case and a misplaced space before the comma do not matter. Coordinates typed by hand
    // come back with an empty label.
    expect(wxFind(text, () => shipped)).toMatchObject(want);
  });

  // Near misses of each accepted form: four and six digits, a two-digit extension where four are
  // needed, a city without a state, a state that does not exist, and a latitude of 123.4, which
  // lies beyond 90.
  it.each(['00000', '1000', '100011', '10001-12', 'Paris', 'Paris, France', 'Nowhere, ZZ', '123.4, 5', ''])(
    '%s finds nothing',
    (text) => {
      expect(wxFind(text, () => shipped)).toBeNull();
    },
  );

  it('holds no row without a state and only five-digit keys', () => {
    const rows = Object.entries(shipped);
    expect(rows.length).toBeGreaterThan(40000);
    // A row is latitude, longitude, city, state, so r[2] is the city and r[3] the two-letter
    // state.
    expect(rows.every(([zip, r]) => /^\d{5}$/.test(zip) && /^[A-Z]{2}$/.test(r[3]) && r[2] !== '')).toBe(true);
  });
});

describe('city lookup', () => {
  // Three rows share one city and state, one of them in capitals, so the lookup has to ignore case
  // when it groups them. The MA row has the same city name and must stay out of the mean.
  const table: ZipTable = {
    '62701': [39.8, -89.6444, 'Springfield', 'IL'],
    '62702': [39.8017, -89.6436, 'Springfield', 'IL'],
    '62703': [39.7, -89.5, 'SPRINGFIELD', 'IL'],
    '01101': [42.1, -72.58, 'Springfield', 'MA'],
  };

  // For IL the latitudes add up to 119.3017, a third of which is 39.7672 and rounds to 39.767; the
  // longitudes add up to -268.788, which gives -89.596.
  it('takes the mean of every ZIP code of that city and state, rounded to three decimals', () => {
    // The first row found gives the spelling of the label.
    expect(wxFind('springfield, il', () => table)).toEqual({ lat: 39.767, lon: -89.596, label: 'Springfield, IL' });
    expect(wxFind('Springfield, MA', () => table)).toEqual({ lat: 42.1, lon: -72.58, label: 'Springfield, MA' });
  });

  it('reports an unreadable table once and then finds only coordinates', () => {
    const dir = mkdtempSync(join(tmpdir(), 'vantyle-zip-'));
    const bad = join(dir, 'us-zips.json.gz');
    // The gzip layer is valid and its content is not JSON, so unpacking works and the parsing step
    // is what fails.
    writeFileSync(bad, gzipSync('not json'));
    const lines: string[] = [];
    let table: ZipTable | null = null;
    // Keeps the first result, as a caller that loads the table on demand would. The single log
    // line expected below depends on readZipTable returning a table even after a failure: with
    // null, ??= would read the file again at the next lookup that needs it.
    const load = () => (table ??= readZipTable(bad, (l) => lines.push(l)));
    expect(wxFind('10001', load)).toBeNull();
    expect(wxFind('Springfield, IL', load)).toBeNull();
    expect(wxFind('40.7,-74', load)).toMatchObject({ lat: 40.7, lon: -74 });
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^ZIP table: /);
  });
});

describe('sky texts and icons', () => {
  it.each([
    ['Chance Rain Showers then Mostly Sunny', true, 'Rain Showers', 'rain'],
    ['Slight Chance Light Snow', true, 'Light Snow', 'snow'],
    ['Showers And Thunderstorms Likely', true, 'Showers And Thunderstorms', 'storm'],
    ['Freezing Fog', true, 'Freezing Fog', 'snow'],
    ['Patchy Fog then Mostly Sunny', true, 'Patchy Fog', 'cloud'],
    ['Cloudy', true, 'Cloudy', 'cloud'],
    ['Partly Cloudy', false, 'Partly Cloudy', 'partly'],
    ['Mostly Clear', false, 'Mostly Clear', 'moon'],
    ['Sunny', true, 'Sunny', 'sun'],
    ['Areas Of Smoke And Widespread Haze', true, 'Areas Of Smoke', 'cloud'],
  ])('%s (day %s) gives %s and %s', (text, day, sky, icon) => {
    // The sky text loses its chance wording and whatever follows "then", while the icon is chosen
    // from the full text plus the day flag: "Mostly Clear" at night gives the moon.
    expect(wxSky(text)).toBe(sky);
    expect(wxIcon(text, day)).toBe(icon);
  });
});

describe('days of the outlook', () => {
  it('makes three day periods with the following night as the low', () => {
    expect(wxDays(DAY_FIRST).map((d) => [d.day, d.name, d.hi, d.lo, d.icon])).toEqual([
      ['MON', 'Today', '61°', '44°', 'rain'],
      ['TUE', 'Tuesday', '66°', '47°', 'sun'],
      ['WED', 'Wednesday', '58°', '30°', 'snow'],
    ]);
  });

  it('starts with TONIGHT when the first period is a night, then passes over later nights', () => {
    // Without its first period the list opens with a night. That night has no day before it, so
    // its 44° serves as both high and low.
    const days = wxDays(DAY_FIRST.slice(1));
    expect(days.map((d) => [d.day, d.hi, d.lo, d.icon])).toEqual([
      ['TONIGHT', '44°', '44°', 'moon'],
      ['TUE', '66°', '47°', 'sun'],
      ['WED', '58°', '30°', 'snow'],
    ]);
  });

  it('names a day by its period name when the start time cannot be read, and leaves a missing low empty', () => {
    // Neither "soon" nor an empty string is a date, so THU and FRI come from the period names.
    // Both periods are daytime, so no night follows to supply a low.
    const days = wxDays([period('Thursday', 'soon', true, 70, 'Sunny'), period('Friday', '', true, 72, 'Sunny')]);
    expect(days.map((d) => [d.day, d.lo])).toEqual([
      ['THU', ''],
      ['FRI', ''],
    ]);
  });
});

describe('forecast record', () => {
  const alerts = (...headlines: Array<{ headline?: string; event?: string }>) => ({ features: headlines.map((p) => ({ properties: p })) });

  it('takes the current hour for the conditions and three forecast lines for the ticker', () => {
    // 59 differs from the 61 of the first forecast period, which proves that the temperature was
    // taken from the hourly list.
    const hourly = { properties: { periods: [period('', '', true, 59, 'Light Rain')] } };
    const f = buildForecast('New York, NY', { properties: { periods: DAY_FIRST } }, hourly, alerts(), 1234);
    expect(f).toMatchObject({ place: 'New York, NY', temp: '59°', sky: 'Light Rain', icon: 'rain', alerts: [], at: 1234 });
    expect(f.ticker).toBe('Today: Showers early, then sun.\nTonight: Clear and cool.\nTuesday: Sunny all day.');
  });

  it('falls back to the first forecast period and shows the alerts in the ticker', () => {
    // With null for the hourly answer the 61° of the first period is used. An alert shows its
    // headline, or its event when it has none; the third has neither and is dropped.
    const f = buildForecast('', { properties: { periods: DAY_FIRST } }, null, alerts({ headline: 'Wind Advisory' }, { event: 'Flood Watch' }, { headline: '' }), 0);
    expect(f).toMatchObject({ temp: '61°', sky: 'Rain Showers', alerts: ['Wind Advisory', 'Flood Watch'] });
    expect(f.ticker).toBe('Wind Advisory\nFlood Watch');
  });

  it('keeps at most six alerts', () => {
    const many = alerts(...Array.from({ length: 9 }, (_, i) => ({ headline: `Alert ${i}` })));
    expect(buildForecast('', { properties: { periods: [] } }, null, many, 0).alerts).toHaveLength(6);
  });
});
