// What an audience widget shows, as plain data: its lines and their pieces of text with their
// emphasis. The page draws these as text nodes (widgets.ts); the same data is the widget's
// "has it changed" signature. Pure: no page access.
import { num } from './model';
import type { WidgetLayer } from './types';

/** One piece of text in a line. */
export interface WSpan {
  text: string;
  /** 1 bold, 2 extra bold. */
  bold?: 1 | 2;
  /** In the widget's accent colour. */
  accent?: boolean;
  /** Small and dimmed. */
  dim?: boolean;
  /** Takes the free width of its row, cut with an ellipsis when too long. */
  fill?: boolean;
}

/**
 * One line: `head` the widget's heading; `title` a large line (`em` its size); `row` pieces side
 * by side (with `bar`, a share in percent drawn under them); `note` a small line; `meter` a
 * rounded track filled to `bar` percent. `pop` marks the giveaway winner's name.
 */
export interface WLine {
  role: 'head' | 'title' | 'row' | 'note' | 'meter';
  spans: WSpan[];
  em?: number;
  bold?: 1 | 2;
  bar?: number;
  dim?: boolean;
  pop?: boolean;
}

const DOT = '  ·  ';

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');
const count = (v: unknown): number => num(v, 0);
const list = (v: unknown): any[] => (Array.isArray(v) ? v.filter((x) => x !== null && x !== undefined) : []);
const rec = (v: unknown): Record<string, any> | null => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, any>) : null);

const head = (t: string): WLine => ({ role: 'head', spans: [{ text: t }] });
const title = (t: string, em: number, bold: 1 | 2 = 1): WLine => ({ role: 'title', em, bold, spans: [{ text: t }] });
const note = (t: string, dim = false): WLine => ({ role: 'note', dim, spans: [{ text: t }] });

/** Lines a widget shows at most: `rows`, 5 when 0 or absent, at least 1. */
export function widgetRows(rows: unknown): number {
  const n = Math.floor(num(rows, 0));
  return n === 0 ? 5 : Math.max(1, n);
}

/** A poll option's share of the votes in whole percent (0 when nobody voted). */
export function share(votes: unknown, total: unknown): number {
  const t = count(total);
  return t > 0 ? Math.round((count(votes) / t) * 100) : 0;
}

type Kind = (layer: Partial<WidgetLayer>, view: Record<string, any>, rows: number) => WLine[] | null;

