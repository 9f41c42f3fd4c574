/*
 * Checks the CSS strings and keyframes that text layers and layer groups are drawn with. Layer
 * settings go in as plain records and the expected style value is compared character for
 * character, so a change in spacing, order or quoting fails here. The grouping cases also check
 * object identity and the order in which groups are listed.
 */
import { describe, expect, it } from 'vitest';
import { colorText, fillCss, filterCss } from '../../web/gfx/paint';
import { groupFrames } from '../../web/gfx/groups';
import { ENTER, EXIT } from '../../web/gfx/keyframes';
import { cssString, familyCss } from '../../web/gfx/fonts';
import { rec } from '../helpers/records';

/**
 * The spread comes last, so a case's own fields win over the default id and type.
 */
const T = <L,>(o: Record<string, unknown>) => rec<L>({ id: 't', type: 'text', ...o });

describe('text fill', () => {
  // A missing angle is written as 0deg, and an empty picture address gives no value at all rather
  // than an empty url().
  it.each([
    [{ fill: 'gradient', gradA: '#111111', gradB: '#222222', gradAngle: 45 }, 'linear-gradient(45deg, #111111, #222222)'],
    [{ fill: 'gradient', gradA: '#111111', gradB: '#222222' }, 'linear-gradient(0deg, #111111, #222222)'],
    [{ fill: 'image', imageUrl: '/media/a b.png' }, 'url("/media/a b.png")'],
    [{ fill: 'image', imageUrl: '' }, ''],
    [{ fill: 'solid' }, ''],
    [{ fill: 'none' }, ''],
  ])('%j', (l, want) => expect(fillCss(T(l))).toBe(want));

  it('keeps a hostile picture address inside one quoted url', () => {
    // The quotes inside the address come out escaped, so the CSS string ends at the final quote
    // and the second url( stays plain text.
    const css = fillCss(T({ fill: 'image', imageUrl: 'x") , url("http://evil/' }));
    expect(css).toBe('url("x\\") , url(\\"http://evil/")');
  });

  it('refuses colours that would break out of a style value', () => {
    // Each colour is checked by itself: the first would close the gradient early and becomes
    // #ff4f9a, while #000 is kept.
    expect(fillCss(T({ fill: 'gradient', gradA: 'red), url(http://evil', gradB: '#000' }))).toBe('linear-gradient(0deg, #ff4f9a, #000)');
    expect(colorText('rgba(0,0,0,0.5)', '#fff')).toBe('rgba(0,0,0,0.5)');
    expect(colorText('red;background:blue', '#fff')).toBe('#fff');
  });
});

describe('text filter', () => {
  // A glow is two stacked shadows, the second with twice the blur (14 gives 14 and 28), and the
  // drop shadow comes before both.
  it.each([
    [{}, ''],
    [{ shadowOn: true, shadowY: 6, shadowBlur: 10, shadowColor: 'rgba(0,0,0,0.65)' }, 'drop-shadow(0px 6px 10px rgba(0,0,0,0.65))'],
    [{ shadowOn: true, shadowColor: '#000' }, 'drop-shadow(0px 0px 0px #000)'],
    [{ glowOn: true, glowBlur: 14, glowColor: '#ff4f9a' }, 'drop-shadow(0px 0px 14px #ff4f9a) drop-shadow(0px 0px 28px #ff4f9a)'],
    [
      { shadowOn: true, shadowY: 2, shadowBlur: 4, shadowColor: '#000', glowOn: true, glowBlur: 5, glowColor: '#fff' },
      'drop-shadow(0px 2px 4px #000) drop-shadow(0px 0px 5px #fff) drop-shadow(0px 0px 10px #fff)',
    ],
  ])('%j', (l, want) => expect(filterCss(T(l))).toBe(want));
});

describe('font names in styles', () => {
  it.each([
    ['Barlow Condensed', '"Barlow Condensed", sans-serif'],
    ['My "Font"', '"My \\"Font\\"", sans-serif'],
    ['a;b}c', '"a;b}c", sans-serif'],
    ['', '"Barlow Condensed", sans-serif'],
  ])('%j', (family, want) => expect(familyCss(family)).toBe(want));

  it('escapes backslashes and line breaks', () => {
    // The space after \a ends the hex escape; without it the following c would be read as another
    // hex digit.
    expect(cssString('a\\b\nc')).toBe('"a\\\\b\\a c"');
  });
});

describe('group keyframes', () => {
  const b = { x: 100, y: 200, w: 300, h: 50 };
  it('wipes the group box along its members bounds grown by 200 px', () => {
    // On a 1920 by 1080 canvas the grown box ends at x = 100 + 300 + 200 = 600, so the open right
    // inset is 1320, and the bottom inset is 1080 - 450 = 630. Entering starts with the right edge
    // at x = 100, where the members begin; leaving ends with the left edge at x = 400, where they
    // stop.
    expect(groupFrames('wipe', b, true)).toEqual([
      { clipPath: 'inset(0px 1820px 630px -100px)' },
      { clipPath: 'inset(0px 1320px 630px -100px)' },
    ]);
    expect(groupFrames('wipe', b, false)).toEqual([
      { clipPath: 'inset(0px 1320px 630px -100px)' },
      { clipPath: 'inset(0px 1320px 630px 400px)' },
    ]);
  });

  it.each(['fade', 'slide', 'pop', 'blur'])('takes the layer keyframes for %s', (kind) => {
    // toBe compares identity, so the shared keyframe list itself must be returned, not a copy.
    expect(groupFrames(kind, b, true)).toBe(ENTER[kind]);
    expect(groupFrames(kind, b, false)).toBe(EXIT[kind]);
  });

  // toString exists on every plain object, so a bare lookup by kind would find a function instead
  // of nothing.
  it.each(['none', 'rise', 'draw', 'toString'])('has none for %s', (kind) => {
    expect(groupFrames(kind, b, true)).toBeNull();
  });
});

describe('groupsOf', () => {
  it('lists groups by first appearance with the first member record and every member id', async () => {
    const { groupsOf } = await import('../../web/gfx/groups');
    const g1a = { id: 'g1', name: 'first copy' };
    // g1 keeps the record of its first member even though c carries a different name, and d, whose
    // group id is empty, joins no group.
    const got = groupsOf([
      { id: 'a', type: 'box', grp: g1a },
      { id: 'x', type: 'box' },
      { id: 'b', type: 'box', grp: { id: 'g2' } },
      { id: 'c', type: 'box', grp: { id: 'g1', name: 'later copy' } },
      { id: 'd', type: 'box', grp: { id: '' } },
    ]);
    expect(got.order).toEqual(['g1', 'g2']);
    expect(got.groups.g1).toEqual({ id: 'g1', g: g1a, ids: ['a', 'c'] });
    expect(got.groups.g2.ids).toEqual(['b']);
    expect(groupsOf(undefined)).toEqual({ groups: {}, order: [] });
  });
});
