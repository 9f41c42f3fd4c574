// The timing timeline under the canvas: one bar per shown layer (and per group that animates)
// on a common scale of seconds. Dragging a bar moves its start (`delay`), its grip its length
// (`dur`), in 0.05 s steps; the canvas is not rebuilt, and the release saves once when the bar
// moved. Names select their layer or group.
import { html, nothing, render } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { guard } from 'lit-html/directives/guard.js';
import type { Lifetime } from '../common/poll';
import { read } from '../gfx/model';
import type { Anim, Layer } from '../gfx/types';
import { dom } from './page';
import { groupIds, isSel, onDraw, selGroupId, setSel, st } from './state';
import { renderSelectionChange, select, setGroup } from './core';
import { edit, gestureStep, show } from './edit';
import { previewIn } from './topbar';
import { cutWhenLong } from './cut-names';
import { barGeom, delayOf, groupAnimates, inLen, rowsOf, t2, ticks, totalOf, dragValue, type Row } from './timeline-logic';

const NAME_W = 180;
const HINT = 'Drag a bar to change when it starts. Drag its right edge to change how long it takes.';

let total = 3;

const nameOf = (l: Layer) => String(read(l, 'name') ?? l.type);
const groupName = (first: Layer) => String(first.grp?.name ?? '');

const r2 = (v: unknown): number => Math.round(Number(v) * 100) / 100;

/** After a drag step: `delay` (0 when missing) and a present `dur` to two decimals. */
function tidy(a: Anim): Anim {
  const out: Anim = { ...a, delay: r2(delayOf(a)) };
  if (a.dur !== undefined && Number.isFinite(Number(a.dur))) out.dur = r2(a.dur);
  return out;
}

/** The shown layers get an empty `anim` where they have none, and a group's first member an empty group `anim`. */
function fillAnims(rows: Row[]): void {
  for (const r of rows) {
    if (r.kind === 'layer' && (!r.layer.anim || typeof r.layer.anim !== 'object')) r.layer.anim = {};
    if (r.kind === 'group' && r.first.grp && (!r.first.grp.anim || typeof r.first.grp.anim !== 'object')) r.first.grp.anim = {};
  }
}

// The panel's width as the resize observer last saw it: reading it at every redraw would force a
// layout of whatever the same edit changed (a key typed in the inspector, a row clicked).
let bodyWidth = 0;

/** The track width in pixels (for the ruler's ticks). */
function trackWidth(): number {
  if (!bodyWidth) bodyWidth = dom.timelineBody.clientWidth;
  return Math.max(0, bodyWidth - NAME_W - 24);
}

function head(): void {
  const h = document.querySelector<HTMLElement>('#timeline .pane-head');
  if (!h || h.dataset.drawn) return;
  h.dataset.drawn = '1';
  h.replaceChildren();
  render(
    html`<span class="label">Animation timing (in)</span>
      <button type="button" class="tl-preview" title="Preview the in animation here. Nothing goes on air." @click=${previewIn}>Preview in</button>
      <span class="tl-hint">${HINT}</span>`,
    h,
  );
}

function layerRow(l: Layer) {
  const a = (l.anim ?? {}) as Anim;
  const { base, extra } = inLen(l);
  const start = delayOf(a);
  const len = base + extra;
  const g = barGeom(start, len, total);
  const name = nameOf(l);
  const title = String(a.in ?? 'fade') + ': starts ' + t2(start) + 's, takes ' + t2(len) + 's';
  const on = isSel(l.id);
  const inner = !!l.grp;
  const tail = extra > 0 ? (base / len) * 100 : -1;
  // A row that shows what it showed stays as it is (a click changes two rows of a hundred).
  return guard([name, on, inner, g.left, g.width, tail, title], () => html`<div class="tl-row ${on ? 'on' : ''} ${inner ? 'inner' : ''}" data-id=${l.id}>
    <button type="button" class="tl-name" title=${name} ${cutWhenLong(name)} @click=${() => select(l.id)}>${name}</button>
    <div class="tl-track">
      <div class="tl-bar" style="margin-left:${g.left}%;width:${g.width}%" title=${title}
        @pointerdown=${(e: PointerEvent) => pressBar(e, { id: l.id })}>
        ${tail >= 0 ? html`<span class="tl-tail" style="margin-left:${tail}%"></span>` : nothing}
        <span class="tl-grip"></span>
      </div>
    </div>
  </div>`);
}

