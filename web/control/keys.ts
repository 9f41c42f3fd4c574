// The page's keyboard shortcuts: which key does what, and when a key belongs to the control
// that has the focus instead (a text field, a check box, a disclosure, a colour picker, a
// splitter handle, a slider...). A button or check box that was pressed with the pointer
// keeps the focus but not Space and Enter: the operator's next Space is Take, not "+1" again.

/** `held`: a shortcut key's auto-repeat while it is held down, swallowed so one press acts once. */
type KeyAction = 'next' | 'prev' | 'take' | 'clear' | 'held';

/** What the shortcut table needs to know about a key press and where the focus is. */
export interface KeyPress {
  key: string;
  ctrl?: boolean;
  meta?: boolean;
  alt?: boolean;
  /** The key is held down and this press is the keyboard's auto-repeat. */
  repeat?: boolean;
  /** The focused element's tag name (upper case), its `type` and `role`. */
  tag: string;
  type?: string;
  role?: string | null;
  editable?: boolean;
  /** The focused element is a link with an address. */
  href?: boolean;
  /** The focus is on a handle that moves something with the arrow keys (a card's grip). */
  grip?: boolean;
  /** The focus is on a rundown row, whose own Enter cues it (Space stays Take there). */
  row?: boolean;
  /** The focused control puts something on or off air (Take, Clear): held down, it acts once too. */
  air?: boolean;
  /** The focused element got the focus from a pointer press (not from Tab or a key). */
  pointer?: boolean;
  /** The page is busy with something that owns the keys (cue editor, a question, a menu). */
  owned?: boolean;
}

/** Input types that take typed text (every other type is a control such as a check box). */
const TEXT_INPUTS = new Set(['text', 'search', 'email', 'url', 'tel', 'password', 'number', 'date', 'time', 'datetime-local', 'month', 'week', '']);
/** Input types that Enter and Space press or open (a picker, a file chooser). */
const PRESSED_INPUTS = new Set(['button', 'submit', 'reset', 'image', 'color', 'file']);
/** Roles of controls that Enter and Space press. */
const PRESSED_ROLES = new Set(['button', 'link', 'menuitem', 'tab', 'option', 'treeitem']);
/** Roles of controls that Space switches. */
const TOGGLE_ROLES = new Set(['checkbox', 'switch', 'radio', 'menuitemcheckbox', 'menuitemradio']);
/** Roles of controls that use the arrow keys themselves. */
const ARROW_ROLES = new Set(['separator', 'slider', 'spinbutton', 'listbox', 'menu', 'menuitem', 'tab', 'tablist', 'radiogroup', 'grid', 'tree', 'combobox', 'textbox']);
const ARROWS: Record<string, 'next' | 'prev'> = { ArrowDown: 'next', ArrowRight: 'next', ArrowUp: 'prev', ArrowLeft: 'prev' };

const inputType = (k: KeyPress) => (k.tag === 'INPUT' ? (k.type ?? '').toLowerCase() : null);
const isTextField = (k: KeyPress) => k.editable || k.tag === 'TEXTAREA' || k.tag === 'SELECT' || TEXT_INPUTS.has(inputType(k) ?? '-');
/** A control that Enter and Space both press: a button, a disclosure, a link, a picker or chooser. */
const isPressed = (k: KeyPress) =>
  k.tag === 'BUTTON' || k.tag === 'SUMMARY' || (k.tag === 'A' && !!k.href) || PRESSED_INPUTS.has(inputType(k) ?? '-') || PRESSED_ROLES.has(k.role ?? '');
const isToggle = (k: KeyPress) => ['checkbox', 'radio'].includes(inputType(k) ?? '-') || TOGGLE_ROLES.has(k.role ?? '');
/** Pickers and choosers open on a key whatever brought the focus there. */
const isOpener = (k: KeyPress) => ['color', 'file'].includes(inputType(k) ?? '-');
const usesArrows = (k: KeyPress) => ['range', 'radio'].includes(inputType(k) ?? '-') || ARROW_ROLES.has(k.role ?? '') || k.grip === true;

