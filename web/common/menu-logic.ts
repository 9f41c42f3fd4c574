// The right-click menu's arithmetic and tables: what rows an entry list draws, how shortcut hints
// read on each platform, where a box and a submenu go in the window, and where the arrow keys move
// the focus. No DOM here, so all of it is checked in Node.

/** One choosable entry of a menu. */
export interface MenuItem {
  /** What the entry says (shown as text). */
  label: string;
  /** Run when the entry is chosen. */
  run?: () => void;
  /** Shortcut hint written with "Mod+" and "Shift+", such as "Mod+Shift+G". */
  key?: string;
  /** Shown dimmed; cannot be chosen, opens no submenu, and the arrow keys pass it over. */
  disabled?: boolean;
  /** Shows "✓" in the check column. */
  checked?: boolean;
  /** The entry opens this submenu instead of running anything. */
  sub?: MenuEntry[];
}

/** A thin line between groups of entries. */
export interface MenuSeparator {
  sep: true;
}

/** A small upper-case caption that cannot be chosen. */
export interface MenuHeading {
  head: string;
}

/** An element of the list handed to the menu; empty ones (null, false, undefined) are skipped. */
export type MenuEntry = MenuItem | MenuSeparator | MenuHeading | null | false | undefined;

/** One drawn row of a menu box. */
type MenuRow =
  | { kind: 'sep' }
  | { kind: 'head'; text: string }
  | { kind: 'item'; item: MenuItem; label: string; hint: string; checked: boolean; disabled: boolean; hasSub: boolean };

/** Distance kept between a menu box and the window's edges. */
const INSET = 6;
/** Gap between an entry and its submenu, and how far the submenu rises above the entry's top. */
const SUB_GAP = 2;
const SUB_RISE = 5;
/** Room a submenu needs beyond its own width to open on the right. */
const SUB_ROOM = 8;
/** The hint shown for an entry that opens a submenu. */
const SUB_MARK = '▸';
export const CHECK_MARK = '✓';

/** Whether a platform name is an Apple system (its shortcuts use the command and shift signs). */
export function isApplePlatform(platform: string): boolean {
  return /Mac|iPhone|iPad/.test(platform);
}

/** A shortcut hint as the platform writes it: "Mod+" is "⌘" or "Ctrl+", "Shift+" is "⇧" or "Shift+". */
export function shortcutHint(key: string, apple: boolean): string {
  return key.replace(/Mod\+|Shift\+/g, (t) => (t === 'Mod+' ? (apple ? '⌘' : 'Ctrl+') : apple ? '⇧' : 'Shift+'));
}

/** The rows an entry list draws, in order, without its empty elements. */
export function menuRows(entries: readonly MenuEntry[], apple: boolean): MenuRow[] {
  const rows: MenuRow[] = [];
  for (const e of entries) {
    if (!e || typeof e !== 'object') continue;
    if ('sep' in e && e.sep) rows.push({ kind: 'sep' });
    else if ('head' in e && e.head != null) rows.push({ kind: 'head', text: String(e.head) });
    else if ('label' in e) {
      const item = e as MenuItem;
      const hasSub = Array.isArray(item.sub);
      rows.push({
        kind: 'item',
        item,
        label: String(item.label ?? ''),
        hint: hasSub ? SUB_MARK : item.key ? shortcutHint(String(item.key), apple) : '',
        checked: !!item.checked,
        disabled: !!item.disabled,
        hasSub,
      });
    }
  }
  return rows;
}

interface Size {
  width: number;
  height: number;
}

interface Rect {
  left: number;
  top: number;
  right: number;
}

/** Where a menu box of `box` size goes for the wanted corner x, y: at least 6 px inside the window. */
export function placeBox(x: number, y: number, box: Size, win: Size): { left: number; top: number } {
  return {
    left: Math.max(INSET, Math.min(x, win.width - box.width - INSET)),
    top: Math.max(INSET, Math.min(y, win.height - box.height - INSET)),
  };
}

/** Where the submenu of an entry goes: beside its right edge, or flipped to its left when it does not fit. */
export function placeSubmenu(entry: Rect, box: Size, win: Size): { left: number; top: number; flipped: boolean } {
  const at = placeBox(entry.right + SUB_GAP, entry.top - SUB_RISE, box, win);
  if (entry.right + box.width + SUB_ROOM <= win.width) return { ...at, flipped: false };
  return { left: Math.max(INSET, entry.left - box.width - SUB_GAP), top: at.top, flipped: true };
}

/**
 * The row the focus moves to when the arrow key goes `dir` (1 down, -1 up) from row `current`
 * (-1 when no row has it), passing over rows that cannot take it; wraps at both ends. Answers -1
 * when no row can take the focus.
 */
export function stepFocus(focusable: readonly boolean[], current: number, dir: 1 | -1): number {
  const n = focusable.length;
  if (!focusable.some(Boolean)) return -1;
  let i = current < 0 || current >= n ? (dir > 0 ? -1 : n) : current;
  for (let k = 0; k < n; k++) {
    i = (i + dir + n) % n;
    if (focusable[i]) return i;
  }
  return -1;
}
