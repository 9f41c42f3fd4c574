// The cue editor: a modal dialog over the page for what is cued — a row's name, type, graphic
// or package, folder and fill-in texts, or a folder's name and ticks. Changes save as typed.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { live } from 'lit-html/directives/live.js';
import { repeat } from 'lit-html/directives/repeat.js';
import { postToShell } from '../common/messages';
import { edit, maker, setCueType, setGraphic, setPackage, setValue } from './actions';
import { cuedRow, gfx, pkgOf } from './cueing';
import { keptValue } from './field-value';
import { follow } from './follow';
import { store } from './store';
import * as rd from './rundown';
import type { ControlState } from './state';
import type { Cue } from './types';

/** What other cards put into the editor; the page's main hands them over when it mounts it. */
interface EditorLinks {
  /** "Edit its timed graphics" for a package row's package (the packages card). */
  editPackage(packageId: string): void;
  /** The timing line for the cued row (the timed graphics card). */
  timingLine(s: ControlState, row: Cue): TemplateResult;
}

let links: EditorLinks | null = null;

const dialog = () => document.getElementById('cueDlg') as HTMLDialogElement;

/** Draws the editor's content now (cueing just changed it; the next frame's redraw would be too late for the focus). */
function drawEditor(): void {
  render(editorView(store.get()), dialog().querySelector<HTMLElement>('.dlg-body')!);
}

/**
 * Shows the editor for what is cued; the first fill-in box (or the name field, with
 * `nameFirst`) takes the focus at once, before any key typed next can reach another field.
 */
export function openEditor(nameFirst = false): void {
  store.ops.update((s) => (s.editor ? s : { ...s, editor: true, addMenu: false }));
  const dlg = dialog();
  drawEditor();
  if (!dlg.open) dlg.showModal();
  const box = nameFirst ? null : dlg.querySelector<HTMLInputElement>('.fields input');
  const target = box ?? dlg.querySelector<HTMLInputElement>('input.cue-name');
  if (!target || target.disabled) return;
  target.focus();
  if (target.type === 'text') target.select();
}

export function closeEditor(): void {
  const dlg = dialog();
  if (dlg.open) dlg.close();
  store.ops.update((s) => (s.editor ? { ...s, editor: false } : s));
}

/** Asks the tab shell to open the working copy's graphic in the Design tab. */
export function editInDesign(id: string | null): void {
  if (id) postToShell({ type: 'edit-graphic', id });
}

const typed = (e: Event) => (e.target as HTMLInputElement).value;

/** Enter in a fill-in box closes the editor; the key goes no further, so the button that opened it (focused again) is not pressed by it. */
function closeOnEnter(e: KeyboardEvent): void {
  if (e.key !== 'Enter' || e.isComposing) return;
  e.preventDefault();
  closeEditor();
}

function typeName(text: string): void {
  edit((d) => rd.typeName(d, text));
}

function head(s: ControlState, title: string, name: string, enabled: boolean, withType: boolean) {
  const row = cuedRow(s);
  const isPkg = rd.isPackageRow(row);
  // A box of its own for each row or folder: text typed for one never lands in another.
  return html`<div class="dlg-head">
    <h3 id="cueDlgTitle">${title}</h3>
    ${keyed(
      s.selFolder || row?.id || '',
      html`<input
        class="cue-name"
        type="text"
        placeholder="Cue name"
        aria-label="Cue name"
        ?disabled=${!enabled}
        ${keptValue(name)}
        @input=${(e: Event) => typeName(typed(e))}
      />`,
    )}
    ${withType
      ? html`<div class="seg" role="group" aria-label="Cue type">
          <button type="button" aria-pressed=${!isPkg && !!row ? 'true' : 'false'} ?disabled=${!row} @click=${() => setCueType('graphic')}>Graphic</button>
          <button type="button" aria-pressed=${isPkg ? 'true' : 'false'} ?disabled=${!row} @click=${() => setCueType('package')}>Package</button>
        </div>`
      : nothing}
    <button type="button" class="x" aria-label="Close" @click=${closeEditor}>✕</button>
  </div>`;
}

function pickers(s: ControlState) {
  const row = cuedRow(s);
  const isPkg = rd.isPackageRow(row);
  const cur = gfx(s, s.cur.graphicId);
  const list = s.graphics.filter((g) => !g.special || g.id === cur?.id);
  const fid = row && rd.folderOf(s, row.folder) ? String(row.folder) : '';
  return html`<div class="pickers">
    <label class="pick" ?hidden=${isPkg}>
      <span class="label">Graphic</span>
      <span class="pick-row">
        <select ?disabled=${!row} @change=${(e: Event) => setGraphic(typed(e))}>
          ${cur ? nothing : html`<option value="" selected disabled>—</option>`}
          ${list.map((g) => html`<option value=${g.id} .selected=${live(g.id === cur?.id)}>${g.name}</option>`)}
        </select>
        <button type="button" class="btn" title="Open this graphic in the Design tab to change its look" ?disabled=${!row} @click=${() => editInDesign(store.get().cur.graphicId)}>
          Edit in Design
        </button>
      </span>
    </label>
    <label class="pick" ?hidden=${!isPkg}>
      <span class="label">Package to roll</span>
      <select ?disabled=${!row} @change=${(e: Event) => setPackage(typed(e))}>
        ${pkgOf(s, row) ? nothing : html`<option value="" selected disabled>—</option>`}
        ${(s.packages ?? []).map((p) => html`<option value=${p.id} .selected=${live(p.id === row?.packageId)}>${p.name}</option>`)}
      </select>
    </label>
    <label class="pick">
      <span class="label">Folder</span>
      <select
        ?disabled=${!row}
        @change=${(e: Event) => {
          const v = typed(e);
          edit((d) => rd.moveToFolder(d, d.sel, v, maker));
        }}
      >
        <option value="" .selected=${live(fid === '')}>None</option>
        ${s.folders.map((f) => html`<option value=${f.id} .selected=${live(f.id === fid)}>${f.title}</option>`)}
        <option value="+">+ New folder with this cue</option>
      </select>
    </label>
  </div>`;
}

