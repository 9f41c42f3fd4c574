import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPage } from '../helpers/browser';
import { startTestServer, type TestServer } from '../helpers/server';

let server: TestServer;
let browser: Browser;

beforeAll(async () => {
  server = await startTestServer();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

test('the server serves the start page and Chromium renders what it answers', async () => {
  const page = await openPage(browser, server.url + '/');
  await page.waitForFunction(() => document.getElementById('brand')?.textContent?.includes('1.'));
  expect(await page.textContent('#brand')).toMatch(/^Vantyle \d+\.\d+\.\d+$/);
  expect(await page.textContent('#overlay-url')).toContain(`:${server.handle.port}/overlay.html`);
  expect(page.errors).toEqual([]);
});
