// Tools: the table of the fifteen tools (key, tooltip, tip, icon), the registry through which
// each tool plugs in its press, move and overlay handlers, the gesture modes, choosing a tool,
// and the tool strip. A tool without a registered implementation shows disabled.
import { html, render, svg, type SVGTemplateResult } from 'lit-html';
import { dom, status } from './page';
import { st } from './state';

/** What a tool does with the canvas; every handler is optional. */
interface Tool {
  id: string;
  /** A press on the canvas with this tool (main button, no pan, no preview). */
  down?(ev: PointerEvent): void;
  /** A pointer move over the canvas while no gesture runs. */
  hover?(ev: PointerEvent): void;
  /** Draws the tool's own overlay instead of the selection box; true when it did. */
  overlay?(): boolean;
  /** The tool is chosen / another tool is chosen. */
  enter?(): void;
  exit?(): void;
}

/** One gesture mode (`drag.mode`): its pointer moves and its end. */
interface Mode {
  move(ev: PointerEvent): void;
  /** The release or cancel; the gesture record is still set while this runs. */
  end(ev: PointerEvent | null): void;
}

interface ToolDef {
  id: string;
  key: string;
  label: string;
  title: string;
  tip: string;
  icon: SVGTemplateResult;
  gap?: boolean;
}

const I = (d: string) => svg`<path d=${d}/>`;
/** The tool strip, top to bottom. */
const TOOL_DEFS: ToolDef[] = [
  { id: 'select', key: 'v', label: 'Selection (V)', title: 'Selection (V): pick, move, resize and rotate. Drag on empty canvas to select several.', tip: 'Selection tool', icon: I('M5 3l13 8-6 1.5L9 19z') },
  { id: 'direct', key: 'a', label: 'Direct Selection (A)', title: 'Direct Selection (A): drag the points and curve handles of a path. A shape becomes an editable path when you drag a point.', tip: 'Direct Selection: click a path or shape, then drag its points and handles. Double-click a point to switch it between smooth and corner.', icon: I('M5 3l13 8-6 1.5L9 19z M15 16h5v5h-5z') },
  { id: 'pen', key: 'p', label: 'Pen (P)', title: 'Pen (P): click to add points, drag to make curves. Click the first point to close. Enter or Esc to finish.', tip: 'Pen: click to add points, drag to make curves. Click the first point to close the shape. Enter or Esc finishes.', icon: I('M12 3l6 9-6 9-6-9z M12 12v.01 M12 3v6') },
  { id: 'pencil', key: 'n', label: 'Pencil (N)', title: 'Pencil (N): draw freehand.', tip: 'Pencil: draw freehand.', icon: I('M4 20l4-1L19 8l-3-3L5 16z M14 7l3 3') },
  { id: 'type', key: 't', label: 'Type (T)', title: 'Type (T): click on the canvas and type.', tip: 'Type: click on the canvas to add text, or click text to edit it.', icon: I('M5 5h14 M12 5v14 M9 19h6') },
  { id: 'rect', key: 'm', label: 'Rectangle (M)', title: 'Rectangle (M). Hold Shift for a square.', tip: '', icon: I('M4 6h16v12H4z') },
  { id: 'ellipse', key: 'l', label: 'Ellipse (L)', title: 'Ellipse (L). Hold Shift for a circle.', tip: '', icon: I('M12 5a8 7 0 1 0 .01 0z') },
  { id: 'triangle', key: '', label: 'Triangle', title: 'Triangle', tip: '', icon: I('M12 4l9 16H3z') },
  { id: 'star', key: '', label: 'Star', title: 'Star', tip: '', icon: I('M12 3l2.6 5.6 6.1.7-4.5 4.2 1.2 6L12 16.6 6.6 19.5l1.2-6L3.3 9.3l6.1-.7z') },
  { id: 'arrow', key: '', label: 'Block arrow', title: 'Block arrow', tip: '', icon: I('M3 9h10V5l8 7-8 7v-4H3z') },
  { id: 'line', key: '\\', label: 'Line (\\)', title: 'Line (\\). Hold Shift for straight or 45 degrees.', tip: '', icon: I('M5 19L19 5') },
  { id: 'linearrow', key: '', label: 'Line with an arrowhead', title: 'Line with an arrowhead', tip: '', icon: I('M5 19L19 5 M11 5h8v8') },
  { id: 'eyedropper', key: 'i', label: 'Eyedropper (I)', title: 'Eyedropper (I): click a layer to copy its colors and look onto what you have selected.', tip: 'Eyedropper: select a layer first, then click the layer whose look you want to copy.', icon: I('M14 4l6 6-2 2-6-6z M12 8l-7 7v4h4l7-7') },
  { id: 'hand', key: 'h', label: 'Hand (H)', title: 'Hand (H, or hold Space): drag to move around a zoomed-in canvas.', tip: 'Hand: drag to move around the canvas.', gap: true, icon: I('M8 13V6a1.5 1.5 0 0 1 3 0v5 M11 11V4.5a1.5 1.5 0 0 1 3 0V11 M14 11V6a1.5 1.5 0 0 1 3 0v7c0 4-2.5 7-6 7s-5-2-7-5l-1-2a1.5 1.5 0 0 1 2.5-1.5L8 13') },
  { id: 'zoom', key: 'z', label: 'Zoom (Z)', title: 'Zoom (Z): click to zoom in, Alt-click to zoom out. Ctrl or Cmd with + and - also zoom, 0 fits.', tip: 'Zoom: click to zoom in, Alt-click to zoom out.', icon: I('M10.5 4a6.5 6.5 0 1 0 .01 0z M15.5 15.5L20 20 M8 10.5h5 M10.5 8v5') },
];

