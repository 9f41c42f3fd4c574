// Plain stand-ins for the layer list, the inspector and the timing panel, drawn until the full
// panels plug in their own drawers (state.ts `onDraw`): the layers front first with their
// selection, the selection's name and box, and an empty timing panel.
import { html, render } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { num, read } from '../gfx/model';
import { dom, layersText } from './page';
import { round1 } from './round';
import { gidOf, isSel, sel, setSel, setStandIn, st } from './state';
import { renderSelectionChange } from './core';

/**
 * Builds the whole list from the page state on each call; a row's click changes the selection
 * through `pick`.
 */
function layerList(): void {
  // Copied first because `reverse` works in place and would flip the scene's own back-to-front
  // stacking order.
  const layers = [...st.scene.layers].reverse();
  dom.layerCount.textContent = layersText(layers.length);
  // Takes the one row's layer even when it belongs to a group, where a plain canvas click takes
  // the whole group.
  const pick = (ev: MouseEvent, id: string) => {
    const add = ev.shiftKey || ev.ctrlKey || ev.metaKey;
    // With a and b selected, Ctrl-click on a leaves b, Ctrl-click on c gives a, b, c, and a plain
    // click on c leaves only c.
    setSel(add ? (isSel(id) ? st.selIds.filter((x) => x !== id) : [...st.selIds, id]) : [id]);
    // `setSel` only changes the state, so the redraw has to be asked for here.
    renderSelectionChange();
  };
  // Rows are keyed by layer id, so a row's element follows its layer when the order changes.
  render(
    layers.length
      ? html`${repeat(
          layers,
          (l) => l.id,
          (l) => html`<div class="lrow ${isSel(l.id) ? 'on' : ''} ${l.hidden ? 'hid' : ''} ${gidOf(l) ? 'grp' : ''}" data-id=${l.id} @click=${(e: MouseEvent) => pick(e, l.id)}>
            <span class="nm">${String(read(l, 'name') ?? l.type)}</span><span class="ty">${l.type}</span></div>`,
        )}`
      : html`<div class="pane-empty">No layers yet. Draw with the tools on the left, or use + Insert.</div>`,
    dom.layerList,
  );
}

function inspector(): void {
  const l = sel();
  const n = st.selIds.length;
  let body;
  if (n === 0) {
    body = html`<div class="isec"><h3 class="label">Nothing selected</h3><p>Click a layer on the canvas or in the list to edit it.</p></div>`;
  } else if (!l) {
    // `sel()` is null here because `selId` is set only when exactly one layer is selected.
    body = html`<div class="isec"><h3 class="label">${layersText(n)}</h3><p>Drag them on the canvas, or use Group, Duplicate and Delete.</p></div>`;
  } else {
    // Rounded for display only: 12.34 shows as 12.3 and the layer keeps its value.
    const v = (k: string) => String(round1(num(read(l, k), 0)));
    body = html`<div class="isec"><h3 class="label">${String(read(l, 'name') ?? l.type)}</h3>
      <dl class="igrid"><dt>X</dt><dd>${v('x')}</dd><dt>Y</dt><dd>${v('y')}</dd>
      ${l.type === 'text' ? html`<dt>Size</dt><dd>${v('size')}</dd>` : html`<dt>W</dt><dd>${v('w')}</dd><dt>H</dt><dd>${v('h')}</dd>`}
      <dt>Rot</dt><dd>${v('rot')}</dd></dl></div>`;
  }
  render(body, dom.inspector);
}

/** Installs the stand-ins. */
export function installStandIns(): void {
  setStandIn('layers', layerList);
  setStandIn('inspector', inspector);
  setStandIn('timeline', () => undefined);
}
