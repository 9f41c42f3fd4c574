/*
 * Checks how layers, groups, videos and Lottie content enter and leave, mostly by starting a scene
 * and listing the animations the browser then holds. Timing and keyframes are compared at once,
 * without waiting for motion; cases about an end state use very short exits and poll the computed
 * style. All tests share one page and one stage. Leftover animations are cancelled before each
 * test because the listing covers the whole document.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startPageFixture, type PageFixture } from '../helpers/page';
import { tempDir, waitFor, type TestServer } from '../helpers/server';
import { execFileSync } from 'node:child_process';
import { copyFileSync } from 'node:fs';
import { join } from 'node:path';
import { openEnginePage, type EnginePage } from './engine-page';

let fx: PageFixture;
let server: TestServer;
let page: EnginePage;

beforeAll(async () => {
  fx = await startPageFixture();
  server = fx.server;
  page = await openEnginePage(fx);
});
afterAll(() => fx?.close());

/**
 * A plain copy of one animation, since animations and elements cannot leave the page. Times are in
 * milliseconds although layer settings are in seconds: dur 0.8 reads as 800.
 */
interface Running {
  on: string;
  delay: number;
  duration: number;
  easing: string;
  fill: string;
  frames: Record<string, unknown>[];
  state: string;
}

// Builds a scene hidden, plays it in (and optionally out) and lists the running animations: which
// element each runs on ("layer id" or "layer id/class" or "group:gid"), its timing and keyframes.
async function play(layers: unknown[], steps: ('in' | 'out')[] = ['in'], shown = false): Promise<Running[]> {
  // Build, steps and listing run in one synchronous callback, so even a 50 ms animation is listed
  // before it can advance.
  return page.evaluate(
    ({ layers, steps, shown }) => {
      const G = (window as any).GFX;
      const stage = document.getElementById('stage')!;
      const scene = { layers };
      // A scene played only with 'out' needs shown set to true, or the exit would start from a
      // layer that was built hidden.
      G.build(stage, scene, { hidden: !shown });
      for (const s of steps) (s === 'in' ? G.playIn : G.playOut)(stage, scene);
      // The browser lists script-made animations in the order they were created, which the letter
      // tests rely on when they compare delays by position.
      return document.getAnimations().map((a) => {
        const eff = a.effect as KeyframeEffect;
        const t = eff.target as HTMLElement;
        const wrap = t.closest('.gfx-layer') as HTMLElement | null;
        // A group box is named by its gid, anything inside a wrapper by the layer id, and a target
        // that is neither by '?'.
        let on = t.classList.contains('gfx-group') ? `group:${t.dataset.gid}` : wrap?.dataset.id ?? '?';
        // The class comes from the attribute because className is not a string on SVG elements. A
        // letter of layer t becomes 't/ch'; an element without a class gives its tag name.
        if (wrap && t !== wrap) on += '/' + (t.getAttribute('class') || t.tagName.toLowerCase());
        const timing = eff.getTiming();
        // Offsets, compositing and per-frame easing are dropped from the keyframes, so comparisons
        // see only the animated properties.
        return {
          on,
          delay: Number(timing.delay),
          duration: Number(timing.duration),
          easing: String(timing.easing),
          fill: String(timing.fill),
          frames: eff.getKeyframes().map(({ offset, computedOffset, composite, easing, ...rest }) => rest),
          state: a.playState,
        };
      });
    },
    { layers, steps, shown },
  );
}

/**
 * The easing a layer gets when its anim names none.
 */
const SMOOTH = 'cubic-bezier(0.2, 0.8, 0.2, 1)';
/**
 * Fields in more are spread last, so they can replace the position and size or add a group.
 */
const box = (id: string, anim: Record<string, unknown> = {}, more: Record<string, unknown> = {}) => ({ id, type: 'box', x: 100, y: 100, w: 200, h: 100, anim, ...more });

beforeEach(async () => {
  // Entrances fill in both directions and stay listed after they end, so without this a test would
  // also count those of the one before.
  await page.evaluate(() => document.getAnimations().forEach((a) => a.cancel()));
});

