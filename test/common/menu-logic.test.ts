/*
 * Checks the menu's decisions as plain functions of numbers, strings and lists, so no page or real
 * menu is needed. Placement takes a point or an entry's edges plus the box and window sizes;
 * `menuRows` turns an entry list into the rows to show, with shortcut hints as text; and
 * `stepFocus` picks the next row for the arrow keys. The expected values spell out the margins, so
 * a changed distance shows up here first.
 */
import { describe, expect, test } from 'vitest';
import { isApplePlatform, menuRows, placeBox, placeSubmenu, shortcutHint, stepFocus, type MenuEntry } from '../../web/common/menu-logic';

const win = { width: 1600, height: 960 };
const box = { width: 240, height: 300 };

describe('placing a menu box', () => {
  // The last place that fits is 1600 - 240 - 6 = 1354 across and 960 - 300 - 6 = 654 down. A point
  // at 1354, 654 is kept, and one at 1355, 655 is pulled back by a pixel.
  test.each([
    ['inside the window, at the point', 100, 200, { left: 100, top: 200 }],
    ['near the bottom right corner: 6 px inside', 1590, 950, { left: 1600 - 240 - 6, top: 960 - 300 - 6 }],
    ['beyond the top left: 6 px inside', -50, 2, { left: 6, top: 6 }],
    ['exactly at the last place that fits', 1354, 654, { left: 1354, top: 654 }],
    ['one px past it', 1355, 655, { left: 1354, top: 654 }],
  ])('%s', (_what, x, y, want) => {
    expect(placeBox(x, y, box, win)).toEqual(want);
  });

  // The far limit would be 1600 - 2000 - 6 = -406 here, so the near margin of 6 has to win over
  // it.
  test('a box larger than the window sits 6 px from its left and top edges', () => {
    expect(placeBox(800, 500, { width: 2000, height: 1200 }, win)).toEqual({ left: 6, top: 6 });
  });
});

describe('placing a submenu', () => {
  const sub = { width: 250, height: 200 };
  // An entry ending at 1342 needs 1342 + 250 + 8 = 1600, just the window's width, so the submenu
  // opens at 1344. At 1343 it flips to 1100 - 250 - 2 = 848. The top is the entry's top less 5,
  // then held between 6 and 960 - 200 - 6 = 754.
  test.each([
    ['fits on the right: beside the entry, 5 px higher', { left: 100, top: 300, right: 340 }, { left: 342, top: 295, flipped: false }],
    ['needs its width + 8 px on the right: exactly fits', { left: 1100, top: 300, right: 1342 }, { left: 1344, top: 295, flipped: false }],
    ['one px short: flips to the left of the entry', { left: 1100, top: 300, right: 1343 }, { left: 1100 - 250 - 2, top: 295, flipped: true }],
    ['near the bottom: raised to stay 6 px inside', { left: 100, top: 900, right: 340 }, { left: 342, top: 960 - 200 - 6, flipped: false }],
    ['the first entry at the top edge: not above the window', { left: 100, top: 8, right: 340 }, { left: 342, top: 6, flipped: false }],
  ])('%s', (_what, entry, want) => {
    expect(placeSubmenu(entry, sub, win)).toEqual(want);
  });

  // The right side needs 260 + 400 + 8 = 668 of 600 px, and the left would begin at 20 - 400 - 2 =
  // -382. The result is held at 6 and still reports `flipped`.
  test('a submenu that fits on neither side sits 6 px from the left edge', () => {
    expect(placeSubmenu({ left: 20, top: 100, right: 260 }, { width: 400, height: 100 }, { width: 600, height: 500 })).toEqual({
      left: 6,
      top: 95,
      flipped: true,
    });
  });
});

