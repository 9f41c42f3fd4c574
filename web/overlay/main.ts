// Wires the overlay page: background option, status box, stage scaling, live feeds, the poll.
import type { Gfx } from '../gfx/engine';
import { Overlay } from './overlay';

const GFX = (window as unknown as { GFX: Gfx }).GFX;
const query = new URLSearchParams(location.search);
const stage = document.getElementById('stage') as HTMLElement;
const xstage = document.getElementById('xstage') as HTMLElement;

/** A checkerboard of two greys in 40-pixel tiles of four 20-pixel squares, or a colour as given. */
function applyBackground(bg: string | null): void {
  if (bg === null) return;
  const body = document.body.style;
  if (bg === 'checker') {
    body.background = 'repeating-conic-gradient(#555 0 25%, #444 0 50%) 0 0 / 40px 40px';
  } else {
    body.background = bg;
  }
}

function scaleStages(): void {
  const s = Math.min(window.innerWidth / GFX.W, window.innerHeight / GFX.H);
  for (const el of [stage, xstage]) el.style.transform = `scale(${s})`;
}

/** The debug box: version, frame rate, whether on air, and the first video's condition. */
function startStatusBox(overlay: Overlay): void {
  const box = document.createElement('div');
  box.id = 'status';
  document.body.appendChild(box);
  let frames = 0;
  let last = performance.now();
  const count = () => {
    frames++;
    requestAnimationFrame(count);
  };
  requestAnimationFrame(count);
  setInterval(() => {
    const t = performance.now();
    const fps = Math.round((frames * 1000) / (t - last));
    frames = 0;
    last = t;
    const lines = [`v${(window as any).KM_VER ?? '?'}  fps ${fps}  visible ${overlay.visible}`];
    const v = document.querySelector('video');
    if (v) {
      let line = `video ready ${v.readyState} paused ${v.paused} muted ${v.muted} t ${v.currentTime.toFixed(1)}`;
      if (v.error) line += ` ERROR ${v.error.code}`;
      lines.push(line);
      const note = v.dataset.playNote;
      if (note) lines.push(note);
    }
    box.textContent = lines.join('\n');
  }, 300);
}

applyBackground(query.get('bg'));
const overlay = new Overlay(GFX, stage, xstage, { mute: query.has('mute') });
(window as any).overlay = overlay;
if (query.has('debug')) startStatusBox(overlay);
scaleStages();
window.addEventListener('resize', scaleStages);
GFX.startScoreFeed();
overlay.start();
