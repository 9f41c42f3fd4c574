// The update check: reads the feed document at the address shipped with the app and tells the
// menu, the tab shell's update bar and the Settings tab whether a newer version exists.
import type { FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import { request, type RequestOptions } from 'node:https';
import { join } from 'node:path';
import type { UpdateStatus } from '../api/answers';
import type { Ctx } from './context';

export const CONFIG_FILE = 'update.json';
export const NO_ANSWER = 'The update server did not answer.';
export const CHECK_FAILED = 'Could not check for updates.';
export const TIMEOUT_MS = 10_000;
export const FIRST_CHECK_MS = 8000;
export const CHECK_EVERY_MS = 6 * 3600 * 1000;
/** A feed document is a few lines; anything far larger is not one. */
const MAX_FEED_BYTES = 1024 * 1024;
const MAX_REDIRECTS = 5;
const NOTES_MAX = 600;

/** Timers of the checker: its schedule and the limit of one request. */
export interface UpdateTimers {
  after(ms: number, fn: () => void): unknown;
  every(ms: number, fn: () => void): unknown;
  cancel(handle: unknown): void;
}

export interface UpdateOptions {
  /** The update address; default `updateUrl` of the configuration file at the app root. */
  address?: string;
  now?: () => number;
  /** Operating system and processor, as Node names them; default this computer's. */
  os?: string;
  arch?: string;
  /** Certificates to trust instead of the system's (a test feed's own certificate). */
  ca?: string | Buffer;
  timers?: UpdateTimers;
}

interface UpdateChecker {
  /** The update status in its present state (a copy). */
  status(): UpdateStatus;
  /** One check, or the one under way; answers the status when it ends and never fails. */
  check(): Promise<UpdateStatus>;
  isNewer: typeof isNewer;
  /** Ends a request under way (the server is closing). */
  stop(): void;
}

class TimedOut extends Error {}

const realTimers: UpdateTimers = {
  after: (ms, fn) => setTimeout(fn, ms).unref(),
  every: (ms, fn) => setInterval(fn, ms).unref(),
  cancel: (h) => clearTimeout(h as NodeJS.Timeout),
};

function versionParts(v: unknown): number[] {
  const text = typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);
  return text
    .replace(/^[vV]/, '')
    .split('-')[0]
    .split('.')
    .map((part) => {
      const digits = /^\d+/.exec(part);
      return digits ? Number(digits[0]) : 0;
    });
}

/** Whether version `a` is newer than version `b` ("v2.1" > "2.0.9"; "2.0.0-beta" = "2.0"). */
export function isNewer(a: unknown, b: unknown): boolean {
  const x = versionParts(a);
  const y = versionParts(b);
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const p = x[i] ?? 0;
    const q = y[i] ?? 0;
    if (p !== q) return p > q;
  }
  return false;
}

const isHttps = (v: unknown): v is string => typeof v === 'string' && /^https:\/\//i.test(v);
const present = (v: unknown): v is string => typeof v === 'string' && v !== '';

/** The feed's key for this computer's downloads. */
function platformKey(os: string = process.platform, arch: string = process.arch): string {
  if (os === 'win32') return 'win';
  if (os === 'darwin') return arch === 'arm64' ? 'mac-arm64' : 'mac-x64';
  return 'linux';
}

/** The download address for this computer from a feed document: its own key, else `url`,
 *  else `page`; empty unless that address is https. */
export function pickUrl(doc: Record<string, unknown>, os?: string, arch?: string): string {
  const key = platformKey(os, arch);
  const chosen = [doc[key], doc.url, doc.page].find(present);
  return isHttps(chosen) ? chosen : '';
}

/** `updateUrl` of the configuration file at the app root; empty when the file is missing or
 *  unreadable or the value is missing or empty. */
export function readUpdateUrl(appRoot: string): string {
  try {
    const conf = JSON.parse(readFileSync(join(appRoot, CONFIG_FILE), 'utf8')) as Record<string, unknown>;
    return typeof conf?.updateUrl === 'string' ? conf.updateUrl.trim() : '';
  } catch {
    return '';
  }
}

interface Fetching {
  promise: Promise<unknown>;
  abort(): void;
}

