/*
 * Pins the rules for arranging cards in columns: reading and writing the arrangement in key-value
 * storage, merging it with the markup's own order, and working out arrow key and drag moves. The
 * storage tests go through an in-memory object, so they need no browser. A stored layout maps
 * column ids to card keys, and placement then fills in the cards it doesn't name. Moves are
 * described by the card to stand before, with null for the end of the column.
 */
import { describe, expect, it } from 'vitest';
import {
  arrowMove,
  dragLands,
  foldedColumns,
  forgetLayout,
  gripArrow,
  isFolded,
  minButton,
  placeCards,
  readLayout,
  readMinimised,
  slotBefore,
  slotHeight,
  slotMoves,
  storeLayout,
  storeMinimised,
  withMinimised,
  type Arrow,
} from '../../../web/control/cards/layout-logic';

/**
 * The order counts: storeLayout matches its key lists to these ids by index, so the second list is
 * written under colB.
 */
const COLS = ['colA', 'colB', 'colC'];
/**
 * The arrangement placeCards starts from. Pairs keep the order of columns and cards explicit, and
 * cards that a layout doesn't name keep this order.
 */
const MARKUP: Array<[string, string[]]> = [
  ['colA', ['rundown', 'packages']],
  ['colB', ['video', 'audience', 'score', 'pkgcues']],
  ['colC', ['timed', 'chat', 'bug', 'deck']],
];

/**
 * The three methods and `stored` share the one object passed in, so a write shows up in `stored`
 * and also in the caller's object.
 */
function memory(stored: Record<string, string> = {}) {
  return {
    stored,
    // A missing key gives null, as Web Storage does. Testing with `in` keeps a stored empty string
    // apart from a missing key.
    getItem: (k: string) => (k in stored ? stored[k] : null),
    setItem: (k: string, v: string) => void (stored[k] = v),
    removeItem: (k: string) => void delete stored[k],
  };
}

describe('stored layout', () => {
  it.each([
    ['nothing stored', {}, null],
    ['a broken value', { 'vtlx.cards.layout': '{oops' }, null],
    ['the layout', { 'vtlx.cards.layout': '{"colA":["deck"],"colC":"x"}' }, { colA: ['deck'] }],
    // The older per-column keys are read only without a layout.
    ['older keys', { 'vtlx.cards.order.colC': '["deck","timed"]', 'vtlx.cards.order.colA': '["packages"]' }, { colA: ['packages'], colC: ['deck', 'timed'] }],
    ['layout beats older keys', { 'vtlx.cards.layout': '{"colB":[]}', 'vtlx.cards.order.colC': '["deck"]' }, { colB: [] }],
  ])('%s', (_name, stored, layout) => {
    // Parts that aren't lists are dropped one by one: "colC":"x" goes while colA stays. An empty
    // list is kept, so {"colB":[]} is a layout and not the same as null.
    expect(readLayout(memory(stored), COLS)).toEqual(layout);
  });

  it('reads the minimised list and forgets every key on reset', () => {
    // The 3 in the minimised list is dropped because it isn't a string. The panel key belongs to
    // something else and must survive the reset, while all three card keys go.
    const m = memory({ 'vtlx.cards.min': '["score",3]', 'vtlx.cards.layout': '{}', 'vtlx.cards.order.colB': '[]', 'vtlx.panel.x': '1' });
    expect(readMinimised(m)).toEqual(['score']);
    forgetLayout(m, COLS);
    expect(Object.keys(m.stored)).toEqual(['vtlx.panel.x']);
    // Storage access itself can throw in a browser. Reading must then fall back to an empty list,
    // and the reset must not pass the error on.
    const throwing = { getItem: () => { throw new Error('no'); }, setItem: () => undefined, removeItem: () => { throw new Error('no'); } };
    expect(readMinimised(throwing)).toEqual([]);
    expect(() => forgetLayout(throwing, COLS)).not.toThrow();
  });

  it('keeps the minimised list as a list with the latest last', () => {
    // Minimising a card that is already listed moves it to the end instead of listing it twice: a
    // is taken out of [a, b] and added after b.
    expect(withMinimised(['a', 'b'], 'a', true)).toEqual(['b', 'a']);
    expect(withMinimised(['a', 'b'], 'a', false)).toEqual(['b']);
  });

  it.each([
    ['nothing stored, minimised', {}, 'score', true, ['score']],
    ['minimised again moves to the end', { 'vtlx.cards.min': '["score","chat"]' }, 'score', true, ['chat', 'score']],
    ['opened', { 'vtlx.cards.min': '["score","chat"]' }, 'score', false, ['chat']],
    ['a broken list starts afresh', { 'vtlx.cards.min': '{oops' }, 'deck', true, ['deck']],
  ])('stores the minimised list at once: %s', (_name, stored, key, min, list) => {
    // Copied because setItem writes into the object it is given; without the spread the write
    // would change the table row.
    const m = memory({ ...stored });
    storeMinimised(m, key, min);
    expect(JSON.parse(m.stored['vtlx.cards.min'])).toEqual(list);
  });

  it('writes the layout key over older per-column keys, which are then no longer read', () => {
    const m = memory({ 'vtlx.cards.order.colA': '["packages","rundown"]' });
    const keys = [['packages', 'rundown'], ['video'], []];
    storeLayout(m, COLS, keys);
    expect(JSON.parse(m.stored['vtlx.cards.layout'])).toEqual({ colA: ['packages', 'rundown'], colB: ['video'], colC: [] });
    // The older colA key was set up with packages first. After this second write packages belongs
    // to colB, so reading it back in colA would mean the older key still had a say.
    storeLayout(m, COLS, [['rundown'], ['video', 'packages'], []]);
    expect(readLayout(m, COLS)).toEqual({ colA: ['rundown'], colB: ['video', 'packages'], colC: [] });
  });

  it('ignores a failed write', () => {
    // Only writing fails here, as with a full storage. A null storage is accepted as well, so
    // callers need no check of their own.
    const full = { ...memory(), setItem: () => { throw new Error('full'); } };
    expect(() => storeLayout(full, COLS, [[], [], []])).not.toThrow();
    expect(() => storeMinimised(full, 'score', true)).not.toThrow();
    expect(() => storeMinimised(null, 'score', true)).not.toThrow();
  });
});

