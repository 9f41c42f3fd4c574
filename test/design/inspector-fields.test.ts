/*
 * Checks the inspector: how typed values are stored and shown, which fields a layer's panel
 * offers, and how selected layers are lined up or moved. A panel is built from a layer in a fixed
 * order: defaults give its keys, prepareLayer fills in what the fields need, and layerPanel turns
 * it into titled sections. A row in a section is one field or an array of fields that stand side
 * by side, and the helpers here flatten both into captions that can be compared. The alignment
 * tests use drawn boxes made from plain numbers, so they need no stage.
 */
import { describe, expect, it } from 'vitest';
import { defaults } from '../../web/gfx/model';
import type { Box, Layer } from '../../web/gfx/types';
import { alignSel, alignUnits, moveBy, type Edge } from '../../web/design/align';
import { checkShown, colorShown, colorStored, numberOf, readShowIf, selectIndex, writeShowIf } from '../../web/design/field-values';
import { can3d, groupAnimRows, layerPanel, prepareLayer, type Field, type Row, type Section } from '../../web/design/panel-fields';
import { rec } from '../helpers/records';

describe('field storage by kind', () => {
  // undefined means that the text gives no storable number. Plain Number() would be too generous
  // here: it reads '' as 0, '0x10' as 16 and '1e999' as Infinity.
  it.each([
    ['12', 12], ['-40.5', -40.5], [' 7 ', 7], ['.5', 0.5], ['1e3', 1000], ['2000', 2000],
    ['', undefined], ['abc', undefined], ['Infinity', undefined], ['1e999', undefined], ['-', undefined], ['0x10', undefined], ['NaN', undefined], ['1,5', undefined],
  ] as [string, number | undefined][])('a number field typed %j stores %j', (t, want) => {
    expect(numberOf(t)).toBe(want);
  });

  // Just # with six hex digits is stored, in lower case, so names and the three-digit form are
  // refused and not converted.
  it.each([
    ['#FF00aa', '#ff00aa'], ['#123abc', '#123abc'], ['red', undefined], ['#fff', undefined], ['', undefined],
  ])('a colour %j stores %j', (v, want) => expect(colorStored(v)).toBe(want));

  // A browser's colour input takes only the six-digit form, so any other value is shown as black.
  // That affects the display alone; the stored value is not part of this call.
  it.each([
    ['#ABCDEF', '#abcdef'], ['rgba(0,0,0,0.5)', '#000000'], [undefined, '#000000'], [12, '#000000'],
  ])('a colour picker shows %j as %s', (v, want) => expect(colorShown(v)).toBe(want));

  // Plain truthiness decides, so values such as 1 or 'x' from older or imported scenes still show
  // as ticked.
  it.each([
    [true, true], [1, true], ['x', true], [false, false], [0, false], ['', false], [null, false], [undefined, false],
  ])('a check shows %j as %s', (v, want) => expect(checkShown(v)).toBe(want));

  it('a select preselects the option equal to the value as text, else its first', () => {
    const weights = ['100', '400', '700'];
    // The stored 700 is a number and the options are text, so both sides are compared as text.
    expect(selectIndex(weights, 700)).toBe(2);
    expect(selectIndex(weights, '400')).toBe(1);
    // An option can be a pair of value and caption. A missing value falls to the first option,
    // which is 'Always' here.
    expect(selectIndex([['', 'Always'], ['wx.icon', 'Sky now is']], undefined)).toBe(0);
    expect(selectIndex(['left', 'center'], 'justify')).toBe(0);
  });
});

describe('show only when', () => {
  // The text is split at the first '=' alone, so 'a=b=c' has the value 'b=c'. Alternatives joined
  // by '|' stay one string, and a layer without a condition gets an empty path and the value
  // 'sun'.
  it.each([
    [{}, { path: '', value: 'sun' }],
    [{ showIf: 'wx.icon=rain' }, { path: 'wx.icon', value: 'rain' }],
    [{ showIf: 'wx.d1.icon=rain|snow' }, { path: 'wx.d1.icon', value: 'rain|snow' }],
    [{ showIf: 'a=b=c' }, { path: 'a', value: 'b=c' }],
  ])('reads %j', (more, want) => expect(readShowIf({ id: 'a', type: 'box', ...more })).toEqual(want));

  it('writes one value for a path and removes the condition for Always', () => {
    const l: Layer = { id: 'a', type: 'box' };
    writeShowIf(l, 'wx.icon', 'sun');
    expect(l.showIf).toBe('wx.icon=sun');
    l.showDefault = true;
    writeShowIf(l, '', 'sun');
    // Both keys must be gone, not merely undefined, and that is why the test uses 'in'.
    expect('showIf' in l || 'showDefault' in l).toBe(false);
  });
});

