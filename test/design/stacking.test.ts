/*
 * Runs the stacking moves and list drags on one small scene and compares the order that comes
 * back. `scene` reads a bracketed string into layers and `order` writes layers back in the same
 * notation, so one expected string covers both order and grouping. Cases build their scene anew
 * from `S`, which keeps a move that edits its input from reaching the next case.
 */
import { describe, expect, it } from 'vitest';
import { arrangeSel, blocks, moveBlock, moveLayer, sendToEnd } from '../../web/design/stacking';
import { dragIds, dropLayers, dropZone, type DropTarget, type Zone } from '../../web/design/drop';
import type { Layer } from '../../web/gfx/types';

// A scene written back to front: "a b [g: c d e] f [h: x y]" — bracketed runs are groups.
function scene(spec: string): Layer[] {
  const out: Layer[] = [];
  // Stays set from an opening token until the member carrying the closing bracket, so the layers
  // between share one group.
  let gid = '';
  for (const tok of spec.split(' ')) {
    let t = tok;
    if (t.startsWith('[')) {
      // "[g:" loses its bracket and colon and leaves "g". The token makes no layer, so a spec
      // needs a space after the colon.
      gid = t.slice(1, -1);
      continue;
    }
    const end = t.endsWith(']');
    // The bracket sticks to the last member, as in "e]", so it is cut before the id is taken. The
    // group ends only after that layer is pushed, or "e" would come out loose.
    if (end) t = t.slice(0, -1);
    const l: Layer = { id: t, type: 'box' };
    // Members get separate `grp` objects with equal content. `keepOwn` is true for "g" alone, so
    // the join test can tell that the whole record was copied.
    if (gid) l.grp = { id: gid, name: 'Group ' + gid, keepOwn: gid === 'g' };
    out.push(l);
    if (end) gid = '';
  }
  return out;
}

/** The order written the same way, back to front. */
function order(layers: Layer[] | null): string | null {
  // Passing null through keeps "nothing moved" apart from an unchanged order string.
  if (!layers) return null;
  const out: string[] = [];
  let cur = '';
  for (const l of layers) {
    const g = l.grp?.id ?? '';
    // Brackets follow changes of group along the list, so a group torn apart is written twice, as
    // "[g: c] a [g: d e]", and fails the comparison.
    if (g !== cur) {
      if (cur) out[out.length - 1] += ']';
      if (g) out.push('[' + g + ':');
      cur = g;
    }
    out.push(l.id);
  }
  // A group at the very front has no later layer to close it; without this, `S` would come back
  // lacking its last bracket.
  if (cur) out[out.length - 1] += ']';
  return out.join(' ');
}

const S = 'a b [g: c d e] f [h: x y]';

describe('blocks', () => {
  it('splits the order into groups and single layers, back to front', () => {
    const bs = blocks(scene(S));
    expect(bs.map((b) => [b.gid, b.layers.map((l) => l.id).join('')])).toEqual([
      ['', 'a'], ['', 'b'], ['g', 'cde'], ['', 'f'], ['h', 'xy'],
    ]);
  });
});

describe('stacking moves', () => {
  it.each([
    // [what, moves, expected order or null when nothing moved]
    ['a loose layer one forward', () => moveBlock(scene(S), 'b', 1), 'a [g: c d e] b f [h: x y]'],
    ['a group one forward past a loose layer', () => moveBlock(scene(S), 'g', 1), 'a b f [g: c d e] [h: x y]'],
    ['a group one back', () => moveBlock(scene(S), 'g', -1), 'a [g: c d e] b f [h: x y]'],
    ['the front block forward', () => moveBlock(scene(S), 'h', 1), null],
    ['the back block backward', () => moveBlock(scene(S), 'a', -1), null],
    ['an unknown block', () => moveBlock(scene(S), 'zz', 1), null],
    ['a member one forward inside its group', () => moveLayer(scene(S), 'c', 1), 'a b [g: d c e] f [h: x y]'],
    ['a member at its group\'s front edge', () => moveLayer(scene(S), 'e', 1), null],
    ['a member at its group\'s back edge', () => moveLayer(scene(S), 'c', -1), null],
    ['a loose layer jumps a whole group', () => moveLayer(scene(S), 'f', -1), 'a b f [g: c d e] [h: x y]'],
    ['a layer that is gone', () => moveLayer(scene(S), 'gone', 1), null],
  ])('%s', (_what, run, want) => {
    expect(order(run())).toBe(want);
  });
});

