// The right-click menu `CtxMenu`: floating boxes of entries with separators, headings, check marks,
// shortcut hints and submenus, driven by pointer and keyboard. Loaded as its own page script it
// defines the page global `CtxMenu`; a page bundle may import it instead, and both reach the same
// one menu. Labels and hints are set as text.
import {
  CHECK_MARK,
  isApplePlatform,
  menuRows,
  placeBox,
  placeSubmenu,
  stepFocus,
  type MenuEntry,
  type MenuItem,
} from './menu-logic';

export type { MenuEntry, MenuHeading, MenuItem, MenuSeparator } from './menu-logic';

export interface CtxMenuApi {
  /** Closes any open menu and opens one of `entries` at window coordinates x, y; answers its box. */
  open(x: number, y: number, entries: readonly MenuEntry[]): HTMLElement;
  /** Closes every open menu. */
  close(): void;
  /** Whether any menu is open. */
  isOpen(): boolean;
}

const STYLE_ID = 'ctxm-style';

const CSS = `
.ctxm{position:fixed;left:0;top:0;z-index:2147483000;box-sizing:border-box;width:max-content;min-width:220px;max-width:320px;
  margin:0;padding:4px;background:var(--console);border:1px solid var(--line);border-radius:8px;color:var(--paper);
  box-shadow:0 14px 36px rgba(0,0,0,.55),0 2px 6px rgba(0,0,0,.4);font:400 13px/1.2 Inter,system-ui,-apple-system,"Segoe UI",sans-serif;
  user-select:none;-webkit-user-select:none;outline:none}
.ctxm-item{display:flex;align-items:center;gap:8px;box-sizing:border-box;width:100%;min-height:30px;margin:0;padding:0 10px 0 8px;
  border:0;border-radius:5px;background:transparent;color:inherit;font:inherit;text-align:left;cursor:default;outline:none}
.ctxm .ctxm-item:not([aria-disabled="true"]):hover,.ctxm .ctxm-item:focus,.ctxm .ctxm-item.open{background:var(--console-2);outline:none}
.ctxm .ctxm-item:focus-visible{box-shadow:inset 0 0 0 1px var(--line-strong)}
.ctxm:focus-visible{outline:none}
.ctxm-item[aria-disabled="true"]{color:var(--muted);opacity:.5}
.ctxm-check{flex:0 0 14px;width:14px;color:var(--cue);font-weight:600;text-align:center}
.ctxm-label{flex:1 1 auto;min-width:0;overflow:hidden;white-space:nowrap;text-overflow:ellipsis}
.ctxm-hint{flex:0 0 auto;padding-left:14px;color:var(--muted);font:400 11px/1 "JetBrains Mono",ui-monospace,Menlo,Consolas,monospace;white-space:nowrap}
.ctxm-hint.sub{font:400 13px/1 Inter,system-ui,sans-serif}
.ctxm-sep{height:1px;margin:4px 6px;background:var(--line)}
.ctxm-head{padding:9px 10px 5px 30px;color:var(--muted);font:500 10px/1.2 "JetBrains Mono",ui-monospace,Menlo,Consolas,monospace;
  letter-spacing:.12em;text-transform:uppercase;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
`;

interface Level {
  box: HTMLElement;
  items: HTMLButtonElement[];
  /** The entry of the parent box whose submenu this is. */
  opener: HTMLButtonElement | null;
}