/** Whether Enter or Space belongs to the focused control rather than to the page. */
function ownsKey(k: KeyPress, space: boolean): boolean {
  // The rundown row: Enter cues it (its own handler), Space is Take.
  if (k.row) return !space;
  const owns = isPressed(k) || (space && isToggle(k));
  // Pressed with the pointer, a button or check box has done its job; the keys are the page's again.
  return owns && !(k.pointer && !isOpener(k));
}

/** The shortcut a key press stands for, or null when it is no shortcut here. */
export function keyAction(k: KeyPress): KeyAction | null {
  if (k.owned || k.ctrl || k.meta || k.alt) return null;
  if (isTextField(k)) return null;
  if (k.key in ARROWS) return usesArrows(k) ? null : ARROWS[k.key];
  const activates = k.key === 'Enter' || k.key === ' ' || k.key === 'Spacebar';
  // The keyboard's repeats would press a focused Take or Clear again and again.
  if (activates && k.repeat && k.air) return 'held';
  let action: KeyAction | null = null;
  if (k.key === 'Enter') action = ownsKey(k, false) ? null : 'take';
  else if (k.key === ' ' || k.key === 'Spacebar') action = ownsKey(k, true) ? null : 'take';
  else if (k.key === 'Escape') action = 'clear';
  // Take, Roll and Clear act once per press, however long the key is held.
  return action && k.repeat ? 'held' : action;
}

/**
 * Follows how the focus arrives: a pointer press marks the element it focuses (or keeps
 * focused) as pointer-focused; a focus that follows a key (Tab, or a key that opened
 * something) is keyboard focus. Answers a reader of the current element's origin and a stop.
 */
export function trackFocusOrigin(doc: Document = document): { byPointer(el: Element | null): boolean; stop(): void } {
  let lastInput: 'pointer' | 'keyboard' = 'keyboard';
  let pointerFocused: Element | null = null;
  const onPointer = (e: Event) => {
    lastInput = 'pointer';
    // A press on the element that already has the focus does not move it, so no focusin follows.
    const t = e.target instanceof Element ? e.target : null;
    if (t && doc.activeElement && doc.activeElement.contains(t)) pointerFocused = doc.activeElement;
  };
  const onKey = () => (lastInput = 'keyboard');
  const onFocus = (e: Event) => (pointerFocused = lastInput === 'pointer' && e.target instanceof Element ? e.target : null);
  doc.addEventListener('pointerdown', onPointer, true);
  doc.addEventListener('keydown', onKey, true);
  doc.addEventListener('focusin', onFocus, true);
  return {
    byPointer: (el) => !!el && el === pointerFocused,
    stop() {
      doc.removeEventListener('pointerdown', onPointer, true);
      doc.removeEventListener('keydown', onKey, true);
      doc.removeEventListener('focusin', onFocus, true);
    },
  };
}

/** Reads a key event and its focused element into a key press. */
export function readKey(e: KeyboardEvent, owned: boolean, byPointer: (el: Element | null) => boolean = () => false): KeyPress {
  const el = (e.target instanceof Element ? e.target : document.activeElement) as HTMLElement | null;
  return {
    key: e.key,
    ctrl: e.ctrlKey,
    meta: e.metaKey,
    alt: e.altKey,
    repeat: e.repeat,
    tag: el?.tagName ?? '',
    type: el instanceof HTMLInputElement ? el.type : undefined,
    role: el?.getAttribute?.('role') ?? null,
    editable: !!el?.isContentEditable,
    href: el instanceof HTMLAnchorElement && el.hasAttribute('href'),
    // The card layout's move grip (a draggable handle that takes the arrow keys).
    grip: !!el?.closest?.('.cgrip, [data-arrows]'),
    row: !!el?.matches?.('#rdList .row'),
    air: !!el?.closest?.('[data-air]'),
    pointer: byPointer(el),
    owned,
  };
}
