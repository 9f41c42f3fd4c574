// The Templates dialog: the installed packs' templates by category, as cards with a thumbnail;
// "Use" starts a new canvas from one, "Add" puts its layers on top. Template layers are checked
// and given fresh ids before they join the scene. Names and categories show as text.
import { html, nothing, render } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import type { TemplateAnswer, TemplatesAnswer } from '../../../api/answers';
import { api, errorText, getJson } from '../../common/request';
import type { Layer } from '../../gfx/types';
import { GFX, status } from '../page';
import { setSel, st } from '../state';
import { tidyGroups } from '../core';
import { ALL as EVERY_PART, edit } from '../edit';
import { refusalOf, strippedText } from './outside';
import { ALL, cardsOf, categoryCounts, checkLayers, droppedText, freshIds, readListing, type PackEntry, type TemplateEntry } from './io-logic';

export const TEMPLATES_TIP = 'Start from one of 63 ready-made graphics: lower thirds, news, weather, sports, 3D and more';
const HINT = 'Use starts a new canvas from it. Add puts it on top of what you have. Every text and color is yours to change.';

/**
 * Only the ready view carries packs, so code has to check `kind` before it can read them.
 */
type View = { kind: 'loading' } | { kind: 'failed' } | { kind: 'ready'; packs: PackEntry[] };

/** Fetches one template, checks its layers and adds them (Add) or starts a new canvas from them (Use). */
async function useTemplate(pack: PackEntry, t: TemplateEntry, add: boolean, close: () => void): Promise<void> {
  status('Loading "' + t.name + '"...');
  try {
    const ans = await getJson<TemplateAnswer>(api`/api/templates/${pack.id}/${t.key}`);
    // An answer with no layers array counts as an empty template.
    const raw = Array.isArray(ans?.layers) ? (ans!.layers as unknown[]) : [];
    const checked = checkLayers(raw, () => GFX.uid());
    // An empty template passes here; only one that sent layers and lost them all is an error. With
    // 3 sent and 0 kept, the throw goes to the catch below and the scene stays as it was.
    if (raw.length > 0 && checked.layers.length === 0) throw new Error('none of its layers can be used');
    // Selection and lookups go by id, so adding the same template twice must not put two layers
    // with one id in the scene.
    const layers: Layer[] = freshIds(checked.layers, () => GFX.uid());
    // The size is measured on a copy of the scene as it would become, so a refusal has nothing to
    // undo. With 5 layers present and 3 in the template, Add measures all 8 and Use only the 3.
    const why = refusalOf(add ? { ...st.scene, layers: [...st.scene.layers, ...layers] } : { ...st.scene, layers, name: t.name });
    if (why) {
      status(why);
      return;
    }
    const took = edit(() => {
      if (add) st.scene.layers.push(...layers);
      else {
        // Scene fields other than the layers and the name carry over to the new canvas.
        st.scene = { ...st.scene, layers, name: t.name };
        st._editName = t.name;
        st._editKind = '';
      }
      tidyGroups();
      setSel(layers.map((l) => l.id));
    }, EVERY_PART);
    // When the edit did not go through, the dialog stays open and no success message is shown.
    if (!took) return;
    close();
    // Each note that has text gets a leading space, so it can follow the message directly. With
    // nothing dropped and 2 keys stripped, this gives " Took out 2 keys named ..."; with neither,
    // it is empty.
    const left = [checked.dropped ? droppedText(checked.dropped) : '', strippedText(checked.stripped)].filter(Boolean).map((t) => ' ' + t).join('');
    status(
      add
        ? 'Added "' + t.name + '". Its layers are selected.' + left
        : 'Started from "' + t.name + '". Change any text or color, then Save to Control. Undo brings back your old canvas.' + left,
    );
  } catch (err) {
    status('Could not load that template: ' + errorText(err));
  }
}

