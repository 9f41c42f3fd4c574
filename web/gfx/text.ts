// The text layer builder and the letter fill step.
import { registerBuilder } from './builders';
import { familyCss } from './fonts';
import { fx3dOn, num, numNz, read } from './model';
import { filterCss, fillCss, colorText } from './paint';
import type { TextLayer } from './types';

// Fill kept on a text element for the letter fill step.
const keptFill = new WeakMap<Element, string>();

/** Whether a text layer's words are split into letter spans (only where a letter animation needs them). */
function needsSplit(layer: TextLayer): boolean {
  if (!layer || layer.type !== 'text' || layer.bind || fx3dOn(layer)) return false;
  const a = layer.anim && typeof layer.anim === 'object' ? layer.anim : {};
  const ein = a.in ?? 'fade';
  const eout = a.out ?? 'fade';
  return ein === 'rise' || ein === 'typewriter' || eout === 'fall';
}

/** The words of a text layer as one text. */
function wordsOf(layer: TextLayer): string {
  const t = layer?.text;
  if (t === undefined || t === null) return read(layer, 'text') ?? '';
  return String(t);
}

/** Makes the content element of a text layer; every text goes in as text nodes, never markup. */
function buildText(layer: TextLayer): HTMLElement {
  const el = document.createElement('div');
  el.className = 'gfx-text';
  const s = el.style;
  s.position = 'relative';
  s.display = 'inline-block';
  s.whiteSpace = 'pre';
  s.fontFamily = familyCss(read(layer, 'font'));
  s.fontSize = `${num(read(layer, 'size'), 96)}px`;
  s.fontWeight = String(num(read(layer, 'weight'), 700));
  s.letterSpacing = `${num(layer.ls, 0)}px`;
  s.lineHeight = String(numNz(layer.lh, 1.1));
  const align = layer.align === 'center' || layer.align === 'right' ? layer.align : 'left';
  s.textAlign = align;
  s.color = colorText(read(layer, 'color'), '#ffffff');

  const boxW = num(layer.boxW, 0);
  if (boxW > 0) {
    s.display = 'block';
    s.width = `${boxW}px`;
    el.dataset.boxw = String(boxW);
    el.dataset.size = String(num(read(layer, 'size'), 96));
  }
  const sw = num(layer.strokeW, 0);
  if (sw > 0) {
    // The outline is painted under the fill, so the fill covers its inner half.
    s.setProperty('-webkit-text-stroke', `${sw}px ${colorText(read(layer, 'strokeColor'), '#000000')}`);
    s.setProperty('paint-order', 'stroke fill');
  }
  const filter = filterCss(layer);
  if (filter) s.filter = filter;

  const fill = fillCss(layer);
  if (fill) keptFill.set(el, fill);
  const words = wordsOf(layer);
  if (needsSplit(layer)) {
    const lines = words.split('\n');
    lines.forEach((line, i) => {
      for (const ch of Array.from(line)) {
        const span = document.createElement('span');
        span.className = 'ch';
        span.style.display = 'inline-block';
        span.textContent = ch;
        el.appendChild(span);
      }
      if (i < lines.length - 1) el.appendChild(document.createElement('br'));
    });
  } else {
    el.textContent = words;
    if (fill) paintFill(el, fill, '100% 100%', '0px 0px');
  }
  return el;
}

function paintFill(el: HTMLElement, fill: string, size: string, pos: string): void {
  const s = el.style;
  s.backgroundImage = fill;
  s.backgroundSize = size;
  s.backgroundRepeat = 'no-repeat';
  s.backgroundPosition = pos;
  s.setProperty('-webkit-background-clip', 'text');
  s.setProperty('background-clip', 'text');
  s.color = 'transparent';
}

/** The fill a text element kept for its letters, if any. */
export function fillOf(el: Element): string | undefined {
  return keptFill.get(el);
}

/** Gives every letter of a split text with a gradient or picture fill its slice of one fill over the whole text. */
export function fixLetterFill(el: HTMLElement): void {
  const fill = keptFill.get(el);
  if (!fill) return;
  const letters = el.querySelectorAll<HTMLElement>('.ch');
  if (letters.length === 0) return;
  const w = el.offsetWidth;
  const h = el.offsetHeight;
  for (const ch of letters) {
    // offsetLeft/Top are measured from the text element, which is positioned.
    paintFill(ch, fill, `${w}px ${h}px`, `${-ch.offsetLeft}px ${-ch.offsetTop}px`);
  }
}

registerBuilder('text', (layer) => buildText(layer));