describe('entrances', () => {
  // The wipe opens from left to right: a right inset of 100% hides the whole box, and negative
  // insets leave room for what sticks out of it. Its last frame has four equal insets, which the
  // browser shortens to one value.
  it.each([
    ['fade', [{ opacity: '0' }, { opacity: '1' }]],
    ['slide', [{ opacity: '0', transform: 'translateX(-80px)' }, { opacity: '1', transform: 'translateX(0px)' }]],
    ['wipe', [{ clipPath: 'inset(-200px 100% -200px -200px)' }, { clipPath: 'inset(-200px)' }]],
    ['pop', [{ opacity: '0', transform: 'scale(0.6)' }, { opacity: '1', transform: 'scale(1)' }]],
    ['blur', [{ opacity: '0', filter: 'blur(30px)' }, { opacity: '1', filter: 'blur(0px)' }]],
  ])('%s runs on the wrapper with the layer timing', async (kind, frames) => {
    const got = await play([box('b', { in: kind, dur: 0.8, delay: 1, ease: 'snappy' })]);
    expect(got).toHaveLength(1);
    // Filling both ways holds the first frame during the 1 s delay and the last one afterwards.
    expect(got[0]).toMatchObject({ on: 'b', delay: 1000, duration: 800, easing: 'cubic-bezier(0.7, 0, 0.2, 1)', fill: 'both' });
    expect(got[0].frames).toEqual(frames);
  });

  it('reads an empty anim as a 0.6 s smooth fade in and a 0.4 s fade out', async () => {
    const [inA] = await play([box('e')]);
    expect(inA).toMatchObject({ on: 'e', delay: 0, duration: 600, easing: SMOOTH, frames: [{ opacity: '0' }, { opacity: '1' }] });
    // Only the first entry is taken, and an entrance still in effect would be listed ahead of the
    // exit, so this also shows that the exit replaced it.
    const [outA] = await play([box('e')], ['in', 'out']);
    expect(outA).toMatchObject({ on: 'e', duration: 400, frames: [{ opacity: '1' }, { opacity: '0' }] });
  });

  it('staggers the letters of a rise: five letters, the last starting 0.16 s after the first', async () => {
    // The space counts as a letter and uses up a step: H, E, space, L and O start at 0, 40, 80,
    // 120 and 160 ms.
    const got = await play([{ id: 't', type: 'text', text: 'HE LO', anim: { in: 'rise', dur: 0.6, stagger: 0.04 } }]);
    expect(got.map((a) => a.on)).toEqual(Array(5).fill('t/ch'));
    expect(got.map((a) => a.delay)).toEqual([0, 40, 80, 120, 160]);
    expect(got.every((a) => a.duration === 600 && a.easing === SMOOTH)).toBe(true);
    expect(got[0].frames).toEqual([{ opacity: '0', transform: 'translateY(0.55em)' }, { opacity: '1', transform: 'translateY(0em)' }]);
  });

  it('types letters on in 1 ms each, linearly, after the layer delay', async () => {
    // Each start is the layer delay plus the index times the stagger: 500, 600 and 700 ms. At 1 ms
    // per letter they appear rather than fade.
    const got = await play([{ id: 't', type: 'text', text: 'abc', anim: { in: 'typewriter', delay: 0.5, stagger: 0.1 } }]);
    expect(got.map((a) => [a.delay, a.duration, a.easing])).toEqual([[500, 1, 'linear'], [600, 1, 'linear'], [700, 1, 'linear']]);
  });

  it('draws a stroke on and fades the fill in over the last 35%', async () => {
    // The fill starts at the delay plus 65% of the duration, 200 + 650 = 850 ms, and lasts 350 ms,
    // so it ends together with the stroke at 1200 ms.
    const got = await play([{ id: 's', type: 'shape', kind: 'rect', w: 200, h: 100, fill: 'solid', strokeW: 4, anim: { in: 'draw', dur: 1, delay: 0.2 } }]);
    const stroke = got.find((a) => a.on === 's/gfx-path')!;
    const fill = got.find((a) => a.on === 's/gfx-fill')!;
    expect(stroke).toMatchObject({ delay: 200, duration: 1000, easing: SMOOTH });
    expect(stroke.frames).toEqual([{ strokeDashoffset: '1' }, { strokeDashoffset: '0' }]);
    expect(fill).toMatchObject({ delay: 850, duration: 350, easing: 'linear' });
  });

  it('draws nothing on for a shape without an outline: only its fill fades in', async () => {
    const got = await play([{ id: 's', type: 'shape', kind: 'ellipse', strokeW: 0, anim: { in: 'draw', dur: 1 } }]);
    // The fill keeps its late slot of 650 to 1000 ms even though no stroke comes before it.
    expect(got.map((a) => [a.on, a.delay, a.duration])).toEqual([['s/gfx-fill', 650, 350]]);
  });

  it('fades the arrow heads of a drawn line in with the fills', async () => {
    // Two heads and one path are expected. The names are sorted because their order does not
    // matter here.
    const got = await play([{ id: 'l', type: 'shape', kind: 'line', head: 'both', anim: { in: 'draw', dur: 1 } }]);
    expect(got.map((a) => a.on).sort()).toEqual(['l/gfx-head', 'l/gfx-head', 'l/gfx-path']);
  });

  it.each([
    ['rise', 'pop', 'fade'],
    ['typewriter', 'pop', 'fade'],
    ['slide', 'slide', 'fade'],
  ])('a 3D text set to %s enters with %s and leaves a fall with %s', async (kind, want, wantOut) => {
    // A 3D text moves as a whole, so the kinds that work letter by letter fall back to pop on the
    // wrapper, while slide is kept. The exit 'fall' becomes a fade for the same reason.
    const layer = { id: 'x', type: 'text', text: 'LIVE', fx3d: { on: true }, anim: { in: kind, out: 'fall' } };
    const [a] = (await play([layer])).filter((r) => r.on === 'x');
    const frames = { pop: 'scale(0.6)', slide: 'translateX(-80px)' } as Record<string, string>;
    // The first keyframe's transform is enough to tell pop from slide.
    expect(a.frames[0].transform).toBe(frames[want]);
    const out = (await play([layer], ['in', 'out'])).filter((r) => r.on === 'x');
    expect(out).toHaveLength(1);
    expect(out[0].frames).toEqual(wantOut === 'fade' ? [{ opacity: '1' }, { opacity: '0' }] : []);
  });

  it('shows a bound text (no letters) with a fade in place of a rise', async () => {
    // The fallback for a bound text is a fade on the wrapper, unlike the pop a 3D text gets for
    // the same 'rise'.
    const got = await play([{ id: 'b', type: 'text', text: 'x', bind: 'home.score', anim: { in: 'rise' } }]);
    expect(got.map((a) => [a.on, a.frames[0]])).toEqual([['b', { opacity: '0' }]]);
  });
});

