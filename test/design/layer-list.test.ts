/*
 * Checks the logic behind the layer panel as plain data, without a DOM: where an inserted layer
 * lands, how the layer array becomes list rows, how a row click changes the selection, and what
 * the right-click menus offer. Rows come from listRows, which takes the layers, the selected ids
 * and the map of closed groups; rowShows and firstSelectedRow then work on those rows. Menus go
 * from layers and selected ids through selFacts to layerMenu. RowClicks keeps state between calls,
 * so the order of calls in its test matters.
 */
import { describe, expect, it } from 'vitest';
import { defaults } from '../../web/gfx/model';
import type { Layer } from '../../web/gfx/types';
import { INSERT_ITEMS, presetLayer, type InsertKind } from '../../web/design/insert';
import { RowClicks, countText, firstSelectedRow, listRows, readClosed, rowClickSel, rowShows, toggleClosed, typeLabel } from '../../web/design/layer-rows';
import { layerMenu, lockedRowMenu, selFacts, type MenuActions } from '../../web/design/menu-model';
import type { MenuEntry, MenuItem } from '../../web/common/menu-logic';
import { rec } from '../helpers/records';

describe('insert presets', () => {
  // Both coordinates are 160 plus 24 times the layer count modulo 8, so new layers step down a
  // diagonal and start over after eight. Seven layers give 160 + 168 = 328, eight are back at 160,
  // and nine give 184 again.
  it.each([
    ['text', 0, 160], ['box', 1, 184], ['chat', 8, 160], ['text', 9, 184], ['draw', 16, 160], ['widget', 24, 160], ['media', 7, 328], ['lottie', 3, 232],
  ] as [InsertKind, number, number][])('%s with %i layers lands at %i, %i', (kind, n, at) => {
    const { layer, bug } = presetLayer(kind, n, defaults);
    expect(bug).toBe(false);
    expect([layer.type, layer.x, layer.y]).toEqual([kind, at, at]);
  });

  // The corner place ignores the diagonal: 1664 + 200 ends 56 short of a 1920 wide frame, the same
  // margin as y. With the diagonal applied, counts 0 and 5 would land at 160 and 280.
  it('the bug is a media layer in the corner with 0.4 s fades, whatever the count', () => {
    for (const n of [0, 5, 13]) {
      const { layer, bug } = presetLayer('bug', n, defaults);
      expect(bug).toBe(true);
      expect(layer).toMatchObject({ type: 'media', name: 'Bug', x: 1664, y: 56, w: 200, h: 120, fit: 'contain', loop: true, audio: false, src: '' });
      expect(layer.anim).toEqual({ in: 'fade', out: 'fade', dur: 0.4, delay: 0, stagger: 0.04, outDur: 0.4, ease: 'smooth' });
    }
  });

  // In a 1920 by 1080 frame the badge centre is 780 + 180 = 960 and 360 + 180 = 540, and the crawl
  // ends on the bottom edge, 984 + 96 = 1080. Neither takes the 280 that a count of 5 gives a
  // stepped preset.
  it('the 3D badge is centred and spins; the crawl keeps its own place', () => {
    expect(presetLayer('three', 5, defaults).layer).toMatchObject({ type: 'three', kind: 'badge', name: '3D badge', x: 780, y: 360, w: 360, h: 360, spin: 'spin' });
    expect(presetLayer('crawl', 5, defaults).layer).toMatchObject({ type: 'crawl', x: 0, y: 984, w: 1920, h: 96 });
  });

  it('lists the ten items in order', () => {
    expect(INSERT_ITEMS.map((i) => i.label)).toEqual([
      'Text', 'Box', 'Line that draws on', 'Picture or video', 'Lottie animation', '3D badge (coin with text)',
      'Chat feed', 'Bug (corner logo)', 'Crawl (scrolling headlines)', 'Widget (poll, questions, giveaway...)',
    ]);
  });
});

/**
 * The extra fields are spread last, so a test can override the type and name as well as add flags.
 */
const L = (id: string, more: Partial<Layer> = {}): Layer => ({ id, type: 'box', name: 'Layer ' + id, ...more });
/**
 * Members belong together by carrying the same grp record; the group row takes its id and name
 * from there.
 */
const grp = (id: string, name = 'Lower third') => ({ grp: { id, name } });

