// The Control page's rundown against a real server: folders and their take, the menus, drag
// and drop, renames with outside text, the cue editor, and saves that fail or come too late.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectNoPageErrors, startPageFixture, waitForText, type PageFixture, type TestPage } from '../helpers/page';
import { waitFor } from '../helpers/server';

let fx: PageFixture;
beforeAll(async () => {
  fx = await startPageFixture();
});
afterAll(() => fx?.close());

const stored = async () => (await fx.server.get('/api/rundown')).body as { items: any[]; folders: any[] };
const titles = async () => (await stored()).items.map((c) => c.title);
const onAir = async () => (await fx.server.get('/api/graphics')).body as { visible: boolean; liveCueId: string; liveName: string };

/** Stores a rundown of graphic rows (G1 lower third, G2 headline) and opens the page on it. */
async function openWith(rows: Array<[string, string, string?]>, folders: Array<{ id: string; title: string; open?: boolean }> = []): Promise<TestPage> {
  await fx.server.post('/api/clear');
  const items = rows.map(([id, graphicId, folder]) => ({ id, title: `Row ${id}`, graphicId, values: {}, ...(folder ? { folder } : {}) }));
  await fx.server.post('/api/rundown', { items, folders });
  const page = await fx.open('/control.html');
  page.setDefaultTimeout(5000);
  await waitForText(page, '#rdList .row.cued', `Row ${rows[0][0]}`);
  return page;
}
const row = (i: number) => `#rdList .row[data-i="${i}"]`;
/** The browser logs a failed request as an error; in these tests the failures are the point. */
const dropRequestErrors = (page: TestPage) => {
  page.logs = page.logs.filter((l) => !l.includes('Failed to load resource'));
};

