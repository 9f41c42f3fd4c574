// The inspector's layer panel as data: for one layer, its sections in order, each with its rows
// of fields (caption, key, record, kind, range or options, whether it redraws the inspector) as
// the layer's present values decide which fields show. The page draws these with its field
// builders (inspector.ts). Pure.
import { EASES } from '../gfx/eases';
import { FX3D, animOf, isSized, read } from '../gfx/model';
import {
  BIND_COLOR, BIND_LOGO, BIND_SHOW, BIND_TEXT, GROUP_IN, GROUP_OUT, IN_DRAW, IN_OTHER, IN_TEXT, OUT_OTHER, OUT_TEXT, SHAPES, SKY_KINDS, WIDGET_KINDS,
} from '../gfx/options';
import type { Anim, Fx3d, Layer, LayerKey } from '../gfx/types';
import { checkShown, readShowIf, type Opt } from './field-values';

/** The record a field writes: the layer, its `anim` or its `fx3d`. */
export type On = 'layer' | 'anim' | 'fx3d';

/** The key a field writes: a layer key, or a key of the layer's `anim` or `fx3d`. */
export type FieldKey = LayerKey | keyof Anim | keyof Fx3d;

/** What an upload field does with its file. */
type UploadKind = 'font' | 'texture' | 'svg' | 'media' | 'lottie';

/** Buttons of the layer panel. */
type ActionKind = 'makeEditable' | 'fullScreen';

/**
 * The `kind` tag decides which members exist, so narrow on it before reading `key` or `options`.
 * Fields for the layer's own keys come both with `on` left out (the Layer section) and with
 * 'layer' (motionRows for a 3D layer), so a reader has to take the two alike. The group
 * animation's fields leave `on` out too, although their keys belong to the group's `anim`.
 */
export type Field =
  | { kind: 'number'; caption: string; key: FieldKey; on?: On; min?: number; max?: number; step?: number }
  | { kind: 'select'; caption: string; key: FieldKey; on?: On; options: readonly Opt[]; redraw?: boolean }
  | { kind: 'text' | 'textarea'; caption: string; key: FieldKey; on?: On; list?: boolean }
  | { kind: 'color'; caption: string; key: FieldKey; on?: On }
  | { kind: 'check'; caption: string; key: FieldKey; on?: On; redraw?: boolean; list?: boolean }
  | { kind: 'font'; caption: string; key: 'font' }
  | { kind: 'upload'; caption: string; upload: UploadKind; accept: string; key?: LayerKey }
  | { kind: 'button'; text: string; action: ActionKind; title?: string }
  | { kind: 'hint'; text: string }
  /** The show-if path select and sky select (they write `showIf` together). */
  | { kind: 'showPath' | 'showSky'; caption: string; options: readonly Opt[] }
  /** The 3D effect's side-colour check: ticked while `sideColor` is empty. */
  | { kind: 'sideCheck'; caption: string };

/** One line of a section: a field, or fields side by side. */
export type Row = Field | Field[];

/**
 * Which rows a section holds is settled when it is built, from the layer's values at that moment.
 * A field whose value decides the presence of other rows therefore carries `redraw`; without it
 * the panel would go on showing the old set.
 */
export interface Section {
  title: string;
  rows: Row[];
}

/**
 * This list takes in .woff2, which a text layer can use but which, by the hint in threeSections,
 * falls back to Barlow Condensed on a 3D layer.
 */
export const ACCEPT_FONT = '.ttf,.otf,.woff,.woff2';
const ACCEPT_PICTURE = 'image/*';
const ACCEPT_SVG = '.svg,image/svg+xml';
/**
 * The two extensions stand beside the wildcards so that a file picker can offer such files even
 * where the system reports no video type for them.
 */
const ACCEPT_MEDIA = 'image/*,video/*,.mov,.mkv';
const ACCEPT_LOTTIE = '.json,application/json';

/**
 * Text layers pick a weight from these strings, while the chat, crawl and widget sections edit the
 * same `weight` key with a number field running from 100 to 900 in steps of 100.
 */
const WEIGHTS = ['100', '200', '300', '400', '500', '600', '700', '800', '900'];
const WEIGHTS_3D = ['300', '400', '500', '600', '700', '800', '900'];
/**
 * The first item of each pair is the stored value. motionRows compares against 'spin' and 'swing'
 * to decide on the Speed row, so renaming either value here means changing that test as well.
 */
