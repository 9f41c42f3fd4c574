// Copying a text for the operator: the clipboard when the page may use it; in a frame without
// clipboard rights, optionally through a hidden text box; else the caller selects the text on
// the page so that one key press copies it.

/**
 * Puts the text on the clipboard; answers whether it got there. With `hiddenBox`, a refused
 * clipboard is tried once more by copying from a hidden text box (the focus is given back).
 */
export async function copyText(text: string, opts: { hiddenBox?: boolean } = {}): Promise<boolean> {
  try {
    if (!navigator.clipboard?.writeText) throw new Error('no clipboard');
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return opts.hiddenBox ? copyFromBox(text) : false;
  }
}

function copyFromBox(text: string): boolean {
  const box = document.createElement('textarea');
  box.value = text;
  box.setAttribute('readonly', '');
  box.style.cssText = 'position:fixed;left:-9999px;top:0;opacity:0';
  const focused = document.activeElement as HTMLElement | null;
  document.body.appendChild(box);
  box.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    box.remove();
    focused?.focus?.();
  }
}

/** Selects the text of an element (the whole value of a field). */
export function selectText(el: Element | null): void {
  if (!el) return;
  if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
    el.focus();
    el.select();
    return;
  }
  const range = document.createRange();
  range.selectNodeContents(el);
  const sel = window.getSelection();
  sel?.removeAllRanges();
  sel?.addRange(range);
}
