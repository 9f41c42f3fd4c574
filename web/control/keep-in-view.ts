// Keeps the cued row in sight: when cueing moves past the visible part of the rundown (arrow
// keys, a remote Next), the box that scrolls the list scrolls just enough to show the row.
// Only that box moves, never the page around it, so the monitors and Take stay where they are.

/** A vertical span in one coordinate space (top < bottom). */
interface Span {
  top: number;
  bottom: number;
}

/**
 * The scroll position that brings `item` into `view` with the least movement (as the 'nearest'
 * of scrollIntoView): unchanged when it already shows whole; its top at the view's top when it
 * is taller than the view. `view` and `item` are measured at the current `scrollTop`.
 */
export function nearestScrollTop(view: Span, item: Span, scrollTop: number): number {
  const above = item.top - view.top;
  const below = item.bottom - view.bottom;
  if (above >= 0 && below <= 0) return scrollTop;
  if (above < 0 || item.bottom - item.top > view.bottom - view.top) return scrollTop + above;
  return scrollTop + below;
}

/** The nearest ancestor that scrolls vertically and has something to scroll (the page only when its style lets it scroll). */
function scroller(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const oy = getComputedStyle(p).overflowY;
    if (oy !== 'auto' && oy !== 'scroll') continue;
    const root = p === document.body || p === document.documentElement;
    const box = root ? (document.scrollingElement as HTMLElement | null) : p;
    if (box && box.scrollHeight > box.clientHeight) return box;
  }
  return null;
}

/** Scrolls the element's own scrolling box (only that one) so the element shows. */
export function showInList(el: HTMLElement): void {
  // Nothing to show in a minimised card (the row has no box).
  if (el.getClientRects().length === 0) return;
  const box = scroller(el);
  if (!box) return;
  const r = el.getBoundingClientRect();
  const isPage = box === document.scrollingElement;
  const v = isPage ? { top: 0, bottom: window.innerHeight } : box.getBoundingClientRect();
  const top = nearestScrollTop({ top: v.top, bottom: v.bottom }, { top: r.top, bottom: r.bottom }, box.scrollTop);
  // Whole pixels, rounded away from the row, so a row at a fractional place is not left cut by a hair.
  if (top > box.scrollTop) box.scrollTop = Math.ceil(top);
  else if (top < box.scrollTop) box.scrollTop = Math.floor(top);
}
