// Bound layers in a real page against the real server: scoreboard texts, the game clock, colours,
// logos, show-if, the time of day on a fixed page clock, and weather from a local fake service.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPageFixture, type PageFixture } from '../helpers/page';
import { startFakeWeather, type FakeWeather } from '../helpers/fake-weather';
import { waitFor, type TestServer } from '../helpers/server';
import { openEnginePage, type EnginePage } from './engine-page';

/**
 * One server and one fake weather service serve the whole run, so scoreboard, notes and weather
 * set by one test are still there for the next. The tests in a block build on each other's state
 * and have to run in the order written.
 */
let fx: PageFixture;
let server: TestServer;
let fake: FakeWeather;

// The fake service has to be up first, because its address is handed to the server through the
// environment when the page fixture starts.
beforeAll(async () => {
  fake = await startFakeWeather();
  fx = await startPageFixture({ env: { KM_NWS_BASE: fake.url } });
  server = fx.server;
});
// The optional calls let the teardown finish when the setup failed before either variable was
// filled. The server goes down before the weather service it was pointed at.
afterAll(async () => {
  await fx?.close();
  await fake?.close();
});

/** Builds a scene shown on the page's stage (run in the page). */
function build(page: EnginePage, layers: Record<string, unknown>[]): Promise<void> {
  // The function runs in the browser and cannot see variables of the test, so the layers travel as
  // an argument and must be plain serialisable data.
  return page.evaluate((layers) => {
    const G = (window as any).GFX;
    G.build(document.getElementById('stage'), { layers }, {});
  }, layers);
}

/** The text of each named layer's content. */
function texts(page: EnginePage, ids: string[]): Promise<string[]> {
  // A layer that is missing or has no content element reads as '(none)'. An existing layer with no
  // text reads as '', because ?? replaces only null and undefined, and the two cases stay apart in
  // a failed comparison.
  return page.evaluate((ids) => {
    const G = (window as any).GFX;
    const stage = document.getElementById('stage');
    return ids.map((id) => G.layerEl(stage, id)?.firstElementChild?.textContent ?? '(none)');
  }, ids);
}

async function textsBecome(page: EnginePage, ids: string[], want: string[]): Promise<void> {
  // Kept outside the polling callback so the error can name the texts last read. Without it a
  // timeout would say only that waiting failed, not which layer held the wrong value.
  let last: string[] = [];
  await waitFor(async () => {
    last = await texts(page, ids);
    return JSON.stringify(last) === JSON.stringify(want);
  }, 8000).catch(() => {
    throw new Error(`texts stayed ${JSON.stringify(last)}, wanted ${JSON.stringify(want)}`);
  });
}