describe('the card buttons', () => {
  it.each([
    [true, { text: '+', tip: 'Open this card', expanded: 'false' }],
    [false, { text: '−', tip: 'Minimize this card', expanded: 'true' }],
  ])('minimised %s', (min, look) => {
    // `expanded` is the opposite of minimised and is a string, ready for an attribute: a minimised
    // card offers "+" and reports 'false'.
    expect(minButton(min)).toEqual(look);
  });

  const plain = { ctrlKey: false, metaKey: false, altKey: false };
  it.each([
    ['ArrowUp', plain, 'ArrowUp'],
    ['ArrowRight', plain, 'ArrowRight'],
    ['ArrowLeft', { ...plain, ctrlKey: true }, null],
    ['ArrowDown', { ...plain, metaKey: true }, null],
    ['ArrowDown', { ...plain, altKey: true }, null],
    ['Enter', plain, null],
    ['Up', plain, null],
  ])('%s on the grip moves by %s', (key, mods, arrow) => {
    // Any one of Ctrl, Meta or Alt makes the answer null, so shortcuts built on the arrow keys
    // don't move a card. Key names must match exactly: 'Up' is not 'ArrowUp'.
    expect(gripArrow({ key, ...mods })).toBe(arrow);
  });
});

describe('placing the cards', () => {
  it.each([
    ['no layout: the markup', null, MARKUP.map(([c, k]) => [c, k])],
    [
      'a card moved to another column; unknown keys ignored; unnamed cards stay after the placed ones',
      { colA: ['deck', 'gone', 'rundown'], colC: ['chat'] },
      [
        ['colA', ['deck', 'rundown', 'packages']],
        ['colB', ['video', 'audience', 'score', 'pkgcues']],
        ['colC', ['chat', 'timed', 'bug']],
      ],
    ],
    [
      'a key named twice goes where it is named first',
      { colA: ['score'], colB: ['score', 'video'] },
      [
        ['colA', ['score', 'rundown', 'packages']],
        ['colB', ['video', 'audience', 'pkgcues']],
        ['colC', ['timed', 'chat', 'bug', 'deck']],
      ],
    ],
  ])('%s', (_name, layout, expected) => {
    // Compared as entries because toEqual on plain objects ignores key order, and column order
    // matters here. In the second case colA names deck, gone and rundown: gone isn't in the markup
    // and is dropped, packages follows as unnamed, and deck leaves colC.
    expect(Object.entries(placeCards(MARKUP, layout as Record<string, string[]> | null))).toEqual(expected);
  });
});

