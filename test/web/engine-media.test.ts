/*
 * Checks how the engine builds and starts videos, pictures, bound logos and Lottie animations in a
 * real browser. Setup writes two small files into the test server's media folder before the page
 * opens, so that loads succeed or fail for real. Tests build a scene, sometimes hidden and then
 * played in, and poll the page where loading or playback finishes later. The page, its placeholder
 * switch and the Lottie registry are shared, so a test builds its own layers before it looks.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { startPageFixture, type PageFixture } from '../helpers/page';
import type { TestServer } from '../helpers/server';
import { openEnginePage, type EnginePage } from './engine-page';

let fx: PageFixture;
let server: TestServer;
let page: EnginePage;

beforeAll(async () => {
  // The server comes first because the clips are written into its data folder. If ffmpeg is absent
  // or fails, execFileSync throws and the setup fails with it.
  fx = await startPageFixture();
  server = fx.server;
  // A one-second silent clip, made by the real converter.
  execFileSync('ffmpeg', ['-y', '-loglevel', 'error', '-f', 'lavfi', '-i', 'color=c=red:s=64x36:d=1:r=10', '-c:v', 'libvpx-vp9', '-b:v', '0', '-crf', '40', join(server.dataDir, 'media', 'clip.webm')]);
  execFileSync('ffmpeg', ['-y', '-loglevel', 'error', '-f', 'lavfi', '-i', 'color=c=blue:s=8x8', '-frames:v', '1', join(server.dataDir, 'media', 'ok.png')]);
  page = await openEnginePage(fx);
});
afterAll(() => fx?.close());

function build(layers: unknown[], opts: Record<string, unknown> = {}): Promise<void> {
  return page.evaluate(({ layers, opts }) => (window as any).GFX.build(document.getElementById('stage'), { layers }, opts), { layers, opts });
}

const playIn = (layers: unknown[]) => page.evaluate((layers) => (window as any).GFX.playIn(document.getElementById('stage'), { layers }), layers);

describe('media layers', () => {
  it.each([
    ['silent and looping by default', {}, { muted: true, mutedAttr: true, loop: true }],
    ['with sound when audio is on', { audio: true, loop: false }, { muted: false, mutedAttr: false, loop: false }],
  ])('a video is %s, plays inline, loads ahead and waits for its entrance', async (_what, extra, want) => {
    const layer = { id: 'V', type: 'media', w: 320, h: 180, src: '/media/clip.webm', ...extra };
    // Built hidden, the video must still be paused when its state is read; `playIn` below is what
    // starts it.
    await build([layer], { hidden: true });
    const v = await page.evaluate(() => {
      const el = document.querySelector('.gfx-layer[data-id="V"] video') as HTMLVideoElement;
      return { muted: el.muted, mutedAttr: el.hasAttribute('muted'), loop: el.loop, inline: el.playsInline, preload: el.preload, paused: el.paused, fit: el.style.objectFit };
    });
    expect(v).toEqual({ ...want, inline: true, preload: 'auto', paused: true, fit: 'contain' });
    await playIn([layer]);
    // `paused` turns false as soon as play is asked for, so a time above 0 is needed to show that
    // playback really advances.
    await page.waitForFunction(() => {
      const el = document.querySelector('.gfx-layer[data-id="V"] video') as HTMLVideoElement;
      return !el.paused && el.currentTime > 0;
    });
  });

  // The tag follows from the address, before anything has loaded. The first case shows that
  // capitals and a query after the extension do not matter.
  it.each([
    ['/media/CLIP.MOV?t=3', 'VIDEO'],
    ['/media/kept.mkv', 'VIDEO'],
    ['/media/logo.png', 'IMG'],
  ])('draws %s as %s, filling the box by its fit', async (src, tag) => {
    await build([{ id: 'M', type: 'media', w: 300, h: 100, src, fit: 'cover' }]);
    const el = await page.evaluate(() => {
      const c = document.querySelector('.gfx-layer[data-id="M"]')!.firstElementChild as HTMLElement;
      const m = c.firstElementChild as HTMLElement;
      return { tag: m.tagName, w: c.offsetWidth, h: c.offsetHeight, fit: m.style.objectFit, mw: m.offsetWidth };
    });
    expect(el).toEqual({ tag, w: 300, h: 100, fit: 'cover', mw: 300 });
  });

  it('shows a bound team logo only once it has an address, with a placeholder in the designer only', async () => {
    const logo = { id: 'G', type: 'media', w: 200, h: 200, bind: 'away.logo' };
    const look = () =>
      page.evaluate(() => {
        const c = document.querySelector('.gfx-layer[data-id="G"]')!.firstElementChild!;
        const img = c.querySelector('img.gfx-logo') as HTMLImageElement;
        return { shown: getComputedStyle(img).display !== 'none', draggable: img.draggable, ph: c.querySelector('.gfx-logo-ph')?.textContent ?? null };
      });
    // The switch belongs to the page, not to one build, so it is set before each build. The test
    // leaves it off for those that follow.
    await page.evaluate(() => ((window as any).GFX.showPlaceholders = true));
    await build([logo]);
    expect(await look()).toEqual({ shown: false, draggable: false, ph: 'Away logo' });
    await page.evaluate(() => ((window as any).GFX.showPlaceholders = false));
    await build([logo]);
    expect(await look()).toEqual({ shown: false, draggable: false, ph: null });
  });

  it.each([
    ['a picture', { src: '/media/no-such.png' }, 'img'],
    ['a bound logo', { bind: 'home.logo' }, 'img.gfx-logo'],
  ])('leaves an empty box for %s that cannot be loaded, never the broken-picture sign', async (_what, extra, sel) => {
    await build([{ id: 'B', type: 'media', w: 200, h: 120, ...extra }]);
    // A bound logo without an address is not displayed, so the test shows it by hand before giving
    // it a bad one.
    await page.evaluate((sel) => {
      const img = document.querySelector<HTMLImageElement>(`.gfx-layer[data-id="B"] ${sel}`)!;
      img.style.display = 'block';
      img.src = '/media/no-such-logo.png';
    }, sel);
    // A failed picture also counts as complete, so the hidden visibility is what tells the failure
    // apart.
    await page.waitForFunction((sel) => {
      const img = document.querySelector<HTMLImageElement>(`.gfx-layer[data-id="B"] ${sel}`)!;
      return img.complete && getComputedStyle(img).visibility === 'hidden';
    }, sel);
    // A later address that loads shows again (a logo set anew).
    await page.evaluate((sel) => (document.querySelector<HTMLImageElement>(`.gfx-layer[data-id="B"] ${sel}`)!.src = '/media/ok.png'), sel);
    // A natural width of 8 proves that the 8 x 8 picture itself has loaded, not just that the
    // failed one was shown again.
    await page.waitForFunction((sel) => {
      const img = document.querySelector<HTMLImageElement>(`.gfx-layer[data-id="B"] ${sel}`)!;
      return img.complete && img.naturalWidth === 8 && getComputedStyle(img).visibility === 'visible';
    }, sel);
  });

  it('marks a media layer without a file on every page', async () => {
    await build([{ id: 'E', type: 'media' }]);
    expect(await page.textContent('.gfx-layer[data-id="E"]')).toBe('No media chosen');
  });
});

describe('Lottie layers', () => {
  // The registry holds the animations of the whole page, so this count also reveals ones left over
  // from earlier builds.
  const anims = () => page.evaluate(() => (window as any).lottie.getRegisteredAnimations().length);
  const frameOf = () => page.evaluate(() => (window as any).lottie.getRegisteredAnimations()[0]?.currentFrame ?? -1);

  it('plays the sample animation at once when built shown, and only at its entrance when built hidden', async () => {
    await build([{ id: 'L', type: 'lottie' }]);
    await page.waitForFunction(() => {
      const a = (window as any).lottie.getRegisteredAnimations()[0];
      return a && a.isLoaded && !a.isPaused && a.currentFrame > 1 && document.querySelector('.gfx-layer[data-id="L"] svg');
    });
    expect(await anims()).toBe(1);

    await build([{ id: 'L', type: 'lottie' }], { hidden: true });
    // The rebuild must have destroyed the first animation; a count of 2 would mean it is still
    // registered.
    expect(await anims()).toBe(1);
    await page.waitForFunction(() => (window as any).lottie.getRegisteredAnimations()[0]?.isLoaded);
    // Read only after loading, since an animation that has not loaded stands still anyway.
    expect(await page.evaluate(() => (window as any).lottie.getRegisteredAnimations()[0].isPaused)).toBe(true);
    expect(await frameOf()).toBe(0);
    await playIn([{ id: 'L', type: 'lottie' }]);
    await page.waitForFunction(() => (window as any).lottie.getRegisteredAnimations()[0].currentFrame > 1);
  });

  // One address has no file and the other has a file that is not JSON, so both a failed request
  // and unreadable content are covered.
  it.each(['/media/missing.json', '/media/clip.webm'])('logs a warning for %s that fails to load, and nothing throws', async (src) => {
    // The log list outlives a single test. Setting its length to 0 empties the same array, so the
    // count below covers this case alone.
    page.logs.length = 0;
    await build([{ id: 'L', type: 'lottie', src }]);
    await page.waitForFunction(() => true);
    await expect.poll(() => page.logs.filter((l) => l.startsWith('warning: Lottie failed:')).length).toBe(1);
    expect(page.errors).toEqual([]);
  });

  it('destroys an animation whose element a page replaced on its own (no leak on a long show)', async () => {
    // An empty scene clears the animations of earlier tests, so the counts start at 0.
    await build([]);
    expect(await anims()).toBe(0);
    await page.evaluate(() => {
      const G = (window as any).GFX;
      const top = document.createElement('div');
      top.id = 'top';
      document.body.appendChild(top);
      top.appendChild(G.buildLayer({ id: 'X', type: 'lottie' }, top, false));
    });
    expect(await anims()).toBe(1);
    await page.evaluate(() => {
      const G = (window as any).GFX;
      const top = document.getElementById('top')!;
      // X leaves the document without any call to destroy it, as Y takes its place. Both may be
      // registered for a moment, so the test waits for the count to come back to 1.
      top.replaceChildren(G.buildLayer({ id: 'Y', type: 'lottie' }, top, false));
    });
    await page.waitForFunction(() => (window as any).lottie.getRegisteredAnimations().length === 1);
    await page.evaluate(() => document.getElementById('top')!.remove());
    await page.waitForFunction(() => (window as any).lottie.getRegisteredAnimations().length === 0);
  });
});
