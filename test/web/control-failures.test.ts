// The Control page when things go wrong on air: the app stopped and started again, a take
// whose answer hangs, an edit refused because another page saved a newer rundown, and a slot
// list that was in use while its entries changed. Real server, headless Chromium.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Frame } from 'playwright-core';
import { launchBrowser } from '../helpers/browser';
import { expectNoPageErrors, startPageFixture, waitForText, waitReady, watch, type PageFixture, type TestPage } from '../helpers/page';
import { startTestServer, tempDir, waitFor } from '../helpers/server';

let fx: PageFixture;
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
  fx = await startPageFixture({}, browser);
});
afterAll(async () => {
  await fx?.close();
  await browser?.close();
});

const stored = async () => (await fx.server.get('/api/rundown')).body as { items: any[]; folders: any[]; rev: string };
/** The browser logs a failed request as an error; in these tests the failures are the point. */
const dropRequestErrors = (page: TestPage) => {
  page.logs = page.logs.filter((l) => !/Failed to load resource|ERR_CONNECTION_REFUSED|ERR_FAILED/.test(l));
};

/** Stores a rundown of graphic rows (G1 lower third, G2 headline) and opens the Control page on it. */
async function openWith(rows: Array<[string, string]>): Promise<TestPage> {
  await fx.server.post('/api/clear');
  const items = rows.map(([id, graphicId]) => ({ id, title: `Row ${id}`, graphicId, values: {} }));
  await fx.server.post('/api/rundown', { items, folders: [] });
  const page = await fx.open('/control.html');
  page.setDefaultTimeout(5000);
  await waitForText(page, '#rdList .row.cued', `Row ${rows[0][0]}`);
  return page;
}

