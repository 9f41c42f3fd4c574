/*
 * Checks the calculations behind the timeline, file import, templates and the use guessed on
 * saving, mostly as tables of input and expected result. The timeline part goes from the length of
 * one animation to the total, then to ruler ticks, bars and drags that turn pixels into seconds.
 * The import and template parts pass in a counting id maker, so replaced ids can be written out
 * literally.
 */
import { describe, expect, it } from 'vitest';
import type { Layer } from '../../web/gfx/types';
import { barGeom, dragValue, inLen, rowsOf, showsInTimeline, tickStep, ticks, totalOf, toStep } from '../../web/design/timeline-logic';
import {
  categoryCounts, cardsOf, checkLayers, freshIds, guessUse, importSummary, mediaName, overlayAddress, placeMedia, readDesign, readListing, sortFiles,
} from '../../web/design/io/io-logic';
import { rec } from '../helpers/records';

/**
 * `o` is spread last, so a case can set its own id or type. The random id is for cases that don't
 * compare ids.
 */
const L = (o: Partial<Layer>): Layer => ({ id: 'L' + Math.random().toString(36).slice(2, 8), type: 'box', ...o });
/**
 * Each call starts a new count at Lnew1, so the numbers also reveal the order in which a function
 * asked for ids.
 */
const counter = () => {
  let n = 0;
  return () => 'Lnew' + ++n;
};