const MOTION: Opt[] = [['none', 'Still'], ['swing', 'Swing gently'], ['spin', 'Spin all the time'], ['flip', 'Spin in when it goes on air']];
const QUALITY: Opt[] = [['high', 'High (sharper)'], ['standard', 'Standard (lighter on older computers)']];
/**
 * Taken from the keys of EASES, so an ease added there turns up in both the layer's and the
 * group's easing select, in the order of the keys.
 */
const EASE_NAMES = Object.keys(EASES);

/**
 * `on` comes last, so a call that names a record but wants no step passes undefined in its place,
 * as the tilt and turn fields do. Limits left out stay undefined, meaning the field states no
 * bound: X and Y have a step of 1 but no range. This builder is not the `num` of gfx/model, which
 * reads a value.
 */
const num = (caption: string, key: FieldKey, min?: number, max?: number, step?: number, on?: On): Field => ({ kind: 'number', caption, key, min, max, step, on });
/**
 * Pass `redraw` as true when the choice changes which rows or hints show, as Fill type does; Align
 * changes none and leaves it false.
 */
const sel = (caption: string, key: FieldKey, options: readonly Opt[], redraw = false, on?: On): Field => ({ kind: 'select', caption, key, options, redraw, on });
const color = (caption: string, key: FieldKey, on?: On): Field => ({ kind: 'color', caption, key, on });
const check = (caption: string, key: FieldKey, redraw = false, on?: On): Field => ({ kind: 'check', caption, key, redraw, on });
const text = (caption: string, key: FieldKey): Field => ({ kind: 'text', caption, key });
const box = (caption: string, key: FieldKey): Field => ({ kind: 'textarea', caption, key });
const font = (caption = 'Font'): Field => ({ kind: 'font', caption, key: 'font' });
const hint = (t: string): Field => ({ kind: 'hint', text: t });

/** True for a text or path layer and for a shape whose kind is not `line`: the layers that take the 3D effect. */
export function can3d(layer: Layer): boolean {
  if (layer.type === 'text' || layer.type === 'path') return true;
  // A pencil drawing ends up here and gives false, although vectorSections handles it together
  // with shapes and paths. A `rect` shape gives true, a `line` shape false.
  return layer.type === 'shape' && read(layer, 'kind') !== 'line';
}

/** Whether a shape, pencil or path layer counts as a line (pencil, open path, line shape). */
function isLine(layer: Layer): boolean {
  // Being a line is a separate question from can3d: an open path counts as a line here and still
  // takes the 3D effect. In vectorSections a line loses its fill rows and its stroke fields are
  // captioned as thickness and colour.
  if (layer.type === 'pen') return true;
  if (layer.type === 'path') return !checkShown(read(layer, 'closed'));
  return layer.type === 'shape' && read(layer, 'kind') === 'line';
}

/**
 * Writes what showing the panel writes into a layer (stored by the next save): `rot` 0, `pics`
 * true for a chat feed, the whole `fx3d` record where the 3D effect applies, an empty `anim`.
 */
export function prepareLayer(layer: Layer): void {
  // Just a missing or null value is filled in, so a rotation of 45 stays as it is and a second
  // call changes nothing here.
  if (layer.rot === undefined || layer.rot === null) layer.rot = 0;
  // Testing for absence rather than falseness matters: a feed whose pictures were switched off
  // holds false and must keep it.
  if (layer.type === 'chat' && (layer.pics === undefined || layer.pics === null)) layer.pics = true;
  // The defaults are spread first so the layer's own values win: a record of just `on: true` keeps
  // that and gains the other FX3D keys. The result is a new object at each call, so a reference to
  // the earlier `fx3d` no longer points at the layer's record afterwards.
  if (can3d(layer)) layer.fx3d = { ...FX3D, ...(layer.fx3d && typeof layer.fx3d === 'object' ? layer.fx3d : {}) };
  // An existing `anim` object is kept, not copied, unlike `fx3d` above. Anything that is not an
  // object, such as a string, is replaced by an empty record so that fields can write keys into
  // it.
  if (!layer.anim || typeof layer.anim !== 'object') layer.anim = {};
}

