/*
 * Checks the size logic of a splitter without a page: the pure arithmetic first, then a whole
 * splitter over an in-memory storage. A size comes from storage, a drag or a key step, is clamped
 * to the limits of that moment, and goes out through two callbacks whose calls the tests collect.
 * Null stands for no applied size, in which case the default is the starting point. Storage is
 * written on release or on a key step, not during a drag, and its failures must stay inside.
 */
import { describe, expect, test } from 'vitest';
import { Splitter, clampSize, dragSize, keyStep, panelStore, readStoredSize, type Edge, type SplitterSpec } from '../../web/common/splitter-logic';

/** A browser storage stand-in; `broken` makes every call throw, as a storage that is switched off. */
function memoryStorage(init: Record<string, string> = {}, broken = false): Storage {
  const m = new Map(Object.entries(init));
  const check = () => {
    if (broken) throw new Error('storage is off');
  };
  return {
    get length() {
      check();
      return m.size;
    },
    key: (i) => (check(), [...m.keys()][i] ?? null),
    getItem: (k) => (check(), m.get(k) ?? null),
    setItem: (k, v) => (check(), void m.set(k, String(v))),
    removeItem: (k) => (check(), void m.delete(k)),
    clear: () => (check(), m.clear()),
  };
}

/** The left Control column's splitter: right edge, 200 to min(520, 35 % of the window), 280 by default. */
function controlLeft(stored: Record<string, string> = {}, winWidth = 1600) {
  const storage = memoryStorage(stored);
  const shown: (number | null)[] = [];
  const heard: number[] = [];
  // The maximum is a function so that it follows the window: 1600 px gives min(520, 560) = 520,
  // and after the width is set to 1000 it gives 350.
  const spec: SplitterSpec = { key: 'control.left', edge: 'right', min: 200, def: 280, max: () => Math.min(520, winWidth * 0.35) };
  // The first callback gets null when a size is taken away, while the second gets the default
  // then, so its list holds only numbers.
  const s = new Splitter(spec, panelStore(() => storage), (v) => shown.push(v), (v) => heard.push(v));
  const win = { set width(w: number) { winWidth = w; } };
  return { s, storage, shown, heard, win, stored: () => storage.getItem('vtlx.panel.control.left') };
}

describe('clamping and reading stored sizes', () => {
  test.each([
    [150, 200, 500, 200],
    [300, 200, 500, 300],
    [900, 200, 500, 500],
    [300, 200, 100, 200], // a maximum below the minimum: the minimum holds
  ])('clampSize(%d, %d, %d) = %d', (v, min, max, want) => {
    expect(clampSize(v, min, max)).toBe(want);
  });

  test.each([
    ['320', 320],
    ['287.5', 287.5],
    ['', 0],
    ['abc', null],
    ['12px', null],
    ['Infinity', null],
    [null, null],
  ])('the stored text %j reads as %j', (text, want) => {
    // The whole text must be a finite number, which is why '12px' is refused rather than read as
    // 12; the empty text counts as 0 and is later raised to the minimum.
    expect(readStoredSize(text)).toBe(want);
  });
});

describe('drag and key arithmetic per edge', () => {
  test.each([
    ['right', 300, 100, 150, 350],
    ['left', 300, 100, 150, 250],
    ['top', 300, 500, 450, 350],
  ] as [Edge, number, number, number, number][])('a %s edge with base %d moved from %d to %d wants %d', (edge, base, from, to, want) => {
    // Moving right by 50 widens a panel with its handle on the right edge and narrows one with it
    // on the left; on a top edge, moving up from 500 to 450 adds the 50.
    expect(dragSize(edge, base, from, to)).toBe(want);
  });

  test.each([
    ['right', 'ArrowLeft', false, -10],
    ['right', 'ArrowUp', false, -10],
    ['right', 'ArrowRight', false, 10],
    ['right', 'ArrowDown', true, 40],
    ['left', 'ArrowLeft', false, 10],
    ['left', 'ArrowRight', true, -40],
    ['top', 'ArrowUp', false, 10],
    ['top', 'ArrowDown', false, -10],
    ['top', 'ArrowUp', true, 40],
    ['right', 'Enter', false, null],
    ['left', 'a', true, null],
  ] as [Edge, string, boolean, number | null][])('a %s edge steps %s (Shift %s) by %j', (edge, key, shift, want) => {
    // The sign follows the edge in the same way as a drag, and Shift makes the step 40 instead of
    // 10; null tells that the key is not for the splitter.
    expect(keyStep(edge, key, shift)).toBe(want);
  });
});

