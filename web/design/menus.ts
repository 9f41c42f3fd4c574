// The designer's menus: the right-click menu of the canvas and the list (through the shared
// `CtxMenu`), and the top bar's "+ Insert" drop-down. Every item runs a command of the table.
import { html, render } from 'lit-html';
import type { Lifetime } from '../common/poll';
import type { MenuEntry } from '../common/menu-logic';
import { command, runCommand } from './commands';
import { renderSelectionChange } from './core';
import { ctxMenu, dom } from './page';
import { byId, gidOf, groupIds, isSel, setSel, st } from './state';
import { layerAt } from './canvas';
import { BROADCAST_FROM, BROADCAST_HEAD, INSERT_ITEMS } from './insert';
import { layerMenu, selFacts, type MenuActions } from './menu-model';
import { addLayer, run } from './layer-ops';

/** Opens a menu of entries at window coordinates (nothing when the menu script is missing). */
export function openMenu(x: number, y: number, entries: MenuEntry[]): void {
  ctxMenu()?.open(x, y, entries);
}

const actions: MenuActions = {
  paste: run('paste'),
  selectAll: run('selectAll'),
  add: (kind) => addLayer(kind),
  fit: run('zoomReset'),
  editText: run('editText'),
  cut: run('cut'),
  copy: run('copy'),
  duplicate: run('duplicate'),
  del: run('delete'),
  group: run('group'),
  ungroup: run('ungroup'),
  selectGroup: run('selectGroup'),
  toFront: run('toFront'),
  forward: run('forward'),
  backward: run('backward'),
  toBack: run('toBack'),
  align: (edge) => void runCommand('align:' + edge),
  make3d: run('make3d'),
  makeEditable: run('makeEditable'),
  lock: run('lock'),
  hide: run('hide'),
};

/**
 * The actions for the selection a menu opened with: when an undo removed one of its layers
 * meanwhile the item does nothing, and a selection changed otherwise is put back first.
 */
function actionsFor(ids: string[]): MenuActions {
  const key = ids.join(',');
  const guarded = {} as Record<string, unknown>;
  for (const [name, fn] of Object.entries(actions) as [keyof MenuActions, (...a: any[]) => void][]) {
    guarded[name] = (...args: unknown[]) => {
      if (ids.some((id) => !byId(id))) return;
      if (st.selIds.join(',') !== key) setSel(ids);
      fn(...args);
    };
  }
  return guarded as unknown as MenuActions;
}

/** Opens the right-click menu for the current selection (`layerMenu`). */
export function openLayerMenu(x: number, y: number): void {
  const ids = [...st.selIds];
  openMenu(x, y, layerMenu(selFacts(st.scene.layers, ids), actionsFor(ids), { editable: !!command('makeEditable') }));
}

/** The canvas's right-click: finishes a Pen path, or picks what is under the pointer and opens the menu. */
function onCanvasMenu(ev: MouseEvent): void {
  ev.preventDefault();
  if (st.penDraft) {
    runCommand('finishPath');
    return;
  }
  const id = layerAt(ev.clientX, ev.clientY);
  const before = st.selIds.join(',');
  if (id && !isSel(id)) {
    const g = gidOf(byId(id));
    setSel(g && !ev.ctrlKey && !ev.metaKey ? groupIds(g) : [id]);
  } else if (!id && !dom.ui.querySelector('.selbox')) {
    setSel([]);
  }
  if (st.selIds.join(',') !== before) renderSelectionChange();
  openLayerMenu(ev.clientX, ev.clientY);
}

// ---- the Insert drop-down -----------------------------------------------------------------

let insertOpen = false;
let insertBox: HTMLElement | null = null;
let insertBtn: HTMLButtonElement | null = null;

function items(): HTMLButtonElement[] {
  return insertBox ? [...insertBox.querySelectorAll<HTMLButtonElement>('[role=menuitem]')] : [];
}

function drawInsert(): void {
  if (!insertBox || !insertBtn) return;
  insertBtn.setAttribute('aria-expanded', String(insertOpen));
  insertBox.hidden = !insertOpen;
  render(
    html`${INSERT_ITEMS.map((it, i) => html`${i === BROADCAST_FROM ? html`<div class="imenu-head" role="presentation">${BROADCAST_HEAD}</div>` : ''}<button
        type="button" role="menuitem" tabindex="-1" @click=${() => {
          setInsert(false);
          addLayer(it.kind);
        }}>${it.label}</button>`)}`,
    insertBox,
  );
}

/** Opens or closes the Insert menu; opening focuses its first item. */
function setInsert(open: boolean, focusBack = false): void {
  insertOpen = open;
  if (open && insertBtn && insertBox) {
    const r = insertBtn.getBoundingClientRect();
    insertBox.style.left = Math.max(6, Math.min(r.left, window.innerWidth - 280)) + 'px';
    insertBox.style.top = r.bottom + 4 + 'px';
  }
  drawInsert();
  if (open) items()[0]?.focus();
  else if (focusBack) insertBtn?.focus();
}

function onInsertKey(e: KeyboardEvent): void {
  e.stopPropagation();
  const list = items();
  const i = list.indexOf(document.activeElement as HTMLButtonElement);
  if (e.key === 'Escape') {
    e.preventDefault();
    setInsert(false, true);
  } else if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
    e.preventDefault();
    const n = list.length;
    const next = i < 0 ? (e.key === 'ArrowDown' ? 0 : n - 1) : (i + (e.key === 'ArrowDown' ? 1 : n - 1)) % n;
    list[next]?.focus();
  } else if (e.key === 'Tab') {
    setInsert(false);
  }
}

function startInsert(life: Lifetime): void {
  const slot = document.getElementById('insertSlot');
  if (!slot) return;
  const wrap = document.createElement('div');
  wrap.className = 'insert-wrap';
  slot.appendChild(wrap);
  render(
    html`<button type="button" class="insert-btn" aria-haspopup="menu" aria-expanded="false" aria-controls="insertMenu"
        title="Add text, boxes, chat, bug, crawl, widgets, pictures, video, Lottie or a 3D badge">+ Insert</button>
      <div class="imenu" id="insertMenu" role="menu" aria-label="Insert" hidden></div>`,
    wrap,
  );
  insertBtn = wrap.querySelector('button');
  insertBox = wrap.querySelector('.imenu');
  drawInsert();
  life.listen(insertBtn!, 'click', () => setInsert(!insertOpen));
  life.listen(insertBox!, 'keydown', onInsertKey);
  life.listen(document, 'pointerdown', (e: PointerEvent) => {
    if (!insertOpen) return;
    const t = e.target as Node;
    if (insertBox!.contains(t) || insertBtn!.contains(t)) return;
    setInsert(false);
  }, { capture: true });
}

/** Wires the canvas's right-click menu and the Insert menu. */
export function startMenus(life: Lifetime): void {
  life.listen(dom.frame, 'contextmenu', onCanvasMenu);
  startInsert(life);
}

