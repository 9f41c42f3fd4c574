// The two answers of the audience record: the public view that widget layers read, and the
// host view of the Control tab's audience card. Both are plain JSON records.
import type { AudienceHost, AudiencePublic } from '../../api/answers';
import type { Eng } from './record';

/**
 * An entry exactly this old is already out, since the test below is a strict less-than.
 */
const WELCOME_MS = 12_000;

/** Most first; a stable sort keeps the order in which viewers were first counted. */
function leaders(values: Iterable<{ name: string; points: number }>): Array<{ name: string; points: number }> {
  // The spread makes a new array, so sorting leaves the caller's collection in its own order. The
  // last step copies just the name and the points, which keeps other fields of a score record out
  // of the public answer.
  return [...values]
    .sort((a, b) => b.points - a.points)
    .slice(0, 8)
    .map(({ name, points }) => ({ name, points }));
}

/** What widget layers show (GET /api/engage/public). */
export function engPublic(eng: Eng, now: number): AudiencePublic {
  // Searches the full list rather than the eight best below, so a question on air shows even when
  // its votes place it ninth. An id that matches no question gives null in the answer, the same as
  // nothing on air.
  const shown = eng.onAir ? eng.questions.find((q) => q.id === eng.onAir) : undefined;
  const poll = eng.poll;
  let pollView: AudiencePublic['poll'] = null;
  if (poll) {
    // Each vote is an option index, and one past the end of the options is skipped. With three
    // options and votes 0, 2, 2 and 5, the counts become 1, 0, 2 and the total 3, because the
    // total is summed from the counts and not from the number of voters.
    const counts = poll.options.map(() => 0);
    for (const i of poll.votes.values()) if (i < counts.length) counts[i]++;
    pollView = {
      question: poll.question,
      open: poll.open,
      options: poll.options.map((label, i) => ({ label, votes: counts[i] })),
      total: counts.reduce((a, b) => a + b, 0),
    };
  }
  // The answer text stays empty until the reveal, so a widget page cannot give it away early. Once
  // revealed, the display text wins over the first accepted answer.
  const tr = eng.trivia;
  // The percentage stops at 100: with a goal of 50, a count of 20 gives 40 and a count of 80 still
  // gives 100. A firedAgo of -1 means there is no firing time.
  const hype = eng.hype;
  // Filtering first gives the sort an array of its own; sorting the record's list directly would
  // upset the order that the host view slices from. Equal votes go to the lower id.
  return {
    now,
    question: shown ? { name: shown.name, text: shown.text, at: eng.onAirAt } : null,
    questions: eng.questions
      .filter((q) => q.status !== 'hidden')
      .sort((a, b) => b.votes - a.votes || a.id - b.id)
      .slice(0, 8)
      .map((q) => ({ n: q.id, name: q.name, text: q.text, votes: q.votes })),
    poll: pollView,
    give: {
      open: eng.give.open,
      keyword: eng.give.keyword,
      prize: eng.give.prize,
      count: eng.give.entrants.size,
      winner: eng.give.winner,
      winnerAt: eng.give.winnerAt,
    },
    trivia: tr.question
      ? {
          question: tr.question,
          open: tr.open,
          revealed: tr.revealed,
          answer: tr.revealed ? tr.show || tr.answers[0] || '' : '',
          correct: tr.correct.slice(0, 5).map((c) => c.name),
          count: tr.correct.length,
        }
      : null,
    leaders: {
      chatters: leaders([...eng.chatters.values()].map((c) => ({ name: c.name, points: c.count }))),
      trivia: leaders(tr.scores.values()),
    },
    hype: {
      count: hype.count,
      goal: hype.goal,
      pct: Math.min(100, Math.round((hype.count / hype.goal) * 100)),
      firedAgo: hype.firedAt ? now - hype.firedAt : -1,
    },
    welcome: eng.welcome.recent
      .filter((w) => now - w.ts < WELCOME_MS)
      .slice(-5)
      .map((w) => ({ name: w.name, age: now - w.ts })),
    roll: {
      open: eng.roll.open,
      prompt: eng.roll.prompt,
      entries: eng.roll.entries
        .filter((e) => !e.hidden)
        .slice(-10)
        .map((e) => ({ name: e.name, text: e.text })),
    },
  };
}

/** What the audience card shows (GET /api/engage and the answer of every action). */
export function engHost(eng: Eng, now: number): AudienceHost {
  const poll = eng.poll;
  // Starts from the public record, so both views agree on the same moment, then adds what guests
  // of the public view don't get: hidden entries and the trivia answers before the reveal. The
  // long lists are cut from their end and reversed, so the last entry comes first.
  return {
    ...engPublic(eng, now),
    allQuestions: eng.questions
      .slice(-60)
      .reverse()
      .map((q) => ({ id: q.id, name: q.name, text: q.text, votes: q.votes, status: q.status, shown: q.id === eng.onAir })),
    rollAll: eng.roll.entries
      .slice(-40)
      .reverse()
      .map((e) => ({ id: e.id, name: e.name, text: e.text, hidden: e.hidden })),
    giveWinners: eng.give.winners.slice(-10),
    triviaSetup: { answers: [...eng.trivia.answers], points: eng.trivia.points },
    pollSetup: poll ? { question: poll.question, options: [...poll.options] } : null,
    hypeSetup: { keywords: [...eng.hype.keywords], goal: eng.hype.goal },
    welcomeOn: eng.welcome.enabled,
    chatterCount: eng.chatters.size,
  };
}