describe('scoreboard bindings', () => {
  let page: EnginePage;
  beforeAll(async () => {
    // Starts the block from a reset scoreboard, since the first test compares exact names, scores,
    // clock and period.
    await server.post('/api/score/reset', { teams: true });
    page = await openEnginePage(fx);
    // The wrapper goes in before the scene is built and the feed starts, so no scale animation can
    // run unrecorded.
    await page.evaluate(() => {
      // Records every scale animation (the score bump) with the bound layer it ran in.
      const w = window as any;
      w.bumps = [];
      const orig = Element.prototype.animate;
      // Passes the receiver, the arguments and the returned animation through unchanged, so layers
      // animate as usual. Only keyframes given as an array are searched, and an entry counts when
      // a transform contains 1.22.
      Element.prototype.animate = function (this: Element, frames: any, opts: any) {
        if (Array.isArray(frames) && frames.some((f: any) => String(f.transform ?? '').includes('1.22'))) {
          w.bumps.push(this.closest('.gfx-layer')?.getAttribute('data-id'));
        }
        return orig.call(this, frames, opts);
      } as any;
      w.GFX.showPlaceholders = true;
    });
    // The literal words and the green differ from the values the tests wait for, so a binding that
    // never applied shows up as 'typed', 'c' or rgb(0, 255, 0) instead of passing by chance.
    await build(page, [
      { id: 'hn', type: 'text', text: 'typed', bind: 'home.name' },
      { id: 'hs', type: 'text', text: 'typed', bind: 'home.score' },
      { id: 'as', type: 'text', text: 'typed', bind: 'away.score' },
      { id: 'ck', type: 'text', text: 'typed', bind: 'clock' },
      { id: 'pe', type: 'text', text: 'typed', bind: 'period' },
      { id: 'nt', type: 'text', text: 'typed', bind: 'text' },
      { id: 'box', type: 'box', color: '#00ff00', bindColor: 'home.color' },
      { id: 'col', type: 'text', text: 'c', color: '#00ff00', bindColor: 'away.color' },
      { id: 'grad', type: 'text', text: 'g', fill: 'gradient', bindColor: 'away.color' },
      { id: 'shp', type: 'shape', kind: 'rect', fill: 'solid', color: '#00ff00', bindColor: 'home.color2' },
      { id: 'logo', type: 'media', bind: 'home.logo' },
    ]);
    // The feed starts after the build, when the bound layers already exist to take its first
    // answer.
    await page.evaluate(() => (window as any).GFX.startScoreFeed());
  });
  afterAll(() => page?.context().close());

  // The expected arrays below follow this order of ids.
  const IDS = ['hn', 'hs', 'as', 'ck', 'pe', 'nt'];

  // The note line is expected to be '' and not 'typed': a bound value that is empty still replaces
  // the typed text.
  it('shows the sample scoreboard at build, then the server scoreboard, the note line empty', async () => {
    await textsBecome(page, IDS, ['HOME', '0', '0', '12:00', '1st', '']);
  });

  it('follows score changes, bumping a changed score only', async () => {
    // Only the fields sent change: the away score, the clock and the period are expected to keep
    // their values.
    await server.post('/api/score', { home: { name: 'Lions', score: 2 }, text: 'Rain delay' });
    await textsBecome(page, IDS, ['Lions', '2', '0', '12:00', '1st', 'Rain delay']);
    // Going from 0 to 2 may already have recorded a bump. The list is emptied only after the page
    // shows the 2, so what follows counts from a settled state.
    await page.evaluate(() => ((window as any).bumps = []));
    await server.post('/api/score/add', { team: 'home', by: 1 });
    await textsBecome(page, ['hs'], ['3']);
    // Changes a name without touching a score. Waiting for 'Tigers' proves that this update has
    // reached the page too, so the list must hold the one bump from 2 to 3 and nothing for the
    // rename.
    await server.post('/api/score', { home: { name: 'Tigers' } });
    await textsBecome(page, ['hn'], ['Tigers']);
    expect(await page.evaluate(() => (window as any).bumps)).toEqual(['hs']);
  });

  it('shows hostile team names as literal text', async () => {
    // Parsed as HTML this string would become an image element with no text, so the text
    // comparison fails if the name is ever inserted as markup.
    const evil = '<img src=x onerror=alert(1)>';
    await server.post('/api/score', { home: { name: evil } });
    await textsBecome(page, ['hn'], [evil]);
    // The logo layer has an img of its own, which the selector leaves out. Any other image on the
    // stage would have come from the name.
    expect(await page.evaluate(() => document.querySelector('#stage img:not(.gfx-logo)'))).toBeNull();
  });

  it('sets the clock, runs it down to 0.0 and stops there', async () => {
    // 1500 ms reads as 1.5. The test waits for that text before starting the clock, so the
    // countdown is known to begin from the set value.
    await server.post('/api/score/clock', { action: 'set', ms: 1500, dir: 'down' });
    await textsBecome(page, ['ck'], ['1.5']);
    await server.post('/api/score/clock', { action: 'start' });
    // Collects each different text seen while polling. At least one must lie between the ends,
    // such as 0.8, or the clock merely jumped from 1.5 to 0.0.
    const seen = new Set<string>();
    await waitFor(async () => {
      const [t] = await texts(page, ['ck']);
      seen.add(t);
      return t === '0.0';
    }, 8000);
    // The page ran the clock on its own between scoreboard answers.
    expect([...seen].some((t) => t !== '1.5' && t !== '0.0')).toBe(true);
    // The server has to stop the clock by itself, as no stop is sent. The page is read again
    // afterwards to show that the stopped answer neither resets the text nor takes it below zero.
    await waitFor(async () => (await server.get('/api/score')).body.clock.running === false, 5000);
    expect(await texts(page, ['ck'])).toEqual(['0.0']);
  });

  it('paints team colours, leaving gradient text and empty colours alone', async () => {
    await server.post('/api/score', { home: { color: '#112233', color2: '#445566' }, away: { color: '#778899' } });
    // Box and text are read as computed styles, which come back as rgb: #112233 is 17, 34, 51. The
    // shape is read from its fill attribute, which keeps the hex form, and the gradient text from
    // its inline colour, which must stay transparent.
    const read = () =>
      page.evaluate(() => {
        const G = (window as any).GFX;
        const stage = document.getElementById('stage')!;
        const c = (id: string) => G.layerEl(stage, id).firstElementChild as HTMLElement;
        return {
          box: getComputedStyle(c('box')).backgroundColor,
          col: getComputedStyle(c('col')).color,
          grad: c('grad').style.color,
          shp: c('shp').querySelector('.gfx-fill')!.getAttribute('fill'),
        };
      });
    await waitFor(async () => (await read()).box === 'rgb(17, 34, 51)', 5000);
    expect(await read()).toEqual({ box: 'rgb(17, 34, 51)', col: 'rgb(119, 136, 153)', grad: 'transparent', shp: '#445566' });
    // A colour path that reads empty keeps the colour last applied.
    await page.evaluate(() => {
      const G = (window as any).GFX;
      // Copies the score the page holds and empties one field, so the other bound values stay the
      // same and only the handling of an empty colour is exercised.
      G.setScore({ ...G.score, home: { ...G.score.home, color: '' } });
    });
    expect((await read()).box).toBe('rgb(17, 34, 51)');
  });

  it('shows a team logo when one is set and its placeholder when none is', async () => {
    // Reads both halves of the logo layer together, because the picture and its placeholder must
    // swap: exactly one of them is displayed in each state.
    const read = () =>
      page.evaluate(() => {
        const box = (window as any).GFX.layerEl(document.getElementById('stage'), 'logo').firstElementChild;
        const img = box.querySelector('.gfx-logo');
        return { src: img.getAttribute('src'), img: img.style.display, ph: box.querySelector('.gfx-logo-ph').style.display };
      });
    // With an empty logo the src attribute must be absent, hence null. An empty src would read as
    // '' and fail the comparison.
    await server.post('/api/score', { home: { logo: '' } });
    await waitFor(async () => (await read()).img === 'none', 5000);
    expect(await read()).toEqual({ src: null, img: 'none', ph: 'flex' });
    await server.post('/api/score', { home: { logo: '/media/lions.png' } });
    await waitFor(async () => (await read()).src === '/media/lions.png', 5000);
    expect(await read()).toEqual({ src: '/media/lions.png', img: 'block', ph: 'none' });
  });

  it('shrinks a long bound name to its width in 7% steps and grows back for a short one', async () => {
    // Fitting depends on glyph widths, so the face is loaded before the layer is built and
    // measured.
    await page.evaluate(() =>
      (window as any).GFX.loadFonts([
        { family: 'Barlow Condensed', files: [{ weight: 700, url: '/vendor/barlow-condensed/barlow-condensed-latin-700-normal.woff2' }] },
      ]),
    );
    // Puts a different scene on the shared page, which is why this test comes after those that
    // read the layers built in the setup.
    await build(page, [{ id: 'fit', type: 'text', text: 't', bind: 'away.name', boxW: 400, size: 96 }]);
    const read = () =>
      page.evaluate(() => {
        const el = (window as any).GFX.layerEl(document.getElementById('stage'), 'fit').firstElementChild as HTMLElement;
        return { size: parseFloat(el.style.fontSize), sw: el.scrollWidth, text: el.textContent };
      });
    await server.post('/api/score', { away: { name: 'WWWWWWWWWWWWWWWWWWWWWWWWWWWW' } });
    await waitFor(async () => (await read()).text?.startsWith('WWW'), 5000);
    const long = await read();
    const steps = [96];
    // Lists every size the fitting may land on: 96, 89, 82, 76, 70 and so on, each 93% of the one
    // before, rounded down and never under 14. The rounding makes each step smaller, so the loop
    // ends at 14.
    while (steps[steps.length - 1] > 14) steps.push(Math.max(14, Math.floor(steps[steps.length - 1] * 0.93)));
    expect(steps).toContain(long.size);
    expect(long.size).toBeLessThan(96);
    // Text that is still too wide is accepted only at the minimum of 14. At any larger size it
    // must fit the 400 pixel box, with one pixel allowed for rounding.
    expect(long.size === 14 || long.sw <= 401).toBe(true);
    await server.post('/api/score', { away: { name: 'AB' } });
    await waitFor(async () => (await read()).text === 'AB', 5000);
    // The short name has to return to the full 96, which shows that fitting starts from the
    // layer's own size and not from the last shrunken one.
    expect((await read()).size).toBe(96);
  });
});

