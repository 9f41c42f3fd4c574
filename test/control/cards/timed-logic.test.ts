/*
 * Pins the wording and form rules for graphics that go on air by themselves: at an interval, at a
 * time of day, or after a cue. Texts are built from a timed item together with the rundown, the
 * slots and the graphics list, since the item holds only ids. The form tests follow a draft from
 * its defaults through a change of mode to the body that is posted. The last group covers turning
 * the timing stored on older rundown rows into items of their own.
 */
import { describe, expect, it } from 'vitest';
import {
  clock12,
  countdown,
  draftFromRow,
  draftToPost,
  holdChoices,
  isUsable,
  listSignature,
  migratedTimed,
  newDraft,
  rowLine,
  scheduleText,
  setDraftMode,
  slotName,
  stripOldAuto,
  timingLine,
  type TimedView,
} from '../../../web/control/cards/timed-logic';
import type { Cue, GraphicEntry, RundownDoc, Slots } from '../../../web/control/types';

/**
 * The special graphic stands first on purpose for these tests: a draft that simply took the first
 * entry would pick GS instead of G1. Of the two bugs, only one has a name that already starts with
 * "Bug: ".
 */
const graphics: GraphicEntry[] = [
  { id: 'GS', name: 'Scorebug (corner)', fields: [], special: true },
  { id: 'G1', name: 'Lower third', fields: [{ layerId: 'L1', label: 'Name', value: 'Saved name' }] },
  { id: 'GB', name: 'Bug: LIVE', fields: [], kind: 'bug' },
  { id: 'GL', name: 'Station logo', fields: [], kind: 'bug' },
  { id: 'GC', name: 'Crawl: News ticker', fields: [], crawl: true },
];
/**
 * `sel` is an index into `rundown`, so C2 is the cued row. Its `auto` has a hold but no mode,
 * which makes it a plain row that clears itself, not a timed one.
 */
const doc: RundownDoc = {
  rundown: [
    { id: 'C1', title: 'Intro', graphicId: 'G1' },
    { id: 'C2', title: 'Guest', graphicId: 'G1', auto: { hold: 10 } },
  ],
  folders: [{ id: 'F1', title: 'Opening', open: true }],
  sel: 1,
  selFolder: '',
};
/**
 * An empty id means that nothing is in the slot.
 */
const xt = (bug = '', crawl = ''): Slots => ({ chat: {}, crawl: { id: crawl }, bug: { id: bug } });
const item = (o: Partial<TimedView>): TimedView => ({ id: 'T1', name: 'Promo', graphicId: 'G1', values: {}, mode: 'every', every: 10, hold: 15, ...o });

