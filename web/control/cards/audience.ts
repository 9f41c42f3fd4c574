// The Audience card: six tabs of audience features that viewers drive from chat. Every action
// posts one audience action and redraws from the host view it answers; features that start
// something make sure their widget graphic is on air, taken through the page's one-at-a-time
// air line. The typed fields live in the card's own record, so no poll ever overwrites them.
import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { repeat } from 'lit-html/directives/repeat.js';
import { confirmBox } from '../../common/notice';
import { createPageState } from '../../common/page-state';
import { Poll } from '../../common/poll';
import type { AudienceHost, TakeAnswer } from '../../../api/answers';
import { api } from '../../common/request';
import { airAction } from '../actions';
import { mountCard } from '../card-mount';
import { req } from '../requests';
import { store } from '../store';
import { fail } from '../tell';
import {
  controls,
  EMPTY_ENG,
  ENG_TABS,
  FIRST_FIELDS,
  giveLine,
  giveReadout,
  hypeFill,
  hypeLine,
  onAirPlan,
  pollChoiceCount,
  pollLine,
  pollReadout,
  questionMeta,
  READ_HYPE,
  READ_QUESTIONS,
  READ_TRIVIA,
  readEng,
  NO_QUESTIONS,
  readEngTab,
  rollEmpty,
  rollReadout,
  runSteps,
  shownQuestions,
  shownRoll,
  storeEngTab,
  topLine,
  triviaLine,
  welcomeLabel,
  type EngFields,
  type EngHost,
  type EngTab,
  type Step,
  Told,
} from './audience-logic';
import { boldPieces, HOW_TO } from './audience-text';
import { headerPart } from './card-dom';
import { copyText, selectText } from '../../common/clipboard';
import { Freshness } from '../../common/fresh';
import { safeStore } from '../../common/storage';

interface AudienceView {
  /**
   * Replaced whole by each accepted host answer and not edited locally, so the effect of a button
   * shows once the host has answered.
   */
  eng: EngHost;
  tab: EngTab;
  /**
   * Raw input text, numbers included: trPoints and hypeGoal stay strings, so an emptied or
   * half-typed number survives a redraw.
   */
  fields: EngFields;
  /** Choices the poll's read-out names; 3 until a choice field is typed in. */
  pollN: number;
  /**
   * Goes from false to true once and is not set back, so later host answers leave the hype fields
   * to the operator.
   */
  hypeFilled: boolean;
  /** The read-out line whose button reads "Copied". */
  copied: string;
}

const tabStore = safeStore();

/**
 * The single update operation takes a function of the current state. A poll answer and a keystroke
 * that follow each other therefore build on one another, where a ready-made record could put back
 * an older copy of the other's part.
 */
const audStore = createPageState<AudienceView, { update: (s: AudienceView, fn: (s: AudienceView) => AudienceView) => AudienceView }>(
  { eng: EMPTY_ENG, tab: readEngTab(tabStore), fields: FIRST_FIELDS, pollN: 3, hypeFilled: false, copied: '' },
  { update: (s, fn) => fn(s) },
);
const setView = (fn: (v: AudienceView) => AudienceView) => audStore.ops.update(fn);
/**
 * Merges one level deep: the named fields are replaced and the others kept. An array such as
 * choices would be replaced whole, which is why the poll panel updates it with its own copy.
 */
const setField = (patch: Partial<EngFields>) => setView((v) => ({ ...v, fields: { ...v.fields, ...patch } }));

/** A new host view: the card redraws from it; the hype fields are filled from the first one that carries keywords. */
function takeView(answer: unknown): void {
  const eng = readEng(answer);
  setView((v) => {
    // While hypeFill returns null the flag stays down, so each following answer gets another try.
    const fill = v.hypeFilled ? null : hypeFill(eng);
    if (!fill) return { ...v, eng };
    // The flag and the two fields change in one update, so no redraw or later answer can see the
    // fields filled with the flag still down.
    return { ...v, eng, hypeFilled: true, fields: { ...v.fields, hypeKeywords: fill.keywords, hypeGoal: fill.goal } };
  });
}

// A poll answer to a request sent before an action answered is older than that action's own answer.
const fresh = new Freshness();

