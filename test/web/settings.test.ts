import { chmodSync, copyFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { deckOpener } from '../../server/deck';
import { startFakeWeather, type FakeWeather } from '../helpers/fake-weather';
import { startFakeYoutube, type FakeYoutube } from '../helpers/fake-youtube';
import { expectNoPageErrors, startPageFixture, waitForText, type PageFixture, type TestPage } from '../helpers/page';
import { tempDir, waitFor } from '../helpers/server';
import { isChatPoll, isGuestRead, openSettings } from './settings-page';

let fx: PageFixture;
let wx: FakeWeather;
let yt: FakeYoutube;
/**
 * Handed to the fixture at start and changed by the tunnel tests afterwards: they set
 * KM_CLOUDFLARED while the server is running and count on the next tunnel start using it.
 */
const env: Record<string, string | undefined> = {};
/**
 * openSettings adds a context here as soon as it exists, before the page loads, so a test that
 * fails while opening still gets its context closed.
 */
const contexts: BrowserContext[] = [];

/**
 * 24 characters in all, the shape of a YouTube channel ID.
 */
const CHANNEL = 'UC' + 'a'.repeat(22);
const VIDEO = 'liveVideo01';

beforeAll(async () => {
  [wx, yt] = await Promise.all([startFakeWeather(), startFakeYoutube()]);
  yt.handles.set('@live', CHANNEL);
  yt.live.set(CHANNEL, VIDEO);
  yt.videos.set(VIDEO, 'chat-1');
  yt.pages.set('chat-1', []);
  env.KM_NWS_BASE = wx.url;
  const dataDir = join(tempDir(), 'data');
  const { mkdirSync } = await import('node:fs');
  mkdirSync(dataDir, { recursive: true });
  // The settings file has to be in place before the server starts, and its folder before the file,
  // since writeFileSync does not create folders.
  writeFileSync(join(dataDir, 'settings.json'), JSON.stringify({ ytBase: yt.base }));
  fx = await startPageFixture({ dataDir, env });
});
afterAll(async () => {
  // If beforeAll failed partway, some of these were never assigned; the optional calls let the
  // rest still be closed. The server goes first, while the services it calls are still there.
  await fx?.close();
  await Promise.all([wx?.close(), yt?.close()]);
});
afterEach(async () => {
  // splice(0) hands over the whole list and empties it in one go, so no context is closed a second
  // time after a later test. A failing close is swallowed so that the server is still reset below.
  for (const c of contexts.splice(0)) await c.close().catch(() => undefined);
  env.KM_CLOUDFLARED = undefined;
  // The guest state is on the server and outlives the browser context. Left on, it would make the
  // next test find the toggle at "Stop guest link".
  await fx.server.post('/api/guest/tunnel', { start: false });
  await fx.server.post('/api/guest', { on: false, url: '' });
});

/** No script errors and no console errors but the failed loads that a test provokes on purpose. */
function expectOnlyProvokedErrors(page: TestPage): void {
  // A refused or aborted request makes the browser itself log "Failed to load resource"; any other
  // console error still fails the test, as do the script errors in page.errors.
  const bad = page.logs.filter((l) => l.startsWith('error:') && !l.includes('Failed to load resource'));
  expect([...page.errors, ...bad]).toEqual([]);
}

const open = (opts?: Parameters<typeof openSettings>[2]) => openSettings(fx, contexts, opts);
/**
 * A request without a text body is logged as null and becomes the JSON null here, so the
 * comparison fails with a readable difference instead of a parse error.
 */
const bodyOf = (text: string | null) => JSON.parse(text ?? 'null');

describe('the page in its frame', () => {
  it('shows the five cards in order with the computer facts, and the Companion page opens in a new window', async () => {
    const { page, frame, ctx } = await open();
    expect(await frame.title()).toBe('Graphics Settings');
    expect(await frame.locator('.card h2').allTextContents()).toEqual([
      'YouTube live chat',
      'Live weather',
      'Stream Deck',
      'Guest overlay link',
      'About this computer',
    ]);
    // The skin comes after the page's own styles.
    expect(await frame.evaluate(() => document.head.lastElementChild?.getAttribute('href'))).toBe('/theme.css');
    // These values belong to a server with no key saved and the weather never turned on. Tests
    // further down change both, so this one has to stay ahead of them.
    expect(await frame.textContent('#chatCard .chip')).toBe('Not connected');
    expect(await frame.textContent('#wxCard .chip')).toBe('Off');
    expect(await frame.getAttribute('#ytKey', 'placeholder')).toBe('Paste your key (saved on this computer)');
    expect(await frame.getAttribute('#ytKey', 'type')).toBe('password');
    expect(await frame.getAttribute('#ssnSession', 'placeholder')).toBe('Your Social Stream Ninja session ID');
    expect(await frame.textContent('#wxNote')).toBe('Type a ZIP code or a city and press Turn on.');

    // The expected facts are read from the server instead of being fixed, so the test passes with
    // or without ffmpeg and with any number of network addresses.
    const info = (await fx.server.get('/api/info')).body;
    await waitForText(frame, '#aboutVersion', 'v' + info.version);
    expect(await frame.textContent('#aboutData')).toBe(info.dataDir);
    expect(await frame.textContent('#aboutFfmpeg')).toBe(info.ffmpeg ? 'Installed' : 'Not found. Install ffmpeg so uploaded videos can be converted for Ecamm.');
    expect(await frame.locator('#aboutOverlay .overlay-line').allTextContents()).toEqual([
      ...info.addresses.map((a: string) => `http://${a}:${info.port}/overlay.html`),
      `http://localhost:${info.port}/overlay.html`,
    ]);

    expect(await frame.getAttribute('#deckFile', 'href')).toBe('/streamdeck/Vantyle.streamDeckPlugin');
    expect((await fx.server.get('/streamdeck/Vantyle.streamDeckPlugin')).status).toBe(200);
    // The wait for the new window is set up together with the click; started after it, it could
    // miss a window that opened at once.
    const [popup] = await Promise.all([ctx.waitForEvent('page'), frame.click('#companionLink')]);
    await popup.waitForLoadState();
    expect(new URL(popup.url()).pathname).toBe('/companion.html');
    await popup.close();
    expectNoPageErrors(page);
  });

  it('lists one overlay line per network address with the loopback line last, and only that one without an address', async () => {
    // Order matters in the first case, where two addresses give two lines and then localhost. In
    // the second the empty list leaves localhost as the single line.
    for (const [addresses, lines] of [
      [['192.168.1.20', '10.0.0.7'], ['http://192.168.1.20:4141/overlay.html', 'http://10.0.0.7:4141/overlay.html', 'http://localhost:4141/overlay.html']],
      [[], ['http://localhost:4141/overlay.html']],
    ] as const) {
      // The route is set before the page loads, so the page's first read already gets this answer.
      // Port 4141 comes from the answer alone, which shows that the lines are built from it and
      // not from the address the page was opened at.
      const { frame } = await open({
        routes: async (ctx) => void await ctx.route('**/api/info', (r) => r.fulfill({ json: { name: 'Vantyle', version: '1.0.0', dataDir: '/d', ffmpeg: false, port: 4141, addresses } })),
      });
      // The localhost line is expected in both cases, so its arrival is the sign that the list is
      // filled.
      await waitForText(frame, '#aboutOverlay', 'localhost');
      expect(await frame.locator('#aboutOverlay .overlay-line').allTextContents()).toEqual(lines);
      expect(await frame.textContent('#aboutFfmpeg')).toBe('Not found. Install ffmpeg so uploaded videos can be converted for Ecamm.');
    }
  });
});

describe('YouTube live chat card', () => {
  it('with a saved key keeps the field empty, Start sends no key, a failed Start keeps the typed key in an in-page alert', async () => {
    // Saved straight through the server before the page opens, so the page starts with a key
    // present and a channel that cannot be found.
    await fx.server.post('/api/chat/youtube', { key: 'AIzaSAVED', video: '@nobody' });
    const { page, frame, fetched } = await open();
    let nativeDialogs = 0;
    // With a listener in place Playwright leaves the dialog to it, and one left unanswered would
    // block the page. It is dismissed and counted, and the count must still be 0 at the end.
    page.on('dialog', (d) => {
      nativeDialogs++;
      void d.dismiss();
    });
    expect(await frame.getAttribute('#ytKey', 'placeholder')).toBe('Key saved. Paste a new one to change it.');
    expect(await frame.inputValue('#ytKey')).toBe('');
    // The saved channel fills the empty field; the note is YouTube's, amber while it has a problem.
    await waitForText(frame, '#chatNote', 'YouTube could not find the channel @nobody. Check the name.');
    expect(await frame.inputValue('#ytChannel')).toBe('@nobody');
    expect(await frame.getAttribute('#chatNote', 'class')).toContain('warn');
    expect(await frame.textContent('#chatCard .chip')).toBe('Problem');

    await frame.fill('#ytChannel', '@live');
    await frame.press('#ytChannel', 'Enter');
    await waitForText(frame, '#chatCard .chip', 'Connected');
    const starts = await fetched((f) => f.url === '/api/chat/youtube');
    // The whole body is compared, so a key property of any kind, even an empty one, would fail
    // here.
    expect(bodyOf(starts.at(-1)!.body)).toEqual({ video: '@live' });
    // The Start without a key must leave the saved one as it was.
    expect(fx.server.handle.ctx.settings.getSecret('ytKey')).toBe('AIzaSAVED');

    // A refused Start: the message shows in the page, and the typed key stays for another try.
    await page.context().route('**/api/chat/youtube', (r) => r.fulfill({ status: 500, json: { error: 'Could not save the settings.' } }));
    await frame.fill('#ytKey', 'AIzaNEW');
    await frame.click('#ytStart');
    await waitForText(frame, 'dialog.vtl-dialog', 'Could not save the settings.');
    expect(await frame.inputValue('#ytKey')).toBe('AIzaNEW');
    await frame.click('dialog.vtl-dialog button');
    // With the route gone the next click reaches the real server, and the key still in the field
    // is the one that gets sent.
    await page.context().unroute('**/api/chat/youtube');
    await frame.click('#ytStart');
    await waitFor(() => fx.server.handle.ctx.settings.getSecret('ytKey') === 'AIzaNEW', 5000, 'the new key');
    // The server having the key does not mean the page has handled the answer yet, so the clearing
    // of the field is waited for separately.
    await frame.waitForFunction(() => (document.getElementById('ytKey') as HTMLInputElement).value === '');
    expect(bodyOf((await fetched((f) => f.url === '/api/chat/youtube')).at(-1)!.body)).toEqual({ video: '@live', key: 'AIzaNEW' });
    // Nothing the page shows holds a secret.
    expect(await frame.content()).not.toContain('AIzaNEW');
    expect(nativeDialogs).toBe(0);
    expectOnlyProvokedErrors(page);
  });

  it('a Start with the channel field empty shows the server\'s sentence in the page and keeps the comments and the typed key', async () => {
    // The test before this one leaves a channel saved, and the page fills its empty field from it.
    // Clearing it here lets the field start out empty.
    fx.server.handle.ctx.settings.update({ ytVideo: '' });
    // Gives the last check something to lose: a Start that wiped the comments before refusing
    // would drop this one.
    await fx.server.post('/api/chat/ingest', { name: 'Ann', text: 'kept through a refused start' });
    const { page, frame } = await open();
    await frame.fill('#ytChannel', '');
    await frame.fill('#ytKey', 'AIzaTYPED');
    await frame.click('#ytStart');
    await waitForText(frame, 'dialog.vtl-dialog', 'Paste a live video address, or your channel name like @yourchannel.');
    expect(await frame.inputValue('#ytKey')).toBe('AIzaTYPED');
    await frame.click('dialog.vtl-dialog button');
    const texts = (await fx.server.get('/api/chat')).body.items.map((c: { text: string }) => c.text);
    expect(texts).toContain('kept through a refused start');
    expectOnlyProvokedErrors(page);
  });

  it('polls the status at start, every 2000 ms, on the shell\'s refresh, 700 and 2500 ms after Start, 300 after Stop, 400 after Connect', async () => {
    // Start only runs with a key saved
    if (!fx.server.handle.ctx.settings.getSecret('ytKey')) fx.server.handle.ctx.settings.setSecret('ytKey', 'AIzaSAVED');
    const tab = await open({ clock: true });
    const { page, frame } = tab;
    // The start times of the chat polls in page time, oldest first, because the log is written in
    // the order the requests are made.
    const polls = async () => (await tab.fetched(isChatPoll)).map((f) => f.t);
    await tab.settle();
    // With the clock stepped, the 2000 ms rounds fall on one grid, read from the last round of
    // the first step; each timing below is taken from a moment between two rounds, so that it
    // stands apart from them.
    const paused = await tab.pause();
    // 2100 ms is longer than one round, so at least one poll falls inside this step.
    await tab.step(2100);
    const grid = (await polls()).at(-1)!;
    // Makes sure the grid comes from a round on the stepped clock and not from one left over from
    // before the pause.
    expect(grid).toBeGreaterThan(paused);
    const pauseAtPhase = async (phase: number) => {
      const now = await frame.evaluate(() => Date.now());
      // Goes to the first round strictly after now, plus the phase. With a grid of 10000, now at
      // 14600 and phase 100: 4600 / 2000 rounds down to 2, plus 1 is 3, so 10000 + 6000 + 100 =
      // 16100. When now is exactly on a round the next one is taken, so the step is never zero.
      const at = grid + (Math.floor((now - grid) / 2000) + 1) * 2000 + phase;
      // Nothing but the 2000 ms rounds runs on the way there: one step will do.
      await tab.step(at - now, at - now);
      return at;
    };
    // Steps the clock by ms and gives the polls since t0 as distances from it. A poll at t0 itself
    // is left out, and a distance of 701 reads as 700.
    const after = async (t0: number, ms: number) => {
      await tab.step(ms);
      // Page times come in whole milliseconds from a clock that does not: compare to 10 ms.
      return (await polls()).filter((t) => t > t0).map((t) => Math.round((t - t0) / 10) * 10);
    };

    let t0 = await pauseAtPhase(100);
    // Starting 100 ms after a round, the next two come 1900 and 3900 ms later, both within the
    // 4000.
    expect(await after(t0, 4000)).toEqual([1900, 3900]);

    // The shell's refresh (pressing the Settings tab) asks at once; the same message from
    // anyone else is ignored.
    const n = (await polls()).length;
    // Posted by the frame to itself, so the sender is not the shell. If the page obeyed it, the
    // count below would be n + 2; the clock stands still meanwhile, so no regular round can add to
    // it.
    await frame.evaluate(() => window.postMessage({ type: 'refresh' }, location.origin));
    await page.click('#tabSettings');
    await waitFor(async () => (await polls()).length > n, 5000, 'the refresh poll');
    await tab.settle();
    expect((await polls()).length).toBe(n + 1);

    t0 = await pauseAtPhase(1000);
    await frame.fill('#ytChannel', '@live');
    await frame.click('#ytStart');
    // The answer has to arrive while the clock stands still, so that the delays the page sets on
    // it count from t0.
    await tab.settle();
    // At phase 1000 the regular round comes at 1000, between the two extra polls at 700 and 2500;
    // the following round, at 3000, is past the 2600 stepped.
    expect(await after(t0, 2600)).toEqual([700, 1000, 2500]);

    // At phase 1200 the next regular round is 800 ms away, beyond the 600 stepped below, so what
    // is seen there belongs to Stop alone. Connect is timed the same way.
    t0 = await pauseAtPhase(1200);
    await frame.click('#ytStop');
    await tab.settle();
    expect(await after(t0, 600)).toEqual([300]);

    t0 = await pauseAtPhase(1200);
    // The session field is inside a closed details element, and Playwright fills only visible
    // fields.
    await frame.click('#chatCard details:nth-of-type(2) summary');
    await frame.fill('#ssnSession', 'my-session');
    await frame.click('#ssnConnect');
    await tab.settle();
    expect(await after(t0, 600)).toEqual([400]);
    expect(fx.server.handle.ctx.settings.getSecret('ssnSession')).toBe('my-session');
    // The session went once and is not shown back: the field is empty and says it is saved.
    expect(await frame.inputValue('#ssnSession')).toBe('');
    expect(await frame.getAttribute('#ssnSession', 'placeholder')).toBe('Saved. Type a new ID to change it.');
    // The session is saved on the shared server, so it is emptied again for the tests that follow.
    await fx.server.post('/api/chat/settings', { session: '' });
    expectNoPageErrors(page);
  });

  it('sends a test comment and says where to look for it', async () => {
    const { page, frame } = await open();
    await frame.click('#ytTest');
    await waitForText(frame, '#chatNote', 'Test comment sent. Look for it in the Chat panel on the Control tab.');
    const items = (await fx.server.get('/api/chat?after=0')).body.items;
    // Compares just these three properties of the newest comment; others it carries are ignored.
    expect(items.at(-1)).toMatchObject({ name: '@test_viewer', text: 'This is a test comment from Vantyle.', type: 'youtube' });
    expectNoPageErrors(page);
  });
});

describe('Live weather card', () => {
  it('turns on against the weather service, keeps a typed place through a poll, reports a place not found and a failed check', async () => {
    const { page, frame, ctx } = await open();
    await frame.fill('#wxPlace', 'little rock, ar');
    await frame.click('#wxOn');
    await waitForText(frame, '#wxCard .chip', 'On');
    // The note uses the place name in the service's spelling, while the field keeps what was
    // typed.
    expect(await frame.textContent('#wxNote')).toBe('Little Rock, AR: 59° and light rain. MON 61° Rain Showers  ·  TUE 66° Sunny  ·  WED 58° Light Snow');
    expect(await frame.inputValue('#wxPlace')).toBe('little rock, ar');

    // A new place typed but not sent yet survives the next poll, even without the focus.
    await frame.fill('#wxPlace', 'Nowhere, ZZ');
    // Takes the focus off the field, so that the typed text cannot be surviving merely because the
    // field is in use.
    await frame.click('#wxCard h2');
    await page.waitForResponse((r) => r.url().endsWith('/api/weather') && r.request().method() === 'GET', { timeout: 7000 });
    // The response has arrived, but the page may not have acted on it yet. Waiting for an
    // animation frame gives it a turn before the field is read.
    await frame.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
    expect(await frame.inputValue('#wxPlace')).toBe('Nowhere, ZZ');
    await frame.click('#wxOn');
    await waitForText(frame, '#wxNote', 'Could not find "Nowhere, ZZ".');
    expect(await frame.textContent('#wxCard .chip')).toBe('Problem');

    await frame.click('#wxOff');
    await waitForText(frame, '#wxNote', 'Weather is off.');
    expect(await frame.textContent('#wxCard .chip')).toBe('Off');

    // The service fails: the note says so.
    await frame.fill('#wxPlace', '72201');
    await frame.click('#wxOn');
    await waitForText(frame, '#wxCard .chip', 'On');
    const good = wx.answers.forecast;
    wx.answers.forecast = () => ({ status: 503 });
    try {
      await frame.click('#wxCheck');
      await waitForText(frame, '#wxNote', 'Weather service answered 503');
      expect(await frame.textContent('#wxCard .chip')).toBe('Problem');
    } finally {
      wx.answers.forecast = good;
    }
    // The request itself fails: its message goes in the note, after "Checking...".
    let release: () => void = () => undefined;
    // Holds back only the POST of the check, so "Checking..." stays up long enough to be seen; the
    // page's regular GET reads go through as usual.
    await ctx.route('**/api/weather', async (r) => {
      if (r.request().method() !== 'POST') return r.continue();
      await new Promise<void>((res) => (release = res));
      // Aborting gives the page no answer at all, unlike the 503 above, where the server still
      // replied and passed on the service's error.
      await r.abort();
    });
    await frame.click('#wxCheck');
    await waitForText(frame, '#wxNote', 'Checking...');
    release();
    await waitForText(frame, '#wxNote', 'The app is not reachable');
    await fx.server.post('/api/weather', { on: false });
    expectOnlyProvokedErrors(page);
  });
});

describe('Stream Deck card', () => {
  it('hands the plugin to the Stream Deck app, or shows why not', async () => {
    // Replacing the method on the imported object reaches the server too, so no real Stream Deck
    // app is opened. The original goes back in the finally.
    const real = deckOpener.open;
    const opened: string[] = [];
    try {
      deckOpener.open = async (file) => void opened.push(file);
      const { page, frame } = await open();
      await frame.click('#deckInstall');
      await waitForText(frame, '#deckNote', 'Sent to the Stream Deck app. Click Install if it asks.');
      expect(opened).toHaveLength(1);
      expect(opened[0]).toMatch(/Vantyle\.streamDeckPlugin$/);
      deckOpener.open = async () => {
        throw new Error('no opener');
      };
      await frame.click('#deckInstall');
      await waitForText(frame, '#deckNote', 'Could not open it. Download the file and double-click it.');
      expectOnlyProvokedErrors(page);
    } finally {
      deckOpener.open = real;
    }
  });
});

describe('Guest overlay link card', () => {
  /** A stand-in tunnel program in a folder of its own, set to a mode. */
  function standIn(mode: 'address' | 'quiet'): string {
    // Each copy gets a new folder because its mode is kept in a file next to it; a quiet and an
    // address copy can then exist in the same test.
    const path = join(tempDir('vantyle-tunnel-'), 'cloudflared');
    copyFileSync(fileURLToPath(new URL('../fixtures/fake-tunnel.mjs', import.meta.url)), path);
    // The server runs this file as a program, which needs the execute permission.
    chmodSync(path, 0o755);
    writeFileSync(path + '.mode', mode);
    return path;
  }

  it('without a tunnel program opens the own-tunnel part, shows the server\'s message, and switches on an own address', async () => {
    const { page, frame, fetched } = await open({
      // Hides the clipboard in every frame before the page's scripts run, which forces the copy
      // button onto its fallback of selecting the link.
      init: () => Object.defineProperty(Navigator.prototype, 'clipboard', { get: () => undefined }),
    });
    // An open details element has the attribute with an empty value and a closed one gives null,
    // so the test is for null and not for a truthy value.
    expect(await frame.getAttribute('#ownTunnel', 'open')).not.toBeNull();
    expect(await frame.textContent('#guestNote')).toBe('Off. Nobody outside your computer can reach anything.');
    await frame.click('#guestToggle');
    await waitForText(frame, '#guestNote', 'The tunnel program was not found. Reinstall Vantyle, or install cloudflared.');
    expect(await frame.textContent('#guestToggle')).toBe('Start guest link');

    await frame.fill('#ownUrl', 'My-Tunnel.example.com/overlay.html/');
    await frame.click('#ownOn');
    await waitForText(frame, '#guestToggle', 'Stop guest link');
    expect(await frame.textContent('#guestLink')).toBe('https://My-Tunnel.example.com/overlay.html');
    expect(await frame.inputValue('#ownUrl')).toBe('https://My-Tunnel.example.com');
    // The server's word on the tunnel stays beside the toggle until the next start or stop.
    expect(await frame.textContent('#guestNote')).toBe('The tunnel program was not found. Reinstall Vantyle, or install cloudflared.');
    const posts = (await fetched((f) => f.url === '/api/guest' && f.method === 'POST')).map((f) => bodyOf(f.body));
    // The address goes out exactly as typed and the tidied form comes back, so the tidying is the
    // server's work. Switching on is a second request, after the address is saved.
    expect(posts).toEqual([{ url: 'My-Tunnel.example.com/overlay.html/' }, { on: true }]);

    // Without clipboard access the link is selected for the operator to copy, then the label comes back.
    await frame.click('#guestCopy');
    await waitForText(frame, '#guestCopy', 'Press Ctrl+C / Cmd+C');
    expect(await frame.evaluate(() => window.getSelection()?.toString())).toBe('https://My-Tunnel.example.com/overlay.html');
    await waitForText(frame, '#guestCopy', 'Copy link', 4000);

    // Stop, then the toggle switches the own address on again without starting a tunnel.
    await frame.click('#guestToggle');
    await waitForText(frame, '#guestToggle', 'Start guest link');
    // Stopping keeps the address, which is what lets the toggle switch it on again.
    expect((await fx.server.get('/api/guest')).body).toMatchObject({ on: false, url: 'https://My-Tunnel.example.com' });
    await frame.click('#guestToggle');
    await waitForText(frame, '#guestToggle', 'Stop guest link');
    expect(await frame.textContent('#guestNote')).toBe('Live. Anyone with the link can watch your graphics. Stop it when your show is over.');
    // The prefix matches both the plain guest route and the tunnel one, so the last two entries
    // show the stop and the restart in order, with no tunnel start between them.
    const last = (await fetched((f) => f.method === 'POST' && f.url.startsWith('/api/guest'))).slice(-2);
    expect(last.map((f) => [f.url, bodyOf(f.body)])).toEqual([
      ['/api/guest/tunnel', { start: false }],
      ['/api/guest', { on: true }],
    ]);
    expectNoPageErrors(page);
  });

  it('while the tunnel starts the toggle is disabled and the state is read once a second until it runs', async () => {
    // In this mode the program gives no address, so the page stays in its starting state for as
    // long as the test needs.
    env.KM_CLOUDFLARED = standIn('quiet');
    const tab = await open({ clock: true });
    const { page, frame } = tab;
    await tab.settle();
    await tab.pause();
    await frame.click('#guestToggle');
    await tab.settle();
    // The click's moment is taken from the request it caused; the clock is paused, so the reads
    // after it are exact multiples of 1000 from there.
    const clicked = (await tab.fetched((f) => f.url === '/api/guest/tunnel')).at(-1)!.t;
    // Ends halfway between the third read and the fourth, so neither is on the edge of the count.
    await tab.step(3500);
    const reads = (await tab.fetched(isGuestRead)).filter((f) => f.t > clicked).map((f) => f.t - clicked);
    expect(reads).toEqual([1000, 2000, 3000]);
    expect(await frame.textContent('#guestToggle')).toBe('Starting...');
    expect(await frame.isDisabled('#guestToggle')).toBe(true);
    expect(await frame.textContent('#guestNote')).toBe('Connecting. This takes a few seconds...');
    // Stopped without the page's doing, so it can learn of it only from its next read, due 4000 ms
    // after the click and inside the next 1000 ms step.
    await fx.server.post('/api/guest/tunnel', { start: false });
    await tab.step(1000);
    expect(await frame.textContent('#guestToggle')).toBe('Start guest link');
    const count = (await tab.fetched(isGuestRead)).length;
    // Long enough for three more reads at the old pace; an unchanged count shows that the reading
    // has stopped.
    await tab.step(3000);
    expect((await tab.fetched(isGuestRead)).length).toBe(count);

    // A program that prints its address: the link row shows the overlay on it.
    await page.clock.resume();
    env.KM_CLOUDFLARED = standIn('address');
    await frame.click('#guestToggle');
    await waitForText(frame, '#guestLinkRow', 'Link to give your host', 8000);
    expect(await frame.textContent('#guestLink')).toBe('https://brave-otter-42.trycloudflare.com/overlay.html');
    await frame.click('#guestToggle');
    await waitForText(frame, '#guestToggle', 'Start guest link');
    expectNoPageErrors(page);
  });

  it('a failed read disables the toggle; a failed change says it could not save', async () => {
    const refused = await open({
      // Set before the page loads, so its very first read of the guest state is the one refused.
      routes: async (ctx) => void await ctx.route('**/api/guest', (r) => r.fulfill({ status: 403, contentType: 'text/plain', body: 'Not available on the guest link.' })),
    });
    expect(await refused.frame.textContent('#guestNote')).toBe('Open this page on the computer running Vantyle to change this.');
    expect(await refused.frame.isDisabled('#guestToggle')).toBe(true);

    const { frame, ctx } = await open();
    // Set after the page has loaded, so the state was read normally and the toggle is enabled;
    // only the change itself fails.
    await ctx.route('**/api/guest/tunnel', (r) => r.abort());
    await frame.click('#guestToggle');
    await waitForText(frame, '#guestNote', 'Could not save. Open this page on the computer running Vantyle.');
    expect(await frame.textContent('#guestToggle')).toBe('Start guest link');
  });
});

describe('update check', () => {
  // Each row holds the test's name, the answer to the check, the note it should give, and whether
  // the shell should be told. Rows without a status are answered with 200.
  it.each([
    ['the check fails', { status: 404, json: { error: 'Not Found' } }, 'Could not check for updates.', false],
    ['updates are off', { json: { enabled: false, current: '1.0.0' } }, 'Updates are not set up in this copy.', true],
    ['the feed did not answer', { json: { enabled: true, error: 'The update server did not answer.' } }, 'The update server did not answer.', true],
    ['a newer version', { json: { enabled: true, error: '', newer: true, latest: '2.1.0' } }, 'Version 2.1.0 is available.', true],
    ['the latest', { json: { enabled: true, error: '', newer: false, latest: '1.0.0' } }, 'You have the latest version.', true],
  ])('%s', async (_name, answer, note, tellsShell) => {
    let release: () => void = () => undefined;
    const { page, frame, updateReads } = await open({
      routes: async (ctx) =>
        void await ctx.route('**/api/update/check', async (r) => {
          // The answer waits until release() is called, so the "Checking..." note can be seen
          // first.
          await new Promise<void>((res) => (release = res));
          await r.fulfill(answer);
        }),
    });
    // The shell may already have read the update status while loading, so the reads are counted
    // from here.
    const reads = updateReads();
    await frame.click('#updateCheck');
    await waitForText(frame, '#updateNote', 'Checking...');
    release();
    await waitForText(frame, '#updateNote', note);
    // After an answer the shell is told and reads its update status again.
    if (tellsShell) await waitFor(() => updateReads() > reads, 5000, 'the shell to read the update status');
    else await page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
    // An answered check adds exactly one read, even when the answer carries an error text as in
    // the third row; a failed one adds none.
    expect(updateReads() - reads).toBe(tellsShell ? 1 : 0);
    expectOnlyProvokedErrors(page);
  });
});
