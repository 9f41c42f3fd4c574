/*
 * Walks the control page through its main states and saves a picture of each under
 * /tmp/shots-control, from an idle page to a narrow window. Nothing is compared or asserted, so
 * the run fails only when a step throws or times out. The steps form one chain on a shared server
 * and page: each click builds on the state the earlier ones left.
 */
import { afterAll, beforeAll, test } from 'vitest';
import { startPageFixture, waitForText, type PageFixture } from '../helpers/page';
import { waitFor } from '../helpers/server';

let fx: PageFixture;
beforeAll(async () => { fx = await startPageFixture(); });
// The fixture is still undefined if its start failed, hence the optional call.
afterAll(() => fx?.close());
const settle = (page: any) => page.evaluate(async () => { for (let i = 0; i < 60; i++) { await new Promise((r) => setTimeout(r, 50)); const f = document.getElementById('progFrame') as HTMLIFrameElement; const a = f.contentDocument?.getAnimations().filter((x) => x.playState === 'running').length ?? 0; if (!a) break; } });

// The fixed pauses add up to 7.3 s of the 30 s that testTimeout allows, so added steps must fit in
// the rest.
test('shots', async () => {
  let page = await fx.open('/control.html');
  await page.waitForSelector('#prevStage .gfx-layer');
  await page.waitForFunction(() => !!document.querySelector('#dataDirLine')?.textContent);
  await page.screenshot({ path: '/tmp/shots-control/idle.png' });
  await page.context().close();
  // The folder value must match a folder id posted along with the items, here F1.
  const items = [
    { id: 'C1', title: 'Cold open', graphicId: 'G1', values: { Lname: 'Jordan Ellis', Ltitle: 'Host' } },
    { id: 'C2', title: 'Guest intro', graphicId: 'G1', values: { Lname: 'Sam Okafor', Ltitle: 'Broadcast engineer' }, auto: { hold: 10 } },
    { id: 'C4', title: 'Panel names', graphicId: 'G1', values: { Lname: 'Priya Natarajan', Ltitle: 'Producer' }, folder: 'F1' },
    { id: 'C5', title: 'Panel topic', graphicId: 'G2', values: { Lgrad: 'Three cameras, one laptop' }, folder: 'F1' },
    { id: 'C3', title: 'Main topic', graphicId: 'G2', values: { Lgrad: 'Building a live show on a budget' } },
    { id: 'C6', title: 'A very long row title that goes on and on past the edge', graphicId: 'G2', values: {} },
  ];
  // Posted before the page is opened again, so the new page starts with these rows.
  await fx.server.post('/api/rundown', { items, folders: [{ id: 'F1', title: 'Panel', open: true }] });
  page = await fx.open('/control.html');
  await page.waitForSelector('#prevStage .gfx-layer');
  await page.click('#rdList .row[data-i="1"] .num');
  await page.waitForTimeout(300);
  await page.screenshot({ path: '/tmp/shots-control/cued.png' });
  await page.click('#rdList .row[data-i="0"] .num');
  await page.click('.btn.auto');
  await page.click('.btn.take');
  await waitFor(async () => (await fx.server.get('/api/graphics')).body.visible);
  // Together with the next pause, 2.9 s pass between the server reporting the graphic visible and
  // the picture.
  await page.waitForTimeout(400);
  await page.waitForTimeout(2500);
  await page.screenshot({ path: '/tmp/shots-control/on-air.png' });
  await page.click('#rdList .frow .name');
  await page.click('.btn.take');
  await page.waitForTimeout(400);
  await page.waitForTimeout(2500);
  await page.screenshot({ path: '/tmp/shots-control/on-air-folder.png' });
  await page.click('#rdList .row[data-i="4"] [data-act="edit"]');
  await page.waitForSelector('#cueDlg[open]');
  await page.waitForTimeout(300);
  await page.screenshot({ path: '/tmp/shots-control/editor.png' });
  // An editor left open over the list could block the next click until it times out.
  await page.keyboard.press('Escape');
  await page.click('#rdList .frow [data-act="edit"]');
  await page.waitForTimeout(300);
  await page.screenshot({ path: '/tmp/shots-control/editor-folder.png' });
  await page.keyboard.press('Escape');
  await page.click('#rdList .row[data-i="1"]', { button: 'right', position: { x: 90, y: 12 } });
  // Hovering is enough to unfold an entry's submenu; a click on a plain entry would run it and
  // close the menu.
  await page.hover('.ctxm [role="menuitem"]:has-text("Stays on air")');
  await page.waitForTimeout(300);
  await page.screenshot({ path: '/tmp/shots-control/row-menu.png' });
  await page.keyboard.press('Escape');
  // Comes last because the new size stays for the rest of the page's life.
  await page.setViewportSize({ width: 860, height: 900 });
  await page.waitForTimeout(300);
  await page.screenshot({ path: '/tmp/shots-control/narrow.png' });
});
