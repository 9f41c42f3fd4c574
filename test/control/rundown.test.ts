/*
 * Checks the editing operations on a rundown: ordering, folders, moves, removal, renames, holds,
 * ticks, row types and the short texts shown for a row. `doc` turns a compact string into a
 * RundownDoc and `text` turns the result back, so most order cases read as before and after
 * strings with the cued row starred. The operations return a record rather than relying on changes
 * to their input, and specs chain them by passing that record on. Two rules recur throughout: a
 * folder's rows stay next to each other, and the cue follows its row when positions shift.
 */
import { describe, expect, it } from 'vitest';
import {
  autoLabel,
  deleteCue,
  duplicateCue,
  fieldSummary,
  fmt,
  folderTitle,
  move,
  moveCue,
  moveFolder,
  moveToFolder,
  newFolder,
  renameCue,
  renameFolder,
  seedRundown,
  setHold,
  setTick,
  stayItems,
  switchType,
  tickAll,
  tidyFolders,
  typeName,
  ungroupFolder,
  NEW_FOLDER_IN_FOLDER,
  NEW_FOLDER_NO_ROW,
} from '../../web/control/rundown';
import type { Cue, Folder, GraphicEntry, Maker, RundownDoc } from '../../web/control/types';

/**
 * Ids are built from the clock and a random suffix. Fixing both makes them predictable, so specs
 * can compute the expected id from the same number in base 36.
 */
const maker: Maker = { now: () => 1_700_000_000_000, rand2: () => 'zz' };

/**
 * A rundown written as text: rows separated by spaces, "X:a" is row a in folder X, a "*"
 * marks the cued row. Folders are those named by rows (plus `extra`), titled by their letter.
 */
function doc(text: string, extra: string[] = []): RundownDoc {
  const rundown: Cue[] = [];
  // -1 stands for no cued row and remains when no token carries a star.
  let sel = -1;
  const fids: string[] = [];
  // Splitting an empty string gives one empty token. The filter drops it, so '' means a rundown
  // without rows.
  for (const tok of text.split(' ').filter(Boolean)) {
    const cued = tok.endsWith('*');
    // The star is cut off before the split at the colon, otherwise it would end up in the row's
    // id. 'X:x1*' becomes folder X and id x1.
    const t = cued ? tok.slice(0, -1) : tok;
    const [folder, id] = t.includes(':') ? t.split(':') : [undefined, t];
    // The row is not pushed yet, so the current length is the index it is about to get.
    if (cued) sel = rundown.length;
    const c: Cue = { id, title: id.toUpperCase(), graphicId: 'G1', values: {} };
    // Loose rows get no `folder` key at all, and a folder id is collected once, in order of first
    // appearance.
    if (folder) {
      c.folder = folder;
      if (!fids.includes(folder)) fids.push(folder);
    }
    rundown.push(c);
  }
  // `extra` provides folders without rows, which the row text has no way to express.
  const folders: Folder[] = [...fids, ...extra].map((id) => ({ id, title: id, open: true }));
  return { rundown, folders, sel, selFolder: '' };
}

/** The rundown back as text, in the same form. */
function text(d: RundownDoc): string {
  return d.rundown.map((c, i) => `${c.folder ? c.folder + ':' : ''}${c.id}${i === d.sel ? '*' : ''}`).join(' ');
}

/**
 * G1 has two fields, G2 one and G3 none, which lets summaries and starter rows be tested against
 * differing field counts.
 */
const graphics: GraphicEntry[] = [
  { id: 'G1', name: 'Lower third', fields: [{ layerId: 'Lname', label: 'Name', value: 'Saved name' }, { layerId: 'Ltitle', label: 'Title', value: 'Saved title' }] },
  { id: 'G2', name: 'Headline', fields: [{ layerId: 'Lgrad', label: 'Headline', value: 'Headline goes here' }] },
  { id: 'G3', name: 'Bug', fields: [], special: true },
];