describe('timed graphic texts', () => {
  it.each([
    ['14:05', '2:05 PM'],
    ['0:30', '12:30 AM'],
    ['12:00', '12:00 PM'],
    ['9:15', '9:15 AM'],
    ['x:15', '12:15 AM'],
    ['7', '7:00 AM'],
  ])('%s reads %s', (t, text) => {
    // An hour that can't be read counts as 0, which shows as 12 AM, and missing minutes show as
    // 00.
    expect(clock12(t)).toBe(text);
  });

  it.each([
    [item({}), 'Every 10 min · on for 15 s'],
    [item({ every: undefined, hold: 0 }), 'Every 10 min · stays on until you stop it'],
    [item({ mode: 'clock', time: '14:05', hold: 30 }), 'At 2:05 PM · on for 30 s'],
    [item({ mode: 'after', cue: 'C2', delay: 5 }), '5 s after Guest goes on · on for 15 s'],
    [item({ mode: 'after', cue: 'F1' }), '0 s after folder Opening goes on · on for 15 s'],
    [item({ mode: 'after', cue: 'gone' }), '0 s after a missing cue goes on · on for 15 s'],
  ])('schedule %#', (t, text) => {
    // Missing numbers fall back: no interval reads as 10 min and no delay as 0 s. A hold of 0
    // means the graphic stays on. The cue id may name a row or a folder, and an id found in
    // neither still gives a full sentence.
    expect(scheduleText(t, doc)).toBe(text);
  });

  it('names slot targets after the graphic in the slot', () => {
    expect(slotName('@bug', xt(), graphics)).toBe('Bug');
    // The slot's prefix isn't doubled: "Bug: LIVE" stays as it is, while "Station logo" gets "Bug:
    // " in front.
    expect(slotName('@bug', xt('GB'), graphics)).toBe('Bug: LIVE');
    expect(slotName('@bug', xt('GL'), graphics)).toBe('Bug: Station logo');
    expect(slotName('@crawl', xt('', 'GC'), graphics)).toBe('Crawl: News ticker');
  });

  it('tells what to do when the target cannot show', () => {
    const crawl = item({ graphicId: '@crawl' });
    expect(isUsable(crawl, xt(), graphics)).toBe(false);
    expect(rowLine(crawl, false, doc)).toBe('Pick a crawl in Bug and crawl first.');
    expect(isUsable(crawl, xt('', 'GC'), graphics)).toBe(true);
    const deleted = item({ graphicId: 'Gx' });
    // Usability is worked out first and passed in. The advice differs by target: an empty slot
    // must be filled, while a deleted graphic must be replaced in the item.
    expect(rowLine(deleted, isUsable(deleted, xt(), graphics), doc)).toBe('Its graphic was deleted. Click to pick another.');
  });

  it.each([
    [{ showing: true, showLeft: 75 }, '1:15', 'on air now', 'var(--cue)'],
    [{ showing: true, showLeft: null, running: true }, 'On air', 'until you stop it', 'var(--cue)'],
    [{ running: true, nextIn: 9 }, '0:09', 'until next', 'var(--run)'],
    [{ running: true, nextIn: null }, 'Ready', 'waiting for its cue', 'var(--run)'],
    [{}, 'Stopped', 'press GO', 'var(--stopped)'],
  ])('countdown %j', (run, big, small, color) => {
    // Showing comes before running: the second case has both and reads "On air". A null `showLeft`
    // means no end is set, and a null `nextIn` means no time is known because a cue has to come
    // first.
    expect(countdown(item(run))).toEqual({ big, small, color });
  });

  it('keeps its signature while only the countdown moves', () => {
    // The signature leaves out the seconds that change with each poll, so equal signatures mean
    // the list needs no rebuild. Going on air changes it.
    const a = listSignature([item({ running: true, nextIn: 30 })], xt(), graphics, doc);
    expect(listSignature([item({ running: true, nextIn: 29 })], xt(), graphics, doc)).toBe(a);
    expect(listSignature([item({ running: true, showing: true, showLeft: 3 })], xt(), graphics, doc)).not.toBe(a);
  });
});

describe('the form', () => {
  it('offers an odd hold first, and 15 for a hold that is not a number', () => {
    // 45 isn't one of the usual choices, so it is put in front and stays selected; without that
    // the form couldn't show the stored hold. 30 is a usual choice, so the list still starts at 5.
    expect(holdChoices(45).options[0]).toEqual([45, '45 seconds']);
    expect(holdChoices(45).value).toBe(45);
    expect(holdChoices(30).options[0]).toEqual([5, '5 seconds']);
    expect(holdChoices(undefined)).toMatchObject({ value: 15 });
    expect(holdChoices(-1).options.length).toBe(7);
  });

  it('starts a new one from the first graphic that is not special', () => {
    // GS is passed over as special. The values start from the graphic's own field values, keyed by
    // layer id.
    expect(newDraft(graphics)).toEqual({ name: '', graphicId: 'G1', values: { L1: 'Saved name' }, mode: 'every', every: 10, hold: 15 });
  });

  it('fills a time of day five minutes ahead on the local clock, and the cued row as the cue', () => {
    // Built from local date parts, so the result doesn't depend on the machine's time zone. Five
    // minutes after 23:58:10 is 00:03:10, which must wrap past midnight to 00:03.
    const late = new Date(2026, 0, 1, 23, 58, 10);
    expect(setDraftMode(newDraft(graphics), 'clock', doc, late).time).toBe('00:03');
    // A time that is already set is kept, so switching modes back and forth doesn't lose it.
    expect(setDraftMode({ ...newDraft(graphics), time: '09:00' }, 'clock', doc, late).time).toBe('09:00');
    // `sel` 1 gives C2. With nothing cued the first row is taken, and an empty rundown leaves the
    // cue unset.
    expect(setDraftMode(newDraft(graphics), 'after', doc, late).cue).toBe('C2');
    expect(setDraftMode(newDraft(graphics), 'after', { ...doc, sel: -1 }, late).cue).toBe('C1');
    expect(setDraftMode(newDraft(graphics), 'after', { ...doc, rundown: [] }, late).cue).toBeUndefined();
  });

  it('names an unnamed one after its slot or graphic', () => {
    // A name of spaces counts as empty. The fallbacks are the graphic's name, then for a slot
    // target the slot's name, and a fixed text when the graphic no longer exists.
    expect(draftToPost({ ...newDraft(graphics), name: ' ' }, xt(), graphics).name).toBe('Lower third');
    expect(draftToPost({ ...newDraft(graphics), graphicId: '@bug', name: '' }, xt('GB'), graphics).name).toBe('Bug: LIVE');
    expect(draftToPost({ ...newDraft(graphics), graphicId: 'Gx', name: '' }, xt(), graphics).name).toBe('Timed graphic');
  });

  it('makes one from a rundown row, not from a package row', () => {
    expect(draftFromRow(doc.rundown[0])).toEqual({ name: 'Intro', graphicId: 'G1', values: {}, mode: 'every', every: 10, hold: 15 });
    // A package row refers to a package and has no graphic to time, so there is nothing to build
    // from.
    expect(draftFromRow({ id: 'P', title: 'Pkg', type: 'package', packageId: 'P1' })).toBeNull();
  });
});

