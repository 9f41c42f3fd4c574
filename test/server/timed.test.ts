/*
 * Drives timed graphics through the HTTP routes of a test server, from creating an item to its
 * layers in the top stage. The server's clock is tied to a variable, so tests move time by hand
 * and then poll until the server's own tick has reacted. The restart tests open a data folder that
 * an earlier server filled, or one with a prepared timed.json, to check what survives loading.
 */
import { mkdtempSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, waitFor, type TestServer } from '../helpers/server';

// The server's clock is this variable; the real 250 ms tick reads it, and tests wait for its effect.
let clock = Date.UTC(2024, 4, 1, 12, 0, 0);
/**
 * Moves the clock and nothing else. A show starts or ends on the next tick, so a test has to wait
 * for it afterwards.
 */
const advance = (seconds: number) => {
  clock += seconds * 1000;
};
let server: TestServer;

beforeEach(async () => {
  // Hands over a function, not a number, so the server sees later changes. The clock is not set
  // back between tests, so they should rely on differences, not on absolute times.
  server = await startTestServer({ now: () => clock });
});
afterEach(async () => {
  // Saves still under way would race the removal of the data folder.
  await server?.handle.ctx.store.flushed();
  await server?.close();
});

const list = async (s = server) => (await s.get('/api/timed')).body.items;
const one = async (id: string, s = server) => (await list(s)).find((t: any) => t.id === id);
const extras = async (s = server) => (await s.get('/api/extras')).body;

/**
 * Puts three layers on the scene, saves them as a graphic and returns its id. The hidden layer and
 * the grp marks let a test check that neither reaches the top stage.
 */
async function lowerThird(s = server): Promise<string> {
  const grp = { id: 'Ggroup1', name: 'Lower third' };
  await s.post('/api/scene', {
    scene: {
      layers: [
        { id: 'Lbar', type: 'box', x: 0, y: 0, w: 10, h: 10, grp },
        { id: 'Lname', type: 'text', text: 'Name', field: 'Name', grp },
        { id: 'Lhid', type: 'box', hidden: true },
      ],
    },
  });
  return (await s.post('/api/graphics', { name: 'Sponsor' })).body.id;
}