describe('tidy', () => {
  // Gathering moves later rows up to the folder's first row: in the first case x2 goes from index
  // 3 to 2 and b shifts down. In the last case the cue moves with its row, from index 2 to 1.
  it.each([
    ['rows of a folder are gathered at its first row', 'a X:x1* b X:x2', 'a X:x1* X:x2 b'],
    ['a folder named by no stored folder is dropped from its rows', 'a Q:q b', 'a q b'],
    ['an ordered rundown stays as it is', 'a X:x1 X:x2 b*', 'a X:x1 X:x2 b*'],
    ['the cued row is followed to its new place', 'X:x1 a X:x2*', 'X:x1 X:x2* a'],
  ])('%s', (_what, before, after) => {
    const d = doc(before);
    // `doc` stores a folder for each name it meets, so the case of an unknown folder has to empty
    // the list by hand.
    if (before.includes('Q:')) d.folders = [];
    expect(text(tidyFolders(d))).toBe(after);
  });

  it('drops a folder without rows and answers the same record when nothing changes', () => {
    const d = doc('a X:x', ['E']);
    const t = tidyFolders(d);
    expect(t.folders.map((f) => f.id)).toEqual(['X']);
    // Tidying a tidy record returns the very same object, so identity tells that nothing changed.
    expect(tidyFolders(t)).toBe(t);
  });
});

describe('folder names and + Folder', () => {
  // Gaps are not filled: with Folder 1 and Folder 3 present the answer is 4, not 2. Folders with
  // other titles count as well, since a lone folder X leads to 'Folder 2' in the "+" case further
  // down.
  it.each([
    [[], 'Folder 1'],
    [['Folder 1', 'Folder 3'], 'Folder 4'],
    [['Folder 2'], 'Folder 3'],
    [['News', 'Folder 3', 'Folder 4'], 'Folder 5'],
  ])('with %j the new folder is %s', (titles, want) => {
    expect(folderTitle(titles.map((title, i) => ({ id: `F${i}`, title, open: true })))).toBe(want);
  });

  it.each([
    ['nothing cued', 'a b', NEW_FOLDER_NO_ROW],
    ['the cued row already in a folder', 'a X:x*', NEW_FOLDER_IN_FOLDER],
  ])('refuses with %s', (_what, before, sentence) => {
    // A refusal comes back as a value with the sentence to show, in place of a new document, and
    // is not thrown.
    expect(newFolder(doc(before), maker)).toEqual({ alert: sentence });
  });

  it('puts the cued row into a new open folder', () => {
    const r = newFolder(doc('a b*'), maker);
    // The result is either a document or an alert. This check narrows the type for the lines below
    // and makes an unexpected refusal fail with a clear message.
    if (!('doc' in r)) throw new Error('refused');
    expect(r.doc.folders).toEqual([{ id: 'F' + (1_700_000_000_000).toString(36), title: 'Folder 1', open: true }]);
    expect(r.doc.rundown[1].folder).toBe(r.doc.folders[0].id);
    expect(r.doc.sel).toBe(1);
  });
});

