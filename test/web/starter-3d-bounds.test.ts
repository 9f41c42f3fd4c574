// 3D type of the starter pack on the real overlay page, with software WebGL: a long text in a
// template's 3D field is drawn at the width of the flat text it stands for, so it never leaves
// its box or the stage.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectNoPageErrors, startPageFixture, type PageFixture, type TestPage } from '../helpers/page';

let fx: PageFixture;
let overlay: TestPage;
let templates: Array<{ key: string; layers: any[] }> = [];

/** Twenty capitals, as a long name or headline typed into a field. */
const LONG = 'CHRISTOPHER WILLIAMS';
/** Room for the drawing's antialiased edge, in stage pixels. */
const EDGE = 3;

const is3dField = (l: any) => l.type === 'text' && l.fx3d?.on === true && typeof l.field === 'string' && l.field !== '';

beforeAll(async () => {
  fx = await startPageFixture();
  overlay = await fx.open('/overlay.html', { size: { width: 1920, height: 1080 } });
  const pack = (await fx.server.get('/api/templates')).body.packs.find((p: any) => p.id === 'starter');
  for (const t of pack.templates) {
    const layers = (await fx.server.get(`/api/templates/starter/${t.key}`)).body.layers;
    if (layers.some(is3dField)) templates.push({ key: t.key, layers });
  }
}, 60_000);
afterAll(() => fx?.close());

interface Drawn {
  id: string;
  /** The flat layer's box on the stage. */
  box: { left: number; right: number };
  /** The drawn pixels' bounds on the stage; null while nothing is drawn. */
  ink: { left: number; right: number; top: number; bottom: number } | null;
}

/** Every 3D effect box on the main stage: its flat box and where its drawing has ink, in stage pixels. */
const drawnBoxes = (p: Page): Promise<Drawn[]> =>
  p.evaluate(() => {
    const stage = document.getElementById('stage')!;
    const sr = stage.getBoundingClientRect();
    const k = sr.width / 1920;
    return Array.from(stage.querySelectorAll<HTMLElement>('.gfx-3dfx')).map((fxBox) => {
      const wrap = fxBox.closest<HTMLElement>('.gfx-layer')!;
      const wr = wrap.getBoundingClientRect();
      const c = fxBox.querySelector('canvas');
      let ink: Drawn['ink'] = null;
      if (c && c.width > 1 && c.height > 1) {
        const copy = document.createElement('canvas');
        [copy.width, copy.height] = [c.width, c.height];
        const g = copy.getContext('2d', { willReadFrequently: true })!;
        g.drawImage(c, 0, 0);
        const d = g.getImageData(0, 0, c.width, c.height).data;
        let [x0, x1, y0, y1] = [Infinity, -Infinity, Infinity, -Infinity];
        for (let y = 0; y < c.height; y++) {
          for (let x = 0; x < c.width; x++) {
            if (d[(y * c.width + x) * 4 + 3] < 8) continue;
            if (x < x0) x0 = x;
            if (x > x1) x1 = x;
            if (y < y0) y0 = y;
            if (y > y1) y1 = y;
          }
        }
        if (x1 >= 0) {
          const cr = c.getBoundingClientRect();
          const sx = cr.width / c.width;
          const sy = cr.height / c.height;
          ink = {
            left: (cr.left - sr.left + x0 * sx) / k,
            right: (cr.left - sr.left + (x1 + 1) * sx) / k,
            top: (cr.top - sr.top + y0 * sy) / k,
            bottom: (cr.top - sr.top + (y1 + 1) * sy) / k,
          };
        }
      }
      return { id: wrap.dataset.id!, box: { left: (wr.left - sr.left) / k, right: (wr.right - sr.left) / k }, ink };
    });
  });

/** Whether every layer stands fully in, with no entrance still running. */
const allIn = () => {
  const running = document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
  const layers = Array.from(document.querySelectorAll<HTMLElement>('#stage .gfx-layer')).filter((el) => !el.classList.contains('gfx-off'));
  return !running && layers.length > 0 && layers.every((el) => getComputedStyle(el).opacity === '1');
};

describe('3D type of the starter templates stays inside its box and the stage', () => {
  it('finds the templates with a 3D text field', () => {
    expect(templates.map((t) => t.key)).toEqual(expect.arrayContaining(['name3d', 'metal3d', 'breaking3d', 'title3d']));
  });

  it('with twenty capitals in every 3D field', async () => {
    for (const t of templates) {
      const layers = t.layers.map((l) => (is3dField(l) ? { ...l, text: LONG } : l));
      expect((await fx.server.post('/api/scene', { scene: { name: t.key, layers } })).status).toBe(200);
      await overlay.waitForFunction((ids) => {
        const have = Array.from(document.querySelectorAll<HTMLElement>('#stage .gfx-layer')).map((el) => el.dataset.id);
        return have.length === ids.length && ids.every((id: string) => have.includes(id));
      }, layers.map((l) => l.id));
      expect((await fx.server.post('/api/take')).status).toBe(200);
      await overlay.waitForFunction(allIn, undefined, { timeout: 10_000 });
      const fieldIds = layers.filter(is3dField).map((l) => l.id);
      // The drawing of each field shows once its type is loaded and its model built.
      await expect
        .poll(async () => (await drawnBoxes(overlay)).filter((b) => fieldIds.includes(b.id) && b.ink).length, { timeout: 15_000 })
        .toBe(fieldIds.length);
      for (const b of await drawnBoxes(overlay)) {
        const at = `${t.key} ${b.id} ${JSON.stringify(b)}`;
        if (!b.ink) continue;
        expect(b.ink.left, at).toBeGreaterThanOrEqual(0);
        expect(b.ink.right, at).toBeLessThanOrEqual(1920);
        expect(b.ink.top, at).toBeGreaterThanOrEqual(0);
        expect(b.ink.bottom, at).toBeLessThanOrEqual(1080);
        if (!fieldIds.includes(b.id)) continue;
        expect(b.ink.left, at).toBeGreaterThanOrEqual(b.box.left - EDGE);
        expect(b.ink.right, at).toBeLessThanOrEqual(b.box.right + EDGE);
      }
      expect((await fx.server.post('/api/clear')).status).toBe(200);
    }
    expectNoPageErrors(overlay);
  }, 240_000);
});
