// Sample records that stand in for live data where a page gives none (the designer's canvas,
// the Control page's preview). Each call of a maker gives a fresh copy.
import type { AudienceView, ChatFeed, ScoreView } from './views';

/** A sample chat feed. */
export function sampleFeed(): ChatFeed {
  // Held in a local so that the picked list below can copy one of its entries. The seq values are
  // unique and rise in list order.
  const live = [
    { seq: 1, name: 'Maya Chen', text: 'Great show tonight!', type: 'youtube', ts: 0 },
    { seq: 2, name: 'Jordan P', text: 'Hello from Denver 👋', type: 'youtube', ts: 0 },
    { seq: 3, name: 'Sam Rivera', text: 'What a comeback in the second half', type: 'youtube', ts: 0 },
    { seq: 4, name: 'Alex Kim', text: 'Can you say hi to my class?', type: 'youtube', ts: 0 },
  ];
  // The picked message is a spread copy of the third entry (seq 3) with pickedAt added, so the
  // live entry itself gains no such key. The index is fixed: reordering the list above changes
  // which message appears as picked.
  return { live, picked: [{ ...live[2], pickedAt: 0 }], sample: true };
}

/** A sample audience view. */
export function sampleEngage(): AudienceView {
  // The totals are written by hand and must agree when edited: poll votes 6 + 3 + 1 make the total
  // of 10, and a hype count of 32 against a goal of 50 makes 64 percent. Questions and both leader
  // lists are already in descending order of votes or points. The leader lists are keyed by name,
  // and 'chatters' is the one a new widget layer picks by default. Nothing here is shared between
  // calls, so a caller may change its copy.
  return {
    sample: true,
    now: 0,
    question: { name: 'Maya Chen', text: 'How do you keep the graphics in sync with the video?', at: 0 },
    questions: [
      { n: 1, name: 'Jordan P', text: 'Will there be a replay?', votes: 4 },
      { n: 2, name: 'Sam Rivera', text: 'Who designed the set?', votes: 2 },
      { n: 3, name: 'Alex Kim', text: 'When is the next show?', votes: 1 },
    ],
    poll: {
      question: 'Who wins tonight?',
      open: true,
      total: 10,
      options: [
        { label: 'Yes', votes: 6 },
        { label: 'No', votes: 3 },
        { label: 'Maybe', votes: 1 },
      ],
    },
    give: { open: false, keyword: '!enter', prize: 'A signed team jersey', count: 24, winner: 'Sam Rivera', winnerAt: 0 },
    trivia: { question: 'Which city hosted the first game?', open: true, revealed: false, answer: 'Boston', correct: [], count: 0 },
    leaders: {
      chatters: [
        { name: 'Maya Chen', points: 18 },
        { name: 'Jordan P', points: 12 },
        { name: 'Sam Rivera', points: 9 },
        { name: 'Alex Kim', points: 5 },
      ],
      trivia: [
        { name: 'Sam Rivera', points: 9 },
        { name: 'Maya Chen', points: 6 },
        { name: 'Alex Kim', points: 4 },
      ],
    },
    hype: { count: 32, goal: 50, pct: 64, firedAgo: -1 },
    welcome: [
      { name: 'Jordan P', age: 0 },
      { name: 'Alex Kim', age: 0 },
    ],
    roll: {
      open: true,
      prompt: 'Where are you watching from?',
      entries: [
        { name: 'Maya Chen', text: 'Seattle' },
        { name: 'Jordan P', text: 'Denver' },
        { name: 'Sam Rivera', text: 'Austin' },
      ],
    },
  };
}

/** A sample scoreboard view. */
export function sampleScore(): ScoreView {
  // Both sides carry the same keys, and those names line up with the binding keys in options.ts,
  // such as home.abbr or away.color2. The clock is in milliseconds: 720000 / 60000 gives 12
  // minutes, set to count down but stopped.
  return {
    home: { name: 'HOME', abbr: 'HOM', score: 0, color: '#C8102E', color2: '#FFFFFF', logo: '' },
    away: { name: 'AWAY', abbr: 'AWY', score: 0, color: '#0B5FA5', color2: '#FFFFFF', logo: '' },
    period: '1st',
    text: '',
    clock: { ms: 720000, running: false, dir: 'down', rx: 0 },
  };
}
