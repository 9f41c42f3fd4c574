/*
 * Checks how unsaved edits survive when another page has saved a newer rundown. Each table case
 * applies one edit to this page's copy and one to the other page's, both starting from the same
 * base. `carryOver` receives base, mine and theirs, and returns the merged record along with
 * sentences for whatever was not kept. `carriedNote` then turns that outcome into the message for
 * the operator.
 */
import { describe, expect, it } from 'vitest';
import { carriedNote, carryOver, type RundownCopy } from '../../web/control/stale-edits';
import type { Cue } from '../../web/control/types';

/** The rundown both pages loaded: a, b, c (c in folder F with d), G2 on d. */
function base(): RundownCopy {
  // Each call builds new objects, because the edits below change a copy in place. A shared base
  // would let one side's edit show up in the comparison base and in the other side.
  return {
    items: [
      { id: 'a', title: 'A', graphicId: 'G1', values: { n: 'Ada', t: 'Host' } },
      { id: 'b', title: 'B', graphicId: 'G1', values: { n: 'Bo' } },
      { id: 'c', title: 'C', graphicId: 'G1', values: {}, folder: 'F' },
      { id: 'd', title: 'D', graphicId: 'G2', values: {}, folder: 'F' },
    ],
    folders: [{ id: 'F', title: 'News', open: true }],
  };
}

/**
 * An edit works by changing its argument, and its return value is ignored. That is why expressions
 * such as an assignment or a `push` can serve as edits.
 */
type Edit = (r: RundownCopy) => void;
/**
 * The cast assumes that the row is present. Once a row has been dropped this gives undefined, so
 * those cases read the list of ids or titles instead.
 */
const row = (r: RundownCopy, id: string) => r.items.find((c) => c.id === id) as Cue;
const drop = (r: RundownCopy, id: string) => (r.items = r.items.filter((c) => c.id !== id));

/** Each case: this page's edit, the other page's edit, then what the carried-over rundown holds and what was not kept. */
const cases: Array<[string, Edit, Edit, (r: RundownCopy) => unknown, unknown, string[]]> = [
  ['a rename of a row the other page kept', (r) => (row(r, 'a').title = 'Opening'), (r) => r.items.push({ id: 'e', title: 'E', graphicId: 'G1' }),
    (r) => r.items.map((c) => c.title), ['Opening', 'B', 'C', 'D', 'E'], []],
  ['a field text, beside the other page\'s text of another field', (r) => (row(r, 'a').values = { n: 'Grace', t: 'Host' }), (r) => (row(r, 'a').values = { n: 'Ada', t: 'Guest' }),
    (r) => row(r, 'a').values, { n: 'Grace', t: 'Guest' }, []],
  ['a tick in a folder', (r) => (row(r, 'c').inTake = false), (r) => (row(r, 'd').title = 'D2'),
    (r) => [row(r, 'c').inTake, row(r, 'd').title], [false, 'D2'], []],
  ['an untick taken back (the key removed)', (r) => delete row(r, 'c').inTake, (r) => (row(r, 'c').inTake = false),
    (r) => 'inTake' in row(r, 'c'), true, []],
  ['a change of graphic brings its own texts', (r) => Object.assign(row(r, 'b'), { graphicId: 'G2', values: { h: 'News' } }), (r) => (row(r, 'b').values = { n: 'Bob' }),
    (r) => [row(r, 'b').graphicId, row(r, 'b').values], ['G2', { h: 'News' }], []],
  ['a hold', (r) => (row(r, 'a').auto = { hold: 10 }), () => undefined, (r) => row(r, 'a').auto, { hold: 10 }, []],
  ['a new row goes in after the row it followed', (r) => r.items.splice(1, 0, { id: 'n', title: 'New', graphicId: 'G1' }), (r) => r.items.unshift({ id: 'z', title: 'Z', graphicId: 'G1' }),
    (r) => r.items.map((c) => c.id), ['z', 'a', 'n', 'b', 'c', 'd'], []],
  ['a removed row that the other page left as it was', (r) => drop(r, 'b'), (r) => (row(r, 'a').title = 'A2'), (r) => r.items.map((c) => c.id), ['a', 'c', 'd'], []],
  ['a row moved out of its folder', (r) => delete row(r, 'c').folder, () => undefined, (r) => row(r, 'c').folder, undefined, []],
  ['a folder renamed and closed', (r) => (r.folders[0] = { id: 'F', title: 'Top stories', open: false }), () => undefined, (r) => r.folders, [{ id: 'F', title: 'Top stories', open: false }], []],
  ['an ungroup: the folder goes, its rows stay', (r) => { r.folders = []; r.items.forEach((c) => delete c.folder); }, () => undefined,
    (r) => [r.folders.length, r.items.map((c) => c.folder ?? '-').join()], [0, '-,-,-,-'], []],
  ['a rename of a row the other page removed', (r) => (row(r, 'b').title = 'Bee'), (r) => drop(r, 'b'),
    (r) => r.items.map((c) => c.id), ['a', 'c', 'd'], ['the change to "Bee" (removed on the other page)']],
  ['texts for a graphic the other page replaced', (r) => (row(r, 'b').values = { n: 'Bea' }), (r) => Object.assign(row(r, 'b'), { graphicId: 'G2', values: {} }),
    (r) => row(r, 'b').values, {}, ['the texts of "B" (its graphic was changed on the other page)']],
  ['a removal of a row the other page changed', (r) => drop(r, 'a'), (r) => (row(r, 'a').title = 'Kept'),
    (r) => r.items.map((c) => c.title), ['Kept', 'B', 'C', 'D'], ['removing "A" (changed on the other page)']],
  ['a new order of the rows', (r) => r.items.reverse().sort((x, y) => (x.folder ? 1 : 0) - (y.folder ? 1 : 0)), () => undefined,
    (r) => r.items.map((c) => c.id), ['a', 'b', 'c', 'd'], ['the new order of the rows']],
  ['a new folder', (r) => { r.folders.push({ id: 'F2', title: 'Folder 2', open: true }); row(r, 'a').folder = 'F2'; }, () => undefined,
    (r) => [r.folders.map((f) => f.id).join(), row(r, 'a').folder], ['F', undefined], ['the new folder "Folder 2"', 'moving "A" into a folder']],
  ['a move into a folder the other page ungrouped', (r) => (row(r, 'b').folder = 'F'), (r) => { r.folders = []; r.items.forEach((c) => delete c.folder); },
    (r) => row(r, 'b').folder, undefined, ['moving "B" into a folder']],
];

