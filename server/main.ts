// The server component: read the start values, make the context, register every feature in
// the order of the start steps (which is the order of the route index), then listen. The
// program that runs it (on its own, or the desktop shell) prints and handles the process.
import type { FastifyInstance } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from './app';
import { createContext, type Ctx, type StartValues } from './context';
import { chooseDataDir, copyEarlierWork, prepareFolders } from './data-folder';
import { registerGraphics } from './graphics';
import { checkHooks } from './hooks';
import { lanAddresses, registerInfo } from './info';
import { registerOnAir } from './onair-routes';
import { openSecretStore, type SecretStore } from './secrets';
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
  secrets?: SecretStore;
  now?: () => number;
  log?: (line: string) => void;
  /** Environment values; defaults to the process environment. */
  env?: Record<string, string | undefined>;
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

/** The start values: the manifest's name and version, the port, the boot value, the data folder. */
function readStartValues(opts: ServerOptions): StartValues & { home: string } {
  const env = opts.env ?? process.env;
  const now = opts.now ?? Date.now;
  const appRoot = opts.appRoot ?? findAppRoot();
  const home = opts.home ?? homedir();
  const manifest = JSON.parse(readFileSync(join(appRoot, 'package.json'), 'utf8')) as Rec;
  const brand = String(manifest.productName || 'Vantyle');
  return {
    brand,
    version: String(manifest.version ?? '0.0.0'),
    port: opts.port ?? (env.PORT ? Number(env.PORT) : 4141),
    boot: now().toString(36),
    appRoot,
    dataDir: opts.dataDir ? resolve(opts.dataDir) : chooseDataDir(env.KM_DATA, home, brand),
    env,
    now,
    log: opts.log ?? ((line: string) => console.log(line)),
    home,
  };
}

type Feature = (app: FastifyInstance, ctx: Ctx, opts: ServerOptions) => unknown;

/** Every feature in the order of the start steps; each registers its routes, timers and hooks. */
const FEATURES: Feature[] = [
  // The request chain's update and guest routes (the chain itself is built first).
  (app, ctx, opts) => registerUpdates(app, ctx, opts.updates),
  registerGuest,
  // State, scene and take routes; deck; rundown and graphics; packages.
  registerOnAir,
  registerDeck,
  registerRundown,
  registerGraphics,
  registerPackages,
  // The settings record (the guest link starts off), then what reads it.
  (_app, ctx) => ctx.settings.load(),
  registerScore,
  registerWeather,
  registerTemplates,
  registerChat,
  registerYoutube,
  registerEngage,
  registerTimed,
  registerSlots,
  registerMedia,
  registerInfo,
];

/** Loads the server in the order of its start steps and starts listening. */
export async function startServer(opts: ServerOptions = {}): Promise<ServerHandle> {
  const start = readStartValues(opts);
  copyEarlierWork(start.dataDir, start.home, start.appRoot, start.log);
  prepareFolders(start.dataDir, start.appRoot);

  const ctx = createContext(start, opts.secrets ?? openSecretStore(start.brand, start.log));
  const app = await buildApp(ctx);
  for (const feature of FEATURES) await feature(app, ctx, opts);
  checkHooks(ctx.hooks);
  app.addHook('onClose', () => ctx.close());

  const handle: ServerHandle = {
    ready: Promise.resolve(),
    brand: ctx.brand,
    version: ctx.version,
    port: ctx.port,
    dataDir: ctx.dataDir,
    addresses: lanAddresses,
    app,
    ctx,
    close: () => app.close(),
  };
  handle.ready = app.listen({ host: opts.host ?? '0.0.0.0', port: ctx.port }).then(() => {
    const addr = app.server.address();
    if (addr && typeof addr === 'object') handle.port = ctx.port = addr.port;
  });
  return handle;
}
