// Wires the Settings page: the page state, the polls of the chat status and the weather, the
// guest link's reads while a tunnel starts, and every card's actions.
import { copyText, selectText } from '../common/clipboard';
import { readInfo, type InfoAnswer } from '../common/info';
import { onShellMessage, postToShell } from '../common/messages';
import { alertBox } from '../common/notice';
import { createPageState, follow, markReady } from '../common/page-state';
import { Lifetime, Poll } from '../common/poll';
import type { ChatAnswer, GuestView as GuestAnswer, IngestAnswer, OkAnswer, UpdateStatus as UpdateAnswer, WeatherAnswer } from '../../api/answers';
import { errorText, getJson, postJson } from '../common/request';
import { UPDATE_CHECKING, UPDATE_FAILED, updateNote, type UpdateStatus } from './about';
import { CHAT_START, readChatInfo, startBody, TEST_SENT, type ChatInfo, type OwnNote } from './chat';
import { Freshness } from '../common/fresh';
import { drawGuest, GUEST_SAVE_FAILED, GUEST_START, guestToggle, readGuestView, startingView, type GuestView } from './guest';
import { settingsView, type SettingsActions, type SettingsState } from './view';
import { placeFromView, WX_CHECKING, WX_LOADING, type WxView } from './weather';

const COPY_LINK = 'Copy link';
const INSTALL_FAILED = 'Could not open it. Download the file and double-click it.';

const initial: SettingsState = {
  info: CHAT_START,
  chatOwn: null,
  wx: null,
  wxOwn: null,
  deckNote: '',
  gst: GUEST_START,
  gstReadFailed: false,
  gstOwn: null,
  copyLabel: COPY_LINK,
  about: null,
  updateNote: '',
  checking: false,
};

const page = createPageState(initial, {
  // The page's own chat note stays until YouTube's note changes.
  chat: (s, info: ChatInfo) => ({ ...s, info, chatOwn: s.chatOwn && s.chatOwn.over === info.yt.note ? s.chatOwn : null }),
  chatOwn: (s, own: OwnNote | null) => ({ ...s, chatOwn: own }),
  wx: (s, wx: WxView) => ({ ...s, wx, wxOwn: null }),
  wxOwn: (s, text: string) => ({ ...s, wxOwn: text }),
  deckNote: (s, deckNote: string) => ({ ...s, deckNote }),
  guest: (s, gst: GuestView) => ({ ...s, gst, gstReadFailed: false, gstOwn: null }),
  guestReadFailed: (s) => ({ ...s, gstReadFailed: true, gstOwn: null }),
  guestOwn: (s, text: string) => ({ ...s, gstOwn: text }),
  copyLabel: (s, copyLabel: string) => (copyLabel === s.copyLabel ? s : { ...s, copyLabel }),
  about: (s, about: InfoAnswer) => ({ ...s, about }),
  update: (s, updateNote: string, checking: boolean) => ({ ...s, updateNote, checking }),
});
const ops = page.ops;
const life = new Lifetime();

const field = (id: string) => document.getElementById(id) as HTMLInputElement;
const isFocused = (el: Element | null) => !!el && document.activeElement === el;

// ---- YouTube live chat ----

const chatPoll = new Poll<ChatInfo>({
  every: 2000,
  fetch: (signal) => getJson<ChatAnswer>('/api/chat?after=999999999', { signal }).then(readChatInfo),
  apply: (info) => {
    ops.chat(info);
    // The saved channel fills the field only while it is empty and not being typed in.
    const ch = field('ytChannel');
    if (ch.value === '' && !isFocused(ch) && info.yt.video) ch.value = info.yt.video;
    firstData.chat();
  },
  fail: () => firstData.chat(),
});

async function start(): Promise<void> {
  const key = field('ytKey');
  try {
    await postJson<OkAnswer>('/api/chat/youtube', startBody(field('ytChannel').value, key.value));
  } catch (err) {
    // The typed key stays, so the operator can press Start again.
    void alertBox(errorText(err));
    return;
  }
  key.value = '';
  ops.chatOwn(null);
  life.after(700, () => chatPoll.now());
  life.after(2500, () => chatPoll.now());
}

