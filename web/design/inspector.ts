// The inspector: the properties pane drawn whole from the selection at every redraw (nothing,
// several layers, one whole group, one layer), with the field builders that write their record
// at each input, redraw the edited layer on the stage at once and save (one undo step per burst
// through the history's merging). Every value is shown as text through lit-html.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { live } from 'lit-html/directives/live.js';
import { repeat } from 'lit-html/directives/repeat.js';
import type { Lifetime } from '../common/poll';
import { errorText } from '../common/request';
import { animOf, read, setKey } from '../gfx/model';
import type { Anim, Fx3d, Layer, LayerKey } from '../gfx/types';
import { command, runCommand } from './commands';
import { setGroup } from './core';
import { ALL, edit, show, type Part } from './edit';
import { GFX, dom, status } from './page';
import { byId, gidOf, members, sel, selGroupId, st } from './state';
import { unionBox } from './measure';
import { previewIn } from './topbar';
import { ALIGN_EDGES } from './align';
import { checkShown, colorShown, colorStored, numberOf, numberShown, optLabel, optValue, readShowIf, selectIndex, writeShowIf, type Opt } from './field-values';
import { groupName, layerName } from './layer-rows';
import { ACCEPT_FONT, GROUP_ANIM_SHOWN, groupAnimRows, layerPanel, prepareLayer, type Field, type FieldKey, type On, type Row, type Section } from './panel-fields';
import { alignSel, moveSelBy, selectWholeGroup, takeOutOfGroup } from './layer-ops';
import { refreshLayer, refreshStage } from './live-edit';
import { fontFamilyOf, uploadFontFile, uploadMedia } from './uploads';
import { selFacts } from './menu-model';
import { showsInTimeline } from './timeline-logic';

const SYSTEM_FONTS = ['Arial', 'Helvetica', 'Georgia', 'Courier New', 'Impact', 'Verdana'];

/** Where a field writes: the one layer (and its `anim` or `fx3d`), or several layers at once. */
interface Ctx {
  layer: Layer | null;
  /** Writes a field's value into its record. */
  set(on: On | undefined, key: FieldKey, value: FieldValue): void;
  /** The value a field shows where the record lacks its key. */
  shown(on: On | undefined, key: FieldKey): unknown;
  /**
   * A write of the record as an edit, then the stage (the inspector too when asked); the
   * timeline redraws unless the write is known to leave it as it is.
   */
  write(change: () => void, redraw: boolean, timed?: boolean): void;
}

/** A value a field stores: a choice or a text, a number, a tick. */
type FieldValue = string | number | boolean;

// A field names its key as data (panel-fields.ts, where every key is checked against the records'
// keys), so the inspector alone reads and writes the layer's records by name.
const byName = (rec: Layer | Anim | Fx3d | undefined): Record<string, unknown> => (rec ?? {}) as Record<string, unknown>;

/** How every field writes its record (`write`): an edit, then the stage redraw of what it wrote. */
function writerFor(refresh: () => void) {
  return (change: () => void, redraw: boolean, timed = true) => {
    // A key typed in a field that the timeline does not show (a width, most texts) leaves its
    // hundred rows alone.
    const parts: Part[] = redraw ? ['inspector', 'topbar', 'timeline'] : timed ? ['timeline'] : [];
    if (!edit(change, parts)) return;
    refresh();
  };
}

/** Whether a field's write can change the timeline (always, for the fields of several layers). */
const timedField = (f: { on?: On; key: FieldKey }, c: Ctx): boolean => !c.layer || showsInTimeline(c.layer, f.on, f.key);

function layerCtx(layer: Layer): Ctx {
  return {
    layer,
    set: (on, key, value) => {
      if (on === 'anim') byName(layer.anim ??= {})[key] = value;
      else if (on === 'fx3d') byName(layer.fx3d ??= { ...GFX.FX3D })[key] = value;
      else setKey(layer, key as LayerKey, value);
    },
    shown: (on, key) => {
      if (on === 'anim') return byName(layer.anim)[key] ?? byName(animOf(layer))[key];
      if (on === 'fx3d') return byName(layer.fx3d)[key] ?? byName(GFX.FX3D)[key];
      return read(layer, key as LayerKey);
    },
    write: writerFor(() => refreshLayer(layer.id)),
  };
}

