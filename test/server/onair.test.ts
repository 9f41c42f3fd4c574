/*
 * Starts a server for a case and drives it over HTTP, checking that the working scene, the scene
 * on air and the library of saved graphics affect each other only where they should. A typical
 * case posts through one route and reads the effect back through others, since a change may move
 * the designer's scene, the live scene or just a revision counter. A few cases reach into
 * `server.handle.ctx` for the store or the library objects, or prepare damaged files in a data
 * folder before the start. The rules for kinds and fields run on plain objects with no server at
 * all.
 */
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { fieldsOf, kindOf } from '../../server/library';
import type { Graphic } from '../../server/types';
import { startTestServer, tempDir, type TestServer } from '../helpers/server';

/**
 * Shared by the whole file: a test assigns it and the hook below closes it. The tests that start
 * no server leave the last one here, so `close` is then called on it again and has to bear that.
 * The `?.` covers a run in which no server was started yet.
 */
let server: TestServer;
afterEach(async () => {
  await server?.close();
});

/**
 * The layer's text equals its id unless `extra` overrides it, so an expected layer can be written
 * as `text('A')` and a replaced text stands out from an untouched one.
 */
const text = (id: string, extra: object = {}) => ({ id, type: 'text', text: id, ...extra });
const scene = (...layers: object[]) => ({ layers });

/**
 * A save posts no layers: the server takes them from the working scene, so the scene has to be
 * posted first. Each call therefore replaces the working scene as well, and moves the live one too
 * while that still follows the designer. Both statuses are checked here so that a failed setup
 * shows up at once, not as a puzzling difference later.
 */
async function saveGraphic(name: string, layers: object[], extra: object = {}) {
  expect((await server.post('/api/scene', { scene: scene(...layers) })).status).toBe(200);
  const res = await server.post('/api/graphics', { name, ...extra });
  expect(res.status).toBe(200);
  return res.body as { id: string; name: string; fields: unknown[] };
}

