// The designer's keyboard table: which key and modifiers reach which command, tried in this
// order (the first row whose command can run acts). Pure: the page's listener feeds it a key
// description and runs the command it names.

/** A key press as the table reads it: letters in lower case; "Mod" is Ctrl or Cmd. */
export interface KeyDesc {
  key: string;
  mod: boolean;
  shift: boolean;
  alt: boolean;
}

/** One row: the keys, whether Mod must (true) or must not (false) be held, Alt likewise, and the command. */
interface KeyRow {
  keys: string[];
  mod?: boolean;
  alt?: boolean;
  /** The command id, or a choice by the press (Shift variants). */
  cmd: string | ((d: KeyDesc) => string);
  /** false: the key's own action goes on (the paste fallback). */
  prevent?: boolean;
}

/** Reads a keyboard event's key and modifiers. */
export function keyDesc(ev: { key: string; ctrlKey: boolean; metaKey: boolean; shiftKey: boolean; altKey: boolean }): KeyDesc {
  const key = ev.key.length === 1 ? ev.key.toLowerCase() : ev.key;
  return { key, mod: ev.ctrlKey || ev.metaKey, shift: ev.shiftKey, alt: ev.altKey };
}

const TOOL_LETTERS = ['v', 'a', 'p', 'n', 't', 'm', 'l', '\\', 'i', 'h', 'z'];
const ARROWS = ['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown'];
const DELETE = ['Delete', 'Backspace'];

/** The rows, in the order they are tried. */
const KEY_ROWS: KeyRow[] = [
  { keys: ['Enter', 'Escape'], cmd: 'finishPath' },
  { keys: ['Escape'], cmd: 'chooseSelection' },
  { keys: [' '], mod: false, cmd: 'spacePan' },
  { keys: ['=', '+'], mod: true, cmd: 'zoomIn' },
  { keys: ['-'], mod: true, cmd: 'zoomOut' },
  { keys: ['0'], mod: true, cmd: 'zoomReset' },
  { keys: [']', '}'], mod: true, cmd: (d) => (d.shift ? 'toFront' : 'forward') },
  { keys: ['[', '{'], mod: true, cmd: (d) => (d.shift ? 'toBack' : 'backward') },
  { keys: TOOL_LETTERS, mod: false, alt: false, cmd: (d) => 'tool:' + d.key },
  { keys: DELETE, cmd: 'deletePoint' },
  { keys: ['z'], mod: true, cmd: (d) => (d.shift ? 'undoKeyRedo' : 'undoKey') },
  { keys: ['y'], mod: true, cmd: 'undoKeyRedo' },
  { keys: ['g'], mod: true, cmd: (d) => (d.shift ? 'ungroup' : 'group') },
  { keys: ['d'], mod: true, cmd: 'duplicate' },
  { keys: ['a'], mod: true, cmd: 'selectAll' },
  { keys: ['v'], mod: true, cmd: 'pasteFallback', prevent: false },
  { keys: ['Escape'], cmd: 'deselect' },
  { keys: ARROWS, cmd: 'nudge' },
  { keys: DELETE, cmd: 'delete' },
];

/** The commands that a key press may run, in the order they are tried. */
export function commandsFor(d: KeyDesc, rows: KeyRow[] = KEY_ROWS): { cmd: string; prevent: boolean }[] {
  const out: { cmd: string; prevent: boolean }[] = [];
  for (const r of rows) {
    if (!r.keys.includes(d.key)) continue;
    if (r.mod !== undefined && r.mod !== d.mod) continue;
    if (r.alt !== undefined && r.alt !== d.alt) continue;
    out.push({ cmd: typeof r.cmd === 'function' ? r.cmd(d) : r.cmd, prevent: r.prevent !== false });
  }
  return out;
}

/** An arrow key's step: 1 px, 10 with Shift. */
export function nudgeOf(d: KeyDesc): { dx: number; dy: number } {
  const n = d.shift ? 10 : 1;
  switch (d.key) {
    case 'ArrowLeft':
      return { dx: -n, dy: 0 };
    case 'ArrowRight':
      return { dx: n, dy: 0 };
    case 'ArrowUp':
      return { dx: 0, dy: -n };
    default:
      return { dx: 0, dy: n };
  }
}
