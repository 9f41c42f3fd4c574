// The tab shell: the header (wordmark, version, tabs, on-air lamp), the update bar and the
// three frames. It switches tabs, routes the frames' messages, answers the desktop menu's Undo
// and Redo, and polls the lamp and the update status.
import { onFrameMessage, postToFrame } from '../common/messages';
import { alertBox } from '../common/notice';
import { markReady } from '../common/page-state';
import { Lifetime, Poll } from '../common/poll';
import { LinkWatch, type Link } from '../common/link';
import type { GraphicLoaded, InfoAnswer, StateAnswer, UpdateStatus as UpdateAnswer } from '../../api/answers';
import { api, getJson, pendingSince, postJson, watchRequests } from '../common/request';
import { safeStore } from '../common/storage';
import {
  actionFor,
  refreshesOnShow,
  SKIP_KEY,
  startTab,
  TAB_KEY,
  TABS,
  tabForKey,
  updateOffer,
  updateRereadDelay,
  wordmarkParts,
  type Tab,
  type UpdateStatus,
} from './logic';

/** How long `edit-graphic` waits for the Design page to send its waiting scene before loading anyway. */
const FLUSH_LIMIT_MS = 2000;

type FrameWindow = Window & { __vtlCmd?: (cmd: string) => unknown; __vtlFlush?: () => unknown };

const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;

const frames = Object.fromEntries(TABS.map((t) => [t, $<HTMLIFrameElement>(t)])) as Record<Tab, HTMLIFrameElement>;
const buttons: Record<Tab, HTMLButtonElement> = {
  control: $('tabControl'),
  design: $('tabDesign'),
  settings: $('tabSettings'),
};
const lamp = $('lamp');
const lampText = $('lampText');
const bar = $('updateBar');
const barText = $('updateText');
const store = safeStore();
const life = new Lifetime();

let current: Tab = 'control';
let endResize: () => void = () => undefined;

/** Shows one tab: hides the other frames, marks its button, remembers it, refreshes it, lays it out again. */
function show(tab: Tab): void {
  current = tab;
  for (const t of TABS) {
    frames[t].hidden = t !== tab;
    buttons[t].setAttribute('aria-selected', String(t === tab));
    buttons[t].tabIndex = t === tab ? 0 : -1;
  }
  store.set(TAB_KEY, tab);
  if (refreshesOnShow(tab)) postToFrame(frames[tab], { type: 'refresh' });
  // A hidden frame measured itself as nothing: once shown, it lays itself out again.
  endResize();
  endResize = life.after(30, () => {
    try {
      frames[tab].contentWindow?.dispatchEvent(new Event('resize'));
    } catch {
      // A frame that is not (yet) our page has nothing to lay out.
    }
  });
}

// --- Tabs: a tab list, pressed or driven by the arrow, Home and End keys.
for (const t of TABS) buttons[t].addEventListener('click', () => show(t));
$('tabs').addEventListener('keydown', (e: KeyboardEvent) => {
  const from = TABS.find((t) => buttons[t] === e.target) ?? current;
  const next = tabForKey(from, e.key);
  if (!next) return;
  e.preventDefault();
  show(next);
  buttons[next].focus();
});

/** Resolves once, on the first answer or failure of a poll. */
function firstRound(): { done: Promise<void>; settle: () => void } {
  let settle: () => void = () => undefined;
  const done = new Promise<void>((resolve) => (settle = resolve));
  return { done, settle };
}
const lampFirst = firstRound();
const updateFirst = firstRound();

// --- The on-air lamp: it follows the main stage, and says so in words when the app does not answer.
/** A lamp request that gets no answer in this time fails, so the poll never stalls on a hung app. */
const LAMP_LIMIT_MS = 4000;
let onAir = false;
let link: Link = 'unknown';
function drawLamp(): void {
  const lost = link === 'down';
  lamp.classList.toggle('on', onAir && !lost);
  lamp.classList.toggle('lost', lost);
  const words = lost ? 'Not connected' : onAir ? 'On air' : 'Standby';
  if (lampText.textContent !== words) lampText.textContent = words;
}
function setLamp(visible: boolean): void {
  onAir = visible;
  drawLamp();
}
new LinkWatch({
  watch: watchRequests,
  waiting: pendingSince,
  changed: (l) => {
    link = l;
    drawLamp();
  },
}).start();
const lampPoll = new Poll<StateAnswer>({
  every: 1000,
  fetch: (signal) => getJson<StateAnswer>('/api/state', { signal, timeout: LAMP_LIMIT_MS }),
  apply: (st) => {
    setLamp(st?.visible === true);
    lampFirst.settle();
  },
  fail: () => lampFirst.settle(),
});

// --- The update bar.
let status: UpdateStatus | null = null;
// Later is kept for this run too, so a Later without storage still holds until the next start.
let skipped: string | null = store.get(SKIP_KEY);
let downloadHref = '';

