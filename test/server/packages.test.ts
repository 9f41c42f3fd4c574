/*
 * Checks packages, each a video with graphics cued over it, from the pure rules up to the routes.
 * The first group feeds posted data to the cleaning and refusal functions, the second turns a
 * cleaned package into a scene using a stub library, and the third runs the same path through a
 * server: save, store, roll on air, clear. The pure tests use a fixed clock and id maker, so their
 * results can be written out in full. The route tests share one server variable, closed after each
 * test.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanCues, cleanPackage, packageRefusal, packageScene, type Package } from '../../server/packages';
import type { Graphic } from '../../server/types';
import { startTestServer, tempDir, type TestServer } from '../helpers/server';

const NOW = 1_700_000_000_000;
/**
 * Start of the ids made for cues that bring none: 'K' and the clock in base 36. A number follows,
 * so the first such cue gets `K + '0'`.
 */
const K = 'K' + NOW.toString(36);
/**
 * Stands in for the server's id maker and clock, so a new package gets the id 'Pnew'.
 */
const ids = { newId: (p: string) => p + 'new', now: () => NOW };

/**
 * A complete, valid package; `over` is spread last, so a test names only the fields it cares
 * about.
 */
const pkg = (over: Partial<Package> = {}): Package => ({
  id: 'P1',
  name: 'Match intro',
  src: '/media/intro.webm',
  duration: 30,
  autoClear: true,
  chatOver: '',
  cues: [],
  ...over,
});

