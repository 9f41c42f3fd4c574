import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { unzipSync } from 'fflate';
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocketServer, type WebSocket } from 'ws';
import { DECK_CMDS } from '../../server/deck';
import { startTestServer, tempDir, waitFor, type TestServer } from '../helpers/server';

const DIR = 'com.vantyle.deck.sdPlugin/';
let files: Record<string, Uint8Array>;

beforeAll(async () => {
  const root = tempDir('vantyle-plugin-');
  symlinkSync(resolve('package.json'), join(root, 'package.json'));
  const step = pathToFileURL(resolve('scripts/build-steps/streamdeck-plugin.mjs')).href;
  const mod = await import(step);
  await mod.default(root);
  files = unzipSync(readFileSync(join(root, 'public', 'streamdeck', 'Vantyle.streamDeckPlugin')));
}, 60_000);

const text = (path: string) => new TextDecoder().decode(files[DIR + path]);

describe('plugin archive', () => {
  it('holds one plugin folder whose manifest names files that are all there', () => {
    expect(Object.keys(files).every((p) => p.startsWith(DIR))).toBe(true);
    const m = JSON.parse(text('manifest.json'));
    expect(m).toMatchObject({ UUID: 'com.vantyle.deck', Name: 'Vantyle', SDKVersion: 2 });
    expect(m.Version).toMatch(/^\d+\.\d+\.\d+\.\d+$/);
    expect(files[DIR + m.CodePath]).toBeDefined();
    expect(files[DIR + m.PropertyInspectorPath]).toBeDefined();
    expect(m.Actions.map((a: { UUID: string }) => a.UUID)).toEqual(DECK_CMDS.map((c) => 'com.vantyle.deck.' + c));

    const pictures = [m.Icon, m.CategoryIcon, ...m.Actions.flatMap((a: any) => [a.Icon, ...a.States.map((st: any) => st.Image)])];
    for (const p of pictures) {
      for (const f of [p + '.png', p + '@2x.png']) {
        const bytes = files[DIR + f];
        expect(bytes, f).toBeDefined();
        expect(Array.from(bytes.subarray(0, 4)), f).toEqual([0x89, 0x50, 0x4e, 0x47]);
      }
    }
  });
});

/** The pixels of a PNG this build wrote (RGBA, one IDAT, no row filters) as [r, g, b, a] each. */
function pixelsOf(png: Uint8Array): number[][] {
  const buf = Buffer.from(png);
  const size = buf.readUInt32BE(16);
  expect(buf[25]).toBe(6);
  const idat = buf.indexOf('IDAT');
  const raw = inflateSync(buf.subarray(idat + 4, idat + 4 + buf.readUInt32BE(idat - 4)));
  const out: number[][] = [];
  for (let y = 0; y < size; y++) {
    expect(raw[y * (size * 4 + 1)]).toBe(0);
    for (let x = 0; x < size; x++) out.push([...raw.subarray(y * (size * 4 + 1) + 1 + x * 4, y * (size * 4 + 1) + 5 + x * 4)]);
  }
  return out;
}

describe('plugin manifest rules', () => {
  it('leaves every key state to the plugin, so a press never flips a lamp', () => {
    const m = JSON.parse(text('manifest.json'));
    for (const a of m.Actions) expect([a.UUID, a.DisableAutomaticStates]).toEqual([a.UUID, true]);
  });

  it('draws the action and category icons white on transparent', () => {
    const m = JSON.parse(text('manifest.json'));
    for (const p of [m.CategoryIcon, ...m.Actions.map((a: { Icon: string }) => a.Icon)]) {
      for (const f of [p + '.png', p + '@2x.png']) {
        const px = pixelsOf(files[DIR + f]);
        expect(px.every(([r, g, b, a]) => a === 0 || (r === 255 && g === 255 && b === 255)), f).toBe(true);
        expect(px.some(([, , , a]) => a === 255), f).toBe(true);
        expect(px.filter(([, , , a]) => a === 0).length / px.length, f).toBeGreaterThan(0.3);
      }
    }
  });
});

describe('plugin against a stand-in Stream Deck app', () => {
  let s: TestServer;
  let app: WebSocketServer;
  let plugin: ChildProcess;
  let sock: WebSocket | undefined;
  const got: any[] = [];

  beforeAll(async () => {
    s = await startTestServer();
    app = new WebSocketServer({ port: 0, host: '127.0.0.1' });
    await new Promise((r) => app.once('listening', r));
    app.on('connection', (ws) => {
      sock = ws;
      ws.on('message', (d) => got.push(JSON.parse(String(d))));
    });
    const dir = tempDir('vantyle-plugin-run-');
    writeFileSync(join(dir, 'plugin.js'), files[DIR + 'bin/plugin.js']);
    const port = String((app.address() as AddressInfo).port);
    plugin = spawn(process.execPath, [join(dir, 'plugin.js'), '-port', port, '-pluginUUID', 'PLUG1', '-registerEvent', 'registerPlugin', '-info', '{}'], {
      stdio: 'ignore',
    });
  });

  afterAll(async () => {
    plugin?.kill();
    app?.close();
    await s?.close();
  });

  const say = (msg: object) => sock!.send(JSON.stringify(msg));
  const appear = (context: string, cmd: string, settings: object) =>
    say({ event: 'willAppear', action: 'com.vantyle.deck.' + cmd, context, payload: { settings } });
  const last = (context: string, event: string) => [...got].reverse().find((m) => m.context === context && m.event === event);
  const shows = (context: string, title: string, state: number) =>
    waitFor(() => last(context, 'setTitle')?.payload.title === title && last(context, 'setState')?.payload.state === state, 5000, `${context} to show ${title}`);

  it('registers, lights its keys from the deck state and posts a command when pressed', async () => {
    await waitFor(() => got.some((m) => m.event === 'registerPlugin' && m.uuid === 'PLUG1'), 10_000, 'registration');
    const server = s.url.replace('http://', '') + '/';
    appear('k-take', 'take', { server });
    appear('k-cue', 'cue', { server, n: 2 });
    appear('k-row', 'takecue', { server, n: 5 });
    await shows('k-take', 'Take\n(closed)', 0);

    await s.post('/api/deck/state', { sel: 1, live: 0, auto: false, cues: ['Intro', 'Weather'] });
    await shows('k-cue', 'Cue 2\nWeather', 1);
    await shows('k-take', 'Take', 0);
    await shows('k-row', 'Take 5\n-', 0);

    await s.post('/api/take');
    await shows('k-take', 'On air', 1);

    await s.get('/api/deck/queue');
    say({ event: 'keyDown', action: 'com.vantyle.deck.cue', context: 'k-cue', payload: { settings: { server, n: 2 } } });
    await waitFor(() => last('k-cue', 'showOk'), 5000, 'the key to confirm');
    const q = await s.get('/api/deck/queue?after=0');
    expect(q.body.cmds.map((c: any) => [c.cmd, c.n])).toEqual([['cue', 2]]);
  });

  it('shows an alert when the app cannot be reached', async () => {
    // Nothing listens at this address.
    say({ event: 'didReceiveSettings', action: 'com.vantyle.deck.clear', context: 'k-clear', payload: { settings: { server: 'http://127.0.0.1:1' } } });
    say({ event: 'keyDown', action: 'com.vantyle.deck.clear', context: 'k-clear', payload: {} });
    await waitFor(() => last('k-clear', 'showAlert'), 5000, 'the alert');
  });
});
