// Bodies built to hurt the server: deep nesting is refused before any route sees it, and the
// deepest body that is taken is stored near its own size.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { JSON_DEPTH, nestsDeeper, TOO_DEEP } from '../../server/app';
import { startTestServer, type TestServer } from '../helpers/server';

/**
 * Paths that the refusal test below posts too-deep bodies to. The ids in them do not matter there,
 * because the refusal has to come before a route looks at its path or body. The list is kept by
 * hand, so a new route is covered once its path is added.
 */
const POST_ROUTES = [
  '/api/guest',
  '/api/guest/tunnel',
  '/api/scene',
  '/api/scene/reset',
  '/api/play',
  '/api/take',
  '/api/clear',
  '/api/deck/cmd',
  '/api/deck/state',
  '/api/rundown',
  '/api/graphics',
  '/api/graphics/G1/load',
  '/api/graphics/G1/take',
  '/api/take-multi',
  '/api/packages',
  '/api/packages/P1/roll',
  '/api/weather',
  '/api/score',
  '/api/score/add',
  '/api/score/clock',
  '/api/score/period',
  '/api/score/swap',
  '/api/score/reset',
  '/api/score/templates',
  '/api/chat/settings',
  '/api/chat/ingest',
  '/api/chat/youtube',
  '/api/chat/pick',
  '/api/chat/unpick',
  '/api/engage/poll',
  '/api/timed',
  '/api/timed-all/go',
  '/api/extras',
  '/api/bug',
  '/api/bug/place',
  '/api/media/cmd',
  '/api/media/status',
];

/**
 * Builds the JSON as text, so no deeply nested value has to be made or walked on the test's side:
 * deep(2) is [[0]]. With '{}' as the inner part the result is one level deeper than n.
 */
const deep = (n: number, inner = '0') => '['.repeat(n) + inner + ']'.repeat(n);

/** Every stored file of the data folder with its content. */
function snapshot(dir: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    // Folders are skipped because reading one as text would throw, so the comparison covers the
    // top level of the data folder and nothing below it.
    if (statSync(p).isFile()) out[name] = readFileSync(p, 'utf8');
  }
  return out;
}

describe('nesting depth', () => {
  // The limit itself still passes and one level more does not. Brackets inside a text must not
  // count, even after an escaped quote: a scan that took that quote for the end of the text would
  // start counting the brackets behind it. Records count as levels just as lists do.
  it.each([
    ['a flat record', '{"a":1,"b":[1,2]}', false],
    ['brackets inside texts', JSON.stringify({ t: '[[[['.repeat(100) }), false],
    ['escaped quotes inside texts', JSON.stringify({ t: '"[[[[\\"'.repeat(50) }), false],
    ['exactly the limit', deep(JSON_DEPTH), false],
    ['one past the limit', deep(JSON_DEPTH + 1), true],
    ['records past the limit', '{"a":'.repeat(JSON_DEPTH + 1) + '1' + '}'.repeat(JSON_DEPTH + 1), true],
  ])('%s', (_what, text, deeper) => expect(nestsDeeper(text, JSON_DEPTH)).toBe(deeper));
});

describe('deeply nested bodies', () => {
  let s: TestServer;
  let before: Record<string, string>;
  beforeAll(async () => {
    s = await startTestServer();
    // Every stored file exists before the attack, so a change to any would show.
    await s.post('/api/rundown', { items: [] });
    await s.post('/api/scene', { scene: (await s.get('/api/scene')).body.scene });
    await s.post('/api/timed', { name: 'T', graphicId: 'G1' });
    await s.post('/api/packages', { src: '/media/a.webm' });
    await s.post('/api/score/add', { team: 'home', by: 1 });
    // Has to follow the posts above, or the files they create would look like changes made by the
    // refused bodies.
    before = snapshot(s.dataDir);
  });
  afterAll(() => s.close());

  it.each(POST_ROUTES)('%s refuses 400 in the error form and stores nothing', async (path) => {
    // The first body is one deep list under a single key. The second has the shape of a real scene
    // with the depth inside a layer, and its items list, at 100 levels, is past the limit on its
    // own.
    for (const body of [`{"x":${deep(6000)}}`, `{"scene":{"layers":[{"id":"L1","type":"box","anim":${deep(6000, '{}')}}]},"items":${deep(100)}}`]) {
      const res = await s.request('POST', path, body, { 'content-type': 'application/json' });
      expect(res.status).toBe(400);
      expect(res.body).toEqual({ error: TOO_DEEP });
    }
  });

  // Relies on the refused posts above having gone to this same server. The two posts at the end
  // come after the comparison because saving a graphic would itself change the stored files.
  it('left every stored file and the working scene as they were', async () => {
    expect(snapshot(s.dataDir)).toEqual(before);
    const scene = await s.get('/api/scene');
    expect(scene.status).toBe(200);
    expect(scene.body.scene).toEqual(JSON.parse(before['scene.json']));
    expect((await s.post('/api/graphics', { name: 'After' })).status).toBe(200);
    expect((await s.post('/api/graphics/G1/take', {})).status).toBe(200);
  });
});

