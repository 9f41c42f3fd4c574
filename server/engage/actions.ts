// The producer's audience actions. Each changes the record or answers a refusal and then
// changes nothing.
import { looseNumber, numberOf, textOf, textOrEmpty } from '../input';
import { addQuestion, normTxt, type Eng } from './record';

interface Refusal {
  status: 400 | 404;
  error: string;
}

/**
 * A returned refusal becomes the route's error answer; returning nothing means success, and the
 * route then sends the host view. The random source is a parameter so that a draw can be repeated
 * with known values.
 */
type Action = (eng: Eng, body: Record<string, unknown>, now: number, random: () => number) => Refusal | void;

/** Whole points for a trivia question: 1 to 20, 3 when missing, 0 or not a number. */
function triviaPoints(v: unknown): number {
  const n = numberOf(v);
  // Zero is caught before the clamp, which would otherwise turn it into 1. So 0 gives 3, while -5
  // gives 1, 2.5 gives 3 and 50 gives 20.
  if (Number.isNaN(n) || n === 0) return 3;
  return Math.min(20, Math.max(1, Math.round(n)));
}

/** A hype goal: 1 to 100000, 50 when 0 or not a number. */
function hypeGoal(v: unknown): number {
  const n = numberOf(v);
  if (Number.isNaN(n) || n === 0) return 50;
  return Math.min(100000, Math.max(1, Math.round(n)));
}

const idOf = (v: unknown): number => looseNumber(v);

/** Draws a giveaway winner among the entrants who have not won yet (all of them once every
 *  entrant has won). Winners are told apart by viewer key, so two viewers of one name do not
 *  block each other. */
export function drawWinner(eng: Eng, now: number, random: () => number): Refusal | void {
  const g = eng.give;
  if (g.entrants.size === 0) return { status: 400, error: 'Nobody has entered yet' };
  // Past winners stay in this list when a new round opens, so they are passed over there too until
  // the giveaway is reset.
  const won = new Set(g.winnerKeys);
  const all = [...g.entrants.entries()];
  const fresh = all.filter(([key]) => !won.has(key));
  const pool = fresh.length ? fresh : all;
  // With four in the pool, 0.99 gives index 3; the cap keeps a random value of exactly 1 inside
  // the list.
  const [key, name] = pool[Math.min(pool.length - 1, Math.floor(random() * pool.length))];
  g.winner = name;
  g.winners.push(name);
  g.winnerKeys.push(key);
  g.winnerAt = now;
}

