// In-page notices and questions. Nothing here blocks the page: the shell and its frames share
// one thread, so a browser alert would stop every poll, hold timer and Stream Deck key until
// the operator answered it. Every text is set as text, never as markup.

const STYLE_ID = 'vtl-notice-style';
const CSS = `
.vtl-toasts{position:fixed;right:16px;bottom:16px;z-index:2147483000;display:flex;flex-direction:column;gap:8px;align-items:flex-end;pointer-events:none}
.vtl-toast{pointer-events:auto;max-width:min(480px,calc(100vw - 32px));padding:10px 14px;border-radius:8px;background:#1F1F26;color:#F6F1EA;border:1px solid #3A3A42;border-left:4px solid #A7A3AD;font:14px/1.4 Inter,system-ui,sans-serif;box-shadow:0 8px 24px rgba(0,0,0,.45);white-space:pre-wrap;overflow-wrap:anywhere}
.vtl-toast.warn{border-left-color:#FFB224}
.vtl-toast.ok{border-left-color:#3DD68C}
.vtl-dialog{border:1px solid #3A3A42;border-radius:10px;padding:0;background:#17171C;color:#F6F1EA;min-width:340px;max-width:min(560px,calc(100vw - 40px));box-shadow:0 18px 48px rgba(0,0,0,.6);font:14px/1.45 Inter,system-ui,sans-serif}
.vtl-dialog::backdrop{background:rgba(5,5,8,.6)}
.vtl-dialog form{margin:0;padding:20px 20px 16px;display:flex;flex-direction:column;gap:14px}
.vtl-dialog p{margin:0;white-space:pre-wrap;overflow-wrap:anywhere;font-size:15px}
.vtl-dialog input{font:inherit;padding:8px 10px;border-radius:6px;border:1px solid #3A3A42;background:#0B0B0E;color:#F6F1EA}
.vtl-dialog input:focus{outline:2px solid #F6F1EA;outline-offset:1px}
.vtl-dialog .vtl-actions{display:flex;justify-content:flex-end;gap:8px}
.vtl-dialog button{font:600 14px Inter,system-ui,sans-serif;padding:8px 16px;border-radius:6px;border:1px solid #3A3A42;background:#1F1F26;color:#F6F1EA;cursor:pointer}
.vtl-dialog button:hover{border-color:#A7A3AD}
.vtl-dialog button:focus-visible{outline:2px solid #F6F1EA;outline-offset:2px}
.vtl-dialog button.primary{background:#F6F1EA;color:#0B0B0E;border-color:#F6F1EA}
.vtl-dialog button.danger{background:#FFB224;color:#0B0B0E;border-color:#FFB224}
`;

function addStyle(): void {
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = CSS;
  document.head.appendChild(style);
}

export type NoticeKind = 'info' | 'warn' | 'ok';

/** Shows a short message in the page's corner for `ms` milliseconds (a warning stays 6 s). */
export function notify(text: string, kind: NoticeKind = 'info', ms = kind === 'warn' ? 6000 : 3500): HTMLElement {
  addStyle();
  let box = document.querySelector<HTMLElement>('.vtl-toasts');
  if (!box) {
    box = document.createElement('div');
    box.className = 'vtl-toasts';
    box.setAttribute('role', 'status');
    box.setAttribute('aria-live', 'polite');
    document.body.appendChild(box);
  }
  const toast = document.createElement('div');
  toast.className = `vtl-toast ${kind}`;
  toast.textContent = text;
  toast.addEventListener('click', () => toast.remove());
  box.appendChild(toast);
  // Keep the stack short on a long show: the oldest messages go first.
  while (box.children.length > 4) box.firstElementChild?.remove();
  setTimeout(() => toast.remove(), ms);
  return toast;
}

interface AskOptions {
  ok?: string;
  cancel?: string | null;
  /** The confirming button is drawn as a warning (deleting, resetting). */
  danger?: boolean;
  input?: { value?: string; placeholder?: string; label?: string; maxLength?: number };
}

const open = new Set<HTMLDialogElement>();

/** Whether one of this page's questions is showing (key handlers leave their shortcuts alone then). */
export const isAsking = (): boolean => open.size > 0;

/** One modal question on a `<dialog>`: answers the pressed button (and the field's text). */
function ask(message: string, opts: AskOptions): Promise<{ ok: boolean; value: string }> {
  addStyle();
  const dialog = document.createElement('dialog');
  dialog.className = 'vtl-dialog';
  const form = document.createElement('form');
  form.method = 'dialog';
  const text = document.createElement('p');
  text.textContent = message;
  form.appendChild(text);
  let field: HTMLInputElement | null = null;
  if (opts.input) {
    field = document.createElement('input');
    field.type = 'text';
    field.value = opts.input.value ?? '';
    field.placeholder = opts.input.placeholder ?? '';
    field.setAttribute('aria-label', opts.input.label ?? message);
    if (opts.input.maxLength) field.maxLength = opts.input.maxLength;
    form.appendChild(field);
  }
  const actions = document.createElement('div');
  actions.className = 'vtl-actions';
  let cancelBtn: HTMLButtonElement | null = null;
  if (opts.cancel !== null) {
    cancelBtn = document.createElement('button');
    cancelBtn.type = 'button';
    cancelBtn.textContent = opts.cancel ?? 'Cancel';
    actions.appendChild(cancelBtn);
  }
  const okBtn = document.createElement('button');
  okBtn.type = 'submit';
  okBtn.className = opts.danger ? 'danger' : 'primary';
  okBtn.textContent = opts.ok ?? 'OK';
  actions.appendChild(okBtn);
  form.appendChild(actions);
  dialog.appendChild(form);
  document.body.appendChild(dialog);

  const before = document.activeElement as HTMLElement | null;
  return new Promise((resolve) => {
    let answered = false;
    const finish = (ok: boolean) => {
      if (answered) return;
      answered = true;
      const value = field?.value ?? '';
      open.delete(dialog);
      if (dialog.open) dialog.close();
      dialog.remove();
      before?.focus?.({ preventScroll: true });
      resolve({ ok, value });
    };
    form.addEventListener('submit', (e) => {
      e.preventDefault();
      finish(true);
    });
    cancelBtn?.addEventListener('click', () => finish(false));
    // Escape and a closed dialog count as cancel.
    dialog.addEventListener('cancel', (e) => {
      e.preventDefault();
      finish(false);
    });
    dialog.addEventListener('close', () => finish(false));
    // Keys typed into the question never reach the page's own shortcuts.
    dialog.addEventListener('keydown', (e) => e.stopPropagation());
    open.add(dialog);
    dialog.showModal();
    (field ?? (opts.danger && cancelBtn ? cancelBtn : okBtn)).focus();
    field?.select();
  });
}

/** Tells the operator something that needs a look (a failed action); answers when dismissed. */
export async function alertBox(message: string): Promise<void> {
  await ask(message, { cancel: null });
}

/** Asks a yes-or-no question in the page; answers true for the confirming button. */
export async function confirmBox(message: string, opts: { ok?: string; cancel?: string; danger?: boolean } = {}): Promise<boolean> {
  return (await ask(message, opts)).ok;
}

/** Asks for a line of text in the page; answers the text, or null when cancelled. */
export async function promptBox(
  message: string,
  opts: { value?: string; placeholder?: string; ok?: string; cancel?: string; maxLength?: number } = {},
): Promise<string | null> {
  const { ok, value } = await ask(message, { ok: opts.ok, cancel: opts.cancel, input: { value: opts.value, placeholder: opts.placeholder, maxLength: opts.maxLength } });
  return ok ? value : null;
}
