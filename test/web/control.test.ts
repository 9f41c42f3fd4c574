// The Control page against a real server with its starter data: cueing, takes and clears from
// the buttons and the keys, both monitors, the cue editor, a row's hold, and outside text.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { expectNoPageErrors, startPageFixture, waitForText, waitReady, type PageFixture, type TestPage } from '../helpers/page';
import { waitFor } from '../helpers/server';

let fx: PageFixture;
beforeAll(async () => {
  fx = await startPageFixture();
});
/** Opens the page with short waits, so a step that never happens names itself. */
async function open(path = '/control.html'): Promise<TestPage> {
  const page = await fx.open(path);
  page.setDefaultTimeout(5000);
  return page;
}
afterAll(() => fx?.close());

const onAir = async () => (await fx.server.get('/api/graphics')).body as { visible: boolean; liveCueId: string; liveName: string };
const stored = async () => (await fx.server.get('/api/rundown')).body as { items: any[]; folders: any[] };
/** The On air monitor: the overlay page inside the Control page. */
const monitor = (page: Page | Frame): Frame => ('childFrames' in page ? page.childFrames() : page.frames()).find((f) => f.url().includes('/overlay.html?mute=1'))!;
/** Opacity of a layer on an overlay page's stage (-1 when it is not built). */
const stageOpacity = (frame: Frame, id: string) =>
  frame.evaluate((id) => {
    const el = document.querySelector<HTMLElement>(`#stage .gfx-layer[data-id="${id}"]`);
    return el ? Number(getComputedStyle(el).opacity) : -1;
  }, id);
const nextUpText = (page: Page | Frame, id: string) => page.textContent(`#prevStage .gfx-layer[data-id="${id}"] .gfx-text`);