describe('groups', () => {
  // An undefined keepOwn leaves the key out altogether, so the case for an absent setting really
  // has none.
  const grp = (anim: Record<string, unknown>, keepOwn?: boolean) => ({ id: 'g', name: 'G', anim, ...(keepOwn === undefined ? {} : { keepOwn }) });

  it('moves only the box when the group slides and keepOwn is false', async () => {
    const g = grp({ in: 'slide', dur: 1, delay: 0.3 }, false);
    const got = await play([box('a', { in: 'pop', delay: 2 }, { grp: g }), box('b', { in: 'wipe' }, { grp: g })]);
    // A single entry with the group's own 0.3 s and 1 s: neither member's pop nor wipe was
    // started.
    expect(got.map((a) => [a.on, a.delay, a.duration])).toEqual([['group:g', 300, 1000]]);
  });

  it('moves the box and plays each member when keepOwn is true or absent', async () => {
    // An absent keepOwn must act like true. Each pass rebuilds the scene and plays it anew.
    for (const keepOwn of [true, undefined]) {
      const g = grp({ in: 'slide' }, keepOwn);
      const got = await play([box('a', { in: 'pop', delay: 2 }, { grp: g }), box('b', { in: 'wipe' }, { grp: g })]);
      expect(got.map((a) => a.on).sort()).toEqual(['a', 'b', 'group:g']);
      // The member keeps its own 2 s delay while the group box moves.
      expect(got.find((a) => a.on === 'a')!.delay).toBe(2000);
    }
  });

  it('leaves the motion to the members when the group enters with none, even with keepOwn false', async () => {
    // With no group motion to carry them in, keepOwn false must not silence the members, or
    // nothing would play at all.
    const g = grp({ in: 'none' }, false);
    const got = await play([box('a', { in: 'pop' }, { grp: g })]);
    expect(got.map((a) => a.on)).toEqual(['a']);
  });

  it('wipes the group box along its members bounds and centres it on them', async () => {
    const g = grp({ in: 'wipe' });
    const got = await play([box('a', { in: 'none' }, { grp: g, x: 100, y: 200, w: 300, h: 50 })]);
    // The numbers fit a 1920 by 1080 box with 200 px of margin around the member, which spans x
    // 100 to 400 and y 200 to 250. The bottom inset is 1080 - 250 - 200 = 630. The right inset
    // goes from 1920 - 100 = 1820, the member's left edge, to 1920 - 400 - 200 = 1320.
    expect(got[0].frames).toEqual([{ clipPath: 'inset(0px 1820px 630px -100px)' }, { clipPath: 'inset(0px 1320px 630px -100px)' }]);
    const origin = await page.evaluate(() => getComputedStyle((window as any).GFX.groupEl(document.getElementById('stage'), 'g')).transformOrigin);
    // The centre of the member: 100 + 300 / 2 = 250 and 200 + 50 / 2 = 225.
    expect(origin).toBe('250px 225px');
  });

  it('finishes members that move only with their group when the group exit ends', async () => {
    const g = grp({ out: 'fade', outDur: 0.05 }, false);
    // Plays only the exit, on a scene built visible. The member's own slide must not start.
    const got = await play([box('a', { out: 'slide' }, { grp: g })], ['out'], true);
    expect(got.map((a) => a.on)).toEqual(['group:g']);
    // The member has no animation whose end could hide it, so the end of the group's exit has to
    // do so.
    await waitFor(() => page.evaluate(() => getComputedStyle((window as any).GFX.layerEl(document.getElementById('stage'), 'a')).visibility === 'hidden'), 5000, 'member finished');
  });

  it('plays members on their own on a stage without group boxes', async () => {
    const got = await page.evaluate(() => {
      const G = (window as any).GFX;
      const stage = document.getElementById('stage')!;
      const layer = { id: 'a', type: 'box', w: 10, h: 10, anim: { in: 'pop' }, grp: { id: 'g', anim: { in: 'slide' }, keepOwn: false } };
      // The wrapper goes straight onto the stage with no group box around it, so keepOwn false has
      // nothing to hand the motion to and the member plays its pop.
      stage.replaceChildren(G.buildLayer(layer, stage, true));
      G.playIn(stage, { layers: [layer] });
      return document.getAnimations().map((a) => ((a.effect as KeyframeEffect).target as HTMLElement).dataset.id);
    });
    expect(got).toEqual(['a']);
  });
});