/** The audience view poll: at start, then every 1200 ms; failures are silent. */
export const engPoll = new Poll<{ mark: number; answer: unknown }>({
  every: 1200,
  fetch: async (signal) => {
    // The mark has to be taken before the request leaves. Say a poll is sent, then a question is
    // hidden and that action answers, and only then the poll's answer arrives, still listing the
    // question. Its mark predates the action, so the answer is dropped. A mark taken after the
    // await would let the old list back in.
    const mark = fresh.mark();
    return { mark, answer: await req.get<AudienceHost>('/api/engage', { signal }) };
  },
  apply: ({ mark, answer }) => {
    // A stale answer is discarded without a retry, as the next round brings a newer one.
    if (fresh.isFresh(mark)) takeView(answer);
  },
});

/** Posts one audience action; its answer becomes the view. Fails with the server's sentence. */
async function eact(action: string, body: Record<string, unknown> = {}): Promise<unknown> {
  // Running the post through the same Freshness object is what lets polls already under way be
  // recognised as old. If the post fails, the await throws before takeView, the view stays as it
  // was, and the error reaches whoever runs the step.
  const answer = await fresh.run(() => req.post<AudienceHost>(api`/api/engage/${action}`, body));
  takeView(answer);
  return answer;
}

/** Makes sure a widget of this kind shows: nothing when it does, else the preset of that exact name is taken. */
async function ensureOnAir(kind: string, name: string): Promise<void> {
  // The decision rests on the page's own state at this moment, without asking the server first. A
  // missing preset becomes an error carrying the plan's text, which ends this step before anything
  // is taken.
  const plan = onAirPlan(store.get(), kind, name);
  if (plan.kind === 'none') return;
  if (plan.kind === 'missing') throw new Error(plan.text);
  let taken = false;
  // In line with the takes and clears; the pending auto-clear is cancelled and no clear is armed.
  await airAction(async (signal) => {
    const answer = await req.post<TakeAnswer>(api`/api/graphics/${plan.id}/take`, { values: {}, cueId: '' }, { signal });
    // Reached only after the take has answered. If airAction resolves without getting this far,
    // the flag is still false and the check below turns that into a rejection, so the caller
    // cannot mistake it for a graphic on air.
    taken = true;
    // Written straight from the answer, so a following ensureOnAir plans from the new state. The
    // cue id is emptied to match the take, which was sent without a cue. The widget list is
    // replaced, not added to, because the take puts this graphic in place of the previous one. The
    // wanted name stands in when the answer has no name of type string.
    store.ops.update((s) => ({
      ...s,
      visible: true,
      liveCueId: '',
      liveName: typeof answer?.name === 'string' ? answer.name : name,
      liveWidgets: [kind],
    }));
  });
  if (!taken) throw new Told();
}

/**
 * Click handlers do not wait for the steps, hence the void. runSteps receives the posting, air,
 * confirmation and failure functions as arguments, so the steps themselves can stay plain
 * descriptions.
 */
const run = (steps: Step[]) =>
  void runSteps(steps, { eact, ensureOnAir, confirm: (text) => confirmBox(text, { ok: 'Yes', cancel: 'No', danger: true }), fail });

// ---- drawing ------------------------------------------------------------------------------

const bold = (text: string) => boldPieces(text).map((p, i) => (i % 2 ? html`<b>${p}</b>` : p));

/**
 * The template binds no open attribute, so whether the box is unfolded is left to the browser and
 * the frequent redraws do not fold it up again.
 */
function howTo(tab: EngTab): TemplateResult {
  const h = HOW_TO[tab];
  return html`<details class="howto">
    <summary>${h.title}</summary>
    <ol>
      ${h.steps.map((s) => html`<li>${bold(s)}</li>`)}
    </ol>
    ${h.note ? html`<p class="howto-note">${h.note}</p>` : nothing}
  </details>`;
}

/**
 * The id is compared with the single copied value in the view, so at most one line reads "Copied".
 * Each call therefore needs an id of its own, such as q, poll or trivia.
 */