const KINDS: Record<string, Kind> = {
  question(_l, v) {
    const q = rec(v.question);
    if (!q) return null;
    return [head(`Question from ${text(q.name)}`), title(text(q.text), 1.15)];
  },

  questions(_l, v, rows) {
    const qs = list(v.questions);
    if (qs.length === 0) return null;
    const lines: WLine[] = [head('Ask a question: type Q: and your question')];
    for (const q of qs.slice(0, rows)) {
      const votes = count(q.votes);
      lines.push({
        role: 'row',
        spans: [{ text: `+${text(q.n)}`, bold: 1, accent: true }, { text: text(q.text), fill: true }, { text: `${votes} ${votes === 1 ? 'vote' : 'votes'}`, dim: true }],
      });
    }
    lines.push(note('Type +number to vote for a question', true));
    return lines;
  },

  poll(_l, v) {
    const p = rec(v.poll);
    if (!p) return null;
    const total = count(p.total);
    const opts = list(p.options);
    const lines: WLine[] = [head('Poll'), title(text(p.question), 1.05)];
    opts.forEach((o, i) => {
      const pct = share(o?.votes, total);
      lines.push({ role: 'row', bar: pct, spans: [{ text: String(i + 1), bold: 1 }, { text: text(o?.label), fill: true }, { text: `${pct}%`, bold: 1 }] });
    });
    const numbers = opts.map((_o, i) => String(i + 1)).join(', ');
    lines.push(note(p.open ? `Type ${numbers} in chat to vote${DOT}${total} votes` : `Voting closed${DOT}${total} votes`));
    return lines;
  },

  trivia(_l, v) {
    const t = rec(v.trivia);
    if (!t) return null;
    const lines: WLine[] = [head('Trivia'), title(text(t.question), 1.1)];
    if (t.revealed) {
      lines.push({ role: 'row', spans: [{ text: 'Answer: ' }, { text: text(t.answer), accent: true, bold: 1 }] });
      const names = list(t.correct).map((c) => (typeof c === 'string' ? c : text(c?.name)));
      lines.push(note(names.length > 0 ? `First to get it: ${names.join(', ')}` : 'Nobody got it'));
    } else {
      lines.push(note(t.open ? 'Type your answer in chat' : 'Answers closed'));
    }
    return lines;
  },

  leaders(l, v, rows) {
    const trivia = l?.leaders === 'trivia';
    const board = list(rec(v.leaders)?.[trivia ? 'trivia' : 'chatters']);
    if (board.length === 0) return null;
    const lines: WLine[] = [head(trivia ? 'Trivia leaders' : 'Top chatters')];
    board.slice(0, rows).forEach((e, i) => {
      lines.push({ role: 'row', spans: [{ text: String(i + 1), bold: 1, accent: true }, { text: text(e?.name), fill: true }, { text: text(e?.points), bold: 1 }] });
    });
    return lines;
  },

  winner(_l, v) {
    const g = rec(v.give);
    if (!g) return null;
    const winner = text(g.winner);
    const prize = text(g.prize);
    if (winner !== '') {
      const lines: WLine[] = [head('Winner'), { ...title(winner, 1.5, 2), pop: true }];
      if (prize !== '') lines.push(note(prize));
      return lines;
    }
    if (!g.open) return null;
    return [
      head('Giveaway'),
      title(`Type ${text(g.keyword)} to enter`, 1.1),
      note(`${prize !== '' ? prize + DOT : ''}${count(g.count)} entered`),
    ];
  },

  hype(_l, v) {
    const h = rec(v.hype);
    if (!h) return null;
    const pct = count(h.pct);
    const reached = num(h.firedAgo, -1) >= 0 && pct >= 100;
    return [
      head(reached ? 'Hype goal reached!' : 'Hype meter'),
      { role: 'meter', bar: Math.min(100, Math.max(0, pct)), spans: [] },
      note(`${count(h.count)} / ${count(h.goal)}${DOT}type !hype or send a 🔥`),
    ];
  },

  welcome(_l, v, rows) {
    const w = list(v.welcome);
    if (w.length === 0) return null;
    return w.slice(-rows).map((e) => ({ role: 'row', spans: [{ text: 'Welcome, ' }, { text: `${text(e?.name)}!`, bold: 1, accent: true }] }) as WLine);
  },

  roll(_l, v, rows) {
    const r = rec(v.roll);
    const entries = list(r?.entries);
    if (!r || (!r.open && entries.length === 0)) return null;
    const lines: WLine[] = [head(text(r.prompt))];
    for (const e of entries.slice(-rows)) lines.push({ role: 'row', spans: [{ text: text(e?.name), bold: 1, accent: true }, { text: text(e?.text), fill: true }] });
    return lines;
  },
};

/** The lines a widget layer shows for an audience view, or null when its kind has nothing to show. */
export function widgetLines(layer: Partial<WidgetLayer>, view: unknown): WLine[] | null {
  const v = rec(view);
  if (!v) return null;
  const kind = typeof layer?.kind === 'string' ? layer.kind : 'poll';
  if (!Object.prototype.hasOwnProperty.call(KINDS, kind)) return [];
  return KINDS[kind](layer, v, widgetRows(layer?.rows));
}

/** The signature of what a widget shows, made from the line data: equal data, equal signature. */
export function widgetSignature(lines: WLine[] | null): string {
  return lines === null ? '' : JSON.stringify(lines);
}

/** The texts of a line's pieces, for reading a widget back. */
export function lineTexts(line: WLine): string[] {
  return line.spans.map((s) => s.text);
}