describe('show-if', () => {
  let page: EnginePage;
  beforeAll(async () => {
    page = await openEnginePage(fx);
    // The bar in a condition separates accepted values. The first two layers differ in showDefault
    // as well, which decides what happens when there is no weather to compare with.
    await build(page, [
      { id: 'rain', type: 'box', showIf: 'wx.icon=rain' },
      { id: 'wet', type: 'box', showIf: 'wx.icon=rain|storm', showDefault: true },
      { id: 'plain', type: 'box' },
    ]);
  });
  afterAll(() => page?.context().close());

  // Hands the weather to the page directly, without a feed, and reports the class and the computed
  // visibility side by side. A class that no style rule acted on would read as 'off/visible'.
  const shown = (wx: unknown) =>
    page.evaluate((wx) => {
      const G = (window as any).GFX;
      G.setWeather(wx);
      const stage = document.getElementById('stage');
      return ['rain', 'wet', 'plain'].map((id) => {
        const w = G.layerEl(stage, id) as HTMLElement;
        return `${w.classList.contains('gfx-off') ? 'off' : 'on'}/${getComputedStyle(w.firstElementChild!).visibility}`;
      });
    }, wx);

  // showDefault counts only while no weather is on. With sun the second layer is hidden although
  // its default is to show. With the weather off the icon 'rain' is ignored, so the first layer is
  // hidden and the second falls back to shown.
  it.each([
    ['no weather', null, ['off/hidden', 'on/visible', 'on/visible']],
    ['sun', { status: 'on', icon: 'sun', at: 1, days: [] }, ['off/hidden', 'off/hidden', 'on/visible']],
    ['rain', { status: 'on', icon: 'rain', at: 1, days: [] }, ['on/visible', 'on/visible', 'on/visible']],
    ['storm', { status: 'on', icon: 'storm', at: 1, days: [] }, ['off/hidden', 'on/visible', 'on/visible']],
    ['weather switched off', { status: 'off', icon: 'rain' }, ['off/hidden', 'on/visible', 'on/visible']],
  ])('with %s', async (_what, wx, want) => {
    expect(await shown(wx)).toEqual(want);
  });

  it('adds its hiding rule once, winning over the layer’s own visibility', async () => {
    // Sun hides the rain layer, giving the next step a hidden layer to work against.
    await shown({ status: 'on', icon: 'sun', at: 1, days: [] });
    const got = await page.evaluate(() => {
      const G = (window as any).GFX;
      const w = G.layerEl(document.getElementById('stage'), 'rain') as HTMLElement;
      // An inline style normally beats a stylesheet rule and an inherited value. The content must
      // still compute to hidden, or a layer that sets its own visibility would escape its
      // condition.
      (w.firstElementChild as HTMLElement).style.visibility = 'visible';
      return { rules: document.querySelectorAll('#gfx-off-css').length, vis: getComputedStyle(w.firstElementChild!).visibility };
    });
    expect(got).toEqual({ rules: 1, vis: 'hidden' });
  });
});