// ---- field builders ---------------------------------------------------------------------

const cap = (t: string) => html`<span class="cap">${t}</span>`;

function numField(f: Extract<Field, { kind: 'number' }>, c: Ctx, onCommit?: (v: number) => void): TemplateResult {
  const v = c.shown(f.on, f.key);
  return html`<label class="fld">${cap(f.caption)}<input type="number" step=${f.step ?? 1} min=${f.min ?? nothing} max=${f.max ?? nothing}
    .value=${live(numberShown(v))}
    @input=${onCommit ? nothing : (e: Event) => {
      const n = numberOf((e.target as HTMLInputElement).value);
      if (n === undefined) return;
      c.write(() => {
        c.set(f.on, f.key, n);
      }, false, timedField(f, c));
    }}
    @change=${onCommit ? (e: Event) => {
      const n = numberOf((e.target as HTMLInputElement).value);
      if (n !== undefined) onCommit(n);
    } : nothing}></label>`;
}

function selectTpl(options: readonly Opt[], value: unknown, onPick: (v: string) => void): TemplateResult {
  const idx = selectIndex(options, value);
  return html`<select @change=${(e: Event) => onPick((e.target as HTMLSelectElement).value)}>${options.map(
    (o, i) => html`<option value=${optValue(o)} .selected=${live(i === idx)}>${optLabel(o)}</option>`,
  )}</select>`;
}

function selField(f: Extract<Field, { kind: 'select' }>, c: Ctx): TemplateResult {
  return html`<label class="fld">${cap(f.caption)}${selectTpl(f.options, c.shown(f.on, f.key), (v) => {
    c.write(() => {
      c.set(f.on, f.key, v);
    }, !!f.redraw, timedField(f, c));
  })}</label>`;
}

function textField(f: Extract<Field, { kind: 'text' | 'textarea' }>, c: Ctx): TemplateResult {
  const v = c.shown(f.on, f.key);
  const shown = v === undefined || v === null ? '' : String(v);
  const onInput = (e: Event) => {
    c.write(() => {
      c.set(f.on, f.key, (e.target as HTMLInputElement | HTMLTextAreaElement).value);
    }, false, timedField(f, c));
    if (f.list) show(['layers']);
  };
  const input =
    f.kind === 'textarea'
      ? html`<textarea rows="3" spellcheck="false" .value=${live(shown)} @input=${onInput}></textarea>`
      : html`<input type="text" spellcheck="false" .value=${live(shown)} @input=${onInput}>`;
  return html`<label class="fld">${cap(f.caption)}${input}</label>`;
}

function colorField(f: Extract<Field, { kind: 'color' }>, c: Ctx): TemplateResult {
  return html`<label class="fld">${cap(f.caption)}<input type="color" .value=${live(colorShown(c.shown(f.on, f.key)))} @input=${(e: Event) => {
    const v = colorStored((e.target as HTMLInputElement).value);
    if (v === undefined) return;
    c.write(() => {
      c.set(f.on, f.key, v);
    }, false, timedField(f, c));
  }}></label>`;
}

function checkTpl(caption: string, on: boolean, onChange: (v: boolean) => void): TemplateResult {
  return html`<label class="chk"><input type="checkbox" .checked=${live(on)} @change=${(e: Event) => onChange((e.target as HTMLInputElement).checked)}><span>${caption}</span></label>`;
}

function checkField(f: Extract<Field, { kind: 'check' }>, c: Ctx): TemplateResult {
  return checkTpl(f.caption, checkShown(c.shown(f.on, f.key)), (v) => {
    c.write(() => {
      c.set(f.on, f.key, v);
    }, !!f.redraw, timedField(f, c));
    if (f.list) show(['layers']);
  });
}

