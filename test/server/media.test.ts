// Uploads, fonts, the media list and delete, and the video command and status routes,
// against a real server on a temporary data folder (no converter found, so nothing converts).
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { request as httpRequest, type ClientRequest } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, tempDir, waitFor, type TestServer } from '../helpers/server';

const OCTET = { 'content-type': 'application/octet-stream' };
/**
 * Neither the configured path nor the PATH folder holds an ffmpeg, so the results are the same on
 * a machine that has one installed.
 */
const NO_CONVERTER = { KM_FFMPEG: '/nonexistent/ffmpeg', PATH: tempDir('vantyle-empty-path-') };

let s: TestServer;
/**
 * Milliseconds, read by the server in place of the real time. A test makes reports older by adding
 * to it, with no waiting. The value is shared by the whole run and only moves forward.
 */
let clock = 1_000_000;

beforeAll(async () => {
  // `now` reads `clock` at each call, so a later addition takes effect in the running server
  // without a restart.
  s = await startTestServer({ env: NO_CONVERTER, now: () => clock });
});
afterAll(async () => {
  // The hook also runs when the start failed. `s` is then still undefined, and the `?.` keeps a
  // second error from hiding the first.
  await s?.close();
});

const media = (...p: string[]) => join(s.dataDir, 'media', ...p);
/**
 * Sends the body as raw bytes: a string becomes its UTF-8 bytes, a Uint8Array goes as it is. The
 * name is encoded so that spaces and other special characters reach the server intact. Leaving out
 * `headers` sends the octet-stream type; passing `{}` is how a test names no type at all.
 */
const upload = (name: string, bytes: Uint8Array | string, headers: Record<string, string> = OCTET) =>
  s.request('POST', `/api/media?name=${encodeURIComponent(name)}`, bytes instanceof Uint8Array ? bytes : Buffer.from(bytes), headers);
/**
 * Looks at the whole media folder, not at one upload. A partial file left by one test is therefore
 * seen by every later test that expects an empty list, which makes the order of the tests matter.
 */
const partials = () => readdirSync(media()).filter((n) => n.endsWith('.part'));

/** Starts an upload whose body the test writes piece by piece; `answer` settles when the server answers. */
function openUpload(name: string): { req: ClientRequest; answer: Promise<{ status: number; body: any }> } {
  // The `!` holds because a promise runs its executor at once: `req` is assigned before
  // `openUpload` reaches its return.
  let req!: ClientRequest;
  const answer = new Promise<{ status: number; body: any }>((resolve, reject) => {
    req = httpRequest(
      `${s.url}/api/media?name=${encodeURIComponent(name)}`,
      { method: 'POST', headers: OCTET },
      (res) => {
        let text = '';
        // Decoding on the stream keeps a character whole when its bytes are split over two chunks;
        // adding raw chunks to a string would damage it.
        res.setEncoding('utf8');
        res.on('data', (c) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }));
      },
    );
    // A broken connection rejects `answer`, so a test that cuts its own request has to handle that
    // rejection.
    req.on('error', reject);
  });
  return { req, answer };
}