describe('time of day', () => {
  it('shows now.time, now.clock and now.date from the page clock and refreshes them', async () => {
    const page = await openEnginePage(fx);
    try {
      // Months count from zero, so 10 is November. Five past midnight tests the twelve-hour form,
      // where hour 0 must read 12. Fixing the time leaves the timers running, which the refresh
      // below relies on.
      await page.clock.setFixedTime(new Date(2026, 10, 24, 0, 5));
      await build(page, [
        { id: 't', type: 'text', text: 'typed', bind: 'now.time' },
        { id: 'c', type: 'text', text: 'typed', bind: 'now.clock' },
        { id: 'd', type: 'text', text: 'typed', bind: 'now.date' },
      ]);
      // Read once without waiting: the build itself must fill in the time, before any feed has
      // started.
      expect(await texts(page, ['t', 'c', 'd'])).toEqual(['12:05 AM', '12:05', 'Tue, Nov 24']);
      await page.evaluate(() => (window as any).GFX.startScoreFeed());
      await page.clock.setFixedTime(new Date(2026, 10, 25, 13, 7));
      // The five-second refresh picks the new time up without a rebuild.
      await textsBecome(page, ['t', 'c', 'd'], ['1:07 PM', '1:07', 'Wed, Nov 25']);
    } finally {
      await page.context().close();
    }
  });
});

