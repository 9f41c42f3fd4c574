// What the overlay's top stage shows: the slots summary and the ready-made layers of the slots
// and of the timed graphics that are showing.
import { fillLayer } from '../library';
import { textOrEmpty } from '../input';
import { clone } from '../store';
import type { ExtrasSummary } from '../../api/answers';
import type { Graphic, Layer, Rec, Slots } from '../types';

/** What the extras need to read; the slots module binds it to the server's records. */
export interface ExtrasSource {
  xt: Slots;
  find(id: string): Graphic | undefined;
  /** The stored typed headlines (`crawlText` of the settings), if any. */
  typedCrawl(): unknown;
  /** The timed graphics that are showing and are not slot items, in list order. */
  timedShowing(): Array<{ id: string; graphicId: string; values: Rec }>;
}

const visible = (g: Graphic | undefined): Layer[] => (g?.scene?.layers ?? []).filter((l) => l && !l.hidden);

/** The chat graphic the chat slot shows: a rolling package's, else the slot's own while on. */
function effectiveChatId(xt: Slots): string {
  if (xt.chat.pkg) return xt.chat.pkg;
  return xt.chat.on ? xt.chat.id : '';
}

/** The crawl headlines: typed ones belong to the graphic they were typed for, else its own text. */
function crawlText(src: ExtrasSource): string {
  const typed = src.typedCrawl() as { id?: unknown; text?: unknown } | undefined;
  if (typed && typeof typed === 'object' && typed.id === src.xt.crawl.id && typeof typed.text === 'string') return typed.text;
  const g = src.xt.crawl.id ? src.find(src.xt.crawl.id) : undefined;
  const layer = (g?.scene?.layers ?? []).find((l) => l && l.type === 'crawl');
  return layer && typeof layer.text === 'string' ? layer.text : '';
}

/** The slots summary that the graphics list, the extras answers and the deck state carry. */
export function extrasSummary(src: ExtrasSource): ExtrasSummary {
  const { xt } = src;
  const chatId = effectiveChatId(xt);
  const chatG = chatId ? src.find(chatId) : undefined;
  return {
    chat: {
      id: xt.chat.id,
      on: xt.chat.on,
      pkg: xt.chat.pkg,
      picked: !!chatG && (chatG.scene?.layers ?? []).some((l) => l && l.type === 'chat' && l.source === 'picked'),
    },
    crawl: { id: xt.crawl.id, on: xt.crawl.on, text: crawlText(src) },
    bug: { id: xt.bug.id, on: xt.bug.on },
  };
}

const slotLayers = (g: Graphic | undefined, slot: string): Layer[] =>
  visible(g).map((l) => ({ ...clone(l), id: `x${slot}_${textOrEmpty(l.id)}` }));

/** The top stage's layers, back to front: chat, crawl, bug, then each showing timed graphic. */
export function extrasLayers(src: ExtrasSource): Layer[] {
  const { xt } = src;
  const out: Layer[] = [];
  const chatId = effectiveChatId(xt);
  if (chatId) out.push(...slotLayers(src.find(chatId), 'chat'));
  if (xt.crawl.on && xt.crawl.id) {
    const text = crawlText(src);
    for (const l of slotLayers(src.find(xt.crawl.id), 'crawl')) out.push(l.type === 'crawl' ? { ...l, text } : l);
  }
  if (xt.bug.on && xt.bug.id) out.push(...slotLayers(src.find(xt.bug.id), 'bug'));
  for (const t of src.timedShowing()) {
    for (const l of visible(src.find(t.graphicId))) {
      const filled = fillLayer(l, t.values);
      filled.id = `xt${t.id}_${textOrEmpty(l.id)}`;
      delete filled.grp;
      out.push(filled);
    }
  }
  return out;
}
