// The Control page's keys and remote keys against a real server: one open page carries out
// each remote key and reports to the plugin, a page that takes over runs nothing twice or
// late, one press takes once (double click, held key), keys of focused controls stay theirs,
// the cue editor closes on Enter however it was opened, the folder row's buttons, and the
// cued row kept in sight down a long rundown.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectNoPageErrors, startPageFixture, waitForText, type PageFixture, type TestPage } from '../helpers/page';
import { waitFor } from '../helpers/server';

let fx: PageFixture;
beforeAll(async () => {
  fx = await startPageFixture();
});
afterAll(() => fx?.close());

const get = async (path: string) => (await fx.server.get(path)).body;
const nonce = async () => (await get('/api/state')).nonce as number;
const onAir = () => get('/api/graphics') as Promise<{ visible: boolean; liveCueId: string }>;
const deckState = () => get('/api/deck/state') as Promise<{ sel: number; live: number; connected: boolean }>;
const cmd = (body: object) => fx.server.post('/api/deck/cmd', body);
const row = (i: number) => `#rdList .row[data-i="${i}"]`;
const BRIDGE = '[data-ckey="deck"] .bridge';

/** Stores a rundown of lower-third rows (ids C1...) with optional folders, off air, and opens a page on it. */
async function openWith(n: number, folders: Array<{ id: string; title: string; open: boolean; rows: number[] }> = [], size?: { width: number; height: number }): Promise<TestPage> {
  await fx.server.post('/api/clear');
  const items = Array.from({ length: n }, (_, i) => {
    const f = folders.find((x) => x.rows.includes(i));
    return { id: `C${i + 1}`, title: `Row ${i + 1}`, graphicId: 'G1', values: {}, ...(f ? { folder: f.id } : {}) };
  });
  await fx.server.post('/api/rundown', { items, folders: folders.map(({ id, title, open }) => ({ id, title, open })) });
  const page = await fx.open('/control.html', size ? { size } : {});
  page.setDefaultTimeout(5000);
  await waitForText(page, '#prevCap', 'Cued: Row 1');
  return page;
}

/** Resolves after the page drew `frames` more animation frames. */
const frames = (page: Page, n = 2) =>
  page.evaluate((n) => new Promise<void>((r) => {
    const step = (k: number) => (k === 0 ? r() : requestAnimationFrame(() => step(k - 1)));
    step(n);
  }), n);

/**
 * Waits until every take and clear pressed on the page so far has reached the server: a Clear
 * goes out behind them, so once it shows (off air, the counter up by it) nothing is still on
 * its way. Then the counter tells how many takes went out.
 */
async function settleAir(page: Page, before: number, takes: number): Promise<number> {
  // Pressed from the page's script, so an open picker that holds the keys and the pointer cannot swallow it.
  await page.evaluate(() => document.querySelector<HTMLButtonElement>('.btn.clear')!.click());
  await waitFor(async () => !(await onAir()).visible && (await nonce()) >= before + takes + 1, 5000, 'the clear behind the presses');
  const n = await nonce();
  // Every take and the clear each raise the counter once.
  expect(n - before).toBe(takes + 1);
  return n;
}

describe('remote keys with two Control pages open', () => {
  it('one deck take is carried out by one page, the plugin reads that page steadily, and a page that takes over runs nothing queued before it', async () => {
    const a = await openWith(3);
    await waitForText(a, BRIDGE, 'carried out by this page');
    const b = await fx.open('/control.html');
    b.setDefaultTimeout(5000);
    await waitForText(b, BRIDGE, 'by another open Control page, not by this one');
    // The two pages cue different rows, so a report from the wrong page shows.
    await b.click(`${row(2)} .num`);
    await waitForText(b, '#prevCap', 'Cued: Row 3');

    const n0 = await nonce();
    expect((await cmd({ cmd: 'take' })).status).toBe(200);
    await waitFor(async () => (await onAir()).liveCueId === 'C1', 5000, 'row 1 of the holding page on air');
    await waitFor(async () => (await deckState()).sel === 1, 5000, 'the advance reported');
    // Over ten seconds (three of the pages' 3 s resends) the plugin reads one page only, and nothing more was taken.
    const seen = new Set<string>();
    for (const end = Date.now() + 10_000; Date.now() < end; ) {
      const d = await deckState();
      seen.add(`${d.sel}/${d.live}`);
      await new Promise((r) => setTimeout(r, 200));
    }
    expect([...seen]).toEqual(['1/0']);
    expect(await nonce()).toBe(n0 + 1);
    await waitForText(b, '#prevCap', 'Cued: Row 3');

    // The holding page closes; a command that comes before the other page holds the bridge never
    // runs. The other page's queue polls are held back meanwhile, so the command is surely queued
    // before that page can take the bridge over.
    let release = () => {};
    const gate = new Promise<void>((r) => (release = r));
    await b.route('**/api/deck/queue**', async (route) => {
      await gate;
      await route.continue();
    });
    await a.context().close();
    expect((await cmd({ cmd: 'clear' })).status).toBe(200);
    release();
    await b.unroute('**/api/deck/queue**');
    await waitForText(b, BRIDGE, 'carried out by this page', 8000);
    await waitFor(async () => (await deckState()).sel === 2, 5000, 'the new holder reported');
    expect((await onAir()).visible).toBe(true);
    await cmd({ cmd: 'take' });
    await waitFor(async () => (await onAir()).liveCueId === 'C3', 5000, 'row 3 of the new holder on air');
    expect(await nonce()).toBe(n0 + 2);
    expectNoPageErrors(b);
    await b.context().close();
  }, 40_000);
});

