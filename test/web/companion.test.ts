/*
 * Opens the help page for Bitfocus Companion in real browser contexts and checks its key tables,
 * address box and copy buttons. A single server runs throughout, while each opened page gets its
 * own context, so permissions, stubbed answers and a controlled clock do not leak between tests.
 * The printed rows are compared with the key tables the page is built from and then sent to the
 * server as real requests, so a key that is listed but not accepted fails.
 */
import type { BrowserContext } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { KEY_TABLES } from '../../web/companion/keys';
import { expectNoPageErrors, startPageFixture, waitForText, waitReady, watch, type PageFixture } from '../helpers/page';

let fx: PageFixture;
/**
 * Filled by open() and emptied after each test, so a test that fails halfway still has its pages
 * closed.
 */
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  fx = await startPageFixture();
});
afterAll(() => fx?.close());
afterEach(async () => {
  // splice(0) empties the list as it hands over its contents, so no context is closed twice. A
  // failure to close is ignored so that the others still get their turn.
  for (const c of contexts.splice(0)) await c.close().catch(() => undefined);
});

interface OpenOpts {
  /**
   * 'fail' breaks the request off, any other given value is served as the JSON answer, and leaving
   * it out lets the real server answer.
   */
  info?: unknown | 'fail';
  permissions?: string[];
  noClipboard?: boolean;
  clock?: boolean;
}

/** Opens the page in a context of its own, with the info answer stubbed when asked. */
async function open(opts: OpenOpts = {}) {
  const ctx = await fx.browser.newContext({ viewport: { width: 1600, height: 960 }, permissions: opts.permissions });
  contexts.push(ctx);
  // Routes, scripts and the clock are set on the context before the page exists, because the page
  // asks for its info and sets itself up while loading.
  if (opts.info === 'fail') await ctx.route('**/api/info', (r) => r.abort());
  else if (opts.info) await ctx.route('**/api/info', (r) => r.fulfill({ json: opts.info }));
  // Replaces the getter on the prototype, so navigator.clipboard reads as undefined, as in a
  // browser that offers no clipboard.
  if (opts.noClipboard) await ctx.addInitScript(() => Object.defineProperty(Navigator.prototype, 'clipboard', { get: () => undefined }));
  if (opts.clock) await ctx.clock.install();
  const page = watch(await ctx.newPage());
  await page.goto(fx.server.url + '/companion.html');
  await waitReady(page);
  return page;
}

const info = (addresses: string[], port = 4141) => ({ name: 'Vantyle', version: '1.0.0', dataDir: '/d', ffmpeg: true, port, addresses });

