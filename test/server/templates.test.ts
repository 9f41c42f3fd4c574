/*
 * Lays out pack folders on disk and checks how they are scanned, how one template is looked up,
 * and how a running server lists and serves them. The first group calls the scan and lookup
 * directly on folders that mix usable packs with entries to be skipped. The second goes through
 * HTTP, with packs under the server's data folder. Both rely on each listing reading the disk
 * again, so files may come and go between calls.
 */
import { existsSync, mkdirSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { findTemplate, makePackReader, readPacks, TEMPLATE_MSG, type PackFolders } from '../../server/templates';
import { startTestServer, tempDir, type TestServer } from '../helpers/server';

/** Writes files under a folder: a string is written as is, anything else as JSON. */
function lay(dir: string, files: Record<string, unknown>): void {
  for (const [path, content] of Object.entries(files)) {
    const full = join(dir, path);
    mkdirSync(join(full, '..'), { recursive: true });
    writeFileSync(full, typeof content === 'string' ? content : JSON.stringify(content));
  }
}

/**
 * The numeric version and key and the template with nothing but a key exercise the defaults: a
 * scan gives '2' and '7' as text, uses the key for a missing name, and leaves a missing cat or
 * thumb empty.
 */
const NEWS = {
  id: 'news',
  name: 'News',
  version: 2,
  by: 'Desk',
  cats: ['Straps', 'Bugs'],
  templates: [
    { key: 'strap', name: 'Strap', cat: 'Straps', thumb: 'thumbs/strap.png', layers: [{ id: 'L1', type: 'text', text: 'Hi' }] },
    { key: 7, layers: [{ id: 'L2', type: 'box' }] },
    { key: 'bare' },
  ],
};

function packsIn(): { folders: PackFolders; logs: string[]; read: ReturnType<typeof makePackReader> } {
  const root = tempDir('vantyle-packs-');
  const folders = { builtIn: join(root, 'templates'), added: join(root, 'packs') };
  lay(folders.builtIn, {
    'starter/pack.json': { id: 'starter', name: 'Starter', templates: [{ key: 'a', name: 'A' }] },
  });
  // Three of these count as packs: b-news, a-dup and My Pack. The others lack a pack file, hold
  // one that does not parse or has no list of templates, or are no folder at all.
  lay(folders.added, {
    'b-news/pack.json': NEWS,
    'a-dup/pack.json': { id: 'starter', templates: [{ key: 'a', name: 'Added A', layers: [{ id: 'X' }] }] },
    'My Pack/pack.json': { templates: [{ key: 'one', thumb: 'thumbs/one 1.png' }] },
    'no-file/readme.txt': 'nothing here',
    'no-list/pack.json': { id: 'nolist', templates: 'strap' },
    'broken/pack.json': '{ "id": "broken", ',
    'a-plain-file': 'text',
    'listy/pack.json': '[1, 2]',
  });
  // A pack kept elsewhere and linked into the packs folder.
  lay(join(root, 'elsewhere'), { 'pack.json': { id: 'linked', templates: [] } });
  symlinkSync(join(root, 'elsewhere'), join(folders.added, 'linked'), 'dir');
  const logs: string[] = [];
  // The reader remembers which damaged files it has reported, so a test that scans twice must pass
  // the same one.
  return { folders, logs, read: makePackReader((l) => logs.push(l)) };
}

describe('pack scan', () => {
  it('lists built-in packs first, then added packs in name order, leaving out those that are not packs', () => {
    const { folders, read } = packsIn();
    const packs = readPacks(folders, read);
    // Order follows the folder name, capitals first, not the id: a-dup comes before b-news though
    // its id is starter. A pack without an id takes its folder's name, and an id used twice is
    // listed twice.
    expect(packs.map((p) => [p.id, p.base, p.builtIn])).toEqual([
      ['starter', '/templates/starter/', true],
      ['My Pack', '/packs/My%20Pack/', false],
      ['starter', '/packs/a-dup/', false],
      ['news', '/packs/b-news/', false],
      ['linked', '/packs/linked/', false],
    ]);
    const news = packs[3];
    expect(news).toMatchObject({ name: 'News', version: '2', by: 'Desk', cats: ['Straps', 'Bugs'] });
    expect(news.templates).toEqual([
      { key: 'strap', name: 'Strap', cat: 'Straps', thumb: '/packs/b-news/thumbs/strap.png' },
      { key: '7', name: '7', cat: '', thumb: '' },
      { key: 'bare', name: 'bare', cat: '', thumb: '' },
    ]);
    expect(packs[1]).toMatchObject({ name: 'My Pack', version: '', by: '', cats: [] });
    expect(packs[1].templates[0].thumb).toBe('/packs/My%20Pack/thumbs/one 1.png');
  });

  it('reports a damaged pack file once while it stays the same, and makes no copies of it', () => {
    const { folders, logs, read } = packsIn();
    readPacks(folders, read);
    readPacks(folders, read);
    expect(logs.filter((l) => l.includes('broken'))).toHaveLength(1);
    expect(readdirSync(join(folders.added, 'broken'))).toEqual(['pack.json']);
  });

  it('scans afresh: a folder that goes away or appears changes the next listing', () => {
    const { folders, read } = packsIn();
    // A missing folder counts as one without packs, not as an error.
    rmSync(folders.added, { recursive: true });
    expect(readPacks(folders, read).map((p) => p.base)).toEqual(['/templates/starter/']);
    rmSync(folders.builtIn, { recursive: true });
    expect(readPacks(folders, read)).toEqual([]);
  });

  // Lookup goes by pack id, so the folder name b-news finds nothing, while My Pack, which has no
  // id of its own, is found by its folder. Two packs share the id starter and the built-in one
  // answers: its template has no layers and gives an empty list, not the added pack's layer X. A
  // name or category the pack lacks is left out of the answer.
  it.each([
    // [pack, key, answer]
    ['news', 'strap', { ok: true, template: { name: 'Strap', cat: 'Straps', layers: [{ id: 'L1', type: 'text', text: 'Hi' }] } }],
    ['news', '7', { ok: true, template: { layers: [{ id: 'L2', type: 'box' }] } }],
    ['news', 'bare', { ok: true, template: { layers: [] } }],
    ['My Pack', 'one', { ok: true, template: { layers: [] } }],
    ['starter', 'a', { ok: true, template: { name: 'A', layers: [] } }],
    ['news', 'nope', { ok: false, error: TEMPLATE_MSG.noTemplate }],
    ['nolist', 'strap', { ok: false, error: TEMPLATE_MSG.noPack }],
    ['broken', 'x', { ok: false, error: TEMPLATE_MSG.noPack }],
    ['../templates/starter', 'a', { ok: false, error: TEMPLATE_MSG.noPack }],
    ['b-news', 'strap', { ok: false, error: TEMPLATE_MSG.noPack }],
  ])('fetch %j / %j', (pack, key, answer) => {
    const { folders, read } = packsIn();
    expect(findTemplate(folders, read, pack, key)).toEqual(answer);
  });
});

describe('template routes and the /packs mount', () => {
  let s: TestServer;
  afterEach(() => s?.close());

  async function withPacks(): Promise<string> {
    const dataDir = join(tempDir(), 'data');
    lay(join(dataDir, 'packs'), {
      'b-news/pack.json': NEWS,
      'b-news/thumbs/strap.png': 'png',
      'b-news/media/logo.svg': '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>',
      'My Pack/pack.json': { templates: [{ key: 'one' }] },
      'My Pack/fonts/Title.woff2': 'font',
    });
    s = await startTestServer({ dataDir });
    return dataDir;
  }

  it('lists and serves added packs template by template', async () => {
    await withPacks();
    const list = await s.get('/api/templates');
    const added = list.body.packs.filter((p: { builtIn: boolean }) => !p.builtIn);
    expect(added.map((p: { id: string }) => p.id)).toEqual(['My Pack', 'news']);
    // The first added pack's index equals the number of built-in ones only when those all come
    // first; with two of them it must be 2.
    expect(list.body.packs.findIndex((p: { builtIn: boolean }) => !p.builtIn)).toBe(list.body.packs.filter((p: { builtIn: boolean }) => p.builtIn).length);

    expect((await s.get('/api/templates/news/strap')).body).toEqual({ name: 'Strap', cat: 'Straps', layers: NEWS.templates[0].layers });
    expect((await s.get('/api/templates/My%20Pack/one')).body).toEqual({ layers: [] });
    expect(await s.get('/api/templates/nothere/strap')).toMatchObject({ status: 404, body: { error: TEMPLATE_MSG.noPack } });
    expect(await s.get('/api/templates/news/nothere')).toMatchObject({ status: 404, body: { error: TEMPLATE_MSG.noTemplate } });
    // The encoded slashes keep ../../settings within the one path part that names the pack, so it
    // is looked up as an id and not found.
    expect((await s.get('/api/templates/..%2F..%2Fsettings/x')).status).toBe(404);
  });

  it('serves pack files with outside-file headers and never outside the packs folder', async () => {
    const dataDir = await withPacks();
    // Placed in the data folder, one level above packs, where a path that climbs out of packs
    // would reach it.
    writeFileSync(join(dataDir, 'secret.json'), '{"secret":1}');

    const thumb = await s.get('/packs/b-news/thumbs/strap.png');
    expect(thumb.status).toBe(200);
    expect(thumb.headers.get('x-content-type-options')).toBe('nosniff');
    expect(thumb.headers.get('cache-control')).toBe('no-store');
    const svg = await s.get('/packs/b-news/media/logo.svg');
    // With no allowances listed, sandbox keeps a browser from running the script inside this SVG
    // when it is opened on its own.
    expect(svg.headers.get('content-security-policy')).toBe('sandbox');
    expect((await s.get('/packs/My%20Pack/fonts/Title.woff2')).text).toBe('font');

    for (const path of ['/packs/../secret.json', '/packs/%2e%2e/secret.json', '/packs/b-news/..%2f..%2fsecret.json', '/packs/..%5csecret.json']) {
      // Sent as written, without the client tidying the dots away.
      const r = await s.handle.app.inject({ method: 'GET', url: path });
      // Including the path makes a failing comparison show which spelling got through. Any status
      // but 200 will do, as long as the file's text is not in the body.
      expect([path, r.statusCode === 200, r.body.includes('"secret":1')]).toEqual([path, false, false]);
    }
  });

  it('serves packs added after start, and lists none once the folder is gone', async () => {
    s = await startTestServer();
    const packs = join(s.dataDir, 'packs');
    expect(existsSync(packs)).toBe(false);
    const before = (await s.get('/api/templates')).body.packs.length;
    // Both the listing and the /packs mount must notice a folder that did not exist when the
    // server started.
    lay(packs, { 'late/pack.json': { templates: [{ key: 'k', thumb: 't.png' }] }, 'late/t.png': 'png' });
    expect((await s.get('/api/templates')).body.packs.length).toBe(before + 1);
    expect((await s.get('/packs/late/t.png')).status).toBe(200);
    rmSync(packs, { recursive: true });
    expect((await s.get('/api/templates')).body.packs.length).toBe(before);
  });
});
