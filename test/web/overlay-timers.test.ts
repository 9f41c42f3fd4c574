// The overlay's repeating timers by period: off air with nothing to act on only the state poll,
// the video report and the weather check run; a take, a video and a bound layer each start the
// timer they need, at its period, and it ends again once its work is gone.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from '../helpers/browser';
import { expectNoPageErrors, startPageFixture, type PageFixture, type TestPage } from '../helpers/page';
import type { TestServer } from '../helpers/server';

let browser: Browser;
let fx: PageFixture | null = null;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
afterEach(async () => {
  await fx?.close();
  fx = null;
});

/** Records the page's live intervals by period; `window.periods()` answers {period: how many}. */
function watchIntervals(): void {
  const w = window as any;
  const live = new Map<number, number>();
  const si = window.setInterval.bind(window);
  const ci = window.clearInterval.bind(window);
  w.setInterval = (fn: () => void, ms: number) => {
    const id = si(fn, ms);
    live.set(id, ms);
    return id;
  };
  w.clearInterval = (id: number) => (live.delete(id), ci(id));
  w.periods = () => {
    const out: Record<number, number> = {};
    for (const ms of live.values()) out[ms] = (out[ms] ?? 0) + 1;
    return out;
  };
}

// Always running: the state poll (250), the video report (500) and the weather check (20 s).
const BASE = { 250: 1, 500: 1, 20000: 1 };
const text = (id: string, extra: Record<string, unknown>) => ({ id, type: 'text', text: id, x: 100, y: 100, ...extra });

function makeVideo(server: TestServer, name: string, seconds: number): string {
  execFileSync('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', `color=c=blue:s=64x36:d=${seconds}:r=25`, '-c:v', 'libvpx-vp9', '-y', join(server.dataDir, 'media', name)]);
  return `/media/${name}`;
}

const scene = (server: TestServer, layers: unknown[]) => server.post('/api/scene', { scene: { layers } });

interface Row {
  what: string;
  /** Brings the work about (through the server) and waits for the page to show it. */
  act: (server: TestServer, page: TestPage) => Promise<unknown>;
  periods: Record<number, number>;
  /** Takes the work away again; each timer that lost its work ends at its next round. */
  undo?: (server: TestServer, page: TestPage) => Promise<unknown>;
  /** The timers once undone (default `BASE`). */
  after?: Record<number, number>;
}

const onAir = (page: TestPage, visible: boolean) => page.waitForFunction((v) => (window as any).overlay.visible === v, visible);

const ROWS: Row[] = [
  { what: 'nothing on air, the starter scene held', act: async () => undefined, periods: BASE },
  {
    what: 'a package on air: the cue check every 80 ms',
    act: async (server, page) => {
      const src = makeVideo(server, 'pkg.webm', 30);
      const made = await server.post('/api/packages', { name: 'Intro', src, duration: 30, cues: [{ id: 'k1', at: 20, hold: 1, graphicId: 'G2', values: {} }] });
      await server.post(`/api/packages/${made.body.id}/roll`);
      await onAir(page, true);
    },
    periods: { ...BASE, 80: 1 },
    undo: async (server, page) => {
      await server.post('/api/clear');
      await onAir(page, false);
      // Off air the package's video stays on the stage: the off-air pause takes over from the cue check.
      await page.waitForFunction(() => (window as any).periods()[700] === 1);
      // An empty scene taken and cleared: no video is left on the stage.
      await scene(server, []);
      await server.post('/api/take');
      await onAir(page, true);
      await server.post('/api/clear');
      await onAir(page, false);
    },
  },
  {
    what: 'a video held off air: the pause check every 700 ms',
    act: async (server) => scene(server, [{ id: 'V', type: 'media', src: makeVideo(server, 'clip.webm', 2), x: 0, y: 0, w: 320, h: 180 }]),
    periods: { ...BASE, 700: 1 },
    undo: (server) => scene(server, []),
  },
  {
    what: 'a chat layer: the chat feed every 700 ms',
    act: (server) => scene(server, [{ id: 'C', type: 'chat', x: 0, y: 0, w: 600, h: 400 }]),
    periods: { ...BASE, 700: 1 },
    undo: (server) => scene(server, []),
  },
  {
    what: 'a running clock on air: the clock every 100 ms beside the scoreboard poll',
    act: async (server, page) => {
      await scene(server, [text('T', { bind: 'clock' })]);
      await server.post('/api/take');
      await onAir(page, true);
      await server.post('/api/score/clock', { action: 'set', ms: 600_000 });
      await server.post('/api/score/clock', { action: 'start' });
    },
    periods: { ...BASE, 500: 2, 100: 1 },
    undo: (server) => server.post('/api/score/clock', { action: 'stop' }),
    after: { ...BASE, 500: 2 },
  },
  {
    what: 'a standing clock: the scoreboard poll only',
    act: (server) => scene(server, [text('T', { bind: 'clock' })]),
    periods: { ...BASE, 500: 2 },
    undo: (server) => scene(server, []),
  },
  {
    what: 'a time of day layer: its refresh every 5 s',
    act: (server) => scene(server, [text('N', { bind: 'now.time' })]),
    periods: { ...BASE, 500: 2, 5000: 1 },
    undo: (server) => scene(server, []),
  },
];

describe('overlay timers', () => {
  it.each(ROWS)('$what', async ({ act, periods, undo, after = BASE }) => {
    fx = await startPageFixture({}, browser);
    const server = fx.server;
    const page = await fx.open('/overlay.html', { size: { width: 1920, height: 1080 }, init: watchIntervals });
    const polls = (n: number) => {
      let seen = 0;
      return page.waitForRequest((r) => r.url().endsWith('/api/state') && ++seen >= n);
    };
    await act(server, page);
    // Settled: the timers match after a few more state polls, so none is still on its way.
    await page.waitForFunction((want) => JSON.stringify((window as any).periods()) === JSON.stringify(want), periods, { timeout: 5000 }).catch(() => undefined);
    await polls(3);
    expect(await page.evaluate(() => (window as any).periods())).toEqual(periods);
    if (undo) {
      await undo(server, page);
      // Up to one round of the slowest timer (5 s) and some room.
      await page.waitForFunction((want) => JSON.stringify((window as any).periods()) === JSON.stringify(want), after, { timeout: 12_000 }).catch(() => undefined);
      expect(await page.evaluate(() => (window as any).periods())).toEqual(after);
    }
    expectNoPageErrors(page);
  }, 30_000);
});