function readout(id: string, text: string, copied: string): TemplateResult {
  const done = copied === id;
  const copy = async (ev: Event) => {
    // The line is looked up before the await because the browser clears currentTarget once the
    // event has been dispatched; after the copy attempt it would be null.
    const line = (ev.currentTarget as HTMLElement).closest('.readout')?.querySelector('.readout-text') ?? null;
    // A copy that did not get through never reads "Copied": the line is selected instead, so
    // one key press copies it by hand.
    if (!(await copyText(text, { hiddenBox: true }))) {
      selectText(line);
      return;
    }
    setView((v) => ({ ...v, copied: id }));
    // The timer clears the label only if it is still this line's. Copy q at 0 ms and poll at 1000
    // ms: at 1500 ms the first timer finds poll and changes nothing, and poll is cleared at 2500
    // ms.
    setTimeout(() => setView((v) => (v.copied === id ? { ...v, copied: '' } : v)), 1500);
  };
  return html`<div class="readout">
    <p class="readout-text">${text}</p>
    <button type="button" class="mini copy ${done ? 'done' : ''}" @click=${copy}>${done ? 'Copied' : 'Copy'}</button>
  </div>`;
}

/**
 * The steps come as a function that is called on the click, not while drawing. Handlers that read
 * audStore.get() inside it therefore send what is typed at that moment.
 */
const btn = (label: string, steps: () => Step[], cls = '') =>
  html`<button type="button" class="btn ${cls}" @click=${() => run(steps())}>${label}</button>`;
const primary = (label: string, steps: () => Step[]) => btn(label, steps, 'air');

/**
 * live compares the value with what the input holds now instead of what was last drawn, so a
 * redraw writes to the box only when they really differ. Enter is taken over only where an enter
 * action is given. The placeholder doubles as the accessible name unless a label is passed, and
 * the length limit is 300 by default.
 */
const text = (value: string, placeholder: string, set: (v: string) => void, opts: { label?: string; enter?: () => void; max?: number; wide?: boolean } = {}) =>
  html`<input
    type="text"
    class="in ${opts.wide ? 'wide' : ''}"
    .value=${live(value)}
    placeholder=${placeholder}
    aria-label=${opts.label ?? placeholder}
    maxlength=${opts.max ?? 300}
    @input=${(e: Event) => set((e.target as HTMLInputElement).value)}
    @keydown=${(e: KeyboardEvent) => {
      if (e.key === 'Enter' && opts.enter) {
        e.preventDefault();
        opts.enter();
      }
    }}
  />`;

/**
 * The range is a hint to the browser and does not stop typing: with a maximum of 20, a typed 50
 * still reaches set as "50". Without a maximum, nothing leaves the attribute out.
 */
const numberField = (value: string, set: (v: string) => void, opts: { min: number; max?: number; title: string; label: string }) =>
  html`<input
    type="number"
    class="in num-in"
    .value=${live(value)}
    min=${opts.min}
    max=${opts.max ?? nothing}
    title=${opts.title}
    aria-label=${opts.label}
    @input=${(e: Event) => set((e.target as HTMLInputElement).value)}
  />`;

function questionsPanel(v: AudienceView): TemplateResult {
  const f = v.fields;
  const list = shownQuestions(v.eng);
  // Shared by the Enter key and the Add button. The callback empties only the question text, so
  // the sender's name stays for a further question.
  const add = () => run(controls.addQuestion(audStore.get().fields, () => setField({ qText: '' })));
  // Rows are keyed by question id, so when votes change the order, each row's elements move with
  // their question. The number shown for voting is that same id: question 3 reads +3 wherever it
  // stands in the list.
  return html`${howTo('pQ')} ${readout('q', READ_QUESTIONS, v.copied)}
    <div class="brow">
      ${btn('Show list on air', controls.showList)} ${btn('Hide question', controls.hideQuestion)} ${btn('Clear all', controls.clearQuestions)}
    </div>
    <div class="frow2">
      ${text(f.qName, 'From (optional)', (qName) => setField({ qName }), { max: 60 })}
      ${text(f.qText, 'Add a question yourself', (qText) => setField({ qText }), { enter: add, wide: true })}
      <button type="button" class="btn" @click=${add}>Add</button>
    </div>
    <div class="qlist" role="list">
      ${list.length
        ? repeat(
            list,
            (q) => q.id,
            (q) => html`<div class="qrow ${q.shown ? 'shown' : ''}" role="listitem">
              <span class="qnum mono">+${q.id}</span>
              <div class="qtext">
                <div class="qt">${q.text}</div>
                <div class="qmeta">${questionMeta(q)}</div>
              </div>
              <button type="button" class="mini air" @click=${() => run(controls.questionOnAir(q.id))}>On air</button>
              <button type="button" class="mini" @click=${() => run(controls.questionHide(q.id))}>Hide</button>
            </div>`,
          )
        : html`<p class="empty">${NO_QUESTIONS}</p>`}
    </div>`;
}

