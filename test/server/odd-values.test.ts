// Records and lists where a route reads a text or a number. A JSON body can name `toString` or
// `valueOf` with any value, and turning such a record into text runs what it names. Every route
// answers its own refusal, or reads the value as missing, and the server keeps serving.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DECK_MSG } from '../../server/deck';
import { NO_KEY } from '../../server/youtube';
import { NO_INPUT } from '../../server/youtube/poller';
import { startTestServer, type TestAnswer, type TestServer } from '../helpers/server';

/**
 * With `{ toString: 1 }`, `String()` finds nothing it can call: `toString` is a number and the
 * inherited `valueOf` returns the record itself, so it throws a TypeError. `{ valueOf: 1 }` does
 * not throw but becomes "[object Object]", a text a route could take for a real name. Joining the
 * list converts its member and throws as well.
 */
const ODD: Array<[string, unknown]> = [
  ['a record naming toString', { toString: 1 }],
  ['a record naming valueOf', { valueOf: 1 }],
  ['a record naming both', { toString: 1, valueOf: 1 }],
  ['a list holding such a record', [{ toString: 1 }]],
];

/** A refusal of the route: status and sentence. */
type Refused = { refused: [number, string] };
/** An answer read back: what `read` finds in the route's answer (or on the server) after the request. */
type Reads = { read: (a: TestAnswer, s: TestServer) => unknown | Promise<unknown>; as: unknown };

/**
 * One field of one route. Each row runs once with every value of `ODD`, so a new row adds four
 * tests.
 */
interface Row {
  route: string;
  /**
   * A request that makes sense before the replacement. Everything except the tested field should
   * stay acceptable, or a refusal would come from another field and say nothing about this one.
   */
  body: Record<string, unknown>;
  /** The field that gets the odd value: a dotted path into `body`. */
  field: string;
  /**
   * `refused` compares status and sentence exactly. `read` is for routes that carry on: it looks
   * up what became of the value, in the answer or by a second request, and `as` is what the route
   * is expected to use when the field is missing or cannot be read.
   */
  outcome: Refused | Reads;
  /** Done before each request of the row. */
  before?: (s: TestServer) => Promise<unknown>;
}

/** `body` with the value at a dotted path (list indices as numbers) replaced. */
function withValue(body: Record<string, unknown>, path: string, value: unknown): Record<string, unknown> {
  // A row's body is used again for the next odd value, so the change goes into a deep copy. A
  // shallow copy would still share nested lists such as `cues` and carry the odd value over.
  const copy = structuredClone(body);
  const keys = path.split('.');
  let at: Record<string, unknown> = copy;
  // Stops one key before the end, at the record that holds the field. For `cues.0.at` it goes to
  // `cues`, then to its first entry, and the next line sets `at` there. The steps on the way must
  // exist in the body; a missing one throws. The last key may be new.
  for (const k of keys.slice(0, -1)) at = at[k] as Record<string, unknown>;
  at[keys[keys.length - 1]] = value;
  return copy;
}

/** The text of the name layer of a scene answer. */
const textOf = (answer: { scene: { layers: Array<{ id: string; text?: string }> } }) => answer.scene.layers.find((l) => l.id === 'Lname')?.text;
/**
 * Drops the status, so a row that cares about it has to read `a.status` from its own answer.
 */
const get = async (s: TestServer, path: string) => (await s.get(path)).body;
/**
 * Used as `before` by the rows for `/api/deck/cmd`, so that each of their commands follows a fresh
 * read of the queue.
 */
const controlOpen = (s: TestServer) => s.get('/api/deck/queue');

/**
 * All rows run against one server and leave their packages, timed graphics and messages in it. A
 * row should therefore read its own answer or the newest entry, as the chat rows do with
 * `items.at(-1)`, and never count entries. The rows rely on a graphic `G1`, named "Lower third",
 * with a text layer `Lname`. An example: the `duration` row sends a record in place of 30 and
 * expects a package with duration 0, while a package whose `src` is odd is refused, because it
 * cannot do without a video.
 */
