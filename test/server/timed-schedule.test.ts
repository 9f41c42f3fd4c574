/*
 * Checks the timed-graphic scheduler without a server or real timers. Posted fields pass through
 * cleanTimed to become an item, timedPlan works out when that item is next due, and a TimedRunner
 * acts on it when a test calls go, show, tick or cueLive with a chosen time. The runner works on
 * the same slots object as the test, so effects can be read from its views, from the slot flags
 * and from rev. Times go in as milliseconds, while nextIn and showLeft come back in seconds.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { cleanTimed, parseTime, timedPlan, TimedRunner, type Timed } from '../../server/timed/schedule';
import { newSlots } from '../../server/onair';
import type { Slots } from '../../server/types';

// Clock times are local: fix the zone so daylight-saving changes fall on known days.
process.env.TZ = 'America/New_York';

const at = (y: number, mo: number, d: number, h: number, mi: number, s = 0) => new Date(y, mo - 1, d, h, mi, s).getTime();
const item = (fields: Record<string, unknown>, id = 'T1'): Timed => cleanTimed(fields, { id });

describe('cleaning a posted timed graphic', () => {
  it('fills the defaults of an empty body', () => {
    expect(item({})).toEqual({ id: 'T1', mode: 'every', every: 10, hold: 15, values: {} });
  });

  // Values past an upper limit are clamped, not refused: every 5000 becomes 1440 minutes, one day.
  // Unreadable input does not fall back the same way in both numbers: a bad every becomes 10,
  // while a bad hold becomes 0, which means until stopped, and not the 15 seconds used when hold
  // is missing.
  it.each<[string, Record<string, unknown>, Partial<Timed>]>([
    ['every 0 as 10', { every: 0 }, { every: 10 }],
    ['every 5000 as 1440', { every: 5000 }, { every: 1440 }],
    ['every that is no number as 10', { every: 'soon' }, { every: 10 }],
    ['fractions of minutes', { every: 2.5 }, { every: 2.5 }],
    ['a negative hold as 0 (until stopped)', { hold: -3 }, { hold: 0 }],
    ['a hold past a day as a day', { hold: 1e9 }, { hold: 86400 }],
    ['a hold that is no number as 0', { hold: 'long' }, { hold: 0 }],
    ['a delay past an hour as an hour', { delay: 9999 }, { delay: 3600 }],
    ['a delay as a number', { delay: '12.5' }, { delay: 12.5 }],
    ['a trimmed name', { name: '  Sponsor  ' }, { name: 'Sponsor' }],
    ['an empty name as "Timed graphic"', { name: '   ' }, { name: 'Timed graphic' }],
    ['a long name cut to 80', { name: 'n'.repeat(100) }, { name: 'n'.repeat(80) }],
    ['a cue cut to 40', { cue: 'c'.repeat(50) }, { cue: 'c'.repeat(40) }],
    ['a known mode', { mode: 'clock' }, { mode: 'clock' }],
    ['an unknown mode as every', { mode: 'hourly' }, { mode: 'every' }],
    ['a slot as the graphic', { graphicId: '@bug' }, { graphicId: '@bug' }],
  ])('stores %s', (_what, body, expected) => {
    expect(item(body)).toMatchObject(expected);
  });

  it.each([
    ['9:05', true],
    ['09:05', true],
    ['0:00', true],
    ['23:59', true],
    ['9:5', false],
    ['24:00', false],
    ['12:60', false],
    ['99:99', false],
    ['123:00', false],
    ['9:05 PM', false],
    ['', false],
  ])('takes %s as a time of day: %s', (time, ok) => {
    expect(parseTime(time) !== null).toBe(ok);
    expect(item({ mode: 'clock', time }).time).toBe(ok ? time : undefined);
  });

  it('changes only the fields that are sent and keeps a valid earlier time over a bad one', () => {
    const t = item({ name: 'Sponsor', mode: 'clock', time: '9:30', values: { L1: 'Hi' }, hold: 20 });
    // Writes into t itself, so the return value is not needed. 25:00 is no time of day and leaves
    // 9:30 in place, and text sent as values leaves the earlier record untouched.
    cleanTimed({ time: '25:00', values: 'nope', every: null }, t);
    expect(t).toEqual({ id: 'T1', name: 'Sponsor', mode: 'clock', time: '9:30', values: { L1: 'Hi' }, hold: 20, every: 10 });
  });
});

describe('planning the next show', () => {
  it('adds the interval for every, waits for the cue for after', () => {
    const now = at(2024, 5, 1, 12, 0);
    expect(timedPlan(item({ every: 2 }), now)).toBe(now + 120_000);
    expect(timedPlan(item({ mode: 'after', cue: 'C1' }), now)).toBeNull();
  });

  // From 10:00 to 9:00 the next morning is 23 hours on a normal day, but 22 across the spring
  // change and 24 across the autumn one. Adding a fixed number of milliseconds would therefore
  // miss the clock time by an hour.
  it.each<[string, string, number, number | null]>([
    ['later today', '21:15', at(2024, 5, 1, 12, 0), at(2024, 5, 1, 21, 15)],
    ['tomorrow when the time has passed', '9:00', at(2024, 5, 1, 9, 0, 30), at(2024, 5, 2, 9, 0)],
    ['tomorrow when it is that time now', '9:00', at(2024, 5, 1, 9, 0), at(2024, 5, 2, 9, 0)],
    ['across the spring change at the same clock time', '9:00', at(2024, 3, 9, 10, 0), at(2024, 3, 10, 9, 0)],
    ['across the autumn change at the same clock time', '9:00', at(2024, 11, 2, 10, 0), at(2024, 11, 3, 9, 0)],
  ])('a clock item shows %s', (_what, time, now, expected) => {
    const next = timedPlan(item({ mode: 'clock', time }), now);
    expect(next).toBe(expected);
    expect(new Date(next!).getHours()).toBe(Number(time.split(':')[0]));
  });

  it('plans no show for a clock item without a time', () => {
    expect(timedPlan(item({ mode: 'clock' }), at(2024, 5, 1, 12, 0))).toBeNull();
  });
});

describe('running timed graphics', () => {
  const t0 = at(2024, 5, 1, 12, 0);
  const s = (n: number) => t0 + n * 1000;
  let xt: Slots;
  let graphics: Set<string>;
  // Existence is asked through a callback, so a later change to the graphics set is seen by a
  // runner already built. The last callback raises xt.rev by one per call, which lets tests count
  // reported changes.
  const runner = (...items: Timed[]) => new TimedRunner(items, xt, (id) => graphics.has(id), () => xt.rev++);
  const view = (r: TimedRunner, id: string, now: number) => r.views(now).find((v) => v.id === id)!;

  beforeEach(() => {
    xt = newSlots();
    graphics = new Set(['Gbug', 'Glt']);
  });

  it('every: first shows one interval after GO, holds, and shows again an interval after the show began', () => {
    const t = item({ graphicId: 'Glt', every: 2 });
    const r = runner(t);
    r.go(t, t0);
    expect(view(r, 'T1', t0)).toMatchObject({ running: true, showing: false, nextIn: 120, showLeft: null });
    r.tick(s(119.9));
    expect(view(r, 'T1', s(119.9)).showing).toBe(false);

    // This tick comes 0.1 s after the due time, and the later ticks keep that offset: 135.1 is 15
    // s after this show began, and 240.1 is one interval after it.
    r.tick(s(120.1));
    expect(view(r, 'T1', s(120.1))).toMatchObject({ showing: true, showLeft: 15, nextIn: 120 });
    expect(xt.rev).toBe(2);
    expect(r.showing()).toEqual([{ id: 'T1', graphicId: 'Glt', values: {} }]);

    r.tick(s(135.1));
    expect(view(r, 'T1', s(135.1))).toMatchObject({ running: true, showing: false });
    expect(xt.rev).toBe(3);
    expect(r.showing()).toEqual([]);

    r.tick(s(240.1));
    expect(view(r, 'T1', s(240.1)).showing).toBe(true);
  });

  it('keeps an item up when its hold is longer than its interval', () => {
    const t = item({ graphicId: 'Glt', every: 1, hold: 90 });
    const r = runner(t);
    r.go(t, t0);
    // The show at 60 would end at 150, but the one at 120 starts the 90 s hold afresh and moves
    // the end to 210. At 149 that leaves 61 s.
    r.tick(s(60));
    r.tick(s(120));
    expect(view(r, 'T1', s(149))).toMatchObject({ showing: true, showLeft: 61 });
  });

  it('after: shows its delay after the cue, restarts the delay on a second take, then waits again', () => {
    const t = item({ graphicId: 'Glt', mode: 'after', cue: 'C7', delay: 10 });
    const other = item({ graphicId: 'Glt', mode: 'after', cue: 'C8', delay: 1 }, 'T2');
    const idle = item({ graphicId: 'Glt', mode: 'after', cue: 'C7', delay: 1 }, 'T3');
    const r = runner(t, other, idle);
    r.go(t, t0);
    r.go(other, t0);
    expect(view(r, 'T1', t0)).toMatchObject({ running: true, nextIn: null });

    r.cueLive('', s(1));
    r.cueLive('C7', s(1));
    // The first take made the show due at 11. This one, at 6, replaces that with 16, so the tick
    // at 11 must find nothing due.
    r.cueLive('C7', s(6));
    expect(view(r, 'T1', s(6)).nextIn).toBe(10);
    r.tick(s(11));
    expect(view(r, 'T1', s(11)).showing).toBe(false);
    r.tick(s(16));
    expect(view(r, 'T1', s(16))).toMatchObject({ showing: true, nextIn: null });
    // Only the running item of that cue was armed.
    expect(view(r, 'T2', s(16))).toMatchObject({ showing: false, nextIn: null });
    expect(view(r, 'T3', s(16))).toMatchObject({ running: false, showing: false });
  });

  it('clock: a running item shows at its time and moves to the next day', () => {
    const t = item({ graphicId: 'Glt', mode: 'clock', time: '12:30', hold: 0 });
    const r = runner(t);
    r.go(t, t0);
    expect(view(r, 'T1', t0).nextIn).toBe(1800);
    r.tick(at(2024, 5, 1, 12, 30));
    // The tick that starts the show also plans tomorrow's, which is why a full day of 86400 s is
    // left. With hold 0 there is no end to count down to, so showLeft is null.
    expect(view(r, 'T1', at(2024, 5, 1, 12, 30))).toMatchObject({ showing: true, showLeft: null, nextIn: 86400 });
  });

  it('show on a stopped item is a single show that leaves it stopped; hold 0 stays until stopped', () => {
    const once = item({ graphicId: 'Glt', hold: 5 });
    const forever = item({ graphicId: 'Glt', hold: 0 }, 'T2');
    const r = runner(once, forever);
    r.show(once, t0);
    r.show(forever, t0);
    expect(view(r, 'T1', t0)).toMatchObject({ running: false, showing: true, showLeft: 5, nextIn: null });
    expect(view(r, 'T2', t0)).toMatchObject({ showing: true, showLeft: null });
    // A tick at exactly 5 s already ends the show. The item was never started with go, so nothing
    // is left to plan and its run is dropped altogether.
    r.tick(s(5));
    expect(r.runs.has('T1')).toBe(false);
    r.tick(s(86400 * 7));
    expect(view(r, 'T2', s(86400 * 7)).showing).toBe(true);
    const rev = xt.rev;
    r.stop(forever);
    expect(r.runs.size).toBe(0);
    expect(xt.rev).toBe(rev + 1);
  });

  it('a bug item keeps a bug that was on up during its show and switches it off at the end', () => {
    // The slot starts out on, which shows that its earlier state is not restored: after the hold
    // the bug is off.
    xt.bug = { id: 'Gbug', on: true };
    const t = item({ graphicId: '@bug', hold: 5 });
    const r = runner(t);
    r.show(t, t0);
    expect(xt.bug.on).toBe(true);
    // Slot items switch their slot; their own layers never join the top stage.
    expect(r.showing()).toEqual([]);
    r.tick(s(5));
    expect(xt.bug.on).toBe(false);
  });

  it('a slot item whose slot is empty or deleted never shows but keeps its schedule', () => {
    xt.crawl = { id: 'Ggone', on: false };
    const t = item({ graphicId: '@crawl', every: 1 });
    const r = runner(t);
    r.show(t, t0);
    expect(r.runs.size).toBe(0);
    r.go(t, t0);
    const rev = xt.rev;
    // The due time passes as usual: the item shows nothing, plans itself another 60 s ahead and
    // reports no change, so rev stays where it was.
    r.tick(s(60));
    expect(view(r, 'T1', s(60))).toMatchObject({ running: true, showing: false, nextIn: 60 });
    expect(xt).toMatchObject({ rev, crawl: { on: false } });
  });

  it('go all leaves running items alone; stop all also ends a single show', () => {
    const a = item({ graphicId: 'Glt', every: 1 });
    const b = item({ graphicId: 'Glt', every: 5 }, 'T2');
    const r = runner(a, b);
    r.go(a, t0);
    r.show(b, s(10));
    r.goAll(s(30));
    // The first item was started at 0 and is still due at 60; a fresh start would give 60 here,
    // not 30. The second was in a single show, which does not count as running, so it gets its
    // full 300 s.
    expect(view(r, 'T1', s(30)).nextIn).toBe(30);
    expect(view(r, 'T2', s(30))).toMatchObject({ running: true, nextIn: 300 });
    r.show(a, s(31));
    r.stopAll();
    expect(r.runs.size).toBe(0);
    expect(r.showing()).toEqual([]);
  });

  it('GO over a single show takes the show down first, so the slot and the top stage do not keep it', () => {
    xt.bug = { id: 'Gbug', on: false };
    const t = item({ graphicId: '@bug', every: 3 });
    const r = runner(t);
    r.show(t, t0);
    expect(xt.bug.on).toBe(true);
    const rev = xt.rev;
    r.goAll(s(1));
    expect(xt.bug.on).toBe(false);
    expect(xt.rev).toBeGreaterThan(rev);
    expect(view(r, 'T1', s(1))).toMatchObject({ running: true, showing: false, nextIn: 180 });
  });

  it('a change to a running item plans its next show again from now', () => {
    const t = item({ graphicId: 'Glt', every: 10 });
    const r = runner(t);
    r.go(t, t0);
    cleanTimed({ every: 1 }, t);
    // cleanTimed works on the item alone and is not given the runner, so the new interval is
    // passed on here. Counting one minute from 30 s makes the show due at 90 s.
    r.replan(t, s(30));
    expect(view(r, 'T1', s(30)).nextIn).toBe(60);
  });
});
