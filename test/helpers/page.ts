// Browser tests in one place: a fixture that starts a real server and headless Chromium and
// closes both, pages opened on that server and waited ready, a no-page-errors check,
// wait-for-text, and pixel sampling done inside the page.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';
import { launchBrowser } from './browser';
import { startTestServer, type TestServer } from './server';

export type TestPage = Page & { logs: string[]; errors: string[] };

export interface OpenOptions {
  /** Viewport; the operator's window is 1600 x 960. */
  size?: { width: number; height: number };
  /** Wait for the page's ready mark (`html[data-ready]`); default true. */
  ready?: boolean;
  /** Serve this HTML at the path instead of the server's own file (a bare test page on the server's origin). */
  html?: string;
  /** Runs in the page before any of its scripts (stubs, storage). */
  init?: () => void;
  /** Called with the page before it loads (routes, request listeners). */
  setup?: (page: TestPage) => unknown;
  /** A new browser context (own storage); default true. */
  fresh?: boolean;
}

export interface PageFixture {
  server: TestServer;
  browser: Browser;
  /** Opens a page of the server (a path such as "/" or "/overlay.html"). */
  open(path: string, opts?: OpenOptions): Promise<TestPage>;
  /** Closes every page, the browser and the server. */
  close(): Promise<void>;
}

/** Starts a server on a fresh data folder and a browser; call `close()` in afterAll. */
export async function startPageFixture(serverOpts: Parameters<typeof startTestServer>[0] = {}, browser?: Browser): Promise<PageFixture> {
  const [server, b] = await Promise.all([startTestServer(serverOpts), browser ? Promise.resolve(browser) : launchBrowser()]);
  const contexts: BrowserContext[] = [];
  let shared: BrowserContext | null = null;
  return {
    server,
    browser: b,
    async open(path, opts = {}) {
      const url = server.url + path;
      let ctx: BrowserContext;
      if (opts.fresh === false) {
        shared ??= await b.newContext({ viewport: opts.size ?? { width: 1600, height: 960 } });
        ctx = shared;
      } else {
        ctx = await b.newContext({ viewport: opts.size ?? { width: 1600, height: 960 } });
      }
      if (!contexts.includes(ctx)) contexts.push(ctx);
      if (opts.html !== undefined) {
        const body = opts.html;
        await ctx.route(url, (route) => route.fulfill({ status: 200, contentType: 'text/html', body }));
      }
      const page = (await ctx.newPage()) as TestPage;
      watch(page);
      if (opts.init) await page.addInitScript(opts.init);
      await opts.setup?.(page);
      await page.goto(url);
      if (opts.ready !== false && opts.html === undefined) await waitReady(page);
      return page;
    },
    async close() {
      for (const c of contexts) await c.close().catch(() => undefined);
      if (!browser) await b.close().catch(() => undefined);
      await server.close();
    },
  };
}

/** Collects the page's console lines and uncaught errors (on its frames too). */
export function watch(page: Page): TestPage {
  const p = page as TestPage;
  if (p.logs) return p;
  p.logs = [];
  p.errors = [];
  p.on('console', (m) => p.logs.push(`${m.type()}: ${m.text()}`));
  p.on('pageerror', (e) => p.errors.push(String(e)));
  return p;
}

/** Waits until the page (or a frame of it) has set its ready mark after its first data. */
export async function waitReady(page: Page | import('playwright-core').Frame, timeout = 10_000): Promise<void> {
  await page.waitForSelector('html[data-ready]', { state: 'attached', timeout });
}

/** Fails when the page threw or logged an error (console warnings pass unless `warnings` is set). */
export function expectNoPageErrors(page: TestPage, opts: { warnings?: boolean } = {}): void {
  const bad = page.logs.filter((l) => l.startsWith('error:') || (opts.warnings && l.startsWith('warning:')));
  expect([...page.errors, ...bad]).toEqual([]);
}

/** Waits until the element's text contains (or, with a RegExp, matches) the text. */
export async function waitForText(page: Page | import('playwright-core').Frame, selector: string, text: string | RegExp, timeout = 5000): Promise<string> {
  const pattern = typeof text === 'string' ? { s: text, re: false } : { s: text.source, re: true, flags: text.flags };
  const handle = await page.waitForFunction(
    ({ selector, pattern }) => {
      const el = document.querySelector(selector);
      const t = el?.textContent ?? '';
      const ok = pattern.re ? new RegExp(pattern.s, (pattern as { flags?: string }).flags).test(t) : t.includes(pattern.s);
      return ok ? t : null;
    },
    { selector, pattern },
    { timeout },
  );
  return (await handle.jsonValue()) as string;
}

/**
 * Reads the colours of a few points of what the page shows: a screenshot of the region that
 * holds them, decoded in the page, and only the asked pixels sent back (RGBA, 0 to 255).
 * Points are in CSS pixels of the viewport.
 */
export async function samplePixels(page: Page, points: [number, number][], opts: { omitBackground?: boolean } = {}): Promise<number[][]> {
  if (points.length === 0) return [];
  const xs = points.map((p) => Math.round(p[0]));
  const ys = points.map((p) => Math.round(p[1]));
  const clip = { x: Math.min(...xs), y: Math.min(...ys), width: Math.max(...xs) - Math.min(...xs) + 1, height: Math.max(...ys) - Math.min(...ys) + 1 };
  const png = (await page.screenshot({ clip, omitBackground: opts.omitBackground })).toString('base64');
  return page.evaluate(
    async ({ b64, pts }) => {
      const img = new Image();
      img.src = `data:image/png;base64,${b64}`;
      await img.decode();
      const c = document.createElement('canvas');
      c.width = img.width;
      c.height = img.height;
      const g = c.getContext('2d', { willReadFrequently: true })!;
      g.drawImage(img, 0, 0);
      // The screenshot may be at the device's pixel ratio: scale the points to it.
      const k = img.width / Math.max(1, pts.w);
      return pts.at.map(([x, y]) => Array.from(g.getImageData(Math.floor(x * k), Math.floor(y * k), 1, 1).data));
    },
    { b64: png, pts: { w: clip.width, at: points.map(([x, y]) => [Math.round(x) - clip.x, Math.round(y) - clip.y] as [number, number]) } },
  );
}