describe('working scene and air', () => {
  it('starts with the sample scene, nothing on air, and the full state answer', async () => {
    server = await startTestServer();
    const state = (await server.get('/api/state')).body;
    expect(state).toMatchObject({ rev: 1, visible: false, nonce: 0, liveName: 'Designer scene', mseq: 0, mcmd: '', marg: 0, ver: '2.0.0' });
    // The match above would let an extra key through. Comparing the sorted key list pins the exact
    // shape of the answer, so adding or dropping a state field has to be done here too.
    expect(Object.keys(state).sort()).toEqual(['boot', 'liveName', 'marg', 'mcmd', 'mseq', 'nonce', 'rev', 'score', 'ver', 'visible', 'xrev']);
    const designer = (await server.get('/api/scene')).body;
    expect(designer.scene.name).toBe('Capability showcase');
    expect(designer.scene.layers.map((l: { id: string }) => l.id)).toEqual([
      'Lrise', 'Lgrad', 'Lglow', 'Lstroke', 'Ltype', 'Ldraw', 'Lbar', 'Lpanel', 'Lname', 'Ltitle', 'Llottie',
    ]);
    expect(designer).toMatchObject({ rev: 1, editName: '', editKind: '' });
    // Nothing has been taken yet, so the live scene is still the designer scene and both routes
    // must give the same one.
    expect((await server.get('/api/live')).body.scene).toEqual(designer.scene);
  });

  // The last two bodies are the subtle ones: `layers` is there but is not a list, and the scene
  // itself is a list and so has no `layers`. A refused post must not raise `rev`, which stays at
  // its starting value of 1.
  it.each([[{}], [{ scene: {} }], [{ scene: { layers: 'no' } }], [{ scene: [] }]])(
    'refuses the scene post %j and keeps the stored scene',
    async (body) => {
      server = await startTestServer();
      const res = await server.post('/api/scene', body);
      expect(res.status).toBe(400);
      expect(res.body).toEqual({ error: 'Body must be { scene: { layers: [...] } }' });
      expect((await server.get('/api/scene')).body.rev).toBe(1);
    },
  );

  it('stores the posted scene, drops entries that are not layers, and the live scene follows while it is the designer scene', async () => {
    server = await startTestServer();
    // Of the five entries only the first is a record. The number, the null, the string and the
    // nested list are dropped silently, and the post still succeeds and raises `rev` from 1 to 2.
    const res = await server.post('/api/scene', { scene: { layers: [text('A'), 5, null, 'x', [1]] } });
    expect(res.body).toEqual({ rev: 2 });
    expect((await server.get('/api/scene')).body.scene.layers).toEqual([text('A')]);
    const live = (await server.get('/api/live')).body;
    expect(live.rev).toBe(2);
    expect(live.scene.layers).toEqual([text('A')]);
    // Files are written after the answer has gone out, so the test waits for the pending writes
    // before it reads scene.json from disk.
    await server.handle.ctx.store.flushed();
    expect(JSON.parse(readFileSync(join(server.dataDir, 'scene.json'), 'utf8')).layers).toEqual([text('A')]);
  });

  // Content that parses but has the wrong shape is handled like content that doesn't parse: the
  // sample scene is used and the old bytes are kept in a copy.
  it.each([['unparsable', '{"layers": ['], ['a list', '[1, 2]'], ['a record without layers', '{"name":"x"}'], ['a number', '5']])(
    'starts from the sample scene when scene.json is %s, keeping the file aside',
    async (_what, content) => {
      const dataDir = join(tempDir(), 'data');
      mkdirSync(dataDir, { recursive: true });
      writeFileSync(join(dataDir, 'scene.json'), content);
      // The fixed clock makes the name of the kept copy predictable, as the time in milliseconds
      // is part of it. The file has to be in place before this call, because it is read at
      // startup.
      server = await startTestServer({ dataDir, now: () => 1_700_000_000_000 });
      expect((await server.get('/api/scene')).body.scene.name).toBe('Capability showcase');
      expect((await server.get('/api/graphics')).status).toBe(200);
      expect(readFileSync(join(dataDir, 'scene.damaged-1700000000000.json'), 'utf8')).toBe(content);
      expect(server.logs).toContain('Could not read scene.json; a copy was kept as .damaged and a fresh one is used.');
    },
  );

  it('takes, clears and plays with the nonce rising each time', async () => {
    server = await startTestServer();
    expect((await server.post('/api/take')).body).toEqual({ visible: true });
    expect((await server.post('/api/clear')).body).toEqual({ visible: false });
    // The take gave nonce 1 and the clear 2, so this play answers 3. Numbers are accepted for
    // `visible` and come back as booleans.
    expect((await server.post('/api/play', { visible: 1 })).body).toEqual({ visible: true, nonce: 3 });
    expect((await server.post('/api/play', { visible: 0 })).body).toEqual({ visible: false, nonce: 4 });
    // Without a `visible` value play keeps the current state, here false from the call before, but
    // the nonce still rises to 5.
    expect((await server.post('/api/play')).body).toEqual({ visible: false, nonce: 5 });
  });

  it('resets to the sample scene and empties the edit name', async () => {
    server = await startTestServer();
    await server.post('/api/graphics/G1/load');
    expect((await server.get('/api/scene')).body.editName).toBe('Lower third');
    // The scene starts at rev 1, the load makes it 2 and the reset 3.
    expect((await server.post('/api/scene/reset')).body).toEqual({ rev: 3 });
    const designer = (await server.get('/api/scene')).body;
    expect(designer).toMatchObject({ editName: '', editKind: '' });
    expect(designer.scene.layers).toHaveLength(11);
  });

  it('keeps the live scene of a saved graphic when the working scene changes, and follows it again after a designer take', async () => {
    server = await startTestServer();
    await server.post('/api/graphics/G2/take');
    // The rev in the state answer belongs to the live scene. With G2 on air a post to the working
    // scene must leave it alone, which the next check proves.
    const liveRev = (await server.get('/api/state')).body.rev;
    await server.post('/api/scene', { scene: scene(text('B')) });
    expect((await server.get('/api/state')).body.rev).toBe(liveRev);
    expect((await server.get('/api/state')).body.liveName).toBe('Headline');
    await server.post('/api/take');
    await server.post('/api/clear');
    await server.post('/api/scene', { scene: scene(text('C')) });
    const state = (await server.get('/api/state')).body;
    // The take, the clear and the post of C together raise the live rev by two. The earlier post
    // of B adds nothing, as it was made while G2 was live.
    expect(state.rev).toBe(liveRev + 2);
    // Following the designer doesn't depend on being visible: after the clear nothing is shown,
    // yet the post of C still reaches the live scene.
    expect(state.visible).toBe(false);
    expect((await server.get('/api/live')).body.scene.layers).toEqual([text('C')]);
  });

  it('loads each graphic with the use the library counts it as, for the designer to offer', async () => {
    server = await startTestServer();
    // One plain box replaces the sample layers, so the two graphics saved next get no use from
    // their layers. That leaves the name to decide for 'Bug notes', whose posted kind is empty,
    // and the stored kind for 'Studio logo'.
    await server.post('/api/scene', { scene: { layers: [{ id: 'L1', type: 'box', x: 0, y: 0, w: 10, h: 10 }] } });
    for (const [name, kind] of [['Bug notes', ''], ['Studio logo', 'bug']]) await server.post('/api/graphics', { name, kind });
    const list = (await server.get('/api/graphics')).body.graphics as Graphic[];
    // [graphic, use offered]: the ready-made ones carry no stored use, their name or layers make it
    const table: Array<[string, string]> = [
      ['Lower third', ''],
      ['Bug: LIVE', 'bug'],
      ['Crawl: News ticker', 'crawl'],
      ['Chat: live window', 'chat'],
      ['Bug notes', 'bug'],
      ['Studio logo', 'bug'],
    ];
    for (const [name, kind] of table) {
      const g = list.find((x) => x.name === name)!;
      await server.post(`/api/graphics/${g.id}/load`);
      const designer = (await server.get('/api/scene')).body;
      expect([name, designer.editName, designer.editKind]).toEqual([name, name, kind]);
      // The designer and the library list have to agree on the use, so the list's own value is
      // compared too, not just the expected one from the table.
      expect(designer.editKind).toBe((g as Graphic & { kind: string }).kind);
    }
  });

  it('loads a graphic into the working scene without touching the air', async () => {
    server = await startTestServer();
    // Nothing was taken, so the designer scene is the live one. A load, unlike a scene post, must
    // not pass through to it: the whole answer, rev included, has to stay equal.
    const before = (await server.get('/api/live')).body;
    expect((await server.post('/api/graphics/G1/load')).body).toEqual({ id: 'G1', name: 'Lower third' });
    expect((await server.get('/api/live')).body).toEqual(before);
    expect((await server.get('/api/scene')).body.scene.layers.map((l: { id: string }) => l.id)).toEqual(['Lbar', 'Lpanel', 'Lname', 'Ltitle']);
  });
});