describe('Control page', () => {
  it('through the tab shell, with the overlay open: saves the starter rows, cues row 1, edits a field, Space takes it to both monitors and the overlay, Escape clears', async () => {
    const shell = await open('/');
    const overlay = await fx.open('/overlay.html', { ready: false });
    const page = shell.frame({ url: /\/control\.html/ })!;
    expect(await page.title()).toBe('Graphics Control');
    await waitReady(page);
    // No rundown was stored: the starter rows are saved at once.
    const first = await waitFor(async () => ((await stored()).items?.length === 3 ? stored() : null), 5000, 'starter rows');
    expect(first!.items.map((c) => c.title)).toEqual(['Cold open', 'Guest intro', 'Main topic']);
    await waitForText(page, '#rdList .row.cued', 'Cold open');
    await waitForText(page, '#prevCap', 'Cued: Cold open');
    expect(await page.textContent('#rdCount')).toBe('3 cues');
    await page.waitForFunction(() => document.querySelector('#prevStage .gfx-layer[data-id="Lname"]'));
    expect(await nextUpText(page, 'Lname')).toBe('Jordan Ellis');

    // The cue editor: the first fill-in box takes the focus; each keystroke saves and redraws Next up.
    await page.click('#rdList .row[data-i="0"] [data-act="edit"]');
    await page.waitForSelector('#cueDlg[open]');
    expect(await page.textContent('#cueDlgTitle')).toBe('Cue 1');
    await page.waitForFunction(() => (document.activeElement as HTMLElement | null)?.dataset?.layer === 'Lname');
    await shell.keyboard.type('Ada Lovelace');
    await waitFor(async () => (await stored()).items[0].values.Lname === 'Ada Lovelace', 5000, 'value saved');
    await page.waitForFunction(() => document.querySelector('#prevStage [data-id="Lname"] .gfx-text')?.textContent === 'Ada Lovelace');
    await waitForText(page, '#rdList .row[data-i="0"] .sum', 'Lower third · Ada Lovelace');
    await shell.keyboard.press('Escape');
    await page.waitForSelector('#cueDlg:not([open])', { state: 'attached' });
    // Escape closed the editor and cleared nothing; the focus is back on the cued row.
    await page.waitForFunction(() => document.activeElement?.classList.contains('row'));

    await shell.keyboard.press(' ');
    await waitFor(async () => (await onAir()).visible, 5000, 'take');
    expect(await onAir()).toMatchObject({ liveCueId: 'C1', liveName: 'Lower third' });
    const live = (await fx.server.get('/api/live')).body.scene.layers.find((l: any) => l.id === 'Lname');
    expect(live.text).toBe('Ada Lovelace');
    // The row shows On air, the next row is cued, Next up follows it, the monitor frame is red.
    await waitForText(page, '#rdList .row[data-i="0"] .badge', 'On air');
    await waitForText(page, '#rdList .row.cued', 'Guest intro');
    await page.waitForFunction(() => document.querySelector('#prevStage [data-id="Lname"] .gfx-text')?.textContent === 'Sam Okafor');
    await waitForText(page, '#progChip', 'On air');
    await waitForText(page, '#progCap', 'On air: Lower third');
    expect(await page.getAttribute('#progMon', 'class')).toContain('live');
    await waitFor(async () => (await stageOpacity(monitor(page), 'Lname')) === 1, 5000, 'monitor shows the take');
    await waitFor(async () => (await stageOpacity(overlay.mainFrame(), 'Lname')) === 1, 5000, 'overlay shows the take');

    await shell.keyboard.press('Escape');
    await waitFor(async () => !(await onAir()).visible, 5000, 'clear');
    await waitForText(page, '#progCap', 'Nothing on air. Camera only.');
    await waitFor(async () => (await stageOpacity(monitor(page), 'Lname')) === 0, 5000, 'monitor clears');
    await waitFor(async () => (await stageOpacity(overlay.mainFrame(), 'Lname')) === 0, 5000, 'overlay clears');
    // The Design and Settings frames may not have their pages yet.
    shell.logs = shell.logs.filter((l) => !l.includes('status of 404'));
    expectNoPageErrors(shell);
    expectNoPageErrors(overlay);
    await shell.context().close();
    await overlay.context().close();
  });

  it('takes and clears from the buttons, steps with the arrows, and keeps a keystroke order: Space then Escape ends off air', async () => {
    const page = await open();
    await waitForText(page, '#rdList .row.cued', 'Cold open');
    await page.keyboard.press('ArrowDown');
    await waitForText(page, '#prevCap', 'Cued: Guest intro');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    await waitForText(page, '#prevCap', 'Cued: Cold open');
    expect(await page.textContent('.btn.take')).toContain('Take: Cold open');
    // Enter on a focused row cues that row and takes nothing; E opens the editor on it.
    const nonce = (await fx.server.get('/api/state')).body.nonce;
    await page.focus('#rdList .row[data-i="1"]');
    await page.keyboard.press('Enter');
    await waitForText(page, '#prevCap', 'Cued: Guest intro');
    await page.keyboard.press('e');
    await page.waitForSelector('#cueDlg[open]');
    await waitForText(page, '#cueDlgTitle', 'Cue 2');
    await page.keyboard.press('Escape');
    await page.waitForSelector('#cueDlg:not([open])', { state: 'attached' });
    expect((await fx.server.get('/api/state')).body.nonce).toBe(nonce);
    await page.click('#rdList .row[data-i="0"] [data-act="cue"]');
    await page.click('.btn.take');
    await waitFor(async () => (await onAir()).visible, 5000, 'take');
    await page.click('.btn.clear');
    await waitFor(async () => !(await onAir()).visible, 5000, 'clear');

    // Pressed back to back: the clear reaches the server after the take.
    await page.click('#rdList .row[data-i="2"] .num');
    const sent = (await fx.server.get('/api/state')).body.nonce;
    await page.keyboard.press(' ');
    await page.keyboard.press('Escape');
    await waitFor(async () => (await fx.server.get('/api/state')).body.nonce === sent + 2, 5000, 'the take and the clear');
    expect(await onAir()).toMatchObject({ liveCueId: 'C3', visible: false });
    expectNoPageErrors(page);
    await page.context().close();
  });

  it('tries the first requests again with a note until they answer', async () => {
    const ctx = await fx.browser.newContext({ viewport: { width: 1600, height: 960 } });
    let refused = 0;
    await ctx.route('**/api/rundown', (route) =>
      route.request().method() === 'GET' && refused++ < 2
        ? route.fulfill({ status: 503, contentType: 'application/json', body: '{"error":"Starting up"}' })
        : route.continue(),
    );
    const page = await ctx.newPage();
    await page.goto(fx.server.url + '/control.html');
    await waitForText(page, '#pageNote', 'Could not load the rundown and graphics from the app (Starting up). Trying again...');
    await page.waitForSelector('html[data-ready]', { state: 'attached', timeout: 10_000 });
    await waitForText(page, '#rdList .row.cued', 'Cold open');
    expect(await page.textContent('#pageNote')).toBe('');
    await ctx.close();
  });

  it('clears a row with a 10 s hold after 10 s, but not a later take of the same row', async () => {
    const page = await open();
    await waitForText(page, '#rdList .row.cued', 'Cold open');
    await page.clock.install();
    // The hold from the row menu's "Stays on air".
    await page.click('#rdList .row[data-i="0"]', { button: 'right' });
    await page.click('.ctxm [role="menuitem"]:has-text("Stays on air")');
    await page.click('.ctxm [role="menuitem"]:has-text("10 seconds, then clear")');
    await waitForText(page, '#rdList .row[data-i="0"] .badge.hold', '⏱ Clears after 10s');
    await waitFor(async () => (await stored()).items[0].auto?.hold === 10, 5000, 'hold saved');
    await page.screenshot({ path: '/tmp/shots-control/cued.png' });

    // The page has handled each take's answer (armed its hold) once it has cued the next row.
    await page.keyboard.press(' ');
    await waitForText(page, '#rdList .row.cued', 'Guest intro');
    await page.clock.runFor(5000);
    // The same row again, 5 s later: only this take's hold counts.
    const nonce = (await fx.server.get('/api/state')).body.nonce;
    await page.click('#rdList .row[data-i="0"] .num');
    await page.keyboard.press(' ');
    await waitFor(async () => (await fx.server.get('/api/state')).body.nonce > nonce, 5000, 'second take');
    await waitForText(page, '#rdList .row.cued', 'Guest intro');
    await page.clock.runFor(5500);
    expect((await onAir()).visible).toBe(true);
    await page.clock.runFor(5000);
    await waitFor(async () => !(await onAir()).visible, 5000, 'hold clears');
    expectNoPageErrors(page);
    await page.context().close();
  });
});
