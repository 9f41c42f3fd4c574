// Wires the Control page: cards, monitors, splitters, shortcuts and messages, and what the
// cards do for the core, then starts up in the page's order.
import type { Gfx } from '../gfx/engine';
import { isAsking } from '../common/notice';
import { onShellMessage } from '../common/messages';
import { CtxMenu } from '../common/ctxmenu';
import { Panels } from '../common/panels';
import { markReady } from '../common/page-state';
import { LinkWatch } from '../common/link';
import type { FontsAnswer, GraphicsAnswer, InfoAnswer, RundownAnswer } from '../../api/answers';
import { retryPause } from '../common/sender';
import { errorText, pendingSince, watchRequests } from '../common/request';
import { applyGraphics, applyRundown, clearAir, graphicsPoll, linkCore, refresh, saver, select, step, take } from './actions';
import { foldEmptyRight } from './card-mount';
import { engPoll, mountAudienceCard } from './cards/audience';
import { chatPoll, mountChatCard } from './cards/chat-card';
import { bridge, freeBridgeOnLeave, mountDeckCard } from './cards/deck';
import { startCardLayout } from './cards/layout';
import { mountPackageCard, showPackage } from './cards/package-card';
import { flushSavesOnLeave, loadLibrary, loadPackages, rollPkg, videoPoll } from './cards/package-store';
import { mountPackagesCard } from './cards/packages-card';
import { mountScoreCard } from './cards/score';
import { mountSlotsCard } from './cards/slots-card';
import { cueTimingLine, makeTimed, mountTimedCard, startTimed } from './cards/timed-card';
import { mountVideoCard } from './cards/video-card';
import { mountEditor } from './editor';
import { follow } from './follow';
import { keyAction, readKey, trackFocusOrigin } from './keys';
import { mountMonitorCard } from './monitor-card';
import { NextUp, scaleScreens } from './preview';
import { req } from './requests';
import { rundownRecord, seedRundown } from './rundown';
import { mountRundownCard } from './rundown-card';
import { store } from './store';
import { html } from 'lit-html';

const GFX = (globalThis as unknown as { GFX: Gfx }).GFX;
const update = store.ops.update;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Runs each start-up step in turn; one that throws is logged and the others still run. */
function each(...steps: Array<() => unknown>): void {
  for (const run of steps) {
    try {
      run();
    } catch (err) {
      console.error(err);
    }
  }
}

/** The cards around the core, in the page's order; each shows its skeleton and draws its body. */
function mountCards(): void {
  each(
    mountPackagesCard,
    mountVideoCard,
    mountPackageCard,
    mountTimedCard,
    mountChatCard,
    mountSlotsCard,
    flushSavesOnLeave,
    mountAudienceCard,
    mountScoreCard,
    mountDeckCard,
    freeBridgeOnLeave,
    foldEmptyRight,
  );
}

function wireShortcuts(): void {
  const dlg = document.getElementById('cueDlg') as HTMLDialogElement;
  const focus = trackFocusOrigin();
  document.addEventListener('keydown', (e) => {
    if (e.defaultPrevented) return;
    const owned = dlg.open || isAsking() || CtxMenu.isOpen();
    const action = keyAction(readKey(e, owned, focus.byPointer));
    if (!action) return;
    // Also keeps a pointer-pressed button from being pressed again by this key.
    e.preventDefault();
    if (action === 'held') return;
    if (action === 'next') step(1);
    else if (action === 'prev') step(-1);
    else if (action === 'take') void take();
    else void clearAir();
  });
}

function wireSplitters(): void {
  const left = document.getElementById('splitA');
  const right = document.getElementById('splitC');
  if (left) Panels.split({ handle: left, key: 'control.left', cssVar: '--wa', edge: 'right', min: 200, def: 280, max: () => Math.min(520, window.innerWidth * 0.35) });
  if (right) Panels.split({ handle: right, key: 'control.right', cssVar: '--wc', edge: 'left', min: 240, def: 330, max: () => Math.min(560, window.innerWidth * 0.38) });
}