describe('a splitter', () => {
  test.each([
    ['a stored number', '350', 350],
    ['a size above the current maximum: the maximum', '900', 520],
    ['an empty text reads as 0: the minimum', '', 200],
  ])('at set-up applies %s', (_what, text, want) => {
    const t = controlLeft({ 'vtlx.panel.control.left': text });
    t.s.restore();
    expect(t.s.size).toBe(want);
    expect(t.shown).toEqual([want]);
    expect(t.heard).toEqual([want]);
  });

  test('at set-up ignores a text that is not a number and a missing one', () => {
    for (const stored of [{ 'vtlx.panel.control.left': 'wide' }, {}] as Record<string, string>[]) {
      const t = controlLeft(stored);
      t.s.restore();
      expect(t.s.size).toBeNull();
      expect(t.shown).toEqual([]);
    }
  });

  test('a drag starts from def while no size is applied, clamps every move and stores on release', () => {
    const t = controlLeft();
    t.s.beginDrag(400);
    t.s.dragTo(450);
    expect(t.s.size).toBe(330);
    // Each move counts from the start of the drag, not from the last clamped size: 280 + 600 is
    // cut to 520, 280 - 400 is raised to 200, and 437 then gives 280 + 37 = 317.
    t.s.dragTo(1000);
    expect(t.s.size).toBe(520);
    t.s.dragTo(0);
    expect(t.s.size).toBe(200);
    expect(t.stored()).toBeNull();
    t.s.dragTo(437);
    t.s.endDrag();
    expect(t.stored()).toBe('317');
    expect(t.heard).toEqual([330, 520, 200, 317]);
  });

  test('a press and release without moving stores the current size, or removes the key while none is applied', () => {
    const none = controlLeft({ 'vtlx.panel.control.left': 'junk' });
    none.s.restore();
    none.s.beginDrag(300);
    // With the junk text ignored there is no size to store, so the release clears the key instead
    // of writing the default.
    none.s.endDrag();
    expect(none.stored()).toBeNull();

    const some = controlLeft({ 'vtlx.panel.control.left': '360' });
    some.s.restore();
    some.storage.removeItem('vtlx.panel.control.left');
    some.s.beginDrag(300);
    some.s.endDrag();
    expect(some.stored()).toBe('360');
  });

  test('key steps apply and store at once; after a reset the first step starts from def', () => {
    const t = controlLeft({ 'vtlx.panel.control.left': '330' });
    t.s.restore();
    expect(t.s.step('ArrowRight', true)).toBe(true);
    expect(t.stored()).toBe('370');
    t.s.reset();
    expect(t.s.size).toBeNull();
    expect(t.stored()).toBeNull();
    expect(t.shown.at(-1)).toBeNull();
    expect(t.heard.at(-1)).toBe(280);
    t.s.step('ArrowRight', false);
    expect(t.s.size).toBe(290);
    expect(t.stored()).toBe('290');
    expect(t.s.step('Tab', false)).toBe(false);
    expect(t.s.size).toBe(290);
  });

  test('a narrower window changes an applied size only at the next change, which clamps it', () => {
    const t = controlLeft({ 'vtlx.panel.control.left': '500' });
    t.s.restore();
    t.win.width = 1000; // the maximum is now 350
    expect(t.s.size).toBe(500);
    // 500 - 10 = 490 is still above the new maximum, so one small step lands on 350.
    t.s.step('ArrowLeft', false);
    expect(t.s.size).toBe(350);
  });

  test('a broken storage never fails outward: nothing is restored and changes still apply', () => {
    const storage = memoryStorage({ 'vtlx.panel.k': '300' }, true);
    const shown: (number | null)[] = [];
    const s = new Splitter({ key: 'k', edge: 'top', min: 90, def: 230, max: () => 600 }, panelStore(() => storage), (v) => shown.push(v));
    s.restore();
    expect(s.size).toBeNull();
    // Nothing could be restored, so the step starts from 230 and shows 240; the drag after it adds
    // no entry because it never moves.
    expect(s.step('ArrowUp', false)).toBe(true);
    s.beginDrag(10);
    s.endDrag();
    s.reset();
    expect(shown).toEqual([240, null]);
    const throwing = panelStore(() => {
      throw new Error('no storage here');
    });
    expect(throwing.get('k')).toBeNull();
    expect(() => (throwing.set('k', '1'), throwing.remove('k'), throwing.removeAll())).not.toThrow();
  });
});

test('removing every splitter size leaves other keys', () => {
  // 'vtlx.cards.x' also begins with 'vtlx.', so matching on a shorter beginning would remove too
  // much.
  const storage = memoryStorage({ 'vtlx.panel.a': '1', 'km-tab': 'design', 'vtlx.panel.design.props': '2', 'vtlx.cards.x': '3' });
  panelStore(() => storage).removeAll();
  expect([...Array(storage.length).keys()].map((i) => storage.key(i)).sort()).toEqual(['km-tab', 'vtlx.cards.x']);
});
