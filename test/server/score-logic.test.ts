/*
 * Calls the scoreboard rules directly, with no server or file, and passes the time in as a number.
 * The clock lives in two records: the board holds the value, direction and preset, and the run
 * record holds whether it is going and the moment it counts from. Reading combines the two with
 * the given time, while settling and commands write the value reached into the board and move that
 * moment forward. The later groups cover period names, team fields, loading a stored board and
 * starting a new game.
 */
import { describe, expect, it } from 'vitest';
import {
  CLOCK_MAX,
  clockCommand,
  clockMs,
  clockRefusal,
  clockSettle,
  defaultBoard,
  defaultTeam,
  loadBoard,
  newGame,
  nextPeriod,
  scoreSet,
  storedForm,
  type Board,
  type ClockRun,
} from '../../server/score/logic';

/**
 * Only differences from this time matter, so every elapsed amount in the tests is written as T0
 * plus milliseconds.
 */
const T0 = 1_700_000_000_000;
/**
 * Each call builds a new board, which matters because the functions under test change it in place.
 * The merge is shallow: a team passed in replaces the whole default team.
 */
const board = (over: Partial<Board> = {}): Board => ({ ...defaultBoard(), ...over });

describe('clock value and settling', () => {
  // A stopped clock ignores the elapsed time. A running one is held at both ends: 3000 ms counting
  // down for 5000 ms reads 0 and not -2000, and a count-up that starts 1000 ms below CLOCK_MAX
  // stays at CLOCK_MAX.
  it.each([
    // dir, ms, running, elapsed, value
    ['down', 30000, false, 5000, 30000],
    ['down', 30000, true, 5000, 25000],
    ['down', 3000, true, 5000, 0],
    ['up', 30000, true, 5000, 35000],
    ['up', CLOCK_MAX - 1000, true, 5000, CLOCK_MAX],
    ['up', 0, false, 99_999_999, 0],
  ])('%s from %i ms, running %s, after %i ms reads %i', (dir, ms, running, el, want) => {
    const b = board({ dir, ms });
    expect(clockMs(b, { running, ref: T0 }, T0 + el)).toBe(want);
  });

  it('a countdown that ran out stops at 0 on the next settle, and start then leaves it stopped', () => {
    const b = board({ dir: 'down', ms: 5000 });
    const run: ClockRun = { running: true, ref: T0 };
    // Settling stores 5000 - 4000 = 1000 and moves the reference to T0 + 4000. If the reference
    // stayed at T0, the next settle would subtract the same four seconds again.
    clockSettle(b, run, T0 + 4000);
    expect(b.ms).toBe(1000);
    expect(run).toEqual({ running: true, ref: T0 + 4000 });
    // 1001 ms later the remaining 1000 ms are used up, so the value is held at 0 and the clock
    // stops.
    clockSettle(b, run, T0 + 5001);
    expect(b.ms).toBe(0);
    expect(run.running).toBe(false);
    // A countdown at 0 has nothing left to run, so neither action may set it going.
    for (const action of ['start', 'toggle']) {
      clockCommand(b, run, T0 + 6000, action, undefined, undefined);
      expect(run.running).toBe(false);
    }
  });

  it('a change of direction while running continues from the value reached', () => {
    const b = board({ dir: 'down', ms: 20000 });
    const run: ClockRun = { running: true, ref: T0 };
    // The ten seconds are settled in the old direction before the new one applies: 20000 - 10000 =
    // 10000. Changing the direction first would count them upward and give 30000.
    clockCommand(b, run, T0 + 10000, undefined, 'up', undefined);
    expect(b).toMatchObject({ dir: 'up', ms: 10000 });
    expect(run).toEqual({ running: true, ref: T0 + 10000 });
    expect(clockMs(b, run, T0 + 12000)).toBe(12000);
  });
});

