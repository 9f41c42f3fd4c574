// What every card of the Control page shares: the page state, the request routine, how a
// failure is told, the card registry and the hooks through which cards built in their own
// modules serve the core (a package roll, the timing line of the cue editor...).
//
// A card module registers itself with `registerCard({ key, view })`: `key` is the card's
// `data-ckey` in control.html, whose `.cbody` the view is rendered into after every change of
// the page state (and of any store the card lists in `follows`). Start-up work goes through
// `onStart(phase, fn)`; the core calls the phases in the page's start-up order.
import { render, type TemplateResult } from 'lit-html';
import { notify, type NoticeKind } from '../common/notice';
import { deleteJson, errorText, getJson, postJson } from '../common/request';
import { createStore, type ControlState } from './state';
import type { Cue, PackageEntry } from './types';

/** The page state every card reads; change it with `store.ops.update(fn)`. */
export const store = createStore();

/** The page's one request routine (JSON in and out; every failure is one error with the server's sentence). */
export const req = { get: getJson, post: postJson, del: deleteJson };

/** Tells the operator something without blocking the page (a failed action, a refusal). */
export function say(text: string, kind: NoticeKind = 'warn'): void {
  notify(text, kind);
}

/** Tells the operator that an action failed, with the server's sentence. */
export function fail(err: unknown): void {
  say(errorText(err), 'warn');
}

/** A store a card follows besides the page state (its own record). */
export interface Followable {
  subscribe(fn: () => void): () => void;
}

export interface CardDef {
  /** The card's `data-ckey` in control.html. */
  key: string;
  /** The card's body, drawn from the page state. */
  view: (s: ControlState) => TemplateResult;
  /** Other stores whose changes redraw the card. */
  follows?: Followable[];
  /** Where the body goes inside the card (default its `.cbody`). */
  into?: string;
}

const cards: CardDef[] = [];
let mounted = false;

/** Adds a card: its skeleton in the page is shown and its body follows the state. */
export function registerCard(def: CardDef): void {
  cards.push(def);
  if (mounted) mountCard(def);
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

function mountCard(def: CardDef): void {
  const card = document.querySelector<HTMLElement>(`[data-ckey="${def.key}"]`);
  if (!card) {
    console.warn(`No card ${def.key} on the page`);
    return;
  }
  card.hidden = false;
  const body = card.querySelector<HTMLElement>(def.into ?? '.cbody') ?? card;
  follow(body, () => def.view(store.get()), def.follows);
}

/** Draws every registered card (once, at start-up); cards registered later are drawn at once. */
export function mountCards(): void {
  mounted = true;
  cards.forEach(mountCard);
  const right = document.querySelector('.colC');
  foldRight();
  // Cards shown, hidden or moved in (the card layout moves cards between columns).
  if (right) new MutationObserver(foldRight).observe(right, { childList: true, subtree: true, attributes: true, attributeFilter: ['hidden'] });
}

/** The right column takes no room while none of its cards is shown. */
function foldRight(): void {
  const cols = document.querySelector('.cols');
  const right = document.querySelector('.colC');
  if (cols && right) cols.classList.toggle('no-c', !right.querySelector(':scope > .card:not([hidden])'));
}

/** The start-up phases, in the page's order. */
export type StartPhase =
  /** Before anything is requested: wire controls, start polls that do not wait for the rest. */
  | 'wire'
  /** Fonts loaded and the monitors scaled, before row 1 is cued (the chat card is drawn here). */
  | 'fonts'
  /** After the first cue: the package list, the video library, the audience view. */
  | 'cued'
  /** After the graphics poll started: timed graphics, chat and video timers, the Stream Deck bridge. */
  | 'running';

const phases: Record<StartPhase, Array<() => void>> = { wire: [], fonts: [], cued: [], running: [] };

/** Runs `fn` at a start-up phase (registration order within a phase). */
export function onStart(phase: StartPhase, fn: () => void): void {
  phases[phase].push(fn);
}

/** The core runs a phase. */
export function runPhase(phase: StartPhase): void {
  for (const fn of phases[phase]) {
    try {
      fn();
    } catch (err) {
      console.error(err);
    }
  }
}

/** What cards built elsewhere do for the core; each has a plain default until its card replaces it. */
export const hooks = {
  /** Rolls a package with a rundown cue id (the packages card saves the package first). */
  async roll(pkg: PackageEntry, cueId: string, signal?: AbortSignal): Promise<{ name?: string }> {
    return req.post(`/api/packages/${encodeURIComponent(pkg.id)}/roll`, { cueId }, { signal });
  },
  /** "Make this a timed graphic" for a row (the timed graphics card); null: not offered yet. */
  makeTimed: null as null | ((row: Cue) => void),
  /** "Edit its timed graphics" for a package row's package (the packages card). */
  editPackage: null as null | ((packageId: string) => void),
  /** The cue editor's timing line for the cued row (the timed graphics card). */
  timingLine: null as null | ((s: ControlState, row: Cue) => TemplateResult),
  /** A graphics poll answer came, changed or not (Next up tries a failed scene again). */
  polled: [] as Array<() => void>,
  /** The graphics poll saw a change (the video status is read once). */
  pollChanged: [] as Array<() => void>,
  /** The tab shell sent `refresh`. */
  refreshed: [] as Array<() => void>,
};
