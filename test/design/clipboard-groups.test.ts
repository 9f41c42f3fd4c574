/*
 * Checks how layers are written to and read from clipboard text, how pasted copies are made, and
 * how groups stay consistent in a layer list. Layers go through clipText and come back from
 * readClipText or readStoredClip; pasteCopies then gives them new ids and places, and tidyGroups
 * repairs the groups afterwards. Group membership rests on the id inside each layer's own grp
 * record, and array order is back to front, so a later layer lies in front. Some of the group
 * functions change the layers they are given, which is why the group tests build a new scene each
 * time.
 */
import { describe, expect, it } from 'vitest';
import { CLIP_MAX, CLIP_TAG, clipText, pasteCopies, readClipText, readStoredClip } from '../../web/design/clipboard';
import { groupLayers, newGroup, nextGroupName, selGroupId, tidyGroups, ungroupLayers } from '../../web/design/groups';
import { cleanSel } from '../../web/design/selection';
import type { Layer } from '../../web/gfx/types';

const ids = (ls: Layer[]) => ls.map((l) => l.id);
/**
 * Each call builds a new record, so two layers made with g('G1') belong to one group by equal id,
 * not by sharing an object.
 */
const g = (id: string, name = 'Group 1') => ({ id, name, keepOwn: true, anim: { in: 'none' } });

describe('clipboard text', () => {
  it('is the tag and one compact JSON array, recognised only from its first character', () => {
    const layers: Layer[] = [{ id: 'L1', type: 'box', x: 1, grp: g('G1'), hidden: true }];
    const text = clipText(layers);
    expect(text).toBe(CLIP_TAG + JSON.stringify(layers));
    expect(readClipText(text)).toEqual({ kind: 'layers', layers });
    // One leading space is enough to make the text foreign: the tag must stand at position 0.
    expect(readClipText(' ' + text)).toEqual({ kind: 'none' });
    expect(readClipText('hello')).toEqual({ kind: 'none' });
    // With the tag present but JSON that does not parse, the answer is 'broken', so a caller can
    // tell a damaged copy from unrelated text.
    expect(readClipText(CLIP_TAG + '[{')).toEqual({ kind: 'broken' });
  });

  // JSON.parse turns 1e999 into Infinity without failing, so finiteness has to be checked after
  // parsing, inside nested records too.
  it.each([
    ['a record that is not a list', '{"id":"L1","type":"box"}', []],
    ['an unknown type', '[{"id":"L1","type":"script"},{"id":"L2","type":"text"}]', ['L2']],
    ['a number too large to be finite', '[{"id":"L1","type":"box","x":1e999},{"id":"L2","type":"box","w":5}]', ['L2']],
    ['a nested non-finite number', '[{"id":"L1","type":"path","nodes":[{"x":-1e999}]}]', []],
    ['elements that are not records', '[1,"x",null,[],{"id":"L3","type":"box"}]', ['L3']],
    ['a group record that is not a record', '[{"id":"L1","type":"box","grp":"G1"}]', []],
  ])('hostile text: %s keeps only sound layers', (_what, json, want) => {
    const got = readClipText(CLIP_TAG + json);
    // The kind stays 'layers' even when no layer survives; the list is then empty, and that is not
    // reported as 'broken'.
    expect(got.kind).toBe('layers');
    expect(got.kind === 'layers' && got.layers.map((l) => l.id)).toEqual(want);
  });

  it('takes at most CLIP_MAX layers, and reads a stored copy the same way', () => {
    const many = Array.from({ length: CLIP_MAX + 5 }, (_, i): Layer => ({ id: 'L' + i, type: 'box' }));
    const got = readClipText(clipText(many));
    expect(got.kind === 'layers' && got.layers.length).toBe(CLIP_MAX);
    expect(readStoredClip(JSON.stringify([{ id: 'L1', type: 'box' }]))).toHaveLength(1);
    expect(readStoredClip('not json')).toBeNull();
    // An empty stored list answers null, the same as no stored copy, so a caller has just one
    // empty case to handle.
    expect(readStoredClip('[]')).toBeNull();
    expect(readStoredClip(null)).toBeNull();
  });
});

