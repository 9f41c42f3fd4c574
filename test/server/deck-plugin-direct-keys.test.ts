// The plugin's bug, crawl, chat, video and graphic keys, run as the Stream Deck app runs them
// (against a stand-in app) with a real server: each press reaches the app, and each key's title
// and light follow the server through a run of presses and of changes made elsewhere. These
// keys need no Control tab, so none is open here.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { twoLines } from '../../scripts/streamdeck/keys';
import { buildPluginFiles, startFakeDeck, type FakeDeck } from '../helpers/fake-stream-deck';
import { startTestServer, waitFor, type TestServer } from '../helpers/server';

let s: TestServer;
let deck: FakeDeck;
let server: string;

beforeAll(async () => {
  const [files, started] = await Promise.all([buildPluginFiles(), startTestServer()]);
  s = started;
  deck = await startFakeDeck(files);
  server = s.url;
}, 60_000);
afterAll(async () => {
  await deck?.close();
  await s?.close();
});

const extras = async () => (await s.get('/api/extras')).body.extras;
const graphics = async (): Promise<Array<{ id: string; name: string }>> => (await s.get('/api/graphics')).body.graphics;

/** Presses a key and waits for the plugin's confirmation of that press. */
async function press(context: string, kind: string, settings: object = { server }): Promise<void> {
  const from = deck.got.length;
  deck.press(context, kind, settings);
  await deck.answered(context, 'showOk', from);
}

describe('slot keys', () => {
  beforeAll(async () => {
    // Every slot holds a graphic, so it can be switched on.
    const list = await graphics();
    for (const slot of ['bug', 'crawl', 'chat']) {
      if (!(await extras())[slot].id) expect((await s.post('/api/extras', { slot, id: list[0].id })).status).toBe(200);
    }
  });

  it.each([
    ['bug', 'Bug'],
    ['crawl', 'Crawl'],
    ['chat', 'Chat'],
  ])('the %s key switches its slot from what the server has, and lights with it', async (slot, label) => {
    const key = 'k-' + slot;
    deck.appear(key, slot, { server });
    await deck.shows(key, `${label}\noff`, 0);

    // A run of presses: each one flips the slot on the server and the key follows.
    for (const on of [true, false, true]) {
      await press(key, slot);
      await waitFor(async () => (await extras())[slot].on === on, 5000, `${slot} ${on ? 'on' : 'off'}`);
      await deck.shows(key, `${label}\n${on ? 'ON' : 'off'}`, on ? 1 : 0);
    }

    // Switched off elsewhere (the Control tab, Companion): the key goes dark, and its next
    // press switches the slot on again rather than off.
    expect((await s.post('/api/extras', { slot, on: false })).status).toBe(200);
    await deck.shows(key, `${label}\noff`, 0);
    await press(key, slot);
    await waitFor(async () => (await extras())[slot].on === true, 5000, `${slot} on again`);
    await deck.shows(key, `${label}\nON`, 1);

    expect((await s.post('/api/extras', { slot, on: false })).status).toBe(200);
    await deck.shows(key, `${label}\noff`, 0);
    deck.disappear(key, slot);
  });

  it('a key pressed before the app showed it still acts', async () => {
    expect((await extras()).bug.on).toBe(false);
    await press('k-early', 'bug');
    await waitFor(async () => (await extras()).bug.on === true, 5000, 'the bug on');
    expect((await s.post('/api/extras', { slot: 'bug', on: false })).status).toBe(200);
  });

  it('a slot without a graphic answers the press with an alert and stays off', async () => {
    expect((await s.post('/api/extras', { slot: 'crawl', id: '' })).status).toBe(200);
    deck.appear('k-empty', 'crawl', { server });
    await deck.shows('k-empty', 'Crawl\noff', 0);
    const from = deck.got.length;
    deck.press('k-empty', 'crawl', { server });
    await deck.answered('k-empty', 'showAlert', from);
    expect((await extras()).crawl.on).toBe(false);
    deck.disappear('k-empty', 'crawl');
  });
});

describe('video keys', () => {
  const state = async () => (await s.get('/api/state')).body;
  /** The overlay's report of its video, as the overlay page posts it. */
  const report = (paused: boolean) => s.post('/api/media/status', { hasVideo: true, paused, t: 1, d: 20 });

  it.each([
    ['play / pause', { video: 'toggle' }, 'toggle', 0],
    ['restart', { video: 'restart' }, 'restart', 0],
    ['forward', { video: 'fwd' }, 'seek', 10],
    ['back', { video: 'back' }, 'seek', -10],
  ])('%s posts its video command', async (_name, choice, cmd, arg) => {
    const before = (await state()).mseq;
    await press('k-video', 'video', { server, ...choice });
    const after = await state();
    expect([after.mseq, after.mcmd, after.marg]).toEqual([before + 1, cmd, arg]);
  });

  it('play / pause lights while the video on air plays', async () => {
    deck.appear('k-play', 'video', { server, video: 'toggle' });
    await deck.shows('k-play', 'Play', 0);
    expect((await s.post('/api/take')).status).toBe(200);
    for (const paused of [false, true, false]) {
      await report(paused);
      await deck.shows('k-play', paused ? 'Play' : 'Pause', paused ? 0 : 1);
    }
    expect((await s.post('/api/clear')).status).toBe(200);
    await deck.shows('k-play', 'Play', 0);
    deck.disappear('k-play', 'video');
  });
});

describe('graphic keys', () => {
  it('takes its graphic and lights while it is on air, through takes and clears made elsewhere', async () => {
    const [mine, other] = await graphics();
    // The key shows the graphic's name, worded for a key.
    const shown = twoLines(mine.name);
    deck.appear('k-g', 'graphic', { server, graphic: mine.id });
    await deck.shows('k-g', shown, 0);

    for (const round of [1, 2]) {
      await press('k-g', 'graphic', { server, graphic: mine.id });
      const air = (await s.get('/api/graphics')).body;
      expect([air.visible, air.liveName], `take ${round}`).toEqual([true, mine.name]);
      await deck.shows('k-g', shown, 1);

      // Another graphic taken elsewhere replaces it on air.
      expect((await s.post(`/api/graphics/${other.id}/take`)).status).toBe(200);
      await deck.shows('k-g', shown, 0);
      await press('k-g', 'graphic', { server, graphic: mine.id });
      await deck.shows('k-g', shown, 1);

      // Cleared elsewhere.
      expect((await s.post('/api/clear')).status).toBe(200);
      await deck.shows('k-g', shown, 0);
    }
  });

  it('a key whose graphic is deleted says so, and its press is refused', async () => {
    const list = await graphics();
    const last = list[list.length - 1];
    deck.appear('k-gone', 'graphic', { server, graphic: last.id });
    await waitFor(() => deck.last('k-gone', 'setTitle'), 5000, 'a title');
    expect((await s.request('DELETE', `/api/graphics/${last.id}`)).status).toBe(200);
    await deck.shows('k-gone', 'Graphic\n(gone)', 0);
    const from = deck.got.length;
    deck.press('k-gone', 'graphic', { server, graphic: last.id });
    await deck.answered('k-gone', 'showAlert', from);
    expect((await s.get('/api/graphics')).body.visible).toBe(false);
  });

  it('a key given a graphic in its settings shows and takes the new one', async () => {
    const [, , third] = await graphics();
    deck.settings('k-g', 'graphic', { server, graphic: third.id });
    await deck.shows('k-g', twoLines(third.name), 0);
    await press('k-g', 'graphic', { server, graphic: third.id });
    expect((await s.get('/api/graphics')).body.liveName).toBe(third.name);
  });
});
