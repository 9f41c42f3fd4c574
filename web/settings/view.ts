// The Settings page's five cards as lit-html templates drawn from the page state. Fields that
// the operator types into carry no bound value: the page fills them by its own rules.
import { html, nothing, type TemplateResult } from 'lit-html';
import type { InfoAnswer } from '../common/info';
import { converterText, overlayLines } from './about';
import { chatChip, chatNote, keyPlaceholder, sessionPlaceholder, type ChatInfo, type Chip, type OwnNote } from './chat';
import { drawGuest, type GuestView } from './guest';
import { wxChip, wxNote, type WxView } from './weather';

/**
 * The page never edits this object in place: each operation of the page state hands back a new
 * one, or the same one when nothing changed. Notes that the page sets itself sit beside the
 * server's answers rather than inside them, so a new answer can drop them without losing its own
 * note.
 */
export interface SettingsState {
  /**
   * Never null and never missing a key: it starts as CHAT_START, and readChatInfo fills whatever
   * an answer left out. The chat card can therefore read info.yt.hasKey without a check.
   */
  info: ChatInfo;
  /** A note the chat card set itself (the test comment). */
  chatOwn: OwnNote | null;
  /**
   * Null until the first weather answer is drawn, so the chip and note helpers have to accept
   * null. Storing a new view also clears wxOwn.
   */
  wx: WxView | null;
  /** The weather note while an action runs or after it failed; null: the view's own note. */
  wxOwn: string | null;
  /**
   * Empty until Install is pressed. Each press then sets it twice, first to "Opening..." and then
   * to the outcome.
   */
  deckNote: string;
  /**
   * Can hold a view the server has not confirmed: a tunnel start puts tunnel "starting" here
   * before its request is answered, and a failed request puts the earlier view back. The page
   * keeps rereading the guest view for as long as tunnel is "starting" here.
   */
  gst: GuestView;
  /**
   * A failed read leaves gst as it was and only raises this flag, so a running link stays visible
   * while its toggle is disabled. Storing a guest view lowers it again.
   */
  gstReadFailed: boolean;
  /** The guest note after a failed action; null: the view's own note. */
  gstOwn: string | null;
  copyLabel: string;
  /**
   * Read once at page start. If that read fails it stays null, the facts keep showing "...", and
   * the port falls back to the one in the page's location, then to 4141.
   */
  about: InfoAnswer | null;
  updateNote: string;
  /**
   * Set in the same operation as updateNote, so the note and the disabled button change together.
   * It is true from the press until the check has answered or failed.
   */
  checking: boolean;
}

/**
 * The templates hand these over as bare event listeners, detached from the object, so an
 * implementation must not rely on `this`. They return nothing to wait for: results and failures
 * come back through the state, a dialog or the fields.
 */
export interface SettingsActions {
  start(): void;
  stop(): void;
  testComment(): void;
  connect(): void;
  turnOn(): void;
  turnOff(): void;
  /**
   * Sends on: true without a place, unlike turnOn, so text typed in the place field remains unsent
   * after it.
   */
  checkNow(): void;
  /**
   * Runs on the field's input event, which a value set by script does not fire. The page's own
   * filling of the field is therefore not mistaken for typing.
   */
  placeTyped(): void;
  install(): void;
  toggleGuest(): void;
  /**
   * Takes two requests: the address is posted first, and the link is then switched on only if the
   * answer holds a non-empty url. An empty field that comes back as "" ends with on: false.
   */
  ownOn(): void;
  copyLink(): void;
  checkUpdates(): void;
}

const chip = (c: Chip) => html`<span class="chip ${c.tone}">${c.text}</span>`;

/**
 * Without a chip, `nothing` leaves the place after the title empty, where undefined markup would
 * need its own handling.
 */
const head = (title: string, c?: Chip) => html`<header class="card-head"><h2>${title}</h2>${c ? chip(c) : nothing}</header>`;