describe('layer list rows', () => {
  // The array runs from back to front, so d is frontmost. Group g mixes one hidden and one locked
  // member, so neither state holds for the group as a whole.
  const layers = [L('a'), L('b', { ...grp('g'), hidden: true }), L('c', { ...grp('g'), locked: true }), L('d', rec({ type: 'widget2' }))];

  // A key is "l" plus the layer id or "g" plus the group id, so a layer and a group with equal ids
  // stay apart. Closing g drops lc and lb but keeps gg, the row that opens it again.
  it('draws front first, groups with their members front first and indented', () => {
    const rows = listRows(layers, [], {});
    expect(rows.map((r) => r.key)).toEqual(['ld', 'gg', 'lc', 'lb', 'la']);
    expect(rows.map((r) => (r.kind === 'layer' ? r.inner : null))).toEqual([false, null, true, true, false]);
    expect(listRows(layers, [], { g: 1 }).map((r) => r.key)).toEqual(['ld', 'gg', 'la']);
  });

  // A group reads as hidden or locked only when all its members are, so b hidden and c locked
  // still give Hide and Lock. ids holds both members in array order, while clickIds leaves out the
  // locked c.
  it('labels eyes, locks, twisties and the group count', () => {
    const rows = listRows(layers, [], {});
    const g = rows[1];
    expect(g).toMatchObject({ kind: 'group', name: 'Lower third', count: 'Group 2', ids: ['b', 'c'], clickIds: ['b'], eye: 'Hide Lower third', lock: 'Lock Lower third', twisty: '▾', twistyLabel: 'Close Lower third' });
    expect(rows[3]).toMatchObject({ eye: 'Show Layer b', lock: 'Lock Layer b', hidden: true });
    expect(rows[2]).toMatchObject({ eye: 'Hide Layer c', lock: 'Unlock Layer c', locked: true });
    expect(rows[0]).toMatchObject({ type: 'widget2' });
    const allHidden = listRows([L('x', { ...grp('h', 'G'), hidden: true, locked: true }), L('y', { ...grp('h', 'G'), hidden: true, locked: true })], [], { h: 1 });
    expect(allHidden[0]).toMatchObject({ eye: 'Show G', lock: 'Unlock G', hidden: true, locked: true, twisty: '▸', twistyLabel: 'Open G' });
  });

  // The search runs down the drawn order, not the order of the selected ids: with b, c and a
  // selected, the group row comes before its members and before la, so gg is the answer.
  it('marks a group row selected only when every member is, and finds the first selected row', () => {
    expect(listRows(layers, ['b'], {})[1].selected).toBe(false);
    const rows = listRows(layers, ['b', 'c', 'a'], {});
    expect(rows[1].selected).toBe(true);
    expect(firstSelectedRow(rows)).toBe('gg');
    expect(firstSelectedRow(listRows(layers, [], {}))).toBeNull();
  });

  it.each([
    [0, '0 layers'], [1, '1 layer'], [2, '2 layers'],
  ])('counts %i as %s', (n, t) => expect(countText(n)).toBe(t));

  // An unknown type is shown under its own name. The "constructor" case matters because a plain
  // object inherits that key, and a bare lookup would find a function instead of a label.
  it.each([
    ['text', 'Text'], ['draw', 'Line'], ['pen', 'Pencil'], ['three', '3D'], ['widget', 'Widget'], ['mystery', 'mystery'], ['constructor', 'constructor'],
  ])('type %s reads %s', (t, want) => expect(typeLabel(t)).toBe(want));

  // Missing text, broken JSON and JSON of the wrong shape all read as an empty map, which leaves
  // the groups open. An entry of 0 is dropped, so a key that is present means closed.
  it.each([
    [null, {}], ['', {}], ['not json', {}], ['[1,2]', {}], ['"x"', {}], ['{"g1":1,"g2":0}', { g1: 1 }],
  ] as [string | null, object][])('reads the collapsed map %j', (text, want) => expect(readClosed(text)).toEqual(want));

  // Opening removes the key instead of storing 0, which keeps the map in the form readClosed
  // returns.
  it('opens and closes groups in the map', () => {
    expect(toggleClosed({}, 'g')).toEqual({ g: 1 });
    expect(toggleClosed({ g: 1, h: 1 }, 'g')).toEqual({ h: 1 });
  });

  // A row is drawn again only when what it shows changed: every shown difference must count.
  const shows = (ls: Layer[], sel: string[] = [], closed = {}) => listRows(ls, sel, closed).map(rowShows);
  // The lists before and after differ in one respect per case, so a failure names the difference
  // that rowShows leaves out.
  it.each([
    ['selecting it', [L('a')], [L('a')], ['a']],
    ['a new name', [L('a')], [L('a', { name: 'Other' })], []],
    ['hiding it', [L('a')], [L('a', { hidden: true })], []],
    ['locking it', [L('a')], [L('a', { locked: true })], []],
    ['another type', [L('a')], [L('a', { type: 'text' })], []],
    ['joining a group', [L('a'), L('b')], [L('a', grp('g')), L('b', grp('g'))], []],
  ] as [string, Layer[], Layer[], string[]][])('a row shows a change: %s', (_n, before, after, sel) => {
    expect(shows(after, sel)).not.toEqual(shows(before));
  });

  // The fields are read from real rows, so one added to listRows later is tested without a change
  // here. It must then count in rowShows or be named in the set below.
  it('a row shows a change of any of its fields but those its handlers alone read', () => {
    const handlersOnly = new Set(['kind', 'key', 'id', 'gid', 'layer', 'ids', 'clickIds']);
    for (const row of listRows([L('a'), L('b', grp('g')), L('c', grp('g'))], [], {})) {
      for (const [k, v] of Object.entries(row)) {
        if (handlersOnly.has(k)) continue;
        // Flips a boolean and lengthens anything else as text, so the value is sure to differ:
        // "Group 2" becomes "Group 2!".
        const changed = { ...row, [k]: typeof v === 'boolean' ? !v : String(v) + '!' } as typeof row;
        expect(rowShows(changed), row.key + ' ' + k).not.toBe(rowShows(row));
      }
    }
  });

  // Each call builds new layer objects, so equality here proves that content is compared and not
  // identity. Otherwise rows would be drawn again whenever the scene is copied.
  it('a row shows the same for the same layer in a new record, and a group row shows its closing', () => {
    expect(shows([L('a'), L('b', grp('g')), L('c', grp('g'))])).toEqual(shows([L('a'), L('b', grp('g')), L('c', grp('g'))]));
    expect(shows([L('b', grp('g')), L('c', grp('g'))], [], { g: 1 })[0]).not.toEqual(shows([L('b', grp('g')), L('c', grp('g'))])[0]);
  });
});

