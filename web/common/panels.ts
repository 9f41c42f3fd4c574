// The panel splitter `Panels`: a thin handle on a panel's edge that the operator drags (or steps
// with the arrow keys) to resize the panel through a style variable, keeping the size in browser
// storage. Loaded as its own page script it defines the page global `Panels`; a page bundle may
// import it instead, and both reach the same one component.
import { Splitter, panelStore, type Edge } from './splitter-logic';

interface SplitOptions {
  /** The thin, focusable handle on the panel's edge. */
  handle: HTMLElement;
  /** Storage name: the size is kept under "vtlx.panel." + key. */
  key: string;
  /** The style variable the page's stylesheet reads the panel's size from, such as "--wa". */
  cssVar: string;
  /** The element the variable is set on; the document's root element when left out. */
  root?: HTMLElement;
  edge: Edge;
  min: number;
  /** Largest size, asked afresh at every change (it may follow the window). */
  max: () => number;
  /** Where a drag or key step starts while no size is applied; reported after a reset. */
  def: number;
  /** Hears the size after every change, and `def` after a reset. */
  onchange?: (size: number) => void;
}

interface SplitHandle {
  /** Does what a double-click on the handle does: forgets the size and its stored copy. */
  reset(): void;
}

export interface PanelsApi {
  /** Wires one handle and applies its stored size when there is one. */
  split(opts: SplitOptions): SplitHandle;
  /** Removes every stored splitter size; the sizes on the page stay until it reloads. */
  resetAll(): void;
}

const STYLE_ID = 'panels-style';
// While a drag runs nothing is selected and no inner frame takes the pointer from the handle.
const CSS = `body.panel-dragging{user-select:none;-webkit-user-select:none}
body.panel-dragging iframe{pointer-events:none}`;

function createPanels(): PanelsApi {
  const store = panelStore(() => window.localStorage);

  function split(opts: SplitOptions): SplitHandle {
    const { handle, edge } = opts;
    const root = opts.root ?? document.documentElement;
    const splitter = new Splitter(
      { key: opts.key, edge, min: opts.min, max: opts.max, def: opts.def },
      store,
      (size) => {
        if (size === null) {
          root.style.removeProperty(opts.cssVar);
          handle.removeAttribute('aria-valuenow');
        } else {
          root.style.setProperty(opts.cssVar, size + 'px');
          handle.setAttribute('aria-valuenow', String(Math.round(size)));
        }
      },
      opts.onchange,
    );
    if (handle.tabIndex < 0) handle.tabIndex = 0;
    if (!handle.hasAttribute('role')) handle.setAttribute('role', 'separator');
    handle.setAttribute('aria-orientation', edge === 'top' ? 'horizontal' : 'vertical');
    handle.setAttribute('aria-valuemin', String(opts.min));

    const coord = (e: PointerEvent) => (edge === 'top' ? e.clientY : e.clientX);
    let pointerId: number | null = null;

    const onMove = (e: PointerEvent) => {
      if (e.pointerId === pointerId) splitter.dragTo(coord(e));
    };
    const onEnd = (e: PointerEvent) => {
      if (e.pointerId !== pointerId) return;
      pointerId = null;
      handle.classList.remove('drag');
      document.body.classList.remove('panel-dragging');
      window.removeEventListener('pointermove', onMove, true);
      window.removeEventListener('pointerup', onEnd, true);
      window.removeEventListener('pointercancel', onEnd, true);
      splitter.endDrag();
    };

    handle.addEventListener('pointerdown', (e) => {
      if (e.button !== 0 || pointerId !== null) return;
      e.preventDefault();
      pointerId = e.pointerId;
      splitter.beginDrag(coord(e));
      handle.classList.add('drag');
      document.body.classList.add('panel-dragging');
      // Moves and the release are heard on the window, so a failed capture still ends the drag.
      window.addEventListener('pointermove', onMove, true);
      window.addEventListener('pointerup', onEnd, true);
      window.addEventListener('pointercancel', onEnd, true);
      try {
        handle.setPointerCapture(e.pointerId);
      } catch {
        // the drag works without it
      }
    });
    handle.addEventListener('dblclick', (e) => {
      e.preventDefault();
      splitter.reset();
    });
    handle.addEventListener('keydown', (e) => {
      if (e.altKey || e.ctrlKey || e.metaKey) return;
      if (!splitter.step(e.key, e.shiftKey)) return;
      e.preventDefault();
      e.stopPropagation();
    });

    splitter.restore();
    return { reset: () => splitter.reset() };
  }

  if (!document.getElementById(STYLE_ID)) {
    const style = document.createElement('style');
    style.id = STYLE_ID;
    style.textContent = CSS;
    (document.head ?? document.documentElement).append(style);
  }

  return { split, resetAll: () => store.removeAll() };
}

/** The page's one splitter component, shared by the page global and every bundle that imports it. */
export const Panels: PanelsApi = (globalThis as { Panels?: PanelsApi }).Panels ?? createPanels();
(globalThis as { Panels?: PanelsApi }).Panels = Panels;