describe('graphics library', () => {
  it('seeds G1 and G2 with their fields', async () => {
    server = await startTestServer();
    const list = (await server.get('/api/graphics')).body;
    expect(list).toMatchObject({ liveName: 'Designer scene', liveCueId: '', visible: false, livePackage: '', liveHasChat: false, liveWidgets: [] });
    // Only the first two are compared, because the library also starts with other ready-made
    // graphics after them.
    expect(list.graphics.slice(0, 2).map((g: Graphic) => [g.id, g.name])).toEqual([['G1', 'Lower third'], ['G2', 'Headline']]);
    expect(list.graphics[0].fields.map((f: { layerId: string; label: string }) => [f.layerId, f.label])).toEqual([['Lname', 'Name'], ['Ltitle', 'Title']]);
    expect(list.graphics[1].fields).toEqual([{ layerId: 'Lgrad', label: 'Headline', value: 'Headline goes here' }]);
    expect(list.extras).toHaveProperty('chat');
  });

  it('replaces a graphic by name regardless of letter case, and adds new names at the end', async () => {
    server = await startTestServer();
    // The name is trimmed and matched without regard to case, so this hits 'Lower third'. The
    // entry keeps its id G1 and its place but takes the new spelling and the layers of the working
    // scene.
    const replaced = await saveGraphic('  lower THIRD ', [text('N', { field: 'Who' })]);
    expect(replaced).toEqual({ id: 'G1', name: 'lower THIRD', fields: [{ layerId: 'N', label: 'Who', value: 'N' }] });
    const added = await saveGraphic('x'.repeat(70), [text('Q')]);
    // The 70 posted characters are cut to 60.
    expect(added.name).toHaveLength(60);
    expect(added.id).toMatch(/^G[0-9a-z]+$/);
    const ids = (await server.get('/api/graphics')).body.graphics.map((g: Graphic) => g.id);
    expect(ids.slice(0, 2)).toEqual(['G1', 'G2']);
    expect(ids.at(-1)).toBe(added.id);
    expect(ids.filter((id: string) => id === 'G1')).toHaveLength(1);
    // An id picks the graphic to replace even when the name matches none, which is how a rename
    // keeps the same entry.
    const byId = await server.post('/api/graphics', { name: 'Renamed', id: 'G2' });
    expect(byId.body.id).toBe('G2');
  });

  it.each([[{}], [{ name: '   ' }], [{ name: null }]])('refuses a save with %j', async (body) => {
    server = await startTestServer();
    const res = await server.post('/api/graphics', body);
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ error: 'Give the graphic a name' });
  });

  it('keeps or changes the kind and bug size as the save asks', async () => {
    server = await startTestServer();
    const lib = server.handle.ctx.lib;
    await saveGraphic('Logo', [text('L')], { kind: 'bug' });
    // This is the library's own object, not a copy. Later saves change it in place, so the checks
    // below read `g` without looking it up again.
    const g = lib.list.find((x) => x.name === 'Logo')!;
    g.bugBase = { w: 100, h: 50 };
    // No kind is sent, so the stored kind and the bug size must both survive.
    await saveGraphic('Logo', [text('L')]);
    expect(g).toMatchObject({ kind: 'bug', bugBase: { w: 100, h: 50 } });
    // Moving away from 'bug' also removes `bugBase`, which would otherwise stay behind on a
    // graphic that is no longer a bug.
    await saveGraphic('Logo', [text('L')], { kind: 'crawl' });
    expect(g.kind).toBe('crawl');
    expect(g.bugBase).toBeUndefined();
    await saveGraphic('Logo', [text('L')], { kind: '' });
    // With an empty stored kind the name and layers decide. 'Logo' with one text layer matches no
    // rule, so the result is empty.
    expect(kindOf(g)).toBe('');
  });

  it('answers 404 for an unknown graphic and ok for deleting one', async () => {
    server = await startTestServer();
    for (const [method, path] of [['GET', '/api/graphics/NOPE/scene'], ['POST', '/api/graphics/NOPE/load'], ['POST', '/api/graphics/NOPE/take']]) {
      const res = await server.request(method, path);
      expect(res.status).toBe(404);
      expect(res.body).toEqual({ error: 'No such graphic' });
    }
    const xrev = (await server.get('/api/state')).body.xrev;
    expect((await server.request('DELETE', '/api/graphics/G2')).body).toEqual({ ok: true });
    // Deleting the same id again still answers ok. The two deletes together raise `xrev` by two.
    expect((await server.request('DELETE', '/api/graphics/G2')).body).toEqual({ ok: true });
    const ids = (await server.get('/api/graphics')).body.graphics.map((g: Graphic) => g.id);
    expect(ids).toContain('G1');
    expect(ids).not.toContain('G2');
    expect((await server.get('/api/state')).body.xrev).toBe(xrev + 2);
  });

  it('takes a graphic with text values only, keeping hidden layers', async () => {
    server = await startTestServer();
    const { id } = await saveGraphic('Card', [text('A', { field: 'A' }), text('B', { field: 'B', hidden: true }), text('C', { field: 'C' })]);
    // Values are keyed by layer id. The number 5 is not text, so A keeps its own; 'bee' goes into
    // B although it is hidden; the empty string counts as a real value and blanks C. The numeric
    // cue id is stored as the string '42'.
    const res = await server.post(`/api/graphics/${id}/take`, { values: { A: 5, B: 'bee', C: '' }, cueId: 42 });
    expect(res.body).toEqual({ visible: true, name: 'Card' });
    const live = (await server.get('/api/live')).body.scene.layers;
    expect(live.map((l: { text: string }) => l.text)).toEqual(['A', 'bee', '']);
    expect((await server.get('/api/graphics')).body.liveCueId).toBe('42');
    await server.post('/api/clear');
    await server.post('/api/take');
    const after = (await server.get('/api/graphics')).body;
    // A plain take puts the designer scene back on air but leaves the last cue id as it was.
    expect(after).toMatchObject({ liveCueId: '42', visible: true, liveName: 'Designer scene' });
  });

  it('takes several graphics as one scene with prefixed layer and group ids', async () => {
    server = await startTestServer();
    const grp = { id: 'g1', name: 'Pair' };
    const { id } = await saveGraphic('Grouped', [text('P', { field: 'P', grp }), text('R', { grp })]);
    // The prefix comes from the position in the posted list, not from a count of what was found.
    // Positions 0 and 1 are skipped, so the usable items at 2 and 3 get `m2_` and `m3_`, while
    // `count` is 2.
    const items = [{ graphicId: 'NOPE' }, 'junk', { graphicId: id, values: { P: 'pee' } }, { graphicId: 'G2' }];
    const res = await server.post('/api/take-multi', { items, cueId: 'F1' });
    expect(res.body).toEqual({ visible: true, count: 2 });
    const live = (await server.get('/api/live')).body.scene;
    expect(live.layers.map((l: { id: string }) => l.id)).toEqual(['m2_P', 'm2_R', 'm3_Lgrad']);
    expect(live.layers[0]).toMatchObject({ text: 'pee', grp: { id: 'm2_g1', name: 'Pair' } });
    expect(live.name).toBeUndefined();
    expect((await server.get('/api/state')).body.liveName).toBe('Grouped + Headline');
    const stored = server.handle.ctx.lib.find(id)!;
    // Prefixing has to work on a copy. If it changed the stored graphic, its group id would gain
    // another prefix with each take.
    expect((stored.scene.layers[0] as { grp: { id: string } }).grp.id).toBe('g1');
  });

  it('uses only the first 30 items, cuts the name to 80 characters, and refuses a take with no layers', async () => {
    server = await startTestServer();
    // G1 sits at position 31, behind thirty unknown ids. The list is cut to 30 before the graphics
    // are looked up, so nothing usable remains. The nonce still at 0 shows that the refusal left
    // the air alone.
    const items = [...Array.from({ length: 30 }, () => ({ graphicId: 'NOPE' })), { graphicId: 'G1' }];
    const none = await server.post('/api/take-multi', { items });
    expect(none.status).toBe(400);
    expect(none.body).toEqual({ error: 'None of the ticked cues has a graphic to show.' });
    expect((await server.get('/api/state')).body.nonce).toBe(0);
    await server.post('/api/take-multi', { items: [{ graphicId: 'G1' }], name: 'N'.repeat(100) });
    expect((await server.get('/api/state')).body.liveName).toBe('N'.repeat(80));
    expect((await server.post('/api/take-multi', { items: 'x' })).status).toBe(400);
  });
});