describe('Companion help page', () => {
  it('shows the three tables as printed, and every key sent as Companion sends it is answered with a success', async () => {
    const page = await open();
    expect(await page.title()).toBe('Vantyle with Bitfocus Companion');
    expect(await page.textContent('h1')).toBe('Vantyle with Bitfocus Companion');
    // Its own look: the shared skin is not loaded.
    expect(await page.locator('link[rel=stylesheet]').count()).toBe(0);
    expect(await page.locator('h2').allTextContents()).toEqual(['Set up (about 5 minutes)', 'Keys for the Control tab', 'Direct keys', 'Scoreboard']);
    expect(await page.locator('table').first().locator('th').allTextContents()).toEqual(['Button', 'Path', 'Body', 'Copy']);

    // Collects the rows of all tables in page order, which must equal the key tables joined one
    // after another.
    const rows = await page.$$eval('tbody tr', (trs) =>
      trs.map((tr) => ({
        label: tr.querySelector('.key-label')!.textContent,
        path: tr.querySelector('.path')!.textContent,
        body: tr.querySelector('.body')!.textContent,
        button: tr.querySelector('button')!.textContent,
      })),
    );
    expect(rows).toHaveLength(7 + 12 + 14);
    expect(rows.map(({ label, path, body }) => ({ label, path, body }))).toEqual(KEY_TABLES.flatMap((t) => t.keys));
    expect(rows.find((r) => r.label === 'Take what is in the Design tab')?.body).toBe('{}');
    expect(new Set(rows.map((r) => r.button))).toEqual(new Set(['Copy path']));

    // Companion posts the body with a JSON content type and no Origin; the deck keys need the Control tab polling.
    await fx.server.get('/api/deck/queue');
    for (const r of rows) {
      // These requests really act on the server, one after another in table order. The label is
      // part of the comparison so that a failure names the key.
      const res = await fetch(fx.server.url + r.path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: r.body! });
      expect([r.label, res.status]).toEqual([r.label, 200]);
    }
    const take = await fetch(fx.server.url + '/api/graphics/G1/take', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
    expect(take.status).toBe(200);
    expect(await page.getAttribute('#graphicHint a', 'href')).toBe('/api/graphics');

    // The address box shows this server's first network address, or the placeholder without one.
    const real = (await fx.server.get('/api/info')).body;
    expect(await page.textContent('#address')).toBe(real.addresses.length ? `http://${real.addresses[0]}:${real.port}` : `http://YOUR-COMPUTER-ADDRESS:${real.port}`);
    expectNoPageErrors(page);
  });

  // The second address appears only in the note, never in the box. The last case uses another port
  // to show that the port comes from the answer, and without an address the copy button must be
  // disabled.
  it.each([
    ['one address', info(['192.168.1.20']), 'http://192.168.1.20:4141', ''],
    ['two addresses', info(['192.168.1.20', '10.0.0.7']), 'http://192.168.1.20:4141', 'This computer has more than one address. If the first does not work, try: http://10.0.0.7:4141'],
    ['no address', info([], 4242), 'http://YOUR-COMPUTER-ADDRESS:4242', 'Could not find this computer\u2019s network address. Look in your network settings for the IPv4 address.'],
  ])('address box with %s', async (_name, answer, address, note) => {
    const page = await open({ info: answer, permissions: ['clipboard-read', 'clipboard-write'] });
    expect(await page.textContent('#address')).toBe(address);
    expect(await page.textContent('#addressNote')).toBe(note);
    if (answer.addresses.length === 0) {
      expect(await page.isDisabled('#addressCopy')).toBe(true);
    } else {
      await page.click('#addressCopy');
      await waitForText(page, '#addressCopy', 'Copied');
      // Reads the clipboard back, which is why both permissions are granted above.
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(address);
    }
  });

  it('shows its own address when the info request fails', async () => {
    const page = await open({ info: 'fail' });
    // Without an answer the page falls back to the address it was loaded from.
    expect(await page.textContent('#address')).toBe(fx.server.url);
  });

  it('"Copy path" copies the path, or without clipboard access selects it and reads "Select and copy" for 1800 ms', async () => {
    const withClipboard = await open({ permissions: ['clipboard-read', 'clipboard-write'] });
    // The row is found by its label, and the copied text must be the path alone, without the label
    // or body.
    const row = withClipboard.locator('tr', { hasText: 'Clock +1 second' });
    await row.locator('button').click();
    await waitForText(withClipboard, '#keys-score', 'Copied');
    expect(await withClipboard.evaluate(() => navigator.clipboard.readText())).toBe('/api/score/clock');

    const page = await open({ noClipboard: true, clock: true });
    // Ahead of the page time by more than a busy machine takes to deliver the call; the page has no timers to skip.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 5000);
    const button = page.locator('tr', { hasText: 'Video restart' }).locator('button');
    await button.click();
    // The steps close in on the 1800 ms limit: after 20 + 1760 = 1780 ms the hint must still show,
    // and after 40 more, at 1820 ms, the button must read as before.
    await page.clock.runFor(20);
    expect(await button.textContent()).toBe('Select and copy');
    // The path is left selected, so it can still be copied by hand.
    expect(await page.evaluate(() => window.getSelection()?.toString())).toBe('/api/media/cmd');
    await page.clock.runFor(1760);
    expect(await button.textContent()).toBe('Select and copy');
    await page.clock.runFor(40);
    expect(await button.textContent()).toBe('Copy path');
    expectNoPageErrors(page);
  });
});
