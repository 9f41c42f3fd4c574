// The chat routes on a real server: ingest, status and feed answers, picks, the relay
// settings with a local relay, the session kept secret, and the presets added once.
import { afterEach, describe, expect, it } from 'vitest';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { MemorySecretStore } from '../../server/secrets';
import { startTestServer, tempDir, waitFor, type TestServer } from '../helpers/server';
import { startFakeRelay } from '../helpers/fake-chat-relay';

/**
 * Undo steps, run last first after each test, so a server started after its relay is closed before
 * that relay.
 */
const cleanups: Array<() => unknown> = [];
afterEach(async () => {
  for (const fn of cleanups.splice(0).reverse()) await fn();
});

/**
 * Starts a server that is closed after the test. A test that must close its server midway calls
 * startTestServer itself.
 */
async function server(opts: Parameters<typeof startTestServer>[0] = {}): Promise<TestServer> {
  const s = await startTestServer(opts);
  cleanups.push(() => s.close());
  return s;
}

const ingest = (s: TestServer, body: unknown) => s.post('/api/chat/ingest', body);

describe('ingest, status and feed', () => {
  it('adds posted comments, repeats included, and answers them in the status and feed', async () => {
    // A fixed clock makes the times in the answers exact.
    const s = await server({ now: () => 1_700_000_000_000 });
    // The route takes the short field names as well as the relay's own. Without a type the comment
    // counts as "manual".
    expect((await ingest(s, { name: 'Ann', text: 'hello &amp; <b>welcome</b>' })).body).toEqual({ ok: true });
    expect((await ingest(s, { chatname: 'Bo', chatmessage: 'again', chatimg: 'https://i/b.png', type: 'Twitch' })).body.ok).toBe(true);
    // Neither of Bo's messages has an id, so the second is added although its text is the same.
    expect((await ingest(s, { chatname: 'Bo', chatmessage: 'again', type: 'Twitch' })).body.ok).toBe(true);

    const st = await s.get('/api/chat');
    expect(st.body).toMatchObject({ status: 'off', note: '', session: false, server: '', seq: 3 });
    // The key is reported only as present or not, as the session is above.
    expect(st.body.yt).toEqual({ status: 'off', note: '', hasKey: false, video: '' });
    expect(st.body.items.map((c: any) => [c.seq, c.name, c.text, c.type, c.img])).toEqual([
      [1, 'Ann', 'hello & welcome', 'manual', ''],
      [2, 'Bo', 'again', 'twitch', 'https://i/b.png'],
      [3, 'Bo', 'again', 'twitch', ''],
    ]);
    expect((await s.get('/api/chat?after=2')).body.items.map((c: any) => c.seq)).toEqual([3]);
    // A value that is not a number counts as no lower bound and gives the whole list, while a
    // number beyond the newest comment gives an empty one.
    expect((await s.get('/api/chat?after=abc')).body.items).toHaveLength(3);
    expect((await s.get('/api/chat?after=99999')).body.items).toEqual([]);

    const feed = await s.get('/api/chat/feed');
    expect(feed.body).toMatchObject({ now: 1_700_000_000_000, picked: [] });
    expect(feed.body.live).toHaveLength(3);
    // The feed carries the server's own time beside the comments' times. Both come from the same
    // clock, so a reader can work out a comment's age without relying on its own clock.
    expect(feed.body.live[0].ts).toBe(1_700_000_000_000);
  });

  it.each([
    ['no text', { name: 'Ann' }],
    ['no name', { text: 'hi' }],
    ['a picture only', { name: 'Ann', text: '<img src="x.gif">' }],
    ['an empty body', {}],
  ])('adds nothing for %s', async (_what, body) => {
    const s = await server();
    expect((await ingest(s, body)).body).toEqual({ ok: false });
    // The number stays at 0, so a refused post leaves no gap for those who ask for comments after
    // a given number.
    expect((await s.get('/api/chat')).body.seq).toBe(0);
  });

  it('cannot smuggle a notice or an id through the ingest route', async () => {
    const s = await server();
    expect((await ingest(s, { name: 'A', text: 't', event: 'raid', id: 'x' })).body.ok).toBe(true);
    // Passed on as they are, the event would make the log refuse both posts as notices, and the
    // shared id would make it refuse the second as a repeat. Both succeed, so the route hands
    // neither field to the log.
    expect((await ingest(s, { name: 'A', text: 't', event: 'raid', id: 'x' })).body.ok).toBe(true);
  });

  it('keeps hostile markup as plain JSON text', async () => {
    const s = await server();
    // The tags arrive encoded and are decoded after tag removal, so real markup ends up in the
    // stored strings. The JSON content type below matters for that reason: a browser opening the
    // feed does not render it as a page.
    await ingest(s, { name: '&lt;i&gt;Eve', text: '&lt;script&gt;alert(1)&lt;/script&gt;' });
    const res = await s.get('/api/chat/feed');
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    expect(res.body.live[0]).toMatchObject({ name: '<i>Eve', text: '<script>alert(1)</script>' });
  });

  it('hands each new comment to the audience hook, and a failure there keeps the comment', async () => {
    const s = await server();
    const seen: unknown[] = [];
    // The hook is set on a running server, so it has to be looked up for each comment and not
    // captured at start.
    s.handle.ctx.hooks.onComment = (c) => {
      seen.push(c.text);
      if (c.text === 'boom') throw new Error('bad command');
    };
    await ingest(s, { name: 'A', text: 'one' });
    await ingest(s, { name: 'A', text: 'boom' });
    expect(seen).toEqual(['one', 'boom']);
    // The comment whose hook threw is still counted, and the error ends in the log instead of
    // failing the post.
    expect((await s.get('/api/chat')).body.seq).toBe(2);
    expect(s.logs).toContain('Engage error: bad command');
  });
});

