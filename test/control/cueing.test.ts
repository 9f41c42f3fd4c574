/*
 * Checks the functions behind cueing, taking and on-air captions by handing them a ControlState
 * record and looking at what comes back. Most specs start from `state()`, a fresh five-row rundown
 * with one closed folder, and override just the keys the case is about. The order follows an
 * operator's work: cue a row or folder, edit its working copy, plan the take, then advance the
 * cue. The same state also feeds the button label and the captions, so their counts can be held
 * against the take plan. The last suite covers how several scenes are merged for a preview.
 */
import { describe, expect, it } from 'vitest';
import {
  advanceAfterFolder,
  advanceAfterRow,
  airCaption,
  airChip,
  cueFolder,
  nextCaption,
  planRow,
  planTake,
  select,
  setGraphic,
  setValue,
  step,
  takeButton,
  GRAPHIC_MISSING,
  PACKAGE_MISSING,
} from '../../web/control/cueing';
import { holdOf } from '../../web/control/rundown';
import { initialState, type ControlState } from '../../web/control/state';
import type { Cue, GraphicEntry } from '../../web/control/types';
import { get } from '../../web/gfx/model';
import type { Scene } from '../../web/gfx/types';

/**
 * The saved field texts differ from what the rows store, so an assertion shows where a value came
 * from: 'Ada' is the row's own, 'Saved' and 'Host' are the graphic's.
 */
const graphics: GraphicEntry[] = [
  { id: 'G1', name: 'Lower third', fields: [{ layerId: 'Lname', label: 'Name', value: 'Saved' }, { layerId: 'Ltitle', label: 'Title', value: 'Host' }] },
  { id: 'G2', name: 'Headline', fields: [{ layerId: 'Lh', label: 'Headline', value: 'Head' }] },
];

/** Rows a (G1), X folder of x1 x2 (G2, x2 unticked), p (package P1), b (G1). */
function state(over: Partial<ControlState> = {}): ControlState {
  // The specs address rows by index: a is 0, x1 is 1, x2 is 2, p is 3 and b is 4. Folder X
  // therefore covers 1 and 2, and inserting a row here shifts the expected numbers below.
  const rundown: Cue[] = [
    { id: 'a', title: 'A', graphicId: 'G1', values: { Lname: 'Ada' } },
    { id: 'x1', title: 'X1', graphicId: 'G2', values: {}, folder: 'X' },
    { id: 'x2', title: 'X2', graphicId: 'G1', values: {}, folder: 'X', inTake: false },
    { id: 'p', title: 'Pkg', type: 'package', packageId: 'P1', values: {} },
    { id: 'b', title: 'B', graphicId: 'G1', values: {} },
  ];
  // `over` is spread last and shallowly, so passing `rundown` or `folders` replaces the whole
  // list. An override such as `{ sel: 4 }` marks a row as cued without going through `select`, so
  // the working copy `cur` is not filled.
  return {
    ...initialState(),
    graphics,
    packages: [{ id: 'P1', name: 'Intro', src: '/media/intro.webm' }],
    rundown,
    folders: [{ id: 'X', title: 'News', open: false }],
    ...over,
  };
}