describe('one press acts once', () => {
  it('a double click on Take, a bounced Space and a held Escape each act once', async () => {
    const page = await openWith(4);
    const takes: string[] = [];
    page.on('request', (r) => r.url().includes('/take') && takes.push(r.url()));
    let n = await nonce();

    await page.dblclick('.btn.take');
    await waitFor(async () => (await onAir()).liveCueId === 'C1', 5000, 'row 1 on air');
    n = await settleAir(page, n, 1);
    expect(takes).toHaveLength(1);
    // The advance cued row 2; a bounced Space takes it, never row 3 behind it.
    await page.keyboard.press(' ');
    await page.keyboard.press(' ');
    await waitFor(async () => (await onAir()).liveCueId === 'C2', 5000, 'row 2 on air');
    await waitForText(page, '#prevCap', 'Cued: Row 3');
    // Held down: the first press clears, the keyboard's repeats do nothing.
    await page.keyboard.down('Escape');
    await page.keyboard.down('Escape');
    await page.keyboard.down('Escape');
    await page.keyboard.up('Escape');
    await waitFor(async () => !(await onAir()).visible, 5000, 'cleared');
    n = await settleAir(page, n + 2, 0);
    expect(takes).toHaveLength(2);
    expectNoPageErrors(page);
    await page.context().close();
  });
});

describe('keys of the focused control', () => {
  /** Moves the focus onto an element by the keyboard: Shift+Tab away from it and Tab back. */
  async function tabTo(page: Page, selector: string): Promise<void> {
    await page.focus(selector);
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    await page.waitForFunction((sel) => document.activeElement === document.querySelector(sel), selector);
  }

  const score = async () => (await get('/api/score')).home?.score ?? 0;
  it.each([
    // [control, key, selector, what the control did itself]
    ['a disclosure', 'Enter', '[data-ckey="packages"] details.lib > summary', "document.querySelector('details.lib').open"],
    ['a disclosure', ' ', '[data-ckey="packages"] details.lib > summary', "document.querySelector('details.lib').open"],
    ['a list', ' ', '[data-ckey="bug"] select[data-slot="bug"]', 'true'],
    ['a colour picker', 'Enter', '[data-ckey="score"] input[type="color"]', 'true'],
    ['a button', ' ', '[data-ckey="score"] .team[data-side="home"] .srow .btn.step.air', 'true'],
  ])('%s reached with the keyboard keeps %j', async (what, key, selector, effect) => {
    const page = await openWith(2);
    const n = await nonce();
    const before = await score();
    await tabTo(page, selector);
    await page.keyboard.press(key);
    expect(await page.evaluate(effect)).toBe(true);
    if (what === 'a button') await waitFor(async () => (await score()) === before + 1, 5000, 'the button pressed');
    await settleAir(page, n, 0);
    await page.context().close();
  });

  it.each([
    // [control, selector, what must not have happened twice]
    ['"+1"', '[data-ckey="score"] .team[data-side="home"] .srow .btn.step.air', 'score'],
    ['the advance check box', '#controls input[type="checkbox"]', 'advance'],
  ])('after a mouse click on %s, Space takes and does not press it again', async (_what, selector, kind) => {
    const page = await openWith(2);
    const before = await score();
    const n = await nonce();
    await page.click(selector);
    if (kind === 'score') await waitFor(async () => (await score()) === before + 1, 5000, 'the click counted');
    await page.keyboard.press(' ');
    await waitFor(async () => (await onAir()).liveCueId === 'C1', 5000, 'Space took row 1');
    if (kind === 'score') expect(await score()).toBe(before + 1);
    else expect(await page.isChecked(selector)).toBe(false);
    await settleAir(page, n, 1);
    await page.context().close();
  });
});

