/*
 * Checks how a rundown travels from a posted body through cleaning into rundown.json and back out
 * through the read route. One group calls cleanFolders directly; the others start a server on a
 * data folder and compare its answers with the file itself. The server tests share one `server`
 * variable that afterEach closes, so a test that restarts must close its first server before
 * assigning the second. Revisions tie the parts together: a save may name the revision it was
 * based on, and the answer names the new one.
 */
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanFolders } from '../../server/rundown';
import { startTestServer, tempDir, type TestServer } from '../helpers/server';

/**
 * A fixed time, because the names of damaged copies contain the clock's milliseconds and are
 * compared exactly.
 */
const NOW = 1_700_000_000_000;
let server: TestServer;
afterEach(async () => {
  // The cleaning tests start no server, so the variable can still be undefined here.
  await server?.close();
});

/** A rundown answer without its revision. */
const withoutRev = ({ rev: _rev, ...rest }: Record<string, unknown>) => rest;

/** A data folder whose rundown.json holds the given text. */
function folderWithRundown(text: string): string {
  // The text is written as given, so a case can hold broken JSON or a form that the post route
  // refuses.
  const dataDir = join(tempDir(), 'data');
  mkdirSync(dataDir, { recursive: true });
  writeFileSync(join(dataDir, 'rundown.json'), text);
  return dataDir;
}

describe('folder cleaning', () => {
  // Ids become text and are cut to 40 characters, titles to 80. Only the boolean false closes a
  // folder: 0, "false" and null all leave it open, so a plain truthiness test would break two of
  // these rows.
  it.each([
    ['an id as text, cut to 40', { id: 12345 }, { id: '12345', title: 'Folder', open: true }],
    ['a long id', { id: 'f'.repeat(50), title: 'News' }, { id: 'f'.repeat(40), title: 'News', open: true }],
    ['a long title', { id: 'f', title: 't'.repeat(90) }, { id: 'f', title: 't'.repeat(80), open: true }],
    ['an empty title', { id: 'f', title: '' }, { id: 'f', title: 'Folder', open: true }],
    ['open false', { id: 'f', open: false }, { id: 'f', title: 'Folder', open: false }],
    ['open 0', { id: 'f', open: 0 }, { id: 'f', title: 'Folder', open: true }],
    ['open "false"', { id: 'f', open: 'false' }, { id: 'f', title: 'Folder', open: true }],
    ['open null', { id: 'f', open: null }, { id: 'f', title: 'Folder', open: true }],
  ])('stores %s', (_what, folder, want) => {
    expect(cleanFolders([folder])).toEqual([want]);
  });

  // The order of the two steps decides the result. Of 250 entries the first 200 are F0 to F199,
  // and three of those have no usable id, which leaves 197 ending at F199. Dropping first and
  // cutting afterwards would give 200 ending at F202.
  it('cleans the first 200 entries and only then drops those without an id', () => {
    const posted: unknown[] = Array.from({ length: 250 }, (_, i) => ({ id: `F${i}` }));
    posted[3] = { title: 'no id' };
    posted[4] = 'not a record';
    posted[5] = { id: '' };
    const folders = cleanFolders(posted);
    expect(folders).toHaveLength(197);
    expect(folders.at(-1)?.id).toBe('F199');
  });

  // Each inner array is the argument list of one case, so the last case passes a bare folder
  // record and not a list holding one.
  it.each([[undefined], ['x'], [{ id: 'f' }]])('reads %j as no folders', (v) => {
    expect(cleanFolders(v)).toEqual([]);
  });
});

