// The Scoreboard card: two teams, the game clock, the period and the note line. Every change
// goes to the server at once and the card redraws from the answer; a 700 ms poll follows
// changes made elsewhere. The clock figure runs on the page's monotonic clock between readings
// and is the only thing drawn every 100 ms; typed fields are never overwritten while focused.
import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { createRef, ref } from 'lit-html/directives/ref.js';
import { confirmBox } from '../../common/notice';
import { createPageState } from '../../common/page-state';
import { Poll } from '../../common/poll';
import type { MediaUpload, ScoreAnswer, ScoreTemplatesAdded } from '../../../api/answers';
import { errorText, request, RequestError } from '../../common/request';
import { graphicsPoll } from '../actions';
import { editInDesign } from '../editor';
import { mountCard } from '../card-mount';
import { req } from '../requests';
import { store } from '../store';
import { keptValue } from '../field-value';
import { headerPart } from './card-dom';
import {
  ADD_FIRST,
  addedLine,
  ASK_NEW_GAME,
  CLOCK_STEPS,
  clockFigure,
  nextPeriod,
  PICK,
  periodChoice,
  pollAction,
  readClockTime,
  readScore,
  resyncClock,
  SB_PERIODS,
  STEPS,
  STYLES,
  TIME_HINT,
  UPLOAD_FAILED,
  UPLOADING,
  type ClockBase,
  type ScoreView,
  type Side,
} from './score-logic';

/**
 * The state whose change redraws the card. The running clock is kept outside it, in base, so that
 * ticking needs no redraw.
 */
interface ScoreCard {
  /**
   * Null until the first readable answer; the drawing code then falls back to defaults such as
   * score 0 and a clock counting down.
   */
  sb: ScoreView | null;
  /** The message line. */
  msg: string;
}

const scoreStore = createPageState<ScoreCard, { update: (s: ScoreCard, fn: (s: ScoreCard) => ScoreCard) => ScoreCard }>(
  { sb: null, msg: '' },
  { update: (s, fn) => fn(s) },
);
const set = (fn: (s: ScoreCard) => ScoreCard) => scoreStore.ops.update(fn);
/**
 * An unchanged text returns the same state object, so repeating a message makes no new state.
 */
const say = (msg: string): void => void set((s) => (s.msg === msg ? s : { ...s, msg }));

// The clock as last read, on the page's monotonic clock; the figure element it is drawn into.
let base: ClockBase | null = null;
/**
 * Set by the poll alone. If it is 7 and a command's answer brings revision 8, the next poll still
 * sees 8 as new and applies it in full once; later polls at 8 only resynchronise the clock.
 */
let lastRev = -1;
const figure = createRef<HTMLElement>();

/**
 * Runs from the 100 ms interval and straight after a view is applied. It does nothing until the
 * card has its figure element and a first reading has come. A countdown read as 60000 ms is drawn
 * as 58500 ms when 1500 ms have passed since that reading.
 */
function drawClock(): void {
  const el = figure.value;
  if (!el || !base) return;
  const t = clockFigure(base, performance.now());
  // The text is written only when it differs, so most ticks of a clock showing whole seconds leave
  // the page untouched.
  if (el.textContent !== t) el.textContent = t;
}

/** A view becomes the card's: the clock reading is taken and the card redrawn. */
function applyView(v: ScoreView): void {
  // resyncClock may keep the old base. With a running countdown showing 60000 ms, a reading of
  // 60100 is only 100 ms behind and is left out, while 59900 is taken. A start, stop or change of
  // direction is always taken.
  base = resyncClock(base, v.clock, performance.now());
  set((s) => ({ ...s, sb: v }));
  drawClock();
}

