// The packages cards through the tab shell, against a real server and a real FFmpeg: a small
// MP4 becomes a package, its entry is timed, it rolls, the entry shows on the On air monitor at
// its time, the transport pauses and seeks, the used video cannot be deleted, and Remove asks.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectNoPageErrors, startPageFixture, waitForText, waitReady, type PageFixture, type TestPage } from '../helpers/page';
import { waitFor } from '../helpers/server';

let fx: PageFixture;
let dir: string;
let clip: string;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vantyle-cards-'));
  clip = join(dir, 'Road trip.mp4');
  execFileSync('ffmpeg', [
    '-v', 'error', '-f', 'lavfi', '-i', 'testsrc=duration=6:size=160x90:rate=15',
    '-f', 'lavfi', '-i', 'sine=frequency=440:duration=6',
    '-c:v', 'mpeg4', '-c:a', 'aac', '-shortest', clip,
  ]);
  fx = await startPageFixture();
});
afterAll(async () => {
  await fx?.close();
  rmSync(dir, { recursive: true, force: true });
});

/** The shell at "/" and its Control frame, both ready. */
async function openControl(): Promise<{ page: TestPage; c: Frame }> {
  const page = await fx.open('/', {
    // A tab page the app does not serve yet stands in as an empty page.
    setup: (p) =>
      p.context().route(/\/(design|settings)\.html$/, async (route) => {
        const res = await route.fetch();
        await route.fulfill(res.status() === 404 ? { status: 200, contentType: 'text/html', body: '<!doctype html><title>-</title>' } : { response: res });
      }),
  });
  page.setDefaultTimeout(10_000);
  const c = page.frames().find((f) => f.url().endsWith('/control.html'))!;
  await waitReady(c);
  return { page, c };
}
const monitor = (page: TestPage) => page.frames().find((f) => f.url().includes('/overlay.html?mute=1'))!;
const packages = async () => (await fx.server.get('/api/packages')).body as { packages: any[]; livePackage: string };
const state = async () => (await fx.server.get('/api/state')).body as { visible: boolean; mcmd: string; marg: number; mseq: number };