/** The action table, keyed by the action's name in the route. */
export const ACTIONS: Record<string, Action> = {
  'q-add'(eng, b, now) {
    const text = textOf(b.text, 300);
    if (!text) return { status: 400, error: 'Type the question first' };
    // Read before the question is added, because adding moves the counter on. The id in the key
    // gives each producer question a key of its own.
    const id = eng.nextQuestion;
    addQuestion(eng, `host|${id}`, textOf(b.name, 60) || 'Producer', text, now);
  },
  'q-show'(eng, b, now) {
    const q = eng.questions.find((x) => x.id === idOf(b.id));
    if (!q) return { status: 404, error: 'No such question' };
    // Ids start at 1, so 0 can stand for no question on air. Showing a hidden question also makes
    // it open to votes again.
    eng.onAir = q.id;
    eng.onAirAt = now;
    q.status = 'asked';
  },
  'q-unshow'(eng) {
    eng.onAir = 0;
  },
  'q-hide'(eng, b) {
    const q = eng.questions.find((x) => x.id === idOf(b.id));
    if (!q) return;
    q.status = 'hidden';
    if (eng.onAir === q.id) eng.onAir = 0;
  },
  'q-reset'(eng) {
    // The id counter keeps running, so a late "+12" meant for a removed question cannot count for
    // a new one.
    eng.questions = [];
    eng.onAir = 0;
  },

  'poll-start'(eng, b) {
    const list = Array.isArray(b.options) ? b.options : [];
    const options = list
      .map((o) => textOf(o, 60))
      .filter(Boolean)
      .slice(0, 6);
    if (options.length < 2) return { status: 400, error: 'A poll needs at least two choices' };
    eng.poll = { question: textOf(b.question, 160) || 'Vote now', options, open: true, votes: new Map() };
  },
  'poll-close'(eng) {
    // Votes are kept, so reopening carries on with the same counts.
    if (eng.poll) eng.poll.open = false;
  },
  'poll-reopen'(eng) {
    if (eng.poll) eng.poll.open = true;
  },
  'poll-reset'(eng) {
    eng.poll = null;
  },

  'give-open'(eng, b) {
    const g = eng.give;
    g.open = true;
    g.keyword = textOf(b.keyword, 30) || '!enter';
    g.prize = textOf(b.prize, 80);
    g.entrants.clear();
    g.winner = '';
    g.winnerAt = 0;
  },
  'give-pick': (eng, _b, now, random) => drawWinner(eng, now, random),
  'give-close'(eng) {
    eng.give.open = false;
  },
  'give-reset'(eng) {
    const g = eng.give;
    Object.assign(g, { open: false, prize: '', winners: [], winnerKeys: [], winner: '', winnerAt: 0 });
    g.entrants.clear();
  },

  'trivia-start'(eng, b, now) {
    const question = textOf(b.question, 200);
    if (!question) return { status: 400, error: 'Type the question' };
    // Answers come as a list or as comma-separated text. Those with no letter or digit are
    // dropped: normalized to nothing, they would match any message made only of punctuation.
    const typed = (Array.isArray(b.answers) ? b.answers : textOf(b.answers, 100000).split(','))
      .map((a) => textOf(a, 100000))
      .filter((a) => normTxt(a) !== '');
    if (!typed.length) return { status: 400, error: 'Type at least one accepted answer' };
    const t = eng.trivia;
    // Matching uses the normalized answers, while the shown one keeps its typed spelling: "New
    // York!" is matched as "new york".
    Object.assign(t, {
      question,
      answers: typed.map(normTxt),
      show: typed[0].slice(0, 60),
      points: triviaPoints(b.points),
      open: true,
      revealed: false,
      correct: [],
      shownAt: now,
    });
    // Everyone may answer the new question; the scores carry over from earlier ones.
    t.solved.clear();
  },
  'trivia-reveal'(eng) {
    eng.trivia.open = false;
    eng.trivia.revealed = true;
  },
  'trivia-clear'(eng) {
    const t = eng.trivia;
    Object.assign(t, { question: '', answers: [], show: '', open: false, revealed: false, correct: [] });
    t.solved.clear();
  },
  'trivia-scores-reset'(eng) {
    eng.trivia.scores.clear();
  },

  'roll-open'(eng, b) {
    const r = eng.roll;
    r.prompt = textOf(b.prompt, 100) || r.prompt;
    r.open = true;
    r.entries = [];
    r.answered.clear();
  },
  'roll-close'(eng) {
    eng.roll.open = false;
  },
  'roll-hide'(eng, b) {
    const e = eng.roll.entries.find((x) => x.id === idOf(b.id));
    // The entry stays in the list and its viewer stays marked as answered, so hiding gives no
    // second turn.
    if (e) e.hidden = true;
  },
  'roll-reset'(eng) {
    eng.roll.entries = [];
    eng.roll.answered.clear();
  },

  'hype-set'(eng, b) {
    // A lowered goal fires only at the next counted comment, and one that has fired stays so until
    // the reset.
    if (b.goal !== undefined) eng.hype.goal = hypeGoal(b.goal);
    if (b.keywords !== undefined) {
      eng.hype.keywords = textOrEmpty(b.keywords)
        .split(',')
        .map((k) => k.trim())
        .filter(Boolean)
        .slice(0, 8);
    }
  },
  'hype-reset'(eng) {
    eng.hype.count = 0;
    eng.hype.last.clear();
    eng.hype.firedAt = 0;
  },
  'welcome-set'(eng, b) {
    eng.welcome.enabled = b.enabled === true || b.enabled === 'true' || b.enabled === 1;
  },
  'top-reset'(eng) {
    eng.chatters.clear();
  },
};
