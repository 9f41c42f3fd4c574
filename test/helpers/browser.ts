// Headless Chromium through playwright-core, for pages served by a real test server.
import { existsSync } from 'node:fs';
import { chromium, type Browser, type Page } from 'playwright-core';

export function chromiumPath(): string {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].filter(Boolean) as string[];
  const found = candidates.find((p) => existsSync(p));
  if (!found) throw new Error('Chromium not found: install Debian\'s chromium or set CHROMIUM_PATH');
  return found;
}

/** Launches one headless browser (software WebGL, no first-run, no background networking). */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
      '--use-angle=swiftshader',
      '--enable-unsafe-swiftshader',
      '--autoplay-policy=no-user-gesture-required',
    ],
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