describe('media uploads', () => {
  it('stores a small upload under its safe name and lists it', async () => {
    // The space and both brackets each turn into an underscore, with no merging: the space and the
    // "(" before "v2" give the two in a row. The body is nine characters long, hence `bytes: 9`.
    // It is no real picture, so the upload is accepted without its content being a valid PNG.
    const r = await upload('Team Logo (v2).png', 'png-bytes');
    expect(r.status).toBe(200);
    expect(r.body).toEqual({ url: '/media/Team_Logo__v2_.png', name: 'Team_Logo__v2_.png', bytes: 9 });
    expect(readFileSync(media('Team_Logo__v2_.png'), 'utf8')).toBe('png-bytes');

    const list = await s.get('/api/media');
    const entry = list.body.files.find((f: any) => f.name === 'Team_Logo__v2_.png');
    expect(entry).toMatchObject({ url: '/media/Team_Logo__v2_.png', bytes: 9 });
    expect(entry.added).toBeGreaterThan(0);

    // Fetches through the url from the list, so the listed address has to work and not just look
    // right.
    const served = await fetch(s.url + entry.url);
    expect(await served.text()).toBe('png-bytes');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('stores a picture and a video whose names are longer than 120 characters under a cut name with their ending', async () => {
    // The opening words with their last space are 35 characters, and 111 more make 146. With the
    // four of the ending the sent name has 150. The stored name keeps the ending and cuts before
    // it: 35 + 81 + 4 = 120.
    const long = 'Opening titles for the spring show ' + 'x'.repeat(111);
    // [name sent, stored name]
    const table: Array<[string, string]> = [
      [long + '.png', 'Opening_titles_for_the_spring_show_' + 'x'.repeat(81) + '.png'],
      [long + '.mp4', 'Opening_titles_for_the_spring_show_' + 'x'.repeat(81) + '.mp4'],
    ];
    for (const [sent, stored] of table) {
      // Checks the table's own arithmetic, so that an edit to the title cannot quietly turn this
      // into a test of a short name.
      expect(sent.length).toBe(150);
      const r = await upload(sent, 'bytes');
      expect([r.status, r.body.name, r.body.url]).toEqual([200, stored, '/media/' + stored]);
      expect(stored.length).toBe(120);
      expect(await (await fetch(s.url + r.body.url)).text()).toBe('bytes');
    }
    // the stored video is one a package takes
    const pkg = await s.post('/api/packages', { name: 'Opening', src: '/media/' + table[1][1] });
    expect([pkg.status, pkg.body.src]).toEqual([200, '/media/' + table[1][1]]);
  });

  it('replaces a stored file of the same name, also when sent without a content type', async () => {
    await upload('same.gif', 'first version');
    // The new body is shorter than the first one. Reading back exactly three bytes shows that the
    // old content was replaced and that no tail of it remained.
    const r = await upload('same.gif', new Uint8Array([1, 2, 3]), {});
    expect(r.body.bytes).toBe(3);
    expect([...readFileSync(media('same.gif'))]).toEqual([1, 2, 3]);
    // Fastify reads text/plain bodies with a parser of its own, so this type can reach the route
    // by another way than octet-stream. The stored bytes must come out the same.
    const text = await upload('same.gif', 'as plain text', { 'content-type': 'text/plain' });
    expect(text.status).toBe(200);
    expect(readFileSync(media('same.gif'), 'utf8')).toBe('as plain text');
  });

  it('stores a video as it is with the warning when no converter was found', async () => {
    // The ending is in capitals: it is accepted as a video type and keeps its case in the stored
    // name. The body has 18 characters, which is the expected size.
    const r = await upload('My Clip (final).MOV', 'not really a video');
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ name: 'My_Clip__final_.MOV', url: '/media/My_Clip__final_.MOV', bytes: 18 });
    expect(r.body.warning).toBe(
      'ffmpeg is not installed, so this video was not converted. It may not play in Ecamm. Install ffmpeg (Windows: winget install ffmpeg. Mac: brew install ffmpeg) and upload it again.',
    );
    // With no converter there is nothing to follow, so the answer must not announce a conversion.
    // The warning alone tells the user what happened.
    expect(r.body.converting).toBeUndefined();
    expect(existsSync(media('My_Clip__final_.MOV'))).toBe(true);
    // Reading the folder would throw if it were missing, so this expects `originals` to exist and
    // to be empty.
    expect(readdirSync(join(s.dataDir, 'originals'))).toEqual([]);
    expect((await s.get('/api/info')).body.ffmpeg).toBe(false);
  });

  // The third name has 150 characters, ten for "photo.png." and 140 for the tail, so it is also
  // over the length limit. The ".png" in its middle must not count as the file type, neither
  // before nor after a cut.
  it.each([
    ['clip.avi', 'an unsupported type'],
    ['readme', 'a name without a type'],
    [`photo.png.${'x'.repeat(140)}`, 'a long name whose tail after the last dot is no file type'],
  ])('refuses %s (%s) and stores nothing', async (name) => {
    // The folder already holds files from earlier tests, so the check compares before and after.
    // Both lists are sorted because the order of a folder listing is not guaranteed.
    const before = readdirSync(media()).sort();
    const r = await upload(name, 'data');
    expect(r.status).toBe(400);
    expect(r.body).toEqual({
      error: 'That file type is not supported. Use PNG, JPEG, GIF, WebP, SVG, MP4, WebM or MOV.',
    });
    expect(readdirSync(media()).sort()).toEqual(before);
  });

  // The two rows come to the same refusal by different ways. The first sends zero bytes. The
  // second sends seven, but they have been parsed into an object by the time the route looks for a
  // body to store.
  it.each([
    ['an empty body', 'empty.png', new Uint8Array(0), OCTET],
    ['a JSON body, which the JSON reader takes first', 'json.png', '{"a":1}', { 'content-type': 'application/json' }],
  ])('refuses %s as "Empty upload" and leaves no file', async (_what, name, body, headers) => {
    const r = await upload(name, body, headers);
    expect(r.status).toBe(400);
    expect(r.body).toEqual({ error: 'Empty upload' });
    expect(existsSync(media(name))).toBe(false);
    expect(partials()).toEqual([]);
  });

  it('streams a body to a partial file that is never listed, then stores it whole', async () => {
    const { req, answer } = openUpload('big.webm');
    const chunk = Buffer.alloc(1024 * 1024, 7);
    // The request is left open on purpose: without `end()` the server cannot finish the file, so
    // the partial state lasts as long as the checks need it.
    req.write(chunk);
    // The first megabyte is on disk while the rest has not been sent.
    await waitFor(() => partials().some((n) => n.startsWith('big.webm.')), 10_000, 'the partial file');
    const listed = (await s.get('/api/media')).body.files.map((f: any) => f.name);
    // The prefix covers the final name as well as the partial one, which carries more text after
    // "big.webm.".
    expect(listed.some((n: string) => n.startsWith('big.webm'))).toBe(false);
    // Seven more pieces after the first make 8 MiB, the size expected in the answer and on disk.
    for (let i = 0; i < 7; i++) req.write(chunk);
    req.end();
    const r = await answer;
    expect(r.status).toBe(200);
    expect(r.body.bytes).toBe(8 * 1024 * 1024);
    expect(readFileSync(media('big.webm')).length).toBe(8 * 1024 * 1024);
    expect(partials()).toEqual([]);
  });

  it('removes the partial file when the client goes away mid-upload', async () => {
    const { req, answer } = openUpload('cut.webm');
    // Destroying the request makes `answer` reject. Nobody awaits it here, and an unhandled
    // rejection would make the test run fail although the server did its job.
    answer.catch(() => undefined);
    req.write(Buffer.alloc(256 * 1024, 1));
    // The cut must come after the file exists. Otherwise the later wait for its removal would
    // succeed at once and prove nothing.
    await waitFor(() => partials().some((n) => n.startsWith('cut.webm.')), 10_000, 'the partial file');
    req.destroy();
    // The server learns of the lost connection some time after `destroy()`, so the removal is
    // polled for and not checked straight away.
    await waitFor(() => !partials().some((n) => n.startsWith('cut.webm.')), 10_000, 'the partial file to go');
    expect(existsSync(media('cut.webm'))).toBe(false);
  });

  it('keeps two uploads of one name apart while both are still arriving', async () => {
    // Each upload consists of one repeated byte, 0x61 for the first and 0x62 for the second, so
    // the stored file shows whose bytes it holds.
    const a = openUpload('twice.png');
    const b = openUpload('twice.png');
    a.req.write(Buffer.alloc(64 * 1024, 0x61));
    b.req.write(Buffer.alloc(64 * 1024, 0x62));
    // Waiting for two files proves that the uploads really overlap and that the partial name holds
    // more than the upload's own name. Only then are both finished, each with a second half of 64
    // KiB.
    await waitFor(() => partials().filter((n) => n.startsWith('twice.png.')).length === 2, 10_000, 'two partial files');
    a.req.end(Buffer.alloc(64 * 1024, 0x61));
    b.req.end(Buffer.alloc(64 * 1024, 0x62));
    expect((await a.answer).body.bytes).toBe(128 * 1024);
    expect((await b.answer).body.bytes).toBe(128 * 1024);
    const stored = readFileSync(media('twice.png'));
    expect(stored.length).toBe(128 * 1024);
    // Whichever finished last, the stored file is one upload whole, never a mix of both.
    expect(new Set(stored).size).toBe(1);
  });
  it('answers 500 when the stored file cannot take its place, keeping the unlisted partial file', async () => {
    // A folder of the same name lets the body arrive in full but makes the last step fail, when
    // the partial file should take its final name.
    mkdirSync(media('blocked.png'));
    const r = await upload('blocked.png', 'picture');
    expect(r.status).toBe(500);
    expect(r.body).toEqual({ error: 'Could not save file (EISDIR). Is the data folder writable?' });
    expect(s.logs.some((l) => l.startsWith('Upload move failed:'))).toBe(true);
    // This test leaves a partial file behind, so it has to stay after the tests that expect none
    // in the folder.
    expect(partials().filter((n) => n.startsWith('blocked.png.'))).toHaveLength(1);
    expect((await s.get('/api/media')).body.files.map((f: any) => f.name)).not.toContain('blocked.png');
  });
});

