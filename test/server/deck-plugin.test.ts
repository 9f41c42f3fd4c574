import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DECK_CMDS } from '../../server/deck';
import { buildPluginFiles, PLUGIN_DIR as DIR, startFakeDeck, type FakeDeck } from '../helpers/fake-stream-deck';
import { startTestServer, waitFor, type TestServer } from '../helpers/server';

let files: Record<string, Uint8Array>;

beforeAll(async () => {
  files = await buildPluginFiles();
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
    // The rundown keys of the command queue, then the keys that act on the server directly.
    expect(m.Actions.map((a: { UUID: string }) => a.UUID)).toEqual([...DECK_CMDS, 'bug', 'crawl', 'chat', 'video', 'graphic'].map((c) => 'com.vantyle.deck.' + c));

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
  // Bytes 16 to 19 of a PNG hold its width. It serves as the height too, so this reader works for
  // square pictures only.
  const size = buf.readUInt32BE(16);
  expect(buf[25]).toBe(6);
  // A PNG chunk is a four-byte length, a four-byte type, then the data, so the length sits just
  // before the name found here.
  const idat = buf.indexOf('IDAT');
  const raw = inflateSync(buf.subarray(idat + 4, idat + 4 + buf.readUInt32BE(idat - 4)));
  const out: number[][] = [];
  // Each row is one filter byte and then four bytes per pixel. At size 2 a row takes 9 bytes, so
  // pixel (1, 1) is bytes 14 to 17.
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
        // The colour of a fully transparent pixel does not matter, but a half-transparent edge
        // pixel must still be white.
        expect(px.every(([r, g, b, a]) => a === 0 || (r === 255 && g === 255 && b === 255)), f).toBe(true);
        expect(px.some(([, , , a]) => a === 255), f).toBe(true);
        expect(px.filter(([, , , a]) => a === 0).length / px.length, f).toBeGreaterThan(0.3);
      }
    }
  });
});

describe('plugin against a stand-in Stream Deck app', () => {
  let s: TestServer;
  let deck: FakeDeck;

  beforeAll(async () => {
    s = await startTestServer();
    deck = await startFakeDeck(files);
  });

  afterAll(async () => {
    await deck?.close();
    await s?.close();
  });

  it('registers, lights its keys from the deck state and posts a command when pressed', async () => {
    expect(deck.got.some((m) => m.event === 'registerPlugin' && m.uuid === 'PLUG1')).toBe(true);
    const server = s.url.replace('http://', '') + '/';
    deck.appear('k-take', 'take', { server });
    deck.appear('k-cue', 'cue', { server, n: 2 });
    deck.appear('k-row', 'takecue', { server, n: 5 });
    await deck.shows('k-take', 'Take\n(closed)', 0);

    // The report counts rows from 0 and the keys from 1: sel 1 lights the key with n 2, and n 5 is
    // past the two cues, so that key shows a dash.
    await s.post('/api/deck/state', { sel: 1, live: 0, auto: false, cues: ['Intro', 'Weather'] });
    await deck.shows('k-cue', 'Cue 2\nWeather', 1);
    await deck.shows('k-take', 'Take', 0);
    await deck.shows('k-row', 'Take 5\n-', 0);

    await s.post('/api/take');
    await deck.shows('k-take', 'On air', 1);

    // A poll restarts the 6 s in which commands are accepted, however long the waits above took.
    await s.get('/api/deck/queue');
    deck.press('k-cue', 'cue', { server, n: 2 });
    await waitFor(() => deck.last('k-cue', 'showOk'), 5000, 'the key to confirm');
    const q = await s.get('/api/deck/queue?after=0');
    expect(q.body.cmds.map((c: any) => [c.cmd, c.n])).toEqual([['cue', 2]]);
  });

  it('shows an alert when the app cannot be reached', async () => {
    // Nothing listens at this address.
    deck.settings('k-clear', 'clear', { server: 'http://127.0.0.1:1' });
    deck.press('k-clear', 'clear');
    await waitFor(() => deck.last('k-clear', 'showAlert'), 5000, 'the alert');
  });
});