/** The font select: the page's font families in the server's order, then six system fonts; an unknown font is kept. */
function fontSelect(c: Ctx): TemplateResult {
  const font = String(c.shown('layer', 'font') ?? '');
  const families = st.fonts.map((f) => String(f.family));
  return html`<select @change=${(e: Event) => {
    c.write(() => {
      c.set('layer', 'font', (e.target as HTMLSelectElement).value);
    }, false, false);
  }}><optgroup label="Built in and uploaded">${families.map((f) => html`<option value=${f} .selected=${live(f === font)}>${f}</option>`)}</optgroup>
    <optgroup label="System fonts (differ by machine)">${SYSTEM_FONTS.map((f) => html`<option value=${f} .selected=${live(f === font && !families.includes(f))}>${f}</option>`)}</optgroup></select>`;
}

/** A file field: "Uploading", then "Uploaded" once the handler is done (the field emptied), or "Upload failed". */
function uploadTpl(caption: string, accept: string, handler: (file: File) => Promise<unknown>): TemplateResult {
  return html`<label class="fld">${cap(caption)}<input type="file" accept=${accept} @change=${async (e: Event) => {
    const input = e.target as HTMLInputElement;
    const file = input.files?.[0];
    if (!file) return;
    status('Uploading ' + file.name);
    try {
      await handler(file);
      status('Uploaded');
      input.value = '';
    } catch (err) {
      const t = errorText(err);
      status('Upload failed' + (t ? ': ' + t : ''));
    }
  }}></label>`;
}

/** The font upload: the page's font list replaced and loaded; a selected text layer takes the uploaded family. */
async function uploadFont(file: File): Promise<void> {
  const fonts = await uploadFontFile(file);
  edit(() => {
    st.fonts = fonts;
    const l = sel();
    if (l && l.type === 'text') l.font = fontFamilyOf(file.name);
  }, ALL);
}

function uploadField(f: Extract<Field, { kind: 'upload' }>, c: Ctx): TemplateResult {
  const id = c.layer?.id ?? '';
  const key = f.key;
  const handler = async (file: File): Promise<void> => {
    if (f.upload === 'font') return uploadFont(file);
    const url = await uploadMedia(file);
    // The layer may have gone or been replaced by an undo meanwhile: write into the one there is now.
    const l = byId(id);
    if (!l || !key) return;
    layerCtx(l).write(() => {
      setKey(l, key, url);
    }, true);
  };
  return uploadTpl(f.caption, f.accept, handler);
}

function buttonField(f: Extract<Field, { kind: 'button' }>, c: Ctx): TemplateResult {
  const l = c.layer!;
  if (f.action === 'makeEditable') {
    return html`<button type="button" class="small" title=${f.title ?? nothing} ?disabled=${!command('makeEditable')} @click=${() => runCommand('makeEditable')}>${f.text}</button>`;
  }
  return html`<button type="button" class="small" @click=${() => {
    c.write(() => {
      Object.assign(l, { x: 0, y: 0, w: 1920, h: 1080 });
    }, true);
  }}>${f.text}</button>`;
}

function showPathField(f: Extract<Field, { kind: 'showPath' | 'showSky' }>, c: Ctx): TemplateResult {
  const l = c.layer!;
  const cur = readShowIf(l);
  return html`<label class="fld">${cap(f.caption)}${selectTpl(f.options, cur.path, (path) => {
    const sky = GFX.SKY_KINDS[selectIndex(GFX.SKY_KINDS, cur.value)][0];
    c.write(() => {
      writeShowIf(l, path, sky);
    }, true);
  })}</label>`;
}

function showSkyField(f: Extract<Field, { kind: 'showPath' | 'showSky' }>, c: Ctx): TemplateResult {
  const l = c.layer!;
  const cur = readShowIf(l);
  return html`<label class="fld">${cap(f.caption)}${selectTpl(f.options, cur.value, (v) => {
    c.write(() => {
      writeShowIf(l, cur.path, v);
    }, true);
  })}</label>`;
}

