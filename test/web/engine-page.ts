// A bare page on the test server's origin that loads the Lottie player and the engine, with one
// 1920 x 1080 stage; for the engine's browser tests.
import type { Browser, Page } from 'playwright-core';

const HTML = `<!doctype html><html><head><meta charset="utf-8">
<style>html,body{margin:0;background:#000}#stage{position:relative;width:1920px;height:1080px;overflow:hidden}</style>
</head><body><div id="stage"></div>
<script src="/vendor/lottie/lottie_light.js"></script>
<script src="/js/gfx.js"></script></body></html>`;

export type EnginePage = Page & { logs: string[]; errors: string[] };

/** Opens the engine page on the server's origin (the page itself is served by the test). */
export async function openEnginePage(browser: Browser, base: string): Promise<EnginePage> {
  const url = `${base}/engine-test.html`;
  const ctx = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
  await ctx.route(url, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: HTML }));
  const page = (await ctx.newPage()) as EnginePage;
  page.logs = [];
  page.errors = [];
  page.on('console', (m) => page.logs.push(`${m.type()}: ${m.text()}`));
  page.on('pageerror', (e) => page.errors.push(String(e)));
  await page.goto(url);
  await page.waitForFunction(() => typeof (window as any).GFX?.build === 'function');
  return page;
}