/** The "Layer" section. */
function layerSection(layer: Layer): Section {
  const rows: Row[] = [
    { kind: 'text', caption: 'Name', key: 'name', list: true },
    [num('X', 'x', undefined, undefined, 1), num('Y', 'y', undefined, undefined, 1)],
  ];
  // A crawl is left out because crawlSection has its own Width and Height with higher minimums,
  // 200 and 30 instead of 1.
  if (isSized(layer.type) && layer.type !== 'crawl') rows.push([num('Width', 'w', 1), num('Height', 'h', 1)]);
  rows.push([
    { kind: 'check', caption: 'Locked', key: 'locked', redraw: true, list: true },
    { kind: 'check', caption: 'Hidden', key: 'hidden', redraw: true, list: true },
  ]);
  rows.push(num('Rotation (degrees)', 'rot', -360, 360, 1));
  return { title: 'Layer', rows };
}

/**
 * The crawl has its own version because liveData returns null for this type; layerPanel puts this
 * one before "Show only when", whereas the section from liveData comes after it. An empty `bind`
 * stands for the typed headlines.
 */
function crawlLive(): Section {
  return {
    title: 'Live data',
    rows: [
      hint('Fill this crawl with live weather alerts (or the forecast when there are none). Turn weather on in Settings > Live weather.'),
      sel('Headlines come from', 'bind', [['', 'The text typed here'], ['wx.ticker', 'Live weather']], true),
    ],
  };
}

/**
 * The path and sky fields carry no key, since the two together write the one `showIf` value, which
 * readShowIf takes apart again.
 */
function showWhen(layer: Layer): Section {
  const rows: Row[] = [{ kind: 'showPath', caption: 'Show this layer', options: BIND_SHOW }];
  // Without a chosen path there is no condition for a sky or a fallback to belong to, so the
  // section is then a single select.
  if (readShowIf(layer).path) {
    rows.push({ kind: 'showSky', caption: 'Sky', options: SKY_KINDS });
    rows.push(check('Show it while there is no live weather', 'showDefault', true));
    rows.push(hint('Use this for weather icons: make one layer per sky and each shows only when it matches.'));
  }
  return { title: 'Show only when', rows };
}

/**
 * Returns null for a type with nothing to link, such as chat or three, and layerPanel then leaves
 * the section out. Text can bind its content and colour, media its picture, box and shape their
 * fill colour.
 */
function liveData(layer: Layer): Section | null {
  const rows: Row[] = [
    hint('Link this layer to the scoreboard on the Control tab, live weather (Settings > Live weather) or the time of day, so it updates by itself. Until there is live weather, the text typed above shows.'),
  ];
  if (layer.type === 'text') {
    rows.push(sel('Show', 'bind', BIND_TEXT, true), sel('Text color', 'bindColor', BIND_COLOR, true));
    // An empty string means "not linked" and so do null and undefined, which `!=` catches
    // together. A bind of any other type counts as linked. So '' and a missing bind hide the width
    // row, and a non-empty path shows it.
    if (typeof layer.bind === 'string' ? layer.bind !== '' : layer.bind != null) {
      rows.push(num('Fixed width (centers the text; long names shrink to fit)', 'boxW', 0, undefined, 10));
      rows.push(hint('Set Align under Text to center or right. A width of 0 lets the text size itself.'));
    }
  } else if (layer.type === 'media') rows.push(sel('Show', 'bind', BIND_LOGO, true));
  else if (layer.type === 'box' || layer.type === 'shape') rows.push(sel('Fill color', 'bindColor', BIND_COLOR, true));
  else return null;
  return { title: 'Live data', rows };
}

/**
 * Shared by the text and vector sections. Each check has `redraw` because ticking it brings in the
 * rows below it: with both off the result is two rows, with both on it is five.
 */
function shadowGlow(layer: Layer): Row[] {
  const rows: Row[] = [check('Drop shadow', 'shadowOn', true)];
  // checkShown judges the value here and in the other conditional checks, so the extra rows follow
  // one rule for what counts as ticked.
  if (checkShown(read(layer, 'shadowOn'))) {
    // The offset may be negative, which moves the shadow up; a blur cannot go below 0.
    rows.push([num('Blur', 'shadowBlur', 0, 80), num('Offset Y', 'shadowY', -80, 80)]);
    rows.push(text('Shadow color (CSS)', 'shadowColor'));
  }
  rows.push(check('Glow', 'glowOn', true));
  if (checkShown(read(layer, 'glowOn'))) rows.push([num('Blur', 'glowBlur', 0, 80), color('Color', 'glowColor')]);
  return rows;
}

