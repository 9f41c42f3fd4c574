// The designer's small prompt dialog: a title, a one-line text field (focused, its text
// selected) and, for Save to Control, a select of the graphic's use; "Cancel" and "Save". Enter
// saves, Escape cancels, a click on the backdrop does nothing. Every text is set as text.
import { html, nothing, render } from 'lit-html';
import { USES } from './io-logic';

interface AskOptions {
  /** Offer the use select, with this use chosen at first. */
  kind?: boolean;
  initialKind?: string;
}

/**
 * Opens the dialog. Save closes it and, when the trimmed text is not empty, calls `done` with
 * the trimmed text and the chosen use ('' without the select); Cancel only closes it.
 */
export function askText(title: string, initial: string, done: (text: string, kind: string) => void, opts: AskOptions = {}): HTMLDialogElement {
  const dialog = document.createElement('dialog');
  dialog.className = 'ask-dialog';
  dialog.setAttribute('aria-label', title);
  let closed = false;
  const close = () => {
    if (closed) return;
    closed = true;
    if (dialog.open) dialog.close();
    dialog.remove();
    before?.focus?.({ preventScroll: true });
  };
  const save = () => {
    const text = (dialog.querySelector('input') as HTMLInputElement).value.trim();
    const kind = opts.kind ? (dialog.querySelector('select') as HTMLSelectElement).value : '';
    close();
    if (text) done(text, kind);
  };
  const initialKind = opts.initialKind ?? '';
  render(
    html`<form method="dialog" class="ask-box" @submit=${(e: Event) => {
        e.preventDefault();
        save();
      }}>
      <label class="ask-title" for="askField">${title}</label>
      <input id="askField" type="text" autocomplete="off" spellcheck="false" .value=${initial} />
      ${opts.kind
        ? html`<select aria-label="Use">${USES.map(([v, label]) => html`<option value=${v} ?selected=${v === initialKind}>${'Use as: ' + label}</option>`)}</select>`
        : nothing}
      <div class="ask-actions">
        <button type="button" class="ask-cancel" @click=${close}>Cancel</button>
        <button type="submit" class="ask-save">Save</button>
      </div>
    </form>`,
    dialog,
  );
  const before = document.activeElement as HTMLElement | null;
  // Escape cancels; no key typed here reaches the page's shortcuts.
  dialog.addEventListener('cancel', (e) => {
    e.preventDefault();
    close();
  });
  dialog.addEventListener('keydown', (e) => e.stopPropagation());
  document.body.appendChild(dialog);
  dialog.showModal();
  const field = dialog.querySelector('input') as HTMLInputElement;
  field.focus();
  field.select();
  return dialog;
}
