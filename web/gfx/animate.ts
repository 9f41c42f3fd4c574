// Entrances and exits of layers and groups on the page's keyframe animations. Each wrapper's run
// counter settles overlaps: an exit finishes its layer only while no later entrance or exit began.
import { easing } from './eases';
import { GFX, guard } from './engine';
import { groupEl, groupFrames, groupsOf } from './groups';
import { DRAW_ON, ENTER, EXIT, FADE_IN, FALL, RISE, TYPE_ON, isFrameKind, type Frames } from './keyframes';
import { animOf, fx3dOn, groupAnimOf, sceneLayers } from './model';
import { bumpRun, isGroupOnly, lottieOf, markEntrance, runOf, setGroupOnly } from './marks';
import { boxOf, groupIdOf, layerEl } from './stage';
import type { Box, Layer, Scene } from './types';
import { playOrRetryMuted } from './video-play';

const VECTOR = new Set(['draw', 'shape', 'pen', 'path']);


function ms(seconds: number): number {
  return Math.max(1, seconds * 1000);
}

function run(el: Element, frames: Frames, duration: number, delay: number, ease: string): Animation | null {
  const anim = (el as any).animate;
  if (typeof anim !== 'function') return null;
  return (el as HTMLElement).animate(frames as Keyframe[], { duration, delay, easing: ease, fill: 'both' });
}

function cancelAll(el: Element): void {
  for (const a of el.getAnimations?.({ subtree: true }) ?? []) a.cancel();
}

// Sets a group box's transform origin to the centre of its members' bounds, and returns them.
function centreOn(box: HTMLElement): Box {
  const b = boxOf(Array.from(box.children));
  box.style.transformOrigin = `${b.x + b.w / 2}px ${b.y + b.h / 2}px`;
  return b;
}

/** Plays the entrance of every layer of a scene that has a wrapper on the stage, and of its groups. */
export function playIn(stage: HTMLElement, scene: Scene | null | undefined): void {
  if (!stage) return;
  const layers = sceneLayers(scene);
  const alone = new Set<string>();
  const list = groupsOf(layers);
  for (const entry of list.order.map((id) => list.groups[id])) {
    const box = groupEl(stage, entry.id);
    if (!box) continue;
    guard('Group entrance failed:', () => {
      for (const a of box.getAnimations()) a.cancel();
      box.style.opacity = '';
      box.style.visibility = '';
      const ga = groupAnimOf(entry.g);
      const b = centreOn(box);
      const frames = ga.in === 'none' ? null : groupFrames(ga.in, b, true);
      if (!frames) return;
      if (entry.g?.keepOwn === false) alone.add(entry.id);
      run(box, frames, ms(ga.dur), ga.delay * 1000, easing(ga.ease));
    });
  }
  for (const layer of layers) {
    const wrap = layerEl(stage, layer.id);
    if (!wrap) continue;
    const gid = groupIdOf(layer);
    setGroupOnly(wrap, gid !== null && alone.has(gid));
    guard('Entrance failed:', () => enter(wrap, layer));
  }
}

function enter(wrap: HTMLElement, layer: Layer): void {
  const mine = bumpRun(wrap);
  cancelAll(wrap);
  const a = animOf(layer);
  const dur = ms(a.dur);
  let delay = a.delay * 1000;
  const ease = easing(a.ease);
  const has3d = layer.type === 'three' || fx3dOn(layer);
  let kind = a.in;
  if (fx3dOn(layer) && kind !== 'none' && !isFrameKind(kind)) kind = 'pop';
  if (isGroupOnly(wrap)) {
    kind = 'none';
    delay = 0;
  }
  wrap.style.opacity = '1';
  wrap.style.visibility = '';
  markEntrance(wrap, performance.now() + delay);

  const g3d = (globalThis as any).GFX3D;
  if (has3d && g3d && typeof g3d.play === 'function') guard('3D play failed:', () => g3d.play(wrap, layer, delay));

  const content = wrap.firstElementChild;
  if (layer.type === 'text' && (kind === 'rise' || kind === 'typewriter')) {
    const letters = wrap.querySelectorAll('.ch');
    if (letters.length > 0) {
      const step = a.stagger * 1000;
      letters.forEach((ch, i) => {
        if (kind === 'rise') run(ch, RISE, dur, delay + i * step, ease);
        else run(ch, TYPE_ON, 1, delay + i * step, 'linear');
      });
    } else {
      // A text without letters (a bound text) takes a whole-layer fade in the layer's timing.
      run(wrap, ENTER.fade, dur, delay, ease);
    }
  } else if (VECTOR.has(layer.type) && kind === 'draw') {
    const stroke = wrap.querySelector('.gfx-path');
    if (stroke) run(stroke, DRAW_ON, dur, delay, ease);
    for (const el of wrap.querySelectorAll('.gfx-fill, .gfx-head')) run(el, FADE_IN, 0.35 * dur, delay + 0.65 * dur, 'linear');
  } else if (isFrameKind(kind)) {
    run(wrap, ENTER[kind], dur, delay, ease);
  }

  const video = wrap.querySelector('video');
  if (video) startVideo(video);
  if (wrap.querySelector('.gfx-crawl')) guard('Crawl failed:', () => GFX.startCrawl(wrap));
  const lottie = content ? lottieOf(content) : undefined;
  if (lottie) {
    try {
      lottie.goToAndStop(0, true);
    } catch {
      // a Lottie animation that cannot restart stays as it is
    }
    const go = () => {
      try {
        // An exit (or a newer entrance) that came during the delay keeps it stopped.
        if (wrap.isConnected && runOf(wrap) === mine) lottie.goToAndPlay(0, true);
      } catch {
        // as above
      }
    };
    if (delay > 0) setTimeout(go, delay);
    else go();
  }
}

