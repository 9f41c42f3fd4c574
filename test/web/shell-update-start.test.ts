// The tab shell opened together with the server, as the desktop window is: the server's first
// update check runs a few seconds after it starts, and a newer version it finds reaches the
// update bar well before the regular ten-minute round.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startFakeFeed, type FakeFeed } from '../helpers/fake-update-feed';
import { expectNoPageErrors, startPageFixture, type PageFixture } from '../helpers/page';

/** How soon after a start the operator sees a newer version. */
const SHOWN_WITHIN_MS = 15_000;

let feed: FakeFeed;
let fx: PageFixture;
let startedAt = 0;

beforeAll(async () => {
  feed = await startFakeFeed();
  feed.set({ body: { version: '99.0.0', notes: 'Steadier takes.', url: 'https://get.example/vantyle' } });
  startedAt = Date.now();
  fx = await startPageFixture({ updates: { address: feed.url, ca: feed.cert } });
});
afterAll(async () => {
  await fx?.close();
  await feed?.close();
});

test('a newer version found by the first check after a start shows in the update bar', async () => {
  const page = await fx.open('/');
  const waitMs = Math.max(1, SHOWN_WITHIN_MS - (Date.now() - startedAt));
  await page.waitForSelector('#updateBar:not([hidden])', { timeout: waitMs });
  const current = (await fx.server.get('/api/update')).body.current;
  expect(await page.textContent('#updateText')).toBe(`Vantyle 99.0.0 is available (you have ${current}). Steadier takes.`);
  // One check at start: the shell's reads went to the server, not to the feed.
  expect(feed.seen.length).toBe(1);
  expectNoPageErrors(page);
});
