// The command table: every editing action is one command that the keys, the menus and the
// buttons all call. Later modules add theirs with `defineCommand` (layer order, path points,
// import); a key row whose command is missing or cannot run passes the key to the next row.
import type { KeyDesc } from './keys';

interface Command {
  id: string;
  label: string;
  /** Shortcut hint for menus ("Mod+Shift+G"). */
  keys?: string;
  /** Whether the command can act now (false: a key goes on to the next row, a menu entry is dimmed). */
  canRun?: () => boolean;
  /** Runs it; answering false means it did not take the key after all. */
  run: (d?: KeyDesc) => void | boolean;
}

const table = new Map<string, Command>();

/** Adds (or replaces) a command. */
export function defineCommand(c: Command): void {
  table.set(c.id, c);
}

export const command = (id: string): Command | undefined => table.get(id);

/** Runs a command when it can; answers whether it acted. */
export function runCommand(id: string, d?: KeyDesc): boolean {
  const c = table.get(id);
  if (!c || (c.canRun && !c.canRun())) return false;
  return c.run(d) !== false;
}