describe('package cleaning', () => {
  it('keeps the first 100 cues, sorted by start, equal starts in posted order', () => {
    // The starts run down from 100 to 1, and the last cue, c100, starts at 0. If the cut came
    // after the sort, c100 would come first and be kept; it has to be dropped, as only the first
    // 100 posted cues count.
    const posted = Array.from({ length: 101 }, (_, i) => ({ id: `c${i}`, at: i === 100 ? 0 : 100 - i }));
    // Both c49 and c50 now start at 51, so c50 must come directly after c49. An unstable sort
    // could swap them.
    posted[50].at = posted[49].at;
    const cues = cleanCues(posted, NOW);
    expect(cues).toHaveLength(100);
    expect(cues.map((c) => c.at)).toEqual([...cues.map((c) => c.at)].sort((a, b) => a - b));
    const tie = cues.findIndex((c) => c.id === 'c49');
    expect(cues[tie + 1].id).toBe('c50');
    expect(cues.some((c) => c.id === 'c100')).toBe(false);
  });

  // Only the fields named in the third column are compared. `1e400` overflows to Infinity in
  // JavaScript, which JSON can't hold, so it becomes 0. A numeric string is converted, a list
  // passes as values while a string doesn't, and an entry that is no record at all still gives a
  // full default cue instead of being dropped.
  it.each([
    ['a negative start', { id: 'a', at: -3 }, { at: 0 }],
    ['a start that is not a number', { id: 'a', at: 'x' }, { at: 0 }],
    ['a start too large for JSON', { id: 'a', at: 1e400, hold: 1e400 }, { at: 0, hold: 0 }],
    ['a numeric start', { id: 'a', at: '2.5', hold: 4 }, { at: 2.5, hold: 4 }],
    ['no id', { at: 1 }, { id: K + '0' }],
    ['an id cut to 40', { id: 'i'.repeat(50) }, { id: 'i'.repeat(40) }],
    ['a list of values', { id: 'a', values: ['x'] }, { values: ['x'] }],
    ['values that are not a record', { id: 'a', values: 'x' }, { values: {} }],
    ['a long label', { id: 'a', label: 'l'.repeat(90) }, { label: 'l'.repeat(80) }],
    ['something that is not a record', 7, { id: K + '0', at: 0, hold: 0, graphicId: '', values: {}, label: '' }],
  ])('cleans %s', (_what, cue, want) => {
    expect(cleanCues([cue], NOW)[0]).toMatchObject(want);
  });

  it('gives cues that repeat an id, or lack one, ids of their own', () => {
    // The first 'same' keeps its id and the two repeats get new ones. The fourth entry has the
    // form of a made id, so ids made for the others must not collide with it either.
    const cues = cleanCues([{ id: 'same' }, { id: 'same' }, {}, { id: K + '1' }, { id: 'same' }], NOW);
    const got = cues.map((c) => c.id);
    expect(got[0]).toBe('same');
    expect(new Set(got).size).toBe(5);
  });

  it('changes only the fields a save sends', () => {
    const stored = pkg({ cues: cleanCues([{ id: 'a', at: 1, graphicId: 'G1' }], NOW), autoClear: false });
    // The spaces are trimmed before the cut, so the result is 80 letters and not 78. Everything
    // that was not sent, cues and `autoClear: false` included, must equal the stored package.
    expect(cleanPackage({ id: 'P1', name: '  ' + 'n'.repeat(90) }, stored, ids)).toEqual({ ...stored, name: 'n'.repeat(80) });
    expect(cleanPackage({ id: 'P1', name: '   ' }, stored, ids).name).toBe('Untitled package');
    // A negative duration becomes 0 and the number 1 becomes true.
    expect(cleanPackage({ duration: -4, chatOver: 'G9', autoClear: 1 }, stored, ids)).toMatchObject({ duration: 0, chatOver: 'G9', autoClear: true });
  });

  it('makes a new package with a new id, no cues and auto-clear on', () => {
    // No stored package is given, so the posted id 'Pmine' is ignored and a new one is made.
    expect(cleanPackage({ id: 'Pmine', src: '/media/v.webm' }, undefined, ids)).toEqual({
      id: 'Pnew',
      name: 'Untitled package',
      src: '/media/v.webm',
      duration: 0,
      autoClear: true,
      chatOver: '',
      cues: [],
    });
  });

  // An undefined stored package means a new one, which must bring a video. The address has to name
  // a file directly in /media/, with no sub-folder or step upwards. A change may leave the video
  // out, and may send back the exact address already stored even if it breaks that rule, so that
  // older packages can still be edited.
  it.each([
    ['a new package without a video', true, {}, undefined],
    ['a new package with an empty video', true, { src: '' }, undefined],
    ['a video in another folder', true, { src: '/media/../settings.json' }, undefined],
    ['a video in a sub-folder', true, { src: '/media/sub/v.webm' }, undefined],
    ['a video elsewhere', true, { src: 'file:///etc/passwd' }, undefined],
    ['a video on another site', true, { src: 'https://elsewhere.test/v.webm' }, undefined],
    ['a new package with a media video', false, { src: '/media/v.webm' }, undefined],
    ['a change without a video', false, { name: 'x' }, pkg()],
    ['a change to a video outside the media folder', true, { src: '/fonts/x.webm' }, pkg()],
    ['a stored address of an earlier version posted back', false, { src: 'old/place.webm' }, pkg({ src: 'old/place.webm' })],
  ])('%s (refused: %s)', (_what, refused, body, stored) => {
    expect(packageRefusal(body, stored)).toBe(refused ? 'Choose a video for the package' : null);
  });
});

