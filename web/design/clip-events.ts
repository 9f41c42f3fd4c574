// The document's copy, cut and paste events: layers go to the system clipboard as tagged text,
// and a paste takes tagged text (checked), else the page's own copy. Text entries keep their own
// clipboard. Pictures in a paste go to the importer when one is plugged in.
import type { Lifetime } from '../common/poll';
import { readClipText } from './clipboard';
import { modalOpen, typingIn } from './page';
import { st } from './state';
import { clipboardText, copySel, deleteSel, pasteLayers } from './core';

let importer: ((files: File[]) => void) | null = null;
/** Plugs in the importer that takes pasted pictures. */
export function setPasteImporter(fn: (files: File[]) => void): void {
  importer = fn;
}

function putOnClipboard(ev: ClipboardEvent): void {
  try {
    ev.clipboardData?.setData('text/plain', clipboardText());
    ev.preventDefault();
  } catch {
    // the page's own copy stands
  }
}

/** Wires the three clipboard events. */
export function startClipboard(life: Lifetime): void {
  life.listen(document, 'copy', (ev: ClipboardEvent) => {
    if (!st.loaded || typingIn(ev.target) || modalOpen()) return;
    if (!copySel()) return;
    putOnClipboard(ev);
  });
  life.listen(document, 'cut', (ev: ClipboardEvent) => {
    if (!st.loaded || typingIn(ev.target) || modalOpen()) return;
    if (!copySel()) return;
    putOnClipboard(ev);
    deleteSel();
  });
  life.listen(document, 'paste', (ev: ClipboardEvent) => {
    if (!st.loaded || typingIn(ev.target) || modalOpen()) return;
    const files: File[] = [];
    for (const item of Array.from(ev.clipboardData?.items ?? [])) {
      if (item.kind !== 'file' || !item.type.startsWith('image/')) continue;
      const f = item.getAsFile();
      if (!f) continue;
      const plain = !/\.[^./]+$/.test(f.name) || f.name === 'image.png';
      files.push(plain ? new File([f], 'pasted-' + Date.now() + '.png', { type: f.type }) : f);
    }
    ev.preventDefault();
    // The Ctrl or Cmd V fallback already pasted for this key press (the event came late).
    if (st.pasteHandled && Date.now() - st.fallbackPasteAt < 1000) {
      st.fallbackPasteAt = 0;
      return;
    }
    st.pasteHandled = true;
    if (files.length && importer) {
      importer(files);
      return;
    }
    const got = readClipText(ev.clipboardData?.getData('text/plain') ?? '');
    if (got.kind === 'layers') pasteLayers(got.layers);
    else pasteLayers();
  });
}