function sideCheck(f: Extract<Field, { kind: 'sideCheck' }>, c: Ctx): TemplateResult {
  const side = c.shown('fx3d', 'sideColor');
  const empty = side === '' || side === undefined || side === null;
  return checkTpl(f.caption, empty, (v) => {
    c.write(() => {
      c.set('fx3d', 'sideColor', v ? '' : '#444a57');
    }, true);
  });
}

function fieldTpl(f: Field, c: Ctx): TemplateResult {
  switch (f.kind) {
    case 'number': return numField(f, c);
    case 'select': return selField(f, c);
    case 'text':
    case 'textarea': return textField(f, c);
    case 'color': return colorField(f, c);
    case 'check': return checkField(f, c);
    case 'font': return html`<label class="fld">${cap(f.caption)}${fontSelect(c)}</label>`;
    case 'upload': return uploadField(f, c);
    case 'button': return buttonField(f, c);
    case 'hint': return html`<p class="hint">${f.text}</p>`;
    case 'showPath': return showPathField(f, c);
    case 'showSky': return showSkyField(f, c);
    case 'sideCheck': return sideCheck(f, c);
  }
}

const fieldKey = (f: Field): string => f.kind + ':' + ('key' in f && f.key ? f.key : '') + ':' + ('caption' in f ? f.caption : 'text' in f ? f.text : '');
const rowKey = (r: Row): string => (Array.isArray(r) ? r.map(fieldKey).join('|') : fieldKey(r));

function rowTpl(r: Row, c: Ctx): TemplateResult {
  if (!Array.isArray(r)) return fieldTpl(r, c);
  return html`<div class="pair">${r.map((f) => fieldTpl(f, c))}</div>`;
}

function sectionTpl(title: string, body: unknown): TemplateResult {
  return html`<section class="isec"><h3 class="label">${title}</h3>${body}</section>`;
}

/**
 * Each section's key: its title (with its count when a title comes again), so another layer's
 * panel keeps the sections the two share where they are even when one has a section more
 * before them (a text's "3D" after its "Text", absent for a box).
 */
function sectionKeys(sections: readonly Section[]): string[] {
  const seen = new Map<string, number>();
  return sections.map((s) => {
    const n = seen.get(s.title) ?? 0;
    seen.set(s.title, n + 1);
    return n ? s.title + '#' + n : s.title;
  });
}

function sectionsTpl(sections: Section[], c: Ctx): TemplateResult {
  const keys = sectionKeys(sections);
  return html`${repeat(
    sections,
    (_s, i) => keys[i],
    (s) => sectionTpl(s.title, repeat(s.rows, rowKey, (r) => rowTpl(r, c))),
  )}`;
}

function smallBtn(text: string, action: () => void, title?: string, primary = false): TemplateResult {
  return html`<button type="button" class="small ${primary ? 'primary' : ''}" title=${title ?? nothing} @click=${action}>${text}</button>`;
}

/** The line-up row: a caption over six small buttons. */
function alignTools(): TemplateResult {
  return html`<div class="fld"><span class="cap">Line up</span><div class="btnrow align">${ALIGN_EDGES.map((e) =>
    smallBtn(e.button, () => alignSel(e.edge), 'Line up the selected layers'),
  )}</div></div>`;
}

// ---- the four modes ---------------------------------------------------------------------

function emptyPanel(): TemplateResult {
  return html`${sectionTpl('Nothing selected', html`<p class="hint">Click a layer on the canvas or in the list to edit it.</p>`)}
  ${sectionTpl('Fonts', html`<p class="hint">Upload a font file so it works in the overlay no matter what is installed on the Mac running Ecamm.</p>
    ${uploadTpl('Upload font (.ttf .otf .woff .woff2)', ACCEPT_FONT, uploadFont)}`)}`;
}

