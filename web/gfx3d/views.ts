// The views of the 3D module: one per box it draws into. A page has one WebGL renderer, shared by
// every view: each view keeps its own scene and a plain 2D canvas in its box, and the renderer
// draws a view and copies the picture into that canvas. Browsers allow only a few live WebGL
// contexts per page, and the designer rebuilds its stage on every edit, so no view owns one.
import type * as Lib from './lib';
import { warnOnce } from './fonts';
import { buildModel, disposeModel, setEnvironment, type Model } from './models';
import { boxCorners, fitTurned, fitTurns, type Point3, type TurnedFit } from './fit';
import { fitScale, isMoving, motionYaw, readSource, EFFECT_BOX, SWING_DEG, type Source3D } from './source';
import { T } from './three';

interface View {
  box: HTMLElement;
  canvas: HTMLCanvasElement;
  ctx: CanvasRenderingContext2D;
  stage: Element | null;
  src: Source3D;
  /** Raised by every attach; a model whose build finishes after a newer attach is dropped. */
  token: number;
  scene: Lib.Scene;
  camera: Lib.PerspectiveCamera;
  light: Lib.DirectionalLight;
  pivot: Lib.Group;
  model: Model | null;
  w: number;
  h: number;
  dirty: boolean;
  /** Set once the box was found in the page; a box gone after that is gone for good. */
  seen: boolean;
  /** Page-clock time (ms) at which the flip motion's spin-in starts, when it has entered. */
  flipAt: number | null;
  /** Whether its model has been drawn since it was set. */
  drawn: boolean;
  /** The last fit of a 3D effect and what it was made for (model, box size, tilt, motion). */
  fit: { for: string; model: Model | null; at: TurnedFit } | null;
}

const FOV = 20;
const MAX_SIDE = 2048;

let renderer: Lib.WebGLRenderer | null = null;
let available = true;
const views = new Map<HTMLElement, View>();
/** When a layer wrapper last entered, so a view attached after its entrance still flips in. */
const entered = new WeakMap<Element, number>();
let frame = 0;
let resizer: ResizeObserver | null = null;

/** Starts the page's one renderer; false (with one warning) when the page cannot have WebGL. */
export function startRenderer(): boolean {
  if (renderer) return true;
  if (!available) return false;
  const canvas = document.createElement('canvas');
  let gl: WebGL2RenderingContext | null = null;
  try {
    gl = canvas.getContext('webgl2', { alpha: true, antialias: true, premultipliedAlpha: true });
  } catch {
    gl = null;
  }
  if (!gl) {
    available = false;
    warnOnce('3D layers cannot be drawn: this page has no WebGL.');
    return false;
  }
  try {
    const lib = T();
    renderer = new lib.WebGLRenderer({ canvas, context: gl as any, alpha: true, antialias: true });
    renderer.setPixelRatio(1);
    renderer.setClearColor(0x000000, 0);
    renderer.autoClear = false;
    const pmrem = new lib.PMREMGenerator(renderer);
    setEnvironment(pmrem.fromScene(new lib.RoomEnvironment(), 0.04).texture);
    pmrem.dispose();
  } catch (err) {
    available = false;
    renderer = null;
    warnOnce('3D layers cannot be drawn: this page has no WebGL.', err);
    return false;
  }
  canvas.addEventListener('webglcontextlost', (e) => e.preventDefault());
  canvas.addEventListener('webglcontextrestored', () => {
    for (const v of views.values()) v.dirty = true;
    kick();
  });
  return true;
}

function newView(box: HTMLElement, stage: Element | null): View {
  const lib = T();
  const canvas = document.createElement('canvas');
  canvas.width = 1;
  canvas.height = 1;
  Object.assign(canvas.style, { position: 'absolute', left: '0', top: '0', width: '100%', height: '100%', display: 'block', pointerEvents: 'none' });
  const scene = new lib.Scene();
  scene.add(new lib.AmbientLight(0xffffff, 0.7));
  const light = new lib.DirectionalLight(0xffffff, 1.8);
  scene.add(light);
  const fill = new lib.DirectionalLight(0xffffff, 0.4);
  fill.position.set(-0.6, -0.4, 1);
  scene.add(fill);
  const pivot = new lib.Group();
  scene.add(pivot);
  const view: View = {
    box,
    canvas,
    ctx: canvas.getContext('2d')!,
    stage,
    src: readSource(null),
    token: 0,
    scene,
    camera: new lib.PerspectiveCamera(FOV, 1, 1, 10),
    light,
    pivot,
    model: null,
    w: 0,
    h: 0,
    dirty: true,
    seen: box.isConnected,
    flipAt: null,
    drawn: false,
    fit: null,
  };
  resizer ??= new ResizeObserver(onResize);
  resizer.observe(box);
  watchRemovals();
  return view;
}

