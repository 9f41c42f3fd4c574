// Reading chat comments for audience commands, and the giveaway draw, without a server.
import { describe, expect, it } from 'vitest';
import { ACTIONS, drawWinner } from '../../server/engage/actions';
import { engage, newEng, normTxt, type Eng } from '../../server/engage/record';
import { engPublic } from '../../server/engage/views';

/** A comment as the chat module hands it on. */
const c = (name: string, text: string, extra: Record<string, unknown> = {}) => ({ type: 'youtube', name, uid: '', text, ...extra });

/**
 * Calls the action straight from the table, with no HTTP in between. The clock stands at 0 unless
 * a test passes one, and the random source returns 0. The callers here ignore the returned value,
 * so an action that was refused shows up only in the later checks on the record.
 */
function act(eng: Eng, action: string, body: Record<string, unknown> = {}, now = 0) {
  return ACTIONS[action](eng, body, now, () => 0);
}

describe('normalised text', () => {
  // Lower-cases, turns each run of punctuation, symbols or white space into one space, and trims
  // the ends. Letters outside ASCII stay: "São-Paulo" becomes "são paulo", and the Japanese comma
  // becomes a space. A text of emoji alone comes out empty, so code that matches on the result has
  // to cope with an empty string.
  it.each([
    ['  I think New York!! ', 'i think new york'],
    ['São-Paulo', 'são paulo'],
    ['東京、です', '東京 です'],
    ['a\t\n b', 'a b'],
    ['🔥🔥', ''],
  ])('%j gives %j', (text, want) => {
    expect(normTxt(text)).toBe(want);
  });
});

describe('questions and votes', () => {
  // null marks a text that must not be taken as a question. The marker has to open the comment and
  // stand as a whole word, so "!asking" and "Question:" fail while "Q :" with a space passes.
  // Length counts too: the two letters of "ok" are refused, the three of "why" are enough.
  it.each([
    ['Q: ok', null],
    ['!ask why', 'why'],
    ['Q : What time is it?', 'What time is it?'],
    ['q:   where is the studio  ', 'where is the studio'],
    ['!Q how long?', 'how long?'],
    ['!asking for a friend', null],
    ['Question: is this one?', null],
    ['so Q: not at the start', null],
  ])('%j asks %j', (text, want) => {
    const eng = newEng();
    const command = engage(eng, c('Ann', text), 5);
    // The list and the return value are checked together: a text that asks nothing must leave no
    // question behind and must also be reported as no command, so that it can still be treated as
    // plain chat.
    expect(eng.questions.map((q) => q.text)).toEqual(want ? [want] : []);
    expect(command).toBe(want !== null);
  });

  // A repeat is judged per viewer and without regard to case, so Ann's second wording is dropped
  // while Bob's identical question gets its own number.
  it('keeps one copy of a repeated question per viewer and numbers questions for good', () => {
    const eng = newEng();
    engage(eng, c('Ann', 'Q: Is it live?'), 0);
    engage(eng, c('Ann', 'q: is IT live?'), 0);
    engage(eng, c('Bob', 'Q: Is it live?'), 0);
    expect(eng.questions.map((q) => [q.id, q.name])).toEqual([
      [1, 'Ann'],
      [2, 'Bob'],
    ]);
    // Two questions exist already, so 200 more make 202. The list holds 200 and drops the oldest,
    // numbers 1 and 2. The rest keep their numbers, which is why the first is now 3 and the last
    // 202; a position in the list must not be used as a question's number.
    for (let i = 0; i < 200; i++) engage(eng, c(`V${i}`, `Q: question ${i}`), 0);
    expect(eng.questions).toHaveLength(200);
    expect(eng.questions[0].id).toBe(3);
    expect(eng.questions.at(-1)!.id).toBe(202);
  });

  it('counts one vote per viewer, never for their own or a hidden question', () => {
    const eng = newEng();
    engage(eng, c('Ann', 'Q: first question'), 0);
    engage(eng, c('Bob', 'Q: second question'), 0);
    act(eng, 'q-hide', { id: 2 });
    // A vote can be a recognised command and still not count. Ann's vote for her own question,
    // Cy's for hidden question 2 and Cy's for the non-existent 0 all fall in that group; the
    // four-digit "+1000" is not read as a vote at all. The one vote left at the end is Bob's,
    // counted once although he sent it twice.
    expect(engage(eng, c('Ann', '+1'), 0)).toBe(true);
    engage(eng, c('Bob', '+1'), 0);
    engage(eng, c('Bob', '+1'), 0);
    engage(eng, c('Cy', '+2'), 0);
    expect(engage(eng, c('Cy', '+0'), 0)).toBe(true);
    expect(engage(eng, c('Cy', '+1000'), 0)).toBe(false);
    expect(eng.questions.map((q) => q.votes)).toEqual([1, 0]);
  });
});

