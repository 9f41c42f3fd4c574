/*
 * Drives the scoreboard routes of a running server and checks their answers, the state poll and
 * the score part of settings.json. Time comes from the shared variable `t`, which the server reads
 * through its `now` option, so a test moves the game clock by adding to `t` and never waits.
 * `start` has to come first in each test: it sets `t` back and assigns the shared `server`. The
 * view's revision begins at 1 with every start and goes up with each save, so an unchanged
 * revision shows that nothing was saved.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, tempDir, type TestServer } from '../helpers/server';

const T0 = 1_700_000_000_000;
let server: TestServer;
let t = T0;

afterEach(async () => {
  await server?.close();
});

/**
 * Passing a folder also keeps its data when the server closes, which the restart test needs. A
 * second call replaces `server`, so the first one has to be closed before it.
 */
async function start(dataDir?: string) {
  t = T0;
  server = await startTestServer({ now: () => t, ...(dataDir ? { dataDir, keepData: true } : {}) });
  return server;
}

/**
 * Waits for pending writes first, then takes the score part out of the settings file.
 */
const storedScore = async () => {
  await server.handle.ctx.store.flushed();
  return JSON.parse(readFileSync(join(server.dataDir, 'settings.json'), 'utf8')).score;
};

describe('scoreboard view', () => {
  it('starts with the default game and answers it in the state poll too', async () => {
    await start();
    const view = (await server.get('/api/score')).body;
    expect(view).toEqual({
      rev: 1,
      home: { name: 'HOME', abbr: 'HOM', score: 0, color: '#C8102E', color2: '#FFFFFF', logo: '' },
      away: { name: 'AWAY', abbr: 'AWY', score: 0, color: '#0B5FA5', color2: '#FFFFFF', logo: '' },
      period: '1st',
      text: '',
      preset: 720000,
      clock: { ms: 720000, running: false, dir: 'down' },
    });
    // The state poll carries the same view, so a page that polls it needs no second request for
    // the score.
    expect((await server.get('/api/state')).body.score).toEqual(view);
  });

  it('applies team fields, period and note, ignores wrong forms, and saves even when nothing applied', async () => {
    await start();
    // Good and bad fields are mixed on purpose: `red` and the path with a parent step are skipped
    // while their neighbours apply. The period is trimmed and cut to 14 characters, whereas the
    // note keeps its leading space.
    const res = await server.post('/api/score', {
      home: { name: '  Lions  ', score: '7', color: 'red', logo: '/media/lions.png' },
      away: { abbr: 'TIGERS!!', logo: '/media/../settings.json' },
      period: '  2nd half of the game ',
      text: ' Rain delay',
    });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({
      rev: 2,
      home: { name: 'Lions', score: 7, color: '#C8102E', logo: '/media/lions.png' },
      away: { abbr: 'TIGERS', logo: '' },
      period: '2nd half of th',
      text: ' Rain delay',
    });
    // Neither field has a usable form, yet the request still counts as a save and raises the
    // revision from 2 to 3.
    expect((await server.post('/api/score', { home: 'x', period: 5 })).body.rev).toBe(3);
    // The stored form keeps ms, dir and preset side by side, unlike the view, which puts ms and
    // dir under `clock`.
    expect(await storedScore()).toMatchObject({ home: { name: 'Lions' }, period: '2nd half of th', ms: 720000, dir: 'down', preset: 720000 });
  });
});

describe('points', () => {
  // The sum is rounded and then lies between 0 and 999: 997 + 5 is held to 999, 1 - 3 is held to
  // 0, and 3 + 1.6 = 4.6 becomes 5.
  it.each([
    [997, 5, 999],
    [1, -3, 0],
    [3, '2', 5],
    [3, 1.6, 5],
  ])('a score of %i plus %j gives %i', async (from, by, want) => {
    await start();
    await server.post('/api/score', { away: { score: from } });
    const res = await server.post('/api/score/add', { team: 'away', by });
    expect(res.status).toBe(200);
    expect(res.body.away.score).toBe(want);
  });

  // A missing or null `by` is refused and not read as 0, so a faulty request cannot pass for a
  // change of no points.
  it.each([
    [{ team: 'visitors', by: 1 }, 'team must be home or away'],
    [{ by: 1 }, 'team must be home or away'],
    [{ team: 'home' }, 'by must be a number'],
    [{ team: 'home', by: 'two' }, 'by must be a number'],
    [{ team: 'home', by: null }, 'by must be a number'],
  ])('refuses %j and changes nothing', async (body, sentence) => {
    await start();
    const res = await server.post('/api/score/add', body);
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ error: sentence });
    // Revision 1 is the starting value, so the refused request did not save either.
    expect((await server.get('/api/score')).body).toMatchObject({ rev: 1, home: { score: 0 } });
  });
});