describe('arrangeSel and sendToEnd', () => {
  // All of c, d and e move as a block past f, and d alone swaps with e inside its group. Two loose
  // layers, two members out of three, or an empty selection give null.
  it.each([
    [['c', 'd', 'e'], 1, 'a b f [g: c d e] [h: x y]'],
    [['d'], 1, 'a b [g: c e d] f [h: x y]'],
    [['a', 'f'], 1, null],
    [['c', 'd'], 1, null],
    [[], 1, null],
  ] as [string[], 1 | -1, string | null][])('arrangeSel %j %i', (sel, dir, want) => {
    expect(order(arrangeSel(scene(S), sel, dir))).toBe(want);
  });

  // When nothing can move, the expected value here is the unchanged order, not null as with
  // `arrangeSel`.
  it.each([
    ['a loose layer behind two groups goes to the front in whole-group steps', ['a'], 1, 'b [g: c d e] f [h: x y] a'],
    ['a group to the back stays together', ['x', 'y'], -1, '[h: x y] a b [g: c d e] f'],
    ['a member to the front of its group only', ['c'], 1, 'a b [g: d e c] f [h: x y]'],
    ['several loose layers do not move', ['a', 'b'], 1, S],
    ['already in front', ['x', 'y'], 1, S],
  ] as [string, string[], 1 | -1, string][])('%s', (_w, sel, dir, want) => {
    expect(order(sendToEnd(scene(S), sel, dir))).toBe(want);
  });
});

describe('list drags', () => {
  // A group row takes "into" strictly between 0.3 and 0.7, with both limits going to the edges. A
  // single row has no middle zone and splits at 0.5, which counts as below.
  it.each([
    [true, 0.5, 'into'], [true, 0.31, 'into'], [true, 0.3, 'above'], [true, 0.2, 'above'], [true, 0.7, 'below'], [true, 0.8, 'below'],
    [false, 0.5, 'below'], [false, 0.49, 'above'], [false, 0.1, 'above'],
  ] as [boolean, number, Zone][])('group row %s at %f is %s', (g, y, want) => {
    expect(dropZone(g, y)).toBe(want);
  });

  it('moves the whole selection only when it holds the row and more', () => {
    expect(dragIds(['a'], ['a', 'b'])).toEqual(['a', 'b']);
    expect(dragIds(['a'], ['b'])).toEqual(['a']);
    expect(dragIds(['c', 'd'], ['c', 'd'])).toEqual(['c', 'd']);
    expect(dragIds(['c', 'd', 'e'], ['c', 'd'])).toEqual(['c', 'd', 'e']);
  });

  // "Above" a row means in front of it, so later in the array: a dropped above g lands after e.
  // Taking x out of h leaves y alone, and y then loses its group too.
  it.each([
    ['into a group lands at its front end and joins it', ['a'], { gid: 'g' }, 'into', 'b [g: c d e a] f [h: x y]'],
    ['above a group row: in front of it, outside', ['a'], { gid: 'g' }, 'above', 'b [g: c d e] a f [h: x y]'],
    ['below a group row: behind it, outside', ['f'], { gid: 'g' }, 'below', 'a b f [g: c d e] [h: x y]'],
    ['above a member joins its group in front of it', ['a'], { id: 'c' }, 'above', 'b [g: c a d e] f [h: x y]'],
    ['below a loose layer leaves every group', ['d'], { id: 'a' }, 'below', 'd a b [g: c e] f [h: x y]'],
    ['one member out of a group of two dissolves it', ['x'], { id: 'a' }, 'above', 'a x b [g: c d e] f y'],
    ['a whole group on its own row does nothing', ['c', 'd', 'e'], { gid: 'g' }, 'above', null],
    ['a whole group into its own row does nothing', ['c', 'd', 'e'], { gid: 'g' }, 'into', null],
    ['a group on one of its own member rows does nothing', ['c', 'd', 'e'], { id: 'd' }, 'below', null],
    ['layers that are gone do nothing', ['gone'], { id: 'a' }, 'above', null],
    ['a target that is gone does nothing', ['a'], { id: 'gone' }, 'above', null],
    ['a group that is gone does nothing', ['a'], { gid: 'zz' }, 'into', null],
  ] as [string, string[], DropTarget, Zone, string | null][])('%s', (_w, ids, target, zone, want) => {
    const r = dropLayers(scene(S), ids, target, zone);
    expect(order(r?.layers ?? null)).toBe(want);
    if (r) expect(r.ids.sort()).toEqual(ids.filter((i) => i !== 'gone').sort());
  });

  it('joining copies the group record of the first member, not a shared object', () => {
    const ls = scene(S);
    const r = dropLayers(ls, ['f'], { gid: 'g' }, 'into')!;
    const f = r.layers.find((l) => l.id === 'f')!;
    const c = r.layers.find((l) => l.id === 'c')!;
    expect(f.grp).toEqual(c.grp);
    // Equal content but another object: a shared record would let a change to one member's group
    // show up in the other.
    expect(f.grp).not.toBe(c.grp);
    expect(f.grp!.keepOwn).toBe(true);
  });
});