describe('cueing', () => {
  it('cues a row with a working copy filled from its graphic, opening its closed folder', () => {
    // Index 1 is x1, which lies in folder X, and X starts closed.
    const s = select(state(), 1);
    expect(s.sel).toBe(1);
    expect(s.folders[0].open).toBe(true);
    expect(s.cur).toEqual({ graphicId: 'G2', values: { Lh: 'Head' } });
    // The row keeps its own values until a commit.
    expect(s.rundown[1].values).toEqual({});
    // Values merge per field: the row's 'Ada' wins for Lname, while Ltitle, which the row does not
    // store, falls back to the graphic's 'Host'.
    const a = select(state(), 0);
    expect(a.cur.values).toEqual({ Lname: 'Ada', Ltitle: 'Host' });
    // Index 9 lies past the five rows, so the earlier cue is cleared instead of being kept.
    expect(select(a, 9)).toMatchObject({ sel: -1, selFolder: '' });
  });

  // A cued folder counts as one block for stepping. X spans rows 1 and 2, so Next lands on 3 and
  // Prev on 0, and either way the folder cue is given up for a row cue.
  it.each([
    ['Next with nothing cued cues row 1', {}, 1, 0, ''],
    ['Prev with nothing cued cues row 1', {}, -1, 0, ''],
    ['Next on the last row cues it again', { sel: 4 }, 1, 4, ''],
    ['Next from a cued folder cues the row after it', { selFolder: 'X' }, 1, 3, ''],
    ['Prev from a cued folder cues the row before it', { selFolder: 'X' }, -1, 0, ''],
  ] as const)('%s', (_what, over, d, sel, selFolder) => {
    const s = step(state(over), d);
    expect([s.sel, s.selFolder]).toEqual([sel, selFolder]);
  });

  it('Next does nothing for a cued folder at the end, and in an empty rundown', () => {
    // The first three rows are a, x1 and x2, which leaves X as the end of the rundown with nothing
    // to step to.
    const s = state({ rundown: state().rundown.slice(0, 3), selFolder: 'X' });
    // `toBe` compares identity: a step that leads nowhere must hand back the same state object,
    // not an equal copy.
    expect(step(s, 1)).toBe(s);
    const empty = state({ rundown: [] });
    expect(step(empty, 1)).toBe(empty);
  });

  it('a value or a graphic change is committed to the cued row', () => {
    let s = select(state(), 0);
    s = setValue(s, 'Lname', 'Grace');
    // The commit writes the whole working copy, not just the typed field. Ltitle was not stored on
    // row a before, yet 'Host' is now part of the row.
    expect(s.rundown[0].values).toEqual({ Lname: 'Grace', Ltitle: 'Host' });
    s = setGraphic(s, 'G2');
    expect(s.rundown[0]).toMatchObject({ graphicId: 'G2', values: { Lh: 'Head' } });
  });

  it('cueing a folder uncues the row and keeps a closed folder closed', () => {
    // Row and folder cues exclude each other, so `sel` drops to -1. Unlike `select` on a row
    // inside X, cueing the folder itself leaves it closed.
    const s = cueFolder(select(state(), 0), 'X');
    expect([s.sel, s.selFolder, s.folders[0].open]).toEqual([-1, 'X', false]);
    expect(cueFolder(s, 'nope')).toBe(s);
  });
});

describe('advance after a take', () => {
  // Each case gives the overrides, the index that was taken and the expected cue. The taken index
  // is separate from `sel` because the operator may have cued something else meanwhile: with row 4
  // cued, taking row 0 leaves 4 alone.
  it.each([
    ['the taken cued row cues the next one', { sel: 0 }, 0, 1],
    ['a taken row that is not the cued one changes nothing', { sel: 4 }, 0, 4],
    ['the last row stays cued', { sel: 4 }, 4, 4],
    ['with advance off nothing moves', { sel: 0, advance: false }, 0, 0],
  ])('%s', (_what, over, taken, sel) => {
    expect(advanceAfterRow(state(over), taken).sel).toBe(sel);
  });

  it('the next row inside a closed folder opens that folder', () => {
    const s = advanceAfterRow(state({ sel: 0 }), 0);
    expect([s.sel, s.folders[0].open]).toEqual([1, true]);
  });

  it('a folder take cues the row after the folder while that folder is still cued', () => {
    // X ends at row 2, so the cue goes to 3. In the second call row 0 is cued instead of the
    // folder, and it stays.
    expect(advanceAfterFolder(state({ selFolder: 'X' }), 'X').sel).toBe(3);
    expect(advanceAfterFolder(state({ sel: 0 }), 'X').sel).toBe(0);
  });
});

