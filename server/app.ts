// The request chain, in order: guest filter, JSON body reader, the update and guest routes,
// the CORS and no-store layer (with OPTIONS), static mounts, then the API routes; 404 last.
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { createRequire } from 'node:module';
import { basename, dirname, join } from 'node:path';
import type { Ctx } from './context';
import { VENDOR } from './vendor';

const JSON_LIMIT = 5 * 1024 * 1024;
/** How deep lists and records may nest in a JSON body. No record of the app comes near it, and
 *  deeper bodies would overflow the stack when copied or blow up the stored files. */
export const JSON_DEPTH = 64;
export const TOO_DEEP = `The request is nested too deeply (more than ${JSON_DEPTH} levels of lists and records).`;
export const UNEXPECTED = 'Something went wrong in the server (it keeps running). Try again.';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The update and guest routes answer before the CORS layer and carry none of its headers. */
    beforeCors?: boolean;
    /** Upload routes read the raw request stream themselves. */
    rawBody?: boolean;
  }
}

const require = createRequire(import.meta.url);
function packageDir(name: string): string {
  return dirname(require.resolve(`${name}/package.json`));
}

/** Whether JSON text nests lists and records deeper than `limit`, read without parsing it. */
export function nestsDeeper(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++; // a backslash escapes the next character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > limit) return true;
    } else if (c === 0x7d || c === 0x5d) depth--;
  }
  return false;
}

/** Whether a file of the public folder is one of the app's own pages, which no other site may
 *  frame (a framed Control tab could be clicked through). The overlay is the page that
 *  streaming tools and guests load, frames included, so it stays open to them. */
function isOwnPage(path: string): boolean {
  return /\.html?$/i.test(path) && basename(path).toLowerCase() !== 'overlay.html';
}

/** A refusal of the body reader that answers in the error form. */
class BodyRefusal extends Error {
  readonly statusCode = 400;
}

/** One console line for a failed request: method, route and error, never the body or query. */
function failureLine(req: FastifyRequest, err: Error): string {
  const route = req.routeOptions?.url ?? req.url.split('?')[0];
  const what = `${err.name}: ${err.message}`.replace(/\s+/g, ' ').slice(0, 300);
  return `Unexpected error (the server keeps running): ${req.method} ${route}: ${what}`;
}

/** Methods whose requests the HTTP layer never reads a body of. */
const BODYLESS = new Set(['GET', 'HEAD', 'TRACE']);
const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'Content-Type',
  'cache-control': 'no-store',
};

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/** Whether a state-changing request comes from a page of another origin than the server's own. */
function isCrossSite(req: FastifyRequest): boolean {
  if (SAFE_METHODS.has(req.method)) return false;
  const origin = req.headers.origin;
  if (origin === undefined) return false;
  if (origin === 'null') return true;
  try {
    // The server speaks plain HTTP only, so a page of another scheme on the same host and port
    // is another site.
    const from = new URL(origin);
    return from.protocol !== 'http:' || from.host.toLowerCase() !== String(req.headers.host ?? '').toLowerCase();
  } catch {
    return true;
  }
}