function onResize(entries: ResizeObserverEntry[]): void {
  for (const e of entries) {
    const v = views.get(e.target as HTMLElement);
    if (!v) continue;
    v.seen ||= v.box.isConnected;
    v.dirty = true;
  }
  kick();
}

/** Draws a source into a box (replacing what it showed); may be called before the box is in the page. */
export function attachView(box: HTMLElement, source: unknown, stage: unknown): void {
  if (!(box instanceof HTMLElement)) return;
  if (!startRenderer()) return;
  let view = views.get(box);
  if (!view) {
    view = newView(box, stage instanceof Element ? stage : null);
    views.set(box, view);
  } else if (stage instanceof Element) {
    view.stage = stage;
  }
  for (const child of Array.from(box.childNodes)) if (child !== view.canvas) child.remove();
  if (view.canvas.parentNode !== box) box.appendChild(view.canvas);
  const src = readSource(source && typeof source === 'object' ? (source as Record<string, unknown>) : null);
  view.src = src;
  const token = ++view.token;
  const current = view;
  buildModel(src).then(
    (model) => {
      if (current.token !== token || !views.has(current.box)) {
        disposeModel(model?.object ?? null);
        return;
      }
      setModel(current, model);
    },
    (err) => {
      if (current.token === token) setModel(current, null);
      warnOnce(`3D drawing failed (${src.kind}):`, err);
    },
  );
}

function setModel(view: View, model: Model | null): void {
  if (view.model) {
    view.pivot.remove(view.model.object);
    disposeModel(view.model.object);
  }
  view.model = model;
  view.drawn = false;
  if (model) view.pivot.add(model.object);
  view.dirty = true;
  kick();
}

function dispose(view: View): void {
  views.delete(view.box);
  view.token++;
  resizer?.unobserve(view.box);
  if (view.model) disposeModel(view.model.object);
  view.model = null;
  view.canvas.width = 0;
  view.canvas.height = 0;
  view.canvas.remove();
}

/** Disposes the views of a stage's earlier builds and every view whose box has left the page. */
export function sweepViews(stage: unknown): void {
  for (const v of Array.from(views.values())) {
    if (v.box.isConnected) {
      v.seen = true;
      continue;
    }
    if (v.seen || (stage instanceof Element && v.stage === stage && !stage.contains(v.box))) dispose(v);
  }
}

/** How many views the page holds (boxes still drawn into). */
export function viewCount(): number {
  return views.size;
}

let watching = false;
let checkQueued = false;

/** Elements replaced or removed one by one (the overlay's top stage) are never swept by a build. */
function watchRemovals(): void {
  if (watching) return;
  watching = true;
  new MutationObserver((records) => {
    if (checkQueued || !records.some((r) => r.removedNodes.length > 0 || r.addedNodes.length > 0)) return;
    checkQueued = true;
    queueMicrotask(() => {
      checkQueued = false;
      sweepViews(null);
    });
  }).observe(document.documentElement, { childList: true, subtree: true });
}

/** Starts the entrance motion of the views inside a layer wrapper, after the entrance delay. */
export function playViews(wrapper: unknown, delayMs: unknown): void {
  if (!(wrapper instanceof Element)) return;
  const at = performance.now() + (Number.isFinite(Number(delayMs)) ? Math.max(0, Number(delayMs)) : 0);
  entered.set(wrapper, at);
  // Frames run through the entrance's delay, so its motion starts on time as the layer fades in.
  framesUntil = Math.max(framesUntil, at + 200);
  for (const v of views.values()) {
    if (wrapper.contains(v.box)) {
      v.flipAt = at;
      v.dirty = true;
    }
  }
  kick();
}

function isVisible(el: HTMLElement): boolean {
  const check = (el as any).checkVisibility;
  if (typeof check !== 'function') return true;
  return check.call(el, { checkOpacity: true, checkVisibilityCSS: true, opacityProperty: true, visibilityProperty: true });
}

function kick(): void {
  if (recheck) {
    clearTimeout(recheck);
    recheck = 0;
  }
  if (!frame && views.size > 0) frame = requestAnimationFrame(draw);
}

// A moving drawing that nobody can see is looked at again this often rather than at every
// frame, so an overlay waiting off air with a spinning 3D layer runs no frame loop; its
// entrance starts the frames at once.
const HIDDEN_CHECK_MS = 250;
let recheck: ReturnType<typeof setTimeout> | 0 = 0;
let framesUntil = 0;