describe('rundown routes', () => {
  it('answers no rundown before one is stored, then what was posted, items untouched', async () => {
    server = await startTestServer();
    // `items: null` means that nothing is stored, which a reader can tell apart from a stored list
    // with no entries.
    expect(withoutRev((await server.get('/api/rundown')).body)).toEqual({ items: null, folders: [] });
    // The route checks that items is a list but not what is in it, so a string and a number must
    // survive the round trip as well.
    const items = [{ id: 'C1', type: 'graphic', extra: { deep: [1, 2] } }, 'odd entry', 7];
    const res = await server.post('/api/rundown', { items, folders: [{ id: 'F1', title: 'Open' }, { title: 'dropped' }] });
    expect(res.body).toEqual({ ok: true, rev: expect.any(String) });
    await server.handle.ctx.store.flushed();
    const stored = readFileSync(join(server.dataDir, 'rundown.json'), 'utf8');
    // Compared as text, so the two-space indent and the key order count too. The revision is not
    // part of the file, and the folder without an id is gone.
    expect(stored).toBe(JSON.stringify({ items, folders: [{ id: 'F1', title: 'Open', open: true }] }, null, 2));
    expect(withoutRev((await server.get('/api/rundown')).body)).toEqual({ items, folders: [{ id: 'F1', title: 'Open', open: true }] });
  });

  // The last row posts a bare list. That form is refused here, although a file that holds it is
  // still readable, as the table of file forms below shows.
  it.each([[{}], [{ items: 'C1' }], [{ items: { id: 'C1' } }], [[{ id: 'C1' }]]])(
    'refuses %j and keeps the stored rundown',
    async (body) => {
      server = await startTestServer();
      // Something must be stored first, or a refused body that wiped the rundown would go
      // unnoticed.
      await server.post('/api/rundown', { items: [{ id: 'C1' }] });
      const res = await server.post('/api/rundown', body);
      expect(res.status).toBe(400);
      expect(res.body).toEqual({ error: 'Body must be { items: [...] }' });
      await server.handle.ctx.store.flushed();
      expect((await server.get('/api/rundown')).body.items).toEqual([{ id: 'C1' }]);
    },
  );

  // Reading judges items and folders separately: a bad items gives null and a bad folders gives an
  // empty list, and neither spoils the other. Cleaning belongs to the post, so a folder without an
  // id that is already in the file comes back as it is.
  it.each([
    ['a bare list of an earlier version', '[{"id":"C1"}]', { items: [{ id: 'C1' }], folders: [] }],
    ['items that are not a list', '{"items":{"id":"C1"},"folders":[{"id":"F"}]}', { items: null, folders: [{ id: 'F' }] }],
    ['folders that are not a list', '{"items":[],"folders":"F"}', { items: [], folders: [] }],
    ['folders as stored, not cleaned again', '{"items":[],"folders":[{"x":1}]}', { items: [], folders: [{ x: 1 }] }],
    ['something else', '"rundown"', { items: null, folders: [] }],
  ])('reads %s', async (_what, text, want) => {
    server = await startTestServer({ dataDir: folderWithRundown(text) });
    expect(withoutRev((await server.get('/api/rundown')).body)).toEqual(want);
  });

  it('copies a damaged rundown aside at each read and answers no rundown until one is posted', async () => {
    let t = NOW;
    const dataDir = folderWithRundown('{"items": [');
    server = await startTestServer({ dataDir, now: () => t });
    expect(withoutRev((await server.get('/api/rundown')).body)).toEqual({ items: null, folders: [] });
    // One millisecond on, so that the second read's copy gets its own file name. The second copy
    // also shows that the first read left the damaged file in place.
    t += 1;
    expect(withoutRev((await server.get('/api/rundown')).body)).toEqual({ items: null, folders: [] });
    const copies = readdirSync(dataDir).filter((f) => f.startsWith('rundown.damaged-')).sort();
    expect(copies).toEqual([`rundown.damaged-${NOW}.json`, `rundown.damaged-${NOW + 1}.json`]);
    for (const c of copies) expect(readFileSync(join(dataDir, c), 'utf8')).toBe('{"items": [');
    // One log line for each of the two reads, matching the two copies.
    expect(server.logs.filter((l) => l === 'Could not read rundown.json; a copy was kept as .damaged and a fresh one is used.')).toHaveLength(2);

    await server.post('/api/rundown', { items: [{ id: 'C1' }] });
    await server.handle.ctx.store.flushed();
    expect((await server.get('/api/rundown')).body.items).toEqual([{ id: 'C1' }]);
  });

  it('answers what the file holds at each read, also when something else changed it in place', async () => {
    server = await startTestServer();
    const file = join(server.dataDir, 'rundown.json');
    await server.post('/api/rundown', { items: [{ id: 'C1' }] });
    const first = (await server.get('/api/rundown')).body;
    // With the file unchanged, the whole answer repeats, revision included. That makes the changed
    // revisions below meaningful.
    expect((await server.get('/api/rundown')).body).toEqual(first);
    // [the file's new text, the answer's items]: the same length, a longer one, a damaged one
    const table: Array<[string, unknown]> = [
      ['{"items":[{"id":"C2"}]}', [{ id: 'C2' }]],
      ['{"items":[{"id":"C2"},{"id":"C3"}]}', [{ id: 'C2' }, { id: 'C3' }]],
      ['{"items":', null],
    ];
    for (const [text, items] of table) {
      // Written straight to disk, past the store, so an answer taken from memory would still show
      // C1.
      writeFileSync(file, text);
      const answer = (await server.get('/api/rundown')).body;
      // The text stands on both sides only so that a failure shows which row it came from.
      expect([text, answer.items]).toEqual([text, items]);
      expect(answer.rev).not.toBe(first.rev);
    }
  });
});

