/*
 * Checks the server from the outside: how it treats requests, what it prints when it starts, and
 * how it finds its data and secrets. Most tests start it inside the test process through the
 * helper and talk to it over HTTP. The ones about start-up output run dist/server/main.js as a
 * child process, so the server must be built first and the tests run from the project root. The
 * last two groups start no server and call the data folder and settings code directly on temporary
 * folders.
 */
import { spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { chooseDataDir, copyEarlierWork, isFresh } from '../../server/data-folder';
import { MemorySecretStore } from '../../server/secrets';
import { Settings } from '../../server/settings';
import { JsonStore } from '../../server/store';
import { startTestServer, tempDir, waitFor, type TestServer } from '../helpers/server';

/**
 * Holds the server of the running test for the clean-up below. It may be undefined, because
 * several tests start none or run a child process instead. Clearing it after the close keeps a
 * later test without a server from closing the old one again.
 */
let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

describe('request chain', () => {
  it('answers API routes with CORS and no-store, and OPTIONS with 204 on any path', async () => {
    server = await startTestServer();
    const state = await server.get('/api/state');
    expect(state.status).toBe(200);
    expect(state.headers.get('access-control-allow-origin')).toBe('*');
    expect(state.headers.get('access-control-allow-headers')).toBe('Content-Type');
    expect(state.headers.get('cache-control')).toBe('no-store');
    // The path belongs to no route, so the 204 has to come from a layer ahead of the routes.
    // Browsers send such a request before a cross-site call and need an answer for it.
    const pre = await server.request('OPTIONS', '/anything/at/all');
    expect(pre.status).toBe(204);
    expect(pre.text).toBe('');
    const page = await server.get('/index.html');
    expect(page.status).toBe(200);
    expect(page.headers.get('cache-control')).toBe('no-store');
    const none = await server.get('/api/no-such-route');
    expect(none.status).toBe(404);
  });

  // The last three bodies are valid JSON but not a record or list, and they get the same 400 as
  // broken JSON.
  it.each([
    ['malformed JSON', '{"a":', 400],
    ['a number at the top level', '42', 400],
    ['a text at the top level', '"take"', 400],
    ['null', 'null', 400],
  ])('refuses %s with the HTTP layer answer, before the CORS layer', async (_what, body, status) => {
    server = await startTestServer();
    const res = await server.request('POST', '/api/take', body, { 'content-type': 'application/json' });
    expect(res.status).toBe(status);
    // The missing CORS header shows how early the refusal comes: the layer that adds it was never
    // reached. The state is read afterwards to show that the take did not run.
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
    expect((await server.get('/api/state')).body.visible).toBe(false);
  });

  it('refuses a JSON body over 5 MB with 413 and no CORS headers', async () => {
    server = await startTestServer();
    // The padding alone is 5 × 1024 × 1024 one-byte characters, so the JSON around it pushes the
    // body just over the limit.
    const big = JSON.stringify({ scene: { layers: [], pad: 'x'.repeat(5 * 1024 * 1024) } });
    const res = await server.request('POST', '/api/scene', big, { 'content-type': 'application/json' });
    expect(res.status).toBe(413);
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });

  // The take route needs no fields, so a 200 here means only that the body got through reading. A
  // list passes, unlike a bare number or text.
  it.each([
    ['no body at all', undefined, {}],
    ['an empty JSON body', '', { 'content-type': 'application/json' }],
    ['an empty record', '{}', { 'content-type': 'application/json' }],
    ['a list', '[1,2]', { 'content-type': 'application/json' }],
    ['a plain text body', 'hello', { 'content-type': 'text/plain' }],
  ])('reads %s as a body the routes accept', async (_what, body, headers) => {
    server = await startTestServer();
    const res = await server.request('POST', '/api/take', body, headers as Record<string, string>);
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ visible: true });
  });

  // An origin is scheme, host and port together, so the right host under https or ws is still
  // foreign. Browsers send "null" for pages without an origin of their own, such as sandboxed
  // frames, and it must not be taken for a missing header. SELF is replaced in the test because
  // the port is known only after the start.
  it.each([
    ['another site', 'http://evil.example', 403],
    ['an opaque origin', 'null', 403],
    ['a page of the same host and port over https, which the server never serves', 'https://SELF', 403],
    ['the same host and port over a WebSocket scheme', 'ws://SELF', 403],
    ['the server itself', 'http://SELF', 200],
  ])('a state-changing request from %s (%s) gets %i', async (_what, origin, status) => {
    server = await startTestServer();
    const res = await server.request('POST', '/api/take', {}, { origin: origin.replace('SELF', new URL(server.url).host), 'content-type': 'application/json' });
    expect(res.status).toBe(status);
    // A refusal has to leave the state alone as well as answer 403, so visible turns true only in
    // the row that gets 200.
    expect((await server.get('/api/state')).body.visible).toBe(status === 200);
    if (status === 403) expect(typeof res.body.error).toBe('string');
  });

  it('keeps the app\'s own pages out of other sites\' frames, and the overlay loadable by streaming tools and guests', async () => {
    server = await startTestServer();
    await server.post('/api/guest', { on: true });
    // Hands the request to the app without a network connection, so the Host header can name the
    // public tunnel while the server runs locally. The guest link was switched on just before, so
    // that such requests have something to reach.
    const asGuest = (url: string) => server!.handle.app.inject({ method: 'GET', url, headers: { host: 'brave-otter.trycloudflare.com' } });
    // Asks for nothing but a get method, so the same check works on the headers from fetch and on
    // the small wrapper made for injected answers.
    const framing = (h: { get(name: string): string | null }) => [h.get('content-security-policy'), h.get('x-frame-options')];
    const own = ["frame-ancestors 'self'", 'SAMEORIGIN'];
    // [path, how it may be framed]
    const table: Array<[string, Array<string | null>]> = [
      ['/', own],
      ['/index.html', own],
      ['/control.html', own],
      ['/design.html', own],
      ['/settings.html', own],
      ['/companion.html', own],
      ['/overlay.html', [null, null]],
      ['/overlay.html?bg=1&mute=1', [null, null]],
      ['/js/overlay.js', [null, null]],
      ['/api/state', [null, null]],
    ];
    // The path is part of the compared list on both sides, so a failure names the page it
    // concerns.
    for (const [path, expected] of table) {
      const res = await fetch(server.url + path);
      expect([path, res.status, ...framing(res.headers)]).toEqual([path, 200, ...expected]);
    }
    // What the guest link serves: the overlay page and everything it loads.
    for (const path of ['/overlay.html', '/js/overlay.js', '/js/gfx.js', '/api/live', '/media/spin.json']) {
      const res = await asGuest(path);
      // Injected answers carry their headers as a plain object. The wrapper turns a missing one
      // into null, as fetch does; undefined would not equal the expected null.
      const headers = { get: (name: string) => (res.headers[name] as string | undefined) ?? null };
      expect([path, res.statusCode, ...framing(headers)]).toEqual([path, 200, null, null]);
    }
  });

  it('lets other sites read', async () => {
    server = await startTestServer();
    // The same foreign origin that gets 403 for a change gets 200 for a read. The origin check
    // therefore has to depend on the method and not on the origin alone.
    const res = await server.request('GET', '/api/state', undefined, { origin: 'http://evil.example' });
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('serves the vendor mounts, the data folder media, and nothing outside them', async () => {
    server = await startTestServer();
    expect((await server.get('/vendor/lottie/lottie_light.min.js')).status).toBe(200);
    expect((await server.get('/vendor/lottie/lottie.js')).status).toBe(404);
    // The pages load the minified player only; the full build is not sent.
    expect((await server.get('/vendor/lottie/lottie_light.js')).status).toBe(404);
    const spin = await server.get('/media/spin.json');
    expect(spin.status).toBe(200);
    expect(spin.headers.get('x-content-type-options')).toBe('nosniff');
    // An SVG can carry scripts, and opened by its own address it would run them as a page of this
    // server. The sandbox policy stops that.
    writeFileSync(join(server.dataDir, 'media', 'pic.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    expect((await server.get('/media/pic.svg')).headers.get('content-security-policy')).toBe('sandbox');
    // The encoded slash gets past the client, which would have resolved a plain "../" before
    // sending. Decoded on the server, it points one level above the media folder, where the
    // settings are kept.
    expect((await server.get('/media/..%2fsettings.json')).status).toBe(404);
    // The file exists on disk, so the 404 comes from its ".part" ending: a half-written upload
    // must not be served.
    writeFileSync(join(server.dataDir, 'media', 'clip.mp4.ab12.part'), 'half a file');
    expect((await server.get('/media/clip.mp4.ab12.part')).status).toBe(404);
    // Compares the bytes with the installed package, since a font passed through a text conversion
    // would still answer 200 but be damaged.
    const woff = readFileSync(join('node_modules/@fontsource/barlow-condensed/files', 'barlow-condensed-latin-700-normal.woff2'));
    const font = await fetch(server.url + '/vendor/barlow-condensed/barlow-condensed-latin-700-normal.woff2');
    expect(Buffer.from(await font.arrayBuffer()).equals(woff)).toBe(true);
  });
});

describe('start', () => {
  it('answers the info route and gives a new boot value at each start', async () => {
    // The folder inside the temporary one does not exist yet, so the server has to create it
    // together with its three subfolders. keepData leaves it in place for the second start.
    const dataDir = join(tempDir(), 'data');
    server = await startTestServer({ dataDir, keepData: true, now: () => 1_700_000_000_000 });
    const info = await server.get('/api/info');
    expect(info.body).toMatchObject({ name: 'Vantyle', version: expect.any(String), dataDir, port: server.handle.port });
    expect(Array.isArray(info.body.addresses)).toBe(true);
    // The boot value is the start time in base 36. A page that remembers it can tell a restart
    // from a plain reconnect, because a start 999 ms later already gives another value.
    expect((await server.get('/api/state')).body.boot).toBe((1_700_000_000_000).toString(36));
    for (const entry of ['fonts', 'media', 'originals']) expect(existsSync(join(dataDir, entry))).toBe(true);
    await server.close();
    server = await startTestServer({ dataDir, now: () => 1_700_000_000_999 });
    expect((await server.get('/api/state')).body.boot).toBe((1_700_000_000_999).toString(36));
  });

  it('makes ids that differ within one millisecond', async () => {
    // The clock never moves, so time alone would give 20 equal ids; something else has to set them
    // apart.
    server = await startTestServer({ now: () => 5000 });
    const ids = new Set(Array.from({ length: 20 }, () => server!.handle.ctx.newId('G')));
    expect(ids.size).toBe(20);
    for (const id of ids) expect(id).toMatch(/^G[0-9a-z]+$/);
  });

  it('prints the port-in-use lines and exits 1 when the port is taken', async () => {
    // Listening on port 0 lets the system pick a free port, and keeping the listener open makes
    // that port taken for the child.
    const blocker = createServer();
    await new Promise<void>((res) => blocker.listen(0, '0.0.0.0', res));
    const port = (blocker.address() as { port: number }).port;
    const home = tempDir();
    // Data folder and home both point into a temporary folder, so the child cannot touch the real
    // data of whoever runs the tests.
    const child = spawn(process.execPath, ['dist/server/main.js'], {
      env: { ...process.env, PORT: String(port), KM_DATA: join(home, 'data'), HOME: home },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    const code = await new Promise<number | null>((res) => child.on('exit', res));
    blocker.close();
    expect(code).toBe(1);
    expect(out).toContain(`\nPort ${port} is already in use. Another copy of Vantyle is probably still running.\n`);
    expect(out).toContain('Close its window (or press Ctrl+C in it), then start this one again.\n');
  });

  it('prints the five lines when it runs on its own', async () => {
    const home = tempDir();
    // The PATH leads nowhere, so no ffmpeg can be found and the start line must say so. Node
    // itself still starts because execPath is a full path.
    const child = spawn(process.execPath, ['dist/server/main.js'], {
      env: { ...process.env, PORT: '0', KM_DATA: join(home, 'data'), HOME: home, PATH: '/nonexistent' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    try {
      await waitFor(() => out.includes('/overlay.html'), 10000, 'the start lines');
    } finally {
      // A server that started well does not end by itself, so it is stopped even when the wait
      // fails.
      child.kill();
    }
    const lines = out.split('\n');
    // The line is searched for and not assumed to be first, since others may be printed before it.
    // The remaining checks count from there: a blank line before, two address lines after, then
    // another blank.
    const at = lines.findIndex((l) => l.includes(' is running.'));
    expect(lines[at - 1]).toBe('');
    expect(lines[at]).toMatch(/^Vantyle v\d+\.\d+\.\d+ is running\. \(ffmpeg not found: videos will not be converted for Ecamm\)$/);
    // Both addresses must begin at column 43, counted from 0, so that they line up under each
    // other although their labels differ in length.
    expect(lines[at + 1].indexOf('http')).toBe(43);
    expect(lines[at + 1]).toMatch(/^ {2}App \(open in a browser\): +http:\/\/[^/]+:\d+\/$/);
    expect(lines[at + 2].indexOf('http')).toBe(43);
    expect(lines[at + 2]).toMatch(/\/overlay\.html$/);
    expect(lines[at + 3]).toBe('');
  });
});

describe('start with a slow converter', () => {
  it('answers while the converter check runs, then prints its line and says the converter was found', async () => {
    const home = tempDir();
    const marks = join(home, 'marks');
    mkdirSync(marks);
    // Answers "-version" after 5 s; converts by writing its output file (the last argument).
    const standIn = join(home, 'slow-ffmpeg');
    // The script touches the "checked" file only after its five-second sleep, so the file tells
    // the test whether the check is over. For a conversion, the loop leaves the last argument in
    // "out".
    writeFileSync(
      standIn,
      `#!/bin/sh\nif [ "$1" = "-version" ]; then sleep 5; touch "${marks}/checked"; exit 0; fi\nfor a; do out="$a"; done\necho data > "$out"\nexit 0\n`,
    );
    // Without the executable bit the script could not be started as a program.
    chmodSync(standIn, 0o755);
    // Finds a free port by opening one and closing it again. Port 0 would not do for the child
    // here: its address is printed only after the check, and this test has to reach it before
    // that.
    const port = await new Promise<number>((res) => {
      const s = createServer().listen(0, '127.0.0.1', () => {
        const p = (s.address() as { port: number }).port;
        s.close(() => res(p));
      });
    });
    const child = spawn(process.execPath, ['dist/server/main.js'], {
      env: { ...process.env, PORT: String(port), KM_DATA: join(home, 'data'), HOME: home, KM_FFMPEG: standIn },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    const base = `http://127.0.0.1:${port}`;
    try {
      // Until the child listens, fetch fails. The second handler turns that failure into null, so
      // the wait goes on instead of ending with an error.
      const info = await waitFor(() => fetch(base + '/api/info').then((r) => r.json(), () => null), 10_000, 'the info answer');
      // Answered while the check still ran: the converter is not counted yet, and the start line waits.
      expect(existsSync(join(marks, 'checked'))).toBe(false);
      expect(info.ffmpeg).toBe(false);
      expect(out).not.toContain('is running.');
      // A video that arrives during the check waits for it and is converted.
      const upload = await fetch(base + '/api/media?name=clip.mp4', { method: 'POST', body: new Uint8Array([1, 2, 3]) }).then((r) => r.json());
      // The answer already names the converted file, so "clip.mp4" comes back as "clip.webm".
      // Three bytes are enough as a video because the script never reads its input.
      expect(upload).toMatchObject({ converting: true, name: 'clip.webm' });
      await waitFor(() => out.includes('/overlay.html'), 20_000, 'the start lines');
      // The line must end right after "running.", which rules out the note about a missing ffmpeg.
      expect(out).toMatch(/\nVantyle v\d+\.\d+\.\d+ is running\.\n/);
      expect((await fetch(base + '/api/info').then((r) => r.json())).ffmpeg).toBe(true);
    } finally {
      child.kill();
    }
  }, 30_000);
});

describe('data folder', () => {
  it('is KM_DATA made absolute, else "Vantyle Data" in the home folder', () => {
    // The last argument is the folder a relative KM_DATA is resolved against. The home folder
    // matters only when KM_DATA is not set.
    expect(chooseDataDir('rel/data', '/home/u', 'Vantyle', '/work')).toBe('/work/rel/data');
    expect(chooseDataDir(undefined, '/home/u', 'Vantyle')).toBe('/home/u/Vantyle Data');
  });

  it('copies earlier work only into a fresh folder', () => {
    const home = tempDir();
    const old = join(home, 'Kelmora Data');
    mkdirSync(join(old, 'media'), { recursive: true });
    writeFileSync(join(old, 'graphics.json'), '[]');
    writeFileSync(join(old, 'media', 'a.png'), 'png');
    const data = join(home, 'new');
    // An empty media folder does not count as work, so the data folder is still fresh with it.
    mkdirSync(join(data, 'media'), { recursive: true });
    expect(isFresh(data)).toBe(true);
    const logs: string[] = [];
    copyEarlierWork(data, home, tempDir(), (l) => logs.push(l));
    expect(readFileSync(join(data, 'media', 'a.png'), 'utf8')).toBe('png');
    expect(logs).toEqual([`Copied your earlier work from ${old} into ${data}`]);
    // After the first copy the new folder holds a graphics file and is no longer fresh. The source
    // is changed so that a second copy would show: the content stays "[]", and newer work is not
    // overwritten by older.
    writeFileSync(join(old, 'graphics.json'), '[{"id":"X"}]');
    copyEarlierWork(data, home, tempDir(), (l) => logs.push(l));
    expect(readFileSync(join(data, 'graphics.json'), 'utf8')).toBe('[]');
  });
});

describe('settings secrets', () => {
  // The file has to be written before load() reads it. The persistent flag decides whether the
  // secret store counts as lasting, and the collected log lines let a test check what the user is
  // told.
  function settingsWith(content: unknown, persistent: boolean) {
    const dir = tempDir();
    writeFileSync(join(dir, 'settings.json'), JSON.stringify(content));
    const store = new JsonStore(() => undefined);
    const secrets = new MemorySecretStore(persistent);
    const logs: string[] = [];
    const settings = new Settings(dir, store, secrets, (l) => logs.push(l));
    settings.load();
    return { dir, store, secrets, settings, logs };
  }

  it('moves old secrets to a lasting credential store and drops them from the file', async () => {
    const s = settingsWith({ ytKey: 'AIza-secret', ssnSession: 'sess', ytVideo: 'v' }, true);
    // Loading moves the secrets at once but the file is rewritten later, so the test waits for the
    // store before reading it.
    await s.store.flushed();
    expect(s.secrets.get('ytKey')).toBe('AIza-secret');
    expect(s.secrets.get('ssnSession')).toBe('sess');
    const file = readFileSync(join(s.dir, 'settings.json'), 'utf8');
    expect(file).not.toContain('secret');
    expect(JSON.parse(file).ytVideo).toBe('v');
    expect(s.logs).toEqual([]);
  });

  // Removing the key from the file would lose it at the next start, since this store does not
  // outlive the process. So it stays on disk and can still be read through the settings. Two
  // secrets are affected but only one line is logged, and it must not contain the key.
  it('leaves the file alone when the credential store is not lasting, and says so once', async () => {
    const s = settingsWith({ ytKey: 'AIza-secret', ssnSession: 'sess' }, false);
    await s.store.flushed();
    expect(s.settings.getSecret('ytKey')).toBe('AIza-secret');
    expect(JSON.parse(readFileSync(join(s.dir, 'settings.json'), 'utf8')).ytKey).toBe('AIza-secret');
    expect(s.logs).toHaveLength(1);
    expect(s.logs[0]).not.toContain('AIza-secret');
  });

  // These files are valid JSON but not records. Each row is wrapped in a list of its own because
  // it.each spreads a row into arguments; unwrapped, [1, 2] would arrive as the number 1.
  it.each([[[1, 2]], ['text'], [null]])('reads %j as an empty record, with the guest link off', (content) => {
    const s = settingsWith(content, true);
    expect(s.settings.record).toEqual({ guest: { on: false, url: '' } });
  });
});
