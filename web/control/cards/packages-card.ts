// The Packages card of the left column: the package list with a Roll button on each row,
// "+ Add package" with its status line, Remove, and the collapsible video library.
import { html, nothing } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { mountCard } from '../card-mount';
import { store } from '../store';
import type { ControlState } from '../state';
import { headerPart } from './card-dom';
import { packageLine, plural, sizeText, type Pkg } from './package-logic';
import {
  addFromFile,
  deleteVideo,
  makePackage,
  pkgList,
  pkgStore,
  removeSelected,
  rollNow,
  saves,
  selectPkg,
} from './package-store';

const ACCEPT = 'video/*,.mp4,.mov,.webm,.m4v,.mkv';

function onRowKey(e: KeyboardEvent, i: number): void {
  // Enter on the Roll button bubbles up to the row. Without the target check the row would be
  // selected and preventDefault would cancel the button's own click.
  if (e.key !== 'Enter' || e.target !== e.currentTarget) return;
  e.preventDefault();
  selectPkg(i);
}

function rowView(s: ControlState, p: Pkg, i: number) {
  const v = pkgStore.get();
  // Both conditions count: livePackage can still name a package while nothing is visible, and the
  // row then shows no badge.
  const live = s.visible && s.livePackage === p.id;
  // The Roll button stops its click from bubbling, or rolling would also select the row. It passes
  // the package as drawn, but rollPkg looks the id up again and sends the page's current copy.
  return html`<div
    class="prow ${i === v.psel ? 'sel' : ''} ${live ? 'live' : ''}"
    role="button"
    tabindex="0"
    aria-pressed=${i === v.psel ? 'true' : 'false'}
    @click=${() => selectPkg(i)}
    @keydown=${(e: KeyboardEvent) => onRowKey(e, i)}
  >
    <div class="ptext">
      <div class="line1">${live ? html`<span class="badge onair">On air</span>` : nothing}<span class="name">${p.name}</span></div>
      <div class="sum">${packageLine(p)}${saves.notSaved(p.id) ? html` · <span class="unsaved">not saved yet</span>` : nothing}</div>
    </div>
    <button
      type="button"
      class="btn roll"
      title="Put this package on air and play it"
      @click=${(e: Event) => {
        e.stopPropagation();
        void rollNow(p);
      }}
    >
      Roll
    </button>
  </div>`;
}

function pickFile(e: Event): void {
  const input = e.target as HTMLInputElement;
  const file = input.files?.[0];
  if (!file) return;
  // addFromFile handles its own failures, so this runs after either outcome. Emptying the input
  // lets the same file be picked again, since an unchanged choice fires no change event.
  void addFromFile(file).finally(() => {
    input.value = '';
  });
}

/** Opens the file picker that stands beside the button. */
function openPicker(e: Event): void {
  // Relies on the file input directly following the button in packagesView; an element put between
  // them would receive the click instead.
  ((e.currentTarget as HTMLElement).nextElementSibling as HTMLInputElement | null)?.click();
}

function libraryView() {
  const files = pkgStore.get().files;
  return html`<details class="lib">
    <summary>Video library (converted videos)</summary>
    ${files.length
      ? html`<div class="libl">
          ${repeat(
            files,
            (f) => f.name,
            (f) => html`<div class="lrow">
              <span class="lname" title=${f.name}>${f.name}</span>
              <span class="lsize mono">${sizeText(f.bytes)}</span>
              <button type="button" class="mini" @click=${() => void makePackage(f)}>Make package</button>
              <button type="button" class="mini danger" @click=${() => void deleteVideo(f)}>Delete</button>
            </div>`,
          )}
        </div>`
      : html`<p class="hint">No videos yet. Press + Add package and choose a video; it is converted and kept here.</p>`}
  </details>`;
}

function packagesView(s: ControlState) {
  // Selection is by place, so with psel at -1 list[v.psel] is undefined and Remove is disabled.
  const list = pkgList(s);
  const v = pkgStore.get();
  return html`<p class="help">A package is a video with graphics that pop up at set times. Pick one, set its cues, then press <b>Roll</b>.</p>
    <div class="plist" aria-label="Packages">
      ${list.length
        ? repeat(
            list,
            (p) => p.id,
            (p, i) => rowView(s, p, i),
          )
        : html`<p class="empty">No packages yet. Press + Add package and choose a video.</p>`}
    </div>
    <div class="pbtns">
      <button type="button" class="btn" @click=${openPicker}>+ Add package</button>
      <input type="file" accept=${ACCEPT} hidden @change=${pickFile} />
      <button type="button" class="btn" ?disabled=${!list[v.psel]} @click=${() => void removeSelected()}>Remove</button>
    </div>
    <p class="status" role="status" aria-live="polite">${v.status}</p>
    ${libraryView()}`;
}

/** Draws the card and the count in its header. */
export function mountPackagesCard(): void {
  // saves is followed too because a failed or recovered save changes neither store, yet must
  // redraw the "not saved yet" mark.
  mountCard({ key: 'packages', view: packagesView, follows: [pkgStore, saves] });
  headerPart('packages', () => {
    const s = store.get();
    // Blank until the list has been read; an empty list that was read gives a count of 0.
    return html`${s.packages ? plural(pkgList(s).length, 'package') : ''}`;
  });
}