describe('timeline lengths', () => {
  // The extra time is one stagger for each letter after the first: "Hello Wo" has seven letters,
  // so 6 x 0.04 = 0.24, and three letters between white space give 2 x 0.04 = 0.08.
  it.each([
    ['a rise text of seven letters and a space', { type: 'text', text: 'Hello Wo', anim: { in: 'rise', dur: 0.6, stagger: 0.04 } }, 0.6, 0.24],
    ['the stagger defaults to 0.04, white space of any kind uncounted', { type: 'text', text: 'a b\nc\t', anim: { in: 'rise', dur: 0.6 } }, 0.6, 0.08],
    ['a typewriter text has base 0.05 whatever its dur', { type: 'text', text: 'ab', anim: { in: 'typewriter', dur: 3 } }, 0.05, 0.04],
    ['a fade text has no tail', { type: 'text', text: 'abc', anim: { in: 'fade', dur: 1 } }, 1, 0],
    ['dur 0 gives base 0.05', { anim: { dur: 0 } }, 0.05, 0],
    ['no anim gives 0.6', {}, 0.6, 0],
  ])('%s', (_n, o, base, extra) => {
    const got = inLen(L(o as Partial<Layer>));
    expect(got.base).toBeCloseTo(base, 9);
    expect(got.extra).toBeCloseTo(extra, 9);
  });

  // The totals fit adding 0.5 s to the last end, rounding up to whole seconds and never going
  // below 3: 4 + 0.6 + 0.5 = 5.1 gives 6, while 1.9 + 0.6 + 0.5 is 3 and stays 3.
  it.each([
    ['seven letters and one space, rise', [{ type: 'text', text: 'Hello Wo', anim: { in: 'rise', dur: 0.6 } }], 3],
    ['a delay of 4 with dur 0.6', [{ anim: { delay: 4, dur: 0.6 } }], 6],
    ['an end of exactly 3', [{ anim: { delay: 1.9, dur: 0.6 } }], 3],
    ['a stored delay of a billion seconds', [{ anim: { delay: 1e9 } }], 1e9 + 2],
    ['a delay that is not a number', [{ anim: { delay: 'soon' } }], 3],
    ['nothing', [], 3],
  ])('the timeline for %s', (_n, layers, want) => expect(totalOf((layers as Partial<Layer>[]).map(L))).toBe(want));

  it('thins the ruler so any length stays drawable', () => {
    expect(tickStep(6, 600)).toBe(1);
    // At 600 px, 60 s leaves 10 px a second, so ticks every 5 s stand 50 px apart. For a billion
    // seconds the step of 1e8 leaves 11 ticks instead of a billion.
    expect(tickStep(60, 600)).toBe(5);
    expect(tickStep(1e9 + 2, 600)).toBe(1e8);
    expect(ticks(6, 600).map((t) => t.s)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(ticks(1e9 + 2, 600).length).toBeLessThanOrEqual(17);
    expect(ticks(4, 600)[2].pct).toBe(50);
  });

  it('draws bars from the start for the length, never narrower than 0.6 %', () => {
    // 1.5 of 3 s is 50 % and 0.6 of 3 s is 20 %. In the next case 0.05 of 100 s would be 0.05 %,
    // so the minimum width applies.
    expect(barGeom(1.5, 0.6, 3)).toEqual({ left: 50, width: 20 });
    expect(barGeom(0, 0.05, 100).width).toBe(0.6);
  });

  // 600 px for 6 s makes 100 px a second: 30 px adds 0.3, and 13 px gives 0.13, which snaps to
  // 0.15. A start stops at 0 and a length at 0.05. A track of width 0 must return the old value
  // instead of dividing by zero.
  it.each([
    ['start', 0.5, 30, 600, 6, 0.8],
    ['start', 0.5, -400, 600, 6, 0],
    ['start', 0, 13, 600, 6, 0.15],
    ['len', 0.6, -300, 600, 6, 0.05],
    ['len', 0.6, 11, 600, 6, 0.7],
    ['len', 0.6, 0, 0, 6, 0.6],
  ])('a %s drag from %d by %d px on a %d px track of %d s gives %d', (kind, at, dx, w, total, want) => {
    expect(dragValue(kind as 'start' | 'len', at, dx, w, total)).toBe(want);
  });

  it('lands every step on a multiple of 0.05 to two decimals', () => {
    for (let v = 0; v < 5; v += 0.0137) {
      const s = toStep(v);
      // Catches floating point tails: 3 * 0.05 is 0.15000000000000002 in JavaScript, which this
      // check would reject.
      expect(Math.round(s * 100) / 100).toBe(s);
      expect(Math.abs(Math.round(s / 0.05) * 0.05 - s)).toBeLessThan(1e-9);
    }
  });

  const rise = { type: 'text', text: 'Hi', anim: { in: 'rise' } } as const;
  // Text matters only where letters appear one by one, because their number then sets the length.
  // Under a fade, or with no animation, a new text leaves the bar as it is.
  it.each([
    ['any key of the in animation', {}, 'anim', 'outDur', true],
    ['a 3D setting', {}, 'fx3d', 'depth', false],
    ['the name', {}, undefined, 'name', true],
    ['hiding', {}, 'layer', 'hidden', true],
    ['a width', {}, 'layer', 'w', false],
    ['the font', rise, 'layer', 'font', false],
    ['the text of a text rising letter by letter', rise, 'layer', 'text', true],
    ['the text of a typewriter text', { type: 'text', anim: { in: 'typewriter' } }, 'layer', 'text', true],
    ['the text of a text that fades in', { type: 'text', anim: { in: 'fade' } }, 'layer', 'text', false],
    ['the text of a text with no animation yet', { type: 'text' }, 'layer', 'text', false],
  ])('whether writing %s changes the timeline', (_n, o, on, key, want) => {
    expect(showsInTimeline(L(o as Partial<Layer>), on as 'anim' | 'fx3d' | 'layer' | undefined, key as string)).toBe(want);
  });

  it('shows the layers front first with a group row before its first shown member, hidden ones left out', () => {
    const g = { id: 'G1', name: 'Lower third' };
    const layers = [L({ id: 'a' }), L({ id: 'b', grp: g }), L({ id: 'c', grp: g }), L({ id: 'd', hidden: true }), L({ id: 'e' })];
    // Layers are stored back to front, so the rows run from e down to a. The group row precedes c,
    // its frontmost member, yet `first` is b, the first in stored order.
    const rows = rowsOf(layers).map((r) => (r.kind === 'group' ? 'group:' + r.gid + ':' + r.first.id : r.layer.id));
    expect(rows).toEqual(['e', 'group:G1:b', 'c', 'b', 'a']);
  });
});

describe('import', () => {
  const F = (name: string, type = '') => ({ name, type });
  it('sorts design files, pictures and videos, and others', () => {
    // Extensions match in any letter case, and the MIME type decides for names without one, such
    // as "x" and "shot".
    const s = sortFiles([F('a.JSON'), F('b.png'), F('notes.txt'), F('clip.MOV'), F('x', 'application/json'), F('shot', 'image/png'), F('c.pdf')]);
    expect(s.designs.map((f) => f.name)).toEqual(['a.JSON', 'x']);
    expect(s.media.map((f) => f.name)).toEqual(['b.png', 'clip.MOV', 'shot']);
    expect(s.others.map((f) => f.name)).toEqual(['notes.txt', 'c.pdf']);
  });

  // Wide pictures shrink to 1100 px: 1080 x 1100 / 1920 = 618.75, so 619, centred on a 1920 x 1080
  // stage. Small ones keep their size, and a height of 2.75 is raised to 10. The shift is 0 for 0
  // and 6 layers and 20 px for 7, which fits steps of 20 that start over after six.
  it.each([
    [1920, 1080, 0, { x: 410, y: 231, w: 1100, h: 619 }],
    [1920, 1080, 6, { x: 410, y: 231, w: 1100, h: 619 }],
    [1920, 1080, 7, { x: 430, y: 251, w: 1100, h: 619 }],
    [200, 100, 0, { x: 860, y: 490, w: 200, h: 100 }],
    [480, 270, 0, { x: 720, y: 405, w: 480, h: 270 }],
    [4000, 10, 0, { x: 410, y: 535, w: 1100, h: 10 }],
  ])('a %i x %i picture with %i layers before it', (w, h, n, want) => expect(placeMedia(w, h, n)).toEqual(want));

  // Only the last extension is cut, names stop at 40 characters, and a name with nothing before
  // its extension falls back to "Media".
  it.each([
    ['.png', 'Media'],
    ['Team logo.final.png', 'Team logo.final'],
    ['x'.repeat(60) + '.jpg', 'x'.repeat(40)],
  ])('names %s as %s', (file, want) => expect(mediaName(file)).toBe(want));

  // With no good file, the failures stand alone, without the "Imported" sentence and without a
  // closing full stop.
  it.each([
    [2, [], 1, 'Imported 2 files. Skipped 1 unsupported.'],
    [1, ['b.png (Empty upload)'], 0, 'Imported 1 file. Could not import: b.png (Empty upload).'],
    [0, ['a.png (failed)', 'b.mov (No converter)'], 0, 'Could not import: a.png (failed), b.mov (No converter)'],
    [3, [], 0, 'Imported 3 files.'],
  ])('sums up %i good files', (ok, failures, skipped, want) => expect(importSummary(ok, failures as string[], skipped)).toBe(want));

  it('keeps only sound layers of a design file, replacing missing and repeated ids', () => {
    // `JSON.stringify` writes 1e999, which is Infinity in JavaScript, as null, so layer D reaches
    // `readDesign` with a null x.
    const file = JSON.stringify({
      name: 'Show open',
      extra: { kept: true },
      layers: [
        { id: 'A', type: 'box', x: 10, y: 20, w: 30, h: 40 },
        { id: 'A', type: 'text', text: 'again' },
        { type: 'shape' },
        { id: 'B', type: 'script', x: 0 },
        'not a layer',
        null,
        [1, 2],
        { id: 'C', type: 'box', x: '100' },
        { id: 'D', type: 'box', x: 1e999 },
        { id: 'E', type: 'box', grp: 'G1' },
        { id: 'F', type: 'media', anim: [] },
      ],
    });
    const r = readDesign(file, counter());
    expect(r && !r.empty).toBe(true);
    // Narrows the union for TypeScript; the expectation above has already failed if this returns.
    if (!r || r.empty) return;
    expect(r.scene.layers.map((l) => [l.id, l.type])).toEqual([['A', 'box'], ['Lnew1', 'text'], ['Lnew2', 'shape']]);
    // The eight are the unknown type, the string, the null, the array, and C to F with a wrong
    // value in one key. A missing or repeated id does not count, since it is replaced.
    expect(r.dropped).toBe(8);
    expect(r.scene.name).toBe('Show open');
    expect(rec<Record<string, unknown>>(r.scene).extra).toEqual({ kept: true });
  });

  it.each([
    ['text that does not parse', '{"layers": [', null],
    ['a list', '[{"type":"box"}]', null],
    ['an object without layers', '{"name":"x"}', null],
    ['layers that are not a list', '{"layers":{}}', null],
  ])('refuses %s', (_n, text, want) => expect(readDesign(text, counter())).toBe(want));

  it('keeps the old scene when none of the listed layers is usable, but takes an empty design', () => {
    // `empty` is true only when the list had entries and none survived. A list that was empty from
    // the start is a valid design with `empty` false.
    expect(readDesign('{"layers":[{"type":"evil"},7]}', counter())).toEqual({ empty: true, dropped: 2 });
    expect(readDesign('{"layers":[]}', counter())).toEqual({ empty: false, scene: { layers: [] }, dropped: 0, stripped: 0 });
  });

  it('checks against ids already taken', () => {
    const { layers } = checkLayers([{ id: 'L1', type: 'box' }], counter(), ['L1']);
    expect(layers[0].id).toBe('Lnew1');
  });
});

describe('templates', () => {
  it('gives every layer a fresh id and each group one shared "g" id', () => {
    const grp = { id: 'T1', name: 'Strap', anim: { in: 'slide' } };
    const src: Layer[] = [{ id: 'a', type: 'box', grp }, { id: 'b', type: 'text', grp: { ...grp } }, { id: 'c', type: 'box', grp: { id: 'T2' } }, { id: 'd', type: 'box' }];
    const out = freshIds(src, counter());
    // Ids are drawn in layer order, with a group's id taken right after its first member: a is 1,
    // T1 is 2, b is 3, c is 4, T2 is 5, d is 6.
    expect(out.map((l) => l.id)).toEqual(['Lnew1', 'Lnew3', 'Lnew4', 'Lnew6']);
    expect(out.map((l) => l.grp?.id)).toEqual(['gLnew2', 'gLnew2', 'gLnew5', undefined]);
    expect(out[0].grp).toMatchObject({ name: 'Strap', anim: { in: 'slide' } });
    // The source must stay unchanged, so that the same template can be used again.
    expect(src[0].id).toBe('a');
    expect(src[0].grp!.id).toBe('T1');
  });

  it('gathers categories in first-seen order with counts, "All" first', () => {
    const packs = readListing({
      packs: [
        { id: 'one', name: 'One', cats: ['Lower thirds', 'Sports'], templates: [{ key: 'a', cat: 'News' }, { key: 'b', cat: 'Lower thirds' }, { key: 7, name: 'Seven', cat: '' }] },
        { id: 'two', name: 'Two', cats: ['News', 'Weather'], templates: [{ key: 'c', cat: 'Weather' }, { key: 'd', cat: 'News' }] },
        'broken',
      ],
    });
    // "All" counts five templates but the rest add up to four, because the one with a blank
    // category appears only under "All". The entry that is not an object is skipped, and Sports
    // stays listed with 0.
    expect(categoryCounts(packs)).toEqual([
      { name: 'All', count: 5 },
      { name: 'Lower thirds', count: 1 },
      { name: 'Sports', count: 0 },
      { name: 'News', count: 2 },
      { name: 'Weather', count: 1 },
    ]);
    expect(cardsOf(packs, 'News').map((c) => c.pack.id + '/' + c.t.key)).toEqual(['one/a', 'two/d']);
    // A template without a name shows its key instead, as a to d do here.
    expect(cardsOf(packs, 'All').map((c) => c.t.name)).toEqual(['a', 'b', 'Seven', 'c', 'd']);
    expect(readListing({})).toEqual([]);
  });
});

describe('Save to Control', () => {
  const crawl = L({ type: 'crawl' });
  const chat = L({ type: 'chat' });
  const box = L({});
  // A crawl or chat, or an inserted bug, decides only while there are at most two layers. A stored
  // use overrides the layers, but only together with an edit name: in the last case "crawl" is
  // ignored and the chat layer wins.
  it.each([
    ['one crawl and one box', [crawl, box], false, '', '', 'crawl'],
    ['three layers with a crawl', [crawl, box, box], false, '', '', ''],
    ['two chat layers', [chat, chat], false, '', '', 'chat'],
    ['a hidden chat among chats still counts', [chat, { ...chat, hidden: true }], false, '', '', 'chat'],
    ['two layers after a bug was inserted', [box, box], true, '', '', 'bug'],
    ['three layers after a bug', [box, box, box], true, '', '', ''],
    ['no layers', [], false, '', '', ''],
    ['an opened graphic with a stored use', [box, box, box], false, 'Score bug', 'bug', 'bug'],
    ['a stored use without an edit name', [chat], false, '', 'crawl', 'chat'],
  ])('guesses the use for %s', (_n, layers, bug, name, kind, want) => expect(guessUse(layers as Layer[], bug as boolean, name as string, kind as string)).toBe(want));

  // The first listed address is used with the port. An empty list or null falls back to the origin
  // passed in.
  it.each([
    [{ addresses: ['192.168.1.20', '10.0.0.2'], port: 4141 }, 'http://192.168.1.20:4141/overlay.html'],
    [{ addresses: [], port: 4141 }, 'http://127.0.0.1:5000/overlay.html'],
    [null, 'http://127.0.0.1:5000/overlay.html'],
  ])('the overlay address from %o', (info, want) => expect(overlayAddress('http://127.0.0.1:5000', info)).toBe(want));
});
