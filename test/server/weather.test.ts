// Weather pulls against a local stand-in for the weather service: through the routes, and
// through the feature itself where the schedule and time-outs matter.
import { existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createWeather, type WeatherDeps, type WxSetting } from '../../server/weather/service';
import { startFakeWeather, type FakeWeather } from '../helpers/fake-weather';
import { startTestServer, waitFor, type TestServer } from '../helpers/server';

const ZIPS = join(__dirname, '../../data-src/us-zips.json.gz');
const NOT_FOUND_99999 = 'Could not find "99999". Use a 5-digit ZIP code, "City, ST" or "latitude, longitude".';
const US_ONLY = 'The weather service has no forecast for this place (it covers the United States only)';

let fake: FakeWeather;
// A new fake for each test keeps changed answers and recorded requests from leaking into the next
// one, which the exact request counts below rely on.
beforeEach(async () => {
  fake = await startFakeWeather();
});
afterEach(async () => {
  await fake.close();
});

describe('weather routes', () => {
  let srv: TestServer;
  beforeEach(async () => {
    // The base address ends in a slash here and has none in weatherUnderTest, so the service has
    // to build working addresses from both forms.
    srv = await startTestServer({ env: { KM_NWS_BASE: fake.url + '/' } });
  });
  afterEach(async () => {
    await srv.close();
  });

  it('starts off with no forecast', async () => {
    expect((await srv.get('/api/weather')).body).toEqual({ status: 'off', note: '', rev: 0, loc: '', on: false });
  });

  it('pulls a ZIP code at once, with the contact and the asked-for format in every request', async () => {
    // The blanks around the input are trimmed before it is stored, but the four-digit extension
    // stays in the setting although the lookup uses just the first five digits.
    const r = await srv.post('/api/weather', { loc: ' 10001-1234 ', on: true });
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({
      status: 'on',
      note: '',
      rev: 1,
      loc: '10001-1234',
      on: true,
      place: 'New York, NY',
      temp: '59°',
      sky: 'Light Rain',
      icon: 'rain',
      alerts: [],
    });
    expect(r.body.days.map((d: { day: string }) => d.day)).toEqual(['MON', 'TUE', 'WED']);
    expect(r.body.ticker.split('\n')).toHaveLength(3);

    // Sorted, because the order in which the requests arrive is not part of what is tested. The
    // coordinates are sent with three decimals: 40.7484 and -73.9967 become 40.748 and -73.997.
    expect(fake.requests.map((q) => [q.kind, q.coords]).sort()).toEqual([
      ['alerts', '40.748,-73.997'],
      ['forecast', '40.748,-73.997'],
      ['hourly', '40.748,-73.997'],
      ['point', '40.748,-73.997'],
    ]);
    for (const q of fake.requests) {
      expect(q.headers['user-agent']).toMatch(/^Vantyle\/2\.0\.0 \(.+, .+@.+\)$/);
      expect(q.headers.accept).toBe('application/geo+json');
    }
    // The stored setting holds the place and the switch and nothing of the forecast. It is read
    // through a wait, since the file may be written after the answer has gone out.
    expect(await storedWx(srv)).toEqual({ loc: '10001-1234', on: true });
    expect((await srv.get('/api/weather')).body).toEqual(r.body);
  });

  it('names coordinates after the service’s own place, and shows alerts in the ticker', async () => {
    fake.answers.alerts = () => ({ body: { features: [{ properties: { headline: 'Heat Advisory until 8 PM' } }, { properties: { event: 'Air Quality Alert' } }] } });
    const r = await srv.post('/api/weather', { loc: '40.7, -74.0', on: true });
    expect(r.body).toMatchObject({ status: 'on', place: 'Fakeville, NY', alerts: ['Heat Advisory until 8 PM', 'Air Quality Alert'] });
    expect(r.body.ticker).toBe('Heat Advisory until 8 PM\nAir Quality Alert');
    // The point request comes first because its answer carries the address of the forecast. Typed
    // coordinates are padded to the same three decimals as looked-up ones, so 40.7 becomes 40.700.
    expect(fake.requests[0]).toMatchObject({ kind: 'point', coords: '40.700,-74.000' });
  });

  it('reports a place that is not found at once, stores it, and asks the service nothing', async () => {
    const r = await srv.post('/api/weather', { loc: '99999', on: true });
    expect(r.body).toEqual({ status: 'error', note: NOT_FOUND_99999, rev: 0, loc: '99999', on: true });
    // The ZIP table decides this without the network, so a mistyped place costs no request.
    expect(fake.requests).toEqual([]);
    expect(await storedWx(srv)).toEqual({ loc: '99999', on: true });
  });

  it.each([
    ['a point outside the service', { point: { status: 404, body: { title: 'Data Unavailable For Requested Point' } } }, US_ONLY],
    ['a point without a forecast address', { point: { body: { properties: { forecast: null } } } }, US_ONLY],
    ['a failing forecast', { forecast: { status: 503 } }, 'Weather service answered 503'],
    ['an unreadable forecast', { forecast: { body: '<html>busy</html>' } }, 'The weather service sent an answer that could not be read'],
  ])('%s fails the pull with its sentence', async (_what, replies, note) => {
    // The keys of replies are plain strings to the compiler; the cast to one known kind just
    // satisfies the types, and at run time the answer is set for whichever kind the row names.
    for (const [kind, reply] of Object.entries(replies)) fake.answers[kind as 'point'] = () => reply;
    const r = await srv.post('/api/weather', { loc: '10001', on: true });
    // toEqual also rejects extra fields, so a failed first pull must not leave half a forecast in
    // the view, and rev stays at 0.
    expect(r.body).toEqual({ status: 'error', note, rev: 0, loc: '10001', on: true });
  });

  it('does without the hourly forecast and the alerts when those fail', async () => {
    fake.answers.hourly = () => ({ status: 500 });
    fake.answers.alerts = () => ({ status: 500 });
    const r = await srv.post('/api/weather', { loc: '10001', on: true });
    // 61° is the temperature of the first forecast period; with a working hourly answer it would
    // be 59°. Losing either extra request must not turn the pull into an error.
    expect(r.body).toMatchObject({ status: 'on', temp: '61°', sky: 'Rain Showers', alerts: [] });
  });

  it('keeps the last good forecast when a later pull fails, and looks the point up only once', async () => {
    const good = (await srv.post('/api/weather', { loc: '10001', on: true })).body;
    fake.answers.forecast = () => ({ status: 500 });
    // The place is left out, so the stored one is pulled again.
    const r = await srv.post('/api/weather', { on: true });
    // Everything but status and note equals the earlier view, rev 1 included: rev moves with a new
    // forecast and not with a failed pull.
    expect(r.body).toEqual({ ...good, status: 'error', note: 'Weather service answered 500' });
    expect(fake.count('point')).toBe(1);
  });

  it('empties the forecast at once when weather is switched off', async () => {
    await srv.post('/api/weather', { loc: '10001', on: true });
    const r = await srv.post('/api/weather', { on: false });
    // The exact match shows that place, temperature and days are gone. The typed place survives
    // for the next time weather is switched on, and rev keeps its value.
    expect(r.body).toEqual({ status: 'off', note: '', rev: 1, loc: '10001', on: false });
  });

  it('tells the user when the service cannot be reached', async () => {
    const port = await closedPort();
    // The server from beforeEach must be closed by hand before the variable is replaced, since
    // afterEach closes just the one it finds there.
    await srv.close();
    srv = await startTestServer({ env: { KM_NWS_BASE: `http://127.0.0.1:${port}` } });
    const r = await srv.post('/api/weather', { loc: '10001', on: true });
    expect(r.body).toMatchObject({ status: 'error', note: 'No internet connection to the weather service. Trying again shortly.' });
  });
});