function textSections(layer: Layer): Section[] {
  const fill = String(read(layer, 'fill'));
  // The three fill kinds exclude one another, and the tests below match exact values. An unknown
  // fill leaves this select alone in the section, so a valid kind can still be chosen.
  const fillRows: Row[] = [sel('Fill type', 'fill', [['solid', 'Solid color'], ['gradient', 'Gradient'], ['image', 'Image texture']], true)];
  if (fill === 'solid') fillRows.push(color('Color', 'color'));
  if (fill === 'gradient') fillRows.push([color('From', 'gradA'), color('To', 'gradB')], num('Angle', 'gradAngle', 0, 360, 5));
  if (fill === 'image') {
    // The fallback to '' comes before String, because String(undefined) is the non-empty text
    // "undefined" and the hint would then show it as a texture name.
    const url = String(read(layer, 'imageUrl') ?? '');
    fillRows.push(hint(url ? 'Texture: ' + url : 'Choose an image to show through the letters.'));
    fillRows.push({ kind: 'upload', caption: 'Texture image', upload: 'texture', accept: ACCEPT_PICTURE, key: 'imageUrl' });
  }
  return [
    {
      title: 'Text',
      rows: [
        box('Text', 'text'),
        text('Control field label (fill in from the Control page; leave blank if not a field)', 'field'),
        font(),
        { kind: 'upload', caption: 'Upload a font', upload: 'font', accept: ACCEPT_FONT },
        num('Size', 'size', 8, 600),
        sel('Weight', 'weight', WEIGHTS),
        num('Letter spacing', 'ls', undefined, undefined, 0.5),
        num('Line height', 'lh', 0.5, 3, 0.05),
        sel('Align', 'align', ['left', 'center', 'right']),
      ],
    },
    { title: 'Fill', rows: fillRows },
    { title: 'Outline, shadow, glow', rows: [num('Outline width', 'strokeW', 0, 40, 0.5), color('Outline color', 'strokeColor'), ...shadowGlow(layer)] },
  ];
}

/**
 * `kind` picks the rows of the first section: the font row serves both 3D text and the badge,
 * while star and svg have their own. The look and motion sections follow for each kind, with two
 * captions reworded for the badge.
 */
function threeSections(layer: Layer): Section[] {
  const kind = String(read(layer, 'kind'));
  const badge = kind === 'badge';
  const rows: Row[] = [sel('What to make', 'kind', [['text', '3D text'], ['badge', 'Badge (a coin with text)'], ['star', 'Star'], ['svg', 'Logo from an SVG file']], true)];
  if (kind === 'text') rows.push(box('Text', 'text'));
  if (badge) rows.push(text('Badge text (short works best)', 'badgeText'), color('Text color', 'textColor'));
  if (kind === 'text' || badge) {
    rows.push([font(), sel('Weight', 'weight', WEIGHTS_3D)]);
    rows.push(hint('Uses the built-in and uploaded fonts (.ttf, .otf or .woff). System fonts and .woff2 files fall back to Barlow Condensed.'));
  }
  if (kind === 'star') rows.push(num('Points', 'points', 3, 12));
  if (kind === 'svg') {
    const src = String(read(layer, 'src') ?? '');
    rows.push(hint(src ? 'Logo: ' + src : 'Upload your logo as an SVG file. Simple, filled shapes work best.'));
    rows.push({ kind: 'upload', caption: 'SVG logo', upload: 'svg', accept: ACCEPT_SVG, key: 'src' });
    rows.push(check("Keep the logo's own colors", 'ownColors', true));
  }
  // Here the side colour is a plain colour field. The 3D effect of a text or shape instead puts a
  // check before it, since an empty side colour there stands for a darker shade of the front.
  const look: Row[] = [
    color(badge ? 'Face color' : 'Front color', 'color'),
    color(badge ? 'Rim color' : 'Side color', 'sideColor'),
    num('Depth (0.05 to 1)', 'depth', 0.05, 1, 0.05),
    num('Shine (0 to 1)', 'shine', 0, 1, 0.05),
    check('Bevelled edges', 'bevel', true),
  ];
  if (checkShown(read(layer, 'bevel'))) look.push(num('Bevel size (0 to 1)', 'bevelSize', 0, 1, 0.05));
  look.push(check('Metal finish', 'metal'), num('Light direction (degrees)', 'light', -180, 180, 5));
  // The motion fields are told to write to the layer itself, because a 3D layer keeps `spin`,
  // `tiltX` and the rest as its own keys and not in an `fx3d` record.
  return [{ title: '3D', rows }, { title: '3D look', rows: look }, { title: '3D angle and motion', rows: motionRows(String(read(layer, 'spin')), 'layer', true) }];
}