function drawUpdateBar(): void {
  const offer = updateOffer(status, skipped);
  downloadHref = offer?.href ?? '';
  if (offer) {
    barText.textContent = offer.text;
    barText.title = offer.text;
  }
  bar.hidden = !offer;
}
let reread: ReturnType<typeof setTimeout> | 0 = 0;
const updatePoll = new Poll<UpdateStatus>({
  every: 600_000,
  fetch: (signal) => getJson<UpdateAnswer>('/api/update', { signal }),
  apply: (answer) => {
    status = answer && typeof answer === 'object' ? answer : null;
    drawUpdateBar();
    updateFirst.settle();
    // A window opened with the server has its first answer before the server's first check
    // ended; it asks again soon rather than at the next regular round.
    const soon = updateRereadDelay(status);
    if (soon !== null && !reread) {
      reread = setTimeout(() => {
        reread = 0;
        updatePoll.now();
      }, soon);
    }
  },
  // A failed read (no update routes, no answer) changes nothing: the bar keeps what it showed.
  fail: () => updateFirst.settle(),
});
$('updateDownload').addEventListener('click', () => {
  // The desktop window hands a new window's address to the system's browser.
  if (downloadHref) window.open(downloadHref, '_blank', 'noopener,noreferrer');
});
$('updateLater').addEventListener('click', () => {
  const offer = updateOffer(status, skipped);
  if (offer) {
    skipped = offer.version;
    store.set(SKIP_KEY, offer.version);
  }
  bar.hidden = true;
});

// --- Opening a saved graphic in the Design tab.

/** Lets the Design page send its waiting scene first, so it cannot land after the graphic is loaded. */
async function flushDesign(): Promise<void> {
  let hook: (() => unknown) | undefined;
  let win: FrameWindow | null = null;
  try {
    win = frames.design.contentWindow as FrameWindow | null;
    hook = win?.__vtlFlush;
  } catch {
    return;
  }
  if (typeof hook !== 'function') return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    await Promise.race([
      Promise.resolve().then(() => hook!.call(win)),
      new Promise<void>((resolve) => (timer = setTimeout(resolve, FLUSH_LIMIT_MS))),
    ]);
  } catch {
    // A flush that failed leaves nothing waiting that we could wait for.
  } finally {
    clearTimeout(timer);
  }
}

function reloadDesign(): void {
  try {
    frames.design.contentWindow!.location.reload();
  } catch {
    frames.design.src = frames.design.src;
  }
}

async function editGraphic(id: string): Promise<void> {
  await flushDesign();
  try {
    await postJson<GraphicLoaded>(api`/api/graphics/${id}/load`);
  } catch {
    void alertBox('Could not open that graphic');
    return;
  }
  reloadDesign();
  show('design');
}

// --- Messages from the frames.
onFrameMessage(Object.values(frames), (msg) => {
  const action = actionFor(msg);
  if (!action) return;
  switch (action.do) {
    case 'show':
      show(action.tab);
      break;
    case 'edit':
      void editGraphic(action.id);
      break;
    case 'refresh-control':
      postToFrame(frames.control, { type: 'refresh' });
      break;
    case 'recheck-update':
      skipped = null;
      store.remove(SKIP_KEY);
      updatePoll.now();
      break;
  }
});

// --- The desktop menu's Undo and Redo: the shown frame's own hook, else the window's own command.
(window as unknown as { __vtlEdit: (cmd: string) => boolean }).__vtlEdit = (cmd: string): boolean => {
  const frame = TABS.map((t) => frames[t]).find((f) => !f.hidden);
  try {
    const win = frame?.contentWindow as FrameWindow | null | undefined;
    const hook = win?.__vtlCmd;
    return typeof hook === 'function' ? !!hook.call(win, cmd) : false;
  } catch {
    return false;
  }
};

// --- Start.
const restored = startTab(store.get(TAB_KEY));
if (restored) show(restored);

const info = getJson<InfoAnswer>('/api/info').then(
  (answer) => {
    const version = typeof answer?.version === 'string' || typeof answer?.version === 'number' ? String(answer.version) : '';
    if (version) $('version').textContent = 'v' + version;
    const name = typeof answer?.name === 'string' ? answer.name.trim() : '';
    if (name) {
      document.title = name;
      const [main, accent] = wordmarkParts(name);
      const mark = $('wordmark');
      const accentEl = document.createElement('span');
      accentEl.className = 'gfx';
      accentEl.textContent = accent;
      mark.replaceChildren(document.createTextNode(main), accentEl);
    }
  },
  () => undefined,
);

// The page is ready once the first lamp, update and info answers (or failures) are in.
Promise.all([info, lampFirst.done, updateFirst.done]).then(markReady);
lampPoll.start();
updatePoll.start();
