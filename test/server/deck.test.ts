/*
 * Tests the server side of the Stream Deck bridge, from its queue rules up to its HTTP routes. A
 * press is queued by queueCommand, a Control page collects it with pollQueue, and the page's state
 * comes back through acceptReport; all three work on one deck object that also remembers which
 * page holds the bridge and when a page was last heard from. A poll or report therefore has to
 * come before a command, or the command is refused. Time is passed in or read from a replaced
 * clock, so the limits are checked to the millisecond without waiting. The install route is tested
 * last, with a recording function in place of the opener.
 */
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { acceptReport, cleanReport, DECK_HOLD_MS, DECK_MSG, deckOpener, newDeck, pollQueue, queueCommand, type Opener } from '../../server/deck';
import { startTestServer, tempDir, type TestServer } from '../helpers/server';

const T0 = 1_700_000_000_000;

/**
 * The poll is what opens the deck: without it queueCommand would answer 409, as if no Control tab
 * were there.
 */
function openDeck(now = T0) {
  const deck = newDeck();
  pollQueue(deck, undefined, now);
  return deck;
}

describe('deck queue', () => {
  it('keeps the newest 50 commands, numbered from 1', () => {
    const deck = openDeck();
    // One millisecond per command keeps all 51 inside the time limits, so only the length limit
    // can drop one. Number 1 goes, and numbering carries on at 51 instead of following the array
    // position.
    for (let i = 1; i <= 51; i++) expect(queueCommand(deck, { cmd: 'next' }, T0 + i)).toEqual({ ok: true, id: i });
    expect(deck.queue).toHaveLength(50);
    expect(deck.queue[0].id).toBe(2);
    expect(deck.queue[49]).toEqual({ id: 51, cmd: 'next', n: 0, at: T0 + 51 });
  });

  it('drops commands 8000 ms old at the next poll and answers only those after `after`', () => {
    const deck = openDeck();
    queueCommand(deck, { cmd: 'take' }, T0);
    queueCommand(deck, { cmd: 'clear' }, T0 + 1);
    queueCommand(deck, { cmd: 'auto' }, T0 + 2);
    // At this moment `take` is exactly 8000 ms old and goes, while `clear` is 7999 ms old and
    // stays. Being handed out does not remove a command; both are still in the queue afterwards,
    // and only age or the length limit takes them out.
    const r = pollQueue(deck, '1', T0 + 8000);
    expect(r.seq).toBe(3);
    expect(r.cmds.map((c) => c.cmd)).toEqual(['clear', 'auto']);
    expect(deck.queue.map((c) => c.id)).toEqual([2, 3]);
    expect(pollQueue(deck, '2', T0 + 8001).cmds.map((c) => c.id)).toEqual([3]);
  });

  // A page that does not yet know where it stands gets the current number to start from, not a
  // backlog to run. Blank text is in the list because JavaScript's Number turns spaces into 0,
  // which would replay everything in the queue.
  it.each([[undefined], [''], ['  '], ['abc'], ['Infinity']])('a poll with after=%j answers seq and no commands', (after) => {
    const deck = openDeck();
    queueCommand(deck, { cmd: 'take' }, T0);
    expect(pollQueue(deck, after, T0 + 1)).toEqual({ seq: 1, cmds: [] });
  });

  it('refuses once the Control tab has not been heard from for more than 6000 ms', () => {
    const deck = newDeck();
    expect(queueCommand(deck, { cmd: 'take' }, T0)).toEqual({ ok: false, status: 409, error: DECK_MSG.closed });
    pollQueue(deck, undefined, T0);
    // The limit itself is still allowed: 6000 ms after the poll passes and 6001 does not. A
    // refused command uses up no number, so seq stays at 1.
    expect(queueCommand(deck, { cmd: 'take' }, T0 + 6000).ok).toBe(true);
    expect(queueCommand(deck, { cmd: 'take' }, T0 + 6001)).toMatchObject({ status: 409 });
    expect(deck.seq).toBe(1);
  });

  // Row numbers are cut down to whole numbers, digits in a string are accepted, and a negative
  // number becomes 0. Only cue and takecue need a row, so `take` with -4 is queued with 0 while
  // `takecue` with -2 is refused. Command names must match in case.
  it.each([
    // [body, answer]
    [{ cmd: 'cue', n: 3 }, { ok: true, n: 3 }],
    [{ cmd: 'takecue', n: '2' }, { ok: true, n: 2 }],
    [{ cmd: 'cue', n: 2.9 }, { ok: true, n: 2 }],
    [{ cmd: 'take', n: -4 }, { ok: true, n: 0 }],
    [{ cmd: 'cue' }, { status: 400, error: DECK_MSG.noRow }],
    [{ cmd: 'cue', n: 0 }, { status: 400, error: DECK_MSG.noRow }],
    [{ cmd: 'takecue', n: -2 }, { status: 400, error: DECK_MSG.noRow }],
    [{ cmd: 'cue', n: 'x' }, { status: 400, error: DECK_MSG.noRow }],
    [{ cmd: 'Take' }, { status: 400, error: DECK_MSG.unknown }],
    [{}, { status: 400, error: DECK_MSG.unknown }],
  ])('%j', (body, answer) => {
    const deck = openDeck();
    const r = queueCommand(deck, body, T0 + 1);
    // An answer with `n` marks a case that is accepted. In the others the queue must be left empty
    // as well.
    if ('n' in answer) {
      expect(r.ok).toBe(true);
      expect(deck.queue[0].n).toBe(answer.n);
    } else {
      expect(r).toEqual({ ok: false, ...answer });
      expect(deck.queue).toEqual([]);
    }
  });

  it('names every command in its refusal, in order', () => {
    expect(DECK_MSG.unknown).toBe('Unknown command. Use one of: take, next, prev, clear, auto, cue, takecue');
  });

  // With no page open, an unknown command still gets 400, and a known one without its row gets
  // 409, not the missing-row message.
  it('checks the command before the Control tab, and the Control tab before the row', () => {
    const deck = newDeck();
    expect(queueCommand(deck, { cmd: 'nope' }, T0)).toMatchObject({ status: 400 });
    expect(queueCommand(deck, { cmd: 'cue' }, T0)).toMatchObject({ status: 409 });
  });

  it('cleans the reported state', () => {
    // 61 cues, one over the limit: a text of 70 characters, a null, then the numbers 2 to 60. The
    // list is cut to 60, the text to 60 characters, null becomes an empty title and 2 becomes '2'.
    // Emptying the null in place keeps the later rows at their own positions.
    const cues = Array.from({ length: 61 }, (_, i) => (i === 0 ? 'x'.repeat(70) : i === 1 ? null : i));
    expect(cleanReport({ sel: 2.5, live: 3, auto: 'yes', cues })).toMatchObject({ sel: -1, live: 3, auto: false });
    const r = cleanReport({ cues });
    expect(r.cues).toHaveLength(60);
    expect(r.cues.slice(0, 3)).toEqual(['x'.repeat(60), '', '2']);
    expect(cleanReport({ sel: '1', cues: 'a' })).toEqual({ sel: -1, live: -1, auto: false, cues: [] });
  });
});