describe('package scene', () => {
  // Covers the cases that matter to the scene: two layers in a group, one text layer without a
  // field label, and one hidden layer.
  const grouped: Graphic = {
    id: 'G7',
    name: 'Strap',
    scene: {
      layers: [
        { id: 'bg', type: 'box', grp: { id: 'g1', name: 'Strap' } },
        { id: 'name', type: 'text', text: 'Name', field: 'Name', grp: { id: 'g1', name: 'Strap' } },
        { id: 'plain', type: 'text', text: 'Plain' },
        { id: 'gone', type: 'text', hidden: true },
      ],
    },
  };
  // Building a scene needs nothing from the library but `find`; an id other than G7 acts as a
  // deleted graphic.
  const lib = { find: (id: string) => (id === 'G7' ? grouped : undefined) };

  it('starts with the video and keeps two cues of one grouped graphic apart', () => {
    const p = pkg({
      autoClear: false,
      cues: [
        { id: 'k1', at: 2, hold: 5, graphicId: 'G7', values: { name: 'Ada', plain: 'not a field' }, label: '' },
        { id: 'k2', at: 4, hold: 0, graphicId: 'deleted', values: {}, label: '' },
        { id: 'k3', at: 9, hold: 0, graphicId: 'G7', values: {}, label: '' },
      ],
    });
    const scene = packageScene(p, lib);
    expect(scene.layers[0]).toEqual({
      id: 'pkgvideo', type: 'media', name: 'Match intro', src: '/media/intro.webm', x: 0, y: 0, w: 1920, h: 1080,
      fit: 'contain', loop: false, audio: true, opacity: 1, rot: 0,
      anim: { in: 'fade', dur: 0.3, out: 'fade', outDur: 0.4, delay: 0 },
    });
    // Layer and group ids get the prefix `c`, the cue id and `_`, so 'bg' under k1 becomes
    // 'ck1_bg' and one graphic can appear twice without clashing. The hidden layer is left out,
    // and k2 adds nothing because its graphic isn't found.
    expect(scene.layers.slice(1).map((l) => [l.id, l.cue, l.grp?.id, l.text])).toEqual([
      ['ck1_bg', 'k1', 'ck1_g1', undefined],
      ['ck1_name', 'k1', 'ck1_g1', 'Ada'],
      ['ck1_plain', 'k1', undefined, 'Plain'],
      ['ck3_bg', 'k3', 'ck3_g1', undefined],
      ['ck3_name', 'k3', 'ck3_g1', 'Name'],
      ['ck3_plain', 'k3', undefined, 'Plain'],
    ]);
    // The timing is kept apart from the layers, and `layerIds` ties the two together, so these ids
    // must match the prefixed ones above. The cue without a graphic is missing here too.
    expect(scene.cues).toEqual([
      { id: 'k1', at: 2, hold: 5, layerIds: ['ck1_bg', 'ck1_name', 'ck1_plain'] },
      { id: 'k3', at: 9, hold: 0, layerIds: ['ck3_bg', 'ck3_name', 'ck3_plain'] },
    ]);
    expect(scene).toMatchObject({ autoClear: false, duration: 30 });
    expect(scene.name).toBeUndefined();
    // The library graphic must come through unchanged, as the prefixes belong only to the scene's
    // copies.
    expect(grouped.scene.layers[0]).toEqual({ id: 'bg', type: 'box', grp: { id: 'g1', name: 'Strap' } });
  });

  it('keeps cues of a stored package that repeat an id apart in the scene', () => {
    // This package skips `cleanCues`, so both cues really do carry the id 'k' and a prefix built
    // from the id alone would clash. The scene has to tell them apart by itself, for layers as
    // well as groups.
    const cue = { id: 'k', at: 0, hold: 0, graphicId: 'G7', values: {}, label: '' };
    const scene = packageScene(pkg({ cues: [cue, { ...cue, at: 3 }] }), lib);
    const layerIds = scene.layers.map((l) => l.id);
    expect(new Set(layerIds).size).toBe(layerIds.length);
    const groups = new Set(scene.layers.map((l) => l.grp?.id).filter(Boolean));
    expect(groups.size).toBe(2);
  });
});

