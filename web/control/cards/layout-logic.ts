// The card layout's rules: the stored arrangement and minimised cards, where the cards go at
// start, what a card's buttons say, where an arrow key moves a card, where a dragged card would
// land and how a drag ends, and which side column is empty. Cards are known only by their card
// keys; columns by their names.
import { safeStore } from '../../common/storage';

/** Column name to its card keys, top first. */
export type Layout = Record<string, string[]>;

const LAYOUT_KEY = 'vtlx.cards.layout';
const MIN_KEY = 'vtlx.cards.min';
/** The older form: one column's list under this prefix and the column's name. */
const ORDER_PREFIX = 'vtlx.cards.order.';

export interface KeyStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** A stored value as JSON; a failed read or parse counts as nothing stored. */
function readJson(storage: KeyStorage | null, key: string): unknown {
  const text = safeStore(() => storage).get(key);
  try {
    return text ? JSON.parse(text) : null;
  } catch {
    return null;
  }
}

const keyList = (v: unknown): string[] | null => (Array.isArray(v) ? v.filter((k): k is string => typeof k === 'string') : null);

/** The stored layout; without one, a layout made from the older per-column keys that exist; null when neither is stored. */
export function readLayout(storage: KeyStorage | null, columns: string[]): Layout | null {
  const v = readJson(storage, LAYOUT_KEY);
  if (v && typeof v === 'object' && !Array.isArray(v)) {
    const out: Layout = {};
    for (const [col, keys] of Object.entries(v)) {
      const l = keyList(keys);
      if (l) out[col] = l;
    }
    return out;
  }
  let found: Layout | null = null;
  for (const col of columns) {
    const l = keyList(readJson(storage, ORDER_PREFIX + col));
    if (l) (found ??= {})[col] = l;
  }
  return found;
}

/** The stored list of minimised cards. */
export const readMinimised = (storage: KeyStorage | null): string[] => keyList(readJson(storage, MIN_KEY)) ?? [];

/** Writes a value as JSON; a failed write is ignored. */
function writeJson(storage: KeyStorage | null, key: string, value: unknown): void {
  // Full or blocked storage: the arrangement lasts until the page is reloaded.
  safeStore(() => storage).set(key, JSON.stringify(value));
}

/** Stores the arrangement: each column's name with its card keys, top first. */
export function storeLayout(storage: KeyStorage | null, columns: string[], keys: string[][]): void {
  writeJson(storage, LAYOUT_KEY, Object.fromEntries(columns.map((c, i) => [c, keys[i] ?? []])));
}

/** Rewrites the stored minimised list at once after a card was opened or minimised. */
export function storeMinimised(storage: KeyStorage | null, key: string, minimised: boolean): void {
  writeJson(storage, MIN_KEY, withMinimised(readMinimised(storage), key, minimised));
}

/** Forgets the stored layout, the minimised list and every older per-column key. */
export function forgetLayout(storage: KeyStorage | null, columns: string[]): void {
  const store = safeStore(() => storage);
  for (const key of [LAYOUT_KEY, MIN_KEY, ...columns.map((c) => ORDER_PREFIX + c)]) store.remove(key);
}

/**
 * Where every card goes: for each column in order, the stored keys that name a card not placed
 * yet; then, in each column, the cards the layout did not mention, in the order the markup has
 * them. `markup` lists the columns in page order with their cards as the markup places them.
 */
export function placeCards(markup: Array<[string, string[]]>, layout: Layout | null): Layout {
  const known = new Set(markup.flatMap(([, keys]) => keys));
  const placed = new Set<string>();
  const out: Layout = {};
  for (const [col] of markup) {
    out[col] = [];
    for (const key of layout?.[col] ?? []) {
      if (!known.has(key) || placed.has(key)) continue;
      placed.add(key);
      out[col].push(key);
    }
  }
  for (const [col, keys] of markup) for (const key of keys) if (!placed.has(key)) out[col].push(key);
  return out;
}

/** The minimised list after a card was opened or minimised: the key moved to the end when minimised, dropped when opened. */
export const withMinimised = (list: string[], key: string, minimised: boolean): string[] => [...list.filter((k) => k !== key), ...(minimised ? [key] : [])];

