/*
 * Pins down the functions behind the audience card: raw server answers and stored values go in,
 * and status texts, field values, graphic plans and server calls come out. The text cases lay a
 * few fields over EMPTY_ENG with view(), while readEng gets raw answers of its own. The control
 * cases build a step list with controls, hand it to runSteps together with the fakes from deps(),
 * and compare the log, because the order of server call and graphic matters there. Each deps()
 * call makes a new log, so one run does not see the entries of another.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  controls,
  EMPTY_ENG,
  FIRST_FIELDS,
  giveLine,
  giveReadout,
  hypeFill,
  missingGraphic,
  onAirPlan,
  pollChoiceCount,
  pollLine,
  pollReadout,
  questionMeta,
  readEng,
  readEngTab,
  rollEmpty,
  rollReadout,
  runSteps,
  shownQuestions,
  shownRoll,
  storeEngTab,
  triviaLine,
  type EngHost,
  Told,
  type StepDeps,
} from '../../../web/control/cards/audience-logic';
import type { GraphicEntry } from '../../../web/control/types';
import { safeStore } from '../../../web/common/storage';

/**
 * Stands in for browser storage. A key that was not stored gives null, as Web Storage does, and
 * the `in` test keeps a stored but falsy text from being taken for a missing one. The default
 * object is made anew per call, so two stores share nothing unless the caller passes the same
 * object.
 */
const memory = (stored: Record<string, string> = {}) => ({
  getItem: (k: string) => (k in stored ? stored[k] : null),
  setItem: (k: string, v: string) => void (stored[k] = v),
  stored,
});

describe('audience tabs', () => {
  it.each([
    [{ 'km-engtab': 'pGive' }, 'pGive'],
    [{}, 'pQ'],
    // A key that is none of the six opens Questions instead of an empty card.
    [{ 'km-engtab': 'pOld' }, 'pQ'],
    [{ 'km-engtab': '' }, 'pQ'],
  ])('reads %j as %s', (stored, tab) => {
    // safeStore takes a function that returns the storage, not the storage itself, so getting hold
    // of the storage happens inside it too.
    expect(readEngTab(safeStore(() => memory(stored as Record<string, string>)))).toBe(tab);
  });

  it('survives storage that throws, both ways', () => {
    const broken = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('full');
      },
    };
    // A read that throws ends on the same tab as a key that was not stored, so the card still
    // opens.
    expect(readEngTab(safeStore(() => broken))).toBe('pQ');
    expect(() => storeEngTab(safeStore(() => broken), 'pRoll')).not.toThrow();
    // The working store shows that the write above stays quiet because the error is caught, not
    // because storeEngTab writes nothing.
    const m = memory();
    storeEngTab(safeStore(() => m), 'pRoll');
    expect(m.stored['km-engtab']).toBe('pRoll');
  });
});

/**
 * The merge is shallow: a given field replaces the whole one from EMPTY_ENG, so a nested object
 * such as give must be complete. The result skips readEng, which keeps the text cases independent
 * of how answers are parsed.
 */
const view = (o: Partial<EngHost>): EngHost => ({ ...EMPTY_ENG, ...o });