// In the rows below, 720000 is the default preset, and only `set` replaces it. `add` moves the
// value alone and leaves the running state as it was, even for a running countdown that it brings
// to 0. `reset` stops the clock and goes to the preset when counting down, to 0 when counting up.
describe('clock commands', () => {
  // start: dir, ms, running; command: action, ms; then: ms, preset, running
  it.each([
    ['start a countdown', 'down', 5000, false, 'start', undefined, 5000, 720000, true],
    ['stop', 'down', 5000, true, 'stop', undefined, 5000, 720000, false],
    ['toggle a running clock', 'up', 5000, true, 'toggle', undefined, 5000, 720000, false],
    ['toggle a stopped count-up at 0', 'up', 0, false, 'toggle', undefined, 0, 720000, true],
    ['set while running keeps it running', 'down', 5000, true, 'set', 60000, 60000, 60000, true],
    ['set rounds', 'down', 5000, false, 'set', 1500.6, 1501, 1501, false],
    ['set above 99 hours holds to 99 hours', 'down', 0, false, 'set', 1e12, CLOCK_MAX, CLOCK_MAX, false],
    ['set from a numeric string', 'down', 0, false, 'set', '90000', 90000, 90000, false],
    ['add below zero gives 0 counting down', 'down', 30000, true, 'add', -60000, 0, 720000, true],
    ['add below zero gives 0 counting up', 'up', 30000, false, 'add', -60000, 0, 720000, false],
    ['add to a finished countdown does not start it', 'down', 0, false, 'add', 1000, 1000, 720000, false],
    ['add holds to 99 hours', 'up', CLOCK_MAX - 10, false, 'add', 1e300, CLOCK_MAX, 720000, false],
    ['reset a count-up gives 0', 'up', 30000, true, 'reset', undefined, 0, 720000, false],
    ['reset a countdown gives the preset', 'down', 30000, true, 'reset', undefined, 720000, 720000, false],
  ])('%s', (_what, dir, ms, running, action, amount, wantMs, wantPreset, wantRunning) => {
    const b = board({ dir, ms });
    const run: ClockRun = { running, ref: T0 };
    // Each row must be a command that the check accepts, since clockCommand is tried here only
    // with amounts that pass it.
    expect(clockRefusal(action, amount)).toBeNull();
    // Runs at the reference time itself, so no time has elapsed and the result comes from the
    // command alone. The amount goes in unconverted, so a numeric string is turned into a number
    // inside.
    clockCommand(b, run, T0, action, undefined, amount);
    expect([b.ms, b.preset, run.running]).toEqual([wantMs, wantPreset, wantRunning]);
    expect(run.ref).toBe(T0);
  });

  // `1e400` is a numeric string, but it overflows to infinity and is refused like a word. `true`
  // is refused too, although plain number conversion would make it 1.
  it.each([
    ['set', -1, 'ms must be 0 or more'],
    ['set', undefined, 'ms must be 0 or more'],
    ['set', 'soon', 'ms must be 0 or more'],
    ['set', '1e400', 'ms must be 0 or more'],
    ['add', undefined, 'ms must be a number'],
    ['add', true, 'ms must be a number'],
    ['add', '', 'ms must be a number'],
    ['go', 0, 'Unknown clock action'],
    ['', 0, 'Unknown clock action'],
  ])('refuses %j with ms %j', (action, ms, sentence) => {
    expect(clockRefusal(action, ms)).toBe(sentence);
  });

  it('never stores a value that is not a finite number, however large the amounts', () => {
    const b = board({ dir: 'up', ms: 0 });
    const run: ClockRun = { running: false, ref: T0 };
    // Two of these amounts already add up to infinity. Holding the value to CLOCK_MAX after each
    // step keeps the next sum finite.
    for (let i = 0; i < 3; i++) clockCommand(b, run, T0, 'add', undefined, 1.7e308);
    expect(b.ms).toBe(CLOCK_MAX);
    const stored = storedForm(b, run, T0);
    // JSON writes infinity as null, so the trip through text would expose a value that had slipped
    // past the limit.
    expect(JSON.parse(JSON.stringify(stored)).ms).toBe(CLOCK_MAX);
  });
});

// Half leads to the 3rd, the 4th leads to OT, and a numbered overtime goes up by one. The match is
// exact in case and form, so `half`, `ot` and `OT2b` stay as they are.
describe('period steps', () => {
  it.each([
    ['1st', '2nd'],
    ['2nd', '3rd'],
    ['3rd', '4th'],
    ['4th', 'OT'],
    ['Half', '3rd'],
    ['OT', 'OT2'],
    ['OT9', 'OT10'],
    ['OT0', 'OT1'],
    ['OT12345678901', 'OT12345678902'],
    ['', '1st'],
    ['ot', 'ot'],
    ['half', 'half'],
    ['Final', 'Final'],
    ['OT2b', 'OT2b'],
  ])('%j becomes %j', (from, to) => {
    expect(nextPeriod(from)).toBe(to);
  });
});

