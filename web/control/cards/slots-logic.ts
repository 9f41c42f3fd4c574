// What the "Bug and crawl" card and the chat slot work out: each slot's list and the entry it
// shows, the slot buttons' texts, and where a logo goes on the stage as a bug. Pure functions.
import type { GraphicEntry, Slots } from '../types';
import { isChatGraphic } from './package-logic';

export type SlotName = 'chat' | 'crawl' | 'bug';

const NONE_TEXT: Record<SlotName, string> = {
  bug: 'No bug yet. Use + Bug in Design, or upload a logo below',
  crawl: 'No crawl graphics yet',
  chat: 'No chat graphics yet',
};

const slotId = (xt: Slots, slot: SlotName): string => String(xt[slot]?.id ?? '');

/** The graphics a slot's list offers. */
function slotGraphics(slot: SlotName, graphics: GraphicEntry[], xt: Slots): GraphicEntry[] {
  if (slot === 'bug') return graphics.filter((g) => g.kind === 'bug' || g.id === slotId(xt, 'bug'));
  if (slot === 'crawl') return graphics.filter((g) => g.crawl === true || g.kind === 'crawl');
  return graphics.filter(isChatGraphic);
}

/** A slot list's entries and the one it shows: the slot's graphic, else the first; one empty "none" entry without graphics. */
export function slotOptions(slot: SlotName, graphics: GraphicEntry[], xt: Slots): { options: Array<{ id: string; label: string }>; value: string; key: string } {
  const list = slotGraphics(slot, graphics, xt);
  const current = slotId(xt, slot);
  const options = list.length ? list.map((g) => ({ id: g.id, label: g.name })) : [{ id: '', label: NONE_TEXT[slot] }];
  const value = list.some((g) => g.id === current) ? current : (list[0]?.id ?? '');
  // The list is refilled only when its graphics or the slot's graphic changed.
  const key = JSON.stringify([options, current]);
  return { options, value, key };
}

/** A slot's button: "Turn bug on", or in red "bug on air: turn off"; a package's own chat reads "Chat is on for this package". */
export function slotButton(slot: SlotName, xt: Slots): { text: string; live: boolean } {
  const s = xt[slot] ?? {};
  if (s.on) return { text: `${slot} on air: turn off`, live: true };
  if (slot === 'chat' && s.pkg) return { text: 'Chat is on for this package', live: true };
  return { text: `Turn ${slot} on`, live: false };
}

/** The longer of the on and off texts of a slot's button: it keeps its width when the slot is switched, here or from a key. */
export const slotButtonRoom = (slot: SlotName): string => `${slot} on air: turn off`;

type Corner = 'tr' | 'tl' | 'br' | 'bl';
type Size = 's' | 'm' | 'l';

export const CORNERS: Array<[Corner, string]> = [
  ['tr', 'Top right'],
  ['tl', 'Top left'],
  ['br', 'Bottom right'],
  ['bl', 'Bottom left'],
];
export const SIZES: Array<[Size, string]> = [
  ['s', 'Small'],
  ['m', 'Medium'],
  ['l', 'Large'],
];

const HEIGHT: Record<string, number> = { s: 80, m: 120, l: 180 };
const MARGIN = 56;
const MAX_W = 420;
/** A bottom bug sits this much higher, above the crawl. */
const ABOVE_CRAWL = 100;

/** A picture's proportion (a side of 0 counts as 1). */
export const ratioOf = (w: number, h: number): number => (w > 0 ? w : 1) / (h > 0 ? h : 1);

/** The box of a picture `th` high at this ratio, at most 420 wide (the height shrunk to fit). */
function fit(th: number, ratio: number): { w: number; h: number } {
  const w = Math.round(th * ratio);
  return w > MAX_W ? { w: MAX_W, h: Math.round(MAX_W / ratio) } : { w, h: th };
}

/** Where a logo of this ratio goes as a bug, and its Medium size for later moves. */
export function bugBox(ratio: number, size: string, corner: string) {
  const { w, h } = fit(HEIGHT[size] ?? 120, ratio);
  const x = corner[1] === 'r' ? 1920 - MARGIN - w : MARGIN;
  const y = corner[0] === 't' ? MARGIN : 1080 - ABOVE_CRAWL - MARGIN - h;
  const base = fit(120, ratio);
  return { x, y, w, h, bw: base.w, bh: base.h };
}

export const savedAsText = (name: string) => `Saved as "${name}". Press Turn bug on.`;