/** The weather setting once settings.json holds one. */
function storedWx(srv: TestServer): Promise<unknown> {
  const file = join(srv.dataDir, 'settings.json');
  // The check yields a falsy value while the file or its wx entry is missing, so the wait goes on;
  // the first truthy value is what the promise resolves to.
  return waitFor(() => existsSync(file) && (JSON.parse(readFileSync(file, 'utf8')) as { wx?: unknown }).wx, 5000, 'the stored weather setting');
}

/** A port that nothing listens on. */
function closedPort(): Promise<number> {
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free port. The number is handed out after the listener has
    // closed, so a connection to it is refused instead of accepted.
    const s = createServer().listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => resolve(port));
    });
  });
}

/** The feature with a stored setting in memory and timers that the test runs by hand. */
function weatherUnderTest(extra: Partial<WeatherDeps> = {}) {
  let setting: WxSetting = { loc: '', on: false };
  const timers: Array<{ ms: number; fn: () => void; timer: NodeJS.Timeout; live: boolean }> = [];
  const weather = createWeather({
    base: fake.url,
    userAgent: 'Vantyle/test (tests, tests@localhost)',
    zipPath: ZIPS,
    // A fixed clock keeps the time stamp equal between pulls, so whole views can be compared.
    now: () => 1000,
    log: () => undefined,
    getSetting: () => setting,
    saveSetting: (v) => void (setting = v),
    // Records the callback without running it. The real timer does nothing and exists to give the
    // service a genuine handle, which cancel later compares by identity.
    after(ms, fn) {
      const timer = setTimeout(() => undefined, 0);
      timers.push({ ms, fn, timer, live: true });
      return timer;
    },
    // Marks the entry as dead instead of removing it. The list therefore never shrinks, and
    // runPending can tell from its length that a new timer was planned.
    cancel(timer) {
      for (const t of timers) if (t.timer === timer) t.live = false;
    },
    ...extra,
  });
  const pending = () => timers.filter((t) => t.live);
  /** Runs the one pending timer and waits until its pull has planned the next one. */
  const runPending = async () => {
    expect(pending()).toHaveLength(1);
    const [t] = pending();
    // A timer that has fired is no longer pending, so it is marked before its callback runs. The
    // length must be noted before that call too, or a timer planned right away would be missed and
    // the wait would fail.
    t.live = false;
    const before = timers.length;
    t.fn();
    await waitUntil(() => timers.length > before);
  };
  return { weather, pending, runPending };
}

