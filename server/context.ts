// The small context every feature module receives at registration: start values, the store,
// the settings, the on-air record and the hooks through which modules serve each other.
import { join } from 'node:path';
import { inspect } from 'node:util';
import { unsetHooks, type Hooks } from './hooks';
import { createLibrary, type Library } from './library';
import { createOnAir, loadScene, newAirState, newSlots, readSampleScene, type OnAir } from './onair';
import type { SecretStore } from './secrets';
import { Settings } from './settings';
import { JsonStore } from './store';
import type { AirState, Scene, Slots } from './types';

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
