/*
 * Checks how a widget layer and a snapshot of live audience data become lines of text, bars and
 * marks. Most cases start from the sample snapshot, replace one part of it, and compare the roles
 * and texts of the resulting lines. A null result means the widget is hidden, which differs from
 * an empty list of lines. The later cases cover row limits, percentages and the signature that
 * tells whether two results would look the same.
 */
import { describe, expect, it } from 'vitest';
import { sampleEngage } from '../../web/gfx/samples';
import { lineTexts, share, widgetLines, widgetRows, widgetSignature, type WLine } from '../../web/gfx/widget-lines';

// Each line as its role and the texts of its pieces.
const read = (lines: WLine[] | null) => (lines === null ? null : lines.map((l) => [l.role, ...lineTexts(l)]));

/**
 * The merge is shallow: an override replaces a whole top-level part such as poll or hype, so a
 * case must give every field of that part it relies on.
 */
const view = (over: Record<string, unknown> = {}) => ({ ...sampleEngage(), sample: false, ...over });

describe('widget lines of each kind', () => {
  // Each case holds the kind, the layer's settings, the parts of the view to replace, and the
  // expected lines. A meter line carries no text, so it reads as its role alone. With rows set to
  // 2, welcome keeps the last two of A, B and C in their order. For hype, firedAgo decides the
  // heading rather than the count: at 50 of 50, 1200 gives the goal message while -1 keeps the
  // normal title. An empty prize drops its note for a drawn winner, but in an open giveaway it
  // drops just the prize part and keeps the entry count.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, (string | number)[][]]>([
    ['question', {}, {}, [['head', 'Question from Maya Chen'], ['title', 'How do you keep the graphics in sync with the video?']]],
    [
      'questions',
      { rows: 2 },
      {},
      [
        ['head', 'Ask a question: type Q: and your question'],
        ['row', '+1', 'Will there be a replay?', '4 votes'],
        ['row', '+2', 'Who designed the set?', '2 votes'],
        ['note', 'Type +number to vote for a question'],
      ],
    ],
    [
      'poll',
      {},
      {},
      [
        ['head', 'Poll'],
        ['title', 'Who wins tonight?'],
        ['row', '1', 'Yes', '60%'],
        ['row', '2', 'No', '30%'],
        ['row', '3', 'Maybe', '10%'],
        ['note', 'Type 1, 2, 3 in chat to vote  ·  10 votes'],
      ],
    ],
    [
      'poll',
      {},
      { poll: { question: 'Q?', open: false, total: 1, options: [{ label: 'A', votes: 1 }, { label: 'B', votes: 0 }] } },
      [['head', 'Poll'], ['title', 'Q?'], ['row', '1', 'A', '100%'], ['row', '2', 'B', '0%'], ['note', 'Voting closed  ·  1 votes']],
    ],
    ['trivia', {}, {}, [['head', 'Trivia'], ['title', 'Which city hosted the first game?'], ['note', 'Type your answer in chat']]],
    [
      'trivia',
      {},
      { trivia: { question: 'Q', open: false, revealed: false } },
      [['head', 'Trivia'], ['title', 'Q'], ['note', 'Answers closed']],
    ],
    [
      'trivia',
      {},
      { trivia: { question: 'Q', open: false, revealed: true, answer: 'Boston', correct: ['Ann', 'Bo'] } },
      [['head', 'Trivia'], ['title', 'Q'], ['row', 'Answer: ', 'Boston'], ['note', 'First to get it: Ann, Bo']],
    ],
    [
      'trivia',
      {},
      { trivia: { question: 'Q', revealed: true, answer: 'Boston', correct: [] } },
      [['head', 'Trivia'], ['title', 'Q'], ['row', 'Answer: ', 'Boston'], ['note', 'Nobody got it']],
    ],
    [
      'leaders',
      { rows: 3 },
      {},
      [['head', 'Top chatters'], ['row', '1', 'Maya Chen', '18'], ['row', '2', 'Jordan P', '12'], ['row', '3', 'Sam Rivera', '9']],
    ],
    [
      'leaders',
      { leaders: 'trivia' },
      {},
      [['head', 'Trivia leaders'], ['row', '1', 'Sam Rivera', '9'], ['row', '2', 'Maya Chen', '6'], ['row', '3', 'Alex Kim', '4']],
    ],
    ['winner', {}, {}, [['head', 'Winner'], ['title', 'Sam Rivera'], ['note', 'A signed team jersey']]],
    ['winner', {}, { give: { open: false, winner: 'Bo', prize: '' } }, [['head', 'Winner'], ['title', 'Bo']]],
    [
      'winner',
      {},
      { give: { open: true, keyword: '!enter', prize: 'A hat', count: 3, winner: '' } },
      [['head', 'Giveaway'], ['title', 'Type !enter to enter'], ['note', 'A hat  ·  3 entered']],
    ],
    ['winner', {}, { give: { open: true, keyword: '!go', prize: '', count: 0, winner: '' } }, [['head', 'Giveaway'], ['title', 'Type !go to enter'], ['note', '0 entered']]],
    ['hype', {}, {}, [['head', 'Hype meter'], ['meter'], ['note', '32 / 50  ·  type !hype or send a 🔥']]],
    ['hype', {}, { hype: { count: 50, goal: 50, pct: 100, firedAgo: 1200 } }, [['head', 'Hype goal reached!'], ['meter'], ['note', '50 / 50  ·  type !hype or send a 🔥']]],
    ['hype', {}, { hype: { count: 50, goal: 50, pct: 100, firedAgo: -1 } }, [['head', 'Hype meter'], ['meter'], ['note', '50 / 50  ·  type !hype or send a 🔥']]],
    [
      'welcome',
      { rows: 2 },
      { welcome: [{ name: 'A' }, { name: 'B' }, { name: 'C' }] },
      [['row', 'Welcome, ', 'B!'], ['row', 'Welcome, ', 'C!']],
    ],
    [
      'roll',
      { rows: 2 },
      {},
      [['head', 'Where are you watching from?'], ['row', 'Jordan P', 'Denver'], ['row', 'Sam Rivera', 'Austin']],
    ],
    ['roll', {}, { roll: { open: true, prompt: 'Say hi', entries: [] } }, [['head', 'Say hi']]],
  ])('%s %j with %j', (kind, layer, over, want) => {
    expect(read(widgetLines({ type: 'widget', kind, ...layer }, view(over)))).toEqual(want);
  });

  it('fills the poll bars and the hype meter to their shares', () => {
    const poll = widgetLines({ kind: 'poll' }, view())!;
    // Bars hold percentages from 0 to 100, the same numbers that the rows print as text.
    expect(poll.filter((l) => l.role === 'row').map((l) => l.bar)).toEqual([60, 30, 10]);
    // A count of 80 against a goal of 50 is 160 percent, yet the bar must stop at 100 to stay
    // inside its track. A firedAgo of 0 already counts as reached, so the heading test has to
    // accept zero.
    const hype = widgetLines({ kind: 'hype' }, view({ hype: { count: 80, goal: 50, pct: 160, firedAgo: 0 } }))!;
    expect(hype.find((l) => l.role === 'meter')!.bar).toBe(100);
    expect(hype[0].spans[0].text).toBe('Hype goal reached!');
  });

  it('marks only the winner name to pop', () => {
    const lines = widgetLines({ kind: 'winner' }, view())!;
    // The marks follow the order heading, name, prize.
    expect(lines.map((l) => !!l.pop)).toEqual([false, true, false]);
  });
});

