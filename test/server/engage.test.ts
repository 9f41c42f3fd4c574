// Audience routes against a real server: every action with its answers and refusals, chat
// commands read from new comments, and the widget graphics added once.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, tempDir, waitFor, type TestServer } from '../helpers/server';

/**
 * The server reads this variable through a closure, so a test moves time forward by adding to it
 * while the server runs. It stands still otherwise, which lets tests compare times and ages
 * exactly.
 */
let clock = 1_000_000;
let srv: TestServer;
/**
 * Hands a comment straight to the server's comment hook, without a request. The uid is empty, so a
 * viewer is told apart by platform and name unless a test passes one.
 */
const comment = (name: string, text: string, extra: Record<string, unknown> = {}) =>
  srv.handle.ctx.hooks.onComment({ seq: 1, name, text, type: 'youtube', uid: '', img: '', ts: clock, ...extra });
const host = async () => (await srv.get('/api/engage')).body;

// The clock is module state and keeps what the last test added, so it goes back to its start
// before each new server.
beforeEach(async () => {
  clock = 1_000_000;
  srv = await startTestServer({ now: () => clock });
});
afterEach(async () => {
  await srv.close();
});

describe('audience views', () => {
  it('start empty, the public view being the host view without the setup fields', async () => {
    // The shared part of both views, written out in full. toEqual also fails on extra fields, so a
    // setup field such as the accepted trivia answers would be noticed if it slipped into the
    // public view. A firedAgo of -1 means the goal has not fired.
    const fresh = {
      now: clock,
      question: null,
      questions: [],
      poll: null,
      give: { open: false, keyword: '!enter', prize: '', count: 0, winner: '', winnerAt: 0 },
      trivia: null,
      leaders: { chatters: [], trivia: [] },
      hype: { count: 0, goal: 50, pct: 0, firedAgo: -1 },
      welcome: [],
      roll: { open: false, prompt: 'Where are you watching from?', entries: [] },
    };
    expect((await srv.get('/api/engage/public')).body).toEqual(fresh);
    expect(await host()).toEqual({
      ...fresh,
      allQuestions: [],
      rollAll: [],
      giveWinners: [],
      triviaSetup: { answers: [], points: 3 },
      pollSetup: null,
      hypeSetup: { keywords: ['!hype', '🔥'], goal: 50 },
      welcomeOn: true,
      chatterCount: 0,
    });
  });

  it('carry viewers’ text as JSON text, never as markup', async () => {
    // The name and the text come back character for character, with no escaping by the view. The
    // JSON content type is what keeps a browser from reading the answer as a page, and turning the
    // text into page content is left to whatever displays it.
    comment('<b>Mal</b>', 'Q: <img src=x onerror=alert(1)> & more');
    const r = await srv.get('/api/engage/public');
    expect(r.headers.get('content-type')).toMatch(/^application\/json/);
    expect(r.body.questions[0]).toEqual({ n: 1, name: '<b>Mal</b>', text: '<img src=x onerror=alert(1)> & more', votes: 0 });
  });
});

describe('chat commands', () => {
  // Goes through the chat route and not the hook, which shows that the two are joined. Each post
  // is answered with a plain ok, whether or not it was a command.
  it('are read from comments posted to the chat', async () => {
    await srv.post('/api/engage/poll-start', { question: 'Tea or coffee?', options: ['Tea', 'Coffee'] });
    for (const [name, text] of [
      ['Ann', 'Q: Will you read my question?'],
      ['Bob', '+1'],
      ['Bob', 'b'],
      ['Cy', '1.'],
    ]) {
      expect((await srv.post('/api/chat/ingest', { name, text })).body).toEqual({ ok: true });
    }
    const view = await host();
    expect(view.questions).toEqual([{ n: 1, name: 'Ann', text: 'Will you read my question?', votes: 1 }]);
    expect(view.poll.options).toEqual([
      { label: 'Tea', votes: 1 },
      { label: 'Coffee', votes: 1 },
    ]);
    // All three viewers sent only commands, and they are still counted as chatters.
    expect(view.chatterCount).toBe(3);
  });
});

