// The audience record and the reading of chat comments for commands: questions and votes,
// poll votes, giveaway entries, trivia answers, hype, roll call, welcomes and top chatters.
// It lives in memory only; every start of the server starts it afresh.
import type { Rec } from '../types';

interface Question {
  id: number;
  key: string;
  name: string;
  text: string;
  votes: number;
  voters: Set<string>;
  status: 'new' | 'asked' | 'hidden';
  ts: number;
}

interface RollEntry {
  id: number;
  name: string;
  text: string;
  hidden: boolean;
}

export interface Eng {
  questions: Question[];
  nextQuestion: number;
  onAir: number;
  onAirAt: number;
  poll: null | { question: string; options: string[]; open: boolean; votes: Map<string, number> };
  give: {
    open: boolean;
    keyword: string;
    prize: string;
    entrants: Map<string, string>;
    winners: string[];
    /** Viewer keys of the winners, beside their names, so the draw tells viewers apart. */
    winnerKeys: string[];
    winner: string;
    winnerAt: number;
  };
  trivia: {
    question: string;
    answers: string[];
    show: string;
    points: number;
    open: boolean;
    revealed: boolean;
    correct: Array<{ name: string; points: number }>;
    solved: Set<string>;
    scores: Map<string, { name: string; points: number }>;
    shownAt: number;
  };
  roll: { open: boolean; prompt: string; entries: RollEntry[]; answered: Set<string>; nextId: number };
  hype: { keywords: string[]; goal: number; count: number; last: Map<string, number>; firedAt: number };
  welcome: { enabled: boolean; seen: Set<string>; recent: Array<{ name: string; ts: number }> };
  chatters: Map<string, { name: string; count: number }>;
}

const MAX_QUESTIONS = 200;
const MAX_ROLL = 200;
const MAX_WELCOMES = 30;
const HYPE_GAP_MS = 1500;

/** A fresh audience record, as at every start. */
export function newEng(): Eng {
  return {
    questions: [],
    nextQuestion: 1,
    onAir: 0,
    onAirAt: 0,
    poll: null,
    give: { open: false, keyword: '!enter', prize: '', entrants: new Map(), winners: [], winnerKeys: [], winner: '', winnerAt: 0 },
    trivia: { question: '', answers: [], show: '', points: 3, open: false, revealed: false, correct: [], solved: new Set(), scores: new Map(), shownAt: 0 },
    roll: { open: false, prompt: 'Where are you watching from?', entries: [], answered: new Set(), nextId: 1 },
    hype: { keywords: ['!hype', '🔥'], goal: 50, count: 0, last: new Map(), firedAt: 0 },
    welcome: { enabled: true, seen: new Set(), recent: [] },
    chatters: new Map(),
  };
}

/** Text for matching answers: lower case, only letters, digits and single blanks. */
export function normTxt(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^\p{L}\p{N}\s]/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** Who wrote a comment: the platform and the viewer's id there, else the name. */
function viewerKey(c: Rec): string {
  const uid = typeof c.uid === 'string' ? c.uid : '';
  return `${String(c.type ?? '')}|${uid || String(c.name ?? '')}`;
}

/** Adds a question, dropping the oldest beyond the limit. */
export function addQuestion(eng: Eng, key: string, name: string, text: string, now: number): Question {
  const q: Question = { id: eng.nextQuestion++, key, name, text, votes: 0, voters: new Set(), status: 'new', ts: now };
  eng.questions.push(q);
  if (eng.questions.length > MAX_QUESTIONS) eng.questions.splice(0, eng.questions.length - MAX_QUESTIONS);
  return q;
}

const ASK = /^(?:q\s*:|!ask(?![\p{L}\p{N}_])|!q(?![\p{L}\p{N}_]))([\s\S]*)$/iu;
const VOTE = /^\+(\d{1,3})$/;
const POLL_VOTE = /^\s*([1-9a-f])\s*[.!)]?\s*$/i;

/** A question must say this much; it is kept to at most this many characters. */
const QUESTION_MIN = 3;
const QUESTION_MAX = 300;
/** A roll-call answer is kept to this many characters. */
const ROLL_TEXT_MAX = 60;

/** The viewer and the words of one comment, as every feature reads them. */
interface Said {
  key: string;
  name: string;
  text: string;
  lower: string;
}

/** Top chatters: one more comment, under the viewer's latest name. */
function countChatter(eng: Eng, s: Said): void {
  const chatter = eng.chatters.get(s.key);
  if (chatter) {
    chatter.count++;
    chatter.name = s.name;
  } else eng.chatters.set(s.key, { name: s.name, count: 1 });
}

