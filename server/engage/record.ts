// The audience record and the reading of chat comments for commands: questions and votes,
// poll votes, giveaway entries, trivia answers, hype, roll call, welcomes and top chatters.
// It lives in memory only; every start of the server starts it afresh.
import type { Rec } from '../types';

export interface Question {
  id: number;
  key: string;
  name: string;
  text: string;
  votes: number;
  voters: Set<string>;
  status: 'new' | 'asked' | 'hidden';
  ts: number;
}

export interface RollEntry {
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

export const MAX_QUESTIONS = 200;
export const MAX_ROLL = 200;
export const MAX_WELCOMES = 30;
export const HYPE_GAP_MS = 1500;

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
export function viewerKey(c: Rec): string {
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

/** Reads one new comment for every feature, in order; answers whether it was a command. */
export function engage(eng: Eng, c: Rec, now: number): boolean {
  const key = viewerKey(c);
  const name = String(c.name ?? '');
  const text = String(c.text ?? '').trim();
  const lower = text.toLowerCase();
  let command = false;

  // Top chatters: the latest name counts.
  const chatter = eng.chatters.get(key);
  if (chatter) {
    chatter.count++;
    chatter.name = name;
  } else eng.chatters.set(key, { name, count: 1 });

  // Welcome: a viewer first seen while welcomes are off is never welcomed later.
  if (!eng.welcome.seen.has(key)) {
    eng.welcome.seen.add(key);
    if (eng.welcome.enabled) {
      eng.welcome.recent.push({ name, ts: now });
      if (eng.welcome.recent.length > MAX_WELCOMES) eng.welcome.recent.splice(0, eng.welcome.recent.length - MAX_WELCOMES);
    }
  }

  // Questions, and votes for them.
  const ask = ASK.exec(text);
  const asked = ask ? ask[1].trim() : '';
  if (ask && asked.length >= 3) {
    command = true;
    const q = asked.slice(0, 300);
    const same = eng.questions.some((x) => x.key === key && x.text.toLowerCase() === q.toLowerCase());
    if (!same) addQuestion(eng, key, name, q, now);
  } else {
    const vote = VOTE.exec(text);
    if (vote) {
      command = true;
      const q = eng.questions.find((x) => x.id === Number(vote[1]));
      if (q && q.status !== 'hidden' && q.key !== key && !q.voters.has(key)) {
        q.voters.add(key);
        q.votes++;
      }
    }
  }

  // Poll vote: 1 to 9, or a to f for 1 to 6; the latest vote counts.
  const poll = eng.poll;
  if (poll?.open) {
    const m = POLL_VOTE.exec(text);
    if (m) {
      const ch = m[1].toLowerCase();
      const index = /\d/.test(ch) ? Number(ch) - 1 : ch.charCodeAt(0) - 97;
      if (index < poll.options.length) {
        command = true;
        poll.votes.set(key, index);
      }
    }
  }

  // Giveaway entry.
  const give = eng.give;
  if (give.open && give.keyword && lower.startsWith(give.keyword.toLowerCase())) {
    command = true;
    give.entrants.set(key, name);
  }

  // Trivia answer: an accepted answer as whole words anywhere in the message.
  const tr = eng.trivia;
  if (tr.open && tr.question && !tr.solved.has(key)) {
    const said = ` ${normTxt(text)} `;
    if (tr.answers.some((a) => said.includes(` ${a} `))) {
      const points = tr.correct.length === 0 ? tr.points : 1;
      tr.correct.push({ name, points });
      tr.solved.add(key);
      const score = tr.scores.get(key);
      if (score) {
        score.points += points;
        score.name = name;
      } else tr.scores.set(key, { name, points });
    }
  }

  // Hype: one count per viewer per 1.5 s; the goal fires once when the count reaches it.
  const hype = eng.hype;
  if (hype.keywords.some((k) => k && lower.includes(k.toLowerCase()))) {
    const last = hype.last.get(key);
    if (last === undefined || now - last > HYPE_GAP_MS) {
      command = true;
      hype.count++;
      hype.last.set(key, now);
      if (!hype.firedAt && hype.count >= hype.goal) hype.firedAt = now;
    }
  }

  // Roll call: each viewer's first plain message.
  const roll = eng.roll;
  if (roll.open && text && !command && !text.startsWith('!') && !text.startsWith('+') && !roll.answered.has(key)) {
    roll.answered.add(key);
    roll.entries.push({ id: roll.nextId++, name, text: text.slice(0, 60), hidden: false });
    if (roll.entries.length > MAX_ROLL) roll.entries.splice(0, roll.entries.length - MAX_ROLL);
  }
  return command;
}
