/*
 * Pins the calculations behind video packages: reading and showing times, listing video files,
 * preparing a package with its timed entries, and working out the transport display. Times are in
 * seconds throughout, and a length of 0 means it isn't known yet. Text that can't be read gives
 * null, which is kept apart from 0, the answer for an empty field. Transport commands are applied
 * to a status object directly, so the expected state is there without waiting for a report.
 */
import { describe, expect, it } from 'vitest';
import {
  afterCommand,
  cueTimeText,
  isFired,
  newCue,
  NO_VIDEO,
  readCueTime,
  readHold,
  readPackage,
  sizeText,
  trackShare,
  transport,
  videoCardMode,
  videoFiles,
  withoutExtension,
  type PkgCue,
  type VideoStatus,
} from '../../../web/control/cards/package-logic';

describe('entry times', () => {
  it.each([
    [59.96, '1:00'],
    [9.96, '0:10'],
    [5, '0:05'],
    [72.5, '1:12.5'],
    [72.44, '1:12.4'],
    [0, '0:00'],
    [-3, '0:00'],
    [NaN, '0:00'],
    [3600.1, '60:00.1'],
  ])('%s s shows as %s', (t, text) => {
    // Rounding to tenths comes before the split into minutes: 59.96 becomes 60.0 and shows as
    // 1:00, where splitting first would give 0:60. Negative and NaN times show as 0:00.
    expect(cueTimeText(t)).toBe(text);
  });

  it.each([
    ['', 0],
    ['  ', 0],
    ['5', 5],
    [' 12.5 ', 12.5],
    ['1:12.5', 72.5],
    ['0:05', 5],
    ['1:02:30', 62],
    ['-4', 0],
    ['abc', null],
    ['1:x', null],
    ['1:2:x', null],
    ['1:', null],
    ['5s', null],
  ])('typed %j reads as %s', (text, secs) => {
    // Only the first two parts count, so 1:02:30 is 1 × 60 + 2 = 62. Later parts must still be
    // numbers, or the whole text is refused, as with 1:2:x. An empty field is 0, but an empty part
    // after a colon is null.
    expect(readCueTime(text)).toBe(secs);
  });

  it.each([
    ['6', 6],
    ['', 0],
    ['0', 0],
    ['-2', 0],
    ['2.5', 2.5],
    ['six', null],
  ])('typed hold %j reads as %s', (text, secs) => {
    // An empty or negative hold becomes 0, which means "until the end" when the entry plays.
    expect(readHold(text)).toBe(secs);
  });
});

describe('video library', () => {
  it.each([
    [0, '1 KB'],
    [400, '1 KB'],
    [1500, '2 KB'],
    [999_999, '1000 KB'],
    [1_000_001, '1 MB'],
    [12_600_000, '13 MB'],
    [1_000_000_001, '1.0 GB'],
    [2_345_000_000, '2.3 GB'],
  ])('%s bytes show as %s', (b, text) => {
    // Units are steps of 1000 and KB never goes below 1. The unit is chosen before rounding, so
    // 999,999 bytes stay in KB and show as 1000 KB. Only GB has a decimal.
    expect(sizeText(b)).toBe(text);
  });

  it('lists only videos, newest first', () => {
    const files = [
      { name: 'logo.png', url: '/media/logo.png', bytes: 1, added: 9 },
      { name: 'old.webm', url: '/media/old.webm', bytes: 1, added: 1 },
      { name: 'NEW.MP4', url: '/media/NEW.MP4', bytes: 1, added: 5 },
      { name: 'mid.mov', url: '/media/mid.mov', bytes: 1, added: 3 },
      { name: 'clip.m4v', url: '/media/clip.m4v', bytes: 1, added: 3 },
      { name: 'spin.json', url: '/media/spin.json', bytes: 1, added: 10 },
    ];
    // The two newest files, spin.json and logo.png, aren't videos and drop out. The extension is
    // matched in any case, and mid.mov and clip.m4v, both added at 3, keep their given order.
    expect(videoFiles(files).map((f) => f.name)).toEqual(['NEW.MP4', 'mid.mov', 'clip.m4v', 'old.webm']);
    expect(videoFiles(null)).toEqual([]);
  });

  it('names a package after the file without its last extension', () => {
    expect(withoutExtension('My Clip (final).mov')).toBe('My Clip (final)');
    expect(withoutExtension('a.b.webm')).toBe('a.b');
    expect(withoutExtension('noext')).toBe('noext');
  });
});