/** Rewinds a video and plays it at once; a play the page refuses is noted on the element and retried muted. */
function startVideo(video: HTMLVideoElement): void {
  try {
    video.currentTime = 0;
  } catch {
    // not seekable yet
  }
  playOrRetryMuted(video);
}

/** Plays the exit of those layers and groups, leaving each layer hidden with its media stopped. */
export function playOut(stage: HTMLElement, scene: Scene | null | undefined): void {
  if (!stage) return;
  const layers = sceneLayers(scene);
  const leaving = new Map<string, { anim: Animation | null; alone: boolean }>();
  const list = groupsOf(layers);
  for (const entry of list.order.map((id) => list.groups[id])) {
    const box = groupEl(stage, entry.id);
    if (!box) continue;
    guard('Group exit failed:', () => {
      const ga = groupAnimOf(entry.g);
      if (ga.out === 'none') return;
      const frames = groupFrames(ga.out, boxOf(Array.from(box.children)), false);
      if (!frames) return;
      for (const a of box.getAnimations()) a.cancel();
      centreOn(box);
      leaving.set(entry.id, { anim: run(box, frames, ms(ga.outDur), 0, easing(ga.ease)), alone: entry.g?.keepOwn === false });
    });
  }
  for (const layer of layers) {
    const wrap = layerEl(stage, layer.id);
    if (!wrap) continue;
    const gid = groupIdOf(layer);
    guard('Exit failed:', () => leave(wrap, layer, gid === null ? undefined : leaving.get(gid)));
  }
}

function leave(wrap: HTMLElement, layer: Layer, group: { anim: Animation | null; alone: boolean } | undefined): void {
  const mine = bumpRun(wrap);
  markEntrance(wrap, null);
  const a = animOf(layer);
  let kind = a.out;
  if (fx3dOn(layer) && kind === 'fall') kind = 'fade';
  const dur = ms(a.outDur);
  const ease = easing(a.ease);
  const finish = () => {
    if (runOf(wrap) !== mine) return;
    cancelAll(wrap);
    wrap.style.opacity = '0';
    wrap.style.visibility = 'hidden';
    stopMedia(wrap);
  };
  const groupDone = group?.anim ? group.anim.finished : null;
  if (group?.alone) {
    if (groupDone) groupDone.then(finish, () => undefined);
    else finish();
    return;
  }
  if (kind === 'none' && !groupDone) {
    finish();
    return;
  }
  cancelAll(wrap);
  wrap.style.opacity = '1';
  const own: Animation[] = [];
  const push = (x: Animation | null) => x && own.push(x);
  if (kind === 'none') {
    // leaves with its group
  } else if (layer.type === 'text' && kind === 'fall') {
    const letters = wrap.querySelectorAll('.ch');
    if (letters.length > 0) letters.forEach((ch, i) => push(run(ch, FALL, dur, i * a.stagger * 1000, ease)));
    else push(run(wrap, EXIT.fade, dur, 0, ease));
  } else {
    push(run(wrap, isFrameKind(kind) ? EXIT[kind] : EXIT.fade, dur, 0, ease));
  }
  const all = own.map((x) => x.finished as Promise<unknown>);
  if (groupDone) all.push(groupDone);
  Promise.all(all).then(finish, () => undefined);
}

function stopMedia(wrap: HTMLElement): void {
  const video = wrap.querySelector('video');
  if (video) {
    try {
      video.pause();
      video.currentTime = 0;
    } catch {
      // ignored
    }
  }
  const content = wrap.firstElementChild;
  const lottie = content ? lottieOf(content) : undefined;
  if (lottie) {
    try {
      lottie.stop();
    } catch {
      // ignored
    }
  }
}