/** A form whose submit (Enter in a field) runs the action instead of loading a page. */
const onSubmit = (run: () => void) => (e: Event) => {
  // Comes before the action, so that even an action that throws cannot let the browser submit the
  // form and leave the page.
  e.preventDefault();
  run();
};

/**
 * The input ids are a contract with the page, which looks up ytChannel, ytKey and ssnSession by id
 * to read and clear them. A saved key is never drawn; only the placeholder tells that one exists.
 */
function chatCard(s: SettingsState, a: SettingsActions): TemplateResult {
  // The test comment's text shows only while YouTube's note equals the one stored with it. If that
  // was "" and a poll brings "Waiting", "Waiting" is shown from then on.
  const note = chatNote(s.info, s.chatOwn);
  // Stop and the test button need type="button": a button inside a form submits it by default, so
  // pressing Stop would also run Start.
  return html`<section class="card" id="chatCard">
    ${head('YouTube live chat', chatChip(s.info))}
    <form class="fields" @submit=${onSubmit(a.start)}>
      <label class="field"><span class="label">Your channel (@name) or a live video address</span>
        <input id="ytChannel" type="text" autocomplete="off" spellcheck="false" maxlength="300"
          placeholder="@yourchannel  (or paste a live video address)"></label>
      <label class="field"><span class="label">YouTube API key</span>
        <input id="ytKey" type="password" autocomplete="off" spellcheck="false" maxlength="200" placeholder=${keyPlaceholder(s.info.yt.hasKey)}></label>
      <div class="actions">
        <button type="submit" class="signal" id="ytStart">Start</button>
        <button type="button" id="ytStop" @click=${a.stop}>Stop</button>
        <button type="button" id="ytTest" @click=${a.testComment}>Send a test comment</button>
      </div>
    </form>
    <p class="note ${note.warn ? 'warn' : ''}" id="chatNote" aria-live="polite">${note.text}</p>
    <p class="hint">Connect once. Vantyle then finds your live stream by itself each time you go live. Comments show up in the Chat panel on the Control tab.</p>
    <details>
      <summary>How do I get a YouTube API key? (free, about 5 minutes, once)</summary>
      <ol class="steps">
        <li>Sign in to Google's cloud console (console.cloud.google.com) with your Google account.</li>
        <li>Create a project (the name does not matter).</li>
        <li>Open "APIs and services", then "Library". Search for YouTube Data API v3 and press Enable.</li>
        <li>Open "APIs and services", then "Credentials". Press "Create credentials", then "API key", and copy the key.</li>
        <li>Paste it above and press Start. You only do this once; the key stays on this computer.</li>
      </ol>
      <p class="hint">Each day Google allows about 5 hours of live chat per key for free. Comments appear a few seconds after they are posted. Chat only appears once your stream is live (or in the "Starting soon" waiting room with chat on).</p>
    </details>
    <details>
      <summary>Advanced: use Social Stream Ninja instead</summary>
      <form class="fields" @submit=${onSubmit(a.connect)}>
        <label class="field"><span class="label">Session ID</span>
          <input id="ssnSession" type="text" autocomplete="off" spellcheck="false" maxlength="100" placeholder=${sessionPlaceholder(s.info.session)}></label>
        <div class="actions"><button type="submit" id="ssnConnect">Connect</button></div>
      </form>
      <p class="hint">In Social Stream Ninja turn on "Enable remote API control of extension" and "Send chat messages to API server" under Global settings, then Mechanics. Keep the session ID private.</p>
    </details>
  </section>`;
}

