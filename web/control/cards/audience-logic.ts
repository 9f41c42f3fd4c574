// What the Audience card works out: its six tabs and the stored open tab, whether a widget
// graphic must be taken before a feature shows, the status lines and lists drawn from the
// server's host view, the lines read out to viewers, and the steps each control runs in turn
// (a step runs only when the one before it succeeded). Pure: the card's DOM layer feeds it.
import type { SafeStore } from '../../common/storage';
import type { GraphicEntry } from '../types';

export const ENG_TABS = [
  { key: 'pQ', label: 'Questions' },
  { key: 'pPoll', label: 'Poll' },
  { key: 'pTrivia', label: 'Trivia' },
  { key: 'pGive', label: 'Giveaway' },
  { key: 'pRoll', label: 'Roll call' },
  { key: 'pMore', label: 'Hype, welcome, top' },
] as const;

export type EngTab = (typeof ENG_TABS)[number]['key'];

/** Browser storage key of the open tab. */
const ENGTAB_KEY = 'km-engtab';

const isTab = (v: unknown): v is EngTab => ENG_TABS.some((t) => t.key === v);

/** The open tab at load: the stored key when it is one of the six, else "Questions" (also when storage fails). */
export function readEngTab(store: Pick<SafeStore, 'get'>): EngTab {
  const v = store.get(ENGTAB_KEY);
  return isTab(v) ? v : 'pQ';
}

/** Stores the open tab; a storage failure is ignored (the tab is simply not remembered). */
export function storeEngTab(store: Pick<SafeStore, 'set'>, key: EngTab): void {
  store.set(ENGTAB_KEY, key);
}

// ---- the host view ------------------------------------------------------------------------

interface EngQuestion {
  id: number;
  name: string;
  text: string;
  votes: number;
  status: string;
  shown: boolean;
}

interface EngRollEntry {
  id: number;
  name: string;
  text: string;
  hidden: boolean;
}

/** The parts of the server's host view that the card reads. */
export interface EngHost {
  allQuestions: EngQuestion[];
  rollAll: EngRollEntry[];
  giveWinners: string[];
  poll: { question: string; open: boolean; options: Array<{ label: string; votes: number }>; total: number } | null;
  trivia: { question: string; open: boolean; revealed: boolean; answer: string; correct: string[]; count: number } | null;
  give: { open: boolean; keyword: string; prize: string; count: number; winner: string };
  roll: { open: boolean; prompt: string };
  hype: { count: number; goal: number; pct: number };
  hypeSetup: { keywords: string[]; goal: number } | null;
  welcomeOn: boolean;
  chatterCount: number;
}

/** The view before the first answer: nothing running, nothing listed. */
export const EMPTY_ENG: EngHost = {
  allQuestions: [],
  rollAll: [],
  giveWinners: [],
  poll: null,
  trivia: null,
  give: { open: false, keyword: '!enter', prize: '', count: 0, winner: '' },
  roll: { open: false, prompt: '' },
  hype: { count: 0, goal: 50, pct: 0 },
  hypeSetup: null,
  welcomeOn: true,
  chatterCount: 0,
};

const rec = (v: unknown): Record<string, any> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, any>) : {});
const list = (v: unknown): any[] => (Array.isArray(v) ? v : []);
const txt = (v: unknown): string => (v === null || v === undefined ? '' : String(v));
const int = (v: unknown, d = 0): number => (typeof v === 'number' && Number.isFinite(v) ? v : d);