describe('row clicks', () => {
  // An additive click takes the ids out only if all of them are selected already. Otherwise it
  // appends them as they are, so a, b plus b, c holds b twice, and users of the result must cope
  // with duplicates.
  it.each([
    [['a'], ['b'], false, ['b']],
    [['a'], ['b'], true, ['a', 'b']],
    [['a', 'b', 'c'], ['b', 'c'], true, ['a']],
    [['a', 'b'], ['b', 'c'], true, ['a', 'b', 'b', 'c']],
  ])('from %j a click on %j (additive %s)', (sel, ids, add, want) => {
    expect(rowClickSel(sel, ids, add)).toEqual(want);
  });

  // The limit is exclusive: 1449 is 449 ms after the first click and counts, 1950 is exactly 450
  // after 1500 and does not. A double click clears the memory, so 1500 starts afresh. The click on
  // lb replaces la as the last row, so la at 2100 is a first click again.
  it('counts a second click on the same row within 450 ms, then starts over', () => {
    const c = new RowClicks();
    expect(c.isDouble('la', 1000)).toBe(false);
    expect(c.isDouble('la', 1449)).toBe(true);
    expect(c.isDouble('la', 1500)).toBe(false);
    expect(c.isDouble('la', 1950)).toBe(false);
    expect(c.isDouble('lb', 2000)).toBe(false);
    expect(c.isDouble('la', 2100)).toBe(false);
  });
});