function weatherCard(s: SettingsState, a: SettingsActions): TemplateResult {
  // The note uses ??, so only a null wxOwn falls through to the view's note; an empty string would
  // blank the line.
  return html`<section class="card" id="wxCard">
    ${head('Live weather', wxChip(s.wx))}
    <form class="fields" @submit=${onSubmit(a.turnOn)}>
      <label class="field"><span class="label">Where</span>
        <input id="wxPlace" type="text" autocomplete="off" spellcheck="false" maxlength="60"
          placeholder="ZIP code, or City, ST (Little Rock, AR)" @input=${a.placeTyped}></label>
      <div class="actions">
        <button type="submit" class="signal" id="wxOn">Turn on</button>
        <button type="button" id="wxOff" @click=${a.turnOff}>Turn off</button>
        <button type="button" id="wxCheck" @click=${a.checkNow}>Check now</button>
      </div>
    </form>
    <p class="note" id="wxNote" aria-live="polite">${s.wxOwn ?? wxNote(s.wx)}</p>
    <p class="hint">Fills the weather templates (forecast panel, clock and weather bug, weather ticker) with the real forecast from the US National Weather Service. Free, no account needed, United States only. Checked every 15 minutes.</p>
    <details>
      <summary>Use it in your own graphics</summary>
      <p class="hint">In the Design tab, select a text layer and pick a weather value under <b>Live data</b> (temperature now, day 1 high, and so on). A crawl can take <b>Live weather</b> for its headlines: active alerts, or the forecast when there are none. For icons, make one layer per sky and set <b>Show only when</b>. Until weather is on, the text you typed shows instead.</p>
    </details>
  </section>`;
}

/**
 * The download link stays visible in every state because the text for a failed install can tell
 * the operator to download the file.
 */
function deckCard(s: SettingsState, a: SettingsActions): TemplateResult {
  return html`<section class="card" id="deckCard">
    ${head('Stream Deck')}
    <p class="hint lead">Adds Vantyle keys to your Stream Deck: Take, Clear, Next, Previous, any rundown row, Bug, Crawl, Chat, video and your graphics. Keys light up when something is on air.</p>
    <div class="actions">
      <button type="button" id="deckInstall" @click=${a.install}>Install on my Stream Deck</button>
      <span class="note inline" id="deckNote" aria-live="polite">${s.deckNote}</span>
    </div>
    <p><a id="deckFile" href="/streamdeck/Vantyle.streamDeckPlugin" download>or download the plugin file</a></p>
    <p class="hint">Needs the Stream Deck app, version 7.1 or newer. After it installs, look for the Vantyle group on the right side of the Stream Deck app and drag keys onto your Stream Deck. Keep Vantyle open while you use it.</p>
    <p class="hint">Using Bitfocus Companion instead (for example on a Raspberry Pi)? <a id="companionLink" href="/companion.html" target="_blank" rel="noopener">See the Companion setup page</a> for ready-to-copy buttons.</p>
  </section>`;
}

/**
 * The port is used only in the text about running a tunnel of one's own; the link for the host is
 * built from the view's url.
 */