// Several Control pages can be open, and each would run a command it was given, so one named page
// at a time is the holder. The first to poll takes the bridge, and polling keeps it.
describe('one Control page holds the bridge', () => {
  const ids = (r: { cmds: Array<{ id: number }> }) => r.cmds.map((c) => c.id);

  it('hands each command to the page that holds the bridge and none to the others', () => {
    const deck = newDeck();
    expect(pollQueue(deck, undefined, T0, 'A')).toEqual({ seq: 0, cmds: [], holder: true });
    expect(pollQueue(deck, undefined, T0 + 10, 'B')).toEqual({ seq: 0, cmds: [], holder: false });
    queueCommand(deck, { cmd: 'take' }, T0 + 20);
    expect(pollQueue(deck, '0', T0 + 30, 'B')).toEqual({ seq: 1, cmds: [], holder: false });
    expect(ids(pollQueue(deck, '0', T0 + 40, 'A'))).toEqual([1]);
    // The others keep the page open for the 409 rule: any page's poll counts.
    expect(queueCommand(deck, { cmd: 'next' }, T0 + 40 + 6000).ok).toBe(true);
  });

  it('a page that takes over when the holder falls silent runs nothing queued before it held the bridge, nor twice', () => {
    const deck = newDeck();
    pollQueue(deck, undefined, T0, 'A');
    pollQueue(deck, undefined, T0, 'B');
    queueCommand(deck, { cmd: 'take' }, T0 + 100);
    expect(ids(pollQueue(deck, '0', T0 + 200, 'A'))).toEqual([1]);
    // A closes; a command comes in before B has taken the bridge.
    queueCommand(deck, { cmd: 'next' }, T0 + 300);
    // A last polled at T0 + 200. Exactly DECK_HOLD_MS later it still holds the bridge; one
    // millisecond more and B's poll takes it over.
    expect(pollQueue(deck, '0', T0 + 200 + DECK_HOLD_MS, 'B').holder).toBe(false);
    const over = pollQueue(deck, '0', T0 + 201 + DECK_HOLD_MS, 'B');
    // Command 2 came in while A still held the bridge, so B is told seq 2 but not given it.
    expect(over).toEqual({ seq: 2, cmds: [], holder: true });
    queueCommand(deck, { cmd: 'clear' }, T0 + 250 + DECK_HOLD_MS);
    // Even asked from the start, B gets only what came after it took over.
    expect(ids(pollQueue(deck, '0', T0 + 300 + DECK_HOLD_MS, 'B'))).toEqual([3]);
    // A comes back: B keeps the bridge, A gets nothing.
    expect(pollQueue(deck, '1', T0 + 350 + DECK_HOLD_MS, 'A')).toEqual({ seq: 3, cmds: [], holder: false });
  });

  it('a page that does not name itself runs the keys and reports only while no named page holds the bridge', () => {
    const deck = newDeck();
    pollQueue(deck, undefined, T0, '');
    queueCommand(deck, { cmd: 'take' }, T0);
    expect(ids(pollQueue(deck, '0', T0 + 10, ''))).toEqual([1]);
    pollQueue(deck, undefined, T0 + 20, 'A');
    queueCommand(deck, { cmd: 'next' }, T0 + 30);
    queueCommand(deck, { cmd: 'prev' }, T0 + 30);
    expect(ids(pollQueue(deck, '1', T0 + 40, ''))).toEqual([]);
    expect(acceptReport(deck, { sel: 3 }, T0 + 50)).toBe(false);
    // A has held the bridge since T0 + 20 and both commands came at T0 + 30, so it gets them, and
    // the unnamed page's poll in between took nothing away.
    expect(ids(pollQueue(deck, '1', T0 + 60, 'A'))).toEqual([2, 3]);
    queueCommand(deck, { cmd: 'clear' }, T0 + 70);
    // The named page closed: the unnamed one runs and reports again, but not what the named page ran.
    expect(ids(pollQueue(deck, '1', T0 + 61 + DECK_HOLD_MS, ''))).toEqual([4]);
    expect(acceptReport(deck, { sel: 3 }, T0 + 61 + DECK_HOLD_MS)).toBe(true);
  });

  it('a holder that says it is closing hands the bridge to the next page at once; another page saying so changes nothing', () => {
    const deck = newDeck();
    pollQueue(deck, undefined, T0, 'A');
    pollQueue(deck, undefined, T0, 'B');
    acceptReport(deck, { page: 'A', sel: 1 }, T0);
    expect(acceptReport(deck, { page: 'B', closing: true }, T0 + 10)).toBe(false);
    // C's poll shows that A still holds the bridge after B's closing message. It is also the last
    // sign of an open page, which is why ctlAt is T0 + 20 below.
    expect(pollQueue(deck, undefined, T0 + 20, 'C').holder).toBe(false);
    queueCommand(deck, { cmd: 'take' }, T0 + 30);
    // False here means that no report was stored, not that the closing was ignored: B becomes
    // holder at its next poll, only 10 ms later. The command from T0 + 30 is older than B's hold,
    // so B does not run it.
    expect(acceptReport(deck, { page: 'A', closing: true }, T0 + 40)).toBe(false);
    // Closing does not count as the page being open, and leaves the last report for the plugin until the next holder's.
    expect(deck.ctlAt).toBe(T0 + 20);
    expect(deck.ctl?.sel).toBe(1);
    expect(pollQueue(deck, '0', T0 + 50, 'B')).toEqual({ seq: 1, cmds: [], holder: true });
  });

  it('keeps only the holder\'s report, and any report while nobody holds the bridge', () => {
    const deck = newDeck();
    expect(acceptReport(deck, { page: 'A', sel: 4, cues: ['x'] }, T0)).toBe(true);
    pollQueue(deck, undefined, T0, 'A');
    pollQueue(deck, undefined, T0, 'B');
    expect(acceptReport(deck, { page: 'B', sel: 2 }, T0 + 10)).toBe(false);
    expect(deck.ctl?.sel).toBe(4);
    expect(acceptReport(deck, { page: 'A', sel: 1 }, T0 + 20)).toBe(true);
    // A report replaces the one before it as a whole. The cues from the first report are gone
    // because this one sent none, and the missing fields take their resting values.
    expect(deck.ctl).toEqual({ sel: 1, live: -1, auto: false, cues: [] });
    expect(deck.ctlAt).toBe(T0 + 20);
  });
});