/** Reads a host view answer into the card's record (missing parts read as the empty view's). */
export function readEng(a: unknown): EngHost {
  const v = rec(a);
  const poll = v.poll ? rec(v.poll) : null;
  const trivia = v.trivia ? rec(v.trivia) : null;
  const give = rec(v.give);
  const hype = rec(v.hype);
  const setup = v.hypeSetup ? rec(v.hypeSetup) : null;
  return {
    allQuestions: list(v.allQuestions).map((q) => ({
      id: int(q?.id),
      name: txt(q?.name),
      text: txt(q?.text),
      votes: int(q?.votes),
      status: txt(q?.status),
      shown: q?.shown === true,
    })),
    rollAll: list(v.rollAll).map((e) => ({ id: int(e?.id), name: txt(e?.name), text: txt(e?.text), hidden: e?.hidden === true })),
    giveWinners: list(v.giveWinners).map(txt),
    poll: poll
      ? {
          question: txt(poll.question),
          open: poll.open === true,
          options: list(poll.options).map((o) => ({ label: txt(o?.label), votes: int(o?.votes) })),
          total: int(poll.total),
        }
      : null,
    trivia: trivia
      ? {
          question: txt(trivia.question),
          open: trivia.open === true,
          revealed: trivia.revealed === true,
          answer: txt(trivia.answer),
          correct: list(trivia.correct).map(txt),
          count: int(trivia.count),
        }
      : null,
    give: { open: give.open === true, keyword: 'keyword' in give ? txt(give.keyword) : EMPTY_ENG.give.keyword, prize: txt(give.prize), count: int(give.count), winner: txt(give.winner) },
    roll: { open: rec(v.roll).open === true, prompt: txt(rec(v.roll).prompt) },
    hype: { count: int(hype.count), goal: int(hype.goal, 50), pct: int(hype.pct) },
    hypeSetup: setup ? { keywords: list(setup.keywords).map(txt), goal: int(setup.goal, 50) } : null,
    welcomeOn: v.welcomeOn !== false,
    chatterCount: int(v.chatterCount),
  };
}

// ---- lists and status lines ---------------------------------------------------------------

export const NO_QUESTIONS = 'No questions yet. Viewers type Q: and their question in chat.';

/** The questions the list shows: newest first as the server sends them, hidden ones left out. */
export const shownQuestions = (e: EngHost): EngQuestion[] => e.allQuestions.filter((q) => q.status !== 'hidden');

/** The line under a question: its asker, its votes and whether it was asked already. */
export function questionMeta(q: EngQuestion): string {
  const votes = `${q.votes}${q.votes === 1 ? ' vote' : ' votes'}`;
  return `${q.name} · ${votes}${q.status === 'asked' && !q.shown ? ' · asked' : ''}`;
}

/** The poll's status line. */
export function pollLine(e: EngHost): string {
  const p = e.poll;
  if (!p) return 'No poll running.';
  const choices = p.options.map((o, i) => `${i + 1}) ${o.label}: ${o.votes}`).join('   ');
  return `${p.open ? 'Voting is open. ' : 'Voting is closed. '}${choices}   (${p.total} votes)`;
}

/** The trivia status line. */
export function triviaLine(e: EngHost): string {
  const t = e.trivia;
  if (!t) return 'No question yet.';
  const head = t.open ? 'Answers are open. ' : t.revealed ? `Answer: ${t.answer}. ` : '';
  const first = t.correct.length ? ` (first: ${t.correct.join(', ')})` : '';
  return `${head}Correct so far: ${t.count}${first}`;
}

/** The giveaway status line. */
export function giveLine(e: EngHost): string {
  const g = e.give;
  let line = `${g.open ? 'Entries are open. ' : 'Entries are closed. '}${g.count} entered.`;
  if (g.winner) line += ` Winner: ${g.winner}.`;
  if (e.giveWinners.length) line += ` All winners: ${e.giveWinners.join(', ')}.`;
  return line;
}

/** The roll call entries shown: the newest 30 that are not hidden. */
export const shownRoll = (e: EngHost): EngRollEntry[] => e.rollAll.filter((r) => !r.hidden).slice(0, 30);

/** The roll call list's text when it shows no entry. */
export const rollEmpty = (e: EngHost): string => (e.roll.open ? 'Waiting for answers...' : 'Roll call is not open.');

export const hypeLine = (e: EngHost): string => `Hype: ${e.hype.count} of ${e.hype.goal} (${e.hype.pct}%).`;
export const welcomeLabel = (e: EngHost): string => `Welcome names: ${e.welcomeOn ? 'On' : 'Off'}`;
export const topLine = (e: EngHost): string => `${e.chatterCount} people have chatted so far.`;

/** The hype fields' values from the first view that carries keywords (null: not this view). */
export function hypeFill(e: EngHost): { keywords: string; goal: string } | null {
  const s = e.hypeSetup;
  if (!s || !s.keywords.length) return null;
  return { keywords: s.keywords.join(', '), goal: String(s.goal) };
}