describe('graphic kinds', () => {
  // An undefined kind leaves the key out altogether, as in a graphic that was saved without one.
  const g = (name: string, layers: object[], kind?: string): Graphic => ({ id: 'X', name, scene: { layers }, ...(kind === undefined ? {} : { kind }) }) as Graphic;
  const crawl = { id: 'c', type: 'crawl' };
  const chat = { id: 'h', type: 'chat' };
  // A stored kind wins unless it is empty. Next, 'bug' must stand as a whole word at the start of
  // the name, so 'Bugle' and 'bug_1' fail. A crawl allows two other visible layers: three make it
  // an ordinary graphic, but a hidden third doesn't count. A chat graphic loses its kind as soon
  // as a text layer joins it.
  it.each([
    ['Bug: LIVE', [text('a')], undefined, 'bug'],
    ['BUG', [], undefined, 'bug'],
    ['Bugle', [], undefined, ''],
    ['bug_1', [], undefined, ''],
    ['Anything', [text('a')], 'chat', 'chat'],
    ['Ticker', [crawl, text('a'), text('b')], undefined, 'crawl'],
    ['Ticker', [crawl, text('a'), text('b'), text('c')], undefined, ''],
    ['Ticker', [crawl, text('a'), text('b'), text('c', { hidden: true })], undefined, 'crawl'],
    ['Chat', [chat, chat], undefined, 'chat'],
    ['Chat', [chat, text('a')], undefined, ''],
    ['Plain', [text('a')], '', ''],
    ['bug: stored empty kind reads the name', [text('a')], '', 'bug'],
  ])('%s with %j (stored kind %s) is "%s"', (name, layers, kind, expected) => {
    expect(kindOf(g(name, layers, kind))).toBe(expected);
  });

  it('lists fields of text layers with a field label, hidden ones included', () => {
    // Layer b has no label and d has one but is a box, so both are left out.
    const fields = fieldsOf(g('F', [text('a', { field: 'One' }), text('b'), text('c', { field: 'Two', hidden: true }), { id: 'd', type: 'box', field: 'No' }]));
    expect(fields).toEqual([
      { layerId: 'a', label: 'One', value: 'a' },
      { layerId: 'c', label: 'Two', value: 'c' },
    ]);
  });

  it('drops the crawl kind of a big graphic when the library loads', async () => {
    const dataDir = join(tempDir(), 'data');
    mkdirSync(dataDir, { recursive: true });
    // Four visible text layers beside the crawl are more than the crawl kind allows, so the stored
    // kind is emptied at load. The listing still reports `crawl: true`, because the crawl layer
    // itself remains.
    const big = { id: 'Gbig', name: 'Big', kind: 'crawl', scene: { layers: [crawl, text('a'), text('b'), text('c'), text('d')] } };
    writeFileSync(join(dataDir, 'graphics.json'), JSON.stringify([big]));
    server = await startTestServer({ dataDir });
    const entry = (await server.get('/api/graphics')).body.graphics.find((x: Graphic) => x.id === 'Gbig');
    expect(entry).toMatchObject({ id: 'Gbig', kind: '', crawl: true, special: false });
  });

  it('starts from the two first graphics when the library file is damaged', async () => {
    const dataDir = join(tempDir(), 'data');
    mkdirSync(dataDir, { recursive: true });
    writeFileSync(join(dataDir, 'graphics.json'), '[{"id":');
    server = await startTestServer({ dataDir });
    expect((await server.get('/api/graphics')).body.graphics.slice(0, 2).map((x: Graphic) => x.id)).toEqual(['G1', 'G2']);
    expect(server.logs).toContain('Could not read graphics.json; a copy was kept as .damaged and a fresh one is used.');
  });
});
