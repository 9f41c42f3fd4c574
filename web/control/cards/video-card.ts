// The Video card of the middle column: the transport for a video on air, with the time left
// in large figures, the bar (a click seeks), elapsed and total time, and the buttons. Shown
// only while graphics are on air and a video is reported or expected.
import { html } from 'lit-html';
import { mountCard } from '../card-mount';
import { store } from '../store';
import type { ControlState } from '../state';
import { showCard } from './card-dom';
import { transport, videoCardMode, WAITING } from './package-logic';
import { pkgStore, videoCmd } from './package-store';

function onBar(e: MouseEvent): void {
  const bar = e.currentTarget as HTMLElement;
  const r = bar.getBoundingClientRect();
  const share = r.width > 0 ? Math.min(1, Math.max(0, (e.clientX - r.left) / r.width)) : 0;
  videoCmd('seekto', share);
}

function videoView(s: ControlState) {
  const v = pkgStore.get().vid;
  const mode = videoCardMode(s.visible, v);
  const f = transport(v);
  const line = mode === 'waiting' ? WAITING : `${v.paused ? 'Paused' : 'Playing'} · ${s.liveName}`;
  return html`<p class="vstate ${v.paused ? '' : 'playing'}" role="status">${line}</p>
    <div class="vmain">
      <div class="vleft">
        <div class="vbig mono">${f.remaining}</div>
        <div class="label">time remaining</div>
      </div>
      <div class="vright">
        <div
          class="vbar"
          role="slider"
          aria-label="Video position"
          aria-valuemin="0"
          aria-valuemax="100"
          aria-valuenow=${String(Math.round(f.pct))}
          title="Click to jump to that point"
          @click=${onBar}
        >
          <span class="vfill" style="width:${f.pct.toFixed(2)}%"></span>
        </div>
        <div class="vtimes mono"><span>${f.elapsed}</span><span>${f.total}</span></div>
      </div>
    </div>
    <div class="vbtns">
      <button type="button" class="btn" @click=${() => videoCmd('restart')}>Restart</button>
      <button type="button" class="btn" @click=${() => videoCmd('seek', -10)}>−10s</button>
      <button type="button" class="btn" @click=${() => videoCmd('seek', -1)}>−1s</button>
      <button type="button" class="btn play" @click=${() => videoCmd('toggle')}>${v.paused ? 'Play' : 'Pause'}</button>
      <button type="button" class="btn" @click=${() => videoCmd('seek', 1)}>+1s</button>
      <button type="button" class="btn" @click=${() => videoCmd('seek', 10)}>+10s</button>
    </div>`;
}

/** Draws the card; it shows only while a video is on air. */
export function mountVideoCard(): void {
  mountCard({ key: 'video', view: videoView, follows: [pkgStore] });
  const sync = () => showCard('video', videoCardMode(store.get().visible, pkgStore.get().vid) !== 'hidden');
  pkgStore.subscribe(sync);
  store.subscribe(sync);
  requestAnimationFrame(sync);
}