const ROWS: Row[] = [
  // the graphics library and takes
  { route: '/api/graphics', body: { name: 'Odd' }, field: 'name', outcome: { refused: [400, 'Give the graphic a name'] } },
  { route: '/api/graphics', body: { name: 'Odd id', id: 'G1' }, field: 'id', outcome: { read: (a) => [a.body.name, a.body.id !== 'G1'], as: ['Odd id', true] } },
  { route: '/api/graphics/G1/take', body: { cueId: 'c1', values: { Lname: 'Ann' } }, field: 'cueId', outcome: { read: async (_a, s) => (await get(s, '/api/graphics')).liveCueId, as: '' } },
  { route: '/api/graphics/G1/take', body: { values: { Lname: 'Ann' } }, field: 'values.Lname', outcome: { read: async (_a, s) => textOf(await get(s, '/api/live')) === textOf(await get(s, '/api/graphics/G1/scene')), as: true } },
  { route: '/api/take-multi', body: { items: [{ graphicId: 'G1' }] }, field: 'items.0.graphicId', outcome: { refused: [400, 'None of the ticked cues has a graphic to show.'] } },
  { route: '/api/take-multi', body: { items: [{ graphicId: 'G1' }], name: 'Both' }, field: 'name', outcome: { read: async (a, s) => [a.body.count, (await get(s, '/api/state')).liveName], as: [1, 'Lower third'] } },
  { route: '/api/take-multi', body: { items: [{ graphicId: 'G1' }], cueId: 'c2' }, field: 'cueId', outcome: { read: async (_a, s) => (await get(s, '/api/graphics')).liveCueId, as: '' } },

  // packages
  { route: '/api/packages', body: { src: '/media/clip.webm' }, field: 'src', outcome: { refused: [400, 'Choose a video for the package'] } },
  { route: '/api/packages', body: { src: '/media/clip.webm', name: 'Open' }, field: 'name', outcome: { read: (a) => a.body.name, as: 'Untitled package' } },
  { route: '/api/packages', body: { src: '/media/clip.webm', chatOver: 'G1' }, field: 'chatOver', outcome: { read: (a) => a.body.chatOver, as: '' } },
  { route: '/api/packages', body: { src: '/media/clip.webm', duration: 30 }, field: 'duration', outcome: { read: (a) => a.body.duration, as: 0 } },
  { route: '/api/packages', body: { src: '/media/clip.webm', id: 'P1' }, field: 'id', outcome: { read: (a) => /^P/.test(a.body.id), as: true } },
  {
    route: '/api/packages',
    body: { src: '/media/clip.webm', cues: [{ id: 'k1', at: 5, hold: 3, graphicId: 'G1', label: 'Name' }] },
    field: 'cues.0.id',
    outcome: { read: (a) => /^K/.test(a.body.cues[0].id), as: true },
  },
  ...(['at', 'hold'] as const).map((f): Row => ({ route: '/api/packages', body: { src: '/media/clip.webm', cues: [{ at: 5, hold: 3, graphicId: 'G1' }] }, field: `cues.0.${f}`, outcome: { read: (a) => a.body.cues[0][f], as: 0 } })),
  ...(['graphicId', 'label'] as const).map((f): Row => ({ route: '/api/packages', body: { src: '/media/clip.webm', cues: [{ graphicId: 'G1', label: 'Name' }] }, field: `cues.0.${f}`, outcome: { read: (a) => a.body.cues[0][f], as: '' } })),

  // timed graphics: each field as if it was not sent
  ...([
    ['name', 'Timed graphic'],
    ['graphicId', ''],
    ['cue', ''],
    ['every', 10],
    ['delay', 0],
    ['hold', 0],
  ] as const).map(([f, as]): Row => ({ route: '/api/timed', body: { name: 'Tick', graphicId: 'G1', cue: 'c1', every: 5, delay: 2, hold: 8 }, field: f, outcome: { read: (a) => a.body.item[f], as } })),

  // slots and the bug
  { route: '/api/extras', body: { slot: 'bug', id: 'G1' }, field: 'id', outcome: { refused: [404, 'No such graphic'] } },
  { route: '/api/bug/place', body: { id: 'G1', corner: 'tl', size: 'small' }, field: 'id', outcome: { refused: [404, 'Pick a bug first'] } },
  { route: '/api/bug/place', body: { corner: 'tl', size: 'large' }, field: 'corner', outcome: { read: (a) => [a.status, a.body.y, a.body.x > 960], as: [200, 56, true] } },
  { route: '/api/bug/place', body: { corner: 'tl', size: 'large' }, field: 'size', outcome: { read: (a) => [a.status, a.body.h], as: [200, 64] } },

  // chat
  { route: '/api/chat/settings', body: { session: 'abc' }, field: 'session', outcome: { read: async (_a, s) => (await get(s, '/api/chat')).session, as: false } },
  { route: '/api/chat/settings', body: { server: 'wss://relay.example' }, field: 'server', outcome: { read: async (_a, s) => (await get(s, '/api/chat')).server, as: '' } },
  ...(['name', 'text'] as const).map((f): Row => ({ route: '/api/chat/ingest', body: { name: 'Ann', text: 'hi' }, field: f, outcome: { read: (a) => a.body.ok, as: false } })),
  ...(['chatname', 'chatmessage'] as const).map((f): Row => ({ route: '/api/chat/ingest', body: { name: {}, chatname: 'Ann', text: [], chatmessage: 'hi' }, field: f, outcome: { read: (a) => a.body.ok, as: false } })),
  { route: '/api/chat/ingest', body: { name: ['x'], chatname: 'Ann', text: 'falls back to the relay name' }, field: 'name', outcome: { read: async (_a, s) => (await get(s, '/api/chat')).items.at(-1).name, as: 'Ann' } },
  { route: '/api/chat/ingest', body: { name: 'Ann', text: 'hi', type: 'youtube' }, field: 'type', outcome: { read: async (_a, s) => (await get(s, '/api/chat')).items.at(-1).type, as: 'manual' } },
  { route: '/api/chat/ingest', body: { name: 'Ann', text: 'hi', img: 'https://x.example/a.png' }, field: 'img', outcome: { read: async (_a, s) => (await get(s, '/api/chat')).items.at(-1).img, as: '' } },
  { route: '/api/chat/pick', body: { seq: 1 }, field: 'seq', outcome: { refused: [404, 'That comment is no longer available'] } },
  { route: '/api/chat/youtube', body: { key: 'AIzaKey', video: 'dQw4w9WgXcQ' }, field: 'key', outcome: { refused: [400, NO_KEY] } },
  { route: '/api/chat/youtube', body: { key: 'AIzaKey', video: 'dQw4w9WgXcQ' }, field: 'video', outcome: { refused: [400, NO_INPUT] } },

  // audience actions
  { route: '/api/engage/q-add', body: { text: 'Why?' }, field: 'text', outcome: { refused: [400, 'Type the question first'] } },
  { route: '/api/engage/q-add', body: { text: 'Who asks?', name: 'Host' }, field: 'name', outcome: { read: (a) => a.body.allQuestions[0].name, as: 'Producer' } },
  ...(['q-show'] as const).map((r): Row => ({ route: `/api/engage/${r}`, body: { id: 1 }, field: 'id', outcome: { refused: [404, 'No such question'] } })),
  ...(['q-hide', 'roll-hide'] as const).map((r): Row => ({ route: `/api/engage/${r}`, body: { id: 1 }, field: 'id', outcome: { read: (a) => a.status, as: 200 } })),
  { route: '/api/engage/poll-start', body: { question: 'Pick', options: ['a', 'b'] }, field: 'options.0', outcome: { refused: [400, 'A poll needs at least two choices'] } },
  { route: '/api/engage/poll-start', body: { question: 'Pick', options: ['a', 'b'] }, field: 'question', outcome: { read: (a) => a.body.pollSetup.question, as: 'Vote now' } },
  { route: '/api/engage/give-open', body: { keyword: '!win', prize: 'A mug' }, field: 'keyword', outcome: { read: (a) => a.body.give.keyword, as: '!enter' } },
  { route: '/api/engage/give-open', body: { keyword: '!win', prize: 'A mug' }, field: 'prize', outcome: { read: (a) => a.body.give.prize, as: '' } },
  { route: '/api/engage/trivia-start', body: { question: 'Capital?', answers: 'Paris', points: 5 }, field: 'question', outcome: { refused: [400, 'Type the question'] } },
  { route: '/api/engage/trivia-start', body: { question: 'Capital?', answers: 'Paris', points: 5 }, field: 'answers', outcome: { refused: [400, 'Type at least one accepted answer'] } },
  { route: '/api/engage/trivia-start', body: { question: 'Capital?', answers: 'Paris', points: 5 }, field: 'points', outcome: { read: (a) => a.body.triviaSetup.points, as: 3 } },
  { route: '/api/engage/roll-open', body: { prompt: 'From where?' }, field: 'prompt', outcome: { read: (a) => a.body.roll.prompt, as: 'Where are you watching from?' } },
  { route: '/api/engage/hype-set', body: { keywords: 'go', goal: 10 }, field: 'keywords', outcome: { read: (a) => a.body.hypeSetup.keywords, as: [] } },
  { route: '/api/engage/hype-set', body: { keywords: 'go', goal: 10 }, field: 'goal', outcome: { read: (a) => a.body.hypeSetup.goal, as: 50 } },

  // remote keys, the rundown, video and score
  { route: '/api/deck/cmd', body: { cmd: 'take' }, field: 'cmd', before: controlOpen, outcome: { refused: [400, DECK_MSG.unknown] } },
  { route: '/api/deck/cmd', body: { cmd: 'cue', n: 2 }, field: 'n', before: controlOpen, outcome: { refused: [400, DECK_MSG.noRow] } },
  { route: '/api/deck/state', body: { sel: 0, live: -1, cues: ['Open', 'Close'] }, field: 'cues.0', outcome: { read: async (_a, s) => (await get(s, '/api/deck/state')).cues, as: ['', 'Close'] } },
  { route: '/api/rundown', body: { items: [], rev: 'x' }, field: 'rev', outcome: { refused: [409, 'The rundown was changed on another Control page after this page loaded it.'] } },
  { route: '/api/media/cmd', body: { cmd: 'seek' }, field: 'cmd', outcome: { refused: [400, 'Unknown command'] } },
  { route: '/api/media/cmd', body: { cmd: 'seek', arg: 5 }, field: 'arg', outcome: { read: async (_a, s) => (await get(s, '/api/state')).marg, as: 0 } },
  { route: '/api/media/status', body: { hasVideo: true, t: 3, d: 9 }, field: 't', outcome: { read: (_a, s) => s.handle.ctx.air.mstat.overlay?.t, as: 0 } },
  { route: '/api/score/add', body: { team: 'home', by: 2 }, field: 'by', outcome: { refused: [400, 'by must be a number'] } },
];