function multiPanel(): TemplateResult {
  const n = st.selIds.length;
  const f = selFacts(st.scene.layers, st.selIds);
  return sectionTpl(n + ' layers selected', html`<p class="hint">Drag them together on the canvas, or group them to keep them together. Shift-click a layer to add or remove it.</p>
    <div class="btnrow">${smallBtn('Group', () => runCommand('group'), 'Ctrl+G (Cmd+G on Mac)', true)}${smallBtn('Duplicate', () => runCommand('duplicate'), 'Ctrl+D (Cmd+D on Mac)')}${smallBtn('Delete', () => runCommand('delete'))}${
      f.someInGroup ? smallBtn('Ungroup', () => runCommand('ungroup'), 'Ctrl+Shift+G (Cmd+Shift+G on Mac)') : nothing
    }</div>${alignTools()}`);
}

/** The group's X / Y reference: the unrounded corner of its box, moved by each committed value. */
const groupRef = { gid: '', x: 0, y: 0 };

function groupPanel(gid: string): TemplateResult {
  const ms = members(gid);
  const first = ms[0];
  const g = first?.grp ?? { id: gid };
  const anim = byName(g.anim);
  const box = unionBox(ms.map((m) => m.id));
  groupRef.gid = gid;
  groupRef.x = box?.x ?? 0;
  groupRef.y = box?.y ?? 0;
  // The stage is rebuilt after the inspector in a whole redraw: measure again once it is.
  queueMicrotask(() => fillGroupBox(gid));
  const write = writerFor(refreshStage);
  const writeAnim = (key: string, v: unknown) => {
    for (const m of members(gid)) if (m.grp) m.grp.anim = { ...(m.grp.anim ?? {}), [key]: v };
  };
  const ctx: Ctx = {
    layer: null,
    set: () => undefined,
    shown: (_on, key) => anim[key] ?? GROUP_ANIM_SHOWN[key],
    write,
  };
  const animField = (f: Field): TemplateResult => {
    if (f.kind === 'select') {
      return html`<label class="fld">${cap(f.caption)}${selectTpl(f.options, ctx.shown(undefined, f.key), (v) => {
        write(() => writeAnim(f.key, v), !!f.redraw);
      })}</label>`;
    }
    if (f.kind !== 'number') return html``;
    return html`<label class="fld">${cap(f.caption)}<input type="number" step=${f.step ?? 1} min=${f.min ?? nothing} max=${f.max ?? nothing}
      .value=${live(numberShown(ctx.shown(undefined, f.key)))} @input=${(e: Event) => {
        const n = numberOf((e.target as HTMLInputElement).value);
        if (n === undefined) return;
        write(() => writeAnim(f.key, n), false);
      }}></label>`;
  };
  const r = (v: number) => Math.floor(v + 0.5);
  const commit = (axis: 'x' | 'y') => (v: number) => {
    if (groupRef.gid !== gid) return;
    const d = v - groupRef[axis];
    groupRef[axis] = v;
    moveSelBy(axis === 'x' ? d : 0, axis === 'y' ? d : 0);
  };
  return html`${sectionTpl('Group', html`
      <label class="fld">${cap('Group name')}<input type="text" spellcheck="false" .value=${live(String(g.name ?? ''))} @input=${(e: Event) => {
        const name = (e.target as HTMLInputElement).value;
        edit(() => setGroup(gid, { name }), ['layers', 'timeline']);
      }}></label>
      <p class="hint">${ms.length} layers. Drag, resize or rotate them together on the canvas. To change one layer, click it with Ctrl held (Cmd on a Mac), or pick it in the Layers list.</p>
      <div class="pair gbox">${numField({ kind: 'number', caption: 'X (left edge)', key: 'x' }, { ...ctx, shown: () => r(groupRef.x) }, commit('x'))}${numField(
        { kind: 'number', caption: 'Y (top edge)', key: 'y' },
        { ...ctx, shown: () => r(groupRef.y) },
        commit('y'),
      )}</div>
      <div class="btnrow">${smallBtn('Ungroup', () => runCommand('ungroup'), 'Ctrl+Shift+G (Cmd+Shift+G on Mac)')}${smallBtn('Duplicate', () => runCommand('duplicate'))}${smallBtn('Delete', () => runCommand('delete'))}</div>`)}
    ${sectionTpl('Group animation', html`<p class="hint">Moves the whole group as one when it goes on and off air.</p>
      ${groupAnimRows().map(animField)}
      ${checkTpl('Each layer also plays its own animation', g.keepOwn !== false, (v) => {
        write(() => setGroup(gid, { keepOwn: v }), false);
      })}
      <div class="btnrow">${smallBtn('Preview in', previewIn)}</div>`)}
    ${sectionTpl('Line up', alignTools())}`;
}

