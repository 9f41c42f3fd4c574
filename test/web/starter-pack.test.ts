// Starter templates on air: one of each category taken to the real overlay page, built once, played
// in and out without a page error or an engine warning (the interview's pictures load, a 3D name
// draws), and the forecast with the weather off and against the local fake weather service.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFakeWeather, type FakeWeather } from '../helpers/fake-weather';
import { expectNoPageErrors, startPageFixture, type PageFixture, type TestPage } from '../helpers/page';
import type { TestServer } from '../helpers/server';

type Overlay = TestPage;

let fake: FakeWeather;
let fx: PageFixture;
let server: TestServer;
let overlay: Overlay;

/** Opens the overlay page at 1920 x 1080 and waits for its first state. */
const openOverlay = () => fx.open('/overlay.html', { size: { width: 1920, height: 1080 } });

beforeAll(async () => {
  fake = await startFakeWeather();
  fx = await startPageFixture({ env: { KM_NWS_BASE: fake.url } });
  server = fx.server;
  overlay = await openOverlay();
});
afterAll(async () => {
  await fx?.close();
  await fake?.close();
});

async function layersOf(key: string): Promise<any[]> {
  const ans = await server.get(`/api/templates/starter/${key}`);
  expect(ans.status).toBe(200);
  return ans.body.layers;
}

/** Ids of the layer wrappers on the main stage, in page order, and the group boxes. */
const built = (p: Page) =>
  p.evaluate(() => ({
    ids: Array.from(document.querySelectorAll<HTMLElement>('#stage .gfx-layer')).map((el) => el.dataset.id),
    groups: Array.from(document.querySelectorAll<HTMLElement>('#stage .gfx-group')).map((el) => el.dataset.gid),
  }));

/** Whether every layer that its show-if lets show stands fully in, with no entrance still running. */
const allIn = () => {
  const running = document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
  const layers = Array.from(document.querySelectorAll<HTMLElement>('#stage .gfx-layer')).filter((el) => !el.classList.contains('gfx-off'));
  return !running && layers.length > 0 && layers.every((el) => getComputedStyle(el).opacity === '1');
};

/** Whether every layer has played out and been hidden. */
const allOut = () =>
  Array.from(document.querySelectorAll<HTMLElement>('#stage .gfx-layer')).every((el) => el.style.visibility === 'hidden' && getComputedStyle(el).opacity === '0');

/** Puts a template's layers up as the working scene, waits until the page built them, and takes it. */
async function takeTemplate(p: Overlay, key: string): Promise<any[]> {
  const layers = await layersOf(key);
  expect((await server.post('/api/scene', { scene: { name: key, layers } })).status).toBe(200);
  const want = layers.map((l) => l.id);
  await p.waitForFunction((ids) => {
    const have = Array.from(document.querySelectorAll<HTMLElement>('#stage .gfx-layer')).map((el) => el.dataset.id);
    return have.length === ids.length && ids.every((id: string) => have.includes(id));
  }, want);
  expect((await server.post('/api/take')).status).toBe(200);
  await p.waitForFunction(() => (window as any).overlay.visible === true);
  await p.waitForFunction(allIn, undefined, { timeout: 10_000 });
  return layers;
}

async function clearAndCheck(p: Overlay): Promise<void> {
  expect((await server.post('/api/clear')).status).toBe(200);
  await p.waitForFunction(allOut, undefined, { timeout: 5000 });
}

/** Opaque pixels the 3D module drew into the first 3D box on the stage. */
const drawn3d = (p: Page) =>
  p.evaluate(() => {
    const c = document.querySelector<HTMLCanvasElement>('#stage .gfx-3dfx canvas');
    if (!c || !c.width || !c.height) return 0;
    const copy = document.createElement('canvas');
    [copy.width, copy.height] = [c.width, c.height];
    const x = copy.getContext('2d')!;
    x.drawImage(c, 0, 0);
    const d = x.getImageData(0, 0, c.width, c.height).data;
    let n = 0;
    for (let i = 3; i < d.length; i += 4) if (d[i] > 200) n++;
    return n;
  });