describe('paste copies', () => {
  // These counters run on across the tests of this block, so the tests compare ids with each other
  // and do not expect fixed values.
  let n = 0;
  const newId = () => 'N' + ++n;
  let gn = 0;
  const newGid = () => 'GN' + ++gn;

  it('offsets by 30 per paste, rounded, with fresh ids and one new group id per old one', () => {
    const src: Layer[] = [
      { id: 'a', type: 'box', x: 10.5, y: -40.5, grp: g('G1') },
      { id: 'b', type: 'text', grp: g('G1') },
      { id: 'c', type: 'box', x: 0, y: 0, grp: g('G2', 'Group 2 copy') },
    ];
    const out = pasteCopies(src, 3, newId, newGid);
    // The third paste shifts by 3 * 30 = 90: x 10.5 becomes 100.5 and rounds to 101, y -40.5
    // becomes 49.5 and rounds to 50. The layer without a place counts from 0.
    expect(out.map((l) => [l.x, l.y])).toEqual([[101, 50], [90, 90], [90, 90]]);
    expect(new Set(out.map((l) => l.id)).size).toBe(3);
    expect(out.every((l) => !['a', 'b', 'c'].includes(l.id))).toBe(true);
    expect(out[0].grp!.id).toBe(out[1].grp!.id);
    expect(out[2].grp!.id).not.toBe(out[0].grp!.id);
    // ' copy' is added once: a name that already ends in it stays as it is.
    expect(out.map((l) => l.grp!.name)).toEqual(['Group 1 copy', 'Group 1 copy', 'Group 2 copy']);
    // The source layers must keep their old group ids, since the copies get records of their own.
    expect(src[0].grp!.id).toBe('G1');
  });

  it('a lone pasted member becomes a plain layer after tidying', () => {
    const out = tidyGroups(pasteCopies([{ id: 'a', type: 'box', grp: g('G1') }], 1, newId, newGid));
    expect(out[0].grp).toBeUndefined();
  });
});

describe('groups', () => {
  const scene = (): Layer[] => [
    { id: 'a', type: 'box' },
    { id: 'b', type: 'box', grp: g('G1') },
    { id: 'c', type: 'box' },
    { id: 'd', type: 'box', grp: g('G1') },
    { id: 'e', type: 'box', grp: g('G9') },
  ];

  it('tidies: members together at the back-most member, groups of one dissolved', () => {
    // G1's members b and d are split by c, so d moves back next to b. G9 has one member and loses
    // its group.
    const out = tidyGroups(scene());
    expect(ids(out)).toEqual(['a', 'b', 'd', 'c', 'e']);
    expect(out[4].grp).toBeUndefined();
  });

  it('groups at the front-most selected place, layers in between moving behind', () => {
    const ls: Layer[] = [{ id: 'a', type: 'box' }, { id: 'x', type: 'box' }, { id: 'y', type: 'box' }, { id: 'b', type: 'box' }, { id: 'z', type: 'box' }];
    const out = groupLayers(ls, ['b', 'a'], newGroup('GX', 'Group 1'));
    // The front-most selected layer is b, so a moves up to it. The members keep their scene order
    // a, b although the selection names b first.
    expect(ids(out)).toEqual(['x', 'y', 'a', 'b', 'z']);
    expect(out[2].grp).toEqual({ id: 'GX', name: 'Group 1', keepOwn: true, anim: { in: 'none', out: 'none', dur: 0.6, delay: 0, outDur: 0.4, ease: 'smooth' } });
    // Every member holds its own copy of the record; a shared object would let a change through
    // one layer reach the other.
    expect(out[2].grp).not.toBe(out[3].grp);
  });

  it('grouping one member of a two-member group with another layer dissolves the old group', () => {
    const ls: Layer[] = [{ id: 'a', type: 'box', grp: g('G1') }, { id: 'b', type: 'box', grp: g('G1') }, { id: 'c', type: 'box' }];
    const out = groupLayers(ls, ['b', 'c'], newGroup('GX', 'Group 2'));
    expect(out.find((l) => l.id === 'a')!.grp).toBeUndefined();
    expect(out.filter((l) => l.grp?.id === 'GX').map((l) => l.id)).toEqual(['b', 'c']);
  });

  it('names never repeat while the page lives', () => {
    const ls: Layer[] = [{ id: 'a', type: 'box', grp: g('G1', 'Group 1') }, { id: 'b', type: 'box', grp: g('G2', 'Group 2') }];
    const first = nextGroupName(ls, 0);
    expect(first).toEqual({ name: 'Group 3', groupN: 3 });
    // The layers still hold no 'Group 3' here. Passing on groupN alone keeps that name from being
    // given out twice.
    expect(nextGroupName(ls, first.groupN).name).toBe('Group 4');
  });

  it('ungrouping one member dissolves the whole group and answers all former members', () => {
    const ls = tidyGroups(scene());
    expect(ungroupLayers(ls, ['d'])).toEqual(['b', 'd']);
    // ungroupLayers removes the records from the layers in ls itself; its return value is just the
    // ids of the former members.
    expect(ls.every((l) => !l.grp)).toBe(true);
    expect(ungroupLayers(ls, ['a'])).toEqual([]);
  });

  it('knows when the selection is exactly one whole group', () => {
    const ls = tidyGroups(scene());
    expect(selGroupId(ls, ['d', 'b'])).toBe('G1');
    expect(selGroupId(ls, ['b'])).toBe('');
    expect(selGroupId(ls, ['b', 'd', 'a'])).toBe('');
    expect(selGroupId(ls, ['a', 'c'])).toBe('');
  });

  it('keeps only valid selection ids, each once, in the given order', () => {
    // The empty, unknown, repeated and null entries drop out. selId is set when exactly one id
    // remains, so two ids leave it null.
    expect(cleanSel(scene(), ['c', '', 'zz', 'a', 'c', null])).toEqual({ selIds: ['c', 'a'], selId: null });
    expect(cleanSel(scene(), ['e'])).toEqual({ selIds: ['e'], selId: 'e' });
  });
});
