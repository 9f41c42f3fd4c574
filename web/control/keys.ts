// The page's keyboard shortcuts: which key does what, and when a key belongs to the control
// that has the focus instead (a text field, a check box, a splitter handle, a slider...).

export type KeyAction = 'next' | 'prev' | 'take' | 'clear';

/** What the shortcut table needs to know about a key press and where the focus is. */
export interface KeyPress {
  key: string;
  ctrl?: boolean;
  meta?: boolean;
  alt?: boolean;
  /** The focused element's tag name (upper case), its `type` and `role`. */
  tag: string;
  type?: string;
  role?: string | null;
  editable?: boolean;
  /** The focus is on a handle that moves something with the arrow keys (a card's grip). */
  grip?: boolean;
  /** The page is busy with something that owns the keys (cue editor, a question, a menu). */
  owned?: boolean;
}

/** Input types that take typed text (every other type is a control such as a check box). */
const TEXT_INPUTS = new Set(['text', 'search', 'email', 'url', 'tel', 'password', 'number', 'date', 'time', 'datetime-local', 'month', 'week', '']);
/** Roles of controls that use the arrow keys themselves. */
const ARROW_ROLES = new Set(['separator', 'slider', 'spinbutton', 'listbox', 'menu', 'menuitem', 'tab', 'tablist', 'radiogroup', 'grid', 'tree', 'combobox', 'textbox']);
const ARROWS: Record<string, KeyAction> = { ArrowDown: 'next', ArrowRight: 'next', ArrowUp: 'prev', ArrowLeft: 'prev' };

const isButton = (k: KeyPress) => k.tag === 'BUTTON' || (k.tag === 'INPUT' && ['button', 'submit', 'reset'].includes(k.type ?? ''));
const isTextField = (k: KeyPress) =>
  k.editable || k.tag === 'TEXTAREA' || k.tag === 'SELECT' || (k.tag === 'INPUT' && TEXT_INPUTS.has((k.type ?? '').toLowerCase()));
const isToggle = (k: KeyPress) =>
  (k.tag === 'INPUT' && ['checkbox', 'radio'].includes(k.type ?? '')) || ['checkbox', 'switch', 'radio', 'menuitemcheckbox'].includes(k.role ?? '');
const usesArrows = (k: KeyPress) => (k.tag === 'INPUT' && ['range', 'radio'].includes(k.type ?? '')) || ARROW_ROLES.has(k.role ?? '') || k.grip === true;

/** The shortcut a key press stands for, or null when it is no shortcut here. */
export function keyAction(k: KeyPress): KeyAction | null {
  if (k.owned || k.ctrl || k.meta || k.alt) return null;
  if (isTextField(k)) return null;
  if (k.key in ARROWS) return usesArrows(k) ? null : ARROWS[k.key];
  if (k.key === 'Enter') return isButton(k) || k.role === 'button' ? null : 'take';
  if (k.key === ' ' || k.key === 'Spacebar') return isButton(k) || isToggle(k) ? null : 'take';
  if (k.key === 'Escape') return 'clear';
  return null;
}

/** Reads a key event and its focused element into a key press. */
export function readKey(e: KeyboardEvent, owned: boolean): KeyPress {
  const el = (e.target instanceof Element ? e.target : document.activeElement) as HTMLElement | null;
  return {
    key: e.key,
    ctrl: e.ctrlKey,
    meta: e.metaKey,
    alt: e.altKey,
    tag: el?.tagName ?? '',
    type: el instanceof HTMLInputElement ? el.type : undefined,
    role: el?.getAttribute?.('role') ?? null,
    editable: !!el?.isContentEditable,
    // The card layout's move grip (a draggable handle that takes the arrow keys).
    grip: !!el?.closest?.('.cgrip, [data-arrows]'),
    owned,
  };
}
