// Routes that store answer only once their file is on disk, and say so when it cannot be written.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { UNEXPECTED } from '../../server/app';
import { checkHooks, unsetHooks } from '../../server/hooks';
import { startTestServer, tempDir, type TestServer } from '../helpers/server';

/**
 * Reset to undefined after each test, so that a test which starts no server, such as the hooks
 * one, does not close the previous one again.
 */
let s: TestServer | undefined;
afterEach(async () => {
  await s?.close();
  s = undefined;
});

/**
 * Reads without waiting for the store. A missing or half-written file makes this throw, and that
 * is what the tests below rely on to prove that the answer came after the write.
 */
const readStored = (file: string) => JSON.parse(readFileSync(join(s!.dataDir, file), 'utf8'));

// [route, method, body, the file it stores]
const STORING: Array<[string, string, unknown, string]> = [
  ['/api/rundown', 'POST', { items: [{ id: 'C1' }] }, 'rundown.json'],
  ['/api/scene', 'POST', { scene: { layers: [] } }, 'scene.json'],
  ['/api/scene/reset', 'POST', {}, 'scene.json'],
  ['/api/graphics', 'POST', { name: 'Saved' }, 'graphics.json'],
  ['/api/graphics/G2', 'DELETE', undefined, 'graphics.json'],
  ['/api/graphics/G1/load', 'POST', {}, 'scene.json'],
  ['/api/packages', 'POST', { src: '/media/clip.webm' }, 'packages.json'],
  ['/api/timed', 'POST', { name: 'Every minute', graphicId: 'G1' }, 'timed.json'],
  ['/api/score/add', 'POST', { team: 'home', by: 3 }, 'settings.json'],
  ['/api/score/templates', 'POST', {}, 'graphics.json'],
  ['/api/extras', 'POST', { slot: 'crawl', text: 'Headline' }, 'settings.json'],
  ['/api/bug/place', 'POST', { corner: 'tl' }, 'graphics.json'],
  ['/api/weather', 'POST', { on: false }, 'settings.json'],
  ['/api/chat/settings', 'POST', { server: '' }, 'settings.json'],
  // an input that names no video or channel: stored, and nothing is asked of YouTube
  ['/api/chat/youtube', 'POST', { key: 'AIzaKey', video: 'my show' }, 'settings.json'],
];

describe('routes that store', () => {
  // Every row runs the same three steps on a fresh server: block the file, expect the failure,
  // then unblock it and repeat the identical request. The repeat shows that one failed write does
  // not leave the store stuck.
  it.each(STORING)('%s answers 500 with the save sentence while its file cannot be written, and stores again after', async (path, method, body, file) => {
    s = await startTestServer();
    // A folder where the file should be: every write of it fails, as on a full or read-only disk.
    rmSync(join(s.dataDir, file), { force: true });
    // Here the folder takes the final file name, while the rundown test blocks the temporary one.
    // Both must end in the same sentence.
    mkdirSync(join(s.dataDir, file));
    const failed = await s.request(method, path, body);
    expect(failed.status).toBe(500);
    expect(failed.body).toEqual({ error: 'Could not save file (EISDIR). Is the data folder writable?' });

    // The blocker is a folder, so it needs the recursive removal.
    rmSync(join(s.dataDir, file), { recursive: true, force: true });
    const again = await s.request(method, path, body);
    expect(again.status).toBe(200);
    // Answered only once the file is on disk: it is there the moment the answer arrives.
    expect(() => readStored(file)).not.toThrow();
  });

  it('has every answered save on disk at the moment of its answer', async () => {
    s = await startTestServer();
    for (let n = 1; n <= 20; n++) {
      // The list grows by one entry each round, so a file left from the round before would hold n
      // - 1 items and fail the length check.
      const items = Array.from({ length: n }, (_, i) => ({ id: `C${i}` }));
      expect((await s.post('/api/rundown', { items })).status).toBe(200);
      expect(readStored('rundown.json').items).toHaveLength(n);
      const saved = await s.post('/api/graphics', { name: `Graphic ${n}` });
      // The new id has to be in the file already, not just in the list held by the server.
      expect(readStored('graphics.json').map((g: { id: string }) => g.id)).toContain(saved.body.id);
    }
  });

  it('answers the save sentence when a font upload cannot be written', async () => {
    s = await startTestServer();
    rmSync(join(s.dataDir, 'fonts'), { recursive: true, force: true });
    // With a plain file at this path, the folder can neither be created nor written into. Which of
    // the two steps fails first decides the error code, so the pattern below accepts both.
    writeFileSync(join(s.dataDir, 'fonts'), 'a file where the folder should be');
    const res = await s.request('POST', '/api/fonts?name=Brand.woff2', new Uint8Array([1, 2, 3]), { 'content-type': 'application/octet-stream' });
    expect(res.status).toBe(500);
    expect(res.body.error).toMatch(/^Could not save file \((EEXIST|ENOTDIR)\)\. Is the data folder writable\?$/);
  });
});