function createCtxMenu(): CtxMenuApi {
  const stack: Level[] = [];
  const apple = isApplePlatform(String(globalThis.navigator?.platform ?? ''));
  let returnFocus: HTMLElement | null = null;

  const levelOf = (node: EventTarget | null): number =>
    node instanceof Node ? stack.findIndex((l) => l.box.contains(node)) : -1;

  const win = () => ({ width: window.innerWidth, height: window.innerHeight });

  const focus = (el: HTMLElement | null | undefined) => el?.focus({ preventScroll: true });

  const enabledFlags = (l: Level) => l.items.map((b) => b.getAttribute('aria-disabled') !== 'true');

  /** Closes every box at `level` or deeper and clears the open mark of the box above. */
  function closeFrom(level: number): void {
    while (stack.length > level) stack.pop()!.box.remove();
    stack[level - 1]?.items.forEach((b) => unmark(b));
  }

  function unmark(b: HTMLButtonElement): void {
    b.classList.remove('open');
    if (b.hasAttribute('aria-expanded')) b.setAttribute('aria-expanded', 'false');
  }

  function close(): void {
    if (!stack.length) return;
    const hadFocus = levelOf(document.activeElement) >= 0;
    closeFrom(0);
    const back = returnFocus;
    returnFocus = null;
    // Keyboard users get their place back; a focus moved elsewhere meanwhile is left alone.
    if (hadFocus && back?.isConnected) focus(back);
  }

  function build(level: number, entries: readonly MenuEntry[], opener: HTMLButtonElement | null): Level {
    closeFrom(level);
    const box = document.createElement('div');
    box.className = 'ctxm';
    box.setAttribute('role', 'menu');
    box.tabIndex = -1;
    const l: Level = { box, items: [], opener };
    for (const row of menuRows(entries, apple)) {
      if (row.kind === 'sep') {
        const sep = document.createElement('div');
        sep.className = 'ctxm-sep';
        sep.setAttribute('role', 'separator');
        box.append(sep);
      } else if (row.kind === 'head') {
        const head = document.createElement('div');
        head.className = 'ctxm-head';
        head.setAttribute('role', 'presentation');
        head.textContent = row.text;
        box.append(head);
      } else {
        const b = document.createElement('button');
        b.type = 'button';
        b.className = 'ctxm-item';
        b.setAttribute('role', 'menuitem');
        b.tabIndex = -1;
        if (row.disabled) b.setAttribute('aria-disabled', 'true');
        if (row.hasSub) {
          b.setAttribute('aria-haspopup', 'menu');
          b.setAttribute('aria-expanded', 'false');
        }
        const check = document.createElement('span');
        check.className = 'ctxm-check';
        check.textContent = row.checked ? CHECK_MARK : '';
        const label = document.createElement('span');
        label.className = 'ctxm-label';
        label.textContent = row.label;
        const hint = document.createElement('span');
        hint.className = 'ctxm-hint';
        hint.textContent = row.hint;
        if (row.hasSub) {
          hint.classList.add('sub');
          hint.setAttribute('aria-hidden', 'true');
        }
        b.append(check, label, hint);
        wireItem(b, row.item, row.disabled, l);
        l.items.push(b);
        box.append(b);
      }
    }
    for (const type of ['contextmenu', 'pointerdown', 'mousedown', 'click', 'dblclick', 'pointerup', 'mouseup'] as const) {
      box.addEventListener(type, (e) => {
        e.stopPropagation();
        // Presses on a menu neither start a text selection nor move the focus by themselves.
        if (type === 'mousedown' || type === 'contextmenu') e.preventDefault();
      });
    }
    (document.body ?? document.documentElement).append(box);
    stack.push(l);
    return l;
  }

  function levelIndex(l: Level): number {
    return stack.indexOf(l);
  }

  function wireItem(b: HTMLButtonElement, item: MenuItem, disabled: boolean, l: Level): void {
    b.addEventListener('pointerenter', () => {
      const level = levelIndex(l);
      if (level < 0) return;
      // A dimmed entry takes no highlight: the box holds the focus while the pointer is on it.
      focus(disabled ? l.box : b);
      if (item.sub && !disabled) openSub(l, b, item.sub, false);
      else closeFrom(level + 1);
    });
    b.addEventListener('click', () => {
      if (disabled || levelIndex(l) < 0) return;
      if (item.sub) openSub(l, b, item.sub, true);
      else {
        close();
        item.run?.();
      }
    });
  }

  function openSub(parent: Level, b: HTMLButtonElement, entries: readonly MenuEntry[], takeFocus: boolean): void {
    const level = levelIndex(parent) + 1;
    let sub = stack[level];
    if (!sub || sub.opener !== b) {
      sub = build(level, entries, b);
      b.classList.add('open');
      b.setAttribute('aria-expanded', 'true');
      const r = b.getBoundingClientRect();
      const at = placeSubmenu({ left: r.left, top: r.top, right: r.right }, sizeOf(sub.box), win());
      moveTo(sub.box, at.left, at.top);
    }
    if (takeFocus) focusFirst(sub);
  }

  function sizeOf(box: HTMLElement) {
    const r = box.getBoundingClientRect();
    return { width: r.width, height: r.height };
  }

  function moveTo(box: HTMLElement, left: number, top: number): void {
    box.style.left = left + 'px';
    box.style.top = top + 'px';
  }

  function focusFirst(l: Level): void {
    const i = stepFocus(enabledFlags(l), -1, 1);
    // With nothing to choose the box itself keeps the focus, so keys stay inside the menu.
    focus(i >= 0 ? l.items[i] : l.box);
  }

  /** A key pressed while the focus is in the box of `level`. */
  function onKey(e: KeyboardEvent, level: number): void {
    const l = stack[level];
    const current = l.items.indexOf(e.target as HTMLButtonElement);
    switch (e.key) {
      case 'ArrowDown':
      case 'ArrowUp': {
        e.preventDefault();
        const i = stepFocus(enabledFlags(l), current, e.key === 'ArrowDown' ? 1 : -1);
        if (i >= 0) focus(l.items[i]);
        break;
      }
      case 'ArrowRight': {
        e.preventDefault();
        const b = l.items[current];
        if (b && b.getAttribute('aria-haspopup') && b.getAttribute('aria-disabled') !== 'true') b.click();
        break;
      }
      case 'ArrowLeft': {
        e.preventDefault();
        if (level > 0) {
          const opener = l.opener;
          closeFrom(level);
          focus(opener);
        }
        break;
      }
      case 'Escape':
        e.preventDefault();
        close();
        break;
    }
  }

  function open(x: number, y: number, entries: readonly MenuEntry[]): HTMLElement {
    const active = document.activeElement;
    const before = levelOf(active) >= 0 ? returnFocus : active instanceof HTMLElement && active !== document.body ? active : null;
    close();
    returnFocus = before;
    const l = build(0, entries, null);
    const at = placeBox(x, y, sizeOf(l.box), win());
    moveTo(l.box, at.left, at.top);
    focusFirst(l);
    return l.box;
  }

  // Presses outside, losing the window, a resize and Escape anywhere close the menu. The press is
  // seen first (capture) and still goes on to the page.
  window.addEventListener(
    'pointerdown',
    (e) => {
      if (stack.length && levelOf(e.target) < 0) close();
    },
    true,
  );
  window.addEventListener('blur', () => close());
  window.addEventListener('resize', () => close());
  // Keys are taken on the window's capture pass, before any handler the page adds later: no key
  // pressed inside a menu reaches the page's shortcuts (default actions such as Enter on an entry stay).
  window.addEventListener(
    'keydown',
    (e) => {
      if (!stack.length) return;
      const level = levelOf(e.target);
      if (level >= 0) {
        e.stopImmediatePropagation();
        onKey(e, level);
      } else if (e.key === 'Escape') close();
    },
    true,
  );
  for (const type of ['keyup', 'keypress'] as const) {
    window.addEventListener(type, (e) => {
      if (stack.length && levelOf(e.target) >= 0) e.stopImmediatePropagation();
    }, true);
  }

  if (!document.getElementById(STYLE_ID)) {
    const style = document.createElement('style');
    style.id = STYLE_ID;
    style.textContent = CSS;
    (document.head ?? document.documentElement).append(style);
  }

  return { open, close, isOpen: () => stack.length > 0 };
}

/** The page's one menu, shared by the page global and every bundle that imports it. */
export const CtxMenu: CtxMenuApi = (globalThis as { CtxMenu?: CtxMenuApi }).CtxMenu ?? createCtxMenu();
(globalThis as { CtxMenu?: CtxMenuApi }).CtxMenu = CtxMenu;
