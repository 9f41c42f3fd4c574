// The widget layer: one of the nine audience displays, drawn from the lines of widget-lines.ts as
// text nodes, hidden while its kind has nothing to show and redrawn only when its lines change.
import { registerBuilder } from './builders';
import { GFX, guard } from './engine';
import { familyCss } from './fonts';
import { rgba } from './live-logic';
import { num, read } from './model';
import { colorText } from './paint';
import { layerEl } from './stage';
import type { Scene, WidgetLayer } from './types';
import { widgetLines, widgetSignature, type WLine, type WSpan } from './widget-lines';

// The signature of what each widget box shows now (absent before its first drawing).
const signatures = new WeakMap<Element, string>();

/** Makes the content box of a widget layer, hidden until it has something to show. */
function buildWidget(layer: WidgetLayer): HTMLElement {
  const box = document.createElement('div');
  box.className = 'gfx-widget';
  // The font size set here is the base for the em sizes inside the box: at the fallback of 30px
  // the gap is 10.5px and a head line at 0.55em is 16.5px. Styles are read once, at building;
  // renderWidget later changes only the children and the visibility.
  Object.assign(box.style, {
    width: `${num(read(layer, 'w'), 640)}px`,
    height: `${num(read(layer, 'h'), 360)}px`,
    boxSizing: 'border-box',
    padding: `${num(layer.pad, 22)}px`,
    overflow: 'hidden',
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'center',
    gap: '0.35em',
    background: rgba(colorText(read(layer, 'bubble'), '#0E1014'), read(layer, 'bubbleOpacity')),
    borderRadius: `${num(layer.radius, 16)}px`,
    fontFamily: familyCss(read(layer, 'font')),
    fontSize: `${num(read(layer, 'size'), 30)}px`,
    fontWeight: String(num(layer.weight, 500)),
    color: colorText(read(layer, 'color'), '#ffffff'),
    lineHeight: '1.2',
    visibility: 'hidden',
  });
  return box;
}

/**
 * Text goes in through textContent, so markup in a span's text shows as plain characters.
 */