/** The poll: a new revision or run state is applied in full, anything else only resynchronises the clock. */
const scorePoll = new Poll<unknown>({
  every: 700,
  fetch: (signal) => req.get<ScoreAnswer>('/api/score', { signal }),
  apply: (answer) => {
    const v = readScore(answer);
    // An answer that is no scoreboard view is dropped, and the card and clock carry on from the
    // last good reading.
    if (!v) return;
    const sb = scoreStore.get().sb;
    if (pollAction(v, sb, lastRev) === 'apply') {
      lastRev = v.rev;
      applyView(v);
    } else {
      // Only base changes here, so the card is not redrawn; the next 100 ms tick shows the
      // corrected time.
      base = resyncClock(base, v.clock, performance.now());
    }
  },
});

/** Sends a change; its answer is applied (the poll's revision untouched). A failure goes to the message line. */
async function send(path: string, body: Record<string, unknown>): Promise<void> {
  // Failures end here, so the returned promise does not reject on a refused request and callers
  // can leave it unawaited. A success leaves the message line alone, which is why setTime and
  // uploadLogo clear it themselves.
  try {
    const v = readScore(await req.post<ScoreAnswer>(path, body));
    if (v) applyView(v);
  } catch (err) {
    say(errorText(err));
  }
}

/**
 * Sends just the changed keys under the side's name, for example { home: { abbr: 'LIT' } }.
 */
const team = (side: Side, fields: Record<string, unknown>) => send('/api/score', { [side]: fields });
const clock = (body: Record<string, unknown>) => send('/api/score/clock', body);

function setTime(input: HTMLInputElement): void {
  const ms = readClockTime(input.value);
  // Empty or unreadable text gives the hint and sends nothing, while "1:30" is sent as 90000 ms.
  if (ms === null) return say(TIME_HINT);
  // Cleared before sending, so that an error from the request is not wiped out afterwards.
  say('');
  void clock({ action: 'set', ms });
}

async function nextPeriodThenReset(): Promise<void> {
  // Awaited so that the clock reset is sent only after the period's request has ended. "Half"
  // becomes "3rd"; a period without a successor, such as "Final", is sent back unchanged.
  await send('/api/score', { period: nextPeriod(scoreStore.get().sb?.period ?? '') });
  await clock({ action: 'reset' });
}

async function newGame(): Promise<void> {
  if (await confirmBox(ASK_NEW_GAME, { ok: 'New game', cancel: 'Cancel', danger: true })) await send('/api/score/reset', {});
}

async function addGraphics(): Promise<void> {
  try {
    const a = await req.post<ScoreTemplatesAdded>('/api/score/templates', {});
    // This answer lists names and is no scoreboard view, so it does not go through send. A missing
    // or empty list reads as "already in your graphics list".
    say(addedLine(Array.isArray(a?.added) ? a.added.map(String) : []));
    // Asked for at once because openStyle can open only what the page's graphics list already
    // holds.
    graphicsPoll.now();
  } catch (err) {
    say(errorText(err));
  }
}

function openStyle(name: string): void {
  // Matched by exact name against the names in STYLES, so a renamed graphic counts as not added
  // and gives the hint.
  const g = store.get().graphics.find((x) => x.name === name);
  if (!g) return say(ADD_FIRST);
  editInDesign(g.id);
}

/**
 * Works in two steps: the file is uploaded, then the address from the answer is saved as the
 * team's logo. If the upload fails, the team keeps the logo it had.
 */
async function uploadLogo(side: Side, input: HTMLInputElement): Promise<void> {
  const file = input.files?.[0];
  if (!file) return;
  say(UPLOADING);
  try {
    let answer: MediaUpload | undefined;
    try {
      // The name is encoded because a character such as & or # would otherwise cut the query
      // short: "a&b.png" goes as "a%26b.png".
      answer = await request<MediaUpload>('POST', `/api/media?name=${encodeURIComponent(file.name)}`, file);
    } catch (err) {
      // A refusal whose message is just "Error" tells the operator nothing, so it is replaced;
      // other errors keep their own text.
      throw err instanceof RequestError && err.kind === 'refused' && err.message === 'Error' ? new Error(UPLOAD_FAILED) : err;
    }
    if (!answer?.url) throw new Error(UPLOAD_FAILED);
    // Takes away the uploading text before the team is saved, so a failure of that second request
    // stays readable.
    say('');
    await team(side, { logo: String(answer.url) });
  } catch (err) {
    say(errorText(err));
  } finally {
    // Runs after success and failure alike, so the same file can be chosen again for another try.
    input.value = '';
  }
}