/** Opens the dialog (built anew each time); closing puts the focus back on the opener. */
export function openTemplates(opener: HTMLElement | null): void {
  // One dialog at a time: a second call while one is open does nothing. Closing removes the
  // element, which lets the next call build a new one.
  if (document.querySelector('dialog.tpl-dialog')) return;
  const dialog = document.createElement('dialog');
  dialog.className = 'tpl-dialog';
  dialog.setAttribute('aria-label', 'Templates');
  let view: View = { kind: 'loading' };
  let cat = ALL;
  let closed = false;

  // Every way out ends here, and the flag makes later calls harmless. The opener gets the focus
  // last, because the page behind a modal dialog cannot take focus while it is open.
  const close = () => {
    if (closed) return;
    closed = true;
    // Removal needs the same function and the same capture flag as when it was added, or the
    // listener would outlive the dialog.
    window.removeEventListener('keydown', onKey, true);
    if (dialog.open) dialog.close();
    dialog.remove();
    opener?.focus();
  };
  // Escape is caught before the page's own keys see it.
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Escape') return;
    e.preventDefault();
    e.stopPropagation();
    close();
  };

  const card = (pack: PackEntry, t: TemplateEntry) => html`<div class="tpl-card">
    <button type="button" class="tpl-thumb" title=${'Use "' + t.name + '"'} @click=${() => useTemplate(pack, t, false, close)}>
      ${t.thumb ? html`<img src=${t.thumb} alt="" loading="lazy" />` : nothing}
    </button>
    <div class="tpl-name" title=${t.name}>${t.name}</div>
    <div class="tpl-acts">
      <button type="button" class="tpl-use" @click=${() => useTemplate(pack, t, false, close)}>Use</button>
      <button type="button" title="Add its layers to the canvas you have" @click=${() => useTemplate(pack, t, true, close)}>Add</button>
    </div>
  </div>`;

  // Draws the whole dialog from `view` and `cat`, so whatever changes either one has to call this
  // again.
  const draw = () => {
    let side = html``;
    let grid;
    if (view.kind === 'loading') grid = html`<p class="tpl-msg">Loading templates...</p>`;
    else if (view.kind === 'failed') grid = html`<p class="tpl-msg">Could not load the templates.</p>`;
    else {
      const packs = view.packs;
      side = html`${categoryCounts(packs).map(
        (c) => html`<button type="button" class="tpl-cat" aria-pressed=${c.name === cat ? 'true' : 'false'} @click=${() => {
          cat = c.name;
          draw();
        }}><span>${c.name}</span><span class="n">${c.count}</span></button>`,
      )}
      ${packs.length > 1 ? html`<p class="tpl-packs">${packs.map((p) => p.name).join(', ')}</p>` : nothing}`;
      const cards = cardsOf(packs, cat);
      // The key joins pack and template with a NUL character, so equal template keys in two packs
      // stay distinct, and "a" with "bc" cannot be confused with "ab" with "c".
      grid = cards.length
        ? html`<div class="tpl-grid">${repeat(cards, (c) => c.pack.id + '\u0000' + c.t.key, (c) => card(c.pack, c.t))}</div>`
        : html`<p class="tpl-msg">No templates here yet.</p>`;
    }
    render(
      html`<div class="tpl-box">
        <header class="tpl-head">
          <h2>Templates</h2>
          <p class="tpl-hint">${HINT}</p>
          <button type="button" class="tpl-close" @click=${close}>Close</button>
        </header>
        <div class="tpl-body">
          <nav class="tpl-cats" aria-label="Categories">${side}</nav>
          <div class="tpl-main">${grid}</div>
        </div>
      </div>`,
      dialog,
    );
  };

  // The browser's own cancel would only close the element; going through `close` also removes the
  // listener and returns the focus.
  dialog.addEventListener('cancel', (e) => {
    e.preventDefault();
    close();
  });
  // A click on the backdrop (outside the box) closes.
  dialog.addEventListener('click', (e) => {
    if (e.target === dialog) close();
  });
  // Keys typed in the dialog stop here before they bubble to page listeners, while their default
  // actions, such as Tab and Enter, still work.
  dialog.addEventListener('keydown', (e) => e.stopPropagation());
  window.addEventListener('keydown', onKey, true);
  draw();
  document.body.appendChild(dialog);
  // `showModal` throws on an element outside the document, so the append comes first.
  dialog.showModal();
  (dialog.querySelector('.tpl-close') as HTMLElement | null)?.focus();
  getJson<TemplatesAnswer>('/api/templates')
    .then((ans) => {
      // An error thrown while reading the listing also lands in the catch and shows the failed
      // view.
      view = { kind: 'ready', packs: readListing(ans) };
    })
    .catch(() => {
      view = { kind: 'failed' };
    })
    .finally(() => {
      // The dialog may have been closed while the listing was loading; then there is nothing left
      // to draw.
      if (!closed) draw();
    });
}