describe('take plans and labels', () => {
  it('takes the cued row with the working copy, another row with its stored values', () => {
    let s = select(state(), 0);
    // The working copy is changed directly, bypassing `setValue`, so it differs from the stored
    // row. 'Typed' in the plan then proves that the values came from `cur`.
    s = { ...s, cur: { ...s.cur, values: { Lname: 'Typed' } } };
    expect(planTake(s, holdOf)).toEqual({ kind: 'graphic', index: 0, cueId: 'a', graphicId: 'G1', values: { Lname: 'Typed' }, hold: 0 });
    expect(planRow(s, 4, holdOf)).toMatchObject({ kind: 'graphic', cueId: 'b', values: {} });
  });

  it.each([
    ['a package row rolls its package', 3, { kind: 'package', cueId: 'p' }],
    ['a package gone is said so', 3, { kind: 'alert', text: PACKAGE_MISSING }],
    ['a graphic gone is said so', 0, { kind: 'alert', text: GRAPHIC_MISSING }],
    ['no such row is nothing', 9, { kind: 'none' }],
  ])('%s', (what, i, want) => {
    let s = state();
    // The case title selects the setup here, so rewording 'package gone' or 'graphic gone' would
    // leave the library intact and break those cases. Keeping just `graphics[1]` removes G1, which
    // row a needs.
    if (what.includes('package gone')) s = { ...s, packages: [] };
    if (what.includes('graphic gone')) s = { ...s, graphics: [graphics[1]] };
    expect(planRow(s, i, holdOf)).toMatchObject(want);
  });

  it('a folder takes its ticked graphic rows, at most 30, and says so without any', () => {
    const s = state({ selFolder: 'X' });
    // Of x1 and x2 just x1 is ticked, hence a single item holding its graphic and stored values.
    expect(planTake(s, holdOf)).toEqual({ kind: 'folder', fid: 'X', name: 'News', items: [{ graphicId: 'G2', values: {} }] });
    const none = state({ selFolder: 'X', rundown: state().rundown.map((c) => (c.folder ? { ...c, inTake: false } : c)) });
    expect(planTake(none, holdOf)).toEqual({ kind: 'alert', text: 'Tick at least one graphic in "News" to take the folder.' });
    expect(takeButton(none)).toEqual({ label: 'Take: News (0 together)', disabled: true, roll: false });

    // These rows have no `inTake` key, and a missing key counts as ticked, so all 35 are
    // candidates for the cap.
    const many: Cue[] = Array.from({ length: 35 }, (_, i) => ({ id: `m${i}`, title: `M${i}`, graphicId: 'G1', folder: 'X' }));
    const big = state({ rundown: many, selFolder: 'X' });
    const plan = planTake(big, holdOf);
    // The `kind` test narrows the plan's type before `items` is read. Were the plan of another
    // kind, the expression would be false and fail against 30.
    expect(plan.kind === 'folder' && plan.items.length).toBe(30);
    // Button and caption must announce the capped 30, the number the plan really takes, and not
    // the 35 ticked rows.
    expect(takeButton(big).label).toBe('Take: News (30 together)');
    expect(nextCaption(big)).toBe('Cued: folder News (30 graphics together)');
  });

  it.each([
    ['nothing cued', {}, 'Take', true, 'Nothing cued. Click a row in the rundown.'],
    ['a graphic row', { sel: 0 }, 'Take: A', false, 'Cued: A'],
    ['a package row', { sel: 3 }, 'Roll: Pkg', false, 'Cued: Pkg'],
    ['a folder of one pick', { selFolder: 'X' }, 'Take: News (1 together)', false, 'Cued: folder News (1 graphic together)'],
  ])('labels with %s', (_what, over, label, disabled, caption) => {
    const s = state(over);
    expect(takeButton(s)).toMatchObject({ label, disabled });
    expect(nextCaption(s)).toBe(caption);
  });

  // The bug and the crawl are found in the library by the slot ids B1 and K1, which is where the
  // names in brackets come from. Chat uses G9, which is not in the library, and is captioned
  // without a name.
  const bug = { id: 'B1', name: 'Bug: LIVE', fields: [], kind: 'bug' };
  const crawl = { id: 'K1', name: 'News crawl', fields: [], crawl: true };
  // The main stage decides the caption whenever it is visible, and the `xt` slots are named just
  // when it is not. A slot needs `on: true` to count, since holding an id is not enough.
  it.each([
    ['nothing anywhere', {}, 'Nothing on air. Camera only.', 'Clear'],
    ['the main stage', { visible: true, liveName: 'Lower third' }, 'On air: Lower third', 'On air'],
    ['the main stage with the bug on top keeps its own words', { visible: true, liveName: 'Lower third', xt: { bug: { id: 'B1', on: true }, crawl: {}, chat: {} } }, 'On air: Lower third', 'On air'],
    ['only the bug', { xt: { bug: { id: 'B1', on: true }, crawl: {}, chat: {} } }, 'On top only: bug (Bug: LIVE).', 'On top'],
    ['chat, crawl and bug, as the output stacks them', { xt: { bug: { id: 'B1', on: true }, crawl: { id: 'K1', on: true }, chat: { id: 'G9', on: true } } },
      'On top only: chat, crawl (News crawl) and bug (Bug: LIVE).', 'On top'],
    ['slots that hold a graphic but are off', { xt: { bug: { id: 'B1', on: false }, crawl: { id: 'K1' }, chat: {} } }, 'Nothing on air. Camera only.', 'Clear'],
  ])('captions what is on air: %s', (_what, over, caption, chipText) => {
    const s = state({ graphics: [...graphics, bug, crawl], ...over } as Partial<ControlState>);
    expect(airCaption(s)).toBe(caption);
    expect(airChip(s).text).toBe(chipText);
  });
});

