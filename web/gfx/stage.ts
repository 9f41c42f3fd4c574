// Stage build: layer wrappers, group boxes and the element lookups the pages rely on.
import { builderOf, emptyBox } from './builders';
import { GFX, guard, type BuildOptions } from './engine';
import { makeGroupBox } from './groups';
import { fx3dOn, num, read, sceneLayers } from './model';
import { keepLayer, resetStage } from './marks';
import { fixLetterFill } from './text';
import type { Box, Layer, Scene } from './types';

// Whether the page's styles have an independent rotation property (composes with animated transforms).
let rotateProp: boolean | undefined;
function hasRotateProp(): boolean {
  if (rotateProp === undefined) rotateProp = typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('rotate', '1deg');
  return rotateProp;
}

/** Rotates a wrapper by some degrees (anything but a number reads as 0) about its centre. */
export function applyRot(el: HTMLElement, deg: unknown): void {
  if (!el?.style) return;
  const d = num(deg, 0);
  if (hasRotateProp()) {
    el.style.setProperty('rotate', d === 0 ? '' : `${d}deg`);
  } else {
    el.style.transform = d === 0 ? '' : `rotate(${d}deg)`;
  }
}

/** Makes one layer's wrapper with its content, not yet in the page. */
export function buildLayer(layer: Layer, stage: HTMLElement, hidden = false): HTMLElement {
  const wrap = document.createElement('div');
  wrap.className = 'gfx-layer';
  wrap.dataset.id = String(layer?.id ?? '');
  const s = wrap.style;
  s.position = 'absolute';
  // A missing position reads as the type's own (a crawl sits at the foot of the stage).
  s.left = `${num(read(layer, 'x'), 160)}px`;
  s.top = `${num(read(layer, 'y'), 160)}px`;
  s.opacity = hidden ? '0' : '1';
  s.transformOrigin = '50% 50%';
  if (num(layer?.rot, 0) !== 0) applyRot(wrap, layer.rot);
  if (!layer || typeof layer !== 'object') return wrap;

  const make = builderOf(layer);
  const content = (make && guard(`Layer ${String(layer.id)} could not be drawn:`, () => make(layer, { stage, hidden }))) || emptyBox(layer);
  wrap.appendChild(content);

  if (fx3dOn(layer)) {
    content.style.visibility = 'hidden';
    const fx = guard('3D effect failed:', () => GFX.hooks.fx3dBox(layer, stage));
    if (fx) wrap.appendChild(fx);
  }

  if (layer.bind || layer.bindColor || layer.showIf) {
    keepLayer(wrap, layer, stage);
    wrap.dataset.bind = String(layer.bind ?? '');
    wrap.dataset.bindColor = String(layer.bindColor ?? '');
    if (layer.showIf) wrap.dataset.showIf = String(layer.showIf);
    if (layer.showDefault) wrap.dataset.showDefault = '1';
    guard('Binding failed:', () => GFX.hooks.applyOne(wrap));
    GFX.hooks.bound(wrap);
  }
  return wrap;
}


const EMPTY_FEED = () => ({ live: [], picked: [] });
const EMPTY_ENGAGE = () => ({
  question: null, questions: [], poll: null, give: null, trivia: null, leaders: { chatters: [], trivia: [] }, hype: null, welcome: [], roll: null,
});

/** Empties a stage and builds every layer of a scene that is not hidden. */
export function build(stage: HTMLElement, scene: Scene | null | undefined, opts: BuildOptions = {}): void {
  if (!stage) return;
  const old = resetStage(stage);
  for (const anim of old.lotties) {
    try {
      anim?.destroy?.();
    } catch {
      // a Lottie animation that cannot be destroyed goes with its elements
    }
  }
  stage.replaceChildren();
  const hidden = opts.hidden === true;
  const layers = sceneLayers(scene);
  const boxes = new Map<string, HTMLElement>();
  for (const layer of layers) {
    if (layer.hidden) continue;
    const wrap = guard('Layer failed:', () => buildLayer(layer, stage, hidden));
    if (!wrap) continue;
    const gid = groupIdOf(layer);
    if (gid === null) {
      stage.appendChild(wrap);
      continue;
    }
    let box = boxes.get(gid);
    if (!box) {
      box = makeGroupBox(gid);
      boxes.set(gid, box);
      stage.appendChild(box);
    }
    wrap.style.pointerEvents = 'auto';
    box.appendChild(wrap);
  }

  const g3d = (globalThis as any).GFX3D;
  if (g3d && typeof g3d.sweep === 'function') guard('3D sweep failed:', () => g3d.sweep(stage));

  const sc = { ...scene, layers };
  guard('Chat failed:', () => GFX.updateChats(stage, sc, opts.feed ?? (opts.live ? EMPTY_FEED() : GFX.SAMPLE_FEED)));
  guard('Widget failed:', () => GFX.updateWidgets(stage, sc, opts.engage ?? (opts.live ? EMPTY_ENGAGE() : GFX.SAMPLE_ENGAGE)));
  if (!hidden) {
    for (const w of stage.querySelectorAll<HTMLElement>('.gfx-layer')) {
      if (w.querySelector('.gfx-crawl')) guard('Crawl failed:', () => GFX.startCrawl(w));
    }
  }
  layLetterFills(stage);
}

/** The group id of a layer, or null when it belongs to none. */
export function groupIdOf(layer: Layer): string | null {
  const id = layer?.grp?.id;
  return id === undefined || id === null || id === '' ? null : String(id);
}

function layLetterFills(stage: HTMLElement): void {
  const run = () => {
    for (const el of stage.querySelectorAll<HTMLElement>('.gfx-text')) guard('Letter fill failed:', () => fixLetterFill(el));
  };
  run();
  const fonts = (document as any).fonts;
  if (fonts?.ready?.then) fonts.ready.then(run, () => undefined);
}

/** The first layer wrapper under a stage whose id equals the given one (compared as text, never a selector). */
export function layerEl(stage: ParentNode, id: string): HTMLElement | null {
  if (!stage?.querySelectorAll) return null;
  const want = String(id);
  for (const el of stage.querySelectorAll<HTMLElement>('.gfx-layer')) if (el.dataset.id === want) return el;
  return null;
}

/** The union of the layout boxes of some elements; elements that are missing or not laid out are passed over. */
export function boxOf(els: (Element | null | undefined)[]): Box {
  let x1 = Infinity;
  let y1 = Infinity;
  let x2 = -Infinity;
  let y2 = -Infinity;
  for (const el of els ?? []) {
    const h = el as HTMLElement | null | undefined;
    if (!h || (!h.offsetParent && !h.offsetWidth)) continue;
    x1 = Math.min(x1, h.offsetLeft);
    y1 = Math.min(y1, h.offsetTop);
    x2 = Math.max(x2, h.offsetLeft + h.offsetWidth);
    y2 = Math.max(y2, h.offsetTop + h.offsetHeight);
  }
  if (x1 === Infinity) return { x: 0, y: 0, w: 0, h: 0 };
  return { x: x1, y: y1, w: x2 - x1, h: y2 - y1 };
}
