/*
 * Exercises the 3D layers of the page's GFX engine and reads back canvas pixels, script tags,
 * logged warnings and the number of live drawings. The server fixture starts once for the file.
 * The first group of tests shares one page, where each build replaces the last scene, so its tests
 * lean on their order; the others open a page of their own and close its context, because they
 * need a fresh page, patch it or block a script. Drawing goes on after a build call, so pixel
 * checks poll the page first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPageFixture, type PageFixture } from '../helpers/page';
import type { TestServer } from '../helpers/server';
import { openEnginePage, type EnginePage } from './engine-page';

let fx: PageFixture;
let server: TestServer;

beforeAll(async () => {
  fx = await startPageFixture();
  server = fx.server;
});
// If startup failed, fx is still undefined; the optional call keeps that first error from being
// joined by a second one here.
afterAll(() => fx?.close());

/**
 * A still layer by default. The extra fields are spread last and so win: y: 500 puts a second box
 * clear of the first, which spans y 100 to 400.
 */
const three = (id: string, extra: Record<string, unknown> = {}) => ({ id, type: 'three', x: 100, y: 100, w: 640, h: 300, spin: 'none', ...extra });

// Opaque pixels drawn into the 3D canvases under a selector, with their average colour.
const OPAQUE = `(sel) => {
  let n = 0, r = 0, g = 0, b = 0;
  for (const c of document.querySelectorAll(sel + ' canvas')) {
    if (!c.width || !c.height) continue;
    const copy = document.createElement('canvas');
    copy.width = c.width;
    copy.height = c.height;
    const x = copy.getContext('2d', { willReadFrequently: true });
    x.drawImage(c, 0, 0);
    const d = x.getImageData(0, 0, c.width, c.height).data;
    for (let i = 0; i < d.length; i += 4) if (d[i + 3] > 200) { n++; r += d[i]; g += d[i + 1]; b += d[i + 2]; }
  }
  return n ? { n, r: r / n, g: g / n, b: b / n } : { n: 0 };
}`;

/**
 * A callback sent to the page cannot see constants of the test, so the counting function travels
 * as source text and is rebuilt there. Without any opaque pixel only n comes back, which is why
 * the colour averages are optional.
 */
async function opaque(page: EnginePage, sel: string): Promise<{ n: number; r?: number; g?: number; b?: number }> {
  return page.evaluate(({ fn, sel }) => new Function(`return (${fn})`)()(sel), { fn: OPAQUE, sel });
}

/**
 * Layers and options cross into the page as serialised copies, so they must be plain data without
 * functions.
 */
function build(page: EnginePage, layers: unknown[], opts: Record<string, unknown> = {}): Promise<void> {
  return page.evaluate(({ layers, opts }) => (window as any).GFX.build(document.getElementById('stage'), { layers }, opts), { layers, opts });
}

/**
 * Reads the attribute as written. Inline scripts give an empty string, which the pattern drops,
 * and the rest keep document order.
 */
const scripts = (page: EnginePage) =>
  page.evaluate(() => Array.from(document.scripts).map((s) => s.getAttribute('src') ?? '').filter((s) => /three|gfx3d/.test(s)));

/**
 * Tests compare the whole list, so a repeated warning fails them just as a missing one does.
 */
const warnings = (page: EnginePage) => page.logs.filter((l) => l.startsWith('warning:'));