/** The grip's and the heading's texts. */
export const GRIP = {
  text: '☰',
  tip: 'Drag to move this card to any column. Arrow keys also work. Double-click to put every card back.',
  label: 'Move card',
} as const;
export const TITLE_TIP = 'Click to minimize or open. Drag to move this card to any column.';
export const MIN_LABEL = 'Minimize card';

/** What a card's minimise button shows while the card is minimised or open. */
export function minButton(minimised: boolean): { text: string; tip: string; expanded: 'true' | 'false' } {
  return minimised ? { text: '+', tip: 'Open this card', expanded: 'false' } : { text: '−', tip: 'Minimize this card', expanded: 'true' };
}

export type Arrow = 'ArrowUp' | 'ArrowDown' | 'ArrowLeft' | 'ArrowRight';

const ARROWS: ReadonlySet<string> = new Set<Arrow>(['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight']);

/** The arrow a key pressed on a grip moves its card by; null for another key, or with Ctrl, Cmd or Alt held. */
export function gripArrow(e: { key: string; ctrlKey: boolean; metaKey: boolean; altKey: boolean }): Arrow | null {
  return ARROWS.has(e.key) && !e.ctrlKey && !e.metaKey && !e.altKey ? (e.key as Arrow) : null;
}

/** Where an arrow key puts a card: into `col`, before the card `before` (null: at the column's end). */
interface Move {
  col: number;
  before: string | null;
}

/**
 * Where an arrow key on a card's grip moves it, over the cards shown in each column (`cols`, in
 * page order); null when it stays. Up and Down move one place in its column; Left and Right go to
 * the neighbouring column, before the card at the same position there, or before that column's
 * last card when it has no card at that position, or alone into an empty column.
 */
export function arrowMove(cols: string[][], key: string, arrow: Arrow): Move | null {
  const c = cols.findIndex((keys) => keys.includes(key));
  if (c < 0) return null;
  const own = cols[c];
  const p = own.indexOf(key);
  if (arrow === 'ArrowUp') return p > 0 ? { col: c, before: own[p - 1] } : null;
  if (arrow === 'ArrowDown') return p < own.length - 1 ? { col: c, before: own[p + 2] ?? null } : null;
  const t = arrow === 'ArrowLeft' ? c - 1 : c + 1;
  if (t < 0 || t >= cols.length) return null;
  const other = cols[t];
  if (!other.length) return { col: t, before: null };
  return { col: t, before: p < other.length ? other[p] : other[other.length - 1] };
}

/** Where the drop slot goes in a column: before the first card (the dragged one left out) whose middle is below the pointer; null: at the end. */
export function slotBefore(cards: Array<{ key: string; mid: number }>, pointerY: number, dragged: string): string | null {
  for (const c of cards) if (c.key !== dragged && c.mid > pointerY) return c.key;
  return null;
}

/**
 * Whether the drop slot moves to stand before `target` (null: the column's end) in a column:
 * not when it already stands in that column with `target` as the first shown card after it
 * (`afterSlot`), so a pointer moving over the same place leaves the page alone.
 */
export const slotMoves = (inColumn: boolean, afterSlot: string | null, target: string | null): boolean => !inColumn || afterSlot !== target;

/** How a drag ends: the card lands where the slot stands, and the layout is saved, only when it
 *  was dropped on a column with the slot in one; otherwise it stays where it was. */
export const dragLands = (dropped: boolean, slotInColumn: boolean): boolean => dropped && slotInColumn;

/** Where the dragged card is held under the pointer: its picture's offset from the top left. */
export const DRAG_PICTURE = { x: 20, y: 12 } as const;

/** The drop slot's height: the dragged card's, at most 400 px. */
export const slotHeight = (cardHeight: number): number => Math.min(Math.max(0, cardHeight), 400);

/** A side column (the first or the last) without any card is folded away; the middle one never is. */
export const isFolded = (colIndex: number, colCount: number, cardCount: number): boolean =>
  cardCount === 0 && (colIndex === 0 || colIndex === colCount - 1);

/** Which columns are folded, from each column's count of shown cards (the dragged one left out). */
export const foldedColumns = (cardCounts: number[]): boolean[] => cardCounts.map((n, i) => isFolded(i, cardCounts.length, n));
