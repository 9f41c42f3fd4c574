// Small page pieces the cards share: a list that is refilled only when its entries changed and
// never while it has the focus, a part of a card's header that a card draws into, and a note
// that shows for a moment.
import { noChange, type TemplateResult } from 'lit-html';
import { Directive, directive, PartType, type ElementPart, type PartInfo } from 'lit-html/directive.js';
import { follow, type Followable } from '../follow';

interface SelectFill {
  options: Array<{ id: string; label: string }>;
  value: string;
  /** Changes whenever the entries or the shown entry should change. */
  key: string;
}

class FillSelect extends Directive {
  private last: string | null = null;
  /** The entries that came while the list had the focus; they go in once it leaves. */
  private waiting: SelectFill | null = null;
  private watched: HTMLSelectElement | null = null;

  constructor(info: PartInfo) {
    super(info);
    if (info.type !== PartType.ELEMENT) throw new Error('fillSelect goes on the element: <select ${fillSelect(f)}>');
  }

  render(_fill: SelectFill) {
    return noChange;
  }

  update(part: ElementPart, [fill]: [SelectFill]) {
    const el = part.element as HTMLSelectElement;
    if (fill.key === this.last) {
      this.waiting = null;
      return noChange;
    }
    // A list the operator is using keeps its entries while the polls run, and fills in as soon
    // as the focus leaves it (no later redraw may come to do it).
    if (el === el.ownerDocument.activeElement) {
      this.waiting = fill;
      if (this.watched !== el) {
        this.watched = el;
        el.addEventListener('focusout', () => {
          const w = this.waiting;
          this.waiting = null;
          if (w && w.key !== this.last) this.fill(el, w);
        });
      }
      return noChange;
    }
    this.fill(el, fill);
    return noChange;
  }

  private fill(el: HTMLSelectElement, fill: SelectFill): void {
    this.last = fill.key;
    el.replaceChildren(
      ...fill.options.map((o) => {
        const opt = el.ownerDocument.createElement('option');
        opt.value = o.id;
        opt.textContent = o.label;
        return opt;
      }),
    );
    el.value = fill.value;
  }
}

/** Fills a `<select>` from its entries: only when they changed, never while it has the focus. */
export const fillSelect = directive(FillSelect);

/** Draws into a part of a card's header (after its title), following the page state and the given stores. */
export function headerPart(key: string, view: () => TemplateResult, follows: Followable[] = [], cls = 'count mono'): HTMLElement | null {
  const head = document.querySelector<HTMLElement>(`[data-ckey="${key}"] .chead`);
  if (!head) return null;
  const el = document.createElement('span');
  el.className = cls;
  head.appendChild(el);
  follow(el, view, follows);
  return el;
}

/** The card element of a card key. */
export const cardEl = (key: string) => document.querySelector<HTMLElement>(`[data-ckey="${key}"]`);

/** Shows or hides a card (its skeleton is in the page). */
export function showCard(key: string, shown: boolean): void {
  const el = cardEl(key);
  if (el && el.hidden === shown) el.hidden = !shown;
}
