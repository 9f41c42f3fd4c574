// Redrawing a part of the Control page: it follows the page state and the other stores it names.
import type { TemplateResult } from 'lit-html';
import { follow as redraw, type Followable } from '../common/page-state';
import { store } from './store';

export type { Followable };

/** Renders a view into a container now and once per frame after any change of the page state or the followed stores. */
export const follow = (container: HTMLElement, view: () => TemplateResult, follows: Followable[] = []): (() => void) =>
  redraw(container, view, [store, ...follows]);
