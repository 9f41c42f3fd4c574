/*
 * Fills the rundown of a server already listening on port 4925 with 40 rows, then photographs the
 * control page at three window sizes. One page, the holder, is ready before the loop and stays
 * open through it, while each size gets a page of its own that closes after its two shots. The
 * holder's own shot comes last, when the other pages are gone.
 */
import { chromium } from 'playwright-core';
const base = 'http://127.0.0.1:4925';
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true });
const items = Array.from({ length: 40 }, (_, i) => ({ id: `C${i + 1}`, title: `Row ${i + 1} lower third for the guest`, graphicId: 'G1', values: {} }));
await fetch(base + '/api/rundown', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ items, folders: [] }) });
const holder = await b.newPage({ viewport: { width: 1600, height: 960 } });
await holder.goto(base + '/control.html');
await holder.waitForSelector('html[data-ready]', { state: 'attached' });
// Only the width goes into the file names, so two sizes of equal width would overwrite each
// other's shots.
for (const [w, h] of [[1100, 700], [1600, 960], [1920, 1080]]) {
  const p = await b.newPage({ viewport: { width: w, height: h } });
  await p.goto(base + '/control.html');
  await p.waitForSelector('html[data-ready]', { state: 'attached' });
  await p.waitForSelector('[data-ckey="deck"] .bridge:not([hidden])');
  await p.evaluate(() => document.body.focus());
  for (let i = 0; i < 25; i++) await p.keyboard.press('ArrowDown');
  await p.waitForTimeout(400);
  await p.screenshot({ path: `/tmp/shots-wt25/rundown-${w}.png` });
  await p.evaluate(() => document.querySelector('[data-ckey="deck"]').scrollIntoView());
  await p.waitForTimeout(200);
  await p.screenshot({ path: `/tmp/shots-wt25/bridge-elsewhere-${w}.png` });
  await p.close();
}
await holder.evaluate(() => document.querySelector('[data-ckey="deck"]').scrollIntoView());
await holder.waitForTimeout(300);
await holder.screenshot({ path: `/tmp/shots-wt25/bridge-here-1600.png` });
await b.close();
