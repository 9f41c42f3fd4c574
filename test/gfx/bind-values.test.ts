/*
 * Checks the functions that turn scoreboard, clock, weather and time-of-day data into the text a
 * graphic shows, along with show-if conditions, text fitting and the choice of weather updates.
 * The functions get fixed times and dates, so results do not depend on when the tests run.
 * `scoreRecord` stamps a view with its receipt time, `clockText` counts from that stamp, and
 * `bindValue` picks the source by the path.
 */
import { describe, expect, it } from 'vitest';
import {
  bindValue,
  clockText,
  nextFitSize,
  nowValue,
  parseShowIf,
  scoreRecord,
  shownBy,
  takesWeather,
  withTyped,
  wxLive,
  wxValue,
  type BindSource,
} from '../../web/gfx/bind-values';
import { sampleScore } from '../../web/gfx/samples';

describe('clock text', () => {
  // Below ten seconds a clock counting down shows tenths, cut and not rounded: 9999 ms reads 9.9
  // and 10000 reads 0:10. Counting up has no tenths. Negative or unreadable times count as 0.
  it.each([
    [{ ms: 9999, dir: 'down' }, '9.9'],
    [{ ms: 10000, dir: 'down' }, '0:10'],
    [{ ms: 61000, dir: 'down' }, '1:01'],
    [{ ms: 3600000, dir: 'down' }, '1:00:00'],
    [{ ms: 720000, dir: 'down' }, '12:00'],
    [{ ms: 9000, dir: 'down' }, '9.0'],
    [{ ms: 0, dir: 'down' }, '0.0'],
    [{ ms: -500, dir: 'down' }, '0.0'],
    [{ ms: 5000, dir: 'up' }, '0:05'],
    [{ ms: 9000, dir: 'up' }, '0:09'],
    [{ ms: 3723000, dir: 'up' }, '1:02:03'],
    [{ ms: 'junk', dir: 'down' }, '0.0'],
    [null, '0:00'],
  ])('%j reads %s while stopped', (clock, text) => {
    // None of these records is running, so the large current time must have no effect.
    expect(clockText(clock, 123456)).toBe(text);
  });

  it('runs from the moment the record was taken, on the monotonic clock', () => {
    const down = { ms: 12000, running: true, dir: 'down', rx: 1000 };
    expect(clockText(down, 1000)).toBe('0:12');
    // 2100 ms have passed since `rx`, and 12000 - 2100 = 9900. Past the end the text stays at 0.0
    // instead of going negative. The upward clock adds: 5000 + 61000 = 66000, or 1:06.
    expect(clockText(down, 3100)).toBe('9.9');
    expect(clockText(down, 12900)).toBe('0.1');
    expect(clockText(down, 60000)).toBe('0.0');
    expect(clockText({ ms: 5000, running: true, dir: 'up', rx: 0 }, 61000)).toBe('1:06');
  });

  it('does not run a stopped clock however much time passed', () => {
    expect(clockText({ ms: 12000, running: false, dir: 'down', rx: 0 }, 999999)).toBe('0:12');
  });
});

describe('time of day', () => {
  // Built from local date parts, so the expected hours hold in whatever time zone the tests run.
  // Months count from 0, so 10 is November.
  const at = (h: number, m: number) => new Date(2026, 10, 24, h, m);
  it.each([
    [0, 5, '12:05 AM', '12:05'],
    [7, 4, '7:04 AM', '7:04'],
    [12, 0, '12:00 PM', '12:00'],
    [13, 7, '1:07 PM', '1:07'],
    [23, 59, '11:59 PM', '11:59'],
  ])('%i:%i shows %s', (h, m, time, clock) => {
    expect(nowValue('time', at(h, m))).toBe(time);
    expect(nowValue('clock', at(h, m))).toBe(clock);
  });

  it('writes the short day and month names', () => {
    expect(nowValue('date', new Date(2026, 10, 24))).toBe('Tue, Nov 24');
    expect(nowValue('date', new Date(2027, 0, 3))).toBe('Sun, Jan 3');
    expect(nowValue('year', new Date(2027, 0, 3))).toBe('');
  });
});

/**
 * Has two days, the second with an empty low, so the rows can ask for a blank field and for days
 * past the end.
 */
const FORECAST = {
  place: 'Fakeville, NY',
  temp: 59,
  sky: 'Light Rain',
  icon: 'rain',
  ticker: 'Flood watch\nWind advisory',
  at: 1700000000000,
  days: [
    { day: 'TODAY', hi: 61, lo: 44, sky: 'Showers', icon: 'rain' },
    { day: 'TUE', hi: 66, lo: '', sky: 'Sunny', icon: 'sun' },
  ],
};

describe('weather values', () => {
  // Days in a path count from 1, so `wx.d2` is `days[1]`. A day past the end, an unknown field or
  // a day without a field reads as empty text.
  it.each([
    ['wx.temp', '59'],
    ['wx.place', 'Fakeville, NY'],
    ['wx.icon', 'rain'],
    ['wx.d1.hi', '61'],
    ['wx.d2.day', 'TUE'],
    ['wx.d2.lo', ''],
    ['wx.d3.day', ''],
    ['wx.d4.day', ''],
    ['wx.d1.missing', ''],
    ['wx.nothing', ''],
    ['wx.d1', ''],
  ])('%s reads %j while on', (path, want) => {
    expect(wxValue(path, { status: 'on', rev: 1, ...FORECAST })).toBe(want);
  });

  it('keeps the last forecast on air through a failed or pending refresh', () => {
    expect(wxValue('wx.temp', { status: 'error', note: 'Weather service answered 500', rev: 3, ...FORECAST })).toBe('59');
    expect(wxValue('wx.temp', { status: 'loading', rev: 3, ...FORECAST })).toBe('59');
  });

  // The status `off` hides a forecast that is still there, while `error` and `loading` hide
  // nothing once a forecast has arrived.
  it.each([
    ['switched off, even with a forecast left in the view', { status: 'off', ...FORECAST }],
    ['an error before any forecast', { status: 'error', note: 'No such place', rev: 0 }],
    ['loading the first forecast', { status: 'loading', rev: 0 }],
    ['no weather at all', null],
  ])('reads nothing when %s', (_what, view) => {
    expect(wxLive(view)).toBe(false);
    expect(wxValue('wx.temp', view)).toBe('');
  });
});