/** Tilt, turn, motion, speed and quality, of a 3D layer or of a 3D effect. */
function motionRows(spin: string, on: On, threeLayer: boolean): Row[] {
  const tilt = num('Tilt up/down', 'tiltX', -90, 90, undefined, on);
  const turn = num('Turn left/right', 'tiltY', -180, 180, undefined, on);
  // The 3D layer gets tilt and turn on two lines, the effect gets them side by side: the inner
  // array makes one row of two fields.
  const rows: Row[] = threeLayer ? [tilt, turn] : [[tilt, turn]];
  rows.push(sel('Motion', 'spin', MOTION, true, on));
  // Speed belongs to the motions that keep going. With 'flip' or 'none' the row is absent, which
  // is why the Motion select above redraws the panel.
  if (spin === 'spin' || spin === 'swing') rows.push(num('Speed', 'speed', 5, 200, 5, on));
  rows.push(sel('Quality', 'quality', QUALITY, false, on));
  if (threeLayer) rows.push(hint('Drag the box handles to make the 3D area bigger or smaller. The object fills the box.'));
  return rows;
}

/**
 * Takes no layer, since none of these rows depends on its values. The profile picture check starts
 * ticked on a feed that never stored the setting, because prepareLayer writes true for it.
 */
function chatSection(): Section {
  return {
    title: 'Chat feed',
    rows: [
      hint('Shows live chat comments. The designer shows sample comments.'),
      sel('Which comments', 'source', [['all', 'All live comments'], ['picked', 'Only comments I press Show on']], true),
      [num('Width', 'w', 100), num('Height', 'h', 60)],
      num('Comments shown', 'max', 1, 30),
      num('Hide after (s, 0 = keep)', 'life', 0, 600),
      sel('Stack', 'stack', [['bottom', 'Newest at the bottom'], ['top', 'Newest at the top']]),
      sel('New comment enters', 'itemAnim', ['slide', 'fade', 'pop', 'none']),
      sel('Look', 'look', [['bubble', 'Bubble (colored box)'], ['plain', 'Plain text (no box, shadow)'], ['bar', 'Bar (colored stripe on the left)']]),
      sel('Names', 'names', [['inline', 'Name, then the comment'], ['line', 'Name on its own line'], ['hide', 'Hide names']]),
      check('Show profile pictures (a letter in a circle when there is none)', 'pics'),
      check('Add a text shadow (helps over video)', 'shadow'),
      font(),
      num('Text size', 'size', 10, 200),
      num('Weight', 'weight', 100, 900, 100),
      [color('Text color', 'color'), color('Name color', 'nameColor')],
      color('Bubble color', 'bubble'),
      num('Bubble opacity', 'bubbleOpacity', 0, 1, 0.05),
      num('Corner radius', 'radius', 0, 100),
      num('Padding', 'pad', 0, 80),
      num('Space between', 'gap', 0, 80),
      check('Show the platform tag (YouTube, etc.)', 'platform', true),
    ],
  };
}

/**
 * Width and Height live here because layerSection leaves them out for a crawl. The headlines use a
 * textarea, as each line is one headline, while the separator and label are single-line texts.
 */
function crawlSection(): Section {
  return {
    title: 'Crawl',
    rows: [
      hint('A line of headlines that scrolls across the screen. Put it in a graphic, save it, then turn it on from the Control tab (Always on top). You can change the headlines from Control while it runs.'),
      box('Headlines (one per line)', 'text'),
      text('Between headlines', 'sep'),
      text('Label at the left (leave empty for none)', 'label'),
      [num('Width', 'w', 200), num('Height', 'h', 30)],
      num('Speed (pixels per second)', 'speed', 20, 600, 10),
      font(),
      num('Text size', 'size', 10, 200),
      num('Weight', 'weight', 100, 900, 100),
      [color('Text color', 'color'), color('Background', 'bg')],
      num('Background opacity', 'bgOpacity', 0, 1, 0.05),
      num('Corner radius', 'radius', 0, 100),
      [color('Label color', 'labelBg'), color('Label text color', 'labelColor')],
    ],
  };
}