async function stop(): Promise<void> {
  await postJson<OkAnswer>('/api/chat/youtube', { stop: true }).catch(() => undefined);
  life.after(300, () => chatPoll.now());
}

async function testComment(): Promise<void> {
  try {
    await postJson<IngestAnswer>('/api/chat/ingest', { name: '@test_viewer', text: 'This is a test comment from Vantyle.', type: 'youtube' });
  } catch {
    return;
  }
  ops.chatOwn({ text: TEST_SENT, over: page.get().info.yt.note });
}

async function connect(): Promise<void> {
  const session = field('ssnSession');
  try {
    await postJson<OkAnswer>('/api/chat/settings', { session: session.value });
    session.value = '';
  } catch {
    // Connect reports nothing; the status line shows what the relay does.
  }
  life.after(400, () => chatPoll.now());
}

// ---- Live weather ----

const wxFresh = new Freshness();
/** The operator typed a place that Turn on has not sent yet. */
let placeTyped = false;

function drawWeather(view: WxView): void {
  ops.wx(view);
  const place = field('wxPlace');
  const loc = placeFromView(view, isFocused(place), placeTyped);
  if (loc !== null && place.value !== loc) place.value = loc;
}

const wxPoll = new Poll<{ mark: number; view: WxView }>({
  every: 5000,
  fetch: (signal) => {
    const mark = wxFresh.mark();
    return getJson<WeatherAnswer>('/api/weather', { signal }).then((view) => ({ mark, view }));
  },
  apply: ({ mark, view }) => {
    // A read that overlapped Turn on, Turn off or Check now would draw an older picture.
    if (wxFresh.isFresh(mark)) drawWeather(view);
    firstData.weather();
  },
  fail: () => firstData.weather(),
});

/** Posts a weather change and draws its answer; answers false when the request failed. */
async function weatherPost(body: Record<string, unknown>, pending: string | null, reportFailure: boolean): Promise<boolean> {
  if (pending) ops.wxOwn(pending);
  try {
    drawWeather(await wxFresh.run(() => postJson<WeatherAnswer>('/api/weather', body)));
    return true;
  } catch (err) {
    if (reportFailure) ops.wxOwn(errorText(err));
    return false;
  }
}

async function turnOn(): Promise<void> {
  const loc = field('wxPlace').value;
  const typedBefore = placeTyped;
  // The field is drawn from the answer once it succeeded: the typed place was sent.
  placeTyped = false;
  if (!(await weatherPost({ loc, on: true }, WX_LOADING, true))) placeTyped = typedBefore || placeTyped;
}

// ---- Stream Deck ----

async function install(): Promise<void> {
  ops.deckNote('Opening...');
  try {
    await postJson<OkAnswer>('/api/streamdeck/install');
    ops.deckNote('Sent to the Stream Deck app. Click Install if it asks.');
  } catch (err) {
    const msg = errorText(err);
    ops.deckNote(msg && msg !== 'Error' ? msg : INSTALL_FAILED);
  }
}

// ---- Guest overlay link ----

const guestFresh = new Freshness();
/** A reread of the guest view is waiting or on its way (one at a time). */
let rereading = false;

function drawGuestView(g: GuestView): void {
  ops.guest(g);
  const own = field('ownUrl');
  if (!isFocused(own) && own.value !== g.url) own.value = g.url;
  // Without a tunnel program, the own-tunnel part is what the operator needs.
  if (!g.bundled) (document.getElementById('ownTunnel') as HTMLDetailsElement).open = true;
  rereadWhileStarting();
}

function rereadWhileStarting(): void {
  if (rereading || page.get().gst.tunnel !== 'starting') return;
  rereading = true;
  life.after(1000, () => {
    // A start that failed in the meantime put the view before it back: nothing to follow.
    if (page.get().gst.tunnel !== 'starting') {
      rereading = false;
      return;
    }
    void readGuest().finally(() => {
      rereading = false;
      rereadWhileStarting();
    });
  });
}