describe('timed graphics routes', () => {
  it('creates, changes and deletes timed graphics and keeps the list in timed.json', async () => {
    // Mixes fields that are corrected with one that is dropped: the name is trimmed, every 0
    // becomes 10, hold -3 becomes 0, and 9:5 is no time of day, so no time is stored.
    const made = await server.post('/api/timed', { name: ' Sponsor ', graphicId: 'G1', every: 0, hold: -3, time: '9:5' });
    expect(made.status).toBe(200);
    const { item } = made.body;
    expect(item).toEqual({ id: item.id, name: 'Sponsor', graphicId: 'G1', mode: 'every', every: 10, hold: 0, values: {} });
    expect(item.id).toMatch(/^T[0-9a-z]+[0-9a-z]{2}$/);
    expect(made.body.items).toEqual([{ ...item, running: false, showing: false, nextIn: null, showLeft: null }]);

    const changed = await server.post('/api/timed', { id: item.id, every: 5000, mode: 'clock', time: '23:59' });
    expect(changed.body.item).toMatchObject({ id: item.id, name: 'Sponsor', every: 1440, mode: 'clock', time: '23:59' });
    // An id that names no timed graphic makes a new one with a fresh id.
    const other = await server.post('/api/timed', { id: 'Tnope', name: 'Other' });
    expect(other.body.item.id).not.toBe('Tnope');
    expect(await list()).toHaveLength(2);

    // Saving can still be under way after the response, so the file is read once the store has
    // been flushed.
    await server.handle.ctx.store.flushed();
    const stored = JSON.parse(readFileSync(join(server.dataDir, 'timed.json'), 'utf8'));
    expect(stored.map((t: any) => t.id)).toEqual([item.id, other.body.item.id]);
    expect(stored[0]).not.toHaveProperty('running');

    expect((await server.request('DELETE', '/api/timed/Tnope')).body.items).toHaveLength(2);
    const gone = await server.request('DELETE', `/api/timed/${item.id}`);
    expect(gone.body.items.map((t: any) => t.id)).toEqual([other.body.item.id]);
  });

  it.each([
    ['POST', '/api/timed/Tnope/go', 404, 'No such timed graphic'],
    ['POST', '/api/timed/{id}/pause', 400, 'Use go, stop or show'],
    ['POST', '/api/timed-all/show', 400, 'Use go or stop'],
  ])('%s %s is refused', async (method, path, status, error) => {
    const { item } = (await server.post('/api/timed', { name: 'x' })).body;
    const r = await server.request(method, path.replace('{id}', item.id), {});
    expect(r).toMatchObject({ status, body: { error } });
    expect((await one(item.id)).running).toBe(false);
  });

  it('runs an every item on the server tick: shows after the interval, holds, and joins the top stage', async () => {
    const g = await lowerThird();
    const { item } = (await server.post('/api/timed', { graphicId: g, every: 2, hold: 15, values: { Lname: 'Ada Lovelace', Lbar: 'ignored' } })).body;
    const go = await server.post(`/api/timed/${item.id}/go`);
    expect(go.body.items[0]).toMatchObject({ running: true, showing: false, nextIn: 120 });
    // Read after go, so that the comparison below counts the show alone.
    const rev = (await extras()).rev;

    advance(120);
    await waitFor(async () => (await one(item.id)).showing, 5000, 'the timed graphic to show');
    const top = await extras();
    expect(top.rev).toBe(rev + 1);
    // The item's id is part of the prefix, so two items showing the same graphic get different
    // layer ids. The hidden layer is left out.
    expect(top.layers.map((l: any) => l.id)).toEqual([`xt${item.id}_Lbar`, `xt${item.id}_Lname`]);
    expect(top.layers[1].text).toBe('Ada Lovelace');
    expect(top.layers.some((l: any) => 'grp' in l)).toBe(false);
    // Timed graphics never touch what is on air.
    expect((await server.get('/api/state')).body).toMatchObject({ visible: false, nonce: 0 });

    advance(15);
    await waitFor(async () => !(await one(item.id)).showing, 5000, 'the hold to end');
    // The show began 120 s after go, so the next is due at 240. With 135 s gone, 105 remain: the
    // interval runs from the start of a show, not from its end.
    expect(await one(item.id)).toMatchObject({ running: true, nextIn: 105 });
    expect((await extras()).layers).toEqual([]);
  });

  it('arms an after item when its cue is taken, and a take without a cue arms nothing', async () => {
    const g = await lowerThird();
    const { item } = (await server.post('/api/timed', { graphicId: g, mode: 'after', cue: 'C42', delay: 10 })).body;
    await server.post(`/api/timed/${item.id}/go`);

    // Neither take may arm the item: the first names no cue, and the second names C9 while the
    // item waits for C42.
    await server.post(`/api/graphics/${g}/take`, { values: {} });
    await server.post('/api/take-multi', { items: [{ graphicId: g }], cueId: 'C9' });
    expect((await one(item.id)).nextIn).toBeNull();

    await server.post(`/api/graphics/${g}/take`, { cueId: 'C42' });
    expect((await one(item.id)).nextIn).toBe(10);
    advance(5);
    // Five of the ten seconds have gone, yet nextIn is 10 again afterwards, so a multi take
    // restarts the delay just as a single take would. The advance of 10 that follows is then
    // exactly enough.
    await server.post('/api/take-multi', { items: [{ graphicId: g }], cueId: 'C42' });
    expect((await one(item.id)).nextIn).toBe(10);
    advance(10);
    await waitFor(async () => (await one(item.id)).showing, 5000, 'the cued timed graphic to show');
    expect(await one(item.id)).toMatchObject({ running: true, nextIn: null, showLeft: 15 });
  });

  it('switches the bug slot for a @bug item and switches it off when the hold ends', async () => {
    const { item } = (await server.post('/api/timed', { graphicId: '@bug', hold: 5 })).body;
    await server.post(`/api/timed/${item.id}/show`);
    let top = await extras();
    expect(top.extras.bug.on).toBe(true);
    // These layers come from the bug slot and carry its prefix, not one built from the item's id.
    // The test sets up no bug, so they are what a new server already holds.
    expect(top.layers.map((l: any) => l.id)).toEqual(['xbug_BG1', 'xbug_BG2']);
    expect(await one(item.id)).toMatchObject({ running: false, showing: true, showLeft: 5 });

    advance(5);
    await waitFor(async () => !(await one(item.id)).showing, 5000, 'the single show to end');
    top = await extras();
    expect(top.extras.bug.on).toBe(false);
    expect(top.layers).toEqual([]);
  });

  it('go all and stop all drive every item', async () => {
    await server.post('/api/timed', { graphicId: 'G1', every: 1 });
    const b = (await server.post('/api/timed', { graphicId: 'G2', hold: 0 })).body.item;
    await server.post(`/api/timed/${b.id}/show`);
    const go = await server.post('/api/timed-all/go');
    expect(go.body.items.map((t: any) => t.running)).toEqual([true, true]);
    const stop = await server.post('/api/timed-all/stop');
    expect(stop.body.items.map((t: any) => [t.running, t.showing])).toEqual([[false, false], [false, false]]);
  });
});