function widgetSection(layer: Layer): Section {
  const kind = String(read(layer, 'kind'));
  const rows: Row[] = [
    sel('What it shows', 'kind', WIDGET_KINDS, true),
    hint('It fills in live from chat while on air. The designer shows sample content. Run it from the Audience panel in the Control tab.'),
  ];
  // The choice between chatters and trivia has a meaning for the leaderboard alone, so it sits
  // right under the kind select and goes away with another kind.
  if (kind === 'leaders') rows.push(sel('Leaderboard of', 'leaders', [['chatters', 'Top chatters (most messages)'], ['trivia', 'Trivia points']], true));
  rows.push([num('Width', 'w', 100), num('Height', 'h', 60)]);
  // These four kinds get a row count, from 1 to 12; a kind missing from this list gets no such
  // field, so a new widget that shows rows has to be added here.
  if (['questions', 'leaders', 'welcome', 'roll'].includes(kind)) rows.push(num('Rows shown', 'rows', 1, 12));
  rows.push(
    font(),
    num('Text size', 'size', 10, 200),
    num('Weight', 'weight', 100, 900, 100),
    [color('Text color', 'color'), color('Accent color', 'accent')],
    color('Panel color', 'bubble'),
    num('Panel opacity', 'bubbleOpacity', 0, 1, 0.05),
    num('Corner radius', 'radius', 0, 100),
    num('Padding', 'pad', 0, 80),
  );
  return { title: 'Interactive widget', rows };
}

function vectorSections(layer: Layer): Section[] {
  // Worked out once, since it steers three things below: whether fill rows appear, and the
  // captions of the stroke width and stroke colour. Ticking "Closed shape" on a path flips it,
  // hence the redraw on that check.
  const line = isLine(layer);
  const t = layer.type;
  const kind = String(read(layer, 'kind'));
  const rows: Row[] = [];
  if (t === 'path') {
    rows.push(check('Closed shape (can be filled)', 'closed', true));
    // A path whose `nodes` is not an array is counted as having 0 points, so the hint still reads
    // properly.
    const n = Array.isArray(layer.nodes) ? layer.nodes.length : 0;
    rows.push(hint(n + ' points. Use the Direct Selection tool (A) to drag points and curve handles. The Pen tool (P) draws new paths.'));
  }
  // A path gets no such button because it already is one.
  if (t === 'shape' || t === 'pen') {
    rows.push({ kind: 'button', text: 'Make editable path', action: 'makeEditable', title: 'Turn this into a path whose points you can drag with the Direct Selection tool (A)' });
  }
  if (t === 'shape') {
    rows.push(sel('Shape', 'kind', SHAPES, true));
    // The flips matter for a line, whose direction inside its box decides which diagonal it runs
    // along. This one push adds two rows: the arrowhead select, then both checks side by side.
    if (kind === 'line') rows.push(sel('Arrowheads', 'head', ['none', 'end', 'both']), [check('Flip horizontal', 'flipX'), check('Flip vertical', 'flipY')]);
    if (kind === 'rect') rows.push(num('Corner radius', 'radius', 0, 500));
    if (kind === 'star') rows.push(num('Points', 'points', 3, 12));
  }
  // A line is drawn by its stroke, so a fill choice would have nothing to fill. For other layers
  // the kinds are none, solid and gradient; the image fill of text layers is not offered.
  if (!line) {
    const fill = String(read(layer, 'fill'));
    rows.push(sel('Fill', 'fill', [['none', 'None'], ['solid', 'Solid'], ['gradient', 'Gradient']], true));
    if (fill === 'solid') rows.push(color('Fill color', 'color'));
    if (fill === 'gradient') rows.push([color('From', 'gradA'), color('To', 'gradB')], num('Angle', 'gradAngle', 0, 360, 5));
  }
  rows.push(num(line ? 'Thickness' : 'Outline width', 'strokeW', 0, 80, 0.5));
  rows.push(color(line ? 'Color' : 'Outline color', 'strokeColor'));
  const dash = String(read(layer, 'dash'));
  rows.push(sel('Line style', 'dash', ['solid', 'dashed', 'dotted']));
  // Both conditions must hold: an entrance of 'draw' with a 'dotted' line shows the hint, while
  // 'draw' with a solid line does not. The entrance is chosen in the Animation section, whose In
  // select redraws the panel so that this hint keeps up.
  if (animOf(layer).in === 'draw' && dash !== 'solid') rows.push(hint('Dashes show after the draw-on animation is turned off, because draw-on needs a solid line.'));
  rows.push(num('Opacity', 'opacity', 0, 1, 0.05));
  const title = t === 'pen' ? 'Pencil drawing' : t === 'path' ? 'Path' : 'Shape';
  return [{ title, rows }, { title: 'Shadow and glow', rows: shadowGlow(layer) }];
}

