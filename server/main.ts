// Start-up of the server: the data folder, the stored records, the request chain, every
// feature module in the order the routes are indexed, then listening and the console lines.
import type { FastifyInstance } from 'fastify';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { homedir, networkInterfaces } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { inspect } from 'node:util';
import { buildApp } from './app';
import { checkHooks, unsetHooks, type Ctx } from './context';
import { chooseDataDir, copyEarlierWork, prepareFolders } from './data-folder';
import { createLibrary, registerGraphics } from './graphics';
import { createOnAir, loadScene, newAirState, newSlots, readSampleScene, registerOnAir } from './onair';
import { openSecretStore, type SecretStore } from './secrets';
import { Settings } from './settings';
import { JsonStore } from './store';
import type { Rec } from './types';
import { registerUpdates, type UpdateOptions } from './updates';
import { registerGuest } from './guest';
import { registerDeck } from './deck';
import { registerRundown } from './rundown';
import { registerPackages } from './packages';
import { registerScore } from './score';
import { registerWeather } from './weather';
import { registerTemplates } from './templates';
import { registerChat } from './chat';
import { registerYoutube } from './youtube';
import { registerEngage } from './engage';
import { registerTimed } from './timed';
import { registerSlots } from './slots';
import { registerMedia } from './media';

export interface ServerOptions {
  /** Port to listen on (0: any free port). Default `PORT`, else 4141. */
  port?: number;
  /** Data folder. Default `KM_DATA`, else "Vantyle Data" in the home folder. */
  dataDir?: string;
  /** Home folder used for the default data folder and the earlier-work copy. */
  home?: string;
  appRoot?: string;
  /** True when running as a program of its own: prints the console lines and exits on failure. */
  standalone?: boolean;
  secrets?: SecretStore;
  now?: () => number;
  log?: (line: string) => void;
  /** Environment values; defaults to the process environment. */
  env?: Record<string, string | undefined>;
  /** Install the process-wide handlers for unexpected errors (default true). */
  catchUnexpected?: boolean;
  /** Listen on this host instead of every IPv4 interface (tests use loopback). */
  host?: string;
  /** The update checker's address and clock (default: the shipped configuration file). */
  updates?: UpdateOptions;
}

export interface ServerHandle {
  ready: Promise<void>;
  brand: string;
  version: string;
  port: number;
  dataDir: string;
  addresses(): string[];
  app: FastifyInstance;
  ctx: Ctx;
  close(): Promise<void>;
}

const here = dirname(fileURLToPath(import.meta.url));

/** The app root: the folder holding package.json, found from this file's place (source or bundle). */
export function findAppRoot(start = here): string {
  let dir = start;
  for (let i = 0; i < 5; i++) {
    if (existsSync(join(dir, 'package.json')) && existsSync(join(dir, 'public'))) return dir;
    dir = dirname(dir);
  }
  return resolve(here, '..', '..');
}

/** The computer's IPv4 addresses that are not internal, in the system's order. */
export function lanAddresses(): string[] {
  const out: string[] = [];
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) out.push(a.address);
  }
  return out;
}

let unexpectedInstalled = false;
function installUnexpectedHandlers(log: (...a: unknown[]) => void): void {
  if (unexpectedInstalled) return;
  unexpectedInstalled = true;
  const report = (err: unknown) => log('Unexpected error (the server keeps running):', (err as Error)?.stack ?? err);
  process.on('uncaughtException', report);
  process.on('unhandledRejection', report);
}

