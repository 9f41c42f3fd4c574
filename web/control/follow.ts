// Redrawing a part of the Control page from the page state: now, then at most once a frame
// after any change of the state or of the other stores it names.
import { render, type TemplateResult } from 'lit-html';
import { store } from './store';

/** A store a part follows besides the page state (a card's own record). */
export interface Followable {
  subscribe(fn: () => void): () => void;
}

/** Renders a view into a container now and once per frame after any change of the page state or the followed stores. */
export function follow(container: HTMLElement, view: () => TemplateResult, follows: Followable[] = []): () => void {
  let queued = 0;
  const draw = () => {
    queued = 0;
    render(view(), container);
  };
  const ask = () => {
    if (!queued) queued = requestAnimationFrame(draw);
  };
  draw();
  const offs = [store.subscribe(ask), ...follows.map((f) => f.subscribe(ask))];
  return () => {
    offs.forEach((off) => off());
    if (queued) cancelAnimationFrame(queued);
  };
}
