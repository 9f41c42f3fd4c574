// The record of the gesture that runs on the canvas, one shape per gesture mode: what the press
// took (snapshots of the geometry, the press point) and what the moves keep between frames.
import type { Box } from '../gfx/types';
import type { Guides, Orig } from './gestures';
import type { Targets } from './snap';
import type { AbsNode, Part } from './tools/path-model';

interface Common {
  /** Whether a move changed anything yet. */
  moved?: boolean;
  /** The pending animation frame of a redraw, 0 for none. */
  raf?: number;
  /** The snap lines, measured at the gesture's first move that snaps. */
  snapTargets?: Targets;
}

/** Where the press was: client pixels (a stage point for the drawing tools). */
interface Press {
  sx: number;
  sy: number;
}

/** The running gesture, told apart by its mode. */
export type Drag = Common &
  (
    | (Press & { mode: 'move'; box: Box | null; orig: Orig[]; wraps: Map<string, HTMLElement> })
    | { mode: 'rotate'; id: string; cx: number; cy: number }
    | (Press & { mode: 'resize'; id: string; dir: string; orig: Orig; guides?: Guides })
    | { mode: 'mrotate'; cx: number; cy: number; a0: number; orig: Orig[] }
    | (Press & { mode: 'mresize'; dir: string; box: Box; orig: Orig[]; guides?: Guides })
    | { mode: 'marquee'; x0: number; y0: number; base: string[]; boxes: Map<string, Box> }
    | (Press & { mode: 'pan'; sl: number; st: number })
    | (Press & { mode: 'create'; id: string } & ({ kind: 'shape'; tool: string } | { kind: 'pen'; raw: [number, number][] }))
    | { mode: 'pendrag'; idx: number; node?: AbsNode }
    | (Press & { mode: 'anchor'; id: string; idx: number; part: Part; abs: AbsNode[]; now?: AbsNode[]; box: Box; alt: boolean; converted: boolean })
  );

/** A gesture mode's name. */
export type DragMode = Drag['mode'];

/** The gesture record of one mode. */
export type DragOf<M extends DragMode> = Extract<Drag, { mode: M }>;