describe('videos in a layer', () => {
  // Puts a video element into a built wrapper, as a media layer's content would hold one.
  const withVideo = (src: string, muted: boolean, delay: number) =>
    page.evaluate(
      ({ src, muted, delay }) => {
        const G = (window as any).GFX;
        const stage = document.getElementById('stage')!;
        const layer = { id: 'v', type: 'box', w: 64, h: 36, anim: { in: 'fade', delay } };
        G.build(stage, { layers: [layer] }, { hidden: true });
        const v = document.createElement('video');
        v.muted = muted;
        if (src) v.src = src;
        // The video must be inside the wrapper before the entrance starts, because playing it is
        // part of entering.
        G.layerEl(stage, 'v').firstElementChild.appendChild(v);
        G.playIn(stage, { layers: [layer] });
      },
      { src, muted, delay },
    );

  // The page's answers to play() are stood in for, so each case is the same on every machine:
  // the answers in turn ("ok" resolves, anything else rejects with an error of that name).
  it.each([
    ['refused with sound, refused muted', false, ['NotAllowedError', 'NotAllowedError'], 'play blocked: NotAllowedError (retrying muted) / muted failed: NotAllowedError', true, 2],
    ['refused with sound, plays muted', false, ['NotAllowedError', 'ok'], 'play blocked: NotAllowedError (retrying muted)', true, 2],
    ['refused while muted', true, ['NotAllowedError'], 'play blocked: NotAllowedError', true, 1],
    ['interrupted by a pause', false, ['AbortError'], null, false, 1],
    ['no playable source', false, ['NotSupportedError'], null, false, 1],
  ])('a play %s', async (_name, muted, answers, note, mutedAfter, calls) => {
    const got = await page.evaluate(
      async ({ muted, answers }) => {
        const G = (window as any).GFX;
        const stage = document.getElementById('stage')!;
        const layer = { id: 'v', type: 'box', w: 64, h: 36, anim: { in: 'fade' } };
        G.build(stage, { layers: [layer] }, { hidden: true });
        const v = document.createElement('video');
        v.muted = muted;
        G.layerEl(stage, 'v').firstElementChild.appendChild(v);
        let n = 0;
        // An own property on this one element hides the browser's play() and leaves other videos
        // alone.
        v.play = () => {
          // Once the answers run out the last one repeats, while n goes on counting, so an
          // unexpected extra retry shows up in the number of calls.
          const a = answers[Math.min(n++, answers.length - 1)];
          return a === 'ok' ? Promise.resolve() : Promise.reject(new DOMException('no', a));
        };
        G.playIn(stage, { layers: [layer] });
        // A timer runs after the pending promise callbacks, so the refusal and the muted retry
        // have both been handled before the state is read.
        await new Promise((r) => setTimeout(r, 0));
        return { note: v.getAttribute('data-play-note'), muted: v.muted, calls: n };
      },
      { muted, answers },
    );
    // Only NotAllowedError leaves a note, and only a video with sound is muted and tried again.
    // The other two errors end after one call with the sound setting unchanged and no note
    // attribute.
    expect(got).toEqual({ note, muted: mutedAfter, calls });
  });

  it('starts a video at once, whatever the layer delay, behind the held first frame', async () => {
    const dir = tempDir();
    const file = join(dir, 'clip.webm');
    // Makes a 10 s red clip, so this test needs ffmpeg with the VP9 encoder on the machine.
    execFileSync('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', 'color=c=red:s=64x36:d=10', '-c:v', 'libvpx-vp9', '-y', file]);
    copyFileSync(file, join(server.dataDir, 'media', 'clip.webm'));
    // The 30 s delay is longer than the 10 s wait below, so a playing video cannot be explained by
    // the delay having run out.
    await withVideo('/media/clip.webm', true, 30);
    // paused turns false as soon as play() is called; only a currentTime above zero shows that
    // playback moves.
    await waitFor(() => page.evaluate(() => { const v = document.querySelector('video')!; return !v.paused && v.currentTime > 0; }), 10000, 'video playing');
    const wrap = await page.evaluate(() => {
      const a = document.getAnimations().find((x) => ((x.effect as KeyframeEffect).target as HTMLElement).dataset.id === 'v')!;
      return { delay: Number(a.effect!.getTiming().delay), opacity: getComputedStyle(document.querySelector('[data-id="v"]')!).opacity };
    });
    // During the delay the fade holds its first frame, so the video runs unseen at opacity 0.
    expect(wrap).toEqual({ delay: 30000, opacity: '0' });
  });
});