/** Every caption of a panel as "Section: caption, caption | side by side". */
function captions(sections: Section[]): string[] {
  // The caption is looked for first, so an upload field that has one shows it. Buttons appear in
  // brackets, hints as '~', and a '?' in a result points to a kind of field this helper does not
  // cover.
  const cap = (f: Field) => ('caption' in f ? f.caption : f.kind === 'button' ? '[' + f.text + ']' : f.kind === 'hint' ? '~' : '?');
  return sections.map((s) => s.title + ': ' + s.rows.map((r: Row) => (Array.isArray(r) ? r.map(cap).join(' | ') : cap(r))).join(', '));
}
/**
 * Finds the first field with this caption in the section of this title. The title is needed
 * because captions such as 'Weight' and 'Color' occur in several sections.
 */
const field = (sections: Section[], title: string, caption: string): Field => {
  // Wrapping the row and flattening it treats a single field and a side-by-side row alike.
  for (const s of sections) if (s.title === title) for (const r of s.rows) for (const f of [r].flat()) if ('caption' in f && f.caption === caption) return f;
  throw new Error('no ' + caption);
};
/**
 * Collects the hint texts of all sections in panel order, since captions reduces each of them to
 * '~'.
 */
const hints = (sections: Section[]) => sections.flatMap((s) => s.rows.flat()).filter((f) => f.kind === 'hint').map((f) => (f as { text: string }).text);
const panel = (type: string, more: Record<string, unknown> = {}) => {
  // The spread is shallow: an anim or fx3d record in more replaces the default record as a whole
  // and is not merged with it.
  const l = { ...defaults(type), ...more };
  // Must come before layerPanel, which reads the layer as prepareLayer leaves it, for example with
  // the missing fx3d keys filled in.
  prepareLayer(l);
  return layerPanel(l);
};

