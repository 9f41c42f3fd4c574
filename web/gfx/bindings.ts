// Applying bindings to built wrappers: bound texts, crawl headlines, team logos, team colours and
// show-if conditions. Every element remembers what was last written into it, so a value is
// written (and a score bump played) only when it really changes.
import { GFX, guard } from './engine';
import { FIT_MIN, FIT_STEPS, bindValue, nextFitSize, parseShowIf, shownBy, withTyped } from './bind-values';
import { crawlText } from './live-logic';
import { layerOf, stageOf } from './marks';
import { get, read } from './model';
import { fillOf } from './text';

// Last value written into a bound content element (text element, crawl track, logo picture).
const written = new WeakMap<Element, string>();
// Last show-if state applied to a wrapper.
const shownState = new WeakMap<Element, boolean>();
// Text elements with a second fit waiting.
const fitPending = new WeakSet<Element>();

const BOUND = '[data-bind],[data-bind-color],[data-show-if]';

function source() {
  return { score: GFX.score, weather: GFX.weather, date: new Date(), mono: performance.now() };
}

/** The value of a binding path now, from the held scoreboard and weather and the page's clocks. */
function scoreValue(path: string): string {
  return bindValue(path, source());
}

/** A path's value with the layer's typed words standing in for an empty time or weather value. */
function liveOrTyped(path: string, wrapper: Element): string {
  const layer = layerOf(wrapper);
  return withTyped(path, scoreValue(path), layer ? read(layer, 'text') : '');
}

/** Shrinks a fixed-width bound text until it fits its width, from its designed size each time. */
function fitText(el: HTMLElement, repeat = false): void {
  const boxW = Number(el.dataset.boxw);
  const designed = Number(el.dataset.size);
  if (!el.dataset.boxw || !el.dataset.size || !Number.isFinite(boxW) || !Number.isFinite(designed)) return;
  let size = designed;
  el.style.fontSize = `${size}px`;
  for (let steps = 0; el.scrollWidth > boxW + 1 && size > FIT_MIN && steps < FIT_STEPS; steps++) {
    size = nextFitSize(size);
    el.style.fontSize = `${size}px`;
  }
  if (repeat || fitPending.has(el)) return;
  // The element may not have been in the page, or its font not loaded, at this first fit.
  fitPending.add(el);
  setTimeout(() => {
    fitPending.delete(el);
    if (el.isConnected) fitText(el, true);
  }, 400);
}

function addOffRule(): void {
  if (document.getElementById('gfx-off-css')) return;
  const style = document.createElement('style');
  style.id = 'gfx-off-css';
  style.textContent = '.gfx-off, .gfx-off * { visibility: hidden !important; }';
  (document.head ?? document.documentElement).appendChild(style);
}

function applyShowIf(wrap: HTMLElement): void {
  const { path, values } = parseShowIf(wrap.dataset.showIf);
  const shown = shownBy(values, scoreValue(path), wrap.dataset.showDefault !== undefined);
  if (shownState.get(wrap) === shown) return;
  shownState.set(wrap, shown);
  wrap.classList.toggle('gfx-off', !shown);
  addOffRule();
}

function bump(el: HTMLElement): void {
  if (typeof el.animate !== 'function') return;
  el.animate([{ transform: 'scale(1)' }, { transform: 'scale(1.22)', offset: 0.35 }, { transform: 'scale(1)' }], { duration: 450, easing: 'ease-out' });
}

function redraw3d(wrap: HTMLElement, v: string): void {
  const box = wrap.querySelector<HTMLElement>('.gfx-3dfx');
  const layer = layerOf(wrap);
  const g3d = (globalThis as any).GFX3D;
  if (!box || !layer || !g3d?.loaded || typeof g3d.attach !== 'function') return;
  guard('3D drawing failed:', () => g3d.attach(box, GFX.fx3dSource(layer.type === 'text' ? { ...layer, text: v } : layer), stageOf(wrap) ?? document.body));
}

function applyText(wrap: HTMLElement, content: HTMLElement, path: string): void {
  const v = liveOrTyped(path, wrap);
  const had = written.has(content);
  if (had && written.get(content) === v) return;
  written.set(content, v);
  content.textContent = v;
  fitText(content);
  if (!had) return;
  redraw3d(wrap, v);
  if (path.endsWith('score')) bump(content);
}

function applyCrawl(wrap: HTMLElement, content: HTMLElement, path: string): void {
  const track = content.querySelector<HTMLElement>('.gfx-crawl-track');
  if (!track) return;
  const v = liveOrTyped(path, wrap);
  if (written.has(track) && written.get(track) === v) return;
  written.set(track, v);
  const layer = layerOf(wrap);
  track.textContent = crawlText(v, layer && get(layer, 'sep'));
  if (wrap.isConnected) GFX.startCrawl(wrap);
}

function applyLogo(wrap: HTMLElement, content: HTMLElement, path: string): void {
  const img = content.querySelector<HTMLImageElement>('img.gfx-logo');
  if (!img) return;
  const v = liveOrTyped(path, wrap);
  if (!written.has(img) || written.get(img) !== v) {
    written.set(img, v);
    if (v) img.src = v;
    else img.removeAttribute('src');
  }
  img.style.display = v ? 'block' : 'none';
  const ph = content.querySelector<HTMLElement>('.gfx-logo-ph');
  if (ph) ph.style.display = v ? 'none' : 'flex';
}

function applyColor(content: Element, path: string): void {
  const col = scoreValue(path);
  if (col === '') return;
  if (content.classList.contains('gfx-text')) {
    if (!fillOf(content)) (content as HTMLElement).style.color = col;
  } else if (content instanceof HTMLDivElement) {
    content.style.background = col;
  } else if (content instanceof SVGElement) {
    for (const p of content.querySelectorAll('.gfx-fill')) {
      if (!/^\s*url\(/i.test(p.getAttribute('fill') ?? '')) p.setAttribute('fill', col);
    }
  }
}

/** Applies the show-if, binding and colour binding of one bound wrapper. */
export function applyOne(wrap: HTMLElement): void {
  const content = wrap?.firstElementChild as HTMLElement | null;
  if (!content) return;
  if (wrap.dataset.showIf !== undefined) applyShowIf(wrap);
  const path = wrap.dataset.bind ?? '';
  if (path !== '') {
    if (content.classList.contains('gfx-crawl')) applyCrawl(wrap, content, path);
    else if (content.classList.contains('gfx-text')) applyText(wrap, content, path);
    else applyLogo(wrap, content, path);
  }
  const colorPath = wrap.dataset.bindColor ?? '';
  if (colorPath !== '') applyColor(content, colorPath);
}

/** Applies every bound wrapper under a root (the whole page when none). */
export function applyBindings(root?: ParentNode | null): void {
  const base: ParentNode = root ?? document;
  const all: HTMLElement[] = [];
  if (base instanceof HTMLElement && base.matches(BOUND)) all.push(base);
  all.push(...Array.from(base.querySelectorAll<HTMLElement>(BOUND)));
  for (const w of all) guard('Binding failed:', () => applyOne(w));
}

/** Applies the bound wrappers that match a selector (the feeds' clock and time-of-day refresh); answers how many. */
export function applyMatching(selector: string): number {
  const all = document.querySelectorAll<HTMLElement>(selector);
  for (const w of all) guard('Binding failed:', () => applyOne(w));
  return all.length;
}