describe('Next up scenes', () => {
  it('puts several graphics together as the server does: ids and group ids prefixed, texts filled, media silent', async () => {
    const { together, packageLayer } = await import('../../web/control/preview');
    // One layer for each rule: a text with a `field`, a text without one, and a media layer with
    // sound.
    const scene: Scene = {
      layers: [
        { id: 'Lname', type: 'text', field: 'Name', text: 'Saved', grp: { id: 'g1', name: 'Panel' } },
        { id: 'Lplain', type: 'text', text: 'Not a field' },
        { id: 'Lvid', type: 'media', src: '/media/a.webm', audio: true },
      ],
    };
    // The same scene goes in twice, so its ids would clash if they were not prefixed with the
    // item's position, m0_ or m1_.
    const layers = together([
      { scene, values: { Lname: 'Ada', Lplain: 'ignored' } },
      { scene, values: { Lname: 7 } },
    ]);
    expect(layers.map((l) => l.id)).toEqual(['m0_Lname', 'm0_Lplain', 'm0_Lvid', 'm1_Lname', 'm1_Lplain', 'm1_Lvid']);
    // Text layers yield their text and the media layer falls through to `audio`, now false.
    // 'ignored' is not applied because Lplain has no `field`, and the number 7 is not taken as a
    // text, so 'Saved' stands.
    expect(layers.map((l) => get(l, 'text') ?? get(l, 'audio'))).toEqual(['Ada', 'Not a field', false, 'Saved', 'Not a field', false]);
    expect([layers[0].grp, layers[3].grp]).toEqual([{ id: 'm0_g1', name: 'Panel' }, { id: 'm1_g1', name: 'Panel' }]);
    // The saved scene itself is untouched.
    expect(scene.layers![0]).toMatchObject({ id: 'Lname', text: 'Saved', grp: { id: 'g1' } });
    // A package is previewed as one full-frame layer of 1920 by 1080, without sound or looping.
    expect(packageLayer('/media/p.webm')).toEqual({
      id: 'pv', type: 'media', x: 0, y: 0, w: 1920, h: 1080, src: '/media/p.webm', fit: 'contain', audio: false, loop: false, anim: {},
    });
  });
});