describe('weather bindings', () => {
  let page: EnginePage;
  beforeAll(async () => {
    // The server keeps its weather setting between blocks, so it is switched off here for the
    // typed words to be what the first test finds.
    await server.post('/api/weather', { on: false });
    page = await openEnginePage(fx);
    // Installed before the feed starts, so that the feed's timers belong to the controlled clock
    // and runFor can fire them.
    await page.clock.install();
    await build(page, [
      { id: 'temp', type: 'text', text: '72°', bind: 'wx.temp' },
      { id: 'd1', type: 'text', text: 'MON', bind: 'wx.d1.day' },
      { id: 'd2hi', type: 'text', text: '70', bind: 'wx.d2.hi' },
      { id: 'rain', type: 'box', showIf: 'wx.icon=rain' },
      { id: 'tick', type: 'crawl', text: 'Typed headline', sep: ' | ', bind: 'wx.ticker' },
    ]);
    await page.evaluate(() => (window as any).GFX.startScoreFeed());
  });
  afterAll(() => page?.context().close());

  const IDS = ['temp', 'd1', 'd2hi'];
  // Filled by the live forecast test and compared again by the one with the failing refresh, so
  // those two cannot be reordered or run alone.
  let live: string[] = [];
  const track = () =>
    page.evaluate(() => (window as any).GFX.layerEl(document.getElementById('stage'), 'tick').querySelector('.gfx-crawl-track').textContent);
  const rainOff = () =>
    page.evaluate(() => (window as any).GFX.layerEl(document.getElementById('stage'), 'rain').classList.contains('gfx-off'));

  it('shows the typed words while the weather is off', async () => {
    await page.clock.runFor(400);
    // The page clock can be driven, but the answer still crosses a real connection, so its arrival
    // is awaited in real time.
    await waitFor(() => page.evaluate(() => (window as any).GFX.weather?.status === 'off'), 5000);
    expect(await texts(page, IDS)).toEqual(['72°', 'MON', '70']);
    // The separator follows the last headline too, even when there is only one.
    expect(await track()).toBe('Typed headline | ');
    expect(await rainOff()).toBe(true);
  });

  it('shows the live forecast once the weather is on', async () => {
    const on = await server.post('/api/weather', { loc: '10001', on: true });
    expect(on.body.status).toBe('on');
    const wx = (await server.get('/api/weather')).body;
    // Layer paths count days from one and the array from zero: wx.d1.day is days[0].day and
    // wx.d2.hi is days[1].hi.
    live = [wx.temp, wx.days[0].day, wx.days[1].hi].map(String);
    // Pins the values so that a missing field cannot match itself as 'undefined'. The day is MON
    // both typed and live, so the temperature, 72° to 59°, and the high, 70 to 66°, are what prove
    // the switch.
    expect(live).toEqual(['59°', 'MON', '66°']);
    // Runs the page's timers through twenty seconds at once, so the next weather request does not
    // have to be waited for in real time.
    await page.clock.runFor(20_000);
    await textsBecome(page, IDS, live);
    expect(await rainOff()).toBe(false);
    const lines = (wx.ticker as string).split('\n').filter((l) => l.trim());
    // With no headlines the comparison below would be against a lone separator and would say
    // nothing about the ticker.
    expect(lines.length).toBeGreaterThan(0);
    expect(await track()).toBe(lines.join(' | ') + ' | ');
  });

  it('keeps the live values on air when a refresh fails', async () => {
    // This answer stays in place from here on. The next test does not need a forecast, as it only
    // switches the weather off.
    fake.answers.forecast = () => ({ status: 500, body: {} });
    const failed = await server.post('/api/weather', { on: true });
    expect(failed.body.status).toBe('error');
    await page.clock.runFor(20_000);
    // The error must have reached the page before the texts are read. Otherwise unchanged values
    // would prove only that the answer was still on its way.
    await waitFor(() => page.evaluate(() => (window as any).GFX.weather?.status === 'error'), 5000);
    expect(await texts(page, IDS)).toEqual(live);
    expect(await rainOff()).toBe(false);
  });

  it('goes back to the typed words when the weather is switched off', async () => {
    await server.post('/api/weather', { on: false });
    await page.clock.runFor(20_000);
    await textsBecome(page, IDS, ['72°', 'MON', '70']);
    expect(await track()).toBe('Typed headline | ');
  });
});