describe('rundown saves', () => {
  it('answers once the file is written, and 500 with the old file kept when it cannot be written', async () => {
    server = await startTestServer();
    const file = join(server.dataDir, 'rundown.json');
    const first = await server.post('/api/rundown', { items: [{ id: 'C1' }], folders: [] });
    expect(first.status).toBe(200);
    // No wait for the store: the answer came after the write.
    expect(JSON.parse(readFileSync(file, 'utf8')).items).toEqual([{ id: 'C1' }]);

    // A folder under the temporary name makes the write fail with EISDIR before rundown.json is
    // touched, which is why the old content can still be read afterwards.
    mkdirSync(file + '.tmp');
    const failed = await server.post('/api/rundown', { items: [{ id: 'C2' }] });
    expect(failed.status).toBe(500);
    expect(failed.body).toEqual({ error: 'Could not save file (EISDIR). Is the data folder writable?' });
    expect(JSON.parse(readFileSync(file, 'utf8')).items).toEqual([{ id: 'C1' }]);
    // A failed save must not move the revision either, or the page's next save would be refused as
    // outdated although nothing had changed.
    expect((await server.get('/api/rundown')).body.rev).toBe(first.body.rev);
  });

  it('refuses a save based on an older revision, takes one without a revision, and keeps revisions across a restart', async () => {
    server = await startTestServer({ keepData: true });
    // A revision is answered even before anything is stored, so a first save can name one too.
    const r0 = (await server.get('/api/rundown')).body.rev;
    const a = await server.post('/api/rundown', { items: [{ id: 'A' }], folders: [], rev: r0 });
    expect(a.status).toBe(200);
    expect(a.body.rev).not.toBe(r0);

    // A second page still holding the copy it loaded before that save.
    const stale = await server.post('/api/rundown', { items: [], folders: [], rev: r0 });
    expect(stale.status).toBe(409);
    expect(stale.body).toEqual({ error: 'The rundown was changed on another Control page after this page loaded it.' });
    // The refused save changed neither the items nor the revision.
    expect((await server.get('/api/rundown')).body).toMatchObject({ items: [{ id: 'A' }], rev: a.body.rev });

    const b = await server.post('/api/rundown', { items: [{ id: 'A' }, { id: 'B' }], folders: [], rev: a.body.rev });
    expect(b.status).toBe(200);
    // Without a revision there is nothing to compare, so this save replaces A and B outright.
    const old = await server.post('/api/rundown', { items: [{ id: 'Z' }] });
    expect(old.status).toBe(200);

    const dataDir = server.dataDir;
    await server.close();
    server = await startTestServer({ dataDir });
    // This revision was handed out before the restart. It must still match, so it cannot depend on
    // a count that starts afresh with each process.
    const again = await server.post('/api/rundown', { items: [{ id: 'Z' }, { id: 'Y' }], rev: old.body.rev });
    expect(again.status).toBe(200);
    expect((await server.get('/api/rundown')).body.items).toEqual([{ id: 'Z' }, { id: 'Y' }]);
  });
});