// ---- read-out lines -----------------------------------------------------------------------

export const READ_QUESTIONS = 'Got a question for our guest? Type Q: and your question in the chat. Vote for others with + and the number.';
export const READ_TRIVIA = 'Trivia time! Type your answer in the chat. First correct answer gets the most points.';
export const READ_HYPE = 'Send a 🔥 or type !hype to fill the hype meter!';
const DEFAULT_PROMPT = 'Where are you watching from?';
const DEFAULT_KEYWORD = '!enter';

/** The number of poll choices the read-out names: the filled choice fields, 2 when none is filled. */
export const pollChoiceCount = (choices: string[]): number => choices.filter((c) => c.trim() !== '').length || 2;

/** "Vote in the chat! Type 1, 2 or 3 for your choice." for n choices. */
export function pollReadout(n: number): string {
  const nums = Array.from({ length: Math.max(1, n) }, (_, i) => String(i + 1));
  const last = nums.pop() as string;
  const names = nums.length ? `${nums.join(', ')} or ${last}` : last;
  return `Vote in the chat! Type ${names} for your choice.`;
}

export const giveReadout = (keyword: string): string => `Giveaway! Type ${keyword.trim() || DEFAULT_KEYWORD} in the chat for a chance to win.`;
export const rollReadout = (prompt: string): string => `${prompt.trim() || DEFAULT_PROMPT} Tell us in the chat!`;

// ---- putting a widget on air --------------------------------------------------------------

/** What the page knows of the air for a widget take. */
interface AirLook {
  visible: boolean;
  liveWidgets: string[];
  graphics: GraphicEntry[];
}

export const missingGraphic = (name: string): string =>
  `The graphic "${name}" is missing from your library. Add a "+ Widget" layer in the Design tab and press Save to Control.`;

type OnAirPlan = { kind: 'none' } | { kind: 'missing'; text: string } | { kind: 'take'; id: string };

/** Whether a widget of this kind already shows, else which graphic to take (by its exact name). */
export function onAirPlan(air: AirLook, kind: string, name: string): OnAirPlan {
  if (air.visible && air.liveWidgets.includes(kind)) return { kind: 'none' };
  const g = air.graphics.find((x) => x.name === name);
  return g ? { kind: 'take', id: g.id } : { kind: 'missing', text: missingGraphic(name) };
}

// ---- controls as steps --------------------------------------------------------------------

/** One step of a control: an audience action, a widget take, a question, or a change in the card. */
export type Step =
  | { act: string; body?: Record<string, unknown> }
  | { onAir: string; name: string }
  | { ask: string }
  | { local: () => void };

/** What the steps are carried out with. */
export interface StepDeps {
  /** Posts an audience action; fails with the server's sentence. */
  eact(action: string, body: Record<string, unknown>): Promise<unknown>;
  /** Makes sure a widget of the kind shows; fails with the sentence to show. */
  ensureOnAir(kind: string, name: string): Promise<void>;
  /** Asks a yes/no question in the page. */
  confirm(text: string): Promise<boolean>;
  /** Tells a failure (without blocking). */
  fail(err: unknown): void;
}

/** A failure that was told already (it ends the steps without a second message). */
export class Told extends Error {}

/** Runs a control's steps in order; the first failure is told and ends the run. Answers whether every step ran. */
export async function runSteps(steps: Step[], deps: StepDeps): Promise<boolean> {
  for (const step of steps) {
    try {
      if ('ask' in step) {
        if (!(await deps.confirm(step.ask))) return false;
      } else if ('act' in step) await deps.eact(step.act, step.body ?? {});
      else if ('onAir' in step) await deps.ensureOnAir(step.onAir, step.name);
      else step.local();
    } catch (err) {
      if (!(err instanceof Told)) deps.fail(err);
      return false;
    }
  }
  return true;
}

/** The typed fields of the card. */
export interface EngFields {
  qName: string;
  qText: string;
  pollQ: string;
  choices: [string, string, string, string];
  trQ: string;
  trAnswers: string;
  trPoints: string;
  giveKeyword: string;
  givePrize: string;
  rollPrompt: string;
  hypeKeywords: string;
  hypeGoal: string;
}