describe('the app goes away and comes back', () => {
  it('says "not connected" on the monitor card and the lamp, keeps Next up true to the cue, and clears by itself', async () => {
    const dataDir = join(tempDir(), 'data');
    let server = await startTestServer({ dataDir, keepData: true });
    const port = server.handle.port;
    const ctx = await browser.newContext({ viewport: { width: 1600, height: 960 } });
    const shell = watch(await ctx.newPage());
    shell.setDefaultTimeout(5000);
    try {
      await shell.goto(server.url + '/');
      const page = shell.frame({ url: /\/control\.html/ }) as Frame;
      await waitReady(page);
      await waitForText(page, '#rdList .row.cued', 'Cold open');
      await page.waitForSelector('#prevStage .gfx-layer[data-id="Lname"]');
      await waitForText(shell, '#lampText', 'Standby');

      await server.close();
      // The polls fail: both places say so in words, within the poll periods.
      await waitForText(page, '#pageNote', 'Not connected.');
      await waitForText(page, '#progChip', 'Not connected');
      await waitForText(shell, '#lampText', 'Not connected');
      // Cueing a row whose graphic the page never loaded: Next up does not keep the last graphic.
      await page.focus('#rdList .row[data-i="2"]');
      await shell.keyboard.press('Enter');
      await waitForText(page, '#prevCap', 'Cued: Main topic');
      await waitForText(page, '#prevNote', 'Could not load the cued graphic.');
      expect(await page.$('#prevStage .gfx-layer[data-id="Lname"]')).toBeNull();
      await shell.screenshot({ path: '/tmp/shots-25b/not-connected-1600.png' });
      // It stays while polls keep failing: the next graphics poll has come and gone.
      await shell.waitForEvent('requestfailed', { predicate: (r) => r.url().endsWith('/api/graphics'), timeout: 3000 });
      expect(await page.textContent('#pageNote')).toContain('Not connected.');
      expect(await page.textContent('#prevNote')).toContain('Could not load');

      server = await startTestServer({ dataDir, keepData: true, port });
      await page.waitForFunction(() => !document.querySelector('#pageNote')?.textContent?.includes('Not connected'), undefined, { timeout: 5000 });
      await waitForText(shell, '#lampText', 'Standby', 5000);
      await waitForText(page, '#progChip', 'Clear');
      // Next up shows the cued headline once its scene loads, and the note is gone.
      await page.waitForSelector('#prevStage .gfx-layer[data-id="Lgrad"]', { timeout: 5000 });
      await page.waitForSelector('#prevNote .mon-note', { state: 'detached' });
      expect(await page.$('#prevStage .gfx-layer[data-id="Lname"]')).toBeNull();
      dropRequestErrors(shell);
      shell.logs = shell.logs.filter((l) => !l.includes('status of 404'));
      expectNoPageErrors(shell);
    } finally {
      await ctx.close();
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('a take whose answer hangs', () => {
  it('holds back a Clear pressed meanwhile only up to the time limit, and tells the operator', async () => {
    const page = await openWith([['A', 'G1'], ['B', 'G2']]);
    const before = (await fx.server.get('/api/state')).body.nonce as number;
    // The page's network holds the take for 10 s before sending it on.
    let released = false;
    await page.route('**/api/graphics/*/take', (route) => {
      setTimeout(() => {
        released = true;
        route.continue().catch(() => undefined);
      }, 10_000);
    });
    await page.keyboard.press(' ');
    await page.keyboard.press('Escape');
    // The clear reaches the server while the take is still held by the network.
    await waitFor(async () => (await fx.server.get('/api/state')).body.nonce > before, 8000, 'the clear');
    expect(released).toBe(false);
    expect((await fx.server.get('/api/graphics')).body.visible).toBe(false);
    await waitForText(page, '.vtl-toasts', 'Take: The app did not answer within 4 seconds.');
    // Nothing counts the held take as on air, and Take works again at once.
    await page.unroute('**/api/graphics/*/take');
    await waitForText(page, '#progChip', 'Clear');
    await page.click('.btn.take');
    await waitFor(async () => (await fx.server.get('/api/graphics')).body.visible, 5000, 'the next take');
    dropRequestErrors(page);
    expectNoPageErrors(page);
    await page.context().close();
  });
});

describe('an app that stops answering one route', () => {
  it('keeps one chat request in flight while its answer hangs, and reads the chat again once it comes', async () => {
    const page = await openWith([['A', 'G1']]);
    let chatAsked = 0;
    let timedAsked = 0;
    const held: Array<() => void> = [];
    await page.route('**/api/chat?*', (route) => {
      chatAsked++;
      held.push(() => void route.continue().catch(() => undefined));
    });
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/timed') timedAsked++;
    });
    // The timed graphics poll runs at the chat poll's pace: after four of its rounds the chat
    // poll has had as many chances to ask again.
    const from = timedAsked;
    await waitFor(async () => timedAsked >= from + 4, 10_000, 'four timed graphics rounds');
    expect(chatAsked).toBe(1);
    held.shift()!();
    await waitFor(async () => chatAsked >= 2, 5000, 'the next chat round');
    await page.unroute('**/api/chat?*');
    held.forEach((go) => go());
    expectNoPageErrors(page);
    await page.context().close();
  });
});

describe('an edit made on an older copy of the rundown', () => {
  it.each([
    [
      'a field text is carried over to the rundown another page saved',
      async (page: TestPage) => {
        await page.click('#rdList .row[data-i="0"] [data-act="edit"]');
        await page.waitForFunction(() => (document.activeElement as HTMLElement | null)?.dataset?.layer === 'Lname');
        await page.keyboard.type('Ada');
        await page.keyboard.press('Escape');
      },
      (items: any[]) => items.map((c) => [c.title, c.values?.Lname ?? '']),
      [['Row A', 'Ada'], ['Row B (renamed)', ''], ['Row C', '']],
      'with your changes kept.',
    ],
    [
      'a new order is named as not kept',
      async (page: TestPage) => {
        await page.click('.rd-buttons >> text=Down');
      },
      (items: any[]) => items.map((c) => c.title),
      ['Row A', 'Row B (renamed)', 'Row C'],
      'Not kept: the new order of the rows.',
    ],
  ])('%s', async (_what, edit, read, want, note) => {
    const page = await openWith([['A', 'G1'], ['B', 'G2'], ['C', 'G1']]);
    // Another Control page saves a newer rundown: row B renamed.
    const newer = await stored();
    newer.items[1].title = 'Row B (renamed)';
    expect((await fx.server.post('/api/rundown', { items: newer.items, folders: newer.folders })).status).toBe(200);
    await edit(page);
    await waitForText(page, '.vtl-toasts', note);
    await waitFor(async () => JSON.stringify(read((await stored()).items)) === JSON.stringify(want), 5000, 'the rundown as carried over');
    // The page shows what is stored, and its next edit saves on the new revision.
    await waitForText(page, '#rdList .row[data-i="1"] .name', 'Row B (renamed)');
    await page.focus('#rdList .row[data-i="2"]');
    await page.keyboard.press('F2');
    await page.waitForFunction(() => document.activeElement?.classList.contains('rename'));
    await page.keyboard.type('Row C again');
    await page.keyboard.press('Enter');
    await waitFor(async () => (await stored()).items[2].title === 'Row C again', 5000, 'a later edit saved');
    dropRequestErrors(page);
    expectNoPageErrors(page);
    await page.context().close();
  });
});

describe('a slot list in use', () => {
  it('keeps its entries while focused and fills in as soon as the focus leaves it', async () => {
    const page = await openWith([['A', 'G1']]);
    const list = 'select[data-slot="bug"]';
    await page.waitForSelector(list);
    const entries = () => page.$$eval(`${list} option`, (o) => o.map((x) => x.textContent));
    const before = await entries();
    await page.focus(list);
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
    const up = await fx.server.request('POST', '/api/media?name=late-logo.png', new Uint8Array(png), { 'content-type': 'application/octet-stream' });
    expect(up.status).toBe(200);
    // The page's next graphics poll brings the new bug; the list in use keeps its entries meanwhile.
    const polled = page.waitForResponse(async (r) => r.url().endsWith('/api/graphics') && (await r.text()).includes('late logo'), { timeout: 5000 });
    const made = await fx.server.post('/api/bug', { src: up.body.url, name: up.body.name, x: 56, y: 56, w: 120, h: 120, bw: 120, bh: 120 });
    expect(made.status).toBe(200);
    await polled;
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect(await entries()).toEqual(before);
    await page.focus('#rdList .row[data-i="0"]');
    await page.waitForFunction((sel) => Array.from(document.querySelectorAll(`${sel} option`)).some((o) => o.textContent?.includes('late logo')), list, { timeout: 1000 });
    expectNoPageErrors(page);
    await page.context().close();
  });
});

describe('a YouTube start with nothing to start from', () => {
  it('is refused with its sentence and the Chat card keeps its comments', async () => {
    for (const text of ['First comment', 'Second comment']) expect((await fx.server.post('/api/chat/ingest', { name: 'Viewer', text, type: 'youtube' })).status).toBe(200);
    const page = await openWith([['A', 'G1']]);
    await waitForText(page, '[data-ckey="chat"] .cmts', 'Second comment');
    const refused = await fx.server.post('/api/chat/youtube', { video: '' });
    expect(refused.status).toBe(400);
    expect(typeof refused.body.error).toBe('string');
    // The card's next chat poll after the refusal still holds both comments.
    await page.waitForResponse((r) => r.url().includes('/api/chat?after='), { timeout: 5000 });
    await page.waitForResponse((r) => r.url().includes('/api/chat?after='), { timeout: 5000 });
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect(await page.$$eval('[data-ckey="chat"] .cmt .ctext', (els) => els.map((e) => e.textContent))).toEqual(['Second comment', 'First comment']);
    expectNoPageErrors(page);
    await page.context().close();
  });
});
