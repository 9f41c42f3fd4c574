/*
 * Opens the Control page, waits for a layer in `#prevStage`, logs the `.colC` column's computed
 * display and whether it lacks a direct, unhidden card, then saves a screenshot, prints the page's
 * logs and checks for page errors.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { expectNoPageErrors, startPageFixture, waitForText, type PageFixture } from '../helpers/page';

let fx: PageFixture;
beforeAll(async () => {
  fx = await startPageFixture();
});
afterAll(() => fx?.close());

test('scratch look', async () => {
  const page = await fx.open('/control.html');
  await page.waitForSelector('#prevStage .gfx-layer');
  console.log(await page.evaluate(() => [getComputedStyle(document.querySelector('.colC')!).display, document.querySelector('.colC')!.matches('.colC:not(:has(> .card:not([hidden])))')]));
  await page.screenshot({ path: '/tmp/shots-control/idle.png' });
  console.log(page.logs.join('\n'), page.errors.join('\n'));
  expectNoPageErrors(page);
});