function mediaSection(layer: Layer): Section {
  // The fallback keeps a missing source from turning into the text "undefined", so an empty layer
  // gets the advice on choosing a file.
  const src = String(read(layer, 'src') ?? '');
  return {
    title: 'Media',
    rows: [
      hint(src ? 'File: ' + src : 'Choose an image or a looping video. WebM with transparency is best for overlays.'),
      { kind: 'upload', caption: 'Image or video (.mp4 and .mov are converted to WebM for Ecamm)', upload: 'media', accept: ACCEPT_MEDIA, key: 'src' },
      sel('Fit', 'fit', ['contain', 'cover', 'fill']),
      check('Play sound (video)', 'audio', true),
      check('Loop (turn off for packages)', 'loop', true),
      { kind: 'button', text: 'Full screen (1920 × 1080)', action: 'fullScreen' },
    ],
  };
}

/**
 * Returns a list because text and 3D layers fill three sections and vector layers two. For an
 * unknown type the list is empty, and layerPanel still gives that layer its general sections and
 * its animation.
 */
function typeSections(layer: Layer): Section[] {
  switch (layer.type) {
    case 'text': return textSections(layer);
    case 'three': return threeSections(layer);
    case 'chat': return [chatSection()];
    case 'crawl': return [crawlSection()];
    case 'widget': return [widgetSection(layer)];
    case 'box':
      return [{ title: 'Box', rows: [[num('Width', 'w', 1), num('Height', 'h', 1)], color('Color', 'color'), num('Corner radius', 'radius', 0), num('Opacity', 'opacity', 0, 1, 0.05)] }];
    case 'draw':
      return [{ title: 'Line draw-on', rows: [[num('Width', 'w', 10), num('Height', 'h', 10)], sel('Shape', 'shape', ['swoosh', 'line', 'bracket', 'ellipse']), color('Color', 'color'), num('Thickness', 'strokeW', 1, 60)] }];
    case 'shape':
    case 'pen':
    case 'path':
      return vectorSections(layer);
    case 'media': return [mediaSection(layer)];
    case 'lottie':
      return [{
        title: 'Lottie',
        rows: [
          hint('File: ' + String(read(layer, 'src') ?? '')),
          { kind: 'upload', caption: 'Lottie file (.json)', upload: 'lottie', accept: ACCEPT_LOTTIE, key: 'src' },
          check('Loop', 'loop'),
        ],
      }];
    default: return [];
  }
}

function effect3d(layer: Layer): Section {
  // With no record on the layer this is the shared FX3D object itself, so it may be read here but
  // must not be written to: a change would alter the defaults for every layer. A record that lacks
  // some keys is used as it stands, without the defaults filled in.
  const fx: Fx3d = layer.fx3d && typeof layer.fx3d === 'object' ? layer.fx3d : FX3D;
  const rows: Row[] = [check('Make it 3D', 'on', true, 'fx3d')];
  // While the effect is off the section ends here with the check and an explanation; ticking the
  // check redraws the panel and brings in the rest.
  if (!checkShown(fx.on)) {
    rows.push(hint(`Gives this ${layer.type === 'text' ? 'text' : 'shape'} depth, bevelled edges and lighting. It stays editable and keeps its animation.`));
    return { title: '3D', rows };
  }
  if (layer.type === 'path' && !checkShown(read(layer, 'closed'))) rows.push(hint('An open path is closed off for 3D.'));
  const fill = String(read(layer, 'fill'));
  // Text is left out because its fill kinds include an image and it has no "none". For shapes and
  // paths any fill besides solid and gradient leads to this hint, so a fill of 'none' shows it.
  if (layer.type !== 'text' && fill !== 'solid' && fill !== 'gradient') rows.push(hint('This shape has no fill, so 3D uses its outline color.'));
  rows.push(
    num('Depth (0.05 to 1)', 'depth', 0.05, 1, 0.05, 'fx3d'),
    num('Shine (0 to 1)', 'shine', 0, 1, 0.05, 'fx3d'),
    check('Bevelled edges', 'bevel', true, 'fx3d'),
  );
  if (checkShown(fx.bevel)) rows.push(num('Bevel size (0 to 1)', 'bevelSize', 0, 1, 0.05, 'fx3d'));
  // The check has no key of its own: its state is read from `sideColor`, where empty means
  // automatic. The colour field below appears once a colour is set, so the check and the field are
  // never both in force.
  rows.push({ kind: 'sideCheck', caption: 'Side color: a darker shade of the front' });
  if (!(fx.sideColor === '' || fx.sideColor === undefined || fx.sideColor === null)) rows.push(color('Side color', 'sideColor', 'fx3d'));
  rows.push(check('Metal finish', 'metal', false, 'fx3d'), num('Light direction (degrees)', 'light', -180, 180, 5, 'fx3d'));
  // `spin` is given its default singly because `fx` may lack the key; without that, String would
  // make the text "undefined" out of it. The fields write to `fx3d` this time, not to the layer.
  rows.push(...motionRows(String(fx.spin ?? FX3D.spin), 'fx3d', false));
  return { title: '3D', rows };
}