describe('layer panels', () => {
  it('a text layer', () => {
    // This is the panel with everything switched off: the fixed width, gradient, shadow, glow and
    // 3D details are absent until the layer has the value that calls for them.
    expect(captions(panel('text'))).toEqual([
      'Layer: Name, X | Y, Locked | Hidden, Rotation (degrees)',
      'Show only when: Show this layer',
      'Live data: ~, Show, Text color',
      'Text: Text, Control field label (fill in from the Control page; leave blank if not a field), Font, Upload a font, Size, Weight, Letter spacing, Line height, Align',
      'Fill: Fill type, Color',
      'Outline, shadow, glow: Outline width, Outline color, Drop shadow, Glow',
      '3D: Make it 3D, ~',
      'Animation: In, Out, In duration (s), Out duration (s), Delay (s), Letter stagger (s), Easing',
    ]);
  });

  // Each row gives a type, changes to its defaults, and the whole panel in order, so an added,
  // renamed or moved field fails here. The crawl differs on purpose: Live data comes before the
  // condition, and its width and height stand in its own section and not under Layer.
  it.each([
    ['box', {}, ['Layer: Name, X | Y, Width | Height, Locked | Hidden, Rotation (degrees)', 'Show only when: Show this layer', 'Live data: ~, Fill color', 'Box: Width | Height, Color, Corner radius, Opacity', 'Animation: In, Out, In duration (s), Out duration (s), Delay (s), Easing']],
    ['media', {}, ['Layer: Name, X | Y, Width | Height, Locked | Hidden, Rotation (degrees)', 'Show only when: Show this layer', 'Live data: ~, Show', 'Media: ~, Image or video (.mp4 and .mov are converted to WebM for Ecamm), Fit, Play sound (video), Loop (turn off for packages), [Full screen (1920 × 1080)]', 'Animation: In, Out, In duration (s), Out duration (s), Delay (s), Easing']],
    ['crawl', {}, ['Layer: Name, X | Y, Locked | Hidden, Rotation (degrees)', 'Live data: ~, Headlines come from', 'Show only when: Show this layer', 'Crawl: ~, Headlines (one per line), Between headlines, Label at the left (leave empty for none), Width | Height, Speed (pixels per second), Font, Text size, Weight, Text color | Background, Background opacity, Corner radius, Label color | Label text color', 'Animation: In, Out, In duration (s), Out duration (s), Delay (s), Easing']],
    ['chat', {}, ['Layer: Name, X | Y, Width | Height, Locked | Hidden, Rotation (degrees)', 'Show only when: Show this layer', 'Chat feed: ~, Which comments, Width | Height, Comments shown, Hide after (s, 0 = keep), Stack, New comment enters, Look, Names, Show profile pictures (a letter in a circle when there is none), Add a text shadow (helps over video), Font, Text size, Weight, Text color | Name color, Bubble color, Bubble opacity, Corner radius, Padding, Space between, Show the platform tag (YouTube, etc.)', 'Animation: In, Out, In duration (s), Out duration (s), Delay (s), Easing']],
    ['widget', { kind: 'leaders' }, ['Layer: Name, X | Y, Width | Height, Locked | Hidden, Rotation (degrees)', 'Show only when: Show this layer', 'Interactive widget: What it shows, ~, Leaderboard of, Width | Height, Rows shown, Font, Text size, Weight, Text color | Accent color, Panel color, Panel opacity, Corner radius, Padding', 'Animation: In, Out, In duration (s), Out duration (s), Delay (s), Easing']],
    ['draw', {}, ['Layer: Name, X | Y, Width | Height, Locked | Hidden, Rotation (degrees)', 'Show only when: Show this layer', 'Line draw-on: Width | Height, Shape, Color, Thickness', 'Animation: In, Out, In duration (s), Out duration (s), Delay (s), Easing']],
    ['lottie', {}, ['Layer: Name, X | Y, Width | Height, Locked | Hidden, Rotation (degrees)', 'Show only when: Show this layer', 'Lottie: ~, Lottie file (.json), Loop', 'Animation: In, Out, In duration (s), Out duration (s), Delay (s), Easing']],
    ['shape', { kind: 'line' }, ['Layer: Name, X | Y, Width | Height, Locked | Hidden, Rotation (degrees)', 'Show only when: Show this layer', 'Live data: ~, Fill color', 'Shape: [Make editable path], Shape, Arrowheads, Flip horizontal | Flip vertical, Thickness, Color, Line style, Opacity', 'Shadow and glow: Drop shadow, Glow', 'Animation: In, Out, In duration (s), Out duration (s), Delay (s), Easing']],
    ['pen', {}, ['Layer: Name, X | Y, Width | Height, Locked | Hidden, Rotation (degrees)', 'Show only when: Show this layer', 'Pencil drawing: [Make editable path], Thickness, Color, Line style, Opacity', 'Shadow and glow: Drop shadow, Glow', 'Animation: In, Out, In duration (s), Out duration (s), Delay (s), Easing']],
  ])('a %s layer %j', (type, more, want) => {
    expect(captions(panel(type, more))).toEqual(want);
  });

  it('an open path shows line captions and no fill; closing it brings the fill and outline captions', () => {
    // Two nodes without closed make an open path. It has no inside to fill, so it offers a
    // thickness and a colour in place of fill and outline fields.
    const open = captions(panel('path', { nodes: [{ x: 0, y: 0 }, { x: 1, y: 1 }] }));
    expect(open[2]).toBe('Path: Closed shape (can be filled), ~, Thickness, Color, Line style, Opacity');
    // The number in the hint comes from the node list, so two nodes read as '2 points'.
    expect(hints(panel('path', { nodes: [{ x: 0, y: 0 }, { x: 1, y: 1 }] }))[0]).toBe('2 points. Use the Direct Selection tool (A) to drag points and curve handles. The Pen tool (P) draws new paths.');
    // closed changes the captions to fill and outline; the gradient adds From, To and Angle in
    // place of a single fill colour.
    const closed = panel('path', { closed: true, fill: 'gradient' });
    expect(captions(closed)[2]).toBe('Path: Closed shape (can be filled), ~, Fill, From | To, Angle, Outline width, Outline color, Line style, Opacity');
  });

  it('the 3D effect: off hint, on fields, side colour picker only when the check is off', () => {
    expect(hints(panel('shape'))).toContain('Gives this shape depth, bevelled edges and lighting. It stays editable and keeps its animation.');
    // Only on is given here. prepareLayer completes the record, and its default bevel is what
    // brings up the 'Bevel size' field.
    const on = panel('path', { fx3d: { on: true } });
    const fx = captions(on).find((c) => c.startsWith('3D:'));
    expect(fx).toBe('3D: Make it 3D, ~, ~, Depth (0.05 to 1), Shine (0 to 1), Bevelled edges, Bevel size (0 to 1), Side color: a darker shade of the front, Metal finish, Light direction (degrees), Tilt up/down | Turn left/right, Motion, Quality');
    expect(hints(on)).toEqual(expect.arrayContaining(['An open path is closed off for 3D.', 'This shape has no fill, so 3D uses its outline color.']));
    // Each value here switches one field: the own side colour shows its picker, spin shows Speed,
    // and bevel false hides the bevel size. An empty sideColor stands for the darker shade, so the
    // picker stays away.
    const own = captions(panel('text', { fx3d: { on: true, sideColor: '#444a57', spin: 'spin', bevel: false } })).find((c) => c.startsWith('3D:'));
    expect(own).toBe('3D: Make it 3D, Depth (0.05 to 1), Shine (0 to 1), Bevelled edges, Side color: a darker shade of the front, Side color, Metal finish, Light direction (degrees), Tilt up/down | Turn left/right, Motion, Speed, Quality');
  });

  it('a 3D badge has its own captions; a 3D text its text and font', () => {
    const badge = captions(panel('three', { kind: 'badge', spin: 'spin' }));
    // The first two sections are skipped, because they are the Layer and condition sections
    // already covered above.
    expect(badge.slice(2)).toEqual([
      '3D: What to make, Badge text (short works best), Text color, Font | Weight, ~',
      '3D look: Face color, Rim color, Depth (0.05 to 1), Shine (0 to 1), Bevelled edges, Bevel size (0 to 1), Metal finish, Light direction (degrees)',
      '3D angle and motion: Tilt up/down, Turn left/right, Motion, Speed, Quality, ~',
      'Animation: In, Out, In duration (s), Out duration (s), Delay (s), Easing',
    ]);
    expect(captions(panel('three', { kind: 'svg', spin: 'none' }))[2]).toBe("3D: What to make, ~, SVG logo, Keep the logo's own colors");
    // A three layer with its default kind has front and side colours, where the badge has face and
    // rim colours.
    expect(captions(panel('three'))[3]).toContain('Front color, Side color');
  });

  // Each row names one section and the value that changes it: a binding adds the fixed width, a
  // poll has no leaderboard or row count, and fill 'none' drops the fill colour. Captions may
  // repeat, as Blur does for shadow and glow.
  it.each([
    ['text', { bind: 'home.name' }, 'Live data', ['Show', 'Text color', 'Fixed width (centers the text; long names shrink to fit)']],
    ['text', { fill: 'gradient' }, 'Fill', ['Fill type', 'From', 'To', 'Angle']],
    ['text', { fill: 'image' }, 'Fill', ['Fill type', 'Texture image']],
    ['text', { shadowOn: true, glowOn: true }, 'Outline, shadow, glow', ['Outline width', 'Outline color', 'Drop shadow', 'Blur', 'Offset Y', 'Shadow color (CSS)', 'Glow', 'Blur', 'Color']],
    ['box', { showIf: 'wx.icon=rain' }, 'Show only when', ['Show this layer', 'Sky', 'Show it while there is no live weather']],
    ['widget', { kind: 'poll' }, 'Interactive widget', ['What it shows', 'Width', 'Height', 'Font', 'Text size', 'Weight', 'Text color', 'Accent color', 'Panel color', 'Panel opacity', 'Corner radius', 'Padding']],
    ['shape', { kind: 'star' }, 'Shape', ['Shape', 'Points', 'Fill', 'Fill color', 'Outline width', 'Outline color', 'Line style', 'Opacity']],
    ['shape', { kind: 'rect', fill: 'none' }, 'Shape', ['Shape', 'Corner radius', 'Fill', 'Outline width', 'Outline color', 'Line style', 'Opacity']],
  ])('%s %j shows in %s: %j', (type, more, title, want) => {
    const s = panel(type, more).find((x) => x.title === title)!;
    // Hints and plain buttons have no caption and drop out, and side-by-side rows become separate
    // entries.
    expect(s.rows.flat().filter((f) => 'caption' in f).map((f) => (f as { caption: string }).caption)).toEqual(want);
  });

  it('letter stagger only for letter animations of text', () => {
    // Looks at the last section, which is the animation one, for a layer with the given in and out
    // kinds.
    const has = (type: string, anim: object) => captions(panel(type, { anim })).at(-1)!.includes('Letter stagger');
    // One letter animation in either direction is enough: here it is the out kind 'fall', in the
    // next line the in kind 'typewriter'.
    expect(has('text', { in: 'fade', out: 'fall' })).toBe(true);
    expect(has('text', { in: 'typewriter', out: 'fade' })).toBe(true);
    expect(has('text', { in: 'fade', out: 'fade' })).toBe(false);
    // The type counts as well: a box has no letters, so the same kinds give it no stagger field.
    expect(has('box', { in: 'rise', out: 'fall' })).toBe(false);
  });

  it('offers the in and out kinds of each type and the easing names', () => {
    const opts = (type: string, c: string) => (field(panel(type), 'Animation', c) as unknown as { options: string[] }).options;
    // 'rise' and 'typewriter' are offered to text only among the types listed here, and 'draw' to
    // the path. The first entry matters, as an unmatched select falls back to it.
    expect(opts('text', 'In')).toEqual(['rise', 'typewriter', 'fade', 'slide', 'wipe', 'pop', 'blur', 'none']);
    expect(opts('path', 'In')).toEqual(['draw', 'fade', 'slide', 'wipe', 'pop', 'blur', 'none']);
    expect(opts('chat', 'In')).toEqual(['fade', 'slide', 'wipe', 'pop', 'blur', 'none']);
    expect(opts('text', 'Out')).toEqual(['fall', 'fade', 'slide', 'wipe', 'pop', 'blur', 'none']);
    expect(opts('shape', 'Out')).toEqual(['fade', 'slide', 'wipe', 'pop', 'blur', 'none']);
    expect(opts('box', 'Easing')).toEqual(['smooth', 'snappy', 'overshoot', 'ease in-out', 'linear']);
  });

  // Only the named properties are compared. 'on' names the record within the layer that holds the
  // key, such as anim or fx3d; the same caption can be a select for one type and a number for
  // another, as Weight is.
  it.each([
    ['text', 'Text', 'Weight', { kind: 'select', key: 'weight' }],
    ['chat', 'Chat feed', 'Weight', { kind: 'number', key: 'weight', min: 100, max: 900, step: 100 }],
    ['crawl', 'Crawl', 'Width', { kind: 'number', key: 'w', min: 200 }],
    ['text', 'Layer', 'Rotation (degrees)', { kind: 'number', key: 'rot', min: -360, max: 360 }],
    ['text', 'Text', 'Line height', { kind: 'number', key: 'lh', min: 0.5, max: 3, step: 0.05 }],
    ['shape', '3D', 'Depth (0.05 to 1)', { kind: 'number', key: 'depth', on: 'fx3d' }],
    ['box', 'Animation', 'Delay (s)', { kind: 'number', key: 'delay', on: 'anim', min: 0, max: 20 }],
    ['media', 'Media', 'Image or video (.mp4 and .mov are converted to WebM for Ecamm)', { kind: 'upload', upload: 'media', key: 'src' }],
  ])('%s / %s / %s', (type, title, caption, want) => {
    // The 3D record is switched on for every case because the depth field is listed only while 3D
    // is on.
    const l = { ...defaults(type), fx3d: { on: true } };
    prepareLayer(l);
    expect(field(layerPanel(l), title, caption)).toMatchObject(want);
  });

  it('showing writes rot 0, pics true, the whole fx3d and an empty anim, and no fx3d where it does not apply', () => {
    const chat: Layer = { id: 'c', type: 'chat' };
    prepareLayer(chat);
    // An exact comparison: showing a chat layer in the inspector writes these keys into the layer
    // itself, and it must not write any others.
    expect(chat).toEqual({ id: 'c', type: 'chat', rot: 0, pics: true, anim: {} });
    const text: Layer = { id: 't', type: 'text', rot: 12, fx3d: { depth: 0.9 }, anim: { in: 'fade' } };
    prepareLayer(text);
    // A rotation that is already there is kept; 0 is written only where the key is missing.
    expect(text.rot).toBe(12);
    // The given depth survives and the missing keys are added around it. on starts as false, so
    // filling the record does not turn the effect on.
    expect(text.fx3d).toMatchObject({ on: false, depth: 0.9, bevel: true, sideColor: '', quality: 'high' });
    expect(text.anim).toEqual({ in: 'fade' });
    const line = rec({ id: 'l', type: 'shape', kind: 'line', pics: false });
    prepareLayer(line);
    // The key must be absent altogether, since a straight line cannot be made 3D even though other
    // shapes can.
    expect('fx3d' in line).toBe(false);
    // Type alone does not decide: the plain shape answers true and the line, also a shape, answers
    // false.
    expect([can3d({ id: 's', type: 'shape' }), can3d(line), can3d({ id: 'm', type: 'media' })]).toEqual([true, false, false]);
  });

  it('the group animation fields', () => {
    const rows = groupAnimRows();
    expect(rows.map((r) => ('caption' in r ? r.caption : ''))).toEqual(['In', 'Out', 'In time (sec)', 'Start after (sec)', 'Out time (sec)', 'Easing']);
    // 'none' is a pair here because its caption differs from its value: it switches off the
    // group's own animation while the layers keep theirs.
    expect((rows[0] as unknown as { options: unknown[] }).options).toEqual([['none', 'none (layers only)'], 'fade', 'slide', 'wipe', 'pop', 'blur']);
  });
});