/** Builds the Fastify app with layers 1 to 5 of the chain; the API routes are registered later. */
export async function buildApp(ctx: Ctx): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, bodyLimit: JSON_LIMIT, forceCloseConnections: true });

  // A route that fails answers in the error form and leaves one line on the console; the
  // HTTP layer's own refusals (bad JSON, too large, unknown path) keep their answers.
  app.setErrorHandler((err: Error & { statusCode?: number }, req, reply) => {
    if (err instanceof BodyRefusal) return reply.code(400).send({ error: err.message });
    const status = err.statusCode ?? 500;
    if (status < 500) return reply.send(err);
    ctx.log(failureLine(req, err));
    return reply.code(500).send({ error: UNEXPECTED });
  });

  // 1. Guest filter; a request without a body passes the CORS layer here too (layer 4).
  app.addHook('onRequest', (req, reply, done) => {
    if (ctx.hooks.guestFilter(req, reply)) return;
    if (BODYLESS.has(req.method) && !req.routeOptions.config?.beforeCors) reply.headers(CORS_HEADERS);
    done();
  });

  // 2. JSON body reader: objects and lists only; no body reads as an empty record.
  const defaultJson = app.getDefaultJsonParser('error', 'ignore');
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: JSON_LIMIT }, (req, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, {});
    // Checked before parsing, so no route ever sees such a body and nothing in memory changes.
    if (nestsDeeper(text, JSON_DEPTH)) return done(new BodyRefusal(TOO_DEEP), undefined);
    defaultJson(req, text, (err: Error | null, value?: unknown) => {
      if (err) return done(err, undefined);
      if (value === null || typeof value !== 'object') {
        const bad = Object.assign(new Error('Body must be a JSON object or list'), { statusCode: 400 });
        return done(bad, undefined);
      }
      done(null, value);
    });
  });
  // Any other content type, plain text included: the body stays unread on the request stream
  // (uploads read it there).
  app.removeContentTypeParser('text/plain');
  app.addContentTypeParser('*', (_req, _payload, done) => done(null, undefined));
  const settleBody = (req: FastifyRequest, _reply: FastifyReply, done: () => void): void => {
    if (req.body === undefined || req.body === null) req.body = {};
    if (!req.routeOptions.config?.rawBody && !req.raw.readableEnded) req.raw.resume();
    done();
  };

  // 4. CORS and no-store, for everything that gets past the update and guest routes. A request
  // without a body (GET, HEAD) has passed the body reader once the guest filter let it through,
  // so it gets its headers there; the others get them once their body was read, and a web page
  // of another site must not change the show (or start the tunnel).
  const corsLayer = (req: FastifyRequest, reply: FastifyReply, done: () => void): void => {
    if (!req.routeOptions.config?.beforeCors) reply.headers(CORS_HEADERS);
    if (isCrossSite(req)) {
      reply.code(403).send({ error: 'Requests from other web sites are not allowed to change the show.' });
      return;
    }
    done();
  };
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    if (methods.every((m) => BODYLESS.has(m))) return;
    const own = <T>(h: T | T[] | undefined): T[] => (h === undefined ? [] : Array.isArray(h) ? h : [h]);
    route.preValidation = [...own(route.preValidation), settleBody];
    route.preHandler = [...own(route.preHandler), corsLayer];
  });
  app.options('*', (_req, reply) => reply.code(204).send());

  // 5. Static mounts.
  const staticOpts = { cacheControl: false, etag: false, lastModified: false, decorateReply: false } as const;
  await app.register(fastifyStatic, {
    ...staticOpts,
    root: join(packageDir('lottie-web'), 'build', 'player'),
    prefix: '/vendor/lottie/',
    // Only the minified player: every page loads that one build.
    allowedPath: (path) => path === '/' + VENDOR.lottie.split('/').pop(),
  });
  await app.register(fastifyStatic, { ...staticOpts, root: join(packageDir('@fontsource/barlow-condensed'), 'files'), prefix: VENDOR.barlow });
  await app.register(fastifyStatic, { ...staticOpts, root: join(packageDir('@fontsource/ibm-plex-sans'), 'files'), prefix: VENDOR.plex });
  // The interface fonts of the pages' skin, each family under its own folder.
  for (const family of ['outfit', 'inter', 'jetbrains-mono']) {
    await app.register(fastifyStatic, { ...staticOpts, root: join(packageDir(`@fontsource/${family}`), 'files'), prefix: `/ui-fonts/${family}/` });
  }
  const uploaded = {
    ...staticOpts,
    // An uploaded file must never run script on the app's own origin.
    setHeaders: (reply: FastifyReply, path: string) => {
      reply.header('X-Content-Type-Options', 'nosniff');
      if (/\.svgz?$/i.test(path)) reply.header('Content-Security-Policy', 'sandbox');
    },
  };
  await app.register(fastifyStatic, { ...uploaded, root: ctx.dataPath('fonts'), prefix: '/fonts/' });
  // A file still being uploaded or converted is not served until it is whole.
  await app.register(fastifyStatic, { ...uploaded, root: ctx.dataPath('media'), prefix: '/media/', allowedPath: (path) => !/\.part$/i.test(path) });
  await app.register(fastifyStatic, {
    ...staticOpts,
    decorateReply: true,
    root: join(ctx.appRoot, 'public'),
    prefix: '/',
    setHeaders: (reply: FastifyReply, path: string) => {
      if (isOwnPage(path)) reply.header('Content-Security-Policy', "frame-ancestors 'self'").header('X-Frame-Options', 'SAMEORIGIN');
    },
  });

  return app;
}