export const FIRST_FIELDS: EngFields = {
  qName: '',
  qText: '',
  pollQ: '',
  choices: ['', '', '', ''],
  trQ: '',
  trAnswers: '',
  trPoints: '3',
  giveKeyword: DEFAULT_KEYWORD,
  givePrize: '',
  rollPrompt: DEFAULT_PROMPT,
  hypeKeywords: '!hype, 🔥',
  hypeGoal: '50',
};

const ASK_Q_RESET = 'Remove all questions?';
const ASK_TRIVIA_RESET = 'Reset all trivia points?';
const ASK_TOP_RESET = 'Reset the top chatters list?';

const air = (kind: string, name: string): Step => ({ onAir: kind, name });

/** The steps of each control, from the fields as typed (`clearQuestion` empties the question field). */
export const controls = {
  showList: (): Step[] => [air('questions', 'Question list')],
  hideQuestion: (): Step[] => [{ act: 'q-unshow' }],
  clearQuestions: (): Step[] => [{ ask: ASK_Q_RESET }, { act: 'q-reset' }],
  addQuestion: (f: EngFields, clearQuestion: () => void): Step[] => [
    { act: 'q-add', body: { name: f.qName, text: f.qText } },
    { local: clearQuestion },
  ],
  questionOnAir: (id: number): Step[] => [air('question', 'Question on air'), { act: 'q-show', body: { id } }],
  questionHide: (id: number): Step[] => [{ act: 'q-hide', body: { id } }],
  startPoll: (f: EngFields): Step[] => [{ act: 'poll-start', body: { question: f.pollQ, options: [...f.choices] } }, air('poll', 'Poll')],
  pollClose: (): Step[] => [{ act: 'poll-close' }],
  pollReopen: (): Step[] => [{ act: 'poll-reopen' }],
  pollReset: (): Step[] => [{ act: 'poll-reset' }],
  startTrivia: (f: EngFields): Step[] => [
    { act: 'trivia-start', body: { question: f.trQ, answers: f.trAnswers, points: f.trPoints } },
    air('trivia', 'Trivia'),
  ],
  triviaReveal: (): Step[] => [{ act: 'trivia-reveal' }],
  triviaLeaders: (): Step[] => [air('leaders', 'Trivia leaderboard')],
  triviaClear: (): Step[] => [{ act: 'trivia-clear' }],
  triviaScoresReset: (): Step[] => [{ ask: ASK_TRIVIA_RESET }, { act: 'trivia-scores-reset' }],
  giveOpen: (f: EngFields): Step[] => [{ act: 'give-open', body: { keyword: f.giveKeyword, prize: f.givePrize } }, air('winner', 'Giveaway')],
  givePick: (): Step[] => [air('winner', 'Giveaway'), { act: 'give-pick' }],
  giveClose: (): Step[] => [{ act: 'give-close' }],
  giveReset: (): Step[] => [{ act: 'give-reset' }],
  rollOpen: (f: EngFields): Step[] => [{ act: 'roll-open', body: { prompt: f.rollPrompt } }, air('roll', 'Roll call')],
  rollClose: (): Step[] => [{ act: 'roll-close' }],
  rollReset: (): Step[] => [{ act: 'roll-reset' }],
  rollHide: (id: number): Step[] => [{ act: 'roll-hide', body: { id } }],
  hypeSave: (f: EngFields): Step[] => [{ act: 'hype-set', body: { keywords: f.hypeKeywords, goal: f.hypeGoal } }],
  hypeShow: (): Step[] => [air('hype', 'Hype meter')],
  hypeReset: (): Step[] => [{ act: 'hype-reset' }],
  welcomeShow: (): Step[] => [air('welcome', 'Welcome ticker')],
  welcomeSwitch: (e: EngHost): Step[] => [{ act: 'welcome-set', body: { enabled: !e.welcomeOn } }],
  topShow: (): Step[] => [air('leaders', 'Top chatters')],
  topReset: (): Step[] => [{ ask: ASK_TOP_RESET }, { act: 'top-reset' }],
};