describe('shortcut hints', () => {
  test.each([
    ['MacIntel', true],
    ['iPhone', true],
    ['iPad', true],
    ['Win32', false],
    ['Linux x86_64', false],
    ['', false],
  ])('platform %j is Apple: %s', (platform, apple) => {
    expect(isApplePlatform(platform)).toBe(apple);
  });

  // Modifiers are matched by exact case, in the order given, and repeats are kept. On Apple
  // systems the plus sign after a replaced modifier goes with it, while a key with no known
  // modifier comes back unchanged.
  test.each([
    ['Mod+Shift+G', '⌘⇧G', 'Ctrl+Shift+G'],
    ['Mod+]', '⌘]', 'Ctrl+]'],
    ['Del', 'Del', 'Del'],
    ['Shift+Mod+Z', '⇧⌘Z', 'Shift+Ctrl+Z'],
    ['Mod+Mod+X', '⌘⌘X', 'Ctrl+Ctrl+X'],
    ['mod+shift+g', 'mod+shift+g', 'mod+shift+g'],
  ])('%s reads %s on Apple systems and %s elsewhere', (key, mac, other) => {
    expect(shortcutHint(key, true)).toBe(mac);
    expect(shortcutHint(key, false)).toBe(other);
  });
});

describe('the rows of an entry list', () => {
  test('empty elements are skipped; separators, headings, checks, hints and submenus read as rows', () => {
    const run = () => {};
    const entries: MenuEntry[] = [
      { head: 'Layer' },
      null,
      { label: 'Group', key: 'Mod+G', run },
      false,
      { label: 'Visible', checked: true },
      undefined,
      { sep: true },
      { label: 'Arrange', key: 'Mod+]', sub: [{ label: 'Bring forward' }] },
      { label: 'Delete', key: 'Del', disabled: true },
    ];
    // Each row's `item` is blanked so that the expected rows need not repeat the entries. Nine
    // elements give six rows, and Arrange shows the submenu mark in place of its own shortcut.
    const rows = menuRows(entries, false).map((r) => (r.kind === 'item' ? { ...r, item: undefined } : r));
    expect(rows).toEqual([
      { kind: 'head', text: 'Layer' },
      { kind: 'item', item: undefined, label: 'Group', hint: 'Ctrl+G', checked: false, disabled: false, hasSub: false },
      { kind: 'item', item: undefined, label: 'Visible', hint: '', checked: true, disabled: false, hasSub: false },
      { kind: 'sep' },
      { kind: 'item', item: undefined, label: 'Arrange', hint: '▸', checked: false, disabled: false, hasSub: true },
      { kind: 'item', item: undefined, label: 'Delete', hint: 'Del', checked: false, disabled: true, hasSub: false },
    ]);
  });

  // The markup comes through neither escaped nor stripped, so the code that draws a row has to
  // write the label as text.
  test('a label is text as given, markup included', () => {
    const [row] = menuRows([{ label: '<img src=x onerror=alert(1)>' }], true);
    expect(row).toMatchObject({ kind: 'item', label: '<img src=x onerror=alert(1)>' });
  });
});

describe('stepping the focus with the arrow keys', () => {
  // Rows that can take the focus: enabled entries (true); disabled entries, separators, headings (false).
  const rows = [false, true, false, true, true, false];
  // The enabled rows are 1, 3 and 4. Down from 4 passes 5, wraps to 0 and lands on 1. Up from -1
  // starts at the end, passes 5 and lands on 4.
  test.each([
    ['Down with nothing focused: the first enabled', -1, 1, 1],
    ['Up with nothing focused: the last enabled', -1, -1, 4],
    ['Down passes over a disabled entry', 1, 1, 3],
    ['Down after the last: the first', 4, 1, 1],
    ['Up before the first: the last', 1, -1, 4],
    ['Up passes over a disabled entry', 3, -1, 1],
  ] as const)('%s', (_what, from, dir, want) => {
    expect(stepFocus(rows, from, dir)).toBe(want);
  });

  // The search has to give up after one round, also for an empty list, and answer -1 instead of
  // looping on.
  test('with no enabled entry Up and Down move nowhere', () => {
    expect(stepFocus([false, false], -1, 1)).toBe(-1);
    expect(stepFocus([false, false], -1, -1)).toBe(-1);
    expect(stepFocus([], -1, 1)).toBe(-1);
  });

  test('a single enabled entry keeps the focus', () => {
    expect(stepFocus([false, true, false], 1, 1)).toBe(1);
    expect(stepFocus([false, true, false], 1, -1)).toBe(1);
  });
});