const FOOT =
  'Style the scoreboard graphics in the Design tab. Any text, box or logo can show a team name, score, clock, period or team color (look for "Live scoreboard data" when a layer is selected).';

// ---- drawing ------------------------------------------------------------------------------

const value = (e: Event) => (e.target as HTMLInputElement).value;

function teamPanel(side: Side, s: ScoreCard): TemplateResult {
  // Undefined before the first reading. The colors fall back with || because readTeam turns a
  // missing color into an empty string, which a color input cannot show.
  const t = s.sb?.[side];
  // Made anew for each drawing and shared by that drawing's Logo button and hidden file input, so
  // each side opens its own picker.
  const file = createRef<HTMLInputElement>();
  // Step buttons send the difference, not a new total, so quick presses do not depend on the
  // card's score being current. The Set field is emptied before its value is sent, so typing the
  // same number again still fires a change; a typed 0 is sent, an empty field is not.
  return html`<div class="team" data-side=${side}>
    <h3 class="team-head">${side === 'home' ? 'Home' : 'Away'}</h3>
    <input type="text" class="in" placeholder="Team name" maxlength="28" aria-label="${side} team name" ${keptValue(t?.name ?? '')}
      @change=${(e: Event) => team(side, { name: value(e) })} />
    <input type="text" class="in" placeholder="Short name, like LIT" maxlength="6" aria-label="${side} short name" ${keptValue(t?.abbr ?? '')}
      @change=${(e: Event) => team(side, { abbr: value(e) })} />
    <div class="team-tools">
      <input type="color" class="swatch" title="Team color" aria-label="${side} team color" ${keptValue((t?.color || '#000000').toLowerCase())}
        @change=${(e: Event) => team(side, { color: value(e) })} />
      <input type="color" class="swatch" title="Second color (text)" aria-label="${side} second color" ${keptValue((t?.color2 || '#ffffff').toLowerCase())}
        @change=${(e: Event) => team(side, { color2: value(e) })} />
      <img class="logo" alt="" src=${t?.logo || nothing} ?hidden=${!t?.logo} />
      <button type="button" class="mini" @click=${() => file.value?.click()}>Logo...</button>
      <input type="file" hidden accept="image/png,image/jpeg,image/webp,image/svg+xml,image/gif" ${ref(file)}
        @change=${(e: Event) => uploadLogo(side, e.target as HTMLInputElement)} />
      <button type="button" class="mini" title="Remove logo" ?hidden=${!t?.logo} @click=${() => team(side, { logo: '' })}>x</button>
    </div>
    <div class="figure score-fig mono" aria-label="${side} score">${t ? t.score : 0}</div>
    <div class="srow">
      ${STEPS.map(
        ([label, by]) =>
          html`<button type="button" class="btn step ${by === 1 ? 'air' : ''}" @click=${() => send('/api/score/add', { team: side, by })}>${label}</button>`,
      )}
      <input type="number" class="in set-in" min="0" max="999" placeholder="Set" aria-label="${side} score, set" title="Type a score and press Enter"
        @change=${(e: Event) => {
          const el = e.target as HTMLInputElement;
          const score = el.value;
          el.value = '';
          if (score.trim() !== '') void team(side, { score });
        }} />
    </div>
  </div>`;
}