function spanEl(sp: WSpan, accent: string): HTMLElement {
  const el = document.createElement('span');
  el.textContent = sp.text;
  const s = el.style;
  if (sp.bold) s.fontWeight = sp.bold === 2 ? '800' : '700';
  if (sp.accent) s.color = accent;
  if (sp.dim) Object.assign(s, { fontSize: '0.7em', opacity: '0.7' });
  // A filling span takes the width its neighbours leave. Without minWidth 0 a flex item will not
  // shrink below its text, and the ellipsis would not appear.
  if (sp.fill) Object.assign(s, { flex: '1 1 auto', minWidth: '0', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' });
  else s.flex = 'none';
  return el;
}

/**
 * The share is clamped, so 130 draws a full bar and -5 an empty one. Using the height as the
 * radius too gives round ends at any font size.
 */
function bar(pct: number, accent: string, height: string): HTMLElement {
  const track = document.createElement('div');
  track.className = 'gfx-wbar';
  Object.assign(track.style, { height, borderRadius: height, background: 'rgba(255, 255, 255, 0.14)', overflow: 'hidden' });
  const fill = document.createElement('div');
  Object.assign(fill.style, { width: `${Math.min(100, Math.max(0, pct))}%`, height: '100%', background: accent, borderRadius: height });
  track.appendChild(fill);
  return track;
}

function lineEl(line: WLine, accent: string): HTMLElement {
  const el = document.createElement('div');
  el.className = 'gfx-wline';
  el.dataset.role = line.role;
  const s = el.style;
  switch (line.role) {
    case 'head':
      Object.assign(s, { fontSize: '0.55em', fontWeight: '700', textTransform: 'uppercase', letterSpacing: '0.12em', color: accent });
      break;
    case 'title':
      // Relative to the box's font size: an em of 2 in a 30px box gives 60px; without em the title
      // keeps the box's size.
      s.fontSize = `${line.em ?? 1}em`;
      s.fontWeight = line.bold === 2 ? '800' : '700';
      break;
    case 'note':
      s.fontSize = '0.7em';
      s.opacity = line.dim ? '0.6' : '0.85';
      // The two spaces around a middle dot must show as two, not collapse into one.
      s.whiteSpace = 'pre-wrap';
      break;
    default:
      break;
  }
  if (line.pop) el.classList.add('gfx-pop');
  // A meter line is its bar alone: it returns before any spans are added.
  if (line.role === 'meter') {
    el.appendChild(bar(line.bar ?? 0, accent, '0.6em'));
    return el;
  }
  if (line.role === 'row') {
    // The spans get a flex row of their own so that the bar, added to the outer element, sits
    // beneath them and not beside them.
    const row = document.createElement('div');
    Object.assign(row.style, { display: 'flex', alignItems: 'baseline', gap: '0.5em' });
    for (const sp of line.spans) row.appendChild(spanEl(sp, accent));
    el.appendChild(row);
    // Compared with undefined because 0 is a real value: it draws an empty track.
    if (line.bar !== undefined) {
      const b = bar(line.bar, accent, '0.3em');
      b.style.marginTop = '0.15em';
      el.appendChild(b);
    }
    return el;
  }
  for (const sp of line.spans) el.appendChild(spanEl(sp, accent));
  return el;
}

function popIn(el: HTMLElement): void {
  if (typeof el.animate !== 'function') return;
  // Grows past full size to 1.08, then settles at 1. No fill mode is set, so the line's own styles
  // apply again afterwards.
  el.animate(
    [
      { transform: 'scale(0.6)', opacity: 0 },
      { transform: 'scale(1.08)', opacity: 1, offset: 0.7 },
      { transform: 'scale(1)', opacity: 1 },
    ],
    { duration: 600, easing: 'ease-out' },
  );
}

/** Redraws a widget box from an audience view when what it shows changed. */
export function renderWidget(box: HTMLElement, layer: WidgetLayer, view: any): void {
  if (!box || !layer) return;
  const lines = widgetLines(layer, view);
  const sig = widgetSignature(lines);
  // Must be read before the signature is stored below, or the first drawing would count as a
  // redraw and pop.
  const drawnBefore = signatures.has(box);
  if (drawnBefore && signatures.get(box) === sig) return;
  signatures.set(box, sig);
  box.replaceChildren();
  // Null means nothing to show. The signature is already stored, so lines that come back later
  // count as a redraw and may pop.
  if (lines === null) {
    box.style.visibility = 'hidden';
    return;
  }
  const accent = colorText(read(layer, 'accent'), '#FF4F9A');
  for (const line of lines) {
    const el = lineEl(line, accent);
    // Scaling starts from the left edge, so a popping line stays anchored where its text begins.
    el.style.transformOrigin = '0 50%';
    box.appendChild(el);
    // Popping marks a change seen live: a box's first drawing and sample views appear without it.
    if (line.pop && drawnBefore && !view?.sample) popIn(el);
  }
  // Cleared, not set to visible, because an explicit value would show the box even inside a hidden
  // parent.
  box.style.visibility = '';
}

/** Fills every shown widget layer of a scene on a stage; nothing without a view. */
export function updateWidgets(stage: HTMLElement, scene: Scene | null | undefined, view: any): void {
  if (!stage || !view || typeof view !== 'object') return;
  for (const layer of Array.isArray(scene?.layers) ? scene!.layers : []) {
    if (!layer || layer.type !== 'widget' || layer.hidden) continue;
    const box = layerEl(stage, String(layer.id))?.firstElementChild;
    if (!(box instanceof HTMLElement) || !box.classList.contains('gfx-widget')) continue;
    // Each layer has its own guard call, with the message to go with a failure.
    guard('Widget failed:', () => GFX.renderWidget(box, layer, view));
  }
}

registerBuilder('widget', (layer) => buildWidget(layer));
