// The card layout of the Control page: any card with a card key (`data-ckey`) can be minimised
// to its header and moved to any place in any column, by dragging its grip or its title or with
// the arrow keys on the grip. The arrangement and the minimised cards are kept in browser
// storage; an empty side column folds away; a double-click on a grip puts every card back where
// the markup has it, in place (a reload would drop the page's pending saves and timers).
import {
  arrowMove,
  forgetLayout,
  isFolded,
  LAYOUT_KEY,
  MIN_KEY,
  placeCards,
  readLayout,
  readMinimised,
  slotBefore,
  slotHeight,
  withMinimised,
  writeJson,
  type Arrow,
  type KeyStorage,
} from './layout-logic';

const GRIP_TIP = 'Drag to move this card to any column. Arrow keys also work. Double-click to put every card back.';
const TITLE_TIP = 'Click to minimize or open. Drag to move this card to any column.';
const ARROWS = new Set(['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight']);

export interface CardLayout {
  /** Puts every card back where the markup has it and forgets the stored arrangement. */
  reset(): void;
  /** Ends the layout's listeners. */
  stop(): void;
}

function localStore(): KeyStorage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

/** Starts the card layout on the page's three columns (`colA`, `colB`, `colC`); null when they are missing. */
export function startCardLayout(doc: Document = document, storage: KeyStorage | null = localStore()): CardLayout | null {
  const cols = Array.from(doc.querySelectorAll<HTMLElement>('.colA, .colB, .colC'));
  if (cols.length !== 3) return null;
  const names = cols.map((c) => c.classList[0]);
  const win = doc.defaultView ?? window;
  const ends: Array<() => void> = [];
  const listen = (el: EventTarget, type: string, fn: (e: any) => void) => {
    el.addEventListener(type, fn);
    ends.push(() => el.removeEventListener(type, fn));
  };

  const cardsOf = (col: Element) => Array.from(col.children).filter((el): el is HTMLElement => el instanceof HTMLElement && el.hasAttribute('data-ckey'));
  const keyOf = (card: HTMLElement) => card.getAttribute('data-ckey') as string;
  const byKey = new Map<string, HTMLElement>();

  // Cards are known by their key and their header: the direct child that holds the first heading.
  const headerOf = (card: HTMLElement): HTMLElement | null => {
    const h = card.querySelector('h2');
    let el: Element | null = h;
    while (el && el.parentElement !== card) el = el.parentElement;
    return el as HTMLElement | null;
  };
  for (const col of cols)
    for (const card of cardsOf(col)) {
      if (!headerOf(card)) card.removeAttribute('data-ckey');
      else byKey.set(keyOf(card), card);
    }

  const markup: Array<[string, string[]]> = cols.map((col, i) => [names[i], cardsOf(col).map(keyOf)]);
  const place = (layout: Record<string, string[]>) =>
    cols.forEach((col, i) => {
      for (const key of layout[names[i]] ?? []) {
        const card = byKey.get(key);
        if (card) col.appendChild(card);
      }
    });
  place(placeCards(markup, readLayout(storage, names)));

  // ---- folding empty side columns -----------------------------------------------------------

  let drag: { card: HTMLElement; dropped: boolean } | null = null;
  const slot = doc.createElement('div');
  slot.className = 'cslot';

  function tidy(): void {
    cols.forEach((col, i) => {
      const count = cardsOf(col).filter((c) => !c.hidden && c !== drag?.card).length;
      col.classList.toggle('cempty', isFolded(i, cols.length, count));
    });
  }

  function save(): void {
    const layout: Record<string, string[]> = {};
    cols.forEach((col, i) => (layout[names[i]] = cardsOf(col).map(keyOf)));
    writeJson(storage, LAYOUT_KEY, layout);
    tidy();
  }

  // ---- minimising ---------------------------------------------------------------------------

  const minBtn = (card: HTMLElement) => card.querySelector<HTMLButtonElement>(':scope > .cmin-btn');

  function showMin(card: HTMLElement, min: boolean): void {
    card.classList.toggle('cmin', min);
    const b = minBtn(card);
    if (!b) return;
    b.textContent = min ? '+' : '−';
    b.title = min ? 'Open this card' : 'Minimize this card';
    b.setAttribute('aria-expanded', min ? 'false' : 'true');
  }

  function toggleMin(card: HTMLElement): void {
    const min = !card.classList.contains('cmin');
    showMin(card, min);
    writeJson(storage, MIN_KEY, withMinimised(readMinimised(storage), keyOf(card), min));
  }

  // ---- dragging -----------------------------------------------------------------------------

  function dragStart(e: DragEvent, card: HTMLElement): void {
    drag = { card, dropped: false };
    slot.style.height = `${slotHeight(card.offsetHeight)}px`;
    doc.body.classList.add('cdragging');
    if (e.dataTransfer) {
      e.dataTransfer.effectAllowed = 'move';
      e.dataTransfer.setData('text/plain', keyOf(card));
      e.dataTransfer.setDragImage(card, 20, 12);
    }
    // Once the drag picture is taken, the slot stands in for the card.
    win.setTimeout(() => {
      if (drag?.card !== card) return;
      card.classList.add('cdrag');
      card.parentElement?.insertBefore(slot, card);
      tidy();
    }, 0);
  }

  /** The first shown card after the slot, the dragged one left out. */
  function cardAfterSlot(): HTMLElement | null {
    for (let el = slot.nextElementSibling; el; el = el.nextElementSibling)
      if (el instanceof HTMLElement && el.hasAttribute('data-ckey') && el !== drag?.card && !el.hidden) return el;
    return null;
  }

  function dragOver(e: DragEvent, col: HTMLElement): void {
    if (!drag) return;
    e.preventDefault();
    if (e.dataTransfer) e.dataTransfer.dropEffect = 'move';
    const shown = cardsOf(col).filter((c) => !c.hidden && c !== drag?.card);
    const mids = shown.map((c) => {
      const r = c.getBoundingClientRect();
      return { key: keyOf(c), mid: r.top + r.height / 2 };
    });
    const before = slotBefore(mids, e.clientY, keyOf(drag.card));
    const target = before ? (byKey.get(before) ?? null) : null;
    if (slot.parentElement === col && cardAfterSlot() === target) return;
    col.insertBefore(slot, target);
  }

  function drop(e: DragEvent): void {
    if (!drag) return;
    e.preventDefault();
    drag.dropped = true;
  }

  function dragEnd(): void {
    if (!drag) return;
    const { card, dropped } = drag;
    const landed = dropped && cols.includes(slot.parentElement as HTMLElement);
    if (landed) slot.replaceWith(card);
    slot.remove();
    card.classList.remove('cdrag');
    doc.body.classList.remove('cdragging');
    drag = null;
    if (landed) save();
    else tidy();
    win.dispatchEvent(new Event('resize'));
  }

  // ---- arrow keys ---------------------------------------------------------------------------

  function arrowKey(e: KeyboardEvent, card: HTMLElement, grip: HTMLElement): void {
    if (!ARROWS.has(e.key) || e.ctrlKey || e.metaKey || e.altKey) return;
    e.preventDefault();
    const shown = cols.map((col) => cardsOf(col).filter((c) => !c.hidden).map(keyOf));
    const move = arrowMove(shown, keyOf(card), e.key as Arrow);
    if (move) {
      cols[move.col].insertBefore(card, move.before ? (byKey.get(move.before) ?? null) : null);
      grip.focus();
    }
    save();
  }

  // ---- reset --------------------------------------------------------------------------------

  function reset(): void {
    forgetLayout(storage, names);
    place(Object.fromEntries(markup));
    for (const card of byKey.values()) showMin(card, false);
    tidy();
    win.dispatchEvent(new Event('resize'));
  }

  // ---- preparing each card ------------------------------------------------------------------

  const minimised = new Set(readMinimised(storage));
  for (const card of byKey.values()) {
    const header = headerOf(card) as HTMLElement;
    const title = header.querySelector('h2') as HTMLElement;
    header.classList.add('chdr');
    card.classList.add('cardx');
    title.classList.add('ctitle');

    const grip = doc.createElement('button');
    grip.type = 'button';
    grip.className = 'cgrip';
    grip.textContent = '☰';
    grip.title = GRIP_TIP;
    grip.setAttribute('aria-label', 'Move card');
    grip.draggable = true;
    const min = doc.createElement('button');
    min.type = 'button';
    min.className = 'cmin-btn';
    min.setAttribute('aria-label', 'Minimize card');
    card.prepend(grip, min);

    title.draggable = true;
    title.title = TITLE_TIP;
    showMin(card, minimised.has(keyOf(card)));

    listen(min, 'click', () => toggleMin(card));
    listen(title, 'click', () => toggleMin(card));
    for (const handle of [grip, title]) {
      listen(handle, 'dragstart', (e: DragEvent) => dragStart(e, card));
      listen(handle, 'dragend', dragEnd);
    }
    listen(grip, 'keydown', (e: KeyboardEvent) => arrowKey(e, card, grip));
    listen(grip, 'dblclick', reset);
  }
  for (const col of cols) {
    listen(col, 'dragover', (e: DragEvent) => dragOver(e, col));
    listen(col, 'drop', drop);
  }

  // A card that shows or hides itself (the video card) can empty or fill a side column.
  const watch = new MutationObserver(tidy);
  for (const card of byKey.values()) watch.observe(card, { attributes: true, attributeFilter: ['hidden'] });
  ends.push(() => watch.disconnect());
  tidy();

  return {
    reset,
    stop: () => ends.splice(0).forEach((end) => end()),
  };
}
