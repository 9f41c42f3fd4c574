// The page's fixed elements, the engine and the shared page components, the status line and
// the small element maker that every designer module uses.
import type { Gfx } from '../gfx/engine';
import type { CtxMenuApi } from '../common/ctxmenu';
import type { PanelsApi } from '../common/panels';

/** The render engine (the page global from /js/gfx.js). */
export const GFX = (window as unknown as { GFX: Gfx }).GFX;

export type { MenuEntry } from '../common/ctxmenu';

/** The shared right-click menu and panel splitter (page globals), when their scripts loaded. */
export const ctxMenu = (): CtxMenuApi | undefined => (window as any).CtxMenu;
export const panels = (): PanelsApi | undefined => (window as any).Panels;

const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;

/** The page's fixed elements. */
export const dom = {
  area: $('area'),
  frame: $('frame'),
  stage: $('stage'),
  ui: $('ui'),
  status: $('status'),
  tools: $('tools'),
  centre: $('centre'),
  right: $('right'),
  zoomPct: $('zoomPct'),
  undoBtn: $<HTMLButtonElement>('undoBtn'),
  redoBtn: $<HTMLButtonElement>('redoBtn'),
  groupBtn: $<HTMLButtonElement>('groupBtn'),
  layerList: $('layerList'),
  layerCount: $('layerCount'),
  inspector: $('inspector'),
  timelineBody: $('timelineBody'),
};

/** Shows a text on the status line, whole in its tooltip. */
export function status(text: string): void {
  // Every key typed in a field says "Saving" again: the same words are left as they are, so
  // the line is neither laid out nor painted with the stage and the field in one damaged area.
  if (dom.status.textContent === text && dom.status.title === text) return;
  // A drag writes the line at every move: its one text node takes the new words in place.
  const node = dom.status.firstChild;
  if (node && node === dom.status.lastChild && node.nodeType === Node.TEXT_NODE) (node as Text).data = text;
  else dom.status.textContent = text;
  dom.status.title = text;
}

/** Makes an element with an optional class and text. */
export function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls?: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  if (cls) e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}

// Input types that take typed text; every other input (check box, radio, colour, range, file,
// button) is a control whose keys are few.
const TEXT_INPUTS = new Set(['', 'text', 'search', 'email', 'url', 'tel', 'password', 'number', 'date', 'time', 'datetime-local', 'month', 'week']);

/** Whether an element is a text entry (its keys, clipboard and undo are its own). */
export function typingIn(target: EventTarget | Element | null | undefined): boolean {
  const e = target as HTMLElement | null;
  if (!e || !(e as HTMLElement).tagName) return false;
  const tag = e.tagName;
  if (tag === 'INPUT') return TEXT_INPUTS.has(((e as HTMLInputElement).getAttribute('type') ?? '').toLowerCase());
  return tag === 'TEXTAREA' || e.isContentEditable === true;
}

const ARROWS = ['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight'];

/**
 * Whether a focused element keeps a key from the page's shortcuts: a text entry keeps every key;
 * a check box or button Space and Enter; a select or radio those and the arrows (and a select its
 * Home and End). So after ticking a box or choosing in a select, the tool keys and Delete work.
 */
export function keepsKey(target: EventTarget | Element | null | undefined, key: string): boolean {
  const e = target as HTMLElement | null;
  if (!e || !e.tagName) return false;
  if (typingIn(e)) return true;
  const tag = e.tagName;
  const type = tag === 'INPUT' ? ((e as HTMLInputElement).type || '').toLowerCase() : '';
  const arrows = tag === 'SELECT' || type === 'radio' || type === 'range';
  if (key === ' ' || key === 'Enter') return tag === 'INPUT' || tag === 'SELECT' || tag === 'BUTTON';
  if (ARROWS.includes(key)) return arrows;
  if (key === 'Home' || key === 'End') return tag === 'SELECT' || type === 'range';
  return false;
}

/** Whether a modal question or a menu is open (canvas shortcuts then leave the keys alone). */
export function modalOpen(): boolean {
  if (ctxMenu()?.isOpen()) return true;
  return document.querySelector('dialog[open]') !== null;
}

/** "1 layer", "3 layers". */
export const layersText = (n: number): string => n + (n === 1 ? ' layer' : ' layers');
