// Small page pieces of the audience, scoreboard and deck cards: a fixed hint in a card's
// header, and copying a line to the clipboard.

/** Puts a fixed hint at the right of a card's header (once). */
export function cardHint(key: string, text: string): void {
  const head = document.querySelector<HTMLElement>(`[data-ckey="${key}"] .chead`);
  if (!head || head.querySelector(':scope > .chint')) return;
  const el = document.createElement('span');
  el.className = 'chint';
  el.textContent = text;
  head.appendChild(el);
}

/** Puts a text on the clipboard; in a frame without clipboard rights, through a hidden text box. */
export async function copyText(text: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text);
    return;
  } catch {
    // Fall back below.
  }
  const box = document.createElement('textarea');
  box.value = text;
  box.setAttribute('readonly', '');
  box.style.cssText = 'position:fixed;left:-9999px;top:0;opacity:0';
  const focused = document.activeElement as HTMLElement | null;
  document.body.appendChild(box);
  box.select();
  try {
    document.execCommand('copy');
  } finally {
    box.remove();
    focused?.focus?.();
  }
}