describe('game clock over time', () => {
  it('runs a countdown to 0, stops it at the first read after, and keeps it stopped', async () => {
    await start();
    await server.post('/api/score/clock', { action: 'set', ms: 5000 });
    expect((await server.post('/api/score/clock', { action: 'start' })).body.clock).toEqual({ ms: 5000, running: true, dir: 'down' });
    t += 2000;
    expect((await server.get('/api/score')).body.clock).toEqual({ ms: 3000, running: true, dir: 'down' });
    // 5500 ms have now passed since the start, more than the 5000 on the clock. The next read,
    // here the state poll, is what stops it.
    t += 3500;
    expect((await server.get('/api/state')).body.score.clock).toEqual({ ms: 0, running: false, dir: 'down' });
    // A toggle would normally start a stopped clock, but a countdown at 0 stays stopped.
    const again = (await server.post('/api/score/clock', { action: 'toggle' })).body;
    expect(again.clock).toEqual({ ms: 0, running: false, dir: 'down' });
  });

  it('turns a running countdown upward from where it is when only the direction is sent', async () => {
    await start();
    await server.post('/api/score/clock', { action: 'set', ms: 20000 });
    await server.post('/api/score/clock', { action: 'start' });
    t += 10000;
    const rev = (await server.get('/api/score')).body.rev;
    // No action is sent, only a direction. The ten seconds already run are taken off first, 20000
    // - 10000 = 10000, and the change costs exactly one revision.
    expect((await server.post('/api/score/clock', { dir: 'up' })).body).toMatchObject({ rev: rev + 1, clock: { ms: 10000, running: true, dir: 'up' } });
    t += 4000;
    expect((await server.get('/api/score')).body.clock.ms).toBe(14000);
  });

  it('stores the value reached at each save; a restart brings the clock back stopped at it', async () => {
    const dataDir = join(tempDir(), 'data');
    await start(dataDir);
    await server.post('/api/score/clock', { action: 'start' });
    t += 60000;
    // Adding points has nothing to do with the clock, yet the save stores the value reached by
    // then: 720000 - 60000 = 660000.
    await server.post('/api/score/add', { team: 'home', by: 2 });
    expect((await storedScore()).ms).toBe(660000);
    t += 30000;
    // The clock has run on to 630000, but reading does not save it.
    expect((await server.get('/api/score')).body.clock.ms).toBe(630000);
    await server.close();
    await start(dataDir);
    // The 30 seconds after the last save are lost: the clock returns at the stored 660000, and
    // stopped, so the time the server was down is not counted. The revision starts at 1 again.
    expect((await server.get('/api/score')).body).toMatchObject({ rev: 1, home: { score: 2 }, clock: { ms: 660000, running: false } });
  });

  // The last row pairs an unknown action with a valid direction. The refusal has to come before
  // the direction is applied, since the check below still expects `down`.
  it.each([
    [{ action: 'set', ms: -1 }, 'ms must be 0 or more'],
    [{ action: 'set' }, 'ms must be 0 or more'],
    [{ action: 'add', ms: 'later' }, 'ms must be a number'],
    [{ action: 'rewind' }, 'Unknown clock action'],
    [{ action: 'rewind', dir: 'up' }, 'Unknown clock action'],
  ])('refuses %j and changes nothing', async (body, sentence) => {
    await start();
    const res = await server.post('/api/score/clock', body);
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ error: sentence });
    expect((await server.get('/api/score')).body).toMatchObject({ rev: 1, preset: 720000, clock: { ms: 720000, dir: 'down' } });
  });
});

