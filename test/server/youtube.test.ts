// The YouTube routes on a real server against a local fake of the API: the key kept secret,
// start, stop, the start after load, and the comments reaching the chat answers.
import { afterEach, describe, expect, it } from 'vitest';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { MemorySecretStore } from '../../server/secrets';
import { NO_KEY } from '../../server/youtube';
import { NO_INPUT } from '../../server/youtube/poller';
import { startTestServer, tempDir, waitFor, type TestServer } from '../helpers/server';
import { startFakeYoutube, textItem, ytErrorAnswer, type FakeYoutube } from '../helpers/fake-youtube';

/**
 * The leak checks search the settings file, the answers and the log for this exact text, so it has
 * to be a string that nothing else in them would contain.
 */
const KEY = 'AIzaRouteTestKey_123';
const VID = 'dQw4w9WgXcQ';

/**
 * Tests push a closer as soon as something is started. They run in reverse, so a server closes
 * before the fake it was started against, and splice(0) empties the list so that the next test
 * doesn't close the same things again.
 */
const cleanups: Array<() => unknown> = [];
afterEach(async () => {
  for (const fn of cleanups.splice(0).reverse()) await fn();
});

/**
 * The fake starts first because its address has to be in settings.json before the server reads
 * that file. Settings given by a test are spread last and so win over ytBase. Passing in a store
 * lets a test put a key there before the server starts.
 */
async function setup(settings: Record<string, unknown> = {}, secrets = new MemorySecretStore(true)) {
  const yt = await startFakeYoutube();
  cleanups.push(() => yt.close());
  const dataDir = join(tempDir(), 'data');
  mkdirSync(dataDir, { recursive: true });
  writeFileSync(join(dataDir, 'settings.json'), JSON.stringify({ ytBase: yt.base, ...settings }));
  const s = await startTestServer({ dataDir, secrets });
  cleanups.push(() => s.close());
  return { yt, s, secrets };
}

const status = async (s: TestServer) => (await s.get('/api/chat/youtube')).body;
/**
 * Waits for pending writes before reading, then returns the raw text instead of the parsed object,
 * so tests can search it for the key and compare two readings character for character.
 */
const settingsFile = async (s: TestServer) => {
  await s.handle.ctx.store.flushed();
  return readFileSync(join(s.dataDir, 'settings.json'), 'utf8');
};

/**
 * Makes VID live with one comment waiting. The answer asks for 60000 ms until the next poll, far
 * beyond the 5000 ms the tests wait, so a test works with this single page.
 */
function liveVideo(yt: FakeYoutube) {
  yt.videos.set(VID, 'chat1');
  yt.pages.set('chat1', [{ status: 200, body: { items: [textItem('y1', 'Ann', 'hello from YouTube')], nextPageToken: 'T1', pollingIntervalMillis: 60000 } }]);
}