describe('media delete', () => {
  it('deletes a file, then answers 404 for it', async () => {
    await upload('gone.png', 'x');
    expect((await s.request('DELETE', '/api/media/gone.png')).body).toEqual({ ok: true });
    expect(existsSync(media('gone.png'))).toBe(false);
    // The second request shows that a missing file gets an answer of its own and is not reported
    // as deleted again.
    const again = await s.request('DELETE', '/api/media/gone.png');
    expect(again.status).toBe(404);
    expect(again.body).toEqual({ error: 'No such file' });
  });

  it('refuses to delete a video a package plays, naming the first such package', async () => {
    await upload('opener.webm', 'video');
    // Two packages use the video, and the refusal has to name the one created first, not the
    // latest.
    for (const name of ['Morning show', 'Evening show']) {
      expect((await s.post('/api/packages', { name, src: '/media/opener.webm' })).status).toBe(200);
    }
    const r = await s.request('DELETE', '/api/media/opener.webm');
    expect(r.status).toBe(409);
    expect(r.body).toEqual({ error: 'That video is used by the package "Morning show". Remove the package first.' });
    expect(existsSync(media('opener.webm'))).toBe(true);
  });

  it.each([
    '..%2Fkeep.txt',
    '..%2F..%2Fkeep.txt',
    '%2E%2E',
    '..%5Ckeep.txt',
    '%2Ftmp%2Fkeep.txt',
    'sub%2F..%2F..%2Fkeep.txt',
  ])('never deletes outside the media folder: %s', async (param) => {
    // The file sits directly above the media folder, where "../keep.txt" leads. In the parameters
    // %2F is a slash, %5C a backslash and %2E a dot; the encoded separators keep the path in one
    // piece up to the route, which has to refuse it after decoding.
    const outside = join(s.dataDir, 'keep.txt');
    writeFileSync(outside, 'stay');
    const r = await s.request('DELETE', `/api/media/${param}`);
    expect(r.status).toBe(404);
    expect(readFileSync(outside, 'utf8')).toBe('stay');
    // The plain ".." names a folder and no file, so the media folder itself must also still be
    // there.
    expect(existsSync(media())).toBe(true);
  });

  it('serves no file from outside the media folder', async () => {
    writeFileSync(join(s.dataDir, 'keep.txt'), 'stay');
    for (const path of ['/media/..%2Fkeep.txt', '/media/%2E%2E/keep.txt', '/media/..%5Ckeep.txt']) {
      const r = await fetch(s.url + path);
      // Compares the text and not the status: an answer of any kind will do, as long as it is not
      // the content of the planted file.
      expect(await r.text()).not.toBe('stay');
    }
  });
});