async function readGuest(): Promise<void> {
  const mark = guestFresh.mark();
  try {
    const g = readGuestView(await getJson<GuestAnswer>('/api/guest'));
    if (guestFresh.isFresh(mark)) drawGuestView(g);
  } catch {
    if (guestFresh.isFresh(mark)) ops.guestReadFailed();
  }
}

/** Posts a guest change and draws its answer; on failure the view before stays with the note. */
async function guestPost(path: string, body: Record<string, unknown>, before: GuestView): Promise<GuestView | null> {
  try {
    const g = readGuestView(await guestFresh.run(() => postJson<GuestAnswer>(path, body)));
    drawGuestView(g);
    return g;
  } catch {
    ops.guest(before);
    ops.guestOwn(GUEST_SAVE_FAILED);
    return null;
  }
}

async function toggleGuest(): Promise<void> {
  const before = page.get().gst;
  const t = guestToggle(before);
  if ('startingFirst' in t) drawGuestView(startingView(before));
  await guestPost(t.path, t.body, before);
}

async function ownOn(): Promise<void> {
  const first = await guestPost('/api/guest', { url: field('ownUrl').value }, page.get().gst);
  if (first) await guestPost('/api/guest', { on: first.url !== '' }, first);
}

let endCopyLabel: () => void = () => undefined;
async function copyLink(): Promise<void> {
  const link = drawGuest(page.get().gst).link;
  if (!link) return;
  const copied = await copyText(link);
  if (!copied) selectText(document.getElementById('guestLink'));
  ops.copyLabel(copied ? 'Copied' : 'Press Ctrl+C / Cmd+C');
  endCopyLabel();
  endCopyLabel = life.after(2500, () => ops.copyLabel(COPY_LINK));
}

// ---- About this computer ----

async function checkUpdates(): Promise<void> {
  ops.update(UPDATE_CHECKING, true);
  let status: UpdateStatus;
  try {
    status = (await postJson<UpdateAnswer>('/api/update/check')) ?? {};
  } catch {
    ops.update(UPDATE_FAILED, false);
    return;
  }
  ops.update(updateNote(status), false);
  postToShell({ type: 'update' });
}

// ---- Start ----

/** The page is ready once each first read has answered or failed. */
const firstData = (() => {
  const left = new Set(['chat', 'weather', 'guest', 'info']);
  const done = (name: string) => () => {
    // Ready once the first data is drawn: drawing waits for the next frame.
    if (left.delete(name) && left.size === 0) requestAnimationFrame(() => markReady());
  };
  return { chat: done('chat'), weather: done('weather'), guest: done('guest'), info: done('info') };
})();

const actions: SettingsActions = {
  start: () => void start(),
  stop: () => void stop(),
  testComment: () => void testComment(),
  connect: () => void connect(),
  turnOn: () => void turnOn(),
  turnOff: () => void weatherPost({ on: false }, null, false),
  checkNow: () => void weatherPost({ on: true }, WX_CHECKING, true),
  placeTyped: () => {
    placeTyped = true;
  },
  install: () => void install(),
  toggleGuest: () => void toggleGuest(),
  ownOn: () => void ownOn(),
  copyLink: () => void copyLink(),
  checkUpdates: () => void checkUpdates(),
};

const root = document.getElementById('settings') as HTMLElement;
const view = (s: SettingsState) => settingsView(s, actions, s.about?.port || Number(location.port) || 4141);
follow(root, () => view(page.get()), [page]);

void readGuest().finally(firstData.guest);
getJson<InfoAnswer>('/api/info')
  .then((raw) => ops.about(readInfo(raw)))
  .catch(() => undefined)
  .finally(firstData.info);
chatPoll.start();
wxPoll.start();
onShellMessage((msg) => {
  if (msg.type === 'refresh') chatPoll.now();
});
