/*
 * Checks the data model of layers: the defaults of each type, how missing keys are read, how
 * outside values are admitted and how animation records are completed. Defaults are filled in
 * while reading and not written back, so a stored record can stay sparse. The last group compares
 * the option lists offered in the designer with the code that has to carry them out, so an option
 * added on one side alone makes a test fail.
 */
import { describe, expect, it } from 'vitest';
import { animOf, defaults, fx3dOn, groupAnimOf, isSized, read, toLayer, toScene, TYPES, uid } from '../../web/gfx/model';
import { EASES, easing } from '../../web/gfx/eases';
import { BIND_TEXT, GROUP_IN, GROUP_OUT, IN_OTHER, OUT_OTHER, SHAPES } from '../../web/gfx/options';
import { bindValue, type BindSource } from '../../web/gfx/bind-values';
import { shapeNodes } from '../../web/gfx/geometry';
import { isFrameKind } from '../../web/gfx/keyframes';
import { sampleScore } from '../../web/gfx/samples';
import { animKinds } from '../../web/design/panel-fields';
import { rec } from '../helpers/records';

describe('layer defaults', () => {
  it('makes ids of "L" and six base-36 characters', () => {
    // The ids are random, so one sample would prove little.
    for (let i = 0; i < 50; i++) expect(uid()).toMatch(/^L[0-9a-z]{6}$/);
  });

  // Text is the one type here without a stored size. The types that draw themselves on (draw, pen,
  // path) take 0.9 seconds, the others 0.6.
  it.each([
    ['text', 'Text', undefined, undefined, 'rise', 'fall', 0.6],
    ['box', 'Box', 600, 120, 'wipe', 'fade', 0.6],
    ['draw', 'Line draw-on', 600, 80, 'draw', 'fade', 0.9],
    ['shape', 'Shape', 360, 220, 'pop', 'fade', 0.6],
    ['pen', 'Pen drawing', 200, 100, 'draw', 'fade', 0.9],
    ['path', 'Path', 200, 200, 'draw', 'fade', 0.9],
    ['chat', 'Chat feed', 560, 420, 'fade', 'fade', 0.6],
    ['crawl', 'Crawl', 1920, 96, 'wipe', 'fade', 0.6],
    ['widget', 'Interactive widget', 640, 360, 'fade', 'fade', 0.6],
    ['media', 'Media', 480, 270, 'pop', 'fade', 0.6],
    ['lottie', 'Lottie', 300, 300, 'pop', 'fade', 0.6],
    ['three', '3D text', 640, 300, 'pop', 'fade', 0.6],
  ])('%s: name %s, %s x %s, enters %s, leaves %s', (type, name, w, h, ein, eout, dur) => {
    const d = defaults(type);
    expect(d).toMatchObject({ type, name });
    expect([d.w, d.h]).toEqual([w, h]);
    // toEqual compares the whole record, so a new animation key with a value has to be added here
    // as well.
    expect(d.anim).toEqual({ in: ein, out: eout, dur, delay: 0, stagger: 0.04, outDur: 0.4, ease: 'smooth' });
  });

  it('places every type at 160, 160 but the crawl, which spans the stage bottom', () => {
    for (const t of TYPES) {
      const d = defaults(t);
      // The crawl is 96 high, and 984 + 96 = 1080 puts its lower edge at the bottom of the stage.
      if (t === 'crawl') expect([d.x, d.y, d.w]).toEqual([0, 984, 1920]);
      else expect([d.x, d.y]).toEqual([160, 160]);
    }
  });

  it('shares no nested record between two records of a type', () => {
    const a = defaults('pen');
    const b = defaults('pen');
    // Changes one record both in a nested object and in a nested list. If the defaults were handed
    // out by reference, the second record would change with it.
    a.anim.in = 'fade';
    a.pts.push([0.5, 0.5]);
    expect(b.anim.in).toBe('draw');
    expect(b.pts).toEqual([[0, 0.5], [1, 0.5]]);
    const p = defaults('path');
    p.nodes.push({ x: 0, y: 0 });
    expect(defaults('path').nodes).toEqual([]);
  });

  it('gives an unknown type only the four common keys', () => {
    const d = defaults('hologram');
    // An unknown type gets no name, size or anim, so code that reads those must cope with
    // undefined.
    expect(Object.keys(d).sort()).toEqual(['id', 'type', 'x', 'y']);
  });

  it('reads a missing key as the type default without changing the record', () => {
    const l = rec({ id: 'a', type: 'crawl' });
    expect(read(l, 'sep')).toBe('   •   ');
    expect(read(l, 'speed')).toBe(140);
    // Reading must leave the record as it was; otherwise defaults would end up in stored scenes.
    expect(l).toEqual({ id: 'a', type: 'crawl' });
    expect(read({ id: 'b', type: 'box', color: '#000' }, 'color')).toBe('#000');
    // a type named like a built-in object member still has only the common defaults
    expect([read(rec({ id: 'c', type: 'constructor' }), 'name'), read(rec({ id: 'c', type: 'constructor' }), 'x')]).toEqual([undefined, 160]);
  });
});