describe('fonts', () => {
  it('lists the built-in families first, then uploaded files as whole-axis families', async () => {
    // The family name comes from the stored file name without its ending, so "Brand Sans.woff2" is
    // listed as "Brand_Sans".
    const r = await s.request('POST', `/api/fonts?name=${encodeURIComponent('Brand Sans.woff2')}`, Buffer.from('wOF2'), OCTET);
    expect(r.status).toBe(200);
    const fonts = (await s.get('/api/fonts')).body.fonts;
    // The upload answers with the same list the GET gives, so a page can refresh itself from
    // either.
    expect(r.body.fonts).toEqual(fonts);
    expect(fonts.map((f: any) => f.family)).toEqual(['Barlow Condensed', 'IBM Plex Sans', 'Brand_Sans']);
    expect(fonts[0].files.map((f: any) => f.weight)).toEqual(['400', '700']);
    expect(fonts[1].files.map((f: any) => f.weight)).toEqual(['400', '600']);
    // "100 900" is a CSS weight range: the single file serves every weight in it, where a built-in
    // family has one file per weight.
    expect(fonts[2]).toEqual({ family: 'Brand_Sans', builtIn: false, files: [{ weight: '100 900', url: '/fonts/Brand_Sans.woff2' }] });
    for (const f of fonts) for (const file of f.files) expect((await fetch(s.url + file.url)).status).toBe(200);
  });

  // Each row breaks one rule only: the first has a body but the wrong ending, the second a right
  // ending but no bytes.
  it.each([
    ['logo.png', 'wOF2', 'Font must be .ttf, .otf, .woff or .woff2'],
    ['Empty.ttf', '', 'Empty upload'],
  ])('refuses %s', async (name, body, error) => {
    const r = await s.request('POST', `/api/fonts?name=${name}`, Buffer.from(body), OCTET);
    expect(r.status).toBe(400);
    expect(r.body).toEqual({ error });
    expect(existsSync(join(s.dataDir, 'fonts', name))).toBe(false);
  });

  it.each([
    ['announced by its length', true],
    ['sent in chunks without a length', false],
  ])("refuses a font body over 60 MB %s with the HTTP layer's own answer and writes nothing", async (_what, withLength) => {
    // One byte over the limit, 62,914,561 in all, so a limit that is only slightly too generous
    // already fails the test.
    const size = 60 * 1024 * 1024 + 1;
    const r = await new Promise<{ status: number; body: any }>((resolve, reject) => {
      const headers: Record<string, string | number> = { ...OCTET };
      // With the length in the header the server can refuse before it reads the body. Without it
      // Node sends the body in chunks, and the excess shows only while the bytes are counted.
      if (withLength) headers['content-length'] = size;
      const req = httpRequest(`${s.url}/api/fonts?name=Huge.ttf`, { method: 'POST', headers }, (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }));
      });
      req.on('error', reject);
      const piece = Buffer.alloc(4 * 1024 * 1024);
      let left = size;
      // Writes pieces of 4 MiB until the socket's buffer is full, then goes on at the next
      // `drain`. The whole body is 15 full pieces and a last one of a single byte.
      const pump = () => {
        while (left > 0) {
          const n = Math.min(left, piece.length);
          left -= n;
          // `left` is already reduced at this point, and a `write` that returns false has still
          // taken its piece, so resuming neither repeats nor skips one. `once` leaves no listener
          // behind that would start a second pump.
          if (!req.write(piece.subarray(0, n))) return void req.once('drain', pump);
        }
        req.end();
      };
      pump();
    });
    expect(r.status).toBe(413);
    // The code is Fastify's own, which shows that the body limit answered and not a check inside
    // the route.
    expect(r.body.code).toBe('FST_ERR_CTP_BODY_TOO_LARGE');
    expect(readdirSync(join(s.dataDir, 'fonts')).filter((n) => n.startsWith('Huge'))).toEqual([]);
  });
});

