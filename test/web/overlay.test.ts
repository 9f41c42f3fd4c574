/*
 * Runs the overlay page in a browser against a live test server and checks what viewers would see:
 * layers, animations, video, cues and cleanup. A test calls serve() first, which fills the shared
 * fx and server, and then open(), which depends on them. It changes what is on air through the
 * server's API and waits for the page to pick that up by polling. Where timing matters, an init
 * function wraps the browser's timers or frame requests inside the page, so the test waits for a
 * counted event and not for a guessed time.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from '../helpers/browser';
import { expectNoPageErrors, samplePixels, startPageFixture, type PageFixture, type TestPage } from '../helpers/page';
import { startTestServer, waitFor, type TestServer } from '../helpers/server';

// Every test gets its own server and data folder; the browser is shared.
let browser: Browser;
/**
 * Set back to null after each test, so when a later serve() fails, the cleanup does not close the
 * former fixture a second time.
 */
let fx: PageFixture | null = null;
/**
 * Valid only after serve(); afterEach does not reset it, so a test that skipped serve() would talk
 * to the closed server of the test before.
 */
let server: TestServer;
let page: TestPage;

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

/**
 * Hands over the shared browser, so a new fixture costs a server and a data folder but no browser
 * launch. The options go to the server, as with keepData in the restart test.
 */
async function serve(opts: Parameters<typeof startTestServer>[0] = {}): Promise<void> {
  fx = await startPageFixture(opts, browser);
  server = fx.server;
}
/** Opens an overlay address of the test's server at 1920 x 1080 (or the size given). */
const open = (path: string, opts: Parameters<PageFixture['open']>[1] = {}) => fx!.open(path, { size: { width: 1920, height: 1080 }, ...opts });

/** Opacity and visibility of every layer wrapper of the main stage, by id. */
type LayerState = { opacity: number; visibility: string };
function layerStates(p: Page): Promise<Record<string, LayerState>> {
  return p.evaluate(() =>
    Object.fromEntries(
      Array.from(document.querySelectorAll<HTMLElement>('#stage .gfx-layer')).map((el) => {
        // Computed style includes the current frame of a running animation, so a layer halfway
        // through a fade reads about 0.5 here. The inline style would not show that.
        const cs = getComputedStyle(el);
        return [el.dataset.id, { opacity: Number(cs.opacity), visibility: cs.visibility }];
      }),
    ),
  );
}

/** Counts the clears' force-off timers of the page (1500 ms after a clear) that have run. */
function countForceOffs(): void {
  // The function is handed to the page as init and runs there, so it can use nothing from this
  // module and leaves its counts on window for the tests to read.
  const w = window as any;
  const st = window.setTimeout.bind(window);
  w.forceOffs = { set: 0, ran: 0 };
  w.setTimeout = (fn: () => void, ms: number, ...rest: unknown[]) => {
    // The delay is the only mark by which the timer is known. If the page's force-off delay
    // changes, this number must change with it, or the tests waiting for ran time out.
    if (ms !== 1500) return st(fn, ms, ...rest);
    w.forceOffs.set++;
    // The count goes up in the same task in which the real callback runs, so a test that sees ran
    // === 1 also sees the force-off already done.
    return st(() => (w.forceOffs.ran++, fn()), ms);
  };
}

/**
 * Needs a layer on the main stage as well as a nonce other than -1, so it would never resolve for
 * an empty scene.
 */
const built = (p: Page) => p.waitForFunction(() => (window as any).overlay?.nonce !== -1 && document.querySelector('#stage .gfx-layer'));
const running = (p: Page) => p.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length);
/**
 * A layer that is missing counts as opacity 0, so the polling callers simply go on waiting. The
 * margin below 1 allows for rounding at the end of a fade.
 */
const shown = async (p: Page, id: string) => ((await layerStates(p))[id]?.opacity ?? 0) > 0.99;