describe('the deepest bodies taken', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer();
  });
  afterAll(() => s.close());

  // Lists nested as deep as a body may go (each route's own levels plus these), around a list
  // of zeros that makes the body 4.9 MB: every level of indent would add to every zero's line.
  const ZEROS = Array.from({ length: 2_400_000 }, () => '0').join(',');
  const lists = (levels: number) => '['.repeat(levels) + ZEROS + ']'.repeat(levels);
  // Waits for the store's pending writes first; without that the size could be that of the file
  // before the post.
  const fileSize = async (name: string) => {
    await s.handle.ctx.store.flushed();
    return statSync(join(s.dataDir, name)).size;
  };

  it.each([
    // [route, how deep its own part nests the lists, the body around them, the stored file]
    ['/api/rundown', 62, (l: string) => `{"items":[${l}]}`, 'rundown.json'],
    ['/api/scene', 60, (l: string) => `{"scene":{"layers":[{"id":"L1","type":"box","x":0,"y":0,"w":9,"h":9,"extra":${l}}]}}`, 'scene.json'],
    ['/api/packages', 60, (l: string) => `{"src":"/media/clip.webm","cues":[{"graphicId":"G1","values":{"x":${l}}}]}`, 'packages.json'],
    ['/api/timed', 62, (l: string) => `{"name":"Deep","graphicId":"G1","values":{"x":${l}}}`, 'timed.json'],
  ] as const)('%s stores a body nested to the limit at most about twice its size', async (path, levels, around, file) => {
    const body = around(lists(levels));
    // Shows that the row's level count is the deepest one allowed. The rundown body has 2 levels
    // of its own, so 62 more reach 64 and pass, while 63 more are refused.
    expect([nestsDeeper(body, JSON_DEPTH), nestsDeeper(around(lists(levels + 1)), JSON_DEPTH)]).toEqual([false, true]);
    // 2,400,000 zeros and 2,399,999 commas give 4,799,999 characters; the brackets and the body
    // around them lift it just over this bound.
    expect(body.length).toBeGreaterThan(4_800_000);
    const res = await s.request('POST', path, body, { 'content-type': 'application/json' });
    expect(res.status).toBe(200);
    // The body is plain ASCII, so its length is also its size in bytes. An indent of two spaces
    // per level would put about 128 spaces before each zero that was sent as two characters, far
    // beyond this factor of two.
    expect(await fileSize(file)).toBeLessThanOrEqual(2 * body.length);
    // A read answers what was sent.
    expect((await s.get(path)).text.includes(lists(levels))).toBe(true);
  });

  it('a graphic saved from that scene is stored near its size too, and the state poll still answers', async () => {
    const scene = `{"scene":{"layers":[{"id":"L1","type":"box","x":0,"y":0,"w":9,"h":9,"extra":${lists(60)}}]}}`;
    await s.request('POST', '/api/scene', scene, { 'content-type': 'application/json' });
    // The file may already hold other graphics, so the growth is measured and not the whole size.
    const before = await fileSize('graphics.json');
    expect((await s.post('/api/graphics', { name: 'Deep' })).status).toBe(200);
    expect((await fileSize('graphics.json')) - before).toBeLessThanOrEqual(2 * scene.length);
    expect((await s.get('/api/state')).status).toBe(200);
  });
});