describe('status lines', () => {
  it('reads the question rows and their meta', () => {
    const e = readEng({
      allQuestions: [
        { id: 3, name: 'Ann', text: 'Why?', votes: 1, status: 'asked', shown: false },
        { id: 2, name: 'Bo', text: 'How?', votes: 0, status: 'hidden', shown: false },
        { id: 1, name: 'Cy', text: 'When?', votes: 4, status: 'asked', shown: true },
      ],
    });
    // The hidden row 2 drops out and the others keep the order they came in.
    expect(shownQuestions(e).map((q) => q.id)).toEqual([3, 1]);
    // One vote takes the singular. Both rows have status asked, but Cy's is also shown, and the
    // shown row goes without the "asked" mark.
    expect(shownQuestions(e).map(questionMeta)).toEqual(['Ann · 1 vote · asked', 'Cy · 4 votes']);
  });

  it.each([
    [null, 'No poll running.'],
    [
      { question: 'Q', open: true, options: [{ label: 'Yes', votes: 2 }, { label: 'No', votes: 1 }], total: 3 },
      'Voting is open. 1) Yes: 2   2) No: 1   (3 votes)',
    ],
    [{ question: 'Q', open: false, options: [{ label: 'A', votes: 0 }, { label: 'B', votes: 0 }], total: 0 }, 'Voting is closed. 1) A: 0   2) B: 0   (0 votes)'],
  ])('poll line for %j', (poll, line) => {
    // Choices are numbered from 1 because those are the numbers viewers type in the chat.
    expect(pollLine(view({ poll }))).toBe(line);
  });

  it.each([
    [null, 'No question yet.'],
    [{ question: 'Capital?', open: true, revealed: false, answer: '', correct: [], count: 0 }, 'Answers are open. Correct so far: 0'],
    [
      { question: 'Capital?', open: false, revealed: true, answer: 'Little Rock', correct: ['Ann', 'Bo'], count: 7 },
      'Answer: Little Rock. Correct so far: 7 (first: Ann, Bo)',
    ],
  ])('trivia line for %j', (trivia, line) => {
    // The number comes from count and not from the length of correct: the last row has count 7 but
    // two names, which is why they are introduced with "first".
    expect(triviaLine(view({ trivia }))).toBe(line);
  });

  it('giveaway line, roll list and empty texts', () => {
    expect(giveLine(view({ give: { open: true, keyword: '!enter', prize: '', count: 4, winner: '' } }))).toBe('Entries are open. 4 entered.');
    expect(giveLine(view({ give: { open: false, keyword: '!enter', prize: '', count: 4, winner: 'Bo' }, giveWinners: ['Ann', 'Bo'] }))).toBe(
      'Entries are closed. 4 entered. Winner: Bo. All winners: Ann, Bo.',
    );
    // Ids run from 40 down to 1 and the newest, 40, is hidden. That leaves 39 to 1, and the first
    // 30 of those are 39 to 10. Cutting to 30 before dropping hidden rows would leave 29 and end
    // at 11.
    const rollAll = Array.from({ length: 40 }, (_, i) => ({ id: 40 - i, name: `N${40 - i}`, text: 't', hidden: i === 0 }));
    const roll = shownRoll(view({ rollAll }));
    expect([roll.length, roll[0].id, roll[29].id]).toEqual([30, 39, 10]);
    expect(rollEmpty(view({ roll: { open: true, prompt: '' } }))).toBe('Waiting for answers...');
    expect(rollEmpty(EMPTY_ENG)).toBe('Roll call is not open.');
  });

  it('fills the hype fields only from a view that carries keywords', () => {
    expect(hypeFill(EMPTY_ENG)).toBeNull();
    // A goal without keywords still gives null, so the caller can tell "nothing to fill in" from
    // real values and leave the fields alone.
    expect(hypeFill(view({ hypeSetup: { keywords: [], goal: 50 } }))).toBeNull();
    // The fields hold text, so the list is joined with a comma and a space and the goal 80 becomes
    // '80'.
    expect(hypeFill(view({ hypeSetup: { keywords: ['!hype', '🔥'], goal: 80 } }))).toEqual({ keywords: '!hype, 🔥', goal: '80' });
  });

  it('reads a broken answer as the empty view', () => {
    expect(readEng(null)).toEqual(EMPTY_ENG);
    // A field of the wrong type becomes its empty form, so code such as shownQuestions can filter
    // the list without checking it first.
    expect(readEng({ allQuestions: 'x', poll: 5 }).allQuestions).toEqual([]);
  });
});

