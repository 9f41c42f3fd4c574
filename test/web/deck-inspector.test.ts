// The Stream Deck plugin's key settings page in headless Chromium, as the Stream Deck app shows
// it: loaded from an origin of its own on this computer (not the server's), connected to a stand-in app's WebSocket, reading the graphics
// of a real server, and saving each key's settings back through the socket.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocketServer } from 'ws';
import { buildPluginFiles, PLUGIN_DIR } from '../helpers/fake-stream-deck';
import { startPageFixture, watch, type PageFixture } from '../helpers/page';
import { waitFor } from '../helpers/server';

let fx: PageFixture;
let html: string;
let app: WebSocketServer;
/** Serves the settings page on a port of its own. */
let pages: Server;
let origin = '';
/**
 * Messages from all the settings pages of this run land here in arrival order and are not reset
 * between tests, so each test uses a context of its own to find its messages.
 */
const got: any[] = [];

beforeAll(async () => {
  const [files, started] = await Promise.all([buildPluginFiles(), startPageFixture()]);
  fx = started;
  html = new TextDecoder().decode(files[PLUGIN_DIR + 'inspector.html']);
  app = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  // The port is picked by the system, so `app.address()` is read only after this event.
  await new Promise((r) => app.once('listening', r));
  app.on('connection', (ws) => ws.on('message', (d) => got.push(JSON.parse(String(d)))));
  // The request path is ignored: whatever is asked for, the answer is the page held in `html`.
  pages = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(html);
  });
  await new Promise<void>((r) => pages.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(pages.address() as AddressInfo).port}`;
}, 60_000);
afterAll(async () => {
  await fx?.close();
  // Closing a `ws` server does not end its open connections, and the close callback waits for
  // them, so the clients are terminated first. The optional chaining lets this run when setup
  // failed halfway.
  for (const c of app?.clients ?? []) c.terminate();
  await new Promise((r) => app?.close(r));
  // Kept-alive browser connections could hold up the close callback below, so they are dropped
  // first.
  pages?.closeAllConnections();
  await new Promise((r) => pages?.close(r));
});

/** Opens the settings page of one key, as the Stream Deck app does, with the key's stored settings. */
async function openInspector(kind: string, context: string, settings: object): Promise<Page> {
  const ctx = await fx.browser.newContext();
  const page = watch(await ctx.newPage());
  await page.goto(`${origin}/inspector.html`);
  const port = (app.address() as AddressInfo).port;
  const info = JSON.stringify({ action: 'com.vantyle.deck.' + kind, context, payload: { settings } });
  // The function runs in the browser and cannot see this test's variables, so the three values are
  // passed in as an argument.
  await page.evaluate(({ port, context, info }) => (window as any).connectElgatoStreamDeckSocket(port, context, 'registerPropertyInspector', '{}', info), { port, context, info });
  // Matching on `uuid` keeps an earlier page's registration in `got` from ending this wait.
  await waitFor(() => got.some((m) => m.event === 'registerPropertyInspector' && m.uuid === context), 5000, 'the page to register');
  return page;
}

/**
 * The payload of the newest save for a context, or undefined before the first one. The spread
 * copies `got` because `reverse` works in place and would scramble the arrival order.
 */
const saved = (context: string) => [...got].reverse().find((m) => m.event === 'setSettings' && m.context === context)?.payload;

describe('key settings page', () => {
  it('lists the graphics of the server by name and saves the one picked', async () => {
    const server = fx.server.url;
    const list: Array<{ id: string; name: string }> = (await fx.server.get('/api/graphics')).body.graphics;
    const page = await openInspector('graphic', 'PI-G', { server });
    // The select holds one option besides the graphics, so a list of 5 is complete at 6 options.
    await page.waitForFunction((n) => document.querySelectorAll('#graphic option').length === n + 1, list.length);
    expect(await page.isVisible('#graphic')).toBe(true);
    expect(await page.isVisible('#n')).toBe(false);
    const names = await page.$$eval('#graphic option', (os) => os.map((o) => o.textContent));
    // Drops that leading extra option; both sides are sorted, so the order shown is not checked.
    expect(names.slice(1).sort()).toEqual(list.map((g) => g.name).sort());

    await page.selectOption('#graphic', list[1].id);
    await waitFor(() => saved('PI-G')?.graphic === list[1].id, 5000, 'the settings to be saved');
    // The whole payload is compared, so a save that lost `server` would fail here.
    expect(saved('PI-G')).toEqual({ server, graphic: list[1].id });
    expect((page as any).errors).toEqual([]);
  });

  it('keeps a chosen graphic that was deleted, and says when the server cannot be reached', async () => {
    const server = fx.server.url;
    const page = await openInspector('graphic', 'PI-G2', { server, graphic: 'Gdeleted' });
    // A select reports this value only if it has an option carrying it, so the page must have
    // added one for the id the server does not list.
    await page.waitForFunction(() => (document.getElementById('graphic') as HTMLSelectElement).value === 'Gdeleted');
    expect(await page.textContent('#graphic option:checked')).toBe('A graphic that was deleted');

    await page.fill('#server', 'http://127.0.0.1:1');
    await page.press('#server', 'Enter');
    await page.locator('#server').blur();
    await page.waitForFunction(() => /Could not reach Vantyle/.test(document.getElementById('graphicNote')!.textContent ?? ''));
    await waitFor(() => saved('PI-G2')?.server === 'http://127.0.0.1:1', 5000, 'the new address saved');
    // The chosen graphic must survive the address change, even though no list could be loaded from
    // the new address.
    expect(saved('PI-G2')).toEqual({ server: 'http://127.0.0.1:1', graphic: 'Gdeleted' });
  });

  // Each row gives the key kind, its stored settings, the edit made on the page, and the settings
  // expected back besides `server`.
  it.each([
    ['video', { video: 'restart' }, async (p: Page) => p.selectOption('#video', 'back'), { video: 'back' }],
    ['takecue', { n: 2 }, async (p: Page) => {
      // The box is filled with the text '4' but the row expects the number 4; `toEqual` tells them
      // apart, so the page has to convert it before saving.
      await p.fill('#n', '4');
      await p.locator('#n').blur();
    }, { n: 4 }],
  ])('a %s key shows its own setting and saves it', async (kind, stored, change, want) => {
    const context = 'PI-' + kind;
    const page = await openInspector(kind, context, { server: '', ...stored });
    expect(await page.isVisible('#graphic')).toBe(false);
    await change(page);
    await waitFor(() => saved(context), 5000, 'the settings to be saved');
    expect(saved(context)).toEqual({ server: '', ...want });
  });
});