describe('POST /api/chat/youtube', () => {
  it('stores the key secretly, empties the comments and feeds new ones into the chat', async () => {
    const { yt, s, secrets } = await setup();
    liveVideo(yt);
    // This comment has to disappear at the start: the wait below asks for exactly one item, so if
    // it survived there would be two and the wait would run out.
    await s.post('/api/chat/ingest', { name: 'Old', text: 'before the start' });

    // Both values carry blanks on each side, and the expectations below have none, so the route
    // must trim before it stores or uses them.
    const res = await s.post('/api/chat/youtube', { key: `  ${KEY}  `, video: `  https://youtu.be/${VID}  ` });
    expect(res.body).toEqual({ ok: true });
    expect(secrets.get('ytKey')).toBe(KEY);
    await waitFor(async () => (await status(s)).status === 'connected' && (await s.get('/api/chat')).body.items.length === 1, 5000, 'connected');

    const chat = (await s.get('/api/chat')).body;
    expect(chat.items[0]).toMatchObject({ name: 'Ann', text: 'hello from YouTube', type: 'youtube', uid: 'UCAnn' });
    expect(chat.yt).toEqual({ status: 'connected', note: '', hasKey: true, video: `https://youtu.be/${VID}` });
    // The same state is served by two routes, which must agree field for field.
    expect(await status(s)).toEqual(chat.yt);

    const file = await settingsFile(s);
    expect(JSON.parse(file).ytVideo).toBe(`https://youtu.be/${VID}`);
    for (const text of [file, (await s.get('/api/chat')).text, (await s.get('/api/chat/youtube')).text, s.logs.join('\n')]) {
      expect(text).not.toContain(KEY);
    }
  });

  // Blanks count as no key typed, so the start goes on with the stored one. That shows in the
  // note, which complains about the video and not about a missing key. The status is read without
  // waiting, so the error must be set by the time the post is answered.
  it('a key of blanks leaves the stored key', async () => {
    const secrets = new MemorySecretStore(true);
    secrets.set('ytKey', KEY);
    const { s } = await setup({}, secrets);
    await s.post('/api/chat/youtube', { key: '    ', video: 'not a video at all' });
    expect(secrets.get('ytKey')).toBe(KEY);
    expect(await status(s)).toEqual({
      status: 'error',
      note: 'Paste a live video address, or your channel name like @yourchannel.',
      hasKey: true,
      video: 'not a video at all',
    });
  });

  // A video in the body wins over the stored one even when empty: with VID stored, { video: '' }
  // gives NO_INPUT, while leaving the field out falls back to VID and gets as far as NO_KEY. With
  // both missing, the video is the one reported.
  it.each([
    // [what, key saved before, stored video, body, sentence]
    ['no key and no video', false, undefined, {}, NO_INPUT],
    ['no key and an empty video', false, undefined, { key: '', video: '' }, NO_INPUT],
    ['a key and a video of blanks', false, undefined, { key: KEY, video: '   ' }, NO_INPUT],
    ['a saved key and an emptied video field', true, VID, { video: '' }, NO_INPUT],
    ['a video but no key', false, undefined, { video: VID }, NO_KEY],
    ['a stored video, a key of blanks and none saved', false, VID, { key: '   ' }, NO_KEY],
  ] as const)('a start with %s is refused before anything changes, and the comments stay', async (_what, keySaved, stored, body, sentence) => {
    const secrets = new MemorySecretStore(true);
    if (keySaved) secrets.set('ytKey', KEY);
    const { yt, s } = await setup(stored === undefined ? {} : { ytVideo: stored }, secrets);
    await s.post('/api/chat/ingest', { name: 'Ann', text: 'still here' });
    const before = await settingsFile(s);
    const res = await s.post('/api/chat/youtube', body);
    expect([res.status, res.body]).toEqual([400, { error: sentence }]);
    expect((await s.get('/api/chat')).body.items.map((c: { text: string }) => c.text)).toEqual(['still here']);
    expect(await status(s)).toEqual({ status: 'off', note: '', hasKey: keySaved, video: stored ?? '' });
    // The row with a key and a blank video matters here: a good key must not be saved by a start
    // that is refused, so the store still answers an empty string.
    expect(secrets.get('ytKey')).toBe(keySaved ? KEY : '');
    expect(await settingsFile(s)).toBe(before);
    expect(yt.requests).toHaveLength(0);
  });

  it('a refused start leaves a running feed and its comments as they were', async () => {
    const { yt, s } = await setup();
    liveVideo(yt);
    await s.post('/api/chat/youtube', { key: KEY, video: VID });
    await waitFor(async () => (await s.get('/api/chat')).body.items.length === 1, 5000, 'the first comment');
    // The video field is present but empty, so the address saved by the first start doesn't stand
    // in for it and the post is refused.
    expect((await s.post('/api/chat/youtube', { video: '' })).status).toBe(400);
    expect(await status(s)).toMatchObject({ status: 'connected', video: VID });
    expect((await s.get('/api/chat')).body.items.map((c: { text: string }) => c.text)).toEqual(['hello from YouTube']);
  });

  // Stop is judged by truthiness, not by being exactly true. The body also carries another video,
  // and the unchanged file shows that a stop doesn't store it.
  it.each([[true], ['yes'], [1]])('stop %j stops the feed and saves nothing', async (stop) => {
    const { yt, s } = await setup();
    liveVideo(yt);
    await s.post('/api/chat/youtube', { key: KEY, video: VID });
    await waitFor(async () => (await status(s)).status === 'connected', 5000, 'connected');
    const before = await settingsFile(s);
    await s.post('/api/chat/youtube', { video: '@other', stop });
    expect(await status(s)).toMatchObject({ status: 'off', note: '' });
    expect(await settingsFile(s)).toBe(before);
  });

  // The counterpart of the stop table: the field being present is not enough, and a falsy value is
  // treated like a start without it.
  it.each([[false], [0], [''], [null]])('stop %j starts instead', async (stop) => {
    const { yt, s } = await setup();
    liveVideo(yt);
    await s.post('/api/chat/youtube', { key: KEY, video: VID, stop });
    await waitFor(async () => (await status(s)).status === 'connected', 5000, 'connected');
  });

  it('an error answer that repeats the key shows it hidden', async () => {
    const { yt, s } = await setup();
    // The API's message ends up in the note shown to the user, so a message that quotes the key
    // would carry it into the answer unless it is replaced by [key].
    yt.override.set('/videos', ytErrorAnswer(400, 'badRequest', `Request for key ${KEY} was bad`));
    await s.post('/api/chat/youtube', { key: KEY, video: VID });
    await waitFor(async () => (await status(s)).status === 'error', 5000, 'error');
    const answer = (await s.get('/api/chat/youtube')).text;
    expect(answer).toContain('Request for key [key] was bad');
    expect(answer).not.toContain(KEY);
  });
});