describe('when a widget has nothing to show', () => {
  // Missing data and empty lists both hide a widget. Leaders looks just at the list its layer
  // selects, so points in the other list do not keep it visible. A roll call that is closed with
  // no entries is hidden, whereas an open one with no entries still shows its prompt.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['question', {}, { question: null }],
    ['questions', {}, { questions: [] }],
    ['questions', {}, { questions: undefined }],
    ['poll', {}, { poll: null }],
    ['trivia', {}, { trivia: null }],
    ['leaders', {}, { leaders: { chatters: [], trivia: [{ name: 'x', points: 1 }] } }],
    ['leaders', { leaders: 'trivia' }, { leaders: { chatters: [{ name: 'x', points: 1 }] } }],
    ['winner', {}, { give: null }],
    ['winner', {}, { give: { open: false, winner: '', prize: 'Hat' } }],
    ['hype', {}, { hype: null }],
    ['welcome', {}, { welcome: [] }],
    ['roll', {}, { roll: null }],
    ['roll', {}, { roll: { open: false, prompt: 'Where?', entries: [] } }],
  ])('%s %j with %j is hidden', (kind, layer, over) => {
    expect(widgetLines({ kind, ...layer }, view(over))).toBeNull();
  });

  it('draws the empty live view as hidden for all nine kinds, a kind outside them as an empty box', () => {
    // Every part is present but empty, so this also covers the kinds whose data is a list or an
    // object rather than null.
    const empty = { question: null, questions: [], poll: null, give: null, trivia: null, leaders: { chatters: [], trivia: [] }, hype: null, welcome: [], roll: null };
    for (const kind of ['question', 'questions', 'poll', 'trivia', 'leaders', 'winner', 'hype', 'welcome', 'roll']) {
      expect(widgetLines({ kind }, empty)).toBeNull();
    }
    // An unknown kind gives an empty list, not null, so callers must not treat the two alike.
    expect(widgetLines({ kind: 'weather' }, empty)).toEqual([]);
    // The view itself may be null, and the widget is then hidden instead of throwing.
    expect(widgetLines({ kind: 'poll' }, null)).toBeNull();
  });
});