describe('a route that fails', () => {
  it('answers 500 in the error form and prints one line with the method, route and error', async () => {
    s = await startTestServer();
    // Replaces a hook on the running server. The state route calls it, so the throw happens inside
    // an ordinary request.
    s.handle.ctx.hooks.scoreView = () => {
      throw new TypeError('board is gone');
    };
    // The query is there to be left out: the expected log line names only the path, so values
    // passed in an address do not end up in the log.
    const res = await s.get('/api/state?secret=abc');
    expect(res.status).toBe(500);
    // The caller gets the fixed sentence. The text of the thrown error appears only in the log
    // line.
    expect(res.body).toEqual({ error: UNEXPECTED });
    const lines = s.logs.filter((l) => l.startsWith('Unexpected error'));
    expect(lines).toEqual(['Unexpected error (the server keeps running): GET /api/state: TypeError: board is gone']);
    // The HTTP layer's own refusals keep their answers and print nothing.
    const bad = await s.request('POST', '/api/take', '{"a":', { 'content-type': 'application/json' });
    expect(bad.status).toBe(400);
    expect((await s.get('/api/nothing-here')).status).toBe(404);
    // Still the one line from the state request, after a body cut off in the middle (400) and an
    // unknown address (404).
    expect(s.logs.filter((l) => l.startsWith('Unexpected error'))).toHaveLength(1);
  });

});

describe('hooks between modules', () => {
  it('throw when used before their module registered, and a start without their module fails', () => {
    const hooks = unsetHooks();
    // The message names the hook, which points to the module that has not registered yet.
    expect(() => hooks.isGuest({} as never)).toThrow('The isGuest hook was used before its module registered');
    expect(() => hooks.guestFilter({} as never, {} as never)).toThrow();
    // One registered hook is not enough: the start check fails as long as others are unset, and
    // lists them in one message.
    hooks.isGuest = () => false;
    expect(() => checkHooks(hooks)).toThrow(/^No module registered the hooks: scoreView, .*guestFilter, ffmpegFound/);
  });
});

describe('preset graphics', () => {
  it('are not added again when the settings file was damaged', async () => {
    const dataDir = join(tempDir(), 'data');
    // The folder must outlive the first server, because the second one starts on the same graphics
    // with a broken settings file.
    s = await startTestServer({ dataDir, keepData: true });
    const names = (await s.get('/api/graphics')).body.graphics.map((g: { name: string }) => g.name);
    await s.close();
    // Cut off in the middle of a value, so the file cannot be parsed and the server falls back to
    // fresh settings while graphics.json stays whole.
    writeFileSync(join(dataDir, 'settings.json'), '{"chatPresets": tr');
    s = await startTestServer({ dataDir });
    const after = (await s.get('/api/graphics')).body.graphics.map((g: { name: string }) => g.name);
    // Compares the full list of names in order, so a preset added twice would show up as an extra
    // entry.
    expect(after).toEqual(names);
    // Proves that the restart really went through the damaged-file path; otherwise the equal names
    // would say nothing.
    expect(s.logs).toContain('Could not read settings.json; a copy was kept as .damaged and a fresh one is used.');
  });
});

describe('uploads named with a leading dot', () => {
  // Every leading dot becomes an underscore, not just the first, and dots further on stay:
  // `..png.png` turns into `__png.png` and keeps its ending.
  it.each([
    ['.hidden.png', '_hidden.png'],
    ['..png.png', '__png.png'],
  ])('%s is stored as %s and served at its address', async (name, stored) => {
    s = await startTestServer();
    const up = await s.request('POST', `/api/media?name=${encodeURIComponent(name)}`, new Uint8Array([137, 80, 78, 71]), { 'content-type': 'application/octet-stream' });
    expect(up.status).toBe(200);
    expect(up.body.name).toBe(stored);
    // Fetches the address from the answer, so the stored name and the served name have to agree.
    expect((await s.get(up.body.url)).status).toBe(200);
  });

  // By the same replacement `.png` would become `_png`, which has no ending left to tell the type
  // from.
  it('refuses a name that is only a dot and an ending, which keeps no type', async () => {
    s = await startTestServer();
    const up = await s.request('POST', '/api/media?name=.png', new Uint8Array([1]), { 'content-type': 'application/octet-stream' });
    expect(up.status).toBe(400);
  });
});

describe('YouTube stop', () => {
  it('leaves the stored video as it was, also at the next unrelated save', async () => {
    s = await startTestServer();
    // inputs that name no video or channel, so nothing is asked of YouTube
    expect((await s.post('/api/chat/youtube', { key: 'AIzaKey', video: 'first show' })).status).toBe(200);
    // Sends a different video along with the stop, so the test fails if a stop also stores the
    // fields that come with it.
    await s.post('/api/chat/youtube', { video: 'second show', stop: true });
    expect((await s.get('/api/chat/youtube')).body.video).toBe('first show');
    // A score change writes settings.json as well. A video altered only in memory would reach the
    // disk with this save.
    await s.post('/api/score/add', { team: 'home', by: 1 });
    expect(readStored('settings.json').ytVideo).toBe('first show');
  });
});