// The server starts once for the whole table. What earlier rows stored is still there for later
// ones, and the last test depends on that.
describe('odd values in requests', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer();
  });
  afterAll(() => s.close());

  // The rows read the whole table's fields, so a reader that one route leaves out shows here.
  it.each(ROWS.flatMap((row) => ODD.map(([what, value]) => [row.route, row.field, what, row, value] as const)))('%s with %s as %s', async (_route, _field, _what, row, value) => {
    // Runs before each request and not once per row, so all four odd values meet the same
    // preparation.
    await row.before?.(s);
    // The odd value travels as JSON. `toString` and `valueOf` arrive as own fields of the parsed
    // record and hide the inherited methods, just as in a request from outside.
    const answer = await s.post(row.route, withValue(row.body, row.field, value));
    if ('refused' in row.outcome) {
      // The whole body is compared, so an answer that adds a field to the error, or words it
      // differently, fails too.
      expect([answer.status, answer.body]).toEqual([row.outcome.refused[0], { error: row.outcome.refused[1] }]);
    } else {
      // Statuses below 500 pass here, refusals included. Whether the value was handled as intended
      // is decided by the next check.
      expect(answer.status).toBeLessThan(500);
      // Some readers return a plain value and others a promise because they ask the server again;
      // `await` takes both.
      expect(await row.outcome.read(answer, s)).toEqual(row.outcome.as);
    }
  });

  it('kept serving every request, and no route failed on the way', async () => {
    // Has to run after the table, on the same server. It finds a failure that was logged without
    // showing in the answer a row looked at.
    expect(s.logs.filter((l) => l.startsWith('Unexpected error'))).toEqual([]);
    // These lists now contain what the rows stored. An odd value that was accepted and kept would
    // show here, when the list is put together again.
    for (const path of ['/api/state', '/api/graphics', '/api/packages', '/api/timed', '/api/extras', '/api/chat', '/api/engage', '/api/deck/state']) {
      // The path is part of both sides only so that a failure names the route.
      expect([path, (await s.get(path)).status]).toEqual([path, 200]);
    }
  });
});

