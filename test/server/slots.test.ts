/*
 * Drives the slots for bug, crawl and chat through the HTTP routes of a real test server that is
 * started anew for each test. Graphics are saved first, then put in a slot and switched on through
 * /api/extras, which also answers the layers of the top stage. Many tests read the slots revision
 * before and after a request: an accepted change raises it by one and a refused one leaves it
 * alone. The restart tests run two servers of their own, one after the other, on the same data
 * folder.
 */
import { writeFileSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../helpers/server';
import type { Layer } from '../../server/types';

let server: TestServer;

beforeEach(async () => {
  server = await startTestServer();
});
// The optional chaining lets the teardown pass when the very first start failed and server was
// never set, so that the start's own error is the one reported.
afterEach(async () => {
  // Saves still under way would race the removal of the data folder.
  await server?.handle.ctx.store.flushed();
  await server?.close();
});

/** Saves a graphic with these layers through the designer's routes and answers its id. */
async function saveGraphic(s: TestServer, name: string, layers: Partial<Layer>[], kind?: string): Promise<string> {
  // The order matters: the layers go into the designer's current scene first, and the save that
  // follows sends just a name and perhaps a kind, so it takes its layers from that scene.
  expect((await s.post('/api/scene', { scene: { layers } })).status).toBe(200);
  const r = await s.post('/api/graphics', kind === undefined ? { name } : { name, kind });
  expect(r.status).toBe(200);
  return r.body.id;
}

const graphics = async (s: TestServer) => (await s.get('/api/graphics')).body;
/**
 * Answers a list and not a single graphic, so a test can tell a missing preset (length 0) from one
 * that was added twice.
 */
const byName = async (s: TestServer, name: string) => (await graphics(s)).graphics.filter((g: any) => g.name === name);
const xrev = async (s: TestServer): Promise<number> => (await s.get('/api/state')).body.xrev;

const crawlLayer = (id: string, text: string): Partial<Layer> => ({ id, type: 'crawl', x: 0, y: 984, w: 1920, h: 96, text });

describe('presets and start-up', () => {
  it('adds the LIVE bug and the news crawl once and fills the bug and crawl slots with them', async () => {
    const bug = await byName(server, 'Bug: LIVE');
    const crawl = await byName(server, 'Crawl: News ticker');
    expect(bug).toHaveLength(1);
    expect(crawl).toHaveLength(1);
    expect(bug[0].id).toMatch(/^G[0-9a-z]+bg$/);
    expect(crawl[0].id).toMatch(/^G[0-9a-z]+cr$/);
    expect(bug[0].kind).toBe('bug');
    expect(crawl[0].kind).toBe('crawl');

    const { extras } = (await server.get('/api/extras')).body;
    expect(extras.bug).toEqual({ id: bug[0].id, on: false });
    expect(extras.crawl).toMatchObject({ id: crawl[0].id, on: false });
    // The preset's headlines are one text with a line break between them, so three lines are three
    // headlines.
    expect(extras.crawl.text.split('\n')).toHaveLength(3);
  });

  it('restores the slot graphics at the next start, leaves every slot off, and never re-adds a deleted preset', async () => {
    // The folder has to outlive the first server, so that one is started with keepData. The second
    // is started without it.
    const dataDir = join(mkdtempSync(join(tmpdir(), 'vantyle-slots-')), 'data');
    const first = await startTestServer({ dataDir, keepData: true });
    const mine = await saveGraphic(first, 'Bug: mine', [{ id: 'b', type: 'box', x: 10, y: 10, w: 50, h: 50 }]);
    const liveBug = (await byName(first, 'Bug: LIVE'))[0].id;
    // The slot is left on when the first server closes, which is what makes the "off" after the
    // restart mean something.
    expect((await first.post('/api/extras', { slot: 'bug', id: mine, on: true })).status).toBe(200);
    const crawl = (await byName(first, 'Crawl: News ticker'))[0].id;
    expect((await first.request('DELETE', `/api/graphics/${crawl}`)).status).toBe(200);
    // Closing before the saves are through could leave the second server an older state to read.
    await first.handle.ctx.store.flushed();
    await first.close();

    const second = await startTestServer({ dataDir });
    try {
      const { extras } = (await second.get('/api/extras')).body;
      expect(extras.bug).toEqual({ id: mine, on: false });
      // The crawl slot's stored graphic is gone and so is the preset of that name.
      expect(extras.crawl).toMatchObject({ id: '', on: false });
      expect(await byName(second, 'Crawl: News ticker')).toHaveLength(0);
      expect(await byName(second, 'Bug: LIVE')).toHaveLength(1);
      // The same id as before the restart shows that the preset was loaded from the folder, not
      // deleted and made again.
      expect((await byName(second, 'Bug: LIVE'))[0].id).toBe(liveBug);
      // The second server stands at 1 right after its start, although the first one had taken a
      // slot change.
      expect(await xrev(second)).toBe(1);
    } finally {
      // The shared teardown knows nothing of this server, so it is closed here, even when an
      // expectation above fails.
      await second.handle.ctx.store.flushed();
      await second.close();
    }
  });

  // Differs from the crawl in the test before: there the preset was deleted too and the slot came
  // back empty, while here the LIVE preset still exists to fall back on.
  it('falls back to the preset of the slot when the stored graphic no longer exists', async () => {
    const dataDir = join(mkdtempSync(join(tmpdir(), 'vantyle-slots-')), 'data');
    const first = await startTestServer({ dataDir, keepData: true });
    const mine = await saveGraphic(first, 'Bug: mine', [{ id: 'b', type: 'box', x: 10, y: 10, w: 50, h: 50 }]);
    await first.post('/api/extras', { slot: 'bug', id: mine });
    await first.request('DELETE', `/api/graphics/${mine}`);
    await first.handle.ctx.store.flushed();
    await first.close();

    const second = await startTestServer({ dataDir });
    try {
      const liveBug = (await byName(second, 'Bug: LIVE'))[0].id;
      expect((await second.get('/api/extras')).body.extras.bug.id).toBe(liveBug);
    } finally {
      await second.handle.ctx.store.flushed();
      await second.close();
    }
  });
});

describe('POST /api/extras', () => {
  // Several rows pair a bad part with a good one, such as a missing graphic with valid headlines.
  // These hold the route to checking the whole request before it stores a part of it; otherwise
  // the headlines or the emptied id would show up in the comparison at the end.
  it.each<[string, unknown, number, string]>([
    ['no slot', { on: true }, 400, 'Unknown slot'],
    ['an unknown slot', { slot: 'score', on: true }, 400, 'Unknown slot'],
    ['a graphic that does not exist', { slot: 'bug', id: 'Gnope' }, 404, 'No such graphic'],
    ['switching on an empty slot', { slot: 'bug', id: '', on: true }, 400, 'Pick a graphic for this first. Make one in the Design tab and press Save to Control.'],
    ['a missing graphic with valid headlines', { slot: 'crawl', id: 'Gnope', text: 'A\nB' }, 404, 'No such graphic'],
    ['switching on an empty crawl with headlines', { slot: 'crawl', id: '', on: true, text: 'typed' }, 400, 'Pick a graphic for this first. Make one in the Design tab and press Save to Control.'],
  ])('refuses %s and changes nothing', async (_what, body, status, error) => {
    const before = (await server.get('/api/extras')).body;
    const r = await server.post('/api/extras', body);
    expect(r.status).toBe(status);
    expect(r.body).toEqual({ error });
    expect((await server.get('/api/extras')).body).toEqual(before);
  });

  it('refuses to switch on a slot whose graphic was deleted', async () => {
    const id = await saveGraphic(server, 'Bug: gone', [{ id: 'b', type: 'box', x: 0, y: 0, w: 10, h: 10 }]);
    await server.post('/api/extras', { slot: 'bug', id });
    await server.request('DELETE', `/api/graphics/${id}`);
    const r = await server.post('/api/extras', { slot: 'bug', on: true });
    expect(r).toMatchObject({ status: 400, body: { error: 'That graphic was deleted. Pick another.' } });
    // Deleting the graphic does not empty the slot. Its id stays, and the refusal comes when the
    // slot is switched on.
    expect((await server.get('/api/extras')).body.extras.bug).toEqual({ id, on: false });
  });

  it('raises the slots revision by one per change and answers the summary', async () => {
    const rev = await xrev(server);
    const r = await server.post('/api/extras', { slot: 'bug', on: true });
    expect(r.status).toBe(200);
    expect(r.body.rev).toBe(rev + 1);
    expect(r.body.extras.bug.on).toBe(true);
    expect(await xrev(server)).toBe(rev + 1);
    await server.post('/api/extras', { slot: 'bug', on: false });
    await server.post('/api/extras', { slot: 'nope' });
    // Switching off is the second change. The unknown slot is refused and adds nothing, hence + 2
    // and not + 3.
    expect(await xrev(server)).toBe(rev + 2);
  });

  it('keeps typed headlines with the crawl graphic they were typed for', async () => {
    const a = (await byName(server, 'Crawl: News ticker'))[0].id;
    const b = await saveGraphic(server, 'Crawl: sports', [crawlLayer('c', 'Scores at the top of the hour')], 'crawl');
    await server.post('/api/extras', { slot: 'crawl', id: a, text: 'First headline\nSecond headline' });
    expect((await server.get('/api/extras')).body.extras.crawl.text).toBe('First headline\nSecond headline');
    const picked = await server.post('/api/extras', { slot: 'crawl', id: b });
    // Nothing was typed for this graphic yet, so the text comes from its own crawl layer.
    expect(picked.body.extras.crawl.text).toBe('Scores at the top of the hour');
    const back = await server.post('/api/extras', { slot: 'crawl', id: a, on: true });
    expect(back.body.extras.crawl.text).toBe('First headline\nSecond headline');
    // The crawl on the top stage carries the typed headlines.
    const { layers } = (await server.get('/api/extras')).body;
    // The layer's id on the top stage is "x", the slot's name, an underscore and the id it has in
    // the graphic.
    expect(layers).toEqual([expect.objectContaining({ id: 'xcrawl_CR1', type: 'crawl', text: 'First headline\nSecond headline' })]);
    // Stored in the settings for the next start, cut to 5000 characters.
    await server.post('/api/extras', { slot: 'crawl', text: 'x'.repeat(6000) });
    // The post with the long text named no graphic, so the text is filed under the one still in
    // the slot, which is a.
    expect(server.handle.ctx.settings.record.crawlText).toEqual({ id: a, text: 'x'.repeat(5000) });
  });

  it('takes a package chat off when the chat slot is switched off', async () => {
    const chat = await saveGraphic(server, 'Chat: side', [{ id: 'c', type: 'chat', source: 'picked', x: 0, y: 0, w: 400, h: 800 }]);
    // Written straight into the running server's state, without a route, so the next answer has to
    // be built from that state and not from an earlier one.
    server.handle.ctx.xt.chat.pkg = chat;
    let extras = (await server.get('/api/extras')).body;
    // The slot itself is off, yet the chat layer is on the top stage, because pkg alone is enough
    // to show it.
    expect(extras.extras.chat).toMatchObject({ pkg: chat, on: false, picked: true });
    expect(extras.layers.map((l: Layer) => l.id)).toEqual(['xchat_c']);

    // The slot is off already. The request still has work to do, since it must clear pkg and with
    // it the layer.
    await server.post('/api/extras', { slot: 'chat', on: false });
    extras = (await server.get('/api/extras')).body;
    expect(extras.extras.chat).toMatchObject({ pkg: '', on: false, picked: false });
    expect(extras.layers).toEqual([]);
  });

  it('builds the top stage from the slots that are on, with visible layers only and groups kept', async () => {
    const grp = { id: 'Gabc123', name: 'Group' };
    const bug = await saveGraphic(server, 'Bug: grouped', [
      { id: 'a', type: 'box', x: 0, y: 0, w: 10, h: 10, grp },
      { id: 'b', type: 'box', x: 0, y: 0, w: 10, h: 10, hidden: true },
      { id: 'c', type: 'text', text: 'ON', grp },
    ]);
    await server.post('/api/extras', { slot: 'bug', id: bug, on: true });
    await server.post('/api/extras', { slot: 'crawl', on: true });
    const { layers } = (await server.get('/api/extras')).body;
    // The crawl comes first although the bug was switched on before it, so the order follows the
    // slots and not the time of switching. Layer b is hidden and left out.
    expect(layers.map((l: Layer) => l.id)).toEqual(['xcrawl_CR1', 'xbug_a', 'xbug_c']);
    // The layer ids get a prefix but the group record does not, so layers of one group still share
    // its id.
    expect(layers[1].grp).toEqual(grp);
    // The saved graphic itself keeps its own ids.
    expect((await server.get(`/api/graphics/${bug}/scene`)).body.scene.layers[0].id).toBe('a');
  });
});

describe('bug from a picture', () => {
  // Puts a file into the media folder without an upload. Its content is just three letters, so the
  // tests that use it depend on the route not decoding the picture.
  const putMedia = (name: string) => writeFileSync(join(server.dataDir, 'media', name), 'png');

  // The last row has a well-formed address and fails for want of the file. The others fail on the
  // address itself: a step to another folder, plain or encoded, another scheme, or no name at all.
  // The answer is the same error for each, and neither the library nor the slots revision may
  // move.
  it.each<[string, unknown]>([
    ['no address', undefined],
    ['an empty name', '/media/'],
    ['a parent folder', '/media/../settings.json'],
    ['the folder itself', '/media/..'],
    ['another folder', '/media/sub/logo.png'],
    ['another scheme', 'https://example.invalid/logo.png'],
    ['a file address', 'file:///etc/passwd'],
    ['an address outside /media', '/fonts/logo.png'],
    ['an encoded separator', '/media/..%2Fsettings.json'],
    ['a file that was never uploaded', '/media/never.png'],
  ])('refuses %s', async (_what, src) => {
    const before = (await graphics(server)).graphics.length;
    const rev = await xrev(server);
    const r = await server.post('/api/bug', { src, name: 'logo.png' });
    expect(r).toMatchObject({ status: 400, body: { error: 'Upload an image first' } });
    expect((await graphics(server)).graphics).toHaveLength(before);
    expect(await xrev(server)).toBe(rev);
  });

  it('makes a bug graphic named after the file, puts it in the slot and replaces it on a second upload', async () => {
    putMedia('my_logo-final.png');
    const rev = await xrev(server);
    const r = await server.post('/api/bug', {
      src: '/media/my_logo-final.png',
      name: 'my_logo-final.png',
      x: 1500.4,
      y: 55.6,
      w: 300,
      h: 10,
      bw: 360,
      bh: 120,
    });
    expect(r.status).toBe(200);
    // The ending is dropped, and underscores and dashes become spaces.
    expect(r.body.name).toBe('Bug: my logo final');
    expect(r.body.id).toMatch(/^G[0-9a-z]+bu$/);
    const scene = (await server.get(`/api/graphics/${r.body.id}/scene`)).body.scene;
    // Positions are rounded, 1500.4 to 1500 and 55.6 to 56, and the height of 10 is raised to 20.
    expect(scene.layers).toEqual([
      expect.objectContaining({ type: 'media', name: 'Bug image', src: '/media/my_logo-final.png', x: 1500, y: 56, w: 300, h: 20, fit: 'contain', loop: true, audio: false }),
    ]);
    expect(scene.layers[0].id).toMatch(/^BG[0-9a-z]+$/);
    const lib = server.handle.ctx.lib;
    // bw and bh become the stored medium size, which may differ from the 300 x 20 the layer is
    // drawn at.
    expect(lib.find(r.body.id)).toMatchObject({ kind: 'bug', bugBase: { w: 360, h: 120 } });
    expect((await server.get('/api/extras')).body.extras.bug).toEqual({ id: r.body.id, on: false });
    // Making the graphic and putting it in the slot count as one change together.
    expect(await xrev(server)).toBe(rev + 1);

    const count = lib.list.length;
    const again = await server.post('/api/bug', { src: '/media/my_logo-final.png', name: 'my_logo-final.png', bw: 1, bh: 0 });
    expect(again.body.id).toBe(r.body.id);
    // The same file name gives the same bug name, and the graphic of that name is overwritten
    // instead of a second one being added.
    expect(lib.list).toHaveLength(count);
    const g = lib.find(r.body.id)!;
    expect(g.scene.layers).toHaveLength(1);
    expect(g.scene.layers[0]).toMatchObject({ x: 1700, y: 56, w: 160, h: 160 });
    // A height of 0 is no usable medium size. The earlier 360 x 120 must go as well, or the new
    // picture would be scaled by the old one's size.
    expect(g.bugBase).toBeUndefined();
  });

  // A name with nothing left after the ending, underscores and dashes are taken away falls back to
  // "Logo". Dots inside the name stay, and the part after "Bug: " is cut to 40 characters.
  it.each([
    [undefined, 'Bug: Logo'],
    ['.png', 'Bug: Logo'],
    ['__--__.png', 'Bug: Logo'],
    ['a.b.c.png', 'Bug: a.b.c'],
    ['x'.repeat(80) + '.png', 'Bug: ' + 'x'.repeat(40)],
  ])('names the bug from %s as %s', async (name, expected) => {
    putMedia('pic.png');
    const r = await server.post('/api/bug', { src: '/media/pic.png', name });
    expect(r.body.name).toBe(expected);
  });
});

describe('POST /api/bug/place', () => {
  it('moves the bug slot graphic when no id is sent and stores the result', async () => {
    const rev = await xrev(server);
    const r = await server.post('/api/bug/place', { size: 'l', corner: 'br' });
    // One and a half times 170 x 64 is 255 x 96. The right edge is at 1864 and the bottom at 924,
    // so x is 1864 - 255 = 1609 and y is 924 - 96 = 828.
    expect(r.body).toEqual({ ok: true, x: 1609, y: 828, w: 255, h: 96 });
    const id = (await server.get('/api/extras')).body.extras.bug.id;
    expect((await server.get(`/api/graphics/${id}/scene`)).body.scene.layers[0]).toMatchObject({ x: 1609, y: 828, w: 255, h: 96 });
    expect(await xrev(server)).toBe(rev + 1);
    // No corner means top right.
    expect((await server.post('/api/bug/place', { id, size: 'm' })).body).toEqual({ ok: true, x: 1694, y: 56, w: 170, h: 64 });
  });

  // The bodies are functions because the table is built before a server exists. They run inside
  // the test, where they can save a graphic or empty the slot first.
  it.each<[string, () => Promise<unknown>, number, string]>([
    ['an unknown graphic', async () => ({ id: 'Gnope' }), 404, 'Pick a bug first'],
    ['an empty bug slot', async () => { await server.post('/api/extras', { slot: 'bug', id: '' }); return {}; }, 404, 'Pick a bug first'],
    ['a graphic of hidden layers', async () => ({ id: await saveGraphic(server, 'Bug: hid', [{ id: 'h', type: 'box', w: 9, h: 9, hidden: true }]) }), 400, 'That graphic is empty'],
    ['a graphic without sizes', async () => ({ id: await saveGraphic(server, 'Bug: lines', [{ id: 'd', type: 'draw', x: 3, y: 3 }]) }), 400, 'Could not measure that bug'],
    ['a flat text', async () => ({ id: await saveGraphic(server, 'Bug: flat', [{ id: 't', type: 'text', text: 'LIVE', size: 0 }]) }), 400, 'That bug has no width or height, so it cannot be placed.'],
  ])('refuses %s', async (_what, makeBody, status, error) => {
    const body = (await makeBody()) as { id?: string };
    const before = body.id ? (await server.get(`/api/graphics/${body.id}/scene`)).body : undefined;
    // Read after makeBody, since emptying the bug slot there raises the revision by itself.
    const rev = await xrev(server);
    const r = await server.post('/api/bug/place', { ...body, corner: 'tl', size: 'l' });
    expect(r).toMatchObject({ status, body: { error } });
    expect(await xrev(server)).toBe(rev);
    if (before) expect((await server.get(`/api/graphics/${body.id}/scene`)).body).toEqual(before);
  });
});
