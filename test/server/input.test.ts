// The request readers every route reads its input through, one table per reader.
import { describe, expect, it } from 'vitest';
import {
  clamped,
  clampedSeconds,
  filled,
  firstFilled,
  flagged,
  given,
  looseNumber,
  numberOf,
  seconds,
  switchedOn,
  textOf,
  textOrEmpty,
  wholeNumber,
} from '../../server/input';

/** Values of a JSON body that turn into text or a number only by running what they name. */
const ODD: unknown[] = [{ toString: 1 }, { valueOf: 1 }, { toString: 1, valueOf: 1 }, [{ toString: 1 }], ['a', [{ valueOf: 'x', toString: null }]]];

describe('numbers', () => {
  // [value, numberOf, clamped to 1..10, wholeNumber, seconds, clampedSeconds to 0..100]
  const table: Array<[unknown, number, number, number, number, number]> = [
    [undefined, NaN, NaN, 0, 0, 0],
    [null, NaN, NaN, 0, 0, 0],
    ['', NaN, NaN, 0, 0, 0],
    ['  ', NaN, NaN, 0, 0, 0],
    ['5', 5, 5, 5, 5, 5],
    [' 7 ', 7, 7, 7, 7, 7],
    ['-3', -3, 1, 0, 0, 0],
    ['2.5', 2.5, 2.5, 2, 2.5, 2.5],
    ['1e400', Infinity, 10, 0, 0, 100],
    ['-1e400', -Infinity, 1, 0, 0, 0],
    ['abc', NaN, NaN, 0, 0, 0],
    ['0x10', 16, 10, 16, 16, 16],
    [0, 0, 1, 0, 0, 0],
    [2.7, 2.7, 2.7, 2, 2.7, 2.7],
    [250, 250, 10, 250, 250, 100],
    [true, NaN, NaN, 0, 1, 1],
    [false, NaN, NaN, 0, 0, 0],
    // a list or record is no number, whatever it holds or names
    [[3], NaN, NaN, 0, 0, 0],
    [{}, NaN, NaN, 0, 0, 0],
    ...ODD.map((v): [unknown, number, number, number, number, number] => [v, NaN, NaN, 0, 0, 0]),
  ];
  it.each(table)('%j', (v, num, clamp, whole, secs, held) => {
    expect([numberOf(v), clamped(v, 1, 10), wholeNumber(v), seconds(v), clampedSeconds(v, 100)]).toEqual([num, clamp, whole, secs, held]);
  });
});

describe('loose numbers', () => {
  // read as JavaScript reads a number, but only from a text, number or true/false
  it.each([
    ['', 0],
    [' 4 ', 4],
    ['x', NaN],
    [true, 1],
    [false, 0],
    [7.5, 7.5],
    [null, NaN],
    [undefined, NaN],
    [[4], NaN],
    ...ODD.map((v): [unknown, number] => [v, NaN]),
  ])('%j reads as %d', (v, n) => expect(looseNumber(v)).toBe(n));
});

describe('given, filled and flags', () => {
  // [value, given, filled, flagged (a relay's flag), switchedOn (a request's switch)]
  const table: Array<[unknown, boolean, boolean, boolean, boolean]> = [
    [undefined, false, false, false, false],
    [null, false, false, false, false],
    ['', true, false, false, false],
    [false, true, true, false, false],
    [0, true, true, true, false],
    ['0', true, true, true, true],
    ['false', true, true, true, true],
    [true, true, true, true, true],
    [{}, true, true, true, true],
  ];
  it.each(table)('%j', (v, g, f, fl, on) => {
    expect([given(v), filled(v), flagged(v), switchedOn(v)]).toEqual([g, f, fl, on]);
  });

  it('takes the first filled value', () => {
    expect(firstFilled(undefined, '', null, 'b', 'c')).toBe('b');
    expect(firstFilled(undefined, '')).toBeUndefined();
    expect(firstFilled(0, 'x')).toBe(0);
  });
});

describe('texts', () => {
  it.each([
    [undefined, '', '', ''],
    [null, '', '', ''],
    ['  abcdef  ', '  abcdef  ', 'abc', '  a'],
    [12345, '12345', '123', '123'],
    [false, 'false', 'fal', 'fal'],
    // only texts, numbers and true/false read as text
    [[1, 2], '', '', ''],
    [{}, '', '', ''],
    ...ODD.map((v): [unknown, string, string, string] => [v, '', '', '']),
  ])('%j', (v, orEmpty, cut, untrimmed) => {
    expect([textOrEmpty(v), textOf(v, 3), textOf(v, 3, false)]).toEqual([orEmpty, cut, untrimmed]);
  });
});