function draw(now: number): void {
  frame = 0;
  let moving = false;
  let waiting = false;
  for (const v of views.values()) {
    if (!v.box.isConnected) continue;
    v.seen = true;
    if (v.flipAt === null) {
      const w = v.box.closest('.gfx-layer');
      const at = w ? entered.get(w) : undefined;
      if (at !== undefined) v.flipAt = at;
    }
    // A flip whose drawing was not ready when it began (a slow load) spins in from its first
    // drawing, rather than being over before anyone saw it.
    if (v.model && !v.drawn && v.flipAt !== null && performance.now() > v.flipAt) v.flipAt = performance.now();
    const age = v.flipAt === null ? null : (now - v.flipAt) / 1000;
    const still = !isMoving(v.src.spin, v.src.speed, age);
    // A moving drawing that nobody can see (waiting for its entrance, played out) skips its frames.
    const shown = !still && isVisible(v.box);
    if (shown) moving = true;
    else if (!still) waiting = true;
    if (v.dirty || shown) {
      try {
        render(v, now, age);
      } catch (err) {
        warnOnce('3D drawing failed:', err);
      }
    }
  }
  if (moving || (waiting && now < framesUntil)) kick();
  else if (waiting && !recheck) recheck = setTimeout(() => {
    recheck = 0;
    kick();
  }, HIDDEN_CHECK_MS);
}

/**
 * A 3D effect's scale and shift: what the camera shows of the tilted model (through its whole
 * swing) fills the flat layer's own area, the middle two thirds of the effect box, and no more.
 */
function effectFit(v: View, model: Model, w: number, h: number, dist: number, start: number): TurnedFit {
  const src = v.src;
  const key = [w, h, src.tiltX, src.tiltY, src.tiltZ, src.spin].join(' ');
  if (v.fit && v.fit.model === model && v.fit.for === key) return v.fit.at;
  const lib = T();
  const rad = Math.PI / 180;
  const corners = boxCorners(model.size);
  const points: Point3[] = [];
  // The same kind of turn as the pivot's, in the same axis order.
  const turn = v.pivot.rotation.clone();
  for (const yaw of fitTurns(src.spin, SWING_DEG)) {
    turn.set(src.tiltX * rad, (src.tiltY + yaw) * rad, src.tiltZ * rad);
    for (const c of corners) {
      const p = new lib.Vector3(c[0], c[1], c[2]).applyEuler(turn);
      points.push([p.x, p.y, p.z]);
    }
  }
  const at = fitTurned(points, { w: w / EFFECT_BOX, h: h / EFFECT_BOX }, dist, start);
  v.fit = { for: key, model, at };
  return at;
}

function render(v: View, now: number, age: number | null): void {
  if (!renderer) return;
  const w = v.box.offsetWidth;
  const h = v.box.offsetHeight;
  if (w <= 0 || h <= 0) return;
  v.dirty = false;
  const src = v.src;
  let res = src.quality === 'high' ? 1 : 0.7;
  res = Math.min(res, MAX_SIDE / w, MAX_SIDE / h);
  const cw = Math.max(1, Math.round(w * res));
  const ch = Math.max(1, Math.round(h * res));
  if (v.canvas.width !== cw || v.canvas.height !== ch) {
    v.canvas.width = cw;
    v.canvas.height = ch;
  }
  v.ctx.clearRect(0, 0, cw, ch);
  if (!v.model) return;

  const lib = T();
  const size = new lib.Vector2();
  renderer.getSize(size);
  if (size.x < cw || size.y < ch) renderer.setSize(Math.max(size.x, cw), Math.max(size.y, ch), false);
  const fullH = renderer.domElement.height;

  // Model units to stage pixels: the camera sees the box's own size at the model's plane.
  const turns = src.spin !== 'none';
  const dist = h / 2 / Math.tan((FOV * Math.PI) / 360);
  const start = fitScale(v.model.size, { w, h }, src.fx, turns);
  const at = src.fx ? effectFit(v, v.model, w, h, dist, start) : { k: start, x: 0, y: 0 };
  v.model.object.scale.setScalar(at.k);
  v.pivot.position.set(at.x, at.y, 0);
  v.camera.aspect = w / h;
  v.camera.near = dist / 20;
  v.camera.far = dist * 20;
  v.camera.position.set(0, 0, dist);
  v.camera.updateProjectionMatrix();
  const a = (src.light * Math.PI) / 180;
  v.light.position.set(Math.sin(a) * dist, Math.cos(a) * dist, dist * 1.2);

  const rad = Math.PI / 180;
  const yaw = motionYaw(src.spin, src.speed, now / 1000, age);
  v.pivot.rotation.set(src.tiltX * rad, (src.tiltY + yaw) * rad, src.tiltZ * rad);

  renderer.setViewport(0, 0, cw, ch);
  renderer.setScissor(0, 0, cw, ch);
  renderer.setScissorTest(true);
  renderer.clear();
  renderer.render(v.scene, v.camera);
  v.drawn = true;
  v.ctx.drawImage(renderer.domElement, 0, fullH - ch, cw, ch, 0, 0, cw, ch);
}