describe('audience actions', () => {
  // Blank choices are dropped before counting, so the first poll has one choice left. A
  // comma-separated text is not accepted as poll choices, although trivia answers may be given
  // that way. The answers " , ,!" all normalise to nothing. "constructor" is a name every plain
  // object inherits, so an unguarded lookup in the action table would find a function there.
  it.each([
    ['q-add', { text: '   ' }, 400, 'Type the question first'],
    ['q-show', { id: 99 }, 404, 'No such question'],
    ['poll-start', { question: 'Best?', options: ['Red', '  ', ''] }, 400, 'A poll needs at least two choices'],
    ['poll-start', { options: 'Red,Blue' }, 400, 'A poll needs at least two choices'],
    ['give-pick', {}, 400, 'Nobody has entered yet'],
    ['trivia-start', { answers: 'Paris' }, 400, 'Type the question'],
    ['trivia-start', { question: 'Capital?', answers: ' , ,!' }, 400, 'Type at least one accepted answer'],
    ['q-ask', {}, 404, 'Unknown action'],
    ['constructor', {}, 404, 'Unknown action'],
  ])('%s %j is refused %i "%s" and changes nothing', async (action, body, status, error) => {
    // The whole host view is compared before and after, including its time field. That works only
    // because the clock does not move in between.
    const before = await host();
    const r = await srv.post(`/api/engage/${action}`, body);
    expect(r.status).toBe(status);
    expect(r.body).toEqual({ error });
    expect(await host()).toEqual(before);
  });

  it('run questions from the producer', async () => {
    let r = await srv.post('/api/engage/q-add', { text: 'From email: when is the next show?' });
    r = await srv.post('/api/engage/q-add', { name: 'Dana', text: 'x'.repeat(400) });
    expect(r.status).toBe(200);
    // Newest comes first, so Dana's question leads. Her 400 characters are cut to 300, and the
    // question sent without a name is credited to "Producer".
    expect(r.body.allQuestions.map((q: any) => [q.id, q.name, q.text.length, q.status])).toEqual([
      [2, 'Dana', 300, 'new'],
      [1, 'Producer', 34, 'new'],
    ]);
    // Time moves on so that the moment of showing differs from the moment the question was added.
    // The id is sent as text here and must still find question 1, which is second in the
    // newest-first list.
    clock += 500;
    r = await srv.post('/api/engage/q-show', { id: '1' });
    expect(r.body.question).toEqual({ name: 'Producer', text: 'From email: when is the next show?', at: clock });
    expect(r.body.allQuestions[1]).toMatchObject({ id: 1, status: 'asked', shown: true });
    expect((await srv.post('/api/engage/q-unshow')).body.question).toBeNull();
    // Hiding the question that is on air must also take it off air; otherwise a question the
    // producer has just hidden would stay on screen.
    await srv.post('/api/engage/q-show', { id: 2 });
    r = await srv.post('/api/engage/q-hide', { id: 2 });
    expect(r.body.question).toBeNull();
    expect(r.body.questions.map((q: any) => q.n)).toEqual([1]);
    r = await srv.post('/api/engage/q-reset');
    expect(r.body.allQuestions).toEqual([]);
    // The reset empties the list but not the numbering, so the next question is 3. A late "+1"
    // meant for an old question therefore cannot land on a new one.
    r = await srv.post('/api/engage/q-add', { text: 'After the reset' });
    expect(r.body.allQuestions[0].id).toBe(3);
  });

  it('run a poll', async () => {
    // Of the eight choices the blank one is dropped and the others are trimmed, which leaves
    // seven; the limit of six then cuts off "Grey". With no question given, "Vote now" is used.
    // Ann's "2" is Green and Bob's "f" is the sixth choice, Gold.
    let r = await srv.post('/api/engage/poll-start', { options: [' Red ', '', 'Green', 'Blue', 'Cyan', 'Pink', 'Gold', 'Grey'] });
    expect(r.body.pollSetup).toEqual({ question: 'Vote now', options: ['Red', 'Green', 'Blue', 'Cyan', 'Pink', 'Gold'] });
    comment('Ann', '2');
    comment('Bob', 'f');
    r = await srv.post('/api/engage/poll-close');
    comment('Cy', '1');
    expect(r.body.poll).toMatchObject({ open: false, total: 2 });
    expect(r.body.poll.options.map((o: any) => o.votes)).toEqual([0, 1, 0, 0, 0, 1]);
    // Reopening keeps the votes already cast: Ann's and Bob's plus Cy's make 3. Only the reset
    // removes the poll itself.
    r = await srv.post('/api/engage/poll-reopen');
    comment('Cy', '1');
    expect((await host()).poll).toMatchObject({ open: true, total: 3 });
    r = await srv.post('/api/engage/poll-reset');
    expect([r.body.poll, r.body.pollSetup]).toEqual([null, null]);
  });

  it('run a giveaway', async () => {
    // A keyword of spaces counts as none and falls back to "!enter".
    let r = await srv.post('/api/engage/give-open', { keyword: '  ', prize: 'A signed mug' });
    expect(r.body.give).toEqual({ open: true, keyword: '!enter', prize: 'A signed mug', count: 0, winner: '', winnerAt: 0 });
    comment('Ann', '!enter me');
    comment('Bob', '!ENTER');
    clock += 10;
    r = await srv.post('/api/engage/give-pick');
    // The draw is not given a fixed random value here, so either entrant may win first. The second
    // draw is then certain: with one winner left out, it has to be the other.
    const first = r.body.give.winner;
    expect(['Ann', 'Bob']).toContain(first);
    expect(r.body.give.winnerAt).toBe(clock);
    r = await srv.post('/api/engage/give-pick');
    expect(r.body.giveWinners).toEqual([first, first === 'Ann' ? 'Bob' : 'Ann']);
    r = await srv.post('/api/engage/give-close');
    comment('Cy', '!enter');
    expect(r.body.give).toMatchObject({ open: false, count: 2 });
    // A new round starts with no prize, entrants or shown winner, but the list of earlier winners
    // stays at two. The reset clears that list and keeps the keyword last set.
    r = await srv.post('/api/engage/give-open', { keyword: '!win' });
    expect(r.body.give).toMatchObject({ open: true, keyword: '!win', prize: '', count: 0, winner: '', winnerAt: 0 });
    expect(r.body.giveWinners).toHaveLength(2);
    r = await srv.post('/api/engage/give-reset');
    expect(r.body.give).toEqual({ open: false, keyword: '!win', prize: '', count: 0, winner: '', winnerAt: 0 });
    expect(r.body.giveWinners).toEqual([]);
  });

  // A missing value, 0 or a word gives the default of 3, while a number sent as text is read as a
  // number. Other values are held between 1 and 20, so 50 becomes 20 and -4 becomes 1. Note that 0
  // takes the default and not the minimum.
  it.each([
    [undefined, 3],
    [0, 3],
    ['lots', 3],
    ['7', 7],
    [50, 20],
    [-4, 1],
    [2.6, 3],
  ])('trivia points %j become %i', async (points, want) => {
    const r = await srv.post('/api/engage/trivia-start', { question: 'Q?', answers: 'yes', points });
    expect(r.body.triviaSetup.points).toBe(want);
  });

  it('run trivia', async () => {
    let r = await srv.post('/api/engage/trivia-start', { question: 'Which city never sleeps?', answers: ['  New York! ', 'NYC'], points: 5 });
    expect(r.body.trivia).toEqual({ question: 'Which city never sleeps?', open: true, revealed: false, answer: '', correct: [], count: 0 });
    // The accepted answers are kept in normalised form because comments are compared that way. The
    // first one is kept as typed too, only trimmed, and shown as "New York!" on reveal; until then
    // the public answer stays empty so that viewers cannot read it early.
    expect(r.body.triviaSetup).toEqual({ answers: ['new york', 'nyc'], points: 5 });
    comment('Ann', 'i think new york');
    comment('Bob', 'NYC!!');
    r = await srv.post('/api/engage/trivia-reveal');
    expect(r.body.trivia).toMatchObject({ open: false, revealed: true, answer: 'New York!', correct: ['Ann', 'Bob'], count: 2 });
    expect(r.body.leaders.trivia).toEqual([
      { name: 'Ann', points: 5 },
      { name: 'Bob', points: 1 },
    ]);
    // Clearing the question leaves the scores standing, so a leaderboard can run over several
    // questions. They have an action of their own to empty them.
    r = await srv.post('/api/engage/trivia-clear');
    expect(r.body.trivia).toBeNull();
    expect(r.body.leaders.trivia).toHaveLength(2);
    r = await srv.post('/api/engage/trivia-scores-reset');
    expect(r.body.leaders.trivia).toEqual([]);
  });

  it('run a roll call', async () => {
    let r = await srv.post('/api/engage/roll-open', { prompt: 'What are you drinking?' });
    expect(r.body.roll).toEqual({ open: true, prompt: 'What are you drinking?', entries: [] });
    comment('Ann', 'Coffee');
    comment('Bob', 'Tea');
    // A hidden entry leaves the public list but stays in the host's list with its flag, newest
    // first.
    r = await srv.post('/api/engage/roll-hide', { id: 1 });
    expect(r.body.roll.entries).toEqual([{ name: 'Bob', text: 'Tea' }]);
    expect(r.body.rollAll).toEqual([
      { id: 2, name: 'Bob', text: 'Tea', hidden: false },
      { id: 1, name: 'Ann', text: 'Coffee', hidden: true },
    ]);
    r = await srv.post('/api/engage/roll-close');
    comment('Cy', 'Water');
    expect(r.body.roll.open).toBe(false);
    r = await srv.post('/api/engage/roll-reset');
    expect([r.body.roll.open, r.body.rollAll]).toEqual([false, []]);
    // Opened without a prompt, the roll call keeps the one used before, even across the reset. The
    // reset also forgets who has answered, so Ann can enter again.
    r = await srv.post('/api/engage/roll-open', {});
    comment('Ann', 'Juice now');
    expect((await host()).roll).toEqual({ open: true, prompt: 'What are you drinking?', entries: [{ name: 'Ann', text: 'Juice now' }] });
  });

  // Goals of 0 or a word leave 50 in place, and the upper limit is 100,000. Keywords are split at
  // commas, trimmed, stripped of blanks and cut to eight, so "g" is lost; their case is kept. An
  // empty text means no keywords at all, whereas leaving the field out keeps the current ones.
  it.each([
    [{ goal: 120 }, ['!hype', '🔥'], 120],
    [{ goal: 0 }, ['!hype', '🔥'], 50],
    [{ goal: 'many' }, ['!hype', '🔥'], 50],
    [{ goal: 1e9 }, ['!hype', '🔥'], 100000],
    [{ keywords: ' !go , ,LET’S GO,a,b,c,d,e,f,g' }, ['!go', 'LET’S GO', 'a', 'b', 'c', 'd', 'e', 'f'], 50],
    [{ keywords: '' }, [], 50],
  ])('hype-set %j', async (body, keywords, goal) => {
    const r = await srv.post('/api/engage/hype-set', body);
    expect(r.body.hypeSetup).toEqual({ keywords, goal });
  });

  it('count hype and reset it', async () => {
    await srv.post('/api/engage/hype-set', { goal: 2, keywords: '!go' });
    comment('Ann', '!GO team');
    comment('Bob', '!go');
    clock += 250;
    let r = await srv.get('/api/engage/public');
    expect(r.body.hype).toEqual({ count: 2, goal: 2, pct: 100, firedAgo: 250 });
    r = await srv.post('/api/engage/hype-reset');
    expect(r.body.hype).toEqual({ count: 0, goal: 2, pct: 0, firedAgo: -1 });
    // Only 250 ms have passed since Ann last counted, well within her 1.5 s wait. That she counts
    // at once shows the reset clears the waits along with the count.
    comment('Ann', '!go');
    expect((await host()).hype.count).toBe(1);
  });

  it('switch welcomes and reset the top chatters', async () => {
    expect((await srv.post('/api/engage/welcome-set', { enabled: false })).body.welcomeOn).toBe(false);
    // Ann writes while welcomes are off, so she gets none, yet she is counted as a chatter. Only
    // Bob is welcomed, with age 0 because the clock has not moved.
    comment('Ann', 'hi');
    expect((await srv.post('/api/engage/welcome-set', { enabled: true })).body.welcomeOn).toBe(true);
    comment('Bob', 'hello');
    let r = await host();
    expect(r.welcome).toEqual([{ name: 'Bob', age: 0 }]);
    expect([r.chatterCount, r.leaders.chatters]).toEqual([
      2,
      [
        { name: 'Ann', points: 1 },
        { name: 'Bob', points: 1 },
      ],
    ]);
    r = (await srv.post('/api/engage/top-reset')).body;
    expect([r.chatterCount, r.leaders.chatters]).toEqual([0, []]);
  });
});

