// In-page notices and questions. Nothing here blocks the page: the shell and its frames share
// one thread, so a browser alert would stop every poll, hold timer and Stream Deck key until
// the operator answered it. Every text is set as text, never as markup.

const STYLE_ID = 'vtl-notice-style';
const CSS = `
.vtl-toasts{position:fixed;right:16px;bottom:16px;z-index:2147483000;display:flex;flex-direction:column;gap:8px;align-items:flex-end;pointer-events:none}
.vtl-toast{pointer-events:auto;max-width:min(480px,calc(100vw - 32px));padding:10px 14px;border-radius:8px;background:var(--console-2);color:var(--paper);border:1px solid var(--line-strong);border-left:4px solid var(--muted);font:14px/1.4 Inter,system-ui,sans-serif;box-shadow:0 8px 24px rgba(0,0,0,.45);white-space:pre-wrap;overflow-wrap:anywhere}
.vtl-toast.warn{border-left-color:var(--warn)}
.vtl-toast.ok{border-left-color:var(--ok)}
.vtl-dialog{border:1px solid var(--line-strong);border-radius:10px;padding:0;background:var(--console);color:var(--paper);min-width:340px;max-width:min(560px,calc(100vw - 40px));box-shadow:0 18px 48px rgba(0,0,0,.6);font:14px/1.45 Inter,system-ui,sans-serif}
.vtl-dialog::backdrop{background:rgba(5,5,8,.6)}
.vtl-dialog form{margin:0;padding:20px 20px 16px;display:flex;flex-direction:column;gap:14px}
.vtl-dialog p{margin:0;white-space:pre-wrap;overflow-wrap:anywhere;font-size:15px}
.vtl-dialog .vtl-actions{display:flex;justify-content:flex-end;gap:8px}
.vtl-dialog button{font:600 14px Inter,system-ui,sans-serif;padding:8px 16px;border-radius:6px;border:1px solid var(--line-strong);background:var(--console-2);color:var(--paper);cursor:pointer}
.vtl-dialog button:hover{border-color:var(--muted)}
.vtl-dialog button:focus-visible{outline:2px solid var(--paper);outline-offset:2px}
.vtl-dialog button.primary{background:var(--paper);color:var(--night);border-color:var(--paper)}
.vtl-dialog button.danger{background:var(--warn);color:var(--night);border-color:var(--warn)}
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
}

const open = new Set<HTMLDialogElement>();

/** Whether one of this page's questions is showing (key handlers leave their shortcuts alone then). */
export const isAsking = (): boolean => open.size > 0;

/** One modal question on a `<dialog>`: answers whether the confirming button was pressed. */
function ask(message: string, opts: AskOptions): Promise<boolean> {
  addStyle();
  const dialog = document.createElement('dialog');
  dialog.className = 'vtl-dialog';
  const form = document.createElement('form');
  form.method = 'dialog';
  const text = document.createElement('p');
  text.textContent = message;
  form.appendChild(text);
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
      open.delete(dialog);
      if (dialog.open) dialog.close();
      dialog.remove();
      before?.focus?.({ preventScroll: true });
      resolve(ok);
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
    (opts.danger && cancelBtn ? cancelBtn : okBtn).focus();
  });
}

/** Tells the operator something that needs a look (a failed action); answers when dismissed. */
export async function alertBox(message: string): Promise<void> {
  await ask(message, { cancel: null });
}

/** Asks a yes-or-no question in the page; answers true for the confirming button. */
export async function confirmBox(message: string, opts: { ok?: string; cancel?: string; danger?: boolean } = {}): Promise<boolean> {
  return ask(message, opts);
}