describe('3D layers with software WebGL', () => {
  let page: EnginePage;
  beforeAll(async () => {
    page = await openEnginePage(fx);
  });

  it('loads the 3D library and module once for two layers and draws non-transparent pixels into each box', async () => {
    await build(page, [three('A'), three('B', { kind: 'badge', y: 500 })]);
    // Each box is polled on its own, so one drawn layer cannot stand in for an empty one.
    for (const id of ['A', 'B']) {
      const sel = `.gfx-layer[data-id="${id}"] .gfx-three`;
      await page.waitForFunction(({ fn, sel }) => new Function(`return (${fn})`)()(sel).n > 1000, { fn: OPAQUE, sel });
    }
    // Later builds and calls reuse the module that is there.
    await build(page, [three('C')]);
    // The promises are compared inside the page because evaluate would await a returned promise
    // and lose its identity.
    expect(await page.evaluate(() => (window as any).GFX.need3D() === (window as any).GFX3D.ready)).toBe(true);
    const src = await scripts(page);
    // Three 3D layers over two builds must still leave just two script tags, the library ahead of
    // the module that follows it.
    expect(src).toHaveLength(2);
    expect(src[0]).toMatch(/\/vendor\/three\/three\.min\.js$/);
    expect(src[1]).toMatch(/\/js\/gfx3d\.js$/);
    expect(page.errors).toEqual([]);
    expect(warnings(page)).toEqual([]);
  });

  it('disposes the drawings of boxes a rebuild or a page removed, and keeps the ones still shown', async () => {
    const views = () => page.evaluate(() => (window as any).GFX3D.views());
    // The count is read straight after each build without polling; the first test has already
    // loaded the module into this shared page. It must follow the current scene: 2 for A and B,
    // then 1 for C rather than 3, then 0 for plain text.
    await build(page, [three('A'), three('B')]);
    expect(await views()).toBe(2);
    await build(page, [three('C')]);
    expect(await views()).toBe(1);
    await build(page, [{ id: 'T', type: 'text', text: 'flat' }]);
    expect(await views()).toBe(0);

    // A layer built on its own and then replaced, as the overlay's top stage does, is let go too.
    await page.evaluate(() => {
      const G = (window as any).GFX;
      const top = document.createElement('div');
      top.id = 'top';
      document.body.appendChild(top);
      top.appendChild(G.buildLayer({ id: 'X', type: 'three', w: 200, h: 100 }, top, false));
    });
    // Polled because the evaluate call above does not wait for the drawing to be registered.
    await page.waitForFunction(() => (window as any).GFX3D.views() === 1);
    await page.evaluate(() => {
      const G = (window as any).GFX;
      const top = document.getElementById('top')!;
      // X leaves the document here without any call that names it, yet its drawing must still be
      // released.
      top.replaceChildren(G.buildLayer({ id: 'Y', type: 'text', text: 'next' }, top, false));
    });
    await page.waitForFunction(() => (window as any).GFX3D.views() === 0);
  });

  it('draws the 3D effect of a shape without fill in its outline colour over the hidden flat shape', async () => {
    // With no fill, the pure green outline is the only colour this layer sets, so a green average
    // shows where the 3D colour came from.
    await build(page, [{ id: 'S', type: 'shape', x: 200, y: 200, w: 360, h: 220, kind: 'rect', fill: 'none', strokeW: 4, strokeColor: '#00ff00', fx3d: { on: true } }]);
    const sel = '.gfx-layer[data-id="S"] .gfx-3dfx';
    await page.waitForFunction(({ fn, sel }) => new Function(`return (${fn})`)()(sel).n > 1000, { fn: OPAQUE, sel });
    const px = await opaque(page, sel);
    // The averages run from 0 to 255. A margin of 60 leaves room for shading while a grey result,
    // with equal channels, fails.
    expect(px.g!).toBeGreaterThan(px.r! + 60);
    expect(px.g!).toBeGreaterThan(px.b! + 60);
    // The flat shape is looked up as the wrapper's first child, so this check depends on that
    // order of elements.
    const flat = await page.evaluate(() => getComputedStyle((document.querySelector('.gfx-layer[data-id="S"]') as HTMLElement).firstElementChild!).visibility);
    expect(flat).toBe('hidden');
  });

  it('draws a bound 3D text with the live value the binding wrote, not the typed words', async () => {
    // Whatever the binding writes into the flat text is what the 3D drawing takes; a stand-in
    // binding that writes a fixed value shows it without the live feeds.
    await page.evaluate(() => {
      // The original hooks are parked on GFX so that the cleanup, a separate evaluate call, can
      // find them.
      const G = (window as any).GFX;
      G.__applyOne = G.hooks.applyOne;
      G.hooks.applyOne = (w: HTMLElement) => {
        const t = w.querySelector('.gfx-text');
        if (t) t.textContent = '42';
      };
      G.__attach = (window as any).GFX3D.attach;
      G.__seen = [];
      (window as any).GFX3D.attach = (box: HTMLElement, src: any, stage: unknown) => {
        // Notes the text at the moment of attaching, then passes the call on so drawing continues.
        G.__seen.push(src.text);
        G.__attach(box, src, stage);
      };
    });
    try {
      await build(page, [{ id: 'B', type: 'text', text: 'typed', bind: 'home.score', fx3d: { on: true } }]);
      await page.waitForFunction(() => (window as any).GFX.__seen.length > 0);
      // Exactly one attach, already carrying the bound value: a first attach with the typed words
      // would fail, so the binding has to write before the text is taken.
      expect(await page.evaluate(() => (window as any).GFX.__seen)).toEqual(['42']);
    } finally {
      // Runs even after a failed check, since the page is shared by the block.
      await page.evaluate(() => {
        const G = (window as any).GFX;
        G.hooks.applyOne = G.__applyOne;
        (window as any).GFX3D.attach = G.__attach;
      });
    }
  });
});