describe('poll votes', () => {
  const withPoll = () => {
    const eng = newEng();
    act(eng, 'poll-start', { question: 'Best?', options: ['Red', 'Green', 'Blue'] });
    return eng;
  };
  // Reads the tally through the public view, so these tests cover the counting that viewers see
  // and not the way votes are stored. The cast is needed because the view types its poll loosely.
  const counts = (eng: Eng) => (engPublic(eng, 0).poll as { options: Array<{ votes: number }> }).options.map((o) => o.votes);

  // A vote is a lone number or letter with optional spaces and closing punctuation. With three
  // choices, "d" and "4" fall outside the range. "22" is not cut down to 2, and "2 please" stays
  // ordinary chat.
  it.each([
    ['2)', [0, 1, 0], true],
    [' 3 ', [0, 0, 1], true],
    ['B!', [0, 1, 0], true],
    ['c.', [0, 0, 1], true],
    ['d', [0, 0, 0], false],
    ['4', [0, 0, 0], false],
    ['22', [0, 0, 0], false],
    ['2 please', [0, 0, 0], false],
  ])('%j gives %j', (text, want, command) => {
    const eng = withPoll();
    expect(engage(eng, c('Ann', text), 0)).toBe(command);
    expect(counts(eng)).toEqual(want);
  });

  // Ann's "a" replaces her "2", so choice 1 holds her vote and Bob's. Cy comes after the close and
  // adds nothing, which leaves [2, 0, 0] and a total of 2.
  it('keeps only the latest vote of each viewer, and none once closed', () => {
    const eng = withPoll();
    engage(eng, c('Ann', '2'), 0);
    engage(eng, c('Ann', 'a'), 0);
    engage(eng, c('Bob', '1'), 0);
    act(eng, 'poll-close');
    engage(eng, c('Cy', '3'), 0);
    expect(counts(eng)).toEqual([2, 0, 0]);
    expect(engPublic(eng, 0).poll).toMatchObject({ open: false, total: 2 });
  });
});

describe('giveaway entries', () => {
  // The keyword must be the first word, whole, in either case. Words after it are ignored, and so
  // is white space before it.
  it.each([
    ['!ENTER please', true],
    ['!entering', true],
    ['I want to !enter', false],
    [' !enter', true],
  ])('%j enters: %s', (text, entered) => {
    const eng = newEng();
    act(eng, 'give-open', { prize: 'A mug' });
    expect(engage(eng, c('Ann', text), 0)).toBe(entered);
    expect(eng.give.entrants.size).toBe(entered ? 1 : 0);
  });

  it('enters each viewer once, under the latest name, and only while open', () => {
    const eng = newEng();
    // Sent while the giveaway is closed, so it must leave no entry. The default keyword is then
    // replaced by "!WIN", which "!win" matches.
    engage(eng, c('Ann', '!enter'), 0);
    act(eng, 'give-open', { keyword: '!WIN' });
    engage(eng, c('Ann', '!win'), 0);
    engage(eng, c('Annie', '!win'), 0);
    engage(eng, c('Ann2', '!win', { uid: 'u1' }), 0);
    engage(eng, c('Ann3', '!win', { uid: 'u1' }), 0);
    // The key is the platform plus the uid, or plus the name when the uid is empty. That is why
    // Ann and Annie count as two viewers, while both comments from u1 share one entry that takes
    // the newer name, Ann3.
    expect([...eng.give.entrants.entries()]).toEqual([
      ['youtube|Ann', 'Ann'],
      ['youtube|Annie', 'Annie'],
      ['youtube|u1', 'Ann3'],
    ]);
  });
});