describe('outside records', () => {
  it.each([
    ['a record', { id: 'a', type: 'box' }, true],
    ['a record of a type the engine does not know', { id: 'a', type: 'hologram' }, true],
    ['null', null, false],
    ['a list', [{ id: 'a', type: 'box' }], false],
    ['a text', 'box', false],
    ['a number', 7, false],
  ])('toLayer takes %s: %s', (_what, v, taken) => {
    // toBe asks for the very same object, so an accepted layer is passed through and not copied.
    expect(toLayer(v)).toBe(taken ? v : null);
  });

  // Entries that are no records are dropped from the layer list, a list among them included. The
  // other keys pass unchanged, and a layers key that is no list disappears altogether.
  it.each([
    ['keeps the records of its layer list and every other key', { name: 'Show', cues: [], layers: [{ id: 'a', type: 'box' }, null, 3, 'x', [], { id: 'b', type: 'text' }] }, { name: 'Show', cues: [], layers: [{ id: 'a', type: 'box' }, { id: 'b', type: 'text' }] }],
    ['leaves out a layer list that is not a list', { name: 'Show', layers: 'a,b' }, { name: 'Show' }],
    ['adds no layer list where there was none', { name: 'Show' }, { name: 'Show' }],
  ])('toScene %s', (_what, v, want) => {
    expect(toScene(v)).toEqual(want);
  });

  it('toScene refuses what is not a record and leaves the outside value as it was', () => {
    expect([toScene(null), toScene([]), toScene('scene')]).toEqual([null, null, null]);
    const v = { layers: [null, { id: 'a', type: 'box' }] };
    const got = toScene(v)!;
    // The filtered list is a new one, so the outside list keeps its null. The layers inside are
    // shared, so a change to one shows in both scenes.
    expect(v.layers).toHaveLength(2);
    expect(got.layers![0]).toBe(v.layers[1]);
  });
});

describe('animation records', () => {
  // Numeric text is converted, so '1.5' becomes 1.5, while a delay of 'x' falls back to 0.
  it.each([
    [{ in: 'slide' }, { in: 'slide', out: 'fade', dur: 0.6, delay: 0, stagger: 0.04, outDur: 0.4, ease: 'smooth' }],
    [{}, { in: 'fade', out: 'fade', dur: 0.6, delay: 0, stagger: 0.04, outDur: 0.4, ease: 'smooth' }],
    [{ dur: '1.5', delay: 'x', ease: 'overshoot' }, { in: 'fade', out: 'fade', dur: 1.5, delay: 0, stagger: 0.04, outDur: 0.4, ease: 'overshoot' }],
  ])('reads %j with defaults', (anim, want) => {
    // A missing kind reads as fade, not as the entrance of the type: a new box enters with wipe,
    // but a box whose anim is empty enters with fade.
    expect(animOf(rec({ id: 'a', type: 'box', anim }))).toEqual(want);
  });

  it('reads a group record with none for its kinds', () => {
    // Unlike a layer, a group has no stagger, and its kinds start as none, so it stands still
    // until one is chosen.
    expect(groupAnimOf({})).toEqual({ in: 'none', out: 'none', dur: 0.6, delay: 0, outDur: 0.4, ease: 'smooth' });
    expect(groupAnimOf({ anim: { in: 'slide', dur: 1 } })).toMatchObject({ in: 'slide', dur: 1 });
  });

  // The lookup must accept just the names in the table. 'constructor' exists on plain objects too
  // and would otherwise return a function instead of a curve.
  it.each([
    ['smooth', 'cubic-bezier(0.2, 0.8, 0.2, 1)'],
    ['overshoot', 'cubic-bezier(0.34, 1.56, 0.64, 1)'],
    ['ease in-out', 'cubic-bezier(0.42, 0, 0.58, 1)'],
    ['linear', 'linear'],
    ['bouncy', EASES.smooth],
    [undefined, EASES.smooth],
    ['constructor', EASES.smooth],
  ])('easing %s', (name, want) => {
    expect(easing(name)).toBe(want);
  });
});