/** Per day column: its day, high and sky texts, and the sky kinds whose icon layers show. */
const columns = (p: Page) =>
  p.evaluate(() =>
    [1, 2, 3].map((n) => {
      const wrap = (name: string) => Array.from(document.querySelectorAll<HTMLElement>('#stage .gfx-layer')).filter((el) => el.dataset.bind === name);
      const text = (path: string) => wrap(path)[0]?.textContent ?? '';
      const shown = Array.from(document.querySelectorAll<HTMLElement>(`#stage .gfx-layer[data-show-if^="wx.d${n}.icon="]`))
        .filter((el) => !el.classList.contains('gfx-off'))
        .map((el) => el.dataset.showIf!.split('=')[1]);
      return { day: text(`wx.d${n}.day`), hi: text(`wx.d${n}.hi`), sky: text(`wx.d${n}.sky`), kinds: [...new Set(shown)] };
    }),
  );

/** What else a case checks while its template is up. */
const whileUp: Record<string, (p: Overlay) => Promise<void>> = {
  // The name's flat text is hidden; the 3D module draws it as opaque pixels in its box.
  name3d: async (p) => {
    await expect.poll(() => drawn3d(p), { timeout: 15_000 }).toBeGreaterThan(2000);
  },
  // While the weather is off: the samples and each column's default icon.
  weather: async (p) => {
    expect(await columns(p)).toEqual([
      { day: 'MON', hi: '78°', sky: 'Sunny', kinds: ['sun'] },
      { day: 'TUE', hi: '71°', sky: 'Cloudy', kinds: ['cloud'] },
      { day: 'WED', hi: '64°', sky: 'Rain', kinds: ['rain'] },
    ]);
  },
  split: async (p) => {
    const pictures = await p.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLImageElement>('#stage img')).map((img) => [new URL(img.src).pathname, img.complete && img.naturalWidth > 0]),
    );
    expect(pictures).toEqual([
      ['/templates/starter/media/studio.jpg', true],
      ['/templates/starter/media/city.jpg', true],
    ]);
  },
};

describe('starter templates on the overlay', () => {
  it.each([
    ['name3d', 'Lower thirds'],
    ['split', 'News packages'],
    ['weather', 'Weather'],
    ['otsl', 'Over the shoulder'],
    ['matchup', 'Sports 3D'],
    ['brb', '3D and breaks'],
    ['clockwx', 'Bugs and small pieces'],
  ])('takes %s (%s) to air and clears it, every layer built once', async (key) => {
    overlay.logs.length = 0;
    overlay.errors.length = 0;
    const layers = await takeTemplate(overlay, key);
    const { ids, groups } = await built(overlay);
    expect(ids).toEqual(layers.map((l) => l.id));
    expect(groups).toEqual([...new Set(layers.filter((l) => l.grp).map((l) => l.grp.id))]);
    await whileUp[key]?.(overlay);
    await clearAndCheck(overlay);
    expectNoPageErrors(overlay, { warnings: true });
  });
});

describe('3-day forecast', () => {
  it('shows the live forecast with exactly one icon per column once the weather is on', async () => {
    const on = await server.post('/api/weather', { loc: '10001', on: true });
    expect(on.body.status).toBe('on');
    const days = (await server.get('/api/weather')).body.days.slice(0, 3);
    // A fresh page takes the weather at its first pull, 300 ms after it starts.
    const page = await openOverlay();
    try {
      await takeTemplate(page, 'weather');
      await page.waitForFunction(() => (window as any).GFX.weather?.status === 'on');
      const want = days.map((d: any) => ({ day: d.day, hi: d.hi, sky: d.sky, kinds: [d.icon] }));
      await expect.poll(() => columns(page), { timeout: 5000 }).toEqual(want);
      expect(want.map((w: any) => w.kinds[0])).not.toEqual(['sun', 'cloud', 'rain']);
      await clearAndCheck(page);
      expectNoPageErrors(page, { warnings: true });
    } finally {
      await page.close();
      await server.post('/api/weather', { on: false });
    }
  });
});