describe('Lottie layers', () => {
  it('wait hidden for their entrance, play from the first frame, stop when they leave, and go with a rebuild', async () => {
    // Reads the Lottie library's own list for the whole page, so an animation left behind by a
    // rebuild would still show up.
    const state = () =>
      page.evaluate(() => {
        const list = (window as any).lottie.getRegisteredAnimations();
        return list.map((a: any) => ({ paused: a.isPaused, frame: Math.round(a.currentFrame) }));
      });
    await page.evaluate(() => {
      const G = (window as any).GFX;
      const stage = document.getElementById('stage')!;
      // The scene is kept on window because later evaluate calls must pass the same one to playIn
      // and playOut. It loops, so it cannot come to rest by itself.
      (window as any).__scene = { layers: [{ id: 'lo', type: 'lottie', src: '/media/spin.json', loop: true, anim: { in: 'fade', outDur: 0.05 } }] };
      G.build(stage, (window as any).__scene, { hidden: true });
    });
    await waitFor(async () => (await state()).length === 1, 5000, 'lottie registered');
    expect((await state())[0].paused).toBe(true);
    await page.evaluate(() => (window as any).GFX.playIn(document.getElementById('stage'), (window as any).__scene));
    await waitFor(async () => (await state())[0].frame > 0, 5000, 'lottie playing');
    await page.evaluate(() => (window as any).GFX.playOut(document.getElementById('stage'), (window as any).__scene));
    // Frame 0 as well as paused: the exit rewinds the animation instead of freezing it where it
    // was.
    await waitFor(async () => { const s = (await state())[0]; return s.paused && s.frame === 0; }, 5000, 'lottie stopped');
    await page.evaluate(() => (window as any).GFX.build(document.getElementById('stage'), { layers: [] }));
    // Removing the layer has to take its animation off the library's list too, not just its
    // element off the stage.
    expect(await state()).toEqual([]);
  });
});

