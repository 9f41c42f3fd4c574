// The Audience card's how-to boxes: title, steps and note of each tab. Words between ** are
// the names of buttons and the chat words, shown in bold.
import type { EngTab } from './audience-logic';

/**
 * The steps are drawn as an ordered list in array order, so the browser supplies the numbers and a
 * step's position carries meaning. The questions text says "(step 3)" and means the third entry,
 * "Press Show list on air"; putting a new step before it would make that reference point at the
 * wrong line. Only the steps are split at the ** marks: title and note go to the page as they are,
 * so marks in them would show as plain asterisks. A missing or empty note draws no paragraph.
 */
interface HowTo {
  title: string;
  steps: string[];
  note?: string;
}

/**
 * The Record type makes the compiler demand an entry for each tab key. Marks have to come in
 * pairs, because boldPieces splits at ** and the pieces at odd indexes become bold. "**Clear
 * poll** removes it." gives an empty piece, "Clear poll" and " removes it.", so index 1 is bold
 * even when a step opens with a mark; one unpaired mark would turn the rest of its stretch bold.
 * Many bold words repeat button labels written in audience.ts, and nothing ties the two together,
 * so a renamed label has to be changed here by hand.
 */
export const HOW_TO: Record<EngTab, HowTo> = {
  pQ: {
    title: 'How to use questions',
    steps: [
      'Tell viewers: type **Q:** and their question in chat (or **!ask** and the question). They appear in the list below as they arrive.',
      'Viewers can vote for a question by typing **+** and its number, like **+3**. They can only see the numbers if you show the list (step 3).',
      'Press **Show list on air** to put the top questions on screen with their numbers and votes.',
      'When you or the guest are ready, press **On air** next to a question. It appears as "Question from ..." Press **Hide question** when done, or **Hide** on a question to dismiss it.',
    ],
    note: 'Sorted by votes, then oldest first. You can also type a question yourself below, for example one from email.',
  },
  pPoll: {
    title: 'How to use polls',
    steps: [
      'Type your question and at least two choices, then press **Start poll**. The poll goes on air and voting opens.',
      'Tell viewers to type the number of their choice in chat: **1**, **2**, **3** (letters **A**, **B**, **C** work too). Each person gets one vote and can change it.',
      'Bars on screen fill live. Press **Close voting** to lock the result and leave it on air, then talk through it.',
      '**Clear poll** removes it. Press **Hide** at the top of the page to take the graphic off air.',
    ],
  },
  pTrivia: {
    title: 'How to use trivia',
    steps: [
      'Type the question and the accepted answers, separated by commas (for example: little rock, lr). Capital letters and punctuation do not matter.',
      'Press **Start trivia**. The question goes on air. Viewers type their answer in chat.',
      'The first correct answer earns the bonus points; every other correct answer earns 1 point. Each viewer gets one try per question.',
      'Press **Reveal answer** to close answers and show the answer and who got it first. Then **Show leaderboard** for the points so far.',
      'Run as many questions as you like. Points add up all show. **Reset scores** starts fresh.',
    ],
  },
  pGive: {
    title: 'How to use the giveaway',
    steps: [
      'Optionally type what is being given away. Pick the word viewers type (default **!enter**).',
      'Press **Open entries**. The giveaway goes on air showing how many have entered.',
      'Viewers type the word once. Entering again does nothing extra.',
      'Press **Pick winner**. A winner is chosen at random and appears on screen. Press it again for another winner; past winners are skipped.',
      '**Stop entries** closes the giveaway. **Reset** clears everyone to start a new one.',
    ],
    note: 'Give the prize away yourself. Vantyle only picks the name.',
  },
  pRoll: {
    title: 'How to use roll call',
    steps: [
      'Type a prompt like "Where are you watching from?" and press **Open roll call**. It goes on air.',
      "Each viewer's first message after that becomes their answer on screen (one per person). Commands like **Q:**, **!enter** and votes are ignored.",
      'Remove anything you do not want to show with **Hide**. Press **Close** to stop collecting while the list stays up.',
    ],
  },
  pMore: {
    title: 'How to use hype, welcome and top chatters',
    steps: [
      'Hype meter: viewers type **!hype** or send a **🔥**. The bar fills toward your goal (one per person every couple of seconds). Press **Show hype meter**, and **Reset** to start over.',
      'Welcome ticker: shows "Welcome, name!" for each person\'s first message. Press **Show welcome ticker** to put it on air; turn it off to stop collecting names.',
      'Top chatters: a leaderboard of who has sent the most messages tonight. Press **Show top chatters**. It counts from when the app starts, or from your last reset.',
    ],
    note: 'Only one graphic is on air at a time. To show several together (for example chat and a hype meter), add both layers to one design in the Design tab.',
  },
};

/** A text split into plain and bold pieces (odd pieces are bold). */
export const boldPieces = (text: string): string[] => text.split('**');
