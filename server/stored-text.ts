// The text a stored record is written as: JSON indented by two spaces, as the app always wrote
// its files, down to the depth at which the indent would make the file much larger than the
// record itself; parts nested deeper are written on one line. Every indent level adds two spaces
// to each line below it, so a record of short entries nested sixty deep would grow sixty-fold on
// disk, and every later read of it would hold the server up.

/** How much larger than the record's compact JSON its stored text may be, plus some room so
 *  that a small record keeps its whole indent. */
const GROWTH = 2;
const ROOM = 4096;

/** A value that JSON writes as a list or record of its own (not through its `toJSON`). */
function isContainer(v: unknown): v is Record<string, unknown> | unknown[] {
  return v !== null && typeof v === 'object' && typeof (v as { toJSON?: unknown }).toJSON !== 'function';
}

/** Whether JSON leaves a record's entry out (it writes such a list entry as null). */
const isSkipped = (v: unknown): boolean => v === undefined || typeof v === 'function' || typeof v === 'symbol';

/** The characters that indenting adds, by depth: index d holds what indenting the lists and
 *  records at depth d (the record itself is depth 0) adds to the compact text. */
function indentCost(value: unknown, depth = 0, cost: number[] = []): number[] {
  if (!isContainer(value)) return cost;
  let entries = 0;
  if (Array.isArray(value)) {
    entries = value.length;
    for (const v of value) indentCost(v, depth + 1, cost);
  } else {
    for (const key of Object.keys(value)) {
      const v = value[key];
      if (isSkipped(v)) continue;
      // The blank after the colon.
      entries++;
      cost[depth] = (cost[depth] ?? 0) + 1;
      indentCost(v, depth + 1, cost);
    }
  }
  // A line break and the indent before each entry, and before the closing bracket.
  if (entries > 0) cost[depth] = (cost[depth] ?? 0) + entries * (1 + 2 * (depth + 1)) + 1 + 2 * depth;
  else cost[depth] ??= 0;
  return cost;
}

/** JSON indented by two spaces for the lists and records above `levels`, deeper ones on one line. */
function indented(value: unknown, levels: number, depth = 0): string {
  if (depth >= levels || !isContainer(value)) return JSON.stringify(value) ?? 'null';
  const lead = '\n' + '  '.repeat(depth + 1);
  const parts: string[] = [];
  if (Array.isArray(value)) {
    for (const v of value) parts.push(lead + indented(v, levels, depth + 1));
  } else {
    for (const key of Object.keys(value)) {
      const v = value[key];
      if (!isSkipped(v)) parts.push(lead + JSON.stringify(key) + ': ' + indented(v, levels, depth + 1));
    }
  }
  const [open, close] = Array.isArray(value) ? ['[', ']'] : ['{', '}'];
  return parts.length ? open + parts.join(',') + '\n' + '  '.repeat(depth) + close : open + close;
}

/** The stored text of a record: indented by two spaces as deep as it stays within about twice
 *  the size of the record's compact JSON. */
export function storedText(record: unknown): string {
  const compact = JSON.stringify(record);
  if (compact === undefined) return JSON.stringify(record, null, 2);
  const limit = compact.length * GROWTH + ROOM;
  const cost = indentCost(record);
  let size = compact.length;
  let levels = 0;
  while (levels < cost.length && size + cost[levels] <= limit) size += cost[levels++];
  return levels === cost.length ? JSON.stringify(record, null, 2) : indented(record, levels);
}