describe('package card', () => {
  it('reads a package with its entries sorted by time, equal times in their order', () => {
    // Entry a has no hold and c a negative one; both become 0. Entries a and c share the time 2,
    // so the sort must leave them in their given order.
    const p = readPackage({ id: 'P1', name: 'Intro', src: '/media/a.webm', duration: 30, cues: [{ id: 'b', at: 8 }, { id: 'a', at: 2 }, { id: 'c', at: 2, hold: -1 }] });
    expect(p.cues.map((c) => [c.id, c.at, c.hold])).toEqual([
      ['a', 2, 0],
      ['c', 2, 0],
      ['b', 8, 0],
    ]);
  });

  it('places marks on the duration, else the reported length, never past the end', () => {
    expect(trackShare(5, 20, 0)).toBe(0.25);
    expect(trackShare(5, 0, 10)).toBe(0.5);
    // With neither length known the time is divided by 1, which avoids a division by zero.
    expect(trackShare(0.5, 0, 0)).toBe(0.5);
    expect(trackShare(50, 20, 0)).toBe(1);
  });

  it('fires an entry from its time until its hold runs out; hold 0 until the end', () => {
    const c = (at: number, hold: number) => ({ at, hold }) as PkgCue;
    // The start counts and the end doesn't: at 5 with hold 6 the entry is on from 5 up to, but not
    // at, 11.
    expect([4.9, 5, 10.9, 11].map((t) => isFired(c(5, 6), t))).toEqual([false, true, true, false]);
    expect(isFired(c(5, 0), 500)).toBe(true);
  });

  it('adds an entry at the live time to a tenth, else at 5 s, showing "Lower third" first', () => {
    const graphics = [
      { id: 'G2', name: 'Headline', fields: [] },
      { id: 'G1', name: 'Lower third', fields: [] },
    ];
    // The id is "K" plus the given time in base 36. G1 is chosen by its name although G2 comes
    // first in the list.
    expect(newCue(graphics, 12.345, 1000)).toEqual({ id: 'K' + (1000).toString(36), at: 12.3, hold: 6, graphicId: 'G1', values: {}, label: '' });
    // Only Headline is left here, so the first graphic is taken. Without a live time the entry
    // goes to 5 s.
    expect(newCue(graphics.slice(0, 1), null, 1)?.at).toBe(5);
    expect(newCue(graphics.slice(0, 1), null, 1)?.graphicId).toBe('G2');
    expect(newCue([], null, 1)).toBeNull();
  });
});

describe('transport', () => {
  // A video 60 s long standing at 20 s, the starting point for the numbers below.
  const v = (o: Partial<VideoStatus>): VideoStatus => ({ ...NO_VIDEO, hasVideo: true, d: 60, t: 20, ...o });

  it('shows only while on air with a reported or expected video', () => {
    expect(videoCardMode(false, v({}))).toBe('hidden');
    expect(videoCardMode(true, { ...NO_VIDEO })).toBe('hidden');
    expect(videoCardMode(true, { ...NO_VIDEO, expected: true })).toBe('waiting');
    // A reported video wins over an expected one, so the card doesn't stay on "waiting".
    expect(videoCardMode(true, v({ expected: true }))).toBe('shown');
  });

  it('counts elapsed, total and remaining in whole seconds', () => {
    // Elapsed and remaining are each cut to whole seconds: 60 - 20.7 = 39.3 shows as 0:39, so the
    // two can add up to one second less than the total. The percentage isn't rounded.
    expect(transport(v({ t: 20.7 }))).toEqual({ pct: (20.7 / 60) * 100, elapsed: '0:20', total: '1:00', remaining: '0:39' });
    expect(transport(v({ t: 70 })).pct).toBe(100);
    expect(transport(v({ d: 0, t: 3 })).pct).toBe(0);
    expect(transport({ ...NO_VIDEO }).remaining).toBe('0:00');
  });

  it.each([
    ['toggle', 0, { paused: false, t: 20 }],
    ['restart', 0, { paused: false, t: 0 }],
    ['seek', -10, { paused: true, t: 10 }],
    ['seek', -30, { paused: true, t: 0 }],
    ['seek', 50, { paused: true, t: 60 }],
    ['seekto', 0.25, { paused: true, t: 15 }],
    ['seekto', 2, { paused: true, t: 60 }],
  ] as const)('%s %s answers at once', (cmd, arg, want) => {
    // `seek` is relative and `seekto` a share of the length: 20 - 10 = 10, and 0.25 × 60 = 15.
    // Both are held within 0 to 60, so 20 + 50 stops at 60. Seeking leaves the video paused, while
    // restart sets it playing.
    const after = afterCommand(v({ paused: true }), cmd, arg);
    expect({ paused: after.paused, t: after.t }).toEqual(want);
  });
});