describe('deck routes', () => {
  let s: TestServer;
  // The server reads this variable through its `now` function at every call, so adding to it moves
  // the server's clock. Each test sets it back to T0 before starting.
  let t = T0;
  afterEach(() => s?.close());

  it('answers 409 until the Control tab polls, and again 6 s after its last poll or report', async () => {
    t = T0;
    s = await startTestServer({ now: () => t });
    const closed = await s.post('/api/deck/cmd', { cmd: 'take' });
    expect(closed).toMatchObject({ status: 409, body: { error: DECK_MSG.closed } });

    // A page that gives no name gets an answer without `holder`. This poll also opens the deck for
    // the command that follows.
    expect((await s.get('/api/deck/queue')).body).toEqual({ seq: 0, cmds: [] });
    t += 100;
    expect((await s.post('/api/deck/cmd', { cmd: 'cue', n: 2 })).body).toEqual({ ok: true, id: 1 });
    const q = await s.get('/api/deck/queue?after=0');
    expect(q.body).toEqual({ seq: 1, cmds: [{ id: 1, cmd: 'cue', n: 2, at: T0 + 100 }] });

    // The last poll was at T0 + 100, so this is 1 ms past the limit. The report after it opens the
    // deck again without any poll, and 5999 ms later a command still passes.
    t += 6001;
    expect((await s.post('/api/deck/cmd', { cmd: 'take' })).status).toBe(409);
    await s.post('/api/deck/state', { sel: 0, live: -1, auto: false, cues: ['Open'] });
    t += 5999;
    expect((await s.post('/api/deck/cmd', { cmd: 'take' })).status).toBe(200);
    expect((await s.post('/api/deck/cmd', { cmd: 'warp' })).body).toEqual({ error: DECK_MSG.unknown });
  });

  it('builds the plugin state from the report and the live records', async () => {
    t = T0;
    s = await startTestServer({ now: () => t });
    const blank = (await s.get('/api/deck/state')).body;
    expect(blank).toMatchObject({ connected: false, onAir: false, sel: -1, live: -1, auto: false, cues: [], bug: false, crawl: false, chat: false });
    expect(blank.version).toBe(s.handle.version);
    expect(blank.score).toHaveProperty('home');
    const graphics = s.handle.ctx.lib.list;
    expect(blank.names.graphics).toEqual(Object.fromEntries(graphics.map((g) => [g.id, g.name])));
    expect(blank.names.packages).toEqual({});

    await s.post('/api/deck/state', { sel: 1, live: 2, auto: true, cues: ['A', 'B', 'C'] });
    const off = (await s.get('/api/deck/state')).body;
    // What the tab says is on air counts only while graphics are on air.
    expect(off).toMatchObject({ connected: true, sel: 1, live: -1, auto: true, cues: ['A', 'B', 'C'] });

    await s.post('/api/take');
    // A package's chat counts as the chat being shown, even though the slot itself is not switched
    // on. The record is set directly, so no package has to be loaded.
    s.handle.ctx.xt.chat.pkg = 'G2';
    const on = (await s.get('/api/deck/state')).body;
    expect(on).toMatchObject({ onAir: true, live: 2, chat: true, liveName: s.handle.ctx.air.liveName });

    // For `connected`, exactly 6000 ms since the report already counts as closed, whereas
    // queueCommand still accepts a command at that age.
    t += 6000;
    expect((await s.get('/api/deck/state')).body.connected).toBe(false);
  });
});