function guestCard(s: SettingsState, a: SettingsActions, port: number): TemplateResult {
  // With on true and url "U", the toggle reads "Stop guest link" and the link is "U/overlay.html".
  // With on false and the same url, it reads "Start guest link" and the link is "", which removes
  // the whole link row.
  const d = drawGuest(s.gst, s.gstReadFailed);
  // A failed action's note wins over the view's note. The page must store the view first and this
  // note second, since storing a view clears it.
  const note = s.gstOwn ?? d.note;
  // The ownTunnel details element has no bound open attribute: the page opens it by id when no
  // tunnel program is bundled, and redraws leave it as the operator set it.
  return html`<section class="card" id="guestCard">
    ${head('Guest overlay link')}
    <p class="hint lead">Be a guest on someone else's live stream. You run the graphics from your computer and your host adds one link to their stream as a web source. The link only shows the graphics: nobody using it can take, clear or change anything, or open any page of this app. It is off until you start it, it stops when you close Vantyle, and Vantyle has to stay open during the show.</p>
    <div class="actions">
      <button type="button" id="guestToggle" class=${d.toggle.stop ? 'signal' : ''} ?disabled=${d.toggle.disabled} @click=${a.toggleGuest}>${d.toggle.text}</button>
      <span class="note inline" id="guestNote" aria-live="polite">${note}</span>
    </div>
    ${d.link
      ? html`<div class="link-row" id="guestLinkRow">
          <div class="copy-line">
            <span class="label">Link to give your host</span>
            <button type="button" id="guestCopy" @click=${a.copyLink}>${s.copyLabel}</button>
          </div>
          <output id="guestLink" class="mono link-box" aria-label="Link to give your host">${d.link}</output>
          <p class="hint">Your host adds this as a web or browser source (1920 x 1080). It is a new link each time you start, so send the new one every show. Do a short test with them before you go live.</p>
        </div>`
      : nothing}
    <details id="ownTunnel">
      <summary>Use my own tunnel instead</summary>
      <p class="hint">This copy of Vantyle does not include the tunnel program. Install Cloudflare's free cloudflared with your usual package manager (winget on Windows, Homebrew on macOS) and reopen Vantyle. Or run a tunnel of your own to this computer's loopback address, <span class="mono">http://127.0.0.1:${port}</span>, and paste its address here.</p>
      <form class="fields" @submit=${onSubmit(a.ownOn)}>
        <label class="field"><span class="label">Your tunnel's address</span>
          <input id="ownUrl" type="text" autocomplete="off" spellcheck="false" maxlength="200" placeholder="https://quiet-lake-example.trycloudflare.com"></label>
        <div class="actions"><button type="submit" id="ownOn">Switch link on with this address</button></div>
      </form>
    </details>
  </section>`;
}

function aboutCard(s: SettingsState, a: SettingsActions): TemplateResult {
  const info = s.about;
  // Tests whether the facts have loaded, not the value itself. Arguments are evaluated before the
  // call, so callers that build text from info still need their own check for null.
  const value = (v: string | undefined) => (info ? v : '...');
  // The converter line turns amber only once the facts are loaded and ffmpeg is absent, so loading
  // does not look like a problem. Two network addresses give three overlay lines, localhost last.
  return html`<section class="card" id="aboutCard">
    ${head('About this computer')}
    <dl class="facts">
      <dt>Version</dt>
      <dd class="version-row">
        <span class="mono" id="aboutVersion">${value(info ? 'v' + info.version : '')}</span>
        <button type="button" id="updateCheck" ?disabled=${s.checking} @click=${a.checkUpdates}>Check for updates</button>
        <span class="note inline" id="updateNote" aria-live="polite">${s.updateNote}</span>
      </dd>
      <dt>Your data folder</dt>
      <dd class="mono path" id="aboutData">${value(info?.dataDir)}</dd>
      <dt>Video converter</dt>
      <dd id="aboutFfmpeg" class=${info && !info.ffmpeg ? 'warn' : ''}>${value(info ? converterText(info.ffmpeg) : '')}</dd>
      <dt>Overlay address</dt>
      <dd id="aboutOverlay">${info ? overlayLines(info).map((line) => html`<div class="mono overlay-line">${line}</div>`) : '...'}</dd>
    </dl>
    <p class="hint">Everything you make (graphics, packages, videos, fonts, settings) is kept in the data folder, so updating to a new version never loses it. Copy that folder to move to another computer.</p>
    <p class="hint">In Ecamm, add a Web Widget Overlay and paste an overlay address: from another computer, the one with the numeric address; on this same computer, the one with localhost.</p>
  </section>`;
}

/** The whole page, the cards in their order down three columns: chat; weather and Stream
 *  Deck; guest link and facts. */
export function settingsView(s: SettingsState, a: SettingsActions, port: number): TemplateResult {
  // Runs again for state changes, but lit-html updates only the parts whose values differ. The
  // inputs stay the same elements, which keeps typed text and focus through the two-second chat
  // poll.
  return html`<div class="columns">
    <div class="column">${chatCard(s, a)}</div>
    <div class="column">${weatherCard(s, a)}${deckCard(s, a)}</div>
    <div class="column">${guestCard(s, a, port)}${aboutCard(s, a)}</div>
  </div>`;
}