describe('arrow keys', () => {
  // The columns differ in length so that sideways moves also meet a neighbour shorter than the
  // card's own index.
  const cols = [['a1', 'a2'], ['b1', 'b2', 'b3', 'b4'], ['c1', 'c2']];
  it.each([
    ['a1', 'ArrowUp', null],
    ['a2', 'ArrowUp', { col: 0, before: 'a1' }],
    ['a1', 'ArrowDown', { col: 0, before: null }],
    ['b1', 'ArrowDown', { col: 1, before: 'b3' }],
    ['b4', 'ArrowDown', null],
    ['a1', 'ArrowLeft', null],
    ['c1', 'ArrowRight', null],
    ['a2', 'ArrowRight', { col: 1, before: 'b2' }],
    // The fourth card, with two cards in the next column, goes between them.
    ['b4', 'ArrowRight', { col: 2, before: 'c2' }],
    ['b3', 'ArrowLeft', { col: 0, before: 'a2' }],
  ])('%s %s', (key, arrow, move) => {
    // `col` is a column index. Moving down skips one card, so b1 goes before b3, and a1 goes to
    // the end because nothing follows a2. Sideways the card keeps its index where it can: a2 lands
    // before b2, while b3 and b4, at index 2 and 3, both land before the last card of a two-card
    // column.
    expect(arrowMove(cols, key, arrow as Arrow)).toEqual(move);
  });

  it('puts a card alone into an empty column', () => {
    // An empty column has no card to stand before, so the end is the only place.
    expect(arrowMove([[], ['b1']], 'b1', 'ArrowLeft')).toEqual({ col: 0, before: null });
  });
});

describe('dragging', () => {
  // `mid` is a card's vertical middle. The slot goes before the first card whose middle lies below
  // the pointer: 150 is past x at 100 but short of y at 300, so the answer is y.
  const cards = [
    { key: 'x', mid: 100 },
    { key: 'y', mid: 300 },
    { key: 'z', mid: 500 },
  ];
  it.each([
    [50, 'x'],
    [150, 'y'],
    [350, 'z'],
    [600, null],
  ])('pointer at %i lands before %s', (y, before) => {
    // 'none' matches no card key, so all three cards take part.
    expect(slotBefore(cards, y, 'none')).toBe(before);
  });

  it.each([
    ['slot in another column', false, null, 'x', true],
    ['already before that card', true, 'x', 'x', false],
    ['already at the end', true, null, null, false],
    ['before another card', true, 'x', 'y', true],
    ['from before a card to the end', true, 'x', null, true],
  ])('the slot moves: %s', (_name, inColumn, afterSlot, target, moves) => {
    // False means the slot already stands where it would go. A null `afterSlot` alone can't tell
    // "at the end" from "not in this column", which is why `inColumn` is passed too: the first and
    // third cases differ in it.
    expect(slotMoves(inColumn, afterSlot, target)).toBe(moves);
  });

  it.each([
    [true, true, true],
    // Dropped outside every column, or not dropped at all: the card stays.
    [true, false, false],
    [false, true, false],
    [false, false, false],
  ])('dropped %s with the slot in a column %s lands %s', (dropped, inColumn, lands) => {
    // Both conditions are needed; either one alone leaves the card where it was.
    expect(dragLands(dropped, inColumn)).toBe(lands);
  });

  it.each([
    [[2, 4, 3], [false, false, false]],
    [[0, 4, 3], [true, false, false]],
    [[2, 0, 0], [false, false, true]],
    [[0, 0, 0], [true, false, true]],
  ])('cards shown %j fold %j', (counts, folded) => {
    // The counts are cards shown per column. The middle column stays open even at 0, as the last
    // case shows.
    expect(foldedColumns(counts)).toEqual(folded);
  });

  it('leaves the dragged card out, holds the slot to 400 px, folds only empty side columns', () => {
    // At 150 the slot would go before y, but y is the card being dragged, so the next one, z, is
    // answered.
    expect(slotBefore(cards, 150, 'y')).toBe('z');
    expect([slotHeight(250), slotHeight(900)]).toEqual([250, 400]);
    // The arguments are column index, number of columns and cards shown. Index 2 of 3 folds at 0
    // cards and opens again at 1.
    expect([isFolded(0, 3, 0), isFolded(1, 3, 0), isFolded(2, 3, 0), isFolded(2, 3, 1)]).toEqual([true, false, true, false]);
  });
});
