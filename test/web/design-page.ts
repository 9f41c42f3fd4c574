// What the designer's tool and file tests share: one fixture per file, the designer opened on a
// given scene (and closed after each test, so a page left open cannot send its scene into the
// next one), the scene on the server, the flush hook, and stage points on screen.
import { afterAll, afterEach, beforeAll } from 'vitest';
import { startPageFixture, waitForText, type PageFixture, type TestPage } from '../helpers/page';

export type L = Record<string, any>;

/** Sets up the fixture for the file; `get()` answers it inside tests. */
export function designFixture(serverOpts: Parameters<typeof startPageFixture>[0] | (() => Parameters<typeof startPageFixture>[0]) = {}) {
  let fx: PageFixture;
  const opened: TestPage[] = [];
  beforeAll(async () => {
    fx = await startPageFixture(typeof serverOpts === 'function' ? serverOpts() : serverOpts);
  });
  afterAll(async () => {
    await fx?.close();
  });
  afterEach(async () => {
    for (const p of opened.splice(0)) await p.close().catch(() => undefined);
  });
  return {
    get: () => fx,
    /** Keeps a page to close after the test. */
    keep: (p: TestPage) => (opened.push(p), p),
    /** Opens the designer on a scene of these layers and waits for its first status. */
    async openWith(layers: L[], opts: Parameters<PageFixture['open']>[1] = {}): Promise<TestPage> {
      await fx.server.post('/api/scene', { scene: { layers } });
      const p = await fx.open('/design.html', opts);
      opened.push(p);
      await waitForText(p, '#status', 'Ready.');
      return p;
    },
    scene: async () => (await fx.server.get('/api/scene')).body.scene as { layers: L[]; name?: string },
  };
}

/** Sends what waits and waits for the server's answer. */
export const flush = (p: TestPage) => p.evaluate(() => (window as any).__vtlFlush());

/** The screen point of a stage point. */
export async function at(p: TestPage, x: number, y: number) {
  return p.evaluate(([x, y]) => {
    const f = document.getElementById('frame')!;
    const r = f.getBoundingClientRect();
    const s = parseFloat(getComputedStyle(f).getPropertyValue('--s'));
    return { x: r.left + f.clientLeft + x * s, y: r.top + f.clientTop + y * s };
  }, [x, y]);
}