describe('exits and the run counter', () => {
  // Uses computed style, so it sees what animations and inline styles add up to.
  const shownState = () =>
    page.evaluate(() => {
      const el = (window as any).GFX.layerEl(document.getElementById('stage'), 'a');
      return { opacity: getComputedStyle(el).opacity, visibility: getComputedStyle(el).visibility };
    });

  it('drops each letter of a fall with the stagger and no delay', async () => {
    // The 3 s delay belongs to the entrance only. The letters leave at 0, 100 and 200 ms.
    const got = await play([{ id: 't', type: 'text', text: 'abc', anim: { in: 'fade', out: 'fall', delay: 3, outDur: 0.5, stagger: 0.1 } }], ['out'], true);
    expect(got.map((a) => [a.on, a.delay, a.duration])).toEqual([['t/ch', 0, 500], ['t/ch', 100, 500], ['t/ch', 200, 500]]);
  });

  it('leaves a layer hidden when its exit ends, and at once for an exit of none', async () => {
    await play([box('a', { out: 'slide', outDur: 0.05 })], ['in', 'out']);
    // Visibility is the signal to wait for, as it turns hidden only once the exit has ended.
    await waitFor(async () => (await shownState()).visibility === 'hidden', 5000, 'exit finished');
    expect(await shownState()).toEqual({ opacity: '0', visibility: 'hidden' });
    const got = await play([box('a', { out: 'none' })], ['in', 'out']);
    // An empty list means the entrance was dropped as well, and the hidden state is checked
    // without polling because it must already be in place.
    expect(got).toEqual([]);
    expect(await shownState()).toEqual({ opacity: '0', visibility: 'hidden' });
  });

  it('an entrance right after an exit keeps the layer shown', async () => {
    // All three steps start in the same callback, so the second entrance overtakes an exit that
    // has not ended. The end of that older exit must not hide the layer.
    await play([box('a', { in: 'fade', dur: 0.05, out: 'fade', outDur: 0.05 })], ['in', 'out', 'in']);
    // Waits until everything has finished, since a late hide would only show by then.
    await waitFor(() => page.evaluate(() => document.getAnimations().every((a) => a.playState === 'finished')), 5000, 'animations settled');
    expect(await shownState()).toEqual({ opacity: '1', visibility: 'visible' });
  });

  it('an exit right after an entrance leaves the layer hidden', async () => {
    // The 5 s entrance would still be running when the 50 ms exit ends, so it must not bring the
    // layer back to view.
    await play([box('a', { in: 'pop', dur: 5, out: 'fade', outDur: 0.05 })], ['in', 'out']);
    await waitFor(async () => (await shownState()).visibility === 'hidden', 5000, 'exit finished');
    expect(await shownState()).toEqual({ opacity: '0', visibility: 'hidden' });
  });
});
