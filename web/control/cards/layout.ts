// The card layout of the Control page in the page itself: any card with a card key
// (`data-ckey`) gets a grip and a minimise button, moves by a drag of its grip or title or by
// the arrow keys on the grip, and minimises to its header; an empty side column folds away; a
// double-click on a grip puts every card back where the markup has it, in place (a reload would
// drop the page's pending saves and timers). Every rule it follows is in `layout-logic`.
import { safeStore } from '../../common/storage';
import { CardDrag, cardsOf, keyOf } from './layout-drag';
import {
  arrowMove,
  foldedColumns,
  forgetLayout,
  GRIP,
  gripArrow,
  MIN_LABEL,
  minButton,
  placeCards,
  readLayout,
  readMinimised,
  storeLayout,
  storeMinimised,
  TITLE_TIP,
  type KeyStorage,
  type Layout,
} from './layout-logic';

interface CardLayout {
  /** Puts every card back where the markup has it and forgets the stored arrangement. */
  reset(): void;
  /** Ends the layout's listeners. */
  stop(): void;
}

/** The page's storage, each access guarded (storage switched off reads as nothing kept). */
function localStore(): KeyStorage {
  const store = safeStore();
  return { getItem: (k) => store.get(k), setItem: (k, v) => void store.set(k, v), removeItem: (k) => store.remove(k) };
}

/** A card's header: its direct child that holds its first heading. */
function headerOf(card: HTMLElement): HTMLElement | null {
  let el: Element | null = card.querySelector('h2');
  while (el && el.parentElement !== card) el = el.parentElement;
  return el as HTMLElement | null;
}

function showMinimised(card: HTMLElement, min: boolean): void {
  card.classList.toggle('cmin', min);
  const b = card.querySelector<HTMLButtonElement>(':scope > .cmin-btn');
  if (!b) return;
  const look = minButton(min);
  b.textContent = look.text;
  b.title = look.tip;
  b.setAttribute('aria-expanded', look.expanded);
}

function button(doc: Document, className: string, label: string): HTMLButtonElement {
  const b = doc.createElement('button');
  b.type = 'button';
  b.className = className;
  b.setAttribute('aria-label', label);
  return b;
}

/** Gives a card its classes, its grip and minimise button and a draggable title; answers the handles. */
function prepare(doc: Document, card: HTMLElement): { grip: HTMLButtonElement; min: HTMLButtonElement; title: HTMLElement } {
  const header = headerOf(card) as HTMLElement;
  const title = header.querySelector('h2') as HTMLElement;
  header.classList.add('chdr');
  card.classList.add('cardx');
  title.classList.add('ctitle');
  const grip = button(doc, 'cgrip', GRIP.label);
  grip.textContent = GRIP.text;
  grip.title = GRIP.tip;
  grip.draggable = true;
  const min = button(doc, 'cmin-btn', MIN_LABEL);
  card.prepend(grip, min);
  title.draggable = true;
  title.title = TITLE_TIP;
  return { grip, min, title };
}

/** Starts the card layout on the page's three columns (`colA`, `colB`, `colC`); null when they are missing. */
export function startCardLayout(doc: Document = document, storage: KeyStorage | null = localStore()): CardLayout | null {
  const cols = Array.from(doc.querySelectorAll<HTMLElement>('.colA, .colB, .colC'));
  if (cols.length !== 3) return null;
  const names = cols.map((c) => c.classList[0]);
  const win = doc.defaultView ?? window;
  const ends: Array<() => void> = [];
  const listen = <E extends Event>(el: EventTarget, type: string, fn: (e: E) => void) => {
    el.addEventListener(type, fn as EventListener);
    ends.push(() => el.removeEventListener(type, fn as EventListener));
  };

  // A card without a heading is left alone.
  const byKey = new Map<string, HTMLElement>();
  for (const card of cols.flatMap(cardsOf)) {
    if (headerOf(card)) byKey.set(keyOf(card), card);
    else card.removeAttribute('data-ckey');
  }
  const cardOf = (key: string | null) => (key === null ? null : (byKey.get(key) ?? null));
  const shownIn = (col: Element) => cardsOf(col).filter((c) => !c.hidden && c !== drag.card);
  const markup: Array<[string, string[]]> = cols.map((col, i) => [names[i], cardsOf(col).map(keyOf)]);
  const place = (layout: Layout) =>
    cols.forEach((col, i) => {
      for (const card of (layout[names[i]] ?? []).map(cardOf)) if (card) col.appendChild(card);
    });

  const tidy = () => foldedColumns(cols.map((col) => shownIn(col).length)).forEach((folded, i) => cols[i].classList.toggle('cempty', folded));
  const save = () => {
    storeLayout(storage, names, cols.map((col) => cardsOf(col).map(keyOf)));
    tidy();
  };
  // A dropped card saves the layout; a drag that was not dropped only tidies the columns.
  const drag = new CardDrag(doc, {
    cols,
    cardOf,
    moved: (landed) => {
      if (landed) save();
      else tidy();
      if (landed !== null) win.dispatchEvent(new Event('resize'));
    },
  });
  const toggle = (card: HTMLElement) => {
    const min = !card.classList.contains('cmin');
    showMinimised(card, min);
    storeMinimised(storage, keyOf(card), min);
  };

  function arrowKey(e: KeyboardEvent, card: HTMLElement, grip: HTMLElement): void {
    const arrow = gripArrow(e);
    if (!arrow) return;
    e.preventDefault();
    const move = arrowMove(cols.map((col) => cardsOf(col).filter((c) => !c.hidden).map(keyOf)), keyOf(card), arrow);
    if (move) {
      cols[move.col].insertBefore(card, cardOf(move.before));
      grip.focus();
    }
    save();
  }

  function reset(): void {
    forgetLayout(storage, names);
    place(Object.fromEntries(markup));
    for (const card of byKey.values()) showMinimised(card, false);
    tidy();
    win.dispatchEvent(new Event('resize'));
  }

  place(placeCards(markup, readLayout(storage, names)));
  const minimised = new Set(readMinimised(storage));
  for (const card of byKey.values()) {
    const { grip, min, title } = prepare(doc, card);
    showMinimised(card, minimised.has(keyOf(card)));
    listen(min, 'click', () => toggle(card));
    listen(title, 'click', () => toggle(card));
    for (const handle of [grip, title]) {
      listen<DragEvent>(handle, 'dragstart', (e) => drag.start(e, card));
      listen(handle, 'dragend', () => drag.end());
    }
    listen<KeyboardEvent>(grip, 'keydown', (e) => arrowKey(e, card, grip));
    listen(grip, 'dblclick', reset);
  }
  for (const col of cols) {
    listen<DragEvent>(col, 'dragover', (e) => drag.over(e, col));
    listen<DragEvent>(col, 'drop', (e) => drag.drop(e));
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