/** Puts the group box's measured corner into the X / Y fields (unless one is being typed in). */
function fillGroupBox(gid: string): void {
  if (groupRef.gid !== gid || selGroupId() !== gid) return;
  const box = unionBox(members(gid).map((m) => m.id));
  if (!box) return;
  groupRef.x = box.x;
  groupRef.y = box.y;
  const inputs = dom.inspector.querySelectorAll<HTMLInputElement>('.gbox input');
  const vals = [box.x, box.y];
  inputs.forEach((el, i) => {
    if (document.activeElement !== el) el.value = String(Math.floor(vals[i] + 0.5));
  });
}

function layerPanelTpl(layer: Layer): TemplateResult {
  prepareLayer(layer);
  const c = layerCtx(layer);
  const gid = gidOf(layer);
  const inGroup = gid
    ? sectionTpl('In group: ' + groupName(members(gid)[0]), html`<div class="btnrow">${smallBtn('Select the whole group', selectWholeGroup)}${smallBtn('Take out of group', () => takeOutOfGroup(layer.id))}</div>`)
    : nothing;
  return html`${inGroup}${sectionsTpl(layerPanel(layer), c)}`;
}

let shownKey = '';

// One holder per kind of panel (nothing, several layers, a group, one layer of each type), kept
// while another is shown: a click from a box to a text and back patches the values of panels
// made once, where making the text's fields again at each click cost it most of its script.
// The holders not shown are out of the page, so nothing finds their fields.
const holders = new Map<string, HTMLElement>();

function holderFor(kind: string): HTMLElement {
  let h = holders.get(kind);
  if (!h) {
    h = document.createElement('div');
    h.className = 'ipanel';
    holders.set(kind, h);
  }
  return h;
}
// Whether the pane is scrolled down, as its scroll events tell (reading it would lay it out).
let paneScrolled = false;

/** Follows the pane's scroll (once, before the first draw). */
export function startInspector(life: Lifetime): void {
  life.listen(dom.inspector, 'scroll', () => {
    paneScrolled = dom.inspector.scrollTop > 0;
  });
}

/** Draws the inspector for the current selection, keeping the scroll for the same selection. */
export function drawInspector(): void {
  const pane = dom.inspector;
  const key = st.selIds.join(',');
  const n = st.selIds.length;
  const gid = n > 1 ? selGroupId() : '';
  const one = n === 1 ? sel() : null;
  const kind = n === 0 || (n === 1 && !one) ? 'none' : gid ? 'group' : n > 1 ? 'multi' : 'layer:' + one!.type;
  const body = kind === 'none' ? emptyPanel() : gid ? groupPanel(gid) : n > 1 ? multiPanel() : layerPanelTpl(one!);
  // Each kind of panel is patched in place, also for another layer: sections and fields the two
  // layers share are kept (every value is bound live), so a click on a row of a 100-layer scene
  // does not make the whole panel again; another group's panel is made anew. The same selection
  // keeps its scroll without it being read (a read would lay the whole page out once more); a
  // new one starts at the top.
  const holder = holderFor(kind);
  render(gid ? keyed(gid, body) : body, holder);
  if (pane.firstChild !== holder || pane.childNodes.length !== 1) pane.replaceChildren(holder);
  // Setting the scroll lays the new panel out at once: only when it is not at the top already.
  if (key !== shownKey && paneScrolled) pane.scrollTop = 0;
  shownKey = key;
  if (one) pane.setAttribute('aria-label', 'Properties of ' + layerName(one));
  else pane.removeAttribute('aria-label');
}