describe('video commands and status', () => {
  it('numbers each known command and refuses unknown ones', async () => {
    // The tests share one server, so the count is read first and later values are compared with it
    // and not with a fixed number.
    const seq = (await s.get('/api/state')).body.mseq;
    expect((await s.post('/api/media/cmd', { cmd: 'seek', arg: -10 })).body).toEqual({ ok: true });
    let st = (await s.get('/api/state')).body;
    expect([st.mseq, st.mcmd, st.marg]).toEqual([seq + 1, 'seek', -10]);
    // An argument that is not a number does not refuse the command; it is read as 0.
    await s.post('/api/media/cmd', { cmd: 'toggle', arg: 'soon' });
    st = (await s.get('/api/state')).body;
    expect([st.mseq, st.mcmd, st.marg]).toEqual([seq + 2, 'toggle', 0]);
    // Near misses are refused as well: a leading space and a capital letter are not forgiven.
    // `undefined` disappears when the body becomes JSON, so that request has no `cmd` at all.
    for (const cmd of ['stop', '', undefined, ' play', 'Pause', 5]) {
      const r = await s.post('/api/media/cmd', { cmd });
      expect(r.status).toBe(400);
      expect(r.body).toEqual({ error: 'Unknown command' });
    }
    // Six refusals later the count is still at the second accepted command, so a refused one uses
    // up no number.
    expect((await s.get('/api/state')).body.mseq).toBe(seq + 2);
  });

  it('answers from the fresh reports, the real overlay first, and only while on air', async () => {
    const status = async () => (await s.get('/api/media/status')).body;
    await s.post('/api/clear');
    // With nothing on air the report's times and pause state still come through, but `hasVideo` is
    // answered as false although the report said true.
    await s.post('/api/media/status', { src: 'preview', hasVideo: true, paused: false, t: 4, d: 30 });
    expect(await status()).toEqual({ hasVideo: false, expected: false, paused: false, t: 4, d: 30 });

    await s.post('/api/packages', { name: 'Roll me', src: '/media/opener.webm' });
    const pkg = (await s.get('/api/packages')).body.packages.find((p: any) => p.name === 'Roll me');
    // The clock has not moved, so the same monitor report is still fresh. Rolling the package
    // alone turns `hasVideo` and `expected` to true.
    expect((await s.post(`/api/packages/${pkg.id}/roll`)).status).toBe(200);
    expect(await status()).toMatchObject({ hasVideo: true, expected: true, t: 4 });

    clock += 1000;
    // A report without `src` counts as the overlay's. Its duration is no number and is read as 0.
    await s.post('/api/media/status', { hasVideo: true, paused: true, t: 9, d: 'long' });
    clock += 500;
    await s.post('/api/media/status', { src: 'preview', hasVideo: true, paused: false, t: 10, d: 30 });
    // The monitor reported 500 ms later, yet the overlay's values win as long as they are fresh.
    expect(await status()).toEqual({ hasVideo: true, expected: true, paused: true, t: 9, d: 0 });

    clock += 2600; // the overlay's report is now 3.1 s old, the monitor's 2.6 s
    expect(await status()).toMatchObject({ paused: false, t: 10 });
    // Now the monitor's report is 3.6 s old and stale too. The answer falls back to no video,
    // paused and zero times, while `expected` stays true because the package is still on air.
    clock += 1000;
    expect(await status()).toEqual({ hasVideo: false, expected: true, paused: true, t: 0, d: 0 });
    await s.post('/api/clear');
  });
});

describe('jobs', () => {
  it('answers 404 for a job that does not exist', async () => {
    const r = await s.get('/api/jobs/J999');
    expect(r.status).toBe(404);
    expect(r.body).toEqual({ error: 'No such job' });
  });
});