function pollPanel(v: AudienceView): TemplateResult {
  const f = v.fields;
  // Makes a setter for one choice position. The array is copied before the change, so the previous
  // state is left intact, and the count for the read-out is worked out from the new choices in the
  // same update.
  const setChoice = (i: number) => (val: string) =>
    setView((s) => {
      const choices = [...s.fields.choices] as EngFields['choices'];
      choices[i] = val;
      return { ...s, fields: { ...s.fields, choices }, pollN: pollChoiceCount(choices) };
    });
  // The length of this list decides how many inputs are drawn, and each index is also the index
  // into the choices field, so the two have to keep the same length.
  const places = ['Choice 1', 'Choice 2', 'Choice 3 (optional)', 'Choice 4 (optional)'];
  // The read-out follows the choices being typed, while the status line follows the host's view.
  // The two can differ while a new poll is drafted during a running one.
  return html`${howTo('pPoll')}
    ${text(f.pollQ, 'Poll question, for example: Pineapple on pizza?', (pollQ) => setField({ pollQ }), { max: 160 })}
    <div class="grid2">${places.map((p, i) => text(f.choices[i], p, setChoice(i), { max: 60 }))}</div>
    ${readout('poll', pollReadout(v.pollN), v.copied)}
    <div class="brow">
      ${primary('Start poll', () => controls.startPoll(audStore.get().fields))} ${btn('Close voting', controls.pollClose)}
      ${btn('Re-open', controls.pollReopen)} ${btn('Clear poll', controls.pollReset)}
    </div>
    <p class="status">${pollLine(v.eng)}</p>`;
}

/**
 * Start is wrapped in a function because it needs the typed fields; the other controls take no
 * arguments and are passed as they are. The answers travel as one comma-separated text.
 */
function triviaPanel(v: AudienceView): TemplateResult {
  const f = v.fields;
  return html`${howTo('pTrivia')} ${text(f.trQ, 'Question', (trQ) => setField({ trQ }), { max: 200 })}
    <div class="frow2">
      ${text(f.trAnswers, 'Accepted answers, separated by commas', (trAnswers) => setField({ trAnswers }), { max: 600, wide: true })}
      ${numberField(f.trPoints, (trPoints) => setField({ trPoints }), { min: 1, max: 20, title: 'Bonus points for the first correct answer', label: 'Bonus points' })}
    </div>
    ${readout('trivia', READ_TRIVIA, v.copied)}
    <div class="brow">
      ${primary('Start trivia', () => controls.startTrivia(audStore.get().fields))} ${btn('Reveal answer', controls.triviaReveal)}
      ${btn('Show leaderboard', controls.triviaLeaders)} ${btn('Clear question', controls.triviaClear)} ${btn('Reset scores', controls.triviaScoresReset)}
    </div>
    <p class="status">${triviaLine(v.eng)}</p>`;
}

/**
 * The read-out is built from the entry word in the field, so it changes with each keystroke,
 * before entries are opened.
 */
function givePanel(v: AudienceView): TemplateResult {
  const f = v.fields;
  return html`${howTo('pGive')}
    <div class="frow2">
      ${text(f.giveKeyword, '!enter', (giveKeyword) => setField({ giveKeyword }), { label: 'Entry word', max: 30 })}
      ${text(f.givePrize, 'Prize (optional)', (givePrize) => setField({ givePrize }), { max: 80 })}
    </div>
    ${readout('give', giveReadout(f.giveKeyword), v.copied)}
    <div class="brow">
      ${primary('Open entries', () => controls.giveOpen(audStore.get().fields))} ${btn('Pick winner', controls.givePick)}
      ${btn('Stop entries', controls.giveClose)} ${btn('Reset', controls.giveReset)}
    </div>
    <p class="status">${giveLine(v.eng)}</p>`;
}