describe('timed graphics across a restart', () => {
  it('keeps the list but starts with every timed graphic stopped', async () => {
    const dataDir = join(mkdtempSync(join(tmpdir(), 'vantyle-timed-')), 'data');
    // The second server has to open this folder, so keepData must leave it in place when the first
    // one closes.
    const first = await startTestServer({ dataDir, keepData: true, now: () => clock });
    const { item } = (await first.post('/api/timed', { name: 'Hourly', graphicId: 'G1', every: 60, hold: 0 })).body;
    await first.post(`/api/timed/${item.id}/go`);
    // With hold 0 the show has no end of its own, so the item is both running and due to stay up
    // when the server closes.
    await first.post(`/api/timed/${item.id}/show`);
    await first.handle.ctx.store.flushed();
    await first.close();

    const second = await startTestServer({ dataDir, now: () => clock });
    try {
      expect(await list(second)).toEqual([{ ...item, running: false, showing: false, nextIn: null, showLeft: null }]);
      expect((await extras(second)).layers).toEqual([]);
    } finally {
      await second.handle.ctx.store.flushed();
      await second.close();
    }
  });

  // A file without a usable list gives an empty one and the server still starts. In the last row
  // the number and the text are dropped and both records stay, which makes 2.
  it.each([
    ['an object', '{"a": 1}', 0],
    ['damaged JSON', '[{', 0],
    ['entries that are not records, and a repeated id', '[1, "x", {"id": "T1", "every": 0}, {"id": "T1"}]', 2],
  ])('loads a timed.json holding %s', async (_what, text, count) => {
    const dataDir = join(mkdtempSync(join(tmpdir(), 'vantyle-timed-')), 'data');
    mkdirSync(dataDir, { recursive: true });
    writeFileSync(join(dataDir, 'timed.json'), text);
    const s = await startTestServer({ dataDir, now: () => clock });
    try {
      const items = await list(s);
      expect(items).toHaveLength(count);
      // Both records arrive with the id T1, so as many distinct ids as items means that one was
      // given a new id. The first keeps T1, as the next check shows.
      expect(new Set(items.map((t: any) => t.id)).size).toBe(count);
      if (count) expect(items[0]).toMatchObject({ id: 'T1', every: 10, mode: 'every', hold: 15 });
    } finally {
      await s.handle.ctx.store.flushed();
      await s.close();
    }
  });
});