describe('picks', () => {
  it('picks, re-picks to the end, refuses unknown numbers and unpicks', async () => {
    // The server reads the time through this variable, so assigning to it moves the clock between
    // requests.
    let t = 1000;
    const s = await server({ now: () => t });
    for (const text of ['a', 'b']) await ingest(s, { name: 'N', text });
    t = 2000;
    expect((await s.post('/api/chat/pick', { seq: 1 })).body).toEqual({ ok: true });
    // The number may also come as a string of digits.
    await s.post('/api/chat/pick', { seq: '2' });
    t = 3000;
    await s.post('/api/chat/pick', { seq: 1 });
    const picked = (await s.get('/api/chat/feed')).body.picked;
    // Comment 1 was first picked at 2000, ahead of comment 2. The second pick at 3000 moves it
    // behind and replaces its time.
    expect(picked.map((c: any) => [c.seq, c.text, c.pickedAt])).toEqual([
      [2, 'b', 2000],
      [1, 'a', 3000],
    ]);

    // An unknown number, a text and a missing value get the same answer, so a page needs to handle
    // one case only.
    for (const seq of [7, 'x', undefined]) {
      const res = await s.post('/api/chat/pick', { seq });
      expect(res.status).toBe(404);
      expect(res.body).toEqual({ error: 'That comment is no longer available' });
    }
    // Without a body this clears the whole list of picks.
    expect((await s.post('/api/chat/unpick')).body).toEqual({ ok: true });
    expect((await s.get('/api/chat/feed')).body.picked).toEqual([]);
  });
});

