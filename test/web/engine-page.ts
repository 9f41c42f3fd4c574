// A bare page on the test server's origin that loads the Lottie player and the engine, with one
// 1920 x 1080 stage; for the engine's browser tests.
import type { PageFixture, TestPage } from '../helpers/page';

const HTML = `<!doctype html><html><head><meta charset="utf-8">
<style>html,body{margin:0;background:#000}#stage{position:relative;width:1920px;height:1080px;overflow:hidden}</style>
</head><body><div id="stage"></div>
<script src="/vendor/lottie/lottie_light.min.js"></script>
<script src="/js/gfx.js"></script></body></html>`;

export type EnginePage = TestPage;

/** Opens the engine page on the fixture server's origin (the page itself is served by the test). */
export async function openEnginePage(fx: PageFixture): Promise<EnginePage> {
  const page = await fx.open('/engine-test.html', { html: HTML, size: { width: 1920, height: 1080 } });
  await page.waitForFunction(() => typeof (window as any).GFX?.build === 'function');
  return page;
}
