// The inline rename boxes of rows and folders: opened in place of the name, focused with the
// text selected; Enter or leaving keeps the edit, Escape drops it, and either ends it once.
import { html } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';
import { edit } from './actions';
import { store } from './store';
import * as rd from './rundown';

/** Opens the rename box of a row or a folder (a row hidden in a closed folder gets none). */
export function startRename(kind: 'cue' | 'folder', id: string): void {
  const s = store.get();
  if (kind === 'cue') {
    const row = s.rundown.find((c) => c.id === id);
    if (!row) return;
    const f = rd.folderOf(s, row.folder);
    if (f && !f.open) return;
  } else if (!rd.folderOf(s, id)) return;
  store.ops.update((st) => ({ ...st, renaming: { kind, id } }));
}

/** Ends the open box: `keep` with the typed text, or dropped. Only the first ending counts. */
function endRename(kind: 'cue' | 'folder', id: string, keep: boolean, typed: string): void {
  const r = store.get().renaming;
  if (!r || r.kind !== kind || r.id !== id) return;
  store.ops.update((s) => ({ ...s, renaming: null }));
  if (!keep) return;
  if (kind === 'cue') edit((d) => rd.renameCue(d, d.rundown.findIndex((c) => c.id === id), typed));
  else edit((d) => rd.renameFolder(d, id, typed));
}

const focusOnce = ref((el) => {
  const input = el as HTMLInputElement | undefined;
  if (!input || input.dataset.opened) return;
  input.dataset.opened = '1';
  // The box is put into the page right after this call.
  queueMicrotask(() => {
    input.focus({ preventScroll: true });
    input.select();
  });
});

/** The box, for the list template. */
export function renameBox(kind: 'cue' | 'folder', id: string, title: string) {
  const finish = (e: Event, keep: boolean) => endRename(kind, id, keep, (e.target as HTMLInputElement).value);
  return html`<input
    class="rename"
    type="text"
    aria-label=${kind === 'cue' ? 'Cue name' : 'Folder name'}
    .value=${title}
    ${focusOnce}
    @keydown=${(e: KeyboardEvent) => {
      e.stopPropagation();
      if (e.key === 'Enter') finish(e, true);
      else if (e.key === 'Escape') {
        e.preventDefault();
        finish(e, false);
      }
    }}
    @blur=${(e: Event) => finish(e, true)}
    @click=${(e: Event) => e.stopPropagation()}
    @dblclick=${(e: Event) => e.stopPropagation()}
    @mousedown=${(e: Event) => e.stopPropagation()}
    draggable="false"
  />`;
}