describe('relay settings', () => {
  it('connects to the relay, keeps the session secret and reads its comments', async () => {
    const relay = await startFakeRelay();
    cleanups.push(() => relay.close());
    const secrets = new MemorySecretStore(true);
    const s = await server({ secrets });
    // A comment and a pick made before the settings change, to show below which of the two
    // survives it.
    await ingest(s, { name: 'Old', text: 'before' });
    await s.post('/api/chat/pick', { seq: 1 });

    // The spaces around the session must be trimmed before it is stored and sent, or the join
    // would name another session.
    const res = await s.post('/api/chat/settings', { session: '  my-secret-session  ', server: relay.url });
    expect(res.body).toEqual({ ok: true });
    await waitFor(() => relay.received.length === 1, 5000, 'join');
    expect(JSON.parse(relay.received[0])).toEqual({ join: 'my-secret-session', in: 4, out: 3 });
    expect(secrets.get('ssnSession')).toBe('my-secret-session');

    relay.send({ chatname: 'Ann', chatmessage: 'from the relay', id: 'r1', type: 'twitch' });
    // Of the four messages two are added: the second repeats the id and text of the first, and the
    // raid is a notice.
    relay.send({ chatname: 'Ann', chatmessage: 'from the relay', id: 'r1', type: 'twitch' });
    relay.send({ chatname: 'Raid', chatmessage: 'raided', event: 'raid' });
    relay.send({ overlayNinja: { chatname: 'Bo', chatmessage: 'wrapped' } });
    // One comment from before and two from the relay make 3. The numbering goes on although the
    // settings change emptied the list, so a page asking for comments after 1 misses nothing.
    await waitFor(async () => (await s.get('/api/chat')).body.seq === 3, 5000, 'relay comments');
    const st = (await s.get('/api/chat')).body;
    // The settings change emptied the list but not the picks.
    expect(st.items.map((c: any) => c.text)).toEqual(['from the relay', 'wrapped']);
    expect(st).toMatchObject({ status: 'connected', session: true, server: relay.url });
    expect((await s.get('/api/chat/feed')).body.picked).toHaveLength(1);

    // Settings are written in the background, so the file is read only after the pending write is
    // done.
    await s.handle.ctx.store.flushed();
    const settingsFile = readFileSync(join(s.dataDir, 'settings.json'), 'utf8');
    expect(settingsFile).not.toContain('my-secret-session');
    // The session may not show up in an answer either; the status says only whether there is one.
    // The log is checked as well.
    for (const path of ['/api/chat', '/api/chat/feed', '/api/chat/youtube']) {
      expect((await s.get(path)).text).not.toContain('my-secret-session');
    }
    expect(s.logs.join('\n')).not.toContain('my-secret-session');
  });

  it('reconnects after the relay drops the connection', async () => {
    const relay = await startFakeRelay();
    cleanups.push(() => relay.close());
    const s = await server();
    await s.post('/api/chat/settings', { session: 'S', server: relay.url });
    await waitFor(() => relay.opened === 1 && relay.received.length === 1, 5000, 'first join');
    relay.dropAll();
    // The retry waits in real time here, which leaves about 2 s in which this status can be seen.
    await waitFor(async () => (await s.get('/api/chat')).body.status === 'retrying', 5000, 'retrying');
    // The first retry comes after 2 s.
    await waitFor(() => relay.received.length === 2, 10000, 'second join');
    // Two opens in all: the link made one new connection and did not open several at once.
    expect(relay.opened).toBe(2);
    await waitFor(async () => (await s.get('/api/chat')).body.status === 'connected', 5000, 'connected again');
  });

  it('a new session while a retry waits connects at once', async () => {
    const down = await startFakeRelay();
    down.refuse = true;
    const up = await startFakeRelay();
    cleanups.push(() => down.close(), () => up.close());
    const s = await server();
    await s.post('/api/chat/settings', { session: 'A', server: down.url });
    await waitFor(async () => (await s.get('/api/chat')).body.status === 'retrying', 5000, 'retrying');
    await s.post('/api/chat/settings', { session: 'B', server: up.url });
    // The limit of 1.5 s is the point of the test. It is shorter than the first retry delay of 2
    // s, so a join in time cannot have waited for a full delay.
    await waitFor(() => up.received.includes('{"join":"B","in":4,"out":3}'), 1500, 'join at once');
  });

  it.each([
    ['a web address', 'https://relay.example', ''],
    ['plain text', 'relay', ''],
    ['a WebSocket address in capitals', '  WSS://relay.example/  ', 'WSS://relay.example/'],
  ])('stores %s as the relay server %j', async (_what, server_, stored) => {
    const s = await server();
    await s.post('/api/chat/settings', { server: server_ });
    expect((await s.get('/api/chat')).body.server).toBe(stored);
    await s.handle.ctx.store.flushed();
    expect(JSON.parse(readFileSync(join(s.dataDir, 'settings.json'), 'utf8')).ssnServer).toBe(stored);
  });

  it('an empty session removes it and turns the relay off', async () => {
    const secrets = new MemorySecretStore(true);
    // Stored before the server starts, so there is a session to remove.
    secrets.set('ssnSession', 'S');
    const s = await server({ secrets });
    // Spaces alone trim to nothing, which means removal, not a session made of blanks.
    await s.post('/api/chat/settings', { session: '   ' });
    expect(secrets.get('ssnSession')).toBe('');
    expect((await s.get('/api/chat')).body).toMatchObject({ status: 'off', session: false });
  });

  it('moves a session found in an old settings file into the store and connects at load', async () => {
    const relay = await startFakeRelay();
    cleanups.push(() => relay.close());
    const dataDir = join(tempDir(), 'data');
    mkdirSync(dataDir, { recursive: true });
    // Written before the start, so the server finds the session in the file as it loads. No
    // settings request follows, which means the join below comes from loading alone.
    writeFileSync(join(dataDir, 'settings.json'), JSON.stringify({ ssnSession: 'legacy', ssnServer: relay.url }));
    const secrets = new MemorySecretStore(true);
    const s = await server({ dataDir, secrets });
    await waitFor(() => relay.received.length === 1, 5000, 'join at load');
    expect(JSON.parse(relay.received[0]).join).toBe('legacy');
    await s.handle.ctx.store.flushed();
    // The value must leave the file as well as enter the store; the file is rewritten without it.
    expect(readFileSync(join(dataDir, 'settings.json'), 'utf8')).not.toContain('legacy');
    expect((await s.get('/api/chat')).body.session).toBe(true);
  });
});

