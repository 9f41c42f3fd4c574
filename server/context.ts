// The small context every feature module receives at registration: start values, the store,
// the settings, the on-air record and the hooks through which modules serve each other.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { join } from 'node:path';
import { inspect } from 'node:util';
import { createLibrary } from './graphics';
import { createOnAir, loadScene, newAirState, newSlots, readSampleScene, type OnAir } from './onair';
import type { SecretStore } from './secrets';
import { Settings } from './settings';
import { JsonStore } from './store';
import type { AirState, FieldEntry, Graphic, Rec, Scene, Slots } from './types';

/** Answers that one module gives the others. Each starts as a placeholder that throws; the
 *  owning module replaces it when it registers, and every module registers before the server listens. */
export interface Hooks {
  /** Scoreboard view (score module). Reading it settles the game clock. */
  scoreView(): Rec;
  /** Summary of the always-on-top slots (slots module). */
  extrasSummary(): Rec;
  /** Arms the running timed graphics that wait for this cue (timed module). */
  timedCueLive(cueId: string): void;
  /** The timed graphics now showing that are not slot items, in list order (timed module). */
  timedShowing(): Array<{ id: string; graphicId: string; values: Rec }>;
  /** Guest filter, the first layer of the request chain (guest module). True when it answered. */
  guestFilter(req: FastifyRequest, reply: FastifyReply): boolean;
  /** Whether a request came through the guest link rather than this computer or the LAN. */
  isGuest(req: FastifyRequest): boolean;
  /** Whether the video converter was found at start (media module). */
  ffmpegFound(): boolean;
  /** The name of the first package that plays this media address, null when none (packages
   *  module); such a video is not deleted. */
  packageUsing(url: string): string | null;
  /** The packages' ids and names (packages module), for the deck state answer. */
  packagesList(): Array<{ id: string; name: string }>;
  /** A new comment arrived (chat module calls it; the audience module reads chat commands). */
  onComment(comment: Rec): void;
}

export interface Library {
  /** The graphics library, in library order; changed only through the operations below. */
  readonly list: readonly Graphic[];
  find(id: string): Graphic | undefined;
  kindOf(g: Graphic): string;
  fieldsOf(g: Graphic): FieldEntry[];
  /** Adds graphics at the end; saves and announces the change once. Completes once stored. */
  add(...graphics: Graphic[]): Promise<void>;
  /** Lays a change over a stored graphic (a key given as undefined is removed); saves and
   *  announces. The graphic keeps its place and its record. */
  replace(g: Graphic, change: Partial<Graphic>): Promise<void>;
  /** Removes every graphic with that id; saves and announces. */
  remove(id: string): Promise<void>;
  /** Adds graphics while the server loads (the presets): saved, with nothing on air to tell. */
  seed(...graphics: Graphic[]): Promise<void>;
}

export interface Ctx {
  readonly brand: string;
  readonly version: string;
  /** Start time in base 36; a change tells open overlays the server restarted. */
  readonly boot: string;
  /** The port as configured (the listening port once listening). */
  port: number;
  readonly appRoot: string;
  readonly dataDir: string;
  /** Environment values (`KM_FFMPEG`, `KM_NWS_BASE`, ...); tests pass their own. */
  env(name: string): string | undefined;
  now(): number;
  /** A plain console line. */
  log(line: string): void;
  store: JsonStore;
  /** Path of an entry of the data folder. */
  dataPath(...parts: string[]): string;
  settings: Settings;
  air: AirState;
  xt: Slots;
  lib: Library;
  /** The sample scene, read anew from its file. */
  sampleScene(): Scene;
  /** Takes, clears and the working scene; the only writer of the on-air record and the slots' revision. */
  onAir: OnAir;
  /** A capital letter and the time in base 36, never the same twice in one run. */
  newId(prefix: string): string;
  hooks: Hooks;
  /** Runs `fn` every `ms` until the server closes; the timer never keeps the process alive. */
  every(ms: number, fn: () => void): NodeJS.Timeout;
  /** Runs `fn` once after `ms` unless the server closed first. */
  after(ms: number, fn: () => void): NodeJS.Timeout;
  /** Runs `fn` when the server closes (end child processes, close sockets). */
  onClose(fn: () => void | Promise<void>): void;
  /** Ends the timers and runs the close handlers, last registered first; saves then finish. */
  close(): Promise<void>;
}

/** The start values, fixed for the life of the process. */
export interface StartValues {
  brand: string;
  version: string;
  boot: string;
  port: number;
  appRoot: string;
  dataDir: string;
  env: Record<string, string | undefined>;
  now: () => number;
  log: (line: string) => void;
}

/** Makes the context: the store, the working scene with the on-air record and the slots, the
 *  graphics library and the settings (loaded later, in its place in the start order). */
export function createContext(start: StartValues, secrets: SecretStore): Ctx {
  const { dataDir, appRoot, now, log } = start;
  const logArgs = (...args: unknown[]) => log(args.map((a) => (typeof a === 'string' ? a : inspect(a))).join(' '));
  const store = new JsonStore(logArgs, undefined, now);
  const sampleScene = () => readSampleScene(store, appRoot);
  const air = newAirState(loadScene(store, dataDir, sampleScene));
  const xt = newSlots();
  const hooks = unsetHooks();
  const onAir = createOnAir(air, xt, hooks, store, join(dataDir, 'scene.json'));
  const lib = createLibrary(store, join(dataDir, 'graphics.json'), sampleScene, onAir.topChanged);

  const closers: Array<() => void | Promise<void>> = [];
  const timers = new Set<NodeJS.Timeout>();
  let closed = false;
  const lastIds = new Map<string, number>();
  return {
    brand: start.brand,
    version: start.version,
    boot: start.boot,
    port: start.port,
    appRoot,
    dataDir,
    env: (name) => start.env[name],
    now,
    log,
    store,
    dataPath: (...parts) => join(dataDir, ...parts),
    settings: new Settings(dataDir, store, secrets, log),
    air,
    xt,
    lib,
    sampleScene,
    onAir,
    newId(prefix) {
      // Two records made in the same millisecond still get different ids.
      const t = Math.max(now(), (lastIds.get(prefix) ?? 0) + 1);
      lastIds.set(prefix, t);
      return prefix + t.toString(36);
    },
    hooks,
    every(ms, fn) {
      const t = setInterval(fn, ms);
      t.unref();
      timers.add(t);
      return t;
    },
    after(ms, fn) {
      const t = setTimeout(() => {
        timers.delete(t);
        if (!closed) fn();
      }, ms);
      t.unref();
      timers.add(t);
      return t;
    },
    onClose: (fn) => void closers.push(fn),
    async close() {
      closed = true;
      for (const t of timers) clearTimeout(t);
      for (const fn of closers.reverse()) await fn();
      // Saves still under way or waiting finish before the process may end.
      await store.flushed();
    },
  };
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
