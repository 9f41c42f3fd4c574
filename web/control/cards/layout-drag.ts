// A card dragged by its grip or title: the drop slot that stands in for it, follows the pointer
// over the columns and, on a drop, puts the card where it stands. Where the slot goes and whether
// the card lands is decided in `layout-logic`.
import { DRAG_PICTURE, dragLands, slotBefore, slotHeight, slotMoves } from './layout-logic';

const isCard = (el: Element | null): el is HTMLElement => el instanceof HTMLElement && el.hasAttribute('data-ckey');
export const cardsOf = (col: Element) => Array.from(col.children).filter(isCard);
export const keyOf = (card: HTMLElement) => card.getAttribute('data-ckey') as string;

interface DragDeps {
  cols: HTMLElement[];
  /** The card of a key; null for none. */
  cardOf(key: string | null): HTMLElement | null;
  /** The slot took the dragged card's place (null), or the drag ended (whether the card landed elsewhere). */
  moved(landed: boolean | null): void;
}

/** One drag at a time over the page's columns. */
export class CardDrag {
  private drag: { card: HTMLElement; dropped: boolean } | null = null;
  private readonly slot: HTMLDivElement;

  constructor(private readonly doc: Document, private readonly deps: DragDeps) {
    this.slot = doc.createElement('div');
    this.slot.className = 'cslot';
  }

  /** The card being dragged, if any. */
  get card(): HTMLElement | null {
    return this.drag?.card ?? null;
  }

  /** A grip or title starts a drag: the drag carries the card key and the card as its picture. */
  start(e: DragEvent, card: HTMLElement): void {
    this.drag = { card, dropped: false };
    this.slot.style.height = `${slotHeight(card.offsetHeight)}px`;
    this.doc.body.classList.add('cdragging');
    if (e.dataTransfer) {
      e.dataTransfer.effectAllowed = 'move';
      e.dataTransfer.setData('text/plain', keyOf(card));
      e.dataTransfer.setDragImage(card, DRAG_PICTURE.x, DRAG_PICTURE.y);
    }
    // Once the drag picture is taken, the slot stands in for the card.
    (this.doc.defaultView ?? window).setTimeout(() => {
      if (this.drag?.card !== card) return;
      card.classList.add('cdrag');
      card.parentElement?.insertBefore(this.slot, card);
      this.deps.moved(null);
    }, 0);
  }

  /** The pointer over a column: the slot goes where the card would land. */
  over(e: DragEvent, col: HTMLElement): void {
    const drag = this.drag;
    if (!drag) return;
    e.preventDefault();
    if (e.dataTransfer) e.dataTransfer.dropEffect = 'move';
    const mids = cardsOf(col)
      .filter((c) => !c.hidden && c !== drag.card)
      .map((c) => {
        const r = c.getBoundingClientRect();
        return { key: keyOf(c), mid: r.top + r.height / 2 };
      });
    const before = slotBefore(mids, e.clientY, keyOf(drag.card));
    const inColumn = this.slot.parentElement === col;
    if (slotMoves(inColumn, inColumn ? this.cardAfterSlot() : null, before)) col.insertBefore(this.slot, this.deps.cardOf(before));
  }

  /** A drop on a column marks the drag as dropped. */
  drop(e: DragEvent): void {
    if (!this.drag) return;
    e.preventDefault();
    this.drag.dropped = true;
  }

  /** The drag ended: a dropped card lands where the slot stands, any other stays where it was. */
  end(): void {
    if (!this.drag) return;
    const { card, dropped } = this.drag;
    const landed = dragLands(dropped, this.deps.cols.includes(this.slot.parentElement as HTMLElement));
    if (landed) this.slot.replaceWith(card);
    this.slot.remove();
    card.classList.remove('cdrag');
    this.doc.body.classList.remove('cdragging');
    this.drag = null;
    this.deps.moved(landed);
  }

  /** The first shown card after the slot, the dragged one left out. */
  private cardAfterSlot(): string | null {
    for (let el = this.slot.nextElementSibling; el; el = el.nextElementSibling) if (isCard(el) && el !== this.drag?.card && !el.hidden) return keyOf(el);
    return null;
  }
}
