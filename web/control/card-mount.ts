// Putting a card's body into its skeleton in control.html, and folding the right column while
// it shows no card.
import type { TemplateResult } from 'lit-html';
import { follow, type Followable } from './follow';
import type { ControlState } from './state';
import { store } from './store';

interface CardDef {
  /** The card's `data-ckey` in control.html. */
  key: string;
  /** The card's body, drawn from the page state. */
  view: (s: ControlState) => TemplateResult;
  /** Other stores whose changes redraw the card. */
  follows?: Followable[];
  /** Where the body goes inside the card (default its `.cbody`). */
  into?: string;
}

/** Shows a card's skeleton and draws its body, following the page state and the card's stores. */
export function mountCard(def: CardDef): void {
  const card = document.querySelector<HTMLElement>(`[data-ckey="${def.key}"]`);
  if (!card) {
    console.warn(`No card ${def.key} on the page`);
    return;
  }
  card.hidden = false;
  const body = card.querySelector<HTMLElement>(def.into ?? '.cbody') ?? card;
  follow(body, () => def.view(store.get()), def.follows);
}

/** The right column takes no room while none of its cards is shown, also after cards show, hide or move. */
export function foldEmptyRight(): void {
  const right = document.querySelector('.colC');
  foldRight();
  // Cards shown, hidden or moved in (the card layout moves cards between columns).
  if (right) new MutationObserver(foldRight).observe(right, { childList: true, subtree: true, attributes: true, attributeFilter: ['hidden'] });
}

function foldRight(): void {
  const cols = document.querySelector('.cols');
  const right = document.querySelector('.colC');
  if (cols && right) cols.classList.toggle('no-c', !right.querySelector(':scope > .card:not([hidden])'));
}