async function waitUntil(check: () => boolean): Promise<void> {
  // Up to 500 rounds of 10 ms, about five seconds. The expectation after the loop turns a
  // condition that never came true into a failed test instead of a silent return.
  for (let i = 0; i < 500 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
}

/** Holds answers of one kind back until the test lets them go. */
function gate() {
  const waiting: Array<() => void> = [];
  return {
    wait: () => new Promise<void>((r) => waiting.push(r)),
    // A getter, so that each read gives the current number; a plain property would stay at the 0
    // it had when the gate was made.
    get held() {
      return waiting.length;
    },
    // splice empties the list while handing out its entries, so a caller that waits after the
    // release is held again.
    release: () => waiting.splice(0).forEach((r) => r()),
  };
}

describe('weather schedule', () => {
  it('pulls soon after start, then every 15 minutes, and 2 minutes after a failure', async () => {
    const t = weatherUnderTest();
    await t.weather.set({ loc: '10001', on: true });
    // set has already made one pull of its own, which gave rev 1; the timer for the next one is
    // short whatever the result was. The pull run below is the second, hence rev 2.
    expect(t.pending().map((p) => p.ms)).toEqual([1500]);

    await t.runPending();
    expect(t.weather.state.rev).toBe(2);
    expect(t.pending().map((p) => p.ms)).toEqual([15 * 60_000]);

    fake.answers.forecast = () => ({ status: 502 });
    await t.runPending();
    // The failed pull keeps the place and rev 2 of the last good one; what changes is the status
    // and the shorter pause of two minutes.
    expect(t.weather.view()).toMatchObject({ status: 'error', rev: 2, place: 'New York, NY' });
    expect(t.pending().map((p) => p.ms)).toEqual([2 * 60_000]);

    // Asking for a pull now replaces the two-minute timer instead of adding a second one: a single
    // entry of 10 ms is left.
    t.weather.schedule(true);
    expect(t.pending().map((p) => p.ms)).toEqual([10]);
  });

  it('makes no pull while weather is off', () => {
    const t = weatherUnderTest();
    t.weather.schedule(true);
    expect(t.pending()).toEqual([]);
    expect(t.weather.view()).toMatchObject({ status: 'off' });
  });

  it('counts a hung service as a failed pull and goes on with the schedule', async () => {
    // The time-out is cut to 150 ms so that the test need not sit through the normal one; it
    // applies both to the pull inside set and to the scheduled one.
    const t = weatherUnderTest({ timeoutMs: 150 });
    fake.answers.forecast = () => ({ hang: true });
    const view = await t.weather.set({ loc: '10001', on: true });
    expect(view).toMatchObject({ status: 'error', note: 'The weather service did not answer in time. Trying again shortly.' });
    // After a failure inside set the pause is still the short one; the two-minute pause comes from
    // a failed scheduled pull, as seen after runPending.
    expect(t.pending().map((p) => p.ms)).toEqual([1500]);
    await t.runPending();
    expect(t.pending().map((p) => p.ms)).toEqual([2 * 60_000]);
  });

  it('drops a pull overtaken by a change of place, and that pull schedules nothing', async () => {
    const t = weatherUnderTest();
    const g = gate();
    fake.answers.forecast = async (coords) => {
      // The forecast of the first place waits at the gate and would report 10, while that of the
      // second passes straight through with 90, so the temperature tells whose answer won.
      if (coords === '40.748,-73.997') await g.wait();
      return { body: { properties: { periods: [{ name: 'Today', isDaytime: true, temperature: coords === '40.748,-73.997' ? 10 : 90, shortForecast: 'Sunny' }] } } };
    };
    // Without an hourly answer the temperature comes from the forecast period, which is where the
    // 10 and the 90 are set.
    fake.answers.hourly = () => ({ status: 404 });
    const first = t.weather.set({ loc: '10001', on: true });
    // The first pull has to be waiting inside its forecast request before the place changes,
    // otherwise nothing would be overtaken.
    await waitUntil(() => g.held === 1);

    const second = await t.weather.set({ loc: '90210' });
    expect(second).toMatchObject({ status: 'on', place: 'Beverly Hills, CA', temp: '90°', rev: 1 });
    expect(t.pending().map((p) => p.ms)).toEqual([1500]);

    g.release();
    const late = await first;
    // The overtaken call still resolves, but with the view as it now is: 90° and rev 1, not its
    // own 10° and not a second revision.
    expect(late).toMatchObject({ place: 'Beverly Hills, CA', temp: '90°', rev: 1 });
    expect(t.weather.view()).toEqual(second);
    expect(t.pending().map((p) => p.ms)).toEqual([1500]);
  });

  it('drops a pull overtaken by switching weather off', async () => {
    const t = weatherUnderTest();
    const g = gate();
    // This time the point request itself is held, so the pull is overtaken before it knows any
    // forecast address.
    fake.answers.point = async () => {
      await g.wait();
      return { body: { properties: { forecast: `${fake.url}/gridpoints/x/forecast` } } };
    };
    const first = t.weather.set({ loc: '10001', on: true });
    await waitUntil(() => g.held === 1);
    // Switching off answers at once, without waiting for the held request. No pull has succeeded,
    // so rev is 0.
    expect(await t.weather.set({ on: false })).toEqual({ status: 'off', note: '', rev: 0, loc: '10001', on: false });

    g.release();
    await first;
    expect(t.weather.view()).toEqual({ status: 'off', note: '', rev: 0, loc: '10001', on: false });
    expect(t.pending()).toEqual([]);
    // The grid of the dropped pull is not kept either: switching on asks for the point again.
    fake.answers.point = () => ({ body: { properties: { forecast: `${fake.url}/gridpoints/x/forecast` } } });
    await t.weather.set({ on: true });
    expect(fake.count('point')).toBe(2);
  });

  it('ends a request under way when it stops', async () => {
    const t = weatherUnderTest();
    fake.answers.forecast = () => ({ hang: true });
    const pulling = t.weather.set({ loc: '10001', on: true });
    // The hung request must have reached the fake first; a stop before that would not test the
    // ending of a request under way.
    await waitUntil(() => fake.count('forecast') === 1);
    t.weather.stop();
    // The fake leaves the request unanswered, so this await returns because stop ended it. Nothing
    // may be planned afterwards.
    await pulling;
    expect(t.pending()).toEqual([]);
  });
});