function groupRow(gid: string, first: Layer) {
  const a = (first.grp?.anim ?? {}) as Anim;
  const name = groupName(first);
  const on = selGroupId() === gid;
  const pick = () => {
    setSel(groupIds(gid));
    renderSelectionChange();
  };
  let bar: { left: number; width: number; title: string } | null = null;
  if (groupAnimates(a)) {
    const start = delayOf(a);
    const len = Math.max(0.05, Number.isFinite(Number(a.dur)) && a.dur !== undefined ? Number(a.dur) : 0.6);
    bar = { ...barGeom(start, len, total), title: 'Group ' + a.in + ': starts ' + t2(start) + 's, takes ' + t2(len) + 's' };
  }
  const track = bar
    ? html`<div class="tl-bar group" style="margin-left:${bar.left}%;width:${bar.width}%" title=${bar.title}
      @pointerdown=${(e: PointerEvent) => pressBar(e, { gid })}><span class="tl-grip"></span></div>`
    : html`<span class="tl-note">No group animation. Select the group to add one.</span>`;
  return guard([name, on, bar?.left, bar?.width, bar?.title], () => html`<div class="tl-row grow ${on ? 'on' : ''}" data-gid=${gid}>
    <button type="button" class="tl-name" title=${name + ' (whole group)'} ${cutWhenLong('▣ ' + name)} @click=${pick}>▣ ${name}</button>
    <div class="tl-track">${track}</div>
  </div>`);
}

/** Draws the whole timeline again. */
function renderTimeline(): void {
  head();
  const rows = rowsOf(st.scene.layers);
  fillAnims(rows);
  total = totalOf(rows.flatMap((r) => (r.kind === 'layer' ? [r.layer] : [])));
  const marks = ticks(total, trackWidth());
  render(
    html`<div class="tl" style="--tl-name:${NAME_W}px">
      <div class="tl-ruler"><span class="tl-corner"></span><div class="tl-scale">
        ${marks.map((m) => html`<span class="tl-tick ${m.pct > 99.9 ? 'end' : ''}" style="left:${m.pct}%">${m.s}s</span>`)}
      </div></div>
      ${rows.length === 0 ? html`<div class="tl-empty">No layers to time yet.</div>` : nothing}
      ${repeat(
        rows,
        (r) => (r.kind === 'group' ? 'g:' + r.gid : r.layer.id),
        (r) => (r.kind === 'group' ? groupRow(r.gid, r.first) : layerRow(r.layer)),
      )}
    </div>`,
    dom.timelineBody,
  );
}

/** A bar press: the drag goes on from the values taken now, whatever the redraws meanwhile. */
function pressBar(ev: PointerEvent, who: { id?: string; gid?: string }): void {
  if (ev.button !== 0) return;
  ev.preventDefault();
  const bar = ev.currentTarget as HTMLElement;
  const track = bar.parentElement as HTMLElement;
  const grip = (ev.target as HTMLElement).classList.contains('tl-grip');
  let anim: () => Anim | null;
  let write: (key: 'delay' | 'dur', v: number) => void;
  if (who.gid) {
    const gid = who.gid;
    if (selGroupId() !== gid) {
      setSel(groupIds(gid));
      renderSelectionChange();
    }
    const first = () => st.scene.layers.find((l) => l.grp && String(l.grp.id) === gid) ?? null;
    anim = () => (first()?.grp?.anim as Anim) ?? null;
    write = (key, v) => {
      const f = first();
      if (f) setGroup(gid, { anim: tidy({ ...((f.grp?.anim as Anim) ?? {}), [key]: v }) });
    };
  } else {
    const id = who.id!;
    if (!(st.selIds.length === 1 && st.selIds[0] === id)) select(id);
    const layer = () => st.scene.layers.find((l) => l.id === id) ?? null;
    anim = () => (layer()?.anim as Anim) ?? null;
    write = (key, v) => {
      const l = layer();
      if (!l) return;
      l.anim = tidy({ ...(l.anim ?? {}), [key]: v });
    };
  }
  const a0 = anim() ?? {};
  const start = grip ? (a0.dur === undefined ? 0.6 : Number(a0.dur) || 0) : delayOf(a0);
  const width = track.getBoundingClientRect().width;
  const seconds = total;
  const x0 = ev.clientX;
  let moved = false;
  const move = (e: PointerEvent) => {
    const dx = e.clientX - x0;
    if (!moved && dx === 0) return;
    moved = true;
    gestureStep(() => write(grip ? 'dur' : 'delay', dragValue(grip ? 'len' : 'start', start, dx, width, seconds)), ['timeline']);
  };
  const up = () => {
    window.removeEventListener('pointermove', move);
    window.removeEventListener('pointerup', up);
    window.removeEventListener('pointercancel', up);
    if (!moved) return;
    // The moves changed the timing live; the end records and sends it as one step.
    edit(() => undefined, ['timeline', 'inspector', 'topbar']);
  };
  window.addEventListener('pointermove', move);
  window.addEventListener('pointerup', up);
  window.addEventListener('pointercancel', up);
}

/** Plugs the timeline into the page's redraws, and redraws it when its width changes. */
export function startTimeline(life: Lifetime): void {
  onDraw('timeline', renderTimeline);
  let w = 0;
  const ro = new ResizeObserver(() => {
    const now = dom.timelineBody.clientWidth;
    bodyWidth = now;
    if (now !== w) {
      w = now;
      if (st.loaded) show(['timeline']);
    }
  });
  ro.observe(dom.timelineBody);
  life.add(() => ro.disconnect());
}