describe('moves', () => {
  // The target index is a gap counted before the row is taken out: moving a from 0 to 2 in 'a b c'
  // puts it before c, giving 'b a c'. The folder argument settles membership, because the same
  // place at a folder's edge can be inside or outside it. A moved folder never splits another:
  // aimed at the middle of X it lands after X, aimed at X's first row it lands before.
  it.each([
    // moveCue: from, to, folder
    ['a row down past the next', 'a* b c', ['cue', 0, 2, ''], 'b a* c'],
    ['a row to the end', 'a b* c', ['cue', 1, 3, ''], 'a c b*'],
    ['a row onto the top of a folder', 'a X:x1 X:x2 b', ['cue', 3, 1, 'X'], 'a X:b X:x1 X:x2'],
    ['a row just before a folder, outside it', 'X:x1 X:x2 a b', ['cue', 3, 0, ''], 'b X:x1 X:x2 a'],
    ['a row on its own place keeps its folder', 'a X:x1 X:x2', ['cue', 1, 1, 'X'], 'a X:x1 X:x2'],
    ['the last row out of a folder removes the folder', 'a X:x', ['cue', 1, 0, ''], 'x a'],
    // moveFolder: id, to
    ['a folder to the top', 'a b X:x1* X:x2', ['folder', 'X', 0], 'X:x1* X:x2 a b'],
    ['a folder dropped inside another lands after it', 'X:x1 X:x2 X:x3 a Y:y1', ['folder', 'Y', 1], 'X:x1 X:x2 X:x3 Y:y1 a'],
    ['a folder dropped on another folder first row lands before it', 'a X:x1 X:x2 Y:y1', ['folder', 'Y', 1], 'a Y:y1 X:x1 X:x2'],
    ['a folder to the end', 'X:x1 X:x2 a b', ['folder', 'X', 4], 'a b X:x1 X:x2'],
  ] as const)('%s', (_what, before, op, after) => {
    const d = doc(before);
    // The first tuple entry picks the function, and `as const` on the table lets the type checker
    // know which arguments belong to it.
    const out = op[0] === 'cue' ? moveCue(d, op[1], op[2], op[3]) : moveFolder(d, op[1], op[2]);
    expect(text(out)).toBe(after);
  });

  // A row inside a folder moves among its siblings and stops at the folder's edges. A loose row
  // treats a folder as one block, so a at index 0 before three rows of X goes straight to 3.
  it.each([
    ['Down on the last row of a folder does nothing', 'X:x1 X:x2* a', 1, 'X:x1 X:x2* a'],
    ['Up on the first row of a folder does nothing', 'a X:x1* X:x2', -1, 'a X:x1* X:x2'],
    ['Down inside a folder swaps with the next row', 'X:x1* X:x2 a', 1, 'X:x2 X:x1* a'],
    ['Down before a folder of three jumps over it', 'a* X:x1 X:x2 X:x3 b', 1, 'X:x1 X:x2 X:x3 a* b'],
    ['Up after a folder jumps over it', 'X:x1 X:x2 a*', -1, 'a* X:x1 X:x2'],
    ['Up on the first row does nothing', 'a* b', -1, 'a* b'],
    ['Down with nothing cued does nothing', 'a b', 1, 'a b'],
  ] as const)('%s', (_what, before, dir, after) => {
    expect(text(move(doc(before), dir))).toBe(after);
  });

  // The target is '' for no folder, or a folder id. A middle row taken out cannot stay between x1
  // and x3, since that would split X, so it goes behind the folder. The first row can stay in
  // front. A row joining a folder is put at its end, whichever side it comes from.
  it.each([
    ['None for the middle row of three puts it after the folder', 'X:x1 X:x2* X:x3', 1, '', 'X:x1 X:x3 x2*'],
    ['None for the first row puts it before the folder', 'X:x1* X:x2 X:x3', 0, '', 'x1* X:x2 X:x3'],
    ['a folder id puts the row at the folder end', 'a* X:x1 X:x2 b', 0, 'X', 'X:x1 X:x2 X:a* b'],
    ['a folder id from below moves it up to the folder end', 'X:x1 X:x2 b a*', 3, 'X', 'X:x1 X:x2 X:a* b'],
  ])('%s', (_what, before, i, target, after) => {
    expect(text(moveToFolder(doc(before), i, target, maker))).toBe(after);
  });

  it('"+" makes a new folder with the row alone, after the folder it left', () => {
    const out = moveToFolder(doc('X:x1 X:x2* X:x3'), 1, '+', maker);
    const fid = 'F' + (1_700_000_000_000).toString(36);
    // x2 must leave the run of X before it can start a folder of its own, so the new folder
    // follows x3.
    expect(text(out)).toBe(`X:x1 X:x3 ${fid}:x2*`);
    expect(out.folders.map((f) => f.title)).toEqual(['X', 'Folder 2']);
  });

  it('ungroup keeps the rows in place and drops the folder; the cued folder goes uncued', () => {
    // `doc` leaves `selFolder` empty, so a folder cue has to be laid over its result.
    const d = { ...doc('a X:x1 X:x2 b'), selFolder: 'X' };
    const out = ungroupFolder(d, 'X');
    expect(text(out)).toBe('a x1 x2 b');
    expect(out.folders).toEqual([]);
    expect(out.selFolder).toBe('');
  });
});

describe('remove and duplicate', () => {
  // The cue keeps to its row or, if that row goes, to its position. Removing b at index 1 leaves
  // index 1 on c. Removing the cued last row at 2 falls back to 1. Removing row 0 while row 2 is
  // cued shifts the cue to 1.
  it.each([
    ['the cued last row cues the new last row', 'a b c*', 2, 'a b*'],
    ['the cued middle row cues the row that takes its place', 'a b* c', 1, 'a c*'],
    ['the only row leaves nothing cued', 'a*', 0, ''],
    ['a row before the cued one keeps that one cued', 'a b c*', 0, 'b c*'],
    ['the only row of a folder removes the folder', 'a* X:x', 1, 'a*'],
    ['no such row does nothing', 'a*', 5, 'a*'],
  ])('removing: %s', (_what, before, i, after) => {
    const out = deleteCue(doc(before), i);
    expect(text(out)).toBe(after);
    // Holds for each case, whatever was removed: no folder may be left without a row.
    expect(out.folders.every((f) => out.rundown.some((c) => c.folder === f.id))).toBe(true);
  });

  it('a duplicate goes below, in the same folder, without a hold, titled " copy", and is cued', () => {
    // The source row gets both a hold and an untick, to show that a duplicate inherits the tick
    // state but not the hold.
    let d = doc('a X:x1* X:x2');
    d = setHold(d, 1, 10);
    d = setTick(d, 1, false);
    const out = duplicateCue(d, 1, maker);
    expect(out.rundown.map((c) => c.title)).toEqual(['A', 'X1', 'X1 copy', 'X2']);
    const copy = out.rundown[2];
    expect(copy).toMatchObject({ id: 'C' + (1_700_000_000_000).toString(36) + 'zz', folder: 'X', inTake: false, graphicId: 'G1' });
    expect(copy.auto).toBeUndefined();
    // The hold is left off the copy alone; the source row keeps its 10 seconds.
    expect(out.rundown[1].auto).toEqual({ hold: 10 });
    expect(out.sel).toBe(2);
  });
});