describe('start after load', () => {
  // Built by hand instead of with setup(), because the channel and its live video must be in the
  // fake before the server starts; setup() returns after that.
  it('starts the feed when a key and a channel are set', async () => {
    const secrets = new MemorySecretStore(true);
    secrets.set('ytKey', KEY);
    // Gives 24 characters in the form of a channel ID: UC and 22 more.
    const ch = 'UC' + 'a'.repeat(22);
    const yt0 = await startFakeYoutube();
    cleanups.push(() => yt0.close());
    yt0.live.set(ch, VID);
    liveVideo(yt0);
    const dataDir = join(tempDir(), 'data');
    mkdirSync(dataDir, { recursive: true });
    writeFileSync(join(dataDir, 'settings.json'), JSON.stringify({ ytBase: yt0.base, ytVideo: `https://www.youtube.com/channel/${ch}` }));
    const s = await startTestServer({ dataDir, secrets });
    cleanups.push(() => s.close());
    await waitFor(async () => (await status(s)).status === 'connected', 5000, 'connected after load');
    // A channel has to be turned into a video through a search, and one start must do that once.
    expect(yt0.requestsTo('/search')).toHaveLength(1);
  });

  it('leaves the feed as the user set it when a start or stop came before the start after load', async () => {
    const secrets = new MemorySecretStore(true);
    secrets.set('ytKey', KEY);
    // Key, stored video and live chat are all in place, so the start after load has what it needs
    // to connect unless the stop prevents it.
    const { yt, s } = await setup({ ytVideo: VID }, secrets);
    liveVideo(yt);
    // (On a slow machine the start after load may come first; the stop then ends it all the same.)
    expect((await s.post('/api/chat/youtube', { stop: true })).status).toBe(200);
    // A timer of the server's own that runs after the start after load would have.
    await new Promise<void>((done) => s.handle.ctx.after(900, done));
    expect((await status(s)).status).toBe('off');
  });

  it('moves a key found in an old settings file into the store', async () => {
    const secrets = new MemorySecretStore(true);
    const { s } = await setup({ ytKey: KEY }, secrets);
    // No request has been sent yet, so the move must be finished by the time the server has
    // started.
    expect(secrets.get('ytKey')).toBe(KEY);
    expect(await settingsFile(s)).not.toContain(KEY);
    expect((await status(s)).hasKey).toBe(true);
  });
});