/** Welcome: a viewer first seen while welcomes are off is never welcomed later. */
function welcome(eng: Eng, s: Said, now: number): void {
  if (eng.welcome.seen.has(s.key)) return;
  eng.welcome.seen.add(s.key);
  if (!eng.welcome.enabled) return;
  eng.welcome.recent.push({ name: s.name, ts: now });
  if (eng.welcome.recent.length > MAX_WELCOMES) eng.welcome.recent.splice(0, eng.welcome.recent.length - MAX_WELCOMES);
}

/** Questions, and votes for them; answers whether the comment was one. */
function takeQuestion(eng: Eng, s: Said, now: number): boolean {
  const ask = ASK.exec(s.text);
  const asked = ask ? ask[1].trim() : '';
  if (ask && asked.length >= QUESTION_MIN) {
    const q = asked.slice(0, QUESTION_MAX);
    const same = eng.questions.some((x) => x.key === s.key && x.text.toLowerCase() === q.toLowerCase());
    if (!same) addQuestion(eng, s.key, s.name, q, now);
    return true;
  }
  const vote = VOTE.exec(s.text);
  if (!vote) return false;
  const q = eng.questions.find((x) => x.id === Number(vote[1]));
  if (q && q.status !== 'hidden' && q.key !== s.key && !q.voters.has(s.key)) {
    q.voters.add(s.key);
    q.votes++;
  }
  return true;
}

/** Poll vote: 1 to 9, or a to f for 1 to 6; the latest vote counts. */
function takePollVote(eng: Eng, s: Said): boolean {
  const poll = eng.poll;
  if (!poll?.open) return false;
  const m = POLL_VOTE.exec(s.text);
  if (!m) return false;
  const ch = m[1].toLowerCase();
  const index = /\d/.test(ch) ? Number(ch) - 1 : ch.charCodeAt(0) - 97;
  if (index >= poll.options.length) return false;
  poll.votes.set(s.key, index);
  return true;
}

/** Giveaway entry: a comment that starts with the keyword. */
function takeEntry(eng: Eng, s: Said): boolean {
  const give = eng.give;
  if (!give.open || !give.keyword || !s.lower.startsWith(give.keyword.toLowerCase())) return false;
  give.entrants.set(s.key, s.name);
  return true;
}

/** Trivia answer: an accepted answer as whole words anywhere in the message; the first right
 *  answer scores the question's points, later ones 1. */
function takeAnswer(eng: Eng, s: Said): void {
  const tr = eng.trivia;
  if (!tr.open || !tr.question || tr.solved.has(s.key)) return;
  const said = ` ${normTxt(s.text)} `;
  if (!tr.answers.some((a) => said.includes(` ${a} `))) return;
  const points = tr.correct.length === 0 ? tr.points : 1;
  tr.correct.push({ name: s.name, points });
  tr.solved.add(s.key);
  const score = tr.scores.get(s.key);
  if (score) {
    score.points += points;
    score.name = s.name;
  } else tr.scores.set(s.key, { name: s.name, points });
}

/** Hype: one count per viewer per 1.5 s; the goal fires once when the count reaches it. */
function countHype(eng: Eng, s: Said, now: number): boolean {
  const hype = eng.hype;
  if (!hype.keywords.some((k) => k && s.lower.includes(k.toLowerCase()))) return false;
  const last = hype.last.get(s.key);
  if (last !== undefined && now - last <= HYPE_GAP_MS) return false;
  hype.count++;
  hype.last.set(s.key, now);
  if (!hype.firedAt && hype.count >= hype.goal) hype.firedAt = now;
  return true;
}

/** Roll call: each viewer's first plain message (no command of any feature). */
function takeRollCall(eng: Eng, s: Said): void {
  const roll = eng.roll;
  if (!roll.open || !s.text || s.text.startsWith('!') || s.text.startsWith('+') || roll.answered.has(s.key)) return;
  roll.answered.add(s.key);
  roll.entries.push({ id: roll.nextId++, name: s.name, text: s.text.slice(0, ROLL_TEXT_MAX), hidden: false });
  if (roll.entries.length > MAX_ROLL) roll.entries.splice(0, roll.entries.length - MAX_ROLL);
}

/** Reads one new comment for every feature, in order; answers whether it was a command. */
export function engage(eng: Eng, c: Rec, now: number): boolean {
  const text = String(c.text ?? '').trim();
  const s: Said = { key: viewerKey(c), name: String(c.name ?? ''), text, lower: text.toLowerCase() };
  countChatter(eng, s);
  welcome(eng, s, now);
  let command = takeQuestion(eng, s, now);
  command = takePollVote(eng, s) || command;
  command = takeEntry(eng, s) || command;
  takeAnswer(eng, s);
  command = countHype(eng, s, now) || command;
  if (!command) takeRollCall(eng, s);
  return command;
}