describe('edits carried over to a newer rundown', () => {
  // The table's rules: edits to different fields of one row combine, so 'Grace' from here joins
  // 'Guest' from there. Where both sides touch the same thing in conflicting ways, the other
  // page's version stands and the loss is reported. Texts typed for G1 are not put on a row that
  // now shows G2, and removing a row does not win over a change made to it elsewhere.
  it.each(cases)('%s', (_what, mineEdit, theirEdit, read, want, lost) => {
    const mine = base();
    // An edit is what differs from the base. Deleting `inTake` where the base has none is no
    // difference, so the other page's false stays in place. The reordering case turns a, b, c, d
    // into b, a, d, c, and the result keeps the other page's order.
    mineEdit(mine);
    const theirs = base();
    theirEdit(theirs);
    // The first argument is a third, untouched base, the common starting point against which both
    // copies can be compared.
    const c = carryOver(base(), mine, theirs);
    expect(read(c.record)).toEqual(want);
    // The whole list is compared, wording and order included, so a case that expects [] also
    // proves that nothing was reported by mistake. A new folder is listed ahead of the move that
    // depended on it.
    expect(c.lost).toEqual(lost);
  });

  it('keeps the folders\' rows together and changes nothing without edits of its own', () => {
    const theirs = base();
    theirs.items.push({ id: 'e', title: 'E', graphicId: 'G1' });
    // This page's copy equals the base, so row e, added by the other page, must not count as a
    // change of its own.
    const c = carryOver(base(), base(), theirs);
    expect(c).toMatchObject({ changed: false, lost: [] });
    const mine = base();
    mine.items.push({ id: 'n', title: 'New', graphicId: 'G1', folder: 'F' });
    // The new row followed d and belongs to F, so it goes in behind d and the run c, d, n stays
    // unbroken.
    expect(carryOver(base(), mine, base()).record.items.map((x) => x.id)).toEqual(['a', 'b', 'c', 'd', 'n']);
  });

  // Losses take precedence in the wording: with `changed` true and a filled `lost`, the note lists
  // what was dropped, joined by semicolons, and leaves out the phrase about kept changes.
  it.each([
    [{ changed: false, lost: [] }, 'The rundown was changed on another Control page, so it was reloaded here.'],
    [{ changed: true, lost: [] }, 'The rundown was changed on another Control page, so it was reloaded here, with your changes kept.'],
    [{ changed: true, lost: ['moving "A" into a folder', 'the new order of the rows'] },
      'The rundown was changed on another Control page, so it was reloaded here. Not kept: moving "A" into a folder; the new order of the rows.'],
  ])('tells the operator what happened (%j)', (c, text) => {
    expect(carriedNote(c)).toBe(text);
  });
});