/** The card's body. */
function scoreView(): TemplateResult {
  const s = scoreStore.get();
  const sb = s.sb;
  const running = !!sb?.clock.running;
  let timeField: HTMLInputElement | undefined;
  // lit calls this with the time input when the drawing is put in place, so the Set button's
  // handler from the same drawing finds the field.
  const timeRef = (el?: Element) => (timeField = el as HTMLInputElement | undefined);
  // The "12:00" in the figure is fixed template text, which lit leaves alone on a redraw, so
  // drawClock can own the element's content. The period list uses live() to compare with what the
  // list really shows: a period such as "OT2" is no named choice and puts it back on "Pick...".
  return html`<div class="teams">${teamPanel('home', s)}${teamPanel('away', s)}</div>
    <div class="clockrow">
      <div class="figure clock-fig mono" aria-label="Game clock" ${ref(figure)}>12:00</div>
      <div class="clock-btns">
        <button type="button" class="btn run ${running ? '' : 'air'}" @click=${() => clock({ action: 'toggle' })}>${running ? 'Stop' : 'Start'}</button>
        ${CLOCK_STEPS.map(([label, ms]) => html`<button type="button" class="btn step" @click=${() => clock({ action: 'add', ms })}>${label}</button>`)}
      </div>
    </div>
    <div class="crow">
      <input type="text" class="in time-in" placeholder="12:00" aria-label="Set time" title="Set time" ${ref(timeRef)}
        @keydown=${(e: KeyboardEvent) => {
          if (e.key === 'Enter') {
            e.preventDefault();
            setTime(e.target as HTMLInputElement);
          }
        }} />
      <button type="button" class="btn" @click=${() => timeField && setTime(timeField)}>Set</button>
      <select class="in" aria-label="Clock direction" ${keptValue(sb?.clock.dir ?? 'down')} @change=${(e: Event) => clock({ dir: value(e) })}>
        <option value="down">Counts down</option>
        <option value="up">Counts up</option>
      </select>
      <button type="button" class="btn" @click=${() => clock({ action: 'reset' })}>Reset clock</button>
    </div>
    <div class="crow">
      <span class="label">Period</span>
      <select class="in" aria-label="Period" .value=${live(periodChoice(sb?.period ?? ''))}
        @change=${(e: Event) => {
          const p = value(e);
          if (p) void send('/api/score', { period: p });
        }}>
        ${SB_PERIODS.map((p) => html`<option value=${p}>${p || PICK}</option>`)}
      </select>
      <input type="text" class="in grow" placeholder="or type your own" maxlength="14" aria-label="Period text" ${keptValue(sb?.period ?? '')}
        @change=${(e: Event) => send('/api/score', { period: value(e) })} />
      <button type="button" class="btn" @click=${nextPeriodThenReset}>Next period</button>
    </div>
    <div class="crow">
      <span class="label">Note line</span>
      <input type="text" class="in grow" maxlength="80" placeholder="Optional line for the full screen graphic, like HALFTIME or FINAL" aria-label="Note line"
        ${keptValue(sb?.text ?? '')} @change=${(e: Event) => send('/api/score', { text: value(e) })} />
    </div>
    <div class="crow">
      <span class="label">Style in the Design tab:</span>
      ${STYLES.map(([label, name]) => html`<button type="button" class="mini" @click=${() => openStyle(name)}>${label}</button>`)}
    </div>
    <div class="crow last">
      <button type="button" class="btn" @click=${() => send('/api/score/swap', {})}>Swap sides</button>
      <button type="button" class="btn" @click=${newGame}>New game (scores to 0)</button>
      <button type="button" class="btn" @click=${addGraphics}>Add scoreboard graphics</button>
      <span class="msg" role="status">${s.msg}</span>
    </div>
    <p class="foot">${FOOT}</p>`;
}

/** Draws the card and the hint in its header, and starts the scoreboard's poll and clock display, which do not wait for the rest of the page. */
export function mountScoreCard(): void {
  // Follows scoreStore alone, so the card redraws for a new view or message and not for clock
  // ticks.
  mountCard({ key: 'score', view: scoreView, follows: [scoreStore] });
  headerPart('score', () => html`Put it on air from Bug and crawl (Scorebug) or as a cue (lower third, full screen).`, [], 'chint');
  scorePoll.start();
  // The interval is never cleared, so this must run once per page; a second call would add another
  // one.
  setInterval(drawClock, 100);
}
