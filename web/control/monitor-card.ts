// The monitor card: the captions and chips of Next up and On air, and the main controls
// (Prev, Next, advance, auto-clear, Clear and the big Take). The two frames themselves are
// fixed in the page and never drawn by a template.
import { html, nothing } from 'lit-html';
import { clearAir, setAdvance, step, take, toggleAuto } from './actions';
import { airCaption, airChip, nextCaption, takeButton } from './cueing';
import { follow } from './follow';
import { store } from './store';
import type { ControlState } from './state';

/** The main controls, left to right. */
function controlsView(s: ControlState) {
  const t = takeButton(s);
  return html`<div class="group">
      <button type="button" class="btn step" @click=${() => step(-1)}>Prev cue</button>
      <button type="button" class="btn step" @click=${() => step(1)}>Next cue</button>
      <label class="adv"><input type="checkbox" .checked=${s.advance} @change=${(e: Event) => setAdvance((e.target as HTMLInputElement).checked)} />Cue the next row after Take</label>
    </div>
    <span class="spacer"></span>
    <div class="group air-btns">
    <button type="button" class="btn auto ${s.autoClear ? 'on' : ''}" aria-pressed=${s.autoClear ? 'true' : 'false'} @click=${toggleAuto}>
      Auto-clear after 6s: ${s.autoClear ? 'On' : 'Off'}
    </button>
    <button type="button" class="btn big clear" data-air @click=${() => void clearAir()}>Clear</button>
    <button type="button" class="btn big take ${t.roll ? 'roll' : ''}" data-air ?disabled=${t.disabled} title=${t.label} @click=${() => void take()}>
      <span class="take-label">${t.label}</span>
    </button>
    </div>`;
}

/** Draws the monitor card's changing parts and keeps the On air frame red while on air. */
export function mountMonitorCard(): void {
  const part = (id: string) => document.getElementById(id) as HTMLElement;
  // A caption cut short by a narrow monitor keeps its whole text as its tooltip.
  const caption = (el: HTMLElement, text: () => string) =>
    follow(el, () => {
      const t = text();
      if (el.title !== t) el.title = t;
      return html`${t}`;
    });
  caption(part('prevCap'), () => nextCaption(store.get()));
  caption(part('progCap'), () => airCaption(store.get()));
  follow(part('progChip'), () => {
    const s = store.get();
    const c = s.link === 'down' ? { text: 'Not connected', tone: 'lost' } : airChip(s);
    return html`<span class="chip ${c.tone}">${c.text}</span>`;
  });
  follow(part('prevNote'), () =>
    store.get().nextFailed ? html`<p class="mon-note" role="status">Could not load the cued graphic. Trying again...</p>` : html`${nothing}`,
  );
  follow(part('controls'), () => controlsView(store.get()));
  follow(part('pageNote'), () => {
    const s = store.get();
    return html`${s.link === 'down'
      ? html`<p class="note lost" role="alert"><strong>Not connected.</strong> The app does not answer this page: takes and clears cannot reach it, and
          the monitors may be out of date. Trying again...</p>`
      : nothing}${s.pageNote ? html`<p class="note warn" role="status">${s.pageNote}</p>` : nothing}`;
  });
  const prog = part('progMon');
  let was: boolean | null = null;
  const mark = () => {
    const on = store.get().visible;
    if (on === was) return;
    was = on;
    prog.classList.toggle('live', on);
  };
  mark();
  store.subscribe(mark);
}
