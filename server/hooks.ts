// The answers feature modules give one another, filled in as each module registers.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ExtrasSummary, ScoreAnswer } from '../api/answers';
import type { Rec } from './types';

/** Answers that one module gives the others. Each starts as a placeholder that throws; the
 *  owning module replaces it when it registers, and every module registers before the server listens. */
export interface Hooks {
  /** Scoreboard view (score module). Reading it settles the game clock. */
  scoreView(): ScoreAnswer;
  /** Summary of the always-on-top slots (slots module). */
  extrasSummary(): ExtrasSummary;
  /** Arms the running timed graphics that wait for this cue (timed module). */
  timedCueLive(cueId: string): void;
  /** The timed graphics now showing that are not slot items, in list order (timed module). */
  timedShowing(): Array<{ id: string; graphicId: string; values: Rec }>;
  /** Guest filter, the first layer of the request chain (guest module). True when it answered. */
  guestFilter(req: FastifyRequest, reply: FastifyReply): boolean;
  /** Whether a request came through the guest link rather than this computer or the LAN. */
  isGuest(req: FastifyRequest): boolean;
  /** Whether the video converter was found at start (media module); false while its check still runs. */
  ffmpegFound(): boolean;
  /** Settles with the converter check's result once it ended (media module). */
  ffmpegChecked(): Promise<boolean>;
  /** The name of the first package that plays this media address, null when none (packages
   *  module); such a video is not deleted. */
  packageUsing(url: string): string | null;
  /** The packages' ids and names (packages module), for the deck state answer. */
  packagesList(): Array<{ id: string; name: string }>;
  /** A new comment arrived (chat module calls it; the audience module reads chat commands). */
  onComment(comment: Rec): void;
}

// Every hook by name; `satisfies` keeps the list whole when a hook is added.
const HOOK_NAMES = Object.keys({
  scoreView: 1,
  extrasSummary: 1,
  timedCueLive: 1,
  timedShowing: 1,
  guestFilter: 1,
  isGuest: 1,
  ffmpegFound: 1,
  ffmpegChecked: 1,
  onComment: 1,
  packageUsing: 1,
  packagesList: 1,
} satisfies Record<keyof Hooks, 1>) as Array<keyof Hooks>;
const placeholders = new WeakSet<object>();

/** Hooks whose owners have not registered yet. Each throws when used, so a start whose order
 *  changed fails loudly instead of answering for a module that is not there (a guest filter
 *  that lets everyone in). */
export function unsetHooks(): Hooks {
  const hooks = {} as Record<keyof Hooks, () => never>;
  for (const name of HOOK_NAMES) {
    const fn = (): never => {
      throw new Error(`The ${name} hook was used before its module registered`);
    };
    placeholders.add(fn);
    hooks[name] = fn;
  }
  return hooks as unknown as Hooks;
}

/** Throws when a module that owns a hook did not register (checked once every module has). */
export function checkHooks(hooks: Hooks): void {
  const missing = HOOK_NAMES.filter((name) => placeholders.has(hooks[name]));
  if (missing.length) throw new Error(`No module registered the hooks: ${missing.join(', ')}`);
}
