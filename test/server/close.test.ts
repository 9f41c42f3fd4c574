// Closing the server ends everything it started: timers, sockets, listeners and outside
// programs. The server runs in a process of its own, which reports what is left of it after the
// close; chat, YouTube, weather, the guest tunnel, a conversion and timed graphics all run first.
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { chmodSync, copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFakeRelay, type FakeRelay } from '../helpers/fake-chat-relay';
import { startFakeWeather, type FakeWeather } from '../helpers/fake-weather';
import { startFakeYoutube, type FakeYoutube } from '../helpers/fake-youtube';
import { bundleForNode, repoRoot as root } from '../helpers/bundle';
import { isRunning, tempDir, waitFor } from '../helpers/server';

const VID = 'dQw4w9WgXcQ';

/** A converter that answers its version check and otherwise runs until it is ended, leaving its pid as the tunnel stand-in does. */
const CONVERTER = `#!/usr/bin/env node
const { writeFileSync } = require('node:fs');
if (process.argv.includes('-version')) process.exit(0);
writeFileSync(__filename + '.run.json', JSON.stringify({ pid: process.pid }));
setInterval(() => undefined, 1000);
`;

/** The pid a stand-in program wrote beside itself, once it has written it whole. */
const readPid = (program: string) =>
  waitFor(() => {
    try {
      return Number(JSON.parse(readFileSync(program + '.run.json', 'utf8')).pid);
    } catch {
      return 0;
    }
  }, 10_000, `the start of ${program}`);

describe('closing the server', () => {
  let bundle: string;
  let relay: FakeRelay;
  let weather: FakeWeather;
  let yt: FakeYoutube;
  let child: ChildProcessWithoutNullStreams | undefined;
  const dirs: string[] = [];
  const dir = (prefix?: string) => {
    const d = tempDir(prefix);
    dirs.push(d);
    return d;
  };

  beforeAll(async () => {
    // The server bundled as the program runs it, beside the packages it loads.
    const cache = join(root, 'node_modules', '.cache');
    mkdirSync(cache, { recursive: true });
    bundle = join(mkdtempSync(join(cache, 'vantyle-close-')), 'child.mjs');
    await bundleForNode('test/fixtures/close-child.ts', bundle, { sourcemap: 'inline', logLevel: 'warning' });
    [relay, weather, yt] = await Promise.all([startFakeRelay(), startFakeWeather(), startFakeYoutube()]);
  });
  afterAll(async () => {
    child?.kill('SIGKILL');
    await Promise.all([relay?.close(), weather?.close(), yt?.close()]);
    for (const d of [resolve(bundle, '..'), ...dirs]) rmSync(d, { recursive: true, force: true });
  });

  it('ends every timer, socket, listener and outside program it started', async () => {
    const bin = dir('vantyle-close-bin-');
    const converter = join(bin, 'ffmpeg');
    writeFileSync(converter, CONVERTER);
    chmodSync(converter, 0o755);
    const tunnel = join(bin, 'cloudflared');
    copyFileSync(join(root, 'test/fixtures/fake-tunnel.mjs'), tunnel);
    chmodSync(tunnel, 0o755);
    writeFileSync(tunnel + '.mode', 'address');

    // The chat session and the YouTube key in an old settings file move into the credential store at load.
    const dataDir = join(dir(), 'data');
    mkdirSync(dataDir, { recursive: true });
    writeFileSync(join(dataDir, 'settings.json'), JSON.stringify({ ssnSession: 'show', ssnServer: relay.url, ytKey: 'AIzaCloseTest', ytVideo: VID, ytBase: yt.base }));
    yt.videos.set(VID, 'chat1');
    // The chat poll is under way at the close: its request must end with the server.
    yt.override.set('/liveChat/messages', 'hang');

    const options = { dataDir, home: dir('vantyle-home-'), appRoot: root, env: { KM_NWS_BASE: weather.url + '/', KM_FFMPEG: converter, KM_CLOUDFLARED: tunnel } };
    child = spawn(process.execPath, ['--enable-source-maps', bundle, JSON.stringify(options)], { stdio: ['pipe', 'pipe', 'pipe'] });
    let errors = '';
    child.stderr.on('data', (b) => (errors += b));
    const said: Array<Record<string, any>> = [];
    createInterface({ input: child.stdout }).on('line', (l) => said.push(JSON.parse(l)));
    const exited = new Promise<number | null>((res) => child!.once('exit', (code) => res(code)));
    /** The first message of the server's process that carries `key`. */
    const message = (key: string) => waitFor(() => said.find((m) => key in m), 20_000, `"${key}" from the server's process ${errors}`) as Promise<Record<string, any>>;
    const { port } = await message('port');
    const url = `http://127.0.0.1:${port}`;
    const post = (path: string, body: unknown = {}) =>
      fetch(url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json());
    const get = (path: string) => fetch(url + path).then((r) => r.json());

    await waitFor(() => relay.received.length > 0, 10_000, 'the chat relay connection');
    await waitFor(() => yt.requestsTo('/liveChat/messages').length > 0, 10_000, 'the YouTube chat poll');
    expect((await post('/api/weather', { loc: '10001', on: true })).status).toBe('on');
    const { item } = await post('/api/timed', { graphicId: 'G1', mode: 'every', every: 1, hold: 5 });
    await post(`/api/timed/${item.id}/go`);
    await post('/api/score/clock', { action: 'toggle' });
    await post('/api/guest/tunnel');
    await waitFor(async () => (await get('/api/guest')).tunnel === 'running', 10_000, 'the tunnel');
    const upload = await fetch(`${url}/api/media?name=clip.mp4`, { method: 'POST', headers: { 'content-type': 'application/octet-stream' }, body: 'video' }).then((r) => r.json());
    expect(upload.converting).toBe(true);
    const programs = [await readPid(tunnel), await readPid(converter)];
    expect(programs.map(isRunning)).toEqual([true, true]);

    child.stdin.write('close\n');
    expect(await message('left')).toEqual({ left: [], grown: [] });
    // Nothing holds the process open any more: it ends by itself.
    expect(await exited).toBe(0);
    await waitFor(() => !programs.some(isRunning), 5000, 'the outside programs to end');
    expect(errors).toBe('');
    child = undefined;
  });
});