function rollPanel(v: AudienceView): TemplateResult {
  const f = v.fields;
  // The list comes from the host view, so an entry's row goes away when an answer no longer yields
  // it, not at the click on Hide.
  const entries = shownRoll(v.eng);
  return html`${howTo('pRoll')}
    ${text(f.rollPrompt, 'Where are you watching from?', (rollPrompt) => setField({ rollPrompt }), { label: 'Prompt', max: 100 })}
    ${readout('roll', rollReadout(f.rollPrompt), v.copied)}
    <div class="brow">${primary('Open roll call', () => controls.rollOpen(audStore.get().fields))} ${btn('Close', controls.rollClose)} ${btn('Clear list', controls.rollReset)}</div>
    <div class="rlist" role="list">
      ${entries.length
        ? repeat(
            entries,
            (e) => e.id,
            (e) => html`<div class="rrow" role="listitem">
              <span class="rtext"><b>${e.name}</b>${'  '}${e.text}</span>
              <button type="button" class="mini" @click=${() => run(controls.rollHide(e.id))}>Hide</button>
            </div>`,
          )
        : html`<p class="empty">${rollEmpty(v.eng)}</p>`}
    </div>`;
}

/**
 * Typed hype words and goal stay on the page until Save is pressed. The welcome switch reads the
 * host view at the click, so it acts on the latest known state and not on the one its label was
 * drawn from.
 */
function morePanel(v: AudienceView): TemplateResult {
  const f = v.fields;
  return html`${howTo('pMore')}
    <h3 class="sub">Hype meter</h3>
    <div class="frow2">
      ${text(f.hypeKeywords, '!hype, 🔥', (hypeKeywords) => setField({ hypeKeywords }), { label: 'Hype words, separated by commas', max: 200, wide: true })}
      ${numberField(f.hypeGoal, (hypeGoal) => setField({ hypeGoal }), { min: 1, title: 'Goal', label: 'Goal' })}
      ${btn('Save', () => controls.hypeSave(audStore.get().fields))}
    </div>
    ${readout('hype', READ_HYPE, v.copied)}
    <div class="brow">${btn('Show hype meter', controls.hypeShow)} ${btn('Reset hype', controls.hypeReset)}</div>
    <p class="status">${hypeLine(v.eng)}</p>
    <h3 class="sub">Welcome</h3>
    <div class="brow">
      ${btn('Show welcome ticker', controls.welcomeShow)}
      <button type="button" class="btn switch ${v.eng.welcomeOn ? 'on' : ''}" aria-pressed=${v.eng.welcomeOn ? 'true' : 'false'}
        @click=${() => run(controls.welcomeSwitch(audStore.get().eng))}>${welcomeLabel(v.eng)}</button>
    </div>
    <h3 class="sub">Top chatters</h3>
    <div class="brow">${btn('Show top chatters', controls.topShow)} ${btn('Reset top chatters', controls.topReset)}</div>
    <p class="status">${topLine(v.eng)}</p>`;
}

/**
 * As a Record over the tab keys, this fails to compile if a tab has no panel.
 */
const PANELS: Record<EngTab, (v: AudienceView) => TemplateResult> = {
  pQ: questionsPanel,
  pPoll: pollPanel,
  pTrivia: triviaPanel,
  pGive: givePanel,
  pRoll: rollPanel,
  pMore: morePanel,
};

/**
 * The choice is stored on each click, but choosing the open tab hands back the same view object.
 */
function openTab(tab: EngTab): void {
  storeEngTab(tabStore, tab);
  setView((v) => (v.tab === tab ? v : { ...v, tab }));
}

/** The card's body: the tab row and the six panels, only the open one shown. */
function audienceView(): TemplateResult {
  // One snapshot serves the whole draw. Closed panels are built too and merely hidden, so their
  // elements stay in the page, and each section's id matches its tab's aria-controls.
  const v = audStore.get();
  return html`<div class="tabs">
      ${ENG_TABS.map(
        (t) => html`<button type="button" class="tab ${v.tab === t.key ? 'on' : ''}" aria-pressed=${v.tab === t.key ? 'true' : 'false'} aria-controls=${t.key} @click=${() => openTab(t.key)}>
          ${t.label}
        </button>`,
      )}
    </div>
    ${ENG_TABS.map((t) => html`<section class="epanel" id=${t.key} ?hidden=${v.tab !== t.key}>${PANELS[t.key](v)}</section>`)}`;
}

/** Draws the card and the hint in its header. */
export function mountAudienceCard(): void {
  // Following audStore is what makes keystrokes, tab changes and host answers redraw the card.
  // Mounting does not start engPoll.
  mountCard({ key: 'audience', view: audienceView, follows: [audStore] });
  headerPart('audience', () => html`Questions, polls, games. Viewers just type in chat.`, [], 'chint');
}