describe('binding paths', () => {
  // Builds a fresh source each time. Just the home side gets a score and a logo, so the away side
  // shows that 0 reads as `0` and a missing logo as empty.
  const src = (over: Partial<BindSource> = {}): BindSource => ({
    score: { ...sampleScore(), home: { ...sampleScore().home, score: 3, logo: '/media/h.png' }, text: 'Rain delay' },
    weather: null,
    date: new Date(2026, 10, 24, 19, 4),
    mono: 0,
    ...over,
  });

  it.each([
    ['home.name', 'HOME'],
    ['home.score', '3'],
    ['away.score', '0'],
    ['home.logo', '/media/h.png'],
    ['away.logo', ''],
    ['home.color', '#C8102E'],
    ['home.nothing', ''],
    ['clock', '12:00'],
    ['period', '1st'],
    ['text', 'Rain delay'],
    ['clock.dir', 'down'],
    ['now.time', '7:04 PM'],
    ['now.date', 'Tue, Nov 24'],
    ['wx.temp', ''],
    ['preset', ''],
    ['a.b.c', ''],
    ['', ''],
  ])('%s reads %j', (path, want) => {
    expect(bindValue(path, src())).toBe(want);
  });

  it('gives weather and time paths the typed words while they are empty, scoreboard paths never', () => {
    // The arguments are the path, the value read and the typed words.
    expect(withTyped('wx.temp', '', '72°')).toBe('72°');
    expect(withTyped('wx.temp', '59', '72°')).toBe('59');
    expect(withTyped('now.time', '', 'Sample')).toBe('Sample');
    expect(withTyped('home.name', '', 'Typed')).toBe('');
    expect(withTyped('text', '', 'Typed')).toBe('');
  });

  it('stamps a scoreboard view with its receipt time and a full clock; a view without home is refused', () => {
    const rec = scoreRecord({ home: { name: 'A' }, away: {}, clock: { ms: 5000, running: true } }, 777);
    // The second argument becomes `rx`, the moment a running clock counts from. A view without a
    // clock gets a stopped one at 0.
    expect(rec.clock).toEqual({ ms: 5000, running: true, dir: 'down', rx: 777 });
    expect(scoreRecord({ home: { name: 'A' } }, 1).clock).toEqual({ ms: 0, running: false, dir: 'down', rx: 1 });
    expect(scoreRecord({ away: {} }, 1)).toBeNull();
    expect(scoreRecord(null, 1)).toBeNull();
  });
});

describe('show-if', () => {
  // The default counts just while the value is empty: `sun` stays hidden although the default is
  // true. Values are compared exactly, so `Rain` does not match `rain`, and `A=B` survives because
  // just the first equals sign splits.
  it.each([
    ['wx.icon=rain', 'rain', false, true],
    ['wx.icon=rain', 'sun', false, false],
    ['wx.icon=rain', 'sun', true, false],
    ['wx.icon=rain|storm', 'storm', false, true],
    ['wx.icon=rain', 'Rain', false, false],
    ['wx.icon=rain', '', false, false],
    ['wx.icon=rain', '', true, true],
    ['home.name=A=B', 'A=B', false, true],
  ])('%s with the value %j (show default %s) shows: %s', (cond, have, def, want) => {
    const { values } = parseShowIf(cond);
    expect(shownBy(values, have, def)).toBe(want);
  });

  it('reads the path up to the first equals sign', () => {
    expect(parseShowIf('wx.d1.icon=snow|rain')).toEqual({ path: 'wx.d1.icon', values: ['snow', 'rain'] });
  });
});

describe('fit steps and weather takes', () => {
  it('shrinks in whole steps of 7% and never below 14', () => {
    const sizes = [96];
    // The step is 93% rounded down: 96 gives 89.28, so 89, then 82. From 15 it would be 13, which
    // is raised to 14. The bound of 45 ends the loop should a size stop shrinking.
    while (sizes.length < 45 && sizes[sizes.length - 1] > 14) sizes.push(nextFitSize(sizes[sizes.length - 1]));
    expect(sizes.slice(0, 5)).toEqual([96, 89, 82, 76, 70]);
    expect(sizes[sizes.length - 1]).toBe(14);
    expect(nextFitSize(15)).toBe(14);
  });

  it('takes a weather answer with a new revision or a changed status only', () => {
    const held = { status: 'on', rev: 4 };
    // The arguments are the new answer, the revision held and the view held. With no revision held
    // yet, the answer is taken; later an equal revision passes just when the status differs.
    expect(takesWeather({ status: 'on', rev: 4 }, undefined, null)).toBe(true);
    expect(takesWeather({ status: 'on', rev: 4 }, 4, held)).toBe(false);
    expect(takesWeather({ status: 'on', rev: 5 }, 4, held)).toBe(true);
    expect(takesWeather({ status: 'error', rev: 4 }, 4, held)).toBe(true);
    expect(takesWeather('nonsense', 4, held)).toBe(false);
  });
});