describe('3D entrances', () => {
  it('spins a flip layer in on its first entrance, even when the entrance began while the module loaded', async () => {
    const page = await openEnginePage(fx);
    const layer = three('F', { spin: 'flip', speed: 5, anim: { in: 'fade', dur: 0.1 } });
    await page.evaluate((layer) => {
      const G = (window as any).GFX;
      const stage = document.getElementById('stage');
      // Build and entrance share one synchronous callback on a fresh page, so the entrance starts
      // before any 3D script can have loaded.
      G.build(stage, { layers: [layer] }, { hidden: true });
      G.playIn(stage, { layers: [layer] });
    }, layer);
    // The drawing keeps changing while it turns (a still layer draws once).
    const snap = () =>
      page.evaluate(() => {
        // Reads the canvas bitmap itself, which the wrapper's CSS fade does not alter, so a change
        // can only come from a new drawing.
        const c = document.querySelector('.gfx-three canvas') as HTMLCanvasElement | null;
        return c && c.width > 1 ? c.toDataURL() : '';
      });
    // The first snapshot waits for visible pixels; otherwise going from blank to drawn would pass
    // as turning.
    const first = await page.waitForFunction(
      ({ fn }) => new Function(`return (${fn})`)()('.gfx-three').n > 100,
      { fn: OPAQUE },
    ).then(snap);
    await expect.poll(snap, { timeout: 10_000 }).not.toBe(first);
    expect(page.errors).toEqual([]);
    await page.context().close();
  });
});

describe('3D that cannot be had', () => {
  it('on a page that can never have WebGL: one warning, no throw, the flat layers still drawn', async () => {
    const page = await openEnginePage(fx);
    // The 3D module loads after this, so it finds no WebGL on the page.
    await page.evaluate(() => {
      const real = HTMLCanvasElement.prototype.getContext;
      (HTMLCanvasElement.prototype as any).getContext = function (this: HTMLCanvasElement, kind: string, ...rest: unknown[]) {
        // Only WebGL kinds are refused. Other contexts go to the real method with the canvas as
        // this, hence a plain function rather than an arrow.
        return /webgl/.test(kind) ? null : (real as any).call(this, kind, ...rest);
      };
    });
    await build(page, [three('A'), three('B'), { id: 'T', type: 'text', text: 'still here' }]);
    await page.waitForFunction(() => !!(window as any).GFX3D?.loaded);
    await build(page, [three('C'), { id: 'T', type: 'text', text: 'still here' }]);
    // Awaits the promise, so a rejection would fail the test here.
    await page.evaluate(() => (window as any).GFX3D.ready);
    // Three 3D layers in two builds must share a single warning.
    expect(warnings(page)).toEqual(['warning: 3D layers cannot be drawn: this page has no WebGL.']);
    expect(page.errors).toEqual([]);
    expect(await page.textContent('.gfx-layer[data-id="T"]')).toBe('still here');
    expect(await page.evaluate(() => document.querySelectorAll('.gfx-three canvas').length)).toBe(0);
    await page.context().close();
  });

  it('with the 3D script blocked: the load fails once, is not retried, and says so in the designer', async () => {
    const page = await openEnginePage(fx);
    // Has to be registered before the build, whose 3D layers cause the request.
    await page.route('**/vendor/three/three.min.js', (route) => route.abort());
    await page.evaluate(() => ((window as any).GFX.showPlaceholders = true));
    await build(page, [three('A'), three('B'), { id: 'F', type: 'text', text: 'flat', fx3d: { on: true } }]);
    // The length check matters because every() is true for an empty list. The 3D text gets no such
    // box, so the count is 2, not 3.
    await page.waitForFunction(() => document.querySelectorAll('.gfx-three').length === 2 && Array.from(document.querySelectorAll('.gfx-three')).every((b) => b.textContent === '3D could not load'));
    // Turns the rejection into its message, so the test can compare it as a value.
    const again = await page.evaluate(() =>
      (window as any).GFX.need3D().then(
        () => 'loaded',
        (e: Error) => e.message,
      ),
    );
    expect(again).toBe(`Could not load ${server.url}/vendor/three/three.min.js`);
    expect(warnings(page)).toEqual([`warning: Could not load ${server.url}/vendor/three/three.min.js`]);
    expect(page.errors).toEqual([]);
    // One tag where a working page has two: the library was not requested again and the module was
    // not added after the failure.
    expect(await scripts(page)).toHaveLength(1);
    await page.context().close();
  });
});