// The table above sends an odd value straight to the route that reads it. Here it is stored inside
// a scene first and met later by routes whose own request is in order.
describe('odd values in stored scenes', () => {
  it('a saved graphic whose layers hold them takes, rolls, fills the slots and lists like any other', async () => {
    // A server of its own, because the scene is replaced and odd graphics go on air, which would
    // disturb tests that share one.
    const s = await startTestServer();
    try {
      const odd = { toString: 1 };
      // The fields read as text or as an id are odd, and so is `size`, while position and extent
      // are ordinary numbers. The layer is therefore still one that can be placed, and `type`
      // stays a real text so that each kind takes its own way through the code.
      const layer = (type: string) => ({ id: odd, type, name: odd, text: odd, field: odd, src: odd, size: odd, x: 10, y: 10, w: 50, h: 20, grp: { id: odd } });
      // Three kinds of layer, all with the same odd id, so code that looks a layer up by its id
      // cannot count on finding a text or a unique one.
      await s.post('/api/scene', { scene: { layers: [layer('text'), layer('media'), layer('crawl')] } });
      // The request carries only a name; the layers come from the scene posted just before, so
      // these two calls cannot change places.
      const g = (await s.post('/api/graphics', { name: 'Odd layers' })).body;
      // The cue stands at second 0, which ties the odd graphic to the very start of the package
      // rolled below.
      const pkg = (await s.post('/api/packages', { src: '/media/clip.webm', cues: [{ graphicId: g.id, at: 0 }] })).body;
      const timed = (await s.post('/api/timed', { graphicId: g.id })).body.item;
      // The order matters. The graphic is put into the bug slot before `/api/bug/place` moves it,
      // and the GET requests come last so that they read the state all the others have left. The
      // key "[object Object]" in the first step is the text a plain record turns into, so it would
      // match a layer whose id had been converted that way.
      const steps: Array<[string, string, unknown]> = [
        ['POST', `/api/graphics/${g.id}/take`, { values: { '[object Object]': 'x' } }],
        ['POST', '/api/take-multi', { items: [{ graphicId: g.id }, { graphicId: 'G1' }] }],
        ['POST', `/api/packages/${pkg.id}/roll`, {}],
        ['POST', '/api/extras', { slot: 'bug', id: g.id, on: true }],
        ['POST', '/api/extras', { slot: 'crawl', id: g.id, on: true }],
        ['POST', `/api/timed/${timed.id}/show`, {}],
        ['POST', '/api/bug/place', { id: g.id, corner: 'br', size: 'small' }],
        ['POST', `/api/graphics/${g.id}/load`, {}],
        ...['/api/state', '/api/live', '/api/scene', '/api/graphics', '/api/extras', '/api/media/status', '/api/deck/state', '/api/timed'].map((p): [string, string, unknown] => ['GET', p, undefined]),
      ];
      // One request after the other, each awaited, because every step works on what the one before
      // it put on air.
      for (const [method, path, body] of steps) {
        const r = await s.request(method, path, body);
        // No exact status is asked for: a refusal is acceptable, a server error is not. Method and
        // path are included so that a failure tells which step it was.
        expect([method, path, r.status < 500]).toEqual([method, path, true]);
      }
      expect(s.logs.filter((l) => l.startsWith('Unexpected error'))).toEqual([]);
    } finally {
      // In `finally`, so the server is also closed when an expectation fails and does not keep
      // running beside later tests.
      await s.close();
    }
  });
});