describe('line up and move by', () => {
  // Boxes as drawn: each layer's box is its x, y and a 100 x 50 size.
  const layers: Layer[] = [
    { id: 'a', type: 'box', x: 0, y: 0, grp: { id: 'g' } },
    { id: 'b', type: 'box', x: 300, y: 100, grp: { id: 'g' } },
    { id: 'c', type: 'box', x: 1000.4, y: 500 },
    { id: 'd', type: 'box', x: 600, y: 40.5 },
  ];
  // Stands in for the measured boxes: it answers one box around all the named layers, as a group
  // needs.
  const boxOf = (ids: string[]): Box | null => {
    const bs = layers.filter((l) => ids.includes(l.id)).map((l) => ({ x: l.x!, y: l.y!, w: 100, h: 50 }));
    // Without this, Math.min over an empty list would give Infinity and the box would be
    // meaningless.
    if (bs.length === 0) return null;
    const x = Math.min(...bs.map((b) => b.x));
    const y = Math.min(...bs.map((b) => b.y));
    return { x, y, w: Math.max(...bs.map((b) => b.x + b.w)) - x, h: Math.max(...bs.map((b) => b.y + b.h)) - y };
  };

  // Members of one group move as a unit, so a and b stay together beside c. When the selection is
  // just that group, its members are lined up with each other; as a single unit they would have
  // nothing to align to.
  it.each([
    [['a', 'b', 'c'], [['a', 'b'], ['c']]],
    [['a', 'c'], [['a'], ['c']]],
    [['a', 'b'], [['a'], ['b']]],
    [['c'], [['c']]],
  ])('units of %j', (sel, want) => expect(alignUnits(layers, sel)).toEqual(want));

  // The edge comes from the box around the whole selection. For 'r' its right side is 1100.4; the
  // group ends at 400, so both members shift by 700.4 and round to 700 and 1000. For 'm' the box
  // of a and b runs from 0 to 150, its middle is 75, and each 50 px layer goes to y 50.
  it.each([
    ['l', ['a', 'b', 'c'], { a: [0, 0], b: [300, 100], c: [0, 500] }],
    ['r', ['a', 'b', 'c'], { a: [700, 0], b: [1000, 100], c: [1000, 500] }],
    ['c', ['a', 'b', 'c'], { a: [350, 0], b: [650, 100], c: [500, 500] }],
    ['b', ['a', 'c'], { a: [0, 500], c: [1000, 500] }],
    ['m', ['a', 'b'], { a: [0, 50], b: [300, 50] }],
    ['t', ['d', 'c'], { c: [1000, 41], d: [600, 41] }],
  ] as [Edge, string[], Record<string, number[]>][])('%s of %j', (edge, sel, want) => {
    const out = alignSel(layers, sel, edge, boxOf)!;
    // Keyed by id, so the order of the answer does not matter; y is compared even for the sideways
    // edges and shows that the other axis is only rounded.
    expect(Object.fromEntries(out.map((p) => [p.id, [p.x, p.y]]))).toEqual(want);
  });

  it('nothing drawn lines up nothing', () => {
    // null differs from an empty list of moves: without a box there is no edge to line up to.
    expect(alignSel(layers, ['a', 'c'], 'l', () => null)).toBeNull();
  });

  it('moves by an offset to whole pixels, halves up, missing places read as defaults', () => {
    // x 140.4 - 40.5 = 99.9 rounds to 100, and y 10.5 rounds up to 11. The crawl has no stored
    // place, so it starts from its defaults 0 and 984 and ends at -40 and 985.
    expect(moveBy([{ id: 'a', type: 'box', x: 140.4, y: 10 }, { id: 'b', type: 'crawl' }], -40.4 - 0.1, 0.5)).toEqual([
      { id: 'a', x: 100, y: 11 }, { id: 'b', x: -40, y: 985 },
    ]);
  });
});