describe('plugin install', () => {
  let s: TestServer;
  const opened: string[] = [];
  // Kept so that afterEach can put it back; the replacement sits on a shared object and would
  // otherwise carry over into later tests.
  const original = deckOpener.open;
  afterEach(async () => {
    deckOpener.open = original;
    opened.length = 0;
    await s?.close();
  });

  /** An app folder of its own whose public folder holds the plugin file or not. */
  function appRoot(withPlugin: boolean): string {
    const root = tempDir('vantyle-app-');
    const real = resolve('.');
    // The links give the temporary root the real package.json and sample scene, while its public
    // folder stays its own and can lack the plugin file.
    for (const f of ['package.json', 'sample-scene.json']) symlinkSync(join(real, f), join(root, f));
    mkdirSync(join(root, 'public', 'streamdeck'), { recursive: true });
    if (withPlugin) writeFileSync(join(root, 'public', 'streamdeck', 'Vantyle.streamDeckPlugin'), 'zip');
    return root;
  }
  const useOpener = (fn: Opener) => (deckOpener.open = fn);
  // inject calls the route without a network connection, which lets a test choose the caller's
  // address. The body names a different file to show that the path opened comes from the app
  // folder and not from the request.
  const install = (remoteAddress = '127.0.0.1') =>
    s.handle.app.inject({ method: 'POST', url: '/api/streamdeck/install', remoteAddress, payload: { file: '/etc/passwd' } });

  it('hands only the app\'s own plugin file to the opener, from this computer only', async () => {
    const root = appRoot(true);
    s = await startTestServer({ appRoot: root });
    useOpener(async (file) => void opened.push(file));
    // The same computer can appear as IPv4, as IPv6, or as IPv4 written inside IPv6.
    for (const addr of ['127.0.0.1', '::1', '::ffff:127.0.0.1']) expect((await install(addr)).json()).toEqual({ ok: true });
    expect(opened).toEqual(Array(3).fill(join(root, 'public', 'streamdeck', 'Vantyle.streamDeckPlugin')));

    for (const addr of ['192.168.1.20', '127.0.0.2', '::ffff:192.168.1.20']) {
      const r = await install(addr);
      expect([addr, r.statusCode, r.json().error]).toEqual([
        addr,
        403,
        'Open this page on the computer that has your Stream Deck, or download the file and double-click it.',
      ]);
    }
    expect(opened).toHaveLength(3);
  });

  it('answers 404 for a missing file before the address check, and 500 when the opener cannot start', async () => {
    s = await startTestServer({ appRoot: appRoot(false) });
    useOpener(async (file) => void opened.push(file));
    // Both addresses get 404, so a distant computer is not told to download a file that is not
    // there.
    for (const addr of ['127.0.0.1', '192.168.1.20']) {
      const r = await install(addr);
      expect([r.statusCode, r.json().error]).toEqual([404, 'The plugin file is missing from this copy of the app.']);
    }
    // afterEach closes only the server that `s` holds at the end, so the first one has to be
    // closed before `s` is replaced.
    await s.close();

    s = await startTestServer({ appRoot: appRoot(true) });
    useOpener(() => Promise.reject(new Error('spawn xdg-open ENOENT')));
    const r = await install();
    expect([r.statusCode, r.json().error]).toEqual([500, 'Could not open it. Download the file and double-click it.']);
    expect(opened).toEqual([]);
  });
});