describe('the cue editor timing line', () => {
  it.each([
    [[], 1, false, 'Goes on when you press Take, clears after 10 s'],
    [[], 0, false, 'Goes on when you press Take, stays on until you clear it'],
    [[item({})], 0, false, 'Timed: Every 10 min, on for 15 s (stopped)'],
    [[item({ running: true }), item({ id: 'T2', mode: 'clock', time: '9:00', hold: 0 })], 0, true, 'Timed: Every 10 min, on for 15 s; At 9:00 AM, stays on until you stop it'],
  ] as const)('%#', (list, row, on, text) => {
    // Without timed items the row's own hold decides the text: C2 clears after 10 s, C1 stays on.
    // With several items one running is enough for `on` and leaves out "(stopped)". The list is
    // spread because `as const` makes it readonly.
    expect(timingLine(doc.rundown[row], [...list], doc)).toMatchObject({ on, text });
  });
});

describe('the one-time move of older rows', () => {
  it.each([
    [{ mode: 'on', hold: 0, cue: 'C1', delay: 3 }, { mode: 'after', hold: 15, cue: 'C1', delay: 3 }, undefined],
    [{ mode: 'every', every: 5, hold: 20 }, { mode: 'every', every: 5, hold: 20 }, { hold: 20 }],
    [{ mode: 'clock', time: '09:00' }, { mode: 'clock', time: '09:00', hold: 15 }, undefined],
  ])('auto %j', (auto, timed, kept) => {
    const row: Cue = { id: 'C9', title: 'Old', graphicId: 'G1', values: { L1: 'x' }, auto };
    // The old mode 'on' becomes 'after', and its hold of 0 becomes 15, as does a missing hold.
    expect(migratedTimed(row)).toMatchObject({ name: 'Old', graphicId: 'G1', values: { L1: 'x' }, ...timed });
    // What stays on the row is at most its hold: 20 is kept as { hold: 20 }, while a hold of 0 or
    // none leaves no `auto` at all. The timing itself must go, or the row would still carry what
    // the new item now does.
    expect(stripOldAuto(row).auto).toEqual(kept);
  });

  it('moves no package row and no row of another mode', () => {
    // The type decides before the mode: 'every' would move on an ordinary row.
    expect(migratedTimed({ id: 'P', title: 'P', type: 'package', auto: { mode: 'every' } })).toBeNull();
    expect(migratedTimed({ id: 'X', title: 'X', auto: { mode: 'off', hold: 4 } })).toBeNull();
    // A hold without a mode is the row's own clear time and not a schedule, so it stays where it
    // is.
    expect(migratedTimed({ id: 'Y', title: 'Y', auto: { hold: 4 } })).toBeNull();
  });
});
