// The Design page of a fresh server, in headless Chromium at 1600 x 960, holding a given scene:
// the set-up that the designer's benchmarks share.
import { chromium } from 'playwright-core';
import { chromiumPath, startServerChild } from './server-child.mjs';

/**
 * Starts a server holding `scene` and opens the Design page once it is ready, in a browser of its
 * own or in the given one; `close()` ends the server and the browser it launched.
 */
export async function openDesignPage(scene, given = null) {
  const server = await startServerChild();
  const browser = given ?? (await chromium.launch({ executablePath: chromiumPath(), headless: true }));
  const close = async () => {
    if (!given) await browser.close();
    await server.stop();
  };
  try {
    await fetch(server.base + '/api/scene', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ scene }) });
    const page = await browser.newPage({ viewport: { width: 1600, height: 960 } });
    await page.goto(server.base + '/design.html');
    await page.waitForSelector('html[data-ready]', { state: 'attached' });
    return { server, page, close };
  } catch (err) {
    await close();
    throw err;
  }
}
