// The Stream Deck bridge: remote rundown keys queue commands here and the Control tab, which
// owns the rundown, picks them up; the tab's report of what is cued and on air lights the keys.
import type { FastifyInstance } from 'fastify';
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { DeckCmdName, DeckCommand, DeckQueueAnswer as QueueAnswer, DeckQueued, DeckReported, DeckStateAnswer, OkAnswer } from '../api/answers';
import type { Ctx } from './context';
import { bodyOf, numberOf, textOrEmpty, wholeNumber } from './input';
import { refuse } from './refuse';

export const DECK_CMDS = ['take', 'next', 'prev', 'clear', 'auto', 'cue', 'takecue'] as const satisfies readonly DeckCmdName[];

const DECK_MAX = 50;
const DECK_KEEP_MS = 8000;
const DECK_OPEN_MS = 6000;
/** How long the page that holds the bridge may stay silent before another open page takes it over. */
export const DECK_HOLD_MS = 3000;
const PAGE_ID_MAX = 64;
/** How many rundown rows a deck state report keeps, and how long each title. */
const DECK_CUES_MAX = 60;
const DECK_TITLE_MAX = 60;

interface DeckReport {
  sel: number;
  live: number;
  auto: boolean;
  cues: string[];
}

interface Deck {
  seq: number;
  queue: DeckCommand[];
  ctl: DeckReport | null;
  ctlAt: number;
  /** The Control page that carries the commands out and whose report the plugin reads ("" none yet). */
  holder: string;
  /** When the holder last polled. */
  holderAt: number;
  /** The last command id queued before the holder took the bridge: it never runs those. */
  holderFrom: number;
  /** The highest command id handed to a page that names itself (0 none): no other page runs those again. */
  handed: number;
}

/** The deck record as it is after every start: nothing queued, nothing reported, nobody holding the bridge. */
export function newDeck(): Deck {
  return { seq: 0, queue: [], ctl: null, ctlAt: 0, holder: '', holderAt: 0, holderFrom: 0, handed: 0 };
}

/** The page id a Control page sends with its poll and report ("" for a caller that sends none). */
const pageIdOf = (v: unknown): string => (typeof v === 'string' ? v.trim().slice(0, PAGE_ID_MAX) : '');

/** Whether a page holds the bridge and was heard from lately. */
const isHeld = (deck: Deck, now: number) => deck.holder !== '' && now - deck.holderAt <= DECK_HOLD_MS;

/**
 * Gives the bridge to `page` when nobody holds it or its holder has been silent too long, and
 * answers whether `page` holds it. A page that takes over starts after the last command queued
 * so far: what was queued for the page before it is not run a second time, nor late.
 */
function claimBridge(deck: Deck, page: string, now: number): boolean {
  if (deck.holder !== page && (deck.holder === '' || now - deck.holderAt > DECK_HOLD_MS)) {
    deck.holder = page;
    deck.holderFrom = deck.seq;
  }
  if (deck.holder !== page) return false;
  deck.holderAt = now;
  return true;
}

/** Whether the Control tab polled the queue or reported its state less than 6 s ago (the plugin's `connected`). */
function isControlOpen(deck: Deck, now: number): boolean {
  return deck.ctlAt > 0 && now - deck.ctlAt < DECK_OPEN_MS;
}

/** Whether a command must be refused: the Control tab was never heard from, or not for more than 6 s. */
function isControlGone(deck: Deck, now: number): boolean {
  return deck.ctlAt === 0 || now - deck.ctlAt > DECK_OPEN_MS;
}

type QueueResult = { ok: true; id: number } | { ok: false; status: 400 | 409; error: string };

export const DECK_MSG = {
  unknown: 'Unknown command. Use one of: ' + DECK_CMDS.join(', '),
  closed: 'The Control page is not open. Open the Vantyle window.',
  noRow: 'Give a cue number as n (1 is the first row).',
};

/** Checks and queues one command; the oldest is dropped past 50. */
export function queueCommand(deck: Deck, body: Record<string, unknown>, now: number): QueueResult {
  const cmd = body.cmd;
  if (typeof cmd !== 'string' || !(DECK_CMDS as readonly string[]).includes(cmd)) {
    return { ok: false, status: 400, error: DECK_MSG.unknown };
  }
  if (isControlGone(deck, now)) return { ok: false, status: 409, error: DECK_MSG.closed };
  const n = wholeNumber(body.n);
  if ((cmd === 'cue' || cmd === 'takecue') && n === 0) return { ok: false, status: 400, error: DECK_MSG.noRow };
  deck.seq++;
  deck.queue.push({ id: deck.seq, cmd: cmd as DeckCmdName, n, at: now });
  if (deck.queue.length > DECK_MAX) deck.queue.splice(0, deck.queue.length - DECK_MAX);
  return { ok: true, id: deck.seq };
}

/**
 * The Control tab's poll: marks it open, drops stale commands, answers those after `after`. A
 * poll that names its page gets commands only while that page holds the bridge, so one command
 * is carried out by one page however many are open.
 */
export function pollQueue(deck: Deck, after: unknown, now: number, page = ''): QueueAnswer {
  deck.ctlAt = now;
  deck.queue = deck.queue.filter((c) => now - c.at < DECK_KEEP_MS);
  const a = typeof after === 'string' ? numberOf(after) : NaN;
  // A page that names itself not (a page loaded before an update) runs the keys only while no named page holds them.
  if (page === '') {
    const from = Math.max(a, deck.handed);
    return { seq: deck.seq, cmds: Number.isFinite(a) && !isHeld(deck, now) ? deck.queue.filter((c) => c.id > from) : [] };
  }
  if (!claimBridge(deck, page, now)) return { seq: deck.seq, cmds: [], holder: false };
  const from = Math.max(a, deck.holderFrom);
  const cmds = Number.isFinite(a) ? deck.queue.filter((c) => c.id > from) : [];
  if (cmds.length) deck.handed = Math.max(deck.handed, cmds[cmds.length - 1].id);
  return { seq: deck.seq, cmds, holder: true };
}