describe('read-out lines', () => {
  it.each([
    [[], 'Vote in the chat! Type 1 or 2 for your choice.'],
    [['Yes'], 'Vote in the chat! Type 1 for your choice.'],
    [['Yes', ' '], 'Vote in the chat! Type 1 for your choice.'],
    [['a', 'b'], 'Vote in the chat! Type 1 or 2 for your choice.'],
    [['a', 'b', 'c'], 'Vote in the chat! Type 1, 2 or 3 for your choice.'],
    [['a', 'b', 'c', 'd'], 'Vote in the chat! Type 1, 2, 3 or 4 for your choice.'],
  ])('poll with choices %j', (choices, line) => {
    // Blank choices do not count: ['Yes', ' '] reads the same as ['Yes']. With no choices at all
    // the line speaks of two, so it still makes sense before the fields are filled in.
    expect(pollReadout(pollChoiceCount(choices))).toBe(line);
  });

  it('falls back to the default keyword and prompt', () => {
    expect(giveReadout('')).toBe('Giveaway! Type !enter in the chat for a chance to win.');
    expect(giveReadout('!win')).toBe('Giveaway! Type !win in the chat for a chance to win.');
    // A prompt of spaces counts as not typed. A typed prompt replaces the question alone; the call
    // to answer in the chat stays.
    expect(rollReadout('  ')).toBe('Where are you watching from? Tell us in the chat!');
    expect(rollReadout('Favourite snack?')).toBe('Favourite snack? Tell us in the chat!');
  });
});

describe('widget on air', () => {
  const graphics = [
    { id: 'G1', name: 'Poll', fields: [] },
    { id: 'G2', name: 'Trivia leaderboard', fields: [] },
  ] as GraphicEntry[];
  it.each([
    [{ visible: true, liveWidgets: ['poll'] }, 'poll', 'Poll', { kind: 'none' }],
    // Cleared air with the poll scene still live: take it again.
    [{ visible: false, liveWidgets: ['poll'] }, 'poll', 'Poll', { kind: 'take', id: 'G1' }],
    // "Top chatters" on air shows a widget of kind leaders, so the leaderboard takes nothing.
    [{ visible: true, liveWidgets: ['leaders'] }, 'leaders', 'Trivia leaderboard', { kind: 'none' }],
    [{ visible: true, liveWidgets: ['question'] }, 'leaders', 'Trivia leaderboard', { kind: 'take', id: 'G2' }],
    [{ visible: false, liveWidgets: [] }, 'roll', 'Roll call', { kind: 'missing', text: missingGraphic('Roll call') }],
    // The name must match exactly.
    [{ visible: false, liveWidgets: [] }, 'poll', 'poll', { kind: 'missing', text: missingGraphic('poll') }],
  ])('%j %s %s', (air, kind, name, plan) => {
    // The kind is looked up in liveWidgets and the name in the library. A live kind spares the
    // take only while visible is true, so the second row takes G1 again although poll is listed.
    expect(onAirPlan({ ...air, graphics }, kind, name)).toEqual(plan);
  });

  it('says what is missing in the words operators know', () => {
    // The plans above build their expected text with missingGraphic itself, so this is the one
    // place that fixes the wording.
    expect(missingGraphic('Poll')).toBe(
      'The graphic "Poll" is missing from your library. Add a "+ Widget" layer in the Design tab and press Save to Control.',
    );
  });
});