describe('viewer text, rows and signatures', () => {
  it('keeps hostile texts as plain data', () => {
    const evil = '<img src=x onerror="window.__pwned=1">';
    const lines = widgetLines({ kind: 'roll' }, view({ roll: { open: true, prompt: evil, entries: [{ name: evil, text: '<b>x</b>' }] } }))!;
    // The texts come back unchanged, with no escaping at this stage, so whatever draws the lines
    // must insert them as text and not as markup.
    expect(read(lines)).toEqual([['head', evil], ['row', evil, '<b>x</b>']]);
  });

  // Unset and 0 both fall back to 5, a negative number is raised to 1, and a numeric string is
  // converted.
  it.each([
    [undefined, 5],
    [0, 5],
    [-2, 1],
    [3, 3],
    ['4', 4],
  ])('rows %j shows %i', (rows, want) => {
    expect(widgetRows(rows)).toBe(want);
  });

  it('shares 0 of no votes and rounds the rest', () => {
    // A total of 0 must give 0 instead of a division by zero. The rest round to whole percents: 1
    // of 3 is 33.3 and gives 33, 2 of 3 is 66.7 and gives 67.
    expect([share(1, 0), share(1, 3), share(2, 3), share(6, 10)]).toEqual([0, 33, 67, 60]);
  });

  it('gives equal views an equal signature and a changed vote a new one', () => {
    const a = widgetSignature(widgetLines({ kind: 'poll' }, view()));
    // The time in the view is not part of the drawn lines, so a new value for now must leave the
    // signature as it was.
    const b = widgetSignature(widgetLines({ kind: 'poll' }, view({ now: 999 })));
    // One more Yes vote makes the total 11, which moves the shares from 60, 30 and 10 to 64, 27
    // and 9.
    const poll = { ...sampleEngage().poll, total: 11, options: [{ label: 'Yes', votes: 7 }, { label: 'No', votes: 3 }, { label: 'Maybe', votes: 1 }] };
    const c = widgetSignature(widgetLines({ kind: 'poll' }, view({ poll })));
    expect(a).toBe(b);
    expect(c).not.toBe(a);
    // A hidden widget has a signature too, the empty string.
    expect(widgetSignature(null)).toBe('');
  });

  it('tells apart texts that would read alike once joined', () => {
    // Both entries join to "abc", so the signature has to keep the borders between pieces;
    // otherwise a change from one to the other would go unnoticed.
    const one = widgetSignature(widgetLines({ kind: 'roll' }, view({ roll: { open: true, prompt: 'P', entries: [{ name: 'ab', text: 'c' }] } })));
    const two = widgetSignature(widgetLines({ kind: 'roll' }, view({ roll: { open: true, prompt: 'P', entries: [{ name: 'a', text: 'bc' }] } })));
    expect(one).not.toBe(two);
  });
});