describe('overlay page', () => {
  it('idles with every layer built and invisible, on a transparent page', async () => {
    await serve();
    page = await open('/overlay.html');
    await built(page);
    expect(await page.title()).toBe('Graphics overlay');
    const states = await layerStates(page);
    // The check on the next line is true for an empty list as well, so a known layer must be found
    // first.
    expect(Object.keys(states)).toContain('Lname');
    expect(Object.values(states).every((s) => s.opacity === 0)).toBe(true);
    const bg = await page.evaluate(() => [getComputedStyle(document.documentElement).backgroundColor, getComputedStyle(document.body).backgroundColor]);
    expect(bg).toEqual(['rgba(0, 0, 0, 0)', 'rgba(0, 0, 0, 0)']);
    // Every pixel of the page, sampled on a grid over the stage, is fully transparent.
    const grid: [number, number][] = [];
    // Twelve columns by nine rows give 108 points, from 0, 0 to 1760, 960.
    for (let x = 0; x < 1920; x += 160) for (let y = 0; y < 1080; y += 120) grid.push([x, y]);
    // Without omitBackground the screenshot would have the browser's white page colour behind the
    // graphics, and no pixel could come out transparent.
    const pixels = await samplePixels(page, grid, { omitBackground: true });
    expect(pixels.filter(([, , , a]) => a !== 0)).toEqual([]);
    expectNoPageErrors(page);
  });

  // The colour is written with %23 because a bare # would begin the address's fragment and never
  // be part of the query. Hex 11, 22 and 33 are 17, 34 and 51.
  it.each([
    ['checker', (bg: string) => expect(bg).toContain('conic-gradient')],
    ['%23112233', (bg: string) => expect(bg).toContain('rgb(17, 34, 51)')],
  ])('paints the bg option %s', async (bg, check) => {
    await serve();
    page = await open(`/overlay.html?bg=${bg}`);
    const style = await page.evaluate(() => {
      const cs = getComputedStyle(document.body);
      // The checker is a background image and the plain colour is not, so both are joined into one
      // string that either check can search.
      return cs.backgroundImage + ' ' + cs.backgroundColor;
    });
    check(style);
  });

  it('scales both stages to the window from the top left', async () => {
    await serve();
    page = await open('/overlay.html', { size: { width: 960, height: 720 } });
    const boxes = await page.evaluate(() => ['stage', 'xstage'].map((id) => document.getElementById(id)!.getBoundingClientRect().toJSON()));
    // The width sets the scale: 960 / 1920 = 0.5, and 1080 * 0.5 = 540. The window is 720 high, so
    // 180 px stay free below; a centred stage would start at y 90.
    for (const b of boxes) expect(b).toMatchObject({ x: 0, y: 0, width: 960, height: 540 });
  });

  it('plays a take in with the layers own timings, clears with an exit and then forces all off', async () => {
    await serve();
    page = await open('/overlay.html');
    await built(page);
    await server.post('/api/graphics/G1/take', { values: { Lname: 'Ada <b>Lovelace</b>' } });
    await page.waitForFunction(() => document.getAnimations().length > 0);
    const timings = await page.evaluate(() =>
      document.getAnimations().map((a) => {
        const t = (a.effect as KeyframeEffect).getTiming();
        // An animation may run on an element inside the layer, so the nearest wrapper above it
        // tells which layer it belongs to.
        const el = (a.effect as KeyframeEffect).target as HTMLElement;
        return { id: el.closest<HTMLElement>('.gfx-layer')?.dataset.id, delay: t.delay, duration: t.duration };
      }),
    );
    expect(timings.find((t) => t.id === 'Lpanel')).toMatchObject({ delay: 100, duration: 500 });
    // Looks for some animation with this delay, since the title may have several with different
    // delays.
    expect(timings.some((t) => t.id === 'Ltitle' && t.delay === 600)).toBe(true);
    await waitFor(() => shown(page, 'Ltitle'), 5000, 'the title to be in');
    expect(await page.evaluate(() => document.querySelector('[data-id="Lname"]')!.textContent)).toBe('Ada <b>Lovelace</b>');
    // The name was sent with b tags. The text shows them literally, and no b element exists, so
    // the value was not parsed as HTML.
    expect(await page.evaluate(() => document.querySelectorAll('#stage b').length)).toBe(0);

    await server.post('/api/clear');
    // Seeing a running animation first proves that there was an exit. Waiting for the hidden state
    // alone would also pass if the layers were cut off at once.
    await page.waitForFunction(() => document.getAnimations().some((a) => a.playState === 'running'));
    await page.waitForFunction(() => Array.from(document.querySelectorAll<HTMLElement>('#stage > *')).every((el) => el.style.visibility === 'hidden'), undefined, { timeout: 2500 });
    const states = await layerStates(page);
    expect(Object.values(states).every((s) => s.opacity === 0)).toBe(true);
  });

  it('keeps a take that follows a clear at once', async () => {
    await serve();
    page = await open('/overlay.html', { init: countForceOffs });
    await built(page);
    await server.post('/api/graphics/G2/take');
    await waitFor(() => shown(page, 'Lgrad'), 5000, 'the headline');
    await server.post('/api/clear');
    // The page learns of changes by polling, so the clear has to be seen before the next take is
    // sent. Otherwise one poll could skip over it, and no force-off timer would be started.
    await page.waitForFunction(() => (window as any).overlay.visible === false);
    await server.post('/api/graphics/G2/take');
    await page.waitForFunction(() => (window as any).overlay.visible === true);
    // Past the clear's force-off moment, the headline must still be up.
    await page.waitForFunction(() => (window as any).forceOffs.ran === 1);
    expect(await layerStates(page)).toMatchObject({ Lgrad: { opacity: 1, visibility: 'visible' } });
  });

  it('shows what is on air at once when opened late, without entrances', async () => {
    await serve();
    // The take is made before the page exists, so its first state already says on air.
    await server.post('/api/graphics/G1/take');
    page = await open('/overlay.html');
    await built(page);
    const states = await layerStates(page);
    expect(states.Lname.opacity).toBe(1);
    expect(states.Lpanel.opacity).toBe(1);
    // Full opacity alone could also be the end of a quick entrance; no running animation right
    // after the build rules out longer ones.
    expect(await running(page)).toBe(0);
  });

  it('never leaves a take up when a clear arrives during its two-frame wait', async () => {
    await serve();
    page = await open('/overlay.html', { init: countForceOffs });
    await built(page);
    // Stages the race by hand inside the page: frame callbacks are held back, the take is polled,
    // then the clear, and only then do the frames run. Left to real timing, the clear would hardly
    // ever land between the two frames.
    await page.evaluate(async () => {
      const ov = (window as any).overlay;
      const held: FrameRequestCallback[] = [];
      const realFrame = window.requestAnimationFrame;
      // The answer is 0 for each request, so cancelling by that id cannot remove a held callback.
      // The take's late frame is delivered in any case, and the page has to notice by itself that
      // it is out of date.
      window.requestAnimationFrame = (cb) => (held.push(cb), 0);
      // Polls through the overlay's own tick until the given nonce is reached. It gives up quietly
      // after 200 rounds of about 5 ms, so a missing change cannot hang the page.
      const settle = async (nonce: number) => {
        for (let i = 0; i < 200 && ov.nonce !== nonce; i++) {
          await ov.tick();
          await new Promise((r) => setTimeout(r, 5));
        }
      };
      await fetch('/api/graphics/G2/take', { method: 'POST' });
      // A take and a clear each raise the nonce by one, so the next value shows that the change
      // has arrived.
      await settle(ov.nonce + 1);
      await fetch('/api/clear', { method: 'POST' });
      await settle(ov.nonce + 1);
      // The real function returns before the held callbacks run, so a second frame requested by
      // one of them goes to the browser and does come.
      window.requestAnimationFrame = realFrame;
      for (const cb of held.splice(0)) cb(performance.now());
    });
    // At every frame until the clear's force-off, the headline stays off.
    const highest = await page.evaluate(
      () =>
        new Promise<number>((done) => {
          let most = 0;
          const look = () => {
            const el = document.querySelector<HTMLElement>('#stage [data-id="Lgrad"]');
            // Keeps the highest opacity of any frame, so a flash of a single frame is caught as
            // well. A missing layer counts as 0.
            most = Math.max(most, el ? Number(getComputedStyle(el).opacity) : 0);
            if ((window as any).forceOffs.ran > 0) done(most);
            else requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        }),
    );
    expect(highest).toBe(0);
    await page.waitForFunction(() => Array.from(document.querySelectorAll<HTMLElement>('#stage > *')).every((el) => el.style.visibility === 'hidden'));
  });

  it('reloads itself when the server restarts, with nothing on air', async () => {
    // keepData leaves the data folder in place when the first server closes; the second server
    // starts in that same folder.
    await serve({ keepData: true });
    // The open page keeps polling its old address, so the second server must take the same port.
    const port = server.handle.port;
    const dataDir = server.dataDir;
    await server.post('/api/graphics/G1/take');
    page = await open('/overlay.html');
    await built(page);
    expect((await layerStates(page)).Lname.opacity).toBe(1);
    // A mark on window survives as long as the document does, so its absence later proves a real
    // reload.
    await page.evaluate(() => ((window as any).beforeRestart = true));
    await server.close();
    // Its clock runs five seconds ahead, so times taken from it differ from those of the first
    // server even though the restart is quick.
    const again = await startTestServer({ port, dataDir, now: () => Date.now() + 5000 });
    try {
      // Waits for the new document and for nonce 0, so the state in it comes from the restarted
      // server and not from the former take.
      await page.waitForFunction(() => !(window as any).beforeRestart && (window as any).overlay?.nonce === 0, undefined, { timeout: 10000 });
      await built(page);
      expect((await layerStates(page)).Lname.opacity).toBe(0);
    } finally {
      // This server is not part of fx, so afterEach would not close it and its port would stay
      // taken.
      await again.close();
    }
  });

  it('pulls the top stage again at the next tick when a pull failed', async () => {
    await serve();
    expect((await server.post('/api/extras', { slot: 'bug', on: true })).status).toBe(200);
    let pulls = 0;
    // The route is set before the page loads, so the very first pull is the one aborted; the later
    // ones go through. The server has nothing new to report afterwards, so the layer can only
    // appear if the page asks again by itself.
    page = await open('/overlay.html', { ready: false, setup: (p) => p.route('**/api/extras', (route) => (++pulls === 1 ? route.abort() : route.continue())) });
    await page.waitForFunction(() => document.querySelector('#xstage .gfx-layer'));
    expect(pulls).toBeGreaterThanOrEqual(2);
    const id = await page.evaluate(() => document.querySelector<HTMLElement>('#xstage .gfx-layer')!.dataset.id);
    expect(id).toMatch(/^xbug_/);
  });

  it('keeps every video of the muted monitor silent after every build, and shows the status box', async () => {
    await serve();
    const file = join(server.dataDir, 'media', 'clip.webm');
    execFileSync('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', 'color=c=red:s=64x36:d=2', '-c:v', 'libvpx-vp9', '-y', file]);
    const video = { id: 'V', type: 'media', src: '/media/clip.webm', audio: true, x: 0, y: 0, w: 320, h: 180 };
    await server.post('/api/scene', { scene: { layers: [video] } });
    const mutedStates = (p: Page) => p.evaluate(() => Array.from(document.querySelectorAll('video')).map((v) => v.muted));
    page = await open('/overlay.html');
    await page.waitForFunction(() => document.querySelector('#stage video'));
    // The plain overlay comes first as the counterpart: this layer has its sound on, so the muted
    // state found below must come from the mute option.
    expect(await mutedStates(page)).toEqual([false]);
    await page.close();

    page = await open('/overlay.html?mute=1&debug=1');
    await page.waitForFunction(() => document.querySelector('#stage video'));
    expect(await mutedStates(page)).toEqual([true]);
    // Moving the layer to x 10 makes the page build the stage again with a new scene; the left
    // position then tells when the new build is there.
    await server.post('/api/scene', { scene: { layers: [{ ...video, x: 10 }] } });
    await page.waitForFunction(() => (document.querySelector('#stage .gfx-layer') as HTMLElement)?.style.left === '10px');
    expect(await mutedStates(page)).toEqual([true]);
    await server.post('/api/take');
    await page.waitForFunction(() => (window as any).overlay.visible);
    expect(await mutedStates(page)).toEqual([true]);
    // The first line holds the version, the frame rate and the air state, the second the video's
    // state and time. A missing box reads as empty text, so the wait goes on until the box is
    // filled.
    await page.waitForFunction(() => /^v2\.0\.0 {2}fps \d+ {2}visible true\nvideo ready \d paused (true|false) muted true t \d+\.\d/.test(document.getElementById('status')?.textContent ?? ''));
  });

  it('plays package cues on the video clock, never with the take, and clears itself when the video ends', async () => {
    await serve();
    const file = join(server.dataDir, 'media', 'pkg.webm');
    execFileSync('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', 'color=c=blue:s=64x36:d=3:r=25', '-c:v', 'libvpx-vp9', '-y', file]);
    // The cue starts at second 1 and holds for 1, so it is due from 1 to 2 of the 3 second clip,
    // which leaves a second free of it on either side.
    const made = await server.post('/api/packages', {
      name: 'Intro',
      src: '/media/pkg.webm',
      duration: 3,
      cues: [{ id: 'k1', at: 1, hold: 1, graphicId: 'G2', values: { Lgrad: 'Cue text' } }],
    });
    expect(made.status).toBe(200);
    page = await open('/overlay.html?mute=1');
    await built(page);
    // The cue's layer has its own id, made of c, the cue id k1 and the graphic's layer id, so it
    // cannot be confused with the layer Lgrad of a normal take.
    const cueLayer = 'ck1_Lgrad';
    const probe = () =>
      page.evaluate((id) => {
        const v = document.querySelector<HTMLVideoElement>('#stage video');
        const el = document.querySelector<HTMLElement>(`[data-id="${id}"]`);
        // A value of -1 means that the video or the layer is not there, which keeps it apart from
        // a true time or opacity of 0. The set is copied to an array to be handed back to the
        // test.
        return { t: v?.currentTime ?? -1, opacity: el ? Number(getComputedStyle(el).opacity) : -1, on: [...(window as any).overlay.cuesOn] };
      }, cueLayer);
    expect((await server.post(`/api/packages/${made.body.id}/roll`)).status).toBe(200);
    await page.waitForFunction(() => (window as any).overlay.visible && document.querySelector<HTMLVideoElement>('#stage video')?.currentTime! > 0);
    const early = await probe();
    // On a slow machine the probe may come when the cue is nearly due, and a visible layer would
    // then be right. So the check applies only to a time clearly before second 1.
    if (early.t < 0.9) expect(early.opacity).toBe(0);
    await page.waitForFunction(() => (window as any).overlay.cuesOn.has('k1'), undefined, { timeout: 5000 });
    expect((await probe()).t).toBeGreaterThanOrEqual(1);
    expect(await page.evaluate(() => document.querySelector('[data-id="ck1_Lgrad"]')!.textContent)).toBe('Cue text');
    await page.waitForFunction(() => !(window as any).overlay.cuesOn.has('k1'), undefined, { timeout: 5000 });
    // The cue is gone at 1 + 1 = 2 seconds on the video's own clock, whatever the wall clock says.
    expect((await probe()).t).toBeGreaterThanOrEqual(2);
    // Asks the server and not the page, because the end of the video must take the package off air
    // for everyone.
    await waitFor(async () => (await server.get('/api/state')).body.visible === false, 8000, 'the package to clear itself');
  });

  // The second value is the opposite of the first: with auto-clear the package must leave the air,
  // without it the last picture stays.
  it.each([
    [true, false],
    [false, true],
  ])('ends a package without cue graphics, auto-clear %s: still on air %s', async (autoClear, stillOn) => {
    await serve();
    const file = join(server.dataDir, 'media', 'plain.webm');
    execFileSync('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', 'color=c=green:s=64x36:d=1:r=25', '-c:v', 'libvpx-vp9', '-y', file]);
    const made = await server.post('/api/packages', { name: 'Plain', src: '/media/plain.webm', duration: 1, autoClear, cues: [] });
    expect(made.status).toBe(200);
    page = await open('/overlay.html?mute=1');
    await built(page);
    const clears: string[] = [];
    // Hears only requests made by the page. The test's own calls go through the server helper, so
    // a clear listed here was sent by the overlay itself.
    page.on('request', (r) => r.url().endsWith('/api/clear') && clears.push(r.method()));
    expect((await server.post(`/api/packages/${made.body.id}/roll`)).status).toBe(200);
    await page.waitForFunction(() => document.querySelector<HTMLVideoElement>('#stage video')?.ended, undefined, { timeout: 8000 });
    // A status report leaves after the end's own clear would have.
    await page.waitForRequest((r) => r.url().endsWith('/api/media/status'));
    // In the case without auto-clear this has to come after the status report, or an empty list
    // might only mean that the clear had not been sent yet.
    expect(clears.length > 0).toBe(!stillOn);
    await waitFor(async () => (await server.get('/api/state')).body.visible === stillOn, 5000, 'the air to match the package');
  });

  it('stop() ends every poll, timer, frame wait and listener; a second start() adds nothing', async () => {
    await serve();
    page = await open('/overlay.html', {
      init: () => {
        // Tracks the page's live intervals, pending timeouts and the stage's 'ended' listeners.
        const w = window as any;
        // The wrappers below and the test share this one object. Intervals and timeouts are kept
        // by id, so clearing the same id twice does no harm.
        const live = (w.live = { intervals: new Set<number>(), timeouts: new Set<number>(), ended: 0 });
        const si = window.setInterval.bind(window);
        const ci = window.clearInterval.bind(window);
        const st = window.setTimeout.bind(window);
        const ct = window.clearTimeout.bind(window);
        w.setInterval = (fn: () => void, ms: number) => {
          const id = si(fn, ms);
          live.intervals.add(id);
          return id;
        };
        w.clearInterval = (id: number) => (live.intervals.delete(id), ci(id));
        w.setTimeout = (fn: () => void, ms: number) => {
          // The id is dropped when the timer fires, so the set holds only timeouts that are still
          // waiting.
          const id = st(() => (live.timeouts.delete(id), fn()), ms);
          live.timeouts.add(id);
          return id;
        };
        w.clearTimeout = (id: number) => (live.timeouts.delete(id), ct(id));
        const add = EventTarget.prototype.addEventListener;
        const remove = EventTarget.prototype.removeEventListener;
        // A plain function is used because the original needs the caller's own target as this. It
        // counts calls for 'ended' on any target, so the number is right only while each add has
        // one matching remove.
        EventTarget.prototype.addEventListener = function (this: EventTarget, type: string, ...rest: any[]) {
          if (type === 'ended') live.ended++;
          return (add as any).call(this, type, ...rest);
        };
        EventTarget.prototype.removeEventListener = function (this: EventTarget, type: string, ...rest: any[]) {
          if (type === 'ended') live.ended--;
          return (remove as any).call(this, type, ...rest);
        };
      },
    });
    // A take followed by a clear gives stop() real work: without it there might be no pending
    // timeout, and the final zero would prove less.
    await server.post('/api/graphics/G2/take');
    await page.waitForFunction(() => (window as any).overlay.visible === true);
    await server.post('/api/clear');
    // The clear's force-off timer is now pending.
    await page.waitForFunction(() => (window as any).overlay.visible === false);
    const counts = () => page.evaluate(() => {
      const l = (window as any).live;
      return { intervals: l.intervals.size, timeouts: l.timeouts.size, ended: l.ended };
    });
    const running = await counts();
    expect(running.ended).toBe(1);
    // Guards the test itself: if no timeout were pending now, the zero after stop() would say
    // nothing about timeouts.
    expect(running.timeouts).toBeGreaterThan(0);
    await page.evaluate(() => (window as any).overlay.start());
    expect((await counts()).intervals).toBe(running.intervals);

    await page.evaluate(() => {
      (window as any).overlay.stop();
      // The score feed has a stop of its own outside the overlay object, so both calls are made
      // before counting.
      (window as any).GFX.stopScoreFeed();
    });
    expect(await counts()).toEqual({ intervals: 0, timeouts: 0, ended: 0 });
  });

  it('plays out what the stage shows when a clear comes with a new scene, and then holds the new scene hidden', async () => {
    await serve();
    // Holds the state polls while both changes are made, so that one answer carries them.
    let gate: Promise<void> | null = null;
    let release = () => undefined as void;
    let held = 0;
    page = await open('/overlay.html', {
      setup: (p) =>
        p.route('**/api/state', async (route) => {
          // The gate is read as each poll arrives, so polls pass freely while it is null. A held
          // one reaches the server only after the release, and its answer then carries everything
          // changed in the meantime.
          if (gate) {
            held++;
            await gate;
          }
          await route.continue();
        }),
    });
    await built(page);
    await server.post('/api/take');
    await waitFor(() => shown(page, 'Ltitle'), 5000, 'the designer scene to be in');
    gate = new Promise<void>((r) => (release = r));
    // One poll must already be caught before the changes are made. From then on no answer can show
    // the new scene without the clear.
    await waitFor(() => held > 0, 5000, 'a held state poll');
    await server.post('/api/scene', { scene: { layers: [{ id: 'Lnext', type: 'box', x: 0, y: 0, w: 200, h: 100, color: '#ff0000' }] } });
    await server.post('/api/clear');
    // Opened for later polls first, then the held one is let go, so polling goes on as normal.
    gate = null;
    release();
    await page.waitForFunction(() => (window as any).overlay.visible === false);
    // The exits of the layers on the stage run at once, rather than the layers staying up.
    const exiting = await page.evaluate(() =>
      ['Lname', 'Ltitle', 'Lpanel'].filter((id) =>
        document.getAnimations().some((a) => ((a.effect as KeyframeEffect).target as HTMLElement)?.closest<HTMLElement>('.gfx-layer')?.dataset.id === id),
      ),
    );
    expect(exiting).toEqual(['Lname', 'Ltitle', 'Lpanel']);
    await page.waitForFunction(() => document.querySelector('#stage [data-id="Lnext"]') && !document.querySelector('#stage [data-id="Lname"]'));
    // The old layers are gone and the new one is held back by its opacity alone. It stays visible
    // in the CSS sense, unlike layers after a force-off.
    expect(await layerStates(page)).toEqual({ Lnext: { opacity: 0, visibility: 'visible' } });
    await server.post('/api/take');
    await waitFor(() => shown(page, 'Lnext'), 5000, 'the new scene to come in at the next take');
    expectNoPageErrors(page);
  });

  it('keeps a delayed Lottie stopped when the clear comes during its delay', async () => {
    await serve();
    const lottie = { id: 'Lspin', type: 'lottie', x: 0, y: 0, w: 200, h: 200, src: '/media/spin.json', loop: true, anim: { in: 'fade', dur: 0.3, delay: 1.2, out: 'fade', outDur: 0.2 } };
    await server.post('/api/scene', { scene: { layers: [lottie] } });
    page = await open('/overlay.html', {
      init: () => {
        // Counts the page's timers of the entrance delay that have not run yet.
        const w = window as any;
        const st = window.setTimeout.bind(window);
        w.delayed = { set: 0, ran: 0 };
        w.setTimeout = (fn: () => void, ms: number, ...rest: unknown[]) => {
          // The layer's delay of 1.2 s becomes a timer of 1200 ms, which is how the entrance timer
          // is told from the rest. The two numbers have to be changed together.
          if (ms !== 1200) return st(fn, ms, ...rest);
          w.delayed.set++;
          return st(() => (w.delayed.ran++, fn()), ms);
        };
      },
    });
    await built(page);
    // An animation that is not loaded yet would stand at its first frame anyway, and the test
    // would pass for the wrong reason.
    await page.waitForFunction(() => (window as any).lottie.getRegisteredAnimations().some((a: any) => a.isLoaded));
    await server.post('/api/take');
    await page.waitForFunction(() => (window as any).overlay.visible === true && (window as any).delayed.set === 1);
    await server.post('/api/clear');
    await page.waitForFunction(() => (window as any).overlay.visible === false);
    // The timer is expected to fire even after the clear. What counts is that its callback then
    // leaves the animation alone.
    await page.waitForFunction(() => (window as any).delayed.ran === 1);
    const frames = await page.evaluate(
      () =>
        new Promise<number[]>((res) => {
          const anim = (window as any).lottie.getRegisteredAnimations()[0];
          const first = anim.currentFrame;
          // Three frames give a wrongly started animation time to move. The result is the frame
          // before, the frame after, and 1 for paused, so 0, 0, 1 means it never left the start.
          requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(() => res([first, anim.currentFrame, anim.isPaused ? 1 : 0]))));
        }),
    );
    expect(frames).toEqual([0, 0, 1]);
  });

  it('runs no frame loop for a moving 3D layer while nothing is on air, and spins it once taken', async () => {
    await serve();
    const spinning = { id: 'L3d', type: 'three', x: 100, y: 100, w: 400, h: 300, spin: 'spin', speed: 100, anim: { in: 'fade', dur: 0.2, out: 'fade' } };
    await server.post('/api/scene', { scene: { layers: [spinning] } });
    page = await open('/overlay.html', {
      init: () => {
        // Counts the frames the page asks for besides the test's own counting loop.
        const w = window as any;
        // The counting loop uses this original function, so its own requests are not added to
        // asked.
        const raf = window.requestAnimationFrame.bind(window);
        w.asked = 0;
        w.countFrames = (n: number) =>
          new Promise<number>((res) => {
            // Set to zero at the start of every count, so the frames of loading, or of an earlier
            // count, are left out.
            w.asked = 0;
            let left = n;
            const step = () => (--left <= 0 ? res(w.asked) : raf(step));
            raf(step);
          });
        window.requestAnimationFrame = (cb) => (w.asked++, raf(cb));
      },
    });
    await built(page);
    // Both the 3D code and the canvas must be there first; before that a low count would only show
    // that nothing had been drawn yet.
    await page.waitForFunction(() => (window as any).GFX3D?.loaded && document.querySelector('#stage .gfx-three canvas'));
    // A loop would ask about once per frame, near 60. A limit of 15 leaves room for a few single
    // requests, and the later limit of 45 for some dropped ones.
    expect(await page.evaluate(() => (window as any).countFrames(60))).toBeLessThan(15);
    await server.post('/api/take');
    await page.waitForFunction(() => (window as any).overlay.visible === true);
    expect(await page.evaluate(() => (window as any).countFrames(60))).toBeGreaterThan(45);
    expectNoPageErrors(page);
  });

  it('reports its video state as the monitor or as the output', async () => {
    await serve();
    for (const [query, src] of [['?mute=1', 'preview'], ['', 'overlay']]) {
      let report!: Promise<any>;
      page = await open(`/overlay.html${query}`, {
        ready: false,
        setup: (p) => {
          // Listening starts in setup, before the page loads, so the first report cannot be
          // missed. A promise settles once, so later reports change nothing.
          report = new Promise<any>((res) => p.on('request', (r) => r.url().endsWith('/api/media/status') && res(JSON.parse(r.postData() ?? '{}'))));
        },
      });
      // The starter scene holds no video, so the report carries no playing state, just the flag
      // and which kind of page sent it.
      expect(await report).toEqual({ hasVideo: false, src });
      await page.close();
    }
  });
});
