// Copying a line to the clipboard, also in a frame that has no clipboard rights.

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
