/*
 * Pins the logic of a scoreboard card: parsing a typed clock time, showing a clock that runs
 * between polls, and deciding what to do with each poll answer. Clock values are in milliseconds.
 * A running clock is calculated from its last reading and the page time at which that arrived, so
 * a new reading replaces this base only when it helps. The period and text helpers stand apart
 * from the clock.
 */
import { describe, expect, it } from 'vitest';
import {
  addedLine,
  clockFigure,
  nextPeriod,
  periodChoice,
  pollAction,
  readClockTime,
  readScore,
  resyncClock,
  type ClockBase,
} from '../../../web/control/cards/score-logic';

describe('typed clock time', () => {
  it.each([
    ['12', 12000],
    ['12:00', 720000],
    ['0:45', 45000],
    [' 1:12.5 ', 72500],
    ['1:00:00', 3600000],
    ['1:02:03:04', 3723000],
    ['-5', -5000],
    ['.5', 500],
    ['', null],
    ['   ', null],
    ['1:', null],
    ['ab', null],
    ['1:x', null],
    ['1e3', null],
  ])('%j reads as %s', (text, ms) => {
    // A lone number is seconds, and each colon moves up to minutes and hours. Only the first three
    // parts count: 1:02:03:04 is 3600 + 120 + 3 = 3723 s. Exponents are refused, although Number()
    // would read 1e3 as 1000.
    expect(readClockTime(text)).toBe(ms);
  });
});

describe('clock figure', () => {
  // `rx` is the page time at which `ms` was true; a stopped clock shows `ms` unchanged.
  const base = (ms: number, dir: 'down' | 'up' = 'down', running = false, rx = 0): ClockBase => ({ ms, dir, running, rx });
  it.each([
    [base(9500), '9.5'],
    [base(0), '0.0'],
    [base(720000), '12:00'],
    [base(45000), '0:45'],
    [base(10000), '0:10'],
    [base(5000, 'up'), '0:05'],
    [base(3600000), '1:00:00'],
    [base(3600000, 'up'), '1:00:00'],
  ])('%j shows %s', (b, text) => {
    // Tenths appear only when counting down below 10 s: 9500 shows as 9.5, 10000 as 0:10, and 5000
    // counting up as 0:05.
    expect(clockFigure(b, 0)).toBe(text);
  });

  it('runs on the page clock from the receive time, never below 0', () => {
    // At page time 3500 the clock has run 2500 ms since it was received: 12000 - 2500 = 9500,
    // shown as 9.5. Counting up, 58000 + 2500 = 60500 is cut to 1:00.
    const b = base(12000, 'down', true, 1000);
    expect(clockFigure(b, 1000)).toBe('0:12');
    expect(clockFigure(b, 3500)).toBe('9.5');
    expect(clockFigure(b, 60000)).toBe('0.0');
    expect(clockFigure(base(58000, 'up', true, 0), 2500)).toBe('1:00');
  });

  it('takes a reading that lies a little behind the shown clock only when it moves forward', () => {
    // toBe checks for the same object: a reading that is left out must return the old base itself,
    // not an equal copy with a new `rx`.
    const b = base(60000, 'down', true, 0);
    // 1 s later the page shows 59.0 s; a reading of 59.1 s travelled longer and is left out.
    expect(resyncClock(b, { ms: 59100, running: true, dir: 'down' }, 1000)).toBe(b);
    // A reading ahead of the page, or far off, is taken.
    expect(resyncClock(b, { ms: 58900, running: true, dir: 'down' }, 1000)).toEqual({ ms: 58900, running: true, dir: 'down', rx: 1000 });
    // Also behind the page, but by 11 s, which is too far to be travel time, so the clock was
    // really changed.
    expect(resyncClock(b, { ms: 70000, running: true, dir: 'down' }, 1000).ms).toBe(70000);
    // Counting up, behind means a smaller value.
    const up = base(1000, 'up', true, 0);
    // The page shows 2000 by now, so 1900 lags by 100 ms and is left out.
    expect(resyncClock(up, { ms: 1900, running: true, dir: 'up' }, 1000)).toBe(up);
    // Stopped, or a new direction: the reading as it stands.
    expect(resyncClock(b, { ms: 59100, running: false, dir: 'down' }, 1000).running).toBe(false);
    expect(resyncClock(b, { ms: 59100, running: true, dir: 'up' }, 1000).dir).toBe('up');
  });
});

describe('poll answers', () => {
  const view = (rev: number, running: boolean) => readScore({ rev, home: {}, away: {}, clock: { ms: 1000, running, dir: 'down' } })!;
  it.each([
    [view(3, false), null, -1, 'apply'],
    [view(3, false), view(3, false), 2, 'apply'],
    [view(3, true), view(3, false), 3, 'apply'],
    [view(3, true), view(3, true), 3, 'resync'],
  ])('%#', (answer, sb, lastRev, action) => {
    // No scoreboard yet, a newer revision, or a clock started or stopped under the same revision
    // all call for a full apply. Otherwise only the clock is compared, which leaves the rest of
    // the card alone.
    expect(pollAction(answer, sb, lastRev)).toBe(action);
  });

  it('reads only scoreboard views', () => {
    expect(readScore({ error: 'x' })).toBeNull();
    // Missing or impossible values are filled in: no score becomes 0, -4 ms becomes 0, and a clock
    // that doesn't say it runs is stopped.
    expect(readScore({ home: { name: 'A' }, clock: { ms: -4, dir: 'up' } })).toMatchObject({ home: { name: 'A', score: 0 }, clock: { ms: 0, dir: 'up', running: false } });
  });
});

describe('periods and texts', () => {
  it.each([
    ['1st', '2nd'],
    ['2nd', '3rd'],
    ['3rd', '4th'],
    ['4th', 'OT'],
    ['Half', '3rd'],
    ['OT', 'OT2'],
    ['OT2', 'OT3'],
    ['OT9', 'OT10'],
    ['ot', 'ot'],
    ['Final', 'Final'],
    ['', ''],
    ['Break', 'Break'],
    ['constructor', 'constructor'],
    ['toString', 'toString'],
    ['__proto__', '__proto__'],
    ['hasOwnProperty', 'hasOwnProperty'],
  ])('%j is followed by %j', (p, next) => {
    // Unknown names come back unchanged, and case matters: 'ot' isn't 'OT'. The last four are
    // names every plain object inherits, so a bare lookup in an object would find a built-in
    // member instead of nothing.
    expect(nextPeriod(p)).toBe(next);
  });

  it('shows "Pick..." for a typed period', () => {
    // A period outside the list gives an empty string, the value that leaves the list on
    // "Pick...".
    expect([periodChoice('Half'), periodChoice('Break'), periodChoice('')]).toEqual(['Half', '', '']);
  });

  it('tells what the starter graphics added', () => {
    expect(addedLine(['Scorebug (corner)', 'Score: lower third'])).toBe('Added: Scorebug (corner), Score: lower third. Pick them in the lists.');
    expect(addedLine([])).toBe('They are already in your graphics list.');
  });
});