describe('feeds', () => {
  it('asks a page without bound layers for the scoreboard once, and for weather as soon as a weather layer comes', async () => {
    const page = await openEnginePage(fx);
    try {
      const asked: string[] = [];
      // Listens before the feed starts so the first request is counted. Comparing the path alone
      // leaves out the host and any query.
      page.on('request', (r) => {
        const path = new URL(r.url()).pathname;
        if (path === '/api/score' || path === '/api/weather') asked.push(path);
      });
      await page.clock.install();
      await page.evaluate(() => (window as any).GFX.startScoreFeed());
      // The second call is deliberate: starting the feed again must not lead to a second request.
      await page.evaluate(() => (window as any).GFX.startScoreFeed());
      // Gives repeated polling 41 seconds of page time to show itself. The list must still hold
      // one scoreboard request and no weather request.
      await page.clock.runFor(41_000);
      await waitFor(() => asked.length > 0, 5000, 'the first scoreboard request');
      expect(asked).toEqual(['/api/score']);
      // No weather is held yet, so a weather layer added to the page is served at once.
      await build(page, [{ id: 'temp', type: 'text', text: '72°', bind: 'wx.temp' }]);
      await waitFor(() => asked.includes('/api/weather'), 5000, 'a weather request');
      // The view is stored even though the weather was left off by the block above, so its
      // presence and not its status is checked.
      await waitFor(() => page.evaluate(() => !!(window as any).GFX.weather), 5000, 'the weather view');
    } finally {
      await page.context().close();
    }
  });
});