describe('renames', () => {
  it.each([
    ['spaces keep the old title', '   ', 'A'],
    ['text is trimmed', '  Open  ', 'Open'],
    ['a long title is cut to 80', 'x'.repeat(90), 'x'.repeat(80)],
  ])('the rename box: %s', (_what, typed, want) => {
    expect(renameCue(doc('a'), 0, typed).rundown[0].title).toBe(want);
    // The same typed text is tried on a folder titled X. Where the row keeps its old title 'A',
    // the folder must keep 'X', hence the swap in the expected value.
    expect(renameFolder(doc('X:a'), 'X', typed).folders[0].title).toBe(want === 'A' ? 'X' : want);
  });

  // `typeName` acts on whatever is cued, the row at `sel` or the folder in `selFolder`. The rename
  // box trims its text, while this field keeps what was typed, as trimming on each keystroke would
  // swallow a space between two words.
  it('the editor name field sets a row title exactly (empty, untrimmed, uncut) and a folder title cut, never blank', () => {
    const row = doc('a*');
    expect(typeName(row, '').rundown[0].title).toBe('');
    // The text is 120 characters long, well past the 80 at which the rename box cuts.
    expect(typeName(row, ' y'.repeat(60)).rundown[0].title).toBe(' y'.repeat(60));
    const folder = { ...doc('X:a'), selFolder: 'X' };
    expect(typeName(folder, '  ').folders[0].title).toBe('X');
    expect(typeName(folder, ' News ').folders[0].title).toBe(' News ');
    expect(typeName(folder, 'n'.repeat(90)).folders[0].title).toBe('n'.repeat(80));
  });
});

describe('holds, ticks and types', () => {
  it('lists the hold choices with the row own one checked, and sets or removes the hold', () => {
    const d = setHold(doc('a'), 0, 15);
    const items = stayItems(d.rundown[0]);
    expect(items.map((e) => e.label)).toEqual([
      'Until I clear it',
      '5 seconds, then clear',
      '10 seconds, then clear',
      '15 seconds, then clear',
      '30 seconds, then clear',
      '1 minute, then clear',
    ]);
    // Exactly one choice may be checked, and its seconds equal the stored hold.
    expect(items.filter((e) => e.checked).map((e) => e.seconds)).toEqual([15]);
    expect(setHold(d, 0, null).rundown[0].auto).toBeUndefined();
    // Without a stored hold the first choice, staying until cleared, is the checked one.
    expect(stayItems(doc('a').rundown[0])[0].checked).toBe(true);
    // A hold stored as the string '30' still matches the 30 second choice at index 4.
    expect(stayItems({ id: 'o', title: 'o', auto: { mode: 'every', hold: '30' } })[4].checked).toBe(true);
  });

  it('ticking removes the key, unticking writes false, and Tick every graphic clears the folder', () => {
    const d = setTick(setTick(doc('X:a X:b'), 0, false), 1, false);
    expect(d.rundown.map((c) => c.inTake)).toEqual([false, false]);
    // Ticked is the default and is stored as an absent key. `in` is used because comparing with
    // undefined would also accept a key that is present but undefined.
    expect('inTake' in setTick(d, 0, true).rundown[0]).toBe(false);
    expect(tickAll(d, 'X').rundown.some((c) => 'inTake' in c)).toBe(false);
  });

  it('switches a row to a package and back, keeping the title', () => {
    const g: Cue = { id: 'c', title: 'Keep me', graphicId: 'G2', values: { Lgrad: 'x' } };
    const p = switchType(g, 'package', graphics, [{ id: 'P1', name: 'Intro' }]);
    // The row takes the first package in the list, loses its graphic id and has its values
    // emptied; id and title stay.
    expect(p).toEqual({ id: 'c', title: 'Keep me', type: 'package', packageId: 'P1', values: {} });
    // The way back does not restore G2 or its text 'x'. The row starts over with the first graphic
    // and that graphic's saved texts.
    expect(switchType(p, 'graphic', graphics, [])).toEqual({
      id: 'c',
      title: 'Keep me',
      graphicId: 'G1',
      values: { Lname: 'Saved name', Ltitle: 'Saved title' },
    });
    // Choosing the type the row already has returns the same object, so its values are not reset.
    expect(switchType(g, 'graphic', graphics, [])).toBe(g);
  });
});