describe('giveaway draw', () => {
  // Opens the giveaway again on each call, so a second call within a test starts a new round with
  // no entrants from the first.
  const enter = (eng: Eng, ...who: Array<[string, string]>) => {
    act(eng, 'give-open');
    for (const [name, uid] of who) engage(eng, c(name, '!enter', { uid }), 0);
  };

  // The random values cover the bottom, the middle and nearly the top of the range, so both ends
  // of the pool get picked. The order of the winners depends on the value, hence the sorted copy.
  // After three draws everyone has won, and the fourth draws from all of them again instead of
  // being refused.
  it.each([0, 0.5, 0.999])('draws every entrant once before anyone wins again (random %s)', (r) => {
    const eng = newEng();
    enter(eng, ['Ann', 'a'], ['Bob', 'b'], ['Cy', 'c']);
    for (let i = 0; i < 3; i++) drawWinner(eng, i, () => r);
    expect([...eng.give.winners].sort()).toEqual(['Ann', 'Bob', 'Cy']);
    drawWinner(eng, 9, () => r);
    expect(eng.give.winners).toHaveLength(4);
    expect(eng.give).toMatchObject({ winner: eng.give.winners[3], winnerAt: 9 });
  });

  // With the random source at 0 the first viewer still allowed is taken. Past winners are
  // therefore remembered by key: matching on the name "Sam" would shut out the second viewer after
  // the first draw.
  it('tells apart two viewers of one name', () => {
    const eng = newEng();
    enter(eng, ['Sam', 'one'], ['Sam', 'two']);
    drawWinner(eng, 1, () => 0);
    drawWinner(eng, 2, () => 0);
    expect(eng.give.winnerKeys).toEqual(['youtube|one', 'youtube|two']);
  });

  it('keeps earlier winners out of a later giveaway until the reset', () => {
    const eng = newEng();
    enter(eng, ['Ann', 'a'], ['Bob', 'b']);
    drawWinner(eng, 1, () => 0);
    const first = eng.give.winnerKeys[0];
    // Opening again clears the shown winner and the entrants but keeps the keys of past winners.
    // The random value is 0 both times, so without that memory the same first entrant would win
    // twice. Only the reset empties it.
    enter(eng, ['Ann', 'a'], ['Bob', 'b']);
    expect(eng.give.winner).toBe('');
    drawWinner(eng, 2, () => 0);
    expect(eng.give.winnerKeys[1]).not.toBe(first);
    act(eng, 'give-reset');
    expect(eng.give).toMatchObject({ winners: [], winnerKeys: [], keyword: '!enter', open: false });
  });

  it('refuses a draw without entrants', () => {
    expect(drawWinner(newEng(), 0, () => 0)).toEqual({ status: 400, error: 'Nobody has entered yet' });
  });
});

describe('trivia answers', () => {
  // "newyork" lacks the space and "new yorker" runs past the answer, so neither matches as whole
  // words. Ann's third comment is correct but earns nothing more. Bob, correct after her, gets 1
  // point instead of the 5.
  it('accepts whole words anywhere, the first correct viewer earning the points', () => {
    const eng = newEng();
    act(eng, 'trivia-start', { question: 'Big apple?', answers: 'New York, NYC', points: 5 });
    engage(eng, c('Ann', 'newyork'), 0);
    engage(eng, c('Ann', 'I think New York!'), 0);
    engage(eng, c('Ann', 'new york again'), 0);
    engage(eng, c('Bob', 'nyc'), 0);
    engage(eng, c('Cy', 'new yorker'), 0);
    expect(eng.trivia.correct).toEqual([
      { name: 'Ann', points: 5 },
      { name: 'Bob', points: 1 },
    ]);
    // Scores carry over to the next question.
    act(eng, 'trivia-start', { question: 'Capital of France?', answers: ['Paris'] });
    // The second question gives no points value, so it is worth 3, and Bob goes from 1 to 4.
    engage(eng, c('Bob', 'paris'), 0);
    expect([...eng.trivia.scores.values()]).toEqual([
      { name: 'Ann', points: 5 },
      { name: 'Bob', points: 4 },
    ]);
    // Revealing also closes the question, so Cy's correct answer is not counted. The answer is
    // shown as it was typed, "Paris", not in its normalised form.
    act(eng, 'trivia-reveal');
    engage(eng, c('Cy', 'paris'), 0);
    expect(engPublic(eng, 0).trivia).toEqual({ question: 'Capital of France?', open: false, revealed: true, answer: 'Paris', correct: ['Bob'], count: 1 });
  });
});