/**
 * Stores a Control page's report unless another page holds the bridge; answers whether it was
 * kept. A page that is closing says so (`closing`), which frees the bridge when it held it.
 */
export function acceptReport(deck: Deck, body: Record<string, unknown>, now: number): boolean {
  const page = pageIdOf(body.page);
  if (body.closing === true) {
    // The holder's page is closing: the next page that polls takes the bridge at once.
    if (page !== '' && page === deck.holder) deck.holder = '';
    return false;
  }
  deck.ctlAt = now;
  if (page === '' ? isHeld(deck, now) : deck.holder !== '' && page !== deck.holder) return false;
  deck.ctl = cleanReport(body);
  return true;
}

/** The Control tab's report, cleaned: whole-number indices, a flag, at most 60 short titles. */
export function cleanReport(body: Record<string, unknown>): DeckReport {
  const index = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) ? v : -1);
  const cues = Array.isArray(body.cues) ? body.cues.slice(0, DECK_CUES_MAX).map((t) => textOrEmpty(t).slice(0, DECK_TITLE_MAX)) : [];
  return { sel: index(body.sel), live: index(body.live), auto: body.auto === true, cues };
}

/** Hands a file to the system's opener; resolves once the opener started, fails if it cannot. */
export type Opener = (file: string) => Promise<void>;

/** The system's "open with its app" command, detached and silent. */
const systemOpener: Opener = (file) =>
  new Promise((resolve, reject) => {
    const [cmd, args, verbatim] =
      process.platform === 'darwin'
        ? ['open', [file], false]
        : process.platform === 'win32'
          ? ['cmd.exe', ['/c', 'start', '""', `"${file}"`], true]
          : ['xdg-open', [file], false];
    const child = spawn(cmd as string, args as string[], {
      detached: true,
      stdio: 'ignore',
      windowsHide: true,
      windowsVerbatimArguments: verbatim as boolean,
    });
    child.once('error', reject);
    child.once('spawn', () => {
      // Once it runs, the opener's own failures are not ours to report.
      child.removeListener('error', reject);
      child.on('error', () => undefined);
      child.unref();
      resolve();
    });
  });

/** The opener the install route uses; tests swap in their own so nothing opens. */
export const deckOpener: { open: Opener } = { open: systemOpener };

const LOOPBACK_EXACT = new Set(['::1', '127.0.0.1', '::ffff:127.0.0.1']);

/** Deck queue, deck state and plugin install routes. */
export function registerDeck(app: FastifyInstance, ctx: Ctx): void {
  const deck = newDeck();
  const pluginFile = join(ctx.appRoot, 'public', 'streamdeck', 'Vantyle.streamDeckPlugin');

  app.post('/api/deck/cmd', (req, reply) => {
    const r = queueCommand(deck, bodyOf(req.body), ctx.now());
    return r.ok ? ({ ok: true, id: r.id } satisfies DeckQueued) : refuse(reply, r.status, r.error);
  });

  app.get('/api/deck/queue', (req) => {
    const q = req.query as Record<string, unknown>;
    return pollQueue(deck, q.after, ctx.now(), pageIdOf(q.page));
  });

  app.post('/api/deck/state', (req) => {
    const kept = acceptReport(deck, bodyOf(req.body), ctx.now());
    return (kept ? { ok: true } : { ok: true, held: false }) satisfies DeckReported;
  });

  app.get('/api/deck/state', () => {
    const { air, xt } = ctx;
    const ctl = deck.ctl;
    const graphics: Record<string, string> = {};
    for (const g of ctx.lib.list) graphics[g.id] = g.name;
    const packages: Record<string, string> = {};
    for (const p of ctx.hooks.packagesList()) packages[p.id] = p.name;
    return {
      version: ctx.version,
      connected: isControlOpen(deck, ctx.now()),
      onAir: air.visible,
      liveName: air.liveName ?? '',
      sel: ctl?.sel ?? -1,
      live: air.visible && ctl ? ctl.live : -1,
      auto: ctl?.auto ?? false,
      cues: ctl?.cues ?? [],
      bug: xt.bug.on,
      crawl: xt.crawl.on,
      chat: xt.chat.on || xt.chat.pkg !== '',
      score: ctx.hooks.scoreView(),
      names: { graphics, packages },
    } satisfies DeckStateAnswer;
  });

  // Opens only the app's own plugin file; nothing of the request reaches the command.
  app.post('/api/streamdeck/install', async (req, reply) => {
    if (!existsSync(pluginFile)) return refuse(reply, 404, 'The plugin file is missing from this copy of the app.');
    if (ctx.hooks.isGuest(req) || !LOOPBACK_EXACT.has(req.socket.remoteAddress ?? '')) {
      return refuse(reply, 403, 'Open this page on the computer that has your Stream Deck, or download the file and double-click it.');
    }
    try {
      await deckOpener.open(pluginFile);
    } catch {
      return refuse(reply, 500, 'Could not open it. Download the file and double-click it.');
    }
    return { ok: true } satisfies OkAnswer;
  });
}
