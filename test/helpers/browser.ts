// Headless Chromium through playwright-core, for pages served by a real test server.
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumPath, TEST_FLAGS } from '../../scripts/chromium.mjs';

/** Launches one headless browser (software WebGL, no first-run, no background networking). */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: TEST_FLAGS,
  });
}

/** Opens a page at 1920 x 1080 and collects its console lines and page errors. */
export async function openPage(browser: Browser, url: string, size = { width: 1920, height: 1080 }): Promise<Page & { logs: string[]; errors: string[] }> {
  const page = (await browser.newPage({ viewport: size })) as Page & { logs: string[]; errors: string[] };
  page.logs = [];
  page.errors = [];
  page.on('console', (m) => page.logs.push(`${m.type()}: ${m.text()}`));
  page.on('pageerror', (e) => page.errors.push(String(e)));
  await page.goto(url);
  return page;
}