describe('packages, video library and transport', () => {
  it('makes a package from an upload, rolls it with its timed entry, drives the video, and guards deletes', async () => {
    const { page, c } = await openControl();
    // Every text the status line shows, in order.
    await c.evaluate(() => {
      const line = document.querySelector('[data-ckey="packages"] .status')!;
      (window as any).lines = [];
      new MutationObserver(() => {
        const t = line.textContent ?? '';
        const seen = (window as any).lines as string[];
        if (t && seen[seen.length - 1] !== t) seen.push(t);
      }).observe(line, { childList: true, characterData: true, subtree: true });
    });
    await c.setInputFiles('[data-ckey="packages"] input[type="file"]', clip);
    await waitForText(c, '[data-ckey="packages"] .status', 'Added "Road trip"', 30_000);
    const lines = (await c.evaluate(() => (window as any).lines)) as string[];
    // Drawn once per frame, so a step quicker than a frame may not show; those shown come in order.
    const step = (l: string) => ['Uploading Road trip.mp4...', 'Converting', 'Reading video...', 'Added "Road trip"'].findIndex((s) => l.startsWith(s));
    expect(lines.map(step)).toEqual([...lines.map(step)].sort());
    expect(lines.map(step)).not.toContain(-1);
    expect(lines.some((l) => /^Converting video for Ecamm: \d+%$/.test(l))).toBe(true);
    expect(lines[lines.length - 1]).toBe('Added "Road trip"');
    // The new package is selected; its length came from the video's metadata.
    await waitForText(c, '[data-ckey="packages"] .prow.sel', 'Road trip');
    const made = (await packages()).packages[0];
    expect(made).toMatchObject({ name: 'Road trip', src: '/media/Road_trip.webm', cues: [] });
    expect(made.duration).toBeGreaterThan(5.5);
    await waitForText(c, '[data-ckey="pkgcues"] .info', 'Video: Road_trip.webm · 0:06');

    // "Now" before a roll explains itself; a new entry sits at 5 s; a mistyped hold keeps 6 and is marked.
    await c.click('[data-ckey="pkgcues"] .pk-cues-head .btn');
    await c.click('[data-ckey="pkgcues"] .pcue .time .mini');
    await waitForText(c, '.vtl-toasts', 'Roll the package first');
    const time = c.locator('[data-ckey="pkgcues"] .pcue .time input');
    const hold = c.locator('[data-ckey="pkgcues"] .pcue .hold input');
    expect(await time.inputValue()).toBe('0:05');
    await hold.fill('six');
    await hold.press('Tab');
    await c.waitForSelector('[data-ckey="pkgcues"] .pcue .hold input[aria-invalid="true"]');
    await time.fill('0:01.5');
    await time.press('Tab');
    await hold.fill('3');
    await hold.press('Tab');
    const cue = await waitFor(async () => {
      const p = (await packages()).packages[0];
      return p.cues[0]?.at === 1.5 && p.cues[0]?.hold === 3 ? p.cues[0] : null;
    }, 5000, 'entry saved');
    expect(await c.getAttribute('[data-ckey="pkgcues"] .pcue .hold input', 'aria-invalid')).toBe('false');

    // Roll: on air; the entry's layers come up on the monitor at 1.5 s; the entry and its mark go green.
    await c.click('[data-ckey="pkgcues"] .pk-top .btn.roll');
    await waitFor(async () => (await packages()).livePackage === made.id && (await state()).visible, 5000, 'rolled');
    await waitForText(c, '[data-ckey="pkgcues"] .pk-top .btn.roll', 'Roll again');
    await waitForText(c, '[data-ckey="packages"] .prow.live', 'On air');
    const prefix = `c${cue.id}_`;
    await monitor(page).waitForFunction(
      (prefix) => Array.from(document.querySelectorAll<HTMLElement>('.gfx-layer[data-id]')).some((el) => el.dataset.id!.startsWith(prefix) && Number(getComputedStyle(el).opacity) > 0.5),
      prefix,
      { timeout: 10_000 },
    );
    await c.waitForSelector('[data-ckey="pkgcues"] .pcue.fired');

    // The Video card: large time left, the slider, Pause answers at once, a bar click seeks.
    await c.waitForSelector('[data-ckey="video"]:not([hidden]) .vbig');
    expect(await c.getAttribute('[data-ckey="video"] .vbar', 'aria-label')).toBe('Video position');
    await waitForText(c, '[data-ckey="video"] .btn.play', 'Pause');
    const before = (await state()).mseq;
    await c.click('[data-ckey="video"] .btn.play');
    await waitForText(c, '[data-ckey="video"] .btn.play', 'Play');
    await waitFor(async () => (await state()).mcmd === 'toggle' && (await state()).mseq === before + 1, 3000, 'toggle sent');
    const bar = (await c.locator('[data-ckey="video"] .vbar').boundingBox())!;
    await c.locator('[data-ckey="video"] .vbar').click({ position: { x: bar.width * 0.25, y: bar.height / 2 } });
    const seek = await state();
    expect(seek.mcmd).toBe('seekto');
    expect(seek.marg).toBeCloseTo(0.25, 1);

    // The video library: newest first with its size; the used video is refused with the server's sentence.
    await c.click('[data-ckey="packages"] details.lib > summary');
    await waitForText(c, '[data-ckey="packages"] .lrow', 'Road_trip.webm');
    expect(await c.textContent('[data-ckey="packages"] .lrow .lsize')).toMatch(/^\d+ KB$/);
    await c.click('[data-ckey="packages"] .lrow .mini.danger');
    await waitForText(c, 'dialog[open]', 'Delete the video file "Road_trip.webm"? This cannot be undone.');
    await c.click('dialog[open] button.danger');
    await waitForText(c, '.vtl-toasts', 'That video is used by the package "Road trip". Remove the package first.');
    expect((await fx.server.get('/api/media')).body.files.map((f: any) => f.name)).toContain('Road_trip.webm');

    // Remove asks first; Cancel keeps it, Remove removes it.
    await c.click('[data-ckey="packages"] .pbtns .btn:has-text("Remove")');
    await waitForText(c, 'dialog[open]', 'Remove the package "Road trip"? The video file stays in your media folder.');
    await page.keyboard.press('Escape');
    await c.waitForSelector('dialog[open]', { state: 'detached' }).catch(() => undefined);
    expect((await packages()).packages.length).toBe(1);
    await c.click('[data-ckey="packages"] .pbtns .btn:has-text("Remove")');
    await c.click('dialog[open] button.danger');
    await waitFor(async () => (await packages()).packages.length === 0, 5000, 'removed');
    await waitForText(c, '[data-ckey="packages"] .plist', 'No packages yet.');
    expect(await c.isHidden('[data-ckey="pkgcues"]')).toBe(true);

    page.logs.splice(0, page.logs.length, ...page.logs.filter((l) => !l.includes('409')));
    expectNoPageErrors(page);
  });
});