describe('period, swap and new game', () => {
  it('advances the period and saves even when it stays', async () => {
    await start();
    expect((await server.post('/api/score/period', { next: true })).body).toMatchObject({ rev: 2, period: '2nd' });
    await server.post('/api/score', { period: 'Final' });
    // The request has no body and `Final` has no next period. The revision still moves from 3 to
    // 4, because the route saves either way.
    expect((await server.post('/api/score/period')).body).toMatchObject({ rev: 4, period: 'Final' });
  });

  it('swaps whole team records', async () => {
    await start();
    await server.post('/api/score', { home: { name: 'Lions', abbr: 'LIO', score: 3, color: '#111111', color2: '#222222', logo: '/media/l.png' } });
    const before = (await server.get('/api/score')).body;
    const after = (await server.post('/api/score/swap')).body;
    // Compared crosswise as whole records, so colours and logo must move along with name and
    // score.
    expect([after.home, after.away]).toEqual([before.away, before.home]);
  });

  // The value of `teams` is judged by truth: false, 0, null or a missing field keep the names, and
  // true brings back the default team.
  it.each([
    [{}, 'Lions'],
    [{ teams: false }, 'Lions'],
    [{ teams: 0 }, 'Lions'],
    [{ teams: '' }, 'Lions'],
    [{ teams: null }, 'Lions'],
    [{ teams: true }, 'HOME'],
  ])('a new game with %j keeps the home name %j', async (body, name) => {
    await start();
    await server.post('/api/score', { home: { name: 'Lions', score: 9 }, period: 'OT', text: 'x' });
    await server.post('/api/score/clock', { action: 'set', ms: 60000 });
    await server.post('/api/score/clock', { action: 'start' });
    // Lets the clock run down to 59000, so the 60000 expected below can only come from the preset.
    t += 1000;
    const view = (await server.post('/api/score/reset', body)).body;
    expect(view).toMatchObject({ home: { name, score: 0 }, away: { score: 0 }, period: '1st', text: '', preset: 60000 });
    expect(view.clock).toEqual({ ms: 60000, running: false, dir: 'down' });
  });
});

describe('scoreboard graphics', () => {
  it('adds the missing ones with fresh ids, raises the slots revision but not the scoreboard revision', async () => {
    await start();
    await server.post('/api/scene', { scene: { layers: [] } });
    // Differs from the built-in name only in case. It counts as present all the same, so the next
    // call adds two graphics and not three.
    await server.post('/api/graphics', { name: 'score: LOWER THIRD' });
    const xrev = (await server.get('/api/state')).body.xrev;
    const res = await server.post('/api/score/templates');
    expect(res.body).toEqual({ added: ['Scorebug (corner)', 'Score: full screen'] });
    const lib = server.handle.ctx.lib.list;
    const bug = lib.find((g) => g.name === 'Scorebug (corner)')!;
    const full = lib.find((g) => g.name === 'Score: full screen')!;
    // Ids are G, the time in base 36 and a counter. The time stands still here, so the counter
    // alone keeps the two apart.
    expect([bug.id, full.id]).toEqual(['G' + T0.toString(36) + '0', 'G' + T0.toString(36) + '1']);
    expect(bug.kind).toBe('bug');
    expect(full.kind).toBeUndefined();
    expect(bug.scene.layers.map((l) => l.name)).toEqual([
      'Bar', 'Home color', 'Home abbr', 'Home score', 'Away score', 'Away abbr', 'Away color', 'Info bar', 'Period', 'Clock',
    ]);
    // Each text layer shows the name of its own binding as its text, and no layer carries a
    // `field`.
    for (const l of [...bug.scene.layers, ...full.scene.layers]) {
      expect(l.id).toMatch(/^S[0-9a-z]{7}$/);
      expect(l.field).toBeUndefined();
      if (l.type === 'text') expect(l.text).toBe(l.bind);
    }
    expect(bug.scene.layers.find((l) => l.name === 'Home abbr')).toMatchObject({ bind: 'home.abbr', bindColor: 'home.color2', boxW: 130, size: 52 });
    const state = (await server.get('/api/state')).body;
    // Adding graphics changes what the slots can show but not the game, so only the slots revision
    // goes up.
    expect(state.xrev).toBe(xrev + 1);
    expect(state.score.rev).toBe(1);
    expect((await server.post('/api/score/templates')).body).toEqual({ added: [] });
    // A second call finds nothing to add and still raises the slots revision once more.
    expect((await server.get('/api/state')).body.xrev).toBe(xrev + 2);
  });
});