describe('the cue editor', () => {
  it.each([
    // [opened by, how]
    ['✎', async (p: Page) => p.click(`${row(0)} [data-act="edit"]`)],
    ['the E key on the row', async (p: Page) => (await p.focus(row(0)), p.keyboard.press('e'))],
    ['a double click on the row', async (p: Page) => p.dblclick(`${row(0)} .sum`)],
  ])('opened with %s: the first keys land in the first fill-in box, and Enter closes it for good', async (_by, openIt) => {
    const page = await openWith(2);
    const n = await nonce();
    await openIt(page);
    // Typed at once, without waiting for the editor to settle.
    await page.keyboard.type('Zed');
    await page.keyboard.press('Enter');
    await page.waitForSelector('#cueDlg:not([open])', { state: 'attached' });
    await frames(page, 3);
    expect(await page.evaluate(() => (document.getElementById('cueDlg') as HTMLDialogElement).open)).toBe(false);
    await waitFor(async () => (await get('/api/rundown')).items[0].values?.Lname === 'Zed', 5000, 'the text saved in the first box');
    expect((await get('/api/rundown')).items[0].title).toBe('Row 1');
    // The Enter that closed the editor took nothing.
    await settleAir(page, n, 0);
    expectNoPageErrors(page);
    await page.context().close();
  });
});

describe('the folder row', () => {
  const FOLDER = { id: 'F1', title: 'Pair', open: true, rows: [1, 2] };
  const frow = '#rdList .frow[data-fid="F1"]';
  it.each([
    // [button, what the page shows after it]
    ['toggle', { folderRow: true, rowsShown: 2, cued: 'Cued: Row 1', editor: false, rename: false }],
    ['edit', { folderRow: true, rowsShown: 4, cued: 'Cued: folder Pair (2 graphics together)', editor: true, rename: false }],
    ['cue', { folderRow: true, rowsShown: 4, cued: 'Cued: folder Pair (2 graphics together)', editor: false, rename: false }],
    ['rename', { folderRow: true, rowsShown: 4, cued: 'Cued: Row 1', editor: false, rename: true }],
    ['ungroup', { folderRow: false, rowsShown: 4, cued: 'Cued: Row 1', editor: false, rename: false }],
  ])('%s', async (act, want) => {
    const page = await openWith(4, [FOLDER]);
    await page.click(`${frow} [data-act="${act}"]`);
    await frames(page);
    const seen = await page.evaluate((frow) => ({
      folderRow: !!document.querySelector(frow),
      rowsShown: document.querySelectorAll('#rdList .row').length,
      cued: document.getElementById('prevCap')?.textContent ?? '',
      editor: (document.getElementById('cueDlg') as HTMLDialogElement).open,
      rename: !!document.querySelector(`${frow} input.rename`),
    }), frow);
    expect(seen).toEqual(want);
    if (act === 'cue') {
      // Take then puts the folder on air, not the row cued before.
      await page.click('.btn.take');
      await waitFor(async () => (await onAir()).liveCueId === 'F1', 5000, 'the folder on air');
    }
    await page.context().close();
  });
});

describe('the cued row in view', () => {
  it('cueing down a long rundown with the arrows scrolls the rundown column, not the page', async () => {
    const page = await openWith(40, [], { width: 1100, height: 700 });
    await page.evaluate(() => document.body.focus());
    for (let i = 0; i < 25; i++) await page.keyboard.press('ArrowDown');
    await waitForText(page, '#prevCap', 'Cued: Row 26');
    const where = async () => {
      await frames(page);
      return page.evaluate(() => {
        const r = document.querySelector('#rdList .row.cued')!.getBoundingClientRect();
        const col = document.querySelector('.colA')!.getBoundingClientRect();
        return { inside: r.top >= col.top && r.bottom <= col.bottom, page: document.scrollingElement!.scrollTop, monitors: document.querySelector('.colB')!.scrollTop };
      });
    };
    expect(await where()).toEqual({ inside: true, page: 0, monitors: 0 });
    // Back up: it follows the other way.
    for (let i = 0; i < 25; i++) await page.keyboard.press('ArrowUp');
    await waitForText(page, '#prevCap', 'Cued: Row 1');
    expect(await where()).toEqual({ inside: true, page: 0, monitors: 0 });
    await page.context().close();
  });
});