describe('control steps', () => {
  // Builds the four fakes that runSteps works through, all writing to one log so that the order
  // between them can be compared. Overrides are spread last and replace a fake completely: an
  // overridden call writes no log line and is no longer a spy, so assertions have to look at the
  // remaining ones.
  function deps(o: Partial<StepDeps> = {}) {
    const log: string[] = [];
    // `void` drops the number that push returns. confirm instead uses a comma expression to log
    // the question and then answer yes.
    const d: StepDeps = {
      eact: vi.fn(async (a: string, body: Record<string, unknown>) => void log.push(`act ${a} ${JSON.stringify(body)}`)),
      ensureOnAir: vi.fn(async (k: string, n: string) => void log.push(`air ${k} ${n}`)),
      confirm: vi.fn(async (t: string) => (log.push(`ask ${t}`), true)),
      fail: vi.fn((e: unknown) => void log.push(`fail ${(e as Error).message}`)),
      ...o,
    };
    return { d, log };
  }

  it('runs each step only after the one before it succeeded', async () => {
    const f = { ...FIRST_FIELDS, choices: ['Yes', 'No', '', ''] as [string, string, string, string] };
    const ok = deps();
    expect(await runSteps(controls.startPoll(f), ok.d)).toBe(true);
    // The poll starts on the server before its graphic is taken, and all four choices are sent,
    // filled in or not.
    expect(ok.log).toEqual(['act poll-start {"question":"","options":["Yes","No","",""]}', 'air poll Poll']);

    // A refused start takes no graphic.
    const refused = deps({
      eact: async () => {
        throw new Error('A poll needs at least two choices');
      },
    });
    // The error does not reach the caller as a rejection: runSteps hands it to fail, skips the
    // remaining steps and returns false.
    expect(await runSteps(controls.startPoll(FIRST_FIELDS), refused.d)).toBe(false);
    expect(refused.log).toEqual(['fail A poll needs at least two choices']);
    expect(refused.d.ensureOnAir).not.toHaveBeenCalled();
  });

  it('"Pick winner" takes the giveaway first, and a missing graphic sends nothing', async () => {
    const ok = deps();
    await runSteps(controls.givePick(), ok.d);
    // The order is the reverse of a poll start: the graphic is on air before the winner is drawn,
    // so a draw cannot happen without a graphic to show it.
    expect(ok.log).toEqual(['air winner Giveaway', 'act give-pick {}']);
    const missing = deps({
      ensureOnAir: async (_k, n) => {
        throw new Error(missingGraphic(n));
      },
    });
    await runSteps(controls.givePick(), missing.d);
    expect(missing.d.eact).not.toHaveBeenCalled();
    expect(missing.log).toEqual([`fail ${missingGraphic('Giveaway')}`]);
  });

  it('tells a failure that was not told yet, once', async () => {
    const told = deps({
      ensureOnAir: async () => {
        // Told marks an error the operator has already seen. runSteps still stops and returns
        // false, but leaves out fail so the same message does not appear twice.
        throw new Told('shown');
      },
    });
    expect(await runSteps(controls.questionOnAir(4), told.d)).toBe(false);
    expect(told.d.fail).not.toHaveBeenCalled();
    expect(told.d.eact).not.toHaveBeenCalled();
  });

  it('"Add" empties the question field only after the server took the question', async () => {
    const clear = vi.fn();
    const f = { ...FIRST_FIELDS, qName: 'Sam', qText: 'From email' };
    await runSteps(controls.addQuestion(f, clear), deps().d);
    expect(clear).toHaveBeenCalledOnce();
    const refused = deps({
      eact: async () => {
        throw new Error('Type the question first');
      },
    });
    // Forgets the call from the successful run above; without this the last assertion would count
    // it and fail.
    clear.mockClear();
    await runSteps(controls.addQuestion(f, clear), refused.d);
    expect(clear).not.toHaveBeenCalled();
  });

  it('asks before removing all questions or resetting points; a no sends nothing', async () => {
    for (const [steps, question, action] of [
      [controls.clearQuestions(), 'Remove all questions?', 'q-reset'],
      [controls.triviaScoresReset(), 'Reset all trivia points?', 'trivia-scores-reset'],
      [controls.topReset(), 'Reset the top chatters list?', 'top-reset'],
    ] as const) {
      const no = deps({ confirm: async () => false });
      // The same step list runs twice, first with a no and then with a yes, so each run gets its
      // own copy.
      await runSteps([...steps], no.d);
      expect(no.d.eact).not.toHaveBeenCalled();
      const yes = deps();
      await runSteps([...steps], yes.d);
      expect(yes.log).toEqual([`ask ${question}`, `act ${action} {}`]);
    }
  });

  it('sends the fields as typed and the welcome switch as the opposite of the view', async () => {
    const f = { ...FIRST_FIELDS, trQ: 'Capital?', trAnswers: 'little rock, lr', trPoints: '5' };
    const a = deps();
    await runSteps(controls.startTrivia(f), a.d);
    // Answers and points travel as the text that was typed: the list is not split and '5' is not
    // turned into a number here.
    expect(a.log[0]).toBe('act trivia-start {"question":"Capital?","answers":"little rock, lr","points":"5"}');
    const b = deps();
    // The new value is derived from the view passed in: welcomeOn true gives enabled false. One
    // log entry means no question is asked and no graphic is taken.
    await runSteps(controls.welcomeSwitch(view({ welcomeOn: true })), b.d);
    expect(b.log).toEqual(['act welcome-set {"enabled":false}']);
  });
});