/** The in and out kinds offered for a layer type. */
export function animKinds(type: string): { ins: readonly string[]; outs: readonly string[] } {
  // Text has its own entrances, the four vector types share the list with draw-on, and the rest
  // get the general one. For exits there are two lists, so a 'path' gets IN_DRAW with OUT_OTHER.
  const ins = type === 'text' ? IN_TEXT : ['draw', 'shape', 'pen', 'path'].includes(type) ? IN_DRAW : IN_OTHER;
  return { ins, outs: type === 'text' ? OUT_TEXT : OUT_OTHER };
}

function animation(layer: Layer): Section {
  const { ins, outs } = animKinds(layer.type);
  const a = animOf(layer);
  const rows: Row[] = [
    sel('In', 'in', ins, true, 'anim'),
    sel('Out', 'out', outs, true, 'anim'),
    num('In duration (s)', 'dur', 0.05, 10, 0.05, 'anim'),
    num('Out duration (s)', 'outDur', 0.05, 10, 0.05, 'anim'),
    num('Delay (s)', 'delay', 0, 20, 0.05, 'anim'),
  ];
  // Stagger applies to the kinds that move letter by letter, so one of these must be chosen on
  // either side: an out of 'fall' is enough even with a different entrance. In and Out both redraw
  // the panel so that this row comes and goes with them.
  if (layer.type === 'text' && (a.in === 'rise' || a.in === 'typewriter' || a.out === 'fall')) rows.push(num('Letter stagger (s)', 'stagger', 0, 1, 0.01, 'anim'));
  rows.push(sel('Easing', 'ease', EASE_NAMES, false, 'anim'));
  return { title: 'Animation', rows };
}

/** Every section of the layer panel after "In group", in order: Layer, then the sections of the layer's kind. */
export function layerPanel(layer: Layer): Section[] {
  // Builds the list without changing the layer. prepareLayer is not called from here, so a caller
  // that wants the missing values stored has to run it first.
  const out: Section[] = [layerSection(layer)];
  if (layer.type === 'crawl') out.push(crawlLive());
  out.push(showWhen(layer));
  const live = liveData(layer);
  if (live) out.push(live);
  out.push(...typeSections(layer));
  // Comes after the layer's own sections, as its hints refer to the fill and closed state chosen
  // there.
  if (can3d(layer)) out.push(effect3d(layer));
  out.push(animation(layer));
  return out;
}

/** The group animation's fields (keys of the group record's `anim`). */
export function groupAnimRows(): Field[] {
  // Turns 'none' into a value and label pair and leaves other names as plain strings, which serve
  // as both. `as const` keeps the pair a two-item tuple, as an option requires, instead of a loose
  // array of strings.
  const kinds = (list: readonly string[]): Opt[] => list.map((v) => (v === 'none' ? (['none', 'none (layers only)'] as const) : v));
  // A group may start after up to 30 seconds, against 20 for a layer's own delay. In and Out carry
  // `redraw`, the times and easing do not.
  return [
    { kind: 'select', caption: 'In', key: 'in', options: kinds(GROUP_IN), redraw: true },
    { kind: 'select', caption: 'Out', key: 'out', options: kinds(GROUP_OUT), redraw: true },
    { kind: 'number', caption: 'In time (sec)', key: 'dur', min: 0.05, max: 10, step: 0.05 },
    { kind: 'number', caption: 'Start after (sec)', key: 'delay', min: 0, max: 30, step: 0.05 },
    { kind: 'number', caption: 'Out time (sec)', key: 'outDur', min: 0.05, max: 10, step: 0.05 },
    { kind: 'select', caption: 'Easing', key: 'ease', options: EASE_NAMES },
  ];
}

/** The group animation's values as shown where the group record lacks them. */
export const GROUP_ANIM_SHOWN: Readonly<Record<string, string | number>> = { in: 'none', out: 'none', dur: 0.6, delay: 0, outDur: 0.4, ease: 'smooth' };