describe('right-click menus', () => {
  const noop = () => undefined;
  // Answers any action name with the same no-op, so the menus can be built without listing the
  // actions.
  const act = new Proxy({}, { get: () => noop }) as MenuActions;
  // Turns entries into short strings of label, key, disabled, checked and sub. Empty places in the
  // middle stay and trailing bars are cut, so "Add||||sub" has a submenu and nothing else. Falsy
  // entries are skipped.
  const items = (es: MenuEntry[]) =>
    es.filter(Boolean).map((e) => {
      const x = e as any;
      if (x.sep) return '—';
      if (x.head !== undefined) return '# ' + x.head;
      const m = x as MenuItem;
      return [m.label, m.key ?? '', m.disabled ? 'disabled' : '', m.checked ? 'checked' : '', m.sub ? 'sub' : ''].join('|').replace(/\|+$/, '');
    });
  const shape = (id: string, more: Partial<Layer> = {}): Layer => ({ id, type: 'shape', name: 'Shape ' + id, ...more });

  it('with nothing selected: Paste, Select all, Add, Fit', () => {
    const m = layerMenu(selFacts([shape('a')], []), act);
    expect(items(m)).toEqual(['Paste|Mod+V', 'Select all|Mod+A', '—', 'Add||||sub', 'Fit canvas in window|Mod+0']);
    // Index 3 addresses the raw menu, not the filtered strings, so it relies on no falsy entry
    // standing before Add.
    expect(((m[3] as MenuItem).sub as MenuItem[]).map((s) => s.label)).toEqual([
      'Text', 'Box', 'Line that draws on', 'Picture or video', 'Lottie animation', '3D badge', 'Chat feed', 'Bug', 'Crawl', 'Widget',
    ]);
  });

  it('for one text layer in a group', () => {
    const ls = [L('t', { type: 'text', name: 'Title', ...grp('g') }), L('u', grp('g'))];
    expect(items(layerMenu(selFacts(ls, ['t']), act))).toEqual([
      '# Title', 'Edit text', 'Cut|Mod+X', 'Copy|Mod+C', 'Paste|Mod+V', 'Duplicate|Mod+D', 'Delete|Del', '—',
      'Ungroup|Mod+Shift+G', 'Select the whole group', 'Arrange||||sub', '—', 'Make it 3D', 'Lock', 'Hide',
    ]);
  });

  // The line c has no fx3d, yet the entry is checked: a layer that cannot be 3D does not count
  // against the others. Loose layers leave Arrange in place but disabled.
  it('for two loose layers: Group, Arrange disabled, Line up, 3D checked only when all are on', () => {
    const ls = [shape('a', { fx3d: { on: true } }), shape('b', { fx3d: { on: true } }), shape('c', { kind: 'line' })];
    const m = items(layerMenu(selFacts(ls, ['a', 'b', 'c']), act));
    expect(m).toEqual([
      '# 3 layers', 'Cut|Mod+X', 'Copy|Mod+C', 'Paste|Mod+V', 'Duplicate|Mod+D', 'Delete|Del', '—',
      'Group|Mod+G', 'Arrange||disabled||sub', 'Line up||||sub', '—', 'Make it 3D|||checked', 'Lock', 'Hide',
    ]);
    // toContain compares whole strings, so this match fails if the entry carries the checked mark.
    expect(items(layerMenu(selFacts([shape('a', { fx3d: { on: true } }), shape('b')], ['a', 'b']), act))).toContain('Make it 3D');
  });

  // The ids are given in reverse array order to show that a whole group is recognised by its
  // members, not by their order.
  it('for one whole group: its name, no Group, Arrange enabled with its four hints', () => {
    const ls = [L('a', grp('g', 'Strap')), L('b', grp('g', 'Strap'))];
    const m = layerMenu(selFacts(ls, ['b', 'a']), act);
    expect(items(m)).toEqual([
      '# Strap', 'Cut|Mod+X', 'Copy|Mod+C', 'Paste|Mod+V', 'Duplicate|Mod+D', 'Delete|Del', '—',
      'Ungroup|Mod+Shift+G', 'Arrange||||sub', 'Line up||||sub', '—', 'Lock', 'Hide',
    ]);
    const arrange = m.find((e) => (e as MenuItem)?.label === 'Arrange') as MenuItem;
    expect(items(arrange.sub!)).toEqual(['Bring to front|Mod+Shift+]', 'Bring forward|Mod+]', 'Send backward|Mod+[', 'Send to back|Mod+Shift+[']);
  });

  // A layer that is already a path is not offered the conversion.
  it('offers Make editable path for one shape or pencil drawing', () => {
    expect(items(layerMenu(selFacts([shape('a')], ['a']), act))).toContain('Make editable path');
    expect(items(layerMenu(selFacts([L('p', { type: 'pen' })], ['p']), act))).toContain('Make editable path');
    expect(items(layerMenu(selFacts([L('p', { type: 'path' })], ['p']), act))).not.toContain('Make editable path');
  });

  // The name passes through the menu model unchanged, markup included.
  it('a locked row shows its name and Unlock', () => {
    expect(items(lockedRowMenu(L('a', { name: '<b>x</b>' }), noop))).toEqual(['# <b>x</b>', 'Unlock']);
  });
});