describe('widget graphics', () => {
  const NAMES = ['Question on air', 'Question list', 'Poll', 'Trivia', 'Top chatters', 'Trivia leaderboard', 'Giveaway', 'Hype meter', 'Welcome ticker', 'Roll call'];
  // Leaves out graphics that are not widgets and keeps the server's order. Comparing the result
  // with the full list of names thus catches a missing widget, a doubled one and a changed order.
  const widgetGraphics = async (s: TestServer) =>
    ((await s.get('/api/graphics')).body.graphics as Array<{ name: string }>).filter((g) => NAMES.includes(g.name)).map((g) => g.name);

  it('are added once, and one the user deleted does not come back', async () => {
    expect(await widgetGraphics(srv)).toEqual(NAMES);
    const list = (await srv.get('/api/graphics')).body.graphics as Array<{ id: string; name: string }>;
    const poll = list.find((g) => g.name === 'Poll')!;
    const scene = (await srv.get(`/api/graphics/${poll.id}/scene`)).body.scene;
    expect(scene.layers).toHaveLength(1);
    expect(scene.layers[0]).toMatchObject({ type: 'widget', name: 'Poll', kind: 'poll', x: 1260, y: 160, w: 600, h: 440, size: 30, rows: 5, leaders: 'chatters' });
    expect(scene.layers[0].id).toMatch(/^WG[0-9a-z]{5}$/);
    expect(poll.id).toMatch(/^G[0-9a-z]+$/);
    await srv.request('DELETE', `/api/graphics/${poll.id}`);

    const dataDir = srv.dataDir;
    const file = (name: string) => join(dataDir, name);
    // Files are written some time after the request is answered. The restart must not come before
    // both the mark that the widgets were added and the deletion are on disk, or the second server
    // would start from older data. The settings file may not exist yet, hence the check before
    // reading it.
    await waitFor(() => existsSync(file('settings.json')) && JSON.parse(readFileSync(file('settings.json'), 'utf8')).engagePresets === true);
    await waitFor(() => !readFileSync(file('graphics.json'), 'utf8').includes('"Poll"'));
    await srv.handle.close();
    // The same data folder makes this a restart and not a first start. The new server goes into
    // the shared variable, so the clean-up after the test closes this one.
    srv = await startTestServer({ dataDir, now: () => clock, home: tempDir('vantyle-home-') });
    expect(await widgetGraphics(srv)).toEqual(NAMES.filter((n) => n !== 'Poll'));
  });
});