function fields(s: ControlState) {
  const row = cuedRow(s);
  if (!row) return html`<p class="hint">Select a cue to edit its text.</p>`;
  if (rd.isPackageRow(row)) {
    const pkg = pkgOf(s, row);
    if (!pkg) return html`<p class="hint">This package was removed. Pick another.</p>`;
    return html`<p class="hint">Taking this cue rolls the package "${pkg.name}" from the top. Its timed graphics fire on their own.</p>
      <button
        type="button"
        class="btn"
        @click=${() => {
          closeEditor();
          links?.editPackage(pkg.id);
        }}
      >
        Edit its timed graphics
      </button>`;
  }
  const g = gfx(s, s.cur.graphicId);
  if (!g) return html`<p class="hint">Select a cue to edit its text.</p>`;
  if (g.fields.length === 0)
    return html`<p class="hint" title='To add some: in the Design tab, give a text layer a "Control field label" and save it again.'>No fill-in text.</p>`;
  return html`<div class="fields">
    ${repeat(
      g.fields,
      (f) => `${row.id}\n${f.layerId}`,
      (f) => {
      const v = s.cur.values[f.layerId];
      return html`<label class="field">
        <span class="label">${f.label}</span>
        <input
          type="text"
          data-layer=${f.layerId}
          ${keptValue(v === undefined || v === null ? '' : String(v))}
          @input=${(e: Event) => setValue(f.layerId, typed(e))}
          @keydown=${closeOnEnter}
        />
      </label>`;
      },
    )}
  </div>`;
}

function folderEditor(s: ControlState) {
  const f = rd.folderOf(s, s.selFolder)!;
  return html`${head(s, 'Folder', f.title, true, false)}
    <div class="dlg-main">
      <p class="hint">
        Ticked graphics go on air together when you press Take, and Clear takes them all off. If two overlap, the lower row draws on top. Click a single row to take just
        that one.
      </p>
      <div class="fields folder-lines">
        ${rd.folderIdx(s, f.id).map((i) => {
          const c = s.rundown[i];
          const pkg = rd.isPackageRow(c);
          return html`<label class="fline ${pkg ? 'pkg' : ''}">
            <input
              type="checkbox"
              .checked=${rd.isTicked(c)}
              ?disabled=${pkg}
              @change=${(e: Event) => edit((d) => rd.setTick(d, i, (e.target as HTMLInputElement).checked))}
            />
            <span>${i + 1}. ${c.title} · ${rd.fieldSummary(c, s.graphics, s.packages)}${pkg ? ' (packages are left out)' : ''}</span>
          </label>`;
        })}
      </div>
    </div>`;
}

/** The editor's content for what is cued. */
function editorView(s: ControlState) {
  let body;
  if (rd.folderOf(s, s.selFolder)) body = folderEditor(s);
  else {
    const row = cuedRow(s);
    const timing = row && !rd.isPackageRow(row) && links ? links.timingLine(s, row) : nothing;
    body = html`${head(s, row ? `Cue ${s.sel + 1}` : 'Edit cue', row?.title ?? '', !!row, true)}
      <div class="dlg-main">${pickers(s)} ${fields(s)}</div>
      <div class="timing">${timing}</div>`;
  }
  return html`${body}
    <div class="dlg-foot">
      <span class="hint">Changes save as you type.</span>
      <button type="button" class="btn primary" @click=${closeEditor}>Done</button>
    </div>`;
}

/** Wires the dialog: its content follows the state; a click on the dialog itself (outside its parts) closes it. */
export function mountEditor(served: EditorLinks): void {
  links = served;
  const dlg = dialog();
  follow(dlg.querySelector<HTMLElement>('.dlg-body')!, () => editorView(store.get()));
  dlg.addEventListener('close', () => {
    store.ops.update((s) => (s.editor ? { ...s, editor: false } : s));
    // Back on the cued row, where Space takes and the arrows step (the opener was a button).
    setTimeout(() => document.querySelector<HTMLElement>('#rdList .row.cued')?.focus({ preventScroll: true }), 0);
  });
  dlg.addEventListener('click', (e) => {
    if (e.target === dlg) closeEditor();
  });
}