/** Loads the server in the order of its start steps and starts listening. */
export async function startServer(opts: ServerOptions = {}): Promise<ServerHandle> {
  const env = opts.env ?? process.env;
  const log = opts.log ?? ((line: string) => console.log(line));
  const logArgs = (...args: unknown[]) => log(args.map((a) => (typeof a === 'string' ? a : inspect(a))).join(' '));
  const now = opts.now ?? Date.now;
  const appRoot = opts.appRoot ?? findAppRoot();
  const home = opts.home ?? homedir();

  // 1. Start values, data folder, earlier work.
  const manifest = JSON.parse(readFileSync(join(appRoot, 'package.json'), 'utf8')) as Rec;
  const brand = String(manifest.productName || 'Vantyle');
  const version = String(manifest.version ?? '0.0.0');
  const port = opts.port ?? (env.PORT ? Number(env.PORT) : 4141);
  const boot = now().toString(36);
  const dataDir = opts.dataDir ? resolve(opts.dataDir) : chooseDataDir(env.KM_DATA, home, brand);
  copyEarlierWork(dataDir, home, appRoot, log);

  // 2. Folders and the sample animation.
  prepareFolders(dataDir, appRoot);

  // 3. Working scene, on-air state, slots, library.
  const store = new JsonStore(logArgs, undefined, now);
  const sampleScene = () => readSampleScene(store, appRoot);
  const scene = loadScene(store, dataDir, sampleScene);
  const air = newAirState(scene);
  const xt = newSlots();
  const hooks = unsetHooks();
  const onAir = createOnAir(air, xt, hooks, store, join(dataDir, 'scene.json'));
  const lib = createLibrary(store, join(dataDir, 'graphics.json'), sampleScene, onAir.topChanged);

  const closers: Array<() => void | Promise<void>> = [];
  const timers = new Set<NodeJS.Timeout>();
  let closed = false;
  const lastIds = new Map<string, number>();
  const secrets = opts.secrets ?? openSecretStore(brand, log);

  const ctx: Ctx = {
    brand,
    version,
    boot,
    port,
    appRoot,
    dataDir,
    env: (name) => env[name],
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
    lanAddresses,
  };

  // 4. The request chain; the update checker.
  const app = await buildApp(ctx);
  registerUpdates(app, ctx, opts.updates);
  await registerGuest(app, ctx);

  // 5. State, scene and take routes; deck; rundown and graphics; packages.
  registerOnAir(app, ctx);
  await registerDeck(app, ctx);
  await registerRundown(app, ctx);
  registerGraphics(app, ctx);
  await registerPackages(app, ctx);

  // 6. Settings (the guest link starts off).
  ctx.settings.load();

  // 7. Scoreboard, weather, template packs.
  await registerScore(app, ctx);
  await registerWeather(app, ctx);
  await registerTemplates(app, ctx);

  // 8. Chat relay and YouTube; 9. audience interaction.
  await registerChat(app, ctx);
  await registerYoutube(app, ctx);
  await registerEngage(app, ctx);

  // 10. Timed graphics; slots with their presets.
  await registerTimed(app, ctx);
  await registerSlots(app, ctx);

  // 11. Video commands and status, uploads, fonts, the converter.
  await registerMedia(app, ctx);
  mkdirSync(join(dataDir, 'originals'), { recursive: true });

  // 12. Info route; handlers for unexpected errors.
  app.get('/api/info', () => ({
    name: brand,
    dataDir,
    version,
    ffmpeg: ctx.hooks.ffmpegFound(),
    port: ctx.port,
    addresses: lanAddresses(),
  }));
  if (opts.catchUnexpected !== false) installUnexpectedHandlers(logArgs);
  checkHooks(hooks);

  app.addHook('onClose', async () => {
    closed = true;
    for (const t of timers) clearTimeout(t);
    for (const fn of closers.reverse()) await fn();
    // Saves still under way or waiting finish before the process may end.
    await store.flushed();
  });

  // 13. The handle and listening.
  const handle: ServerHandle = {
    ready: Promise.resolve(),
    brand,
    version,
    port,
    dataDir,
    addresses: lanAddresses,
    app,
    ctx,
    close: () => app.close(),
  };
  handle.ready = app.listen({ host: opts.host ?? '0.0.0.0', port }).then(() => {
    const addr = app.server.address();
    if (addr && typeof addr === 'object') handle.port = ctx.port = addr.port;
    if (opts.standalone) {
      const base = `http://${lanAddresses()[0] ?? 'localhost'}:${handle.port}`;
      const noFfmpeg = ctx.hooks.ffmpegFound() ? '' : ' (ffmpeg not found: videos will not be converted for Ecamm)';
      log('');
      log(`${brand} v${version} is running.${noFfmpeg}`);
      log(`  App (open in a browser):${' '.repeat(17)}${base}/`);
      log(`  Overlay  (Ecamm Web Widget Overlay URL): ${base}/overlay.html`);
      log('');
    }
  });
  return handle;
}

/** Runs the server as a program of its own. */
export async function runStandalone(): Promise<void> {
  const handle = await startServer({ standalone: true });
  try {
    await handle.ready;
  } catch (err) {
    const e = err as NodeJS.ErrnoException;
    if (e.code === 'EADDRINUSE') {
      console.log('');
      console.log(`Port ${handle.port} is already in use. Another copy of ${handle.brand} is probably still running.`);
      console.log('Close its window (or press Ctrl+C in it), then start this one again.');
      console.log('');
    } else {
      console.log('Could not start the server:', e.message);
    }
    process.exit(1);
  }
  const stop = () => void handle.close().finally(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