function wireMonitors(): NextUp {
  const next = new NextUp(document.getElementById('prevStage') as HTMLElement);
  window.addEventListener('resize', scaleScreens);
  // A splitter drag or a card move changes the frames' width without a window resize.
  const ro = new ResizeObserver(() => scaleScreens());
  for (const el of Array.from(document.querySelectorAll('.mon-frame'))) ro.observe(el);
  // The monitor card stays at the top of its column: a card scrolled into view lands below it.
  const card = document.getElementById('monitorCard');
  const column = card?.parentElement;
  if (card && column) new ResizeObserver(() => column.style.setProperty('--mon-h', `${card.offsetHeight}px`)).observe(card);
  return next;
}

/** The three first requests, tried again with a note until they all answer. */
async function firstData(): Promise<[GraphicsAnswer, RundownAnswer, FontsAnswer]> {
  for (let tries = 0; ; tries++) {
    try {
      const answers = await Promise.all([req.get<GraphicsAnswer>('/api/graphics'), req.get<RundownAnswer>('/api/rundown'), req.get<FontsAnswer>('/api/fonts')]);
      update((s) => (s.pageNote ? { ...s, pageNote: '' } : s));
      return answers;
    } catch (err) {
      const note = `Could not load the rundown and graphics from the app (${errorText(err)}). Trying again...`;
      update((s) => ({ ...s, pageNote: note }));
      await sleep(retryPause(tries));
    }
  }
}

async function start(): Promise<void> {
  // 1. Wiring. The connection is followed from the first request on.
  new LinkWatch({ watch: watchRequests, waiting: pendingSince, changed: (link) => update((s) => ({ ...s, link })) }).start();
  mountMonitorCard();
  mountRundownCard(makeTimed);
  mountEditor({ editPackage: showPackage, timingLine: cueTimingLine });
  mountCards();
  const next = wireMonitors();
  linkCore({ roll: rollPkg, polled: () => next.retry(), pollChanged: () => videoPoll.now() });
  wireSplitters();
  wireShortcuts();
  follow(document.getElementById('dataDirLine') as HTMLElement, () => {
    const dir = store.get().dataDir;
    return html`${dir ? `Your graphics, packages and videos are saved in: ${dir}` : ''}`;
  });
  onShellMessage((msg) => {
    if (msg.type !== 'refresh') return;
    refresh();
    setTimeout(scaleScreens, 50);
  });
  window.addEventListener('pagehide', () => saver.flush());
  document.addEventListener('visibilitychange', () => document.visibilityState === 'hidden' && saver.flush());
  each(startCardLayout);

  // 2. and 3. The graphics, the rows and the fonts.
  const [graphics, rundown, fonts] = await firstData();
  applyGraphics(graphics);
  const stored = Array.isArray(rundown?.items) && rundown.items.length > 0;
  applyRundown(stored ? rundown : { ...rundown, items: seedRundown(store.get().graphics) });
  // The starter rows are saved at once only when no rundown is stored at all.
  if (!stored && rundown?.items === null) saver.save(rundownRecord(store.get()));

  // 4. Fonts, once.
  await GFX.loadFonts(Array.isArray(fonts?.fonts) ? fonts.fonts : []);

  // 5. The rest, in order.
  update((s) => ({ ...s, fontsReady: true }));
  next.start();
  scaleScreens();
  // The chat card is drawn before the first answer; the chat is read once, then every second.
  each(() => chatPoll.now());
  if (store.get().rundown.length) select(0);
  scaleScreens();
  each(
    () => void loadPackages(false),
    () => void loadLibrary(),
    // The audience view is read once after the first cue, then every 1200 ms.
    () => engPoll.start(),
  );
  req
    .get<InfoAnswer>('/api/info')
    .then((info) => update((s) => ({ ...s, dataDir: String(info?.dataDir ?? '') })))
    .catch(() => undefined);
  graphicsPoll.start();
  each(startTimed, () => chatPoll.start(), () => videoPoll.start(), () => bridge.start());
  GFX.startScoreFeed();
  requestAnimationFrame(() => markReady());
}

void start();