describe('hype', () => {
  // Ann's first comment holds the keyword twice but adds 1. At 1000 ms she is still inside her
  // wait and the comment is not a command; at 1501 ms she counts again, reaches the goal of 3 and
  // sets firedAt. The fourth count leaves that time alone. At 5000 ms the view gives 5000 - 1501 =
  // 3499, with the percentage held at 100.
  it('counts each viewer at most once per 1.5 s and fires the goal once', () => {
    const eng = newEng();
    act(eng, 'hype-set', { goal: 3 });
    expect(engage(eng, c('Ann', 'HYPE !hype'), 0)).toBe(true);
    expect(engage(eng, c('Ann', '!hype'), 1000)).toBe(false);
    engage(eng, c('Bob', 'so good 🔥'), 1000);
    expect(eng.hype).toMatchObject({ count: 2, firedAt: 0 });
    engage(eng, c('Ann', '!hype'), 1501);
    expect(eng.hype).toMatchObject({ count: 3, firedAt: 1501 });
    engage(eng, c('Bob', '!hype'), 4000);
    expect(eng.hype).toMatchObject({ count: 4, firedAt: 1501 });
    expect(engPublic(eng, 5000).hype).toEqual({ count: 4, goal: 3, pct: 100, firedAgo: 3499 });
  });

  it('fires when the goal was lowered below the count', () => {
    const eng = newEng();
    for (const name of ['A', 'B', 'C', 'D']) engage(eng, c(name, '!hype'), 0);
    // Lowering the goal does not fire it by itself. The next counted comment does, taking the
    // count from 4 to 5, so the test for firing has to be "at or above the goal" and not "equal to
    // it".
    act(eng, 'hype-set', { goal: 2 });
    expect(eng.hype.firedAt).toBe(0);
    engage(eng, c('E', '!hype'), 10);
    expect(eng.hype).toMatchObject({ count: 5, firedAt: 10 });
  });
});

describe('roll call, welcomes and top chatters', () => {
  it('takes each viewer’s first plain message while open', () => {
    const eng = newEng();
    act(eng, 'roll-open', { prompt: 'Where from?' });
    act(eng, 'trivia-start', { question: 'Capital?', answers: 'Oslo' });
    // The first three comments are commands and must not use up Ann's one entry; "Berlin" is her
    // first plain text. A trivia answer is not a command in this sense: Bob's "Oslo" earns the
    // default 3 points and is also his roll call entry.
    for (const [name, text] of [
      ['Ann', '!hype'],
      ['Ann', '+1'],
      ['Ann', 'Q: a real question'],
      ['Ann', 'Berlin'],
      ['Ann', 'Still Berlin'],
      ['Bob', 'Oslo'],
    ]) {
      engage(eng, c(name, text), 0);
    }
    expect(eng.roll.entries.map((e) => [e.name, e.text])).toEqual([
      ['Ann', 'Berlin'],
      ['Bob', 'Oslo'],
    ]);
    expect(eng.trivia.correct).toEqual([{ name: 'Bob', points: 3 }]);
  });

  it('welcomes first messages only while on, and shows them for 12 s', () => {
    const eng = newEng();
    // Quiet's first message comes while welcomes are off. It still counts as the first, so turning
    // them on later brings no late welcome.
    act(eng, 'welcome-set', { enabled: false });
    engage(eng, c('Quiet', 'hi'), 0);
    act(eng, 'welcome-set', { enabled: true });
    engage(eng, c('Quiet', 'hello again'), 100);
    engage(eng, c('Ann', 'hi'), 1000);
    engage(eng, c('Ann', 'hi again'), 2000);
    // The same name on another platform is another viewer, hence the second Ann. At 12,999 ms the
    // first welcome is 11,999 ms old and still shown; at 13,000 it is exactly 12 s old and gone.
    engage(eng, c('Ann', 'hi', { type: 'twitch' }), 3000);
    expect(engPublic(eng, 12_999).welcome).toEqual([
      { name: 'Ann', age: 11_999 },
      { name: 'Ann', age: 9_999 },
    ]);
    expect(engPublic(eng, 13_000).welcome).toEqual([{ name: 'Ann', age: 10_000 }]);
  });

  // The shared uid joins Ann and Annabel into one viewer with 2 messages under the newer name. Cy
  // also has 2 but was counted first later, so he comes second.
  it('counts messages per viewer with the latest name, ties in first-counted order', () => {
    const eng = newEng();
    engage(eng, c('Ann', 'one', { uid: 'a' }), 0);
    engage(eng, c('Bob', 'one'), 0);
    engage(eng, c('Cy', 'one'), 0);
    engage(eng, c('Cy', 'two'), 0);
    engage(eng, c('Annabel', 'two', { uid: 'a' }), 0);
    expect((engPublic(eng, 0).leaders as { chatters: unknown }).chatters).toEqual([
      { name: 'Annabel', points: 2 },
      { name: 'Cy', points: 2 },
      { name: 'Bob', points: 1 },
    ]);
  });
});
