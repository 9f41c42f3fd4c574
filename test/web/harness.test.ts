/*
 * Proves that the test server, the browser and the pixel reader work together, by drawing a red
 * square on black and reading one point inside it and one outside.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { expectNoPageErrors, samplePixels, startPageFixture, type PageFixture } from '../helpers/page';

let fx: PageFixture;

beforeAll(async () => {
  fx = await startPageFixture();
});
afterAll(() => fx?.close());

test('the server serves a page and Chromium renders it, with pixels read inside the page', async () => {
  const page = await fx.open('/harness.html', {
    html: '<!doctype html><body style="margin:0;background:#000"><div style="position:absolute;left:10px;top:10px;width:20px;height:20px;background:#ff0000"></div></body>',
  });
  // The square spans 10 to 30 on both axes, so 15 is inside and 40 outside.
  const [inside, outside] = await samplePixels(page, [[15, 15], [40, 40]]);
  expect(inside).toEqual([255, 0, 0, 255]);
  expect(outside).toEqual([0, 0, 0, 255]);
  expectNoPageErrors(page);
});
