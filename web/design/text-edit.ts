// The text box that opens over the canvas to edit a text layer in place: the layer's own type
// at its on-screen size (at least 22 px), fitted to its text, saving as the operator types.
import { read } from '../gfx/model';
import type { TextLayer } from '../gfx/types';
import { el } from './page';
import { st } from './state';
import { buildStage } from './canvas';
import { drawSelection } from './overlay';
import { wrapOf } from './measure';
import { drawNow, edit } from './edit';

/** Opens the text box on a text layer (nothing without a wrapper). */
export function startEdit(layer: TextLayer): void {
  // The box takes the wrapper's place and type: a layer just added or changed is built first.
  drawNow();
  const wrap = wrapOf(layer.id);
  if (!wrap || st.editingId) return;
  st.editingId = layer.id;
  drawSelection();
  const textEl = wrap.querySelector<HTMLElement>('.gfx-text') ?? wrap;
  const cs = getComputedStyle(textEl);
  const size = parseFloat(cs.fontSize) || 0;
  const fs = Math.max(22, size * st.scale);
  const k = size > 0 ? fs / size : 1;
  const box = el('textarea', 'text-edit');
  box.value = String(read(layer, 'text') ?? '');
  box.spellcheck = false;
  box.wrap = 'off';
  box.setAttribute('aria-label', 'Text');
  const s = box.style;
  s.fontFamily = cs.fontFamily;
  s.fontWeight = cs.fontWeight;
  s.textTransform = cs.textTransform;
  s.textAlign = cs.textAlign;
  s.fontSize = fs + 'px';
  s.lineHeight = cs.lineHeight === 'normal' ? 'normal' : parseFloat(cs.lineHeight) * k + 'px';
  s.letterSpacing = cs.letterSpacing === 'normal' ? 'normal' : parseFloat(cs.letterSpacing) * k + 'px';
  document.body.appendChild(box);
  const rect = wrap.getBoundingClientRect();
  wrap.style.visibility = 'hidden';

  const fit = () => {
    s.width = '40px';
    s.height = '10px';
    const width = Math.min(Math.max(box.scrollWidth + 24, rect.width, 220), window.innerWidth - 24);
    const height = Math.max(box.scrollHeight + 4, fs * 1.3);
    s.width = width + 'px';
    s.height = height + 'px';
    s.left = Math.min(Math.max(rect.left, 8), window.innerWidth - width - 12) + 'px';
    s.top = Math.max(Math.min(Math.max(rect.top, 8), window.innerHeight - height - 12), 8) + 'px';
  };
  fit();

  box.addEventListener('input', () => {
    if (!edit(() => (layer.text = box.value), [])) return;
    buildStage();
    fit();
  });
  box.addEventListener('keydown', (ev) => {
    ev.stopPropagation();
    if (ev.key === 'Escape' || (ev.key === 'Enter' && (ev.ctrlKey || ev.metaKey))) {
      ev.preventDefault();
      box.blur();
    }
  });
  let done = false;
  box.addEventListener('blur', () => {
    if (done) return;
    done = true;
    box.remove();
    st.editingId = null;
    edit(() => undefined, ['stage', 'inspector', 'layers', 'topbar']);
  });
  box.focus();
  box.select();
}