describe('package routes', () => {
  let server: TestServer;
  afterEach(async () => {
    await server?.close();
  });

  // Saves through the working scene, as the save route takes its layers from there. This also
  // raises the scene's rev, so a test that compares counters has to read them after its last call.
  const addGraphic = async (name: string, layers: object[]) => {
    await server.post('/api/scene', { scene: { layers } });
    return (await server.post('/api/graphics', { name })).body.id as string;
  };

  it('creates, changes and deletes packages and keeps them in packages.json', async () => {
    const dataDir = join(tempDir(), 'data');
    // `keepData` leaves the folder in place when this server closes, so that the second one can
    // start from it.
    server = await startTestServer({ dataDir, keepData: true });
    const made = await server.post('/api/packages', { id: 'Pposted', src: '/media/intro.webm', duration: 12.5 });
    expect(made.status).toBe(200);
    expect(made.body).toMatchObject({ name: 'Untitled package', src: '/media/intro.webm', duration: 12.5, autoClear: true, cues: [] });
    expect(made.body.id).toMatch(/^P[0-9a-z]+$/);
    expect(made.body.id).not.toBe('Pposted');
    const changed = await server.post('/api/packages', { id: made.body.id, name: ' Intro ' });
    // Only the id and a padded name were sent, so the answer must be the first one with just the
    // trimmed name changed.
    expect(changed.body).toEqual({ ...made.body, name: 'Intro' });
    await server.post('/api/packages', { src: '/media/other.webm', name: 'Other' });
    expect((await server.get('/api/packages')).body).toEqual({ packages: [changed.body, expect.objectContaining({ name: 'Other' })], livePackage: '' });
    // The write to packages.json may still be pending, so it is awaited before the close; the
    // restart below reads that file.
    await server.handle.ctx.store.flushed();
    await server.close();

    server = await startTestServer({ dataDir });
    expect((await server.get('/api/packages')).body.packages.map((p: Package) => p.name)).toEqual(['Intro', 'Other']);
    expect((await server.request('DELETE', `/api/packages/${made.body.id}`)).body).toEqual({ ok: true });
    // Deleting an id that doesn't exist answers ok and removes nothing, as the file check below
    // confirms.
    expect((await server.request('DELETE', '/api/packages/nothing')).body).toEqual({ ok: true });
    await server.handle.ctx.store.flushed();
    expect(JSON.parse(readFileSync(join(dataDir, 'packages.json'), 'utf8')).map((p: Package) => p.name)).toEqual(['Other']);
  });

  it.each([[{}], [{ name: 'No video' }], [{ src: '/media/../../etc/passwd' }], [{ src: 'javascript:alert(1)' }]])(
    'refuses %j and stores nothing',
    async (body) => {
      server = await startTestServer();
      const res = await server.post('/api/packages', body);
      expect(res.status).toBe(400);
      expect(res.body).toEqual({ error: 'Choose a video for the package' });
      expect((await server.get('/api/packages')).body.packages).toEqual([]);
    },
  );

  it('refuses to move a stored package to a video outside the media folder and keeps it', async () => {
    server = await startTestServer();
    const p = (await server.post('/api/packages', { src: '/media/a.webm', name: 'A' })).body;
    // The name 'B' would be fine by itself, but the refusal covers the whole save: the stored
    // package must still equal `p`, its name included.
    const res = await server.post('/api/packages', { id: p.id, src: '/media/sub/../../x', name: 'B' });
    expect(res.status).toBe(400);
    expect((await server.get('/api/packages')).body.packages).toEqual([p]);
  });

  it('starts with no packages when packages.json is not a list', async () => {
    const dataDir = join(tempDir(), 'data');
    mkdirSync(dataDir, { recursive: true });
    // Valid JSON, but a record where a list is expected, so it is not taken as a single package.
    writeFileSync(join(dataDir, 'packages.json'), '{"id":"P1"}');
    server = await startTestServer({ dataDir });
    expect((await server.get('/api/packages')).body.packages).toEqual([]);
  });

  it('rolls a package on air with its cues, its chat graphic and the after-cue timed graphics', async () => {
    server = await startTestServer();
    const { ctx } = server.handle;
    const armed: string[] = [];
    // The original hook is kept and still called from the wrapper, so the roll behaves as usual
    // while the ids are recorded. The wrapper lives on this server's own context and needs no
    // undoing.
    const arm = ctx.hooks.timedCueLive;
    ctx.hooks.timedCueLive = (id) => {
      armed.push(id);
      arm(id);
    };
    const strap = await addGraphic('Strap', [{ id: 'L1', type: 'text', text: 'x', field: 'Name' }]);
    const chat = await addGraphic('Chat box', [{ id: 'L2', type: 'chat', source: 'picked' }]);
    const p = (
      await server.post('/api/packages', {
        src: '/media/intro.webm',
        name: 'Intro',
        chatOver: chat,
        cues: [{ id: 'k1', at: 3, graphicId: strap, values: { L1: 'Ada' } }],
      })
    ).body;
    // Read after the setup, because saving the graphics has already moved the counters. The roll
    // must then raise nonce, rev and `xrev` by exactly one each.
    const before = (await server.get('/api/state')).body;
    const roll = await server.post(`/api/packages/${p.id}/roll`, { cueId: 'C9' });
    expect(roll.body).toEqual({ visible: true, name: 'Intro' });
    const state = (await server.get('/api/state')).body;
    expect(state).toMatchObject({ visible: true, nonce: before.nonce + 1, rev: before.rev + 1, liveName: 'Package: Intro', xrev: before.xrev + 1 });
    const live = (await server.get('/api/live')).body.scene;
    // The chat graphic is not among the live layers; it goes into the separate slot
    // `ctx.xt.chat.pkg`, checked further down.
    expect(live.layers.map((l: { id: string }) => l.id)).toEqual(['pkgvideo', 'ck1_L1']);
    expect(live.layers[1]).toMatchObject({ text: 'Ada', cue: 'k1' });
    expect(live.cues).toEqual([{ id: 'k1', at: 3, hold: 0, layerIds: ['ck1_L1'] }]);
    expect((await server.get('/api/graphics')).body).toMatchObject({ livePackage: p.id, liveCueId: 'C9', liveName: 'Package: Intro' });
    expect((await server.get('/api/packages')).body.livePackage).toBe(p.id);
    expect(ctx.xt.chat.pkg).toBe(chat);
    // The hook gets the cue id sent with the roll, C9, and not k1, which is a cue inside the
    // package.
    expect(armed).toEqual(['C9']);

    // A clear takes the package's chat away but leaves the package named as the last on air.
    await server.post('/api/clear');
    expect(ctx.xt.chat.pkg).toBe('');
    expect((await server.get('/api/packages')).body.livePackage).toBe(p.id);
  });

  it('rolls with the video alone when the graphics are gone, and leaves the chat slot when its graphic is', async () => {
    server = await startTestServer();
    const p = (
      await server.post('/api/packages', { src: '/media/intro.webm', chatOver: 'Gdeleted', cues: [{ id: 'k1', graphicId: 'Gdeleted' }] })
    ).body;
    const xrev = (await server.get('/api/state')).body.xrev;
    expect((await server.post(`/api/packages/${p.id}/roll`)).status).toBe(200);
    const live = (await server.get('/api/live')).body.scene;
    expect(live).toEqual({ layers: [expect.objectContaining({ id: 'pkgvideo' })], cues: [], autoClear: true, duration: 0 });
    // With no chat graphic found the chat slot isn't touched, so `xrev` stays put, unlike in the
    // roll above.
    expect((await server.get('/api/state')).body.xrev).toBe(xrev);
    expect(server.handle.ctx.air.liveCueId).toBe('');
  });

  it('answers 404 for a package that does not exist and leaves the air alone', async () => {
    server = await startTestServer();
    const res = await server.post('/api/packages/Pnone/roll', { cueId: 'C1' });
    expect(res.status).toBe(404);
    expect(res.body).toEqual({ error: 'No such package' });
    // The lookup fails before anything goes on air, so the nonce is still 0.
    expect((await server.get('/api/state')).body).toMatchObject({ visible: false, nonce: 0 });
  });

  it('tells the media module which package plays a video', async () => {
    server = await startTestServer();
    await server.post('/api/packages', { src: '/media/intro.webm', name: 'Intro' });
    await server.post('/api/packages', { src: '/media/intro.webm', name: 'Second' });
    const { hooks } = server.handle.ctx;
    // A video can be asked for by its full address or by its bare file name. Two packages use this
    // one and the first in stored order is named; a video that none uses gives null.
    expect([hooks.packageUsing('/media/intro.webm'), hooks.packageUsing('intro.webm'), hooks.packageUsing('/media/outro.webm')]).toEqual(['Intro', 'Intro', null]);
    expect(hooks.packageUsing('outro.webm')).toBeNull();
    expect(hooks.packagesList()).toEqual([
      { id: expect.stringMatching(/^P/), name: 'Intro' },
      { id: expect.stringMatching(/^P/), name: 'Second' },
    ]);
  });
});