/** GET of a JSON document over https only, given up after the time limit. */
function fetchJson(address: string, ca: string | Buffer | undefined, timers: UpdateTimers): Fetching {
  let abort = () => {};
  const promise = new Promise<unknown>((resolve, reject) => {
    let done = false;
    let current: ReturnType<typeof request> | undefined;
    const finish = (err: Error | null, value?: unknown) => {
      if (done) return;
      done = true;
      timers.cancel(limit);
      if (err) {
        current?.destroy();
        reject(err);
      } else resolve(value);
    };
    const limit = timers.after(TIMEOUT_MS, () => finish(new TimedOut('timed out')));
    abort = () => finish(new Error('stopped'));
    const get = (href: string, hops: number) => {
      let url: URL;
      try {
        url = new URL(href);
      } catch {
        return finish(new Error('not an address'));
      }
      if (url.protocol !== 'https:') return finish(new Error('not https'));
      const opts: RequestOptions = {
        method: 'GET',
        headers: { accept: 'application/json', 'cache-control': 'no-cache', pragma: 'no-cache' },
      };
      if (ca !== undefined) opts.ca = ca;
      const req = request(url, opts, (res) => {
        const code = res.statusCode ?? 0;
        if (code >= 300 && code < 400 && res.headers.location && hops < MAX_REDIRECTS) {
          res.resume();
          return get(new URL(res.headers.location, url).href, hops + 1);
        }
        if (code < 200 || code >= 300) {
          res.resume();
          return finish(new Error(`answered ${code}`));
        }
        const chunks: Buffer[] = [];
        let size = 0;
        res.on('data', (chunk: Buffer) => {
          size += chunk.length;
          if (size > MAX_FEED_BYTES) finish(new Error('too large'));
          else chunks.push(chunk);
        });
        res.on('end', () => {
          try {
            finish(null, JSON.parse(Buffer.concat(chunks).toString('utf8')));
          } catch (err) {
            finish(err as Error);
          }
        });
        res.on('error', (err) => finish(err));
        res.on('close', () => finish(new Error('closed')));
      });
      current = req;
      // An error of a request left behind by a redirect is not this check's.
      req.on('error', (err) => current === req && finish(err));
      req.end();
    };
    get(address, 0);
  });
  return { promise, abort: () => abort() };
}

const asText = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';

/** Makes the update checker for this version and address. With an address it checks 8 s
 *  later and then every 6 hours, on timers that keep nothing alive; without one it never asks. */
export function create(version: string, address: string, opts: UpdateOptions = {}): UpdateChecker {
  const now = opts.now ?? Date.now;
  const timers = opts.timers ?? realTimers;
  const st: UpdateStatus = {
    current: version,
    latest: '',
    newer: false,
    notes: '',
    url: '',
    page: '',
    checkedAt: 0,
    error: '',
    enabled: !!address,
  };
  const status = () => ({ ...st });
  let running: Promise<UpdateStatus> | null = null;
  let fetching: Fetching | null = null;

  const take = (doc: unknown) => {
    const d = doc && typeof doc === 'object' && !Array.isArray(doc) ? (doc as Record<string, unknown>) : null;
    const latest = d ? asText(d.version) : '';
    if (!d || latest === '') throw new Error('no version');
    st.latest = latest;
    st.newer = isNewer(latest, st.current);
    st.notes = asText(d.notes).slice(0, NOTES_MAX);
    st.url = pickUrl(d, opts.os, opts.arch);
    st.page = isHttps(d.page) ? d.page : '';
    st.checkedAt = now();
    st.error = '';
  };
  const fail = (err: unknown) => {
    // The last good check's values stay beside the failure.
    st.error = err instanceof TimedOut ? NO_ANSWER : CHECK_FAILED;
    st.checkedAt = now();
  };

  const check = (): Promise<UpdateStatus> => {
    if (!address) {
      st.error = '';
      return Promise.resolve(status());
    }
    if (running) return running;
    fetching = fetchJson(address, opts.ca, timers);
    running = fetching.promise
      .then(take)
      .catch(fail)
      .then(() => {
        running = null;
        fetching = null;
        return status();
      });
    return running;
  };

  if (address) {
    timers.after(FIRST_CHECK_MS, () => {
      void check();
      timers.every(CHECK_EVERY_MS, () => void check());
    });
  }

  return { status, check, isNewer, stop: () => fetching?.abort() };
}

/** Makes the checker at server load and registers GET `/api/update` and POST
 *  `/api/update/check`, both answered before the CORS layer. */
export function registerUpdates(app: FastifyInstance, ctx: Ctx, opts: UpdateOptions = {}): UpdateChecker {
  const address = opts.address ?? readUpdateUrl(ctx.appRoot);
  const checker = create(ctx.version, address, {
    ...opts,
    now: opts.now ?? ctx.now,
    timers: opts.timers ?? { after: ctx.after, every: ctx.every, cancel: (h) => clearTimeout(h as NodeJS.Timeout) },
  });
  ctx.onClose(() => checker.stop());
  const config = { beforeCors: true };
  app.get('/api/update', { config }, () => checker.status());
  app.post('/api/update/check', { config }, () => checker.check());
  return checker;
}
