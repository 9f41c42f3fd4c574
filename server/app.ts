// The request chain, in order: guest filter, JSON body reader, the update and guest routes,
// the CORS and no-store layer (with OPTIONS), static mounts, then the API routes; 404 last.
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Ctx } from './context';

export const JSON_LIMIT = 5 * 1024 * 1024;

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The update and guest routes answer before the CORS layer and carry none of its headers. */
    beforeCors?: boolean;
    /** Upload routes read the raw request stream themselves. */
    rawBody?: boolean;
  }
  interface FastifyRequest {
    passedCors?: boolean;
  }
}

const require = createRequire(import.meta.url);
function packageDir(name: string): string {
  return dirname(require.resolve(`${name}/package.json`));
}

/** Where the static mounts under `/vendor/` point (the pages and the font entries use these). */
export const VENDOR = {
  lottie: '/vendor/lottie/lottie_light.min.js',
  barlow: '/vendor/barlow-condensed/',
  plex: '/vendor/ibm-plex-sans/',
};

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/** Whether a state-changing request comes from a page of another origin than the server's own. */
export function isCrossSite(req: FastifyRequest): boolean {
  if (SAFE_METHODS.has(req.method)) return false;
  const origin = req.headers.origin;
  if (origin === undefined) return false;
  if (origin === 'null') return true;
  try {
    return new URL(origin).host.toLowerCase() !== String(req.headers.host ?? '').toLowerCase();
  } catch {
    return true;
  }
}

/** Builds the Fastify app with layers 1 to 5 of the chain; the API routes are registered later. */
export async function buildApp(ctx: Ctx): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, bodyLimit: JSON_LIMIT, forceCloseConnections: true });

  // 1. Guest filter.
  app.addHook('onRequest', (req, reply, done) => {
    if (ctx.hooks.guestFilter(req, reply)) return;
    done();
  });

  // 2. JSON body reader: objects and lists only; no body reads as an empty record.
  const defaultJson = app.getDefaultJsonParser('error', 'ignore');
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: JSON_LIMIT }, (req, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, {});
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
  app.addHook('preValidation', (req, _reply, done) => {
    if (req.body === undefined || req.body === null) req.body = {};
    if (!req.routeOptions.config?.rawBody && !req.raw.readableEnded) req.raw.resume();
    done();
  });

  // 4. CORS and no-store, for everything that gets past the update and guest routes.
  app.addHook('preHandler', (req, reply, done) => {
    // A web page of another site must not change the show (or start the tunnel).
    if (!req.routeOptions.config?.beforeCors) req.passedCors = true;
    if (isCrossSite(req)) {
      reply.code(403).send({ error: 'Requests from other web sites are not allowed to change the show.' });
      return;
    }
    done();
  });
  app.addHook('onSend', (req, reply, payload, done) => {
    if (req.passedCors) {
      reply.header('Access-Control-Allow-Origin', '*');
      reply.header('Access-Control-Allow-Headers', 'Content-Type');
      reply.header('Cache-Control', 'no-store');
    }
    done(null, payload);
  });
  app.options('*', (_req, reply) => reply.code(204).send());

  // 5. Static mounts.
  const staticOpts = { cacheControl: false, etag: false, lastModified: false, decorateReply: false } as const;
  await app.register(fastifyStatic, {
    ...staticOpts,
    root: join(packageDir('lottie-web'), 'build', 'player'),
    prefix: '/vendor/lottie/',
    allowedPath: (path) => path === '/lottie_light.min.js' || path === '/lottie_light.js',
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
  await app.register(fastifyStatic, { ...staticOpts, decorateReply: true, root: join(ctx.appRoot, 'public'), prefix: '/' });

  return app;
}