describe('texts', () => {
  // Fractions are cut, not rounded, so 59.9 stays 0:59. Minutes run on past the hour, so 3600
  // gives 60:00. Negative and missing input show as zero, and a numeric string is converted: '90'
  // is one minute and 30 seconds.
  it.each([
    [0, '0:00'],
    [59.9, '0:59'],
    [75, '1:15'],
    [3600, '60:00'],
    [-5, '0:00'],
    [undefined, '0:00'],
    ['90', '1:30'],
  ])('fmt(%j) is %s', (s, want) => {
    expect(fmt(s)).toBe(want);
  });

  // Just the number of cues is shown, so empty objects suffice. The 600.4 seconds come out as
  // 10:00.
  const pkgs = [
    { id: 'P1', name: 'Intro', duration: 75, cues: [{}] },
    { id: 'P2', name: 'Long', duration: 600.4, cues: [{}, {}] },
  ];
  // An empty string differs from a missing value: '' hides the text and leaves the graphic's name,
  // whereas no value at all falls back to the saved text.
  it.each([
    ['a package with one cue', { type: 'package', packageId: 'P1' }, 'Package · 1:15 · 1 timed graphic'],
    ['a package with two cues', { type: 'package', packageId: 'P2' }, 'Package · 10:00 · 2 timed graphics'],
    ['a missing package', { type: 'package', packageId: 'P9' }, 'Package missing. Pick another.'],
    ['a graphic with its own first value', { graphicId: 'G1', values: { Lname: 'Ada' } }, 'Lower third · Ada'],
    ['a graphic without a value shows the saved text', { graphicId: 'G1' }, 'Lower third · Saved name'],
    ['an empty first value shows the name alone', { graphicId: 'G1', values: { Lname: '' } }, 'Lower third'],
    ['a graphic without fields', { graphicId: 'G3' }, 'Bug'],
    ['a missing graphic', { graphicId: 'G9' }, 'Missing graphic'],
  ])('summary of %s', (_what, row, want) => {
    expect(fieldSummary({ id: 'c', title: 't', ...row } as Cue, graphics, pkgs)).toBe(want);
  });

  // Numeric strings work like numbers. Zero, text that is no number and a missing record all give
  // an empty badge.
  it.each([
    [{ hold: 10 }, 'Clears after 10s'],
    [{ hold: '5' }, 'Clears after 5s'],
    [{ hold: 0 }, ''],
    [{ hold: 'x' }, ''],
    [undefined, ''],
  ])('hold badge of %j', (auto, want) => {
    expect(autoLabel({ id: 'c', title: 't', auto })).toBe(want);
  });
});

describe('starter rundown', () => {
  it('fills the lower third and the headline in field order, and is empty for an empty library', () => {
    const rows = seedRundown(graphics);
    expect(rows.map((r) => [r.id, r.title, r.graphicId])).toEqual([
      ['C1', 'Cold open', 'G1'],
      ['C2', 'Guest intro', 'G1'],
      ['C3', 'Main topic', 'G2'],
    ]);
    // Texts are assigned by field position and stored under the layer id: the first goes to Lname,
    // the second to Ltitle.
    expect(rows[0].values).toEqual({ Lname: 'Jordan Ellis', Ltitle: 'Host' });
    expect(rows[2].values).toEqual({ Lgrad: 'Building a live show on a budget' });
    expect(seedRundown([])).toEqual([]);
    // Without those names the first graphic stands in; texts without a field are dropped.
    const other = seedRundown([{ id: 'Gx', name: 'Other', fields: [{ layerId: 'L', label: 'One', value: '' }] }]);
    expect(other.map((r) => r.values)).toEqual([{ L: 'Jordan Ellis' }, { L: 'Sam Okafor' }, { L: 'Building a live show on a budget' }]);
  });
});
