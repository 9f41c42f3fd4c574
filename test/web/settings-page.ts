// Opens the Settings page the way the window shows it, as the `settings` frame of the tab shell
// at "/" with the Settings tab shown, with a log of every request the frame makes (times by the
// page's own clock, so a test that installs Playwright's clock reads exact timings).
import type { BrowserContext, Frame } from 'playwright-core';
import { waitReady, watch, type PageFixture, type TestPage } from '../helpers/page';

export interface Fetched {
  url: string;
  method: string;
  body: string | null;
  /** When the request was asked for and when it ended (-1 while on its way), page time in ms. */
  t: number;
  done: number;
}

/** The other two tabs' pages, small stand-ins: these tests are about the Settings frame. */
const STAND_IN = '<!doctype html><html><body style="margin:0;background:#0B0B0E"></body></html>';

function logRequests(): void {
  const w = window as unknown as { __fetches: Fetched[] };
  const log: Fetched[] = (w.__fetches = []);
  const real = window.fetch.bind(window);
  window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const entry: Fetched = { url, method: init?.method ?? 'GET', body: typeof init?.body === 'string' ? init.body : null, t: Date.now(), done: -1 };
    log.push(entry);
    return real(input, init).finally(() => {
      entry.done = Date.now();
    });
  };
}

export interface OpenSettings {
  /** Installs Playwright's clock before the page loads. */
  clock?: boolean;
  /** Runs in every frame before the page's scripts. */
  init?: () => void;
  permissions?: string[];
  /** Routes to set on the context before the page loads. */
  routes?: (ctx: BrowserContext) => Promise<void>;
}

export interface SettingsTab {
  ctx: BrowserContext;
  page: TestPage;
  frame: Frame;
  /** The requests the frame made so far. */
  fetched(filter?: (f: Fetched) => boolean): Promise<Fetched[]>;
  /** Waits until no request of the frame is on its way. */
  settle(): Promise<void>;
  /** Moves the page's clock on in steps of `by` ms (100 by default), letting every request end
   *  between steps, so timers that are at least a step apart each find the poll idle. */
  step(ms: number, by?: number): Promise<void>;
  /** How many times the shell has read the update status so far. */
  updateReads(): number;
  /** Pauses the installed clock a little ahead of the page's time and answers that time. */
  pause(): Promise<number>;
}

export async function openSettings(fx: PageFixture, contexts: BrowserContext[], opts: OpenSettings = {}): Promise<SettingsTab> {
  const ctx = await fx.browser.newContext({ viewport: { width: 1600, height: 960 }, permissions: opts.permissions });
  contexts.push(ctx);
  for (const tab of ['control', 'design']) {
    await ctx.route(`${fx.server.url}/${tab}.html`, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: STAND_IN }));
  }
  // The shell's update bar stays hidden: updates are not set up in a test copy.
  await ctx.route(`${fx.server.url}/api/update`, (route) =>
    route.fulfill({ json: { current: '1.0.0', latest: '', newer: false, notes: '', url: '', page: '', checkedAt: 0, error: '', enabled: false } }),
  );
  if (opts.routes) await opts.routes(ctx);
  if (opts.clock) await ctx.clock.install();
  await ctx.addInitScript(logRequests);
  // The shell shows the tab it showed last.
  await ctx.addInitScript(() => localStorage.setItem('km-tab', 'settings'));
  if (opts.init) await ctx.addInitScript(opts.init);
  const page = watch(await ctx.newPage());
  let updateReads = 0;
  page.on('request', (r) => {
    if (r.frame() === page.mainFrame() && new URL(r.url()).pathname === '/api/update') updateReads++;
  });
  await page.goto(fx.server.url + '/');
  await waitReady(page);
  const frame = page.frame({ url: /\/settings\.html$/ });
  if (!frame) throw new Error('The settings frame did not load');
  await waitReady(frame);
  const fetched = (filter?: (f: Fetched) => boolean) =>
    frame.evaluate(() => (window as unknown as { __fetches: Fetched[] }).__fetches.map((f) => ({ ...f }))).then((all) => (filter ? all.filter(filter) : all));
  const settle = async () => {
    await frame.waitForFunction(() => (window as unknown as { __fetches: Fetched[] }).__fetches.every((f) => f.done >= 0));
  };
  return {
    ctx,
    page,
    frame,
    fetched,
    settle,
    async step(ms, by = 100) {
      for (let t = 0; t < ms; t += by) {
        await page.clock.runFor(Math.min(by, ms - t));
        await settle();
      }
    },
    updateReads: () => updateReads,
    async pause() {
      // On a busy machine the page's time may pass the chosen moment before the call lands.
      for (let ahead = 50; ; ahead *= 2) {
        const at = (await frame.evaluate(() => Date.now())) + ahead;
        try {
          await page.clock.pauseAt(at);
          await settle();
          return at;
        } catch (err) {
          if (ahead > 10_000) throw err;
        }
      }
    },
  };
}

export const isChatPoll = (f: Fetched) => f.url === '/api/chat?after=999999999';
export const isGuestRead = (f: Fetched) => f.url === '/api/guest' && f.method === 'GET';