describe('box and 3D rules', () => {
  // A type without a width and height of its own counts as not sized, and so does an unknown one.
  it.each([
    ['text', false],
    ['box', true],
    ['three', true],
    ['crawl', true],
    ['nope', false],
  ])('isSized(%s) is %s', (t, want) => expect(isSized(t)).toBe(want));

  // Any truthy value switches the effect on. A shape without a kind qualifies through its default,
  // but a line does not, and neither does a box whatever its fx3d says.
  it.each([
    [{ type: 'text', fx3d: { on: true } }, true],
    [{ type: 'path', fx3d: { on: 1 } }, true],
    [{ type: 'shape', kind: 'rect', fx3d: { on: true } }, true],
    [{ type: 'shape', fx3d: { on: true } }, true],
    [{ type: 'shape', kind: 'line', fx3d: { on: true } }, false],
    [{ type: 'box', fx3d: { on: true } }, false],
    [{ type: 'text', fx3d: { on: 0 } }, false],
    [{ type: 'text', fx3d: { on: '' } }, false],
    [{ type: 'text', fx3d: { on: null } }, false],
    [{ type: 'text' }, false],
  ])('fx3dOn %j is %s', (l, want) => expect(fx3dOn(rec({ id: 'x', ...l }))).toBe(want));
});

describe('option lists', () => {
  // Runs once for each type, so a new type is covered as soon as it joins TYPES. A default missing
  // from the choices would leave the designer without an entry to show.
  it.each(TYPES)('a new %s layer shows its entrance and exit among the choices the designer offers it', (type) => {
    const { ins, outs } = animKinds(type);
    const { anim } = defaults(type);
    expect(ins).toContain(anim.in);
    expect(outs).toContain(anim.out);
  });

  it('a new group shows its entrance and exit among the group choices, and every group motion has keyframes', () => {
    const a = groupAnimOf(undefined);
    expect([GROUP_IN.includes(a.in), GROUP_OUT.includes(a.out)]).toEqual([true, true]);
    // A group, and a layer that is neither text nor a vector, moves only as a whole.
    for (const kind of [...GROUP_IN, ...GROUP_OUT, ...IN_OTHER, ...OUT_OTHER].filter((k) => k !== 'none')) {
      // The kind is compared along with the result, so a failure names the motion that lacks
      // keyframes.
      expect([kind, isFrameKind(kind)]).toEqual([kind, true]);
    }
  });

  it('every shape offered draws an outline of its own', () => {
    // An unknown kind is drawn as a rect, so an offered shape without an outline of its own would
    // give the same text as the rect and make the set smaller than the list.
    const outlines = SHAPES.map((kind) => JSON.stringify(shapeNodes(rec({ id: 's', type: 'shape', kind, w: 200, h: 100 }))));
    expect(new Set(outlines).size).toBe(SHAPES.length);
  });

  it('every text binding offered shows a value of the live data, except the first, which binds nothing', () => {
    // The number goes into each day's name and temperatures: day 2 is D2 with 62° and 42°.
    const day = (n: number) => ({ day: `D${n}`, hi: `${60 + n}°`, lo: `${40 + n}°`, sky: 'Sunny' });
    // Each part of the live data is filled in, so an empty answer below points to a path that
    // bindValue does not handle. Months count from zero in Date, so 2 means March.
    const src: BindSource = {
      score: { ...sampleScore(), text: 'HALFTIME' },
      weather: { status: 'on', temp: '59°', sky: 'Light Rain', place: 'Fakeville, NY', ticker: 'Sunny all day', days: [day(1), day(2), day(3)] },
      date: new Date(2025, 2, 3, 19, 4),
      mono: 0,
    };
    const [none, ...paths] = BIND_TEXT.map(([path]) => path);
    expect(bindValue(none, src)).toBe('');
    // Comparing a list of the empty ones, not a count, makes a failure print the paths concerned.
    expect(paths.filter((path) => bindValue(path, src) === '')).toEqual([]);
    expect(new Set(paths).size).toBe(paths.length);
  });
});
