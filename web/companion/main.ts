// Wires the Companion help page: the address box from the info answer, the fixed key tables,
// and a copy button on each.
import { html, render } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { copyText, selectText } from '../common/clipboard';
import { readInfo, type InfoAnswer } from '../common/info';
import { createPageState, follow, markReady } from '../common/page-state';
import { Lifetime } from '../common/poll';
import { getJson } from '../common/request';
import { ADDRESS_LOADING, addressBox, addressBoxFailed, KEY_TABLES, type AddressBox, type CompanionKey } from './keys';

const COPIED_MS = 1800;

interface CompanionState {
  box: AddressBox;
  /** Labels that a copy button shows for a while instead of its own, by button id. */
  labels: Record<string, string>;
}

const start: CompanionState = { box: ADDRESS_LOADING, labels: {} };
const page = createPageState(start, {
  box: (s: CompanionState, box: AddressBox) => ({ ...s, box }),
  label: (s: CompanionState, id: string, text: string | null) => {
    const labels = { ...s.labels };
    if (text === null) delete labels[id];
    else labels[id] = text;
    return { ...s, labels };
  },
});
const life = new Lifetime();
const ends = new Map<string, () => void>();

/** Copies a text: the button reads "Copied", or "Select and copy" with the text selected when
 *  the clipboard cannot be used, and shows its own label again 1800 ms later. */
async function copy(id: string, text: string, shown: Element | null): Promise<void> {
  const copied = await copyText(text);
  if (!copied) selectText(shown);
  page.ops.label(id, copied ? 'Copied' : 'Select and copy');
  ends.get(id)?.();
  ends.set(id, life.after(COPIED_MS, () => page.ops.label(id, null)));
}

const labelOf = (s: CompanionState, id: string, own: string) => s.labels[id] ?? own;

function addressView(s: CompanionState) {
  const { box } = s;
  return html`<span class="label">Your Vantyle address on this network:</span>
    <div class="address-line">
      <code id="address">${box.address}</code>
      <button type="button" id="addressCopy" ?disabled=${box.copy === null}
        @click=${() => box.copy !== null && copy('address', box.copy, document.getElementById('address'))}>${labelOf(s, 'address', 'Copy')}</button>
    </div>
    <p class="note" id="addressNote">${box.note}</p>`;
}

function rowView(s: CompanionState, id: string, k: CompanionKey) {
  return html`<tr data-key=${id}>
    <td class="key-label">${k.label}</td>
    <td><code class="path">${k.path}</code></td>
    <td><code class="body">${k.body}</code></td>
    <td class="copy"><button type="button" @click=${(e: Event) =>
      copy(id, k.path, (e.currentTarget as HTMLElement).closest('tr')?.querySelector('.path') ?? null)}>${labelOf(s, id, 'Copy path')}</button></td>
  </tr>`;
}

function tableView(s: CompanionState, index: number) {
  const t = KEY_TABLES[index];
  return html`<table id=${'keys-' + t.id}>
    <thead><tr><th scope="col">Button</th><th scope="col">Path</th><th scope="col">Body</th><th scope="col"><span class="sr">Copy</span></th></tr></thead>
    <tbody>${repeat(t.keys, (k) => k.label, (k, i) => rowView(s, `${t.id}-${i}`, k))}</tbody>
  </table>`;
}

follow(document.getElementById('addressBox') as HTMLElement, () => addressView(page.get()), [page]);
KEY_TABLES.forEach((_t, i) => follow(document.getElementById('table-' + KEY_TABLES[i].id) as HTMLElement, () => tableView(page.get(), i), [page]));

getJson<InfoAnswer>('/api/info')
  .then((raw) => page.ops.box(addressBox(readInfo(raw))))
  .catch(() => page.ops.box(addressBoxFailed(location.origin)))
  // Ready once the box is drawn: drawing waits for the next frame.
  .finally(() => requestAnimationFrame(() => markReady()));

// The tables' headings and intros come from the same list the rows do.
for (const t of KEY_TABLES) {
  const head = document.getElementById('head-' + t.id);
  if (head) render(html`<h2>${t.title}</h2>${t.intro ? html`<p>${t.intro}</p>` : ''}`, head);
}