// Text is trimmed before it is cut: ` ABCDEFGH ` gives `ABCDEF`, while cutting first would spend
// one of the six places on the space. Scores are rounded and held between 0 and 999.
describe('team fields', () => {
  it.each([
    ['name trimmed and cut', { name: '  ' + 'N'.repeat(40) + ' ' }, { name: 'N'.repeat(28) }],
    ['short name trimmed and cut', { abbr: ' ABCDEFGH ' }, { abbr: 'ABCDEF' }],
    ['score rounded', { score: 4.5 }, { score: 5 }],
    ['score from a numeric string', { score: '12' }, { score: 12 }],
    ['score held to 999', { score: 5000 }, { score: 999 }],
    ['score held to 0', { score: -3 }, { score: 0 }],
    ['colours of the colour form, case kept', { color: '#aBc123', color2: '#000000' }, { color: '#aBc123', color2: '#000000' }],
    ['a media logo', { logo: '/media/crest-2.png' }, { logo: '/media/crest-2.png' }],
  ])('takes the %s', (_what, fields, want) => {
    const t = { ...defaultTeam('home'), logo: '/media/old.png' };
    scoreSet(t, fields);
    // Compares the whole team, so a field that was not sent must keep its value. The old logo
    // differs from the default to make an unwanted reset visible.
    expect(t).toEqual({ ...defaultTeam('home'), logo: '/media/old.png', ...want });
  });

  it('empties the logo with an empty text', () => {
    const t = { ...defaultTeam('away'), logo: '/media/old.png' };
    scoreSet(t, { logo: '' });
    expect(t.logo).toBe('');
  });

  // A wrong value is skipped without an error. Plain number conversion would turn a null or `[]`
  // score into 0 and wipe the real one. A logo must be a single file name directly under /media/,
  // so parent steps, subfolders, spaces and other addresses are left out.
  it.each([
    { name: 5 },
    { abbr: null },
    { score: 'many' },
    { score: '' },
    { score: null },
    { score: [] },
    { color: 'red' },
    { color: '#12345' },
    { color2: '#1234567' },
    { logo: '/media/../settings.json' },
    { logo: '/media/..' },
    { logo: '/media/sub/x.png' },
    { logo: '/fonts/x.woff2' },
    { logo: 'http://elsewhere.test/x.png' },
    { logo: 'javascript:alert(1)' },
    { logo: '/media/a b.png' },
    { logo: 7 },
  ])('ignores %j', (fields) => {
    const t = { ...defaultTeam('home'), logo: '/media/old.png' };
    scoreSet(t, fields);
    expect(t).toEqual({ ...defaultTeam('home'), logo: '/media/old.png' });
  });
});

describe('stored scoreboard', () => {
  it('lays stored fields over the defaults as they stand', () => {
    // Each field is judged alone: the partial home team is filled up from the defaults, while
    // `away` and `text` have the wrong type and fall back to theirs.
    const b = loadBoard({ home: { name: 'Lions', score: 3 }, away: 'no', period: 'Half', text: null, preset: 90000, dir: 'up', ms: 4000 });
    expect(b).toEqual({
      ...defaultBoard(),
      home: { ...defaultTeam('home'), name: 'Lions', score: 3 },
      period: 'Half',
      preset: 90000,
      dir: 'up',
      ms: 4000,
    });
  });

  // Broken stored data never stops the load. The second row passes the list `[1, 2]` itself as the
  // stored value.
  it.each([[null], [[1, 2]], ['score'], [{ ms: null, preset: 'soon' }], [{ ms: 'x' }]])(
    'keeps the defaults for %j',
    (stored) => {
      expect(loadBoard(stored)).toEqual(defaultBoard());
    },
  );

  it('a new game keeps the teams unless asked, and sets the clock to its start', () => {
    const b = board({ dir: 'down', preset: 60000, ms: 1000, period: 'OT', text: 'note' });
    b.home = { ...b.home, name: 'Lions', score: 7 };
    const run: ClockRun = { running: true, ref: T0 };
    // Names stay but scores go to 0, and the clock returns to its preset of 60000, not to the 1000
    // it stood at. It also stops, with the reference moved to the time of the call.
    newGame(b, run, T0 + 5, false);
    expect(b).toMatchObject({ period: '1st', text: '', ms: 60000, home: { name: 'Lions', score: 0 } });
    expect(run).toEqual({ running: false, ref: T0 + 5 });
    // Any truthy value counts as asking for fresh teams, not just the boolean true.
    newGame(b, run, T0, 'yes');
    expect(b.home).toEqual(defaultTeam('home'));
  });
});