/** The drawing tools. */
export const CREATE_TOOLS = ['rect', 'ellipse', 'triangle', 'star', 'arrow', 'line', 'linearrow', 'pencil', 'pen'];

/** Tool keys (no Ctrl, Cmd or Alt) to tools. */
export const TOOL_KEYS: Record<string, string> = Object.fromEntries(TOOL_DEFS.filter((t) => t.key).map((t) => [t.key, t.id]));

const tools = new Map<string, Tool>();
const modes = new Map<string, Mode>();
const chosenHooks: ((id: string) => void)[] = [];

/** Plugs a tool in (its button becomes usable). */
export function registerTool(tool: Tool): void {
  tools.set(tool.id, tool);
  renderToolStrip();
}

/** Plugs a gesture mode in. */
export function registerMode(name: string, mode: Mode): void {
  modes.set(name, mode);
}

export const modeOf = (name: string): Mode | undefined => modes.get(name);
export const hasTool = (id: string): boolean => tools.has(id);
export const currentTool = (): Tool | undefined => tools.get(st.tool);

/** Hears every tool change (the drawing tools clear the selection through this). */
export function onToolChosen(fn: (id: string) => void): void {
  chosenHooks.push(fn);
}

/** Chooses a tool: its button marked, the frame's tool class, the overlay redrawn and its tip shown. */
export function setTool(id: string): void {
  if (!tools.has(id)) return;
  const before = tools.get(st.tool);
  if (before && st.tool !== id) before.exit?.();
  for (const c of Array.from(dom.frame.classList)) if (c.startsWith('tool-')) dom.frame.classList.remove(c);
  st.tool = id;
  dom.frame.classList.add('tool-' + id);
  dom.frame.classList.toggle('drawing', CREATE_TOOLS.includes(id));
  tools.get(id)!.enter?.();
  for (const fn of chosenHooks) fn(id);
  renderToolStrip();
  redrawOverlay?.();
  const tip = TOOL_DEFS.find((t) => t.id === id)?.tip;
  if (tip) status(tip);
}

let redrawOverlay: (() => void) | null = null;
/** The overlay redraw that choosing a tool calls (set by the page's wiring). */
export function setOverlayRedraw(fn: () => void): void {
  redrawOverlay = fn;
}

/** Draws the tool strip. */
export function renderToolStrip(): void {
  render(
    html`${TOOL_DEFS.map(
      (t) => html`<button type="button" class=${(t.gap ? 'tool-gap ' : '') + (st.tool === t.id ? 'on' : '')} data-tool=${t.id}
        title=${t.title} aria-label=${t.label} aria-pressed=${st.tool === t.id ? 'true' : 'false'} ?disabled=${!tools.has(t.id)}
        @click=${() => setTool(t.id)}><svg viewBox="0 0 24 24" aria-hidden="true">${t.icon}</svg></button>`,
    )}`,
    dom.tools,
  );
}