describe('chat presets', () => {
  const names = ['Chat: one comment', 'Chat: live window', 'Chat: full screen'];

  it('adds the three chat graphics once; a deleted one does not come back', async () => {
    const dataDir = join(tempDir(), 'data');
    // Not started through server(), because this one is closed halfway. The second start needs its
    // data folder, so the folder has to outlive the close.
    const first = await startTestServer({ dataDir, keepData: true });
    const lib = first.handle.ctx.lib.list;
    const presets = lib.filter((g) => names.includes(g.name));
    // The order counts too: the filter keeps the library's order, and it must match the list of
    // names.
    expect(presets.map((g) => g.name)).toEqual(names);
    for (const g of presets) {
      expect(g.id).toMatch(/^G[0-9a-z]+$/);
      expect(g.scene.layers).toHaveLength(1);
      expect(g.scene.layers[0]).toMatchObject({ type: 'chat', name: 'Chat feed', font: 'IBM Plex Sans', stack: 'bottom' });
      expect(g.scene.layers[0].id).toMatch(/^CH[0-9a-z]{5}$/);
      expect(first.handle.ctx.lib.kindOf(g)).toBe('chat');
    }
    expect(presets[0].scene.layers[0]).toMatchObject({ x: 160, y: 800, w: 1100, h: 170, source: 'picked', max: 1, life: 12 });
    // The three are made in the same start, so ids built from the time alone could collide; the
    // set shows they differ.
    expect(new Set(presets.map((g) => g.id)).size).toBe(3);

    const live = presets.find((g) => g.name === 'Chat: live window')!;
    const del = await first.request('DELETE', `/api/graphics/${live.id}`);
    expect(del.status).toBeLessThan(300);
    // The deletion must be on disk before the close, since the second server knows only what it
    // reads there.
    await first.handle.ctx.store.flushed();
    await first.close();

    const again = await server({ dataDir });
    const names2 = again.handle.ctx.lib.list.map((g) => g.name);
    // An exact comparison catches both faults: the deleted graphic coming back and the remaining
    // two being added a second time.
    expect(names2.filter((n) => names.includes(n))).toEqual(['Chat: one comment', 'Chat: full screen']);
    await again.handle.ctx.store.flushed();
    // This flag, not the presence of the graphics, records that the presets were added. Losing it
    // from the settings would bring them back at the next start.
    expect(JSON.parse(readFileSync(join(dataDir, 'settings.json'), 'utf8')).chatPresets).toBe(true);
  });
});