describe('rundown', () => {
  it('makes a folder, drags a row into it, takes the folder together and shows its menu', async () => {
    const page = await openWith([['A', 'G1'], ['B', 'G2'], ['C', 'G1'], ['D', 'G2']]);
    await page.click(row(1));
    await page.click('.rd-buttons >> text="+ Folder"');
    await waitForText(page, '#rdList .frow', 'Folder 1');
    await waitFor(async () => (await stored()).folders.length === 1, 5000, 'folder saved');
    expect(await page.textContent('#rdCount')).toBe('4 cues · 1 folder');

    // Row C dropped on the bottom half of the folder's row goes to the top of the folder.
    await page.dragAndDrop(row(2), '#rdList .frow', { targetPosition: { x: 40, y: 30 } });
    await waitFor(async () => (await stored()).items.filter((c) => c.folder).length === 2, 5000, 'row joined the folder');
    expect(await titles()).toEqual(['Row A', 'Row C', 'Row B', 'Row D']);

    // A second "+ Folder" on a row already in a folder says why not, without a modal.
    await page.click(row(1) + ' .num');
    await page.click('.rd-buttons >> text="+ Folder"');
    await waitForText(page, '.vtl-toasts', 'That row is already in a folder.');

    await page.click('#rdList .frow .name');
    await waitForText(page, '#prevCap', 'Cued: folder Folder 1 (2 graphics together)');
    await waitForText(page, '.btn.take', 'Take: Folder 1 (2 together)');
    await page.waitForSelector('#prevStage [data-id^="m0_"]');
    await page.waitForSelector('#prevStage [data-id^="m1_"]');
    expect(await page.textContent(`${row(1)} .badge`)).toBe('With folder');
    await page.keyboard.press(' ');
    await waitFor(async () => (await onAir()).visible, 5000, 'folder take');
    expect(await onAir()).toMatchObject({ liveCueId: (await stored()).folders[0].id, liveName: 'Folder 1' });
    const ids = (await fx.server.get('/api/live')).body.scene.layers.map((l: any) => l.id as string);
    expect(ids.some((id: string) => id.startsWith("m0_")) && ids.some((id: string) => id.startsWith("m1_"))).toBe(true);
    // Advance cued the row after the folder; both rows of the folder read On air.
    await waitForText(page, '#rdList .row.cued', 'Row D');
    await waitForText(page, `${row(1)} .badge`, 'On air');
    await waitForText(page, `${row(2)} .badge`, 'On air');

    // Unticking a row of the folder: Space on the tick box is the box's, not a take.
    const nonce = (await fx.server.get('/api/state')).body.nonce;
    await page.focus(`${row(2)} .tick`);
    await page.keyboard.press(' ');
    await waitFor(async () => (await stored()).items[2].inTake === false, 5000, 'untick saved');
    expect((await fx.server.get('/api/state')).body.nonce).toBe(nonce);
    await waitForText(page, '#rdList .frow .sum', '2 cues · 1 ticked');

    await page.click('#rdList .frow', { button: 'right', position: { x: 120, y: 14 } });
    await page.waitForSelector('.ctxm');
    const entries = await page.$$eval('.ctxm [role="menuitem"]', (els) => els.map((e) => e.textContent?.trim()));
    expect(entries).toEqual(expect.arrayContaining(['Cue the whole folder', 'Take the whole folder now', 'Tick every graphic', 'Close folder', 'Ungroup (keep the rows)']));
    await page.screenshot({ path: '/tmp/shots-control/folder-menu.png' });
    // Escape in the menu closes the menu only.
    await page.keyboard.press('Escape');
    await page.waitForSelector('.ctxm', { state: 'detached' });
    expect((await onAir()).visible).toBe(true);
    await page.click('.btn.clear');
    await waitFor(async () => !(await onAir()).visible, 5000, 'clear');
    expectNoPageErrors(page);
    await page.context().close();
  });

  it('renames with F2 and a double click, keeps outside text as text, duplicates and deletes from the row menu', async () => {
    const page = await openWith([['A', 'G1'], ['B', 'G2']]);
    const hostile = '<img src=x onerror="window.__owned=1">Guest';
    await page.focus(row(1));
    await page.keyboard.press('F2');
    await page.waitForSelector('input.rename[aria-label="Cue name"]');
    // The box has the focus with the whole title selected: typing replaces it.
    await page.waitForFunction(() => document.activeElement?.classList.contains('rename'));
    await page.keyboard.type(hostile);
    await page.keyboard.press('Enter');
    await waitFor(async () => (await titles())[1] === hostile, 5000, 'rename saved');
    await waitForText(page, `${row(1)} .name`, hostile);
    await page.click(`${row(1)} .num`);
    await waitForText(page, '.btn.take', 'Take: ' + hostile);

    // A double click on the name opens the rename box; anywhere else on the row, the editor.
    await page.dblclick(`${row(0)} .name`);
    await page.waitForSelector('input.rename');
    await page.keyboard.press('Escape');
    await page.waitForSelector('input.rename', { state: 'detached' });
    expect((await titles())[0]).toBe('Row A');
    await page.dblclick(`${row(1)} .sum`);
    await page.waitForSelector('#cueDlg[open]');
    await waitForText(page, '#cueDlgTitle', 'Cue 2');
    expect(await page.inputValue('#cueDlg .cue-name')).toBe(hostile);
    await page.screenshot({ path: '/tmp/shots-control/editor.png' });
    await page.click('#cueDlg >> text=Done');

    await page.click(row(1), { button: 'right', position: { x: 60, y: 10 } });
    await page.waitForSelector('.ctxm');
    expect(await page.textContent('.ctxm')).toContain('2. ' + hostile);
    await page.screenshot({ path: '/tmp/shots-control/row-menu.png' });
    await page.click('.ctxm [role="menuitem"]:has-text("Duplicate")');
    await waitFor(async () => (await titles()).length === 3, 5000, 'duplicate saved');
    expect(await titles()).toEqual(['Row A', hostile, hostile + ' copy']);
    await waitForText(page, '#rdList .row.cued .name', hostile + ' copy');
    await page.click(row(0), { button: 'right', position: { x: 60, y: 10 } });
    await page.click('.ctxm [role="menuitem"]:has-text("Delete")');
    await waitFor(async () => (await titles()).length === 2, 5000, 'delete saved');
    expect(await page.evaluate(() => [document.querySelectorAll('#rdList img').length, (window as any).__owned ?? 0])).toEqual([0, 0]);
    expectNoPageErrors(page);
    await page.context().close();
  });

  it('shows a not-saved note while saves fail and saves once the server takes them again', async () => {
    const page = await openWith([['A', 'G1'], ['B', 'G2'], ['C', 'G1']]);
    await page.route('**/api/rundown', (route) =>
      route.request().method() === 'POST' ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"Could not save"}' }) : route.continue(),
    );
    await page.click('.rd-buttons >> text=Down');
    await waitForText(page, '#rdTools .note', 'Rundown not saved yet. Trying again...');
    expect(await titles()).toEqual(['Row A', 'Row B', 'Row C']);
    await page.unroute('**/api/rundown');
    await waitFor(async () => (await titles())[0] === 'Row B', 10_000, 'retried save');
    await page.waitForSelector('#rdTools .note', { state: 'detached', timeout: 5000 });
    dropRequestErrors(page);
    expectNoPageErrors(page);
    await page.context().close();
  });

  it('a second page with an older copy reloads the rundown instead of wiping rows, and its removal of an unchanged row is kept', async () => {
    const older = await openWith([['A', 'G1'], ['B', 'G2']]);
    const newer = await fx.open('/control.html');
    await waitForText(newer, '#rdList .row.cued', 'Row A');
    // The newer page adds a row; then the older page edits its copy.
    await newer.click('.rd-buttons >> text="+ Add cue"');
    await newer.click('.addmenu >> text="A graphic (lower third, headline...)"');
    await waitFor(async () => (await titles()).length === 3, 5000, 'new row saved');
    await newer.context().close();

    await older.click('.rd-buttons >> text=Remove');
    await waitForText(older, '.vtl-toasts', 'The rundown was changed on another Control page, so it was reloaded here, with your changes kept.');
    await waitForText(older, '#rdCount', '2 cues');
    await waitFor(async () => (await titles()).join() === 'Row B,New cue', 5000, 'the removal saved on the newer rundown');
    dropRequestErrors(older);
    expectNoPageErrors(older);
    await older.context().close();
  });
});
